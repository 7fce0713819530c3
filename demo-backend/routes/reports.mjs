// The report lists of the caller's tenant: sales, profit and purchase figures by line, document,
// product and customer, best sellers, and the customer and supplier statements. Every figure is
// computed per request from the tenant's approved documents dated in the period (`start_date` to
// `end_date`, both ends in; a reversed document is a draft again and drops out), narrowed by
// `keyword` over the texts each list is searched by. Paged by `skip` and `limit` a list answers
// { items, total, summary }, the summary over the whole query; unpaged, every row as a bare array.
import Big from 'big.js'
import { HttpError } from '../router.mjs'
import { listReply } from '../list-reply.mjs'
import { PURCHASE, SALES, documentsOf, inPeriod, periodOf, settlementOf } from '../document-book.mjs'

const lower = (v) => (typeof v === 'string' ? v.toLowerCase() : '')
const sum = (rows, key) => Number(rows.reduce((s, r) => s.plus(r[key] ?? 0), new Big(0)))
const halfUp = (big) => Number(big.round(0, Big.roundHalfUp))
const byDesc = (key, tie) => (a, b) => b[key] - a[key] || a[tie] - b[tie]

/** the tenant's approved documents of the kind dated in the period, newest first */
function approvedDocuments(db, kind, tenantId, query) {
  const period = periodOf(query)
  return documentsOf(db[kind.listKey], tenantId, kind.dateField).filter((d) => d.status === 'approved' && inPeriod(d[kind.dateField], period))
}

/** whether any of the texts holds the query's `keyword` (the stock statistics send it as
 *  `search`), letters in any case; an empty keyword finds everything */
function finder(query) {
  const word = lower(query.keyword ?? query.search)
  return (texts) => word === '' || texts.some((t) => lower(t).includes(word))
}

/** the tenant's products by id */
const productsOf = (db, tenantId) => new Map(db.products.filter((p) => p.tenant_id === tenantId).map((p) => [p.id, p]))
const isArchived = (p) => ['archived', 'ARCHIVED'].includes(p?.status)

/** a line's cost: its quantity at the product's purchase price (yuan), in whole fen */
const lineCost = (it, product) => halfUp(new Big(product?.purchase_price ?? 0).times(100).times(it.quantity))

/** each line's share of what the document asks: its amount less its part of the discount, the
 *  discount parted by amount with the fen left over going to the largest remainders, so that the
 *  shares add up to the document's amount after its discount */
function lineShares(doc) {
  const total = doc.total_amount
  const discount = doc.discount_amount ?? 0
  if (discount === 0 || total === 0) return doc.items.map((it) => it.subtotal)
  const parts = doc.items.map((it, i) => {
    const exact = new Big(discount).times(it.subtotal).div(total)
    const whole = Number(exact.round(0, Big.roundDown))
    return { i, whole, rest: Number(exact.minus(whole)) }
  })
  let left = discount - parts.reduce((s, p) => s + p.whole, 0)
  for (const p of [...parts].sort((a, b) => b.rest - a.rest || a.i - b.i)) {
    if (left === 0) break
    p.whole += 1
    left -= 1
  }
  return doc.items.map((it, i) => it.subtotal - parts[i].whole)
}

/** the profit figures of a quantity sold for an amount at a cost; the rate a fraction of the amount */
function profitFigures(quantity, sales, cost) {
  const profit = sales - cost
  return {
    sales_quantity: Number(quantity),
    sales_amount: sales,
    cost_amount: cost,
    profit,
    profit_rate: sales === 0 ? 0 : Number(new Big(profit).div(sales).round(4, Big.roundHalfUp)),
  }
}

/** the quantity of a document's lines */
const quantityOf = (doc) => doc.items.reduce((s, it) => s.plus(it.quantity), new Big(0))

