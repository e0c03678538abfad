/*
 * Opens the cart, address and order pages of the mall in a browser while chosen API paths are
 * answered with replies of an odd shape: a price that is no number, a string where a list belongs,
 * null data, empty lists. `mocked` prepares a page with a stored session and the replies a test
 * names; the test then opens an address by its hash and judges by what is on screen. Checks that
 * something is absent come after a wait for fixed content, since a page that is not drawn yet
 * would pass them too.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phone } from './support/browser'
import { onScreen, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

/**
 * The HTTP status and the status in the body are both 200, so a reply is odd in its `data` alone.
 * Null survives the trip as `"data":null`.
 */
const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, message: '', data }) })

/** A phone with a stored session whose mall answers the given paths as the test says (a function answers by query). */
async function mocked(routes: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(shared.browser)
  // Init scripts run before the scripts of the page at each load, so the session is there when the
  // mall first looks for it. It has to be added before `goto`.
  await context.addInitScript(() => {
    localStorage.setItem('userInfo', JSON.stringify({ tokenID: 't', member: { uid: 5, phoneNumber: '13800138000', nickName: '演示' } }))
  })
  for (const [path, data] of Object.entries(routes)) {
    // The trailing `**` lets the pattern match whatever query string follows the path. A function
    // is called anew for each request, which is how a reply can differ from page to page of a
    // list.
    await page.route(`**/api/${path}**`, (route) =>
      route.fulfill(envelope(typeof data === 'function' ? data(new URL(route.request().url()).searchParams) : data)),
    )
  }
  return { context, page }
}

/**
 * An absent indicator counts as not visible, so this also passes before a load has begun. It shows
 * that a load has ended only where one is known to have started.
 */
const noIndicator = (page: Page) => expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)

const cartRow = (id: number, goodsID: string, name: string, price: number | string, count: number) => ({
  id,
  goodsID,
  storeName: 'Velto优选',
  goods_Image: '/static/goods/missing.png',
  goods_Name: name,
  goods_Price: price,
  goods_Count: count,
  orderSourceID: 'riredir',
})

describe('cart, addresses and orders with odd replies', () => {
  it('the cart sums what is ticked to the fen and shows hostile names as text', async () => {
    const hostile = '<img src=x onerror="window.ran=1">"引号" 😀 ' + '长'.repeat(200)
    // Only page 1 has rows and later pages are empty, so asking for more adds nothing. The prices
    // are a number, a numeric string and 'abc', while `count` still says 3.
    const { context, page } = await mocked({
      'veltoshop_goods/queryshoppingcartlist': (query: URLSearchParams) => ({
        cartList:
          query.get('PageIndex') === '1'
            ? [cartRow(1, 'A', hostile, 0.1, 3), cartRow(2, 'B', '纯棉磨毛四件套', '0.2', 1), cartRow(3, 'C', '坚果礼盒', 'abc', 1)]
            : [],
        count: 3,
      }),
    })
    await page.goto(shared.mall.url + '/#/pages/cart/cart')
    const cart = onScreen(page, 'cart')
    await cart.locator('.goods-line__name', { hasText: '纯棉磨毛四件套' }).waitFor()
    await noIndicator(page)
    // Three rows were sent and two are shown: the one priced 'abc' is left out. The other two are
    // ticked next.
    expect(await cart.locator('.cart__row').count()).toBe(2)
    await cart.getByRole('checkbox', { name: /选择 <img/ }).click()
    await cart.getByRole('checkbox', { name: '选择 纯棉磨毛四件套' }).click()
    // 0.1 × 3 + 0.2 × 1 = 0.50, with one price sent as a number and the other as a string.
    await cart.getByText('0.50 元').waitFor()
    // Had the name been parsed as markup, the image would have failed to load and its `onerror`
    // would have set `window.ran`.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
    await page.screenshot({ path: shots + 'cart.png' })
    await cart.getByRole('button', { name: '去结算' }).click()
    await page.getByRole('dialog').getByText('暂时不支持批量结算，请点击商品直接购买').waitFor()
    await context.close()
  })

  it('an address list of the wrong shape leaves the list usable, and a level that answers nothing offers a retry', async () => {
    const { context, page } = await mocked({
      'veltoshop_home/queryreceiveaddresslist': { receive_address: 'not a list' },
      'veltoshop_riredir/riredir_queryaddress': { addressInfoList: [] },
    })
    await page.goto(shared.mall.url + '/#/pages/AddressList/AddressList')
    const list = onScreen(page, 'AddressList')
    await list.getByRole('button', { name: '新建收货地址' }).click()
    await noIndicator(page)
    const edit = onScreen(page, 'AddressEdit')
    await edit.getByText('请选择收货地址').click()
    await page.getByText('暂无可选地区').waitFor()
    await page.getByRole('button', { name: '重新加载' }).waitFor()
    await noIndicator(page)
    await context.close()
  })

  it('an order reply without data leaves the details page with its fixed texts; a tracking reply without steps says so', async () => {
    const { context, page } = await mocked({ 'veltoshop_order/queryveltoorderinfo': null })
    await page.goto(shared.mall.url + '/#/pages/OrderDetails/OrderDetails?id=9')
    const details = onScreen(page, 'OrderDetails')
    await details.getByText('支付方式:').waitFor()
    await noIndicator(page)
    // `count` does not wait, so the fixed text and the end of loading are awaited first.
    expect(await details.getByRole('button', { name: '确认付款' }).count()).toBe(0)
    await context.close()

    // A second phone with routes of its own, as the first still answers the order query with null.
    // Here the order and its shipment are filled in, and only the tracking steps are empty.
    const shipped = await mocked({
      'veltoshop_order/queryveltoorderinfo': { orderID: 9, orderState: 2, orderSourceID: 'riredir', payResult: 'DBY9', payAmount: 1, createTime: '2026-03-01 10:00:00' },
      'veltoshop_riredir/riredir_queryorderdetail': { orderItems: [{ orderItemId: 'DBY9-1', expressCompany: '顺丰速运', logisticNumber: 'SF1' }] },
      'veltoshop_riredir/riredir_querydelivery': { trackInfos: [] },
    })
    await shipped.page.goto(shared.mall.url + '/#/pages/OrderDetails/OrderDetails?id=9&payResult=DBY9')
    const withShipment = onScreen(shipped.page, 'OrderDetails')
    await withShipment.getByRole('button', { name: '查看详情' }).click()
    await shipped.page.getByText('暂无快递详情信息').waitFor()
    // The message stands in place of the dialog: with no steps to list, 物流详情 does not open.
    expect(await shipped.page.getByRole('dialog', { name: '物流详情' }).isVisible()).toBe(false)
    await shipped.context.close()
  })
})
