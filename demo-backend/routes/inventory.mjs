// The stock of the caller's tenant: the stock rows with their summary, one product's stock and its
// minimum, the stock ledger, the stock checks (list, detail, create, update, approve, reverse,
// delete) and the period figures of the checks. Another tenant's product or check is not found and
// is in no list; every write checks the caller's rights.
import Big from 'big.js'
import { HttpError } from '../router.mjs'
import { listReply } from '../list-reply.mjs'
import { checkBodyTenant, nextId, objectBody, requirePermission, wholeId } from '../guards.mjs'
import { documentReply, documentsOf, inPeriod, localDate, localStamp, moveStock, nextNumber, periodOf, readDate } from '../document-book.mjs'
import { checkLine, seedStockChecks, seedStockHistory } from '../seed-records.mjs'

/** the stock check as a kind of document: its stock change is counted minus book quantity */
export const CHECK = {
  name: 'check',
  label: '盘点单',
  prefix: 'PD',
  dateField: 'check_date',
  listKey: 'stockChecks',
  stockSign: 1,
  // Yields a signed difference, not the counted number: 45 counted against 47 on the books gives
  // -2. Big keeps decimal quantities exact, where plain 0.3 - 0.1 would give 0.19999999999999998.
  lineChange: (it) => Number(new Big(it.check_quantity).minus(it.current_stock)),
}

/** the codes each write checks */
export const INVENTORY_RIGHTS = {
  minStock: 'inventory_edit_min_stock',
  check: 'inventory_check',
  approve: 'inventory_check_approve',
}

/** a product's stock row; prices and amounts in yuan */
function stockRow(p) {
  // Stock lives on the product record itself, so there is one row per product and id equals
  // product_id. A product that never had a minimum shows 0.
  return {
    id: p.id,
    product_id: p.id,
    product_name: p.name,
    product_code: p.code,
    product_sku: p.sku,
    specification: p.spec,
    model: p.model,
    unit: p.unit,
    category_id: p.category_id,
    current_stock: p.stock,
    min_stock: p.min_stock ?? 0,
    purchase_price: p.purchase_price,
    retail_price: p.retail_price,
    status: p.status,
    updated_at: p.updated_at,
  }
}

const ARCHIVED = ['archived', 'ARCHIVED']
/**
 * Anything but text becomes an empty text, so a product without a model can be searched without an
 * error and does not match a non-empty word.
 */
const lower = (v) => (typeof v === 'string' ? v.toLowerCase() : '')
/**
 * A filter sent empty counts as not sent, so search= lists everything.
 */
const filled = (query, key) => typeof query[key] === 'string' && query[key] !== ''

/** the tenant's products the stock query asks for: `search` over name, code, article number,
 *  specification and model; `category`; `hide_zero_stock`; archived ones only with `include_archived` */
function stockProducts(db, tenantId, query) {
  let rows = db.products.filter((p) => p.tenant_id === tenantId)
  // The flags arrive as text and only the exact word true switches them; any other value leaves
  // the default in place.
  if (query.include_archived !== 'true') rows = rows.filter((p) => !ARCHIVED.includes(p.status))
  // A missing stock counts as 0 and is hidden, while a negative stock is not zero and stays
  // visible.
  if (query.hide_zero_stock === 'true') rows = rows.filter((p) => Number(p.stock ?? 0) !== 0)
  // Compared as text because query values are text: a category_id of 3 has to match the query
  // value 3.
  if (filled(query, 'category')) rows = rows.filter((p) => String(p.category_id) === query.category)
  if (filled(query, 'search')) {
    const word = query.search.toLowerCase()
    rows = rows.filter((p) => [p.name, p.code, p.sku, p.spec, p.model].some((v) => lower(v).includes(word)))
  }
  return rows
}

/** the tenant's product of a path id; another tenant's or an unknown one is not found */
function findProduct(db, tenantId, idText) {
  const id = wholeId(idText)
  const product = db.products.find((p) => p.id === id && p.tenant_id === tenantId)
  // Tenant and id are tested together, so a foreign product gives the same answer as an unknown
  // one and its existence is not revealed.
  if (!product) throw new HttpError(404, '商品不存在')
  return product
}

