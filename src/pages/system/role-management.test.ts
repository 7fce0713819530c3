/*
 * Tests the role list in two layers: first the pure helpers for filtering, recognising system
 * roles and building the request body, then the mounted screen on a fake platform. The screen
 * makes two reads, the viewer's rights (the gate) and the roles, and the tests count these
 * requests to tell when it reloads. The last group sends the event a closed role form emits and
 * checks when the list reacts.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createRoleManagementScreen } from './role-management'
import { filterRoles, isSystemRole, roleBody, ROLES_UPDATED, type Role } from '../../domain/role'

/**
 * Replies are keyed by method and path; these two are what opening the list asks for.
 */
const ME = 'GET /api/auth/me'
const LIST = 'GET /api/roles'
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * Chosen for the edge cases: two system names in unusual case, one null and one absent
 * description, and "Stock" in a description as well as in a name.
 */
const ROLES = [
  { id: 1, name: 'Admin', description: '管理员' },
  { id: 2, name: 'SALES', description: null },
  { id: 3, name: '仓管', description: '管理 Stock 与盘点' },
  { id: 4, name: 'Stocker' },
]
/**
 * A viewer whose role_query right opens the gate; a test overrides single fields, and a
 * permissions list given there replaces this one.
 */
const me = (over: Record<string, unknown> = {}) => ({ status: 200, data: { id: 1, is_super_admin: false, permissions: ['role_query'], ...over } })

/**
 * Replies are merged key by key after the other options, so a test can change one and keep the
 * rest. Both onLoad and onShow run, as on a real opening, so each read has happened twice when
 * this returns.
 */
async function opened(opts: FakeOptions = {}) {
  const app = createFakePlatform({ storage: SESSION, ...opts, replies: { [ME]: me(), [LIST]: { status: 200, data: ROLES }, ...opts.replies } })
  const s = mountScreen(createRoleManagementScreen, app)
  await s.onLoad()
  await s.onShow()
  return { app, s }
}
/**
 * Compares the path without the query, so the list with include_free counts as the same read.
 */
const count = (app: ReturnType<typeof createFakePlatform>, path: string) => app.sent.filter((r) => r.path === path).length

describe('the filter and the system roles', () => {
  // Brings an absent description to null, the form the Role type asks for.
  const roles: Role[] = ROLES.map((r) => ({ id: r.id, name: r.name, description: r.description ?? null }))
  // "sto" finds role 3 through "Stock" in its description and role 4 through its name. The keyword
  // "null" must find nothing: a missing description is not to be searched as text.
  test.each<[string, string, number[]]>([
    ['empty: every role', '', [1, 2, 3, 4]],
    ['the name in any case', 'sto', [3, 4]],
    ['the description too', '盘点', [3]],
    ['upper case keyword', 'ADMIN', [1]],
    ['a role without a description matches by name only', 'null', []],
    ['nothing', 'zz', []],
  ])('%s', (_n, keyword, ids) => {
    expect(filterRoles(roles, keyword).map((r) => r.id)).toEqual(ids)
  })

  // The whole name has to match, with case ignored but spaces kept: "sAlEs" is a system role, "
  // admin" and "salesman" are not.
  test.each([
    ['admin', true],
    ['Admin', true],
    ['SALES', true],
    ['sAlEs', true],
    [' admin', false],
    ['administrator', false],
    ['salesman', false],
    [null, false],
  ])('%s is a system role: %s', (name, system) => {
    expect(isSystemRole(name)).toBe(system)
  })

  // Both fields are trimmed, and a description left empty by that becomes null.
  test.each<[string, { name: string; description: string }, object]>([
    ['a name with spaces around is trimmed', { name: '  仓管 ', description: ' 盘点 ' }, { name: '仓管', description: '盘点' }],
    ['a description of spaces only is null', { name: 'x', description: '   ' }, { name: 'x', description: null }],
  ])('the body: %s', (_n, form, body) => {
    expect(roleBody(form)).toEqual(body)
  })
})

