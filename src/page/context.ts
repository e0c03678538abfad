import { inject, onBeforeUnmount, onMounted, ref, watch, watchEffect, type InjectionKey, type Ref } from 'vue'
import type { Services } from '../services'
import type { QueryTexts } from './location'

/** What a page model may answer to; every hook is optional. */
export interface PageLifecycle {
  /** Once, when the instance is created, with its query; a model reads it as `PageQuery<'Name'>`, its own page's keys. */
  onLoad?(query: QueryTexts): void
  /** Each time the page comes to the front. */
  onShow?(): void
  onHide?(): void
  /** When the page is closed by going back or replaced. */
  onUnload?(): void
  onPageScroll?(event: { scrollTop: number }): void
}

export interface PageContext {
  /** The page instance the host created: its query, and its key to tell it from others. */
  instance: { readonly key: number; readonly query: QueryTexts }
  active: Readonly<Ref<boolean>>
  /** Scroll listeners of the page body. */
  scrollListeners: Set<(scrollTop: number) => void>
  /** A title the page gives its navigation bar in place of the registered one. */
  title?: Ref<string | undefined>
}

/** Scrolls the body of the page instance with this key. */
export type Scrollers = Map<number, (scrollTop: number) => void>

export const SCROLLERS_KEY: InjectionKey<Scrollers> = Symbol('scrollers')
export const SERVICES_KEY: InjectionKey<Services> = Symbol('services')
export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function useServices(): Services {
  const services = inject(SERVICES_KEY)
  if (!services) throw new Error('services are provided at launch')
  return services
}

/**
 * Ties a page model's lifecycle to its instance in the page host: load now,
 * show when mounted at the front, show/hide as it comes and goes, unload when
 * the host closes it.
 */
export function usePage<M extends PageLifecycle>(model: M): M {
  const page = inject(PAGE_KEY)
  if (!page) throw new Error('usePage runs inside the page host')
  model.onLoad?.({ ...page.instance.query })
  const onScroll = (scrollTop: number) => model.onPageScroll?.({ scrollTop })
  onMounted(() => {
    page.scrollListeners.add(onScroll)
    if (page.active.value) model.onShow?.()
  })
  watch(page.active, (active) => (active ? model.onShow?.() : model.onHide?.()))
  onBeforeUnmount(() => {
    page.scrollListeners.delete(onScroll)
    model.onUnload?.()
  })
  return model
}

/**
 * Lets a page name its navigation bar by its content (an edit form of an
 * existing record, say); undefined keeps the registered title.
 */
export function usePageTitle(title: () => string | undefined): void {
  const page = inject(PAGE_KEY)
  const slot = page?.title
  if (!slot) return
  watchEffect(() => (slot.value = title()))
}

/**
 * False for a view's first render, true from the task after it. Code that
 * runs for the first time is compiled as it runs, so a page's first render is
 * one long task that a tap has to wait behind; what the page draws under this
 * flag comes in a task of its own, in the same frame as the rest or the next.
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
