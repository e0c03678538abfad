import { describe, expect, it } from 'vitest'
import { fakeServices, flush, ok, refused, type RecordedRequest } from '../../testing/fakes'
import { gatewayPairs, gatewayParam, PUBLISHER_PATH } from '../../testing/gateway'
import { useJdFile } from './useJdFile'

const GATEWAY = PUBLISHER_PATH
const pairs = gatewayPairs
const param = gatewayParam

const goods = (n: number, extra: Record<string, unknown> = {}) => ({
  goodsId: String(1000 + n),
  goodsName: `好物${n}`,
  goodsThumbUrl: `/p/${n}.svg`,
  price: '9.90',
  marketPrice: '19.90',
  discount_price: '10.00',
  shopName: '店',
  ...extra,
})

function setup(search: unknown = { code: 1, data: [goods(1), goods(2)], total: 2 }, categories: unknown = { code: 1, data: { 12: '美妆', 3: '数码', 7: '食品' } }) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', GATEWAY, (request) => {
    const method = request.params.method
    const answer = method === 'union/goods_category' ? categories : search
    return typeof answer === 'function' ? answer(request) : ok(typeof answer === 'string' ? answer : JSON.stringify(answer))
  })
  const page = useJdFile(fake.services)
  const searches = () => fake.http.requests.filter((request) => request.params.method === 'union/search')
  return { ...fake, page, searches }
}

async function open(setupResult: ReturnType<typeof setup>, query = { brandType: 'jd', title: '京东' }) {
  setupResult.page.onLoad(query)
  await flush()
}

describe('opening a platform', () => {
  it('asks for the categories and page 1 of its goods, with the pairs in order', async () => {
    const s = setup()
    await open(s)
    const category = s.http.requests.find((request) => request.params.method === 'union/goods_category')!
    expect(pairs(category)).toEqual([['pub_id', '111111'], ['source', 'jd'], ['type', '2']])
    expect(pairs(s.searches()[0])).toEqual([
      ['pub_id', '111111'],
      ['is_blockword', '2'],
      ['source', 'jd'],
      ['type', '2'],
      ['page', '1'],
      ['pageSize', '10'],
      ['sid', '13800138000'],
      ['cat', ''],
      ['sort', '1'],
    ])
    expect(s.page.state).toMatchObject({ brandType: 'jd', title: '京东' })
    expect(s.page.state.commodityContent.map((row) => row.goodsName)).toEqual(['好物1', '好物2'])
    expect(s.ui.loading).toBeNull()
  })

  it('puts whole-number categories in numeric order after "全部", then the others as sent', async () => {
    const s = setup(undefined, '{"code":1,"data":{"hot":"爆款","12":"美妆","3":"数码","7":"食品","":"无id","x":{"bad":1}}}')
    await open(s)
    expect(s.page.state.classifyList).toEqual([
      { id: '', name: '全部' },
      { id: '3', name: '数码' },
      { id: '7', name: '食品' },
      { id: '12', name: '美妆' },
      { id: 'hot', name: '爆款' },
      { id: '', name: '无id' },
    ])
  })

  it.each([
    ['not JSON', 'oops'],
    ['JSON of the wrong shape', '{"code":1,"data":"???"}'],
  ])('keeps an empty strip when the categories are %s, and still lists all goods', async (_case, text) => {
    const s = setup(undefined, text)
    await open(s)
    expect(s.page.state.classifyList).toEqual([{ id: '', name: '全部' }])
    expect(s.page.state.commodityContent).toHaveLength(2)
  })
})

