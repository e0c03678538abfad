/**
 * Keeps the browser's history in step with the page stack: the address bar
 * shows the top page as "#/pages/Name/Name?query", the back button (or an edge
 * swipe) closes one page, and a reload or a pasted address opens that page.
 *
 * History entry i holds `{ idx: i }`; the stack's bottom page sits at `base`.
 * Traversals (back, go) are asynchronous, so later history writes wait in a
 * queue until the browser has reported the traversal.
 */
import type { Nav } from '../../platform/types'
import { pageUrl } from '../../page/location'
import type { PageStack, StackChange } from './stack'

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
}

function indexOf(state: unknown): number | undefined {
  const idx = state && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 ? idx : undefined
}

export function hashOf(stack: PageStack): string {
  const { page, query } = stack.top
  return '#' + pageUrl(page.name, query)
}

export function connectHistory(
  stack: PageStack,
  win: BrowserWindow,
  onExit: () => void = () => {},
): Omit<Nav, 'pageScrollTo'> {
  const { history } = win
  let base = indexOf(history.state) ?? 0
  let traversing = false
  const waiting: (() => void)[] = []

  const depthIdx = () => base + stack.pages.length - 1
  const write = (mode: 'push' | 'replace') => {
    // Taken now: by the time a queued write runs the stack may have moved on.
    const state = { idx: depthIdx() }
    const url = hashOf(stack)
    const run = () => (mode === 'push' ? history.pushState(state, '', url) : history.replaceState(state, '', url))
    if (traversing) waiting.push(run)
    else run()
  }
  const traverse = (delta: number) => {
    const run = () => {
      traversing = true
      history.go(delta)
    }
    if (traversing) waiting.push(run)
    else run()
  }

  history.replaceState({ idx: depthIdx() }, '', hashOf(stack))

  win.addEventListener('popstate', (event) => {
    if (traversing) {
      traversing = false
      while (!traversing && waiting.length) waiting.shift()!()
      return
    }
    const idx = indexOf(event.state)
    if (idx === undefined) {
      // The user typed an address: open it as a new page on top.
      const change = stack.push(win.location.hash.slice(1))
      if (change.kind === 'none') stack.open(win.location.hash.slice(1))
      history.replaceState({ idx: depthIdx() }, '', hashOf(stack))
      return
    }
    const depth = idx - base + 1
    if (depth >= 1 && depth < stack.pages.length) {
      stack.popTo(depth)
    } else if (depth < 1) {
      // An entry from before a reload: its page is not alive any more, so open it afresh.
      stack.open(win.location.hash.slice(1))
      base = idx
    } else if (depth > stack.pages.length) {
      if (stack.push(win.location.hash.slice(1)).kind === 'none') stack.open(win.location.hash.slice(1))
      base = idx - stack.pages.length + 1
    }
  })

  const follow = (change: StackChange) => {
    switch (change.kind) {
      case 'push':
        return write('push')
      case 'replace':
        return write('replace')
      case 'switchTab':
        if (change.closed > 0) traverse(-change.closed)
        return write('replace')
      case 'back':
        return traverse(-1)
      case 'exit':
        return onExit()
    }
  }

  return {
    push: (url) => follow(stack.push(url)),
    replace: (url) => follow(stack.replace(url)),
    switchTab: (url) => follow(stack.switchTab(url)),
    back: () => follow(stack.back()),
  }
}
