/*
 * Runs the shared product form against a fake platform whose picker answers, upload replies and
 * sheet taps are queued beforehand, then checks the form's state and what the platform recorded.
 * The setup helper builds a fresh app, life and form for a test, so no queue or record carries
 * over. Answers must be queued before the form method that consumes them is called. The image
 * tests follow a pick through the uploads into the held addresses, the next group covers the
 * category and status sheets, and the last table looks up a row in a list reply.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import type { HttpResult, PickedImage } from '../../platform/types'
import { createLife } from '../../composables/life'
import { createProductForm, productById, type ProductFormOptions } from './product-form'

const UPLOAD = 'POST /api/upload/product-image'
const picked = (n: number): PickedImage[] => Array.from({ length: n }, (_, i) => ({ file: new Blob([`img${i}`]), name: `p${i}.jpg`, url: `blob:${i}` }))
const ok = (url: string): HttpResult => ({ status: 200, data: { success: true, image_url: url } })

/**
 * The stored token and tenant are what the upload headers are built from. The default options make
 * a form that takes input and offers neither scanning nor an image error handler; `over` replaces
 * single options. The counter belongs to the default `save`, so a test that passes its own `save`
 * would read 0 from `saves()`.
 */
function setUp(held: string[] = [], over: Partial<ProductFormOptions> = {}) {
  const app = createFakePlatform({ storage: { token: 't', tenantId: 2 } })
  const control = createLife()
  let saves = 0
  const form = createProductForm(app, control.life, {
    editable: () => true,
    initialStockEditable: () => true,
    stockHint: () => '',
    currentStock: () => '0',
    save: async () => {
      saves++
    },
    ...over,
  })
  // Copied, because the form pushes to and splices this array in place and the caller's list must
  // stay as it was.
  form.data.product.imageUrls = [...held]
  return { app, control, form, saves: () => saves }
}

describe('images', () => {
  // [case, held before, files picked, upload replies in turn, held after, toasts]
  test.each<[string, number, number, HttpResult[], string[], string[]]>([
    ['two picked, both kept in order', 0, 2, [ok('/u/a.png'), ok('/u/b.png')], ['/u/a.png', '/u/b.png'], []],
    ['the picker gives more than the room: only the room is uploaded', 3, 4, [ok('/u/a.png'), ok('/u/b.png')], ['h0', 'h1', 'h2', '/u/a.png', '/u/b.png'], []],
    [
      'the second of three refused: its message, the first and third kept in order',
      0,
      3,
      [ok('/u/a.png'), { status: 200, data: { success: false, message: '文件过大' } }, ok('/u/c.png')],
      ['/u/a.png', '/u/c.png'],
      ['文件过大'],
    ],
    ['a refusal without a message', 0, 1, [{ status: 400, data: { success: false } }], [], ['上传失败']],
    ['a reply that is not JSON', 0, 1, [{ status: 200, data: '<html>502</html>' }], [], ['上传失败']],
    ['success without an image_url', 0, 1, [{ status: 200, data: { success: true } }], [], ['上传失败']],
    ['success with an image_url that is not a text', 0, 1, [{ status: 200, data: { success: true, image_url: 7 } }], [], ['上传失败']],
    ['a status other than 200 with success true still counts', 0, 1, [{ status: 201, data: { success: true, image_url: '/u/x.png' } }], ['/u/x.png'], []],
    ['a failed upload', 0, 1, [{ error: 'uploadFile:fail' }], [], ['上传失败']],
  ])('%s', async (_n, heldBefore, pickedCount, replies, after, toasts) => {
    // Held entries get the names h0, h1 and so on, which the expected lists use to show that new
    // addresses are appended behind them.
    const held = Array.from({ length: heldBefore }, (_, i) => `h${i}`)
    const { app, form } = setUp(held)
    app.answerImages(picked(pickedCount))
    app.reply(UPLOAD, ...replies)
    await form.chooseImage()
    expect(form.data.product.imageUrls).toEqual(after)
    expect(app.toastTitles()).toEqual(toasts)
    // The number of queued replies doubles as the expected number of uploads. With 3 held and 4
    // picked, the room is 5 - 3 = 2, so two files are sent and two replies are listed.
    expect(app.uploads).toHaveLength(replies.length)
    // The loading mask belongs to the batch, not to a file: one show and one hide, also when an
    // upload fails.
    expect(app.loading).toEqual([{ title: '上传中...', mask: true }, 'hide'])
  })

  test('each file goes as "file" in a multipart upload with the bearer token and the tenant', async () => {
    const { app, form } = setUp()
    const files = picked(1)
    app.answerImages(files)
    app.reply(UPLOAD, ok('/u/a.png'))
    await form.chooseImage()
    // The tenant is stored as the number 2 but has to go out as header text.
    expect(app.uploads[0]).toMatchObject({ url: '/api/upload/product-image', name: 'file', file: files[0].file, headers: { Authorization: 'Bearer t', 'X-Tenant-ID': '2' } })
  })

  test('the picker is asked for the room that is left, from the album or the camera', async () => {
    const { app, form } = setUp(['h0', 'h1', 'h2', 'h3'])
    const asked: unknown[] = []
    // Replaces the queued picker to capture its options. The empty answer ends the pick before any
    // upload, which is why no loading mask is expected below.
    app.images.pick = async (o) => {
      asked.push(o)
      return []
    }
    await form.chooseImage()
    expect(asked).toEqual([{ count: 1, sources: ['album', 'camera'] }])
    expect(app.loading).toEqual([])
  })

  test('five held: "最多只能上传5张图片", no picker, and the add tile is gone', async () => {
    const { app, form } = setUp(['a', 'b', 'c', 'd', 'e'])
    // An answer is queued although the picker must stay shut: if it were opened, a file would
    // reach the uploads and the check below would fail.
    app.answerImages(picked(1))
    await form.chooseImage()
    expect(app.toastTitles()).toEqual(['最多只能上传5张图片'])
    expect(app.uploads).toEqual([])
    expect(form.view.canAddImage).toBe(false)
    form.deleteImage(4)
    expect(form.view.canAddImage).toBe(true)
  })

  test('uploads run one after another; "确定" and another pick are ignored meanwhile', async () => {
    const { app, form, saves } = setUp()
    // Holds the first upload open, so the form can be probed while its batch is still running.
    const first = app.held<HttpResult>()
    app.answerImages(picked(2), picked(1))
    app.reply(UPLOAD, () => first.promise, ok('/u/b.png'))
    const running = form.chooseImage()
    // The picker's answer arrives asynchronously; these turns let `chooseImage` get past it and
    // send the first file before the count is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(app.uploads).toHaveLength(1)
    // Both calls return early on `isUploading`: no save is run, and the second queued pick is left
    // unused.
    await form.handleConfirm()
    await form.chooseImage()
    expect([saves(), app.uploads.length, form.data.isUploading]).toEqual([0, 1, true])
    first.resolve(ok('/u/a.png'))
    await running
    expect(form.data.product.imageUrls).toEqual(['/u/a.png', '/u/b.png'])
    expect(form.data.isUploading).toBe(false)
    // The same tap now reaches the save, which shows that the flag was released when the batch
    // ended.
    await form.handleConfirm()
    expect(saves()).toBe(1)
  })

  test('a screen closed during the batch sends no further file and keeps nothing', async () => {
    const { app, form, control } = setUp()
    const first = app.held<HttpResult>()
    app.answerImages(picked(2))
    app.reply(UPLOAD, () => first.promise, ok('/u/b.png'))
    const running = form.chooseImage()
    await Promise.resolve()
    await Promise.resolve()
    // The life ends while the first reply is outstanding. The form checks it right after each
    // upload returns, so even this successful address is dropped and the second file is not sent,
    // yet the mask is still hidden.
    control.end()
    first.resolve(ok('/u/a.png'))
    await running
    expect(app.uploads).toHaveLength(1)
    expect(form.data.product.imageUrls).toEqual([])
    expect(app.loading.at(-1)).toBe('hide')
  })

  test('deleting removes by position and sends nothing', () => {
    const { app, form } = setUp(['a', 'b', 'c'])
    form.deleteImage(1)
    // Two images are left by now, so position 7 is out of range and is ignored.
    form.deleteImage(7)
    expect(form.data.product.imageUrls).toEqual(['a', 'c'])
    expect(app.sent).toEqual([])
  })

  test('a form that takes no input yet neither picks nor deletes', async () => {
    const { app, form } = setUp(['a'], { editable: () => false })
    app.answerImages(picked(1))
    await form.chooseImage()
    form.deleteImage(0)
    expect([form.data.product.imageUrls, app.uploads.length, form.view.canAddImage]).toEqual([['a'], 0, false])
  })
})

