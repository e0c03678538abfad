/*
 * Exercises the cinema over HTTP, from the catalogue through seat maps and ticket orders to
 * payment and ticket issue, with a geocoder sandbox at the end. The usual path is aScreening for a
 * show and its area prices, seatsOf for the map, freeSeats for something to buy and orderBody for
 * the request. Catalogue tests share one mall, while order tests get a new one each with two
 * funded members. Time moves only by the mall's clock, which decides when holds run out, sales
 * stop and tickets are issued.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEAT_HOLD_MS, TICKET_ISSUE_MS } from '../domain/cinema'
import { mallDate } from '../domain/time'
import { POSTER_LABEL_BAND, seedCinema } from '../seed/cinema'
import { ledgerMismatches, makeMall, mallWithMembers, type Mall, type User } from '../testing/mall'

const M = 'veltoshop_movieticket'
/** The day after the test mall's first day, 2026-03-01 in Beijing. */
const TOMORROW = '2026-03-02'

/**
 * One seat as the map sends it. Status N means free and anything else cannot be bought; lovestatus
 * is 0 for a seat that is not part of a couple seat; area is the key into the prices of the
 * screening.
 */
interface Seat {
  seatId: string
  rowNo: number
  columnNo: number
  seatNo: string
  status: string
  lovestatus: number
  area: string
}

/**
 * Seeds from the mall clock's present, so the screenings start on the mall's first day and not on
 * the host's.
 */
function seededMall(): Mall {
  const mall = makeMall()
  seedCinema(mall.db, mall.clock.now())
  return mall
}

/**
 * The reply's data is JSON text inside the JSON reply, so it is parsed a second time here.
 */
async function seatsOf(mall: Mall, showId: number): Promise<{ restrictions: number; seats: Seat[] }> {
  const reply = await mall.get(`${M}/queryseat_show?showId=${showId}`)
  expect(reply.status).toBe(200)
  return JSON.parse(reply.data)
}

/** Fen per area code from "a:1,p:4000;a:2,p:3550". */
function pricesOf(areaText: string): Map<string, number> {
  // "a:1,p:4000" splits at the comma into two pairs, and the part after each colon gives area "1"
  // at 4000 fen. The area stays text because seats carry it as text.
  return new Map(areaText.split(';').map((entry) => {
    const [area, price] = entry.split(',').map((pair) => pair.split(':')[1])
    return [area, Number(price)]
  }))
}

/** Tomorrow's first screening of the first film at the first cinema of Beijing, with its area prices in fen. */
async function aScreening(mall: Mall) {
  // The film list is itself a JSON text in a field of data, unlike the schedule list below, which
  // arrives as a plain array.
  const films = JSON.parse((await mall.get(`${M}/querymovielist_city?cityid=3&movieType=3`)).data.hotMovieList)
  const cinemas = JSON.parse(
    (await mall.get(`${M}/querycinemalist_city?CityID=3&PageIndex=1&PageCount=10&FilmID=${films[0].filmId}&Area=&Date=${TOMORROW}&Longitude=&Latitude=`)).data,
  )
  const schedules = (await mall.get(`${M}/queryschedulelist_cinema?cinemaId=${cinemas.list[0].cinemaId}&date=${TOMORROW}&filmId=${films[0].filmId}`)).data
  const show = schedules[0]
  return { show, prices: pricesOf(show.scheduleArea) }
}

/**
 * Couple seats are left out so that a test can take any number of seats from the result without
 * meeting one. The order of the map is kept, and the array is a new one, so callers may reverse
 * it.
 */
const freeSeats = (seats: Seat[]) => seats.filter((seat) => seat.status === 'N' && seat.lovestatus === 0)
/**
 * Always two decimals, as the order request sends its price: 7550 fen gives "75.50".
 */
const yuanText = (fen: number) => (fen / 100).toFixed(2)

/**
 * Builds a valid order for the given seats. Ids, numbers and areas are joined in the same order,
 * so position i means the same seat in each list. The price is the sum of the seats' areas, and an
 * area without a price adds 0. The extra fields come last and replace those before them. The phone
 * is deliberately not the member's own, which the first order test relies on.
 */
function orderBody(showId: number, seats: Seat[], prices: Map<string, number>, extra: object = {}) {
  const total = seats.reduce((sum, seat) => sum + (prices.get(seat.area) ?? 0), 0)
  return {
    tradeType: 1,
    orderInfo: `${TOMORROW} 10:00`,
    ticketInfo: 'x',
    showID: showId,
    seat_ID: seats.map((seat) => seat.seatId).join('|'),
    seat_No: seats.map((seat) => seat.seatNo).join('|'),
    seat_Area: seats.map((seat) => seat.area).join('|'),
    seat_Info: seats.map((seat) => seat.seatNo).join(','),
    reservedPhone: '13000000000',
    reservedPrice: yuanText(total),
    acceptChangeSeat: 1,
    ...extra,
  }
}

