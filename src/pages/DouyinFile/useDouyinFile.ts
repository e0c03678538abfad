/**
 * Douyin's goods through the affiliate service: the platform list's layout
 * with Douyin's own categories, goods records (prices in fen) and sort codes.
 */
import { reactive } from 'vue'
import { affiliateBanners, douyinCategories, douyinSearch, type DouyinCategory, type DouyinGoods } from '../../api/affiliate'
import { valueOrNull } from '../../api/result'
import type { ListPage } from '../../components/ListHost/useListHost'
import { douyinSortType, INITIAL_SORT, type Direction } from '../../components/AffiliateList/sortBar'
import { useAffiliateShelf } from '../../components/AffiliateList/useAffiliateShelf'
import { pageUrl } from '../../page'
import type { Services } from '../../services'
import { fenToYuan } from '../../utility/money'

export type { DouyinCategory }

/** The red price: after the coupon when there is one, in yuan. */
export function shownPrice(goods: DouyinGoods): number {
  return fenToYuan(goods.coupon_price ? goods.coupon_price : goods.price)
}

export interface DouyinFileState {
  classifyList: DouyinCategory[]
  TabCur: number
  /** Sent as `first_cids`: 0 until the categories arrive, then the chosen category's id. */
  colorButIndex: string | number
  commodityContent: DouyinGoods[]
  screenShow: 0 | 1 | 2
  sort: Direction
  salesSort: Direction
  comprehensivesort: '' | 0 | 1
  swiperList: string[]
}

export function useDouyinFile(services: Services) {
  const { api, ui, nav, settings } = services
  const state = reactive<DouyinFileState>({
    classifyList: [],
    TabCur: 0,
    colorButIndex: 0,
    commodityContent: [],
    ...INITIAL_SORT,
    comprehensivesort: 1,
    swiperList: affiliateBanners(settings.ossHost),
  })

  async function getClassify() {
    ui.showLoading('加载中...')
    const reply = await douyinCategories(services)
    ui.hideLoading()
    // A reply without a category list leaves the strip empty and the goods on all categories.
    const categories = reply.ok ? reply.value : undefined
    if (!categories) return
    state.classifyList = [{ id: '', name: '推荐', level: 1 }, ...categories]
    state.colorButIndex = state.classifyList[0].id
  }

  async function getGoods({ num, size }: ListPage) {
    const search = { page: num, pageSize: size, firstCids: state.colorButIndex, searchType: state.screenShow, sortType: state.comprehensivesort }
    return valueOrNull(await douyinSearch(services, search))
  }

  const { host, onSort } = useAffiliateShelf(ui, state, {
    rows: state.commodityContent,
    load: getGoods,
    sorted() {
      state.comprehensivesort = douyinSortType(state)
    },
  })

  function onLoad() {
    void getClassify()
    void host.reset()
  }

  function onCategory(index: number) {
    const category = state.classifyList[index]
    if (!category) return
    state.TabCur = index
    state.colorButIndex = category.id
    void host.reset()
  }

  function onGoods(row: DouyinGoods) {
    nav.push(pageUrl('JutuikeGoodsDetails', { id: row.product_id, type: 'douyin' }))
  }

  function onSearch() {
    nav.push(pageUrl('search', { platformType: 'douyin' }))
  }

  return { state, host, onLoad, onCategory, onSort, onGoods, onSearch, shownPrice }
}
