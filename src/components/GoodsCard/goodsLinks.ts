/** Where a catalogue goods row leads: its details page, as catalogue goods. */
import { CATALOGUE_GOODS, type GoodsRow } from '../../api/goods'
import { pageUrl } from '../../page'

export function goodsDetailsUrl(row: Pick<GoodsRow, 'productCode'>): string {
  return pageUrl('GoodsDetails', { goodsID: row.productCode, goosType: CATALOGUE_GOODS })
}

/** The promotion lists also say where the shopper came from, with `type` 1 first. */
export function promotedGoodsUrl(row: Pick<GoodsRow, 'productCode'>): string {
  return pageUrl('GoodsDetails', { type: 1, goodsID: row.productCode, goosType: CATALOGUE_GOODS })
}
