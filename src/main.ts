/**
 * Launch: settings, the services, the page stack at the address the browser
 * opened, then the app.
 */
import { createApp, watch } from 'vue'
// Vant's variables and base rules come first, whichever component brings them later.
import 'vant/es/style/base.css'
// Each of Vant's stylesheets sets variables on the root, so one arriving later restyles the whole
// page. Those of the overlays and the lists, which the home shows within its first seconds, come here.
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import 'vant/es/list/style'
import 'vant/es/pull-refresh/style'
import './styles/theme.css'
import './styles/launchShell.css'
import './styles/failedNotice.css'
import App from './App.vue'
import { connectHistory } from './app/host/browserNav'
import { SCROLLERS_KEY, SERVICES_KEY, type Scrollers } from './page/context'
import { PageStack } from './app/host/stack'
import { ENTRY_PAGE } from './app/registry'
import { createBrowserServices } from './app/services'
import { preloadOverlays } from './platform/browser/ui'
import { launched } from './app/host/launchShell'
import { readSettings } from './platform/settings'
import { OVERLAYS_KEY } from './page/overlay'
import type { Nav } from './platform/types'

const settings = readSettings(import.meta.env)
const stack = new PageStack(window.location.hash.slice(1))
const scrollers: Scrollers = new Map()

const { nav: history, overlays } = connectHistory(stack, window, () => {
  // The address may have opened a page with nothing under it: go home, not off the site.
  if (stack.top.page.tab) window.history.back()
  else nav.switchTab('/' + ENTRY_PAGE.path)
})
const nav: Nav = { ...history, pageScrollTo: (top) => scrollers.get(stack.top.key)?.(top) }
const { services, sandboxSheet } = createBrowserServices(settings, nav, overlays)

const app = createApp(App, { stack, sandboxSheet })
app.provide(SERVICES_KEY, services)
app.provide(SCROLLERS_KEY, scrollers)
app.provide(OVERLAYS_KEY, overlays)
// The launch script starts this code at once on an address that opens another page than the home, and its
// code can be there (the worker's cache) before the parser has reached the body: the app waits for its place.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => app.mount('#app'), { once: true })
else app.mount('#app')
// What no page needs in order to draw follows the first page: the overlays'
// code, and the focus rules (nothing can be open, nor a key pressed, before it has drawn).
void launched
  .then(() => {
    // The tab's icon, which no phone shows while the mall is open, is not worth a request beside the first page's files.
    document.querySelector('link[rel=icon]')?.remove()
    document.head.append(Object.assign(document.createElement('link'), { rel: 'icon', type: 'image/png', href: '/static/favicon.png' }))
    // The service worker and the look for new versions, in a build (the dev server has neither);
    // a build is known by the address of this code.
    if (!import.meta.hot) {
      const entry = new URL(import.meta.url).pathname
      void import('./app/update/deploy').then(({ keepVersion }) => keepVersion(entry, (check) => watch(() => stack.top, check)))
    }
    preloadOverlays()
    return import('./platform/browser/focusKeeper')
  })
  .then(({ keepFocus, pressWithKeys, closeOnEscape }) => {
    keepFocus()
    pressWithKeys()
    closeOnEscape(overlays.closeTop)
  })
