/**
 * The goods of one platform (JD, Pinduoduo or Taobao) through the affiliate
 * service: by category, sorted by composite order, price or sales, page by page.
 */
import { reactive } from 'vue'
import { affiliateBanners, unionCategories, unionSearch, type AffiliateGoods, type Category } from '../../api/affiliate'
import { valueOrNull } from '../../api/result'
import type { ListPage } from '../../components/ListHost/useListHost'
import { INITIAL_SORT, unionSortCode, type Direction } from '../../components/AffiliateList/sortBar'
import { useAffiliateShelf } from '../../components/AffiliateList/useAffiliateShelf'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../services'
import { queryText } from '../../utility/fields'

export type { Category }

export interface JdFileState {
  brandType: string
  title: string
  classifyList: Category[]
  TabCur: number
  /**
   * Id of the chosen category, sent as cat with each goods search; empty at the start, which
   * matches the id of "全部".
   */
  jcid: string
  commodityContent: AffiliateGoods[]
  screenShow: 0 | 1 | 2
  sort: Direction
  salesSort: Direction
  comprehensivesort: number
  swiperList: string[]
}

export function useJdFile(services: Services) {
  const { api, ui, nav, storage, settings } = services
  const state = reactive<JdFileState>({
    brandType: '',
    title: '',
    classifyList: [],
    TabCur: 0,
    jcid: '',
    commodityContent: [],
    ...INITIAL_SORT,
    comprehensivesort: 1,
    swiperList: affiliateBanners(settings.ossHost),
  })

  // Loads the tabs for the current platform. The indicator comes down before the result is
  // examined, so a failed answer also clears it and leaves the previous list in place.
  async function getClassify() {
    ui.showLoading('加载中...')
    const categories = await unionCategories(services, state.brandType)
    ui.hideLoading()
    if (categories.ok) state.classifyList = categories.value
  }

  // Reads platform, category and sort from the state at call time, so a change has to be stored
  // before host.reset() asks for the first page. A failed search becomes null for the host.
  async function getGoods({ num, size }: ListPage) {
    const search = { source: state.brandType, page: num, pageSize: size, cat: state.jcid, sort: state.comprehensivesort }
    return valueOrNull(await unionSearch(services, search))
  }

  // The shelf receives this very array, so rows have to be changed in place; assigning a new array
  // to the state would leave the shelf holding the old one.
  const { host, onSort } = useAffiliateShelf(ui, state, {
    rows: state.commodityContent,
    load: getGoods,
    endTextFrom: 6,
    // Turns the sort bar's fields into the single code that getGoods sends as sort.
    sorted() {
      state.comprehensivesort = unionSortCode(state)
    },
  })

  function onLoad(query: PageQuery) {
    const brandType = queryText(query, 'brandType')
    if (brandType !== undefined) {
      state.brandType = brandType
      state.title = queryText(query, 'title') ?? ''
    }
    // Tabs and goods load side by side; the first search needs no tab, because jcid is still
    // empty.
    void getClassify()
    void host.reset()
  }

  function onCategory(index: number) {
    const category = state.classifyList[index]
    // An index outside the list finds no category and changes nothing.
    if (!category) return
    state.TabCur = index
    state.jcid = category.id
    void host.reset()
  }

  function onGoods(row: AffiliateGoods) {
    storage.set('GoodsDetails', row)
    // The details page takes id and type from this URL and converts the goods with them.
    nav.push(pageUrl('JutuikeGoodsDetails', { id: row.goodsId, type: state.brandType }))
  }

  function onSearch() {
    nav.push(pageUrl('search', { platformType: state.brandType }))
  }

  function onBack() {
    nav.back()
  }

  return { state, host, onLoad, onCategory, onSort, onGoods, onSearch, onBack }
}
