/**
 * The affiliate service as the mall forwards it: a method name and a
 * parameter string of name=value pairs. The demo answers from its own
 * catalogue, with the service's reply shapes (code, data, total), and checks
 * the key and publisher ids just as the service would.
 */
import type { Db } from '../db/connection'
import {
  categoriesOf,
  findSandboxGoods,
  SANDBOX_ACTIVITIES,
  SANDBOX_GOODS,
  type AffiliateSource,
  type SandboxGoods,
} from '../sandbox/affiliateGoods'
import { Refusal } from './errors'
import { openLink } from './affiliateLinks'
import type { Member } from './members'
import { yuanText } from './money'

/**
 * Which field applies depends on the method: callKeyed compares apiKey, callPublisher compares
 * douyinPubId for dyfx/product_search and pubId for its other methods.
 */
export interface GatewayKeys {
  apiKey: string
  pubId: string
  douyinPubId: string
}

/**
 * One forwarded request. The handlers take the member from here, and sid in params must agree with
 * it.
 */
export interface GatewayCall {
  method: string
  params: Map<string, string>
  member: Member
  /** Scheme, host and port the client reached the mall on; links for other apps must be absolute. */
  origin: string
  now: number
}

/** The service's answer object, sent to the client as JSON text. */
export interface ServiceReply {
  /**
   * 1 marks an answer with data, 0 an activity that was not found. Other failures are thrown as
   * Refusal and never reach this object.
   */
  code: number
  msg: string
  data: unknown
  /**
   * Set by the two searches only: the number of matches before paging, so a client can tell how
   * many pages there are.
   */
  total?: number
}

/** Where the sandbox pictures and pages live on the demo server. */
export const SANDBOX_BASE = '/api/sandbox/jutuike'

/**
 * A larger page size is refused, not cut down to this.
 */
const MAX_PAGE_SIZE = 50

/**
 * Splits a parameter string. Each value is percent-decoded once, which is what
 * turns an escaped keyword back into one value: an "&" or "=" inside it was
 * escaped by the client and cannot start a pair of its own.
 */
export function parseParameterString(para: string): Map<string, string> {
  const params = new Map<string, string>()
  // Splitting an empty string yields one empty pair, whose name would fail the check below.
  if (para === '') return params
  for (const pair of para.split('&')) {
    // Only the first "=" separates, so "a=b=c" gives a the value "b=c". A pair without "=" gets an
    // empty value.
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const raw = eq < 0 ? '' : pair.slice(eq + 1)
    // Names are tested as sent, without decoding, so an escaped name is refused, and so is the
    // empty one left by a trailing "&".
    if (!/^[A-Za-z_]{1,32}$/.test(name)) throw new Refusal('参数格式错误')
    // Refusing a repeat means no caller has to know whether the first or the last value would win.
    if (params.has(name)) throw new Refusal(`参数${name}重复`)
    let value: string
    try {
      // Throws on a broken escape such as "%E4%", which becomes a refusal naming the parameter. A
      // "+" stays a plus sign.
      value = decodeURIComponent(raw)
    } catch {
      throw new Refusal(`参数${name}格式错误`)
    }
    params.set(name, value)
  }
  return params
}

/**
 * Refuses only a missing name. A parameter sent with an empty value passes and is left to the
 * caller's own check.
 */
function required(params: Map<string, string>, name: string): string {
  const value = params.get(name)
  if (value === undefined) throw new Refusal(`缺少参数${name}`)
  return value
}

function wholeNumber(params: Map<string, string>, name: string, min: number, max: number): number {
  const text = required(params, name)
  // The digit pattern comes first because Number alone would also take "", "1e3" or "2.0". Leading
  // zeros are fine: "007" reads as 7.
  if (!/^\d{1,6}$/.test(text) || Number(text) < min || Number(text) > max) throw new Refusal(`参数${name}须为${min}到${max}的整数`)
  return Number(text)
}

function checkPubId(params: Map<string, string>, expected: string): void {
  if (required(params, 'pub_id') !== expected) throw new Refusal('推广位pub_id无效')
}

/** The sid attributes purchases: only the signed-in member's own number is accepted. */
function checkSid(params: Map<string, string>, member: Member): void {
  if (required(params, 'sid') !== member.phoneNumber) throw new Refusal('sid与当前登录账号不一致')
}

/**
 * Narrows the text to the four known platforms, so callers can use the result as a key into the
 * catalogue.
 */
function unionSource(params: Map<string, string>): AffiliateSource {
  const source = required(params, 'source')
  if (source === 'jd' || source === 'pdd' || source === 'taobao' || source === 'douyin') return source
  throw new Refusal('不支持的平台source')
}


/**
 * The path has no host, unlike the item and activity links, which put the call's origin in front.
 */
export function pictureUrl(goods: SandboxGoods, view: string): string {
  return `${SANDBOX_BASE}/picture/${goods.source}/${goods.goodsId}/${view}.svg`
}

/**
 * What the buyer pays after the coupon: 9900 fen with a 2000 fen coupon gives 7900. Sorting and
 * both record shapes share it.
 */
