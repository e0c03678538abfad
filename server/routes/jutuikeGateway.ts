import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { settleDueOrders } from '../domain/affiliate'
import { orderList } from '../domain/affiliateLinks'
import { Refusal } from '../domain/errors'
import { callKeyed, callPublisher, parseParameterString, type GatewayCall, type GatewayKeys } from '../domain/jutuike'
import { memberOf } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { paging } from './paging'
import { answers, domainRecord, jsonText, pageQuery, text } from './schemas'

const gatewayQuery = Type.Object({ method: text(64), para: text(4000) })

const gatewaySchema = { querystring: gatewayQuery, response: answers(jsonText) }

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
export function jutuikeGatewayRoutes(app: Api, ctx: RouteContext): void {
  const keys: GatewayKeys = {
    apiKey: ctx.settings.affiliateApiKey,
    pubId: ctx.settings.pubId,
    douyinPubId: ctx.settings.douyinPubId,
  }

  function gatewayCall(request: FastifyRequest, query: Static<typeof gatewayQuery>): GatewayCall {
    if (!ctx.settings.sandbox) throw new Refusal('联盟服务暂不可用，请稍后再试')
    return {
      method: query.method,
      params: parseParameterString(query.para),
      member: memberOf(request),
      origin: originOf(request),
      now: ctx.clock(),
    }
  }

  app.get('/jutuikeserviceapi_get', { schema: gatewaySchema }, async (request) =>
    ok(JSON.stringify(callKeyed(gatewayCall(request, request.query), keys))),
  )

  app.get('/jutuikeactserviceapi_get', { schema: gatewaySchema }, async (request) =>
    ok(JSON.stringify(callPublisher(gatewayCall(request, request.query), keys, ctx.db))),
  )

  app.get(
    '/jutuike_orderlist',
    { schema: { querystring: Type.Object(pageQuery), response: answers(domainRecord) } },
    async (request) => {
      const { pageIndex, pageCount } = paging(request.query.PageIndex, request.query.PageCount)
      return ok(orderList(ctx.db, memberOf(request).uid, pageIndex, pageCount))
    },
  )
}
