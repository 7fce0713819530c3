/*
 * Runs the supplier list screen on a fake platform with canned HTTP replies and checks what it
 * sends, stores, shows and where it navigates. `opened` takes a screen through loading and
 * showing, with a paging server and full permissions unless a test replaces them. The tests then
 * call the handlers a tap would call and read the outcome from the screen's `data` and the
 * platform's recorded requests, toasts, dialogs and moves. Since opening already sends one list
 * request, the expected request lists start with that one.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpRequest, HttpResult } from '../../platform/types'
import { createSupplierListScreen } from './supplier-list'

const LIST = 'GET /api/suppliers'
const ME = 'GET /api/auth/me'
const SESSION = { token: 'tok', tenantId: 2 }
const ALL_CODES = ['supplier_create', 'supplier_edit', 'supplier_delete']

/**
 * Ids and names count up together, so a test can tell rows apart: `suppliers(1, 3)` gives ids 1 to
 * 3. Amounts are in fen.
 */
const suppliers = (first: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: first + i, name: `供应商${first + i}`, contact_person: '赵', phone: '137', address: '物流园', total_amount: 250, paid_amount: 0, unpaid_amount: 250 }))

/** a server over `count` suppliers answering the page its query names */
const pages = (count: number) => (req: HttpRequest): HttpResult => {
  // The request address is a bare path, which `URL` only parses with a base; the host itself is
  // not used.
  const q = new URL(req.url, 'http://x').searchParams
  const skip = Number(q.get('skip'))
  // With 120 suppliers, `skip=50&limit=50` answers rows 51 to 100 and still reports 120 as the
  // total.
  return { status: 200, data: { items: suppliers(1, count).slice(skip, skip + Number(q.get('limit'))), total: count } }
}

async function opened(query: Record<string, string> = {}, opts: FakeOptions = {}) {
  // `replies` comes after the spread of `opts` and merges its entries again. Otherwise a test that
  // overrides one reply would lose the defaults for the others.
  const app = createFakePlatform({
    storage: SESSION,
    ...opts,
    replies: { [ME]: { status: 200, data: { permissions: ALL_CODES } }, [LIST]: pages(3), ...opts.replies },
  })
  const s = mountScreen(createSupplierListScreen, app)
  await s.onLoad(query)
  await s.onShow()
  return { app, s }
}

const listQueries = (app: FakePlatform) => app.sent.filter((r) => r.path === '/api/suppliers' && r.method === 'GET').map((r) => r.url.split('?')[1])

