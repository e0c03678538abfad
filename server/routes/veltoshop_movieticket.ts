import type { FastifyInstance } from 'fastify'
import { movieOrderOf } from '../domain/orders'
import { balancePaymentRoute } from './balancePayment'
import { memberOf, requireMember } from './auth'
import { ok, type RouteContext } from './context'
import { idQuery, toId } from './schemas'

export function movieTicketRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.get<{ Querystring: { orderID: string } }>(
    '/querymovieticketorderinfo',
    { schema: { querystring: { type: 'object', required: ['orderID'], properties: { orderID: idQuery } } } },
    async (request) => ok(movieOrderOf(ctx.db, memberOf(request).uid, toId(request.query.orderID))),
  )

  balancePaymentRoute(app, ctx, '/paymentmovieorder', 'movie')
}
