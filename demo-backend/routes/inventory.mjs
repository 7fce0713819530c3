// The stock rows of the caller's tenant.
import { listReply } from '../list-reply.mjs'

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

// eslint-disable-next-line no-unused-vars
export function inventoryRoutes(router, db, sessions) {
  router.get('/api/inventory/status', ({ query, tenantId }) =>
    listReply(db.products.filter((p) => p.tenant_id === tenantId).map(stockRow), query),
  )
}