describe('the supplier list', () => {
  test('rows: 250 fen as 2.50; a supplier without name, contact, phone or figures', async () => {
    // The second row names its contact under `contact` instead of `contact_person`, so both
    // spellings are covered along with the fallbacks.
    const { s } = await opened({}, { replies: { [LIST]: { status: 200, data: { items: [suppliers(1, 1)[0], { id: 7, contact: '钱' }], total: 2 } } } })
    expect(s.data.parties).toEqual([
      expect.objectContaining({ id: 1, name: '供应商1', contact: '赵', contactPhone: '137', address: '物流园', totalAmount: '2.50', paidAmount: '0.00', unpaidAmount: '2.50' }),
      expect.objectContaining({ id: 7, name: '暂无', contact: '钱', contactPhone: '暂无', address: '', totalAmount: '0.00', paidAmount: '0.00', unpaidAmount: '0.00' }),
    ])
  })

  test.each([['Chinese with a space', '东方 食品'], ['a leading blank', ' 批发']])('a keyword of %s goes out encoded, as typed, after search=', async (_n, keyword) => {
    const { app, s } = await opened()
    s.data.searchKeyword = keyword
    await s.handleSearch()
    // Whole query strings are compared, which also fixes the parameter order. A blank must go out
    // as `%20`, and a leading one must not be trimmed.
    expect(listQueries(app)).toEqual(['skip=0&limit=50&include_stats=true', `skip=0&limit=50&include_stats=true&search=${encodeURIComponent(keyword)}`])
    expect(app.sent.find((r) => r.path === '/api/suppliers')).toMatchObject({ timeout: 30000, headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '2' } })
  })

  // More rows are expected while fewer have arrived than the total: 50 of 51 leaves one to fetch,
  // whereas 50 against a total of 0 leaves none.
  test.each<[string, unknown, number, boolean]>([
    ['a full page with its total asks for more', { items: suppliers(1, 50), total: 51 }, 50, true],
    ['items without a total: the total is 0, no further page', { items: suppliers(1, 50) }, 50, false],
    ['a bare array is every supplier', suppliers(1, 60), 60, false],
    ['a reply of neither form is no row', { rows: suppliers(1, 2) }, 0, false],
  ])('%s', async (_n, reply, rows, more) => {
    const { s } = await opened({}, { replies: { [LIST]: { status: 200, data: reply } } })
    expect([s.data.parties.length, s.data.hasMoreData]).toEqual([rows, more])
  })

  test('the next page skips the rows received, whatever the total', async () => {
    const { app, s } = await opened({}, { replies: { [LIST]: pages(120) } })
    await s.loadMoreParties()
    // The second `skip` is 50 because 50 rows were received.
    expect(listQueries(app)).toEqual(['skip=0&limit=50&include_stats=true', 'skip=50&limit=50&include_stats=true'])
  })

  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: { detail: 'x' } }, '加载供应商列表失败'],
    ['no reply', { error: 'request:fail timeout' }, '网络错误，请稍后重试'],
  ])('a load %s: its toast', async (_n, reply, toast) => {
    const { app } = await opened({}, { replies: { [LIST]: reply } })
    expect(app.toasts.map((t) => t.title)).toEqual([toast])
  })

  test('the picker hands over exactly id and the shown name ("暂无"), once, and goes back; it shows no amounts', async () => {
    const { app, s } = await opened({ type: 'select' }, { replies: { [LIST]: { status: 200, data: { items: [{ id: 5, name: '', phone: '1' }], total: 1 } } } })
    expect(s.texts.amountsInPicker).toBe(false)
    await s.handleSelect(s.data.parties[0])
    // The second tap stands for a double tap. A single recorded move back shows that it was
    // swallowed; two moves would pop one screen too many.
    await s.handleSelect(s.data.parties[0])
    // The strict comparison also fails on additional keys, even undefined ones, so the phone
    // number cannot slip into the stored choice.
    expect(app.storage.get('selectedSupplier')).toStrictEqual({ id: 5, name: '暂无' })
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  test('management mode: a tap on a row does nothing; "+" and "编辑" open the supplier form', async () => {
    const { app, s } = await opened()
    await s.handleSelect(s.data.parties[0])
    expect(app.storage.get('selectedSupplier')).toBe('')
    s.handleAdd()
    s.handleEdit(s.data.parties[1])
    expect(app.navs).toEqual([
      { move: 'navigateTo', url: '/pages/purchase/create-supplier' },
      { move: 'navigateTo', url: '/pages/purchase/create-supplier?supplierId=2' },
    ])
  })

  // The last case holds the customer codes alone: rights over customers must not open the supplier
  // actions, although both lists are built from the same party screen.
  test.each<[string[], { canCreate: boolean; canEdit: boolean; canDelete: boolean }]>([
    [ALL_CODES, { canCreate: true, canEdit: true, canDelete: true }],
    [['supplier_create'], { canCreate: true, canEdit: false, canDelete: false }],
    [['customer_create', 'customer_edit'], { canCreate: false, canEdit: false, canDelete: false }],
  ])('codes %j: the gates', async (codes, flags) => {
    const { s } = await opened({ type: 'select' }, { replies: { [ME]: { status: 200, data: { permissions: codes } } } })
    expect(s.rights.value).toEqual(flags)
  })

  // [case, reply, toast, reloaded]
  test.each<[string, HttpResult, string, boolean]>([
    ['deleted: no icon', { status: 200, data: { message: '供应商已删除' } }, '删除成功', true],
    ['refused for its documents: the backend text hidden', { status: 409, data: { detail: '供应商已有3张进货单，不能删除' } }, '删除失败，请稍后重试', false],
    ['without an answer', { error: 'request:fail timeout' }, '网络错误，请稍后重试', false],
  ])('a deletion %s', async (_n, reply, toast, reloaded) => {
    const { app, s } = await opened({}, { replies: { 'DELETE /api/suppliers/2': reply } })
    // The answer is queued before the tap, as the handler waits for the dialog before it sends
    // anything.
    app.answerModal({ confirm: true })
    await s.handleDelete(s.data.parties[1])
    expect(app.modals).toEqual([{ title: '确认删除', content: '确定要删除这个供应商吗？', confirmText: '确定', cancelText: '取消' }])
    expect(app.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    // Opening accounts for one list request, so two mean that the deletion triggered a reload and
    // one means that it did not.
    expect(listQueries(app)).toHaveLength(reloaded ? 2 : 1)
  })

  test('"suppliersUpdated" reloads the shown list', async () => {
    const { app } = await opened()
    app.events.emit('suppliersUpdated')
    // One microtask turn lets the reload get its request out. The test looks at the request alone
    // and does not wait for the new rows.
    await Promise.resolve()
    expect(listQueries(app)).toHaveLength(2)
  })
})
