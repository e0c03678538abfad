/**
 * What the shared affiliate list does, page by page: each page's requests,
 * its sort codes, its strip, its failure and retry, and where it leads.
 */
import { describe, expect, it } from 'vitest'
import type { PageQuery } from '../../page'
import type { Services } from '../../services'
import { fakeServices, flush, ok, refused, type RecordedRequest } from '../../testing/fakes'
import { gatewayCalls, gatewayPairs, gatewayParam, PUBLISHER_PATH } from '../../testing/gateway'
import type { HttpReply } from '../../platform/types'
import { useDouyinFile } from '../../pages/DouyinFile/useDouyinFile'
import { useJdFile } from '../../pages/JdFile/useJdFile'
import { useJutuikeSearch } from '../../pages/JutuikeSearch/useJutuikeSearch'
import type { AffiliateFile } from './useAffiliateFile'

/**
 * Adds `onLoad` to the view's contract, since the tests open a page themselves. The query is the
 * union of the three pages' queries, so one type covers the whole table.
 */
type Model = AffiliateFile<unknown> & { onLoad(query: PageQuery<'JdFile' | 'DouyinFile' | 'JutuikeSearch'>): void }
/**
 * Name and value pairs as an ordered list, not an object, so that comparing them also checks the
 * order in which they are sent.
 */
type Pairs = [string, string][]

/**
 * The id is 1000 + n, so record 1 has id 1001, the id expected in the details URLs of both pages
 * that list these records.
 */
const unionRecord = (n: number) => ({
  goodsId: String(1000 + n),
  goodsName: `好物${n}`,
  goodsThumbUrl: `/p/${n}.svg`,
  price: '9.90',
  marketPrice: '19.90',
  discount_price: '10.00',
  shopName: '店',
})
/**
 * Douyin's records use other field names and numeric prices. Record 1 has id 3501, which its
 * details URL must carry.
 */
const douyinRecord = (n: number) => ({
  product_id: String(3500 + n),
  title: `好物${n}`,
  cover: `/c/${n}.svg`,
  price: 5990,
  coupon_price: 4990,
  discount_price: '10.00',
})

/**
 * One row of the table that drives every test below: how to open a page, what the service answers,
 * and what the page must then send and show.
 */
interface ListCase {
  page: string
  make(services: Services): Model
  query: PageQuery<'JdFile' | 'DouyinFile' | 'JutuikeSearch'>
  search: string
  /** A goods record as the service sends it, named 好物{n}. */
  record(n: number): Record<string, unknown>
  /**
   * Left out for a page without a strip. `third` is the id behind strip index 2: the platform
   * list's reply has the integer keys 12, 3 and 7, which JavaScript enumerates as 3, 7, 12, so
   * after the leading "全部" index 2 is "食品" with id 7.
   */
  categories?: { method: string; reply: unknown; pairs: Pairs; names: string[]; param: string; third: string }
  /**
   * Every pair of the first goods request, in sending order; a pair added, dropped or moved on the
   * page fails the comparison.
   */
  firstSearch: Pairs
  sizeKey: string
  /** The sort bar's two direction buttons, in bar order. */
  labels: [string, string]
  /** The request values that carry the sort. */
  sortKeys: string[]
  /** Sent after the taps 价格/销量 (first direction button), again, the second button, again, then 综合排序. */
  sorts: string[][]
  /**
   * The fewest rows at which a finished list shows its end text: 6 for the union lists, 1 for
   * Douyin.
   */
  endTextFrom: number
  details: string
  /**
   * Whether opening a row must leave the whole record under `GoodsDetails` in storage.
   */
  stored: boolean
  searchUrl: string
  keyword?: string
}

const SID = '13800138000'

/** The platform lists and the search page size and sort alike. */
const UNION_BAR = {
  sizeKey: 'pageSize',
  labels: ['价格', '销量'] as [string, string],
  sortKeys: ['sort'],
  sorts: [['2'], ['4'], ['5'], ['3'], ['1']],
}

