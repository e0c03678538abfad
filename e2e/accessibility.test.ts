/*
 * Walks the client through its screens in a real browser and runs the accessibility check on each
 * one once it has settled. The tests share one mall server and one browser, but each opens its own
 * context and closes it at the end, so stored logins and faked answers do not leak between them.
 * Where a member is needed, the server logs one in and an init script puts the record into
 * localStorage before the client starts. The check looks at the page as it stands, so the waits
 * before it decide what gets checked.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { builtPath } from './support/built'
import { agreeOnFirstLaunch, onScreen, tabBarItem, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()

/** Taps with the mouse at the middle of what is drawn, so a covered control fails. */
async function tapAt(page: Page, what: Parameters<Page['locator']>[0] | ReturnType<Page['locator']>) {
  const target = typeof what === 'string' ? page.locator(what) : what
  // Waits until the target is visible. A locator that matches several elements is refused here, so
  // callers must name one control.
  await target.waitFor()
  // A raw mouse click does not scroll by itself as a locator click does, so the target has to be
  // brought into view before its box is measured.
  await target.scrollIntoViewIfNeeded()
  // The box is in viewport coordinates, the same that the mouse uses; measured before the scroll,
  // it would point at the wrong spot.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap on screen')
  // The click goes to whatever lies on top at that point and reports nothing. When a layer
  // swallows it, the failure shows in the caller's next wait, not here.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** A recharge of 300 yuan, paid by UnionPay, as the order lookup answers it. */
const paidRecharge = { rechargeBalance: 300, rechargeID: 'RC-1', createTime: '2026-12-22 10:00:00', state: 1, paytype: 4 }

/**
 * Reads the focus once, without waiting, and counts the matching element itself as inside. Callers
 * poll it where the focus moves some time after a dialog opens.
 */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((within) => !!document.activeElement?.closest(within), selector)

describe('the accessibility check of the journeys', () => {
  // Tests the check itself, so that a silent pass elsewhere means something. The button holds only
  // an unlabelled drawing, and the red on white reaches a contrast of about 4.0 to 1, below the
  // 4.5 to 1 that WCAG AA asks of normal text.
  it('fails on what blocks a screen-reader or low-vision user, and names each fault', async () => {
    const { context, page } = await phone(shared.browser)
    await page.setContent(`<html lang="zh-CN"><body><main>
      <button type="button"><svg width="20" height="20"></svg></button>
      <p style="color:#f23030;background:#fff">免费获赠</p>
    </main></body></html>`)
    // Turns the rejection into its message. Had the check wrongly passed, `failure` would be
    // undefined and the expectations below would fail.
    const failure = await expectAccessible(page, 'a bad page').then(
      () => undefined,
      (error: Error) => error.message,
    )
    expect(failure).toMatch(/^a bad page: accessibility faults/)
    expect(failure).toContain('button-name (critical)')
    expect(failure).toContain('color-contrast (serious)')
    await context.close()
  })
})

describe('a newcomer, signed out', () => {
  it('looks around the tabs, the login prompt, the login page, the privacy policy and the wallet', async () => {
    const { context, page } = await phone(shared.browser)
    await page.goto(shared.mall.url + '/')
    await onScreen(page, 'veltoshop').waitFor()
    // The home page is checked twice, first with the agreement panel over it, so this call has to
    // stay ahead of the helper that agrees.
    await expectAccessible(page, 'home tab, agreement panel')
    await agreeOnFirstLaunch(page)
    await expectAccessible(page, 'home tab')

    await tapAt(page, tabBarItem(page, '排队'))
    const queue = onScreen(page, 'queue')
    await queue.getByText('我的排队号', { exact: true }).waitFor()
    // The queue home asks a stranger to log in, and lets them stay.
    const prompt = page.getByRole('dialog', { name: '提示' })
    // `prompt` is looked up afresh at each use, so the same locator serves again for the prompt on
    // the mine tab.
    await prompt.getByText('您还没有登录，请登录').waitFor()
    await expectAccessible(page, 'queue home, signed out, login prompt open')
    await tapAt(page, prompt.getByRole('button', { name: '取消' }))
    // Without this wait the next check could still meet the closing dialog and report on a
    // half-gone screen.
    await prompt.waitFor({ state: 'hidden' })
    await expectAccessible(page, 'queue home, signed out')

    await tapAt(page, tabBarItem(page, '我的'))
    await prompt.getByText('您还没有登录，请登录').waitFor()
    // Visible text does not mean the focus has arrived, so this polls. The Tab presses must start
    // from inside the dialog to prove anything.
    await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
    // Tab stays inside the dialog, however often it is pressed.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
    expect(await focusInside(page, '.van-dialog')).toBe(true)
    await expectAccessible(page, 'mine, login prompt open')
    await tapAt(page, prompt.getByRole('button', { name: '确定' }))
    const login = onScreen(page, 'login')
    await login.waitFor()
    await expectAccessible(page, 'login page')
    // Both touch targets must measure at least 44 by 44 CSS pixels. For a control that is not
    // drawn the box is null, the sizes are undefined, and the expectations fail as well.
    for (const control of [login.locator('.van-checkbox'), login.getByRole('button', { name: '《隐私政策》' })]) {
      const box = await control.boundingBox()
      expect(box?.width).toBeGreaterThanOrEqual(44)
      expect(box?.height).toBeGreaterThanOrEqual(44)
    }
    // The corner of the box, not its text, still ticks it.
    const tick = await login.locator('.van-checkbox').boundingBox()
    if (!tick) throw new Error('the agreement box is not on screen')
    // Four pixels in from the top left corner is inside the measured box but far from its middle,
    // where `tapAt` would have clicked.
    await page.mouse.click(tick.x + 4, tick.y + 4)
    await login.locator('.van-checkbox__icon--checked').waitFor()
    await tapAt(page, login.getByRole('button', { name: '《隐私政策》' }))
    const privacy = onScreen(page, 'Privacy')
    await privacy.waitFor()
    await expectAccessible(page, 'privacy policy')

    // The header's back control is a named button the keyboard reaches.
    await privacy.getByRole('button', { name: '返回' }).focus()
    // Enter presses the focused button without any mouse, and the login page coming back shows
    // that the press took effect.
    await page.keyboard.press('Enter')
    await login.waitFor()

    await page.goto(shared.mall.url + '/#/pages/MyWallet/MyWallet')
    const wallet = onScreen(page, 'MyWallet')
    await wallet.waitFor()
    // No balance is known: the page says so and offers a retry instead of a bare unit.
    await wallet.getByRole('alert').filter({ hasText: '请求失败，点击重新加载' }).getByRole('button', { name: '重新加载' }).waitFor()
    // The server turns the balance request away, and the client says why.
    await page.getByRole('dialog', { name: '提示' }).waitFor()
    // Checked only after both the retry alert and the dialog are up, so one run covers the page
    // and the layer over it.
    await expectAccessible(page, 'wallet, signed out, login asked')
    await context.close()
  })
})

describe('a sheet over the mine tab', () => {
  it('takes the focus while open and gives it back to the control that opened it; the tab bar takes keys', async () => {
    const member = (await shared.mall.login('13500005555')).record
    const { context, page } = await phone(shared.browser)
    // Runs in each new document before the page's own scripts, so the client finds the member
    // already logged in at its first look.
    await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), member)
    await page.goto(shared.mall.url + '/#/pages/mine/mine')
    const mine = onScreen(page, 'mine')
    // Waits for the new member's balance, written 0, 0.0 or 0.00 before its label, so that the tap
    // comes after the page has filled in.
    await expect.poll(() => mine.innerText()).toMatch(/0(\.00?)?\s*购物卡余额/)
    const hotline = mine.getByRole('button', { name: '客服热线' })
    await tapAt(page, hotline)
    const sheet = page.getByRole('dialog', { name: '呼叫客服' })
    await sheet.getByRole('button', { name: '取消' }).waitFor()
    await expect.poll(() => focusInside(page, '.van-popup')).toBe(true)
    await expectAccessible(page, 'mine, hotline sheet open')
    await tapAt(page, sheet.getByRole('button', { name: '取消' }))
    await sheet.waitFor({ state: 'hidden' })
    // Compares with the very button that opened the sheet. It polls because the focus may return a
    // moment after the sheet is hidden.
    await expect.poll(() => hotline.evaluate((button) => button === document.activeElement)).toBe(true)

    // The tab bar answers the keyboard too.
    await tabBarItem(page, '排队').focus()
    await page.keyboard.press('Enter')
    await onScreen(page, 'queue').getByText('我的排队号', { exact: true }).waitFor()
    await context.close()
  })
})

