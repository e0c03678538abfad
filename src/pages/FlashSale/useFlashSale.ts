/** The flash-sale list: the promoted goods under five fixed time slots. */
import { reactive } from 'vue'
import type { GoodsRow } from '../../api/goods'
import { usePromotionList } from '../../components/PromotionList/usePromotionList'
import type { Services } from '../../services'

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
  const state = reactive({
    title: '',
    flsahSaleArr: [] as GoodsRow[],
    scrollTop: 0,
  })
  const list = usePromotionList(services, state, { rows: state.flsahSaleArr, endTextFrom: 6, failureEmpties: true })

  function onPageScroll({ scrollTop }: { scrollTop: number }) {
    state.scrollTop = scrollTop
  }

  return { state, ...list, onPageScroll }
}
