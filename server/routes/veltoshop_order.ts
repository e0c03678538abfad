/*
 * Serves a member's goods orders over HTTP: placing, reading, listing, paying and deleting. A hook
 * demands a member before the handlers run, and they take the uid from that member and never from
 * the query or body. Handlers turn loosely typed request values into the forms the domain
 * functions take, refuse what the schemas cannot rule out, and wrap the result with ok.
 */
import { Type } from 'typebox'
import { deleteTicketOrder } from '../domain/cinema'
import { Refusal } from '../domain/errors'
import { deleteGoodsOrder, goodsOrderInfo, goodsOrderPage, LIST_FILTERS, placeGoodsOrder, type NewOrderLine } from '../domain/goodsOrders'
import { balancePaymentRoute } from './balancePayment'
import { memberOf, requireMember } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { paging } from './paging'
import { answers, domainRecord, idQuery, pageQuery, text, textOrInteger, toId } from './schemas'

const GOODS_ORDER_TYPE = '1'

const createSchema = {
  body: Type.Object({
    orderType: textOrInteger(2),
    payAmount: Type.Union([text(16), Type.Number()]),
    orderInfo: Type.Optional(text(200)),
    goodsID: textOrInteger(64),
    goodsCount: Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]{1,3}$' })]),
    storeID: Type.Optional(textOrInteger(64)),
    storeName: Type.Optional(text(100)),
    goodsCode: Type.Optional(text(64)),
    orderSourceID: text(20),
    receive_Name: text(200),
    receive_Mobile: text(20),
    receive_City_Area: text(200),
    receive_Address: text(500),
    receive_City_AreaCode: Type.Optional(text(60)),
  }),
  response: answers(Type.Integer()),
}

/** The order info is asked for as `orderid` by the cashier and as `OrderID` by the order details. */
const orderInfoQuery = Type.Object({ orderid: Type.Optional(idQuery), OrderID: Type.Optional(idQuery) })

export function orderRoutes(app: Api, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))
  // A function rather than a constant, so the setting is read on each request and not fixed when
  // the routes are registered.
  const step = () => ctx.settings.deliveryStepMs

  app.post('/createveltoorder', { schema: createSchema }, async (request) => {
    const body = request.body
    // The type may come as a number or as text; String makes 1 and '1' compare alike.
    if (String(body.orderType) !== GOODS_ORDER_TYPE) throw new Refusal('订单类型错误')
    // Absent optional texts become '', so the line holds no undefined. A count sent as '3' becomes
    // 3, while payAmount is handed on in whichever form it came.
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

  app.get(
    '/queryveltoorderinfo',
    { schema: { querystring: orderInfoQuery, response: answers(domainRecord) } },
    async (request) => {
      // If both spellings are sent, orderid wins. The schema marks both optional, so a request
      // with neither gets this far and is refused here.
      const id = request.query.orderid ?? request.query.OrderID
      if (id === undefined) throw new Refusal('缺少参数OrderID')
      return ok(goodsOrderInfo(ctx.db, memberOf(request).uid, toId(id), ctx.clock(), step()))
    },
  )

  app.get(
    '/queryveltoorderinfolist',
    {
      schema: {
        querystring: Type.Object({ OrderState: Type.Optional(Type.String({ pattern: '^-?[0-9]{0,2}$' })), ...pageQuery }),
        response: answers(domainRecord),
      },
    },
    async (request) => {
      // Missing or empty means -1. The text '0' is not empty, hence truthy, and stays filter 0.
      const state = request.query.OrderState ? Number(request.query.OrderState) : -1
      // The pattern lets through numbers such as 57 or -99; this narrows them to the known
      // filters. The cast only widens the list's type so that includes takes a plain number.
      if (!(LIST_FILTERS as readonly number[]).includes(state)) throw new Refusal('订单状态错误')
      const { pageIndex, pageCount } = paging(request.query.PageIndex, request.query.PageCount)
      return ok(goodsOrderPage(ctx.db, memberOf(request).uid, state, pageIndex, pageCount, ctx.clock(), step()))
    },
  )

  // Unlike the ticket payment route, this one passes no before and after steps.
  balancePaymentRoute(app, ctx, '/paymentveltoorder_h5', 'goods')

  // Goods and ticket order lists share this endpoint; ticket orders number from their own range.
  app.get(
    '/deleteveltoorder',
    { schema: { querystring: Type.Object({ OrderID: idQuery }), response: answers(Type.Boolean()) } },
    async (request) => {
      const uid = memberOf(request).uid
      const orderId = toId(request.query.OrderID)
      // The goods deletion runs only when the ticket deletion returns a falsy result. The reply is
      // true on either path unless a call throws.
      if (!deleteTicketOrder(ctx.db, uid, orderId)) deleteGoodsOrder(ctx.db, uid, orderId)
      return ok(true)
    },
  )
}
