import type { FastifyInstance } from 'fastify'
import { cancelCatalogueOrder, shipmentsOf, trackingOf } from '../domain/goodsOrders'
import { regionsUnder } from '../domain/regions'
import { memberOf, requireMember } from './auth'
import { ok, type RouteContext } from './context'
import { text } from './schemas'

const catalogueId = { type: 'string', pattern: '^[A-Za-z0-9-]{1,40}$' } as const

/** The region tree of the address picker; public, like any map data. Under `veltoshop_riredir`. */
export function riredirAddressRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: { level?: string; parentAreaCode?: string } }>(
    '/riredir_queryaddress',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { level: { type: 'string', pattern: '^[0-9]{0,1}$' }, parentAreaCode: { type: 'string', pattern: '^[0-9]{0,12}$' } },
        },
      },
    },
    async (request) => ok({ addressInfoList: regionsUnder(ctx.db, request.query.level ?? '', request.query.parentAreaCode ?? '') }),
  )
}

/** The catalogue shop's view of the user's orders: shipments, tracking and cancelling. Under `veltoshop_riredir`. */
export function riredirOrderRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))
  const step = () => ctx.settings.deliveryStepMs

  app.get<{ Querystring: { dbyOrderId: string } }>(
    '/riredir_queryorderdetail',
    { schema: { querystring: { type: 'object', required: ['dbyOrderId'], properties: { dbyOrderId: catalogueId } } } },
    async (request) => ok(shipmentsOf(ctx.db, memberOf(request).uid, request.query.dbyOrderId, ctx.clock(), step())),
  )

  app.get<{ Querystring: { orderItemId: string } }>(
    '/riredir_querydelivery',
    { schema: { querystring: { type: 'object', required: ['orderItemId'], properties: { orderItemId: catalogueId } } } },
    async (request) => ok(trackingOf(ctx.db, memberOf(request).uid, request.query.orderItemId, ctx.clock(), step())),
  )

  app.get<{ Querystring: { dbyOrderId: string; cancelReason: string } }>(
    '/riredir_cancellorder',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['dbyOrderId', 'cancelReason'],
          properties: { dbyOrderId: catalogueId, cancelReason: text(50) },
        },
      },
    },
    async (request) => {
      const { dbyOrderId, cancelReason } = request.query
      cancelCatalogueOrder(ctx.db, memberOf(request).uid, dbyOrderId, cancelReason, ctx.clock(), step())
      return ok(true)
    },
  )
}
