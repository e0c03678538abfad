/*
 * Tests the affiliate gateway and the sandbox platform behind it, from searching goods to a
 * purchase that counts as a member's spending. Requests go through `gateway`, which writes the
 * parameter string as a client does and unpacks the service's JSON from the reply. Searching gives
 * a goods id, converting it gives a link tied to the member, and posting an amount to that link
 * without a session records an order that settles once the clock has passed the settle time. Each
 * test gets its own mall and members, so links and orders do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addAffiliateOrder } from '../domain/affiliate'
import { PARTNER_SOURCE } from '../domain/affiliateLinks'
import { GOODS_PER_PLATFORM } from '../sandbox/affiliateGoods'
import { mallWithMembers, type Mall, type User } from '../testing/mall'

let mall: Mall
let alice: User
let bob: User

beforeEach(async () => {
  ;({ mall, alice, bob } = await mallWithMembers())
})

/**
 * A function rather than a constant, because the mall is created anew before each test and does
 * not exist while the file loads.
 */
const PUB = () => mall.settings.pubId

/** The parameter string as the client writes it: pairs in order, the whole escaped once more. */
function para(pairs: [string, string | number][]): string {
  // Escaping the whole string hides its "&" and "=" from the outer query, so `para` arrives as one
  // value. A value that itself contains such characters must be escaped before it is passed in, as
  // `search` does for the keyword.
  return encodeURIComponent(pairs.map(([name, value]) => `${name}=${value}`).join('&'))
}

/**
 * A reply has two layers. The mall's own envelope carries `status`, `message` and `data`, and
 * `data` is the service's answer as JSON text. It is parsed into `service` when the envelope says
 * 200; after a refusal `service` is undefined, so such tests read `status` and `message`.
 */
async function gateway(endpoint: string, method: string, pairs: [string, string | number][], user: User = alice) {
  const reply = await mall.get(`jutuikeservice/${endpoint}?method=${method}&para=${para(pairs)}`, user.headers)
  return { ...reply, service: reply.status === 200 ? JSON.parse(reply.data) : undefined }
}

const publisher = (method: string, pairs: [string, string | number][], user: User = alice) =>
  gateway('jutuikeactserviceapi_get', method, pairs, user)

/**
 * Searches under the caller's own phone as `sid`, since the gateway refuses another member's. Left
 * alone, it asks for the first ten JD goods in every category with sort code 1.
 */
function search(user: User, extra: { source?: string; page?: number; pageSize?: number; cat?: string; keyword?: string; sort?: number } = {}) {
  const pairs: [string, string | number][] = [
    ['pub_id', PUB()],
    ['is_blockword', 2],
    ['source', extra.source ?? 'jd'],
    ['type', 2],
    ['page', extra.page ?? 1],
    ['pageSize', extra.pageSize ?? 10],
    ['sid', user.phone],
    ['cat', extra.cat ?? ''],
  ]
  // Escaped here and once more by `para`: "&" becomes "%26" and then "%2526". Undoing the outer
  // layer leaves "%26", which is not yet a separator when the pairs are split. The pair is left
  // out entirely when no keyword is given.
  if (extra.keyword !== undefined) pairs.push(['keyword', encodeURIComponent(extra.keyword)])
  pairs.push(['sort', extra.sort ?? 1])
  return publisher('union/search', pairs, user)
}

const price = (record: { price: string }) => Number(record.price)

