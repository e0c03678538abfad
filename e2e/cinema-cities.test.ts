/**
 * The cities of the cinema road: a city with nothing on says so, and the city
 * chosen on 影城 outlasts a reload of the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { onScreen, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

/** Shenzhen's civic centre as a phone's GPS reports it (WGS-84). */
const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 }

const noIndicator = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/**
 * Permission and position are set before any page is opened, so the app's first request for the
 * position is answered without a prompt.
 */
async function located() {
  const { context, page } = await phone(shared.browser)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(SHENZHEN)
  return { context, page }
}

/** The first city of the server's list whose cinemas show nothing. */
async function cityWithNothingOn(): Promise<string> {
  // `data` is itself JSON text inside the JSON reply and needs a second parse, as does
  // hotMovieList below.
  const cities = JSON.parse((await shared.mall.get('veltoshop_movieticket/querymovieticket_cityarea')).data) as { regionName: string; cityId: string }[]
  for (const city of cities) {
    const films = await shared.mall.get(`veltoshop_movieticket/querymovielist_city?cityid=${city.cityId}&movieType=3`)
    if ((JSON.parse(films.data.hotMovieList) as unknown[]).length === 0) return city.regionName
  }
  // Without such a city the test cannot prove anything, so it fails here with its reason and not
  // later at a missing text.
  throw new Error('every city of the demo has films on')
}

describe('cities of the cinema road', () => {
  it('a city with nothing on says so under 热映影片, and the coming films still show', async () => {
    const empty = await cityWithNothingOn()
    const { context, page } = await located()
    await page.goto(shared.mall.url + '/#/pages/Cinema/Cinema')
    const cinema = onScreen(page, 'Cinema')
    // The films of 深圳 must be on view first; otherwise the count of 0 at the end could simply mean
    // that nothing had loaded.
    await expect.poll(() => cinema.locator('button.film').count()).toBeGreaterThan(0)
    await noIndicator(page)
    await cinema.getByRole('button', { name: /深圳/ }).click()
    const chooser = page.getByRole('dialog', { name: '选择城市' })
    await chooser.getByPlaceholder('请输入搜索地区').fill(empty)
    // `exact` keeps a city whose name merely contains this one from matching.
    await chooser.getByRole('button', { name: empty, exact: true }).click()
    await chooser.waitFor({ state: 'hidden' })
    await cinema.getByText(`${empty}暂无热映影片，换个城市看看吧`).waitFor()
    await noIndicator(page)
    // Films now on are buttons and coming ones are plain divs, so the two counts tell the lists
    // apart: the first must be empty, the second not.
    expect(await cinema.locator('button.film').count()).toBe(0)
    expect(await cinema.locator('div.film').count()).toBeGreaterThan(0)
    await page.screenshot({ path: shots + 'cinema-nothing-on.png' })
    await expectAccessible(page, 'cinema, a city with nothing on')
    await context.close()
  })

  it('影城 keeps the city chosen there across a reload, and asks for it as it always does', async () => {
    const { context, page } = await located()
    const cityIds: string[] = []
    // Listens from before the first load, so no request for the cinema list is missed. A request
    // without a CityID is kept as an empty string and would show up in the comparison at the end.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/querycinemalist_city')) cityIds.push(url.searchParams.get('CityID') ?? '')
    })
    await page.goto(shared.mall.url + '/#/pages/Cinema/Cinema')
    const cinema = onScreen(page, 'Cinema')
    await cinema.getByRole('button', { name: /深圳/ }).waitFor()
    await expect.poll(() => cinema.locator('button.film').count()).toBeGreaterThan(0)
    await noIndicator(page)
    await cinema.locator('button.film').first().click()

    const studios = onScreen(page, 'Studios')
    const rows = studios.locator('button.row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await noIndicator(page)
    await studios.locator('button.studios__filter', { hasText: '深圳' }).click()
    const chooser = page.getByRole('dialog', { name: '选择城市' })
    await chooser.getByText('热门城市').waitFor()
    await noIndicator(page)
    // The city may be listed twice, among the popular ones and in the full list, and a click on
    // several matches would be refused; hence `first()`.
    await chooser.getByRole('button', { name: '广州', exact: true }).first().click()
    await chooser.waitFor({ state: 'hidden' })
    await studios.locator('button.studios__filter', { hasText: '广州' }).waitFor()
    // Earlier entries belong to 深圳, so only the latest request is compared with the id expected
    // for 广州.
    await expect.poll(() => cityIds.at(-1)).toBe('8')
    await noIndicator(page)
    // Kept to compare with the list after the reload. The length check below stops two empty lists
    // from counting as equal.
    const before = await rows.locator('.row__name').allInnerTexts()
    expect(before.length).toBeGreaterThan(0)

    // Emptied in place, since the listener goes on filling this same array. From here on it holds
    // only what the reloaded page asks for.
    cityIds.length = 0
    await page.reload()
    await studios.locator('button.studios__filter', { hasText: '广州' }).waitFor()
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await noIndicator(page)
    expect(await rows.locator('.row__name').allInnerTexts()).toEqual(before)
    // The page may ask more than once, but with 8 each time. A first request for the located city,
    // corrected afterwards, would add a second id to the set and fail.
    expect(new Set(cityIds)).toEqual(new Set(['8']))
    await page.screenshot({ path: shots + 'studios-after-reload.png' })

    // The page's own back still goes to the films it came from.
    await studios.getByRole('button', { name: '返回' }).first().click()
    await onScreen(page, 'Cinema').waitFor()
    await context.close()
  })
})