/** the ledger's entries of the tenant, newest first, with the filters of the log */
function ledgerEntries(db, tenantId, query) {
  // Moves that carry no note are kept out of the log, although they remain in the store.
  let rows = db.stockMoves.filter((m) => m.tenant_id === tenantId && m.note !== undefined)
  if (filled(query, 'product_id')) rows = rows.filter((m) => String(m.product_id) === query.product_id)
  if (filled(query, 'type')) {
    // An unknown type is refused, since filtering by it would return an empty log that looks like
    // a true answer.
    if (!['in', 'out'].includes(query.type)) throw new HttpError(422, 'type 只能为 in 或 out')
    rows = rows.filter((m) => m.type === query.type)
  }
  const period = periodOf(query)
  rows = rows.filter((m) => inPeriod(m.created_at, period))
  if (filled(query, 'search')) {
    const word = query.search.toLowerCase()
    rows = rows.filter((m) => [m.product_name, m.product_sku, m.specification, m.model].some((v) => lower(v).includes(word)))
  }
  // The stamps are compared as text, which follows time as long as they share one year-first
  // format. Entries of the same second fall back to the id, so number 8 comes before number 7.
  return [...rows].sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
}

/**
 * Refuses numbers sent as text as well as NaN and Infinity, which Big could not calculate with.
 */
const isNumber = (v) => typeof v === 'number' && Number.isFinite(v)

/** the checked content of a check's create or update body */
function readCheckBody(db, tenantId, body) {
  // The order matters: the body must be known to be an object before its tenant and items are
  // read.
  objectBody(body)
  checkBodyTenant(body, tenantId)
  if (!Array.isArray(body.items) || body.items.length === 0) throw new HttpError(422, '盘点单至少需要一个商品')
  // A product may appear once per check. Two lines of it would each measure from the same book
  // quantity: book 10 counted as 12 twice would add 4 instead of 2.
  const seen = new Set()
  const items = body.items.map((raw, i) => {
    if (raw === null || typeof raw !== 'object') throw new HttpError(422, `第${i + 1}行商品无效`)
    // Strict equality, so a product_id sent as text finds nothing. Messages count lines from 1,
    // hence i + 1.
    const product = db.products.find((p) => p.id === raw.product_id && p.tenant_id === tenantId)
    if (!product) throw new HttpError(422, `第${i + 1}行的商品不存在`)
    if (seen.has(product.id)) throw new HttpError(422, `商品 ${product.name} 重复`)
    seen.add(product.id)
    // A count of 0 is valid and means that nothing was found on the shelf.
    if (!isNumber(raw.check_quantity) || raw.check_quantity < 0) throw new HttpError(422, `商品 ${product.name} 的盘点数量须为不小于0的数字`)
    // The book quantity is the one sent with the line, else the product's present stock, else 0. A
    // sent 0 is kept, because ?? passes over null and undefined only.
    const book = raw.system_stock ?? product.stock ?? 0
    if (!isNumber(book)) throw new HttpError(422, `商品 ${product.name} 的账面库存须为数字`)
    if (raw.remark !== undefined && raw.remark !== null && typeof raw.remark !== 'string') throw new HttpError(422, 'remark 须为文本')
    return { ...checkLine(product, book, raw.check_quantity), remark: raw.remark ?? '' }
  })
  const status = body.status ?? 'draft'
  if (!['draft', 'approved'].includes(status)) throw new HttpError(422, 'status 只能为 draft 或 approved')
  if (body.remark !== undefined && body.remark !== null && typeof body.remark !== 'string') throw new HttpError(422, 'remark 须为文本')
  // Without a date the check falls on the local today. Cutting at the T leaves the day alone, as
  // 2024-03-05T00:00:00 becomes 2024-03-05.
  const date = readDate(body.check_date, 'check_date', `${localDate()}T00:00:00`).split('T')[0]
  // status is handed back beside the fields and not among them, so a caller cannot mark a check
  // approved by copying the fields without also moving the stock.
  return { fields: { check_date: date, items, remark: body.remark ?? '' }, status }
}

