/*
 * Drives the form for a new category on a fake platform: choosing a parent, sending the creation
 * and leaving at the right moment. `opened` loads and shows the form once, which asks for the
 * categories offered as parents, provided there is a session. Tests then answer the sheet, fill
 * `s.data.category`, call `handleConfirm` and read the POST body, the toasts and `app.navs`. A
 * success goes back only after `BACK_DELAY`, so the tests that check this move run on fake timers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { CATEGORIES_UPDATED } from '../../features/catalogue/events'
import { BACK_DELAY, createCreateCategoryScreen } from './create-category'

const LIST = 'GET /api/products/categories'
const CREATE = 'POST /api/products/categories'
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * Ids and places differ on purpose of the checks: with "根节点" at place 0, place 2 is id 4 and place
 * 3 is id 7, so a place sent instead of an id would show.
 */
const ROWS = [
  { id: 1, name: '饮料', archived: false },
  { id: 4, name: '方便速食', archived: true },
  { id: 7, name: '日用' },
]

// Runs after a failed test as well, so a fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

async function opened(opts: FakeOptions = {}) {
  // A `storage` given by a test replaces the session whole, while `replies` are merged with the
  // default list.
  const app = createFakePlatform({ storage: SESSION, ...opts, replies: { [LIST]: { status: 200, data: ROWS }, ...opts.replies } })
  const s = mountScreen(createCreateCategoryScreen, app)
  await s.onLoad({})
  await s.onShow()
  return { app, s }
}

const created = (app: FakePlatform) => app.sent.filter((r) => r.method === 'POST')
/**
 * The cast hides that this is undefined when nothing was posted.
 */
const lastBody = (app: FakePlatform) => created(app).at(-1)?.body as Record<string, unknown>

