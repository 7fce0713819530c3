/*
 * Drives the category management screen on a fake platform and checks what it shows, what it sends
 * and what it leaves alone. `opened` loads and shows the screen once, so a test starts with one
 * GET already in `app.sent` and the load counts start from 1. Tests then call the screen's
 * handlers, steer the answers through `app.reply`, `app.answerModal` or held promises, and read
 * `s.data`, `app.toasts`, `app.modals` and `app.sent`. A held reply leaves room for a tab switch,
 * a hide or a close between a request and its answer.
 */
import { describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import type { ProductCategory } from '../../domain/product'
import { CATEGORIES_UPDATED } from '../../features/catalogue/events'
import { createCategoryManagementScreen } from './category-management'

const LIST = 'GET /api/products/categories'
/**
 * The tenant id is stored as a number: the header carries it as the string "2", while the update
 * body must keep the number 2.
 */
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * The rows mix an archived flag that is false, true or missing with a description that is filled,
 * empty or missing. Ids 1 and 3 belong to the tab in use, 2 and 4 to the archive.
 */
const ROWS: ProductCategory[] = [
  { id: 1, name: '饮料', description: '瓶装水', archived: false },
  { id: 2, name: '零食', description: '', archived: true },
  { id: 3, name: '日用' },
  { id: 4, name: '旧货', description: '不再进货', archived: true },
]
const ids = (rows: ProductCategory[]) => rows.map((r) => r.id)

async function opened(opts: FakeOptions = {}) {
  // `replies` is merged after `...opts`, so a test that adds a reply for a write keeps the default
  // list, and one that names LIST replaces it.
  const app = createFakePlatform({ storage: SESSION, ...opts, replies: { [LIST]: { status: 200, data: ROWS }, ...opts.replies } })
  const s = mountScreen(createCategoryManagementScreen, app)
  await s.onLoad({})
  // The first list request comes from the show; `onLoad` only subscribes to category changes.
  await s.onShow()
  return { app, s }
}

/**
 * The writes of this screen are PUT or DELETE, so counting GETs is enough to count list loads.
 */
const listLoads = (app: FakePlatform) => app.sent.filter((r) => r.method === 'GET').length
/** waits until the screen has sent its write */
const writeSent = (app: FakePlatform) => vi.waitFor(() => expect(app.sent.some((r) => r.method !== 'GET')).toBe(true))

describe('the list and its tabs', () => {
  test('opens on "正常分类" with the categories in use, a missing flag included; "回收站" asks again for the archived ones', async () => {
    const { app, s } = await opened()
    expect(s.data.activeTab).toBe('active')
    expect(ids(s.data.categories)).toEqual([1, 3])
    expect(s.descriptionOf(s.data.categories[1])).toBe('')
    // `categories` holds just the rows of the shown tab, so the archived ones cannot be filtered
    // out of it and must come from a new reply.
    await s.switchTab('archived')
    expect(ids(s.data.categories)).toEqual([2, 4])
    expect(s.emptyText.value).toBe('回收站为空')
    // the tab shown is asked again, and the tab chosen stays on the next show
    await s.switchTab('archived')
    await s.onShow()
    // Four loads: the opening show, two switches and the second show.
    expect(listLoads(app)).toBe(4)
    expect(s.data.activeTab).toBe('archived')
    expect(app.sent[0].headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2' })
  })

  test.each<[string, ProductCategory[], string]>([
    ['no categories at all', [], '暂无分类数据'],
    ['only archived ones', [{ id: 9, name: '旧', archived: true }], '暂无分类数据'],
  ])('%s: "正常分类" is empty with its text', async (_n, rows, text) => {
    // An empty reply and a reply whose single row belongs to the other tab must look the same to
    // the user.
    const { s } = await opened({ replies: { [LIST]: { status: 200, data: rows } } })
    expect(s.data.categories).toEqual([])
    expect(s.emptyText.value).toBe(text)
  })

  test.each<[string, HttpResult, string[]]>([
    ['another status', { status: 500, data: { detail: 'boom' } }, ['加载失败']],
    ['a body that is not a list', { status: 200, data: { items: [] } }, ['加载失败']],
    ['no answer', { error: 'request:fail timeout' }, ['加载失败']],
    ['a cancelled request', { error: 'request:fail abort' }, []],
  ])('a reload answered with %s keeps the rows shown', async (_n, reply, toasts) => {
    const { app, s } = await opened()
    // Set after `opened`, so the first load succeeds and there are rows to keep.
    app.reply(LIST, reply)
    await s.onShow()
    expect(ids(s.data.categories)).toEqual([1, 3])
    // Exact equality matters for the cancelled request: it must end the loading state without any
    // toast.
    expect(app.toastTitles()).toEqual(toasts)
    expect(s.data.isLoading).toBe(false)
  })

  test('without a session: "请先登录", nothing sent, the rows kept', async () => {
    const { app, s } = await opened()
    // Removing the token alone is enough to count as having no session; the tenant id is still
    // stored.
    app.storage.remove('token')
    await s.switchTab('archived')
    expect(app.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2000 }])
    expect(listLoads(app)).toBe(1)
    expect(ids(s.data.categories)).toEqual([1, 3])
  })
})

