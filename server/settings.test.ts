/*
 * Checks how an environment record becomes server settings: which defaults fill in, how text is
 * converted, and which values make readSettings throw. The cases spread ENV, which is enough on
 * its own to be accepted, and override an entry or a few, so the overridden setting decides the
 * outcome. Sandbox cases pass the result on to sandboxWarning, which judges the same flag and
 * host.
 */
import { describe, expect, it } from 'vitest'
import { readSettings, sandboxWarning } from './settings'

/**
 * Holds required names only. The missing-setting case below walks these keys, so an optional entry
 * added here would fail it: blanking that one need not throw.
 */
const ENV = {
  VITE_VERIFY_CODE: 'abcdefgh',
  VITE_QUEUE_VERIFY_CODE: 'abcdefg',
  VITE_DRAW_SIGN_SUFFIX: 's'.repeat(16),
  VITE_AFFILIATE_SIGN_TEXT: 'a'.repeat(23),
  VITE_RECHARGE_TRADE_NO: 't'.repeat(15),
  MALL_EDATA_SECRET: 'secret',
  VITE_AFFILIATE_API_KEY: 'k'.repeat(32),
  VITE_PUB_ID: '123456',
  VITE_DOUYIN_PUB_ID: '654321',
}

describe('settings', () => {
  it('default the database, port and host', () => {
    expect(readSettings(ENV)).toMatchObject({ dbPath: 'data/velto.db', port: 8080, host: '127.0.0.1' })
    expect(readSettings({ ...ENV, MALL_DB: ':memory:', PORT: '9000', HOST: '0.0.0.0' })).toMatchObject({
      dbPath: ':memory:',
      port: 9000,
      host: '0.0.0.0',
    })
  })

  it.each([['127.0.0.1'], ['127.8.0.1'], ['localhost'], ['::1']])('let the sandbox run on the loopback address %s, without a warning', (host) => {
    const settings = readSettings({ ...ENV, MALL_SANDBOX: 'true', HOST: host })
    expect(settings).toMatchObject({ sandbox: true, host })
    expect(sandboxWarning(settings)).toBeNull()
  })

  it.each([['0.0.0.0'], ['192.168.1.20'], ['::'], ['mall.example.com']])(
    'stop the server when the sandbox would listen on %s, unless that is allowed as well, and then warn',
    (host) => {
      // The refusal must name the second switch, the one setting that lets this host through.
      expect(() => readSettings({ ...ENV, MALL_SANDBOX: 'true', HOST: host })).toThrow(/MALL_SANDBOX_PUBLIC=true/)
      const allowed = readSettings({ ...ENV, MALL_SANDBOX: 'true', MALL_SANDBOX_PUBLIC: 'true', HOST: host })
      expect(sandboxWarning(allowed)).toContain(host)
      // With the sandbox off, the same host is accepted and gives no warning.
      expect(sandboxWarning(readSettings({ ...ENV, HOST: host }))).toBeNull()
    },
  )

  // A blank value counts as missing, since required() trims before it compares.
  it.each(Object.keys(ENV))('stop the server when %s is missing', (name) => {
    expect(() => readSettings({ ...ENV, [name]: '' })).toThrow(name)
  })

  // One case for each check: x becomes NaN, 70000 is above 65535, and 80.5 is not whole.
  it.each([['x'], ['70000'], ['80.5']])('refuse the port %j', (port) => {
    expect(() => readSettings({ ...ENV, PORT: port })).toThrow(/PORT/)
  })

  it('paces deliveries by MALL_DELIVERY_STEP_MS, three minutes unless told', () => {
    expect(readSettings(ENV).deliveryStepMs).toBe(180_000)
    expect(readSettings({ ...ENV, MALL_DELIVERY_STEP_MS: '1500' }).deliveryStepMs).toBe(1500)
    // Zero passes the shared milliseconds() check, which refuses only negatives; deliveryStep()
    // then demands at least 1.
    expect(() => readSettings({ ...ENV, MALL_DELIVERY_STEP_MS: '0' })).toThrow(/MALL_DELIVERY_STEP_MS/)
  })

  it('keep the mall in Beijing time unless MALL_TIME_ZONE names another zone, and refuse a name no zone has', () => {
    expect(readSettings(ENV).mallTimeZone).toBe('Asia/Shanghai')
    expect(readSettings({ ...ENV, MALL_TIME_ZONE: 'Pacific/Kiritimati' }).mallTimeZone).toBe('Pacific/Kiritimati')
    expect(() => readSettings({ ...ENV, MALL_TIME_ZONE: 'Beijing' })).toThrow(/MALL_TIME_ZONE/)
  })

  // 10:00 at +08:00 is 02:00 UTC. Date.UTC counts months from 0, so 2 means March and 11 December.
  it.each([
    ['2026-03-01T10:00:00+08:00', Date.UTC(2026, 2, 1, 2)],
    ['2026-12-25T18:45:00Z', Date.UTC(2026, 11, 25, 18, 45)],
  ])('start the clock at MALL_NOW=%s', (text, moment) => {
    expect(readSettings({ ...ENV, MALL_NOW: text }).mallNow).toBe(moment)
  })

  it.each([['2026-03-01 10:00'], ['2026-03-01T10:00:00'], ['tomorrow']])('refuse MALL_NOW=%s, which names no moment', (text) => {
    expect(() => readSettings({ ...ENV, MALL_NOW: text })).toThrow(/MALL_NOW/)
  })

  it('run on the real clock without MALL_NOW', () => {
    expect(readSettings(ENV).mallNow).toBeNull()
  })

  it('budget 60 codes a minute unless told, and take a public host name only as a name, with or without a port', () => {
    expect(readSettings(ENV)).toMatchObject({ smsPerMinute: 60, publicHost: '' })
    // The host name comes back in lower case with its port kept.
    expect(readSettings({ ...ENV, MALL_SMS_PER_MINUTE: '5', MALL_PUBLIC_HOST: 'Shop.Example.com:8443' })).toMatchObject({
      smsPerMinute: 5,
      publicHost: 'shop.example.com:8443',
    })
    expect(() => readSettings({ ...ENV, MALL_SMS_PER_MINUTE: '0' })).toThrow(/MALL_SMS_PER_MINUTE/)
    for (const bad of ['https://shop.example.com', 'shop.example.com/mall', 'a.com,b.com', '*.example.com']) {
      expect(() => readSettings({ ...ENV, MALL_PUBLIC_HOST: bad })).toThrow(/MALL_PUBLIC_HOST/)
    }
  })
})
