// The product list: the tenant's products fifty at a time, narrowed by category and keyword on the
// backend, filtered by status and sorted on the rows loaded. In list mode it leads to the product
// forms and holds the row actions and the batch mode; opened with type=select it is the product
// picker of the document entry screens.
import { computed, reactive, watch } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { ApiEndpoints } from '../../config/api'
import { queryText, unencoded } from '../../config/routes'
import { apiRequest, isCancelledFailure, readSession, requireSession, type ApiCall, type ApiResult } from '../../api/request'
import { parseId } from '../../api/ids'
import { formatFen, formatYuan } from '../../api/money'
import { getFullImageUrl, readListRow, statusBody, type ProductListRow } from '../../domain/product'
import { offeredPrice, pickerLine, selectionTotals, type OrderLine } from '../../domain/order-line'
import { SORT_FIELDS, SORT_ORDERS, STATUS_FILTERS, shownRows, shownUnder, type SortField, type SortOrder, type StatusFilter } from '../../domain/product-view'
import type { Life } from '../../composables/life'
import { navigation } from '../../composables/navigation'
import { createPagedList, LIST_TIMEOUT, PAGE_SIZE } from '../../composables/paged-list'
import { loadMoreInSession, withListFigures } from '../../composables/paged-list-view'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { loadSystemSettings, PRODUCT_LIST_SETTINGS_FALLBACK, type SettingsRecord } from '../../features/settings'
import { ALL_CATEGORIES, categoryIdOf, LIST_CATEGORY_FAILURES, loadCategoryMenu } from '../../features/catalogue/categories'
import { storedUserRights } from '../../features/catalogue/rights'
import { writePickerAnswer } from '../../features/catalogue/hand-over'
import { runInTurn } from '../../features/catalogue/runner'
import { createBatchMode } from '../../features/catalogue/batch-mode'
import { lendProductRows } from '../../features/catalogue/lent-rows'
import { onCategoriesUpdated, onProductsUpdated } from '../../features/catalogue/events'

export { PAGE_SIZE }

const RIGHT_CODES = {
  canViewCostPrice: 'product_cost_price_view',
  canViewRetailPrice: 'product_retail_price_view',
  canCreateProduct: 'product_create',
  canEditProduct: 'product_edit',
  canDeleteProduct: 'product_delete',
  canBatchAdjustPrice: 'product_batch_adjust',
} as const
export type ProductListRight = keyof typeof RIGHT_CODES

const ARCHIVE_TEXT = '此商品有出入库记录，确定要将其放入回收站吗？归档后商品将不在列表中显示，但历史单据仍可正常查看。'
const DELETE_TEXT = '此商品无出入库记录，确定要直接删除吗？删除后不可恢复。'
const NETWORK_TEXT = '网络错误，请稍后重试'

/** what a fresh load asks for; its further pages ask the same, whatever was typed since */
interface ProductQuery {
  categoryId: number | undefined
  keyword: string
  hideZeroStock: boolean
}

