// Dates here are read far from UTC, at an evening hour whose UTC date is already the next day.
process.env.TZ = 'America/Los_Angeles'

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { reportScreen, type ReportListOptions, type ReportRow } from './report-list'
import { PROFIT_BY_CUSTOMER, PROFIT_BY_ORDER, PROFIT_BY_PRODUCT } from './profit-lists'
import { BEST_SELLING, SALES_BY_ORDER, SALES_BY_PRODUCT, SALES_DETAILS } from './sales-lists'
import { PURCHASE_BY_ORDER, PURCHASE_BY_PRODUCT, PURCHASE_DETAILS } from './purchase-lists'
import { CUSTOMER_STATEMENT, SUPPLIER_STATEMENT } from './statements'
import { listAreaView } from '../../components/list/list-area'

/** 15 February 2024, 20:30 local: a leap February, and already the 16th in UTC */
const NOW = new Date(2024, 1, 15, 20, 30)
/**
 * Both values travel as headers: the token as `Bearer tok`, the tenant number as the text `2`.
 */
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * Takes any body, because several tests answer a 200 with null, an empty text or a bare array.
 */
const ok = (data: unknown): HttpResult => ({ status: 200, data })
/**
 * The body defaults to an empty object, which stands for a refusal that gives no detail.
 */
const refused = (status: number, data: unknown = {}): HttpResult => ({ status, data })
/**
 * A result with `error` and no status means that no answer arrived. The screens word this
 * differently from a refusal, so the two are kept apart.
 */
const noReply: HttpResult = { error: 'request:fail timeout' }

/**
 * One row per list: the name the tests use, the options under test and the path its requests must
 * go to. A list added here joins every test that runs over LISTS, but the tables written out by
 * name have to be extended by hand.
 */
const LISTS: Array<[string, ReportListOptions, string]> = [
  ['sales details', SALES_DETAILS, '/api/sales/statistics/details'],
  ['sales by product', SALES_BY_PRODUCT, '/api/sales/statistics/by-product'],
  ['sales by document', SALES_BY_ORDER, '/api/sales/statistics/by-order'],
  ['best sellers', BEST_SELLING, '/api/sales/statistics/best-selling'],
  ['profit by product', PROFIT_BY_PRODUCT, '/api/profit/statistics/by-product'],
  ['profit by document', PROFIT_BY_ORDER, '/api/profit/statistics/by-order'],
  ['profit by customer', PROFIT_BY_CUSTOMER, '/api/profit/statistics/by-customer'],
  ['purchase by document', PURCHASE_BY_ORDER, '/api/purchase/statistics/by-order'],
  ['purchase by product', PURCHASE_BY_PRODUCT, '/api/purchase/statistics/by-product'],
  ['purchase details', PURCHASE_DETAILS, '/api/purchase/statistics/details'],
  ['customer statement', CUSTOMER_STATEMENT, '/api/sales/customer-statement'],
  ['supplier statement', SUPPLIER_STATEMENT, '/api/purchase/supplier-statement'],
]
const byName = Object.fromEntries(LISTS.map(([n, o, p]) => [n, { opts: o, path: p }]))
const STATEMENTS = ['customer statement', 'supplier statement']

// Only Date is faked. Promises and timers stay real, so awaiting a load works as usual while every
// default period is computed from the same fixed evening.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/** a row every list can read: an approved document line with figures */
const row = (n: number, extra: ReportRow = {}): ReportRow => ({
  id: n,
  order_id: n,
  order_number: `NO${n}`,
  status: 'approved',
  product_count: 1,
  total_quantity: 2,
  quantity: 2,
  amount: 100 * n,
  total_amount: 100 * n,
  sales_amount: 100 * n,
  cost_amount: 60 * n,
  profit: 40 * n,
  profit_rate: 0.4,
  product_name: `P${n}`,
  ...extra,
})
/**
 * Ids run on from `from`, and amounts grow with the id, so sums differ between pages: rows 1 to 3
 * have sales amounts 100, 200 and 300.
 */
const rows = (from: number, n: number, extra: ReportRow = {}) => Array.from({ length: n }, (_, i) => row(from + i, extra))
/**
 * Without a summary the key is left out entirely, since a missing summary is a case of its own for
 * the screens.
 */
const page = (from: number, n: number, total: number, summary?: Record<string, number>) => ok({ items: rows(from, n), total, ...(summary ? { summary } : {}) })

/**
 * Mounts a list and waits for its opening load, so the first reply given is used up by the time
 * this returns. The default reply holds 2 rows of a total of 2, which leaves nothing more to page;
 * tests of paging pass a larger total.
 */
async function open(name: string, replies: ReplySpec | ReplySpec[] = page(1, 2, 2), storage: Record<string, unknown> = SESSION) {
  const { opts, path } = byName[name]
  const app = createFakePlatform({ storage, replies: { [`GET ${path}`]: replies } })
  const s = mountScreen(reportScreen(opts), app)
  await s.onLoad({})
  return { app, s, path }
}
type Opened = Awaited<ReturnType<typeof open>>
/**
 * Takes the part after the question mark as it was sent, still encoded, so that tests can check
 * both the encoding and the order of the keys.
 */
const queries = (app: FakePlatform) => app.sent.map((r) => r.url.split('?')[1] ?? '')
/**
 * The values are texts, as read from the query, hence '0' and '10' in the expectations.
 */
const skips = (app: FakePlatform) => queries(app).map((q) => new URLSearchParams(q).get('skip'))
/**
 * Keyed by label, so a test can name the figures it cares about and ignore their order.
 */
const figures = (s: Opened['s']) => Object.fromEntries(s.summaryFigures.value.map((f) => [f.label, f.text]))
const heldIds = (s: Opened['s']) => s.rows.value.map((r) => r.id)
/** what the list area draws: the loading line, the empty text or the rows */
const areaView = (s: Opened['s']) => listAreaView(s.area, s.rows.value.length)

/**
 * The month's calendar form: it ends on 29 February, two weeks after the faked today. Colons
 * appear as %3A because the comparison is with the encoded query.
 */
const MONTH = 'start_date=2024-02-01T00%3A00%3A00&end_date=2024-02-29T23%3A59%3A59'
/**
 * The form that stops at today, the 15th. A date read in UTC would give the 16th here and fail.
 */
