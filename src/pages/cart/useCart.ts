/**
 * The cart tab: the user's cart rows page by page, selection with a total
 * exact to the fen, quantity steps held on the page, delete, and each row's
 * goods details. The cart has no checkout: orders are placed from goods details.
 */
import { computed, reactive } from 'vue'
import { deleteCartRow, queryCartPage, type CartRow } from '../../api/cart'
import { valueOrNull } from '../../api/result'
import { useListHost, type ListAnswer, type ListPage } from '../../components/ListHost/useListHost'
import { pageUrl, promptLogin } from '../../page'
import type { Services } from '../../services'
import { isLoggedIn } from '../../session/storage'
import { fenText, toFen } from '../../utility/money'

export const MAX_COUNT = 10
const OWN_SHOP_SOURCE = 'veltoshop'

export interface CartState {
  goodsList: CartRow[]
  /** The select-all box. */
  checkTrue: boolean
  /** The total: the number 0, or a text with exactly two decimals. */
  numMoney: 0 | string
  /** No session when the page was last shown: the page offers the login instead of rows. */
  signedOut: boolean
}

export function useCart(services: Services) {
  const { api, ui, nav, storage } = services
  const state = reactive<CartState>({
    goodsList: [],
    checkTrue: false,
    numMoney: 0,
    signedOut: false,
  })
  let deleting = false
  /** The first show follows the load at once, and the load has asked already. */
  let askedOnLoad = false
  // The reload after a delete runs without the loading indicator, which would take the place of "删除成功".
  let quietReload = false

  /**
   * The total is worked out again from the rows on screen after every change,
   * in whole fen, so what is ticked is exactly what is summed.
   */
  function recount() {
    const fen = state.goodsList.filter((row) => row.checked).reduce((sum, row) => sum + toFen(row.goods_Price) * row.goods_Count, 0)
    state.numMoney = fen === 0 ? 0 : fenText(fen)
  }

  async function upCallback({ num, size }: ListPage): Promise<ListAnswer<CartRow> | null> {
    const quiet = quietReload
    quietReload = false
    if (!isLoggedIn(storage)) return { rows: [], total: 0 }
    if (!quiet) ui.showLoading('加载中...')
    return valueOrNull(await queryCartPage(api, num, size).finally(() => quiet || ui.hideLoading()))
  }

  /** Runs on each answer the list keeps, once its rows are in place. */
  function settled(answer: ListAnswer<CartRow> | null) {
    if (answer) {
      storage.set('shoppingCartNum', answer.total)
      // New rows arrive unselected, so the select-all box cannot stay ticked.
      if (answer.rows.length > 0) state.checkTrue = false
    }
    recount()
  }

  const host = useListHost({ rows: state.goodsList, load: upCallback, settled, size: 10, endTextFrom: 6 })

  function onCheckAll() {
    const selectAll = !state.checkTrue
    for (const row of state.goodsList) row.checked = selectAll
    state.checkTrue = state.goodsList.every((row) => row.checked)
    recount()
  }

  function onCheck(row: CartRow) {
    const select = !row.checked
    if (!select) state.checkTrue = false
    for (const match of state.goodsList) if (match.goodsID === row.goodsID) match.checked = select
    recount()
  }

  function onPlus(row: CartRow) {
    if (row.goods_Count >= MAX_COUNT) {
      ui.toast({ title: '最多只能添加10个商品', icon: 'none', duration: 2000 })
      return
    }
    for (const match of state.goodsList) if (match.goodsID === row.goodsID) match.goods_Count += 1
    recount()
  }

  function onMinus(row: CartRow) {
    if (row.goods_Count <= 1) return
    for (const match of state.goodsList) if (match.goodsID === row.goodsID && match.goods_Count > 1) match.goods_Count -= 1
    recount()
  }

  async function onDelete(row: CartRow) {
    if (deleting) return
    const answer = await ui.modal({ title: '提示', content: '您确定要从购物车中删除此商品吗?' })
    if (!answer.confirm || deleting) return
    deleting = true
    const done = await deleteCartRow(api, row).finally(() => (deleting = false))
    // Success is said only when the server did delete; the list reloads either way to show what it holds.
    if (done.ok) ui.toast({ title: '删除成功', icon: 'success', duration: 1000 })
    quietReload = true
    void host.reset()
  }

  function onGoods(row: CartRow) {
    nav.push(pageUrl('GoodsDetails', { goodsID: row.goodsID, goosType: row.orderSourceID === OWN_SHOP_SOURCE ? 'douyin' : 'vavuduzid' }))
  }

  function onSettle() {
    void ui.modal({ title: '提示', content: '暂时不支持批量结算，请点击商品直接购买', showCancel: false })
  }

  function load() {
    state.signedOut = false
    onCheckAll()
    void host.reset()
  }

  function onLoad() {
    if (!isLoggedIn(storage)) {
      state.signedOut = true
      askedOnLoad = true
      void promptLogin(services, 'mustLogin')
      return
    }
    load()
  }

  /**
   * A tab page is refreshed on show. Whoever dismissed the login prompt (the
   * back closes it) is asked again on coming back, and finds the cart once
   * logged in.
   */
  function onShow() {
    if (askedOnLoad) {
      askedOnLoad = false
      return
    }
    if (!state.signedOut) return
    if (isLoggedIn(storage)) load()
    else void promptLogin(services, 'mustLogin')
  }

  function onLogin() {
    nav.push(pageUrl('login'))
  }

  /** "合计：" is followed by nothing while the total is zero. */
  const totalText = computed(() => (state.numMoney === 0 ? '' : `${state.numMoney} 元`))

  return { state, host, totalText, onLoad, onShow, onLogin, onCheckAll, onCheck, onPlus, onMinus, onDelete, onGoods, onSettle }
}
