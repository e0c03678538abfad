/*
 * Drives the seat page's model with faked services: a schedule and a seat reply go in, taps, seat
 * searches and order presses follow, and the state, the messages and the requests sent are
 * compared with figures that can be worked out by hand. page() registers the replies, runs onLoad
 * and waits for settle(), so its callers start with the grid in place. Tests that need another
 * first answer or schedule register it on their own fakes before onLoad, because loading starts
 * there. Fresh fakes and a fresh model for each page keep one test's choices and its order flag
 * out of the next.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { CINEMA_PATHS } from '../../api/cinema'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { seatNames, seatLabel } from './map/seatGrid'
import { mallTime } from '../../utility/date'
import { NO_BLOCK, startClock, useSeat } from './useSeat'

/** Lets the seat reply be read: its grid is built and shown in tasks of their own. */
async function settle() {
  // After the reply, load waits for two timer tasks, one before building the grid and one before
  // hiding the indicator. Flushing alone therefore leaves the hall unshown; three rounds cover
  // both timers with one to spare. Another task added to load may need another round here.
  for (let i = 0; i < 3; i++) {
    await flush()
    await new Promise((resolve) => setTimeout(resolve))
  }
  await flush()
}

/**
 * The offset is written out so that the instant does not depend on the time zone of the machine
 * running the tests. unix() gives seconds, the unit showTimeValue and startClock work in.
 */
const SHOW_TIME = dayjs('2026-03-02T19:20:00+08:00').unix()
const SCHEDULE = {
  showId: 88,
  showTime: SHOW_TIME,
  showDate: '2026-03-02',
  showVersionType: 'IMAX',
  hallName: 'IMAX巨幕厅',
  filmName: '星河远航',
  cinemaName: 'Velto影城',
  scheduleArea: 'a:1,p:4000;a:2,p:3550',
}

/** Rows 1–10, columns 1–10; row 6 column 6 is in area 2 (35.5), the rest area 1 (40). */
function hallSeats(sold: string[] = [], couple: string[] = []) {
  const seats = []
  for (let r = 1; r <= 10; r++)
    for (let c = 1; c <= 10; c++) {
      // The key that `sold` and `couple` are matched against, row first: '3-3' or '7-8'. A status
      // other than 'N' makes the seat unavailable in buildSeatGrid, which is how 'LK' works here.
      const id = `${r}-${c}`
      seats.push({
        seatId: `s${id}`,
        rowNo: r,
        columnNo: c,
        seatNo: `${r}排${c}座`,
        status: sold.includes(id) ? 'LK' : 'N',
        lovestatus: couple.includes(id) ? 1 : 0,
        area: r === 6 && c === 6 ? '2' : '1',
      })
    }
  return seats
}

/**
 * Options are defaulted with ??, not ||, so a limit of 0 reaches the page as 0 and an empty seat
 * list stays empty. `reply` replaces the whole seat answer, in which case `restrictions` and
 * `seats` are ignored.
 */
async function page(options: { restrictions?: number; seats?: unknown[]; loggedIn?: boolean; reply?: unknown } = {}) {
  const fake = fakeServices({ loggedIn: options.loggedIn ?? true })
  fake.http.on('GET', CINEMA_PATHS.seats, ok(options.reply ?? JSON.stringify({ restrictions: options.restrictions ?? 4, seats: options.seats ?? hallSeats() })))
  fake.http.on('POST', CINEMA_PATHS.createOrder, ok(800000123))
  const seat = useSeat(fake.services)
  seat.onLoad({ data: JSON.stringify(SCHEDULE) })
  await settle()
  /** Taps the seat of row r, column c (grid row r − 1, grid column c: one border column). */
  const tap = (r: number, c: number) => seat.clickSeat(r - 1, c)
  return { ...fake, seat, tap }
}

const boxes = (seat: ReturnType<typeof useSeat>) => seat.state.optArr.map((cell) => `${seatLabel(cell)} ${cell.price}元`)

