import type { Db } from '../db/connection'
import { checkOwnShopPrice, NO_SUCH_GOODS, OWN_SHOP_SOURCE, ownShopChoice, PUBLISH_STATUS, type Attribute } from './catalogue'
import { Refusal } from './errors'
import { toYuan } from './money'
import { countedUpTo, pageArgs } from './pages'

/** The most of one variant a cart holds, and so the most one add may ask for. */
export const MAX_CART_COUNT = 10

/** Source code of catalogue goods in an item record. */
export const CATALOGUE_SOURCE = 'riredir'

export interface CartAdd {
  uid: number
  orderSourceID: string
  goodsID: string
  goodsCode: string
  goodsCount: unknown
  /** Own-shop goods: the choice, "规格,分类", and the unit price the user was shown. */
  goodsConfigInfo?: string
  goods_Price?: unknown
}

export interface CartAddResult {
  cartID: number
  goodsCount: number
}

/** A whole number 1..10, or a refusal that says so; "2" as text is accepted, 1.5 or "2件" are not. */
export function parseCount(value: unknown): number {
  const count = typeof value === 'string' && /^\d{1,3}$/.test(value.trim()) ? Number(value) : value
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_CART_COUNT) {
    throw new Refusal(`购买数量须为1到${MAX_CART_COUNT}的整数`)
  }
  return count
}

interface VariantRow {
  product_code: string
  goods_name: string
  brand_name: string
  channel_code: string
  sku_code: string
  pic: string
  price_fen: number
  publish_status: number
  attributes: string
}

/**
 * Puts a catalogue variant into the member's cart, or adds to its quantity
 * when it is there already. Name, picture, store and price come from the
 * catalogue, not from the request, so a cart row never shows a price the
 * mall did not ask.
 */
export function addToCart(db: Db, add: CartAdd, now: number): CartAddResult {
  const count = parseCount(add.goodsCount)
  if (add.orderSourceID === OWN_SHOP_SOURCE) return addOwnShopToCart(db, add, count, now)
  if (add.orderSourceID !== CATALOGUE_SOURCE) throw new Refusal('暂不支持该商品来源')
  return db.transaction((): CartAddResult => {
    const variant = db
      .prepare(
        `SELECT g.product_code, g.name AS goods_name, g.brand_name, g.channel_code,
                s.sku_code, s.pic, s.price_fen, s.publish_status, s.attributes
         FROM goods g JOIN goods_skus s ON s.goods_id = g.id
         WHERE g.product_code = ? AND s.sku_code = ? AND g.own_shop = 0`,
      )
      .get(add.goodsID, add.goodsCode) as VariantRow | undefined
    if (!variant) throw new Refusal(NO_SUCH_GOODS)
    if (variant.publish_status !== PUBLISH_STATUS.onSale) throw new Refusal('商品缺货或已下架')
    return putInCart(
      db,
      {
        uid: add.uid,
        source: CATALOGUE_SOURCE,
        goodsID: variant.product_code,
        key: variant.sku_code,
        goodsName: variant.goods_name,
        goodsImage: variant.pic,
        configInfo: (JSON.parse(variant.attributes) as Attribute[]).map((pair) => pair.attributeValue).join(','),
        storeName: variant.brand_name,
        storeID: variant.channel_code,
        priceFen: variant.price_fen,
      },
      count,
      now,
    )
  })()
}

interface StoredLine {
  uid: number
  source: string
  goodsID: string
  /** The row's key within the goods: a catalogue variant, or an own-shop 规格 and 分类. */
  key: string
  goodsName: string
  goodsImage: string
  configInfo: string
  storeName: string
  storeID: string
  priceFen: number
}