/** a list row: the check with its products' names and their count */
const checkRow = (c) => ({ ...documentReply(c), product_names: c.items.map((it) => it.product_name), total_products: c.items.length })

/** each product's net check difference over the approved checks of the period */
function checkFigures(db, tenantId, query) {
  const period = periodOf(query)
  const byProduct = new Map()
  for (const c of db.stockChecks) {
    // Drafts are skipped because their differences have not reached the stock.
    if (c.tenant_id !== tenantId || c.status !== 'approved' || !inPeriod(c.check_date, period)) continue
    for (const it of c.items) {
      // The first line met for a product opens its row and gives the name. Later lines only add:
      // +3 in one check and -2 in another leave 1, and a product whose differences cancel out
      // stays listed with 0.
      const row = byProduct.get(it.product_id) ?? { product_id: it.product_id, product_name: it.product_name, diff_quantity: 0, diff_amount: 0 }
      row.diff_quantity = Number(new Big(row.diff_quantity).plus(it.diff_quantity))
      row.diff_amount = Number(new Big(row.diff_amount).plus(it.diff_amount))
      byProduct.set(it.product_id, row)
    }
  }
  return [...byProduct.values()]
}

export function inventoryRoutes(router, db) {
  // Seeds only a store that has no check list yet. An empty list counts as present, so checks
  // deleted down to the last one do not come back on a new registration.
  if (db.stockChecks === undefined) {
    db.stockChecks = seedStockChecks(db)
    seedStockHistory(db)
  }
  // Reads the list from db at each use, so the routes also follow a list that has been replaced on
  // db.
  const checks = () => db.stockChecks

  router.get('/api/inventory/status', ({ query, tenantId }) => listReply(stockProducts(db, tenantId, query).map(stockRow), query))

  router.get('/api/inventory/summary', ({ tenantId }) => {
    // The empty query leaves archived products out but counts those with no stock in
    // total_products. The amount is stock times purchase price in yuan: 120 at 2 and 45 at 52 give
    // 240 + 2340 = 2580.
    const rows = stockProducts(db, tenantId, {})
    return {
      total_quantity: Number(rows.reduce((s, p) => s.plus(p.stock ?? 0), new Big(0))),
      total_amount: Number(rows.reduce((s, p) => s.plus(new Big(p.stock ?? 0).times(p.purchase_price ?? 0)), new Big(0))),
      total_products: rows.length,
    }
  })

  router.get('/api/inventory/logs', ({ query, tenantId }) => listReply(ledgerEntries(db, tenantId, query), query))

  router.get('/api/statistics/inventory-check/by-product', ({ query, tenantId }) => listReply(checkFigures(db, tenantId, query), query))

  router.get('/api/inventory/check', ({ query, tenantId }) => {
    const period = periodOf(query)
    // filter makes a new array, so sorting it leaves the stored order alone. Newest first, with
    // the higher id ahead when two stamps are equal. The answer is a bare array that takes no
    // paging.
    return checks()
      .filter((c) => c.tenant_id === tenantId && inPeriod(c.check_date, period))
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
      .map(checkRow)
  })

  const findCheck = (tenantId, idText) => {
    const id = wholeId(idText)
    const check = checks().find((c) => c.id === id && c.tenant_id === tenantId)
    if (!check) throw new HttpError(404, '盘点单不存在')
    return check
  }
  // An approved check must keep its lines, because a later reversal takes back the stock change
  // from those same lines. what is the verb put into the message.
  const refuseApproved = (check, what) => {
    if (check.status === 'approved') throw new HttpError(400, `已审核的盘点单不能${what}，请先反审核`)
  }
  // Callers must make sure the check is still a draft, since nothing here stops a second posting
  // of the same differences.
  function approve(user, check) {
    requirePermission(user, INVENTORY_RIGHTS.approve)
    // Stock moves before the status changes, so if the move throws, the check stays a draft.
    moveStock(db, CHECK, check, 'post')
    check.status = 'approved'
  }

  router.get('/api/inventory/check/:id', ({ tenantId, params }) => documentReply(findCheck(tenantId, params.id)))

  router.post('/api/inventory/check', ({ user, tenantId, body }) => {
    requirePermission(user, INVENTORY_RIGHTS.check)
    const { fields, status } = readCheckBody(db, tenantId, body)
    // Tested before anything is stored. approve tests the same right, but only after the push
    // below, when a refusal would leave a draft behind.
    if (status === 'approved') requirePermission(user, INVENTORY_RIGHTS.approve)
    // The check starts as a draft even if approval was asked for; approve alone raises the status
    // once the stock has moved. Its number continues from the tenant's own documents.
    const check = {
      id: nextId(checks()),
      tenant_id: tenantId,
      order_number: nextNumber(documentsOf(checks(), tenantId, 'check_date'), CHECK, localDate()),
      ...fields,
      status: 'draft',
      operator: user.name || user.username,
      created_by: user.name || user.username,
      created_at: localStamp(),
    }
    checks().push(check)
    if (status === 'approved') approve(user, check)
    return documentReply(check)
  })

  router.put('/api/inventory/check/:id', ({ user, tenantId, params, body }) => {
    requirePermission(user, INVENTORY_RIGHTS.check)
    const check = findCheck(tenantId, params.id)
    // Refused before the body is read, so an approved check answers 400 whatever was sent.
    refuseApproved(check, '修改')
    const { fields, status } = readCheckBody(db, tenantId, body)
    if (status === 'approved') requirePermission(user, INVENTORY_RIGHTS.approve)
    // Replaces date, lines and remark as a whole: a line left out of the body is gone, and an
    // absent remark becomes empty. Id, number and maker stay.
    Object.assign(check, fields, { updated_at: localStamp() })
    if (status === 'approved') approve(user, check)
    return documentReply(check)
  })

  router.put('/api/inventory/check/:id/approve', ({ user, tenantId, params }) => {
    requirePermission(user, INVENTORY_RIGHTS.approve)
    const check = findCheck(tenantId, params.id)
    // Keeps a repeated approval from adding the differences to the stock twice.
    if (check.status === 'approved') throw new HttpError(400, '盘点单已审核')
    approve(user, check)
    return documentReply(check)
  })

  router.put('/api/inventory/check/:id/reverse-approve', ({ user, tenantId, params }) => {
    requirePermission(user, INVENTORY_RIGHTS.approve)
    const check = findCheck(tenantId, params.id)
    // Only an approved check has moved stock, so reversing a draft would take back a change that
    // was never made.
    if (check.status !== 'approved') throw new HttpError(400, '盘点单未审核，不能反审核')
    // Undoes the posted move first, then returns the check to draft, after which it can be edited
    // or deleted again.
    moveStock(db, CHECK, check, 'unpost')
    check.status = 'draft'
    return documentReply(check)
  })

  router.delete('/api/inventory/check/:id', ({ user, tenantId, params }) => {
    requirePermission(user, INVENTORY_RIGHTS.check)
    const check = findCheck(tenantId, params.id)
    refuseApproved(check, '删除')
    // Removes the check from the stored array in place. indexOf finds it for certain, as findCheck
    // took it from this same array.
    checks().splice(checks().indexOf(check), 1)
    return { message: '盘点单已删除' }
  })

  // one product's stock, after every path of its own above
  router.get('/api/inventory/:id', ({ tenantId, params }) => stockRow(findProduct(db, tenantId, params.id)))

  router.put('/api/inventory/:id/min-stock', ({ user, tenantId, params, body }) => {
    requirePermission(user, INVENTORY_RIGHTS.minStock)
    const product = findProduct(db, tenantId, params.id)
    objectBody(body)
    // Refuses fractions and numbers sent as text; 0 is accepted and equals the value shown for a
    // product without a minimum.
    if (!Number.isSafeInteger(body.min_stock) || body.min_stock < 0) throw new HttpError(422, 'min_stock 须为不小于0的整数')
    product.min_stock = body.min_stock
    product.updated_at = localStamp()
    return stockRow(product)
  })
}
