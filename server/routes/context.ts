import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { Db } from '../db/connection'
import type { SmsRate, SmsSender } from '../domain/sms'
import type { Clock } from '../domain/time'
import type { Settings } from '../settings'

/** What every route file is given. */
export interface RouteContext {
  db: Db
  settings: Settings
  sms: SmsSender
  clock: Clock
  /** Login-code requests one client address may make. */
  smsRate: SmsRate
}

export function ok<T>(data: T) {
  return { status: 200, message: '成功', data }
}

/** A route file's Fastify: requests and answers typed by their TypeBox schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

export type Routes = (app: Api, ctx: RouteContext) => void
