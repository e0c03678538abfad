/*
 * Checks how a seat reply becomes a grid and how a block of adjoining free seats is picked from
 * it. Small builders make the seat records, which are turned into a grid with fixed prices and
 * then inspected or handed to the block search. The search answers in grid indexes, so its result
 * is translated back to seat numbers before it is compared.
 */
import { describe, expect, it } from 'vitest'
import { buildSeatGrid, findBlock, parseAreaPrices, readSeatReply, type SeatGrid } from './seatGrid'

interface SeatInput {
  seatId?: unknown
  rowNo: unknown
  columnNo: unknown
  status?: unknown
  lovestatus?: unknown
  area?: unknown
  seatNo?: unknown
}

/**
 * A free, ordinary seat in area 1 by default; extra is spread last so that it overrides any field.
 */
const seat = (rowNo: number, columnNo: number, extra: Partial<SeatInput> = {}): SeatInput => ({
  seatId: `s${rowNo}-${columnNo}`,
  rowNo,
  columnNo,
  seatNo: `${rowNo}排${columnNo}座`,
  status: 'N',
  lovestatus: 0,
  area: '1',
  ...extra,
})

/** Every seat of rows and columns in the ranges, with `sold` ("row-col") taken. */
function hall(rows: [number, number], cols: [number, number], sold: string[] = []): SeatInput[] {
  const seats: SeatInput[] = []
  for (let r = rows[0]; r <= rows[1]; r++)
    for (let c = cols[0]; c <= cols[1]; c++) seats.push(seat(r, c, { status: sold.includes(`${r}-${c}`) ? 'LK' : 'N' }))
  return seats
}

/**
 * Prices come in fen and reach the cells in yuan: 4000 becomes 40 and 3550 becomes 35.5.
 */
const PRICES = parseAreaPrices('a:1,p:4000;a:2,p:3550')
const grid = (seats: unknown[], width = 375, restrictions = 4) => buildSeatGrid({ restrictions, seats }, PRICES, width)

/** The block found, as the row number and column numbers the user sees. */
function chosen(g: SeatGrid, n: number): { row: number | ''; cols: (number | '')[] } | null {
  // block.u counts grid cells, border column included, so the seat numbers are read from the cells
  // themselves. In the 10×10 hall the middle pair of row 6 is row index 5, cells 5 and 6.
  const block = findBlock(g.seatArray, g.seatRow, g.seatCol, n)
  if (!block) return null
  const cells = g.seatArray[block.row].slice(block.u, block.u + n)
  return { row: cells[0].RowNum, cols: cells.map((cell) => cell.ColumnNum) }
}

/**
 * Sold keys for whole rows of ten columns, both ends included: rowsSold(6, 10) gives fifty, from
 * 6-1 to 10-10.
 */
const rowsSold = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => Array.from({ length: 10 }, (_, c) => `${from + i}-${c + 1}`)).flat()

