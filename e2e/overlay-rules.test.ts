/*
 * Checks what stays reachable while something lies over a page of the mall, be it a question, a
 * prompt, a loading indicator, a sheet or an offer, and what becomes of it when the page is left.
 * Tests that need a slow, failing or fixed reply put a route on the page before the step that asks
 * for it. The address hash then tells whether a tap or a back changed the page or only closed what
 * lay over it. Signed-in tests take their phone from `memberPhone`, the others from `phone`.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { agreeOnFirstLaunch, oneMember, onScreen, tabBarItem, tapAt, titleBarBack, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * `status` goes into the body only; the HTTP status stays 200. `envelope(null, 500, '…')` is thus
 * a delivered reply in which the mall reports a failure, not a failed request.
 */
const envelope = (data: unknown, status = 200, message = '') => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ status, message, data }),
})
/** What the address bar does with a typed address. */
const typeAddress = (page: Page, address: string) => page.evaluate((to) => (location.hash = to), address)

const memberPhone = oneMember(shared, '13500009001')

describe('the quit question on first launch', () => {
  it('"不同意" asks above the agreement panel, and its cancel, tapped where it is drawn, leaves the panel to agree to', async () => {
    const { context, page } = await phone(shared.browser)
    await page.goto(shared.mall.url + '/')
    const panel = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await tapAt(page, panel.getByRole('button', { name: '不同意' }))
    // The quit question, the login prompt and the wallet notice all bear the name 提示, so each is
    // told apart by its text.
    const question = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '是否退出Velto商城APP？' })
    await question.waitFor()
    // Polled, because the focus may move into the dialog a moment after it becomes visible.
    await expect.poll(() => question.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
    await expectAccessible(page, 'home, first launch, quit question')
    await tapAt(page, question.getByRole('button', { name: '取消' }))
    await question.waitFor({ state: 'hidden' })
    // Agreeing works only if the cancel closed the question alone and left the panel beneath it
    // open.
    await agreeOnFirstLaunch(page)
    await panel.waitFor({ state: 'hidden' })
    await context.close()
  })
})

describe('the cart, signed out', () => {
  it('the back closes the prompt and leaves a way to log in; coming back to the page asks again', async () => {
    const { context, page } = await phone(shared.browser)
    await page.goto(shared.mall.url + '/')
    await agreeOnFirstLaunch(page)
    await tapAt(page, tabBarItem(page, '购物车'))
    const cart = onScreen(page, 'cart')
    const prompt = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '您还没有登录，请登录' })
    await prompt.waitFor()
    // This back is spent on the prompt: the cart stays on screen, with its own 去登录 button as the
    // remaining way to log in.
    await page.goBack()
    await prompt.waitFor({ state: 'hidden' })
    const login = cart.getByRole('button', { name: '去登录' })
    await login.waitFor()
    await expectAccessible(page, 'cart, signed out, prompt dismissed')

    await tapAt(page, login)
    await onScreen(page, 'login').waitFor()
    // Back from the login page without logging in: the cart is shown again, and asks again.
    await page.goBack()
    await cart.waitFor()
    await prompt.waitFor()
    // The prompt is closed once more, so that its next appearance can only come from returning
    // through the tab bar.
    await page.goBack()
    await prompt.waitFor({ state: 'hidden' })

    await tapAt(page, tabBarItem(page, '首页'))
    await onScreen(page, 'veltoshop').waitFor()
    await tapAt(page, tabBarItem(page, '购物车'))
    await prompt.waitFor()
    await tapAt(page, prompt.getByRole('button', { name: '确定' }))
    await onScreen(page, 'login').waitFor()
    await context.close()
  })
})