const TO_TODAY = 'start_date=2024-02-01T00%3A00%3A00&end_date=2024-02-15T23%3A59%3A59'
const PAGE1 = 'skip=0&limit=10'

describe('the query of every list', () => {
  // The switch for archived products comes after the dates and the sort before them, so these
  // strings pin the order of the keys as well as their values.
  test.each<[string, string]>([
    ['sales details', `${MONTH}&${PAGE1}`],
    ['sales by product', `${MONTH}&include_archived=true&${PAGE1}`],
    ['sales by document', `${MONTH}&${PAGE1}`],
    ['best sellers', `sort_by=quantity&${MONTH}&${PAGE1}`],
    ['profit by product', `${MONTH}&${PAGE1}`],
    ['profit by document', `${MONTH}&${PAGE1}`],
    ['profit by customer', `${MONTH}&${PAGE1}`],
    ['purchase by document', `${MONTH}&${PAGE1}`],
    ['purchase by product', `${MONTH}&${PAGE1}`],
    ['purchase details', `${TO_TODAY}&${PAGE1}`],
    ['customer statement', `${TO_TODAY}&${PAGE1}`],
    ['supplier statement', `${TO_TODAY}&${PAGE1}`],
  ])('%s: opening asks its default period, times encoded, in key order', async (name, query) => {
    const { app, path } = await open(name)
    // Exactly one request on opening: a second would mean that setting the default period triggers
    // a load of its own.
    expect(app.sent).toHaveLength(1)
    expect(app.sent[0]).toMatchObject({ method: 'GET', path, headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '2' } })
    expect(queries(app)).toEqual([query])
  })

  test.each(LISTS.map(([n]) => n))('%s: a keyword with spaces and Chinese travels encoded first; an empty one and empty dates are left out', async (name) => {
    const { app, s } = await open(name)
    // The spaces at both ends are part of the test: the keyword is sent as typed, not trimmed. The
    // `&` must become %26, or the rest of the keyword would be read as another key.
    s.data.searchKeyword = ' 可乐 a&b '
    await s.handleSearch()
    const q = queries(app)[1]
    expect(q.startsWith(`keyword=${encodeURIComponent(' 可乐 a&b ')}&`)).toBe(true)
    expect(q).toContain('%20%E5%8F%AF%E4%B9%90%20a%26b%20')
    Object.assign(s.data, { searchKeyword: '', startDate: '', endDate: '' })
    await s.handleSearch()
    // Two lists send a key of their own with every request, so it remains when the keyword and
    // both dates are empty.
    const extra = name === 'sales by product' ? 'include_archived=true&' : name === 'best sellers' ? 'sort_by=quantity&' : ''
    expect(queries(app)[2]).toBe(`${extra}${PAGE1}`)
  })

  // The screen neither swaps nor rejects a reversed period; the server gets 10 March as the start
  // and 1 March as the end.
  test('a start after the end is sent as chosen', async () => {
    const { app, s } = await open('profit by product')
    Object.assign(s.data, { startDate: '2024-03-10', endDate: '2024-03-01' })
    await s.applyFilter()
    expect(queries(app)[1]).toBe(`start_date=2024-03-10T00%3A00%3A00&end_date=2024-03-01T23%3A59%3A59&${PAGE1}`)
  })

  // Five requests are expected: the opening, the second page, two sort changes and the reset.
  // Choosing 'amount' again while it is active still sends one, and each of the last three starts
  // again at skip 0.
  test('best sellers: a sort change reloads from the first page, also on the highlighted option, and "重置" keeps it', async () => {
    const { app, s } = await open('best sellers', page(1, 10, 30))
    await s.loadMore()
    await s.changeSort('amount')
    await s.changeSort('amount')
    await s.resetFilter()
    expect(queries(app).map((q) => new URLSearchParams(q).get('sort_by'))).toEqual(['quantity', 'quantity', 'amount', 'amount', 'amount'])
    expect(skips(app)).toEqual(['0', '10', '0', '0', '0'])
  })
})