describe('building the seat grid', () => {
  it('sizes the grid with a border column on each side and fits a cell to the screen', () => {
    const g = grid(hall([1, 10], [1, 12]))
    // Twelve columns and two borders make 14, and 375 / 15 gives 25 px a cell. minCol is 0 because
    // the left border stands before column 1.
    expect([g.seatRow, g.seatCol, g.seatSize, g.minRow, g.minCol]).toEqual([10, 14, 25, 1, 0])
    expect(g.seatArray[0][0].type).toBe(-1)
    expect(g.seatArray[0][13].type).toBe(-1)
    expect(g.seatArray[0][1]).toMatchObject({ type: 0, SeatCode: 's1-1', RowNum: 1, ColumnNum: 1, price: 40 })
    // A width of 0 is replaced by 414: 414 / 15 is 27.6, rounded down to 27.
    expect(grid(hall([1, 10], [1, 12]), 0).seatSize).toBe(Math.floor(414 / 15))
  })

  it('labels rows from the first delivered row, with an empty label for a missing row', () => {
    expect(grid(hall([3, 12], [1, 4])).mArr).toEqual(['3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    const withoutRow5 = hall([1, 8], [1, 4]).filter((s) => s.rowNo !== 5)
    const g = grid(withoutRow5)
    expect(g.mArr).toEqual(['1', '2', '3', '4', '', '6', '7', '8'])
    // The missing row 5 keeps its place at index 4, filled with empty cells, so labels and rows
    // stay in step.
    expect(g.seatArray[4].every((cell) => cell.type === -1)).toBe(true)
  })

  it('names couple seats, prices seats by area, and takes any status but "N" as sold', () => {
    const g = grid([
      seat(7, 8, { lovestatus: 1 }),
      seat(7, 9, { area: '2', status: 'LK' }),
      seat(7, 10, { status: 'weird' }),
      seat(7, 11, { area: '9' }),
    ])
    const [, a, b, c, d] = g.seatArray[0]
    expect(a).toMatchObject({ seatNo: '7排8座(情侣座)', type: 0, price: 40 })
    expect(b).toMatchObject({ type: 2, price: 35.5 })
    expect(c.type).toBe(2)
    // An area without a price: shown, never sold.
    expect(d).toMatchObject({ type: 2, price: undefined })
  })

  it.each([
    ['text rows and columns', [seat(1, 1), { ...seat(1, 2), rowNo: '1', columnNo: '2' }], 2],
    ['seats without a whole-number row', [seat(1, 1), { ...seat(1, 2), rowNo: undefined }, { ...seat(1, 3), rowNo: 1.5 }], 1],
    ['a repeated seat id', [seat(1, 1), { ...seat(1, 2), seatId: 's1-1' }], 1],
    ['a coordinate far outside the hall', [seat(1, 1), seat(1, 2), seat(2, 1), { ...seat(1, 3), columnNo: 1e9 }], 3],
    ['entries that are not records', [seat(1, 1), null, 'x', 7], 1],
  ])('keeps the usable seats of a reply with %s', (_case, seats, placed) => {
    const g = grid(seats)
    expect(g.seatArray.flat().filter((cell) => cell.type !== -1)).toHaveLength(placed)
    // The seat at column 1e9 must be dropped rather than stretch the grid out to reach it.
    expect(g.seatCol).toBeLessThan(20)
  })

  it.each([
    ['no seats', '{"restrictions":4,"seats":[]}'],
    ['text that is not JSON', '{"seats":'],
    ['no seat array', { restrictions: 4 }],
    ['nothing', null],
  ])('reads a reply with %s as no grid', (_case, reply) => {
    expect(readSeatReply(reply)).toBeNull()
  })

  it('reads the area price list, skipping malformed entries', () => {
    expect(parseAreaPrices('a:1,p:4000;a:2,p:3550')).toEqual([
      { area: '1', fen: 4000 },
      { area: '2', fen: 3550 },
    ])
    // Dropped in turn: an entry with no fields, one without a price, one with an empty price and
    // one whose price is not a number.
    expect(parseAreaPrices('garbage;a:3;a:4,p:;a:5,p:x;a:6,p:1200')).toEqual([{ area: '6', fen: 1200 }])
    expect(parseAreaPrices(undefined)).toEqual([])
  })
})

describe('"推荐选座" block search', () => {
  const ten = hall([1, 10], [1, 10])
  it.each([
    ['2 seats in an empty 10×10 hall: the middle row, middle pair', ten, 2, { row: 6, cols: [5, 6] }],
    ['3 seats', ten, 3, { row: 6, cols: [5, 6, 7] }],
    ['4 seats', ten, 4, { row: 6, cols: [4, 5, 6, 7] }],
    ['the middle pair of row 6 sold: row 7 centred beats row 6 off-centre', hall([1, 10], [1, 10], ['6-5', '6-6']), 2, { row: 7, cols: [5, 6] }],
    ['rows 6–10 sold: the front search starts at row 5', hall([1, 10], [1, 10], rowsSold(6, 10)), 2, { row: 5, cols: [5, 6] }],
    ['a single-row hall searches row 0 only', hall([1, 1], [1, 10]), 2, { row: 1, cols: [5, 6] }],
    ['equal offsets in a row: the block further left', hall([1, 1], [1, 10], ['1-5', '1-6']), 2, { row: 1, cols: [3, 4] }],
    ['a couple seat counts as any free seat', [seat(1, 1, { lovestatus: 1 }), seat(1, 2, { lovestatus: 1 })], 2, { row: 1, cols: [1, 2] }],
    ['an aisle breaks a block', [seat(1, 1), seat(1, 3)], 2, null],
    ['more seats than any row holds', ten, 11, null],
    ['every seat sold', hall([1, 2], [1, 3], ['1-1', '1-2', '1-3', '2-1', '2-2', '2-3']), 1, null],
  ])('%s', (_case, seats, n, expected) => {
    // Null means no row has n adjoining free seats. In the aisle case the absent column 2 leaves
    // an empty cell between seats 1 and 3, so they form no pair.
    expect(chosen(grid(seats), n)).toEqual(expected)
  })

  // In the first case row 6 has only seats 5 and 6 left while row 7 is wholly free, so both offer
  // the same centred pair and only the search order decides.
  it('ties between rows go to the row searched first', () => {
    // Rows 6 and 7 both offer offset 0; the back search starts at row 6.
    expect(chosen(grid(hall([1, 10], [1, 10], rowsSold(6, 6).filter((s) => s !== '6-5' && s !== '6-6'))), 2)).toEqual({
      row: 6,
      cols: [5, 6],
    })
    // Front search: rows 4 and 5 tie; row 5 is nearest the middle.
    expect(chosen(grid(hall([1, 10], [1, 10], rowsSold(6, 10))), 1)?.row).toBe(5)
  })
})
