/**
 * Page addresses: "/pages/Name/Name?key=value&…". Values are percent-encoded by
 * `pageUrl` and decoded once by `parseUrl`, so any text — JSON records with
 * & ? % # and emoji included — reaches the next page unchanged.
 */
import type { PageName, QueryOf } from './registry'

/** A query as the address holds it, whatever page it names. */
export type QueryTexts = Record<string, string>

export interface PageLocation {
  /** "pages/Name/Name", without a leading slash. */
  path: string
  query: QueryTexts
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
  const query: QueryTexts = {}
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

type QueryValue = string | number | boolean | object

/** The address of a registered page, for any query: "/pages/Name/Name?k=v", keys in the order given, every key and value encoded. */
export function addressOf(name: PageName, query: Readonly<Record<string, QueryValue | undefined>> = {}): string {
  const pairs = Object.entries(query)
    // An optional key given as undefined is left out, not sent as the text "undefined".
    .filter((pair): pair is [string, QueryValue] => pair[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : v)}`)
  const path = `/pages/${name}/${name}`
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** What `pageUrl` takes after the name: nothing for a page without a query, the query where one is due. */
export type QueryArgs<N extends PageName> = keyof QueryOf<N> extends never ? [] : Record<never, never> extends QueryOf<N> ? [query?: QueryOf<N>] : [query: QueryOf<N>]

/**
 * The address of a registered page with the query its table entry gives it;
 * a key the page does not take, or one it needs left out, does not compile.
 */
export function pageUrl<N extends PageName>(name: N, ...query: QueryArgs<N>): string {
  return addressOf(name, query[0])
}
