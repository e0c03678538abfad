/**
 * Affiliate goods of one platform matching a keyword, with the platform
 * list's sort bar and rows; the search box leads back to the search page.
 */
import { reactive } from 'vue'
import { unionSearch, type AffiliateGoods } from '../../api/affiliate'
import { valueOrNull } from '../../api/result'
import type { ListPage } from '../../components/ListHost/useListHost'
import { INITIAL_SORT, unionSortCode, type Direction } from '../../components/AffiliateList/sortBar'
import { useAffiliateShelf } from '../../components/AffiliateList/useAffiliateShelf'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../services'
import { queryText } from '../../utility/fields'

/** The keyword arrives percent-encoded; text that is not valid encoding is taken as it stands. */
export function decodeKeyword(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // Malformed text makes decodeURIComponent throw: '%E6%9D%AF' becomes '杯', but '100%' comes
    // back unchanged, so a bad link still gives a keyword.
    return text
  }
}

/**
 * The sort fields come from INITIAL_SORT; comprehensivesort is the code derived from them that the
 * search sends.
 */
export interface JutuikeSearchState {
  platformType: string | undefined
  title: string
  commodityContent: AffiliateGoods[]
  jcid: string
  screenShow: 0 | 1 | 2
  sort: Direction
  salesSort: Direction
  comprehensivesort: number
}

export function useJutuikeSearch(services: Services) {
  const { ui, nav, storage } = services
  const state = reactive<JutuikeSearchState>({
    platformType: undefined,
    title: '',
    commodityContent: [],
    jcid: '',
    ...INITIAL_SORT,
    comprehensivesort: 1,
  })

  function getGoods({ num, size }: ListPage) {
    // Without a platform there is nothing to search.
    if (state.platformType === undefined) return { rows: [], total: 0 }
    // Built from the state on each call, so every page of a list uses the platform, keyword and
    // sort in force at that moment.
    const search = { source: state.platformType, page: num, pageSize: size, cat: state.jcid, keyword: state.title, sort: state.comprehensivesort }
    return unionSearch(services, search).then(valueOrNull)
  }

  // The shelf receives this array by reference. Assigning a new array to commodityContent later
  // would leave rows pointing at the old one.
  const { host, onSort } = useAffiliateShelf(ui, state, {
    rows: state.commodityContent,
    load: getGoods,
    endTextFrom: 6,
    // getGoods reads only comprehensivesort, so a new sort choice reaches the search through this
    // assignment alone.
    sorted() {
      state.comprehensivesort = unionSortCode(state)
    },
  })

  function onLoad(query: PageQuery) {
    // Without a platform the title stays unset too, and the reset below ends in the empty answer
    // of getGoods.
    const platformType = queryText(query, 'platformType')
    if (platformType !== undefined) {
      state.platformType = platformType
      state.title = decodeKeyword(query.title ?? '')
    }
    void host.reset()
  }

  function onGoods(row: AffiliateGoods) {
    // The URL carries only id and type. The full row is stored before the push so that it is there
    // when the details page opens.
    storage.set('GoodsDetails', row)
    nav.push(pageUrl('JutuikeGoodsDetails', { id: row.goodsId, type: state.platformType ?? '' }))
  }

  function onSearch() {
    nav.push(pageUrl('search', state.platformType === undefined ? {} : { platformType: state.platformType }))
  }

  return { state, host, onLoad, onSort, onGoods, onSearch }
}
