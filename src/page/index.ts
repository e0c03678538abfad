/**
 * What pages and components need of the page host, in one module, so that no
 * page reaches into the shell.
 */
import { pageUrl as pathUrl } from '../app/host/location'

export { usePage, useServices, type PageLifecycle } from '../app/host/context'
export { parseUrl, type PageQuery } from '../app/host/location'

/** A registered page's name. */
export type PageName = string

/** "/pages/Name/Name?k=v&…", keys in the order given, every key and value encoded. */
export function pageUrl(name: PageName, query?: Record<string, string | number | boolean>): string {
  return pathUrl(`pages/${name}/${name}`, query)
}
