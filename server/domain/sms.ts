import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { sql } from '../db/statements'
import { Refusal } from './errors'
import { isMobileNumber } from './members'
import { hmacSha256, randomToken, safeEqual } from './secure'
import { loginByPhone, type SessionRecord } from './sessions'
import { formatDay } from './time'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
/**
 * A number gets at most this many codes in one day: with a fresh code every
 * minute and five tries each, one number could otherwise be guessed at
 * thousands of times a day. Wrong tries void the code they were made against
 * and slow the address that made them, but never count against the number
 * itself, so a stranger who knows it cannot lock its owner out.
 */
export const MAX_SENDS_PER_DAY = 10

/**
 * Per client address over all numbers: the daily caps hold each number, these
 * stop one address from sending codes to many numbers or guessing across them.
 */
export const SMS_RATE: SmsRate = {
  send: { max: 10, timeWindow: 60_000 },
  verify: { max: 30, timeWindow: 60_000 },
}

export interface SmsRate {
  send: { max: number; timeWindow: number }
  verify: { max: number; timeWindow: number }
}

/** Delivers a login code; the demo one prints it, tests capture it. */
export interface SmsSender {
  send(phone: string, code: string): void
}

/** The demo sender: one `sms <phone> <code>` line on standard output per code. */
export const stdoutSmsSender: SmsSender = {
  send(phone, code) {
    process.stdout.write(`sms ${phone} ${code}\n`)
  },
}

interface CodeRow {
  phone: string
  code_hash: string
  expire_time: number
  tries: number
  used: number
}

/** Keyed digest of a code, bound to its sms id so equal codes never share a digest. */
function codeDigest(secret: string, smsId: string, code: string): string {
  return hmacSha256(secret, `sms:${smsId}:${code}`).toString('hex')
}

function sendsToday(db: Db, phone: string, now: number) {
  const day = formatDay(now)
  const row = sql<{ sends: number }>(db, 'SELECT sends FROM sms_counters WHERE phone = ? AND day = ?').get(phone, day)
  return { day, sends: row?.sends ?? 0 }
}

export function sendLoginCode(db: Db, secret: string, sender: SmsSender, phone: string, now: number): string {
  if (!isMobileNumber(phone)) throw new Refusal('请输入正确的手机号')
  const smsId = randomToken(16)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    const last = sql<{ at: number | null }>(db, 'SELECT MAX(create_time) AS at FROM sms_codes WHERE phone = ?').get(phone)
    if (last?.at != null && now - last.at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.at)) / 1000)
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const today = sendsToday(db, phone, now)
    if (today.sends >= MAX_SENDS_PER_DAY) throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试')
    sql(
      db,
      `INSERT INTO sms_counters (phone, day, sends) VALUES (?, ?, 1)
       ON CONFLICT (phone, day) DO UPDATE SET sends = sends + 1`,
    ).run(phone, today.day)
    sql(db, 'INSERT INTO sms_codes (sms_id, phone, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?, ?)').run(
      smsId,
      phone,
      codeDigest(secret, smsId, code),
      now,
      now + CODE_LIFETIME_MS,
    )
  })()
  sender.send(phone, code)
  return smsId
}

export interface CodeCheck {
  phone: string
  smsId: string
  code: string
}

/** A code that does not match: the one refusal that tells the caller someone guessed. */
export class WrongCode extends Refusal {}

/** Checks a login code (single use, five wrong tries at most) and logs the number in. */
export function loginWithCode(db: Db, secret: string, check: CodeCheck, now: number): SessionRecord {
  if (!isMobileNumber(check.phone)) throw new Refusal('请输入正确的手机号')
  if (check.smsId === '') throw new Refusal('请先获取验证码')
  if (!/^\d{6}$/.test(check.code)) throw new Refusal('请输入6位数字验证码')
  const outcome = db.transaction((): SessionRecord | Refusal => {
    const row = sql<CodeRow>(db, 'SELECT phone, code_hash, expire_time, tries, used FROM sms_codes WHERE sms_id = ?').get(check.smsId)
    if (!row) return new Refusal('验证码错误，请重新获取')
    if (row.used) return new Refusal('验证码已使用，请重新获取')
    if (row.tries >= MAX_WRONG_TRIES) return new Refusal('验证码错误次数过多，请重新获取')
    if (row.expire_time <= now) return new Refusal('验证码已过期，请重新获取')
    const matches = safeEqual(codeDigest(secret, check.smsId, check.code), row.code_hash)
    if (!matches || row.phone !== check.phone) {
      // The wrong try is counted before refusing, and that write must survive,
      // so the refusal is returned rather than thrown out of the transaction.
      sql(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE sms_id = ?').run(check.smsId)
      const left = MAX_WRONG_TRIES - row.tries - 1
      return new WrongCode(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
    }
    sql(db, 'UPDATE sms_codes SET used = 1 WHERE sms_id = ?').run(check.smsId)
    return loginByPhone(db, check.phone, now)
  })()
  if (outcome instanceof Refusal) throw outcome
  return outcome
}

/**
 * Wrong tries per client address. The first ten, two codes' worth, cost
 * nothing (a person mistypes); after that each one doubles the wait before
 * the address may check a code again, up to the length of the window, which
 * a quiet address forgets. Kept in memory and bounded: the oldest address is
 * dropped first.
 */
export class GuessBrake {
  private readonly tries = new Map<string, { count: number; last: number }>()

  constructor(
    private readonly free = 10,
    private readonly windowMs = 10 * 60_000,
    private readonly maxAddresses = 50_000,
  ) {}

  /** Milliseconds the address must still wait before its next check. */
  waitMs(address: string, now: number): number {
    const entry = this.tries.get(address)
    if (!entry) return 0
    if (now - entry.last >= this.windowMs) {
      this.tries.delete(address)
      return 0
    }
    if (entry.count < this.free) return 0
    const pause = Math.min(1000 * 2 ** (entry.count - this.free), this.windowMs)
    return Math.max(0, entry.last + pause - now)
  }

  record(address: string, now: number): void {
    const entry = this.tries.get(address)
    const count = entry && now - entry.last < this.windowMs ? entry.count + 1 : 1
    this.tries.delete(address)
    this.tries.set(address, { count, last: now })
    if (this.tries.size > this.maxAddresses) this.tries.delete(this.tries.keys().next().value as string)
  }
}

/**
 * Codes sent per minute over all numbers and addresses: the per-address cap
 * does not stop many addresses from fanning out to many numbers, and every
 * code sent is a message somebody pays for.
 */
export class SendBudget {
  private readonly sent: number[] = []

  constructor(private readonly perMinute: number) {}

  available(now: number): boolean {
    while (this.sent.length > 0 && this.sent[0] <= now - 60_000) this.sent.shift()
    return this.sent.length < this.perMinute
  }

  spend(now: number): void {
    this.sent.push(now)
  }
}

/** Drops codes that can no longer be used and the counters of days gone by. */
export function purgeSmsCodes(db: Db, now: number): number {
  const codes = sql(db, 'DELETE FROM sms_codes WHERE expire_time <= ?').run(now).changes
  sql(db, 'DELETE FROM sms_counters WHERE day < ?').run(formatDay(now))
  return codes
}
