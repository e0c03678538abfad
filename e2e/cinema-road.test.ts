/*
 * Buys cinema tickets as a phone user would, from the films of the located city to the ticket
 * code, and tries the harder cases: a seat that two users want, moving about a giant hall,
 * choosers closed by back, lost replies and a missing position. `signedIn` puts a session into a
 * context before its page loads, and `openSeatPage` leads from there to a seat map, checking each
 * page on the way. The tests share one mall, whose orders and balances outlast a browser context,
 * so each signs in with phone numbers of its own.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { mallDay, onScreen, rechargeThroughTheSandbox, useMallAndBrowser } from './support/journey'
import type { User } from './support/mall'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

/** Shenzhen's civic centre as a phone's GPS reports it (WGS-84). */
const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 }

/**
 * Prepares the context without opening a page, so callers can still add scripts or routes before
 * their first goto. Pass false for `geolocation` to leave the permission ungranted and no position
 * set.
 */
async function signedIn(user: User, geolocation = true): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(shared.browser)
  if (geolocation) {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(SHENZHEN)
  }
  await context.addInitScript((record) => {
    // An init script runs again on each load, reloads included. Writing only when nothing is
    // stored keeps it from overwriting a session that the app has changed since.
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(record))
  }, user.record)
  return { context, page }
}


/** Every page of the road takes its loading indicator down once its data is in. */
const noIndicator = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/** From the films of the phone's city to the seat page of tomorrow's first screening of the first film. */
async function openSeatPage(page: Page) {
  await page.goto(shared.mall.url + '/#/pages/Cinema/Cinema')
  const cinema = onScreen(page, 'Cinema')
  // This button shows that the position was turned into a city. Only then do the films belong to
  // 深圳, and the first of them can be picked.
  await cinema.getByRole('button', { name: /深圳/ }).waitFor()
  const firstFilm = cinema.locator('button.film').first()
  await firstFilm.waitFor()
  await noIndicator(page)
  await page.screenshot({ path: shots + 'cinema-films.png' })
  await expectAccessible(page, 'cinema, films of the city')
  await firstFilm.click()

  const studios = onScreen(page, 'Studios')
  const dateTabs = studios.getByRole('tablist', { name: '日期' }).getByRole('tab')
  // The mall's week, in Beijing whatever the host's zone; today only while it has a screening to sell.
  const week = [0, 1, 2, 3, 4, 5, 6].map(mallDay)
  // First waits until the six days after today are all there, in any order; the next line then
  // compares the complete row, with or without today, in its exact order.
  await expect.poll(() => dateTabs.allInnerTexts()).toEqual(expect.arrayContaining(week.slice(1)))
  expect([week, week.slice(1)]).toContainEqual(await dateTabs.allInnerTexts())
  await dateTabs.nth(1).click()
  const rows = studios.locator('button.row')
  await expect.poll(() => rows.count()).toBeGreaterThan(0)
  // The rows can be there before their distances, so the text is polled. It must have exactly one
  // decimal, as in "3.2km".
  await expect.poll(() => studios.locator('.row__distance').first().innerText()).toMatch(/^\d+\.\dkm$/)
  await noIndicator(page)
  await page.screenshot({ path: shots + 'cinema-list.png' })
  await expectAccessible(page, 'cinema list')
  await rows.first().click()

  const details = onScreen(page, 'cinemaDetails')
  const buy = details.getByRole('button', { name: '购票' })
  // Waiting for a button that sells a screening also keeps the loop over the starts below from
  // running before the schedule has loaded.
  await expect.poll(() => buy.count()).toBeGreaterThan(0)
  // At any hour the page opens on today or, once today has nothing left to sell, on tomorrow;
  // the starts are the cinema's own hours in Beijing, whatever zone the phone is set to.
  const firstDate = await details.getByRole('tablist', { name: '日期' }).getByRole('tab').first().innerText()
  expect([mallDay(0), mallDay(1)]).toContain(firstDate)
  expect(await details.getByText('当天暂无场次').count()).toBe(0)
  for (const start of await details.locator('.show__time').allInnerTexts()) {
    expect(['10:00', '12:30', '15:10', '17:40', '19:20', '21:50']).toContain(start)
  }
  await noIndicator(page)
  await page.screenshot({ path: shots + 'cinema-schedules.png' })
  await expectAccessible(page, 'cinema schedules')
  await buy.first().click()

  const seat = onScreen(page, 'seat')
  // The seat map gets up to 10 s, and more than ten free seats are asked for, so that callers have
  // enough to choose from.
  await expect.poll(() => seat.locator('.cell--free').count(), { timeout: 10_000 }).toBeGreaterThan(10)
  await noIndicator(page)
  // Hands back the locator of the seat page, so that the caller goes on from the map now on view.
  return seat
}

