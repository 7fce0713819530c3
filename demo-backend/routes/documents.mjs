// Purchase documents of the caller's tenant: the list, one document, create, update, approve,
// reverse and delete, on the same book as the sales documents (sales.mjs). Another tenant's
// document is not found, whatever the id.
import { PURCHASE } from '../document-book.mjs'
import { bookRoutes } from './sales.mjs'

export function documentsRoutes(router, db) {
  bookRoutes(router, db, PURCHASE)
}
