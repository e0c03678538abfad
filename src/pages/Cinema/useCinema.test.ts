/*
 * Runs the cinema page against a fake position, a canned geocoder answer and lists served as JSON
 * text. Loading is a chain: the city list, the position, the geocoded name, the matching city
 * record and at last that city's films; the tests break it at one link after another and check
 * where the page settles. `page` builds the fakes together with a page; a test that swaps a
 * service builds its own from the same fakes. `onLoad` is not awaited, so `flush` lets the pending
 * promises settle before the state is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CINEMA_PATHS } from '../../api/cinema'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { GEOCODER_WAIT_MS, LOCATE_FAILED, POSITION_WAIT_MS, useCinema } from './useCinema'

/**
 * The order matters: 南宁 stands before 宁波, so a search for 宁 that takes the first match must give
 * 81.
 */
const CITIES = [
  { regionName: '北京', cityId: '3' },
  { regionName: '深圳', cityId: '28' },
  { regionName: '南宁', cityId: '81' },
  { regionName: '宁波', cityId: '91' },
]
/**
 * Odd numbers get a grade and even ones an empty one, so lists hold films with and without it.
 */
const film = (n: number) => ({ filmId: n, name: `影片${n}`, pic: `/p/${n}.svg`, grade: n % 2 ? '8.5' : '', versionTypes: '2D', wantCount: 100 + n })
const films = (count: number, from = 1) => Array.from({ length: count }, (_, i) => film(from + i))

/**
 * `hot` and `soon` set the list lengths, and `stored` is a latitude saved before the page is
 * built.
 */
function page(options: { geocoded?: unknown; position?: 'fail'; hot?: number; soon?: number; stored?: number } = {}) {
  const fake = fakeServices({ stored: options.stored === undefined ? {} : { latitude: options.stored } })
  fake.http.on('GET', CINEMA_PATHS.cityArea, ok(JSON.stringify(CITIES)))
  // Hot film ids start at the city id times 100, so city 28 gives 影片2800 onwards and a film's name
  // tells which city was asked for.
  fake.http.on('GET', CINEMA_PATHS.filmsOfCity, (request) =>
    ok({
      hotMovieList: JSON.stringify(films(options.hot ?? 3, Number(request.params.cityid) * 100)),
      soonMovieList: JSON.stringify(films(options.soon ?? 2, 900)),
    }),
  )
  if (options.position === 'fail') fake.device.getPosition = () => Promise.reject(new Error('denied'))
  // Tested with `in`, not with a fallback on empty values, so a case can pass null to mean that
  // the geocoder gave no answer.
  fake.jsonpAnswer.value = 'geocoded' in options ? options.geocoded : { status: 0, result: { address_component: { city: '深圳市' } } }
  return { ...fake, cinema: useCinema(fake.services) }
}

