/**
 * The payment result: reloads the paid order to show how it was paid, and
 * after a paid recharge of 100 yuan or more offers the free queue-ticket draw.
 */
import { reactive } from 'vue'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../services'
import { rechargeDraw } from '../../queue/draw'
import { formatDateTime } from '../../utility/date'
import { queryCode, queryText } from '../../utility/fields'
import { fullHundreds } from '../../utility/money'
import type { ApiResult } from '../../api/client'
import { queryGoodsOrder, queryRechargeOrder as readRechargeOrder, queryTicketOrder, type PayableOrder } from '../../api/orders'
import { usePageData } from '../../components/PageState/usePageData'

export type ResultKind = 'commodity' | 'recharge'

export interface PayResultEntry {
  ordertype: ResultKind
  out_trade_no: string
  /** 1 goods, 2 cinema ticket, 3 recharge; undefined when absent or unknown. */
  payordertype: 1 | 2 | 3 | undefined
  trade_no: string
}

/** The result query; undefined when the paid order or the kind of payment is missing. */
export function parsePayResultQuery(query: PageQuery): PayResultEntry | undefined {
  const ordertype = queryText(query, 'ordertype')
  const out_trade_no = queryText(query, 'out_trade_no')
  if (!out_trade_no || (ordertype !== 'commodity' && ordertype !== 'recharge')) return undefined
  return {
    ordertype,
    out_trade_no,
    payordertype: queryCode(query, 'payordertype', [1, 2, 3] as const),
    trade_no: queryText(query, 'trade_no') ?? '',
  }
}

export interface PayResultState {
  /** As the query gave it; only "commodity" and "recharge" load an order. */
  ordertype: string
  trade_no: string
  orderID: string
  payordertype: 1 | 2 | 3 | ''
  payTypeName: string
  payAmount: string | number
  rechargeID: string
  createTime: string
  /** Queue tickets the payment earns; '' until known. */
  fix: number | ''
  modalName: string
  /** Queue tickets already drawn for this recharge; 0 while none have been. */
  drawnTickets: number
}

export function usePayResult(services: Services) {
  const { api, ui, nav } = services
  const state = reactive<PayResultState>({
    ordertype: '',
    trade_no: '',
    orderID: '',
    payordertype: '',
    payTypeName: '',
    payAmount: '',
    rechargeID: '',
    createTime: '',
    fix: '',
    modalName: '',
    drawnTickets: 0,
  })
  let entry: PayResultEntry | undefined
  // A second tap on the offer while its draw is on its way sends nothing more.
  let drawing = false

  function takeShown(order: PayableOrder) {
    if (order.amount !== undefined) state.payAmount = order.amount
    if (order.shownID !== undefined) state.rechargeID = order.shownID
    if (order.createTime !== undefined) state.createTime = formatDateTime(order.createTime)
  }

  async function queryRechargeOrder(): Promise<ApiResult<unknown>> {
    ui.showLoading('加载中...')
    const order = await readRechargeOrder(api, state.orderID)
    ui.hideLoading()
    if (!order.ok) return order
    takeShown(order.value)
    const tickets = fullHundreds(order.value.amount ?? NaN)
    state.fix = tickets
    state.drawnTickets = order.value.drawnTickets
    if (order.value.state === 1) {
      // A recharge paid from the Velto balance itself earns no tickets, and
      // tickets drawn before (the page shown again) are not offered twice.
      state.modalName = order.value.paytype !== 1 && tickets >= 1 && state.drawnTickets === 0 ? 'Image' : ''
      return order
    }
    const answer = await ui.modal({
      title: '提示',
      content: '请确定您的支付信息',
      showCancel: true,
      cancelText: '取消支付',
      confirmText: '我已支付',
    })
    return answer.confirm ? queryRechargeOrder() : order
  }

  async function queryPaidOrder(current: PayResultEntry): Promise<ApiResult<unknown>> {
    if (current.ordertype === 'recharge') {
      state.payTypeName = '云闪付'
      return queryRechargeOrder()
    }
    state.payTypeName = 'Velto余额'
    const read = current.payordertype === 2 ? queryTicketOrder : current.payordertype === 1 ? queryGoodsOrder : undefined
    if (!read) return { ok: true, value: null }
    const order = await read(api, state.orderID)
    if (order.ok) takeShown(order.value)
    return order
  }

  const data = usePageData<unknown>({
    load: () => (entry ? queryPaidOrder(entry) : Promise.resolve({ ok: true, value: null })),
  })

  function onLoad(query: PageQuery) {
    // The values are kept even when the query is incomplete: the back arrow
    // and "我的订单" still lead to the list its order type names.
    state.ordertype = queryText(query, 'ordertype') ?? ''
    state.trade_no = queryText(query, 'trade_no') ?? ''
    state.orderID = queryText(query, 'out_trade_no') ?? ''
    state.payordertype = queryCode(query, 'payordertype', [1, 2, 3] as const) ?? ''
    entry = parsePayResultQuery(query)
    if (entry) return
    void ui.modal({ title: '提示', content: '回调参数错误,请稍后重试', showCancel: false })
    data.set(null)
  }

  /** Reloads the order on every show, so a return from the order list shows it current. */
  async function onShow(): Promise<void> {
    if (entry) await data.refresh()
  }

  /** The back arrow and "我的订单": a recharge has no order list to go to. */
  function onMyOrder() {
    if (state.payordertype === 1) nav.push(pageUrl('MyOrderList', { type: 1, num: 2, payType: 2 }))
    else if (state.payordertype === 2) nav.push(pageUrl('movieTicketOrder'))
  }

  function onDrawnTickets() {
    nav.push(pageUrl('lineUpRoll'))
  }

  function onGoHome() {
    nav.switchTab(pageUrl('veltoshop'))
  }

  async function onBtnLogin() {
    if (drawing) return
    drawing = true
    try {
      const drawn = await rechargeDraw(services, {
        outTradeNo: state.orderID,
        tradeNo: state.trade_no,
        payAmount: state.payAmount,
      })
      if (drawn) state.modalName = ''
    } finally {
      drawing = false
    }
  }

  return { state, data, onLoad, onShow, onMyOrder, onGoHome, onBtnLogin, onDrawnTickets }
}