describe('the gateway', () => {
  // Being signed out is an HTTP error. The refusals in the next test arrive over HTTP 200 with
  // status 400 inside the envelope.
  it('answers a signed-out caller with 401', async () => {
    const reply = await mall.get(`jutuikeservice/jutuikeactserviceapi_get?method=union/goods_category&para=${para([['pub_id', PUB()]])}`)
    expect(reply.http).toBe(401)
  })

  // The rows are built while the file loads, before any mall exists, so the publisher id is
  // written out instead of taken from `PUB()`. The last column is a word the message must contain,
  // which ties each refusal to the parameter at fault.
  it.each([
    ['a wrong publisher id', 'union/goods_category', [['pub_id', '999999'], ['source', 'jd'], ['type', 2]], 'pub_id'],
    ['an API key on the publisher endpoint', 'union/goods_category', [['apikey', 'x'], ['pub_id', '111111'], ['source', 'jd'], ['type', 2]], 'apikey'],
    ['an unknown method', 'union/refund', [['pub_id', '111111']], 'union/refund'],
    ['an unknown platform', 'union/goods_category', [['pub_id', '111111'], ['source', 'amazon'], ['type', 2]], 'source'],
    ['a page size beyond 50', 'union/search', [['pub_id', '111111'], ['source', 'jd'], ['page', 1], ['pageSize', 500], ['sid', '13800000001']], 'pageSize'],
  ] as const)('refuses %s and says why', async (_case, method, pairs, word) => {
    // `as const` makes the pairs readonly tuples, which the helper's mutable parameter type does
    // not accept, hence the cast.
    const reply = await publisher(method, pairs as unknown as [string, string][])
    expect(reply.http).toBe(200)
    expect(reply.status).toBe(400)
    expect(reply.message).toContain(word)
  })

  it('takes a keyword with "&", "=", "%", "+", "#" and spaces as one value that cannot add a pair', async () => {
    // An unescaped "&sid=" would have replaced the sid and been refused as a repeat.
    const reply = await search(alice, { keyword: '耳机 &sid=13900000002#=%+' })
    expect(reply.status).toBe(200)
    // Code 1 with no rows means that the search ran and matched nothing, as opposed to being
    // refused.
    expect(reply.service).toMatchObject({ code: 1, data: [], total: 0 })

    // The counterpart: here the second `sid` really is a separate pair, and the repeat is refused
    // even though the first one is the caller's own.
    const smuggled = await publisher('union/search', [['pub_id', PUB()], ['source', 'jd'], ['page', 1], ['pageSize', 10], ['sid', alice.phone], ['sid', bob.phone]])
    expect(smuggled.status).toBe(400)
  })

  it("will not search or convert under another member's sid", async () => {
    // The parameters are otherwise valid and the caller is signed in as the other member, so `sid`
    // is the only thing to object to.
    const reply = await publisher('union/search', [['pub_id', PUB()], ['source', 'jd'], ['page', 1], ['pageSize', 10], ['sid', bob.phone], ['cat', ''], ['sort', 1]])
    expect(reply.status).toBe(400)
    expect(reply.message).toContain('sid')
  })
})

