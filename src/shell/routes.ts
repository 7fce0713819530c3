// The tab bar's five tabs, in order. The screen table itself is src/config/routes.ts.
import type { RouteInfo } from '../platform/screen-stack'
import { ROUTES as TABLE, type TabRoute } from '../config/routes'

export { ENTRY_ROUTE } from '../config/routes'
/**
 * A new array over the same entry objects: adding or reordering here leaves the table's own list
 * alone, while changing an entry's field changes it in both.
 */
export const ROUTES: RouteInfo[] = [...TABLE]

export interface TabItem {
  text: string
  /**
   * Typed by the table's module, so a tab naming a route outside `TabRoute` fails type checking.
   */
  route: TabRoute
  icon: string
  activeIcon: string
}

export const TABS: TabItem[] = [
  { text: '首页', route: 'pages/home/index', icon: 'home.png', activeIcon: 'home-active.png' },
  { text: '销售', route: 'pages/sales/index', icon: 'sales.png', activeIcon: 'sales-active.png' },
  { text: '采购', route: 'pages/purchase/index', icon: 'purchase.png', activeIcon: 'purchase-active.png' },
  { text: '库存', route: 'pages/inventory/index', icon: 'inventory.png', activeIcon: 'inventory-active.png' },
  { text: '我的', route: 'pages/my/index', icon: 'my.png', activeIcon: 'my-active.png' },
]
