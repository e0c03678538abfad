import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connection'
import type { SmsSender } from '../domain/sms'
import type { Clock } from '../domain/time'
import type { Settings } from '../settings'
import type { SmsRate } from './usermessage'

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

export type Routes = (app: FastifyInstance, ctx: RouteContext) => void
