/**
 * The affiliate service, reached through the mall: a method name and a
 * parameter string of name=value pairs, answered with the service's reply as
 * JSON text inside the envelope's `data`. Every affiliate page goes through
 * here, so the string is built, escaped and read back in one place.
 */
import type { ApiClient, ApiResult } from './client'
import { mapResult, withPayload } from './result'
import type { Storage } from '../session/storage'
import { asRecord, idText, numberOf, shownValue } from '../utility/fields'

export type PlatformCode = 'jd' | 'pdd' | 'taobao' | 'douyin'
export const PLATFORM_CODES: readonly PlatformCode[] = ['jd', 'pdd', 'taobao', 'douyin']

export function isPlatformCode(value: unknown): value is PlatformCode {
  return typeof value === 'string' && (PLATFORM_CODES as readonly string[]).includes(value)
}

/** The keyed endpoint (partner activities) and the publisher endpoint (everything else). */
export const KEYED_ENDPOINT = 'jutuikeserviceapi_get'
export const PUBLISHER_ENDPOINT = 'jutuikeactserviceapi_get'

export type ParameterValue = string | number
export type ParameterPairs = readonly (readonly [name: string, value: ParameterValue])[]

/**
 * The pairs in order, values as they are, then the whole escaped once more.
 * A value that may hold "&", "=" or "%" (the search keyword) must come here
 * escaped already, or it would split into pairs of its own at the service.
 */
export function encodeParameterString(pairs: ParameterPairs): string {
  return encodeURIComponent(pairs.map(([name, value]) => `${name}=${value}`).join('&'))
}

/** The service's answer, read defensively: a field of the wrong kind is absent. */
export interface GatewayReply {
  code: number | undefined
  data: unknown
  /** Goods matching a search; undefined when the reply gives none or not a number. */
  total: number | undefined
}

/** Text that is not JSON of an object counts as an answer without content. */
export function readGatewayReply(payload: unknown): GatewayReply {
  let parsed: unknown = payload
  if (typeof payload === 'string') {
    try {
      parsed = JSON.parse(payload)
    } catch {
      parsed = undefined
    }
  }
  const reply = asRecord(parsed)
  const total = numberOf(reply?.total)
  return {
    code: numberOf(reply?.code),
    data: reply?.data,
    total: total !== undefined && Number.isInteger(total) && total >= 0 ? total : undefined,
  }
}

type GatewayEndpoint = typeof KEYED_ENDPOINT | typeof PUBLISHER_ENDPOINT

/**
 * One gateway call: the service's reply, or the failure the API client has
 * told the user of, a refusal told from no reply. A null payload is no
 * result, as it always was here.
 */
export async function callGateway(
  api: ApiClient,
  endpoint: GatewayEndpoint,
  method: string,
  pairs: ParameterPairs,
): Promise<ApiResult<GatewayReply>> {
  // The method travels unescaped, its "/" included; only the parameter string is escaped.
  const url = `jutuikeservice/${endpoint}?method=${method}&para=${encodeParameterString(pairs)}`
  return mapResult(withPayload(await api.getRequest({ url })), readGatewayReply)
}

export interface AffiliateKeys {
  affiliateApiKey: string
  pubId: string
  douyinPubId: string
}

/** The user id that attributes purchases: the member's phone number. */
export function sidOf(storage: Storage): string {
  return idText(storage.get('userInfo')?.member?.phoneNumber)
}

// ---- records ---------------------------------------------------------------

