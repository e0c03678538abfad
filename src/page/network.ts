/**
 * Whether the browser believes it is online, for a failure look on screen:
 * offline, a failure says so instead of blaming the server, and comes back by
 * itself once the network does.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'

/** The browser's online flag while the calling component lives; `back` runs each time the network comes back. */
export function useOnline(back: () => void): Readonly<Ref<boolean>> {
  const online = ref(navigator.onLine)
  const update = () => {
    online.value = navigator.onLine
    if (online.value) back()
  }
  addEventListener('online', update)
  addEventListener('offline', update)
  onBeforeUnmount(() => {
    removeEventListener('online', update)
    removeEventListener('offline', update)
  })
  return online
}
