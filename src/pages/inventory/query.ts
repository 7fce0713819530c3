// "库存查询": the tenant's products with their stock, twenty a page by "点击加载更多", narrowed by
// category and keyword (asked of the backend and applied again on the device), sorted on the
// device, the tenant-wide zero-stock switch, and per row its log, a stock check and the minimum.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, requireSession, type ApiCall } from '../../api/request'
import type { Life } from '../../composables/life'
import { createPagedList, type PagingOf } from '../../composables/paged-list'
import { navigation } from '../../composables/navigation'
import { runBusy } from '../../composables/submit'
import { say, sayFailure } from '../../composables/feedback'
import { guardedRequest } from '../../composables/guarded-request'
import { loadSystemSettings, type SystemSettings } from '../../features/settings'
import { loadCategories as loadCategoryList } from '../../features/catalogue/categories'
import { loadUserPermissions as loadPermissionCodes } from '../../features/permissions'
import type { ProductCategory } from '../../domain/product'
import { readAlias, STOCK_ALIASES } from '../../domain/inventory'
import { getStockStatus, DEFAULT_MIN_STOCK } from '../../domain/stock-level'
import { parseDecimal, ZERO } from '../../lib/decimal'
import { readNumber } from '../../lib/numbers'
import { parseId } from '../../api/ids'
import { readText } from '../../lib/text'
import { asRecord } from '../../lib/record'

export const QUERY_PAGE_SIZE = 20
const QUERY_TIMEOUT = 30000

/** a row as the screen holds it */
export interface HeldRow {
  /**
   * Kept as received, so it may be a number or text. Navigation turns it into text and
   * saveMinStock puts it through parseId before sending.
   */
  id: unknown
  name: string
  code: string
  stock: number
  price: number
  /**
   * Stock times price as decimal text. totalStockAmount adds these texts up, so nothing is rounded
   * before the sum.
   */
  stockTotal: string
  product_sku: string
  specification: string
  model: string
  category_id: unknown
  /**
   * Never 0: a missing or zero minimum becomes DEFAULT_MIN_STOCK when the row is read, and
   * saveMinStock keeps to the same rule.
   */
  min_stock: number
  status: string
}

/**
 * Turns one raw reply row into the shape the screen works with, reading each aliased field through
 * STOCK_ALIASES and giving a fallback where it is absent. The total is worked out here with
 * decimals, so a stock of 3 at 2.5 gives '7.5'. An empty status counts as 'active', which keeps
 * the row visible in filterAndSort.
 */
export function readHeldRow(raw: unknown): HeldRow {
  const r = asRecord(raw)
  const stock = readNumber(readAlias(r, STOCK_ALIASES.queryStock, 0))
  const price = readNumber(readAlias(r, STOCK_ALIASES.price, 0))
  return {
    id: r.id,
    name: readText(readAlias(r, STOCK_ALIASES.name, '暂无')),
    code: readText(readAlias(r, STOCK_ALIASES.code, '')),
    stock,
    price,
    stockTotal: (parseDecimal(stock) ?? ZERO).times(parseDecimal(price) ?? ZERO).toFixed(),
    product_sku: readText(readAlias(r, STOCK_ALIASES.sku, '')),
    specification: readText(r.specification),
    model: readText(r.model),
    category_id: r.category_id,
    min_stock: readNumber(r.min_stock) || DEFAULT_MIN_STOCK,
    status: readText(r.status) || 'active',
  }
}

export type SortKey = 'name' | 'code' | 'sku' | 'stock'
export const sortOptions: ReadonlyArray<{ label: string; value: SortKey }> = [
  { label: '按商品名称', value: 'name' },
  { label: '按商品编码', value: 'code' },
  { label: '按货号', value: 'sku' },
  { label: '按库存数量', value: 'stock' },
]

/**
 * Each key other than name and code falls through to the article number. The stock key must
 * therefore be dealt with before this is called, as the comparator in filterAndSort does.
 */
const sortText = (row: HeldRow, key: SortKey) => (key === 'name' ? row.name : key === 'code' ? row.code : row.product_sku).toLowerCase()

/** the rows shown: archived ones hidden, the category (compared as text) and keyword applied,
 *  then sorted by character code (texts) or number (stock) */
