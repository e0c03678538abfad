/*
 * Walks the shop's goods pages in a phone-like browser page, from home, categories and search
 * through results, details and variant choice to the cart and the order confirmation. The tests
 * share one mall and one browser through `shared`, but each takes a context of its own and closes
 * it at the end. Steps inside a test depend on the ones before: names, codes and quantities read
 * on one page are expected again on the next. Waits come before screenshots, accessibility checks
 * and counts, because those read the page as it stands at that moment.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phone } from './support/browser'
import { expectAccessible } from './support/axe'
import { agreeOnFirstLaunch, logInThroughTheApp, onScreen, tabBarItem, useMallAndBrowser } from './support/journey'
import type { SessionRecord } from '../server/testing/driver'

/**
 * Called once at module level, while its `mall` and `browser` are read only inside tests. Keep it
 * so: code at module level runs while the tests are still being collected, before any setup hook.
 */
const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

/** Prices of the result rows as shown, "￥2439" → 2439. */
async function shownPrices(list: Locator): Promise<number[]> {
  // allTextContents does not wait and gives an empty array when no row is there, so callers must
  // check the length themselves. A text without digits becomes 0, and one with two dots becomes
  // NaN, which fails either order check.
  const texts = await list.locator('.results__price').allTextContents()
  return texts.map((text) => Number(text.replace(/[^\d.]/g, '')))
}

/**
 * Reads the session the app itself stored, inside the page. Before a login the result is null in
 * spite of the declared type, so call this only once the user is logged in.
 */
async function storedSession(page: Page): Promise<SessionRecord> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
}

