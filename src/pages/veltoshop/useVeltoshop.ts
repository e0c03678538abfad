/**
 * The entry page and first tab: the category strip over either the shop
 * front (banner, entry menu, notices, promotion blocks, recommended feed) or
 * the category goods view; an agreement panel on first launch.
 */
import { reactive } from 'vue'
import {
  queryCategories,
  queryChannels,
  queryNotices,
  queryPromoted,
  type CategoryRow,
  type ChannelRow,
  type GoodsRow,
} from '../../api/goods'
import { NO_RESULT, valueOrNull } from '../../api/result'
import { usePageData } from '../../components/PageState/usePageData'
import { pageUrl } from '../../page'
import { useListHost } from '../../components/ListHost/useListHost'
import type { Services } from '../../services'
import { goodsDetailsUrl } from '../../components/GoodsCard/goodsLinks'
import { useClassifyData } from '../../components/ClassifyData/useClassifyData'

export const HOME_ENTRY: CategoryRow = { id: '', name: '首页', categoryLogo: '', level: 1, parentId: '0', sort: 0 }

export const PRIVACY = { shown: 1, agreed: 2 } as const

/** The "+人付款" figure: drawn evenly from 800 to 10799. */
export function randomBuyers(random: () => number = Math.random): number {
  return 800 + Math.floor(random() * 10000)
}

export function useVeltoshop(services: Services) {
  const { api, ui, nav, storage, device, settings } = services
  const state = reactive({
    swiperList: [1, 2, 3].map((n, id) => ({ id, type: 'image' as const, url: `${settings.ossHost}loop-${n}.jpg` })),
    classifyList: [] as CategoryRow[],
    classifyShow: 0,
    withdrawalListArr: [] as string[],
    seckillArr: [] as GoodsRow[],
    selectedArr: [] as GoodsRow[],
    newTodayArr: [] as GoodsRow[],
    classGoodsList: [] as GoodsRow[],
    privacy: undefined as number | undefined,
    navList: [] as ChannelRow[],
    /** The promotion blocks' request has been answered; placeholders stand until then. */
    frontReady: false,
    /** The channel list has been answered, either way; its row's box is kept until then. */
    navReady: false,
  })
  /** The first-screen requests that yielded nothing, sent again on retry. */
  const unanswered = new Set<() => Promise<boolean>>()

  function outcome(ok: boolean, request: () => Promise<boolean>): boolean {
    if (ok) unanswered.delete(request)
    else unanswered.add(request)
    return ok
  }

  const classifyData = useClassifyData(services)

  const feed = useListHost<GoodsRow>({
    rows: state.classGoodsList,
    async load(page) {
      ui.showLoading('商品加载中...')
      return valueOrNull(await queryPromoted(api, page).finally(() => ui.hideLoading()))
    },
  })

  async function getClassifyList() {
    const list = valueOrNull(await queryCategories(api))
    if (list) state.classifyList = [HOME_ENTRY, ...list.slice(1)]
    return outcome(list !== null, getClassifyList)
  }

  async function getPromotions() {
    state.frontReady = false
    const page = valueOrNull(await queryPromoted(api, { num: 1, size: 10 }))
    state.frontReady = true
    if (page) {
      state.seckillArr = page.rows.slice(0, 2)
      state.selectedArr = page.rows.slice(2, 4)
      state.newTodayArr = page.rows.slice(4, 10)
    }
    return outcome(page !== null, getPromotions)
  }

  async function getChannels() {
    const rows = valueOrNull(await queryChannels(api))
    state.navReady = true
    if (rows) state.navList = rows
    return outcome(rows !== null, getChannels)
  }

  async function getNotices() {
    const notices = valueOrNull(await queryNotices(api))
    if (notices) state.withdrawalListArr = notices
    return outcome(notices !== null, getNotices)
  }

  // The first screen as one: each part shows as soon as it comes, and the
  // failure stands while any part is missing; a retry asks for the missing ones.
  const FIRST_SCREEN = [getClassifyList, getPromotions, getChannels, getNotices]
  const data = usePageData<null>({
    async load() {
      const missing = unanswered.size > 0 ? [...unanswered] : FIRST_SCREEN
      const arrived = await Promise.all(missing.map((request) => request()))
      return arrived.every(Boolean) ? { ok: true, value: null } : NO_RESULT
    },
  })

  function onLoad() {
    void data.load()
    void feed.reset()
    void classifyData.host.reset()
    if (storage.get('privacy') !== PRIVACY.agreed) storage.set('privacy', PRIVACY.shown)
  }

  function onRetry() {
    void data.retry()
    // One tap brings the whole first screen back: the feed's failed page too.
    void feed.retry()
  }

  function onShow() {
    state.privacy = storage.get('privacy')
  }

  function onAgree() {
    state.privacy = PRIVACY.agreed
    storage.set('privacy', PRIVACY.agreed)
  }

  async function onDisagree() {
    const answer = await ui.modal({ title: '提示', content: '是否退出Velto商城APP？', showCancel: true })
    if (answer.confirm) device.quit()
  }

  function onPrivacy() {
    nav.push(pageUrl('Privacy'))
  }

  function onSearch() {
    nav.push(pageUrl('search'))
  }

  function onScan() {
    // The scanned content is not used; a phone without a camera just returns.
    device.scanCode().catch(() => undefined)
  }

  function onClassify(index: number) {
    const entry = state.classifyList[index]
    if (!entry) return
    state.classifyShow = index
    if (index === 0) {
      void feed.reset()
      nav.pageScrollTo(0)
    }
    void classifyData.handleOnClassify(entry.id)
    storage.set('classifyID', entry.id)
  }

  function onFlashSale() {
    nav.push(pageUrl('FlashSale', { title: '限时秒杀' }))
  }

  function onGoodChoice() {
    nav.push(pageUrl('GoodChoice', { title: '好货精选' }))
  }

  function onGoods(row: GoodsRow) {
    nav.push(goodsDetailsUrl(row))
  }

  return {
    state,
    data,
    feed,
    classifyData,
    onLoad,
    onRetry,
    onShow,
    onAgree,
    onDisagree,
    onPrivacy,
    onSearch,
    onScan,
    onClassify,
    onFlashSale,
    onGoodChoice,
    onGoods,
  }
}
