// Dates here are read in Los Angeles at an evening hour whose UTC date is already the next day.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import type { HttpResult } from '../../platform/types'
import { documentListFixture, NO_ANSWER, ok, SALES_LIST, server } from '../../../test/fixtures/document-list'

// the cases every kind's list shares are in features/documents/list.test.ts
const { LIST, ME, doc, open, listQueries, lastQuery, shownIds, sentKeys } = documentListFixture(SALES_LIST)

describe('the query', () => {
  // Opening leaves two identical list requests on record. Later tests count from there: two means
  // an action asked nothing, three means it reloaded the list.
  test('opening asks this month up to today, fifty rows from 0, with the session headers', async () => {
    const { app, screen } = await open()
    // The end date is the local 15 May. Read by its UTC date the same instant would give
    // 2025-05-16, so the pinned time zone is what makes this check mean something.
    expect(listQueries(app)).toEqual(['skip=0&limit=50&start_date=2025-05-01&end_date=2025-05-15', 'skip=0&limit=50&start_date=2025-05-01&end_date=2025-05-15'])
    expect(app.sent.find((r) => r.path === '/api/sales')).toMatchObject({ timeout: 30000, headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '7' } })
    expect(screen.data.selectedQuickDate).toBe('thisMonth')
    expect(shownIds(screen)).toEqual([1, 2])
  })

  // [case, status index, quick date or null, query sent after "确定" or the chooser]
  test.each<[string, number, string | null, string]>([
    ['本月 to its last day, every status', 0, 'thisMonth', 'skip=0&limit=50&start_date=2025-05-01&end_date=2025-05-31'],
    ['草稿 today', 1, 'today', 'skip=0&limit=50&start_date=2025-05-15&end_date=2025-05-15&status=draft'],
    ['已审核 last month', 2, 'lastMonth', 'skip=0&limit=50&start_date=2025-04-01&end_date=2025-04-30&status=approved'],
    ['草稿 last seven days', 1, 'last7days', 'skip=0&limit=50&start_date=2025-05-09&end_date=2025-05-15&status=draft'],
    ['全部 this year', 0, 'thisYear', 'skip=0&limit=50&start_date=2025-01-01&end_date=2025-12-31'],
  ])('%s', async (_name, status, quick, query) => {
    // The chips reach past today where the opening query does not: thisMonth ends on 31 May, not
    // on the 15th. last7days counts today as one of the seven, so 9 to 15 May. Status index 0
    // sends no status parameter.
    const { app, screen } = await open()
    if (quick) screen.chooseQuickDate(quick)
    await screen.chooseStatus(status)
    await screen.confirmFilter()
    expect(lastQuery(app)).toBe(query)
    expect(screen.data.showFilter).toBe(false)
  })

  test('a quick date alone loads nothing; "重置" empties the period and loads nothing; "确定" then asks no dates', async () => {
    const { app, screen } = await open()
    screen.toggleFilter()
    screen.chooseQuickDate('yesterday')
    expect([screen.data.startDate, screen.data.endDate]).toEqual(['2025-05-14', '2025-05-14'])
    screen.resetFilter()
    // Still the two requests from opening, so neither the chip nor the reset has sent anything.
    // The cleared dates take effect on the confirm below, whose query carries no date parameters
    // at all.
    expect(listQueries(app)).toHaveLength(2)
    expect(screen.data).toMatchObject({ startDate: '', endDate: '', selectedQuickDate: '', showFilter: true })
    await screen.confirmFilter()
    expect(lastQuery(app)).toBe('skip=0&limit=50')
  })

  test('a picked date sets its end of the period within the picker limits and clears the chip', async () => {
    const { app, screen } = await open()
    // The two answers serve the two picks in turn. The second is empty and leaves the end date at
    // 2025-05-15, while the first pick alone is enough to clear the chip.
    app.answerDate('2025-03-02', '')
    await screen.pickStartDate()
    await screen.pickEndDate()
    expect(screen.data).toMatchObject({ startDate: '2025-03-02', endDate: '2025-05-15', selectedQuickDate: '' })
    expect(app.datePicks).toMatchObject([{ value: '2025-05-01', start: '2020-01-01', end: '2030-12-31' }, { value: '2025-05-15' }])
  })
})

