/**
 * `npm run bench -- pages [rounds] [page…]`: Lighthouse 12.2.3 (mobile, simulated
 * throttling) on the home and on the deep links a person opens from a shared
 * address, each beside the floor (the bare Vite + Vue + Vant page of
 * ../shared/measure), alternating in one run: on a shared machine absolute
 * times drift with the load, the ratio to a run made a few seconds apart does
 * not. Then the home feed's frame rate at 4× CPU while its pages append and
 * once they are all there. `-- feed` runs the frame rate alone.
 *
 * VELTO_LH_REPORT=file keeps the last run of ours whole there, to look into.
 *
 * Lighthouse clears the origin's storage before it navigates; a signed-in page
 * gets its session back from a script the browser runs in every new document
 * before the page's own, as a returning member's phone would have it.
 */
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { homedir, loadavg } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { launch, phone } from '../e2e/support/browser'
import { mallDay } from '../e2e/support/journey'
import { startMall, type Mall } from '../e2e/support/mall'

// shared/ lies beside the repository, or beside the folder of work trees.
const SHARED_SCRIPT =
  process.env.VELTO_MEASURE ??
  ['../../shared/measure/', '../../../shared/measure/'].map((dir) => new URL(dir + 'home-vs-floor.sh', import.meta.url).pathname).find(existsSync) ??
  'the shared home-vs-floor.sh (set VELTO_MEASURE)'
export const CACHE = join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'velto-measure')
export const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium'
export const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

interface Figures {
  score: number
  FCP: number
  LCP: number
  TBT: number
  TTI: number
  CLS: number
  bytes: number
  requests: number
}
type Metric = keyof Figures

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]
const load = () => `load ${loadavg().map((value) => value.toFixed(1)).join(' ')}`

/** The floor, served as the shared script serves it (compressed, from its cache). */
async function serveFloor(): Promise<{ url: string; close: () => void }> {
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
  const server = spawn(join(CACHE, 'tools/node_modules/.bin/serve'), ['-s', '-l', `tcp://127.0.0.1:${port}`, join(CACHE, 'floor/dist')], { stdio: 'ignore' })
  const url = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 50; i++) {
    if (await fetch(url).then((reply) => reply.ok, () => false)) return { url, close: () => server.kill() }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  server.kill()
  throw new Error('the floor does not answer')
}

type Lighthouse = (url: string, flags: object, config: undefined, page: unknown) => Promise<{ lhr: LhResult } | undefined>
export interface LhResult {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>
}

export async function tools(): Promise<{ lighthouse: Lighthouse; puppeteer: { launch: (options: object) => Promise<PuppeteerBrowser> } }> {
  const modules = join(CACHE, 'tools', 'node_modules')
  const lighthouse = (await import(pathToFileURL(join(modules, 'lighthouse/core/index.js')).href)).default
  const puppeteer = (await import(pathToFileURL(join(modules, 'puppeteer-core/lib/esm/puppeteer/puppeteer-core.js')).href)).default
  return { lighthouse, puppeteer }
}
export interface PuppeteerBrowser {
  newPage(): Promise<{ evaluateOnNewDocument(fn: (seed: Record<string, string>) => void, seed: Record<string, string>): Promise<unknown> }>
  close(): Promise<void>
}

/** One Lighthouse run in a browser of its own, as the command line makes one, the page's storage seeded first. */
export async function lighthouseRun(kit: Awaited<ReturnType<typeof tools>>, url: string, seed: Record<string, string>): Promise<LhResult> {
  const browser = await kit.puppeteer.launch({ executablePath: CHROME, headless: true, args: CHROME_FLAGS.filter((flag) => !flag.startsWith('--headless')) })
  try {
    const page = await browser.newPage()
    if (Object.keys(seed).length > 0)
      await page.evaluateOnNewDocument((seed) => {
        for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
      }, seed)
    const result = await kit.lighthouse(url, { onlyCategories: ['performance'], output: 'json', logLevel: 'error' }, undefined, page)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    return result.lhr
  } finally {
    await browser.close()
  }
}

