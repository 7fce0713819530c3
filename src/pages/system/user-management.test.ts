/*
 * Drives the user management screen against a fake platform that answers with scripted replies and
 * records requests, toasts, dialogs, navigation, logs and copied text. Most tests begin with
 * opened, which mounts the screen and runs its load and show handlers; those that need a reply to
 * arrive late build the platform themselves and hold the promise. They then call the screen's
 * handlers as a user would and compare what was recorded. Because showing the screen already loads
 * the list once, request counts start from one and not from zero.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import type { HttpRequest, HttpResult } from '../../platform/types'
import type { Life } from '../../composables/life'
import { createUserManagementScreen, USER_PAGE_SIZE } from './user-management'
import { USERS_UPDATED } from '../../domain/user-account'

/**
 * Scripted replies are keyed by method and path without the query, so one LIST entry answers any
 * page and keyword. A test that needs different answers gives an array, used in order, or a
 * function of the request.
 */
const ME = 'GET /api/auth/me'
const LIST = 'GET /api/users'
const SESSION = { token: 'tok', tenantId: 2 }

/**
 * The creation day follows from the id and stays within 1 to 28, so it is a valid January date: id
 * 1 gives 2025-01-02, id 27 gives the 28th and id 28 wraps to the 1st. Among low ids the higher
 * one is therefore newer and sorts first. Overrides come last so they can replace any field, even
 * with undefined.
 */
const account = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  username: `u${id}`,
  name: `用户${id}`,
  phone: '13900000000',
  role_name: 'sales',
  tenant_id: 2,
  tenant_name: '演示商贸',
  created_at: `2025-01-${String((id % 28) + 1).padStart(2, '0')}T10:00:00`,
  ...over,
})
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => account(from + i))
/**
 * The overrides go into the reply's data, not beside the status. Unless overridden, the viewer is
 * account 1, an ordinary user whose gate opens through user_create.
 */
const me = (over: Record<string, unknown> = {}) => ({ status: 200, data: { id: 1, is_super_admin: false, permissions: ['user_create'], ...over } })

/**
 * Passes the fallback password explicitly, so the tests do not depend on the configured one. An
 * empty text counts as a given value, because the screen falls back with ?? and not with ||.
 */
function factory(password = '') {
  return (app: Parameters<typeof createUserManagementScreen>[0], life: Life) => createUserManagementScreen(app, life, { defaultResetPassword: password })
}

async function opened(opts: FakeOptions = {}, password = '') {
  // The replies are merged after the options are spread, so a test that scripts one endpoint keeps
  // the defaults for the others. Storage is replaced as a whole, which is how a test leaves out
  // the token.
  const app = createFakePlatform({ storage: SESSION, ...opts, replies: { [ME]: me(), [LIST]: { status: 200, data: { items: [] } }, ...opts.replies } })
  const s = mountScreen(factory(password), app)
  // The load handler is started but not awaited until the show handler has run. It pauses at the
  // gate request, the show handler starts the list meanwhile, and the load handler then finds a
  // load already started and does not ask again.
  const loading = s.onLoad()
  await s.onShow()
  await loading
  return { app, s }
}

const listUrls = (app: ReturnType<typeof createFakePlatform>) => app.sent.filter((r) => r.path === '/api/users').map((r) => r.url)
const names = (s: Awaited<ReturnType<typeof opened>>['s']) => s.data.users.map((u) => u.username)

afterEach(() => {
  vi.useRealTimers()
})

