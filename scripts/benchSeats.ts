/**
 * Seat map figures for the largest hall the demo has (1,500 seats): building
 * the grid from the seat reply, the "推荐选座" search, then in Chromium slowed
 * 4× through the DevTools protocol the tasks that draw the hall and answer a
 * tap, and the frame rate while the seat area is dragged. Goals: grid ≤ 30 ms,
 * search ≤ 10 ms, no task over 50 ms while the hall is drawn, panning ≥ 55 frames/s.
 */
import { performance } from 'node:perf_hooks'
import type { Page } from 'playwright-core'
import { launch, phone } from '../e2e/support/browser'
import { mallDay } from '../e2e/support/journey'
import { startMall } from '../e2e/support/mall'
import { HALL_PLANS } from '../server/domain/screenings'
import { hallLayout } from '../server/seed/cinema'
import { seatHallOf } from '../src/api/cinema'
import { buildSeatGrid, findBlock, parseAreaPrices } from '../src/pages/seat/map/seatGrid'

const ms = (value: number) => `${value.toFixed(3)} ms`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[sorted.length >> 1]
}

function timeIt(runs: number, work: () => void): number {
  for (let i = 0; i < 5; i++) work()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    work()
    times.push(performance.now() - start)
  }
  return median(times)
}

/** The seat reply of the giant hall as the server sends it, with a quarter of the seats sold. */
function bigHallReply(): string {
  const plan = HALL_PLANS[HALL_PLANS.length - 1]
  const seats = hallLayout(plan, 1).map((seat, index) => ({
    ...seat,
    status: (index * 7919) % 4 === 0 ? 'LK' : 'N',
  }))
  return JSON.stringify({ restrictions: plan.restrictions, seats })
}

function cpuFigures() {
  const reply = bigHallReply()
  const areas = parseAreaPrices('a:1,p:5500;a:2,p:6800;a:3,p:12800')
  const seats = seatHallOf(reply)
  if (seats.seats.length === 0) throw new Error('the benchmark hall has no seats')
  const grid = () => buildSeatGrid(seatHallOf(reply), areas, 375)
  const built = buildSeatGrid(seats, areas, 375)
  // Every size the buttons offer, and one no row can hold, which searches every row both ways.
  const sizes = [...Array.from({ length: built.restrictionsValue }, (_, i) => i + 1), built.seatCol]
  const search = () => {
    for (const n of sizes) findBlock(built.seatArray, built.seatRow, built.seatCol, n)
  }
  return {
    seats: seats.seats.length,
    grid: timeIt(50, grid),
    search: timeIt(200, search) / sizes.length,
  }
}

async function bigHallSchedule(mall: Awaited<ReturnType<typeof startMall>>): Promise<unknown> {
  // Tomorrow on the demo mall's own clock and in its zone, not the host's.
  const day = mallDay(1)
  const films = await mall.get('veltoshop_movieticket/querymovielist_city?cityid=3&movieType=3')
  for (const film of JSON.parse(films.data.hotMovieList) as { filmId: number }[]) {
    const cinemas = await mall.get(
      `veltoshop_movieticket/querycinemalist_city?CityID=3&PageIndex=1&PageCount=10&FilmID=${film.filmId}&Area=&Date=${day}&Longitude=&Latitude=`,
    )
    for (const cinema of JSON.parse(cinemas.data).list as { cinemaId: number }[]) {
      const shows = await mall.get(
        `veltoshop_movieticket/queryschedulelist_cinema?cinemaId=${cinema.cinemaId}&date=${day}&filmId=${film.filmId}`,
      )
      const big = (shows.data as { hallName: string }[]).find((show) => show.hallName.startsWith('IMAX'))
      if (big) return big
    }
  }
  throw new Error('no screening in the giant hall')
}

/** Waits until the seat page shows a row of seats for each of its row labels: the whole hall is drawn. */
async function hallDrawn(page: Page): Promise<void> {
  await page.locator('section[data-page="seat"]:visible .map__label').first().waitFor()
  const rows = await page.locator('section[data-page="seat"]:visible .map__label').count()
  await page.waitForFunction(
    (rows) => document.querySelectorAll('section[data-page="seat"] .map__rows > .seat-row').length === rows,
    rows,
    { polling: 'raf', timeout: 20_000 },
  )
}

