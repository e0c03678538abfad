/*
 * Drives the order list through faked services and compares the recorded requests, dialogs, toasts
 * and navigation with what the page should cause. A helper registers the list and delete replies
 * and creates the page, but each test calls onLoad itself, because the query decides the tab.
 * After each action, flush lets the pending promises settle before the state is read. The clock is
 * faked, so the reload after a delete runs only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ORDER_DELETE_PATH, ORDER_LIST_PATH, ORDERS_CHANGED } from '../../api/goodsOrders'
import { fakeServices, flush, ok, refused, type RecordedRequest } from '../../testing/fakes'
import { useMyOrderList } from './useMyOrderList'

/**
 * The orderID goes in as a number, but the loaded rows hold text: row(2, 1) is found again as '2'.
 * payResult is built from the id, so the row with id 2 has 'DBY2'.
 */
const row = (orderID: number, orderState: number) => ({
  orderID,
  createTime: '2026-03-01T10:00:00',
  orderState,
  storeName: 'Velto优选',
  goodsImage: '/static/goods/mug.svg',
  goodsName: '陶瓷马克杯',
  payAmount: 59.7,
  payResult: `DBY${orderID}`,
})

/**
 * reply runs anew for each list request, so a test can answer by tab or page, or change its answer
 * midway. The default gives one unpaid order (state 0) and one in state 1.
 */
function list(reply: (request: RecordedRequest) => unknown = () => ({ orderList: [row(1, 0), row(2, 1)], count: 2 }), loggedIn = true) {
  const fake = fakeServices({ loggedIn })
  fake.http.on('GET', ORDER_LIST_PATH, (request: RecordedRequest) => ok(reply(request)))
  fake.http.on('GET', ORDER_DELETE_PATH, ok(true))
  const page = useMyOrderList(fake.services)
  return { ...fake, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the order list below a changed order', () => {
  it('loads page 1 of its tab again when shown after an order changed above it, and only then', async () => {
    let cancelled = false
    const { page, http, services } = list((request) => ({
      orderList: request.params.OrderState === '1' && !cancelled ? [row(2, 1)] : [],
      count: cancelled ? 0 : 1,
    }))
    // Position 2 in ORDER_TABS is the tab of type 1, so both query values name the same tab.
    page.onLoad({ type: '1', num: '2' })
    page.onShow()
    await flush()
    expect(page.state.listArr.map((r) => r.orderID)).toEqual(['2'])
    // Nothing has marked the rows as stale, so this returns early and the request count stays at
    // 1.
    page.onShow()
    expect(http.to(ORDER_LIST_PATH)).toHaveLength(1)

    cancelled = true
    // The event only sets the stale mark, which onLoad subscribed to; the request waits for the
    // next onShow. That call clears the mark, so the one after it sends nothing.
    services.events.emit(ORDERS_CHANGED, { orderID: '2' })
    page.onShow()
    await flush()
    expect(http.to(ORDER_LIST_PATH).at(-1)!.params).toMatchObject({ OrderState: '1', PageIndex: '1' })
    expect(page.state.listArr).toEqual([])
    page.onShow()
    expect(http.to(ORDER_LIST_PATH)).toHaveLength(2)
  })
})