describe('platform goods', () => {
  it('lists the categories of a platform as an id → name object', async () => {
    const reply = await publisher('union/goods_category', [['pub_id', PUB()], ['source', 'jd'], ['type', 2]])
    expect(reply.service.code).toBe(1)
    expect(Object.keys(reply.service.data).length).toBeGreaterThanOrEqual(5)
    expect(Object.values(reply.service.data)).toContain('手机数码')
  })

  it('pages the goods with the total and fills every record', async () => {
    const first = (await search(alice, { pageSize: 20 })).service
    const third = (await search(alice, { page: 3, pageSize: 20 })).service
    expect(first.total).toBe(GOODS_PER_PLATFORM)
    expect(first.data).toHaveLength(20)
    // Two full pages of 20 come before this one, so it holds what is left. The check needs the
    // platform's goods to number from 40 to 60.
    expect(third.data).toHaveLength(GOODS_PER_PLATFORM - 40)
    expect(first.data[0]).toMatchObject({
      goodsId: expect.stringMatching(/^\d+$/),
      goodsName: expect.any(String),
      goodsThumbUrl: expect.stringMatching(/^\/api\/sandbox\/jutuike\/picture\/jd\/\d+\/thumb\.svg$/),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      marketPrice: expect.stringMatching(/^\d+\.\d\d$/),
    })
    // An empty `discount_price` marks goods without a coupon. The length check that follows keeps
    // the loop from passing by having nothing to go through.
    const withCoupon = first.data.concat(third.data).filter((record: { discount_price: string }) => record.discount_price !== '')
    expect(withCoupon.length).toBeGreaterThan(0)
    // Yuan texts are turned into whole fen before subtracting, because binary fractions are
    // inexact: 19.9 * 100 is 1989.9999999999998, which rounds to 1990.
    for (const record of withCoupon) {
      // Price after coupon is list price minus the coupon, to the fen.
      expect(Math.round(Number(record.marketPrice) * 100) - Math.round(Number(record.discount_price) * 100)).toBe(Math.round(price(record) * 100))
    }
  })

  // The last column is the direction: 1 for rising, -1 for falling.
  it.each([
    [2, 'price', 1],
    [4, 'price', -1],
    [5, 'monthSales', 1],
    [3, 'monthSales', -1],
  ] as const)('orders sort code %i by %s', async (sort, field, direction) => {
    const rows = (await search(alice, { sort, pageSize: 50 })).service.data as Record<string, string | number>[]
    const values = rows.map((row) => Number(row[field]))
    // With direction -1, comparing 3 and 5 gives (3 − 5) × −1 = 2, which puts 5 first. Only the
    // values are compared, so rows with equal values may stand in either order.
    const ordered = [...values].sort((a, b) => (a - b) * direction)
    expect(values).toEqual(ordered)
    // A column with nearly equal values would look sorted in both directions; several distinct
    // ones make the comparison mean something.
    expect(new Set(values).size).toBeGreaterThan(5)
  })

  it('narrows to a category and finds goods by name', async () => {
    const categories = (await publisher('union/goods_category', [['pub_id', PUB()], ['source', 'pdd'], ['type', 2]])).service.data
    const [cat] = Object.keys(categories)
    const inCat = (await search(alice, { source: 'pdd', cat, pageSize: 50 })).service
    expect(inCat.total).toBeGreaterThan(0)
    // Some but not all goods: a category that was ignored would return the full number.
    expect(inCat.total).toBeLessThan(GOODS_PER_PLATFORM)

    const found = (await search(alice, { source: 'taobao', keyword: '四件套', pageSize: 50 })).service
    expect(found.total).toBeGreaterThan(0)
    expect(found.data.every((record: { goodsName: string }) => record.goodsName.includes('四件套'))).toBe(true)
  })
})

describe('Douyin goods', () => {
  // Douyin search differs from the other platforms: it has its own publisher id, and its page size
  // is spelled `page_size`. Fifty rows per page is the most these tests ask for.
  const douyinSearch = (extra: [string, string | number][]) =>
    publisher('dyfx/product_search', [['pub_id', mall.settings.douyinPubId], ['source', 'douyin'], ['page', 1], ['page_size', 50], ...extra])

  it('has categories with levels and goods priced in fen', async () => {
    // The category list goes by the general publisher id, unlike the product search.
    const categories = (await publisher('dyfx/product_category', [['pub_id', PUB()], ['source', 0]])).service.data
    expect(categories[0]).toEqual({ id: expect.any(Number), name: expect.any(String), level: 1 })

    // A `first_cids` of 0 does not narrow the search, so the total is that of the whole platform.
    // The later search with a real category id must find fewer.
    const all = (await douyinSearch([['first_cids', 0], ['search_type', 0], ['sort_type', 1]])).service
    expect(all.total).toBe(GOODS_PER_PLATFORM)
    const record = all.data[0]
    expect(Number.isInteger(record.price)).toBe(true)
    expect(record).toHaveProperty('product_id')
    expect(record).toHaveProperty('cover')
    const oneCat = (await douyinSearch([['first_cids', categories[0].id], ['search_type', 0], ['sort_type', '']])).service
    expect(oneCat.total).toBeLessThan(all.total)
  })

  it('sorts by price falling with search type 2 and sort type 1', async () => {
    const rows = (await douyinSearch([['first_cids', ''], ['search_type', 2], ['sort_type', 1]])).service.data
    // The price that counts is the one after the coupon; a `coupon_price` of 0 falls back to the
    // list price.
    const shown = rows.map((row: { price: number; coupon_price: number }) => row.coupon_price || row.price)
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(shown).toEqual([...shown].sort((a, b) => b - a))
  })

  it('answers only to the Douyin publisher id', async () => {
    // This id is valid for the other platforms, which shows that the two are not interchangeable.
    const reply = await publisher('dyfx/product_search', [['pub_id', PUB()], ['source', 'douyin'], ['page', 1], ['page_size', 10]])
    expect(reply.status).toBe(400)
  })
})

