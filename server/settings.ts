/**
 * The server's settings, read from the environment (main.ts loads the shared
 * `.env` first, so the client build and this server agree on every code).
 * Secrets have no fallback here: a missing one stops the server at start-up
 * instead of quietly running with a guessable value.
 */

export interface Settings {
  /** The mall's fixed request verification code, sent by every signed-in request. */
  verifyCode: string
  /** The queue page's code, sent instead of a session with the red-envelope draw. */
  queueVerifyCode: string
  /** Suffix of the recharge draw proof. */
  drawSignSuffix: string
  /** Text appended to an affiliate claim id in its draw proof. */
  affiliateSignText: string
  /** Transaction reference the client signs into the recharge draw proof. */
  rechargeTradeNo: string
  /** Key of the red-envelope signatures and of the stored SMS code digests. */
  edataSecret: string
  /** The affiliate service's key and publisher ids, as the client is built with them. */
  affiliateApiKey: string
  pubId: string
  douyinPubId: string
  /** How long after a purchase the affiliate sandbox settles it, in milliseconds. */
  affiliateSettleMs: number
  /** SQLite file, or ":memory:". */
  dbPath: string
  port: number
  host: string
  /**
   * Serve the stand-ins for the bank, the SMS gateway's peers and the UnionPay
   * mini program. They settle payments and mint red envelopes without a
   * session, so a real deployment turns them off.
   */
  sandbox: boolean
  /** Time between two steps of a paid goods order's delivery (shipped, in transit, out for delivery, signed). */
  deliveryStepMs: number
  /**
   * With the sandbox on, the server listens on loopback only, since anyone who
   * reaches it could mint tickets and cash. This second, explicit setting lets
   * it listen elsewhere (a phone on the same network) with a warning.
   */
  sandboxPublic: boolean
  /** IANA zone of the mall's calendar: its days, screening times and every time it shows. */
  mallTimeZone: string
  /**
   * The moment the server's clock reads at start, running on from there; null
   * for the real time. For tests that must see the same hour on every run.
   */
  mallNow: number | null
  /** Login codes sent per minute over all numbers and client addresses. */
  smsPerMinute: number
  /**
   * The name the mall is reached by from outside (`shop.example.com`, or with
   * a port), besides the listening address and localhost; empty for none.
   * Any other Host header is refused, so a page that rebinds its own name to
   * this machine cannot talk to the server.
   */
  publicHost: string
  /** The client's API root, map host and picture host, named in the served client's Content-Security-Policy. */
  apiPath: string
  mapHost: string
  ossHost: string
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

function required(env: Env, name: string): string {
  const value = env[name]
  if (value === undefined || value.trim() === '') throw new SettingsError(`missing setting ${name}`)
  return value.trim()
}

function port(env: Env): number {
  const text = env.PORT?.trim()
  if (!text) return 8080
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new SettingsError(`PORT must be 0..65535, got ${text}`)
  return value
}

function milliseconds(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0) throw new SettingsError(`${name} must be a whole number of milliseconds, got ${text}`)
  return value
}

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** True for an IANA zone name this runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

function timeZone(env: Env): string {
  const name = env.MALL_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE
  if (!isTimeZone(name)) throw new SettingsError(`MALL_TIME_ZONE must be a time zone name such as Asia/Shanghai, got ${name}`)
  return name
}

function startingMoment(env: Env): number | null {
  const text = env.MALL_NOW?.trim()
  if (!text) return null
  // A moment, not a wall-clock reading: without its zone it would depend on the host's.
  const moment = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(text) ? Date.parse(text) : NaN
  if (!Number.isFinite(moment)) throw new SettingsError(`MALL_NOW must be an ISO moment with its zone, such as 2026-03-01T10:00:00+08:00, got ${text}`)
  return moment
}

function deliveryStep(env: Env): number {
  const step = milliseconds(env, 'MALL_DELIVERY_STEP_MS', 180_000)
  if (step < 1) throw new SettingsError(`MALL_DELIVERY_STEP_MS must be a positive whole number, got ${env.MALL_DELIVERY_STEP_MS}`)
  return step
}

function smsPerMinute(env: Env): number {
  const text = env.MALL_SMS_PER_MINUTE?.trim()
  if (!text) return 60
  const value = Number(text)
  if (!Number.isInteger(value) || value < 1) throw new SettingsError(`MALL_SMS_PER_MINUTE must be a positive whole number, got ${text}`)
  return value
}

/** A host name or address, optionally with a port; no scheme, path or list. */
function publicHost(env: Env): string {
  const text = env.MALL_PUBLIC_HOST?.trim().toLowerCase() ?? ''
  if (text !== '' && !/^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/.test(text)) {
    throw new SettingsError(`MALL_PUBLIC_HOST must be a host name, optionally with :port, got ${text}`)
  }
  return text
}

/** 127.0.0.0/8, ::1 and localhost: addresses only this machine reaches. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host)
}

export function readSettings(env: Env = process.env): Settings {
  const settings: Settings = {
    verifyCode: required(env, 'VITE_VERIFY_CODE'),
    queueVerifyCode: required(env, 'VITE_QUEUE_VERIFY_CODE'),
    drawSignSuffix: required(env, 'VITE_DRAW_SIGN_SUFFIX'),
    affiliateSignText: required(env, 'VITE_AFFILIATE_SIGN_TEXT'),
    rechargeTradeNo: required(env, 'VITE_RECHARGE_TRADE_NO'),
    edataSecret: required(env, 'MALL_EDATA_SECRET'),
    affiliateApiKey: required(env, 'VITE_AFFILIATE_API_KEY'),
    pubId: required(env, 'VITE_PUB_ID'),
    douyinPubId: required(env, 'VITE_DOUYIN_PUB_ID'),
    affiliateSettleMs: milliseconds(env, 'MALL_AFFILIATE_SETTLE_MS', 5_000),
    dbPath: env.MALL_DB?.trim() || 'data/velto.db',
    port: port(env),
    host: env.HOST?.trim() || '127.0.0.1',
    sandbox: env.MALL_SANDBOX?.trim() === 'true',
    deliveryStepMs: deliveryStep(env),
    sandboxPublic: env.MALL_SANDBOX_PUBLIC?.trim() === 'true',
    mallTimeZone: timeZone(env),
    mallNow: startingMoment(env),
    smsPerMinute: smsPerMinute(env),
    publicHost: publicHost(env),
    apiPath: env.VITE_API_PATH?.trim() ?? '',
    mapHost: env.VITE_MAP_HOST?.trim() ?? '',
    ossHost: env.VITE_OSS_HOST?.trim() ?? '',
  }
  if (settings.sandbox && !settings.sandboxPublic && !isLoopback(settings.host)) {
    throw new SettingsError(
      `MALL_SANDBOX=true serves the bank and red-envelope stand-ins without a session, so the server listens on loopback only; ` +
        `HOST=${settings.host} needs MALL_SANDBOX_PUBLIC=true as well (for trying the mall from a phone on your own network)`,
    )
  }
  return settings
}

/** The warning printed when the sandbox is reachable from other machines, or null. */
export function sandboxWarning(settings: Settings): string | null {
  if (!settings.sandbox || isLoopback(settings.host)) return null
  return `warning: the sandbox is on and the server listens on ${settings.host}: anyone who reaches it can pay recharges and mint red envelopes`
}
