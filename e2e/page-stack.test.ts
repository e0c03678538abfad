import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { agreeOnFirstLaunch, oneMember, onScreen, phoneWithAddress, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()
const signedIn = oneMember(shared, '13600003333')
const shots = 'e2e/artifacts/'

/** The requests to the mall that left since `from`, once none has left for a while. */
async function requestsSince(log: string[], from: number): Promise<string[]> {
  let seen = -1
  await expect
    .poll(
      () => {
        const settled = log.length === seen
        seen = log.length
        return settled
      },
      { timeout: 20_000, interval: 800 },
    )
    .toBe(true)
  return log.slice(from).sort()
}

const body = (screen: Locator) => screen.locator('.page__body')
const detailsName = (page: Page) => onScreen(page, 'GoodsDetails').locator('.details__name')

/** The name of the flash-sale row across the middle of the screen. */
function rowInTheMiddle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const row = document.elementFromPoint(187, 380)?.closest('.promo__row')
    return row?.querySelector('.flash__name')?.textContent?.trim()
  })
}

describe('a long history', () => {
  it('keeps six pages alive; going back all the way shows every page again, the list at the place it was left', async () => {
    const { context, page } = await signedIn()
    const log: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/api/')) log.push(url.pathname + url.search)
    })
    await page.goto(shared.mall.url + '/')
    await agreeOnFirstLaunch(page)
    const home = onScreen(page, 'veltoshop')
    await home.locator('.goods-card').first().waitFor()
    await home.getByRole('button', { name: /限时抢购/ }).click()

    // Down the flash sale, as a thumb does, until the list has fetched its third page of goods.
    const flash = onScreen(page, 'FlashSale')
    await flash.locator('.promo__row').first().waitFor()
    await page.mouse.move(187, 400)
    while ((await flash.locator('.promo__row').count()) < 25) {
      await page.mouse.wheel(0, 600)
      await page.waitForTimeout(150)
    }
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    await page.waitForTimeout(400)
    const place = await body(flash).evaluate((element) => element.scrollTop)
    expect(place).toBeGreaterThan(1500)
    const middle = await rowInTheMiddle(page)
    expect(middle).toBeTruthy()

    let from = log.length
    await flash.locator('.promo__row', { hasText: middle }).first().click()
    await detailsName(page).filter({ hasText: middle }).waitFor()
    const firstOpen = await requestsSince(log, from)
    expect(firstOpen.length).toBeGreaterThan(0)

    // Six more goods, each typed into the address bar over the last.
    const codes = ((await shared.mall.get('veltoshop_riredir/queryriredirgoodslist_pro?PageIndex=2&PageCount=6')).data.goodsList as {
      productCode: string
      productName: string
    }[])
    for (const goods of codes) {
      await page.goto(`${shared.mall.url}/#/pages/GoodsDetails/GoodsDetails?goodsID=${goods.productCode}&goosType=vavuduzid`)
      await detailsName(page).filter({ hasText: goods.productName }).waitFor()
    }
    // The home tab and the six pages nearest the top: the flash sale and the first details page are gone from the document.
    expect(await page.locator('section.page').count()).toBe(7)
    expect(await page.locator('section[data-page="FlashSale"]').count()).toBe(0)

    for (const goods of codes.slice(0, -1).reverse()) {
      await page.goBack()
      await detailsName(page).filter({ hasText: goods.productName }).waitFor()
    }

    // Built again from its address: the same requests as when it was first opened, the same goods.
    from = log.length
    await page.goBack()
    await detailsName(page).filter({ hasText: middle }).waitFor()
    await onScreen(page, 'GoodsDetails').getByText('商品介绍').waitFor()
    expect(await requestsSince(log, from)).toEqual(firstOpen)
    await expectAccessible(page, 'goods details built again after a long history')

    await page.goBack()
    await expect.poll(() => body(flash).evaluate((element) => Math.round(element.scrollTop))).toBe(Math.round(place))
    await expect.poll(() => rowInTheMiddle(page)).toBe(middle)
    // What the page derives from its offset comes back with it: the time strip stays pinned.
    await flash.locator('.promo__slots--fixed').waitFor()
    await page.screenshot({ path: shots + 'flash-sale-built-again.png' })
    await expectAccessible(page, 'flash sale built again at its place')

    await page.goBack()
    await home.locator('.goods-card').first().waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/veltoshop/veltoshop')
    await context.close()
  })

  it('a goods page released down the stack shows, once back, the delivery address chosen above it', async () => {
    const user = await shared.mall.login('13600004444')
    const { context, page } = await phoneWithAddress(shared.mall, shared.browser, user)
    const goods = (await shared.mall.get('veltoshop_riredir/queryriredirgoodslist_pro?PageIndex=3&PageCount=8')).data.goodsList as {
      productCode: string
      productName: string
    }[]
    for (const { productCode, productName } of goods) {
      await page.goto(`${shared.mall.url}/#/pages/GoodsDetails/GoodsDetails?goodsID=${productCode}&goosType=vavuduzid`)
      await detailsName(page).filter({ hasText: productName }).waitFor()
    }
    expect(await page.locator('section[data-page="GoodsDetails"]').count()).toBe(6)

    const delivery = onScreen(page, 'GoodsDetails').locator('.details__row', { hasText: '送至' })
    await onScreen(page, 'GoodsDetails').getByText('送至').click()
    await onScreen(page, 'AddressList').getByText('13912345678').click()
    // Every goods page below heard the choice: those alive at once, the released ones once built again.
    for (const { productName } of goods.slice(1).reverse()) {
      await detailsName(page).filter({ hasText: productName }).waitFor()
      await expect.poll(() => delivery.textContent()).toMatch(/广东省_广州市_天河区_.+五山路1号/)
      await page.goBack()
    }
    await detailsName(page).filter({ hasText: goods[0].productName }).waitFor()
    await expect.poll(() => delivery.textContent()).toMatch(/广东省_广州市_天河区_.+五山路1号/)
    await context.close()
  })
})
