// The purchase print screen: one purchase document as a receipt preview, printed on a Bluetooth
// receipt printer; it loads again on every show, the newest reply counting.
import { computed } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createPrintScreen, readDocument } from '../../features/print-screen'
import { asRecord } from '../../lib/record'
import { PURCHASE_PRINTER } from '../../features/receipt-printer'
import {
  cleanText,
  formatPrice,
  formatQuantity,
  purchaseAmounts,
  purchaseReceiptText,
  tradePreview,
} from '../../domain/receipt-text'
import { PURCHASE_KIND } from '../../domain/document-kinds'

export const emptyPurchaseOrder = (): Record<string, unknown> => ({
  order_number: '',
  supplier_name: '',
  purchase_date: '',
  operator: '',
  remark: '',
  total_amount: 0,
  discount_amount: 0,
  payment_amount: 0,
  items: [],
})

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

export function createPurchasePrintScreen(app: Platform, life: Life) {
  const screen = createPrintScreen<Record<string, unknown>>(app, life, {
    url: ApiEndpoints.purchase.detail,
    empty: emptyPurchaseOrder,
    read: readDocument,
    invalidIdText: '订单ID无效',
    loadFailureText: '加载订单详情失败',
    loadFailureLog: '加载订单详情失败:',
    reloadOnShow: true,
    complete: 'pages/purchase/order-list',
    printer: PURCHASE_PRINTER,
    receipt: purchaseReceiptText,
  })
  const preview = computed(() => {
    const o = screen.data.document
    const a = purchaseAmounts(o)
    const shared = tradePreview(o, PURCHASE_KIND)
    const items = Array.isArray(o.items) ? o.items : []
    return {
      ...shared,
      // the preview shows a missing name or quantity as empty; the receipt prints "商品" and 0
      lines: shared.lines.map((cells, i) => {
        const item = asRecord(items[i])
        return [cleanText(item.product_name), cells[1], given(item.quantity) ? formatQuantity(item.quantity) : '', cells[3], cells[4]]
      }),
      payable: formatPrice(a.payable),
      payment: formatPrice(a.payment),
    }
  })
  return { ...screen, preview }
}
