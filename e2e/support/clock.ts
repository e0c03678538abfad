/**
 * The journeys' clock. The demo mall and every phone read the same moment and
 * run on from it in real time, so a journey sees the same hour of the mall's
 * day on every run, whatever the hour and the host's zone. MALL_NOW (an ISO
 * moment with its zone) picks another moment: the way to try a journey at
 * another hour, such as just after midnight in Beijing.
 */

/** An evening in Beijing, with only the last screenings of the day still on sale. */
const DEFAULT_NOW = '2026-03-06T20:40:00+08:00'

function startingMoment(): number {
  const text = process.env.MALL_NOW?.trim() || DEFAULT_NOW
  const moment = Date.parse(text)
  if (!Number.isFinite(moment)) throw new Error(`MALL_NOW must be an ISO moment, got ${text}`)
  return moment
}

const shift = startingMoment() - Date.now()

/** Now, on the journeys' clock, in milliseconds. */
export function journeyNow(): number {
  return Date.now() + shift
}
