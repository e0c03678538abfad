/*
 * Follows own-shop goods from their catalogue record through the cart to a paid or cancelled
 * order. Each test starts from a newly seeded mall, so carts, orders and balances do not carry
 * over. The item and orderBody builders give requests that succeed as they stand, and the refusal
 * tables override a field to show which rule answers. Requests carry prices in yuan, while seeded
 * goods hold them in fen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findMemberByPhone } from '../domain/members'
import { seedDemoData, DEMO_PHONE } from '../seed'
import { seedCatalogue, seedHome } from '../seed/catalogue'
import { OWN_SHOP_GOODS, seedOwnShop } from '../seed/ownShop'
import { mallWithMembers, type Mall, type User } from '../testing/mall'

let mall: Mall
let alice: User
let bob: User

beforeEach(async () => {
  ;({ mall, alice, bob } = await mallWithMembers())
  seedCatalogue(mall.db, 0)
  seedHome(mall.db)
  seedOwnShop(mall.db, 0)
})

const ADD = 'veltoshop_goods/addshoppingcart'
const CREATE = 'veltoshop_order/createveltoorder'

/** The own-shop item record the selector sends: coffee, 20 packs at 20 yuan, dark roast. */
const item = (user: User, extra: object = {}) => ({
  uid: user.uid,
  goodsConfigInfo: '20包装,深度烘焙',
  goodsImage: '/static/goods/P20001.svg',
  storeName: 'Velto自营旗舰店',
  storeID: 'S900',
  goodsID: 'P20001',
  goodsName: 'Velto自营 云南小粒挂耳咖啡',
  goods_Price: '20',
  goodsCode: '',
  orderSourceID: 'veltoshop',
  goodsCount: 2,
  ...extra,
})

/**
 * payAmount is the total for the whole order, here 20 yuan times a goodsCount of 2, unlike
 * goods_Price in the cart item, which is for one piece. Override one of payAmount, orderInfo and
 * goodsCount and the amount may no longer match.
 */
const orderBody = (extra: object = {}) => ({
  orderType: '1',
  payAmount: '40.00',
  orderInfo: '20包装,深度烘焙',
  goodsID: 'P20001',
  goodsCount: 2,
  storeID: 'S900',
  storeName: 'Velto自营旗舰店',
  goodsCode: '',
  orderSourceID: 'veltoshop',
  receive_Name: '张三',
  receive_Mobile: '13812345678',
  receive_City_Area: '北京市_市辖区_东城区_东华门街道',
  receive_Address: '东华门大街1号',
  receive_City_AreaCode: '11_1101_110101_110101001',
  ...extra,
})

const cartList = async (user: User) => (await mall.get('veltoshop_goods/queryshoppingcartlist?PageIndex=1&PageCount=10', user.headers)).data
const orderCount = async (user: User) =>
  (await mall.get('veltoshop_order/queryveltoorderinfolist?OrderState=-1&PageIndex=1&PageCount=10', user.headers)).data.count

