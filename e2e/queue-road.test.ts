import { describe, expect, it } from 'vitest'
import { phone } from './support/browser'
import { logInThroughTheApp, onScreen, useMallAndBrowser } from './support/journey'
import { startMall } from './support/mall'
import { loginByApi, rechargeAndDraw, useAllTickets, type Session } from './support/peer'

const shared = useMallAndBrowser()

const shots = 'e2e/artifacts/'

describe('the money queue', () => {
  it('recharge 300 → UnionPay sandbox → draw 3 tickets → agree to the rules → use one → see its number', async () => {
    const { context, page } = await phone(shared.browser)
    await logInThroughTheApp(page, shared.mall, '13700001111')

    await onScreen(page, 'mine').getByText('充 值').click()
    const wallet = onScreen(page, 'MyWallet')
    await wallet.waitFor()
    await wallet.getByText('300元', { exact: true }).click()
    await wallet.getByText('立即充值 ￥300').click()

    const cashier = onScreen(page, 'CashierDesk')
    await cashier.waitFor()
    await expect.poll(() => cashier.getByText('银联支付').count()).toBe(1)
    expect(await cashier.getByText('购物卡余额').count()).toBe(0)
    await cashier.getByText('￥300').first().waitFor()
    await page.screenshot({ path: shots + 'cashier.png' })
    await cashier.getByRole('button', { name: '支 付' }).click()
    const sandbox = page.getByRole('dialog', { name: '银联支付沙箱' })
    await sandbox.getByText('￥300.00').waitFor()
    await sandbox.getByRole('button', { name: '确认支付' }).click()

    const result = onScreen(page, 'PayResult')
    await result.waitFor()
    await result.getByText('云闪付').waitFor()
    const offer = result.getByText('免费获赠3张排队券')
    await offer.waitFor()
    await result.getByText('可收到300元现金').waitFor()
    await page.screenshot({ path: shots + 'pay-result.png' })
    await offer.click()

    const queue = onScreen(page, 'queue')
    await queue.waitFor()
    const agree = page.getByRole('button', { name: '我已阅读并同意规则' })
    await agree.waitFor()
    await page.screenshot({ path: shots + 'queue-rules.png' })
    await agree.click()

    const tickets = onScreen(page, 'lineUpRoll')
    await tickets.waitFor()
    const queueButtons = tickets.getByRole('button', { name: '排\u00a0\u00a0\u00a0\u00a0队' })
    await expect.poll(() => queueButtons.count()).toBe(3)
    await page.screenshot({ path: shots + 'tickets.png' })
    await queueButtons.first().click()
    await page.getByText('排队成功').waitFor()
    await tickets.getByText(/排队号：1$/).waitFor()
    expect(await queueButtons.count()).toBe(2)
    await tickets.getByText('已使用').first().waitFor()

    await page.goBack()
    await queue.getByText('我的排队号', { exact: true }).click()
    const numbers = onScreen(page, 'lineUpName')
    await numbers.waitFor()
    await numbers.getByText('在排队的号').waitFor()
    await numbers.getByText(/排队号：1$/).waitFor()
    await page.screenshot({ path: shots + 'numbers.png' })
    await context.close()
  })

  it('twenty queue numbers pay the holder of number 1 100 yuan into the withdrawal card', async () => {
    // A mall of its own, so that its queue starts at number 1.
    const fresh = await startMall()
    try {
      const first: Session = await loginByApi(fresh, '13600002222')
      await rechargeAndDraw(fresh, first, 100)
      expect(await useAllTickets(fresh, first)).toEqual([1])

      const others = await loginByApi(fresh, '13600003333')
      await rechargeAndDraw(fresh, others, 1900)
      expect(await useAllTickets(fresh, others)).toEqual(Array.from({ length: 19 }, (_, i) => i + 2))

      const counts = await fresh.api<{ nowQueueCount: number; totaledQueueNo: number }>('zorpmoneyqueue/zorpqueue_queryqueueinfo', {
        headers: { UID: String(first.member.uid) },
      })
      expect(counts.body.data).toMatchObject({ nowQueueCount: 20, totaledQueueNo: 1 })

      const { context, page } = await phone(shared.browser)
      await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), first)
      await page.goto(fresh.url + '/#/pages/mine/mine')
      const mine = onScreen(page, 'mine')
      await mine.waitFor()
      await expect.poll(() => mine.innerText(), { timeout: 10_000 }).toMatch(/100(\.00?)?\s*提现卡余额/)
      await page.screenshot({ path: shots + 'mine-paid.png' })
      await context.close()
    } finally {
      await fresh.stop()
    }
  })
})
