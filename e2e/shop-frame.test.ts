/*
 * Drives a phone-sized browser through the shop's goods, cart, order and address pages against a
 * running mall, and compares what is on screen with what the mall holds. One mall and one browser
 * serve the journeys, except that the last group starts a second mall with its own delivery step.
 * Each journey gets a new browser context from member(), which reuses a login for the same mall
 * and number. Stored data a journey needs, such as a cart or a paid order, is put there by direct
 * calls to the mall before the page that shows it opens. Loading and failure states come from
 * routes that delay, abort or rewrite requests; their handlers read local variables on each
 * request, so a variable must be set before the tap or reload that sends it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { launch, phone } from './support/browser'
import { cancelOrderWithReason, onScreen, pull, tabBarItem, typeAddress } from './support/journey'
import { goodsOrderBody, startMall, type Mall, type User } from './support/mall'

const shots = 'e2e/artifacts/shop-frame/'
const GOODS = 'P10001'
/**
 * The trailing ** takes in the query string, so the pattern matches whatever productCode is asked
 * for.
 */
const INFO = '**/api/veltoshop_riredir/queryriredirgoodsinfo**'

let mall: Mall
let browser: Browser
beforeAll(async () => {
  ;[mall, browser] = await Promise.all([startMall(), launch()])
})
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before its assignment; without them a
  // TypeError here would be reported on top of the real failure.
  await browser?.close()
  await mall?.stop()
})

// The mall lets one address ask for a few login codes a minute: journeys that
// change nothing of the member's share one.
const members = new Map<string, Promise<User>>()

/** A fresh phone signed in as the member of `number`, past the first-launch agreement. */
async function member(number: string, m = mall): Promise<{ context: BrowserContext; page: Page; user: User }> {
  // The mall's address is part of the key because a login at one mall says nothing to another: the
  // last group signs in at its own mall.
  const key = `${m.url} ${number}`
  // The promise is stored rather than its result, so a second call made while the login is still
  // under way waits for it instead of asking for another code.
  if (!members.has(key)) members.set(key, m.login(number))
  const user = await members.get(key)!
  const { context, page } = await phone(browser)
  // The script runs before the page's own scripts on every load, reloads included. The check on
  // userInfo therefore keeps what the app has stored since, instead of putting the first record
  // back. The record is passed as an argument because the function runs in the browser and cannot
  // reach variables of the test.
  await context.addInitScript((record) => {
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(record))
    localStorage.setItem('privacy', '2')
  }, user.record)
  return { context, page, user }
}

/**
 * Some of these journeys really add goods to this member's cart, so a test that counts cart rows
 * or orders needs a number of its own, as the ones further down have.
 */
const SHOPPER = '13800110001'

/** The first variant on sale of a goods item, as the cart and an order name it. */
async function onSaleVariant(productCode = GOODS, m = mall) {
  const info = (await m.get(`veltoshop_riredir/queryriredirgoodsinfo?productCode=${productCode}`)).data
  // The first variant with publishStatus 1 counts, in the order the mall lists them. If none has
  // it, sku is undefined and the reads below throw.
  const sku = info.skuInfos.find((s: { publishStatus: number }) => s.publishStatus === 1)
  // The price is divided by 100, so a crossedPrice of 5990 gives 59.9. The option values are
  // joined by a comma without a space, so 墨黑 and 350ml give "墨黑,350ml".
  return {
    name: info.productName as string,
    code: sku.skuCode as string,
    price: sku.crossedPrice / 100,
    options: sku.attributes.map((pair: { attributeValue: string }) => pair.attributeValue).join(','),
  }
}

