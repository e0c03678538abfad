/*
 * Follows money through the queue, from a recharge to tickets, from tickets to queue numbers, and
 * from enough numbers to a payout. The first test does it all by hand in the browser against the
 * shared mall. The second drives a mall of its own through its helper methods and opens the
 * browser only to see the payout on the member's page. The amounts fix the counts: 100 yuan of
 * recharge yields one ticket, and each ticket used takes the next number.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { agreeOnFirstLaunch, logInThroughTheApp, onScreen, useMallAndBrowser } from './support/journey'
import { startMall } from './support/mall'

const shared = useMallAndBrowser()


/**
 * The first-launch agreement is answered before the login starts. Callers go on from the 我的 page,
 * signed in with the given number.
 */
async function logInOnFirstLaunch(page: Page, number: string) {
  await page.goto(shared.mall.url + '/')
  await agreeOnFirstLaunch(page)
  await logInThroughTheApp(page, shared.mall, number)
}

describe('the money queue', () => {
  it('recharge 300 → UnionPay sandbox → draw 3 tickets → agree to the rules → use one → see its number', async () => {
    const { context, page } = await phone(shared.browser)
    await logInOnFirstLaunch(page, '13700001111')
    await expect.poll(() => onScreen(page, 'mine').innerText()).toMatch(/0(\.00?)?\s*购物卡余额/)
    await expectAccessible(page, 'mine, signed in')

    await onScreen(page, 'mine').getByText('充 值').click()
    const wallet = onScreen(page, 'MyWallet')
    await wallet.waitFor()
    // Anchored at both ends, so 0, 0.0 and 0.00 pass while 10 or 300.00 does not.
    await wallet.getByText(/^0(\.00?)?$/).waitFor()
    await expectAccessible(page, 'wallet')

    // The balance history, tapped with the mouse where it is drawn.
    const detail = await wallet.getByRole('button', { name: '钱包明细' }).boundingBox()
    if (!detail) throw new Error('钱包明细 is not on screen')
    // A raw mouse click lands on whatever is drawn on top at the button's centre, so an overlay
    // there would make the test fail.
    await page.mouse.click(detail.x + detail.width / 2, detail.y + detail.height / 2)
    const record = onScreen(page, 'ConsumeRecord')
    await record.waitFor()
    await record.getByText('暂无相关数据').waitFor()
    await expectAccessible(page, 'wallet history, empty')
    await page.goBack()
    await wallet.waitFor()

    // The custom amount takes digits only, and no more than one recharge may be.
    const custom = wallet.getByPlaceholder('自定义充值金额')
    await custom.click()
    expect(await custom.getAttribute('inputmode')).toBe('numeric')
    // Typed key by key, as a person would, so the field's own limit is at work: of nine digits the
    // first five stay, and the pay button follows with 12345.
    await custom.pressSequentially('123456789')
    expect(await custom.inputValue()).toBe('12345')
    await wallet.getByText('立即充值 ￥12345').waitFor()
    // Picking a fixed amount must replace the custom one, taking the button from 12345 to 300.
    await wallet.getByText('300元', { exact: true }).click()
    await wallet.getByText('立即充值 ￥300').click()

    const cashier = onScreen(page, 'CashierDesk')
    await cashier.waitFor()
    await expect.poll(() => cashier.getByText('银联支付').count()).toBe(1)
    // Read only after the poll has seen a payment method on screen; the card balance must not be
    // offered as a way to pay for its own recharge.
    expect(await cashier.getByText('购物卡余额').count()).toBe(0)
    await cashier.getByText('￥300').first().waitFor()
    await expectAccessible(page, 'cashier desk')
    await cashier.getByRole('button', { name: '支 付' }).click()
    const sandbox = page.getByRole('dialog', { name: '银联支付沙箱' })
    await sandbox.getByText('￥300.00').waitFor()
    await expectAccessible(page, 'sandbox pay sheet')
    await sandbox.getByRole('button', { name: '确认支付' }).click()

    const result = onScreen(page, 'PayResult')
    await result.waitFor()
    await result.getByText('云闪付').waitFor()
    const offer = result.getByText('免费获赠3张排队券')
    await offer.waitFor()
    // The first tap, the moment the offer shows, must count even while the
    // loading indicator before it is still fading.
    const card = await offer.boundingBox()
    if (!card) throw new Error('the draw offer is not on screen')
    await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2)

    const queue = onScreen(page, 'queue')
    await queue.waitFor()
    const agree = page.getByRole('button', { name: '我已阅读并同意规则' })
    await agree.waitFor()
    await expectAccessible(page, 'queue home, rules open')
    await agree.click()

    const tickets = onScreen(page, 'lineUpRoll')
    await tickets.waitFor()
    const queueButtons = tickets.getByRole('button', { name: '排\u00a0\u00a0\u00a0\u00a0队' })
    // A recharge of 300 gives three tickets, each with its own queue button; using one below
    // leaves two.
    await expect.poll(() => queueButtons.count()).toBe(3)
    await expectAccessible(page, 'my tickets')
    await queueButtons.first().click()
    await page.getByText('排队成功').waitFor()
    // The $ keeps 1 from matching 10 or 12. Getting number 1 relies on nobody having queued in the
    // shared mall before.
    await tickets.getByText(/排队号：1$/).waitFor()
    expect(await queueButtons.count()).toBe(2)
    await tickets.getByText('已使用').first().waitFor()

    await page.goBack()
    await queue.getByText('我的排队号', { exact: true }).click()
    const numbers = onScreen(page, 'lineUpName')
    await numbers.waitFor()
    await numbers.getByText('在排队的号').waitFor()
    await numbers.getByText(/排队号：1$/).waitFor()
    await expectAccessible(page, 'my queue numbers')
    await context.close()
  })

  it('twenty queue numbers pay the holder of number 1 100 yuan into the withdrawal card', async () => {
    // A mall of its own, so that its queue starts at number 1.
    const fresh = await startMall()
    // The mall started here belongs to this test alone, so finally stops it even when an
    // expectation fails.
    try {
      const first = await fresh.login('13600002222')
      await fresh.rechargeAndDraw(first, 100)
      expect(await fresh.useAllTickets(first)).toEqual([1])

      const others = await fresh.login('13600003333')
      await fresh.rechargeAndDraw(others, 1900)
      // 1900 yuan gives 19 tickets, and with number 1 taken they run from 2 (i = 0) to 20 (i =
      // 18). The order of the two members matters: the first must have queued before the second
      // draws on the numbers.
      expect(await fresh.useAllTickets(others)).toEqual(Array.from({ length: 19 }, (_, i) => i + 2))

      const counts = await fresh.get('zorpmoneyqueue/zorpqueue_queryqueueinfo', { UID: String(first.uid) })
      // The twentieth number triggers the payout: 20 numbers have been given out and number 1 is
      // settled.
      expect(counts.data).toMatchObject({ nowQueueCount: 20, totaledQueueNo: 1 })

      const { context, page } = await phone(shared.browser)
      // Signs the first member in by storing the login record before the client's scripts run, so
      // no login page is needed. The browser is the shared one, but the address opened next is the
      // fresh mall's.
      await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), first.record)
      await page.goto(fresh.url + '/#/pages/mine/mine')
      const mine = onScreen(page, 'mine')
      await mine.waitFor()
      // The balance has to be fetched and drawn first, so the poll is given longer than its
      // default time.
      await expect.poll(() => mine.innerText(), { timeout: 10_000 }).toMatch(/100(\.00?)?\s*提现卡余额/)
      await expectAccessible(page, 'mine, paid out')
      await context.close()
    } finally {
      await fresh.stop()
    }
  })
})