export function filterAndSort(rows: readonly HeldRow[], f: { category: string; keyword: string; sortBy: SortKey; sortOrder: 'asc' | 'desc' }): HeldRow[] {
  const k = f.keyword.toLowerCase()
  // The reply may hold archived rows because stockCall asks for them, so they are dropped here in
  // both spellings. The category id becomes text first, which makes 7 match the selected '7'. An
  // empty category or keyword lets each remaining row through, and otherwise one matching field
  // out of the five is enough.
  const kept = rows.filter(
    (r) =>
      r.status !== 'archived' &&
      r.status !== 'ARCHIVED' &&
      (f.category === '' || String(r.category_id) === f.category) &&
      (k === '' || [r.name, r.code, r.product_sku, r.specification, r.model].some((t) => t.toLowerCase().includes(k))),
  )
  const sign = f.sortOrder === 'asc' ? 1 : -1
  // Texts compare character by character, not by numeric value: 'a10' comes before 'a2' in
  // ascending order. Equal keys give 0 and keep the order they were loaded in, in both directions.
  return [...kept].sort((a, b) => {
    if (f.sortBy === 'stock') return sign * (a.stock - b.stock)
    const x = sortText(a, f.sortBy)
    const y = sortText(b, f.sortBy)
    return x < y ? -sign : x > y ? sign : 0
  })
}

/** the whole number the minimum field's leading digits give; null for none or below 0 */
export function readMinStock(text: string): number | null {
  // Only leading digits count, after optional spaces: '12abc' gives 12, '3.7' gives 3, and '-5' or
  // an empty field gives null. '0' gives 0, a valid answer, so callers must compare with null and
  // not test for truthiness.
  const m = /^\s*(\d+)/.exec(text)
  return m ? Number(m[1]) : null
}

