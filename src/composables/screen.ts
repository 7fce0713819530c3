// Binds a screen's logic module to the screen stack by handler name. A logic module is a
// function of the platform and the screen's life that returns its state and operations; the
// handlers it may define are onLoad(query), onShow(), onHide(), onUnload() and onReachBottom().
import type { Platform } from '../platform/types'
import type { Query, ScreenHooks } from '../platform/screen-stack'
import { useApp, useScreen } from '../platform/vue'
import { createLife, type Life, type LifeControl } from './life'

export interface ScreenHandlers {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
}

export type ScreenFactory<S> = (app: Platform, life: Life) => S

export type Mounted<S> = Omit<S, keyof ScreenHandlers> & {
  /** the handlers as the stack calls them: life first, then the screen's own */
  onLoad(query?: Query): Promise<void>
  onShow(): Promise<void>
  onHide(): Promise<void>
  onUnload(): Promise<void>
  onReachBottom(): Promise<void>
  life: LifeControl
}

/** the screen's logic with its life attached; what a .vue file and a test both use */
export function mountScreen<S extends object>(factory: ScreenFactory<S>, app: Platform): Mounted<S> {
  const control = createLife()
  const created = factory(app, control.life)
  const screen = created as ScreenHandlers
  const run = async (fn: (() => unknown) | undefined) => {
    if (fn) await fn()
  }
  return {
    ...(created as Omit<S, keyof ScreenHandlers>),
    life: control,
    onLoad: (query: Query = {}) => run(screen.onLoad && (() => screen.onLoad!(query))),
    onShow: () => {
      control.show()
      return run(screen.onShow)
    },
    onHide: () => {
      control.hide()
      return run(screen.onHide)
    },
    onUnload: () => {
      control.end()
      return run(screen.onUnload)
    },
    onReachBottom: () => run(screen.onReachBottom),
  }
}

/** the stack's hooks of a mounted screen */
export function stackHooks(s: Mounted<object>): ScreenHooks {
  return { load: s.onLoad, show: s.onShow, hide: s.onHide, unload: s.onUnload, reachBottom: s.onReachBottom }
}

/** in a screen's .vue file: `const s = useScreenLogic(createProfileScreen)` */
export function useScreenLogic<S extends object>(factory: ScreenFactory<S>): Mounted<S> {
  const mounted = mountScreen(factory, useApp())
  useScreen(stackHooks(mounted))
  return mounted
}
