/** The flash-sale list: the promoted goods under five fixed time slots. */
import { reactive } from 'vue'
import { queryPromoted, type GoodsRow } from '../../api/goods'
import { valueOrNull } from '../../api/result'
import type { PageQuery } from '../../page'
import { useListHost } from '../../components/ListHost/useListHost'
import type { Services } from '../../services'
import { promotedGoodsUrl } from '../../components/GoodsCard/goodsLinks'

/** The strip changes its look once the page is scrolled past this offset. */
export const STRIP_FIXED_FROM = 50

export const TIME_SLOTS = [
  { time: '16:00', state: '抢购中' },
  { time: '18:00', state: '即将开始' },
  { time: '20:00', state: '即将开始' },
  { time: '22:00', state: '即将开始' },
  { time: '00:00', state: '即将开始' },
] as const

export function useFlashSale(services: Services) {
  const { api, nav } = services
  const state = reactive({
    title: '',
    flsahSaleArr: [] as GoodsRow[],
    scrollTop: 0,
  })

  const list = useListHost<GoodsRow>({
    rows: state.flsahSaleArr,
    endTextFrom: 6,
    load: async (page) => valueOrNull(await queryPromoted(api, page)),
    // This list lets a failed page empty it entirely; the host then offers a retry.
    settled: (answer) => void (answer === null && state.flsahSaleArr.splice(0)),
  })
  // Once a failure has emptied the list, trying again starts from its first page.
  const host = { ...list, retry: () => (state.flsahSaleArr.length === 0 ? list.reset() : list.retry()) }

  function onLoad(query: PageQuery) {
    state.title = query.title ?? ''
    void host.reset()
  }

  function onPageScroll({ scrollTop }: { scrollTop: number }) {
    state.scrollTop = scrollTop
  }

  function onGoods(row: GoodsRow) {
    nav.push(promotedGoodsUrl(row))
  }

  function onBack() {
    nav.back()
  }

  return { state, host, onLoad, onPageScroll, onGoods, onBack }
}