const lists: ListCase[] = [
  {
    page: 'JdFile',
    make: (services) => useJdFile(services),
    query: { brandType: 'pdd', title: '拼多多' },
    search: 'union/search',
    record: unionRecord,
    categories: {
      method: 'union/goods_category',
      reply: { code: 1, data: { 12: '美妆', 3: '数码', 7: '食品' } },
      pairs: [['pub_id', '111111'], ['source', 'pdd'], ['type', '2']],
      names: ['全部', '数码', '食品', '美妆'],
      param: 'cat',
      third: '7',
    },
    firstSearch: [['pub_id', '111111'], ['is_blockword', '2'], ['source', 'pdd'], ['type', '2'], ['page', '1'], ['pageSize', '10'], ['sid', SID], ['cat', ''], ['sort', '1']],
    ...UNION_BAR,
    endTextFrom: 6,
    details: '/pages/JutuikeGoodsDetails/JutuikeGoodsDetails?id=1001&type=pdd',
    stored: true,
    searchUrl: '/pages/search/search?platformType=pdd',
  },
  {
    page: 'DouyinFile',
    make: (services) => useDouyinFile(services),
    query: {},
    search: 'dyfx/product_search',
    record: douyinRecord,
    categories: {
      method: 'dyfx/product_category',
      reply: { code: 1, data: [{ id: 20001, name: '数码', level: 1 }, { id: 20002, name: '食品', level: 1 }] },
      pairs: [['pub_id', '111111'], ['source', '0']],
      names: ['推荐', '数码', '食品'],
      param: 'first_cids',
      third: '20002',
    },
    // Page 1 goes before the strip arrives, on every category.
    firstSearch: [['pub_id', '222222'], ['source', 'douyin'], ['page', '1'], ['page_size', '10'], ['first_cids', '0'], ['search_type', '0'], ['sort_type', '1']],
    sizeKey: 'page_size',
    labels: ['销量', '价格'],
    sortKeys: ['search_type', 'sort_type'],
    sorts: [['1', '0'], ['1', '1'], ['2', '0'], ['2', '1'], ['0', '']],
    endTextFrom: 1,
    details: '/pages/JutuikeGoodsDetails/JutuikeGoodsDetails?id=3501&type=douyin',
    stored: false,
    searchUrl: '/pages/search/search?platformType=douyin',
  },
  {
    page: 'JutuikeSearch',
    make: (services) => useJutuikeSearch(services),
    query: { platformType: 'taobao', title: encodeURIComponent('耳机 &sid=1') },
    search: 'union/search',
    record: unionRecord,
    firstSearch: [
      ['pub_id', '111111'],
      ['is_blockword', '2'],
      ['source', 'taobao'],
      ['type', '2'],
      ['page', '1'],
      ['pageSize', '10'],
      ['sid', SID],
      ['cat', ''],
      // One pair, whatever it holds: its "&" and "=" add none of their own.
      ['keyword', '耳机 &sid=1'],
      ['sort', '1'],
    ],
    ...UNION_BAR,
    endTextFrom: 6,
    details: '/pages/JutuikeGoodsDetails/JutuikeGoodsDetails?id=1001&type=taobao',
    stored: true,
    searchUrl: '/pages/search/search?platformType=taobao',
    keyword: '耳机 &sid=1',
  },
]
/**
 * Keeps JdFile and DouyinFile; the keyword search has no categories and drops out.
 */
const withStrip = lists.filter((list) => list.categories)

/**
 * The promise form lets a test hold an answer back and release it later; the error form stands for
 * a request that gets no answer.
 */
type Answer = HttpReply | Error | Promise<HttpReply>
/**
 * Strings go out untouched, so a test can send a body that is not valid JSON; anything else is
 * serialised first.
 */
const reply = (body: unknown) => ok(typeof body === 'string' ? body : JSON.stringify(body))

/**
 * Builds a page without loading it. The handler reads `answers.goods` at the time of each request,
 * so a test can replace it midway and the next request gets the new answer.
 */
function setup(list: ListCase, goods: (request: RecordedRequest) => Answer = () => reply({ code: 1, data: [list.record(1), list.record(2)], total: 2 })) {
  const fake = fakeServices({ loggedIn: true })
  const answers = { goods }
  // Strip and goods requests share one path and differ in their `method` parameter. Without
  // categories the comparison is with undefined, so the goods answer is used.
  fake.http.on('GET', PUBLISHER_PATH, (request) =>
    request.params.method === list.categories?.method ? reply(list.categories.reply) : answers.goods(request),
  )
  const page = list.make(fake.services)
  const searches = () => gatewayCalls(fake.http.requests, list.search)
  // Reads the latest search, so at least one must have been sent before this is called.
  const sent = (keys: string[]) => keys.map((key) => gatewayParam(searches().at(-1)!, key))
  // Goes through the page's own row view, so the same expected names serve both record shapes.
  const names = () => page.state.commodityContent.map((row) => page.goods.view(row).name)
  return { ...fake, page, answers, searches, sent, names }
}

