/*
 * Fills the wallet log, the queue tickets and the goods orders with more rows than a list may
 * show, then reads each on both sides of the bound. The last page inside must be full, and pages
 * beyond it must be empty yet still succeed. Rows are inserted by SQL, past the domain functions.
 */
import { describe, expect, it } from 'vitest'
import { MAX_LISTED_ROWS } from '../domain/pages'
import { test } from '../testing/mall'

/** Enough rows for every page up to the bound and a few hundred past it. */
const ROWS = MAX_LISTED_ROWS + 300

describe('paging stops at a bound', () => {
  test('lists the newest rows up to the bound and answers an empty page past it', async ({ mall, alice }) => {
    // Every row shares create_time 0, so time cannot decide which one is newest.
    const log = mall.db.prepare("INSERT INTO wallet_logs (uid, card, log_type, amount_fen, mark, create_time) VALUES (?, 'zorp', 1, ?, '充值', 0)")
    const ticket = mall.db.prepare("INSERT INTO queue_tickets (uid, state, source_message, create_time) VALUES (?, 2, '云闪付小程序支付', 0)")
    const order = mall.db.prepare(
      `INSERT INTO goods_orders (uid, amount_fen, state, pay_info, create_time, goods_id, goods_code, goods_name, goods_image, goods_count,
         order_info, store_id, store_name, order_source_id, receive_name, receive_mobile, receive_city_area, receive_city_area_code, receive_address)
       VALUES (?, 100, 6, '', 0, 'P1', 'S1', '杯子', '', 1, '', 'CH01', '店', 'riredir', '张三', '13812345678', '北京市', '11', '1号')`,
    )
    // Row i carries i fen, so an amount in the log tells which row it is. One transaction spares a
    // commit for each insert.
    mall.db.transaction(() => {
      for (let i = 1; i <= ROWS; i++) {
        log.run(alice.uid, i)
        ticket.run(alice.uid)
        order.run(alice.uid)
      }
    })()
    const walletLog = (index: number, size: number) =>
      mall.get(`veltoshop_wallet/veltowallet_queryuserwalletlog?LogType=&PageIndex=${index}&PageCount=${size}`, alice.headers)
    const tickets = (index: number, size: number) =>
      mall.get(`zorpmoneyqueue/zorpqueue_queryticketlist?PageIndex=${index}&PageCount=${size}&State=2&OrderBy=TicketNumber%20desc`, alice.headers)
    const orders = (index: number, size: number) =>
      mall.get(`veltoshop_order/queryveltoorderinfolist?OrderState=-1&PageIndex=${index}&PageCount=${size}`, alice.headers)
    const lastPage = MAX_LISTED_ROWS / 50

    // The last page inside the bound is whole: the log's newest entry first, its 2,000th last.
    const inside = await walletLog(lastPage, 50)
    expect(inside.data).toHaveLength(50)
    // With 2,300 rows listed newest first, the 2,000th is row 2300 - 2000 + 1 = 301, shown as
    // +3.01.
    expect(inside.data.at(-1).count).toBe(`+${((ROWS - MAX_LISTED_ROWS + 1) / 100).toFixed(2)}`)
    expect((await tickets(lastPage, 50)).data.ticketList).toHaveLength(50)
    expect((await orders(lastPage, 50)).data.orderList).toHaveLength(50)

    // The bound counts rows, not pages: it falls after page 40 at 50 a page, and after page 200 at
    // 10 a page.
    for (const [index, size] of [[lastPage + 1, 50], [MAX_LISTED_ROWS / 10 + 1, 10], [999_999, 50]]) {
      expect(await walletLog(index, size)).toMatchObject({ status: 200, data: [] })
      // The ticket count is kept by the ledger and stays whole; a walked count stops at the bound.
      expect(await tickets(index, size)).toMatchObject({ status: 200, data: { count: ROWS, ticketList: [] } })
      // 2,300 orders exist, but the count reported is 2,000.
      expect(await orders(index, size)).toMatchObject({ status: 200, data: { count: MAX_LISTED_ROWS, orderList: [] } })
    }
  })
})
