import { afterAll, beforeAll } from 'vitest'

/** Runs the enclosing tests as on a phone set to `zone`: Node reads TZ afresh whenever it is assigned. */
export function onPhoneInZone(zone: string): void {
  const before = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}
