/**
 * The search page: a keyword field and the history of search words kept on
 * the phone, most recent first, each word once.
 */
import { reactive } from 'vue'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../services'

/** The history as stored: JSON text of an array of words. Anything else reads as no history. */
export function readHistory(text: unknown): string[] {
  if (typeof text !== 'string') return []
  try {
    const words: unknown = JSON.parse(text)
    return Array.isArray(words) ? words.filter((word): word is string => typeof word === 'string') : []
  } catch {
    return []
  }
}

export function useSearch(services: Services) {
  const { ui, nav, storage } = services
  const state = reactive({
    keyword: '',
    SearchRecordArr: [] as string[],
    platformType: '',
  })

  function onLoad(query: PageQuery) {
    if (query.platformType) state.platformType = query.platformType
    state.SearchRecordArr = readHistory(storage.get('SearchRecordArr'))
  }

  function openResults(word: string) {
    // The word travels as one encoded value: "&", "#" or "=" in it can add no parameter.
    if (state.platformType) nav.push(pageUrl('JutuikeSearch', { platformType: state.platformType, title: encodeURIComponent(word) }))
    else nav.push(pageUrl('searchGoodList', { keyword: word }))
  }

  function onSearch() {
    const word = state.keyword
    if (word === '') {
      ui.toast({ title: '请输入搜索内容', icon: 'none' })
      return
    }
    state.SearchRecordArr = [word, ...state.SearchRecordArr.filter((entry) => entry !== word)]
    storage.set('SearchRecordArr', JSON.stringify(state.SearchRecordArr))
    openResults(word)
  }

  function onHistory(word: string) {
    openResults(word)
  }

  async function onClearHistory() {
    const answer = await ui.modal({ title: '提示', content: '确定删除全部历史记录吗？', cancelText: '取消', confirmText: '确定' })
    if (!answer.confirm) return
    storage.remove('SearchRecordArr')
    state.SearchRecordArr = []
  }

  function onBack() {
    nav.back()
  }

  return { state, onLoad, onSearch, onHistory, onClearHistory, onBack }
}
