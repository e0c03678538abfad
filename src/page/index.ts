/**
 * What pages and components may use of the page host. The shell (`src/app/`)
 * builds on these; pages import them from here and never from the shell.
 */
export { afterFirstTask, usePage, usePageTitle, useServices, type PageLifecycle } from './context'
export { promptLogin, LOGIN_PROMPT_TEXT, type LoginPromptVariant } from './loginPrompt'
export { closable, shownOnce, useOverlay } from './overlay'
export { pageUrl, parseUrl, type PageLocation } from './location'
export { queryCode, queryInteger, queryRecord, queryText } from './query'
export type { JsonRecord, PageName, PageQuery } from './registry'
