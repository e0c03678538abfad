/**
 * The paged list that every list page uses. The host asks the page for page n
 * (from 1) of size s; the page loads it and answers with the rows of that page
 * and the total the server reported. The host owns the page's row list: it
 * replaces it on page 1 and appends later pages. Every restart (opening,
 * pull-down, a filter, tab or order change) opens a new generation, and an
 * answer of an older one is dropped here, so no page guards against late
 * answers itself.
 */
import { computed, reactive } from 'vue'
import type { ApiFailure, ApiResult } from '../../api/contract'

export const END_TEXT = '暂无相关数据'

export interface ListPage {
  num: number
  size: number
}

export interface ListAnswer<T> {
  /** The rows of this page. */
  rows: T[]
  /** Rows the server says match in all. */
  total: number
}

/**
 * idle: more pages may follow; loading: a page is on its way; refreshing: a
 * pull-down's page 1 is on its way; finished: no further page is expected;
 * error: the last page failed, and the user may try it again.
 */
export type ListStatus = 'idle' | 'loading' | 'refreshing' | 'finished' | 'error'

export interface ListHostOptions<T, A extends ListAnswer<T> = ListAnswer<T>> {
  /** The page's own reactive row list; the host fills it, the page never reassigns it. */
  rows: T[]
  /**
   * Loads one page. Null or a rejection means the page failed; the API client
   * has already told the user why.
   */
  load(page: ListPage): Promise<A | null>
  /**
   * Called with each answer the host keeps (null for a failed page), so the
   * page takes its own figures from the same answer as the rows and never
   * from a dropped one.
   */
  settled?(answer: A | null, page: ListPage): void
  /** Rows per page; 10 on every list of the mall. */
  size?: number
  /** The end text shows once at least this many rows are listed (0: always). */
  endTextFrom?: number
  /**
   * What tells two rows apart (a ticket's id). Needed only by a page whose rows
   * can leave its filter while listed (see `depart`): a row the server sends
   * again is then not listed twice.
   */
  key?(row: T): string
}

export function useListHost<T, A extends ListAnswer<T> = ListAnswer<T>>(options: ListHostOptions<T, A>) {
  const size = options.size ?? 10
  const endTextFrom = options.endTextFrom ?? 0
  const rows = options.rows
  let generation = 0
  /**
   * Listed rows that have since left the filter on the server (a ticket used
   * under "未使用"): they stay on screen, but the server's pages have closed
   * up behind them, so page n no longer starts after the n − 1 pages listed.
   */
  let departed = 0
  /** The last page asked was a restart, so its retry is one too. */
  let restarting = true

  const state = reactive({
    /** Number of the page last asked for; 0 before the first. */
    num: 0,
    status: 'idle' as ListStatus,
  })

  /** The page holding the first row not listed yet, counted among the rows still in the filter. */
  function nextPage(): number {
    return departed > 0 ? Math.floor((rows.length - departed) / size) + 1 : state.num + 1
  }

  async function ask(num: number, status: 'loading' | 'refreshing', restart: boolean): Promise<void> {
    const mine = ++generation
    state.status = status
    state.num = num
    restarting = restart
    if (restart) departed = 0
    const shifted = departed > 0
    const page = { num, size }
    let answer: A | null
    try {
      answer = await options.load(page)
    } catch {
      answer = null
    }
    if (mine !== generation) return
    if (!answer) {
      // A failed restart shows no rows at all: rows of an earlier filter under
      // the new one would be read as its answer. A failed pull-down asked for
      // the same list again, so the rows on screen still answer it.
      if (restart && status !== 'refreshing') rows.splice(0, rows.length)
      options.settled?.(null, page)
      state.status = 'error'
      return
    }
    let received = Array.isArray(answer.rows) ? answer.rows : []
    if (shifted && options.key) {
      // Asked from the middle of a page: its first rows are listed already.
      const key = options.key
      const listed = new Set(rows.map(key))
      received = received.filter((row) => !listed.has(key(row)))
    }
    if (restart) rows.splice(0, rows.length, ...received)
    else rows.push(...received)
    // The rows that left are listed but no longer in the server's total.
    const total = Math.max(0, Number(answer.total) || 0) + departed
    options.settled?.(answer, page)
    state.status = received.length === 0 || rows.length >= total ? 'finished' : 'idle'
  }

  /** Restarts at page 1: on opening, after a filter, tab or order change. */
  function reset(): Promise<void> {
    return ask(1, 'loading', true)
  }

  /** The pull-down: page 1 again, under the pull-down's own indicator. */
  function refresh(): Promise<void> {
    return ask(1, 'refreshing', true)
  }

  /** The list scrolled near its end: the next page, if one is expected. */
  function next(): Promise<void> {
    if (state.status !== 'idle') return Promise.resolve()
    return ask(nextPage(), 'loading', false)
  }

  /** The failed page once more. */
  function retry(): Promise<void> {
    if (state.status !== 'error') return Promise.resolve()
    if (restarting) return ask(1, 'loading', true)
    return ask(departed > 0 ? nextPage() : state.num, 'loading', false)
  }

  /**
   * A listed row has left the filter on the server and stays listed: later
   * pages are asked by the position of the rows still in the filter, so none
   * of those behind it is skipped.
   */
  function depart(count = 1): void {
    departed += count
  }

  const empty = computed(() => state.status === 'finished' && rows.length === 0)
  const endText = computed(() =>
    state.status === 'finished' && rows.length > 0 && rows.length >= endTextFrom ? END_TEXT : '',
  )

  return { state, rows, empty, endText, reset, next, retry, refresh, depart }
}

