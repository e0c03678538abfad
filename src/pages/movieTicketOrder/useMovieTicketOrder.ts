/**
 * The user's movie ticket orders, page by page: unpaid ones can be paid or
 * deleted, issued ones show their ticket-collection code.
 */
import { reactive } from 'vue'
import { CINEMA_PATHS, cinemaGet, parsed, recordsOf } from '../../api/cinema'
import { useListHost, type ListAnswer, type ListPage } from '../../components/ListHost/useListHost'
import { pageUrl } from '../../page'
import type { Services } from '../../platform/services'
import { formatDateTime } from '../../utility/date'
import { asRecord, idText, numberOf, shownValue } from '../../utility/fields'

export interface TicketOrder {
  [field: string]: unknown
  orderID: string
  createTime: string
  orderState: number | undefined
  ticketState: number | undefined
  ticketInfo: string
  orderInfo: string
  reservedPhone: string
  seat_ID: string
  seat_Info: string
  reservedPrice: string
  ticketCode: string
}

function ticketOrder(row: Record<string, unknown>): TicketOrder {
  const text = (value: unknown) => String(shownValue(value) ?? '')
  return {
    ...row,
    orderID: idText(row.orderID),
    createTime: text(row.createTime),
    orderState: numberOf(row.orderState),
    ticketState: numberOf(row.ticketState),
    ticketInfo: text(row.ticketInfo),
    orderInfo: text(row.orderInfo),
    reservedPhone: text(row.reservedPhone),
    seat_ID: text(row.seat_ID),
    seat_Info: text(row.seat_Info),
    reservedPrice: text(row.reservedPrice),
    ticketCode: text(row.ticketCode),
  }
}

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
    const reply = await cinemaGet(api, CINEMA_PATHS.orders, { PageIndex: num, PageCount: size })
    ui.hideLoading()
    const page = asRecord(reply)
    const rows = page && recordsOf(page.orderList)
    // A failed page 1 leaves no rows: the host empties the list.
    if (!page || !rows) return null
    return { rows: rows.map(ticketOrder), total: Number(page.count) || 0 }
  }

  const host = useListHost({ rows: state.orderList, load: upCallback, size: 10, endTextFrom: 6 })

  function onLoad() {
    void host.reset()
  }

  function onBack() {
    nav.switchTab(pageUrl('mine'))
  }

  function onPay(order: TicketOrder) {
    nav.replace(pageUrl('CashierDesk', { orderID: order.orderID, orderType: 2, orderSourceType: 1 }))
  }

  async function onDelete(order: TicketOrder) {
    const answer = await ui.modal({ title: '提示', content: '您确定要删除订单吗?' })
    if (!answer.confirm) return
    // Whatever the reply, the list is read again.
    await cinemaGet(api, CINEMA_PATHS.deleteOrder, { OrderID: order.orderID })
    await host.reset()
  }

  function onShowCode(order: TicketOrder) {
    const codes = parsed(order.ticketCode)
    const first = Array.isArray(codes) && typeof codes[0] === 'string' ? codes[0] : ''
    if (first === '') {
      ui.toast({ title: BAD_CODE, icon: 'none' })
      return
    }
    state.ticketCode = first
    state.modalName = 'QRCode'
  }

  function onCloseCode() {
    state.modalName = ''
  }

  const createTimeText = (order: TicketOrder) => formatDateTime(numberOf(order.createTime) ?? order.createTime)

  return { state, host, upCallback, onLoad, onBack, onPay, onDelete, onShowCode, onCloseCode, createTimeText }
}