describe('a load overtaken', () => {
  test.each([
    ['by a tab switch, the older reply last', 'archived', 'older last'],
    ['by a tab switch, the older reply first', 'archived', 'older first'],
    ['by a reload of the same tab', 'active', 'older last'],
  ] as const)('%s: only the newest reply counts, split by the tab shown', async (_n, tab, order) => {
    const { app, s } = await opened()
    const older = app.held<HttpResult>()
    const newer = app.held<HttpResult>()
    // The replies are used in turn: the first request after this waits on `older`, the second on
    // `newer`.
    app.reply(LIST, () => older.promise, () => newer.promise)
    const a = s.onShow()
    // Neither load is awaited, so both are under way together and `b` is the newest.
    const b = s.switchTab(tab)
    const answers = {
      // The older reply has one row for each tab, ids 8 and 9, so if it were applied by mistake it
      // would show whichever tab is open.
      older: () => older.resolve({ status: 200, data: [{ id: 8, name: '旧回复' }, { id: 9, name: '旧回复档', archived: true }] }),
      newer: () => newer.resolve({ status: 200, data: ROWS }),
    }
    if (order === 'older first') {
      answers.older()
      await a
      // The overtaken load has ended, but the loading flag belongs to the newer one and must stay
      // on until that one is answered.
      expect(s.data.isLoading).toBe(true)
      answers.newer()
    } else {
      answers.newer()
      await b
      // This reply comes when the newest rows are already in place and must not overwrite them.
      answers.older()
    }
    await Promise.all([a, b])
    expect(ids(s.data.categories)).toEqual(tab === 'archived' ? [2, 4] : [1, 3])
    expect(s.data.isLoading).toBe(false)
  })
})

