import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { onScreen, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()

const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, message: '', data }) })

describe('the cashier desk with a goods order', () => {
  it('shows the payment form the server sends without running anything in it', async () => {
    const { context, page } = await phone(shared.browser)
    await context.addInitScript(() => {
      localStorage.setItem('userInfo', JSON.stringify({ tokenID: 't', member: { uid: 5, phoneNumber: '13800138000', nickName: '演示' } }))
    })
    await page.route('**/api/veltoshop_wallet/veltowallet_queryuserwalletinfo', (route) => route.fulfill(envelope({ zorP_Balance: 88.5, wallet_Balance: 0 })))
    await page.route('**/api/veltoshop_order/queryveltoorderinfo**', (route) =>
      route.fulfill(
        envelope({
          orderID: 'G1',
          orderState: 0,
          payAmount: 58,
          createTime: '2026-12-22 10:00:00',
          payInfo: '<b class="order-note">订单说明</b><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
        }),
      ),
    )
    await page.goto(shared.mall.url + '/#/pages/CashierDesk/CashierDesk?orderID=G1&orderType=1&orderSourceType=1')
    const desk = onScreen(page, 'CashierDesk')
    await desk.locator('b.order-note', { hasText: '订单说明' }).waitFor()
    await desk.getByText('购物卡余额').waitFor()
    await desk.getByText('88.5元').waitFor()
    expect(await desk.getByText('银联支付').count()).toBe(0)
    expect(await desk.locator('script, [onerror]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await expectAccessible(page, 'cashier desk, goods order')
    await context.close()
  })
})
