/**
 * Order confirmation: one item record from the variant selector becomes
 * a goods order, delivered to an address of the address book, and the page
 * gives way to the cashier desk.
 */
import { computed, reactive } from 'vue'
import { addressRecord, queryAddresses, RETURN_DATA, type AddressRecord } from '../../api/addresses'
import { createGoodsOrder } from '../../api/goodsOrders'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../services'
import { asRecord, idText, numberOf } from '../../utility/fields'
import { fenText, toFen } from '../../utility/money'

/** The fields of the selector's item record that this page reads. */
export interface ItemRecord {
  goodsID: string
  goodsName: string
  goodsImage: string
  goodsConfigInfo: string
  goods_Price: number | string
  goodsCount: number
  storeID: string
  storeName: string
  goodsCode: string
  orderSourceID: string
}

/**
 * The item record from its JSON text; undefined when it cannot be an order:
 * unreadable, without goods id, or without a price and a quantity to charge.
 */
export function parseItemRecord(text: string | undefined): ItemRecord | undefined {
  if (!text) return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  const record = asRecord(value)
  if (!record) return undefined
  const price = numberOf(record.goods_Price)
  const count = numberOf(record.goodsCount)
  const goodsID = idText(record.goodsID)
  if (goodsID === '' || price === undefined || price < 0 || count === undefined || !Number.isInteger(count) || count < 1) {
    return undefined
  }
  return {
    goodsID,
    goodsName: idText(record.goodsName),
    goodsImage: idText(record.goodsImage),
    goodsConfigInfo: idText(record.goodsConfigInfo),
    goods_Price: typeof record.goods_Price === 'number' ? record.goods_Price : idText(record.goods_Price),
    goodsCount: count,
    storeID: idText(record.storeID),
    storeName: idText(record.storeName),
    goodsCode: idText(record.goodsCode),
    orderSourceID: idText(record.orderSourceID),
  }
}

const DELIVERY_FIELDS = ['receive_Name', 'receive_Mobile', 'receive_City_Area', 'receive_Address', 'receive_City_AreaCode'] as const

export interface ConfirmOrderState {
  goosType: string
  objArr: Partial<ItemRecord>
  /** The goods shown: the item record alone. */
  valueObj: ItemRecord[]
  /** Price × quantity with two decimals; 0 until an item record is read. */
  payAmount: number | string
  receive_Name: string
  receive_Mobile: string
  receive_City_Area: string
  receive_Address: string
  receive_City_AreaCode: string
  /** The address reply has arrived, so "no address" can be told from "not yet known". */
  addressLoaded: boolean
  /** The invoice and coupon sheets: opened from their rows; nothing chosen there enters the order. */
  invoiceVis: boolean
  couponVis: boolean
  submitting: boolean
}

export function useConfirmOrder(services: Services) {
  const { api, ui, nav, events } = services
  const state = reactive<ConfirmOrderState>({
    goosType: '',
    objArr: {},
    valueObj: [],
    payAmount: 0,
    receive_Name: '',
    receive_Mobile: '',
    receive_City_Area: '',
    receive_Address: '',
    receive_City_AreaCode: '',
    addressLoaded: false,
    invoiceVis: false,
    couponVis: false,
    submitting: false,
  })

  function takeAddress(record: Pick<AddressRecord, (typeof DELIVERY_FIELDS)[number]>) {
    for (const field of DELIVERY_FIELDS) state[field] = record[field]
  }

  const onReturnData = (payload: unknown) => {
    const record = addressRecord(payload)
    if (record) takeAddress(record)
  }

  async function getAddress() {
    // Without a result the page shows "add an address" and the user may pick one.
    const list = await queryAddresses(api)
    // An address chosen in the list while the reply was on its way stays chosen.
    if (list.ok && list.value[0] && state.receive_Name === '') takeAddress(list.value[0])
    state.addressLoaded = true
  }

  function onLoad(query: PageQuery) {
    state.goosType = query.goosType ?? ''
    events.on(RETURN_DATA, onReturnData)
    const item = parseItemRecord(query.data)
    if (!item) {
      state.addressLoaded = true
      void ui.modal({ title: '提示', content: '订单信息已失效,请重新下单', showCancel: false })
      return
    }
    void getAddress()
    state.objArr = item
    state.valueObj = [item]
    state.payAmount = fenText(toFen(item.goods_Price) * item.goodsCount)
  }

  function onUnload() {
    events.off(RETURN_DATA, onReturnData)
  }

  function onAddress() {
    nav.push(pageUrl('AddressList'))
  }

  async function onSubmit() {
    if (state.submitting) return
    if (state.receive_Name === '') {
      await ui.modal({ title: '提示', content: '请选择您的收货地址!', showCancel: false })
      return
    }
    const item = state.valueObj[0]
    if (!item) {
      await ui.modal({ title: '提示', content: '订单信息已失效,请重新下单', showCancel: false })
      return
    }
    state.submitting = true
    const created = await createGoodsOrder(api, {
      orderType: '1',
      payAmount: state.payAmount,
      orderInfo: item.goodsConfigInfo,
      goodsID: item.goodsID,
      goodsCount: item.goodsCount,
      storeID: item.storeID,
      storeName: item.storeName,
      goodsCode: item.goodsCode,
      orderSourceID: item.orderSourceID,
      receive_Name: state.receive_Name,
      receive_Mobile: state.receive_Mobile,
      receive_City_Area: state.receive_City_Area,
      receive_Address: state.receive_Address,
      receive_City_AreaCode: state.receive_City_AreaCode,
    })
    const orderID = created.ok ? created.value : ''
    if (orderID === '') {
      state.submitting = false
      await ui.modal({ title: '提示', content: '创建订单失败,请稍后重试!', showCancel: false })
      return
    }
    // The page gives way to the cashier, so the order stays one order however often the button is pressed.
    nav.replace(pageUrl('CashierDesk', { orderID, orderType: 1, orderSourceType: 1 }))
  }

  const addressLine = computed(() => state.receive_Address || (state.addressLoaded ? '---请添加收货地址---' : ''))

  return {
    state,
    addressLine,
    onLoad,
    onUnload,
    onAddress,
    onSubmit,
    onInvoice: () => void (state.invoiceVis = true),
    onCoupon: () => void (state.couponVis = true),
  }
}