describe('reply forms', () => {
  // Amounts are whole hundredths: 1234 is shown as ¥12.34.
  const SUMMARY = { totalQuantity: 7, totalSalesAmount: 1234, totalCostAmount: 1000, totalProfit: -5 }
  // The footer separates three states: 'more' while the total exceeds the rows held (2 of 12),
  // 'end' when rows are held and no more are due, and null when there are no rows. A missing total
  // reads as 0 and so ends paging even though rows arrived. Without a summary the figures stay at
  // zero; only a bare array is summed, 100 + 200 + 300 giving ¥6.00.
  test.each<[string, HttpResult, { ids: unknown[]; total: string; money: string; footer: string | null; empty: boolean }]>([
    ['items with total and summary', page(1, 2, 12, SUMMARY), { ids: [1, 2], total: '12', money: '¥12.34', footer: 'more', empty: false }],
    ['items without total: paging ends', ok({ items: rows(1, 2), summary: SUMMARY }), { ids: [1, 2], total: '0', money: '¥12.34', footer: 'end', empty: false }],
    ['items without summary: zeros', page(1, 2, 2), { ids: [1, 2], total: '2', money: '¥0.00', footer: 'end', empty: false }],
    ['a bare array: the whole list, summed', ok(rows(1, 3)), { ids: [1, 2, 3], total: '3', money: '¥6.00', footer: 'end', empty: false }],
    ['items empty, total 0', ok({ items: [], total: 0 }), { ids: [], total: '0', money: '¥0.00', footer: null, empty: true }],
    ['another object', ok({ rows: rows(1, 2) }), { ids: [], total: '0', money: '¥0.00', footer: null, empty: true }],
    ['null', ok(null), { ids: [], total: '0', money: '¥0.00', footer: null, empty: true }],
    ['an empty body', ok(''), { ids: [], total: '0', money: '¥0.00', footer: null, empty: true }],
  ])('%s', async (_n, reply, want) => {
    const { s } = await open('profit by product', reply)
    expect(heldIds(s)).toEqual(want.ids)
    expect(figures(s)).toMatchObject({ 商品种类: want.total, 销售金额: want.money })
    expect(s.footer.value?.kind ?? null).toBe(want.footer)
    if (want.footer === 'end') expect(s.footer.value?.text).toBe('没有更多数据了')
    expect(areaView(s)).toBe(want.empty ? 'empty' : 'rows')
    expect(s.data.hasMore).toBe(want.footer === 'more')
    // `statistics` holds the same rows under the key named by the options' `rowsKey`.
    expect(s.data.statistics).toEqual(s.rows.value)
  })

  // The text '250' is accepted as a number and shown as ¥2.50, while 'x', null and the keys that
  // are absent each become 0 without spoiling the others.
  test('a present summary is read key by key, an unreadable value as 0, never NaN', async () => {
    const { s } = await open('sales by document', ok({ items: rows(1, 1), total: 1, summary: { totalQuantity: 'x', totalAmount: '250', totalDiscount: null } }))
    expect(figures(s)).toEqual({ 单据数量: '1', 商品总数: '0', 单据总金额: '¥2.50', 优惠金额: '¥0.00', 结算总金额: '¥0.00' })
  })

  // A bare array counts as the complete list, so appending it to the ten rows held would show rows
  // twice. The statements treat the same reply differently, as their own tests show.
  test('a bare array in answer to "加载更多" replaces the rows held', async () => {
    const { s } = await open('profit by product', [page(1, 10, 20), ok(rows(50, 2))])
    await s.loadMore()
    expect(heldIds(s)).toEqual([50, 51])
    expect(s.footer.value).toEqual({ kind: 'end', text: '没有更多数据了' })
  })

  // Ids 1 to 10 add up to 55, so sales are 5500, costs 60 × 55 = 3300 and profit 40 × 55 = 2200.
  // With rows 11 and 12 the ids add up to 78, and the card follows to ¥78.00, ¥46.80 and ¥31.20.
  // The quantity has no fallback and stays 0 although each row holds 2.
  test('profit by customer: without a summary the card falls back on the rows held, and follows them page by page', async () => {
    const { s } = await open('profit by customer', [ok({ items: rows(1, 10), total: 12 }), ok({ items: rows(11, 2), total: 12 })])
    expect(figures(s)).toEqual({ 单据数量: '10', 商品数量: '0', 销售金额: '¥55.00', 成本金额: '¥33.00', 总利润: '¥22.00' })
    await s.loadMore()
    expect(figures(s)).toEqual({ 单据数量: '12', 商品数量: '0', 销售金额: '¥78.00', 成本金额: '¥46.80', 总利润: '¥31.20' })
  })

  test('profit by customer: a bare array counts its rows and sums them; a summary that names figures is shown as it comes', async () => {
    const bare = await open('profit by customer', ok(rows(1, 4)))
    expect(figures(bare.s)).toEqual({ 单据数量: '4', 商品数量: '0', 销售金额: '¥10.00', 成本金额: '¥6.00', 总利润: '¥4.00' })
    // The fallback is decided figure by figure, and a 0 in the summary triggers it:
    // totalCostAmount is 0, so the card shows the rows' 60 + 120 = 180 as ¥1.80, while the other
    // figures come from the summary.
    const named = await open('profit by customer', ok({ items: rows(1, 2), total: 9, summary: { totalCount: 9, totalQuantity: 3, totalSalesAmount: 500, totalCostAmount: 0, totalProfit: 100 } }))
    expect(figures(named.s)).toEqual({ 单据数量: '9', 商品数量: '3', 销售金额: '¥5.00', 成本金额: '¥1.80', 总利润: '¥1.00' })
  })

  describe.each(STATEMENTS)('%s', (name) => {
    // totalOrderCount differs from the total of 11 on purpose: the card's 单据数量 must show the
    // reply's total, not the summary's own count.
    const SUM = { totalOrderCount: 3, totalProductCount: 3, totalAmount: 900, totalPaidAmount: 400, totalUnpaidAmount: 500 }
    test('items with total and summary; then a reply without summary keeps the card', async () => {
      const { s } = await open(name, [ok({ items: rows(1, 10), total: 11, summary: SUM }), ok({ items: rows(11, 1), total: 11 })])
      expect(figures(s)).toMatchObject({ 单据数量: '11', 总金额: '¥9.00', 已付金额: '¥4.00', 未付金额: '¥5.00' })
      expect(s.data.totalCount).toBe(11)
      await s.loadMore()
      expect(heldIds(s)).toHaveLength(11)
      expect(figures(s)).toMatchObject({ 单据数量: '11', 总金额: '¥9.00' })
      expect(s.footer.value).toEqual({ kind: 'end', text: '没有更多数据' })
    })

    // The count and the amounts part ways here. The bare array carries no total, so 单据数量 drops to
    // 0, and it carries no summary, so the amounts stay at ¥9.00. The ten rows remain, but with a
    // total of 0 there is nothing more to ask for.
    test('a bare array gives no rows and sums nothing; in answer to "加载更多" it keeps the rows held and ends paging', async () => {
      const first = await open(name, ok(rows(1, 3)))
      expect(heldIds(first.s)).toEqual([])
      expect(figures(first.s)).toMatchObject({ 单据数量: '0', 总金额: '¥0.00' })
      expect(first.s.footer.value).toBeNull()
      const { s } = await open(name, [ok({ items: rows(1, 10), total: 20, summary: SUM }), ok(rows(11, 3))])
      await s.loadMore()
      expect(heldIds(s)).toEqual(rows(1, 10).map((r) => r.id))
      expect(figures(s)).toMatchObject({ 单据数量: '0', 总金额: '¥9.00' })
      expect(s.footer.value).toEqual({ kind: 'end', text: '没有更多数据' })
    })

    // The other lists take these bodies for an empty list. A statement takes them for a failure,
    // so the rows, the card and the chance to ask for the page again must all survive.
    test.each<[string, HttpResult]>([
      ['null', ok(null)],
      ['no body', ok('')],
    ])('a 200 with %s is a failed load: logged, "网络错误", nothing changes', async (_n, reply) => {
      const { app, s } = await open(name, [ok({ items: rows(1, 10), total: 20, summary: SUM }), reply])
      await s.loadMore()
      expect(app.toastTitles()).toEqual(['网络错误'])
      expect(app.logs.some((l) => l.level === 'error' && l.message === '获取对账单数据失败')).toBe(true)
      expect(heldIds(s)).toHaveLength(10)
      expect(figures(s)).toMatchObject({ 单据数量: '20', 总金额: '¥9.00' })
      expect(s.footer.value?.kind).toBe('more')
    })

    // Marks the boundary with the case above: any object, even an empty one, counts as an answer,
    // so no toast appears.
    test('an empty object is a body: no rows, the card kept', async () => {
      const { app, s } = await open(name, ok({}))
      expect(app.toastTitles()).toEqual([])
      expect(heldIds(s)).toEqual([])
    })
  })
})

