// The five moves of the screen stack by route name, with the query built and encoded once.
import type { Platform } from '../platform/types'
import { routeUrl, type PageRoute, type RouteName, type RouteQuery, type TabRoute } from '../config/routes'

export function navigation(app: Pick<Platform, 'nav'>) {
  return {
    /** opens a screen on top; false when the navigator refused it */
    open: (route: PageRoute, query?: RouteQuery) => app.nav.navigateTo(routeUrl(route, query)),
    back: (delta = 1) => app.nav.navigateBack(delta),
    redirect: (route: PageRoute, query?: RouteQuery) => app.nav.redirectTo(routeUrl(route, query)),
    relaunch: (route: RouteName, query?: RouteQuery) => app.nav.reLaunch(routeUrl(route, query)),
    tab: (route: TabRoute) => app.nav.switchTab(routeUrl(route)),
  }
}
