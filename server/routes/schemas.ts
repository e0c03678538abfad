/**
 * The forms of the API, each written once: Fastify validates a request by the
 * schema and the handler reads the type TypeBox derives from the same schema,
 * so the two cannot drift apart.
 */
import { Type, type TSchema } from 'typebox'
import { Refusal } from '../domain/errors'

/** An id as the client sends it: a positive integer, or its digits as text. */
export const idSchema = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[1-9][0-9]{0,15}$' }),
])

export type IdInput = number | string

export function toId(value: IdInput): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id < 1) throw new Refusal('编号格式错误')
  return id
}

export const idQuery = Type.String({ pattern: '^[1-9][0-9]{0,15}$' })
/** A page number or size in a query string; ranges are checked by `paging`. */
export const countQuery = Type.String({ pattern: '^[0-9]{0,6}$' })

export function text(maxLength: number) {
  return Type.String({ maxLength })
}

/** A number, or text the domain's own parser reads and refuses in the user's words. */
export function numberOrText(maxLength: number) {
  return Type.Union([Type.Number(), Type.String({ maxLength })])
}

/** Text up to `maxLength`, or an integer the client sends for the same field. */
export function textOrInteger(maxLength: number) {
  return Type.Union([text(maxLength), Type.Integer()])
}

/** The paging fields every list takes from its query. */
export const pageQuery = { PageIndex: Type.Optional(countQuery), PageCount: Type.Optional(countQuery) }

/**
 * Every answer of the API: a status, a sentence and the data. Refusals are
 * written by the error handler, outside these schemas; what is declared here
 * is a route's answer when it succeeds.
 */
export function envelope<Data extends TSchema>(data: Data) {
  return Type.Object({ status: Type.Integer(), message: Type.String(), data })
}

export function answers<Data extends TSchema>(data: Data) {
  return { 200: envelope(data) }
}

/**
 * Data the domain builds as a record of its own: written out by
 * JSON.stringify as it stands, so no field is dropped or retyped on the way.
 */
export const domainRecord = Type.Unknown()

/** Data the client parses itself: the service's reply as JSON text. */
export const jsonText = Type.String()
