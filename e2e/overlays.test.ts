/*
 * Runs the sheets, dialogs and pickers of the mall through one common course: open, hold the focus
 * under Tab, close on Escape, open again, close on back, with the address unchanged throughout.
 * The `cases` table tells the shared test where each overlay lives and what opens it; `prepare`
 * acts before the page loads and `ready` is awaited after. Two more tests cover what does not fit
 * the table: a prompt the mall raises for a signed-out visitor, and queue rules that refuse to
 * close until they are agreed to.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { agreeOnFirstLaunch, oneMember, onScreen, tabBarItem, tapAt, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * `contains` is true for the element itself, so focus on the dialog's own root counts as inside.
 * With nothing focused the active element is the body, which gives false.
 */
const focusIn = (dialog: Locator) => dialog.evaluate((element) => element.contains(document.activeElement))
/**
 * Stricter than `focusIn`: focus on a child of the control does not count.
 */
const isFocused = (control: Locator) => control.evaluate((element) => element === document.activeElement)
const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, message: '', data }) })

/**
 * One row of the table. The locators are functions because the page they search exists only once
 * the test runs.
 */
interface SheetCase {
  /** The page the overlay belongs to, as the address opens it. */
  address: string
  /**
   * The name `onScreen` looks up. 'PayResult' also makes the test open the overlay by a reload
   * instead of a tap.
   */
  page: string
  /** The control a person taps to open it. */
  opener: (screen: Locator) => Locator
  /** The overlay's name: its title. */
  name: string
  /** Set-up the page needs before it opens: answers of the mall, a position. */
  prepare?: (context: BrowserContext, page: Page) => Promise<void>
  /** What shows once the page has its data, before a person reaches for the opener. */
  ready?: (screen: Locator) => Locator
}

/**
 * To add an overlay, add a row. The name is matched exactly, so it must be the full title as
 * shown: '全部评论(3)' holds only while the article has three comments. Several rows may share a page
 * and differ in their opener, as those of GoodsDetails do.
 */
