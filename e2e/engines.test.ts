/**
 * The smoke set of the mall's roads in WebKit (WebKitGTK) and Firefox, the
 * other two engines a phone mall meets; the full journeys run in Chromium.
 * Each step is photographed to e2e/artifacts/engines/<engine>/, to be compared
 * across engines by eye.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { poll, reach, startFirefox, startWebKit, waitFor, waitGone, type Engine, type EngineName, type Tab } from './support/engines'
import { demoSettings, startMall, type Mall } from './support/mall'
import { mallDate, setMallTimeZone } from '../server/domain/time'

const engines: Record<EngineName, () => Promise<Engine>> = { webkit: startWebKit, firefox: startFirefox }

const AGREEMENT = '[role="dialog"][aria-labelledby="agreement-title"]'
const DIALOG = '[role="dialog"]'

/** The pixels of a box of the viewport (in CSS pixels), so that two pictures of it can be compared. */
function pixelsOf(png: Buffer, box: { x: number; y: number; width: number; height: number }, viewportWidth: number): Buffer {
  const picture = PNG.sync.read(png)
  const scale = picture.width / viewportWidth
  const [left, top] = [Math.floor(box.x * scale), Math.floor(box.y * scale)]
  const [width, height] = [Math.ceil(box.width * scale), Math.ceil(box.height * scale)]
  const rows: Buffer[] = []
  for (let row = top; row < top + height; row++) {
    const start = (row * picture.width + left) * 4
    rows.push(picture.data.subarray(start, start + width * 4))
  }
  return Buffer.concat(rows)
}

/** The mall's date ("YYYY-MM-DD") `days` after today, on the real clock that these engines' phones keep. */
function mallDay(days: number): string {
  setMallTimeZone(demoSettings().MALL_TIME_ZONE ?? 'Asia/Shanghai')
  return mallDate(Date.now() + days * 86_400_000)
}

/**
 * Whether the first 特价 goods name on screen draws the same with its two-line
 * clamp as without it, and how many lines it takes unclamped. A false "…" is
 * drawn every time; a passing difference (a scroll still ending, a repaint) is
 * not, so a mismatch is looked at again before it counts.
 */
async function clampLeavesNameWhole(tab: Tab): Promise<{ same: boolean; lines: number }> {
  const measure = (unclamp: boolean) => {
    if (unclamp) {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync('.goods-card__name { -webkit-line-clamp: none !important; height: auto !important }')
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    }
    const tag = [...document.querySelectorAll('.goods-card__tag')].find((el) => {
      const rect = el.getBoundingClientRect()
      return rect.top > 0 && rect.bottom < innerHeight - 60
    })
    const box = tag?.closest('.goods-card__name')
    if (!box) return null
    const { x, y, width, height } = box.getBoundingClientRect()
    return { x, y, width, height, lines: Math.round(height / parseFloat(getComputedStyle(box).lineHeight)) }
  }
  const folder = `e2e/artifacts/engines/${tab.engine}`
  mkdirSync(folder, { recursive: true })
  let result = { same: false, lines: Infinity }
  for (let look = 0; look < 3 && !result.same; look++) {
    await new Promise((resolve) => setTimeout(resolve, look * 500))
    // The loading indicator, its spinner turning, sits over the middle of the feed while a page of it comes.
    await poll(tab, 'no loading indicator over the feed', () => [...document.querySelectorAll('.van-toast')].every((toast) => getComputedStyle(toast).display === 'none'), [])
    const box = await tab.run(measure, false)
    if (!box) throw new Error('no 特价 goods name on screen')
    const clamped = await tab.picture()
    const unclamped = await tab.run(measure, true)
    const whole = await tab.picture()
    await tab.run(() => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1)
    })
    // Kept to be looked at when the two differ.
    writeFileSync(`${folder}/02-home-name-clamped.png`, clamped)
    writeFileSync(`${folder}/02-home-name-whole.png`, whole)
    result = { same: pixelsOf(clamped, box, 375).equals(pixelsOf(whole, box, 375)), lines: unclamped?.lines ?? Infinity }
  }
  return result
}

