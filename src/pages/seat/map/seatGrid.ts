/**
 * The seat grid of one screening, built from the hall's seats, and the search
 * behind "推荐选座". Pure functions: the page model keeps the result in its
 * state, the benchmark times them on a 1,500-seat hall.
 */
import type { HallSeat, SeatHall } from '../../../api/cinema'

/** −1 no seat, 0 free, 1 chosen by the user, 2 sold or not for sale. */
export type SeatType = -1 | 0 | 1 | 2

export interface SeatCell {
  type: SeatType
  SeatCode: string
  RowNum: number | ''
  ColumnNum: number | ''
  seatNo: string
  area: string
  /** Yuan; undefined when the seat's area has no price (the seat is then not for sale). */
  price: number | undefined
}

/** A seat of the hall, extended with the page's own fields. */
export interface SeatRecord extends HallSeat {
  RowNum: number
  ColumnNum: number
  YCoord: number
  XCoord: number
  SeatCode: string
  Status: 0 | 2
  price: number | undefined
}

export interface AreaPrice {
  area: string
  /** Fen. */
  fen: number
}

export interface SeatGrid {
  restrictionsValue: number
  seatList: SeatRecord[]
  seatArray: SeatCell[][]
  seatRow: number
  seatCol: number
  minRow: number
  minCol: number
  seatSize: number
  /** The row names down the side; '' for a row without seats. */
  mArr: string[]
}

/** Rows or columns further apart than this are a broken reply, not a hall. */
const MAX_SPAN = 300

/** `scheduleArea` "a:1,p:4000;a:2,p:3550" → [{ area: '1', fen: 4000 }, …]; malformed entries are skipped. */
export function parseAreaPrices(scheduleArea: unknown): AreaPrice[] {
  if (typeof scheduleArea !== 'string') return []
  const prices: AreaPrice[] = []
  for (const entry of scheduleArea.split(';')) {
    const pairs = entry.split(',')
    if (pairs.length < 2) continue
    const area = pairs[0].split(':')[1]
    const fenText = pairs[1].split(':')[1]
    const fen = Number(fenText)
    if (area === undefined || fenText === undefined || fenText.trim() === '' || !Number.isFinite(fen) || fen < 0) continue
    prices.push({ area: area.trim(), fen })
  }
  return prices
}

export function emptyCell(): SeatCell {
  return { type: -1, SeatCode: '', RowNum: '', ColumnNum: '', seatNo: '', area: '', price: undefined }
}

/**
 * The seat's own row and seat names, from its name: "16排24座" → ["16", "24"].
 * Behind a cross aisle or a gap they differ from the grid position, and the
 * user reads the seat as the order and the ticket name it. A name of another
 * shape falls back to the position.
 */
export function seatNames(cell: Pick<SeatCell, 'seatNo' | 'RowNum' | 'ColumnNum'>): [string, string] {
  const seatNo = cell.seatNo
  const mark = seatNo.indexOf('排')
  if (mark > 0) {
    let end = seatNo.indexOf('座', mark + 1)
    if (end < 0) end = seatNo.indexOf('号', mark + 1)
    const row = seatNo.slice(0, mark).trim()
    const column = end > mark ? seatNo.slice(mark + 1, end).trim() : ''
    if (row && column) return [row, column]
  }
  return [String(cell.RowNum), String(cell.ColumnNum)]
}

/** "16排24座", as the chosen-seat boxes show a seat. */
export function seatLabel(cell: Pick<SeatCell, 'seatNo' | 'RowNum' | 'ColumnNum'>): string {
  const [row, column] = seatNames(cell)
  return `${row}排${column}座`
}

/**
 * Extends the seats, finds the bounds and places every seat on the grid. A
 * seat far outside the hall's other seats is left out rather than stretching
 * the grid.
 */
