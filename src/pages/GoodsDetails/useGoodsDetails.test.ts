// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flush, fakeServices, ok, refused } from '../../testing/fakes'
import { goodsInfo } from '../../testing/goods'
import { useGoodsDetails } from './useGoodsDetails'

const INFO = 'veltoshop_riredir/queryriredirgoodsinfo'
const ADD = 'veltoshop_goods/addshoppingcart'

/**
 * Opens the page as a visit does: `onLoad` asks for the record, `onShow` checks the login and
 * subscribes to `returnData`. Cases that post to the cart register that route afterwards, before
 * they confirm.
 */
async function opened(reply = ok(goodsInfo()), options = { loggedIn: true }) {
  const fakes = fakeServices(options)
  fakes.http.on('GET', INFO, reply)
  const page = useGoodsDetails(fakes.services)
  page.onLoad({ goodsID: 'P1', goosType: 'vavuduzid' })
  page.onShow()
  await flush(60)
  return { ...fakes, page }
}

describe('goods details', () => {
  it('loads the record by its code and shows the first variant price, pictures and a clean description', async () => {
    const { page, http } = await opened()
    expect(http.to(INFO).map((request) => request.query)).toEqual([[['productCode', 'P1']]])
    // The price is the first variant's `crossedPrice` converted from fen, so 1990 becomes 19.9.
    expect(page.state).toMatchObject({ price: 19.9, productName: '华森 旗舰版智能手机', swiperList: ['/static/goods/P1.svg', '/static/goods/P1-a2.svg'] })
    // `takeInfo` sets price, pictures and name at once but awaits `cleanDescription`, so the
    // description may land later than the flush.
    await vi.waitFor(() => expect(page.state.web_content).not.toBe(''))
    expect(page.state.web_content).toMatch(/^好物推荐<img style="[^"]*max-width:100%[^"]*" src="\/static\/goods\/P1-d1.svg">$/)
    expect(page.data.state.status).toBe('ready')
  })

  // `takeInfo` indexes `skuInfos` without a check, so the first case holds only while
  // `queryGoodsInfo` hands over a list even for a record that came without one.
  it.each([
    ['without variants', { skuInfos: undefined }],
    ['with a description that is not text', { detailHtml: { html: '<b>x</b>' } }],
    ['with pictures that are not a list', { albumPics: 'P1.svg' }],
  ])('stays usable for a record %s', async (_, broken) => {
    const { page, ui } = await opened(ok({ ...goodsInfo(), ...broken }))
    expect(page.state.productName).toBe('华森 旗舰版智能手机')
    expect(page.data.state.status).toBe('ready')
    // Outside the own-shop mode `buyable` asks only for a `productCode`, so the selector opens
    // even when there is no variant to price.
    page.onBuyNow()
    expect(page.attr.state.isShow).toBe(true)
    expect(ui.modals).toEqual([])
  })

  it.each([
    ['while the record is on its way', 'hang' as const],
    ['after the mall did not answer', new Error('offline')],
    ['after the mall refused', refused('商品不存在或已下架', 404)],
  ])('"加入购物车" and "立即购买" open nothing %s, and act once the record is there', async (_case, first) => {
    const fakes = fakeServices({ loggedIn: true })
    fakes.http.on('GET', INFO, ok(goodsInfo()))
    // `once` goes ahead of the standing reply: the first request hangs or fails, and a later one
    // gets the good record.
    fakes.http.once('GET', INFO, first)
    const page = useGoodsDetails(fakes.services)
    page.onLoad({ goodsID: 'P1', goosType: 'vavuduzid' })
    await flush(60)
    // In all three cases `goodsInfo` is still the empty object without a `productCode`, so both
    // buttons return without opening the selector or navigating.
    expect(page.buyable.value).toBe(false)
    page.onAddCart()
    page.onBuyNow()
    expect(page.attr.state.isShow).toBe(false)
    expect(fakes.nav.calls).toEqual([])

    // A failed load needs a second request, while a hanging one is finished by answering the
    // request already held.
    if (first !== 'hang') void page.data.retry()
    else fakes.http.held[0].resolve(ok(goodsInfo()))
    await flush(60)
    expect(page.buyable.value).toBe(true)
    page.onBuyNow()
    expect(page.attr.state).toMatchObject({ isShow: true, skuInfosNumber: goodsInfo().skuInfos.length, price: 19.9 })
  })

  it('offers to load again when the mall does not answer, and shows the record once it does', async () => {
    const fakes = fakeServices({ loggedIn: true })
    let answer: Error | ReturnType<typeof ok> = new Error('connection refused')
    // The reply is a function so that it reads `answer` at each request; reassigning the variable
    // is enough to change what the retry receives.
    fakes.http.on('GET', INFO, () => answer)
    const page = useGoodsDetails(fakes.services)
    page.onLoad({ goodsID: 'P1', goosType: 'vavuduzid' })
    await flush(60)
    expect(fakes.ui.modals.map((modal) => modal.title)).toEqual(['错误'])
    expect(page.data.state.status).toBe('failed')
    expect(page.state.productName).toBe('')

    answer = ok(goodsInfo())
    void page.data.retry()
    // Checked before the flush: `retry` must switch the status synchronously, or the page would go
    // on showing the failure while it loads.
    expect(page.data.state.status).toBe('loading')
    await flush(60)
    expect(page.data.state.status).toBe('ready')
    expect(page.state).toMatchObject({ productName: '华森 旗舰版智能手机', price: 19.9 })
    expect(fakes.http.to(INFO)).toHaveLength(2)
  })

  // `onLoad` returns before loading when the id is absent, so there is nothing to wait for.
  it('requests nothing without a goods id', () => {
    const fakes = fakeServices({ loggedIn: true })
    useGoodsDetails(fakes.services).onLoad({ goosType: 'vavuduzid' })
    expect(fakes.http.requests).toEqual([])
  })

  it('asks a logged-out user to log in; cancel goes back', async () => {
    const fakes = fakeServices()
    fakes.http.on('GET', INFO, ok(goodsInfo()))
    // The answer is set before `onShow` raises the login prompt. `onLoad` requests the record even
    // when logged out, which is why the route is registered too.
    fakes.ui.answer('cancel')
    const page = useGoodsDetails(fakes.services)
    page.onLoad({ goodsID: 'P1', goosType: 'vavuduzid' })
    page.onShow()
    await flush()
    expect(fakes.ui.modals[0]).toMatchObject({ title: '提示', content: '您还没有登录，请登录', showCancel: true })
    expect(fakes.nav.calls).toEqual([{ op: 'back' }])
  })

  it('shows the chosen address as area and street joined, also while another page is on top', async () => {
    const { page, services } = await opened()
    // A second show, as after returning from another page: `onShow` takes its handler off before
    // adding it again, so listeners do not pile up.
    page.onShow()
    services.events.emit('returnData', { receive_City_Area: '浙江省杭州市西湖区', receive_Address: '文三路100号' })
    expect(page.state.dizhiValue).toBe('浙江省杭州市西湖区文三路100号')
    page.onUnload()
    // The area alone is not empty and would replace the address if the handler were still
    // subscribed after `onUnload`.
    services.events.emit('returnData', { receive_City_Area: '别处', receive_Address: '' })
    expect(page.state.dizhiValue).toBe('浙江省杭州市西湖区文三路100号')
  })

  // Opacity is the offset divided by 100 and capped at 1, so 60 gives 0.6 and 121 gives 1. The
  // tabs need strictly more than 120.
  it('fades the header in with the scroll and shows the tabs past 120 px', async () => {
    const { page } = await opened()
    page.onPageScroll({ scrollTop: 60 })
    expect([page.headerOpacity.value, page.tabsShown.value]).toEqual([0.6, false])
    page.onPageScroll({ scrollTop: 121 })
    expect([page.headerOpacity.value, page.tabsShown.value]).toEqual([1, true])
  })

  // The gap is taken off the section's offset: 1000 - 50 = 950 and 900 - 50 = 850. Tab 0 ignores
  // the offsets and goes to 0.
  it('scrolls a tab to its section, 50 px below the top', async () => {
    const { page, nav } = await opened()
    page.onTab(2, { evaluate: 900, detail: 1000 })
    page.onTab(1, { evaluate: 900, detail: 1000 })
    page.onTab(0, { evaluate: 900, detail: 1000 })
    expect(nav.calls.map((call) => call.url)).toEqual(['950', '850', '0'])
    expect(page.state.TabShow).toBe(0)
  })

  it('toggles the follow switch locally and sends nothing', async () => {
    const { page, ui, http } = await opened()
    // Opening the page has already sent requests, so the case compares with this count and not
    // with zero.
    const before = http.requests.length
    page.onAttention()
    page.onAttention()
    expect(ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['关注成功', 'none'], ['取消成功', 'none']])
    expect(http.requests.length).toBe(before)
  })
})

