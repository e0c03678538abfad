/*
 * Cuts pages off from their data and checks that they show one common failure instead of invented
 * values, then fill in once the data can be had. The first test flips link.down while moving from
 * page to page and gathers the text of every failure in looks, to compare them at the end; there,
 * recovery takes a tap on the retry. The second puts the whole context offline, where the message
 * is a different one and the page must recover without a tap.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { dismissErrors, onScreen, signedInPhone, tabBarItem, useMallAndBrowser } from './support/journey'
import { network, noLoadingLeft } from './support/network'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

/** The one failure look: its text and its retry, and nothing left of the data that never came. */
async function failureOf(screen: Locator): Promise<Locator> {
  const failure = screen.getByRole('alert').filter({ hasText: '请求失败，点击重新加载' })
  // A locator finds nothing until it is used, so this wait is what proves the failure is there;
  // callers can read its text straight away.
  await failure.getByRole('button', { name: '重新加载' }).waitFor()
  return failure
}

describe('pages whose data does not come', () => {
  it('show the same failure with a retry instead of zeros, and fill in on the retry', async () => {
    const { context, page } = await signedInPhone(shared.mall, shared.browser, '13700005555')
    await context.addInitScript(() => {
      localStorage.setItem('privacy', '2')
      localStorage.setItem('ruleAgree', 'true')
    })
    const link = await network(page)
    await page.goto(shared.mall.url + '/')
    await onScreen(page, 'veltoshop').locator('.home__mini').first().waitFor()

    // The queue's counts come without a dialog; what never came is not shown as zeros.
    link.down = true
    await tabBarItem(page, '排队').click()
    const queue = onScreen(page, 'queue')
    const rules = page.getByRole('dialog', { name: '排队规则', exact: true })
    await rules.getByRole('button', { name: '关闭' }).click()
    await rules.waitFor({ state: 'hidden' })
    const queueFailure = await failureOf(queue)
    // The queue's failure becomes looks[0], the text that the later ones are measured against.
    const looks = [await queueFailure.innerText()]
    expect(await queue.locator('.queue__mine').textContent()).toBe('--')
    await page.screenshot({ path: shots + 'page-data-queue-failed.png' })
    await expectAccessible(page, 'queue, mall out of reach')
    // The link comes up before the tap, or the retry would meet the same failure.
    link.down = false
    await queueFailure.getByRole('button', { name: '重新加载' }).click()
    await queue.getByLabel('排队数据').waitFor()
    expect(await queue.getByRole('alert').count()).toBe(0)

    // Down before the tab is tapped, so that the page's first requests already fail.
    link.down = true
    await tabBarItem(page, '我的').click()
    const mine = onScreen(page, 'mine')
    await dismissErrors(page)
    const mineFailure = await failureOf(mine)
    looks.push(await mineFailure.innerText())
    expect(await mine.locator('.mine__counter strong').allTextContents()).toEqual(['--', '--'])
    await page.screenshot({ path: shots + 'page-data-mine-failed.png' })
    await expectAccessible(page, 'mine, mall out of reach')
    link.down = false
    await mineFailure.getByRole('button', { name: '重新加载' }).click()
    await mine.getByRole('heading', { name: /^累计消费金额为\d/ }).waitFor()
    // textContent is a single reading, so the poll repeats it until the placeholder has given way
    // to a value.
    await expect.poll(() => mine.locator('.mine__counter strong').first().textContent()).not.toBe('--')

    // Opens a page with the link down and returns it in its failed state. The link is still down
    // on return: a caller that wants the retry to succeed has to raise it first, as the wallet's
    // part does.
    const opened = async (name: string, query: string) => {
      link.down = true
      await page.goto(shared.mall.url + `/#/pages/${name}/${name}${query}`)
      const screen = onScreen(page, name)
      await dismissErrors(page)
      // The caller's checks for absent elements do not wait, so loading has to be over before they
      // run.
      await noLoadingLeft(page)
      const failure = await failureOf(screen)
      looks.push(await failure.innerText())
      await page.screenshot({ path: shots + `page-data-${name}-failed.png` })
      await expectAccessible(page, `${name}, mall out of reach`)
      return { screen, failure }
    }

    const wallet = await opened('MyWallet', '')
    // Neither a balance nor the top-up of a wallet that did not load.
    expect(await wallet.screen.getByText('购物卡充值').count()).toBe(0)
    link.down = false
    await wallet.failure.getByRole('button', { name: '重新加载' }).click()
    await wallet.screen.getByText('购物卡充值').waitFor()
    await expect.poll(() => wallet.screen.locator('.wallet__amount').textContent()).toMatch(/^\d/)

    const desk = await opened('CashierDesk', '?orderID=1&orderType=1&orderSourceType=1')
    // An order that did not load must not be payable, so no button with 支付 in its name may be
    // offered.
    expect(await desk.screen.getByRole('button', { name: /支付/ }).count()).toBe(0)

    const result = await opened('PayResult', '?ordertype=commodity&out_trade_no=1&payordertype=1')
    expect(await result.screen.getByText('支付金额：').count()).toBe(0)

    // Every failure reads the same, wherever it stands.
    expect(new Set(looks)).toEqual(new Set([looks[0]]))
    // looks holds five texts by now: queue, mine, wallet, cashier desk and payment result. The set
    // comparison shows only that they are equal; this one shows that the shared text includes the
    // retry.
    expect(looks[0]).toContain('重新加载')
    await context.close()
  })

  it('offline, says the network is unavailable and loads by itself once it is back', async () => {
    const { context, page } = await signedInPhone(shared.mall, shared.browser, '13700006666')
    await context.addInitScript(() => localStorage.setItem('privacy', '2'))
    await page.goto(shared.mall.url + '/#/pages/mine/mine')
    const mine = onScreen(page, 'mine')
    await mine.getByRole('heading', { name: /^累计消费金额为\d/ }).waitFor()
    const card = mine.getByRole('button', { name: /购物卡余额/ })
    // This visit while online brings in the wallet's code. Without it, the tap made offline could
    // fail on the page itself rather than on its data.
    await card.click()
    await onScreen(page, 'MyWallet').getByText('购物卡充值').waitFor()
    await onScreen(page, 'MyWallet').getByRole('button', { name: '返回' }).click()
    await mine.waitFor()

    // The wallet's code is already here: only its data is out of reach.
    await context.setOffline(true)
    await card.click()
    const wallet = onScreen(page, 'MyWallet')
    await dismissErrors(page)
    const failure = wallet.getByRole('alert').filter({ hasText: '网络不可用' })
    await failure.getByRole('button', { name: '重新加载' }).waitFor()
    await noLoadingLeft(page)
    await page.screenshot({ path: shots + 'page-data-offline.png' })
    await expectAccessible(page, 'wallet, offline')

    // The retry is deliberately left untapped: the wallet has to notice the network's return and
    // load on its own.
    await context.setOffline(false)
    await wallet.getByText('购物卡充值').waitFor()
    expect(await wallet.getByRole('alert').count()).toBe(0)
    await context.close()
  })
})
