import type { FastifyInstance } from 'fastify'
import { loginWithCode, sendLoginCode } from '../domain/sms'
import { ok, type RouteContext } from './context'
import { text } from './schemas'

/**
 * Per client address over all numbers: the daily caps hold each number, these
 * stop one address from sending codes to many numbers or guessing across them.
 */
export const SMS_RATE: SmsRate = {
  send: { max: 10, timeWindow: 60_000 },
  verify: { max: 30, timeWindow: 60_000 },
}

export interface SmsRate {
  send: { max: number; timeWindow: number }
  verify: { max: number; timeWindow: number }
}

/** Login by SMS code. Both calls come from a logged-out client, so neither asks for a session. */
export function usermessageRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: { mobile: string } }>(
    '/sendsmsverificationcode',
    {
      config: { rateLimit: ctx.smsRate.send },
      schema: {
        querystring: { type: 'object', required: ['mobile'], properties: { mobile: text(20) } },
      },
    },
    async (request) => {
      const smsID = sendLoginCode(ctx.db, ctx.settings.edataSecret, ctx.sms, request.query.mobile, ctx.clock())
      return ok({ smsID })
    },
  )

  app.get<{
    Querystring: { phoneNumber: string; smsID: string; code: string; ip?: string; city?: string; deviceInfo?: string }
  }>(
    '/verifysmscode',
    {
      config: { rateLimit: ctx.smsRate.verify },
      schema: {
        querystring: {
          type: 'object',
          required: ['phoneNumber', 'smsID', 'code'],
          properties: {
            phoneNumber: text(20),
            smsID: text(64),
            code: text(20),
            ip: text(64),
            city: text(64),
            deviceInfo: text(64),
          },
        },
      },
    },
    async (request) => {
      const { phoneNumber, smsID, code } = request.query
      const record = loginWithCode(ctx.db, ctx.settings.edataSecret, { phone: phoneNumber, smsId: smsID, code }, ctx.clock())
      return ok(record)
    },
  )
}
