/**
 * The wallet log: every movement of money on the shopping card, in the order
 * the server sends it, page by page, under the current balance.
 */
import { computed, reactive } from 'vue'
import type { Services } from '../../platform/types'
import { useListHost, type ListAnswer, type ListPage } from '../../components/ListHost/useListHost'
import { formatDateTime } from '../../utility/date'
import { asRecord, numberOf, shownValue } from '../../utility/fields'
import { queryWalletInfo } from '../MyWallet/walletInfo'

export const WALLET_LOG_PATH = 'veltoshop_wallet/veltowallet_queryuserwalletlog'

export interface WalletLogEntry {
  mark: string
  createTime: string
  /** As received: the client adds no sign, currency mark or rounding. */
  count: string | number
  logType: number | undefined
}

function logEntry(value: unknown): WalletLogEntry {
  const row = asRecord(value) ?? {}
  return {
    mark: typeof row.mark === 'string' ? row.mark : '',
    createTime: typeof row.createTime === 'string' || typeof row.createTime === 'number' ? String(row.createTime) : '',
    count: shownValue(row.count) ?? '',
    logType: numberOf(row.logType),
  }
}

export function useConsumeRecord(services: Services) {
  const { api } = services
  const state = reactive({
    zorP_Balance: '' as string | number,
    walletValue: [] as WalletLogEntry[],
  })
  // Each page asked for gets a number; a page that answers after a restart is dropped.
  let asked = 0

  async function queryUserWallet() {
    const info = await queryWalletInfo(api)
    if (info?.zorP_Balance !== undefined) state.zorP_Balance = info.zorP_Balance
  }

  /** The log page, or null when there is no result. Rejects when no reply came. */
  async function getWallet(num: number, size: number): Promise<unknown[] | null> {
    const page = await api.getRequest({ url: WALLET_LOG_PATH, data: { LogType: '', PageIndex: num, PageCount: size } })
    return Array.isArray(page) ? page : null
  }

  async function upCallback({ num, size }: ListPage): Promise<ListAnswer> {
    const mine = ++asked
    // The balance is refreshed with every page, alongside the log.
    void queryUserWallet()
    const page = await getWallet(num, size)
    if (mine !== asked) return { rows: 0, total: 0 }
    if (!page) {
      // No result: the rows already shown stay, and the list ends here.
      const shown = state.walletValue.length
      return { rows: num === 1 ? shown : 0, total: shown }
    }
    if (num === 1) state.walletValue = []
    state.walletValue.push(...page.map(logEntry))
    // The log reply carries no total: a full page means another may follow,
    // a short one is the last.
    const listed = state.walletValue.length
    return { rows: page.length, total: page.length < size ? listed : listed + 1 }
  }

  const host = useListHost({ load: upCallback, size: 10 })

  function funTiem(createTime: string): string {
    return formatDateTime(createTime)
  }

  const balanceText = computed(() => (state.zorP_Balance === '' ? '0' : String(state.zorP_Balance)))

  function onLoad() {
    void host.reset()
  }

  return { state, host, balanceText, upCallback, getWallet, queryUserWallet, funTiem, onLoad }
}
