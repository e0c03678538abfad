import { describe, expect, it } from 'vitest'
import { fakeServices, flush, ok } from '../../testing/fakes'
import { gatewayCalls, gatewayParam, PUBLISHER_PATH } from '../../testing/gateway'
import { useJutuikeSearch } from './useJutuikeSearch'

function setup(data: unknown = [{ goodsId: 9, goodsName: '蓝牙耳机', price: '99.00', marketPrice: '129.00', discount_price: '' }]) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', PUBLISHER_PATH, ok(JSON.stringify({ code: 1, data, total: 1 })))
  const page = useJutuikeSearch(fake.services)
  const last = () => gatewayCalls(fake.http.requests, 'union/search').at(-1)!
  return { ...fake, page, last }
}

describe('the affiliate search', () => {
  it.each([
    ['a plain keyword', '蓝牙耳机'],
    ['a keyword with a space and "&"', '耳机 &sid=1'],
    ['a keyword with "%", "+" and "#"', '100%+#'],
  ])('opened with %s decodes it for the box and sends it as one keyword', async (_case, keyword) => {
    const s = setup()
    s.page.onLoad({ platformType: 'pdd', title: encodeURIComponent(keyword) })
    await flush()
    expect(s.page.state.title).toBe(keyword)
    expect(gatewayParam(s.last(), 'keyword')).toBe(keyword)
    expect(gatewayParam(s.last(), 'source')).toBe('pdd')
    expect(gatewayParam(s.last(), 'cat')).toBe('')
    expect(gatewayParam(s.last(), 'sid')).toBe('13800138000')
  })

  it('takes a keyword that is not valid encoding as it stands', async () => {
    const s = setup()
    s.page.onLoad({ platformType: 'jd', title: '100%' })
    await flush()
    expect(s.page.state.title).toBe('100%')
  })

  it('searches Douyin through the same method when opened for Douyin', async () => {
    const s = setup()
    s.page.onLoad({ platformType: 'douyin', title: '%E5%9D%9A%E6%9E%9C' })
    await flush()
    expect([s.last().params.method, gatewayParam(s.last(), 'source'), gatewayParam(s.last(), 'keyword')]).toEqual(['union/search', 'douyin', '坚果'])
  })

  it('leads its search box back to the search page of the same platform', async () => {
    const s = setup()
    s.page.onLoad({ platformType: 'pdd', title: 'a' })
    s.page.onSearch()
    expect(s.nav.last).toEqual({ op: 'push', url: '/pages/search/search?platformType=pdd' })
  })

  it('sorts like the platform list and opens a row with its record stored', async () => {
    const s = setup()
    s.page.onLoad({ platformType: 'taobao', title: 'x' })
    await flush()
    s.page.onSort(2)
    await flush()
    s.page.onSort(2)
    await flush()
    expect(gatewayParam(s.last(), 'sort')).toBe('3')
    s.page.onGoods(s.page.state.commodityContent[0])
    expect(s.storage.get('GoodsDetails')).toMatchObject({ goodsId: '9', goodsName: '蓝牙耳机' })
    expect(s.nav.last).toEqual({ op: 'push', url: '/pages/JutuikeGoodsDetails/JutuikeGoodsDetails?id=9&type=taobao' })
  })

  it('without a platform searches nothing and shows the empty list', async () => {
    const s = setup()
    s.page.onLoad({ title: 'abc' })
    await flush()
    expect(s.http.requests).toEqual([])
    expect(s.page.state.title).toBe('')
    expect(s.page.host.empty.value).toBe(true)
  })
})
