/**
 * What a deep history costs the phone: twenty goods details opened one over
 * the other in Chromium against the demo mall, with the JS heap (after a
 * garbage collection) and the DOM nodes measured on the home alone, with one
 * details page over it and with all twenty. Goals: at most 1 MB of heap per
 * live page, and a bound on the pages kept alive.
 */
import { execFileSync } from 'node:child_process'
import type { CDPSession, Page } from 'playwright-core'
import { launch, phone } from '../e2e/support/browser'
import { startMall, type Mall } from '../e2e/support/mall'

const PAGES = 20
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

interface Figures {
  heap: number
  nodes: number
  elements: number
  live: number
}

async function goodsCodes(mall: Mall): Promise<string[]> {
  const reply = await mall.get(`veltoshop_riredir/queryriredirgoodslist?ProductCategoryLevel=1&ProductCategoryId=&PageIndex=1&PageCount=${PAGES}`)
  const codes = (reply.data.goodsList as { productCode: string }[]).map((row) => row.productCode)
  if (codes.length < PAGES) throw new Error(`the demo mall has ${codes.length} goods, the bench needs ${PAGES}`)
  return codes
}

/** A details page is open when its goods name is drawn and its gallery picture has come. */
async function openDetails(page: Page, code: string): Promise<void> {
  const before = await page.evaluate(() => location.hash)
  // An address typed into the bar opens the page on top, as a tap on a goods card does.
  await page.evaluate((hash) => (location.hash = hash), `#/pages/GoodsDetails/GoodsDetails?goodsID=${code}&goosType=vavuduzid`)
  await page.waitForFunction((from) => location.hash !== from, before)
  const shown = page.locator('section[data-page="GoodsDetails"]:visible')
  await shown.locator('.details__gallery img[src*="/static/"]').first().waitFor({ state: 'attached' })
  await shown.getByRole('heading').first().filter({ hasText: /\S/ }).waitFor()
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  // Twice: what the first pass frees may hold more that only the second reaches.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const nodes = metrics.find((metric) => metric.name === 'Nodes')?.value ?? NaN
  const inPage = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    live: document.querySelectorAll('section.page').length,
  }))
  return { heap: usedSize, nodes, ...inPage }
}

/** `build`: when run alone, nothing else has built the client this run. */
export async function benchStack({ build }: { build: boolean }): Promise<void> {
  if (build) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const mall = await startMall()
  const browser = await launch()
  try {
    const codes = await goodsCodes(mall)
    const { record } = await mall.login('13500007777')
    const { context, page } = await phone(browser)
    await context.addInitScript((member) => {
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(member))
    }, record)
    await page.goto(mall.url + '/')
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意并继续' }).click()
    await page.locator('section[data-page="veltoshop"]:visible img[src*="/static/goods/"]').first().waitFor()
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const home = await figures(page, cdp)
    await openDetails(page, codes[0])
    await page.waitForTimeout(500)
    const one = await figures(page, cdp)
    for (const code of codes.slice(1)) await openDetails(page, code)
    await page.waitForTimeout(500)
    const all = await figures(page, cdp)
    await context.close()

    const perPage = (figure: keyof Figures) => (all[figure] - home[figure]) / Math.max(1, all.live - home.live)
    const row = (name: string, f: Figures) =>
      `  ${name.padEnd(24)} heap ${mb(f.heap).padStart(9)}   nodes ${String(f.nodes).padStart(6)}   elements ${String(f.elements).padStart(6)}   live pages ${f.live}`
    console.log(`page stack: ${PAGES} goods details opened forward`)
    console.log(row('home only', home))
    console.log(row('home + 1 details', one))
    console.log(row(`home + ${PAGES} details`, all))
    console.log(
      `  per live page over the home  heap ${mb(perPage('heap'))}   nodes ${perPage('nodes').toFixed(0)}   elements ${perPage('elements').toFixed(0)}   goal ≤ 1 MB`,
    )
    console.log(`  whole heap per live page     ${mb(all.heap / all.live)}`)
    console.log(`  ${PAGES} details over 1          heap +${mb(all.heap - one.heap)}   nodes +${all.nodes - one.nodes}   live pages ${all.live}`)
  } finally {
    await browser.close()
    await mall.stop()
  }
}
