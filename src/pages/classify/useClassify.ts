/** The category tab: first-level categories on the left, the marked one's children on the right. */
import { reactive } from 'vue'
import { queryCategories, type CategoryRow } from '../../api/goods'
import type { ApiResult } from '../../api/client'
import { valueOrNull } from '../../api/result'
import { usePageData } from '../../components/PageState/usePageData'
import { pageUrl } from '../../page'
import type { Services } from '../../services'

export function useClassify(services: Services) {
  const { api, ui, nav, device } = services
  const state = reactive({
    listValueClassA: [] as CategoryRow[],
    listValueClassB: [] as CategoryRow[],
    classAIndex: 0,
  })
  let childrenAsked = 0

  async function withLoading<T>(request: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    ui.showLoading('数据加载中...')
    return request().finally(() => ui.hideLoading())
  }

  async function getClassB(id: string | number): Promise<ApiResult<unknown>> {
    const mine = ++childrenAsked
    const children = await withLoading(() => queryCategories(api, id))
    // Taps in quick succession: only the last marked category's children may show.
    if (mine !== childrenAsked) return children
    // Without an answer the column empties: another category's children never stand under this one's name.
    state.listValueClassB = valueOrNull(children) ?? []
    return children
  }

  async function getClassA(): Promise<ApiResult<unknown>> {
    const first = await withLoading(() => queryCategories(api))
    if (!first.ok) return first
    state.listValueClassA = first.value
    const top = first.value[0]
    if (top) void run(() => getClassB(top.id))
    return first
  }

  // What a retry sends again: the first level, or the marked category's children.
  let step: () => Promise<ApiResult<unknown>> = getClassA
  const data = usePageData<unknown>({ load: () => step() })
  function run(next: () => Promise<ApiResult<unknown>>) {
    step = next
    return data.load()
  }

  function onLoad() {
    void run(getClassA)
  }

  function onRetry() {
    void data.retry()
  }

  function onClassA(index: number) {
    const category = state.listValueClassA[index]
    if (!category) return
    state.classAIndex = index
    void run(() => getClassB(category.id))
  }

  function onClassB(category: CategoryRow) {
    nav.push(pageUrl('searchGoodList', { keyword: category.name, productCategoryId: category.id, productCategoryLevel: 3 }))
  }

  function onScan() {
    device.scanCode().catch(() => undefined)
  }

  return { state, data, onLoad, onRetry, onClassA, onClassB, onScan }
}
