// Dates here are read far from UTC, at an evening hour whose UTC date is already the next day.
process.env.TZ = 'America/Los_Angeles'

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { createCheckListScreen, readCheckRow } from './check'
import { announceDocumentsUpdated } from '../../features/documents/events'
import type { DocumentKindName } from '../../domain/document-kinds'
import { listAreaView, loadingOverRows } from '../../components/list/list-area'

/**
 * 20:30 on 31 March in Los Angeles is 03:30 on 1 April in UTC, so a period built from UTC parts
 * would run into April and miss the expected end_date=2025-03-31. The month argument 2 means
 * March, since Date counts months from 0.
 */
const NOW = new Date(2025, 2, 31, 20, 30).getTime()
const LIST = 'GET /api/inventory/check'
type Raw = Record<string, unknown>
/**
 * The id lands as one digit in both the number and the creation day, so it must stay within 1 to
 * 9: check(2) gives PD20250302001, created 2025-03-02T10:00:00. `over` is spread last and wins
 * over these defaults.
 */
const check = (id: number, over: Raw = {}): Raw => ({ id, order_number: `PD2025030${id}001`, status: 'draft', created_at: `2025-03-0${id}T10:00:00`, remark: '', product_names: [], ...over })
const ok = (data: unknown): HttpResult => ({ status: 200, data })
/**
 * One row per status (approved, draft, void). Row 3 is the newest but carries a number of 1 March,
 * so sorting by number gives 1, 3, 2 while sorting by time gives 1, 2, 3; without that the two
 * orders could not be told apart.
 */
const ROWS = [
  check(1, { product_names: ['矿泉水', '可乐'], status: 'approved' }),
  check(2, { remark: '月末盘点' }),
  check(3, { status: 'void', order_number: 'PD20250301002' }),
]

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, because the test of announced documents
  // waits on a real setTimeout.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Opens the screen in the order load, then show. Each step sends its own list request, so two are
 * already in `app.sent` when a test starts, and an array passed as `list` spends its first two
 * replies here.
 */
async function open(list: ReplySpec | ReplySpec[] = ok(ROWS), storage: Raw = { token: 'tok', tenantId: 7 }, replies: Record<string, ReplySpec | ReplySpec[]> = {}) {
  const app = createFakePlatform({ storage, replies: { [LIST]: list, ...replies } })
  const screen = mountScreen(createCheckListScreen, app)
  await screen.onLoad({})
  await screen.onShow()
  return { app, screen }
}
type Screen = Awaited<ReturnType<typeof open>>['screen']
/**
 * The query text of each list request, oldest first; a request without a "?" counts as an empty
 * string, which is what a reset filter is expected to send.
 */
const queries = (app: FakePlatform) => app.sent.filter((r) => r.path === '/api/inventory/check').map((r) => r.url.split('?')[1] ?? '')
/**
 * Ids in drawn order, so one comparison covers both which rows pass the filter and how they are
 * sorted.
 */
const shown = (screen: Screen) => screen.orders.value.map((r) => r.id)