/** A paid order of one item, waiting for shipment. */
async function paidOrder(user: User, m = mall): Promise<{ id: number; payResult: string; name: string }> {
  // Runs entirely over the mall's API: read a variant, top up the member, create the order, pay
  // it, then find it in the member's list. The order ID is the bare data of the create call, and
  // both the payment and the lookup depend on it.
  const variant = await onSaleVariant(GOODS, m)
  await m.recharge(user, 300)
  const created = await m.post(
    'veltoshop_order/createveltoorder',
    goodsOrderBody({ goodsID: GOODS, goodsCode: variant.code, orderInfo: variant.options, price: variant.price }),
    user.headers,
  )
  // Checked at each step, so a refused order or payment fails here and not later as a row that
  // cannot be found.
  expect(created.status).toBe(200)
  const paid = await m.post('veltoshop_order/paymentveltoorder_h5', { orderID: created.data, orderType: 1, payType: 1, payUID: user.uid, payRemark: '' }, user.headers)
  expect(paid.status).toBe(200)
  // Only the first page of ten orders is read. The callers each use a member of their own, which
  // keeps the new order on that page.
  const list = (await m.get('veltoshop_order/queryveltoorderinfolist?OrderState=-1&PageIndex=1&PageCount=10', user.headers)).data
  // The row is needed for its payResult, which the order details page takes in its address. A
  // missing row would make the next line throw.
  const row = list.orderList.find((r: { orderID: number }) => r.orderID === created.data)
  return { id: created.data, payResult: row.payResult, name: variant.name }
}

/** Taps the "确定" of the dialog that says `text`. */
async function answer(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.getByRole('button', { name: '确定' }).click()
  // Waiting for the dialog to go keeps the caller's next tap from landing on it while it closes.
  await dialog.waitFor({ state: 'hidden' })
}

