/*
 * Opens the cashier desk on a goods order whose payment form is HTML written by the test, and
 * checks what that markup can do once shown. The wallet and order replies are faked by route,
 * while other requests go on to the demo mall. Storage and routes have to be in place before the
 * page loads, so deskWith returns the address and leaves the opening to the caller. That also lets
 * the second test start recording requests first.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { onScreen, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()

/**
 * The status appears twice: once as the HTTP status and once inside the JSON body, where the
 * mall's replies carry their own next to the data.
 */
const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, message: '', data }) })

/** A signed-in phone whose goods order `orderID` carries `payInfo`; the address of its cashier desk. */
async function deskWith(orderID: string, payInfo: string) {
  const { context, page } = await phone(shared.browser)
  await context.addInitScript(() => {
    localStorage.setItem('userInfo', JSON.stringify({ tokenID: 't', member: { uid: 5, phoneNumber: '13800138000', nickName: '演示' } }))
  })
  // The balance of 88.5 is what the desk must show as 88.5元. This pattern has no trailing
  // wildcard, unlike the order one below, which has to accept a query string.
  await page.route('**/api/veltoshop_wallet/veltowallet_queryuserwalletinfo', (route) => route.fulfill(envelope({ zorP_Balance: 88.5, wallet_Balance: 0 })))
  await page.route('**/api/veltoshop_order/queryveltoorderinfo**', (route) =>
    route.fulfill(envelope({ orderID, orderState: 0, payAmount: 58, createTime: '2026-12-22 10:00:00', payInfo })),
  )
  const address = shared.mall.url + `/#/pages/CashierDesk/CashierDesk?orderID=${orderID}&orderType=1&orderSourceType=1`
  return { context, page, address }
}

describe('the cashier desk with a goods order', () => {
  it('shows the payment form the server sends without running anything in it', async () => {
    const { context, page, address } = await deskWith(
      'G1',
      '<b class="order-note">订单说明</b><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
    )
    await page.goto(address)
    const desk = onScreen(page, 'CashierDesk')
    // The element is found by tag and class, so the markup must be rendered as HTML; a form shown
    // as escaped text would fail here.
    await desk.locator('b.order-note', { hasText: '订单说明' }).waitFor()
    await desk.getByText('购物卡余额').waitFor()
    await desk.getByText('88.5元').waitFor()
    expect(await desk.getByText('银联支付').count()).toBe(0)
    // Looks at the DOM as well as at the effect below: a script element inserted as HTML does not
    // run, yet it would still be found here. The broken image's handler would run and set __ran to
    // 1.
    expect(await desk.locator('script, [onerror]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await expectAccessible(page, 'cashier desk, goods order')
    await context.close()
  })

  it('keeps the form inside its own box: no layer over the page, no link or form that leaves it', async () => {
    const { context, page, address: start } = await deskWith(
      'G2',
      '<div class="cover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;background:rgba(255,0,0,.9);z-index:99999">假的支付成功</div>' +
        '<a class="away" href="https://phish.example.test/">去别处付款</a>' +
        '<form action="/api/phish" method="post"><input name="card" value="6222"><button class="send">提交</button></form>',
    )
    const sent: string[] = []
    // Listens from before the first load, so a request set off later by the link or the form
    // cannot be missed.
    page.on('request', (request) => sent.push(request.url()))
    await page.goto(start)
    const desk = onScreen(page, 'CashierDesk')
    const form = desk.locator('.cashier__form')
    await form.locator('.cover').waitFor()

    const box = (await form.boundingBox())!
    const cover = (await form.locator('.cover').boundingBox())!
    // One pixel is allowed for rounding. A cover fixed to the viewport would start at 0, above the
    // form's box.
    expect(cover.y).toBeGreaterThanOrEqual(box.y - 1)
    // The pay button stays on top where the user sees it.
    const pay = desk.getByRole('button', { name: '支 付' })
    const payBox = (await pay.boundingBox())!
    // Asks the browser which element is topmost at the middle of the button; at x 20 and width 100
    // that is 70. A cover lying there has no .van-button around it, so the result would be null
    // instead of the label.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.van-button')?.textContent?.trim() ?? null,
      [payBox.x + payBox.width / 2, payBox.y + payBox.height / 2],
    )
    expect(hit).toBe('支 付')
    await page.screenshot({ path: 'e2e/artifacts/cashier-contained-form.png' })

    // Within its own box the markup may cover itself; taken away, its link and form are tried.
    await form.locator('.cover').evaluate((element) => element.remove())
    await form.locator('a.away').tap()
    await form.locator('button.send').tap()
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a
    // navigation or submission time to start before the checks.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(start)
    // Both the link's host and the form's action contain this word, so one filter covers the two.
    expect(sent.filter((url) => url.includes('phish'))).toEqual([])
    await context.close()
  })
})
