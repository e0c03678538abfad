/**
 * Whether the browser believes it is online, shared by every failure look on
 * screen: offline, a failure says so instead of blaming the server, and comes
 * back by itself once the network does.
 */
import { onBeforeUnmount, readonly, ref, type Ref } from 'vue'

const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
const comeBack = new Set<() => void>()
let listening = false

function listen() {
  if (typeof navigator !== 'undefined') online.value = navigator.onLine !== false
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('offline', () => (online.value = false))
  window.addEventListener('online', () => {
    online.value = true
    for (const callback of [...comeBack]) callback()
  })
}

/** The browser's online flag, read afresh when a component asks and kept current from then on. */
export function useOnline(): Readonly<Ref<boolean>> {
  listen()
  return readonly(online)
}

/** Calls `callback` each time the network comes back, until the calling component goes. */
export function onBackOnline(callback: () => void): void {
  listen()
  comeBack.add(callback)
  onBeforeUnmount(() => comeBack.delete(callback))
}
