/*
 * Runs the customer list screen against an in-memory platform and checks what it sends, shows and
 * stores. The usual start is opened(), which builds the platform, mounts the screen and awaits
 * onLoad and then onShow, so with a session the first page has already been asked for when a test
 * body begins, and it counts in listQueries(). Tests about late or overtaking replies build the
 * platform themselves and answer by hand through held promises. The assertions read the platform's
 * records of requests, toasts, questions and moves next to the screen's own data.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpRequest, HttpResult } from '../../platform/types'
import { createCustomerListScreen } from './customer-list'

/**
 * Reply keys hold the method and the path without the query, so one key answers every page of the
 * list and the handler has to read skip and limit itself.
 */
const LIST = 'GET /api/customers'
const ME = 'GET /api/auth/me'
const SESSION = { token: 'tok', tenantId: 2 }
const ALL_CODES = ['customer_create', 'customer_edit', 'customer_delete']

/**
 * Amounts are in hundredths of a yuan: a total_amount of 12345 has to show as 123.45. Ids run on
 * from `first`, so under the default reply parties[1] is customer 2.
 */
const customers = (first: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: first + i, name: `客户${first + i}`, phone: '138', total_amount: 12345, paid_amount: 10000, unpaid_amount: 2345 }))

/** a server over `count` customers answering the page its query names */
const pages = (count: number) => (req: HttpRequest): HttpResult => {
  // The URL constructor throws on a relative address without a base; the host given here plays no
  // part in the result. With count 120, skip=100 and limit=50 the slice stops at the end and gives
  // 20 rows, while total stays 120.
  const q = new URL(req.url, 'http://x').searchParams
  const skip = Number(q.get('skip'))
  return { status: 200, data: { items: customers(1, count).slice(skip, skip + Number(q.get('limit'))), total: count } }
}

async function opened(query: Record<string, string> = {}, opts: FakeOptions = {}) {
  // Storage passed in opts replaces SESSION as a whole, while replies are merged key by key over
  // the defaults. A test that overrides the list reply therefore still has all three rights.
  const app = createFakePlatform({
    storage: SESSION,
    ...opts,
    replies: { [ME]: { status: 200, data: { permissions: ALL_CODES } }, [LIST]: pages(3), ...opts.replies },
  })
  const s = mountScreen(createCustomerListScreen, app)
  await s.onLoad(query)
  await s.onShow()
  return { app, s }
}

/** the query of each list request */
const listQueries = (app: FakePlatform) => app.sent.filter((r) => r.path === '/api/customers' && r.method === 'GET').map((r) => r.url.split('?')[1])
const ids = (rows: Array<{ id: unknown }>) => rows.map((r) => r.id)

