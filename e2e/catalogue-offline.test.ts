/*
 * Takes the catalogue pages through a mall that cannot be reached and through one that answers
 * slowly. The object returned by network is the switch: setting down or delay on it changes how
 * later requests fare, without reloading the page. In the first test the link goes down before the
 * tap that opens a page, the errors are dismissed, and the link comes up again before the retry.
 * Each page must be filled by its retry, because the next one is opened from its content.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from './support/browser'
import { expectAccessible } from './support/axe'
import { dismissErrors, onScreen, signedInPhone, tabBarItem, useMallAndBrowser } from './support/journey'
import { network, noLoadingLeft } from './support/network'

const shared = useMallAndBrowser()

describe('the catalogue without a mall', () => {
  it('each page says it could not load, offers a retry, and fills in once the mall answers', async () => {
    const { context, page } = await signedInPhone(shared.mall, shared.browser, '13700004444')
    // Stored before the app's scripts run; with it in place the test does not go through the
    // first-launch agreement.
    await context.addInitScript(() => localStorage.setItem('privacy', '2'))
    // Attached before the first navigation, so that the very first load already meets the dead
    // link.
    const link = await network(page)

    link.down = true
    await page.goto(shared.mall.url + '/')
    const home = onScreen(page, 'veltoshop')
    await dismissErrors(page)
    await noLoadingLeft(page)
    // The blocks and the feed fail separately and have a retry button each, so both are awaited.
    // Only the first is tapped further down, and it has to bring back the feed as well.
    await home.locator('.home__failure').getByRole('button', { name: '重新加载' }).waitFor()
    await home.locator('.home__feed').getByRole('button', { name: '重新加载' }).waitFor()
    await expectAccessible(page, 'home, mall unreachable')
    link.down = false
    await home.locator('.home__failure').getByRole('button', { name: '重新加载' }).click()
    // One tap brings back the strip, the blocks and the feed.
    await home.locator('.home__mini').first().waitFor()
    await home.locator('.goods-card').first().waitFor()
    expect(await home.locator('.home__failure').count()).toBe(0)
    // Exactly one: the retry must fill the category strip without adding its entries twice.
    expect(await home.getByRole('button', { name: '手机数码' }).count()).toBe(1)

    link.down = true
    await tabBarItem(page, '分类').click()
    const tab = onScreen(page, 'classify')
    await dismissErrors(page)
    await noLoadingLeft(page)
    await expectAccessible(page, 'category tab, mall unreachable')
    link.down = false
    await tab.getByRole('button', { name: '重新加载' }).click()
    await tab.getByRole('tab', { name: '家用电器' }).click()
    await tab.getByRole('button', { name: '厨房电器' }).waitFor()

    link.down = true
    await tab.getByRole('button', { name: '厨房电器' }).click()
    const results = onScreen(page, 'searchGoodList')
    await dismissErrors(page)
    await expectAccessible(page, 'category results, mall unreachable')
    link.down = false
    await results.getByRole('button', { name: '重新加载' }).click()
    await results.locator('.results__goods').first().waitFor()

    link.down = true
    // Read from the row already on screen, which the dead link does not affect. The heading found
    // after the retry is compared with it, so details of some other goods would fail.
    const name = (await results.locator('.results__name').first().textContent())!.trim()
    await results.locator('.results__goods').first().click()
    const details = onScreen(page, 'GoodsDetails')
    await dismissErrors(page)
    await noLoadingLeft(page)
    await expectAccessible(page, 'goods details, mall unreachable')
    link.down = false
    await details.getByRole('button', { name: '重新加载' }).click()
    await details.getByRole('heading', { name }).waitFor()
    expect(await details.getByRole('button', { name: '重新加载' }).count()).toBe(0)

    // The first back leaves the details for the results, the second leaves those for the category
    // tab, where the tab bar can be tapped.
    await page.goBack()
    await page.goBack()
    await tabBarItem(page, '首页').click()
    // Both lists go through the same round from the home page, and the goBack at its end is what
    // puts the next entry within reach. The name here shadows the goods name above.
    for (const [name, entry, row] of [
      ['FlashSale', /限时抢购/, '.flash__row'],
      ['GoodChoice', /好货精选/, '.choice__row'],
    ] as const) {
      link.down = true
      await home.getByRole('button', { name: entry }).click()
      await dismissErrors(page)
      await expectAccessible(page, `${name} list, mall unreachable`)
      link.down = false
      await onScreen(page, name).getByRole('button', { name: '重新加载' }).click()
      await onScreen(page, name).locator(row).first().waitFor()
      await page.goBack()
    }
    await context.close()
  })

  it('a slow mall shows placeholders on the home page, never a blank screen, then its goods', async () => {
    const { context, page } = await phone(shared.browser)
    await context.addInitScript(() => localStorage.setItem('privacy', '2'))
    const link = await network(page)
    // Long enough for the placeholders to be seen and photographed before the first answers
    // replace them.
    link.delay = 2500
    await page.goto(shared.mall.url + '/')
    const home = onScreen(page, 'veltoshop')
    await home.locator('.home__mini--placeholder').first().waitFor()
    await home.locator('.home__strip-placeholder').waitFor()
    await page.screenshot({ path: 'e2e/artifacts/home-slow.png' })
    // Placeholders carry the home__mini class too, so without the exclusion this wait would be met
    // by them. The longer timeout leaves room for requests that follow one another: three in a row
    // already take 7.5 s.
    await home.locator('.home__mini:not(.home__mini--placeholder)').first().waitFor({ timeout: 15000 })
    await home.locator('.goods-card').first().waitFor({ timeout: 15000 })
    await noLoadingLeft(page)
    await context.close()
  })
})
