/**
 * Films by city: settles the user's city (position → reverse geocoder, a hot
 * city or the full list) and shows what is on now and what is coming.
 */
import { reactive } from 'vue'
import { CINEMA_PATHS, cinemaGet, filmRecord, queryCityList, recordsOf, type CityRecord, type FilmRecord } from '../../api/cinema'
import { DEFAULT_CITY, filterCities, plainCityName } from '../../components/CityChooser/cities'
import { pageUrl } from '../../page'
import type { Services } from '../../platform/services'
import { asRecord } from '../../utility/fields'
import { withinTime } from '../../utility/timeLimit'

export const LOCATE_FAILED = '定位失败，切换到默认城市'
/** A geocoder that has not called back by then is taken as failed, so the indicator comes down. */
export const GEOCODER_WAIT_MS = 10_000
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
  /** The city list or the film list did not arrive; the page offers another try. */
  loadFailed: boolean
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
    loadFailed: false,
    filmsLoaded: false,
  })

  async function getFilms() {
    ui.showLoading('加载中...')
    state.newTodayArr = []
    state.newBeAboutTo = []
    state.filmsLoaded = false
    const reply = asRecord(await cinemaGet(api, CINEMA_PATHS.filmsOfCity, { cityid: state.cityIdValue, movieType: 3 }))
    ui.hideLoading()
    state.loadFailed = !reply
    if (!reply) return
    state.newTodayArr = (recordsOf(reply.hotMovieList) ?? []).slice(0, MAX_FILMS).map(filmRecord)
    state.newBeAboutTo = (recordsOf(reply.soonMovieList) ?? []).slice(0, MAX_FILMS).map(filmRecord)
    state.filmsLoaded = true
  }

  async function fallBackToDefault() {
    state.cityIdValue = DEFAULT_CITY.cityId
    state.regionNameValue = DEFAULT_CITY.regionName
    ui.hideLoading()
    await ui.modal({ title: '提示', content: LOCATE_FAILED, showCancel: false })
    await getFilms()
  }

  function geocode(latitude: number, longitude: number): Promise<unknown> {
    const answer = services.jsonp(settings.mapHost + 'ws/geocoder/v1/', {
      key: settings.mapKey,
      location: `${latitude},${longitude}`,
      output: 'jsonp',
    })
    return withinTime(answer, GEOCODER_WAIT_MS)
  }

  async function getLocation() {
    ui.showLoading('定位中...')
    let position
    try {
      position = await withinTime(device.getPosition(), POSITION_WAIT_MS)
    } catch {
      await fallBackToDefault()
      return
    }
    storage.set('longitude', position.longitude)
    storage.set('latitude', position.latitude)
    let city: unknown
    try {
      const reply = asRecord(await geocode(position.latitude, position.longitude))
      city = asRecord(asRecord(reply?.result)?.address_component)?.city
    } catch {
      city = undefined
    }
    const name = typeof city === 'string' ? plainCityName(city) : ''
    // No answer, or no city in it: the same way out as a failed position fix.
    if (name === '') {
      await fallBackToDefault()
      return
    }
    ui.hideLoading()
    state.regionNameValue = name
    const match = state.cityList.find((record) => record.regionName.includes(name))
    if (!match) return
    state.cityIdValue = match.cityId
    await getFilms()
  }

  async function getCityList() {
    state.visibilitys = false
    const list = await queryCityList(api)
    state.loadFailed = !list
    if (!list) return
    state.cityList = list
    state.attArrValue = list
    state.visibilitys = true
    await getLocation()
  }

  function onLoad() {
    void getCityList()
  }

  /** Another try at what failed: the city list first, then the films of the city. */
  function onRetry() {
    state.loadFailed = false
    void (state.cityList.length === 0 ? getCityList() : getFilms())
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
    void getFilms()
  }

  function onSearch(keyWord: string) {
    state.keyWord = keyWord
    state.attArrValue = filterCities(state.cityList, keyWord)
    state.visibilitys = false
  }

  function onLocate() {
    state.visibility = false
    void getLocation()
  }

  function onFilm(film: FilmRecord) {
    services.nav.push(
      pageUrl('Studios', { filmid: film.filmId, cityIdValue: state.cityIdValue, regionNameValue: state.regionNameValue }),
    )
  }

  return { state, onLoad, onRetry, getFilms, getLocation, onCityBar, onCloseChooser, onChooseCity, onSearch, onLocate, onFilm }
}