describe('loading', () => {
  test('rows read from the reply with the amounts as yuan texts; a row without name, phone or amounts', async () => {
    const { s } = await opened({}, { replies: { [LIST]: { status: 200, data: { items: [customers(1, 1)[0], { id: 7, contact: '王' }], total: 2 } } } })
    expect(s.data.parties).toEqual([
      expect.objectContaining({ id: 1, name: '客户1', contactPhone: '138', totalAmount: '123.45', paidAmount: '100.00', unpaidAmount: '23.45' }),
      expect.objectContaining({ id: 7, name: '暂无', contact: '王', contactPhone: '暂无', address: '', totalAmount: '0.00', paidAmount: '0.00', unpaidAmount: '0.00' }),
    ])
    // Two rows of a total of two: the offset has reached the total, so paging ends.
    expect(s.data.hasMoreData).toBe(false)
  })

  test.each<[string, string]>([
    ['a space and Chinese', '华联 超市'],
    ['a leading blank, kept as typed', ' 便利'],
    ['reserved characters', 'a&b=c'],
  ])('a keyword with %s goes out percent-encoded after search=', async (_n, keyword) => {
    const { app, s } = await opened()
    s.data.searchKeyword = keyword
    await s.handleSearch()
    expect(listQueries(app)).toEqual([
      'skip=0&limit=50&include_stats=true',
      `skip=0&limit=50&include_stats=true&search=${encodeURIComponent(keyword)}`,
    ])
    // URLSearchParams would write a blank as "+", whereas encodeURIComponent writes %20. A switch
    // to the former would show up here.
    expect(listQueries(app)[1]).not.toContain('+')
    // find() returns the earliest list request, so this is the timeout of the load made on show,
    // not of the search.
    expect(app.sent.find((r) => r.path === '/api/customers')?.timeout).toBe(30000)
  })

  test('120 customers: skips 0, 50 and 100, then no more is asked; the keyword of the first page stays with its further pages', async () => {
    const { app, s } = await opened({}, { replies: { [LIST]: pages(120) } })
    // Typed but not submitted, after the first page was loaded without a keyword. If further pages
    // picked it up, one list would mix the rows of two different searches.
    s.data.searchKeyword = '改了'
    await s.loadMoreParties()
    await s.loadMoreParties()
    expect(s.data.hasMoreData).toBe(false)
    // The pages held 50, 50 and 20 rows, so the offset now equals the total of 120 and this call
    // must send nothing.
    await s.loadMoreParties()
    expect(listQueries(app)).toEqual([0, 50, 100].map((skip) => `skip=${skip}&limit=50&include_stats=true`))
    expect(ids(s.data.parties)).toEqual(ids(customers(1, 120)))
    expect(s.data.totalCount).toBe(120)
  })

  // [case, reply, rows, more pages]
  test.each<[string, unknown, number, boolean]>([
    ['a bare array is every customer', customers(1, 60), 60, false],
    ['items without a total name 0', { items: customers(1, 50) }, 50, false],
    ['an empty page ends paging below the total', { items: [], total: 80 }, 0, false],
    ['anything else is no rows', { data: customers(1, 2) }, 0, false],
  ])('%s', async (_n, reply, rows, more) => {
    const { app, s } = await opened({}, { replies: { [LIST]: { status: 200, data: reply } } })
    expect(s.data.parties).toHaveLength(rows)
    expect(s.data.hasMoreData).toBe(more)
    // Each reply in the table has to end paging, so this call adds no request to the one from the
    // opening. That holds even for the full page of 50 rows, because no total says that more
    // follow.
    await s.loadMoreParties()
    expect(listQueries(app)).toHaveLength(1)
  })

  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: { detail: '数据库忙' } }, '加载客户列表失败'],
    ['without an answer', { error: 'request:fail timeout' }, '网络错误，请稍后重试'],
  ])('a further page %s: its toast, the rows kept, the offset unmoved, so the next try asks the same page', async (_n, failure, text) => {
    // An array of replies is used up in order, one per request: the first page, the failure, then
    // the answer to the retry.
    const { app, s } = await opened({}, { replies: { [LIST]: [pages(120), failure, pages(120)] } })
    await s.loadMoreParties()
    expect(app.toastTitles()).toEqual([text])
    expect(app.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    expect(ids(s.data.parties)).toEqual(ids(customers(1, 50)))
    expect(s.data.isLoadingMore).toBe(false)
    // Vant's List clears its error when the text is tapped, then loads again
    s.listState.error = false
    await s.loadMoreParties()
    // Had the failed page moved the offset, the retry would ask for skip=100 and customers 51 to
    // 100 would be missing from the list.
    expect(listQueries(app)).toEqual([0, 50, 50].map((skip) => `skip=${skip}&limit=50&include_stats=true`))
    expect(ids(s.data.parties)).toEqual(ids(customers(1, 100)))
  })

  test('a refused first page leaves no rows of the load it replaced', async () => {
    // The opening load puts three rows on the screen first, so the empty list at the end shows
    // that they were cleared and not just never loaded.
    const { app, s } = await opened({}, { replies: { [LIST]: [pages(3), { status: 500, data: {} }] } })
    await s.handleSearch()
    expect(s.data.parties).toEqual([])
    expect(app.toastTitles()).toEqual(['加载客户列表失败'])
  })

  test('only the latest load counts: an older first page arriving last is dropped', async () => {
    const app = createFakePlatform({ storage: SESSION, replies: { [ME]: { status: 200, data: { permissions: [] } } } })
    const older = app.held<HttpResult>()
    const newer = app.held<HttpResult>()
    // The functions answer requests in order: `older` belongs to the load from onShow, `newer` to
    // the search. opened() is no use here, since it awaits onShow and would hang on the held
    // reply.
    app.reply(LIST, () => older.promise, () => newer.promise)
    const s = mountScreen(createCustomerListScreen, app)
    await s.onLoad({})
    const shown = s.onShow()
    s.data.searchKeyword = '华联'
    const searched = s.handleSearch()
    newer.resolve({ status: 200, data: { items: [{ id: 2, name: '华联超市' }], total: 1 } })
    await searched
    // This late reply differs from the newer one in its rows, its total of 120 and in having more
    // pages, so taking any part of it would break one of the checks below.
    older.resolve({ status: 200, data: { items: customers(1, 50), total: 120 } })
    await shown
    expect(ids(s.data.parties)).toEqual([2])
    expect(s.data).toMatchObject({ totalCount: 1, hasMoreData: false, isLoading: false, isLoadingMore: false })
  })

  test('a closed screen takes no reply', async () => {
    const app = createFakePlatform({ storage: SESSION, replies: { [ME]: { status: 200, data: {} } } })
    const held = app.held<HttpResult>()
    app.reply(LIST, () => held.promise)
    const s = mountScreen(createCustomerListScreen, app)
    await s.onLoad({})
    const shown = s.onShow()
    await s.onUnload()
    // On an open screen a refused first page raises a toast. With a 500 the empty toast list shows
    // that failures are dropped after closing too, not just rows.
    held.resolve({ status: 500, data: {} })
    await shown
    expect(app.toasts).toEqual([])
    expect(s.data.parties).toEqual([])
  })

  test('without a session nothing is asked, "请先登录", and the flags are down', async () => {
    // This storage has no token. `sent` has to stay empty altogether, so the request for the
    // rights is held back as well as the one for the list.
    const { app, s } = await opened({}, { storage: { tenantId: 2 } })
    await s.loadMoreParties()
    expect(app.sent).toEqual([])
    expect(app.toastTitles()).toEqual(['请先登录', '请先登录'])
    expect(s.data).toMatchObject({ isLoading: false, isLoadingMore: false })
  })

  test('each show loads the first page again with the keyword kept', async () => {
    const { app, s } = await opened()
    s.data.searchKeyword = '街角'
    await s.onHide()
    await s.onShow()
    expect(listQueries(app)[1]).toBe(`skip=0&limit=50&include_stats=true&search=${encodeURIComponent('街角')}`)
  })
})

