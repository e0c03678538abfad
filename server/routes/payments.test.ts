/*
 * Pays goods orders and movie ticket orders from the shopping card and checks that money and order
 * state move together or not at all. One suite runs over both kinds, taking endpoints, field names
 * and log marks from a table. Each test starts with 100 yuan on Alice's card, and the ledger is
 * compared again after each one.
 */
import { afterEach, describe, expect } from 'vitest'
import { createGoodsOrder, createMovieOrder } from '../domain/orders'
import { ledgerMismatches, type Mall, test, type User } from '../testing/mall'

let mall: Mall
let alice: User
let bob: User

// Each test gets its own mall and cast from the fixture; the helpers below reach them here.
test.beforeEach(async ({ mall: fresh, alice: first, bob: second }) => {
  ;[mall, alice, bob] = [fresh, first, second]
  await mall.recharge(alice, 100)
})

// Whatever a test tried, the ledger holds afterwards.
afterEach(() => expect(ledgerMismatches(mall)).toEqual([]))

/**
 * Holds what differs between the two kinds; a further kind needs an entry here, and also a look at
 * the tests that choose by orderType.
 */
const KINDS = [
  {
    kind: 'goods order',
    orderType: 1,
    create: (user: User, amountFen: number) =>
      createGoodsOrder(mall.db, { uid: user.uid, amountFen, payInfo: '<p>订单</p>', now: mall.clock.now() }),
    pay: 'veltoshop_order/paymentveltoorder_h5',
    info: (id: number) => `veltoshop_order/queryveltoorderinfo?orderid=${id}`,
    amountField: 'payAmount',
    mark: '商城购物支付',
  },
  {
    kind: 'movie ticket order',
    orderType: 2,
    create: (user: User, amountFen: number) => createMovieOrder(mall.db, { uid: user.uid, amountFen, now: mall.clock.now() }),
    pay: 'veltoshop_movieticket/paymentmovieorder',
    info: (id: number) => `veltoshop_movieticket/querymovieticketorderinfo?orderID=${id}`,
    amountField: 'reservedPrice',
    mark: '电影票支付',
  },
] as const

const wallet = async (user: User) => (await mall.get('veltoshop_wallet/veltowallet_queryuserwalletinfo', user.headers)).data

describe.each(KINDS)('a balance payment of a $kind', ({ orderType, create, pay, info, amountField, mark }) => {
  // extra is spread last, so a case can replace any of the valid fields.
  const body = (user: User, orderID: number | string, extra: object = {}) => ({
    orderID: String(orderID),
    orderType: String(orderType),
    payType: 1,
    payUID: user.uid,
    payRemark: '用户使用Velto余额支付',
    ...extra,
  })

  test('shows the unpaid order to its owner only', async () => {
    const orderID = create(alice, 5850)
    const shown = await mall.get(info(orderID), alice.headers)
    expect(shown.data).toMatchObject({ orderID, orderState: 0, [amountField]: 58.5, createTime: '2026-03-01 10:00:00' })
    expect((await mall.get(info(orderID), bob.headers)).status).toBe(400)
  })

  test('debits the shopping card once and marks the order paid', async () => {
    const orderID = create(alice, 5850)
    const paid = await mall.post(pay, body(alice, orderID), alice.headers)
    expect(paid).toMatchObject({ status: 200, data: { orderID } })
    expect((await mall.get(info(orderID), alice.headers)).data.orderState).toBe(1)
    // 10000 fen less 5850 leaves 4150, shown as 41.5.
    expect(await wallet(alice)).toEqual({ zorP_Balance: 41.5, wallet_Balance: 0 })

    const again = await mall.post(pay, body(alice, orderID), alice.headers)
    expect(again.status).toBe(400)
    expect(again.message).toBe('该订单已支付或已结束')
    expect((await wallet(alice)).zorP_Balance).toBe(41.5)

    const log = await mall.get('veltoshop_wallet/veltowallet_queryuserwalletlog?LogType=2&PageIndex=1&PageCount=10', alice.headers)
    // Exactly one debit is logged, so the refused second attempt left no entry; LogType=2 keeps
    // the recharge out of the list.
    expect(log.data).toEqual([{ mark, createTime: '2026-03-01 10:00:00', count: '-58.50', logType: 2, card: 'zorp' }])
    expect(ledgerMismatches(mall)).toEqual([])
  })

  test('pays once when the same order is paid twice at the same moment', async () => {
    const orderID = create(alice, 3000)
    // All four requests start before any is awaited. One may succeed, leaving 100 - 30 = 70; a
    // second debit would leave 40.
    const replies = await Promise.all([1, 2, 3, 4].map(() => mall.post(pay, body(alice, orderID), alice.headers)))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    expect((await wallet(alice)).zorP_Balance).toBe(70)
  })

  test('takes the whole balance but never more', async () => {
    // 10000 fen is the entire balance and must be payable, after which even an order of 1 fen is
    // refused and stays unpaid.
    const exact = create(alice, 10000)
    const tooMuch = create(alice, 1)
    expect((await mall.post(pay, body(alice, exact), alice.headers)).status).toBe(200)
    const refused = await mall.post(pay, body(alice, tooMuch), alice.headers)
    expect(refused).toMatchObject({ status: 400, message: '购物卡余额不足，请先充值' })
    expect((await mall.get(info(tooMuch), alice.headers)).data.orderState).toBe(0)
    expect(ledgerMismatches(mall)).toEqual([])
  })

  // Each setup is a function because the table is built while tests are collected, before the hook
  // has assigned the mall and its members.
  test.each([
    ["another user's order, paid by that user's session", () => ({ orderID: create(bob, 100), as: alice, extra: {} })],
    ['an order that does not exist', () => ({ orderID: 99999, as: alice, extra: {} })],
    ['a payUID of another user', () => ({ orderID: create(alice, 100), as: alice, extra: { payUID: bob.uid } })],
    ['another pay type', () => ({ orderID: create(alice, 100), as: alice, extra: { payType: 4 } })],
    ['the other order type', () => ({ orderID: create(alice, 100), as: alice, extra: { orderType: orderType === 1 ? 2 : 1 } })],
  ])('refuses %s and moves no money', async (_case, setup) => {
    const { orderID, as, extra } = setup()
    const reply = await mall.post(pay, body(as, orderID, extra), as.headers)
    expect(reply.status).toBe(400)
    // The refusal has to carry a message with Chinese text for the user; the exact wording differs
    // by case and is not pinned.
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(await wallet(alice)).toEqual({ zorP_Balance: 100, wallet_Balance: 0 })
  })

  test('refuses an order past its unpaid state', async () => {
    const orderID = create(alice, 100)
    // The state is written straight into the table that belongs to the kind. It shows that payment
    // is refused for a state other than paid too, with the same message.
    mall.db.prepare(`UPDATE ${orderType === 1 ? 'goods_orders' : 'movie_orders'} SET state = 5 WHERE id = ?`).run(orderID)
    expect((await mall.post(pay, body(alice, orderID), alice.headers)).message).toBe('该订单已支付或已结束')
  })
})

describe('goods order details', () => {
  test('carry the payment form the cashier shows', async () => {
    // The markup must come back exactly as stored, without escaping.
    const orderID = createGoodsOrder(mall.db, { uid: alice.uid, amountFen: 100, payInfo: '<form>pay</form>', now: mall.clock.now() })
    expect((await mall.get(`veltoshop_order/queryveltoorderinfo?orderid=${orderID}`, alice.headers)).data.payInfo).toBe(
      '<form>pay</form>',
    )
  })
})
