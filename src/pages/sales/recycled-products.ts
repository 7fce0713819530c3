// "商品回收站": the tenant's archived products, narrowed by category and keyword on the backend,
// restored to sale or deleted for good one at a time or in a batch. The backend answers every
// product of the tenant unpaged; the screen keeps the archived ones.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, failureNote, readList, requireSession, type ApiCall } from '../../api/request'
import { parseId } from '../../api/ids'
import { readBinRow, type RecycledProductRow } from '../../domain/product'
import { recycledOrder } from '../../domain/product-view'
import { untilClosed, type Life } from '../../composables/life'
import { announceIfClosed, guardedRequest } from '../../composables/guarded-request'
import { wholeListState } from '../../composables/paged-list'
import { runBusy } from '../../composables/submit'
import { sayFailure, toaster } from '../../composables/feedback'
import { announceProductsUpdated } from '../../features/catalogue/events'
import { ALL_CATEGORIES, BIN_CATEGORY_FAILURES, categoryIdOf, loadCategoryMenu } from '../../features/catalogue/categories'
import { storedUserRights } from '../../features/catalogue/rights'
import { runInTurn } from '../../features/catalogue/runner'
import { createBatchMode } from '../../features/catalogue/batch-mode'

export const BIN_TIMEOUT = 10000

const NETWORK_TEXT = '网络错误，请稍后重试'
const ARCHIVED = ['archived', 'ARCHIVED']

/** the rows a reply gives the bin: the archived ones, in the bin's order */
export function recycledRows(reply: unknown): RecycledProductRow[] {
  const rows = readList<unknown>(reply).rows.map(readBinRow)
  return recycledOrder(rows.filter((r) => ARCHIVED.includes(r.status)))
}

type Action = 'restore' | 'delete'

/** each action's request and texts, single and batch */
const ACTIONS: Record<Action, {
  call(id: number): ApiCall
  title: string
  content: string
  success: string
  failure: string
  batchTitle: string
  batchContent(n: number): string
  counts(done: number, failed: number): string
  batchFailure: string
}> = {
  restore: {
    call: (id) => ({ method: 'PUT', url: ApiEndpoints.products.restore(id), auth: 'tenant' }),
    title: '确认恢复',
    content: '确定要恢复此商品吗？恢复后商品将回到在售状态。',
    success: '恢复成功',
    failure: '恢复失败',
    batchTitle: '确认批量恢复',
    batchContent: (n) => `确定要恢复选中的${n}个商品吗？`,
    counts: (done, failed) => `成功恢复${done}个，失败${failed}个`,
    batchFailure: '批量恢复失败',
  },
  delete: {
    // only 200 is a deletion: a reply without a body does not say the product is gone
    call: (id) => ({ method: 'DELETE', url: ApiEndpoints.products.detail(id), auth: 'tenant' }),
    title: '确认删除',
    content: '确定要永久删除此商品吗？删除后不可恢复。',
    success: '删除成功',
    failure: '删除失败',
    batchTitle: '确认批量删除',
    batchContent: (n) => `确定要永久删除选中的${n}个商品吗？删除后不可恢复。`,
    counts: (done, failed) => `成功删除${done}个，失败${failed}个`,
    batchFailure: '批量删除失败',
  },
}

