import type { FastifyInstance } from 'fastify'
import type { Db } from './db/connection'
import { purgeSessions } from './domain/sessions'
import { purgeSmsCodes } from './domain/sms'
import type { Clock } from './domain/time'

export const PURGE_EVERY_MS = 10 * 60 * 1000

/** Drops what has expired: sessions, login codes and the code counters of past days. */
export function purgeExpired(db: Db, now: number): { sessions: number; codes: number } {
  return db.transaction(() => ({ sessions: purgeSessions(db, now), codes: purgeSmsCodes(db, now) }))()
}

/** Purges once the server is ready and then on a timer that never keeps the process alive. */
export function schedulePurge(app: FastifyInstance, db: Db, clock: Clock, everyMs: number): void {
  let timer: NodeJS.Timeout | undefined
  // A failed purge is tried again next time; it must never stop the server.
  const purge = () => {
    try {
      purgeExpired(db, clock())
    } catch (error) {
      app.log.error({ err: error }, 'purging expired records failed')
    }
  }
  app.addHook('onReady', async () => {
    purge()
    timer = setInterval(purge, everyMs)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
