/*
 * Tests shopping on partner platforms from the goods list to the queue tickets earned by it. The
 * main journey buys through a converted link, waits for the order to be settled and claims the
 * tickets. Others cover Douyin prices and a shared search link, lists and details while the server
 * does not answer, and copying where the clipboard API is missing. They share one mall server and
 * one browser, except that the plain-http test starts a browser of its own with a host name mapped
 * to the local machine. At the end stands a helper that asks the mall directly for a goods id.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { launch, phone } from './support/browser'
import { agreeOnFirstLaunch, logInThroughTheApp, onScreen, tabBarItem, useMallAndBrowser } from './support/journey'
import { demoSettings, type User } from './support/mall'

// The mall answers only the names it is set to serve; the plain-http journey reaches it as this one.
const PUBLIC_NAME = 'velto-mall.test'
/**
 * The same constant goes to the mall here and to the browser's name mapping in the last test. The
 * two must agree, or the mall would not answer under that name.
 */
const shared = useMallAndBrowser({ MALL_PUBLIC_HOST: PUBLIC_NAME })

const shots = 'e2e/artifacts/'

/** The shown prices of the goods rows, in order. */
async function rowPrices(list: ReturnType<typeof onScreen>): Promise<number[]> {
  // Takes the rows present at this moment without waiting, and gives an empty list when there are
  // none. Callers therefore poll and check the number of rows too.
  const texts = await list.locator('.goods-row__price').allInnerTexts()
  // `￥12.5` becomes 12.5. Text that is no number becomes NaN, which fails every comparison, so a
  // list holding one does not count as sorted.
  return texts.map((text) => Number(text.replace('￥', '')))
}

