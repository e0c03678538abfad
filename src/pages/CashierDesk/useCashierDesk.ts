/**
 * The cashier desk pays one order of any kind: goods and cinema tickets from
 * the Velto balance by a server call, wallet recharges through the UnionPay
 * plug-in. Every caller replaces itself with this page.
 */
import { reactive } from 'vue'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../services'
import { sessionMember } from '../../session/storage'
import { queryCode, queryText } from '../../utility/fields'
import { queryWalletInfo } from '../../api/wallet'
import type { ApiResult } from '../../api/client'
import {
  payFromBalance as payOrder,
  queryGoodsOrder,
  queryRechargeOrder,
  queryTicketOrder,
  transactionNumber,
  type PayableOrder,
} from '../../api/orders'
import { usePageData } from '../../components/PageState/usePageData'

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

  async function queryUserWallet(): Promise<ApiResult<unknown>> {
    const info = await queryWalletInfo(api)
    if (!info.ok) return info
    if (info.value.zorP_Balance !== undefined) state.zorP_Balance = info.value.zorP_Balance
    if (info.value.wallet_Balance !== undefined) state.wallet_Balance = info.value.wallet_Balance
    return info
  }

  /**
   * Takes the order's amount and state; an order past state 0 is not paid here.
   * On opening that is the modal and the way to its list; shown again, the
   * desk says so on the page, since a back that pushed the list again would
   * never let the user leave.
   */
  async function takeOrder(order: PayableOrder, payType: number, notPayable: string, again: boolean) {
    if (order.amount !== undefined) state.PayPirce = order.amount
    state.orderState = order.stateText
    state.payType = payType
    closedPage = notPayable
    const payable = order.state === 0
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

  async function loadGoodsOrder(again: boolean): Promise<ApiResult<unknown>> {
    const order = await queryGoodsOrder(api, state.orderID)
    if (!order.ok) return order
    state.formData = order.value.payInfo
    await takeOrder(order.value, 1, pageUrl('MyOrderList', { type: 1, num: 2, payType: 2 }), again)
    return order
  }

  async function loadTicketOrder(again: boolean): Promise<ApiResult<unknown>> {
    const order = await queryTicketOrder(api, state.orderID)
    if (order.ok) await takeOrder(order.value, 1, pageUrl('movieTicketOrder'), again)
    return order
  }

  async function loadRechargeOrder(again: boolean): Promise<ApiResult<unknown>> {
    const order = await queryRechargeOrder(api, state.orderID)
    ui.hideLoading()
    if (!order.ok) return order
    state.rechargeInfo = order.value.rechargeInfo
    await takeOrder(order.value, 2, pageUrl('MyWallet'), again)
    return order
  }

  // The order and, for a balance payment, the balances: the desk offers to pay only once both came.
  let again = false
  const data = usePageData<unknown>({
    async load() {
      const current = entry
      if (!current) return { ok: true, value: null }
      const replies: Promise<ApiResult<unknown>>[] = []
      if (current.orderSourceType === 1) {
        replies.push(queryUserWallet())
        if (current.orderType === 2) replies.push(loadTicketOrder(again))
        else if (current.orderType === 1) replies.push(loadGoodsOrder(again))
      } else {
        replies.push(loadRechargeOrder(again))
      }
      const results = await Promise.all(replies)
      return results.find((result) => !result.ok) ?? { ok: true, value: null }
    },
  })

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
      data.set(null)
      return Promise.resolve()
    }
    state.orderType = entry.orderType
    state.orderSourceType = entry.orderSourceType
    ui.showLoading('加载中...')
    state.PayList = [entry.orderSourceType === 1 ? BALANCE_PAY_WAY : UNION_PAY_WAY]
    const loaded = data.load()
    startCountdown()
    ui.hideLoading()
    return loaded.then(() => undefined)
  }

  /**
   * Shown again — back from the payment result, or from the wallet after a
   * recharge: the order and the balance are read afresh, so a paid order is
   * never offered for payment with the balance it had before.
   */
  function onShow(): Promise<void> {
    shows++
    if (shows === 1 || !entry) return Promise.resolve()
    again = true
    if (entry.orderSourceType !== 1) ui.showLoading('加载中...')
    return data.refresh().then(() => undefined)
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
    paying = true
    const paid = await payOrder(api, {
      orderID: current.orderID,
      orderType: current.orderType === 1 ? 1 : 2,
      payType: way.payType,
      payUID: sessionMember(storage)?.uid ?? '',
      payRemark: '用户使用Velto余额支付',
    }).finally(() => {
      paying = false
      ui.hideLoading()
    })
    if (!paid.ok) return
    ui.toast({ title: '支付成功', icon: 'success', duration: 1000 })
    // The paid order is the one sent, should the reply not name it.
    const paidID = paid.value.orderID || current.orderID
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

  return { state, data, onLoad, onShow, onUnload, onPayWay, onRecharge, onPay, onClosedOrder }
}