async function noLoading(page: Page) {
  // Counts visible toasts only, so one kept hidden in the document does not hold the wait up. It
  // also passes at once if no toast has appeared yet, so call it after the step that shows one.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

/** A finger tap where the control is drawn, whether or not it is enabled. */
async function tapAt(page: Page, control: Locator) {
  // A locator's own tap waits until the control is enabled and would hang on a disabled button.
  // Tapping the middle of its box skips that wait: a box at x 100 with width 80 is tapped at x
  // 140. The control must be visible, otherwise there is no box.
  const box = (await control.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

describe('buying from goods details', () => {
  it('the buy buttons wait for the goods, a failed load keeps them shut, and the selector and its toast are drawn whole', async () => {
    const { context, page } = await member(SHOPPER)
    // Both variables are read by the handler below on each request, so changing them alters the
    // next load without a new route. The value of down is read only after the delay has passed.
    let slow = 3000
    let down = false
    await page.route(INFO, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, slow))
      // An aborted request reaches the app as a network failure, not as an answer with an error
      // status.
      if (down) await route.abort('connectionrefused')
      else await route.continue()
    })
    await page.goto(`${mall.url}/#/pages/GoodsDetails/GoodsDetails?goodsID=${GOODS}&goosType=vavuduzid`)
    const details = onScreen(page, 'GoodsDetails')
    const addToCart = details.getByRole('button', { name: '加入购物车' })
    const buyNow = details.getByRole('button', { name: '立即购买' })
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    // While the goods are on their way, a tap on either button opens nothing.
    for (const button of [addToCart, buyNow]) {
      expect(await button.isDisabled()).toBe(true)
      await tapAt(page, button)
    }
    // That nothing opens cannot be polled for, so the sheet gets 400 ms in which it could have
    // appeared. The wait is well below the 3000 ms delay, so the goods are still on their way when
    // the sheet is looked for.
    await page.waitForTimeout(400)
    expect(await sheet.isVisible()).toBe(false)
    await expectAccessible(page, 'goods details, goods on their way')
    // The longer timeout is needed because a poll gives up after 1000 ms by default, before the
    // delayed answer can arrive.
    await expect.poll(() => addToCart.isDisabled(), { timeout: 8000 }).toBe(false)

    // The same after a load that got no answer; the retry brings the goods and the buttons.
    slow = 0
    down = true
    // A reload keeps the context's storage and the page's route, so the member stays signed in and
    // the handler now aborts the goods request.
    await page.reload()
    await answer(page, '请求失败!')
    await noLoading(page)
    await details.getByRole('button', { name: '重新加载' }).waitFor()
    expect(await addToCart.isDisabled()).toBe(true)
    expect(await buyNow.isDisabled()).toBe(true)
    // Must come before the tap on the next line, or the retry would be aborted as well.
    down = false
    await details.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => addToCart.isDisabled()).toBe(false)

    await addToCart.click()
    // The number in the heading has to be a single digit from 1 to 9: "外观（3）" passes, "外观（0）" does
    // not, so a selector without variants fails here.
    await sheet.getByText(/^外观（[1-9]）$/).waitFor()
    // Polled because the text may be filled in after the sheet opens. "￥59.9" becomes "59.9" and
    // passes; an empty price or NaN does not start with a digit and keeps the poll going until it
    // fails.
    await expect.poll(async () => (await sheet.locator('.goods-attr__price').textContent())?.replace('￥', '').trim()).toMatch(/^\d/)
    // The picture at the top of the sheet stands wholly inside it.
    await expect.poll(async () => (await sheet.boundingBox())!.y + 1 <= (await sheet.locator('.goods-attr__pic').boundingBox())!.y).toBe(true)
    await page.screenshot({ path: shots + 'goods-selector.png' })
    await sheet.getByRole('button', { name: '确定' }).click()
    const toast = page.locator('.van-toast').filter({ hasText: '购物车添加成功' })
    await toast.waitFor()
    // One line of text, not "…成" above "功".
    expect((await toast.locator('.van-toast__text').boundingBox())!.height).toBeLessThan(30)
    await sheet.waitFor({ state: 'hidden' })
    await page.screenshot({ path: shots + 'cart-added-toast.png' })
    await context.close()
  }, 60_000)

  it('own-shop goods show their options and go into the cart as a whole item record', async () => {
    const { context, page } = await member(SHOPPER)
    // The demo mall sells no own-shop goods; a mall that does answers the goods info with the own-shop fields too.
    const ownShop = {
      goodsID: GOODS,
      goodsName: 'Velto自营 保温杯',
      goodsImage: '/static/goods/P10001.svg',
      price: '59.9-79.9',
      goodsConfig: '墨黑-雪白',
      goodsSpeac: '350ml-500ml',
      storeName: 'Velto自营店',
      storeID: 'VS1',
    }
    // The real answer is fetched first and the own-shop fields are spread over its data last, so
    // they win where names coincide and the remaining fields stay as the mall sent them. Passing
    // the reply along keeps its status and headers.
    await page.route(INFO, async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, ...ownShop } } })
    })
    const posted: unknown[] = []
    // The handler answers by itself, so the request never reaches the mall and the shared member's
    // cart is left unchanged. The body is kept for the comparison at the end.
    await page.route('**/api/veltoshop_goods/addshoppingcart', async (route) => {
      posted.push(route.request().postDataJSON())
      await route.fulfill({ json: { status: 200, message: '', data: { cartID: 1, goodsCount: 1 } } })
    })
    await page.goto(`${mall.url}/#/pages/GoodsDetails/GoodsDetails?goodsID=${GOODS}&goosType=douyin`)
    const details = onScreen(page, 'GoodsDetails')
    await expect.poll(() => details.getByRole('button', { name: '加入购物车' }).isDisabled()).toBe(false)
    await details.getByRole('button', { name: '加入购物车' }).click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await sheet.getByText('Velto自营 保温杯').waitFor()
    await sheet.getByText('59.9-79.9').waitFor()
    await sheet.getByRole('button', { name: '雪白' }).click()
    await sheet.getByRole('button', { name: '500ml' }).click()
    await page.screenshot({ path: shots + 'own-shop-selector.png' })
    await expectAccessible(page, 'goods details, own-shop selector open')
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByText('购物车添加成功').waitFor()
    // The whole array is compared, so a second post would fail too. The options come as
    // "500ml,雪白", size before colour, although the colour was tapped first. The price is the
    // string "59.9", the lower end of "59.9-79.9".
    expect(posted).toEqual([
      {
        uid: expect.any(Number),
        goodsConfigInfo: '500ml,雪白',
        goodsImage: '/static/goods/P10001.svg',
        storeName: 'Velto自营店',
        storeID: 'VS1',
        goodsID: GOODS,
        goodsName: 'Velto自营 保温杯',
        goods_Price: '59.9',
        goodsCode: '',
        orderSourceID: 'veltoshop',
        goodsCount: 1,
      },
    ])
    await context.close()
  })

  it('a tap opens a goods row again at once after going back, and a double tap opens it once', async () => {
    const { context, page } = await member(SHOPPER)
    await page.goto(mall.url + '/')
    const home = onScreen(page, 'veltoshop')
    const card = home.locator('.goods-card').first()
    await card.waitFor()
    await card.click()
    await onScreen(page, 'GoodsDetails').waitFor()
    await page.goBack()
    await home.waitFor()
    // Tapped as soon as the home page is back, without a pause: a guard against double taps that
    // outlived the first visit would swallow this tap, and the wait below would time out.
    await card.click()
    await onScreen(page, 'GoodsDetails').waitFor()
    await page.goBack()
    await home.waitFor()
    await card.dblclick()
    await onScreen(page, 'GoodsDetails').waitFor()
    // Leaves time for a second details page to be added, which a count taken at once could miss.
    await page.waitForTimeout(300)
    // Counts the page's sections in the document whether shown or not, so a second copy stacked
    // under the first is found.
    expect(await page.locator('section[data-page="GoodsDetails"]').count()).toBe(1)
    await context.close()
  })
})

