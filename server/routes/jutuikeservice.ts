/*
 * Shows the signed-in member's affiliate spending and opens a claim on it. The membership check
 * runs at onRequest and settleDue at preHandler, so both have passed before a handler reads the
 * database.
 */
import { Type } from 'typebox'
import { openClaim, spendingSummary } from '../domain/affiliate'
import { Refusal } from '../domain/errors'
import { memberOf, requireMember } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { answers, domainRecord, text } from './schemas'
import { jutuikeGatewayRoutes, settleDue } from './jutuikeGateway'

export function jutuikeRoutes(app: Api, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))
  app.addHook('preHandler', settleDue(ctx))
  jutuikeGatewayRoutes(app, ctx)

  app.get(
    '/jutuike_queryuserexpend',
    { schema: { querystring: Type.Object({ sid: text(20) }), response: answers(domainRecord) } },
    async (request) => {
      const member = memberOf(request)
      // The summary is looked up by the session's uid, so sid is only compared and cannot select
      // another member's figures.
      if (request.query.sid !== member.phoneNumber) throw new Refusal('手机号与当前登录账号不一致')
      return ok(spendingSummary(ctx.db, member.uid))
    },
  )

  app.get('/jutuike_drawqueueticket', { schema: { response: answers(domainRecord) } }, async (request) =>
    ok(openClaim(ctx.db, ctx.settings, memberOf(request).uid, ctx.clock())),
  )
}
