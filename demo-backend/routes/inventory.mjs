// The stock rows and the stock checks of the caller's tenant. Another tenant's check is not found.
import { HttpError } from '../router.mjs'
import { listReply } from '../list-reply.mjs'
import { wholeId } from '../guards.mjs'
import { documentReply } from '../document-book.mjs'
import { seedStockChecks } from '../seed-records.mjs'

/** a product's stock row; prices and amounts in yuan */
function stockRow(p) {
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

/** The stock checks live in db.stockChecks: { id, tenant_id, order_number, check_date, status, ..., items }. */
// eslint-disable-next-line no-unused-vars
export function inventoryRoutes(router, db, sessions) {
  if (db.stockChecks === undefined) db.stockChecks = seedStockChecks(db)

  router.get('/api/inventory/status', ({ query, tenantId }) =>
    listReply(db.products.filter((p) => p.tenant_id === tenantId).map(stockRow), query),
  )

  router.get('/api/inventory/check/:id', ({ tenantId, params }) => {
    const id = wholeId(params.id)
    const check = db.stockChecks.find((c) => c.id === id && c.tenant_id === tenantId)
    if (!check) throw new HttpError(404, '盘点单不存在')
    return documentReply(check)
  })
}
