import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** A random identifier of `bytes` × 8 bits, as hex. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

export function hmacSha256(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest()
}

/** Upper-case hex MD5 of the UTF-8 text, the form the client signs draws with. */
export function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

/**
 * Compares two texts in time that depends on neither content nor length:
 * both sides are hashed first, so equal-length digests are compared.
 */
export function safeEqual(a: string, b: string): boolean {
  const left = createHash('sha256').update(a, 'utf8').digest()
  const right = createHash('sha256').update(b, 'utf8').digest()
  return timingSafeEqual(left, right)
}
