/** Pages the payment steps lead to. */
import { pageUrl } from '../../app/host/location'

export const WALLET_PAGE = '/pages/MyWallet/MyWallet'
export const MOVIE_TICKET_ORDERS = '/pages/movieTicketOrder/movieTicketOrder'
export const PAY_RESULT = 'pages/PayResult/PayResult'

/** The order list on one of its tabs; the values are plain integers. */
export function orderListUrl(type: number, num: number): string {
  return pageUrl('pages/MyOrderList/MyOrderList', { type, num, payType: 2 })
}
