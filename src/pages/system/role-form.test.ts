/*
 * Drives the role form through opening, saving and closing on a fake platform with scripted
 * replies, then reads what was sent, shown and navigated. The first group covers a form that stays
 * open: loading, the guards before a save, and the texts for each outcome. The second holds back
 * the reply until the form has closed, to check that the result is announced to the list and not
 * shown.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { BACK_DELAY, createRoleFormScreen } from './role-form'
import { ROLES_UPDATED } from '../../domain/role'

/**
 * Stored by default in every test here. The options are spread after it, so a test passing its own
 * storage would replace it whole.
 */
const SESSION = { token: 'tok', tenantId: 2 }

/**
 * Waits for onLoad, so a role named in the query has already loaded or failed when the test goes
 * on.
 */
async function opened(query: Record<string, string> = {}, opts: FakeOptions = {}) {
  const app = createFakePlatform({ storage: SESSION, ...opts })
  const s = mountScreen(createRoleFormScreen, app)
  await s.onLoad(query)
  return { app, s }
}

// One test below installs fake timers, while others wait on a real setTimeout and would hang if
// the fake ones stayed.
afterEach(() => {
  vi.useRealTimers()
})

describe('the role form', () => {
  // The last column tells whether the role counts as a system role, which also decides between the
  // edit and view titles. A null description must reach the form as empty text.
  test.each<[string, unknown, object, string, boolean]>([
    ['an ordinary role', { id: 3, name: '仓管', description: '盘点' }, { name: '仓管', description: '盘点' }, '编辑角色', false],
    ['a role without a description', { id: 3, name: '仓管', description: null }, { name: '仓管', description: '' }, '编辑角色', false],
    ['a system role in any case', { id: 1, name: 'ADMIN' }, { name: 'ADMIN', description: '' }, '查看角色', true],
  ])('editing %s', async (_n, reply, form, title, system) => {
    const { app, s } = await opened({ id: '3' }, { replies: { 'GET /api/roles/3': { status: 200, data: reply } } })
    expect(s.data.roleForm).toEqual(form)
    expect(app.navs).toEqual([{ move: 'setTitle', title }])
    expect(s.data.isSystemRole).toBe(system)
    // One show and one hide: the indicator must not outlive the load.
    expect(app.loading).toEqual([{ title: '加载中...' }, 'hide'])
  })

  // The name is lower case here and upper case in the test above; both must be recognised. The
  // save ends silently, before a request is built.
  test('a system role is never saved', async () => {
    const { app, s } = await opened({ id: '1' }, { replies: { 'GET /api/roles/1': { status: 200, data: { id: 1, name: 'sales' } } } })
    await s.handleSave()
    expect(app.sent.filter((r) => r.method !== 'GET')).toEqual([])
  })

  // The last column tells whether a request went out: "3;drop" is rejected as an id before that,
  // the other two fail at the backend or on the way.
  test.each<[string, Record<string, string>, FakeOptions['replies'], string, boolean]>([
    ['refused', { id: '3' }, { 'GET /api/roles/3': { status: 404, data: {} } }, '加载角色信息失败', true],
    ['no reply', { id: '3' }, { 'GET /api/roles/3': { error: '请求超时，请稍后重试' } }, '网络错误', true],
    ['an id that is not one', { id: '3;drop' }, {}, '加载角色信息失败', false],
  ])('a role that did not load (%s) is not replaced by a save', async (_n, query, replies, text, asked) => {
    const { app, s } = await opened(query, { replies })
    expect(app.toastTitles()).toEqual([text])
    expect(app.sent.length > 0).toBe(asked)
    // A usable name is typed, so an empty one cannot be what stops the save; the guard on the role
    // that never arrived has to.
    s.data.roleForm.name = '新名字'
    await s.handleSave()
    expect(app.toastTitles().at(-1)).toBe('加载角色信息失败')
    expect(app.sent.some((r) => r.method === 'PUT')).toBe(false)
  })

  test.each<[string, Record<string, string>, string, string]>([
    ['new', {}, 'POST /api/roles', '创建成功'],
    ['edited', { id: '3' }, 'PUT /api/roles/3', '更新成功'],
  ])('a %s role: trimmed body, success, back after 1500 ms, taps meanwhile ignored', async (_n, query, key, text) => {
    // Installed before the save, so that the delayed step back is scheduled on the fake clock and
    // can be advanced below.
    vi.useFakeTimers()
    const { app, s } = await opened(query, { replies: { 'GET /api/roles/3': { status: 200, data: { name: 'x' } }, [key]: { status: 200, data: {} } } })
    Object.assign(s.data.roleForm, { name: '  仓管 ', description: '   ' })
    await s.handleSave()
    // The first save has succeeded and the form is waiting to leave; this second one must be
    // dropped, which the single write below confirms.
    await s.handleSave()
    const writes = app.sent.filter((r) => r.method !== 'GET')
    expect(writes).toHaveLength(1)
    // The key "PUT /api/roles/3" is split at the space into method and url. A description of three
    // spaces must be sent as null, not as empty text.
    expect(writes[0]).toMatchObject({ method: key.split(' ')[0], url: key.split(' ')[1], body: { name: '仓管', description: null } })
    expect(app.toasts.at(-1)).toEqual({ title: text, icon: 'success' })
    // the indicator is gone before the toast
    expect(app.loading.slice(-2)).toEqual([{ title: '保存..' }, 'hide'])
    vi.advanceTimersByTime(BACK_DELAY)
    expect(app.navs.at(-1)).toEqual({ move: 'navigateBack', delta: 1 })
  })

  // A null reply marks the case stopped before sending, so it expects no request. In the third row
  // the reason sits under message, but the form reads detail, so the general text appears.
  test.each<[string, Record<string, string>, HttpResult | null, string]>([
    ['a name of spaces', { name: '   ' }, null, '请输入角色名'],
    ['the backend’s reason', { name: 'a' }, { status: 400, data: { detail: '角色名已存在' } }, '角色名已存在'],
    ['no reason', { name: 'a' }, { status: 400, data: { message: 'ignored' } }, '保存失败'],
    ['no reply', { name: 'a' }, { error: '无法连接服务器，请检查网络' }, '网络错误'],
  ])('not saved: %s', async (_n, form, reply, text) => {
    const { app, s } = await opened({}, { replies: reply ? { 'POST /api/roles': reply } : {} })
    Object.assign(s.data.roleForm, form)
    await s.handleSave()
    expect(app.toastTitles()).toEqual([text])
    expect(app.sent).toHaveLength(reply ? 1 : 0)
    expect(app.navs).toEqual([])
  })
})

