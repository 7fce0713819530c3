// The rules of the stock screens: reading a field by its list of aliases, the source document of
// a stock movement, a check's maker and products (its differences: receipt-text.ts).
import { parseDecimal, ZERO, type Decimal } from '../lib/decimal'
import { asRecord } from '../lib/record'

/** the first of `keys` whose value is present and neither empty nor zero, else `fallback`:
 *  a row with `current_stock` 0 and `stock` 5 reads 5 over ['current_stock', 'stock'] */
export function readAlias(row: unknown, keys: readonly string[], fallback: unknown): unknown {
  const r = asRecord(row)
  for (const key of keys) {
    const v = r[key]
    if (v === undefined || v === null || v === '' || v === 0 || (typeof v === 'number' && Number.isNaN(v))) continue
    return v
  }
  return fallback
}

/** the alias lists the stock screens read */
export const STOCK_ALIASES = {
  name: ['product_name', 'name'],
  queryStock: ['current_stock', 'stock'],
  levelStock: ['current_stock', 'ending_stock', 'stock'],
  price: ['purchase_price', 'cost_price', 'buy_price', 'retail_price', 'price'],
  sku: ['product_sku', 'sku'],
  code: ['product_code', 'code'],
  bookQuantity: ['current_stock', 'book_quantity'],
} as const satisfies Record<string, readonly string[]>

export interface DocumentInfo {
  type: string
  number: string
}

const OPENING_NOTE = '期初库存入库'
const DOCUMENT_NOTE = /(销售单|采购单|入库单|出库单|盘点单)[：:]\s*([A-Z0-9]+)/

/** the source document a stock movement's note names: "采购单：JH20250101001" is 采购单 with its
 *  number; the opening stock is 期初入库; anything else 暂无 */
export function getDocumentInfo(note: unknown): DocumentInfo {
  if (typeof note !== 'string' || note === '') return { type: '暂无', number: '暂无' }
  if (note === OPENING_NOTE) return { type: '期初入库', number: '期初' }
  const m = DOCUMENT_NOTE.exec(note)
  return m ? { type: m[1], number: m[2] } : { type: '暂无', number: '暂无' }
}

/** the note the backend writes on a movement of a document */
export const documentNote = (type: string, orderNumber: string): string => `${type}：${orderNumber}`

/** the maker of a check as the detail names it */
export function getOperatorName(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '-'
  return name === 'admin' || name === 'administrator' ? '系统管理员' : name
}

/** a list row's products: the first two as name(count), "等N种商品" when there are more; without
 *  items "共N 种商品" */
export function getProductsSummary(row: unknown): string {
  const r = asRecord(row)
  const items = Array.isArray(r.items) ? r.items : []
  if (items.length === 0) {
    const total = typeof r.total_products === 'number' && Number.isFinite(r.total_products) ? r.total_products : 0
    return `共${total} 种商品`
  }
  const shown = items.slice(0, 2).map((raw) => {
    const it = asRecord(raw)
    const name = typeof it.product_name === 'string' && it.product_name !== '' ? it.product_name : '未知商品'
    const count = it.check_quantity === undefined || it.check_quantity === null || it.check_quantity === '' ? 0 : it.check_quantity
    return `${name}(${String(count)})`
  })
  return shown.join('、') + (items.length > 2 ? `等${items.length}种商品` : '')
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** the detail's date: the part before "T" when it is a YYYY-MM-DD date, else the value read as a
 *  date and shown as its local date; empty when empty or unreadable */
export function formatDate(value: unknown, localDate: (d: Date) => string): string {
  if (value === null || value === undefined || value === '') return ''
  const text = typeof value === 'string' ? value : String(value)
  const head = text.split('T')[0]
  if (DAY.test(head)) return head
  const d = new Date(text)
  return Number.isNaN(d.getTime()) ? '' : localDate(d)
}

const QUANTITY_FORMAT = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 })

/** the inventory tab's quantity: grouped by "," with at most three decimals; a text as it came */
export function formatQuantity(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? QUANTITY_FORMAT.format(value) : '0'
}

