// Checks how creation times are read and how a further page is merged into rows already filtered
// and sorted. The process runs in a zone where local and UTC midnight differ, so a mix-up of the
// two changes the result. The merge has no hand-written expectations: shownRows over all the rows
// gives the order that withMoreRows must reach.
process.env.TZ = 'America/Adak'

import { describe, expect, test } from 'vitest'
import { shownRows, SORT_FIELDS, SORT_ORDERS, STATUS_FILTERS, timeValue, withMoreRows } from './product-view'
import type { ProductListRow } from './product'

// a zone ten hours behind UTC: a date-only text read as UTC midnight would fall on the day before
test.each<[string, unknown, number]>([
  ['a date-only text is its local midnight', '2024-03-01', new Date(2024, 2, 1).getTime()],
  ['with blanks around it', ' 2024-03-01 ', new Date(2024, 2, 1).getTime()],
  ['a time without a zone is local', '2024-03-01T06:30:00', new Date(2024, 2, 1, 6, 30).getTime()],
  ['a time with a zone is that instant', '2024-03-01T06:30:00Z', Date.UTC(2024, 2, 1, 6, 30)],
  ['a number is taken as it is', 1700000000000, 1700000000000],
  ['an impossible date reads as 0', '2024-13-45', 0],
  ['a day the month lacks reads as 0', '2023-02-29', 0],
  ['text that is no date reads as 0', 'gestern', 0],
  ['not a number reads as 0', Number.NaN, 0],
  ['another type reads as 0', { at: 1 }, 0],
])('%s', (_n, value, ms) => {
  // The month argument counts from 0, so the 2 in the expected dates is March.
  expect(timeValue(value)).toBe(ms)
})

describe('a page arriving below the rows shown', () => {
  // a small fixture with equal keys, upper and lower case, missing creation times and every status
  const row = (id: number, over: Partial<ProductListRow>): ProductListRow => ({
    id, name: `P${id}`, code: '', sku: '', articleNumber: '', specification: '', model: '', unit: '', barcode: '', purchasePrice: 0, retailPrice: 0,
    wholesalePrice: 0, stock: 0, initialStock: 0, remark: '', status: 'active', created_at: '', image_urls: [], ...over,
  })
  // The list repeats every 8 rows, so rows 1, 9 and 17 share a sku and ties fall across the cuts
  // below.
  const SKUS = ['b-2', 'B-10', 'a', '', 'b-2', 'c', 'A', 'b-1']
  const STATUSES = ['active', 'inactive', 'active', 'archived']
  const TIMES = ['2024-03-01', '', '2024-02-01T08:00:00', '2024-03-01', 'gestern']
  // A function, so each test gets new row objects and the in-place changes further down cannot
  // leak into another case.
  const fixture = () =>
    Array.from({ length: 24 }, (_, i) =>
      row(i + 1, { sku: SKUS[i % SKUS.length], articleNumber: `AN${i % 5}`, code: `C${(i * 7) % 5}`, status: STATUSES[i % STATUSES.length], created_at: TIMES[i % TIMES.length] }),
    )
  const orders = SORT_FIELDS.flatMap((f) => SORT_ORDERS.flatMap((o) => STATUS_FILTERS.map((s) => [f.value, o.value, s.value] as const)))

  test.each(orders)('by %s, %s, %s: the merge gives the order a fresh sort gives, pages of any size', (field, order, filter) => {
    const rows = fixture()
    // The cuts run from one row loaded and 23 arriving to the reverse.
    for (const cut of [1, 8, 13, 23]) {
      const loaded = rows.slice(0, cut)
      const more = rows.slice(cut)
      expect(withMoreRows(shownRows(loaded, filter, field, order), loaded, more, filter, field, order)).toEqual(shownRows(rows, filter, field, order))
    }
  })

  // [case, what changed in place since the rows shown were built]
  test.each<[string, (rows: ProductListRow[]) => void]>([
    ['a row enabled', (rows) => (rows[1].status = 'active')],
    ['a row disabled', (rows) => (rows[0].status = 'inactive')],
    ['an article number edited', (rows) => (rows[2].sku = 'zzz')],
  ])('%s: the rows shown are sorted afresh, as the rows now read', (_n, change) => {
    const rows = fixture()
    const loaded = rows.slice(0, 12)
    const shown = shownRows(loaded, 'active', 'sku', 'asc')
    // Must come after shown is built: slice shares the row objects, so the change reaches loaded
    // as well and leaves shown out of date. The rows changed, indexes 0 to 2, all lie within the
    // 12 loaded.
    change(rows)
    expect(withMoreRows(shown, loaded, rows.slice(12), 'active', 'sku', 'asc')).toEqual(shownRows(rows, 'active', 'sku', 'asc'))
  })
})
