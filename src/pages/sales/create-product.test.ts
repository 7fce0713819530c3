/*
 * Drives the new-product form on a fake platform: its categories, the creation body, saving,
 * copying an existing product and the barcode scan. `opened` starts onLoad and onShow together, so
 * the copy and the category request can overlap as they do on a device. The tests edit
 * `s.data.product`, call a handler, and compare the requests, toasts, dialogs and moves the
 * platform recorded. Held replies and fake timers fix the order in which answers, taps and the
 * closing of the screen happen.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { PRODUCTS_UPDATED } from '../../features/catalogue/events'
import { createCreateProductScreen } from './create-product'

const LIST = 'GET /api/products'
const CATEGORIES = 'GET /api/products/categories'
const CREATE = 'POST /api/products'
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * Two categories share the name "饮料", with ids 1 and 5. The form finds the id by name, and the
 * tests expect the later one, 5. The archived row is offered like the others.
 */
const CATEGORY_ROWS = [
  { id: 1, name: '饮料' },
  { id: 2, name: '零食', archived: true },
  { id: 5, name: '饮料' },
]
/**
 * `wholesalePrice` is in camel case while the other prices use underscores, so a copy has to read
 * both spellings. The image is there to show that a copy does not take it over.
 */
const SOURCE = {
  id: 12,
  name: '可乐',
  sku: 'KL-1',
  spec: '330ml',
  model: 'M1',
  unit: '罐',
  barcode: '6901234567890',
  purchase_price: 2.5,
  retail_price: 3,
  wholesalePrice: 2.8,
  initial_stock: 40,
  description: '冰镇',
  category_name: '饮料',
  image_urls: ['/uploads/kl.png'],
}

// Restores real timers even when a test fails halfway, so that a later test does not wait on a
// clock nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `replies` is written after the spread of `opts` and merged by hand, so a test can add replies
 * and keep the default category list, or replace that list under the same key.
 */
async function opened(query: Record<string, string> = {}, opts: FakeOptions = {}) {
  const app = createFakePlatform({ storage: SESSION, ...opts, replies: { [CATEGORIES]: { status: 200, data: CATEGORY_ROWS }, ...opts.replies } })
  const s = mountScreen(createCreateProductScreen, app)
  await Promise.all([s.onLoad(query), s.onShow()])
  return { app, s }
}

/**
 * Gives undefined when nothing was posted, despite the cast.
 */
const lastBody = (app: FakePlatform) => app.sent.filter((r) => r.method === 'POST').at(-1)?.body as Record<string, unknown>

describe('categories', () => {
  test('loaded on every show, "请选择分类" first, names in reply order; a chosen category stays', async () => {
    const { app, s } = await opened()
    expect(s.data.categories).toEqual(['请选择分类', '饮料', '零食', '饮料'])
    // The sheet leaves out "请选择分类", so index 1 is "零食", which stands at index 2 in
    // `data.categories`.
    app.answerSheet(1)
    await s.form.showCategoryPicker()
    app.reply(CATEGORIES, { status: 200, data: [{ id: 9, name: '日用' }] })
    await s.onShow()
    // Two requests: one from opening the screen and one from the second show.
    expect(app.sent.filter((r) => r.path === '/api/products/categories')).toHaveLength(2)
    expect(s.data.categories).toEqual(['请选择分类', '日用'])
    // The chosen name survives although the new list no longer holds it.
    expect(s.data.selectedCategoryName).toBe('零食')
  })

  test('a body that is not a list changes nothing and shows nothing', async () => {
    const { app, s } = await opened()
    app.reply(CATEGORIES, { status: 200, data: { items: [] } })
    await s.onShow()
    // The four entries are the placeholder and the three rows loaded on opening.
    expect(s.data.categories).toHaveLength(4)
    expect(app.toasts).toEqual([])
  })
})

