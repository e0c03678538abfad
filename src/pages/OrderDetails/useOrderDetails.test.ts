/*
 * Tests the order details page from loading through shipment tracking, cancelling, payment and
 * copying the number. Most tests go through one helper that registers the replies and calls onLoad
 * at once, so a flush must follow before the state holds the order. Tracking and cancelling depend
 * on that loaded state: the first needs the shipments, the second the catalogue id and a confirmed
 * reason. Timers are faked because a successful cancel leaves the page only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CANCEL_ORDER_PATH, CATALOGUE_ORDER_PATH, DELIVERY_PATH, ORDER_INFO_PATH, ORDERS_CHANGED } from '../../api/goodsOrders'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { useOrderDetails } from './useOrderDetails'

/**
 * By default a catalogue order in state 2, the case that shows shipments. Tests override single
 * fields through extra, mostly orderState, since the state decides which actions apply.
 */
const order = (extra: object = {}) => ({
  orderID: 12,
  orderState: 2,
  orderSourceID: 'riredir',
  payResult: 'DBY2026030100000012',
  receive_Name: '张三',
  receive_Mobile: '13812345678',
  receive_City_Area: '北京市_市辖区_东城区_东华门街道',
  receive_Address: '东华门大街1号',
  goodsImage: '/static/goods/mug.svg',
  goodsName: '陶瓷马克杯',
  goodsCount: 3,
  orderInfo: '白色',
  payAmount: 59.7,
  createTime: '2026-03-01 10:00:00',
  ...extra,
})

/**
 * The second shipment has no company or number yet, but it still counts as a row in orderItems.
 */
const shipments = {
  orderItems: [
    { orderItemId: 'DBY2026030100000012-1', expressCompany: '顺丰速运', logisticNumber: 'SF1400000094964' },
    { orderItemId: 'DBY2026030100000012-2', expressCompany: '', logisticNumber: '' },
  ],
}

/**
 * onLoad runs in here, so the order itself must be passed as reply. Replies for later actions,
 * such as tracking, can still be registered on the returned http.
 */
function details(reply: unknown = order(), query: Record<string, string> = { id: '12', payResult: 'DBY2026030100000012' }) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', ORDER_INFO_PATH, ok(reply))
  fake.http.on('GET', CATALOGUE_ORDER_PATH, ok(shipments))
  fake.http.on('GET', CANCEL_ORDER_PATH, ok(true))
  const page = useOrderDetails(fake.services)
  page.onLoad(query)
  return { ...fake, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading an order', () => {
  // The delivery date is derived, not sent by the server: 2026-03-01 plus five days gives
  // 2026-03-06 at the same time of day.
  it('asks the order by OrderID and shows its fields, times and delivery date five days on', async () => {
    const { page, http } = details()
    await flush()
    expect(http.to(ORDER_INFO_PATH).map((r) => r.query)).toEqual([[['OrderID', '12']]])
    expect(page.state).toMatchObject({
      orderID: '12',
      receive_Name: '张三',
      goodsCount: 3,
      payAmount: 59.7,
      createTime: '2026-03-01 10:00:00',
      deliveryTime: '2026-03-06 10:00:00',
      freight: 0,
    })
  })

  // The last value is the expected number of catalogue requests, 1 or 0. The query carries a
  // payResult in each case, yet the state keeps it only for the shipped catalogue order.
  it.each([
    ['a shipped catalogue order shows its shipments', order(), 'DBY2026030100000012', 1],
    ['a catalogue order waiting for shipment shows none', order({ orderState: 1 }), '', 0],
    ['an own-shop order never shows shipments', order({ orderSourceID: 'veltoshop', orderState: 3 }), '', 0],
  ])('%s', async (_name, reply, payResult, asked) => {
    const { page, http } = details(reply)
    await flush()
    expect(page.state.payResult).toBe(payResult)
    expect(http.to(CATALOGUE_ORDER_PATH).map((r) => r.params)).toEqual(asked ? [{ dbyOrderId: 'DBY2026030100000012' }] : [])
    expect(page.state.orderItems).toHaveLength(asked ? 2 : 0)
  })

  // Both values are wrapped in ok, so the request succeeds and only its content is unusable; the
  // state then keeps its empty starting values.
  it.each([
    ['no result', null],
    ['a reply that is no record', 'oops'],
  ])('with %s leaves only the fixed texts', async (_name, reply) => {
    const { page } = details(reply)
    await flush()
    expect(page.state).toMatchObject({ orderID: '', orderState: null, payAmount: '', createTime: '', deliveryTime: '' })
  })
})

