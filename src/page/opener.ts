import type { Nav } from '../platform/types'

/** How long a push shuts out the next one: longer than a double tap, shorter than a deliberate second tap. */
export const OPEN_LOCK_MS = 800

/**
 * Pushes a page, ignoring further pushes for a moment, so that a double tap
 * on a goods row or a buy button opens one page, not two.
 */
export function createOpener(nav: Nav, lockMs = OPEN_LOCK_MS) {
  let lockedUntil = 0
  return (url: string) => {
    const now = Date.now()
    if (now < lockedUntil) return
    lockedUntil = now + lockMs
    nav.push(url)
  }
}
