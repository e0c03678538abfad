/**
 * The wallet: the two balances the server keeps for the logged-in user (the
 * wallet, the wallet log, the cashier desk and the mine page show them), the
 * wallet log, and the top-up that creates a recharge order.
 */
import type { ApiClient, ApiResult } from './client'
import { mapResult, readResult } from './result'
import { asRecord, idText, numberOf, shownValue } from '../utility/fields'

export const WALLET_INFO_PATH = 'veltoshop_wallet/veltowallet_queryuserwalletinfo'
export const WALLET_LOG_PATH = 'veltoshop_wallet/veltowallet_queryuserwalletlog'
export const RECHARGE_PATH = 'veltoshop_wallet/veltowallet_rechargebalance'

export interface WalletInfo {
  /** Shopping-card balance in yuan, as received; undefined when the reply lacks it. */
  zorP_Balance?: string | number
  /** Withdrawal-card balance in yuan, as received. */
  wallet_Balance?: string | number
}

/** The balances; a payload that is no record is no result. */
export async function queryWalletInfo(api: ApiClient): Promise<ApiResult<WalletInfo>> {
  return readResult(await api.getRequest({ url: WALLET_INFO_PATH }), (payload) => {
    const record = asRecord(payload)
    return record && { zorP_Balance: shownValue(record.zorP_Balance), wallet_Balance: shownValue(record.wallet_Balance) }
  })
}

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

/** One page of the wallet log, every kind of entry; a payload that is no list is no result. */
export async function queryWalletLog(api: ApiClient, page: { num: number; size: number }): Promise<ApiResult<WalletLogEntry[]>> {
  const result = await api.getRequest({ url: WALLET_LOG_PATH, data: { LogType: '', PageIndex: page.num, PageCount: page.size } })
  return readResult(result, (payload) => (Array.isArray(payload) ? payload.map(logEntry) : undefined))
}

export interface RechargeBody {
  payType: 4
  rechargeBalance: number | string
  rechargeUID: string | number
  rechargeMark: string
  rechargeRemark: string
}

/** Creates a recharge order; its id, '' when the reply names none. */
export async function createRecharge(api: ApiClient, body: RechargeBody): Promise<ApiResult<{ orderID: string }>> {
  return mapResult(await api.postRequest({ url: RECHARGE_PATH, data: body }), (payload) => ({ orderID: idText(asRecord(payload)?.orderID) }))
}
