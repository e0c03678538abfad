/*
 * Checks the variant selector through its model, from opening the sheet to the item record that
 * leaves it. A confirmed item has two exits, the host's `onSonEvent` for the cart and a `nav` push
 * for buying at once, and the tests read both to see what went out and how often. Catalogue goods
 * take their prices from variants in fen, while own-shop goods start from a price range in text
 * and option lists joined by "-". One model is reopened in several tests, because some choices
 * survive closing and others do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '../../page'
import { fakeServices } from '../../testing/fakes'
import { goodsInfo, sku } from '../../testing/goods'
import { BUY_TYPE, useGoodsAttr, type ItemRecord } from './useGoodsAttr'

function setup() {
  const fakes = fakeServices({ loggedIn: true })
  const added: ItemRecord[] = []
  // `added` stands in for the cart: it collects what `onSonEvent` receives, so an empty list means
  // that nothing was handed over.
  const attr = useGoodsAttr({ ui: fakes.ui, nav: fakes.nav, storage: fakes.storage, onSonEvent: (item) => added.push(item) })
  return { ...fakes, attr, added }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the selector in catalogue mode', () => {
  it('opens on the first variant and shows its price exactly, 1990 fen as 19.9', () => {
    const { attr } = setup()
    attr.show(BUY_TYPE.cart, 'vavuduzid', goodsInfo())
    expect(attr.state).toMatchObject({
      isShow: true,
      skuInfosNumber: 3,
      goosSelectedIndex: 0,
      skuCode: 'P1-1',
      price: 19.9,
      picImg: '/static/goods/P1-s1.svg',
      selectedValue: '曜石黑,标准版',
    })
  })

  it('comes back to the first variant when reopened after choosing the third', () => {
    const { attr } = setup()
    attr.show(BUY_TYPE.cart, 'vavuduzid', goodsInfo())
    attr.onSku(2)
    expect(attr.state.price).toBe(9.9)
    attr.hide()
    // Catalogue mode runs `chooseSku(0)` on opening, which rewrites index, price and picture
    // together; the third variant's 9.9 must not linger.
    attr.show(BUY_TYPE.cart, 'vavuduzid', goodsInfo())
    expect(attr.state).toMatchObject({ goosSelectedIndex: 0, price: 19.9, picImg: '/static/goods/P1-s1.svg' })
  })

  it('hands the item record to the host on confirm, with the price as a number', () => {
    const { attr, added } = setup()
    attr.show(BUY_TYPE.cart, 'vavuduzid', goodsInfo())
    attr.onSku(1)
    attr.onPlus()
    attr.onConfirm()
    // The first confirm has already set `isShow` to false, so this one returns at once; otherwise
    // `added` would hold two records.
    attr.onConfirm()
    expect(attr.state.isShow).toBe(false)
    // The record follows the second variant throughout: its picture, its code and its price as the
    // number 24.9. The count is 2 because one plus was pressed from the starting 1.
    expect(added).toEqual([
      {
        uid: 7,
        goodsConfigInfo: '冰川白',
        goodsImage: '/static/goods/P1-s2.svg',
        storeName: '华森官方旗舰店',
        storeID: 'S100',
        goodsID: 'P1',
        goodsName: '华森 旗舰版智能手机',
        goods_Price: 24.9,
        goodsCode: 'P1-2',
        orderSourceID: 'riredir',
        goodsCount: 2,
      },
    ])
  })

  it.each([
    ['out of stock', 2, BUY_TYPE.cart],
    ['off the shelf', 0, BUY_TYPE.now],
  ])('lets a variant %s be chosen but neither added nor bought', (_, publishStatus, buyType) => {
    const { attr, added, ui, nav } = setup()
    // A `publishStatus` other than 1 blocks the sale. That check comes before the choice between
    // cart and buying, so one row of each buy type covers both exits.
    attr.show(buyType, 'vavuduzid', goodsInfo({ skuInfos: [sku({ publishStatus })] }))
    attr.onConfirm()
    expect(ui.modals).toEqual([{ title: '提示', content: '商品缺货或已下架', showCancel: false }])
    expect(added).toEqual([])
    expect(nav.calls).toEqual([])
  })

  it('cannot buy goods that came without variants', () => {
    const { attr, ui, nav } = setup()
    attr.show(BUY_TYPE.now, 'vavuduzid', goodsInfo({ skuInfos: [] }))
    // With no variant to choose, `chooseSku(0)` falls back to an empty price and a `publishStatus`
    // of 0, and that 0 is what makes the confirm below refuse.
    expect(attr.state).toMatchObject({ isShow: true, price: '', skuInfosNumber: 0 })
    attr.onConfirm()
    expect(ui.modals[0].content).toBe('商品缺货或已下架')
    expect(nav.calls).toEqual([])
  })

  it('buys now: the order confirmation gets the item record unchanged, once for a double tap', () => {
    const { attr, nav } = setup()
    // The ?, &, = and # here, like the % and quotes in the name, would cut or garble the page URL
    // if the JSON went into it unescaped. Parsing it back shows that the record survives the trip.
    const picture = '/static/goods/P1-s1.svg?size=2&fit=fill#x'
    attr.show(BUY_TYPE.now, 'vavuduzid', goodsInfo({ productName: '50% 折扣 & 赠品 "限量" 🎁', skuInfos: [sku({ pic: picture })] }))
    attr.onConfirm()
    attr.onConfirm()
    expect(nav.calls).toHaveLength(1)
    const { path, query } = parseUrl(nav.calls[0].url!)
    expect(path).toBe('pages/ConfirmOrder/ConfirmOrder')
    expect(query.goosType).toBe('vavuduzid')
    expect(JSON.parse(query.data)).toMatchObject({ goodsName: '50% 折扣 & 赠品 "限量" 🎁', goodsImage: picture, goods_Price: 19.9 })
  })
})

describe('the quantity', () => {
  it('stops at 10 with a toast on the tenth plus and never goes below 1', () => {
    const { attr, ui } = setup()
    attr.show(BUY_TYPE.cart, 'vavuduzid', goodsInfo())
    attr.onMinus()
    expect(attr.state.valueNumber).toBe(1)
    // Nine presses lead from 1 to 10 without a toast. The limit is tested before adding, so the
    // tenth press finds 10, shows the toast and leaves the count alone.
    for (let press = 1; press <= 9; press++) attr.onPlus()
    expect(ui.toasts).toEqual([])
    attr.onPlus()
    expect(attr.state.valueNumber).toBe(10)
    expect(ui.toasts).toEqual([{ title: '最多只能添加10个商品', icon: 'none', duration: 2000 }])
    attr.hide()
    attr.show(BUY_TYPE.cart, 'vavuduzid', goodsInfo())
    // Neither `hide` nor `show` resets the quantity, unlike the chosen catalogue variant.
    expect(attr.state.valueNumber).toBe(10)
  })
})

describe('the selector in own-shop mode', () => {
  const record = { goodsID: 'D9', goodsName: '抖音好物', goodsImage: '/d9.png', price: '12.5-20', goodsConfig: '红-蓝-绿', goodsSpeac: 'S-M-L', storeName: '小店', storeID: '88' }

  it('shows the price range and sends its low end as text, with the first options unless chosen', () => {
    const { attr, nav } = setup()
    attr.show(BUY_TYPE.now, 'douyin', record)
    expect(attr.state.price).toBe('12.5-20')
    expect(attr.state.AttrSizeList.map((group) => group.options)).toEqual([['红', '蓝', '绿'], ['S', 'M', 'L']])
    attr.onConfirm()
    const item = JSON.parse(parseUrl(nav.calls[0].url!).query.data)
    // With nothing chosen, the first option of each group is used, the 规格 before the 分类, giving
    // "S,红". The record prices no 规格, so "12.5-20" is split at the dash and its low end "12.5"
    // goes out.
    expect(item).toMatchObject({ goodsConfigInfo: 'S,红', goods_Price: '12.5', goodsCode: '', orderSourceID: 'veltoshop', goodsID: 'D9', storeID: '88' })
  })

  it('keeps the last chosen option of each group across openings', () => {
    const { attr, added } = setup()
    attr.show(BUY_TYPE.cart, 'douyin', record)
    attr.onAttr(1, 1)
    attr.onAttr(1, 2)
    attr.onAttr(0, 1)
    attr.hide()
    attr.show(BUY_TYPE.cart, 'douyin', record)
    // The option lists are the same as before, so each group keeps its index: 1 for 分类, and 2 for
    // 规格, where the later tap replaced the earlier one. A record with other options would start
    // again at 0.
    expect(attr.state.AttrSizeList.map((group) => group.index)).toEqual([1, 2])
    attr.onConfirm()
    expect(added[0].goodsConfigInfo).toBe('L,蓝')
  })

  describe('with its 规格 priced as variants, as the mall sends own-shop goods', () => {
    const speac = (name: string, crossedPrice: number) =>
      sku({ skuCode: `D9-${name}`, skuName: name, crossedPrice, attributes: [{ attributeName: '规格', attributeValue: name }] })
    const priced = { ...record, goodsSpeac: 'S-M-L', skuInfos: [speac('S', 1250), speac('M', 1680), speac('L', 2000)] }

    it('shows the range until a 规格 is chosen, then that 规格’s price, and sends the price shown', () => {
      const { attr, added } = setup()
      attr.show(BUY_TYPE.cart, 'douyin', priced)
      expect(attr.state.price).toBe('12.5-20')
      attr.onAttr(0, 2)
      // Group 0 is the 分类, which has no part in the price, so the range stays until a 规格 is
      // tapped.
      expect(attr.state.price).toBe('12.5-20')
      attr.onAttr(1, 1)
      expect(attr.state.price).toBe(16.8)
      attr.hide()
      attr.show(BUY_TYPE.cart, 'douyin', priced)
      // The chosen 规格 outlives the closing, and opening works the price out again from it, so the
      // sheet shows 16.8 and not the range.
      expect(attr.state.price).toBe(16.8)
      attr.onConfirm()
      expect(added[0]).toMatchObject({ goodsConfigInfo: 'M,绿', goods_Price: '16.8' })
    })

    it('sends the first 规格’s price when nothing is chosen', () => {
      const { attr, added } = setup()
      // The first 规格 is the dearer one here, so its price and the low end of the range differ: S
      // at 1990 fen must go out as "19.9", where taking the low end would give "12.5".
      attr.show(BUY_TYPE.cart, 'douyin', { ...priced, skuInfos: [speac('S', 1990), speac('M', 1250)], price: '12.5-19.9' })
      attr.onConfirm()
      expect(added[0]).toMatchObject({ goodsConfigInfo: 'S,红', goods_Price: '19.9' })
    })
  })

  it('stays closed for any other goods type', () => {
    const { attr } = setup()
    attr.show(BUY_TYPE.cart, 'jd', record)
    expect(attr.state.isShow).toBe(false)
  })
})