/** a document's quantity, its amount after the discount and its cost */
function documentFigures(doc, products) {
  return {
    quantity: quantityOf(doc),
    due: settlementOf(doc).due,
    cost: doc.items.reduce((s, it) => s + lineCost(it, products.get(it.product_id)), 0),
  }
}

/** a product's descriptive fields, from the catalogue, else from the document's line */
function productFields(it, product) {
  return {
    product_name: product?.name ?? it.product_name,
    product_code: product?.code ?? '',
    product_sku: product?.sku ?? it.product_sku ?? '',
    specification: product?.spec ?? it.product_spec ?? '',
    model: product?.model ?? it.product_model ?? '',
    unit: product?.unit ?? it.unit ?? '',
  }
}

const SORTS = ['quantity', 'amount']

/**
 * Each product's totals over the lines of the period: the quantity, the amount of the lines, their
 * share after the documents' discounts and their cost. Products archived in the catalogue only with
 * `include_archived=true`; `keyword` over the texts `searched` picks of the product's fields.
 * Ordered by `sort_by` (quantity or amount, else `sortBy`) descending, equal ones by product id.
 */
function productTotals(db, kind, tenantId, query, { searched, sortBy = 'amount' }) {
  const sort = query.sort_by === undefined || query.sort_by === '' ? sortBy : query.sort_by
  if (!SORTS.includes(sort)) throw new HttpError(422, 'sort_by 参数无效')
  const products = productsOf(db, tenantId)
  const found = finder(query)
  const archivedToo = query.include_archived === 'true'
  const totals = new Map()
  for (const doc of approvedDocuments(db, kind, tenantId, query)) {
    const shares = lineShares(doc)
    doc.items.forEach((it, i) => {
      const product = products.get(it.product_id)
      if (!archivedToo && isArchived(product)) return
      const fields = productFields(it, product)
      if (!found(searched(fields))) return
      const t = totals.get(it.product_id) ?? { id: it.product_id, fields, quantity: new Big(0), amount: 0, share: 0, cost: 0, documents: new Set() }
      t.quantity = t.quantity.plus(it.quantity)
      t.amount += it.subtotal
      t.share += shares[i]
      t.cost += lineCost(it, product)
      t.documents.add(doc.id)
      totals.set(it.product_id, t)
    })
  }
  const rows = [...totals.values()]
  const key = sort === 'quantity' ? (t) => Number(t.quantity) : (t) => t.amount
  return rows.sort((a, b) => key(b) - key(a) || a.id - b.id)
}

/** a product's row of the sales, purchase and best-seller lists; the average price in whole fen */
const productRow = (t) => ({
  id: t.id,
  product_id: t.id,
  ...t.fields,
  total_quantity: Number(t.quantity),
  total_amount: t.amount,
  avg_price: t.quantity.eq(0) ? 0 : halfUp(new Big(t.amount).div(t.quantity)),
  order_count: t.documents.size,
})

/** the lines of the period's documents, each with its document, narrowed by `keyword` over `searched` */
function linesOf(db, kind, tenantId, query, searched) {
  const found = finder(query)
  return approvedDocuments(db, kind, tenantId, query).flatMap((doc) => doc.items.filter((it) => found(searched(doc, it))).map((it) => ({ doc, it })))
}

/** the period's documents narrowed by `keyword` over `searched` */
const documentsFound = (db, kind, tenantId, query, searched) => {
  const found = finder(query)
  return approvedDocuments(db, kind, tenantId, query).filter((doc) => found(searched(doc)))
}

/** a statement's row: one document with what it asks, what was paid and what is open */
function statementRow(doc, kind) {
  const { due, paid, unpaid } = settlementOf(doc)
  return {
    id: doc.id,
    order_number: doc.order_number,
    order_date: doc[kind.dateField],
    status: paid >= due ? 'fully_paid' : paid > 0 ? 'partially_paid' : 'unpaid',
    [kind.party.nameField]: doc[kind.party.nameField],
    total_amount: due,
    paid_amount: paid,
    unpaid_amount: unpaid,
    remark: doc.remark ?? '',
  }
}

