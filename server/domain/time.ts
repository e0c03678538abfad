import dayjs from 'dayjs'

/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

/** The mall's display form of a moment, in the server's local time. */
export function formatTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

export function formatDay(ms: number): string {
  return dayjs(ms).format('YYYYMMDD')
}