describe('own-shop goods in the catalogue', () => {
  it('answer their goods record with the fields the selector reads, the price a range over the 规格', async () => {
    const reply = await mall.get('veltoshop_riredir/queryriredirgoodsinfo?productCode=P20001')
    expect(reply.data).toMatchObject({
      productCode: 'P20001',
      goodsID: 'P20001',
      goodsName: 'Velto自营 云南小粒挂耳咖啡',
      goodsImage: '/static/goods/P20001.svg',
      price: '12.5-20',
      goodsConfig: '中度烘焙-深度烘焙-浅度烘焙',
      goodsSpeac: '10包装-20包装',
      storeName: 'Velto自营旗舰店',
      storeID: 'S900',
    })
    // The page's own price is the first variant's, the cheapest 规格.
    expect(reply.data.skuInfos[0]).toMatchObject({ crossedPrice: 1250, publishStatus: 1 })
    // Goods without a price spread answer a bare figure instead of a range with a dash.
    const single = await mall.get('veltoshop_riredir/queryriredirgoodsinfo?productCode=P20005')
    expect(single.data.price).toBe('25')
    // Catalogue goods carry none of them.
    const catalogue = await mall.get('veltoshop_riredir/queryriredirgoodsinfo?productCode=P10001')
    expect(catalogue.data).not.toHaveProperty('goodsSpeac')
  })

  it('stay out of every catalogue list and search, and their pictures are drawn', async () => {
    // The search word is part of an own-shop name too, so a leak would show among these hits; the
    // count above zero proves that the search itself finds something.
    const search = await mall.get(`veltoshop_riredir/queryriredirgoodslist?ProductName=${encodeURIComponent('挂耳咖啡')}&PageIndex=1&PageCount=50`)
    expect(search.data.count).toBeGreaterThan(0)
    const codes: string[] = []
    for (const path of ['queryriredirgoodslist', 'queryriredirgoodslist_pro']) {
      // No total is consulted: the walk ends at the first empty page, so a list that kept
      // answering rows past its end would hang here.
      for (let page = 1; ; page++) {
        const { goodsList } = (await mall.get(`veltoshop_riredir/${path}?PageIndex=${page}&PageCount=50`)).data
        if (goodsList.length === 0) break
        codes.push(...goodsList.map((row: { productCode: string }) => row.productCode))
      }
    }
    codes.push(...search.data.goodsList.map((row: { productCode: string }) => row.productCode))
    // Without this floor the next check would pass on empty lists.
    expect(codes.length).toBeGreaterThan(150)
    // Own-shop codes are told apart by prefix alone, P20001 against P10001, so new seed codes have
    // to keep to it.
    expect(codes.filter((code) => code.startsWith('P2'))).toEqual([])
    const picture = await mall.app.inject({ url: '/static/goods/P20001-s2.svg' })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain('20包装')
  })

  it('name options a choice can be read back from: no option holds the joining marks', () => {
    for (const goods of OWN_SHOP_GOODS) {
      // The goods record joins options with "-" and a cart choice joins them with ",". An option
      // holding either mark would split into two when read back.
      for (const option of [...goods.classes, ...goods.speacs.map(([name]) => name)]) expect(option).not.toMatch(/[-,]/)
      const fens = goods.speacs.map(([, fen]) => fen)
      // Prices must not fall from one 规格 to the next, because the goods page takes its own price
      // from the first variant. The copy matters: sort works in place, so sorting fens itself
      // would compare the array with itself.
      expect(fens).toEqual([...fens].sort((a, b) => a - b))
    }
  })
})

