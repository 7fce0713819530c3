// Dates here are read far from UTC, at an evening hour whose UTC date is already the next day.
process.env.TZ = 'America/Los_Angeles'

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { buildStatistics, sortStatistics } from '../../domain/inventory'
import { readInstant } from '../../domain/calendar'
import { createStatisticsScreen } from './statistics'

/**
 * Months count from 0, so this is 15 May 2025, 20:30 local time, which is 03:30 on 16 May in UTC.
 * Code that took the date from UTC would be a day ahead and fail the checks on today.
 */
const NOW = new Date(2025, 4, 15, 20, 30).getTime()
const STOCK = 'GET /api/inventory/status'
const BOUGHT = 'GET /api/purchase/statistics/by-product'
const SOLD = 'GET /api/sales/statistics/by-product'
const DIFFS = 'GET /api/statistics/inventory-check/by-product'
const ok = (data: unknown): HttpResult => ({ status: 200, data })
/**
 * A stock reply of n products with ids 1 to n and 10 pieces each, so stock(45) must sum to 450.
 */
const stock = (n: number) => ok({ items: Array.from({ length: n }, (_, i) => ({ id: i + 1, product_name: `P${i + 1}`, current_stock: 10 })), total: n })

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so nothing that waits on one hangs.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the join', () => {
  // The ids mix numbers and text, the second row has neither name nor article number, and only the
  // first has a date, which gives the fallbacks and the sort something to show.
  const rows = [
    { id: 1, product_name: 'A', product_sku: 'b-2', current_stock: 3, updated_at: '2025-05-01T10:00:00' },
    { id: '2', current_stock: 2.2 },
    { id: 3, product_name: 'C', product_sku: 'A-1', current_stock: 0, unit: '箱' },
  ]
  test('figures by id (a later duplicate wins, ids as text), none for products without a stock row, exact decimals', () => {
    const { rows: built, summary } = buildStatistics(
      rows,
      [{ id: 1, total_quantity: 5 }, { id: 1, total_quantity: 4 }, { id: 9, total_quantity: 100 }],
      [{ id: 2, total_quantity: 0.1 }, { id: 9, total_quantity: 50 }],
      [{ product_id: 1, diff_quantity: -2 }, { id: 3, diff_quantity: 3 }],
    )
    // The opening stock is worked backwards: stock now, minus purchases, plus sales, minus the
    // check difference. Product 1 gives 3 - 4 + 0 + 2 = 1, product 2 gives 2.2 + 0.1 = 2.3, and
    // product 3 gives 0 - 3 = -3, so a negative opening is kept.
    expect(built.map((r) => [r.product_id, r.product_name, r.unit, r.initial_stock, r.purchase_quantity, r.sales_quantity, r.check_diff_quantity, r.ending_stock])).toEqual([
      [1, 'A', '个', '1', '4', '0', '-2', '3'],
      ['2', '暂无', '个', '2.3', '0', '0.1', '0', '2.2'],
      [3, 'C', '箱', '-3', '0', '0', '3', '0'],
    ])
    // The openings 1, 2.3 and -3 make exactly 0.3, where plain floating point would leave
    // 0.2999999999999998. Product 9 has no stock row, so its 100 and 50 are missing from the
    // totals.
    expect(summary).toEqual({ totalInitialStock: '0.3', totalPurchaseQuantity: '4', totalSalesQuantity: '0.1', totalCheckDiffQuantity: '1', totalEndingStock: '5.2' })
  })

  // An empty key keeps the joined order. A missing article number or date sorts lowest, and rows
  // that tie stay in input order both ways: '2' comes before 3 under date in either direction.
  test.each<['' | 'sku' | 'date', 'asc' | 'desc', unknown[]]>([
    ['', 'asc', [1, '2', 3]],
    ['sku', 'asc', ['2', 3, 1]],
    ['sku', 'desc', [1, 3, '2']],
    ['date', 'asc', ['2', 3, 1]],
    ['date', 'desc', [1, '2', 3]],
  ])('sort %j %s', (key, order, ids) => {
    const { rows: built } = buildStatistics(rows, [], [], [])
    expect(sortStatistics(built, key, order, readInstant).map((r) => r.product_id)).toEqual(ids)
  })
})

/**
 * Opens the screen with a signed-in tenant and four good replies, any of which a test can replace
 * by its key. The first load has finished when this returns, so the four opening requests are
 * already in app.sent.
 */
async function open(replies: Record<string, ReplySpec | ReplySpec[]> = {}) {
  const app = createFakePlatform({ storage: { token: 'tok', tenantId: 2 }, replies: { [STOCK]: stock(45), [BOUGHT]: ok([]), [SOLD]: ok([]), [DIFFS]: ok([]), ...replies } })
  const s = mountScreen(createStatisticsScreen, app)
  await s.onLoad({})
  return { app, s }
}
/**
 * The query part of each request, in sending order. The last entry belongs to the latest load, and
 * one is enough to check because the four requests share their query.
 */
const queries = (app: FakePlatform) => app.sent.map((r) => r.url.split('?')[1])

