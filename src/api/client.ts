/**
 * The one request layer between pages and the mall server: it adds the header
 * set of the stored session, unwraps the reply envelope, tells the user about
 * every failure and hands the page the payload — or null when there is none.
 */
import type { ApiClient, GetOptions, Http, HttpReply, ModalResult, Nav, PostOptions, QueryData, Ui } from '../platform/types'
import type { Storage } from '../session/storage'

export type { ApiClient, GetOptions, PostOptions, QueryData, QueryValue } from '../platform/types'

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

  function settle<T>(reply: HttpReply, method: 'GET' | 'POST'): T | null {
    const code = Number(reply.status)
    if (code === 200) {
      const envelope = asEnvelope(reply.body)
      if (!envelope) {
        void alert('错误', ERROR_REPLY)
        return null
      }
      if (Number(envelope.status) === 200) return (envelope.data ?? null) as T | null
      void alert('提示', messageOf(envelope))
      return null
    }
    if (code === 401) {
      if (method === 'POST') {
        void alert('提示', messageOf(reply.body))
        return null
      }
      // A page often loads several things at once; one expired session is one
      // dialog and one login page, not a stack of them.
      if (!loginShown) {
        loginShown = alert('提示', messageOf(reply.body)).then((answer) => {
          loginShown = undefined
          // Unanswered, it went with the page that was left; the next page's own request asks again.
          if (answer.confirm || answer.cancel) deps.nav.push(deps.loginUrl)
        })
      }
      return null
    }
    void alert('错误', ERROR_REPLY)
    return null
  }

  async function send<T>(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string> | undefined,
    quiet: boolean | undefined,
    body?: unknown,
  ) {
    let reply: HttpReply
    try {
      reply = await deps.http({ method, url: base + url, headers: headers ?? {}, body, timeout: deps.timeout })
    } catch {
      if (quiet) return null
      void alert('错误', NO_REPLY)
      throw new Error(NO_REPLY)
    }
    if (quiet) {
      const data = reply.body !== null && typeof reply.body === 'object' ? (reply.body as Envelope).data : undefined
      return (data ?? null) as T | null
    }
    return settle<T>(reply, method)
  }

  return {
    getRequest<T>({ url, data, headers, quiet }: GetOptions) {
      return send<T>('GET', buildQuery(url, data), headers ?? defaultHeaders(), quiet)
    },
    postRequest<T>({ url, data, head, quiet }: PostOptions) {
      const headers = defaultHeaders()
      return send<T>('POST', url, headers && head ? head : headers, quiet, data ?? {})
    },
  }
}