describe('the check list query', () => {
  test('opening and the first show each ask this month up to today, with both headers and no rights load', async () => {
    const { app, screen } = await open()
    expect(queries(app)).toEqual(['start_date=2025-03-01&end_date=2025-03-31', 'start_date=2025-03-01&end_date=2025-03-31'])
    // A request for permissions would go to another path and fail this line; the four rights below
    // must therefore be true without asking the backend.
    expect(app.sent.every((r) => r.path === '/api/inventory/check')).toBe(true)
    expect(app.sent[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Tenant-ID': '7' })
    expect(screen.data.selectedQuickDate).toBe('thisMonth')
    expect([screen.canCreate.value, screen.canEdit.value, screen.canApprove.value, screen.canDelete.value]).toEqual([true, true, true, true])
  })

  // Each change is made on an open screen and takes effect through confirmFilter. 上月 is the
  // delicate case: going back one month from the 31st has to end on 28 February, not spill over
  // into March.
  test.each<[string, (s: Screen) => Promise<unknown> | void, string]>([
    ['"重置" then "确定" sends no query', (s) => s.resetFilter(), ''],
    ['上月 on 31 March: all of February', (s) => s.chooseQuickDate('lastMonth'), 'start_date=2025-02-01&end_date=2025-02-28'],
    ['a start date alone sends only start_date', (s) => void Object.assign(s.data, { startDate: '2025-03-05', endDate: '' }), 'start_date=2025-03-05'],
  ])('%s', async (_n, change, query) => {
    const { app, screen } = await open()
    await change(screen)
    await screen.confirmFilter()
    // Only the last query counts here, as opening has already sent two for the current month.
    expect(queries(app).at(-1)).toBe(query)
  })

  test('a picked date clears the chip', async () => {
    const { app, screen } = await open()
    // The answer is prepared before the picker is opened. Opening left the chip at thisMonth, so
    // the empty chip expected below can only come from the pick.
    app.answerDate('2025-03-10')
    await screen.pickStartDate()
    expect([screen.data.startDate, screen.data.selectedQuickDate]).toEqual(['2025-03-10', ''])
  })
})

describe('the rows on the device', () => {
  // The columns are keyword, status index (0 all, 1 drafts, 2 approved), sort index (0 newest, 1
  // oldest, 2 number) and the ids expected in order. The lower-case pd20250302 has to find
  // PD20250302001.
  test.each<[string, string, number, number, number[]]>([
    ['all, newest first', '', 0, 0, [3, 2, 1]],
    ['oldest first', '', 0, 1, [1, 2, 3]],
    ['by number', '', 0, 2, [1, 3, 2]],
    ['the keyword in a product name, any case', '可乐', 0, 0, [1]],
    ['the keyword in the remark', '月末', 0, 0, [2]],
    ['the keyword in the number', 'pd20250302', 0, 0, [2]],
    ['drafts', '', 1, 0, [2]],
    ['approved', '', 2, 0, [1]],
  ])('%s', async (_n, keyword, status, sort, ids) => {
    const { app, screen } = await open()
    screen.data.searchKeyword = keyword
    screen.data.selectedSort = sort
    // Keyword and sort are set first, so the rows read afterwards reflect all three choices
    // together.
    await screen.chooseStatus(status)
    expect(shown(screen)).toEqual(ids)
    // The query still holds nothing but the dates: keyword, status and sort must not leak into the
    // request.
    expect(queries(app).at(-1)).toBe('start_date=2025-03-01&end_date=2025-03-31')
  })

  test('the row: its creation time as written, its products, its status; a value that is no date unchanged', () => {
    // The third item is empty: it adds to the count of 3 but has no name to list. A counted
    // quantity of 0 is printed as B(0), not dropped.
    expect(readCheckRow({ id: 1, created_at: '2025-03-01T09:05:00', status: 'approved', items: [{ product_name: 'A', check_quantity: 5 }, { product_name: 'B', check_quantity: 0 }, {}] })).toMatchObject({
      date: '2025-03-01 09:05:00',
      summary: 'A(5)、B(0)等3种商品',
      status: '已审核',
    })
    expect(readCheckRow({ id: 2, created_at: 'yesterday', status: 'x' })).toMatchObject({ date: 'yesterday', summary: '共0 种商品', status: '未知' })
  })
})

describe('load failures', () => {
  // The last two cases are replies with status 200 whose data is not an array. The paged one
  // matters because this list is set up as unpaged: check(4) inside `items` must not appear as a
  // row.
  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: {} }, '加载盘点单失败'],
    ['no reply', { error: 'request:fail timeout' }, '网络错误，请稍后重试'],
    ['answered with no list', ok({ detail: 'x' }), '网络错误，请稍后重试'],
    ['answered with a paged reply', ok({ items: [check(4)], total: 1 }), '网络错误，请稍后重试'],
  ])('%s: its toast, the rows shown stay', async (_n, failure, toast) => {
    // Replies are spent in order: two good ones for load and show, then the failure for the search
    // below.
    const { app, screen } = await open([ok(ROWS), ok(ROWS), failure])
    await screen.handleSearch()
    expect(app.toastTitles()).toEqual([toast])
    expect(shown(screen)).toEqual([3, 2, 1])
  })

  test('the rows loaded stay drawn under "加载中..." while a reload runs', async () => {
    const { app, screen } = await open()
    // A held reply stays pending until it is resolved, which lets the state in the middle of a
    // reload be examined. For that reason the search is started here without awaiting it.
    const held = app.held()
    app.reply(LIST, () => held.promise)
    const reload = screen.handleSearch()
    expect(screen.list.loading).toBe(true)
    expect(listAreaView(screen.list, screen.orders.value.length, screen.keepRows)).toBe('rows')
    expect(loadingOverRows(screen.list, screen.orders.value.length, screen.keepRows)).toBe(true)
    // The reply has to be released before the reload is awaited, or the test would wait forever.
    held.resolve(ok(ROWS))
    await reload
    expect(loadingOverRows(screen.list, screen.orders.value.length, screen.keepRows)).toBe(false)
  })

  test('without a session "请先登录" and nothing sent', async () => {
    // The token is there but tenantId is not, so a session needs both; a token alone must not send
    // a request.
    const { app } = await open(ok(ROWS), { token: 'tok' })
    expect(app.sent).toEqual([])
    expect(app.toastTitles()).toContain('请先登录')
  })

  test('a newer query drops an older reply', async () => {
    const { app, screen } = await open()
    const late = app.held()
    app.reply(LIST, () => late.promise)
    const first = screen.handleSearch()
    // The reply is swapped while the first search still hangs on `late`, so the second search
    // finishes first and the older reply arrives last. Row 2 alone must remain; 3, 2, 1 would mean
    // the stale reply had overwritten it.
    app.reply(LIST, ok([check(2)]))
    await screen.handleSearch()
    late.resolve(ok(ROWS))
    await first
    expect(shown(screen)).toEqual([2])
  })
})

