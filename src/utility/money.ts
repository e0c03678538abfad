/**
 * Money the client computes is worked out in whole fen, so that sums and
 * differences never drift (0.1 + 0.2) and always print with two decimals.
 */

/** Yuan (number or numeric text) to whole fen; NaN when it is not a number. */
export function toFen(yuan: number | string): number {
  const value = typeof yuan === 'number' ? yuan : Number(String(yuan).trim() || NaN)
  return Number.isFinite(value) ? Math.round(value * 100) : NaN
}

/** Whole fen printed as yuan with exactly two decimals: 4270 → "42.70". */
export function fenText(fen: number): string {
  if (!Number.isFinite(fen)) return ''
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan printed with exactly two decimals: 57.3 → "57.30"; not a number → "". */
export function formatYuan(yuan: number | string): string {
  return fenText(toFen(yuan))
}

/** How much is missing up to `target` yuan, with two decimals: (99.5, 100) → "0.50". */
export function shortfall(yuan: number | string, target = 100): string {
  return fenText(toFen(target) - toFen(yuan))
}

/** The number of full hundreds of yuan: one queue ticket each. */
export function fullHundreds(yuan: number | string): number {
  const fen = toFen(yuan)
  return Number.isFinite(fen) && fen > 0 ? Math.floor(fen / 10000) : 0
}

/** Fen (goods, seat and schedule prices) as yuan for display, without float drift: 1990 → 19.9. */
export function fenToYuan(fen: number | string): number {
  const value = Number(fen)
  return Number.isFinite(value) ? Math.round(value) / 100 : 0
}
