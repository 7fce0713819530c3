/*
 * Runs the user form screen on a fake platform and checks it from outside: the requests sent, the
 * toasts, the navigation and the form's data. Tests get their screen from a helper that seeds the
 * storage and the list replies and waits for loading, then fill the form and submit it. They cover
 * opening for a new or an existing account, the checks before a save, the bodies sent, and failed
 * saves. The last group holds a write open while the form closes, which needs the real clock, so
 * fake timers are undone after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { BACK_DELAY, createUserFormScreen } from './user-form'
import { USERS_UPDATED } from '../../domain/user-account'

const ROLES = 'GET /api/roles'
const TENANTS = 'GET /api/tenants'
const CLERK = { id: 7, tenant_id: 2, is_super_admin: false, role_name: 'admin' }
const SUPER = { id: 1, tenant_id: 1, is_super_admin: true }
/**
 * The user is stored as JSON text and not as an object, which is why an opening case can put "{"
 * there to stand for a user that can't be parsed.
 */
const session = (user: unknown = CLERK, tenantId: unknown = 2) => ({ token: 'tok', tenantId, user: JSON.stringify(user) })
const roles = [
  { id: 3, name: 'sales' },
  { id: 4, name: '仓管' },
]
const tenants = [
  { id: 1, name: '默认租户' },
  { id: 2, name: '演示商贸' },
]

/**
 * Mounts the screen and waits for onLoad, so a test starts from the loaded state. The replies come
 * after ...opts and are merged: a test naming one endpoint still gets the default roles and
 * companies for the others. Storage is not merged; a test that passes it replaces the whole
 * session.
 */
async function opened(query: Record<string, string> = {}, opts: FakeOptions = {}) {
  const app = createFakePlatform({ storage: session(), ...opts, replies: { [ROLES]: { status: 200, data: roles }, [TENANTS]: { status: 200, data: tenants }, ...opts.replies } })
  const s = mountScreen(createUserFormScreen, app)
  await s.onLoad(query)
  return { app, s }
}

/**
 * Writes a form that passes the checks into the existing object, so the screen sees the change. It
 * leaves tenant_id as loading set it, and the overrides come last so a case can break a single
 * field.
 */
const fill = (s: Awaited<ReturnType<typeof opened>>['s'], over: Record<string, unknown> = {}) => Object.assign(s.data.userForm, { username: 'li4', name: '李四', phone: '13911112222', password: 'p@ss 1', role_id: 3, ...over })

