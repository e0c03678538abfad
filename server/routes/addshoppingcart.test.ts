/*
 * Posts items to the cart route and compares the replies with the rows left in `cart_items`, so a
 * refusal must also prove that it wrote nothing. Every test gets a new mall with two members and a
 * seeded catalogue. `skuWith` picks a real variant from it and `item` wraps that in a request
 * body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seedDemoData } from '../seed'
import { mallWithMembers, type Mall, type User } from '../testing/mall'

let mall: Mall
let alice: User
let bob: User

beforeEach(async () => {
  ;({ mall, alice, bob } = await mallWithMembers())
  seedDemoData(mall.db)
})

const ADD = 'veltoshop_goods/addshoppingcart'

/**
 * Picks the variant with the lowest id in the given publish status. The tests use 1 for one that
 * can be bought, 0 for off the shelf and 2 for out of stock; the seed must contain each of them.
 */
function skuWith(status: number) {
  return mall.db
    .prepare(
      `SELECT g.product_code AS goodsID, s.sku_code AS goodsCode, s.price_fen AS priceFen, s.attributes
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.publish_status = ? ORDER BY s.id LIMIT 1`,
    )
    .get(status) as { goodsID: string; goodsCode: string; priceFen: number; attributes: string }
}

/** The selector's item record for a catalogue variant. */
function item(user: User, sku: { goodsID: string; goodsCode: string }, extra: object = {}) {
  // The price, names and picture are invented, so a stored row shows whether they came from the
  // request. `extra` is spread last and therefore overrides any field.
  return {
    uid: user.uid,
    goodsConfigInfo: '曜石黑,标准版',
    goodsImage: '/static/goods/x.svg?a=1&b=2',
    storeName: '某店',
    storeID: 'S100',
    goodsID: sku.goodsID,
    goodsName: '某商品',
    goods_Price: 0.01,
    goodsCode: sku.goodsCode,
    orderSourceID: 'riredir',
    goodsCount: 2,
    ...extra,
  }
}

const cartRows = (user: User) => mall.db.prepare('SELECT * FROM cart_items WHERE uid = ?').all(user.uid) as Record<string, unknown>[]

describe('adding to the cart', () => {
  it('stores the variant with the catalogue price and names, not the ones the request claims', async () => {
    const sku = skuWith(1)
    const reply = await mall.post(ADD, item(alice, sku), alice.headers)
    expect(reply).toMatchObject({ http: 200, status: 200, data: { goodsCount: 2, cartID: expect.any(Number) } })
    const [row] = cartRows(alice)
    expect(row).toMatchObject({ goods_id: sku.goodsID, sku_code: sku.goodsCode, goods_count: 2, price_fen: sku.priceFen, order_source_id: 'riredir' })
    expect(row.goods_name).not.toBe('某商品')
    expect(row.goods_config_info).toBe(JSON.parse(sku.attributes).map((a: { attributeValue: string }) => a.attributeValue).join(','))
  })

  it('adds to the quantity of a variant already there, up to ten', async () => {
    const sku = skuWith(1)
    await mall.post(ADD, item(alice, sku, { goodsCount: 6 }), alice.headers)
    // 6 + 4 reaches the limit exactly and is accepted; one more would make 11 and is refused,
    // leaving the row at 10.
    const second = await mall.post(ADD, item(alice, sku, { goodsCount: 4 }), alice.headers)
    expect(second.data.goodsCount).toBe(10)
    const third = await mall.post(ADD, item(alice, sku, { goodsCount: 1 }), alice.headers)
    expect(third).toMatchObject({ status: 400, message: '购物车中该商品最多10件，已有10件' })
    expect(cartRows(alice)).toHaveLength(1)
    expect(cartRows(alice)[0].goods_count).toBe(10)
  })

  // Numbers outside 1 to 10 are mixed with a fraction and wrong types, so either of two messages
  // is accepted below.
  it.each([
    [0], [11], [-1], [1.5], ['三'], [null], [true],
  ])('refuses the quantity %j', async (goodsCount) => {
    const reply = await mall.post(ADD, item(alice, skuWith(1), { goodsCount }), alice.headers)
    expect(reply.status).toBe(400)
    expect(reply.message).toMatch(/^(购买数量须为1到10的整数|提交的信息格式不正确，请检查后重试)$/)
    expect(cartRows(alice)).toEqual([])
  })

  // The bodies are functions because this table is evaluated while tests are collected, before
  // `beforeEach` has set `mall` and `alice`. The fourth row pairs a variant code with another
  // goods' ID, so both must belong together.
  it.each([
    ['off the shelf', () => item(alice, skuWith(0)), '商品缺货或已下架'],
    ['out of stock', () => item(alice, skuWith(2)), '商品缺货或已下架'],
    ['unknown', () => item(alice, { goodsID: 'P10001', goodsCode: 'P99999-1' }), '商品不存在或已下架'],
    ['of another goods', () => item(alice, { goodsID: 'P10002', goodsCode: 'P10001-1' }), '商品不存在或已下架'],
    ['from a source the mall does not sell', () => item(alice, skuWith(1), { orderSourceID: 'douyin' }), '暂不支持该商品来源'],
  ])('refuses a variant %s', async (_, body, message) => {
    const reply = await mall.post(ADD, body(), alice.headers)
    expect(reply).toMatchObject({ http: 200, status: 400, message })
    expect(cartRows(alice)).toEqual([])
  })

  it('needs a session, and the item must name the signed-in member', async () => {
    const sku = skuWith(1)
    expect((await mall.post(ADD, item(alice, sku), {})).http).toBe(401)
    // Alice's headers with Bob's token fail as a session (401), whereas a valid session with Bob's
    // `uid` in the body is refused as bad input (400).
    expect((await mall.post(ADD, item(alice, sku), { ...alice.headers, tokenID: bob.tokenID })).http).toBe(401)
    const forBob = await mall.post(ADD, item(bob, sku), alice.headers)
    expect(forBob).toMatchObject({ status: 400, message: '用户信息与当前登录账号不一致' })
    expect(cartRows(alice)).toEqual([])
    expect(cartRows(bob)).toEqual([])
  })
})
