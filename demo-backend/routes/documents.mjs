// Sales and purchase documents of the caller's tenant.
import { listReply } from '../list-reply.mjs'

/** the tenant's documents, newest document date first */
function documentsOf(list, tenantId, dateField) {
  return list
    .filter((d) => d.tenant_id === tenantId)
    .sort((a, b) => (a[dateField] < b[dateField] ? 1 : a[dateField] > b[dateField] ? -1 : b.id - a.id))
}

// eslint-disable-next-line no-unused-vars
export function documentsRoutes(router, db, sessions) {
  router.get('/api/sales', ({ query, tenantId }) => listReply(documentsOf(db.sales, tenantId, 'sales_date'), query))
  router.get('/api/purchase/list', ({ query, tenantId }) => listReply(documentsOf(db.purchases, tenantId, 'purchase_date'), query))
}
