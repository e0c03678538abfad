/**
 * Reading values the client did not make: reply payloads and records.
 * A field of the wrong type reads as absent, so a page keeps what it shows
 * instead of throwing or printing "undefined".
 */

/** A plain JSON object, or undefined for anything else (null, arrays, text). */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** Text or a finite number, kept as received for display; anything else is undefined. */
export function shownValue(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** An id that may arrive as text or number, as text; '' when there is none. */
export function idText(value: unknown): string {
  const shown = shownValue(value)
  return shown === undefined ? '' : String(shown)
}

/** A number or numeric text as a number; undefined for empty text and the rest. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : undefined
}
