/*
 * Drives the payment result page's logic against fake HTTP, UI, navigation and storage. A shared
 * setup answers the order requests and the draw, then hands the page its query; the order request
 * itself goes out when a test calls `onShow`, so a test can swap a reply in between. From there
 * the cases follow the query's kind: balance payments fill in the paid order, while recharges also
 * compute the ticket offer, ask about unpaid orders and send the draw. The last group covers a
 * first load that fails and its retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageQuery } from '../../page'
import { signDraw } from '../../api/draw'
import { fakeServices, flush, ok, refused, testSettings } from '../../testing/fakes'
import { GOODS_ORDER_PATH, RECHARGE_ORDER_PATH, TICKET_ORDER_PATH } from '../../api/orders'
import { usePayResult } from './usePayResult'

/**
 * Spelled out here, while the order paths come from the API module, so a changed draw path makes
 * these tests fail.
 */
const DRAW = 'zorpmoneyqueue/drawzorpqueueticket'

// The draw body carries the current time as `timeSpan`, so the clock is frozen to let the whole
// body be compared exactly.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-05-06T07:08:09+08:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * A paid recharge (`state` 1) of 250 that was not paid from the balance (`paytype` 4) and has no
 * drawn count, so by default it earns 2 tickets and the offer opens. `extra` is spread last and
 * overrides these values.
 */
const recharge = (extra: Record<string, unknown> = {}) => ({
  orderID: 'R-3',
  rechargeID: 'RC202605060001',
  state: 1,
  rechargeBalance: 250,
  createTime: '2026-05-06T07:00:01',
  paytype: 4,
  rechargeInfo: '{}',
  ...extra,
})

/**
 * `trade_no` matters for this query alone: the draw signs it together with the order id.
 */
const RECHARGE: PageQuery = { ordertype: 'recharge', out_trade_no: 'R-3', payordertype: '3', trade_no: testSettings.rechargeTradeNo }
const GOODS: PageQuery = { ordertype: 'commodity', out_trade_no: 'G-1', payordertype: '1' }
const TICKET: PageQuery = { ordertype: 'commodity', out_trade_no: 'M-2', payordertype: '2' }

/**
 * Replies are registered before `onLoad`, which reads the query but requests nothing. A later `on`
 * for the same path takes the place of the default given here.
 */
function result(query: PageQuery) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', RECHARGE_ORDER_PATH, ok(recharge()))
  fake.http.on('GET', GOODS_ORDER_PATH, ok({ orderID: 'G-1', payAmount: '59.90', createTime: '2026-05-06 06:00:00', orderState: 1 }))
  // The ticket order gives its time as epoch milliseconds and its price as a number, where the
  // goods order gives text for both.
  fake.http.on('GET', TICKET_ORDER_PATH, ok({ orderID: 'M-2', reservedPrice: 76, createTime: 1778040000000, orderState: 1 }))
  fake.http.on('POST', DRAW, ok({ count: 2 }))
  const page = usePayResult(fake.services)
  page.onLoad(query)
  return { ...fake, page }
}

describe('payment result query', () => {
  // `onLoad` finds no valid entry in any of these rows and raises the modal itself; `onShow` then
  // has no entry to reload, hence the empty request list.
  it.each([
    ['no order id', { ordertype: 'recharge', payordertype: '3' }],
    ['no kind of payment', { out_trade_no: 'R-3', payordertype: '3' }],
    ['an unknown kind of payment', { ordertype: 'cash', out_trade_no: 'R-3' }],
  ])('with %s shows the modal and loads nothing', async (_case, query) => {
    const { page, http, ui } = result(query)
    await page.onShow()
    expect(ui.modals).toEqual([{ title: '提示', content: '回调参数错误,请稍后重试', showCancel: false }])
    expect(http.requests).toEqual([])
    expect(page.state).toMatchObject({ payTypeName: '', payAmount: '', rechargeID: '', createTime: '' })
  })

  // `onLoad` stores the readable query values before it checks them as a whole. The text '2'
  // becomes the number 2, which is what `onMyOrder` compares against.
  it('with the order id missing still keeps the other query values, so 我的订单 leads on', async () => {
    const { page, http, nav } = result({ ordertype: 'commodity', payordertype: '2' })
    await page.onShow()
    expect(http.requests).toEqual([])
    expect(page.state).toMatchObject({ ordertype: 'commodity', orderID: '', payordertype: 2 })
    page.onMyOrder()
    expect(nav.calls).toEqual([{ op: 'push', url: '/pages/movieTicketOrder/movieTicketOrder' }])
  })
})

