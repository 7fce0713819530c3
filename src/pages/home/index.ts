// The home dashboard: today's sales and purchases, stock states, the six-month sales trend and the
// entries the user's permission codes allow. Every figure is computed on the device from the
// lists the backend returns (the rules in domain/dashboard.ts); the screen writes nothing.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { readList, type ApiCall, type ApiResult } from '../../api/request'
import { getTodayDate } from '../../lib/dates'
import { grantedFlags, loadUserPermissions as loadPermissionCodes } from '../../features/permissions'
import { countByStockLevel, type StockLevel } from '../../domain/stock-level'
import { formatMoney, formatTrendMoney, getBarHeight, salesTrend } from '../../domain/dashboard'
import { PURCHASE_KIND, SALES_KIND, type DocumentKindSpec } from '../../domain/document-kinds'
import { readToday, todayCall } from '../../features/documents/today'
import type { Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import type { PageRoute } from '../../config/routes'

/**
 * In milliseconds; passed with every request that goes through guardedGet.
 */
const REQUEST_TIMEOUT = 10000
/**
 * Maps the flag names used on this screen to the backend's permission codes. The const assertion
 * keeps the keys literal, so DashboardFlag follows this table and a misspelt flag in an entry's
 * shownWhen does not compile.
 */
const FLAG_CODES = {
  hasSalesMenu: 'menu_sales',
  hasPurchaseMenu: 'menu_purchase',
  hasInventoryMenu: 'menu_inventory',
  hasProductMenu: 'menu_products',
  hasDataMenu: 'menu_data',
  canCreateSales: 'sales_create',
  canCreatePurchase: 'purchase_create',
  canViewInventory: 'inventory_query',
  canCreateProduct: 'product_create',
  canViewSalesStats: 'statistics_sales',
  canViewPurchaseStats: 'statistics_purchase',
  canViewInventoryStats: 'statistics_inventory',
  canViewProfitStats: 'statistics_profit',
} as const

export type DashboardFlag = keyof typeof FLAG_CODES

export interface DashboardEntry {
  /**
   * Has to be unique within its own list, because open takes the first match. The two lists may
   * share a name: 'sales' is in both.
   */
  action: string
  /** a name of Vant's icon set */
  icon: string
  label: string
  /**
   * Every flag listed must be granted. An empty list would show the entry to everyone, since
   * every() is true for no elements.
   */
  shownWhen: DashboardFlag[]
  route: PageRoute
}

export const QUICK_ACTIONS: DashboardEntry[] = [
  { action: 'sales', icon: 'balance-list-o', label: '销售开单', shownWhen: ['hasSalesMenu', 'canCreateSales'], route: 'pages/sales/create-order' },
  { action: 'purchase', icon: 'logistics', label: '进货开单', shownWhen: ['hasPurchaseMenu', 'canCreatePurchase'], route: 'pages/purchase/create-order' },
  { action: 'inventory', icon: 'search', label: '库存查询', shownWhen: ['hasInventoryMenu', 'canViewInventory'], route: 'pages/inventory/query' },
  { action: 'product', icon: 'edit', label: '录商品', shownWhen: ['hasProductMenu', 'canCreateProduct'], route: 'pages/sales/product-list' },
]

/**
 * These entries do not name hasDataMenu. The section's gate is showReports, so a view has to check
 * that as well before it lists reportActions.
 */
export const REPORT_ACTIONS: DashboardEntry[] = [
  { action: 'sales', icon: 'chart-trending-o', label: '销售报表', shownWhen: ['canViewSalesStats'], route: 'pages/sales/sales-statistics' },
  { action: 'purchase', icon: 'orders-o', label: '采购报表', shownWhen: ['canViewPurchaseStats'], route: 'pages/purchase/purchase-statistics' },
  { action: 'inventory', icon: 'bar-chart-o', label: '库存报表', shownWhen: ['canViewInventoryStats'], route: 'pages/inventory/logs' },
  { action: 'profit', icon: 'gold-coin-o', label: '利润统计', shownWhen: ['canViewProfitStats'], route: 'pages/sales/profit-statistics' },
]

/**
 * Ties a stock level to its counter in inventoryStats and to its label, which is also the title
 * handed to the detail page.
 */
export const STOCK_COUNTS: Array<{ status: StockLevel; field: 'outOfStock' | 'lowStock' | 'normalStock'; label: string }> = [
  { status: 'out-of-stock', field: 'outOfStock', label: '库存不足' },
  { status: 'low', field: 'lowStock', label: '库存偏低' },
  { status: 'normal', field: 'normalStock', label: '正常库存' },
]

/**
 * Builds the screen's state and operations without requesting anything; loading starts with onLoad
 * or onShow. The life object belongs to the caller and is just read here, so it must already be
 * marked as shown when a loader runs.
 */
export function createHomeScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    stats: { todaySalesAmount: 0, todayPurchaseAmount: 0, todaySalesCount: 0, todayPurchaseCount: 0 },
    inventoryStats: { outOfStock: 0, lowStock: 0, normalStock: 0 },
    salesTrend: { months: [] as string[], sales: [] as number[] },
    salesTrendLoading: false,
    permissions: [] as string[],
    /** the screen is shown: its loaders request and its replies count */
    get isPageActive(): boolean {
      // A getter instead of a stored copy, so there is no second value to keep in step with life.
      return life.shown
    },
  })

  // Derived from the codes, so replacing data.permissions updates the entries and both section
  // gates without further calls.
  const flags = computed(() => grantedFlags(data.permissions, FLAG_CODES))
  const allowed = (entry: DashboardEntry) => entry.shownWhen.every((f) => flags.value[f])
  const quickActions = computed(() => QUICK_ACTIONS.filter(allowed))
  const reportActions = computed(() => REPORT_ACTIONS.filter(allowed))
  const showReports = computed(() => flags.value.hasDataMenu)
  const showInventoryStatus = computed(() => flags.value.hasInventoryMenu && flags.value.canViewInventory)

  /** one guarded GET of the dashboard: a failure of a hidden screen ends silently */
  function guardedGet(name: string, url: string, query?: ApiCall['query']): Promise<ApiResult | null> {
    // The query is set after the spread and so replaces whatever todayCall may have put there,
    // also when it is undefined. Callers treat null as "stop and leave the data alone".
    return guardedRequest(app, life, { ...todayCall(url, REQUEST_TIMEOUT), query }, { name, quietWhenDropped: true })
  }

  /** today's figures of one kind's list; false when the list could not be read */
  async function loadToday(url: string, kind: DocumentKindSpec, today: string): Promise<boolean> {
    const r = await guardedGet('loadStats', url)
    // False also stops the run for a dropped or cancelled request, so no purchase request follows
    // it.
    if (r === null) return false
    const outcome = readToday(r, kind, today)
    if ('failed' in outcome) {
      // another status keeps the figures and lets the next list be asked
      if (outcome.failed === 'refused') return true
      // Two failures end here: a transport error, logged with its cause, and a body that is not a
      // list. Both return false, which keeps the purchase list from being asked.
      app.log.error('加载统计数据失败:', 'failure' in outcome && outcome.failure.transport ? outcome.failure.error : 'the document list is not a list')
      return false
    }
    const { amount, count } = outcome.figures
    // Compares the kind object itself. Whatever is not SALES_KIND lands in the purchase figures,
    // so a third kind would need its own branch.
    if (kind === SALES_KIND) {
      data.stats.todaySalesAmount = amount
      data.stats.todaySalesCount = count
    } else {
      data.stats.todayPurchaseAmount = amount
      data.stats.todayPurchaseCount = count
    }
    return true
  }

  async function loadStats(): Promise<void> {
    if (!life.shown) {
      app.log.log('loadStats: screen hidden, nothing requested')
      return
    }
    // Taken once for both lists, so sales and purchases are measured against the same day even if
    // midnight passes between the requests.
    const today = getTodayDate()
    // The lists are read one after the other: the sales result decides whether the purchases are
    // requested.
    if (!(await loadToday(ApiEndpoints.sales.list, SALES_KIND, today))) return
    await loadToday(ApiEndpoints.purchase.list, PURCHASE_KIND, today)
  }

  async function loadInventoryStats(): Promise<void> {
    const r = await guardedGet('loadInventoryStats', ApiEndpoints.inventory.status, [
      ['page', 1],
      ['page_size', 10000],
    ])
    if (r === null) return
    if (r.ok) {
      // readList accepts a paged body with items as well as a bare array; a body with neither
      // gives no rows and therefore three zeros.
      const counts = countByStockLevel(readList<Record<string, unknown>>(r.data).rows)
      data.inventoryStats.outOfStock = counts['out-of-stock']
      data.inventoryStats.lowStock = counts.low
      data.inventoryStats.normalStock = counts.normal
    } else if (!r.transport) {
      // The server answered with another status, so the counts on screen stay as they were.
      app.log.log('loadInventoryStats: status', r.status)
    } else {
      app.log.error('加载库存统计失败:', r.error)
      // Unlike today's figures and the trend, the counts are cleared after a transport failure.
      // Assigning in place keeps the same reactive object.
      Object.assign(data.inventoryStats, { outOfStock: 0, lowStock: 0, normalStock: 0 })
    }
  }

  async function loadSalesTrend(): Promise<void> {
    if (!life.shown) {
      app.log.log('loadSalesTrend: screen hidden, nothing requested')
      return
    }
    // Raised after the check above, because that return lies outside the try and nothing would
    // lower the flag again.
    data.salesTrendLoading = true
    try {
      const r = await guardedGet('loadSalesTrend', ApiEndpoints.sales.list)
      if (r === null || !r.ok) {
        if (r && r.transport) app.log.error('加载销售趋势失败:', r.error)
        return
      }
      // Here the body itself must be an array. A paged body with items, which the stock counts
      // accept, is reported as a failure.
      if (!Array.isArray(r.data)) {
        app.log.error('加载销售趋势失败:', 'the sales list is not a list')
        return
      }
      // Replaced as a whole, so months and sales, which belong together by position, never mix an
      // old list with a new one.
      data.salesTrend = salesTrend(r.data, new Date())
    } finally {
      // Runs after every way out of the try, the early returns and a thrown error included.
      data.salesTrendLoading = false
    }
  }

  function loadUserPermissions(): Promise<void> {
    // Hands over data itself, so that the loaded codes land in data.permissions, from which the
    // flags are computed.
    return loadPermissionCodes(app, data, { form: 'guarded', life, quietWhenDropped: true })
  }

  /** the four loaders, started together */
  function loadAll(): Promise<unknown> {
    // The figures and the trend each fetch the sales list on their own, so one round requests it
    // twice.
    return Promise.all([loadStats(), loadInventoryStats(), loadSalesTrend(), loadUserPermissions()])
  }

  function onLoad() {
    return loadAll()
  }

  function open(entries: DashboardEntry[], action: string) {
    const entry = entries.find((e) => e.action === action)
    // An action that matches no entry does nothing. Permissions are not checked again at this
    // point; they decide which entries are listed.
    if (entry) go.open(entry.route)
  }

  function viewInventoryDetail(status: StockLevel) {
    const count = STOCK_COUNTS.find((c) => c.status === status)
    if (!count) return
    go.open('pages/inventory/status-detail', { status, title: count.label })
  }

  return {
    data,
    flags,
    quickActions,
    reportActions,
    showReports,
    showInventoryStatus,
    onLoad,
    onShow: loadAll,
    loadStats,
    loadInventoryStats,
    loadSalesTrend,
    loadUserPermissions,
    handleQuickAction: (action: string) => open(QUICK_ACTIONS, action),
    handleReportAction: (action: string) => open(REPORT_ACTIONS, action),
    viewInventoryDetail,
    formatMoney,
    formatTrendMoney,
    // Binds the current trend as the scale, so a view passes just the amount and the bars follow
    // when the trend is replaced.
    getBarHeight: (amount: number) => getBarHeight(amount, data.salesTrend.sales),
  }
}
