/**
 * The model of the two promotion lists, flash sale and good choice: both page
 * through the promoted goods, keep their `title` without showing it, and open
 * a row's details as a promoted goods. They differ in their look and in what
 * a failed page does to the rows already listed.
 */
import { CATALOGUE_GOODS, queryPromoted, type GoodsRow } from '../../api/goods'
import { valueOrNull } from '../../api/result'
import { useListHost, type ListHost } from '../ListHost/useListHost'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../services'

/** Where a row leads: its details as catalogue goods, saying first that it came from a promotion. */
export function promotedGoodsUrl(row: Pick<GoodsRow, 'productCode'>): string {
  return pageUrl('GoodsDetails', { type: 1, goodsID: row.productCode, goosType: CATALOGUE_GOODS })
}

/** How a promotion list is dressed; the texts and pictures are each page's own. */
export interface PromotionLook {
  /** The title picture and the title it reads. */
  titlePicture: string
  title: string
  /** What a row says beside its picture: the flash sale's price and sold bar, or the good choice's category and likes. */
  row: 'flash' | 'choice'
  /** Fixed time slots above the goods, the first one marked; the strip changes its look once scrolled past `fixedFrom`. */
  slots?: { times: readonly { time: string; state: string }[]; fixedFrom: number }
  /** A banner above the goods. */
  banners?: readonly string[]
}

export interface PromotionListOptions {
  look: PromotionLook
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
  look: PromotionLook
  state: { title: string; scrollTop?: number }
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

  function onLoad(query: PageQuery<'FlashSale' | 'GoodChoice'>) {
    page.title = query.title ?? ''
    void host.reset()
  }

  function onGoods(row: GoodsRow) {
    nav.push(promotedGoodsUrl(row))
  }

  function onBack() {
    nav.back()
  }

  return { look: options.look, host, onLoad, onGoods, onBack }
}
