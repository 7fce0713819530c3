// The catalogue's records: products and categories as the product endpoints exchange them, the
// readers that turn a reply row into what a screen shows, and the bodies each writer sends.
import { asRecord } from '../lib/record'
import { parseDecimal, roundTo, ZERO } from '../lib/decimal'
import { readText } from '../lib/text'
import { leadingDecimal, readNumber } from '../lib/numbers'
import type { AiImportRow } from './ai-import'

export type ProductStatus = 'active' | 'inactive' | 'archived'

/** a product as the backend sends it; every key may be missing or of another type */
export interface Product {
  id?: unknown
  code?: unknown
  name?: unknown
  unit?: unknown
  sku?: unknown
  spec?: unknown
  model?: unknown
  barcode?: unknown
  description?: unknown
  purchase_price?: unknown
  retail_price?: unknown
  wholesale_price?: unknown
  initial_stock?: unknown
  stock?: unknown
  category_id?: unknown
  category_name?: unknown
  status?: unknown
  tenant_id?: unknown
  image_urls?: unknown
  created_at?: unknown
  [key: string]: unknown
}

export interface ProductCategory {
  id: number
  name: string
  description?: string
  archived?: boolean
  parent_id?: number | null
  [key: string]: unknown
}

/** the reply of the image upload */
export interface ImageUploadReply {
  success?: unknown
  image_url?: unknown
  message?: unknown
}

/** the status labels of the forms' choice, in order: 在售 is `active`, 停用 is `inactive` */
export const STATUS_CHOICES = ['在售', '停用'] as const
export const MAX_IMAGES = 5

// ---- reading ---------------------------------------------------------------------------------

/** a value counts as missing when it is absent, empty, zero, false or null */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false && !(typeof v === 'number' && Number.isNaN(v))
}

/** the first key of `keys` whose value is present */
export function firstOf(row: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) if (present(row[k])) return row[k]
  return undefined
}

const textOf = (row: Record<string, unknown>, keys: readonly string[]) => readText(firstOf(row, keys))

/** a decimal number of yuan as sent; 0 when it is missing or not a number */
export const priceOf = readNumber

/** The alias lists of each reader: a value is taken from the first key that holds one. */
export const ALIASES = {
  list: {
    articleNumber: ['sku', 'article_number', 'articleNumber', 'goods_no', 'product_no', 'code'],
    specification: ['specification', 'spec', 'specs', 'size', 'dimension'],
    model: ['model', 'model_no', 'model_number', 'type'],
    stock: ['stock', 'current_stock', 'stock_quantity'],
    initialStock: ['initial_stock', 'initialStock'],
    remark: ['remark', 'notes', 'description', 'memo'],
  },
  edit: {
    articleNumber: ['sku', 'article_number', 'articleNumber', 'goods_no', 'product_no', 'code'],
    specification: ['spec', 'specification', 'specs', 'size', 'dimension'],
    model: ['model'],
    stock: ['stock', 'current_stock', 'stock_quantity'],
    initialStock: ['initial_stock'],
    remark: ['description', 'remark', 'notes', 'memo'],
  },
  copy: {
    articleNumber: ['sku', 'article_number', 'articleNumber'],
    specification: ['spec', 'specification'],
    model: ['model'],
    initialStock: ['initial_stock', 'initialStock'],
    remark: ['description', 'remark', 'notes', 'memo'],
    categoryName: ['category_name', 'categoryName'],
    purchasePrice: ['purchase_price', 'purchasePrice'],
    retailPrice: ['retail_price', 'retailPrice'],
    wholesalePrice: ['wholesale_price', 'wholesalePrice'],
  },
} as const

/** one row of the product list, the picker and the batch price screen */
export interface ProductListRow {
  id: number
  name: string
  code: string
  sku: string
  articleNumber: string
  specification: string
  model: string
  unit: string
  barcode: string
  purchasePrice: number
  retailPrice: number
  wholesalePrice: number
  stock: number
  initialStock: number
  remark: string
  status: string
  created_at: unknown
  image_urls: string[]
}

const imageList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])
const idOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN)