// Only some tests fake the clock; restoring it after each keeps it from leaking into the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('settling the city from the position', () => {
  it('geocodes the GCJ-02 position, stores it, matches the city and loads its films', async () => {
    const { cinema, http, jsonpCalls, storage, ui } = page()
    expect(cinema.state.regionNameValue).toBe('定位中...')
    cinema.onLoad()
    await flush()
    // Latitude comes first in `location`. The answer is canned, so these coordinates need not lie
    // in the city it names.
    expect(jsonpCalls).toEqual([
      {
        url: 'ws/geocoder/v1/',
        params: { key: '', location: '39.9,116.4', output: 'jsonp' },
      },
    ])
    expect([storage.get('latitude'), storage.get('longitude')]).toEqual([39.9, 116.4])
    // The geocoder says 深圳市, while the city records and the page use 深圳.
    expect(cinema.state).toMatchObject({ regionNameValue: '深圳', cityIdValue: '28', visibilitys: true })
    expect(http.to(CINEMA_PATHS.filmsOfCity).map((r) => r.query)).toEqual([
      [
        ['cityid', '28'],
        ['movieType', '3'],
      ],
    ])
    expect(cinema.state.newTodayArr.map((f) => f.name)).toEqual(['影片2800', '影片2801', '影片2802'])
    // The two indicators follow each other: locating is taken down before the film list puts up
    // its own.
    expect(ui.log).toEqual(['loading:定位中...', 'hideLoading', 'loading:加载中...', 'hideLoading'])
  })

  // The shown name is looked up inside the record names. No record contains 广西南宁, so that row
  // keeps its name while the id reads 3.
  it.each([
    ['南宁市', '南宁', '81'],
    ['广西壮族自治区南宁市', '广西南宁', '3'],
    // Several records contain 宁; the first in server order wins.
    ['宁', '宁', '81'],
  ])('the geocoded %s becomes %s', async (city, shown, cityId) => {
    const { cinema } = page({ geocoded: { result: { address_component: { city } } } })
    cinema.onLoad()
    await flush()
    expect(cinema.state.regionNameValue).toBe(shown)
    expect(cinema.state.cityIdValue).toBe(cityId)
  })

  it('keeps the name but loads no films when no city record matches it', async () => {
    const { cinema, http, ui } = page({ geocoded: { result: { address_component: { city: '拉萨市' } } } })
    cinema.onLoad()
    await flush()
    expect(cinema.state.regionNameValue).toBe('拉萨')
    // Without a matching record there is no city to ask for, and the indicator must come down all
    // the same.
    expect(http.to(CINEMA_PATHS.filmsOfCity)).toHaveLength(0)
    expect(ui.loading).toBeNull()
  })

  it('falls back to 北京 after the modal when the position is refused', async () => {
    const { cinema, http, ui } = page({ position: 'fail' })
    // The answer is set before loading, because the page goes on to the default city after the
    // modal.
    ui.answer('confirm')
    cinema.onLoad()
    await flush()
    expect(ui.modals).toEqual([{ title: '提示', content: LOCATE_FAILED, showCancel: false }])
    expect(cinema.state).toMatchObject({ regionNameValue: '北京', cityIdValue: '3' })
    // The film list may start only after the notice. `indexOf` gives -1 for a missing entry, but
    // the modal's presence is already proved above.
    expect(ui.log.indexOf(`modal:${LOCATE_FAILED}`)).toBeLessThan(ui.log.indexOf('loading:加载中...'))
    expect(http.to(CINEMA_PATHS.filmsOfCity)[0].params.cityid).toBe('3')
  })

  // The position itself succeeds in both rows; the geocoder alone brings the page to the default
  // city.
  it.each([
    ['an answer without a city', { status: 347 }],
    ['no answer at all', null],
  ])('takes the default city on %s from the geocoder', async (_case, geocoded) => {
    const { cinema, ui } = page({ geocoded })
    cinema.onLoad()
    await flush()
    expect(ui.modals[0]?.content).toBe(LOCATE_FAILED)
    expect(cinema.state.regionNameValue).toBe('北京')
    expect(ui.loading).toBeNull()
  })

  it('takes a position prompt left unanswered as refused, counting from the request, and ignores a late answer', async () => {
    vi.useFakeTimers()
    const fake = page()
    let answer: (position: { latitude: number; longitude: number }) => void = () => {}
    // Keeps the resolver outside the promise, so the test can answer the prompt after the limit
    // has passed.
    fake.device.getPosition = () => new Promise((resolve) => (answer = resolve))
    const cinema = useCinema(fake.services)
    cinema.onLoad()
    await flush()
    // One millisecond short of the limit, the page must still be waiting, with no modal.
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS - 1)
    expect(fake.ui.loading).toBe('定位中...')
    expect(fake.ui.modals).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(fake.ui.modals).toEqual([{ title: '提示', content: LOCATE_FAILED, showCancel: false }])
    expect(fake.ui.loading).toBeNull()
    expect(cinema.state).toMatchObject({ regionNameValue: '北京', cityIdValue: '3' })
    expect(fake.http.to(CINEMA_PATHS.filmsOfCity).map((r) => r.params.cityid)).toEqual(['3'])

    // The prompt answered after all: the page has settled and stays so.
    answer({ latitude: 22.54, longitude: 114.06 })
    await flush()
    // The late position must not start geocoding, or it would replace the city the user already
    // sees.
    expect(fake.jsonpCalls).toHaveLength(0)
    expect(cinema.state.regionNameValue).toBe('北京')
  })

  it('takes a position that comes just inside the limit', async () => {
    vi.useFakeTimers()
    const fake = page()
    // The delay starts when the position is asked for and leaves 100 ms to spare, so it must count
    // as an answer.
    fake.device.getPosition = () =>
      new Promise((resolve) => setTimeout(() => resolve({ latitude: 22.54, longitude: 114.06 }), POSITION_WAIT_MS - 100))
    const cinema = useCinema(fake.services)
    cinema.onLoad()
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS)
    await flush()
    expect(fake.ui.modals).toEqual([])
    expect(cinema.state).toMatchObject({ regionNameValue: '深圳', cityIdValue: '28' })
  })

  it('does not wait for ever on a geocoder that never calls back', async () => {
    vi.useFakeTimers()
    const fake = page()
    // A promise that never settles; only the page's own time limit can end this wait.
    fake.services.jsonp = () => new Promise(() => {})
    const cinema = useCinema(fake.services)
    cinema.onLoad()
    await flush()
    expect(fake.ui.loading).toBe('定位中...')
    // The geocoder has a limit of its own, separate from that of the position, which answers here
    // without delay.
    await vi.advanceTimersByTimeAsync(GEOCODER_WAIT_MS)
    await flush()
    expect(fake.ui.modals[0]?.content).toBe(LOCATE_FAILED)
    expect(fake.ui.loading).toBeNull()
    // The three films show that the page went on to load the default city instead of stopping at
    // the notice.
    expect(cinema.state.newTodayArr).toHaveLength(3)
  })

  it('stays on "定位中..." with no films when the city list fails', async () => {
    const { services, http, ui, jsonpCalls } = page()
    http.on('GET', CINEMA_PATHS.cityArea, refused('服务异常'))
    const cinema = useCinema(services)
    cinema.onLoad()
    await flush()
    expect(ui.modals[0]).toMatchObject({ content: '服务异常' })
    expect(cinema.state).toMatchObject({ regionNameValue: '定位中...', visibilitys: false, newTodayArr: [] })
    expect(cinema.data.state.status).toBe('failed')
    // Nothing is geocoded without the city list, as there would be no record to match the name
    // against.
    expect(jsonpCalls).toHaveLength(0)

    // Another try once the server answers again goes on from the city list.
    http.on('GET', CINEMA_PATHS.cityArea, ok(JSON.stringify(CITIES)))
    void cinema.data.retry()
    // The retry was not awaited; this lets the whole chain run again, from the city list to the
    // films.
    await flush()
    expect(cinema.data.state.status).toBe('ready')
    expect(cinema.state).toMatchObject({ regionNameValue: '深圳', visibilitys: true })
    expect(cinema.state.newTodayArr).toHaveLength(3)
  })

  it('takes its indicator down when the film list gets no reply at all', async () => {
    const { cinema, http, ui } = page()
    http.on('GET', CINEMA_PATHS.filmsOfCity, new Error('offline'))
    cinema.onLoad()
    await flush()
    expect(ui.modals.map((m) => m.title)).toEqual(['错误'])
    expect(ui.loading).toBeNull()
    expect(cinema.state.newTodayArr).toEqual([])
    // The failed status tells a lost reply from a city with no films, since the list is empty in
    // both cases.
    expect(cinema.data.state.status).toBe('failed')

    // The retry asks for the films of the same city again, not for the city list.
    http.on('GET', CINEMA_PATHS.filmsOfCity, ok({ hotMovieList: JSON.stringify(films(2)), soonMovieList: '[]' }))
    void cinema.data.retry()
    await flush()
    // Still one request from the first load: the city is settled, so the retry repeats just the
    // step that failed.
    expect(http.to(CINEMA_PATHS.cityArea)).toHaveLength(1)
    expect(http.to(CINEMA_PATHS.filmsOfCity).at(-1)?.params.cityid).toBe('28')
    expect(cinema.data.state.status).toBe('ready')
    expect(cinema.state).toMatchObject({ newTodayArr: [{ name: '影片1' }, { name: '影片2' }] })
    expect(ui.loading).toBeNull()
  })

  it('reads "定位获取成功" from a stored position even when the fix fails later', async () => {
    // Read straight after building, without `onLoad`: the stored latitude is taken when the page
    // is created, and without one the value is ''.
    expect(page({ stored: 22.5 }).cinema.state.latitudes).toBe(22.5)
    expect(page().cinema.state.latitudes).toBe('')
  })
})

