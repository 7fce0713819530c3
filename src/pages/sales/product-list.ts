// The product list: the tenant's products fifty at a time, narrowed by category and keyword on the
// backend, filtered by status and sorted on the rows loaded. In list mode it leads to the product
// forms and holds the row actions and the batch mode; opened with type=select it is the product
// picker of the document entry screens.
import { computed, reactive, toRaw, watch } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { ApiEndpoints } from '../../config/api'
import { queryText } from '../../config/routes'
import { failureTextOf, requireSession, type ApiCall } from '../../api/request'
import { getFullImageUrl, readListRow, type ProductListRow } from '../../domain/product'
import { SORT_FIELDS, SORT_ORDERS, STATUS_FILTERS, shownRows, withMoreRows, type SortField, type SortOrder, type StatusFilter } from '../../domain/product-view'
import type { OrderLine } from '../../domain/order-line'
import { kindOfOrderType, SALES_KIND } from '../../domain/document-kinds'
import { settingOn } from '../../domain/settings'
import type { Life } from '../../composables/life'
import { createPagedList, LIST_TIMEOUT, PAGE_SIZE } from '../../composables/paged-list'
import { loadMoreInSession, withListFigures } from '../../composables/paged-list-view'
import { navigation } from '../../composables/navigation'
import { sayFailure, toaster } from '../../composables/feedback'
import { grantedFlags } from '../../features/permissions'
import { loadSystemSettings, PRODUCT_LIST_SETTINGS_FALLBACK, type SystemSettings } from '../../features/settings'
import { ALL_CATEGORIES, categoryIdOf, LIST_CATEGORY_FAILURES, loadCategoryMenu } from '../../features/catalogue/categories'
import { storedUserRights } from '../../features/catalogue/rights'
import { createBatchMode } from '../../features/catalogue/batch-mode'
import { createProductPicker } from '../../features/catalogue/picker'
import { createProductActions } from '../../features/catalogue/product-actions'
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

/** what a fresh load asks for; its further pages ask the same, whatever was typed since */
interface ProductQuery {
  categoryId: number | undefined
  keyword: string
  hideZeroStock: boolean
}

export function createProductListScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const toast = toaster(app, { duration: 2000 })

  let current: ProductQuery = { categoryId: undefined, keyword: '', hideZeroStock: false }

  const list = createPagedList<ProductListRow>(app, {
    form: 'skip',
    pageSize: PAGE_SIZE,
    finishWhen: 'total',
    clearOnRefresh: true,
    read: readListRow,
    request: (paging) => productsCall(paging),
    onFailure: (r) => {
      const texts = { network: '网络错误: ' + (r.transport && r.error ? r.error : '请稍后重试'), refused: '加载商品列表失败' }
      sayFailure(app, r, { log: 'product list: load failed', ...texts, duration: 2000 })
      return failureTextOf(r, texts)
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
    orderType: SALES_KIND.pickerOrderType as string,
    /** the picker's selection: product id to its line */
    selectedProducts: {} as Record<number, OrderLine>,
    /** null once a reply without a record replaced it */
    systemSettings: {} as SystemSettings | null,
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

  const rights = computed(() => grantedFlags(data.userPermissions, RIGHT_CODES))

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

  /** the loaded rows and the order the rows shown were last built from: a page arriving below
   *  them is merged into the rows shown rather than sorted again with them */
  let built: { rows: readonly ProductListRow[]; order: string } = { rows: [], order: '' }
  const orderNow = () => `${data.selectedStatus} ${data.sortField} ${data.sortOrder}`

  /** the rows shown are rebuilt when a page arrives (the list replaces its rows then), not when a
   *  single action changes a row in place */
  function rebuild() {
    // the rows themselves, not their reactive views: a page's rows are taken in as they came, the
    // earlier ones as the list holds them
    const rows = toRaw(list.state.rows).map((row) => toRaw(row))
    const before = built.rows
    const appended = built.order === orderNow() && before.length > 0 && rows.length > before.length && before.every((row, i) => rows[i] === row)
    data.products = appended
      ? withMoreRows(toRaw(data.products).map((row) => toRaw(row)), before, rows.slice(before.length), data.selectedStatus, data.sortField, data.sortOrder)
      : shownRows(rows, data.selectedStatus, data.sortField, data.sortOrder)
    built = { rows, order: orderNow() }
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
      hideZeroStock: kindOfOrderType(data.orderType) === SALES_KIND && settingOn(data.systemSettings, 'hide_zero_stock'),
    }
    return list.refresh()
  }

  /** the next page of the current query */
  const loadMoreProducts = () => loadMoreInSession(app, list, 2000)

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
    if (announce) toast(`${order === 'asc' ? '升序' : '降序'}排序完成`, { duration: 1000, icon: 'success' })
  }

  const picker = createProductPicker(app, data)
  const actions = createProductActions(app, {
    data,
    loaded: () => list.state.rows,
    batch,
    canDelete: () => rights.value.canDeleteProduct,
    reload: loadProducts,
    life,
  })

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
    ...picker,
    ...actions,
    openCreateProduct: () => go.open('pages/sales/create-product'),
    openCreateCategory: () => go.open('pages/sales/create-category'),
    openRecycleBin: () => go.open('pages/sales/recycled-products'),
  }
}
