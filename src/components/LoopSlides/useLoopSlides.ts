import { computed, onScopeDispose, ref, watch } from 'vue'

export interface LoopOptions {
  /** How many slides there are; it may change as data arrives. */
  count: () => number
  /** Milliseconds from one move's start to the next, while nobody holds the slides. */
  interval: number
  /** Milliseconds a move glides. */
  duration: number
  /** Moves jump instead of gliding (someone asked the system for less motion). */
  still?: () => boolean
}

/**
 * The clock and the place of an endless row of slides. The row is drawn with
 * a copy of the last slide before the first and a copy of the first after the
 * last: `position` runs from -1 to `count`, and a move onto a copy, once it has
 * glided, jumps to the slide it copies, so the row never runs out either way.
 */
export function useLoopSlides(options: LoopOptions) {
  const { count, interval, duration, still = () => false } = options
  const position = ref(0)
  const gliding = ref(false)
  const current = computed(() => {
    const n = count()
    return n ? ((position.value % n) + n) % n : 0
  })
  let held = false
  let autoplay: ReturnType<typeof setTimeout> | undefined
  let landing: ReturnType<typeof setTimeout> | undefined

  function land() {
    clearTimeout(landing)
    landing = undefined
    gliding.value = false
    position.value = current.value
  }

  function schedule() {
    clearTimeout(autoplay)
    if (held || count() < 2) return
    autoplay = setTimeout(() => move(1), interval)
  }

  /** Glides one slide on (1) or back (-1); 0 glides back into place after a drag. */
  function move(step: -1 | 0 | 1) {
    if (count() < 2) return
    if (landing) land()
    position.value += step
    if (still()) land()
    else {
      gliding.value = true
      landing = setTimeout(land, duration)
    }
    schedule()
  }

  /** A finger is on the slides: they stop where they are, a glide lands at once. */
  function hold() {
    held = true
    clearTimeout(autoplay)
    if (landing) land()
  }

  /** The finger is off: the slides take the step it asked for and play on. */
  function release(step: -1 | 0 | 1) {
    held = false
    move(step)
    schedule()
  }

  watch(count, (n) => {
    if (position.value >= n) land()
    schedule()
  })
  schedule()
  onScopeDispose(() => {
    clearTimeout(autoplay)
    clearTimeout(landing)
  })

  return { position, gliding, current, hold, release }
}
