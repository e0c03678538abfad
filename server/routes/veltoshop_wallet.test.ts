/*
 * Drives the recharge, sandbox bank and wallet log routes through a test mall, with requests
 * signed by alice's or bob's headers. The usual path is to post a recharge, read the order back
 * for its `tn`, pay that `tn` at the sandbox, then look at the balance and the log. Exact
 * balances, row counts and timestamps are asserted, so the tests rely on a mall that starts empty
 * and on a clock that moves only when told to.
 */
import { describe, expect } from 'vitest'
import { eachTestMall, ledgerMismatches, type Mall, test, type User } from '../testing/mall'

/**
 * Assigned by the callback below, so read these inside test bodies or the helpers they call, not
 * in `test.each` tables, which are built while the tests are still being collected.
 */
let mall: Mall
let alice: User
let bob: User
// The helpers below reach the test's own mall and members here.
eachTestMall((cast) => ({ mall, alice, bob } = cast))

const RECHARGE = 'veltoshop_wallet/veltowallet_rechargebalance'
const WALLET = 'veltoshop_wallet/veltowallet_queryuserwalletinfo'
const orderInfo = (id: number | string) => `veltoshop_wallet/veltowallet_queryrechargeorderinfo?orderid=${id}`
/**
 * `rechargeBalance` is `unknown` so that malformed amounts can be sent, and `extra` is spread last
 * so that a test can replace a default such as `payType` or `rechargeUID`.
 */
const body = (user: User, rechargeBalance: unknown, extra: object = {}) => ({
  payType: 4,
  rechargeBalance,
  rechargeUID: user.uid,
  rechargeMark: '云闪付',
  rechargeRemark: '用户充值Velto余额',
  ...extra,
})

/**
 * `rechargeInfo` is JSON text inside the JSON reply, hence the second parse. The headers must be
 * the owner's, since the order is refused to others.
 */
async function tnOf(user: User, orderID: number): Promise<string> {
  const reply = await mall.get(orderInfo(orderID), user.headers)
  return JSON.parse(reply.data.rechargeInfo).miniPayRequest.tn
}

