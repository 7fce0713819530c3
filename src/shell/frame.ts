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

/** how long after the page has loaded the rest waits, so that the first screen is drawn, its
 *  pictures decoded and its first taps answered before anything else is fetched and compiled */
export const AFTER_LOAD_DELAY = 1000

/** runs `fn` once the page has loaded, a moment later, when the browser has nothing else to do */
export function whenIdle(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 2000 }) : fn())
  const later = () => setTimeout(idle, AFTER_LOAD_DELAY)
  if (typeof document === 'undefined' || document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** runs `fn` once the first frame is on screen (right after the frame drawn next); in a page not
 *  in view, which draws no frame, at once */
export function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.hidden) fn()
  else requestAnimationFrame(() => setTimeout(fn, 0))
}
