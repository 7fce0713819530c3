// The parts of the frame the log-in screen does without: the navigation bar, the tab bar, the
// loading state of a screen and the dialog layer. The shell fetches them once the first screen is
// up, so they are at hand when the network is not.
import { defineAsyncComponent } from 'vue'
import { loadDialogLayer } from '../platform/web/dialogs'

const parts = {
  navBar: () => import('./NavBar.vue'),
  tabBar: () => import('./TabBar.vue'),
  loading: () => import('./ScreenLoading.vue'),
}

export const NavBar = defineAsyncComponent(parts.navBar)
export const TabBar = defineAsyncComponent(parts.tabBar)
export const ScreenLoading = defineAsyncComponent(parts.loading)

/** fetches every part now; a part that fails is fetched again where it is first shown */
export function preloadFrame(): void {
  for (const load of Object.values(parts)) load().catch(() => {})
  loadDialogLayer().catch(() => {})
}

/** runs `fn` when the browser has a moment, so the first screen is drawn before anything else is fetched */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 })
  else setTimeout(fn, 200)
}