describe('opening and showing', () => {
  test('the gate once with the bearer token alone and 10000 ms; the list from the first page on every show', async () => {
    const { app, s } = await opened()
    expect(app.sent.filter((r) => r.path === '/api/auth/me')).toHaveLength(1)
    // The gate request is the first one sent, because the load handler runs before the show
    // handler. It must carry no company header, unlike the list request checked below.
    expect(app.sent[0]).toMatchObject({ headers: { Authorization: 'Bearer tok' }, timeout: 10000 })
    expect(app.sent[0].headers).not.toHaveProperty('X-Tenant-ID')
    expect(listUrls(app)).toEqual(['/api/users?page=1&page_size=20'])
    const listReq = app.sent.find((r) => r.path === '/api/users')!
    expect(listReq.headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2' })
    await s.onHide()
    await s.onShow()
    await s.onHide()
    await s.onShow()
    // One load from the opening plus one for each of the two later shows makes three, while the
    // gate is still asked once.
    expect(listUrls(app)).toHaveLength(3)
    expect(app.sent.filter((r) => r.path === '/api/auth/me')).toHaveLength(1)
  })

  test('a gate reply that comes after the screen was covered still opens the gate', async () => {
    const app = createFakePlatform({ storage: SESSION, replies: { [LIST]: { status: 200, data: [] } } })
    const held = app.held<HttpResult>()
    // Holding the gate reply lets the screen be hidden before the answer arrives. The screen ties
    // this request to being closed and not to being hidden, so the late reply must still be
    // applied.
    app.reply(ME, () => held.promise)
    const s = mountScreen(factory(), app)
    const loading = s.onLoad()
    await s.onShow()
    await s.onHide()
    held.resolve(me())
    await loading
    expect(s.gateOpen.value).toBe(true)
  })

  // A null reply marks the case where no gate request is expected. In the 'true' row the
  // permissions lack user_create as well, so the gate would open only if the text were mistaken
  // for the boolean.
  test.each<[string, Record<string, unknown>, HttpResult | null, boolean]>([
    ['user_create opens it', SESSION, me(), true],
    ['the super administrator opens it', SESSION, me({ is_super_admin: true, permissions: [] }), true],
    ['is_super_admin not exactly true does not', SESSION, me({ is_super_admin: 'true', permissions: ['user_query'] }), false],
    ['no permissions in the reply', SESSION, { status: 200, data: { id: 1 } }, false],
    ['a refused reply', SESSION, { status: 401, data: { detail: 'x' } }, false],
    ['no reply', SESSION, { error: '请求超时，请稍后重试' }, false],
    ['no token: nothing asked', { tenantId: 2 }, null, false],
  ])('the gate: %s', async (_n, storage, reply, open) => {
    // With a null reply the default gate answer stays scripted, so it is the missing token, and
    // not a missing answer, that keeps the gate shut.
    const { app, s } = await opened({ storage, replies: reply ? { [ME]: reply } : {} })
    expect(s.gateOpen.value).toBe(open)
    expect(app.sent.some((r) => r.path === '/api/auth/me')).toBe(reply !== null)
    // the list loads whatever the gate says
    expect(listUrls(app)).toHaveLength(1)
  })
})

describe('a save announced by a form', () => {
  test('a form’s save that landed after the form closed reloads the list while it shows, not while covered or closed', async () => {
    const { app, s } = await opened()
    app.events.emit(USERS_UPDATED)
    // The event handler starts the reload without handing back a promise, so the test waits one
    // timer turn for it. The count of two is the opening load plus this one.
    await new Promise((r) => setTimeout(r, 0))
    expect(listUrls(app)).toHaveLength(2)
    // Two different mechanisms are covered from here: while hidden, the subscription is alive but
    // the handler sees that the screen is not shown; after unloading, the subscription itself is
    // gone.
    await s.onHide()
    app.events.emit(USERS_UPDATED)
    await s.onUnload()
    app.events.emit(USERS_UPDATED)
    await new Promise((r) => setTimeout(r, 0))
    expect(listUrls(app)).toHaveLength(2)
  })
})

describe('the list', () => {
  // The expected addresses pin down the encoding: a space becomes %20 and not a plus sign, and
  // 'a&b=c' becomes a%26b%3Dc, so it cannot add a parameter of its own.
  test.each([
    ['spaces kept, not trimmed', ' 张 三 ', '/api/users?page=1&page_size=20&keyword=%20%E5%BC%A0%20%E4%B8%89%20'],
    ['Chinese and ASCII', '李a', '/api/users?page=1&page_size=20&keyword=%E6%9D%8Ea'],
    ['an ampersand stays inside the value', 'a&b=c', '/api/users?page=1&page_size=20&keyword=a%26b%3Dc'],
    ['empty: no keyword key', '', '/api/users?page=1&page_size=20'],
  ])('the keyword: %s', async (_n, keyword, url) => {
    const { app, s } = await opened()
    s.data.searchKeyword = keyword
    await s.handleSearch()
    expect(listUrls(app).at(-1)).toBe(url)
  })

  test('"重置" empties the keyword and loads from the first page; later pages keep the keyword of their first', async () => {
    // The first page must hold a full 20 rows, otherwise the list counts as finished and loadMore
    // would send nothing.
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data: { items: many(1, 20) } } } })
    s.data.searchKeyword = '王'
    await s.handleSearch()
    // Text typed but not searched must not leak into page 2. The screen copies the field into its
    // own keyword when a first page loads, so page 2 still asks for 王 here.
    s.data.searchKeyword = '改了没搜'
    await s.loadMore()
    expect(listUrls(app).slice(-2)).toEqual(['/api/users?page=1&page_size=20&keyword=%E7%8E%8B', '/api/users?page=2&page_size=20&keyword=%E7%8E%8B'])
    await s.resetSearch()
    expect(s.data.searchKeyword).toBe('')
    expect(listUrls(app).at(-1)).toBe('/api/users?page=1&page_size=20')
  })

  // The first case also shows the sorting: u2 was created on 3 January and u1 on the 2nd, so the
  // reply's order is turned round.
  test.each<[string, unknown, string[]]>([
    ['items', { items: [account(1), account(2)] }, ['u2', 'u1']],
    ['items with a total (not read)', { items: [account(1)], total: 99 }, ['u1']],
    ['a bare array', [account(3)], ['u3']],
  ])('reply form: %s', async (_n, data, shown) => {
    const { s } = await opened({ replies: { [LIST]: { status: 200, data } } })
    expect(names(s)).toEqual(shown)
  })

  test.each<[string, unknown]>([
    ['an object without items', { data: [account(1)] }],
    ['a text', 'ok'],
  ])('a reply that is not a list fails the load: %s', async (_n, data) => {
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data } } })
    expect(s.data.users).toEqual([])
    expect(s.listState.error).toBe(true)
    expect(app.toastTitles()).toEqual(['加载失败'])
  })

  test('newest first across pages; rows without a time last, keeping their order', async () => {
    // The first page has 1 + 1 + 18 = 20 rows, so a second page can be asked for. A missing time
    // and an empty one are treated alike: after both pages u2 and u4 close the list in the order
    // they arrived, and u3 from April moves ahead of u1 from March.
    const first = [account(1, { created_at: '2025-03-01T09:00:00' }), account(2, { created_at: undefined }), ...many(10, 18).map((a) => ({ ...a, created_at: '2025-01-01T00:00:00' }))]
    const second = [account(3, { created_at: '2025-04-01T00:00:00' }), account(4, { created_at: '' })]
    const { s } = await opened({ replies: { [LIST]: [{ status: 200, data: { items: first } }, { status: 200, data: { items: second } }] } })
    expect(names(s).slice(0, 2)).toEqual(['u1', 'u10'])
    expect(names(s).at(-1)).toBe('u2')
    await s.loadMore()
    expect(names(s).slice(0, 2)).toEqual(['u3', 'u1'])
    expect(names(s).slice(-2)).toEqual(['u2', 'u4'])
  })

  // The numbers are the rows in successive pages, and the flags are what hasMore shows after each
  // page. A full page cannot prove that more rows exist, so 20 rows followed by none takes a
  // second request to find the end.
  test.each<[string, number[], boolean[]]>([
    ['19 rows: no more at once', [19], [false]],
    ['20 rows keep more; a next page of 0 ends it', [20, 0], [true, false]],
    ['20, 20, then 5', [20, 20, 5], [true, true, false]],
  ])('%s', async (_n, pages, hasMore) => {
    // Ids start at 1, 101 and 201 for successive pages, so no account appears twice.
    const { app, s } = await opened({ replies: { [LIST]: pages.map((n, i) => ({ status: 200, data: { items: many(i * 100 + 1, n) } })) } })
    const seen = [s.data.hasMore]
    for (let i = 1; i < pages.length; i++) {
      await s.loadMore()
      seen.push(s.data.hasMore)
    }
    expect(seen).toEqual(hasMore)
    // at the end scrolling asks nothing more
    const sent = listUrls(app).length
    await s.loadMore()
    expect(listUrls(app).length).toBe(sent + (hasMore.at(-1) ? 1 : 0))
    expect(USER_PAGE_SIZE).toBe(20)
  })

  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: { detail: 'boom' } }, '加载失败'],
    ['no reply', { error: '无法连接服务器，请检查网络' }, '网络错误'],
  ])('a failed next page (%s) is asked again, the page number unmoved', async (_n, failure, text) => {
    // The replies are used in order: a full first page, the failure, then three rows for the
    // repeated request. The 20 rows already shown survive the failure, and the retry brings them
    // to 23.
    const { app, s } = await opened({ replies: { [LIST]: [{ status: 200, data: { items: many(1, 20) } }, failure, { status: 200, data: { items: many(30, 3) } }] } })
    await s.loadMore()
    expect(app.toastTitles()).toEqual([text])
    expect(s.data.users).toHaveLength(20)
    await s.loadMore()
    expect(listUrls(app).slice(1)).toEqual(['/api/users?page=2&page_size=20', '/api/users?page=2&page_size=20'])
    expect(s.data.users).toHaveLength(23)
  })

  test('a failed first page leaves no rows and says so', async () => {
    // The backend's own detail text is not shown for a refused list; the toast is the screen's
    // fixed one.
    const { app, s } = await opened({ replies: { [LIST]: { status: 403, data: { detail: '无权限' } } } })
    expect(s.data.users).toEqual([])
    expect(app.toastTitles()).toEqual(['加载失败'])
  })

  test('a newer load wins: the reply of the load it overtook is dropped', async () => {
    const app = createFakePlatform({ storage: SESSION, replies: { [ME]: me() } })
    const slow = app.held<HttpResult>()
    // A request without a keyword waits on the held promise, while the search is answered at once,
    // so the newer load finishes before the older one.
    app.reply(LIST, (req: HttpRequest) => (req.url.includes('keyword') ? { status: 200, data: { items: [account(7)] } } : slow.promise))
    const s = mountScreen(factory(), app)
    const loading = s.onLoad()
    const showing = s.onShow()
    s.data.searchKeyword = '七'
    await s.handleSearch()
    // If this late reply were applied, the list would show 20 rows and hasMore would be true. The
    // search returned one row, hence u7 alone and no further page.
    slow.resolve({ status: 200, data: { items: many(1, 20) } })
    await Promise.all([loading, showing])
    expect(names(s)).toEqual(['u7'])
    expect(s.data.hasMore).toBe(false)
  })
})

