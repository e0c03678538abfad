/**
 * A whole mall on an in-memory database for route tests: a movable clock, an
 * SMS sender that keeps the codes, and helpers that go through the real
 * endpoints (login, top-up, drawing tickets) so fixtures obey the same rules.
 */
import type { InjectOptions } from 'fastify'
import { buildApp } from '../app'
import { openDb } from '../db/connection'
import type { Settings } from '../settings'

/** Made-up codes for tests; the real ones live only in `.env`. */
export const TEST_SETTINGS: Settings = {
  verifyCode: 'T3stC0de',
  queueVerifyCode: 'Qu3ue07',
  drawSignSuffix: 'SuFfIx0123456789',
  affiliateSignText: 'aff1234SuFfIx0123456789',
  rechargeTradeNo: 'TRADE0000000042',
  edataSecret: 'test-only-edata-secret',
  dbPath: ':memory:',
  port: 0,
  host: '127.0.0.1',
  sandbox: true,
  deliveryStepMs: 180_000,
}

/** 2026-03-01 10:00:00 in the local zone, which is how the mall shows times. */
export const START = new Date(2026, 2, 1, 10, 0, 0).getTime()

export interface Reply {
  http: number
  status: number
  message: string
  data: any
  raw: string
}

export interface User {
  uid: number
  phone: string
  tokenID: string
  headers: Record<string, string>
}

export function makeMall() {
  const db = openDb(':memory:')
  let now = START
  const sms: { phone: string; code: string }[] = []
  const app = buildApp({
    db,
    settings: TEST_SETTINGS,
    sms: { send: (phone, code) => sms.push({ phone, code }) },
    clock: () => now,
  })

  async function request(options: InjectOptions): Promise<Reply> {
    const res = await app.inject(options)
    let body: any = {}
    try {
      body = JSON.parse(res.body)
    } catch {
      body = {}
    }
    return { http: res.statusCode, status: body.status, message: body.message, data: body.data, raw: res.body }
  }

  const get = (url: string, headers: Record<string, string> = {}) => request({ method: 'GET', url: `/api/${url}`, headers })
  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    request({ method: 'POST', url: `/api/${url}`, payload: payload as InjectOptions['payload'], headers })

  function headersOf(uid: number | string, tokenID: string): Record<string, string> {
    return { verifyCode: TEST_SETTINGS.verifyCode, requestID: TEST_SETTINGS.verifyCode, tokenID, uid: String(uid) }
  }

  function lastCode(phone: string): string {
    const sent = sms.filter((entry) => entry.phone === phone).at(-1)
    if (!sent) throw new Error(`no code sent to ${phone}`)
    return sent.code
  }

  async function login(phone: string): Promise<User> {
    const sent = await get(`usermessage/sendsmsverificationcode?mobile=${phone}`)
    if (sent.status !== 200) throw new Error(`code refused: ${sent.message}`)
    const query = new URLSearchParams({
      phoneNumber: phone,
      smsID: sent.data.smsID,
      code: lastCode(phone),
      ip: '',
      city: '',
      deviceInfo: 'velto_h5',
    })
    const verified = await get(`usermessage/verifysmscode?${query}`)
    if (verified.status !== 200) throw new Error(`login refused: ${verified.message}`)
    const { tokenID, member } = verified.data
    return { uid: member.uid, phone, tokenID, headers: headersOf(member.uid, tokenID) }
  }

  /** A recharge order of `yuan`, paid through the sandbox bank unless `paid` is false. */
  async function recharge(user: User, yuan: number | string, paid = true): Promise<number> {
    const created = await post(
      'veltoshop_wallet/veltowallet_rechargebalance',
      { payType: 4, rechargeBalance: yuan, rechargeUID: user.uid, rechargeMark: '云闪付', rechargeRemark: '用户充值Velto余额' },
      user.headers,
    )
    if (created.status !== 200) throw new Error(`recharge refused: ${created.message}`)
    const orderID: number = created.data.orderID
    if (paid) {
      const order = await get(`veltoshop_wallet/veltowallet_queryrechargeorderinfo?orderid=${orderID}`, user.headers)
      const { tn } = JSON.parse(order.data.rechargeInfo).miniPayRequest
      const settled = await post('sandbox/unionpay/pay', { tn })
      if (settled.status !== 200) throw new Error(`payment refused: ${settled.message}`)
    }
    return orderID
  }

  const queueHeaders = { verifyCode: TEST_SETTINGS.queueVerifyCode, requestID: TEST_SETTINGS.queueVerifyCode }

  /** Gives the user `count` unused tickets through a red envelope and returns their ids. */
  async function grantTickets(user: User, count: number): Promise<number[]> {
    const issued = await post('sandbox/redenvelope/issue', { phoneNumber: user.phone, count })
    const drawn = await post(
      'zorpmoneyqueue/drawzorpqueueticket',
      { data: issued.data.edata, phoneNumber: user.phone, message: '云闪付小程序支付', timeSpan: new Date(now).toISOString() },
      queueHeaders,
    )
    if (drawn.status !== 200) throw new Error(`draw refused: ${drawn.message}`)
    const list = await get('zorpmoneyqueue/zorpqueue_queryticketlist?PageIndex=1&PageCount=50&State=2', user.headers)
    return list.data.ticketList.slice(0, count).map((ticket: { ticketID: number }) => ticket.ticketID)
  }

  const useTicket = (user: User, ticketID: number) =>
    post('zorpverifyqueuekey/verifyzorpqueueticket', { uid: user.uid, ticketID, ticketKey: '', message: '' }, user.headers)

  return {
    app,
    db,
    sms,
    settings: TEST_SETTINGS,
    queueHeaders,
    clock: {
      now: () => now,
      advance(ms: number) {
        now += ms
      },
    },
    get,
    post,
    request,
    headersOf,
    lastCode,
    login,
    recharge,
    grantTickets,
    useTicket,
  }
}

export type Mall = ReturnType<typeof makeMall>

/** Every balance equals the sum of its log entries and none is negative. */
export function ledgerMismatches(mall: Mall): unknown[] {
  return mall.db
    .prepare(
      `SELECT m.uid, m.zorp_fen, m.wallet_fen,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_logs l WHERE l.uid = m.uid AND l.card = 'zorp') AS zorp_log,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_logs l WHERE l.uid = m.uid AND l.card = 'wallet') AS wallet_log
       FROM members m
       WHERE m.zorp_fen != zorp_log OR m.wallet_fen != wallet_log OR m.zorp_fen < 0 OR m.wallet_fen < 0`,
    )
    .all()
}

/** The usual cast of route tests: a fresh mall with two logged-in members. */
export async function mallWithTwoUsers(): Promise<{ mall: Mall; alice: User; bob: User }> {
  const mall = makeMall()
  return { mall, alice: await mall.login('13800000001'), bob: await mall.login('13900000002') }
}