describe('the cinema catalogue', () => {
  // One mall serves this whole block, so a test that moves the clock or writes must make its own.
  let mall: Mall
  beforeAll(() => {
    mall = seededMall()
  })

  it('lists cities with their districts, open to anyone', async () => {
    const cities = JSON.parse((await mall.get(`${M}/querymovieticket_cityarea`)).data)
    expect(cities.length).toBeGreaterThanOrEqual(12)
    expect(cities[0]).toEqual({ regionName: '北京', cityId: '3' })
    for (const city of cities) {
      const areas = JSON.parse((await mall.get(`${M}/querymovieticket_cityarea?cityId=${city.cityId}`)).data)
      // The city's name is passed as a message, so a failure in the loop says which city has no
      // districts.
      expect(areas.length, city.regionName).toBeGreaterThan(0)
    }
    const beijing = JSON.parse((await mall.get(`${M}/querymovieticket_cityarea?cityId=3`)).data)
    expect(beijing.map((area: { areaName: string }) => area.areaName)).toContain('朝阳区')
  })

  it('lists the films showing and coming soon as JSON text, each with a drawn poster', async () => {
    const reply = await mall.get(`${M}/querymovielist_city?cityid=28&movieType=3`)
    const hot = JSON.parse(reply.data.hotMovieList)
    const soon = JSON.parse(reply.data.soonMovieList)
    // The split between showing and coming films is left open; only the sum of ten is fixed.
    expect(hot.length + soon.length).toBe(10)
    expect(hot[0]).toMatchObject({ filmId: expect.any(Number), name: expect.any(String), versionTypes: expect.any(String) })
    const poster = await mall.request({ method: 'GET', url: hot[0].pic })
    expect(poster.http).toBe(200)
    expect(poster.raw).toMatch(/^<svg[^>]*>.*<\/svg>$/s)
    expect((await mall.request({ method: 'GET', url: `/api/${M}/poster/99.svg` })).status).toBe(404)
  })

  it('draws every poster with its text clear of the band the tiles print the score over', async () => {
    const reply = await mall.get(`${M}/querymovielist_city?cityid=3&movieType=3`)
    const films = [...JSON.parse(reply.data.hotMovieList), ...JSON.parse(reply.data.soonMovieList)] as { pic: string }[]
    expect(films.length).toBeGreaterThan(0)
    for (const film of films) {
      const svg = (await mall.request({ method: 'GET', url: film.pic })).raw
      // Takes the baseline and font size of each text element. The pattern needs y to stand before
      // font-size in the tag; the count check after it stops the test from passing because nothing
      // matched.
      const baselines = [...svg.matchAll(/<text[^>]*\sy="(\d+(?:\.\d+)?)"[^>]*font-size="(\d+)"/g)].map((m) => [Number(m[1]), Number(m[2])])
      expect(baselines.length).toBeGreaterThan(0)
      // A glyph hangs a little below its baseline; the whole line must stay above the band.
      for (const [y, size] of baselines) expect(y + size * 0.25).toBeLessThan(450 - POSTER_LABEL_BAND)
    }
  })

  it('gives a week of dates and cinemas by district, paged, nearest first when a position is given', async () => {
    const films = JSON.parse((await mall.get(`${M}/querymovielist_city?cityid=3&movieType=3`)).data.hotMovieList)
    const dates = JSON.parse((await mall.get(`${M}/querydatelist_movie?filmId=${films[0].filmId}&cityid=3`)).data)
    // The list starts with today, so index 1 is tomorrow.
    expect(dates).toHaveLength(7)
    expect(dates[1]).toBe(TOMORROW)

    const list = (query: string) =>
      mall.get(`${M}/querycinemalist_city?CityID=3&PageIndex=1&PageCount=10&FilmID=${films[0].filmId}&${query}`).then((r) => JSON.parse(r.data))
    const all = await list(`Area=&Date=${TOMORROW}&Longitude=&Latitude=`)
    expect(all.count).toBe(6)
    // Without a position the distance is an empty text, not a zero.
    expect(all.list[0]).toMatchObject({ cinemaName: expect.any(String), address: expect.any(String), distance: '', netPrice: expect.any(Number) })
    // The district is Chinese text and must be escaped to travel in the query.
    const chaoyang = await list(`Area=${encodeURIComponent('朝阳区')}&Date=${TOMORROW}&Longitude=&Latitude=`)
    expect(chaoyang.count).toBeGreaterThan(0)
    expect(chaoyang.count).toBeLessThan(all.count)
    expect(chaoyang.list.every((c: { address: string }) => c.address.includes('朝阳区'))).toBe(true)
    const near = await list(`Area=&Date=${TOMORROW}&Longitude=116.39&Latitude=39.90`)
    // Distances come as text such as "1.2km"; the unit is cut off so they compare as numbers. The
    // list is then held against a sorted copy, as sorting in place would compare it with itself.
    const km = near.list.map((c: { distance: string }) => Number(c.distance.replace('km', '')))
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // Six cinemas in pages of four leave two for the second page, while the count still gives all
    // six.
    const page2 = JSON.parse(
      (await mall.get(`${M}/querycinemalist_city?CityID=3&PageIndex=2&PageCount=4&FilmID=${films[0].filmId}&Area=&Date=${TOMORROW}&Longitude=&Latitude=`)).data,
    )
    expect(page2).toMatchObject({ count: 6, list: [expect.anything(), expect.anything()] })
  })

  // The first two fail on form and share one message. A latitude of 95 is a proper number, so it
  // gets past that check and is refused by its range, with a message of its own.
  it.each([
    ['a malformed date', `Date=2026-3-2&Longitude=&Latitude=`, '提交的信息格式不正确，请检查后重试'],
    ['a position that is not a number', `Date=${TOMORROW}&Longitude=abc&Latitude=1`, '提交的信息格式不正确，请检查后重试'],
    ['a latitude beyond the pole', `Date=${TOMORROW}&Longitude=116&Latitude=95`, '定位坐标格式错误'],
  ])('refuses a cinema list with %s', async (_case, query, message) => {
    const reply = await mall.get(`${M}/querycinemalist_city?CityID=3&PageIndex=1&PageCount=10&FilmID=1001&Area=&${query}`)
    expect(reply).toMatchObject({ http: 200, status: 400, message })
  })

  it('has halls from 60 to 1,500 seats with aisles, couple seats, several price areas and seats already sold', async () => {
    const halls = mall.db.prepare('SELECT hall_id, seat_count FROM cinema_halls').all() as { hall_id: number; seat_count: number }[]
    const counts = halls.map((hall) => hall.seat_count)
    expect(Math.min(...counts)).toBe(60)
    expect(Math.max(...counts)).toBe(1500)
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM cinemas').get()).toEqual({ n: 30 })

    // Any screening in a hall of more than 1,400 seats will do; the map is then checked for
    // features rather than for exact places.
    const big = mall.db
      .prepare('SELECT s.show_id FROM screenings s JOIN cinema_halls h ON h.hall_id = s.hall_id WHERE h.seat_count > 1400 LIMIT 1')
      .get() as { show_id: number }
    const { seats, restrictions } = await seatsOf(mall, big.show_id)
    expect(restrictions).toBeGreaterThan(0)
    expect(seats.length).toBeGreaterThan(1400)
    expect(new Set(seats.map((seat) => seat.area)).size).toBeGreaterThanOrEqual(3)
    expect(seats.some((seat) => seat.lovestatus !== 0)).toBe(true)
    expect(seats.some((seat) => seat.status !== 'N')).toBe(true)
    // An aisle shows as a gap in the column numbers: columns 1 to 5 and 7 to 11 would be ten
    // positions with 11 as the highest. The same reasoning finds the cross aisle among the row
    // numbers.
    const columnsOfRow = new Set(seats.filter((seat) => seat.rowNo === 5).map((seat) => seat.columnNo))
    const widest = Math.max(...columnsOfRow)
    expect(columnsOfRow.size).toBeLessThan(widest) // an aisle leaves positions empty
    const rows = new Set(seats.map((seat) => seat.rowNo))
    expect(rows.size).toBeLessThan(Math.max(...rows)) // a cross aisle leaves a row empty
  })

  it('rolls the week of screenings on with the calendar', async () => {
    // A mall of its own, because moving the clock would shift the dates for the other tests of
    // this block.
    const rolling = seededMall()
    const dates = async () => JSON.parse((await rolling.get(`${M}/querydatelist_movie?filmId=1001&cityid=3`)).data)
    const before = await dates()
    rolling.clock.advance(2 * 86_400_000)
    const after = await dates()
    expect(after).toHaveLength(7)
    // Two days later the third date of the old list has become the first, and the last is six days
    // after the new today.
    expect(after[0]).toBe(before[2])
    expect(after.at(-1)).toBe(mallDate(rolling.clock.now() + 6 * 86_400_000))
  })

  it('answers an unknown screening with a refusal', async () => {
    expect(await mall.get(`${M}/queryseat_show?showId=99999999`)).toMatchObject({ status: 400, message: '场次不存在' })
  })
})