describe('paging', () => {
  // Pages of 10, 10 and 5 reach the total of 25, asked with skip 0, 10 and 20. The fourth call
  // finds nothing more and sends no request. Ranks come from the position among all held rows, so
  // they run from 1 to 25 without restarting on each page.
  test.each(['sales by product', 'best sellers', 'profit by product'])('%s: a total of 25 is paged by 10 to its end, the ranks running on', async (name) => {
    const { app, s } = await open(name, [page(1, 10, 25), page(11, 10, 25), page(21, 5, 25)])
    expect(s.footer.value).toEqual({ kind: 'more', text: '加载更多' })
    await s.loadMore()
    await s.loadMore()
    expect(skips(app)).toEqual(['0', '10', '20'])
    expect(s.data.currentPage).toBe(3)
    expect(heldIds(s)).toHaveLength(25)
    expect(s.footer.value).toEqual({ kind: 'end', text: '没有更多数据了' })
    await s.loadMore()
    expect(app.sent).toHaveLength(3)
    const cards = s.rows.value.map((r, i) => s.card(r, i))
    // Best sellers carry the rank inside a badge, the other two lists directly on the card.
    const ranks = cards.map((c) => c.rank ?? c.badge?.rank)
    expect(ranks).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // Three medal tones and 22 plain ones make up the 25 rows.
    if (name === 'best sellers') expect(cards.map((c) => c.badge!.tone)).toEqual(['gold', 'silver', 'bronze', ...Array(22).fill('plain')])
  })

  test('"加载更多" is refused while a load runs: one request', async () => {
    const { app, s } = await open('profit by product', page(1, 10, 25))
    // A reply that the test resolves by hand keeps the load open, so the footer and the second
    // call can be checked in the middle of it.
    const held = app.held<HttpResult>()
    app.reply(`GET ${byName['profit by product'].path}`, () => held.promise)
    // Not awaited on purpose: waiting here would hang, since the reply is only given further down.
    const a = s.loadMore()
    expect(s.footer.value).toEqual({ kind: 'loading', text: '加载中...' })
    await s.loadMore()
    held.resolve(page(11, 10, 25))
    await a
    expect(skips(app)).toEqual(['0', '10'])
  })

  // Ten rows of 30 are held, so the total alone would offer more for ever. The empty page has to
  // override it, or each tap would ask for the same nothing again.
  test('a page with no rows ends paging, whatever the total says', async () => {
    const { s } = await open('profit by product', [page(1, 10, 30), ok({ items: [], total: 30 })])
    await s.loadMore()
    expect(s.data.hasMore).toBe(false)
    expect(s.footer.value).toEqual({ kind: 'end', text: '没有更多数据了' })
  })

  test.each<[string, string | null]>([
    ['profit by product', '没有更多数据了'],
    ['purchase by document', '没有更多数据'],
    ['supplier statement', '没有更多数据'],
  ])('%s: its end line', async (name, end) => {
    const { s } = await open(name, page(1, 3, 3))
    expect(s.footer.value).toEqual({ kind: 'end', text: end })
  })

  // The flag tells whether the list keeps its rows on screen during a further load. Lists set to
  // 'loading-only' show just the loading line, yet they still hold their rows: after the reply
  // both kinds have 20.
  test.each<[string, boolean]>([
    ['profit by product', true],
    ['customer statement', true],
    ['profit by customer', false],
    ['purchase by document', false],
    ['purchase by product', false],
    ['purchase details', false],
  ])('%s: rows stay in view while a further page loads: %s', async (name, kept) => {
    const { app, s } = await open(name, page(1, 10, 25))
    const held = app.held<HttpResult>()
    app.reply(`GET ${byName[name].path}`, () => held.promise)
    const more = s.loadMore()
    expect(areaView(s)).toBe(kept ? 'rows' : 'loading')
    expect(s.isLoading.value).toBe(true)
    held.resolve(page(11, 10, 25))
    await more
    expect(heldIds(s)).toHaveLength(20)
  })
})

