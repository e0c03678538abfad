/*
 * Runs the order confirmation page logic against fake services with a logged-in user. Each case
 * opens the page through one helper that prepares the address and order replies, then flushes so
 * the address reply has landed before it looks at state or submits. The outcome is read from the
 * page state, the recorded requests, the modals and the navigation calls.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_LIST_PATH, RETURN_DATA } from '../../api/addresses'
import { CREATE_ORDER_PATH } from '../../api/goodsOrders'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { useConfirmOrder } from './useConfirmOrder'

const item = (extra: object = {}) => ({
  uid: 7,
  goodsConfigInfo: '白色,350ml',
  goodsImage: 'https://img.test/a.png?x=1&y=2',
  storeName: 'Velto优选',
  storeID: 'CH01',
  goodsID: 'P10001',
  goodsName: '陶瓷马克杯',
  goods_Price: 19.9,
  goodsCode: 'SKU1000101',
  orderSourceID: 'riredir',
  goodsCount: 3,
  ...extra,
})

/**
 * The name is repeated inside the street address, so an assertion on either field tells which
 * record was taken. Both listed records carry isDefault 1, so the flag cannot be what picks
 * between them.
 */
const address = (name: string) => ({
  receiveID: 1,
  receive_Name: name,
  receive_Mobile: '13812345678',
  receive_City_Area: '北京市_市辖区_东城区_东华门街道',
  receive_City_AreaCode: '11_1101_110101_110101001',
  receive_Address: `${name}的家`,
  receive_Title: '家',
  isDefault: 1,
})

/**
 * Replies are registered before onLoad because onLoad sends the address request at once. Nothing
 * is awaited here, so a caller must flush before it relies on an address.
 */
function confirm(query: Record<string, string>, addresses: unknown = { receive_address: [address('张三'), address('李四')] }) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', ADDRESS_LIST_PATH, ok(addresses))
  fake.http.on('POST', CREATE_ORDER_PATH, ok(42))
  const page = useConfirmOrder(fake.services)
  page.onLoad(query)
  return { ...fake, page }
}

const withItem = (extra: object = {}) => ({ goosType: 'vavuduzid', data: JSON.stringify(item(extra)) })

describe('order confirmation', () => {
  // 19.9 is 1990 fen, times 3 is 5970 fen, shown as the text 59.70 with its trailing zero.
  it('shows the item with its amount to the fen and pre-fills the first address', async () => {
    const { page } = confirm(withItem())
    await flush()
    expect(page.state.payAmount).toBe('59.70')
    expect(page.state.valueObj.map((row) => row.goodsName)).toEqual(['陶瓷马克杯'])
    expect(page.state.receive_Name).toBe('张三')
    expect(page.addressLine.value).toBe('张三的家')
  })

  it('sends one create request with the body of the item and the address, then replaces itself with the cashier', async () => {
    const { page, http, nav } = confirm(withItem({ goods_Price: '12.5', goodsCode: '', orderSourceID: 'veltoshop', goodsCount: 2 }))
    await flush()
    // The first call sets submitting before it first waits, so the second, made in the same tick,
    // returns at that guard and sends nothing.
    await Promise.all([page.onSubmit(), page.onSubmit()])
    // The price arrives as the text 12.5: 1250 fen times 2 gives 25.00. The goods name and image
    // stay out of the body.
    expect(http.to(CREATE_ORDER_PATH).map((r) => r.body)).toEqual([
      {
        orderType: '1',
        payAmount: '25.00',
        orderInfo: '白色,350ml',
        goodsID: 'P10001',
        goodsCount: 2,
        storeID: 'CH01',
        storeName: 'Velto优选',
        goodsCode: '',
        orderSourceID: 'veltoshop',
        receive_Name: '张三',
        receive_Mobile: '13812345678',
        receive_City_Area: '北京市_市辖区_东城区_东华门街道',
        receive_Address: '张三的家',
        receive_City_AreaCode: '11_1101_110101_110101001',
      },
    ])
    expect(nav.calls).toEqual([{ op: 'replace', url: '/pages/CashierDesk/CashierDesk?orderID=42&orderType=1&orderSourceType=1' }])
  })

  it('takes the address chosen in the address list, and stops listening once closed', async () => {
    const { page, services, http } = confirm(withItem())
    await flush()
    // The address reply has already filled in the first record, so this shows that an address
    // chosen later overwrites it.
    services.events.emit(RETURN_DATA, address('李四'))
    await page.onSubmit()
    expect((http.to(CREATE_ORDER_PATH)[0].body as { receive_Name: string }).receive_Name).toBe('李四')
    page.onUnload()
    services.events.emit(RETURN_DATA, address('王五'))
    expect(page.state.receive_Name).toBe('李四')
  })

  // All three replies leave the receiver's name empty while still marking the addresses as loaded;
  // the prompt text needs both, and onSubmit stops at the empty name.
  it.each([
    ['no addresses', { receive_address: [] }],
    ['an address list of the wrong shape', { receive_address: { 0: 'x' } }],
    ['no result', null],
  ])('with %s it asks for an address and sends nothing', async (_name, reply) => {
    const { page, ui, http } = confirm(withItem(), reply)
    await flush()
    expect(page.addressLine.value).toBe('---请添加收货地址---')
    await page.onSubmit()
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '请选择您的收货地址!', showCancel: false })
    expect(http.to(CREATE_ORDER_PATH)).toEqual([])
  })

  it.each([
    ['without data', {}],
    ['with unreadable data', { data: '{"goodsID":' }],
    ['with an item that has no price', { data: JSON.stringify(item({ goods_Price: 'abc' })) }],
  ])('opened %s it says the order has expired and loads nothing', async (_name, query) => {
    const { page, ui, http } = confirm({ goosType: 'vavuduzid', ...query })
    await flush()
    expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '订单信息已失效,请重新下单', showCancel: false })])
    // The item is parsed before the addresses are requested, so an unusable item ends onLoad
    // without any traffic and the amount keeps its initial numeric 0.
    expect(http.requests).toEqual([])
    expect(page.state.payAmount).toBe(0)
  })

  it.each([
    ['a refusal', refused('商品价格已变化，请重新下单', 400)],
    ['a reply without data', ok(null)],
  ])('after %s it says the order failed, stays, and may submit again', async (_name, reply) => {
    const { page, ui, http, nav } = confirm(withItem())
    // The one-off reply serves only the first submit; the second gets the standing 42. It can go
    // out only because a failure resets submitting.
    http.once('POST', CREATE_ORDER_PATH, reply)
    await flush()
    await page.onSubmit()
    expect(ui.modals.at(-1)?.content).toBe('创建订单失败,请稍后重试!')
    expect(nav.calls).toEqual([])
    await page.onSubmit()
    expect(http.to(CREATE_ORDER_PATH)).toHaveLength(2)
    expect(nav.last?.op).toBe('replace')
  })
})
