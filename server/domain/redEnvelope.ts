import { timingSafeEqual } from 'node:crypto'
import { Refusal } from './errors'
import { isMobileNumber } from './members'
import { hmacSha256, randomToken } from './secure'

export const MAX_ENVELOPE_TICKETS = 10

export interface Envelope {
  phoneNumber: string
  count: number
  nonce: string
}

/*
 * An envelope is "<payload>.<signature>", both base64url: the payload is the
 * JSON of {phoneNumber, count, nonce}, the signature its HMAC-SHA256 under the
 * server's secret. The nonce is what a draw spends, so each envelope draws once.
 */

function sign(secret: string, payload: string): Buffer {
  return hmacSha256(secret, `edata:${payload}`)
}

export function issueEnvelope(secret: string, phoneNumber: string, count: number): string {
  if (!isMobileNumber(phoneNumber)) throw new Refusal('请输入正确的手机号')
  if (!Number.isInteger(count) || count < 1 || count > MAX_ENVELOPE_TICKETS) {
    throw new Refusal(`红包排队券数量须为1到${MAX_ENVELOPE_TICKETS}张`)
  }
  const envelope: Envelope = { phoneNumber, count, nonce: randomToken(16) }
  const payload = Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64url')
  return `${payload}.${sign(secret, payload).toString('base64url')}`
}

const INVALID = '红包无效或已被篡改'

/** The envelope inside a text, when the server signed it; anything else is refused. */
export function openEnvelope(secret: string, edata: string): Envelope {
  const parts = edata.split('.')
  if (parts.length !== 2) throw new Refusal(INVALID)
  const [payload, signature] = parts
  const expected = sign(secret, payload)
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new Refusal(INVALID)
  let value: unknown
  try {
    value = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    throw new Refusal(INVALID)
  }
  const envelope = value as Partial<Envelope> | null
  if (
    typeof envelope?.phoneNumber !== 'string' ||
    typeof envelope.nonce !== 'string' ||
    !Number.isInteger(envelope.count) ||
    (envelope.count as number) < 1
  ) {
    throw new Refusal(INVALID)
  }
  return { phoneNumber: envelope.phoneNumber, count: envelope.count as number, nonce: envelope.nonce }
}
