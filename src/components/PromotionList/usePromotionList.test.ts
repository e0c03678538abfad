/** What the shared promotion list does on each of its two pages. */
import { describe, expect, it } from 'vitest'
import type { GoodsRow } from '../../api/goods'
import { parseUrl } from '../../page'
import type { Services } from '../../services'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { goodsRows } from '../../testing/goods'
import { useFlashSale } from '../../pages/FlashSale/useFlashSale'
import { useGoodChoice } from '../../pages/GoodChoice/useGoodChoice'
import type { PromotionList } from './usePromotionList'

const PROMOTED = 'veltoshop_riredir/queryriredirgoodslist_pro'

type Model = PromotionList & { onLoad(query: Record<string, string>): void; state: { title: string }; rows: GoodsRow[] }

/** Each page with its own row list under one name. */
function flashSale(services: Services): Model {
  // The spread copies the reference to the row array, not its contents. The tests see rows come
  // and go through it only while the list changes that same array in place; assigning a new array
  // to the state would leave this one stale.
  const page = useFlashSale(services)
  return { ...page, rows: page.state.flsahSaleArr }
}
function goodChoice(services: Services): Model {
  const page = useGoodChoice(services)
  return { ...page, rows: page.state.goodChoiceArr }
}

interface ListCase {
  page: string
  title: string
  make(services: Services): Model
  /** The end text under 4 rows. */
  fewEnd: string
  /** After a later page fails: the rows left, the page the retry asks for, and the rows after it. */
  failedLater: { rows: number; retried: string; then: number }
}

/**
 * In both cases page 1 lists 10 rows and page 2 fails. An emptied list has 0 rows, so its retry
 * resets to page 1 and ends with 10; a list that keeps its 10 asks for page 2 again and ends with
 * 20.
 */
const lists: ListCase[] = [
  { page: 'FlashSale', title: '限时秒杀', make: flashSale, fewEnd: '', failedLater: { rows: 0, retried: '1', then: 10 } },
  { page: 'GoodChoice', title: '好货精选', make: goodChoice, fewEnd: '暂无相关数据', failedLater: { rows: 10, retried: '2', then: 20 } },
]

/**
 * Opens a list and waits for its first page. The same answer is given whatever page is asked for,
 * so with the defaults each further page adds another 10 rows. The answer has to be registered
 * before onLoad, which sends the first request.
 */
async function opened(list: ListCase, rows = 10, count = 30) {
  const fakes = fakeServices()
  fakes.http.on('GET', PROMOTED, ok({ goodsList: goodsRows(rows), count }))
  const page = list.make(fakes.services)
  page.onLoad({ title: list.title })
  await flush()
  // Page numbers in the order they were requested, as the texts that were sent, hence '1' rather
  // than 1 in the expectations.
  const pages = () => fakes.http.to(PROMOTED).map((request) => request.params.PageIndex)
  return { ...fakes, page, rows: () => page.rows, pages }
}

describe.each(lists)('the promotion list $page', (list) => {
  it('asks for page 1 of the promoted goods, keeps its title, reloads page 1 on a pull-down, and shows no loading indicator', async () => {
    const s = await opened(list)
    expect(s.http.to(PROMOTED)[0].query).toEqual([['PageIndex', '1'], ['PageCount', '10']])
    expect(s.page.state.title).toBe(list.title)
    expect(s.rows()).toHaveLength(10)
    await s.page.host.next()
    await s.page.host.refresh()
    expect(s.pages()).toEqual(['1', '2', '1'])
    // The next page had brought the list to 20 rows, so 10 shows that the pull-down replaced the
    // rows instead of adding to them.
    expect(s.rows()).toHaveLength(10)
    expect(s.ui.log).toEqual([])
  })

  it(`with 4 rows shows ${list.fewEnd ? 'the' : 'no'} end text`, async () => {
    // The total equals the rows given, so the list is complete after its first page.
    const s = await opened(list, 4, 4)
    expect(s.page.host.endText.value).toBe(list.fewEnd)
  })

  it(`after a failed later page keeps ${list.failedLater.rows} rows, and its retry asks page ${list.failedLater.retried}`, async () => {
    const s = await opened(list)
    // Changed only after page 1 has been listed, so the refusal meets page 2.
    s.http.on('GET', PROMOTED, refused('系统繁忙'))
    await s.page.host.next()
    expect(s.rows()).toHaveLength(list.failedLater.rows)
    expect(s.page.host.state.status).toBe('error')
    expect(s.ui.modals.map((modal) => modal.content)).toEqual(['系统繁忙'])

    // The good answer must be back before the retry, which sends its request straight away.
    s.http.on('GET', PROMOTED, ok({ goodsList: goodsRows(10), count: 30 }))
    await s.page.host.retry()
    expect(s.pages().at(-1)).toBe(list.failedLater.retried)
    expect(s.rows()).toHaveLength(list.failedLater.then)
    expect(s.page.host.state.status).toBe('idle')
  })

  it('after a failed first page offers a retry that lists page 1', async () => {
    const fakes = fakeServices()
    // Set up by hand because the shared opener registers a good answer before loading.
    fakes.http.on('GET', PROMOTED, new Error('offline'))
    const page = list.make(fakes.services)
    page.onLoad({ title: list.title })
    await flush()
    // A failed first page has no rows either, yet it must not be reported as an empty list.
    expect([page.host.state.status, page.host.empty.value]).toEqual(['error', false])
    fakes.http.on('GET', PROMOTED, ok({ goodsList: goodsRows(3), count: 3 }))
    await page.host.retry()
    expect(fakes.http.to(PROMOTED).map((request) => request.params.PageIndex)).toEqual(['1', '1'])
    expect(page.rows).toHaveLength(3)
  })

  it('opens a row as promoted goods with type 1 first, and goes back one page', async () => {
    const s = await opened(list)
    const row = s.rows()[0]
    s.page.onGoods(row)
    s.page.onBack()
    expect(s.nav.calls.map((call) => call.op)).toEqual(['push', 'back'])
    // The order of the keys is checked on the raw address, since comparing the parsed query as an
    // object below ignores order.
    expect(s.nav.calls[0].url).toMatch(/\?type=1&goodsID=/)
    expect(parseUrl(s.nav.calls[0].url!)).toEqual({ path: 'pages/GoodsDetails/GoodsDetails', query: { type: '1', goodsID: row.productCode, goosType: 'vavuduzid' } })
  })
})
