/**
 * The payment result: reloads the paid order to show how it was paid, and
 * after a paid recharge of 100 yuan or more offers the free queue-ticket draw.
 */
import { reactive } from 'vue'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../platform/services'
import { rechargeDraw } from '../../queue/draw'
import { formatDateTime } from '../../utility/date'
import { idText, numberOf, queryCode, queryText, shownValue } from '../../utility/fields'
import { fullHundreds } from '../../utility/money'
import { GOODS_ORDER_PATH, queryOrder, RECHARGE_ORDER_PATH, TICKET_ORDER_PATH } from '../../api/orders'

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

  const requestOrder = (url: string, key: 'orderid' | 'orderID') => queryOrder(api, url, key, state.orderID)

  function takeShown(order: Record<string, unknown>, id: unknown, amount: unknown) {
    const paid = shownValue(amount)
    if (paid !== undefined) state.payAmount = paid
    if (shownValue(id) !== undefined) state.rechargeID = idText(id)
    if (shownValue(order.createTime) !== undefined) state.createTime = formatDateTime(order.createTime)
  }

  async function queryGoodsOrder() {
    const order = await requestOrder(GOODS_ORDER_PATH, 'orderid')
    if (order) takeShown(order, order.orderID, order.payAmount)
  }

  async function queryTicketOrder() {
    const order = await requestOrder(TICKET_ORDER_PATH, 'orderID')
    if (order) takeShown(order, order.orderID, order.reservedPrice)
  }

  async function queryRechargeOrder(): Promise<void> {
    ui.showLoading('加载中...')
    // Never rejects, so the indicator always comes down here.
    const order = await requestOrder(RECHARGE_ORDER_PATH, 'orderid')
    ui.hideLoading()
    if (!order) return
    takeShown(order, order.rechargeID, order.rechargeBalance)
    const tickets = fullHundreds(shownValue(order.rechargeBalance) ?? NaN)
    state.fix = tickets
    state.drawnTickets = Math.max(0, numberOf(order.drawnTickets) ?? 0)
    if (numberOf(order.state) === 1) {
      // A recharge paid from the Velto balance itself earns no tickets, and
      // tickets drawn before (the page shown again) are not offered twice.
      state.modalName = numberOf(order.paytype) !== 1 && tickets >= 1 && state.drawnTickets === 0 ? 'Image' : ''
      return
    }
    const answer = await ui.modal({
      title: '提示',
      content: '请确定您的支付信息',
      showCancel: true,
      cancelText: '取消支付',
      confirmText: '我已支付',
    })
    if (answer.confirm) await queryRechargeOrder()
  }

  function onLoad(query: PageQuery) {
    // The values are kept even when the query is incomplete: the back arrow
    // and "我的订单" still lead to the list its order type names.
    state.ordertype = queryText(query, 'ordertype') ?? ''
    state.trade_no = queryText(query, 'trade_no') ?? ''
    state.orderID = queryText(query, 'out_trade_no') ?? ''
    state.payordertype = queryCode(query, 'payordertype', [1, 2, 3] as const) ?? ''
    entry = parsePayResultQuery(query)
    if (!entry) void ui.modal({ title: '提示', content: '回调参数错误,请稍后重试', showCancel: false })
  }

  /** Reloads the order on every show, so a return from the order list shows it current. */
  async function onShow(): Promise<void> {
    if (!entry) return
    if (entry.ordertype === 'recharge') {
      state.payTypeName = '云闪付'
      await queryRechargeOrder()
      return
    }
    state.payTypeName = 'Velto余额'
    if (entry.payordertype === 2) await queryTicketOrder()
    else if (entry.payordertype === 1) await queryGoodsOrder()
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

  return { state, onLoad, onShow, onMyOrder, onGoHome, onBtnLogin, onDrawnTickets }
}
