/*
 * Exercises the built client in a real browser at the moments when its code arrives late, fails to
 * arrive, or should be asked for only once. The tests bend the network with routes that abort,
 * delay or rewrite a reply, then read the effect on screen or in a list of requested paths. Source
 * paths are turned into built ones by builtMatcher, builtPath and builtFiles, so no page's output
 * name is written out here. The mall and the browser are shared, while each test opens a context
 * of its own, which keeps its routes and storage apart from the others.
 */
import { describe, expect, it } from 'vitest'
import { phone } from './support/browser'
import { expectAccessible } from './support/axe'
import { builtFiles, builtMatcher, builtPath } from './support/built'
import { agreeOnFirstLaunch, onScreen, signedInPhone, titleBarBack, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

describe('a page whose code fails to load', () => {
  it('shows the failure with a retry, and loads on the retry or the next visit once the code is back', async () => {
    const { context, page } = await signedInPhone(shared.mall, shared.browser, '13500007777')
    // An init script runs before the page's own scripts on each document load, so it has to be
    // added before goto for the client to find the key on its first read.
    await context.addInitScript(() => localStorage.setItem('ruleAgree', 'true'))
    await page.goto(shared.mall.url + '/#/pages/queue/queue')
    const queue = onScreen(page, 'queue')
    await page.getByRole('dialog', { name: '排队规则' }).getByRole('button', { name: '关闭' }).click()

    // On the context, so that the service worker's requests for the code are refused too.
    let refused = 0
    const numbersChunk = builtMatcher('src/pages/lineUpName/lineUpName.vue')
    // The comma expression counts the request first and then hands back the promise of abort,
    // which lets Playwright wait for it.
    await context.route(numbersChunk, (route) => (refused++, route.abort()))
    await queue.getByText('我的排队号', { exact: true }).click()
    const numbers = onScreen(page, 'lineUpName')
    const failure = numbers.getByRole('alert')
    await failure.getByText('页面加载失败').waitFor()
    await page.screenshot({ path: shots + 'page-failed.png' })
    const retry = failure.getByRole('button', { name: '重新加载' })
    // The first visit may have been refused more than once, so only growth past this number proves
    // that the retry went to the network again: with 1 refusal so far, the poll waits for at least
    // 2.
    const before = refused
    await retry.click()
    await expect.poll(() => refused).toBeGreaterThan(before)
    // A refused retry must end in the failure again, since the same button is needed for the tap
    // that succeeds.
    await failure.getByText('页面加载失败').waitFor()

    // The route is taken off by the matcher it was registered with, and before the tap, or the
    // second retry would be refused as well.
    await context.unroute(numbersChunk)
    await retry.click()
    await numbers.getByText('在排队的号').waitFor()
    // count() reads at once without waiting, so it means something only after the page's content
    // has been waited for.
    expect(await numbers.getByRole('alert').count()).toBe(0)

    // The next visit of a page that failed fetches its code again.
    const ticketsChunk = builtMatcher('src/pages/lineUpRoll/lineUpRoll.vue')
    await titleBarBack(page, 'lineUpName').click()
    await context.route(ticketsChunk, (route) => route.abort())
    await queue.getByText('我的排队券', { exact: true }).click()
    await onScreen(page, 'lineUpRoll').getByText('页面加载失败').waitFor()
    await titleBarBack(page, 'lineUpRoll').click()
    // The failed page has to be left completely: the second tap below must be a new visit, not a
    // retry on the page that failed.
    await queue.waitFor()
    await context.unroute(ticketsChunk)
    await queue.getByText('我的排队券', { exact: true }).click()
    const tickets = onScreen(page, 'lineUpRoll')
    await tickets.getByRole('tab').first().waitFor()
    expect(await tickets.getByRole('alert').count()).toBe(0)
    // Its styles came with it, not only its code.
    const ticketStyles = builtFiles('src/pages/lineUpRoll/lineUpRoll.vue').filter((path) => path.endsWith('.css'))
    const sheets = await page.evaluate(() => [...document.styleSheets].map((sheet) => (sheet.href ? new URL(sheet.href).pathname : '')))
    // arrayContaining with an empty list matches any array, so without this check the next line
    // could pass having compared nothing.
    expect(ticketStyles.length).toBeGreaterThan(0)
    expect(sheets).toEqual(expect.arrayContaining(ticketStyles))
    await context.close()
  })
})

describe('the launch', () => {
  // Matches the script only: /assets/index-abc.js fits, /assets/index-abc.css does not.
  const launchCode = /\/assets\/index-[^/]+\.js$/

  it('asks for the home page, its code and its data together once the shell has painted', async () => {
    const { context, page } = await phone(shared.browser)
    const asked: string[] = []
    // Only the pathname is kept, so a second request to the same endpoint with another query still
    // counts as a repeat. The listener is attached before goto so that the earliest requests are
    // in the list.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.goto(shared.mall.url + '/')
    await agreeOnFirstLaunch(page)
    await onScreen(page, 'veltoshop').getByRole('img', { name: '限时抢购' }).waitFor()
    // Stricter than being hidden: the shell's element must be gone from the document.
    expect(await page.locator('#launch-shell').count()).toBe(0)
    // Each of the first screen's requests leaves once: the early ones are the ones the page uses.
    for (const path of ['/api/veltoshop_riredir/queryriredirgoodscategorylist', '/api/veltoshop_home/channellist', '/api/veltoshop_home/notifymessagelist'])
      expect(asked.filter((at) => at === path)).toHaveLength(1)
    expect(asked.filter((at) => at === builtPath('src/pages/veltoshop/veltoshop.vue'))).toHaveLength(1)
    // The shell's banner: preloaded, then drawn from that one fetch.
    expect(asked.filter((at) => at.endsWith('/loop-1.jpg'))).toHaveLength(1)
    await context.close()
  })

  it("asks for an addressed page's code with the launch code, each file once", async () => {
    const { context, page } = await phone(shared.browser)
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.goto(shared.mall.url + '/#/pages/GoodsDetails/GoodsDetails?goodsID=P10001&goosType=vavuduzid')
    await onScreen(page, 'GoodsDetails').getByRole('heading').first().waitFor()
    // Asked for by the launch script, before the launch code has run and found it.
    const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((link) => new URL(link.href).pathname))
    expect(preloaded).toContain(builtPath('src/pages/GoodsDetails/GoodsDetails.vue'))
    const assets = asked.filter((at) => at.startsWith('/assets/'))
    expect(assets.length).toBeGreaterThan(0)
    // A Set drops duplicates, so the sizes differ as soon as one file is asked for twice: 5
    // requests with one repeat leave a set of 4.
    expect(new Set(assets).size).toBe(assets.length)
    await context.close()
  })

  it("leaves the home page's data and the shell's banner alone when the address opens another page", async () => {
    const { context, page } = await phone(shared.browser)
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.goto(shared.mall.url + '/#/pages/search/search')
    await onScreen(page, 'search').waitFor()
    // isVisible does not wait and answers false for an element that is absent, so a shell that is
    // hidden and one that is removed both pass.
    expect(await page.locator('#launch-shell').isVisible().catch(() => false)).toBe(false)
    expect(asked.filter((at) => at.startsWith('/api/veltoshop_home/'))).toEqual([])
    expect(asked.filter((at) => at.endsWith('/loop-1.jpg'))).toEqual([])
    await context.close()
  })

  // The first entry of each row only fills %s in the title; the other two are the address to open
  // and the screen that must appear.
  it.each([
    ['an addressed page', '/#/pages/search/search', 'search'],
    ['the home', '/', 'veltoshop'],
  ])("starts %s whose code arrives before the page's body has been read", async (_case, address, name) => {
    const { context, page } = await phone(shared.browser)
    // The body is held up after the launch script, as a slow network or a busy phone can hold it,
    // while the launch code, the worker's or the network's, is already there and runs.
    let bodyHeld = false
    // A plain script tag stops the parser until its file has arrived, so answering after 1500 ms
    // keeps the rest of the body, shell included, out of the document for that long. The reply is
    // an empty script and changes nothing else.
    await page.route(/\/static\/held-body\.js$/, async (route) => {
      bodyHeld = true
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.fulfill({ contentType: 'text/javascript', body: '' })
    })
    await page.route(shared.mall.url + '/', async (route) => {
      const reply = await route.fetch()
      const html = await reply.text()
      // replace returns the text unchanged when the marker is missing; the body would then never
      // be held and the case would test nothing.
      if (!html.includes('<div id="launch-shell"')) throw new Error('index.html has no launch shell to hold the body before')
      await route.fulfill({ response: reply, body: html.replace('<div id="launch-shell"', '<script src="/static/held-body.js"></script><div id="launch-shell"') })
    })
    await page.goto(shared.mall.url + address)
    if (name === 'veltoshop') await agreeOnFirstLaunch(page)
    await onScreen(page, name).waitFor()
    // Proves that the injected script was really asked for, and so that the start took place with
    // the body held back.
    expect(bodyHeld).toBe(true)
    await context.close()
  })

  it('says so with a retry when the app\'s code does not arrive, and starts on the retry', async () => {
    const { context, page } = await phone(shared.browser)
    await page.route(launchCode, (route) => route.abort())
    await page.goto(shared.mall.url + '/')
    const failure = page.getByRole('alert').filter({ hasText: '页面加载失败' })
    await failure.waitFor()
    await expectAccessible(page, 'launch failed')
    await page.screenshot({ path: shots + 'launch-failed.png' })
    // The code must be reachable again before the tap, because the retry asks for it anew.
    await page.unroute(launchCode)
    await failure.getByRole('button', { name: '重新加载' }).click()
    await agreeOnFirstLaunch(page)
    await onScreen(page, 'veltoshop').getByRole('img', { name: '限时抢购' }).waitFor()
    expect(await failure.isVisible()).toBe(false)
    await context.close()
  })
})
