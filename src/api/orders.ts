/** The three kinds of order the payment steps load. */
import type { ApiClient } from './client'
import { asRecord } from '../utility/fields'

export const GOODS_ORDER_PATH = 'veltoshop_order/queryveltoorderinfo'
export const TICKET_ORDER_PATH = 'veltoshop_movieticket/querymovieticketorderinfo'
export const RECHARGE_ORDER_PATH = 'veltoshop_wallet/veltowallet_queryrechargeorderinfo'

/**
 * One order by its id. The ticket endpoint names its key `orderID`, the other
 * two `orderid`. Undefined when there is no result or no reply.
 */
export async function queryOrder(
  api: ApiClient,
  url: string,
  key: 'orderid' | 'orderID',
  orderID: string,
): Promise<Record<string, unknown> | undefined> {
  try {
    return asRecord(await api.getRequest({ url, data: { [key]: orderID } }))
  } catch {
    return undefined
  }
}
