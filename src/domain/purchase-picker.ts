// The purchase product picker's reading of a product and of its picks: the rows with their alias
// lists, the picked entries and the bottom bar's totals.
import { asRecord } from '../lib/record'
import { readText } from '../lib/text'
import { parseDecimal, ZERO } from '../lib/decimal'
import { parseId } from '../api/ids'
import { formatYuan } from '../api/money'
import { firstOf } from './product'
import type { OrderLine } from './order-line'

export interface PurchasePickerRow {
  /** null when the product has no usable id: it cannot be picked */
  id: number | null
  name: string
  articleNumber: string
  specification: string
  /** yuan as received, else the text "0.00" */
  purchasePrice: unknown
  retailPrice: unknown
  stock: unknown
  remark: string
}

const ALIASES = {
  articleNumber: ['article_number', 'articleNumber', 'goods_no', 'product_no', 'sku', 'code'],
  specification: ['specification', 'spec', 'specs', 'size', 'dimension'],
  stock: ['stock', 'current_stock', 'stock_quantity'],
  remark: ['remark', 'notes', 'description', 'memo'],
} as const

const priceOr = (v: unknown) => (v === undefined || v === null || v === '' ? '0.00' : v)

/** one product of the reply: each alias list read in order, a 0 falling through to the next */
export function readPickerRow(raw: unknown): PurchasePickerRow {
  const p = asRecord(raw)
  return {
    id: parseId(p.id),
    name: readText(p.name) || '暂无',
    articleNumber: readText(firstOf(p, ALIASES.articleNumber)),
    specification: readText(firstOf(p, ALIASES.specification)),
    purchasePrice: priceOr(p.purchase_price),
    retailPrice: priceOr(p.retail_price),
    stock: firstOf(p, ALIASES.stock) ?? 0,
    remark: readText(firstOf(p, ALIASES.remark)),
  }
}

/** a picked entry: quantity 1, the row's purchase price */
export function pickedEntry(row: PurchasePickerRow & { id: number }): Required<Pick<OrderLine, 'id' | 'name' | 'quantity' | 'articleNumber' | 'specification'>> & { price: unknown } {
  return { id: row.id, name: row.name, price: row.purchasePrice, quantity: 1, articleNumber: row.articleNumber, specification: row.specification }
}

export type PickedEntry = ReturnType<typeof pickedEntry>

/** the bottom bar: Σ price (read as a decimal, 0 when it does not read) × quantity, with two
 *  decimals; the number of products; the sum of their quantities */
export function pickedTotals(picked: Iterable<PickedEntry>): { totalAmount: string; totalCount: number; totalQuantity: number } {
  let amount = ZERO
  let count = 0
  let quantity = 0
  for (const e of picked) {
    amount = amount.plus((parseDecimal(e.price) ?? ZERO).times(e.quantity))
    count++
    quantity += e.quantity
  }
  return { totalAmount: formatYuan(amount.toString()), totalCount: count, totalQuantity: quantity }
}

/** the answer of "下一步": the picked entries in ascending product id */
export const answerEntries = (picked: Iterable<PickedEntry>): PickedEntry[] => [...picked].sort((a, b) => a.id - b.id)