export function buildSeatGrid(hall: SeatHall, areas: AreaPrice[], boxWidth: number): SeatGrid {
  const priceOf = new Map<string, number>()
  for (const { area, fen } of areas) if (!priceOf.has(area)) priceOf.set(area, fen / 100)

  // Object.assign rather than a spread with added fields: the V8 of Node 20,
  // and of phones' browsers of its age, builds those records a property at a
  // time, ten times slower over a 1,500-seat hall; a newer one is as quick either way.
  const seatList: SeatRecord[] = hall.seats.map((seat) =>
    Object.assign({}, seat, {
      seatNo: seat.lovestatus !== 0 ? `${seat.seatNo}(情侣座)` : seat.seatNo,
      RowNum: seat.rowNo,
      ColumnNum: seat.columnNo,
      YCoord: seat.rowNo,
      XCoord: seat.columnNo,
      SeatCode: seat.seatId,
      Status: seat.status === 'N' ? (0 as const) : (2 as const),
      price: priceOf.get(seat.area),
    }),
  )

  const grid: SeatGrid = {
    restrictionsValue: hall.restrictions,
    seatList: [],
    seatArray: [],
    seatRow: 0,
    seatCol: 0,
    minRow: 0,
    minCol: 0,
    seatSize: 0,
    mArr: [],
  }
  if (seatList.length === 0) return grid

  // Bounds around the median seat, so one stray coordinate cannot make a grid of millions of cells.
  const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1]
  const midRow = median(seatList.map((s) => s.rowNo))
  const midCol = median(seatList.map((s) => s.columnNo))
  const placed = seatList.filter((s) => Math.abs(s.rowNo - midRow) <= MAX_SPAN / 2 && Math.abs(s.columnNo - midCol) <= MAX_SPAN / 2)

  let minY = Infinity
  let maxY = -Infinity
  let minX = Infinity
  let maxX = -Infinity
  for (const s of placed) {
    if (s.rowNo < minY) minY = s.rowNo
    if (s.rowNo > maxY) maxY = s.rowNo
    if (s.columnNo < minX) minX = s.columnNo
    if (s.columnNo > maxX) maxX = s.columnNo
  }
  const seatRow = maxY - minY + 1
  const seatCol = maxX - minX + 3
  const minCol = minX - 1
  const width = boxWidth === 0 ? 414 : boxWidth
  const seatArray: SeatCell[][] = Array.from({ length: seatRow }, () => Array.from({ length: seatCol }, emptyCell))
  for (const s of placed) {
    const cell = seatArray[s.rowNo - minY][s.columnNo - minCol]
    // A seat without a price cannot be ordered, so it shows as not for sale.
    cell.type = s.Status === 0 && s.price !== undefined ? 0 : 2
    cell.SeatCode = s.SeatCode
    cell.RowNum = s.RowNum
    cell.seatNo = s.seatNo
    cell.ColumnNum = s.ColumnNum
    cell.area = s.area
    cell.price = s.price
  }
  return {
    restrictionsValue: hall.restrictions,
    seatList: placed,
    seatArray,
    seatRow,
    seatCol,
    minRow: minY,
    minCol,
    seatSize: Math.floor(width / (seatCol + 1)),
    mArr: seatArray.map((row) => {
      const seat = row.find((cell) => cell.type !== -1)
      return seat ? seatNames(seat)[0] : ''
    }),
  }
}

export interface Block {
  row: number
  /** First column of the block. */
  u: number
}

/** The best block of n free seats in rows `from`, `from + step`, … up to and including `to`. */
function searchRows(seatArray: SeatCell[][], seatCol: number, n: number, from: number, to: number, step: 1 | -1): Block | null {
  const middle = Math.floor(seatCol / 2)
  let best: Block | null = null
  let bestOffset = Infinity
  for (let row = from; step > 0 ? row <= to : row >= to; row += step) {
    const cells = seatArray[row]
    let rowU = -1
    let rowOffset = Infinity
    // Free seats in a run ending at column c: a block starts at u when the run reaches n.
    let run = 0
    for (let c = 0; c < seatCol; c++) {
      run = cells[c].type === 0 ? run + 1 : 0
      if (run < n) continue
      const u = c - n + 1
      const offset = Math.abs(middle - Math.floor(u + n / 2))
      if (offset < rowOffset) {
        rowOffset = offset
        rowU = u
      }
    }
    // Equal offsets keep the row met first, the one nearest the start of the search.
    if (rowU >= 0 && rowOffset < bestOffset) {
      bestOffset = rowOffset
      best = { row, u: rowU }
    }
  }
  return best
}

/**
 * "推荐选座": n adjacent free seats nearest the middle column, in the middle
 * row or behind it first, then in front of it; null when the hall has none.
 */
export function findBlock(seatArray: SeatCell[][], seatRow: number, seatCol: number, n: number): Block | null {
  if (n < 1 || seatRow === 0) return null
  const m = Math.floor((seatRow - 1) / 2) + 1
  return searchRows(seatArray, seatCol, n, m, seatRow - 1, 1) ?? searchRows(seatArray, seatCol, n, m - 1, 0, -1)
}

/**
 * Cells drawn in one frame: what a slow phone styles, lays out and paints in
 * some 30 ms, so drawing a giant hall never makes a long task.
 */
export const CELLS_PER_FRAME = 200

/** Where the slice of rows to draw next, from row `from`, ends: whole rows of at most `budget` cells, and at least one row. */
export function drawSlice(seatArray: SeatCell[][], from: number, budget = CELLS_PER_FRAME): number {
  let end = from
  let cells = 0
  while (end < seatArray.length && (end === from || cells + seatArray[end].length <= budget)) {
    cells += seatArray[end].length
    end++
  }
  return end
}
