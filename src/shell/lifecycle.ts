import type { Platform } from '../platform/types'
import type { ScreenStack } from '../platform/screen-stack'

export interface LaunchDeps {
  /** the silent update check, 5000 ms after launch */
  checkUpdateOnLaunch?: (app: Platform) => void
}

/** The application's launch, show, hide and error handlers. Going to the background and back also
 * reaches the screen in front, when the screen stack is given. */
export function createAppLifecycle(app: Platform, deps: LaunchDeps = {}, screens?: Pick<ScreenStack, 'appHide' | 'appShow'>) {
  return {
    onLaunch() {
      app.log.log('App Launch')
      deps.checkUpdateOnLaunch?.(app)
    },
    onShow() {
      app.log.log('App Show')
      screens?.appShow()
    },
    onHide() {
      app.log.log('App Hide')
      screens?.appHide()
    },
    onError(err: unknown) {
      app.log.error('App Error', err)
    },
  }
}
