/*
 * Drives the app shell and the login flow in a browser against a running mall, both shared by all
 * the tests here. Each test takes its own page from phone(), directly or through open(), and
 * closes that page's context as its last step. The shell tests check the start route, the tab bar
 * and the history behind the back button. The login tests go through a real SMS code once, then
 * fake an expired session by planting storage and answering one request with 401.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { agreeOnFirstLaunch, onScreen, tabBarItem, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()

/**
 * The hash goes straight after the slash, so an empty one loads the bare root and leaves the app
 * to choose its first route. Only the page is returned; callers reach its context through
 * page.context() to close it.
 */
async function open(hash = ''): Promise<Page> {
  const { page } = await phone(shared.browser)
  await page.goto(shared.mall.url + '/' + hash)
  return page
}


describe('the app shell', () => {
  it('opens on the home tab with "首页" selected', async () => {
    const page = await open()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/veltoshop/veltoshop')
    await onScreen(page, 'veltoshop').waitFor()
    const bar = page.getByRole('navigation', { name: '底部导航' })
    const selected = bar.locator('[aria-current="page"]')
    await expect.poll(() => selected.textContent()).toContain('首页')
    expect((await bar.getByRole('button').allTextContents()).map((t) => t.trim())).toEqual(['首页', '分类', '排队', '购物车', '我的'])
    // Computed colours are read back in rgb() form however the stylesheet writes them: #d92121
    // gives 217, 33, 33.
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(217, 33, 33)')
    await page.context().close()
  })

  it('the browser back button closes one page, and a reload keeps the page and its query', async () => {
    // A page that asks nothing of the server: a logged-out request would put a dialog up, which the back closes first.
    const query = encodeURIComponent('{"a":"x&y?z#1","e":"🎬"}')
    const page = await open(`#/pages/Setting/Setting`)
    await onScreen(page, 'Setting').waitFor()
    await expectAccessible(page, 'a page that asks nothing of the server')
    // Assigning the hash adds a history entry without reloading, which the later goBack() needs.
    // The query holds &, ? and #, so it must stay percent-encoded (& as %26) to survive as one
    // value.
    await page.evaluate((q) => (location.hash = `#/pages/Privacy/Privacy?item=${q}`), query)
    await onScreen(page, 'Privacy').waitFor()
    await page.reload()
    await onScreen(page, 'Privacy').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/Privacy/Privacy?item=${query}`)
    await page.goBack()
    await onScreen(page, 'Setting').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/Setting/Setting')
    await page.context().close()
  })
})

describe('login', () => {
  it('logs in by SMS code against the demo server and returns to the page that asked', async () => {
    const page = await open()
    await agreeOnFirstLaunch(page)
    await tabBarItem(page, '我的').click()
    const prompt = page.getByRole('dialog').filter({ hasText: '您还没有登录，请登录' })
    await prompt.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'login').waitFor()
    expect(await page.title()).toBe('用户登录')

    const number = '13912345678'
    await page.getByPlaceholder('手机号').fill(number)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // Either second of the countdown will do, as it may tick before the page is looked at.
    await page.getByText('60秒后重试').or(page.getByText('59秒后重试')).waitFor()
    const code = await shared.mall.smsCode(number)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByText('我已阅读并同意').click()
    // Without exact, a name matches any button that merely contains it.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').waitFor()

    await onScreen(page, 'mine').waitFor({ timeout: 5000 })
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
    expect(stored.member.phoneNumber).toBe(number)
    expect(typeof stored.tokenID).toBe('string')
    await page.context().close()
  })

  it('a GET answered 401 shows the server message, then the login page', async () => {
    // open() would navigate at once; the stored session and the route below must be in place
    // before the first load.
    const { context, page } = await phone(shared.browser)
    await context.addInitScript(() => {
      localStorage.setItem('userInfo', JSON.stringify({ tokenID: 'expired', member: { uid: 1, phoneNumber: '13800138000', nickName: '演示' } }))
    })
    await page.route('**/api/veltoshop_wallet/veltowallet_queryuserwalletinfo', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ status: 401, message: '登录已过期，请重新登录', data: null }) }),
    )
    await page.goto(shared.mall.url + '/#/pages/mine/mine')
    const dialog = page.getByRole('dialog').filter({ hasText: '登录已过期，请重新登录' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('提示')
    await expectAccessible(page, 'mine, session expired')
    await dialog.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'login').waitFor()
    await context.close()
  })
})
