/**
 * Back closes what is open first. A phone user presses back, or swipes from
 * the edge, to close a sheet, a picker or a dialog, not to leave the page; so
 * while an overlay is open it holds a history entry of its own.
 */
import { computed, inject, onScopeDispose, ref, watch, type ComputedRef, type InjectionKey, type Ref, type WritableComputedRef } from 'vue'
import { PAGE_KEY } from './context'
import type { OverlayEntry, Overlays } from '../platform/types'

export const OVERLAYS_KEY: InjectionKey<Overlays> = Symbol('overlays')

/**
 * While `show` is true and its page is on screen the overlay holds a history
 * entry. The system back sets it false and keeps the page; setting it false by
 * the overlay's own control takes the entry back. An overlay that must stay
 * open refuses by leaving `show` true (see `closable`), and keeps its entry.
 * Leaving the page closes it; one that refuses even that stays with its page,
 * out of sight (see `useOnScreen`), and takes an entry again when the page
 * comes back.
 */
export function useOverlay(show: Ref<boolean>): void {
  const overlays = inject(OVERLAYS_KEY, undefined)
  // Outside the page host (a component on its own) there is no history to hold.
  if (!overlays) return
  const page = inject(PAGE_KEY, undefined)
  const owner = page?.instance.key
  let entry: OverlayEntry | undefined

  const closeByBack = () => {
    show.value = false
    if (show.value) return false
    entry = undefined
    return true
  }
  const release = () => {
    const taken = entry
    entry = undefined
    taken?.release()
  }
  // Synchronous, so that a control which closes the overlay and then opens a
  // page takes the entry back before the page's own entry is written.
  watch(
    () => show.value && (page?.active.value ?? true),
    (open) => {
      if (open && !entry) entry = overlays.open(closeByBack, owner)
      else if (!open) release()
    },
    { flush: 'sync', immediate: true },
  )
  onScopeDispose(release)
}

/**
 * Whether an overlay drawn over the whole screen (teleported out of its page)
 * is to be seen: only while open and while its page is the one on screen.
 */
export function useOnScreen(show: () => boolean): ComputedRef<boolean> {
  const page = inject(PAGE_KEY, undefined)
  return computed(() => show() && (page?.active.value ?? true))
}

/**
 * An overlay flag for `useOverlay` when the page closes it its own way: the
 * system back runs `close`, which may leave the overlay open.
 */
export function closable(isOpen: () => boolean, close: () => void): WritableComputedRef<boolean> {
  return computed({
    get: isOpen,
    set: (open) => {
      if (!open) close()
    },
  })
}

/** The events of an overlay of the kit: `v-model:show`, and `close` for a page that closes it its own way. */
export interface KitOverlayEmit {
  (event: 'update:show', show: boolean): void
  (event: 'close'): void
}

/**
 * What the bottom sheet and the centre dialog share: closing (the back,
 * Escape, the page being left and their own controls all go through `close`),
 * and whether they are to be seen now.
 */
export function useKitOverlay(isOpen: () => boolean, emit: KitOverlayEmit): { close: () => void; onScreen: ComputedRef<boolean> } {
  const close = () => {
    emit('update:show', false)
    emit('close')
  }
  useOverlay(closable(isOpen, close))
  return { close, onScreen: useOnScreen(isOpen) }
}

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
