/**
 * The goods of one platform (JD, Pinduoduo or Taobao) through the affiliate
 * service: by category, sorted by composite order, price or sales, page by page.
 */
import { affiliateBanners, unionCategories, unionSearch, type Category } from '../../api/affiliate'
import { UNION_GOODS, useAffiliateFile } from '../../components/AffiliateList/useAffiliateFile'
import { queryText, type PageQuery } from '../../page'
import type { Services } from '../../services'

export function useJdFile(services: Services) {
  return useAffiliateFile(services, {
    state: {
      brandType: '',
      title: '',
      classifyList: [] as Category[],
      TabCur: 0,
      jcid: '',
      swiperList: affiliateBanners(services.settings.ossHost),
    },
    goods: UNION_GOODS,
    endTextFrom: 6,
    categories: { load: (state) => unionCategories(services, state.brandType), field: 'jcid' },
    read(query: PageQuery<'JdFile'>, state) {
      const brandType = queryText(query, 'brandType')
      if (brandType === undefined) return
      state.brandType = brandType
      state.title = queryText(query, 'title') ?? ''
    },
    search: (state, { num, size }) =>
      unionSearch(services, { source: state.brandType, page: num, pageSize: size, cat: state.jcid, sort: state.comprehensivesort }),
    platform: (state) => state.brandType,
  })
}
