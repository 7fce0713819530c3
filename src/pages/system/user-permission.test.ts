/*
 * Runs the permission screen on the fake platform and checks what it shows, sends and stores.
 * opened() scripts the five backend replies, mounts the screen and waits for onLoad, so a test
 * normally starts with its loads settled. The tests then tick boxes through the screen's own
 * toggles, call handleSave, and read the outcome from the fake's records of requests, toasts,
 * moves and stored texts. Replies held back by a promise let a test fix the order in which answers
 * arrive, and fake timers stand in for the wait before the screen goes back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { BACK_DELAY, createUserPermissionScreen } from './user-permission'

/**
 * These keys have the form "METHOD path" under which the fake looks up a reply. The 5 matches the
 * default userId and the 3 matches role_id in account(), so changing one means changing the other.
 */
const INFO = 'GET /api/users/5'
const LIST = 'GET /api/permissions'
const OWN = 'GET /api/users/5/permissions'
const ROLE = 'GET /api/roles/3/permissions'
const SAVE = 'POST /api/users/5/permissions'
const SESSION = { token: 'tok', tenantId: 2 }

const perm = (id: number, code: string) => ({ id, code, name: code })
/**
 * The ids matter as well as the codes, since a save sends ids. role_query (6) is in the backend's
 * list and in the role's assignment but has no box in the grid, which lets a test show that it is
 * dropped from a save.
 */
const LIST_REPLY = [perm(1, 'menu_sales'), perm(2, 'sales_query'), perm(3, 'sales_create'), perm(4, 'menu_products'), perm(5, 'product_category_manage'), perm(6, 'role_query')]
const account = (over: Record<string, unknown> = {}) => ({ id: 5, username: 'li4', name: '李四', role_id: 3, role_name: 'sales', is_super_admin: false, ...over })

/**
 * By default the own assignment is empty and the role holds ids 2 and 6, so a test that overrides
 * nothing gets the fallback to the role. Overrides are spread last and replace a reply as a whole.
 */
const replies = (over: FakeOptions['replies'] = {}): FakeOptions['replies'] => ({
  [INFO]: { status: 200, data: account() },
  [LIST]: { status: 200, data: LIST_REPLY },
  [OWN]: { status: 200, data: [] },
  [ROLE]: { status: 200, data: [perm(2, 'sales_query'), perm(6, 'role_query')] },
  [SAVE]: { status: 200, data: {} },
  ...over,
})

async function opened(opts: FakeOptions = {}, query: Record<string, string> = { userId: '5' }) {
  // replies comes after ...opts so that a test's overrides are merged into the defaults instead of
  // replacing them. storage is not merged: a test that passes its own must spread SESSION into it
  // to keep the token and tenant.
  const app = createFakePlatform({ storage: SESSION, ...opts, replies: replies(opts.replies) })
  const s = mountScreen(createUserPermissionScreen, app)
  await s.onLoad(query)
  return { app, s }
}

type S = Awaited<ReturnType<typeof opened>>['s']
/**
 * The non-null assertions are deliberate in effect: a menu or function that is not in the grid
 * throws here and fails the test.
 */
const fnOf = (s: S, menu: string, name: string) => s.data.buttonPermissionList.find((m) => m.menuName === menu)!.functions.find((f) => f.name === name)!
/**
 * Gives the ids of the first POST, or undefined when none was sent.
 */
const saved = (app: ReturnType<typeof createFakePlatform>) => (app.sent.find((r) => r.method === 'POST')?.body as { permission_ids: number[] } | undefined)?.permission_ids

afterEach(() => {
  // Without this, a test that switched to fake timers would leave them on for the next one, and a
  // real setTimeout wait, as in the test that holds the permission list, would not end.
  vi.useRealTimers()
})

