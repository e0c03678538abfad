/**
 * The paged list that every list page uses. The host asks the page for page n
 * (from 1) of size s; the page loads it and answers with the rows it got on
 * this page and the total the server reported. The host decides whether a
 * further page is expected, restarts at page 1 on pull-down or reset, and
 * knows when to show "暂无相关数据".
 */
import { computed, reactive } from 'vue'

export const END_TEXT = '暂无相关数据'

export interface ListPage {
  num: number
  size: number
}

export interface ListAnswer {
  /** Rows received on this page. */
  rows: number
  /** Rows the server says match in all. */
  total: number
}

export interface ListHostOptions {
  /** Loads one page and answers with its counts; the page keeps the rows. */
  load(page: ListPage): Promise<ListAnswer>
  /** Rows per page; 10 on every list of the mall. */
  size?: number
  /** The end text shows once at least this many rows are listed (0: always). */
  endTextFrom?: number
}

export function useListHost(options: ListHostOptions) {
  const size = options.size ?? 10
  const endTextFrom = options.endTextFrom ?? 0
  // Each restart opens a new generation; answers of an older one are dropped.
  let generation = 0

  const state = reactive({
    /** Number of the page last asked for; 0 before the first. */
    num: 0,
    /** Rows listed so far. */
    listed: 0,
    loading: false,
    refreshing: false,
    finished: false,
    /** The last page got no reply at all; tapping the list tries it again. */
    error: false,
  })

  async function ask(num: number): Promise<void> {
    const mine = ++generation
    state.loading = true
    state.error = false
    state.num = num
    let answer: ListAnswer
    try {
      answer = await options.load({ num, size })
    } catch {
      if (mine !== generation) return
      state.loading = false
      state.refreshing = false
      state.error = num > 1
      state.finished = num === 1
      if (num === 1) state.listed = 0
      return
    }
    if (mine !== generation) return
    const rows = Math.max(0, Number(answer.rows) || 0)
    const total = Math.max(0, Number(answer.total) || 0)
    state.listed = num === 1 ? rows : state.listed + rows
    state.finished = rows === 0 || state.listed >= total
    state.loading = false
    state.refreshing = false
  }

  /** Restarts at page 1: on opening, on pull-down, after a filter, tab or order change. */
  function reset(): Promise<void> {
    state.finished = false
    return ask(1)
  }

  /** The list scrolled near its end: the next page, if one is expected. */
  function next(): Promise<void> {
    if (state.loading || state.finished || state.error) return Promise.resolve()
    return ask(state.num + 1)
  }

  function retry(): Promise<void> {
    state.error = false
    return ask(Math.max(1, state.num))
  }

  function refresh(): Promise<void> {
    state.refreshing = true
    return reset()
  }

  const empty = computed(() => state.finished && state.listed === 0 && !state.loading)
  const endText = computed(() => (state.finished && state.listed > 0 && state.listed >= endTextFrom ? END_TEXT : ''))

  return { state, empty, endText, reset, next, retry, refresh }
}

export type ListHost = ReturnType<typeof useListHost>
