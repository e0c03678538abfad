/*
 * Walks a signed-out client from the home page through the other tabs to the login page and
 * expects no breach of its Content-Security-Policy. Breaches are gathered in two places, an array
 * on window fed by the browser's violation event and the console errors that name the policy, and
 * both must be empty at the end.
 */
import { describe, expect, it } from 'vitest'
import { phone } from './support/browser'
import { agreeOnFirstLaunch, onScreen, tabBarItem, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()

describe('the client under its Content-Security-Policy', () => {
  it('runs every tab and the login page with no violation of the policy', async () => {
    const { context, page } = await phone(shared.browser)
    // Recorded from the first script on, before any of the client's code runs.
    await context.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __violations: string[] }).__violations = seen
      // Directive and blocked address are stored together, so a failing comparison prints what was
      // refused and by which rule.
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
    })
    const consoleErrors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) consoleErrors.push(message.text())
    })

    const response = await page.goto(shared.mall.url + '/')
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(response?.headers()['x-content-type-options']).toBe('nosniff')
    await onScreen(page, 'veltoshop').waitFor()
    await agreeOnFirstLaunch(page)
    // One locator serves two prompts: the queue tab's is declined to stay signed out, the one from
    // 我的 is accepted to reach the login page.
    const prompt = page.getByRole('dialog').filter({ hasText: '您还没有登录，请登录' })
    await tabBarItem(page, '分类').click()
    await onScreen(page, 'classify').waitFor()
    await tabBarItem(page, '排队').click()
    await onScreen(page, 'queue').waitFor()
    await prompt.getByRole('button', { name: '取消' }).click()
    await tabBarItem(page, '我的').click()
    await prompt.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'login').waitFor()
    await page.getByPlaceholder('手机号').fill('13800138000')
    await page.getByText('获取验证码').click()
    await page.getByText(/秒后重试/).waitFor()

    // The array lives on window and the init script makes a new one for every document, so a full
    // reload during the walk would lose the earlier entries.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
