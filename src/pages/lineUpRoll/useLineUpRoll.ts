/**
 * My queue tickets: every ticket of the user, filtered by state; an unused one
 * turns into a queue number with one tap, in place, without reloading the list.
 */
import { computed, reactive } from 'vue'
import type { Services } from '../../platform/types'
import { useListHost } from '../../components/ListHost/useListHost'
import {
  listRestarter,
  readTicket,
  sameTicket,
  ticketLister,
  titleScreen,
  TICKET_UNUSED,
  TICKET_USED,
  type QueueTicket,
} from '../../components/QueueTicket/ticket'

export const USE_TICKET_PATH = 'zorpverifyqueuekey/verifyzorpqueueticket'

interface Filter {
  title: string
  /** '' asks for every ticket. */
  id: number | ''
}

const FILTERS: Filter[] = [
  { title: '全部', id: '' },
  { title: '已使用', id: 3 },
  { title: '未使用', id: 2 },
  { title: '已结算', id: 4 },
  { title: '待激活', id: 5 },
  { title: '已失效', id: 6 },
]

export function useLineUpRoll(services: Services) {
  const { api, ui, nav } = services
  const state = reactive({
    listArr: [] as QueueTicket[],
    count: '' as number | string,
    screenArr: FILTERS.map((filter) => ({ ...filter })),
    screenIndex: 0,
    State: '' as number | '',
    num: 1,
  })
  /** Tickets whose use request is on its way; a second tap waits for the answer. */
  const using = reactive(new Set<string>())

  const list = ticketLister(services, state, () => ({ State: state.State }), (reply) => {
    const count = reply.count
    state.count = typeof count === 'number' || typeof count === 'string' ? count : ''
  })

  function upCallback(page: { num: number; size: number }) {
    state.num = page.num
    return list(page)
  }

  const host = useListHost({ load: upCallback })

  const showCount = computed(() => state.count !== '' && Number(state.count) !== 0)

  function onLoad() {
    void host.reset()
  }

  const onTitleScreen = titleScreen(state, listRestarter(host, nav))

  async function onLineUp(ticket: QueueTicket) {
    const key = String(ticket.ticketID)
    if (ticket.state !== TICKET_UNUSED || using.has(key)) return
    using.add(key)
    ui.showLoading('加载中...')
    let reply: unknown = null
    try {
      reply = await api.postRequest({
        url: USE_TICKET_PATH,
        data: { uid: ticket.uid, ticketID: ticket.ticketID, ticketKey: '', message: '' },
      })
    } catch {
      reply = null
    } finally {
      ui.hideLoading()
      using.delete(key)
    }
    if (reply === null) return
    ui.toast({ title: '排队成功', icon: 'success', duration: 500 })
    const { ticketNumber } = readTicket(reply)
    for (const row of state.listArr) {
      if (sameTicket(row.ticketID, ticket.ticketID)) {
        row.state = TICKET_USED
        row.ticketNumber = ticketNumber
      }
    }
  }

  return { state, host, using, showCount, upCallback, list, onLoad, onTitleScreen, onLineUp }
}
