import type { FastifyInstance } from 'fastify'
import { channels, notices } from '../domain/catalogue'
import { ok, type RouteContext } from './context'

/** What the home page shows before anyone logs in. */
export function homeRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/notifymessagelist', async () => ok(notices(ctx.db)))
  app.get('/channellist', async () => ok(channels(ctx.db)))
}