describe('a slow answer', () => {
  /** Holds every answer of the mall until `release` is called. */
  async function slowMall(page: Page) {
    const held: Route[] = []
    let holding = true
    // A held route is neither continued nor fulfilled, so its request stays pending and the page
    // goes on loading. The same handler lets requests through once `holding` is false.
    await page.route('**/api/**', (route) => (holding ? void held.push(route) : route.continue()))
    return {
      release: async () => {
        // The flag falls first, so a request that arrives during the release passes straight
        // through instead of joining a list nobody empties again. `splice(0)` takes the held
        // routes out, so a second release would not continue them twice. A rejected `continue`, as
        // for a request whose page is gone, is swallowed.
        holding = false
        await Promise.all(held.splice(0).map((route) => route.continue().catch(() => {})))
      },
    }
  }
  const indicator = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

  // Each row gives the way out, the address to start from, the page whose load is held, the
  // control that opens that page, and the text of its indicator.
  it.each<[string, string, string, (page: Page) => Locator, string]>([
    ['the tab bar', '#/pages/mine/mine', 'classify', (page) => tabBarItem(page, '分类'), '数据加载中...'],
    ['the back', '#/pages/queue/queue', 'lineUpName', (page) => onScreen(page, 'queue').getByRole('button', { name: '我的排队号' }), '加载中...'],
  ])('lets %s through while it loads, and the indicator goes with its page', async (way, start, slowPage, opener, text) => {
    const { context, page } = await memberPhone()
    await context.addInitScript(() => localStorage.setItem('ruleAgree', 'true'))
    await page.goto(shared.mall.url + '/' + start)
    // '#/pages/queue/queue' gives 'queue', the name `onScreen` looks for.
    const startName = start.split('/').pop()!
    await onScreen(page, startName).waitFor()
    // The queue home shows its rules on every visit; agreed to before, they close.
    const rules = page.getByRole('dialog', { name: '排队规则', exact: true })
    if (startName === 'queue') {
      await rules.waitFor()
      await tapAt(page, rules.getByRole('button', { name: '关闭' }))
      await rules.waitFor({ state: 'hidden' })
    }
    // The start page has to finish its own requests before the mall is slowed. Otherwise they
    // would be held as well, and an indicator seen later might belong to the wrong page.
    await page.waitForLoadState('networkidle')
    const mall = await slowMall(page)

    await tapAt(page, opener(page))
    await onScreen(page, slowPage).waitFor()
    // The indicator must be seen before the page is left, or finding it hidden afterwards would
    // prove nothing. The answers are still held at that point, so it goes because its page goes
    // and not because the data came.
    await indicator(page, text).waitFor()
    if (way === 'the tab bar') await tapAt(page, tabBarItem(page, '我的'))
    else await tapAt(page, titleBarBack(page, slowPage))
    await onScreen(page, startName).waitFor()
    await indicator(page, text).waitFor({ state: 'hidden' })
    expect(await hash(page)).toBe(start)
    // Released only after the checks, so that no request is left hanging when the context closes.
    await mall.release()
    await context.close()
  })
  it('keeps taps on the page off while it loads: a goods card of the feed opens nothing, the tab bar still switches', async () => {
    const { context, page } = await phone(shared.browser)
    await context.addInitScript(() => localStorage.setItem('privacy', '2'))
    await page.goto(shared.mall.url + '/')
    const home = onScreen(page, 'veltoshop')
    const card = home.locator('.goods-card').first()
    await card.waitFor()
    await page.waitForLoadState('networkidle')
    // The first goods are loaded by now, so what is held from here on is the next page of the
    // feed.
    const mall = await slowMall(page)

    // The end of the feed asks for its next page.
    await home.locator('.page__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight, behavior: 'instant' }))
    await indicator(page, '商品加载中...').waitFor()
    const address = await hash(page)
    await tapAt(page, card)
    // A navigation that should not happen cannot be awaited, so a wrong one gets 300 ms to change
    // the hash.
    await page.waitForTimeout(300)
    expect(await hash(page)).toBe(address)
    // The tap must not even focus the card, which an unchanged address alone would not show.
    expect(await card.evaluate((element) => element === document.activeElement)).toBe(false)
    // Still loading, so the tap was made under the indicator and not after it had gone.
    await indicator(page, '商品加载中...').waitFor()

    await tapAt(page, tabBarItem(page, '分类'))
    await onScreen(page, 'classify').waitFor()
    await mall.release()
    await context.close()
  })
})

describe('an address typed over what a page has open', () => {
  // Each row ends with a function that brings the overlay up and returns it. The rules are opened
  // by a tap; the notice is raised by the wallet page itself when its query is answered with
  // status 500.
  it.each<[string, string, string, (page: Page) => Promise<Locator>]>([
    [
      'the sign-in rules',
      '#/pages/SignIn/SignIn',
      'SignIn',
      async (page) => {
        await tapAt(page, onScreen(page, 'SignIn').getByRole('button', { name: '规则说明' }))
        return page.getByRole('dialog', { name: '规则说明' })
      },
    ],
    [
      "the mall's notice",
      '#/pages/MyWallet/MyWallet',
      'MyWallet',
      async (page) => {
        const notice = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '钱包服务维护中' })
        await notice.waitFor()
        return notice
      },
    ],
  ])('%s goes with the page left; the way back finds the page without it', async (_case, address, name, open) => {
    const { context, page } = await memberPhone()
    // Set before `goto`, because the wallet page asks while it opens. It is in place for both
    // rows, though only the second waits for the notice.
    await page.route('**/api/veltoshop_wallet/veltowallet_queryuserwalletinfo**', (route) =>
      route.fulfill(envelope(null, 500, '钱包服务维护中')),
    )
    await page.goto(shared.mall.url + '/' + address)
    await onScreen(page, name).waitFor()
    const overlay = await open(page)
    await overlay.waitFor()

    // Changing the hash loads no new document, so the overlay does not vanish by itself as it
    // would on a reload: the app has to take it down.
    await typeAddress(page, '#/pages/PaymentCode/PaymentCode')
    const code = onScreen(page, 'PaymentCode')
    await code.getByText('*****').waitFor()
    await overlay.waitFor({ state: 'hidden' })
    await page.screenshot({ path: `e2e/artifacts/typed-address-over-${name}.png` })
    await expectAccessible(page, `payment code, typed over ${name}`)

    await page.goBack()
    await onScreen(page, name).waitFor()
    expect(await hash(page)).toBe(address)
    // `isVisible` reads the state at once, so it comes after the page and its address are back.
    expect(await overlay.isVisible()).toBe(false)
    await context.close()
  })
})

