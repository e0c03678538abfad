/*
 * Runs the cashier desk against fake services and checks what it asks, shows, pays and opens.
 * `cashier` registers good replies for the wallet, the three order kinds and the two balance
 * payments, and a test replaces a reply before the call that should meet it. Control then follows
 * the page: `onLoad` with an entry query, sometimes `onShow`, then `onPay`, while the fakes record
 * requests, dialogs, pushes and plug-in payments. The countdown, the 2500 ms hold and the 1000 ms
 * wait before the result run on timers, so the clock is faked and moves only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageQuery } from '../../page'
import { fakeServices, flush, ok, refused, testSettings, type FakeOptions } from '../../testing/fakes'
import { WALLET_INFO_PATH } from '../../api/wallet'
import { GOODS_ORDER_PATH, PAY_GOODS_PATH, PAY_TICKET_PATH, RECHARGE_ORDER_PATH, TICKET_ORDER_PATH } from '../../api/orders'
import { useCashierDesk } from './useCashierDesk'

// Must come before the desk is opened, because `onLoad` starts an interval. Few tests call
// `onUnload`, so on a real clock that interval would go on ticking after the test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `extra` is spread last, so a test can replace a field or blank it with undefined, as the case
 * without a state does.
 */
const goodsOrder = (extra: Record<string, unknown> = {}) => ({
  orderID: 'G-1',
  orderState: 0,
  payAmount: '59.90',
  payInfo: '<form action="/x"><b>订单</b></form>',
  createTime: '2026-01-01 10:00:00',
  ...extra,
})
/**
 * The amount of a ticket order is in `reservedPrice`; the desk shows it as `PayPirce` 76.
 */
const ticketOrder = (extra: Record<string, unknown> = {}) => ({ orderID: 'M-2', orderState: 0, reservedPrice: 76, ...extra })
/**
 * A recharge order uses other keys than the other two: `state` for the state and `rechargeBalance`
 * for the amount. Its `rechargeInfo` is JSON text that must be parsed before the transaction
 * number can be read.
 */
const rechargeOrder = (extra: Record<string, unknown> = {}) => ({
  orderID: 'R-3',
  rechargeID: 'RID-3',
  state: 0,
  rechargeBalance: 300,
  createTime: '2026-01-01 10:00:00',
  paytype: 4,
  rechargeInfo: '{"miniPayRequest":{"tn":"TN-555"}}',
  ...extra,
})

/**
 * Query values are text, as in an address. Source type 1 makes the desk load the wallet and an
 * order paid from the balance; 2 makes it load the recharge order alone.
 */
const GOODS: PageQuery = { orderID: 'G-1', orderType: '1', orderSourceType: '1' }
const TICKET: PageQuery = { orderID: 'M-2', orderType: '2', orderSourceType: '1' }
const RECHARGE: PageQuery = { orderID: 'R-3', orderType: '3', orderSourceType: '2' }

/**
 * `options` comes after `loggedIn`, so a test may override the session too. Registering a path
 * again with `http.on` replaces the reply given here, which is how tests turn an order paid or a
 * payment refused.
 */
function cashier(options: FakeOptions = {}) {
  const fake = fakeServices({ loggedIn: true, ...options })
  fake.http.on('GET', WALLET_INFO_PATH, ok({ zorP_Balance: '120.00', wallet_Balance: '5.00' }))
  fake.http.on('GET', GOODS_ORDER_PATH, ok(goodsOrder()))
  fake.http.on('GET', TICKET_ORDER_PATH, ok(ticketOrder()))
  fake.http.on('GET', RECHARGE_ORDER_PATH, ok(rechargeOrder()))
  fake.http.on('POST', PAY_GOODS_PATH, ok({ orderID: 'G-1' }))
  fake.http.on('POST', PAY_TICKET_PATH, ok({ orderID: 'M-2' }))
  return { ...fake, desk: useCashierDesk(fake.services) }
}