describe('the creation body', () => {
  // Each value probes one rule of the body. '1.125' stays unrounded, the empty retail price
  // becomes 0, and '7.9' is cut to 7. Three blanks give an empty text, while an untouched field
  // gives null. The status index 1 becomes 'inactive', and the unit keeps the blanks that the name
  // and model lose.
  const typed = {
    articleNumber: '',
    name: '  矿泉水 ',
    specification: '   ',
    model: ' X1 ',
    unit: ' 瓶 ',
    purchasePrice: '1.125',
    retailPrice: '',
    wholesalePrice: 0,
    barcode: '',
    initialStock: '7.9',
    statusIndex: 1,
    remark: '',
    imageUrls: ['/u/a.png'],
  }

  test('keys in order: trimmed texts, blanks only as "", empty as null, prices unrounded, empty as 0, the stock whole', async () => {
    const { app, s } = await opened({}, { replies: { [CREATE]: { status: 201, data: { id: 99 } } } })
    Object.assign(s.data.product, typed)
    await s.handleConfirm()
    const body = lastBody(app)
    // `toEqual` ignores the order of keys, so the order is checked separately on the list of
    // names.
    expect(Object.keys(body)).toEqual([
      'name', 'unit', 'sku', 'spec', 'model', 'barcode', 'description',
      'purchase_price', 'retail_price', 'wholesale_price', 'initial_stock', 'category_id', 'status', 'tenant_id', 'image_urls',
    ])
    expect(body).toEqual({
      name: '矿泉水',
      unit: ' 瓶 ',
      sku: null,
      spec: '',
      model: 'X1',
      barcode: null,
      description: null,
      purchase_price: 1.125,
      retail_price: 0,
      wholesale_price: 0,
      initial_stock: 7,
      category_id: null,
      status: 'inactive',
      tenant_id: 2,
      image_urls: ['/u/a.png'],
    })
    expect(app.sent.at(-1)?.headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' })
  })

  test.each<[string, number, unknown]>([
    ['the first of a shared name gives the later id', 1, 5],
    ['a single name', 2, 2],
  ])('a chosen category: %s', async (_n, sheetIndex, id) => {
    const { app, s } = await opened({}, { replies: { [CREATE]: { status: 200, data: {} } } })
    // The table counts positions as in `data.categories`, placeholder included, while the sheet
    // starts at the first real category; hence the minus one. Position 1 answers the sheet with 0,
    // which picks "饮料" and sends id 5.
    app.answerSheet(sheetIndex - 1)
    await s.form.showCategoryPicker()
    await s.handleConfirm()
    expect(lastBody(app).category_id).toBe(id)
  })

  test.each<[string, Record<string, unknown>, string]>([
    ['a price that is not a number', { retailPrice: 'abc' }, '价格须为不小于0的数字'],
    ['a negative price', { purchasePrice: '-1' }, '价格须为不小于0的数字'],
    ['an opening stock that is not a number', { initialStock: '七' }, '期初库存须为不小于0的整数'],
  ])('%s refuses the save unsent', async (_n, over, toast) => {
    const { app, s } = await opened()
    // Just one field is changed per case, so the toast can be traced to that field.
    Object.assign(s.data.product, over)
    await s.handleConfirm()
    expect(app.toastTitles()).toEqual([toast])
    expect(app.sent.filter((r) => r.method === 'POST')).toEqual([])
  })

  test('without a session: "请先登录", nothing sent', async () => {
    const { app, s } = await opened()
    // The token goes after the screen has opened, which shows that the session is checked again at
    // the moment of saving.
    app.storage.remove('token')
    await s.handleConfirm()
    expect(app.toasts.at(-1)).toEqual({ title: '请先登录', icon: 'none', duration: 2000 })
    expect(app.sent.filter((r) => r.method === 'POST')).toEqual([])
  })
})

describe('saving', () => {
  test.each([200, 201])('a %d is a creation: the toast, the event, back 1000 ms later', async (status) => {
    // The fake clock has to be in place before the save, or the delayed move back would be set on
    // the real one.
    vi.useFakeTimers()
    const { app, s } = await opened({}, { replies: { [CREATE]: { status, data: { id: 99 } } } })
    let heard = 0
    app.events.on(PRODUCTS_UPDATED, () => heard++)
    s.data.product.name = '矿泉水'
    await s.handleConfirm()
    expect(app.toasts.at(-1)).toEqual({ title: '商品添加成功', icon: 'success', duration: 2000 })
    // The event is out before the screen moves, so listeners hear of the product during the 1000
    // ms wait.
    expect(heard).toBe(1)
    // At 999 ms nothing has moved; one more millisecond brings the single move back.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.navs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  // [case, reply, announced]
  test.each<[string, HttpResult, boolean]>([
    ['a creation that landed is announced', { status: 201, data: { id: 99 } }, true],
    ['a refusal announces nothing', { status: 400, data: { detail: 'x' } }, false],
  ])('the screen left while "确定" runs: %s, with no toast and no move', async (_n, reply, announced) => {
    vi.useFakeTimers()
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply(CREATE, () => held.promise)
    let heard = 0
    app.events.on(PRODUCTS_UPDATED, () => heard++)
    s.data.product.name = '矿泉水'
    // Not awaited, since the screen has to be left while the request is open.
    const saving = s.handleConfirm()
    await s.onUnload()
    // Taken after the unload, so just toasts caused by the late reply would change the count.
    const toasts = app.toasts.length
    held.resolve(reply)
    await saving
    // Runs past the 1000 ms delay, so a move back that was still scheduled would appear in `navs`.
    await vi.advanceTimersByTimeAsync(2000)
    expect(heard).toBe(announced ? 1 : 0)
    expect([app.toasts.length, app.navs]).toEqual([toasts, []])
  })

  test('a double "确定" and a tap after the success send once', async () => {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    // The second reply stands ready for a repeated send, which would then show as a second POST in
    // the count below.
    app.reply(CREATE, () => held.promise, { status: 200, data: {} })
    const first = s.handleConfirm()
    // This tap returns while the first request is held; waiting for that request would hang the
    // test.
    await s.handleConfirm()
    held.resolve({ status: 201, data: {} })
    await first
    // After a success the form stays inert although the request is finished, because the screen is
    // about to close.
    await s.handleConfirm()
    expect(app.sent.filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  // [case, reply, toast]
  test.each<[string, HttpResult, string]>([
    ['a taken barcode', { status: 400, data: { detail: 'Product with this barcode already exists' } }, '条形码已存在，请使用其他条形码'],
    ['a taken product code', { status: 400, data: { detail: 'Product code already exists: P-1' } }, '商品编码已存在'],
    ['a taken article number', { status: 400, data: { detail: 'Product SKU already exists' } }, 'SKU已存在'],
    ['another detail', { status: 422, data: { detail: '名称不能为空', message: 'x' } }, '名称不能为空'],
    ['a message', { status: 403, data: { message: '没有权限' } }, '没有权限'],
    ['a body without either', { status: 500, data: { error: 'x' } }, '商品添加失败，状态码: 500'],
    ['no body', { status: 502, data: '' }, '商品添加失败'],
  ])('refused with %s', async (_n, reply, toast) => {
    // The three known English details are turned into fixed texts. Otherwise `detail` wins over
    // `message`, as the 422 case shows by sending both. A body with neither gives the text with
    // the status code, and an empty body the text without it.
    const { app, s } = await opened({}, { replies: { [CREATE]: reply } })
    s.data.product.name = '矿泉水'
    await s.handleConfirm()
    // Refusals stay for 3000 ms, against 2000 ms when there was no answer at all.
    expect(app.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 3000 })
    expect(app.navs).toEqual([])
    expect(s.data.product.name).toBe('矿泉水')
    // the form stays usable for another try
    app.reply(CREATE, { status: 201, data: {} })
    await s.handleConfirm()
    // Two POSTs in total: the refusal has released the form, unlike a success.
    expect(app.sent.filter((r) => r.method === 'POST')).toHaveLength(2)
  })

  test('no answer: "网络错误，请稍后重试"', async () => {
    const { app, s } = await opened({}, { replies: { [CREATE]: { error: 'request:fail timeout' } } })
    await s.handleConfirm()
    expect(app.toasts.at(-1)).toEqual({ title: '网络错误，请稍后重试', icon: 'none', duration: 2000 })
  })

  test('"取消" goes back at once', async () => {
    const { app, s } = await opened()
    s.handleCancel()
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })
})

describe('copying', () => {
  // The category name comes with the copy and its id with the category list, so the result must
  // not depend on which answer arrives first.
  test.each(['copy first', 'categories first'] as const)('the copy and the categories answer in either order (%s): the same body', async (order) => {
    const app = createFakePlatform({ storage: SESSION, replies: { [CREATE]: { status: 201, data: {} } } })
    // Both replies are held, so the test alone decides their order.
    const copy = app.held<HttpResult>()
    const cats = app.held<HttpResult>()
    app.reply(LIST, () => copy.promise)
    app.reply(CATEGORIES, () => cats.promise)
    const s = mountScreen(createCreateProductScreen, app)
    const loaded = s.onLoad({ copyFrom: '12' })
    const shown = s.onShow()
    // the copy goes out first
    expect(app.sent.map((r) => r.path)).toEqual(['/api/products', '/api/products/categories'])
    // The wanted product stands second, so taking the first row would fail. This reply wraps the
    // rows in `items`; the test of the deleted category sends a bare list, and both forms are
    // read.
    const replies = [() => copy.resolve({ status: 200, data: { items: [{ id: 3, name: '别的' }, SOURCE] } }), () => cats.resolve({ status: 200, data: CATEGORY_ROWS })]
    // `reverse` turns the array in place, which does no harm to the other case because the array
    // is built anew in each run.
    for (const answer of order === 'copy first' ? replies : replies.reverse()) {
      answer()
      // Gives the first answer a promise turn before the second one arrives.
      await Promise.resolve()
    }
    await Promise.all([loaded, shown])
    expect(app.sent[0].url).toBe('/api/products')
    expect(app.toasts).toEqual([{ title: '已加载商品信息，请修改后保存', icon: 'none', duration: 2000 }])
    expect(s.data.selectedCategoryName).toBe('饮料')
    await s.handleConfirm()
    // The name "饮料" resolves to id 5, the same as a choice by hand. Stock and prices are copied,
    // the status is 'active', and the image list is empty although the source has one.
    expect(lastBody(app)).toEqual({
      name: '可乐',
      unit: '罐',
      sku: 'KL-1',
      spec: '330ml',
      model: 'M1',
      barcode: '6901234567890',
      description: '冰镇',
      purchase_price: 2.5,
      retail_price: 3,
      wholesale_price: 2.8,
      initial_stock: 40,
      category_id: 5,
      status: 'active',
      tenant_id: 2,
      image_urls: [],
    })
  })

  test('a category deleted since: "分类" shows the old name and the body has no category_id', async () => {
    const { app, s } = await opened({ copyFrom: '12' }, { replies: { [LIST]: { status: 200, data: [{ ...SOURCE, category_name: '已删除的分类' }] }, [CREATE]: { status: 201, data: {} } } })
    expect(s.data.selectedCategoryName).toBe('已删除的分类')
    await s.handleConfirm()
    // The key is absent here, whereas a form without a chosen category sends it as null. The
    // difference separates a name that could not be resolved from no choice at all.
    expect(lastBody(app)).not.toHaveProperty('category_id')
  })

  test.each<[string, string, HttpResult | undefined, string, number]>([
    ['an id that is not a number', 'abc', undefined, '未找到商品信息', 0],
    ['an id with a path in it', '12/../1', undefined, '未找到商品信息', 0],
    ['a product the list does not hold', '77', { status: 200, data: [SOURCE] }, '未找到商品信息', 1],
    ['a reply of another form', '12', { status: 200, data: { data: [SOURCE] } }, '未找到商品信息', 1],
    ['a refused list', '12', { status: 500, data: {} }, '加载商品信息失败', 1],
    ['no answer', '12', { error: 'request:fail timeout' }, '网络错误', 1],
  ])('%s: its toast, and the empty form still creates a new product', async (_n, copyFrom, reply, toast, lists) => {
    // A malformed id gets no scripted reply, because the form must refuse it before asking;
    // `lists` is 0 for those cases.
    const { app, s } = await opened({ copyFrom }, { replies: { ...(reply ? { [LIST]: reply } : {}), [CREATE]: { status: 201, data: {} } } })
    expect(app.toastTitles()).toEqual([toast])
    expect(app.sent.filter((r) => r.path === '/api/products' && r.method === 'GET')).toHaveLength(lists)
    // The loading mask is hidden after failures too, and with a malformed id it does not appear.
    if (lists) expect(app.loading).toEqual([{ title: '加载中...', mask: true }, 'hide'])
    s.data.product.name = '新'
    await s.handleConfirm()
    // The null `sku` and `category_id` show that nothing of the failed copy stayed in the form.
    expect(lastBody(app)).toMatchObject({ name: '新', sku: null, category_id: null })
  })

  test('a copy whose reply comes after the screen was closed changes nothing', async () => {
    const app = createFakePlatform({ storage: SESSION, replies: { [CATEGORIES]: { status: 200, data: [] } } })
    const copy = app.held<HttpResult>()
    app.reply(LIST, () => copy.promise)
    const s = mountScreen(createCreateProductScreen, app)
    const loaded = s.onLoad({ copyFrom: '12' })
    // The screen closes while the copy is still open, so the reply meets a form that may no longer
    // change.
    await s.onUnload()
    copy.resolve({ status: 200, data: [SOURCE] })
    await loaded
    expect([s.data.product.name, app.toasts]).toEqual(['', []])
    // The mask is still taken down after the close; otherwise it would stay over the screen below.
    expect(app.loading.at(-1)).toBe('hide')
  })
})

describe('the barcode scan', () => {
  // Expects a path that is already encoded, because that is how the request is recorded and
  // matched.
  const lookup = (path: string) => `GET /api/products/barcode/${path}`

  // [case, typed code, path sent]
  test.each([
    ['a slash', 'A/B', 'A%2FB'],
    ['a question mark', '69?x=1', '69%3Fx%3D1'],
    ['a single dot among others', 'v1.2', 'v1.2'],
    ['blanks around the typed code', '  690  ', '690'],
  ])('%s is one encoded path segment and goes into "条形码" trimmed', async (_n, typed, path) => {
    const { app, s } = await opened({}, { replies: { [lookup(path)]: { status: 404, data: { detail: 'not found' } } } })
    // On a platform with a window the code is typed into a dialog; the camera test sets
    // `hasWindow` to false to get the other way.
    app.answerModal({ confirm: true, content: typed })
    await s.handleScanCode()
    // '  690  ' is trimmed to '690' before it is sent, and 'A/B' becomes 'A%2FB', so a slash in
    // the code cannot split the path.
    expect(app.sent.at(-1)?.url).toBe(`/api/products/barcode/${path}`)
    expect(s.data.product.barcode).toBe(typed.trim())
    expect(app.toastTitles()).toEqual(['该商品不存在，请填写信息创建'])
    expect(app.loading).toEqual([{ title: '查询商品信息...', mask: true }, 'hide'])
  })

  // Percent-encoding leaves dots unchanged, and URL rules resolve a segment of one or two dots as
  // a step in the path. Such a code would therefore reach another address, so it is not sent.
  test.each(['.', '..', '...'])('a code of dots only (%s) is refused unsent and stays in the field, nothing shown', async (code) => {
    const { app, s } = await opened()
    app.answerModal({ confirm: true, content: code })
    await s.handleScanCode()
    expect(app.sent.filter((r) => r.path.includes('barcode'))).toEqual([])
    expect(s.data.product.barcode).toBe(code)
    expect([app.toasts, app.loading]).toEqual([[], []])
  })

  test('the camera: the code unchanged, "扫描到: " first', async () => {
    // A scanned code is not trimmed: the leading blank goes out as %20 and stays in the field.
    // This differs from a typed code.
    const { app, s } = await opened({}, { hasWindow: false, replies: { [lookup('%20690')]: { status: 404, data: {} } } })
    app.answerScan({ code: ' 690' })
    await s.handleScanCode()
    expect(s.data.product.barcode).toBe(' 690')
    expect(app.toastTitles()).toEqual(['扫描到:  690', '该商品不存在，请填写信息创建'])
  })

  test.each([
    ['"查看" goes back to the screen that opened the form', true, [{ move: 'navigateBack', delta: 1 }]],
    ['"取消" keeps the form with the code', false, []],
  ])('a code that a product holds: %s', async (_n, confirm, navs) => {
    const { app, s } = await opened({}, { replies: { [lookup('690')]: { status: 200, data: { id: 3, name: '可乐' } } } })
    // The answers are used in order: the first closes the input dialog, the second the warning
    // that the product exists.
    app.answerModal({ confirm: true, content: '690' }, { confirm })
    await s.handleScanCode()
    // Index 0 is the input dialog, so the warning is at index 1.
    expect(app.modals[1]).toEqual({
      title: '商品已存在',
      content: '条码 690 对应的商品「可乐」已存在，是否查看？',
      showCancel: true,
      confirmText: '查看',
      cancelText: '取消',
    })
    expect(app.navs).toEqual(navs)
    expect(s.data.product.barcode).toBe('690')
  })

  test.each<[string, HttpResult]>([
    ['another status', { status: 500, data: {} }],
    ['no answer', { error: 'request:fail timeout' }],
  ])('%s shows nothing and leaves the code', async (_n, reply) => {
    const { app, s } = await opened({}, { replies: { [lookup('690')]: reply } })
    app.answerModal({ confirm: true, content: '690' })
    await s.handleScanCode()
    // The one dialog counted is the input itself. Just a 404 leads to the invitation to create the
    // product; other failures say nothing.
    expect([app.toasts, app.modals.length, s.data.product.barcode]).toEqual([[], 1, '690'])
    expect(app.loading.at(-1)).toBe('hide')
  })

  test('the lookup’s reply after the screen was left: no dialog, no "查看"', async () => {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply(lookup('690'), () => held.promise)
    app.answerModal({ confirm: true, content: '690' })
    const scanning = s.handleScanCode()
    // The two promise turns let the answered input dialog carry on before the screen is unloaded.
    await Promise.resolve()
    await Promise.resolve()
    await s.onUnload()
    held.resolve({ status: 200, data: { id: 3, name: '可乐' } })
    await scanning
    expect([app.modals.length, app.navs]).toEqual([1, []])
    expect(app.loading.at(-1)).toBe('hide')
  })

  test('a lookup answered while the application was in the background still warns once it is back', async () => {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply(lookup('690'), () => held.promise)
    app.answerModal({ confirm: true, content: '690' }, { confirm: false })
    const scanning = s.handleScanCode()
    // Waits until the lookup has been sent, so that hiding and showing the screen falls between
    // the request and its reply.
    await vi.waitFor(() => expect(app.sent.at(-1)?.path).toBe('/api/products/barcode/690'))
    // Hiding is not closing: after onHide and onShow the pending lookup may still open its dialog,
    // while after onUnload it may not.
    await s.onHide()
    await s.onShow()
    held.resolve({ status: 200, data: { id: 3, name: '可乐' } })
    await scanning
    expect(app.modals.map((m) => m.title)).toEqual(['输入条形码', '商品已存在'])
  })

  test('"查看" tapped after the screen was left goes nowhere', async () => {
    const { app, s } = await opened({}, { replies: { [lookup('690')]: { status: 200, data: { id: 3, name: '可乐' } } } })
    // Filled in when the warning opens; the `!` tells TypeScript that it will be set before use.
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    app.answerModal({ confirm: true, content: '690' })
    const modal = app.ui.modal
    // Holds back just the warning about the existing product; other dialogs go to the saved
    // original, so the typed code is still answered.
    app.ui.modal = (o) => (o.title === '商品已存在' ? new Promise((r) => (answer = r)) : modal(o))
    const scanning = s.handleScanCode()
    // The screen may be unloaded only once the warning is open, or the test would repeat the case
    // of a late lookup.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    await s.onUnload()
    // The confirmation arrives after the unload, so the screen has to be checked again after the
    // dialog and not just before it.
    answer({ confirm: true, cancel: false })
    await scanning
    expect(app.navs).toEqual([])
  })
})
