/*
 * Drives the role permission screen on a fake platform: each test opens it with canned replies,
 * acts through its handlers, then checks the selection, the requests sent, the toasts and the
 * device's stored list. The main thread is that one selection mixes numeric backend ids with a
 * device-only string id, and a save has to split them. The failure cases establish that a save
 * depends on the role's assignment having arrived, not on the permission list. Tests that need a
 * reply at a chosen moment hold it as a promise and resolve it by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { BACK_DELAY, createRolePermissionScreen } from './role-permission'

/**
 * The fake platform looks replies up by method and path, so these strings must match the URLs the
 * screen builds for role 3.
 */
const LIST = 'GET /api/permissions'
const ROLE = 'GET /api/roles/3/permissions'
const SAVE = 'POST /api/roles/3/permissions'
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * The name falls back to the code, which gives an entry without a Chinese label, as with
 * menu_data.
 */
const perm = (id: number, code: string, name = code) => ({ id, code, name })
/**
 * Ids 1 and 4 land in the sales group, 2 in the product group and 3 in "other". The grouping
 * expected below depends on these codes.
 */
const LIST_REPLY = [perm(1, 'sales_query', '销售查询'), perm(2, 'product_query', '商品查询'), perm(3, 'menu_data'), perm(4, 'sales_create')]

/**
 * Opens role 3 and waits for both loads. The role holds 4 and 99, and 99 is absent from the
 * permission list, so it has no box on the page. Replies given by a test are spread last and
 * override the defaults one by one, while its storage replaces the session as a whole.
 */
async function opened(opts: FakeOptions = {}, query: Record<string, string> = { roleId: '3', roleName: '%E4%BB%93%E7%AE%A1' }) {
  const app = createFakePlatform({
    storage: SESSION,
    ...opts,
    replies: { [LIST]: { status: 200, data: LIST_REPLY }, [ROLE]: { status: 200, data: [perm(4, 'sales_create'), perm(99, 'gone')] }, [SAVE]: { status: 200, data: {} }, ...opts.replies },
  })
  const s = mountScreen(createRolePermissionScreen, app)
  await s.onLoad(query)
  return { app, s }
}
/**
 * Reads the first POST, so it suits tests with a single save. Without any POST the property access
 * throws and the test fails.
 */
const saved = (app: ReturnType<typeof createFakePlatform>) => (app.sent.find((r) => r.method === 'POST')?.body as { permission_ids: unknown[] }).permission_ids

