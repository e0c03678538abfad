/**
 * The three kinds of order the payment steps load and pay: goods, cinema
 * tickets and wallet recharges. Each endpoint names its fields its own way;
 * the readers give the pages one record.
 */
import type { ApiClient, ApiResult } from './client'
import { mapResult, readResult, withPayload } from './result'
import { asRecord, idText, numberOf, shownValue } from '../utility/fields'

export const GOODS_ORDER_PATH = 'veltoshop_order/queryveltoorderinfo'
export const TICKET_ORDER_PATH = 'veltoshop_movieticket/querymovieticketorderinfo'
export const RECHARGE_ORDER_PATH = 'veltoshop_wallet/veltowallet_queryrechargeorderinfo'
export const PAY_GOODS_PATH = 'veltoshop_order/paymentveltoorder_h5'
export const PAY_TICKET_PATH = 'veltoshop_movieticket/paymentmovieorder'

export interface PayableOrder {
  /** The id the order shows (a recharge's `rechargeID`); undefined when the reply has none to show. */
  shownID: string | undefined
  /** The amount due or paid, as received. */
  amount: string | number | undefined
  /** The order state as received, '' when absent, and as a number when it reads as one. */
  stateText: string | number
  state: number | undefined
  /** As received; undefined when absent. */
  createTime: string | number | undefined
  /** A goods order's payment text; '' for the others. */
  payInfo: string
  /** A recharge's payment request, sent as JSON text; null when unreadable. */
  rechargeInfo: Record<string, unknown> | null
  /** How a recharge was paid (1: from the Velto balance itself). */
  paytype: number | undefined
  /** Queue tickets already drawn for a recharge; 0 when none or unreadable. */
  drawnTickets: number
}

/** The recharge order's payment request, sent as JSON text; unreadable text reads as none. */
export function parseRechargeInfo(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return asRecord(value) ?? null
  try {
    return asRecord(JSON.parse(value)) ?? null
  } catch {
    return null
  }
}

/** The UnionPay transaction number inside the recharge order's payment request. */
export function transactionNumber(info: Record<string, unknown> | null): string {
  return idText(asRecord(info?.miniPayRequest)?.tn)
}

function payable(order: Record<string, unknown>, fields: { id: string; amount: string; state: string }): PayableOrder {
  const id = order[fields.id]
  return {
    shownID: shownValue(id) === undefined ? undefined : idText(id),
    amount: shownValue(order[fields.amount]),
    stateText: shownValue(order[fields.state]) ?? '',
    state: numberOf(order[fields.state]),
    createTime: shownValue(order.createTime),
    payInfo: typeof order.payInfo === 'string' ? order.payInfo : '',
    rechargeInfo: fields.id === 'rechargeID' ? parseRechargeInfo(order.rechargeInfo) : null,
    paytype: numberOf(order.paytype),
    drawnTickets: Math.max(0, numberOf(order.drawnTickets) ?? 0),
  }
}

async function queryOrder(
  api: ApiClient,
  url: string,
  key: 'orderid' | 'orderID',
  orderID: string,
  fields: { id: string; amount: string; state: string },
): Promise<ApiResult<PayableOrder>> {
  return readResult(await api.getRequest({ url, data: { [key]: orderID } }), (payload) => {
    const order = asRecord(payload)
    return order && payable(order, fields)
  })
}

export function queryGoodsOrder(api: ApiClient, orderID: string) {
  return queryOrder(api, GOODS_ORDER_PATH, 'orderid', orderID, { id: 'orderID', amount: 'payAmount', state: 'orderState' })
}

/** The ticket endpoint names its key `orderID`, the other two `orderid`. */
export function queryTicketOrder(api: ApiClient, orderID: string) {
  return queryOrder(api, TICKET_ORDER_PATH, 'orderID', orderID, { id: 'orderID', amount: 'reservedPrice', state: 'orderState' })
}

export function queryRechargeOrder(api: ApiClient, orderID: string) {
  return queryOrder(api, RECHARGE_ORDER_PATH, 'orderid', orderID, { id: 'rechargeID', amount: 'rechargeBalance', state: 'state' })
}

export interface BalancePayment {
  orderID: string
  orderType: 1 | 2
  payType: number
  payUID: string | number
  payRemark: string
}

/** Pays a goods (1) or ticket (2) order from the Velto balance; the paid order's id, '' when the reply names none. */
export async function payFromBalance(api: ApiClient, body: BalancePayment): Promise<ApiResult<{ orderID: string }>> {
  const result = await api.postRequest({ url: body.orderType === 1 ? PAY_GOODS_PATH : PAY_TICKET_PATH, data: body })
  return mapResult(withPayload(result), (payload) => ({ orderID: idText(asRecord(payload)?.orderID) }))
}
