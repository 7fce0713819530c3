// The body a sales or purchase entry sends when it saves: amounts in whole fen, the same line
// amounts in `total_amount` as in the lines, and no body at all while a typed value is unreadable.
import { parseId } from '../api/ids'
import { asRecord } from '../lib/record'
import { formatDateForAPI } from '../api/dates'
import { lineAmountFen, linesAmountFen, readTyped, unitPriceFen, type LineAmounts } from './document-lines'
import { PURCHASE_KIND, SALES_KIND, type DocumentKindSpec, type DocumentParty, type DocumentSettlement } from './document-kinds'

export type DocumentStatus = 'draft' | 'approved'

/** the payment accounts, in the order they are offered */
export const PAYMENT_ACCOUNTS = [
  { value: 'cash', label: '现金' },
  { value: 'wechat', label: '微信支付' },
  { value: 'alipay', label: '支付宝' },
  { value: 'bank', label: '银行转账' },
] as const

export type PaymentAccount = (typeof PAYMENT_ACCOUNTS)[number]['value']

const accountOf = (value: unknown) => PAYMENT_ACCOUNTS.find((a) => a.value === value)

/** an account's label; a value outside the table reads as "现金", or with `outside` 'itself' as
 *  the value itself (a text or a number; anything else as "") */
export function accountLabel(value: unknown, outside: 'cash' | 'itself' = 'cash'): string {
  const known = accountOf(value)
  if (known) return known.label
  if (outside === 'cash') return PAYMENT_ACCOUNTS[0].label
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** a kind of document with a party and a settlement: sales and purchases */
export type TradeKind = DocumentKindSpec & { party: DocumentParty; settlement: DocumentSettlement }

export const SALES_DOCUMENT = SALES_KIND as TradeKind
export const PURCHASE_DOCUMENT = PURCHASE_KIND as TradeKind

/** the kind's trade form; null for a kind without party or settlement (a stock check) */
export function tradeKind(kind: DocumentKindSpec): TradeKind | null {
  return kind.party !== null && kind.settlement !== null ? (kind as TradeKind) : null
}

/** the entry's state that the body is made of */
export interface DocumentEntry {
  partyId: unknown
  /** the document date YYYY-MM-DD; empty for today */
  date: string
  lines: readonly LineAmounts[]
  discount: unknown
  account: unknown
  received: unknown
  autoPay: boolean
  operator: string
}

export interface DocumentItemBody {
  product_id: number
  quantity: number
  unit_price: number
  remark: string
}

export interface DocumentBody {
  customer_id?: number
  supplier_id?: number
  sales_date?: string
  purchase_date?: string
  payment_date: string
  items: DocumentItemBody[]
  discount_amount: number
  total_amount: number
  payment_account: PaymentAccount
  payment_amount: number
  auto_pay: boolean
  remark: string
  operator: string
  status: DocumentStatus
}

/** the refusals of typed values, each a short toast */
export const ENTRY_REFUSALS = {
  noLines: '请添加商品',
  quantity: (name: string) => `${name} 数量须大于0`,
  wholeQuantity: (name: string) => `${name} 数量须为不小于1的整数`,
  price: (name: string) => `${name} 单价无效`,
  discount: '优惠金额无效',
  discountAboveTotal: '优惠金额不能大于合计金额',
  received: (verb: string) => `${verb}金额无效`,
} as const

/** a typed money value the save accepts: empty (0) or a number of at least 0 */
const acceptable = (v: unknown) => {
  const d = readTyped(v)
  return d !== null && d.gte(0)
}

const lineName = (line: LineAmounts) => (typeof line.name === 'string' && line.name !== '' ? line.name : '商品')

/** the first typed value the save refuses, as its toast; null when every value reads */
export function entryProblem(kind: TradeKind, entry: Pick<DocumentEntry, 'lines' | 'discount' | 'received'>): string | null {
  if (entry.lines.length === 0) return ENTRY_REFUSALS.noLines
  for (const line of entry.lines) {
    const q = readTyped(line.quantity)
    if (q === null || !q.gt(0)) return ENTRY_REFUSALS.quantity(lineName(line))
    if (kind.wholeQuantities && (!q.eq(q.round(0, 0)) || q.lt(1))) return ENTRY_REFUSALS.wholeQuantity(lineName(line))
    if (!acceptable(line.price)) return ENTRY_REFUSALS.price(lineName(line))
  }
  if (!acceptable(entry.discount)) return ENTRY_REFUSALS.discount
  // a discount above the lines would leave a negative amount due
  if (unitPriceFen(entry.discount) > linesAmountFen(entry.lines)) return ENTRY_REFUSALS.discountAboveTotal
  if (!acceptable(entry.received)) return ENTRY_REFUSALS.received(kind.settlement.verb)
  return null
}

export type Prepared = { body: DocumentBody; problem?: undefined } | { body?: undefined; problem: string }

/**
 * The body of a save with `status`, or the toast that refuses it, in this order: no lines, a
 * party id that is not a positive whole number, a typed value that does not read (entryProblem).
 * The items follow the lines; `total_amount` is the sum of the lines' whole-fen amounts before
 * the discount; the date (today when empty) goes out as local midnight, as does the payment date.
 */
export function prepareDocument(kind: TradeKind, entry: DocumentEntry, status: DocumentStatus, now: Date = new Date()): Prepared {
  if (entry.lines.length === 0) return { problem: ENTRY_REFUSALS.noLines }
  const partyId = parseId(entry.partyId)
  if (partyId === null) return { problem: kind.party.invalid }
  const problem = entryProblem(kind, entry)
  if (problem !== null) return { problem }
  const date = formatDateForAPI(entry.date, now)
  const items = entry.lines.map((line) => ({
    product_id: line.id,
    quantity: readTyped(line.quantity)!.toNumber(),
    unit_price: unitPriceFen(line.price),
    remark: '',
  }))
  const body: DocumentBody = {
    [kind.party.idKey]: partyId,
    [kind.dateKey]: date,
    payment_date: date,
    items,
    discount_amount: unitPriceFen(entry.discount),
    total_amount: entry.lines.reduce((sum, line) => sum + lineAmountFen(line), 0),
    payment_account: accountOf(entry.account)?.value ?? 'cash',
    payment_amount: unitPriceFen(entry.received),
    auto_pay: entry.autoPay,
    remark: '',
    operator: entry.operator,
    status,
  }
  return { body }
}

/** how the save goes out: an update of the document the entry holds, else a creation */
export function saveMethod(heldId: number | null): { method: 'PUT'; id: number } | { method: 'POST' } {
  return heldId === null ? { method: 'POST' } : { method: 'PUT', id: heldId }
}

/** the id a successful save leaves: the held (edited or created) document's, else the reply's
 *  `id`, else the `id` in its `data`; only a positive whole number counts */
export function savedId(heldId: number | null, reply: unknown): number | null {
  if (heldId !== null) return heldId
  const r = asRecord(reply)
  return parseId(r.id) ?? parseId(asRecord(r.data).id)
}

/** the sales entry's success toast: "销售单" + "更新" when an existing document was saved, else
 *  by status "保存草稿" or "审核过账", + "成功" */
export function salesSaveText(editing: boolean, status: DocumentStatus): string {
  return `销售单${editing ? '更新' : status === 'draft' ? '保存草稿' : '审核过账'}成功`
}
