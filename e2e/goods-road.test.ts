/*
 * Walks one new member through a whole purchase in a real browser, against a mall started for this
 * suite. The single test is one chain, and each stage needs what the last one left: the recharge
 * gives the balance that pays, the saved address completes the order, and the paid order later
 * ships and can be tracked. Most steps go through the app's screens, while the stored login lets
 * the test call the mall's API as the same member, to check the screens against it or set up a
 * second order. The mall and the browser are module state that the hooks open and close.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone } from './support/browser'
import { expectAccessible } from './support/axe'
import { agreeOnFirstLaunch, logInThroughTheApp, onScreen, typeAddress } from './support/journey'
import { goodsOrderBody, startMall, type Mall } from './support/mall'

interface Session {
  tokenID: string
  member: { uid: number }
}

const shots = 'e2e/artifacts/'
/** Delivery steps this far apart: long enough to see the order waiting, short enough to watch it travel. */
const STEP_MS = 8000

/**
 * Unset until the hook below has run, so helpers that read it, such as headersOf, may only be
 * called from inside a test.
 */
let mall: Mall
let browser: Browser
beforeAll(async () => {
  ;[mall, browser] = await Promise.all([startMall({ MALL_DELIVERY_STEP_MS: String(STEP_MS) }), launch()])
})
afterAll(async () => {
  // If startup failed, neither variable was assigned. The optional calls let teardown pass quietly
  // then, so the startup error is the one reported.
  await browser?.close()
  await mall?.stop()
})

/** Screenshots wait for the loading toast to have faded, so they show the page and not its last moment of loading. */
async function shot(page: Page, name: string) {
  // Passes at once when no loading toast is in the page, so it costs nothing on a page that has
  // settled.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.screenshot({ path: shots + name })
}

/**
 * Reads the login record that the app keeps in local storage. Call it after login: without a
 * record the text 'null' is parsed and the result is null, whatever the return type says.
 */
async function session(page: Page): Promise<Session> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? 'null')
}

const headersOf = (user: Session) => mall.headersOf(user.member.uid, user.tokenID)

interface OrderRow {
  orderID: number
  orderState: number
  payResult: string
}

/**
 * Asks the mall directly, not the screen. The default state of -1 is for finding an order whatever
 * has become of it: the cancelled second order is still found this way. One page of ten rows is
 * plenty for the two orders made here.
 */
async function orders(user: Session, state = -1): Promise<{ orderList: OrderRow[]; count: number }> {
  const reply = await mall.get(`veltoshop_order/queryveltoorderinfolist?OrderState=${state}&PageIndex=1&PageCount=10`, headersOf(user))
  return reply.data
}

/**
 * Must start on the mine page and ends on the payment result. The 300 it adds is the balance the
 * cashier shows when the goods are paid.
 */
async function rechargeThroughTheApp(page: Page) {
  await onScreen(page, 'mine').getByText('充 值').click()
  const wallet = onScreen(page, 'MyWallet')
  await wallet.getByText('300元', { exact: true }).click()
  // The amount in this label shows that the preset was taken before the recharge is sent.
  await wallet.getByText('立即充值 ￥300').click()
  const cashier = onScreen(page, 'CashierDesk')
  await cashier.getByRole('button', { name: '支 付' }).click()
  await page.getByRole('dialog', { name: '银联支付沙箱' }).getByRole('button', { name: '确认支付' }).click()
  await onScreen(page, 'PayResult').waitFor()
}

/**
 * Starts on the order confirmation and ends there with the new address chosen. On the way it tests
 * leaving the region picker and the editor with the system back.
 */
