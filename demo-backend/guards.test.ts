/*
 * Checks that ids keep rising per array, whether its records are deleted, never added or given
 * higher ids.
 */
import { describe, expect, test } from 'vitest'
import { nextId } from './guards.mjs'

describe('nextId: one sequence per store', () => {
  test('an id is never given twice, also after the records holding the highest ids were deleted', () => {
    const store = [{ id: 1 }, { id: 2 }]
    const a = nextId(store)
    store.push({ id: a })
    store.splice(store.indexOf(store.find((r) => r.id === a)!), 1)
    store.splice(0, store.length)
    // The empty array has a highest id of 0, but the remembered 3 still counts, giving 4.
    const b = nextId(store)
    expect([a, b]).toEqual([3, 4])
  })

  test('each store counts on its own, from the highest id it was seeded with', () => {
    const products = [{ id: 8 }]
    const customers = [{ id: 2 }]
    // Products reach 10 although 9 was never pushed: handing out an id is enough.
    expect([nextId(products), nextId(customers), nextId(products)]).toEqual([9, 3, 10])
  })

  test('records added with higher ids of their own move the sequence past them', () => {
    const store = [{ id: 1 }]
    expect(nextId(store)).toBe(2)
    store.push({ id: 50 })
    expect(nextId(store)).toBe(51)
  })
})
