// The batch price adjustment's rules: which price, how it changes, the checks of the typed value
// and the new price of one product, in exact decimals.
import { addDecimal, parseTypedDecimal, subtractDecimal, ZERO, type Decimal } from '../lib/decimal'
import type { ProductListRow } from './product'

export type PriceType = 'purchase_price' | 'retail_price'
export type AdjustType = 'fixed' | 'increase' | 'decrease'

export const PRICE_TYPES: ReadonlyArray<{ value: PriceType; label: string }> = [
  { value: 'purchase_price', label: '进货' },
  { value: 'retail_price', label: '零售' },
]

export const ADJUST_TYPES: ReadonlyArray<{ value: AdjustType; label: string; placeholder: string }> = [
  { value: 'fixed', label: '固定价格', placeholder: '请输入新的价格' },
  { value: 'increase', label: '增加金额', placeholder: '请输入增加的金额' },
  { value: 'decrease', label: '减少金额', placeholder: '请输入减少的金额' },
]

export const adjustTypeLabel = (t: AdjustType) => ADJUST_TYPES.find((a) => a.value === t)!.label
export const adjustPlaceholder = (t: AdjustType) => ADJUST_TYPES.find((a) => a.value === t)!.placeholder

/** the list row's field of each price type */
const ROW_FIELD = { purchase_price: 'purchasePrice', retail_price: 'retailPrice' } as const satisfies Record<PriceType, keyof ProductListRow>

/** a product's current price of the type, as the list reads it */
export const basePrice = (row: ProductListRow, type: PriceType): number => row[ROW_FIELD[type]]

/** the typed value, or the toast that refuses it: empty, not wholly a number, or negative (in
 *  every mode: a minus under "增加金额" would lower every price) */
export function readAdjustValue(text: string): { value: Decimal } | { problem: string } {
  if (text === '') return { problem: '请输入调整值' }
  const value = parseTypedDecimal(text)
  if (value === null) return { problem: '请输入有效的数字' }
  if (value.lt(0)) return { problem: '价格不能为负数' }
  return { value }
}

/** only the fixed mode does without the product's current price */
export const needsBase = (t: AdjustType) => t !== 'fixed'

/** The new price: the value itself, or the base plus or minus it, never below 0; null when the
 *  base is not a number. Exact: 1.1 + 2.2 is 3.3, and a typed 12.345 stays 12.345. */
export function adjustedPrice(type: AdjustType, value: Decimal, base?: number): Decimal | null {
  if (type === 'fixed') return value
  const r = type === 'increase' ? addDecimal(base, value) : subtractDecimal(base, value)
  if (r === null) return null
  return r.lt(0) ? ZERO : r
}
