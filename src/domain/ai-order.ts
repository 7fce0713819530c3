// The AI order entry's lines: what the text recognition answered, the local reading of typed text
// when the recognition cannot be reached, and the catalogue product a recognised name stands for.
import { asRecord } from '../lib/record'
import { parseId } from '../api/ids'
import { leadingDecimal } from '../lib/numbers'
import { firstOf } from './product'

/** one recognised line; prices are yuan */
export interface AiOrderLine {
  name: string
  quantity: number
  price: number
  unit: string
  specification: string
  /** true when the line refers to a catalogue product */
  exists: boolean
  /** that product's id; absent while `exists` is false */
  productId?: number
}

/** the edit dialog's copy of a line: quantity and price may hold typed text */
export interface AiOrderDraft extends Omit<AiOrderLine, 'quantity' | 'price'> {
  quantity: number | string
  price: number | string
}

/** one element of the recognition reply, read with its fallbacks */
export interface RecognizedItem {
  productName: string
  quantity: number
  unit: string
  unitPrice: number
}

/** a number, or a text that is only a decimal number; anything else is null */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return null
}

/** a quantity that is not a number > 0 counts as missing: 1 */
export function recognizedQuantity(v: unknown): number {
  const n = numberOf(v)
  return n !== null && n > 0 ? n : 1
}

/** a price that is not a number ≥ 0 counts as missing: 0 */
export function recognizedPrice(v: unknown): number {
  const n = numberOf(v)
  return n !== null && n >= 0 ? n : 0
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The recognition reply: a bare array of items, anything else none. An item without a name (not
 * an object, or a name that is no text or only blanks) is dropped: no line can be made of it.
 */
export function readRecognizedItems(body: unknown): RecognizedItem[] {
  if (!Array.isArray(body)) return []
  const items: RecognizedItem[] = []
  for (const raw of body) {
    const r = asRecord(raw)
    const productName = textOf(r.product_name)
    if (productName.trim() === '') continue
    items.push({ productName, quantity: recognizedQuantity(r.quantity), unit: textOf(r.unit), unitPrice: recognizedPrice(r.unit_price) })
  }
  return items
}

/** a catalogue product as the name lookup reads it */
export interface CatalogueProduct {
  id: number
  name: string
  unit: string
  specification: string
  /** null when the product has none */
  price: number | null
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase()

/** a product of a search reply, or null when it has no positive whole id */
export function readCatalogueProduct(raw: unknown): CatalogueProduct | null {
  const row = asRecord(raw)
  const id = parseId(row.id)
  if (id === null) return null
  const price = numberOf(firstOf(row, ['price']))
  return {
    id,
    name: textOf(firstOf(row, ['name'])),
    unit: textOf(firstOf(row, ['unit'])),
    specification: textOf(firstOf(row, ['specification'])),
    price: price !== null && price >= 0 ? price : null,
  }
}

/** the first product whose name equals `name`, blanks around either and letter case ignored */
export function matchCatalogue(products: readonly unknown[], name: string): CatalogueProduct | null {
  for (const raw of products) {
    const p = readCatalogueProduct(raw)
    if (p && sameName(p.name, name)) return p
  }
  return null
}

/** the line of an item the catalogue holds */
export function matchedLine(item: RecognizedItem, product: CatalogueProduct): AiOrderLine {
  return {
    name: product.name || item.productName,
    quantity: item.quantity,
    price: product.price ?? item.unitPrice,
    unit: product.unit || item.unit || '件',
    specification: product.specification,
    exists: true,
    productId: product.id,
  }
}

/** the line of an item the catalogue lacks */
export function newLine(item: { productName: string; quantity: number; unitPrice: number; unit?: string }): AiOrderLine {
  return { name: item.productName, quantity: item.quantity, price: item.unitPrice, unit: item.unit || '件', specification: '', exists: false }
}

/** one piece of typed text as the local parser reads it */
export interface ParsedPiece {
  productName: string
  quantity: number
  unitPrice: number
}

const PIECE = /(.+?)(\d+)[个瓶箱盒包件斤公千克吨条支片]?\s*(\d+(?:\.\d+)?)?元?/

/**
 * The local parser: the text split at line breaks, commas and semicolons (ASCII and full width);
 * in each piece the name is the text before the first digit that does not begin the piece, the
 * quantity all digits from there (0 reads as 1), then an optional one-character unit, blanks and
 * an optional price. The unit is not kept; a piece without such a digit is skipped.
 */
export function parseProductText(text: string): ParsedPiece[] {
  const out: ParsedPiece[] = []
  for (const raw of text.split(/[\r\n,，;；]/)) {
    const piece = raw.trim()
    if (piece === '') continue
    const m = PIECE.exec(piece)
    if (!m) continue
    const quantity = Number.parseInt(m[2], 10)
    out.push({ productName: m[1].trim(), quantity: quantity === 0 ? 1 : quantity, unitPrice: m[3] ? Number(m[3]) : 0 })
  }
  return out
}

/** an edit field's entry: the number it begins with, else the text as typed */
export function editedNumber(entry: string | number): string | number {
  if (typeof entry === 'number') return entry
  return leadingDecimal(entry) ?? entry
}

/** why the edit dialog's "保存" refuses the copy, or "" */
export function draftProblem(draft: AiOrderDraft): string {
  if (draft.name.trim() === '') return '请输入商品名称'
  const q = typeof draft.quantity === 'number' ? draft.quantity : NaN
  if (!(Number.isFinite(q) && q > 0)) return '数量须为大于0的数字'
  const p = typeof draft.price === 'number' ? draft.price : NaN
  if (!(Number.isFinite(p) && p >= 0)) return '单价须为不小于0的数字'
  return ''
}