describe('the draw offer opened from mine', () => {
  it('keeps its close away from the opening tap: a second tap there takes the offer', async () => {
    const { context, page } = await memberPhone()
    await page.route('**/api/jutuikeservice/jutuike_queryuserexpend**', (route) => route.fulfill(envelope({ settle_price: 200 })))
    await page.route('**/api/jutuikeservice/jutuike_drawqueueticket**', (route) => route.fulfill(envelope({ orderID: 'CLAIM-1', totalAmount: 200 })))
    const draws: string[] = []
    // Counts requests as they are sent, whatever the answer. The listener is attached before the
    // page opens, so no draw goes unnoticed.
    page.on('request', (request) => request.url().includes('zorpmoneyqueue/drawzorpqueueticket') && draws.push(request.url()))
    await page.goto(shared.mall.url + '/#/pages/mine/mine')
    const mine = onScreen(page, 'mine')
    const offer = page.getByRole('dialog', { name: '免费获赠2张排队券' })

    // `tapAt` returns the point it tapped, which is compared with the close button and then tapped
    // a second time.
    const tap = await tapAt(page, mine.getByRole('button', { name: '领取排队券' }))
    await offer.waitFor()
    const close = await offer.getByRole('button', { name: '关闭' }).boundingBox()
    if (!close) throw new Error('the offer has no close on screen')
    // The edges count as inside: a close at x 300 that is 24 wide covers 300 to 324.
    const under = (x: number, y: number) => x >= close.x && x <= close.x + close.width && y >= close.y && y <= close.y + close.height
    expect(under(tap.x, tap.y), `close at ${JSON.stringify(close)}, tap at ${JSON.stringify(tap)}`).toBe(false)

    // A bare click at the same coordinates hits whatever is drawn there now. One draw request
    // shows that it was the button that takes the offer.
    await page.mouse.click(tap.x, tap.y)
    await expect.poll(() => draws.length).toBe(1)
    await context.close()
  })
})
