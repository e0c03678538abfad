import { Type } from 'typebox'
import { issueEnvelope } from '../domain/redEnvelope'
import { rechargeForPayment, settleRecharge } from '../domain/wallet'
import { ok, type Api, type RouteContext } from './context'
import { answers, domainRecord, text } from './schemas'
import { jutuikeSandboxRoutes } from './jutuikeSandbox'

/**
 * Stand-ins for the outside services the mall relies on, so every road of the
 * client runs on one machine. No session: the UnionPay notice is authorised by
 * the unguessable transaction number alone, as the bank's would be.
 */
export function sandboxRoutes(app: Api, ctx: RouteContext): void {
  jutuikeSandboxRoutes(app, ctx)

  const tnBody = Type.Object({ tn: Type.String({ minLength: 1, maxLength: 128 }) })

  app.get(
    '/unionpay/order',
    { schema: { querystring: tnBody, response: answers(domainRecord) } },
    async (request) => ok(rechargeForPayment(ctx.db, request.query.tn)),
  )

  app.post(
    '/unionpay/pay',
    { schema: { body: tnBody, response: answers(domainRecord) } },
    async (request) => ok(settleRecharge(ctx.db, request.body.tn, ctx.clock())),
  )

  // What the UnionPay mini program would hand the queue page after a payment there.
  app.post(
    '/redenvelope/issue',
    {
      schema: {
        body: Type.Object({ phoneNumber: text(20), count: Type.Integer() }),
        response: answers(Type.Object({ edata: Type.String(), count: Type.Integer() })),
      },
    },
    async (request) => {
      const { phoneNumber, count } = request.body
      return ok({ edata: issueEnvelope(ctx.settings.edataSecret, phoneNumber, count), count })
    },
  )
}