describe('rows left out', () => {
  // Ten rows as a server would send them. Only the two drafts, the seventh and eighth, are to be
  // hidden; an unknown or absent status is not a reason to drop a row.
  const mixed = (from: number) => [
    ...rows(from, 6),
    row(from + 6, { status: 'draft' }),
    row(from + 7, { status: 'draft' }),
    row(from + 8, { status: 'other' }),
    row(from + 9, { status: undefined }),
  ]
  // The first page sends 10 rows and shows 8. The next request must still skip 10, and paging must
  // end once 20 have been sent although only 16 are held. Counting the visible rows would ask for
  // two rows again and never reach the total.
  test.each(['sales details', 'sales by document', 'purchase by document'])('%s: drafts never show; paging counts the rows the server sent', async (name) => {
    const { app, s } = await open(name, [ok({ items: mixed(1), total: 20 }), ok({ items: mixed(11), total: 20 })])
    expect(heldIds(s)).toEqual([1, 2, 3, 4, 5, 6, 9, 10])
    expect(s.data.hasMore).toBe(true)
    await s.loadMore()
    expect(skips(app)).toEqual(['0', '10'])
    expect(heldIds(s)).toHaveLength(16)
    expect(s.data.hasMore).toBe(false)
  })

  test.each(['sales details', 'sales by document', 'purchase by document'])('%s: a bare array is counted and summed over the rows kept', async (name) => {
    // The draft's amount of 500 must stay out of the sum: rows 1 to 4 give 1000, shown as ¥10.00,
    // and the count is 4 instead of 5.
    const { s } = await open(name, ok([...rows(1, 4), row(5, { status: 'draft' })]))
    expect(heldIds(s)).toEqual([1, 2, 3, 4])
    const f = s.summaryFigures.value
    expect(f[0].text).toBe('4')
    expect(f[2].text).toBe('¥10.00')
  })

  // Row 3 is kept because the text '2' reads as a positive count, and row 4 because a quantity of
  // 0.5 is enough. Row 5 has a negative count and an unreadable quantity, so neither saves it. The
  // card still shows the server's total of 5.
  test('purchase by document: a document without lines and quantity is left out, one with either kept', async () => {
    const { s } = await open(
      'purchase by document',
      ok({
        items: [
          row(1, { product_count: 0, total_quantity: 0 }),
          row(2, { product_count: undefined, total_quantity: undefined }),
          row(3, { product_count: '2', total_quantity: 0 }),
          row(4, { product_count: 0, total_quantity: 0.5 }),
          row(5, { product_count: -1, total_quantity: 'x' }),
        ],
        total: 5,
      }),
    )
    expect(heldIds(s)).toEqual([3, 4])
    expect(figures(s)).toMatchObject({ 单据数量: '5' })
  })

  // The counterpart of the tests above: these lists have no rule for leaving rows out, so a draft
  // appears like any other row.
  test.each(['sales by product', 'profit by document', 'purchase details', 'customer statement'])('%s keeps drafts', async (name) => {
    const { s } = await open(name, ok({ items: [row(1, { status: 'draft' })], total: 1 }))
    expect(heldIds(s)).toEqual([1])
  })
})

describe('failures', () => {
  // The error line each list writes when no reply arrives. Sales details is missing because it
  // words its log and toasts itself and gets its own cases below.
  const DEFAULT_LOG: Record<string, string> = {
    'sales by product': '加载商品统计数据失败:',
    'sales by document': '加载单据统计数据失败:',
    'best sellers': '加载畅销商品数据失败:',
    'profit by product': '加载利润统计数据失败:',
    'profit by document': '加载利润统计数据失败:',
    'profit by customer': '加载利润统计数据失败:',
    'purchase by document': '加载进货统计数据失败:',
    'purchase by product': '获取商品统计数据失败:',
    'purchase details': '加载进货明细失败:',
    'customer statement': '获取对账单数据失败',
    'supplier statement': '获取对账单数据失败',
  }
  // Three failures for each list in the table above, then the special wording of sales details.
  // The supplier statement appends the server's detail directly after the colon, so a refusal
  // without one ends in a bare colon; the others ignore the detail.
  const cases: Array<[string, string, HttpResult, string]> = [
    ...Object.keys(DEFAULT_LOG).flatMap((name): Array<[string, string, HttpResult, string]> => [
      [name, 'status 500', refused(500, { detail: 'boom' }), name === 'supplier statement' ? '加载数据失败:boom' : '加载数据失败'],
      [name, 'status 401', refused(401), name === 'supplier statement' ? '加载数据失败:' : '加载数据失败'],
      [name, 'no reply', noReply, '网络错误'],
    ]),
    ['sales details', 'status 401', refused(401, { detail: 'expired' }), '登录已过期，请重新登录'],
    ['sales details', 'status 400 with detail', refused(400, { detail: '日期无效' }), '加载数据失败: 日期无效'],
    ['sales details', 'status 400 without detail', refused(400, { message: 'x' }), '加载数据失败: 未知错误'],
    ['sales details', 'status 500 without a body', refused(500, ''), '加载数据失败: 未知错误'],
    ['sales details', 'no reply', noReply, '网络错误: request:fail timeout'],
  ]

  // The failure comes second, between two good pages. The page number must not advance on a
  // failure, which shows in the skips 0, 10, 10: had it advanced, the retry would skip 20 and ten
  // rows would be lost.
  test.each(cases)('%s, %s on "加载更多": its toast; keyword, dates, sort, rows and card survive; the same page is asked again', async (name, _n, failure, toast) => {
    const { path } = byName[name]
    const { app, s } = await open(name, [ok({ items: rows(1, 10), total: 25, summary: { totalQuantity: 9, totalAmount: 900, totalSalesAmount: 900 } }), failure, page(11, 10, 25)])
    s.data.searchKeyword = '可乐'
    Object.assign(s.data, { startDate: '2024-02-01', endDate: '2024-02-29' })
    const before = { held: heldIds(s), card: figures(s) }
    await s.loadMore()
    expect(app.toastTitles()).toEqual([toast])
    expect(heldIds(s)).toEqual(before.held)
    expect(figures(s)).toEqual(before.card)
    expect(s.data).toMatchObject({ searchKeyword: '可乐', startDate: '2024-02-01', endDate: '2024-02-29', sortBy: 'quantity', isLoading: false, hasMore: true })
    expect(s.footer.value).toEqual({ kind: 'more', text: '加载更多' })
    // The log is compared only where no reply came, since refusals are logged differently from
    // list to list.
    if (failure && 'error' in failure) expect(app.logs.find((l) => l.level === 'error')?.message).toBe(name === 'sales details' ? '加载销售明细失败' : DEFAULT_LOG[name])
    await s.loadMore()
    expect(skips(app)).toEqual(['0', '10', '10'])
    expect(heldIds(s)).toHaveLength(20)
    expect(app.sent.every((r) => r.path === path)).toBe(true)
  })

  test.each(LISTS.map(([n]) => n))('%s: a failed "重置" leaves the list empty with its empty text and the card as it was', async (name) => {
    // Holds figures for every list at once; each list reads the keys it knows. Nonzero values are
    // needed, or an emptied card would look the same as a kept one.
    const summary = { totalQuantity: 9, totalAmount: 900, totalSalesAmount: 900, totalCostAmount: 500, totalProfit: 400, totalOrderCount: 4, totalCount: 4 }
    const { app, s } = await open(name, [ok({ items: rows(1, 10), total: 25, summary }), refused(500)])
    const card = figures(s)
    // Unlike a failed further page, a reset drops the rows before the answer is known. The card is
    // only replaced by a good reply, so the old figures stand above an empty list.
    await s.resetFilter()
    expect(app.toastTitles()).toHaveLength(1)
    expect(heldIds(s)).toEqual([])
    expect(figures(s)).toEqual(card)
    expect(areaView(s)).toBe('empty')
    expect(s.footer.value).toBeNull()
  })

  // Sales details checks the session before it sends anything. Loading must end as well on this
  // early way out, or the screen would show the loading line instead of its empty text.
  test('sales details without a session: "请先登录", nothing sent, an empty list with its empty text', async () => {
    const { app, s } = await open('sales details', page(1, 2, 2), { token: '', tenantId: 2 })
    expect(app.sent).toEqual([])
    expect(app.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2000 }])
    expect(heldIds(s)).toEqual([])
    expect(s.isLoading.value).toBe(false)
    expect(areaView(s)).toBe('empty')
    expect(s.emptyText).toBe('暂无销售明细数据')
  })

  test('sales details: a session lost after the first page stops "加载更多" and "重置" (which empties the list)', async () => {
    const { app, s } = await open('sales details', page(1, 10, 20))
    // Removed after the opening load, which shows that the session is read anew for each load and
    // not kept from the first one.
    app.storage.remove('tenantId')
    await s.loadMore()
    expect(heldIds(s)).toHaveLength(10)
    await s.resetFilter()
    expect(heldIds(s)).toEqual([])
    // The one request is the opening; both later attempts stop before the network.
    expect(app.sent).toHaveLength(1)
    expect(app.toastTitles()).toEqual(['请先登录', '请先登录'])
  })

  // These lists leave the decision to the server: the request goes out with an empty token and
  // tenant, and the refusal is handled like any other.
  test.each(LISTS.filter(([n]) => n !== 'sales details').map(([n]) => n))('%s: nothing is tested before sending, an empty token goes out', async (name) => {
    const { app } = await open(name, refused(401), { token: '', tenantId: '' })
    expect(app.sent[0].headers).toMatchObject({ Authorization: 'Bearer ', 'X-Tenant-ID': '' })
    expect(app.toastTitles()).toEqual([name === 'supplier statement' ? '加载数据失败:' : '加载数据失败'])
  })

  // The address line comes first so that it is in the log even when no reply follows. Only the
  // first three lines are compared, because the refusal adds further ones.
  test('sales details logs the address before sending, then the status and the body', async () => {
    const { app } = await open('sales details', refused(400, { detail: 'x' }))
    const lines = app.logs.map((l) => [l.message, ...l.values])
    expect(lines.slice(0, 3)).toEqual([
      ['请求URL: ', `/api/sales/statistics/details?${MONTH}&${PAGE1}`],
      ['响应状态', 400],
      ['响应数据:', { detail: 'x' }],
    ])
  })

  // The full list of lines is compared, so an added or reordered log line fails. The reply is
  // logged twice, once with its status and once as the bare body.
  test('the supplier statement logs the address and the dates, the reply, and a refusal with its body as JSON', async () => {
    const { app } = await open('supplier statement', ok({ items: [], total: 0 }))
    const lines = app.logs.map((l) => [l.level, l.message, ...l.values])
    expect(lines).toEqual([
      ['log', '供应商对账单请求URL:', `/api/purchase/supplier-statement?${TO_TODAY}&${PAGE1}`],
      ['log', 'startDate:', '2024-02-01'],
      ['log', 'endDate:', '2024-02-15'],
      ['log', '供应商对账单API响应:', { status: 200, data: { items: [], total: 0 } }],
      ['log', '供应商对账单数据:', { items: [], total: 0 }],
    ])
  })

  // The body goes to the log as JSON text, not as an object, and the toast takes its detail from
  // the same body.
  test('the supplier statement refused: the error line with the status and the reply as JSON text', async () => {
    const { app } = await open('supplier statement', refused(400, { detail: '无权限' }))
    expect(app.logs.filter((l) => l.level === 'error').map((l) => [l.message, ...l.values])).toEqual([['供应商对账单API错误:', 400, '{"detail":"无权限"}']])
    expect(app.toastTitles()).toEqual(['加载数据失败:无权限'])
  })
})