// These zones lie at the two ends of the world's calendar, UTC−11 and UTC+14, so a date computed
// in the host's zone would differ from Beijing's for part of the day in either one.
describe.each(['Pacific/Pago_Pago', 'Pacific/Kiritimati'])("the mall's calendar on a host in %s", (zone) => {
  // Read while the tests are being collected, before any beforeAll has run, so both zones restore
  // the host's real setting.
  const hostZone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (hostZone === undefined) delete process.env.TZ
    else process.env.TZ = hostZone
  })
  const HOUR = 3_600_000
  const dates = async (mall: Mall) => JSON.parse((await mall.get(`${M}/querydatelist_movie?filmId=1001&cityid=3`)).data) as string[]
  const cinemasOn = async (mall: Mall, date: string) =>
    JSON.parse((await mall.get(`${M}/querycinemalist_city?CityID=3&PageIndex=1&PageCount=10&FilmID=1001&Area=&Date=${date}&Longitude=&Latitude=`)).data)
      .count as number

  it("seeds Beijing's days with their screenings at Beijing's hours", async () => {
    const mall = seededMall()
    expect((await dates(mall))[0]).toBe('2026-03-01')
    const [first] = (mall.db.prepare("SELECT MIN(show_time) AS first FROM screenings WHERE show_date = '2026-03-02'").all() as { first: number }[])
    // show_time is in seconds and Date.parse gives milliseconds. The offset in the text fixes the
    // expected moment whatever the host's zone is.
    expect(first.first * 1000).toBe(Date.parse('2026-03-02T10:00:00+08:00'))
  })

  it("offers today's date and its cinemas while a screening is at least an hour ahead, to the minute", async () => {
    const mall = seededMall()
    // The last screening of the film in the city today decides when today stops being offered, so
    // the clock is set against it.
    const { last } = mall.db
      .prepare(
        `SELECT MAX(s.show_time) AS last FROM screenings s JOIN cinemas c ON c.cinema_id = s.cinema_id
         WHERE s.film_id = 1001 AND c.city_id = '3' AND s.show_date = '2026-03-01'`,
      )
      .get() as { last: number }
    // advance takes a distance, not a time, so the present is subtracted. The clock then stands
    // exactly one hour before the last screening, which still counts as far enough ahead.
    mall.clock.advance(last * 1000 - HOUR - mall.clock.now())
    expect(await dates(mall)).toHaveLength(7)
    expect((await dates(mall))[0]).toBe('2026-03-01')
    expect(await cinemasOn(mall, '2026-03-01')).toBeGreaterThan(0)

    mall.clock.advance(60_000)
    // A minute later today is gone and no eighth day takes its place, so six dates remain until
    // midnight.
    expect(await dates(mall)).toEqual(['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07'])
    expect(await cinemasOn(mall, '2026-03-01')).toBe(0)
  })

  it('rolls on to the next day at midnight in Beijing, not on the host', async () => {
    const mall = seededMall()
    // 00:30 on 03-02 in Beijing is still 03-01 on both hosts' other side of the date line.
    mall.clock.advance(14.5 * HOUR)
    // The mall starts at 10:00 in Beijing, so 14.5 hours later it is 00:30 on the next day there.
    expect(mallDate(mall.clock.now())).toBe('2026-03-02')
    const offered = await dates(mall)
    expect(offered[0]).toBe('2026-03-02')
    expect(offered.at(-1)).toBe('2026-03-08')
  })
})

