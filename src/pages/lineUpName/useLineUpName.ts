/**
 * My queue numbers: the used tickets of the user, waiting or already reached,
 * sorted by queue number. Tab and order last until the page is left.
 */
import { reactive } from 'vue'
import { queryTickets, type QueueTicket, type TicketPage } from '../../api/queueTickets'
import { valueOrNull } from '../../api/result'
import { useListHost, type ListPage } from '../../components/ListHost/useListHost'
import { listRestarter, titleScreen } from '../../components/QueueTicket/ticket'
import type { Services } from '../../services'

export const ORDER_DESC = 'TicketNumber desc'
export const ORDER_ASC = 'TicketNumber asc'

export interface LineUpNameState {
  listArr: QueueTicket[]
  screenArr: { title: string; id: number }[]
  screenIndex: number
  /** The tab's ticket state: 3 waiting, 4 reached. */
  State: number
  /** True for ascending queue numbers. */
  sort: boolean
  sortS: typeof ORDER_DESC | typeof ORDER_ASC
}

export function useLineUpName(services: Services) {
  const { api, ui, nav } = services
  const state = reactive<LineUpNameState>({
    listArr: [],
    screenArr: [
      { title: '在排队的号', id: 3 },
      { title: '已排到的号', id: 4 },
    ],
    screenIndex: 0,
    State: 3,
    sort: false,
    sortS: ORDER_DESC,
  })

  function upCallback(page: ListPage): Promise<TicketPage | null> {
    ui.showLoading('加载中...')
    return queryTickets(api, page, { State: state.State, OrderBy: state.sortS }).then(valueOrNull)
  }

  const host = useListHost({ rows: state.listArr, load: upCallback, settled: () => ui.hideLoading() })

  const restart = listRestarter(host, nav)

  function onLoad() {
    void host.reset()
  }

  const onTitleScreen = titleScreen(state, restart)

  function onIconSort() {
    state.sort = !state.sort
    state.sortS = state.sort ? ORDER_ASC : ORDER_DESC
    restart()
  }

  return { state, host, onLoad, onTitleScreen, onIconSort }
}
