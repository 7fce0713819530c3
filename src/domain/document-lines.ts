// The lines of a sales or purchase document being entered, and its settlement: merging handed
// lines by product id, amounts in exact whole fen, sums, discount, amount due, received amount
// and the number of amount decimals. Prices, discount and received amount are yuan as typed; an
// input holds a number or, when it does not read as one, the typed text.
import { parseDecimal, roundTo, ZERO, type Decimal } from '../lib/decimal'
import { fenToYuan, formatFen, yuanToFen } from '../api/money'
import { readOrderLines, type OrderLine } from './order-line'
import { firstOf, priceOf } from './product'
import { parseId } from '../api/ids'
import { asRecord } from '../lib/record'

/** what an input holds: the number typed, or the text when it does not read as a number */
export type Typed = number | string

/** the keys of a line that the amounts read; price and quantity may hold a typed text */
export interface LineAmounts {
  id: number
  name?: string
  price?: unknown
  quantity?: unknown
}

/** a typed amount: empty is 0, a text that does not read as a number is null */
export function readTyped(value: unknown): Decimal | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return ZERO
  return parseDecimal(value)
}

/** in totals, anything unreadable counts as 0 */
const amount = (value: unknown): Decimal => readTyped(value) ?? ZERO

// ---- amounts ---------------------------------------------------------------------------------

/** the line's unit price in whole fen, as the body carries it (halves upwards) */
export function unitPriceFen(price: unknown): number {
  return yuanToFen(price)
}

/**
 * The line's amount in whole fen: its unit price in whole fen times its quantity, halves upwards.
 * It is what the backend computes from the body's `unit_price` and `quantity`, so the lines, the
 * header and the document's `total_amount` agree.
 */
export function lineAmountFen(line: Pick<LineAmounts, 'price' | 'quantity'>): number {
  return roundTo(amount(line.quantity).times(unitPriceFen(line.price)), 0, 'halfUp').toNumber()
}

/** the sum of the lines' amounts in whole fen (the document's total before the discount) */
export function linesAmountFen(lines: readonly Pick<LineAmounts, 'price' | 'quantity'>[]): number {
  return lines.reduce((sum, line) => sum + lineAmountFen(line), 0)
}

/** the sum of the lines' quantities, exact (0.1 + 0.2 is 0.3) */
export function totalQuantity(lines: readonly Pick<LineAmounts, 'quantity'>[]): number {
  return lines.reduce((sum, line) => sum.plus(amount(line.quantity)), ZERO).toNumber()
}

/** the number of amount decimals a settings record asks for: a whole number from 0 to 4 (as a
 *  number or its text), anything else 2 */
export function amountDecimals(settings: { amount_decimal_places?: unknown } | null | undefined): number {
  const v = settings?.amount_decimal_places
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v <= 4 ? v : 2
  if (typeof v === 'string' && /^\s*[0-4]\s*$/.test(v)) return Number(v)
  return 2
}

export interface DocumentTotals {
  /** the lines' amounts before the discount, whole fen */
  lineSumFen: number
  discountFen: number
  /** the amount due: the line sum less the discount, whole fen */
  dueFen: number
  totalQuantity: number
  /** the amount due with the amount decimals */
  formattedDue: string
}

/** the settlement figures of the lines and the typed discount; nothing bounds the discount here */
export function documentTotals(lines: readonly LineAmounts[], discount: unknown, decimals = 2): DocumentTotals {
  const lineSumFen = linesAmountFen(lines)
  const discountFen = unitPriceFen(discount)
  const dueFen = lineSumFen - discountFen
  return { lineSumFen, discountFen, dueFen, totalQuantity: totalQuantity(lines), formattedDue: formatFen(dueFen, decimals) }
}

/** a line's subtotal as shown, with the amount decimals */
export function formattedLineAmount(line: Pick<LineAmounts, 'price' | 'quantity'>, decimals = 2): string {
  return formatFen(lineAmountFen(line), decimals)
}

/** the received amount that automatic payment sets: the amount due in yuan (two decimals, since
 *  it is whole fen) */
export function autoReceived(dueFen: number): number {
  return fenToYuan(dueFen)
}

// ---- merging ---------------------------------------------------------------------------------

/** what a handed line does to a line of the same product already on the document */
export type PresentLineRule = 'setQuantity' | 'addQuantity' | 'skip'

export interface MergeOptions {
  present: PresentLineRule
  /** the price a new line takes in place of its own, when there is one */
  priceFor?: (productId: number) => number | undefined
}

export interface MergeResult<L> {
  lines: L[]
  added: number
  changed: number
}

/**
 * Merges handed lines (a hand-over key's value: anything that is not a list of lines with a
 * usable id hands nothing) into the document's lines by product id, in the handed order. A line
 * new to the document is appended, with the price that `priceFor` gives when it gives one; for a
 * present one `present` decides. Quantities add as numbers, exactly. Nothing is changed in place.
 */
