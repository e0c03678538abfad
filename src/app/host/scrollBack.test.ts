import { describe, expect, it } from 'vitest'
import { SCROLL_BACK_MS, scrollBack, type ScrollBody } from './scrollBack'

/** A page body as a browser holds it: the offset never goes past the content there is. */
function pageBody(contentHeight: number, viewHeight = 600) {
  const listeners = new Map<string, Set<() => void>>()
  let top = 0
  const body = {
    contentHeight,
    /** Offsets the body moved to, as a reader would see the page jump. */
    jumps: [] as number[],
    get scrollTop() {
      return top
    },
    set scrollTop(value: number) {
      const to = Math.max(0, Math.min(value, body.contentHeight - viewHeight))
      if (to !== top) body.jumps.push(to)
      top = to
    },
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)!.add(listener)
    },
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    fire: (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener()),
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  }
  return body satisfies ScrollBody
}

/** Frames run when the test says, each one 16 ms after the last. */
function frames() {
  let now = 0
  let next: (() => void) | undefined
  return {
    clock: { frame: (step: () => void) => void (next = step), now: () => now },
    run(count: number) {
      for (let i = 0; i < count && next; i++) {
        now += 16
        const step = next
        next = undefined
        step()
      }
    },
    get pending() {
      return next !== undefined
    },
  }
}

describe('back to where the page was left', () => {
  it('follows content that comes in steps, a list page at a time, until the place is there', () => {
    const body = pageBody(0)
    const time = frames()
    scrollBack(body, 2400, time.clock)
    expect(body.scrollTop).toBe(0)
    // The first page of rows, then two more as the bottom came near.
    for (const height of [1200, 2200, 3200]) {
      body.contentHeight = height
      time.run(2)
    }
    expect(body.scrollTop).toBe(2400)
    expect(body.jumps).toEqual([600, 1600, 2400])
  })

  it.each(['touchstart', 'wheel', 'pointerdown', 'keydown'])('a %s of the reader hands the page back to them', (input) => {
    const body = pageBody(1000)
    const time = frames()
    const stop = scrollBack(body, 2400, time.clock)
    body.fire(input)
    body.contentHeight = 5000
    time.run(5)
    expect(body.scrollTop).toBe(400)
    expect(body.listening()).toBe(0)
    // Stopped already: nothing was left under way.
    expect(stop()).toBe(false)
  })

  it('stops when told, saying it was still under way, and gives up once its time is over', () => {
    const body = pageBody(1000)
    const time = frames()
    const stop = scrollBack(body, 2400, time.clock)
    time.run(3)
    expect(stop()).toBe(true)
    body.contentHeight = 5000
    time.run(3)
    expect(body.scrollTop).toBe(400)

    const late = pageBody(1000)
    const lateTime = frames()
    const stopLate = scrollBack(late, 2400, lateTime.clock)
    lateTime.run(Math.ceil(SCROLL_BACK_MS / 16) + 1)
    expect(lateTime.pending).toBe(false)
    late.contentHeight = 5000
    lateTime.run(3)
    expect(late.scrollTop).toBe(400)
    expect(stopLate()).toBe(false)
  })
})
