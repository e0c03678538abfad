/**
 * The mine tab: who is logged in, the two balances, order shortcuts, the
 * accumulated affiliate spending with its queue-ticket claim, services and
 * the hotline. A tab page lives on, so everything is refreshed on show.
 */
import { computed, reactive } from 'vue'
import { pageUrl, promptLogin } from '../../page'
import type { Services } from '../../services'
import { isLoggedIn, sessionMember, sessionNickName } from '../../session/storage'
import { affiliateDraw } from '../../queue/draw'
import { fullHundreds, shortfall, toFen } from '../../utility/money'
import { queryWalletInfo } from '../../api/wallet'
import { claimAffiliateTickets, queryUserSpend } from '../../api/affiliateOrders'
import type { ApiResult } from '../../api/client'
import { usePageData } from '../../components/PageState/usePageData'

/** The header turns opaque over this many pixels of scrolling. */
const HEADER_FADE_PX = 50
/** Past this offset the header shows the portrait and the title. */
const HEADER_TITLE_PX = 20

/** The order list tabs, as the shortcuts open them. */
export const orderShortcuts = [
  { text: '待付款', type: 0, num: 1, icon: 'pay' },
  { text: '待发货', type: 1, num: 2, icon: 'ship' },
  { text: '待收货', type: 2, num: 3, icon: 'receive' },
  { text: '待评价', type: 3, num: 4, icon: 'review' },
  { text: '售后', type: 5, num: 6, icon: 'service' },
] as const

export type WalletCounter = 'shoppingCard' | 'withdrawalCard'
export type ServiceEntry = 'movieTickets' | 'hotline'

export interface MineState {
  userName: string
  scrollTop: number
  /** Balances as received; '' until they arrive. */
  zorP_Balance: string | number
  wallet_Balance: string | number
  amountMoney: number
  orderID: string
  totalAmount: number
  modalName: string
  isHotline: boolean
}

