import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/connection'
import { Refusal, Unauthorized } from '../domain/errors'
import type { Member } from '../domain/members'
import { safeEqual } from '../domain/secure'
import { memberOfSession } from '../domain/sessions'
import type { SmsSender } from '../domain/sms'
import type { Clock } from '../domain/time'
import type { Settings } from '../settings'

/** What every route file is given. */
export interface RouteContext {
  db: Db
  settings: Settings
  sms: SmsSender
  clock: Clock
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The member a signed-in request acts for; set by `requireMember`. */
    member: Member | null
  }
}

export function ok<T>(data: T) {
  return { status: 200, message: '成功', data }
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name.toLowerCase()]
  return typeof value === 'string' ? value : ''
}

/** True when both fixed-code headers carry `code`. */
export function carriesCode(request: FastifyRequest, code: string): boolean {
  const verifyCode = safeEqual(header(request, 'verifyCode'), code)
  const requestId = safeEqual(header(request, 'requestID'), code)
  return verifyCode && requestId
}

/**
 * The signed-in member of a request: both fixed codes right and a live
 * session of the uid it names. Anything short of that is a 401, with the same
 * message whatever was wrong.
 */
export function authenticate(ctx: RouteContext, request: FastifyRequest): Member {
  if (!carriesCode(request, ctx.settings.verifyCode)) throw new Unauthorized()
  const uidText = header(request, 'uid')
  const token = header(request, 'tokenID')
  if (!/^[1-9]\d{0,15}$/.test(uidText) || token === '') throw new Unauthorized()
  const member = memberOfSession(ctx.db, token, Number(uidText), ctx.clock())
  if (!member) throw new Unauthorized()
  return member
}

/** onRequest hook: runs before the body is read, so a stranger learns nothing about the input rules. */
export function requireMember(ctx: RouteContext) {
  return async (request: FastifyRequest) => {
    request.member = authenticate(ctx, request)
  }
}

export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new Unauthorized()
  return request.member
}

/** Refuses a uid field that names anyone but the signed-in member. */
export function checkSameUser(member: Member, uid: number, message = '用户信息与当前登录账号不一致'): void {
  if (uid !== member.uid) throw new Refusal(message)
}

// ---- input forms ------------------------------------------------------------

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

export interface Paging {
  pageIndex: number
  pageCount: number
}

/** Page number from 1, page size 1..50; absent or empty values take the first page of ten. */
export function paging(pageIndex: string | undefined, pageCount: string | undefined): Paging {
  const index = pageIndex ? Number(pageIndex) : 1
  const count = pageCount ? Number(pageCount) : 10
  if (!Number.isInteger(index) || index < 1) throw new Refusal('页码须为大于0的整数')
  if (!Number.isInteger(count) || count < 1 || count > 50) throw new Refusal('每页条数须为1到50')
  return { pageIndex: index, pageCount: count }
}

export type Routes = (app: FastifyInstance, ctx: RouteContext) => void
