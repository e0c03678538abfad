/**
 * The one object every page model receives. Launch builds it from the real
 * platform, the tests from recording fakes, so a model never touches a global.
 * Pages reach the server only through `api`; the raw transport stays below it.
 */
import type { AppSettings } from './platform/settings'
import type { Storage } from './session/storage'
import type { ApiClient } from './api/contract'
import type { Device, Events, Jsonp, Nav, PayPlugin, Ui, WeChat } from './platform/types'

export interface Services {
  api: ApiClient
  jsonp: Jsonp
  nav: Nav
  storage: Storage
  ui: Ui
  device: Device
  pay: PayPlugin
  wechat: WeChat
  events: Events
  settings: AppSettings
}
