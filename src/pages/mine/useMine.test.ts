/*
 * Exercises the user's own tab with fake services and a fixed clock, from loading its money to
 * claiming queue tickets. Showing the tab fetches the balances and the spending; the spending
 * decides whether a claim may be sent, a good claim opens the dialog, and a tap on the dialog
 * posts the signed draw and moves to the queue tab. Tests of that chain therefore call onShow
 * first, then onQueuedvolume, then onBtnLogin. Others cover the scrolling header, the links to
 * further pages, and what stays on screen when money fails to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signDraw } from '../../api/draw'
import { fakeServices, flush, ok, refused, session, testSettings, type FakeOptions } from '../../testing/fakes'
import { WALLET_INFO_PATH } from '../../api/wallet'
import { CLAIM_PATH, SPEND_PATH } from '../../api/affiliateOrders'
import { orderShortcuts, useMine } from './useMine'

/**
 * Spelled out here, unlike the imported paths, so these tests pin the address the draw is posted
 * to.
 */
const DRAW = 'zorpmoneyqueue/drawzorpqueueticket'

// The draw sends the current time, so the clock has to stand still for its body to be compared.
// The offset fixes the same instant on a machine in any zone.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-02-03T14:15:16+08:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * Passing undefined for the options keeps the logged-in default while changing the spending. One
 * balance is text and the other a number, and both are expected on the state in the form they were
 * sent. The claim's total is fixed at 300 whatever the spending, so the two can be told apart.
 */
function mine(options: FakeOptions = { loggedIn: true }, spent: unknown = 57.3) {
  const fake = fakeServices(options)
  fake.http.on('GET', WALLET_INFO_PATH, ok({ zorP_Balance: '88.00', wallet_Balance: 100 }))
  fake.http.on('GET', SPEND_PATH, ok({ settle_price: spent }))
  fake.http.on('GET', CLAIM_PATH, ok({ orderID: 'JTK-9', totalAmount: 300 }))
  fake.http.on('POST', DRAW, ok({}))
  return { ...fake, page: useMine(fake.services) }
}

describe('on show', () => {
  it('with a session shows the nickname, both balances and the spending asked by phone number', async () => {
    const { page, http, ui } = mine()
    await page.onShow()
    // Comparing the full list fixes the order of the two requests, and that the balances are asked
    // without parameters while the spending carries the phone number.
    expect(http.requests.map((r) => [r.path, r.query])).toEqual([
      [WALLET_INFO_PATH, []],
      [SPEND_PATH, [['sid', '13800138000']]],
    ])
    expect(page.state).toMatchObject({ userName: '小维', zorP_Balance: '88.00', wallet_Balance: 100, amountMoney: 57.3 })
    expect(ui.modals).toEqual([])
  })

  // The first show runs with a session so that there are figures to clear. Two more shows without
  // one give two prompts and two pushes, which proves the prompt is not limited to the first time.
  it('without a session asks to log in on every show, with no cancel, and shows none of the last user\'s money', async () => {
    const { page, http, ui, nav, storage } = mine()
    await page.onShow()
    storage.remove('userInfo')
    await page.onShow()
    await page.onShow()
    expect(ui.modals).toEqual([
      { title: '提示', content: '您还没有登录，请登录', showCancel: false },
      { title: '提示', content: '您还没有登录，请登录', showCancel: false },
    ])
    expect(nav.calls).toEqual([
      { op: 'push', url: '/pages/login/login' },
      { op: 'push', url: '/pages/login/login' },
    ])
    // Both requests belong to the first show; the shows without a session ask the server for
    // nothing.
    expect(http.requests).toHaveLength(2)
    expect(page.state).toMatchObject({ userName: '', zorP_Balance: '', wallet_Balance: '', amountMoney: 0 })
  })

  // The single push comes from the tap: a stored session with an empty nickname still counts as
  // logged in when the tab is shown. With a nickname, the same tap opens the settings page
  // instead.
  it('a logged-in user with an empty nickname is led to the login page by the user block', async () => {
    const { page, nav } = mine({ stored: { userInfo: session({ nickName: '' }) } })
    await page.onShow()
    page.onUserInfo()
    expect(nav.calls).toEqual([{ op: 'push', url: '/pages/login/login' }])
  })

  // The third reply succeeds but carries text that is no number; it must be dropped like a failure
  // rather than put on screen.
  it.each([
    ['a refusal', refused('稍后再试')],
    ['no reply', new Error('offline')],
    ['a spending that is no number', ok({ settle_price: 'abc' })],
  ])('%s leaves the previous spending on screen', async (_case, reply) => {
    const { page, http } = mine()
    await page.onShow()
    http.on('GET', SPEND_PATH, reply)
    // The balances are refused in each row as well, so the old balance has to survive along with
    // the old spending.
    http.on('GET', WALLET_INFO_PATH, refused('稍后再试'))
    await page.onShow()
    await flush()
    expect(page.state).toMatchObject({ amountMoney: 57.3, zorP_Balance: '88.00' })
  })
})

