/**
 * One cinema: its films in a strip, the current film's facts, date tabs and
 * the screenings of that film on the chosen date.
 */
import { reactive } from 'vue'
import { CINEMA_PATHS, cinemaGet, filmRecord, parsed, queryDateList, recordsOf, type FilmRecord } from '../../api/cinema'
import { pageUrl, promptLogin } from '../../page'
import type { Services } from '../../platform/services'
import { mallDate, mallTime } from '../../utility/date'
import { asRecord, idText, numberOf, shownValue } from '../../utility/fields'

/** This page names city 3 in its requests, whatever the cinema's city. */
const CITY_ID = '3'
/** A screening of today is listed only if it starts at least this far ahead. */
const LEAD_MS = 3_600_000

export interface ScheduleRecord {
  [field: string]: unknown
  showId: string
  /** Seconds since 1970-01-01 UTC. */
  showTime: number
  showVersionType: string
  hallName: string
  /** Fen; 0 when none. */
  netPrice: number
}

function scheduleRecord(row: Record<string, unknown>): ScheduleRecord {
  const text = (value: unknown) => String(shownValue(value) ?? '')
  return {
    ...row,
    showId: idText(row.showId),
    showTime: numberOf(row.showTime) ?? NaN,
    showVersionType: text(row.showVersionType),
    hallName: text(row.hallName),
    netPrice: numberOf(row.netPrice) ?? 0,
  }
}

/** "HH:mm" of a start in seconds, on the mall's clock; "--:--" for a start that is no time. */
export function startText(showTime: number): string {
  return Number.isFinite(showTime) ? mallTime(showTime * 1000).format('HH:mm') : '--:--'
}

export interface CinemaDetailsState {
  /** The cinema record handed over by the cinema list, as received. */
  cinema: Record<string, unknown>
  cinemaName: string
  cinemaAtt: string
  cinemaAll: FilmRecord[]
  /** The current film; the empty record until the films arrive. */
  cinemaNum: Partial<FilmRecord>
  currentIndex: number
  dateArr: string[]
  dataTxet: string
  colorButIndex: number
  sessionSelectArr: ScheduleRecord[]
  /** A request of the page got no usable reply; the page offers another try. */
  loadFailed: boolean
  /** The screenings are not known yet; "no screenings" waits for the answer. */
  loadingShows: boolean
}

export function useCinemaDetails(services: Services) {
  const { api, ui, storage, nav } = services
  const state = reactive<CinemaDetailsState>({
    cinema: {},
    cinemaName: '',
    cinemaAtt: '',
    cinemaAll: [],
    cinemaNum: {},
    currentIndex: 0,
    dateArr: [],
    dataTxet: '',
    colorButIndex: 0,
    sessionSelectArr: [],
    loadFailed: false,
    loadingShows: false,
  })
  // The step that failed, so that another try goes on from there.
  let failedStep: (() => Promise<void>) | undefined
  function settle(arrived: boolean, step: () => Promise<void>) {
    state.loadFailed = !arrived
    failedStep = arrived ? undefined : step
  }
  // Swiping through films fires schedule requests quickly; only the newest may fill the list.
  let asked = 0
  // The date list as it came: a film swiped to gets every date back, today's included.
  let offeredDates: string[] = []

  /**
   * Today's tab with nothing left to sell for this cinema and film gives way
   * to the next date, so the page never opens on a day it cannot sell; true
   * when it did. The last remaining tab stays, to say so.
   */
  function giveWayToNextDate(date: string, today: string, kept: ScheduleRecord[]): boolean {
    const index = state.dateArr.indexOf(date)
    if (kept.length > 0 || date !== today || index < 0 || state.dateArr.length < 2) return false
    state.dateArr = state.dateArr.filter((offered) => offered !== date)
    state.colorButIndex = Math.min(index, state.dateArr.length - 1)
    state.dataTxet = state.dateArr[state.colorButIndex]
    return true
  }

  async function getSchedules() {
    const film = state.cinemaNum.filmId
    if (!film || !state.dataTxet) return
    const mine = ++asked
    const cutOff = Math.floor((Date.now() + LEAD_MS) / 60_000)
    const today = mallDate()
    const date = state.dataTxet
    ui.showLoading('加载中...')
    state.loadingShows = true
    const rows = recordsOf(await cinemaGet(api, CINEMA_PATHS.schedules, { cinemaId: idText(state.cinema.cinemaId), date, filmId: film }))
    // An older answer leaves the newer request's indicator up and its list alone.
    if (mine !== asked) return
    ui.hideLoading()
    state.loadingShows = false
    settle(rows !== null, getSchedules)
    if (!rows) return
    const all = rows.map(scheduleRecord)
    const kept = date === today ? all.filter((s) => Math.floor(s.showTime / 60) >= cutOff) : all
    if (giveWayToNextDate(date, today, kept)) return getSchedules()
    state.sessionSelectArr = kept
  }

  async function getDates() {
    const film = state.cinemaNum.filmId
    if (!film) return
    const dates = await queryDateList(api, film, CITY_ID)
    settle(dates !== null, getDates)
    if (!dates || dates.length === 0) state.loadingShows = false
    if (!dates) return
    offeredDates = dates
    state.dateArr = dates
    if (dates.length === 0) return
    state.dataTxet = dates[0]
    state.colorButIndex = 0
    await getSchedules()
  }

  async function getFilms() {
    const films = recordsOf(
      await cinemaGet(api, CINEMA_PATHS.filmsOfCinema, { cinemaId: idText(state.cinema.cinemaId), cityId: CITY_ID }),
    )
    settle(films !== null, getFilms)
    if (!films) {
      state.loadingShows = false
      return
    }
    state.cinemaAll = films.map(filmRecord)
    if (state.cinemaAll.length === 0) {
      state.loadingShows = false
      return
    }
    state.cinemaNum = state.cinemaAll[0]
    await getDates()
  }

  function onLoad(query: Record<string, string>) {
    const cinema = asRecord(parsed(query.data ?? ''))
    if (!cinema || idText(cinema.cinemaId) === '') {
      void ui.modal({ title: '提示', content: '影院信息有误，请返回重新选择', showCancel: false })
      return
    }
    state.cinema = cinema
    state.cinemaName = String(shownValue(cinema.cinemaName) ?? '')
    state.cinemaAtt = String(shownValue(cinema.address) ?? '')
    state.loadingShows = true
    void getFilms()
  }

  function onRetry() {
    const step = failedStep
    settle(true, getFilms)
    if (step) void step()
  }

  function onSwiper(index: number) {
    const film = state.cinemaAll[index]
    if (!film || index === state.currentIndex) return
    state.currentIndex = index
    state.cinemaNum = film
    state.dateArr = offeredDates
    state.colorButIndex = Math.max(0, offeredDates.indexOf(state.dataTxet))
    void getSchedules()
  }

  function onDate(index: number) {
    const date = state.dateArr[index]
    if (date === undefined) return
    state.dataTxet = date
    state.colorButIndex = index
    void getSchedules()
  }

  function onBuy(schedule: ScheduleRecord) {
    if (!storage.get('userInfo')) {
      void promptLogin(services, 'mustLogin')
      return
    }
    nav.push(pageUrl('seat', { data: JSON.stringify(schedule) }))
  }

  /** "￥35.5" of a price in fen; empty when the screening has none. */
  function priceOf(schedule: ScheduleRecord): string {
    return schedule.netPrice ? `￥${schedule.netPrice / 100}` : ''
  }

  return { state, onLoad, onRetry, getSchedules, onSwiper, onDate, onBuy, priceOf, startText }
}
