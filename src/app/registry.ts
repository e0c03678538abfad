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
  color: '#7a7e83',
  selectedColor: '#f23030',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  list: [
    { text: '首页', path: 'pages/veltoshop/veltoshop', icon: '/static/tabBar/tab_01.png', selectedIcon: '/static/tabBar/tab_02.png' },
    { text: '分类', path: 'pages/classify/classify', icon: '/static/tabBar/tab_03.png', selectedIcon: '/static/tabBar/tab_04.png' },
    { text: '排队', path: 'pages/queue/queue', icon: '/static/tabBar/tab_11.png', selectedIcon: '/static/tabBar/tab_12.png' },
    { text: '购物车', path: 'pages/cart/cart', icon: '/static/tabBar/tab_07.png', selectedIcon: '/static/tabBar/tab_08.png' },
    { text: '我的', path: 'pages/mine/mine', icon: '/static/tabBar/tab_09.png', selectedIcon: '/static/tabBar/tab_10.png' },
  ],
} as const

/** What every page answers a share request with; no page overrides it. */
export const shareDefaults = {
  title: 'Velto商城',
  path: pageUrl('veltoshop'),
  imageUrl: '/static/logo.jpg',
  withShareTicket: true,
} as const