export function createProductListScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const toast = (title: string, duration = 2000, icon: 'none' | 'success' = 'none') => app.ui.toast({ title, icon, duration })

  let current: ProductQuery = { categoryId: undefined, keyword: '', hideZeroStock: false }

  const list = createPagedList<ProductListRow>(app, {
    form: 'skip',
    pageSize: PAGE_SIZE,
    finishWhen: 'total',
    clearOnRefresh: true,
    read: readListRow,
    request: (paging) => productsCall(paging),
    onFailure: (r) => {
      const text = r.transport ? '网络错误: ' + (r.error || '请稍后重试') : '加载商品列表失败'
      if (r.transport) app.log.error('product list: request failed', r.error)
      else app.log.error('product list: refused', { status: r.status })
      toast(text)
      return text
    },
  })

  const data = reactive(withListFigures({
    /** the rows shown: the loaded rows under the status filter, in the current sort */
    products: [] as ProductListRow[],
    categories: [] as string[],
    categoryMap: {} as Record<string, number>,
    categoryLoading: false,
    activeCategory: ALL_CATEGORIES,
    searchKeyword: '',
    isSelectMode: false,
    orderType: 'sales',
    /** the picker's selection: product id to its line */
    selectedProducts: {} as Record<number, OrderLine>,
    /** null once a reply without a record replaced it */
    systemSettings: {} as SettingsRecord | null,
    selectedStatus: 'all' as StatusFilter,
    sortField: 'sku' as SortField,
    sortOrder: 'asc' as SortOrder,
    userPermissions: [] as string[],
    /** a row action or a batch is running */
    isActing: false,
    /** "下一步" was tapped */
    isSubmitting: false,
    get isPageActive(): boolean {
      return life.shown
    },
    /** every row loaded so far for the current query, in reply order */
    get allProducts(): ProductListRow[] {
      return list.state.rows
    },
    get isLoading(): boolean {
      return list.state.refreshing
    },
  }, list))

  const batch = createBatchMode<ProductListRow>(() => data.products)

  const rights = computed(() => {
    const out = {} as Record<ProductListRight, boolean>
    for (const [right, code] of Object.entries(RIGHT_CODES)) out[right as ProductListRight] = data.userPermissions.includes(code)
    return out
  })

  // ---- loading ------------------------------------------------------------------------------

  function productsCall(paging: { skip: number; limit: number }): ApiCall {
    const query: NonNullable<ApiCall['query']> = [
      ['_t', Date.now()],
      ['skip', paging.skip],
      ['limit', paging.limit],
    ]
    if (current.categoryId !== undefined) query.push(['category_id', current.categoryId])
    if (current.keyword !== '') query.push(['search', current.keyword])
    if (current.hideZeroStock) query.push(['hide_zero_stock', 'true'])
    if (data.isSelectMode) query.push(['status', 'active'])
    return { method: 'GET', url: ApiEndpoints.products.list, auth: 'tenant', query, timeout: LIST_TIMEOUT }
  }

  /** the rows shown are rebuilt when a page arrives (the list replaces its rows then), not when a
   *  single action changes a row in place */
  function rebuild() {
    data.products = shownRows(list.state.rows, data.selectedStatus, data.sortField, data.sortOrder)
  }
  const stopRebuild = watch(
    () => list.state.rows,
    (rows) => {
      rebuild()
      batch.refreshRows(rows)
    },
    { flush: 'sync' },
  )

  /** A fresh load with the marked category and the search field; it overtakes any load still
   *  under way. Without a session the list is emptied and nothing is asked. */
  function loadProducts(): Promise<void> {
    if (!requireSession(app, 2000)) {
      list.reset()
      return Promise.resolve()
    }
    current = {
      categoryId: categoryIdOf(data, data.activeCategory),
      keyword: data.searchKeyword,
      hideZeroStock: data.orderType === 'sales' && data.systemSettings?.hide_zero_stock === true,
    }
    return list.refresh()
  }

  /** the next page of the current query */
  const loadMoreProducts = () => loadMoreInSession(app, list, 2000)

  const readSessionComplete = () => {
    const s = readSession(app)
    return s.token !== '' && s.tenantId !== ''
  }

  let lastScrollTop = 0
  /** the product area scrolled to `top`: scrolling down again after a failed page asks it again */
  function onListScroll(top: number) {
    if (top > lastScrollTop && list.state.error) list.state.error = false
    lastScrollTop = top
  }

  const loadCategories = () => loadCategoryMenu(app, life, data, LIST_CATEGORY_FAILURES)

  /** the stored user's codes; a missing or unreadable user keeps the rights as they are */
  function loadUserPermissions() {
    const codes = storedUserRights(app)
    if (codes) data.userPermissions = codes
  }

  // ---- search, category, filter, sort --------------------------------------------------------

  function handleSearch(): Promise<void> {
    if (!requireSession(app, 2000)) return Promise.resolve()
    return loadProducts()
  }

  function handleCategoryClick(name: string): Promise<void> {
    data.activeCategory = name
    return loadProducts()
  }

  async function handleFilter(): Promise<void> {
    const i = await app.ui.actionSheet(
      STATUS_FILTERS.map((f) => f.label),
      { title: '按状态筛选' },
    )
    if (i < 0 || i >= STATUS_FILTERS.length) return
    data.selectedStatus = STATUS_FILTERS[i].value
    filterProductsByStatus()
  }

  function filterProductsByStatus() {
    rebuild()
  }

  async function handleSort(): Promise<void> {
    const i = await app.ui.actionSheet(SORT_FIELDS.map((f) => f.label))
    if (i < 0 || i >= SORT_FIELDS.length) return
    await selectSortOrder(SORT_FIELDS[i].value)
  }

  async function selectSortOrder(field: SortField): Promise<void> {
    const i = await app.ui.actionSheet(SORT_ORDERS.map((o) => o.label))
    if (i < 0 || i >= SORT_ORDERS.length) return
    sortProducts(field, SORT_ORDERS[i].value)
  }

  function sortProducts(field: SortField, order: SortOrder, announce = true) {
    data.sortField = field
    data.sortOrder = order
    rebuild()
    if (announce) toast(`${order === 'asc' ? '升序' : '降序'}排序完成`, 1000, 'success')
  }

  // ---- the picker ----------------------------------------------------------------------------

  function addProduct(row: ProductListRow) {
    const id = parseId(row.id)
    if (!data.isSelectMode || id === null || data.selectedProducts[id]) return
    data.selectedProducts[id] = pickerLine(row, data.orderType)
  }

  function increaseQuantity(id: number) {
    const line = data.selectedProducts[id]
    if (line) line.quantity++
  }

  function decreaseQuantity(id: number) {
    const line = data.selectedProducts[id]
    if (!line) return
    if (line.quantity > 1) line.quantity--
    else delete data.selectedProducts[id]
  }

  const picked = computed(() => Object.values(data.selectedProducts))
  /** the bottom bar: shown while something is picked */
  const pickerBar = computed(() => {
    const t = selectionTotals(picked.value)
    return { shown: t.kinds > 0, total: formatFen(t.totalFen), kinds: t.kinds, units: t.units }
  })

  /** "下一步": the picks under the order type's key, then one screen back; once only */
  function handleNext(): Promise<void> {
    return runBusy(data, 'isSubmitting', async () => {
      if (!data.isSelectMode || picked.value.length === 0) return
      writePickerAnswer(app, data.orderType, picked.value)
      go.back(1)
      return STAY_BUSY
    })
  }

  // ---- row actions ---------------------------------------------------------------------------

  /** the id of a row for a path; a row without a usable one gets no request */
  function rowId(id: unknown): number | null {
    const pid = parseId(id)
    if (pid === null) app.log.error('product row without a usable id')
    return pid
  }

  /** the toast of a failed action: the network text for no answer, `refused` otherwise; a
   *  cancelled request is only logged */
  function actionFailed(what: string, r: Exclude<ApiResult, { ok: true }>, refused: string) {
    if (r.transport) {
      if (isCancelledFailure(r.error)) return app.log.log(`${what}: cancelled`)
      app.log.error(`${what}: request failed`, r.error)
      toast(NETWORK_TEXT)
    } else {
      app.log.error(`${what}: refused`, { status: r.status })
      toast(refused)
    }
  }

  /** rows of `id` among the loaded and the shown rows (one object, unless a reload came between) */
  function rowsOf(id: number): ProductListRow[] {
    return [...new Set([...list.state.rows, ...data.products].filter((r) => r.id === id))]
  }

  function removeRow(id: number) {
    for (const rows of [list.state.rows, data.products]) {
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
      const enable = list.state.rows.find((r) => r.id === pid)?.status === 'inactive'
      const status = enable ? 'active' : 'inactive'
      const verb = enable ? '启用' : '停用'
      const r = await apiRequest(app, { method: 'PUT', url: ApiEndpoints.products.update(pid), auth: 'tenant', body: statusBody(status) })
      if (!r.ok) return actionFailed('status change', r, `${verb}商品失败`)
      toast(`商品已${verb}`, 2000, 'success')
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
    if (!readSessionComplete()) {
      app.log.log('has-transactions: no session, taken as having transactions')
      return true
    }
    const r = await apiRequest<unknown>(app, { method: 'GET', url: ApiEndpoints.products.hasTransactions(id), auth: 'tenant' })
    if (r.ok) {
      const has = r.data && typeof r.data === 'object' ? (r.data as { has_transactions?: unknown }).has_transactions : undefined
      if (has !== false && has !== true) app.log.log('has-transactions: no answer in the reply, taken as having transactions')
      return has !== false
    }
    if (r.transport) app.log.error('has-transactions: request failed', r.error)
    else app.log.error('has-transactions: refused', { status: r.status })
    return true
  }

  /** archive (with transactions) or delete (without) one product, unasked */
  async function removeProduct(id: number, archive: boolean): Promise<ApiResult> {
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
      if (!r.ok) return actionFailed(archive ? 'archive' : 'delete', r, archive ? '归档失败' : '删除失败')
      toast(archive ? '已放入回收站' : '删除成功', 2000, 'success')
      removeRow(pid)
    })
  }

  // ---- batch mode ----------------------------------------------------------------------------

  function handleBatchOperation() {
    if (data.isSelectMode) return
    batch.start()
    toast('请选择商品', 1500)
  }

  async function showBatchActions(): Promise<void> {
    if (batch.state.selectedProductIds.length === 0) {
      toast('请先选择商品', 1500)
      return
    }
    const items = ['批量调价', ...(rights.value.canDeleteProduct ? ['批量删除'] : []), '取消选择']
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
        const pid = rowId(id)
        if (pid === null) return false
        const r = await removeProduct(pid, await checkProductTransactions(pid))
        if (!r.ok) app.log.error('batch delete: product not removed', r.transport ? 'no answer' : { status: r.status })
        return r.ok
      })
      toast(`成功处理${counts.done}个，失败${counts.failed}个`)
      if (counts.done > 0) {
        batch.cancel()
        await loadProducts()
      }
    })
  }

  // ---- opening other screens -----------------------------------------------------------------

  function openWithId(route: 'pages/sales/edit-product' | 'pages/sales/create-product', key: 'id' | 'copyFrom', id: number) {
    const pid = rowId(id)
    if (pid !== null) go.open(route, { [key]: pid })
  }

  // ---- life ----------------------------------------------------------------------------------

  let unsubscribe: (() => void) | null = null
  let unsubscribeCategories: (() => void) | null = null

  function onLoad(query: Query) {
    data.isSelectMode = queryText(query.type) === 'select'
    if (query.orderType !== undefined) data.orderType = queryText(query.orderType)
    unsubscribe = onProductsUpdated(app, () => {
      // prices may have changed: picks the next load does not bring are read anew by the batch price screen
      batch.forgetRows()
      if (life.shown) void loadProducts()
      else app.log.log('productsUpdated: screen hidden, no reload')
    })
    // a category form left before its reply: the menu hears of its category
    unsubscribeCategories = onCategoriesUpdated(app, () => {
      if (life.shown) void loadCategories()
    })
  }

  /** rights, then the settings awaited, then the categories and a fresh product load together */
  async function onShow(): Promise<void> {
    const generation = life.generation
    loadUserPermissions()
    await loadSystemSettings(app, life, data, { mode: 'replace', fallback: PRODUCT_LIST_SETTINGS_FALLBACK })
    if (!life.shown || life.generation !== generation) {
      app.log.log('product list: hidden while the settings loaded, loads left to the next show')
      return
    }
    await Promise.all([loadCategories(), loadProducts()])
  }

  function onUnload() {
    unsubscribe?.()
    unsubscribeCategories?.()
    unsubscribe = unsubscribeCategories = null
    stopRebuild()
  }

  return {
    data,
    rights,
    batch,
    listState: list.state,
    pickerBar,
    /** the footer under the rows while more can be loaded */
    moreText: computed(() => `上拉加载更多 (${list.state.rows.length}/${list.state.total})`),
    finishedText: computed(() => `已加载全部 ${list.state.total} 个商品`),
    onLoad,
    onShow,
    onUnload,
    loadProducts,
    loadMoreProducts,
    onListScroll,
    loadCategories,
    loadUserPermissions,
    handleSearch,
    handleCategoryClick,
    handleFilter,
    filterProductsByStatus,
    handleSort,
    selectSortOrder,
    sortProducts,
    getFullImageUrl: (entry: unknown) => getFullImageUrl(entry, ApiEndpoints.API_BASE_URL),
    /** the picker's price of a row, two decimals */
    offeredPriceText: (row: ProductListRow) => formatYuan(offeredPrice(row, data.orderType)),
    quantityOf: (id: number) => data.selectedProducts[id]?.quantity ?? 0,
    addProduct,
    increaseQuantity,
    decreaseQuantity,
    handleNext,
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
    openCreateProduct: () => go.open('pages/sales/create-product'),
    openEditProduct: (id: number) => openWithId('pages/sales/edit-product', 'id', id),
    openCopyProduct: (id: number) => openWithId('pages/sales/create-product', 'copyFrom', id),
    openCreateCategory: () => go.open('pages/sales/create-category'),
    openRecycleBin: () => go.open('pages/sales/recycled-products'),
  }
}