describe('queue-ticket box', () => {
  // Tickets are whole hundreds: 250 gives 2. The shortfall is what is missing to 100, with two
  // decimals: 100 less 57.3 gives 42.70. The bar stops at 100 while its label goes on to 250%.
  // Exactly 100 is already eligible, zero spending has an empty label, and spending sent as text
  // is worked out as a number.
  it.each([
    // [spending, eligible, tickets, shortfall (shown below 100 only), bar width, label]
    [57.3, false, 0, '42.70', 57.3, '57.3%'],
    [99.5, false, 0, '0.50', 99.5, '99.5%'],
    [100, true, 1, null, 100, '100%'],
    [250, true, 2, null, 100, '250%'],
    [0, false, 0, '100.00', 0, ''],
    ['12.34', false, 0, '87.66', 12.34, '12.34%'],
  ])('spending %s', async (spent, eligible, tickets, missing, width, label) => {
    const { page } = mine(undefined, spent)
    await page.onShow()
    expect(page.eligible.value).toBe(eligible)
    expect(page.ticketCount.value).toBe(tickets)
    if (missing !== null) expect(page.missing.value).toBe(missing)
    expect(page.progressWidth.value).toBe(width)
    expect(page.progressLabel.value).toBe(label)
  })
})

describe('affiliate-spend draw', () => {
  // Half a yuan under the limit shows that the spending is not rounded up to 100, and that the
  // message keeps both decimals: 0.50, not 0.5.
  it('below 100 yuan refuses with the shortfall to the fen and sends nothing', async () => {
    const { page, http, ui } = mine(undefined, 99.5)
    await page.onShow()
    await page.onQueuedvolume()
    expect(ui.modals).toEqual([{ title: '提示', content: '还差0.50元，即可领取排队券', showCancel: false }])
    expect(http.to(CLAIM_PATH)).toEqual([])
  })

  it('at 100 yuan claims under 领取中... and opens the dialog with the claim', async () => {
    const { page, http, ui } = mine(undefined, 100)
    await page.onShow()
    await page.onQueuedvolume()
    expect(http.to(CLAIM_PATH).map((r) => r.query)).toEqual([[]])
    // The log holds just the claim's own indicator, so showing the tab beforehand must open none.
    expect(ui.log).toEqual(['loading:领取中...', 'hideLoading'])
    expect(page.state).toMatchObject({ orderID: 'JTK-9', totalAmount: 300, modalName: 'Image' })
    expect(page.claimTickets.value).toBe(3)
  })

  // The draw gives one ticket per full 100 yuan and the rest waits for the next
  // claim, so the offer announces only whole tickets and the cash they pay.
  it.each([
    [300, 3, 300],
    ['250', 2, 200],
    [337.5, 3, 300],
    [100, 1, 100],
    [199.99, 1, 100],
  ])('a claim of %o yuan announces %i tickets and %i yuan', async (totalAmount, tickets, cash) => {
    // A spending of 400 merely clears the limit. Were the offer worked out from it, every row
    // would announce 4 tickets; the expected counts follow the claim's total, as in 337.5 giving 3
    // tickets and 300 yuan.
    const { page, http } = mine(undefined, 400)
    // The id is sent as a number and expected back as text, and a total sent as text is expected
    // as a number.
    http.on('GET', CLAIM_PATH, ok({ orderID: 77, totalAmount }))
    await page.onShow()
    await page.onQueuedvolume()
    expect(page.state).toMatchObject({ orderID: '77', totalAmount: Number(totalAmount), modalName: 'Image' })
    expect(page.claimTickets.value).toBe(tickets)
    expect(page.claimCash.value).toBe(cash)
  })

  // Spending of 120 passes the limit, so the claim is really sent and its reply decides the
  // outcome. The last row has a valid total but no id: the total must not reach the state either,
  // since a draw needs the id.
  it.each([
    ['a refusal', refused('暂无可领取金额')],
    ['no reply at all', new Error('offline')],
    ['a claim without an order id', ok({ totalAmount: 300 })],
  ])('%s hides the indicator and opens no dialog', async (_case, reply) => {
    const { page, http, ui } = mine(undefined, 120)
    http.on('GET', CLAIM_PATH, reply)
    await page.onShow()
    await page.onQueuedvolume()
    expect(ui.loading).toBeNull()
    expect(page.state).toMatchObject({ orderID: '', totalAmount: 0, modalName: '' })
  })

  it('a tap on the dialog sends the signed draw, sets visibility, opens the queue tab and closes it', async () => {
    const { page, http, ui, nav, storage } = mine(undefined, 300)
    await page.onShow()
    await page.onQueuedvolume()
    // Drops the claim's entries so that the later comparison sees the draw's indicator alone.
    ui.log.length = 0
    await page.onBtnLogin()
    expect(http.to(DRAW).map((r) => r.body)).toEqual([
      {
        data: signDraw('JTK-9', testSettings.affiliateSignText),
        phoneNumber: '13800138000',
        message: '累计消费金额领取',
        timeSpan: '2026-02-03 14:15:16',
      },
    ])
    expect(ui.log).toEqual(['loading:排队中...', 'hideLoading'])
    expect(storage.get('visibility')).toBe(true)
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/queue/queue' }])
    expect(page.state.modalName).toBe('')
  })

  // The handlers are not awaited because their requests hang. Held requests are numbered in the
  // order they were sent: the claim is 0 and the draw is 1.
  it('a second tap on the button or the dialog while its request is on its way sends nothing more', async () => {
    const { page, http } = mine(undefined, 300)
    await page.onShow()
    http.on('GET', CLAIM_PATH, 'hang')
    void page.onQueuedvolume()
    void page.onQueuedvolume()
    await flush()
    expect(http.to(CLAIM_PATH)).toHaveLength(1)
    http.held[0].resolve(ok({ orderID: 'JTK-9', totalAmount: 300 }))
    await flush()
    expect(page.state.modalName).toBe('Image')

    http.on('POST', DRAW, 'hang')
    void page.onBtnLogin()
    void page.onBtnLogin()
    await flush()
    expect(http.to(DRAW)).toHaveLength(1)
    // A refusal leaves the dialog open, which is what makes a third tap possible; it must get
    // through, giving two draws in total.
    http.held[1].resolve(refused('稍后再试'))
    await flush()
    // Once answered, the dialog can be tapped again.
    void page.onBtnLogin()
    await flush()
    expect(http.to(DRAW)).toHaveLength(2)
  })

  // The visibility entry and the move to the queue tab belong to a successful draw. After a
  // refusal neither may happen, and the open dialog lets the user try again.
  it('a refused draw keeps the dialog open and sets nothing', async () => {
    const { page, http, nav, storage } = mine(undefined, 300)
    http.on('POST', DRAW, refused('已领取'))
    await page.onShow()
    await page.onQueuedvolume()
    await page.onBtnLogin()
    expect(page.state.modalName).toBe('Image')
    expect(storage.get('visibility')).toBeUndefined()
    expect(nav.calls).toEqual([])
  })
})

