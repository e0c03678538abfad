/**
 * The queue ticket as both ticket pages show it: the number line, the control
 * for each state, and the filter tap they share.
 */
import type { Nav } from '../../platform/types'
import type { Identifier, QueueTicket } from '../../api/queueTickets'

export const TICKET_UNUSED = 2
export const TICKET_USED = 3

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