describe('paging and the keyword', () => {
  test('offsets count the rows the backend sent before the keyword filter', async () => {
    // Customers 3, 20 and 41 fall in the first fifty rows and 55 in the second page. Every
    // document also carries the keyword in a product name, so a filter that looked into the items
    // would show all sixty.
    const all = Array.from({ length: 60 }, (_, i) => doc(i + 1, { customer_name: [3, 20, 41, 55].includes(i + 1) ? '华联超市' : '街角', items: [{ product_name: '华联薯片' }] }))
    const { app, screen } = await open({ list: server(all) })
    screen.data.searchKeyword = '华联'
    await screen.handleSearch()
    expect(shownIds(screen)).toEqual([3, 20, 41])
    await screen.loadMoreOrders()
    // The offset is 50, the rows received, and not 3, the rows shown. Counting shown rows would
    // fetch most of the first page again and repeat its matches.
    expect(lastQuery(app)).toBe('skip=50&limit=50&start_date=2025-05-01&end_date=2025-05-15')
    expect(shownIds(screen)).toEqual([3, 20, 41, 55])
    expect(screen.hasMoreData.value).toBe(false)
  })

  test('a keyword found only in a product name finds nothing; the search is in lower case over number and remark', async () => {
    // Document 1 has the keyword in its items alone and must not match. The other two differ from
    // the typed "Abc" in case, one in the number and one in the remark, so both sides have to be
    // lowered before comparing.
    const { screen } = await open({ list: ok([doc(1, { items: [{ product_name: '可乐' }] }), doc(2, { order_number: 'XS-ABC' }), doc(3, { remark: '送货abc' })]) })
    screen.data.searchKeyword = '可乐'
    await screen.handleSearch()
    expect(shownIds(screen)).toEqual([])
    screen.data.searchKeyword = 'Abc'
    await screen.handleSearch()
    expect(shownIds(screen)).toEqual([2, 3])
  })

  test('120 documents: the footer counts 50/120, then all 120 after the third page', async () => {
    const all = Array.from({ length: 120 }, (_, i) => doc(i + 1))
    const { screen } = await open({ list: server(all) })
    expect(screen.footerText.value).toBe('上拉加载更多 (50/120)')
    // Two more pages after the first: 50 + 50 + 20 = 120, at which point the footer changes from
    // the progress text to the closing one.
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.footerText.value).toBe('已加载全部 120 个销售单')
    expect(screen.orders.value).toHaveLength(120)
  })

  test('a reply after the screen closed is dropped', async () => {
    const { app, screen } = await open()
    // The reply is held back so that the screen is certain to be closed before it arrives. Were it
    // still applied, document 7 would appear in the list.
    const late = app.held()
    app.reply(LIST, () => late.promise)
    const load = screen.handleSearch()
    await screen.onUnload()
    late.resolve(ok([doc(7)]))
    await load
    expect(shownIds(screen)).toEqual([])
  })

  // [case, reply, toast]
  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: { detail: 'x' } }, '加载销售单列表失败'],
    ['no reply', NO_ANSWER, '网络错误，请稍后重试'],
  ])('a %s fresh load empties the list; a %s further page keeps rows and offset', async (_name, failure, toast) => {
    const all = Array.from({ length: 70 }, (_, i) => doc(i + 1))
    const { app, screen } = await open({ list: server(all) })
    // Replies are used in turn: the next request fails and the one after it gets the real page.
    // That lets one test show the failure and the repeat that follows it.
    app.reply(LIST, failure, server(all))
    await screen.loadMoreOrders()
    expect(app.toastTitles().at(-1)).toBe(toast)
    expect(screen.orders.value).toHaveLength(50)
    await screen.loadMoreOrders()
    // Both requests ask skip=50. The failed page must not move the offset, or rows 51 to 70 would
    // be passed over and the count would stay at 50.
    expect(listQueries(app).slice(-2)).toEqual(['skip=50&limit=50&start_date=2025-05-01&end_date=2025-05-15', 'skip=50&limit=50&start_date=2025-05-01&end_date=2025-05-15'])
    expect(screen.orders.value).toHaveLength(70)
    // From here a fresh load fails instead of a further page. Its rows would answer a different
    // query from the old ones, so the list ends up empty where the failed page above kept its
    // fifty rows.
    app.reply(LIST, failure)
    await screen.handleSearch()
    expect(screen.orders.value).toEqual([])
    expect(app.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
  })

  test('without a session nothing is asked: "请先登录" and an empty list', async () => {
    const { app, screen } = await open()
    // Removing the tenant alone, with the token still stored, is enough to count as having no
    // session.
    app.storage.remove('tenantId')
    await screen.handleSearch()
    expect(listQueries(app)).toHaveLength(2)
    expect(app.toasts.at(-1)).toMatchObject({ title: '请先登录', duration: 2000 })
    expect(screen.orders.value).toEqual([])
  })
})

