// "进货单详情": one purchase document, read only: its head, its lines with their amounts,
// discount and settlement. Each show reloads it.
import { computed } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createDocumentDetail, kindDetail } from '../../features/documents/detail'
import { itemTotals, lineView } from '../../domain/document-views'
import { PURCHASE_KIND } from '../../domain/document-kinds'

export function createPurchaseOrderDetailScreen(app: Platform, life: Life) {
  const detail = createDocumentDetail(app, life, kindDetail(PURCHASE_KIND, ApiEndpoints.purchase.detail))
  const totals = computed(() => itemTotals(detail.data.order.items))
  /** the opening loads the document; the first show does not load it twice */
  let shownBefore = false
  return {
    ...detail,
    /** back in view: the document again, as it may have been approved elsewhere */
    onShow(): Promise<void> | undefined {
      const again = shownBefore
      shownBefore = true
      return again && detail.data.orderId !== '' ? detail.loadOrderDetail() : undefined
    },
    totalQuantity: computed(() => totals.value.totalQuantity),
    totalAmount: computed(() => totals.value.totalAmount),
    lines: computed(() => detail.data.order.items.map(lineView)),
  }
}
