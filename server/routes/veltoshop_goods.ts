import type { FastifyInstance } from 'fastify'
import { addToCart } from '../domain/cartItems'
import { checkSameUser, memberOf, requireMember } from './auth'
import { ok, type RouteContext } from './context'
import { idSchema, text, toId, type IdInput } from './schemas'

interface ItemRecord {
  uid: IdInput
  goodsID: string
  goodsCode: string
  orderSourceID: string
  goodsCount: unknown
  goodsName?: string
  goodsImage?: string
  goodsConfigInfo?: string
  storeName?: string
  storeID?: string
  goods_Price?: unknown
}

export function goodsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  // The body is the selector's item record; only the ids, the quantity and, for
  // own-shop goods, the chosen options and the price they were shown at are
  // taken from it; everything shown in the cart is read from the catalogue.
  app.post<{ Body: ItemRecord }>(
    '/addshoppingcart',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'goodsID', 'goodsCode', 'orderSourceID', 'goodsCount'],
          properties: {
            uid: idSchema,
            goodsID: text(32),
            goodsCode: text(32),
            orderSourceID: text(16),
            goodsCount: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 8 }] },
            goodsName: text(200),
            goodsImage: text(500),
            goodsConfigInfo: text(200),
            storeName: text(100),
            storeID: text(32),
            goods_Price: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] },
          },
        },
      },
    },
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
