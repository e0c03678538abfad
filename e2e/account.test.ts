/*
 * Follows one member through the account pages in a single long journey, ending with a log-out and
 * a login by SMS. The server side is prepared first: the member gets a balance of 100 yuan, which
 * serves as the mark of being logged in, shown at the start, gone after the log-out and back after
 * the login. Each step starts from the page the previous one returned to, so a missing step back
 * breaks those after it. The accessibility check and a screenshot are taken along the way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { onScreen, tabBarItem, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'
/**
 * Accepts 100, 100.0 and 100.00 directly before the label, with or without white space or a line
 * break between them.
 */
const BALANCE = /100(\.00?)?\s*购物卡余额/

/**
 * Fills in the login page that is on screen or about to come. It returns right after the last
 * click, so the caller has to wait for the page that follows.
 */
async function logIn(page: Page, number: string) {
  const login = onScreen(page, 'login')
  await login.waitFor()
  await login.getByPlaceholder('手机号').fill(number)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The code can be read from the mall only after the click above has asked for it.
  await login.getByPlaceholder('请输入验证码').fill(await shared.mall.smsCode(number))
  await login.getByText('我已阅读并同意').click()
  // The exact match keeps out other buttons whose names merely contain the same word.
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** The header's back control of the page on screen. */
const back = (page: Page, name: string) => onScreen(page, name).getByRole('button', { name: '返回' }).click()

describe('the account pages', () => {
  it('settings → profile → general → about → privacy; messages, sign-in, payment code; log out and back in by SMS', async () => {
    const number = '13500005555'
    // The member has a balance to show, so that a logged-out page visibly keeps none of it.
    const member = await shared.mall.login(number)
    // Taken after the login that used up the first code, so the wait computed from it cannot be
    // too short. The later wait runs to 61 seconds from here: if the journey has taken 40 seconds,
    // 21 remain, and after more than 61 there is none.
    const firstCodeAt = Date.now()
    await shared.mall.rechargeAndDraw(member, 100)

    const { context, page } = await phone(shared.browser)
    // The page has to be open before its localStorage can be written. Writing once through
    // `evaluate`, not an init script, matters: an init script would put the member back on any
    // later load, even after the log-out.
    await page.goto(shared.mall.url + '/')
    await page.evaluate((record) => {
      localStorage.setItem('userInfo', JSON.stringify(record))
      // Agreed on an earlier visit: the home page's first-launch panel stays away after the log-out.
      localStorage.setItem('privacy', '2')
    }, member.record)
    await page.goto(shared.mall.url + '/#/pages/mine/mine')
    const mine = onScreen(page, 'mine')
    await mine.waitFor()
    await expect.poll(() => mine.innerText()).toMatch(BALANCE)

    await mine.getByRole('button', { name: '设置' }).click()
    const setting = onScreen(page, 'Setting')
    await setting.waitFor()
    // Waits for a piece of the page's content, so the screenshot does not catch it half drawn.
    await setting.getByText('添加发票').waitFor()
    await page.screenshot({ path: shots + 'setting.png' })
    await expectAccessible(page, 'setting')

    await setting.locator('.setting__name').click()
    const information = onScreen(page, 'Information')
    await information.waitFor()
    await information.getByText('昵称').click()
    const nickname = page.getByRole('dialog').filter({ hasText: '更改昵称' })
    // The emoji lies outside the basic plane and takes two UTF-16 units, so the name tries more
    // than plain Chinese characters.
    await nickname.getByPlaceholder('请输入修改的昵称').fill('新的昵称 🎉')
    await nickname.getByRole('button', { name: '确定' }).click()
    await nickname.waitFor({ state: 'hidden' })
    await information.getByText('性别').click()
    // Finds a picker by its title and only among visible popups, so one that is closed but still
    // in the document is not matched.
    const picker = (title: string) => page.locator('.van-popup:visible', { has: page.locator('.van-picker__title', { hasText: title }) })
    const sexPicker = picker('性别')
    await sexPicker.getByText('女', { exact: true }).click()
    await sexPicker.getByRole('button', { name: '确认' }).click()
    // Polls because the cell may take its new value only after the picker has been confirmed.
    await expect.poll(() => information.locator('.van-cell', { hasText: '性别' }).innerText()).toContain('女')
    await information.getByText('出生日期').click()
    const datePicker = picker('出生日期')
    // Confirmed without turning a wheel, so the date that is saved is the one the picker opens on,
    // expected to be today.
    await datePicker.getByRole('button', { name: '确认' }).click()
    // Worked out in the browser, so that it shares the client's clock and time zone. Months count
    // from 0, hence the 1 added: 5 January 2027 gives `2027-01-05`.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await expect.poll(() => information.locator('.van-cell', { hasText: '出生日期' }).innerText()).toContain(today)
    await page.screenshot({ path: shots + 'information.png' })
    await expectAccessible(page, 'information')
    await back(page, 'Information')

    await setting.getByText('通用').click()
    await onScreen(page, 'SettingCommon').getByText('666.66M').waitFor()
    await back(page, 'SettingCommon')
    await setting.getByText('关于我们').click()
    await onScreen(page, 'AboutUs').getByText(/每消费满100元/).waitFor()
    await page.screenshot({ path: shots + 'about.png' })
    await expectAccessible(page, 'about')
    await back(page, 'AboutUs')
    await setting.getByText('用户隐私与政策').click()
    await onScreen(page, 'Privacy').getByText('Velto商城隐私政策').waitFor()
    await back(page, 'Privacy')
    // The second step back leaves the settings for the mine page, where the next click looks for
    // its button.
    await back(page, 'Setting')

    await mine.getByRole('button', { name: '消息' }).click()
    const message = onScreen(page, 'Message')
    await message.getByText('双十一5折起').waitFor()
    await expectAccessible(page, 'message')
    await message.getByText('优惠活动').click()
    await onScreen(page, 'DiscountsActivity').waitFor()
    expect(await page.title()).toBe('优惠活动')
    await back(page, 'DiscountsActivity')
    await message.waitFor()
    await back(page, 'Message')

    // Changing only the hash moves within the running client without a reload, so the step back
    // afterwards returns to the mine page.
    await page.evaluate(() => (location.hash = '#/pages/SignIn/SignIn'))
    const signIn = onScreen(page, 'SignIn')
    await signIn.getByText('立即签到').click()
    const success = page.getByRole('dialog').filter({ hasText: '签到成功' })
    await success.getByRole('button', { name: '我知道了' }).click()
    await success.waitFor({ state: 'hidden' })
    await signIn.getByText('已签到').waitFor()
    await page.screenshot({ path: shots + 'sign-in.png' })
    await expectAccessible(page, 'sign-in')
    await back(page, 'SignIn')

    await page.evaluate(() => (location.hash = '#/pages/PaymentCode/PaymentCode'))
    const code = onScreen(page, 'PaymentCode')
    // The balance starts hidden. One tap on its label shows it and another hides it again.
    await code.getByText('*****').waitFor()
    await code.getByText('余额', { exact: true }).click()
    await code.getByText('10000.00').waitFor()
    await code.getByText('余额', { exact: true }).click()
    await code.getByText('*****').waitFor()
    await code.getByText('查看数字').click()
    // Sixteen digits in four groups, such as `1234 5678 9012 3456`. It polls because the digits
    // appear after the tap.
    await expect.poll(() => code.locator('.paycode__digits').innerText()).toMatch(/^\d{4} \d{4} \d{4} \d{4}$/)
    await code.getByText('点击选择').click()
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await code.getByText('支付宝支付').waitFor()
    await page.screenshot({ path: shots + 'payment-code.png' })
    await expectAccessible(page, 'payment-code')
    await back(page, 'PaymentCode')

    await mine.getByRole('button', { name: '设置' }).click()
    await setting.getByRole('button', { name: '退出登录' }).click()
    const question = page.getByRole('dialog').filter({ hasText: '是否要退出登录?' })
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    // Cancelling must leave the stored member alone. It is read only once the dialog has gone, so
    // the cancel has been dealt with.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()
    await setting.getByRole('button', { name: '退出登录' }).click()
    await question.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'veltoshop').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/veltoshop/veltoshop')
    // Read after the home page is up. The address and the emptied storage together show that the
    // log-out is complete.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

    await tabBarItem(page, '我的').click()
    const prompt = page.getByRole('dialog').filter({ hasText: '您还没有登录，请登录' })
    await prompt.waitFor()
    // The same page was shown with the balance earlier, so this catches old figures left in it
    // after the log-out.
    expect(await mine.innerText()).not.toMatch(BALANCE)
    expect(await mine.innerText()).toContain('登录/注册')
    await prompt.getByRole('button', { name: '确定' }).click()
    // The server gives one number a new code once a minute.
    await page.waitForTimeout(Math.max(0, firstCodeAt + 61_000 - Date.now()))
    await logIn(page, number)
    await mine.waitFor()
    // The log-out removed the stored member, so the balance can be back only through the new
    // login.
    await expect.poll(() => mine.innerText()).toMatch(BALANCE)
    await context.close()
  })
})
