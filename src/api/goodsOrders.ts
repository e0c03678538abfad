/**
 * Goods orders: creating one (order confirmation), the user's list of them,
 * deleting an unpaid one, one order with its catalogue shipments and their
 * tracking, and cancelling a catalogue order.
 */
import dayjs from 'dayjs'
import type { ApiClient, ApiResult } from './client'
import { mapResult, readResult, withPayload } from './result'
import { formatDateTime } from '../utility/date'
import { asRecord, idText, numberOf, shownValue } from '../utility/fields'

export const CREATE_ORDER_PATH = 'veltoshop_order/createveltoorder'
export const ORDER_LIST_PATH = 'veltoshop_order/queryveltoorderinfolist'
export const ORDER_DELETE_PATH = 'veltoshop_order/deleteveltoorder'
export const ORDER_INFO_PATH = 'veltoshop_order/queryveltoorderinfo'
export const CATALOGUE_ORDER_PATH = 'veltoshop_riredir/riredir_queryorderdetail'
export const DELIVERY_PATH = 'veltoshop_riredir/riredir_querydelivery'
export const CANCEL_ORDER_PATH = 'veltoshop_riredir/riredir_cancellorder'

/** App event raised when a goods order changed its state, so the lists showing it load again. */
export const ORDERS_CHANGED = 'goodsOrdersChanged'

/** Order states of a goods order and the label each shows. */
export const ORDER_STATE_LABEL: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已评价',
  5: '售后',
  6: '已取消',
  7: '售后完成',
}

const listOf = <T>(value: unknown, read: (item: unknown) => T | undefined): T[] =>
  Array.isArray(value) ? value.map(read).filter((item): item is T => item !== undefined) : []

export interface NewGoodsOrder {
  orderType: '1'
  payAmount: number | string
  orderInfo: string
  goodsID: string
  goodsCount: number
  storeID: string
  storeName: string
  goodsCode: string
  orderSourceID: string
  receive_Name: string
  receive_Mobile: string
  receive_City_Area: string
  receive_Address: string
  receive_City_AreaCode: string
}

/** The new order's id; '' when the reply names none. */
export async function createGoodsOrder(api: ApiClient, body: NewGoodsOrder): Promise<ApiResult<string>> {
  return mapResult(await api.postRequest({ url: CREATE_ORDER_PATH, data: body }), idText)
}

export interface OrderRow {
  orderID: string
  createTime: string
  orderState: number | null
  storeName: string
  goodsImage: string
  goodsName: string
  payAmount: string | number
  payResult: string
}

function orderRow(value: unknown): OrderRow | undefined {
  const row = asRecord(value)
  if (!row) return undefined
  return {
    orderID: idText(row.orderID),
    createTime: formatDateTime(row.createTime),
    orderState: numberOf(row.orderState) ?? null,
    storeName: idText(row.storeName),
    goodsImage: idText(row.goodsImage),
    goodsName: idText(row.goodsName),
    payAmount: shownValue(row.payAmount) ?? '',
    payResult: idText(row.payResult),
  }
}

/** One page of the user's orders in state `OrderState` (-1 every state); a payload that is no record is no result. */
export async function queryOrderList(
  api: ApiClient,
  OrderState: number,
  page: { num: number; size: number },
): Promise<ApiResult<{ rows: OrderRow[]; total: number }>> {
  const result = await api.getRequest({ url: ORDER_LIST_PATH, data: { OrderState, PageIndex: page.num, PageCount: page.size } })
  return readResult(result, (payload) => {
    const data = asRecord(payload)
    return data && { rows: listOf(data.orderList, orderRow), total: numberOf(data.count) ?? 0 }
  })
}

export async function deleteGoodsOrder(api: ApiClient, OrderID: string): Promise<ApiResult<unknown>> {
  return withPayload(await api.getRequest({ url: ORDER_DELETE_PATH, data: { OrderID } }))
}

const DELIVERY_DAYS = 5