describe('buying goods', () => {
  // One long road on purpose of its checks: the name read in the results must head the details
  // page and stand in the order, and the quantity 2 set in the selector must turn up in the mall
  // and in the order too.
  it('home → category → sub-category → results by price both ways → details → variant → cart → buy now', async () => {
    const { context, page } = await phone(shared.browser)
    await page.goto(shared.mall.url + '/')
    // A locator is looked up anew at each use, so `home` stays good after the agreement, the login
    // and the return by the tab bar.
    const home = onScreen(page, 'veltoshop')
    // This test leaves `privacy` out of localStorage, which the tests below set before loading, so
    // the agreement panel appears. It has to be photographed and checked before the next step
    // accepts it.
    await home.getByText('服务协议和隐私政策').waitFor()
    await page.screenshot({ path: shots + 'home-agreement.png' })
    await expectAccessible(page, 'home, agreement panel')
    await agreeOnFirstLaunch(page)
    // Two blocks of the page are awaited separately, so that the screenshot shows both filled.
    // `first()` is needed because waitFor rejects a locator that matches several elements.
    await home.locator('.home__mini').first().waitFor()
    await home.locator('.goods-card').first().waitFor()
    await page.screenshot({ path: shots + 'home.png' })
    await expectAccessible(page, 'home with its data')

    // The later steps need a member: the mall's cart is queried with this session's uid and token.
    // The tab bar then leads back to home.
    await logInThroughTheApp(page, shared.mall, '13700002222')
    await tabBarItem(page, '首页').click()

    await home.getByRole('button', { name: '手机数码' }).click()
    const sub = home.getByRole('button', { name: '数码配件' })
    await sub.waitFor()
    await home.locator('.classify-data .goods-card').first().waitFor()
    await page.screenshot({ path: shots + 'home-category.png' })
    await expectAccessible(page, 'home, category goods view')
    await sub.click()

    const results = onScreen(page, 'searchGoodList')
    await results.locator('.results__goods').first().waitFor()
    // Nobody has tapped a chip yet: a list opened from 数码配件 must come up with 充电宝 already switched
    // on.
    await expect.poll(() => results.locator('.results__chip--on').textContent()).toBe('充电宝')
    await results.getByRole('button', { name: /价格/ }).click()
    // The first tap sorts by falling price. Rows may be missing or still in the old order, so the
    // whole list is read again on each try; requiring more than one price keeps an empty or
    // single-row list from passing. Equal neighbours are fine: 300, 200, 200 passes, 200, 300 does
    // not.
    await expect.poll(async () => {
      const prices = await shownPrices(results)
      return prices.length > 1 && prices.every((price, index) => index === 0 || prices[index - 1] >= price)
    }).toBe(true)
    // The second tap on the same button turns the order round. A list still falling, such as 300,
    // 200, fails the check below and is polled until the new order is in.
    await results.getByRole('button', { name: /价格/ }).click()
    await expect.poll(async () => {
      const prices = await shownPrices(results)
      return prices.length > 1 && prices.every((price, index) => index === 0 || prices[index - 1] <= price)
    }).toBe(true)
    // The loading toast lies over the page and would spoil the screenshot and the accessibility
    // check. It gets 3 s, more than the 1 s that Vitest polls by default.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible(), { timeout: 3000 }).toBe(false)
    await page.screenshot({ path: shots + 'results-list.png' })
    await expectAccessible(page, 'results as a list, by rising price')
    await results.getByRole('button', { name: '切换为网格' }).click()
    await results.locator('.results__list--grid').waitFor()
    await page.screenshot({ path: shots + 'results-grid.png' })
    await expectAccessible(page, 'results as a grid')

    const first = results.locator('.results__goods').first()
    // Read before the tap, while the row is still on view. The trimming matters later, when the
    // order's goodsName is compared with it exactly.
    const name = (await first.locator('.results__name').textContent())!.trim()
    await first.click()

    const details = onScreen(page, 'GoodsDetails')
    await details.getByRole('heading', { name }).waitFor()
    await details.getByText('商品介绍').waitFor()
    await page.screenshot({ path: shots + 'details.png' })
    await expectAccessible(page, 'goods details')

    // The services sheet, the queue rules and the selector each close on the system back; the page stays.
    await details.getByRole('button', { name: /服务/ }).click()
    // Looked up in the whole page and not within `details`, so the check does not depend on where
    // the dialog is mounted.
    const serve = page.getByRole('dialog', { name: '服务说明' })
    await serve.waitFor()
    await expectAccessible(page, 'goods details, services sheet open')
    await page.goBack()
    await serve.waitFor({ state: 'hidden' })
    await details.getByRole('button', { name: /排队规则/ }).click()
    const rules = page.getByRole('dialog', { name: '排队送钱规则' })
    await rules.waitFor()
    await page.goBack()
    await rules.waitFor({ state: 'hidden' })
    // This opening is given up by the system back without confirming, so nothing goes into the
    // cart. The 2 that the mall reports later comes from the second opening alone.
    await details.getByRole('button', { name: '加入购物车' }).click()
    await page.getByRole('dialog', { name: '选择规格' }).waitFor()
    await page.goBack()
    await page.getByRole('dialog', { name: '选择规格' }).waitFor({ state: 'hidden' })
    // Three backs were spent on three dialogs. Had one of them also left the page, this heading
    // would no longer be on view.
    expect(await details.getByRole('heading', { name }).isVisible()).toBe(true)

    await details.getByRole('button', { name: '加入购物车' }).click()
    const sheet = page.locator('.goods-attr')
    await sheet.getByText('确定').waitFor()
    // A variant on sale: its box carries neither "已下架" nor "缺货中".
    const onSale = sheet.locator('.goods-attr__sku').filter({ hasNot: page.locator('.goods-attr__sku-mark') })
    // The sheet opens on its first variant, so taking the last one on sale makes the tap change
    // the choice wherever there is more than one.
    const variant = onSale.last()
    // Trimmed because it is split at its spaces further down; a space at either end would add an
    // empty part there.
    const variantName = (await variant.locator('.goods-attr__sku-name').textContent())!.trim()
    await variant.click()
    await sheet.getByRole('button', { name: '增加' }).click()
    // One tap on 增加 takes the quantity from 1 to 2. It is awaited before confirming, or the sheet
    // might be sent with the old number.
    await expect.poll(() => sheet.locator('output').textContent()).toBe('2')
    await page.screenshot({ path: shots + 'selector.png' })
    await expectAccessible(page, 'goods details, selector open')
    await sheet.getByRole('button', { name: '确定' }).click()
    // The mall is asked directly in the next steps, so the success message has to be seen first.
    await page.getByText('购物车添加成功').waitFor()

    // The mall holds the row: two of that variant, so eight more fill it and nine are refused.
    const session = await storedSession(page)
    // textContent needs the element in the page, not visible, so it can still be read after the
    // sheet was confirmed. The goods id is the part before the first hyphen: a code like P10001-2
    // gives P10001.
    const code = (await sheet.locator('.goods-attr__code').textContent())!.replace('编号：', '').trim()
    // Sent with the page's own uid and token, so the mall checks it against the same member's cart
    // that the page has just filled.
    const tooMany = await shared.mall.post(
      'veltoshop_goods/addshoppingcart',
      { uid: session.member.uid, goodsID: code.split('-')[0], goodsCode: code, orderSourceID: 'riredir', goodsCount: 9 },
      shared.mall.headersOf(session.member.uid, session.tokenID),
    )
    // 2 + 9 = 11 goes past the limit of 10. The message also repeats the quantity held, so one
    // request proves both the limit and that the page's row was stored with 2.
    expect(tooMany.message).toBe('购物车中该商品最多10件，已有2件')

    // The sheet opens on the first variant again; the quantity stays.
    await details.getByRole('button', { name: '立即购买' }).click()
    // The same locator finds the variant again in the reopened sheet, so the order must carry the
    // code and the name read above.
    await variant.click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'ConfirmOrder').waitFor()
    // The app keeps its route and parameters behind the `#`, where URL.searchParams does not see
    // them. The slice takes what follows the question mark: `#/a?goosType=x&data=y` leaves
    // `goosType=x&data=y`. URLSearchParams also undoes the percent encoding, so `data` can be
    // parsed as JSON.
    const hash = new URL(page.url()).hash
    const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    expect(query.get('goosType')).toBe('vavuduzid')
    const item = JSON.parse(query.get('data')!)
    // Only the variant was tapped after reopening the sheet, so goodsCount 2 shows that the
    // quantity was kept.
    expect(item).toMatchObject({ goodsName: name, goodsCode: code, goodsCount: 2, orderSourceID: 'riredir', uid: session.member.uid })
    // The variant name is shown with spaces and ordered with commas: a name like "黑色 64G" must
    // arrive as "黑色,64G".
    expect(item.goodsConfigInfo).toBe(variantName.split(' ').join(','))
    await context.close()
  })

  it('a broken goods record and a list reply without rows leave usable pages; a hostile description runs nothing', async () => {
    // Logs in straight at the mall, since this test is not about the login pages. The init script
    // below then stores the record before the app's first script runs, so the app starts with a
    // session.
    const session = (await shared.mall.login('13700003333')).record
    const { context, page } = await phone(shared.browser)
    await context.addInitScript((record) => {
      localStorage.setItem('privacy', '2')
      localStorage.setItem('userInfo', JSON.stringify(record))
    }, session)
    // Each piece would set `window.ran` to a number of its own, so a failure tells which one ran.
    // The second piece ends in an open `<svg` tag and the third begins with its onload attribute;
    // the line break put in by join is what separates the two, so order and separator matter.
    const hostile = [
      '<p>正文<img src="/static/goods/P10001-d1.svg" onerror="window.ran = 1"></p>',
      '<img src=x onerror="window.ran = 2"><svg',
      'onload="window.ran = 3"><iframe srcdoc="<script>parent.ran = 4</script>"></iframe>',
      '<img src="javascript:window.ran = 5">',
    ].join('\n')
    // Both routes must be in place before the first goto. This record has one picture and a
    // description but no variants, and the 200 in its body is the mall's own status field, apart
    // from the HTTP status.
    await page.route('**/api/veltoshop_riredir/queryriredirgoodsinfo?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 200, message: '', data: { productCode: 'P10001', productName: '坏数据商品', albumPics: ['/static/goods/none.svg'], detailHtml: hostile } }),
      }),
    )
    // The reply claims 7 goods and carries no list at all. It is used only by the results page at
    // the end of this test.
    await page.route('**/api/veltoshop_riredir/queryriredirgoodslist?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, message: '', data: { count: 7 } }) }),
    )

    await page.goto(shared.mall.url + '/#/pages/GoodsDetails/GoodsDetails?goodsID=P10001&goosType=vavuduzid')
    const details = onScreen(page, 'GoodsDetails')
    await details.getByRole('heading', { name: '坏数据商品' }).waitFor()
    // Waiting for a picture inside the description proves that the HTML was put into the page.
    // Without it the checks for missing elements below would pass on an empty description.
    await details.locator('.details__html img').first().waitFor()
    await details.locator('.details__gallery .lazy-pic--failed').waitFor()
    // That something does not happen cannot be awaited, so error handlers and frames get half a
    // second to show themselves before `ran` is read.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
    // The iframe and svg elements must be gone altogether, not merely have stayed quiet.
    expect(await details.locator('.details__html iframe, .details__html svg').count()).toBe(0)
    expect(await page.locator('.van-toast--loading').isVisible()).toBe(false)

    // The record has no variant to sell, so confirming the sheet has to end in a refusal and not
    // in an order.
    await details.getByRole('button', { name: '立即购买' }).click()
    await page.locator('.goods-attr').getByRole('button', { name: '确定' }).click()
    const refusal = page.getByRole('dialog').filter({ hasText: '商品缺货或已下架' })
    await refusal.getByRole('button', { name: '确定' }).click()
    // Read once the refusal has been answered: the order page must not have opened behind the
    // dialog.
    expect(await onScreen(page, 'ConfirmOrder').count()).toBe(0)

    // Only the part behind the `#` changes, so the browser keeps the loaded document and the app
    // changes its page itself. The route without rows, set above, still applies.
    await page.goto(shared.mall.url + '/#/pages/searchGoodList/searchGoodList?keyword=%E8%80%B3%E6%9C%BA')
    const results = onScreen(page, 'searchGoodList')
    await results.getByText('暂无相关数据').waitFor()
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    await context.close()
  })

  it('the banner plays on by itself and follows a finger both ways round; the notices tick upwards', async () => {
    const { context, page } = await phone(shared.browser)
    await context.addInitScript(() => localStorage.setItem('privacy', '2'))
    // The clock must be installed before the page loads, so that the timers of the banner and the
    // notices are created on it and runFor can fire them.
    await page.clock.install()
    await page.goto(shared.mall.url + '/')
    const home = onScreen(page, 'veltoshop')
    const banner = home.locator('.home-banner')
    await banner.getByRole('img', { name: '活动1' }).waitFor()
    /** The names of the pictures and notices that stand inside their boxes now, the way they are seen. */
    const seen = (selector: string) =>
      page.evaluate((selector) => {
        const frame = document.querySelector(selector)!.getBoundingClientRect()
        return [...document.querySelectorAll(`${selector} .loop-slides__slide`)]
          .filter((slide) => {
            const box = slide.getBoundingClientRect()
            // A slide counts only when its corner lies within 1 px of the frame's, which allows
            // for rounding. In a banner 375 px wide the next slide stands 375 px to the side and
            // is left out.
            return Math.abs(box.left - frame.left) < 1 && Math.abs(box.top - frame.top) < 1
          })
          .map((slide) => slide.querySelector('img')?.alt ?? slide.textContent?.trim())
      }, selector)
    const shownSlide = () => seen('.home-banner')

    expect(await shownSlide()).toEqual(['活动1'])
    // Fires the timers due in 5 s, which must move the banner one slide on and not two. The slide
    // may still be travelling then, so its resting place is polled.
    await page.clock.runFor(5000)
    await expect.poll(shownSlide).toEqual(['活动2'])

    const box = (await banner.boundingBox())!
    // Start and end are fractions of the banner's width. The eight steps send moves in between, as
    // a finger does, where a single jump would give only one.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width * from, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
    }
    // From 0.8 to 0.3 the pointer goes half a width to the left, which brings the next slide: 活动2
    // gives way to 活动3.
    await drag(0.8, 0.3)
    await expect.poll(shownSlide).toEqual(['活动3'])
    // On past the last slide comes the first again, and back from the first comes the last.
    await drag(0.8, 0.3)
    await expect.poll(shownSlide).toEqual(['活动1'])
    await drag(0.2, 0.7)
    await expect.poll(shownSlide).toEqual(['活动3'])
    // A short nudge springs back, and a tap opens nothing.
    await drag(0.5, 0.45)
    await expect.poll(shownSlide).toEqual(['活动3'])
    // Home still being on view shows that the tap did not lead to another page.
    await banner.click()
    expect(await home.isVisible()).toBe(true)

    // The expected order of the notices is taken from the mall itself. page.request sends this
    // from outside the page, so the installed clock has no part in it.
    const notices = await page.request.get(shared.mall.url + '/api/veltoshop_home/notifymessagelist').then((reply) => reply.json())
    const texts = notices.data as string[]
    const shownNotice = () => seen('.home-notices')
    await expect.poll(async () => (await shownNotice()).length).toBe(1)
    // The notices have been ticking since the page loaded, through the 5 s above as well, so the
    // test starts from whichever line stands there now. An unknown text would give -1 and fail the
    // next check.
    const at = texts.indexOf((await shownNotice())[0]!)
    expect(at).toBeGreaterThanOrEqual(0)
    await page.clock.runFor(3000)
    // The remainder leads from the last line back to the first: with 4 texts and `at` 3, (3 + 1) %
    // 4 is 0.
    await expect.poll(shownNotice, { timeout: 3000 }).toEqual([texts[(at + 1) % texts.length]])
    // Once round, and it stands at the same line again.
    await page.clock.runFor(3000 * (texts.length - 1))
    await expect.poll(shownNotice, { timeout: 3000 }).toEqual([texts[at]])
    await context.close()
  })

  it('category tab, search with history, and the two promotion lists', async () => {
    const { context, page } = await phone(shared.browser)
    await context.addInitScript(() => localStorage.setItem('privacy', '2'))
    await page.goto(shared.mall.url + '/')
    await tabBarItem(page, '分类').click()
    const tab = onScreen(page, 'classify')
    // Seen here first, so that its absence after the change of category means it was replaced and
    // not that it had yet to load.
    await tab.getByRole('button', { name: '爆款直降' }).waitFor()
    await tab.getByRole('tab', { name: '家用电器' }).click()
    await tab.getByRole('button', { name: '厨房电器' }).waitFor()
    expect(await tab.getByRole('button', { name: '爆款直降' }).count()).toBe(0)
    await page.screenshot({ path: shots + 'category-tab.png' })
    await expectAccessible(page, 'category tab')
    // The column is one tab stop, walked with the up and down arrows.
    const column = tab.getByRole('tablist', { name: '一级分类' })
    // The tap on 家用电器 left the focus on that tab, and the arrow key moves on from there.
    await page.keyboard.press('ArrowUp')
    const phones = column.getByRole('tab', { name: '手机数码' })
    // One value proves two things: the result is false while the tab lacks the focus, and
    // otherwise its aria-selected text, so only a tab both focused and selected gives 'true'.
    await expect.poll(() => phones.evaluate((element) => element === document.activeElement && element.getAttribute('aria-selected'))).toBe('true')
    await expect.poll(() => tab.getByRole('button', { name: '厨房电器' }).count()).toBe(0)
    expect(await column.getByRole('tab', { name: '家用电器' }).getAttribute('tabindex')).toBe('-1')
    await page.keyboard.press('ArrowDown')
    await tab.getByRole('button', { name: '厨房电器' }).waitFor()
    expect(await column.getByRole('tab', { name: '家用电器' }).getAttribute('aria-selected')).toBe('true')
    await tab.getByRole('button', { name: '厨房电器' }).click()
    const results = onScreen(page, 'searchGoodList')
    // As with the goods accessories, the list opens with a chip already on, here 电饭煲.
    await expect.poll(() => results.locator('.results__chip--on').textContent()).toBe('电饭煲')
    await results.locator('.results__name', { hasText: '电饭煲' }).first().waitFor()
    await results.getByRole('button', { name: '空气炸锅' }).click()
    await results.locator('.results__name', { hasText: '空气炸锅' }).first().waitFor()
    // Can be read without polling, because the rows of the new chip were awaited just before. The
    // chip must replace the old rows, not add to them.
    expect(await results.locator('.results__name', { hasText: '电饭煲' }).count()).toBe(0)

    // The search field is reached from the results; a word with "&" and "%" arrives whole and is remembered.
    await results.locator('.results__field').click()
    const search = onScreen(page, 'search')
    // Put into an address unencoded, "&" would end the parameter and "%" would upset the decoding,
    // so this word shows whether the search encodes it.
    await search.getByPlaceholder('搜索商品').fill('蓝牙耳机 & 100%')
    // Names match as substrings by default; `exact` keeps out other buttons whose name merely
    // contains 搜索.
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    const found = onScreen(page, 'searchGoodList')
    await expect.poll(() => found.locator('.results__field').textContent()).toContain('蓝牙耳机 & 100%')
    await found.getByText('暂无相关数据').waitFor()
    await page.goBack()
    await search.getByRole('button', { name: '蓝牙耳机 & 100%' }).waitFor()
    await search.getByPlaceholder('搜索商品').fill('蓝牙耳机')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await onScreen(page, 'searchGoodList').locator('.results__name', { hasText: '蓝牙耳机' }).first().waitFor()
    await page.goBack()
    // The newest word stands first, and the shorter word is an entry of its own although the older
    // one begins with it.
    expect(await search.locator('.search__chip').allTextContents()).toEqual(['蓝牙耳机', '蓝牙耳机 & 100%'])
    await page.screenshot({ path: shots + 'search.png' })
    await expectAccessible(page, 'search with its history')

    // The way back is search, then the results opened from the category, then the category tab.
    // The two result lists opened by searching were already left by goBack.
    await search.getByRole('button', { name: '返回' }).click()
    await results.getByRole('button', { name: '返回' }).click()
    await tab.waitFor()
    await tabBarItem(page, '首页').click()
    const home = onScreen(page, 'veltoshop')
    await home.getByRole('button', { name: /限时抢购/ }).click()
    const flash = onScreen(page, 'FlashSale')
    await flash.locator('.promo__row').first().waitFor()
    await page.screenshot({ path: shots + 'flash-sale.png' })
    await expectAccessible(page, 'flash-sale list')
    await flash.locator('.promo__row').first().click()
    await onScreen(page, 'GoodsDetails').waitFor()
    // type=1 has to travel with the goods id, so the address shows that the goods were opened from
    // the flash-sale list.
    expect(page.url()).toContain('?type=1&goodsID=')
    // Logged out: the details page asks to log in, and "取消" goes back to the list.
    await page.getByRole('dialog').filter({ hasText: '您还没有登录，请登录' }).getByRole('button', { name: '取消' }).click()
    await flash.locator('.promo__row').first().waitFor()
    await page.goBack()
    await home.getByRole('button', { name: /好货精选/ }).click()
    const choice = onScreen(page, 'GoodChoice')
    await choice.locator('.promo__row').first().waitFor()
    // The login question's fade-out may still be running over the new page.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    await page.screenshot({ path: shots + 'good-choice.png' })
    await expectAccessible(page, 'good-choice list')
    await context.close()
  })
})
