/*
 * Exercises the goods-order routes of a test mall over its API: placing, paying, listing,
 * deleting, shipping and cancelling. Before each test a new mall is built with two members and one
 * stocked mug, so no order or balance carries over. The small helpers each wrap one request; a
 * placed order's id leads to its details, whose `payResult` is the order number that the shipment
 * and cancel requests take. Time moves by advancing the mall's clock, which is how delivery steps
 * and the daily limit are reached without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/connection'
import { ledgerMismatches, mallWithMembers, TEST_SETTINGS, type Mall, type User } from '../testing/mall'

let mall: Mall
let alice: User
let bob: User

/** One catalogue goods with a variant at 19.90, one at 29.90 and one off the shelf. */
function stockMugs(db: Db) {
  // The category takes id 1 explicitly because the goods row below refers to it by that number.
  db.prepare(`INSERT INTO goods_categories (id, name, logo, level, parent_id, sort) VALUES (1, '家居', '', 1, 0, 1)`).run()
  const goods = db
    .prepare(
      `INSERT INTO goods (product_code, name, category_id, pic, album, price_fen, detail_html, brand_name, channel_code, create_time)
       VALUES ('P10001', 'Velto 手绘陶瓷马克杯 350ml 白色', 1, '/static/goods/mug.svg', '[]', 1990, '', 'Velto优选', 'CH01', 0)`,
    )
    .run().lastInsertRowid
  // One prepared statement serves all three variants; the goods id comes from the insert above, so
  // the goods row has to exist first.
  const sku = db.prepare(
    `INSERT INTO goods_skus (goods_id, sku_code, sku_name, pic, price_fen, publish_status, sort) VALUES (?, ?, '', '/static/goods/mug.svg', ?, ?, ?)`,
  )
  // Prices are stored in fen: 1990 is the 19.90 yuan that `orderBody` counts on, and 3 × 19.90
  // gives its `payAmount` of 59.70. The fourth value is the publish status, and the 0 on the last
  // variant is what takes it off the shelf.
  sku.run(goods, 'SKU1000101', 1990, 1, 1)
  sku.run(goods, 'SKU1000102', 2990, 1, 2)
  sku.run(goods, 'SKU1000103', 3990, 0, 3)
}

beforeEach(async () => {
  ;({ mall, alice, bob } = await mallWithMembers())
  stockMugs(mall.db)
})

/**
 * One delivery step on the mall's clock. Tests advance by multiples of it rather than by fixed
 * times, so they follow the setting if it changes.
 */
const STEP = TEST_SETTINGS.deliveryStepMs

/** The body order confirmation sends for 19.90 yuan mugs, unless told otherwise. */
const orderBody = (extra: object = {}) => ({
  orderType: '1',
  payAmount: '59.70',
  orderInfo: '白色,350ml',
  goodsID: 'P10001',
  goodsCount: 3,
  storeID: 'CH01',
  storeName: 'Velto优选',
  goodsCode: 'SKU1000101',
  orderSourceID: 'riredir',
  receive_Name: '张三',
  receive_Mobile: '13812345678',
  receive_City_Area: '北京市_市辖区_东城区_东华门街道',
  receive_Address: '东华门大街1号',
  receive_City_AreaCode: '11_1101_110101_110101001',
  ...extra,
})

/**
 * The reply's `data` is the new order's id, which `info` and `pay` take. Fields in `extra` replace
 * those of the default body.
 */
const place = (user: User, extra: object = {}) => mall.post('veltoshop_order/createveltoorder', orderBody(extra), user.headers)
const info = async (user: User, id: number) => mall.get(`veltoshop_order/queryveltoorderinfo?OrderID=${id}`, user.headers)
const pay = (user: User, orderID: number) =>
  mall.post('veltoshop_order/paymentveltoorder_h5', { orderID, orderType: 1, payType: 1, payUID: user.uid, payRemark: '' }, user.headers)
/**
 * A state of -1 lists orders of every state. `count` in the result is the total that matches, not
 * the length of the page.
 */
const orderList = async (user: User, state: number, index = 1, size = 10) =>
  (await mall.get(`veltoshop_order/queryveltoorderinfolist?OrderState=${state}&PageIndex=${index}&PageCount=${size}`, user.headers)).data
