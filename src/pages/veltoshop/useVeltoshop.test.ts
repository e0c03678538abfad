/*
 * Drives useVeltoshop against fake services and checks what it leaves in its state, the requests
 * it sends, the pages it opens and the values it stores. mall scripts a working shop and builds
 * the page, while opened also runs the two lifecycle calls and waits for the replies. A test that
 * needs the first load to fail starts from mall and registers its replies before onLoad; one that
 * needs a later failure registers them again after opened. The replies are asynchronous, so state
 * is read after flush, except where a test looks at the moment in between.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../page'
import { flush, fakeServices, ok, refused, testSettings } from '../../testing/fakes'
import { goodsRow, goodsRows } from '../../testing/goods'
import { randomBuyers, useVeltoshop } from './useVeltoshop'

const CATEGORIES = 'veltoshop_riredir/queryriredirgoodscategorylist'
const PROMOTED = 'veltoshop_riredir/queryriredirgoodslist_pro'
const GOODS = 'veltoshop_riredir/queryriredirgoodslist'

const category = (id: number, name: string) => ({ id, name, categoryLogo: `/c${id}.svg`, level: 1, parentId: '0', sort: id })

/**
 * Builds the page without loading it, so a test can still replace replies before the first
 * requests go out. The category route serves two kinds of request: with a parentCategoryId it
 * answers the single child 91, without one the three top-level rows. The promoted count of 25
 * against pages of ten leaves the feed more to ask for after its first page.
 */
function mall(options: Parameters<typeof fakeServices>[0] = {}) {
  const fakes = fakeServices(options)
  fakes.http
    .on('GET', CATEGORIES, (request) =>
      ok(request.params.parentCategoryId ? [{ ...category(91, '蓝牙耳机'), level: 2 }] : [category(1, 'A'), category(2, 'B'), category(3, 'C')]),
    )
    .on('GET', PROMOTED, (request) => ok({ goodsList: goodsRows(10), count: request.params.PageIndex === '1' ? 25 : 25 }))
    .on('GET', GOODS, ok({ goodsList: goodsRows(3), count: 3 }))
    .on('GET', 'veltoshop_home/notifymessagelist', ok(['用户138****6621 消费满100元获赠1张排队券']))
    .on('GET', 'veltoshop_home/channellist', ok([{ id: 1, name: '京东', act_id: '' }]))
  const page = useVeltoshop(fakes.services)
  return { ...fakes, page }
}

/**
 * onLoad has to come before onShow: on an empty storage onLoad writes the privacy value that
 * onShow then copies into the state. The other way round, state.privacy would stay undefined.
 */
async function opened(options?: Parameters<typeof fakeServices>[0]) {
  const fakes = mall(options)
  fakes.page.onLoad()
  fakes.page.onShow()
  await flush()
  return fakes
}