describe('cinema tickets', () => {
  it('films of the located city → cinema → screening → recommended seats → balance payment → ticket code', async () => {
    const session = await shared.mall.login('13500001111')
    const { context, page } = await signedIn(session)
    // The order is paid from the balance at the cashier, so the money has to be on the account
    // before the seats are chosen.
    await rechargeThroughTheSandbox(page, shared.mall)

    const seat = await openSeatPage(page)
    await page.screenshot({ path: shots + 'seat-map.png' })
    await expectAccessible(page, 'seat map')
    await seat.getByRole('button', { name: '2人' }).click()
    await seat.getByText('已选').waitFor()
    // The two seats must show both on the map and as boxes in the list of chosen seats, so the two
    // views are checked against each other.
    expect(await seat.locator('.cell--chosen').count()).toBe(2)
    expect(await seat.locator('.seat__box').count()).toBe(2)
    const confirm = seat.getByRole('button', { name: /^￥ \d+\.\d{2} 确认座位$/ })
    // Takes the amount out of the button's text: "￥ 79.80 确认座位" gives "79.80". The name pattern
    // above has already required two decimals, so the match cannot be null.
    const price = (await confirm.innerText()).match(/\d+\.\d{2}/)![0]
    await page.screenshot({ path: shots + 'seat-chosen.png' })
    await expectAccessible(page, 'seat map, two seats chosen')
    await confirm.click()

    const cashier = onScreen(page, 'CashierDesk')
    await cashier.getByText('购物卡余额').waitFor()
    // The cashier writes the amount without closing zeros, and Number drops them: "79.80" becomes
    // 79.8 and "80.00" becomes 80.
    await cashier.getByText(`￥${Number(price)}`).first().waitFor()
    await cashier.getByRole('button', { name: '支 付' }).click()
    await onScreen(page, 'PayResult').waitFor()
    await page.getByRole('button', { name: '我的订单' }).click()

    const orders = onScreen(page, 'movieTicketOrder')
    await orders.getByText('等待出票中').waitFor()
    await orders.getByText('预计5-40分钟出票,请耐心等待').waitFor()
    await noIndicator(page)
    await page.screenshot({ path: shots + 'ticket-orders.png' })
    await expectAccessible(page, 'ticket orders, waiting for the ticket')
    // The demo's box office issues the ticket a few seconds after payment.
    await page.waitForTimeout(10_500)
    // Loads the orders anew once the ticket has been issued. The session outlives the reload in
    // localStorage.
    await page.reload()
    const code = onScreen(page, 'movieTicketOrder').getByRole('button', { name: '点击查看取票码' })
    await code.waitFor()
    await code.click()
    const dialog = page.getByRole('dialog', { name: '取票二维码' })
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that the code was really drawn.
    await expect.poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.screenshot({ path: shots + 'ticket-code.png' })
    await expectAccessible(page, 'ticket orders, ticket code open')
    // The system back closes the code and keeps the order list.
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    await onScreen(page, 'movieTicketOrder').getByRole('button', { name: '点击查看取票码' }).waitFor()
    await context.close()
  })

  it('two users, one seat: the first order holds it and the second is told to choose again', async () => {
    // Two accounts in two contexts have nothing in common but the mall, so only the mall can tell
    // one about the other's seat.
    const [first, second] = await Promise.all([shared.mall.login('13500002222'), shared.mall.login('13500003333')])
    const a = await signedIn(first)
    const b = await signedIn(second)
    const seatA = await openSeatPage(a.page)
    // Both maps are loaded before either user orders, so the second one still shows the seat as
    // free. Both walks take the first film, cinema and screening offered, which brings them to the
    // same hall.
    const seatB = await openSeatPage(b.page)

    // Both see the same free seat and choose it by a tap on the map.
    const target = seatA.locator('.cell--free').first()
    // Row and column are read before the tap: `target` means the first cell that is free at the
    // moment of use, and may point to another seat once this one is chosen.
    const { r, c } = await target.evaluate((el: HTMLElement) => ({ r: el.dataset.r, c: el.dataset.c }))
    await target.click()
    await seatB.locator(`[data-r="${r}"][data-c="${c}"]`).click()
    await seatA.getByText('已选').waitFor()
    await seatB.getByText('已选').waitFor()

    await seatA.getByRole('button', { name: /确认座位/ }).click()
    // The first order must have gone through before the second is sent; without this wait either
    // user could win.
    await onScreen(a.page, 'CashierDesk').waitFor()
    await seatB.getByRole('button', { name: /确认座位/ }).click()
    const refusal = b.page.getByRole('dialog').filter({ hasText: /已被抢购，请重新选座/ })
    await refusal.waitFor()
    await b.page.screenshot({ path: shots + 'seat-taken.png' })
    await refusal.getByRole('button', { name: '确定' }).click()
    // The loser stays on the seat page with the seat still chosen, free to pick another.
    expect(await onScreen(b.page, 'seat').locator('.cell--chosen').count()).toBe(1)
    // Asked with the second user's own headers: the refused attempt must not have left an order
    // behind.
    const list = await shared.mall.get('veltoshop_movieticket/querymovieticketorderlist?PageIndex=1&PageCount=10', second.headers)
    expect(list.data.count).toBe(0)
    await a.context.close()
    await b.context.close()
  })

  it('the giant hall: a drag pans without choosing, a wheel turn and a pinch zoom within their limits and hide the legend, a tap chooses', async () => {
    const session = await shared.mall.login('13500005555')
    const { context, page } = await signedIn(session)
    // Tomorrow's screenings have not begun, at whatever hour the test runs.
    const date = mallDay(1)
    // Every third cinema has the giant screen.
    const shows = await shared.mall.get(`veltoshop_movieticket/queryschedulelist_cinema?cinemaId=102&date=${date}&filmId=1001`)
    const big = (shows.data as { hallName: string }[]).find((show) => show.hallName.startsWith('IMAX'))
    // Stops here if no such hall is listed; otherwise the word "undefined" would be put into the
    // address and the seat page would fail for no clear reason.
    expect(big).toBeDefined()
    // The seat page takes the whole screening record as JSON in its address, so it can be opened
    // directly, without the walk through films and cinemas.
    await page.goto(`${shared.mall.url}/#/pages/seat/seat?data=${encodeURIComponent(JSON.stringify(big))}`)
    const seat = onScreen(page, 'seat')
    // More than 1000 free seats confirm that this is the big hall, and make sure that the 600th
    // and 700th used below exist.
    await expect.poll(() => seat.locator('.cell--free').count(), { timeout: 10_000 }).toBeGreaterThan(1000)
    await noIndicator(page)
    const map = seat.getByRole('application')
    const box = (await map.boundingBox())!
    const layer = seat.locator('.map__layer')
    // The computed value is either 'none' or a matrix whose first number is the horizontal scale,
    // the figure that the zoom checks below read.
    const transform = () => layer.evaluate((el) => getComputedStyle(el).transform)

    const free = seat.locator('.cell--free').nth(600)
    const at = (await free.boundingBox())!
    // The drag begins on top of a free seat, so a pan mistaken for a tap would choose it and fail
    // the count of 0 below. The pointer travels 38 px across and 28 px down.
    await page.mouse.move(at.x + 2, at.y + 2)
    await page.mouse.down()
    await page.mouse.move(at.x + 40, at.y + 30, { steps: 6 })
    await page.mouse.up()
    await expect.poll(transform).not.toBe('none')
    expect(await seat.locator('.cell--chosen').count()).toBe(0)
    // The legend is hidden as soon as the map has been moved, not only when it is zoomed.
    expect(await seat.getByText('可选', { exact: true }).isVisible()).toBe(false)

    // A wheel turn goes to whatever lies under the pointer, so the pointer must be over the map
    // first. It stays there for the later turns as well.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, -300)
    // "matrix(1.5, 0, …" gives 1.5. While the value is 'none' there is no match, the number is NaN
    // and the comparison fails, so polling goes on.
    await expect.poll(async () => Number((await transform()).match(/^matrix\(([\d.]+)/)?.[1])).toBeGreaterThan(1.2)
    await page.screenshot({ path: shots + 'seat-giant-zoomed.png' })
    await page.mouse.wheel(0, 2000)
    // A turn this large would shrink the map far more, so stopping at exactly 0.95 shows the lower
    // limit. At that scale the legend comes back.
    await expect.poll(async () => Number((await transform()).match(/^matrix\(([\d.]+)/)?.[1])).toBe(0.95)
    await seat.getByText('可选', { exact: true }).waitFor()

    // Two fingers spreading apart, as the touchscreen reports them.
    const cdp = await context.newCDPSession(page)
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    // Both fingers keep the same distance from the middle of the map, and their fixed ids tell the
    // page which is which from one event to the next.
    const fingers = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) })
    // The spread grows from 30 to 90 in steps of 5, so the fingers end 180 px apart where they
    // began at 60, three times as far. The empty list after the loop lifts both.
    for (let spread = 35; spread <= 90; spread += 5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Three times the spread from 0.95: this hall zooms on past 2, up to 4.
    await expect.poll(async () => Number((await transform()).match(/^matrix\(([\d.]+)/)?.[1])).toBeCloseTo(2.85, 1)
    expect(await seat.getByText('可选', { exact: true }).isVisible()).toBe(false)
    expect(await seat.locator('.cell--chosen').count()).toBe(0)
    // Back to the smallest scale, so that the legend returns and the tap below falls on the map as
    // it was first zoomed out.
    await page.mouse.wheel(0, 2000)
    await seat.getByText('可选', { exact: true }).waitFor()

    const target = seat.locator('.cell--free').nth(700)
    await target.click()
    // After a drag, three wheel turns and a pinch that chose nothing, a plain tap must still
    // choose exactly one seat.
    await expect.poll(() => seat.locator('.cell--chosen').count()).toBe(1)
    await seat.getByText('已选').waitFor()
    await context.close()
  })

  it('the city and area choosers close on the system back and keep their page', async () => {
    const { context, page } = await signedIn(await shared.mall.login('13500007777'))
    await page.goto(shared.mall.url + '/#/pages/Cinema/Cinema')
    const cinema = onScreen(page, 'Cinema')
    await expect.poll(() => cinema.locator('button.film').count()).toBeGreaterThan(0)
    await noIndicator(page)
    await cinema.getByRole('button', { name: /深圳/ }).click()
    const chooser = page.getByRole('dialog', { name: '选择城市' })
    await chooser.getByText('热门城市').waitFor()
    await expectAccessible(page, 'cinema, city chooser open')
    await page.goBack()
    await chooser.waitFor({ state: 'hidden' })
    // Tapping a film here also proves that the back closed only the chooser and left the cinema
    // page usable.
    await cinema.locator('button.film').first().click()

    const studios = onScreen(page, 'Studios')
    await expect.poll(() => studios.locator('button.row').count()).toBeGreaterThan(0)
    await noIndicator(page)
    await studios.locator('button.studios__filter', { hasText: '全城' }).click()
    // The areas are counted inside the cinema list page, so a count of 0 after the back means that
    // the chooser closed.
    const areas = studios.locator('.studios__area')
    await expect.poll(() => areas.count()).toBeGreaterThan(1)
    await noIndicator(page)
    await page.screenshot({ path: shots + 'cinema-list-areas.png' })
    await expectAccessible(page, 'cinema list, area chooser open')
    await page.goBack()
    await expect.poll(() => areas.count()).toBe(0)
    await studios.locator('button.studios__filter', { hasText: '深圳' }).click()
    // `chooser` is looked up in the whole page by its name, so the same locator also finds the
    // city dialog opened from the cinema list.
    await chooser.getByText('热门城市').waitFor()
    await noIndicator(page)
    await expectAccessible(page, 'cinema list, city chooser open')
    await page.goBack()
    await chooser.waitFor({ state: 'hidden' })
    // The rows still being there shows that the second back, too, was used up by the chooser.
    await expect.poll(() => studios.locator('button.row').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('with no reply from the server each page says so, takes its indicator down and loads on a retry', async () => {
    const { context, page } = await signedIn(await shared.mall.login('13500008888'))
    // The order matters: the failure dialog lies over the page and has to be confirmed first.
    // After that the page must offer the retry text, and its indicator must be gone in spite of
    // the missing reply.
    async function failed(screen: Locator, label: string) {
      await page.getByRole('dialog').filter({ hasText: '请求失败!' }).getByRole('button', { name: '确定' }).click()
      await screen.getByText('请求失败，点击重新加载').waitFor()
      await noIndicator(page)
      await expectAccessible(page, label)
    }

    // abort breaks the connection, so the app gets a network failure and no reply at all. The
    // route is set before the page opens and taken away before the retry, which must then get
    // through.
    await page.route('**/querymovielist_city**', (route) => route.abort())
    await page.goto(shared.mall.url + '/#/pages/Cinema/Cinema')
    const cinema = onScreen(page, 'Cinema')
    await failed(cinema, 'cinema, films failed')
    await page.unroute('**/querymovielist_city**')
    await cinema.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => cinema.locator('button.film').count()).toBeGreaterThan(0)
    await cinema.locator('button.film').first().click()

    const rows = onScreen(page, 'Studios').locator('button.row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await noIndicator(page)
    // Only now, with the cinema list loaded, is the next request cut off, so the failure belongs
    // to the schedules page alone.
    await page.route('**/queryschedulelist_cinema**', (route) => route.abort())
    await rows.first().click()
    const details = onScreen(page, 'cinemaDetails')
    await failed(details, 'cinema schedules failed')
    await page.screenshot({ path: shots + 'cinema-schedules-failed.png' })
    await page.unroute('**/queryschedulelist_cinema**')
    await details.getByRole('button', { name: '重新加载' }).click()
    const buy = details.getByRole('button', { name: '购票' })
    await expect.poll(() => buy.count()).toBeGreaterThan(0)

    // A slow seat reply keeps the indicator up while it is awaited, and the seats come when it does.
    await page.route('**/queryseat_show**', async (route) => {
      // Two seconds leave enough time to see the indicator while the request is pending. That is
      // also why the indicator is awaited before the seats are.
      await new Promise((resolve) => setTimeout(resolve, 2_000))
      await route.continue()
    })
    await buy.first().click()
    const seat = onScreen(page, 'seat')
    await page.locator('.van-toast--loading:visible').waitFor()
    await expect.poll(() => seat.locator('.cell--free').count(), { timeout: 10_000 }).toBeGreaterThan(10)
    await noIndicator(page)
    await page.unroute('**/queryseat_show**')

    await page.route('**/queryseat_show**', (route) => route.abort())
    // The seat page is loaded afresh from its own address, with its request failing this time, so
    // the retry must work without the pages that led here.
    await page.reload()
    await failed(onScreen(page, 'seat'), 'seat map failed')
    await page.screenshot({ path: shots + 'seat-failed.png' })
    await page.unroute('**/queryseat_show**')
    await onScreen(page, 'seat').getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => onScreen(page, 'seat').locator('.cell--free').count(), { timeout: 10_000 }).toBeGreaterThan(10)
    await noIndicator(page)
    await context.close()
  })

  it('a position prompt left unanswered ends in 北京 after the modal, within 12 s', async () => {
    const session = await shared.mall.login('13500006666')
    const { context, page } = await signedIn(session, false)
    // Headless Chromium refuses at once where a phone would leave its prompt open: this one never answers.
    await context.addInitScript(() => {
      const pending = () => undefined
      // Defines the property on the navigator object itself, where it hides the browser's own
      // getter; a plain assignment would not replace that.
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: { getCurrentPosition: pending, watchPosition: () => 0, clearWatch: pending },
      })
    })
    // Taken before the goto, so loading the page counts towards the 12 s as well.
    const opened = Date.now()
    await page.goto(shared.mall.url + '/#/pages/Cinema/Cinema')
    const cinema = onScreen(page, 'Cinema')
    await cinema.getByRole('button', { name: /定位中/ }).waitFor()
    const modal = page.getByRole('dialog').filter({ hasText: '定位失败，切换到默认城市' })
    // Only what is left of the 12 s is granted: if 1.5 s have gone by when 定位中 is seen, the modal
    // gets 10.5 s.
    await modal.waitFor({ timeout: 12_000 - (Date.now() - opened) })
    // With the modal up, the button must already have stopped saying that the position is being
    // looked for.
    expect(await cinema.getByRole('button', { name: /定位中/ }).count()).toBe(0)
    await noIndicator(page)
    await page.screenshot({ path: shots + 'cinema-position-unanswered.png' })
    await expectAccessible(page, 'cinema, position prompt unanswered')
    await modal.getByRole('button', { name: '确定' }).click()
    await cinema.getByRole('button', { name: /北京/ }).waitFor()
    await expect.poll(() => cinema.locator('button.film').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('a refused position ends in 北京 after the modal', async () => {
    const session = await shared.mall.login('13500004444')
    // With false the permission is never granted, and headless Chromium turns the request down by
    // itself, so nothing needs to be replaced here.
    const { context, page } = await signedIn(session, false)
    await page.goto(shared.mall.url + '/#/pages/Cinema/Cinema')
    const modal = page.getByRole('dialog').filter({ hasText: '定位失败，切换到默认城市' })
    await modal.waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
    const cinema = onScreen(page, 'Cinema')
    await cinema.getByRole('button', { name: /北京/ }).waitFor()
    // The default city must also bring its films, not just its name on the button.
    await expect.poll(() => cinema.locator('button.film').count()).toBeGreaterThan(0)
    await context.close()
  })
})
