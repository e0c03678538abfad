/** Reading affiliate gateway requests in tests, as the service reads them. */
import type { RecordedRequest } from './fakes'

export const PUBLISHER_PATH = 'jutuikeservice/jutuikeactserviceapi_get'
export const KEYED_PATH = 'jutuikeservice/jutuikeserviceapi_get'

/** The parameter string split at "&", each value decoded once. */
export function gatewayPairs(request: RecordedRequest): [string, string][] {
  return request.params.para.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    return [pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1))]
  })
}

export function gatewayParam(request: RecordedRequest, name: string): string | undefined {
  return Object.fromEntries(gatewayPairs(request))[name]
}

/** Requests of one gateway method, in order. */
export function gatewayCalls(requests: readonly RecordedRequest[], method: string): RecordedRequest[] {
  return requests.filter((request) => request.params.method === method)
}
