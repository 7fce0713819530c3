// Dates here are read far from UTC, at an evening hour whose UTC date is already the next day.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import type { HttpResult } from '../../platform/types'
import { documentListFixture, NO_ANSWER, ok, PURCHASE_LIST, server, type Raw } from '../../../test/fixtures/document-list'

// the cases every kind's list shares are in features/documents/list.test.ts
const { LIST, doc, open, listQueries, lastQuery, shownIds } = documentListFixture(PURCHASE_LIST)

describe('the query', () => {
  // `open` includes the first show. Opening only sets the period (loadOnOpen is false), so exactly
  // one list query exists here; a load in both places would give two.
  test('opening sets this month up to today; the first show asks it once, 30 s, both headers, and the rights without a time-out of their own', async () => {
    const { app, screen } = await open()
    expect(listQueries(app)).toEqual(['skip=0&limit=50&start_date=2025-03-01&end_date=2025-03-31'])
    expect(app.sent.find((r) => r.path === '/api/purchase/list')).toMatchObject({ timeout: 30000, headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '7' } })
    // The tab's rights load uses 10000; this list loads its rights in the 'plain' form, which must
    // not carry that limit.
    expect(app.sent.find((r) => r.path === '/api/auth/me')?.timeout).not.toBe(10000)
    expect(screen.data.selectedQuickDate).toBe('thisMonth')
    // A later show loads again, with no hide needed before it here.
    await screen.onShow()
    expect(listQueries(app)).toHaveLength(2)
  })

  // The number is the index in the status choice; 0 stands for no filter and leaves `status` out
  // of the query. For 上月 the day matters: simply setting 31 March back one month gives 31
  // February, which JavaScript rolls over to 3 March, so the expected range is 1 to 28 February.
  test.each<[string, number, string | null, string]>([
    ['本月 to its last day', 0, 'thisMonth', 'skip=0&limit=50&start_date=2025-03-01&end_date=2025-03-31'],
    ['草稿 上月 on 31 March: all of February', 1, 'lastMonth', 'skip=0&limit=50&start_date=2025-02-01&end_date=2025-02-28&status=draft'],
    ['已审核 today', 2, 'today', 'skip=0&limit=50&start_date=2025-03-31&end_date=2025-03-31&status=approved'],
  ])('%s', async (_name, status, quick, query) => {
    const { app, screen } = await open()
    if (quick) screen.chooseQuickDate(quick)
    await screen.chooseStatus(status)
    await screen.confirmFilter()
    expect(lastQuery(app)).toBe(query)
  })

  test('"重置" then "确定" sends neither date', async () => {
    const { app, screen } = await open()
    screen.resetFilter()
    // Resetting only changes the filter; the count is still that of the opening. The request goes
    // out on confirming, without dates or status.
    expect(listQueries(app)).toHaveLength(1)
    await screen.confirmFilter()
    expect(lastQuery(app)).toBe('skip=0&limit=50')
  })
})