/** Adds to the row of the same goods and variant, or starts one; a row never holds more than ten. */
function putInCart(db: Db, line: StoredLine, count: number, now: number): CartAddResult {
  const existing = db
    .prepare('SELECT id, goods_count FROM cart_items WHERE uid = ? AND order_source_id = ? AND goods_id = ? AND sku_code = ?')
    .get(line.uid, line.source, line.goodsID, line.key) as { id: number; goods_count: number } | undefined
  if (existing) {
    const total = existing.goods_count + count
    if (total > MAX_CART_COUNT) {
      throw new Refusal(`购物车中该商品最多${MAX_CART_COUNT}件，已有${existing.goods_count}件`)
    }
    db.prepare('UPDATE cart_items SET goods_count = ?, price_fen = ?, update_time = ? WHERE id = ?').run(total, line.priceFen, now, existing.id)
    return { cartID: existing.id, goodsCount: total }
  }
  const inserted = db
    .prepare(
      `INSERT INTO cart_items (uid, order_source_id, goods_id, sku_code, goods_name, goods_image, goods_config_info,
         store_name, store_id, price_fen, goods_count, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(line.uid, line.source, line.goodsID, line.key, line.goodsName, line.goodsImage, line.configInfo, line.storeName, line.storeID, line.priceFen, count, now, now)
  return { cartID: Number(inserted.lastInsertRowid), goodsCount: count }
}

/**
 * Own-shop goods go into the cart by their 规格 and 分类. The row's price is
 * the 规格's, and the item must have shown that price: a stale or made-up
 * price is refused rather than quietly corrected.
 */
function addOwnShopToCart(db: Db, add: CartAdd, count: number, now: number): CartAddResult {
  return db.transaction((): CartAddResult => {
    const choice = ownShopChoice(db, add.goodsID, add.goodsConfigInfo ?? '')
    checkOwnShopPrice(choice, add.goods_Price)
    return putInCart(
      db,
      {
        uid: add.uid,
        source: OWN_SHOP_SOURCE,
        goodsID: choice.goodsID,
        key: `${choice.skuCode}/${choice.configInfo}`,
        goodsName: choice.goodsName,
        goodsImage: choice.goodsImage,
        configInfo: choice.configInfo,
        storeName: choice.storeName,
        storeID: choice.storeID,
        priceFen: choice.priceFen,
      },
      count,
      now,
    )
  })()
}

export interface CartRow {
  id: number
  goodsID: string
  goodsCode: string
  storeName: string
  goods_Image: string
  goods_Name: string
  goodsConfigInfo: string
  goods_Price: number
  goods_Count: number
  orderSourceID: string
}

interface StoredCartRow {
  id: number
  goods_id: string
  sku_code: string
  store_name: string
  goods_image: string
  goods_name: string
  goods_config_info: string
  price_fen: number
  goods_count: number
  order_source_id: string
}

/** One page of the cart, newest first, with the number of rows in the whole cart. */
export function cartPage(db: Db, uid: number, pageIndex: number, pageCount: number): { cartList: CartRow[]; count: number } {
  const rows = db
    .prepare(
      `SELECT id, goods_id, sku_code, store_name, goods_image, goods_name, goods_config_info, price_fen, goods_count, order_source_id
       FROM cart_items WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, ...pageArgs(pageIndex, pageCount)) as StoredCartRow[]
  const { n } = db.prepare(countedUpTo('SELECT 1 FROM cart_items WHERE uid = ?')).get(uid) as { n: number }
  return {
    cartList: rows.map((row) => ({
      id: row.id,
      goodsID: row.goods_id,
      // Own-shop goods have no catalogue variant; their key stays the server's.
      goodsCode: row.order_source_id === OWN_SHOP_SOURCE ? '' : row.sku_code,
      storeName: row.store_name,
      goods_Image: row.goods_image,
      goods_Name: row.goods_name,
      goodsConfigInfo: row.goods_config_info,
      goods_Price: toYuan(row.price_fen),
      goods_Count: row.goods_count,
      orderSourceID: row.order_source_id,
    })),
    count: n,
  }
}

/** Deletes one row of the user's cart; the goods id must be the row's, so a stale screen cannot delete another row. */
export function deleteCartItem(db: Db, uid: number, id: number, goodsID: string): void {
  const changed = db.prepare('DELETE FROM cart_items WHERE id = ? AND uid = ? AND goods_id = ?').run(id, uid, goodsID).changes
  if (changed === 0) throw new Refusal('购物车中没有该商品')
}
