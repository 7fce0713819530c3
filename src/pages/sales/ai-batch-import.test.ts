/*
 * Exercises the AI batch import from picking a picture to creating the products, on a fake
 * platform that records uploads, requests, toasts, dialogs, indicators and moves. The helpers
 * build on one another: `opened` mounts the screen, `picked` adds a picture, `atFieldTable`
 * completes the field step and `withRows` completes the product step, so each test starts at the
 * stage it needs. Both recognition steps upload to the same address, so the reply has to be
 * exchanged between them. Held replies and dialogs freeze a step halfway, which is how double
 * taps, locks and leaving the screen are tested.
 */
import { describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult, ModalResult, PickedImage } from '../../platform/types'
import { PRODUCTS_UPDATED } from '../../features/catalogue/events'
import type { AiImportRow } from '../../domain/ai-import'
import { createAiBatchImportScreen } from './ai-batch-import'

const RECOGNIZE = 'POST /api/ai/image/batch-recognize'
const CREATE = 'POST /api/products'
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * The blob is what gets uploaded, while the `blob:` address is what the preview shows. The tests
 * check the two separately.
 */
const PICTURE: PickedImage = { file: new Blob(['picture']), name: 'note.jpg', url: 'blob:note' }
/**
 * The first row is complete and has numeric prices. The second lacks a name, article number and
 * wholesale price and carries its prices as texts with a unit, so it drives the fallbacks and the
 * price parsing.
 */
const REPLY_ROWS = [
  { product_name: '绿茶', specification: '500ml', unit: '瓶', article_number: 'LC-1', purchase_price: 2.35, retail_price: 3.5, wholesale_price: 3, model: 'X1' },
  { specification: '1kg', unit: '袋', purchase_price: '4元', retail_price: '6.5元' },
]

function opened(opts: FakeOptions = {}) {
  // A test that passes `storage` replaces the whole session, not single keys of it.
  const app = createFakePlatform({ storage: SESSION, ...opts })
  const s = mountScreen(createAiBatchImportScreen, app)
  return { app, s }
}

/** a picture chosen from the album */
async function picked(opts: FakeOptions = {}) {
  const o = opened(opts)
  // The picker's answer is queued before the tap, since `chooseFromAlbum` asks for it straight
  // away.
  o.app.answerImages([PICTURE])
  await o.s.chooseFromAlbum()
  return o
}

/** the field step done with a JSON reply: the field table shows */
async function atFieldTable(opts: FakeOptions = {}) {
  // Any JSON body opens the field table, so a minimal object will do; a test's own reply for the
  // same address takes precedence.
  const o = await picked({ ...opts, replies: { [RECOGNIZE]: { status: 200, data: { ok: true } }, ...opts.replies } })
  await o.s.startRecognition()
  return o
}

/** the product step done with these rows: the result pop-up is open */
async function withRows(rows: unknown[] = REPLY_ROWS, opts: FakeOptions = {}) {
  const o = await atFieldTable(opts)
  // The field step has used this address already, so its reply is exchanged for the rows only now.
  o.app.reply(RECOGNIZE, { status: 200, data: rows })
  await o.s.startProductRecognition()
  // Toasts and indicators of the preparation are dropped, so tests can compare the complete lists.
  // The recorded uploads are kept: two have happened by this point.
  o.app.toasts.length = 0
  o.app.loading.length = 0
  return o
}

const created = (id: number): HttpResult => ({ status: 201, data: { id } })
const posts = (app: FakePlatform) => app.sent.filter((r) => r.method === 'POST' && r.path === '/api/products')
const names = (rows: AiImportRow[]) => rows.map((r) => r.name)

/** a modal the test answers itself */
function heldModal(app: FakePlatform) {
  // `answer` is assigned only when the screen opens the dialog. A test has to reach that point
  // before answering, or it would call undefined. The returned wrapper looks the variable up at
  // call time for the same reason.
  let answer!: (r: ModalResult) => void
  const asked = vi.fn()
  app.ui.modal = (o) => {
    asked(o)
    return new Promise((resolve) => (answer = resolve))
  }
  return { asked, answer: (confirm = true) => answer({ confirm, cancel: !confirm }) }
}

