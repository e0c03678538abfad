/**
 * One affiliate goods item and the user's own link to it: "立即获取" shows
 * the converted link with the way to open it, "复 制" puts it on the clipboard
 * for WeChat or the platform's app, where the purchase itself happens.
 */
import { computed, reactive } from 'vue'
import { convertGoods, type ConvertedGoods } from '../../api/affiliate'
import { usePageData } from '../../components/PageState/usePageData'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../services'
import { queryText } from '../../utility/fields'

/** The header turns fully white over this many pixels of scrolling. */
const HEADER_FADE_PX = 100
/** Past this offset the tabs show and the back arrow takes its scrolled look. */
const HEADER_TABS_PX = 120
/** "详情" brings the introduction this far below the top of the screen. */
const DETAILS_GAP_PX = 50

export const GUIDE_STEPS = [
  '1：点击复制成功后打开微信点击搜索图标',
  '2：黏贴商品地址',
  '3：点击链接地址',
  '4：点击商品地址即可购买',
] as const

/** The app a link box sends the user to. */
export function platformApp(goodsType: string): string {
  if (goodsType === 'douyin') return '抖音'
  if (goodsType === 'taobao') return '淘宝'
  return '京东'
}

export interface JutuikeGoodsDetailsState {
  goodsType: string
  swiperList: string[]
  productName: string
  price: string | number
  web_content: string[]
  likeUrl: string
  commodity: string
  commodityUrlVisKey: boolean
  commodityUrlVis: boolean
  PageScrollTop: number
  TabShow: 0 | 1 | 2
  isMore: boolean
  AttentionShow: 0 | 1
}

export type MoreEntry = '消息' | '首页' | '我的关注' | '浏览记录'

export function useJutuikeGoodsDetails(services: Services) {
  const { ui, nav, device, settings } = services
  const state = reactive<JutuikeGoodsDetailsState>({
    goodsType: '',
    swiperList: [],
    productName: '',
    price: '',
    web_content: [],
    likeUrl: '',
    commodity: '',
    commodityUrlVisKey: false,
    commodityUrlVis: false,
    PageScrollTop: 0,
    TabShow: 0,
    isMore: false,
    AttentionShow: 0,
  })
  let copying = false
  let asked = { goodsId: '', source: '' }

  const data = usePageData<ConvertedGoods>({
    async load() {
      ui.showLoading('加载中...')
      return convertGoods(services, asked).finally(() => ui.hideLoading())
    },
    settled(result) {
      if (result.ok) take(result.value)
    },
  })

  function take(goods: ConvertedGoods) {
    state.swiperList = goods.goodsCarouselPictures
    state.productName = goods.goodsName
    state.price = goods.price
    state.web_content = goods.goodsDetailPictures
    state.likeUrl = goods.url
  }

  async function onLoad(query: PageQuery) {
    const type = queryText(query, 'type')
    if (type !== undefined) state.goodsType = type
    asked = { goodsId: queryText(query, 'id') ?? '', source: type ?? '' }
    await data.load()
  }

  function onPageScroll({ scrollTop }: { scrollTop: number }) {
    state.PageScrollTop = scrollTop
  }

  const headerOpacity = computed(() => Math.min(1, Math.max(0, state.PageScrollTop / HEADER_FADE_PX)))
  const headerTabs = computed(() => state.PageScrollTop > HEADER_TABS_PX)

  /** `introTop`: where the "商品介绍" section's top is on screen now, measured by the view. */
  function onTab(tab: 0 | 1 | 2, introTop = 0) {
    state.TabShow = tab
    if (tab === 0) nav.pageScrollTo(0)
    // There is no evaluation section to go to.
    if (tab === 2) nav.pageScrollTo(state.PageScrollTop + introTop - DETAILS_GAP_PX)
  }

  function onObtain() {
    state.commodity = state.likeUrl
    if (state.goodsType === 'jd' || state.goodsType === 'pdd') state.commodityUrlVisKey = true
    else state.commodityUrlVis = true
  }

  function onCloseBox() {
    state.commodityUrlVisKey = false
    state.commodityUrlVis = false
  }

  async function onCopy() {
    if (copying) return
    // No link came with the goods: copying nothing would look like success.
    if (state.commodity === '') {
      ui.toast({ title: '暂无可复制的链接', icon: 'none' })
      return
    }
    copying = true
    try {
      await device.setClipboard(state.commodity)
      ui.toast({ title: '内容已复制', icon: 'none' })
      onCloseBox()
    } catch {
      // The box stays open with the link on screen, so it can still be copied by hand.
      ui.toast({ title: '复制失败，请长按链接手动复制', icon: 'none' })
    } finally {
      copying = false
    }
  }

  function onPriceNotice() {
    ui.toast({ title: '提醒成功', icon: 'success' })
  }

  function onAttention() {
    state.AttentionShow = state.AttentionShow === 0 ? 1 : 0
    ui.toast({ title: state.AttentionShow === 1 ? '关注成功' : '取消成功', icon: 'none' })
  }

  function onMore() {
    state.isMore = !state.isMore
  }

  function onPageTap() {
    state.isMore = false
  }

  function onMoreEntry(entry: MoreEntry) {
    state.isMore = false
    if (entry === '首页') nav.switchTab(pageUrl('veltoshop'))
  }

  function onBack() {
    nav.back()
  }

  const guidePictures = GUIDE_STEPS.map((_, index) => `${settings.ossHost}jutuike/guide${index + 1}.svg`)
  const boxTitle = computed(() => `点击复制按钮，成功后在${platformApp(state.goodsType)}APP打开`)

  return {
    state,
    data,
    headerOpacity,
    headerTabs,
    guidePictures,
    boxTitle,
    onLoad,
    onPageScroll,
    onTab,
    onObtain,
    onCloseBox,
    onCopy,
    onPriceNotice,
    onAttention,
    onMore,
    onPageTap,
    onMoreEntry,
    onBack,
  }
}
