/**
 * Reading a page's query. Every value arrives as text, and an address typed
 * by hand, cut short or written by an older build may hold anything; each
 * reader answers undefined for what it cannot read, and the page takes the
 * way it has for a missing value. Keys are those of the page's own query type.
 */
import { asRecord } from '../utility/fields'

type Texts = { readonly [key: string]: string | undefined }

/** A value that is present and not empty. */
export function queryText<Q extends Texts>(query: Q, key: keyof Q & string): string | undefined {
  const value = query[key]
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** A whole number written plainly ("2", "-1"); "2.0", " 2" or "二" are none. */
export function queryInteger<Q extends Texts>(query: Q, key: keyof Q & string): number | undefined {
  const value = queryText(query, key)
  return value !== undefined && /^-?\d{1,15}$/.test(value) ? Number(value) : undefined
}

/** One of the allowed codes. */
export function queryCode<Q extends Texts, T extends number>(query: Q, key: keyof Q & string, codes: readonly T[]): T | undefined {
  const value = queryInteger(query, key)
  return codes.find((allowed) => allowed === value)
}

/** A record sent as JSON text; anything else (no value, broken JSON, a list, a bare value) is none. */
export function queryRecord<Q extends Texts>(query: Q, key: keyof Q & string): Record<string, unknown> | undefined {
  const value = queryText(query, key)
  if (value === undefined) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return undefined
  }
  return asRecord(parsed)
}