describe('the grid', () => {
  test.each<[string, FakeOptions['replies'], string[], Record<string, boolean>]>([
    ['the role’s assignment when the account has none of its own', {}, ['/api/users/5/permissions', '/api/roles/3/permissions'], { view: true, save: false }],
    ['the own assignment, the role not asked', { [OWN]: { status: 200, data: [perm(3, 'sales_create')] } }, ['/api/users/5/permissions'], { view: false, save: true }],
    ['the role’s when the own is refused', { [OWN]: { status: 404, data: {} } }, ['/api/users/5/permissions', '/api/roles/3/permissions'], { view: true, save: false }],
    ['no role and none of its own: every box unticked', { [INFO]: { status: 200, data: account({ role_id: null }) } }, ['/api/users/5/permissions'], { view: false, save: false }],
  ])('%s', async (_n, over, asked, salesBoxes) => {
    const { app, s } = await opened({ replies: over })
    // The filter leaves out the permission list itself, whose path also ends in /permissions. What
    // remains shows both which assignments were asked for and in what order.
    expect(app.sent.filter((r) => r.path.endsWith('/permissions') && r.path !== '/api/permissions').map((r) => r.path)).toEqual(asked)
    // toMatchObject looks at the named boxes alone. In this table sales_query ticks "view" and
    // sales_create ticks "save".
    expect(fnOf(s, '销售菜单', '销售单').permissions).toMatchObject(salesBoxes)
  })

  test('the grid waits for the permission list, whichever comes last', async () => {
    const app = createFakePlatform({ storage: SESSION, replies: replies() })
    const held = app.held<HttpResult>()
    app.reply(LIST, () => held.promise)
    const s = mountScreen(createUserPermissionScreen, app)
    const loading = s.onLoad({ userId: '5' })
    // A timer callback runs after the pending promise callbacks, so by now the account, own and
    // role replies have been handled. The assigned ids are in, and the held list is the one thing
    // the grid still waits for.
    await new Promise((r) => setTimeout(r, 0))
    expect(s.data.buttonPermissionList).toEqual([])
    held.resolve({ status: 200, data: LIST_REPLY })
    await loading
    expect(fnOf(s, '销售菜单', '销售单').permissions.view).toBe(true)
  })

  test('the role’s assignment saved as the account’s own, with the menu codes in use; codes outside the table dropped', async () => {
    const { app, s } = await opened()
    s.togglePermission(fnOf(s, '商品菜单', '商品分类'), 'delete')
    await s.handleSave()
    // Ticking "delete" on the category row selects product_category_manage (5), which puts the
    // products menu in use and adds its code (4). The role's sales_query (2) does the same for
    // menu_sales (1). Id 6 has no box, so it does not come back. The order is part of the
    // expectation: each menu code precedes its functions.
    expect(saved(app)).toEqual([4, 5, 1, 2])
    expect(app.sent.at(-1)).toMatchObject({ url: '/api/users/5/permissions', headers: { 'X-Tenant-ID': '2', 'Content-Type': 'application/json' } })
  })

  test('the super administrator’s account: the text, no grid and nothing to save', async () => {
    const { app, s } = await opened({ replies: { [INFO]: { status: 200, data: account({ is_super_admin: true }) } } })
    // The other loads succeed for this account too, so isAdminRole is the condition that stops the
    // save below.
    expect(s.data.isAdminRole).toBe(true)
    await s.handleSave()
    expect(app.sent.some((r) => r.method === 'POST')).toBe(false)
    expect(app.toastTitles()).toEqual(['设置失败'])
  })
})

describe('"批量调价" on this device', () => {
  test.each<[string, unknown, boolean]>([
    ['the device list holds it', ['product_batch_adjust'], true],
    ['the device list is broken', '{', false],
    ['another account’s list does not count', undefined, false],
  ])('%s', async (_n, stored, ticked) => {
    // The list of user 6 holds the code in each row, so the box can be ticked only through the key
    // that carries this account's own id.
    const { s } = await opened({ storage: { ...SESSION, user_5_frontend_permissions: stored, user_6_frontend_permissions: ['product_batch_adjust'] } })
    expect(fnOf(s, '商品菜单', '批量调价').permissions.view).toBe(ticked)
  })

  test.each<[string, HttpResult, unknown]>([
    ['written after the backend accepted the save', { status: 200, data: {} }, '["product_batch_adjust"]'],
    ['untouched when it refused', { status: 500, data: {} }, '[]'],
    ['untouched when no reply came', { error: '请求超时，请稍后重试' }, '[]'],
  ])('the list is %s', async (_n, reply, stored) => {
    // The device list starts as [] and the tick would turn it into one code, so an unchanged "[]"
    // after a failed save proves that nothing was written.
    const { app, s } = await opened({ storage: { ...SESSION, user_5_frontend_permissions: [] }, replies: { [SAVE]: reply } })
    s.togglePermission(fnOf(s, '商品菜单', '批量调价'), 'view')
    await s.handleSave()
    // the device-only box puts its menu in use: its menu code goes with the save
    expect(saved(app)).toEqual([4, 1, 2])
    expect(app.stored.get('user_5_frontend_permissions')).toBe(stored)
  })
  test('a save the backend accepts after the screen was left still writes the device list, and says nothing', async () => {
    const { app, s } = await opened({ storage: { ...SESSION, user_5_frontend_permissions: [] } })
    const held = app.held<HttpResult>()
    app.reply(SAVE, () => held.promise)
    s.togglePermission(fnOf(s, '商品菜单', '批量调价'), 'view')
    const saving = s.handleSave()
    // The screen is left while the POST is still open. The reply then lands in the request's
    // onLanded callback, which writes the list, while handleSave itself shows no toast.
    await s.onUnload()
    held.resolve({ status: 200, data: {} })
    await saving
    expect(app.stored.get('user_5_frontend_permissions')).toBe('["product_batch_adjust"]')
    expect(app.toasts).toEqual([])
  })
})