describe('a check saved after its entry closed', () => {
  // The last column is the number of extra list requests the announcement should cause.
  test.each<[string, (s: Screen) => Promise<unknown>, DocumentKindName, number]>([
    ['the list shown reloads', async () => {}, 'check', 1],
    ['another kind\'s documents: nothing', async () => {}, 'sales', 0],
    ['the list hidden: nothing (it reloads when shown)', (s) => s.onHide(), 'check', 0],
    ['the list closed: nothing', (s) => s.onUnload(), 'check', 0],
  ])('%s', async (_n, meanwhile, kind, reloads) => {
    const { app, screen } = await open()
    await meanwhile(screen)
    // Counted after the hide or unload, so that only requests following the announcement are
    // measured.
    const lists = queries(app).length
    announceDocumentsUpdated(app, kind)
    // Gives a reload started by the announcement one turn of the event loop to send its request;
    // without the wait the count could be read too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(queries(app).length - lists).toBe(reloads)
  })
})

describe('row actions', () => {
  // Hands the actions the row object the screen itself shows; the id must be among the rows drawn,
  // as the result is asserted to exist.
  const row = (screen: Screen, id: number) => screen.orders.value.find((r) => r.id === id)!

  test.each<[string, (s: Screen) => Promise<unknown> | void, string]>([
    ['"编辑" of an approved check', (s) => s.handleEdit(row(s, 1)), '已审核的盘点单不能编辑'],
    ['"删除" of an approved check', (s) => s.handleDelete(row(s, 1)), '已审核的盘点单不能删除'],
  ])('%s is refused on the device, no dialog, nothing sent', async (_n, act, toast) => {
    const { app, screen } = await open()
    // Opening has already sent requests, so "nothing sent" is measured against this count and not
    // against zero.
    const sent = app.sent.length
    await act(screen)
    expect(app.toastTitles()).toEqual([toast])
    expect(app.modals).toEqual([])
    expect(app.sent).toHaveLength(sent)
  })

  test('"编辑" of a draft, or of a status neither draft nor approved, opens the entry in edit mode', async () => {
    const { app, screen } = await open()
    // Row 3 is void, which shows that only the approved status blocks editing.
    screen.handleEdit(row(screen, 3))
    expect(app.navs.at(-1)).toMatchObject({ url: '/pages/inventory/create-check?id=3&mode=edit' })
  })

  test.each<[string, string, (s: Screen) => Promise<unknown>, string, unknown, string, string]>([
    ['approve', 'PUT /api/inventory/check/2/approve', (s) => s.handleApprove(row(s, 2)), '确认审核', { status: 'approved' }, '审核成功', '审核失败'],
    ['reverse', 'PUT /api/inventory/check/1/reverse-approve', (s) => s.handleReverseApprove(row(s, 1)), '确认反审核', undefined, '反审核成功', '反审核失败'],
    ['delete', 'DELETE /api/inventory/check/2', (s) => s.handleDelete(row(s, 2)), '确认删除', undefined, '删除成功', '删除失败'],
  ])('%s: asks, sends, toasts and reloads; a refusal toasts its detail, else its text; no reply its text', async (_n, key, act, title, body, success, failure) => {
    // The four replies are used up one per confirmed action: success, refusal with detail, refusal
    // without, no reply. A cancelled dialog must not spend one.
    const { app, screen } = await open(ok(ROWS), undefined, { [key]: [ok({}), { status: 400, data: { detail: '盘点单已审核' } }, { status: 500, data: {} }, { error: 'timeout' }] })
    // Covers the first dialog only; the later calls go ahead without a further answer.
    app.answerModal({ confirm: false })
    await act(screen)
    expect(app.modals.map((m) => m.title)).toEqual([title])
    expect(app.sent.filter((r) => `${r.method} ${r.path}` === key)).toEqual([])
    const lists = queries(app).length
    await act(screen)
    const sent = app.sent.filter((r) => `${r.method} ${r.path}` === key)
    expect(sent[0].body).toEqual(body)
    expect(queries(app)).toHaveLength(lists + 1)
    // Runs through the three failing replies. Only the success may reload the list, so the count
    // of list requests stays at one more than before.
    for (let i = 0; i < 3; i++) await act(screen)
    expect(app.toastTitles()).toEqual([success, '盘点单已审核', failure, failure])
    expect(queries(app)).toHaveLength(lists + 1)
  })

  test('a second tap while an action runs is ignored', async () => {
    const { app, screen } = await open()
    const held = app.held()
    app.reply('PUT /api/inventory/check/2/approve', () => held.promise)
    const first = screen.handleApprove(row(screen, 2))
    // Awaited while the first approval still hangs: it has to return at once, without sending or
    // queueing, or the test would never reach the release of the reply.
    await screen.handleApprove(row(screen, 2))
    held.resolve(ok({}))
    await first
    expect(app.sent.filter((r) => r.path === '/api/inventory/check/2/approve')).toHaveLength(1)
  })

  // Both targets carry the id of the row passed in, here 2.
  test.each<[string, (s: Screen, r: ReturnType<typeof row>) => void, string]>([
    ['the header', (s, r) => s.handleViewDetail(r), '/pages/inventory/check-detail?id=2'],
    ['"打印"', (s, r) => s.handlePrint(r), '/pages/inventory/check-print?id=2'],
  ])('%s opens its screen', async (_n, act, url) => {
    const { app, screen } = await open()
    act(screen, row(screen, 2))
    expect(app.navs.at(-1)).toMatchObject({ url })
  })
})