describe('the home page', () => {
  it('loads strip, blocks, channels, notices, the first feed page and the goods view at once', async () => {
    const { http, page } = await opened()
    // The list is exact in content and order, so it follows the order of FIRST_SCREEN and then of
    // the resets in onLoad. The promoted address appears twice because the blocks and the feed
    // each send their own request for page 1.
    expect(http.requests.map((request) => request.url.replace(/^.*\/api\//, ''))).toEqual([
      CATEGORIES,
      `${PROMOTED}?PageIndex=1&PageCount=10`,
      'veltoshop_home/channellist',
      'veltoshop_home/notifymessagelist',
      `${PROMOTED}?PageIndex=1&PageCount=10`,
      `${GOODS}?ProductCategoryLevel=1&ProductCategoryId=&PageIndex=1&PageCount=10`,
    ])
    // The first row of the reply is dropped and the fixed home entry takes its place, so A, B, C
    // become 首页, B, C.
    expect(page.state.classifyList.map((entry) => entry.name)).toEqual(['首页', 'B', 'C'])
    expect(page.state.classifyList[0]).toMatchObject({ id: '', level: 1, parentId: '0', sort: 0 })
    expect(page.state.navList).toEqual([{ id: 1, name: '京东', act_id: '' }])
    expect(page.state.navReady).toBe(true)
    expect(page.state.withdrawalListArr).toHaveLength(1)
    expect(page.state.swiperList.map((row) => row.url)).toEqual([1, 2, 3].map((n) => `${testSettings.ossHost}loop-${n}.jpg`))
  })

  it('fills the promotion blocks with 2, 2 and 6 rows of a ten-row reply', async () => {
    const { page } = await opened()
    // The reply is cut at rows 0 to 1, 2 to 3 and 4 to 9, so a shorter one would leave the later
    // blocks short or empty.
    expect([page.state.seckillArr.length, page.state.selectedArr.length, page.state.newTodayArr.length]).toEqual([2, 2, 6])
    expect(page.state.frontReady).toBe(true)
  })

  it('keeps an empty strip and blocks when the mall refuses, and the placeholders give way', async () => {
    const fakes = mall()
    // Refusing the promoted route hits both the blocks and the feed, which is why the feed ends in
    // error below. The notices still answer.
    fakes.http.on('GET', CATEGORIES, refused('系统维护')).on('GET', PROMOTED, refused('系统维护')).on('GET', 'veltoshop_home/channellist', refused('系统维护'))
    fakes.page.onLoad()
    // Read before flush, while the channel reply is still pending: navReady turns true on any
    // answer, but not before one.
    expect(fakes.page.state.navReady).toBe(false)
    await flush()
    expect(fakes.page.state.navReady).toBe(true)
    expect(fakes.page.state.navList).toEqual([])
    expect(fakes.page.state.classifyList).toEqual([])
    expect(fakes.page.state.seckillArr).toEqual([])
    expect(fakes.page.state.frontReady).toBe(true)
    expect(fakes.page.feed.state.status).toBe('error')
    // The loading message is hidden in a finally, so a refused feed page takes it down as well.
    expect(fakes.ui.loading).toBe(null)
    // One part without a result is enough to fail the whole first screen, even though the notices
    // arrived.
    expect(fakes.page.data.state.status).toBe('failed')
  })

  it('asks again on retry for exactly what did not arrive, and fills the first screen', async () => {
    const fakes = mall()
    fakes.http.on('GET', CATEGORIES, new Error('connection refused')).on('GET', PROMOTED, new Error('connection refused'))
    fakes.page.onLoad()
    await flush()
    expect(fakes.page.data.state.status).toBe('failed')
    // Marks where the retry's requests begin, so the slice below leaves out those of the first
    // load.
    const sent = fakes.http.requests.length

    fakes.http
      .on('GET', CATEGORIES, ok([category(1, 'A'), category(2, 'B')]))
      .on('GET', PROMOTED, ok({ goodsList: goodsRows(10), count: 25 }))
    fakes.page.onRetry()
    expect(fakes.page.data.state.status).toBe('loading')
    await flush()
    // The strip, the blocks and the feed's first page; the channels and notices had arrived.
    expect(fakes.http.requests.slice(sent).map((request) => request.url.replace(/^.*\/api\//, ''))).toEqual([
      CATEGORIES,
      `${PROMOTED}?PageIndex=1&PageCount=10`,
      `${PROMOTED}?PageIndex=1&PageCount=10`,
    ])
    expect(fakes.page.state.classifyList.map((entry) => entry.name)).toEqual(['首页', 'B'])
    expect(fakes.page.state.seckillArr).toHaveLength(2)
    expect(fakes.page.data.state.status).toBe('ready')
    expect(fakes.page.feed.state.status).toBe('idle')
    expect(fakes.page.state.classGoodsList).toHaveLength(10)
  })

  it('pages the feed and treats a reply without goodsList as an empty page', async () => {
    const { page, http } = await opened()
    expect(page.state.classGoodsList).toHaveLength(10)
    await page.feed.next()
    expect(page.state.classGoodsList).toHaveLength(20)
    // The count still says 25 with 20 rows shown, yet a page without rows ends the feed instead of
    // leaving it asking for the missing five.
    http.on('GET', PROMOTED, ok({ count: 25 }))
    await page.feed.next()
    expect(page.state.classGoodsList).toHaveLength(20)
    expect(page.feed.state.status).toBe('finished')
  })
})

describe('the agreement panel', () => {
  it('shows on first launch and never again once agreed, also after a restart', async () => {
    const first = await opened()
    expect(first.page.state.privacy).toBe(1)
    first.page.onAgree()
    expect(first.page.state.privacy).toBe(2)
    // A restart is a new set of fakes that inherits nothing but the stored privacy value. onLoad
    // writes "shown" only when the stored value isn't "agreed", so the 2 survives.
    const again = mall({ stored: { privacy: first.storage.get('privacy') } })
    again.page.onLoad()
    again.page.onShow()
    expect(again.page.state.privacy).toBe(2)
  })

  // Each row holds the dialog's answer, the device calls expected and the privacy value left
  // behind. Neither answer counts as agreement, so the value stays 1 even when the app quits.
  it.each([
    ['cancel', [], 1],
    ['confirm', ['quit'], 1],
  ] as const)('"不同意" then %s in the quit dialog', async (answer, calls, privacy) => {
    const { page, ui, device } = await opened()
    ui.answer(answer)
    await page.onDisagree()
    expect(ui.modals.at(-1)).toEqual({ title: '提示', content: '是否退出Velto商城APP？', showCancel: true })
    expect(device.calls).toEqual(calls)
    expect(page.state.privacy).toBe(privacy)
  })
})

describe('the category strip', () => {
  it('hands the chosen category to the goods view and "首页" restarts the feed at the top', async () => {
    const { page, http, nav, storage } = await opened()
    // Moves the feed to its second page first; otherwise ten rows and PageIndex 1 at the end would
    // not prove a restart.
    await page.feed.next()
    // The argument is a position in the strip, not an id: position 1 is B, whose id 2 is what gets
    // stored and requested.
    page.onClassify(1)
    await flush()
    expect(page.state.classifyShow).toBe(1)
    expect(storage.get('classifyID')).toBe(2)
    expect(http.to(GOODS).at(-1)!.params).toMatchObject({ ProductCategoryLevel: '1', ProductCategoryId: '2', PageIndex: '1' })
    expect(page.classifyData.state.listClassValueB.map((row) => row.name)).toEqual(['蓝牙耳机'])
    page.onClassify(0)
    await flush()
    expect(http.to(PROMOTED).at(-1)!.params).toMatchObject({ PageIndex: '1' })
    expect(page.state.classGoodsList).toHaveLength(10)
    expect(http.to(GOODS).at(-1)!.params.ProductCategoryId).toBe('')
    expect(nav.calls.filter((call) => call.op === 'pageScrollTo').length).toBeGreaterThan(0)
  })

  it('empties the goods of the category left while the next one loads', async () => {
    const { page, http } = await opened()
    page.onClassify(1)
    await flush()
    expect(page.classifyData.state.classGoodsList).toHaveLength(3)
    // A request that never answers holds the view between two categories. With a normal reply, new
    // rows would be there after flush and hide whether the old ones had been cleared.
    http.on('GET', GOODS, 'hang')
    page.onClassify(2)
    await flush()
    expect(http.to(GOODS).at(-1)!.params.ProductCategoryId).toBe('3')
    expect(page.classifyData.state.classGoodsList).toEqual([])
  })

  it('opens a sub-category in the results by name, id and level 3', async () => {
    const { page, nav } = await opened()
    page.onClassify(1)
    await flush()
    page.classifyData.onSubCategory(page.classifyData.state.listClassValueB[0])
    // The sub-category row itself carries level 2, while the results page is asked for level 3.
    // Numbers come back from the parsed address as strings.
    expect(parseUrl(nav.last!.url!)).toEqual({
      path: 'pages/searchGoodList/searchGoodList',
      query: { keyword: '蓝牙耳机', productCategoryId: '91', productCategoryLevel: '3' },
    })
  })

  it('ends the goods view at the rows shown when a later page fails', async () => {
    const { page, http } = await opened()
    // Ten rows of 30 leave further pages to ask for; mall's own reply of three out of three would
    // leave none.
    http.on('GET', GOODS, ok({ goodsList: goodsRows(10), count: 30 }))
    page.onClassify(2)
    await flush()
    http.on('GET', GOODS, refused('系统维护'))
    await page.classifyData.host.next()
    expect(page.classifyData.state.classGoodsList).toHaveLength(10)
    // A failed later page closes this list as finished and keeps its rows, whereas the feed's
    // failed first page reads as error.
    expect(page.classifyData.host.state.status).toBe('finished')
  })
})

describe('navigation', () => {
  it('opens a goods row as catalogue goods', async () => {
    const { page, nav } = await opened()
    const row = goodsRow({ productCode: 'P7' })
    page.onGoods(row)
    expect(nav.calls).toEqual([{ op: 'push', url: '/pages/GoodsDetails/GoodsDetails?goodsID=P7&goosType=vavuduzid' }])
  })

  it('opens the promotion lists with their titles', async () => {
    const { page, nav } = await opened()
    page.onFlashSale()
    page.onGoodChoice()
    // Comparing parsed addresses keeps the check independent of how the Chinese titles are
    // encoded.
    expect(nav.calls.map((call) => parseUrl(call.url!))).toEqual([
      { path: 'pages/FlashSale/FlashSale', query: { title: '限时秒杀' } },
      { path: 'pages/GoodChoice/GoodChoice', query: { title: '好货精选' } },
    ])
  })

  it('draws the buyers figure from 800 to 10799', () => {
    // The draw stays below 1, so the top is 800 + floor(9999.9999) = 10799 and 10800 can't occur.
    expect([randomBuyers(() => 0), randomBuyers(() => 0.99999999)]).toEqual([800, 10799])
  })
})
