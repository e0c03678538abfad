/**
 * Cinema tickets: the catalogue as the ticket pages read it, and ticket
 * orders. A seat of a screening is held by one row of movie_seat_locks, so two
 * orders for the same seat cannot both be written; an unpaid order's hold
 * runs out with its payment time, and the seats go back on sale.
 */
import type { Db } from '../db/connection'
import { Refusal } from './errors'
import { toYuan } from './money'
import { ORDER_STATE } from './orders'
import { randomToken } from './secure'
import { formatTime, mallTime } from './time'
import type { LayoutSeat } from './screenings'
import { countedUpTo, pageArgs, pageWindow } from './pages'

/** As long as the cashier's payment countdown. */
export const SEAT_HOLD_MS = 86_400_000
/**
 * Unpaid ticket orders one member may hold at once. With the per-screening
 * cap on held seats below, nobody can keep a hall's seats from everyone else
 * for a day by ordering them and never paying.
 */
export const MAX_UNPAID_TICKET_ORDERS = 3
/** The demo's box office issues a paid ticket this long after payment. */
export const TICKET_ISSUE_MS = 10_000
/** An order that ran out unpaid, or was given up. */
export const ORDER_CLOSED = 2

export const TICKET_STATE = { unpaid: 0, issuing: 1, issued: 2, expired: 4 } as const

const SEAT_FREE = 'N'
const SEAT_SOLD = 'LK'

// ---- catalogue --------------------------------------------------------------

/**
 * The schedules page lists a screening of today only when it starts at least
 * an hour ahead (to the minute), so the catalogue offers a film, a date or a
 * cinema only for screenings from then on: a tab never opens on nothing to buy.
 */
const LISTED_LEAD_MS = 3_600_000

/** The earliest start, in seconds, that the ticket pages still list at `now`. */
export function firstListedStart(now: number): number {
  return Math.floor((now + LISTED_LEAD_MS) / 60_000) * 60
}

export function cityList(db: Db) {
  return (db.prepare('SELECT city_id, name FROM cinema_cities ORDER BY sort').all() as { city_id: string; name: string }[]).map(
    (row) => ({ regionName: row.name, cityId: row.city_id }),
  )
}

export function districtList(db: Db, cityId: string) {
  return (
    db.prepare('SELECT id, name FROM cinema_districts WHERE city_id = ? ORDER BY id').all(cityId) as { id: number; name: string }[]
  ).map((row) => ({ areaId: row.id, areaName: row.name }))
}

interface FilmRow {
  film_id: number
  name: string
  grade: string
  version_types: string
  film_types: string
  duration: number
  cast_text: string
  want_count: number
}

export const posterUrl = (filmId: number) => `/api/veltoshop_movieticket/poster/${filmId}.svg`

function filmRecord(row: FilmRow) {
  return {
    filmId: row.film_id,
    name: row.name,
    pic: posterUrl(row.film_id),
    grade: row.grade,
    versionTypes: row.version_types,
    filmTypes: row.film_types,
    duration: row.duration,
    cast: row.cast_text,
    wantCount: row.want_count,
  }
}

const FILM_COLUMNS = 'f.film_id, f.name, f.grade, f.version_types, f.film_types, f.duration, f.cast_text, f.want_count'

export function filmsOfCity(db: Db, cityId: string, now: number) {
  const hot = db
    .prepare(
      `SELECT ${FILM_COLUMNS} FROM films f WHERE f.showing = 1 AND EXISTS (
         SELECT 1 FROM screenings s JOIN cinemas c ON c.cinema_id = s.cinema_id
         WHERE s.film_id = f.film_id AND c.city_id = ? AND s.show_time >= ?)
       ORDER BY f.want_count DESC`,
    )
    .all(cityId, firstListedStart(now)) as FilmRow[]
  const soon = db.prepare(`SELECT ${FILM_COLUMNS} FROM films f WHERE f.showing = 0 ORDER BY f.want_count DESC`).all() as FilmRow[]
  return { hot: hot.map(filmRecord), soon: soon.map(filmRecord) }
}

export function posterOf(db: Db, filmId: number): string | undefined {
  const row = db.prepare('SELECT poster_svg FROM films WHERE film_id = ?').get(filmId) as { poster_svg: string } | undefined
  return row?.poster_svg
}

