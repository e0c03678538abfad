// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, shallowRef, triggerRef } from 'vue'
import SeatRows from './SeatRows.vue'
import { CELLS_PER_FRAME, drawSlice, emptyCell, type SeatCell, type SeatType } from './seatGrid'

/** A grid of `rows` × `cols`, its border columns empty and every seventh seat sold. */
function hall(rows: number, cols: number): SeatCell[][] {
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: cols }, (_, c) => {
      // The border rule wins over the sold rule. With 54 columns, row 0 has its first sold seat at
      // column 7 and row 1 at column 2, since 54 + 2 = 56 divides by 7.
      const type: SeatType = c === 0 || c === cols - 1 ? -1 : (r * cols + c) % 7 === 0 ? 2 : 0
      return { ...emptyCell(), type }
    }),
  )
}

/**
 * Mounts the component on a shallowRef, so a change inside a cell is noticed only after
 * triggerRef. The wrapper's render doesn't read the ref's value, so any redrawing is SeatRows' own
 * doing. The caller unmounts when done.
 */
function mountRows(grid: SeatCell[][]) {
  const seatArray = shallowRef(grid)
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({ render: () => h(SeatRows, { source: { seatArray }, boxWidth: 375 }) })
  app.mount(root)
  const rows = () => [...root.querySelectorAll('.seat-row')]
  const cell = (r: number, c: number) => root.querySelector(`[data-r="${r}"][data-c="${c}"]`)
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  async function allDrawn() {
    // Gives up after 100 frames, so drawing that stalls fails the next assertion instead of
    // looping on.
    for (let i = 0; i < 100 && rows().length < seatArray.value.length; i++) await frame()
  }
  return { seatArray, root, rows, cell, frame, allDrawn, unmount: () => app.unmount() }
}

const CLASS = { '-1': 'cell', 0: 'cell cell--free', 1: 'cell cell--chosen', 2: 'cell cell--sold' }

describe('slicing the rows to draw', () => {
  it.each([
    ['rows of a giant hall', 54, 0, 3],
    ['from the middle', 54, 10, 13],
    ['the last rows', 54, 30, 32],
    ['a row wider than a slice, alone', CELLS_PER_FRAME + 20, 3, 4],
  ])('%s', (_case, cols, from, end) => {
    // The result is the index after the slice's last row: from row 0, an end of 3 means rows 0 to
    // 2, or 162 cells at 54 columns. A row wider than CELLS_PER_FRAME still gets a slice to
    // itself; otherwise drawing could not get past it.
    expect(drawSlice(hall(32, cols), from)).toBe(end)
  })
})

describe('the seat rows', () => {
  it('draws a giant hall a slice a frame, each cell with its state and position', async () => {
    const grid = hall(32, 54)
    const { rows, root, frame, allDrawn, unmount } = mountRows(grid)
    expect(rows()).toHaveLength(0)
    await frame()
    expect(rows()).toHaveLength(drawSlice(grid, 0))
    await frame()
    expect(rows()).toHaveLength(drawSlice(grid, drawSlice(grid, 0)))
    await allDrawn()
    expect(rows()).toHaveLength(32)
    const cells = [...root.querySelectorAll('.cell')]
    // Empty border cells get an element too, so the count is the full 1728.
    expect(cells).toHaveLength(32 * 54)
    for (const el of cells) {
      const [r, c] = [Number(el.getAttribute('data-r')), Number(el.getAttribute('data-c'))]
      expect(el.className).toBe(CLASS[grid[r][c].type])
    }
    unmount()
  })

  it('moves only the cells whose state changed, drawn or still to come', async () => {
    const grid = hall(32, 54)
    const { seatArray, root, cell, frame, allDrawn, unmount } = mountRows(grid)
    await frame()
    const before = [...root.querySelectorAll('.cell')]
    // Row 1 is drawn already; row 30 is not.
    grid[1][5].type = 1
    grid[30][8].type = 1
    triggerRef(seatArray)
    await nextTick()
    // No frame is awaited here: a row already drawn updates with Vue's next flush, while row 30
    // has to wait for its slice.
    expect(cell(1, 5)?.className).toBe(CLASS[1])
    await allDrawn()
    expect(cell(30, 8)?.className).toBe(CLASS[1])
    const after = [...root.querySelectorAll('.cell')]
    expect(after.slice(0, before.length)).toEqual(before)
    expect(root.querySelectorAll('.cell--chosen')).toHaveLength(2)

    grid[1][5].type = 0
    triggerRef(seatArray)
    await nextTick()
    expect(cell(1, 5)?.className).toBe(CLASS[0])
    expect(root.querySelectorAll('.cell--chosen')).toHaveLength(1)
    unmount()
  })

  it('starts afresh for another hall, leaving nothing of the last one half drawn', async () => {
    const { seatArray, rows, root, frame, allDrawn, unmount } = mountRows(hall(32, 54))
    await frame()
    seatArray.value = hall(3, 10)
    await nextTick()
    await allDrawn()
    // allDrawn returns once three rows exist; the extra frames give a slice still scheduled for
    // the 32-row hall time to show up.
    for (let i = 0; i < 5; i++) await frame()
    expect(rows()).toHaveLength(3)
    expect(root.querySelectorAll('.cell')).toHaveLength(30)
    unmount()
  })
})