describe('paging, keyword and reply forms', () => {
  // The keyword filters the rows after they arrive, so the offset has to count the documents
  // received, not the rows shown. Page one leaves ids 3, 20 and 41, yet the next request skips 50;
  // skipping 3 would fetch the same documents again. Page two adds 77, and page three brings the
  // last 20 documents without a match, which ends the list.
  test('120 documents ask 0, 50, 100; the keyword keeps 3 of the first page and the next still skips 50; "没有更多数据了" at the end', async () => {
    const all = Array.from({ length: 120 }, (_, i) => doc(i + 1, { supplier_name: [3, 20, 41, 77].includes(i + 1) ? '东方食品' : '默认' }))
    const { app, screen } = await open({ list: server(all) })
    screen.data.searchKeyword = '东方'
    await screen.handleSearch()
    expect(shownIds(screen)).toEqual([3, 20, 41])
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(listQueries(app).slice(-3).map((q) => q.split('&')[0])).toEqual(['skip=0', 'skip=50', 'skip=100'])
    expect(shownIds(screen)).toEqual([3, 20, 41, 77])
    expect(screen.footerText.value).toBe('没有更多数据了')
  })

  // Each of the first three documents has the keyword in a different field and in its own mix of
  // cases, and the fourth has it nowhere. Both spellings must find the same three.
  test('the keyword in upper or lower case over number, supplier and remark', async () => {
    const { screen } = await open({ list: ok([doc(1, { order_number: 'JH-ABC' }), doc(2, { remark: '送货abc' }), doc(3, { supplier_name: 'Abc批发' }), doc(4)]) })
    for (const k of ['ABC', 'abc']) {
      screen.data.searchKeyword = k
      await screen.handleSearch()
      expect(shownIds(screen)).toEqual([1, 2, 3])
    }
  })

  // Two reply forms are read, an object with `items` and a bare array. Without a total these short
  // pages count as the last. A reply of neither form gives an empty list rather than an error, and
  // then the footer stays empty too.
  test.each<[string, unknown, number[], boolean]>([
    ['items without total', { items: [doc(1)] }, [1], false],
    ['a bare array', [doc(1), doc(2)], [1, 2], false],
    ['neither', { rows: [doc(1)] }, [], false],
  ])('a reply of %s', async (_n, reply, ids, more) => {
    const { screen } = await open({ list: ok(reply) })
    expect([shownIds(screen), screen.hasMoreData.value]).toEqual([ids, more])
    expect(screen.footerText.value).toBe(ids.length > 0 ? '没有更多数据了' : '')
  })

  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: {} }, '加载进货单列表失败'],
    ['no reply', NO_ANSWER, '网络错误，请稍后重试'],
  ])('a %s further page keeps rows and offset', async (_n, failure, toast) => {
    const all = Array.from({ length: 70 }, (_, i) => doc(i + 1))
    const { app, screen } = await open({ list: server(all) })
    // Queued after the opening, so the first page is already loaded: the next request fails and
    // the one after it is served normally.
    app.reply(LIST, failure, server(all))
    await screen.loadMoreOrders()
    expect(app.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
    expect(screen.orders.value).toHaveLength(50)
    await screen.loadMoreOrders()
    // The offset moves only on success. Both attempts therefore ask skip=50, and the retry brings
    // the remaining 20 of the 70 documents; had the failed page moved it, they would be passed
    // over.
    expect(listQueries(app).slice(-2).map((q) => q.split('&')[0])).toEqual(['skip=50', 'skip=50'])
    expect(screen.orders.value).toHaveLength(70)
  })

  test.each<[number, unknown[]]>([
    [0, [3, 1, 2]],
    [1, [1, 3, 2]],
    [2, [2, 3, 1]],
  ])('sort %i', async (sort, order) => {
    // Sort 0 puts 12 March before 10 March, newest first. Sort 1 gives JH003, JH001 and then the
    // row without a number; sort 2 is its exact reverse, so a missing number must sort below any
    // real one without breaking the comparison.
    const docs = [doc(1, { created_at: '2025-03-10T08:00:00', order_number: 'JH003' }), doc(2, { order_number: undefined }), doc(3, { created_at: '2025-03-12', order_number: 'JH001' })]
    const { screen } = await open({ list: ok(docs) })
    await screen.chooseSort(sort)
    expect(shownIds(screen)).toEqual(order)
  })
})

describe('rows', () => {
  // Payment compares what is settled with what is due, total less discount. In the third row 1000
  // - 100 = 900 fen is due and 2000 settled, so it is paid; 10 of 1000 is partly paid. With
  // nothing due, any settled sum counts as paid. The amount shown is the settled one, 2000 fen as
  // ¥20.00. A status outside the known ones is shown as it stands, an empty one as 未知.
  test.each<[string, Raw, string, string, string]>([
    ['settlement missing', { total_amount: 5000 }, '未付款', '草稿', '¥0.00'],
    ['nothing due, something settled', { total_amount: 0, discount_amount: 0, settlement_amount: 100 }, '已付款', '草稿', '¥1.00'],
    ['settled above the amount due', { total_amount: 1000, discount_amount: 100, settlement_amount: 2000, status: 'approved' }, '已付款', '已审核', '¥20.00'],
    ['part settled, an odd state', { total_amount: 1000, settlement_amount: 10, status: 'voided' }, '部分付款', 'voided', '¥0.10'],
    ['an empty state', { status: '' }, '未付款', '未知', '¥0.00'],
  ])('%s', async (_n, over, payment, status, amount) => {
    const { screen } = await open({ list: ok([doc(1, over)]) })
    const [row] = screen.orders.value
    expect([row.money!.paymentStatus, row.status, row.money!.amount, row.party]).toEqual([payment, status, amount, '供应商1'])
  })

  test('a row without supplier reads "未知供应商"', async () => {
    const { screen } = await open({ list: ok([doc(1, { supplier_name: '' })]) })
    expect(screen.orders.value[0].party).toBe('未知供应商')
  })
})