async function measure(kit: Awaited<ReturnType<typeof tools>>, url: string, seed: Record<string, string>, ours = false): Promise<Figures> {
  const lhr = await lighthouseRun(kit, url, seed)
  if (ours && process.env.VELTO_LH_REPORT) writeFileSync(process.env.VELTO_LH_REPORT, JSON.stringify(lhr))
  const audits = lhr.audits
  const value = (id: string) => audits[id]?.numericValue ?? NaN
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    FCP: value('first-contentful-paint'),
    LCP: value('largest-contentful-paint'),
    TBT: value('total-blocking-time'),
    TTI: value('interactive'),
    CLS: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    requests: audits['network-requests']?.details?.items?.length ?? NaN,
  }
}

/** The storage of a returning member's phone: signed in, the privacy terms agreed. */
export async function signedInSeed(mall: Mall): Promise<Record<string, string>> {
  const member = await mall.login('13700001234')
  return { userInfo: JSON.stringify(member.record), privacy: '2' }
}

interface Target {
  name: string
  url: string
  seed: Record<string, string>
}

async function targets(mall: Mall): Promise<Target[]> {
  const signedIn = await signedInSeed(mall)
  const shows = await mall.get(`veltoshop_movieticket/queryschedulelist_cinema?cinemaId=102&date=${mallDay(1)}&filmId=1001`)
  const imax = (shows.data as { hallName: string }[]).find((show) => show.hallName.startsWith('IMAX'))
  if (!imax) throw new Error('the demo mall has no IMAX screening tomorrow at cinema 102')
  const at = (hash: string) => `${mall.url}/${hash}`
  return [
    { name: 'home', url: at(''), seed: {} },
    { name: 'goods details', url: at('#/pages/GoodsDetails/GoodsDetails?goodsID=P10001&goosType=vavuduzid'), seed: signedIn },
    { name: 'classify', url: at('#/pages/classify/classify'), seed: signedIn },
    { name: 'queue', url: at('#/pages/queue/queue'), seed: signedIn },
    { name: 'IMAX seat map', url: at(`#/pages/seat/seat?data=${encodeURIComponent(JSON.stringify(imax))}`), seed: signedIn },
    { name: 'mine', url: at('#/pages/mine/mine'), seed: signedIn },
  ]
}

function report(name: string, ours: Figures[], floor: Figures[]): void {
  const metrics: Metric[] = ['score', 'FCP', 'LCP', 'TBT', 'TTI', 'CLS', 'bytes', 'requests']
  const fmt = (metric: Metric, value: number) => (metric === 'CLS' ? value.toFixed(3) : String(Math.round(value)))
  console.log(`\n${name}: ${ours.length} rounds`)
  for (const metric of metrics) {
    const a = ours.map((run) => run[metric])
    const b = floor.map((run) => run[metric])
    // A shift of nothing against nothing has no ratio: the goal for it is a bound, not a ratio.
    const ratio = metric !== 'CLS' && median(b) > 0 ? (median(a) / median(b)).toFixed(2) : '-'
    // The rounds' own ratios, each against the floor run made beside it.
    const paired = metric === 'CLS' ? [] : a.map((value, i) => value / b[i]).filter(Number.isFinite)
    const range = paired.length ? `${Math.min(...paired).toFixed(2)}–${Math.max(...paired).toFixed(2)}` : '-'
    const span = (xs: number[]) => `${fmt(metric, Math.min(...xs))}–${fmt(metric, Math.max(...xs))}`
    console.log(`  ${metric.padEnd(8)} ours ${fmt(metric, median(a)).padStart(7)} (${span(a)})  floor ${fmt(metric, median(b)).padStart(7)} (${span(b)})  ours/floor ${ratio} (rounds ${range})`)
  }
}