describe('the choices', () => {
  test('no categories loaded: "暂无分类数据" and no sheet', async () => {
    const { app, form } = setUp()
    await form.showCategoryPicker()
    expect(app.toasts).toEqual([{ title: '暂无分类数据', icon: 'none', duration: 2000 }])
    expect(app.sheets).toEqual([])
  })

  test('the sheet lists the names after "请选择分类"; a tap chooses, a dismissal changes nothing', async () => {
    const chosen: string[] = []
    const { app, form } = setUp([], { onCategoryChosen: (n) => chosen.push(n) })
    // The names keep the order of the rows, not of their ids.
    form.setCategoryNames([
      { id: 4, name: '饮料' },
      { id: 2, name: '零食' },
    ])
    // The sheet leaves the placeholder out, so tap 1 is the second loaded name, '零食'. The -1
    // stands for a dismissal, after which the callback must not run again.
    app.answerSheet(1, -1)
    await form.showCategoryPicker()
    await form.showCategoryPicker()
    expect(app.sheets).toEqual([
      ['饮料', '零食'],
      ['饮料', '零食'],
    ])
    expect([form.data.selectedCategoryName, chosen]).toEqual(['零食', ['零食']])
  })

  test('the status: "在售" or "停用"', async () => {
    const { app, form } = setUp()
    // The first answer picks position 1, '停用'; the dismissal that follows must not put the status
    // back to 0.
    app.answerSheet(1, -1)
    await form.chooseStatus()
    expect([form.data.product.statusIndex, form.view.statusLabel]).toEqual([1, '停用'])
    await form.chooseStatus()
    expect(form.data.product.statusIndex).toBe(1)
    expect(app.sheets[0]).toEqual(['在售', '停用'])
  })
})

// An id matches as a number or as the same text, and the row comes back as it was, its id still
// '12' in the second case. A list under `data` is not read here, so that reply gives null even
// though it holds id 12.
test.each<[string, unknown, number, unknown]>([
  ['a bare array', [{ id: 3 }, { id: 12, name: 'x' }], 12, { id: 12, name: 'x' }],
  ['items', { items: [{ id: '12', name: 'y' }] }, 12, { id: '12', name: 'y' }],
  ['no such id', [{ id: 1 }], 12, null],
  ['a reply of another form', { data: [{ id: 12 }] }, 12, null],
  ['rows that are not objects', [null, 12, { id: 12 }], 12, { id: 12 }],
])('the row of an unpaged list by id: %s', (_n, reply, id, row) => {
  expect(productById(reply, id)).toEqual(row)
})