describe('loading the hall', () => {
  it('keeps the schedule fields, asks for the seats and builds the grid for the screen', async () => {
    const { seat, http, ui } = await page()
    expect(http.to(CINEMA_PATHS.seats)[0].query).toEqual([['showId', '88']])
    // Ten columns plus one empty border column on either side give seatCol 12. The seat size
    // leaves room for one column more: 375 / 13 = 28.8, rounded down to 28.
    expect(seat.state).toMatchObject({ arrValueName: '星河远航', showDateValue: '2026-03-02', seatRow: 10, seatCol: 12, seatSize: 28, boxWidth: 375 })
    expect(seat.startText.value).toBe('19:20')
    expect(seat.state.scheduleArea).toEqual(['a:1,p:4000', 'a:2,p:3550'])
    expect(ui.log).toEqual(['loading:加载中...', 'hideLoading'])
  })

  it('keeps the indicator up until the hall it brought is shown', async () => {
    const fake = fakeServices({ loggedIn: true })
    fake.http.on('GET', CINEMA_PATHS.seats, ok(JSON.stringify({ restrictions: 4, seats: hallSeats() })))
    const seat = useSeat(fake.services)
    seat.onLoad({ data: JSON.stringify(SCHEDULE) })
    // Only a flush, not settle(): the request has gone out, but the timer tasks in load have not
    // finished, so the grid is still empty and the indicator must still be up.
    await flush()
    expect(fake.http.to(CINEMA_PATHS.seats)).toHaveLength(1)
    expect(fake.ui.loading).not.toBeNull()
    expect(seat.seatArray.value).toEqual([])
    await settle()
    expect(fake.ui.loading).toBeNull()
    expect(seat.seatArray.value).toHaveLength(10)
  })

  // The last value of a case tells whether the page ends as 'failed', where a retry makes sense,
  // or as 'ready' with no seats. An empty hall counts as ready: takeSeats returns early and leaves
  // the grid untouched.
  it.each([
    ['an error reply', refused('场次已取消'), true],
    ['an empty hall', ok(JSON.stringify({ restrictions: 4, seats: [] })), false],
    ['a reply that is not JSON', ok('{"seats":['), false],
    ['no reply at all', new Error('offline'), true],
  ])('shows an empty seat area and no indicator for %s', async (_case, answer, retry) => {
    const fake = fakeServices({ loggedIn: true })
    fake.http.on('GET', CINEMA_PATHS.seats, answer)
    const seat = useSeat(fake.services)
    seat.onLoad({ data: JSON.stringify(SCHEDULE) })
    await settle()
    expect(seat.seatArray.value).toEqual([])
    expect(fake.ui.loading).toBeNull()
    // onLoad copies the schedule into the state before it starts loading, so the film name stays
    // whatever becomes of the seats.
    expect(seat.state.arrValueName).toBe('星河远航')
    expect(seat.data.state.status).toBe(retry ? 'failed' : 'ready')
  })

  it('asks for the seats again on a retry after no reply came', async () => {
    const fake = fakeServices({ loggedIn: true })
    fake.http.on('GET', CINEMA_PATHS.seats, ok(JSON.stringify({ restrictions: 4, seats: hallSeats() })))
    // The one-time answer is used up by the first request; the retry then gets the standing reply
    // registered above.
    fake.http.once('GET', CINEMA_PATHS.seats, new Error('offline'))
    const seat = useSeat(fake.services)
    seat.onLoad({ data: JSON.stringify(SCHEDULE) })
    await settle()
    expect(seat.data.state.status).toBe('failed')
    void seat.data.retry()
    await settle()
    expect(fake.http.to(CINEMA_PATHS.seats).map((r) => r.query)).toEqual([[['showId', '88']], [['showId', '88']]])
    expect(seat.data.state.status).toBe('ready')
    expect(seat.state).toMatchObject({ seatRow: 10, seatCol: 12 })
    expect(fake.ui.loading).toBeNull()
  })

  it('reads a malformed area list as far as it goes: unpriced seats are not for sale', async () => {
    const fake = fakeServices({ loggedIn: true })
    fake.http.on('GET', CINEMA_PATHS.seats, ok(JSON.stringify({ restrictions: 4, seats: hallSeats() })))
    const seat = useSeat(fake.services)
    // 'rubbish' and 'a:1' have no second part after a comma, so parseAreaPrices skips them and
    // only area 2 has a price. Every seat but row 6 column 6 then becomes type 2, and a tap on it
    // does nothing.
    seat.onLoad({ data: JSON.stringify({ ...SCHEDULE, scheduleArea: 'a:2,p:3550;rubbish;a:1' }) })
    await settle()
    seat.clickSeat(0, 1)
    expect(seat.state.SelectNum).toBe(0)
    seat.clickSeat(5, 6)
    expect(boxes(seat)).toEqual(['6排6座 35.5元'])
  })

  it('hides the legend on a pan and on zooming in, and shows it again at a zoom of 1', async () => {
    const { seat } = await page()
    seat.onMove(-40)
    expect(seat.state).toMatchObject({ showTis: false, moveX: -40 })
    seat.onScale(1.5)
    // Zooming sets the offset afresh from the screen's middle and drops the earlier pan of −40:
    // 187.5 × (1 − 1.5) = −93.75.
    expect(seat.state).toMatchObject({ showTis: false, scale: 1.5, moveX: (375 / 2) * -0.5 })
    seat.onScale(1)
    expect(seat.state.showTis).toBe(true)
  })
})