const cases: [string, SheetCase][] = [
  ['goods services', { address: 'GoodsDetails/GoodsDetails?goodsID=P10001&goosType=vavuduzid', page: 'GoodsDetails', opener: (s) => s.getByRole('button').filter({ hasText: '退款保证' }), name: '服务说明' }],
  ['queue rules of a goods item', { address: 'GoodsDetails/GoodsDetails?goodsID=P10001&goosType=vavuduzid', page: 'GoodsDetails', opener: (s) => s.getByRole('button').filter({ hasText: '《排队规则》' }), name: '排队送钱规则' }],
  ['the hotline', { address: 'mine/mine', page: 'mine', opener: (s) => s.getByRole('button', { name: '客服热线' }), name: '呼叫客服' }],
  ['the sign-in rules', { address: 'SignIn/SignIn', page: 'SignIn', opener: (s) => s.getByRole('button', { name: '规则说明' }), name: '规则说明' }],
  ['the payment ways', { address: 'PaymentCode/PaymentCode', page: 'PaymentCode', opener: (s) => s.getByRole('button', { name: /点击选择/ }), name: '选择支付方式' }],
  ['the article comments', { address: 'ArticleDetails/ArticleDetails', page: 'ArticleDetails', opener: (s) => s.getByRole('button', { name: '评论' }), name: '全部评论(3)' }],
  ['the sex picker', { address: 'Information/Information', page: 'Information', opener: (s) => s.getByRole('button', { name: /^性别/ }), name: '性别' }],
  ['the goods selector', { address: 'GoodsDetails/GoodsDetails?goodsID=P10001&goosType=vavuduzid', page: 'GoodsDetails', opener: (s) => s.getByRole('button', { name: '加入购物车' }), name: '选择规格' }],
  ['the after-sales filter drawer', { address: 'AfterSalesOrder/AfterSalesOrder', page: 'AfterSalesOrder', opener: (s) => s.getByRole('button', { name: /筛选/ }), name: '筛选' }],
  ['the nickname input', { address: 'Information/Information', page: 'Information', opener: (s) => s.getByRole('button', { name: /^昵称/ }), name: '更改昵称' }],
  ['the logout question', { address: 'Setting/Setting', page: 'Setting', opener: (s) => s.getByRole('button', { name: '退出登录' }), name: '提示' }],
  [
    'the cinema areas',
    {
      address: `Studios/Studios?filmid=1001&cityIdValue=28&regionNameValue=${encodeURIComponent('深圳')}`,
      page: 'Studios',
      opener: (s) => s.getByRole('button', { name: '全城' }),
      name: '选择区域',
      // A first row on screen means the list has arrived. Without this wait the opener could be
      // tapped while the page is still loading.
      ready: (s) => s.locator('button.row').first(),
    },
  ],
  [
    'the more menu of affiliate goods',
    {
      address: 'JutuikeGoodsDetails/JutuikeGoodsDetails?id=100012011&type=jd',
      page: 'JutuikeGoodsDetails',
      opener: (s) => s.getByRole('button', { name: '更多' }),
      name: '更多',
      ready: (s) => s.getByText('商品介绍'),
    },
  ],
  ['the region picker', { address: 'AddressEdit/AddressEdit', page: 'AddressEdit', opener: (s) => s.getByRole('button', { name: /^所在地区/ }), name: '请选择所在地区' }],
  [
    'the city chooser',
    {
      address: 'Cinema/Cinema',
      page: 'Cinema',
      opener: (s) => s.locator('.cinema__city'),
      name: '选择城市',
      ready: (s) => s.locator('button.film').first(),
      prepare: async (context) => {
        // Permission and position are set on the context before the page opens, so a request for
        // the location is answered at once, with the same place on each run.
        await context.grantPermissions(['geolocation'])
        await context.setGeolocation({ latitude: 39.9, longitude: 116.4 })
      },
    },
  ],
  [
    'the draw offer',
    {
      address: 'PayResult/PayResult?ordertype=recharge&out_trade_no=1&payordertype=3',
      page: 'PayResult',
      // Opened by the page itself once the paid recharge is known; the reload opens it again.
      opener: () => {
        // The test does not call this for PayResult; the throw makes a mistaken call fail loudly
        // instead of tapping something arbitrary.
        throw new Error('opened by the page')
      },
      name: '免费获赠3张排队券',
      prepare: async (_context, page) => {
        // The route stays on the page across reloads, so the recharge is answered alike each time
        // and the offer can open a second time.
        await page.route('**/api/veltoshop_wallet/veltowallet_queryrechargeorderinfo**', (route) =>
          route.fulfill(envelope({ rechargeBalance: 300, rechargeID: 'RC-1', createTime: '2026-12-22 10:00:00', state: 1, paytype: 4 })),
        )
      },
    },
  ],
]

const memberPhone = oneMember(shared, '13500008001')

