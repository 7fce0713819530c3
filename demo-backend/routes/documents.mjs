// Purchase documents of the caller's tenant (the sales documents have their own routes, sales.mjs).
import { listReply } from '../list-reply.mjs'
import { documentsOf } from '../document-book.mjs'

// eslint-disable-next-line no-unused-vars
export function documentsRoutes(router, db, sessions) {
  router.get('/api/purchase/list', ({ query, tenantId }) => listReply(documentsOf(db.purchases, tenantId, 'purchase_date'), query))
}
