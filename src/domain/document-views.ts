// A document as the lists and the detail read it, by its kind: the list's row, the detail's view
// and its totals, one line of the detail, the keyword filter and the sorts over the rows of one
// reply. Party, payment and money are read only where the kind has them.
import { formatFen } from '../api/money'
import { readText } from '../lib/text'
import { asRecord } from '../lib/record'
import { parseId } from '../api/ids'
import { parseDecimal, ZERO } from '../lib/decimal'
import { readInstant, shownDate } from './calendar'
import { documentStatus, paymentTag } from './document-status'
import type { DocumentKindSpec } from './document-kinds'
import type { SalesOrderItem } from './sales-order'

const yuan = (fen: unknown) => `¥${formatFen(fen ?? 0)}`

/** the money of a trade document's row: amounts as "¥" and yuan with two decimals, and the
 *  payment tag */
export interface DocumentRowMoney {
  amount: string
  settlementAmount: string
  totalAmount: string
  discountAmount: string
  paymentStatus: string
  paymentStatusClass: string
}

/** one row of a document list */
export interface DocumentRow {
  /** null when the document has no usable id: its actions then send nothing */
  id: number | null
  /** the party as the row names it; null for a kind without party */
  party: string | null
  orderNumber: string
  date: string
  status: string
  statusClass: string
  /** the status as received: every action decides on it */
  rawStatus: unknown
  /** null for a kind without settlement */
  money: DocumentRowMoney | null
  /** a line naming the document's products, where the kind's row has one */
  summary?: string
}

/** the party as a row names it, by the kind's row keys (the sales row prefers the customer's
 *  phone to its name) */
function rowParty(kind: DocumentKindSpec, doc: Record<string, unknown>): string | null {
  if (kind.party === null) return null
  for (const k of kind.party.rowKeys) {
    const t = readText(doc[k])
    if (t !== '') return t
  }
  return kind.party.unknown
}

export function readDocumentRow(kind: DocumentKindSpec, raw: unknown, now: Date = new Date()): DocumentRow {
  const doc = asRecord(raw)
  const status = documentStatus(doc.status, kind.statuses)
  let money: DocumentRowMoney | null = null
  if (kind.settlement !== null) {
    const payment = paymentTag(doc, kind.settlement.paymentLabels)
    const settled = yuan(doc.settlement_amount)
    money = {
      amount: settled,
      settlementAmount: settled,
      totalAmount: yuan(doc.total_amount),
      discountAmount: yuan(doc.discount_amount),
      paymentStatus: payment.label,
      paymentStatusClass: payment.className,
    }
  }
  return {
    id: parseId(doc.id),
    party: rowParty(kind, doc),
    orderNumber: readText(doc.order_number),
    date: shownDate(doc.created_at, now),
    status: status.label,
    statusClass: status.className,
    rawStatus: doc.status,
    money,
  }
}

/** the detail screen's view of a document */
export interface DocumentView {
  orderNumber: string
  /** the party's name; empty for a kind without party */
  partyName: string
  /** the document date as its local date */
  documentDate: string
  operator: string
  status: string
  statusClass: string
  rawStatus: unknown
  remark: string
  discountAmount: string
  settlementAmount: string
  items: SalesOrderItem[]
}

export const emptyDocumentView = (): DocumentView => ({
  orderNumber: '',
  partyName: '',
  documentDate: '',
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
export function readDocumentView(kind: DocumentKindSpec, raw: unknown, now: Date = new Date()): DocumentView {
  const doc = asRecord(raw)
  const status = documentStatus(doc.status, kind.statuses)
  return {
    orderNumber: readText(doc.order_number),
    partyName: kind.party ? readText(doc[kind.party.nameKey]) : '',
    documentDate: shownDate(doc[kind.dateKey], now),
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

/** one line as the detail draws it */
export function lineView(item: SalesOrderItem) {
  return {
    name: readText(item?.product_name) || '商品',
    subtotal: formatFen(item?.subtotal ?? 0),
    /** "货号: ", "规格: ", "型号: " with their values, only those present */
    details: (
      [
        ['货号: ', item?.product_sku],
        ['规格: ', item?.product_spec],
        ['型号: ', item?.product_model],
      ] as const
    )
      .filter(([, v]) => readText(v) !== '')
      .map(([label, v]) => label + readText(v)),
    unitPrice: formatFen(item?.unit_price ?? 0),
    quantity: readText(item?.quantity) || '0',
    unit: readText(item?.unit) || '个',
  }
}

/** the fields the list's keyword is looked for in: number, party name and remark */
export function keywordFields(kind: DocumentKindSpec): string[] {
  return kind.party ? ['order_number', kind.party.nameKey, 'remark'] : ['order_number', 'remark']
}

/** the list's keyword filter: the keyword in one of `fields`, in lower case (a field holding a
 *  list of texts, such as a check's product names, matches by any of them); an empty keyword
 *  keeps every document */
export function matchesKeyword(raw: unknown, keyword: string, fields: readonly string[] = ['order_number', 'customer_name', 'remark']): boolean {
  if (keyword === '') return true
  const doc = asRecord(raw)
  const k = keyword.toLowerCase()
  const texts = (v: unknown) => (Array.isArray(v) ? v.map(readText) : [readText(v)])
  return fields.some((f) => texts(doc[f]).some((t) => t.toLowerCase().includes(k)))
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
    return [...docs].sort((a, b) => readText(asRecord(a).order_number).localeCompare(readText(asRecord(b).order_number)))
  }
  const sign = sort === 'newest' ? -1 : 1
  const keyed = docs.map((doc) => ({ doc, t: readInstant(asRecord(doc).created_at) }))
  keyed.sort((a, b) => {
    if (a.t === null || b.t === null) return a.t === null ? (b.t === null ? 0 : 1) : -1
    return sign * (a.t - b.t)
  })
  return keyed.map((k) => k.doc)
}
