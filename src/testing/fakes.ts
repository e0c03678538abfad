/**
 * Fakes of the platform services for model tests. The fake http sits under the
 * real API client, so a test sees exactly what left the client (path, query
 * keys in order, body, headers) and what the user saw (modals, toasts,
 * loading texts, navigation).
 */
import { createApiClient } from '../api/client'
import { readSettings } from '../platform/settings'
import { pageUrl } from '../page/location'
import { createEvents } from '../platform/browser/events'
import type { Device, Http, HttpReply, HttpRequest, ModalOptions, ModalResult, Nav, PayPlugin, Ui, WeChat } from '../platform/types'
import type { Services } from '../services'
import { createStorage, memoryTextStore, type SessionRecord, type StorageKeys } from '../session/storage'

/**
 * The lengths of some values matter: the affiliate text is 7 characters followed by the whole
 * 16-character draw suffix, and the draw tests check this, so change the two together.
 */
export const testSettings = readSettings({
  VITE_API_PATH: 'https://mall.test/',
  VITE_VERIFY_CODE: 'Ab12Cd34',
  VITE_QUEUE_VERIFY_CODE: 'Qq7Ww8E',
  VITE_DRAW_SIGN_SUFFIX: 'S1x2y3z4S5x6y7z8',
  VITE_AFFILIATE_SIGN_TEXT: 'Aff0123S1x2y3z4S5x6y7z8',
  VITE_RECHARGE_TRADE_NO: 'TRADE0000000015',
  VITE_SERVICE_HOTLINE: '400-123-4567',
  VITE_ICP_NUMBER: '测ICP备00000000号',
  VITE_ICP_LOOKUP_URL: 'https://icp.test/',
  VITE_PORTRAIT_URL: '/static/logo.jpg',
  VITE_AFFILIATE_API_KEY: 'TestAffiliateKey0123456789abcdef',
  VITE_PUB_ID: '111111',
  VITE_DOUYIN_PUB_ID: '222222',
  VITE_MINI_PROGRAM_832_ID: 'wx0123456789abcdef',
  VITE_OSS_HOST: 'https://oss.test/',
  VITE_SAMPLE_TAX_NUMBER: '91330100TEST00001Y',
})

/**
 * Routes are registered without this prefix: a request to API_BASE + 'a/b?x=1' is matched and
 * recorded as 'a/b'.
 */
export const API_BASE = testSettings.apiPath + 'api/'

export interface RecordedRequest {
  method: 'GET' | 'POST'
  url: string
  /** Endpoint path under the API base, without the query string. */
  path: string
  /** Query pairs in the order they were sent. */
  query: [string, string][]
  params: Record<string, string>
  headers: Record<string, string>
  /**
   * A JSON copy of what was sent, so later changes to the caller's object don't show; fields set
   * to undefined are dropped and a Date becomes text.
   */
  body: unknown
  timeout: number
}

/**
 * An Error rejects like a lost connection, 'hang' leaves the request open, and a function picks
 * its answer from the recorded request.
 */
type Responder = HttpReply | Error | 'hang' | ((request: RecordedRequest) => HttpReply | Error | 'hang' | Promise<HttpReply>)

/**
 * The outer status is HTTP's, the inner one the mall's own; `refused` keeps the outer at 200 so
 * that only the body says no.
 */
export const ok = (data: unknown): HttpReply => ({ status: 200, body: { status: 200, message: '', data } })
export const refused = (message: string, status: number | string = 500): HttpReply => ({
  status: 200,
  body: { status, message, data: null },
})