describe('the sort bar and the categories', () => {
  it('sends price up, then down, then sales up, and lights the arrows to match', async () => {
    const s = setup()
    await open(s)
    s.page.onSort(1)
    await flush()
    expect(s.page.state).toMatchObject({ screenShow: 1, sort: true, salesSort: '' })
    s.page.onSort(1)
    await flush()
    expect(s.page.state).toMatchObject({ sort: false })
    s.page.onSort(2)
    await flush()
    expect(s.page.state).toMatchObject({ screenShow: 2, sort: '', salesSort: true })
    expect(s.searches().map((request) => [param(request, 'sort'), param(request, 'page'), param(request, 'pageSize')])).toEqual([
      ['1', '1', '10'],
      ['2', '1', '10'],
      ['4', '1', '10'],
      ['5', '1', '10'],
    ])
  })

  it('sends the chosen category with the current sort, and "全部" as an empty cat', async () => {
    const s = setup()
    await open(s)
    s.page.onSort(1)
    s.page.onCategory(2)
    await flush()
    expect(s.page.state).toMatchObject({ TabCur: 2, jcid: '7' })
    expect([param(s.searches().at(-1)!, 'cat'), param(s.searches().at(-1)!, 'sort')]).toEqual(['7', '2'])
    s.page.onCategory(0)
    await flush()
    expect(param(s.searches().at(-1)!, 'cat')).toBe('')
  })

  it('lists only the answer of the latest choice when an older one arrives late', async () => {
    const late: ((reply: ReturnType<typeof ok>) => void)[] = []
    const s = setup((request: RecordedRequest) =>
      param(request, 'cat') === '3'
        ? new Promise((resolve) => late.push(resolve))
        : ok(JSON.stringify({ code: 1, data: [goods(Number(param(request, 'page')) * 10 + 9)], total: 1 })),
    )
    await open(s)
    s.page.onCategory(1)
    s.page.onCategory(3)
    await flush()
    late[0](ok(JSON.stringify({ code: 1, data: [goods(3)], total: 1 })))
    await flush()
    expect(s.page.state.commodityContent.map((row) => row.goodsName)).toEqual(['好物19'])
  })
})

describe('goods pages', () => {
  it('pages on until the total is listed, with the end text from six rows on', async () => {
    const rows = (page: number, count: number) => Array.from({ length: count }, (_, i) => goods(page * 100 + i))
    const s = setup((request: RecordedRequest) => {
      const page = Number(param(request, 'page'))
      return ok(JSON.stringify({ code: 1, data: page === 1 ? rows(1, 10) : rows(2, 2), total: 12 }))
    })
    await open(s)
    expect(s.page.host.endText.value).toBe('')
    await s.page.host.next()
    await s.page.host.next()
    expect(s.searches().map((request) => param(request, 'page'))).toEqual(['1', '2'])
    expect(s.page.state.commodityContent).toHaveLength(12)
    expect(s.page.host.endText.value).toBe('暂无相关数据')
  })

  it.each([
    ['data that is not JSON', 'Internal error'],
    ['JSON of the wrong shape', '{"code":1,"data":{"a":1}}'],
    ['no data at all', '{"code":1,"total":"lots"}'],
  ])('show the empty state for %s, with no indicator left up', async (_case, text) => {
    const s = setup(text)
    await open(s)
    expect(s.page.state.commodityContent).toEqual([])
    expect(s.page.host.empty.value).toBe(true)
    expect(s.ui.loading).toBeNull()
  })

  it('take a text total as a count and a missing one as the end', async () => {
    const s = setup({ code: 1, data: Array.from({ length: 10 }, (_, i) => goods(i)), total: '30' })
    await open(s)
    expect(s.page.host.state.status).toBe('idle')
    const t = setup({ code: 1, data: Array.from({ length: 10 }, (_, i) => goods(i)) })
    await open(t)
    expect(t.page.host.state.status).toBe('finished')
  })

  it('after a refusal show the mall\'s dialog and a retry, not "no data"', async () => {
    const s = setup(undefined)
    s.http.on('GET', GATEWAY, refused('推广位pub_id无效', 400))
    await open(s)
    expect(s.ui.modals.map((modal) => modal.content)).toContain('推广位pub_id无效')
    expect(s.page.host.state.status).toBe('error')
    expect(s.page.host.empty.value).toBe(false)
    expect(s.ui.loading).toBeNull()
  })
})

describe('leaving the list', () => {
  it('stores the whole record and opens its details', async () => {
    const s = setup()
    await open(s, { brandType: 'pdd', title: '拼多多' })
    const row = s.page.state.commodityContent[0]
    s.page.onGoods(row)
    expect(s.storage.get('GoodsDetails')).toEqual(goods(1))
    expect(s.nav.last).toEqual({ op: 'push', url: '/pages/JutuikeGoodsDetails/JutuikeGoodsDetails?id=1001&type=pdd' })
  })

  it('opens the search page for the same platform', async () => {
    const s = setup()
    await open(s, { brandType: 'taobao', title: '淘宝' })
    s.page.onSearch()
    expect(s.nav.last).toEqual({ op: 'push', url: '/pages/search/search?platformType=taobao' })
  })

  it('reads a record without a coupon as having no coupon', async () => {
    const s = setup({ code: 1, data: [goods(1, { discount_price: undefined })], total: 1 })
    await open(s)
    expect(s.page.state.commodityContent[0].discount_price).toBe('')
  })
})
