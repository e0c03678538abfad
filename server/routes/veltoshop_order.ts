import type { FastifyInstance } from 'fastify'
import { deleteTicketOrder } from '../domain/cinema'
import { Refusal } from '../domain/errors'
import { deleteGoodsOrder, goodsOrderInfo, goodsOrderPage, LIST_FILTERS, placeGoodsOrder, type NewOrderLine } from '../domain/goodsOrders'
import { balancePaymentRoute } from './balancePayment'
import { memberOf, requireMember } from './auth'
import { ok, type RouteContext } from './context'
import { paging } from './paging'
import { countQuery, idQuery, text, toId } from './schemas'

const GOODS_ORDER_TYPE = '1'

type CreateBody = Omit<NewOrderLine, 'goodsID' | 'goodsCount'> & {
  orderType: string | number
  goodsID: string | number
  goodsCount: number | string
  storeID?: string | number
  storeName?: string
}

const createSchema = {
  body: {
    type: 'object',
    required: ['orderType', 'payAmount', 'goodsID', 'goodsCount', 'orderSourceID', 'receive_Name', 'receive_Mobile', 'receive_City_Area', 'receive_Address'],
    properties: {
      orderType: { anyOf: [text(2), { type: 'integer' }] },
      payAmount: { anyOf: [text(16), { type: 'number' }] },
      orderInfo: text(200),
      goodsID: { anyOf: [text(64), { type: 'integer' }] },
      goodsCount: { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]{1,3}$' }] },
      storeID: { anyOf: [text(64), { type: 'integer' }] },
      storeName: text(100),
      goodsCode: text(64),
      orderSourceID: text(20),
      receive_Name: text(200),
      receive_Mobile: text(20),
      receive_City_Area: text(200),
      receive_Address: text(500),
      receive_City_AreaCode: text(60),
    },
  },
} as const

/** The order info is asked for as `orderid` by the cashier and as `OrderID` by the order details. */
const orderInfoQuery = { type: 'object', properties: { orderid: idQuery, OrderID: idQuery } } as const

export function orderRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))
  const step = () => ctx.settings.deliveryStepMs

  app.post<{ Body: CreateBody }>('/createveltoorder', { schema: createSchema }, async (request) => {
    const body = request.body
    if (String(body.orderType) !== GOODS_ORDER_TYPE) throw new Refusal('订单类型错误')
    const line: NewOrderLine = {
      payAmount: body.payAmount,
      orderInfo: body.orderInfo ?? '',
      goodsID: String(body.goodsID),
      goodsCount: Number(body.goodsCount),
      goodsCode: body.goodsCode ?? '',
      orderSourceID: body.orderSourceID,
      receive_Name: body.receive_Name,
      receive_Mobile: body.receive_Mobile,
      receive_City_Area: body.receive_City_Area,
      receive_Address: body.receive_Address,
      receive_City_AreaCode: body.receive_City_AreaCode ?? '',
    }
    return ok(placeGoodsOrder(ctx.db, memberOf(request).uid, line, ctx.clock()))
  })

  app.get<{ Querystring: { orderid?: string; OrderID?: string } }>(
    '/queryveltoorderinfo',
    { schema: { querystring: orderInfoQuery } },
    async (request) => {
      const id = request.query.orderid ?? request.query.OrderID
      if (id === undefined) throw new Refusal('缺少参数OrderID')
      return ok(goodsOrderInfo(ctx.db, memberOf(request).uid, toId(id), ctx.clock(), step()))
    },
  )

  app.get<{ Querystring: { OrderState?: string; PageIndex?: string; PageCount?: string } }>(
    '/queryveltoorderinfolist',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { OrderState: { type: 'string', pattern: '^-?[0-9]{0,2}$' }, PageIndex: countQuery, PageCount: countQuery },
        },
      },
    },
    async (request) => {
      const state = request.query.OrderState ? Number(request.query.OrderState) : -1
      if (!(LIST_FILTERS as readonly number[]).includes(state)) throw new Refusal('订单状态错误')
      const { pageIndex, pageCount } = paging(request.query.PageIndex, request.query.PageCount)
      return ok(goodsOrderPage(ctx.db, memberOf(request).uid, state, pageIndex, pageCount, ctx.clock(), step()))
    },
  )

  balancePaymentRoute(app, ctx, '/paymentveltoorder_h5', 'goods')

  // Goods and ticket order lists share this endpoint; ticket orders number from their own range.
  app.get<{ Querystring: { OrderID: string } }>(
    '/deleteveltoorder',
    { schema: { querystring: { type: 'object', required: ['OrderID'], properties: { OrderID: idQuery } } } },
    async (request) => {
      const uid = memberOf(request).uid
      const orderId = toId(request.query.OrderID)
      if (!deleteTicketOrder(ctx.db, uid, orderId)) deleteGoodsOrder(ctx.db, uid, orderId)
      return ok(true)
    },
  )
}