export function fakeHttp() {
  const requests: RecordedRequest[] = []
  const routes: { method: string; path: string; respond: Responder; once: boolean }[] = []
  // Requests answered with 'hang', oldest first. They stay pending until the test calls `resolve`
  // or `reject` on the entry, which lets it look at the state in between.
  const held: { request: RecordedRequest; resolve: (reply: HttpReply) => void; reject: (error: Error) => void }[] = []

  const http: Http = (request: HttpRequest) => {
    const url = request.url
    const mark = url.indexOf('?')
    const rawPath = mark < 0 ? url : url.slice(0, mark)
    const query: [string, string][] =
      mark < 0
        ? []
        : url
            .slice(mark + 1)
            .split('&')
            .map((pair) => {
              // Only the first '=' splits: 'a=b=c' gives ['a', 'b=c'], and 'flag' without one
              // gives ['flag', ''].
              const eq = pair.indexOf('=')
              return [decodeURIComponent(pair.slice(0, eq < 0 ? undefined : eq)), eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1))]
            })
    const recorded: RecordedRequest = {
      method: request.method,
      url,
      path: rawPath.startsWith(API_BASE) ? rawPath.slice(API_BASE.length) : rawPath,
      query,
      params: Object.fromEntries(query),
      headers: { ...request.headers },
      body: request.body === undefined ? undefined : JSON.parse(JSON.stringify(request.body)),
      timeout: request.timeout,
    }
    // Recorded before a route is sought, so a request with no route, a failing one and a hanging
    // one all show up in `requests`.
    requests.push(recorded)
    // The first match wins, and routes are added at the front, so the latest registration comes
    // before the earlier ones.
    const index = routes.findIndex((route) => route.method === request.method && route.path === recorded.path)
    // A forgotten route resolves as 404 rather than throwing; the test sees it through what the
    // client makes of that status.
    if (index < 0) return Promise.resolve({ status: 404, body: null })
    const route = routes[index]
    // Taken out before the responder runs, so a second request started from within it already
    // meets the next route.
    if (route.once) routes.splice(index, 1)
    const answer = typeof route.respond === 'function' ? route.respond(recorded) : route.respond
    if (answer === 'hang') {
      return new Promise<HttpReply>((resolve, reject) => held.push({ request: recorded, resolve, reject }))
    }
    if (answer instanceof Error) return Promise.reject(answer)
    return Promise.resolve(answer)
  }

  return {
    http,
    requests,
    held,
    /** Answers every request to METHOD path (under the API base) with `respond`. */
    on(method: 'GET' | 'POST', path: string, respond: Responder) {
      routes.unshift({ method, path, respond, once: false })
      return this
    },
    /** Answers the next such request only; later ones fall through to other routes. */
    once(method: 'GET' | 'POST', path: string, respond: Responder) {
      routes.unshift({ method, path, respond, once: true })
      return this
    },
    to(path: string) {
      return requests.filter((request) => request.path === path)
    },
    last() {
      return requests[requests.length - 1]
    },
  }
}

export function recordingUi() {
  const modals: ModalOptions[] = []
  const toasts: { title: string; icon: string; duration: number }[] = []
  const log: string[] = []
  const answers: ('confirm' | 'cancel' | 'unanswered')[] = []
  let loading: string | null = null
  const ui: Ui & {
    modals: typeof modals
    toasts: typeof toasts
    log: typeof log
    readonly loading: string | null
    /** Queues the answers of the next modals; unqueued modals are confirmed. 'unanswered': the page was left. */
    answer(...next: ('confirm' | 'cancel' | 'unanswered')[]): void
  } = {
    modals,
    toasts,
    log,
    // A getter, since a plain property would keep the null of the moment the object was built. For
    // the same reason read `ui.loading` when needed instead of destructuring it early.
    get loading() {
      return loading
    },
    answer(...next) {
      answers.push(...next)
    },
    modal(options) {
      modals.push({ showCancel: true, ...options })
      log.push(`modal:${options.content}`)
      const choice = answers.shift() ?? 'confirm'
      // 'unanswered' leaves both flags false, so neither a confirm nor a cancel branch is taken.
      const result: ModalResult = { confirm: choice === 'confirm', cancel: choice === 'cancel' }
      return Promise.resolve(result)
    },
    toast({ title, icon = 'success', duration = 1500 }) {
      toasts.push({ title, icon, duration })
      log.push(`toast:${title}`)
    },
    showLoading(title) {
      loading = title
      log.push(`loading:${title}`)
    },
    // Shows are not counted: one hide clears the text however many came before, and a hide with
    // nothing showing is still logged.
    hideLoading() {
      loading = null
      log.push('hideLoading')
    },
  }
  return ui
}

export function recordingNav() {
  const calls: { op: keyof Nav; url?: string }[] = []
  const nav: Nav & { calls: typeof calls; readonly last: (typeof calls)[number] | undefined } = {
    calls,
    get last() {
      return calls[calls.length - 1]
    },
    push: (url) => void calls.push({ op: 'push', url }),
    replace: (url) => void calls.push({ op: 'replace', url }),
    switchTab: (url) => void calls.push({ op: 'switchTab', url }),
    back: () => void calls.push({ op: 'back' }),
    // { a: 1, b: 'x y' } is recorded as 'a=1&b=x+y': numbers become text and the values are
    // form-encoded.
    keepQuery: (query) => void calls.push({ op: 'keepQuery', url: new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() }),
    pageScrollTo: (top) => void calls.push({ op: 'pageScrollTo', url: String(top) }),
  }
  return nav
}

