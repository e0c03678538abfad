/*
 * Runs the cart composable against a fake server whose pages are given per case, with or without a
 * session. Most cases go through a helper that loads one complete page and waits for it, then act
 * on rows taken from the state and check ticks, total, requests and messages. Selection,
 * quantities and the total live on the page; loading and deleting reach the server. The reload
 * after a delete is not awaited by the page, which is why flush or the recorded requests are used
 * to see it.
 */
import { describe, expect, it } from 'vitest'
import { CART_DELETE_PATH, CART_LIST_PATH } from '../../api/cart'
import { fakeServices, flush, ok, refused, session, type RecordedRequest } from '../../testing/fakes'
import { useCart } from './useCart'

/**
 * The price may be a number or a text, since the cart has to add up both kinds.
 */
const row = (id: number, goodsID: string, goods_Price: number | string, goods_Count = 1, extra: object = {}) => ({
  id,
  goodsID,
  storeName: 'Velto优选',
  goods_Image: '/static/goods/mug.svg',
  goods_Name: `商品${id}`,
  goods_Price,
  goods_Count,
  orderSourceID: 'riredir',
  ...extra,
})

/**
 * Pages are keyed by PageIndex. A null page is refused by the server, and an index that is not
 * listed answers with an empty cart and count 0.
 */
function cart(pages: Record<number, { cartList: unknown[]; count: number } | null>, loggedIn = true) {
  const fake = fakeServices({ loggedIn })
  fake.http.on('GET', CART_LIST_PATH, (request: RecordedRequest) => {
    const page = pages[Number(request.params.PageIndex)]
    return page === null ? refused('购物车服务繁忙') : ok(page ?? { cartList: [], count: 0 })
  })
  fake.http.on('POST', CART_DELETE_PATH, ok(true))
  const page = useCart(fake.services)
  return { ...fake, page }
}

/**
 * Gives a cart whose single page holds all rows, already loaded and unselected.
 */
async function opened(rows: unknown[]) {
  const made = cart({ 1: { cartList: rows, count: rows.length } })
  made.page.onLoad()
  await flush()
  return made
}

describe('loading the cart', () => {
  it('asks page 1 under "加载中..." with PageIndex and PageCount, rows unselected, and stores the count', async () => {
    const { page, http, ui, storage } = await opened([row(1, 'A', 19.9), row(2, 'B', '0.1')])
    expect(http.to(CART_LIST_PATH).map((r) => r.query)).toEqual([
      [
        ['PageIndex', '1'],
        ['PageCount', '10'],
      ],
    ])
    // The log also records other calls, so it is cut down to the indicator before the order is
    // compared.
    expect(ui.log.filter((entry) => entry.startsWith('loading') || entry === 'hideLoading')).toEqual(['loading:加载中...', 'hideLoading'])
    expect(page.state.goodsList.map((r) => [r.id, r.checked])).toEqual([
      ['1', false],
      ['2', false],
    ])
    expect(page.state.checkTrue).toBe(false)
    expect(storage.get('shoppingCartNum')).toBe(2)
  })

  it('an empty cart leaves the box ticked, the total empty, and the empty text', async () => {
    const { page, storage } = await opened([])
    // Loading toggles select-all while the list is still empty, and every() is true for an empty
    // array, so the box ends up ticked. Arriving rows untick it; an empty answer leaves it.
    expect(page.state.checkTrue).toBe(true)
    expect(page.totalText.value).toBe('')
    expect(page.host.empty.value).toBe(true)
    expect(storage.get('shoppingCartNum')).toBe(0)
    // A tap tries to untick, but with no rows every() gives true again.
    page.onCheckAll()
    expect(page.state.checkTrue).toBe(true)
  })

  it('without a session asks to log in with no cancel and requests nothing', async () => {
    const { page, ui, http } = cart({}, false)
    page.onLoad()
    await flush()
    expect(ui.modals).toEqual([expect.objectContaining({ content: '您还没有登录，请登录', showCancel: false })])
    expect(http.requests).toEqual([])
  })

  it('signed out, the page offers the login; shown again it asks again, and once logged in it loads the rows', async () => {
    const { page, ui, http, nav, storage } = cart({ 1: { cartList: [row(1, 'A', 5)], count: 1 } }, false)
    page.onLoad()
    // The first show comes right after the load, which has already asked, so this call is
    // swallowed and one prompt remains.
    page.onShow()
    await flush()
    expect(page.state.signedOut).toBe(true)
    expect(ui.modals).toHaveLength(1)
    page.onLogin()
    expect(nav.last).toEqual({ op: 'push', url: '/pages/login/login' })
    // From the second show on, a page still signed out asks again, without requesting rows.
    page.onShow()
    await flush()
    expect(ui.modals.map((m) => m.content)).toEqual(['您还没有登录，请登录', '您还没有登录，请登录'])
    expect(http.requests).toEqual([])

    // Writing the session into storage takes the place of a login; the next show then finds it and
    // loads.
    storage.set('userInfo', session())
    page.onShow()
    await flush()
    expect(page.state.signedOut).toBe(false)
    expect(page.state.goodsList.map((r) => r.id)).toEqual(['1'])
    expect(ui.modals).toHaveLength(2)
  })

  it('a failed page 1 empties the list and takes the indicator down', async () => {
    const { page, ui } = cart({ 1: null })
    page.onLoad()
    await flush()
    expect(page.state.goodsList).toEqual([])
    expect(ui.loading).toBeNull()
  })

  it('rows without a usable price or quantity are left out', async () => {
    // The price 'abc' is no number and a quantity of 0 cannot be bought, so just row 3 is left.
    const { page } = await opened([row(1, 'A', 'abc'), row(2, 'B', 5, 0), row(3, 'C', 5)])
    expect(page.state.goodsList.map((r) => r.id)).toEqual(['3'])
  })
})

