// "进货单列表": the tenant's purchase documents of a period, fifty at a time, with the status
// filter, sorts, keyword and the row actions of the shared document list.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createDocumentList } from '../../features/documents/list'
import { PURCHASE_KIND } from '../../domain/document-kinds'

export function createPurchaseOrderListScreen(app: Platform, life: Life) {
  return createDocumentList(app, life, {
    kind: PURCHASE_KIND,
    endpoints: {
      list: ApiEndpoints.purchase.list,
      approve: ApiEndpoints.purchase.approve,
      reverseApprove: ApiEndpoints.purchase.reverseApprove,
      one: ApiEndpoints.purchase.detail,
    },
    routes: { entry: 'pages/purchase/create-order', detail: 'pages/purchase/order-detail', print: 'pages/purchase/print' },
    codes: { create: 'purchase_create', edit: 'purchase_edit', delete: 'purchase_delete', approve: 'purchase_approve' },
    // the opening sets the period; every show, the first one too, loads
    loadOnOpen: false,
    permissions: 'plain',
    footer: 'plain',
    texts: {
      loadFailed: '加载进货单列表失败',
      deleteQuestion: '确定要删除这个进货单吗？',
      noun: PURCHASE_KIND.title,
      badId: { print: '订单ID无效', edit: '加载进货单详情失败', detail: '加载详情失败' },
    },
  })
}
