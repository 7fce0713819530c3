// The three report menus: each an entries table (an icon over a text, the screen it pushes,
// without query) and nothing else; they send no request.
import type { Platform } from '../../platform/types'
import type { PageRoute } from '../../config/routes'
import { navigation } from '../../composables/navigation'

export interface ReportEntry {
  /** the operation's name, also the entry's test name */
  action: string
  /** a name of Vant's icon set */
  icon: string
  label: string
  route: PageRoute
}

export const SALES_REPORTS: readonly ReportEntry[] = [
  { action: 'handleSalesDetails', icon: 'notes-o', label: '销售明细（按客户）', route: 'pages/sales/sales-details' },
  { action: 'handleStatisticsByProduct', icon: 'bag-o', label: '销售统计（按商品）', route: 'pages/sales/sales-by-product' },
  { action: 'handleStatisticsByOrder', icon: 'orders-o', label: '销售统计（按单据）', route: 'pages/sales/sales-by-order' },
  { action: 'handleBestSelling', icon: 'medal-o', label: '商品畅销统计', route: 'pages/sales/best-selling' },
]

export const PROFIT_REPORTS: readonly ReportEntry[] = [
  { action: 'handleProfitByProduct', icon: 'bag-o', label: '销售利润（按商品）', route: 'pages/sales/profit-by-product' },
  { action: 'handleProfitByOrder', icon: 'orders-o', label: '销售利润（按单据）', route: 'pages/sales/profit-by-order' },
  { action: 'handleProfitByCustomer', icon: 'user-o', label: '销售利润（按客户）', route: 'pages/sales/profit-by-customer' },
]

export const PURCHASE_REPORTS: readonly ReportEntry[] = [
  { action: 'handleStatisticsByProduct', icon: 'bag-o', label: '进货统计（按商品）', route: 'pages/purchase/purchase-by-product' },
  { action: 'handleStatisticsByOrder', icon: 'orders-o', label: '进货统计（按单据）', route: 'pages/purchase/purchase-by-order' },
  { action: 'handleDetails', icon: 'shop-o', label: '进货明细（按供应商）', route: 'pages/purchase/purchase-details' },
]

/** a menu screen's logic: its entries, and the move of a tapped one */
export const reportHub = (entries: readonly ReportEntry[]) => (app: Platform) => {
  const go = navigation(app)
  const open = (entry: ReportEntry) => void go.open(entry.route)
  // each entry's operation by its name as well (handleSalesDetails, ...)
  const operations = Object.fromEntries(entries.map((e) => [e.action, () => open(e)])) as Record<string, () => void>
  return { ...operations, entries, open }
}
