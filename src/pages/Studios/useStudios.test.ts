/*
 * Runs the cinema list composable against a fake server that pages through numbered cinemas and
 * also serves dates, districts and cities. A case loads the page with a query, lets the answers
 * arrive with flush, then reads the state, the recorded requests or the navigation calls. Loading
 * asks for cinemas at once with today's date and again when the dates are in, so the cases pick
 * the first request, the last one, or those of a given date.
 */
import { mallDate } from '../../utility/date'
import { describe, expect, it } from 'vitest'
import { CINEMA_PATHS } from '../../api/cinema'
import { fakeServices, flush, ok, type RecordedRequest } from '../../testing/fakes'
import { priceText, useStudios } from './useStudios'

const cinema = (n: number, extra: object = {}) => ({
  cinemaId: n,
  cinemaName: `影城${n}`,
  address: `地址${n}`,
  netPrice: 35.5,
  distance: '1.2km',
  hallName: 'IMAX厅',
  ...extra,
})
const QUERY = { filmid: '1001', cityIdValue: '28', regionNameValue: '深圳' }

/**
 * Without options the server holds 3 cinemas and three dates. With 'hang' the dates request stays
 * open until the case resolves it, which keeps the page in the moment before the dates are known.
 */
function page(options: { total?: number; dates?: string[] | 'hang'; stored?: { latitude: number; longitude: number } } = {}) {
  const fake = fakeServices({ stored: options.stored })
  const total = options.total ?? 3
  fake.http.on('GET', CINEMA_PATHS.cinemas, (request: RecordedRequest) => {
    const num = Number(request.params.PageIndex)
    const size = Number(request.params.PageCount)
    // Rows on the asked page, never below zero. With a total of 23 and size 10, page 3 gives
    // min(10, 23 - 20) = 3, and page 4 would give -7, raised to 0.
    const count = Math.max(0, Math.min(size, total - (num - 1) * size))
    // Ids run on across pages, so page 2 starts at cinema 11, and each row carries the requested
    // date, which shows later which query filled the list.
    const list = Array.from({ length: count }, (_, i) => cinema((num - 1) * size + i + 1, { date: request.params.Date }))
    return ok(JSON.stringify({ list, count: total }))
  })
  fake.http.on('GET', CINEMA_PATHS.dates, options.dates === 'hang' ? 'hang' : ok(JSON.stringify(options.dates ?? ['2026-03-02', '2026-03-03', '2026-03-04'])))
  // One path serves two lists: a request with a cityId gets districts, one without gets cities.
  fake.http.on('GET', CINEMA_PATHS.cityArea, (request) =>
    ok(JSON.stringify(request.params.cityId ? [{ areaName: '朝阳区' }, { areaName: '海淀区' }] : [{ regionName: '北京', cityId: '3' }])),
  )
  return { ...fake, studios: useStudios(fake.services) }
}

const cinemaQueries = (requests: RecordedRequest[]) => requests.map((r) => r.params)

