/*
 * Drives the catalogue, home page and picture routes over HTTP, against a mall that is built and
 * seeded anew for each test. The requests carry no session headers. JSON replies are read as an
 * envelope: `status`, `message` and `data` come from the body, while `http` is the transport code,
 * so a refusal can be HTTP 200 with status 400. Pictures have no envelope and are fetched with
 * `app.inject` instead. The exact counts asserted here depend on the demo seed, so changing the
 * seed can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seedDemoData } from '../seed'
import { makeMall, type Mall } from '../testing/mall'

let mall: Mall

beforeEach(() => {
  mall = makeMall()
  seedDemoData(mall.db)
})

const CATEGORIES = 'veltoshop_riredir/queryriredirgoodscategorylist'
const LIST = 'veltoshop_riredir/queryriredirgoodslist'
const PROMOTED = 'veltoshop_riredir/queryriredirgoodslist_pro'
const INFO = 'veltoshop_riredir/queryriredirgoodsinfo'

/**
 * Turns each value into a string and percent-encodes it, so `100%`, quotes and Chinese text arrive
 * as typed. An empty string stays in the query as `Price=`, which is different from leaving the
 * parameter out.
 */
const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

describe('the category tree', () => {
  it('has three levels under at least eight top categories, each node with children', async () => {
    const top = await mall.get(CATEGORIES)
    expect(top.status).toBe(200)
    expect(top.data.length).toBeGreaterThanOrEqual(8)
    expect(top.data[0]).toMatchObject({ level: 1, parentId: '0', name: '热门推荐' })
    for (const first of top.data) {
      // Walks the tree by feeding each row's id back as `parentCategoryId`; without that parameter
      // the route answers the top level. The second argument of `expect` names the category at
      // fault when a check fails inside the loop.
      const second = await mall.get(`${CATEGORIES}?parentCategoryId=${first.id}`)
      expect(second.data.length, first.name).toBeGreaterThan(0)
      for (const child of second.data) {
        expect(child).toMatchObject({ level: 2, parentId: String(first.id) })
        const third = await mall.get(`${CATEGORIES}?parentCategoryId=${child.id}`)
        // The length is checked first because `every` is true for an empty list.
        expect(third.data.length, child.name).toBeGreaterThan(0)
        expect(third.data.every((row: { level: number }) => row.level === 3)).toBe(true)
      }
    }
  })

  it('answers an unknown parent with no children and a malformed one with a message', async () => {
    expect((await mall.get(`${CATEGORIES}?parentCategoryId=999999`)).data).toEqual([])
    // The value decodes to `1 OR 1=1`; it must be refused as malformed, not cut down to its
    // leading 1.
    const bad = await mall.get(`${CATEGORIES}?parentCategoryId=1%20OR%201=1`)
    expect(bad).toMatchObject({ http: 200, status: 400, message: '提交的信息格式不正确，请检查后重试' })
  })
})

