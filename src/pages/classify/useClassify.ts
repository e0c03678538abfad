/** The category tab: first-level categories on the left, the marked one's children on the right. */
import { reactive } from 'vue'
import { queryCategories, type CategoryRow } from '../../api/goods'
import { pageUrl } from '../../page'
import type { Services } from '../../platform/services'

export function useClassify(services: Services) {
  const { api, ui, nav, device } = services
  const state = reactive({
    listValueClassA: [] as CategoryRow[],
    listValueClassB: [] as CategoryRow[],
    classAIndex: 0,
    /** A column's request yielded nothing; the page offers to ask again. */
    failed: false,
  })
  let childrenAsked = 0
  /** The request to send again on retry: the first level, or the marked category's children. */
  let again: (() => Promise<void>) | null = null

  function outcome(ok: boolean, retry: () => Promise<void>) {
    state.failed = !ok
    again = ok ? null : retry
  }

  async function withLoading<T>(request: () => Promise<T>): Promise<T | null> {
    ui.showLoading('数据加载中...')
    try {
      return await request()
    } catch {
      return null
    } finally {
      ui.hideLoading()
    }
  }

  async function getClassB(id: string | number) {
    const mine = ++childrenAsked
    const children = await withLoading(() => queryCategories(api, id))
    // Taps in quick succession: only the last marked category's children may show.
    if (mine !== childrenAsked) return
    outcome(children !== null, () => getClassB(id))
    // Without an answer the column empties: another category's children never stand under this one's name.
    state.listValueClassB = children ?? []
  }

  async function getClassA() {
    const first = await withLoading(() => queryCategories(api))
    outcome(first !== null, getClassA)
    if (!first) return
    state.listValueClassA = first
    if (first[0]) void getClassB(first[0].id)
  }

  function onLoad() {
    void getClassA()
  }

  function onRetry() {
    const retry = again
    again = null
    state.failed = false
    if (retry) void retry()
  }

  function onClassA(index: number) {
    const category = state.listValueClassA[index]
    if (!category) return
    state.classAIndex = index
    void getClassB(category.id)
  }

  function onClassB(category: CategoryRow) {
    nav.push(pageUrl('searchGoodList', { keyword: category.name, productCategoryId: category.id, productCategoryLevel: 3 }))
  }

  function onScan() {
    device.scanCode().catch(() => undefined)
  }

  return { state, onLoad, onRetry, onClassA, onClassB, onScan }
}
