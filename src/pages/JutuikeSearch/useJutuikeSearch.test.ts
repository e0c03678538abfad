/*
 * Opens the affiliate search with different page queries and compares the decoded title on the
 * page with the keyword sent to the gateway. Every case loads through onLoad and a flush, and the
 * fake gateway gives the same single item to any request on its path.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, flush, ok } from '../../testing/fakes'
import { gatewayCalls, gatewayParam, PUBLISHER_PATH } from '../../testing/gateway'
import { useJutuikeSearch } from './useJutuikeSearch'

function setup() {
  const fake = fakeServices({ loggedIn: true })
  const data = [{ goodsId: 9, goodsName: '蓝牙耳机', price: '99.00', marketPrice: '129.00', discount_price: '' }]
  fake.http.on('GET', PUBLISHER_PATH, ok(JSON.stringify({ code: 1, data, total: 1 })))
  const page = useJutuikeSearch(fake.services)
  // The newest search request; the assertion relies on at least one having been sent.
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
    expect([s.page.state.title, s.page.keyword?.()]).toEqual([keyword, keyword])
    expect(gatewayParam(s.last(), 'keyword')).toBe(keyword)
    expect(gatewayParam(s.last(), 'sid')).toBe('13800138000')
  })

  it('takes a keyword that is not valid encoding as it stands', async () => {
    const s = setup()
    // A percent sign without two hex digits makes decodeURIComponent throw, so the raw text is
    // kept.
    s.page.onLoad({ platformType: 'jd', title: '100%' })
    await flush()
    expect(s.page.state.title).toBe('100%')
  })

  it('searches Douyin through the same method when opened for Douyin', async () => {
    const s = setup()
    // The title is the percent-encoded form of 坚果.
    s.page.onLoad({ platformType: 'douyin', title: '%E5%9D%9A%E6%9E%9C' })
    await flush()
    expect([s.last().params.method, gatewayParam(s.last(), 'source'), gatewayParam(s.last(), 'keyword')]).toEqual(['union/search', 'douyin', '坚果'])
  })

  it('without a platform searches nothing, shows the empty list, and opens the search page for no platform', async () => {
    const s = setup()
    s.page.onLoad({ title: 'abc' })
    await flush()
    expect(s.http.requests).toEqual([])
    expect(s.ui.log).toEqual([])
    // The title is dropped along with the missing platform, although the query carried one.
    expect(s.page.state.title).toBe('')
    expect(s.page.host.empty.value).toBe(true)
    s.page.onSearch()
    expect(s.nav.last).toEqual({ op: 'push', url: '/pages/search/search' })
  })
})
