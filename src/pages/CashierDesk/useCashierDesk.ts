/**
 * The cashier desk pays one order of any kind: goods and cinema tickets from
 * the Velto balance by a server call, wallet recharges through the UnionPay
 * plug-in. Every caller replaces itself with this page.
 */
import { reactive } from 'vue'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../platform/services'
import { sessionMember } from '../../session/storage'
import { asRecord, idText, numberOf, queryCode, queryText, shownValue } from '../../utility/fields'
import { queryWalletInfo } from '../../api/wallet'
import { GOODS_ORDER_PATH, queryOrder, RECHARGE_ORDER_PATH, TICKET_ORDER_PATH } from '../../api/orders'

export const PAY_GOODS_PATH = 'veltoshop_order/paymentveltoorder_h5'
export const PAY_TICKET_PATH = 'veltoshop_movieticket/paymentmovieorder'

export type OrderType = 1 | 2 | 3
export type OrderSourceType = 1 | 2

export interface PayWayRow {
  name: string
  payType: number
  icon: string
  /** The balance row shows the balance and the recharge link. */
  showBalance: boolean
}

export const BALANCE_PAY_WAY: PayWayRow = { name: '购物卡余额', payType: 1, icon: '/static/ye_pay.png', showBalance: true }
export const UNION_PAY_WAY: PayWayRow = { name: '银联支付', payType: 4, icon: '/static/yinlian.png', showBalance: false }

export interface CashierEntry {
  orderID: string
  orderType: OrderType
  orderSourceType: OrderSourceType
}

/** The entry query; undefined when a key is missing or holds no known code. */
export function parseCashierQuery(query: PageQuery): CashierEntry | undefined {
  const orderID = queryText(query, 'orderID')
  const orderType = queryCode(query, 'orderType', [1, 2, 3] as const)
  const orderSourceType = queryCode(query, 'orderSourceType', [1, 2] as const)
  return orderID && orderType && orderSourceType ? { orderID, orderType, orderSourceType } : undefined
}

/** The recharge order's payment request, sent as JSON text; unreadable text reads as none. */
export function parseRechargeInfo(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return asRecord(value) ?? null
  try {
    return asRecord(JSON.parse(value)) ?? null
  } catch {
    return null
  }
}

/** The UnionPay transaction number inside the recharge order's payment request. */
export function transactionNumber(info: Record<string, unknown> | null): string {
  return idText(asRecord(info?.miniPayRequest)?.tn)
}

const COUNTDOWN_START = 86400
const RESUBMIT_AFTER_MS = 2500
const RESULT_AFTER_MS = 1000

export interface CashierDeskState {
  orderID: string
  orderType: OrderType | null
  orderSourceType: OrderSourceType | null
  PayList: PayWayRow[]
  PayWay: number
  /** The ticked pay way's code; '' before one is ticked. */
  payType: number | ''
  /** The amount due, as the order gave it. */
  PayPirce: string | number
  orderState: string | number
  zorP_Balance: string | number
  wallet_Balance: string | number
  formData: string
  rechargeInfo: Record<string, unknown> | null
  CountDown: number
  hour: number
  min: number
  sec: number
  paymentButState: boolean
  /**
   * Shown again, the desk found the order paid or ended (back from the payment
   * result): it says so instead of offering the payment.
   */
  closed: boolean
}

