/**
 * The app-wide event bus. Pages subscribe when they load and unsubscribe when
 * they unload; an event carries one payload record.
 */
import mitt, { type Handler, type WildcardHandler } from 'mitt'

type Events = Record<string, unknown>
const bus = mitt<Events>()

export type EventListener = Handler<unknown>

export function $emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}

export function $on(name: string, listener: EventListener): void {
  bus.on(name, listener)
}

export function $once(name: string, listener: EventListener): void {
  const once: EventListener = (payload) => {
    bus.off(name, once)
    listener(payload)
  }
  bus.on(name, once)
}

/** Without a listener every listener of the name is removed. */
export function $off(name: string, listener?: EventListener): void {
  bus.off(name, listener)
}

/** Every event, for the test harness's record. */
export function onAnyEvent(listener: WildcardHandler<Events>): () => void {
  bus.on('*', listener)
  return () => bus.off('*', listener)
}

export function clearAllListeners(): void {
  bus.all.clear()
}
