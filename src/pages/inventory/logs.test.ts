// Dates here are read far from UTC, at an evening hour whose UTC date is already the next day.
process.env.TZ = 'America/Los_Angeles'

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { createLogsScreen, readLogEntry } from './logs'

/**
 * 20:30 on 31 March in Los Angeles is 03:30 on 1 April in UTC, so a date taken from UTC would land
 * in the wrong month. The 31st also tests the step back to February, which has no such day.
 */
const NOW = new Date(2025, 2, 31, 20, 30).getTime()
const LOGS = 'GET /api/inventory/logs'
const ok = (data: unknown): HttpResult => ({ status: 200, data })
/**
 * The note holds both the document type and its number, parted by a full-width colon: "采购单：JH1" is
 * read as 采购单 and JH1.
 */
const entry = (id: number) => ({ id, created_at: '2025-03-02T10:00:00', note: `采购单：JH${id}`, type: 'in', product_name: 'P', quantity: 1, before_stock: 0, after_stock: 1 })
/**
 * The total is given apart from the row count, so page(51, 50, 120) holds ids 51 to 100 and still
 * announces 120.
 */
const page = (from: number, n: number, total: number) => ok({ items: Array.from({ length: n }, (_, i) => entry(from + i)), total })

beforeEach(() => {
  // Only Date is faked; timers stay real, so nothing that waits on one hangs.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * onLoad is awaited, so the first page has been requested and answered before a test acts.
 */
async function open(query: Record<string, string> = {}, reply: ReplySpec | ReplySpec[] = page(1, 2, 2), storage: Record<string, unknown> = { token: 'tok', tenantId: 2 }) {
  const app = createFakePlatform({ storage, replies: { [LOGS]: reply } })
  const s = mountScreen(createLogsScreen, app)
  await s.onLoad(query)
  return { app, s }
}
/**
 * The text after the question mark, in sending order, so the tests also fix the order of the
 * parameters.
 */
const queries = (app: FakePlatform) => app.sent.map((r) => r.url.split('?')[1] ?? '')

describe('the log query', () => {
  test('general mode: the period ends on the month’s last day, no start; the title stays', async () => {
    const { app } = await open()
    expect(queries(app)).toEqual(['end_date=2025-03-31&skip=0&limit=50'])
    expect(app.navs).toEqual([])
    expect(app.sent[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2' })
  })

  // The name arrives encoded in the route and is decoded once for the title; without a name the
  // title falls back to the general one.
  test.each<[Record<string, string>, string, string]>([
    [{ productId: '7', productName: encodeURIComponent('可乐 330ml') }, 'product_id=7&skip=0&limit=50', '可乐 330ml - 库存明细'],
    [{ productId: '7' }, 'product_id=7&skip=0&limit=50', '库存明细'],
  ])('product mode %j: no dates, its title', async (query, sent, title) => {
    const { app } = await open(query)
    expect(queries(app)).toEqual([sent])
    expect(app.navs).toEqual([{ move: 'setTitle', title }])
  })

  // Each change starts from the opening state, with 2025-03-31 as end date and no start, and is
  // sent by applyFilter. An emptied date drops its parameter altogether, and February 2025 ends on
  // the 28th.
  test.each<[string, (s: Awaited<ReturnType<typeof open>>['s']) => Promise<unknown> | void, string]>([
    ['a keyword, encoded', (s) => void (s.data.searchKeyword = '可乐 &'), `search=${encodeURIComponent('可乐 &')}&end_date=2025-03-31`],
    ['上月 on 31 March', (s) => s.selectDateQuick(4), 'start_date=2025-02-01&end_date=2025-02-28'],
    ['本年 to 31 December', (s) => s.selectDateQuick(5), 'start_date=2025-01-01&end_date=2025-12-31'],
    ['a start date alone', (s) => void Object.assign(s.data, { startDate: '2025-03-05', endDate: '' }), 'start_date=2025-03-05'],
    ['"重置": 全部, no start, the month’s end, no chip', (s) => { s.selectDateQuick(0); s.data.selectedType = 2; s.resetFilter() }, 'end_date=2025-03-31'],
  ])('%s', async (_n, change, query) => {
    const { app, s } = await open()
    // Some changes return a promise and some nothing; await takes both.
    await change(s)
    await s.applyFilter()
    expect(queries(app).at(-1)).toBe(`${query}&skip=0&limit=50`)
  })

  test('"重置" in product mode gives the product an end date; product_id stays', async () => {
    const { app, s } = await open({ productId: '7' })
    // Opening a product leaves both dates empty, but a reset fills the end date in either mode.
    s.resetFilter()
    expect(s.data.selectedDateQuick).toBe(-1)
    await s.applyFilter()
    expect(queries(app).at(-1)).toBe('end_date=2025-03-31&product_id=7&skip=0&limit=50')
  })

  test('the direction reloads by itself; a chip sets the dates only; a picked date keeps the chip', async () => {
    const { app, s } = await open()
    // Index 1 of typeOptions is 入库, sent as type=in.
    await s.selectType(1)
    expect(queries(app).at(-1)).toBe('end_date=2025-03-31&type=in&skip=0&limit=50')
    s.selectDateQuick(0)
    // Still the opening and the direction change; the chip has sent nothing.
    expect(queries(app)).toHaveLength(2)
    // The picked end lies before the start that chip 0 set to today, and both are kept as chosen.
    app.answerDate('2025-03-20')
    await s.handleEndDateChange()
    expect([s.data.startDate, s.data.endDate, s.data.selectedDateQuick]).toEqual(['2025-03-31', '2025-03-20', 0])
  })
})

describe('paging', () => {
  test('pages of fifty by skip until the total; the counter moves only on success', async () => {
    // Opening takes the first reply and the first loadMoreLogs meets the 500, so the next call has
    // to ask for the same fifty again.
    const { app, s } = await open({}, [page(1, 50, 120), { status: 500, data: {} }, page(51, 50, 120), page(101, 20, 120)])
    await s.loadMoreLogs()
    expect(app.toastTitles()).toEqual(['加载失败'])
    expect(s.logs.value).toHaveLength(50)
    await s.loadMoreLogs()
    await s.loadMoreLogs()
    // Skip 50 appears twice because the failed page did not count; 50, 100 and then 120 rows reach
    // the total, and the fourth loadMoreLogs sends nothing.
    expect(queries(app).map((q) => q.split('&skip=')[1])).toEqual(['0&limit=50', '50&limit=50', '50&limit=50', '100&limit=50'])
    expect([s.logs.value.length, s.list.finished]).toEqual([120, true])
    await s.loadMoreLogs()
    expect(app.sent).toHaveLength(4)
  })

  // With no total to compare against, the first page is taken as the whole log.
  test.each<[string, HttpResult]>([
    ['a bare array', ok([entry(1)])],
    ['a reply without total', ok({ items: [entry(1)] })],
  ])('%s ends the log after its page', async (_n, reply) => {
    const { app, s } = await open({}, reply)
    expect(s.list.finished).toBe(true)
    await s.loadMoreLogs()
    expect(app.sent).toHaveLength(1)
  })

  test('no reply: "网络错误，请稍后重试"; without a session "请先登录" and nothing sent', async () => {
    const failed = await open({}, { error: 'request:fail timeout' })
    expect(failed.app.toastTitles()).toEqual(['网络错误，请稍后重试'])
    // A token without a tenantId does not count as a session.
    const none = await open({}, page(1, 1, 1), { token: 'tok' })
    expect(none.app.sent).toEqual([])
    expect(none.app.toastTitles()).toEqual(['请先登录'])
  })

  test('a reset during a load: only the newer query’s entries', async () => {
    const { app, s } = await open()
    // The first load stays open on this promise while selectType starts and finishes a second one.
    // The old page, ids 1 and 2, then arrives last and must not replace or join entry 9.
    const late = app.held()
    app.reply(LOGS, () => late.promise)
    const first = s.loadLogs()
    app.reply(LOGS, ok({ items: [entry(9)], total: 1 }))
    await s.selectType(2)
    late.resolve(page(1, 2, 2))
    await first
    expect(s.logs.value.map((l) => l.id)).toEqual([9])
  })
})

describe('a card', () => {
  // An empty product_sku gives way to sku, and a missing created_at reads as an empty date. Both
  // kinds of colon split a note. Only the type "in" counts as incoming, so an adjustment or a
  // missing type does not, and negative stock keeps its sign.
  test.each<[Record<string, unknown>, Record<string, unknown>]>([
    [entry(1), { date: '2025-03-02', documentType: '采购单', documentNumber: 'JH1', isIn: true, sku: '暂无' }],
    [{ note: '期初库存入库', type: 'in', product_sku: '', sku: 'S1' }, { documentType: '期初入库', documentNumber: '期初', sku: 'S1', date: '' }],
    [{ note: '盘点单: PD1', type: 'adjust' }, { documentType: '盘点单', documentNumber: 'PD1', isIn: false }],
    [{ quantity: 2.5, before_stock: -1, after_stock: 1.5 }, { quantity: '2.5', before: '-1', after: '1.5', isIn: false }],
  ])('%j', (raw, card) => {
    expect(readLogEntry(raw)).toMatchObject(card)
  })
})