describe('the edit pop-up', () => {
  const UPDATE = 'PUT /api/products/categories/3'

  test('opens with the row, a missing description as ""; "取消" closes and resets', async () => {
    const { s } = await opened()
    // Index 1 of the shown tab is the row with id 3, the one without a description.
    s.handleEdit(s.data.categories[1])
    expect(s.data.showEditModal).toBe(true)
    expect(s.data.editForm).toEqual({ id: 3, name: '日用', description: '' })
    s.cancelEdit()
    expect(s.data.showEditModal).toBe(false)
    expect(s.data.editForm).toEqual({ id: null, name: '', description: '' })
  })

  test('name and description go out as typed, untrimmed, with the stored tenant id as a number', async () => {
    const { app, s } = await opened({ replies: { [UPDATE]: { status: 200, data: {} } } })
    s.handleEdit(s.data.categories[1])
    // Two spaces pass as a name because only "" is refused. Trimming on either side would change
    // the body checked below.
    Object.assign(s.data.editForm, { name: '  ', description: ' 纸品 ' })
    await s.saveEdit()
    const put = app.sent.find((r) => r.method === 'PUT')!
    expect(put.body).toEqual({ name: '  ', description: ' 纸品 ', tenant_id: 2 })
    expect(put.headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' })
  })

  test('an empty name is refused before anything is sent', async () => {
    const { app, s } = await opened()
    s.handleEdit(s.data.categories[1])
    s.data.editForm.name = ''
    await s.saveEdit()
    expect(app.toasts).toEqual([{ title: '请输入分类名称', icon: 'none', duration: 2000 }])
    expect(app.sent.filter((r) => r.method === 'PUT')).toEqual([])
  })

  test('the session is not checked first: without one the update goes out with empty values', async () => {
    const { app, s } = await opened({ replies: { [UPDATE]: { status: 401, data: { detail: '未登录' } } } })
    // The pop-up is opened while the session exists; only then are both keys removed, so the save
    // alone meets the empty storage.
    s.handleEdit(s.data.categories[1])
    app.storage.remove('token')
    app.storage.remove('tenantId')
    await s.saveEdit()
    const put = app.sent.find((r) => r.method === 'PUT')!
    expect(put.headers).toMatchObject({ Authorization: 'Bearer ', 'X-Tenant-ID': '' })
    expect((put.body as { tenant_id: unknown }).tenant_id).toBe('')
    // The backend's own detail, "未登录", is not shown; the fixed text is.
    expect(app.toastTitles()).toEqual(['更新失败'])
  })

  // The update does not list 204 as accepted, so an empty answer counts as a refusal here, unlike
  // for a delete. The last column says whether the change counts as done.
  test.each<[string, HttpResult, { title: string; icon: string }, boolean]>([
    ['200', { status: 200, data: {} }, { title: '更新成功', icon: 'success' }, true],
    ['204', { status: 204, data: '' }, { title: '更新失败', icon: 'none' }, false],
    ['422', { status: 422, data: { detail: '分类名称不能为空' } }, { title: '更新失败', icon: 'none' }, false],
    ['no answer', { error: 'request:fail' }, { title: '网络错误', icon: 'none' }, false],
  ])('answered %s', async (_n, reply, shown, done) => {
    const { app, s } = await opened({ replies: { [UPDATE]: reply } })
    s.handleEdit(s.data.categories[1])
    s.data.editForm.description = '改过'
    await s.saveEdit()
    expect(app.toasts).toEqual([{ ...shown, duration: 2000 }])
    expect(s.data.showEditModal).toBe(!done)
    // Success resets the form, so the description is "" again. A failure keeps the typed text for
    // another try.
    expect(s.data.editForm.description).toBe(done ? '' : '改过')
    // Two loads mean the opening one plus the reload after a success.
    expect(listLoads(app)).toBe(done ? 2 : 1)
  })

  test('a second "保存" while the first runs sends nothing', async () => {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply(UPDATE, () => held.promise)
    s.handleEdit(s.data.categories[1])
    const first = s.saveEdit()
    // This is awaited before the held reply is released, so the second call must return by itself.
    // If it queued behind the first, the test would hang here.
    await s.saveEdit()
    held.resolve({ status: 200, data: {} })
    await first
    expect(app.sent.filter((r) => r.method === 'PUT')).toHaveLength(1)
  })
})

describe('archive, restore and delete', () => {
  // The three actions use the row with id 1, restore included, although that row is not archived:
  // the handlers act on the row they are given and do not check its tab.
  const cases = [
    ['archive', 'PUT /api/products/categories/1/archive', '确认归档', '确定要归档分类"饮料"吗？', '归档'],
    ['restore', 'PUT /api/products/categories/1/restore', '确认恢复', '确定要恢复分类"饮料"吗？', '恢复'],
    ['delete', 'DELETE /api/products/categories/1', '确认删除', '确定要删除分类"饮料"吗？此操作不可恢复！', '删除'],
  ] as const
  // `kind` is a plain string, so anything other than "archive" or "restore" runs the delete.
  const run = (s: Awaited<ReturnType<typeof opened>>['s'], kind: string, row: ProductCategory) =>
    kind === 'archive' ? s.handleArchive(row) : kind === 'restore' ? s.handleRestore(row) : s.handleDelete(row)

  test.each(cases)('%s asks first; "取消" sends nothing', async (kind, _key, title, content) => {
    const { app, s } = await opened()
    app.answerModal({ confirm: false })
    await run(s, kind, ROWS[0])
    expect(app.modals).toEqual([{ title, content, showCancel: true, confirmText: '确定', cancelText: '取消' }])
    // The one request is the opening load.
    expect(app.sent).toHaveLength(1)
  })

  // The record tells for which actions the answer counts as done: 204 is a success for a delete
  // and a failure for archive and restore.
  const replies: Array<[string, HttpResult, Record<string, boolean>]> = [
    ['200', { status: 200, data: {} }, { archive: true, restore: true, delete: true }],
    ['204', { status: 204, data: '' }, { archive: false, restore: false, delete: true }],
    ['409 with a detail', { status: 409, data: { detail: '分类下仍有商品' } }, { archive: false, restore: false, delete: false }],
  ]
  // Three actions times three replies give nine cases. The gaps in the destructuring skip the
  // title and the question.
  test.each(cases.flatMap(([kind, key, , , verb]) => replies.map(([name, reply, done]) => [kind, name, key, verb, reply, done[kind]] as const)))(
    '%s answered %s',
    async (kind, _name, key, verb, reply, done) => {
      const { app, s } = await opened({ replies: { [key]: reply } })
      // The next list reply holds only id 3, so seeing [3] proves that the rows come from a reload
      // and not from a local removal.
      app.reply(LIST, { status: 200, data: [ROWS[2]] })
      // No modal answer is set, so this relies on the fake confirming by default.
      await run(s, kind, ROWS[0])
      expect(app.sent.find((r) => r.method !== 'GET')?.body).toBeUndefined()
      expect(app.toasts).toEqual([{ title: `${verb}${done ? '成功' : '失败'}`, icon: done ? 'success' : 'none', duration: 2000 }])
      // a success reloads; a failure leaves the list as it was
      expect(listLoads(app)).toBe(done ? 2 : 1)
      expect(ids(s.data.categories)).toEqual(done ? [3] : [1, 3])
    },
  )

  test.each(cases)('%s without an answer: "网络错误"', async (kind, key) => {
    const { app, s } = await opened({ replies: { [key]: { error: 'request:fail' } } })
    await run(s, kind, ROWS[0])
    expect(app.toastTitles()).toEqual(['网络错误'])
    expect(listLoads(app)).toBe(1)
  })

  test('a row without a usable id sends nothing', async () => {
    const { app, s } = await opened()
    // The cast gets a non-numeric id past the type. The id is parsed after the question is
    // confirmed and before a request is built, so the user gets the failure toast and the backend
    // hears nothing.
    await s.handleDelete({ id: 'x' as never, name: '坏行' })
    expect(app.sent).toHaveLength(1)
    expect(app.toastTitles()).toEqual(['删除失败'])
  })

  test('taps while a question is open or a request runs are ignored', async () => {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply('DELETE /api/products/categories/1', () => held.promise)
    const first = s.handleDelete(ROWS[0])
    await s.handleDelete(ROWS[0])
    // One busy flag covers the three row actions, so a running delete blocks an archive too.
    await s.handleArchive(ROWS[0])
    held.resolve({ status: 204, data: '' })
    await first
    expect(app.modals).toHaveLength(1)
    expect(app.sent.filter((r) => r.method !== 'GET')).toHaveLength(1)
  })
})

describe('a left screen', () => {
  /** an archive answered 200 after `meanwhile` happened to the screen */
  async function archivedAfter(meanwhile: (s: Awaited<ReturnType<typeof opened>>['s']) => Promise<void>) {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply('PUT /api/products/categories/1/archive', () => held.promise)
    const done = s.handleArchive(ROWS[0])
    // Without this wait the screen could be left while the question is still open, and then no
    // write would be sent at all. The tests using this helper need the write already under way.
    await writeSent(app)
    await meanwhile(s)
    held.resolve({ status: 200, data: {} })
    await done
    return { app, s }
  }

  test('a reply that arrives after the close shows nothing and reloads nothing', async () => {
    const { app } = await archivedAfter((s) => s.onUnload())
    expect(app.toasts).toEqual([])
    // The single load is the one from `opened`.
    expect(listLoads(app)).toBe(1)
  })

  test('a write answered while the screen is covered still shows its outcome; the reload waits for the next show', async () => {
    const { app, s } = await archivedAfter((s) => s.onHide())
    expect(app.toastTitles()).toEqual(['归档成功'])
    // The success path does call for a reload, but a load asked for while the screen is hidden
    // sends nothing.
    expect(listLoads(app)).toBe(1)
    await s.onShow()
    expect(listLoads(app)).toBe(2)
  })

  test('"确定" tapped after the close sends nothing', async () => {
    const { app, s } = await opened()
    let answer!: () => void
    // The promise stays open until the test calls `answer`, which is assigned when the screen
    // opens the question. That leaves time to close the screen in between.
    app.ui.modal = () => new Promise((r) => (answer = () => r({ confirm: true, cancel: false })))
    const done = s.handleDelete(ROWS[0])
    await s.onUnload()
    answer()
    await done
    expect(app.sent).toHaveLength(1)
    expect(app.toasts).toEqual([])
  })
})

test('"+ 添加分类" opens the category form', async () => {
  const { app, s } = await opened()
  // The screen passes the path without a leading slash; the navigation adds it.
  s.handleAdd()
  expect(app.navs).toEqual([{ move: 'navigateTo', url: '/pages/sales/create-category' }])
})

describe('changes that land after a screen closed', () => {
  test('a category announced while the screen is shown reloads the tab; while hidden or after the close, nothing', async () => {
    const { app, s } = await opened()
    const before = listLoads(app)
    app.events.emit(CATEGORIES_UPDATED)
    // The listener starts the load without returning its promise, so there is nothing to await and
    // the count is polled.
    await vi.waitFor(() => expect(listLoads(app)).toBe(before + 1))
    await s.onHide()
    app.events.emit(CATEGORIES_UPDATED)
    // While hidden, the subscription still exists and the listener itself holds back; the close
    // then removes the subscription.
    await s.onUnload()
    app.events.emit(CATEGORIES_UPDATED)
    expect(listLoads(app)).toBe(before + 1)
  })

  test('an archive that lands after the close is announced, with no toast and no reload', async () => {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply('PUT /api/products/categories/1/archive', () => held.promise)
    let heard = 0
    // Stands in for another screen that listens. The closed screen has dropped its own
    // subscription by the time of the announcement.
    app.events.on(CATEGORIES_UPDATED, () => heard++)
    const acting = s.handleArchive(ROWS[0])
    await writeSent(app)
    await s.onUnload()
    // Counted after the close and before the reply, so any difference later comes from the reply
    // alone.
    const [toasts, loads] = [app.toasts.length, listLoads(app)]
    held.resolve({ status: 200, data: {} })
    await acting
    expect([heard, app.toasts.length, listLoads(app)]).toEqual([1, toasts, loads])
  })
})
