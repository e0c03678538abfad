/*
 * Runs the cart, address, order, after-sales and invoice pages against the demo mall. Users are
 * logged in through the mall's API and their record is planted in the browser, so no test passes
 * through a login form. The first test prepares the cart by API, works on it in the page and then
 * asks the API what is left. The second cuts off single endpoints by route to see the failure text
 * and the retry, and the third walks through screens that need no prepared data. Accessibility
 * checks come after the loading indicator or the awaited content has settled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { onScreen, useMallAndBrowser } from './support/journey'
import type { User } from './support/mall'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

/** The first variant on sale of a catalogue goods, with its price in fen. */
async function onSaleVariant(productCode: string): Promise<{ goodsCode: string; priceFen: number; name: string }> {
  const info = (await shared.mall.get(`veltoshop_riredir/queryriredirgoodsinfo?productCode=${productCode}`)).data
  // When no variant has publishStatus 1, find gives undefined and the next line throws, which ends
  // the test before anything is put in a cart.
  const sku = info.skuInfos.find((variant: { publishStatus: number }) => variant.publishStatus === 1)
  return { goodsCode: sku.skuCode, priceFen: sku.crossedPrice, name: info.productName }
}

/**
 * Opens a phone whose storage holds the user's record before the app's own scripts run. The init
 * script runs again on a reload, so the guard keeps a userInfo the app has rewritten since; a
 * removed one is planted again. The caller closes the context through the page.
 */
async function signedIn(user: User): Promise<Page> {
  const { context, page } = await phone(shared.browser)
  await context.addInitScript((record) => {
    localStorage.setItem('privacy', '2')
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(record))
  }, user.record)
  return page
}

/**
 * Passes at once when no indicator has appeared yet, so it proves nothing right after a
 * navigation. Call it after waiting for something the finished load shows.
 */
const noIndicator = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

