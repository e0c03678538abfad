import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyRateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { checkAnswers } from './answerCheck'
import type { Db } from './db/connection'
import { fillMissingProofs } from './domain/proofs'
import { Refusal, Unauthorized } from './domain/errors'
import { SMS_RATE, type SmsRate, type SmsSender } from './domain/sms'
import { systemClock, type Clock } from './domain/time'
import { connectionCap, DEFAULT_LIMITS, limitAnonymousBodies, limitConnections, serverOptions, type Limits } from './guards'
import { pageInlineScripts, registerHeaders, serveClient } from './headers'
import { checkHosts } from './hosts'
import { PURGE_EVERY_MS, schedulePurge } from './purge'
import type { RouteContext, Routes } from './routes/context'
import { jutuikeRoutes } from './routes/jutuikeservice'
import { mapSandboxRoutes } from './routes/mapSandbox'
import { pictureRoutes } from './routes/pictures'
import { receiveAddressRoutes } from './routes/receiveAddress'
import { riredirAddressRoutes, riredirOrderRoutes } from './routes/riredirOrders'
import { sandboxRoutes } from './routes/sandbox'
import { shoppingCartRoutes } from './routes/shoppingCart'
import { usermessageRoutes } from './routes/usermessage'
import { goodsRoutes } from './routes/veltoshop_goods'
import { homeRoutes } from './routes/veltoshop_home'
import { movieTicketRoutes } from './routes/veltoshop_movieticket'
import { orderRoutes } from './routes/veltoshop_order'
import { riredirRoutes } from './routes/veltoshop_riredir'
import { walletRoutes } from './routes/veltoshop_wallet'
import { moneyQueueRoutes } from './routes/zorpmoneyqueue'
import { verifyQueueKeyRoutes } from './routes/zorpverifyqueuekey'
import type { Settings } from './settings'

export interface AppOptions {
  db: Db
  settings: Settings
  sms: SmsSender
  clock?: Clock
  /** Folder of the built client served at "/"; left out, only the API is served. */
  staticRoot?: string
  /** Fastify's logger; it must never write to standard output, which carries the SMS lines. */
  logger?: FastifyServerOptions['logger']
  /** Timeouts and the connection caps; tests shorten them. */
  limits?: Partial<Limits>
  /** Login-code requests per client address; tests raise them. */
  smsRate?: SmsRate
  /** How often expired sessions and codes are dropped. */
  purgeEveryMs?: number
  /** Fail an answer that its route's schema would change on the way out (tests and journeys). */
  checkAnswers?: boolean
}

/**
 * Route files by namespace. A namespace may be served by several files (the
 * catalogue and the address book share `veltoshop_riredir`); each file is its
 * own plug-in, so its hooks (a session, or none) stay with its own routes.
 */
const NAMESPACES: Record<string, Routes | readonly Routes[]> = {
  usermessage: usermessageRoutes,
  veltoshop_home: [homeRoutes, receiveAddressRoutes],
  veltoshop_riredir: [riredirRoutes, riredirAddressRoutes, riredirOrderRoutes],
  veltoshop_goods: [goodsRoutes, shoppingCartRoutes],
  veltoshop_wallet: walletRoutes,
  veltoshop_order: orderRoutes,
  veltoshop_movieticket: movieTicketRoutes,
  zorpmoneyqueue: moneyQueueRoutes,
  zorpverifyqueuekey: verifyQueueKeyRoutes,
  jutuikeservice: jutuikeRoutes,
  sandbox: sandboxRoutes,
}

/**
 * A refusal, written here as text: the route's answer schema describes its
 * data when it succeeds, and must not be asked to serialize a null instead.
 */
function envelope(status: number, message: string): string {
  return JSON.stringify({ status, message, data: null })
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** A schema failure in the user's words: what is wrong, never the name of a field. */
function validationMessage(error: FastifyError): string {
  const missing = error.validation?.some((issue) => issue.keyword === 'required')
  return missing ? '提交的信息不完整，请检查后重试' : '提交的信息格式不正确，请检查后重试'
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  reply.type(JSON_TYPE)
  if (error instanceof Unauthorized) return reply.code(401).send(envelope(401, error.message))
  if (error instanceof Refusal) return reply.code(200).send(envelope(error.status, error.message))
  if (error.validation) return reply.code(200).send(envelope(400, validationMessage(error)))
  const code = error.statusCode ?? 500
  // Fastify's own 4xx: unreadable JSON, wrong content type, body too large, an undecodable path.
  if (code >= 400 && code < 500) return reply.code(200).send(envelope(400, '请求数据格式错误'))
  request.log.error({ err: error }, 'unexpected error')
  return reply.code(500).send(envelope(500, '服务器繁忙，请稍后再试'))
}

export function buildApp(options: AppOptions): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const app = Fastify({
    ...serverOptions(limits),
    logger: options.logger ?? false,
    // Types are checked as sent: "12" is not silently turned into 12, nor 1.5 into 1.
    ajv: { customOptions: { coerceTypes: false } },
    // A path that cannot be decoded fails before routing, where the error handler
    // does not reach; Fastify's default answer would repeat the path outside the envelope.
    frameworkErrors: answerError,
  })
  const ctx: RouteContext = {
    db: options.db,
    settings: options.settings,
    sms: options.sms,
    clock: options.clock ?? systemClock,
    smsRate: options.smsRate ?? SMS_RATE,
  }

  // Before compression, which would leave only a stream to compare.
  if (options.checkAnswers) checkAnswers(app)
  app.decorateRequest('member', null)
  limitConnections(app, limits.connectionsPerClient, connectionCap(limits))
  fillMissingProofs(options.db, options.settings)
  schedulePurge(app, options.db, ctx.clock, options.purgeEveryMs ?? PURGE_EVERY_MS)
  registerHeaders(app, options.settings, options.staticRoot ? pageInlineScripts(join(options.staticRoot, 'index.html')) : undefined)
  // Limits per client address over all phone numbers live on the SMS routes themselves.
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal('操作过于频繁，请稍后再试', 429),
  })

  app.setErrorHandler(answerError)
  checkHosts(app, options.settings)
  limitAnonymousBodies(app)

  app.setNotFoundHandler((_request, reply) => reply.code(404).type(JSON_TYPE).send(envelope(404, '接口不存在')))

  for (const [namespace, files] of Object.entries(NAMESPACES)) {
    if (namespace === 'sandbox' && !options.settings.sandbox) continue
    for (const routes of [files].flat()) app.register(async (scope) => routes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx), { prefix: `/api/${namespace}` })
  }
  app.register(async (scope) => pictureRoutes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx))
  // The map service lives at its own host setting, outside the mall API.
  if (options.settings.sandbox) app.register(async (scope) => mapSandboxRoutes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx), { prefix: '/sandbox/map' })

  if (options.staticRoot && existsSync(options.staticRoot)) serveClient(app, options.staticRoot)

  return app
}
