import { describe, expect, it } from 'vitest'
import { clampView, flingStep, releaseVelocity, zoomAt, type View } from './panZoom'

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
    expect(clampView({ x: 5000, y: 5000, scale: 1 }, BOUNDS)).toEqual({ x: 187.5, y: 200, scale: 1 })
    expect(clampView({ x: -5000, y: -5000, scale: 1 }, BOUNDS)).toEqual({ x: -187.5, y: 400 - 1200 - 200, scale: 1 })
    expect(clampView({ x: -20, y: -300, scale: 1 }, BOUNDS)).toEqual({ x: -20, y: -300, scale: 1 })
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
