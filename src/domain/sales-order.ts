// A sales document as the lists and the detail read it: the list's row, the detail's view and its
// totals, the keyword filter and the sorts over the rows of one reply.
import { formatFen } from '../api/money'
import { readText } from '../lib/text'
import { parseId } from '../api/ids'
import { parseDecimal, ZERO } from '../lib/decimal'
import { readInstant, shownDate } from './calendar'
import { documentStatus, paymentTag } from './document-status'

/** a sales document as the backend sends it; every key may be missing or of another type */
export interface SalesOrder {
  id?: unknown
  order_number?: unknown
  customer_id?: unknown
  customer_name?: unknown
  customer_phone?: unknown
  sales_date?: unknown
  payment_date?: unknown
  items?: unknown
  discount_amount?: unknown
  total_amount?: unknown
  payment_account?: unknown
  payment_amount?: unknown
  auto_pay?: unknown
  settlement_amount?: unknown
  remark?: unknown
  operator?: unknown
  status?: unknown
  created_at?: unknown
  [key: string]: unknown
}

/** one line of a sales document as read back */
export interface SalesOrderItem {
  product_id?: unknown
  product_name?: unknown
  product_sku?: unknown
  product_spec?: unknown
  product_model?: unknown
  unit?: unknown
  quantity?: unknown
  unit_price?: unknown
  subtotal?: unknown
  remark?: unknown
  [key: string]: unknown
}

const record = (v: unknown): SalesOrder => (v && typeof v === 'object' ? (v as SalesOrder) : {})
const yuan = (fen: unknown) => `¥${formatFen(fen ?? 0)}`

/** one row of the sales document list */
export interface SalesOrderRow {
  /** null when the document has no usable id: its actions then send nothing */
  id: number | null
  customerPhone: string
  orderNumber: string
  date: string
  amount: string
  settlementAmount: string
  totalAmount: string
  discountAmount: string
  status: string
  statusClass: string
  rawStatus: unknown
  paymentStatus: string
  paymentStatusClass: string
}

export function readOrderRow(raw: unknown, now: Date = new Date()): SalesOrderRow {
  const doc = record(raw)
  const status = documentStatus(doc.status)
  const payment = paymentTag(doc)
  const settled = yuan(doc.settlement_amount)
  return {
    id: parseId(doc.id),
    customerPhone: readText(doc.customer_phone) || readText(doc.customer_name) || '未知客户',
    orderNumber: readText(doc.order_number),
    date: shownDate(doc.created_at, now),
    amount: settled,
    settlementAmount: settled,
    totalAmount: yuan(doc.total_amount),
    discountAmount: yuan(doc.discount_amount),
    status: status.label,
    statusClass: status.className,
    rawStatus: doc.status,
    paymentStatus: payment.label,
    paymentStatusClass: payment.className,
  }
}

/** the detail screen's view of a document */
export interface SalesOrderView {
  orderNumber: string
  customerName: string
  salesDate: string
  operator: string
  status: string
  statusClass: string
  rawStatus: unknown
  remark: string
  discountAmount: string
  settlementAmount: string
  items: SalesOrderItem[]
}

export const emptyOrderView = (): SalesOrderView => ({
  orderNumber: '',
  customerName: '',
  salesDate: '',
  operator: '',
  status: '',
  statusClass: '',
  rawStatus: '',
  remark: '',
  discountAmount: '0.00',
  settlementAmount: '0.00',
  items: [],
})

/** the detail's reading: the document date as its local date (a date-only text is that date;
 *  today when missing or unreadable), amounts as yuan with two decimals, items as received */
export function readOrderView(raw: unknown, now: Date = new Date()): SalesOrderView {
  const doc = record(raw)
  const status = documentStatus(doc.status)
  return {
    orderNumber: readText(doc.order_number),
    customerName: readText(doc.customer_name),
    salesDate: shownDate(doc.sales_date, now),
    operator: readText(doc.operator),
    status: status.label,
    statusClass: status.className,
    rawStatus: doc.status,
    remark: readText(doc.remark),
    discountAmount: formatFen(doc.discount_amount ?? 0),
    settlementAmount: formatFen(doc.settlement_amount ?? 0),
    items: Array.isArray(doc.items) ? (doc.items as SalesOrderItem[]) : [],
  }
}

/** the detail's line totals: quantities summed exactly, and the items' subtotals (whole fen) as
 *  yuan with two decimals; a missing value counts 0 */
export function itemTotals(items: readonly SalesOrderItem[]): { totalQuantity: number; totalAmount: string } {
  let quantity = ZERO
  let fen = ZERO
  for (const item of items) {
    quantity = quantity.plus(parseDecimal(item?.quantity) ?? ZERO)
    fen = fen.plus(parseDecimal(item?.subtotal) ?? ZERO)
  }
  return { totalQuantity: quantity.toNumber(), totalAmount: formatFen(fen.toString()) }
}

/** the list's keyword filter: the keyword in `order_number`, `customer_name` or `remark`, in
 *  lower case; an empty keyword keeps every document */
export function matchesKeyword(raw: unknown, keyword: string, fields: readonly string[] = ['order_number', 'customer_name', 'remark']): boolean {
  if (keyword === '') return true
  const doc = record(raw)
  const k = keyword.toLowerCase()
  return fields.some((f) => readText(doc[f]).toLowerCase().includes(k))
}

export type DocumentSort = 'newest' | 'oldest' | 'number'

/** the sort choices, in the order they are offered */
export const sortOptions: ReadonlyArray<{ label: string; value: DocumentSort }> = [
  { label: '时间倒序', value: 'newest' },
  { label: '时间正序', value: 'oldest' },
  { label: '单号', value: 'number' },
]

/**
 * The documents of one reply in the chosen order: by `created_at`, newest or oldest first, a
 * document without a readable time last either way; or by `order_number` in ascending locale
 * order, a missing number counting as "". Equal keys keep the reply's order.
 */
export function sortDocuments<T>(docs: readonly T[], sort: DocumentSort): T[] {
  if (sort === 'number') {
    return [...docs].sort((a, b) => readText(record(a).order_number).localeCompare(readText(record(b).order_number)))
  }
  const sign = sort === 'newest' ? -1 : 1
  const keyed = docs.map((doc) => ({ doc, t: readInstant(record(doc).created_at) }))
  keyed.sort((a, b) => {
    if (a.t === null || b.t === null) return a.t === null ? (b.t === null ? 0 : 1) : -1
    return sign * (a.t - b.t)
  })
  return keyed.map((k) => k.doc)
}
