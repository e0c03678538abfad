/**
 * The variant selector: the user picks a variant and a quantity, and
 * the sheet turns the goods record into the item record that the cart and
 * the order confirmation take.
 */
import { reactive } from 'vue'
import { pageUrl } from '../../page'
import type { GoodsInfo, SkuRecord, Attribute } from '../../api/goods'
import type { Nav, Ui } from '../../platform/types'
import { sessionMember } from '../../session/storage'
import type { Storage } from '../../session/storage'
import { asRecord, idText } from '../../utility/fields'
import { fenToYuan } from '../../utility/money'

export const BUY_TYPE = { cart: 2, now: 3 } as const
export type BuyType = (typeof BUY_TYPE)[keyof typeof BUY_TYPE]

export const MAX_COUNT = 10
export const ON_SALE = 1
export const UNAVAILABLE_TEXT = '商品缺货或已下架'

/** What the sheet produces: the body of the cart request and the order confirmation's `data`. */
export interface ItemRecord {
  uid: string | number
  goodsConfigInfo: string
  goodsImage: string
  storeName: string
  storeID: string
  goodsID: string
  goodsName: string
  /** Catalogue goods: yuan as a number; own-shop goods: the chosen 规格's price, else the text before any "-". */
  goods_Price: number | string
  goodsCode: string
  orderSourceID: 'riredir' | 'veltoshop'
  goodsCount: number
}

export interface AttrGroup {
  name: '分类' | '规格'
  options: string[]
  index: number
}

export interface GoodsAttrDeps {
  ui: Ui
  nav: Nav
  storage: Storage
  /** The host adds the item to the cart. */
  onSonEvent(item: ItemRecord): void
}

const splitOptions = (value: unknown) => {
  const text = typeof value === 'string' ? value : ''
  return text === '' ? [] : text.split('-')
}

const SPEAC_GROUP = '规格'

/**
 * The price in yuan of one 规格 option, when the goods record prices its 规格
 * as variants (a variant named by the option, or carrying it as its 规格).
 * Own-shop goods whose 规格 cost differently are charged by the 规格 chosen, so
 * the item must carry that price rather than the low end of the range.
 */
export function speacPrice(record: Record<string, unknown>, option: string): number | undefined {
  const skus = Array.isArray(record.skuInfos) ? (record.skuInfos as unknown[]) : []
  for (const value of skus) {
    const sku = asRecord(value)
    if (!sku || typeof sku.crossedPrice !== 'number') continue
    const pairs = Array.isArray(sku.attributes) ? sku.attributes.map(asRecord) : []
    const named = sku.skuName === option || pairs.some((pair) => pair?.attributeName === SPEAC_GROUP && pair.attributeValue === option)
    if (named) return fenToYuan(sku.crossedPrice)
  }
  return undefined
}