export type ListHost<T = unknown> = ReturnType<typeof useListHost<T>>

// ---- the page-data host: the list host's twin for what is not a list ----

/**
 * loading: nothing to show yet, the first answer is on its way; ready: the
 * value is on screen; refreshing: a newer value is on its way while the last
 * one shows; failed: the last load failed, and the user may try it again.
 */
export type PageDataStatus = 'loading' | 'ready' | 'refreshing' | 'failed'

export interface PageDataOptions<T> {
  /** One load of everything the page shows; the API client has told the user of any failure. */
  load(): Promise<ApiResult<T>>
  /**
   * Called with each answer the host keeps, so the page sets its own state
   * (under the names its data model gives) from the same answer, never from
   * a dropped one.
   */
  settled?(result: ApiResult<T>): void
  /**
   * A failed refresh leaves the value that arrived before on screen, as it
   * is, for a page whose rules say so; a first load that fails still shows
   * the failure, since there is nothing to keep.
   */
  keepShown?: boolean
}

export interface PageData<T> {
  state: { status: PageDataStatus }
  /** The last value that arrived; undefined before the first. The page's own state is what the view shows. */
  readonly value: T | undefined
  /** Loads from scratch, showing the placeholders; resolves with the answer kept, or undefined when a newer load overtook it. */
  load(): Promise<ApiResult<T> | undefined>
  /** Loads again behind what is shown (a return to the page, a pull-down). */
  refresh(): Promise<ApiResult<T> | undefined>
  /** After a failure: the same load once more. */
  retry(): Promise<ApiResult<T> | undefined>
  /** A value the page has without asking (nothing to load): shown as ready. */
  set(value: T): void
}

const UNANSWERED: ApiFailure = { ok: false, reason: 'unanswered' }

export function usePageData<T>(options: PageDataOptions<T>): PageData<T> {
  const state = reactive({ status: 'loading' as PageDataStatus })
  let last: T | undefined
  let generation = 0

  async function ask(status: 'loading' | 'refreshing'): Promise<ApiResult<T> | undefined> {
    const mine = ++generation
    state.status = status
    let result: ApiResult<T>
    try {
      result = await options.load()
    } catch {
      result = UNANSWERED
    }
    if (mine !== generation) return undefined
    options.settled?.(result)
    if (result.ok) last = result.value
    state.status = result.ok || (options.keepShown && last !== undefined) ? 'ready' : 'failed'
    return result
  }

  return {
    state,
    get value() {
      return last
    },
    load: () => ask('loading'),
    refresh: () => ask(state.status === 'ready' || state.status === 'refreshing' ? 'refreshing' : 'loading'),
    retry: async () => (state.status === 'failed' ? ask('loading') : undefined),
    set(next: T) {
      generation++
      last = next
      state.status = 'ready'
    },
  }
}