describe('adding to the cart', () => {
  it('posts the item record and says so once the mall has added it', async () => {
    const { page, http, ui } = await opened()
    http.on('POST', ADD, ok({ cartID: 1, goodsCount: 1 }))
    page.onAddCart()
    // Confirming in the selector hands the item record to `onAddShoppingCart` through
    // `onSonEvent`; `onAddCart` by itself posts nothing.
    page.attr.onConfirm()
    await flush()
    expect(http.to(ADD)[0].body).toMatchObject({ goodsID: 'P1', goodsCode: 'P1-1', goods_Price: 19.9, goodsCount: 1, uid: 7 })
    expect(ui.toasts).toEqual([{ title: '购物车添加成功', icon: 'success', duration: 1500 }])
  })

  it('in the own-shop mode reads the own-shop fields of the record and posts a whole item record', async () => {
    // The own-shop record packs its options into hyphen-joined text: '标准版-Pro' becomes the choices
    // 标准版 and Pro. The price is a range, shown whole in the selector but posted as its lower end,
    // '19.9'.
    const ownShop = { goodsID: 'P1', goodsName: '华森 旗舰版智能手机', goodsImage: '/static/goods/P1.svg', price: '19.9-29.9', goodsConfig: '曜石黑-冰川白', goodsSpeac: '标准版-Pro', storeName: '华森官方旗舰店', storeID: 'C1' }
    const fakes = fakeServices({ loggedIn: true })
    fakes.http.on('GET', INFO, ok({ ...goodsInfo(), ...ownShop, sales: 3 }))
    fakes.http.on('POST', ADD, ok({ cartID: 1, goodsCount: 1 }))
    const page = useGoodsDetails(fakes.services)
    page.onLoad({ goodsID: 'P1', goosType: 'douyin' })
    await flush(60)
    page.onAddCart()
    expect(page.attr.state).toMatchObject({ isShow: true, price: '19.9-29.9', productName: '华森 旗舰版智能手机', picImg: '/static/goods/P1.svg' })
    expect(page.attr.state.AttrSizeList.map((group) => group.options)).toEqual([['曜石黑', '冰川白'], ['标准版', 'Pro']])
    // Picks the second option of the second group. The first group is left alone and still
    // contributes its first option, 曜石黑.
    page.attr.onAttr(1, 1)
    page.attr.onConfirm()
    await flush()
    // Compares the whole body, so a stray record field such as `sales` would fail here. The chosen
    // options are joined with the second group first.
    expect(fakes.http.to(ADD)[0].body).toEqual({
      uid: 7,
      goodsConfigInfo: 'Pro,曜石黑',
      goodsImage: '/static/goods/P1.svg',
      storeName: '华森官方旗舰店',
      storeID: 'C1',
      goodsID: 'P1',
      goodsName: '华森 旗舰版智能手机',
      goods_Price: '19.9',
      goodsCode: '',
      orderSourceID: 'veltoshop',
      goodsCount: 1,
    })
  })

  // The record has a `productCode` but no `goodsID`, which `buyable` also requires in this mode.
  // The page still shows the item; only the buttons stay shut.
  it('in the own-shop mode keeps the buttons shut for a record without the own-shop fields', async () => {
    const fakes = fakeServices({ loggedIn: true })
    fakes.http.on('GET', INFO, ok(goodsInfo()))
    const page = useGoodsDetails(fakes.services)
    page.onLoad({ goodsID: 'P1', goosType: 'douyin' })
    await flush(60)
    expect(page.state.productName).toBe('华森 旗舰版智能手机')
    expect(page.buyable.value).toBe(false)
    page.onAddCart()
    expect(page.attr.state.isShow).toBe(false)
  })

  it('claims no success after a refusal: the dialog is all the user sees', async () => {
    const { page, http, ui } = await opened()
    // `onAddShoppingCart` toasts only when `result.ok` is true, so a refusal leaves its dialog as
    // the sole message.
    http.on('POST', ADD, refused('商品缺货或已下架', 400))
    page.onAddCart()
    page.attr.onConfirm()
    await flush()
    expect(ui.modals.map((modal) => modal.content)).toEqual(['商品缺货或已下架'])
    expect(ui.toasts).toEqual([])
  })
})
