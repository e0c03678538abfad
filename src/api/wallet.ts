/**
 * The wallet information request: the two balances the server keeps for the
 * logged-in user. The wallet, the wallet log, the cashier desk and the mine
 * page all show it.
 */
import type { ApiClient } from './client'
import { asRecord, shownValue } from '../utility/fields'

export const WALLET_INFO_PATH = 'veltoshop_wallet/veltowallet_queryuserwalletinfo'

export interface WalletInfo {
  /** Shopping-card balance in yuan, as received; undefined when the reply lacks it. */
  zorP_Balance?: string | number
  /** Withdrawal-card balance in yuan, as received. */
  wallet_Balance?: string | number
}

/** The balances, or null when there is no result (the client has already said why). */
export async function queryWalletInfo(api: ApiClient): Promise<WalletInfo | null> {
  let payload: unknown
  try {
    payload = await api.getRequest({ url: WALLET_INFO_PATH })
  } catch {
    return null
  }
  const record = asRecord(payload)
  if (!record) return null
  return { zorP_Balance: shownValue(record.zorP_Balance), wallet_Balance: shownValue(record.wallet_Balance) }
}
