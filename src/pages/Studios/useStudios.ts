/**
 * The cinemas of a city that show one film on one date, page by page,
 * narrowed to a district when one is chosen.
 */
import { reactive } from 'vue'
import {
  queryAreaList,
  queryCinemas,
  queryCityList,
  queryDateList,
  type AreaRecord,
  type CinemaRecord,
  type CityRecord,
} from '../../api/cinema'
import { useListHost, type ListAnswer, type ListPage } from '../../components/ListHost/useListHost'
import { DEFAULT_CITY, filterCities } from '../../components/CityChooser/cities'
import { pageUrl } from '../../page'
import type { Services } from '../../services'
import { mallDate } from '../../utility/date'
import { queryText } from '../../utility/fields'

export type { CinemaRecord }

/** "￥--起" for a cinema without a price. */
export function priceText(netPrice: string | number): string {
  // Number('') is 0 as well, so an empty price also shows as "--". Text that is no number becomes
  // NaN, fails both tests and is shown unchanged.
  return Number(netPrice) === 0 || netPrice === '' ? '--' : String(netPrice)
}

export interface StudiosState {
  cityIdValue: string
  regionNameValue: string
  filmId: string
  dateArr: string[]
  /**
   * The date sent with the cinema query: today in the beginning, then the first offered date or
   * the tab chosen.
   */
  dataTxet: string
  colorButIndex: number
  studiosValue: CinemaRecord[]
  distinguishArr: AreaRecord[]
  /** The chosen district; the empty record is the whole city. */
  areaNameValue: Partial<AreaRecord>
  areaNameIndex: number
  visibility: boolean
  visibilityss: boolean
  /**
   * The cities after the search filter; cityList keeps the full answer, so a shorter keyword can
   * bring cities back.
   */
  attArrValue: CityRecord[]
  cityList: CityRecord[]
  keyWord: string
  /**
   * False while the cities are being fetched and after a search; true again when a city answer
   * arrives.
   */
  visibilitys: boolean
}

