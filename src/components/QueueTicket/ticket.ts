/**
 * The queue ticket as both ticket pages list it, and the one ticket-list
 * request they share. Rows are read defensively: whatever the server sends,
 * a row renders (an unknown state shows no control, a missing number shows
 * the page's own placeholder).
 */
import type { QueryData } from '../../api/client'
import type { Nav, Services } from '../../platform/types'
import type { ListAnswer, ListPage } from '../ListHost/useListHost'
import { asRecord, idText, shownValue } from '../../utility/fields'

export const TICKET_LIST_PATH = 'zorpmoneyqueue/zorpqueue_queryticketlist'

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

export const TICKET_UNUSED = 2
export const TICKET_USED = 3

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

export function hasTicketNumber(ticket: QueueTicket): boolean {
  return ticket.ticketNumber !== ''
}

/** The red line of a row: its number, or the page's text for a ticket without one. */
export function numberLine(ticket: QueueTicket, noNumberText = ''): string {
  return hasTicketNumber(ticket) ? `排队号：${ticket.ticketNumber}` : noNumberText
}

export function sameTicket(a: Identifier, b: Identifier): boolean {
  return String(a) === String(b)
}

export type MarkTone = 'used' | 'settled' | 'pending' | 'expired'

export type TicketControl = { kind: 'button'; text: string } | { kind: 'mark'; text: string; tone: MarkTone }

/** The button text: two characters with four no-break spaces between them. */
export const LINE_UP_TEXT = '排\u00a0\u00a0\u00a0\u00a0队'

const CONTROLS: Record<number, TicketControl> = {
  2: { kind: 'button', text: LINE_UP_TEXT },
  3: { kind: 'mark', text: '已使用', tone: 'used' },
  4: { kind: 'mark', text: '已结算', tone: 'settled' },
  5: { kind: 'mark', text: '待激活', tone: 'pending' },
  6: { kind: 'mark', text: '已失效', tone: 'expired' },
}

/** What a row shows on its right for its state; a state we do not know shows nothing. */
export function ticketControl(state: number | null): TicketControl | null {
  return state === null ? null : (CONTROLS[state] ?? null)
}

export interface TicketListReply {
  ticketList?: unknown
  count?: unknown
}

/**
 * The list loader both ticket pages hand to their list host: "加载中..." while
 * the page is on its way, page 1 replaces the rows, later pages append. When a
 * filter change restarts the list while a page is still on its way, the late
 * answer is dropped so rows of the old filter never show under the new one.
 */
export function ticketLister(
  services: Pick<Services, 'api' | 'ui'>,
  state: { listArr: QueueTicket[] },
  query: () => QueryData,
  onReply?: (reply: TicketListReply) => void,
) {
  const { api, ui } = services
  let latest = 0

  return async function list({ num, size }: ListPage): Promise<ListAnswer> {
    const mine = ++latest
    ui.showLoading('加载中...')
    let reply: TicketListReply | null
    try {
      reply = await api.getRequest<TicketListReply>({
        url: TICKET_LIST_PATH,
        data: { PageIndex: num, PageCount: size, ...query() },
      })
    } catch (error) {
      if (mine === latest) {
        ui.hideLoading()
        if (num === 1) state.listArr = []
      }
      throw error
    }
    if (mine !== latest) return { rows: 0, total: 0 }
    ui.hideLoading()
    if (num === 1) state.listArr = []
    if (reply === null || typeof reply !== 'object') return { rows: 0, total: 0 }
    onReply?.(reply)
    const rows = Array.isArray(reply.ticketList) ? reply.ticketList : []
    state.listArr.push(...rows.map(readTicket))
    return { rows: rows.length, total: Number(reply.count) || 0 }
  }
}

interface Screens<Id> {
  screenArr: { title: string; id: Id }[]
  screenIndex: number
  State: Id
}

/**
 * The tab or filter tap of both ticket pages: select it, ask for its state and
 * start the list again from page 1 at the top.
 */
export function titleScreen<Id>(state: Screens<Id>, restart: () => void) {
  return function onTitleScreen(index: number) {
    const screen = state.screenArr[index]
    if (!screen) return
    state.screenIndex = index
    state.State = screen.id
    restart()
  }
}

/** Page 1 again, scrolled to the top: after a filter, tab or order change. */
export function listRestarter(host: { reset(): Promise<void> }, nav: Nav) {
  return () => {
    void host.reset()
    nav.pageScrollTo(0)
  }
}
