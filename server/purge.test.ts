/*
 * Tests the removal of expired sessions, login codes and code counters, once by calling
 * `purgeExpired` and once through the server's own timer. Expiry follows the mall's adjustable
 * clock, and `counts` reads the table sizes straight from the database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PURGE_EVERY_MS, purgeExpired } from './purge'
import { makeMall } from './testing/mall'

afterEach(() => vi.useRealTimers())

const counts = (mall: ReturnType<typeof makeMall>) => ({
  sessions: (mall.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n,
  codes: (mall.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n,
  counters: (mall.db.prepare('SELECT COUNT(*) AS n FROM sms_counters').get() as { n: number }).n,
})

describe('purging expired records', () => {
  it('drops expired sessions, codes and past days’ counters and keeps what still counts', async () => {
    const mall = makeMall()
    const old = await mall.login('13800000001')
    mall.clock.advance(29 * 24 * 3600_000)
    const fresh = await mall.login('13900000002')
    await mall.get('usermessage/sendsmsverificationcode?mobile=13700000003')
    // Each login leaves a code and a counter, and the extra request adds the third of both.
    expect(counts(mall)).toEqual({ sessions: 2, codes: 3, counters: 3 })

    // Now 30 days after the first login but only one after the second, so just one session has
    // expired.
    mall.clock.advance(24 * 3600_000)
    expect(purgeExpired(mall.db, mall.clock.now())).toEqual({ sessions: 1, codes: 3 })
    expect(counts(mall)).toEqual({ sessions: 1, codes: 0, counters: 0 })
    const wallet = 'veltoshop_wallet/veltowallet_queryuserwalletinfo'
    expect((await mall.get(wallet, fresh.headers)).http).toBe(200)
    expect((await mall.get(wallet, old.headers)).http).toBe(401)
  })

  it('runs on its own while the server is up', async () => {
    // Faked before the mall exists, so that the server's interval is a fake one. Advancing the
    // mall's clock does not fire it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const mall = makeMall()
    await mall.login('13800000001')
    mall.clock.advance(30 * 24 * 3600_000)
    expect(counts(mall).sessions).toBe(1)
    vi.advanceTimersByTime(PURGE_EVERY_MS)
    expect(counts(mall)).toMatchObject({ sessions: 0, codes: 0 })
    await mall.app.close()
  })
})