export function useStudios(services: Services) {
  const { api, ui, storage } = services
  const state = reactive<StudiosState>({
    cityIdValue: DEFAULT_CITY.cityId,
    regionNameValue: DEFAULT_CITY.regionName,
    filmId: '',
    dateArr: [],
    dataTxet: mallDate(),
    colorButIndex: 0,
    studiosValue: [],
    distinguishArr: [],
    areaNameValue: {},
    areaNameIndex: 0,
    visibility: false,
    visibilityss: false,
    attArrValue: [],
    cityList: [],
    keyWord: '',
    visibilitys: true,
  })

  // Reads city, film, district and date from the state at the moment of the call, so whoever
  // changes one of them must do so before host.reset().
  async function upCallback({ num, size }: ListPage): Promise<ListAnswer<CinemaRecord> | null> {
    const longitude = storage.get('longitude')
    const latitude = storage.get('latitude')
    ui.showLoading('加载中')
    const page = await queryCinemas(api, {
      CityID: state.cityIdValue,
      PageIndex: num,
      PageCount: size,
      FilmID: state.filmId,
      Area: state.areaNameValue.areaName ?? '',
      Date: state.dataTxet,
      Longitude: longitude ?? '',
      Latitude: latitude ?? '',
    })
    ui.hideLoading()
    // The client has told the user; a failed page is not shown as "no cinemas".
    return page.ok ? page.value : null
  }

  // The host fills this very array, and nothing here assigns studiosValue again. Putting a new
  // array into the state would leave the host writing to the old one.
  const host = useListHost({ rows: state.studiosValue, load: upCallback, size: 10, endTextFrom: 6 })

  // Picks the first offered date and reloads the cinemas for it. A failed request leaves the tabs
  // as they were; an empty answer clears them but keeps the date in use, and neither reloads the
  // list.
  async function getDates() {
    const result = await queryDateList(api, state.filmId, state.cityIdValue)
    if (!result.ok) return
    const dates = result.value
    state.dateArr = dates
    if (dates.length === 0) return
    state.dataTxet = dates[0]
    state.colorButIndex = 0
    void host.reset()
  }

  function onLoad(query: Record<string, string>) {
    state.cityIdValue = queryText(query, 'cityIdValue') ?? state.cityIdValue
    state.regionNameValue = queryText(query, 'regionNameValue') ?? state.regionNameValue
    state.filmId = queryText(query, 'filmid') ?? ''
    void getDates()
    void queryAreaList(api, state.cityIdValue).then((areas) => {
      if (areas.ok) state.distinguishArr = areas.value
    })
    // Does not wait for the dates: the list starts with today's date, and getDates resets it once
    // a first date is known.
    void host.reset()
  }

  function onDate(index: number) {
    const date = state.dateArr[index]
    // An index outside the tabs changes nothing and sends nothing.
    if (date === undefined) return
    state.dataTxet = date
    state.colorButIndex = index
    void host.reset()
  }

  async function onAreaBar() {
    // The district and city panels are never open together; opening one closes the other.
    state.visibilityss = false
    state.visibility = !state.visibility
    if (!state.visibility) return
    // Emptied before the request because the districts may belong to a city chosen earlier. If the
    // request fails, the panel stays empty instead of offering those.
    state.distinguishArr = []
    ui.showLoading('加载中')
    const areas = await queryAreaList(api, state.cityIdValue)
    ui.hideLoading()
    if (areas.ok) state.distinguishArr = areas.value
  }

  function onArea(index: number) {
    const area = state.distinguishArr[index]
    if (!area) return
    state.areaNameIndex = index
    state.areaNameValue = area
    state.visibility = false
    state.visibilityss = false
    void host.reset()
  }

  function onCloseArea() {
    state.visibility = false
  }

  // Opens the city panel before the cities arrive. On failure the panel stays open with the
  // earlier cities, if there were some, and visibilitys stays false.
  async function onCityBar() {
    state.visibility = false
    state.visibilityss = true
    state.visibilitys = false
    ui.showLoading('加载中...')
    const result = await queryCityList(api)
    ui.hideLoading()
    if (!result.ok) return
    state.cityList = result.value
    state.attArrValue = result.value
    state.visibilitys = true
  }

  function onCloseCity() {
    state.visibilityss = false
  }

  function onChooseCity(city: CityRecord) {
    state.cityIdValue = city.cityId
    state.regionNameValue = city.regionName
    // A district belongs to its city. Left in place, its name would go out as Area together with
    // the new CityID.
    state.areaNameValue = {}
    state.areaNameIndex = 0
    state.visibility = false
    state.visibilityss = false
    // The address holds the city: a reload or a way back through history opens
    // the cinemas of the city the user chose, not of the one the page came with.
    services.nav.keepQuery({ filmid: state.filmId, cityIdValue: state.cityIdValue, regionNameValue: state.regionNameValue })
    void getDates()
    // Asks at once for the new city with the date still selected; getDates, which runs alongside,
    // then moves to that city's first date.
    void host.reset()
  }

  function onSearch(keyWord: string) {
    state.keyWord = keyWord
    // Filters the full list, not the previous result, so each keyword starts from all cities.
    state.attArrValue = filterCities(state.cityList, keyWord)
    state.visibilitys = false
  }

  function onCinema(cinema: CinemaRecord) {
    // The whole record travels in the address as JSON, so the details page can show the cinema
    // without asking for it again.
    services.nav.push(pageUrl('cinemaDetails', { data: JSON.stringify(cinema) }))
  }

  return {
    state,
    host,
    upCallback,
    onLoad,
    onDate,
    onAreaBar,
    onArea,
    onCloseArea,
    onCityBar,
    onCloseCity,
    onChooseCity,
    onSearch,
    onCinema,
  }
}
