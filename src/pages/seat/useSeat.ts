/**
 * The seat page of one screening: loads the hall, keeps the grid, the zoom
 * and pan figures the row labels and legend follow, and the user's choice of
 * seats up to the ticket order.
 */
import { computed, markRaw, reactive, shallowRef, triggerRef } from 'vue'
import { createMovieOrder, querySeats, type SeatHall } from '../../api/cinema'
import { usePageData } from '../../components/PageState/usePageData'
import { pageUrl, promptLogin, queryRecord, type PageQuery } from '../../page'
import type { Services } from '../../services'
import { MALL_TIME_ZONE, mallTime } from '../../utility/date'
import { idText, numberOf, shownValue } from '../../utility/fields'
import { fenText, toFen } from '../../utility/money'
import {
  buildSeatGrid,
  findBlock,
  parseAreaPrices,
  type AreaPrice,
  type Block,
  type SeatCell,
  type SeatGrid,
  type SeatRecord,
} from './map/seatGrid'

/** From here on Beijing time has kept UTC+8 all year (its last summer time ended in September 1991). */
const STEADY_BEIJING_FROM = Date.UTC(1992, 0, 1) / 1000

/**
 * "HH:mm" of a start (seconds since 1970 UTC) on the mall's clock. Beijing
 * time is read by arithmetic: the zone database any other zone needs costs
 * its first use some 20 ms of a phone's time, a long task in the middle of
 * this page's first paint.
 */
export function startClock(seconds: number): string {
  if (MALL_TIME_ZONE !== 'Asia/Shanghai' || seconds < STEADY_BEIJING_FROM) return mallTime(seconds * 1000).format('HH:mm')
  const minutes = Math.floor(seconds / 60 + 8 * 60) % (24 * 60)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve))

export const NO_BLOCK = '无合法位置可选!'
export const limitText = (limit: number | '') => `当前影厅最多只能购买${limit}张`

/** The grid's figures the view and the choosing read. */
type GridFigures = Pick<SeatGrid, 'seatRow' | 'seatCol' | 'minRow' | 'minCol' | 'seatSize' | 'mArr'>

export interface SeatState extends GridFigures {
  arrValueName: string
  showDateValue: string
  /** Seconds since 1970-01-01 UTC; NaN when the schedule gave none. */
  showTimeValue: number
  showVersionTypeValue: string
  hallNameValue: string
  cinemaNameValue: string
  showIdValue: string
  scheduleArea: string[]
  restrictionsValue: number | ''
  boxWidth: number
  scale: number
  moveX: number
  showTis: boolean
  maxTop: number
  SelectNum: number
  /** Yuan. */
  payAmounts: number
  optArr: SeatCell[]
  promptcss: boolean
  promptcssBox: boolean
  /** The seats are on their way. */
  loadingSeats: boolean
}

