import { Type } from 'typebox'
import { Refusal } from '../domain/errors'
import { BALANCE_PAY_TYPE, payWithBalance, type OrderKind, type PaymentSteps } from '../domain/orders'
import { checkSameUser, memberOf } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { answers, domainRecord, idSchema, text, toId } from './schemas'

const paymentSchema = {
  body: Type.Object({
    orderID: idSchema,
    orderType: idSchema,
    payType: idSchema,
    payUID: idSchema,
    payRemark: Type.Optional(text(200)),
  }),
  response: answers(domainRecord),
}

/** The cashier's order type of each kind of order it pays from the balance. */
const ORDER_TYPE: Record<OrderKind, number> = { goods: 1, movie: 2 }

/** A balance payment route: the cashier desk posts the same body for goods and ticket orders. */
export function balancePaymentRoute(
  app: Api,
  ctx: RouteContext,
  path: string,
  kind: OrderKind,
  steps: PaymentSteps = {},
): void {
  app.post(path, { schema: paymentSchema }, async (request) => {
    const member = memberOf(request)
    const body = request.body
    checkSameUser(member, toId(body.payUID))
    if (toId(body.payType) !== BALANCE_PAY_TYPE) throw new Refusal('该订单仅支持购物卡余额支付')
    if (toId(body.orderType) !== ORDER_TYPE[kind]) throw new Refusal('订单类型错误')
    return ok(payWithBalance(ctx.db, kind, member.uid, toId(body.orderID), ctx.clock(), steps))
  })
}
