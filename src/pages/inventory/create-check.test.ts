// Dates here are read far from UTC, at an evening hour whose UTC date is already the next day.
process.env.TZ = 'America/Los_Angeles'

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { createCheckEntryScreen } from './create-check'

/**
 * The number preview PD20250331001 and the date 2025-03-31 both depend on the local day; in UTC it
 * is already 1 April.
 */
const NOW = new Date(2025, 2, 31, 20, 30).getTime()
const LIST = 'GET /api/inventory/check'
const CREATE = 'POST /api/inventory/check'
/**
 * The status is a parameter because refusals also arrive as replies with data, such as a 400 with
 * a detail. NO_REPLY below differs in having no status at all.
 */
const ok = (data: unknown, status = 200): HttpResult => ({ status, data })
const NO_REPLY: HttpResult = { error: 'request:fail timeout' }
/**
 * The name is empty on purpose, so the operator shown has to fall back to the username.
 */
const USER = JSON.stringify({ id: 1, name: '', username: 'ls' })
/**
 * Quantity 5 and stock 10 differ, so a line that started from the picked quantity instead of the
 * stock would show up at once. COLA's stock of 4.5 checks that fractions survive.
 */
const WATER = { id: 1, name: '矿泉水', articleNumber: 'SP001', specification: '550ml', price: 2, quantity: 5, stock: 10 }
const COLA = { id: 2, name: '可乐', price: 3, quantity: 1, stock: 4.5 }