describe('tabs and the picture', () => {
  test('the screen starts on the image tab with the guide; switching tabs changes the tab alone', async () => {
    const { s } = await picked()
    s.switchTab('file')
    expect(s.data).toMatchObject({ currentTab: 'file', selectedImage: 'blob:note', showPreview: true })
    s.switchTab('image')
    expect(s.data.currentTab).toBe('image')
    // A second, fresh screen gives the starting state, as the first one already has a picture. An
    // `editingIndex` of -1 means that no existing row is being edited.
    expect(opened().s.data).toMatchObject({ currentTab: 'image', selectedImage: '', showPreview: false, showFieldRecognition: false, recognizedProducts: [], editingIndex: -1 })
  })

  test('"选择微信文件" only says where it works', () => {
    const { app, s } = opened()
    s.chooseWeChatFile()
    expect(app.toasts).toEqual([{ title: '请在微信小程序中使用此功能', icon: 'none' }])
    expect(app.uploads).toEqual([])
  })

  test.each([
    ['从相册导入', 'chooseFromAlbum', 'album'],
    ['立即拍照', 'takePhoto', 'camera'],
  ] as const)('"%s" asks the picker for one picture from the %s; a pick opens the preview', async (_n, op, source) => {
    const { app, s } = opened()
    const pick = vi.spyOn(app.images, 'pick')
    app.answerImages([PICTURE])
    await s[op]()
    // A count of 1 matters because the screen holds a single picture.
    expect(pick).toHaveBeenCalledWith({ count: 1, sources: [source] })
    expect(s.data).toMatchObject({ selectedImage: 'blob:note', showPreview: true })
  })

  test('a cancelled pick changes nothing', async () => {
    const { app, s } = await picked()
    // An empty list is how the picker reports a cancelled pick; the picture chosen before must
    // survive it.
    app.answerImages([])
    await s.takePhoto()
    expect(s.data).toMatchObject({ selectedImage: 'blob:note', showPreview: true })
  })

  test('"重新选择" in the preview and in the field table returns to the guide, and "开始识别" then sends nothing', async () => {
    const { app, s } = await atFieldTable()
    s.reselectImage()
    expect(s.data).toMatchObject({ selectedImage: '', showPreview: false, showFieldRecognition: false })
    app.answerImages([PICTURE])
    await s.chooseFromAlbum()
    s.reselectImage()
    expect(s.data).toMatchObject({ selectedImage: '', showPreview: false })
    await s.startRecognition()
    await s.startProductRecognition()
    // The one upload is the field step from the setup. Neither recognition tap added another,
    // since no picture is selected after returning to the guide.
    expect(app.uploads).toHaveLength(1)
  })
})

