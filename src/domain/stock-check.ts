// A stock check's lines as its entry holds them (an OrderLine: `stock` the book quantity,
// `quantity` the counted one), their differences and sums, and the body a save sends.
import { ZERO, type Decimal } from '../lib/decimal'
import { asRecord } from '../lib/record'
import { readText } from '../lib/text'
import { parseId } from '../api/ids'
import { readTyped } from './document-lines'
import type { OrderLine } from './order-line'
import type { DocumentStatus } from './document-body'

/** a check line: the counted quantity may hold the typed text; `remark` the stored line's */
export interface CheckLine {
  id: number
  name: string
  articleNumber?: string
  specification?: string
  model?: string
  unit?: string
  stock?: number
  quantity: number | string
  remark?: string
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** counted minus book quantity; null while the counted quantity does not read as a number */
export function profitLoss(line: Pick<CheckLine, 'stock' | 'quantity'>): Decimal | null {
  const counted = readTyped(line.quantity)
  if (counted === null) return null
  return counted.minus(readTyped(line.stock ?? 0) ?? ZERO)
}

/** "+2", "-3", "0" */
export function profitLossText(line: Pick<CheckLine, 'stock' | 'quantity'>): string {
  const d = profitLoss(line) ?? ZERO
  return d.gt(0) ? '+' + d.toString() : d.toString()
}

/** 合计商品, 盘盈 and 盘亏 of the lines that have a product id */
export function checkTotals(lines: readonly CheckLine[]): { totalProducts: number; totalProfit: string; totalLoss: string } {
  let profit = ZERO
  let loss = ZERO
  let count = 0
  for (const line of lines) {
    if (parseId(line.id) === null) continue
    count++
    const d = profitLoss(line) ?? ZERO
    if (d.gt(0)) profit = profit.plus(d)
    else if (d.lt(0)) loss = loss.minus(d)
  }
  return { totalProducts: count, totalProfit: profit.toString(), totalLoss: loss.toString() }
}

/** whether a counted quantity can be saved: a number of at least 0 (0 counts); empty, unreadable
 *  or below 0 cannot */
export function isValidCount(v: number | string): boolean {
  if (typeof v === 'string' && v.trim() === '') return false
  const d = readTyped(v)
  return d !== null && d.gte(0)
}

/** the counted quantity as it is sent: a number when it reads as one, else as typed */
function counted(v: number | string): number | string {
  if (typeof v === 'number') return v
  const d = readTyped(v)
  return d === null || v.trim() === '' ? v : d.toNumber()
}

/** the body of a create or an update; the lines without a product id are left out */
export function stockCheckBody(date: string, lines: readonly CheckLine[], remark: string, status: DocumentStatus) {
  return {
    check_date: date + 'T00:00:00',
    items: lines
      .filter((l) => parseId(l.id) !== null)
      .map((l) => ({ product_id: l.id, system_stock: num(l.stock), check_quantity: counted(l.quantity), remark: l.remark ?? '' })),
    remark,
    status,
  }
}

/** a stored check's lines as the entry holds them */
export function storedCheckLines(doc: unknown): OrderLine[] {
  const items = asRecord(doc).items
  if (!Array.isArray(items)) return []
  return items.map((raw) => {
    const it = asRecord(raw)
    const line: CheckLine & { price: number } = {
      id: parseId(it.product_id) ?? (it.product_id as number),
      name: readText(it.product_name),
      articleNumber: readText(it.product_code),
      specification: readText(it.product_spec),
      model: readText(it.product_model),
      unit: readText(it.unit),
      stock: num(it.current_stock),
      quantity: num(it.check_quantity),
      remark: readText(it.remark),
      price: 0,
    }
    return line as OrderLine
  })
}

/** the line of a product a scan or the stock query brings, counted at its book quantity */
export function checkLineOf(product: unknown): OrderLine | null {
  const p = asRecord(product)
  const id = parseId(p.id)
  if (id === null) return null
  const stock = num(p.current_stock ?? p.stock)
  return { id, name: readText(p.name), articleNumber: readText(p.sku ?? p.code), specification: readText(p.spec), model: readText(p.model), unit: readText(p.unit), stock, quantity: stock, price: 0 }
}