beforeEach(() => {
  // Timers are faked along with Date, because the hand-over line after 100 ms and the return after
  // 1500 ms are stepped through exactly.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * The list is empty by default, so the previewed number ends in 001. `storage` and `replies` are
 * merged over the defaults; products placed under selectedProducts are picked up by the show step,
 * not by the load.
 */
async function open(query: Record<string, string> = {}, storage: Record<string, unknown> = {}, replies: Record<string, ReplySpec | ReplySpec[]> = {}) {
  const app = createFakePlatform({ storage: { token: 'tok', tenantId: 7, ...storage }, replies: { [LIST]: ok([]), ...replies } })
  const s = mountScreen(createCheckEntryScreen, app)
  await s.onLoad(query)
  await s.onShow()
  return { app, s }
}
type Screen = Awaited<ReturnType<typeof open>>['s']
/**
 * Cuts lines down to three fields so they can be compared exactly. A typed count remains the
 * string that was typed, while an untouched one is the number taken from the stock.
 */
const lines = (s: Screen) => s.data.selectedProducts.map((l) => ({ id: l.id, stock: l.stock, quantity: l.quantity }))
/**
 * The first matching request is taken; the prefix match lets a PUT to /api/inventory/check/3 be
 * found as well as the POST without an id.
 */
const bodyOf = (app: FakePlatform, method = 'POST') => app.sent.find((r) => r.method === method && r.path.startsWith('/api/inventory/check'))?.body as Record<string, any>
const lastToast = (app: FakePlatform) => app.toasts[app.toasts.length - 1]

/**
 * Plays a trip to the picker: leave, hide, products stored, show again. An empty `handed` writes
 * nothing, which stands for coming back without choosing.
 */
async function pick(app: FakePlatform, s: Screen, handed: unknown[]) {
  s.handleSelectProduct()
  await s.onHide()
  if (handed.length > 0) app.storage.set('selectedProducts', handed)
  await s.onShow()
}

describe('opening a new check', () => {
  test('the number preview with both headers, today, the operator and no log-in redirect', async () => {
    const { app, s } = await open({}, { user: USER })
    expect(s.data.orderNumber).toBe('PD20250331001')
    // For a new check the first request is the one behind the number preview, so the session
    // headers are read from it.
    expect(app.sent[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Tenant-ID': '7' })
    expect(s.data.currentDate).toBe('2025-03-31')
    expect(s.data.creator).toBe('ls')
    // Setting the title is recorded as a navigation too and is left out; anything else in the list
    // would be an unwanted redirect.
    expect(app.navs.filter((n) => n.move !== 'setTitle')).toEqual([])
  })

  // Stored text that is not valid JSON must be treated like a missing user and not break the
  // opening.
  test.each([
    ['nothing stored', {}],
    ['a user that does not parse', { user: '{broken' }],
  ])('with %s the operator is "管理员"', async (_, storage) => {
    const { s } = await open({}, storage)
    expect(s.data.creator).toBe('管理员')
  })

  test('products another screen left under selectedProducts become lines on the first show, counted at their stock', async () => {
    const { app, s } = await open({}, { selectedProducts: [WATER, COLA] })
    // The picked quantities 5 and 1 are ignored in favour of the stock, which is why profit and
    // loss both start at 0.
    expect(lines(s)).toEqual([
      { id: 1, stock: 10, quantity: 10 },
      { id: 2, stock: 4.5, quantity: 4.5 },
    ])
    // The hand-over must be used up, or the next show would process the same products again.
    expect(app.storage.get('selectedProducts')).toBeFalsy()
    expect(s.checkTotals.value).toEqual({ totalProducts: 2, totalProfit: '0', totalLoss: '0' })
  })

  test('from the stock query: one line at its stock 100 ms later, its name decoded from the address, with the number preview as for any new check', async () => {
    // the stack hands query values as they stand in the address: encoded
    const { s } = await open({ productId: '4', productName: encodeURIComponent('可乐 &'), currentStock: '7' })
    // Nothing may be there directly after opening, since the line is added by a timer. The name
    // contains a space and an ampersand, so it comes out right only if it is decoded, and the id
    // text "4" has to become the number 4.
    expect(s.data.selectedProducts).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(s.data.selectedProducts).toMatchObject([{ id: 4, name: '可乐 &', stock: 7, quantity: 7 }])
    expect(s.profitLossText(0)).toBe('0')
    expect(s.data.orderNumber).toBe('PD20250331001')
  })

  test('from the stock query with an id that is not one: no line, nothing asked for it', async () => {
    const { app, s } = await open({ productId: 'x1', productName: '可乐', currentStock: '7' })
    await vi.advanceTimersByTimeAsync(100)
    expect(s.data.selectedProducts).toEqual([])
    // The single request is the number preview; x1 fails id parsing, so no stock or product lookup
    // follows.
    expect(app.sent.map((r) => r.path)).toEqual(['/api/inventory/check'])
  })
})

describe('lines', () => {
  test('the picker: present products skipped without a message, new ones at their stock; back without "下一步" changes nothing', async () => {
    const { app, s } = await open({}, { selectedProducts: [WATER] })
    // A typed count must survive a second pick of the same product: the line keeps "8" although
    // the picker hands it back with quantity 3.
    s.typeLine(0, 'quantity', '8')
    await pick(app, s, [{ ...WATER, quantity: 3 }, COLA])
    expect(lines(s)).toEqual([
      { id: 1, stock: 10, quantity: '8' },
      { id: 2, stock: 4.5, quantity: 4.5 },
    ])
    // The toast count is taken before an empty return, so that a message shown on that return
    // would be noticed.
    const toasts = app.toasts.length
    await pick(app, s, [])
    expect(lines(s)).toEqual([
      { id: 1, stock: 10, quantity: '8' },
      { id: 2, stock: 4.5, quantity: 4.5 },
    ])
    expect(app.toasts.length).toBe(toasts)
    expect(app.navs.filter((n) => n.move === 'navigateTo').map((n) => n.url)).toEqual(['/pages/sales/product-list?type=select&orderType=check', '/pages/sales/product-list?type=select&orderType=check'])
  })

  // The text is signed but both sums are positive amounts: 7 against 10 shows -3 and a loss of 3.
  // Plain floating point makes 10.3 - 10 into 0.3000000000000007, so the result has to be cleaned
  // up. Text that is no number counts as no difference, not as a loss of 10.
  test.each([
    ['7', '-3', { totalProfit: '0', totalLoss: '3' }],
    ['12', '+2', { totalProfit: '2', totalLoss: '0' }],
    ['10.3', '+0.3', { totalProfit: '0.3', totalLoss: '0' }],
    ['abc', '0', { totalProfit: '0', totalLoss: '0' }],
  ])('typing %s over a book quantity of 10 shows %s', async (typed, text, sums) => {
    const { s } = await open({}, { selectedProducts: [WATER] })
    s.typeLine(0, 'quantity', typed)
    expect(s.profitLossText(0)).toBe(text)
    expect(s.checkTotals.value).toMatchObject(sums)
  })

  test('the sums are exact over decimals', async () => {
    // Water goes from 0.3 to 0.1 and cola from 0.1 to 0.3. In plain floating point both
    // differences come out as 0.19999999999999998; they must read 0.2, and the loss must not
    // cancel the profit.
    const { s } = await open({}, { selectedProducts: [{ ...WATER, stock: 0.3 }, { ...COLA, stock: 0.1 }] })
    s.typeLine(0, 'quantity', '0.1')
    s.typeLine(1, 'quantity', '0.3')
    expect(s.checkTotals.value).toEqual({ totalProducts: 2, totalProfit: '0.2', totalLoss: '0.2' })
  })

  test('"删除" takes the line at once, without a question', async () => {
    const { app, s } = await open({}, { selectedProducts: [WATER, COLA] })
    await s.deleteProduct(0)
    expect(lines(s).map((l) => l.id)).toEqual([2])
    expect(app.modals).toEqual([])
  })

  test('the date picker runs 2020-01-01..2030-12-31 and a picked date is sent with T00:00:00', async () => {
    const { app, s } = await open({}, { selectedProducts: [WATER] }, { [CREATE]: ok({ id: 9 }) })
    app.answerDate('2025-02-14')
    await s.handleDatePicker()
    expect(app.datePicks).toEqual([{ value: '2025-03-31', start: '2020-01-01', end: '2030-12-31', title: '选择日期' }])
    // No answer is left for this second picker, so it acts as a cancel and the date picked before
    // has to stay.
    await s.handleDatePicker()
    expect(s.data.currentDate).toBe('2025-02-14')
    app.answerSheet(0)
    await s.handleSave()
    expect(bodyOf(app).check_date).toBe('2025-02-14T00:00:00')
  })
})

describe('scanning', () => {
  // The columns are the lines already there, the reply to the barcode lookup, the toast and the
  // product ids afterwards. A refused lookup and an unknown code end the same way.
  test.each([
    ['a new product', [WATER], ok({ id: 2, name: '可乐', current_stock: 6, sku: 'SP2' }), '已添加: 可乐', [1, 2]],
    ['a product already on the check', [WATER], ok({ id: 1, name: '矿泉水', current_stock: 3 }), '该商品已添加', [1]],
    ['a lookup refused', [], ok({}, 500), '未找到该商品', []],
    ['an unknown code', [], ok({ detail: 'not found' }, 404), '未找到该商品', []],
  ])('%s: camera only, its toast', async (_, handed, reply, toast, ids) => {
    const { app, s } = await open({}, { selectedProducts: handed }, { 'GET /api/products/barcode/690': reply, 'GET /api/inventory/1': ok({ current_stock: 3 }), 'GET /api/inventory/2': ok({ current_stock: 6 }) })
    app.answerScan({ code: '690' })
    await s.handleScanCode()
    expect(lines(s).map((l) => l.id)).toEqual(ids)
    expect(lastToast(app).title).toBe(toast)
    expect(app.modals).toEqual([])
    // Scanning a product that is already listed neither adds one to its count nor replaces it with
    // the stock of 3 just looked up: water stays at 10.
    expect(lines(s)[0]?.quantity).toBe(handed.length ? 10 : undefined)
  })

  // The lookup reports a stock of 6, but the stock endpoint has priority: its 9 wins, a refusal
  // falls back to 6, and no reply gives 0. In the last case the product comes from the search
  // without a stock, so the 3 can only come from the endpoint.
  test.each([
    ['the stock endpoint answers', ok({ id: 2, name: '可乐', current_stock: 6 }), {}, ok({ current_stock: 9 }), 9],
    ['the stock endpoint gets no reply', ok({ id: 2, name: '可乐', current_stock: 6 }), {}, NO_REPLY, 0],
    ['the stock endpoint refuses', ok({ id: 2, name: '可乐', current_stock: 6 }), {}, ok({}, 500), 6],
    ['no reply to the code, found by the search', NO_REPLY, { 'GET /api/products': ok({ items: [{ id: 2, name: '可乐' }] }) }, ok({ current_stock: 3 }), 3],
  ])('the book quantity of a scanned line when %s', async (_, found, more, stock, book) => {
    const { app, s } = await open({}, {}, { 'GET /api/products/barcode/690': found, 'GET /api/inventory/2': stock, ...more })
    app.answerScan({ code: '690' })
    await s.handleScanCode()
    // The count starts equal to the book quantity, so a freshly scanned line shows no difference.
    expect(lines(s)).toEqual([{ id: 2, stock: book, quantity: book }])
  })

  // The search by code is a second attempt, made when the barcode lookup got no reply. An empty
  // result means the product was not found, whereas a search without a reply is a failed query,
  // and the texts keep the two apart.
  test.each([
    ['finds nothing', ok({ items: [] }), '未找到该商品'],
    ['gets no reply', NO_REPLY, '查询商品失败'],
  ])('no reply to the code and a search that %s', async (_, reply, text) => {
    const { app, s } = await open({}, {}, { 'GET /api/products/barcode/690': NO_REPLY, 'GET /api/products': reply })
    app.answerScan({ code: '690' })
    await s.handleScanCode()
    expect(lastToast(app).title).toBe(text)
    // `path` leaves out the query, so the code that was searched for has to be read from `url`.
    expect(app.sent.find((r) => r.path === '/api/products')?.url).toContain('search=690')
  })

  test('a scanned new product is counted at its stock', async () => {
    // A 404 from the stock endpoint is a refusal like a 500, so the 6 from the lookup is used.
    const { app, s } = await open({}, {}, { 'GET /api/products/barcode/690': ok({ id: 2, name: '可乐', current_stock: 6 }), 'GET /api/inventory/2': ok({}, 404) })
    app.answerScan({ code: '690' })
    await s.handleScanCode()
    expect(lines(s)).toEqual([{ id: 2, stock: 6, quantity: 6 }])
  })
})

describe('saving', () => {
  // The sheet index decides the status that is sent: 0 saves a draft, 1 approves straight away.
  test.each([
    [0, 'draft', '保存成功'],
    [1, 'approved', '审核成功'],
  ])('sheet choice %s sends the body with status %s, toasts %s and goes back 1500 ms later', async (choice, status, text) => {
    const { app, s } = await open({}, { selectedProducts: [WATER, COLA] }, { [CREATE]: ok({ id: 9 }) })
    // Typed as text but expected as the number 7 in the body; the untouched cola line goes out at
    // its stock of 4.5.
    s.typeLine(0, 'quantity', '7')
    app.answerSheet(choice)
    await s.handleSave()
    expect(app.sheets.at(-1)).toEqual(['保存草稿', '审核过账'])
    expect(app.sheetTitles.at(-1)).toBe('请选择保存方式')
    const body = bodyOf(app)
    // Pins the order of the keys as well, which the deep comparison below does not look at.
    expect(Object.keys(body)).toEqual(['check_date', 'items', 'remark', 'status'])
    expect(body).toEqual({
      check_date: '2025-03-31T00:00:00',
      items: [
        { product_id: 1, system_stock: 10, check_quantity: 7, remark: '' },
        { product_id: 2, system_stock: 4.5, check_quantity: 4.5, remark: '' },
      ],
      remark: '',
      status,
    })
    expect(lastToast(app)).toEqual({ title: text, icon: 'success' })
    // One millisecond short of the delay nothing may have moved; the next one triggers the return.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.navs.some((n) => n.move === 'navigateBack')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navs.at(-1)).toEqual({ move: 'navigateBack', delta: 1 })
  })

  // Success here means status 200 exactly, so a 201 is reported as a failure even though it
  // carries an id.
  test.each([
    ['a refusal with detail', ok({ detail: '盘点数量不能为负数' }, 400), '盘点数量不能为负数'],
    ['a refusal without text', ok({}, 500), '保存失败'],
    ['a 201, which is no success here', ok({ id: 9 }, 201), '保存失败'],
    ['no reply', NO_REPLY, '保存失败'],
  ])('%s: its toast, the lines kept, no going back', async (_, reply, text) => {
    const { app, s } = await open({}, { selectedProducts: [WATER] }, { [CREATE]: reply })
    app.answerSheet(0)
    await s.handleSave()
    expect(lastToast(app).title).toBe(text)
    expect(lines(s)).toHaveLength(1)
    // Waits beyond the 1500 ms of a successful save, so a return scheduled by mistake would be
    // caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.navs.some((n) => n.move === 'navigateBack')).toBe(false)
  })

  test('every line deleted: "请添加商品" after the sheet, nothing sent', async () => {
    const { app, s } = await open({}, { selectedProducts: [WATER] })
    await s.deleteProduct(0)
    // The sheet is answered even though there is nothing to save, because the lines are checked
    // only after a choice has been made.
    app.answerSheet(1)
    await s.handleSave()
    expect(lastToast(app).title).toBe('请添加商品')
    // GET requests are left out because the number preview has already been sent.
    expect(app.sent.filter((r) => r.method !== 'GET')).toEqual([])
  })

  // One bad count holds back the whole check, even with a valid line beside it. The single space
  // matters, since Number(' ') is 0 in JavaScript and a blank field could otherwise pass as a
  // count of zero.
  test.each(['', ' ', 'abc', '-1', '-0.5'])('a count of "%s": "请输入有效的盘点数量" after the sheet, nothing sent, the lines kept', async (typed) => {
    const { app, s } = await open({}, { selectedProducts: [WATER, COLA] }, { [CREATE]: ok({ id: 9 }) })
    s.typeLine(1, 'quantity', typed)
    app.answerSheet(1)
    await s.handleSave()
    expect(lastToast(app).title).toBe('请输入有效的盘点数量')
    expect(app.sent.filter((r) => r.method !== 'GET')).toEqual([])
    // The rejected text stays in its field exactly as typed, so the user can correct it.
    expect(lines(s).map((l) => l.quantity)).toEqual([10, typed])
  })

  // Zero is a real result of a count and has to be told apart from an empty field; it goes out as
  // the number 0, not as text.
  test('a count of 0 is one, over a book quantity of 0 too', async () => {
    const { app, s } = await open({}, { selectedProducts: [WATER, { ...COLA, stock: 0 }] }, { [CREATE]: ok({ id: 9 }) })
    s.typeLine(0, 'quantity', '0')
    s.typeLine(1, 'quantity', '0')
    app.answerSheet(0)
    await s.handleSave()
    expect(bodyOf(app).items.map((i: { check_quantity: unknown }) => i.check_quantity)).toEqual([0, 0])
  })

  test('a second "保存" while a save runs is ignored', async () => {
    const { app, s } = await open({}, { selectedProducts: [WATER] }, { [CREATE]: ok({ id: 9 }) })
    // Two sheet answers are prepared, so a second save that was not ignored would find one and
    // send another POST.
    app.answerSheet(0, 0)
    const first = s.handleSave()
    await s.handleSave()
    await first
    expect(app.sent.filter((r) => r.method === 'POST')).toHaveLength(1)
  })
})

describe('editing a draft', () => {
  // A stored line names its book quantity current_stock, while a save sends it as system_stock.
  // The difference of -2 is 8 counted minus 10 on the books.
  const STORED = {
    id: 3,
    order_number: 'PD20250301001',
    check_date: '2025-03-01T00:00:00',
    status: 'draft',
    operator: '王五',
    remark: '月末',
    items: [{ product_id: 1, product_name: '矿泉水', product_code: 'SP001', current_stock: 10, check_quantity: 8, profit_loss: -2, remark: '破损' }],
  }

  test('the stored check replaces the form and a save updates it with its remark and line remarks', async () => {
    const { app, s } = await open({ id: '3', mode: 'edit' }, {}, { 'GET /api/inventory/check/3': ok(STORED), 'PUT /api/inventory/check/3': ok({}) })
    // The check itself is the only request: a stored check keeps its own number, so no preview is
    // fetched.
    expect(app.sent.map((r) => r.path)).toEqual(['/api/inventory/check/3'])
    expect(s.data).toMatchObject({ orderNumber: 'PD20250301001', currentDate: '2025-03-01', creator: '王五', remark: '月末' })
    expect(s.profitLossText(0)).toBe('-2')
    app.answerSheet(0)
    await s.handleSave()
    // The whole check is sent again, including the remark and the line remark 破损, neither of which
    // was touched on the screen.
    expect(bodyOf(app, 'PUT')).toEqual({ check_date: '2025-03-01T00:00:00', items: [{ product_id: 1, system_stock: 10, check_quantity: 8, remark: '破损' }], remark: '月末', status: 'draft' })
  })

  // An id must be a positive whole number. A bad one does not turn the screen into a new check
  // either: even the number preview is not requested.
  test.each(['0', '-1', 'abc', '2.5'])('an id of %s: the failure text and no request', async (id) => {
    const { app } = await open({ id })
    expect(app.sent).toEqual([])
    expect(lastToast(app).title).toBe('加载盘点单详情失败')
  })

  // Without an `items` list the reply is treated as a failed load and not as a check without
  // lines. For a refusal no toast is expected at all, hence the undefined text.
  test.each([
    ['no reply', NO_REPLY, '加载盘点单详情失败'],
    ['a reply without items', ok({ ...STORED, items: undefined }), '加载盘点单详情失败'],
    ['a refusal', ok({ detail: '盘点单不存在' }, 404), undefined],
  ])('%s: the form as it was, toast %s, no going back', async (_, reply, text) => {
    const { app, s } = await open({ id: '3' }, { user: USER }, { 'GET /api/inventory/check/3': reply })
    expect(lastToast(app)?.title).toBe(text)
    // The id stays at 3 after a failed load while the number remains empty, so the form does not
    // pass for a new check.
    expect(s.data).toMatchObject({ orderId: 3, orderNumber: '', selectedProducts: [] })
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.navs.some((n) => n.move === 'navigateBack')).toBe(false)
  })

  // The stored operator comes first, then created_by_name, then 管理员. The logged-in user ls is in
  // storage in each case and must not be shown as the operator of somebody's stored check.
  test.each([
    [{ operator: '王五', created_by_name: '赵六' }, '王五'],
    [{ operator: '', created_by_name: '赵六' }, '赵六'],
    [{ operator: null }, '管理员'],
  ])('the operator of %o is %s', async (who, shown) => {
    const { s } = await open({ id: '3' }, { user: USER }, { 'GET /api/inventory/check/3': ok({ ...STORED, ...who }) })
    expect(s.data.creator).toBe(shown)
  })
})
