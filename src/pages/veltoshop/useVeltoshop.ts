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
import { pageUrl } from '../../page'
import { useListHost } from '../../components/ListHost/useListHost'
import type { Services } from '../../platform/services'
import { goodsDetailsUrl } from '../../api/goodsLinks'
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
    /** A request of the first screen yielded nothing; the page offers to ask again. */
    failed: false,
  })
  /** The first-screen requests that yielded nothing, sent again on retry. */
  const unanswered = new Set<() => Promise<void>>()

  function outcome(ok: boolean, request: () => Promise<void>) {
    if (ok) unanswered.delete(request)
    else unanswered.add(request)
    state.failed = unanswered.size > 0
  }

  const classifyData = useClassifyData(services)

  const feed = useListHost<GoodsRow>({
    rows: state.classGoodsList,
    async load(page) {
      ui.showLoading('商品加载中...')
      try {
        return await queryPromoted(api, page)
      } catch {
        return null
      } finally {
        ui.hideLoading()
      }
    },
  })

  async function getClassifyList() {
    const list = await queryCategories(api).catch(() => null)
    outcome(list !== null, getClassifyList)
    if (list) state.classifyList = [HOME_ENTRY, ...list.slice(1)]
  }

  async function getPromotions() {
    state.frontReady = false
    const page = await queryPromoted(api, { num: 1, size: 10 }).catch(() => null)
    state.frontReady = true
    outcome(page !== null, getPromotions)
    if (!page) return
    state.seckillArr = page.rows.slice(0, 2)
    state.selectedArr = page.rows.slice(2, 4)
    state.newTodayArr = page.rows.slice(4, 10)
  }

  async function getChannels() {
    const rows = await queryChannels(api).catch(() => null)
    state.navReady = true
    outcome(rows !== null, getChannels)
    if (rows) state.navList = rows
  }

  async function getNotices() {
    const notices = await queryNotices(api).catch(() => null)
    outcome(notices !== null, getNotices)
    if (notices) state.withdrawalListArr = notices
  }

  function onLoad() {
    void getClassifyList()
    void getPromotions()
    void getChannels()
    void getNotices()
    void feed.reset()
    void classifyData.host.reset()
    if (storage.get('privacy') !== PRIVACY.agreed) storage.set('privacy', PRIVACY.shown)
  }

  function onRetry() {
    const requests = [...unanswered]
    unanswered.clear()
    state.failed = false
    for (const request of requests) void request()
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