const priceFen = (goods: SandboxGoods) => goods.marketFen - goods.couponFen

/**
 * Pages count from 1: page 3 of size 20 takes rows 40 to 59. A page past the end is empty, not an
 * error.
 */
function page<T>(rows: readonly T[], pageNo: number, size: number): T[] {
  return rows.slice((pageNo - 1) * size, pageNo * size)
}

type Order = (a: SandboxGoods, b: SandboxGoods) => number
const byRank: Order = (a, b) => a.rank - b.rank
/**
 * Equal prices give 0, and the rank then decides, so tied goods keep a fixed order from page to
 * page.
 */
const byPrice: Order = (a, b) => priceFen(a) - priceFen(b) || byRank(a, b)
const bySales: Order = (a, b) => a.sales - b.sales || byRank(a, b)
/**
 * Swapping the arguments turns the tie-break round as well, so among equal prices a falling sort
 * lists the higher rank number first.
 */
const reversed =
  (order: Order): Order =>
  (a, b) =>
    order(b, a)

/** The search's sort codes: 1 composite, 2/4 price up/down, 5/3 sales up/down. */
const UNION_SORTS: Record<string, Order> = {
  '1': byRank,
  '2': byPrice,
  '4': reversed(byPrice),
  '5': bySales,
  '3': reversed(bySales),
}

/**
 * Money goes out as yuan text. Market price 9900 with a 2000 coupon gives price "79.00",
 * marketPrice "99.00", discount_price "20.00" and couponInfo "满99.00减20.00"; without a coupon the
 * last two are empty.
 */
function unionRecord(goods: SandboxGoods) {
  return {
    goodsId: goods.goodsId,
    goodsName: goods.name,
    goodsThumbUrl: pictureUrl(goods, 'thumb'),
    price: yuanText(priceFen(goods)),
    marketPrice: yuanText(goods.marketFen),
    discount_price: goods.couponFen > 0 ? yuanText(goods.couponFen) : '',
    couponInfo: goods.couponFen > 0 ? `满${yuanText(goods.marketFen)}减${yuanText(goods.couponFen)}` : '',
    shopName: goods.shopName,
    monthSales: goods.sales,
    source: goods.source,
  }
}

function matchesKeyword(goods: SandboxGoods, keyword: string): boolean {
  if (keyword === '') return true
  const name = goods.name.toLowerCase()
  // Words apart ("蓝牙 耳机") must all appear; the keyword itself is one value.
  return keyword
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => name.includes(word))
}

function unionSearch(call: GatewayCall): ServiceReply {
  const { params } = call
  checkSid(params, call.member)
  const source = unionSource(params)
  const pageNo = wholeNumber(params, 'page', 1, 100_000)
  const size = wholeNumber(params, 'pageSize', 1, MAX_PAGE_SIZE)
  // Only a missing sort falls back to composite; an empty one finds no entry and is refused.
  const order = UNION_SORTS[params.get('sort') ?? '1']
  if (!order) throw new Refusal('参数sort无效')
  const cat = params.get('cat') ?? ''
  const keyword = (params.get('keyword') ?? '').trim()
  // The filter makes a new array, so the sort in place leaves the shared catalogue in its own
  // order.
  const matching = SANDBOX_GOODS[source]
    .filter((goods) => (cat === '' || goods.categoryId === cat) && matchesKeyword(goods, keyword))
    .sort(order)
  return { code: 1, msg: 'success', data: page(matching, pageNo, size).map(unionRecord), total: matching.length }
}

/**
 * Answers with an object from id to name, not a list. Ids that look like integers enumerate in
 * rising order, whatever order the catalogue has.
 */
function goodsCategory(call: GatewayCall): ServiceReply {
  const source = unionSource(call.params)
  const data: Record<string, string> = {}
  for (const category of categoriesOf(source)) data[category.id] = category.name
  return { code: 1, msg: 'success', data }
}

/**
 * Every check runs before openLink, so a refused request opens no link. The link is tied to the
 * signed-in member's uid, and its code becomes the last part of the returned url.
 */
function convert(call: GatewayCall, db: Db): ServiceReply {
  const { params } = call
  checkSid(params, call.member)
  const source = unionSource(params)
  const goods = findSandboxGoods(source, required(params, 'goodsId'))
  if (!goods) throw new Refusal('商品不存在或已下架')
  const code = openLink(db, { uid: call.member.uid, goods, now: call.now })
  return {
    code: 1,
    msg: 'success',
    data: {
      goodsId: goods.goodsId,
      goodsName: goods.name,
      price: yuanText(priceFen(goods)),
      marketPrice: yuanText(goods.marketFen),
      shopName: goods.shopName,
      goodsCarouselPictures: ['c1', 'c2', 'c3'].map((view) => pictureUrl(goods, view)),
      goodsDetailPictures: ['d1', 'd2', 'd3'].map((view) => pictureUrl(goods, view)),
      url: `${call.origin}${SANDBOX_BASE}/item/${code}`,
    },
  }
}

