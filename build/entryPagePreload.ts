import type { HtmlTagDescriptor, Plugin } from 'vite'
import { CATEGORY_LIST, CHANNEL_LIST, NOTICE_LIST, PROMOTED_LIST } from '../src/api/goods'

export interface EntryPagePreloadOptions {
  /** Server root the API lives under ("/" in the demo). */
  apiPath: string
  /** Object-storage host of the banner pictures. */
  ossHost: string
}

/**
 * The entry page's data and its first picture would be asked for only after
 * the launch code and the page's chunk have run. Announcing them in the HTML
 * lets them load alongside. The page's chunks are not announced: fetched
 * early they only compete with the launch code, which the first paint needs more.
 */
export function entryPagePreload(options: EntryPagePreloadOptions): Plugin {
  const api = `${options.apiPath.replace(/\/?$/, '/')}api/`
  // The home page's first requests, exactly as its API client sends them (same address, same mode).
  const data = [CATEGORY_LIST, `${PROMOTED_LIST}?PageIndex=1&PageCount=10`, CHANNEL_LIST, NOTICE_LIST]
  const tags: HtmlTagDescriptor[] = [
    { tag: 'link', attrs: { rel: 'preload', as: 'image', href: `${options.ossHost}loop-1.jpg`, fetchpriority: 'high' }, injectTo: 'head' },
    ...data.map((path): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: api + path },
      injectTo: 'head',
    })),
  ]
  return { name: 'velto:entry-page-preload', apply: 'build', transformIndexHtml: () => tags }
}
