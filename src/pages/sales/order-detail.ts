// One sales document, read only: its head, its lines with their amounts, discount and settlement.
import { computed } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createDocumentDetail, kindDetail } from '../../features/documents/detail'
import { itemTotals, lineView } from '../../domain/document-views'
import { SALES_KIND } from '../../domain/document-kinds'

export function createSalesOrderDetailScreen(app: Platform, life: Life) {
  const detail = createDocumentDetail(app, life, kindDetail(SALES_KIND, ApiEndpoints.sales.detail))
  const totals = computed(() => itemTotals(detail.data.order.items))
  const lines = computed(() => detail.data.order.items.map(lineView))
  return {
    ...detail,
    totalQuantity: computed(() => totals.value.totalQuantity),
    totalAmount: computed(() => totals.value.totalAmount),
    lines,
  }
}
