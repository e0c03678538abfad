/**
 * The stack of live pages, as a phone platform keeps it: pushed pages stay
 * alive under the top one, tab pages are created once and kept, and a path
 * that is not registered opens nothing.
 */
import { shallowReactive } from 'vue'
import { ENTRY_PAGE, findPage, type PageEntry } from '../registry'
import { parseUrl, type PageQuery } from '../../page/location'

export interface PageInstance {
  /** Unique per instance: the same page pushed twice has two keys. */
  key: number
  page: PageEntry
  query: PageQuery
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

export class PageStack {
  /** Bottom to top; the top one is on screen. */
  readonly pages = shallowReactive<PageInstance[]>([])
  /** Tab pages created so far, by name; they live until the app closes. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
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

  /** Opens any registered page as the only page: the start, a reload, a pasted address. */
  open(url: string): StackChange {
    const { path, query } = parseUrl(url)
    const page = findPage(path)
    if (!page) return { kind: 'none' }
    if (page.tab) return this.switchTab(url)
    this.pages.splice(0, this.pages.length, this.create(page, query))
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
    return { kind: 'push', instance }
  }

  replace(url: string): StackChange {
    const target = this.target(url)
    if (!target || target.page.tab) return { kind: 'none' }
    const instance = this.create(target.page, target.query)
    // A tab page is never closed: replacing it means opening on top of it.
    if (this.top.page.tab) {
      this.pages.push(instance)
      return { kind: 'push', instance }
    }
    this.pages.splice(this.pages.length - 1, 1, instance)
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
    return { kind: 'switchTab', instance, closed }
  }

  back(): StackChange {
    if (this.pages.length <= 1) return { kind: 'exit' }
    this.pages.pop()
    return { kind: 'back' }
  }

  /** The page on screen now stands for another query: its address and a rebuild follow it. */
  keepQuery(query: PageQuery): void {
    // In place: the live page keeps its instance, and with it its state.
    this.top.query = { ...query }
  }

  /** Pops down to `depth` pages (the browser went back several entries). */
  popTo(depth: number): void {
    if (depth >= 1 && depth < this.pages.length) this.pages.splice(depth)
  }

  private target(url: string) {
    const { path, query } = parseUrl(url)
    const page = findPage(path)
    return page ? { page, query } : undefined
  }

  private create(page: PageEntry, query: PageQuery): PageInstance {
    return { key: this.nextKey++, page, query }
  }
}