export interface GoodsOrder {
  orderID: string
  orderState: number | null
  orderSourceID: string
  receive_Name: string
  receive_Mobile: string
  receive_City_Area: string
  receive_Address: string
  goodsImage: string
  goodsName: string
  goodsCount: string | number
  orderInfo: string
  payAmount: string | number
  /** The reason a cancelled order was cancelled with, as the server recorded it. */
  cancelReason: string
  createTime: string
  /** Five days after the order was made; '' when its time is unreadable. */
  deliveryTime: string
  /** The catalogue shop's order id, once there is one. */
  payResult: string
}

/** One order by its id; a payload that is no record is no result. */
export async function queryGoodsOrderInfo(api: ApiClient, OrderID: string): Promise<ApiResult<GoodsOrder>> {
  return readResult(await api.getRequest({ url: ORDER_INFO_PATH, data: { OrderID } }), (payload) => {
    const order = asRecord(payload)
    if (!order) return undefined
    const created = dayjs(order.createTime as string)
    return {
      orderID: idText(order.orderID),
      orderState: numberOf(order.orderState) ?? null,
      orderSourceID: idText(order.orderSourceID),
      receive_Name: idText(order.receive_Name),
      receive_Mobile: idText(order.receive_Mobile),
      receive_City_Area: idText(order.receive_City_Area),
      receive_Address: idText(order.receive_Address),
      goodsImage: idText(order.goodsImage),
      goodsName: idText(order.goodsName),
      goodsCount: shownValue(order.goodsCount) ?? '',
      orderInfo: idText(order.orderInfo),
      payAmount: shownValue(order.payAmount) ?? '',
      cancelReason: idText(order.cancelReason),
      createTime: formatDateTime(order.createTime),
      deliveryTime: created.isValid() ? created.add(DELIVERY_DAYS, 'day').format('YYYY-MM-DD HH:mm:ss') : '',
      payResult: idText(order.payResult),
    }
  })
}

export interface Shipment {
  orderItemId: string
  expressCompany: string
  logisticNumber: string
}

export interface TrackEntry {
  /** "YYYY-MM-DD HH:mm" on the mall's clock; empty when the entry has no time. */
  time: string
  trackContent: string
}

function shipment(value: unknown): Shipment | undefined {
  const row = asRecord(value)
  if (!row) return undefined
  return { orderItemId: idText(row.orderItemId), expressCompany: idText(row.expressCompany), logisticNumber: idText(row.logisticNumber) }
}

function trackEntry(value: unknown): TrackEntry | undefined {
  const row = asRecord(value)
  if (!row) return undefined
  const ms = numberOf(row.trackMsgTime)
  return { time: ms === undefined ? '' : formatDateTime(ms, 'YYYY-MM-DD HH:mm'), trackContent: idText(row.trackContent) }
}

/** The catalogue shop's shipments of its order `dbyOrderId`. */
export async function queryShipments(api: ApiClient, dbyOrderId: string): Promise<ApiResult<Shipment[]>> {
  return mapResult(await api.getRequest({ url: CATALOGUE_ORDER_PATH, data: { dbyOrderId } }), (payload) =>
    listOf(asRecord(payload)?.orderItems, shipment),
  )
}

/** The tracking of one shipment; a payload that is no record is no result. */
export async function queryTracking(api: ApiClient, orderItemId: string): Promise<ApiResult<TrackEntry[]>> {
  return readResult(await api.getRequest({ url: DELIVERY_PATH, data: { orderItemId } }), (payload) => {
    const reply = asRecord(payload)
    return reply && listOf(reply.trackInfos, trackEntry)
  })
}

export async function cancelCatalogueOrder(api: ApiClient, dbyOrderId: string, cancelReason: string): Promise<ApiResult<unknown>> {
  return withPayload(await api.getRequest({ url: CANCEL_ORDER_PATH, data: { dbyOrderId, cancelReason } }))
}
