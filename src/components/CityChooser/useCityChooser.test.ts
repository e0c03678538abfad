/*
 * Checks the city chooser against a faked city-list request, with a small reactive object in place
 * of a page's state. Each test builds its own state and services, loads the list where it needs
 * one, and reads the outcome from that shared state. A search depends on an earlier load, because
 * it filters the list last received.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { CINEMA_PATHS } from '../../api/cinema'
import { fakeServices, ok, refused } from '../../testing/fakes'
import { cityChoiceStart, useCityChooser, type CityChoice } from './useCityChooser'

/**
 * Two of the three names contain "宁", so a search can show both the filtering and the kept order.
 */
const CITIES = [
  { regionName: '北京', cityId: '3' },
  { regionName: '南宁', cityId: '81' },
  { regionName: '宁波', cityId: '91' },
]

function chooser() {
  const fake = fakeServices()
  fake.http.on('GET', CINEMA_PATHS.cityArea, ok(JSON.stringify(CITIES)))
  const state = reactive<CityChoice>({ cityIdValue: '3', regionNameValue: '北京', ...cityChoiceStart() })
  return { ...fake, state, model: useCityChooser(state, fake.services) }
}

describe('the city chooser', () => {
  it('lists the received cities and shows its blocks again, with the indicator the page asks for', async () => {
    const { state, model, ui, http } = chooser()
    // Not awaited yet: the blocks hide and the indicator goes up before the first await, so both
    // can be checked while the request is pending.
    const loading = model.loadCities('加载中...')
    expect(state.visibilitys).toBe(false)
    expect(ui.loading).toBe('加载中...')
    await loading
    expect(http.to(CINEMA_PATHS.cityArea)[0].query).toEqual([])
    expect(state).toMatchObject({ cityList: CITIES, attArrValue: CITIES, visibilitys: true })
    expect(ui.loading).toBeNull()
  })

  it('keeps the list it had, blocks hidden, when the city list is refused', async () => {
    const { state, model, ui, http } = chooser()
    await model.loadCities()
    http.on('GET', CINEMA_PATHS.cityArea, refused('服务异常'))
    const result = await model.loadCities('加载中...')
    expect(result.ok).toBe(false)
    expect(ui.modals.map((modal) => modal.content)).toEqual(['服务异常'])
    expect(ui.loading).toBeNull()
    // Loading hides the blocks first and only a successful reply shows them again, so a refusal
    // leaves them hidden above the old list.
    expect(state).toMatchObject({ cityList: CITIES, attArrValue: CITIES, visibilitys: false })
  })

  // Every name contains the empty string, so clearing the text brings all cities back.
  it.each([
    ['宁', ['南宁', '宁波']],
    ['火星', []],
    ['', ['北京', '南宁', '宁波']],
  ])('searching "%s" lists %j in server order, and the blocks stay hidden', async (keyWord, shown) => {
    const { state, model } = chooser()
    await model.loadCities()
    model.onSearch(keyWord)
    expect(state.keyWord).toBe(keyWord)
    expect(state.attArrValue.map((city) => city.regionName)).toEqual(shown)
    expect(state.visibilitys).toBe(false)
  })

  it('searches the list as last received', async () => {
    const { state, model, http } = chooser()
    await model.loadCities()
    http.on('GET', CINEMA_PATHS.cityArea, ok(JSON.stringify([{ regionName: '宁德', cityId: '120' }])))
    await model.loadCities()
    model.onSearch('宁')
    // "南宁" and "宁波" would match too, so their absence shows that the second reply replaced the
    // first list.
    expect(state.attArrValue).toEqual([{ regionName: '宁德', cityId: '120' }])
  })

  it('takes the id and the name of a chosen city', () => {
    const { state, model } = chooser()
    model.takeCity({ regionName: '宁波', cityId: '91' })
    expect(state).toMatchObject({ cityIdValue: '91', regionNameValue: '宁波' })
  })
})