async function addAddress(page: Page) {
  const confirm = onScreen(page, 'ConfirmOrder')
  await confirm.getByText('---请添加收货地址---').click()
  const list = onScreen(page, 'AddressList')
  await list.getByRole('button', { name: '新建收货地址' }).click()
  const edit = onScreen(page, 'AddressEdit')
  // The name and detail hold quotes, tags and an emoji on purpose: every later page must show them
  // as plain text, and the order details are checked for elements made from them.
  const picker = await typeAddress(page, edit, { name: '"小维" <script>alert(1)</script> 😀', mobile: '13912345678', detail: '五山路<b>1</b>号' })
  await picker.locator('.van-cascader__option', { hasText: /^广东省$/ }).waitFor()
  await expectAccessible(page, 'address editor, region picker open')
  // The system back closes the picker and keeps the editor with what was typed.
  await page.goBack()
  // isVisible answers at once without waiting, so it is polled until the closing picker is gone.
  await expect.poll(() => picker.isVisible()).toBe(false)
  await expect.poll(() => edit.getByPlaceholder('请填写收货人手机号').inputValue()).toBe('13912345678')
  await edit.getByText('请选择收货地址').click()
  for (const name of ['广东省', '广州市', '天河区', '五山街道']) {
    // The anchored pattern takes an option only by its whole name, since a plain hasText would
    // also match a longer name containing it. Each pick has to bring up the next level before the
    // next click can land.
    await picker.locator('.van-cascader__option', { hasText: new RegExp(`^${name}$`) }).click()
  }
  // The fourth level is the last one, and choosing it closes the picker without a confirming
  // button.
  await expect.poll(() => picker.isVisible()).toBe(false)
  await edit.getByText('广东省_广州市_天河区_五山街道').waitFor()
  await shot(page, 'address-edit.png')
  await expectAccessible(page, 'address editor')
  await edit.getByRole('button', { name: '保存' }).click()
  await page.getByText('新增地址成功').waitFor()

  // The editor goes back to the list it came from, which now holds the address; choosing there hands it to the order.
  await list.getByText('五山路<b>1</b>号', { exact: false }).waitFor()
  await shot(page, 'address-list.png')
  await expectAccessible(page, 'address list')
  // Editing names the bar after the record being edited.
  await list.getByRole('button', { name: '编辑地址' }).click()
  const editing = onScreen(page, 'AddressEdit')
  await editing.getByRole('heading', { name: '编辑收货地址' }).waitFor()
  await page.goBack()
  // The address is picked by its phone number. The editor was left without saving, so the record
  // is still the one typed above.
  await list.getByText('13912345678').click()
  await confirm.waitFor()
}