describe('rights, modes and row actions', () => {
  // The code customer_create_x begins like a real one; a check by prefix or substring would
  // wrongly offer the create button.
  test.each<[string, unknown, { canCreate: boolean; canEdit: boolean; canDelete: boolean }]>([
    ['all three codes', { permissions: ALL_CODES }, { canCreate: true, canEdit: true, canDelete: true }],
    ['only edit', { permissions: ['customer_edit', 'customer_create_x'] }, { canCreate: false, canEdit: true, canDelete: false }],
    ['a reply without codes', { role_name: 'x' }, { canCreate: false, canEdit: false, canDelete: false }],
  ])('the buttons by exact codes: %s', async (_n, me, rights) => {
    const { s } = await opened({}, { replies: { [ME]: { status: 200, data: me } } })
    expect(s.rights.value).toEqual(rights)
  })

  test.each<[Record<string, string>, boolean]>([[{ type: 'select' }, true], [{ type: 'other' }, false], [{}, false]])('type %j: picker %s', async (query, picker) => {
    const { s } = await opened(query)
    expect(s.data.isSelectMode).toBe(picker)
  })

  test('the picker hands the whole row over under selectedCustomer, "暂无" for a missing name, and goes back once', async () => {
    const { app, s } = await opened({ type: 'select' }, { replies: { [LIST]: { status: 200, data: [{ id: 5, phone: '1' }] } } })
    const [row] = s.data.parties
    // Both taps start before either has finished. A second step back would also close the page
    // that opened the picker.
    await Promise.all([s.handleSelect(row), s.handleSelect(row)])
    expect(app.storage.get('selectedCustomer')).toEqual({ ...row, name: '暂无', id: 5 })
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  test('a tap on a row of the plain list hands nothing over', async () => {
    const { app, s } = await opened()
    await s.handleSelect(s.data.parties[0])
    expect(app.storage.get('selectedCustomer')).toBe('')
    expect(app.navs).toEqual([])
  })

  test('"+" and "编辑" open the form; a row without a usable id opens nothing', async () => {
    const { app, s } = await opened()
    s.handleAdd()
    s.handleEdit(s.data.parties[1])
    // A copy of a good row with just the id changed, so it is the id alone that stops the move.
    s.handleEdit({ ...s.data.parties[0], id: 'x' })
    expect(app.navs).toEqual([
      { move: 'navigateTo', url: '/pages/sales/create-customer' },
      { move: 'navigateTo', url: '/pages/sales/create-customer?customerId=2' },
    ])
  })

  // [case, answer to the question, reply, toast, reloaded]
  test.each<[string, boolean, HttpResult | null, string | null, boolean]>([
    ['cancelled', false, null, null, false],
    ['deleted', true, { status: 200, data: { message: '客户已删除' } }, '删除成功', true],
    ['answered 204, which is not 200', true, { status: 204, data: '' }, '删除失败，请稍后重试', false],
    ['refused for its documents', true, { status: 409, data: { detail: '客户已有2张销售单，不能删除' } }, '删除失败，请稍后重试', false],
    ['without an answer', true, { error: 'request:fail timeout' }, '网络错误，请稍后重试', false],
  ])('a deletion %s', async (_n, confirm, reply, toast, reloaded) => {
    // A reply is registered just for the cases in which a request should go out; the cancelled one
    // must stop at the question.
    const { app, s } = await opened({}, { replies: reply ? { 'DELETE /api/customers/2': reply } : {} })
    app.answerModal({ confirm })
    await s.handleDelete(s.data.parties[1])
    expect(app.modals).toEqual([{ title: '确认删除', content: '确定要删除这个客户吗？', confirmText: '确定', cancelText: '取消' }])
    expect(app.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(reply ? ['/api/customers/2'] : [])
    expect(app.toasts).toEqual(toast ? [{ title: toast, icon: toast === '删除成功' ? 'success' : 'none', duration: 2000 }] : [])
    // One list request comes from the opening, so a count of two means that the deletion was
    // followed by a reload.
    expect(listQueries(app)).toHaveLength(reloaded ? 2 : 1)
    // Whatever the outcome, the customer's name must not reach the logs.
    expect(JSON.stringify(app.logs)).not.toContain('客户2')
  })

  test('taps on "删除" while one runs are ignored', async () => {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply('DELETE /api/customers/1', () => held.promise)
    const first = s.handleDelete(s.data.parties[0])
    // One microtask turn lets the first run get under way before the second tap. No answer to the
    // question was set, yet a DELETE goes out, so the fake platform confirms by default.
    await Promise.resolve()
    await s.handleDelete(s.data.parties[0])
    expect(app.modals).toHaveLength(1)
    held.resolve({ status: 409, data: {} })
    await first
    expect(app.sent.filter((r) => r.method === 'DELETE')).toHaveLength(1)
  })
})

describe('customers saved after their form closed', () => {
  test('"customersUpdated" reloads the first page while the list is shown; hidden or closed, nothing', async () => {
    const { app, s } = await opened()
    app.events.emit('customersUpdated')
    // emit() returns nothing that could be awaited, so one timer turn gives the reload time to
    // run. The same wait further down keeps the check for no reload from passing too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(listQueries(app)).toHaveLength(2)
    await s.onHide()
    app.events.emit('customersUpdated')
    await s.onUnload()
    app.events.emit('customersUpdated')
    await new Promise((r) => setTimeout(r, 0))
    expect(listQueries(app)).toHaveLength(2)
  })

  test('a deletion that lands after the list closed is announced, with no toast and no reload', async () => {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply('DELETE /api/customers/1', () => held.promise)
    let heard = 0
    app.events.on('customersUpdated', () => heard++)
    const run = s.handleDelete(s.data.parties[0])
    // Lets the question be answered and the DELETE go out, so that the screen closes between the
    // request and its reply.
    await new Promise((r) => setTimeout(r, 0))
    await s.onUnload()
    held.resolve({ status: 200, data: {} })
    await run
    // The customer is gone on the server although this list can no longer show it, so the event is
    // what tells other listeners.
    expect([heard, app.toasts, listQueries(app)]).toEqual([1, [], ['skip=0&limit=50&include_stats=true']])
  })
})
