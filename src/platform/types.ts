/**
 * The phone platform's services, each behind a small interface. The browser
 * build wires the real implementations and the tests wire recording fakes.
 * Interfaces only: everything may import this module, it imports nothing.
 */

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
  /**
   * Writes a new query for the page on screen into its history entry, so a
   * reload or a return through history opens the page as it now stands.
   * The page itself changes nothing.
   */
  keepQuery(query: Record<string, string | number>): void
  /** Scrolls the page on screen to `scrollTop` pixels. */
  pageScrollTo(scrollTop: number): void
}

/**
 * What is open over a page (a sheet, a picker, a dialog) holds a history
 * entry of its own, so the system back closes it before it leaves the page.
 */
export interface Overlays {
  /**
   * Takes an entry for an overlay that has just opened over the page on screen.
   * `close` is what the system back (or Escape) calls, with 'back'; it answers
   * false when the overlay refuses to close (it then keeps an entry). When its
   * page is left it is called with 'leave' and the overlay goes whatever it
   * answers. `owner` is the key of the page instance it belongs to; without
   * it, the page on screen.
   */
  open(close: (why: OverlayClose) => boolean, owner?: number): OverlayEntry
  /**
   * Escape: closes the top overlay of the page on screen as the system back
   * would. False when nothing is open over the page.
   */
  closeTop(): boolean
}

/** Why an overlay is asked to close: the system back (or Escape), or its page being left. */
export type OverlayClose = 'back' | 'leave'

export interface OverlayEntry {
  /** The overlay closed by its own control or went away: its entry is taken back. */
  release(): void
}

export interface ModalOptions {
  title?: string
  content: string
  /** Defaults to true, as on the phone platform. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/**
 * How a dialog was answered. Both false: the page that asked was left, and the
 * dialog went with it unanswered; nothing the answer would lead to is done.
 */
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
