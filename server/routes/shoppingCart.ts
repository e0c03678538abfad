/*
 * Gives a logged-in member a paged list of cart rows and the deletion of one. The requireMember
 * hook runs before either handler, and both take the uid from the session's member, not from the
 * query or body, before handing over to the cartItems domain functions.
 */
import { Type } from 'typebox'
import { cartPage, deleteCartItem } from '../domain/cartItems'
import { memberOf, requireMember } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { paging } from './paging'
import { answers, domainRecord, idSchema, pageQuery, textOrInteger, toId } from './schemas'

/** Reading and deleting the user's cart rows, under `veltoshop_goods`. */
export function shoppingCartRoutes(app: Api, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.get(
    '/queryshoppingcartlist',
    { schema: { querystring: Type.Object(pageQuery), response: answers(domainRecord) } },
    async (request) => {
      const { pageIndex, pageCount } = paging(request.query.PageIndex, request.query.PageCount)
      return ok(cartPage(ctx.db, memberOf(request).uid, pageIndex, pageCount))
    },
  )

  app.post(
    '/deleteshoppingcart',
    {
      schema: {
        body: Type.Object({ id: idSchema, goodsID: textOrInteger(64) }),
        response: answers(Type.Boolean()),
      },
    },
    async (request) => {
      // Whatever throws here skips the next line, so true is answered only when the deletion
      // returned normally.
      deleteCartItem(ctx.db, memberOf(request).uid, toId(request.body.id), String(request.body.goodsID))
      return ok(true)
    },
  )
}
