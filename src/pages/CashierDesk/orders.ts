/** The three kinds of order the payment steps load, and the pages they lead to. */
import type { ApiClient } from '../../api/client'
import { pageUrl } from '../../app/host/location'
import { asRecord } from '../../utility/fields'

export const GOODS_ORDER_PATH = 'veltoshop_order/queryveltoorderinfo'
export const TICKET_ORDER_PATH = 'veltoshop_movieticket/querymovieticketorderinfo'
export const RECHARGE_ORDER_PATH = 'veltoshop_wallet/veltowallet_queryrechargeorderinfo'

export const WALLET_PAGE = '/pages/MyWallet/MyWallet'
export const MOVIE_TICKET_ORDERS = '/pages/movieTicketOrder/movieTicketOrder'
export const PAY_RESULT = 'pages/PayResult/PayResult'

/** The order list on one of its tabs; the values are plain integers. */
export function orderListUrl(type: number, num: number): string {
  return pageUrl('pages/MyOrderList/MyOrderList', { type, num, payType: 2 })
}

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