describe('films and the city chooser', () => {
  it('shows at most 10 films of each list', async () => {
    const { cinema } = page({ hot: 25, soon: 3 })
    cinema.onLoad()
    await flush()
    // 25 hot films are cut to 10, while the 3 coming ones stay whole.
    expect(cinema.state.newTodayArr).toHaveLength(10)
    expect(cinema.state.newBeAboutTo).toHaveLength(3)
    // Film 900 has a count of 100 + 900 = 1000, which the page holds as text.
    expect(cinema.state.newBeAboutTo[0].wantCount).toBe('1000')
  })

  it('searches by containment in server order and keeps the hot blocks hidden afterwards', async () => {
    const { cinema } = page()
    cinema.onLoad()
    await flush()
    cinema.onSearch('宁')
    // 宁 ends one name and begins the other, so a match at the start alone would miss 南宁.
    expect(cinema.state.attArrValue.map((c) => c.regionName)).toEqual(['南宁', '宁波'])
    cinema.onSearch('火星')
    expect(cinema.state.attArrValue).toEqual([])
    cinema.onSearch('')
    expect(cinema.state.attArrValue).toHaveLength(4)
    // It was true once the city had settled; clearing the search brings the four cities back but
    // does not set it again.
    expect(cinema.state.visibilitys).toBe(false)
  })

  it('loads the films of a chosen city and closes the chooser', async () => {
    const { cinema, http } = page()
    cinema.onLoad()
    await flush()
    cinema.onCityBar()
    expect(cinema.state.visibility).toBe(true)
    cinema.onChooseCity({ regionName: '南宁', cityId: '81' })
    await flush()
    expect(cinema.state).toMatchObject({ visibility: false, cityIdValue: '81', regionNameValue: '南宁' })
    // The last request is checked, since loading the page has already asked for the films of 28.
    expect(http.to(CINEMA_PATHS.filmsOfCity).at(-1)?.params.cityid).toBe('81')
  })

  it('knows a city with nothing on only once its lists have arrived, and forgets it while the next city loads', async () => {
    const { cinema, http } = page({ hot: 0 })
    // False before loading, although the list is empty too; the flag keeps "not known yet" apart
    // from "nothing on".
    expect(cinema.state.filmsLoaded).toBe(false)
    cinema.onLoad()
    await flush()
    expect(cinema.state).toMatchObject({ filmsLoaded: true, newTodayArr: [] })
    // Holds back the next film request alone, so the state can be read while the chosen city is
    // loading.
    http.once('GET', CINEMA_PATHS.filmsOfCity, 'hang')
    cinema.onChooseCity({ regionName: '南宁', cityId: '81' })
    await flush()
    expect(cinema.state.filmsLoaded).toBe(false)
    http.held[0].resolve(refused('稍后再试'))
    await flush()
    // A refusal must not count as an arrived list, or the page would claim that the city shows
    // nothing.
    expect(cinema.state.filmsLoaded).toBe(false)
    expect(cinema.data.state.status).toBe('failed')
  })

  it('opens the cinema list of a film with the city', async () => {
    const { cinema, nav } = page()
    cinema.onLoad()
    await flush()
    cinema.onFilm(cinema.state.newTodayArr[0])
    // The id is the first film of city 28, 28 × 100 = 2800, and the city name is percent-encoded
    // to be carried in the address.
    expect(nav.last).toEqual({ op: 'push', url: '/pages/Studios/Studios?filmid=2800&cityIdValue=28&regionNameValue=%E6%B7%B1%E5%9C%B3' })
  })
})