describe('the field step', () => {
  test('uploads the picture as "file" alone with the session headers, the preview closed at once and the indicator shown', async () => {
    const { app, s } = await picked()
    // The reply is held open so that the state between the tap and the answer can be inspected.
    const reply = app.held<HttpResult>()
    app.reply(RECOGNIZE, () => reply.promise)
    const run = s.startRecognition()
    // Nothing has been awaited since the tap, so the preview must close, and the upload must
    // start, in the synchronous part of the handler.
    expect(s.data.showPreview).toBe(false)
    expect(app.loading).toEqual([{ title: '识别字段中...', mask: false }])
    const sent = app.uploads[0]
    expect(sent).toMatchObject({ url: '/api/ai/image/batch-recognize', name: 'file', file: PICTURE.file, fileName: 'note.jpg', headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '2' } })
    expect(sent.formData).toBeUndefined()
    expect(sent.timeout).toBeUndefined()
    reply.resolve({ status: 200, data: [] })
    await run
    expect(app.loading).toEqual([{ title: '识别字段中...', mask: false }, 'hide'])
  })

  test('no session is checked first: the upload goes with what is stored', async () => {
    const { app, s } = await picked({ storage: {}, replies: { [RECOGNIZE]: { status: 401, data: { detail: 'x' } } } })
    await s.startRecognition()
    expect(app.uploads[0].headers).toEqual({ Authorization: 'Bearer ', 'X-Tenant-ID': '' })
  })

  // Only the status and whether the body parses as JSON decide the outcome here. Each case gives
  // the reply, whether the field table opens and the toasts expected.
  test.each([
    ['200 with a JSON object', { status: 200, data: { anything: 1 } }, true, []],
    ['200 with a JSON array', { status: 200, data: REPLY_ROWS }, true, []],
    ['200 with a text that is not JSON', { status: 200, data: '<html>busy</html>' }, false, ['字段识别结果解析失败']],
    ['200 with no body', { status: 200, data: '' }, false, ['字段识别结果解析失败']],
    ['another status', { status: 500, data: { detail: '服务器错误' } }, false, ['字段识别失败']],
    ['no reply', { error: 'uploadFile:fail' }, false, ['字段识别失败，请重试']],
  ] as const)('%s', async (_n, reply, table, toasts) => {
    const { app, s } = await picked({ replies: { [RECOGNIZE]: reply as HttpResult } })
    await s.startRecognition()
    expect(s.data.showFieldRecognition).toBe(table)
    expect(app.toastTitles()).toEqual(toasts)
    // With no toast at all, `every` holds trivially, so the successful cases pass this check too.
    expect(app.toasts.every((t) => t.icon === 'none' && t.duration === undefined)).toBe(true)
    expect(app.loading.at(-1)).toBe('hide')
    if (table) {
      // Comparing entries instead of the object also pins the order of the fields, which an object
      // comparison would ignore.
      expect(Object.entries(s.data.recognizedFields)).toEqual([
        ['article_number', '商品编码'], ['product_name', '商品名称'], ['specification', '规格'], ['model', '型号'],
        ['unit', '单位'], ['retail_price', '零售价'], ['purchase_price', '最新进价'],
      ])
      // the reply's content is not used
      expect(s.data.recognizedProducts).toEqual([])
    }
  })

  test('an upload that cannot start: the indicator closes, "字段识别失败，请重试"', async () => {
    const { app, s } = await picked()
    // The replacement throws at once instead of returning a rejected promise, so the call itself
    // has to sit inside the handler's error handling.
    app.http.upload = () => {
      throw new Error('no file')
    }
    await s.startRecognition()
    expect(app.toastTitles()).toEqual(['字段识别失败，请重试'])
    expect(app.loading.at(-1)).toBe('hide')
    // If the flag stayed set, later recognition taps would be ignored and the screen could not try
    // again.
    expect(s.data.isRecognizing).toBe(false)
  })
})