describe('affiliate shopping', () => {
  it('JD goods by price → details → copy the converted link → buy 337.5 yuan on the platform → settled → claim offers 3 whole tickets → 3 queue tickets, 37.5 yuan kept', async () => {
    const { context, page } = await phone(shared.browser)
    // Lets the page write the link and the test read it back without a permission prompt, for the
    // mall's address only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shared.mall.url })
    await page.goto(shared.mall.url + '/')
    await agreeOnFirstLaunch(page)
    await logInThroughTheApp(page, shared.mall, '13500004444')

    await tabBarItem(page, '首页').click()
    const home = onScreen(page, 'veltoshop')
    await home.getByRole('navigation', { name: '频道' }).getByRole('button', { name: '滴滴出行' }).waitFor()
    await page.screenshot({ path: shots + 'home-entry-menu.png' })
    // Searched within the channel bar, so the same word elsewhere on the home page cannot be hit.
    await home.getByRole('navigation', { name: '频道' }).getByRole('button', { name: '京东' }).click()
    const rules = page.getByRole('dialog', { name: '赠送排队券说明' })
    await rules.getByText('注：直接打开《 京东 》小程序或在《 京东 》中搜索购买的商品，不计入累计金额，不赠送排队券。').waitFor()
    await expectAccessible(page, 'home, the queue-ticket explanation of 京东')
    // The system back closes the explanation and keeps the home page.
    await page.goBack()
    await rules.waitFor({ state: 'hidden' })
    await home.waitFor()
    await home.getByRole('navigation', { name: '频道' }).getByRole('button', { name: '京东' }).click()
    await rules.getByRole('button', { name: '确认进入' }).click()

    const list = onScreen(page, 'JdFile')
    await list.getByRole('heading', { name: '京东' }).waitFor()
    // Ten rows make a full first page. A count does not wait by itself, so it is polled.
    await expect.poll(() => list.locator('.goods-row').count()).toBe(10)
    await list.getByRole('tab', { name: '全部' }).waitFor()
    // The title in the address is the percent-encoded UTF-8 form of 京东, the name the channel
    // button carried.
    expect(page.url()).toMatch(/#\/pages\/JdFile\/JdFile\?brandType=jd&title=%E4%BA%AC%E4%B8%9C$/)
    await expectAccessible(page, 'JdFile, JD goods')

    await list.getByRole('button', { name: '价格' }).click()
    await expect.poll(async () => {
      const prices = await rowPrices(list)
      // The old rows may stay for a moment after the tap, so the order is polled. Equal neighbours
      // are fine: 9.9, 12, 12 passes, while 12, 9.9 does not. Asking for ten rows keeps an empty
      // list from passing as sorted.
      return prices.length === 10 && prices.every((price, i) => i === 0 || prices[i - 1] <= price)
    }).toBe(true)
    await page.screenshot({ path: shots + 'jd-by-price.png' })
    // The sort bar is one Tab stop, the lit button; the arrows walk it round without pressing.
    const sorts = list.getByRole('toolbar', { name: '排序' })
    // Gives the text of the focused button, or an empty string when the focus has left the bar.
    const focused = () => sorts.evaluate((bar) => (bar.contains(document.activeElement) ? document.activeElement!.textContent!.trim() : ''))
    // The click on the price button left the focus there. Two steps right reach 销量 and then 综合排序,
    // and two steps left lead back to the price.
    await page.keyboard.press('ArrowRight')
    await expect.poll(focused).toBe('销量')
    await page.keyboard.press('ArrowRight')
    await expect.poll(focused).toBe('综合排序')
    // Checked while the focus rests on a button that is not the lit one: moving with the arrows
    // must still leave a single Tab stop.
    expect(await sorts.locator('[tabindex="0"]').count()).toBe(1)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(focused).toBe('销量')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(focused).toBe('价格')
    // The price is still the pressed button after the walk, so the arrows moved the focus without
    // changing the sort.
    expect(await sorts.getByRole('button', { name: '价格' }).getAttribute('aria-pressed')).toBe('true')

    const first = list.locator('.goods-row').first()
    // Kept before the row is left, because the details, the platform page and the consumption
    // record are all matched against it.
    const name = await first.locator('.goods-row__name').innerText()
    await first.click()

    const details = onScreen(page, 'JutuikeGoodsDetails')
    await details.getByRole('heading', { name }).waitFor()
    await details.getByText('商品介绍').waitFor()
    await page.screenshot({ path: shots + 'affiliate-details.png' })
    await expectAccessible(page, 'JutuikeGoodsDetails, JD goods')
    await details.getByRole('button', { name: '立即获取' }).click()

    const guide = page.getByRole('dialog', { name: '复制商品链接' })
    await guide.getByText('1：点击复制成功后打开微信点击搜索图标').waitFor()
    const link = await guide.locator('.aff-box__link').innerText()
    // The link must point into this mall's own sandbox and end in exactly 32 lowercase hexadecimal
    // digits, with nothing after them.
    expect(link).toMatch(new RegExp(`^${shared.mall.url}/api/sandbox/jutuike/item/[0-9a-f]{32}$`))
    await page.screenshot({ path: shots + 'affiliate-guide.png' })
    await expectAccessible(page, 'JutuikeGoodsDetails, the guide box')
    await guide.getByRole('button', { name: '复 制' }).click()
    await guide.waitFor({ state: 'hidden' })
    // Read only after the guide has closed, which is the sign that the copy is done.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

    // The user opens the copied link in the platform's app: here, another tab.
    const platform = await context.newPage()
    await platform.goto(link)
    await platform.getByText(name).first().waitFor()
    // Chosen to leave a remainder: 337.5 yuan holds three full hundreds, so 3 tickets, and 37.5
    // yuan is left over.
    await platform.getByLabel('实付金额（元）').fill('337.5')
    await platform.screenshot({ path: shots + 'platform-page.png' })
    await expectAccessible(platform, 'the platform sandbox page')
    await platform.getByRole('button', { name: '下单' }).click()
    await platform.getByRole('heading', { name: '下单成功' }).waitFor()
    await platform.getByText('实付金额：￥337.50').waitFor()
    await platform.close()

    await page.goto(shared.mall.url + '/#/pages/mine/mine')
    const mine = onScreen(page, 'mine')
    // The platform settles the order a few seconds after the purchase.
    await expect.poll(async () => {
      // Each round loads the page anew to fetch the current total, then counts the expected
      // sentence. Rounds are 1.5 seconds apart and go on for up to 20 seconds.
      await page.reload()
      await mine.waitFor()
      return mine.getByText('累计消费金额为337.5元').count()
    }, { timeout: 20_000, interval: 1500 }).toBe(1)

    await mine.getByText('消费记录').click()
    const record = onScreen(page, 'JutuikeConsumptionRecord')
    await record.getByText(name).waitFor()
    await record.getByText('337.50').waitFor()
    await record.getByText('已结算').waitFor()
    await page.screenshot({ path: shots + 'affiliate-record.png' })
    await expectAccessible(page, 'JutuikeConsumptionRecord')
    // Back to the mine page, where the offer is read next.
    await page.goBack()

    // The offer promises what the draw gives: whole tickets and their cash; 37.5 yuan waits for the next claim.
    await mine.getByText('可领取3张排队券').waitFor()
    await mine.getByRole('button', { name: '领取排队券' }).click()
    const offer = page.getByText('免费获赠3张排队券')
    await offer.waitFor()
    await page.getByText('可收到300元现金').waitFor()
    // No loading toast may be left, as it would appear in the screenshot and could lie over the
    // offer that is tapped next.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // With animations disabled, finite ones are brought to their end first, so the picture shows
    // the offer at rest.
    await page.screenshot({ path: shots + 'affiliate-claim-offer.png', animations: 'disabled' })
    await offer.click()

    await onScreen(page, 'queue').waitFor()
    await page.getByRole('button', { name: '我已阅读并同意规则' }).click()
    const tickets = onScreen(page, 'lineUpRoll')
    await tickets.waitFor()
    // One queue button per ticket, so three buttons mean three tickets. The label is spaced with
    // four no-break spaces, written as escapes because they cannot be told from ordinary ones by
    // eye.
    await expect.poll(() => tickets.getByRole('button', { name: '排\u00a0\u00a0\u00a0\u00a0队' }).count()).toBe(3)
    await tickets.getByText('累计消费金额领取').first().waitFor()
    await page.goto(shared.mall.url + '/#/pages/mine/mine')
    // What the claim left: 337.5 less 3 times 100 is 37.5 yuan.
    await mine.getByText('累计消费金额为37.5元').waitFor()
    await context.close()
  })
})

describe('Douyin goods and the affiliate search', () => {
  it('Douyin by price in yuan from fen → details whose link box names 抖音; a Pinduoduo search keeps its keyword and platform', async () => {
    const user = await shared.mall.login('13500007777')
    const { context, page } = await phone(shared.browser)
    await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user.record)

    await page.goto(shared.mall.url + '/#/pages/DouyinFile/DouyinFile')
    const douyin = onScreen(page, 'DouyinFile')
    await douyin.getByRole('tab', { name: '推荐' }).waitFor()
    await douyin.getByRole('button', { name: '价格' }).click()
    await expect.poll(async () => {
      const prices = await rowPrices(douyin)
      // The same test of order as for the JD list: ten rows, none cheaper than the one before.
      return prices.length === 10 && prices.every((price, i) => i === 0 || prices[i - 1] <= price)
    }).toBe(true)
    // Fen shown as yuan: never more than two decimals, never float drift.
    for (const text of await douyin.locator('.goods-row__price').allInnerTexts()) expect(text).toMatch(/^￥\d+(\.\d{1,2})?$/)
    await expectAccessible(page, 'DouyinFile, by price')
    await douyin.locator('.goods-row').first().click()
    const details = onScreen(page, 'JutuikeGoodsDetails')
    await details.getByRole('button', { name: '立即获取' }).click()
    // The box is found by a name that contains the platform, so this wait fails if the wording for
    // another platform is shown.
    const box = page.getByRole('dialog', { name: '点击复制按钮，成功后在抖音APP打开' })
    await box.waitFor()
    await expectAccessible(page, 'JutuikeGoodsDetails, the Douyin link box')
    // The system back closes the box and keeps the goods.
    await page.goBack()
    await box.waitFor({ state: 'hidden' })
    await details.getByRole('button', { name: '立即获取' }).waitFor()

    // Opened as a shared link would open it: a fresh start on that address.
    const searchPage = await context.newPage()
    // The keyword is encoded twice: `%25E8` decodes to `%E8`, and only a second decoding gives 耳机.
    // The client has to undo both layers for the button below to carry the word.
    await searchPage.goto(shared.mall.url + '/#/pages/JutuikeSearch/JutuikeSearch?platformType=pdd&title=%25E8%2580%25B3%25E6%259C%25BA')
    const search = onScreen(searchPage, 'JutuikeSearch')
    await search.getByRole('button', { name: '耳机' }).waitFor()
    await expect.poll(() => search.locator('.goods-row').count()).toBeGreaterThan(0)
    // The wait above makes sure there are rows, since this loop would pass without checking
    // anything on an empty list.
    for (const name of await search.locator('.goods-row__name').allInnerTexts()) expect(name).toContain('耳机')
    await expectAccessible(searchPage, 'JutuikeSearch, 耳机 on Pinduoduo')
    await search.getByRole('button', { name: '耳机' }).click()
    // Tapping the keyword leads to the search page, and the address must still name the platform.
    await expect.poll(() => searchPage.url()).toMatch(/#\/pages\/search\/search\?platformType=pdd$/)
    await context.close()
  })
})

describe('with the mall server out of reach', () => {
  it('goods lists and goods details say so and offer a retry that works once it answers, slowly or not', async () => {
    const user = await shared.mall.login('13500008888')
    const { context, page } = await phone(shared.browser)
    await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user.record)
    // Kept in one constant because lifting a route takes the same pattern it was set with.
    const gateway = '**/api/jutuikeservice/**'
    // Set before the page is opened, so that the very first request for goods already fails.
    await page.route(gateway, (route) => route.abort('connectionrefused'))

    await page.goto(shared.mall.url + '/#/pages/JdFile/JdFile?brandType=pdd&title=%E6%8B%BC%E5%A4%9A%E5%A4%9A')
    const list = onScreen(page, 'JdFile')
    // Looked up at each use, so it serves for the list's failure dialog and later for that of the
    // details.
    const failure = page.getByRole('dialog').filter({ hasText: '请求失败' })
    await list.getByText('请求失败，点击重新加载').waitFor()
    await failure.getByRole('button', { name: '确定' }).click()
    await failure.waitFor({ state: 'hidden' })
    const retry = list.getByRole('button', { name: '重新加载' })
    // The count is read once, after the failure has been shown and dismissed. A loading toast
    // still there would mean that the failed request never ended it.
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.screenshot({ path: shots + 'affiliate-list-offline.png' })
    await page.unroute(gateway)
    // A slow answer: the indicator shows while it is on its way and goes with it.
    await page.route(gateway, async (route) => {
      // Holds the request for 1.5 seconds and then passes it on to the real server, long enough
      // for the indicator to be seen.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await retry.click()
    await page.locator('.van-toast--loading:visible', { hasText: '加载中...' }).waitFor()
    // The longer limit leaves room for the delay added on purpose.
    await expect.poll(() => list.locator('.goods-row').count(), { timeout: 10_000 }).toBe(10)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 })
    await page.unroute(gateway)

    // Despite its name, `id` holds the goods name shown in the row. It is compared with the
    // heading of the details below.
    const id = await list.locator('.goods-row').first().locator('.goods-row__name').innerText()
    // Cut off again only now that the list has loaded, so that the details are what fails.
    await page.route(gateway, (route) => route.abort('connectionrefused'))
    await list.locator('.goods-row').first().click()
    const details = onScreen(page, 'JutuikeGoodsDetails')
    await details.getByText('请求失败，点击重新加载').waitFor()
    await failure.getByRole('button', { name: '确定' }).click()
    await failure.waitFor({ state: 'hidden' })
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.screenshot({ path: shots + 'affiliate-details-offline.png' })
    await expectAccessible(page, 'JutuikeGoodsDetails, the server out of reach')
    await page.unroute(gateway)
    // The route is already lifted, so this one retry must bring the goods without opening the page
    // again.
    await details.getByRole('button', { name: '重新加载' }).click()
    await details.getByRole('heading', { name: id }).waitFor()
    await details.getByRole('button', { name: '立即获取' }).waitFor()
    await context.close()
  })
})