describe('the start time', () => {
  it('reads as the zone database reads it, across midnight, the year and a leap day', () => {
    const moments = [
      '2026-03-02T19:20:00+08:00',
      '2026-03-02T23:59:59+08:00',
      '2026-03-03T00:00:00+08:00',
      '2026-12-31T16:30:00Z',
      '2028-02-29T07:05:00+08:00',
      '1995-07-01T12:00:00+08:00',
    ].map((text) => dayjs(text).unix())
    // A day of starts every 7 minutes, and seconds that are not whole.
    for (let s = SHOW_TIME; s < SHOW_TIME + 86_400; s += 7 * 60 + 0.5) moments.push(s)
    // mallTime goes through the zone database and serves as the reference for startClock's fixed
    // eight-hour arithmetic. 16:30 UTC, for example, is 990 minutes; plus 480 that is 1470, and
    // modulo 1440 leaves 30, so 00:30.
    for (const seconds of moments) expect(startClock(seconds), String(seconds)).toBe(mallTime(seconds * 1000).format('HH:mm'))
  })

  it('asks the zone database for a start from before Beijing time kept one offset', () => {
    // 1990-07-01 12:00 UTC fell in summer time: 21:00, not 20:00.
    expect(startClock(Date.UTC(1990, 6, 1, 12) / 1000)).toBe('21:00')
  })
})

