/*
 * Covers the affiliate goods page from loading to copying the link, with fake services recording
 * requests, toasts, navigation and clipboard calls. The open helper loads the page with a given
 * platform type, while setup alone serves tests that need no goods. The type matters twice: it is
 * sent as the source of the conversion, and it later selects which box shows the link. Tests of
 * the header, the follow button and the menu drive state that lives in the composable.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { gatewayPairs, PUBLISHER_PATH } from '../../testing/gateway'
import { useJutuikeGoodsDetails } from './useJutuikeGoodsDetails'

const converted = {
  goodsId: '1001',
  goodsName: '京造 无线蓝牙耳机',
  price: '120.00',
  goodsCarouselPictures: ['/a/c1.svg', '/a/c2.svg'],
  goodsDetailPictures: ['/a/d1.svg'],
  url: 'https://u.jd.test/abc',
}

/**
 * By default the gateway answers with the converted goods as JSON text; a case passes its own
 * reply to replace it.
 */
function setup(reply: ReturnType<typeof ok> = ok(JSON.stringify({ code: 1, data: converted }))) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', PUBLISHER_PATH, reply)
  return { ...fake, page: useJutuikeGoodsDetails(fake.services) }
}

async function open(type: string, reply?: ReturnType<typeof ok>) {
  const s = setup(reply)
  await s.page.onLoad({ id: '1001', type })
  return s
}

describe('opening affiliate goods', () => {
  it('converts the goods for the member under "加载中..." and fills the page', async () => {
    const s = setup()
    // Kept as a promise so the indicator can be seen while the request is still under way.
    const loading = s.page.onLoad({ id: '1001', type: 'jd' })
    expect(s.ui.loading).toBe('加载中...')
    await loading
    expect(s.http.last().params.method).toBe('union/convert')
    // The pairs are compared in order; goodsId and source come from the page's id and type.
    expect(gatewayPairs(s.http.last())).toEqual([['pub_id', '111111'], ['goodsId', '1001'], ['sid', '13800138000'], ['source', 'jd']])
    expect(s.page.state).toMatchObject({
      goodsType: 'jd',
      swiperList: ['/a/c1.svg', '/a/c2.svg'],
      productName: '京造 无线蓝牙耳机',
      price: '120.00',
      web_content: ['/a/d1.svg'],
      likeUrl: 'https://u.jd.test/abc',
    })
    expect(s.ui.loading).toBeNull()
  })

  it.each([
    ['refused', refused('商品不存在或已下架', 400)],
    ['without pictures or url', ok(JSON.stringify({ code: 1, data: { goodsName: '名', goodsCarouselPictures: 'x', goodsDetailPictures: [null, 3] } }))],
    ['not JSON', ok('<!doctype html>')],
  ])('when %s shows the empty goods, not a network failure, with no indicator, and copying says there is no link', async (_case, reply) => {
    const s = await open('pdd', reply)
    // An answer without usable goods still counts as an answer, so the status is ready; failed is
    // kept for a server that cannot be reached, as the offline test below shows.
    expect(s.page.data.state.status).toBe('ready')
    expect(s.page.state).toMatchObject({ swiperList: [], web_content: [], likeUrl: '' })
    expect(s.ui.loading).toBeNull()
    s.page.onObtain()
    // The guide box opens even with an empty link, because onObtain looks at the platform and not
    // at the link.
    expect(s.page.state).toMatchObject({ commodity: '', commodityUrlVisKey: true })
    await s.page.onCopy()
    // onCopy stops at the empty link before touching the clipboard, which also leaves the box
    // open.
    expect(s.device.calls).toEqual([])
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '暂无可复制的链接', icon: 'none' })
    expect(s.page.state.commodityUrlVisKey).toBe(true)
  })
})

describe('a server that does not answer', () => {
  it('says so with a retry instead of an empty page, and the retry fills the page', async () => {
    const s = setup()
    // Registering the path again replaces the answer given in setup, and the same step later
    // brings the server back.
    s.http.on('GET', PUBLISHER_PATH, new Error('offline'))
    await s.page.onLoad({ id: '1001', type: 'taobao' })
    expect(s.page.data.state.status).toBe('failed')
    expect(s.page.state).toMatchObject({ productName: '', likeUrl: '' })
    expect(s.ui.loading).toBeNull()

    s.http.on('GET', PUBLISHER_PATH, ok(JSON.stringify({ code: 1, data: converted })))
    // The retry takes no arguments: the composable remembers the id and source from onLoad, so the
    // same pairs are sent again. It is not awaited, so that the indicator can be checked first.
    void s.page.data.retry()
    expect(s.ui.loading).toBe('加载中...')
    await flush()
    expect(s.page.data.state.status).toBe('ready')
    expect(s.page.state).toMatchObject({ productName: '京造 无线蓝牙耳机', likeUrl: 'https://u.jd.test/abc' })
    expect(gatewayPairs(s.http.last())).toEqual([['pub_id', '111111'], ['goodsId', '1001'], ['sid', '13800138000'], ['source', 'taobao']])
    expect(s.ui.loading).toBeNull()
  })
})

