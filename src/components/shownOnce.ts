import { ref, watch, type Ref } from 'vue'

/**
 * Whether an overlay has been opened yet. A closed sheet or dialog still costs
 * its popup, its listeners and its watchers on the page's first render, the
 * one the first screen waits for; a page mounts such an overlay when it first
 * opens (with `transition-appear`, so that opening looks like any other) and
 * keeps it from then on.
 */
export function shownOnce(show: () => boolean): Readonly<Ref<boolean>> {
  const shown = ref(show())
  if (shown.value) return shown
  // Synchronous, so the overlay is drawn open in the very render that opens it.
  const stop = watch(show, (open) => {
    if (!open) return
    shown.value = true
    stop()
  }, { flush: 'sync' })
  return shown
}
