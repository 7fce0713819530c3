/*
 * Drives the stock query screen on a fake platform and calls its pure helpers for rows, numbers
 * and sorting directly. Screen tests start from open, which stores a session, sets replies for the
 * settings, categories, codes and stock requests, and waits for onLoad, so the first stock page is
 * already in when a test takes over. A test then swaps replies, changes s.data or calls a handler,
 * and reads the outcome from the sent requests, the toasts and the screen's state. Replies that
 * are held back let two calls overlap.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { createQueryScreen, filterAndSort, readHeldRow, readMinStock } from './query'

const STATUS = 'GET /api/inventory/status'
const SETTINGS = 'GET /api/system/settings'
const SAVE_SETTINGS = 'POST /api/system/settings'
const CATEGORIES = 'GET /api/products/categories'
const ME = 'GET /api/auth/me'
const ok = (data: unknown): HttpResult => ({ status: 200, data })
/**
 * The id doubles as the stock, so row(4) has 4 in stock. Fields in over replace the defaults,
 * which lets a test name only what it is about.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({ id, product_name: `P${id}`, product_code: `C${id}`, product_sku: `S${id}`, current_stock: id, purchase_price: 1.1, min_stock: 5, category_id: 1, ...over })
/**
 * The total is free of the number of rows, so a page can announce more than it brings.
 */
const page = (from: number, n: number, total: number) => ok({ items: Array.from({ length: n }, (_, i) => row(from + i)), total })

/**
 * Each part has a default that loads without a toast. The extra replies are spread last, so they
 * can add requests or replace the ones above them.
 */
async function open(o: { stock?: ReplySpec | ReplySpec[]; settings?: ReplySpec | ReplySpec[]; me?: ReplySpec; replies?: Record<string, ReplySpec | ReplySpec[]> } = {}) {
  const app = createFakePlatform({
    storage: { token: 'tok', tenantId: 2 },
    replies: { [STATUS]: o.stock ?? page(1, 3, 3), [SETTINGS]: o.settings ?? ok({ hide_zero_stock: false, company_name: 'X' }), [CATEGORIES]: ok([{ id: 1, name: '饮料' }]), [ME]: o.me ?? ok({ permissions: [], role_name: 'sales' }), ...o.replies },
  })
  const s = mountScreen(createQueryScreen, app)
  await s.onLoad({})
  return { app, s }
}
type Screen = Awaited<ReturnType<typeof open>>['s']
/**
 * Picks the stock requests alone, since settings, categories and codes go out as well.
 */
const stockQueries = (app: FakePlatform) => app.sent.filter((r) => r.path === '/api/inventory/status').map((r) => r.url.split('?')[1])

