import { describe, expect, it } from 'vitest'
import { clampView, flingStep, maxScaleFor, MIN_SEAT_PX, releaseVelocity, restView, revealView, STRIP_LEFT, STRIP_WIDTH, zoomAt, type Bounds, type View } from './panZoom'

const BOUNDS = { width: 375, height: 400, contentWidth: 375, contentHeight: 1200 }

describe('seat area pan and zoom', () => {
  it.each([
    [3, 2],
    [0.5, 0.95],
    [1.4, 1.4],
  ])('zooms to %s as %s, keeping the point under the fingers in place', (asked, scale) => {
    const view: View = { x: -30, y: -80, scale: 1.2 }
    const next = zoomAt(view, asked, 200, 150)
    expect(next.scale).toBe(scale)
    // The content point under (200, 150) before and after the zoom is the same.
    expect((200 - next.x) / next.scale).toBeCloseTo((200 - view.x) / view.scale, 9)
    expect((150 - next.y) / next.scale).toBeCloseTo((150 - view.y) / view.scale, 9)
  })

  it('keeps part of the hall in view however far it is dragged', () => {
    expect(clampView({ x: 5000, y: 5000, scale: 1 }, BOUNDS)).toEqual({ x: STRIP_LEFT + STRIP_WIDTH + 2, y: 0, scale: 1 })
    expect(clampView({ x: -5000, y: -5000, scale: 1 }, BOUNDS)).toEqual({ x: 375 - 2 - 375, y: 400 - 1200, scale: 1 })
    expect(clampView({ x: -1, y: -300, scale: 1 }, BOUNDS)).toEqual({ x: -1, y: -300, scale: 1 })
  })

  /** The 1,500-seat hall on a 375 px phone: 54 grid columns of 6 px, centred, the border columns empty. */
  const BIG: Bounds = { width: 375, height: 420, contentWidth: 375, contentHeight: 640, seats: { left: 25.5 + 6, right: 25.5 + 53 * 6 } }
  const stripEnd = STRIP_LEFT + STRIP_WIDTH
  const onScreen = (view: View, left: number, right: number) => [view.x + view.scale * left, view.x + view.scale * right]

  it.each([
    [6, 4],
    [8, 3],
    [12, 2],
    [25, 2],
    [0, 2],
  ])('a hall of %i px seats zooms up to %s, so every seat reaches %i px', (seat, max) => {
    expect(maxScaleFor(seat)).toBe(max)
    if (seat > 0) expect(seat * maxScaleFor(seat)).toBeGreaterThanOrEqual(MIN_SEAT_PX)
  })

  it.each([1, 2, 4])('at zoom %s no drag takes the first seat under the row strip, nor the last past the right edge', (scale) => {
    const seats = BIG.seats!
    for (const x of [5000, 0, -200, -5000]) {
      const view = clampView({ x, y: 0, scale }, BIG)
      const [first, last] = onScreen(view, seats.left, seats.right)
      // Panned fully right the first seat stands clear of the strip; fully left the last one is in view.
      if (x === 5000) expect(first).toBeGreaterThanOrEqual(stripEnd)
      if (x === -5000) expect(last).toBeLessThanOrEqual(375)
      if (scale === 1) expect([first >= stripEnd, last <= 375]).toEqual([true, true])
    }
  })

  it('zoomed back out, the hall rests centred from the top, wherever the pan had left it', () => {
    expect(restView(1, BIG)).toEqual({ x: 0, y: 0, scale: 1 })
    const small = restView(0.95, BIG)
    expect(small).toMatchObject({ y: 0, scale: 0.95 })
    // The middle of the hall stays at the middle of the screen.
    expect(small.x + 0.95 * 187.5).toBeCloseTo(187.5, 9)
  })

  it.each([
    ['off the left edge', { x: -900, y: -1200, scale: 4 }, 10],
    ['off the right edge', { x: -100, y: -1200, scale: 4 }, 45],
    ['already in view', { x: -600, y: -1200, scale: 4 }, 27],
  ])('seats %s are brought into view at the same zoom, clear of the strip', (_case, view, column) => {
    const box = { left: 25.5 + column * 6, right: 25.5 + (column + 4) * 6, top: 82.5 + 20 * 16, bottom: 82.5 + 20 * 16 + 6 }
    const next = revealView(view, BIG, box)
    expect(next.scale).toBe(4)
    const [left, right] = onScreen(next, box.left, box.right)
    expect(left).toBeGreaterThanOrEqual(stripEnd)
    expect(right).toBeLessThanOrEqual(375)
    const top = next.y + 4 * box.top
    expect(top).toBeGreaterThanOrEqual(0)
    expect(top + 4 * 6).toBeLessThanOrEqual(420)
    if (_case === 'already in view') expect(next.x).toBe(view.x)
    // Brought in, it is centred in the free part of the area, unless the hall's edge comes first.
    if (_case === 'off the left edge') expect((left + right) / 2).toBeCloseTo((stripEnd + 2 + 373) / 2, 6)
  })

  it('flings with the speed of the last moves only and comes to rest', () => {
    const samples = [
      { x: 0, y: 0, t: 0 },
      { x: 0, y: 0, t: 400 },
      { x: 50, y: 10, t: 450 },
      { x: 100, y: 20, t: 500 },
    ]
    expect(releaseVelocity(samples)).toEqual({ vx: 1, vy: 0.2 })
    expect(releaseVelocity([{ x: 3, y: 3, t: 10 }])).toEqual({ vx: 0, vy: 0 })

    let view: View = { x: 0, y: 0, scale: 1 }
    let fling = { vx: 1, vy: 0 }
    let frames = 0
    for (;;) {
      const step = flingStep(view, fling, 16)
      if (!step) break
      ;({ view, fling } = step)
      frames++
    }
    expect(frames).toBeGreaterThan(10)
    expect(frames).toBeLessThan(200)
    // The fling travels forward, no further than its decaying speed adds up to.
    expect(view.x).toBeGreaterThan(100)
    expect(view.x).toBeLessThan(16 / (1 - 0.92) + 1)
  })
})
