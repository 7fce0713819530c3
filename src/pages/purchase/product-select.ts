// "选择商品" of the purchase area: categories on the left, the active products of the chosen one
// with a search on the right, a stepper per product and the purchase-price total; "下一步" hands
// the picks back under selectedProducts. Nothing opens it today; its route stands.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { requireSession, type ApiCall } from '../../api/request'
import { readKey, writeKey } from '../../api/keys'
import type { Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { sayFailure, say } from '../../composables/feedback'
import { parsedValue } from '../../features/documents/entry-lines'
import { ALL_CATEGORIES, categoryIdOf, loadCategoryMenu } from '../../features/catalogue/categories'
import { readOrderLines } from '../../domain/order-line'
import { answerEntries, pickedEntry, pickedTotals, readPickerRow, type PickedEntry, type PurchasePickerRow } from '../../domain/purchase-picker'

const NETWORK = '网络错误，请稍后重试'
/** the products load this long after the screen shows */
export const PRODUCTS_DELAY = 500

/**
 * The screen's whole state lives in this closure: `data` is handed as one object to the category
 * helpers, while `latest` stays private because it only decides which products reply may touch
 * `data`.
 */
export function createProductSelectScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    products: [] as PurchasePickerRow[],
    categories: [] as string[],
    categoryMap: {} as Record<string, number>,
    isLoading: false,
    categoryLoading: false,
    activeCategory: ALL_CATEGORIES as string,
    searchKeyword: '',
    /** product id to its picked entry */
    selectedProducts: {} as Record<number, PickedEntry>,
  })
  /** the number of the latest products load: only its reply counts */
  let latest = 0

  // Product ids are integer-like keys, which JavaScript enumerates in ascending order. The picks
  // therefore come out by id, not by tap order: adding 9 and then 4 gives 4, 9.
  const picked = computed(() => Object.values(data.selectedProducts))
  const totals = computed(() => pickedTotals(picked.value))

  /** the list parked under selectedProducts, when it holds lines, becomes the selection; the key stays */
  function loadExistingProducts() {
    const parked = readOrderLines(parsedValue(readKey(app, 'selectedProducts')))
    // With nothing parked, the selection already in `data` is left as it is rather than emptied.
    if (parked.length === 0) return
    const selection: Record<number, PickedEntry> = {}
    // Keying by id merges repeated lines, and the later one wins: two lines for id 5 with
    // quantities 2 and 3 leave one entry with 3, not 5.
    for (const l of parked) {
      selection[l.id] = { id: l.id, name: l.name, price: l.price, quantity: l.quantity, articleNumber: l.articleNumber ?? '', specification: l.specification ?? '' }
    }
    data.selectedProducts = selection
  }

  const loadCategories = () =>
    loadCategoryMenu(app, life, data, {
      refused: { log: true },
      network: { log: true },
      notList: { log: true, toast: NETWORK },
    })

  async function loadProducts(categoryId?: number, keyword = ''): Promise<void> {
    // The number is taken before any wait, so a later call outdates this one at once.
    const mine = ++latest
    data.isLoading = true
    try {
      // This return still passes through `finally`, so a missing session does not leave the
      // loading flag on.
      if (!requireSession(app, 2000)) return
      const query: NonNullable<ApiCall['query']> = []
      if (categoryId !== undefined) query.push(['category_id', categoryId])
      if (keyword !== '') query.push(['search', keyword])
      query.push(['status', 'active'])
      const r = await guardedRequest(app, life, { method: 'GET', url: ApiEndpoints.products.list, auth: 'tenant', query }, { name: 'loadProducts' })
      // A slow reply must not overwrite a newer choice. If load 1 answers after load 2 has
      // started, `mine` is 1 and `latest` is 2, and the rows stay untouched.
      if (r === null || mine !== latest) return
      if (r.ok && Array.isArray(r.data)) data.products = r.data.map(readPickerRow)
      else if (r.ok) say(app, NETWORK, { duration: 2000 })
      else sayFailure(app, r, { log: 'purchase picker products failed', network: NETWORK, refused: '加载商品列表失败', duration: 2000 })
    } finally {
      // An outdated load leaves the flag alone, because the newer one is still running and will
      // clear it itself.
      if (mine === latest) data.isLoading = false
    }
  }

  async function onShow() {
    loadExistingProducts()
    await loadCategories()
    // The delay starts counting once the category load has settled, so the products request
    // follows the category request instead of racing it.
    life.later(PRODUCTS_DELAY, () => void loadProducts())
  }

  const activeCategoryId = () => categoryIdOf(data, data.activeCategory)

  function handleCategoryClick(name: string) {
    // The name has to be stored first, because `activeCategoryId` reads it back from `data` on the
    // next line.
    data.activeCategory = name
    return loadProducts(activeCategoryId(), data.searchKeyword)
  }

  const handleSearch = () => loadProducts(activeCategoryId(), data.searchKeyword)

  function addProduct(row: PurchasePickerRow) {
    if (row.id === null) {
      app.log.error('purchase picker: a product without a usable id')
      return
    }
    // Adding a product that is already picked replaces its entry with a fresh one. Repeating `id`
    // in the spread keeps the null check above visible to the type checker.
    data.selectedProducts = { ...data.selectedProducts, [row.id]: pickedEntry({ ...row, id: row.id }) }
  }

  function increaseQuantity(id: number) {
    const e = data.selectedProducts[id]
    // The entry is read through the reactive `data`, so changing it in place is enough for
    // `totals` to follow.
    if (e) e.quantity += 1
  }

  function decreaseQuantity(id: number) {
    const e = data.selectedProducts[id]
    if (!e) return
    // An entry is not lowered to 0: from 2 one tap gives 1, and the next removes the entry
    // altogether.
    if (e.quantity > 1) e.quantity -= 1
    else {
      const { [id]: _dropped, ...rest } = data.selectedProducts
      data.selectedProducts = rest
    }
  }

  function handleNext() {
    // The picks are stored before the move back, so they are in place when the previous screen
    // shows again.
    writeKey(app, 'selectedProducts', answerEntries(picked.value))
    go.back(1)
  }

  return {
    data,
    totals,
    onShow,
    loadExistingProducts,
    loadCategories,
    loadProducts,
    handleCategoryClick,
    handleSearch,
    addProduct,
    increaseQuantity,
    decreaseQuantity,
    handleNext,
    handleFilter: () => app.log.log('purchase picker: 筛选'),
    handleSort: () => app.log.log('purchase picker: 排序'),
  }
}
