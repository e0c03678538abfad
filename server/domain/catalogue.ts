import type { Db } from '../db/connection'
import { Refusal } from './errors'
import { toYuan, yuanToFen } from './money'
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
  // Own-shop goods are reached from the cart alone: a catalogue page would open them as catalogue goods.
  where.push('g.own_shop = 0')
  const filter = `WHERE ${where.join(' AND ')}`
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

/** What the selector reads in its own-shop mode, sent along with the goods record of own-shop goods. */
export interface OwnShopFields {
  goodsID: string
  goodsName: string
  goodsImage: string
  /** Yuan, or the lowest and highest 规格 price as "12.5-20". */
  price: string
  /** The 分类 options joined by "-". */
  goodsConfig: string
  /** The 规格 options joined by "-". */
  goodsSpeac: string
  storeName: string
  storeID: string
}

export interface GoodsInfo extends Partial<OwnShopFields> {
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
  own_shop: number
  shop_classes: string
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
    ...(goods.own_shop ? ownShopFields(goods, skus) : {}),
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

// ---- own-shop goods -----------------------------------------------------------

/** Source of own-shop goods in an item record, a cart row and an order. */
export const OWN_SHOP_SOURCE = 'veltoshop'

/** The selector joins the options of a group with this, and the item names its choice as "规格,分类". */
export const OPTION_JOIN = '-'
export const CHOICE_JOIN = ','

export const UNKNOWN_OPTION = '所选分类或规格不存在，请重新选择'
export const PRICE_CHANGED = '商品价格已变化，请重新选择'

/** One price, or the lowest and the highest joined as the selector shows a range. */
function priceText(fens: number[]): string {
  const low = Math.min(...fens)
  const high = Math.max(...fens)
  return low === high ? String(toYuan(low)) : `${toYuan(low)}${OPTION_JOIN}${toYuan(high)}`
}

function ownShopFields(goods: GoodsRow, skus: SkuRow[]): OwnShopFields {
  return {
    goodsID: goods.product_code,
    goodsName: goods.name,
    goodsImage: goods.pic,
    price: priceText(skus.map((sku) => sku.price_fen)),
    goodsConfig: (JSON.parse(goods.shop_classes) as string[]).join(OPTION_JOIN),
    goodsSpeac: skus.map((sku) => sku.sku_name).join(OPTION_JOIN),
    storeName: goods.brand_name,
    storeID: goods.channel_code,
  }
}

/** An own-shop goods in one 分类 and one 规格, priced by the mall. */
export interface OwnShopChoice {
  goodsID: string
  goodsName: string
  goodsImage: string
  storeName: string
  storeID: string
  /** The 规格's variant. */
  skuCode: string
  /** "规格,分类", as the item names it. */
  configInfo: string
  /** The 规格 decides the price; the 分类 (a flavour, a colour) does not. */
  priceFen: number
}

/**
 * Reads the choice an item record names ("规格,分类") against the goods'
 * own options. Anything else is refused, so a cart row or an order never
 * holds an option the goods do not have or a price the mall did not set.
 */
export function ownShopChoice(db: Db, goodsID: string, configInfo: string): OwnShopChoice {
  const goods = db
    .prepare('SELECT id, product_code, name, pic, brand_name, channel_code, shop_classes FROM goods WHERE product_code = ? AND own_shop = 1')
    .get(goodsID) as Pick<GoodsRow, 'id' | 'product_code' | 'name' | 'pic' | 'brand_name' | 'channel_code' | 'shop_classes'> | undefined
  if (!goods) throw new Refusal(NO_SUCH_GOODS)
  const parts = configInfo.split(CHOICE_JOIN)
  if (parts.length !== 2) throw new Refusal(UNKNOWN_OPTION)
  const [speac, config] = parts
  if (!(JSON.parse(goods.shop_classes) as string[]).includes(config)) throw new Refusal(UNKNOWN_OPTION)
  const sku = db
    .prepare('SELECT sku_code, price_fen, publish_status FROM goods_skus WHERE goods_id = ? AND sku_name = ?')
    .get(goods.id, speac) as Pick<SkuRow, 'sku_code' | 'price_fen' | 'publish_status'> | undefined
  if (!sku) throw new Refusal(UNKNOWN_OPTION)
  if (sku.publish_status !== PUBLISH_STATUS.onSale) throw new Refusal('商品缺货或已下架')
  return {
    goodsID: goods.product_code,
    goodsName: goods.name,
    goodsImage: goods.pic,
    storeName: goods.brand_name,
    storeID: goods.channel_code,
    skuCode: sku.sku_code,
    configInfo,
    priceFen: sku.price_fen,
  }
}

/** The unit price the item claims must be the mall's for that 规格: the user saw what the mall asks. */
export function checkOwnShopPrice(choice: OwnShopChoice, claimed: unknown): void {
  const fen = typeof claimed === 'number' || typeof claimed === 'string' ? yuanToFen(claimed) : NaN
  if (fen !== choice.priceFen) throw new Refusal(PRICE_CHANGED)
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