describe('a row’s buttons', () => {
  // The protected row is recognised by more than its user name: an account called admin in company
  // 2 gets the ordinary buttons in the table below.
  const admin = account(9, { username: 'admin', tenant_name: '默认租户', tenant_id: 1 })
  const other = account(5)
  const own = account(1)
  const all = { tag: false, edit: true, permission: true, reset: true, delete: true }
  const none = { tag: false, edit: false, permission: false, reset: false, delete: false }
  // The viewer is account 1 unless overridden, which makes account(1) the own row. The last case
  // gives the viewer's id as '5' against a row id of 5: the two must match despite their types, so
  // the buttons disappear.
  test.each<[string, ReturnType<typeof me>, ReturnType<typeof account>, object]>([
    ['another account, gate open', me(), other, all],
    ['another account, gate closed', me({ permissions: [] }), other, none],
    ['the own account', me(), own, none],
    ['the default super administrator, gate open', me(), admin, { ...none, tag: true, reset: true }],
    ['the default super administrator, gate closed', me({ permissions: [] }), admin, { ...none, tag: true }],
    ['the default super administrator’s own row', me({ id: 9, is_super_admin: true, permissions: [] }), admin, { ...none, tag: true, reset: true }],
    ['"admin" of another company is an ordinary row', me(), account(8, { username: 'admin' }), all],
    ['the own id given as text', me({ id: '5' }), other, none],
  ])('%s', async (_n, viewer, row, buttons) => {
    const { s } = await opened({ replies: { [ME]: viewer, [LIST]: { status: 200, data: [row] } } })
    expect(s.buttonsOf(s.data.users[0])).toEqual(buttons)
  })

  test('"编辑" and "权限" open their screens with the row’s id; a row without a usable id opens nothing', async () => {
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data: [account(5), account(0, { id: 'x' })] } } })
    // The rows are looked up by id, because the list is sorted and their positions do not follow
    // the reply.
    const [good, bad] = [s.data.users.find((u) => u.id === 5)!, s.data.users.find((u) => u.id === 'x')!]
    s.handleEdit(good)
    s.handlePermission(good)
    s.handleAdd()
    s.handleEdit(bad)
    s.handlePermission(bad)
    expect(app.navs.map((n) => n.url)).toEqual(['/pages/system/user-form?id=5', '/pages/system/user-permission?userId=5', '/pages/system/user-form'])
    expect(app.toastTitles()).toEqual(['用户ID不能为空', '用户ID不能为空'])
  })

  test('a tap on a row shows its five lines, empty ones as "-"', async () => {
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data: [account(5, { name: '', phone: null })] } } })
    s.handleView(s.data.users[0])
    expect(app.modals[0]).toMatchObject({ title: '用户信息', showCancel: false, content: '用户名: u5\n姓名: -\n手机号: -\n角色: sales\n单位: 演示商贸' })
  })
})