describe('sorts', () => {
  // Document 3 is local midnight of 12 May, and 5 is 23:00 UTC on the 11th, which is 16:00 in Los
  // Angeles. Newest first therefore gives 3, 5, 1. Turning the direction round swaps those three
  // but leaves 2 and 4 at the end. By order number the document without one comes first.
  const docs = [
    doc(1, { created_at: '2025-05-10T08:00:00', order_number: 'XS003' }),
    doc(2, { order_number: 'XS001' }),
    doc(3, { created_at: '2025-05-12', order_number: undefined }),
    doc(4, { created_at: 'not a date', order_number: 'XS002' }),
    doc(5, { created_at: '2025-05-11T23:00:00Z', order_number: 'XS004' }),
  ]
  // [sort index, ids in order]; documents without a readable time last either way
  test.each<[number, unknown[]]>([
    [0, [3, 5, 1, 2, 4]],
    [1, [1, 5, 3, 2, 4]],
    [2, [3, 2, 4, 1, 5]],
  ])('sort %i', async (sort, order) => {
    const { screen } = await open({ list: ok(docs) })
    await screen.chooseSort(sort)
    expect(shownIds(screen)).toEqual(order)
    expect(screen.data.showSortPicker).toBe(false)
  })

  test('a row shows the local date of its created_at, a date-only text as that very day', async () => {
    // Read as UTC midnight, 2025-05-03 would show as 2 May here. The second text is 19:00 on the
    // 15th in local time although it names the 16th, and a document given no time of its own shows
    // the 15th.
    const { screen } = await open({ list: ok([doc(1, { created_at: '2025-05-03' }), doc(2, { created_at: '2025-05-16T02:00:00Z' }), doc(3)]) })
    await screen.chooseSort(2)
    expect(screen.orders.value.map((r) => r.date)).toEqual(['2025-05-03', '2025-05-15', '2025-05-15'])
  })
})

