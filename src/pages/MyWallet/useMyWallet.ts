/**
 * The shopping card: its balance and the top-up. A recharge creates an order
 * on the server and hands it to the cashier desk, which pays it by UnionPay.
 */
import { reactive } from 'vue'
import { pageUrl } from '../../page'
import type { Services } from '../../services'
import { sessionMember } from '../../session/storage'
import { createRecharge, queryWalletInfo, type WalletInfo } from '../../api/wallet'
import { usePageData } from '../../components/PageState/usePageData'

/** Whole yuan, no leading zero: what a custom amount must look like. */
const WHOLE_YUAN = /^[1-9][0-9]*$/
/** The most the mall takes in one recharge; a longer amount could only be refused. */
export const MAX_RECHARGE_YUAN = 50_000

export interface MyWalletState {
  /** The preset tiles, in yuan. */
  copperCoin: { num: number; indexx: number }[]
  visibilityColor: number
  /** The custom amount as typed. */
  value: string
  /** The amount the recharge button offers: a tile's number or the typed text. */
  copperCoinValue: number | string
  zorP_Balance: string | number
}

export function useMyWallet(services: Services) {
  const { api, ui, nav, storage } = services
  const state = reactive<MyWalletState>({
    copperCoin: [
      { num: 100, indexx: 0 },
      { num: 300, indexx: 1 },
      { num: 500, indexx: 2 },
    ],
    visibilityColor: 0,
    value: '',
    copperCoinValue: 100,
    zorP_Balance: '',
  })
  // Each request creates a recharge order: a second tap before the answer must not make another.
  let recharging = false

  const data = usePageData<WalletInfo>({
    load: () => queryWalletInfo(api),
    settled(result) {
      if (result.ok && result.value.zorP_Balance !== undefined) state.zorP_Balance = result.value.zorP_Balance
    },
  })

  function onCopperCoin(index: number) {
    const coin = state.copperCoin[index]
    if (!coin) return
    state.visibilityColor = coin.indexx
    state.copperCoinValue = coin.num
    state.value = ''
  }

  function onCustomNumber() {
    // A second tap on the field it already edits keeps the typed amount that it shows.
    if (state.visibilityColor === -1) return
    state.visibilityColor = -1
    state.copperCoinValue = ''
  }

  /**
   * Each change of the custom field. Typing is what chooses the custom amount:
   * a keyboard that only passes through the field keeps the preset it had.
   */
  function onInputValue(text: string) {
    state.visibilityColor = -1
    if (WHOLE_YUAN.test(text) && Number(text) > MAX_RECHARGE_YUAN) {
      // The field stops at the limit: the digit that went past it is dropped, the rest kept.
      ui.toast({ title: `单笔充值金额不能超过${MAX_RECHARGE_YUAN}元`, icon: 'none', duration: 2500 })
      return
    }
    if (WHOLE_YUAN.test(text)) {
      state.value = text
      state.copperCoinValue = text
      return
    }
    ui.toast({ title: '输入的金额不能为小数', icon: 'none', duration: 2500 })
    state.value = ''
    state.copperCoinValue = ''
  }

  async function onRecharge() {
    const amount = Number(state.copperCoinValue)
    if (state.copperCoinValue === '' || !(amount > 0)) {
      ui.toast({ title: '最低充值金额不能小于1元!', icon: 'none', duration: 2000 })
      return
    }
    if (recharging) return
    recharging = true
    const result = await createRecharge(api, {
      payType: 4,
      rechargeBalance: state.copperCoinValue,
      rechargeUID: sessionMember(storage)?.uid ?? '',
      rechargeMark: '云闪付',
      rechargeRemark: '用户充值Velto余额',
    }).finally(() => (recharging = false))
    const orderID = result.ok ? result.value.orderID : ''
    if (!orderID) return
    // Replaced, not pushed: going back from the cashier skips this page.
    nav.replace(pageUrl('CashierDesk', { orderID, orderType: 3, orderSourceType: 2 }))
  }

  function onConsumeRecord() {
    nav.push(pageUrl('ConsumeRecord'))
  }

  function onBack() {
    nav.switchTab(pageUrl('mine'))
  }

  function onLoad() {
    void data.load()
  }

  return { state, data, onCopperCoin, onCustomNumber, onInputValue, onRecharge, onConsumeRecord, onBack, onLoad }
}