/** the product list's reading of a reply row (the recycle bin reads the same aliases) */
export function readListRow(raw: unknown): ProductListRow {
  const row = asRecord(raw)
  const a = ALIASES.list
  return {
    id: idOf(row.id),
    name: textOf(row, ['name']) || '暂无',
    code: textOf(row, ['code']),
    sku: textOf(row, ['sku']),
    articleNumber: textOf(row, a.articleNumber),
    specification: textOf(row, a.specification),
    model: textOf(row, a.model),
    unit: textOf(row, ['unit']),
    barcode: textOf(row, ['barcode']),
    purchasePrice: priceOf(row.purchase_price),
    retailPrice: priceOf(row.retail_price),
    wholesalePrice: priceOf(row.wholesale_price),
    stock: priceOf(firstOf(row, a.stock)),
    initialStock: priceOf(firstOf(row, a.initialStock)),
    remark: textOf(row, a.remark),
    status: textOf(row, ['status']) || 'active',
    created_at: row.created_at,
    image_urls: imageList(row.image_urls),
  }
}

/** one row of the recycle bin: the list's aliases, prices kept as texts with two decimals */
export interface RecycledProductRow {
  id: number
  name: string
  articleNumber: string
  specification: string
  model: string
  purchasePrice: string
  retailPrice: string
  wholesalePrice: string
  initialStock: number
  remark: string
  /** as sent, "" when missing */
  status: string
  created_at: unknown
}

/** a price as a text with two decimals, halves upwards; "0.00" when missing, zero or not a number */
function priceText(v: unknown): string {
  const d = present(v) ? parseDecimal(v) : null
  return roundTo(d ?? ZERO, 2, 'halfUp').toFixed(2)
}

/** the recycle bin's reading of a reply row */
export function readBinRow(raw: unknown): RecycledProductRow {
  const row = asRecord(raw)
  const a = ALIASES.list
  return {
    id: idOf(row.id),
    name: textOf(row, ['name']) || '暂无',
    articleNumber: textOf(row, a.articleNumber),
    specification: textOf(row, a.specification),
    model: textOf(row, a.model),
    purchasePrice: priceText(row.purchase_price),
    retailPrice: priceText(row.retail_price),
    wholesalePrice: priceText(row.wholesale_price),
    initialStock: priceOf(firstOf(row, a.initialStock)),
    remark: textOf(row, a.remark),
    status: textOf(row, ['status']),
    created_at: row.created_at,
  }
}

/** what the product form holds; typed values are texts, loaded ones may be numbers */
export interface ProductForm {
  articleNumber: string
  name: string
  specification: string
  model: string
  unit: string
  purchasePrice: string | number
  retailPrice: string | number
  wholesalePrice: string | number
  barcode: string
  initialStock: string | number
  /** 0 在售 (active), 1 停用 (inactive) */
  statusIndex: number
  remark: string
  imageUrls: string[]
}

export function emptyProductForm(): ProductForm {
  return {
    articleNumber: '',
    name: '',
    specification: '',
    model: '',
    unit: '',
    purchasePrice: 0,
    retailPrice: 0,
    wholesalePrice: 0,
    barcode: '',
    initialStock: 0,
    statusIndex: 0,
    remark: '',
    imageUrls: [],
  }
}

export type PriceKey = 'purchase_price' | 'retail_price' | 'wholesale_price'
export const PRICE_FIELDS: ReadonlyArray<[keyof ProductForm & ('purchasePrice' | 'retailPrice' | 'wholesalePrice'), PriceKey]> = [
  ['purchasePrice', 'purchase_price'],
  ['retailPrice', 'retail_price'],
  ['wholesalePrice', 'wholesale_price'],
]

/** a loaded price: a text with two decimals, or the number 0 for a missing or zero price */
function loadedPrice(v: unknown): string | number {
  const n = priceOf(v)
  return n === 0 ? 0 : n.toFixed(2)
}

/** the edit form's reading of the product: its form, current stock and category id */
export function readEditForm(raw: Product): { form: ProductForm; stock: number; categoryId: number | null } {
  const row = raw as Record<string, unknown>
  const a = ALIASES.edit
  const categoryId = idOf(row.category_id)
  return {
    form: {
      articleNumber: textOf(row, a.articleNumber),
      name: textOf(row, ['name']),
      specification: textOf(row, a.specification),
      model: textOf(row, a.model),
      unit: textOf(row, ['unit']),
      purchasePrice: loadedPrice(row.purchase_price),
      retailPrice: loadedPrice(row.retail_price),
      wholesalePrice: loadedPrice(row.wholesale_price),
      barcode: textOf(row, ['barcode']),
      initialStock: priceOf(firstOf(row, a.initialStock)),
      // a missing status reads as active: an unchanged save then changes nothing
      statusIndex: row.status === undefined || row.status === null || row.status === '' || row.status === 'active' ? 0 : 1,
      remark: textOf(row, a.remark),
      imageUrls: imageList(row.image_urls),
    },
    stock: priceOf(firstOf(row, a.stock)),
    categoryId: Number.isSafeInteger(categoryId) && categoryId > 0 ? categoryId : null,
  }
}