/**
 * Page 1 is requested inside `onLoad`, so an answer meant for it has to be passed in here; setting
 * `answers.goods` afterwards only affects later requests.
 */
async function opened(list: ListCase, goods?: (request: RecordedRequest) => Answer) {
  const s = setup(list, goods)
  s.page.onLoad(list.query)
  await flush()
  return s
}

describe.each(lists)('the affiliate list $page', (list) => {
  it('asks for its strip first, then page 1 of its goods with every pair in order, and lists them', async () => {
    const s = await opened(list)
    const methods = s.http.requests.map((request) => request.params.method)
    expect(methods).toEqual(list.categories ? [list.categories.method, list.search] : [list.search])
    if (list.categories) {
      expect(gatewayPairs(s.http.requests[0])).toEqual(list.categories.pairs)
      expect(s.page.state.classifyList!.map((category) => category.name)).toEqual(list.categories.names)
    }
    expect(gatewayPairs(s.searches()[0])).toEqual(list.firstSearch)
    expect(s.names()).toEqual(['好物1', '好物2'])
    expect(s.page.keyword?.()).toBe(list.keyword)
    // Each request under its own indicator, every one taken down.
    const shown = s.ui.log.filter((entry) => entry.startsWith('loading:'))
    // One entry per request: two for a page with a strip, one for the keyword search.
    expect(shown).toEqual(methods.map(() => 'loading:加载中...'))
    expect(s.ui.loading).toBeNull()
  })

  it('sends its own sort codes for each tap, page 1 again, and lights the arrows to match', async () => {
    const s = await opened(list)
    expect(s.page.goods.sort.labels).toEqual(list.labels)
    // The second tap on a button reverses its direction, and button 0 clears both. On the platform
    // list this run sends 2, 4, 5, 3, 1.
    const taps = [1, 1, 2, 2, 0] as const
    const bars: unknown[] = []
    const sent: string[][] = []
    for (const button of taps) {
      s.page.onSort(button)
      await flush()
      // Takes the values out at this moment; pushing the state object itself would make all five
      // entries show the final state.
      const { screenShow, sort, salesSort } = s.page.state
      bars.push({ screenShow, sort, salesSort })
      sent.push(s.sent(list.sortKeys) as string[])
      expect(s.sent(['page', list.sizeKey])).toEqual(['1', '10'])
    }
    expect(sent).toEqual(list.sorts)
    // The same arrows are expected on all pages, although button 1 is "价格" on the union lists and
    // "销量" on Douyin; what differs is the codes sent.
    expect(bars).toEqual([
      { screenShow: 1, sort: true, salesSort: '' },
      { screenShow: 1, sort: false, salesSort: '' },
      { screenShow: 2, sort: '', salesSort: true },
      { screenShow: 2, sort: '', salesSort: false },
      { screenShow: 0, sort: '', salesSort: '' },
    ])
  })

  it('lists only the answer of the latest tap when an older one arrives late', async () => {
    const late: ((answer: HttpReply) => void)[] = []
    const s = await opened(list)
    // Leaves the first tap's request pending and keeps its resolver, so its answer can be released
    // after the second tap has been served.
    s.answers.goods = () => new Promise((resolve) => late.push(resolve))
    s.page.onSort(1)
    await flush()
    s.answers.goods = () => reply({ code: 1, data: [list.record(9)], total: 1 })
    s.page.onSort(2)
    await flush()
    // Record 3 arrives for the first tap once record 9 is already listed, and must not replace it
    // or join it.
    late[0](reply({ code: 1, data: [list.record(3)], total: 1 }))
    await flush()
    expect(s.names()).toEqual(['好物9'])
    expect(s.ui.loading).toBeNull()
  })

  it(`shows the end text from ${list.endTextFrom} row(s) on, and pages on until the total is listed`, async () => {
    // Four rows of a total of four finish the list. That is below the union threshold of 6, so no
    // text shows there, while Douyin's threshold of 1 is met.
    const few = await opened(list, () => reply({ code: 1, data: [1, 2, 3, 4].map(list.record), total: 4 }))
    expect(few.page.host.endText.value).toBe(list.endTextFrom <= 4 ? '暂无相关数据' : '')

    const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => list.record(from + i))
    // Page 1 brings 10 of 12 rows and page 2 the remaining 2.
    const s = await opened(list, (request) =>
      // A total sent as text counts too.
      gatewayParam(request, 'page') === '1' ? reply({ code: 1, data: rows(100, 10), total: '12' }) : reply({ code: 1, data: rows(200, 2), total: 12 }),
    )
    expect(s.page.host.endText.value).toBe('')
    await s.page.host.next()
    // By now 12 of 12 rows are listed, so this call must send nothing: the pages asked for stay 1
    // and 2.
    await s.page.host.next()
    expect(s.searches().map((request) => gatewayParam(request, 'page'))).toEqual(['1', '2'])
    expect(s.page.state.commodityContent).toHaveLength(12)
    expect(s.page.host.endText.value).toBe('暂无相关数据')
  })

  it('takes a missing total as the end of the list', async () => {
    // Ten rows fill a whole page, so the row count alone would not show that the list has ended.
    const s = await opened(list, () => reply({ code: 1, data: Array.from({ length: 10 }, (_, i) => list.record(i)) }))
    expect(s.page.host.state.status).toBe('finished')
  })

  // These bodies arrive with a successful HTTP reply, so the list counts them as having no goods
  // rather than as a failure to retry.
  it.each([
    ['data that is not JSON', 'Internal error'],
    ['JSON of the wrong shape', '{"code":1,"data":{"a":1}}'],
    ['no data at all', '{"code":1,"total":"lots"}'],
  ])('shows the empty state for %s, with no indicator left up', async (_case, text) => {
    const s = await opened(list, () => reply(text))
    expect(s.page.state.commodityContent).toEqual([])
    expect(s.page.host.empty.value).toBe(true)
    expect(s.ui.loading).toBeNull()
  })

  it.each([
    ['a refusal', refused('推广位pub_id无效', 400), '推广位pub_id无效'],
    ['no answer', new Error('offline'), '请求失败!'],
  ])('after %s shows the dialog and a retry, not "no data", and the retry lists the goods', async (_case, failure, text) => {
    const s = await opened(list, () => failure)
    expect(s.ui.modals.map((modal) => modal.content)).toContain(text)
    expect(s.page.host.state.status).toBe('error')
    // An empty list after a failure must not read as "no data"; the error status keeps the two
    // apart.
    expect(s.page.host.empty.value).toBe(false)
    expect(s.ui.loading).toBeNull()

    s.answers.goods = () => reply({ code: 1, data: [list.record(5)], total: 1 })
    await s.page.host.retry()
    // The failed request and the retry, both for page 1.
    expect(s.searches()).toHaveLength(2)
    expect(s.sent(['page', list.sizeKey])).toEqual(['1', '10'])
    expect(s.names()).toEqual(['好物5'])
    expect(s.page.host.state.status).toBe('finished')
    expect(s.ui.loading).toBeNull()
  })

  it(`opens a row's details ${list.stored ? 'with its record stored' : 'and stores nothing'}, and its search box the search page`, async () => {
    const s = await opened(list)
    s.page.onGoods(s.page.state.commodityContent[0])
    expect(s.nav.last).toEqual({ op: 'push', url: list.details })
    // The record must be stored whole and unchanged, because the details page reads it from
    // storage; for Douyin the key must stay unset.
    expect(s.storage.get('GoodsDetails')).toEqual(list.stored ? list.record(1) : undefined)
    s.page.onSearch()
    expect(s.nav.last).toEqual({ op: 'push', url: list.searchUrl })
  })
})

describe.each(withStrip)('the category strip of $page', (list) => {
  const strip = list.categories!
  it('sends the chosen category with the current sort, and the first entry as an empty id', async () => {
    const s = await opened(list)
    s.page.onSort(1)
    // Tapped without waiting for the sort's own request, so the last search must carry both
    // choices: 7 with sort 2 on the platform list, 20002 with 1 and 0 on Douyin.
    s.page.onCategory(2)
    await flush()
    expect(s.page.state.TabCur).toBe(2)
    expect([...s.sent([strip.param]), ...s.sent(list.sortKeys)]).toEqual([strip.third, ...list.sorts[0]])
    s.page.onCategory(0)
    await flush()
    // Douyin sends 0 on its first page, before the strip arrives, but an empty id once the first
    // entry is chosen.
    expect([s.page.state.TabCur, ...s.sent([strip.param])]).toEqual([0, ''])
  })

  it('ignores a tap beyond the strip', async () => {
    const s = await opened(list)
    const asked = s.searches().length
    // The strip's length is one past its last index, so no category is found and neither the
    // selection nor the number of searches may change.
    s.page.onCategory(strip.names.length)
    await flush()
    expect([s.page.state.TabCur, s.searches().length]).toEqual([0, asked])
  })
})
