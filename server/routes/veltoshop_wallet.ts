import type { FastifyInstance } from 'fastify'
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
import { ok, type RouteContext } from './context'
import { paging } from './paging'
import { countQuery, idQuery, idSchema, text, toId, type IdInput } from './schemas'

const LOG_TYPES: readonly number[] = Object.values(LOG_TYPE)

function logTypeOf(value: string | undefined): LogType | null {
  if (value === undefined || value === '') return null
  const logType = Number(value)
  if (!LOG_TYPES.includes(logType)) throw new Refusal('明细类型无效')
  return logType as LogType
}

export function walletRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.get('/veltowallet_queryuserwalletinfo', async (request) => ok(walletInfo(ctx.db, memberOf(request).uid)))

  app.post<{
    Body: { payType: number | string; rechargeBalance: number | string; rechargeUID: IdInput; rechargeMark?: string; rechargeRemark?: string }
  }>(
    '/veltowallet_rechargebalance',
    {
      schema: {
        body: {
          type: 'object',
          required: ['payType', 'rechargeBalance', 'rechargeUID'],
          properties: {
            // Both are read by the wallet's own parsers, which say what is wrong in the user's words.
            payType: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 64 }] },
            rechargeBalance: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 64 }] },
            rechargeUID: idSchema,
            rechargeMark: text(100),
            rechargeRemark: text(200),
          },
        },
      },
    },
    async (request) => {
      const member = memberOf(request)
      const body = request.body
      checkSameUser(member, toId(body.rechargeUID))
      parseRechargePayType(body.payType)
      const yuan = parseRechargeYuan(body.rechargeBalance)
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

  app.get<{ Querystring: { orderid: string } }>(
    '/veltowallet_queryrechargeorderinfo',
    { schema: { querystring: { type: 'object', required: ['orderid'], properties: { orderid: idQuery } } } },
    async (request) => ok(rechargeOrderOf(ctx.db, memberOf(request).uid, toId(request.query.orderid))),
  )

  app.get<{ Querystring: { LogType?: string; PageIndex?: string; PageCount?: string } }>(
    '/veltowallet_queryuserwalletlog',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { LogType: text(2), PageIndex: countQuery, PageCount: countQuery },
        },
      },
    },
    async (request) => {
      const { LogType, PageIndex, PageCount } = request.query
      const query = { logType: logTypeOf(LogType), ...paging(PageIndex, PageCount) }
      return ok(walletLog(ctx.db, memberOf(request).uid, query))
    },
  )
}