/** the copy form's reading of the source product; images are not copied */
export function readCopyForm(raw: Product): { form: ProductForm; categoryName: string } {
  const row = raw as Record<string, unknown>
  const a = ALIASES.copy
  return {
    form: {
      ...emptyProductForm(),
      articleNumber: textOf(row, a.articleNumber),
      name: textOf(row, ['name']),
      specification: textOf(row, a.specification),
      model: textOf(row, a.model),
      unit: textOf(row, ['unit']),
      purchasePrice: priceOf(firstOf(row, a.purchasePrice)),
      retailPrice: priceOf(firstOf(row, a.retailPrice)),
      wholesalePrice: priceOf(firstOf(row, a.wholesalePrice)),
      barcode: textOf(row, ['barcode']),
      initialStock: priceOf(firstOf(row, a.initialStock)),
      statusIndex: (textOf(row, ['status']) || 'active') === 'active' ? 0 : 1,
      remark: textOf(row, a.remark),
    },
    categoryName: textOf(row, a.categoryName),
  }
}

// ---- writing ---------------------------------------------------------------------------------

/** a typed price: "" is empty; a number or a decimal text ≥ 0 is its value; anything else is invalid */
export function readPrice(v: string | number): { empty: true } | { empty: false; value: number } | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? { empty: false, value: v } : null
  const t = v.trim()
  if (t === '') return { empty: true }
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  return { empty: false, value: Number(t) }
}

/** the opening stock as a whole number: everything from a decimal point on is dropped; "" is 0;
 *  null when the field holds no number ≥ 0 */
export function readStock(v: string | number): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.trunc(v) : null
  const t = v.trim()
  if (t === '') return 0
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  return Math.trunc(Number(t))
}

/** the first problem of a form before it is sent, or "" */
export function formProblem(form: ProductForm): string {
  for (const [field] of PRICE_FIELDS) if (readPrice(form[field]) === null) return '价格须为不小于0的数字'
  if (readStock(form.initialStock) === null) return '期初库存须为不小于0的整数'
  return ''
}

const trimmedOrNull = (v: string) => (v === '' ? null : v.trim())

function commonKeys(form: ProductForm) {
  return {
    name: form.name.trim(),
    unit: form.unit,
    sku: trimmedOrNull(form.articleNumber),
    spec: trimmedOrNull(form.specification),
    model: trimmedOrNull(form.model),
    barcode: trimmedOrNull(form.barcode),
    description: trimmedOrNull(form.remark),
  }
}

export interface BodyContext {
  /** the chosen category's id; null for none; undefined leaves the key out (a copied name that no
   *  loaded category has) */
  categoryId: number | null | undefined
  tenantId: unknown
}

/** POST /api/products from the product form. Check formProblem first. */
export function creationBody(form: ProductForm, ctx: BodyContext): Record<string, unknown> {
  const body: Record<string, unknown> = { ...commonKeys(form) }
  for (const [field, key] of PRICE_FIELDS) {
    const p = readPrice(form[field])
    body[key] = p && !p.empty ? p.value : 0
  }
  body.initial_stock = readStock(form.initialStock) ?? 0
  if (ctx.categoryId !== undefined) body.category_id = ctx.categoryId
  body.status = form.statusIndex === 1 ? 'inactive' : 'active'
  body.tenant_id = ctx.tenantId
  body.image_urls = [...form.imageUrls]
  return body
}

/** whether a price field still holds the value it was loaded with. Values are compared, not
 *  texts: the number field writes a loaded 0 back as "0" and a loaded "12.50" stays "12.50". */
function unchangedPrice(now: string | number, loaded: string | number): boolean {
  const a = readPrice(now)
  const b = readPrice(loaded)
  if (a === null || b === null || a.empty || b.empty) return now === loaded
  return a.value === b.value
}

/**
 * PUT /api/products/{id} from the edit form. A price field the user did not type in and that still
 * holds the value it was loaded with goes back as stored (a stored 0 as 0, a missing price as
 * null); an emptied field is null; any other value, and any typed one, is that value (a 0 typed
 * over a missing price is 0). Check formProblem first.
 */
