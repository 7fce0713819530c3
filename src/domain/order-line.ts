// One product line of a document being entered, and the value handed between screens under the
// product hand-over keys. Money is yuan; documents turn it into fen only when they are sent.
import type { ProductListRow } from './product'
import { lineFen } from '../api/money'
import { kindOfOrderType } from './document-kinds'

export interface OrderLine {
  id: number
  name: string
  /** yuan per unit */
  price: number
  quantity: number
  specification?: string
  model?: string
  unit?: string
  barcode?: string
  stock?: number
  purchasePrice?: number
  retailPrice?: number
  wholesalePrice?: number
  /** the article number (货号): the product's `sku`; the entries show it behind "条码: " */
  articleNumber?: string
  /** the product code (商品编码), another field than the article number */
  code?: string
  /** the line's price, as the purchase entry's scan sets it */
  amount?: number
}

/** which document a picker serves: a kind's order type (`sales`, `purchase`, `check`) decides
 *  the offered price and the answer's key; any other text is taken as a sales pick */
export type PickerOrderType = string

/** the picker's offer: the purchase price for a purchase document, else the retail price */
export function offeredPrice(row: ProductListRow, orderType: PickerOrderType): number {
  const v = kindOfOrderType(orderType)?.offeredPrice === 'purchase' ? row.purchasePrice : row.retailPrice
  return Number.isFinite(v) ? v : 0
}

/** the line the picker makes of a listed product, with exactly the picker's keys */
export function pickerLine(row: ProductListRow, orderType: PickerOrderType): OrderLine {
  return {
    id: row.id,
    name: row.name,
    specification: row.specification || '',
    model: row.model || '',
    unit: row.unit || '件',
    barcode: row.barcode || '',
    quantity: 1,
    price: offeredPrice(row, orderType),
    purchasePrice: Number.isFinite(row.purchasePrice) ? row.purchasePrice : 0,
    stock: Number.isFinite(row.stock) ? row.stock : 0,
  }
}

/** the picker's answer key: `selectedProducts` for a stock check, else `selectedProductsFromList` */
export function pickerAnswerKey(orderType: PickerOrderType): 'selectedProducts' | 'selectedProductsFromList' {
  return kindOfOrderType(orderType)?.pickerAnswerKey ?? 'selectedProductsFromList'
}

/** the picked lines in ascending order of product id */
export function answerLines(selection: Iterable<OrderLine>): OrderLine[] {
  return [...selection].sort((a, b) => a.id - b.id)
}

/** the picker bar's figures: the total in whole fen (exact), the kinds and the units */
export function selectionTotals(selection: Iterable<OrderLine>): { totalFen: number; kinds: number; units: number } {
  let totalFen = 0
  let kinds = 0
  let units = 0
  for (const line of selection) {
    totalFen += lineFen(line.price, line.quantity)
    kinds++
    units += line.quantity
  }
  return { totalFen, kinds, units }
}

/** lines read back from a hand-over key: anything that is not a list of lines with an id counts
 *  as none, and a line without a usable id is dropped */
export function readOrderLines(value: unknown): OrderLine[] {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  return v.filter((l): l is OrderLine => !!l && typeof l === 'object' && Number.isSafeInteger((l as OrderLine).id) && (l as OrderLine).id > 0)
}

/** the AI order entry's hand-over line: the line's price is the purchase price of a purchase,
 *  else the retail and wholesale price */
export function aiOrderLine(
  line: { productId: number; name: string; quantity: number; price: number; specification: string; unit: string },
  kind: 'sales' | 'purchase',
): OrderLine {
  const purchase = kind === 'purchase'
  return {
    id: line.productId,
    name: line.name,
    quantity: line.quantity,
    specification: line.specification,
    unit: line.unit,
    articleNumber: '',
    model: '',
    price: line.price,
    purchasePrice: purchase ? line.price : 0,
    retailPrice: purchase ? 0 : line.price,
    wholesalePrice: purchase ? 0 : line.price,
  }
}