// A test that fails midway would otherwise leave the fake clock on, and a later wait on setTimeout
// would never end.
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  test.each<[string, Record<string, string>, string[], number | string | null]>([
    ['a company administrator: the roles, the own company preset', session(), ['/api/roles'], 2],
    ['the super administrator: free roles too, and the companies', session(SUPER, 1), ['/api/roles?include_free=true', '/api/tenants'], null],
    ['an unreadable stored user: neither', { token: 'tok', tenantId: '2', user: '{' }, ['/api/roles'], null],
  ] as never)('%s', async (_n, storage, urls, tenant) => {
    const { app, s } = await opened({}, { storage })
    // The whole list is compared in order, so a company administrator asking for the companies
    // would fail here, as would a request sent twice.
    expect(app.sent.map((r) => r.url)).toEqual(urls)
    expect(s.data.userForm.tenant_id).toBe(tenant)
    expect(s.roleNames.value).toEqual(['sales', '仓管'])
    expect(s.data.title).toBe('新增用户')
  })

  test('pickers: the names in order, the index of the chosen id, "请选择…" until one is chosen', async () => {
    const { s } = await opened({}, { storage: session(SUPER, 1) })
    // Index 0 stands both for the first entry and for no choice; only the text tells the two
    // apart.
    expect([s.roleIndex.value, s.roleText.value, s.tenantIndex.value, s.tenantText.value]).toEqual([0, '请选择角色', 0, '请选择单位'])
    s.handleRoleChange(1)
    s.handleTenantChange(1)
    expect([s.data.userForm.role_id, s.roleIndex.value, s.roleText.value]).toEqual([4, 1, '仓管'])
    expect([s.data.userForm.tenant_id, s.tenantIndex.value, s.tenantText.value]).toEqual([2, 1, '演示商贸'])
    // 99 is the id of neither company, so the picker falls back to index 0 and the prompt, just as
    // with nothing chosen.
    s.data.userForm.tenant_id = 99
    expect([s.tenantIndex.value, s.tenantText.value]).toEqual([0, '请选择单位'])
  })

  test('the pickers open at the chosen one; a dismissed picker changes nothing', async () => {
    const { app, s } = await opened({}, { storage: session(SUPER, 1) })
    // One answer for each picker opened below, in order: 1 chooses the role with id 4, -1
    // dismisses the second role picker, and 0 chooses the company with id 1. The second picker
    // opens with 1 selected, which shows the first choice was kept.
    app.answerOption(1, -1, 0)
    await s.pickRole()
    await s.pickRole()
    await s.pickTenant()
    expect(app.optionPicks).toEqual([
      { options: ['sales', '仓管'], title: '选择角色', selected: 0 },
      { options: ['sales', '仓管'], title: '选择角色', selected: 1 },
      { options: ['默认租户', '演示商贸'], title: '选择单位', selected: 0 },
    ])
    expect([s.data.userForm.role_id, s.data.userForm.tenant_id]).toEqual([4, 1])
  })

  // A 200 reply counts only when its body is the list itself; roles wrapped in { items } are
  // treated like a refusal.
  test.each<[string, HttpResult]>([
    ['refused', { status: 500, data: {} }],
    ['not a list', { status: 200, data: { items: roles } }],
    ['no reply', { error: '无法连接服务器，请检查网络' }],
  ])('roles that fail to load (%s) leave an empty picker and say nothing', async (_n, reply) => {
    const { app, s } = await opened({}, { replies: { [ROLES]: reply } })
    expect(s.roleNames.value).toEqual([])
    expect(s.roleText.value).toBe('请选择角色')
    expect(app.toastTitles()).toEqual([])
  })

  test('editing: the account’s fields, the role as a number, an empty password, the title', async () => {
    // The reply has a null name and the role id as text; the form must hold '' and the number 4,
    // since the role picker finds its entry by a numeric id.
    const { app, s } = await opened({ id: '12' }, { replies: { 'GET /api/users/12': { status: 200, data: { id: 12, username: 'w5', name: null, phone: '139', tenant_id: 2, role_id: '4' } } } })
    expect(s.data.userForm).toEqual({ username: 'w5', name: '', phone: '139', password: '', tenant_id: 2, role_id: 4 })
    expect(app.navs).toContainEqual({ move: 'setTitle', title: '编辑用户' })
    expect(s.data.isEdit).toBe(true)
  })

  // Columns: case, route query, replies, toasts expected, and whether the account is requested.
  // "12abc" must not be read as 12, which would open another account for editing.
  test.each<[string, Record<string, string>, FakeOptions['replies'], string[], boolean]>([
    ['an id the backend does not know', { id: '12' }, { 'GET /api/users/12': { status: 404, data: { detail: 'not found' } } }, ['加载用户详情失败'], true],
    ['no reply', { id: '12' }, { 'GET /api/users/12': { error: '请求超时，请稍后重试' } }, ['网络错误'], true],
    ['an id that is not one: nothing asked', { id: '12abc' }, {}, ['加载用户详情失败'], false],
    ['a path in the id: nothing asked', { id: '../1' }, {}, ['加载用户详情失败'], false],
  ])('%s', async (_n, query, replies, toasts, asked) => {
    const { app, s } = await opened(query, { replies })
    expect(app.toastTitles()).toEqual(toasts)
    expect(app.sent.some((r) => r.path.startsWith('/api/users/'))).toBe(asked)
    expect(s.data.title).toBe('新增用户')
    // "用户名" is disabled while editing: the save stops at the first check
    await s.handleSubmit()
    // The load failure has already left a toast, so only the last one belongs to the save.
    expect(app.toastTitles().at(-1)).toBe('请输入用户名')
    // Looks for any method but GET, so neither an update nor the accidental creation of a new
    // account gets through.
    expect(app.sent.some((r) => r.method !== 'GET')).toBe(false)
  })
})