describe('ticket orders', () => {
  let mall: Mall
  let alice: User
  let bob: User
  beforeEach(async () => {
    ;({ mall, alice, bob } = await mallWithMembers())
    // The members' mall gets the cinema's screenings here, so every test below can look for a show
    // straight away.
    seedCinema(mall.db, mall.clock.now())
    // Both wallets hold 500 yuan, the figure the balance checks below start from.
    await mall.recharge(alice, 500)
    await mall.recharge(bob, 500)
  })

  const create = (user: User, body: object) => mall.post(`${M}/createmovieorder`, body, user.headers)
  const list = (user: User) => mall.get(`${M}/querymovieticketorderlist?PageIndex=1&PageCount=10`, user.headers)
  // payUID is the caller's own uid, so a member trying to pay another's order still sends a
  // request that is consistent in itself.
  const pay = (user: User, orderID: number) =>
    mall.post(`${M}/paymentmovieorder`, { orderID: String(orderID), orderType: '2', payType: 1, payUID: user.uid, payRemark: '用户使用Velto余额支付' }, user.headers)

  it('prices the order from the seat areas, holds the seats, and pays it from the balance', async () => {
    const { show, prices } = await aScreening(mall)
    // Reversed, so a comes after b in the grid while being sent first; that makes the order of the
    // saved seats visible.
    const [a, b] = freeSeats((await seatsOf(mall, show.showId)).seats).reverse()
    const created = await create(alice, orderBody(show.showId, [a, b], prices))
    expect(created.status).toBe(200)
    const orderID = created.data
    expect(orderID).toBeGreaterThan(800_000_000)

    const seats = (await seatsOf(mall, show.showId)).seats
    // Both seats leave the sale as soon as the order exists, before any money is paid.
    expect(seats.filter((seat) => seat.seatId === a.seatId || seat.seatId === b.seatId).map((seat) => seat.status)).toEqual(['LK', 'LK'])

    const [order] = (await list(alice)).data.orderList
    // Area prices are in fen and the order's price in yuan: 4000 and 3550 fen make 75.5.
    const total = (prices.get(a.area)! + prices.get(b.area)!) / 100
    expect(order).toMatchObject({
      orderID,
      orderState: 0,
      ticketState: 0,
      reservedPrice: total,
      reservedPhone: alice.phone,
      seat_ID: [b.seatId, a.seatId].join('|'), // grid order, whatever order they were sent in
      ticketCode: '',
    })
    // The text is composed by the server from the screening and the seats in grid order; the "x"
    // sent as ticketInfo is not used. The phone above is likewise the member's own and not the one
    // sent.
    expect(order.ticketInfo).toBe([show.cinemaName, show.filmName, b.seatNo, a.seatNo].join(','))

    expect((await pay(alice, orderID)).status).toBe(200)
    // Paying moves both states to 1, but the ticket has no code until its issue time has passed.
    expect((await list(alice)).data.orderList[0]).toMatchObject({ orderState: 1, ticketState: 1, ticketCode: '' })
    const wallet = (await mall.get('veltoshop_wallet/veltowallet_queryuserwalletinfo', alice.headers)).data
    // Compared to two decimals because subtracting yuan amounts as floating point can leave a tiny
    // remainder.
    expect(wallet.zorP_Balance).toBeCloseTo(500 - total, 2)
    expect(ledgerMismatches(mall)).toEqual([])

    // Nothing but the clock moves here, and the next reading of the list already shows the ticket
    // issued.
    mall.clock.advance(TICKET_ISSUE_MS)
    const issued = (await list(alice)).data.orderList[0]
    expect(issued.ticketState).toBe(2)
    const [picture] = JSON.parse(issued.ticketCode)
    const svg = await mall.request({ method: 'GET', url: picture })
    expect(svg.raw).toMatch(/^<svg/)
    // With its last four hex digits changed, the picture's address must find nothing.
    expect((await mall.request({ method: 'GET', url: picture.replace(/[0-9a-f]{4}\.svg$/, '0000.svg') })).status).toBe(404)

    // Paid seats stay sold after the payment time of an unpaid order would have run out.
    mall.clock.advance(SEAT_HOLD_MS)
    // Status LK covers sold seats as well as held ones, so the map alone does not tell them apart.
    const later = (await seatsOf(mall, show.showId)).seats.find((seat) => seat.seatId === a.seatId)
    expect(later?.status).toBe('LK')
  })

  it('sells a seat once: of two users ordering it at the same moment one wins and the other is told', async () => {
    const { show, prices } = await aScreening(mall)
    const [seat] = freeSeats((await seatsOf(mall, show.showId)).seats)
    // Both orders are under way together and either may win, so the statuses are sorted before
    // they are compared.
    const replies = await Promise.all([create(alice, orderBody(show.showId, [seat], prices)), create(bob, orderBody(show.showId, [seat], prices))])
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400])
    expect(replies.find((reply) => reply.status === 400)?.message).toBe(`座位${seat.seatNo}已被抢购，请重新选座`)
  })

  it('puts the seats of an order left unpaid back on sale when its payment time runs out', async () => {
    const { show, prices } = await aScreening(mall)
    const [seat] = freeSeats((await seatsOf(mall, show.showId)).seats)
    const orderID = (await create(alice, orderBody(show.showId, [seat], prices))).data
    // One second before the hold ends Bob is still refused; at its exact end the seat is his to
    // order. No clean-up step is called in between.
    mall.clock.advance(SEAT_HOLD_MS - 1000)
    expect((await create(bob, orderBody(show.showId, [seat], prices))).status).toBe(400)
    mall.clock.advance(1000)
    // Order state 2 with ticket state 4 is what an order shows once its payment time has run out,
    // and it can no longer be paid.
    expect((await list(alice)).data.orderList[0]).toMatchObject({ orderID, orderState: 2, ticketState: 4 })
    expect(await pay(alice, orderID)).toMatchObject({ status: 400, message: '该订单已支付或已结束' })
    expect((await create(bob, orderBody(show.showId, [seat], prices))).status).toBe(200)
  })

  // Each change is a function of the free seats and the hall's limit, since both are known only
  // after the map has been read. "1e3" is a number to JavaScript, so it shows that the price is
  // checked as written text.
  it.each([
    ['a price below the seats’ areas', (seats: Seat[]) => ({ reservedPrice: '0.01', seat_ID: seats[0].seatId }), '票价已变动，请重新选座'],
    ['a price that is not an amount', (seats: Seat[]) => ({ reservedPrice: '1e3', seat_ID: seats[0].seatId }), '票价格式错误'],
    ['the same seat twice', (seats: Seat[]) => ({ seat_ID: `${seats[0].seatId}|${seats[0].seatId}` }), '座位重复'],
    ['a seat of another hall', () => ({ seat_ID: '1-1-1' }), '座位不存在'],
    ['more seats than the hall allows', (seats: Seat[], max: number) => ({ seat_ID: seats.slice(0, max + 1).map((s) => s.seatId).join('|') }), '当前影厅最多只能购买'],
  ])('refuses an order with %s and holds nothing', async (_case, change, message) => {
    const { show, prices } = await aScreening(mall)
    const { seats, restrictions } = await seatsOf(mall, show.showId)
    const free = freeSeats(seats)
    // The changes are spread last and win over the valid body. Where only the seats are changed,
    // the price stays that of one seat, so those refusals must name the seats and not the price.
    const body = { ...orderBody(show.showId, [free[0]], prices), ...change(free, restrictions) }
    const reply = await create(alice, body)
    expect(reply.status).toBe(400)
    expect(reply.message).toContain(message)
    // The refusal must leave no trace: the seat is still free and the member has no order.
    expect((await seatsOf(mall, show.showId)).seats.find((seat) => seat.seatId === free[0].seatId)?.status).toBe('N')
    expect((await list(alice)).data.count).toBe(0)
  })

  it('lets one member hold at most one order’s worth of seats of a screening, over three unpaid orders at most', async () => {
    // With a limit of 4, the first order holds 3 seats. Two more would make 5 and are refused as a
    // whole, while a single one fills the limit exactly.
    const { show, prices } = await aScreening(mall)
    const { seats, restrictions } = await seatsOf(mall, show.showId)
    const free = freeSeats(seats)
    const first = await create(alice, orderBody(show.showId, free.slice(0, restrictions - 1), prices))
    expect(first.status).toBe(200)
    const over = await create(alice, orderBody(show.showId, free.slice(restrictions - 1, restrictions + 1), prices))
    expect(over).toMatchObject({ status: 400, message: `本场次您已锁定${restrictions - 1}个座位，每人最多锁定${restrictions}个，请先支付或取消待支付订单` })
    expect((await create(alice, orderBody(show.showId, [free[restrictions - 1]], prices))).status).toBe(200)
    // Another member is not held back by Alice's holds.
    expect((await create(bob, orderBody(show.showId, [free[restrictions]], prices))).status).toBe(200)

    // Paying frees the count: sold seats are no longer holds.
    expect((await pay(alice, first.data)).status).toBe(200)
    // The paid seats no longer count, so of the member's holds only the single seat was left and
    // another fits.
    expect((await create(alice, orderBody(show.showId, [free[restrictions + 1]], prices))).status).toBe(200)

    // Both screenings start more than two hold times from now, which leaves room for the clock to
    // pass one whole hold before the last order.
    const other = mall.db
      .prepare('SELECT show_id FROM screenings WHERE show_id != ? AND show_time > ? ORDER BY show_id LIMIT 2')
      .all(show.showId, Math.floor((mall.clock.now() + 2 * SEAT_HOLD_MS) / 1000)) as { show_id: number }[]
    // Prices are read from the screening's own row, because aScreening knows only the first show.
    const one = async (showId: number) => {
      const seat = freeSeats((await seatsOf(mall, showId)).seats)[0]
      const areas = (mall.db.prepare('SELECT area_prices FROM screenings WHERE show_id = ?').get(showId) as { area_prices: string }).area_prices
      return create(alice, orderBody(showId, [seat], pricesOf(areas)))
    }
    // Two unpaid orders at the first screening and one at the second make three.
    expect((await one(other[0].show_id)).status).toBe(200)
    expect(await one(other[1].show_id)).toMatchObject({ status: 400, message: '您已有3笔待支付的电影票订单，请先支付或取消后再下单' })

    // An unpaid order's seats go back when its pay time ends, and its holds with them.
    mall.clock.advance(SEAT_HOLD_MS)
    // All three unpaid orders have run out by now, so the order refused above goes through.
    expect((await one(other[1].show_id)).status).toBe(200)
  })

  it('keeps the seat map up to date with every order, deletion and hold running out, in every encoding', async () => {
    const { show, prices } = await aScreening(mall)
    const [seat] = freeSeats((await seatsOf(mall, show.showId)).seats)
    // Injects the request directly to get at the raw bytes and headers, then unpacks by the
    // encoding the reply names. The encoding must also be the one asked for, with a missing header
    // counting as identity; otherwise a compressed form could go unchecked. The text is parsed
    // twice, since data is JSON text within JSON.
    const statusOf = async (encoding?: string) => {
      const reply = await mall.app.inject({
        url: `/api/${M}/queryseat_show?showId=${show.showId}`,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      })
      const raw = reply.rawPayload
      const text = reply.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : reply.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw
      expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding?.split(',')[0] ?? 'identity')
      const seats: Seat[] = JSON.parse(JSON.parse(text.toString()).data).seats
      return seats.find((each) => each.seatId === seat.seatId)?.status
    }
    // Asking for all three makes each compressed form exist before the next change, so a form kept
    // too long would show up as the old status.
    const everyEncoding = async () => [await statusOf(), await statusOf('br'), await statusOf('gzip')]
    expect(await everyEncoding()).toEqual(['N', 'N', 'N'])

    const first = (await create(alice, orderBody(show.showId, [seat], prices))).data
    expect(await everyEncoding()).toEqual(['LK', 'LK', 'LK'])
    // The deletion goes through the order routes, not the cinema's, and must still reach the kept
    // map.
    expect((await mall.get(`veltoshop_order/deleteveltoorder?OrderID=${first}`, alice.headers)).status).toBe(200)
    expect(await everyEncoding()).toEqual(['N', 'N', 'N'])

    // A hold runs out by the clock alone, with nothing written.
    expect((await create(bob, orderBody(show.showId, [seat], prices))).status).toBe(200)
    expect(await everyEncoding()).toEqual(['LK', 'LK', 'LK'])
    mall.clock.advance(SEAT_HOLD_MS - 1)
    // One millisecond before the hold ends the kept map is still right; at the end itself it has
    // to be rebuilt, although no write announced the change.
    expect(await statusOf('br')).toBe('LK')
    mall.clock.advance(1)
    expect(await everyEncoding()).toEqual(['N', 'N', 'N'])
  })

  it('refuses a screening that has stopped selling', async () => {
    // Picks a screening that starts within ten minutes or has begun. Sales stop 15 minutes before
    // the start, so it can no longer be bought.
    const started = mall.db
      .prepare('SELECT show_id FROM screenings WHERE show_time <= ? ORDER BY show_time LIMIT 1')
      .get(Math.floor(mall.clock.now() / 1000) + 600) as { show_id: number }
    const { seats } = await seatsOf(mall, started.show_id)
    // Once sales stop the map shows no seat as free, including those nobody bought.
    expect(seats.every((seat) => seat.status !== 'N')).toBe(true)
    const reply = await create(alice, { showID: started.show_id, seat_ID: seats[0].seatId, reservedPrice: '10.00' })
    // The message must name the stop of sale, not the seat or the price, though the price sent is
    // just a made-up amount.
    expect(reply.message).toBe('该场次已停止售票')
  })

  it('takes no money for an order whose screening stopped selling before it was paid', async () => {
    // More than an hour ahead, so the order can still be placed; the clock is moved on afterwards.
    const soon = mall.db
      .prepare('SELECT show_id, show_time, area_prices FROM screenings WHERE show_time > ? ORDER BY show_time LIMIT 1')
      .get(Math.floor(mall.clock.now() / 1000) + 3600) as { show_id: number; show_time: number; area_prices: string }
    const prices = pricesOf(soon.area_prices)
    const [seat] = freeSeats((await seatsOf(mall, soon.show_id)).seats)
    const orderID = (await create(alice, orderBody(soon.show_id, [seat], prices))).data
    // Goes to exactly 15 minutes before the start, the first moment at which payment is refused.
    mall.clock.advance((soon.show_time - 15 * 60) * 1000 - mall.clock.now())
    expect(await pay(alice, orderID)).toMatchObject({ status: 400, message: '该场次已停止售票' })
    expect((await mall.get('veltoshop_wallet/veltowallet_queryuserwalletinfo', alice.headers)).data.zorP_Balance).toBe(500)
    // State 0 and not 2: the order had not run out, so the refusal came from the stop of sale
    // alone.
    expect((await list(alice)).data.orderList[0]).toMatchObject({ orderState: 0 })
  })

  it('deletes an unpaid order of its owner only, freeing its seats; a paid one stays', async () => {
    const { show, prices } = await aScreening(mall)
    const [one, two] = freeSeats((await seatsOf(mall, show.showId)).seats)
    const unpaid = (await create(alice, orderBody(show.showId, [one], prices))).data
    const paid = (await create(alice, orderBody(show.showId, [two], prices))).data
    await pay(alice, paid)

    const del = (user: User, id: number) => mall.get(`veltoshop_order/deleteveltoorder?OrderID=${id}`, user.headers)
    // Bob is told the order does not exist, the same answer as for a deleted one, so he learns
    // nothing about Alice's orders.
    expect(await del(bob, unpaid)).toMatchObject({ status: 400, message: '订单不存在' })
    expect(await del(alice, paid)).toMatchObject({ status: 400, message: '已支付的订单不能删除' })
    expect((await del(alice, unpaid)).status).toBe(200)
    // The paid order survives both attempts, and it is the only one left in the list.
    expect((await list(alice)).data).toMatchObject({ count: 1, orderList: [{ orderID: paid }] })
    expect((await seatsOf(mall, show.showId)).seats.find((seat) => seat.seatId === one.seatId)?.status).toBe('N')
    expect(await del(alice, unpaid)).toMatchObject({ status: 400, message: '订单不存在' })
  })

  it('keeps orders to their owners and asks for a session', async () => {
    const { show, prices } = await aScreening(mall)
    const [seat] = freeSeats((await seatsOf(mall, show.showId)).seats)
    const orderID = (await create(alice, orderBody(show.showId, [seat], prices))).data
    expect((await list(bob)).data).toEqual({ count: 0, orderList: [] })
    expect((await mall.get(`${M}/querymovieticketorderinfo?orderID=${orderID}`, bob.headers)).message).toBe('订单不存在')
    // The message is left open here; what matters is that another member's order is refused.
    expect(await pay(bob, orderID)).toMatchObject({ status: 400 })
    // Without a session the HTTP status itself is 401, unlike the refusals above, which put their
    // status in the body.
    expect((await mall.post(`${M}/createmovieorder`, orderBody(show.showId, [seat], prices))).http).toBe(401)
    expect((await mall.get(`${M}/querymovieticketorderlist?PageIndex=1&PageCount=10`)).http).toBe(401)
  })
})

