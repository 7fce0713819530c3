// Records of the demo tenant that their routes set up on first use, as system.mjs does with the
// settings: the company's contact details in its settings record, and the stock checks. Dates are
// counted from db.now like the seeded documents'.
import Big from 'big.js'
import { ledgerEntry, localDate } from './document-book.mjs'

const DEMO_TENANT = 2
const OTHER_TENANT = 1

/** the demo tenant's company header as its settings were saved; the name is the tenant's */
export const DEMO_CONTACT = { phone: '0571-86001234', address: '杭州市西湖区文一路88号' }

/** the settings records to start with: the demo tenant's, from `defaults` with its contact details */
export function seedSettings(db, defaults) {
  const tenant = db.tenants.find((t) => t.id === DEMO_TENANT)
  return new Map([[DEMO_TENANT, { ...defaults(tenant), ...DEMO_CONTACT }]])
}

// [id, tenant, days back, sequence of that day, status, remark, lines [product id, book quantity,
// counted quantity]]. An approved check's counted quantities are today's seeded stock.
const CHECKS = [
  [1, DEMO_TENANT, 2, 1, 'approved', '月末盘点', [[1, 117, 120], [6, 47, 45], [8, 200, 200]]],
  [2, OTHER_TENANT, 0, 1, 'draft', '', [[9, 50, 48]]],
  [3, DEMO_TENANT, 1, 1, 'draft', '货架抽盘', [[2, 8, 8], [5, 10, 9.5]]],
]

/** one line of a check, the difference also in yuan at the product's purchase price */
export function checkLine(p, book, counted) {
  const diff = Number(new Big(counted).minus(book))
  return {
    product_id: p.id,
    product_code: p.code ?? '',
    product_name: p.name,
    product_spec: p.spec ?? '',
    product_model: p.model ?? '',
    unit: p.unit ?? '',
    current_stock: book,
    check_quantity: counted,
    profit_loss: diff,
    diff_quantity: diff,
    diff_amount: Number(new Big(diff).times(p.purchase_price ?? 0)),
    remark: '',
  }
}

/**
 * The stock checks, kept in db.stockChecks: the demo tenant's approved check with a gain, a loss
 * and an unchanged line, dated by its day alone and naming its maker in `created_by` only, and
 * another tenant's draft.
 */
export function seedStockChecks(db) {
  const now = db.now ?? new Date()
  return CHECKS.map(([id, tenantId, back, seq, status, remark, lines]) => {
    const day = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back))
    return {
      id,
      tenant_id: tenantId,
      order_number: `PD${day.replace(/-/g, '')}${String(seq).padStart(3, '0')}`,
      check_date: day,
      status,
      remark,
      created_by: '演示管理员',
      created_at: `${day}T17:30:00`,
      items: lines.map(([productId, book, counted]) => {
        const p = db.products.find((x) => x.id === productId && x.tenant_id === tenantId)
        return checkLine(p, book, counted)
      }),
    }
  })
}

const OPENING_NOTE = '期初库存入库'

/**
 * The stock ledger's seeded history, written into db.stockMoves: for each product its opening
 * stock ("期初库存入库"), then each approved sale, purchase and check in date order, so that the
 * chain of before and after ends at the product's stock.
 */
export function seedStockHistory(db) {
  const events = new Map()
  const add = (productId, tenantId, at, change, note, source, doc) => {
    const key = `${tenantId}:${productId}`
    if (!events.has(key)) events.set(key, [])
    events.get(key).push({ at, change: new Big(change), note, source, document_id: doc.id, order_number: doc.order_number })
  }
  for (const [list, dateField, label, sign, source] of [
    [db.sales, 'sales_date', '销售单', -1, 'sales'],
    [db.purchases, 'purchase_date', '采购单', 1, 'purchase'],
  ]) {
    for (const d of list) {
      if (d.status !== 'approved') continue
      for (const it of d.items) add(it.product_id, d.tenant_id, d[dateField], new Big(it.quantity).times(sign), `${label}：${d.order_number}`, source, d)
    }
  }
  for (const c of db.stockChecks ?? []) {
    if (c.status !== 'approved') continue
    for (const it of c.items) if (it.diff_quantity !== 0) add(it.product_id, c.tenant_id, `${c.check_date}T17:30:00`, it.diff_quantity, `盘点单：${c.order_number}`, 'check', c)
  }
  for (const p of db.products) {
    const own = (events.get(`${p.tenant_id}:${p.id}`) ?? []).sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
    const moved = own.reduce((sum, e) => sum.plus(e.change), new Big(0))
    const first = own.length > 0 ? new Date(`${own[0].at.split('T')[0]}T00:00:00`) : new Date(`${p.created_at.split('T')[0]}T00:00:00`)
    const openedOn = localDate(new Date(first.getFullYear(), first.getMonth(), first.getDate() - 1))
    let stock = Number(new Big(p.stock ?? 0).minus(moved))
    db.stockMoves.push(ledgerEntry(db, p, { change: stock, before: 0, note: OPENING_NOTE, at: `${openedOn}T08:00:00`, source: 'opening' }))
    for (const e of own) {
      const entry = ledgerEntry(db, p, { change: e.change, before: stock, note: e.note, at: e.at, source: e.source, document_id: e.document_id, order_number: e.order_number })
      db.stockMoves.push(entry)
      stock = entry.after_stock
    }
  }
}
