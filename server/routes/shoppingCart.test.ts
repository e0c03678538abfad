import { beforeEach, describe, expect, it } from 'vitest'
import { addCartItem } from '../domain/cart'
import { mallWithTwoUsers, type Mall, type User } from '../testing/mall'

let mall: Mall
let alice: User
let bob: User

beforeEach(async () => {
  ({ mall, alice, bob } = await mallWithTwoUsers())
})

describe('the cart', () => {
  const add = (user: User, goodsID: string, priceFen: number) =>
    addCartItem(mall.db, {
      uid: user.uid,
      goodsID,
      goodsCode: '',
      goodsName: `商品${goodsID}`,
      goodsImage: '/static/goods/nuts.svg',
      goodsConfigInfo: '',
      storeID: 'S001',
      storeName: 'Velto自营旗舰店',
      priceFen,
      goodsCount: 2,
      orderSourceID: 'veltoshop',
      now: mall.clock.now(),
    })
  const cart = async (user: User, index = 1, size = 10) =>
    (await mall.get(`veltoshop_goods/queryshoppingcartlist?PageIndex=${index}&PageCount=${size}`, user.headers)).data
  const remove = (user: User, id: number | string, goodsID: string) =>
    mall.post('veltoshop_goods/deleteshoppingcart', { id, goodsID }, user.headers)

  it('pages the user’s rows newest first with the whole count, prices in yuan', async () => {
    const ids = ['G1', 'G2', 'G3'].map((goodsID, index) => add(alice, goodsID, 1990 + index))
    add(bob, 'G9', 100)
    const first = await cart(alice, 1, 2)
    expect(first.count).toBe(3)
    expect(first.cartList.map((row: { id: number }) => row.id)).toEqual([ids[2], ids[1]])
    expect(first.cartList[0]).toMatchObject({ goodsID: 'G3', goods_Price: 19.92, goods_Count: 2, orderSourceID: 'veltoshop', storeName: 'Velto自营旗舰店' })
    expect((await cart(alice, 2, 2)).cartList.map((row: { id: number }) => row.id)).toEqual([ids[0]])
  })

  it('deletes the owner’s row when id and goods id match, and nothing else', async () => {
    const mine = add(alice, 'G1', 1000)
    const other = add(alice, 'G2', 1000)
    for (const reply of [await remove(bob, mine, 'G1'), await remove(alice, mine, 'G2'), await remove(alice, mine + 99, 'G1')]) {
      expect(reply).toMatchObject({ status: 400, message: '购物车中没有该商品' })
    }
    expect((await remove(alice, String(mine), 'G1')).status).toBe(200)
    expect((await cart(alice)).cartList.map((row: { id: number }) => row.id)).toEqual([other])
  })

  it('answers 401 without a session', async () => {
    expect((await mall.get('veltoshop_goods/queryshoppingcartlist?PageIndex=1&PageCount=10')).http).toBe(401)
  })
})
