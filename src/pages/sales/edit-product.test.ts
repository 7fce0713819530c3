/*
 * Runs the product edit screen against an in-memory platform, from loading a product through its
 * form to the PUT that saves it. Loading asks for the product list and the categories, and then,
 * once the row is found, whether the product has stock movements; that last answer decides if the
 * opening stock may be changed. opened() awaits all of this, while loading() leaves chosen replies
 * held so that a test can look at the states in between. Saving is judged by the body of the PUT,
 * by the toasts and by the move back. Tests about delays switch to fake timers before the screen
 * is mounted, so that its timers are fake too.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { PRODUCTS_UPDATED } from '../../features/catalogue/events'
import { createEditProductScreen, STILL_LOADING, STOCK_HINT } from './edit-product'

const LIST = 'GET /api/products'
const CATEGORIES = 'GET /api/products/categories'
const MOVES = 'GET /api/products/12/has-transactions'
const UPDATE = 'PUT /api/products/12'
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * Two rows share one name, so a name alone does not settle the id. The product below belongs to
 * the first of them, id 7, and the other has the lower id 4.
 */
const CATEGORY_ROWS = [
  { id: 7, name: '饮料' },
  { id: 3, name: '零食' },
  { id: 4, name: '饮料' },
]
/** a stored product: one price with a value, one zero, one missing; no status */
const ROW = {
  id: 12,
  code: 'P-12',
  sku: '',
  name: '可乐',
  spec: '330ml',
  model: 'M1',
  unit: '罐',
  barcode: '690',
  purchase_price: 12.5,
  retail_price: 0,
  initial_stock: 40,
  stock: 0,
  current_stock: 35,
  category_id: 7,
  description: '冰镇',
  image_urls: ['/uploads/a.png', 'https://cdn.example.com/b.png'],
}

afterEach(() => {
  // Some tests switch to fake timers. Left on, they would stop every real delay in the tests that
  // follow.
  vi.useRealTimers()
})

function app(opts: FakeOptions = {}) {
  // Storage in opts replaces the session as a whole, but replies are merged by key, so a test
  // names just the reply it changes and the other loads still succeed.
  return createFakePlatform({
    storage: SESSION,
    ...opts,
    replies: {
      [LIST]: { status: 200, data: { items: [{ id: 3, name: '别的' }, ROW] } },
      [CATEGORIES]: { status: 200, data: CATEGORY_ROWS },
      [MOVES]: { status: 200, data: { has_transactions: true } },
      ...opts.replies,
    },
  })
}

async function opened(query: Record<string, string> = { id: '12' }, opts: FakeOptions = {}) {
  const a = app(opts)
  const s = mountScreen(createEditProductScreen, a)
  // onLoad settles after the product, the categories and the movements check have been answered,
  // so callers of opened() see the finished form.
  await s.onLoad(query)
  await s.onShow()
  return { app: a, s }
}

const saved = (a: FakePlatform) => a.sent.filter((r) => r.method === 'PUT')

/** the screen loading with the given replies held until the test answers them */
function loading(heldKeys: string[]) {
  const a = app()
  const held: Record<string, { resolve: (r: HttpResult) => void; promise: Promise<HttpResult> }> = {}
  // The held replies are registered before the screen is mounted, since onLoad sends its first
  // requests at once.
  for (const key of heldKeys) {
    held[key] = a.held<HttpResult>()
    a.reply(key, () => held[key].promise)
  }
  const s = mountScreen(createEditProductScreen, a)
  // Not awaited here, because it cannot settle until the test has answered the held replies. The
  // promise is handed back so that the test can wait for it afterwards.
  const loaded = s.onLoad({ id: '12' })
  return { app: a, s, held, loaded }
}

