import dayjs from 'dayjs'
import timezone from 'dayjs/plugin/timezone'
import utc from 'dayjs/plugin/utc'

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

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/**
 * The mall's calendar is its cinemas' and its customers': days, screening
 * times and every time it shows are in this zone, whatever zone the host runs
 * in. One zone per process, set once at start, so the many places that print
 * a time need not carry it.
 */
let mallZone = DEFAULT_TIME_ZONE

/** True for an IANA zone name this runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

export function setMallTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new RangeError(`unknown time zone ${name}`)
  mallZone = name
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
  return mallTime(ms).format('YYYY-MM-DD HH:mm:ss')
}

export function formatDay(ms: number): string {
  return mallTime(ms).format('YYYYMMDD')
}

/** The mall's day of a moment, "YYYY-MM-DD". */
export function mallDate(ms: number): string {
  return mallTime(ms).format('YYYY-MM-DD')
}
