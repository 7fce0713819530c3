// In a browser the address is how a screen is pushed from outside: an address naming a route of
// the table (with its query) opens that screen once the user has logged in, above the home tab with
// back to it; a tab route selects its tab. The log-in screen still comes first: there is no
// automatic log-in.
import { parseUrl, type RouteInfo, type StackMove } from '../platform/screen-stack'
import type { Log, Navigator } from '../platform/types'

export interface Address {
  pathname: string
  search: string
  hash: string
}

/** what the launch address asks for: a screen to open after log-in, or nothing */
export type LaunchTarget = { url: string; tab: boolean } | null

/**
 * Reads the screen the address names, relative to the base the client is served from:
 * "<base>pages/sales/category-management?x=1" (for a server that answers every path with the
 * client, as the demo backend does) or "<base>#/pages/sales/category-management?x=1" (any static
 * server). The bare base names nothing; an unknown route, or a screen of the signed-out user (the
 * log-in and sign-up screens), is ignored with a log line.
 */
export function readLaunchAddress(address: Address, routes: readonly RouteInfo[], log: Pick<Log, 'log'>, base = '/'): LaunchTarget {
  let url: string
  if (address.hash.startsWith('#/')) url = address.hash.slice(1)
  else {
    const path = address.pathname.startsWith(base) ? address.pathname.slice(base.length - 1) : address.pathname
    if (path === '/' || path === '/index.html') return null
    url = path + address.search
  }
  const { route } = parseUrl(url)
  if (route === '') return null
  const info = routes.find((r) => r.path === route)
  if (!info) {
    log.log('the address names no screen; it is ignored', route)
    return null
  }
  if (info.ownTopBar) {
    log.log('the address names a screen of the log-in; it is ignored', route)
    return null
  }
  return { url: url.startsWith('/') ? url : '/' + url, tab: info.tab }
}

interface Stack {
  readonly top: { info: RouteInfo } | undefined
  onChange(fn: (move: StackMove) => void): () => void
}

/**
 * Opens the launch target after the first relaunch that lands on a tab (the log-in's move to the
 * home tab), once: a tab is switched to, any other screen is pushed above the tab. `opened` runs
 * just before, so the caller can take the route out of the address bar.
 */
export function openAfterLogIn(stack: Stack, nav: Pick<Navigator, 'navigateTo' | 'switchTab'>, target: LaunchTarget, opened: () => void = () => {}): void {
  if (!target) return
  const stop = stack.onChange((move) => {
    if (move !== 'reLaunch' || !stack.top?.info.tab) return
    stop()
    // after the relaunch has finished, not inside it
    queueMicrotask(() => {
      opened()
      if (target.tab) nav.switchTab(target.url)
      else nav.navigateTo(target.url)
    })
  })
}
