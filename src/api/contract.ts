/**
 * What pages and resources may ask of the API client. Interfaces only, so the
 * service bundle and the fakes can name it without pulling the client in.
 */

/** Query values of a GET, in the order given; null and undefined go as empty texts. */
export type QueryValue = string | number | boolean | null | undefined
export type QueryData = Record<string, QueryValue>

interface RequestOptions {
  /** Endpoint path under the API base; a GET's may carry its own query string. */
  url: string
  /**
   * Replaces the whole default header set. A POST sends it only while a
   * session is stored (no session, no headers); a GET always sends it.
   */
  head?: Record<string, string>
  /**
   * For a request whose failure the user need not hear of: no dialog and no
   * login page, whatever happens. The body's `data` is taken as it came, its
   * status not looked at; null when there is none.
   */
  quiet?: boolean
}

export interface GetOptions extends RequestOptions {
  /** Appended to the query string in the order given. */
  data?: QueryData
}

export interface PostOptions extends RequestOptions {
  /** The JSON body. */
  data?: unknown
}

/**
 * The one answer of every request. A refusal is the server saying no (its
 * message is what the client's dialog showed), or an answer the client could
 * not read; `unanswered` is no reply at all, which a retry may mend.
 */
export type ApiResult<T> = { ok: true; value: T } | ApiFailure

export type ApiFailure = { ok: false; reason: 'refused'; message: string } | { ok: false; reason: 'unanswered' }

/**
 * The two operations of the client. Each resolves, never rejects: with the
 * payload (possibly null), or with a failure the user has already been told
 * of, unless the request was quiet.
 */
export interface ApiClient {
  getRequest(options: GetOptions): Promise<ApiResult<unknown>>
  postRequest(options: PostOptions): Promise<ApiResult<unknown>>
}
