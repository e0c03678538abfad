/**
 * What the launch code holds of keeping the app's version: little, since the
 * keeper and its service worker follow the first page (./browserKeeper).
 */
import type { VersionKeeper } from './versionKeeper'

let keeper: Promise<VersionKeeper> | undefined

/**
 * Starts the keeper: registers the worker and looks for new versions, among
 * other times whenever `navigated` reports a move to another page. `entry` is
 * the address of the launch code, by which a version is known.
 */
export function keepVersion(entry: string, navigated: (check: () => void) => void): void {
  keeper = import('./browserKeeper').then(({ startKeeper }) => {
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

/** For a page whose code did not arrive: true when the tab is moving to a newer version that has it. */
export async function newVersionInstead(): Promise<boolean> {
  try {
    const started = await keeper
    return started ? await started.recoverFromMissingCode() : false
  } catch {
    return false
  }
}
