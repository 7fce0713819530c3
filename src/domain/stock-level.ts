// The stock state of one stock row: out of stock, low or normal.
import { readNumber } from '../lib/numbers'

export type StockLevel = 'out-of-stock' | 'low' | 'normal'

/** the minimum stock of a row that sets none (or sets 0) */
export const DEFAULT_MIN_STOCK = 10

/** the fields of a stock row that decide its state */
export interface StockLevelRow {
  current_stock?: unknown
  ending_stock?: unknown
  stock?: unknown
  min_stock?: unknown
}


/** the row's stock: the first non-zero of current_stock, ending_stock and stock, else 0 */
export function rowStock(row: StockLevelRow): number {
  for (const v of [row.current_stock, row.ending_stock, row.stock]) {
    const n = readNumber(v)
    if (n !== 0) return n
  }
  return 0
}

/** the row's minimum stock: min_stock, or 10 when it is zero or missing */
export function rowMinStock(row: StockLevelRow): number {
  return readNumber(row.min_stock) || DEFAULT_MIN_STOCK
}

export function stockLevel(row: StockLevelRow): StockLevel {
  const stock = rowStock(row)
  if (stock <= 0) return 'out-of-stock'
  return stock <= rowMinStock(row) ? 'low' : 'normal'
}

export function countByStockLevel(rows: readonly StockLevelRow[]): Record<StockLevel, number> {
  const counts: Record<StockLevel, number> = { 'out-of-stock': 0, low: 0, normal: 0 }
  for (const row of rows) counts[stockLevel(row ?? {})]++
  return counts
}

/** the stock query's own label of a row: "缺货" only at exactly 0, "库存不足" below the minimum
 *  (so a negative stock too), else "正常"; the stock state list and the dashboard class by
 *  `stockLevel` instead */
export type StockStatusLabel = '缺货' | '库存不足' | '正常'

export function getStockStatus(stock: number, minStock: number): StockStatusLabel {
  if (stock === 0) return '缺货'
  return stock < minStock ? '库存不足' : '正常'
}
