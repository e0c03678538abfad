/*
 * Runs the cinema details composable against fake answers for films, dates and screenings, which
 * it requests in that order because each step needs a result of the one before. Cases pass the
 * cinema as JSON in the query, wait with flush, and then read the tabs, the screenings and the
 * recorded requests. Those about the time of day freeze the clock, since today's tab hides
 * screenings that start too soon. The rest cover prices, the way to the seat page, failures and
 * retries.
 */
import dayjs from 'dayjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CINEMA_PATHS } from '../../api/cinema'
import { fakeServices, flush, ok, type RecordedRequest } from '../../testing/fakes'
import { onPhoneInZone } from '../../testing/hostZone'
import { useCinemaDetails } from './useCinemaDetails'

/**
 * Ids are numbers here and come out as text in the requests and the state. The second film has
 * blank fields, as a film with little data would.
 */
const FILMS = [
  { filmId: 1001, name: '星河远航', pic: '/p/1.svg', grade: '9.2', duration: 142, filmTypes: '科幻', cast: '林远' },
  { filmId: 1002, name: '长安夜话', pic: '/p/2.svg', grade: '', duration: '', filmTypes: '', cast: '周清' },
]
const CINEMA = { cinemaId: 101, cinemaName: 'Velto影城(朝阳店)', address: '北京市朝阳区人民路1号', netPrice: 35.5 }
/** Seconds of a time on a given day in Beijing, the mall's zone. */
const at = (day: string, time: string) => dayjs(`${day}T${time}:00+08:00`).unix()

/**
 * Unless told otherwise: a logged-in user, two films, two dates, and one screening at 19:20 on
 * whichever date and film the request names.
 */
function page(options: { loggedIn?: boolean; films?: unknown[]; dates?: string[]; schedules?: (r: RecordedRequest) => unknown[] } = {}) {
  const fake = fakeServices({ loggedIn: options.loggedIn ?? true })
  fake.http.on('GET', CINEMA_PATHS.filmsOfCinema, ok(options.films ?? FILMS))
  fake.http.on('GET', CINEMA_PATHS.dates, ok(JSON.stringify(options.dates ?? ['2026-03-01', '2026-03-02'])))
  const schedules = options.schedules ?? ((r: RecordedRequest) => [{ showId: 9, showTime: at(r.params.date, '19:20'), netPrice: 3550, filmId: r.params.filmId }])
  fake.http.on('GET', CINEMA_PATHS.schedules, (r) => ok(schedules(r)))
  return { ...fake, details: useCinemaDetails(fake.services) }
}

afterEach(() => {
  // A frozen clock would otherwise carry over into the next case.
  vi.useRealTimers()
})