describe('the product step', () => {
  test('uploads the same picture again to the same address and replaces the rows', async () => {
    const { app, s } = await withRows([{ product_name: '旧' }])
    // The result pop-up is closed and the field table reopened by hand, which is the state from
    // which a user would start this step again.
    s.data.showResultPopup = false
    s.data.showFieldRecognition = true
    app.reply(RECOGNIZE, { status: 200, data: REPLY_ROWS })
    await s.startProductRecognition()
    // The setup made uploads 1 and 2, so the repeated product step is the third, at index 2.
    expect(app.uploads).toHaveLength(3)
    expect(app.uploads[2]).toMatchObject({ url: app.uploads[0].url, name: 'file', file: PICTURE.file })
    expect(names(s.data.recognizedProducts)).toEqual(['绿茶', undefined])
    // Prices given as text are kept word for word in the row and turned into numbers only on
    // creation; the missing wholesale price becomes '0'.
    expect(s.data.recognizedProducts[1]).toMatchObject({ unit: '袋', purchasePrice: '4元', retailPrice: '6.5元', wholesalePrice: '0' })
  })

  test('the field table closes at once and the indicator shows', async () => {
    const { app, s } = await atFieldTable()
    const reply = app.held<HttpResult>()
    app.reply(RECOGNIZE, () => reply.promise)
    // The field step left its own indicator entries, which would otherwise show up in the
    // comparison below.
    app.loading.length = 0
    const run = s.startProductRecognition()
    expect(s.data.showFieldRecognition).toBe(false)
    expect(app.loading).toEqual([{ title: '识别商品中...', mask: false }])
    reply.resolve({ error: 'x' })
    await run
    expect(app.loading.at(-1)).toBe('hide')
  })

  // A row from an earlier run makes replaced and kept rows distinguishable. A parseable reply
  // replaces the rows even when it holds none, and the pop-up then opens for manual entry. A
  // failure leaves the earlier row in place and the pop-up shut.
  const EARLIER = [{ product_name: '早先' }]
  test.each([
    ['200 with rows', { status: 200, data: REPLY_ROWS }, ['绿茶', undefined], true, [{ title: '识别成功，共2个商品', icon: 'success' }]],
    ['200 with an empty array', { status: 200, data: [] }, [], true, [{ title: '未识别到商品信息，请手动添加', icon: 'none' }]],
    ['200 with JSON that is not an array', { status: 200, data: { items: REPLY_ROWS } }, [], true, [{ title: '未识别到商品信息，请手动添加', icon: 'none' }]],
    ['200 with a text that is not JSON', { status: 200, data: 'oops' }, ['早先'], false, [{ title: '识别结果解析失败', icon: 'none' }]],
    ['another status', { status: 422, data: { detail: '图片无法识别' } }, ['早先'], false, [{ title: '识别失败', icon: 'none' }]],
    ['no reply', { error: 'uploadFile:fail timeout' }, ['早先'], false, [{ title: '识别失败，请重试', icon: 'none' }]],
  ] as const)('%s', async (_n, reply, rowNames, popup, toasts) => {
    const { app, s } = await withRows(EARLIER)
    s.data.showResultPopup = false
    s.data.showFieldRecognition = true
    app.reply(RECOGNIZE, reply as HttpResult)
    await s.startProductRecognition()
    expect(names(s.data.recognizedProducts)).toEqual(rowNames)
    expect(s.data.showResultPopup).toBe(popup)
    expect(app.toasts).toEqual(toasts)
    expect(app.loading.at(-1)).toBe('hide')
  })

  test('an upload that cannot start: "识别失败，请重试", the rows stay', async () => {
    const { app, s } = await withRows()
    s.data.showResultPopup = false
    // This failure arrives as a rejected promise, whereas the field step's counterpart throws
    // directly.
    app.http.upload = () => Promise.reject(new Error('gone'))
    await s.startProductRecognition()
    expect(app.toastTitles()).toEqual(['识别失败，请重试'])
    expect(s.data.recognizedProducts).toHaveLength(2)
    expect(s.data.showResultPopup).toBe(false)
  })
})

describe('taps while a step runs', () => {
  test('"开始识别" and "开始识别商品" send one upload each however often they are tapped', async () => {
    const { app, s } = await picked()
    const first = app.held<HttpResult>()
    app.reply(RECOGNIZE, () => first.promise)
    const run = s.startRecognition()
    // a new pick reopens the preview while the upload runs; its "开始识别" waits for the run to end
    app.answerImages([PICTURE])
    await s.chooseFromAlbum()
    await s.startRecognition()
    // the tap was ignored: the new picture's preview stays for a tap once the run is over
    expect(s.data.showPreview).toBe(true)
    // The product step shares the lock with the field step, so it is ignored as well while the
    // first upload is pending.
    await s.startProductRecognition()
    expect(app.uploads).toHaveLength(1)
    first.resolve({ status: 200, data: {} })
    await run

    const second = app.held<HttpResult>()
    app.reply(RECOGNIZE, () => second.promise)
    const product = s.startProductRecognition()
    // Both taps fall into the running product step. With the field step's upload, two uploads in
    // total means that neither of them got through.
    await s.startProductRecognition()
    await s.startRecognition()
    expect(app.uploads).toHaveLength(2)
    second.resolve({ status: 200, data: REPLY_ROWS })
    await product
    expect(s.data.recognizedProducts).toHaveLength(2)
    expect(s.data.isRecognizing).toBe(false)
  })

  test('"确认创建(" while a product step runs sends nothing', async () => {
    const { app, s } = await withRows()
    s.data.showFieldRecognition = true
    const reply = app.held<HttpResult>()
    app.reply(RECOGNIZE, () => reply.promise)
    const run = s.startProductRecognition()
    // Two rows are present, so it is the running step that blocks the creation and not an empty
    // list. Otherwise rows could be sent while they are about to be replaced.
    await s.saveRecognizedProducts()
    expect(posts(app)).toEqual([])
    reply.resolve({ status: 200, data: [] })
    await run
  })
})