// One test installs fake timers; restoring here keeps them from leaking into the next even when it
// fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('the role grid', () => {
  test('the role’s name decoded, the groups, the selection with the device list after it', async () => {
    const { s } = await opened({ storage: { ...SESSION, role_3_frontend_permissions: ['frontend_batch_adjust'] } })
    expect(s.data.roleName).toBe('仓管')
    // The device-only entry has no counterpart in the backend's reply, yet it appears last in the
    // product group.
    expect(s.data.permissionGroups.map((g) => [g.name, g.permissions.map((p) => p.id)])).toEqual([
      ['销售管理', [1, 4]],
      ['商品管理', [2, 'frontend_batch_adjust']],
      ['other', [3]],
    ])
    // Backend ids come first in reply order, 99 included, then what the device list adds.
    expect(s.data.selectedPermissions).toEqual([4, 99, 'frontend_batch_adjust'])
  })

  // A Chinese character takes three bytes in UTF-8. "%E4%BB" stops after two, so decoding fails
  // and the raw text has to be shown.
  test.each<[string, Record<string, string>, string]>([
    ['an undecodable name shows as it came', { roleId: '3', roleName: '%E4%BB' }, '%E4%BB'],
    ['no name: "角色"', { roleId: '3' }, '角色'],
  ])('%s', async (_n, query, name) => {
    const { s } = await opened({}, query)
    expect(s.data.roleName).toBe(name)
  })

  // Starting from [4, 99], the two toggles append 1 and then the device id. The POST carries the
  // numeric part in that order, and the string goes to storage.
  test('the save: the selected backend ids in selection order (those held first, ids without a box kept), no menu codes, the pseudo id kept on the device after the 200', async () => {
    const { app, s } = await opened()
    const [sales, product] = s.data.permissionGroups
    s.togglePermission(sales.permissions[0])
    s.togglePermission(product.permissions[1])
    await s.handleSave()
    expect(saved(app)).toEqual([4, 99, 1])
    expect(app.stored.get('role_3_frontend_permissions')).toBe('["frontend_batch_adjust"]')
    expect(app.loading).toEqual([{ title: '保存..' }, 'hide'])
    expect(app.toasts).toEqual([{ title: '权限设置成功', icon: 'success' }])
  })

  // The selection starts as [4, 99]. Selecting all replaces it with the ids that have boxes, which
  // loses 99. Deselecting the sales group removes 1 and 4, and selecting it again appends them at
  // the end, so order records the sequence of taps.
  test('select all, a group, and all again: the ids of the groups in group order; emptying drops ids without a box too', async () => {
    const { app, s } = await opened()
    expect(s.isAllPermissionsSelected.value).toBe(false)
    s.selectAllPermissions()
    expect(s.data.selectedPermissions).toEqual([1, 4, 2, 'frontend_batch_adjust', 3])
    expect(s.isAllPermissionsSelected.value).toBe(true)
    s.selectGroupAll(s.data.permissionGroups[0])
    expect(s.data.selectedPermissions).toEqual([2, 'frontend_batch_adjust', 3])
    s.selectGroupAll(s.data.permissionGroups[0])
    expect(s.data.selectedPermissions).toEqual([2, 'frontend_batch_adjust', 3, 1, 4])
    s.selectAllPermissions()
    expect(s.data.selectedPermissions).toEqual([])
    await s.handleSave()
    expect(saved(app)).toEqual([])
    expect(app.stored.get('role_3_frontend_permissions')).toBe('[]')
  })

  test('a group folds and unfolds', async () => {
    const { s } = await opened()
    s.toggleGroup(s.data.permissionGroups[1])
    expect(s.data.permissionGroups.map((g) => g.expanded)).toEqual([true, false, true])
  })

  test.each<[string, HttpResult, string]>([
    ['refused with a reason', { status: 400, data: { detail: '未知的权限' } }, '未知的权限'],
    ['refused', { status: 500, data: {} }, '保存失败'],
    ['no reply', { error: '请求超时，请稍后重试' }, '网络错误'],
  ])('a failed save (%s) leaves the device list as it was', async (_n, reply, text) => {
    // The stored list starts empty and the device id is ticked before saving. Storage still
    // reading "[]" afterwards shows that the tick was not written on a failure.
    const { app, s } = await opened({ storage: { ...SESSION, role_3_frontend_permissions: [] }, replies: { [SAVE]: reply } })
    s.togglePermission(s.data.permissionGroups[1].permissions[1])
    await s.handleSave()
    expect(app.toastTitles()).toEqual([text])
    expect(app.stored.get('role_3_frontend_permissions')).toBe('[]')
    expect(app.navs).toEqual([])
  })

  test('a save the backend accepts after the screen was left still writes the device list, and says nothing', async () => {
    const { app, s } = await opened({ storage: { ...SESSION, role_3_frontend_permissions: [] } })
    const held = app.held<HttpResult>()
    app.reply(SAVE, () => held.promise)
    s.togglePermission(s.data.permissionGroups[1].permissions[1])
    const saving = s.handleSave()
    // Unloading comes after the request is sent and before its answer, the one window in which the
    // device write must happen while the toast must not.
    await s.onUnload()
    held.resolve({ status: 200, data: {} })
    await saving
    expect(app.stored.get('role_3_frontend_permissions')).toBe('["frontend_batch_adjust"]')
    expect(app.toasts).toEqual([])
  })

  test('saved: back after 1500 ms, taps meanwhile ignored', async () => {
    // Installed before the save, so that the delayed way back is scheduled on the fake clock.
    vi.useFakeTimers()
    const { app, s } = await opened()
    await s.handleSave()
    // The first save has finished by now; this second call is ignored because a successful save
    // leaves the screen busy until it goes back.
    await s.handleSave()
    expect(app.sent.filter((r) => r.method === 'POST')).toHaveLength(1)
    vi.advanceTimersByTime(BACK_DELAY)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })
})

describe('loads that failed', () => {
  // The two loads are independent. Without the list there are no boxes, but the assignment [4, 99]
  // is held and can be sent back as it came.
  test.each<[string, HttpResult, string[]]>([
    ['refused', { status: 500, data: {} }, ['加载权限列表失败']],
    ['no reply', { error: '请求超时，请稍后重试' }, ['网络错误']],
  ])('the permission list %s: no groups, the role’s selection still saved unchanged', async (_n, reply, toasts) => {
    const { app, s } = await opened({ replies: { [LIST]: reply } })
    expect(app.toastTitles()).toEqual(toasts)
    expect(s.data.permissionGroups).toEqual([])
    await s.handleSave()
    expect(saved(app)).toEqual([4, 99])
  })

  // A refusal or a malformed body still reads the device list, whereas a transport failure stops
  // before it. In all three cases the assignment is unknown, and saving would overwrite the role
  // with an incomplete set.
  test.each<[string, HttpResult, Array<number | string>]>([
    ['refused: the device list still ticks', { status: 500, data: {} }, ['frontend_batch_adjust']],
    ['not a list', { status: 200, data: { items: [] } }, ['frontend_batch_adjust']],
    ['no reply: nothing selected', { error: '请求超时，请稍后重试' }, []],
  ])('the role’s assignment %s; a save sends nothing: "保存失败"', async (_n, reply, selected) => {
    const { app, s } = await opened({ storage: { ...SESSION, role_3_frontend_permissions: ['frontend_batch_adjust'] }, replies: { [ROLE]: reply } })
    expect(s.data.selectedPermissions).toEqual(selected)
    expect(app.toastTitles()).toEqual([])
    await s.handleSave()
    expect(app.toastTitles()).toEqual(['保存失败'])
    expect(app.sent.some((r) => r.method === 'POST')).toBe(false)
  })

  // The last case begins with a digit but contains path segments; it has to be rejected whole,
  // because the id becomes part of the request URL.
  test.each([[{}], [{ roleId: '' }], [{ roleId: 'x' }], [{ roleId: '3/../4' }]])('no usable roleId %j: nothing loads or saves', async (query) => {
    const { app, s } = await opened({}, query as Record<string, string>)
    expect(app.sent).toEqual([])
    expect(s.data.roleName).toBe('')
    await s.handleSave()
    expect(app.sent).toEqual([])
  })
})