describe('every sheet and dialog', () => {
  it.each(cases)('%s: takes the focus and keeps it, closes on Escape and on back, gives the focus back, and keeps its page', async (_case, sheet) => {
    const { context, page } = await memberPhone()
    // Has to run before `goto`: routes and permissions set later could miss the first requests of
    // the page.
    await sheet.prepare?.(context, page)
    await page.goto(`${shared.mall.url}/#/pages/${sheet.address}`)
    const screen = onScreen(page, sheet.page)
    await screen.waitFor()
    if (sheet.ready) {
      await sheet.ready(screen).waitFor()
      // Counting the visible toasts accepts none at all and does not fail on several, as a strict
      // single-element check would.
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    }
    // Taken before the overlay opens; both ways of closing must lead back to exactly this hash.
    const address = await hash(page)
    const dialog = page.getByRole('dialog', { name: sheet.name, exact: true })
    const opensItself = sheet.page === 'PayResult'
    const opener = opensItself ? undefined : sheet.opener(screen)

    // Used twice, so the second round also shows that the overlay can be opened again after
    // Escape. For the draw offer the reload discards the one that came with the first load and
    // waits for a fresh one.
    const open = async () => {
      if (opener) await tapAt(page, opener)
      else await page.reload()
      await dialog.waitFor()
      await expect.poll(() => focusIn(dialog), { message: 'the focus goes into it' }).toBe(true)
    }

    await open()
    // Eight steps go past the last control of a sheet with fewer than eight, so the focus has to
    // wrap round. In a longer one they only move along inside it.
    for (let n = 0; n < 8; n++) await page.keyboard.press('Tab')
    expect(await focusIn(dialog), 'Tab keeps the focus inside').toBe(true)
    await page.keyboard.press('Shift+Tab')
    expect(await focusIn(dialog), 'Shift+Tab keeps the focus inside').toBe(true)
    await expectAccessible(page, `${sheet.page}, ${sheet.name} open`)

    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await screen.waitFor()
    // Escape may take away the overlay only: neither the page nor its address may change with it.
    expect(await hash(page)).toBe(address)
    // Polled, as the focus may return after the dialog has gone. An overlay the page opened itself
    // has no opener to return to.
    if (opener) await expect.poll(() => isFocused(opener), { message: 'the focus goes back to its opener' }).toBe(true)

    await open()
    // With the overlay open, the back is used up by closing it; the page beneath must still be
    // there.
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    await screen.waitFor()
    expect(await hash(page)).toBe(address)
    await context.close()
  })

  it('a question the mall asks (the login prompt) is answered by Escape as by its cancel, and the page stays', async () => {
    const { context, page } = await phone(shared.browser)
    await page.goto(shared.mall.url + '/')
    await agreeOnFirstLaunch(page)
    await tapAt(page, tabBarItem(page, '我的'))
    const prompt = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '您还没有登录，请登录' })
    await prompt.waitFor()
    await expect.poll(() => focusIn(prompt)).toBe(true)
    await page.keyboard.press('Escape')
    await prompt.waitFor({ state: 'hidden' })
    await onScreen(page, 'mine').waitFor()
    // Escape leaves the visitor on the tab that was tapped and does not send them to the login
    // page.
    expect(await hash(page)).toBe('#/pages/mine/mine')
    await context.close()
  })

  it('the queue rules stay until agreed, whatever closes them; once agreed, Escape closes them', async () => {
    const { context, page } = await memberPhone()
    await page.goto(shared.mall.url + '/#/pages/queue/queue')
    const rules = page.getByRole('dialog', { name: '排队规则', exact: true })
    // The agree button shows that the rules are not agreed to yet, which is the state the next
    // steps depend on.
    await rules.getByRole('button', { name: '我已阅读并同意规则' }).waitFor()
    await page.keyboard.press('Escape')
    await page.goBack()
    // Nothing is meant to happen, so there is no event to wait for. The pause gives a wrong close
    // time to finish before visibility is read.
    await page.waitForTimeout(300)
    expect(await rules.isVisible()).toBe(true)
    await expectAccessible(page, 'queue home, rules to agree to')
    await tapAt(page, rules.getByRole('button', { name: '我已阅读并同意规则' }))
    // Agreeing also leads on to another page, so a back is needed to reach the queue home again.
    await onScreen(page, 'lineUpRoll').waitFor()
    await page.goBack()
    await onScreen(page, 'queue').waitFor()
    // The same dialog, now opened by a tap after the agreement, and this time Escape is enough.
    await tapAt(page, onScreen(page, 'queue').getByRole('button', { name: '排队送钱规则' }))
    await rules.waitFor()
    await page.keyboard.press('Escape')
    await rules.waitFor({ state: 'hidden' })
    await context.close()
  })
})
