// Helpers for route tests that change the demo tenant's business data.
import { afterEach, beforeEach } from 'vitest'

type Db = Record<string, any>

/** every test starts from the seed: documents, customers, movements, stock and settings are put back after it */
export function keepSeed(db: () => Db) {
  let saved: { sales: unknown; customers: unknown; purchases: unknown; suppliers: unknown; stockMoves: unknown; stock: number[]; settings: unknown }
  beforeEach(() => {
    saved = {
      sales: structuredClone(db().sales),
      customers: structuredClone(db().customers),
      purchases: structuredClone(db().purchases),
      suppliers: structuredClone(db().suppliers),
      stockMoves: structuredClone(db().stockMoves),
      stock: db().products.map((p: { stock: number }) => p.stock),
      settings: structuredClone(db().settings),
    }
  })
  afterEach(() => {
    db().sales = saved.sales
    db().customers = saved.customers
    db().purchases = saved.purchases
    db().suppliers = saved.suppliers
    db().stockMoves = saved.stockMoves
    db().products.forEach((p: { stock: number }, i: number) => (p.stock = saved.stock[i]))
    db().settings = saved.settings
  })
}

// the administrator and the clerk: one helper for every route test
export { useAdminAndClerk } from './test-client'
