/*
 * Lets a signed-in member use a queue ticket. The hook requires the member, the handler compares
 * the body's uid with it, and the domain receives the member's own uid, the ticket id and the
 * current time.
 */
import { Type } from 'typebox'
import { useTicket } from '../domain/queue'
import { checkSameUser, memberOf, requireMember } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { answers, domainRecord, idSchema, text, toId } from './schemas'

export function verifyQueueKeyRoutes(app: Api, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.post(
    '/verifyzorpqueueticket',
    {
      schema: {
        body: Type.Object({
          uid: idSchema,
          ticketID: idSchema,
          ticketKey: Type.Optional(text(100)),
          message: Type.Optional(text(200)),
        }),
        response: answers(domainRecord),
      },
    },
    async (request) => {
      const member = memberOf(request)
      // Must come before `useTicket`, so that a mismatched uid changes no ticket.
      checkSameUser(member, toId(request.body.uid))
      return ok(useTicket(ctx.db, member.uid, toId(request.body.ticketID), ctx.clock()))
    },
  )
}
