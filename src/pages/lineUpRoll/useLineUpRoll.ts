/**
 * My queue tickets: every ticket of the user, filtered by state; an unused one
 * turns into a queue number with one tap, in place, without reloading the list.
 */
import { computed, reactive } from 'vue'
import { lineUpTicket, queryTickets, type Identifier, type QueueTicket, type TicketPage } from '../../api/queueTickets'
import { valueOrNull } from '../../api/result'
import { useListHost, type ListPage } from '../../components/ListHost/useListHost'
import { listRestarter, sameTicket, titleScreen, TICKET_UNUSED, TICKET_USED } from '../../components/QueueTicket/ticket'
import type { Services } from '../../services'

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

export interface LineUpRollState {
  listArr: QueueTicket[]
  /** The total line's figure, as the last kept page sent it; '' for none. */
  count: Identifier | ''
  screenArr: Filter[]
  screenIndex: number
  /** The filter's ticket state; '' asks for every ticket. */
  State: number | ''
  /** The page last asked for. */
  num: number
}

export function useLineUpRoll(services: Services) {
  const { api, ui, nav } = services
  const state = reactive<LineUpRollState>({
    listArr: [],
    count: '',
    screenArr: FILTERS.map((filter) => ({ ...filter })),
    screenIndex: 0,
    State: '',
    num: 1,
  })
  /** Tickets whose use request is on its way; a second tap waits for the answer. */
  const using = reactive(new Set<string>())

  function upCallback(page: ListPage): Promise<TicketPage | null> {
    state.num = page.num
    ui.showLoading('加载中...')
    return queryTickets(api, page, { State: state.State }).then(valueOrNull)
  }

  const host = useListHost({
    rows: state.listArr,
    load: upCallback,
    key: (ticket) => String(ticket.ticketID),
    settled(answer, page) {
      ui.hideLoading()
      // The total line belongs to the rows shown: a failed first page shows neither.
      if (answer) state.count = answer.count
      else if (page.num === 1) state.count = ''
    },
  })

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
    const result = await lineUpTicket(api, ticket).finally(() => {
      ui.hideLoading()
      using.delete(key)
    })
    if (!result.ok) return
    const used = result.value
    ui.toast({ title: '排队成功', icon: 'success', duration: 500 })
    for (const row of state.listArr) {
      if (sameTicket(row.ticketID, ticket.ticketID)) {
        row.state = TICKET_USED
        row.ticketNumber = used.ticketNumber
        // Under "未使用" the used row stays in view but is no longer one of the
        // server's unused tickets: the pages still to come are asked accordingly.
        if (state.State !== '' && state.State !== TICKET_USED) host.depart()
      }
    }
  }

  return { state, host, using, showCount, onLoad, onTitleScreen, onLineUp }
}
