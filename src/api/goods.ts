/**
 * The catalogue requests and the readers of their replies. A reply field of
 * the wrong type reads as absent, so a page shows less rather than breaking.
 */
import type { ApiClient, ApiResult, QueryData } from './client'
import { mapResult, readResult, withPayload } from './result'
import { asRecord, idText, numberOf } from '../utility/fields'

export const CATEGORY_LIST = 'veltoshop_riredir/queryriredirgoodscategorylist'
export const GOODS_LIST = 'veltoshop_riredir/queryriredirgoodslist'
export const PROMOTED_LIST = 'veltoshop_riredir/queryriredirgoodslist_pro'
export const GOODS_INFO = 'veltoshop_riredir/queryriredirgoodsinfo'
export const NOTICE_LIST = 'veltoshop_home/notifymessagelist'
export const CHANNEL_LIST = 'veltoshop_home/channellist'
export const ADD_TO_CART = 'veltoshop_goods/addshoppingcart'

/** The goods type of catalogue goods, carried from the lists to the order. */
export const CATALOGUE_GOODS = 'vavuduzid'

export interface CategoryRow {
  id: string | number
  name: string
  categoryLogo: string
  level: number
  parentId: string
  sort: number
}

export interface GoodsRow {
  productCode: string
  productName: string
  pic: string
  /** Fen. */
  crossedPrice: number
  sales: number
  is_goods: number
  productCategoryName: string
}

