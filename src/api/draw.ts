/**
 * The queue-ticket draw: the one request by which the client asks the server
 * to issue queue tickets for a qualifying event. The client sends a proof of
 * the event; the server decides what it is worth.
 */
import { md5 } from 'js-md5'
import type { ApiClient, ApiResult } from './client'
import { withPayload } from './result'

export const DRAW_PATH = 'zorpmoneyqueue/drawzorpqueueticket'

/** The parts joined without separator, as 32 upper-case hex digits of the UTF-8 MD5. */
export function signDraw(...parts: string[]): string {
  return md5(parts.join('')).toUpperCase()
}

export interface DrawBody {
  data: string
  phoneNumber: string
  message: string
  timeSpan: string
}

/** The server's payload; a reply without one issued nothing and is no result. */
export async function postDraw(api: ApiClient, body: DrawBody, head?: Record<string, string>): Promise<ApiResult<unknown>> {
  return withPayload(await api.postRequest({ url: DRAW_PATH, data: body, head }))
}