describe('buying goods', () => {
  // The steps share one member and cannot be split or reordered. The two-minute limit leaves room
  // for two waits on the delivery of up to 16 seconds each, on top of the pages.
  it('new user: recharge, address with four region levels, one order on a double tap, balance pay, order list, details, tracking, cancel', async () => {
    const { context, page } = await phone(browser)
    await page.goto(mall.url + '/')
    await agreeOnFirstLaunch(page)
    await logInThroughTheApp(page, mall, '13500005555')
    await rechargeThroughTheApp(page)
    const user = await session(page)

    await page.goto(mall.url + '/#/pages/GoodsDetails/GoodsDetails?goodsID=P10001&goosType=vavuduzid')
    const goods = onScreen(page, 'GoodsDetails')
    const heading = goods.getByRole('heading').first()
    // The heading can be there before the goods have loaded, so its text is polled until it is not
    // blank. Only then is the name read, to find the order in the list later.
    await expect.poll(async () => (await heading.textContent())?.trim()).toBeTruthy()
    const goodsName = (await heading.textContent())!.trim()
    await goods.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.goods-attr')
    // Takes the first variant without a mark, so the test does not depend on a particular one.
    const variant = sheet.locator('.goods-attr__sku').filter({ hasNot: page.locator('.goods-attr__sku-mark') }).first()
    await variant.click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => sheet.locator('output').textContent()).toBe('2')
    // The sheet parts the names with spaces, the order with commas: "红 大" becomes "红,大". The
    // details page and the second order both use the comma form.
    const variantNames = (await variant.locator('.goods-attr__sku-name').textContent())!.trim().split(' ').join(',')
    const price = Number((await sheet.locator('.goods-attr__price').textContent())!.replace(/[^\d.]/g, ''))
    const variantCode = (await sheet.locator('.goods-attr__code').textContent())!.replace('编号：', '').trim()
    await sheet.getByRole('button', { name: '确定' }).click()
    const confirm = onScreen(page, 'ConfirmOrder')
    // Counts in whole cents so that no float remainder reaches the text: a price of 19.9 gives
    // 1990, doubled 3980, shown as ￥39.80.
    const total = `￥${(Math.round(price * 100) * 2 / 100).toFixed(2)}`
    await confirm.getByText(total).first().waitFor()
    await expectAccessible(page, 'order confirmation')
    // The invoice and coupon sheets are named, and the system back closes them and keeps the page.
    for (const [row, sheetName] of [['发票', '发票'], ['优惠券', '优惠券']]) {
      await confirm.getByText(row, { exact: true }).click()
      const sheet = page.getByRole('dialog', { name: sheetName })
      await sheet.getByRole('button', { name: '关闭' }).waitFor()
      await expectAccessible(page, `order confirmation, ${sheetName} sheet open`)
      await page.goBack()
      await expect.poll(() => sheet.isVisible()).toBe(false)
      // The total still showing proves that the back closed only the sheet and did not leave the
      // confirmation.
      await confirm.getByText(total).first().waitFor()
    }
    await addAddress(page)
    await confirm.getByText('广东省_广州市_天河区_五山街道').waitFor()
    await confirm.getByText('"小维" <script>alert(1)</script> 😀', { exact: false }).waitFor()
    await shot(page, 'confirm-order.png')
    // Two quick clicks stand for an impatient user; the count taken at the cashier below must
    // still be one.
    await confirm.getByRole('button', { name: '提交订单' }).dblclick()

    const cashier = onScreen(page, 'CashierDesk')
    await cashier.getByText('购物卡余额').waitFor()
    await cashier.getByText('300元').waitFor()
    // Read only after the cashier has appeared, when the order surely exists. A second order from
    // the double tap would make this 2.
    expect((await orders(user)).count).toBe(1)
    await cashier.getByRole('button', { name: '支 付' }).click()
    const result = onScreen(page, 'PayResult')
    await result.getByRole('button', { name: '我的订单' }).click()

    const list = onScreen(page, 'MyOrderList')
    await list.getByText(goodsName).waitFor()
    await expect.poll(() => list.getByRole('tab', { selected: true }).innerText()).toBe('待发货')
    await list.getByRole('button', { name: '取消订单' }).waitFor()
    await shot(page, 'order-list.png')
    await expectAccessible(page, 'order list')
    await list.getByText(goodsName).click()

    const details = onScreen(page, 'OrderDetails')
    await details.getByText('广东省_广州市_天河区_五山街道五山路<b>1</b>号').waitFor()
    await details.getByText(`规格：${variantNames}`).waitFor()
    await details.getByText('数量：2').waitFor()
    expect(await details.getByText('配送方式：').count()).toBe(0)
    // Had the typed tags been parsed as HTML, they would stand here as real script or b elements.
    expect(await page.evaluate(() => document.querySelectorAll('section[data-page="OrderDetails"] :is(script, b)').length)).toBe(0)
    await shot(page, 'order-details.png')

    await expectAccessible(page, 'order details')

    // A second order, paid but not yet shipped (the only state the details page offers a cancel in), is cancelled with a reason.
    const headers = headersOf(user)
    // Made through the API because the screens for ordering were covered above. It reuses the
    // code, names and price read from the variant sheet.
    const second = await mall.post(
      'veltoshop_order/createveltoorder',
      goodsOrderBody({ goodsID: 'P10001', goodsCode: variantCode, orderInfo: variantNames, price }),
      headers,
    )
    expect(second.status).toBe(200)
    const secondID: number = second.data
    const paid = await mall.post('veltoshop_order/paymentveltoorder_h5', { orderID: secondID, orderType: 1, payType: 1, payUID: user.member.uid, payRemark: '' }, headers)
    expect(paid.status).toBe(200)
    // Looked up after the payment, because the page address below carries the row's payResult.
    const secondRow = (await orders(user)).orderList.find((row) => row.orderID === secondID)!
    await page.goto(`${mall.url}/#/pages/OrderDetails/OrderDetails?id=${secondID}&payResult=${secondRow.payResult}`)
    const secondDetails = onScreen(page, 'OrderDetails')
    await secondDetails.getByRole('button', { name: /取消原因/ }).click()
    const reasons = page.getByRole('dialog', { name: '取消原因' })
    await reasons.getByRole('radio', { name: '商品降价了' }).click()
    await shot(page, 'cancel-reason.png')
    await expectAccessible(page, 'order details, reason sheet open')
    await reasons.getByRole('button', { name: '确 定' }).click()
    // The button now names the chosen reason, so the cancel below is not pressed before the choice
    // has been taken over.
    await secondDetails.getByRole('button', { name: /取消原因.*商品降价了/ }).waitFor()
    await secondDetails.getByRole('button', { name: '取消订单' }).click()
    await page.getByText('订单取消成功').waitFor()
    // State 6 is what the mall reports for the cancelled order; the page opened next shows the
    // same as 已取消.
    await expect.poll(async () => (await orders(user)).orderList.find((row) => row.orderID === secondID)?.orderState).toBe(6)
    await page.goto(`${mall.url}/#/pages/OrderDetails/OrderDetails?id=${secondID}`)
    await onScreen(page, 'OrderDetails').getByText('已取消').waitFor()

    // The first order ships one step after payment, and its tracking grows a step at a time.
    const firstID = (await orders(user)).orderList.find((row) => row.orderID !== secondID)!.orderID
    // Waits at most 16 seconds, two steps. Part of the first step has already passed while the
    // second order was made and cancelled.
    await expect.poll(async () => (await orders(user, 2)).count, { timeout: STEP_MS * 2, interval: 500 }).toBe(1)
    await page.goto(`${mall.url}/#/pages/OrderDetails/OrderDetails?id=${firstID}`)
    const shipped = onScreen(page, 'OrderDetails')
    await shipped.getByText('顺丰速运').waitFor()
    await shipped.getByRole('button', { name: '查看详情' }).click()
    const tracking = page.getByRole('dialog', { name: '物流详情' })
    const steps = tracking.locator('.van-step')
    await steps.first().waitFor()
    // The baseline for the growth checks below, taken once the first step is drawn.
    const before = await steps.count()
    // The sheet has slid all the way up once its close mark stands inside the screen.
    const closeTracking = tracking.getByRole('button', { name: '关闭' })
    // A missing box counts as 999, which keeps the poll going until the button is laid out and has
    // risen above 600.
    await expect.poll(async () => (await closeTracking.boundingBox())?.y ?? 999).toBeLessThan(600)
    await shot(page, 'tracking.png')
    await expectAccessible(page, 'order details, tracking sheet open')
    // The system back closes the sheet and keeps the page.
    await page.goBack()
    await expect.poll(() => tracking.isVisible()).toBe(false)
    await shipped.getByRole('button', { name: '查看详情' }).waitFor()
    // The delivery is asked for by the order's payResult with "-1" added, so "A7" would give
    // "A7-1". The first order is the only shipped one, which makes row 0 the right one.
    const item = `${(await orders(user, 2)).orderList[0].payResult}-1`
    const reached = async () =>
      (await mall.get(`veltoshop_riredir/riredir_querydelivery?orderItemId=${item}`, headers)).data.trackInfos.length
    // Waits for the mall itself to add a step while the sheet is closed, so the reopened sheet
    // below has something new to show.
    await expect.poll(reached, { timeout: STEP_MS * 2, interval: 500 }).toBeGreaterThan(before)
    await shipped.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => steps.count()).toBeGreaterThan(before)
    await context.close()
  }, 120_000)
})
