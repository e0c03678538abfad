/**
 * The map service's reverse geocoder, reached by JSONP from another origin:
 * the city a position lies in.
 */
import type { Jsonp } from '../platform/types'
import { asRecord } from '../utility/fields'
import { withinTime } from '../utility/timeLimit'

/** A geocoder that has not called back by then is taken as failed, so the indicator comes down. */
export const GEOCODER_WAIT_MS = 10_000

/** The city's name as the service writes it; undefined when no answer came in time or it names no city. */
export async function reverseGeocodeCity(
  jsonp: Jsonp,
  service: { mapHost: string; mapKey: string },
  position: { latitude: number; longitude: number },
): Promise<string | undefined> {
  const answer = jsonp(service.mapHost + 'ws/geocoder/v1/', {
    key: service.mapKey,
    location: `${position.latitude},${position.longitude}`,
    output: 'jsonp',
  })
  try {
    const reply = asRecord(await withinTime(answer, GEOCODER_WAIT_MS))
    const city = asRecord(asRecord(reply?.result)?.address_component)?.city
    return typeof city === 'string' ? city : undefined
  } catch {
    return undefined
  }
}
