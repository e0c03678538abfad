/**
 * The one request layer between pages and the mall server: it adds the header
 * set of the stored session, unwraps the reply envelope, tells the user about
 * every failure and hands the page the payload — or null when there is none.
 */
import type { Http, HttpReply, Nav, Ui } from '../platform/types'
import type { Storage } from '../session/storage'

export type QueryValue = string | number | boolean | null | undefined
export type QueryData = Record<string, QueryValue>

export interface GetOptions {
  /** Endpoint path under the API base, with or without its own query string. */
  url: string
  /** Appended to the query string in the order given. */
  data?: QueryData
}

export interface PostOptions {
  url: string
  data?: unknown
  /** Replaces the whole default header set (only while a session is stored). */
  head?: Record<string, string>
}

export interface ApiClient {
  /** Resolves with the payload or null; rejects only when no reply came at all. */
  getRequest<T = unknown>(options: GetOptions): Promise<T | null>
  postRequest<T = unknown>(options: PostOptions): Promise<T | null>
}

export interface ApiClientDeps {
  http: Http
  storage: Storage
  ui: Ui
  nav: Nav
  /** Server root ending in "/". */
  apiPath: string
  verifyCode: string
  timeout: number
}

export const LOGIN_PAGE = '/pages/login/login'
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

  function alert(title: string, content: string): Promise<unknown> {
    return deps.ui.modal({ title, content, showCancel: false })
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
        loginShown = alert('提示', messageOf(reply.body)).then(() => {
          loginShown = undefined
          deps.nav.push(LOGIN_PAGE)
        })
      }
      return null
    }
    void alert('错误', ERROR_REPLY)
    return null
  }

  async function send<T>(method: 'GET' | 'POST', url: string, headers: Record<string, string> | undefined, body?: unknown) {
    let reply: HttpReply
    try {
      reply = await deps.http({ method, url: base + url, headers: headers ?? {}, body, timeout: deps.timeout })
    } catch {
      void alert('错误', NO_REPLY)
      throw new Error(NO_REPLY)
    }
    return settle<T>(reply, method)
  }

  return {
    getRequest<T>({ url, data }: GetOptions) {
      return send<T>('GET', buildQuery(url, data), defaultHeaders())
    },
    postRequest<T>({ url, data, head }: PostOptions) {
      const headers = defaultHeaders()
      return send<T>('POST', url, headers && head ? head : headers, data ?? {})
    },
  }
}
