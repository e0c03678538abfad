/** The city chooser's fixed hot cities and its search, shared by the films and cinema pages. */
import type { CityRecord } from '../../api/cinema'

export const POPULAR_CITY: readonly CityRecord[] = [
  { regionName: '北京', cityId: '3' },
  { regionName: '上海', cityId: '1' },
  { regionName: '深圳', cityId: '28' },
  { regionName: '广州', cityId: '8' },
  { regionName: '成都', cityId: '70' },
  { regionName: '武汉', cityId: '10' },
  { regionName: '杭州', cityId: '16' },
  { regionName: '重庆', cityId: '40' },
]

export const DEFAULT_CITY: CityRecord = POPULAR_CITY[0]

/** The cities whose name contains the search text, in server order; empty text keeps them all. */
export function filterCities(cities: readonly CityRecord[], keyWord: string): CityRecord[] {
  return cities.filter((city) => city.regionName.includes(keyWord))
}

const ADMINISTRATIVE_WORDS = ['省', '市', '自治区', '特别行政区', '壮族', '回族', '维吾尔']

/** "深圳市" → "深圳": the geocoder's city name without its administrative words. */
export function plainCityName(name: string): string {
  return ADMINISTRATIVE_WORDS.reduce((rest, word) => rest.split(word).join(''), name)
}