export function datesOfFilm(db: Db, filmId: number, cityId: string, now: number): string[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT s.show_date FROM screenings s JOIN cinemas c ON c.cinema_id = s.cinema_id
       WHERE s.film_id = ? AND c.city_id = ? AND s.show_time >= ? ORDER BY s.show_date`,
    )
    .all(filmId, cityId, firstListedStart(now)) as { show_date: string }[]
  return rows.map((row) => row.show_date)
}

/** Great-circle distance in km. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(a))
}

export interface CinemaQuery {
  cityId: string
  filmId: number
  area: string
  date: string
  position: { latitude: number; longitude: number } | null
  pageIndex: number
  pageCount: number
  now: number
}

export function cinemasOfFilm(db: Db, query: CinemaQuery) {
  const rows = db
    .prepare(
      `SELECT c.cinema_id, c.name, c.address, c.district, c.latitude, c.longitude, MIN(s.net_price) AS net_price,
              GROUP_CONCAT(DISTINCT h.name) AS halls
       FROM cinemas c
       JOIN screenings s ON s.cinema_id = c.cinema_id AND s.film_id = ? AND s.show_date = ? AND s.show_time >= ?
       JOIN cinema_halls h ON h.hall_id = s.hall_id
       WHERE c.city_id = ? AND (? = '' OR c.district = ?)
       GROUP BY c.cinema_id ORDER BY c.cinema_id`,
    )
    .all(query.filmId, query.date, firstListedStart(query.now), query.cityId, query.area, query.area) as {
    cinema_id: number
    name: string
    address: string
    district: string
    latitude: number
    longitude: number
    net_price: number
    halls: string
  }[]
  const { position } = query
  const listed = rows.map((row) => {
    const km = position ? distanceKm(position.latitude, position.longitude, row.latitude, row.longitude) : null
    return {
      km,
      record: {
        cinemaId: row.cinema_id,
        cinemaName: row.name,
        address: row.address,
        areaName: row.district,
        netPrice: toYuan(row.net_price),
        distance: km === null ? '' : `${km.toFixed(1)}km`,
        hallName: row.halls.split(',').join(' | '),
      },
    }
  })
  if (position) listed.sort((a, b) => (a.km ?? 0) - (b.km ?? 0))
  const { limit, offset } = pageWindow(query.pageIndex, query.pageCount)
  return { list: listed.slice(offset, offset + limit).map((entry) => entry.record), count: listed.length }
}

export function filmsOfCinema(db: Db, cinemaId: number, now: number) {
  const rows = db
    .prepare(
      `SELECT ${FILM_COLUMNS} FROM films f WHERE EXISTS (
         SELECT 1 FROM screenings s WHERE s.cinema_id = ? AND s.film_id = f.film_id AND s.show_time >= ?)
       ORDER BY f.want_count DESC`,
    )
    .all(cinemaId, firstListedStart(now)) as FilmRow[]
  return rows.map(filmRecord)
}

interface ScreeningRow {
  show_id: number
  show_time: number
  show_date: string
  version_type: string
  hall_name: string
  net_price: number
  film_name: string
  cinema_name: string
  area_prices: string
  hall_id: number
  cinema_id: number
  restrictions: number
}

const SCREENING_SELECT = `SELECT s.show_id, s.show_time, s.show_date, s.version_type, h.name AS hall_name, s.net_price,
    f.name AS film_name, c.name AS cinema_name, s.area_prices, s.hall_id, s.cinema_id, h.restrictions
  FROM screenings s JOIN cinema_halls h ON h.hall_id = s.hall_id JOIN films f ON f.film_id = s.film_id
  JOIN cinemas c ON c.cinema_id = s.cinema_id`

/** Sale stops a quarter of an hour before the start. */
const STOP_SELL_S = 15 * 60

export function schedulesOf(db: Db, cinemaId: number, date: string, filmId: number) {
  const rows = db
    .prepare(`${SCREENING_SELECT} WHERE s.cinema_id = ? AND s.show_date = ? AND s.film_id = ? ORDER BY s.show_time, s.show_id`)
    .all(cinemaId, date, filmId) as ScreeningRow[]
  return rows.map((row) => ({
    showId: row.show_id,
    showTime: row.show_time,
    showDate: row.show_date,
    showVersionType: row.version_type,
    hallName: row.hall_name,
    netPrice: row.net_price,
    filmName: row.film_name,
    cinemaName: row.cinema_name,
    stopSellTime: formatTime((row.show_time - STOP_SELL_S) * 1000),
    scheduleArea: row.area_prices,
  }))
}

function screeningOf(db: Db, showId: number): ScreeningRow {
  const row = db.prepare(`${SCREENING_SELECT} WHERE s.show_id = ?`).get(showId) as ScreeningRow | undefined
  if (!row) throw new Refusal('场次不存在')
  return row
}

function layoutOf(db: Db, hallId: number): LayoutSeat[] {
  const row = db.prepare('SELECT seats_json FROM cinema_halls WHERE hall_id = ?').get(hallId) as { seats_json: string }
  return JSON.parse(row.seats_json) as LayoutSeat[]
}

/** Area code → price in fen, from the screening's "a:1,p:4000;a:2,p:3550". */
export function areaPrices(text: string): Map<string, number> {
  const prices = new Map<string, number>()
  for (const entry of text.split(';')) {
    const [area, price] = entry.split(',').map((pair) => pair.split(':')[1])
    if (area !== undefined && price !== undefined && !prices.has(area)) prices.set(area, Number(price))
  }
  return prices
}

/** Sold seats and seats held by an order still inside its payment time. */
function takenSeats(db: Db, showId: number, now: number): Set<string> {
  const rows = db
    .prepare('SELECT seat_id FROM movie_seat_locks WHERE show_id = ? AND (expire_time IS NULL OR expire_time > ?)')
    .all(showId, now) as { seat_id: string }[]
  return new Set(rows.map((row) => row.seat_id))
}

/**
 * Who is told when seats of a screening change hands (null: of any
 * screening), per database: the seat map's reply is kept until then.
 */
const seatWatchers = new WeakMap<Db, Set<(showId: number | null) => void>>()

export function watchSeats(db: Db, watcher: (showId: number | null) => void): () => void {
  const watchers = seatWatchers.get(db) ?? new Set()
  seatWatchers.set(db, watchers)
  watchers.add(watcher)
  return () => watchers.delete(watcher)
}

function seatsChanged(db: Db, showId: number | null): void {
  for (const watcher of seatWatchers.get(db) ?? []) watcher(showId)
}

/**
 * The seat map and the moment it changes by the clock alone, when no order is
 * made or given up: the first hold of an unpaid order to run out, or the
 * stop of sale, which shows every seat taken.
 */
export function seatMapOf(db: Db, showId: number, now: number) {
  const seats = seatsOfShow(db, showId, now)
  const stopSell = (screeningOf(db, showId).show_time - STOP_SELL_S) * 1000
  const { next } = db
    .prepare('SELECT MIN(expire_time) AS next FROM movie_seat_locks WHERE show_id = ? AND expire_time > ?')
    .get(showId, now) as { next: number | null }
  const changesAt = stopSell > now ? Math.min(stopSell, next ?? Infinity) : Infinity
  return { seats, changesAt }
}

export function seatsOfShow(db: Db, showId: number, now: number) {
  const screening = screeningOf(db, showId)
  const taken = takenSeats(db, showId, now)
  const closed = screening.show_time - STOP_SELL_S <= Math.floor(now / 1000)
  return {
    restrictions: screening.restrictions,
    seats: layoutOf(db, screening.hall_id).map((seat) => ({
      seatId: seat.seatId,
      rowNo: seat.rowNo,
      columnNo: seat.columnNo,
      seatNo: seat.seatNo,
      status: closed || taken.has(seat.seatId) ? SEAT_SOLD : SEAT_FREE,
      lovestatus: seat.lovestatus,
      area: seat.area,
    })),
  }
}

// ---- orders -----------------------------------------------------------------

/** Closes unpaid orders whose payment time ran out and puts their seats back on sale. */
export function expireOverdue(db: Db, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE movie_orders SET state = ?, ticket_state = ? WHERE state = ? AND expire_time <= ?').run(
      ORDER_CLOSED,
      TICKET_STATE.expired,
      ORDER_STATE.unpaid,
      now,
    )
    const freed = db.prepare('DELETE FROM movie_seat_locks WHERE expire_time IS NOT NULL AND expire_time <= ?').run(now).changes
    if (freed > 0) seatsChanged(db, null)
  })()
}

/** What the seat page posts; the names and texts are the client's, the prices are checked here. */
export interface TicketOrderInput {
  showID: number
  seatIds: string[]
  reservedPrice: string
  acceptChangeSeat: number
  phone: string
}

/** "75.50" → 7550; anything but a plain amount with up to two decimals is refused. */
export function fenOfYuanText(text: string): number {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) throw new Refusal('票价格式错误')
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

export function createTicketOrder(db: Db, uid: number, input: TicketOrderInput, now: number): number {
  const price = fenOfYuanText(input.reservedPrice)
  return db.transaction(() => {
    expireOverdue(db, now)
    const screening = screeningOf(db, input.showID)
    if (screening.show_time - STOP_SELL_S <= Math.floor(now / 1000)) throw new Refusal('该场次已停止售票')
    if (input.seatIds.length === 0) throw new Refusal('请选择座位')
    if (new Set(input.seatIds).size !== input.seatIds.length) throw new Refusal('座位重复')
    if (input.seatIds.length > screening.restrictions) throw new Refusal(`当前影厅最多只能购买${screening.restrictions}张`)
    holdsWithinLimits(db, uid, screening, input.seatIds.length, now)
    const layout = new Map(layoutOf(db, screening.hall_id).map((seat) => [seat.seatId, seat]))
    const prices = areaPrices(screening.area_prices)
    // Grid order, whatever order the client sent: rows from the screen back, left to right.
    const seats = input.seatIds
      .map((id) => {
        const seat = layout.get(id)
        if (!seat) throw new Refusal('座位不存在')
        return seat
      })
      .sort((a, b) => a.rowNo - b.rowNo || a.columnNo - b.columnNo)
    let total = 0
    for (const seat of seats) {
      const fen = prices.get(seat.area)
      if (fen === undefined) throw new Refusal(`座位${seat.seatNo}暂不出售`)
      total += fen
    }
    if (total !== price) throw new Refusal('票价已变动，请重新选座')
    const taken = takenSeats(db, input.showID, now)
    const lost = seats.filter((seat) => taken.has(seat.seatId))
    if (lost.length > 0) throw new Refusal(`座位${lost.map(seatName).join('、')}已被抢购，请重新选座`)

    const names = seats.map(seatName)
    const showAt = mallTime(screening.show_time * 1000)
    const expire = now + SEAT_HOLD_MS
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO movie_orders (uid, amount_fen, state, create_time, show_id, ticket_state, ticket_info, order_info, phone,
             seat_ids, seat_info, accept_change, expire_time)
           VALUES (?, ?, 0, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          uid,
          total,
          now,
          input.showID,
          [screening.cinema_name, screening.film_name, ...names].join(','),
          `${screening.show_date} ${showAt.format('HH:mm')}`,
          input.phone,
          seats.map((seat) => seat.seatId).join('|'),
          names.join(','),
          input.acceptChangeSeat === 0 ? 0 : 1,
          expire,
        ).lastInsertRowid,
    )
    // The primary key is the last word: a seat taken meanwhile fails the insert and the whole order with it.
    const lock = db.prepare('INSERT INTO movie_seat_locks (show_id, seat_id, order_id, expire_time) VALUES (?, ?, ?, ?)')
    for (const seat of seats) lock.run(input.showID, seat.seatId, orderId, expire)
    seatsChanged(db, input.showID)
    return orderId
  })()
}

/**
 * A member's unpaid orders hold at most the screening's per-order seat limit
 * of one screening in all, and there are at most a few of them at a time.
 */
function holdsWithinLimits(db: Db, uid: number, screening: ScreeningRow, wanted: number, now: number): void {
  const unpaid = db
    .prepare(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM movie_orders
       WHERE uid = ? AND state = ? AND deleted = 0 AND expire_time > ? LIMIT ${MAX_UNPAID_TICKET_ORDERS})`,
    )
    .get(uid, ORDER_STATE.unpaid, now) as { n: number }
  if (unpaid.n >= MAX_UNPAID_TICKET_ORDERS) {
    throw new Refusal(`您已有${MAX_UNPAID_TICKET_ORDERS}笔待支付的电影票订单，请先支付或取消后再下单`)
  }
  const held = db
    .prepare(
      `SELECT COUNT(*) AS n FROM movie_seat_locks l JOIN movie_orders o ON o.id = l.order_id
       WHERE l.show_id = ? AND o.uid = ? AND l.expire_time > ?`,
    )
    .get(screening.show_id, uid, now) as { n: number }
  if (held.n + wanted > screening.restrictions) {
    throw new Refusal(`本场次您已锁定${held.n}个座位，每人最多锁定${screening.restrictions}个，请先支付或取消待支付订单`)
  }
}

