/**
 * One goods order: address, goods, order data and the actions of its state.
 * Catalogue goods also show the catalogue shop's shipments with their
 * tracking, and a paid order not yet shipped can be cancelled with a reason.
 */
import { reactive } from 'vue'
import {
  cancelCatalogueOrder,
  ORDERS_CHANGED,
  queryGoodsOrderInfo,
  queryShipments,
  queryTracking,
  type GoodsOrder,
  type Shipment,
  type TrackEntry,
} from '../../api/goodsOrders'
import type { ApiResult } from '../../api/client'
import { usePageData } from '../../components/PageState/usePageData'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../services'

export const CANCEL_REASONS = ['拍错/多拍/不想要', '活动/优惠未生效', '商品降价了', '地址/电话等信息填写错误'] as const

const CATALOGUE_SOURCE = 'riredir'
const SHIPPED = 2
const BACK_AFTER_MS = 2000

export type { Shipment, TrackEntry }

/**
 * The order's own fields as the order reader gives them (`orderState` null
 * until the order has arrived); `payResult`, the catalogue order id, is kept
 * only for catalogue goods from shipment on.
 */
export interface OrderDetailsState extends GoodsOrder {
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
  })
  let orderId = ''
  let back: ReturnType<typeof setTimeout> | undefined

  async function getCatalogueOrder(dbyOrderId: string) {
    const shipments = await queryShipments(api, dbyOrderId)
    state.orderItems = shipments.ok ? shipments.value : []
  }

  async function takeOrder(order: GoodsOrder) {
    const { payResult: catalogueId, ...shown } = order
    Object.assign(state, shown)
    // Opened without the list row's catalogue id, the order's own one still allows a cancel.
    if (state.cancellationReasonOrderId === '') state.cancellationReasonOrderId = catalogueId
    if (state.orderSourceID === CATALOGUE_SOURCE && order.orderState !== null && order.orderState >= SHIPPED && catalogueId) {
      state.payResult = catalogueId
      await getCatalogueOrder(catalogueId)
    }
  }

  // An order refused leaves the page empty apart from its fixed texts; only
  // an order that got no reply at all offers to load it again.
  const data = usePageData<GoodsOrder | null>({
    async load(): Promise<ApiResult<GoodsOrder | null>> {
      const order = await queryGoodsOrderInfo(api, orderId)
      if (!order.ok) return order.reason === 'refused' ? { ok: true, value: null } : order
      await takeOrder(order.value)
      return order
    },
  })

  function onLoad(query: PageQuery) {
    state.cancellationReasonOrderId = query.payResult ?? ''
    orderId = query.id ?? ''
    if (orderId) void data.load()
    else data.set(null)
  }

  async function onTracking(item: Shipment) {
    const tracking = await queryTracking(api, item.orderItemId)
    if (!tracking.ok) return
    const entries = tracking.value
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
    const done = await cancelCatalogueOrder(api, state.cancellationReasonOrderId, state.reasonTexts)
    if (!done.ok) {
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
    data,
    onLoad,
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
