import dayjs from 'dayjs'
import timezone from 'dayjs/plugin/timezone'
import utc from 'dayjs/plugin/utc'

dayjs.extend(utc)
dayjs.extend(timezone)

export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

/**
 * The mall keeps its cinemas' calendar (Beijing time unless built otherwise),
 * so "today", a screening's start and an order's time read the same on a phone
 * set to any zone, and the same as the server's.
 */
export const MALL_TIME_ZONE: string = import.meta.env.MALL_TIME_ZONE || 'Asia/Shanghai'

/** A moment (milliseconds, or now) as the mall's calendar and clock read it. */
export function mallTime(ms: number = Date.now()): dayjs.Dayjs {
  return dayjs(ms).tz(MALL_TIME_ZONE)
}

/** The mall's date of a moment, "YYYY-MM-DD"; today's when none is given. */
export function mallDate(ms: number = Date.now()): string {
  return mallTime(ms).format('YYYY-MM-DD')
}

/** A text that names its own zone ("…Z", "…+08:00") is a moment; any other is the mall's wall clock. */
const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/i

/**
 * "YYYY-MM-DD HH:mm:ss" in the mall's time. Moments (milliseconds, a Date, a
 * zoned text) are converted; a plain text already is the mall's reading and
 * keeps it. A value that is no date is shown as it came.
 */
export function formatDateTime(value: unknown, format = DATE_TIME): string {
  if (value === null || value === undefined || value === '') return ''
  const parsed = dayjs(value as string | number | Date)
  if (!parsed.isValid()) return String(value)
  if (typeof value === 'string' && !ZONED.test(value.trim())) return dayjs.utc(value).format(format)
  return mallTime(parsed.valueOf()).format(format)
}

export function nowText(format = DATE_TIME): string {
  return mallTime().format(format)
}