describe('row actions', () => {
  // The fixture's document is a draft unless overridden; the id tells the two rows apart in the
  // routes and request paths below.
  const draft = doc(4)
  const approved = doc(5, { status: 'approved' })

  test('print, detail, edit and "+" open the purchase routes; an approved row refuses editing and deletion', async () => {
    const { app, screen } = await open({ list: ok([draft, approved]) })
    const [d, a] = screen.orders.value
    screen.handlePrint(d)
    screen.handleViewDetail(a)
    screen.handleEdit(d)
    screen.handleEdit(a)
    // The approved row is refused with a toast. Neither its edit nor its deletion adds a
    // navigation, so four routes remain from six calls.
    await screen.handleDelete(a)
    screen.handleAddOrder()
    expect(app.navs.map((n) => n.url)).toEqual(['/pages/purchase/print?id=4', '/pages/purchase/order-detail?id=5', '/pages/purchase/create-order?id=4&mode=edit', '/pages/purchase/create-order'])
    expect(app.toastTitles()).toEqual(['已审核订单不能编辑', '已审核订单不能删除，请先反审核'])
  })

  // Only approve shows the server's own words, and `detail` wins over `message`. Reverse and
  // delete show their fixed text even when the reply has a detail. With no answer at all, all
  // three give the network text. The last column says whether the list is loaded again, which only
  // a success does.
  test.each<['approve' | 'reverse' | 'delete', HttpResult, string, boolean]>([
    ['approve', ok({}), '审核成功', true],
    ['approve', { status: 400, data: { detail: '进货单已审核', message: 'm' } }, '进货单已审核', false],
    ['approve', { status: 500, data: {} }, '审核失败', false],
    ['approve', NO_ANSWER, '网络错误', false],
    ['reverse', ok({}), '反审核成功', true],
    ['reverse', { status: 400, data: { detail: '进货单未审核，不能反审核' } }, '反审核失败', false],
    ['reverse', NO_ANSWER, '网络错误', false],
    ['delete', ok({}), '删除成功', true],
    ['delete', { status: 400, data: { detail: 'd', message: 'm' } }, '删除失败', false],
    ['delete', NO_ANSWER, '网络错误', false],
  ])('%s answered %j: %s', async (action, reply, toast, reloaded) => {
    // Reversing needs the approved document, 5; approving and deleting use the draft, 4. The same
    // key sets the reply and later finds the request, so a wrong method or path fails the test.
    const key = action === 'approve' ? 'PUT /api/purchase/4/approve' : action === 'reverse' ? 'PUT /api/purchase/5/reverse-approve' : 'DELETE /api/purchase/4'
    const { app, screen } = await open({ list: ok([draft, approved]), replies: { [key]: reply } })
    const row = screen.orders.value.find((r) => r.id === (action === 'reverse' ? 5 : 4))!
    await { approve: screen.handleApprove, reverse: screen.handleReverseApprove, delete: screen.handleDelete }[action](row)
    // Matching against a one-element array also checks that the action was sent exactly once.
    expect(app.sent.filter((r) => `${r.method} ${r.path}` === key)).toMatchObject([{ body: undefined }])
    expect(app.toastTitles().at(-1)).toBe(toast)
    // One query comes from the opening; a success adds the reload, a failure leaves the rows as
    // they were.
    expect(listQueries(app)).toHaveLength(reloaded ? 2 : 1)
    if (action === 'delete') expect(app.modals[0]).toMatchObject({ title: '确认删除', content: '确定要删除这个进货单吗？' })
  })

})