describe('the rows in the pop-ups', () => {
  test('each row as the pop-up lists it', async () => {
    const { s } = await withRows()
    // The price texts follow the currency sign unchanged, so a unit that was recognised with the
    // price stays visible. The missing name is replaced for display only; the row itself keeps it
    // undefined.
    expect(s.data.recognizedProducts.map(s.rowLines)).toEqual([
      { name: '绿茶', detail: '规格: 500ml | 单位: 瓶', prices: '进价: ¥2.35 | 零售价: ¥3.5' },
      { name: '未识别名称', detail: '规格: 1kg | 单位: 袋', prices: '进价: ¥4元 | 零售价: ¥6.5元' },
    ])
  })

  test('"编辑" works on a copy; "保存" puts it in place with "保存成功"; "取消" keeps the row as it was', async () => {
    const { app, s } = await withRows()
    s.editRecognizedProduct(1)
    expect(s.data).toMatchObject({ showEditModal: true, editingIndex: 1 })
    // The change goes into the object that the edit pop-up is bound to. The row in the list must
    // not see it before "保存".
    s.data.editingProduct!.name = '大米'
    expect(s.data.recognizedProducts[1].name).toBeUndefined()
    s.saveEditedProduct()
    expect(s.data.recognizedProducts[1]).toMatchObject({ name: '大米', specification: '1kg', wholesalePrice: '0' })
    expect(app.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    expect(s.data).toMatchObject({ showEditModal: false, editingProduct: null, editingIndex: -1 })
    // the saved row is a copy: editing it again starts from the row
    s.editRecognizedProduct(1)
    s.data.editingProduct!.retailPrice = '9'
    s.closeEditPopup()
    expect(s.data.recognizedProducts[1].retailPrice).toBe('6.5元')
    expect(s.data).toMatchObject({ showEditModal: false, editingProduct: null, editingIndex: -1 })
  })

  test('"添加商品" opens an empty row with "件" and zeros; "保存" appends it unchecked with "添加成功"', async () => {
    const { app, s } = await withRows()
    s.addNewProduct()
    expect(s.data.editingProduct).toEqual({ name: '', specification: '', unit: '件', sku: '', purchasePrice: '0', retailPrice: '0', wholesalePrice: '0', model: '' })
    // The index -1 makes "保存" append the row; with a real index it would replace one.
    expect(s.data.editingIndex).toBe(-1)
    // A text that is no price is accepted on purpose in this test: saving an edited row does not
    // validate it.
    s.data.editingProduct!.purchasePrice = 'abc'
    s.saveEditedProduct()
    expect(s.data.recognizedProducts).toHaveLength(3)
    expect(s.data.recognizedProducts[2].purchasePrice).toBe('abc')
    expect(app.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
  })

  test.each([
    ['"确定" removes the row with "已删除"', true, ['绿茶'], ['已删除']],
    ['"取消" keeps it', false, ['绿茶', undefined], []],
  ])('"删除": %s', async (_n, confirm, rowNames, toasts) => {
    const { app, s } = await withRows()
    app.answerModal({ confirm })
    await s.deleteRecognizedProduct(1)
    // The dialog is expected in both cases, as the row may only go after the question was
    // answered.
    expect(app.modals).toEqual([{ title: '提示', content: '确定删除这个商品吗？' }])
    expect(names(s.data.recognizedProducts)).toEqual(rowNames)
    expect(app.toastTitles()).toEqual(toasts)
  })

  test('"删除" removes the row asked about, also when the rows moved meanwhile', async () => {
    const { app, s } = await withRows()
    const modal = heldModal(app)
    const asking = s.deleteRecognizedProduct(1)
    // The row asked about was at index 1 and moves to 0 while the dialog is open. Deleting by the
    // remembered index would miss it and leave one row, so the empty list shows that the row
    // itself is looked up again.
    s.data.recognizedProducts.splice(0, 1)
    modal.answer(true)
    await asking
    expect(s.data.recognizedProducts).toEqual([])
  })

  test('"取消" and "×" close the result pop-up; the rows stay', async () => {
    const { s } = await withRows()
    s.closeResultPopup()
    expect(s.data.showResultPopup).toBe(false)
    expect(s.data.recognizedProducts).toHaveLength(2)
  })
})

describe('creating the products', () => {
  test('no rows: "没有可创建的商品" and nothing sent', async () => {
    const { app, s } = await withRows([])
    expect(s.data.showResultPopup).toBe(true)
    await s.saveRecognizedProducts()
    expect(app.toastTitles()).toEqual(['没有可创建的商品'])
    expect(posts(app)).toEqual([])
    // No indicator may have been opened: the check for rows comes before it.
    expect(app.loading).toEqual([])
  })

  test('one request per row in order, each after the previous reply, the bodies as the rows read', async () => {
    const { app, s } = await withRows()
    const first = app.held<HttpResult>()
    // The first request gets the held reply and the second one the ready reply, in the order in
    // which they are sent.
    app.reply(CREATE, () => first.promise, created(2))
    const run = s.saveRecognizedProducts()
    // The request leaves only after some asynchronous steps, so the test polls for it instead of
    // expecting it right after the tap.
    await vi.waitFor(() => expect(posts(app)).toHaveLength(1))
    expect(app.loading).toEqual([{ title: '创建商品中...', mask: true }])
    // A short real pause gives a second request the chance to leave too early. The count staying
    // at 1 shows that the loop waits for the first reply.
    await new Promise((r) => setTimeout(r, 5))
    expect(posts(app)).toHaveLength(1)
    first.resolve(created(1))
    await run
    // '4元' becomes 4 and '6.5元' becomes 6.5, as the number at the start of the text counts and the
    // rest is dropped. The recognised `model` is not among the fields sent.
    expect(posts(app).map((r) => r.body)).toEqual([
      { name: '绿茶', spec: '500ml', unit: '瓶', sku: 'LC-1', purchase_price: 2.35, retail_price: 3.5, wholesale_price: 3, initial_stock: 0, status: 'active', tenant_id: 2 },
      // no name key; prices read from the start of their texts
      { spec: '1kg', unit: '袋', sku: '', purchase_price: 4, retail_price: 6.5, wholesale_price: 0, initial_stock: 0, status: 'active', tenant_id: 2 },
    ])
    expect(posts(app)[0].headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' })
  })

  test('the tenant id goes in the body as stored', async () => {
    // The id is stored as text here, unlike the number in the usual session, and must reach the
    // body without being converted.
    const { app, s } = await withRows([{ product_name: 'x' }], { storage: { token: 'tok', tenantId: '7' } })
    app.reply(CREATE, created(1))
    await s.saveRecognizedProducts()
    expect(posts(app)[0].body).toMatchObject({ tenant_id: '7' })
  })

  const NAMED = [{ product_name: 'A' }, { product_name: 'B' }, { product_name: 'C' }]
  // Each case lists one reply per row, then the dialog's title and text, the rows that stay and
  // whether the screen goes back. With replies 201, 422 and 201 for A, B and C, two are created,
  // one fails and only B is kept.
  test.each([
    ['all created (200 and 201)', [{ status: 200, data: {} }, created(2), created(3)], '创建成功', '成功创建 3 个商品，失败 0 个', [], true],
    ['the second refused', [created(1), { status: 422, data: { detail: '商品名称不能为空' } }, created(3)], '创建完成（部分失败）', '成功创建 2 个商品，失败 1 个', ['B'], false],
    ['the first and last without a reply', [{ error: 'request:fail' }, created(2), { error: 'request:fail timeout' }], '创建完成（部分失败）', '成功创建 1 个商品，失败 2 个', ['A', 'C'], false],
    ['all refused', [{ status: 400, data: {} }, { status: 500, data: {} }, { status: 403, data: {} }], '创建完成（部分失败）', '成功创建 0 个商品，失败 3 个', ['A', 'B', 'C'], false],
  ] as const)('%s', async (_n, replies, title, content, kept, back) => {
    const { app, s } = await withRows(NAMED)
    const heard = vi.fn()
    app.events.on(PRODUCTS_UPDATED, heard)
    app.reply(CREATE, ...(replies as unknown as HttpResult[]))
    await s.saveRecognizedProducts()
    // Three requests in every case: a failed row does not stop the ones after it.
    expect(posts(app)).toHaveLength(3)
    expect(app.loading).toEqual([{ title: '创建商品中...', mask: true }, 'hide'])
    expect(app.modals).toEqual([{ title, content, showCancel: false }])
    expect(names(s.data.recognizedProducts)).toEqual(kept)
    expect(app.navs).toEqual(back ? [{ move: 'navigateBack', delta: 1 }] : [])
    // the pop-up opens again with what is left, unless the screen goes back
    expect(s.data.showResultPopup).toBe(!back)
    // While the screen is alive, it does not announce the new products itself. The event is
    // expected only in the tests where the screen was left during the creation.
    expect(heard).not.toHaveBeenCalled()
    expect(app.toasts).toEqual([])
  })

  test('after a partial failure a second run sends only the rows left, and goes back once all are created', async () => {
    const { app, s } = await withRows(REPLY_ROWS)
    // The named row is created and the nameless one refused, so the latter is left and moves to
    // index 0, where it is edited next.
    app.reply(CREATE, created(1), { status: 422, data: { detail: '商品名称不能为空' } })
    await s.saveRecognizedProducts()
    expect(names(s.data.recognizedProducts)).toEqual([undefined])
    s.editRecognizedProduct(0)
    s.data.editingProduct!.name = '大米'
    s.saveEditedProduct()
    app.reply(CREATE, created(2))
    await s.saveRecognizedProducts()
    // Three requests over both runs: the created row is not sent again, which would make a
    // duplicate product.
    expect(posts(app).map((r) => (r.body as { name?: string }).name)).toEqual(['绿茶', undefined, '大米'])
    expect(app.modals.map((m) => m.title)).toEqual(['创建完成（部分失败）', '创建成功'])
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  test('"确认创建(" tapped again while the loop runs, and after the success until the screen closed, sends nothing more', async () => {
    const { app, s } = await withRows([{ product_name: 'A' }])
    const reply = app.held<HttpResult>()
    app.reply(CREATE, () => reply.promise)
    const run = s.saveRecognizedProducts()
    await s.saveRecognizedProducts()
    // the rows are not touched while they are being created
    s.addNewProduct()
    s.editRecognizedProduct(0)
    // A confirmation is queued so that a deletion would go through if the lock let it ask. The
    // single dialog found below shows that the question never came up.
    app.answerModal({ confirm: true })
    await s.deleteRecognizedProduct(0)
    expect(s.data.showEditModal).toBe(false)
    reply.resolve(created(1))
    await run
    expect(posts(app)).toHaveLength(1)
    expect(app.modals.map((m) => m.title)).toEqual(['创建成功'])
    // gone back: the screen stays locked until the stack closes it
    await s.saveRecognizedProducts()
    expect(posts(app)).toHaveLength(1)
    // The list is empty after the success, so an unlocked screen would have answered the last tap
    // with "没有可创建的商品". No toast means that the lock stopped it earlier.
    expect(app.toasts).toEqual([])
  })

  test('"确认创建(" under an open edit pop-up does nothing', async () => {
    const { app, s } = await withRows()
    s.editRecognizedProduct(0)
    // The row in the pop-up may hold unsaved changes, so creating is blocked until it is saved or
    // cancelled.
    await s.saveRecognizedProducts()
    expect(posts(app)).toEqual([])
  })

  test.each([
    ['an error with a message', new Error('存储不可用'), '创建失败: 存储不可用'],
    ['an error without one', new Error(''), '创建失败: 未知错误'],
    ['a thrown value that is no error', 'broken', '创建失败: 未知错误'],
  ])('%s outside the requests: the indicator closes and the toast says so', async (_n, thrown, text) => {
    const { app, s } = await withRows()
    // Reading the session fails before any request is sent. This replaces the getter only after
    // the setup, which needed a working storage.
    app.storage.get = () => {
      throw thrown
    }
    await s.saveRecognizedProducts()
    expect(app.loading).toEqual([{ title: '创建商品中...', mask: true }, 'hide'])
    expect(app.toastTitles()).toEqual([text])
    expect(app.modals).toEqual([])
    // No row was created, so all of them stay, and the cleared flag lets the user try again.
    expect(s.data.recognizedProducts).toHaveLength(2)
    expect(s.data.isCreating).toBe(false)
  })
})

describe('a screen that was left', () => {
  test('a recognition reply after leaving changes nothing and shows nothing; the indicator closed on leaving', async () => {
    const { app, s } = await atFieldTable()
    const reply = app.held<HttpResult>()
    app.reply(RECOGNIZE, () => reply.promise)
    app.loading.length = 0
    const run = s.startProductRecognition()
    await s.onUnload()
    // Leaving has to close the indicator itself, because the reply that would normally close it is
    // still outstanding.
    expect(app.loading).toEqual([{ title: '识别商品中...', mask: false }, 'hide'])
    reply.resolve({ status: 200, data: REPLY_ROWS })
    await run
    expect(s.data.recognizedProducts).toEqual([])
    expect(s.data.showResultPopup).toBe(false)
    expect(app.toasts).toEqual([])
    // The late reply must not hide an indicator a second time, as by then it could belong to
    // another screen.
    expect(app.loading).toHaveLength(2)
  })

  // [case, reply of the request under way, announced]
  test.each<[string, HttpResult, number]>([
    ['a product that landed is announced to the product list', created(1), 1],
    ['a refusal announces nothing', { status: 400, data: {} }, 0],
  ])('the creation loop stops: no further request, no dialog, no move; %s', async (_n, last, announced) => {
    const { app, s } = await withRows([{ product_name: 'A' }, { product_name: 'B' }])
    const reply = app.held<HttpResult>()
    // A reply for the second product is ready as well, so the loop would carry on if leaving did
    // not stop it.
    app.reply(CREATE, () => reply.promise, created(2))
    let heard = 0
    app.events.on(PRODUCTS_UPDATED, () => heard++)
    const run = s.saveRecognizedProducts()
    // The first request must be under way before the screen is left; leaving earlier would test a
    // loop that had sent nothing.
    await vi.waitFor(() => expect(posts(app)).toHaveLength(1))
    await s.onUnload()
    reply.resolve(last)
    await run
    expect(posts(app)).toHaveLength(1)
    expect(app.modals).toEqual([])
    expect(app.navs).toEqual([])
    expect(app.loading).toEqual([{ title: '创建商品中...', mask: true }, 'hide'])
    // The product was created on the server although its screen is gone, so the product list has
    // to hear of it through the event. A refusal changed nothing and stays silent.
    expect(heard).toBe(announced)
  })

  test('a dialog closed after leaving pops nothing', async () => {
    const { app, s } = await withRows([{ product_name: 'A' }])
    const modal = heldModal(app)
    app.reply(CREATE, created(1))
    const run = s.saveRecognizedProducts()
    // Waiting for the question makes sure that the dialog is open when the screen is left, and
    // that the answer can be given.
    await vi.waitFor(() => expect(modal.asked).toHaveBeenCalled())
    await s.onUnload()
    modal.answer()
    await run
    // A move back here would close whichever screen is showing by then.
    expect(app.navs).toEqual([])
  })

  test('a picture picked after leaving is dropped', async () => {
    const { app, s } = opened()
    let give!: (p: PickedImage[]) => void
    // The pick is replaced by a promise that the test settles itself, so the picture can arrive
    // after the screen was closed.
    app.images.pick = () => new Promise((r) => (give = r))
    const picking = s.chooseFromAlbum()
    await s.onUnload()
    give([PICTURE])
    await picking
    expect(s.data.showPreview).toBe(false)
  })
})
