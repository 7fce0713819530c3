// Suppliers of the caller's tenant, their purchase figures and their last prices, all computed
// from the tenant's approved purchase documents (the party book, party-book.mjs).
import { SUPPLIERS, partyRoutes } from '../party-book.mjs'

export function suppliersRoutes(router, db) {
  partyRoutes(router, db, SUPPLIERS)
}