describe('row actions', () => {
  const draft = doc(4)
  const approved = doc(5, { status: 'approved' })

  test('print, detail, edit and "+" open their routes; an approved row refuses editing', async () => {
    const { app, screen } = await open({ list: ok([draft, approved]) })
    const [d, a] = screen.orders.value
    screen.handlePrint(d)
    screen.handleViewDetail(a)
    screen.handleEdit(d)
    screen.handleEdit(a)
    screen.handleAddOrder()
    // Five calls but four routes: editing the approved row adds a toast and no navigation. Detail
    // stays open to that same row.
    expect(app.navs.map((n) => n.url)).toEqual(['/pages/sales/print?id=4', '/pages/sales/order-detail?id=5', '/pages/sales/create-order?id=4&mode=edit', '/pages/sales/create-order'])
    expect(app.toastTitles()).toContain('已审核订单不能编辑')
  })

  test('editing decides on the status as received, not on its label', async () => {
    // a status text outside the table is shown as it comes, here the very label of "approved"
    const { app, screen } = await open({ list: ok([doc(6, { status: '已审核' })]) })
    const [row] = screen.orders.value
    expect(row.status).toBe('已审核')
    // The raw text equals the label of an approved document but is not the code "approved", so the
    // edit goes through. A check made on the displayed label would refuse it.
    screen.handleEdit(row)
    expect(app.navs.map((n) => n.url)).toEqual(['/pages/sales/create-order?id=6&mode=edit'])
    expect(app.toasts).toEqual([])
  })

  // [action, reply, toast, reloaded]
  test.each<['approve' | 'reverse' | 'delete', HttpResult, string, boolean]>([
    ['approve', ok({}), '审核成功', true],
    ['approve', { status: 400, data: { detail: '库存不足', message: 'm' } }, '库存不足', false],
    ['approve', { status: 400, data: { message: 'm' } }, 'm', false],
    ['approve', { status: 500, data: {} }, '审核失败', false],
    ['approve', NO_ANSWER, '网络错误', false],
    ['reverse', ok({}), '反审核成功', true],
    ['reverse', { status: 400, data: { detail: 'd', message: '已结账' } }, '已结账', false],
    ['reverse', { status: 400, data: { detail: 'd' } }, '反审核失败', false],
    ['reverse', NO_ANSWER, '网络错误', false],
    ['delete', ok({}), '删除成功', true],
    ['delete', { status: 400, data: { detail: 'd', message: 'm' } }, '删除失败', false],
    ['delete', NO_ANSWER, '网络错误', false],
  ])('%s answered %j: %s', async (action, reply, toast, reloaded) => {
    const row = action === 'reverse' ? approved : draft
    // The same key registers the reply and later picks the request out of what was sent, so a
    // wrong method or path fails the test. Reverse needs the approved row 5; the other two actions
    // work on draft 4.
    const key = action === 'approve' ? 'PUT /api/sales/4/approve' : action === 'reverse' ? 'PUT /api/sales/5/reverse-approve' : 'DELETE /api/sales/4'
    const { app, screen } = await open({ list: ok([draft, approved]), replies: { [key]: reply } })
    const shown = screen.orders.value.find((r) => r.id === row.id)!
    const run = { approve: screen.handleApprove, reverse: screen.handleReverseApprove, delete: screen.handleDelete }[action]
    await run(shown)
    expect(app.sent.filter((r) => `${r.method} ${r.path}` === key)).toMatchObject([{ body: undefined }])
    // The failure texts follow a different rule per action: approve takes detail, then message,
    // then its own text; reverse looks at message and ignores detail; delete shows its own text
    // whatever the body says.
    expect(app.toasts.at(-1)).toMatchObject({ title: toast, icon: 'status' in reply && reply.status === 200 ? 'success' : 'none' })
    expect(listQueries(app)).toHaveLength(reloaded ? 3 : 2)
    // Approving and reversing go out without a question. No answer is set up for the delete modal
    // and the request is still sent, so the fake platform confirms unless told otherwise.
    expect(app.modals).toHaveLength(action === 'delete' ? 1 : 0)
  })

  test('delete asks first: "取消" sends nothing; an approved document is refused before asking', async () => {
    const { app, screen } = await open({ list: ok([draft, approved]) })
    const [d, a] = screen.orders.value
    app.answerModal({ confirm: false })
    await screen.handleDelete(d)
    expect(app.modals[0]).toMatchObject({ title: '确认删除', content: '确定要删除这个销售单吗？' })
    await screen.handleDelete(a)
    expect(app.toasts.at(-1)).toMatchObject({ title: '已审核订单不能删除，请先反审核', duration: 2000 })
    // Still one modal, the cancelled one: the status check on the approved row comes before the
    // question, so the user is never asked to confirm something that would then be refused.
    expect(app.modals).toHaveLength(1)
    expect(sentKeys(app).filter((k) => k.startsWith('DELETE'))).toEqual([])
  })

  test('a row without a usable id sends nothing, opens nothing and says what the target screen says of a bad id', async () => {
    const { app, screen } = await open({ list: ok([doc(undefined), doc('0'), doc('2.5', { status: 'approved' })]) })
    // A missing id, a zero and a fraction are all read as null, so the row actions have one case
    // to test for and cannot build a path such as /api/sales/2.5.
    expect(shownIds(screen)).toEqual([null, null, null])
    const [a, b, c] = screen.orders.value
    await screen.handleApprove(a)
    await screen.handleDelete(b)
    await screen.handleReverseApprove(c)
    screen.handlePrint(a)
    screen.handleViewDetail(b)
    screen.handleEdit(a)
    expect(app.toastTitles()).toEqual(['审核失败', '删除失败', '反审核失败', '订单ID无效', '加载详情失败', '加载订单详情失败'])
    expect(app.navs).toEqual([])
    // The list and session requests belong to opening the screen. Anything left after taking them
    // out would have been sent by one of the six actions above.
    expect(sentKeys(app).filter((k) => k !== LIST && k !== ME)).toEqual([])
  })
})
