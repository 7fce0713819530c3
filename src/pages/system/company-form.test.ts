/*
 * Checks the company form in its two modes: opened without an id it creates with POST, opened with
 * one it finds the company in the full list and saves with PUT. `opened` mounts the form on an
 * in-memory platform and awaits its loading; the tests fill `companyForm`, call `handleSave` and
 * read the recorded requests, toasts, moves and logs. A save that succeeds acts again after
 * `AFTER_SAVE_DELAY`, so the clock is faked and moved by hand. The generated account's password is
 * followed throughout: it may reach the dialog and the clipboard, but not the log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { AFTER_SAVE_DELAY, createCompanyFormScreen } from './company-form'

const LIST = 'GET /api/tenants'
const SESSION = { token: 'tok', tenantId: 1 }
/**
 * Company 1 has a null domain and company 7 has none at all, the two ways a domain can be absent
 * in a reply.
 */
const COMPANIES = [
  { id: 1, name: '默认租户', domain: null, status: 1, user_limit: 100, product_limit: 9999 },
  { id: 7, name: '东方贸易', status: 0, user_limit: 10, product_limit: 2000 },
]
const SECRET = 'Pw-8s7d6f5'

/**
 * An empty query opens the new form, an `id` the edit form. `opts` is spread last, so a test may
 * replace the session too.
 */
async function opened(query: Record<string, string>, opts: FakeOptions = {}) {
  const app = createFakePlatform({ storage: SESSION, ...opts })
  const s = mountScreen(createCompanyFormScreen, app)
  await s.onLoad(query)
  return { app, s }
}

/**
 * Leaves out the GET that loads the edit form, so index 0 is the first save in either mode.
 */
const writes = (app: FakePlatform) => app.sent.filter((r) => r.method !== 'GET')
/** every log line as text: values included */
const logText = (app: FakePlatform) => JSON.stringify(app.logs)

// Only timers are faked; promises still settle on their own, so awaiting a save works without
// moving the clock.
beforeEach(() => {
  vi.useFakeTimers()
})
// Gives back the real clock, so that a faked one does not outlast its test.
afterEach(() => {
  vi.useRealTimers()
})

