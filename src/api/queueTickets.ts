/**
 * The money queue's requests: the user's ticket list, using a ticket, and the
 * queue overview. Ticket rows are read defensively: whatever the server sends,
 * a row renders (an unknown state reads as null, a missing number as '').
 */
import type { ApiClient, ApiResult, QueryData } from './client'
import { mapResult, readResult, withPayload } from './result'
import { asRecord, idText, numberOf, shownValue } from '../utility/fields'

export const TICKET_LIST_PATH = 'zorpmoneyqueue/zorpqueue_queryticketlist'
export const USE_TICKET_PATH = 'zorpverifyqueuekey/verifyzorpqueueticket'
export const QUEUE_INFO_PATH = 'zorpmoneyqueue/zorpqueue_queryqueueinfo'

export type Identifier = string | number

export interface QueueTicket {
  /** The owner, sent back as received when the ticket is used. */
  uid: Identifier
  ticketID: Identifier
  /** 2 unused, 3 used, 4 settled, 5 pending activation, 6 expired; null when unreadable. */
  state: number | null
  /** The queue number once the ticket is used; '' before. */
  ticketNumber: Identifier
  sourceMessage: string
  createTime: string
}

function ticketState(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value)
  return null
}

export function readTicket(raw: unknown): QueueTicket {
  const row = asRecord(raw) ?? {}
  return {
    uid: shownValue(row.uid) ?? '',
    ticketID: shownValue(row.ticketID) ?? '',
    state: ticketState(row.state),
    ticketNumber: shownValue(row.ticketNumber) ?? '',
    sourceMessage: idText(row.sourceMessage),
    createTime: idText(row.createTime),
  }
}

export interface TicketPage {
  rows: QueueTicket[]
  /** The paging total. */
  total: number
  /** The reply's `count` as sent, for the page to show; '' when it carries none. */
  count: Identifier | ''
}

/** One page of the user's tickets, filtered by `filter`; a payload that is no record is no result. */
export async function queryTickets(
  api: ApiClient,
  page: { num: number; size: number },
  filter: QueryData,
): Promise<ApiResult<TicketPage>> {
  const result = await api.getRequest({ url: TICKET_LIST_PATH, data: { PageIndex: page.num, PageCount: page.size, ...filter } })
  return readResult(result, (payload) => {
    const reply = asRecord(payload)
    if (!reply) return undefined
    const rows: unknown[] = Array.isArray(reply.ticketList) ? reply.ticketList : []
    const count = typeof reply.count === 'number' || typeof reply.count === 'string' ? reply.count : ''
    return { rows: rows.map(readTicket), total: Number(reply.count) || 0, count }
  })
}

/** Turns an unused ticket into a queue number; a reply without payload is no result. */
export async function lineUpTicket(api: ApiClient, ticket: QueueTicket): Promise<ApiResult<{ ticketNumber: Identifier }>> {
  const reply = await api.postRequest({
    url: USE_TICKET_PATH,
    data: { uid: ticket.uid, ticketID: ticket.ticketID, ticketKey: '', message: '' },
  })
  return mapResult(withPayload(reply), (payload) => ({ ticketNumber: readTicket(payload).ticketNumber }))
}

export interface QueueCounts {
  /** Every queue number given out; undefined when the reply has no number for it. */
  nowQueueCount: number | undefined
  /** The queue number that is paid next. */
  totaledQueueNo: number | undefined
  /** The user's own queue number. */
  userQueueNumber: number | undefined
}

/**
 * The shared queue's overview. It carries the member's `UID` header only, and
 * the server's answer is never shown to the user as a dialog: the counts, or
 * no result when the reply holds no record.
 */
export async function queryQueueInfo(api: ApiClient, uid: string): Promise<ApiResult<QueueCounts>> {
  return readResult(await api.getRequest({ url: QUEUE_INFO_PATH, head: { UID: uid }, quiet: true }), (payload) => {
    const data = asRecord(payload)
    return (
      data && {
        nowQueueCount: numberOf(data.nowQueueCount),
        totaledQueueNo: numberOf(data.totaledQueueNo),
        userQueueNumber: numberOf(data.userQueueNumber),
      }
    )
  })
}
