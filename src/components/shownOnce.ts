import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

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
  const stop = watch(
    show,
    (open) => {
      if (!open) return
      shown.value = true
      stop()
    },
    { flush: 'sync' },
  )
  return shown
}

/**
 * False for a view's first render, true from the task after it. Code that
 * runs for the first time is compiled as it runs, so a page's first render is
 * one long task that a tap has to wait behind; what the page draws under this
 * flag is drawn in a task of its own, still before the first frame as a rule.
 */
export function afterFirstTask(): Readonly<Ref<boolean>> {
  const ready = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    timer = setTimeout(() => (ready.value = true))
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return ready
}