describe('the draw offer', () => {
  it('is a named dialog that holds the focus, and can be declined', async () => {
    const fresh = (await shared.mall.login('13500004444')).record
    const { context, page } = await phone(shared.browser)
    await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), fresh)
    // Set before the page is opened, so that its first lookup is already answered here. The
    // trailing `**` lets the pattern match with any query.
    await page.route('**/api/veltoshop_wallet/veltowallet_queryrechargeorderinfo**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: 200, message: '', data: paidRecharge }),
      }),
    )
    // The order number in the address need not exist, since the stub gives the same paid recharge
    // whatever is asked.
    await page.goto(shared.mall.url + '/#/pages/PayResult/PayResult?ordertype=recharge&out_trade_no=1&payordertype=3')
    const result = onScreen(page, 'PayResult')
    // The numbers follow from the stubbed recharge: 300 yuan gives 3 tickets at 100 yuan each, and
    // the offer promises 300 yuan in cash.
    const offer = page.getByRole('dialog', { name: '免费获赠3张排队券' })
    await offer.getByText('可收到300元现金').waitFor()
    await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true)
    await expectAccessible(page, 'payment result, draw offer open')

    await tapAt(page, offer.getByRole('button', { name: '关闭' }))
    await offer.waitFor({ state: 'hidden' })
    await expectAccessible(page, 'payment result')
    // A mouse tap at the button's place also shows that no leftover layer of the closed offer
    // still covers the page.
    await tapAt(page, result.getByRole('button', { name: '返回首页' }))
    await onScreen(page, 'veltoshop').waitFor()
    await context.close()
  })

  it('appears without its pop for someone who asked the system for less motion', async () => {
    const { context, page } = await phone(shared.browser)
    // Set before the page loads, so the offer is drawn under the reduced-motion setting from the
    // start.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.route('**/api/veltoshop_wallet/veltowallet_queryrechargeorderinfo**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, message: '', data: paidRecharge }) }),
    )
    await page.goto(shared.mall.url + '/#/pages/PayResult/PayResult?ordertype=recharge&out_trade_no=1&payordertype=3')
    const card = page.getByRole('dialog', { name: '免费获赠3张排队券' }).getByRole('button').first()
    await card.waitFor()
    // The computed duration is text in seconds, such as `0.3s`, which parses to 0.3 and would
    // fail. Anything under a thousandth of a second passes, `0s` included.
    const seconds = await card.evaluate((element) => Number.parseFloat(getComputedStyle(element).animationDuration))
    expect(seconds).toBeLessThan(0.001)
    await context.close()
  })
})

