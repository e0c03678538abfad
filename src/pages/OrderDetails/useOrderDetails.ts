/**
 * One goods order: address, goods, order data and the actions of its state.
 * Catalogue goods also show the catalogue shop's shipments with their
 * tracking, and a paid order not yet shipped can be cancelled with a reason.
 */
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { CANCEL_ORDER_PATH, CATALOGUE_ORDER_PATH, DELIVERY_PATH, ORDER_INFO_PATH, ORDERS_CHANGED } from '../../api/goodsOrders'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../platform/services'
import { formatDateTime } from '../../utility/date'
import { asRecord, idText, numberOf, shownValue } from '../../utility/fields'

export const CANCEL_REASONS = ['拍错/多拍/不想要', '活动/优惠未生效', '商品降价了', '地址/电话等信息填写错误'] as const

const CATALOGUE_SOURCE = 'riredir'
const SHIPPED = 2
const DELIVERY_DAYS = 5
const BACK_AFTER_MS = 2000

export interface Shipment {
  orderItemId: string
  expressCompany: string
  logisticNumber: string
}

export interface TrackEntry {
  /** "YYYY-MM-DD HH:mm" in local time; empty when the entry has no time. */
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

const listOf = <T>(value: unknown, read: (item: unknown) => T | undefined): T[] =>
  Array.isArray(value) ? value.map(read).filter((item): item is T => item !== undefined) : []

export interface OrderDetailsState {
  orderID: string
  /** Null until the order has arrived. */
  orderState: number | null
  orderSourceID: string
  /** The catalogue order id, kept only for catalogue goods from shipment on. */
  payResult: string
  receive_Name: string
  receive_Mobile: string
  receive_City_Area: string
  receive_Address: string
  goodsImage: string
  goodsName: string
  goodsCount: string | number
  orderInfo: string
  payAmount: string | number
  createTime: string
  deliveryTime: string
  /** The reason a cancelled order was cancelled with, as the server recorded it. */
  cancelReason: string
  orderItems: Shipment[]
  trackInfos: TrackEntry[]
  /** The tracking sheet is open. */
  logistics: boolean
  /** The reason sheet is open. */
  cancellationReason: boolean
  reasonIndex: number | null
  reasonText: string
  /** The confirmed reason. */
  reasonTexts: string | null
  cancellationReasonOrderId: string
  freight: number
  cancelling: boolean
  /** The order got no reply at all: the page offers to load it again. */
  loadFailed: boolean
}

export function useOrderDetails(services: Services) {
  const { api, ui, nav, events, device } = services
  const state = reactive<OrderDetailsState>({
    orderID: '',
    orderState: null,
    orderSourceID: '',
    payResult: '',
    receive_Name: '',
    receive_Mobile: '',
    receive_City_Area: '',
    receive_Address: '',
    goodsImage: '',
    goodsName: '',
    goodsCount: '',
    orderInfo: '',
    payAmount: '',
    createTime: '',
    deliveryTime: '',
    cancelReason: '',
    orderItems: [],
    trackInfos: [],
    logistics: false,
    cancellationReason: false,
    reasonIndex: null,
    reasonText: '',
    reasonTexts: null,
    cancellationReasonOrderId: '',
    freight: 0,
    cancelling: false,
    loadFailed: false,
  })
  let orderId = ''
  let back: ReturnType<typeof setTimeout> | undefined

  async function getCatalogueOrder(dbyOrderId: string) {
    try {
      const reply = asRecord(await api.getRequest({ url: CATALOGUE_ORDER_PATH, data: { dbyOrderId } }))
      state.orderItems = listOf(reply?.orderItems, shipment)
    } catch {
      state.orderItems = []
    }
  }

  async function getOrderInfo(id: string) {
    let order: Record<string, unknown> | undefined
    state.loadFailed = false
    try {
      order = asRecord(await api.getRequest({ url: ORDER_INFO_PATH, data: { OrderID: id } }))
    } catch {
      state.loadFailed = true
      order = undefined
    }
    if (!order) return
    const orderState = numberOf(order.orderState) ?? null
    state.orderID = idText(order.orderID)
    state.orderState = orderState
    state.orderSourceID = idText(order.orderSourceID)
    state.receive_Name = idText(order.receive_Name)
    state.receive_Mobile = idText(order.receive_Mobile)
    state.receive_City_Area = idText(order.receive_City_Area)
    state.receive_Address = idText(order.receive_Address)
    state.goodsImage = idText(order.goodsImage)
    state.goodsName = idText(order.goodsName)
    state.goodsCount = shownValue(order.goodsCount) ?? ''
    state.orderInfo = idText(order.orderInfo)
    state.payAmount = shownValue(order.payAmount) ?? ''
    state.cancelReason = idText(order.cancelReason)
    state.createTime = formatDateTime(order.createTime)
    const created = dayjs(order.createTime as string)
    state.deliveryTime = created.isValid() ? created.add(DELIVERY_DAYS, 'day').format('YYYY-MM-DD HH:mm:ss') : ''
    const catalogueId = idText(order.payResult)
    // Opened without the list row's catalogue id, the order's own one still allows a cancel.
    if (state.cancellationReasonOrderId === '') state.cancellationReasonOrderId = catalogueId
    if (state.orderSourceID === CATALOGUE_SOURCE && orderState !== null && orderState >= SHIPPED && catalogueId) {
      state.payResult = catalogueId
      await getCatalogueOrder(catalogueId)
    }
  }

  function onLoad(query: PageQuery) {
    state.cancellationReasonOrderId = query.payResult ?? ''
    orderId = query.id ?? ''
    if (orderId) void getOrderInfo(orderId)
  }

  function onRetry() {
    if (orderId) void getOrderInfo(orderId)
  }

  async function onTracking(item: Shipment) {
    let entries: TrackEntry[] = []
    try {
      const reply = asRecord(await api.getRequest({ url: DELIVERY_PATH, data: { orderItemId: item.orderItemId } }))
      if (!reply) return
      entries = listOf(reply.trackInfos, trackEntry)
    } catch {
      return
    }
    if (entries.length === 0) {
      ui.toast({ title: '暂无快递详情信息', icon: 'none', duration: 2500 })
      return
    }
    state.trackInfos = entries
    state.logistics = true
  }

  function onReasonRow() {
    state.cancellationReason = true
  }

  function onReason(index: number) {
    const text = CANCEL_REASONS[index]
    if (!text) return
    state.reasonIndex = index
    state.reasonText = text
  }

  function onConfirmReason() {
    if (state.reasonIndex === null) return ui.toast({ title: '请选择取消原因', icon: 'none', duration: 2000 })
    state.reasonTexts = state.reasonText
    state.cancellationReason = false
  }

  async function onCancel() {
    if (state.cancelling) return
    if (!state.reasonTexts) return ui.toast({ title: '请选择取消原因', icon: 'none', duration: 2000 })
    state.cancelling = true
    let done: unknown = null
    try {
      done = await api.getRequest({
        url: CANCEL_ORDER_PATH,
        data: { dbyOrderId: state.cancellationReasonOrderId, cancelReason: state.reasonTexts },
      })
    } catch {
      done = null
    }
    if (done === null) {
      state.cancelling = false
      return
    }
    ui.toast({ title: '订单取消成功', icon: 'success', duration: 2000 })
    events.emit(ORDERS_CHANGED, { orderID: state.orderID })
    back = setTimeout(() => nav.back(), BACK_AFTER_MS)
  }

  function onPay() {
    nav.replace(pageUrl('CashierDesk', { orderID: state.orderID, orderType: 1, orderSourceType: 1 }))
  }

  async function onCopy() {
    if (!state.orderID) return
    try {
      await device.setClipboard(state.orderID)
      ui.toast({ title: '内容已复制', icon: 'none' })
    } catch {
      ui.toast({ title: '复制失败，请长按订单编号手动复制', icon: 'none' })
    }
  }

  return {
    state,
    onLoad,
    onRetry,
    onUnload: () => clearTimeout(back),
    onTracking,
    onCloseTracking: () => void (state.logistics = false),
    onReasonRow,
    onReason,
    onConfirmReason,
    onCloseReason: () => void (state.cancellationReason = false),
    onCancel,
    onPay,
    onCopy,
    /**
     * The labels of the later states ("待评价", "申请售后", ":售后处理中") take
     * the order to the cashier desk as "确认付款" does: it reads the order's
     * state, says the order is paid or ended and opens the order list. The
     * evaluation and after-sales screens hold no form that does anything yet.
     */
    onLaterState: onPay,
  }
}