const QUANTITY_AMOUNT = { totalQuantity: 'total_quantity', totalAmount: 'total_amount' }
const LINE_TOTALS = { totalQuantity: 'quantity', totalAmount: 'amount' }
const PROFIT = { totalQuantity: 'sales_quantity', totalSalesAmount: 'sales_amount', totalCostAmount: 'cost_amount', totalProfit: 'profit' }
const STATEMENT = { totalAmount: 'total_amount', totalPaidAmount: 'paid_amount', totalUnpaidAmount: 'unpaid_amount' }

const salesProducts = (f) => [f.product_code, f.product_sku, f.product_name]

/** the lines of a kind's documents, one row each, found by the number, the party and the product */
const detailsReport = (kind, path) => ({
  path,
  summary: LINE_TOTALS,
  rows: (db, tenantId, query) =>
    linesOf(db, kind, tenantId, query, (doc, it) => [doc.order_number, doc[kind.party.nameField], it.product_name]).map(({ doc, it }) => ({
      order_id: doc.id,
      order_number: doc.order_number,
      [kind.dateField]: doc[kind.dateField],
      [kind.party.nameField]: doc[kind.party.nameField],
      product_name: it.product_name,
      specification: it.product_spec ?? '',
      unit: it.unit ?? '',
      quantity: it.quantity,
      price: it.unit_price,
      amount: it.subtotal,
      status: doc.status,
      remark: it.remark ?? '',
    })),
})