describe('role management', () => {
  test('the gate and the roles on load and on every show; the gate with 10000 ms and the bearer token alone', async () => {
    const { app, s } = await opened()
    // Two of each: one from onLoad and one from onShow. Another hide and show below makes it
    // three.
    expect(count(app, '/api/auth/me')).toBe(2)
    expect(count(app, '/api/roles')).toBe(2)
    const gate = app.sent.find((r) => r.path === '/api/auth/me')!
    expect(gate).toMatchObject({ timeout: 10000, headers: { Authorization: 'Bearer tok' } })
    // The session does hold a tenant id, so its absence shows that the gate request is sent
    // without it.
    expect(gate.headers).not.toHaveProperty('X-Tenant-ID')
    await s.onHide()
    await s.onShow()
    expect([count(app, '/api/auth/me'), count(app, '/api/roles')]).toEqual([3, 3])
  })

  test('a second load while one runs returns at once', async () => {
    // Mounted by hand, because the helper waits for the load to finish and this one is held open.
    const app = createFakePlatform({ storage: SESSION, replies: { [ME]: me() } })
    const held = app.held<HttpResult>()
    app.reply(LIST, () => held.promise)
    const s = mountScreen(createRoleManagementScreen, app)
    const loading = s.onLoad()
    const showing = s.onShow()
    await new Promise((r) => setTimeout(r, 0))
    // Must return at once: if it waited for the running load the test would hang, since the reply
    // is released on the next line.
    await s.loadRoles()
    held.resolve({ status: 200, data: ROLES })
    await Promise.all([loading, showing])
    // onLoad, onShow and the direct call together sent one request, and its reply still filled the
    // list.
    expect(count(app, '/api/roles')).toBe(1)
    expect(s.data.roles).toHaveLength(4)
  })

  // The last column is the gate. With user_create the roles are still requested, but the gate
  // stays closed.
  test.each<[string, ReturnType<typeof me>, string, boolean]>([
    ['role_query opens the gate', me(), '/api/roles', true],
    ['role_create opens the gate', me({ permissions: ['role_create'] }), '/api/roles', true],
    ['the super administrator also sees free roles', me({ is_super_admin: true, permissions: [] }), '/api/roles?include_free=true', true],
    ['user_create does not', me({ permissions: ['user_create'] }), '/api/roles', false],
  ])('%s', async (_n, viewer, url, open) => {
    const { app, s } = await opened({ replies: { [ME]: viewer } })
    // Looks at the latest request for the roles, by which time the viewer's rights have been read.
    expect(app.sent.filter((r) => r.path === '/api/roles').at(-1)!.url).toBe(url)
    expect(s.gateOpen.value).toBe(open)
  })

  test('a failed gate keeps what an earlier one found', async () => {
    const { app, s } = await opened()
    // From here on the rights request fails; the gate opened by the earlier answer has to stay
    // open.
    app.reply(ME, { error: '请求超时，请稍后重试' })
    await s.onHide()
    await s.onShow()
    expect(s.gateOpen.value).toBe(true)
  })

  // A system role can be given permissions but neither edited nor deleted, whatever its case. With
  // the gate closed all three buttons are off.
  test.each<[string, boolean, object, object]>([
    ['an ordinary role, gate open', true, ROLES[2], { edit: true, permission: true, delete: true }],
    ['a system role in any case, gate open', true, ROLES[1], { edit: false, permission: true, delete: false }],
    ['gate closed', false, ROLES[2], { edit: false, permission: false, delete: false }],
  ])('buttons: %s', async (_n, open, role, buttons) => {
    const { s } = await opened({ replies: { [ME]: me({ permissions: open ? ['role_query'] : [] }) } })
    // The row is looked up by id in the screen's own list, so the buttons are asked for the role
    // as the screen read it.
    expect(s.buttonsOf(s.data.roles.find((r) => r.id === (role as { id: number }).id)!)).toEqual(buttons)
  })

  test('the filter follows the keyword; "重置" shows every role again', async () => {
    const { s } = await opened()
    s.data.searchKeyword = 'sto'
    expect(s.filteredRoles.value.map((r) => r.name)).toEqual(['仓管', 'Stocker'])
    s.resetSearch()
    expect(s.filteredRoles.value).toHaveLength(4)
  })

  // The list has loaded once before the bad reply is set. An object wrapping the roles counts as a
  // failure too, since a bare array is expected.
  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: {} }, '加载失败'],
    ['not a list', { status: 200, data: { items: ROLES } }, '加载失败'],
    ['no reply', { error: '无法连接服务器，请检查网络' }, '网络错误'],
  ])('a failed reload (%s) keeps the roles shown', async (_n, reply, text) => {
    const { app, s } = await opened()
    app.reply(LIST, reply)
    await s.onHide()
    await s.onShow()
    expect(s.data.roles).toHaveLength(4)
    // One toast only: the rights request still succeeds, and the failed list is reported once.
    expect(app.toastTitles()).toEqual([text])
  })

  test('"权限" hands the role’s name encoded; "编辑" its id; a row tap shows its details', async () => {
    const { app, s } = await opened()
    s.handlePermission(s.data.roles[2])
    s.handleEdit(s.data.roles[2])
    s.handleView(s.data.roles[1])
    // Two entries for three taps: showing the details opens a dialog and does not navigate.
    expect(app.navs.map((n) => n.url)).toEqual(['/pages/system/role-permission?roleId=3&roleName=%E4%BB%93%E7%AE%A1', '/pages/system/role-form?id=3'])
    // A null description is shown as a dash.
    expect(app.modals[0]).toEqual({ title: '角色信息', content: '角色名称: SALES\n描述: -', showCancel: false })
  })

  // The number is the total of list reads: two from opening, and a third when the deletion
  // succeeded. A refused or unanswered one does not reload.
  test.each<[string, HttpResult, string, number]>([
    ['done: reloaded', { status: 200, data: {} }, '删除成功', 3],
    ['refused with the backend’s reason', { status: 400, data: { detail: '该角色下有用户，无法删除' } }, '该角色下有用户，无法删除', 2],
    ['refused without one', { status: 500, data: {} }, '删除失败', 2],
    ['no reply', { error: '无法连接服务器，请检查网络' }, '网络错误', 2],
  ])('delete: %s', async (_n, reply, text, loads) => {
    const { app, s } = await opened({ replies: { 'DELETE /api/roles/3': reply } })
    await s.handleDelete(s.data.roles[2])
    // The question is asked before the request. No answer is scripted here, so the fake platform's
    // default lets the deletion proceed.
    expect(app.modals[0]).toEqual({ title: '确认删除', content: '确定要删除角色"仓管" 吗？\n注意：有用户关联的角色无法删除。', confirmDanger: true })
    expect(app.toastTitles()).toEqual([text])
    expect(count(app, '/api/roles')).toBe(loads)
  })

  // Put into a url, "3?x=1" would address role 3 with a query, so the id must be rejected before a
  // request or a navigation is made.
  test('a row without a usable id is neither deleted nor opened', async () => {
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data: [{ id: '3?x=1', name: 'r' }] } } })
    await s.handleDelete(s.data.roles[0])
    s.handleEdit(s.data.roles[0])
    expect(app.sent.some((r) => r.method === 'DELETE')).toBe(false)
    expect(app.navs).toEqual([])
    expect(app.toastTitles()).toEqual(['删除失败', '加载角色信息失败'])
  })
})

describe('a save announced by a form', () => {
  // The event is sent three times, while the list is shown, hidden and closed; one extra read is
  // expected in total.
  test('a form’s save that landed after the form closed reloads the roles while the list shows, not while covered or closed', async () => {
    const { app, s } = await opened()
    const before = count(app, '/api/roles')
    app.events.emit(ROLES_UPDATED)
    // The reload starts from an event and offers no promise to wait on, so the test gives it a
    // turn of the event loop.
    await new Promise((r) => setTimeout(r, 0))
    expect(count(app, '/api/roles')).toBe(before + 1)
    await s.onHide()
    app.events.emit(ROLES_UPDATED)
    await s.onUnload()
    app.events.emit(ROLES_UPDATED)
    // One wait serves both ignored events: a reload wrongly started by either would be counted
    // below.
    await new Promise((r) => setTimeout(r, 0))
    expect(count(app, '/api/roles')).toBe(before + 1)
  })
})