function seatName(seat: LayoutSeat): string {
  return seat.lovestatus ? `${seat.seatNo}(情侣座)` : seat.seatNo
}

/** Called inside the payment's transaction, before the order's state is checked. */
export function beforeTicketPayment(db: Db, now: number): void {
  expireOverdue(db, now)
}

/** Called inside the payment's transaction once the order is paid: its seats are sold for good. */
export function afterTicketPayment(db: Db, orderId: number, now: number): void {
  const show = db
    .prepare('SELECT s.show_time FROM movie_orders o JOIN screenings s ON s.show_id = o.show_id WHERE o.id = ?')
    .get(orderId) as { show_time: number } | undefined
  // A ticket for a screening whose sale has stopped is not sold, paid or not.
  if (show && show.show_time - STOP_SELL_S <= Math.floor(now / 1000)) throw new Refusal('该场次已停止售票')
  db.prepare('UPDATE movie_orders SET ticket_state = ?, expire_time = NULL WHERE id = ?').run(TICKET_STATE.issuing, orderId)
  db.prepare('UPDATE movie_seat_locks SET expire_time = NULL WHERE order_id = ?').run(orderId)
}

export const ticketCodeUrl = (code: string) => `/api/veltoshop_movieticket/ticketcode/${code}.svg`

/** The demo's box office: paid tickets are issued a little after payment, each with its own code. */
function issueTickets(db: Db, uid: number, now: number): void {
  const due = db
    .prepare('SELECT id FROM movie_orders WHERE uid = ? AND state = ? AND ticket_state = ? AND pay_time <= ?')
    .all(uid, ORDER_STATE.paid, TICKET_STATE.issuing, now - TICKET_ISSUE_MS) as { id: number }[]
  const issue = db.prepare("UPDATE movie_orders SET ticket_state = ?, ticket_code = ? WHERE id = ? AND ticket_code = ''")
  for (const { id } of due) issue.run(TICKET_STATE.issued, JSON.stringify([ticketCodeUrl(randomToken(16))]), id)
}