/** each list: its path, its rows (db, tenant, query) and its summary, each key the sum of a row field */
const REPORTS = [
  detailsReport(SALES, '/api/sales/statistics/details'),
  {
    path: '/api/sales/statistics/by-product',
    summary: QUANTITY_AMOUNT,
    rows: (db, tenantId, query) => productTotals(db, SALES, tenantId, query, { searched: salesProducts }).map(productRow),
  },
  {
    path: '/api/sales/statistics/best-selling',
    summary: QUANTITY_AMOUNT,
    rows: (db, tenantId, query) => productTotals(db, SALES, tenantId, query, { searched: salesProducts, sortBy: 'quantity' }).map(productRow),
  },
  {
    path: '/api/sales/statistics/by-order',
    summary: { ...QUANTITY_AMOUNT, totalDiscount: 'discount_amount', totalSettlement: 'settlement_amount' },
    rows: (db, tenantId, query) =>
      documentsFound(db, SALES, tenantId, query, (doc) => [doc.order_number, doc.customer_name, doc.remark]).map((doc) => ({
        id: doc.id,
        order_id: doc.id,
        order_number: doc.order_number,
        sales_date: doc.sales_date,
        status: doc.status,
        customer_name: doc.customer_name,
        total_quantity: Number(quantityOf(doc)),
        total_amount: doc.total_amount,
        discount_amount: doc.discount_amount ?? 0,
        settlement_amount: settlementOf(doc).paid,
        remark: doc.remark ?? '',
      })),
  },
  {
    path: '/api/sales/customer-statement',
    summary: { totalOrderCount: 'order_count', ...STATEMENT },
    rows: (db, tenantId, query) =>
      documentsFound(db, SALES, tenantId, query, (doc) => [doc.customer_name, doc.order_number]).map((doc) => ({ ...statementRow(doc, SALES), order_count: 1 })),
  },
  {
    path: '/api/profit/statistics/by-product',
    summary: PROFIT,
    rows: (db, tenantId, query) =>
      productTotals(db, SALES, tenantId, query, { searched: (f) => [f.product_code, f.product_name] }).map((t) => ({
        id: t.id,
        product_id: t.id,
        product_name: t.fields.product_name,
        product_code: t.fields.product_code,
        specification: t.fields.specification,
        ...profitFigures(t.quantity, t.share, t.cost),
      })),
  },
  {
    path: '/api/profit/statistics/by-order',
    summary: PROFIT,
    rows: (db, tenantId, query) => {
      const products = productsOf(db, tenantId)
      return documentsFound(db, SALES, tenantId, query, (doc) => [doc.order_number, doc.customer_name]).map((doc) => {
        const f = documentFigures(doc, products)
        return { id: doc.id, order_number: doc.order_number, sales_date: doc.sales_date, customer_name: doc.customer_name, ...profitFigures(f.quantity, f.due, f.cost) }
      })
    },
  },
  {
    // one row per customer, named by its latest document of the period, whose id a tap opens
    path: '/api/profit/statistics/by-customer',
    summary: { totalCount: 'order_count', ...PROFIT },
    rows: (db, tenantId, query) => {
      const products = productsOf(db, tenantId)
      const byCustomer = new Map()
      for (const doc of documentsFound(db, SALES, tenantId, query, (d) => [d.order_number, d.customer_name])) {
        const f = documentFigures(doc, products)
        const c = byCustomer.get(doc.customer_id) ?? { latest: doc, count: 0, quantity: new Big(0), due: 0, cost: 0 }
        c.count += 1
        c.quantity = c.quantity.plus(f.quantity)
        c.due += f.due
        c.cost += f.cost
        byCustomer.set(doc.customer_id, c)
      }
      return [...byCustomer.values()]
        .map(({ latest, count, quantity, due, cost }) => ({
          id: latest.id,
          order_number: latest.order_number,
          sales_date: latest.sales_date,
          customer_id: latest.customer_id,
          customer_name: latest.customer_name,
          order_count: count,
          ...profitFigures(quantity, due, cost),
        }))
        .sort(byDesc('sales_amount', 'customer_id'))
    },
  },
  {
    path: '/api/purchase/statistics/by-product',
    summary: QUANTITY_AMOUNT,
    rows: (db, tenantId, query) =>
      productTotals(db, PURCHASE, tenantId, query, { searched: (f) => [f.product_code, f.product_sku, f.product_name, f.specification, f.model] }).map(productRow),
  },
  {
    path: '/api/purchase/statistics/by-order',
    summary: QUANTITY_AMOUNT,
    rows: (db, tenantId, query) =>
      documentsFound(db, PURCHASE, tenantId, query, (doc) => [doc.order_number, doc.supplier_name]).map((doc) => ({
        id: doc.id,
        order_number: doc.order_number,
        purchase_date: doc.purchase_date,
        status: doc.status,
        supplier_name: doc.supplier_name,
        product_count: doc.items.length,
        total_quantity: Number(quantityOf(doc)),
        total_amount: doc.total_amount,
      })),
  },
  detailsReport(PURCHASE, '/api/purchase/statistics/details'),
  {
    path: '/api/purchase/supplier-statement',
    summary: { totalProductCount: 'product_count', ...STATEMENT },
    rows: (db, tenantId, query) =>
      documentsFound(db, PURCHASE, tenantId, query, (doc) => [doc.supplier_name, doc.order_number]).map((doc) => ({ ...statementRow(doc, PURCHASE), product_count: doc.items.length })),
  },
]

/** the reply: paged by `skip` and `limit`, the page with the count and the summary of every row;
 *  else the rows themselves */
function reportReply(rows, query, summaryKeys) {
  const paged = ['skip', 'limit'].some((k) => query[k] !== undefined && query[k] !== '')
  if (!paged) return rows
  const summary = Object.fromEntries(Object.entries(summaryKeys).map(([key, field]) => [key, sum(rows, field)]))
  return { ...listReply(rows, query), summary }
}

/** registered before the documents' routes, whose `${base}/:id` would take the statements' paths */
export function reportsRoutes(router, db) {
  for (const { path, rows, summary } of REPORTS) {
    router.get(path, ({ tenantId, query }) => reportReply(rows(db, tenantId, query), query, summary))
  }
}