describe('selection and total', () => {
  it('sums to the fen and shows "元" after the amount', async () => {
    const { page } = await opened([row(1, 'A', 0.1, 3), row(2, 'B', 0.2, 1), row(3, 'C', '19.9', 3)])
    page.onCheck(page.state.goodsList[0])
    page.onCheck(page.state.goodsList[1])
    // In fen this is 10 × 3 + 20 = 50. In plain yuan 0.1 * 3 would already give
    // 0.30000000000000004.
    expect(page.totalText.value).toBe('0.50 元')
    page.onCheck(page.state.goodsList[2])
    // The third row adds 1990 × 3 = 5970 fen to the 50, which makes 6020.
    expect(page.state.numMoney).toBe('60.20')
    // Ticking the rows one by one does not tick the select-all box; onCheck can clear it but never
    // sets it.
    expect(page.state.checkTrue).toBe(false)
  })

  it('select-all, then unticking one row, unticks the box and drops that row’s subtotal; the last one empties the total', async () => {
    const { page } = await opened([row(1, 'A', 12.5, 2), row(2, 'B', 3)])
    page.onCheckAll()
    // 1250 × 2 + 300 = 2800 fen.
    expect([page.state.checkTrue, page.state.numMoney]).toEqual([true, '28.00'])
    page.onCheck(page.state.goodsList[0])
    expect([page.state.checkTrue, page.state.numMoney]).toEqual([false, '3.00'])
    page.onCheck(page.state.goodsList[1])
    expect(page.totalText.value).toBe('')
    page.onCheckAll()
    page.onCheckAll()
    // With nothing ticked the total is the number 0, not the text '0.00'; totalText depends on
    // that to show nothing.
    expect([page.state.checkTrue, page.state.numMoney]).toEqual([false, 0])
  })

  it('rows of the same goods are ticked together and the total is what is ticked', async () => {
    const { page } = await opened([row(1, 'A', 10, 1), row(2, 'A', 10, 2), row(3, 'B', 1)])
    page.onCheck(page.state.goodsList[0])
    expect(page.state.goodsList.map((r) => r.checked)).toEqual([true, true, false])
    // A tap on one row of goods A ticks both, and each counts with its own quantity: 10 × 1 + 10 ×
    // 2 = 30.
    expect(page.state.numMoney).toBe('30.00')
  })

  it('steps quantities between 1 and 10; only selected rows move the total', async () => {
    const { page, ui } = await opened([row(1, 'A', 0.7, 9), row(2, 'B', 5, 1)])
    page.onPlus(page.state.goodsList[1])
    // The quantity went from 1 to 2, but the row is not ticked and so adds nothing.
    expect(page.state.numMoney).toBe(0)
    page.onCheck(page.state.goodsList[0])
    page.onPlus(page.state.goodsList[0])
    // The step takes the quantity from 9 to 10, and 70 fen × 10 = 700.
    expect(page.state.numMoney).toBe('7.00')
    // At 10 the step is refused with a toast, and quantity and total stay.
    page.onPlus(page.state.goodsList[0])
    expect(page.state.goodsList[0].goods_Count).toBe(10)
    expect(ui.toasts).toEqual([{ title: '最多只能添加10个商品', icon: 'none', duration: 2000 }])
    page.onMinus(page.state.goodsList[0])
    expect(page.state.numMoney).toBe('6.30')
    page.onMinus(page.state.goodsList[1])
    page.onMinus(page.state.goodsList[1])
    // The first minus goes from 2 to 1, the second stops at the lower limit.
    expect(page.state.goodsList[1].goods_Count).toBe(1)
  })

  it('a pull-down brings the rows back unselected with an empty total', async () => {
    const { page } = await opened([row(1, 'A', 2)])
    page.onCheckAll()
    await page.host.refresh()
    // The refreshed rows replace the ticked ones and arrive unselected, so the total has to be
    // worked out again after they are in place.
    expect(page.state.goodsList.map((r) => r.checked)).toEqual([false])
    expect(page.totalText.value).toBe('')
  })
})