describe('cashier loading', () => {
  // Three rows lack a key and two hold a value outside the known codes. Either fault alone makes
  // `parseCashierQuery` return undefined, so no entry is kept.
  it.each([
    ['no order id', { orderType: '1', orderSourceType: '1' }],
    ['no order type', { orderID: 'G-1', orderSourceType: '1' }],
    ['no source type', { orderID: 'G-1', orderType: '1' }],
    ['an unknown order type', { orderID: 'G-1', orderType: '9', orderSourceType: '1' }],
    ['a source type that is no number', { orderID: 'G-1', orderType: '1', orderSourceType: 'x' }],
  ])('with %s shows the parameter modal, loads nothing and pays nothing', async (_case, query) => {
    const { desk, http, ui, pay } = cashier({ platform: 'h5' })
    await desk.onLoad(query)
    expect(ui.modals).toEqual([{ title: '提示', content: '订单类型参数错误!', showCancel: false }])
    expect(desk.state.PayList).toEqual([])
    // With no entry, `onPay` gets past the closed and hold checks and stops just before choosing a
    // way to pay. The empty lists below therefore cover the load and the press together.
    await desk.onPay()
    expect(http.requests).toEqual([])
    expect(pay.payments).toEqual([])
  })

  it('a goods order asks the wallet and the order (orderid in lower case) and offers only the balance', async () => {
    const { desk, http, ui } = cashier()
    await desk.onLoad(GOODS)
    // The wallet request is pushed first and the order request follows without waiting for it,
    // which fixes this order.
    expect(http.requests.map((r) => [r.path, r.query])).toEqual([
      [WALLET_INFO_PATH, []],
      [GOODS_ORDER_PATH, [['orderid', 'G-1']]],
    ])
    // `onLoad` takes its indicator down in the same turn it put it up, before a reply can arrive,
    // so these two entries come first.
    expect(ui.log.slice(0, 2)).toEqual(['loading:加载中...', 'hideLoading'])
    expect(ui.loading).toBeNull()
    expect(desk.state.PayList.map((w) => [w.name, w.payType, w.icon, w.showBalance])).toEqual([
      ['购物卡余额', 1, '/static/ye_pay.png', true],
    ])
    // The amount and balances stay the text the server sent: '59.90' is not turned into a number,
    // so its trailing zero survives. `payType` 1 is set when the order arrives, without the user
    // ticking a row.
    expect(desk.state).toMatchObject({
      PayPirce: '59.90',
      orderState: 0,
      payType: 1,
      zorP_Balance: '120.00',
      wallet_Balance: '5.00',
      formData: '<form action="/x"><b>订单</b></form>',
    })
    expect(ui.modals).toEqual([])
  })

  it('a ticket order asks the order by orderID', async () => {
    const { desk, http } = cashier()
    await desk.onLoad(TICKET)
    expect(http.to(TICKET_ORDER_PATH).map((r) => r.query)).toEqual([[['orderID', 'M-2']]])
    expect(desk.state).toMatchObject({ PayPirce: 76, payType: 1 })
  })

  it('a recharge order offers only UnionPay, shows no balance and keeps the parsed payment request', async () => {
    const { desk, http, ui } = cashier()
    await desk.onLoad(RECHARGE)
    // One request only: source type 2 skips the wallet, which is why `zorP_Balance` is still ''
    // below.
    expect(http.requests.map((r) => [r.path, r.query])).toEqual([[RECHARGE_ORDER_PATH, [['orderid', 'R-3']]]])
    expect(desk.state.PayList.map((w) => [w.name, w.payType, w.showBalance])).toEqual([['银联支付', 4, false]])
    // `payType` 2 is what `loadRechargeOrder` hands to `takeOrder`; the row's own code 4 would be
    // set by `onPayWay`.
    expect(desk.state).toMatchObject({ PayPirce: 300, payType: 2, zorP_Balance: '' })
    expect(desk.state.rechargeInfo).toEqual({ miniPayRequest: { tn: 'TN-555' } })
    expect(ui.loading).toBeNull()
  })

  // Only a state of exactly 0 can be paid. The last two rows guard the conversion: `Number('')` is
  // 0 in JavaScript, so an empty state read that way would pass as unpaid.
  it.each([
    ['a goods order', GOODS, GOODS_ORDER_PATH, goodsOrder({ orderState: 1 }), '/pages/MyOrderList/MyOrderList?type=1&num=2&payType=2'],
    ['a ticket order', TICKET, TICKET_ORDER_PATH, ticketOrder({ orderState: '3' }), '/pages/movieTicketOrder/movieTicketOrder'],
    ['a recharge order', RECHARGE, RECHARGE_ORDER_PATH, rechargeOrder({ state: 1 }), '/pages/MyWallet/MyWallet'],
    ['an order without a state', GOODS, GOODS_ORDER_PATH, goodsOrder({ orderState: undefined }), '/pages/MyOrderList/MyOrderList?type=1&num=2&payType=2'],
    ['an order with an empty state', TICKET, TICKET_ORDER_PATH, ticketOrder({ orderState: '' }), '/pages/movieTicketOrder/movieTicketOrder'],
  ])('%s past state 0 shows the modal, then opens its list', async (_case, query, path, order, target) => {
    const { desk, http, ui, nav, pay } = cashier()
    http.on('GET', path, ok(order))
    await desk.onLoad(query)
    expect(ui.modals).toEqual([{ title: '提示', content: '该订单已支付或已结束！', showCancel: false }])
    // The push waits for the modal's answer and needs confirm or cancel to be set, so the list
    // opens once, after the notice.
    expect(nav.calls).toEqual([{ op: 'push', url: target }])
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(pay.payments).toEqual([])
  })

  // All three replies make `loadRechargeOrder` return before `takeOrder`, so the state keeps the
  // values it was created with.
  it.each([
    ['a refusal', refused('订单不存在')],
    ['no reply at all', new Error('offline')],
    ['a payload that is no object', ok('oops')],
  ])('%s of the order changes nothing and leaves no indicator up', async (_case, reply) => {
    const { desk, http, ui, nav } = cashier()
    http.on('GET', RECHARGE_ORDER_PATH, reply)
    await desk.onLoad(RECHARGE)
    await flush()
    expect(desk.state).toMatchObject({ PayPirce: 0, orderState: '', payType: '', rechargeInfo: null })
    expect(ui.loading).toBeNull()
    expect(nav.calls).toEqual([])
  })
})

