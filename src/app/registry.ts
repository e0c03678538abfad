/** The shell's view of the page registry: lookup, window titles, the tab bar, share defaults. */
import { pageUrl } from '../page/location'
import { pages, type PageEntry } from '../page/registry'

export { pages, type PageEntry }

const byPath = new Map(pages.map((page) => [page.path, page]))

export const ENTRY_PAGE = pages[0]

/** The registry entry for "pages/X/X" or "/pages/X/X", if registered. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/** The window title of a page: its bar title, else the app name. */
export function windowTitle(page: PageEntry, appName = 'Velto商城'): string {
  return page.bar.kind === 'title' ? page.bar.title : (page.title ?? appName)
}

export const tabBar = {
  color: 'var(--velto-text-3)',
  selectedColor: 'var(--velto-red)',
  backgroundColor: 'var(--van-white)',
  borderColor: 'rgba(0,0,0,0.4)',
  // Drawn in the bundle (app/TabIcon.vue), not fetched, so the bar never shows a broken picture.
  list: [
    { text: '首页', path: 'pages/veltoshop/veltoshop', glyph: 'home' },
    { text: '分类', path: 'pages/classify/classify', glyph: 'classify' },
    { text: '排队', path: 'pages/queue/queue', glyph: 'queue' },
    { text: '购物车', path: 'pages/cart/cart', glyph: 'cart' },
    { text: '我的', path: 'pages/mine/mine', glyph: 'mine' },
  ],
} as const

/** What every page answers a share request with; no page overrides it. */
export const shareDefaults = {
  title: 'Velto商城',
  path: pageUrl('veltoshop'),
  imageUrl: '/static/logo.jpg',
  withShareTicket: true,
} as const
