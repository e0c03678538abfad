/** Small tools for the one result shape that every resource returns. */
import type { ApiFailure, ApiResult } from './contract'

/**
 * A success that carries no usable payload where one is needed: the server
 * answered, so a retry is no likelier to help than after a refusal.
 */
export const NO_RESULT: ApiFailure = { ok: false, reason: 'refused', message: '' }

/** The value read from a success; a failure passes through unchanged. */
export function mapResult<T, U>(result: ApiResult<T>, read: (value: T) => U): ApiResult<U> {
  return result.ok ? { ok: true, value: read(result.value) } : result
}

/** Like mapResult, for a reader that may find nothing usable (undefined or null): that reads as no result. */
export function readResult<T, U>(result: ApiResult<T>, read: (value: T) => U | null | undefined): ApiResult<U> {
  if (!result.ok) return result
  const value = read(result.value)
  return value == null ? NO_RESULT : { ok: true, value }
}

/** The value, or null for any failure: for the list host and the pages that only ask "did it come". */
export function valueOrNull<T>(result: ApiResult<T>): T | null {
  return result.ok ? result.value : null
}

/**
 * A success with a null payload is no result, as the client's own shape
 * has it: an action whose reply carries nothing is not said to have worked.
 */
export function withPayload<T>(result: ApiResult<T>): ApiResult<NonNullable<T>> {
  return result.ok && result.value == null ? NO_RESULT : (result as ApiResult<NonNullable<T>>)
}
