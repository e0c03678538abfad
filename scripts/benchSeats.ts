/**
 * Seat map figures for the largest hall the demo has (1,500 seats): building
 * the grid from the seat reply, the "推荐选座" search, and the frame rate
 * while the seat area is dragged in Chromium slowed 4× through the DevTools
 * protocol. Goals: grid ≤ 30 ms, search ≤ 10 ms, panning ≥ 55 frames/s.
 */
import { performance } from 'node:perf_hooks'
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

async function panFigures(): Promise<{ fps: number; frames: number }> {
  const mall = await startMall()
  const browser = await launch()
  try {
    const schedule = await bigHallSchedule(mall)
    const { context, page } = await phone(browser)
    await page.goto(`${mall.url}/#/pages/seat/seat?data=${encodeURIComponent(JSON.stringify(schedule))}`)
    const map = page.locator('section[data-page="seat"]:visible [role="application"]')
    await page.locator('section[data-page="seat"]:visible .cell--free').first().waitFor()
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

export async function benchSeats(): Promise<void> {
  const cpu = cpuFigures()
  console.log(`seat grid build (${cpu.seats} seats)   ${ms(cpu.grid)}   goal ≤ 30 ms`)
  console.log(`推荐选座 block search           ${ms(cpu.search)} per search (${(cpu.search * 1000).toFixed(1)} µs)   goal ≤ 10 ms`)
  const pan = await panFigures()
  console.log(
    `seat map panning (4× CPU)       ${pan.fps.toFixed(1)} frames/s, ${ms(1000 / pan.fps)} a frame, over ${pan.frames} frames   goal ≥ 55`,
  )
}
