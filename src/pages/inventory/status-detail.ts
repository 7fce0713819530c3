// "库存状态详情": the stock rows in one stock state (out of stock, low, normal), with a keyword over
// name, code and specification. Loaded once, on opening.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, readList } from '../../api/request'
import { queryText } from '../../config/routes'
import type { Life } from '../../composables/life'
import { wholeListState } from '../../composables/paged-list'
import { sayFailure } from '../../composables/feedback'
import type { Query } from '../../platform/screen-stack'
import { readText } from '../../lib/text'
import { asRecord } from '../../lib/record'
import { readAlias, STOCK_ALIASES } from '../../domain/inventory'
import { rowMinStock, rowStock, stockLevel, type StockLevel } from '../../domain/stock-level'

/**
 * Typed as plain strings so that includes accepts whatever state text the route brings.
 */
const LEVELS: readonly string[] = ['out-of-stock', 'low', 'normal']

/** a card of the list */
export interface StateRow {
  id: unknown
  name: string
  sku: string
  specification: string
  stock: number
  minStock: number
}

/**
 * Builds a card from a raw row when it is shown. Stock and minimum come from the same module as
 * stockLevel, which loadProducts filters with.
 */
export function readStateRow(raw: unknown): StateRow {
  const r = asRecord(raw)
  return {
    id: r.id,
    name: readText(readAlias(r, STOCK_ALIASES.name, '暂无名称')),
    sku: readText(readAlias(r, STOCK_ALIASES.sku, '')),
    specification: readText(r.specification),
    stock: rowStock(r),
    minStock: rowMinStock(r),
  }
}

/** the keyword in the name, the code or the specification, in lower case */
function matches(raw: unknown, keyword: string): boolean {
  if (keyword === '') return true
  const r = asRecord(raw)
  const k = keyword.toLowerCase()
  // The fallback is empty here, not the card's 暂无名称, so searching for that placeholder does not
  // find nameless products.
  return [readAlias(r, STOCK_ALIASES.name, ''), readAlias(r, STOCK_ALIASES.code, ''), r.specification].some((v) => readText(v).toLowerCase().includes(k))
}

export function createStatusDetailScreen(app: Platform, life: Life) {
  // Both lists hold raw rows: products is what the state left over, filteredProducts what the
  // keyword leaves of it. Cards are made only in rows, so matches can still read the code, which a
  // card lacks.
  const data = reactive({ pageTitle: '', status: '', searchKeyword: '', products: [] as unknown[], filteredProducts: [] as unknown[], isLoading: false })
  const listState = wholeListState(() => data.isLoading)
  const rows = computed(() => data.filteredProducts.map(readStateRow))
  const emptyText = computed(() => `暂无${data.pageTitle}的商品`)

  // Requests the stock list, keeps the rows of the chosen state and records the outcome in
  // listState. If the screen is gone when the reply arrives, the rows and the list state stay
  // untouched.
  async function loadProducts(): Promise<void> {
    data.isLoading = true
    try {
      const r = await apiRequest(app, { method: 'GET', url: ApiEndpoints.inventory.status })
      if (!life.alive) return
      if (!r.ok) {
        const text = sayFailure(app, r, { log: 'stock state list failed', network: '网络错误', refused: '加载失败' })
        listState.failed(text)
        return
      }
      const all = readList<unknown>(r.data ?? {}).rows
      // A state outside LEVELS, the empty one included, becomes null, and then every row is kept.
      const level = LEVELS.includes(data.status) ? (data.status as StockLevel) : null
      data.products = level === null ? all : all.filter((row) => stockLevel(asRecord(row)) === level)
      // A load shows all rows of the state; the keyword takes effect when filterProducts runs.
      data.filteredProducts = data.products
      listState.succeeded()
    } finally {
      data.isLoading = false
    }
  }

  function filterProducts() {
    // Starts from products each time, not from the last result, so shortening the keyword brings
    // rows back.
    data.filteredProducts = data.products.filter((row) => matches(row, data.searchKeyword))
  }

  // The state must be set before loadProducts, which filters by it. Without a title in the query
  // the bar keeps its own.
  function onLoad(query: Query) {
    if (query.status !== undefined) data.status = queryText(query.status)
    if (query.title !== undefined) {
      data.pageTitle = queryText(query.title)
      app.nav.setTitle(data.pageTitle)
    }
    return loadProducts()
  }

  return { data, rows, emptyText, listState, onLoad, loadProducts, filterProducts }
}
