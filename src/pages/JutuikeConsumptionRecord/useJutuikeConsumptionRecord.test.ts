/*
 * Exercises the consumption record page by page against a fake order list. The setup helper
 * answers the list path with whatever the case supplies, and onLoad followed by a flush brings in
 * page 1. Most of the weight lies on how the composable computes the total it gives the list host,
 * since that decides whether the list ends, shows as empty or offers a retry.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, flush, ok, refused, type RecordedRequest } from '../../testing/fakes'
import { useJutuikeConsumptionRecord } from './useJutuikeConsumptionRecord'

const PATH = 'jutuikeservice/jutuike_orderlist'

/**
 * The order's details travel as JSON text inside the record, so orderInfo has to be parsed a
 * second time; extra changes fields of that inner object, not of the outer one.
 */
const platformOrder = (n: number, extra: Record<string, unknown> = {}) => ({
  source: '京东',
  orderTitle: `耳机${n}`,
  status_desc: '已结算',
  orderInfo: JSON.stringify({
    icon: '/static/nav/nav_ico1.png',
    act_name: '京东购物',
    extension: { shop_name: '京造旗舰店' },
    order_title: `耳机${n}`,
    order_sn: `SN${n}`,
    pay_time: '2026-03-01 10:00:00',
    order_price: '120.00',
    status_desc: '已结算',
    ...extra,
  }),
})

/**
 * The partner's details use other field names: order_no, created_at and money stand where a
 * platform order has order_sn, pay_time and order_price. The status is present on the outer record
 * alone.
 */
const partnerOrder = {
  source: '青穗优选',
  orderTitle: '青穗优选 · 蔬菜周卡',
  status_desc: '已付款',
  orderInfo: JSON.stringify({ icon: '', order_title: '蔬菜周卡', created_at: '2026-02-28 09:30:00', order_no: 'QS001', money: '99.00' }),
}

function setup(answer: (request: RecordedRequest) => ReturnType<typeof ok>) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', PATH, answer)
  return { ...fake, page: useJutuikeConsumptionRecord(fake.services) }
}

describe('the affiliate consumption record', () => {
  it('asks page by page with PageIndex and PageCount, and stops after the 5 orders of page 3 of 25', async () => {
    const s = setup((request) => {
      const page = Number(request.params.PageIndex)
      // Pages 1 and 2 are full and page 3 holds 5, so 10 + 10 + 5 reaches the count of 25.
      const count = page < 3 ? 10 : 5
      return ok({ goodsList: Array.from({ length: count }, (_, i) => platformOrder(page * 100 + i)), count: 25 })
    })
    s.page.onLoad()
    await flush()
    await s.page.host.next()
    await s.page.host.next()
    // A fourth load is requested after the list has finished; the three recorded queries below
    // show that it sends nothing.
    await s.page.host.next()
    expect(s.http.to(PATH).map((request) => request.query)).toEqual(
      [1, 2, 3].map((page) => [
        ['PageIndex', String(page)],
        ['PageCount', '10'],
      ]),
    )
    expect(s.page.state.consumptionRecord).toHaveLength(25)
    expect(s.page.host.state.status).toBe('finished')
    expect(s.page.host.endText.value).toBe('暂无相关数据')
    expect(s.ui.loading).toBeNull()
  })

  it('shows an ordinary order with its shop and no source line', async () => {
    const s = setup(() => ok({ goodsList: [platformOrder(1)], count: 1 }))
    s.page.onLoad()
    await flush()
    expect(s.page.state.consumptionRecord).toEqual([
      {
        icon: '/static/nav/nav_ico1.png',
        act_name: '京东购物',
        shopName: '京造旗舰店',
        order_title: '耳机1',
        goosName: undefined,
        order_sn: 'SN1',
        pay_time: '2026-03-01 10:00:00',
        order_price: '120.00',
        status_desc: '已结算',
      },
    ])
  })

  it('brings a partner order into the common form, named by its source', async () => {
    const s = setup(() => ok({ goodsList: [partnerOrder], count: 1 }))
    s.page.onLoad()
    await flush()
    // The name comes from the outer orderTitle, not the inner order_title, which is just "蔬菜周卡".
    expect(s.page.state.consumptionRecord[0]).toMatchObject({
      act_name: '青穗优选 · 蔬菜周卡',
      goosName: '青穗优选',
      order_sn: 'QS001',
      pay_time: '2026-02-28 09:30:00',
      order_price: '99.00',
      status_desc: '已付款',
      shopName: undefined,
      icon: '',
    })
  })

  it.each([
    ['no orders', { goodsList: [], count: 0 }],
    ['no goodsList at all', { count: 3 }],
    ['a payload that is not an object', 'oops'],
  ])('with %s shows the toast "暂无相关数据" and an empty list', async (_case, payload) => {
    const s = setup(() => ok(payload))
    s.page.onLoad()
    await flush()
    expect(s.ui.toasts).toEqual([{ title: '暂无相关数据', icon: 'none', duration: 1500 }])
    expect(s.page.host.empty.value).toBe(true)
    expect(s.ui.loading).toBeNull()
  })

  it('skips an order whose details are not JSON and still ends the list', async () => {
    // Three orders are received and two can be shown, so one is skipped and the total becomes 3 -
    // 1 = 2. That equals the rows on screen and the list finishes; a total of 3 would leave it
    // waiting for an order that never appears.
    const s = setup(() => ok({ goodsList: [platformOrder(1), { ...platformOrder(2), orderInfo: '{broken' }, platformOrder(3)], count: 3 }))
    s.page.onLoad()
    await flush()
    expect(s.page.state.consumptionRecord.map((row) => row.order_sn)).toEqual(['SN1', 'SN3'])
    expect(s.page.host.state.status).toBe('finished')
  })

  it('after a refusal offers a retry instead of "no data", with no indicator up', async () => {
    // A refusal makes the load return null, which the host treats as an error. It happens before
    // the check for zero orders, so the "no data" toast is not shown.
    const s = setup(() => refused('服务器繁忙', 500))
    s.page.onLoad()
    await flush()
    expect(s.page.host.state.status).toBe('error')
    expect(s.page.host.empty.value).toBe(false)
    expect(s.ui.toasts).toEqual([])
    expect(s.ui.loading).toBeNull()
  })
})
