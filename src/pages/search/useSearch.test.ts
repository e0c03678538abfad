/*
 * Checks the search page from its two inputs, the typed keyword and the stored history, to its two
 * outputs, the rewritten history and the address it opens. Addresses are compared after parsing,
 * so the tests depend on what the next page receives and not on how it was encoded.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../page'
import { fakeServices } from '../../testing/fakes'
import { useSearch } from './useSearch'

function opened(query: Record<string, string> = {}, history?: string[]) {
  // The history is stored as a JSON text under its key; without the argument the key is absent.
  const fakes = fakeServices({ stored: history ? { SearchRecordArr: JSON.stringify(history) } : {} })
  const page = useSearch(fakes.services)
  page.onLoad(query)
  return { ...fakes, page }
}

/**
 * An absent key reads as null, which tells a removed history from an empty list.
 */
const stored = (storage: ReturnType<typeof fakeServices>['storage']) => JSON.parse(storage.get('SearchRecordArr') ?? 'null')

describe('the search history', () => {
  it('puts a searched word first, once, and keeps the rest in order', () => {
    const { page, storage } = opened({}, ['耳机', '手机', '坚果'])
    page.state.keyword = '手机'
    page.onSearch()
    // The word moves from second place to the front, and its old position is dropped rather than
    // left as a duplicate.
    expect(page.state.SearchRecordArr).toEqual(['手机', '耳机', '坚果'])
    expect(stored(storage)).toEqual(['手机', '耳机', '坚果'])
  })

  it('refuses an empty field with a toast and leaves the history alone', () => {
    const { page, ui, nav, storage } = opened({}, ['耳机'])
    page.onSearch()
    expect(ui.toasts).toEqual([{ title: '请输入搜索内容', icon: 'none', duration: 1500 }])
    expect(nav.calls).toEqual([])
    expect(stored(storage)).toEqual(['耳机'])
  })

  it.each([
    ['cancel', ['耳机']],
    ['confirm', null],
  ] as const)('clearing the history, then %s', async (answer, left) => {
    const { page, ui, storage } = opened({}, ['耳机'])
    ui.answer(answer)
    await page.onClearHistory()
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '确定删除全部历史记录吗？' })
    // Confirming removes the key itself, hence null here, while the page shows an empty list.
    expect(stored(storage)).toEqual(left)
    expect(page.state.SearchRecordArr).toEqual(left ?? [])
  })

  it('reads an unreadable history as none', () => {
    const fakes = fakeServices({ stored: { SearchRecordArr: '{oops' } })
    const page = useSearch(fakes.services)
    page.onLoad({})
    expect(page.state.SearchRecordArr).toEqual([])
  })
})

describe('opening the results', () => {
  // These characters carry meaning in an address or are easily lost in one. Unencoded, the last
  // word would split into a parameter x and a second keyword.
  const words = ['A&B', '100%', 'C#', '1+1', ' 空 格 ', '"引号\'', '礼物🎁', 'x=1&keyword=y']

  it.each(words)('carries %j unchanged from the field and from the history, adding no parameter', (word) => {
    const { page, nav } = opened()
    page.state.keyword = word
    page.onSearch()
    // The word just searched is now first in the history, so this opens the same results by the
    // other route.
    page.onHistory(page.state.SearchRecordArr[0])
    for (const call of nav.calls) expect(parseUrl(call.url!)).toEqual({ path: 'pages/searchGoodList/searchGoodList', query: { keyword: word } })
  })

  it('opens the affiliate search for a platform, the word as its title', () => {
    const { page, nav } = opened({ platformType: 'jd' })
    page.state.keyword = 'A&B%'
    page.onSearch()
    // With a platform given, the word travels as `title` and no `keyword` parameter is sent.
    expect(parseUrl(nav.last!.url!)).toEqual({ path: 'pages/JutuikeSearch/JutuikeSearch', query: { platformType: 'jd', title: 'A&B%' } })
  })
})
