// The sales tab: today's approved sales, amount and number, computed here from the whole sales
// list, and the entries the signed-in user's permission codes allow. It writes nothing.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, failureNote, readSession } from '../../api/request'
import { fenToYuan, formatAmount } from '../../api/money'
import { getTodayDate } from '../../lib/dates'
import type { Life } from '../../composables/life'
import { SALES_KIND } from '../../domain/document-kinds'
import { readToday, todayCall } from '../../features/documents/today'
import { tabEntries, type TabEntry } from '../../features/documents/tab'
import { loadUserPermissions as loadPermissionCodes } from '../../features/permissions'

export type SalesTabEntry = TabEntry

/**
 * An entry is listed only when the user holds all of its codes, in the order given here. The
 * action is the name that open takes, so renaming one means changing its callers too. Routes are
 * written without the leading slash that the navigated address has.
 */
export const SALES_ENTRIES: SalesTabEntry[] = [
  { action: 'handleCreateSalesOrder', icon: 'add-o', label: '新建销售单', codes: ['sales_create'], route: 'pages/sales/create-order' },
  { action: 'handleSalesOrderList', icon: 'orders-o', label: '销售单列表', codes: ['sales_query'], route: 'pages/sales/order-list' },
  { action: 'handleProductList', icon: 'bag-o', label: '商品列表', codes: ['menu_products', 'product_query'], route: 'pages/sales/product-list' },
  { action: 'handleCustomerList', icon: 'user-o', label: '客户列表', codes: ['menu_contacts', 'customer_query'], route: 'pages/sales/customer-list' },
  { action: 'handleSalesStatistics', icon: 'chart-trending-o', label: '销售统计', codes: ['menu_data', 'statistics_sales'], route: 'pages/sales/sales-statistics' },
  { action: 'handleProfitStatistics', icon: 'gold-coin-o', label: '利润统计', codes: ['menu_data', 'statistics_profit'], route: 'pages/sales/profit-statistics' },
  { action: 'handleCustomerStatement', icon: 'description', label: '客户对账单', codes: ['menu_contacts', 'customer_statement'], route: 'pages/sales/customer-statement' },
]

export function createSalesTabScreen(app: Platform, life: Life) {
  // No codes are held at the start, so no entry shows before the first permission load has
  // answered.
  const data = reactive({ todaySalesAmount: 0, todaySalesCount: 0, permissions: [] as string[] })
  // The codes are passed as a getter, so the entries are worked out again from the current list
  // after a load replaces it.
  const { entries, open } = tabEntries(app, SALES_ENTRIES, () => data.permissions)
  /** the number of the latest figures load: only its reply counts */
  let latest = 0

  // The stored figure keeps its fen; only this text is rounded to whole yuan, so 2468.5 reads
  // ¥2,469.
  const amountText = computed(() => `¥${formatAmount(data.todaySalesAmount)}`)

  function setFigures(fen: number, count: number) {
    data.todaySalesAmount = fenToYuan(fen)
    data.todaySalesCount = count
  }

  async function loadTodaySalesData(): Promise<void> {
    const session = readSession(app)
    // The day is fixed before the request is sent, so a reply that arrives after midnight is still
    // counted against the day it was asked for.
    const today = getTodayDate(new Date())
    // Leaving before the counter is raised keeps the figures as they are and lets a load already
    // under way still deliver its reply.
    if (!session.token || !session.tenantId) {
      app.log.log('未登录，不加载销售数据')
      return
    }
    // Taken before the await: if a second load starts meanwhile, latest becomes 2, and the first,
    // holding 1, stops at the check below without touching figures or log.
    const mine = ++latest
    const r = await apiRequest(app, todayCall(ApiEndpoints.sales.list))
    if (mine !== latest || !life.alive) return
    const outcome = readToday(r, SALES_KIND, today)
    if ('figures' in outcome) {
      setFigures(outcome.figures.amount, outcome.figures.count)
      return
    }
    // every failure sets the figures back to 0
    if (outcome.failed === 'transport') app.log.error('加载今日销售数据失败:', failureNote(outcome.failure))
    else if (outcome.failed === 'refused') app.log.log('获取销售数据失败:', failureNote(outcome.failure))
    else if (outcome.failed === 'empty') app.log.log('获取销售数据失败:', { status: r.ok ? r.status : 0, empty: true })
    else app.log.error('加载今日销售数据失败:', 'the sales list is not a list')
    // Reached by failures only. Zeros replace the earlier figures, so a sum from a previous load
    // is not shown as the current one.
    setFigures(0, 0)
  }

  const loadUserPermissions = () => loadPermissionCodes(app, data, { form: 'plain' })

  return {
    data,
    entries,
    amountText,
    // Both loads start together and neither waits for the other, so a missing tenant id stops the
    // figures but not the entries.
    onShow: () => Promise.all([loadTodaySalesData(), loadUserPermissions()]),
    loadTodaySalesData,
    loadUserPermissions,
    open,
  }
}