export function updateBody(
  id: number,
  form: ProductForm,
  loaded: { form: ProductForm; product: Product },
  ctx: { categoryId: number | null; tenantId: unknown },
  typed: ReadonlySet<keyof ProductForm> = new Set(),
): Record<string, unknown> {
  const body: Record<string, unknown> = { id, ...commonKeys(form) }
  for (const [field, key] of PRICE_FIELDS) {
    const now = form[field]
    if (!typed.has(field) && unchangedPrice(now, loaded.form[field])) {
      const stored = loaded.product[key]
      const storedText = typeof stored === 'string' ? readPrice(stored) : null
      body[key] = typeof stored === 'number' && Number.isFinite(stored) ? stored : storedText && !storedText.empty ? storedText.value : null
      continue
    }
    const p = readPrice(now)
    body[key] = p && !p.empty ? p.value : null
  }
  body.initial_stock = readStock(form.initialStock) ?? 0
  body.category_id = ctx.categoryId
  body.status = form.statusIndex === 1 ? 'inactive' : 'active'
  body.tenant_id = ctx.tenantId
  body.image_urls = [...form.imageUrls]
  return body
}

/** the product list's enable and disable */
export const statusBody = (status: 'active' | 'inactive') => ({ status })

/** the batch price adjustment: one price alone */
export const priceBody = (key: 'purchase_price' | 'retail_price', yuan: number) => ({ [key]: yuan })

/**
 * POST /api/products for a row of the AI batch import: a row without a name sends no `name`; a
 * price is the number its text starts with, null when it starts with none; the wholesale price
 * falls back to the retail text only when its own text is empty.
 */
export function aiImportBody(row: AiImportRow, tenantId: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  if (row.name !== undefined) body.name = row.name
  body.spec = row.specification
  body.unit = row.unit
  body.sku = row.sku || ''
  body.purchase_price = leadingDecimal(row.purchasePrice)
  body.retail_price = leadingDecimal(row.retailPrice)
  body.wholesale_price = leadingDecimal(row.wholesalePrice === '' ? row.retailPrice : row.wholesalePrice)
  body.initial_stock = 0
  body.status = 'active'
  body.tenant_id = tenantId
  return body
}

/** POST /api/products for a line of the AI order entry that the catalogue lacks: exactly these
 *  keys; the line's price becomes the purchase price of a purchase, else the retail price */
export function aiOrderBody(line: { name: string; unit?: string; specification?: string; price?: number }, kind: 'sales' | 'purchase') {
  const price = typeof line.price === 'number' && Number.isFinite(line.price) ? line.price : 0
  return {
    name: line.name,
    unit: line.unit || '件',
    spec: line.specification || '',
    model: '',
    status: 'active',
    purchase_price: kind === 'purchase' ? price : 0,
    retail_price: kind === 'purchase' ? 0 : price,
  }
}

// ---- refusals and images ----------------------------------------------------------------------

/** the backend's uniqueness refusals, recognised inside `detail`, in order */
export const REFUSALS: ReadonlyArray<{ phrase: string; text: string; forms: ReadonlyArray<'create' | 'edit'> }> = [
  { phrase: 'barcode already exists', text: '条形码已存在，请使用其他条形码', forms: ['create', 'edit'] },
  { phrase: 'Product code already exists', text: '商品编码已存在', forms: ['create'] },
  { phrase: 'Product SKU already exists', text: 'SKU已存在', forms: ['create'] },
]

/** the form's text for a refusal whose `detail` holds a known phrase, else null */
export function refusalText(detail: unknown, form: 'create' | 'edit'): string | null {
  if (typeof detail !== 'string') return null
  for (const r of REFUSALS) if (r.forms.includes(form) && detail.includes(r.phrase)) return r.text
  return null
}

/**
 * The address an image entry is shown from. A full http(s) address is used unchanged; a path is
 * taken under the backend's base address, on its origin only: an entry that would leave it
 * ("//host", "@host/x", ".host/x") gives no address.
 */
export function getFullImageUrl(entry: unknown, base: string): string {
  if (typeof entry !== 'string' || entry.trim() === '') return ''
  if (/^https?:\/\//i.test(entry)) return entry
  const origin = base || 'http://localhost'
  let path: string
  if (entry.startsWith('/') && !entry.startsWith('//') && !entry.startsWith('/\\')) path = entry
  else if (/^[A-Za-z0-9_-][^:\\]*$/.test(entry) && !entry.startsWith('//')) path = '/' + entry
  else return ''
  let resolved: URL
  try {
    resolved = new URL(origin.replace(/\/+$/, '') + path)
  } catch {
    return ''
  }
  if (resolved.origin !== new URL(origin).origin) return ''
  return base ? resolved.href : resolved.pathname + resolved.search + resolved.hash
}
