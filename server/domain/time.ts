import dayjs from 'dayjs'
import timezone from 'dayjs/plugin/timezone'
import utc from 'dayjs/plugin/utc'
import { DEFAULT_TIME_ZONE, isTimeZone } from '../settings'

dayjs.extend(utc)
dayjs.extend(timezone)

/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

/** A clock that reads `start` now and runs on in real time from there. */
export function clockFrom(start: number, real: Clock = systemClock): Clock {
  const offset = start - real()
  return () => real() + offset
}

/**
 * The mall's calendar is its cinemas' and its customers': days, screening
 * times and every time it shows are in this zone, whatever zone the host runs
 * in. One zone per process, set once at start, so the many places that print
 * a time need not carry it.
 */
let mallZone = DEFAULT_TIME_ZONE

export function setMallTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new RangeError(`unknown time zone ${name}`)
  mallZone = name
  offsets.clear()
}

/**
 * The zone's offset per quarter hour, the finest step any zone's rules move
 * on. Asking the zone database costs about 170 µs a moment, and long lists
 * print a time per row; an offset looked up once per quarter hour makes that
 * arithmetic.
 */
const offsets = new Map<number, number>()
const QUARTER_HOUR = 900_000

function zoneOffset(ms: number): number {
  const quarter = Math.floor(ms / QUARTER_HOUR)
  let offset = offsets.get(quarter)
  if (offset === undefined) {
    offset = mallTime(quarter * QUARTER_HOUR).utcOffset() * 60_000
    if (offsets.size >= 100_000) offsets.clear()
    offsets.set(quarter, offset)
  }
  return offset
}

const two = (n: number) => String(n).padStart(2, '0')

/** The mall's wall clock of a moment, read with the `getUTC…` methods. */
function wallClock(ms: number): Date {
  return new Date(ms + zoneOffset(ms))
}

function dayOf(wall: Date, separator: string): string {
  return `${wall.getUTCFullYear()}${separator}${two(wall.getUTCMonth() + 1)}${separator}${two(wall.getUTCDate())}`
}

/** A moment as the mall's calendar and wall clock read it. */
export function mallTime(ms: number): dayjs.Dayjs {
  return dayjs(ms).tz(mallZone)
}

/** The moment the mall's wall clock reads `hourMinute` ("HH:mm") on `day` ("YYYY-MM-DD"). */
export function mallMoment(day: string, hourMinute: string): dayjs.Dayjs {
  return dayjs.tz(`${day} ${hourMinute}`, mallZone)
}

/** The mall's display form of a moment. */
export function formatTime(ms: number): string {
  const wall = wallClock(ms)
  return `${dayOf(wall, '-')} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}`
}

export function formatDay(ms: number): string {
  return dayOf(wallClock(ms), '')
}

/** The mall's day of a moment, "YYYY-MM-DD". */
export function mallDate(ms: number): string {
  return dayOf(wallClock(ms), '-')
}
