/**
 * The category goods view of the home page: shown instead of the shop front
 * while a category of the strip is chosen. The home page hands it the
 * category through `handleOnClassify`.
 */
import { reactive } from 'vue'
import { GOODS_LIST, queryCategories, queryGoodsPage, type CategoryRow, type GoodsRow } from '../../api/goods'
import { valueOrNull } from '../../api/result'
import { pageUrl } from '../../page'
import { useListHost } from '../ListHost/useListHost'
import type { Services } from '../../services'
import { goodsDetailsUrl } from '../GoodsCard/goodsLinks'

export function useClassifyData(services: Services) {
  const { api, ui, nav } = services
  const state = reactive({
    classifyID: '' as string | number,
    listClassValueB: [] as CategoryRow[],
    classGoodsList: [] as GoodsRow[],
    vis: false,
  })
  let childrenAsked = 0

  const host = useListHost<GoodsRow>({
    rows: state.classGoodsList,
    async load({ num, size }) {
      state.vis = false
      ui.showLoading('商品加载中...')
      let page = null
      try {
        page = valueOrNull(await queryGoodsPage(api, GOODS_LIST, {
          ProductCategoryLevel: 1,
          ProductCategoryId: state.classifyID,
          PageIndex: num,
          PageCount: size,
        }))
      } catch {
        page = null
      } finally {
        ui.hideLoading()
      }
      if (page) {
        state.vis = true
        return page
      }
      // A later page that fails ends the list at the rows already shown; a failed first page offers a retry.
      return num === 1 ? null : { rows: [], total: 0 }
    },
  })

  async function handleOnClassify(id: string | number) {
    state.classifyID = id
    // The goods of the category left are not this one's: they go before its first page is asked for.
    state.classGoodsList.splice(0)
    state.listClassValueB.splice(0)
    void host.reset()
    nav.pageScrollTo(0)
    const mine = ++childrenAsked
    const children = valueOrNull(await queryCategories(api, id))
    // A quicker second tap wins: its children must not be replaced by the first one's.
    if (children && mine === childrenAsked) state.listClassValueB.splice(0, Infinity, ...children)
  }

  function onSubCategory(category: CategoryRow) {
    nav.push(pageUrl('searchGoodList', { keyword: category.name, productCategoryId: category.id, productCategoryLevel: 3 }))
  }

  function onGoods(row: GoodsRow) {
    nav.push(goodsDetailsUrl(row))
  }

  return { state, host, handleOnClassify, onSubCategory, onGoods }
}

export type ClassifyDataModel = ReturnType<typeof useClassifyData>