/** An element of a `union/search` reply, with the fields the pages read made safe; the rest travels along. */
export interface AffiliateGoods {
  goodsId: string
  goodsName: string
  goodsThumbUrl: string
  price: string | number
  marketPrice: string | number
  discount_price: string | number
  [field: string]: unknown
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
const shown = (value: unknown) => shownValue(value) ?? ''

export function affiliateGoods(value: unknown): AffiliateGoods | undefined {
  const row = asRecord(value)
  if (!row) return undefined
  return {
    ...row,
    goodsId: idText(row.goodsId),
    goodsName: textOf(row.goodsName),
    goodsThumbUrl: textOf(row.goodsThumbUrl),
    price: shown(row.price),
    marketPrice: shown(row.marketPrice),
    discount_price: shown(row.discount_price),
  }
}

/** An element of a `dyfx/product_search` reply; prices in fen. */
export interface DouyinGoods {
  product_id: string
  title: string
  cover: string
  price: number
  coupon_price: number
  discount_price: string | number
  [field: string]: unknown
}

export function douyinGoods(value: unknown): DouyinGoods | undefined {
  const row = asRecord(value)
  if (!row) return undefined
  return {
    ...row,
    product_id: idText(row.product_id),
    title: textOf(row.title),
    cover: textOf(row.cover),
    price: numberOf(row.price) ?? 0,
    coupon_price: numberOf(row.coupon_price) ?? 0,
    discount_price: shown(row.discount_price),
  }
}

/** The records of a list reply; a `data` that is not a list is an empty page. */
export function recordsOf<T>(data: unknown, read: (value: unknown) => T | undefined): T[] {
  if (!Array.isArray(data)) return []
  return data.map(read).filter((row): row is T => row !== undefined)
}

/** A web link the service hands out may be opened only when it is an http(s) address. */
export function webLink(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined
  } catch {
    return undefined
  }
}

// ---- shared calls ----------------------------------------------------------

export interface UnionSearch {
  source: string
  page: number
  pageSize: number
  /** Category id; empty for all. */
  cat: string
  /** Only the affiliate search sends one. */
  keyword?: string
  sort: number
}

export interface GoodsPage<T> {
  rows: T[]
  total: number
}

/** A page of a goods search; a reply without records, or with a total that is not a count, is an empty page. */
export function goodsPage<T>(reply: ApiResult<GatewayReply>, read: (value: unknown) => T | undefined): ApiResult<GoodsPage<T>> {
  return mapResult(reply, (answer) => {
    const rows = recordsOf(answer.data, read)
    return { rows, total: rows.length === 0 ? 0 : (answer.total ?? rows.length) }
  })
}

export async function unionSearch(
  deps: { api: ApiClient; storage: Storage; settings: AffiliateKeys },
  search: UnionSearch,
): Promise<ApiResult<GoodsPage<AffiliateGoods>>> {
  const pairs: [string, ParameterValue][] = [
    ['pub_id', deps.settings.pubId],
    ['is_blockword', 2],
    ['source', search.source],
    ['type', 2],
    ['page', search.page],
    ['pageSize', search.pageSize],
    ['sid', sidOf(deps.storage)],
    ['cat', search.cat],
  ]
  if (search.keyword !== undefined) pairs.push(['keyword', encodeURIComponent(search.keyword)])
  pairs.push(['sort', search.sort])
  return goodsPage(await callGateway(deps.api, PUBLISHER_ENDPOINT, 'union/search', pairs), affiliateGoods)
}

/** A partner activity's way out: its web page, and a mini program where it has one. */
export interface PartnerActivity {
  code: number | undefined
  /** The activity's web page, only when it is an http(s) address. */
  longH5: string | undefined
  miniProgram: { originalId: string; pagePath: string } | undefined
}

export async function partnerActivity(
  deps: { api: ApiClient; storage: Storage; settings: AffiliateKeys },
  actId: string,
): Promise<ApiResult<PartnerActivity>> {
  const reply = await callGateway(deps.api, KEYED_ENDPOINT, 'union/act', [
    ['apikey', deps.settings.affiliateApiKey],
    ['sid', sidOf(deps.storage)],
    ['act_id', actId],
  ])
  return mapResult(reply, (answer) => {
    const data = asRecord(answer.data)
    const weApp = asRecord(data?.we_app_info)
    return {
      code: answer.code,
      longH5: webLink(data?.long_h5),
      miniProgram: weApp ? { originalId: idText(data?.original_id), pagePath: textOf(weApp.page_path) } : undefined,
    }
  })
}

/** The three banner pictures of the affiliate goods pages, on the object-storage host. */
export function affiliateBanners(ossHost: string): string[] {
  return [1, 2, 3].map((n) => `${ossHost}jutuike/banner${n}.svg`)
}

export interface DouyinSearch {
  page: number
  pageSize: number
  /** Category id; 0 or empty for all. */
  firstCids: string | number
  searchType: 0 | 1 | 2
  sortType: '' | 0 | 1
}

