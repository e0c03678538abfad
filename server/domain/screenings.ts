/**
 * The rolling week of screenings: every cinema's halls show the films on
 * sale today and the six days after, each day added once when the calendar
 * reaches it, with a few seats of each screening already sold. The days come
 * from a fixed seed per date, so every database shows the same programme.
 */
import dayjs from 'dayjs'
import type { Db } from '../db/connection'
import { once } from '../db/once'
import { seededRandom } from '../sandbox/random'
import { mallDate, mallMoment } from './time'

/** One seat of a hall's layout, as the hall keeps it in `seats_json`. */
export interface LayoutSeat {
  seatId: string
  rowNo: number
  columnNo: number
  seatNo: string
  lovestatus: number
  area: string
}

export interface HallPlan {
  name: string
  rows: number
  /** Seat positions per row, aisles included. */
  columns: number
  /** Column positions that are aisles. */
  aisles: number[]
  /** Row positions that are a cross aisle (no seats). */
  crossRows: number[]
  /** Seats cut from each front corner, for a fan-shaped front. */
  cornerCut: number
  /** The last row is couple seats. */
  coupleRow: boolean
  restrictions: number
  /** Fen per area: 1 side, 2 centre, 3 couple. */
  prices: [number, number, number]
}

export const HALL_PLANS: readonly HallPlan[] = [
  { name: '1号厅', rows: 6, columns: 11, aisles: [6], crossRows: [], cornerCut: 0, coupleRow: false, restrictions: 4, prices: [3550, 4000, 8000] },
  { name: '2号激光厅', rows: 12, columns: 20, aisles: [5, 16], crossRows: [6], cornerCut: 2, coupleRow: true, restrictions: 4, prices: [3800, 4500, 9000] },
  { name: '3号杜比厅', rows: 16, columns: 26, aisles: [7, 20], crossRows: [8], cornerCut: 3, coupleRow: true, restrictions: 6, prices: [4200, 5200, 9900] },
  { name: 'IMAX巨幕厅', rows: 32, columns: 52, aisles: [14, 39], crossRows: [11, 22], cornerCut: 0, coupleRow: true, restrictions: 6, prices: [5500, 6800, 12800] },
]

const SHOW_TIMES = ['10:00', '12:30', '15:10', '17:40', '19:20', '21:50']

function planOfHall(name: string): HallPlan {
  return HALL_PLANS.find((plan) => plan.name === name) ?? HALL_PLANS[0]
}

/** The screenings of one day in every cinema, with a few seats of each already sold. */
function scheduleDay(db: Db, date: string): void {
  const rnd = seededRandom(Number(date.replaceAll('-', '')))
  const weekday = dayjs(date).day()
  const showing = db.prepare('SELECT film_id AS filmId, version_types AS versionTypes FROM films WHERE showing = 1 ORDER BY film_id').all() as {
    filmId: number
    versionTypes: string
  }[]
  const halls = db.prepare('SELECT cinema_id, hall_id, name, seats_json FROM cinema_halls ORDER BY hall_id').all() as {
    cinema_id: number
    hall_id: number
    name: string
    seats_json: string
  }[]
  const screening = db.prepare(
    `INSERT INTO screenings (cinema_id, hall_id, film_id, show_date, show_time, version_type, area_prices, net_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sold = db.prepare('INSERT INTO movie_seat_locks (show_id, seat_id, order_id, expire_time) VALUES (?, ?, NULL, NULL)')
  const byCinema = new Map<number, typeof halls>()
  for (const h of halls) byCinema.set(h.cinema_id, [...(byCinema.get(h.cinema_id) ?? []), h])
  for (const [cinemaId, cinemaHalls] of byCinema) {
    const seatsOf = new Map(cinemaHalls.map((h) => [h.hall_id, JSON.parse(h.seats_json) as LayoutSeat[]]))
    // Each hall runs one film per slot, so a cinema shows every film on every day.
    SHOW_TIMES.forEach((time, slot) => {
      cinemaHalls.forEach((h, hallIndex) => {
        const film = showing[(slot + hallIndex * 3 + cinemaId) % showing.length]
        const versions = film.versionTypes.split('/')
        const version = h.name.startsWith('IMAX') && versions.includes('IMAX') ? 'IMAX' : versions[0]
        const plan = planOfHall(h.name)
        // Weekend and evening screenings cost a little more.
        const extra = (slot >= 4 ? 500 : 0) + (weekday === 0 || weekday === 6 ? 300 : 0)
        const prices = plan.prices.map((p) => p + extra)
        const areaText = prices.map((p, i) => `a:${i + 1},p:${p}`).join(';')
        const start = mallMoment(date, time)
        const showId = Number(
          screening.run(cinemaId, h.hall_id, film.filmId, date, Math.floor(start.valueOf() / 1000), version, areaText, Math.min(...prices))
            .lastInsertRowid,
        )
        const seats = seatsOf.get(h.hall_id) ?? []
        const share = 0.03 + rnd() * 0.12
        for (const seat of seats) if (rnd() < share) sold.run(showId, seat.seatId)
      })
    })
  }
}

export const SCHEDULE_DAYS = 7

/** Screenings for the mall's today and the six days after it, each day seeded once. */
export function ensureScreenings(db: Db, now: number): void {
  // Without halls a day would be marked seeded with nothing in it.
  if (!db.prepare("SELECT 1 FROM seed_marks WHERE name = 'cinema-catalogue'").get()) return
  // Calendar arithmetic on the date alone: the host's zone has no say in which days these are.
  const today = dayjs(mallDate(now))
  for (let offset = 0; offset < SCHEDULE_DAYS; offset++) {
    const date = today.add(offset, 'day').format('YYYY-MM-DD')
    once(db, `screenings:${date}`, () => scheduleDay(db, date))
  }
}

