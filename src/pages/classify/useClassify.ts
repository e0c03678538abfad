/** The category tab: first-level categories on the left, the marked one's children on the right. */
import { reactive } from 'vue'
import { queryCategories, type CategoryRow } from '../../api/goods'
import { pageUrl } from '../../page'
import { createOpener } from '../../page/opener'
import type { Services } from '../../platform/services'

export function useClassify(services: Services) {
  const { api, ui, nav, device } = services
  const open = createOpener(nav)
  const state = reactive({
    listValueClassA: [] as CategoryRow[],
    listValueClassB: [] as CategoryRow[],
    classAIndex: 0,
  })
  let childrenAsked = 0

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
    if (children && mine === childrenAsked) state.listValueClassB = children
  }

  async function getClassA() {
    const first = await withLoading(() => queryCategories(api))
    if (!first) return
    state.listValueClassA = first
    if (first[0]) void getClassB(first[0].id)
  }

  function onLoad() {
    void getClassA()
  }

  function onClassA(index: number) {
    const category = state.listValueClassA[index]
    if (!category) return
    state.classAIndex = index
    void getClassB(category.id)
  }

  function onClassB(category: CategoryRow) {
    open(pageUrl('searchGoodList', { keyword: category.name, productCategoryId: category.id, productCategoryLevel: 3 }))
  }

  function onScan() {
    device.scanCode().catch(() => undefined)
  }

  return { state, onLoad, onClassA, onClassB, onScan }
}
