/**
 * The twin of the list host for what a page loads that is not a list: a
 * wallet, an order, a cinema's schedules. It holds the value and one state,
 * drops an answer that a newer load has overtaken, and loads again on retry,
 * so no page keeps flags of its own for loading and failure.
 */
import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { ApiFailure, ApiResult } from '../../api/contract'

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
  state: { status: PageDataStatus; failure: ApiFailure | undefined }
  /** The last value that arrived; undefined before the first. */
  value: Readonly<ShallowRef<T | undefined>>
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
  const state = reactive({ status: 'loading' as PageDataStatus, failure: undefined as ApiFailure | undefined })
  const value = shallowRef<T>()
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
    if (result.ok) {
      value.value = result.value
      state.failure = undefined
      state.status = 'ready'
    } else {
      state.failure = result
      state.status = options.keepShown && value.value !== undefined ? 'ready' : 'failed'
    }
    return result
  }

  return {
    state,
    value,
    load: () => ask('loading'),
    refresh: () => ask(state.status === 'ready' || state.status === 'refreshing' ? 'refreshing' : 'loading'),
    retry: () => (state.status === 'failed' ? ask('loading') : Promise.resolve(undefined)),
    set(next: T) {
      generation++
      value.value = next
      state.failure = undefined
      state.status = 'ready'
    },
  }
}
