/*
 * Runs the ticket-order composable on fake services: prepared HTTP replies go in, and the tests
 * read back the requests, state, dialogs and navigation. Tests that need rows call `onLoad` and
 * then `flush`, because loading is started without being awaited. The others pass an order
 * straight to the handler. A test changes the server's behaviour midway by registering a new reply
 * for the same route.
 */
import { describe, expect, it } from 'vitest'
import { CINEMA_PATHS } from '../../api/cinema'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { BAD_CODE, ticketStateOf, useMovieTicketOrder } from './useMovieTicketOrder'

const order = (id: number, extra: object = {}) => ({
  orderID: id,
  createTime: '2026-03-01 10:00:00',
  orderState: 1,
  ticketState: 1,
  ticketInfo: 'Velto影城,星河远航,5排5座',
  orderInfo: '2026-03-02 19:20',
  reservedPhone: '13800138000',
  seat_ID: 's5-5',
  seat_Info: '5排5座',
  reservedPrice: 40,
  ticketCode: '',
  ...extra,
})

/**
 * Registers both replies before the composable is built, but loads nothing: `orderList` stays
 * empty until a test calls `onLoad`.
 */
function page(orders: unknown[] = [order(1)]) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', CINEMA_PATHS.orders, ok({ orderList: orders, count: orders.length }))
  fake.http.on('GET', CINEMA_PATHS.deleteOrder, ok(null))
  return { ...fake, orders: useMovieTicketOrder(fake.services) }
}

describe('movie ticket orders', () => {
  it('loads page 1 with the paging keys and shows the orders', async () => {
    // One creation time is formatted text and the other is milliseconds; both must come out of
    // `createTimeText` in the same layout.
    const { orders, http, ui } = page([order(1), order(2, { createTime: Date.parse('2026-03-01T08:05:06+08:00') })])
    orders.onLoad()
    await flush()
    expect(http.to(CINEMA_PATHS.orders)[0].query).toEqual([
      ['PageIndex', '1'],
      ['PageCount', '10'],
    ])
    expect(orders.state.orderList.map(orders.createTimeText)).toEqual(['2026-03-01 10:00:00', '2026-03-01 08:05:06'])
    expect(ui.log).toEqual(['loading:加载中...', 'hideLoading'])
  })

  it.each([
    [0, '待支付', 'pay'],
    [1, '待出票', 'waiting'],
    [2, '待核销', 'code'],
    [3, '已核销', 'done'],
    [4, '已失效', 'none'],
    [5, '待售后', 'done'],
    [6, '已售后', 'none'],
    [9, '待支付', 'none'],
    [undefined, '待支付', 'none'],
  ])('ticket state %s reads %s with action %s', (ticketState, label, action) => {
    // 9 and undefined miss the table and get the fallback row: the label of state 0, but action
    // "none", so an unknown state offers no payment.
    expect(ticketStateOf(ticketState)).toEqual({ label, action })
  })

  it('deletes after confirmation and reloads from page 1, whatever the reply; a cancel sends nothing', async () => {
    const { orders, http, ui } = page([order(800000001, { orderState: 0, ticketState: 0 })])
    orders.onLoad()
    await flush()
    ui.answer('cancel')
    await orders.onDelete(orders.state.orderList[0])
    expect(http.to(CINEMA_PATHS.deleteOrder)).toHaveLength(0)

    http.on('GET', CINEMA_PATHS.deleteOrder, refused('已支付的订单不能删除'))
    // The cancel above answered one dialog; this second call is confirmed, so the delete goes out
    // and meets the refusal.
    await orders.onDelete(orders.state.orderList[0])
    expect(ui.modals.map((m) => m.content)).toEqual(['您确定要删除订单吗?', '您确定要删除订单吗?', '已支付的订单不能删除'])
    expect(http.to(CINEMA_PATHS.deleteOrder)[0].query).toEqual([['OrderID', '800000001']])
    // One read comes from `onLoad` and one follows the refused delete; the cancelled attempt adds
    // none.
    expect(http.to(CINEMA_PATHS.orders).map((r) => r.params.PageIndex)).toEqual(['1', '1'])
  })

  it('shows the first picture of the ticket code, or the toast when there is none', async () => {
    const { orders, ui } = page()
    // The code field holds a JSON list as text, and the first entry is the one displayed.
    orders.onShowCode(order(1, { ticketCode: JSON.stringify(['/code/a.svg', '/code/b.svg']) }) as never)
    expect(orders.state).toMatchObject({ modalName: 'QRCode', ticketCode: '/code/a.svg' })
    orders.onCloseCode()
    expect(orders.state.modalName).toBe('')
    orders.onShowCode(order(1, { ticketCode: '' }) as never)
    // A lone bracket is broken JSON; it must end in the same toast as an empty field rather than
    // throw.
    orders.onShowCode(order(1, { ticketCode: '[' }) as never)
    expect(ui.toasts).toEqual([
      { title: BAD_CODE, icon: 'none', duration: 1500 },
      { title: BAD_CODE, icon: 'none', duration: 1500 },
    ])
  })

  it('replaces itself by the cashier to pay, and goes back to the mine tab', async () => {
    const { orders, nav } = page()
    orders.onPay(order(800000001) as never)
    orders.onBack()
    expect(nav.calls).toEqual([
      { op: 'replace', url: '/pages/CashierDesk/CashierDesk?orderID=800000001&orderType=2&orderSourceType=1' },
      { op: 'switchTab', url: '/pages/mine/mine' },
    ])
  })

  it('empties the list and leaves no indicator when a page fails', async () => {
    const { orders, http, ui } = page()
    orders.onLoad()
    await flush()
    http.on('GET', CINEMA_PATHS.orders, refused('服务异常'))
    // Page 1 is read again with a refusal, so the row shown before must go, and the loading
    // indicator with it.
    await orders.host.reset()
    expect(orders.state.orderList).toEqual([])
    expect(ui.loading).toBeNull()
  })
})
