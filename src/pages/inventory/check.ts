// "库存盘点": the tenant's stock checks of a period in one request, the keyword, status and order
// applied on the device, and the row actions print, edit, approve, reverse approval and delete of
// the shared document list. The screen tests no permission code: the backend judges each action.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createDocumentList } from '../../features/documents/list'
import { readDocumentRow, type DocumentRow } from '../../domain/document-views'
import { CHECK_KIND } from '../../domain/document-kinds'
import { getProductsSummary } from '../../domain/inventory'
import { formatDateTime } from '../../domain/receipt-text'
import { asRecord } from '../../lib/record'

/** a check's row: its creation time as written (a value that does not read as a date shown
 *  unchanged) and its products */
export function readCheckRow(raw: unknown): DocumentRow {
  return { ...readDocumentRow(CHECK_KIND, raw), date: formatDateTime(asRecord(raw).created_at), summary: getProductsSummary(raw) }
}

export function createCheckListScreen(app: Platform, life: Life) {
  return createDocumentList(app, life, {
    kind: CHECK_KIND,
    endpoints: {
      list: ApiEndpoints.inventory.check.list,
      approve: ApiEndpoints.inventory.check.approve,
      reverseApprove: ApiEndpoints.inventory.check.reverseApprove,
      one: ApiEndpoints.inventory.check.detail,
    },
    routes: { entry: 'pages/inventory/create-check', detail: 'pages/inventory/check-detail', print: 'pages/inventory/check-print' },
    codes: { create: 'inventory_check', edit: 'inventory_check', delete: 'inventory_check', approve: 'inventory_check_approve' },
    read: readCheckRow,
    keywordFields: ['order_number', 'remark', 'product_names'],
    permissions: 'none',
    paged: false,
    footer: 'plain',
    actionFailureFields: ['detail'],
    noReplyIsFailure: true,
    approveBody: { status: 'approved' },
    texts: {
      loadFailed: '加载盘点单失败',
      notList: '网络错误，请稍后重试',
      deleteQuestion: '确定要删除该盘点单吗？删除后不可恢复',
      noun: CHECK_KIND.title,
      badId: { print: '盘点单ID无效', edit: '加载盘点单详情失败', detail: '加载详情失败' },
      approvedEdit: '已审核的盘点单不能编辑',
      approvedDelete: { text: '已审核的盘点单不能删除' },
      approveQuestion: { title: '确认审核', content: '确定要审核过账吗？审核后库存将自动调整' },
      reverseQuestion: { title: '确认反审核', content: '确定要反审核吗？反审核后可以修改单据' },
    },
  })
}
