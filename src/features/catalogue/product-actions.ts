// The product list's row actions and its batch mode's actions: "停用"/"启用", "归档" (archived into
// the recycle bin, or deleted for good when the product has no history), "批量调价" and "批量删除",
// and the forms a row opens. Each action changes the rows in place; only a batch delete reloads.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { unencoded } from '../../config/routes'
import { apiRequest, failureNote, isCancelledFailure, readSession, requireSession, type ApiCall, type ApiFailure, type ApiResult } from '../../api/request'
import { parseId } from '../../api/ids'
import { statusBody, type ProductListRow } from '../../domain/product'
import { shownUnder, type StatusFilter } from '../../domain/product-view'
import { asRecord } from '../../lib/record'
import { sayFailure, toaster } from '../../composables/feedback'
import { navigation } from '../../composables/navigation'
import { runBusy } from '../../composables/submit'
import type { Life } from '../../composables/life'
import { runInTurn } from './runner'
import { lendProductRows } from './lent-rows'
import type { BatchMode } from './batch-mode'
import { announceProductsUpdated } from './events'

const ARCHIVE_TEXT = '此商品有出入库记录，确定要将其放入回收站吗？归档后商品将不在列表中显示，但历史单据仍可正常查看。'
const DELETE_TEXT = '此商品无出入库记录，确定要直接删除吗？删除后不可恢复。'
const NETWORK_TEXT = '网络错误，请稍后重试'

/** what the actions read and change of the product list */
export interface ProductActionHost {
  data: {
    /** the rows shown */
    products: ProductListRow[]
    selectedStatus: StatusFilter
    isSelectMode: boolean
    /** a row action or a batch is running */
    isActing: boolean
  }
  /** every row loaded for the current query; the shown rows are drawn from them */
  loaded(): ProductListRow[]
  batch: BatchMode<ProductListRow>
  /** the user may delete products ("批量删除" is offered) */
  canDelete(): boolean
  /** a fresh load with the marked category and the typed keyword */
  reload(): Promise<void>
  /** the list's life: a change that lands after the list closed is only announced */
  life: Pick<Life, 'alive'>
}

