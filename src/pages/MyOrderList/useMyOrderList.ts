/**
 * The user's goods orders page by page, filtered by state through seven tabs.
 * A row opens the order details, where unpaid orders are paid; an unpaid
 * order can also be deleted here.
 */
import { reactive } from 'vue'
import { deleteGoodsOrder, ORDERS_CHANGED, queryOrderList, type OrderRow } from '../../api/goodsOrders'
import { useListHost, type ListAnswer, type ListPage } from '../../components/ListHost/useListHost'
import { pageUrl, promptLogin, type PageQuery } from '../../page'
import type { Services } from '../../services'
import { isLoggedIn } from '../../session/storage'

export const ORDER_TABS = [
  { label: '全部', type: -1 },
  { label: '待付款', type: 0 },
  { label: '待发货', type: 1 },
  { label: '待收货', type: 2 },
  { label: '待评价', type: 3 },
  { label: '已评价', type: 4 },
  { label: '售后', type: 5 },
] as const

const RELOAD_AFTER_MS = 1000

export interface MyOrderListState {
  /** Position of the highlighted tab. */
  orderType: number
  /** The state filter sent as OrderState; -1 is every state. */
  orderGoodsType: number
  listArr: OrderRow[]
}

export function useMyOrderList(services: Services) {
  const { api, ui, nav, storage, events } = services
  const state = reactive<MyOrderListState>({
    orderType: 0,
    orderGoodsType: -1,
    listArr: [],
  })
  let deleting = false
  let reload: ReturnType<typeof setTimeout> | undefined
  // An order changed on a page above (cancelled in its details): the rows shown are out of date.
  let stale = false
  const onOrdersChanged = () => void (stale = true)

  async function upCallback({ num, size }: ListPage): Promise<ListAnswer<OrderRow> | null> {
    ui.showLoading('加载中...')
    const result = await queryOrderList(api, state.orderGoodsType, { num, size }).finally(() => ui.hideLoading())
    return result.ok ? result.value : null
  }

  const host = useListHost({ rows: state.listArr, load: upCallback, size: 10 })

  function restart() {
    void host.reset()
    nav.pageScrollTo(0)
  }

  function onLoad(query: PageQuery) {
    events.on(ORDERS_CHANGED, onOrdersChanged)
    if (!isLoggedIn(storage)) {
      void promptLogin(services, 'loginOrLeave')
      return
    }
    const num = Number(query.num)
    const tab = Number.isInteger(num) && ORDER_TABS[num] ? num : 0
    const type = Number(query.type)
    state.orderType = tab
    state.orderGoodsType = query.type !== undefined && ORDER_TABS.some((t) => t.type === type) ? type : ORDER_TABS[tab].type
    void host.reset()
  }

  function onTab(index: number) {
    const tab = ORDER_TABS[index]
    if (!tab) return
    state.orderType = index
    state.orderGoodsType = tab.type
    restart()
  }

  async function onDelete(row: OrderRow) {
    if (deleting) return
    const answer = await ui.modal({ title: '提示', content: '您确定要删除订单吗?' })
    if (!answer.confirm || deleting) return
    deleting = true
    const done = await deleteGoodsOrder(api, row.orderID).finally(() => (deleting = false))
    // Success is said only when the server did delete; the list reloads either way to show what it holds.
    if (done.ok) ui.toast({ title: '删除成功', icon: 'success', duration: 1000 })
    clearTimeout(reload)
    reload = setTimeout(restart, RELOAD_AFTER_MS)
  }

  return {
    state,
    host,
    onLoad,
    onShow() {
      if (!stale) return
      stale = false
      restart()
    },
    onUnload() {
      clearTimeout(reload)
      events.off(ORDERS_CHANGED, onOrdersChanged)
    },
    onTab,
    onDelete,
    onBack: () => nav.switchTab(pageUrl('mine')),
    onPayOrder: (row: OrderRow) => nav.push(pageUrl('OrderDetails', { id: row.orderID })),
    onRow: (row: OrderRow) => nav.push(pageUrl('OrderDetails', { id: row.orderID, payResult: row.payResult })),
  }
}
