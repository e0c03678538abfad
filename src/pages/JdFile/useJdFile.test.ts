/*
 * Runs the platform goods page against a fake gateway and checks what its state holds once loading
 * has settled. The opened helper registers one answer for the shared gateway path, calls onLoad
 * and flushes, so each test starts from a loaded page. The cases cover category order, unusable
 * category answers, the platform and title pair, and goods without a coupon.
 */
import { describe, expect, it } from 'vitest'
import { UNION_GOODS } from '../../components/AffiliateList/useAffiliateFile'
import { fakeServices, flush, ok } from '../../testing/fakes'
import { gatewayCalls, gatewayParam, PUBLISHER_PATH } from '../../testing/gateway'
import { useJdFile } from './useJdFile'

const goods = (extra: Record<string, unknown> = {}) => ({ goodsId: '1001', goodsName: '好物', price: '9.90', marketPrice: '19.90', discount_price: '10.00', ...extra })

async function opened(categories: string, query: Record<string, string> = { brandType: 'jd', title: '京东' }, rows = [goods()]) {
  const fake = fakeServices({ loggedIn: true })
  // Categories and goods share one path, so the method parameter decides the answer; methods other
  // than union/goods_category get the rows.
  fake.http.on('GET', PUBLISHER_PATH, (request) =>
    ok(request.params.method === 'union/goods_category' ? categories : JSON.stringify({ code: 1, data: rows, total: rows.length })),
  )
  const page = useJdFile(fake.services)
  page.onLoad(query)
  await flush()
  return { ...fake, page }
}

describe('the platform list', () => {
  it('puts whole-number categories in numeric order after "全部", then the others as sent', async () => {
    // Parsing moves whole-number keys to the front in ascending order, so 12, 3, 7 come out as 3,
    // 7, 12, while "hot" and the empty key keep their sent order. The entry "x" is dropped because
    // its value is not text.
    const s = await opened('{"code":1,"data":{"hot":"爆款","12":"美妆","3":"数码","7":"食品","":"无id","x":{"bad":1}}}')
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
  ])('keeps only "全部" when the categories are %s, and still lists all goods', async (_case, text) => {
    const s = await opened(text)
    expect(s.page.state.classifyList).toEqual([{ id: '', name: '全部' }])
    expect(s.page.state.commodityContent).toHaveLength(1)
  })

  it('takes the title only with a platform, and without one searches no platform', async () => {
    const jd = await opened('{"code":1,"data":{}}')
    expect([jd.page.state.brandType, jd.page.state.title]).toEqual(['jd', '京东'])
    // onLoad reads the title inside its platform branch, so a title alone is ignored.
    const s = await opened('{"code":1,"data":{}}', { title: '京东' })
    expect([s.page.state.brandType, s.page.state.title]).toEqual(['', ''])
    expect(gatewayParam(gatewayCalls(s.http.requests, 'union/search')[0], 'source')).toBe('')
  })

  it('shows no coupon badge for a record without a coupon', async () => {
    // JSON.stringify omits undefined values, so the record arrives with no discount_price key at
    // all.
    const s = await opened('{"code":1,"data":{}}', undefined, [goods({ discount_price: undefined })])
    expect(UNION_GOODS.view(s.page.state.commodityContent[0])).toMatchObject({ coupon: '', price: '9.90', marketPrice: '19.90' })
  })
})
