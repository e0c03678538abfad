/** The good-choice list: the promoted goods under a banner. */
import { reactive } from 'vue'
import { queryPromoted, type GoodsRow } from '../../api/goods'
import type { PageQuery } from '../../page'
import { useListHost } from '../../components/ListHost/useListHost'
import type { Services } from '../../platform/services'
import { promotedGoodsUrl } from '../../api/goodsLinks'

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

  const host = useListHost<GoodsRow>({
    rows: state.goodChoiceArr,
    load: (page) => queryPromoted(api, page).catch(() => null),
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
