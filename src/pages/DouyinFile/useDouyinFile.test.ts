/*
 * Drives the Douyin page against a fake gateway to check which `first_cids` its goods searches
 * carry, and separately how prices in fen come out in yuan. The strip cases share one opening
 * sequence that loads the page, lets the categories settle and then sorts, so the request they
 * inspect was sent after the categories reply. The price cases work on a single record and need no
 * page.
 */
import { describe, expect, it } from 'vitest'
import type { DouyinGoods } from '../../api/affiliate'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { gatewayCalls, gatewayParam, PUBLISHER_PATH } from '../../testing/gateway'
import { DOUYIN_GOODS, shownPrice, useDouyinFile } from './useDouyinFile'

const product = (extra: Record<string, unknown> = {}) => ({ product_id: '351', title: '抖音好物', cover: '/c/1.svg', price: 5990, coupon_price: 4990, discount_price: '10.00', ...extra })

/**
 * Both gateway calls share one path and are told apart by `method`. Only the category reply varies
 * by case.
 */
async function opened(categories: ReturnType<typeof ok>) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', PUBLISHER_PATH, (request) =>
    request.params.method === 'dyfx/product_category' ? categories : ok(JSON.stringify({ code: 1, data: [product()], total: 1 })),
  )
  const page = useDouyinFile(fake.services)
  page.onLoad({})
  await flush()
  // `onLoad` starts categories and goods together, so its search may still carry the initial 0;
  // sorting sends one that reads the settled `colorButIndex`.
  page.onSort(1)
  await flush()
  const firstCids = () => gatewayParam(gatewayCalls(fake.http.requests, 'dyfx/product_search').at(-1)!, 'first_cids')
  return { page, firstCids }
}

describe('the Douyin strip', () => {
  it('starts on "推荐" once it arrives, so the next page goes with an empty first_cids', async () => {
    const s = await opened(ok(JSON.stringify({ code: 1, data: [{ id: 20001, name: '数码', level: 2 }] })))
    expect(s.page.state.classifyList).toEqual([{ id: '', name: '推荐', level: 1 }, { id: '20001', name: '数码', level: 2 }])
    expect([s.page.state.colorButIndex, s.firstCids()]).toEqual(['', ''])
  })

  it.each([
    ['refused', refused('推广位pub_id无效', 400)],
    ['not JSON', ok('<html>')],
    ['of the wrong shape', ok('{"code":1,"data":{"id":1}}')],
  ])('stays empty when the categories are %s, and the goods keep first_cids 0', async (_case, reply) => {
    const s = await opened(reply)
    expect(s.page.state.classifyList).toEqual([])
    expect(s.firstCids()).toBe('0')
    expect(s.page.state.commodityContent).toHaveLength(1)
  })
})

describe('Douyin prices', () => {
  const goods = (extra: Record<string, unknown>) => product(extra) as DouyinGoods
  // A coupon price of 0 means no coupon: 5990 with 0 shows 59.9, while 4990 shows 49.9.
  it.each([
    [5990, 4990, 49.9, 59.9],
    [5990, 0, 59.9, 59.9],
    [1990, 0, 19.9, 19.9],
    [10, 0, 0.1, 0.1],
  ])('price %i fen with coupon price %i shows ￥%s and a struck-through %s', (price, couponPrice, shown, struck) => {
    const row = goods({ price, coupon_price: couponPrice })
    expect(shownPrice(row)).toBe(shown)
    expect(DOUYIN_GOODS.view(row)).toMatchObject({ price: shown, marketPrice: struck, coupon: '10.00', name: '抖音好物', picture: '/c/1.svg' })
  })
})
