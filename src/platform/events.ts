/*
 * Carries named events without payload over mitt; each on() wraps its handler afresh, so the
 * function it returns removes just that subscription.
 */
import mitt from 'mitt'
import type { Events } from './types'

export function createEvents(): Events {
  const bus = mitt<Record<string, undefined>>()
  return {
    on(name, handler) {
      const h = () => handler()
      bus.on(name, h)
      return () => bus.off(name, h)
    },
    emit(name) {
      bus.emit(name)
    },
  }
}
