/*
 * Tests the profile form from filling to saving on a fake platform. The form is filled from the
 * stored user, or from the backend when that user is unusable and a token exists. A save runs the
 * field checks, sends the update, and on success rewrites the stored user and the remembered
 * log-in name before returning after a delay. Failures leave form and storage as they were.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import { createProfileScreen } from './profile'

/**
 * Carries fields the form does not show, such as `role_id` and `permissions`, so the tests can
 * tell whether a save or a reload preserves them.
 */
const USER = {
  id: 5,
  username: 'zhang',
  name: '张三',
  tenant_name: '演示商贸',
  phone: '13812345678',
  email: 'z@example.com',
  role_id: 3,
  tenant_id: 2,
  permissions: ['menu_sales'],
}
const ME = 'GET /api/auth/me'
/**
 * The 5 is the id of USER; the path is built from the stored user, so the two have to agree.
 */
const SAVE = 'PUT /api/users/5'
/**
 * The user is stored as JSON text while the token and tenant are plain values.
 */
const session = (user: unknown = USER) => ({ token: 'tok', tenantId: 2, user: JSON.stringify(user) })

/**
 * Waits for `onLoad`, which may fetch the user, so the form is settled on return. A `storage` in
 * `opts` replaces the default session entirely.
 */
async function opened(opts: FakeOptions = {}) {
  const app = createFakePlatform({ storage: session(), ...opts })
  const s = mountScreen(createProfileScreen, app)
  await s.onLoad()
  return { app, s }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('filling the form', () => {
  test('from the stored user', async () => {
    const { app, s } = await opened()
    expect(s.data.userForm).toEqual({ username: 'zhang', name: '张三', tenant_name: '演示商贸', phone: '13812345678', email: 'z@example.com' })
    // A usable stored user is enough; opening the screen then costs no request.
    expect(app.sent).toEqual([])
  })

  test('missing fields read as empty texts', async () => {
    // Covers both kinds of gap: `phone` is null, while `name`, `tenant_name` and `email` are
    // absent.
    const { s } = await opened({ storage: session({ id: 5, username: 'zhang', phone: null }) })
    expect(s.data.userForm).toEqual({ username: 'zhang', name: '', tenant_name: '', phone: '', email: '' })
  })

  // A stored user counts as usable only if it parses and has a user name; the second row has an id
  // and a name and is still fetched again.
  test.each([
    ['no stored user', { token: 'tok', tenantId: 2 }],
    ['a stored user without username', session({ id: 5, name: 'x' })],
    ['a stored user that does not parse', { token: 'tok', tenantId: 2, user: '{broken' }],
  ])('%s: loads the user from the backend with the bearer token alone and stores the reply', async (_n, storage) => {
    const { app, s } = await opened({ storage, replies: { [ME]: { status: 200, data: USER } } })
    expect(app.sent[0]).toMatchObject({ method: 'GET', path: '/api/auth/me', headers: { Authorization: 'Bearer tok' } })
    // the bearer token alone, no X-Tenant-ID; the platform's own time-out
    expect(app.sent[0].headers).toEqual({ Authorization: 'Bearer tok' })
    expect(app.sent[0].timeout).toBeUndefined()
    expect(s.data.userForm.tenant_name).toBe('演示商贸')
    // The reply is stored whole, including the fields the form leaves out.
    expect(JSON.parse(app.storage.get<string>('user') as string)).toEqual(USER)
  })

  // The last column is the number of requests: without a token none is made, otherwise exactly
  // one, with no retry after a refusal or a lost connection.
  test.each([
    ['no token', {}, undefined, 0],
    ['a refusal', { token: 'tok' }, { status: 401, data: { detail: 'x' } }, 1],
    ['no answer', { token: 'tok' }, { error: 'request:fail' }, 1],
  ])('%s: the form keeps what it holds, no message', async (_n, storage, reply, requests) => {
    const { app, s } = await opened({ storage, replies: reply ? { [ME]: reply } : {} })
    expect(app.sent).toHaveLength(requests)
    expect(s.data.userForm.username).toBe('')
    expect(app.toasts).toEqual([])
    // The fake returns "" for an absent key, so this means that no user was written.
    expect(app.storage.get('user')).toBe('')
  })

  test('a show refills from the stored user, replacing unsaved edits', async () => {
    const { s } = await opened()
    s.data.userForm.name = '未保存'
    // Returning to the screen discards edits that were not saved, because the form is filled from
    // storage again.
    await s.onShow()
    expect(s.data.userForm.name).toBe('张三')
  })
})

describe('checks', () => {
  // The second row breaks two rules and expects the name's message, so the name is checked before
  // the phone. "12812345678" has the right 11 digits but a 2 in second place, and "1381234567" is
  // one digit short. The e-mail rows need exactly one at sign, no spaces, and a dot after the at
  // sign; a dot before it does not count.
  test.each([
    ['a name of spaces', { name: '   ' }, '请输入姓名'],
    ['an empty name with a bad phone', { name: '', phone: '123' }, '请输入姓名'],
    ['a phone starting with 12', { phone: '12812345678' }, '请输入正确的手机号'],
    ['10 digits', { phone: '1381234567' }, '请输入正确的手机号'],
    ['an e-mail without a dot after the at sign', { email: 'a@example' }, '请输入正确的邮箱'],
    ['an e-mail with a space', { email: 'a b@example.com' }, '请输入正确的邮箱'],
    ['an e-mail with two at signs', { email: 'a@b@example.com' }, '请输入正确的邮箱'],
    ['a dot only before the at sign', { email: 'a.b@example' }, '请输入正确的邮箱'],
  ])('%s: %s, nothing sent', async (_n, form, text) => {
    const { app, s } = await opened()
    Object.assign(s.data.userForm, form)
    await s.handleSubmit()
    expect(app.toastTitles()).toEqual([text])
    expect(app.sent).toEqual([])
  })

  // 19 is the upper end of the accepted phone prefixes. Phone and e-mail may be empty, unlike the
  // name, and the name is sent with its spaces.
  test.each([
    ['phones from 13 to 19', { phone: '19912345678' }],
    ['an empty phone and e-mail', { phone: '', email: '' }],
    ['a name with spaces around it', { name: ' 张 三 ' }],
    ['a dotted e-mail domain', { email: 'a.b@mail.example.cn' }],
  ])('%s pass and go out as typed', async (_n, form) => {
    const { app, s } = await opened({ replies: { [SAVE]: { status: 200, data: {} } } })
    Object.assign(s.data.userForm, form)
    await s.handleSubmit()
    const { name, phone, email } = s.data.userForm
    // The exact comparison shows that only these three fields are sent; the user name and tenant
    // name in the form are not.
    expect(app.sent[0].body).toEqual({ name, phone, email })
  })
})

describe('the remembered log-in name after a save', () => {
  // The remembered name follows the phone only if it equals the phone held before the save.
  // "13812345678" becomes "13900000000", or "zhang" once the phone is cleared, since an empty text
  // could not serve as a log-in name. A remembered user name is not a phone and stays.
  test.each([
    ['the old phone becomes the new one', '13812345678', { phone: '13900000000' }, '13900000000'],
    ['a cleared phone leaves the user name', '13812345678', { phone: '' }, 'zhang'],
    ['a user name stays', 'zhang', { phone: '13900000000' }, 'zhang'],
    ['the same phone stays', '13812345678', { name: '张大' }, '13812345678'],
    ['nothing remembered stays nothing', undefined, { phone: '13900000000' }, ''],
  ])('%s', async (_n, remembered, form, after) => {
    // An undefined value adds no key at all, so that row starts with nothing remembered.
    const { app, s } = await opened({
      storage: { ...session(), ...(remembered ? { remembered_username: remembered } : {}) },
      replies: { [SAVE]: { status: 200, data: {} } },
    })
    Object.assign(s.data.userForm, form)
    await s.handleSubmit()
    expect(app.storage.get('remembered_username')).toBe(after)
  })

  // The remembered name changes only after the backend has accepted the new phone; before that the
  // old one is still the valid log-in.
  test('a refused save leaves it as it was', async () => {
    const { app, s } = await opened({ storage: { ...session(), remembered_username: '13812345678' }, replies: { [SAVE]: { status: 403, data: {} } } })
    s.data.userForm.phone = '13900000000'
    await s.handleSubmit()
    expect(app.storage.get('remembered_username')).toBe('13812345678')
  })
})

describe('saving', () => {
  test('sends the update with the tenant headers, updates the stored user and goes back 1500 ms later', async () => {
    // Installed before the screen is opened, so the timer for the return runs on the fake clock.
    vi.useFakeTimers()
    const { app, s } = await opened({ replies: { [SAVE]: { status: 200, data: {} } } })
    // Clears the e-mail as well, to show that an empty text is sent and stored instead of being
    // skipped.
    Object.assign(s.data.userForm, { name: '张大', phone: '13900000000', email: '' })
    await s.handleSubmit()
    expect(app.sent[0]).toMatchObject({
      method: 'PUT',
      path: '/api/users/5',
      headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' },
      body: { name: '张大', phone: '13900000000', email: '' },
    })
    expect(app.sent[0].headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' })
    expect(app.sent[0].timeout).toBeUndefined()
    expect(app.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    // The edited fields are merged over the stored user, so its id, role, tenant and permissions
    // survive the save.
    expect(JSON.parse(app.storage.get<string>('user') as string)).toEqual({ ...USER, name: '张大', phone: '13900000000', email: '' })
    expect(s.data.isLoading).toBe(false)
    // Brackets the 1500 ms delay: still on the screen at 1499, back one millisecond later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.navs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  // `JSON.stringify` drops a key whose value is undefined, so the second row's stored user has no
  // id and no update path can be built.
  test.each([
    ['no token', { tenantId: 2, user: JSON.stringify(USER) }, '请先登录'],
    ['a stored user without id', { token: 'tok', tenantId: 2, user: JSON.stringify({ ...USER, id: undefined }) }, '用户信息错误'],
  ])('%s: %s, nothing sent', async (_n, storage, text) => {
    const app = createFakePlatform({ storage })
    const s = mountScreen(createProfileScreen, app)
    // The screen is not loaded here, so the name is filled in by hand to get past the field
    // checks; the empty phone and e-mail are allowed.
    Object.assign(s.data.userForm, { name: '张三' })
    await s.handleSubmit()
    expect(app.toastTitles()).toEqual([text])
    expect(app.sent).toEqual([])
    // Stopping before the request also has to leave the button usable.
    expect(s.data.isLoading).toBe(false)
  })

  // A text from the backend, `detail` or `message`, takes precedence over the screen's own. A
  // status without its own text, like 500, gets the general message, and a request without an
  // answer the network one.
  test.each([
    ['401 with detail', { status: 401, data: { detail: 'Token expired' } }, 'Token expired'],
    ['401 without a text', { status: 401, data: {} }, '登录已过期，请重新登录'],
    ['403 without a text', { status: 403, data: '' }, '没有权限修改资料'],
    ['403 with message', { status: 403, data: { message: 'forbidden' } }, 'forbidden'],
    ['500 without a text', { status: 500, data: {} }, '保存失败'],
    ['no answer', { error: 'request:fail' }, '网络错误，请检查网络连接'],
  ])('%s: a 3000 ms toast %j; the form and the session stay', async (_n, reply, text) => {
    const { app, s } = await opened({ replies: { [SAVE]: reply } })
    s.data.userForm.name = '张大'
    await s.handleSubmit()
    expect(app.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
    expect(s.data.userForm.name).toBe('张大')
    expect(s.data.isLoading).toBe(false)
    expect(app.storage.get('token')).toBe('tok')
    // The stored user still has the old name: storage is written only after a successful save, so
    // an edit the backend refused never looks saved.
    expect(JSON.parse(app.storage.get<string>('user') as string).name).toBe('张三')
    expect(app.navs).toEqual([])
  })

  test('taps while the request runs send nothing more', async () => {
    const { app, s } = await opened()
    // Keeps the first save unanswered until the test resolves it, which leaves time for a second
    // tap.
    const held = app.held<{ status: number; data: unknown }>()
    app.reply(SAVE, () => held.promise)
    const first = s.handleSubmit()
    expect(s.data.isLoading).toBe(true)
    // Awaiting this while the first request is pending works only because a busy screen returns at
    // once.
    await s.handleSubmit()
    held.resolve({ status: 200, data: {} })
    await first
    expect(app.sent).toHaveLength(1)
  })
})
