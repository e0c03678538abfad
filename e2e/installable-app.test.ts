import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from './support/browser'
import { expectAccessible } from './support/axe'
import { dismissErrors, onScreen, signedInPhone, tabBarItem, useMallAndBrowser } from './support/journey'
import { builtPath } from './support/built'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

/** Every request and reply the phone's caches hold, as "cache path". */
function cachedEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const entries: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) entries.push(`${name} ${new URL(request.url).pathname}`)
    }
    return entries
  })
}

function pngSize(data: Buffer): string {
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`
}

describe('the installed app', () => {
  it('is installable, and its worker controls the second visit', async () => {
    const { context, page } = await phone(shared.browser)
    await context.addInitScript(() => localStorage.setItem('privacy', '2'))
    await page.goto(shared.mall.url + '/')
    await onScreen(page, 'veltoshop').getByRole('img', { name: '限时抢购' }).waitFor()

    // The app links its manifest itself once the page has loaded.
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' })
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    const parsed = JSON.parse(manifest.data ?? '{}')
    expect(parsed).toMatchObject({ name: 'Velto商城', short_name: 'Velto商城', start_url: '/', display: 'standalone', theme_color: '#f6f6f6', background_color: '#f6f6f6' })
    const icons: { src: string; sizes: string; purpose: string }[] = parsed.icons
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of icons) {
      const reply = await page.request.get(new URL(icon.src, shared.mall.url).href)
      expect(reply.headers()['content-type']).toBe('image/png')
      expect(pngSize(await reply.body())).toBe(icon.sizes)
    }
    const apple = await page.request.get(shared.mall.url + (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')))
    expect(pngSize(await apple.body())).toBe('180x180')

    // The worker installs after the first page has drawn; the next visit is its from the start.
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await onScreen(page, 'veltoshop').getByRole('img', { name: '限时抢购' }).waitFor()
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(shared.mall.url + '/sw.js')
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' })
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // A test browser's profile is a private one, which no browser installs from; nothing else may stand in the way.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])
    await context.close()
  })

  it('opens without a network on its shell and tab bar, says so on each page, keeps no API reply, and fills in once the network is back', async () => {
    const { context, page } = await signedInPhone(shared.mall, shared.browser, '13900002222')
    await context.addInitScript(() => localStorage.setItem('privacy', '2'))
    await page.goto(shared.mall.url + '/')
    const home = onScreen(page, 'veltoshop')
    await home.getByRole('img', { name: '限时抢购' }).waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await home.locator('.goods-card').first().waitFor()
    // A visit with a member's own data: the mine tab, then the category tab.
    await tabBarItem(page, '我的').click()
    await onScreen(page, 'mine').getByText('我的订单').waitFor()
    await tabBarItem(page, '分类').click()
    await onScreen(page, 'classify').getByRole('tab', { name: '家用电器' }).waitFor()

    const cached = await cachedEntries(page)
    expect(cached.filter((entry) => /\/(api|sandbox)\//.test(entry))).toEqual([])
    // What it does keep: the launch ahead of time, a visited page's chunk and the pictures.
    expect(cached).toContain('velto-chunks ' + builtPath('src/pages/classify/classify.vue'))
    expect(cached.some((entry) => entry.startsWith('velto-pictures /static/'))).toBe(true)
    expect(cached.some((entry) => /^workbox-precache\S* \/index\.html$/.test(entry))).toBe(true)

    // Offline, the reload opens the category tab it was on, then the home.
    await context.setOffline(true)
    await page.reload()
    const classify = onScreen(page, 'classify')
    await dismissErrors(page)
    await classify.getByText('网络不可用').waitFor()
    await classify.getByRole('button', { name: '重新加载' }).waitFor()
    await page.getByRole('navigation', { name: '底部导航' }).waitFor()
    await expectAccessible(page, 'category tab, offline')

    await tabBarItem(page, '首页').click()
    await dismissErrors(page)
    await home.locator('.home__failure').getByText('网络不可用').waitFor()
    await home.locator('.home__failure').getByRole('button', { name: '重新加载' }).waitFor()
    await home.locator('.home__feed').getByText('网络不可用').waitFor()
    await page.screenshot({ path: shots + 'offline-home.png' })
    await expectAccessible(page, 'home, offline')

    // A page whose code never came before: the page host says the same.
    await home.getByText('热门内容').click()
    const search = onScreen(page, 'search')
    await search.getByRole('alert').getByText('网络不可用').waitFor()
    await search.getByRole('button', { name: '重新加载' }).click()
    await search.getByRole('alert').getByText('网络不可用').waitFor()
    await page.screenshot({ path: shots + 'offline-page.png' })
    await expectAccessible(page, 'search page, offline')

    // Back online, each page that failed asks again by itself.
    await context.setOffline(false)
    await search.getByRole('heading', { name: '搜索历史' }).waitFor()
    expect(await search.getByRole('alert').count()).toBe(0)
    await search.getByRole('button', { name: '返回' }).first().click()
    await home.locator('.home__mini').first().waitFor()
    await home.locator('.goods-card').first().waitFor()
    expect(await home.getByText('网络不可用').count()).toBe(0)
    await tabBarItem(page, '分类').click()
    await classify.getByRole('tab', { name: '家用电器' }).waitFor()
    expect(await cachedEntries(page).then((entries) => entries.filter((entry) => /\/(api|sandbox)\//.test(entry)))).toEqual([])
    await context.close()
  })
})
