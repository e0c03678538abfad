/*
 * Keeps a set of handlers per event name and calls them synchronously, so a handler registered
 * twice under one name runs once per emit.
 */
import type { EventHandler, Events } from '../types'

export function createEvents(): Events {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
    },
    emit(name, payload) {
      // Runs over a copy, so handlers added or removed during an emit take effect from the next
      // one.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },
  }
}