describe('the new form', () => {
  // [case, user_limit, product_limit, toast]
  test.each<[string, string, string, string]>([
    ['an empty user limit', '', '5', '用户限制必须大于0'],
    ['a user limit of 0', '0', '5', '用户限制必须大于0'],
    ['letters', 'abc', '5', '用户限制必须大于0'],
    ['a decimal below 1', '0.5', '5', '用户限制必须大于0'],
    ['an empty product limit', '5', '', '商品限制必须大于0'],
    ['a product limit of letters', '5', 'x1', '商品限制必须大于0'],
  ])('%s is refused unsent', async (_n, users, products, toast) => {
    const { app, s } = await opened({})
    // The limits are strings, as typed text would be. "0.5" is refused because its whole part is
    // 0, the same as a typed 0.
    Object.assign(s.data.companyForm, { name: '东方', user_limit: users, product_limit: products })
    await s.handleSave()
    // Exactly one toast: the first limit that fails is named and the check ends there.
    expect(app.toastTitles()).toEqual([toast])
    // The new form loads nothing on opening, so the record must be empty altogether, not just free
    // of writes.
    expect(app.sent).toEqual([])
  })

  test('a name of blanks is refused with "请输入单位名"', async () => {
    const { app, s } = await opened({})
    s.data.companyForm.name = '   '
    await s.handleSave()
    expect(app.toastTitles()).toEqual(['请输入单位名'])
  })

  test('leading digits and decimals are sent whole, a blank domain as null; the defaults 10 and 2000', async () => {
    const { app, s } = await opened({}, { replies: { 'POST /api/tenants': { status: 200, data: {} } } })
    expect(s.data.companyForm).toMatchObject({ status: 1, user_limit: 10, product_limit: 2000 })
    // What becomes of each value: " 东方 " is trimmed to "东方", the blank domain turns into null,
    // "12abc" gives 12 and "3.7" gives 3, cut off and not rounded.
    Object.assign(s.data.companyForm, { name: ' 东方 ', domain: '  ', user_limit: '12abc', product_limit: '3.7' })
    // The form starts at status 1, so the 0 in the body proves that the choice is sent and that 0
    // is not taken for missing.
    s.setStatus(0)
    await s.handleSave()
    expect(writes(app)[0]).toMatchObject({
      method: 'POST',
      url: '/api/tenants',
      headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '1', 'Content-Type': 'application/json' },
      body: { name: '东方', domain: null, status: 0, user_limit: 12, product_limit: 3 },
    })
    expect(app.loading).toEqual([{ title: '保存中...' }, 'hide'])
  })

  // [status, reply, dialog]
  test.each<[number, unknown, boolean]>([
    [200, { id: 9, default_admin: { username: 'admin_9', password: SECRET } }, true],
    [201, { id: 9, default_admin: { username: 'admin_9', password: SECRET } }, true],
    [200, { id: 9 }, false],
    [201, {}, false],
    [200, '', false],
  ])('a creation answered %i (%j): "创建成功", then the dialog or the move back 1500 ms later', async (status, reply, dialog) => {
    // The dialog depends on `default_admin` in the reply, not on 200 or 201; an empty body still
    // counts as created, only without an account to show.
    const { app, s } = await opened({}, { replies: { 'POST /api/tenants': { status, data: reply } } })
    s.data.companyForm.name = '东方'
    await s.handleSave()
    expect(app.toasts).toEqual([{ title: '创建成功', icon: 'success' }])
    // One millisecond short of the delay nothing may have happened yet; the next millisecond
    // brings either the dialog or the move back, not both.
    vi.advanceTimersByTime(AFTER_SAVE_DELAY - 1)
    expect(s.data.showAccountModal).toBe(false)
    expect(app.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.data.showAccountModal).toBe(dialog)
    expect(app.navs).toEqual(dialog ? [] : [{ move: 'navigateBack', delta: 1 }])
    if (dialog) expect(s.data.defaultAdmin).toEqual({ username: 'admin_9', password: SECRET })
    // a second tap creates nothing more
    await s.handleSave()
    // Still one write, although the first save is long finished: after a success the form must not
    // create the same company twice.
    expect(writes(app)).toHaveLength(1)
    // The log is searched as one JSON string, so the password would be found at any depth of a
    // logged value.
    expect(logText(app)).not.toContain(SECRET)
  })

  test.each<[string, HttpResult, string]>([
    ['refused with detail', { status: 400, data: { detail: '单位名称已存在' } }, '单位名称已存在'],
    ['refused without detail', { status: 400, data: { message: 'm' } }, '保存失败'],
    ['without reply', { error: 'request:fail timeout' }, '网络错误'],
  ])('a creation %s says so, logs "保存单位失败:" and keeps the form filled; the indicator goes before the toast', async (_n, reply, toast) => {
    const { app, s } = await opened({}, { replies: { 'POST /api/tenants': reply } })
    let hiddenFirst = false
    const toastFn = app.ui.toast
    // Wraps the toast to note whether the last loading entry was already 'hide' at that moment,
    // then passes it on so that it is still recorded.
    app.ui.toast = (o) => {
      hiddenFirst = app.loading.at(-1) === 'hide'
      toastFn(o)
    }
    Object.assign(s.data.companyForm, { name: '东方', domain: 'e.cn', user_limit: '7' })
    await s.handleSave()
    expect(app.toastTitles()).toEqual([toast])
    // The exact array allows one error line, so a failure must not be logged twice.
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual(['保存单位失败:'])
    expect(hiddenFirst).toBe(true)
    // The limit is still the typed "7": the number for the request is worked out apart, and the
    // form's own text is left as it was.
    expect(s.data.companyForm).toMatchObject({ name: '东方', domain: 'e.cn', user_limit: '7' })
    // Well past the delay, to show that a failed save has not planned a move back.
    vi.advanceTimersByTime(5000)
    expect(app.navs).toEqual([])
    expect(s.data.isSaving).toBe(false)
  })

  test('a creation landing after the form closed is announced to the list, nothing else shown', async () => {
    const { app, s } = await opened({})
    const heard: string[] = []
    app.events.on('companiesUpdated', () => heard.push('companiesUpdated'))
    const held = app.held<HttpResult>()
    app.reply('POST /api/tenants', () => held.promise)
    s.data.companyForm.name = '东方'
    // Left running on purpose of the order below: the form closes while the request is out, and
    // the reply lands after that.
    const saving = s.handleSave()
    await s.onUnload()
    // The reply carries an account, which would open the dialog on a form still open; here it must
    // not.
    held.resolve({ status: 200, data: { default_admin: { username: 'admin_9', password: SECRET } } })
    await saving
    vi.advanceTimersByTime(AFTER_SAVE_DELAY)
    // The company exists on the backend even though the form is gone, so the list has to hear of
    // it to show it.
    expect(heard).toEqual(['companiesUpdated'])
    expect(app.toastTitles()).toEqual([])
    expect(s.data.showAccountModal).toBe(false)
    expect(app.navs).toEqual([])
  })

  test('taps while the save runs are ignored', async () => {
    const { app, s } = await opened({})
    const held = app.held<HttpResult>()
    app.reply('POST /api/tenants', () => held.promise)
    s.data.companyForm.name = '东方'
    const first = s.handleSave()
    // Awaited while the first reply is still held, so the second call has to return by itself and
    // cannot be waiting for the save.
    await s.handleSave()
    held.resolve({ status: 200, data: {} })
    await first
    expect(writes(app)).toHaveLength(1)
  })
})

