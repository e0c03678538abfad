import type { FastifyInstance } from 'fastify'
import { cartPage, deleteCartItem } from '../domain/cartItems'
import { memberOf, requireMember } from './auth'
import { ok, type RouteContext } from './context'
import { paging } from './paging'
import { countQuery, idSchema, text, toId, type IdInput } from './schemas'

/** Reading and deleting the user's cart rows, under `veltoshop_goods`. */
export function shoppingCartRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.get<{ Querystring: { PageIndex?: string; PageCount?: string } }>(
    '/queryshoppingcartlist',
    { schema: { querystring: { type: 'object', properties: { PageIndex: countQuery, PageCount: countQuery } } } },
    async (request) => {
      const { pageIndex, pageCount } = paging(request.query.PageIndex, request.query.PageCount)
      return ok(cartPage(ctx.db, memberOf(request).uid, pageIndex, pageCount))
    },
  )

  app.post<{ Body: { id: IdInput; goodsID: string | number } }>(
    '/deleteshoppingcart',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'goodsID'],
          properties: { id: idSchema, goodsID: { anyOf: [text(64), { type: 'integer' }] } },
        },
      },
    },
    async (request) => {
      deleteCartItem(ctx.db, memberOf(request).uid, toId(request.body.id), String(request.body.goodsID))
      return ok(true)
    },
  )
}
