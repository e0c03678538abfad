/**
 * Keeps the browser's history in step with the page stack: the address bar
 * shows the top page as "#/pages/Name/Name?query", the back button (or an edge
 * swipe) closes what is open over the page first and then the page, and a
 * reload or a pasted address opens that page.
 *
 * Every entry of ours records its position, the position of its page's own
 * entry, and its layer: 0 for the page, n for the n-th overlay open over it.
 * Positions let a back after a reload rebuild the page below from its entry,
 * and layers let the back close a sheet without leaving the page.
 *
 * Traversals (back, go) are asynchronous, so later history writes wait in a
 * queue until the browser has reported the traversal.
 */
import type { Nav, OverlayClose, OverlayEntry, Overlays } from '../../platform/types'
import { addressOf } from '../../page/location'
import type { PageStack } from './stack'

interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
}

export interface BrowserWindow {
  history: HistoryLike
  location: { hash: string }
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  /** The tab's entries as the Navigation API lists them, where the browser has it. */
  navigation?: {
    readonly currentEntry: { readonly index: number; readonly url: string | null } | null
    entries(): { readonly key: string; readonly url: string | null }[]
    traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
  }
}

export interface EntryState {
  pos: number
  page: number
  layer: number
}

function entryOf(state: unknown): EntryState | undefined {
  if (!state || typeof state !== 'object') return undefined
  const { pos, page, layer } = state as Record<string, unknown>
  const count = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0
  return count(pos) && count(page) && count(layer) && page + layer === pos ? { pos, page, layer } : undefined
}

/**
 * The entry of the page under the `layer` overlay entries an entry's state
 * says lie below it, as the Navigation API names it: undefined where the
 * browser has no such API (the state is taken at its word), null where the
 * entries are not there. A push made while a reload is on its way (a page
 * that opens its own dialog as its data arrives) can take the place of the
 * entry it was pushed over, as Chromium does: the reloaded entry then claims
 * an overlay with nothing of its page beneath, and a step back would leave
 * the app. The page's entries share its address.
 */
function pageEntryBelow(win: BrowserWindow, layer: number): string | null | undefined {
  const current = win.navigation?.currentEntry
  if (!win.navigation || !current) return undefined
  const entries = win.navigation.entries()
  for (let step = 1; step <= layer; step++) if (entries[current.index - step]?.url !== current.url) return null
  return entries[current.index - layer].key
}

export function hashOf(stack: PageStack): string {
  const { page, query } = stack.top
  return '#' + addressOf(page.name, query)
}

interface Layer {
  close: (why: OverlayClose) => boolean
  closed: boolean
}

