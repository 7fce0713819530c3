import type { Platform } from '../platform/types'

export interface LaunchDeps {
  /** the silent update check, 5000 ms after launch */
  checkUpdateOnLaunch?: (app: Platform) => void
}

/** The application's launch, show, hide and error handlers. */
export function createAppLifecycle(app: Platform, deps: LaunchDeps = {}) {
  return {
    onLaunch() {
      app.log.log('App Launch')
      deps.checkUpdateOnLaunch?.(app)
    },
    onShow() {
      app.log.log('App Show')
    },
    onHide() {
      app.log.log('App Hide')
    },
    onError(err: unknown) {
      app.log.error('App Error', err)
    },
  }
}
