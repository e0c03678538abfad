/*
 * Stores and reads a member's cart rows in the cart_items table. Callers hand in a complete item
 * with its price in fen; the page read gives rows back under the client's field names, with the
 * price in yuan. The row id returned by an add is the one a page lists and a delete takes,
 * together with the goods id. Reads and deletes are limited to one uid.
 */
import type { Db } from '../db/connection'
import { Refusal } from './errors'
import { toYuan } from './money'

export interface CartRow {
  id: number
  goodsID: string
  goodsCode: string
  storeName: string
  goods_Image: string
  goods_Name: string
  goodsConfigInfo: string
  /**
   * Yuan, converted from the stored price_fen when a page is read.
   */
  goods_Price: number
  goods_Count: number
  orderSourceID: string
}

export interface NewCartItem {
  uid: number
  goodsID: string
  goodsCode: string
  goodsName: string
  goodsImage: string
  goodsConfigInfo: string
  storeID: string
  storeName: string
  priceFen: number
  goodsCount: number
  orderSourceID: string
  now: number
}

/**
 * Starts a new row on each call, without looking for one of the same goods. Values bind by
 * position, so their order must follow the column list; now is passed twice because both
 * timestamps start equal.
 */
export function addCartItem(db: Db, item: NewCartItem): number {
  const result = db
    .prepare(
      `INSERT INTO cart_items (uid, goods_id, sku_code, goods_name, goods_image, goods_config_info, store_id, store_name,
         price_fen, goods_count, order_source_id, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      item.uid,
      item.goodsID,
      item.goodsCode,
      item.goodsName,
      item.goodsImage,
      item.goodsConfigInfo,
      item.storeID,
      item.storeName,
      item.priceFen,
      item.goodsCount,
      item.orderSourceID,
      item.now,
      item.now,
    )
  return Number(result.lastInsertRowid)
}

/** One page of the cart, newest first, with the number of rows in the whole cart. */
export function cartPage(db: Db, uid: number, pageIndex: number, pageCount: number): { cartList: CartRow[]; count: number } {
  // Pages count from 1: page 3 with 10 rows a page skips (3 - 1) * 10 = 20. A page past the end
  // gives an empty list, while count still covers the whole cart.
  const rows = db
    .prepare(
      `SELECT id, goods_id, sku_code AS goods_code, store_name, goods_image, goods_name, goods_config_info, price_fen, goods_count, order_source_id
       FROM cart_items WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, pageCount, (pageIndex - 1) * pageCount) as {
    id: number
    goods_id: string
    goods_code: string
    store_name: string
    goods_image: string
    goods_name: string
    goods_config_info: string
    price_fen: number
    goods_count: number
    order_source_id: string
  }[]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE uid = ?').get(uid) as { n: number }
  return {
    cartList: rows.map((row) => ({
      id: row.id,
      goodsID: row.goods_id,
      goodsCode: row.goods_code,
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
  // A row already deleted, another member's row and a mismatched goods id all end in this same
  // refusal.
  if (changed === 0) throw new Refusal('购物车中没有该商品')
}