describe('choosing seats', () => {
  it('adds and frees seats with a running total; the last freed seat hides the consent row', async () => {
    const { seat, tap } = await page()
    tap(6, 6)
    tap(5, 5)
    // 3550 + 4000 fen make 7550, shown as 75.5 yuan. The boxes below keep the order of the taps,
    // unlike the order request, which follows the grid.
    expect(seat.state).toMatchObject({ SelectNum: 2, payAmounts: 75.5, promptcssBox: true })
    expect(seat.aPrice.value).toBe('75.50')
    expect(boxes(seat)).toEqual(['6排6座 35.5元', '5排5座 40元'])
    tap(6, 6)
    tap(5, 5)
    expect(seat.state).toMatchObject({ SelectNum: 0, payAmounts: 0, promptcssBox: false, optArr: [] })
  })

  it('refuses a seat past the hall’s limit and keeps the total of the chosen ones', async () => {
    const { seat, tap, ui } = await page({ restrictions: 4 })
    ;[1, 2, 3, 4].forEach((c) => tap(1, c))
    tap(1, 5)
    // The fifth tap fails the check 4 + 1 > 4 before the cell or the total is touched, so the seat
    // stays free and the sum stays 4 × 40. clickSeat passes no duration; the 1500 is added on the
    // ui side.
    expect(ui.toasts).toEqual([{ title: '当前影厅最多只能购买4张', icon: 'none', duration: 1500 }])
    expect(seat.state.SelectNum).toBe(4)
    expect(seat.aPrice.value).toBe('160.00')
    expect(seat.seatArray.value[0][5].type).toBe(0)
  })

  it('refuses every seat when the hall allows none', async () => {
    const { seat, tap, ui } = await page({ restrictions: 0 })
    tap(1, 1)
    expect(ui.toasts[0].title).toBe('当前影厅最多只能购买0张')
    expect(seat.state.SelectNum).toBe(0)
  })

  it('ignores taps on sold seats and aisles', async () => {
    const { seat, tap } = await page({ seats: hallSeats(['3-3']) })
    tap(3, 3)
    // Grid column 0 is the empty border left of the first seat, a cell of type −1 just like an
    // aisle.
    seat.clickSeat(0, 0)
    expect(seat.state.SelectNum).toBe(0)
  })

  it('"推荐选座" chooses the block of the middle row and "无合法位置可选!" when there is none', async () => {
    const { seat, ui } = await page()
    seat.smartChoose(2)
    // The search starts at grid row floor(9 / 2) + 1 = 5, which is row 6, and the middle column is
    // floor(12 / 2) = 6. A pair starting at column 5 has offset |6 − floor(5 + 1)| = 0, so columns
    // 5 and 6 win.
    expect(boxes(seat)).toEqual(['6排5座 40元', '6排6座 35.5元'])
    expect(seat.state).toMatchObject({ SelectNum: 2, promptcssBox: true })
    expect(seat.aPrice.value).toBe('75.50')
    // No row has 11 seats side by side. smartChoose frees the earlier choice before it searches,
    // so a failed search leaves nothing chosen instead of bringing the old seats back.
    seat.smartChoose(11)
    expect(ui.modals.at(-1)).toMatchObject({ content: NO_BLOCK, showCancel: false })
    expect(seat.state).toMatchObject({ SelectNum: 0, payAmounts: 0 })
    expect(seat.seatArray.value.flat().filter((cell) => cell.type === 1)).toEqual([])
  })

  it('names a couple seat and chooses it like any other', async () => {
    const { seat, tap } = await page({ seats: hallSeats([], ['7-8']) })
    tap(7, 8)
    expect(seat.state.optArr[0].seatNo).toBe('7排8座(情侣座)')
  })
})

/**
 * Rows 1–9 with a cross aisle at row 4 and an aisle at column 5: seats are
 * named by counting seats, so behind the gaps a name differs from its position.
 */
function gappedHall() {
  const seats = []
  let rowName = 0
  for (let r = 1; r <= 9; r++) {
    // Skipped before rowName is raised, so the row at position 5 is named 4; the skipped column 5
    // shifts the seat names in the same way.
    if (r === 4) continue
    rowName++
    let seatName = 0
    for (let c = 1; c <= 10; c++) {
      if (c === 5) continue
      seatName++
      seats.push({ seatId: `g${r}-${c}`, rowNo: r, columnNo: c, seatNo: `${rowName}排${seatName}座`, status: 'N', lovestatus: 0, area: '1' })
    }
  }
  return seats
}

describe('a hall with gaps', () => {
  it('names every seat by its own row and seat names: the boxes, the row labels and the order agree', async () => {
    const { seat, http } = await page({ seats: gappedHall() })
    expect(seat.state.mArr).toEqual(['1', '2', '3', '', '4', '5', '6', '7', '8'])
    // The search starts in grid row 5, position row 6. The aisle at column 5 breaks the run of
    // free seats, so the nearest block of three to middle column 6 starts at column 6 with offset
    // 1; the best one left of the aisle, columns 2–4, has offset 3.
    seat.smartChoose(3)
    // Positions row 6, columns 6–8: by position they would read 6排6座…6排8座.
    expect(boxes(seat)).toEqual(['5排5座 40元', '5排6座 40元', '5排7座 40元'])
    await seat.buySeat()
    expect(http.to(CINEMA_PATHS.createOrder)[0].body).toMatchObject({
      seat_No: '5排5座|5排6座|5排7座',
      seat_ID: 'g6-6|g6-7|g6-8',
    })
  })

  it.each([
    ['16排24座', ['16', '24']],
    ['A排3座', ['A', '3']],
    ['7排8座', ['7', '8']],
    ['12排3号', ['12', '3']],
    ['VIP-3', ['9', '4']],
    ['', ['9', '4']],
  ])('the name %o gives the row and seat names %o (position 9, 4 otherwise)', async (seatNo, names) => {
    const { seat, tap } = await page({ seats: [{ seatId: 'x', rowNo: 9, columnNo: 4, seatNo, status: 'N', lovestatus: 0, area: '1' }] })
    // The grid starts at the hall's first seat, so a lone seat at position 9, 4 lands in grid row
    // 0, column 1, and is reached as row 1, column 1.
    tap(1, 1)
    expect(seatNames(seat.state.optArr[0])).toEqual(names)
  })
})