const shipments = (user: User, dby: string) => mall.get(`veltoshop_riredir/riredir_queryorderdetail?dbyOrderId=${dby}`, user.headers)
const tracking = (user: User, item: string) => mall.get(`veltoshop_riredir/riredir_querydelivery?orderItemId=${item}`, user.headers)
/**
 * The default reason contains slashes and Chinese text, so it has to be escaped before it goes
 * into the query string.
 */
const cancel = (user: User, dby: string, reason = '拍错/多拍/不想要') =>
  mall.get(`veltoshop_riredir/riredir_cancellorder?dbyOrderId=${dby}&cancelReason=${encodeURIComponent(reason)}`, user.headers)
const balance = async (user: User) =>
  (await mall.get('veltoshop_wallet/veltowallet_queryuserwalletinfo', user.headers)).data.zorP_Balance

/**
 * Places and pays the default 59.70 yuan order. The member must have been recharged with at least
 * that much, or the check on the payment fails here rather than later in the test. Returns both
 * keys: `id` for the order routes and `dby` for the shipment routes.
 */
async function paidOrder(user: User): Promise<{ id: number; dby: string }> {
  const id = (await place(user)).data
  expect((await pay(user, id)).status).toBe(200)
  return { id, dby: (await info(user, id)).data.payResult }
}

describe('placing a goods order', () => {
  it('prices the order from the goods and keeps the item and the address', async () => {
    // The amount is sent as a number here and as the text '59.70' in the default body; both forms
    // must be accepted.
    const placed = await place(alice, { payAmount: 59.7 })
    expect(placed.status).toBe(200)
    const order = (await info(alice, placed.data)).data
    expect(order).toMatchObject({
      orderID: placed.data,
      orderState: 0,
      orderSourceID: 'riredir',
      payAmount: 59.7,
      goodsName: 'Velto 手绘陶瓷马克杯 350ml 白色',
      goodsImage: '/static/goods/mug.svg',
      goodsCount: 3,
      orderInfo: '白色,350ml',
      storeName: 'Velto优选',
      receive_Name: '张三',
      receive_City_Area: '北京市_市辖区_东城区_东华门街道',
      receive_Address: '东华门大街1号',
      createTime: '2026-03-01 10:00:00',
    })
    // The order number is "DBY", the date of the mall's clock, then eight digits. It is present
    // before payment, so an unpaid order can be cancelled by it too.
    expect(order.payResult).toMatch(/^DBY20260301\d{8}$/)
    // The cashier asks with the key in lower case.
    expect((await mall.get(`veltoshop_order/queryveltoorderinfo?orderid=${placed.data}`, alice.headers)).data.orderID).toBe(placed.data)
  })

  // Each row spoils one thing and keeps the rest valid, so that the expected message can come from
  // that fault alone. For 11 mugs the amount is the correct 11 × 19.90 = 218.90, and the variant
  // off the shelf is sent with its true price of 39.90.
  it.each([
    ['an amount the goods do not cost', { payAmount: '0.01' }, '商品价格已变化，请重新下单'],
    ['a quantity of 11', { goodsCount: 11, payAmount: '218.90' }, '购买数量须为1到10件'],
    ['a quantity of 0', { goodsCount: 0, payAmount: '0' }, '购买数量须为1到10件'],
    ['goods off the shelf', { goodsCode: 'SKU1000103', goodsCount: 1, payAmount: '39.90' }, '商品缺货或已下架'],
    ['unknown goods', { goodsCode: 'NOPE', goodsCount: 1, payAmount: '19.90' }, '商品不存在或已下架'],
    ['goods of a source the mall does not sell', { orderSourceID: 'douyin' }, '暂不支持该商品来源'],
    ['no delivery address', { receive_Name: '' }, '请选择您的收货地址!'],
    ['a bad receiver number', { receive_Mobile: '12012345678' }, '收货人手机号格式错误'],
    ['another order type', { orderType: '2' }, '订单类型错误'],
  ])('refuses %s and makes no order', async (_name, extra, message) => {
    expect(await place(alice, extra)).toMatchObject({ status: 400, message })
    // The refusal must also leave nothing behind: a count over every state would show a half-made
    // order.
    expect((await orderList(alice, -1)).count).toBe(0)
  })
  it('takes at most 20 unpaid orders of a member in a day, as for recharges', async () => {
    await mall.recharge(alice, 500)
    // These fill the allowance exactly; the next one is refused.
    for (let i = 0; i < 20; i++) expect((await place(alice, { goodsCount: 1, payAmount: '19.90' })).status).toBe(200)
    expect(await place(alice, { goodsCount: 1, payAmount: '19.90' })).toMatchObject({
      status: 400,
      message: '您的待付款订单过多，请先完成支付或明天再试',
    })
    // The limit is counted per member, so another member can still order.
    expect((await place(bob, { goodsCount: 1, payAmount: '19.90' })).status).toBe(200)
    // A paid order no longer counts; nor does an unpaid one a day old.
    const [newest] = (await orderList(alice, 0)).orderList
    // Paying one order leaves 19 unpaid, which makes room for one more and then refuses the next.
    expect((await pay(alice, newest.orderID)).status).toBe(200)
    expect((await place(alice, { goodsCount: 1, payAmount: '19.90' })).status).toBe(200)
    expect((await place(alice, { goodsCount: 1, payAmount: '19.90' })).status).toBe(400)
    // The clock has not moved until now, so every order above is exactly 24 hours old after this,
    // and that age already takes it out of the count.
    mall.clock.advance(24 * 60 * 60 * 1000)
    expect((await place(alice, { goodsCount: 1, payAmount: '19.90' })).status).toBe(200)
  })
})

