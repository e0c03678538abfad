/**
 * The queue home: the shared queue's three counts, the rules the user has to
 * agree to, the way to the user's numbers and tickets, and the red envelope
 * that turns a stored entry into a ticket draw.
 */
import { computed, reactive } from 'vue'
import { queryQueueInfo, type QueueCounts } from '../../api/queueTickets'
import { usePageData } from '../../components/PageState/usePageData'
import { pageUrl, promptLogin } from '../../page'
import type { Services } from '../../services'
import { redEnvelopeDraw } from '../../queue/draw'
import { isLoggedIn, sessionMember, type RedEnvelopeEntry } from '../../session/storage'
import { asRecord, numberOf } from '../../utility/fields'

/** The reply fields behind the three counters, in the order of `queueData`. */
const COUNT_FIELDS = ['nowQueueCount', 'totaledQueueNo', 'userQueueNumber'] as const

/** The stored entry, when it carries a proof text to send. */
function envelopeEntry(value: unknown): RedEnvelopeEntry | undefined {
  const entry = asRecord(value)
  if (!entry || (typeof entry.edata !== 'string' && typeof entry.edata !== 'number')) return undefined
  return { edata: String(entry.edata), count: numberOf(entry.count) ?? 1 }
}

export interface QueueState {
  queueData: { label: string; count: number }[]
  operationList: { text: string }[]
  /** The rules dialog is open. */
  visibility: boolean
  /** The rules were agreed to, so the dialog may be closed. */
  disabled: boolean
  showRule: boolean
  showRedBag: boolean
  /** The stored red envelope's proof and ticket count. */
  edata: string
  count: number
}

export function useQueue(services: Services) {
  const { api, nav, storage, ui } = services
  const state = reactive<QueueState>({
    queueData: [
      { label: '当前排队总号数', count: 0 },
      { label: '可收钱的排队号', count: 0 },
      { label: '我的排队号', count: 0 },
    ],
    operationList: [{ text: '排队送钱规则' }, { text: '我的排队号' }, { text: '我的排队券' }],
    visibility: true,
    disabled: storage.get('ruleAgree') === true,
    showRule: false,
    showRedBag: false,
    edata: '',
    count: 1,
  })
  let drawing = false

  /** What the red envelope promises: 100 yuan a ticket. */
  const redBagCash = computed(() => Math.round(state.count * 10000) / 100)

  function onLoad() {
    if (!isLoggedIn(storage)) {
      state.visibility = false
      void promptLogin(services, 'mayStay')
    }
    // A draw elsewhere sets the flag: the rules are shown and must be agreed again.
    if (storage.get('visibility') === true) {
      state.visibility = true
      state.disabled = false
    }
  }

  /**
   * The counts come straight from the server: no dialog, no indicator,
   * whatever happens. Counts once shown stay as they are when a later read
   * fails; counts that never came are not shown as zeros.
   */
  const data = usePageData<QueueCounts>({
    keepShown: true,
    load: () => queryQueueInfo(api, String(sessionMember(storage)?.uid ?? '')),
    settled(result) {
      if (!result.ok) return
      COUNT_FIELDS.forEach((field, index) => {
        const count = result.value[field]
        if (count !== undefined) state.queueData[index].count = count
      })
    },
  })

  function onShow() {
    const entry = envelopeEntry(storage.get('edata'))
    if (entry) {
      state.edata = entry.edata
      state.count = entry.count
      state.showRedBag = true
    }
    void data.refresh()
  }

  function receiveTicket() {
    state.showRedBag = false
    if (storage.get('confirmRule') !== true) {
      state.showRule = true
      storage.set('confirmRule', true)
      return
    }
    state.showRule = false
    void receiveTicketHttp()
  }

  async function receiveTicketHttp() {
    if (drawing) return
    drawing = true
    try {
      await redEnvelopeDraw(services, { edata: state.edata, count: state.count })
    } finally {
      drawing = false
    }
  }

  function toPage(index: number) {
    if (index === 0) state.visibility = !state.visibility
    else if (index === 1) nav.push(pageUrl('lineUpName'))
    else if (index === 2) nav.push(pageUrl('lineUpRoll'))
  }

  function onAgreeWith() {
    ui.toast({ title: '已同意', icon: 'none', duration: 2000 })
    state.disabled = true
    state.visibility = false
    storage.set('visibility', false)
    storage.set('ruleAgree', true)
    storage.set('lineUp', false)
    nav.push(pageUrl('lineUpRoll'))
  }

  function onCloseempty() {
    if (state.disabled) state.visibility = false
  }

  return {
    state,
    data,
    redBagCash,
    onLoad,
    onShow,
    receiveTicket,
    toPage,
    onAgreeWith,
    onCloseempty,
  }
}