export function useGoodsAttr(deps: GoodsAttrDeps) {
  const { ui, nav, storage } = deps
  const state = reactive({
    isShow: false,
    BuyType: BUY_TYPE.cart as BuyType,
    goosType: '',
    skuInfos: [] as SkuRecord[],
    skuInfosNumber: 0,
    goosSelectedIndex: 0,
    skuCode: '',
    price: '' as number | string,
    picImg: '',
    publishStatus: 0,
    selected: [] as Attribute[],
    selectedValue: '',
    productName: '',
    productCode: '',
    brandName: '',
    channelCode: '',
    attributes: [] as Attribute[],
    arrValue: {} as Record<string, unknown>,
    AttrSizeList: [
      { name: '分类', options: [], index: 0 },
      { name: '规格', options: [], index: 0 },
    ] as AttrGroup[],
    classification: '',
    specifications: '',
    valueNumber: 1,
  })

  function chooseSku(index: number) {
    const sku = state.skuInfos[index]
    state.goosSelectedIndex = index
    // Goods without variants can be looked at but not bought.
    state.skuCode = sku?.skuCode ?? ''
    state.price = sku ? fenToYuan(sku.crossedPrice) : ''
    state.picImg = sku?.pic ?? ''
    state.publishStatus = sku?.publishStatus ?? 0
    state.selected = sku?.attributes ?? []
    state.selectedValue = state.selected.map((pair) => pair.attributeValue).join(',')
  }

  // The host may open the sheet before its record has arrived: an empty record then shows an empty sheet.
  function showCatalogue(record: Partial<GoodsInfo>) {
    state.skuInfos = record.skuInfos ?? []
    state.skuInfosNumber = state.skuInfos.length
    state.channelCode = record.channelCode ?? ''
    state.brandName = record.brandName ?? ''
    state.productName = record.productName ?? ''
    state.attributes = record.attributes ?? []
    state.productCode = record.productCode ?? ''
    chooseSku(0)
  }

  /** The range as written until a 规格 is chosen; then that 规格's own price, where the record gives it. */
  function ownShopPrice(): number | string {
    const record = state.arrValue
    const chosen = state.specifications ? speacPrice(record, state.specifications) : undefined
    if (chosen !== undefined) return chosen
    return typeof record.price === 'string' || typeof record.price === 'number' ? record.price : ''
  }

  function showOwnShop(record: Record<string, unknown>) {
    state.arrValue = record
    state.publishStatus = ON_SALE
    state.picImg = typeof record.goodsImage === 'string' ? record.goodsImage : ''
    state.productName = typeof record.goodsName === 'string' ? record.goodsName : ''
    const config = splitOptions(record.goodsConfig)
    const speac = splitOptions(record.goodsSpeac)
    // Options stay chosen on the same page; a record with other options starts its groups afresh.
    state.AttrSizeList.forEach((group, index) => {
      const options = index === 0 ? config : speac
      if (options.join('-') !== group.options.join('-')) {
        group.options = options
        group.index = 0
      }
    })
    state.price = ownShopPrice()
  }

  /** Opens the sheet in the mode of `goosType`; any other type leaves it closed. */
  function show(buyType: BuyType, goosType: string, record: unknown) {
    if (goosType === 'vavuduzid') {
      state.BuyType = buyType
      state.goosType = goosType
      showCatalogue(asRecord(record) ?? {})
      state.isShow = true
    } else if (goosType === 'douyin') {
      state.BuyType = buyType
      state.goosType = goosType
      showOwnShop(asRecord(record) ?? {})
      state.isShow = true
    }
  }

  function hide() {
    state.isShow = false
  }

  function onSku(index: number) {
    if (index >= 0 && index < state.skuInfos.length) chooseSku(index)
  }

  function onAttr(groupIndex: number, optionIndex: number) {
    const group = state.AttrSizeList[groupIndex]
    const option = group?.options[optionIndex]
    if (option === undefined) return
    group.index = optionIndex
    if (group.name === '分类') state.classification = option
    else {
      state.specifications = option
      state.price = ownShopPrice()
    }
  }

  function onMinus() {
    if (state.valueNumber > 1) state.valueNumber--
  }

  function onPlus() {
    if (state.valueNumber >= MAX_COUNT) {
      ui.toast({ title: '最多只能添加10个商品', icon: 'none', duration: 2000 })
      return
    }
    state.valueNumber++
  }

  function itemRecord(): ItemRecord {
    const uid = sessionMember(storage)?.uid ?? ''
    if (state.goosType === 'douyin') {
      const record = state.arrValue
      const [firstConfig = '', firstSpeac = ''] = [state.AttrSizeList[0].options[0], state.AttrSizeList[1].options[0]]
      const speac = state.specifications || firstSpeac
      const priced = speacPrice(record, speac)
      return {
        uid,
        goodsConfigInfo: `${speac},${state.classification || firstConfig}`,
        goodsImage: state.picImg,
        storeName: typeof record.storeName === 'string' ? record.storeName : '',
        storeID: idText(record.storeID),
        goodsID: idText(record.goodsID),
        goodsName: state.productName,
        // A record that prices no 规格 on its own is charged the low end of its range.
        goods_Price: priced !== undefined ? String(priced) : String(record.price ?? '').split('-')[0],
        goodsCode: '',
        orderSourceID: 'veltoshop',
        goodsCount: state.valueNumber,
      }
    }
    const sku = state.skuInfos[state.goosSelectedIndex]
    return {
      uid,
      goodsConfigInfo: state.selectedValue,
      goodsImage: sku?.pic ?? '',
      storeName: state.brandName,
      storeID: state.channelCode,
      goodsID: state.productCode,
      goodsName: state.productName,
      goods_Price: sku ? fenToYuan(sku.crossedPrice) : 0,
      goodsCode: state.skuCode,
      orderSourceID: 'riredir',
      goodsCount: state.valueNumber,
    }
  }

  function onConfirm() {
    // A second tap while the sheet slides away must not add or buy twice.
    if (!state.isShow) return
    state.isShow = false
    if (state.publishStatus !== ON_SALE) {
      void ui.modal({ title: '提示', content: UNAVAILABLE_TEXT, showCancel: false })
      return
    }
    const item = itemRecord()
    if (state.BuyType === BUY_TYPE.cart) deps.onSonEvent(item)
    else nav.push(pageUrl('ConfirmOrder', { goosType: state.goosType, data: JSON.stringify(item) }))
  }

  return { state, show, hide, onSku, onAttr, onMinus, onPlus, onConfirm }
}

export type GoodsAttrModel = ReturnType<typeof useGoodsAttr>
