/**
 * The list under the sort bar of the affiliate goods lists. Every page of
 * goods is asked for under the loading indicator, and a tap on the bar
 * re-sorts and starts the list again from its first page.
 */
import type { Ui } from '../../platform/types'
import { useListHost, type ListAnswer, type ListPage } from '../ListHost/useListHost'
import { tapSort, type SortState } from './sortBar'

export interface AffiliateShelfOptions<T> {
  rows: T[]
  /** Answers at once, without a request, when the page has nothing to ask yet. */
  load: (page: ListPage) => ListAnswer<T> | Promise<ListAnswer<T> | null>
  endTextFrom?: number
  /** Turns the bar's new state into the page's own sort code before the list starts again. */
  sorted: () => void
}

export function useAffiliateShelf<T>(ui: Ui, bar: SortState, options: AffiliateShelfOptions<T>) {
  const host = useListHost<T>({
    rows: options.rows,
    size: 10,
    endTextFrom: options.endTextFrom,
    async load(page) {
      const answer = options.load(page)
      // Nothing was asked, so there is nothing to wait for.
      if (!(answer instanceof Promise)) return answer
      ui.showLoading('加载中...')
      try {
        return await answer
      } finally {
        ui.hideLoading()
      }
    },
  })

  function onSort(button: 0 | 1 | 2) {
    Object.assign(bar, tapSort(bar, button))
    options.sorted()
    void host.reset()
  }

  return { host, onSort }
}
