// The plain-text receipts of the print screens: sales, purchase and stock check. Lines end in a
// line feed, item columns are split by tabs, and the bytes are UTF-8 with no printer commands.
// Every value that comes from the backend is cleaned first, so no document text can become a
// printer command (ESC, GS, DLE) or break a line.
import { addDecimal, parseDecimal, ZERO, type Decimal } from '../lib/decimal'
import { readText } from '../lib/text'
import { formatFen } from '../api/money'
import { getStatusText } from './document-status'
import { CHECK_KIND, PURCHASE_KIND, SALES_KIND, type DocumentKindSpec } from './document-kinds'
import { asRecord } from '../lib/record'

export { getStatusText }

export interface CompanyHeader {
  companyName: string
  companyAddress: string
  companyPhone: string
}

export const DEFAULT_COMPANY_NAME = '某某公司'

export const emptyCompanyHeader = (): CompanyHeader => ({
  companyName: DEFAULT_COMPANY_NAME,
  companyAddress: '',
  companyPhone: '',
})

/** the company header from a settings record (read at its top level) */
export function readCompanyHeader(settings: unknown): CompanyHeader {
  const s = asRecord(settings)
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    companyName: text(s.company_name) || DEFAULT_COMPANY_NAME,
    companyAddress: text(s.address),
    companyPhone: text(s.phone),
  }
}

const RULE_STARS = '*'.repeat(32)
const RULE_DASHES = '-'.repeat(32)
const THANKS = '谢谢惠顾，欢迎下次光临！'

/**
 * A backend value as receipt text: tab, CR and LF become blanks, the other control characters
 * (C0, DEL, C1) are dropped. Numbers are written as they are; anything else is the empty text.
 */
export function cleanText(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\t\r\n]/g, ' ').replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
}

/** fen as yuan with two decimals: missing, empty, zero or unreadable is "0.00"; -500 is "-5.00" */
export function formatPrice(fen: unknown): string {
  return formatFen(fen instanceof ZERO.constructor ? (fen as Decimal).toFixed() : fen)
}

const pad = (n: number) => String(n).padStart(2, '0')
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i

/**
 * A date or date-time as local "YYYY-MM-DD HH:mm:ss". A date alone is that local day at 00:00:00;
 * a date-time without a zone is local time; with "Z" or an offset it is that instant in local
 * time. Empty gives ""; a text that is not such a date, or names a day that does not exist,
 * comes back as received.
 */