export function useSeat(services: Services) {
  const { api, ui, nav, storage, device } = services
  const state = reactive<SeatState>({
    arrValueName: '',
    showDateValue: '',
    showTimeValue: NaN,
    showVersionTypeValue: '',
    hallNameValue: '',
    cinemaNameValue: '',
    showIdValue: '',
    scheduleArea: [],
    restrictionsValue: '',
    seatRow: 0,
    seatCol: 0,
    minRow: 0,
    minCol: 0,
    seatSize: 0,
    mArr: [],
    boxWidth: 400,
    scale: 1,
    moveX: 0,
    showTis: true,
    maxTop: 224,
    SelectNum: 0,
    payAmounts: 0,
    optArr: [],
    promptcss: true,
    promptcssBox: false,
    loadingSeats: false,
  })
  // A 1,500-seat hall is kept out of deep reactivity; a change of a cell triggers the grid once.
  const seatArray = shallowRef<SeatCell[][]>([])
  const seatList = shallowRef<SeatRecord[]>([])
  let areas: AreaPrice[] = []
  /** The grid of each hall that came, built ahead of showing it. */
  const built = new WeakMap<SeatHall, SeatGrid>()
  // Sums are kept in fen so that 35.5 + 40 + … never drifts.
  let payFen = 0
  // An order is on its way: a second press of the confirm button sends nothing.
  let ordering = false

  const aPrice = computed(() => fenText(toFen(state.payAmounts)))
  const startText = computed(() => (Number.isFinite(state.showTimeValue) ? startClock(state.showTimeValue) : ''))

  function setTotal(fen: number) {
    payFen = fen
    state.payAmounts = fen / 100
  }

  const data = usePageData<SeatHall | null>({
    async load() {
      state.loadingSeats = true
      ui.showLoading('加载中...')
      const reply = await querySeats(api, state.showIdValue)
      // Reading a giant hall's reply, building its grid and showing it are
      // three tasks: in one they would hold a slow phone past a long task.
      // The indicator stays up until the last, so no frame shows an empty hall.
      await nextTask()
      if (reply.ok && reply.value && reply.value.seats.length > 0) built.set(reply.value, buildSeatGrid(reply.value, areas, state.boxWidth))
      await nextTask()
      ui.hideLoading()
      state.loadingSeats = false
      return reply
    },
    settled(reply) {
      if (reply.ok && reply.value) takeSeats(reply.value)
    },
  })

  function takeSeats(hall: SeatHall) {
    // A reply without a seat to place leaves the hall as it was.
    if (hall.seats.length === 0) return
    const grid = built.get(hall) ?? buildSeatGrid(hall, areas, state.boxWidth)
    const { restrictionsValue, seatRow, seatCol, minRow, minCol, seatSize, mArr } = grid
    Object.assign(state, { restrictionsValue, seatRow, seatCol, minRow, minCol, seatSize, mArr })
    seatList.value = markRaw(grid.seatList)
    seatArray.value = markRaw(grid.seatArray)
  }

  function onLoad(query: PageQuery<'seat'>) {
    state.maxTop = 224
    state.boxWidth = device.screenWidth()
    const schedule = queryRecord(query, 'data')
    const text = (value: unknown) => String(shownValue(value) ?? '')
    if (!schedule || idText(schedule.showId) === '') {
      void ui.modal({ title: '提示', content: '场次信息有误，请返回重新选择', showCancel: false })
      data.set(null)
      return
    }
    state.arrValueName = text(schedule.filmName)
    state.showDateValue = text(schedule.showDate)
    state.showTimeValue = numberOf(schedule.showTime) ?? NaN
    state.showVersionTypeValue = text(schedule.showVersionType)
    state.hallNameValue = text(schedule.hallName)
    state.cinemaNameValue = text(schedule.cinemaName)
    state.showIdValue = idText(schedule.showId)
    state.scheduleArea = typeof schedule.scheduleArea === 'string' ? schedule.scheduleArea.split(';') : []
    areas = parseAreaPrices(state.scheduleArea.join(';'))
    void data.load()
  }

  /** Zoom of the seat area to factor f. */
  function onScale(f: number) {
    state.showTis = false
    state.moveX = (state.boxWidth / 2) * (1 - f)
    state.scale = f
    if (f <= 1) state.showTis = true
  }

  /** Pan of the seat area to horizontal offset x. */
  function onMove(x: number) {
    state.showTis = false
    state.moveX = x
  }

  function priceFen(cell: SeatCell): number {
    return toFen(cell.price ?? 0)
  }

  function clickSeat(row: number, col: number) {
    const cell = seatArray.value[row]?.[col]
    if (!cell || cell.type === -1 || cell.type === 2) return
    const limit = Number(state.restrictionsValue) || 0
    if (cell.type === 1) {
      cell.type = 0
      setTotal(payFen - priceFen(cell))
      state.SelectNum -= 1
      state.optArr = state.optArr.filter((chosen) => chosen.SeatCode !== cell.SeatCode)
      if (state.SelectNum === 0) state.promptcssBox = false
    } else {
      state.promptcssBox = true
      if (state.SelectNum + 1 > limit) {
        ui.toast({ title: limitText(state.restrictionsValue), icon: 'none' })
        state.SelectNum = limit
      } else {
        cell.type = 1
        setTotal(payFen + priceFen(cell))
        state.SelectNum += 1
        state.optArr = [...state.optArr, cell]
      }
    }
    triggerRef(seatArray)
  }

  /** "推荐选座" for n seats; the block chosen, so the view can bring it into sight. */
  function smartChoose(n: number): Block | null {
    state.promptcssBox = true
    for (const row of seatArray.value) for (const cell of row) if (cell.type === 1) cell.type = 0
    state.SelectNum = 0
    state.optArr = []
    setTotal(0)
    const block = findBlock(seatArray.value, state.seatRow, state.seatCol, n)
    if (!block) {
      triggerRef(seatArray)
      void ui.modal({ content: NO_BLOCK, showCancel: false })
      return null
    }
    const cells = seatArray.value[block.row].slice(block.u, block.u + n)
    for (const cell of cells) cell.type = 1
    state.optArr = cells
    setTotal(cells.reduce((sum, cell) => sum + priceFen(cell), 0))
    state.SelectNum = n
    triggerRef(seatArray)
    return block
  }

  function onPromptTick() {
    state.promptcss = !state.promptcss
  }

  /** The chosen cells in grid order: rows from the screen back, left to right. */
  function chosenInGridOrder(): SeatCell[] {
    return seatArray.value.flatMap((row) => row.filter((cell) => cell.type === 1))
  }

  async function buySeat() {
    if (state.SelectNum === 0 || ordering) return
    const member = storage.get('userInfo')?.member
    if (!member) {
      void promptLogin(services, 'mustLogin')
      return
    }
    const chosen = chosenInGridOrder()
    const names = chosen.map((cell) => cell.seatNo)
    const body = {
      tradeType: 1,
      orderInfo: `${state.showDateValue} ${startText.value}`,
      ticketInfo: [state.cinemaNameValue, state.arrValueName, ...names].join(','),
      showID: state.showIdValue,
      seat_ID: chosen.map((cell) => cell.SeatCode).join('|'),
      seat_No: names.join('|'),
      seat_Area: chosen.map((cell) => cell.area).join('|'),
      seat_Info: names.join(','),
      reservedPhone: member.phoneNumber,
      reservedPrice: aPrice.value,
      acceptChangeSeat: state.promptcss ? 1 : 0,
    }
    ordering = true
    const created = await createMovieOrder(api, body)
    const id = created.ok ? created.value : ''
    if (id === '') {
      ordering = false
      return
    }
    // The page is gone once replaced; the flag stays set so nothing more is sent from it.
    nav.replace(pageUrl('CashierDesk', { orderID: id, orderType: 2, orderSourceType: 1 }))
  }

  return {
    state,
    data,
    seatArray,
    seatList,
    aPrice,
    startText,
    onLoad,
    getSeats: () => data.load(),
    onScale,
    onMove,
    clickSeat,
    smartChoose,
    onPromptTick,
    buySeat,
  }
}