describe('saving', () => {
  // Each row breaks an otherwise valid form. The last breaks two fields, and the name is reported
  // because it is checked before the role.
  test.each<[string, Record<string, unknown>, string]>([
    ['no user name', { username: '' }, '请输入用户名'],
    ['no name', { name: '' }, '请输入姓名'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['no role', { role_id: null }, '请选择角色'],
    ['no password when creating', { password: '' }, '请输入密码'],
    ['the first failing check wins', { name: '', role_id: null }, '请输入姓名'],
  ])('%s: "%s", nothing sent', async (_n, over, text) => {
    const { app, s } = await opened()
    fill(s, over)
    await s.handleSubmit()
    expect(app.toastTitles()).toEqual([text])
    expect(app.sent.some((r) => r.method === 'POST')).toBe(false)
  })

  // The last column is the exact body in the order its keys are sent. The tenant id keeps its
  // stored type, so 2 and '2' are separate cases, and null is sent rather than left out.
  test.each<[string, Record<string, unknown>, Record<string, string>, Record<string, unknown>]>([
    ['a company administrator: the stored tenant id as stored', session(), {}, { username: 'li4', name: '李四', phone: '13911112222', tenant_id: 2, role_id: 3, password: 'p@ss 1' }],
    ['a tenant id stored as text goes as text', session(CLERK, '2'), {}, { username: 'li4', name: '李四', phone: '13911112222', tenant_id: '2', role_id: 3, password: 'p@ss 1' }],
    ['the super administrator without a company: null', session(SUPER, 1), {}, { username: 'li4', name: '李四', phone: '13911112222', tenant_id: null, role_id: 3, password: 'p@ss 1' }],
  ])('creating, %s; values untrimmed', async (_n, storage, query, body) => {
    const { app, s } = await opened(query, { storage, replies: { 'POST /api/users': { status: 200, data: { id: 30 } } } })
    fill(s)
    await s.handleSubmit()
    const post = app.sent.find((r) => r.method === 'POST')!
    expect(post).toMatchObject({ url: '/api/users', headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' } })
    // Comparing entries checks the order of the keys too, and shows a key whose value is
    // undefined; toEqual on the objects would overlook both.
    expect(Object.entries(post.body as object)).toEqual(Object.entries(body))
    expect(app.toasts.at(-1)).toMatchObject({ title: '创建成功', icon: 'success' })
  })

  test('editing an account of another company: the editor’s own company, no password, then back after 1500 ms', async () => {
    // The fake clock must be on before the save, or the delayed move back would be set on the real
    // one and advancing time would not trigger it.
    vi.useFakeTimers()
    const { app, s } = await opened({ id: '12' }, { replies: { 'GET /api/users/12': { status: 200, data: { id: 12, username: 'w5', name: '王五', phone: '139', tenant_id: 8, role_id: 3 } }, 'PUT /api/users/12': { status: 200, data: {} } } })
    s.data.userForm.password = 'typed anyway'
    await s.handleSubmit()
    const put = app.sent.find((r) => r.method === 'PUT')!
    // The account was loaded with company 8, yet the body has 2 from the session, and the password
    // typed above is missing from it.
    expect(put.body).toEqual({ username: 'w5', name: '王五', phone: '139', tenant_id: 2, role_id: 3 })
    expect(app.toastTitles()).toEqual(['更新成功'])
    // During the wait before moving back the form is still on screen; a second submit must not
    // send a second PUT.
    await s.handleSubmit()
    expect(app.sent.filter((r) => r.method === 'PUT')).toHaveLength(1)
    // One millisecond short of the delay there is no move yet; the next one brings exactly one.
    vi.advanceTimersByTime(BACK_DELAY - 1)
    expect(app.navs.filter((n) => n.move === 'navigateBack')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(app.navs.filter((n) => n.move === 'navigateBack')).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  // Rows follow the order in which the text is chosen: detail, then message, then a fixed text. A
  // missing reply has its own text, and the error's wording is not shown.
  test.each<[string, HttpResult, string]>([
    ['the reply’s detail', { status: 400, data: { detail: '用户名已存在' } }, '用户名已存在'],
    ['else its message', { status: 400, data: { message: '手机号已存在' } }, '手机号已存在'],
    ['else a fixed text', { status: 500, data: '' }, '操作失败'],
    ['201 is not a success here', { status: 201, data: {} }, '操作失败'],
    ['no reply', { error: '请求超时，请稍后重试' }, '网络错误'],
  ])('a failed save shows %s and keeps the form', async (_n, reply, text) => {
    const { app, s } = await opened({}, { replies: { 'POST /api/users': reply } })
    fill(s)
    await s.handleSubmit()
    expect(app.toastTitles()).toEqual([text])
    // The typed values stay, password included, so the user can correct one field and submit
    // again.
    expect(s.data.userForm).toMatchObject({ username: 'li4', password: 'p@ss 1' })
    expect(app.navs.filter((n) => n.move === 'navigateBack')).toHaveLength(0)
    expect(JSON.stringify(app.logs)).not.toContain('p@ss 1')
  })

  test('the password is in no log line, nowhere in storage, and gone when the form closes', async () => {
    const { app, s } = await opened({}, { replies: { 'POST /api/users': { status: 400, data: { detail: 'x' } } } })
    fill(s)
    await s.handleSubmit()
    // The stored values are spread into an array first, because JSON.stringify turns an iterator
    // into {} and the check would then pass whatever was stored.
    expect(JSON.stringify([app.logs, [...app.stored.values()]])).not.toContain('p@ss 1')
    await s.onUnload()
    expect(s.data.userForm.password).toBe('')
  })
})

describe('a save that lands after the form closed', () => {
  // [case, route query, write, reply, announced]
  test.each<[string, Record<string, string>, string, HttpResult, number]>([
    ['a creation', {}, 'POST /api/users', { status: 200, data: { id: 9 } }, 1],
    ['an update', { id: '5' }, 'PUT /api/users/5', { status: 200, data: {} }, 1],
    ['a refusal', {}, 'POST /api/users', { status: 400, data: { detail: '用户名已存在' } }, 0],
  ])('%s: the list below hears of it when it landed; no success toast, no move', async (_n, query, write, reply, announced) => {
    const { app, s } = await opened(query, { replies: { 'GET /api/users/5': { status: 200, data: { id: 5, username: 'li4', name: '李四', phone: '139', role_id: 3 } } } })
    const held = app.held<HttpResult>()
    // Set after opening, so the form loads normally and only the write hangs until the test
    // resolves it.
    app.reply(write, () => held.promise)
    let heard = 0
    app.events.on(USERS_UPDATED, () => heard++)
    fill(s)
    const saving = s.handleSubmit()
    // Gives the submit a turn of the event loop to get its request under way before the form
    // closes; the case is about a write already sent.
    await new Promise((r) => setTimeout(r, 0))
    await s.onUnload()
    // The reply comes only after onUnload, and the save is awaited so that its follow-up has run
    // before anything is checked.
    held.resolve(reply)
    await saving
    // The count is 1 for a write that succeeded and 0 for the refusal, which changed nothing the
    // list would have to show.
    expect(heard).toBe(announced)
    expect(app.toastTitles().filter((t) => t === '创建成功' || t === '更新成功')).toEqual([])
    expect(app.navs.filter((n) => n.move === 'navigateBack')).toEqual([])
  })

  test('a save while the form is open announces nothing: the list reloads as it shows', async () => {
    const { app, s } = await opened({}, { replies: { 'POST /api/users': { status: 200, data: { id: 9 } } } })
    let heard = 0
    app.events.on(USERS_UPDATED, () => heard++)
    fill(s)
    await s.handleSubmit()
    // Zero events together with the success toast: the save did land, so the silence is not due to
    // a failure.
    expect([heard, app.toastTitles()]).toEqual([0, ['创建成功']])
  })
})