describe('the newest load wins', () => {
  test.each(['profit by product', 'sales details', 'customer statement'])('%s: a reply overtaken by a newer search is dropped unseen; isLoading follows the newest', async (name) => {
    const { app, s, path } = await open(name, page(1, 1, 1))
    const older = app.held<HttpResult>()
    const newer = app.held<HttpResult>()
    // The two replies are handed out in the order the requests are made, the first search getting
    // `older`. Resolving `newer` first then makes the answers arrive the wrong way round.
    app.reply(`GET ${path}`, () => older.promise, () => newer.promise)
    s.data.searchKeyword = 'old'
    const first = s.handleSearch()
    s.data.searchKeyword = 'new'
    const second = s.handleSearch()
    newer.resolve(ok({ items: [row(2)], total: 1, summary: { totalQuantity: 2, totalAmount: 2, totalSalesAmount: 2 } }))
    await second
    // The older request is still open at this point, but it no longer counts as loading.
    expect(s.isLoading.value).toBe(false)
    const card = figures(s)
    // The late reply differs in rows, total and figures, so a trace of it anywhere would show.
    older.resolve(ok({ items: rows(50, 3), total: 3, summary: { totalQuantity: 9, totalAmount: 9, totalSalesAmount: 9 } }))
    await first
    expect(heldIds(s)).toEqual([2])
    expect(figures(s)).toEqual(card)
  })

  // Here the overtaken load fails first. Its failure must neither raise a toast nor clear the
  // loading state, which by now belongs to the newer load.
  test('a stale reply does not end the newer load: isLoading stays until the newest arrives', async () => {
    const { app, s, path } = await open('profit by product', page(1, 1, 1))
    const older = app.held<HttpResult>()
    const newer = app.held<HttpResult>()
    app.reply(`GET ${path}`, () => older.promise, () => newer.promise)
    const first = s.resetFilter()
    const second = s.applyFilter()
    older.resolve(refused(500))
    await first
    expect(s.isLoading.value).toBe(true)
    expect(app.toastTitles()).toEqual([])
    newer.resolve(page(7, 1, 1))
    await second
    expect(s.isLoading.value).toBe(false)
    expect(heldIds(s)).toEqual([7])
  })

  // A refusal is used because it would raise a toast if the closed screen still handled it.
  test('a reply after the screen closed changes nothing', async () => {
    const { app, s, path } = await open('profit by product', page(1, 1, 1))
    const held = app.held<HttpResult>()
    app.reply(`GET ${path}`, () => held.promise)
    const load = s.handleSearch()
    await s.onUnload()
    held.resolve(refused(500))
    await load
    expect(app.toastTitles()).toEqual([])
  })

  // Reaching the bottom sends nothing either, as the rows held already match the total.
  test('showing the screen again loads nothing', async () => {
    const { app, s } = await open('profit by product')
    await s.onHide()
    await s.onShow()
    await s.onReachBottom()
    expect(app.sent).toHaveLength(1)
  })
})

