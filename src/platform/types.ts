/**
 * The phone platform as the pages see it. Every page model receives one
 * `Services` object; the browser build wires the real implementations and the
 * tests wire recording fakes, so a model never touches a global.
 */
import type { AppSettings } from '../app/settings'
import type { ApiClient } from '../api/client'
import type { Storage } from '../session/storage'

/** A raw HTTP exchange; the API client is built on top of it. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Absolute or root-relative address, query string included. */
  url: string
  headers: Record<string, string>
  /** JSON body of a POST. */
  body?: unknown
  timeout: number
}

export interface HttpReply {
  /** Some platforms report the status as text; callers accept both. */
  status: number | string
  /** Parsed JSON body, or null when the body was not JSON. */
  body: unknown
}

/** Resolves with any reply the server gave; rejects only when no reply came. */
export type Http = (request: HttpRequest) => Promise<HttpReply>

/** A JSONP request: the map service answers this way, from another origin. */
export type Jsonp = (url: string, params: Record<string, string | number>) => Promise<unknown>

export interface Nav {
  /** Opens a registered non-tab page on top, `/pages/Name/Name?k=v`. */
  push(url: string): void
  /** Closes the current page and opens the target in its place. */
  replace(url: string): void
  /** Closes every pushed page and shows the tab page. */
  switchTab(url: string): void
  /** Closes the current page. */
  back(): void
  /** Scrolls the page on screen to `scrollTop` pixels. */
  pageScrollTo(scrollTop: number): void
}

export interface ModalOptions {
  title?: string
  content: string
  /** Defaults to true, as on the phone platform. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface Ui {
  modal(options: ModalOptions): Promise<ModalResult>
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Device {
  /** 'h5' for a phone browser; the app and mini-program builds report others. */
  readonly platform: 'h5' | 'app' | 'mp-weixin'
  getPosition(): Promise<Position>
  setClipboard(text: string): Promise<void>
  scanCode(): Promise<string>
  call(phoneNumber: string): void
  openLink(url: string): void
  screenWidth(): number
  /** Leaves the app where the platform allows it. */
  quit(): void
}

/** UnionPay's payment plug-in, reduced to the calls the cashier desk makes. */
export interface PayPlugin {
  pluginReady(callback: () => void): void
  pay(options: { tn: string; success: () => void; fail: (reason?: unknown) => void }): void
}

export interface WeChat {
  login(): Promise<string>
  getUserProfile(desc: string): Promise<unknown>
  /** Opens a mini program by its appId; rejects where the platform cannot. */
  launchMiniProgram(options: { appId: string; path?: string; envVersion?: 'release' | 'trial' | 'develop' }): Promise<void>
  /** Ids of the phone's share services; "weixin" is among them where WeChat is installed. */
  shareServices(): Promise<string[]>
  /** Launches a mini program through the "weixin" share service; type 0 is the released version. */
  launchThroughShare(options: { id: string; path: string; type: 0 | 1 | 2 }): Promise<void>
}

export type EventHandler = (payload: unknown) => void

/** The one app-wide event bus; pages share the event `returnData` through it. */
export interface Events {
  on(name: string, handler: EventHandler): void
  off(name: string, handler: EventHandler): void
  emit(name: string, payload: unknown): void
}

export interface Services {
  api: ApiClient
  http: Http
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
