/**
 * Whether the browser believes it is online, shared by every failure look on
 * screen: offline, a failure says so instead of blaming the server, and comes
 * back by itself once the network does.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'

const online = ref(true)
let listening = false

/**
 * The browser's online flag, read afresh when a component asks and kept
 * current from then on; `back` runs each time the network comes back, until
 * the calling component goes.
 */
export function useOnline(back?: () => void): Readonly<Ref<boolean>> {
  online.value = navigator.onLine !== false
  if (!listening) {
    listening = true
    addEventListener('offline', () => (online.value = false))
    addEventListener('online', () => (online.value = true))
  }
  if (back) {
    addEventListener('online', back)
    onBeforeUnmount(() => removeEventListener('online', back))
  }
  return online
}