export function ticketCodeExists(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM movie_orders WHERE ticket_code = ?').get(JSON.stringify([ticketCodeUrl(code)])) !== undefined
}

interface TicketOrderRow {
  id: number
  amount_fen: number
  state: number
  ticket_state: number
  create_time: number
  ticket_info: string
  order_info: string
  phone: string
  seat_ids: string
  seat_info: string
  ticket_code: string
}

export function ticketOrders(db: Db, uid: number, pageIndex: number, pageCount: number, now: number) {
  db.transaction(() => {
    expireOverdue(db, now)
    issueTickets(db, uid, now)
  })()
  const rows = db
    .prepare(
      `SELECT id, amount_fen, state, ticket_state, create_time, ticket_info, order_info, phone, seat_ids, seat_info, ticket_code
       FROM movie_orders WHERE uid = ? AND deleted = 0 ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, ...pageArgs(pageIndex, pageCount)) as TicketOrderRow[]
  const { n } = db.prepare(countedUpTo('SELECT 1 FROM movie_orders WHERE uid = ? AND deleted = 0')).get(uid) as { n: number }
  return {
    count: n,
    orderList: rows.map((row) => ({
      orderID: row.id,
      createTime: formatTime(row.create_time),
      orderState: row.state,
      ticketState: row.ticket_state,
      ticketInfo: row.ticket_info,
      orderInfo: row.order_info,
      reservedPhone: row.phone,
      seat_ID: row.seat_ids,
      seat_Info: row.seat_info,
      reservedPrice: toYuan(row.amount_fen),
      ticketCode: row.ticket_code,
    })),
  }
}

/**
 * Deletes an unpaid or closed ticket order of the user and frees what it
 * held. False when the user has no such order, so the caller can try the
 * other kind of order that shares the endpoint.
 */
export function deleteTicketOrder(db: Db, uid: number, orderId: number): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT state, show_id FROM movie_orders WHERE id = ? AND uid = ? AND deleted = 0').get(orderId, uid) as
      | { state: number; show_id: number | null }
      | undefined
    if (!row) return false
    if (row.state === ORDER_STATE.paid) throw new Refusal('已支付的订单不能删除')
    db.prepare('UPDATE movie_orders SET deleted = 1, state = ?, expire_time = NULL WHERE id = ?').run(ORDER_CLOSED, orderId)
    if (db.prepare('DELETE FROM movie_seat_locks WHERE order_id = ?').run(orderId).changes > 0) seatsChanged(db, row.show_id)
    return true
  })()
}

/** The seeded city nearest to a position, with its first district; for the geocoder sandbox. */
export function nearestCity(db: Db, latitude: number, longitude: number): { name: string; district: string } | undefined {
  const cities = db.prepare('SELECT city_id, name, latitude, longitude FROM cinema_cities').all() as {
    city_id: string
    name: string
    latitude: number
    longitude: number
  }[]
  let best: (typeof cities)[number] | undefined
  let bestKm = Infinity
  for (const city of cities) {
    const km = distanceKm(latitude, longitude, city.latitude, city.longitude)
    if (km < bestKm) [best, bestKm] = [city, km]
  }
  if (!best) return undefined
  const district = db.prepare('SELECT name FROM cinema_districts WHERE city_id = ? ORDER BY id LIMIT 1').get(best.city_id) as
    | { name: string }
    | undefined
  return { name: best.name, district: district?.name ?? '' }
}
