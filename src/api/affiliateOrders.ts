/**
 * What the mall records of the user's affiliate purchases: the purchases
 * themselves, the spending they add up to, and the queue tickets that
 * spending may be claimed as.
 */
import type { ApiClient, ApiResult } from './client'
import { mapResult, readResult } from './result'
import { asRecord, idText, numberOf, shownValue } from '../utility/fields'

export const ORDER_LIST_PATH = 'jutuikeservice/jutuike_orderlist'
export const SPEND_PATH = 'jutuikeservice/jutuike_queryuserexpend'
export const CLAIM_PATH = 'jutuikeservice/jutuike_drawqueueticket'

/** The partner whose orders carry their details in a form of their own. */
export const PARTNER_SOURCE = '青穗优选'

export interface ConsumptionRow {
  icon: string
  act_name: string
  /** The shop, when the order names one. */
  shopName: string | undefined
  order_title: string
  /** Set only for the partner source. */
  goosName: string | undefined
  order_sn: string
  pay_time: string
  order_price: string
  status_desc: string
}

const text = (value: unknown) => {
  const shown = shownValue(value)
  return shown === undefined ? '' : String(shown)
}

/**
 * One list record as a row; undefined when its details are not JSON of an
 * object, since there is then nothing to show for it.
 */
export function consumptionRow(value: unknown): ConsumptionRow | undefined {
  const record = asRecord(value)
  if (!record || typeof record.orderInfo !== 'string') return undefined
  let info: Record<string, unknown> | undefined
  try {
    info = asRecord(JSON.parse(record.orderInfo))
  } catch {
    info = undefined
  }
  if (!info) return undefined
  if (record.source === PARTNER_SOURCE) {
    info = {
      ...info,
      pay_time: info.created_at,
      order_sn: info.order_no,
      order_price: info.money,
      status_desc: record.status_desc,
      act_name: record.orderTitle,
      goosName: record.source,
    }
  }
  const shopName = asRecord(info.extension)?.shop_name
  return {
    icon: typeof info.icon === 'string' ? info.icon : '',
    act_name: text(info.act_name),
    shopName: shopName === undefined ? undefined : text(shopName),
    order_title: text(info.order_title),
    goosName: info.goosName === undefined || info.goosName === '' ? undefined : text(info.goosName),
    order_sn: text(info.order_sn),
    pay_time: text(info.pay_time),
    order_price: text(info.order_price),
    status_desc: text(info.status_desc),
  }
}

export interface ConsumptionPage {
  /** The rows that can be shown. */
  rows: ConsumptionRow[]
  /** Records the reply held, shown or not. */
  received: number
  /** The reply's `count`; undefined when it carries none. */
  count: number | undefined
}

export async function queryConsumption(api: ApiClient, page: { num: number; size: number }): Promise<ApiResult<ConsumptionPage>> {
  const result = await api.getRequest({ url: ORDER_LIST_PATH, data: { PageIndex: page.num, PageCount: page.size } })
  return mapResult(result, (payload) => {
    const record = asRecord(payload)
    const records: unknown[] = Array.isArray(record?.goodsList) ? record.goodsList : []
    return {
      rows: records.map(consumptionRow).filter((row): row is ConsumptionRow => row !== undefined),
      received: records.length,
      count: numberOf(record?.count),
    }
  })
}

/** The affiliate spending of the user `sid` (the phone number) in yuan; undefined when the reply has no number. */
export async function queryUserSpend(api: ApiClient, sid: string): Promise<ApiResult<number | undefined>> {
  return mapResult(await api.getRequest({ url: SPEND_PATH, data: { sid } }), (payload) => numberOf(asRecord(payload)?.settle_price))
}

export interface AffiliateClaim {
  orderID: string
  totalAmount: number
}

/** Claims the spending as queue tickets; no result when the reply names no claim id. */
export async function claimAffiliateTickets(api: ApiClient): Promise<ApiResult<AffiliateClaim>> {
  return readResult(await api.getRequest({ url: CLAIM_PATH }), (payload) => {
    const claim = asRecord(payload)
    const orderID = idText(claim?.orderID)
    return orderID ? { orderID, totalAmount: numberOf(claim?.totalAmount) ?? 0 } : undefined
  })
}
