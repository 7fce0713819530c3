// A screen's loading indicator that knows whether it is up: hiding it twice, or when it was never
// shown, does nothing, so a screen can hide it on unload without covering another screen's.
import type { Platform } from '../platform/types'

export function loadingIndicator(app: Pick<Platform, 'ui'>) {
  let shown = false
  return {
    show(title: string, mask?: boolean) {
      app.ui.showLoading(mask === undefined ? { title } : { title, mask })
      shown = true
    },
    hide() {
      if (!shown) return
      shown = false
      app.ui.hideLoading()
    },
  }
}