describe('"立即获取" and copying', () => {
  // jd and pdd get the box with the WeChat steps; other types, here taobao and douyin, get the
  // plain link box.
  it.each([
    ['jd', true, false],
    ['pdd', true, false],
    ['taobao', false, true],
    ['douyin', false, true],
  ])('a %s item opens the guide box %s, the link box %s', async (type, guide, box) => {
    const s = await open(type)
    s.page.onObtain()
    expect(s.page.state).toMatchObject({ commodity: converted.url, commodityUrlVisKey: guide, commodityUrlVis: box })
  })

  it.each([
    ['taobao', '点击复制按钮，成功后在淘宝APP打开'],
    ['douyin', '点击复制按钮，成功后在抖音APP打开'],
    ['jd', '点击复制按钮，成功后在京东APP打开'],
    ['vip', '点击复制按钮，成功后在京东APP打开'],
  ])('titles the link box of %s "%s"', async (type, title) => {
    const s = await open(type)
    expect(s.page.boxTitle.value).toBe(title)
  })

  it('puts the link on the clipboard and closes both boxes', async () => {
    const s = await open('jd')
    s.page.onObtain()
    await s.page.onCopy()
    expect(s.device.clipboard).toBe(converted.url)
    expect(s.page.state).toMatchObject({ commodityUrlVisKey: false, commodityUrlVis: false })
  })

  it('keeps the box open and says so when the clipboard write fails', async () => {
    const s = await open('taobao')
    // Replacing the method after the page is created works because onCopy looks it up on the
    // device object at each copy.
    s.device.setClipboard = () => Promise.reject(new Error('denied'))
    s.page.onObtain()
    await s.page.onCopy()
    // onCloseBox runs after a successful write, so a rejected one leaves the link on screen for
    // copying by hand.
    expect(s.page.state.commodityUrlVis).toBe(true)
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '复制失败，请长按链接手动复制', icon: 'none' })
  })

  it('closes both boxes with the close icon', async () => {
    const s = await open('pdd')
    s.page.onObtain()
    s.page.onCloseBox()
    expect(s.page.state).toMatchObject({ commodityUrlVisKey: false, commodityUrlVis: false })
    // Closing is separate from copying, so the device has received no call.
    expect(s.device.calls).toEqual([])
  })
})

describe('the header and its tabs', () => {
  // Opacity is the offset divided by 100 and capped at 1: 60 gives 0.6 and 120 gives 1.2, cut to
  // 1. The tabs need more than 120, so 120 itself still hides them.
  it.each([
    [0, 0, false],
    [60, 0.6, false],
    [120, 1, false],
    [130, 1, true],
  ])('at %i px of scroll has opacity %s, tabs %s', (scrollTop, opacity, tabs) => {
    const s = setup()
    s.page.onPageScroll({ scrollTop })
    expect([s.page.headerOpacity.value, s.page.headerTabs.value]).toEqual([opacity, tabs])
  })

  it('"详情" brings the introduction to 50 px below the top; "商品" to the top; "评价" stays', () => {
    const s = setup()
    s.page.onPageScroll({ scrollTop: 200 })
    // The introduction is 800 px below the top of the screen with 200 px already scrolled, so the
    // target is 200 + 800 - 50 = 950. Leaving out the current offset would scroll to the wrong
    // place.
    s.page.onTab(2, 800)
    expect([s.page.state.TabShow, s.nav.last]).toEqual([2, { op: 'pageScrollTo', url: '950' }])
    s.page.onTab(1, 800)
    expect(s.page.state.TabShow).toBe(1)
    // Still the one call from "详情": "评价" changes the selected tab without scrolling.
    expect(s.nav.calls).toHaveLength(1)
    s.page.onTab(0)
    expect([s.page.state.TabShow, s.nav.last]).toEqual([0, { op: 'pageScrollTo', url: '0' }])
  })
})

describe('follow, price drop and the more menu', () => {
  it('toggles the follow with its toasts, sending nothing, and forgets it on the next visit', async () => {
    const s = await open('jd')
    // Opening the page has already sent a request, so the count is taken here and compared after
    // the toggles.
    const sent = s.http.requests.length
    s.page.onAttention()
    s.page.onAttention()
    s.page.onAttention()
    expect(s.ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([
      ['关注成功', 'none'],
      ['取消成功', 'none'],
      ['关注成功', 'none'],
    ])
    // Three toggles from 0 go 1, 0, 1.
    expect(s.page.state.AttentionShow).toBe(1)
    expect(s.http.requests).toHaveLength(sent)
    // A second call of the composable builds its own state, which starts unfollowed.
    expect(useJutuikeGoodsDetails(s.services).state.AttentionShow).toBe(0)
  })

  it('confirms a price-drop notice with the success icon', () => {
    const s = setup()
    s.page.onPriceNotice()
    expect(s.ui.toasts).toEqual([{ title: '提醒成功', icon: 'success', duration: 1500 }])
  })

  it('opens the more menu by its icon and closes it on any other tap; "首页" goes to the home tab', () => {
    const s = setup()
    s.page.onMore()
    expect(s.page.state.isMore).toBe(true)
    s.page.onPageTap()
    expect(s.page.state.isMore).toBe(false)
    s.page.onMore()
    // "消息" closes the menu and goes nowhere; of the entries, "首页" is the one that navigates.
    s.page.onMoreEntry('消息')
    expect([s.page.state.isMore, s.nav.calls]).toEqual([false, []])
    s.page.onMoreEntry('首页')
    expect(s.nav.last).toEqual({ op: 'switchTab', url: '/pages/veltoshop/veltoshop' })
  })
})
