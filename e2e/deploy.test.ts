/**
 * Deploys while a tab is open: a mall served from a build folder of its own,
 * rebuilt from a copy of the sources with one page changed, as a deploy
 * replaces the build on a real server.
 */
import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../server/app'
import { openDb, type Db } from '../server/db/connection'
import { seedDemoData } from '../server/seed'
import { readSettings } from '../server/settings'
import { KEPT_RECORD } from '../build/keptAssets'
import { launch, phone } from './support/browser'
import { expectAccessible } from './support/axe'
import { demoSettings } from './support/mall'
import { onScreen, tabBarItem } from './support/journey'

const run = promisify(execFile)
const work = mkdtempSync(join(tmpdir(), 'velto-deploy-'))
/** What the server serves. */
const served = join(work, 'dist')
/** What a deploy builds from. */
const sources = join(work, 'app')
const SEARCH_PAGE = 'src/pages/search/search.vue'

let db: Db | undefined
let server: FastifyInstance | undefined
let browser: Browser | undefined
let url = ''

beforeAll(async () => {
  cpSync('dist', served, { recursive: true })
  for (const name of ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'tsconfig.json', '.env', 'package.json'])
    cpSync(name, join(sources, name), { recursive: true })
  symlinkSync(resolve('node_modules'), join(sources, 'node_modules'), 'dir')
  db = openDb(':memory:')
  seedDemoData(db)
  server = buildApp({ db, settings: readSettings({ ...demoSettings(), MALL_DB: ':memory:' }), sms: { send() {} }, staticRoot: served, logger: false })
  url = await server.listen({ host: '127.0.0.1', port: 0 })
  browser = await launch()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
  db?.close()
  rmSync(work, { recursive: true, force: true })
})

/** Changes the search page's heading and builds over the served folder, the server running on. */
async function deploy(from: string, to: string): Promise<void> {
  const file = join(sources, SEARCH_PAGE)
  const source = readFileSync(file, 'utf8')
  if (!source.includes(`<h2>${from}</h2>`)) throw new Error(`the search page has no heading ${from}`)
  writeFileSync(file, source.replace(`<h2>${from}</h2>`, `<h2>${to}</h2>`))
  await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', served, '--emptyOutDir', '--logLevel', 'error'], { cwd: sources })
}

/** Code the phone asked for and did not get, and each time the page host showed its failure. */
function watchFailures(context: BrowserContext, page: Page): string[] {
  const failures: string[] = []
  context.on('response', (reply) => {
    if (reply.url().includes('/assets/') && reply.status() >= 400) failures.push(`${reply.status()} ${reply.url()}`)
  })
  context.on('requestfailed', (request) => {
    if (request.url().includes('/assets/')) failures.push(`failed ${request.url()}`)
  })
  page.on('console', (message) => message.text() === 'shown: 页面加载失败' && failures.push(message.text()))
  return failures
}

/** The file the served build names for a page's view. */
function chunkOf(view: string): string {
  const manifest: Record<string, { file: string }> = JSON.parse(readFileSync(join(served, '.vite/manifest.json'), 'utf8'))
  return manifest[view].file
}

async function openSearch(page: Page) {
  await onScreen(page, 'veltoshop').getByText('热门内容').click()
  return onScreen(page, 'search')
}

describe('a deploy while the app is open', () => {
  let context: BrowserContext
  let page: Page

  it('keeps the open version working, offers "新版本可用", and the tap brings the new version with no chunk missing', async () => {
    ;({ context, page } = await phone(browser!))
    await context.addInitScript(() => {
      localStorage.setItem('privacy', '2')
      // Reports the page host's failure, however briefly it shows, across reloads.
      new MutationObserver(() => {
        if (document.body?.innerText.includes('页面加载失败')) console.log('shown: 页面加载失败')
      }).observe(document, { subtree: true, childList: true })
    })
    const failures = watchFailures(context, page)
    await page.goto(url + '/')
    const home = onScreen(page, 'veltoshop')
    await home.locator('.goods-card').first().waitFor()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

    await deploy('搜索历史', '最近搜索')

    // Still on the old version, a page it never opened comes from the old build's files.
    const search = await openSearch(page)
    await search.getByRole('heading', { name: '搜索历史' }).waitFor()
    await search.getByRole('button', { name: '返回' }).first().click()

    // Moving between pages, the app looks for a new version (at most every few seconds) and offers it.
    const offer = page.getByRole('button', { name: /新版本可用/ })
    await expect
      .poll(
        async () => {
          await tabBarItem(page, '分类').click()
          await tabBarItem(page, '首页').click()
          return offer.isVisible()
        },
        { timeout: 60_000, interval: 2_000 },
      )
      .toBe(true)
    await expectAccessible(page, 'home, new version offered')

    await Promise.all([page.waitForEvent('load'), offer.click()])
    await home.locator('.goods-card').first().waitFor()
    expect(await offer.count()).toBe(0)
    await (await openSearch(page)).getByRole('heading', { name: '最近搜索' }).waitFor()
    expect(failures).toEqual([])
  })

  it('loads the new version, not a failure, when a page\'s code is gone from the server', async () => {
    const classifyBefore = chunkOf('src/pages/classify/classify.vue')
    await deploy('最近搜索', '搜索记录')
    // A changed page renames the launch code, and with it every chunk that imports it.
    expect(chunkOf('src/pages/classify/classify.vue')).not.toBe(classifyBefore)
    // The server keeps the newest build alone: the open version's own chunks are gone.
    const newest = new Set<string>(JSON.parse(readFileSync(join(served, KEPT_RECORD), 'utf8'))[0])
    for (const name of readdirSync(join(served, 'assets'))) if (!newest.has(`assets/${name}`)) unlinkSync(join(served, 'assets', name))

    const shown: string[] = []
    page.on('console', (message) => message.text() === 'shown: 页面加载失败' && shown.push(message.text()))
    await onScreen(page, 'search').getByRole('button', { name: '返回' }).first().click()
    // The category tab has not been opened on this version: its code is asked for now, and the tab moves on.
    await Promise.all([page.waitForEvent('load'), tabBarItem(page, '分类').click()])
    await onScreen(page, 'classify').getByRole('tab', { name: '家用电器' }).waitFor()
    expect(shown).toEqual([])
    await tabBarItem(page, '首页').click()
    await (await openSearch(page)).getByRole('heading', { name: '搜索记录' }).waitFor()
    await context.close()
  })
})
