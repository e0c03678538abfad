import type { FastifyRequest } from 'fastify'
import { Refusal, Unauthorized } from '../domain/errors'
import type { Member } from '../domain/members'
import { safeEqual } from '../domain/secure'
import { memberOfSession } from '../domain/sessions'
import type { RouteContext } from './context'

declare module 'fastify' {
  interface FastifyRequest {
    /** The member a signed-in request acts for; set by `requireMember`. */
    member: Member | null
  }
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
