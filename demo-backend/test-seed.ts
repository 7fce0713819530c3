// Helpers for route tests that change the demo tenant's business data.
import { afterEach, beforeEach } from 'vitest'

type Db = Record<string, any>

/** every test starts from the seed: documents, customers, movements, checks, stock, minimums and settings are put back after it */
export function keepSeed(db: () => Db) {
  let saved: { sales: unknown; customers: unknown; purchases: unknown; suppliers: unknown; stockMoves: unknown; stockChecks: unknown; stock: number[]; minStock: unknown[]; settings: unknown }
  beforeEach(() => {
    saved = {
      sales: structuredClone(db().sales),
      customers: structuredClone(db().customers),
      purchases: structuredClone(db().purchases),
      suppliers: structuredClone(db().suppliers),
      stockMoves: structuredClone(db().stockMoves),
      stockChecks: structuredClone(db().stockChecks),
      stock: db().products.map((p: { stock: number }) => p.stock),
      minStock: db().products.map((p: { min_stock: unknown }) => p.min_stock),
      settings: structuredClone(db().settings),
    }
  })
  afterEach(() => {
    db().sales = saved.sales
    db().customers = saved.customers
    db().purchases = saved.purchases
    db().suppliers = saved.suppliers
    db().stockMoves = saved.stockMoves
    db().stockChecks = saved.stockChecks
    db().products.forEach((p: { stock: number; min_stock: unknown }, i: number) => {
      p.stock = saved.stock[i]
      p.min_stock = saved.minStock[i]
    })
    db().settings = saved.settings
  })
}

// the administrator and the clerk: one helper for every route test
export { useAdminAndClerk } from './test-client'
