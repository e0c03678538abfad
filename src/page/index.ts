/**
 * What pages and components may use of the page host. The shell (`src/app/`)
 * builds on these; pages import them from here and never from the shell.
 */
import { pageUrl as pathUrl } from '../app/host/location'

export { usePage, useServices, type PageLifecycle } from '../app/host/context'
export { promptLogin, LOGIN_PROMPT_TEXT, type LoginPromptVariant } from '../session/loginPrompt'
export { parseUrl, type PageLocation, type PageQuery } from '../app/host/location'

export type PageName = string

export function pageUrl(name: PageName, query: Record<string, string | number | boolean> = {}): string {
  return pathUrl(`/pages/${name}/${name}`, query)
}
