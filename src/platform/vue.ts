// The platform as Vue components reach it: useApp() for the facilities, useScreen() for the
// screen's lifecycle handlers.
import { inject, type InjectionKey } from 'vue'
import type { Platform } from './types'
import type { ScreenHooks, ScreenStack } from './screen-stack'

export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform')
export const STACK_KEY: InjectionKey<ScreenStack> = Symbol('screen-stack')
export const SCREEN_KEY: InjectionKey<number> = Symbol('screen')

export function useApp(): Platform {
  const app = inject(PLATFORM_KEY)
  if (!app) throw new Error('useApp() outside the application')
  return app
}

/** registers the screen's load, show, hide and unload handlers with the screen stack */
export function useScreen(hooks: ScreenHooks): void {
  const stack = inject(STACK_KEY)
  const key = inject(SCREEN_KEY)
  if (!stack || key === undefined) throw new Error('useScreen() outside a screen')
  stack.attach(key, hooks)
}