describe('the desk shown again', () => {
  it.each([
    ['a goods order', GOODS, GOODS_ORDER_PATH, goodsOrder({ orderState: 1 }), '/pages/MyOrderList/MyOrderList?type=1&num=2&payType=2'],
    ['a ticket order', TICKET, TICKET_ORDER_PATH, ticketOrder({ orderState: 2 }), '/pages/movieTicketOrder/movieTicketOrder'],
    ['a recharge order', RECHARGE, RECHARGE_ORDER_PATH, rechargeOrder({ state: 1 }), '/pages/MyWallet/MyWallet'],
  ])('after %s was paid reads it again, says it is closed, pays nothing and leads to its list', async (_case, query, path, paid, target) => {
    const { desk, http, ui, nav, pay } = cashier({ platform: 'h5' })
    await desk.onLoad(query)
    // The first `onShow` belongs to the opening and is only counted. Without this call the next
    // one would count as the first and read nothing again.
    await desk.onShow()
    expect(desk.state.closed).toBe(false)
    // Counted after the first show, so the comparison below measures the second show alone.
    const asked = http.to(path).length
    http.on('GET', path, ok(paid))
    http.on('GET', WALLET_INFO_PATH, ok({ zorP_Balance: '3.30', wallet_Balance: '5.00' }))
    // Back from the payment result.
    await desk.onShow()
    expect(http.to(path)).toHaveLength(asked + 1)
    expect(desk.state.closed).toBe(true)
    // A recharge desk never asks for the wallet, so it has no balance to compare.
    if (query !== RECHARGE) expect(desk.state.zorP_Balance).toBe('3.30')
    // No modal and no push of its own: the back that brought the user here still works.
    expect(ui.modals).toEqual([])
    expect(nav.calls).toEqual([])
    expect(ui.loading).toBeNull()
    await desk.onPay()
    // `onPay` checks `closed` before the hold and before the h5 notice, so the press ends in this
    // toast and starts nothing.
    expect(ui.toasts.at(-1)).toMatchObject({ title: '该订单已支付或已结束！' })
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(pay.payments).toEqual([])
    // `takeOrder` stored the list's address when it read the order; it is opened only now, at the
    // user's wish.
    desk.onClosedOrder()
    expect(nav.calls).toEqual([{ op: 'push', url: target }])
  })

  it('with the order still unpaid offers the payment again, with the balance read afresh', async () => {
    const { desk, http } = cashier()
    await desk.onLoad(GOODS)
    await desk.onShow()
    // Stands for a recharge made in the wallet meanwhile: 120.00 at opening, 620.00 when the desk
    // is shown again.
    http.on('GET', WALLET_INFO_PATH, ok({ zorP_Balance: '620.00', wallet_Balance: '5.00' }))
    await desk.onShow()
    expect(desk.state).toMatchObject({ closed: false, zorP_Balance: '620.00' })
    // The order is still in state 0, so the refresh leaves `closed` false and the payment goes
    // out.
    await desk.onPay()
    expect(http.to(PAY_GOODS_PATH)).toHaveLength(1)
  })
})

