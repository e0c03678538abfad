/*
 * Drives the mall in a phone page and checks that a system back is spent on whatever lies over the
 * page before it moves to another one. The pattern is to open a layer, wait for it, go back, wait
 * for it to hide, and compare the URL hash with the one held before. An unchanged hash proves that
 * the layer took the back. Later steps stand on the history and orders left by earlier ones, so
 * the steps of a test cannot be reordered, while the tests have a browser context of their own.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from './support/browser'
import { agreeOnFirstLaunch, onScreen, signedInPhone, tabBarItem, titleBarBack, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

/**
 * The pages are routed in the URL fragment, so reading it inside the browser tells which page the
 * history stands on, whatever is drawn over it.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)

describe('back closes what is open first', () => {
  it('on the mine tab the back closes the login prompt, then the hotline sheet, and the tab stays', async () => {
    const { context, page } = await phone(shared.browser)
    await page.goto(shared.mall.url + '/')
    await agreeOnFirstLaunch(page)
    await tabBarItem(page, '我的').click()
    const mine = onScreen(page, 'mine')
    const prompt = page.getByRole('dialog').filter({ hasText: '您还没有登录，请登录' })
    await prompt.waitFor()
    await page.goBack()
    await prompt.waitFor({ state: 'hidden' })
    await mine.waitFor()
    expect(await hash(page)).toBe('#/pages/mine/mine')

    await mine.getByText('客服热线').click()
    const sheet = page.getByRole('button', { name: '呼叫客服' })
    await sheet.waitFor()
    // The sheet counts as visible while it is still sliding in. Waiting for the popup's animations
    // to finish keeps the screenshot from catching it halfway.
    await page.locator('.van-popup--bottom:visible').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await page.screenshot({ path: shots + 'mine-hotline.png' })
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    await mine.waitFor()
    expect(await hash(page)).toBe('#/pages/mine/mine')
    await context.close()
  })

  it('the sandbox pay sheet and the draw offer close on back; a sheet closed by its button leaves one back to leave', async () => {
    const { context, page } = await signedInPhone(shared.mall, shared.browser, '13500005555')
    await page.goto(shared.mall.url + '/#/pages/mine/mine')
    await onScreen(page, 'mine').getByText('充 值').click()
    const wallet = onScreen(page, 'MyWallet')
    await wallet.getByText('100元', { exact: true }).click()
    await wallet.getByText('立即充值 ￥100').click()

    const cashier = onScreen(page, 'CashierDesk')
    const payButton = cashier.getByRole('button', { name: '支 付' })
    const sandbox = page.getByRole('dialog', { name: '银联支付沙箱' })
    await cashier.getByText('￥100').first().waitFor()
    // Recorded at run time for the comparison after the back. The wait for ￥100 above makes sure
    // the desk is the page being read.
    const cashierHash = await hash(page)
    // The desk takes no new payment within 2.5 s of the last one.
    const payAgain = async () => {
      // 2600 ms leaves 100 ms beyond the limit. The first payment below clicks the button
      // directly, as there is none before it to wait out.
      await page.waitForTimeout(2600)
      await payButton.click()
    }

    // Back: the sheet closes, the desk stays, ready for another try.
    await payButton.click()
    await sandbox.getByText('￥100.00').waitFor()
    await page.goBack()
    await sandbox.waitFor({ state: 'hidden' })
    await cashier.waitFor()
    expect(await hash(page)).toBe(cashierHash)

    // Its own cancel: the sheet's entry is taken back, so one back leaves the desk.
    await payAgain()
    await sandbox.getByRole('button', { name: '取消' }).click()
    await sandbox.waitFor({ state: 'hidden' })
    // Mine, not the wallet, lies below the desk in the history. Had the cancelled sheet left its
    // entry behind, this back would be used up on it and the hash would still be the desk's.
    await page.goBack()
    await onScreen(page, 'mine').waitFor()
    expect(await hash(page)).toBe('#/pages/mine/mine')
    // Forward returns to the same desk with its order still unpaid, so the next payment needs no
    // new recharge.
    await page.goForward()
    await cashier.waitFor()

    await payAgain()
    await sandbox.getByRole('button', { name: '确认支付' }).click()
    const result = onScreen(page, 'PayResult')
    const offer = result.getByText('免费获赠1张排队券')
    await offer.waitFor()
    const resultHash = await hash(page)
    await page.goBack()
    await offer.waitFor({ state: 'hidden' })
    await result.getByText('云闪付').waitFor()
    expect(await hash(page)).toBe(resultHash)

    // Reopened after the tickets were drawn: the result knows, offers nothing twice,
    // and neither the back arrow nor the system back is held under an offer.
    await page.reload()
    await offer.click()
    await onScreen(page, 'queue').waitFor()
    // The address differs from the current one in its hash alone, so this moves within the loaded
    // app and does not reload it.
    await page.goto(shared.mall.url + '/' + resultHash)
    // This wait must come before the check on the offer: isVisible answers at once, and would
    // report false on a result page that has not loaded yet.
    await result.getByText('已领取1张排队券').waitFor()
    expect(await offer.isVisible()).toBe(false)
    await page.screenshot({ path: shots + 'pay-result-drawn-before.png' })
    // A recharge has no order list: the arrow leads nowhere, but a tap reaches it.
    await result.getByRole('button', { name: '返回', exact: true }).click()
    expect(await hash(page)).toBe(resultHash)
    await context.close()
  })
})

describe('back after a reload', () => {
  it('the title bar arrow of a reloaded page returns to the page below, built again from its entry', async () => {
    const { context, page } = await signedInPhone(shared.mall, shared.browser, '13500006666')
    await page.goto(shared.mall.url + '/#/pages/queue/queue')
    const queue = onScreen(page, 'queue')
    const agree = page.getByRole('dialog', { name: '排队规则' }).getByRole('button', { name: '我已阅读并同意规则' })
    await agree.waitFor()
    // Rules not yet agreed to stay up, back or not.
    await page.goBack()
    await queue.getByText('当前排队总号数').waitFor()
    expect(await agree.isVisible()).toBe(true)
    expect(await hash(page)).toBe('#/pages/queue/queue')
    await agree.click()
    const tickets = onScreen(page, 'lineUpRoll')
    await tickets.waitFor()
    await page.goBack()
    await queue.getByText('我的排队号', { exact: true }).click()
    await onScreen(page, 'lineUpName').getByText('在排队的号').waitFor()

    // A reload drops what the app held in memory and leaves the browser's history entries. The
    // arrow below therefore has to build the queue page from its entry, not uncover one kept
    // underneath.
    await page.reload()
    await onScreen(page, 'lineUpName').getByText('在排队的号').waitFor()
    await titleBarBack(page, 'lineUpName').click()
    await queue.getByText('当前排队总号数').waitFor()
    expect(await hash(page)).toBe('#/pages/queue/queue')
    // The tab bar must follow too: the hash alone would not show that the wrong tab is marked as
    // current.
    expect(await page.getByRole('navigation', { name: '底部导航' }).locator('[aria-current="page"]').textContent()).toContain('排队')
    await context.close()
  })
})