describe('a save that lands after the form closed', () => {
  // The number is how often the list must be told: once for a write that landed, not at all for a
  // refusal.
  test.each<[string, Record<string, string>, string, HttpResult, number]>([
    ['a creation', {}, 'POST /api/roles', { status: 200, data: { id: 9 } }, 1],
    ['an update', { id: '3' }, 'PUT /api/roles/3', { status: 200, data: {} }, 1],
    ['a refusal', {}, 'POST /api/roles', { status: 400, data: { detail: '角色名已存在' } }, 0],
  ])('%s: the list below hears of it when it landed; no toast, no move', async (_n, query, write, reply, announced) => {
    const { app, s } = await opened(query, { replies: { 'GET /api/roles/3': { status: 200, data: { id: 3, name: '仓管' } } } })
    const held = app.held<HttpResult>()
    // The write is answered by a promise the test settles itself, so the form can be closed in
    // between.
    app.reply(write, () => held.promise)
    let heard = 0
    app.events.on(ROLES_UPDATED, () => heard++)
    s.data.roleForm.name = '仓管2'
    const saving = s.handleSave()
    // Lets pending work run, so that the request is under way before the form closes.
    await new Promise((r) => setTimeout(r, 0))
    await s.onUnload()
    held.resolve(reply)
    await saving
    // Navigations are filtered to steps back, because the update case has also recorded a setTitle
    // while loading.
    expect([heard, app.toastTitles(), app.navs.filter((n) => n.move === 'navigateBack')]).toEqual([announced, [], []])
  })

  // The counterpart of the cases above: the same successful save with the form still open must
  // show its toast and emit nothing.
  test('a save while the form is open announces nothing: the list reloads as it shows', async () => {
    const { app, s } = await opened({}, { replies: { 'POST /api/roles': { status: 200, data: { id: 9 } } } })
    let heard = 0
    app.events.on(ROLES_UPDATED, () => heard++)
    s.data.roleForm.name = '仓管'
    await s.handleSave()
    expect([heard, app.toastTitles()]).toEqual([0, ['创建成功']])
  })
})