describe('payment countdown', () => {
  it('shows 0:0:0 in the first second, then 23:59:59 counting down, and never days', async () => {
    const { desk } = cashier()
    await desk.onLoad(GOODS)
    const shown = () => [desk.state.hour, desk.state.min, desk.state.sec]
    // `showCountdown` first runs on the first tick, so the three fields still hold their initial
    // zeros while `CountDown` is already 86400.
    expect(shown()).toEqual([0, 0, 0])
    vi.advanceTimersByTime(1000)
    // 86399 seconds are left: 86399 / 3600 gives 23 whole hours, 1439 whole minutes leave 59 after
    // % 60, and 59 seconds remain.
    expect(shown()).toEqual([23, 59, 59])
    vi.advanceTimersByTime(3600 * 1000)
    expect(shown()).toEqual([22, 59, 59])
    // 1 + 3600 = 3601 seconds have passed, so this advance lands exactly on 0.
    vi.advanceTimersByTime((86400 - 3601) * 1000)
    expect(desk.state.CountDown).toBe(0)
    expect(shown()).toEqual([0, 0, 0])
    // The interval clears itself at 0, and `Math.max` keeps the value from going below it.
    vi.advanceTimersByTime(5000)
    expect(desk.state.CountDown).toBe(0)
  })

  it('stops when the page closes', async () => {
    const { desk } = cashier()
    await desk.onLoad(GOODS)
    // Closed before the first tick, so the counter must still hold its full 86400 five seconds
    // later.
    desk.onUnload()
    vi.advanceTimersByTime(5000)
    expect(desk.state.CountDown).toBe(86400)
  })
})