describe('quick ranges and the period', () => {
  // Takes the month counted from 1, unlike Date itself. At 21:15 in this time zone the UTC date is
  // the next day, so a range computed in UTC would be off by one.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 21, 15)
  // The cases sit on the edges where date arithmetic slips. On 31 March 'lastMonth' must give
  // February, though stepping back a month from the 31st would overflow into March. 'last7days'
  // counts today, so 3 March reaches back to 26 February across the leap day. The two forms differ
  // only where a period extends past today.
  test.each<[string, Date, string, string, string, string]>([
    // value, calendar form start..end, to-date form start..end
    ['thisMonth', at(2024, 2, 15), '2024-02-01', '2024-02-29', '2024-02-01', '2024-02-15'],
    ['thisMonth', at(2023, 12, 31), '2023-12-01', '2023-12-31', '2023-12-01', '2023-12-31'],
    ['lastMonth', at(2024, 1, 15), '2023-12-01', '2023-12-31', '2023-12-01', '2023-12-31'],
    ['lastMonth', at(2024, 3, 31), '2024-02-01', '2024-02-29', '2024-02-01', '2024-02-29'],
    ['thisYear', at(2024, 5, 15), '2024-01-01', '2024-12-31', '2024-01-01', '2024-05-15'],
    ['thisYear', at(2025, 1, 1), '2025-01-01', '2025-12-31', '2025-01-01', '2025-01-01'],
    ['yesterday', at(2024, 3, 1), '2024-02-29', '2024-02-29', '2024-02-29', '2024-02-29'],
    ['yesterday', at(2025, 1, 1), '2024-12-31', '2024-12-31', '2024-12-31', '2024-12-31'],
    ['last7days', at(2024, 3, 3), '2024-02-26', '2024-03-03', '2024-02-26', '2024-03-03'],
    ['today', at(2024, 2, 29), '2024-02-29', '2024-02-29', '2024-02-29', '2024-02-29'],
  ])('%s on %s: the calendar form and the form ending today', async (value, now, cs, ce, ts, te) => {
    // Set before the screen opens, because its default period is computed from the clock as well.
    vi.setSystemTime(now)
    // The chips of purchase details use the calendar form even though that list opens on the month
    // up to today; only the statements end their chips at today.
    for (const [name, start, end] of [
      ['profit by product', cs, ce],
      ['purchase details', cs, ce],
      ['customer statement', ts, te],
      ['supplier statement', ts, te],
    ]) {
      const { app, s } = await open(name)
      s.selectQuickDate(value)
      expect(s.data).toMatchObject({ selectedQuickDate: value, startDate: start, endDate: end })
      // a chip loads nothing until "确定"
      expect(app.sent).toHaveLength(1)
      await s.applyFilter()
      expect(new URLSearchParams(queries(app)[1]).get('start_date')).toBe(`${start}T00:00:00`)
      expect(new URLSearchParams(queries(app)[1]).get('end_date')).toBe(`${end}T23:59:59`)
    }
  })

  test('a picked date changes only its end: nothing reloads and the chip stays; the picker runs 2020 to 2030', async () => {
    const { app, s } = await open('profit by product')
    // The second answer is empty, which leaves the end date as it was. The chip remains on
    // 'thisMonth' although the start no longer matches it.
    app.answerDate('2024-02-10', '')
    await s.handleStartDateChange()
    await s.handleEndDateChange()
    expect(s.data).toMatchObject({ startDate: '2024-02-10', endDate: '2024-02-29', selectedQuickDate: 'thisMonth' })
    expect(app.datePicks).toEqual([
      { value: '2024-02-01', start: '2020-01-01', end: '2030-12-31' },
      { value: '2024-02-29', start: '2020-01-01', end: '2030-12-31' },
    ])
    expect(app.sent).toHaveLength(1)
  })

  // Both panels are opened by hand first, so that closing is seen as a change.
  test('"确定" closes the panel and logs "应用筛选" with the dates; the statements log nothing', async () => {
    const a = await open('profit by product')
    a.s.data.showFilter = true
    await a.s.applyFilter()
    expect(a.s.data.showFilter).toBe(false)
    expect(a.app.logs.map((l) => [l.message, ...l.values])).toContainEqual(['应用筛选', { startDate: '2024-02-01', endDate: '2024-02-29' }])
    const b = await open('customer statement')
    b.s.data.showFilter = true
    await b.s.applyFilter()
    expect(b.s.data.showFilter).toBe(false)
    expect(b.app.logs).toEqual([])
  })

  // Opening and resetting can differ. The statements open with a period ending on the 15th but
  // reset to the whole month, while purchase details returns to the 15th. The first two lists
  // reset the dates yet leave the chosen chip standing, so 'today' stays marked beside a full
  // month.
  test.each<[string, string, string, string]>([
    // name, chip on opening, period's end after "重置", chip after "重置" when "今天" was chosen
    ['sales details', '', '2024-02-29', 'today'],
    ['sales by product', 'thisMonth', '2024-02-29', 'today'],
    ['sales by document', 'thisMonth', '2024-02-29', 'thisMonth'],
    ['best sellers', 'thisMonth', '2024-02-29', 'thisMonth'],
    ['profit by product', 'thisMonth', '2024-02-29', 'thisMonth'],
    ['profit by document', 'thisMonth', '2024-02-29', 'thisMonth'],
    ['profit by customer', 'thisMonth', '2024-02-29', 'thisMonth'],
    ['purchase by document', 'thisMonth', '2024-02-29', 'thisMonth'],
    ['purchase by product', 'thisMonth', '2024-02-29', 'thisMonth'],
    ['purchase details', 'thisMonth', '2024-02-15', 'thisMonth'],
    ['customer statement', 'thisMonth', '2024-02-29', 'thisMonth'],
    ['supplier statement', 'thisMonth', '2024-02-29', 'thisMonth'],
  ])('%s: "重置" reloads the first page of its default period, the panel open', async (name, chip, resetEnd, chipAfter) => {
    const { app, s } = await open(name, [page(1, 10, 30), page(11, 10, 30), page(21, 10, 30), page(1, 10, 30)])
    expect(s.data.selectedQuickDate).toBe(chip)
    await s.loadMore()
    await s.loadMore()
    s.data.showFilter = true
    // Moves the dates and the chip away from the default, so that the reset has something to undo.
    s.selectQuickDate('today')
    if (s.sortOptions) await s.changeSort('amount')
    // Empties the record, so the single skip of 0 checked below can only come from the reset.
    app.sent.length = 0
    app.reply(`GET ${byName[name].path}`, page(1, 10, 30))
    await s.resetFilter()
    expect(s.data).toMatchObject({ startDate: '2024-02-01', endDate: resetEnd, selectedQuickDate: chipAfter, showFilter: true, currentPage: 1 })
    expect(heldIds(s)).toHaveLength(10)
    expect(skips(app)).toEqual(['0'])
    // The sort is a choice outside the filter and survives the reset.
    if (s.sortOptions) expect(s.data.sortBy).toBe('amount')
  })
})

