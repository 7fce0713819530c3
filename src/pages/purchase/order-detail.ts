// "进货单详情": one purchase document, read only: its head, its lines with their amounts,
// discount and settlement. Each show after the first reloads it.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createTradeDetail } from '../../features/documents/detail'
import { PURCHASE_KIND } from '../../domain/document-kinds'

export function createPurchaseOrderDetailScreen(app: Platform, life: Life) {
  return createTradeDetail(app, life, PURCHASE_KIND, ApiEndpoints.purchase.detail, { reloadOnShow: true })
}