export function createProductActions(app: Platform, host: ProductActionHost) {
  const go = navigation(app)
  const { data, batch } = host
  const toast = toaster(app, { duration: 2000 })

  /** A change's reply after the list closed: no toast and no row touched; one that landed is
   *  announced, for a product list still open elsewhere. True when the list is gone. */
  function closedAt(r: ApiResult | { ok: boolean }, what: string): boolean {
    if (host.life.alive) return false
    app.log.log(`${what}: the product list closed before the reply`)
    if (r.ok) announceProductsUpdated(app)
    return true
  }

  /** the id of a row for a path; a row without a usable one gets no request */
  function rowId(id: unknown): number | null {
    const pid = parseId(id)
    if (pid === null) app.log.error('product row without a usable id')
    return pid
  }

  /** the toast of a failed action: the network text for no answer, `refused` otherwise; a
   *  cancelled request is only logged */
  function actionFailed(what: string, r: ApiFailure, refused: string) {
    if (r.transport && isCancelledFailure(r.error)) return app.log.log(`${what}: cancelled`)
    sayFailure(app, r, { log: `${what} failed`, network: NETWORK_TEXT, refused, duration: 2000 })
  }

  /** rows of `id` among the loaded and the shown rows (one object, unless a reload came between) */
  function rowsOf(id: number): ProductListRow[] {
    return [...new Set([...host.loaded(), ...data.products].filter((r) => r.id === id))]
  }

  function removeRow(id: number) {
    for (const rows of [host.loaded(), data.products]) {
      const at = rows.findIndex((r) => r.id === id)
      if (at >= 0) rows.splice(at, 1)
    }
  }

  /** "停用" / "启用" */
  function handleDisable(id: number): Promise<void> {
    return runBusy(data, 'isActing', async () => {
      if (!requireSession(app, 2000)) return
      const pid = rowId(id)
      if (pid === null) return
      const enable = host.loaded().find((r) => r.id === pid)?.status === 'inactive'
      const status = enable ? 'active' : 'inactive'
      const verb = enable ? '启用' : '停用'
      const r = await apiRequest(app, { method: 'PUT', url: ApiEndpoints.products.update(pid), auth: 'tenant', body: statusBody(status) })
      if (closedAt(r, 'status change')) return
      if (!r.ok) return actionFailed('status change', r, `${verb}商品失败`)
      toast(`商品已${verb}`, { duration: 2000, icon: 'success' })
      for (const row of rowsOf(pid)) row.status = status
      // under "全部商品" the row stays, badged anew, until the next load filters it
      if (data.selectedStatus !== 'all' && !shownUnder(data.selectedStatus, { status })) {
        const at = data.products.findIndex((r) => r.id === pid)
        if (at >= 0) data.products.splice(at, 1)
      }
    })
  }

  /** Whether the product has stock movements or documents. Only an answer of exactly false means
   *  none: no session, a refusal, no answer or a reply without the key all count as having them,
   *  so such a product is archived, never deleted. */
  async function checkProductTransactions(id: number): Promise<boolean> {
    const s = readSession(app)
    if (s.token === '' || s.tenantId === '') {
      app.log.log('has-transactions: no session, taken as having transactions')
      return true
    }
    const r = await apiRequest<unknown>(app, { method: 'GET', url: ApiEndpoints.products.hasTransactions(id), auth: 'tenant' })
    if (r.ok) {
      const has = asRecord(r.data).has_transactions
      if (has !== false && has !== true) app.log.log('has-transactions: no answer in the reply, taken as having transactions')
      return has !== false
    }
    app.log.error('has-transactions: not answered', failureNote(r))
    return true
  }

  /** archive (with transactions) or delete (without) one product, unasked */
  function removeProduct(id: number, archive: boolean): Promise<ApiResult> {
    const call: ApiCall = archive
      ? { method: 'PUT', url: ApiEndpoints.products.archive(id), auth: 'tenant' }
      : { method: 'DELETE', url: ApiEndpoints.products.detail(id), auth: 'tenant' }
    return apiRequest(app, call)
  }

  /** "归档": archived into the recycle bin, or deleted for good when it has no history */
  function handleDelete(id: number): Promise<void> {
    return runBusy(data, 'isActing', async () => {
      const pid = rowId(id)
      if (pid === null) return
      const archive = await checkProductTransactions(pid)
      const answer = await app.ui.modal(archive ? { title: '确认归档', content: ARCHIVE_TEXT } : { title: '确认删除', content: DELETE_TEXT })
      if (!answer.confirm) return
      if (!requireSession(app, 2000)) return
      const r = await removeProduct(pid, archive)
      if (closedAt(r, archive ? 'archive' : 'delete')) return
      if (!r.ok) return actionFailed(archive ? 'archive' : 'delete', r, archive ? '归档失败' : '删除失败')
      toast(archive ? '已放入回收站' : '删除成功', { duration: 2000, icon: 'success' })
      removeRow(pid)
    })
  }

  // ---- batch mode ----------------------------------------------------------------------------

  function handleBatchOperation() {
    if (data.isSelectMode) return
    batch.start()
    toast('请选择商品', { duration: 1500 })
  }

  async function showBatchActions(): Promise<void> {
    if (batch.state.selectedProductIds.length === 0) {
      toast('请先选择商品', { duration: 1500 })
      return
    }
    const items = ['批量调价', ...(host.canDelete() ? ['批量删除'] : []), '取消选择']
    const i = await app.ui.actionSheet(items)
    const chosen = items[i]
    if (chosen === '批量调价') showBatchPriceDialog()
    else if (chosen === '批量删除') await confirmBatchDelete()
    else if (chosen === '取消选择') batch.cancel()
  }

  /** the batch price screen, with the picks as a JSON list in the address and their rows lent */
  function showBatchPriceDialog() {
    lendProductRows(batch.pickedRows())
    go.open('pages/sales/batch-price-adjustment', { selectedIds: unencoded(JSON.stringify(batch.state.selectedProductIds)) })
  }

  async function confirmBatchDelete(): Promise<void> {
    if (data.isActing) return
    const count = batch.state.selectedProductIds.length
    const answer = await app.ui.modal({ title: '确认删除', content: `确定要删除选中的${count}个商品吗？` })
    if (answer.confirm) await batchDeleteProducts()
  }

  /** each pick in turn: archived or deleted as its history says; then the counts */
  function batchDeleteProducts(): Promise<void> {
    return runBusy(data, 'isActing', async () => {
      if (!requireSession(app, 2000)) return
      const counts = await runInTurn([...batch.state.selectedProductIds], async (id) => {
        // the list closed: the picks after that point are not sent
        if (!host.life.alive) return false
        const pid = rowId(id)
        if (pid === null) return false
        const r = await removeProduct(pid, await checkProductTransactions(pid))
        if (!r.ok) app.log.error('batch delete: product not removed', r.transport ? 'no answer' : failureNote(r))
        return r.ok
      })
      if (closedAt({ ok: counts.done > 0 }, 'batch delete')) return
      toast(`成功处理${counts.done}个，失败${counts.failed}个`)
      if (counts.done > 0) {
        batch.cancel()
        await host.reload()
      }
    })
  }

  // ---- the forms a row opens -----------------------------------------------------------------

  function openWithId(route: 'pages/sales/edit-product' | 'pages/sales/create-product', key: 'id' | 'copyFrom', id: number) {
    const pid = rowId(id)
    if (pid !== null) go.open(route, { [key]: pid })
  }

  return {
    handleDisable,
    checkProductTransactions,
    handleDelete,
    handleBatchOperation,
    toggleProductSelection: (id: number) => batch.toggleShown(id),
    selectAllProducts: () => batch.selectAll(),
    cancelBatchMode: () => batch.cancel(),
    showBatchActions,
    showBatchPriceDialog,
    confirmBatchDelete,
    batchDeleteProducts,
    openEditProduct: (id: number) => openWithId('pages/sales/edit-product', 'id', id),
    openCopyProduct: (id: number) => openWithId('pages/sales/create-product', 'copyFrom', id),
  }
}
