import type { Db } from '../db/connection'

/**
 * The variants orders can be placed for, with their prices in fen. Catalogue
 * rows are SKUs of a product (goods id = product code, goods code = SKU code);
 * own-shop rows have no SKU code.
 */
export const DEMO_ORDER_GOODS = [
  { source: 'riredir', goodsID: 'P10001', goodsCode: 'SKU1000101', name: 'Velto 手绘陶瓷马克杯 350ml 白色', image: '/static/goods/mug.svg', priceFen: 1990 },
  { source: 'riredir', goodsID: 'P10001', goodsCode: 'SKU1000102', name: 'Velto 手绘陶瓷马克杯 350ml 米色', image: '/static/goods/mug.svg', priceFen: 2990 },
  { source: 'riredir', goodsID: 'P10001', goodsCode: 'SKU1000103', name: 'Velto 手绘陶瓷马克杯 350ml 限定款', image: '/static/goods/mug.svg', priceFen: 3990, onSale: false },
  { source: 'riredir', goodsID: 'P10002', goodsCode: 'SKU1000201', name: '纯棉磨毛四件套 1.8m床 雾霾蓝', image: '/static/goods/bedding.svg', priceFen: 12800 },
  { source: 'veltoshop', goodsID: 'G20001', goodsCode: '', name: '每日坚果礼盒 750g 30袋装', image: '/static/goods/nuts.svg', priceFen: 1250 },
] as const

const STORES = { riredir: ['CH01', 'Velto优选'], veltoshop: ['S001', 'Velto自营旗舰店'] } as const

export function seedOrderGoods(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO order_goods (source, goods_id, goods_code, goods_name, goods_image, store_id, store_name, price_fen, on_sale)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const goods of DEMO_ORDER_GOODS) {
    const [storeID, storeName] = STORES[goods.source]
    const onSale = 'onSale' in goods && goods.onSale === false ? 0 : 1
    insert.run(goods.source, goods.goodsID, goods.goodsCode, goods.name, goods.image, storeID, storeName, goods.priceFen, onSale)
  }
}
