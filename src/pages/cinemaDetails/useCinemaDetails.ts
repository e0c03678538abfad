/**
 * One cinema: its films in a strip, the current film's facts, date tabs and
 * the screenings of that film on the chosen date.
 */
import { reactive } from 'vue'
import {
  parsed,
  queryDateList,
  queryFilmsOfCinema,
  querySchedules,
  type FilmRecord,
  type ScheduleRecord,
} from '../../api/cinema'
import type { ApiResult } from '../../api/client'
import { usePageData } from '../../components/PageState/usePageData'
import { pageUrl, promptLogin } from '../../page'
import type { Services } from '../../services'
import { mallDate, mallTime } from '../../utility/date'
import { asRecord, idText, shownValue } from '../../utility/fields'

/** This page names city 3 in its requests, whatever the cinema's city. */
const CITY_ID = '3'
/** A screening of today is listed only if it starts at least this far ahead. */
const LEAD_MS = 3_600_000

export type { ScheduleRecord }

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
    loadingShows: false,
  })
  const NOTHING_MORE: ApiResult<null> = { ok: true, value: null }
  // The step that failed, so that another try goes on from there.
  let failedStep: (() => Promise<ApiResult<unknown>>) | undefined
  function settle<T>(result: ApiResult<T>, step: () => Promise<ApiResult<unknown>>): ApiResult<T> {
    failedStep = result.ok ? undefined : step
    return result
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

  async function getSchedules(): Promise<ApiResult<unknown>> {
    const film = state.cinemaNum.filmId
    if (!film || !state.dataTxet) return NOTHING_MORE
    const mine = ++asked
    const cutOff = Math.floor((Date.now() + LEAD_MS) / 60_000)
    const today = mallDate()
    const date = state.dataTxet
    ui.showLoading('加载中...')
    state.loadingShows = true
    const rows = await querySchedules(api, { cinemaId: idText(state.cinema.cinemaId), date, filmId: film })
    // An older answer leaves the newer request's indicator up and its list alone.
    if (mine !== asked) return rows
    ui.hideLoading()
    state.loadingShows = false
    if (!settle(rows, getSchedules).ok) return rows
    const all = rows.ok ? rows.value : []
    const kept = date === today ? all.filter((s) => Math.floor(s.showTime / 60) >= cutOff) : all
    if (giveWayToNextDate(date, today, kept)) return getSchedules()
    state.sessionSelectArr = kept
    return rows
  }

  async function getDates(): Promise<ApiResult<unknown>> {
    const film = state.cinemaNum.filmId
    if (!film) return NOTHING_MORE
    const result = settle(await queryDateList(api, film, CITY_ID), getDates)
    if (!result.ok || result.value.length === 0) state.loadingShows = false
    if (!result.ok) return result
    const dates = result.value
    offeredDates = dates
    state.dateArr = dates
    if (dates.length === 0) return result
    state.dataTxet = dates[0]
    state.colorButIndex = 0
    return getSchedules()
  }

  async function getFilms(): Promise<ApiResult<unknown>> {
    const films = settle(await queryFilmsOfCinema(api, idText(state.cinema.cinemaId), CITY_ID), getFilms)
    if (!films.ok) {
      state.loadingShows = false
      return films
    }
    state.cinemaAll = films.value
    if (state.cinemaAll.length === 0) {
      state.loadingShows = false
      return films
    }
    state.cinemaNum = state.cinemaAll[0]
    return getDates()
  }

  let step: () => Promise<ApiResult<unknown>> = getFilms
  const data = usePageData<unknown>({ load: () => (failedStep ?? step)() })
  function run(next: () => Promise<ApiResult<unknown>>) {
    step = next
    failedStep = undefined
    return data.load()
  }

  function onLoad(query: Record<string, string>) {
    const cinema = asRecord(parsed(query.data ?? ''))
    if (!cinema || idText(cinema.cinemaId) === '') {
      void ui.modal({ title: '提示', content: '影院信息有误，请返回重新选择', showCancel: false })
      data.set(null)
      return
    }
    state.cinema = cinema
    state.cinemaName = String(shownValue(cinema.cinemaName) ?? '')
    state.cinemaAtt = String(shownValue(cinema.address) ?? '')
    state.loadingShows = true
    void run(getFilms)
  }

  function onSwiper(index: number) {
    const film = state.cinemaAll[index]
    if (!film || index === state.currentIndex) return
    state.currentIndex = index
    state.cinemaNum = film
    state.dateArr = offeredDates
    state.colorButIndex = Math.max(0, offeredDates.indexOf(state.dataTxet))
    void run(getSchedules)
  }

  function onDate(index: number) {
    const date = state.dateArr[index]
    if (date === undefined) return
    state.dataTxet = date
    state.colorButIndex = index
    void run(getSchedules)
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

  return { state, data, onLoad, getSchedules: () => run(getSchedules), onSwiper, onDate, onBuy, priceOf, startText }
}
