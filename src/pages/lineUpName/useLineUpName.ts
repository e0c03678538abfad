/**
 * My queue numbers: the used tickets of the user, waiting or already reached,
 * sorted by queue number. Tab and order last until the page is left.
 */
import { reactive } from 'vue'
import type { Services } from '../../platform/types'
import { useListHost } from '../../components/ListHost/useListHost'
import { listRestarter, ticketLister, titleScreen, type QueueTicket } from '../../components/QueueTicket/ticket'

export const ORDER_DESC = 'TicketNumber desc'
export const ORDER_ASC = 'TicketNumber asc'

export function useLineUpName(services: Services) {
  const { nav } = services
  const state = reactive({
    listArr: [] as QueueTicket[],
    screenArr: [
      { title: '在排队的号', id: 3 },
      { title: '已排到的号', id: 4 },
    ],
    screenIndex: 0,
    State: 3,
    sort: false,
    sortS: ORDER_DESC as typeof ORDER_DESC | typeof ORDER_ASC,
  })

  const list = ticketLister(services, state, () => ({ State: state.State, OrderBy: state.sortS }))
  const upCallback = (page: { num: number; size: number }) => list(page)
  const host = useListHost({ load: upCallback })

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

  return { state, host, upCallback, list, onLoad, onTitleScreen, onIconSort }
}
