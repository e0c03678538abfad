/**
 * Whether the phone has a network at all, as the browser knows it. A failure
 * while it has none is told apart from a failing server ("网络不可用" rather
 * than "try again later"), and whatever failed for want of a network tries
 * again by itself the moment the network is back: nothing is kept to be sent
 * later, each view simply asks again for what it shows.
 */
import { readonly, ref, watch, type Ref } from 'vue'

export const OFFLINE_TEXT = '网络不可用'

export interface NetworkSource {
  readonly onLine: boolean
  addEventListener(type: 'online' | 'offline', listener: () => void): void
}

const online = ref(true)

/** Follows a source of the network's state; the browser's window from launch on, a fake in tests. */
export function followNetwork(source: NetworkSource): void {
  online.value = source.onLine !== false
  source.addEventListener('online', () => (online.value = true))
  source.addEventListener('offline', () => (online.value = false))
}

if (typeof window !== 'undefined' && typeof navigator !== 'undefined') {
  followNetwork({ onLine: navigator.onLine, addEventListener: (type, listener) => window.addEventListener(type, listener) })
}

/** True while the phone has a network; false from the browser's 'offline' to its 'online'. */
export function useOnline(): Readonly<Ref<boolean>> {
  return readonly(online)
}

/**
 * Calls `retry` each time the network comes back, for as long as the calling
 * component lives (the watcher ends with it). The caller decides whether
 * anything is left to retry.
 */
export function onBackOnline(retry: () => void): void {
  watch(online, (now, before) => {
    if (now && !before) retry()
  })
}
