import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { focused, tabRound, tabTo, type Focused } from './support/keys'
import { onScreen, signedInPhone, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()

/** Presses the control that has the focus, as a keyboard does. */
const press = (page: Page, key: 'Enter' | ' ' = 'Enter') => page.keyboard.press(key)

describe('the money road by keyboard alone', () => {
  it('login → recharge with a preset → pay in the sandbox → draw → queue, with Tab, Enter and Space only', async () => {
    const number = '13900001234'
    const { context, page } = await phone(shared.browser)
    await page.goto(shared.mall.url + '/')

    // First launch: the agreement panel has the focus.
    const panel = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await panel.waitFor()
    await tabTo(page, '同意并继续')
    await press(page)
    await panel.waitFor({ state: 'hidden' })

    // The tab bar is the last thing on the page: one step back from the start reaches it.
    await tabTo(page, '我的', { back: true })
    await press(page)
    const prompt = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '您还没有登录，请登录' })
    await prompt.waitFor()
    await tabTo(page, '确定', { max: 4 })
    await press(page)
    await prompt.waitFor({ state: 'hidden' })

    const login = onScreen(page, 'login')
    await login.waitFor()
    await tabTo(page, '手机号')
    await page.keyboard.type(number)
    await tabTo(page, '获取验证码')
    await press(page)
    await tabTo(page, '验证码', { back: true })
    await page.keyboard.type(await shared.mall.smsCode(number))
    await tabTo(page, /^我已阅读并同意/)
    await press(page, ' ')
    await tabTo(page, '登录', { back: true })
    await press(page)

    const mine = onScreen(page, 'mine')
    await mine.waitFor()
    await expect.poll(() => mine.innerText()).toMatch(/0(\.00?)?\s*购物卡余额/)
    await tabTo(page, '充 值')
    await press(page)

    // A preset, then on through the custom field: the preset stays chosen.
    const wallet = onScreen(page, 'MyWallet')
    await wallet.getByText(/^0(\.00?)?$/).waitFor()
    await tabTo(page, '500元')
    await press(page)
    await tabTo(page, '自定义充值金额', { max: 2 })
    await page.keyboard.press('Tab')
    await wallet.getByText('立即充值 ￥500').waitFor()
    await tabTo(page, '立即充值 ￥500')
    await press(page)

    const cashier = onScreen(page, 'CashierDesk')
    await cashier.getByText('￥500').first().waitFor()
    await tabTo(page, '支 付')
    await press(page)
    const sandbox = page.getByRole('dialog', { name: '银联支付沙箱' })
    await sandbox.getByText('￥500.00').waitFor()
    await tabTo(page, '确认支付')
    await press(page)
    await sandbox.waitFor({ state: 'hidden' })

    // The draw offer takes the focus on its close; the offer itself is the next stop.
    const offer = page.getByRole('dialog', { name: '免费获赠5张排队券' })
    await offer.waitFor()
    await expect.poll(() => offer.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
    await tabTo(page, /^免费获赠5张排队券/, { max: 3 })
    await press(page)
    await offer.waitFor({ state: 'hidden' })

    const rules = page.getByRole('dialog', { name: '排队规则', exact: true })
    await rules.waitFor()
    await tabTo(page, '我已阅读并同意规则', { max: 4 })
    await press(page)
    await rules.waitFor({ state: 'hidden' })

    const tickets = onScreen(page, 'lineUpRoll')
    const queueButtons = tickets.getByRole('button', { name: '排\u00a0\u00a0\u00a0\u00a0队' })
    await expect.poll(() => queueButtons.count()).toBe(5)
    await tabTo(page, '排 队')
    await press(page)
    await page.getByText('排队成功').waitFor()
    await tickets.getByText(/排队号：\d+$/).first().waitFor()
    expect(await queueButtons.count()).toBe(4)
    await expectAccessible(page, 'my tickets, one used by keyboard')
    await context.close()
  })
})

describe('the focus ring', () => {
  const ring = (control: Focused) => control.outlineStyle !== 'none' && control.outlineWidth >= 2
  /** In reading order: each control lies below the one before, or on its line further right. */
  const outOfOrder = (controls: Focused[]) =>
    controls.flatMap((control, n) => {
      const before = controls[n - 1]
      if (!before) return []
      const sameLine = Math.abs(control.top - before.top) < 12
      return (sameLine ? control.left + 1 < before.left : control.top < before.top) ? [`${before.name} → ${control.name}`] : []
    })

  it.each([
    ['mine', '#/pages/mine/mine', 'mine', '13900002001'],
    ['the wallet', '#/pages/MyWallet/MyWallet', 'MyWallet', '13900002002'],
    ['my tickets', '#/pages/lineUpRoll/lineUpRoll', 'lineUpRoll', '13900002003'],
    ['settings', '#/pages/Setting/Setting', 'Setting', '13900002004'],
  ])('every control of %s shows it, from the theme, and Tab walks them in reading order', async (_case, address, name, number) => {
    const { context, page } = await signedInPhone(shared.mall, shared.browser, number)
    await page.goto(shared.mall.url + '/' + address)
    await onScreen(page, name).waitFor()
    await page.waitForLoadState('networkidle')
    // The page's scroller takes the focus too, so that a keyboard can scroll it; it is the page, not one of its controls.
    const controls = await tabRound(page)
    const inPage = controls.filter((control) => control.name !== '' && !control.scroller)
    // A tab strip is one stop: the arrow keys move along it.
    expect(inPage.length).toBeGreaterThan(1)
    expect(inPage.filter((control) => !ring(control)).map((control) => control.name)).toEqual([])
    const theme = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--velto-focus').trim())
    const colours = new Set(inPage.map((control) => control.outlineColor))
    expect([...colours]).toEqual([await page.evaluate((colour) => {
      const probe = document.createElement('i')
      probe.style.color = colour
      document.body.append(probe)
      const rgb = getComputedStyle(probe).color
      probe.remove()
      return rgb
    }, theme)])
    // The page's own controls come first, top to bottom; the tab bar (on tab pages) comes last.
    const ownControls = inPage.filter((control) => !['首页', '分类', '排队', '购物车', '我的'].includes(control.name))
    expect(outOfOrder(ownControls)).toEqual([])
    await context.close()
  })

  it('the cashier desk: every control shows it', async () => {
    const { context, page } = await signedInPhone(shared.mall, shared.browser, '13900002005')
    await page.goto(shared.mall.url + '/#/pages/MyWallet/MyWallet')
    const wallet = onScreen(page, 'MyWallet')
    await wallet.getByText('立即充值 ￥100').click()
    await onScreen(page, 'CashierDesk').getByText('￥100').first().waitFor()
    await page.waitForLoadState('networkidle')
    const controls = (await tabRound(page)).filter((control) => control.name !== '')
    expect(controls.map((control) => control.name)).toContain('支 付')
    expect(controls.filter((control) => !ring(control)).map((control) => control.name)).toEqual([])
    expect(await focused(page)).toBeDefined()
    await context.close()
  })
})