export function mergeLines<L extends LineAmounts>(lines: readonly L[], handed: unknown, options: MergeOptions): MergeResult<L | OrderLine> {
  const out: Array<L | OrderLine> = [...lines]
  let added = 0
  let changed = 0
  for (const line of readOrderLines(handed)) {
    const at = out.findIndex((l) => l.id === line.id)
    if (at < 0) {
      const price = options.priceFor?.(line.id)
      out.push(price === undefined ? { ...line } : { ...line, price })
      added++
      continue
    }
    if (options.present === 'skip') continue
    const quantity =
      options.present === 'setQuantity' ? line.quantity : amount(out[at].quantity).plus(amount(line.quantity)).toNumber()
    out[at] = { ...out[at], quantity }
    changed++
  }
  return { lines: out, added, changed }
}

/** the sales rule: a new line takes the customer's last price when it is above 0 */
export function customerPriceRule(prices: ReadonlyMap<number, number>): (productId: number) => number | undefined {
  return (id) => {
    const p = prices.get(id)
    return p !== undefined && p > 0 ? p : undefined
  }
}

/** the purchase rule: a new line takes the supplier's last price when there is one other than 0 */
export function supplierPriceRule(prices: ReadonlyMap<number, number>): (productId: number) => number | undefined {
  return (id) => {
    const p = prices.get(id)
    return p === undefined || p === 0 ? undefined : p
  }
}

/** every line whose product has a price in `prices`, other than 0, that differs from its own
 *  takes that price */
export function applyPrices<L extends LineAmounts>(lines: readonly L[], prices: ReadonlyMap<number, number>): MergeResult<L> {
  let changed = 0
  const out = lines.map((line) => {
    const p = prices.get(line.id)
    if (p === undefined || p === 0) return line
    const own = readTyped(line.price)
    if (own !== null && own.eq(p)) return line
    changed++
    return { ...line, price: p }
  })
  return { lines: out, added: 0, changed }
}

// ---- lines made from records -------------------------------------------------------------------

const textOr = (v: unknown, fallback = '') => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback)

/** the sales entry's line of a scanned product (no article number); null without a usable id */
export function scannedSalesLine(product: unknown): OrderLine | null {
  const p = asRecord(product)
  const id = parseId(p.id)
  if (id === null) return null
  return {
    id,
    name: textOr(p.name),
    specification: textOr(p.spec),
    model: textOr(p.model),
    barcode: textOr(p.barcode),
    unit: textOr(p.unit, '件'),
    quantity: 1,
    price: priceOf(firstOf(p, ['retail_price', 'price'])),
    purchasePrice: priceOf(firstOf(p, ['purchase_price', 'cost_price'])),
    stock: priceOf(p.stock),
  }
}

/** the purchase entry's line of a scanned product; null without a usable id */
export function scannedPurchaseLine(product: unknown): OrderLine | null {
  const p = asRecord(product)
  const id = parseId(p.id)
  if (id === null) return null
  const price = priceOf(firstOf(p, ['purchase_price', 'cost_price']))
  return {
    id,
    code: textOr(p.code),
    articleNumber: textOr(firstOf(p, ['sku', 'article_number'])),
    name: textOr(p.name),
    specification: textOr(firstOf(p, ['spec', 'specification'])),
    model: textOr(p.model),
    unit: textOr(p.unit),
    barcode: textOr(p.barcode),
    quantity: 1,
    price,
    purchasePrice: price,
    amount: price,
    retailPrice: priceOf(p.retail_price),
    wholesalePrice: priceOf(p.wholesale_price),
  }
}

/**
 * The lines of a saved document opened for editing, one per item with a usable product id: price
 * in yuan from the whole-fen `unit_price`; the quantity 1 when it is missing (or, with
 * `zeroQuantityAsOne`, 0, as the sales entry reads it). Such lines carry no purchase price.
 */
export function linesFromDocument(doc: unknown, { zeroQuantityAsOne }: { zeroQuantityAsOne: boolean }): OrderLine[] {
  const items = asRecord(doc).items
  if (!Array.isArray(items)) return []
  const lines: OrderLine[] = []
  for (const raw of items) {
    const item = asRecord(raw)
    const id = parseId(item.product_id)
    if (id === null) continue
    const q = parseDecimal(item.quantity)
    const missing = item.quantity === undefined || item.quantity === null || q === null
    lines.push({
      id,
      name: textOr(item.product_name),
      price: fenToYuan(item.unit_price),
      quantity: missing || (zeroQuantityAsOne && q.eq(0)) ? 1 : q.toNumber(),
      articleNumber: textOr(item.product_sku),
      specification: textOr(item.product_spec),
    })
  }
  return lines
}
