// The rules of the stock screens: reading a field by its list of aliases, the source document of
// a stock movement, a check's maker and products (its differences: receipt-text.ts).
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
