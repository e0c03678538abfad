/**
 * One goods item: its pictures, price, name, the queue-ticket offer, services,
 * delivery address and description; the cart and buy buttons go through the
 * variant selector.
 */
import { computed, reactive } from 'vue'
import { addToCart, queryGoodsInfo, type GoodsInfo } from '../../api/goods'
import { usePageData } from '../../components/PageState/usePageData'
import { BUY_TYPE, useGoodsAttr, type ItemRecord } from '../../components/GoodsAttr/useGoodsAttr'
import { pageUrl, promptLogin, type PageQuery } from '../../page'
import type { Services } from '../../services'
import { isLoggedIn } from '../../session/storage'
import { cleanDescription } from '../../utility/description'
import { queryText } from '../../utility/fields'
import { addressRecord } from '../../api/addresses'
import { fenToYuan } from '../../utility/money'

/** The header tabs show once the page is scrolled past this offset. */
export const TABS_FROM = 120
/** Where a tab puts its section: this far below the top edge. */
export const SECTION_GAP = 50

export const TABS = ['商品', '评价', '详情'] as const

export interface SectionOffsets {
  /** Scroll offsets of the evaluation marker and of the description. */
  evaluate: number
  detail: number
}

export function useGoodsDetails(services: Services) {
  const { api, ui, nav, storage, events } = services
  const state = reactive({
    goodsID: '',
    goosType: '',
    goodsInfo: {} as GoodsInfo | Record<string, never>,
    swiperList: [] as string[],
    price: '' as number | string,
    productName: '',
    web_content: '',
    dizhiValue: '请选择地址',
    AttentionShow: 0,
    PageScrollTop: 0,
    TabShow: 0,
    /** The services dialog and the queue rules are open. */
    serveShow: false,
    rulesShow: false,
  })

  const attr = useGoodsAttr({ ui, nav, storage, onSonEvent: (item) => void onAddShoppingCart(item) })

  /** White behind the header in proportion to the scroll, fully from 100 px. */
  const headerOpacity = computed(() => Math.min(1, Math.max(0, state.PageScrollTop / 100)))
  const tabsShown = computed(() => state.PageScrollTop > TABS_FROM)
  /**
   * The record has arrived, and in the own-shop mode it carries the own-shop
   * fields: otherwise the selector would only offer an empty sheet and an
   * empty item record.
   */
  const buyable = computed(() => 'productCode' in state.goodsInfo && (state.goosType !== 'douyin' || !!state.goodsInfo.goodsID))

  const data = usePageData<GoodsInfo>({
    load: () => queryGoodsInfo(api, state.goodsID),
    settled(result) {
      if (result.ok) void takeInfo(result.value)
    },
  })

  async function takeInfo(info: GoodsInfo) {
    state.goodsInfo = info
    state.price = info.skuInfos[0] ? fenToYuan(info.skuInfos[0].crossedPrice) : ''
    state.swiperList = info.albumPics
    state.productName = info.productName
    state.web_content = await cleanDescription(info.detailHtml)
  }

  function onLoad(query: PageQuery) {
    const goodsID = queryText(query, 'goodsID')
    if (!goodsID) return
    state.goodsID = goodsID
    state.goosType = query.goosType ?? ''
    void data.load()
  }

  function onReturnData(payload: unknown) {
    const address = addressRecord(payload)
    if (!address) return
    const area = address.receive_City_Area
    const street = address.receive_Address
    if (area || street) state.dizhiValue = area + street
  }

  function onShow() {
    if (!isLoggedIn(storage)) void promptLogin({ ui, nav }, 'loginOrLeave')
    // One listener however often the page comes back.
    events.off('returnData', onReturnData)
    events.on('returnData', onReturnData)
  }

  function onUnload() {
    events.off('returnData', onReturnData)
  }

  function onPageScroll({ scrollTop }: { scrollTop: number }) {
    state.PageScrollTop = scrollTop
  }

  function onTab(index: number, offsets: SectionOffsets) {
    state.TabShow = index
    if (index === 0) nav.pageScrollTo(0)
    else nav.pageScrollTo(Math.max(0, (index === 1 ? offsets.evaluate : offsets.detail) - SECTION_GAP))
  }

  function onBack() {
    nav.back()
  }

  function onPriceNotice() {
    ui.toast({ title: '提醒成功', icon: 'success' })
  }

  function onAttention() {
    state.AttentionShow = state.AttentionShow === 1 ? 0 : 1
    ui.toast({ title: state.AttentionShow === 1 ? '关注成功' : '取消成功', icon: 'none' })
  }

  function onServe() {
    state.serveShow = true
  }

  function onQueueRules() {
    state.rulesShow = true
  }

  function onAddress() {
    nav.push(pageUrl('AddressList'))
  }

  function onCart() {
    nav.switchTab(pageUrl('cart'))
  }

  function onAddCart() {
    if (buyable.value) attr.show(BUY_TYPE.cart, state.goosType, state.goodsInfo)
  }

  function onBuyNow() {
    if (buyable.value) attr.show(BUY_TYPE.now, state.goosType, state.goodsInfo)
  }

  async function onAddShoppingCart(item: ItemRecord) {
    const result = await addToCart(api, item)
    // A refusal has shown its dialog; success is only claimed for an add that happened.
    if (result.ok) ui.toast({ title: '购物车添加成功', icon: 'success' })
  }

  return {
    state,
    data,
    attr,
    headerOpacity,
    tabsShown,
    buyable,
    onLoad,
    onShow,
    onUnload,
    onPageScroll,
    onTab,
    onBack,
    onPriceNotice,
    onAttention,
    onServe,
    onQueueRules,
    onAddress,
    onCart,
    onAddCart,
    onBuyNow,
    onAddShoppingCart,
  }
}
