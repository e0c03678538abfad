/*
 * Exercises the cart's list and delete routes on a test mall: order, paging, total count, prices
 * in yuan, ownership and the need for a session. Rows are put in through the domain's addToCart
 * rather than a route, at the mall clock's time, then read and deleted over HTTP. Tests that need
 * goods seed the mall first, because onSale draws its variants from the goods tables.
 */
import { describe, expect } from 'vitest'
import { addToCart, CATALOGUE_SOURCE } from '../domain/cartItems'
import { seedDemoData } from '../seed'
import { test, type Mall, type User } from '../testing/mall'

/** One variant on sale of each of the first goods, in catalogue order. */
function onSale(mall: Mall, count: number) {
  // Grouping by the goods id leaves one row for each product, so the entries a test picks from the
  // result are different goods.
  return mall.db
    .prepare(
      `SELECT g.product_code AS goodsID, s.sku_code AS goodsCode, s.price_fen AS priceFen
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.publish_status = 1 GROUP BY g.id ORDER BY g.id LIMIT ?`,
    )
    .all(count) as { goodsID: string; goodsCode: string; priceFen: number }[]
}

const add = (mall: Mall, user: User, sku: { goodsID: string; goodsCode: string }) =>
  addToCart(mall.db, { uid: user.uid, orderSourceID: CATALOGUE_SOURCE, goodsCount: 2, ...sku }, mall.clock.now()).cartID

const cart = async (mall: Mall, user: User, index = 1, size = 10) =>
  (await mall.get(`veltoshop_goods/queryshoppingcartlist?PageIndex=${index}&PageCount=${size}`, user.headers)).data
const remove = (mall: Mall, user: User, id: number | string, goodsID: string) =>
  mall.post('veltoshop_goods/deleteshoppingcart', { id, goodsID }, user.headers)
const ids = (page: { cartList: { id: number }[] }) => page.cartList.map((row) => row.id)

describe('the cart', () => {
  test('pages the user’s rows newest first with the whole count, prices in yuan', async ({ mall, alice, bob }) => {
    seedDemoData(mall.db)
    const skus = onSale(mall, 4)
    // The clock is not advanced between these adds, so newest first must hold without the help of
    // a later time.
    const added = skus.slice(0, 3).map((sku) => add(mall, alice, sku))
    // Bob's row must stay out of Alice's count, which is 3 and not 4.
    add(mall, bob, skus[3])
    const first = await cart(mall, alice, 1, 2)
    expect(first.count).toBe(3)
    expect(ids(first)).toEqual([added[2], added[1]])
    expect(first.cartList[0]).toMatchObject({
      goodsID: skus[2].goodsID,
      goodsCode: skus[2].goodsCode,
      goods_Price: skus[2].priceFen / 100,
      goods_Count: 2,
      orderSourceID: 'riredir',
    })
    expect(ids(await cart(mall, alice, 2, 2))).toEqual([added[0]])
  })

  test('deletes the owner’s row when id and goods id match, and nothing else', async ({ mall, alice, bob }) => {
    seedDemoData(mall.db)
    const [one, two] = onSale(mall, 2)
    const mine = add(mall, alice, one)
    const other = add(mall, alice, two)
    // Three near misses: the wrong owner, the goods id of another of her rows, and an id nobody
    // was given here.
    for (const reply of [await remove(mall, bob, mine, one.goodsID), await remove(mall, alice, mine, two.goodsID), await remove(mall, alice, mine + 99, one.goodsID)]) {
      expect(reply).toMatchObject({ status: 400, message: '购物车中没有该商品' })
    }
    // The id goes as text this time, which the route takes as well as a number.
    expect((await remove(mall, alice, String(mine), one.goodsID)).status).toBe(200)
    expect(ids(await cart(mall, alice))).toEqual([other])
  })

  test('answers 401 without a session', async ({ mall }) => {
    expect((await mall.get('veltoshop_goods/queryshoppingcartlist?PageIndex=1&PageCount=10')).http).toBe(401)
  })
})