describe('loading', () => {
  test('the unpaged list, the row by id, read into the form; categories and the check after it', async () => {
    const { app, s } = await opened()
    // The check comes last because it depends on the row: where no product is found, just the
    // first two requests go out.
    expect(app.sent.map((r) => r.url)).toEqual(['/api/products', '/api/products/categories', '/api/products/12/has-transactions'])
    // The form does not keep every difference of the row: retail_price 0 and the missing
    // wholesale_price both read as 0, and the missing status becomes index 0. As sku is empty, the
    // article number comes from code.
    expect(s.data.product).toMatchObject({
      articleNumber: 'P-12',
      name: '可乐',
      specification: '330ml',
      purchasePrice: '12.50',
      retailPrice: 0,
      wholesalePrice: 0,
      initialStock: 40,
      statusIndex: 0,
      remark: '冰镇',
      imageUrls: ['/uploads/a.png', 'https://cdn.example.com/b.png'],
    })
    // The stock shown is current_stock, 35, although the row also has a stock of 0; the opening
    // stock of 40 is a separate value.
    expect([s.edit.stock, s.form.view.currentStock, s.data.selectedCategoryName]).toEqual([35, '35', '饮料'])
    expect(s.form.view.editable).toBe(true)
  })

  // [case, query, list reply, toast, requests sent]
  test.each<[string, Record<string, string>, HttpResult | null, string, number]>([
    ['no id', {}, null, '没有获取到商品ID', 0],
    ['an id that is not a number', { id: 'abc' }, null, '未找到指定ID的商品', 0],
    ['an id with a path in it', { id: '12/archive' }, null, '未找到指定ID的商品', 0],
    ['a product the list does not hold', { id: '12' }, { status: 200, data: [{ id: 3 }] }, '未找到指定ID的商品', 2],
    ['an empty body', { id: '12' }, { status: 200, data: '' }, '商品详情数据为空', 2],
    ['a reply of another form', { id: '12' }, { status: 200, data: { data: [ROW] } }, '未找到指定ID的商品', 2],
    ['a refused list', { id: '12' }, { status: 500, data: { detail: 'x' } }, '加载商品详情失败，状态码: 500', 2],
    ['no answer', { id: '12' }, { error: 'request:fail timeout' }, '网络错误，请稍后重试', 2],
  ])('%s: its toast; the form takes no input and "确定" says the same, unsent', async (_n, query, reply, toast, requests) => {
    const { app, s } = await opened(query, { replies: reply ? { [LIST]: reply } : {} })
    expect(app.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    // An id that is missing or not a plain number is turned away before anything is sent. In the
    // other cases the count of 2 is the list and the categories, with no movements check.
    expect(app.sent).toHaveLength(requests)
    expect(s.form.view.editable).toBe(false)
    // A form that never got its product must not be saved, as its empty fields would overwrite the
    // stored ones. The reason for the failed load is repeated instead.
    await s.handleConfirm()
    expect(app.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(saved(app)).toEqual([])
  })

  test('while the product is on its way: read-only, and "确定" says it is loading', async () => {
    const { app: a, s, held, loaded } = loading([LIST])
    expect(s.form.view.editable).toBe(false)
    await s.handleConfirm()
    // The exact list shows that the early tap gives this one toast and does not start a save.
    expect(a.toastTitles()).toEqual([STILL_LOADING])
    held[LIST].resolve({ status: 200, data: [ROW] })
    await loaded
    expect(s.form.view.editable).toBe(true)
  })

  test('without a session: "请先登录" and nothing sent', async () => {
    const { app, s } = await opened({ id: '12' }, { storage: { tenantId: 2 } })
    expect(app.sent).toEqual([])
    expect(app.toastTitles()).toContain('请先登录')
    await s.handleConfirm()
    expect(app.toastTitles().at(-1)).toBe('请先登录')
  })

  test('loads answered while the application was in the background are still taken: they never run again', async () => {
    // Just these two replies are held; the movements check that follows the product gets its
    // default answer, so `loaded` can settle.
    const { s, held, loaded } = loading([LIST, CATEGORIES])
    await s.onHide()
    held[LIST].resolve({ status: 200, data: [ROW] })
    held[CATEGORIES].resolve({ status: 200, data: CATEGORY_ROWS })
    await s.onShow()
    await loaded
    // The names keep the order of the reply and both entries of the same name, behind a first
    // entry that stands for no category.
    expect([s.edit.loaded, s.data.categories]).toEqual([true, ['请选择分类', '饮料', '零食', '饮料']])
  })

  test('loads answered after the screen was closed change nothing', async () => {
    const { app: a, s, held, loaded } = loading([LIST])
    await s.onUnload()
    held[LIST].resolve({ status: 200, data: [ROW] })
    await loaded
    expect([s.edit.loaded, s.data.product.name]).toEqual([false, ''])
    // The product's reply was dropped, so the movements check that would follow it is not sent
    // either.
    expect(a.sent.map((r) => r.path)).toEqual(['/api/products', '/api/products/categories'])
  })

  test('categories load only on load, not on show', async () => {
    const { app, s } = await opened()
    await s.onHide()
    await s.onShow()
    expect(app.sent.filter((r) => r.path === '/api/products/categories')).toHaveLength(1)
  })
})

describe('the opening stock and the movements check', () => {
  // [case, check reply, opening stock editable, hint]
  test.each<[string, HttpResult, boolean, string]>([
    ['movements', { status: 200, data: { has_transactions: true } }, false, STOCK_HINT],
    ['none', { status: 200, data: { has_transactions: false } }, true, ''],
    ['the key missing', { status: 200, data: {} }, false, ''],
    ['a text in place of false', { status: 200, data: { has_transactions: 'false' } }, false, ''],
    ['refused', { status: 500, data: {} }, false, ''],
    ['no answer', { error: 'request:fail timeout' }, false, ''],
  ])('%s', async (_n, reply, editable, hint) => {
    const { app, s } = await opened({ id: '12' }, { replies: { [MOVES]: reply, [UPDATE]: { status: 200, data: {} } } })
    expect([s.form.view.initialStockEditable, s.form.view.stockHint]).toEqual([editable, hint])
    expect(app.toasts).toEqual([])
    // the opening stock saved is the loaded one unless it could be changed
    if (editable) s.data.product.initialStock = '55.6'
    // For an open field 55.6 is sent as 55, so the fraction is cut off; rounding would give 56. A
    // locked field sends the loaded opening stock of 40, not the current stock of 35.
    await s.handleConfirm()
    expect((saved(app)[0].body as Record<string, unknown>).initial_stock).toBe(editable ? 55 : 40)
  })

  test('the opening stock stays read-only until the check answered', async () => {
    const { app: a, s, held, loaded } = loading([MOVES])
    // The check is sent after the product's reply has been handled, so the test has to wait for
    // the request before it can look at the state in between.
    await vi.waitFor(() => expect(a.sent.at(-1)?.path).toBe('/api/products/12/has-transactions'))
    expect([s.form.view.editable, s.form.view.initialStockEditable]).toEqual([true, false])
    held[MOVES].resolve({ status: 200, data: { has_transactions: false } })
    await loaded
    expect(s.form.view.initialStockEditable).toBe(true)
  })
})

describe('the category name', () => {
  test.each(['product first', 'categories first'] as const)('is right whichever reply comes last (%s)', async (order) => {
    vi.useFakeTimers()
    const { s, held, loaded } = loading([LIST, CATEGORIES])
    const answers = [() => held[LIST].resolve({ status: 200, data: [ROW] }), () => held[CATEGORIES].resolve({ status: 200, data: CATEGORY_ROWS })]
    for (const answer of order === 'product first' ? answers : answers.reverse()) {
      answer()
      // Advancing by 0 ms runs the pending promise callbacks, so the first reply is fully handled
      // before the second arrives. Without it the two orders would hardly differ.
      await vi.advanceTimersByTimeAsync(0)
    }
    await loaded
    // Goes past the point, 500 ms after the product arrived, at which the name is set once more,
    // so the check sees the final value.
    await vi.advanceTimersByTimeAsync(500)
    expect(s.data.selectedCategoryName).toBe('饮料')
  })

  test('set again 500 ms after the product arrived', async () => {
    vi.useFakeTimers()
    const { s } = await opened()
    // Stands for the name being overwritten in the meantime. At 499 ms it is still there, and one
    // millisecond later the product's own category is back.
    s.data.selectedCategoryName = 'changed'
    await vi.advanceTimersByTimeAsync(499)
    expect(s.data.selectedCategoryName).toBe('changed')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.data.selectedCategoryName).toBe('饮料')
  })

  test('of two categories with one name the lower id is chosen', async () => {
    const { app, s } = await opened({ id: '12' }, { replies: { [UPDATE]: { status: 200, data: {} } } })
    app.answerSheet(2)
    await s.form.showCategoryPicker()
    // The name looks the same as before the choice, so it is the id that shows the change: 7 as
    // loaded, 4 after the pick, and 4 in the saved body.
    expect([s.data.selectedCategoryName, s.edit.categoryId]).toEqual(['饮料', 4])
    await s.handleConfirm()
    expect((saved(app)[0].body as Record<string, unknown>).category_id).toBe(4)
  })

  test.each<[string, HttpResult, string[], string]>([
    ['refused', { status: 500, data: {} }, ['加载分类列表失败'], '请选择分类'],
    ['not a list', { status: 200, data: { items: [] } }, [], '请选择分类'],
  ])('a category load %s shows "请选择分类", yet the save keeps the product’s category', async (_n, reply, toasts, shown) => {
    vi.useFakeTimers()
    const { app, s } = await opened({ id: '12' }, { replies: { [CATEGORIES]: reply, [UPDATE]: { status: 200, data: {} } } })
    await vi.advanceTimersByTimeAsync(500)
    expect([app.toastTitles(), s.data.categories, s.data.selectedCategoryName]).toEqual([toasts, ['请选择分类'], shown])
    await s.handleConfirm()
    // The id is kept apart from the name shown. If the save went by the name, a failed category
    // load would strip the product of its category.
    expect((saved(app)[0].body as Record<string, unknown>).category_id).toBe(7)
  })
})

describe('saving', () => {
  test('unchanged: the stored values go back, a price as stored, 0 as 0, missing as null, a missing status as active', async () => {
    const { app, s } = await opened({ id: '12' }, { replies: { [UPDATE]: { status: 200, data: {} } } })
    await s.handleConfirm()
    const [put] = saved(app)
    expect(put.url).toBe('/api/products/12')
    expect(put.headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' })
    // toEqual ignores the order of keys, so the place of id at the front of the body needs a check
    // of its own.
    expect(Object.keys(put.body as object)[0]).toBe('id')
    // The form shows 0 for both retail_price and wholesale_price, yet the first goes back as 0 and
    // the second as null. The save therefore has to remember which prices were missing when
    // loaded.
    expect(put.body).toEqual({
      id: 12,
      name: '可乐',
      unit: '罐',
      sku: 'P-12',
      spec: '330ml',
      model: 'M1',
      barcode: '690',
      description: '冰镇',
      purchase_price: 12.5,
      retail_price: 0,
      wholesale_price: null,
      initial_stock: 40,
      category_id: 7,
      status: 'active',
      tenant_id: 2,
      image_urls: ['/uploads/a.png', 'https://cdn.example.com/b.png'],
    })
  })

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a typed price', { retailPrice: '9.999' }, { retail_price: 9.999 }],
    ['a typed 0 over a stored price', { purchasePrice: '0' }, { purchase_price: 0 }],
    ['a missing price written back as "0" by the number field', { wholesalePrice: '0', retailPrice: '0' }, { wholesale_price: null, retail_price: 0 }],
    ['an emptied price', { purchasePrice: '' }, { purchase_price: null }],
    ['"停用" chosen', { statusIndex: 1 }, { status: 'inactive' }],
    ['an emptied article number', { articleNumber: '' }, { sku: null }],
  ])('%s', async (_n, typed, sent) => {
    const { app, s } = await opened({ id: '12' }, { replies: { [UPDATE]: { status: 200, data: {} } } })
    // Writes to the form data directly, without markTyped, just as a number field does when it
    // rewrites its own value. That is why the "0" over the missing wholesale price still goes out
    // as null.
    Object.assign(s.data.product, typed)
    await s.handleConfirm()
    expect(saved(app)[0].body).toMatchObject(sent)
  })

  test('a 0 the user typed over a missing price goes out as 0, beside one the field wrote back', async () => {
    const { app, s } = await opened({ id: '12' }, { replies: { [UPDATE]: { status: 200, data: {} } } })
    Object.assign(s.data.product, { wholesalePrice: '0', retailPrice: '0' })
    // This mark is the whole difference from the null case in the table above: the same "0" over
    // the same missing price now counts as the user's entry.
    s.form.markTyped('wholesalePrice')
    await s.handleConfirm()
    expect(saved(app)[0].body).toMatchObject({ wholesale_price: 0, retail_price: 0 })
  })

  test('a price that is not a number refuses the save unsent', async () => {
    const { app, s } = await opened()
    s.data.product.retailPrice = '1..2'
    await s.handleConfirm()
    expect(app.toastTitles()).toEqual(['价格须为不小于0的数字'])
    expect(saved(app)).toEqual([])
  })

  test('a 200: "商品更新成功", back 1000 ms later, no event', async () => {
    vi.useFakeTimers()
    const { app, s } = await opened({ id: '12' }, { replies: { [UPDATE]: { status: 200, data: {} } } })
    let heard = 0
    app.events.on(PRODUCTS_UPDATED, () => heard++)
    await s.handleConfirm()
    expect(app.toasts.at(-1)).toEqual({ title: '商品更新成功', icon: 'success', duration: 2000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(app.navs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The event stays silent because the screen was still open when the update landed; the next
    // test covers the closed one.
    expect([app.navs, heard]).toEqual([[{ move: 'navigateBack', delta: 1 }], 0])
  })

  test('the screen left while "确定" runs: an update that landed is announced, with no toast and no move', async () => {
    vi.useFakeTimers()
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply(UPDATE, () => held.promise)
    let heard = 0
    app.events.on(PRODUCTS_UPDATED, () => heard++)
    const saving = s.handleConfirm()
    await s.onUnload()
    // Counted after the close and before the reply, so any toast added by the late answer would
    // show as a difference.
    const toasts = app.toasts.length
    held.resolve({ status: 200, data: {} })
    await saving
    // Twice the 1000 ms after which an open screen goes back, so a move that was still scheduled
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect([heard, app.toasts.length, app.navs]).toEqual([1, toasts, []])
  })

  test('a double "确定" and a tap after the success send once', async () => {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    // A second reply is ready, so a save sent by mistake would be answered and counted instead of
    // leaving the test hanging.
    app.reply(UPDATE, () => held.promise, { status: 200, data: {} })
    const first = s.handleConfirm()
    await s.handleConfirm()
    held.resolve({ status: 200, data: {} })
    await first
    // The screen stays for a second after a success, long enough for another tap, so the block on
    // saving must outlast the request.
    await s.handleConfirm()
    expect(saved(app)).toHaveLength(1)
  })

  // [case, reply, toast]
  test.each<[string, HttpResult, string]>([
    ['a taken barcode', { status: 400, data: { detail: 'Product with this barcode already exists' } }, '条形码已存在，请使用其他条形码'],
    ['a taken article number: the status only', { status: 400, data: { detail: 'Product SKU already exists' } }, '商品更新失败，状态码: 400'],
    ['another detail: the status only', { status: 422, data: { detail: '名称不能为空' } }, '商品更新失败，状态码: 422'],
    ['a 201 is no update', { status: 201, data: {} }, '商品更新失败，状态码: 201'],
    ['no answer', { error: 'request:fail timeout' }, '网络错误，请稍后重试'],
  ])('refused: %s', async (_n, reply, toast) => {
    const { app, s } = await opened({ id: '12' }, { replies: { [UPDATE]: reply } })
    await s.handleConfirm()
    expect(app.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(app.navs).toEqual([])
    // A refusal, unlike a success, must lift the block: the user corrects the form and taps again,
    // and that second PUT has to go out.
    app.reply(UPDATE, { status: 200, data: {} })
    await s.handleConfirm()
    expect(saved(app)).toHaveLength(2)
  })
})

test('an image that cannot be shown: "图片N加载失败" counted from 1; it stays and is saved', async () => {
  const { app, s } = await opened({ id: '12' }, { replies: { [UPDATE]: { status: 200, data: {} } } })
  expect(s.form.view.lazyImages).toBe(true)
  expect(s.data.product.imageUrls.map(s.form.imageUrl)).toEqual(['/uploads/a.png', 'https://cdn.example.com/b.png'])
  // The argument is the index in the list, so 1 is the second image and the toast names it 图片2.
  s.form.handleImageError(1)
  expect(app.toasts).toEqual([{ title: '图片2加载失败', icon: 'none', duration: 1500 }])
  await s.handleConfirm()
  // A failure to show an image says nothing about the stored file, so both addresses are still
  // sent; dropping one would remove it from the product.
  expect((saved(app)[0].body as Record<string, unknown>).image_urls).toHaveLength(2)
})