describe('goods lists', () => {
  it('lists a top category with the goods of all its grandchildren, paged with the total', async () => {
    const top = (await mall.get(CATEGORIES)).data[1]
    const first = await mall.get(`${LIST}?${query({ ProductCategoryLevel: 1, ProductCategoryId: top.id, PageIndex: 1, PageCount: 10 })}`)
    // With 24 goods and a page size of 10, page 3 starts after 20 rows and holds the last 4.
    expect(first.data.goodsList).toHaveLength(10)
    expect(first.data.count).toBe(24)
    const third = await mall.get(`${LIST}?${query({ ProductCategoryLevel: 1, ProductCategoryId: top.id, PageIndex: 3, PageCount: 10 })}`)
    expect(third.data.goodsList).toHaveLength(4)
    const codes = new Set([...first.data.goodsList, ...third.data.goodsList].map((row: { productCode: string }) => row.productCode))
    // 10 codes from page 1 plus 4 from page 3 give 14 distinct ones only if the two pages share no
    // goods.
    expect(codes.size).toBe(14)
    // `toEqual` fixes the set of keys too: a field added to the list row fails here until it is
    // listed.
    expect(first.data.goodsList[0]).toEqual({
      productCode: expect.stringMatching(/^P\d+$/),
      productName: expect.any(String),
      pic: expect.stringMatching(/^\/static\/goods\/P\d+\.svg$/),
      crossedPrice: expect.any(Number),
      sales: expect.any(Number),
      is_goods: expect.any(Number),
      productCategoryName: expect.any(String),
    })
  })

  it('lists every goods for an empty category id', async () => {
    const all = await mall.get(`${LIST}?${query({ ProductCategoryLevel: 1, ProductCategoryId: '', PageIndex: 1, PageCount: 10 })}`)
    // A lower bound, so the seed may gain goods without breaking this test.
    expect(all.data.count).toBeGreaterThanOrEqual(150)
  })

  it('searches by name and orders by price both ways', async () => {
    const search = (Price: string) =>
      mall.get(`${LIST}?${query({ ProductName: '蓝牙耳机', ProductCategoryLevel: 3, PageIndex: 1, PageCount: 10, Sales: '', Price })}`)
    const desc = (await search('desc')).data.goodsList as { productName: string; crossedPrice: number }[]
    const asc = (await search('asc')).data.goodsList as { crossedPrice: number }[]
    // The exact count also keeps the `every` check below from passing on an empty result.
    expect(desc.length).toBe(3)
    expect(desc.every((row) => row.productName.includes('蓝牙耳机'))).toBe(true)
    const prices = desc.map((row) => row.crossedPrice)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    // Only prices are compared, so two goods at the same price may come in either order.
    expect(asc.map((row) => row.crossedPrice)).toEqual([...prices].reverse())
  })

  // In an SQL LIKE pattern `%` and `_` are wildcards: an unescaped `_` would match any name with
  // at least one character. No seeded name contains these texts, so the right answer is an empty
  // list with a count of 0.
  it.each([
    ['a percent sign', '100%'],
    ['an underscore', '_'],
    ['a quote', "' OR '1'='1"],
  ])('treats %s as plain text, not as a pattern', async (_, name) => {
    const reply = await mall.get(`${LIST}?${query({ ProductName: name, ProductCategoryLevel: 0, PageIndex: 1, PageCount: 10 })}`)
    expect(reply.data).toEqual({ goodsList: [], count: 0 })
  })

  it.each([
    [{ Price: 'random' }, '排序方式无效'],
    [{ PageCount: 500 }, '每页条数须为1到50'],
    [{ PageIndex: 0 }, '页码须为大于0的整数'],
  ])('refuses %o with a message', async (params, message) => {
    // The row's `params` are spread last and override one valid default, so each case breaks
    // exactly one rule. A page size of 500, for example, replaces 10 and exceeds the limit of 50.
    const reply = await mall.get(`${LIST}?${query({ ProductName: '手机', PageIndex: 1, PageCount: 10, ...params })}`)
    expect(reply).toMatchObject({ http: 200, status: 400, message })
  })

  it('pages the promoted list in a fixed order', async () => {
    const one = await mall.get(`${PROMOTED}?PageIndex=1&PageCount=10`)
    const two = await mall.get(`${PROMOTED}?PageIndex=2&PageCount=10`)
    expect(one.data.goodsList).toHaveLength(10)
    expect(one.data.count).toBeGreaterThan(50)
    const codes = [...one.data.goodsList, ...two.data.goodsList].map((row: { productCode: string }) => row.productCode)
    // Two pages of 10 give 20 distinct codes only if both requests see the same order; a reshuffle
    // between them could repeat goods.
    expect(new Set(codes).size).toBe(20)
    const categories = new Set(one.data.goodsList.map((row: { productCategoryName: string }) => row.productCategoryName))
    // The first ten goods must come from at least four categories, so the list can't simply run
    // through one category after another.
    expect(categories.size).toBeGreaterThan(3)
  })
})