describe('cinema details', () => {
  it('loads the films, the dates of the first film in city 3 and its screenings of the first date', async () => {
    const { details, http } = page()
    details.onLoad({ data: JSON.stringify(CINEMA) })
    await flush()
    expect(details.state).toMatchObject({ cinemaName: 'Velto影城(朝阳店)', cinemaAtt: '北京市朝阳区人民路1号', dataTxet: '2026-03-01' })
    // The cinema record has no city, yet the request carries cityId 3.
    expect(http.to(CINEMA_PATHS.filmsOfCinema)[0].query).toEqual([
      ['cinemaId', '101'],
      ['cityId', '3'],
    ])
    expect(http.to(CINEMA_PATHS.dates)[0].query).toEqual([
      ['filmId', '1001'],
      ['cityid', '3'],
    ])
    expect(http.to(CINEMA_PATHS.schedules)[0].query).toEqual([
      ['cinemaId', '101'],
      ['date', '2026-03-01'],
      ['filmId', '1001'],
    ])
  })

  // These zones lie at UTC-11 and UTC+14, on either side of Beijing. At 18:20 there on 1 March it
  // is 23:20 on 28 February in Pago Pago and 00:20 on 2 March in Kiritimati, so a page using the
  // phone's own date would take the wrong tab for today.
  describe.each(['Pacific/Pago_Pago', 'Pacific/Kiritimati'])('on a phone set to %s, by the mall’s clock', (zone) => {
    onPhoneInZone(zone)
    const SHOWS = (r: RecordedRequest) => [
      { showId: 1, showTime: at(r.params.date, '19:10'), netPrice: 3550 },
      { showId: 2, showTime: at(r.params.date, '19:20'), netPrice: 0 },
      { showId: 3, showTime: at('2026-03-02', '00:20'), netPrice: 0 },
    ]
    const startsOf = (details: ReturnType<typeof page>['details']) => details.state.sessionSelectArr.map((s) => details.startText(s.showTime))

    it('at 18:20 on today’s tab hides 19:10 and lists 19:20 and the late show; another tab lists all', async () => {
      // Just Date is replaced; timers stay real, so waiting still works while the clock stands
      // still.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(at('2026-03-01', '18:20') * 1000))
      const { details } = page({ schedules: SHOWS })
      details.onLoad({ data: JSON.stringify(CINEMA) })
      await flush()
      expect(details.state).toMatchObject({ dateArr: ['2026-03-01', '2026-03-02'], dataTxet: '2026-03-01' })
      // The limit is one hour: 19:10 is 50 minutes away and hidden, 19:20 is exactly 60 minutes
      // away and listed. The show at 00:20 stays because whole moments are compared, not times of
      // day.
      expect(startsOf(details)).toEqual(['19:20', '00:20'])
      details.onDate(1)
      await flush()
      // Tomorrow's tab applies no such limit, so 19:10 is back.
      expect(startsOf(details)).toEqual(['19:10', '19:20', '00:20'])
    })

    it('at 23:30, with nothing before 00:30 to sell, today’s tab gives way to the next date', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(at('2026-03-01', '23:30') * 1000))
      const { details, http, ui } = page({ schedules: SHOWS })
      details.onLoad({ data: JSON.stringify(CINEMA) })
      await flush()
      // Even the 00:20 show is just 50 minutes away, so today has nothing left. Its tab is removed
      // and the next date moves to index 0.
      expect(details.state).toMatchObject({ dateArr: ['2026-03-02'], dataTxet: '2026-03-02', colorButIndex: 0, loadingShows: false })
      // Today's screenings have to be fetched before the page can know the tab is empty, hence two
      // requests.
      expect(http.to(CINEMA_PATHS.schedules).map((r) => r.params.date)).toEqual(['2026-03-01', '2026-03-02'])
      expect(startsOf(details)).toEqual(['19:10', '19:20', '00:20'])
      expect(ui.loading).toBeNull()
    })
  })

  it('keeps today’s tab, empty, when it is the only date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at('2026-03-01', '23:30') * 1000))
    const { details } = page({ dates: ['2026-03-01'] })
    details.onLoad({ data: JSON.stringify(CINEMA) })
    await flush()
    // With no later date to move to, the tab stays and its list is empty, and loading still comes
    // to an end.
    expect(details.state).toMatchObject({ dateArr: ['2026-03-01'], dataTxet: '2026-03-01', sessionSelectArr: [], loadingShows: false })
  })

  it('gives today back to a film swiped to, keeping the chosen date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at('2026-03-01', '20:00') * 1000))
    // The first film has nothing left today; the second still shows at 22:00.
    const { details } = page({
      // At 20:00 the show at 19:20 has begun and the one at 22:00 is two hours off, so today is
      // empty for film 1001 but not for 1002.
      schedules: (r) => [{ showId: 5, showTime: at(r.params.date, r.params.filmId === '1001' ? '19:20' : '22:00'), netPrice: 0 }],
    })
    details.onLoad({ data: JSON.stringify(CINEMA) })
    await flush()
    expect(details.state).toMatchObject({ dateArr: ['2026-03-02'], dataTxet: '2026-03-02' })
    details.onSwiper(1)
    await flush()
    // The chosen date stays 2 March, but today's tab is back in front of it, so its index moves
    // from 0 to 1.
    expect(details.state).toMatchObject({ dateArr: ['2026-03-01', '2026-03-02'], dataTxet: '2026-03-02', colorButIndex: 1 })
    details.onDate(0)
    await flush()
    expect(details.state.sessionSelectArr.map((s) => details.startText(s.showTime))).toEqual(['22:00'])
  })

  it('keeps the date tab when swiping to another film and lists that film’s screenings', async () => {
    const { details, http } = page()
    details.onLoad({ data: JSON.stringify(CINEMA) })
    await flush()
    details.onDate(1)
    await flush()
    details.onSwiper(1)
    await flush()
    expect(details.state.cinemaNum.name).toBe('长安夜话')
    expect(http.to(CINEMA_PATHS.schedules).at(-1)?.params).toMatchObject({ date: '2026-03-02', filmId: '1002' })
    // The swipe fetches screenings for the new film but reuses the dates already loaded.
    expect(http.to(CINEMA_PATHS.dates)).toHaveLength(1)
    expect(details.state.sessionSelectArr[0].filmId).toBe('1002')
  })

  it('shows a screening price in yuan without trailing zeros, none for 0', () => {
    const { details } = page()
    // The price comes in fen: 3550 is 35.5 yuan, and 4000 is shown as 40, not 40.00.
    expect(details.priceOf({ showId: '1', showTime: 0, showVersionType: '', hallName: '', netPrice: 3550 })).toBe('￥35.5')
    expect(details.priceOf({ showId: '1', showTime: 0, showVersionType: '', hallName: '', netPrice: 4000 })).toBe('￥40')
    expect(details.priceOf({ showId: '1', showTime: 0, showVersionType: '', hallName: '', netPrice: 0 })).toBe('')
  })

  // The dates and screenings are asked for by film, so without a film the loading stops after the
  // first answer.
  it('makes no date or schedule request for a cinema without films', async () => {
    const { details, http } = page({ films: [] })
    details.onLoad({ data: JSON.stringify(CINEMA) })
    await flush()
    expect(http.to(CINEMA_PATHS.dates)).toHaveLength(0)
    expect(http.to(CINEMA_PATHS.schedules)).toHaveLength(0)
  })

  it('opens the seat page with the whole screening, or the login prompt without a session', async () => {
    const { details, nav } = page()
    details.onLoad({ data: JSON.stringify(CINEMA) })
    await flush()
    details.onBuy(details.state.sessionSelectArr[0])
    expect(nav.last?.url?.startsWith('/pages/seat/seat?data=')).toBe(true)
    // The address is decoded and parsed back to show that the screening's fields survive the trip;
    // showId arrives as text.
    expect(JSON.parse(decodeURIComponent(nav.last!.url!.split('data=')[1]))).toMatchObject({ showId: '9', netPrice: 3550 })

    const guest = page({ loggedIn: false })
    guest.details.onLoad({ data: JSON.stringify(CINEMA) })
    await flush()
    guest.details.onBuy(guest.details.state.sessionSelectArr[0])
    // The login page opens after the prompt has been answered, so the guest case has to wait once
    // more.
    await flush()
    expect(guest.ui.modals).toEqual([{ title: '提示', content: '您还没有登录，请登录', showCancel: false }])
    expect(guest.nav.calls).toEqual([{ op: 'push', url: '/pages/login/login' }])
  })

  it('tells the user about a cinema record it cannot read and sends nothing', async () => {
    const { details, http, ui } = page()
    // The JSON breaks off after the colon, so parsing fails before there is a cinema to ask about.
    details.onLoad({ data: '{"cinemaId":' })
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(http.requests).toHaveLength(0)
  })

  it.each([
    ['films', CINEMA_PATHS.filmsOfCinema],
    ['dates', CINEMA_PATHS.dates],
    ['screenings', CINEMA_PATHS.schedules],
  ])('offers another try when the %s get no reply, and goes on from there', async (_what, path) => {
    const { details, http, ui } = page()
    // Fails one request; the next to the same path gets the regular answer set up by the helper.
    http.once('GET', path, new Error('offline'))
    details.onLoad({ data: JSON.stringify(CINEMA) })
    await flush()
    expect(details.data.state.status).toBe('failed')
    expect(details.state).toMatchObject({ loadingShows: false, sessionSelectArr: [] })
    expect(ui.loading).toBeNull()
    // Taken before the retry, so it is the index of the first request the retry sends. That must
    // be the failed step, not the start of the chain.
    const before = http.requests.length

    void details.data.retry()
    await flush()
    expect(http.requests[before].path).toBe(path)
    expect(details.data.state.status).toBe('ready')
    expect(details.state).toMatchObject({ dataTxet: '2026-03-01', sessionSelectArr: [{ showId: '9' }] })
    // Each request of the road once on the first try and once more only for the step that failed.
    expect(http.requests.filter((r) => r.path === CINEMA_PATHS.filmsOfCinema)).toHaveLength(path === CINEMA_PATHS.filmsOfCinema ? 2 : 1)
  })

  it('knows "no screenings" only once the answer is in', async () => {
    const { details, http } = page({ schedules: () => [] })
    // Overrides the helper's answer and leaves the screenings request open, the single held one,
    // until the case resolves it.
    http.on('GET', CINEMA_PATHS.schedules, 'hang')
    details.onLoad({ data: JSON.stringify(CINEMA) })
    await flush()
    // While the request is open the list is empty too, so loadingShows is what tells "not known
    // yet" from "no screenings".
    expect(details.state.loadingShows).toBe(true)
    http.held[0].resolve(ok([]))
    await flush()
    expect(details.data.state.status).toBe('ready')
    expect(details.state).toMatchObject({ loadingShows: false, sessionSelectArr: [] })
  })
})