describe('tracking', () => {
  it('opens the sheet with each step in the order received, times as YYYY-MM-DD HH:mm, none without a time', async () => {
    const { page, http } = details()
    // The offset pins the instant: 09:05 at +08:00 must be shown as 09:05, so the test holds only
    // if times are displayed in that zone.
    const time = Date.parse('2026-03-02T09:05:00+08:00')
    http.on('GET', DELIVERY_PATH, ok({ trackInfos: [{ trackMsgTime: time, trackContent: '已签收' }, { trackContent: '已揽收' }] }))
    await flush()
    // orderItems is filled by the load, so this row exists only after the flush.
    await page.onTracking(page.state.orderItems[0])
    expect(http.last().params).toEqual({ orderItemId: 'DBY2026030100000012-1' })
    expect(page.state.logistics).toBe(true)
    expect(page.state.trackInfos).toEqual([
      { time: '2026-03-02 09:05', trackContent: '已签收' },
      { time: '', trackContent: '已揽收' },
    ])
  })

  // A missing list and an empty one count as the same: nothing to show, so a toast takes the place
  // of the sheet.
  it.each([
    ['without trackInfos', ok({})],
    ['with no steps', ok({ trackInfos: [] })],
  ])('a reply %s toasts and keeps the sheet closed', async (_name, reply) => {
    const { page, http, ui } = details()
    http.on('GET', DELIVERY_PATH, reply)
    await flush()
    await page.onTracking(page.state.orderItems[0])
    expect(ui.toasts).toEqual([{ title: '暂无快递详情信息', icon: 'none', duration: 2500 }])
    expect(page.state.logistics).toBe(false)
  })
})

describe('cancelling', () => {
  // Overrides the default state 2 with 1, the state in which these tests cancel.
  const paid = () => details(order({ orderState: 1 }))

  it('needs a confirmed reason; the close icon keeps the confirmed one', async () => {
    const { page, ui, http } = paid()
    await flush()
    // The first toast comes from cancelling without a reason, the second from confirming the sheet
    // with nothing picked.
    await page.onCancel()
    page.onReasonRow()
    page.onConfirmReason()
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['请选择取消原因', 2000],
      ['请选择取消原因', 2000],
    ])
    // Picking alone does not count; reasonTexts takes the text of position 2 on confirmation.
    page.onReason(2)
    page.onConfirmReason()
    expect(page.state).toMatchObject({ reasonTexts: '商品降价了', cancellationReason: false })
    page.onReasonRow()
    // Picks another reason but closes without confirming, so the cancel below still sends the text
    // of position 2.
    page.onReason(0)
    page.onCloseReason()
    await page.onCancel()
    // The first cancel succeeded, so this one must send nothing; the single recorded request
    // proves it.
    await page.onCancel()
    expect(http.to(CANCEL_ORDER_PATH).map((r) => r.query)).toEqual([
      [
        ['dbyOrderId', 'DBY2026030100000012'],
        ['cancelReason', '商品降价了'],
      ],
    ])
  })

  it('a done cancel toasts, tells the lists below, and goes back 2000 ms later; a refused one stays', async () => {
    const { page, ui, nav, http, services } = paid()
    const changed: unknown[] = []
    services.events.on(ORDERS_CHANGED, (payload) => changed.push(payload))
    await flush()
    page.onReason(1)
    page.onConfirmReason()
    // Refuses the first attempt only; the second gets the ok(true) registered in details().
    http.once('GET', CANCEL_ORDER_PATH, refused('订单已发货，无法取消', 400))
    await page.onCancel()
    expect(ui.toasts).toEqual([])
    // The flag must be down again after a refusal, or the second attempt could not start.
    expect(page.state.cancelling).toBe(false)
    expect(changed).toEqual([])
    await page.onCancel()
    expect(ui.toasts).toEqual([{ title: '订单取消成功', icon: 'success', duration: 2000 }])
    expect(changed).toHaveLength(1)
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms, long enough for the toast to
    // run its full duration.
    vi.advanceTimersByTime(1999)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual([{ op: 'back' }])
  })

  it('opened without the row’s catalogue id, cancels under the order’s own one', async () => {
    // The query has no payResult here, so the id sent must come from the loaded order's payResult
    // field.
    const { page, http } = details(order({ orderState: 1 }), { id: '12' })
    await flush()
    page.onReason(0)
    page.onConfirmReason()
    await page.onCancel()
    expect(http.to(CANCEL_ORDER_PATH)[0].params.dbyOrderId).toBe('DBY2026030100000012')
  })
})