describe('the order list', () => {
  // Each case gives the query, the expected tab position and the expected OrderState. A missing
  // num becomes NaN and '9' has no tab, so both fall back to position 0, whose type is -1.
  it.each([
    ['the cashier', { type: '1', num: '2', payType: '2' }, 2, '1'],
    ['the mine page on 全部', { type: '-1', num: '0' }, 0, '-1'],
    ['nothing', {}, 0, '-1'],
    ['a tab position out of range', { num: '9' }, 0, '-1'],
  ])('opened from %s highlights its tab and asks its state', async (_from, query, tab, state) => {
    const { page, http } = list()
    page.onLoad(query)
    await flush()
    expect(page.state.orderType).toBe(tab)
    expect(http.to(ORDER_LIST_PATH).map((r) => r.query)).toEqual([
      [
        ['OrderState', state],
        ['PageIndex', '1'],
        ['PageCount', '10'],
      ],
    ])
  })

  it('shows rows with their times formatted, and a tab change restarts at page 1 at the top', async () => {
    // Page 1 is full with 10 rows out of a count of 12, which leaves a second page of 2 rows for
    // host.next to append.
    const { page, http, nav } = list((request) =>
      request.params.PageIndex === '1' ? { orderList: Array.from({ length: 10 }, (_, i) => row(i + 1, 3)), count: 12 } : { orderList: [row(11, 3), row(12, 3)], count: 12 },
    )
    page.onLoad({ num: '4', type: '3' })
    await flush()
    expect(page.state.listArr[0].createTime).toBe('2026-03-01 10:00:00')
    await page.host.next()
    expect(page.state.listArr).toHaveLength(12)
    // Position 1 is the tab of type 0, hence OrderState '0' in the third request: position and
    // state are different numbers.
    page.onTab(1)
    await flush()
    expect(http.to(ORDER_LIST_PATH).map((r) => [r.params.OrderState, r.params.PageIndex])).toEqual([
      ['3', '1'],
      ['3', '2'],
      ['0', '1'],
    ])
    // Only the tab change scrolls; onLoad resets the list without touching the scroll position.
    expect(nav.calls).toEqual([{ op: 'pageScrollTo', url: '0' }])
  })

  it('without a session offers the login or going back', async () => {
    const { page, ui, nav, http } = list(undefined, false)
    // The answer is set before onLoad because the login prompt opens during that call. onLoad then
    // returns before the list is reset, so no request is made.
    ui.answer('cancel')
    page.onLoad({})
    await flush()
    expect(ui.modals).toEqual([expect.objectContaining({ content: '您还没有登录，请登录', showCancel: true })])
    expect(nav.calls).toEqual([{ op: 'back' }])
    expect(http.requests).toEqual([])
  })

  it.each([
    ['no result', () => null],
    ['a reply without orderList', () => ({ count: 3 })],
  ])('with %s the list is empty and the indicator comes down', async (_name, reply) => {
    const { page, ui } = list(reply)
    page.onLoad({})
    await flush()
    expect(page.state.listArr).toEqual([])
    // The indicator is hidden in a finally on the query, so it also comes down when the answer
    // holds no rows.
    expect(ui.loading).toBeNull()
  })

  it('"支付订单" opens the details without payResult; the rest of a row passes it', async () => {
    const { page, nav } = list()
    page.onLoad({})
    await flush()
    page.onPayOrder(page.state.listArr[0])
    page.onRow(page.state.listArr[1])
    expect(nav.calls.map((c) => c.url)).toEqual(['/pages/OrderDetails/OrderDetails?id=1', '/pages/OrderDetails/OrderDetails?id=2&payResult=DBY2'])
  })

  it('deletes after confirmation, says so when done, and reloads 1000 ms later at the top', async () => {
    const { page, http, ui, nav } = list()
    page.onLoad({ num: '1', type: '0' })
    await flush()
    // No modal answer is prepared, and the fake then counts as confirmed.
    await page.onDelete(page.state.listArr[0])
    expect(ui.modals.at(-1)).toMatchObject({ content: '您确定要删除订单吗?', showCancel: true })
    expect(http.to(ORDER_DELETE_PATH).map((r) => r.query)).toEqual([[['OrderID', '1']]])
    expect(ui.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 1000 }])
    // Exactly the reload delay. The reload keeps the tab's filter, so both list requests carry
    // '0'.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(http.to(ORDER_LIST_PATH).map((r) => r.params.OrderState)).toEqual(['0', '0'])
    expect(nav.calls.at(-1)).toEqual({ op: 'pageScrollTo', url: '0' })
  })

  it('a refused delete shows no success but still reloads', async () => {
    const { page, http, ui } = list()
    // Replaces the successful delete reply that list() registered.
    http.on('GET', ORDER_DELETE_PATH, refused('只能删除待付款的订单', 400))
    page.onLoad({})
    await flush()
    await page.onDelete(page.state.listArr[0])
    vi.advanceTimersByTime(1000)
    await flush()
    expect(ui.toasts).toEqual([])
    expect(http.to(ORDER_LIST_PATH)).toHaveLength(2)
  })

  it('the back arrow switches to the mine tab', () => {
    const { page, nav } = list()
    page.onBack()
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/mine/mine' }])
  })
})