describe('browsing', () => {
  it('a category shows none of the last one\'s goods while its own load', async () => {
    const { context, page } = await member(SHOPPER)
    await page.goto(mall.url + '/')
    const home = onScreen(page, 'veltoshop')
    const strip = home.getByRole('navigation', { name: '商品分类' })
    await strip.getByRole('button', { name: '手机数码' }).click()
    const goods = home.locator('.classify-data .goods-card')
    await goods.first().waitFor()
    const phones = await goods.first().innerText()
    // Installed after the first category has loaded, so only the next one is held back. The 2500
    // ms leave room to look at the loading state.
    await page.route('**/api/veltoshop_riredir/queryriredirgoodslist?**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500))
      await route.continue()
    })
    await strip.getByRole('button', { name: '家用电器' }).click()
    await page.getByText('商品加载中...').waitFor()
    // Read once and not polled: with the loading text up, the old goods must be gone already, and
    // a poll would let them linger.
    expect(await goods.count()).toBe(0)
    await page.screenshot({ path: shots + 'category-loading.png' })
    await goods.first().waitFor()
    expect(await goods.first().innerText()).not.toBe(phones)
    await context.close()
  })

  it('a refused affiliate goods item shows its empty fields with "立即获取", not a network failure', async () => {
    const { context, page } = await member(SHOPPER)
    await page.goto(`${mall.url}/#/pages/JutuikeGoodsDetails/JutuikeGoodsDetails?id=nosuchgoods&type=taobao`)
    await answer(page, '商品不存在或已下架')
    const details = onScreen(page, 'JutuikeGoodsDetails')
    await details.getByRole('button', { name: '立即获取' }).click()
    expect(await details.getByText('请检查网络').count()).toBe(0)
    await page.getByText('点击复制按钮，成功后在淘宝APP打开').waitFor()
    await expectAccessible(page, 'affiliate goods details, refused, link box open')
    await context.close()
  })

  it('消息 draws the 优惠活动 icon', async () => {
    const { context, page } = await member(SHOPPER)
    await page.goto(`${mall.url}/#/pages/Message/Message`)
    const icon = onScreen(page, 'Message').locator('.van-icon-discount-o')
    await icon.waitFor()
    // The glyph and its width are measured only once the fonts in use have loaded.
    await page.evaluate(() => document.fonts.ready)
    // A glyph missing from the cut-down font has no rule, and the disc stays empty.
    expect(await icon.evaluate((element) => getComputedStyle(element, '::before').content)).toMatch(/^".+"$/)
    expect((await icon.boundingBox())!.width).toBeGreaterThan(10)
    await page.screenshot({ path: shots + 'message.png' })
    await context.close()
  })
})

