/*
 * Answers two GET routes without asking for a session, the notices as a list of strings and the
 * channels as domain records, both obtained from the catalogue domain.
 */
import { Type } from 'typebox'
import { channels, notices } from '../domain/catalogue'
import { ok, type Api, type RouteContext } from './context'
import { answers, domainRecord } from './schemas'

/** What the home page shows before anyone logs in. */
export function homeRoutes(app: Api, ctx: RouteContext): void {
  app.get('/notifymessagelist', { schema: { response: answers(Type.Array(Type.String())) } }, async () => ok(notices(ctx.db)))
  app.get('/channellist', { schema: { response: answers(domainRecord) } }, async () => ok(channels(ctx.db)))
}
