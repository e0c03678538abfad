/** Small goods fixtures as the catalogue endpoints send them. */
import type { GoodsInfo, GoodsRow, SkuRecord } from '../api/goods'

/**
 * Overrides replace whole fields, not parts: an `attributes` list given here takes the place of
 * both default entries, as for P1-2 below, which has a colour only.
 */
export const sku = (overrides: Partial<SkuRecord> = {}): SkuRecord => ({
  skuCode: 'P1-1',
  skuName: '曜石黑 标准版',
  pic: '/static/goods/P1-s1.svg',
  crossedPrice: 1990,
  publishStatus: 1,
  attributes: [
    { attributeName: '颜色', attributeValue: '曜石黑' },
    { attributeName: '版本', attributeValue: '标准版' },
  ],
  ...overrides,
})

/**
 * The three prices differ, and the lowest, 990, belongs to P1-3, whose publishStatus is 2 while
 * the others have 1.
 */
export const goodsInfo = (overrides: Partial<GoodsInfo> = {}): GoodsInfo => ({
  productCode: 'P1',
  productName: '华森 旗舰版智能手机',
  albumPics: ['/static/goods/P1.svg', '/static/goods/P1-a2.svg'],
  detailHtml: '<p>好物<span>推荐</span></p><img src="/static/goods/P1-d1.svg">',
  brandName: '华森官方旗舰店',
  channelCode: 'S100',
  attributes: [],
  skuInfos: [
    sku(),
    sku({ skuCode: 'P1-2', skuName: '冰川白 标准版', pic: '/static/goods/P1-s2.svg', crossedPrice: 2490, attributes: [{ attributeName: '颜色', attributeValue: '冰川白' }] }),
    sku({ skuCode: 'P1-3', skuName: '星云紫 高配版', pic: '/static/goods/P1-s3.svg', crossedPrice: 990, publishStatus: 2 }),
  ],
  ...overrides,
})

/**
 * Counts on from test to test and is not reset here, so default codes stay distinct, but a code
 * like P1 depends on how many rows were made before; pass productCode when its value matters.
 */
let next = 0
export const goodsRow = (overrides: Partial<GoodsRow> = {}): GoodsRow => {
  next++
  return {
    productCode: `P${next}`,
    productName: `商品${next}`,
    pic: `/static/goods/P${next}.svg`,
    crossedPrice: 1990,
    sales: 12,
    is_goods: 0,
    productCategoryName: '智能手机',
    ...overrides,
  }
}

export const goodsRows = (count: number) => Array.from({ length: count }, () => goodsRow())
