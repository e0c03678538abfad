/**
 * Keeps an open app on a version the server still stands behind. A deploy
 * installs a new service worker beside the running one; it waits, and the app
 * offers it ("新版本可用") instead of swapping code under a page in use. A page
 * whose code has gone from the server (a deploy that outlived the old build's
 * files) takes the new version at once instead of failing.
 */
import { reactive } from 'vue'

export interface WorkerUpdates {
  /** Asks the server for a newer worker; true once one has installed and waits. */
  update(): Promise<boolean>
  /** Whether a newer worker waits now. */
  waiting(): boolean
  /** Lets the waiting worker take over; settles once it controls the page. */
  takeOver(): Promise<void>
}

export interface VersionKeeperDeps {
  /** Address of the launch code this tab runs: each build names it by its content. */
  entry: string
  /** The service worker's side; absent where the browser has none. */
  worker?: WorkerUpdates
  /** index.html as the server has it now, past every cache. */
  latestPage(): Promise<string>
  online(): boolean
  reload(): void
  /** Survives the reload of this tab only. */
  session: { get(key: string): string | null; set(key: string, value: string): void }
  now(): number
}

/** Update checks are spaced at least this far apart (ms). */
export const CHECK_GAP = 15_000
export const RELOADED_FROM_KEY = 'velto-reloaded-from'

export type VersionKeeper = ReturnType<typeof createVersionKeeper>

export function createVersionKeeper(deps: VersionKeeperDeps) {
  const state = reactive({
    /** A new version waits for the user to take it. */
    available: false,
    /** The tap was taken: the page is about to reload. */
    taking: false,
  })
  let lastCheck = -Infinity

  function noticeWaiting(): void {
    state.available = true
  }

  /** Moves this tab to the new version: the waiting worker first (else the reload would bring the old one back), then the reload. */
  async function take(): Promise<void> {
    if (state.taking) return
    state.taking = true
    try {
      if (deps.worker?.waiting()) await deps.worker.takeOver()
    } finally {
      deps.reload()
    }
  }

  /** An occasional look for a new version: on navigation, on coming back to the app, on the network's return. */
  function check(): void {
    const now = deps.now()
    if (!deps.worker || !deps.online() || now - lastCheck < CHECK_GAP) return
    lastCheck = now
    deps.worker.update().then(
      (found) => found && noticeWaiting(),
      () => {
        // Not reachable now; the next check asks again.
      },
    )
  }

  /**
   * A page's code did not arrive. True when this is a version the server has
   * moved on from, and the tab is now moving to the new one; false when the
   * failure is the network's or the server's, which the page shows and retries.
   */
  async function recoverFromMissingCode(): Promise<boolean> {
    if (!deps.online()) return false
    try {
      if (deps.worker && (deps.worker.waiting() || (await deps.worker.update()))) {
        await take()
        return true
      }
      const latest = await deps.latestPage()
      if (latest.includes(deps.entry)) return false
    } catch {
      return false
    }
    // A reload that came back on this very version (a cache that still holds it) is not tried twice.
    if (deps.session.get(RELOADED_FROM_KEY) === deps.entry) return false
    deps.session.set(RELOADED_FROM_KEY, deps.entry)
    deps.reload()
    return true
  }

  return { state, noticeWaiting, take, check, recoverFromMissingCode }
}