export function createRecycledProductsScreen(app: Platform, life: Life) {
  const toast = toaster(app, { duration: 2000 })
  /** a change that landed after the screen closed: the product list below hears of it */
  const announce = () => announceProductsUpdated(app)
  // the categories load once per opening, and an action's outcome shows while the screen lives,
  // also when it was hidden meanwhile
  const once = untilClosed(life)

  const data = reactive({
    /** the archived rows, in the bin's order */
    products: [] as RecycledProductRow[],
    categories: [] as string[],
    categoryMap: {} as Record<string, number>,
    isLoading: false,
    categoryLoading: false,
    activeCategory: ALL_CATEGORIES,
    searchKeyword: '',
    userPermissions: [] as string[],
    /** a single or batch action is asking or running */
    isActing: false,
  })
  const loaded = wholeListState(() => data.isLoading)

  const batch = createBatchMode<RecycledProductRow>(() => data.products)

  const rights = computed(() => ({
    canViewCostPrice: data.userPermissions.includes('product_cost_price_view'),
    canViewRetailPrice: data.userPermissions.includes('product_retail_price_view'),
  }))

  /** the price line of a row: the purchase and retail prices as the rights allow, the wholesale
   *  price always */
  function priceLines(row: RecycledProductRow): string[] {
    const lines: string[] = []
    if (rights.value.canViewCostPrice) lines.push(`进货价: ¥${row.purchasePrice}`)
    if (rights.value.canViewRetailPrice) lines.push(`零售价: ¥${row.retailPrice}`)
    lines.push(`批发价: ¥${row.wholesalePrice}`)
    return lines
  }

  // ---- loading ------------------------------------------------------------------------------

  function loadUserPermissions() {
    data.userPermissions = storedUserRights(app) ?? []
  }

  const loadCategories = () => loadCategoryMenu(app, once, data, BIN_CATEGORY_FAILURES)

  let newest = 0

  /** Loads the rows of the marked category and the search field. A newer load overtakes one still
   *  on its way: only the newest sets the rows and ends the loading state. */
  async function loadRecycledProducts(): Promise<void> {
    const turn = ++newest
    data.isLoading = true
    try {
      if (!requireSession(app, 2000)) return
      const query: NonNullable<ApiCall['query']> = [['_t', Date.now()]]
      const categoryId = categoryIdOf(data, data.activeCategory)
      if (categoryId !== undefined) query.push(['category_id', categoryId])
      if (data.searchKeyword !== '') query.push(['search', data.searchKeyword])
      const call: ApiCall = { method: 'GET', url: ApiEndpoints.products.list, auth: 'tenant', query, timeout: BIN_TIMEOUT }
      const r = await guardedRequest<unknown>(app, life, call, { name: 'loadRecycledProducts' })
      if (turn !== newest) {
        app.log.log('recycle bin: load overtaken by a newer one, reply dropped')
        return
      }
      if (r === null) return
      if (r.ok) {
        data.products = recycledRows(r.data)
        loaded.succeeded()
      } else loaded.failed(sayFailure(app, r, { log: 'recycle bin: load failed', network: NETWORK_TEXT, refused: '加载商品列表失败', duration: 2000 }))
    } finally {
      if (turn === newest) data.isLoading = false
    }
  }

  function handleSearch(): Promise<void> {
    return loadRecycledProducts()
  }

  function handleCategoryClick(name: string): Promise<void> {
    data.activeCategory = name
    return loadRecycledProducts()
  }

  // ---- actions ------------------------------------------------------------------------------

  /** the id of a row for a path; a row without a usable one gets no request */
  function rowId(id: unknown): number | null {
    const pid = parseId(id)
    if (pid === null) app.log.error('recycle bin: row without a usable id', { id })
    return pid
  }

  const ask = (title: string, content: string) => app.ui.modal({ title, content, showCancel: true, confirmText: '确定', cancelText: '取消' })


  /** "恢复" or "删除" on one row: asked, sent, and the rows loaded again after a success */
  function single(kind: Action, id: number): Promise<void> {
    return runBusy(data, 'isActing', async () => {
      const a = ACTIONS[kind]
      if (!requireSession(app, 2000)) return
      const pid = rowId(id)
      if (pid === null) return toast(a.failure)
      const answer = await ask(a.title, a.content)
      if (!answer.confirm) return
      if (!life.alive) return app.log.log(`recycle bin: ${kind} asked on a closed screen, nothing sent`)
      const r = await guardedRequest(app, once, a.call(pid), { name: `recycle bin ${kind}`, onLanded: announceIfClosed(life, announce) })
      if (r === null) return
      if (!r.ok) return sayFailure(app, r, { log: `recycle bin: ${kind} failed`, network: NETWORK_TEXT, refused: a.failure, duration: 2000 })
      toast(a.success, { icon: 'success' })
      await loadRecycledProducts()
    })
  }

  /** every pick in turn, the loop going on past failures; then the counts, and with at least one
   *  success the rows again and the batch mode ended */
  function many(kind: Action): Promise<void> {
    return runBusy(data, 'isActing', async () => {
      const a = ACTIONS[kind]
      if (!requireSession(app, 2000)) return
      const ids = [...batch.state.selectedProductIds]
      const answer = await ask(a.batchTitle, a.batchContent(ids.length))
      if (!answer.confirm) return
      try {
        const counts = await runInTurn(ids, async (id) => {
          if (!life.alive) return false
          const pid = rowId(id)
          if (pid === null) return false
          const r = await apiRequest(app, a.call(pid))
          if (!r.ok) app.log.error(`recycle bin: batch ${kind} of ${pid} failed`, failureNote(r))
          return r.ok
        })
        if (!life.alive) {
          app.log.log(`recycle bin: batch ${kind} ended with the screen`, counts)
          if (counts.done > 0) announce()
          return
        }
        toast(a.counts(counts.done, counts.failed))
        if (counts.done > 0) {
          batch.cancel()
          await loadRecycledProducts()
        }
      } catch (e) {
        app.log.error(`recycle bin: batch ${kind} broke off`, e)
        if (life.alive) toast(a.batchFailure)
      }
    })
  }

  // ---- batch mode ---------------------------------------------------------------------------

  /** the batch control: the batch mode on or off, the picks emptied either way */
  function handleBatchOperation() {
    if (batch.state.isBatchMode) batch.cancel()
    else batch.start()
  }

  async function showBatchActions(): Promise<void> {
    if (data.isActing) return
    if (batch.state.selectedProductIds.length === 0) {
      toast('请先选择商品', { icon: 'none', duration: 1500 })
      return
    }
    const i = await app.ui.actionSheet(['批量恢复', '批量删除', '取消选择'])
    if (i === 0) await many('restore')
    else if (i === 1) await many('delete')
    else if (i === 2) batch.cancel()
  }

  // ---- life ---------------------------------------------------------------------------------

  /** rights and categories once; the rows here and again on every show (the first show follows
   *  at once, and the newer load decides) */
  function onLoad() {
    loadUserPermissions()
    void loadCategories()
    void loadRecycledProducts()
  }

  return {
    data,
    rights,
    batch,
    priceLines,
    /** the load state the list area shows */
    listState: loaded.state,
    onLoad,
    onShow: loadRecycledProducts,
    loadUserPermissions,
    loadCategories,
    loadRecycledProducts,
    handleSearch,
    handleCategoryClick,
    // the bar's "筛选" and "排序" change nothing here
    handleFilter: () => {},
    handleSort: () => {},
    handleBatchOperation,
    toggleProductSelection: (id: number) => batch.toggleShown(id),
    selectAllProducts: () => batch.selectAll(),
    cancelBatchMode: () => batch.cancel(),
    showBatchActions,
    handleRestore: (id: number) => single('restore', id),
    handleForceDelete: (id: number) => single('delete', id),
    batchRestoreProducts: () => many('restore'),
    batchForceDeleteProducts: () => many('delete'),
  }
}
