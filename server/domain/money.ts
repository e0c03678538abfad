/**
 * Money lives in fen (integers) everywhere inside the server; yuan appear only
 * at the edge, in replies, so sums never pick up floating-point drift.
 */
export const FEN_PER_YUAN = 100

/** Yuan for a reply: 30050 fen → 300.5. */
export function toYuan(fen: number): number {
  return fen / FEN_PER_YUAN
}

/** Yuan as the client sends it ("59.70", 59.7, "59.7") in whole fen, exactly; NaN for anything else. */
export function yuanToFen(value: number | string): number {
  const text = typeof value === 'number' ? String(value) : value.trim()
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return NaN
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Text with two decimals, built from the integer: 5990 → "59.90". */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / FEN_PER_YUAN)}.${String(fen % FEN_PER_YUAN).padStart(2, '0')}`
}

/** Signed text with two decimals, built from the integer so no rounding can creep in: "+300.00", "-58.50". */
export function signedYuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '+'
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / FEN_PER_YUAN)}.${String(abs % FEN_PER_YUAN).padStart(2, '0')}`
}
