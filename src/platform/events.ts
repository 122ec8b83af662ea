/*
 * Wraps a mitt emitter as the app's event service, adding one-time handlers and removal of a whole
 * event name.
 */
import mitt from 'mitt'
import type { EventHandler, EventService } from './types'

export function createEventBus(): EventService {
  const bus = mitt<Record<string, unknown>>()
  return {
    emit: (name, payload) => bus.emit(name, payload),
    on: (name, handler) => bus.on(name, handler as (p: unknown) => void),
    off: (name, handler?: EventHandler) => {
      if (handler) bus.off(name, handler as (p: unknown) => void)
      else bus.all.delete(name)
    },
    once: (name, handler) => {
      const wrapped = (payload: unknown) => {
        // Unsubscribes before calling, so a handler that emits the same event again does not
        // re-enter itself.
        bus.off(name, wrapped)
        handler(payload)
      }
      bus.on(name, wrapped)
    },
  }
}
