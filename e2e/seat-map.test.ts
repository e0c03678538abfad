/**
 * The 1,500-seat hall at 375 × 667: seats a finger can pick, a row strip that
 * hides none of them, the recommended block brought into view, and the same
 * seat names on the map, in the order and on the ticket.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { mallDay, onScreen, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

const noIndicator = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/** Tomorrow's screening of the first film in the giant hall of the first cinema that has one. */
async function giantHallSchedule(): Promise<unknown> {
  const date = mallDay(1)
  const shows = await shared.mall.get(`veltoshop_movieticket/queryschedulelist_cinema?cinemaId=102&date=${date}&filmId=1001`)
  const big = (shows.data as { hallName: string }[]).find((show) => show.hallName.startsWith('IMAX'))
  expect(big).toBeDefined()
  return big
}

/** A phone signed in as a new member; the member's session is kept for asking the server afterwards. */
async function signedIn(number: string) {
  const session = await shared.mall.login(number)
  const { context, page } = await phone(shared.browser)
  await context.addInitScript((record) => {
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(record))
  }, session.record)
  return { context, page, session }
}

async function openGiantHall(page: Page): Promise<Locator> {
  await page.goto(`${shared.mall.url}/#/pages/seat/seat?data=${encodeURIComponent(JSON.stringify(await giantHallSchedule()))}`)
  const seat = onScreen(page, 'seat')
  await expect.poll(() => seat.locator('.cell--free').count(), { timeout: 10_000 }).toBeGreaterThan(1000)
  await noIndicator(page)
  return seat
}

const scaleOf = async (seat: Locator) =>
  Number((await seat.locator('.map__layer').evaluate((el) => getComputedStyle(el).transform)).match(/^matrix\(([\d.]+)/)?.[1] ?? 1)

/** Boxes of the seats (not the aisles) inside the map's visible area. */
async function visibleSeats(seat: Locator) {
  return seat.locator('.map').evaluate((map) => {
    const area = map.getBoundingClientRect()
    return [...map.querySelectorAll('.cell--free, .cell--sold, .cell--chosen')]
      .map((cell) => cell.getBoundingClientRect())
      .filter((r) => r.right > area.left && r.left < area.right && r.bottom > area.top && r.top < area.bottom)
      .map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width }))
  })
}

async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 12 })
  await page.mouse.up()
}

describe('the giant hall', () => {
  it('zooms until a seat is a finger wide, keeps the row strip off every seat, brings 推荐选座 into view and recentres when zoomed out', async () => {
    const { context, page } = await signedIn('13500006601')
    const seat = await openGiantHall(page)
    const map = seat.getByRole('application')
    const box = (await map.boundingBox())!
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const strip = seat.locator('.map__pill')
    const stripRight = async () => (await strip.boundingBox())!.x + (await strip.boundingBox())!.width

    const atRest = await visibleSeats(seat)
    expect(Math.max(...atRest.map((r) => r.width))).toBeLessThan(10)
    expect(Math.min(...atRest.map((r) => r.left))).toBeGreaterThanOrEqual(await stripRight())

    // Wheel turns, one after the other, as far as the hall lets them zoom.
    await page.mouse.move(centre.x, centre.y)
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -400)
    await expect.poll(() => scaleOf(seat)).toBe(4)
    const zoomed = await visibleSeats(seat)
    expect(Math.min(...zoomed.map((r) => r.width))).toBeGreaterThanOrEqual(24)
    await page.screenshot({ path: shots + 'seat-giant-max-zoom.png' })

    // Dragged as far right as it goes: the first column stands clear of the row numbers.
    for (let i = 0; i < 4; i++) await drag(page, { x: box.x + 60, y: centre.y }, 250, 0)
    const left = await visibleSeats(seat)
    const stripEnd = await stripRight()
    const stripBox = (await strip.boundingBox())!
    const underStrip = left.filter((r) => r.left < stripEnd && r.bottom > stripBox.y && r.top < stripBox.y + stripBox.height)
    expect(underStrip).toEqual([])
    expect(Math.min(...left.map((r) => r.left))).toBeGreaterThanOrEqual(stripEnd)
    await page.screenshot({ path: shots + 'seat-giant-left-edge.png' })

    // With the left edge on screen the middle of the hall is far off; the block found comes into view.
    await seat.getByRole('button', { name: '4人' }).click()
    await seat.getByText('已选').waitFor()
    // Measured now: the bar below has grown to show the chosen seats.
    const area = (await map.boundingBox())!
    const chosen = await seat.locator('.cell--chosen').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().toJSON()))
    expect(chosen).toHaveLength(4)
    for (const r of chosen) {
      expect(r.left).toBeGreaterThanOrEqual(stripEnd)
      expect(r.right).toBeLessThanOrEqual(area.x + area.width)
      expect(r.top).toBeGreaterThanOrEqual(area.y)
      expect(r.bottom).toBeLessThanOrEqual(area.y + area.height)
    }
    await page.screenshot({ path: shots + 'seat-giant-recommended.png' })
    await expectAccessible(page, 'giant hall, zoomed in, four seats chosen')

    // Zoomed all the way out, the hall is back in the middle, whatever the pans did.
    await page.mouse.move(centre.x, centre.y)
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 600)
    await expect.poll(() => scaleOf(seat)).toBe(0.95)
    const line = (await seat.locator('.map__line').boundingBox())!
    expect(Math.abs(line.x - (box.x + box.width / 2))).toBeLessThan(1.5)
    const stage = (await seat.locator('.map__stage').boundingBox())!
    expect(stage.y).toBeGreaterThanOrEqual(box.y - 1)
    expect(stage.y).toBeLessThan(box.y + 10)
    await seat.getByText('可选', { exact: true }).waitFor()
    await page.screenshot({ path: shots + 'seat-giant-zoomed-out.png' })
    await context.close()
  })

  it('names the seats of 推荐选座 as the order and the ticket name them, behind the cross aisles too', async () => {
    const { context, page, session } = await signedIn('13500006602')
    const seat = await openGiantHall(page)
    await seat.getByRole('button', { name: '4人' }).click()
    await seat.getByText('已选').waitFor()
    const boxes = await seat.locator('.seat__box > span:first-child').allInnerTexts()
    expect(boxes).toHaveLength(4)
    // The block lies behind the first cross aisle, where a row's name is below its position.
    const positionRow = Number(await seat.locator('.cell--chosen').first().getAttribute('data-r')) + 1
    const nameRow = Number(boxes[0].match(/^(\d+)排/)![1])
    expect(positionRow).toBeGreaterThan(11)
    expect(nameRow).toBe(positionRow - (positionRow > 22 ? 2 : 1))
    expect(boxes.every((name) => name.startsWith(`${nameRow}排`))).toBe(true)
    const labels = await seat.locator('.map__label').allInnerTexts()
    expect(labels.filter((label) => label === '')).toHaveLength(2)
    expect(labels.filter((label) => label !== '').at(-1)).toBe('30')
    await seat.getByRole('button', { name: /确认座位/ }).click()
    await onScreen(page, 'CashierDesk').getByRole('button', { name: '支 付' }).waitFor()
    const orders = await shared.mall.get('veltoshop_movieticket/querymovieticketorderlist?PageIndex=1&PageCount=10', session.headers)
    const order = JSON.stringify(orders.data)
    for (const name of boxes) expect(order).toContain(name)
    await context.close()
  })
})
