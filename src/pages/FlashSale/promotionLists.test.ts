/*
 * Runs the flash-sale and good-choice lists against the same faked promoted-goods endpoint, to pin
 * where they differ and where they agree. Each case opens a list with its first page loaded, then
 * may swap the endpoint's reply and drive the list host. They part on a failed later page and on
 * the end text of a short list, and share the paging parameters and the details link.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../page'
import { flush, fakeServices, ok, refused } from '../../testing/fakes'
import { goodsRows } from '../../testing/goods'
import { useGoodChoice } from '../GoodChoice/useGoodChoice'
import { useFlashSale } from './useFlashSale'

const PROMOTED = 'veltoshop_riredir/queryriredirgoodslist_pro'

const lists = [
  ['flash sale', useFlashSale, (page: ReturnType<typeof useFlashSale>) => page.state.flsahSaleArr],
  ['good choice', useGoodChoice, (page: ReturnType<typeof useGoodChoice>) => page.state.goodChoiceArr],
] as const

/**
 * The default 10 rows out of 30 leave further pages, so `next()` has something to request.
 */
async function opened<P extends { onLoad(query: Record<string, string>): void }>(make: (services: ReturnType<typeof fakeServices>['services']) => P, rows = 10, count = 30) {
  const fakes = fakeServices()
  fakes.http.on('GET', PROMOTED, ok({ goodsList: goodsRows(rows), count }))
  const page = make(fakes.services)
  page.onLoad({ title: '限时秒杀' })
  await flush()
  return { ...fakes, page }
}

describe('the promotion lists', () => {
  it('a failed later page empties the flash-sale list but keeps the good-choice rows', async () => {
    const flash = await opened(useFlashSale)
    flash.http.on('GET', PROMOTED, refused('系统繁忙'))
    await flash.page.host.next()
    expect(flash.page.state.flsahSaleArr).toEqual([])
    expect(flash.page.host.state.status).toBe('error')
    flash.http.on('GET', PROMOTED, ok({ goodsList: goodsRows(10), count: 30 }))
    // The failure has emptied the list, so the flash sale's `retry` resets instead of repeating
    // page 2; hence PageIndex 1.
    await flash.page.host.retry()
    expect(flash.http.to(PROMOTED).at(-1)!.params.PageIndex).toBe('1')
    expect(flash.page.state.flsahSaleArr).toHaveLength(10)

    const choice = await opened(useGoodChoice)
    choice.http.on('GET', PROMOTED, refused('系统繁忙'))
    await choice.page.host.next()
    expect(choice.page.state.goodChoiceArr).toHaveLength(10)
  })

  // The flash sale sets `endTextFrom: 6`, which 4 rows do not reach; the good choice keeps the
  // host's default.
  it('with 4 rows the flash sale shows no end text and the good choice does', async () => {
    const flash = await opened(useFlashSale, 4, 4)
    const choice = await opened(useGoodChoice, 4, 4)
    expect([flash.page.host.endText.value, choice.page.host.endText.value]).toEqual(['', '暂无相关数据'])
  })

  it.each(lists)('the %s list pages the promoted list and opens details with type 1', async (_, make, rowsOf) => {
    const { page, http, nav, ui } = await opened(make as typeof useFlashSale)
    expect(http.to(PROMOTED)[0].query).toEqual([['PageIndex', '1'], ['PageCount', '10']])
    expect(ui.log).toEqual([])
    const row = (rowsOf as (p: typeof page) => { productCode: string }[])(page)[0]
    page.onGoods(row as never)
    expect(nav.calls).toHaveLength(1)
    expect(parseUrl(nav.calls[0].url!)).toEqual({ path: 'pages/GoodsDetails/GoodsDetails', query: { type: '1', goodsID: row.productCode, goosType: 'vavuduzid' } })
  })
})
