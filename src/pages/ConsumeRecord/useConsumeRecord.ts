/**
 * The wallet log: every movement of money on either card, in the order the
 * server sends it, page by page, under the two balances. Each row names the
 * card it moved, so the queue's cash on the withdrawal card is never read as
 * part of the shopping-card balance above it.
 */
import { computed, reactive } from 'vue'
import { queryWalletInfo, queryWalletLog, type WalletLogEntry } from '../../api/wallet'
import { useListHost, type ListAnswer, type ListPage } from '../../components/ListHost/useListHost'
import type { Services } from '../../services'
import { formatDateTime } from '../../utility/date'

export interface ConsumeRecordState {
  /** The shopping-card balance as received; '' until it arrives. */
  zorP_Balance: string | number
  /** The withdrawal-card balance as received; '' until it arrives. */
  wallet_Balance: string | number
  walletValue: WalletLogEntry[]
}

export function useConsumeRecord(services: Services) {
  const { api } = services
  const state = reactive<ConsumeRecordState>({
    zorP_Balance: '',
    wallet_Balance: '',
    walletValue: [],
  })

  async function queryUserWallet() {
    const info = await queryWalletInfo(api)
    if (info.ok && info.value.zorP_Balance !== undefined) state.zorP_Balance = info.value.zorP_Balance
    if (info.ok && info.value.wallet_Balance !== undefined) state.wallet_Balance = info.value.wallet_Balance
  }

  async function upCallback({ num, size }: ListPage): Promise<ListAnswer<WalletLogEntry> | null> {
    // The balance is refreshed with every page, alongside the log.
    void queryUserWallet()
    const result = await queryWalletLog(api, { num, size })
    if (!result.ok) return null
    const page = result.value
    // The log reply carries no total: a full page means another may follow,
    // a short one is the last.
    const listed = (num === 1 ? 0 : state.walletValue.length) + page.length
    return { rows: page, total: page.length < size ? listed : listed + 1 }
  }

  const host = useListHost({ rows: state.walletValue, load: upCallback, size: 10 })

  function funTiem(createTime: string): string {
    return formatDateTime(createTime)
  }

  const balanceText = computed(() => (state.zorP_Balance === '' ? '0' : String(state.zorP_Balance)))
  const walletBalanceText = computed(() => (state.wallet_Balance === '' ? '0' : String(state.wallet_Balance)))

  function onLoad() {
    void host.reset()
  }

  return { state, host, balanceText, walletBalanceText, funTiem, onLoad }
}
