/**
 * Requests of the cinema pages. The ticket service answers most lists as JSON
 * text inside the envelope; these read either form and give a page records
 * with the fields it shows, or no result when nothing usable came.
 */
import type { ApiClient, ApiResult, QueryData } from './client'
import { mapResult, readResult, withPayload } from './result'
import { asRecord, idText, numberOf, shownValue } from '../utility/fields'

export const CINEMA_PATHS = {
  cityArea: 'veltoshop_movieticket/querymovieticket_cityarea',
  filmsOfCity: 'veltoshop_movieticket/querymovielist_city',
  dates: 'veltoshop_movieticket/querydatelist_movie',
  cinemas: 'veltoshop_movieticket/querycinemalist_city',
  filmsOfCinema: 'veltoshop_movieticket/queryfilmlist_cinema',
  schedules: 'veltoshop_movieticket/queryschedulelist_cinema',
  seats: 'veltoshop_movieticket/queryseat_show',
  createOrder: 'veltoshop_movieticket/createmovieorder',
  orders: 'veltoshop_movieticket/querymovieticketorderlist',
  deleteOrder: 'veltoshop_order/deleteveltoorder',
} as const

export interface CityRecord {
  regionName: string
  cityId: string
}

export interface FilmRecord {
  [field: string]: unknown
  filmId: string
  name: string
  pic: string
  grade: string
  versionTypes: string
  /** How many people want to see a film coming soon; empty when the record has none. */
  wantCount: string
  duration: string
  filmTypes: string
  cast: string
}

export interface AreaRecord {
  [field: string]: unknown
  areaName: string
}

function cinemaGet(api: ApiClient, url: string, data?: QueryData): Promise<ApiResult<unknown>> {
  return api.getRequest({ url, data })
}

/** JSON text or the value itself. */
export function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

const textOf = (value: unknown) => {
  const shown = shownValue(value)
  return shown === undefined ? '' : String(shown)
}

/** The records of a list reply; entries that are not records are dropped. */
export function recordsOf(value: unknown): Record<string, unknown>[] | null {
  const list = parsed(value)
  if (!Array.isArray(list)) return null
  return list.map(asRecord).filter((row): row is Record<string, unknown> => row !== undefined)
}

export function cityRecord(row: Record<string, unknown>): CityRecord {
  return { regionName: textOf(row.regionName), cityId: idText(row.cityId) }
}

export function filmRecord(row: Record<string, unknown>): FilmRecord {
  return {
    ...row,
    filmId: idText(row.filmId),
    name: textOf(row.name),
    pic: textOf(row.pic),
    grade: textOf(row.grade),
    versionTypes: textOf(row.versionTypes),
    wantCount: textOf(row.wantCount),
    duration: textOf(row.duration),
    filmTypes: textOf(row.filmTypes),
    cast: textOf(row.cast),
  }
}

export async function queryCityList(api: ApiClient): Promise<ApiResult<CityRecord[]>> {
  return readResult(await cinemaGet(api, CINEMA_PATHS.cityArea), (payload) => recordsOf(payload)?.map(cityRecord))
}

export async function queryAreaList(api: ApiClient, cityId: string): Promise<ApiResult<AreaRecord[]>> {
  return readResult(await cinemaGet(api, CINEMA_PATHS.cityArea, { cityId }), (payload) =>
    recordsOf(payload)?.map((row) => ({ ...row, areaName: textOf(row.areaName) })),
  )
}

/** The show dates of a film in a city, "YYYY-MM-DD". */
export async function queryDateList(api: ApiClient, filmId: string, cityid: string): Promise<ApiResult<string[]>> {
  return readResult(await cinemaGet(api, CINEMA_PATHS.dates, { filmId, cityid }), (payload) => {
    const list = parsed(payload)
    return Array.isArray(list) ? list.filter((date): date is string => typeof date === 'string') : undefined
  })
}

/** What a city shows now and soon; a list that is missing or unreadable is empty. */
export async function queryFilmsOfCity(api: ApiClient, cityid: string): Promise<ApiResult<{ hot: FilmRecord[]; soon: FilmRecord[] }>> {
  return readResult(await cinemaGet(api, CINEMA_PATHS.filmsOfCity, { cityid, movieType: 3 }), (payload) => {
    const reply = asRecord(payload)
    return (
      reply && {
        hot: (recordsOf(reply.hotMovieList) ?? []).map(filmRecord),
        soon: (recordsOf(reply.soonMovieList) ?? []).map(filmRecord),
      }
    )
  })
}

export interface CinemaRecord {
  [field: string]: unknown
  cinemaId: string
  cinemaName: string
  address: string
  netPrice: string | number
  distance: string
  hallName: string
}