async function benchLighthouse(mall: Mall, rounds: number, only: string[]): Promise<void> {
  // The shared script installs Lighthouse and builds the floor when its cache lacks them; no rounds here.
  execFileSync('bash', [SHARED_SCRIPT, mall.url + '/', '0'], { stdio: ['ignore', 'ignore', 'inherit'] })
  const kit = await tools()
  const floor = await serveFloor()
  try {
    for (const target of await targets(mall)) {
      if (only.length && !only.some((name) => target.name.includes(name))) continue
      console.log(`${target.name}: ${target.url.length > 90 ? target.url.slice(0, 90) + '…' : target.url}  (${load()})`)
      const ours: Figures[] = []
      const bare: Figures[] = []
      for (let round = 1; round <= rounds; round++) {
        if (round % 2) {
          ours.push(await measure(kit, target.url, target.seed, true))
          bare.push(await measure(kit, floor.url, {}))
        } else {
          bare.push(await measure(kit, floor.url, {}))
          ours.push(await measure(kit, target.url, target.seed, true))
        }
      }
      report(target.name, ours, bare)
    }
  } finally {
    floor.close()
  }
}

interface ScrollRun {
  fps: number
  seconds: number
  cards: number
  long: number[]
  distance: number
}

// Sent as text: the page runs it as written, without the helpers a TypeScript loader adds to functions.
// 12 px a frame (720 px/s at 60 frames/s), a brisk flick's pace held, until `pages` pages of ten
// goods are in and the end is reached; with 0, over the distance the appending run went.
const FEED_SCROLL = `async (pages) => {
  const feed = document.querySelector('.home-feed')
  let scroller = feed.parentElement
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement
  const target = scroller || document.scrollingElement
  const cards = () => feed.querySelectorAll('.goods-card').length
  const long = []
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => long.push(entry.duration)))
  observer.observe({ type: 'longtask' })
  const start = performance.now()
  let frames = 0
  let distance = 0
  await new Promise((done) => {
    const step = () => {
      frames++
      target.scrollTop += 12
      distance += 12
      const atEnd = target.scrollTop + target.clientHeight >= target.scrollHeight - 2
      if (pages > 0 ? cards() >= 10 * pages && atEnd : distance >= window.feedDistance) return done()
      if (performance.now() - start > 60000) return done()
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  observer.disconnect()
  const seconds = (performance.now() - start) / 1000
  if (pages > 0) window.feedDistance = target.scrollTop
  target.scrollTop = 0
  return { fps: frames / seconds, seconds, cards: cards(), long, distance }
}`

/**
 * The feed scrolled at one steady pace while its pages append, then the same
 * scroll again once they are all there, in one page at 4× CPU: frames per
 * second of each, and the long tasks seen while appending.
 */
async function benchFeed(mall: Mall): Promise<void> {
  const browser = await launch()
  try {
    const { context, page } = await phone(browser, { clock: false })
    await context.addInitScript(() => localStorage.setItem('privacy', '2'))
    await page.goto(mall.url + '/')
    await page.locator('.home-feed .goods-card').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const scroll = (pages: number) => page.evaluate(`(${FEED_SCROLL})(${pages})`) as Promise<ScrollRun>
    console.log(`\nfeed at 4× CPU (${load()})`)
    const appending = await scroll(6)
    await page.waitForTimeout(1500)
    const loaded = await scroll(0)
    const longest = appending.long.length ? Math.max(...appending.long).toFixed(0) : '0'
    console.log(`  appending   ${appending.fps.toFixed(1)} frames/s over ${appending.seconds.toFixed(1)} s to ${appending.cards} cards; ${appending.long.length} tasks over 50 ms, longest ${longest} ms`)
    console.log(`  loaded      ${loaded.fps.toFixed(1)} frames/s over the same ${Math.round(loaded.distance)} px`)
    console.log(`  ratio       ${(appending.fps / loaded.fps).toFixed(2)}   goal ≥ 0.85, no task over 100 ms`)
    await context.close()
  } finally {
    await browser.close()
  }
}

export async function benchPages(args: string[]): Promise<void> {
  const feedOnly = args[0] === 'feed'
  const rounds = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 5)
  const only = args.filter((arg) => !/^\d+$/.test(arg) && arg !== 'feed')
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const mall = await startMall()
  try {
    console.log(`pages against the floor (${load()})`)
    if (!feedOnly) await benchLighthouse(mall, rounds, only)
    await benchFeed(mall)
    console.log(`\ndone (${load()})`)
  } finally {
    await mall.stop()
  }
}
