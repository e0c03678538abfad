import type { Db } from '../db/connection'
import { Refusal } from './errors'
import { pageArgs } from './pages'

/** Availability of a variant, as the selector shows it. */
export const PUBLISH_STATUS = { offShelf: 0, onSale: 1, outOfStock: 2 } as const

export interface CategoryRecord {
  id: number
  name: string
  categoryLogo: string
  level: number
  parentId: string
  sort: number
}

interface CategoryRow {
  id: number
  name: string
  logo: string
  level: number
  parent_id: number
  sort: number
}

/** Children of `parentId` in display order; 0 gives the first level. */
export function categoriesOf(db: Db, parentId: number): CategoryRecord[] {
  const rows = db
    .prepare('SELECT id, name, logo, level, parent_id, sort FROM goods_categories WHERE parent_id = ? ORDER BY sort, id')
    .all(parentId) as CategoryRow[]
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    categoryLogo: row.logo,
    level: row.level,
    parentId: String(row.parent_id),
    sort: row.sort,
  }))
}

export interface GoodsListRow {
  productCode: string
  productName: string
  pic: string
  crossedPrice: number
  sales: number
  is_goods: number
  productCategoryName: string
}

export interface GoodsPage {
  goodsList: GoodsListRow[]
  count: number
}

export type SortOrder = 'asc' | 'desc' | null

export interface GoodsQuery {
  /** Any category level: the goods of every category below it are included. */
  categoryId: number | null
  /** Words that must all appear in the goods name or its category's name. */
  name: string
  price: SortOrder
  sales: SortOrder
  pageIndex: number
  pageCount: number
}

const LIST_COLUMNS = `g.product_code AS productCode, g.name AS productName, g.pic, g.price_fen AS crossedPrice,
  g.sales, g.is_goods, c.name AS productCategoryName`

/** LIKE treats % and _ as wildcards; a typed "100%" must match the text "100%". */
function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

/** A page of goods matching the query. Only fixed SQL; every value from the request is bound. */
export function goodsPage(db: Db, query: GoodsQuery): GoodsPage {
  const where: string[] = []
  const params: (string | number)[] = []
  if (query.categoryId !== null) {
    // The category itself, its children and its grandchildren: the tree has three levels.
    where.push(`(c.id = ? OR c.parent_id = ? OR c.parent_id IN (SELECT id FROM goods_categories WHERE parent_id = ?))`)
    params.push(query.categoryId, query.categoryId, query.categoryId)
  }
  for (const word of query.name.split(/\s+/).filter(Boolean)) {
    where.push(`(g.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`)
    params.push(likePattern(word), likePattern(word))
  }
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // Sort keys come from this fixed table, never from the request text.
  const orderBy: string[] = []
  if (query.price) orderBy.push(`g.price_fen ${query.price === 'asc' ? 'ASC' : 'DESC'}`)
  if (query.sales) orderBy.push(`g.sales ${query.sales === 'asc' ? 'ASC' : 'DESC'}`)
  orderBy.push('g.promoted = 0', 'g.promoted', 'g.id')
  const from = `FROM goods g JOIN goods_categories c ON c.id = g.category_id ${filter}`
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }
  const goodsList = db
    .prepare(`SELECT ${LIST_COLUMNS} ${from} ORDER BY ${orderBy.join(', ')} LIMIT ? OFFSET ?`)
    .all(...params, ...pageArgs(query.pageIndex, query.pageCount)) as GoodsListRow[]
  return { goodsList, count: n }
}

/** A page of the promoted list, in its promoted order. */
export function promotedPage(db: Db, pageIndex: number, pageCount: number): GoodsPage {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM goods WHERE promoted > 0').get() as { n: number }
  const goodsList = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM goods g JOIN goods_categories c ON c.id = g.category_id
       WHERE g.promoted > 0 ORDER BY g.promoted, g.id LIMIT ? OFFSET ?`,
    )
    .all(...pageArgs(pageIndex, pageCount)) as GoodsListRow[]
  return { goodsList, count: n }
}

export interface Attribute {
  attributeName: string
  attributeValue: string
}

export interface SkuRecord {
  skuCode: string
  skuName: string
  pic: string
  crossedPrice: number
  publishStatus: number
  attributes: Attribute[]
}

export interface GoodsInfo {
  productCode: string
  productName: string
  productCategoryName: string
  pic: string
  albumPics: string[]
  detailHtml: string
  brandName: string
  channelCode: string
  crossedPrice: number
  sales: number
  attributes: Attribute[]
  skuInfos: SkuRecord[]
}

interface GoodsRow {
  id: number
  product_code: string
  name: string
  category_name: string
  pic: string
  album: string
  detail_html: string
  brand_name: string
  channel_code: string
  price_fen: number
  sales: number
  attributes: string
}

interface SkuRow {
  sku_code: string
  sku_name: string
  pic: string
  price_fen: number
  publish_status: number
  attributes: string
}

export const NO_SUCH_GOODS = '商品不存在或已下架'

export function goodsInfo(db: Db, productCode: string): GoodsInfo {
  const goods = db
    .prepare(
      `SELECT g.*, c.name AS category_name FROM goods g JOIN goods_categories c ON c.id = g.category_id
       WHERE g.product_code = ?`,
    )
    .get(productCode) as GoodsRow | undefined
  if (!goods) throw new Refusal(NO_SUCH_GOODS, 404)
  const skus = db
    .prepare('SELECT sku_code, sku_name, pic, price_fen, publish_status, attributes FROM goods_skus WHERE goods_id = ? ORDER BY sort, id')
    .all(goods.id) as SkuRow[]
  return {
    productCode: goods.product_code,
    productName: goods.name,
    productCategoryName: goods.category_name,
    pic: goods.pic,
    albumPics: JSON.parse(goods.album) as string[],
    detailHtml: goods.detail_html,
    brandName: goods.brand_name,
    channelCode: goods.channel_code,
    crossedPrice: goods.price_fen,
    sales: goods.sales,
    attributes: JSON.parse(goods.attributes) as Attribute[],
    skuInfos: skus.map((sku) => ({
      skuCode: sku.sku_code,
      skuName: sku.sku_name,
      pic: sku.pic,
      crossedPrice: sku.price_fen,
      publishStatus: sku.publish_status,
      attributes: JSON.parse(sku.attributes) as Attribute[],
    })),
  }
}

export function notices(db: Db): string[] {
  return (db.prepare('SELECT text FROM home_notices ORDER BY sort, id').all() as { text: string }[]).map((row) => row.text)
}

export interface ChannelRow {
  id: number
  name: string
  act_id: string
}

export function channels(db: Db): ChannelRow[] {
  return db.prepare('SELECT id, name, act_id FROM home_channels ORDER BY sort, id').all() as ChannelRow[]
}