/** one product's row of the stock statistics, built on the device */
export interface InventoryStatisticsRow {
  product_id: unknown
  product_name: string
  sku: string
  specification: string
  model: string
  unit: string
  ending_stock: string
  purchase_quantity: string
  sales_quantity: string
  check_diff_quantity: string
  initial_stock: string
  last_updated: string
}

export interface InventoryStatisticsSummary {
  totalInitialStock: string
  totalPurchaseQuantity: string
  totalSalesQuantity: string
  totalCheckDiffQuantity: string
  totalEndingStock: string
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback)
const exact = (v: unknown) => parseDecimal(v) ?? ZERO

/** quantities by product id (as text): the later row of an id wins */
function quantities(rows: readonly unknown[], idKeys: readonly string[], valueKey: string): Map<string, Decimal> {
  const out = new Map<string, Decimal>()
  for (const raw of rows) {
    const r = asRecord(raw)
    const id = readAlias(r, idKeys, null)
    if (id !== null) out.set(String(id), exact(r[valueKey]))
  }
  return out
}

/**
 * The stock statistics: one row per stock row, in its order, with the period's purchases, sales
 * and check differences of the same product (figures of products without a stock row are left
 * out), the opening stock as the stock now minus the period's net movement, and the sums over all
 * rows. Exact decimals throughout.
 */
export function buildStatistics(stockRows: readonly unknown[], purchaseRows: readonly unknown[], salesRows: readonly unknown[], diffRows: readonly unknown[]): { rows: InventoryStatisticsRow[]; summary: InventoryStatisticsSummary } {
  const bought = quantities(purchaseRows, ['id'], 'total_quantity')
  const sold = quantities(salesRows, ['id'], 'total_quantity')
  const diffs = quantities(diffRows, ['product_id', 'id'], 'diff_quantity')
  const sums = { initial: ZERO, purchase: ZERO, sales: ZERO, diff: ZERO, ending: ZERO }
  const rows = stockRows.map((raw) => {
    const r = asRecord(raw)
    const key = String(r.id)
    const ending = exact(r.current_stock)
    const purchase = bought.get(key) ?? ZERO
    const sales = sold.get(key) ?? ZERO
    const diff = diffs.get(key) ?? ZERO
    const initial = ending.plus(sales).minus(purchase).minus(diff)
    sums.initial = sums.initial.plus(initial)
    sums.purchase = sums.purchase.plus(purchase)
    sums.sales = sums.sales.plus(sales)
    sums.diff = sums.diff.plus(diff)
    sums.ending = sums.ending.plus(ending)
    return {
      product_id: r.id,
      product_name: textOr(r.product_name, '暂无'),
      sku: textOr(r.product_sku, ''),
      specification: textOr(r.specification, ''),
      model: textOr(r.model, ''),
      unit: textOr(r.unit, '个'),
      ending_stock: ending.toFixed(),
      purchase_quantity: purchase.toFixed(),
      sales_quantity: sales.toFixed(),
      check_diff_quantity: diff.toFixed(),
      initial_stock: initial.toFixed(),
      last_updated: textOr(r.updated_at, ''),
    }
  })
  return {
    rows,
    summary: {
      totalInitialStock: sums.initial.toFixed(),
      totalPurchaseQuantity: sums.purchase.toFixed(),
      totalSalesQuantity: sums.sales.toFixed(),
      totalCheckDiffQuantity: sums.diff.toFixed(),
      totalEndingStock: sums.ending.toFixed(),
    },
  }
}

/** the rows shown in the chosen order: by article number in the locale's order, or by the time
 *  last updated (a missing time counting as the start of 1970); no key keeps the built order */
export function sortStatistics(rows: readonly InventoryStatisticsRow[], sortBy: '' | 'sku' | 'date', order: 'asc' | 'desc', instant: (v: unknown) => number | null): InventoryStatisticsRow[] {
  if (sortBy === '') return [...rows]
  const sign = order === 'asc' ? 1 : -1
  if (sortBy === 'sku') return [...rows].sort((a, b) => sign * a.sku.toLowerCase().localeCompare(b.sku.toLowerCase()))
  const at = (r: InventoryStatisticsRow) => instant(r.last_updated) ?? 0
  return [...rows].sort((a, b) => sign * (at(a) - at(b)))
}
