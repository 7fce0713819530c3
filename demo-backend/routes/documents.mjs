// Purchase documents of the caller's tenant: the list and one document (the sales documents have
// their own routes, sales.mjs). Another tenant's document is not found, whatever the id.
import { listReply } from '../list-reply.mjs'
import { PURCHASE, documentReply, documentsOf, findDocument } from '../document-book.mjs'

// eslint-disable-next-line no-unused-vars
export function documentsRoutes(router, db, sessions) {
  router.get(PURCHASE.paths.list, ({ query, tenantId }) => listReply(documentsOf(db.purchases, tenantId, PURCHASE.dateField), query))
  // takes every one-segment path below /api/purchase: a route such as /api/purchase/supplier-statement
  // must be registered before it
  router.get(`${PURCHASE.paths.base}/:id`, ({ tenantId, params }) => documentReply(findDocument(db, PURCHASE, tenantId, params.id)))
}