describe('own-shop goods in the cart', () => {
  it('go in at the price of their 规格, one row per 规格 and 分类, growing on a repeated add', async () => {
    expect(await mall.post(ADD, item(alice), alice.headers)).toMatchObject({ status: 200, data: { goodsCount: 2 } })
    // The reply gives the row's new total, 2 + 1 = 3, not the quantity just added.
    expect((await mall.post(ADD, item(alice, { goodsCount: 1 }), alice.headers)).data.goodsCount).toBe(3)
    // Only the 规格 differs from the first item, which is enough for a separate row. The price goes
    // in as a number here and as a string above; both are accepted.
    const cheap = item(alice, { goodsConfigInfo: '10包装,深度烘焙', goods_Price: 12.5, goodsCount: 1 })
    expect((await mall.post(ADD, cheap, alice.headers)).status).toBe(200)
    const { cartList: rows, count } = await cartList(alice)
    expect(count).toBe(2)
    // The row added last is listed first.
    expect(rows).toEqual([
      expect.objectContaining({ goodsID: 'P20001', goodsCode: '', goodsConfigInfo: '10包装,深度烘焙', goods_Price: 12.5, goods_Count: 1, orderSourceID: 'veltoshop' }),
      expect.objectContaining({ goodsConfigInfo: '20包装,深度烘焙', goods_Price: 20, goods_Count: 3, storeName: 'Velto自营旗舰店' }),
    ])
    expect((await cartList(bob)).count).toBe(0)
  })

  // Each case changes one field of an item that is otherwise accepted, so the message can only
  // come from that field. The price of 12.5 is a real one, but belongs to 10包装, which shows that
  // the price is checked against the chosen 规格 and not against the range.
  it.each([
    ['unknown goods', { goodsID: 'P29999' }, '商品不存在或已下架'],
    ['catalogue goods', { goodsID: 'P10001' }, '商品不存在或已下架'],
    ['a 规格 the goods do not have', { goodsConfigInfo: '50包装,深度烘焙' }, '所选分类或规格不存在，请重新选择'],
    ['a 分类 the goods do not have', { goodsConfigInfo: '20包装,原味' }, '所选分类或规格不存在，请重新选择'],
    ['the options the wrong way round', { goodsConfigInfo: '深度烘焙,20包装' }, '所选分类或规格不存在，请重新选择'],
    ['no choice', { goodsConfigInfo: ',' }, '所选分类或规格不存在，请重新选择'],
    ['a third option', { goodsConfigInfo: '20包装,深度烘焙,加量' }, '所选分类或规格不存在，请重新选择'],
    ['the low end of the range for the dear 规格', { goods_Price: '12.5' }, '商品价格已变化，请重新选择'],
    ['a price of its own', { goods_Price: 0.01 }, '商品价格已变化，请重新选择'],
    ['no price', { goods_Price: undefined }, '商品价格已变化，请重新选择'],
    ['a quantity of 11', { goodsCount: 11 }, '购买数量须为1到10的整数'],
  ])('refuse %s and change nothing', async (_name, extra, message) => {
    // A refusal arrives as HTTP 200 with status 400 inside the reply body, so both are checked.
    expect(await mall.post(ADD, item(alice, extra), alice.headers)).toMatchObject({ http: 200, status: 400, message })
    expect((await cartList(alice)).count).toBe(0)
  })

  it('cannot be bought as catalogue goods by their variant code', async () => {
    // The price is the right one for 20包装, so the refusal comes from asking for own-shop goods
    // under the catalogue's source.
    const asCatalogue = item(alice, { orderSourceID: 'riredir', goodsCode: 'P20001-2', goods_Price: 20 })
    expect(await mall.post(ADD, asCatalogue, alice.headers)).toMatchObject({ status: 400, message: '商品不存在或已下架' })
    const order = orderBody({ orderSourceID: 'riredir', goodsCode: 'P20001-2' })
    expect(await mall.post(CREATE, order, alice.headers)).toMatchObject({ status: 400, message: '商品不存在或已下架' })
  })

  it('wait in the demo member’s cart, where a user first finds them', async () => {
    // A second mall is built here because the shared one is not filled with the demo data.
    const { mall: fresh } = await mallWithMembers()
    seedDemoData(fresh.db)
    const demo = findMemberByPhone(fresh.db, DEMO_PHONE)!
    const rows = fresh.db
      .prepare('SELECT goods_id, goods_config_info, price_fen, goods_count FROM cart_items WHERE uid = ? AND order_source_id = ? ORDER BY id')
      .all(demo.uid, 'veltoshop')
    expect(rows).toEqual([
      { goods_id: 'P20001', goods_config_info: '10包装,中度烘焙', price_fen: 1250, goods_count: 1 },
      { goods_id: 'P20002', goods_config_info: '两盒,红枣味', price_fen: 5500, goods_count: 2 },
    ])
  })
})

