/**
 * The model of the two promotion lists, flash sale and good choice: both page
 * through the promoted goods, keep their `title` without showing it, and open
 * a row's details as a promoted goods. They differ in what a failed page does
 * to the rows already listed.
 */
import { queryPromoted, type GoodsRow } from '../../api/goods'
import { valueOrNull } from '../../api/result'
import { promotedGoodsUrl } from '../GoodsCard/goodsLinks'
import { useListHost, type ListHost } from '../ListHost/useListHost'
import type { PageQuery } from '../../page'
import type { Services } from '../../services'

export interface PromotionListOptions {
  /** The page's own reactive row list (`flsahSaleArr`, `goodChoiceArr`). */
  rows: GoodsRow[]
  /** The end text shows once this many rows are listed; from the first by default. */
  endTextFrom?: number
  /**
   * A failed page empties the whole list instead of keeping what came before.
   * The retry then starts again from the first page, since nothing listed
   * would come before the failed one.
   */
  failureEmpties?: boolean
}

/** What the shared view draws and calls. */
export interface PromotionList {
  host: ListHost<GoodsRow>
  onGoods(row: GoodsRow): void
  onBack(): void
}

export function usePromotionList(services: Services, page: { title: string }, options: PromotionListOptions) {
  const { api, nav } = services
  const { rows } = options

  const list = useListHost<GoodsRow>({
    rows,
    endTextFrom: options.endTextFrom,
    load: async (asked) => valueOrNull(await queryPromoted(api, asked)),
    settled: options.failureEmpties ? (answer) => void (answer === null && rows.splice(0)) : undefined,
  })
  const host: ListHost<GoodsRow> = options.failureEmpties
    ? { ...list, retry: () => (rows.length === 0 ? list.reset() : list.retry()) }
    : list

  function onLoad(query: PageQuery) {
    page.title = query.title ?? ''
    void host.reset()
  }

  function onGoods(row: GoodsRow) {
    nav.push(promotedGoodsUrl(row))
  }

  function onBack() {
    nav.back()
  }

  return { host, onLoad, onGoods, onBack }
}