describe('reset password', () => {
  const RESET = 'POST /api/users/5/reset-password'
  // An empty name makes the questions fall back to the user name, which is why the dialogs below
  // speak of "u5".
  const row = account(5, { name: '' })

  // The columns after the reply are the configured password, the one expected on the clipboard
  // (null for none) and the toasts. The reply's password wins, an empty or absent one gives way to
  // the configured one, and with neither there is nothing to copy. A 200 with an empty body counts
  // as refused, because the request requires a body.
  test.each<[string, HttpResult, string, string | null, string[]]>([
    ['the backend’s password', { status: 200, data: { default_password: '482913' } }, '', '482913', ['密码已复制到剪贴板']],
    ['the configured one when the reply names none', { status: 200, data: { message: 'ok' } }, '907148', '907148', ['密码已复制到剪贴板']],
    ['neither: success, nothing to copy', { status: 200, data: { default_password: '' } }, '', null, ['密码重置成功']],
    ['200 without a body is a failure', { status: 200, data: '' }, '907148', null, ['重置失败']],
    ['refused', { status: 403, data: { detail: '无权' } }, '907148', null, ['重置失败']],
    ['no reply', { error: '请求超时，请稍后重试' }, '907148', null, ['网络错误']],
  ])('%s', async (_n, reply, configured, password, toasts) => {
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data: [row] }, [RESET]: reply } }, configured)
    await s.handleResetPassword(s.data.users[0])
    expect(app.modals[0]).toMatchObject({ title: '确认重置密码', content: '确定要重置用户 "u5" 的密码吗？重置后密码将变为默认密码。' })
    const reset = app.sent.find((r) => r.path === '/api/users/5/reset-password')!
    expect(reset.body).toBeUndefined()
    if (password) {
      expect(app.modals[1]).toMatchObject({ title: '密码重置成功', content: `用户 "u5" 的密码已重置为：\n${password}\n\n点击确定按钮复制密码` })
      expect(app.copied).toEqual([password])
    } else {
      expect(app.modals).toHaveLength(1)
      expect(app.copied).toEqual([])
    }
    expect(app.toastTitles()).toEqual(toasts)
    // Logs and storage are searched together as one text, so a password left in either of them, at
    // any depth, fails the test.
    const kept = JSON.stringify([app.logs, [...app.stored.entries()]])
    if (password) expect(kept).not.toContain(password)
  })

  test('a cancelled question sends nothing; declining the copy copies nothing', async () => {
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data: [row] }, [RESET]: { status: 200, data: { default_password: '111222' } } } })
    app.answerModal({ confirm: false })
    await s.handleResetPassword(s.data.users[0])
    expect(app.sent.some((r) => r.path.endsWith('/reset-password'))).toBe(false)
    // Two answers are queued because a successful reset asks twice: the first confirms the reset,
    // the second declines the copy. Declining is silent, so no toast is expected even though the
    // password was changed.
    app.answerModal({ confirm: true }, { confirm: false })
    await s.handleResetPassword(s.data.users[0])
    expect(app.copied).toEqual([])
    expect(app.toastTitles()).toEqual([])
  })

  test('a clipboard that refuses: "复制失败", and the password in no log line', async () => {
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data: [row] }, [RESET]: { status: 200, data: { default_password: '654321' } } } })
    // The rejection's message contains the password on purpose. The screen logs the error's name
    // and not its message, and the last assertion would fail if that changed.
    app.clipboard.write = () => Promise.reject(new Error('denied 654321'))
    await s.handleResetPassword(s.data.users[0])
    expect(app.toastTitles()).toEqual(['复制失败'])
    expect(JSON.stringify(app.logs)).not.toContain('654321')
  })

  test('taps while a reset runs are ignored', async () => {
    const app = createFakePlatform({ storage: SESSION, replies: { [ME]: me(), [LIST]: { status: 200, data: [row] } } })
    const held = app.held<HttpResult>()
    app.reply(RESET, () => held.promise)
    const s = mountScreen(factory(), app)
    await s.onLoad()
    // The first call is left running with the busy flag set, so the second returns without opening
    // a dialog or sending anything. The timer turn below lets the first get past its question and
    // reach the held request.
    const first = s.handleResetPassword(s.data.users[0])
    await s.handleResetPassword(s.data.users[0])
    await new Promise((r) => setTimeout(r, 0))
    held.resolve({ status: 200, data: { default_password: '1' } })
    await first
    expect(app.sent.filter((r) => r.path.endsWith('/reset-password'))).toHaveLength(1)
  })
})

