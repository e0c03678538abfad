/*
 * Runs the version keeper against a fake tab, with no browser, worker or server involved. The
 * fakes write what happens into one `events` list, so the tests can check order as well as
 * outcome, above all that a takeover comes before the reload. Time is a plain number moved by
 * hand, and the session is a Map that a test can fill beforehand to stand for a tab that has
 * already reloaded.
 */
import { describe, expect, it } from 'vitest'
import { CHECK_GAP, createVersionKeeper, RELOADED_FROM_KEY, type VersionKeeperDeps } from './versionKeeper'

const ENTRY = '/assets/index-Old11111.js'
/**
 * The keeper only searches the page text for the entry address, so this much HTML is enough to
 * name a version.
 */
const page = (entry: string) => `<!doctype html><script data-app="${entry}">(function(){})()</script>`

/** A tab and its surroundings: the server's page, the worker, the network, and what happened. */
function tab(options: { worker?: 'none' | 'same' | 'newer' | 'waiting'; latest?: string | Error; online?: boolean; reloadedFrom?: string } = {}) {
  const events: string[] = []
  const session = new Map<string, string>(options.reloadedFrom ? [[RELOADED_FROM_KEY, options.reloadedFrom]] : [])
  // Shared by the three worker functions below: 'waiting' starts true, 'newer' turns true on the
  // first update, 'same' stays false.
  let waiting = options.worker === 'waiting'
  let clock = 1_000_000
  const kind = options.worker ?? 'none'
  const deps: VersionKeeperDeps = {
    entry: ENTRY,
    worker:
      kind === 'none'
        ? undefined
        : {
            async update() {
              events.push('update check')
              // The flag must change as well as the result, because take() asks waiting() again
              // before it lets the worker take over.
              if (kind === 'newer') waiting = true
              return waiting
            },
            waiting: () => waiting,
            async takeOver() {
              events.push('new worker controls')
              waiting = false
            },
          },
    async latestPage() {
      const latest = options.latest ?? page(ENTRY)
      // Thrown inside an async function, this becomes a rejected promise, as a failed fetch would
      // give.
      if (latest instanceof Error) throw latest
      return latest
    },
    online: () => options.online ?? true,
    reload: () => events.push('reload'),
    session: { get: (key) => session.get(key) ?? null, set: (key, value) => void session.set(key, value) },
    now: () => clock,
  }
  const keeper = createVersionKeeper(deps)
  return { keeper, events, session, advance: (ms: number) => (clock += ms) }
}

/**
 * A timer runs after the promise callbacks already queued, so by then check() has handled the
 * answer of update(), which it does not return.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('looking for a new version', () => {
  it('offers the new version once the worker found one waiting', async () => {
    const { keeper } = tab({ worker: 'newer' })
    expect(keeper.state.available).toBe(false)
    keeper.check()
    await settle()
    expect(keeper.state.available).toBe(true)
  })

  it('asks the server at most once per gap, and not at all without a network', async () => {
    const { keeper, events, advance } = tab({ worker: 'same' })
    keeper.check()
    keeper.check()
    advance(CHECK_GAP - 1)
    keeper.check()
    // No settle is needed: the fake records its event before check() returns. The third call came
    // at 14,999 ms, one short of CHECK_GAP, and the next millisecond lets a check through.
    expect(events).toEqual(['update check'])
    advance(1)
    keeper.check()
    expect(events).toEqual(['update check', 'update check'])
    await settle()
    expect(keeper.state.available).toBe(false)

    const offline = tab({ worker: 'newer', online: false })
    offline.keeper.check()
    expect(offline.events).toEqual([])
  })
})

describe('taking the new version', () => {
  it('lets the waiting worker take over before reloading, so the reload brings the new version', async () => {
    const { keeper, events } = tab({ worker: 'waiting' })
    // The second call finds `taking` already set and returns at once, so there is one takeover and
    // one reload.
    await Promise.all([keeper.take(), keeper.take()])
    expect(events).toEqual(['new worker controls', 'reload'])
    expect(keeper.state.taking).toBe(true)
  })

  it('only reloads when another tab has already let the new worker in', async () => {
    const { keeper, events } = tab({ worker: 'same' })
    await keeper.take()
    // 'same' has nothing waiting, so take() skips the takeover and goes straight to the reload.
    expect(events).toEqual(['reload'])
  })
})

describe('a page whose code did not arrive', () => {
  it.each([
    { when: 'the worker finds a newer version', worker: 'newer', events: ['update check', 'new worker controls', 'reload'] },
    { when: 'a newer worker already waits', worker: 'waiting', events: ['new worker controls', 'reload'] },
    { when: 'the server names another launch code (no worker)', worker: 'none', latest: page('/assets/index-New22222.js'), events: ['reload'] },
  ] as const)('moves the tab to the new version when $when', async ({ worker, latest, events: expected }) => {
    const { keeper, events } = tab({ worker, latest })
    expect(await keeper.recoverFromMissingCode()).toBe(true)
    expect(events).toEqual(expected)
  })

  it.each([
    { when: 'the phone is offline', online: false, latest: page('/assets/index-New22222.js') },
    { when: 'the server still names this launch code', worker: 'same', latest: page(ENTRY) },
    { when: 'the server does not answer', latest: new Error('Failed to fetch') },
    { when: 'this tab reloaded from this very version already', latest: page('/assets/index-New22222.js'), reloadedFrom: ENTRY },
  ] as const)('leaves the failure to the page when $when', async (options) => {
    const { keeper, events } = tab(options)
    expect(await keeper.recoverFromMissingCode()).toBe(false)
    // Update checks are left out because asking the worker is allowed here; what must not happen
    // is a takeover or a reload.
    expect(events.filter((event) => event !== 'update check')).toEqual([])
  })

  it('notes the version it reloaded from, so a reload that comes back on it is not repeated', async () => {
    const { keeper, session } = tab({ latest: page('/assets/index-New22222.js') })
    await keeper.recoverFromMissingCode()
    // The old entry is stored, not the new one: if the reload lands on the same code again, the
    // stored value equals its entry and recovery returns false.
    expect(session.get(RELOADED_FROM_KEY)).toBe(ENTRY)
  })
})
