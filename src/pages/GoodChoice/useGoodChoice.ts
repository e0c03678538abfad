/** The good-choice list: the promoted goods under a banner. */
import { reactive } from 'vue'
import { queryPromoted, type GoodsRow } from '../../api/goods'
import { valueOrNull } from '../../api/result'
import type { PageQuery } from '../../page'
import { useListHost } from '../../components/ListHost/useListHost'
import type { Services } from '../../services'
import { promotedGoodsUrl } from '../../components/GoodsCard/goodsLinks'

/**
 * Six slides from four pictures: `banner_01.png` occurs three times, so a path does not identify a
 * slide.
 */
export const BANNERS = [
  '/static/img/banner_01.png',
  '/static/img/banner_02.png',
  '/static/img/banner_03.png',
  '/static/img/banner_04.png',
  '/static/img/banner_01.png',
  '/static/img/banner_01.png',
]

export function useGoodChoice(services: Services) {
  const { api, nav } = services
  const state = reactive({
    title: '',
    goodChoiceArr: [] as GoodsRow[],
  })

  // The host fills this very array, so change it in place: assigning a new one to `goodChoiceArr`
  // would part the page from its host.
  const host = useListHost<GoodsRow>({
    rows: state.goodChoiceArr,
    // A failure becomes null. With no `settled` hook here, the rows already loaded stay when a
    // later page fails.
    load: async (page) => valueOrNull(await queryPromoted(api, page)),
  })

  function onLoad(query: PageQuery) {
    state.title = query.title ?? ''
    void host.reset()
  }

  function onGoods(row: GoodsRow) {
    nav.push(promotedGoodsUrl(row))
  }

  function onBack() {
    nav.back()
  }

  return { state, host, onLoad, onGoods, onBack }
}