describe('delete', () => {
  const DELETE = 'DELETE /api/users/5'
  // The last column counts list requests: a successful delete adds a reload to the opening load,
  // making two, while a failed one leaves the count at one.
  test.each<[string, HttpResult, string[], number]>([
    ['done: the list from the first page again', { status: 200, data: {} }, ['删除成功'], 2],
    ['refused', { status: 400, data: { detail: '不能删除自己' } }, ['删除失败'], 1],
    ['no reply', { error: '无法连接服务器，请检查网络' }, ['网络错误'], 1],
  ])('%s', async (_n, reply, toasts, loads) => {
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data: [account(5, { name: '王五' })] }, [DELETE]: reply } })
    await s.handleDelete(s.data.users[0])
    expect(app.modals[0]).toEqual({ title: '确认删除', content: '确定要删除用户 "王五" 吗？', confirmDanger: true })
    expect(app.toastTitles()).toEqual(toasts)
    expect(listUrls(app)).toHaveLength(loads)
  })

  test('a row without a usable id sends nothing', async () => {
    // An id such as '5/../1' would change the path if it were placed in an address. It is rejected
    // when parsed, so after the confirmation both actions end in their failure toast with no
    // request sent.
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data: [account(0, { id: '5/../1' })] } } })
    await s.handleDelete(s.data.users[0])
    await s.handleResetPassword(s.data.users[0])
    expect(app.sent.filter((r) => r.method !== 'GET')).toEqual([])
    expect(app.toastTitles()).toEqual(['删除失败', '重置失败'])
  })
})
