/** Builds the browser's `services` object once, at launch. */
import { createApiClient } from '../api/client'
import { pageUrl } from '../page/location'
import { createBrowserDevice } from '../platform/browser/device'
import { createEvents } from '../platform/browser/events'
import { fetchHttp } from '../platform/browser/http'
import { createVantUi } from '../platform/browser/ui'
import { createSandboxPay, createUpsdkPay, type SandboxSheet } from '../platform/browser/unionPay'
import { createBrowserWeChat } from '../platform/browser/wechat'
import type { Services } from '../services'
import type { Nav, Overlays } from '../platform/types'
import { createStorage } from '../session/storage'
import type { AppSettings } from '../platform/settings'

/**
 * Wires the platform pieces into one object. `sandboxSheet` is set only when `settings.paySandbox`
 * is on, so the caller must cope with its absence.
 */
export function createBrowserServices(
  settings: AppSettings,
  nav: Nav,
  overlays: Overlays,
): { services: Services; sandboxSheet?: SandboxSheet } {
  // One http, storage and ui are made up front because several consumers share them: the API
  // client gets the same storage and ui instances that pages reach through `services`.
  const http = fetchHttp
  const storage = createStorage(window.localStorage)
  const ui = createVantUi(overlays)
  // Kept whole rather than as a bare plugin, since its two halves go different ways: `plugin`
  // becomes `services.pay`, `sheet` is returned beside the services.
  const sandbox = settings.paySandbox
    ? createSandboxPay({ http, apiPath: settings.apiPath, timeout: settings.requestTimeout })
    : undefined
  const services: Services = {
    api: createApiClient({
      http,
      storage,
      ui,
      nav,
      apiPath: settings.apiPath,
      loginUrl: pageUrl('login'),
      verifyCode: settings.verifyCode,
      timeout: settings.requestTimeout,
    }),
    // Only the cinema pages ask the map service: its code comes with their first question.
    jsonp: (url, params) => import('../platform/browser/jsonp').then(({ createJsonp }) => createJsonp(settings.requestTimeout)(url, params)),
    nav,
    storage,
    ui,
    device: createBrowserDevice(),
    pay: sandbox ? sandbox.plugin : createUpsdkPay(),
    wechat: createBrowserWeChat(),
    events: createEvents(),
    settings,
  }
  // Without the sandbox this is undefined, and `pay` is then the UPSDK one.
  return { services, sandboxSheet: sandbox?.sheet }
}