export function useCashierDesk(services: Services) {
  const { api, ui, nav, storage, device, pay, settings } = services
  const state = reactive<CashierDeskState>({
    orderID: '',
    orderType: null,
    orderSourceType: null,
    PayList: [],
    PayWay: 0,
    payType: '',
    PayPirce: 0,
    orderState: '',
    zorP_Balance: '',
    wallet_Balance: '',
    formData: '',
    rechargeInfo: null,
    CountDown: COUNTDOWN_START,
    hour: 0,
    min: 0,
    sec: 0,
    paymentButState: false,
    closed: false,
  })
  let entry: CashierEntry | undefined
  // A slow payment outlives the 2500 ms hold; it is still one payment.
  let paying = false
  let countdown: ReturnType<typeof setInterval> | undefined
  let shows = 0
  /** Where the order is seen once it is no longer payable. */
  let closedPage = ''
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  async function queryUserWallet() {
    const info = await queryWalletInfo(api)
    if (!info) return
    if (info.zorP_Balance !== undefined) state.zorP_Balance = info.zorP_Balance
    if (info.wallet_Balance !== undefined) state.wallet_Balance = info.wallet_Balance
  }

  const requestOrder = (url: string, key: 'orderid' | 'orderID') => queryOrder(api, url, key, state.orderID)

  /**
   * Takes the order's amount and state; an order past state 0 is not paid here.
   * On opening that is the modal and the way to its list; shown again, the
   * desk says so on the page, since a back that pushed the list again would
   * never let the user leave.
   */
  async function takeOrder(amount: unknown, orderState: unknown, payType: number, notPayable: string, again = false) {
    const shown = shownValue(amount)
    if (shown !== undefined) state.PayPirce = shown
    state.orderState = shownValue(orderState) ?? ''
    state.payType = payType
    closedPage = notPayable
    const payable = numberOf(orderState) === 0
    state.closed = again && !payable
    if (payable) return
    if (again) {
      stopCountdown()
      return
    }
    const answer = await ui.modal({ title: '提示', content: '该订单已支付或已结束！', showCancel: false })
    // Left with the desk (an address typed meanwhile): the notice went with it, and so does its page.
    if (answer.confirm || answer.cancel) nav.push(notPayable)
  }

  async function queryGoodsOrder(again = false) {
    const order = await requestOrder(GOODS_ORDER_PATH, 'orderid')
    if (!order) return
    state.formData = typeof order.payInfo === 'string' ? order.payInfo : ''
    await takeOrder(order.payAmount, order.orderState, 1, pageUrl('MyOrderList', { type: 1, num: 2, payType: 2 }), again)
  }

  async function queryTicketOrder(again = false) {
    const order = await requestOrder(TICKET_ORDER_PATH, 'orderID')
    if (order) await takeOrder(order.reservedPrice, order.orderState, 1, pageUrl('movieTicketOrder'), again)
  }

  async function queryRechargeOrder(again = false) {
    // Never rejects, so the indicator always comes down here.
    const order = await requestOrder(RECHARGE_ORDER_PATH, 'orderid')
    ui.hideLoading()
    if (!order) return
    state.rechargeInfo = parseRechargeInfo(order.rechargeInfo)
    await takeOrder(order.rechargeBalance, order.state, 2, pageUrl('MyWallet'), again)
  }

  function showCountdown() {
    const left = state.CountDown
    state.hour = Math.floor(left / 3600) % 24
    state.min = Math.floor(left / 60) % 60
    state.sec = left % 60
  }

  // Display only: it starts afresh on every opening and nothing happens at 0.
  function startCountdown() {
    countdown = setInterval(() => {
      state.CountDown = Math.max(0, state.CountDown - 1)
      showCountdown()
      if (state.CountDown === 0) stopCountdown()
    }, 1000)
  }

  function stopCountdown() {
    if (countdown) clearInterval(countdown)
    countdown = undefined
  }

  /** Loads the order; resolves once every reply has been taken (for tests and callers alike). */
  function onLoad(query: PageQuery): Promise<void> {
    state.orderID = query.orderID ?? ''
    entry = parseCashierQuery(query)
    if (!entry) {
      void ui.modal({ title: '提示', content: '订单类型参数错误!', showCancel: false })
      return Promise.resolve()
    }
    state.orderType = entry.orderType
    state.orderSourceType = entry.orderSourceType
    ui.showLoading('加载中...')
    const replies: Promise<void>[] = []
    if (entry.orderSourceType === 1) {
      state.PayList = [BALANCE_PAY_WAY]
      replies.push(queryUserWallet())
      if (entry.orderType === 2) replies.push(queryTicketOrder())
      else if (entry.orderType === 1) replies.push(queryGoodsOrder())
    } else {
      state.PayList = [UNION_PAY_WAY]
      replies.push(queryRechargeOrder())
    }
    startCountdown()
    ui.hideLoading()
    return Promise.all(replies).then(() => undefined)
  }

  /**
   * Shown again — back from the payment result, or from the wallet after a
   * recharge: the order and the balance are read afresh, so a paid order is
   * never offered for payment with the balance it had before.
   */
  function onShow(): Promise<void> {
    shows++
    if (shows === 1 || !entry) return Promise.resolve()
    const replies: Promise<void>[] = []
    if (entry.orderSourceType === 1) {
      replies.push(queryUserWallet())
      if (entry.orderType === 2) replies.push(queryTicketOrder(true))
      else if (entry.orderType === 1) replies.push(queryGoodsOrder(true))
    } else {
      ui.showLoading('加载中...')
      replies.push(queryRechargeOrder(true))
    }
    return Promise.all(replies).then(() => undefined)
  }

  /** The closed order's own list: the goods orders, the ticket orders or the wallet. */
  function onClosedOrder() {
    if (closedPage) nav.push(closedPage)
  }

  function onPayWay(index: number) {
    const way = state.PayList[index]
    if (!way) return
    state.PayWay = index
    state.payType = way.payType
  }

  function onRecharge() {
    nav.push(pageUrl('MyWallet'))
  }

  function holdPayment() {
    state.paymentButState = true
    later(RESUBMIT_AFTER_MS, () => (state.paymentButState = false))
  }

  async function payFromBalance(current: CashierEntry) {
    holdPayment()
    ui.showLoading('支付中...')
    const way = state.PayList[state.PayWay] ?? BALANCE_PAY_WAY
    let reply: unknown = null
    paying = true
    try {
      reply = await api.postRequest({
        url: current.orderType === 1 ? PAY_GOODS_PATH : PAY_TICKET_PATH,
        data: {
          orderID: current.orderID,
          orderType: current.orderType,
          payType: way.payType,
          payUID: sessionMember(storage)?.uid ?? '',
          payRemark: '用户使用Velto余额支付',
        },
      })
    } catch {
      reply = null
    } finally {
      paying = false
      ui.hideLoading()
    }
    if (reply === null) return
    ui.toast({ title: '支付成功', icon: 'success', duration: 1000 })
    // The paid order is the one sent, should the reply not name it.
    const paidID = idText(asRecord(reply)?.orderID) || current.orderID
    later(RESULT_AFTER_MS, () =>
      nav.push(pageUrl('PayResult', { ordertype: 'commodity', out_trade_no: paidID, payordertype: current.orderType })),
    )
  }

  function payByUnionPay(current: CashierEntry) {
    const tn = transactionNumber(state.rechargeInfo)
    if (!tn) {
      // Without a transaction number the plug-in cannot start; the order may still be on its way.
      ui.toast({ title: '支付信息有误，请稍后重试', icon: 'none', duration: 2000 })
      return
    }
    holdPayment()
    pay.pluginReady(() =>
      pay.pay({
        tn,
        success: () =>
          nav.push(
            pageUrl('PayResult', {
              ordertype: 'recharge',
              out_trade_no: current.orderID,
              payordertype: current.orderType,
              trade_no: settings.rechargeTradeNo,
            }),
          ),
        // A cancelled or failed payment leaves the desk as it is, for another try.
        fail: () => {},
      }),
    )
  }

  async function onPay() {
    if (state.closed) {
      ui.toast({ title: '该订单已支付或已结束！', icon: 'none' })
      return
    }
    if (state.paymentButState || paying) {
      ui.toast({ title: '您已提交支付，请稍后再试', icon: 'none' })
      return
    }
    // Only outside a phone browser: there the payment cannot complete.
    if (device.platform !== 'h5') void ui.modal({ title: '错误', content: '请在h5环境下支付!', showCancel: false })
    if (!entry) return
    if (entry.orderSourceType === 1) await payFromBalance(entry)
    else payByUnionPay(entry)
  }

  function onUnload() {
    stopCountdown()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { state, onLoad, onShow, onUnload, onPayWay, onRecharge, onPay, onClosedOrder }
}
