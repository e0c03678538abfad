import { defineAsyncComponent, h, shallowRef, type Component, type VNode } from 'vue'
import LoadFailure from '../LoadFailure/LoadFailure.vue'

export interface LazyPartOptions {
  /** Stands in while the code is on its way: a box of the part's size, so nothing below it moves. */
  waiting?: () => VNode | null
}

/**
 * A part of a page whose code follows the page's own, so that what the first
 * screen needs arrives first. Code that does not come after two more tries
 * leaves "重新加载" in the part's place, which asks once more: the part never
 * just stays missing.
 */
export function lazyPart<T extends Component>(loader: () => Promise<{ default: T }>, options: LazyPartOptions = {}): T {
  const { waiting = () => null } = options
  const retryOnTap = shallowRef<() => void>()
  return defineAsyncComponent({
    loader,
    delay: 0,
    loadingComponent: () =>
      retryOnTap.value
        ? h(LoadFailure, {
            onRetry() {
              const retry = retryOnTap.value
              retryOnTap.value = undefined
              retry?.()
            },
          })
        : waiting(),
    onError(_error, retry, _fail, attempts) {
      if (attempts <= 2) retry()
      // The load stays pending, so the stand-in's place can offer the retry.
      else retryOnTap.value = retry
    },
  }) as T
}
