/**
 * The goods of one platform (JD, Pinduoduo or Taobao) through the affiliate
 * service: by category, sorted by composite order, price or sales, page by page.
 */
import { reactive } from 'vue'
import {
  affiliateBanners,
  callGateway,
  PUBLISHER_ENDPOINT,
  unionSearch,
  type AffiliateGoods,
} from '../../api/affiliate'
import type { ListPage } from '../../components/ListHost/useListHost'
import { INITIAL_SORT, unionSortCode, type Direction } from '../../components/AffiliateList/sortBar'
import { useAffiliateShelf } from '../../components/AffiliateList/useAffiliateShelf'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../platform/services'
import { asRecord, queryText, shownValue } from '../../utility/fields'

export interface Category {
  /** Empty for all categories. */
  id: string
  name: string
}

/**
 * The category object of the service: its member names are the ids. Whole
 * numbers come first in numeric order, the other names after them as sent;
 * "全部" goes in front.
 */
export function categoryList(data: unknown): Category[] {
  const entries: Category[] = []
  for (const [id, value] of Object.entries(asRecord(data) ?? {})) {
    const name = shownValue(value)
    if (name !== undefined && String(name) !== '') entries.push({ id, name: String(name) })
  }
  const whole = (id: string) => /^\d+$/.test(id)
  const numbered = entries.filter((entry) => whole(entry.id)).sort((a, b) => Number(a.id) - Number(b.id))
  return [{ id: '', name: '全部' }, ...numbered, ...entries.filter((entry) => !whole(entry.id))]
}

export interface JdFileState {
  brandType: string
  title: string
  classifyList: Category[]
  TabCur: number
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

  async function getClassify() {
    ui.showLoading('加载中...')
    const reply = await callGateway(api, PUBLISHER_ENDPOINT, 'union/goods_category', [
      ['pub_id', settings.pubId],
      ['source', state.brandType],
      ['type', 2],
    ])
    ui.hideLoading()
    if (reply) state.classifyList = categoryList(reply.data)
  }

  function getGoods({ num, size }: ListPage) {
    return unionSearch(services, {
      source: state.brandType,
      page: num,
      pageSize: size,
      cat: state.jcid,
      sort: state.comprehensivesort,
    })
  }

  const { host, onSort } = useAffiliateShelf(ui, state, {
    rows: state.commodityContent,
    load: getGoods,
    endTextFrom: 6,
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
    void getClassify()
    void host.reset()
  }

  function onCategory(index: number) {
    const category = state.classifyList[index]
    if (!category) return
    state.TabCur = index
    state.jcid = category.id
    void host.reset()
  }

  function onGoods(row: AffiliateGoods) {
    storage.set('GoodsDetails', row)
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