export function connectHistory(
  stack: PageStack,
  win: BrowserWindow,
  onExit: () => void = () => {},
): { nav: Omit<Nav, 'pageScrollTo'>; overlays: Overlays } {
  const { history } = win
  /** Position of each live page's own entry, by instance key. */
  const entryAt = new Map<number, number>()
  /** What is open over each page instance, bottom to top. */
  const layers = new Map<number, Layer[]>()
  /** Where history stands once every queued step has run. */
  let here = 0
  let traversing = false
  const waiting: (() => void)[] = []

  const run = (step: () => void) => (traversing ? waiting.push(step) : step())
  const topKey = () => stack.top.key
  const layersOf = (key: number) => {
    let list = layers.get(key)
    if (!list) layers.set(key, (list = []))
    return list
  }
  const write = (mode: 'push' | 'replace', state: EntryState) => {
    // Taken now: by the time a queued write runs the stack may have moved on.
    const url = hashOf(stack)
    run(() => (mode === 'push' ? history.pushState(state, '', url) : history.replaceState(state, '', url)))
  }
  const pushLayer = (page: number, layer: number) => {
    here = page + layer
    write('push', { pos: here, page, layer })
  }
  /** The top page's own entry now stands at `pos`. */
  const pageEntry = (mode: 'push' | 'replace', pos: number) => {
    here = pos
    entryAt.set(topKey(), pos)
    write(mode, { pos, page: pos, layer: 0 })
  }
  /** A traversal has landed (or could not be taken): the writes waiting for it run. */
  const resume = () => {
    traversing = false
    while (!traversing && waiting.length) waiting.shift()!()
  }
  const traverse = (delta: number) => {
    if (delta === 0) return
    here += delta
    run(() => {
      traversing = true
      history.go(delta)
    })
  }

  /**
   * What is open over a page goes when the page is left, however it was left:
   * a sheet teleported over the screen, or a dialog the page's request raised,
   * would otherwise stay over the next page.
   */
  const closeLayers = (key: number) => {
    const list = layers.get(key)
    if (!list) return
    layers.delete(key)
    for (const layer of list.reverse()) {
      if (layer.closed) continue
      layer.closed = true
      layer.close('leave')
    }
  }

  /** The page `before` was on screen until now: what it had open goes; pages that left the stack are forgotten. */
  const leave = (before: { key: number }) => {
    if (before.key !== topKey()) closeLayers(before.key)
    const live = new Set(stack.pages.map((p) => p.key))
    const tabs = new Set([...stack.tabs.values()].map((p) => p.key))
    for (const key of entryAt.keys()) if (!live.has(key)) entryAt.delete(key)
    for (const key of [...layers.keys()]) if (!live.has(key) && !tabs.has(key)) closeLayers(key)
    for (const key of queryOwed) if (!live.has(key)) queryOwed.delete(key)
  }

  /** Pages whose new query waits for history to be back on their own entry. */
  const queryOwed = new Set<number>()
  const writeQuery = () => {
    const key = topKey()
    const at = entryAt.get(key)
    if (!queryOwed.has(key) || at === undefined || here !== at) return
    queryOwed.delete(key)
    write('replace', { pos: at, page: at, layer: 0 })
  }

  /** Drops overlays of the page on screen that closed while others lay over them. */
  const collapse = () => {
    const list = layersOf(topKey())
    let closed = 0
    while (list.length && list[list.length - 1].closed) {
      list.pop()
      closed++
    }
    traverse(-closed)
    writeQuery()
  }

  /** History landed on layer `landed` of the page on screen: close what lies above it. */
  const reconcile = (landed: number) => {
    const page = entryAt.get(topKey()) ?? 0
    const list = layersOf(topKey())
    while (list.length > landed) {
      const layer = list.pop()!
      if (layer.closed) continue
      layer.closed = true
      if (!layer.close('back')) {
        // It must stay open (a rule the user has to agree to): it takes its entries again.
        layer.closed = false
        list.push(layer)
        for (let n = landed + 1; n <= list.length; n++) pushLayer(page, n)
        return
      }
    }
    // Entries of overlays that are gone (a rebuilt page, a forward step): step off them.
    if (list.length < landed) traverse(list.length - landed)
    collapse()
  }

  const start = entryOf(history.state)
  if (start) {
    entryAt.set(topKey(), start.page)
    // A reload with a sheet open: the sheet is gone, so history steps back to the page's own entry.
    // Where that entry is not there, or has gone by the time the step is taken (the browser's history
    // settles after a reload that raced a push), the reloaded entry becomes the page's instead.
    const below = start.layer > 0 ? pageEntryBelow(win, start.layer) : undefined
    here = start.page
    if (below === undefined) {
      here = start.pos
      traverse(-start.layer)
    } else if (below !== null) {
      run(() => {
        traversing = true
        const step = win.navigation!.traverseTo(below)
        step.committed.catch(() => {})
        step.finished.catch(() => traversing && resume())
      })
    }
    write('replace', { pos: start.page, page: start.page, layer: 0 })
  } else {
    pageEntry('replace', 0)
  }

  win.addEventListener('popstate', (event) => {
    if (traversing) return resume()
    const url = win.location.hash.slice(1)
    const entry = entryOf(event.state)
    const before = stack.top
    if (!entry) {
      // The user typed an address: open it as a new page on top. The entries of
      // what the page below had open stay under it; a back steps over them.
      if (stack.push(url).kind === 'none') stack.open(url)
      leave(before)
      pageEntry('replace', here + 1)
      return
    }
    here = entry.pos
    const bottom = entryAt.get(stack.pages[0].key) ?? 0
    const index = stack.pages.findIndex((p) => entryAt.get(p.key) === entry.page)
    if (index >= 0) {
      stack.popTo(index + 1)
    } else if (entry.page < bottom && stack.top.page.tab && '#' + url === hashOf(stack)) {
      // The same tab again, an entry left below by a reload: a back that changed
      // nothing on screen goes on to the entry before, or out of the app from the first.
      entryAt.set(topKey(), entry.page)
      reconcile(entry.layer)
      if (entry.page > 0) run(() => history.go(-1))
      else onExit()
      return
    } else {
      // Below the bottom page: an entry from before a reload, built afresh from its address.
      // Above the top page: a page closed before and reached forward again.
      let change = entry.page < bottom ? stack.open(url) : stack.push(url)
      if (change.kind === 'none') change = stack.open(url)
      if (change.kind !== 'none') entryAt.set(topKey(), entry.page)
    }
    leave(before)
    reconcile(entry.layer)
  })

  const nav: Omit<Nav, 'pageScrollTo'> = {
    push(url) {
      const before = stack.top
      if (stack.push(url, true).kind !== 'push') return
      leave(before)
      // The new page's entry goes right above the page left, not above the entries of what it had open.
      traverse((entryAt.get(before.key) ?? here) - here)
      pageEntry('push', here + 1)
    },
    replace(url) {
      const before = stack.top
      const at = entryAt.get(before.key) ?? here
      const change = stack.replace(url)
      if (change.kind === 'none') return
      leave(before)
      // What was open over the page left goes with it.
      traverse(at - here)
      pageEntry(change.kind === 'push' ? 'push' : 'replace', change.kind === 'push' ? here + 1 : at)
    },
    switchTab(url) {
      const bottom = stack.pages[0]
      const before = stack.top
      if (stack.switchTab(url).kind === 'none' || stack.top === before) return
      const at = entryAt.get(bottom.key) ?? 0
      traverse(at - here)
      leave(before)
      pageEntry('replace', at)
    },
    back() {
      const before = stack.top
      const at = entryAt.get(before.key) ?? 0
      const change = stack.back()
      if (change.kind === 'back') {
        traverse(at - 1 - here)
        leave(before)
        reconcile(here - (entryAt.get(topKey()) ?? 0))
      } else if (change.kind === 'exit') {
        if (at > 0 && !before.page.tab) {
          // After a reload the page below lives only in history: go there as the
          // browser's back does, and its entry builds it again.
          const delta = at - 1 - here
          run(() => history.go(delta))
        } else onExit()
      }
    },
    keepQuery(query) {
      stack.keepQuery(Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])))
      // An overlay open over the page holds the entry on screen: the page's own
      // entry is rewritten once history is back on it.
      queryOwed.add(topKey())
      writeQuery()
    },
  }

  const overlays: Overlays = {
    open(close, owner = topKey()): OverlayEntry {
      const layer: Layer = { close, closed: false }
      const list = layersOf(owner)
      list.push(layer)
      const page = entryAt.get(owner)
      if (owner === topKey() && page !== undefined) pushLayer(page, list.length)
      return {
        release() {
          if (layer.closed) return
          layer.closed = true
          if (owner === topKey() && layers.get(owner)?.includes(layer)) collapse()
        },
      }
    },
    closeTop() {
      const open = layers.get(topKey())?.some((layer) => !layer.closed)
      if (!open || here <= (entryAt.get(topKey()) ?? here)) return false
      // The browser's own back: its popstate closes the top overlay exactly as a back press does.
      run(() => history.go(-1))
      return true
    },
  }

  return { nav, overlays }
}