describe('the cart against the demo mall', () => {
  it('two goods in the cart: ticking one totals it to the fen, deleting the other keeps it', async () => {
    const user = await shared.mall.login('13600006666')
    const goods = [
      { productCode: 'P10001', count: 3 },
      { productCode: 'P10002', count: 1 },
    ]
    // Filled in the order of goods, so variants[0] belongs to P10001 with its count of 3 and
    // variants[1] to P10002. The checks below rely on that order.
    const variants = []
    for (const { productCode, count } of goods) {
      const variant = await onSaleVariant(productCode)
      variants.push(variant)
      const added = await shared.mall.post(
        'veltoshop_goods/addshoppingcart',
        { uid: user.uid, goodsID: productCode, goodsCode: variant.goodsCode, orderSourceID: 'riredir', goodsCount: count },
        user.headers,
      )
      expect(added.status).toBe(200)
    }
    const page = await signedIn(user)
    await page.goto(shared.mall.url + '/#/pages/cart/cart')
    const cart = onScreen(page, 'cart')
    await expect.poll(() => cart.locator('.cart__row').count()).toBe(2)
    await noIndicator(page)
    await expectAccessible(page, 'cart with two rows')

    // Ticking the three of the first goods totals exactly three times its price.
    await cart.getByRole('checkbox', { name: `选择 ${variants[0].name}` }).click()
    // Multiplies in whole fen and divides last. At 1999 fen, three pieces make 5997, shown as
    // 59.97. The unticked second goods must not be in the sum.
    const total = ((variants[0].priceFen * 3) / 100).toFixed(2)
    await cart.getByText(`${total} 元`).waitFor()
    await page.screenshot({ path: shots + 'cart-live.png' })

    // Deleting the other row leaves the ticked one.
    const other = cart.locator('.cart__row', { hasText: variants[1].name })
    await other.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').filter({ hasText: '您确定要从购物车中删除此商品吗?' }).getByRole('button', { name: '确定' }).click()
    // The reload's loading indicator takes the place of the success toast at once, as one toast at a time goes.
    await expect.poll(() => cart.locator('.cart__row').count()).toBe(1)
    await cart.locator('.cart__name', { hasText: variants[0].name }).waitFor()
    await noIndicator(page)
    // Asks the mall itself, since a row gone from the page does not prove that the deletion was
    // stored. Comparing the whole list also catches a ticked row that was deleted or doubled.
    const left = (await shared.mall.get('veltoshop_goods/queryshoppingcartlist?PageIndex=1&PageCount=10', user.headers)).data
    expect(left.cartList.map((row: { goodsID: string }) => row.goodsID)).toEqual(['P10001'])
    await page.context().close()
  })

  it('with the mall out of reach the cart, addresses and order details say so and load on a retry', async () => {
    const user = await shared.mall.login('13600007777')
    const page = await signedIn(user)
    // Aborting fails the request without any HTTP reply, unlike a mall that answers with an error
    // status.
    const unreachable = (route: { abort: () => Promise<void> }) => route.abort()
    // A locator is looked up anew at each use, so this one serves the failure dialogs of all three
    // pages.
    const failedDialog = page.getByRole('dialog').filter({ hasText: '请求失败!' })

    // Set before the page opens so that its first request is already caught, and lifted again
    // before the retry is tapped.
    await page.route('**/api/veltoshop_goods/queryshoppingcartlist**', unreachable)
    await page.goto(shared.mall.url + '/#/pages/cart/cart')
    const cart = onScreen(page, 'cart')
    await failedDialog.getByRole('button', { name: '确定' }).click()
    await cart.getByText('请求失败，点击重新加载').waitFor()
    await noIndicator(page)
    await expectAccessible(page, 'cart, mall out of reach')
    await page.unroute('**/api/veltoshop_goods/queryshoppingcartlist**')
    await cart.getByRole('button', { name: '重新加载' }).click()
    // This user has put nothing in the cart, so a successful retry ends in the empty cart's text,
    // which differs from the failure text.
    await cart.getByText('去添加购物车吧').waitFor()

    await page.route('**/api/veltoshop_home/queryreceiveaddresslist**', unreachable)
    await page.goto(shared.mall.url + '/#/pages/AddressList/AddressList')
    const addresses = onScreen(page, 'AddressList')
    await failedDialog.getByRole('button', { name: '确定' }).click()
    await addresses.getByText('请求失败，点击重新加载').waitFor()
    await noIndicator(page)
    // The tap on the dialog's button only begins its closing. Waiting until it is hidden keeps it
    // out of the screenshot and the accessibility check.
    await failedDialog.waitFor({ state: 'hidden' })
    await page.screenshot({ path: shots + 'address-list-failed.png' })
    await expectAccessible(page, 'address list, mall out of reach')
    await page.unroute('**/api/veltoshop_home/queryreceiveaddresslist**')
    await addresses.getByRole('button', { name: '重新加载' }).click()
    await addresses.getByText('暂无收货地址').waitFor()

    // A slow reply: the page waits with its indicator and then shows the answer, nothing stuck.
    await page.route('**/api/veltoshop_order/queryveltoorderinfo?**', async (route) => {
      // Holds the request back for 1.5 s and then lets it through to the mall, so the answer is a
      // real one that comes late.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await page.goto(shared.mall.url + '/#/pages/OrderDetails/OrderDetails?id=999')
    const details = onScreen(page, 'OrderDetails')
    // The mall has no order 999, so its answer is this dialog. Seeing it shows that the late reply
    // was handled and not dropped.
    await page.getByRole('dialog').filter({ hasText: '订单不存在' }).getByRole('button', { name: '确定' }).click()
    await noIndicator(page)
    await page.unroute('**/api/veltoshop_order/queryveltoorderinfo?**')

    await page.route('**/api/veltoshop_order/queryveltoorderinfo?**', unreachable)
    // The page already stands at this address, so it takes a reload to make it ask for the order
    // again, now with the request aborted.
    await page.reload()
    await failedDialog.getByRole('button', { name: '确定' }).click()
    await details.getByText('请求失败，点击重新加载').waitFor()
    await noIndicator(page)
    await failedDialog.waitFor({ state: 'hidden' })
    await page.screenshot({ path: shots + 'order-details-failed.png' })
    await expectAccessible(page, 'order details, mall out of reach')
    await page.unroute('**/api/veltoshop_order/queryveltoorderinfo?**')
    await details.getByRole('button', { name: '重新加载' }).click()
    await page.getByRole('dialog').filter({ hasText: '订单不存在' }).waitFor()
    await page.context().close()
  })

  it('the after-sales, refund, evaluation and invoice screens are whole, named and readable', async () => {
    const user = await shared.mall.login('13600008888')
    const page = await signedIn(user)
    // Pairs of a page name and a text that must appear on it. The name serves as both parts of the
    // route, as the onScreen key and as the screenshot's file name.
    const screens: [string, string][] = [
      ['AfterSalesOrder', '售后申请'],
      ['ReturnDetails', '退款金额'],
      ['MyEvaluatePush', '提交'],
      ['InvoiceList', '发票信息添加'],
    ]
    for (const [name, text] of screens) {
      await page.goto(`${shared.mall.url}/#/pages/${name}/${name}`)
      // The text may occur more than once on a screen, and waiting on several matches would throw,
      // hence the first.
      await onScreen(page, name).getByText(text, { exact: true }).first().waitFor()
      await page.screenshot({ path: `${shots}${name}.png` })
      await expectAccessible(page, name)
    }

    const afterSales = onScreen(page, 'AfterSalesOrder')
    await page.goto(`${shared.mall.url}/#/pages/AfterSalesOrder/AfterSalesOrder`)
    await afterSales.getByRole('tab', { name: '处理中' }).click()
    await expect.poll(() => afterSales.getByRole('tab', { selected: true }).innerText()).toBe('处理中')
    await afterSales.getByRole('button', { name: /筛选/ }).click()
    const drawer = page.getByRole('dialog', { name: '筛选' })
    await drawer.getByText('下单时间').waitFor()
    await expectAccessible(page, 'after-sales, filter open')
    // The open drawer takes this back. The tab waited for afterwards shows that the after-sales
    // page is still there.
    await page.goBack()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    await afterSales.getByRole('tab', { name: '处理中' }).waitFor()

    await page.goto(`${shared.mall.url}/#/pages/InvoiceAdd/InvoiceAdd`)
    const invoice = onScreen(page, 'InvoiceAdd')
    // Markup, quotes and an emoji in one value: a form that interpreted, escaped or cut the text
    // would give back a different string below.
    await invoice.getByPlaceholder('请填写发票抬头').fill('<b>某某</b>公司 "引号" 😀')
    await invoice.getByRole('button', { name: '保存' }).click()
    const question = page.getByRole('dialog').filter({ hasText: '请确认您填写的纳税识别号' })
    await question.waitFor()
    await expectAccessible(page, 'invoice form, question open')
    await question.getByRole('button', { name: '取消' }).click()
    // Declining the question must leave the form as it was typed, to the character.
    await expect.poll(() => invoice.getByPlaceholder('请填写发票抬头').inputValue()).toBe('<b>某某</b>公司 "引号" 😀')
    await page.context().close()
  })
})
