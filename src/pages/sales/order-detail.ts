// One sales document, read only: its head, its lines with their amounts, discount and settlement.
import { computed } from 'vue'
import { readText } from '../../lib/text'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { formatFen } from '../../api/money'
import type { Life } from '../../composables/life'
import { createDocumentDetail } from '../../features/documents/detail'
import { emptyOrderView, itemTotals, readOrderView, type SalesOrderItem } from '../../domain/sales-order'


/** one line as the detail draws it */
export function lineView(item: SalesOrderItem) {
  return {
    name: readText(item?.product_name) || '商品',
    subtotal: formatFen(item?.subtotal ?? 0),
    /** "货号: ", "规格: ", "型号: " with their values, only those present */
    details: (
      [
        ['货号: ', item?.product_sku],
        ['规格: ', item?.product_spec],
        ['型号: ', item?.product_model],
      ] as const
    )
      .filter(([, v]) => readText(v) !== '')
      .map(([label, v]) => label + readText(v)),
    unitPrice: formatFen(item?.unit_price ?? 0),
    quantity: readText(item?.quantity) || '0',
    unit: readText(item?.unit) || '个',
  }
}

export function createSalesOrderDetailScreen(app: Platform, life: Life) {
  const detail = createDocumentDetail(app, life, {
    url: ApiEndpoints.sales.detail,
    read: (raw) => readOrderView(raw, new Date()),
    empty: emptyOrderView,
  })
  const totals = computed(() => itemTotals(detail.data.order.items))
  const lines = computed(() => detail.data.order.items.map(lineView))
  return {
    ...detail,
    totalQuantity: computed(() => totals.value.totalQuantity),
    totalAmount: computed(() => totals.value.totalAmount),
    lines,
  }
}