describe('the stock statistics', () => {
  test('opening: this month, the four requests with the same query, the empty search kept; twenty rows', async () => {
    const { app, s } = await open()
    expect(app.sent.map((r) => r.path)).toEqual(['/api/inventory/status', '/api/purchase/statistics/by-product', '/api/sales/statistics/by-product', '/api/statistics/inventory-check/by-product'])
    // A set with one member proves that the four queries are identical.
    expect(new Set(queries(app))).toEqual(new Set(['search=&page=1&page_size=10000&start_date=2025-05-01&end_date=2025-05-31']))
    // Twenty rows are shown, yet the total of 450 covers 45 products: the summary does not depend
    // on how many are on screen.
    expect([s.data.statistics.length, s.data.totalCount, s.data.hasMore, s.data.summary.totalEndingStock]).toEqual([20, 45, true, '450'])
  })

  test.each<[string, string, string]>([
    ['本年 ends today', 'thisYear', 'start_date=2025-01-01&end_date=2025-05-15'],
    ['上月', 'lastMonth', 'start_date=2025-04-01&end_date=2025-04-30'],
  ])('a chip reloads: %s', async (_n, value, period) => {
    const { app, s } = await open()
    await s.chooseQuickDate(value)
    expect(queries(app).at(-1)).toBe(`search=&page=1&page_size=10000&${period}`)
  })

  test('"重置" sends no dates and reloads; a start date alone is sent alone', async () => {
    const { app, s } = await open()
    await s.resetFilter()
    expect(queries(app).at(-1)).toBe('search=&page=1&page_size=10000')
    // Set directly on the data, without a picker, so that nothing but applyFilter starts the load.
    s.data.startDate = '2025-05-02'
    await s.applyFilter()
    expect(queries(app).at(-1)).toBe('search=&page=1&page_size=10000&start_date=2025-05-02')
  })

  test('"加载更多" slices the next twenty; a failed one keeps rows and page; the end', async () => {
    // The stock replies are used up in turn: the opening, a timeout, then two good ones.
    const { app, s } = await open({ [STOCK]: [stock(45), { error: 'timeout' }, stock(45), stock(45)] })
    await s.loadMore()
    expect(app.toastTitles()).toEqual(['网络错误'])
    // The page is still 1 after the failure, so the next call asks for the second slice again and
    // skips nothing.
    expect([s.data.statistics.length, s.data.currentPage]).toEqual([20, 1])
    await s.loadMore()
    // Positions 19 and 20 lie on either side of the page boundary; ids 20 and 21 show no gap and
    // no repeat.
    expect(s.data.statistics.map((r) => r.product_id).slice(19, 21)).toEqual([20, 21])
    await s.loadMore()
    expect([s.data.statistics.length, s.data.hasMore]).toEqual([45, false])
    await s.loadMore()
    // The last call sends nothing, as all 45 rows are there. Four stock requests remain: the
    // opening, the failed one and two that brought rows.
    expect(app.sent.filter((r) => r.path === '/api/inventory/status')).toHaveLength(4)
  })

  test.each<[string, Record<string, ReplySpec>, string]>([
    ['a refused stock reply', { [STOCK]: { status: 500, data: { items: [] } } }, '加载失败'],
    ['a refused sales reply', { [SOLD]: { status: 403, data: [] } }, '加载失败'],
    ['purchases without reply', { [BOUGHT]: { error: 'timeout' } }, '网络错误'],
  ])('%s: its toast, no rows after the reset', async (_n, replies, toast) => {
    const { app, s } = await open(replies)
    expect(app.toastTitles()).toEqual([toast])
    expect(s.data.statistics).toEqual([])
  })

  test('the differences are optional; purchases as an object and a bare stock array count as none', async () => {
    // The purchase reply holds 9 pieces for product 1 inside an object. Only a bare array is read,
    // so the figure stays '0', and the timed-out differences do not stop the load.
    const { s } = await open({ [DIFFS]: { error: 'timeout' }, [BOUGHT]: ok({ items: [{ id: 1, total_quantity: 9 }] }) })
    expect(s.data.statistics[0]).toMatchObject({ purchase_quantity: '0', check_diff_quantity: '0' })
    const bare = await open({ [STOCK]: ok([{ id: 1, current_stock: 1 }]) })
    expect([bare.s.data.statistics, bare.s.data.totalCount]).toEqual([[], 0])
  })

  test('a newer query drops an older reply', async () => {
    const { app, s } = await open()
    const late = app.held()
    app.reply(STOCK, () => late.promise)
    // Deliberately not awaited: this load hangs on the held reply while the next one starts and
    // finishes.
    const first = s.search()
    app.reply(STOCK, stock(1))
    await s.chooseQuickDate('today')
    late.resolve(stock(45))
    await first
    // The late reply carries 45 products; one row and a total of 1 show that it changed nothing.
    expect([s.data.statistics.length, s.data.totalCount]).toEqual([1, 1])
  })

  test('setSort flips the active key; a new key starts desc for date, asc for sku; a row opens its log', async () => {
    const { app, s } = await open()
    s.setSort('date')
    expect([s.data.sortBy, s.data.sortOrder]).toEqual(['date', 'desc'])
    s.setSort('date')
    expect(s.data.sortOrder).toBe('asc')
    s.setSort('sku')
    expect([s.data.sortBy, s.data.sortOrder]).toEqual(['sku', 'asc'])
    s.viewProductDetail(s.data.statistics[0])
    expect(app.navs.at(-1)).toMatchObject({ url: '/pages/inventory/logs?productId=1&productName=P1' })
  })
})
