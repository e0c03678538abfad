/*
 * Runs the slide clock on fake timers and checks position, current slide and gliding at exact
 * milliseconds. Every test builds its slider through one helper, with moves 5000 ms apart that
 * glide for 500 ms, and reads the three values together as one snapshot. Moves come from the
 * autoplay timer or from a finger's hold and release, and a second timer lands each glide. Changes
 * to the slide count reach the clock through a watcher, so those tests wait a tick before they go
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useLoopSlides, type LoopOptions } from './useLoopSlides'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function loop(options: Partial<LoopOptions> & { slides?: number } = {}) {
  const slides = ref(options.slides ?? 3)
  const scope = effectScope()
  // The scope stands in for a component: the slider's watcher and its cleanup on dispose belong to
  // it, so stop() ends both. The options are spread last, so a test can override the defaults.
  const slider = scope.run(() => useLoopSlides({ count: () => slides.value, interval: 5000, duration: 500, ...options }))!
  /** Where the row stands, as the viewer sees it. */
  const seen = () => ({ position: slider.position.value, current: slider.current.value, gliding: slider.gliding.value })
  return { slider, slides, seen, stop: () => scope.stop() }
}

describe('an endless row of slides', () => {
  it('glides one on every interval and, past the last, lands on the first without a glide back', () => {
    const { seen } = loop()
    vi.advanceTimersByTime(4999)
    expect(seen()).toEqual({ position: 0, current: 0, gliding: false })
    vi.advanceTimersByTime(1)
    expect(seen()).toEqual({ position: 1, current: 1, gliding: true })
    vi.advanceTimersByTime(500)
    expect(seen()).toEqual({ position: 1, current: 1, gliding: false })

    // The clock stands at 5500, so this reaches 10000 and then 15000: the second and third moves.
    // Position 3 of 3 slides gives current 3 % 3 = 0.
    vi.advanceTimersByTime(4500 + 5000)
    // Onto the copy of the first slide that follows the last one …
    expect(seen()).toEqual({ position: 3, current: 0, gliding: true })
    vi.advanceTimersByTime(500)
    // … then onto the first slide itself, in one jump that is not seen.
    expect(seen()).toEqual({ position: 0, current: 0, gliding: false })
  })

  it('stops under a finger, takes the step it asks for either way, and plays on after it', () => {
    const { slider, seen } = loop()
    vi.advanceTimersByTime(4000)
    slider.hold()
    vi.advanceTimersByTime(20000)
    expect(seen().position).toBe(0)

    // Dragged backwards from the first slide: onto the copy of the last, then the last itself.
    slider.release(-1)
    // Current is ((−1 % 3) + 3) % 3 = 2; the added 3 keeps the remainder from going negative.
    expect(seen()).toEqual({ position: -1, current: 2, gliding: true })
    vi.advanceTimersByTime(500)
    expect(seen()).toEqual({ position: 2, current: 2, gliding: false })

    // The interval counts again from the released step.
    vi.advanceTimersByTime(4500)
    expect(seen()).toEqual({ position: 3, current: 0, gliding: true })
  })

  it('lands a glide at once when a finger catches it, and glides back into place when the finger lets go', () => {
    const { slider, seen } = loop()
    // The third move starts at 15000, so the finger catches it 100 ms into its glide.
    vi.advanceTimersByTime(5000 * 3 + 100)
    expect(seen()).toEqual({ position: 3, current: 0, gliding: true })
    slider.hold()
    expect(seen()).toEqual({ position: 0, current: 0, gliding: false })
    slider.release(0)
    expect(seen()).toEqual({ position: 0, current: 0, gliding: true })
    vi.advanceTimersByTime(500)
    expect(seen().gliding).toBe(false)
  })

  it.each([0, 1])('stands still with %i slides', (count) => {
    const { slider, seen } = loop({ slides: count })
    vi.advanceTimersByTime(60000)
    slider.release(1)
    // Below two slides neither the timer nor a release moves the row, and with none `current` is 0
    // without dividing by zero.
    expect(seen()).toEqual({ position: 0, current: 0, gliding: false })
  })

  it('starts once its slides arrive, and jumps instead of gliding for someone who asked for less motion', async () => {
    const { slides, seen } = loop({ slides: 0, still: () => true })
    slides.value = 2
    // The watcher that starts the clock runs on this tick; advancing the timers earlier would find
    // no autoplay set.
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(seen()).toEqual({ position: 1, current: 1, gliding: false })
    vi.advanceTimersByTime(5000)
    expect(seen()).toEqual({ position: 0, current: 0, gliding: false })
  })

  it('keeps its place inside the row when slides go away, and its clock stops with its page', async () => {
    const { slides, seen, stop } = loop({ slides: 3 })
    vi.advanceTimersByTime(10000 + 500)
    expect(seen().position).toBe(2)
    slides.value = 2
    await nextTick()
    // Position 2 lies past the end of two slides, so the row lands on 2 % 2 = 0 at once, without a
    // glide.
    expect(seen()).toEqual({ position: 0, current: 0, gliding: false })
    stop()
    vi.advanceTimersByTime(60000)
    expect(seen().position).toBe(0)
  })
})
