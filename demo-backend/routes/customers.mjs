// Customers of the caller's tenant, their business figures and their last prices, all computed
// from the tenant's approved sales documents (the party book, party-book.mjs).
import { CUSTOMERS, partyRoutes } from '../party-book.mjs'

export function customersRoutes(router, db) {
  partyRoutes(router, db, CUSTOMERS)
}