describe('header', () => {
  // The rows fit an opacity of the scroll distance divided by 50 and capped at 1: 20 px gives 0.4,
  // and 60 px would give 1.2 but stays at 1. The title appears from 0.5 on, that value included.
  it.each([
    [0, 0, false],
    [20, 0.4, false],
    [25, 0.5, true],
    [60, 1, true],
  ])('at %s px is %s opaque, titled %s', (top, opacity, titled) => {
    const { page } = mine()
    page.onPageScroll({ scrollTop: top })
    expect(page.headerOpacity.value).toBe(opacity)
    expect(page.headerTitled.value).toBe(titled)
  })
})

describe('entries', () => {
  // In each address num is one more than type, which holds across the gap too: the last shortcut
  // jumps from type 3 to type 5, so its num is 6. Looping over the exported table checks its
  // numbers together with its labels.
  it('the order shortcuts open the order list on their tabs', () => {
    const { page, nav } = mine()
    page.ondictAll()
    for (const shortcut of orderShortcuts) page.onSkipOrder(shortcut.type, shortcut.num)
    expect(orderShortcuts.map((s) => s.text)).toEqual(['待付款', '待发货', '待收货', '待评价', '售后'])
    expect(nav.calls.map((c) => c.url)).toEqual([
      '/pages/MyOrderList/MyOrderList?type=-1&num=0&payType=2',
      '/pages/MyOrderList/MyOrderList?type=0&num=1&payType=2',
      '/pages/MyOrderList/MyOrderList?type=1&num=2&payType=2',
      '/pages/MyOrderList/MyOrderList?type=2&num=3&payType=2',
      '/pages/MyOrderList/MyOrderList?type=3&num=4&payType=2',
      '/pages/MyOrderList/MyOrderList?type=5&num=6&payType=2',
    ])
  })

  it('pages open by push; the withdrawal counter only says where to withdraw', async () => {
    const { page, nav, ui } = mine()
    // The tab must be shown first, because the nickname it loads decides where onUserInfo leads;
    // with one present it is the settings page, hence two equal pushes at the start.
    await page.onShow()
    page.onUserInfo()
    page.onSetting()
    page.onMessage()
    page.onWallet('shoppingCard')
    page.onWallet()
    // Adds no entry to the pushes below; its one effect is the modal checked at the end. Calling
    // onWallet without a name opens the same page as the shopping card.
    page.onWallet('withdrawalCard')
    page.onConsumptionRecord()
    page.onServer('movieTickets')
    expect(nav.calls).toEqual([
      { op: 'push', url: '/pages/Setting/Setting' },
      { op: 'push', url: '/pages/Setting/Setting' },
      { op: 'push', url: '/pages/Message/Message' },
      { op: 'push', url: '/pages/MyWallet/MyWallet' },
      { op: 'push', url: '/pages/MyWallet/MyWallet' },
      { op: 'push', url: '/pages/JutuikeConsumptionRecord/JutuikeConsumptionRecord' },
      { op: 'push', url: '/pages/movieTicketOrder/movieTicketOrder' },
    ])
    expect(ui.modals).toEqual([{ title: '提示', content: '请下载Velto商城APP提现', showCancel: false }])
  })

  // The number is displayed with dashes but dialled without them. Closing the sheet must not place
  // a call, whereas dialling also closes the sheet.
  it('the hotline sheet dials the digits of the hotline; anywhere else closes it', () => {
    const { page, device } = mine()
    page.onServer('hotline')
    expect(page.state.isHotline).toBe(true)
    page.onHotlineClose()
    expect(page.state.isHotline).toBe(false)
    expect(device.calls).toEqual([])
    page.onServer('hotline')
    page.onPhone()
    expect(page.state.isHotline).toBe(false)
    expect(page.hotline).toBe('400-123-4567')
    expect(device.calls).toEqual(['call:4001234567'])
  })

  it('the footer opens the filing lookup site', () => {
    const { page, device } = mine()
    page.onHttp()
    expect(page.icpNumber).toBe(testSettings.icpNumber)
    expect(device.calls).toEqual([`open:${testSettings.icpLookupUrl}`])
  })
})

