/**
 * The in-store payment code, a display screen with fixed sample content: it
 * asks nothing and stores nothing; the balance and the code number stay hidden
 * until the user taps them.
 */
import { computed, reactive } from 'vue'

export interface PaymentCodeState {
  isPirce: boolean
  isNumber: boolean
  isPayWay: boolean
  PayWay: 0 | 1 | 2
  PayWayText: string
}

export const payWays = [
  { PayWay: 0, PayWayText: '余额支付', icon: '/static/ye_pay.png' },
  { PayWay: 1, PayWayText: '微信支付', icon: '/static/pay/wechat.svg' },
  { PayWay: 2, PayWayText: '支付宝支付', icon: '/static/pay/alipay.svg' },
] as const

export type PayWayRow = (typeof payWays)[number]

export const SAMPLE_PHONE = '138****8000'
export const SAMPLE_BALANCE = '10000.00'
const SAMPLE_CODE = ['6231', '8826', '0417', '5390']

export function usePaymentCode() {
  const state = reactive<PaymentCodeState>({ isPirce: false, isNumber: false, isPayWay: false, PayWay: 0, PayWayText: '余额支付' })

  const balanceText = computed(() => (state.isPirce ? SAMPLE_BALANCE : '*****'))
  const codeText = computed(() =>
    (state.isNumber ? SAMPLE_CODE : [SAMPLE_CODE[0], '****', '****', SAMPLE_CODE[3]]).join(' '),
  )

  return {
    state,
    balanceText,
    codeText,
    onPirce() {
      state.isPirce = !state.isPirce
    },
    onNumber() {
      state.isNumber = !state.isNumber
    },
    onPayWay() {
      state.isPayWay = true
    },
    onChoosePayWay(row: PayWayRow) {
      state.PayWay = row.PayWay
      state.PayWayText = row.PayWayText
      state.isPayWay = false
    },
    /** A tap on the dimmed page: the sheet closes, the choice stays. */
    onClosePayWay() {
      state.isPayWay = false
    },
  }
}
