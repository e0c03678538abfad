/**
 * A whole mall on an in-memory database for route tests: a movable clock, an
 * SMS sender that keeps the codes, and the mall driver over Fastify's inject.
 */
import type { InjectOptions } from 'fastify'
import { afterEach, test as base, expect } from 'vitest'
import { buildApp, type AppOptions } from '../app'
import { openDb } from '../db/connection'
import type { Settings } from '../settings'
import { mallDriver, type User } from './driver'

export type { Reply, User } from './driver'

/** Made-up codes for tests; the real ones live only in `.env`. */
export const TEST_SETTINGS: Settings = {
  verifyCode: 'T3stC0de',
  queueVerifyCode: 'Qu3ue07',
  drawSignSuffix: 'SuFfIx0123456789',
  affiliateSignText: 'aff1234SuFfIx0123456789',
  rechargeTradeNo: 'TRADE0000000042',
  edataSecret: 'test-only-edata-secret',
  affiliateApiKey: 'TestAffiliateKey0123456789abcdef',
  pubId: '111111',
  douyinPubId: '222222',
  affiliateSettleMs: 60_000,
  dbPath: ':memory:',
  port: 0,
  host: '127.0.0.1',
  sandbox: true,
  deliveryStepMs: 180_000,
  sandboxPublic: false,
  mallTimeZone: 'Asia/Shanghai',
  mallNow: null,
  smsPerMinute: 60,
  publicHost: '',
  apiPath: '/',
  mapHost: 'https://geo.example.test/ws/',
  ossHost: '/static/oss/',
}

/** 2026-03-01 10:00:00 in Beijing, the mall's zone, whatever zone the tests run in. */
export const START = Date.parse('2026-03-01T10:00:00+08:00')

/** `options` replaces parts of the app's set-up, such as its limits. */
export function makeMall(options: Partial<AppOptions> = {}) {
  const db = openDb(':memory:')
  let now = START
  const sms: { phone: string; code: string }[] = []
  const app = buildApp({
    db,
    settings: TEST_SETTINGS,
    sms: { send: (phone, code) => sms.push({ phone, code }) },
    clock: () => now,
    ...options,
  })

  function lastCode(phone: string): string {
    const sent = sms.filter((entry) => entry.phone === phone).at(-1)
    if (!sent) throw new Error(`no code sent to ${phone}`)
    return sent.code
  }

  const driver = mallDriver(
    {
      async send({ method, url, headers, payload }) {
        const res = await app.inject({ method, url, headers, payload: payload as InjectOptions['payload'] })
        return { http: res.statusCode, body: res.body }
      },
      smsCode: async (phone) => lastCode(phone),
    },
    TEST_SETTINGS,
  )

  return {
    ...driver,
    app,
    db,
    sms,
    settings: TEST_SETTINGS,
    clock: {
      now: () => now,
      advance(ms: number) {
        now += ms
      },
    },
    lastCode,
  }
}

export type Mall = ReturnType<typeof makeMall>

/**
 * Every balance equals the sum of its log entries and none is negative; the
 * queue numbers run 1..n without a gap; the counts the ledger keeps equal what
 * counting the rows gives. Empty when the ledger holds.
 */
export function ledgerMismatches(mall: Pick<Mall, 'db'>): unknown[] {
  const db = mall.db
  const balances = db
    .prepare(
      `SELECT 'balance' AS problem, m.uid, m.zorp_fen, m.wallet_fen,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_logs l WHERE l.uid = m.uid AND l.card = 'zorp') AS zorp_log,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_logs l WHERE l.uid = m.uid AND l.card = 'wallet') AS wallet_log
       FROM members m
       WHERE m.zorp_fen != zorp_log OR m.wallet_fen != wallet_log OR m.zorp_fen < 0 OR m.wallet_fen < 0`,
    )
    .all()
  const numbers = db
    .prepare(
      `SELECT 'numbers' AS problem, COUNT(ticket_number) AS issued, COALESCE(MAX(ticket_number), 0) AS highest,
         (SELECT issued FROM queue_stats) AS kept
       FROM queue_tickets
       HAVING issued != highest OR issued != kept`,
    )
    .all()
  const counts = db
    .prepare(
      `SELECT 'ticket counts' AS problem, t.uid, t.state, t.n AS counted, COALESCE(k.n, 0) AS kept
       FROM (SELECT uid, state, COUNT(*) AS n FROM queue_tickets GROUP BY uid, state) t
       LEFT JOIN queue_ticket_counts k ON k.uid = t.uid AND k.state = t.state
       WHERE t.n != COALESCE(k.n, 0)
       UNION ALL
       SELECT 'ticket counts', k.uid, k.state, 0, k.n FROM queue_ticket_counts k
       WHERE k.n != 0 AND NOT EXISTS (SELECT 1 FROM queue_tickets t WHERE t.uid = k.uid AND t.state = k.state)`,
    )
    .all()
  // A settled number is one the payable number has reached, and each was paid once.
  const payouts = db
    .prepare(
      `SELECT 'payouts' AS problem,
         (SELECT COUNT(*) FROM queue_tickets WHERE state = 4) AS settled,
         (SELECT COUNT(*) FROM wallet_logs WHERE log_type = 3) AS paid,
         (SELECT COUNT(*) FROM queue_tickets WHERE state IN (3, 4) AND ticket_number <= (SELECT issued FROM queue_stats) / 20) AS reached
       WHERE settled != paid OR settled != reached`,
    )
    .all()
  return [...balances, ...numbers, ...counts, ...payouts]
}

const ALICE_PHONE = '13800000001'
const BOB_PHONE = '13900000002'

/** The usual cast of route tests: each test gets a fresh mall with two logged-in members. */
export const test = base.extend<{ mall: Mall; alice: User; bob: User }>({
  // eslint-disable-next-line no-empty-pattern
  mall: async ({}, use) => use(makeMall()),
  alice: async ({ mall }, use) => use(await mall.login(ALICE_PHONE)),
  bob: async ({ mall }, use) => use(await mall.login(BOB_PHONE)),
})

/** The same cast for suites that build their mall in `beforeEach` and seed it there. */
export async function mallWithMembers(options: Partial<AppOptions> = {}): Promise<{ mall: Mall; alice: User; bob: User }> {
  const mall = makeMall(options)
  const alice = await mall.login(ALICE_PHONE)
  const bob = await mall.login(BOB_PHONE)
  return { mall, alice, bob }
}

export interface Cast {
  mall: Mall
  alice: User
  bob: User
}

/**
 * The route tests' set-up: before each test, `take` is handed a fresh mall
 * with its two members; after it, the ledger must hold, whatever the test
 * tried. Tests in the file are declared with this module's `test`.
 */
export function eachTestMall(take: (cast: Cast) => void): void {
  let current: Mall | undefined
  test.beforeEach(({ mall, alice, bob }) => {
    current = mall
    take({ mall, alice, bob })
  })
  afterEach(() => {
    if (current) expect(ledgerMismatches(current)).toEqual([])
  })
}
