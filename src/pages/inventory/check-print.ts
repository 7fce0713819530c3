// The stock-check print screen: one stock check as a receipt preview with its gains and losses,
// printed on a Bluetooth receipt printer.
import { computed } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createPrintScreen } from '../../features/print-screen'
import { STOCK_CHECK_PRINTER } from '../../features/receipt-printer'
import {
  cleanText,
  emptyStockCheck,
  formatDateTime,
  getDiff,
  getStatusText,
  readStockCheck,
  stockCheckCells,
  stockCheckReceiptText,
  stockCheckTotals,
  type StockCheckView,
} from '../../domain/receipt-text'

/**
 * Configures the shared print screen for stock checks. read, empty and receipt have to agree on
 * StockCheckView, because the document read from the reply is also what the receipt text is made
 * from.
 */
export function createCheckPrintScreen(app: Platform, life: Life) {
  const screen = createPrintScreen<StockCheckView>(app, life, {
    url: ApiEndpoints.inventory.check.detail,
    empty: emptyStockCheck,
    read: readStockCheck,
    invalidIdText: '盘点单ID无效',
    loadFailureText: '加载盘点单详情失败',
    loadFailureLog: '加载盘点单详情失败:',
    reloadOnShow: false,
    complete: 'pages/inventory/check',
    printer: STOCK_CHECK_PRINTER,
    receipt: stockCheckReceiptText,
  })
  // Derived from the same document as the printed receipt, so the preview changes with it. An
  // operator left empty after cleaning is shown as 系统, and a check without lines gives a count and
  // totals of 0.
  const preview = computed(() => {
    const c = screen.data.document
    const totals = stockCheckTotals(c.items)
    return {
      orderNumber: cleanText(c.order_number),
      date: cleanText(formatDateTime(c.check_date)),
      operator: cleanText(c.operator) || '系统',
      status: getStatusText(c.status),
      lines: c.items.map((item) => {
        // The tone follows the sign of the difference: +2 is a gain, -3 a loss and 0 even.
        const d = getDiff(item)
        return { cells: stockCheckCells(item), tone: d.gt(0) ? 'gain' : d.lt(0) ? 'loss' : 'even' }
      }),
      count: c.items.length,
      totalProfit: totals.totalProfit.toFixed(),
      totalLoss: totals.totalLoss.toFixed(),
      remark: cleanText(c.remark),
    }
  })
  return { ...screen, preview }
}
