/**
 * Where the launch code and the page host reach the version keeper. It comes
 * after the first page has drawn, and the keeper itself with its service
 * worker once the page has loaded (./browserKeeper).
 */
import type { VersionKeeper } from './versionKeeper'

let keeper: Promise<VersionKeeper> | undefined

/**
 * Starts the keeper: registers the worker and looks for new versions, among
 * other times whenever `navigated` reports a move to another page. `entry` is
 * the address of the launch code, by which a version is known.
 */
export function keepVersion(entry: string, navigated: (check: () => void) => void): void {
  keeper = afterLoad().then(() => import('./browserKeeper')).then(({ startKeeper }) => {
    const started = startKeeper(entry)
    navigated(() => started.check())
    return started
  })
  keeper.catch(() => {
    // Its code did not arrive (the app opened without a network): once there is one.
    keeper = undefined
    window.addEventListener('online', () => keepVersion(entry, navigated), { once: true })
  })
}

/** Settles once the page and its pictures have loaded and the browser has a moment: nothing of the first screen waits on the keeper. */
function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 200))
    if (document.readyState === 'complete') return idle()
    // A picture that never finishes loading must not keep the worker away for good.
    const limit = setTimeout(idle, 10_000)
    window.addEventListener('load', () => (clearTimeout(limit), idle()), { once: true })
  })
}

/** For a page whose code did not arrive: true when the tab is moving to a newer version that has it. */
export async function newVersionInstead(): Promise<boolean> {
  try {
    const started = await keeper
    return started ? await started.recoverFromMissingCode() : false
  } catch {
    return false
  }
}
