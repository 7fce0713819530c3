// The purchase tab: today's approved purchases, amount and number, from the whole purchase list,
// and the entries the signed-in user's permission codes allow. While the tab is hidden it asks
// nothing and takes no reply. It writes nothing.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { failureNote, readSession } from '../../api/request'
import { fenToYuan, formatAmount } from '../../api/money'
import { getTodayDate } from '../../lib/dates'
import type { Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { PURCHASE_KIND } from '../../domain/document-kinds'
import { readToday, todayCall } from '../../features/documents/today'
import { tabEntries, type TabEntry } from '../../features/documents/tab'
import { loadUserPermissions as loadPermissionCodes } from '../../features/permissions'

/** the figures' request time-out */
export const FIGURES_TIMEOUT = 10000

export const PURCHASE_ENTRIES: TabEntry[] = [
  { action: 'handleCreatePurchaseOrder', icon: 'add-o', label: '新建进货单', codes: ['purchase_create'], route: 'pages/purchase/create-order' },
  { action: 'handlePurchaseOrderList', icon: 'orders-o', label: '进货单列表', codes: ['purchase_query'], route: 'pages/purchase/order-list' },
  { action: 'handleProductList', icon: 'bag-o', label: '商品列表', codes: ['menu_products', 'product_query'], route: 'pages/sales/product-list' },
  { action: 'handleSupplierList', icon: 'shop-o', label: '供应商列表', codes: ['menu_contacts', 'supplier_query'], route: 'pages/purchase/supplier-list' },
  { action: 'handlePurchaseStatistics', icon: 'chart-trending-o', label: '进货统计', codes: ['menu_data', 'statistics_purchase'], route: 'pages/purchase/purchase-statistics' },
  { action: 'handleSupplierStatement', icon: 'description', label: '供应商对账单', codes: ['menu_contacts', 'supplier_statement'], route: 'pages/purchase/supplier-statement' },
]

export function createPurchaseTabScreen(app: Platform, life: Life) {
  const data = reactive({ todayPurchaseAmount: 0, todayPurchaseCount: 0, permissions: [] as string[] })
  const { entries, open } = tabEntries(app, PURCHASE_ENTRIES, () => data.permissions)
  const amountText = computed(() => `¥${formatAmount(data.todayPurchaseAmount)}`)
  /** the number of the latest figures load: only its reply counts */
  let latest = 0

  function setFigures(fen: number, count: number) {
    data.todayPurchaseAmount = fenToYuan(fen)
    data.todayPurchaseCount = count
  }

  /** today's figures: nothing without a session; a cancelled request keeps them, any other
   *  failure, another status or a reply that is not a list sets both to 0 */
  async function loadTodayPurchaseData(): Promise<void> {
    const session = readSession(app)
    if (!session.token || !session.tenantId) {
      app.log.log('purchase tab: no session, no figures')
      return
    }
    const mine = ++latest
    const r = await guardedRequest(app, life, todayCall(ApiEndpoints.purchase.list, FIGURES_TIMEOUT), { name: 'loadTodayPurchaseData' })
    if (r === null || mine !== latest) return
    const outcome = readToday(r, PURCHASE_KIND, getTodayDate(new Date()))
    if ('figures' in outcome) {
      setFigures(outcome.figures.amount, outcome.figures.count)
      return
    }
    if ('failure' in outcome) app.log.error('purchase tab figures failed', failureNote(outcome.failure))
    else app.log.error('purchase tab figures: the purchase list is not a list')
    setFigures(0, 0)
  }

  const loadUserPermissions = () => loadPermissionCodes(app, data, { form: 'guarded', life })

  return {
    data,
    entries,
    amountText,
    onShow: () => Promise.all([loadTodayPurchaseData(), loadUserPermissions()]),
    loadTodayPurchaseData,
    loadUserPermissions,
    open,
  }
}
