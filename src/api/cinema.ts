/**
 * Requests of the cinema pages. The ticket service answers most lists as JSON
 * text inside the envelope; these read either form and give a page records
 * with the fields it shows, or null when nothing usable came.
 */
import type { ApiClient, QueryData } from './client'
import { asRecord, idText, shownValue } from '../utility/fields'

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

/** The payload, or null when there is none or no reply came; the client has told the user either way. */
export async function cinemaGet(api: ApiClient, url: string, data?: QueryData): Promise<unknown> {
  try {
    return await api.getRequest({ url, data })
  } catch {
    return null
  }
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

export async function queryCityList(api: ApiClient): Promise<CityRecord[] | null> {
  const rows = recordsOf(await cinemaGet(api, CINEMA_PATHS.cityArea))
  return rows && rows.map(cityRecord)
}

export async function queryAreaList(api: ApiClient, cityId: string): Promise<AreaRecord[] | null> {
  const rows = recordsOf(await cinemaGet(api, CINEMA_PATHS.cityArea, { cityId }))
  return rows && rows.map((row) => ({ ...row, areaName: textOf(row.areaName) }))
}

/** The show dates of a film in a city, "YYYY-MM-DD". */
export async function queryDateList(api: ApiClient, filmId: string, cityid: string): Promise<string[] | null> {
  const list = parsed(await cinemaGet(api, CINEMA_PATHS.dates, { filmId, cityid }))
  return Array.isArray(list) ? list.filter((date): date is string => typeof date === 'string') : null
}
