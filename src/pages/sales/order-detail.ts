// One sales document, read only: its head, its lines with their amounts, discount and settlement.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createTradeDetail } from '../../features/documents/detail'
import { SALES_KIND } from '../../domain/document-kinds'

export function createSalesOrderDetailScreen(app: Platform, life: Life) {
  return createTradeDetail(app, life, SALES_KIND, ApiEndpoints.sales.detail, { reloadOnShow: false })
}