export function createQueryScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    searchKeyword: '',
    filterZeroStock: false,
    hideZeroStock: false,
    systemSettings: null as SystemSettings | null,
    categories: [] as ProductCategory[],
    categoryLoading: false,
    selectedCategory: '',
    showSortPopup: false,
    sortBy: 'sku' as SortKey,
    sortOrder: 'asc' as 'asc' | 'desc',
    /** the order last applied: the panel's marks apply on closing it */
    appliedSort: { sortBy: 'sku' as SortKey, sortOrder: 'asc' as 'asc' | 'desc' },
    showMinStockModal: false,
    editingProduct: null as HeldRow | null,
    newMinStock: '',
    savingMinStock: false,
    permissions: [] as string[],
    roleName: '',
  })

  // Builds the request for one page from the filters as they stand at that moment. A change of
  // filter has to be followed by loadInventory, or later pages would be asked with other filters
  // than the rows already held.
  function stockCall(paging: PagingOf<'page'>): ApiCall {
    const query: NonNullable<ApiCall['query']> = []
    // Reads filterZeroStock, the switch's current position, and not the stored hideZeroStock, so a
    // flip takes effect before the setting is saved.
    if (data.filterZeroStock) query.push(['hide_zero_stock', 'true'])
    if (data.searchKeyword) query.push(['search', data.searchKeyword])
    if (data.selectedCategory) query.push(['category', data.selectedCategory])
    // Archived rows are asked for and then hidden by filterAndSort, so a page of twenty can show
    // fewer than twenty rows.
    query.push(['include_archived', 'true'], ['page', paging.page], ['page_size', paging.page_size])
    return { method: 'GET', url: ApiEndpoints.inventory.status, query, timeout: QUERY_TIMEOUT }
  }

  // Holds the rows loaded so far, each already passed through readHeldRow. The computed values
  // below work from this list and never change its order.
  const list = createPagedList<HeldRow, 'page'>(app, {
    form: 'page',
    pageSize: QUERY_PAGE_SIZE,
    request: stockCall,
    read: readHeldRow,
    finishWhen: 'total',
    clearOnRefresh: true,
    onFailure: (r) => sayFailure(app, r, { log: 'stock query failed', network: '网络错误，请稍后重试', refused: '加载库存数据失败', duration: 2000 }),
    onNotList: () => {
      app.log.error('stock query reply is neither a page nor a list')
      say(app, '数据格式错误', { duration: 2000 })
      return '数据格式错误'
    },
  })

  // Narrows and sorts again whenever the rows, keyword, category or applied order change, so
  // typing filters the loaded rows before applySearch asks the backend. A keyword of spaces alone
  // counts as none. The sort comes from appliedSort, so marks made in the open panel do not move
  // rows yet.
  const products = computed(() =>
    filterAndSort(list.state.rows, { category: data.selectedCategory, keyword: data.searchKeyword.trim() === '' ? '' : data.searchKeyword, ...data.appliedSort }),
  )
  // Adds up the rows shown, not the tenant's whole stock, so the figure changes with the filters
  // and with each page loaded.
  const totalAvailableStock = computed(() => products.value.reduce((s, r) => s.plus(parseDecimal(r.stock) ?? ZERO), ZERO).toFixed())
  // Covers the same shown rows. Rounding to two places happens once, on the finished sum, so
  // errors of single rows do not pile up.
  const totalStockAmount = computed(() => `¥${products.value.reduce((s, r) => s.plus(parseDecimal(r.stockTotal) ?? ZERO), ZERO).toFixed(2)}`)
  // The admin role passes without holding the permission code itself; canEditMinStock follows the
  // same rule.
  const canModifyStock = computed(() => data.permissions.includes('inventory_modify') || data.roleName === 'admin')
  const canEditMinStock = computed(() => data.permissions.includes('inventory_edit_min_stock') || data.roleName === 'admin')
  const statusOf = (row: HeldRow) => getStockStatus(row.stock, row.min_stock)

  async function loadInventory(): Promise<void> {
    if (!requireSession(app, 2000)) return
    await list.refresh()
  }

  // While a load runs or the list is finished, this answers with a settled promise, so a caller
  // can await it either way.
  function loadMore() {
    if (list.state.loading || list.state.finished) return Promise.resolve()
    return list.loadMore()
  }

  const loadSettings = async () => {
    await loadSystemSettings(app, life, data, { mode: 'replace', fallback: {}, zeroStockSwitch: true })
    // stockCall reads filterZeroStock, so the stored setting must be copied over before the list
    // is loaded.
    data.filterZeroStock = data.hideZeroStock
  }
  const loadCategories = () =>
    loadCategoryList(app, life, {
      sessionCheck: false,
      onRows: (rows) => (data.categories = rows),
      onLoading: (on) => (data.categoryLoading = on),
      notList: { log: true },
      refused: { log: true },
      network: { log: true },
    })
  const loadUserPermissions = () => loadPermissionCodes(app, data, { form: 'guarded', life, keepRoleName: true })

  // One step waits for the next. Settings have to come before the list, because the zero-stock
  // switch decides what stockCall asks for.
  async function onLoad() {
    await loadSettings()
    await loadCategories()
    await loadUserPermissions()
    await loadInventory()
  }

  // Coming back refreshes settings, permissions and stock but keeps the categories already held.
  async function onShow() {
    await loadSettings()
    await loadUserPermissions()
    await loadInventory()
  }

  // An empty, null or undefined id selects all categories. Others become text, so 7 is held as '7'
  // and 0 as '0', the form filterAndSort compares with.
  function selectCategory(id: unknown) {
    data.selectedCategory = id === '' || id === null || id === undefined ? '' : String(id)
    return loadInventory()
  }

  function closeSortPopup() {
    data.showSortPopup = false
    // A new object is stored, so later marks in the panel leave the applied order alone. Nothing
    // is requested, since sorting is done on the device.
    data.appliedSort = { sortBy: data.sortBy, sortOrder: data.sortOrder }
  }

  /** the switch: the list follows at once; the record read fresh is posted with the switch changed */
  function onZeroStockChange(value: boolean) {
    data.filterZeroStock = value
    // Not awaited: the list reloads with the new position while the setting is still being saved.
    // A successful save then reloads the list once more.
    void saveZeroStockSetting(value)
    return loadInventory()
  }

  // The whole settings record is posted, not just the switch. It is read again first so that other
  // settings go back with their current values and not with those this screen loaded earlier.
  async function saveZeroStockSetting(value: boolean): Promise<void> {
    const fresh = await guardedRequest(app, life, { method: 'GET', url: ApiEndpoints.system.settings, timeout: 10000, failureFields: ['detail'], failureText: '设置保存失败' }, { name: 'saveZeroStockSetting' })
    if (fresh === null) return
    // A body that is null, an array or not an object cannot be spread into a full record. Posting
    // it would send the switch without the other settings, so the save stops here.
    if (!fresh.ok || fresh.data === null || typeof fresh.data !== 'object' || Array.isArray(fresh.data)) {
      if (fresh.ok) say(app, '设置保存失败')
      else sayFailure(app, fresh, { log: 'settings read before the switch failed', network: '设置保存失败' })
      return
    }
    const record = { ...(fresh.data as SystemSettings), hide_zero_stock: value }
    const r = await apiRequest(app, { method: 'POST', url: ApiEndpoints.system.settings, body: record, failureFields: ['detail'], failureText: '设置保存失败' })
    // The screen may have been left during the request; after that neither its data nor a toast is
    // touched.
    if (!life.alive) return
    if (!r.ok) {
      sayFailure(app, r, { log: 'zero-stock setting save failed', network: '设置保存失败' })
      return
    }
    data.systemSettings = record
    await loadInventory()
  }

  function handleEditMinStock(row: HeldRow) {
    // This is the listed row itself, not a copy, so saveMinStock can write the new minimum
    // straight into it.
    data.editingProduct = row
    data.newMinStock = String(row.min_stock)
    data.showMinStockModal = true
  }

  function closeMinStockModal() {
    data.showMinStockModal = false
    data.editingProduct = null
    data.newMinStock = ''
  }

  const saveMinStock = () =>
    runBusy(data, 'savingMinStock', async () => {
      // Taken before the request, because closing the dialog meanwhile sets editingProduct to
      // null.
      const row = data.editingProduct
      if (!row) return
      const value = readMinStock(data.newMinStock)
      // Compared with null so that a minimum of 0 is still sent.
      if (value === null) {
        say(app, '请输入有效的库存预警值')
        return
      }
      const id = parseId(row.id)
      if (id === null) {
        app.log.log('min stock: the row has no usable id, nothing sent')
        say(app, '修改失败')
        return
      }
      const r = await apiRequest(app, { method: 'PUT', url: ApiEndpoints.inventory.minStock(id), body: { min_stock: value }, failureFields: ['detail'], failureText: '修改失败' })
      if (!life.alive) return
      if (!r.ok) {
        sayFailure(app, r, { log: 'min stock save failed', network: '网络错误，请稍后重试' })
        return
      }
      say(app, '修改成功', { icon: 'success' })
      // A saved 0 is held as the default, just as readHeldRow would read it from the next reply.
      row.min_stock = value || DEFAULT_MIN_STOCK
      // Reached on success only; after a failure the dialog stays open with the typed text.
      closeMinStockModal()
      await loadInventory()
    })

  return {
    data,
    list: list.state,
    products,
    totalAvailableStock,
    totalStockAmount,
    canModifyStock,
    canEditMinStock,
    sortOptions,
    statusOf,
    onLoad,
    onShow,
    loadInventory,
    loadMore,
    applySearch: () => loadInventory(),
    selectCategory,
    // Closing goes through closeSortPopup, so the toggle applies the marked order too, while
    // opening only shows the panel.
    toggleSortPopup: () => (data.showSortPopup ? closeSortPopup() : void (data.showSortPopup = true)),
    selectSort: (key: SortKey) => void (data.sortBy = key),
    selectSortOrder: (order: 'asc' | 'desc') => void (data.sortOrder = order),
    closeSortPopup,
    onZeroStockChange,
    saveZeroStockSetting,
    handleEditMinStock,
    closeMinStockModal,
    saveMinStock,
    handleViewDetails: (row: HeldRow) => go.open('pages/inventory/logs', { productId: String(row.id), productName: row.name }),
    handleModifyStock: (row: HeldRow) => go.open('pages/inventory/create-check', { productId: String(row.id), productName: row.name, currentStock: row.stock }),
  }
}
