import type { FastifyInstance } from 'fastify'
import { issueEnvelope } from '../domain/redEnvelope'
import { rechargeForPayment, settleRecharge } from '../domain/wallet'
import { ok, type RouteContext } from './context'
import { text } from './schemas'

/**
 * Stand-ins for the outside services the mall relies on, so every road of the
 * client runs on one machine. No session: the UnionPay notice is authorised by
 * the unguessable transaction number alone, as the bank's would be.
 */
export function sandboxRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const tnSchema = { type: 'string', minLength: 1, maxLength: 128 } as const

  app.get<{ Querystring: { tn: string } }>(
    '/unionpay/order',
    { schema: { querystring: { type: 'object', required: ['tn'], properties: { tn: tnSchema } } } },
    async (request) => ok(rechargeForPayment(ctx.db, request.query.tn)),
  )

  app.post<{ Body: { tn: string } }>(
    '/unionpay/pay',
    { schema: { body: { type: 'object', required: ['tn'], properties: { tn: tnSchema } } } },
    async (request) => ok(settleRecharge(ctx.db, request.body.tn, ctx.clock())),
  )

  // What the UnionPay mini program would hand the queue page after a payment there.
  app.post<{ Body: { phoneNumber: string; count: number } }>(
    '/redenvelope/issue',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phoneNumber', 'count'],
          properties: { phoneNumber: text(20), count: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const { phoneNumber, count } = request.body
      return ok({ edata: issueEnvelope(ctx.settings.edataSecret, phoneNumber, count), count })
    },
  )
}
