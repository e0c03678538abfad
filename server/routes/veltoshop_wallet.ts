/*
 * Serves a member's balances, recharge orders and wallet log. One hook requires a member for every
 * route registered here, and the handlers take the uid from that member, turn the raw parameters
 * into domain values and wrap the domain's answer in `ok`. A recharge answers with the order id
 * alone; the client then reads the order by that id to get what it needs to pay.
 */
import { Type } from 'typebox'
import { Refusal } from '../domain/errors'
import { FEN_PER_YUAN } from '../domain/money'
import {
  createRecharge,
  LOG_TYPE,
  parseRechargeYuan,
  parseRechargePayType,
  rechargeOrderOf,
  walletInfo,
  walletLog,
  type LogType,
} from '../domain/wallet'
import { checkSameUser, memberOf, requireMember } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { paging } from './paging'
import { answers, domainRecord, idQuery, idSchema, numberOrText, pageQuery, text, toId } from './schemas'

const LOG_TYPES: readonly number[] = Object.values(LOG_TYPE)

/**
 * Null stands for no filter. The empty text is caught before the conversion because `Number('')`
 * is 0; other text that is no number becomes NaN, which is not in the list and is refused.
 */
function logTypeOf(value: string | undefined): LogType | null {
  if (value === undefined || value === '') return null
  const logType = Number(value)
  if (!LOG_TYPES.includes(logType)) throw new Refusal('明细类型无效')
  return logType as LogType
}

/** Both balances in yuan, in the order the domain writes them. */
const balances = Type.Object({ zorP_Balance: Type.Number(), wallet_Balance: Type.Number() })

export function walletRoutes(app: Api, ctx: RouteContext): void {
  // `onRequest` runs before the body is parsed and validated, so a request without a member is
  // turned away first.
  app.addHook('onRequest', requireMember(ctx))

  app.get('/veltowallet_queryuserwalletinfo', { schema: { response: answers(balances) } }, async (request) =>
    ok(walletInfo(ctx.db, memberOf(request).uid)),
  )

  app.post(
    '/veltowallet_rechargebalance',
    {
      schema: {
        body: Type.Object({
          // Both are read by the wallet's own parsers, which say what is wrong in the user's words.
          payType: numberOrText(64),
          rechargeBalance: numberOrText(64),
          rechargeUID: idSchema,
          rechargeMark: Type.Optional(text(100)),
          rechargeRemark: Type.Optional(text(200)),
        }),
        response: answers(Type.Object({ orderID: Type.Integer() })),
      },
    },
    async (request) => {
      const member = memberOf(request)
      const body = request.body
      checkSameUser(member, toId(body.rechargeUID))
      // Called only for its refusal; the parsed value is not needed. Every check stands before
      // `createRecharge`, so a refused request writes no order.
      parseRechargePayType(body.payType)
      const yuan = parseRechargeYuan(body.rechargeBalance)
      // The parser yields whole yuan and the domain stores fen, so 300 yuan is passed on as 30000.
      const orderID = createRecharge(ctx.db, ctx.settings, {
        uid: member.uid,
        amountFen: yuan * FEN_PER_YUAN,
        mark: body.rechargeMark ?? '',
        remark: body.rechargeRemark ?? '',
        now: ctx.clock(),
      })
      return ok({ orderID })
    },
  )

  // The member's uid goes along with the order id, so knowing another member's id is not enough to
  // read that order.
  app.get(
    '/veltowallet_queryrechargeorderinfo',
    { schema: { querystring: Type.Object({ orderid: idQuery }), response: answers(domainRecord) } },
    async (request) => ok(rechargeOrderOf(ctx.db, memberOf(request).uid, toId(request.query.orderid))),
  )

  app.get(
    '/veltowallet_queryuserwalletlog',
    {
      schema: {
        querystring: Type.Object({ LogType: Type.Optional(text(2)), ...pageQuery }),
        response: answers(domainRecord),
      },
    },
    async (request) => {
      const { LogType, PageIndex, PageCount } = request.query
      const query = { logType: logTypeOf(LogType), ...paging(PageIndex, PageCount) }
      return ok(walletLog(ctx.db, memberOf(request).uid, query))
    },
  )
}