export async function douyinSearch(
  deps: { api: ApiClient; settings: AffiliateKeys },
  search: DouyinSearch,
): Promise<ApiResult<GoodsPage<DouyinGoods>>> {
  const reply = await callGateway(deps.api, PUBLISHER_ENDPOINT, 'dyfx/product_search', [
    ['pub_id', deps.settings.douyinPubId],
    ['source', 'douyin'],
    ['page', search.page],
    ['page_size', search.pageSize],
    ['first_cids', search.firstCids],
    ['search_type', search.searchType],
    ['sort_type', search.sortType],
  ])
  return goodsPage(reply, douyinGoods)
}

/** What `union/convert` gives for the details page; empty parts where the reply has none. */
export interface ConvertedGoods {
  goodsCarouselPictures: string[]
  goodsName: string
  price: string | number
  goodsDetailPictures: string[]
  url: string
}

const pictures = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []

/**
 * The goods and the user's link; null only when no reply came, so the page
 * can offer to ask again. A refusal (goods off the shelf) has been told by the
 * API client and reads as goods with nothing in them.
 */
export async function convertGoods(
  deps: { api: ApiClient; storage: Storage; settings: AffiliateKeys },
  goods: { goodsId: string; source: string },
): Promise<ApiResult<ConvertedGoods>> {
  const reply = await callGateway(deps.api, PUBLISHER_ENDPOINT, 'union/convert', [
    ['pub_id', deps.settings.pubId],
    ['goodsId', goods.goodsId],
    ['sid', sidOf(deps.storage)],
    ['source', goods.source],
  ])
  // A refusal has been told in its dialog and leaves the page empty; only no reply is a failure to retry.
  const answered = !reply.ok && reply.reason === 'refused' ? { ok: true as const, value: readGatewayReply(null) } : reply
  return mapResult(answered, (answer) => {
    const data = asRecord(answer.data)
    return {
      goodsCarouselPictures: pictures(data?.goodsCarouselPictures),
      goodsName: textOf(data?.goodsName),
      price: shown(data?.price),
      goodsDetailPictures: pictures(data?.goodsDetailPictures),
      url: textOf(data?.url),
    }
  })
}

export interface Category {
  /** Empty for all categories. */
  id: string
  name: string
}

/**
 * The category object of the service: its member names are the ids. Whole
 * numbers come first in numeric order, the other names after them as sent;
 * "全部" goes in front.
 */
export function categoryList(data: unknown): Category[] {
  const entries: Category[] = []
  for (const [id, value] of Object.entries(asRecord(data) ?? {})) {
    const name = shownValue(value)
    if (name !== undefined && String(name) !== '') entries.push({ id, name: String(name) })
  }
  const whole = (id: string) => /^\d+$/.test(id)
  const numbered = entries.filter((entry) => whole(entry.id)).sort((a, b) => Number(a.id) - Number(b.id))
  return [{ id: '', name: '全部' }, ...numbered, ...entries.filter((entry) => !whole(entry.id))]
}

/** The goods categories of one platform (jd, pdd, taobao). */
export async function unionCategories(deps: { api: ApiClient; settings: AffiliateKeys }, source: string): Promise<ApiResult<Category[]>> {
  const reply = await callGateway(deps.api, PUBLISHER_ENDPOINT, 'union/goods_category', [
    ['pub_id', deps.settings.pubId],
    ['source', source],
    ['type', 2],
  ])
  return mapResult(reply, (answer) => categoryList(answer.data))
}

export interface DouyinCategory {
  /** Empty for "推荐", which lists every category. */
  id: string
  name: string
  level: number
}

export function douyinCategory(value: unknown): DouyinCategory | undefined {
  const row = asRecord(value)
  if (!row || typeof row.name !== 'string' || row.name === '') return undefined
  return { id: idText(row.id), name: row.name, level: numberOf(row.level) ?? 1 }
}

/** Douyin's goods categories; undefined when the reply holds no category list. */
export async function douyinCategories(deps: { api: ApiClient; settings: AffiliateKeys }): Promise<ApiResult<DouyinCategory[] | undefined>> {
  const reply = await callGateway(deps.api, PUBLISHER_ENDPOINT, 'dyfx/product_category', [
    ['pub_id', deps.settings.pubId],
    ['source', 0],
  ])
  return mapResult(reply, (answer) =>
    Array.isArray(answer.data) ? recordsOf(answer.data, douyinCategory) : undefined,
  )
}