describe('the geocoder sandbox', () => {
  let mall: Mall
  beforeAll(() => {
    mall = seededMall()
  })
  const KEY = 'DEMO0-MAPKY-VELTO-00000-00000-00000'
  // The location is latitude first, then longitude, the reverse of the order in the cinema list's
  // query.
  const geocode = (query: string) => mall.request({ method: 'GET', url: `/sandbox/map/ws/geocoder/v1/?${query}` })

  it('answers the nearest seeded city through the callback the request named', async () => {
    const reply = await geocode(`key=${KEY}&location=22.55,114.06&output=jsonp&callback=cb_1`)
    // The whole reply must be one call of the named function; the s flag lets its JSON run over
    // several lines, and the group takes out the argument.
    const match = /^cb_1\((.*)\)$/s.exec(reply.raw)
    expect(match).not.toBeNull()
    expect(JSON.parse(match![1]).result.address_component.city).toBe('深圳市')
  })

  // A callback name ends up in a script, so only a plain name may be echoed. Parentheses and dots
  // are refused, and so is a missing name.
  it.each([
    ['a callback that is code', 'callback=alert(1)//'],
    ['a callback with a dot', 'callback=window.x'],
    ['no callback', ''],
  ])('sends no script for %s', async (_case, callback) => {
    const reply = await geocode(`key=${KEY}&location=22.55,114.06&output=jsonp&${callback}`)
    expect(reply.http).toBe(400)
    // Without an opening parenthesis the reply cannot be a function call, whatever text it holds.
    expect(reply.raw).not.toMatch(/\(/)
  })

  it('reports a malformed position in the map service’s own reply form', async () => {
    const reply = await geocode(`key=${KEY}&location=north&output=jsonp&callback=cb`)
    // A bad position is still answered through the callback with 310 in its JSON, so the page's
    // script hears of it; only a bad callback gets HTTP 400.
    expect(JSON.parse(/^cb\((.*)\)$/s.exec(reply.raw)![1])).toMatchObject({ status: 310 })
  })
})