describe('the stock query', () => {
  test('opening: settings, categories, codes, then page 1 of 20 with archived rows asked for, 30 s', async () => {
    const { app, s } = await open()
    // The settings come before the stock request because the stored switch decides whether that
    // request carries hide_zero_stock.
    expect(app.sent.map((r) => r.path)).toEqual(['/api/system/settings', '/api/products/categories', '/api/auth/me', '/api/inventory/status'])
    expect(stockQueries(app)).toEqual(['include_archived=true&page=1&page_size=20'])
    expect(app.sent[3].timeout).toBe(30000)
    expect(s.data.categories).toHaveLength(1)
  })

  // Every change is followed by applySearch and only the last stock query is compared, so a change
  // that loads by itself passes too. Choosing "全部" passes an empty category, which drops the
  // parameter.
  test.each<[string, (s: Screen) => Promise<unknown> | void, string]>([
    ['a keyword, encoded', (s) => void (s.data.searchKeyword = '可乐 1&'), `search=${encodeURIComponent('可乐 1&')}&include_archived=true&page=1&page_size=20`],
    ['a category', (s) => s.selectCategory(3), 'category=3&include_archived=true&page=1&page_size=20'],
    ['"全部"', (s) => s.selectCategory(''), 'include_archived=true&page=1&page_size=20'],
    ['the switch on', (s) => void (s.data.filterZeroStock = true), 'hide_zero_stock=true&include_archived=true&page=1&page_size=20'],
  ])('%s', async (_n, change, query) => {
    const { app, s } = await open()
    await change(s)
    await s.applySearch()
    expect(stockQueries(app).at(-1)).toBe(query)
  })

  test('the switch starts from the record; a next page asks page 2; a failed one leaves the counter', async () => {
    // Three replies for three stock requests: the opening, a refused second page and its
    // repetition.
    const { app, s } = await open({ settings: ok({ hide_zero_stock: true }), stock: [page(1, 20, 45), { status: 500, data: {} }, page(21, 20, 45)] })
    expect(s.data.filterZeroStock).toBe(true)
    await s.loadMore()
    expect(app.toastTitles()).toEqual(['加载库存数据失败'])
    await s.loadMore()
    // Page 2 is asked for twice, because the counter moves only when a page has arrived; otherwise
    // rows 21 to 40 would be skipped.
    expect(stockQueries(app).map((q) => q.split('&page=')[1])).toEqual(['1&page_size=20', '2&page_size=20', '2&page_size=20'])
    expect(s.products.value).toHaveLength(40)
    // 40 of 45 rows are in, so a third page remains.
    expect(s.list.finished).toBe(false)
  })

  // The setting may come as a boolean, a number or text. 'false', 'False' and '0' are non-empty
  // strings, which JavaScript treats as true, so they have to be read by their content.
  test.each<[unknown, boolean]>([
    [true, true],
    ['True', true],
    [1, true],
    ['false', false],
    ['False', false],
    ['0', false],
    [undefined, false],
  ])('a stored hide_zero_stock of %j starts the switch %s', async (value, on) => {
    const { app, s } = await open({ settings: ok({ hide_zero_stock: value }) })
    expect(s.data.filterZeroStock).toBe(on)
    // The first stock query must already agree with the switch.
    expect(stockQueries(app).at(-1)!.startsWith('hide_zero_stock=true')).toBe(on)
  })

  test('a reset during a load shows only the newer query’s rows', async () => {
    const { app, s } = await open()
    // The search hangs on this promise while the category change asks again and is answered with
    // row 9. The older page comes in last and has to be dropped, or the list would show rows of a
    // filter no longer chosen.
    const late = app.held()
    app.reply(STATUS, () => late.promise)
    const first = s.applySearch()
    app.reply(STATUS, ok({ items: [row(9)], total: 1 }))
    await s.selectCategory(1)
    late.resolve(page(1, 3, 3))
    await first
    expect(s.products.value.map((r) => r.id)).toEqual([9])
  })

  // A reply with status 200 but no list in it counts as a failure with its own message, and is not
  // shown as an empty stock. The detail of a refusal is not shown here.
  test.each<[string, HttpResult, string]>([
    ['no reply', { error: 'request:fail timeout' }, '网络错误，请稍后重试'],
    ['refused', { status: 403, data: { detail: 'x' } }, '加载库存数据失败'],
    ['answered with neither items nor a list', ok({ rows: [row(1)] }), '数据格式错误'],
    ['answered with nothing', ok(null), '数据格式错误'],
  ])('%s: its toast', async (_n, reply, toast) => {
    const { app } = await open({ stock: reply })
    expect(app.toastTitles()).toEqual([toast])
  })

  test('a next page answered in no list form: "数据格式错误", the rows and the page counter kept', async () => {
    // The malformed reply meets page 2 and must leave both the 20 rows and the counter alone, so
    // that the next attempt asks for page 2 again and ends with 40 rows.
    const { app, s } = await open({ stock: [page(1, 20, 45), ok({ detail: 'x' }), page(21, 20, 45)] })
    await s.loadMore()
    expect(app.toastTitles()).toEqual(['数据格式错误'])
    expect(s.products.value).toHaveLength(20)
    await s.loadMore()
    expect(stockQueries(app).map((q) => q.split('&page=')[1])).toEqual(['1&page_size=20', '2&page_size=20', '2&page_size=20'])
    expect(s.products.value).toHaveLength(40)
  })

  test('archived rows are hidden though counted; the bottom bar sums what is shown, exactly', async () => {
    // Row 2 is archived and adds to neither sum. The stock is 2.2 + 0.1 = 2.3 and the amount 2.2 ×
    // 1.1 + 0.1 × 3 = 2.42 + 0.30 = 2.72. Plain floating-point addition would give
    // 2.3000000000000003, hence the comparison with exact texts.
    const { s } = await open({ stock: ok({ items: [row(1, { current_stock: 2.2 }), row(2, { status: 'ARCHIVED' }), row(3, { current_stock: 0.1, purchase_price: 3 })], total: 3 }) })
    expect(s.products.value.map((r) => r.id)).toEqual([1, 3])
    expect([s.totalAvailableStock.value, s.totalStockAmount.value]).toEqual(['2.3', '¥2.72'])
  })

  // The role admin shows both buttons without any code, but it is compared with its case, so Admin
  // does not. Other roles need the codes.
  test.each<[string[], string, boolean]>([
    [[], 'admin', true],
    [[], 'Admin', false],
    [['inventory_modify', 'inventory_edit_min_stock'], 'sales', true],
  ])('codes %j with role %s: the row buttons %s', async (permissions, role, shown) => {
    const { s } = await open({ me: ok({ permissions, role_name: role }) })
    expect([s.canModifyStock.value, s.canEditMinStock.value]).toEqual([shown, shown])
  })

  test('the row moves: its log and a new check, the name encoded', async () => {
    const { app, s } = await open()
    // The ampersand in the name would start a new parameter if it went into the route unencoded.
    const r = readHeldRow(row(4, { product_name: '可乐 &' }))
    s.handleViewDetails(r)
    s.handleModifyStock(r)
    expect(app.navs.map((n) => n.url)).toEqual([
      `/pages/inventory/logs?productId=4&productName=${encodeURIComponent('可乐 &')}`,
      `/pages/inventory/create-check?productId=4&productName=${encodeURIComponent('可乐 &')}&currentStock=4`,
    ])
  })
})