describe.each(Object.keys(engines) as EngineName[])('in %s', (name) => {
  let mall: Mall
  let engine: Engine
  let tab: Tab | undefined
  beforeAll(async () => {
    // These drivers cannot set a page's clock, so the mall keeps the real one too.
    ;[mall, engine] = await Promise.all([startMall({ MALL_NOW: new Date().toISOString() }), engines[name]()])
  })
  afterAll(async () => {
    await engine?.stop()
    await mall?.stop()
  })
  afterEach(async ({ task }) => {
    // Checked after a failed journey too, as its errors may be why it failed.
    try {
      if (tab && task.result?.state === 'fail') await tab.shot(`failed-${task.name.slice(0, 20).replace(/[^\p{L}\p{N}]+/gu, '-')}`)
      if (tab) expect(await tab.errors()).toEqual([])
    } finally {
      await tab?.close()
      tab = undefined
    }
  })
  const open = async (path: string) => {
    tab = await engine.open(mall.url)
    await tab.goto(path)
    return tab
  }

  it('home and its agreement panel, a 特价 name drawn whole, SMS login, goods details and its selector, which the back closes, then recharge → cashier → sandbox pay → payment result → draw → queue', async () => {
    const phone = name === 'webkit' ? '13900001111' : '13900002222'
    const tab = await open('/')
    await waitFor(tab, { text: '同意并继续', within: AGREEMENT })
    await tab.shot('01-home-agreement')
    await tab.tap({ text: '同意并继续', within: AGREEMENT })
    await waitGone(tab, { text: '服务协议和隐私政策', within: AGREEMENT })

    // A name that fits in its two lines draws the same with the clamp as without it: no "…" where nothing is cut.
    await reach(tab, { text: '特价', page: 'veltoshop', exact: true })
    await tab.shot('02-home')
    const { same, lines } = await clampLeavesNameWhole(tab)
    expect(lines, 'the 特价 name on screen fits in two lines').toBeLessThanOrEqual(2)
    expect(same, 'the clamped name looks like the whole name').toBe(true)
    await tab.tap({ text: '我的', within: 'nav[aria-label="底部导航"]', exact: true })
    await waitFor(tab, { text: '您还没有登录，请登录', within: DIALOG })
    await tab.tap({ text: '确定', within: DIALOG, exact: true })
    await waitGone(tab, { text: '您还没有登录，请登录', within: DIALOG })
    const field = (placeholder: string) => `section[data-page="login"] input[placeholder="${placeholder}"]`
    const typedInto = (selector: string) => (document.querySelector(selector) as HTMLInputElement | null)?.value
    await tab.tap({ text: '', within: field('手机号') })
    await tab.type(phone)
    expect(await tab.run(typedInto, field('手机号'))).toBe(phone)
    await tab.tap({ text: '获取验证码', page: 'login', exact: true })
    const code = await mall.smsCode(phone)
    await tab.tap({ text: '', within: field('请输入验证码') })
    await tab.type(code)
    expect(await tab.run(typedInto, field('请输入验证码'))).toBe(code)
    await tab.tap({ text: '我已阅读并同意', page: 'login' })
    await poll(tab, 'the agreement ticked', () => document.querySelector('section[data-page="login"] [role="checkbox"]')?.getAttribute('aria-checked') === 'true', [])
    await tab.shot('03-login')
    await tab.tap({ text: '登录', page: 'login', exact: true })
    await waitFor(tab, { text: '购物卡余额', page: 'mine' })
    await tab.shot('04-mine-signed-in')

    await tab.tap({ text: '首页', within: 'nav[aria-label="底部导航"]', exact: true })
    await tab.tap({ text: /人付款$/, page: 'veltoshop' })
    await waitFor(tab, { text: '立即购买', page: 'GoodsDetails', exact: true })
    await tab.shot('05-goods-details')
    await tab.tap({ text: '立即购买', page: 'GoodsDetails', exact: true })
    const selector = '.goods-attr'
    await waitFor(tab, { text: '确定', within: selector, exact: true })
    await tab.shot('06-goods-selector')
    await tab.back()
    await waitGone(tab, { text: '确定', within: selector, exact: true })
    await waitFor(tab, { text: '立即购买', page: 'GoodsDetails', exact: true })
    expect(await tab.run(() => location.hash)).toMatch(/^#\/pages\/GoodsDetails\/GoodsDetails\?/)
    await tab.back()
    await tab.tap({ text: '我的', within: 'nav[aria-label="底部导航"]', exact: true })
    await tab.tap({ text: '充 值', page: 'mine', exact: true })
    await tab.tap({ text: '300元', page: 'MyWallet', exact: true })
    await tab.tap({ text: '立即充值 ￥300', page: 'MyWallet' })
    await waitFor(tab, { text: '银联支付', page: 'CashierDesk', exact: true })
    await waitFor(tab, { text: '￥300', page: 'CashierDesk' })
    await tab.shot('07-cashier')
    await tab.tap({ text: '支 付', page: 'CashierDesk', exact: true })
    const sandbox = '[role="dialog"][aria-label="银联支付沙箱"]'
    await waitFor(tab, { text: '￥300.00', within: sandbox })
    await tab.shot('08-sandbox-pay')
    await tab.tap({ text: '确认支付', within: sandbox, exact: true })
    await waitFor(tab, { text: '云闪付', page: 'PayResult' })
    await tab.shot('09-pay-result')
    await tab.tap({ text: '免费获赠3张排队券', page: 'PayResult' })
    await tab.tap({ text: '我已阅读并同意规则', within: '[role="dialog"][aria-label="排队规则"]', exact: true })
    const queueButton = /^排\s+队$/
    await waitFor(tab, { text: queueButton, page: 'lineUpRoll' })
    await tab.shot('10-my-tickets')
    await tab.tap({ text: queueButton, page: 'lineUpRoll' })
    await waitFor(tab, { text: '排队成功' })
    await waitFor(tab, { text: /排队号：\d+$/, page: 'lineUpRoll' })
    await tab.shot('11-queued')
  })

  it('cinema: the films page with the location prompt unanswered falls back to 北京 and lists its films', async () => {
    const tab = await open('/#/pages/Cinema/Cinema')
    await waitFor(tab, { text: '定位中...' })
    await tab.shot('12-cinema-locating')
    // The app's own limit on the position request is 10 s.
    await waitGone(tab, { text: '定位中...' }, 12_000)
    await tab.shot('13-cinema-not-located')
    await tab.tap({ text: '确定', within: DIALOG, exact: true })
    await waitFor(tab, { text: '北京', page: 'Cinema', exact: true })
    await poll(tab, 'films listed', () => document.querySelectorAll('section[data-page="Cinema"] button.film').length > 0, [])
    await tab.shot('14-cinema-films')
  })

  it('the seat map: drawn, pinched where the engine has touch, a seat chosen by a tap', async () => {
    const shows = await mall.get(`veltoshop_movieticket/queryschedulelist_cinema?cinemaId=101&date=${mallDay(1)}&filmId=1001`)
    const show = (shows.data as { hallName: string }[])[0]
    expect(show, "a screening tomorrow in the first cinema's schedule").toBeDefined()
    const tab = await open(`/#/pages/seat/seat?data=${encodeURIComponent(JSON.stringify(show))}`)
    await poll(tab, 'free seats drawn', () => document.querySelectorAll('section[data-page="seat"] .cell--free').length > 10, [], 15_000)
    await waitFor(tab, { text: '可选', page: 'seat', exact: true })
    await tab.shot('15-seat-map')
    if (tab.pinch) {
      const centre = await tab.run(() => {
        const box = document.querySelector('section[data-page="seat"] [role="application"]')!.getBoundingClientRect()
        return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
      })
      const scale = () => Number(/^matrix\(([\d.]+)/.exec(getComputedStyle(document.querySelector('section[data-page="seat"] .map__layer')!).transform)?.[1] ?? 1)
      const before = await tab.run(scale)
      await tab.pinch(centre, 30, 90)
      await poll(tab, 'the map zoomed in', (before: number) => {
        const now = Number(/^matrix\(([\d.]+)/.exec(getComputedStyle(document.querySelector('section[data-page="seat"] .map__layer')!).transform)?.[1] ?? 1)
        return now > before * 1.5
      }, [before])
      await waitGone(tab, { text: '可选', page: 'seat', exact: true })
      await tab.shot('15-seat-map-pinched')
    }
    // The free seat nearest the middle of the map, which is in view however far it is zoomed.
    const seat = await tab.run(() => {
      const box = document.querySelector('section[data-page="seat"] [role="application"]')!.getBoundingClientRect()
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      const distance = (el: Element) => {
        const rect = el.getBoundingClientRect()
        return Math.hypot(rect.x + rect.width / 2 - x, rect.y + rect.height / 2 - y)
      }
      const nearest = [...document.querySelectorAll<HTMLElement>('section[data-page="seat"] .cell--free')].sort((a, b) => distance(a) - distance(b))[0]
      return { r: nearest.dataset.r, c: nearest.dataset.c }
    })
    await tab.tap({ text: '', within: `section[data-page="seat"] .cell--free[data-r="${seat.r}"][data-c="${seat.c}"]` })
    await waitFor(tab, { text: '已选', page: 'seat', exact: true })
    expect(await tab.run(() => document.querySelectorAll('section[data-page="seat"] .cell--chosen').length)).toBe(1)
    await tab.shot('16-seat-chosen')
  })
})
