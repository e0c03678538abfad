/**
 * Search results: the goods whose names match a keyword, or the goods of the
 * third-level categories below a second-level one, in two sort orders and
 * two layouts.
 */
import { reactive } from 'vue'
import { GOODS_LIST, queryCategories, queryGoodsPage, type CategoryRow, type GoodsRow } from '../../api/goods'
import { valueOrNull } from '../../api/result'
import { usePageData } from '../../components/PageState/usePageData'
import { pageUrl, type PageQuery } from '../../page'
import { useListHost } from '../../components/ListHost/useListHost'
import type { Services } from '../../services'
import { goodsDetailsUrl } from '../../components/GoodsCard/goodsLinks'

export function useSearchGoodList(services: Services) {
  const { api, ui, nav } = services
  const state = reactive({
    keyword: '',
    productCategoryLevel: 0,
    productCategoryId: '',
    classCarr: [] as CategoryRow[],
    classColorIndex: 0,
    goodsList: [] as GoodsRow[],
    sort: '' as '' | boolean,
    priceSort: '' as '' | 'desc' | 'asc',
    salesSorts: '',
    screenShow: 0,
    isList: true,
  })

  const host = useListHost<GoodsRow>({
    rows: state.goodsList,
    async load({ num, size }) {
      // Without a word there is nothing to search for: an empty list, not a request.
      if (state.keyword === '') return { rows: [], total: 0 }
      ui.showLoading('商品加载中...')
      try {
        const page = valueOrNull(await queryGoodsPage(api, GOODS_LIST, {
          ProductName: state.keyword,
          ProductCategoryLevel: state.productCategoryLevel,
          PageIndex: num,
          PageCount: size,
          Sales: state.salesSorts,
          Price: state.priceSort,
        }))
        // A failed first page offers a retry; a failed later page ends the list at the rows shown.
        return page ?? (num === 1 ? null : { rows: [], total: 0 })
      } catch {
        return num === 1 ? null : { rows: [], total: 0 }
      } finally {
        ui.hideLoading()
      }
    },
  })

  // The category's chips, when the page opens on a category; a search by word loads nothing of its own.
  const data = usePageData({
    load: () => queryCategories(api, state.productCategoryId),
    settled(children) {
      if (!children.ok) return
      state.classCarr = children.value
      state.keyword = children.value[0]?.name ?? ''
      void host.reset()
    },
  })

  function onLoad(query: PageQuery) {
    state.goodsList.splice(0)
    if (query.productCategoryLevel !== undefined) {
      state.productCategoryId = query.productCategoryId ?? ''
      state.productCategoryLevel = 3
      void data.load()
      return
    }
    data.set([])
    state.productCategoryLevel = 0
    // The page host has already decoded the query once; the word arrives as typed.
    state.keyword = query.keyword ?? ''
    void host.reset()
  }

  function onRetry() {
    void data.retry()
  }

  function onComposite() {
    state.sort = ''
    state.priceSort = ''
    state.salesSorts = ''
    state.screenShow = 0
    void host.reset()
  }

  function onPrice() {
    state.sort = state.sort === '' ? true : !state.sort
    state.priceSort = state.sort ? 'desc' : 'asc'
    state.salesSorts = ''
    state.screenShow = 1
    void host.reset()
  }

  function onChip(index: number) {
    const chip = state.classCarr[index]
    if (!chip) return
    state.classColorIndex = index
    state.productCategoryLevel = 3
    state.keyword = chip.name
    void host.reset()
  }

  function onLayout() {
    state.isList = !state.isList
  }

  function onSearch() {
    nav.push(pageUrl('search'))
  }

  function onGoods(row: GoodsRow) {
    nav.push(goodsDetailsUrl(row))
  }

  function onBack() {
    nav.back()
  }

  return { state, data, host, onLoad, onRetry, onComposite, onPrice, onChip, onLayout, onSearch, onGoods, onBack }
}