describe('the queue home red envelope', () => {
  it('is the draw offer, named and closable, and its first tap after the loading counts', async () => {
    const member = (await shared.mall.login('13500006666')).record
    const { context, page } = await phone(shared.browser)
    await context.addInitScript(
      ([record, envelope]) => {
        localStorage.setItem('userInfo', JSON.stringify(record))
        localStorage.setItem('confirmRule', 'true')
        // The init script runs again on each load in this tab, while sessionStorage outlives a
        // reload. The mark keeps the envelope from being planted a second time after the client
        // has dealt with it.
        if (!sessionStorage.getItem('seen')) localStorage.setItem('edata', JSON.stringify(envelope))
        sessionStorage.setItem('seen', '1')
      },
      [member, { edata: 'QUEUE-CODE', count: 2 }] as const,
    )
    await page.goto(shared.mall.url + '/#/pages/queue/queue')
    // The planted count of 2 shows up as 2 tickets and 200 yuan.
    const offer = page.getByRole('dialog', { name: '免费获赠2张排队券' })
    await offer.getByText('可收到200元现金').waitFor()
    await expectAccessible(page, 'queue home, red envelope open')
    // One click, with no second try. If a loading layer still took it, the offer would stay open
    // and the wait below would fail.
    await tapAt(page, offer.getByRole('button', { name: '关闭' }))
    await offer.waitFor({ state: 'hidden' })
    await onScreen(page, 'queue').getByText('我的排队号', { exact: true }).waitFor()
    await context.close()
  })
})