// as const keeps the handler names as literal types, so page[handler] is known to be callable.
// States 3, 4 and 5 share one handler, and all four cases lead to the same address.
it.each([
  ['"确认付款"', 0, 'onPay'],
  ['"待评价"', 3, 'onLaterState'],
  ['"申请售后"', 4, 'onLaterState'],
  ['":售后处理中"', 5, 'onLaterState'],
] as const)('%s replaces the page with the cashier for the order', async (_label, orderState, handler) => {
  const { page, nav } = details(order({ orderState }))
  await flush()
  page[handler]()
  expect(nav.calls).toEqual([{ op: 'replace', url: '/pages/CashierDesk/CashierDesk?orderID=12&orderType=1&orderSourceType=1' }])
})

it('"复制" puts the order number on the clipboard and says so; a refused clipboard says it failed', async () => {
  const { page, device, ui } = details()
  await flush()
  await page.onCopy()
  expect(device.clipboard).toBe('12')
  expect(ui.toasts.at(-1)).toMatchObject({ title: '内容已复制', icon: 'none' })
  // Swapped after a successful copy on the same page, so the failure toast is shown to depend on
  // the clipboard alone. onCopy must catch the rejection itself, as the test awaits it.
  device.setClipboard = () => Promise.reject(new Error('denied'))
  await page.onCopy()
  expect(ui.toasts.at(-1)).toMatchObject({ title: '复制失败，请长按订单编号手动复制', icon: 'none' })
})

// The two cases differ in kind: a server refusal is an answer and ends as 'ready' with empty
// fields, while a request with no reply ends as 'failed' and can be retried.
describe('order details without a result', () => {
  it('a refused order leaves the page empty apart from its fixed texts, with no retry offered', async () => {
    const fake = fakeServices({ loggedIn: true })
    // The services are set up by hand because details() wraps its reply in ok and could not
    // register a refusal.
    fake.http.on('GET', ORDER_INFO_PATH, refused('订单不存在'))
    const page = useOrderDetails(fake.services)
    page.onLoad({ id: '12' })
    await flush()
    expect(page.data.state.status).toBe('ready')
    expect(page.state).toMatchObject({ orderState: null, receive_Name: '', goodsName: '' })
  })

  it('offers a retry, and the retry shows the order', async () => {
    const fake = fakeServices({ loggedIn: true })
    fake.http.on('GET', ORDER_INFO_PATH, ok(order({ orderState: 1 })))
    // Takes precedence over the standing reply for the first request, so the retry finds the
    // order.
    fake.http.once('GET', ORDER_INFO_PATH, new Error('offline'))
    const page = useOrderDetails(fake.services)
    page.onLoad({ id: '12' })
    await flush()
    expect(page.data.state.status).toBe('failed')
    expect(page.state).toMatchObject({ orderState: null, receive_Name: '' })
    void page.data.retry()
    await flush()
    expect(page.data.state.status).toBe('ready')
    expect(page.state).toMatchObject({ orderState: 1, receive_Name: '张三' })
    // The retry repeats the request with the same OrderID, without onLoad being called again.
    expect(fake.http.to(ORDER_INFO_PATH).map((request) => request.params)).toEqual([{ OrderID: '12' }, { OrderID: '12' }])
  })
})