describe('copying a link over plain http', () => {
  it('copies through a selected read-only field where the clipboard API is missing', async () => {
    // A name for the mall that is not the loopback address: the page is then
    // an ordinary insecure http page, as on a phone in the shop's network.
    const browser = await launch([`--host-resolver-rules=MAP ${PUBLIC_NAME} 127.0.0.1`])
    // This browser belongs to the test alone, so it is closed in `finally`, even when an
    // expectation fails half way.
    try {
      const user = await shared.mall.login('13500006666')
      // Only the host name differs from the shared address; the port has to stay that of the
      // running mall.
      const port = new URL(shared.mall.url).port
      const insecure = `http://${PUBLIC_NAME}:${port}`
      const { context, page } = await phone(browser)
      // Granted to the mall's usual address, not to the plain-http name, because the clipboard is
      // read back from there.
      await context.grantPermissions(['clipboard-read'], { origin: shared.mall.url })
      await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user.record)
      await page.goto(`${insecure}/#/pages/JutuikeGoodsDetails/JutuikeGoodsDetails?id=${await firstGoodsId(user)}&type=taobao`)
      // Confirms the setting before anything is copied. If the page counted as secure, the copy
      // could go through the clipboard API and the fallback would stay untested.
      expect(await page.evaluate(() => [window.isSecureContext, 'clipboard' in navigator])).toEqual([false, false])

      const details = onScreen(page, 'JutuikeGoodsDetails')
      await details.getByRole('button', { name: '立即获取' }).click()
      const box = page.getByRole('dialog', { name: '点击复制按钮，成功后在淘宝APP打开' })
      const link = await box.locator('.aff-box__link').innerText()
      // The host is left out of the pattern; only the path and the 32 hexadecimal digits at the
      // end are checked.
      expect(link).toMatch(/\/api\/sandbox\/jutuike\/item\/[0-9a-f]{32}$/)
      await box.getByRole('button', { name: '复 制' }).click()
      await box.waitFor({ state: 'hidden' })

      // Read back where the clipboard API exists: the same browser's clipboard.
      const reader = await context.newPage()
      // A picture from the mall is enough: what counts is a document at the address that holds the
      // read permission.
      await reader.goto(shared.mall.url + '/static/logo.jpg')
      expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(link)
      await context.close()
    } finally {
      await browser.close()
    }
  })
})

/**
 * Asks the mall for a single Taobao goods item in the user's name, so that the details page can be
 * opened straight away without going through a list.
 */
async function firstGoodsId(user: User): Promise<string> {
  const settings = demoSettings()
  // The whole inner query travels as the value of `para`, so its separators are encoded:
  // `page=1&pageSize=1` becomes `page%3D1%26pageSize%3D1`. Left bare, each `&` would start a new
  // parameter of the outer address.
  const para = encodeURIComponent(
    `pub_id=${settings.VITE_PUB_ID}&is_blockword=2&source=taobao&type=2&page=1&pageSize=1&sid=${user.phone}&cat=&sort=1`,
  )
  const reply = await shared.mall.get(`jutuikeservice/jutuikeactserviceapi_get?method=union/search&para=${para}`, user.headers)
  // The reply carries its data as JSON text, so it is parsed here, and the goods list sits in that
  // object's own `data`. An empty list makes this line throw.
  return JSON.parse(reply.data).data[0].goodsId
}
