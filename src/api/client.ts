/**
 * The one request layer between pages and the mall server: it adds the header
 * set of the stored session, unwraps the reply envelope, tells the user about
 * every failure and hands back the payload or a failure saying which kind.
 */
import type { Http, HttpReply, ModalResult, Nav, Ui } from '../platform/types'
import type { Storage } from '../session/storage'
import type { ApiClient, ApiResult, GetOptions, PostOptions, QueryData } from './contract'

export type { ApiClient, ApiFailure, ApiResult, GetOptions, PostOptions, QueryData, QueryValue } from './contract'

export interface ApiClientDeps {
  http: Http
  storage: Storage
  ui: Ui
  nav: Nav
  /** Server root ending in "/". */
  apiPath: string
  /** Where an expired session leads. */
  loginUrl: string
  verifyCode: string
  timeout: number
}

const ERROR_REPLY = '请求发生错误,请稍后再试'
const NO_REPLY = '请求失败!'

export function buildQuery(url: string, data: QueryData | undefined): string {
  if (!data) return url
  const pairs = Object.entries(data).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : String(value))}`,
  )
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

interface Envelope {
  status: unknown
  message?: unknown
  data?: unknown
}

function asEnvelope(body: unknown): Envelope | undefined {
  return body !== null && typeof body === 'object' && 'status' in body ? (body as Envelope) : undefined
}

function messageOf(body: unknown): string {
  const message = body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
  return message == null ? '' : String(message)
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const base = deps.apiPath + 'api/'
  let loginShown: Promise<void> | undefined
  // Requests of one page often fail together (the server is down): the user
  // reads a failure once, not once per request, while its dialog is open.
  const openDialogs = new Map<string, Promise<ModalResult>>()

  function defaultHeaders(): Record<string, string> | undefined {
    const record = deps.storage.get('userInfo')
    if (record === undefined) return undefined
    return {
      verifyCode: deps.verifyCode,
      requestID: deps.verifyCode,
      tokenID: String(record?.tokenID ?? ''),
      uid: String(record?.member?.uid ?? ''),
    }
  }

  function alert(title: string, content: string): Promise<ModalResult> {
    const key = `${title}\n${content}`
    const open = openDialogs.get(key)
    if (open) return open
    const shown = deps.ui.modal({ title, content, showCancel: false }).finally(() => openDialogs.delete(key))
    openDialogs.set(key, shown)
    return shown
  }

  function settle(reply: HttpReply, method: 'GET' | 'POST'): ApiResult<unknown> {
    const code = Number(reply.status)
    const envelope = code === 200 ? asEnvelope(reply.body) : undefined
    if (envelope && Number(envelope.status) === 200) return { ok: true, value: envelope.data ?? null }
    // The server's own word where it gave one (a refusal, an expired session); else the client's.
    const told = envelope !== undefined || code === 401
    const message = told ? messageOf(reply.body) : ERROR_REPLY
    if (code === 401 && method === 'GET') {
      // A page often loads several things at once; one expired session is one
      // dialog and one login page, not a stack of them.
      loginShown ??= alert('提示', message).then((answer) => {
        loginShown = undefined
        // Unanswered, it went with the page that was left; the next page's own request asks again.
        if (answer.confirm || answer.cancel) deps.nav.push(deps.loginUrl)
      })
    } else {
      void alert(told ? '提示' : '错误', message)
    }
    return { ok: false, reason: 'refused', message }
  }

  async function send(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string> | undefined,
    quiet: boolean | undefined,
    body?: unknown,
  ): Promise<ApiResult<unknown>> {
    let reply: HttpReply
    try {
      reply = await deps.http({ method, url: base + url, headers: headers ?? {}, body, timeout: deps.timeout })
    } catch {
      if (!quiet) void alert('错误', NO_REPLY)
      return { ok: false, reason: 'unanswered' }
    }
    if (quiet) {
      const data = reply.body !== null && typeof reply.body === 'object' ? (reply.body as Envelope).data : undefined
      return { ok: true, value: data ?? null }
    }
    return settle(reply, method)
  }

  function get({ url, data, head, quiet }: GetOptions) {
    return send('GET', buildQuery(url, data), head ?? defaultHeaders(), quiet)
  }

  function post({ url, data, head, quiet }: PostOptions) {
    const headers = defaultHeaders()
    return send('POST', url, headers && head ? head : headers, quiet, data ?? {})
  }

  return { getRequest: get, postRequest: post }
}
