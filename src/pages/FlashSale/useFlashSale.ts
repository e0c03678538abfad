/** The flash-sale list: the promoted goods under five fixed time slots. */
import { reactive } from 'vue'
import type { GoodsRow } from '../../api/goods'
import { usePromotionList, type PromotionLook } from '../../components/PromotionList/usePromotionList'
import type { Services } from '../../services'

/** The slots neither follow the clock nor react to taps. */
export const LOOK: PromotionLook = {
  titlePicture: '/static/flash_title.png',
  title: '限时秒杀',
  row: 'flash',
  slots: {
    times: [
      { time: '16:00', state: '抢购中' },
      { time: '18:00', state: '即将开始' },
      { time: '20:00', state: '即将开始' },
      { time: '22:00', state: '即将开始' },
      { time: '00:00', state: '即将开始' },
    ],
    fixedFrom: 50,
  },
}

export function useFlashSale(services: Services) {
  const state = reactive({
    title: '',
    flsahSaleArr: [] as GoodsRow[],
    scrollTop: 0,
  })
  const list = usePromotionList(services, state, { look: LOOK, rows: state.flsahSaleArr, endTextFrom: 6, failureEmpties: true })

  function onPageScroll({ scrollTop }: { scrollTop: number }) {
    state.scrollTop = scrollTop
  }

  return { state, ...list, onPageScroll }
}