describe('the parent options', () => {
  test('"根节点" first, then every category, archived ones included, in reply order; with none "根节点" alone', async () => {
    const { app, s } = await opened()
    expect(s.data.parentCategories).toEqual([{ id: 0, name: '根节点' }, { id: 1, name: '饮料' }, { id: 4, name: '方便速食' }, { id: 7, name: '日用' }])
    // -1 is the answer of a sheet closed without a choice.
    app.answerSheet(-1)
    await s.showParentCategoryPicker()
    expect(app.sheets[0]).toEqual(['根节点', '饮料', '方便速食', '日用'])
    app.reply(LIST, { status: 200, data: [] })
    await s.onShow()
    expect(s.data.parentCategories).toEqual([{ id: 0, name: '根节点' }])
  })

  test('a dismissed sheet keeps the choice', async () => {
    const { app, s } = await opened()
    // Two answers in turn: the first picks place 2, id 4, and the second dismisses the sheet.
    app.answerSheet(2, -1)
    await s.showParentCategoryPicker()
    await s.showParentCategoryPicker()
    expect(s.data.selectedParentCategoryName).toBe('方便速食')
    expect(s.data.category.parentId).toBe(4)
  })

  // The choice follows the id, not the place. In the first case id 4 moves from place 2 to place 3
  // and stays chosen, under its new name if renamed. Once its id is gone, the choice falls back to
  // "根节点", sent as null.
  test.each<[string, unknown[], string, number | null]>([
    ['moved to another place', [{ id: 7, name: '日用' }, { id: 1, name: '饮料' }, { id: 4, name: '方便速食' }], '方便速食', 4],
    ['one added before it', [{ id: 9, name: '新类' }, ...ROWS], '方便速食', 4],
    ['renamed', [{ id: 1, name: '饮料' }, { id: 4, name: '速食' }], '速食', 4],
    ['gone', [{ id: 1, name: '饮料' }, { id: 7, name: '日用' }], '根节点', null],
  ])('the chosen parent across a reload, %s', async (_n, reloaded, shown, parentId) => {
    const { app, s } = await opened({ replies: { [CREATE]: { status: 201, data: {} } } })
    app.answerSheet(2)
    await s.showParentCategoryPicker()
    app.reply(LIST, { status: 200, data: reloaded })
    await s.onShow()
    expect(s.data.selectedParentCategoryName).toBe(shown)
    s.data.category.name = '子类'
    await s.handleConfirm()
    // The text on the screen and the id sent are checked apart, since one could be refreshed
    // without the other.
    expect(lastBody(app).parent_id).toBe(parentId)
  })

  test('a reply to the sheet after a reload still names the option that was tapped', async () => {
    const { app, s } = await opened()
    let tap!: (i: number) => void
    // Keeps the sheet open until `tap` is called, so a reload can happen under it.
    app.ui.actionSheet = () => new Promise((r) => (tap = r))
    const picking = s.showParentCategoryPicker()
    app.reply(LIST, { status: 200, data: [{ id: 9, name: '新类' }, ...ROWS] })
    await s.onShow()
    // Place 1 was "饮料" when the sheet opened but is "新类", id 9, in the reloaded list. The tap must
    // be looked up in the options the sheet was showing.
    tap(1)
    await picking
    expect(s.data.category.parentId).toBe(1)
    expect(s.data.selectedParentCategoryName).toBe('饮料')
  })

  test.each<[string, HttpResult, string]>([
    ['a body that is not a list', { status: 200, data: { items: ROWS } }, '加载分类列表失败'],
    ['another status', { status: 500, data: {} }, '加载分类列表失败'],
    ['no answer', { error: 'request:fail timeout' }, '网络错误，请稍后重试'],
  ])('a reload answered with %s: its toast, the options and the choice stay', async (_n, reply, text) => {
    const { app, s } = await opened()
    // Place 3 is "日用", id 7; a choice other than the default shows that a failed reload does not
    // reset it.
    app.answerSheet(3)
    await s.showParentCategoryPicker()
    app.reply(LIST, reply)
    await s.onShow()
    expect(app.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(s.data.parentCategories).toHaveLength(4)
    expect(s.data.selectedParentCategoryName).toBe('日用')
  })

  test('without a session the load asks to log in and sends nothing', async () => {
    // A token without a tenant id does not count as a session.
    const { app } = await opened({ storage: { token: 'tok' } })
    expect(app.toastTitles()).toEqual(['请先登录'])
    expect(app.sent).toEqual([])
  })
})

describe('creating', () => {
  test('"根节点" sends parent_id null; name and description go out as typed, an empty description as ""', async () => {
    const { app, s } = await opened({ replies: { [CREATE]: { status: 200, data: {} } } })
    s.data.category.name = '  文具 '
    await s.handleConfirm()
    expect(lastBody(app)).toEqual({ name: '  文具 ', parent_id: null, description: '', tenant_id: 2 })
    // `toEqual` ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(lastBody(app))).toEqual(['name', 'parent_id', 'description', 'tenant_id'])
    expect(created(app)[0].headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' })
  })

  test('the option chosen at the second place sends the id of the reply’s second category', async () => {
    const { app, s } = await opened({ replies: { [CREATE]: { status: 201, data: {} } } })
    app.answerSheet(2)
    await s.showParentCategoryPicker()
    Object.assign(s.data.category, { name: '面', description: ' 袋装 ' })
    await s.handleConfirm()
    expect(lastBody(app)).toEqual({ name: '面', parent_id: 4, description: ' 袋装 ', tenant_id: 2 })
  })

  // The second column is what the storage holds at the time of the tap. In the first case both the
  // name and the session are missing, and the text shows which check runs first.
  test.each<[string, Record<string, unknown>, string]>([
    ['an empty name comes first, even without a session', {}, '请输入分类名称'],
    ['no token', { tenantId: 2 }, '请先登录'],
    ['no tenant', { token: 'tok' }, '请先登录'],
  ])('%s: nothing sent', async (_n, storage, text) => {
    const { app, s } = await opened()
    // The session is removed only after opening, so the opening load succeeds and adds no login
    // toast of its own.
    app.storage.remove('token')
    app.storage.remove('tenantId')
    for (const [k, v] of Object.entries(storage)) app.storage.set(k, v)
    // The name is filled only for the session cases; otherwise the check for an empty name would
    // answer first.
    if (text !== '请输入分类名称') s.data.category.name = '文具'
    await s.handleConfirm()
    expect(app.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(created(app)).toEqual([])
  })

  // null in the last column means the creation succeeded. 204 is a failure here, and the backend's
  // detail for 400 is not shown.
  test.each<[string, HttpResult, { title: string; icon: string; duration: number } | null]>([
    ['200', { status: 200, data: {} }, null],
    ['201', { status: 201, data: { id: 12 } }, null],
    ['204', { status: 204, data: '' }, { title: '创建失败，请稍后重试', icon: 'none', duration: 2000 }],
    ['400', { status: 400, data: { detail: '父分类不存在' } }, { title: '创建失败，请稍后重试', icon: 'none', duration: 2000 }],
    ['no answer', { error: 'request:fail' }, { title: '网络错误，请稍后重试', icon: 'none', duration: 2000 }],
  ])('answered %s', async (_n, reply, failure) => {
    // The fake clock must be in place before the success starts its delay, or advancing it would
    // not move that timer.
    vi.useFakeTimers()
    const { app, s } = await opened({ replies: { [CREATE]: reply } })
    Object.assign(s.data.category, { name: '文具', description: '笔' })
    await s.handleConfirm()
    // The second tap tells the outcomes apart: after a success it is ignored, after a failure it
    // must send again, hence two toasts and two requests below.
    await s.handleConfirm()
    if (failure === null) {
      expect(app.toasts).toEqual([{ title: '创建成功', icon: 'success', duration: 1000 }])
      // "完成" stays inert until the screen has gone
      expect(created(app)).toHaveLength(1)
      // One millisecond short of the delay nothing may have moved; the next one triggers the back.
      vi.advanceTimersByTime(BACK_DELAY - 1)
      expect(app.navs).toEqual([])
      vi.advanceTimersByTime(1)
      expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
    } else {
      expect(app.toasts).toEqual([failure, failure])
      expect(created(app)).toHaveLength(2)
      // A failure keeps what was typed. The parent stays 0, the id of "根节点" inside the form.
      expect(s.data.category).toEqual({ name: '文具', description: '笔', parentId: 0 })
      vi.advanceTimersByTime(5000)
      expect(app.navs).toEqual([])
    }
  })

  test('a tap while the creation runs sends nothing more', async () => {
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply(CREATE, () => held.promise)
    s.data.category.name = '文具'
    const first = s.handleConfirm()
    // Awaited while the first reply is still held, so this tap has to finish without waiting for
    // the first.
    await s.handleConfirm()
    held.resolve({ status: 400, data: {} })
    await first
    expect(created(app)).toHaveLength(1)
  })
})

describe('a left form', () => {
  /** a creation answered 201 after `meanwhile` happened to the screen */
  async function createdAfter(meanwhile: (s: Awaited<ReturnType<typeof opened>>['s']) => Promise<void>) {
    vi.useFakeTimers()
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply(CREATE, () => held.promise)
    s.data.category.name = '文具'
    const done = s.handleConfirm()
    await meanwhile(s)
    held.resolve({ status: 201, data: {} })
    await done
    // Makes sure that the creation really went out; a form that sent nothing would also show no
    // toast and no move.
    expect(created(app)).toHaveLength(1)
    return { app, s }
  }

  test('a reply that arrives after the close shows nothing and goes nowhere', async () => {
    const { app } = await createdAfter((s) => s.onUnload())
    vi.advanceTimersByTime(5000)
    expect(app.toasts).toEqual([])
    expect(app.navs).toEqual([])
  })

  test('a success while the application is in the background goes back at the next show', async () => {
    const { app, s } = await createdAfter((s) => s.onHide())
    expect(app.toastTitles()).toEqual(['创建成功'])
    vi.advanceTimersByTime(5000)
    // The delay has long passed, yet a hidden screen must not navigate.
    expect(app.navs).toEqual([])
    await s.onShow()
    // The clock is not advanced again, so the move that was put off happens during the show
    // itself.
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  test('closed under the success toast: no second back', async () => {
    vi.useFakeTimers()
    const { app, s } = await opened({ replies: { [CREATE]: { status: 201, data: {} } } })
    s.data.category.name = '文具'
    await s.handleConfirm()
    // Cancelling goes back at once and accounts for the single move expected below. The pending
    // delayed back must die with the screen, or it would close the screen underneath too.
    s.handleCancel()
    await s.onUnload()
    vi.advanceTimersByTime(5000)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })
})

describe('a creation that lands after the screen closed', () => {
  // [case, reply, announced]
  test.each<[string, HttpResult, number]>([
    ['a 201 is announced', { status: 201, data: { id: 9 } }, 1],
    ['a refusal is not', { status: 400, data: {} }, 0],
  ])('%s, with no toast and no move', async (_n, reply, announced) => {
    vi.useFakeTimers()
    const { app, s } = await opened()
    const held = app.held<HttpResult>()
    app.reply(CREATE, () => held.promise)
    let heard = 0
    app.events.on(CATEGORIES_UPDATED, () => heard++)
    s.data.category.name = '冷饮'
    const saving = s.handleConfirm()
    await s.onUnload()
    const toasts = app.toasts.length
    held.resolve(reply)
    await saving
    // The async form also lets promise callbacks run between timers, and twice the delay is enough
    // for a leftover move to have fired.
    await vi.advanceTimersByTimeAsync(BACK_DELAY * 2)
    expect([heard, app.toasts.length, app.navs]).toEqual([announced, toasts, []])
  })

  test('a creation while the screen is open announces nothing: the screen below reloads on show', async () => {
    const { app, s } = await opened({ replies: { [CREATE]: { status: 200, data: {} } } })
    let heard = 0
    // Listens from outside the form, so an announcement made while it is open would be counted.
    app.events.on(CATEGORIES_UPDATED, () => heard++)
    s.data.category.name = '冷饮'
    await s.handleConfirm()
    expect(heard).toBe(0)
  })
})
