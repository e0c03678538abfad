/**
 * The one way a page asks a logged-out user to log in. Three variants differ
 * only in what the cancel button does.
 */
import type { Nav, Ui } from '../platform/types'
import { pageUrl } from './location'

export type LoginPromptVariant =
  /** No cancel button. */
  | 'mustLogin'
  /** Cancel keeps the user on the page. */
  | 'mayStay'
  /** Cancel goes back one page. */
  | 'loginOrLeave'

export const LOGIN_PROMPT_TEXT = '您还没有登录，请登录'

export async function promptLogin(services: { ui: Ui; nav: Nav }, variant: LoginPromptVariant): Promise<void> {
  const answer = await services.ui.modal({
    title: '提示',
    content: LOGIN_PROMPT_TEXT,
    showCancel: variant !== 'mustLogin',
  })
  if (answer.confirm) services.nav.push(pageUrl('login'))
  // Only a real cancel leaves: a prompt that went with its page is answered by nobody.
  else if (answer.cancel && variant === 'loginOrLeave') services.nav.back()
}