describe('goods info', () => {
  it('gives the details record with its variants, the first variant setting the list price', async () => {
    // Takes the code from the promoted list, which lets the details be compared with the list row
    // of the same goods.
    const row = (await mall.get(`${PROMOTED}?PageIndex=1&PageCount=1`)).data.goodsList[0]
    const info = await mall.get(`${INFO}?productCode=${row.productCode}`)
    expect(info.status).toBe(200)
    expect(info.data).toMatchObject({ productCode: row.productCode, productName: row.productName, brandName: expect.stringContaining('旗舰店') })
    expect(info.data.albumPics).toHaveLength(3)
    expect(info.data.detailHtml).toContain('<img')
    expect(info.data.skuInfos.length).toBeGreaterThanOrEqual(1)
    expect(info.data.skuInfos.length).toBeLessThanOrEqual(6)
    // The price in a goods list is that of the first variant, so the order of `skuInfos` matters.
    expect(info.data.skuInfos[0].crossedPrice).toBe(row.crossedPrice)
    expect(info.data.skuInfos[0].attributes[0]).toEqual({ attributeName: expect.any(String), attributeValue: expect.any(String) })
  })

  it('seeds variants off the shelf and out of stock, never more than six per goods', () => {
    const statuses = mall.db.prepare('SELECT publish_status AS s, COUNT(*) AS n FROM goods_skus GROUP BY publish_status').all()
    // Matching the whole array requires all three statuses to be present in the seed and no fourth
    // one.
    expect(statuses).toEqual([
      { s: 0, n: expect.any(Number) },
      { s: 1, n: expect.any(Number) },
      { s: 2, n: expect.any(Number) },
    ])
    const most = mall.db.prepare('SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM goods_skus GROUP BY goods_id)').get()
    // Equality checks both sides: no goods has more than six variants, and at least one reaches
    // six.
    expect(most).toEqual({ n: 6 })
  })

  it('answers an unknown code with a message', async () => {
    expect(await mall.get(`${INFO}?productCode=P0`)).toMatchObject({ http: 200, status: 404, message: '商品不存在或已下架', data: null })
  })
})

describe('the home page data', () => {
  it('lists notices and channels without a session', async () => {
    const notices = await mall.get('veltoshop_home/notifymessagelist')
    expect(notices.data.length).toBeGreaterThan(0)
    expect(typeof notices.data[0]).toBe('string')
    const channels = await mall.get('veltoshop_home/channellist')
    expect(channels.data[0]).toEqual({ id: 1, name: '京东', act_id: '' })
  })
})

describe('pictures', () => {
  it('draws every picture a goods record names, as SVG that runs nothing', async () => {
    const info = (await mall.get(`${INFO}?productCode=P10001`)).data
    // Gathers the main, album and variant pictures. A record without `pic` adds an empty string,
    // which the filter below drops along with empty variant pictures.
    const urls = [info.pic ?? '', ...info.albumPics, ...info.skuInfos.map((sku: { pic: string }) => sku.pic)]
    for (const url of urls.filter(Boolean)) {
      const res = await mall.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
      // An SVG opened as a document can run script, so neither a script tag nor an inline handler
      // such as `onload=` may appear. The policy header checked above is a second barrier.
      expect(res.body).not.toMatch(/<script|on\w+=/i)
    }
  })

  it('draws the three banners and refuses names it does not know', async () => {
    for (const n of [1, 2, 3]) {
      const res = await mall.app.inject({ method: 'GET', url: `/static/oss/loop-${n}.jpg` })
      expect(res.statusCode).toBe(200)
    }
    // Covers a banner past the third, an unknown goods code, an encoded slash that decodes to
    // `../secret`, and a suffix that names no picture of the existing goods P10001.
    for (const url of ['/static/oss/loop-4.jpg', '/static/goods/P99999.svg', '/static/goods/..%2Fsecret', '/static/goods/P10001-s9.svg']) {
      expect((await mall.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})