describe('the cart and the lists', () => {
  it('"删除成功" shows after a delete; an offline pull-down keeps the rows and retries from its line', async () => {
    const { context, page, user } = await member('13800110007')
    // Three rows are put in over the API before the cart is opened, so that one can be deleted and
    // two remain to show that the failed refresh keeps them.
    for (const productCode of ['P10001', 'P10002', 'P10003']) {
      const variant = await onSaleVariant(productCode)
      const body = { uid: user.uid, goodsConfigInfo: variant.options, goodsImage: '', storeName: '', storeID: '', goodsID: productCode, goodsName: variant.name, goods_Price: variant.price, goodsCode: variant.code, orderSourceID: 'riredir', goodsCount: 1 }
      expect((await mall.post('veltoshop_goods/addshoppingcart', body, user.headers)).status).toBe(200)
    }
    await page.goto(mall.url + '/')
    await tabBarItem(page, '购物车').click()
    const cart = onScreen(page, 'cart')
    const rows = cart.locator('.cart__trash')
    await expect.poll(() => rows.count()).toBe(3)

    await rows.first().click()
    await page.getByRole('dialog').filter({ hasText: '您确定要从购物车中删除此商品吗?' }).getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast').filter({ hasText: '删除成功' }).waitFor()
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.screenshot({ path: shots + 'cart-deleted.png' })
    await expect.poll(() => rows.count()).toBe(2)

    let down = true
    await page.route('**/api/veltoshop_goods/queryshoppingcartlist**', (route) => (down ? route.abort('connectionrefused') : route.continue()))
    // The pull starts 40 px below the top of the first row's delete control and near the middle of
    // the 375 px wide screen, so the finger comes down on the rows themselves.
    const first = (await cart.locator('.cart__trash').first().boundingBox())!
    await pull(page, { x: 187, y: first.y + 40 }, 200)
    await answer(page, '请求失败!')
    await noLoading(page)
    const failed = cart.getByText('请求失败，点击重新加载')
    await failed.waitFor()
    // The failed refresh must leave both rows standing next to the line that offers the retry.
    expect(await rows.count()).toBe(2)
    await page.screenshot({ path: shots + 'cart-pull-offline.png' })
    await expectAccessible(page, 'cart, pull-down failed')
    down = false
    await failed.click()
    await expect.poll(() => cart.getByText('请求失败，点击重新加载').count()).toBe(0)
    expect(await rows.count()).toBe(2)
    await context.close()
  })

  it('a list that failed to open retries on a tap of its text as on its button', async () => {
    const { context, page, user } = await member('13800110008')
    // The order gives the list a row with a 取消订单 button, which at the end proves that the retry
    // really loaded it.
    await paidOrder(user)
    let down = true
    await page.route('**/api/veltoshop_order/queryveltoorderinfolist**', (route) => (down ? route.abort('connectionrefused') : route.continue()))
    await page.goto(`${mall.url}/#/pages/MyOrderList/MyOrderList?type=-1&num=0`)
    await answer(page, '请求失败!')
    await noLoading(page)
    const list = onScreen(page, 'MyOrderList')
    down = false
    await list.getByText('请求失败，点击重新加载').click()
    await list.getByRole('button', { name: '取消订单' }).waitFor()
    await context.close()
  })
})

