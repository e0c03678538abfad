import type { FastifyInstance } from 'fastify'
import { goodsOrderOf } from '../domain/orders'
import { balancePaymentRoute } from './balancePayment'
import { memberOf, requireMember } from './auth'
import { ok, type RouteContext } from './context'
import { idQuery, toId } from './schemas'

export function orderRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.get<{ Querystring: { orderid: string } }>(
    '/queryveltoorderinfo',
    { schema: { querystring: { type: 'object', required: ['orderid'], properties: { orderid: idQuery } } } },
    async (request) => ok(goodsOrderOf(ctx.db, memberOf(request).uid, toId(request.query.orderid))),
  )

  balancePaymentRoute(app, ctx, '/paymentveltoorder_h5', 'goods')
}