async function panFigures(): Promise<{ fps: number; frames: number }> {
  const mall = await startMall()
  const browser = await launch()
  try {
    const schedule = await bigHallSchedule(mall)
    const { context, page } = await phone(browser)
    await page.goto(`${mall.url}/#/pages/seat/seat?data=${encodeURIComponent(JSON.stringify(schedule))}`)
    const map = page.locator('section[data-page="seat"]:visible [role="application"]')
    await hallDrawn(page)
    // The loading indicator fades out over the map; a press on it would not reach the seats.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    const box = await map.boundingBox()
    if (!box) throw new Error('the seat area is not on screen')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // As text: the script runner's helpers do not exist in the page.
    await page.evaluate(`(() => {
      window.__frames = []
      const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick) }
      requestAnimationFrame(tick)
    })()`)
    // A finger dragging back and forth across the hall for about two seconds.
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    await page.mouse.move(cx, cy)
    await page.mouse.down()
    const start = await page.evaluate(() => performance.now())
    for (let i = 0; i < 120; i++) {
      const phase = (i / 30) * Math.PI
      await page.mouse.move(cx + Math.sin(phase) * 120, cy + Math.cos(phase) * 60)
    }
    await page.mouse.up()
    // A figure from a drag that moved nothing would say nothing.
    const moved = await page.evaluate(
      `getComputedStyle(document.querySelector('section[data-page="seat"] .map__layer')).transform`,
    )
    if (moved === 'none' || moved === 'matrix(1, 0, 0, 1, 0, 0)') throw new Error(`the drag did not pan the seat area: ${moved}`)
    const frames = await page.evaluate((from) => (window as unknown as { __frames: number[] }).__frames.filter((t) => t >= from), start)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()
    const span = frames[frames.length - 1] - frames[0]
    return { fps: span > 0 ? ((frames.length - 1) * 1000) / span : 0, frames: frames.length }
  } finally {
    await browser.close()
    await mall.stop()
  }
}

interface DrawFigures {
  /** Reply to the last row drawn. */
  drawMs: number
  /** Tasks from the reply to the last row drawn. */
  /** The tasks over 50 ms from the reply to the last row drawn. */
  long: number[]
  /** A tap on a seat: from the press to the next frame, as the browser's event timing has it. */
  tapMs: number
  tapLongest: number
}

// As text: the script runner's helpers do not exist in the page.
const WATCH_TASKS = `(() => {
  window.__tasks = []
  window.__taps = []
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => list.getEntries().forEach((e) => e.name === 'pointerup' && window.__taps.push(e.duration))).observe({ type: 'event', durationThreshold: 16, buffered: true })
})()`

/**
 * The giant hall opened by its address at 4× CPU: the tasks from its seat
 * reply until every row is drawn, then a tap on a free seat.
 */
async function drawFigures(): Promise<DrawFigures> {
  const mall = await startMall()
  const browser = await launch()
  try {
    const schedule = await bigHallSchedule(mall)
    // The phone without a test clock: that clock stands in for the page's performance timeline too.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await context.addInitScript(WATCH_TASKS)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${mall.url}/#/pages/seat/seat?data=${encodeURIComponent(JSON.stringify(schedule))}`)
    const seat = page.locator('section[data-page="seat"]:visible')
    const cells = seat.locator('.map__rows .cell')
    await hallDrawn(page)
    const drawnAt = await page.evaluate(() => performance.now())
    if ((await cells.count()) < 1000) throw new Error('the giant hall was not drawn')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    const replyAt = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => entry.name.includes('queryseat_show'))
          ?.responseEnd ?? NaN,
    )
    const tasks = (await page.evaluate('window.__tasks')) as [number, number][]
    const drawing = tasks.filter(([start]) => start >= replyAt - 1 && start <= drawnAt).map(([, duration]) => duration)

    const before = tasks.length
    const free = seat.locator('.cell--free').nth(700)
    const box = (await free.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await seat.locator('.cell--chosen').first().waitFor()
    await page.waitForTimeout(500)
    const taps = (await page.evaluate('window.__taps')) as number[]
    const tapTasks = ((await page.evaluate('window.__tasks')) as [number, number][]).slice(before).map(([, duration]) => duration)
    await context.close()
    return {
      drawMs: drawnAt - replyAt,
      long: drawing,
      // Under 16 ms the browser reports no entry: the tap took less.
      tapMs: Math.max(0, ...taps),
      tapLongest: Math.max(0, ...tapTasks),
    }
  } finally {
    await browser.close()
    await mall.stop()
  }
}

export async function benchSeats(): Promise<void> {
  const cpu = cpuFigures()
  console.log(`seat grid build (${cpu.seats} seats)   ${ms(cpu.grid)}   goal ≤ 30 ms`)
  console.log(`推荐选座 block search           ${ms(cpu.search)} per search (${(cpu.search * 1000).toFixed(1)} µs)   goal ≤ 10 ms`)
  const draw = await drawFigures()
  console.log(
    `giant hall drawn (4× CPU)       ${Math.round(draw.drawMs)} ms from the reply; tasks over 50 ms: ${draw.long.map((ms) => Math.round(ms)).join(', ') || 'none'}   goal: none`,
  )
  console.log(
    `a tap on a seat (4× CPU)        ${draw.tapMs ? `${Math.round(draw.tapMs)} ms to the next frame` : 'under 16 ms to the next frame'}; longest task ${Math.round(draw.tapLongest)} ms`,
  )
  const pan = await panFigures()
  console.log(
    `seat map panning (4× CPU)       ${pan.fps.toFixed(1)} frames/s, ${ms(1000 / pan.fps)} a frame, over ${pan.frames} frames   goal ≥ 55`,
  )
}