describe('pages below a change', () => {
  it('a cancelled order leaves the list below; 复制 copies its number', async () => {
    const { context, page, user } = await member('13800110009')
    // The page reads the clipboard back further down, which needs this permission; it is granted
    // for the mall's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: mall.url })
    const order = await paidOrder(user)
    await page.goto(`${mall.url}/#/pages/MyOrderList/MyOrderList?type=1&num=2&payType=2`)
    const list = onScreen(page, 'MyOrderList')
    await list.getByText(order.name).click()
    const details = onScreen(page, 'OrderDetails')
    await details.getByRole('button', { name: '复制订单编号' }).click()
    await page.getByText('内容已复制').waitFor()
    await expectAccessible(page, 'order details, waiting for shipment, number copied')
    // The clipboard holds text while the order ID is a number, hence the conversion before
    // comparing.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(order.id))
    await cancelOrderWithReason(page, details)
    await list.waitFor({ timeout: 6000 })
    // This member has a single order, so its name vanishing means that the list was brought up to
    // date after the page above it changed the order. The poll allows for a refresh that finishes
    // after the list is shown.
    await expect.poll(() => list.getByText(order.name).count()).toBe(0)
    expect(await list.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    await page.screenshot({ path: shots + 'order-list-after-cancel.png' })
    await context.close()
  })

  it('a saved address is in the list below, which hands it to goods details; a path row asks its level again', async () => {
    const { context, page } = await member('13800110010')
    await page.goto(`${mall.url}/#/pages/GoodsDetails/GoodsDetails?goodsID=${GOODS}&goosType=vavuduzid`)
    const details = onScreen(page, 'GoodsDetails')
    await details.getByText('送至').click()
    const list = onScreen(page, 'AddressList')
    await list.getByText('暂无收货地址').waitFor()
    await list.getByRole('button', { name: '新建收货地址' }).click()
    const edit = onScreen(page, 'AddressEdit')
    const picker = await typeAddress(page, edit, { name: '小维', mobile: '13912345678', detail: '科技园1号' })
    // The pattern is anchored at both ends because a plain string would match any option that
    // merely contains the name.
    const option = (name: string) => picker.locator('.van-cascader__option', { hasText: new RegExp(`^${name}$`) })
    // Each level's options follow from the choice before, so the taps go one after another; each
    // click waits for its option to appear.
    for (const name of ['广东省', '广州市', '天河区']) await option(name).click()
    // Confined to the panel that is not hidden, as the cascader can keep several panels in the
    // document at once.
    const prompt = picker.locator('[role=tabpanel][aria-hidden=false] .address-edit__prompt')
    await expect.poll(() => prompt.innerText()).toBe('请选择街道/镇')
    // The city row of the path asks for the cities again; the prompt stays.
    const cities = page.waitForRequest((request) => /riredir_queryaddress\?level=2&parentAreaCode=44$/.test(request.url()))
    // The wait for the request is set up before this tap and awaited after it; set up afterwards,
    // it could miss a request that had already gone out.
    await picker.getByRole('tab', { name: '广州市' }).click()
    await cities
    await option('深圳市').waitFor()
    expect(await prompt.innerText()).toBe('请选择街道/镇')
    await expectAccessible(page, 'address editor, a path row chosen again')
    // Another city replaces the rest of the path, so district and street are chosen anew. The text
    // checked below must hold 深圳市 and nothing of 广州市 or 天河区.
    await option('深圳市').click()
    await option('南山区').click()
    await option('粤海街道').click()
    await edit.getByText('广东省_深圳市_南山区_粤海街道').waitFor()
    await edit.getByRole('button', { name: '保存' }).click()
    await page.getByText('新增地址成功').waitFor()

    // Back on the list it came from, which now holds the address; no editor is left to return to.
    await list.getByText('广东省_深圳市_南山区_粤海街道科技园1号').waitFor()
    // No editor and exactly one list in the document: saving went back to the list that was
    // already open instead of opening another on top.
    expect(await page.locator('section[data-page="AddressEdit"]').count()).toBe(0)
    expect(await page.locator('section[data-page="AddressList"]').count()).toBe(1)
    await page.screenshot({ path: shots + 'address-list-after-save.png' })
    await list.getByText('13912345678').click()
    // The region's parts are joined by underscores and the detail follows directly, so 粤海街道 and
    // 科技园1号 stand together without a separator.
    await details.getByText('广东省_深圳市_南山区_粤海街道科技园1号').waitFor()
    await context.close()
  }, 60_000)
})

describe('填写订单', () => {
  it('its cards and groups stand at one margin', async () => {
    const { context, page } = await member(SHOPPER)
    await page.goto(`${mall.url}/#/pages/GoodsDetails/GoodsDetails?goodsID=${GOODS}&goosType=vavuduzid`)
    const details = onScreen(page, 'GoodsDetails')
    await expect.poll(() => details.getByRole('button', { name: '立即购买' }).isDisabled()).toBe(false)
    await details.getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确定' }).click()
    const confirm = onScreen(page, 'ConfirmOrder')
    await confirm.getByText('商品信息').waitFor()
    const edges = await confirm.evaluate((element) =>
      [...element.querySelectorAll('.confirm__address, .confirm__card, .confirm__group')].map((box) => {
        const rect = box.getBoundingClientRect()
        return [Math.round(rect.left), Math.round(rect.right)]
      }),
    )
    // Keeps the comparison below from resting on too few boxes, should a selector stop matching.
    expect(edges.length).toBeGreaterThan(3)
    // The screen is 375 px wide, so a margin of 16 on both sides puts the edges at 16 and 375 - 16
    // = 359. The set folds equal pairs into one; a single box out of line adds a second entry and
    // fails. Rounding absorbs fractions of a pixel.
    expect(new Set(edges.map((edge) => edge.join()))).toEqual(new Set(['16,359']))
    await page.getByRole('dialog', { name: '选择规格' }).waitFor({ state: 'hidden' })
    await page.screenshot({ path: shots + 'confirm-order.png' })
    await context.close()
  })
})

describe('later order states', () => {
  let quick: Mall
  beforeAll(async () => {
    // A separate mall, so that the changed delivery step does not move the orders of the other
    // journeys.
    quick = await startMall({ MALL_DELIVERY_STEP_MS: '2500' })
  })
  afterAll(async () => {
    await quick?.stop()
  })

  it('a shipped order offers no dead "确认收货"; "待评价" takes the order to the cashier, which says it is done', async () => {
    const { context, page, user } = await member('13800110012', quick)
    const order = await paidOrder(user, quick)
    // Asks the mall and not the page, so the test knows the order's state before it opens or
    // reloads anything.
    const stateOf = async () =>
      (await quick.get(`veltoshop_order/queryveltoorderinfo?OrderID=${order.id}`, user.headers)).data.orderState as number
    // State 2 does not last: the order goes on to 3 by itself. Sampling every 250 ms catches it
    // early, which leaves time to open the page and check it while the order still counts as
    // shipped.
    await expect.poll(stateOf, { timeout: 10_000, interval: 250 }).toBe(2)
    await page.goto(`${quick.url}/#/pages/OrderDetails/OrderDetails?id=${order.id}&payResult=${order.payResult}`)
    const details = onScreen(page, 'OrderDetails')
    await details.getByText('已发货').waitFor()
    expect(await details.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    await expectAccessible(page, 'order details, shipped')

    await expect.poll(stateOf, { timeout: 15_000, interval: 250 }).toBe(3)
    // The page was loaded in state 2, so it is loaded again once the mall reports 3.
    await page.reload()
    await details.getByText('已收货').waitFor()
    await details.getByRole('button', { name: '待评价' }).click()
    await answer(page, '该订单已支付或已结束！')
    await onScreen(page, 'MyOrderList').waitFor()
    // The evaluation page must not have been opened at any depth, so the whole document is
    // searched for it and not just the page on top.
    expect(await page.locator('section[data-page="MyEvaluatePush"]').count()).toBe(0)
    await context.close()
  }, 60_000)
})
