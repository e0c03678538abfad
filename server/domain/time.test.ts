/*
 * Compares the formatters, which add a cached quarter-hour offset to the moment, with mallTime,
 * which asks dayjs for the zone each time. The zone and its offsets are module state shared by
 * both tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_TIME_ZONE } from '../settings'
import { formatDay, formatTime, mallDate, mallTime, setMallTimeZone } from './time'

describe("the mall's printed times", () => {
  afterEach(() => setMallTimeZone(DEFAULT_TIME_ZONE))

  // Zones whose rules move by whole hours, by half an hour (Lord Howe's summer time)
  // and on a quarter hour (Kathmandu), checked every 7 minutes across their switches.
  it.each([
    ['Asia/Shanghai', '2026-12-31T15:00:00Z'],
    ['America/New_York', '2026-03-08T05:00:00Z'],
    ['America/New_York', '2026-11-01T04:00:00Z'],
    ['Australia/Lord_Howe', '2026-04-04T14:00:00Z'],
    ['Asia/Kathmandu', '2026-06-30T18:00:00Z'],
    ['Pacific/Kiritimati', '2026-03-06T09:00:00Z'],
  ])('read the wall clock of %s as the zone database does around %s', (zone, around) => {
    setMallTimeZone(zone)
    const start = Date.parse(around) - 3 * 3_600_000
    // The extra 13 seconds vary the printed seconds, and a step of 433 seconds lands at least
    // twice in each full quarter hour, so cached offsets are reused too.
    for (let ms = start; ms < start + 6 * 3_600_000; ms += 7 * 60_000 + 13_000) {
      const wall = mallTime(ms)
      expect([formatTime(ms), mallDate(ms), formatDay(ms)]).toEqual([
        wall.format('YYYY-MM-DD HH:mm:ss'),
        wall.format('YYYY-MM-DD'),
        wall.format('YYYYMMDD'),
      ])
    }
  })

  it('forget the offsets of a zone the mall no longer keeps', () => {
    const moment = Date.parse('2026-03-06T18:45:00Z')
    expect(formatTime(moment)).toBe('2026-03-07 02:45:00')
    // The same moment falls in the same quarter hour, so without the clearing here the cached +8
    // hours would be used instead of -11.
    setMallTimeZone('Pacific/Pago_Pago')
    expect(formatTime(moment)).toBe('2026-03-06 07:45:00')
  })
})
