import type { FastifyInstance } from 'fastify'
import { openClaim, spendingSummary } from '../domain/affiliate'
import { Refusal } from '../domain/errors'
import { memberOf, requireMember } from './auth'
import { ok, type RouteContext } from './context'
import { text } from './schemas'

export function jutuikeRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.get<{ Querystring: { sid: string } }>(
    '/jutuike_queryuserexpend',
    { schema: { querystring: { type: 'object', required: ['sid'], properties: { sid: text(20) } } } },
    async (request) => {
      const member = memberOf(request)
      if (request.query.sid !== member.phoneNumber) throw new Refusal('手机号与当前登录账号不一致')
      return ok(spendingSummary(ctx.db, member.uid))
    },
  )

  app.get('/jutuike_drawqueueticket', async (request) => ok(openClaim(ctx.db, ctx.settings, memberOf(request).uid, ctx.clock())))
}