describe('saving', () => {
  test('"权限设置成功", back after 1500 ms, taps meanwhile ignored', async () => {
    // Fake timers must be on before the save, since the wait before going back is started inside
    // it and is later run by advancing the clock.
    vi.useFakeTimers()
    const { app, s } = await opened()
    await s.handleSave()
    // The first save has already finished here, yet the second sends nothing: the screen stays
    // busy until it goes back.
    await s.handleSave()
    expect(app.sent.filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(app.toasts).toEqual([{ title: '权限设置成功', icon: 'success' }])
    vi.advanceTimersByTime(BACK_DELAY)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  test.each<[string, HttpResult, string]>([
    ['refused', { status: 403, data: { detail: '无权' } }, '设置失败'],
    ['no reply', { error: '无法连接服务器，请检查网络' }, '网络错误'],
  ])('a failed save (%s)', async (_n, reply, text) => {
    const { app, s } = await opened({ replies: { [SAVE]: reply } })
    await s.handleSave()
    // The 403 row carries a detail text of its own, and the toast still shows the screen's fixed
    // wording.
    expect(app.toastTitles()).toEqual([text])
    expect(app.navs).toEqual([])
  })

  // The rows break one load each. An own assignment without a reply ends the loading, whereas a
  // refused one, tested with the grid above, falls back to the role.
  test.each<[string, FakeOptions['replies'], string[]]>([
    ['the account refused', { [INFO]: { status: 404, data: {} } }, ['加载用户信息失败']],
    ['the account without a reply', { [INFO]: { error: '请求超时，请稍后重试' } }, ['网络错误']],
    ['the permission list refused', { [LIST]: { status: 500, data: {} } }, ['加载失败']],
    ['the permission list not a list', { [LIST]: { status: 200, data: { items: LIST_REPLY } } }, ['加载失败']],
    ['the own assignment without a reply', { [OWN]: { error: '请求超时，请稍后重试' } }, ['加载失败']],
    ['the role’s assignment refused', { [ROLE]: { status: 500, data: {} } }, ['加载失败']],
    ['the role’s assignment without a reply', { [ROLE]: { error: '无法连接服务器，请检查网络' } }, ['加载失败']],
  ])('before its loads succeeded a save sends and writes nothing: %s', async (_n, over, loadToasts) => {
    const { app, s } = await opened({ storage: { ...SESSION, user_5_frontend_permissions: ['product_batch_adjust'] }, replies: over })
    expect(app.toastTitles()).toEqual(loadToasts)
    await s.handleSave()
    expect(app.toastTitles().at(-1)).toBe('设置失败')
    expect(app.sent.some((r) => r.method === 'POST')).toBe(false)
    // The device list had a code before the blocked save, so this would also catch a save that
    // skipped the POST but still wrote an empty list.
    expect(app.stored.get('user_5_frontend_permissions')).toBe('["product_batch_adjust"]')
  })

  // "5/../../1" and "-5" show that the id must be a plain number as a whole: a text that merely
  // starts with digits is not cut down to 5 and never reaches a request path.
  test.each([[{}], [{ userId: '' }], [{ userId: 'abc' }], [{ userId: '5/../../1' }], [{ userId: '-5' }]])('a route without a usable userId %j: "用户ID不能为空", nothing asked, back after 1500 ms', async (query) => {
    vi.useFakeTimers()
    const { app } = await opened({}, query)
    expect(app.toastTitles()).toEqual(['用户ID不能为空'])
    expect(app.sent).toEqual([])
    vi.advanceTimersByTime(BACK_DELAY)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })
})