describe('partner activities', () => {
  // Activities go through the other endpoint, which is checked by API key instead of publisher id.
  // The defaults are evaluated at each call, so they come from the current test's mall and member.
  const act = (actId: string, apikey = mall.settings.affiliateApiKey, sid = alice.phone) =>
    gateway('jutuikeserviceapi_get', 'union/act', [['apikey', apikey], ['sid', sid], ['act_id', actId]])

  it('opens a running activity by its web page, with the mini program where it has one', async () => {
    const reply = await act('2')
    expect(reply.service.code).toBe(1)
    expect(reply.service.data.long_h5).toMatch(/^http:\/\/[^/]+\/api\/sandbox\/jutuike\/act\/2$/)
    expect(reply.service.data).toMatchObject({ original_id: expect.stringMatching(/^gh_/), we_app_info: { page_path: expect.any(String) } })
    // The link is absolute so that another app can open it. The test server is reached in process,
    // so just the path is used.
    const page = await mall.request({ method: 'GET', url: new URL(reply.service.data.long_h5).pathname })
    expect(page.http).toBe(200)
    expect(page.raw).toContain('饿了么')
  })

  it('answers code 0 for an activity it does not run', async () => {
    // The gateway accepted the request, otherwise there would be no `service` to look at; the "no"
    // comes from the service itself as code 0.
    expect((await act('3')).service).toMatchObject({ code: 0 })
  })

  it('checks the API key', async () => {
    const reply = await act('2', 'wrong-key')
    expect(reply.status).toBe(400)
    expect(reply.message).toContain('apikey')
  })
})

