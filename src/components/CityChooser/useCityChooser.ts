/**
 * The city chooser's half of a page model: the city list, the search over it
 * and taking a city. The films page and the cinema list keep these fields in
 * their own state, under the names their pages give them, and decide for
 * themselves what a chosen city loads.
 */
import { queryCityList, type CityRecord } from '../../api/cinema'
import type { ApiResult } from '../../api/client'
import type { Services } from '../../services'
import { filterCities } from './cities'

export interface CityChoice {
  cityIdValue: string
  regionNameValue: string
  /** What the chooser lists: the whole city list, or the cities matching `keyWord`. */
  attArrValue: CityRecord[]
  /** The city list as last received; every search reads it. */
  cityList: CityRecord[]
  keyWord: string
  /** The "当前" and "热门城市" blocks are shown. */
  visibilitys: boolean
}

/** The chooser's fields as a page starts: no list yet, the blocks shown. */
export function cityChoiceStart(): Pick<CityChoice, 'attArrValue' | 'cityList' | 'keyWord' | 'visibilitys'> {
  return { attArrValue: [], cityList: [], keyWord: '', visibilitys: true }
}

export function useCityChooser(state: CityChoice, { api, ui }: Pick<Services, 'api' | 'ui'>) {
  /**
   * Asks for the city list again. The blocks hide while it is on its way and
   * come back with it; without it the chooser keeps the list it had.
   */
  async function loadCities(loadingText?: string): Promise<ApiResult<CityRecord[]>> {
    state.visibilitys = false
    if (loadingText !== undefined) ui.showLoading(loadingText)
    const list = await queryCityList(api)
    if (loadingText !== undefined) ui.hideLoading()
    if (list.ok) {
      state.cityList = list.value
      state.attArrValue = list.value
      state.visibilitys = true
    }
    return list
  }

  /** Every change of the search text; the blocks stay hidden until the list is received again. */
  function onSearch(keyWord: string) {
    state.keyWord = keyWord
    state.attArrValue = filterCities(state.cityList, keyWord)
    state.visibilitys = false
  }

  function takeCity(city: CityRecord) {
    state.cityIdValue = city.cityId
    state.regionNameValue = city.regionName
  }

  return { loadCities, onSearch, takeCity }
}