function cinemaRecord(row: Record<string, unknown>): CinemaRecord {
  const text = (value: unknown) => String(shownValue(value) ?? '')
  return {
    ...row,
    cinemaId: idText(row.cinemaId),
    cinemaName: text(row.cinemaName),
    address: text(row.address),
    netPrice: shownValue(row.netPrice) ?? 0,
    distance: text(row.distance),
    hallName: text(row.hallName),
  }
}

export interface CinemaSearch {
  CityID: string
  PageIndex: number
  PageCount: number
  FilmID: string
  Area: string
  Date: string
  Longitude: number | string
  Latitude: number | string
}

/** One page of the cinemas showing a film; a page without a readable list is no result, never "no cinemas". */
export async function queryCinemas(api: ApiClient, search: CinemaSearch): Promise<ApiResult<{ rows: CinemaRecord[]; total: number }>> {
  return readResult(await cinemaGet(api, CINEMA_PATHS.cinemas, { ...search }), (payload) => {
    const page = asRecord(parsed(payload))
    const rows = page && recordsOf(page.list)
    return page && rows ? { rows: rows.map(cinemaRecord), total: Number(page.count) || 0 } : undefined
  })
}

export async function queryFilmsOfCinema(api: ApiClient, cinemaId: string, cityId: string): Promise<ApiResult<FilmRecord[]>> {
  return readResult(await cinemaGet(api, CINEMA_PATHS.filmsOfCinema, { cinemaId, cityId }), (payload) =>
    recordsOf(payload)?.map(filmRecord),
  )
}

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
  return {
    ...row,
    showId: idText(row.showId),
    showTime: numberOf(row.showTime) ?? NaN,
    showVersionType: textOf(row.showVersionType),
    hallName: textOf(row.hallName),
    netPrice: numberOf(row.netPrice) ?? 0,
  }
}

export async function querySchedules(
  api: ApiClient,
  show: { cinemaId: string; date: string; filmId: string },
): Promise<ApiResult<ScheduleRecord[]>> {
  return readResult(await cinemaGet(api, CINEMA_PATHS.schedules, { ...show }), (payload) => recordsOf(payload)?.map(scheduleRecord))
}

/** The hall of a screening as the ticket service sends it; the seat page reads the seats itself, as its grid. */
export async function querySeats(api: ApiClient, showId: string): Promise<ApiResult<unknown>> {
  return withPayload(await cinemaGet(api, CINEMA_PATHS.seats, { showId }))
}

export interface TicketOrderBody {
  tradeType: number
  orderInfo: string
  ticketInfo: string
  showID: string
  seat_ID: string
  seat_No: string
  seat_Area: string
  seat_Info: string
  reservedPhone: unknown
  reservedPrice: string
  acceptChangeSeat: number
}

/** The new ticket order's id; '' when the reply names none. */
export async function createMovieOrder(api: ApiClient, body: TicketOrderBody): Promise<ApiResult<string>> {
  return mapResult(await api.postRequest({ url: CINEMA_PATHS.createOrder, data: body }), idText)
}

export interface TicketOrder {
  [field: string]: unknown
  orderID: string
  createTime: string
  orderState: number | undefined
  ticketState: number | undefined
  ticketInfo: string
  orderInfo: string
  reservedPhone: string
  seat_ID: string
  seat_Info: string
  reservedPrice: string
  ticketCode: string
}

function ticketOrder(row: Record<string, unknown>): TicketOrder {
  return {
    ...row,
    orderID: idText(row.orderID),
    createTime: textOf(row.createTime),
    orderState: numberOf(row.orderState),
    ticketState: numberOf(row.ticketState),
    ticketInfo: textOf(row.ticketInfo),
    orderInfo: textOf(row.orderInfo),
    reservedPhone: textOf(row.reservedPhone),
    seat_ID: textOf(row.seat_ID),
    seat_Info: textOf(row.seat_Info),
    reservedPrice: textOf(row.reservedPrice),
    ticketCode: textOf(row.ticketCode),
  }
}

/** The picture address of an order's first ticket code (a JSON list of them); '' when there is none. */
export function firstTicketCode(order: Pick<TicketOrder, 'ticketCode'>): string {
  const codes = parsed(order.ticketCode)
  return Array.isArray(codes) && typeof codes[0] === 'string' ? codes[0] : ''
}

export async function queryTicketOrders(
  api: ApiClient,
  page: { num: number; size: number },
): Promise<ApiResult<{ rows: TicketOrder[]; total: number }>> {
  return readResult(await cinemaGet(api, CINEMA_PATHS.orders, { PageIndex: page.num, PageCount: page.size }), (payload) => {
    const reply = asRecord(payload)
    const rows = reply && recordsOf(reply.orderList)
    return reply && rows ? { rows: rows.map(ticketOrder), total: Number(reply.count) || 0 } : undefined
  })
}

export function deleteTicketOrder(api: ApiClient, OrderID: string): Promise<ApiResult<unknown>> {
  return cinemaGet(api, CINEMA_PATHS.deleteOrder, { OrderID })
}
