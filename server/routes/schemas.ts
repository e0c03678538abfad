import { Refusal } from '../domain/errors'

/** An id as the client sends it: a positive integer, or its digits as text. */
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
} as const

export type IdInput = number | string

export function toId(value: IdInput): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id < 1) throw new Refusal('编号格式错误')
  return id
}

export const idQuery = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const
/** A page number or size in a query string; ranges are checked by `paging`. */
export const countQuery = { type: 'string', pattern: '^[0-9]{0,6}$' } as const

export function text(maxLength: number) {
  return { type: 'string', maxLength } as const
}