describe('row taps', () => {
  // Columns: list, row, expected address or null when nothing opens, and the message for a missing
  // id. Sales details prefers `order_id` and falls back on `id`, with 0 counting as missing. Sales
  // by document and purchase details have no such fallback, so a row with only an `id` opens
  // nothing.
  const TAPS: Array<[string, ReportRow, string | null, string]> = [
    ['sales details', { order_id: 7, id: 3 }, '/pages/sales/order-detail?id=7', '无法查看详情'],
    ['sales details', { id: 3 }, '/pages/sales/order-detail?id=3', '无法查看详情'],
    ['sales details', { order_id: 0, id: 3 }, '/pages/sales/order-detail?id=3', '无法查看详情'],
    ['sales by document', { order_id: '12', id: 3 }, '/pages/sales/order-detail?id=12', '无法获取订单信息'],
    ['sales by document', { id: 3 }, null, '无法获取订单信息'],
    ['profit by document', { id: 4 }, '/pages/sales/order-detail?id=4', '无法查看详情'],
    ['profit by customer', { id: 5 }, '/pages/sales/order-detail?id=5', '无法查看详情'],
    ['customer statement', { id: 6 }, '/pages/sales/order-detail?id=6', '无法查看详情'],
    ['purchase by document', { id: 8, order_id: 1 }, '/pages/purchase/order-detail?id=8', '无法查看详情'],
    ['purchase details', { order_id: 9, id: 1 }, '/pages/purchase/order-detail?id=9', '无法获取订单信息'],
    ['purchase details', { id: 1 }, null, '无法获取订单信息'],
    ['supplier statement', { id: 10 }, '/pages/purchase/order-detail?id=10', '无法查看详情'],
  ]
  test.each(TAPS)('%s, row %j: opens %s', async (name, r, url, missing) => {
    const { app, s } = await open(name)
    expect(s.tappable).toBe(true)
    s.viewOrderDetail(r)
    if (url) expect(app.navs).toEqual([{ move: 'navigateTo', url }])
    else {
      expect(app.navs).toEqual([])
      expect(app.toastTitles()).toEqual([missing])
    }
  })

  // The field each list reads first. The test below fills only this one, so the fallback of sales
  // details finds nothing either.
  const idField: Record<string, string> = {
    'sales details': 'order_id',
    'sales by document': 'order_id',
    'profit by document': 'id',
    'purchase details': 'order_id',
    'supplier statement': 'id',
  }
  // An id has to be a whole number written in digits and above zero. Texts such as '7; drop' are
  // refused as a whole, not cut down to the 7 in front, so nothing of them ends up in an address.
  test.each(Object.keys(idField).flatMap((name) => [undefined, null, '', 'abc', '1.5', -3, '7; drop', {}].map((bad) => [name, bad] as const)))(
    '%s: an id of %j counts as missing',
    async (name, bad) => {
      const { app, s } = await open(name)
      s.viewOrderDetail({ [idField[name]]: bad })
      expect(app.navs).toEqual([])
      // The message is taken from the first TAPS row of the same list, which saves keeping it in
      // two places.
      expect(app.toastTitles()).toEqual([TAPS.find(([n]) => n === name)![3]])
    },
  )

  // The id is good, so the failure comes from the navigator. The log names the kind of document,
  // sales or purchase, while the toast is the same for both.
  test.each<[string, string]>([
    ['sales by document', '跳转到销售单详情失败:'],
    ['profit by customer', '跳转到销售单详情失败:'],
    ['purchase details', '跳转到进货单详情失败:'],
    ['supplier statement', '跳转到进货单详情失败:'],
  ])('%s: a detail screen the navigator refuses: logged, "跳转失败"', async (name, log) => {
    const { app, s } = await open(name)
    app.refuseNavigation()
    // Both id fields are filled, so the one row suits lists that read either.
    s.viewOrderDetail({ id: 5, order_id: 5 })
    expect(app.toastTitles()).toEqual(['跳转失败'])
    expect(app.logs.find((l) => l.level === 'error')?.message).toBe(log)
  })

  // A product row is not a mistake to report: the tap is ignored without a move or a toast, in
  // contrast to a document row whose id is missing.
  test.each(['sales by product', 'best sellers', 'profit by product', 'purchase by product'])('%s: a product row does nothing when tapped', async (name) => {
    const { app, s } = await open(name)
    expect(s.tappable).toBe(false)
    s.viewOrderDetail(row(1))
    expect(app.navs).toEqual([])
    expect(app.toasts).toEqual([])
  })
})
