/**
 * The user's purchases on the affiliate platforms and the partner source, as
 * the mall records them, page by page.
 */
import { reactive } from 'vue'
import { queryConsumption, type ConsumptionRow } from '../../api/affiliateOrders'
import { useListHost, type ListPage } from '../../components/ListHost/useListHost'
import type { Services } from '../../services'

export interface JutuikeConsumptionRecordState {
  consumptionRecord: ConsumptionRow[]
}

export function useJutuikeConsumptionRecord(services: Services) {
  const { api, ui } = services
  const state = reactive<JutuikeConsumptionRecordState>({ consumptionRecord: [] })

  async function upCallback({ num, size }: ListPage) {
    ui.showLoading('加载中...')
    const result = await queryConsumption(api, { num, size }).finally(() => ui.hideLoading())
    if (!result.ok) return null
    const { rows, received, count: sent } = result.value
    if (received === 0) {
      ui.toast({ title: '暂无相关数据', icon: 'none' })
      return { rows: [], total: 0 }
    }
    // Orders that cannot be shown are skipped, here and on the pages before
    // (those are full pages), and leave the total, so the list still ends.
    const shownBefore = num === 1 ? 0 : state.consumptionRecord.length
    const skipped = (num - 1) * size - shownBefore + (received - rows.length)
    const count = sent ?? (num - 1) * size + received
    return { rows, total: Math.max(0, count - skipped) }
  }

  const host = useListHost({ rows: state.consumptionRecord, load: upCallback, size: 10 })

  function onLoad() {
    void host.reset()
  }

  return { state, host, onLoad }
}