describe('balance payment', () => {
  it.each([
    ['a goods order', GOODS, PAY_GOODS_PATH, 'G-1', 1],
    ['a ticket order', TICKET, PAY_TICKET_PATH, 'M-2', 2],
  ])('of %s posts the body, toasts and opens the result 1000 ms later', async (_case, query, path, id, type) => {
    const { desk, http, ui, nav } = cashier()
    await desk.onLoad(query)
    // Drops the entries of the load, so the log below holds the payment alone.
    ui.log.length = 0
    await desk.onPay()
    const sent = http.to(path)
    expect(sent).toHaveLength(1)
    // Comparing entries pins the order of the fields as well as their values. `payUID` is the
    // number 7 from the session, while the header below carries the uid as text.
    expect(Object.entries(sent[0].body as object)).toEqual([
      ['orderID', id],
      ['orderType', type],
      ['payType', 1],
      ['payUID', 7],
      ['payRemark', '用户使用Velto余额支付'],
    ])
    expect(sent[0].headers).toMatchObject({ tokenID: 'token-abc', uid: '7' })
    // The indicator is hidden in `finally`, before the outcome is looked at, so it is gone when
    // the toast appears.
    expect(ui.log).toEqual(['loading:支付中...', 'hideLoading', 'toast:支付成功'])
    expect(ui.toasts).toEqual([{ title: '支付成功', icon: 'success', duration: 1000 }])
    // 999 ms and then 1 ms bracket the wait: the result page must not open early, and must open at
    // 1000 ms.
    vi.advanceTimersByTime(999)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual([
      { op: 'push', url: `/pages/PayResult/PayResult?ordertype=commodity&out_trade_no=${id}&payordertype=${type}` },
    ])
  })

  it('a double press within 2500 ms sends one request; after that it may pay again', async () => {
    const { desk, http, ui } = cashier()
    // A refusal opens no result page, and the hold still lasts its full 2500 ms because only its
    // timer ends it.
    http.on('POST', PAY_GOODS_PATH, refused('余额不足'))
    await desk.onLoad(GOODS)
    // Not awaited, so the second press comes while the first is in flight. `holdPayment` runs
    // before the first await, so the hold is already up.
    const first = desk.onPay()
    await desk.onPay()
    await first
    expect(http.to(PAY_GOODS_PATH)).toHaveLength(1)
    expect(ui.toasts).toEqual([{ title: '您已提交支付，请稍后再试', icon: 'none', duration: 1500 }])
    // The refused press at 2499 ms must not restart the hold, since `onPay` returns before
    // `holdPayment`. One more millisecond therefore frees the desk.
    vi.advanceTimersByTime(2499)
    await desk.onPay()
    expect(http.to(PAY_GOODS_PATH)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await desk.onPay()
    expect(http.to(PAY_GOODS_PATH)).toHaveLength(2)
  })

  it('a press while a slow payment is still on its way sends nothing more', async () => {
    const { desk, http, ui } = cashier()
    http.on('POST', PAY_GOODS_PATH, 'hang')
    await desk.onLoad(GOODS)
    // Awaiting this call would block the test, as its reply is held back until the end.
    void desk.onPay()
    // 5000 ms is past the 2500 ms hold, so `paymentButState` is false again and only `paying` can
    // refuse the next press.
    vi.advanceTimersByTime(5000)
    await desk.onPay()
    expect(http.to(PAY_GOODS_PATH)).toHaveLength(1)
    expect(ui.toasts.map((t) => t.title)).toEqual(['您已提交支付，请稍后再试'])
    // The late reply lets `finally` run, which clears `paying` and takes the indicator down.
    http.held[0].resolve(ok({ orderID: 'G1' }))
    await flush()
    expect(ui.loading).toBeNull()
  })

  it.each([
    ['a refusal', refused('余额不足'), ['余额不足']],
    ['no reply at all', new Error('offline'), ['请求失败!']],
  ])('after %s hides the indicator and stays on the desk', async (_case, reply, modals) => {
    const { desk, http, ui, nav } = cashier()
    http.on('POST', PAY_GOODS_PATH, reply)
    await desk.onLoad(GOODS)
    await desk.onPay()
    await flush()
    // Longer than the 1000 ms wait, so a result page wrongly scheduled after a failure would have
    // opened by now.
    vi.advanceTimersByTime(3000)
    expect(ui.loading).toBeNull()
    // `payFromBalance` returns silently on failure, so the single modal comes from the call
    // beneath it and must not be doubled by the desk.
    expect(ui.modals.map((m) => m.content)).toEqual(modals)
    expect(ui.toasts).toEqual([])
    expect(nav.calls).toEqual([])
  })

  it('a reply that does not name the order leads to the result of the order sent', async () => {
    const { desk, http, nav } = cashier()
    // An empty reply makes `paidID` fall back to the order sent, here M-2.
    http.on('POST', PAY_TICKET_PATH, ok({}))
    await desk.onLoad(TICKET)
    await desk.onPay()
    vi.advanceTimersByTime(1000)
    expect(nav.last?.url).toBe('/pages/PayResult/PayResult?ordertype=commodity&out_trade_no=M-2&payordertype=2')
  })
})

describe('the h5 notice', () => {
  // `as const` keeps the platform names as literal types, so they fit the option's type.
  it.each([
    ['a phone browser', 'h5', []],
    ['the app build', 'app', [{ title: '错误', content: '请在h5环境下支付!', showCancel: false }]],
    ['a mini program', 'mp-weixin', [{ title: '错误', content: '请在h5环境下支付!', showCancel: false }]],
  ] as const)('in %s', async (_case, platform, modals) => {
    const { desk, http, ui } = cashier({ platform })
    await desk.onLoad(GOODS)
    await desk.onPay()
    // The notice is not awaited, so it cannot hold the payment back; a mini program gets both the
    // modal and the request.
    expect(ui.modals).toEqual(modals)
    // the payment goes on either way
    expect(http.to(PAY_GOODS_PATH)).toHaveLength(1)
  })
})

describe('UnionPay payment', () => {
  it('pays with the transaction number once the plug-in is ready and opens the result on success', async () => {
    const { desk, pay, nav, http } = cashier()
    await desk.onLoad(RECHARGE)
    await desk.onPay()
    expect(pay.readyCalls).toBe(1)
    expect(pay.payments.map((p) => p.tn)).toEqual(['TN-555'])
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(nav.calls).toEqual([])
    // The fake plug-in leaves the outcome to the test. The result page opens at once here, without
    // the 1000 ms wait of a balance payment.
    pay.payments[0].success()
    expect(nav.calls).toEqual([
      {
        op: 'push',
        url: `/pages/PayResult/PayResult?ordertype=recharge&out_trade_no=R-3&payordertype=3&trade_no=${testSettings.rechargeTradeNo}`,
      },
    ])
  })

  it('a failed payment leaves the desk, and a press within 2500 ms is refused', async () => {
    const { desk, pay, nav, ui } = cashier()
    await desk.onLoad(RECHARGE)
    await desk.onPay()
    // The failure callback changes nothing, so the hold from the press still stands and refuses
    // the next one.
    pay.payments[0].fail(new Error('用户取消支付'))
    await desk.onPay()
    expect(pay.payments).toHaveLength(1)
    expect(ui.toasts.map((t) => t.title)).toEqual(['您已提交支付，请稍后再试'])
    vi.advanceTimersByTime(2500)
    await desk.onPay()
    expect(pay.payments).toHaveLength(2)
    expect(nav.calls).toEqual([])
  })

  // No row yields a usable transaction number, whether the fault lies in the text, its shape or
  // the type of `tn`.
  it.each([
    ['text that is no JSON', '{"miniPayRequest":'],
    ['JSON without the request', '{"other":1}'],
    ['a request without tn', '{"miniPayRequest":{}}'],
    ['a tn of the wrong type', '{"miniPayRequest":{"tn":{"x":1}}}'],
    ['JSON that is no object', '"tn"'],
    ['no payment request at all', undefined],
  ])('with %s the page stays usable and says payment cannot start', async (_case, rechargeInfo) => {
    const { desk, http, pay, ui } = cashier()
    http.on('GET', RECHARGE_ORDER_PATH, ok(rechargeOrder({ rechargeInfo })))
    await desk.onLoad(RECHARGE)
    // A bad payment request does not fail the load: the amount is shown and the trouble appears on
    // the press.
    expect(desk.state.PayPirce).toBe(300)
    await desk.onPay()
    expect(pay.payments).toEqual([])
    expect(ui.toasts).toEqual([{ title: '支付信息有误，请稍后重试', icon: 'none', duration: 2000 }])
    expect(ui.loading).toBeNull()
    // The missing number is found before `holdPayment`, so the user may press again at once.
    expect(desk.state.paymentButState).toBe(false)
  })

  it('takes a payment request the server sent as an object', async () => {
    const { desk, http, pay } = cashier()
    http.on('GET', RECHARGE_ORDER_PATH, ok(rechargeOrder({ rechargeInfo: { miniPayRequest: { tn: 98765 } } })))
    await desk.onLoad(RECHARGE)
    await desk.onPay()
    // A numeric `tn` reaches the plug-in as text: 98765 becomes '98765'.
    expect(pay.payments.map((p) => p.tn)).toEqual(['98765'])
  })
})

describe('desk controls', () => {
  it('ticking a pay way sets its code; 充值 opens the wallet', async () => {
    const { desk, nav } = cashier()
    await desk.onLoad(GOODS)
    // The load had already set 1, so it is blanked to prove that the tick sets it.
    desk.state.payType = ''
    desk.onPayWay(0)
    expect(desk.state).toMatchObject({ PayWay: 0, payType: 1 })
    // The list has a single row, so index 3 finds none and the earlier choice stays.
    desk.onPayWay(3)
    expect(desk.state.PayWay).toBe(0)
    desk.onRecharge()
    expect(nav.calls).toEqual([{ op: 'push', url: '/pages/MyWallet/MyWallet' }])
  })
})

describe('a desk whose order or balance does not come', () => {
  it.each([
    ['the goods order, without a reply', GOODS, GOODS_ORDER_PATH, new Error('offline')],
    ['the balance, refused', TICKET, WALLET_INFO_PATH, refused('会话已过期')],
    ['the recharge order, without a reply', RECHARGE, RECHARGE_ORDER_PATH, new Error('offline')],
  ])('%s shows the failure instead of a desk with nothing to pay, and a retry brings the desk', async (_case, query, path, reply) => {
    const { desk, http, ui } = cashier()
    // Fails the first request alone; the retry then meets the good reply registered by `cashier`.
    http.once('GET', path, reply)
    await desk.onLoad(query)
    // One failed reply is enough: in the second row the ticket order arrives, yet without a
    // balance the desk counts as failed.
    expect(desk.data.state.status).toBe('failed')
    expect(ui.loading).toBeNull()
    await desk.data.retry()
    expect(desk.data.state.status).toBe('ready')
    expect(desk.state.PayPirce).not.toBe(0)
  })
})