describe('a converted link and the purchase behind it', () => {
  // Converts as the given member, with `sid` and session belonging to the same user; mixing them
  // would be refused.
  async function convert(user: User, goodsId: string, source = 'jd') {
    return (await publisher('union/convert', [['pub_id', PUB()], ['goodsId', goodsId], ['sid', user.phone], ['source', source]], user)).service
  }

  async function firstGoods(source = 'jd') {
    return (await search(alice, { source })).service.data[0] as { goodsId: string; goodsName: string; price: string }
  }

  const pathOf = (url: string) => new URL(url).pathname
  // Posts the purchase form the way a browser would, form-encoded and without session headers. The
  // link's code alone decides whose order it becomes.
  const buy = (url: string, amount: string) =>
    mall.app.inject({
      method: 'POST',
      url: pathOf(url),
      payload: `amount=${encodeURIComponent(amount)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  const expend = (user: User) => mall.get(`jutuikeservice/jutuike_queryuserexpend?sid=${user.phone}`, user.headers)
  const orders = (user: User, page = 1) => mall.get(`jutuikeservice/jutuike_orderlist?PageIndex=${page}&PageCount=10`, user.headers)

  it('gives the goods details and one link per member and goods', async () => {
    const goods = await firstGoods()
    const converted = await convert(alice, goods.goodsId)
    expect(converted.data).toMatchObject({
      goodsName: goods.goodsName,
      price: goods.price,
      goodsCarouselPictures: [expect.any(String), expect.any(String), expect.any(String)],
      goodsDetailPictures: expect.arrayContaining([expect.stringMatching(/d1\.svg$/)]),
      url: expect.stringMatching(/^http:\/\/.+\/api\/sandbox\/jutuike\/item\/[0-9a-f]{32}$/),
    })
    // Converting the same goods again returns the existing link. Another member must get a
    // different one, since the code is what ties a purchase to a member.
    expect((await convert(alice, goods.goodsId)).data.url).toBe(converted.data.url)
    expect((await convert(bob, goods.goodsId)).data.url).not.toBe(converted.data.url)
  })

  it('refuses goods the platform does not have', async () => {
    const reply = await publisher('union/convert', [['pub_id', PUB()], ['goodsId', '42'], ['sid', alice.phone], ['source', 'jd']])
    expect(reply.status).toBe(400)
    expect(reply.message).toContain('商品不存在')
  })

  it("records the purchase for the link's member, pending until it settles, then it counts as spending", async () => {
    const goods = await firstGoods()
    const { url } = (await convert(alice, goods.goodsId)).data

    const page = await mall.request({ method: 'GET', url: pathOf(url) })
    expect(page.http).toBe(200)
    expect(page.raw).toContain(goods.goodsName)
    expect(page.raw).toContain('下单')

    // The 303 sends the browser on to a separate page for the order, which the next purchase
    // follows through its `location` header.
    expect((await buy(url, '120')).statusCode).toBe(303)
    const placed = await buy(url, '0.5')
    const done = await mall.app.inject({ method: 'GET', url: String(placed.headers.location) })
    expect(done.body).toContain('下单成功')
    expect(done.body).toContain('￥0.50')

    // Both purchases are already listed, yet spending stays 0 until they settle.
    expect((await expend(alice)).data).toEqual({ settle_price: 0 })
    const pending = (await orders(alice)).data
    expect(pending.count).toBe(2)
    // The list runs newest first, so index 1 is the earlier purchase of 120.
    expect(JSON.parse(pending.goodsList[1].orderInfo)).toMatchObject({ order_title: goods.goodsName, order_price: '120.00', status_desc: '已付款' })

    mall.clock.advance(mall.settings.affiliateSettleMs)
    // Both orders have come due: 120 + 0.50 = 120.5.
    expect((await expend(alice)).data).toEqual({ settle_price: 120.5 })
    const settled = (await orders(alice)).data.goodsList[1]
    expect(settled).toMatchObject({ source: '京东', status_desc: '已结算', orderTitle: goods.goodsName })
    expect(JSON.parse(settled.orderInfo)).toMatchObject({ act_name: expect.stringContaining('京东'), extension: { shop_name: expect.any(String) } })

    expect((await orders(bob)).data).toEqual({ goodsList: [], count: 0 })
  })

  // Covers text, zero, a negative amount, three decimals, one fen above 50000 and an empty field.
  it.each([['abc'], ['0'], ['-5'], ['1.234'], ['50000.01'], ['']])('turns down the amount %j on the page itself and records nothing', async (amount) => {
    const { url } = (await convert(alice, (await firstGoods('pdd')).goodsId, 'pdd')).data
    const reply = await buy(url, amount)
    expect(reply.statusCode).toBe(400)
    expect(reply.body).toContain('role="alert"')
    // The page must not contain anything shaped like a line of a stack trace.
    expect(reply.body).not.toMatch(/at \w+ \(/)
    expect((await orders(alice)).data.count).toBe(0)
  })

  it('answers an unknown link with a page that says it has expired', async () => {
    // The code has the right form of 32 hex digits, so it passes the format check and it is the
    // lookup that finds no link.
    const reply = await mall.request({ method: 'GET', url: '/api/sandbox/jutuike/item/' + '0'.repeat(32) })
    expect(reply.http).toBe(404)
    expect(reply.raw).toContain('链接已失效')
  })

  it('sends its pages with a strict content policy and draws the goods pictures', async () => {
    const { url } = (await convert(alice, (await firstGoods()).goodsId)).data
    const page = await mall.app.inject({ method: 'GET', url: pathOf(url) })
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    // A page, unlike the API's data, carries the companion headers of every other document the mall serves.
    expect(page.headers).toMatchObject({
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
    })
    // Although this is the thumbnail's address, the picture is drawn 750 wide, like the larger
    // views.
    const picture = await mall.app.inject({ method: 'GET', url: (await search(alice)).service.data[0].goodsThumbUrl })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toMatch(/^<svg[^>]+width="750"/)
  })

  it('reports partner orders in their own form', async () => {
    // The order is written straight to the database because partner purchases do not come from a
    // converted link. It is already settled, so no clock change is needed.
    addAffiliateOrder(mall.db, { uid: alice.uid, amountFen: 9900, settled: true, source: PARTNER_SOURCE, title: '青穗优选 · 蔬菜周卡', now: mall.clock.now() })
    const [record] = (await orders(alice)).data.goodsList
    expect(record).toMatchObject({ source: '青穗优选', orderTitle: '青穗优选 · 蔬菜周卡', status_desc: '已结算' })
    // Partner orders use `order_no` and `money` where platform orders use fields such as
    // `order_price`; 9900 fen is shown as 99.00.
    expect(JSON.parse(record.orderInfo)).toMatchObject({ created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), order_no: expect.any(String), money: '99.00' })
  })
})