describe('the order list', () => {
  it('filters by state, pages newest first, and shows only the user’s own orders', async () => {
    await mall.recharge(alice, 300)
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push((await place(alice)).data)
    // Paying the middle order shows that the state filter picks by state and not by position.
    await pay(alice, ids[1])

    // With pages of two, three orders split into the two newest and then the oldest, while the
    // count stays 3 on the first page.
    const all = await orderList(alice, -1, 1, 2)
    expect(all.count).toBe(3)
    expect(all.orderList.map((row: { orderID: number }) => row.orderID)).toEqual([ids[2], ids[1]])
    expect((await orderList(alice, -1, 2, 2)).orderList.map((row: { orderID: number }) => row.orderID)).toEqual([ids[0]])
    expect((await orderList(alice, 1)).orderList).toEqual([
      expect.objectContaining({ orderID: ids[1], orderState: 1, payAmount: 59.7, storeName: 'Velto优选', goodsImage: '/static/goods/mug.svg' }),
    ])
    expect((await orderList(alice, 0)).count).toBe(2)
    expect(await orderList(bob, -1)).toEqual({ orderList: [], count: 0 })
    // An unknown state is refused rather than answered with an empty list.
    expect((await mall.get('veltoshop_order/queryveltoorderinfolist?OrderState=9', alice.headers)).status).toBe(400)
  })

  it('deletes an unpaid order of the owner only', async () => {
    await mall.recharge(alice, 100)
    const unpaid = (await place(alice)).data
    const paid = (await paidOrder(alice)).id
    const remove = (user: User, id: number) => mall.get(`veltoshop_order/deleteveltoorder?OrderID=${id}`, user.headers)

    // Another member gets the same answer as for an order that does not exist, so the reply does
    // not reveal that the id is taken.
    expect(await remove(bob, unpaid)).toMatchObject({ status: 400, message: '订单不存在' })
    expect(await info(bob, unpaid)).toMatchObject({ status: 400, message: '订单不存在' })
    expect(await remove(alice, paid)).toMatchObject({ status: 400, message: '只能删除待付款的订单' })
    expect((await remove(alice, unpaid)).status).toBe(200)
    // After deletion the order is gone for payment as well, not merely hidden from the list.
    expect((await pay(alice, unpaid)).message).toBe('订单不存在')
    expect((await orderList(alice, -1)).orderList.map((row: { orderID: number }) => row.orderID)).toEqual([paid])
  })
})

