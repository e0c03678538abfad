import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { Db } from './db/connection'
import { Refusal, Unauthorized } from './domain/errors'
import type { SmsSender } from './domain/sms'
import { systemClock, type Clock } from './domain/time'
import type { RouteContext, Routes } from './routes/context'
import { jutuikeRoutes } from './routes/jutuikeservice'
import { receiveAddressRoutes } from './routes/receiveAddress'
import { riredirAddressRoutes, riredirOrderRoutes } from './routes/riredirOrders'
import { sandboxRoutes } from './routes/sandbox'
import { shoppingCartRoutes } from './routes/shoppingCart'
import { usermessageRoutes } from './routes/usermessage'
import { movieTicketRoutes } from './routes/veltoshop_movieticket'
import { orderRoutes } from './routes/veltoshop_order'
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
}

/**
 * Route files by namespace. A namespace may be served by several files (the
 * catalogue and the address book share `veltoshop_riredir`); each file is its
 * own plug-in, so its hooks (a session, or none) stay with its own routes.
 */
const NAMESPACES: readonly (readonly [string, Routes])[] = [
  ['usermessage', usermessageRoutes],
  ['veltoshop_wallet', walletRoutes],
  ['veltoshop_order', orderRoutes],
  ['veltoshop_movieticket', movieTicketRoutes],
  ['veltoshop_home', receiveAddressRoutes],
  ['veltoshop_goods', shoppingCartRoutes],
  ['veltoshop_riredir', riredirAddressRoutes],
  ['veltoshop_riredir', riredirOrderRoutes],
  ['zorpmoneyqueue', moneyQueueRoutes],
  ['zorpverifyqueuekey', verifyQueueKeyRoutes],
  ['jutuikeservice', jutuikeRoutes],
  ['sandbox', sandboxRoutes],
]

function envelope(status: number, message: string) {
  return { status, message, data: null }
}

/** Names the first offending field of a schema failure, for the user's message. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  const missing = first?.params && 'missingProperty' in first.params ? String(first.params.missingProperty) : ''
  if (missing) return `缺少参数${missing}`
  const field = first?.instancePath.replace(/^\//, '').replace(/\//g, '.') ?? ''
  return field ? `参数${field}格式错误` : '请求参数格式错误'
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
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
  const app = Fastify({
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
  }

  app.decorateRequest('member', null)

  app.setErrorHandler(answerError)

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, '接口不存在')))

  for (const [namespace, routes] of NAMESPACES) {
    if (namespace === 'sandbox' && !options.settings.sandbox) continue
    app.register(async (scope) => routes(scope, ctx), { prefix: `/api/${namespace}` })
  }

  if (options.staticRoot && existsSync(options.staticRoot)) {
    app.register(fastifyStatic, { root: options.staticRoot, prefix: '/' })
  }

  return app
}
