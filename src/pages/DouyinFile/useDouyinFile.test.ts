import { describe, expect, it } from 'vitest'
import type { DouyinGoods } from '../../api/affiliate'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { gatewayCalls, gatewayPairs, gatewayParam, PUBLISHER_PATH } from '../../testing/gateway'
import { shownPrice, useDouyinFile } from './useDouyinFile'

const product = (n: number, extra: Record<string, unknown> = {}) => ({
  product_id: `35${n}`,
  title: `抖音好物${n}`,
  cover: `/c/${n}.svg`,
  price: 5990,
  coupon_price: 4990,
  discount_price: '10.00',
  ...extra,
})

function setup(categories: unknown = { code: 1, data: [{ id: 20001, name: '数码', level: 1 }, { id: 20002, name: '食品', level: 1 }] }) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', PUBLISHER_PATH, (request) =>
    request.params.method === 'dyfx/product_category'
      ? ok(typeof categories === 'string' ? categories : JSON.stringify(categories))
      : ok(JSON.stringify({ code: 1, data: [product(1), product(2)], total: 2 })),
  )
  const page = useDouyinFile(fake.services)
  const searches = () => gatewayCalls(fake.http.requests, 'dyfx/product_search')
  const last = () => searches().at(-1)!
  return { ...fake, page, searches, last }
}

async function open(s: ReturnType<typeof setup>) {
  s.page.onLoad({})
  await flush()
}

describe('opening the Douyin goods', () => {
  it('asks for the categories under the publisher id and page 1 under the Douyin one, for every category', async () => {
    const s = setup()
    await open(s)
    expect(gatewayPairs(gatewayCalls(s.http.requests, 'dyfx/product_category')[0])).toEqual([['pub_id', '111111'], ['source', '0']])
    expect(gatewayPairs(s.searches()[0])).toEqual([
      ['pub_id', '222222'],
      ['source', 'douyin'],
      ['page', '1'],
      ['page_size', '10'],
      ['first_cids', '0'],
      ['search_type', '0'],
      ['sort_type', '1'],
    ])
    expect(s.searches()).toHaveLength(1)
    expect(s.page.state.classifyList.map((category) => category.name)).toEqual(['推荐', '数码', '食品'])
    expect(s.page.state.colorButIndex).toBe('')
    expect(s.ui.loading).toBeNull()
  })

  it.each([
    ['refused', refused('推广位pub_id无效', 400)],
    ['not JSON', ok('<html>')],
    ['of the wrong shape', ok('{"code":1,"data":{"id":1}}')],
  ])('keeps the strip empty and lists with first_cids 0 when the categories are %s', async (_case, reply) => {
    const s = setup()
    s.http.on('GET', PUBLISHER_PATH, (request) =>
      request.params.method === 'dyfx/product_category' ? reply : ok(JSON.stringify({ code: 1, data: [product(1)], total: 1 })),
    )
    await open(s)
    expect(s.page.state.classifyList).toEqual([])
    s.page.onSort(1)
    await flush()
    expect(gatewayParam(s.last(), 'first_cids')).toBe('0')
    expect(s.page.state.commodityContent).toHaveLength(1)
  })
})

describe('sorting and choosing', () => {
  it('sends composite with an empty sort type, then sales up and down, then price up', async () => {
    const s = setup()
    await open(s)
    const sent = () => [gatewayParam(s.last(), 'search_type'), gatewayParam(s.last(), 'sort_type')]
    s.page.onSort(0)
    await flush()
    expect(sent()).toEqual(['0', ''])
    s.page.onSort(1)
    await flush()
    expect(sent()).toEqual(['1', '0'])
    expect(s.page.state).toMatchObject({ sort: true, salesSort: '' })
    s.page.onSort(1)
    await flush()
    expect(sent()).toEqual(['1', '1'])
    expect(s.page.state.sort).toBe(false)
    s.page.onSort(2)
    await flush()
    expect(sent()).toEqual(['2', '0'])
    expect(s.page.state).toMatchObject({ sort: '', salesSort: true })
  })

  it('sends the chosen category, and "推荐" as an empty first_cids', async () => {
    const s = setup()
    await open(s)
    s.page.onCategory(2)
    await flush()
    expect([s.page.state.TabCur, gatewayParam(s.last(), 'first_cids')]).toEqual([2, '20002'])
    s.page.onCategory(0)
    await flush()
    expect(gatewayParam(s.last(), 'first_cids')).toBe('')
  })

  it('opens the details with the product id and stores nothing', async () => {
    const s = setup()
    await open(s)
    s.page.onGoods(s.page.state.commodityContent[1])
    expect(s.nav.last).toEqual({ op: 'push', url: '/pages/JutuikeGoodsDetails/JutuikeGoodsDetails?id=352&type=douyin' })
    expect(s.storage.get('GoodsDetails')).toBeUndefined()
    s.page.onSearch()
    expect(s.nav.last).toEqual({ op: 'push', url: '/pages/search/search?platformType=douyin' })
  })
})

describe('Douyin prices', () => {
  const goods = (extra: Record<string, unknown>) => ({ ...product(1), ...extra }) as DouyinGoods
  it.each([
    [5990, 4990, 49.9],
    [5990, 0, 59.9],
    [1990, 0, 19.9],
    [10, 0, 0.1],
  ])('price %i fen with coupon price %i shows ￥%s', (price, couponPrice, shown) => {
    expect(shownPrice(goods({ price, coupon_price: couponPrice }))).toBe(shown)
  })
})
