/**
 * Films by city: settles the user's city (position → reverse geocoder, a hot
 * city or the full list) and shows what is on now and what is coming.
 */
import { reactive } from 'vue'
import { queryCityList, queryFilmsOfCity, type CityRecord, type FilmRecord } from '../../api/cinema'
import type { ApiResult } from '../../api/client'
import { reverseGeocodeCity } from '../../api/geocoder'
import { DEFAULT_CITY, filterCities, plainCityName } from '../../components/CityChooser/cities'
import { usePageData } from '../../components/PageState/usePageData'
import { pageUrl } from '../../page'
import type { Services } from '../../services'
import { withinTime } from '../../utility/timeLimit'

export { GEOCODER_WAIT_MS } from '../../api/geocoder'
export const LOCATE_FAILED = '定位失败，切换到默认城市'
/**
 * The position's own limit, counted from the request: the browser's timeout
 * only starts once permission is given, so a prompt left open would otherwise
 * keep "定位中..." up for good. Past it, the fix counts as refused.
 */
export const POSITION_WAIT_MS = 10_000
const MAX_FILMS = 10

export interface CinemaState {
  cityIdValue: string
  regionNameValue: string
  newTodayArr: FilmRecord[]
  newBeAboutTo: FilmRecord[]
  /** The chooser's list: the whole city list, or the cities matching the search text. */
  attArrValue: CityRecord[]
  /** The city list as last received; every search and the position match read it. */
  cityList: CityRecord[]
  keyWord: string
  visibility: boolean
  visibilitys: boolean
  /** The latitude stored when the page opened; '' when none was. */
  latitudes: number | ''
  title: string
  titles: string
  /** The film lists of the current city have arrived: an empty one then means nothing is on. */
  filmsLoaded: boolean
}

export function useCinema(services: Services) {
  const { api, ui, storage, device, settings } = services
  const stored = storage.get('latitude')
  const state = reactive<CinemaState>({
    cityIdValue: DEFAULT_CITY.cityId,
    regionNameValue: '定位中...',
    newTodayArr: [],
    newBeAboutTo: [],
    attArrValue: [],
    cityList: [],
    keyWord: '',
    visibility: false,
    visibilitys: true,
    latitudes: typeof stored === 'number' ? stored : '',
    title: '热映影片',
    titles: '即将上映',
    filmsLoaded: false,
  })
  const NOTHING_MORE: ApiResult<null> = { ok: true, value: null }

  async function getFilms(): Promise<ApiResult<unknown>> {
    ui.showLoading('加载中...')
    state.newTodayArr = []
    state.newBeAboutTo = []
    state.filmsLoaded = false
    const films = await queryFilmsOfCity(api, state.cityIdValue)
    ui.hideLoading()
    if (!films.ok) return films
    state.newTodayArr = films.value.hot.slice(0, MAX_FILMS)
    state.newBeAboutTo = films.value.soon.slice(0, MAX_FILMS)
    state.filmsLoaded = true
    return films
  }

  async function fallBackToDefault() {
    state.cityIdValue = DEFAULT_CITY.cityId
    state.regionNameValue = DEFAULT_CITY.regionName
    ui.hideLoading()
    await ui.modal({ title: '提示', content: LOCATE_FAILED, showCancel: false })
    return getFilms()
  }

  async function getLocation(): Promise<ApiResult<unknown>> {
    ui.showLoading('定位中...')
    let position
    try {
      position = await withinTime(device.getPosition(), POSITION_WAIT_MS)
    } catch {
      return fallBackToDefault()
    }
    storage.set('longitude', position.longitude)
    storage.set('latitude', position.latitude)
    const city = await reverseGeocodeCity(services.jsonp, settings, position)
    const name = city === undefined ? '' : plainCityName(city)
    // No answer, or no city in it: the same way out as a failed position fix.
    if (name === '') return fallBackToDefault()
    ui.hideLoading()
    state.regionNameValue = name
    const match = state.cityList.find((record) => record.regionName.includes(name))
    if (!match) return NOTHING_MORE
    state.cityIdValue = match.cityId
    return getFilms()
  }

  async function getCityList(): Promise<ApiResult<unknown>> {
    state.visibilitys = false
    const list = await queryCityList(api)
    if (!list.ok) return list
    state.cityList = list.value
    state.attArrValue = list.value
    state.visibilitys = true
    return getLocation()
  }

  // The city list first, then the films of the city: another try goes on
  // from what failed, and a tap on "locate" asks for the position again.
  let step: () => Promise<ApiResult<unknown>> = getFilms
  const data = usePageData<unknown>({ load: () => (state.cityList.length === 0 ? getCityList() : step()) })

  function run(next: () => Promise<ApiResult<unknown>>) {
    step = next
    const done = data.load()
    step = getFilms
    return done
  }

  function onLoad() {
    void data.load()
  }

  /** The top bar: opens the chooser, or closes it when open. */
  function onCityBar() {
    state.visibility = !state.visibility
  }

  function onCloseChooser() {
    state.visibility = false
  }

  function onChooseCity(city: CityRecord) {
    state.cityIdValue = city.cityId
    state.regionNameValue = city.regionName
    state.visibility = false
    void run(getFilms)
  }

  function onSearch(keyWord: string) {
    state.keyWord = keyWord
    state.attArrValue = filterCities(state.cityList, keyWord)
    state.visibilitys = false
  }

  function onLocate() {
    state.visibility = false
    void run(getLocation)
  }

  function onFilm(film: FilmRecord) {
    services.nav.push(
      pageUrl('Studios', { filmid: film.filmId, cityIdValue: state.cityIdValue, regionNameValue: state.regionNameValue }),
    )
  }

  return { state, data, onLoad, getFilms: () => run(getFilms), getLocation: () => run(getLocation), onCityBar, onCloseChooser, onChooseCity, onSearch, onLocate, onFilm }
}