export function formatDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const text = typeof value === 'string' ? value : String(value)
  const m = ISO.exec(text.trim())
  if (!m) return text
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)]
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return text
  // the day must exist in its month (2024-02-30 does not)
  const probe = new Date(Date.UTC(y, mo - 1, d))
  if (d < 1 || probe.getUTCDate() !== d || probe.getUTCMonth() !== mo - 1) return text
  let at: Date
  const zone = m[8]
  if (!zone) {
    at = new Date(y, mo - 1, d, h, mi, s, ms)
    at.setFullYear(y) // years below 100
  } else {
    let offset = 0
    if (zone.toUpperCase() !== 'Z') {
      const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!
      const minutes = Number(z[2]) * 60 + Number(z[3] ?? 0)
      if (Number(z[2]) > 23 || Number(z[3] ?? 0) > 59) return text
      offset = (z[1] === '-' ? -1 : 1) * minutes
    }
    const utc = new Date(0)
    utc.setUTCFullYear(y, mo - 1, d)
    utc.setUTCHours(h, mi, s, ms)
    at = new Date(utc.getTime() - offset * 60_000)
  }
  if (Number.isNaN(at.getTime())) return text
  const year = String(at.getFullYear()).padStart(4, '0')
  return `${year}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** a quantity read exactly, null when it is not a number */
const quantityOf = (v: unknown): Decimal | null => parseDecimal(v)

/** a quantity as a plain number (2, 1.5, never an exponent); missing or unreadable is 0 */
export function formatQuantity(v: unknown): string {
  return quantityOf(v)?.toFixed() ?? '0'
}

/** the exact sum of the lines' quantities (a missing or unreadable one counts 0); 0 without a list */
export function totalQuantity(items: unknown): Decimal {
  if (!Array.isArray(items)) return ZERO
  return items.reduce<Decimal>((sum, item) => addDecimal(sum, quantityOf(asRecord(item).quantity) ?? ZERO) ?? sum, ZERO)
}

const fenOf = (v: unknown): Decimal => parseDecimal(v) ?? ZERO
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** the five columns of a sales or purchase item line, as printed */
export function itemCells(item: unknown): [string, string, string, string, string] {
  const i = asRecord(item)
  return [
    cleanText(i.product_name) || '商品',
    cleanText(i.unit) || '个',
    formatQuantity(i.quantity),
    formatPrice(i.unit_price),
    formatPrice(i.subtotal),
  ]
}

function companyFooter(company: CompanyHeader): string[] {
  const lines = [RULE_STARS, THANKS]
  const phone = cleanText(company.companyPhone)
  const address = cleanText(company.companyAddress)
  if (phone) lines.push(`服务热线：${phone}`)
  if (address) lines.push(`地址：${address}`)
  return lines
}

const ITEM_HEADER = '商品\t\t单位\t数量\t单价\t金额'

/** lines joined, each ended by a line feed, then three empty lines */
const joinLines = (lines: string[]) => lines.map((l) => `${l}\n`).join('') + '\n\n\n'

/** the party line's text, the kind's fallback when the document names none */
const partyText = (doc: Record<string, unknown>, kind: DocumentKindSpec) =>
  kind.party ? cleanText(doc[kind.party.nameKey]) || kind.party.receiptFallback : ''

function tradeHead(doc: Record<string, unknown>, company: CompanyHeader, kind: DocumentKindSpec): string[] {
  const lines = [cleanText(company.companyName), kind.title, RULE_STARS]
  lines.push(`单号: ${cleanText(doc.order_number)}`)
  lines.push(`日期: ${cleanText(formatDateTime(doc[kind.dateKey]))}`)
  if (kind.party) lines.push(`${kind.party.label}: ${partyText(doc, kind)}`)
  lines.push(`经办人: ${cleanText(doc.operator) || '系统'}`)
  lines.push(RULE_DASHES, ITEM_HEADER)
  for (const item of listOf(doc.items)) lines.push(itemCells(item).join('\t'))
  lines.push(RULE_DASHES)
  return lines
}

/** the amounts of a sales document in fen: receivable is total less discount; the change is
 *  received less receivable once something was received, else 0 (it may be negative) */
export function salesAmounts(order: unknown) {
  const o = asRecord(order)
  const total = fenOf(o.total_amount)
  const discount = fenOf(o.discount_amount)
  const settlement = fenOf(o.settlement_amount)
  const receivable = total.minus(discount)
  const change = settlement.gt(0) ? settlement.minus(receivable) : ZERO
  return { total, discount, receivable, settlement, change }
}

/** the amounts of a purchase document in fen */
export function purchaseAmounts(order: unknown) {
  const o = asRecord(order)
  const total = fenOf(o.total_amount)
  const discount = fenOf(o.discount_amount)
  return { total, discount, payable: total.minus(discount), payment: fenOf(o.payment_amount) }
}

/** what the sales and purchase previews share: the head rows, the lines and the first amounts */
export function tradePreview(doc: unknown, kind: DocumentKindSpec) {
  const o = asRecord(doc)
  const total = fenOf(o.total_amount)
  const discount = fenOf(o.discount_amount)
  return {
    orderNumber: cleanText(o.order_number),
    date: cleanText(formatDateTime(o[kind.dateKey])),
    party: partyText(o, kind),
    operator: cleanText(o.operator) || '系统',
    lines: listOf(o.items).map(itemCells),
    totalQuantity: totalQuantity(o.items).toFixed(),
    total: formatPrice(total),
    discount: discount.gt(0) ? formatPrice(discount) : '',
    remark: cleanText(o.remark),
  }
}

function remarkLines(doc: Record<string, unknown>): string[] {
  const remark = cleanText(doc.remark)
  return remark ? [`备注: ${remark}`] : []
}

export function salesReceiptText(order: unknown, company: CompanyHeader): string {
  const o = asRecord(order)
  const a = salesAmounts(o)
  const lines = tradeHead(o, company, SALES_KIND)
  lines.push(`商品件数: ${totalQuantity(o.items).toFixed()}`)
  lines.push(`合计金额: ¥${formatPrice(a.total)}`)
  if (a.discount.gt(0)) lines.push(`优惠金额: -¥${formatPrice(a.discount)}`)
  lines.push(`应收金额: ¥${formatPrice(a.receivable)}`, `实收金额: ¥${formatPrice(a.settlement)}`)
  lines.push(`找零: ¥${formatPrice(a.change)}`, RULE_DASHES, ...remarkLines(o), ...companyFooter(company))
  return joinLines(lines)
}

export function purchaseReceiptText(order: unknown, company: CompanyHeader): string {
  const o = asRecord(order)
  const a = purchaseAmounts(o)
  const lines = tradeHead(o, company, PURCHASE_KIND)
  lines.push(`商品件数: ${totalQuantity(o.items).toFixed()}`)
  lines.push(`合计金额: ¥${formatPrice(a.total)}`)
  if (a.discount.gt(0)) lines.push(`优惠金额: -¥${formatPrice(a.discount)}`)
  lines.push(`应付金额: ¥${formatPrice(a.payable)}`, `实付金额: ¥${formatPrice(a.payment)}`)
  lines.push(RULE_DASHES, ...remarkLines(o), ...companyFooter(company))
  return joinLines(lines)
}

/** a stock check as the print screen holds it */
export interface StockCheckView {
  order_number: string
  check_date: string
  status: string
  remark: string
  operator: string
  items: unknown[]
}

export const emptyStockCheck = (): StockCheckView => ({
  order_number: '',
  check_date: '',
  status: '',
  remark: '',
  operator: '',
  items: [],
})


/** a stock-check reply as the print screen holds it: a missing status is a draft, a missing
 *  operator is the creator */
export function readStockCheck(reply: unknown): StockCheckView {
  const r = asRecord(reply)
  return {
    order_number: readText(r.order_number),
    check_date: readText(r.check_date),
    status: readText(r.status) || 'draft',
    remark: readText(r.remark),
    operator: readText(r.operator) || readText(r.created_by),
    items: listOf(r.items),
  }
}

const nonZero = (v: unknown): Decimal | null => {
  const d = parseDecimal(v)
  return d && !d.eq(0) ? d : null
}

/** the book quantity of a line: current_stock, else book_quantity, else 0 (0 counts as missing) */
export const bookQuantity = (item: unknown): Decimal => nonZero(asRecord(item).current_stock) ?? nonZero(asRecord(item).book_quantity) ?? ZERO

/** the counted quantity of a line, 0 when missing */
export const countedQuantity = (item: unknown): Decimal => parseDecimal(asRecord(item).check_quantity) ?? ZERO

/** the line's difference: diff_quantity when given, else counted minus book */
export function getDiff(item: unknown): Decimal {
  const given = parseDecimal(asRecord(item).diff_quantity)
  return given ?? countedQuantity(item).minus(bookQuantity(item))
}

/** the receipt's "+3", "-2" or "0"; the detail's "盘盈 +3", "盘亏 -2" or "无差异" */
export function getDiffText(item: unknown, form: 'receipt' | 'detail' = 'receipt'): string {
  const d = getDiff(item)
  const shown = d.gt(0) ? `+${d.toFixed()}` : d.toFixed()
  if (form === 'detail') return d.gt(0) ? `盘盈 ${shown}` : d.lt(0) ? `盘亏 ${shown}` : '无差异'
  return d.eq(0) ? '0' : shown
}

/** the sums of the gains and of the losses (without sign) */
export function stockCheckTotals(items: unknown): { totalProfit: Decimal; totalLoss: Decimal } {
  let totalProfit = ZERO
  let totalLoss = ZERO
  for (const item of listOf(items)) {
    const d = getDiff(item)
    if (d.gt(0)) totalProfit = totalProfit.plus(d)
    else if (d.lt(0)) totalLoss = totalLoss.minus(d)
  }
  return { totalProfit, totalLoss }
}

/** the five columns of a stock-check line, as printed */
export function stockCheckCells(item: unknown): [string, string, string, string, string] {
  const i = asRecord(item)
  return [
    cleanText(i.product_name) || '商品',
    cleanText(i.unit) || '个',
    bookQuantity(item).toFixed(),
    countedQuantity(item).toFixed(),
    getDiffText(item),
  ]
}

export function stockCheckReceiptText(check: StockCheckView, company: CompanyHeader): string {
  const c = asRecord(check)
  const items = listOf(c.items)
  const { totalProfit, totalLoss } = stockCheckTotals(items)
  const lines = [cleanText(company.companyName), CHECK_KIND.title, RULE_STARS]
  lines.push(`单号: ${cleanText(c.order_number)}`)
  lines.push(`日期: ${cleanText(formatDateTime(c.check_date))}`)
  lines.push(`制单: ${cleanText(c.operator) || '系统'}`)
  lines.push(`状态: ${getStatusText(c.status)}`)
  lines.push(RULE_DASHES, '商品\t\t单位\t当前库存\t盘点数量\t差异')
  for (const item of items) lines.push(stockCheckCells(item).join('\t'))
  lines.push(RULE_DASHES)
  lines.push(`盘点商品: ${items.length}`, `盘盈数量: +${totalProfit.toFixed()}`, `盘亏数量: ${totalLoss.toFixed()}`)
  lines.push(RULE_DASHES, ...remarkLines(c), ...companyFooter(company))
  return joinLines(lines)
}

const encoder = new TextEncoder()

/** the receipt's bytes: UTF-8, no byte-order mark */
export const encodeReceipt = (text: string): Uint8Array => encoder.encode(text)
