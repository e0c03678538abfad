/**
 * A page released down the stack hears no app event; a page below the one
 * on screen may be waiting for one all the same: a goods page keeps showing
 * the delivery address last chosen anywhere above it. What such a page would
 * have heard while it was released is handed to it once it is built again,
 * after its load and show, as if it had stayed alive. Only the choice that
 * comes back by `returnData` needs this; the notices that an address or an
 * order changed ask for a reload, and a page built again loads afresh anyway.
 */
import { RETURN_DATA } from '../../api/addressEvents'
import type { EventHandler, Events } from '../../platform/types'

const KEPT = [RETURN_DATA]

interface Heard {
  at: number
  payload: unknown
}

/** The last payload of each kept event, in the order heard, for the whole app. */
class Recorder {
  private count = 0
  private readonly last = new Map<string, Heard>()

  constructor(events: Events) {
    for (const name of KEPT) events.on(name, (payload) => this.last.set(name, { at: ++this.count, payload }))
  }

  mark(): number {
    return this.count
  }

  since(mark: number): [string, unknown][] {
    return [...this.last].filter(([, heard]) => heard.at > mark).map(([name, heard]) => [name, heard.payload])
  }
}

const recorders = new WeakMap<Events, Recorder>()

/**
 * The events of one page instance: the app's own bus, with a note of the
 * handlers this page put on it, so that it alone can be told what it missed.
 */
export function pageEvents(events: Events): Events & {
  /** Where the app's events stand: what comes after it, the page will have missed. */
  mark(): number
  /** Gives this page the kept events it missed since `mark`. */
  catchUp(mark: number): void
} {
  let recorder = recorders.get(events)
  if (!recorder) recorders.set(events, (recorder = new Recorder(events)))
  const own = new Map<string, Set<EventHandler>>()
  const kept = recorder
  return {
    on(name, handler) {
      let set = own.get(name)
      if (!set) own.set(name, (set = new Set()))
      set.add(handler)
      events.on(name, handler)
    },
    off(name, handler) {
      own.get(name)?.delete(handler)
      events.off(name, handler)
    },
    emit: (name, payload) => events.emit(name, payload),
    mark: () => kept.mark(),
    catchUp(mark) {
      for (const [name, payload] of kept.since(mark)) for (const handler of [...(own.get(name) ?? [])]) handler(payload)
    },
  }
}
