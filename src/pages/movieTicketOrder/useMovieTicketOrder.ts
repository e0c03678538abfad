/**
 * The user's movie ticket orders, page by page: unpaid ones can be paid or
 * deleted, issued ones show their ticket-collection code.
 */
import { reactive } from 'vue'
import { deleteTicketOrder, firstTicketCode, queryTicketOrders, type TicketOrder } from '../../api/cinema'
import { useListHost, type ListAnswer, type ListPage } from '../../components/ListHost/useListHost'
import { pageUrl } from '../../page'
import type { Services } from '../../services'
import { formatDateTime } from '../../utility/date'
import { numberOf } from '../../utility/fields'

export type { TicketOrder }

export type TicketAction = 'pay' | 'waiting' | 'code' | 'done' | 'none'

interface TicketStateRow {
  label: string
  action: TicketAction
}

const TICKET_STATES: Record<number, TicketStateRow> = {
  0: { label: '待支付', action: 'pay' },
  1: { label: '待出票', action: 'waiting' },
  2: { label: '待核销', action: 'code' },
  3: { label: '已核销', action: 'done' },
  4: { label: '已失效', action: 'none' },
  5: { label: '待售后', action: 'done' },
  6: { label: '已售后', action: 'none' },
}

export function ticketStateOf(ticketState: number | undefined): TicketStateRow {
  // An undefined state is ruled out before the lookup, and a number without a row yields
  // undefined, so both reach the fallback. State 9 therefore reads like an unpaid order but has no
  // pay action.
  return (ticketState !== undefined && TICKET_STATES[ticketState]) || { label: '待支付', action: 'none' }
}

export const BAD_CODE = '券码信息无效,请联系客服!'

export interface MovieTicketOrderState {
  orderList: TicketOrder[]
  /** "QRCode" while the ticket-code dialog is open. */
  modalName: '' | 'QRCode'
  /** Address of the picture in that dialog. */
  ticketCode: string
}

export function useMovieTicketOrder(services: Services) {
  const { api, ui, nav } = services
  const state = reactive<MovieTicketOrderState>({
    orderList: [],
    modalName: '',
    ticketCode: '',
  })

  async function upCallback({ num, size }: ListPage): Promise<ListAnswer<TicketOrder> | null> {
    ui.showLoading('加载中...')
    const page = await queryTicketOrders(api, { num, size })
    // Hidden before the result is examined, so a refused page clears the indicator just as a good
    // one does.
    ui.hideLoading()
    // A failed page 1 leaves no rows: the host empties the list.
    return page.ok ? page.value : null
  }

  // The host receives the reactive array itself and works on it in place. Assigning a new array to
  // `state.orderList` would separate the page from the host's rows.
  const host = useListHost({ rows: state.orderList, load: upCallback, size: 10, endTextFrom: 6 })

  function onLoad() {
    void host.reset()
  }

  function onBack() {
    nav.switchTab(pageUrl('mine'))
  }

  function onPay(order: TicketOrder) {
    // Replaces this page instead of stacking on it, so going back from the cashier does not land
    // on this list.
    nav.replace(pageUrl('CashierDesk', { orderID: order.orderID, orderType: 2, orderSourceType: 1 }))
  }

  async function onDelete(order: TicketOrder) {
    const answer = await ui.modal({ title: '提示', content: '您确定要删除订单吗?' })
    if (!answer.confirm) return
    // Whatever the reply, the list is read again.
    await deleteTicketOrder(api, order.orderID)
    // Starts over at page 1, so an order that was deleted disappears and one the server refused to
    // delete is shown again.
    await host.reset()
  }

  function onShowCode(order: TicketOrder) {
    const first = firstTicketCode(order)
    // Missing and unreadable codes both arrive here as empty text; leaving now keeps the dialog
    // shut.
    if (first === '') {
      ui.toast({ title: BAD_CODE, icon: 'none' })
      return
    }
    state.ticketCode = first
    state.modalName = 'QRCode'
  }

  function onCloseCode() {
    // The picture address is left in place; the next `onShowCode` overwrites it before opening the
    // dialog.
    state.modalName = ''
  }

  // Milliseconds become a number first; a text such as "2026-03-01 10:00:00" is no number and is
  // passed on as it is.
  const createTimeText = (order: TicketOrder) => formatDateTime(numberOf(order.createTime) ?? order.createTime)

  return { state, host, upCallback, onLoad, onBack, onPay, onDelete, onShowCode, onCloseCode, createTimeText }
}
