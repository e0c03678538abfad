import { describe, expect, it } from 'vitest'
import { onPhoneInZone } from '../testing/hostZone'
import { formatDateTime, mallDate, MALL_TIME_ZONE } from './date'

describe.each(['Pacific/Pago_Pago', 'Pacific/Kiritimati', 'America/New_York'])('mall dates on a phone set to %s', (zone) => {
  onPhoneInZone(zone)

  it('reads the date in Beijing', () => {
    expect(MALL_TIME_ZONE).toBe('Asia/Shanghai')
    // 18:45 UTC is already the next day in Beijing; 15:59 UTC is not.
    expect(mallDate(Date.UTC(2026, 11, 25, 18, 45))).toBe('2026-12-26')
    expect(mallDate(Date.UTC(2026, 11, 25, 15, 59))).toBe('2026-12-25')
  })

  it.each([
    ['milliseconds', Date.UTC(2026, 2, 1, 2, 0, 5), '2026-03-01 10:00:05'],
    ['a zoned text', '2026-03-01T02:00:05Z', '2026-03-01 10:00:05'],
    // The server already writes the mall's wall clock; a spring-forward hour of the phone's zone must not move it.
    ['the mall’s own text', '2026-03-08 02:30:00', '2026-03-08 02:30:00'],
    ['a text that is no date', '昨天', '昨天'],
  ])('shows %s in the mall’s time', (_case, value, shown) => {
    expect(formatDateTime(value)).toBe(shown)
  })
})
