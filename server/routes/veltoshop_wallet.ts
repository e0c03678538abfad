import type { FastifyInstance } from 'fastify'
import { Refusal } from '../domain/errors'
import { FEN_PER_YUAN } from '../domain/money'
import {
  createRecharge,
  LOG_TYPE,
  parseRechargeYuan,
  RECHARGE_PAY_TYPE,
  rechargeOrderOf,
  walletInfo,
  walletLog,
  type LogType,
} from '../domain/wallet'
import {
  checkSameUser,
  countQuery,
  idQuery,
  idSchema,
  memberOf,
  ok,
  paging,
  requireMember,
  text,
  toId,
  type IdInput,
  type RouteContext,
} from './context'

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
            payType: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 4 }] },
            rechargeBalance: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] },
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
      if (Number(body.payType) !== RECHARGE_PAY_TYPE) throw new Refusal('充值仅支持银联支付')
      const yuan = parseRechargeYuan(body.rechargeBalance)
      const orderID = createRecharge(ctx.db, {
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