describe('money that does not come', () => {
  // One failed request out of two is enough to mark the first load as failed. The bad reply is
  // used up by that show, so the retry meets the good replies registered by mine().
  it.each([
    ['the balances, without a reply', WALLET_INFO_PATH, new Error('offline')],
    ['the spending, refused', SPEND_PATH, refused('服务繁忙')],
  ])('%s: the tab shows the failure, not zeros, and a retry fills it in', async (_case, path, reply) => {
    const { page, http } = mine()
    http.once('GET', path, reply)
    await page.onShow()
    expect(page.data.state.status).toBe('failed')
    await page.data.retry()
    expect(page.data.state.status).toBe('ready')
    expect(page.state).toMatchObject({ zorP_Balance: '88.00', wallet_Balance: 100, amountMoney: 57.3 })
  })

  // Unlike a failed first load, both requests failing here keeps the status ready, because figures
  // from an earlier show are there to display.
  it('a show whose requests bring nothing leaves the figures of the last one on screen', async () => {
    const { page, http } = mine()
    await page.onShow()
    http.once('GET', WALLET_INFO_PATH, new Error('offline'))
    http.once('GET', SPEND_PATH, refused('服务繁忙'))
    await page.onShow()
    expect(page.data.state.status).toBe('ready')
    expect(page.state).toMatchObject({ zorP_Balance: '88.00', wallet_Balance: 100, amountMoney: 57.3 })
  })
})

// The show without a session in the middle is essential: it clears the figures, so the failure
// that follows counts as a first load and is reported instead of being covered by old numbers.
it("after a log-out, the next user's money that does not come shows the failure, not the last user's figures", async () => {
  const { page, http, storage } = mine()
  await page.onShow()
  const record = storage.get('userInfo')
  storage.remove('userInfo')
  await page.onShow()
  // The very same record is put back, so the clearing cannot depend on noticing a different user;
  // it has to come from the show without a session.
  if (record) storage.set('userInfo', record)
  http.once('GET', WALLET_INFO_PATH, new Error('offline'))
  await page.onShow()
  expect(page.data.state.status).toBe('failed')
  expect(page.state.zorP_Balance).toBe('')
})