function activity(call: GatewayCall): ServiceReply {
  const { params } = call
  checkSid(params, call.member)
  const act = SANDBOX_ACTIVITIES.find((entry) => entry.actId === required(params, 'act_id'))
  // An unknown activity is an ordinary reply with code 0 and null data, unlike an unknown product
  // in convert, which is refused.
  if (!act) return { code: 0, msg: '暂无数据', data: null }
  const data: Record<string, unknown> = {
    act_name: act.name,
    long_h5: `${call.origin}${SANDBOX_BASE}/act/${encodeURIComponent(act.actId)}`,
  }
  // Activities without a mini program leave both keys out instead of sending them empty.
  if (act.miniProgram) {
    data.original_id = act.miniProgram.originalId
    data.we_app_info = { app_id: act.miniProgram.originalId, page_path: act.miniProgram.pagePath }
  }
  return { code: 1, msg: 'success', data }
}

function douyinCategory(call: GatewayCall): ServiceReply {
  // This method expects the literal "0", while the product search below expects "douyin".
  if (required(call.params, 'source') !== '0') throw new Refusal('参数source无效')
  return {
    code: 1,
    msg: 'success',
    data: categoriesOf('douyin').map((category) => ({ id: Number(category.id), name: category.name, level: 1 })),
  }
}

/**
 * Unlike unionRecord, price and coupon_price are numbers in fen, and price is the amount before
 * the coupon. 9900 with a 2000 coupon gives 9900, 7900 and discount_price "20.00"; without a
 * coupon coupon_price is 0.
 */
function douyinRecord(goods: SandboxGoods) {
  return {
    product_id: goods.goodsId,
    title: goods.name,
    cover: pictureUrl(goods, 'thumb'),
    price: goods.marketFen,
    coupon_price: goods.couponFen > 0 ? priceFen(goods) : 0,
    discount_price: goods.couponFen > 0 ? yuanText(goods.couponFen) : '',
    sales: goods.sales,
    shop_name: goods.shopName,
  }
}

/** search_type 0 composite, 1 sales, 2 price; sort_type 0 rising, 1 falling. */
function douyinOrder(searchType: string, sortType: string): Order {
  const base = searchType === '1' ? bySales : searchType === '2' ? byPrice : byRank
  // Composite order ignores sort_type, so it has to return before the reversal below.
  if (searchType === '0' || searchType === '') return byRank
  return sortType === '1' ? reversed(base) : base
}

function douyinSearch(call: GatewayCall): ServiceReply {
  const { params } = call
  if (required(params, 'source') !== 'douyin') throw new Refusal('参数source无效')
  const pageNo = wholeNumber(params, 'page', 1, 100_000)
  const size = wholeNumber(params, 'page_size', 1, MAX_PAGE_SIZE)
  const searchType = params.get('search_type') ?? '0'
  const sortType = params.get('sort_type') ?? ''
  // An empty value is allowed here and means the same as "0".
  if (!['', '0', '1', '2'].includes(searchType)) throw new Refusal('参数search_type无效')
  if (!['', '0', '1'].includes(sortType)) throw new Refusal('参数sort_type无效')
  // 0 or nothing: every category.
  const cid = params.get('first_cids') ?? ''
  const matching = SANDBOX_GOODS.douyin
    .filter((goods) => cid === '' || cid === '0' || goods.categoryId === cid)
    .sort(douyinOrder(searchType, sortType))
  return { code: 1, msg: 'success', data: page(matching, pageNo, size).map(douyinRecord), total: matching.length }
}

/** `jutuikeserviceapi_get`: the keyed endpoint, for partner activities. */
export function callKeyed(call: GatewayCall, keys: GatewayKeys): ServiceReply {
  if (call.method !== 'union/act') throw new Refusal(`不支持的方法${call.method}`)
  if (required(call.params, 'apikey') !== keys.apiKey) throw new Refusal('apikey无效')
  return activity(call)
}

/** `jutuikeactserviceapi_get`: every other method, addressed by publisher id. */
export function callPublisher(call: GatewayCall, keys: GatewayKeys, db: Db): ServiceReply {
  // Refused even when the key is right: the key belongs to the other endpoint only.
  if (call.params.has('apikey')) throw new Refusal('此接口不接受apikey')
  // Each case checks the publisher id before its handler runs, so a new method needs its own check
  // here.
  switch (call.method) {
    case 'union/goods_category':
      checkPubId(call.params, keys.pubId)
      return goodsCategory(call)
    case 'union/search':
      checkPubId(call.params, keys.pubId)
      return unionSearch(call)
    case 'union/convert':
      checkPubId(call.params, keys.pubId)
      return convert(call, db)
    case 'dyfx/product_category':
      checkPubId(call.params, keys.pubId)
      return douyinCategory(call)
    case 'dyfx/product_search':
      // The one method measured against the separate Douyin id.
      checkPubId(call.params, keys.douyinPubId)
      return douyinSearch(call)
    default:
      throw new Refusal(`不支持的方法${call.method}`)
  }
}
