/**
 * The stack of pages, as a phone platform keeps it: pushed pages stay under
 * the top one, tab pages are created once and kept, and a path that is not
 * registered opens nothing. Only the pushed pages nearest the top are kept
 * alive: one deeper down is released, and built again from its address when
 * it comes back to the top, so a long history costs no more than a short one.
 */
import { shallowReactive } from 'vue'
import { ENTRY_PAGE, findPage, type PageEntry } from '../registry'
import { parseUrl, type QueryTexts } from '../../page/location'

export interface PageInstance {
  /** Unique per instance: the same page pushed twice has two keys. */
  key: number
  page: PageEntry
  query: QueryTexts
  /** Where the page's body stood when it was last hidden: a page built again goes back there. */
  scrollTop?: number
  /** Where the app's events stood when the page was released: what came after, it is told once built again. */
  missedFrom?: number
}

export type StackChange =
  | { kind: 'push'; instance: PageInstance }
  | { kind: 'replace'; instance: PageInstance }
  | { kind: 'switchTab'; instance: PageInstance; closed: number }
  | { kind: 'back' }
  | { kind: 'exit' }
  | { kind: 'none' }

/** A second push of the page just opened, this soon, is the second tap of a double tap. */
export const DOUBLE_PUSH_MS = 800

/**
 * Pushed pages kept alive, the top one included. Enough for the longest road
 * that comes back with a choice (details, order, address list, editor, the
 * new list) to find every page of it as it was left.
 */
export const LIVE_PAGES = 6

export class PageStack {
  /** Bottom to top; the top one is on screen. */
  readonly pages = shallowReactive<PageInstance[]>([])
  /** Tab pages created so far, by name; they live until the app closes. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  /** Keys of pushed pages in the stack that are not alive now; each is built again once it is on top. */
  readonly released = shallowReactive(new Set<number>())
  private nextKey = 1
  private lastPush: { url: string; instance: PageInstance; at: number } | undefined

  constructor(
    start: string,
    private readonly now: () => number = Date.now,
  ) {
    if (this.open(start).kind === 'none') this.switchTab(ENTRY_PAGE.path)
  }

  get top(): PageInstance {
    return this.pages[this.pages.length - 1]
  }

  /** Whether the page is built now: tab pages always, a pushed page while it is near the top. */
  isLive(instance: PageInstance): boolean {
    return !this.released.has(instance.key)
  }

  /** Opens any registered page as the only page: the start, a reload, a pasted address. */
  open(url: string): StackChange {
    const { path, query } = parseUrl(url)
    const page = findPage(path)
    if (!page) return { kind: 'none' }
    if (page.tab) return this.switchTab(url)
    this.pages.splice(0, this.pages.length, this.create(page, query))
    this.bound()
    return { kind: 'replace', instance: this.top }
  }

  /**
   * Opens a page on top. For a tap (`tapped`), the same address pushed again
   * while the page it opened is still on top, within a double tap's time,
   * opens nothing: once that page is left, the next tap opens it at once.
   */
  push(url: string, tapped = false): StackChange {
    const target = this.target(url)
    if (!target || target.page.tab) return { kind: 'none' }
    const at = this.now()
    const last = this.lastPush
    if (tapped && last && last.url === url && last.instance === this.top && at - last.at < DOUBLE_PUSH_MS) return { kind: 'none' }
    const instance = this.create(target.page, target.query)
    this.pages.push(instance)
    this.lastPush = { url, instance, at }
    this.bound()
    return { kind: 'push', instance }
  }

  replace(url: string): StackChange {
    const target = this.target(url)
    if (!target || target.page.tab) return { kind: 'none' }
    const instance = this.create(target.page, target.query)
    // A tab page is never closed: replacing it means opening on top of it.
    if (this.top.page.tab) {
      this.pages.push(instance)
      this.bound()
      return { kind: 'push', instance }
    }
    this.pages.splice(this.pages.length - 1, 1, instance)
    this.bound()
    return { kind: 'replace', instance }
  }

  switchTab(url: string): StackChange {
    const target = this.target(url)
    if (!target || !target.page.tab) return { kind: 'none' }
    let instance = this.tabs.get(target.page.name)
    if (!instance) {
      instance = this.create(target.page, {})
      this.tabs.set(target.page.name, instance)
    }
    const closed = Math.max(0, this.pages.length - 1)
    this.pages.splice(0, this.pages.length, instance)
    this.bound()
    return { kind: 'switchTab', instance, closed }
  }

  back(): StackChange {
    if (this.pages.length <= 1) return { kind: 'exit' }
    this.pages.pop()
    this.bound()
    return { kind: 'back' }
  }

  /** The page on screen now stands for another query: its address and a rebuild follow it. */
  keepQuery(query: QueryTexts): void {
    // In place: the live page keeps its instance, and with it its state.
    this.top.query = { ...query }
  }

  /** Pops down to `depth` pages (the browser went back several entries). */
  popTo(depth: number): void {
    if (depth >= 1 && depth < this.pages.length) this.pages.splice(depth)
    this.bound()
  }

  /**
   * The top page is alive; under it, pushed pages stay alive until LIVE_PAGES
   * are, and the rest are released. A page released stays so while it is
   * hidden, even when pages over it close: it is built again only when shown,
   * so a hidden page never sends requests of its own.
   */
  private bound(): void {
    const inStack = new Set<number>()
    let live = 0
    for (let index = this.pages.length - 1; index >= 0; index--) {
      const { key, page } = this.pages[index]
      inStack.add(key)
      if (page.tab) continue
      if (index === this.pages.length - 1) this.released.delete(key)
      else if (this.released.has(key)) continue
      if (++live > LIVE_PAGES) this.released.add(key)
    }
    for (const key of this.released) if (!inStack.has(key)) this.released.delete(key)
  }

  private target(url: string) {
    const { path, query } = parseUrl(url)
    const page = findPage(path)
    return page ? { page, query } : undefined
  }

  private create(page: PageEntry, query: QueryTexts): PageInstance {
    return { key: this.nextKey++, page, query }
  }
}
