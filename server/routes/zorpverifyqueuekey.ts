import type { FastifyInstance } from 'fastify'
import { useTicket } from '../domain/queue'
import { checkSameUser, memberOf, requireMember } from './auth'
import { ok, type RouteContext } from './context'
import { idSchema, text, toId, type IdInput } from './schemas'

export function verifyQueueKeyRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.post<{ Body: { uid: IdInput; ticketID: IdInput; ticketKey?: string; message?: string } }>(
    '/verifyzorpqueueticket',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'ticketID'],
          properties: { uid: idSchema, ticketID: idSchema, ticketKey: text(100), message: text(200) },
        },
      },
    },
    async (request) => {
      const member = memberOf(request)
      checkSameUser(member, toId(request.body.uid))
      return ok(useTicket(ctx.db, member.uid, toId(request.body.ticketID), ctx.clock()))
    },
  )
}
