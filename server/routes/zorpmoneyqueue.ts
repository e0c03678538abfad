/*
 * Serves the money queue: its counts, a member's tickets and the drawing of new ones. Access
 * differs by route, so there is no shared hook: the counts are open, the list requires a member,
 * and a draw takes either the queue code or a session. The draw's hook records its decision in
 * `request.member`, which the handler then uses to choose the domain call.
 */
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { Refusal } from '../domain/errors'
import { drawEnvelope, drawSigned, queueInfo, ticketList, TICKET_STATE, type TicketOrder } from '../domain/queue'
import { authenticate, carriesCode, memberOf, requireMember } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { paging } from './paging'
import { answers, domainRecord, pageQuery, text } from './schemas'

const TICKET_STATES: readonly number[] = Object.values(TICKET_STATE)
const CLIENT_ORDERS: readonly string[] = ['TicketNumber desc', 'TicketNumber asc']

/**
 * Null means that no state was asked for. Without the early return an empty parameter would be
 * read as state 0, because `Number('')` is 0.
 */
function stateOf(value: string | undefined): number | null {
  if (value === undefined || value === '') return null
  const state = Number(value)
  if (!TICKET_STATES.includes(state)) throw new Refusal('排队券状态无效')
  return state
}

/**
 * Falls back to 'newest' when nothing is sent. That word is not in `CLIENT_ORDERS`, so a client
 * that sends it is refused.
 */
function orderOf(value: string | undefined): TicketOrder {
  if (value === undefined || value === '') return 'newest'
  if (!CLIENT_ORDERS.includes(value)) throw new Refusal('排序方式无效')
  return value as TicketOrder
}

/** The counts are public; the UID header only adds the caller's own next number. */
function uidHeader(request: FastifyRequest): number | null {
  // A malformed header such as '0', '007' or 'abc' counts as absent and is not refused, so the
  // counts are still answered.
  const value = request.headers.uid
  return typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : null
}

/** The queue's counts, in the order the domain writes them. */
const queueCounts = Type.Object({ nowQueueCount: Type.Integer(), totaledQueueNo: Type.Integer(), userQueueNumber: Type.Integer() })

export function moneyQueueRoutes(app: Api, ctx: RouteContext): void {
  app.get('/zorpqueue_queryqueueinfo', { schema: { response: answers(queueCounts) } }, async (request) =>
    ok(queueInfo(ctx.db, uidHeader(request))),
  )

  app.get(
    '/zorpqueue_queryticketlist',
    {
      onRequest: requireMember(ctx),
      schema: {
        querystring: Type.Object({ ...pageQuery, State: Type.Optional(text(2)), OrderBy: Type.Optional(text(40)) }),
        response: answers(domainRecord),
      },
    },
    async (request) => {
      const { PageIndex, PageCount, State, OrderBy } = request.query
      const query = { state: stateOf(State), order: orderOf(OrderBy), ...paging(PageIndex, PageCount) }
      return ok(ticketList(ctx.db, memberOf(request).uid, query))
    },
  )

  app.post(
    '/drawzorpqueueticket',
    {
      // The queue page's red envelope comes with the queue code and no session;
      // every other draw is made by a signed-in member.
      onRequest: async (request) => {
        // A matching code wins even if the request also carries a session: the member is then null
        // and the draw is treated as an envelope.
        request.member = carriesCode(request, ctx.settings.queueVerifyCode) ? null : authenticate(ctx, request)
      },
      schema: {
        body: Type.Object({
          data: text(2000),
          phoneNumber: text(20),
          message: Type.Optional(text(200)),
          timeSpan: Type.Optional(text(64)),
        }),
        response: answers(domainRecord),
      },
    },
    async (request) => {
      const { data, phoneNumber } = request.body
      const now = ctx.clock()
      const member = request.member
      // The same `data` field serves both ways. A signed draw passes it on with the member, an
      // envelope draw as `edata` with the secret from the settings.
      const result = member
        ? drawSigned(ctx.db, { member, data, phoneNumber, now })
        : drawEnvelope(ctx.db, ctx.settings.edataSecret, { edata: data, phoneNumber, now })
      return ok(result)
    },
  )
}