describe('own-shop goods ordered', () => {
  it('make an order priced by the 规格, numbered by the own shop, paid like any order', async () => {
    await mall.recharge(alice, 100)
    // The reply's data is the order's ID, used for queries and payment; the own shop's VS number
    // is a separate value, found in payResult.
    const placed = await mall.post(CREATE, orderBody(), alice.headers)
    expect(placed.status).toBe(200)
    const order = (await mall.get(`veltoshop_order/queryveltoorderinfo?OrderID=${placed.data}`, alice.headers)).data
    expect(order).toMatchObject({
      orderSourceID: 'veltoshop',
      payResult: expect.stringMatching(/^VS20260301\d{8}$/),
      payAmount: 40,
      orderInfo: '20包装,深度烘焙',
      goodsName: 'Velto自营 云南小粒挂耳咖啡',
      storeName: 'Velto自营旗舰店',
      goodsCount: 2,
    })
    // Placing the order takes no money; this second request does.
    const paid = await mall.post(
      'veltoshop_order/paymentveltoorder_h5',
      { orderID: placed.data, orderType: 1, payType: 1, payUID: alice.uid, payRemark: '' },
      alice.headers,
    )
    expect(paid.status).toBe(200)
    const after = (await mall.get(`veltoshop_order/queryveltoorderinfo?OrderID=${placed.data}`, alice.headers)).data
    expect(after).toMatchObject({ orderState: 1, payAmount: 40 })
    const wallet = (await mall.get('veltoshop_wallet/veltowallet_queryuserwalletinfo', alice.headers)).data
    // 100 recharged less the 40 paid.
    expect(wallet.zorP_Balance).toBe(60)
  })

  it('are cancelled by their number before they ship, the money back on the card, and show no shipments', async () => {
    await mall.recharge(alice, 100)
    const placed = await mall.post(CREATE, orderBody(), alice.headers)
    await mall.post(
      'veltoshop_order/paymentveltoorder_h5',
      { orderID: placed.data, orderType: 1, payType: 1, payUID: alice.uid, payRemark: '' },
      alice.headers,
    )
    // Cancelling goes by the VS number in payResult and not by the order ID, so the paid order is
    // first looked up in the list.
    const [row] = (await mall.get('veltoshop_order/queryveltoorderinfolist?OrderState=1&PageIndex=1&PageCount=10', alice.headers)).data.orderList
    const shipments = await mall.get(`veltoshop_riredir/riredir_queryorderdetail?dbyOrderId=${row.payResult}`, alice.headers)
    expect(shipments).toMatchObject({ status: 400, message: '订单不存在' })
    // Bob sends Alice's valid number and gets the same answer as for an order that does not exist,
    // so the reply does not tell him that it does.
    const cancelled = await mall.get(
      `veltoshop_riredir/riredir_cancellorder?dbyOrderId=${row.payResult}&cancelReason=${encodeURIComponent('拍错/多拍/不想要')}`,
      bob.headers,
    )
    expect(cancelled).toMatchObject({ status: 400, message: '订单不存在' })
    const own = await mall.get(
      `veltoshop_riredir/riredir_cancellorder?dbyOrderId=${row.payResult}&cancelReason=${encodeURIComponent('拍错/多拍/不想要')}`,
      alice.headers,
    )
    expect(own.status).toBe(200)
    // The order ends in state 6, and the 40 yuan return to the 60 left on the card.
    expect((await mall.get(`veltoshop_order/queryveltoorderinfo?OrderID=${placed.data}`, alice.headers)).data.orderState).toBe(6)
    expect((await mall.get('veltoshop_wallet/veltowallet_queryuserwalletinfo', alice.headers)).data.zorP_Balance).toBe(100)
  })

  // 25.00 is 2 × 12.5, a correct total for 10包装 but not for the 20包装 ordered. As in the cart, the
  // server works out the amount from the choice and only compares the one sent.
  it.each([
    ['the low end of the range for the dear 规格', { payAmount: '25.00' }, '商品价格已变化，请重新下单'],
    ['an amount of its own', { payAmount: '0.01' }, '商品价格已变化，请重新下单'],
    ['an unknown 分类', { orderInfo: '20包装,特浓' }, '所选分类或规格不存在，请重新选择'],
    ['no choice at all', { orderInfo: '' }, '所选分类或规格不存在，请重新选择'],
    ['unknown goods', { goodsID: 'P29999' }, '商品不存在或已下架'],
  ])('refuse %s and make no order', async (_name, extra, message) => {
    expect(await mall.post(CREATE, orderBody(extra), alice.headers)).toMatchObject({ status: 400, message })
    // A refusal must also leave no unpaid order behind.
    expect(await orderCount(alice)).toBe(0)
  })
})