describe('deleting and opening rows', () => {
  it('deletes after confirmation with id and goodsID, says so, and reloads page 1 without a loading indicator over the toast', async () => {
    const { page, http, ui } = await opened([row(1, 'A', 2), row(2, 'B', 3)])
    // Drops the entries of the first load, so the log holds just what the delete and its reload
    // show.
    ui.log.splice(0)
    await page.onDelete(page.state.goodsList[1])
    // onDelete returns without waiting for the reload it starts; flush lets that reload finish
    // before the log is read.
    await flush()
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要从购物车中删除此商品吗?', showCancel: true })
    expect(http.to(CART_DELETE_PATH).map((r) => r.body)).toEqual([{ id: '2', goodsID: 'B' }])
    expect(ui.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 1000 }])
    expect(http.to(CART_LIST_PATH)).toHaveLength(2)
    // The toast is the last thing shown: the reload does not replace it.
    expect(ui.log.at(-1)).toBe('toast:删除成功')
    // A pull-down afterwards shows the indicator again.
    await page.host.refresh()
    // The quiet reload is used up by one load, so this one shows its indicator as usual.
    expect(ui.log.slice(-2)).toEqual(['loading:加载中...', 'hideLoading'])
  })

  it('a refused delete says no success but still reloads what the server holds', async () => {
    const { page, http, ui } = await opened([row(1, 'A', 2)])
    http.on('POST', CART_DELETE_PATH, refused('购物车中没有该商品', 400))
    await page.onDelete(page.state.goodsList[0])
    expect(ui.toasts).toEqual([])
    // onDelete has no message of its own for a refusal; this one comes from the request layer
    // beneath it.
    expect(ui.modals.map((m) => m.content)).toContain('购物车中没有该商品')
    expect(http.to(CART_LIST_PATH)).toHaveLength(2)
  })

  it('a cancelled confirmation sends nothing', async () => {
    const { page, http, ui } = await opened([row(1, 'A', 2)])
    // Set before onDelete, whose confirmation then resolves as cancelled.
    ui.answer('cancel')
    await page.onDelete(page.state.goodsList[0])
    expect(http.to(CART_DELETE_PATH)).toEqual([])
  })

  // One source maps to 'douyin'; another source, or an empty one, falls back to 'vavuduzid'.
  it.each([
    ['veltoshop', 'douyin'],
    ['riredir', 'vavuduzid'],
    ['', 'vavuduzid'],
  ])('a row from %j opens goods details as %s', async (source, goosType) => {
    const { page, nav } = await opened([row(1, 'G&1', 2, 1, { orderSourceID: source })])
    page.onGoods(page.state.goodsList[0])
    // The & inside the goods id is encoded as %26; unencoded it would end the goodsID parameter
    // early.
    expect(nav.last).toEqual({ op: 'push', url: `/pages/GoodsDetails/GoodsDetails?goodsID=G%261&goosType=${goosType}` })
  })

  it('"去结算" only says the cart has no checkout', async () => {
    const { page, ui, nav, http } = await opened([row(1, 'A', 2)])
    page.onSettle()
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '暂时不支持批量结算，请点击商品直接购买', showCancel: false })
    expect(nav.calls).toEqual([])
    // The single request is the list load from opening the cart.
    expect(http.requests).toHaveLength(1)
  })
})
