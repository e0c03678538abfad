/*
 * Sends login codes and exchanges them for a session. The send budget and the guess brake are made
 * once when the routes are registered, so all requests share them: the budget caps codes over all
 * callers, the brake delays one client address after wrong codes. Both handlers read the clock
 * once and use that time throughout.
 */
import { Type } from 'typebox'
import { Refusal } from '../domain/errors'
import { GuessBrake, loginWithCode, SendBudget, sendLoginCode, WrongCode } from '../domain/sms'
import { ok, type Api, type RouteContext } from './context'
import { answers, domainRecord, text } from './schemas'

/** Login by SMS code. Both calls come from a logged-out client, so neither asks for a session. */
export function usermessageRoutes(app: Api, ctx: RouteContext): void {
  const budget = new SendBudget(ctx.settings.smsPerMinute)
  const brake = new GuessBrake()

  app.get(
    '/sendsmsverificationcode',
    {
      config: { rateLimit: ctx.smsRate.send },
      schema: {
        querystring: Type.Object({ mobile: text(20) }),
        response: answers(Type.Object({ smsID: Type.String() })),
      },
    },
    async (request) => {
      const now = ctx.clock()
      // The budget is checked before and spent after the sending, so a send that throws costs
      // nothing. No await lies between, so no other request can slip in.
      if (!budget.available(now)) throw new Refusal('短信发送繁忙，请稍后再试', 429)
      const smsID = sendLoginCode(ctx.db, ctx.settings.edataSecret, ctx.sms, request.query.mobile, now)
      budget.spend(now)
      return ok({ smsID })
    },
  )

  app.get(
    '/verifysmscode',
    {
      config: { rateLimit: ctx.smsRate.verify },
      schema: {
        querystring: Type.Object({
          phoneNumber: text(20),
          smsID: text(64),
          code: text(20),
          ip: Type.Optional(text(64)),
          city: Type.Optional(text(64)),
          deviceInfo: Type.Optional(text(64)),
        }),
        response: answers(domainRecord),
      },
    },
    async (request) => {
      const { phoneNumber, smsID, code } = request.query
      const now = ctx.clock()
      const wait = brake.waitMs(request.ip, now)
      // Rounding up keeps the message from saying 0 seconds: a wait of 1 ms reads as 1.
      if (wait > 0) throw new Refusal(`验证码错误次数过多，请${Math.ceil(wait / 1000)}秒后再试`, 429)
      try {
        return ok(loginWithCode(ctx.db, ctx.settings.edataSecret, { phone: phoneNumber, smsId: smsID, code }, now))
      } catch (error) {
        // Other refusals, such as an expired code, do not slow the address unless they are a
        // WrongCode; the error is passed on either way.
        if (error instanceof WrongCode) brake.record(request.ip, now)
        throw error
      }
    },
  )
}
