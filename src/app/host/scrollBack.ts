/**
 * Takes a page built again back to where its reader left it. Its content
 * comes in steps (the data, the pictures, a list's further pages, fetched as
 * the bottom comes near, just as the reader's own scrolling fetched them), so
 * one jump is not enough: the offset is set again on every frame until the
 * reader scrolls on their own, the page is left, or the time is up.
 */

export interface ScrollBody {
  scrollTop: number
  addEventListener(type: string, listener: () => void, options?: { passive?: boolean }): void
  removeEventListener(type: string, listener: () => void): void
}

export interface ScrollBackClock {
  frame(step: () => void): unknown
  now(): number
}

/** Whatever the reader does to scroll, the page is theirs again. */
const READER_INPUT = ['pointerdown', 'touchstart', 'wheel', 'keydown']

/** Long enough for a slow reply and a few list pages; a page that never grows so far stays where it could get. */
export const SCROLL_BACK_MS = 10_000

const browserClock: ScrollBackClock = {
  frame: (step) => requestAnimationFrame(step),
  now: () => performance.now(),
}

/**
 * Starts taking `body` to `top`. The answer stops it, and tells whether it was
 * still under way: then the reader has not yet been given their place back.
 */
export function scrollBack(body: ScrollBody, top: number, clock: ScrollBackClock = browserClock): () => boolean {
  let done = false
  const until = clock.now() + SCROLL_BACK_MS
  const stop = () => {
    if (done) return false
    done = true
    for (const type of READER_INPUT) body.removeEventListener(type, stop)
    return true
  }
  for (const type of READER_INPUT) body.addEventListener(type, stop, { passive: true })
  const step = () => {
    if (done) return
    if (clock.now() > until) return void stop()
    // The browser holds the offset within what is there: short content takes what it can, and the next frame tries again.
    if (Math.abs(body.scrollTop - top) >= 1) body.scrollTop = top
    clock.frame(step)
  }
  step()
  return stop
}
