// The sales print screen: one saved sales document as a receipt preview, printed on a Bluetooth
// receipt printer.
import { computed } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createPrintScreen, readDocument } from '../../features/print-screen'
import { SALES_PRINTER } from '../../features/receipt-printer'
import { formatPrice, salesAmounts, salesReceiptText, tradePreview } from '../../domain/receipt-text'
import { SALES_KIND } from '../../domain/document-kinds'

/**
 * A function rather than a constant: each call builds a new object with its own items array, so
 * filling one blank document cannot leak into another.
 */
export const emptySalesOrder = (): Record<string, unknown> => ({
  order_number: '',
  customer_name: '',
  sales_date: '',
  operator: '',
  remark: '',
  total_amount: 0,
  discount_amount: 0,
  settlement_amount: 0,
  items: [],
})

export function createSalesPrintScreen(app: Platform, life: Life) {
  const screen = createPrintScreen<Record<string, unknown>>(app, life, {
    url: ApiEndpoints.sales.detail,
    empty: emptySalesOrder,
    read: readDocument,
    invalidIdText: '订单ID无效',
    loadFailureText: '加载订单详情失败',
    loadFailureLog: '加载订单详情失败:',
    reloadOnShow: false,
    complete: 'pages/sales/order-list',
    printer: SALES_PRINTER,
    receipt: salesReceiptText,
  })
  // The three amounts come after the spread, so they win over fields of the same name in the trade
  // preview. They derive from the current document, so the preview follows once a loaded document
  // takes the place of the blank one.
  const preview = computed(() => {
    const a = salesAmounts(screen.data.document)
    return {
      ...tradePreview(screen.data.document, SALES_KIND),
      receivable: formatPrice(a.receivable),
      settlement: formatPrice(a.settlement),
      change: formatPrice(a.change),
    }
  })
  // Placed last, this preview replaces one of the same name if the shared screen has it.
  return { ...screen, preview }
}
