/**
 * A paged list that owns the page's row array: page 1 empties it, later pages
 * append, an answer of an older generation (a pull-down, an order change) is
 * dropped, and a failed page shows an error with a retry, never "no data".
 */
import { computed, reactive } from 'vue'

export const END_TEXT = '暂无相关数据'

export type ListStatus = 'idle' | 'loading' | 'refreshing' | 'finished' | 'error'

export interface RowsPage<T> {
  rows: T[]
  total: number
}

export interface RowsHostOptions<T> {
  rows: T[]
  /** One page; null or a throw means it failed and the user has been told. */
  load(page: { num: number; size: number }): Promise<RowsPage<T> | null>
  size?: number
  /** The end text shows once at least this many rows are listed. */
  endTextFrom?: number
}

export function useListHost<T>(options: RowsHostOptions<T>) {
  const size = options.size ?? 10
  const endTextFrom = options.endTextFrom ?? 0
  const rows = options.rows
  let generation = 0
  let total = 0
  const state = reactive({ status: 'idle' as ListStatus, num: 0 })

  async function ask(num: number, status: ListStatus): Promise<void> {
    const mine = ++generation
    state.status = status
    state.num = num
    if (num === 1) rows.splice(0)
    let answer: RowsPage<T> | null
    try {
      answer = await options.load({ num, size })
    } catch {
      answer = null
    }
    if (mine !== generation) return
    if (!answer) {
      if (num === 1) rows.splice(0)
      state.status = 'error'
      return
    }
    if (num === 1) rows.splice(0)
    rows.push(...answer.rows)
    total = Math.max(0, Number(answer.total) || 0)
    state.status = answer.rows.length === 0 || rows.length >= total ? 'finished' : 'idle'
  }

  const busy = () => state.status === 'loading' || state.status === 'refreshing'

  return {
    state,
    rows,
    empty: computed(() => state.status === 'finished' && rows.length === 0),
    endText: computed(() => (state.status === 'finished' && rows.length > 0 && rows.length >= endTextFrom ? END_TEXT : '')),
    reset: () => ask(1, 'loading'),
    next: () => (busy() || state.status === 'finished' || state.status === 'error' ? Promise.resolve() : ask(state.num + 1, 'loading')),
    // A list that a failure emptied starts again from the top.
    retry: () => ask(rows.length === 0 ? 1 : Math.max(1, state.num), 'loading'),
    refresh: () => ask(1, 'refreshing'),
  }
}

export type ListHost<T> = ReturnType<typeof useListHost<T>>