describe('the cinema list', () => {
  it('asks for today first, then for the first date of the list, with the keys as the server spells them', async () => {
    const { studios, http } = page({ dates: 'hang' })
    studios.onLoad(QUERY)
    await flush()
    const [first] = http.to(CINEMA_PATHS.cinemas)
    expect(first.query.map(([key]) => key)).toEqual(['CityID', 'PageIndex', 'PageCount', 'FilmID', 'Area', 'Date', 'Longitude', 'Latitude'])
    expect(first.params).toMatchObject({ CityID: '28', FilmID: '1001', Date: mallDate(), Area: '', Longitude: '', Latitude: '' })
    expect(http.to(CINEMA_PATHS.dates)[0].query).toEqual([
      ['filmId', '1001'],
      ['cityid', '28'],
    ])
    // The dates request is the one left hanging, so it is the first held entry; resolving it makes
    // the page ask for cinemas again.
    http.held[0].resolve(ok(JSON.stringify(['2026-03-02', '2026-03-03'])))
    await flush()
    expect(cinemaQueries(http.to(CINEMA_PATHS.cinemas)).map((q) => q.Date).at(-1)).toBe('2026-03-02')
    expect(studios.state.studiosValue.every((c) => c.date === '2026-03-02')).toBe(true)
  })

  it('pages through 23 cinemas in three pages and stops', async () => {
    const { studios, http } = page({ total: 23 })
    studios.onLoad(QUERY)
    await flush()
    await studios.host.next()
    await studios.host.next()
    // The third call finds all 23 rows loaded (10 + 10 + 3) and must not ask for a page 4.
    await studios.host.next()
    // Loading also asked for page 1 with today's date; the filter keeps that request out of the
    // count.
    const pages = cinemaQueries(http.to(CINEMA_PATHS.cinemas)).filter((q) => q.Date === '2026-03-02').map((q) => q.PageIndex)
    expect(pages).toEqual(['1', '2', '3'])
    expect(studios.state.studiosValue).toHaveLength(23)
    expect(studios.host.endText.value).toBe('暂无相关数据')
  })

  it('sends the stored position', async () => {
    const { studios, http } = page({ stored: { latitude: 22.54, longitude: 114.05 } })
    studios.onLoad(QUERY)
    await flush()
    expect(http.to(CINEMA_PATHS.cinemas)[0].params).toMatchObject({ Longitude: '114.05', Latitude: '22.54' })
  })

  it('narrows to a district, and a new city returns to the whole city and the first date tab', async () => {
    const { studios, http } = page()
    studios.onLoad(QUERY)
    await flush()
    studios.onDate(2)
    await flush()
    expect(studios.state.colorButIndex).toBe(2)
    // Opening the bar fetches the districts anew, so it is awaited before onArea(0) picks from
    // them.
    await studios.onAreaBar()
    expect(studios.state.visibility).toBe(true)
    studios.onArea(0)
    await flush()
    expect(http.to(CINEMA_PATHS.cinemas).at(-1)?.params).toMatchObject({ Area: '朝阳区', Date: '2026-03-04' })
    expect(studios.state.visibility).toBe(false)

    await studios.onCityBar()
    expect(studios.state).toMatchObject({ visibilityss: true, visibilitys: true })
    studios.onChooseCity({ regionName: '北京', cityId: '3' })
    await flush()
    expect(studios.state).toMatchObject({ areaNameValue: {}, colorButIndex: 0, visibilityss: false })
    expect(http.to(CINEMA_PATHS.cinemas).at(-1)?.params).toMatchObject({ CityID: '3', Area: '', Date: '2026-03-02' })
  })

  it('keeps a chosen city in the page\'s address, so a reload with that query lists the same city', async () => {
    const { studios, nav, http } = page()
    studios.onLoad(QUERY)
    await flush()
    studios.onChooseCity({ regionName: '广州', cityId: '8' })
    await flush()
    expect(nav.calls).toEqual([{ op: 'keepQuery', url: new URLSearchParams({ filmid: '1001', cityIdValue: '8', regionNameValue: '广州' }).toString() }])

    // A second page with its own fakes plays the reload: nothing but the query carries the city
    // over.
    const again = page()
    again.studios.onLoad({ filmid: '1001', cityIdValue: '8', regionNameValue: '广州' })
    await flush()
    expect(again.studios.state).toMatchObject({ cityIdValue: '8', regionNameValue: '广州' })
    expect(again.http.to(CINEMA_PATHS.cinemas)[0].params).toMatchObject({ CityID: '8' })
    // The requests stay the ones the page always sends.
    expect(again.http.to(CINEMA_PATHS.cinemas)[0].query.map(([key]) => key)).toEqual(http.to(CINEMA_PATHS.cinemas)[0].query.map(([key]) => key))
  })

  it.each([
    [0, '--'],
    ['0', '--'],
    [35.5, '35.5'],
  ])('shows the price %s as %s', (netPrice, shown) => {
    expect(priceText(netPrice)).toBe(shown)
  })

  it('hands the whole cinema record to the schedule page', async () => {
    const { studios, nav } = page()
    studios.onLoad(QUERY)
    await flush()
    studios.onCinema(studios.state.studiosValue[0])
    const url = nav.last?.url ?? ''
    expect(url.startsWith('/pages/cinemaDetails/cinemaDetails?data=')).toBe(true)
    // The fake sends cinemaId as the number 1, while the record handed on holds it as text.
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1]))).toMatchObject({ cinemaId: '1', cinemaName: '影城1', hallName: 'IMAX厅' })
  })

  it.each([
    ['an error status', { status: 500, body: null }],
    ['no reply at all', new Error('offline')],
  ])('leaves no indicator up when the list gets %s', async (_case, answer) => {
    const { studios, http, ui } = page()
    // Replaces the answer set up by the helper, and must come before onLoad sends the request.
    http.on('GET', CINEMA_PATHS.cinemas, answer)
    studios.onLoad(QUERY)
    await flush()
    expect(ui.loading).toBeNull()
    expect(studios.state.studiosValue).toEqual([])
  })
})
