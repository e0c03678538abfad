/**
 * The after-sales overview. Service orders are not kept by the mall yet, so
 * the page shows one sample service order; the tabs change only its status.
 */
import { reactive } from 'vue'

export const AFTER_SALES_TABS = ['售后申请', '处理中', '售后评价', '申请记录'] as const
export const ORDER_TIME_FILTERS = ['全部', '一个月内', '一个月至三个月', '三个月六个月', '六个月至一年', '一年以上'] as const

export function useAfterSalesOrder() {
  const state = reactive({ OrderType: 0, isFiltrate: false })
  return {
    state,
    onTab(index: number) {
      if (index >= 0 && index < AFTER_SALES_TABS.length) state.OrderType = index
    },
    onFiltrate: () => void (state.isFiltrate = true),
    onCloseFiltrate: () => void (state.isFiltrate = false),
  }
}