describe('a recharge order', () => {
  // Each pair is the amount sent and the yuan stored: the text '250' comes back as the number 250.
  // 1 and 50000 are the edges, with 0 and 50001 refused below.
  test.each([
    [300, 300],
    ['250', 250],
    [1, 1],
    [50000, 50000],
  ])('is created for %j yuan', async (amount, yuan) => {
    const created = await mall.post(RECHARGE, body(alice, amount), alice.headers)
    expect(created.status).toBe(200)
    const info = await mall.get(orderInfo(created.data.orderID), alice.headers)
    // State 0 is an unpaid order; the payment test below sees it turn to 1.
    expect(info.data).toMatchObject({ orderID: created.data.orderID, state: 0, rechargeBalance: yuan, paytype: 4 })
    expect(info.data.rechargeID).toMatch(/^RC20260301\d{6}$/)
    expect(info.data.createTime).toBe('2026-03-01 10:00:00')
    expect(JSON.parse(info.data.rechargeInfo).miniPayRequest.tn).toMatch(/^[0-9a-f]{48}$/)
  })

  // `Number` would read ' 300' as 300, '0250' as 250 and '1e3' as 1000, so these rows hold the
  // parser to plain digits and not merely to a numeric value.
  test.each([[0], ['0'], [12.5], ['12.5'], ['0250'], [''], [-100], ['1e3'], [50001], ['999999'], [' 300']])(
    'is refused for the amount %j',
    async (amount) => {
      const reply = await mall.post(RECHARGE, body(alice, amount), alice.headers)
      expect(reply.status).toBe(400)
      expect(reply.message).toMatch(/金额|参数/)
      // A refusal must leave no order row behind.
      expect(mall.db.prepare('SELECT COUNT(*) AS n FROM recharge_orders').get()).toEqual({ n: 0 })
    },
  )

  test('is refused for another user', async () => {
    expect((await mall.post(RECHARGE, body(alice, 100, { rechargeUID: bob.uid }), alice.headers)).status).toBe(400)
  })

  // 1 is well formed but not offered, so it gets its own message. '0x4', ' 4', '4e0' and '4.0' all
  // equal 4 after `Number`, and must still be refused as malformed.
  test.each([
    [1, '充值仅支持银联支付'],
    ['1', '充值仅支持银联支付'],
    ['0x4', '支付方式无效'],
    [' 4', '支付方式无效'],
    ['4e0', '支付方式无效'],
    ['4.0', '支付方式无效'],
    [4.5, '支付方式无效'],
    ['', '支付方式无效'],
  ])('is refused for the pay type %j', async (payType, message) => {
    const reply = await mall.post(RECHARGE, body(alice, 100, { payType }), alice.headers)
    expect(reply).toMatchObject({ status: 400, message })
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM recharge_orders').get()).toEqual({ n: 0 })
  })

  test('takes the pay type 4 as a number or as its digits', async () => {
    expect((await mall.post(RECHARGE, body(alice, 100, { payType: '4' }), alice.headers)).status).toBe(200)
  })

  test('says in plain words, with no field name, that an amount of 24 digits is too large', async () => {
    const reply = await mall.post(RECHARGE, body(alice, '9'.repeat(24)), alice.headers)
    expect(reply).toMatchObject({ status: 400, message: '充值金额须为大于0的整数元' })
    // A message from schema validation would name the field in Latin letters, which this rules
    // out.
    expect(reply.message).not.toMatch(/[A-Za-z]/)
  })

  test('is refused once twenty unpaid orders of the last day are open, and paying or a day passing opens room', async () => {
    const orders: number[] = []
    // The third argument `false` leaves the order unpaid.
    for (let i = 0; i < 20; i++) orders.push(await mall.recharge(alice, 100, false))
    const refused = await mall.post(RECHARGE, body(alice, 100), alice.headers)
    expect(refused).toMatchObject({ status: 400, message: '您的未支付充值订单过多，请先完成支付或明天再试' })
    // The limit counts per member, so bob can still order.
    expect((await mall.post(RECHARGE, body(bob, 100), bob.headers)).status).toBe(200)

    // Paying one order leaves 19 open; the next request makes 20 again, and the one after it is
    // refused.
    expect((await mall.post('sandbox/unionpay/pay', { tn: await tnOf(alice, orders[0]) })).status).toBe(200)
    expect((await mall.post(RECHARGE, body(alice, 100), alice.headers)).status).toBe(200)
    expect((await mall.post(RECHARGE, body(alice, 100), alice.headers)).status).toBe(400)
    // After 24 hours the open orders no longer count, though none of them was paid.
    mall.clock.advance(24 * 3600_000)
    expect((await mall.post(RECHARGE, body(alice, 100), alice.headers)).status).toBe(200)
    expect(ledgerMismatches(mall)).toEqual([])
  })

  test('is shown to its owner only', async () => {
    const orderID = await mall.recharge(alice, 100, false)
    const stranger = await mall.get(orderInfo(orderID), bob.headers)
    expect(stranger.status).toBe(400)
    expect(stranger.data).toBeNull()
    // Only one order exists, so the next id is unknown and gets the same status as a stranger's
    // request.
    expect((await mall.get(orderInfo(orderID + 1), alice.headers)).status).toBe(400)
  })
})

