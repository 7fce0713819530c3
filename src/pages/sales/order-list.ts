// The sales document list: the tenant's sales documents of a period, fifty at a time, with the
// status filter, sorts, keyword and the row actions of the shared document list.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createDocumentList } from '../../features/documents/list'
import { readOrderRow } from '../../domain/sales-order'

export function createSalesOrderListScreen(app: Platform, life: Life) {
  return createDocumentList(app, life, {
    endpoints: {
      list: ApiEndpoints.sales.list,
      approve: ApiEndpoints.sales.approve,
      reverseApprove: ApiEndpoints.sales.reverseApprove,
      one: ApiEndpoints.sales.detail,
    },
    routes: { entry: 'pages/sales/create-order', detail: 'pages/sales/order-detail', print: 'pages/sales/print' },
    codes: { create: 'sales_create', edit: 'sales_edit', delete: 'sales_delete', approve: 'sales_approve' },
    read: (raw) => readOrderRow(raw, new Date()),
    texts: { loadFailed: '加载销售单列表失败', deleteQuestion: '确定要删除这个销售单吗？', noun: '销售单' },
  })
}
