import { Type } from 'typebox'
import { addToCart } from '../domain/cartItems'
import { checkSameUser, memberOf, requireMember } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { answers, domainRecord, idSchema, numberOrText, text, toId } from './schemas'

const itemRecord = Type.Object({
  uid: idSchema,
  goodsID: text(32),
  goodsCode: text(32),
  orderSourceID: text(16),
  goodsCount: numberOrText(8),
  goodsName: Type.Optional(text(200)),
  goodsImage: Type.Optional(text(500)),
  goodsConfigInfo: Type.Optional(text(200)),
  storeName: Type.Optional(text(100)),
  storeID: Type.Optional(text(32)),
  goods_Price: Type.Optional(numberOrText(20)),
})

export function goodsRoutes(app: Api, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  // The body is the selector's item record; only the ids, the quantity and, for
  // own-shop goods, the chosen options and the price they were shown at are
  // taken from it; everything shown in the cart is read from the catalogue.
  app.post(
    '/addshoppingcart',
    { schema: { body: itemRecord, response: answers(domainRecord) } },
    async (request) => {
      const member = memberOf(request)
      const body = request.body
      checkSameUser(member, toId(body.uid))
      const result = addToCart(
        ctx.db,
        {
          uid: member.uid,
          orderSourceID: body.orderSourceID,
          goodsID: body.goodsID,
          goodsCode: body.goodsCode,
          goodsCount: body.goodsCount,
          goodsConfigInfo: body.goodsConfigInfo,
          goods_Price: body.goods_Price,
        },
        ctx.clock(),
      )
      return ok(result)
    },
  )
}