describe('the account dialog', () => {
  async function withDialog() {
    const r = await opened({}, { replies: { 'POST /api/tenants': { status: 200, data: { default_admin: { username: 'admin_9', password: SECRET } } } } })
    r.s.data.companyForm.name = '东方'
    await r.s.handleSave()
    // Moves past the delay, since the dialog does not open with the reply itself.
    vi.advanceTimersByTime(AFTER_SAVE_DELAY)
    // Drops the "创建成功" toast, so the copy tests can compare the whole toast record.
    r.app.toasts.length = 0
    return r
  }

  test('"确定" closes it and goes back; the account is no longer kept', async () => {
    const { app, s } = await withDialog()
    s.closeAccountModalAndBack()
    expect(s.data.showAccountModal).toBe(false)
    // Closing also empties the account, so the password does not stay in the screen's state.
    expect(s.data.defaultAdmin).toEqual({ username: '', password: '' })
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  test('a tap outside only closes it: the form stays, filled', async () => {
    const { app, s } = await withDialog()
    s.closeAccountModal()
    expect(s.data.showAccountModal).toBe(false)
    expect(s.data.defaultAdmin.password).toBe('')
    // The form keeps its values and no move follows, which sets this way of closing apart from
    // "确定".
    expect(s.data.companyForm.name).toBe('东方')
    expect(app.navs).toEqual([])
  })

  test.each<[string, boolean, string]>([
    ['succeeds', true, '复制成功'],
    ['fails', false, '复制失败'],
  ])('copying %s: the name and password on the clipboard, the toast, and neither in the log', async (_n, works, toast) => {
    const { app, s } = await withDialog()
    // A rejected write must end in the failure toast and not escape from `copyAccountInfo`.
    if (!works) app.clipboard.write = async () => Promise.reject(new Error('denied'))
    await s.copyAccountInfo()
    if (works) expect(app.copied).toEqual([`用户名：admin_9\n密码：${SECRET}`])
    expect(app.toasts).toEqual([{ title: toast, icon: works ? 'success' : 'none', duration: 1500 }])
    // Other log lines are allowed; these two messages just have to be among them.
    expect(app.logs.map((l) => l.message)).toEqual(expect.arrayContaining(['复制账号密码', works ? '复制成功' : '复制失败:']))
    expect(logText(app)).not.toContain(SECRET)
    // JSON writes a line break as a backslash and "n", so this is how the copied text would begin
    // if it had been logged whole.
    expect(logText(app)).not.toContain('admin_9\\n')
  })
})

describe('the edit form', () => {
  test('finds the company in the whole list, "编辑单位", a missing domain as empty; saves with PUT and goes back', async () => {
    const { app, s } = await opened({ id: '7' }, { replies: { [LIST]: { status: 200, data: COMPANIES }, 'PUT /api/tenants/7': { status: 200, data: {} } } })
    expect(app.loading).toEqual([{ title: '加载中...' }, 'hide'])
    // The absent domain becomes "", a value a text field can hold; saving turns it back into null,
    // as the PUT body below shows.
    expect(s.data.companyForm).toEqual({ id: 7, name: '东方贸易', domain: '', status: 0, user_limit: 10, product_limit: 2000 })
    expect(app.navs).toEqual([{ move: 'setTitle', title: '编辑单位' }])
    expect(s.nameLocked()).toBe(false)
    await s.handleSave()
    // Status 0 has to survive both loading and saving; a default applied with `||` would turn it
    // into another value.
    expect(writes(app)[0]).toMatchObject({ method: 'PUT', body: { name: '东方贸易', domain: null, status: 0, user_limit: 10, product_limit: 2000 } })
    expect(app.toasts).toEqual([{ title: '更新成功', icon: 'success' }])
    vi.advanceTimersByTime(AFTER_SAVE_DELAY)
    // The title change is already on record from loading, so only the last move is compared.
    expect(app.navs.at(-1)).toEqual({ move: 'navigateBack', delta: 1 })
  })

  test('company 1: the name is locked', async () => {
    const { s } = await opened({ id: '1' }, { replies: { [LIST]: { status: 200, data: COMPANIES } } })
    expect(s.nameLocked()).toBe(true)
  })

  // [case, query id, reply, toast]
  test.each<[string, string, HttpResult | null, string]>([
    ['an id not in the list', '99', { status: 200, data: COMPANIES }, '单位不存在'],
    ['an unusable id', '7abc', null, '单位不存在'],
    ['a refused load', '7', { status: 500, data: {} }, '加载单位信息失败'],
    ['a reply that is not a list', '7', { status: 200, data: { tenants: COMPANIES } }, '加载单位信息失败'],
    ['no reply', '7', { error: 'request:fail' }, '网络错误'],
  ])('%s: its text, the title stays, and "保存" repeats the text and sends nothing', async (_n, id, reply, toast) => {
    // The unusable id has no reply to set, and its toast is the same as for a company that is not
    // in the list.
    const { app, s } = await opened({ id }, reply ? { replies: { [LIST]: reply } } : {})
    expect(app.toastTitles()).toEqual([toast])
    // Edit mode must hold after the failed load; were it dropped, "保存" would create a new company.
    expect(s.data.isEdit).toBe(true)
    expect(app.navs).toEqual([])
    // A valid name is filled in, so it is the failed load and not the name check that stops the
    // save.
    s.data.companyForm.name = '改名'
    await s.handleSave()
    expect(app.toastTitles()).toEqual([toast, toast])
    expect(writes(app)).toEqual([])
  })

  test('"保存" before the company arrived does nothing', async () => {
    // Built by hand because `opened` awaits `onLoad`, which cannot finish while the list reply is
    // held.
    const app = createFakePlatform({ storage: SESSION })
    const held = app.held<HttpResult>()
    app.reply(LIST, () => held.promise)
    const s = mountScreen(createCompanyFormScreen, app)
    const loading = s.onLoad({ id: '7' })
    await s.handleSave()
    expect(writes(app)).toEqual([])
    held.resolve({ status: 200, data: COMPANIES })
    await loading
    // The ignored tap did no harm to the loading: the late reply still fills the form.
    expect(s.data.companyForm.name).toBe('东方贸易')
  })
})
