/**
 * Page addresses: "/pages/Name/Name?key=value&…". Values are percent-encoded by
 * `pageUrl` and decoded once by `parseUrl`, so any text — JSON records with
 * & ? % # and emoji included — reaches the next page unchanged.
 */
import type { PageName } from './registry'

export type PageQuery = Record<string, string>

export interface PageLocation {
  /** "pages/Name/Name", without a leading slash. */
  path: string
  query: PageQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    // A bare "%" that nobody encoded: the text itself is the value.
    return text
  }
}

export function parseUrl(url: string): PageLocation {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^#?\/?/, '')
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The address of a registered page: "/pages/Name/Name?k=v", keys in the order given, every key and value encoded. */
export function pageUrl(name: PageName, query: Record<string, string | number | boolean> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const path = `/pages/${name}/${name}`
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