export interface ChannelRow {
  id: number
  name: string
  act_id: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

export function toCategory(value: unknown): CategoryRow | undefined {
  const row = asRecord(value)
  if (!row) return undefined
  return {
    id: typeof row.id === 'number' ? row.id : idText(row.id),
    name: text(row.name),
    categoryLogo: text(row.categoryLogo),
    level: numberOf(row.level) ?? 0,
    parentId: idText(row.parentId),
    sort: numberOf(row.sort) ?? 0,
  }
}

export function toGoodsRow(value: unknown): GoodsRow | undefined {
  const row = asRecord(value)
  if (!row) return undefined
  return {
    productCode: idText(row.productCode),
    productName: text(row.productName),
    pic: text(row.pic),
    crossedPrice: numberOf(row.crossedPrice) ?? 0,
    sales: numberOf(row.sales) ?? 0,
    is_goods: numberOf(row.is_goods) ?? 0,
    productCategoryName: text(row.productCategoryName),
  }
}

const defined = <T>(value: T | undefined): value is T => value !== undefined

export interface GoodsPage {
  rows: GoodsRow[]
  total: number
}

/** A goods list payload as rows and the paging total; a payload without `goodsList` holds no rows. */
export function goodsPageOf(payload: unknown): GoodsPage {
  const record = asRecord(payload)
  return {
    rows: listOf(record?.goodsList).map(toGoodsRow).filter(defined),
    total: numberOf(record?.count) ?? 0,
  }
}

/**
 * Children of a category, or the first level without one. A null payload is
 * no result, as it always was for these lists; another shape is no rows.
 */
export async function queryCategories(api: ApiClient, parentCategoryId?: string | number): Promise<ApiResult<CategoryRow[]>> {
  const data = parentCategoryId === undefined ? undefined : { parentCategoryId }
  return mapResult(withPayload(await api.getRequest({ url: CATEGORY_LIST, data })), (payload) => listOf(payload).map(toCategory).filter(defined))
}

export async function queryGoodsPage(api: ApiClient, url: string, data: QueryData): Promise<ApiResult<GoodsPage>> {
  return mapResult(withPayload(await api.getRequest({ url, data })), goodsPageOf)
}

export function queryPromoted(api: ApiClient, page: { num: number; size: number }): Promise<ApiResult<GoodsPage>> {
  return queryGoodsPage(api, PROMOTED_LIST, { PageIndex: page.num, PageCount: page.size })
}

export async function queryNotices(api: ApiClient): Promise<ApiResult<string[]>> {
  return mapResult(withPayload(await api.getRequest({ url: NOTICE_LIST })), (payload) => listOf(payload).map(text).filter(Boolean))
}

export async function queryChannels(api: ApiClient): Promise<ApiResult<ChannelRow[]>> {
  return mapResult(withPayload(await api.getRequest({ url: CHANNEL_LIST })), (payload) =>
    listOf(payload)
      .map(asRecord)
      .filter(defined)
      .map((row) => ({ id: numberOf(row.id) ?? 0, name: text(row.name), act_id: text(row.act_id) })),
  )
}

// ---- the details record -----------------------------------------------------

export interface Attribute {
  attributeName: string
  attributeValue: string
}

export interface SkuRecord {
  skuCode: string
  skuName: string
  pic: string
  crossedPrice: number
  /** 0 off the shelf, 1 on sale, 2 out of stock. */
  publishStatus: number
  attributes: Attribute[]
}

/**
 * The fields of an own-shop goods record, which the selector reads in its
 * own-shop mode; a reply carries them for goods the mall sells itself.
 */
export interface OwnShopFields {
  goodsID: string
  goodsName: string
  goodsImage: string
  /** Yuan, or a range written low "-" high. */
  price: string
  /** The "分类" options joined by "-". */
  goodsConfig: string
  /** The "规格" options joined by "-". */
  goodsSpeac: string
  storeName: string
  storeID: string
}

export const OWN_SHOP_FIELDS = ['goodsID', 'goodsName', 'goodsImage', 'price', 'goodsConfig', 'goodsSpeac', 'storeName', 'storeID'] as const

export interface GoodsInfo extends Partial<OwnShopFields> {
  productCode: string
  productName: string
  albumPics: string[]
  /** The description markup; '' when the reply carried no text. */
  detailHtml: string
  brandName: string
  channelCode: string
  attributes: Attribute[]
  skuInfos: SkuRecord[]
}

function toAttributes(value: unknown): Attribute[] {
  return listOf(value)
    .map(asRecord)
    .filter(defined)
    .map((pair) => ({ attributeName: text(pair.attributeName), attributeValue: text(pair.attributeValue) }))
}

function toSku(value: unknown): SkuRecord | undefined {
  const sku = asRecord(value)
  if (!sku) return undefined
  return {
    skuCode: idText(sku.skuCode),
    skuName: text(sku.skuName),
    pic: text(sku.pic),
    crossedPrice: numberOf(sku.crossedPrice) ?? 0,
    publishStatus: numberOf(sku.publishStatus) ?? 0,
    attributes: toAttributes(sku.attributes),
  }
}

export function toGoodsInfo(payload: unknown): GoodsInfo | undefined {
  const record = asRecord(payload)
  if (!record) return undefined
  const ownShop: Partial<OwnShopFields> = {}
  for (const field of OWN_SHOP_FIELDS) {
    const value = record[field]
    if (typeof value === 'string' || typeof value === 'number') ownShop[field] = text(value)
  }
  return {
    ...ownShop,
    productCode: idText(record.productCode),
    productName: text(record.productName),
    albumPics: listOf(record.albumPics).map(text).filter(Boolean),
    detailHtml: typeof record.detailHtml === 'string' ? record.detailHtml : '',
    brandName: text(record.brandName),
    channelCode: idText(record.channelCode),
    attributes: toAttributes(record.attributes),
    skuInfos: listOf(record.skuInfos).map(toSku).filter(defined),
  }
}

export async function queryGoodsInfo(api: ApiClient, productCode: string): Promise<ApiResult<GoodsInfo>> {
  return readResult(await api.getRequest({ url: GOODS_INFO, data: { productCode } }), toGoodsInfo)
}

/** Puts the selector's item record into the cart; a reply without payload is no result. */
export async function addToCart(api: ApiClient, item: object): Promise<ApiResult<unknown>> {
  return withPayload(await api.postRequest({ url: ADD_TO_CART, data: item }))
}
