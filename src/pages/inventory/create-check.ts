// "新建盘点单": a stock check, new, started from the stock query's "改库存" with one product, or
// a draft opened for editing (`id`), on the shared entry without party and settlement.
import { computed } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { queryText } from '../../config/routes'
import { parseId } from '../../api/ids'
import type { Life } from '../../composables/life'
import { createLinesEntry, entryEndpoints, type EntryCoreOptions, type Prepare } from '../../features/documents/entry'
import { SALES_ENTRY_SETTINGS_FALLBACK } from '../../features/settings'
import { CHECK_KIND } from '../../domain/document-kinds'
import { checkLineOf, checkTotals, isValidCount, profitLossText, stockCheckBody, storedCheckLines, type CheckLine } from '../../domain/stock-check'

/** the "改库存" line comes this much after the opening */
export const HAND_OVER_DELAY = 100

/**
 * Turns the form into a request body, or into a problem text that stops the save. Lines are tested
 * first and counts second, so an empty check reports 请添加商品 rather than a bad count.
 */
const prepareCheck: Prepare = (d, status) => {
  const lines = d.selectedProducts as CheckLine[]
  // Only lines with a usable product id count as present: with ids 1 and "x" one line remains, and
  // if none does the save is refused. A count is not examined on a line without such an id.
  const sent = lines.filter((l) => parseId(l.id) !== null)
  if (sent.length === 0) return { problem: '请添加商品' }
  // A single invalid count refuses the whole check; nothing is sent in part.
  if (!sent.every((l) => isValidCount(l.quantity))) return { problem: '请输入有效的盘点数量' }
  return { body: stockCheckBody(d.currentDate, lines, d.remark, status) }
}

/**
 * The choices that make the shared entry a stock check. List and create use the same address, told
 * apart by the request method, and a product already on the check is skipped when picked again, so
 * its typed count is kept.
 */
export const CHECK_ENTRY: EntryCoreOptions & { prepare: Prepare } = {
  name: 'check',
  endpoints: {
    ...entryEndpoints({ list: ApiEndpoints.inventory.check.list, create: ApiEndpoints.inventory.check.list, item: (id) => ApiEndpoints.inventory.check.detail(id) }),
    // The code is encoded because a scanned text may hold characters such as & or #, which would
    // otherwise cut the query short.
    searchOnNoReply: (code) => ApiEndpoints.products.list + '?search=' + encodeURIComponent(code),
    stockOf: (id) => ApiEndpoints.inventory.detail(id),
  },
  showSteps: [{ key: 'selectedProducts', present: 'skip', atStock: true }],
  scannedLine: checkLineOf,
  documentLines: storedCheckLines,
  settingsFallback: SALES_ENTRY_SETTINGS_FALLBACK,
  loadsSettings: false,
  routes: {
    picker: { route: 'pages/sales/product-list', query: { type: 'select', orderType: CHECK_KIND.pickerOrderType } },
    print: 'pages/inventory/check-print',
    login: 'pages/index/index',
  },
  checks: { zeroStock: false, belowCost: false },
  saveFailureFields: ['detail'],
  saveAccept: [200],
  backAfterSave: true,
  deleteAsks: false,
  scanCameraOnly: true,
  datePicker: { start: '2020-01-01', end: '2030-12-31' },
  keepHandOverOnOpen: true,
  requiresLogIn: false,
  refuseApproved: false,
  quietLoad: true,
  storedOperator: true,
  texts: {
    loadFailed: '加载盘点单详情失败',
    loadNetwork: '加载盘点单详情失败',
    loading: '盘点单加载中，请稍候',
    approved: '',
    saveSheet: '请选择保存方式',
    // The wording follows the chosen status alone, so new and edited checks read the same.
    saved: (_editing, status) => (status === 'approved' ? '审核成功' : '保存成功'),
    saveFailed: '保存失败',
    saveNetwork: '保存失败',
    followUp: '',
    noSavedId: '',
    lookupLoading: '查询商品中...',
    lookupFailed: '查询商品失败',
    lookupNetwork: '查询商品失败',
    scanDuplicate: '该商品已添加',
    scanNotFound: '未找到该商品',
    lineDeleted: '',
  },
  prepare: prepareCheck,
}

/**
 * Wraps the shared entry with totals, difference texts and its own onLoad. The entry is spread
 * first in the result, so the onLoad named after it replaces the shared one.
 */
export function createCheckEntryScreen(app: Platform, life: Life) {
  const entry = createLinesEntry(app, life, CHECK_KIND, CHECK_ENTRY)
  // Read afresh on each call, because changes such as the hand-over below replace the array; a
  // reference kept from the start would go stale.
  const lines = () => entry.data.selectedProducts as CheckLine[]
  const totals = computed(() => checkTotals(lines()))

  async function onLoad(query: Record<string, string | undefined>) {
    // The shared load has to finish first. A stored check then takes priority: with an `id` in the
    // query, any product in it is ignored.
    await entry.onLoad(query)
    if (query.id !== undefined && query.id !== '') return
    if (query.productId === undefined) return
    // The stock arrives as text and is cut to a whole number: "7" gives 7, "7.9" gives 7, and a
    // missing or unreadable value gives 0.
    const line = checkLineOf({ id: query.productId, name: queryText(query.productName), current_stock: Math.trunc(Number(query.currentStock ?? 0)) || 0 })
    if (line === null) {
      app.log.log('check entry: the product id in the query is not one, no line added')
      return
    }
    // Whether the product is already listed is tested when the timer fires, not when it is set,
    // since the first show may add lines within those 100 ms.
    life.later(HAND_OVER_DELAY, () => {
      if (!entry.data.selectedProducts.some((l) => l.id === line.id)) entry.data.selectedProducts = [...entry.data.selectedProducts, line]
    })
  }

  return {
    ...entry,
    onLoad,
    checkTotals: totals,
    profitLossText: (index: number) => profitLossText(lines()[index] ?? { quantity: 0 }),
  }
}