describe('the sandbox pay sheet with the bank out of reach', () => {
  it('keeps confirm disabled without an amount, and a failed confirm says so and keeps the sheet', async () => {
    const member = (await shared.mall.login('13500007777')).record
    const { context, page } = await phone(shared.browser)
    await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), member)
    await page.goto(shared.mall.url + '/#/pages/MyWallet/MyWallet')
    await tapAt(page, onScreen(page, 'MyWallet').getByText('立即充值 ￥100'))
    const cashier = onScreen(page, 'CashierDesk')
    await cashier.getByText('银联支付').waitFor()

    // The sheet's own code does not arrive: the payment fails with a word, and the desk stays.
    const sheetCode = '**' + builtPath('src/platform/browser/SandboxPaySheet.vue')
    // The route must stand before the tap, because the sheet's code is fetched when the payment
    // starts. The leading `**` matches whatever address the mall runs on.
    await context.route(sheetCode, (route) => route.abort('connectionrefused'))
    await tapAt(page, cashier.getByRole('button', { name: '支 付' }))
    await page.getByText('支付加载失败，请稍后重试').waitFor()
    // Needs the same pattern that was routed. With it lifted, the next press can load the sheet.
    await context.unroute(sheetCode)
    // The desk takes no second payment for 2.5 s after the first.
    await page.waitForTimeout(2600)

    // Now the sheet loads, but every call to the sandbox bank fails, the one for the amount
    // included.
    await page.route('**/api/sandbox/unionpay/**', (route) => route.abort('connectionrefused'))
    await tapAt(page, cashier.getByRole('button', { name: '支 付' }))
    const sheet = page.getByRole('dialog', { name: '银联支付沙箱' })
    await sheet.getByText('无法连接银联沙箱，请检查网络后重试').waitFor()
    // Reads the state once, which is enough because the error message above shows that the amount
    // request has already failed.
    expect(await sheet.getByRole('button', { name: '确认支付' }).isDisabled()).toBe(true)
    await sheet.getByText('￥--').waitFor()
    await expectAccessible(page, 'sandbox pay sheet, bank unreachable')
    await tapAt(page, sheet.getByRole('button', { name: '取消' }))
    await sheet.waitFor({ state: 'hidden' })

    // The amount arrives, but the confirm does not get through.
    await page.unroute('**/api/sandbox/unionpay/**')
    // Only the confirm call is cut off. The wider route had to go first, or it would still block
    // the amount.
    await page.route('**/api/sandbox/unionpay/pay', (route) => route.abort('connectionrefused'))
    // The desk takes no second payment for 2.5 s after the first.
    await page.waitForTimeout(2600)
    await tapAt(page, cashier.getByRole('button', { name: '支 付' }))
    // The amount has to be there before confirm is tapped: a mouse click does not wait for a
    // disabled button to become enabled.
    await sheet.getByText('￥100.00').waitFor()
    await tapAt(page, sheet.getByRole('button', { name: '确认支付' }))
    await sheet.getByText('无法连接银联沙箱，请检查网络后重试').waitFor()
    expect(await sheet.isVisible()).toBe(true)

    // The bank answers again and the same open sheet is confirmed a second time, so a failed
    // attempt must leave it usable.
    await page.unroute('**/api/sandbox/unionpay/pay')
    await tapAt(page, sheet.getByRole('button', { name: '确认支付' }))
    await onScreen(page, 'PayResult').getByText('云闪付').waitFor()
    await context.close()
  })
})