describe('the ticket order', () => {
  it('sends the seats in grid order, the total and the consent, then replaces the page by the cashier', async () => {
    const { seat, tap, http, nav } = await page({ seats: hallSeats([], ['6-6']) })
    // Tapped back to front on purpose: the request must list 5-5 before 6-6, with ids, names and
    // areas in the same order, since the joined lists are matched by position.
    tap(6, 6)
    tap(5, 5)
    // Consent starts ticked, so a single press unticks it and the order carries acceptChangeSeat
    // 0.
    seat.onPromptTick()
    await seat.buySeat()
    expect(http.to(CINEMA_PATHS.createOrder)[0].body).toEqual({
      tradeType: 1,
      orderInfo: '2026-03-02 19:20',
      ticketInfo: 'Velto影城,星河远航,5排5座,6排6座(情侣座)',
      showID: '88',
      seat_ID: 's5-5|s6-6',
      seat_No: '5排5座|6排6座(情侣座)',
      seat_Area: '1|2',
      seat_Info: '5排5座,6排6座(情侣座)',
      reservedPhone: '13800138000',
      reservedPrice: '75.50',
      acceptChangeSeat: 0,
    })
    expect(nav.calls).toEqual([{ op: 'replace', url: '/pages/CashierDesk/CashierDesk?orderID=800000123&orderType=2&orderSourceType=1' }])
  })

  it('creates one order however quickly the button is pressed twice', async () => {
    const { seat, tap, http, nav } = await page()
    // Holds the answer back, so the second press falls while the first order is still on its way
    // and is stopped by the `ordering` flag.
    http.on('POST', CINEMA_PATHS.createOrder, 'hang')
    tap(1, 1)
    void seat.buySeat()
    void seat.buySeat()
    await settle()
    expect(http.to(CINEMA_PATHS.createOrder)).toHaveLength(1)
    http.held[0].resolve(ok(800000124))
    await settle()
    // A press after success must send nothing either: buySeat clears the flag only when no order
    // id came back.
    void seat.buySeat()
    await settle()
    expect(http.to(CINEMA_PATHS.createOrder)).toHaveLength(1)
    expect(nav.calls.filter((c) => c.op === 'replace')).toHaveLength(1)
  })

  it('keeps the seats chosen after a refusal and lets the user confirm again', async () => {
    const { seat, tap, http, ui, nav } = await page()
    http.once('POST', CINEMA_PATHS.createOrder, refused('座位1排1座已被抢购，请重新选座'))
    tap(1, 1)
    await seat.buySeat()
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '座位1排1座已被抢购，请重新选座' })
    expect(seat.state.SelectNum).toBe(1)
    expect(nav.calls).toEqual([])
    // The refusal cleared the flag and left the choice alone, so the same seat can be sent again
    // without another tap.
    await seat.buySeat()
    expect(http.to(CINEMA_PATHS.createOrder)).toHaveLength(2)
  })

  it('sends nothing with no seat chosen', async () => {
    const { seat, http } = await page()
    // buySeat returns on a count of 0 before it looks up the member, so an empty choice does not
    // raise a login prompt either.
    await seat.buySeat()
    expect(http.to(CINEMA_PATHS.createOrder)).toHaveLength(0)
  })
})