export function useMine(services: Services) {
  const { api, ui, nav, storage, device, settings } = services
  const state = reactive<MineState>({
    userName: '',
    scrollTop: 0,
    zorP_Balance: '',
    wallet_Balance: '',
    amountMoney: 0,
    orderID: '',
    totalAmount: 0,
    modalName: '',
    isHotline: false,
  })
  // The claim and the draw each go once: a second tap waits for the answer.
  let claiming = false
  let drawing = false

  async function queryUserWallet(): Promise<ApiResult<unknown>> {
    const info = await queryWalletInfo(api)
    if (info.ok && info.value.zorP_Balance !== undefined) state.zorP_Balance = info.value.zorP_Balance
    if (info.ok && info.value.wallet_Balance !== undefined) state.wallet_Balance = info.value.wallet_Balance
    return info
  }

  async function mineSpendMoney(): Promise<ApiResult<unknown>> {
    const spent = await queryUserSpend(api, String(sessionMember(storage)?.phoneNumber ?? ''))
    if (spent.ok && spent.value !== undefined) state.amountMoney = spent.value
    return spent
  }

  // The money on the tab: both balances and the spending. Each figure shows
  // as it arrives; a part that does not come fails the whole, so no zero
  // stands in for money that never came. Figures once shown stay on screen
  // when a later show's request brings nothing.
  const data = usePageData<unknown>({
    keepShown: true,
    async load() {
      const results = await Promise.all([queryUserWallet(), mineSpendMoney()])
      return results.find((result) => !result.ok) ?? { ok: true, value: null }
    },
  })

  function onShow(): Promise<unknown> {
    if (!isLoggedIn(storage)) {
      // The tab outlives a log-out: nothing of the previous user's money may stay on it.
      state.userName = ''
      state.zorP_Balance = ''
      state.wallet_Balance = ''
      state.amountMoney = 0
      // Nothing to load and nothing kept: the next user's first figures that fail to come show the failure.
      data.set(undefined)
      return promptLogin(services, 'mustLogin')
    }
    state.userName = sessionNickName(storage)
    return data.refresh()
  }

  function onPageScroll({ scrollTop }: { scrollTop: number }) {
    state.scrollTop = scrollTop
  }

  const headerOpacity = computed(() => Math.min(1, Math.max(0, state.scrollTop / HEADER_FADE_PX)))
  const headerTitled = computed(() => state.scrollTop > HEADER_TITLE_PX)

  /** The spending that earns tickets, worked out in fen so 57.3 leaves exactly 42.70. */
  const eligible = computed(() => toFen(state.amountMoney) >= 10000)
  const ticketCount = computed(() => fullHundreds(state.amountMoney))
  const missing = computed(() => shortfall(state.amountMoney))
  const progressWidth = computed(() => Math.min(100, Math.max(0, state.amountMoney)))
  const progressLabel = computed(() => (state.amountMoney === 0 ? '' : `${state.amountMoney}%`))
  /**
   * The offer promises what the draw gives: one ticket per full 100 yuan of the
   * claim, and 100 yuan of cash per ticket. The server keeps the part below 100
   * yuan for the next claim, so 337.5 yuan offers 3 tickets and 300 yuan.
   */
  const claimTickets = computed(() => fullHundreds(state.totalAmount))
  const claimCash = computed(() => claimTickets.value * 100)

  function onUserInfo() {
    nav.push(pageUrl(state.userName ? 'Setting' : 'login'))
  }

  function onWallet(counter: WalletCounter = 'shoppingCard') {
    if (counter === 'withdrawalCard') {
      void ui.modal({ title: '提示', content: '请下载Velto商城APP提现', showCancel: false })
      return
    }
    nav.push(pageUrl('MyWallet'))
  }

  function onSkipOrder(type: number, num: number) {
    nav.push(pageUrl('MyOrderList', { type, num, payType: 2 }))
  }

  function ondictAll() {
    onSkipOrder(-1, 0)
  }

  function onConsumptionRecord() {
    nav.push(pageUrl('JutuikeConsumptionRecord'))
  }

  async function onQueuedvolume() {
    if (!eligible.value) {
      void ui.modal({ title: '提示', content: `还差${missing.value}元，即可领取排队券`, showCancel: false })
      return
    }
    if (claiming) return
    claiming = true
    ui.showLoading('领取中...')
    const claim = await claimAffiliateTickets(api).finally(() => {
      claiming = false
      ui.hideLoading()
    })
    // The draw signs the claim's id: without one there is nothing to draw.
    if (!claim.ok) return
    state.orderID = claim.value.orderID
    state.totalAmount = claim.value.totalAmount
    state.modalName = 'Image'
  }

  async function onBtnLogin() {
    if (drawing) return
    drawing = true
    try {
      if (await affiliateDraw(services, state.orderID)) state.modalName = ''
    } finally {
      drawing = false
    }
  }

  function onServer(entry: ServiceEntry) {
    if (entry === 'hotline') state.isHotline = true
    else nav.push(pageUrl('movieTicketOrder'))
  }

  function onHotlineClose() {
    state.isHotline = false
  }

  /** The hotline is shown grouped ("400-000-8832"); the dialler gets its digits. */
  function onPhone() {
    state.isHotline = false
    device.call(settings.serviceHotline.replace(/\D/g, ''))
  }

  function onSetting() {
    nav.push(pageUrl('Setting'))
  }

  function onMessage() {
    nav.push(pageUrl('Message'))
  }

  function onHttp() {
    device.openLink(settings.icpLookupUrl)
  }

  return {
    state,
    data,
    headerOpacity,
    headerTitled,
    eligible,
    ticketCount,
    missing,
    progressWidth,
    progressLabel,
    claimTickets,
    claimCash,
    hotline: settings.serviceHotline,
    icpNumber: settings.icpNumber,
    portraitUrl: settings.portraitUrl,
    onShow,
    onPageScroll,
    onUserInfo,
    onWallet,
    onSkipOrder,
    ondictAll,
    onConsumptionRecord,
    onQueuedvolume,
    onBtnLogin,
    onServer,
    onHotlineClose,
    onPhone,
    onSetting,
    onMessage,
    onHttp,
  }
}
