// The book of a kind of document (sales, purchases with their own options): the tenant's
// documents in list order with the list filters, one document by its id, the checked body of a
// save, the next number of a day, and the one function that moves stock when a document is
// approved or its approval reversed.
import Big from 'big.js'
import { HttpError } from './router.mjs'
import { nextId, pathId, wholeId } from './guards.mjs'

const pad = (n) => String(n).padStart(2, '0')
/** the local calendar date YYYY-MM-DD */
export const localDate = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** the local date and time, in the form the seeded records carry */
export const localStamp = (d = new Date()) => `${localDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * What differs between kinds of document.
 * @typedef {{
 *   name: string, label: string, prefix: string, dateField: string, listKey: string,
 *   party: { idField: string, nameField: string, phoneField?: string, list: string, label: string },
 *   stockSign: 1 | -1,
 *   rights: { create: string, edit: string, delete: string, approve: string },
 *   paths: { list: string, base: string },
 *   typedIds?: boolean,
 *   noteLabel?: string,
 *   lineChange?: (item: object) => number,
 *   wholeQuantities?: boolean,
 * }} DocumentKind
 * typedIds: an id in the path that is not an integer is refused with 422 (else it is not found)
 * wholeQuantities: a line's quantity must be a whole number of at least 1
 * noteLabel: the document's name in the stock ledger's notes (else `label`)
 * lineChange: a line's stock change on approval (else its quantity times stockSign)
 */

/** @type {DocumentKind} */
export const SALES = {
  name: 'sales',
  label: '销售单',
  prefix: 'XS',
  dateField: 'sales_date',
  listKey: 'sales',
  party: { idField: 'customer_id', nameField: 'customer_name', phoneField: 'customer_phone', list: 'customers', label: '客户' },
  stockSign: -1,
  rights: { create: 'sales_create', edit: 'sales_edit', delete: 'sales_delete', approve: 'sales_approve' },
  paths: { list: '/api/sales', base: '/api/sales' },
}

/** @type {DocumentKind} */
export const PURCHASE = {
  name: 'purchase',
  label: '进货单',
  noteLabel: '采购单',
  prefix: 'JH',
  dateField: 'purchase_date',
  listKey: 'purchases',
  party: { idField: 'supplier_id', nameField: 'supplier_name', list: 'suppliers', label: '供应商' },
  stockSign: 1,
  rights: { create: 'purchase_create', edit: 'purchase_edit', delete: 'purchase_delete', approve: 'purchase_approve' },
  paths: { list: '/api/purchase/list', base: '/api/purchase' },
  typedIds: true,
  wholeQuantities: true,
}

const ACCOUNTS = ['cash', 'wechat', 'alipay', 'bank']
const STATUSES = ['draft', 'approved']
const DATE = /^\d{4}-\d{2}-\d{2}$/
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}:\d{2}$/

const isText = (v) => typeof v === 'string'
/** a real calendar day YYYY-MM-DD */
function realDay(text) {
  if (!DATE.test(text)) return false
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
}
const validTime = (hms) => {
  const [h, m, sec] = hms.split(':').map(Number)
  return h < 24 && m < 60 && sec < 60
}
const wholeFen = (v) => Number.isSafeInteger(v) && v >= 0

/** the tenant's documents of the kind, newest document date first (the same date: newest first) */
export function documentsOf(list, tenantId, dateField) {
  return list
    .filter((d) => d.tenant_id === tenantId)
    .sort((a, b) => (a[dateField] < b[dateField] ? 1 : a[dateField] > b[dateField] ? -1 : b.id - a.id))
}

/** the tenant's document of the kind with the id of the path; another tenant's or an unknown one is not found */
export function findDocument(db, kind, tenantId, idText) {
  const id = kind.typedIds ? wholeId(idText) : pathId(idText)
  const doc = id === null ? undefined : db[kind.listKey].find((d) => d.id === id && d.tenant_id === tenantId)
  if (!doc) throw new HttpError(404, `${kind.label}不存在`)
  return doc
}

/** a document as the endpoints give it: the record with its items (each with its name, unit and subtotal) */
export const documentReply = (doc) => ({ ...doc, items: doc.items.map((it) => ({ ...it })) })

/** the period of a query: `start_date` and `end_date`, each only when set, as a date (YYYY-MM-DD:
 *  the whole day) or a date and time (YYYY-MM-DDTHH:MM:SS); kept as the first and the last moment */
export function periodOf(query) {
  const period = {}
  for (const [key, time] of [['start_date', 'T00:00:00'], ['end_date', 'T23:59:59']]) {
    const text = query[key]
    if (!isText(text) || text === '') continue
    const m = DATE_TIME.exec(text)
    if (realDay(text)) period[key] = text + time
    else if (m && realDay(m[1]) && validTime(text.slice(11))) period[key] = text
    else throw new HttpError(422, `${key} 参数无效`)
  }
  return period
}

/** whether a date (the start of its day) or a date-time text falls in the period, both ends in */
export function inPeriod(value, period) {
  const at = isText(value) ? (DATE.test(value) ? `${value}T00:00:00` : value.slice(0, 19)) : ''
  return !(period.start_date && at < period.start_date) && !(period.end_date && at > period.end_date)
}

/** the list filters: `status`, and `start_date` to `end_date` on the document date, both days in */
export function filterDocuments(rows, query, kind) {
  let out = rows
  if (isText(query.status) && query.status !== '') {
    if (!STATUSES.includes(query.status)) throw new HttpError(422, 'status 参数无效')
    out = out.filter((d) => d.status === query.status)
  }
  const period = periodOf(query)
  return out.filter((d) => inPeriod(d[kind.dateField], period))
}

/** what a document asks and got, in fen: `due` its amount after the discount, `paid` its
 *  settlement, `unpaid` the rest */
export function settlementOf(doc) {
  const due = doc.total_amount - (doc.discount_amount ?? 0)
  const paid = doc.settlement_amount ?? 0
  return { due, paid, unpaid: due - paid }
}

/** the next number of `day` (YYYY-MM-DD) among the tenant's documents: prefix, date and one above
 *  the highest sequence of that day, counted by all its digits, at least three */
export function nextNumber(docs, kind, day) {
  const head = kind.prefix + day.replace(/-/g, '')
  const highest = docs.reduce((max, d) => {
    const rest = isText(d.order_number) && d.order_number.startsWith(head) ? d.order_number.slice(head.length) : ''
    return /^\d+$/.test(rest) ? Math.max(max, Number(rest)) : max
  }, 0)
  return head + String(highest + 1).padStart(3, '0')
}

/** a line's amount: whole-fen unit price times quantity, halves upwards */
export const lineAmount = (unitPrice, quantity) => Number(new Big(unitPrice).times(quantity).round(0, Big.roundHalfUp))

/** a date field of a body: a date or a date at a time; absent is `fallback` */
export function readDate(value, field, fallback) {
  if (value === undefined || value === null || value === '') return fallback
  if (isText(value) && realDay(value)) return `${value}T00:00:00`
  const m = isText(value) ? DATE_TIME.exec(value) : null
  if (m && realDay(m[1])) return value
  throw new HttpError(422, `${field} 日期无效`)
}

/**
 * The checked content of a create or update body: party, lines, amounts, account, dates, status.
 * Every refusal carries its `detail`; products and the party must be the tenant's own.
 */
export function readDocumentBody(db, kind, tenantId, body, user) {
  const party = db[kind.party.list].find((p) => p.id === body[kind.party.idField] && p.tenant_id === tenantId)
  if (!party) throw new HttpError(422, `${kind.party.label}不存在`)
  if (!Array.isArray(body.items) || body.items.length === 0) throw new HttpError(422, `${kind.label}至少需要一个商品`)
  const items = body.items.map((raw, i) => {
    if (raw === null || typeof raw !== 'object') throw new HttpError(422, `第${i + 1}行商品无效`)
    const product = db.products.find((p) => p.id === raw.product_id && p.tenant_id === tenantId)
    if (!product) throw new HttpError(422, `第${i + 1}行的商品不存在`)
    if (typeof raw.quantity !== 'number' || !Number.isFinite(raw.quantity) || raw.quantity <= 0) {
      throw new HttpError(422, `商品 ${product.name} 的数量必须大于0`)
    }
    if (kind.wholeQuantities && (!Number.isInteger(raw.quantity) || raw.quantity < 1)) {
      throw new HttpError(422, `商品 ${product.name} 的数量须为不小于1的整数`)
    }
    if (!wholeFen(raw.unit_price)) throw new HttpError(422, `商品 ${product.name} 的单价须为不小于0的整数（分）`)
    if (raw.remark !== undefined && raw.remark !== null && !isText(raw.remark)) throw new HttpError(422, 'remark 须为文本')
    return {
      product_id: product.id,
      product_name: product.name,
      product_sku: product.sku ?? '',
      product_spec: product.spec ?? '',
      product_model: product.model ?? '',
      unit: product.unit ?? '',
      quantity: raw.quantity,
      unit_price: raw.unit_price,
      subtotal: lineAmount(raw.unit_price, raw.quantity),
      remark: raw.remark ?? '',
    }
  })
  const total = items.reduce((s, it) => s + it.subtotal, 0)
  for (const key of ['discount_amount', 'payment_amount', 'total_amount']) {
    if (body[key] !== undefined && !wholeFen(body[key])) throw new HttpError(422, `${key} 须为不小于0的整数（分）`)
  }
  if (body.total_amount !== undefined && body.total_amount !== total) {
    throw new HttpError(422, `单据金额 ${body.total_amount} 与明细合计 ${total} 不符`)
  }
  const discount = body.discount_amount ?? 0
  if (discount > total) throw new HttpError(422, '优惠金额不能大于单据金额')
  const account = body.payment_account ?? 'cash'
  if (!ACCOUNTS.includes(account)) throw new HttpError(422, 'payment_account 无效')
  const status = body.status ?? 'draft'
  if (!STATUSES.includes(status)) throw new HttpError(422, 'status 只能为 draft 或 approved')
  for (const key of ['remark', 'operator']) {
    if (body[key] !== undefined && body[key] !== null && !isText(body[key])) throw new HttpError(422, `${key} 须为文本`)
  }
  if (body.auto_pay !== undefined && typeof body.auto_pay !== 'boolean') throw new HttpError(422, 'auto_pay 须为布尔值')
  const date = readDate(body[kind.dateField], kind.dateField, `${localDate()}T00:00:00`)
  const paid = body.payment_amount ?? 0
  const fields = {
    [kind.party.idField]: party.id,
    [kind.party.nameField]: party.name,
    [kind.dateField]: date,
    payment_date: readDate(body.payment_date, 'payment_date', date),
    items,
    total_amount: total,
    discount_amount: discount,
    payment_amount: paid,
    settlement_amount: paid,
    payment_account: account,
    auto_pay: body.auto_pay ?? false,
    remark: body.remark ?? '',
    operator: body.operator || user.name || user.username,
  }
  if (kind.party.phoneField) fields[kind.party.phoneField] = party.phone ?? ''
  return { fields, status }
}

/** refuses an approval that would take a product's stock below zero, when the tenant forbids it */
export function checkStock(db, kind, doc) {
  if (kind.stockSign > 0) return
  const setting = db.settings?.get(doc.tenant_id)?.disable_zero_stock_out
  // off as the client reads it: missing, false, 0, "" and the texts "false" and "0" in any case
  if (!setting || (typeof setting === 'string' && /^(false|0)$/i.test(setting))) return
  const needed = new Map()
  for (const it of doc.items) needed.set(it.product_id, new Big(needed.get(it.product_id) ?? 0).plus(it.quantity))
  for (const [productId, quantity] of needed) {
    const product = db.products.find((p) => p.id === productId && p.tenant_id === doc.tenant_id)
    if (new Big(product.stock ?? 0).lt(quantity)) {
      throw new HttpError(400, `商品 ${product.name} 库存不足，当前库存: ${product.stock}，出库数量: ${quantity}`)
    }
  }
}

/** a line's stock change on approval: its quantity out of stock for a sale, into it for a
 *  purchase; a kind may read another figure of its lines (a stock check: counted minus book) */
const lineChange = (kind, it) => (kind.lineChange ? new Big(kind.lineChange(it)) : new Big(it.quantity).times(kind.stockSign))

/**
 * The one stock move of a document: 'post' (approval) applies each line's change to its product's
 * stock, 'unpost' (reversal) takes it back. Each move writes an entry of the stock ledger in
 * db.stockMoves (direction, quantity, the stock before and after, a note naming the document as
 * "采购单：JH…"); a reversal writes entries of its own and keeps the earlier ones, so the ledger
 * tells the whole history and a reversed document leaves stock as it found it.
 */
export function moveStock(db, kind, doc, direction) {
  const reversal = direction !== 'post'
  const at = localStamp()
  const note = `${reversal ? '反审核 ' : ''}${kind.noteLabel ?? kind.label}：${doc.order_number}`
  for (const it of doc.items) {
    const product = db.products.find((p) => p.id === it.product_id && p.tenant_id === doc.tenant_id)
    if (!product) continue
    const change = reversal ? lineChange(kind, it).times(-1) : lineChange(kind, it)
    if (change.eq(0)) continue
    const before = product.stock ?? 0
    product.stock = Number(new Big(before).plus(change))
    db.stockMoves.push(ledgerEntry(db, product, { change, before, note, at, source: kind.name, document_id: doc.id, order_number: doc.order_number }))
  }
}

/** one entry of the stock ledger: `quantity` is the size of the move, `type` its direction */
export function ledgerEntry(db, product, { change, before, note, at, ...source }) {
  const moved = new Big(change)
  return {
    id: nextId(db.stockMoves),
    tenant_id: product.tenant_id,
    product_id: product.id,
    product_name: product.name,
    product_sku: product.sku ?? '',
    specification: product.spec ?? '',
    model: product.model ?? '',
    type: moved.gte(0) ? 'in' : 'out',
    quantity: Number(moved.abs()),
    before_stock: before,
    after_stock: Number(new Big(before).plus(moved)),
    note,
    created_at: at,
    ...source,
  }
}