describe('the sandbox bank', () => {
  test('shows the amount of a transaction before paying it', async () => {
    const orderID = await mall.recharge(alice, 300, false)
    const sheet = await mall.get(`sandbox/unionpay/order?tn=${await tnOf(alice, orderID)}`)
    expect(sheet.data).toMatchObject({ amount: 300, orderID })
    expect((await mall.get('sandbox/unionpay/order?tn=unknown')).status).toBe(400)
  })

  test('credits a paid recharge once, with one log entry', async () => {
    const orderID = await mall.recharge(alice, 300, false)
    const tn = await tnOf(alice, orderID)
    const paid = await mall.post('sandbox/unionpay/pay', { tn })
    expect(paid).toMatchObject({ status: 200, data: { orderID } })
    const again = await mall.post('sandbox/unionpay/pay', { tn })
    expect(again.status).toBe(400)
    expect(again.message).toContain('已支付')

    // `toEqual` also pins that a recharge goes to `zorP_Balance` and leaves `wallet_Balance` at 0.
    expect((await mall.get(WALLET, alice.headers)).data).toEqual({ zorP_Balance: 300, wallet_Balance: 0 })
    expect((await mall.get(orderInfo(orderID), alice.headers)).data.state).toBe(1)
    const log = await mall.get('veltoshop_wallet/veltowallet_queryuserwalletlog?LogType=&PageIndex=1&PageCount=10', alice.headers)
    expect(log.data).toEqual([{ mark: '购物卡充值', createTime: '2026-03-01 10:00:00', count: '+300.00', logType: 1, card: 'zorp' }])
    expect((await mall.get(WALLET, bob.headers)).data.zorP_Balance).toBe(0)
  })

  test('pays once when the notice arrives twice at the same moment', async () => {
    const tn = await tnOf(alice, await mall.recharge(alice, 500, false))
    // Three payments of one `tn` start together. Exactly one may answer 200, and the balance must
    // be 500, not 1000 or 1500.
    const replies = await Promise.all([1, 2, 3].map(() => mall.post('sandbox/unionpay/pay', { tn })))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    expect((await mall.get(WALLET, alice.headers)).data.zorP_Balance).toBe(500)
  })

  test('refuses an unknown transaction number and pays nothing', async () => {
    // An open order is present, so a loose lookup would have something to credit.
    await mall.recharge(alice, 100, false)
    expect((await mall.post('sandbox/unionpay/pay', { tn: 'guess' })).status).toBe(400)
    expect((await mall.get(WALLET, alice.headers)).data.zorP_Balance).toBe(0)
  })
})

describe('the wallet log', () => {
  const logUrl = (query: string) => `veltoshop_wallet/veltowallet_queryuserwalletlog?${query}`

  test('lists the newest entries first, page by page, and filters by kind', async () => {
    for (const [i, yuan] of [100, 200, 300].entries()) {
      // Advances by 0, 1 and 2 seconds, so the entries fall at 0, 1 and 3 seconds and their order
      // by time is unambiguous.
      mall.clock.advance(i * 1000)
      await mall.recharge(alice, yuan)
    }
    const counts = async (query: string) =>
      ((await mall.get(logUrl(query), alice.headers)).data as { count: string }[]).map((row) => row.count)
    expect(await counts('LogType=&PageIndex=1&PageCount=2')).toEqual(['+300.00', '+200.00'])
    expect(await counts('LogType=&PageIndex=2&PageCount=2')).toEqual(['+100.00'])
    // A page past the end is an empty list, not an error.
    expect(await counts('LogType=&PageIndex=3&PageCount=2')).toEqual([])
    expect(await counts('LogType=1&PageIndex=1&PageCount=10')).toHaveLength(3)
    // 3 is a valid kind with no entries here, while 9 is no kind at all and is refused.
    expect(await counts('LogType=3&PageIndex=1&PageCount=10')).toEqual([])
    expect((await mall.get(logUrl('LogType=9&PageIndex=1&PageCount=10'), alice.headers)).status).toBe(400)
    expect(await mall.get(logUrl('LogType=&PageIndex=1&PageCount=10'), bob.headers)).toMatchObject({ data: [] })
  })

  test('keeps every balance equal to the sum of its log', async () => {
    await mall.recharge(alice, 1234)
    await mall.recharge(bob, 99)
    expect(ledgerMismatches(mall)).toEqual([])
  })
})
