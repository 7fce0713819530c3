// The benchmarks' extra sales documents: only when asked, numbered on from each day's seeded ones.
import { describe, expect, test } from 'vitest'
import { createSeed } from './seed.mjs'
import { addMonthSales } from './seed-business.mjs'

/**
 * The fields these tests read, used to cast the seed's records.
 */
type Doc = { id: number; tenant_id: number; order_number: string; sales_date: string; status: string }

describe('the bench seed of sales documents', () => {
  // a few days into a month, so that the hundred days reach back over a month end and a year end
  const now = new Date(2026, 0, 5, 10, 0, 0)
  // Both seeds get the same `now`, since dates and numbers derive from it; with different clocks
  // the seeded parts could not be compared record by record.
  const plain = createSeed({ adminPassword: 'x', now })
  const bench = createSeed({ adminPassword: 'x', now, benchSales: 10000 })
  const sales = bench.sales as Doc[]

  test('the normal seed is the same with or without it, and the extra documents come after', () => {
    expect(sales.slice(0, plain.sales.length)).toEqual(plain.sales)
    expect(sales.length).toBe(plain.sales.length + 10000)
    expect(createSeed({ adminPassword: 'x', now, benchSales: 0 }).sales).toEqual(plain.sales)
  })

  test('ids and numbers are unique, each number carrying its document’s date', () => {
    expect(new Set(sales.map((d) => d.id)).size).toBe(sales.length)
    // Ids are checked over all companies, but document numbers just within the demo company, as
    // each company counts its own.
    const demo = sales.filter((d) => d.tenant_id === 2)
    expect(new Set(demo.map((d) => d.order_number)).size).toBe(demo.length)
    // Characters 2 to 9 are the date: `XS20260105001` gives `20260105`, which must equal
    // `2026-01-05` without its dashes.
    for (const d of demo) expect(d.order_number.slice(2, 10)).toBe(d.sales_date.slice(0, 10).replace(/-/g, ''))
    expect(demo.some((d) => d.sales_date.startsWith('2025-12-'))).toBe(true)
  })

  test("today's numbers go on after the seeded 001-004, past 099", () => {
    const today = sales.filter((d) => d.tenant_id === 2 && d.sales_date.startsWith('2026-01-05')).map((d) => d.order_number)
    expect(today.slice(0, 5)).toEqual(['XS20260105001', 'XS20260105002', 'XS20260105003', 'XS20260105004', 'XS20260105005'])
    // The last number must equal the count of today's documents, which holds when the sequence has
    // no gap and the list is in number order: with 120 documents the last ends in 120. The check
    // below makes sure the count passes two digits.
    expect(today.at(-1)).toBe(`XS20260105${String(today.length).padStart(3, '0')}`)
    expect(today.length).toBeGreaterThan(99)
  })
})

describe('the bench seed of a long receipt', () => {
  const now = new Date(2026, 0, 5, 10, 0, 0)
  const plain = createSeed({ adminPassword: 'x', now })

  test('only when asked: one more document of today with that many lines, numbered after the seeded ones', () => {
    expect(createSeed({ adminPassword: 'x', now, benchReceiptLines: 0 }).sales).toEqual(plain.sales)
    const sales = createSeed({ adminPassword: 'x', now, benchReceiptLines: 30 }).sales as Array<Doc & { items: Array<{ subtotal: number }>; total_amount: number }>
    expect(sales.slice(0, plain.sales.length)).toEqual(plain.sales)
    // Takes the first document after the seeded ones; the length check below shows that it is also
    // the only one.
    const [doc] = sales.slice(plain.sales.length)
    expect(sales.length).toBe(plain.sales.length + 1)
    // The new id is one above the highest of all companies, while the number follows the demo
    // company's four seeded sales of the day, hence 005.
    expect(doc).toMatchObject({ id: Math.max(...plain.sales.map((d: Doc) => d.id)) + 1, tenant_id: 2, order_number: 'XS20260105005' })
    expect(doc.items).toHaveLength(30)
    // The total has to be the sum of the line subtotals, the same rule a saved document is held
    // to.
    expect(doc.total_amount).toBe(doc.items.reduce((s, i) => s + i.subtotal, 0))
  })
})

describe('the bench seed of purchase documents', () => {
  const now = new Date(2026, 0, 5, 10, 0, 0)
  const plain = createSeed({ adminPassword: 'x', now })
  const purchases = createSeed({ adminPassword: 'x', now, benchPurchases: 10000 }).purchases as Array<Doc & { purchase_date: string; supplier_id: number }>

  test('after the seeded ones, unique ids, the demo tenant’s suppliers, today’s numbers going on from 003', () => {
    expect(purchases.slice(0, plain.purchases.length)).toEqual(plain.purchases)
    expect(purchases.length).toBe(plain.purchases.length + 10000)
    expect(new Set(purchases.map((d) => d.id)).size).toBe(purchases.length)
    const demo = purchases.filter((d) => d.tenant_id === 2)
    // Comparing sets checks both ways: suppliers 1 and 2 both occur, and no other does.
    expect(new Set(demo.map((d) => d.supplier_id))).toEqual(new Set([1, 2]))
    const today = demo.filter((d) => d.purchase_date.startsWith('2026-01-05')).map((d) => d.order_number)
    // The day has two seeded purchases, 001 and 002, so 003 is the first added one.
    expect(today.slice(0, 4)).toEqual(['JH20260105001', 'JH20260105002', 'JH20260105003', 'JH20260105004'])
    expect(new Set(demo.map((d) => d.order_number)).size).toBe(demo.length)
  })
})

describe('the bench seed of this month’s sales', () => {
  // On the 1st the month so far is a single day, so all 600 sales must fall on it and none may
  // slip into the month before.
  test.each([
    ['on the 5th', new Date(2026, 0, 5, 10, 0, 0)],
    ['on the 1st', new Date(2026, 2, 1, 10, 0, 0)],
  ])('%s: that many more approved sales, all of this month up to today, numbered on from each day’s', (_n, now) => {
    const db = createSeed({ adminPassword: 'x', now })
    // addMonthSales adds to `db.sales` in place, so the earlier state needs a deep copy; a plain
    // reference would grow along and leave nothing to compare.
    const before = structuredClone(db.sales) as Doc[]
    addMonthSales(db, 600)
    const sales = db.sales as Doc[]
    expect(sales.slice(0, before.length)).toEqual(before)
    const added = sales.slice(before.length)
    expect(added).toHaveLength(600)
    // Keeps the year and month with the closing dash: `2026-01-05` gives `2026-01-`.
    const month = localDay(now).slice(0, 8)
    // Dates in the form YYYY-MM-DD sort as text in calendar order, so `<=` on the strings is
    // enough to rule out days after today.
    expect(added.every((d) => d.tenant_id === 2 && d.status === 'approved' && d.sales_date.startsWith(month) && d.sales_date.slice(0, 10) <= localDay(now))).toBe(true)
    expect(new Set(sales.map((d) => d.id)).size).toBe(sales.length)
    const demo = sales.filter((d) => d.tenant_id === 2)
    expect(new Set(demo.map((d) => d.order_number)).size).toBe(demo.length)
  })
})

/**
 * Built from the local parts of the date, because toISOString gives the UTC day, which can be the
 * day before or after. getMonth counts from 0, so January needs the added 1 to become `01`.
 */
function localDay(d: Date) {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
