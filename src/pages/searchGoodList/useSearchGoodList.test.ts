/*
 * Runs useSearchGoodList against fake services and checks the requests it sends as well as the
 * state it leaves. Opening the page starts loading without waiting for it, so a test flushes
 * before it reads requests or rows. A search by keyword goes straight to the goods list, while a
 * category must first get its chips, the first of which supplies the word to search.
 */
import { describe, expect, it } from 'vitest'
import { flush, fakeServices, ok, refused } from '../../testing/fakes'
import { goodsRows } from '../../testing/goods'
import { useSearchGoodList } from './useSearchGoodList'

const LIST = 'veltoshop_riredir/queryriredirgoodslist'
const CATEGORIES = 'veltoshop_riredir/queryriredirgoodscategorylist'

/**
 * Both replies are registered before onLoad, which starts loading at once. The goods reply copies
 * the requested ProductName into its rows, so a test can tell which word a row was loaded for. It
 * gives ten rows of a stated 35 whatever the page, so pages 2 and 3 still have something to load.
 */
function opened(query: Record<string, string>) {
  const fakes = fakeServices()
  fakes.http
    .on('GET', LIST, (request) => ok({ goodsList: goodsRows(10).map((row) => ({ ...row, productName: request.params.ProductName })), count: 35 }))
    .on('GET', CATEGORIES, ok(['A', 'B', 'C'].map((name, index) => ({ id: 30 + index, name, categoryLogo: `/c${index}.svg`, level: 3, parentId: '9', sort: index }))))
  const page = useSearchGoodList(fakes.services)
  page.onLoad(query)
  return { ...fakes, page }
}

describe('keyword results', () => {
  it('searches the word by name at level 0 with the sort keys empty', async () => {
    const { page, http, ui } = opened({ keyword: '100% & 纯棉' })
    await flush()
    // Compared as ordered pairs, so the empty Sales and Price must be sent too, not left out.
    expect(http.to(LIST)[0].query).toEqual([
      ['ProductName', '100% & 纯棉'],
      ['ProductCategoryLevel', '0'],
      ['PageIndex', '1'],
      ['PageCount', '10'],
      ['Sales', ''],
      ['Price', ''],
    ])
    expect(page.state.goodsList).toHaveLength(10)
    expect(ui.log).toEqual(['loading:商品加载中...', 'hideLoading'])
  })

  it('after scrolling to page 3, "价格" lists page 1 by falling price and the next page is 2; again, by rising price', async () => {
    const { page, http } = opened({ keyword: '耳机' })
    await flush()
    await page.host.next()
    await page.host.next()
    expect(http.to(LIST).map((request) => request.params.PageIndex)).toEqual(['1', '2', '3'])
    page.onPrice()
    await flush()
    expect(page.state).toMatchObject({ sort: true, priceSort: 'desc', screenShow: 1 })
    // Three pages had been loaded by then; ten rows mean the sorted page replaced them.
    expect(page.state.goodsList).toHaveLength(10)
    await page.host.next()
    page.onPrice()
    await flush()
    page.onComposite()
    await flush()
    // Skips the three loads before the first sort. The sort flag goes from '' to true (desc), then
    // to false (asc), and onComposite puts it back to ''.
    expect(http.to(LIST).slice(3).map((request) => [request.params.PageIndex, request.params.Price])).toEqual([
      ['1', 'desc'],
      ['2', 'desc'],
      ['1', 'asc'],
      ['1', ''],
    ])
    expect(page.state).toMatchObject({ sort: '', priceSort: '', screenShow: 0 })
  })

  it('keeps its rows when a later page fails, and ends the list there', async () => {
    const { page, http } = opened({ keyword: '耳机' })
    await flush()
    // From here the list request is refused. For page 2 the load turns that into no rows and a
    // total of 0; on page 1 it would return null instead.
    http.on('GET', LIST, refused('系统繁忙'))
    await page.host.next()
    expect(page.state.goodsList).toHaveLength(10)
    expect(page.host.state.status).toBe('finished')
    expect(page.host.endText.value).toBe('暂无相关数据')
  })

  it('treats a reply without goodsList as no goods', async () => {
    const fakes = fakeServices()
    fakes.http.on('GET', LIST, ok({ count: 3 }))
    const page = useSearchGoodList(fakes.services)
    page.onLoad({ keyword: '耳机' })
    await flush()
    expect(page.host.empty.value).toBe(true)
    expect(fakes.ui.loading).toBe(null)
  })

  it('switches between list and grid', () => {
    const { page } = opened({ keyword: '耳机' })
    page.onLayout()
    expect(page.state.isList).toBe(false)
  })
})

describe('category results', () => {
  it('marks the first third-level chip and lists goods named like it; a chip tap lists its own from page 1', async () => {
    const { page, http } = opened({ keyword: '数码配件', productCategoryId: '9', productCategoryLevel: '3' })
    await flush()
    expect(http.to(CATEGORIES)[0].params).toEqual({ parentCategoryId: '9' })
    expect(page.state).toMatchObject({ keyword: 'A', classColorIndex: 0, productCategoryLevel: 3 })
    expect(http.to(LIST)[0].params).toMatchObject({ ProductName: 'A', ProductCategoryLevel: '3' })
    // Moves on to page 2 first, so that PageIndex 1 after the chip tap shows the paging started
    // over.
    await page.host.next()
    page.onChip(2)
    await flush()
    expect(http.to(LIST).at(-1)!.params).toMatchObject({ ProductName: 'C', PageIndex: '1' })
    expect(page.state.goodsList.every((row) => row.productName === 'C')).toBe(true)
    expect(page.state.classColorIndex).toBe(2)
  })

  it('offers a retry when the chips do not arrive, and lists the first chip once they do', async () => {
    const fakes = fakeServices()
    fakes.http.on('GET', CATEGORIES, new Error('connection refused'))
    const page = useSearchGoodList(fakes.services)
    page.onLoad({ keyword: '数码配件', productCategoryId: '9', productCategoryLevel: '3' })
    await flush()
    expect(page.data.state.status).toBe('failed')
    expect(page.state).toMatchObject({ keyword: '' })
    // Without chips, settled returns before it sets a word or resets the host, so no goods are
    // requested.
    expect(fakes.http.to(LIST)).toEqual([])

    fakes.http
      .on('GET', CATEGORIES, ok([{ id: 30, name: 'A', categoryLogo: '', level: 3, parentId: '9', sort: 0 }]))
      .on('GET', LIST, ok({ goodsList: goodsRows(2), count: 2 }))
    page.onRetry()
    await flush()
    expect(page.data.state.status).toBe('ready')
    expect(page.state).toMatchObject({ keyword: 'A' })
    // The retry asks again for category 9, which onLoad kept in the state.
    expect(fakes.http.to(CATEGORIES).map((request) => request.params)).toEqual([{ parentCategoryId: '9' }, { parentCategoryId: '9' }])
    expect(page.state.goodsList).toHaveLength(2)
  })
})
