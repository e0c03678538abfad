/** Where a catalogue goods row leads: its details page, as catalogue goods. */
import { CATALOGUE_GOODS, type GoodsRow } from '../../api/goods'
import { pageUrl } from '../../page'

export function goodsDetailsUrl(row: Pick<GoodsRow, 'productCode'>): string {
  return pageUrl('GoodsDetails', { goodsID: row.productCode, goosType: CATALOGUE_GOODS })
}
