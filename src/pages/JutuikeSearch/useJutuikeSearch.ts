/**
 * Affiliate goods of one platform matching a keyword, with the platform
 * list's sort bar and rows; the search box leads back to the search page.
 */
import { unionSearch } from '../../api/affiliate'
import { UNION_GOODS, useAffiliateFile } from '../../components/AffiliateList/useAffiliateFile'
import { queryText, type PageQuery } from '../../page'
import type { Services } from '../../services'

/** The keyword arrives percent-encoded; text that is not valid encoding is taken as it stands. */
export function decodeKeyword(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function useJutuikeSearch(services: Services) {
  return useAffiliateFile(services, {
    state: { platformType: undefined as string | undefined, title: '', jcid: '' },
    goods: UNION_GOODS,
    endTextFrom: 6,
    read(query: PageQuery<'JutuikeSearch'>, state) {
      const platformType = queryText(query, 'platformType')
      if (platformType === undefined) return
      state.platformType = platformType
      state.title = decodeKeyword(query.title ?? '')
    },
    search(state, { num, size }) {
      // Without a platform there is nothing to search.
      if (state.platformType === undefined) return undefined
      const search = { source: state.platformType, page: num, pageSize: size, cat: state.jcid, keyword: state.title, sort: state.comprehensivesort }
      return unionSearch(services, search)
    },
    platform: (state) => state.platformType,
    keyword: (state) => state.title,
  })
}
