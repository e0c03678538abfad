/*
 * Drives the network flag by hand instead of through the browser's events. The flag is one per
 * module, so a case begins with `network`, which overwrites it with a start value and returns `go`
 * to fire the recorded listeners. `go` waits a tick because the watcher in `onBackOnline` runs
 * from Vue's queue, not at the assignment.
 */
import { effectScope, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { followNetwork, onBackOnline, useOnline, type NetworkSource } from './network'

/** A network that goes away and comes back as the test says. */
function network(onLine: boolean) {
  const listeners = { online: [] as (() => void)[], offline: [] as (() => void)[] }
  const source: NetworkSource = { onLine, addEventListener: (type, listener) => listeners[type].push(listener) }
  followNetwork(source)
  return {
    async go(type: 'online' | 'offline') {
      listeners[type].forEach((listener) => listener())
      await nextTick()
    },
  }
}

describe('the network state', () => {
  it('starts from what the browser says and follows its events', async () => {
    const link = network(false)
    const online = useOnline()
    expect(online.value).toBe(false)
    await link.go('online')
    expect(online.value).toBe(true)
    await link.go('offline')
    expect(online.value).toBe(false)
  })

  it('retries once per return of the network, and no longer once the view is gone', async () => {
    const link = network(true)
    let retries = 0
    const scope = effectScope()
    scope.run(() => onBackOnline(() => retries++))

    await link.go('online')
    expect(retries).toBe(0)
    await link.go('offline')
    await link.go('online')
    // The flag is already true, so the watcher sees no change and the count stays at 1.
    await link.go('online')
    expect(retries).toBe(1)

    scope.stop()
    await link.go('offline')
    await link.go('online')
    expect(retries).toBe(1)
  })
})