export function fakePay() {
  const payments: { tn: string; success: () => void; fail: (reason?: unknown) => void }[] = []
  let ready = 0
  const pay: PayPlugin & { payments: typeof payments; readonly readyCalls: number } = {
    payments,
    get readyCalls() {
      return ready
    },
    // Calls back at once, before returning, so the code that waits for the plugin runs in the same
    // turn.
    pluginReady(callback) {
      ready++
      callback()
    },
    // Nothing is settled here: the test ends a payment by calling `success` or `fail` on its entry
    // in `payments`.
    pay(options) {
      payments.push(options)
    },
  }
  return pay
}

export function fakeDevice(platform: Device['platform'] = 'h5') {
  const calls: string[] = []
  const device: Device & { calls: string[]; clipboard: string } = {
    platform,
    calls,
    clipboard: '',
    getPosition: () => Promise.resolve({ latitude: 39.9, longitude: 116.4 }),
    setClipboard(text) {
      device.clipboard = text
      calls.push(`clipboard:${text}`)
      return Promise.resolve()
    },
    scanCode: () => Promise.resolve(''),
    call: (phone) => void calls.push(`call:${phone}`),
    openLink: (url) => void calls.push(`open:${url}`),
    screenWidth: () => 375,
    quit: () => void calls.push('quit'),
  }
  return device
}

const noWeChat: WeChat = {
  login: () => Promise.reject(new Error('no wechat')),
  getUserProfile: () => Promise.reject(new Error('no wechat')),
  launchMiniProgram: () => Promise.reject(new Error('no wechat')),
  // An empty list instead of a rejection: code that looks for an installed service finds none and
  // gets no error to handle.
  shareServices: () => Promise.resolve([]),
  launchThroughShare: () => Promise.reject(new Error('no wechat')),
}

/** A phone with WeChat: its share services include "weixin", and every launch is recorded. */
export function fakeWeChat() {
  const launches: string[] = []
  const wechat: WeChat & { launches: string[] } = {
    launches,
    login: () => Promise.resolve('wx-code'),
    getUserProfile: () => Promise.resolve({}),
    launchMiniProgram({ appId, path = '', envVersion = 'release' }) {
      // With the defaults, appId 'wx1' is logged as 'appId:wx1  release', with two spaces around
      // the empty path.
      launches.push(`appId:${appId} ${path} ${envVersion}`)
      return Promise.resolve()
    },
    shareServices: () => Promise.resolve(['weixin', 'qq']),
    launchThroughShare({ id, path, type }) {
      launches.push(`share:${id} ${path} ${type}`)
      return Promise.resolve()
    },
  }
  return wechat
}

export const session = (member: Partial<SessionRecord['member']> = {}): SessionRecord => ({
  tokenID: 'token-abc',
  member: { uid: 7, phoneNumber: '13800138000', nickName: '小维', ...member },
})

export interface FakeOptions {
  /** Entries to seed local storage with. */
  stored?: Partial<StorageKeys>
  loggedIn?: boolean
  platform?: Device['platform']
  /** WeChat services of the phone; a browser has none. */
  wechat?: WeChat
}

export function fakeServices(options: FakeOptions = {}) {
  const store = memoryTextStore()
  const storage = createStorage(store)
  if (options.loggedIn) storage.set('userInfo', session())
  // Written after the session, so a `userInfo` in `stored` replaces the default one. The entries
  // pass through the real storage and lie there as JSON text.
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.set(key as keyof StorageKeys, value as never)
  const http = fakeHttp()
  const ui = recordingUi()
  const nav = recordingNav()
  const pay = fakePay()
  const device = fakeDevice(options.platform)
  const jsonpCalls: { url: string; params: Record<string, string | number> }[] = []
  // An object rather than a bare value: the test can change `value` after this function has
  // returned, and the next jsonp call reads it.
  const jsonpAnswer: { value: unknown } = { value: null }
  // The real client, on the same storage, ui and nav as the services, so what it does itself lands
  // in the same records as the page model's actions.
  const api = createApiClient({
    http: http.http,
    storage,
    ui,
    nav,
    apiPath: testSettings.apiPath,
    loginUrl: pageUrl('login'),
    verifyCode: testSettings.verifyCode,
    timeout: testSettings.requestTimeout,
  })
  const services: Services = {
    api,
    jsonp: (url, params) => {
      jsonpCalls.push({ url, params })
      return Promise.resolve(jsonpAnswer.value)
    },
    nav,
    storage,
    ui,
    device,
    pay,
    wechat: options.wechat ?? noWeChat,
    events: createEvents(),
    settings: testSettings,
  }
  return { services, http, ui, nav, storage, store, pay, device, jsonpCalls, jsonpAnswer }
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flush(rounds = 20): Promise<void> {
  // Each round lets one more link of a promise chain run; timers don't move. A chain longer than
  // the rounds needs a higher number.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
