// The inventory tab: the tenant's stock quantity and value, and the entries the signed-in user's
// permission codes allow. It writes nothing.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, failureNote, isEmptyBody } from '../../api/request'
import { formatAmountFixed2 } from '../../api/money'
import { asRecord } from '../../lib/record'
import type { Life } from '../../composables/life'
import { formatQuantity } from '../../domain/inventory'
import { tabEntries, type TabEntry } from '../../features/documents/tab'
import { loadUserPermissions as loadPermissionCodes } from '../../features/permissions'

/**
 * An entry appears only for a user who holds every one of its codes, so the statistics entry hangs
 * on menu_data and not on menu_inventory. The action is the key that open takes.
 */
export const INVENTORY_ENTRIES: TabEntry[] = [
  { action: 'handleInventoryQuery', icon: 'search', label: '库存查询', codes: ['menu_inventory', 'inventory_query'], route: 'pages/inventory/query' },
  { action: 'handleInventoryLogs', icon: 'notes-o', label: '库存日志', codes: ['menu_inventory', 'inventory_logs'], route: 'pages/inventory/logs' },
  { action: 'handleInventoryCheck', icon: 'scan', label: '库存盘点', codes: ['menu_inventory', 'inventory_check'], route: 'pages/inventory/check' },
  { action: 'handleInventoryStatistics', icon: 'chart-trending-o', label: '进销存统计', codes: ['menu_data', 'statistics_inventory'], route: 'pages/inventory/statistics' },
]

export function createInventoryTabScreen(app: Platform, _life: Life) {
  // The figures are kept as the backend sent them, number or text, and only the computed texts
  // format them. With permissions empty at first, no entry shows before the codes arrive.
  const data = reactive({ totalQuantity: 0 as unknown, totalAmount: 0 as unknown, permissions: [] as string[] })
  // A getter, so the entries follow data.permissions when a later load changes it.
  const { entries, open } = tabEntries(app, INVENTORY_ENTRIES, () => data.permissions)
  const quantityText = computed(() => formatQuantity(data.totalQuantity))
  const amountText = computed(() => `¥${formatAmountFixed2(data.totalAmount)}`)

  /** the summary; a failure or another status keeps the figures as they were */
  async function loadInventorySummary(): Promise<void> {
    const r = await apiRequest(app, { method: 'GET', url: ApiEndpoints.inventory.summary })
    if (!r.ok) {
      app.log.error('inventory summary failed', failureNote(r))
      return
    }
    // Leaves before the assignments, so an empty body answered with 200 does not overwrite figures
    // already shown.
    if (isEmptyBody(r.data)) return
    const body = asRecord(r.data)
    // Only null and undefined become 0 here; an empty string goes on to the formatter.
    data.totalQuantity = body.total_quantity ?? 0
    data.totalAmount = body.total_amount ?? 0
  }

  // Hands over data itself, because the loader writes the codes into it.
  const loadUserPermissions = () => loadPermissionCodes(app, data, { form: 'plain' })

  return {
    data,
    entries,
    quantityText,
    amountText,
    onLoad: () => loadInventorySummary(),
    // Both requests start together and neither waits for the other, so a slow codes load does not
    // hold back the figures.
    onShow: () => Promise.all([loadInventorySummary(), loadUserPermissions()]),
    loadInventorySummary,
    loadUserPermissions,
    open,
  }
}
