/**
 * Douyin's goods through the affiliate service: the platform list's layout
 * with Douyin's own categories, goods records (prices in fen) and sort codes.
 */
import { affiliateBanners, douyinCategories, douyinSearch, type DouyinCategory, type DouyinGoods } from '../../api/affiliate'
import { mapResult } from '../../api/result'
import { DOUYIN_SORT } from '../../components/AffiliateList/sortBar'
import { useAffiliateFile, type GoodsKind } from '../../components/AffiliateList/useAffiliateFile'
import type { Services } from '../../services'
import { fenToYuan } from '../../utility/money'

/** The red price: after the coupon when there is one, in yuan. */
export function shownPrice(goods: DouyinGoods): number {
  return fenToYuan(goods.coupon_price ? goods.coupon_price : goods.price)
}

export const DOUYIN_GOODS: GoodsKind<DouyinGoods, '' | 0 | 1> = {
  sort: DOUYIN_SORT,
  view: (row) => ({ picture: row.cover, name: row.title, price: shownPrice(row), marketPrice: fenToYuan(row.price), coupon: row.discount_price }),
  id: (row) => row.product_id,
  stored: false,
}

/** In front of the strip: every category. */
const RECOMMENDED: DouyinCategory = { id: '', name: '推荐', level: 1 }

export function useDouyinFile(services: Services) {
  return useAffiliateFile(services, {
    state: {
      classifyList: [] as DouyinCategory[],
      TabCur: 0,
      /** Sent as `first_cids`: 0 until the categories arrive, then the chosen category's id. */
      colorButIndex: 0 as string | number,
      swiperList: affiliateBanners(services.settings.ossHost),
    },
    goods: DOUYIN_GOODS,
    categories: {
      load: async () => mapResult(await douyinCategories(services), (categories) => categories && [RECOMMENDED, ...categories]),
      field: 'colorButIndex',
    },
    search: (state, { num, size }) =>
      douyinSearch(services, { page: num, pageSize: size, firstCids: state.colorButIndex, searchType: state.screenShow, sortType: state.comprehensivesort }),
    platform: () => 'douyin',
  })
}
