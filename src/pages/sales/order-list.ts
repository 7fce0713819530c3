// The sales document list: the tenant's sales documents of a period, fifty at a time, with the
// status filter, sorts, keyword and the row actions of the shared document list.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createDocumentList } from '../../features/documents/list'
import { SALES_KIND } from '../../domain/document-kinds'

export function createSalesOrderListScreen(app: Platform, life: Life) {
  return createDocumentList(app, life, {
    kind: SALES_KIND,
    endpoints: {
      list: ApiEndpoints.sales.list,
      approve: ApiEndpoints.sales.approve,
      reverseApprove: ApiEndpoints.sales.reverseApprove,
      one: ApiEndpoints.sales.detail,
    },
    routes: { entry: 'pages/sales/create-order', detail: 'pages/sales/order-detail', print: 'pages/sales/print' },
    codes: { create: 'sales_create', edit: 'sales_edit', delete: 'sales_delete', approve: 'sales_approve' },
    texts: {
      loadFailed: '加载销售单列表失败',
      deleteQuestion: '确定要删除这个销售单吗？',
      noun: SALES_KIND.title,
      badId: { print: '订单ID无效', edit: '加载订单详情失败', detail: '加载详情失败' },
    },
  })
}
