import type { FastifyInstance, FastifyRequest } from 'fastify'
import { settleDueOrders } from '../domain/affiliate'
import { orderList } from '../domain/affiliateLinks'
import { Refusal } from '../domain/errors'
import { callKeyed, callPublisher, parseParameterString, type GatewayCall, type GatewayKeys } from '../domain/jutuike'
import { memberOf } from './auth'
import { ok, type RouteContext } from './context'
import { paging } from './paging'
import { countQuery, text } from './schemas'

interface GatewayQuery {
  method: string
  para: string
}

const gatewaySchema = {
  querystring: {
    type: 'object',
    required: ['method', 'para'],
    properties: { method: text(64), para: text(4000) },
  },
} as const

/** The address the client reached us on; a converted link must open from another app. */
function originOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

/** Runs after `requireMember`: purchases that have come due count before anything reads them. */
export function settleDue(ctx: RouteContext) {
  return async (request: FastifyRequest) => {
    if (request.member) settleDueOrders(ctx.db, request.member.uid, ctx.clock())
  }
}

/**
 * The affiliate gateway: a method and a parameter string forwarded to the
 * affiliate service, whose answer goes back as JSON text in `data`. The demo
 * server plays the service itself when its sandboxes are on.
 */
export function jutuikeGatewayRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const keys: GatewayKeys = {
    apiKey: ctx.settings.affiliateApiKey,
    pubId: ctx.settings.pubId,
    douyinPubId: ctx.settings.douyinPubId,
  }

  function gatewayCall(request: FastifyRequest<{ Querystring: GatewayQuery }>): GatewayCall {
    if (!ctx.settings.sandbox) throw new Refusal('联盟服务暂不可用，请稍后再试')
    return {
      method: request.query.method,
      params: parseParameterString(request.query.para),
      member: memberOf(request),
      origin: originOf(request),
      now: ctx.clock(),
    }
  }

  app.get<{ Querystring: GatewayQuery }>('/jutuikeserviceapi_get', { schema: gatewaySchema }, async (request) =>
    ok(JSON.stringify(callKeyed(gatewayCall(request), keys))),
  )

  app.get<{ Querystring: GatewayQuery }>('/jutuikeactserviceapi_get', { schema: gatewaySchema }, async (request) =>
    ok(JSON.stringify(callPublisher(gatewayCall(request), keys, ctx.db))),
  )

  app.get<{ Querystring: { PageIndex?: string; PageCount?: string } }>(
    '/jutuike_orderlist',
    { schema: { querystring: { type: 'object', properties: { PageIndex: countQuery, PageCount: countQuery } } } },
    async (request) => {
      const { pageIndex, pageCount } = paging(request.query.PageIndex, request.query.PageCount)
      return ok(orderList(ctx.db, memberOf(request).uid, pageIndex, pageCount))
    },
  )
}
