/*
 * Serves the region lookup of the address picker and the catalogue shop's order calls. The two
 * groups are registered by separate functions because only the order routes put the member check
 * on their instance. Order handlers pass the member's `uid`, the current time and the delivery
 * step to the domain functions, which do the work.
 */
import { Type } from 'typebox'
import { cancelCatalogueOrder, shipmentsOf, trackingOf } from '../domain/goodsOrders'
import { regionsUnder } from '../domain/regions'
import { memberOf, requireMember } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { answers, domainRecord, text } from './schemas'

/**
 * One to 40 letters, digits or hyphens; anything else, including an empty id, is turned away by
 * validation before a handler runs.
 */
const catalogueId = Type.String({ pattern: '^[A-Za-z0-9-]{1,40}$' })

/** The region tree of the address picker; public, like any map data. Under `veltoshop_riredir`. */
export function riredirAddressRoutes(app: Api, ctx: RouteContext): void {
  // Both parameters may be absent or empty, and both cases reach `regionsUnder` as empty text,
  // which yields the provinces. The patterns limit only the form: level 5 passes here and is
  // refused later.
  app.get(
    '/riredir_queryaddress',
    {
      schema: {
        querystring: Type.Object({
          level: Type.Optional(Type.String({ pattern: '^[0-9]{0,1}$' })),
          parentAreaCode: Type.Optional(Type.String({ pattern: '^[0-9]{0,12}$' })),
        }),
        response: answers(Type.Object({ addressInfoList: domainRecord })),
      },
    },
    async (request) => ok({ addressInfoList: regionsUnder(ctx.db, request.query.level ?? '', request.query.parentAreaCode ?? '') }),
  )
}

/** The catalogue shop's view of the user's orders: shipments, tracking and cancelling. Under `veltoshop_riredir`. */
export function riredirOrderRoutes(app: Api, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))
  // A function, so the setting is read at each request and not once at registration.
  const step = () => ctx.settings.deliveryStepMs

  app.get(
    '/riredir_queryorderdetail',
    { schema: { querystring: Type.Object({ dbyOrderId: catalogueId }), response: answers(domainRecord) } },
    async (request) => ok(shipmentsOf(ctx.db, memberOf(request).uid, request.query.dbyOrderId, ctx.clock(), step())),
  )

  app.get(
    '/riredir_querydelivery',
    { schema: { querystring: Type.Object({ orderItemId: catalogueId }), response: answers(domainRecord) } },
    async (request) => ok(trackingOf(ctx.db, memberOf(request).uid, request.query.orderItemId, ctx.clock(), step())),
  )

  app.get(
    '/riredir_cancellorder',
    {
      schema: {
        querystring: Type.Object({ dbyOrderId: catalogueId, cancelReason: text(50) }),
        response: answers(Type.Boolean()),
      },
    },
    async (request) => {
      const { dbyOrderId, cancelReason } = request.query
      // The result is not looked at, so a cancellation that cannot be done has to throw; otherwise
      // the route answers true.
      cancelCatalogueOrder(ctx.db, memberOf(request).uid, dbyOrderId, cancelReason, ctx.clock(), step())
      return ok(true)
    },
  )
}
