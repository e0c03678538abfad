import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { Refusal } from './errors'
import { isMobileNumber } from './members'
import { hmacSha256, randomToken, safeEqual } from './secure'
import { loginByPhone, type SessionRecord } from './sessions'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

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

export function sendLoginCode(db: Db, secret: string, sender: SmsSender, phone: string, now: number): string {
  if (!isMobileNumber(phone)) throw new Refusal('请输入正确的手机号')
  const smsId = randomToken(16)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    const last = db
      .prepare('SELECT MAX(create_time) AS at FROM sms_codes WHERE phone = ?')
      .get(phone) as { at: number | null }
    if (last.at !== null && now - last.at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.at)) / 1000)
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    db.prepare(
      'INSERT INTO sms_codes (sms_id, phone, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?, ?)',
    ).run(smsId, phone, codeDigest(secret, smsId, code), now, now + CODE_LIFETIME_MS)
  })()
  sender.send(phone, code)
  return smsId
}

export interface CodeCheck {
  phone: string
  smsId: string
  code: string
}

/** Checks a login code (single use, five wrong tries at most) and logs the number in. */
export function loginWithCode(db: Db, secret: string, check: CodeCheck, now: number): SessionRecord {
  if (!isMobileNumber(check.phone)) throw new Refusal('请输入正确的手机号')
  if (check.smsId === '') throw new Refusal('请先获取验证码')
  if (!/^\d{6}$/.test(check.code)) throw new Refusal('请输入6位数字验证码')
  const outcome = db.transaction((): SessionRecord | Refusal => {
    const row = db
      .prepare('SELECT phone, code_hash, expire_time, tries, used FROM sms_codes WHERE sms_id = ?')
      .get(check.smsId) as CodeRow | undefined
    if (!row) return new Refusal('验证码错误，请重新获取')
    if (row.used) return new Refusal('验证码已使用，请重新获取')
    if (row.tries >= MAX_WRONG_TRIES) return new Refusal('验证码错误次数过多，请重新获取')
    if (row.expire_time <= now) return new Refusal('验证码已过期，请重新获取')
    const matches = safeEqual(codeDigest(secret, check.smsId, check.code), row.code_hash)
    if (!matches || row.phone !== check.phone) {
      // The wrong try is counted before refusing, and that write must survive,
      // so the refusal is returned rather than thrown out of the transaction.
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE sms_id = ?').run(check.smsId)
      const left = MAX_WRONG_TRIES - row.tries - 1
      return new Refusal(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE sms_id = ?').run(check.smsId)
    return loginByPhone(db, check.phone, now)
  })()
  if (outcome instanceof Refusal) throw outcome
  return outcome
}
