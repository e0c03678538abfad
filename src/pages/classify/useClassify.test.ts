/*
 * Drives the category tab against a scripted HTTP fake and checks its state, its loading text and
 * the pages it opens. Replies are registered first, then a page action runs, and flush lets the
 * pending promises settle before the state is read. One category path serves both columns, so
 * handlers tell them apart by parentCategoryId.
 */
import { describe, expect, it } from 'vitest'
import { flush, fakeServices, ok } from '../../testing/fakes'
import { useClassify } from './useClassify'

const CATEGORIES = 'veltoshop_riredir/queryriredirgoodscategorylist'
const cat = (id: number, name: string) => ({ id, name, categoryLogo: '', level: 1, parentId: '0', sort: id })

describe('the category tab', () => {
  it('opens with the first category marked and its children on the right; a tap marks at once', async () => {
    const fakes = fakeServices()
    // No parent means the left column. Parent 2 stays open until the test resolves it, and parent
    // 1 gets one child, 子类1 with id 11.
    fakes.http.on('GET', CATEGORIES, (request) => {
      const parent = request.params.parentCategoryId
      if (parent === undefined) return ok([cat(1, '热门推荐'), cat(2, '手机数码')])
      if (parent === '2') return 'hang'
      return ok([cat(10 + Number(parent), `子类${parent}`)])
    })
    const page = useClassify(fakes.services)
    page.onLoad()
    await flush()
    expect(page.state.classAIndex).toBe(0)
    expect(page.state.listValueClassB.map((row) => row.name)).toEqual(['子类1'])
    page.onClassA(1)
    // Read before any flush: the mark and the loading text must not wait for the reply.
    expect(page.state.classAIndex).toBe(1)
    expect(fakes.ui.loading).toBe('数据加载中...')
    fakes.http.held[0].resolve(ok([cat(20, '手机通讯')]))
    await flush()
    expect(page.state.listValueClassB.map((row) => row.name)).toEqual(['手机通讯'])
    expect(fakes.ui.loading).toBe(null)
  })

  it('offers a retry for a column that did not arrive, and asks for that column again', async () => {
    const fakes = fakeServices()
    let down = true
    fakes.http.on('GET', CATEGORIES, (request) => {
      if (down) return new Error('connection refused')
      return request.params.parentCategoryId === undefined ? ok([cat(1, '热门推荐'), cat(2, '手机数码')]) : ok([cat(20, '手机通讯')])
    })
    const page = useClassify(fakes.services)
    page.onLoad()
    await flush()
    // With the first level failed, the step to repeat is still the first level, so the retry loads
    // both columns.
    expect(page.data.state.status).toBe('failed')
    expect(page.state).toMatchObject({ listValueClassA: [] })
    expect(fakes.ui.loading).toBe(null)

    down = false
    page.onRetry()
    await flush()
    expect(page.data.state.status).toBe('ready')
    expect(page.state.listValueClassB.map((row) => row.name)).toEqual(['手机通讯'])

    down = true
    page.onClassA(1)
    await flush()
    expect(page.data.state.status).toBe('failed')
    // The mark stays on the tapped category while the right column empties, so the children of
    // category 1 do not stand under category 2.
    expect(page.state).toMatchObject({ classAIndex: 1, listValueClassB: [] })
    down = false
    page.onRetry()
    await flush()
    expect(fakes.http.to(CATEGORIES).at(-1)?.params).toEqual({ parentCategoryId: '2' })
    expect(page.data.state.status).toBe('ready')
    expect(page.state).toMatchObject({ classAIndex: 1 })
    expect(page.state.listValueClassB.map((row) => row.name)).toEqual(['手机通讯'])
  })

  it('opens a second-level category in the results by name, id and level 3', async () => {
    const fakes = fakeServices()
    const page = useClassify(fakes.services)
    // The row says level 2, yet the URL carries 3. The ampersand in the name must arrive as %26,
    // or it would split the query.
    page.onClassB({ ...cat(20, '手机 & 通讯'), level: 2 })
    expect(fakes.nav.last).toEqual({ op: 'push', url: '/pages/searchGoodList/searchGoodList?keyword=%E6%89%8B%E6%9C%BA%20%26%20%E9%80%9A%E8%AE%AF&productCategoryId=20&productCategoryLevel=3' })
  })
})