describe('delivery of a paid catalogue order', () => {
  it('ships one step after payment and tracks each step as the clock passes it', async () => {
    await mall.recharge(alice, 100)
    const { id, dby } = await paidOrder(alice)
    // Shipment items are numbered from 1 behind the order number; this order has a single item.
    const item = `${dby}-1`

    expect((await shipments(alice, dby)).data.orderItems).toEqual([
      { orderItemId: item, goodsName: 'Velto 手绘陶瓷马克杯 350ml 白色', expressCompany: '', logisticNumber: '' },
    ])
    expect((await tracking(alice, item)).data).toEqual({ trackInfos: [] })

    // The first step passes exactly one step after payment. Reading the order is enough to see
    // state 2, with courier and tracking number filled in.
    mall.clock.advance(STEP)
    expect((await info(alice, id)).data.orderState).toBe(2)
    const [shipment] = (await shipments(alice, dby)).data.orderItems
    expect(shipment).toMatchObject({ expressCompany: '顺丰速运', logisticNumber: expect.stringMatching(/^SF\d{13}$/) })
    const first = (await tracking(alice, item)).data.trackInfos
    expect(first).toHaveLength(1)
    expect(first[0].trackContent).toContain('【北京市】')

    // Stops one millisecond short of four steps after payment, so three entries are due; the
    // single millisecond that follows brings the fourth.
    mall.clock.advance(3 * STEP - 1)
    expect((await tracking(alice, item)).data.trackInfos).toHaveLength(3)
    mall.clock.advance(1)
    const all = (await tracking(alice, item)).data.trackInfos
    // Entries come newest first. The clock now stands at payment time plus 4 steps, so k = 4 gives
    // now and k = 1 gives now minus 3 steps, which is the shipping time.
    expect(all.map((step: { trackMsgTime: number }) => step.trackMsgTime)).toEqual([4, 3, 2, 1].map((k) => mall.clock.now() - (4 - k) * STEP))
    expect(all[0].trackContent).toContain('已签收')
    expect((await orderList(alice, 3)).orderList.map((row: { orderID: number }) => row.orderID)).toEqual([id])
  })

  it('shows another user’s shipments and tracking like missing ones', async () => {
    await mall.recharge(alice, 100)
    const { dby } = await paidOrder(alice)
    expect(await shipments(bob, dby)).toMatchObject({ status: 400, message: '订单不存在' })
    expect(await tracking(bob, `${dby}-1`)).toMatchObject({ status: 400, message: '订单不存在' })
    expect(await cancel(bob, dby)).toMatchObject({ status: 400, message: '订单不存在' })
  })
})

describe('cancelling', () => {
  it('cancels a paid order before shipment, records the reason and gives the money back once', async () => {
    await mall.recharge(alice, 100)
    const { id, dby } = await paidOrder(alice)
    // 100 recharged minus 59.70 paid leaves 40.30.
    expect(await balance(alice)).toBe(40.3)

    expect((await cancel(alice, dby, '商品降价了')).status).toBe(200)
    expect((await info(alice, id)).data).toMatchObject({ orderState: 6, cancelReason: '商品降价了' })
    expect(await balance(alice)).toBe(100)
    // A second cancel is refused, so the 59.70 cannot be returned twice; the balance is checked
    // again at the end.
    expect(await cancel(alice, dby)).toMatchObject({ status: 400, message: '订单已取消' })
    expect(await pay(alice, id)).toMatchObject({ status: 400, message: '该订单已支付或已结束' })
    // The clock passing the shipping time moves a cancelled order nowhere.
    mall.clock.advance(10 * STEP)
    expect((await info(alice, id)).data.orderState).toBe(6)
    expect(await balance(alice)).toBe(100)
    // The balance alone could look right while the entries behind it do not add up, so the ledger
    // is checked as well.
    expect(ledgerMismatches(mall)).toEqual([])
  })

  it('cancels an unpaid order without touching the balance', async () => {
    const id = (await place(alice)).data
    const dby = (await info(alice, id)).data.payResult
    expect((await cancel(alice, dby)).status).toBe(200)
    // This member was never recharged, so a refund given for an unpaid order would show up as
    // 59.70 instead of 0.
    expect(await balance(alice)).toBe(0)
    expect(await pay(alice, id)).toMatchObject({ status: 400, message: '该订单已支付或已结束' })
  })

  // The wait also decides which reason is sent. A wait of STEP is truthy and sends a valid reason,
  // leaving shipment as the cause; a wait of 0 sends a blank one, leaving the reason as the cause.
  it.each([
    ['once shipped', STEP, '订单已发货，无法取消'],
    ['without a reason', 0, '请选择取消原因'],
  ])('refuses %s', async (_name, wait, message) => {
    await mall.recharge(alice, 100)
    const { dby } = await paidOrder(alice)
    mall.clock.advance(wait)
    expect(await cancel(alice, dby, wait ? '商品降价了' : ' ')).toMatchObject({ status: 400, message })
    // Still 100 − 59.70: a refused cancel returns no money.
    expect(await balance(alice)).toBe(40.3)
  })
})