describe('the zero-stock switch', () => {
  test('the list follows at once; the record read fresh goes back with the switch changed, then the list again', async () => {
    // The first settings reply serves the opening, the second the read made just before saving.
    // The new company name in the second shows that the fresh record is posted back and not the
    // one from the opening, which would undo changes made elsewhere.
    const { app, s } = await open({ settings: [ok({ hide_zero_stock: false }), ok({ hide_zero_stock: false, company_name: '新名' })], replies: { [SAVE_SETTINGS]: ok({}) } })
    await s.onZeroStockChange(true)
    // One turn of the event loop lets promise work that is still pending after the awaited call
    // finish before the requests are read.
    await new Promise((r) => setTimeout(r, 0))
    const save = app.sent.find((r) => r.method === 'POST')
    expect(save?.body).toEqual({ hide_zero_stock: true, company_name: '新名' })
    // The opening query is cut off by slice(1). The two that remain are the load at the moment of
    // switching and the one after the save.
    expect(stockQueries(app).slice(1)).toEqual(['hide_zero_stock=true&include_archived=true&page=1&page_size=20', 'hide_zero_stock=true&include_archived=true&page=1&page_size=20'])
  })

  // The first settings reply is used up by the opening, so the second one decides how the read
  // before the save ends. Without a fresh record there is nothing complete to send back, so a
  // failed read stops before the POST.
  test.each<[string, ReplySpec[], ReplySpec | undefined, string, boolean]>([
    ['a failed read posts nothing', [ok({}), { error: 'timeout' }], undefined, '设置保存失败', false],
    ['a refused read posts nothing, its detail', [ok({}), { status: 500, data: { detail: '读取失败' } }], undefined, '读取失败', false],
    ['a refused save says its detail', [ok({}), ok({})], { status: 403, data: { detail: '没有权限执行此操作' } }, '没有权限执行此操作', true],
    ['a save without reply', [ok({}), ok({})], { error: 'timeout' }, '设置保存失败', true],
  ])('%s', async (_n, settings, save, toast, posted) => {
    const { app, s } = await open({ settings, replies: save ? { [SAVE_SETTINGS]: save } : {} })
    await s.onZeroStockChange(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(app.sent.some((r) => r.method === 'POST')).toBe(posted)
    expect(app.toastTitles()).toEqual([toast])
    // The switch keeps the user's choice in all these cases, even though the record was not saved.
    expect(s.data.filterZeroStock).toBe(true)
  })
})

describe('the minimum stock', () => {
  // The leading whole number counts: 8.6 is cut to 8 and not rounded to 9, and text after the
  // digits is ignored. Zero is a valid minimum, while an empty field is null and not 0.
  test.each<[string, number | null]>([
    ['8', 8],
    ['8.6', 8],
    ['0', 0],
    ['-2', null],
    ['abc', null],
    ['', null],
    [' 12箱', 12],
  ])('%j reads %j', (text, value) => {
    expect(readMinStock(text)).toBe(value)
  })

  test('"编辑" starts from the row’s minimum (10 for 0); a bad value keeps the dialog', async () => {
    const { app, s } = await open()
    // A minimum of 0 is offered as 10 in the dialog, although 0 can still be typed and saved.
    s.handleEditMinStock(readHeldRow(row(1, { min_stock: 0 })))
    expect(s.data.newMinStock).toBe('10')
    s.data.newMinStock = '-2'
    await s.saveMinStock()
    // The value is refused on the device and the dialog stays open for another try.
    expect(app.toastTitles()).toEqual(['请输入有效的库存预警值'])
    expect(s.data.showMinStockModal).toBe(true)
  })

  // Only a successful save closes the dialog; after a failure the typed value is still there to
  // send again. A refusal shows the backend's detail when there is one and a general text
  // otherwise.
  test.each<[string, HttpResult, string, boolean]>([
    ['saved', ok({}), '修改成功', false],
    ['refused with detail', { status: 422, data: { detail: 'min_stock 须为不小于0的整数' } }, 'min_stock 须为不小于0的整数', true],
    ['refused without', { status: 500, data: {} }, '修改失败', true],
    ['no reply', { error: 'timeout' }, '网络错误，请稍后重试', true],
  ])('%s', async (_n, reply, toast, open_) => {
    const { app, s } = await open({ replies: { 'PUT /api/inventory/1/min-stock': reply } })
    const r = s.products.value[0]
    s.handleEditMinStock(r)
    // Typed as 8.6 and sent as 8, since the body carries the parsed number and not the text.
    s.data.newMinStock = '8.6'
    await s.saveMinStock()
    expect(app.sent.find((x) => x.method === 'PUT')?.body).toEqual({ min_stock: 8 })
    expect(app.toastTitles()).toEqual([toast])
    expect(s.data.showMinStockModal).toBe(open_)
  })

  test('a row without a usable id sends nothing', async () => {
    const { app, s } = await open()
    // The id is part of the request path, so with 'x' no path can be built and the save ends with
    // a toast before any request.
    s.handleEditMinStock(readHeldRow(row(1, { id: 'x' })))
    s.data.newMinStock = '3'
    await s.saveMinStock()
    expect(app.sent.some((x) => x.method === 'PUT')).toBe(false)
    expect(app.toastTitles()).toEqual(['修改失败'])
  })

  test('a second "确定" while the save runs is ignored', async () => {
    const { app, s } = await open()
    // Holding the reply keeps the first save running while the second is called. Without the
    // guard, the second would wait on the same promise, which is resolved only after it returns,
    // and the test would hang.
    const held = app.held()
    app.reply('PUT /api/inventory/1/min-stock', () => held.promise)
    s.handleEditMinStock(s.products.value[0])
    const first = s.saveMinStock()
    await s.saveMinStock()
    held.resolve(ok({}))
    await first
    expect(app.sent.filter((x) => x.method === 'PUT')).toHaveLength(1)
  })
})

describe('filter and sort on the device', () => {
  // Row 2 has its category as text while the others have numbers, and only row 3 has a code other
  // than C with its id. The stocks 5, -1 and 0 put a negative below zero in the sort.
  const rows = [row(1, { product_name: 'b', current_stock: 5, category_id: 1 }), row(2, { product_name: 'A', current_stock: -1, category_id: '2' }), row(3, { product_name: 'c', current_stock: 0, product_code: 'XYZ' })].map(readHeldRow)
  // The keyword is given in lower case and still finds XYZ, so the match ignores case. An empty
  // category or keyword lets every row through.
  test.each<[string, Parameters<typeof filterAndSort>[1], number[]]>([
    ['by name ascending, lower-cased', { category: '', keyword: '', sortBy: 'name', sortOrder: 'asc' }, [2, 1, 3]],
    ['by stock descending', { category: '', keyword: '', sortBy: 'stock', sortOrder: 'desc' }, [1, 3, 2]],
    ['a category compares as text', { category: '2', keyword: '', sortBy: 'sku', sortOrder: 'asc' }, [2]],
    ['a keyword in the code only', { category: '', keyword: 'xy', sortBy: 'sku', sortOrder: 'asc' }, [3]],
  ])('%s', (_n, f, ids) => {
    expect(filterAndSort(rows, f).map((r) => r.id)).toEqual(ids)
  })
})
