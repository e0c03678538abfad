/** The good-choice list: the promoted goods under a banner. */
import { reactive } from 'vue'
import type { GoodsRow } from '../../api/goods'
import { usePromotionList, type PromotionLook } from '../../components/PromotionList/usePromotionList'
import type { Services } from '../../services'

export const LOOK: PromotionLook = {
  titlePicture: '/static/good_title.png',
  title: '好货精选',
  row: 'choice',
  banners: [
    '/static/img/banner_01.png',
    '/static/img/banner_02.png',
    '/static/img/banner_03.png',
    '/static/img/banner_04.png',
    '/static/img/banner_01.png',
    '/static/img/banner_01.png',
  ],
}

export function useGoodChoice(services: Services) {
  const state = reactive({
    title: '',
    goodChoiceArr: [] as GoodsRow[],
  })
  return { state, ...usePromotionList(services, state, { look: LOOK, rows: state.goodChoiceArr }) }
}
