/**
 * The wallet log: every movement of money on either card, in the order the
 * server sends it, page by page, under the two balances. Each row names the
 * card it moved, so the queue's cash on the withdrawal card is never read as
 * part of the shopping-card balance above it.
 */
import { computed, reactive } from 'vue'
import { queryWalletInfo } from '../../api/wallet'
import { useListHost, type ListAnswer, type ListPage } from '../../components/ListHost/useListHost'
import type { Services } from '../../platform/services'
import { formatDateTime } from '../../utility/date'
import { asRecord, numberOf, shownValue } from '../../utility/fields'

export const WALLET_LOG_PATH = 'veltoshop_wallet/veltowallet_queryuserwalletlog'

export interface WalletLogEntry {
  mark: string
  createTime: string
  /** As received: the client adds no sign, currency mark or rounding. */
  count: string | number
  logType: number | undefined
  /** The card the movement changed, as its label; '' when the server did not say. */
  cardName: string
}

/** The server's card codes, named as the wallet and the mine page name the cards. */
const CARD_NAMES: Record<string, string> = { zorp: '购物卡', wallet: '提现卡' }

function logEntry(value: unknown): WalletLogEntry {
  const row = asRecord(value) ?? {}
  return {
    mark: typeof row.mark === 'string' ? row.mark : '',
    createTime: typeof row.createTime === 'string' || typeof row.createTime === 'number' ? String(row.createTime) : '',
    count: shownValue(row.count) ?? '',
    logType: numberOf(row.logType),
    cardName: typeof row.card === 'string' ? (CARD_NAMES[row.card] ?? '') : '',
  }
}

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
    if (info?.zorP_Balance !== undefined) state.zorP_Balance = info.zorP_Balance
    if (info?.wallet_Balance !== undefined) state.wallet_Balance = info.wallet_Balance
  }

  /** The log page, or null when there is no result. Rejects when no reply came. */
  async function getWallet(num: number, size: number): Promise<unknown[] | null> {
    const page = await api.getRequest({ url: WALLET_LOG_PATH, data: { LogType: '', PageIndex: num, PageCount: size } })
    return Array.isArray(page) ? page : null
  }

  async function upCallback({ num, size }: ListPage): Promise<ListAnswer<WalletLogEntry> | null> {
    // The balance is refreshed with every page, alongside the log.
    void queryUserWallet()
    const page = await getWallet(num, size)
    if (!page) return null
    // The log reply carries no total: a full page means another may follow,
    // a short one is the last.
    const listed = (num === 1 ? 0 : state.walletValue.length) + page.length
    return { rows: page.map(logEntry), total: page.length < size ? listed : listed + 1 }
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