describe('balance payments', () => {
  // The two order readers name their query key differently, `orderid` for goods and `orderID` for
  // tickets, so the expected pairs must keep that case.
  it.each([
    ['a goods order', GOODS, GOODS_ORDER_PATH, [['orderid', 'G-1']], { rechargeID: 'G-1', payAmount: '59.90', createTime: '2026-05-06 06:00:00' }],
    ['a ticket order', TICKET, TICKET_ORDER_PATH, [['orderID', 'M-2']], { rechargeID: 'M-2', payAmount: 76 }],
  ])('reload %s and show it as paid from the Velto balance', async (_case, query, path, keys, shown) => {
    const { page, http, ui } = result(query)
    await page.onShow()
    expect(http.requests.map((r) => [r.path, r.query])).toEqual([[path, keys]])
    expect(page.state).toMatchObject({ payTypeName: 'Velto余额', modalName: '', ...shown })
    // Checks the shape for both rows, because the ticket's milliseconds must come out in the same
    // form as the goods order's text.
    expect(page.state.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The loading indicator belongs to the recharge branch; a balance payment leaves the UI log
    // empty.
    expect(ui.log).toEqual([])
  })

  // No `onShow` is needed, since the target depends on `payordertype` alone, which `onLoad` has
  // already set. The handler is called twice because both controls share it, so the expected calls
  // are doubled.
  it.each([
    ['a goods payment leads to the order list on 待发货', GOODS, [{ op: 'push', url: '/pages/MyOrderList/MyOrderList?type=1&num=2&payType=2' }]],
    ['a ticket payment leads to the ticket orders', TICKET, [{ op: 'push', url: '/pages/movieTicketOrder/movieTicketOrder' }]],
    ['a recharge has no order list', RECHARGE, []],
  ])('%s, from the back arrow and 我的订单 alike', (_case, query, calls) => {
    const { page, nav } = result(query)
    page.onMyOrder()
    page.onMyOrder()
    expect(nav.calls).toEqual([...calls, ...calls])
    page.onGoHome()
    expect(nav.last).toEqual({ op: 'switchTab', url: '/pages/veltoshop/veltoshop' })
  })

  // The lines are written after a successful reply only, so the refused second load overwrites
  // nothing from the first.
  it('a refused reload leaves the lines as they were', async () => {
    const { page, http } = result(GOODS)
    await page.onShow()
    http.on('GET', GOODS_ORDER_PATH, refused('订单不存在'))
    await page.onShow()
    expect(page.state).toMatchObject({ rechargeID: 'G-1', payAmount: '59.90' })
  })
})

describe('recharge results', () => {
  // 250 holds two full hundreds, so `fix` is 2. With the order paid, not from the balance and
  // nothing drawn yet, `modalName` becomes 'Image'. The "T" in the reply's time is turned into a
  // space.
  it('load under 加载中..., show the order and offer 2 tickets and 200 yuan for 250 yuan', async () => {
    const { page, http, ui } = result(RECHARGE)
    await page.onShow()
    expect(http.requests.map((r) => [r.path, r.query])).toEqual([[RECHARGE_ORDER_PATH, [['orderid', 'R-3']]]])
    expect(ui.log).toEqual(['loading:加载中...', 'hideLoading'])
    expect(page.state).toMatchObject({
      payTypeName: '云闪付',
      payAmount: 250,
      rechargeID: 'RC202605060001',
      createTime: '2026-05-06 07:00:01',
      fix: 2,
      modalName: 'Image',
    })
  })

  // `fix` and the offer are separate results. A balance-paid 500 still counts 5 tickets, and a
  // drawn 300 counts 3, yet both keep `modalName` empty. 99.99 is not rounded up to a full
  // hundred.
  it.each([
    ['exactly 100 yuan offers 1 ticket', recharge({ rechargeBalance: 100 }), 1, 'Image'],
    ['100 yuan as text offers 1 ticket', recharge({ rechargeBalance: '100.00' }), 1, 'Image'],
    ['99 yuan offers nothing', recharge({ rechargeBalance: 99 }), 0, ''],
    ['99.99 yuan offers nothing', recharge({ rechargeBalance: '99.99' }), 0, ''],
    ['a recharge paid from the Velto balance offers nothing', recharge({ paytype: 1, rechargeBalance: 500 }), 5, ''],
    ['an amount that is no number offers nothing', recharge({ rechargeBalance: 'abc' }), 0, ''],
    ['tickets drawn before are not offered again', recharge({ rechargeBalance: 300, drawnTickets: 3 }), 3, ''],
    ['a drawn count that is no number counts as none drawn', recharge({ drawnTickets: 'x' }), 2, 'Image'],
  ])('%s', async (_case, order, fix, modalName) => {
    const { page, http, ui } = result(RECHARGE)
    http.on('GET', RECHARGE_ORDER_PATH, ok(order))
    await page.onShow()
    expect(page.state).toMatchObject({ fix, modalName })
    expect(ui.modals).toEqual([])
  })

  it('shown again after its tickets were drawn, it says so, offers nothing and leads to the tickets', async () => {
    const { page, http, nav } = result(RECHARGE)
    await page.onShow()
    expect(page.state).toMatchObject({ modalName: 'Image', drawnTickets: 0 })
    http.on('GET', RECHARGE_ORDER_PATH, ok(recharge({ drawnTickets: 2 })))
    await page.onShow()
    expect(page.state).toMatchObject({ modalName: '', drawnTickets: 2 })
    page.onDrawnTickets()
    expect(nav.calls).toEqual([{ op: 'push', url: '/pages/lineUpRoll/lineUpRoll' }])
  })

  // The fake confirms a modal unless told otherwise, so this one `onShow` runs through three
  // loads: two unpaid replies with a question after each, then the default paid reply, which opens
  // the offer.
  it('not yet paid asks the user; 我已支付 loads again until it is paid, without an offer before', async () => {
    const { page, http, ui } = result(RECHARGE)
    http.once('GET', RECHARGE_ORDER_PATH, ok(recharge({ state: 0 })))
    http.once('GET', RECHARGE_ORDER_PATH, ok(recharge({ state: 0 })))
    await page.onShow()
    expect(ui.modals).toEqual([
      { title: '提示', content: '请确定您的支付信息', showCancel: true, cancelText: '取消支付', confirmText: '我已支付' },
      { title: '提示', content: '请确定您的支付信息', showCancel: true, cancelText: '取消支付', confirmText: '我已支付' },
    ])
    expect(http.to(RECHARGE_ORDER_PATH)).toHaveLength(3)
    expect(page.state.modalName).toBe('Image')
    expect(ui.loading).toBeNull()
  })

  // Cancelling ends the recursion with the reply already read, so there is a single request and
  // the step that opens the offer is not reached.
  it('取消支付 closes the question and leaves the page without an offer', async () => {
    const { page, http, ui } = result(RECHARGE)
    http.on('GET', RECHARGE_ORDER_PATH, ok(recharge({ state: 0 })))
    ui.answer('cancel')
    await page.onShow()
    expect(http.to(RECHARGE_ORDER_PATH)).toHaveLength(1)
    expect(page.state.modalName).toBe('')
  })

  // The indicator is hidden before the reply is examined, and amount, tickets and offer are set
  // after that check. `fix` therefore stays '' (unknown) and does not become 0.
  it.each([
    ['a refusal', refused('查询失败')],
    ['no reply at all', new Error('offline')],
  ])('%s changes nothing and hides the indicator', async (_case, reply) => {
    const { page, http, ui } = result(RECHARGE)
    http.on('GET', RECHARGE_ORDER_PATH, reply)
    await page.onShow()
    await flush()
    expect(ui.loading).toBeNull()
    expect(page.state).toMatchObject({ payAmount: '', fix: '', modalName: '' })
  })
})

describe('the recharge draw', () => {
  it('sends the signed draw with the amount shown, sets visibility and opens the queue tab', async () => {
    const { page, http, ui, nav, storage } = result(RECHARGE)
    await page.onShow()
    // Drops the two entries logged by the page load, so the later check sees the draw's own
    // indicator alone.
    ui.log.length = 0
    await page.onBtnLogin()
    const sent = http.to(DRAW)
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({
      data: signDraw('R-3', testSettings.rechargeTradeNo, testSettings.drawSignSuffix),
      phoneNumber: '13800138000',
      message: 'Velto商城用户充值Velto钱包:250元',
      timeSpan: '2026-05-06 07:08:09',
    })
    expect(ui.log).toEqual(['loading:排队中...', 'hideLoading'])
    expect(storage.get('visibility')).toBe(true)
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/queue/queue' }])
    expect(page.state.modalName).toBe('')
  })

  // The draw is left pending so that the second tap meets the `drawing` flag, which is set before
  // the first await. Resolving the held request then lets the first tap finish with one
  // navigation.
  it('a second tap while the draw is on its way sends nothing more', async () => {
    const { page, http, nav } = result(RECHARGE)
    await page.onShow()
    http.on('POST', DRAW, 'hang')
    void page.onBtnLogin()
    void page.onBtnLogin()
    await flush()
    expect(http.to(DRAW)).toHaveLength(1)
    http.held[0].resolve(ok({}))
    await flush()
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/queue/queue' }])
  })

  // A failed draw leaves `modalName` alone, and the flag is cleared in `finally`; without that
  // reset the second tap would send nothing and the count would stay at 1.
  it('a refused draw keeps the offer open for another tap', async () => {
    const { page, http, nav, storage } = result(RECHARGE)
    http.on('POST', DRAW, refused('该订单已领取'))
    await page.onShow()
    await page.onBtnLogin()
    expect(page.state.modalName).toBe('Image')
    expect(storage.get('visibility')).toBeUndefined()
    expect(nav.calls).toEqual([])
    await page.onBtnLogin()
    expect(http.to(DRAW)).toHaveLength(2)
  })

  it('opens again each time the page is shown', async () => {
    const { page } = result(RECHARGE)
    await page.onShow()
    // Stands for the user closing the offer. The next show works it out afresh from the order,
    // which still reports no drawn tickets.
    page.state.modalName = ''
    await page.onShow()
    expect(page.state.modalName).toBe('Image')
  })
})

describe('a paid order that does not come', () => {
  // The failing reply is used up by the first load, so the retry gets the default one. Unlike a
  // refused reload after a success, here nothing has been shown yet and the status turns to
  // 'failed'.
  it.each([
    ['a goods order without a reply', GOODS, GOODS_ORDER_PATH, new Error('offline')],
    ['a ticket order refused', TICKET, TICKET_ORDER_PATH, refused('订单不存在')],
    ['a recharge without a reply', RECHARGE, RECHARGE_ORDER_PATH, new Error('offline')],
  ])('%s shows the failure instead of blank lines, and a retry shows the order', async (_case, query, path, reply) => {
    const { page, http, ui } = result(query)
    http.once('GET', path, reply)
    await page.onShow()
    expect(page.data.state.status).toBe('failed')
    expect(ui.loading).toBeNull()
    await page.data.retry()
    await flush()
    expect(page.data.state.status).toBe('ready')
    expect(page.state.payAmount).not.toBe('')
  })
})
