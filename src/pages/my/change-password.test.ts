/*
 * Drives the password-change screen against a fake platform that records requests, toasts, logs
 * and navigation, so each outcome is read from those records. Tests get a mounted screen with a
 * valid form and a stored session from one helper and override only what their case is about. A
 * submit is followed from the ordered checks through the request to its effects: toast, cleared
 * form, replaced remembered password and delayed return. Backend replies are keyed by method and
 * path and have to be registered before the request goes out.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import { createChangePasswordScreen } from './change-password'

/**
 * The fake finds a reply by this exact text, so it has to match the method and URL the screen
 * sends.
 */
const CHANGE = 'POST /api/auth/change-password'
/**
 * Passes all five checks as it stands, so a case that overrides one field shows the rule for that
 * field. Its values are copied into the screen's form, which leaves this object unchanged for
 * comparison after a failed submit.
 */
const FORM = { currentPassword: 'old-pass', newPassword: 'new-pass', confirmPassword: 'new-pass' }

/**
 * `opts` is spread last and replaces whole entries instead of merging them: `{ storage: {} }`
 * removes the token, the tenant and the remembered name together.
 */
function filled(form: Partial<typeof FORM> = {}, opts: FakeOptions = {}) {
  const app = createFakePlatform({
    storage: { token: 'tok', tenantId: 2, remembered_username: '13812345678' },
    credentials: { remembered_password: 'old-pass' },
    ...opts,
  })
  const s = mountScreen(createChangePasswordScreen, app)
  // Later sources win, so the case's fields override FORM. Writing into the existing object keeps
  // the reactive form that the screen reads on submit.
  Object.assign(s.data.form, FORM, form)
  return { app, s }
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers()
})

describe('checks, in order', () => {
  // The first row breaks several rules at once yet expects one message, so checking has to stop at
  // the first failure. Each key emoji takes two UTF-16 units: three of them have a `length` of 6
  // but count as 3 characters, below the minimum. The single space as repetition also differs from
  // the new password, and the expected text shows that the blank check comes before the
  // comparison.
  test.each([
    ['everything empty', { currentPassword: '', newPassword: '', confirmPassword: '' }, '请输入当前密码'],
    ['a current password of spaces', { currentPassword: '  ' }, '请输入当前密码'],
    ['a new password of spaces', { newPassword: '      ', confirmPassword: '      ' }, '请输入新密码'],
    ['a new password of 5', { newPassword: 'abcde', confirmPassword: 'abcde' }, '新密码长度不能少于6位'],
    ['3 characters outside the basic plane', { newPassword: '🔑🔑🔑', confirmPassword: '🔑🔑🔑' }, '新密码长度不能少于6位'],
    ['no repetition', { confirmPassword: ' ' }, '请确认新密码'],
    ['a different repetition', { confirmPassword: 'new-pasS' }, '两次输入的密码不一致'],
  ])('%s: %s, nothing sent', async (_n, form, text) => {
    const { app, s } = filled(form)
    await s.handleSubmit()
    expect(app.toastTitles()).toEqual([text])
    expect(app.sent).toEqual([])
  })

  // Six is the inclusive lower limit. " abcd " reaches it as 4 letters plus 2 spaces, because
  // trimming serves only the blank checks and the length is taken from the untrimmed text. No rule
  // compares the new password with the current one.
  test.each([
    ['exactly 6 characters', { newPassword: 'abcdef', confirmPassword: 'abcdef' }],
    ['spaces around, counted in the length', { newPassword: ' abcd ', confirmPassword: ' abcd ' }],
    ['the same as the current one', { newPassword: 'old-pass', confirmPassword: 'old-pass' }],
  ])('%s passes and goes out as typed', async (_n, form) => {
    const { app, s } = filled(form, { replies: { [CHANGE]: { status: 200, data: {} } } })
    // Taken before the submit, because a successful one empties the form and these values would
    // then read as "".
    const sent = { old_password: s.data.form.currentPassword, new_password: s.data.form.newPassword }
    await s.handleSubmit()
    expect(app.sent[0].body).toEqual(sent)
  })
})

describe('submitting', () => {
  test('sends both passwords with the tenant headers; on success clears and hides the fields and goes back 1500 ms later', async () => {
    // Has to come before the submit, which schedules the return; a timer set on the real clock
    // would not react to the advances below.
    vi.useFakeTimers()
    const { app, s } = filled({}, { replies: { [CHANGE]: { status: 200, data: { message: 'ok' } } } })
    // Opens one field first, so that `showNewPassword: false` below proves the reset and not just
    // the initial value.
    s.togglePassword('showNewPassword')
    await s.handleSubmit()
    expect(app.sent[0]).toMatchObject({
      method: 'POST',
      path: '/api/auth/change-password',
      headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' },
      body: { old_password: 'old-pass', new_password: 'new-pass' },
    })
    // `toMatchObject` tolerates additional headers; this exact comparison rules them out.
    expect(app.sent[0].headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' })
    expect(app.sent[0].timeout).toBeUndefined()
    expect(app.toasts).toEqual([{ title: '密码修改成功', icon: 'success' }])
    expect(s.data).toEqual({
      form: { currentPassword: '', newPassword: '', confirmPassword: '' },
      showCurrentPassword: false,
      showNewPassword: false,
      showConfirmPassword: false,
      isLoading: false,
    })
    // the session and the remembered name stay; the remembered password is the new one
    expect(app.storage.get('token')).toBe('tok')
    expect(app.storage.get('remembered_username')).toBe('13812345678')
    expect(app.secrets.get('remembered_password')).toBe('new-pass')
    // 1499 ms and then 1 ms pin the delay from both sides: nothing one millisecond early, the
    // return at exactly 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.navs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  test('without a stored token the request still goes out with an empty bearer token', async () => {
    // The screen has no token check of its own, so the request goes out and the message comes from
    // the 401 reply.
    const { app, s } = filled({}, { storage: {}, replies: { [CHANGE]: { status: 401, data: {} } } })
    await s.handleSubmit()
    expect(app.sent[0].headers).toMatchObject({ Authorization: 'Bearer ', 'X-Tenant-ID': '' })
    expect(app.toastTitles()).toEqual(['登录已过期，请重新登录'])
  })

  // A `detail` or `message` from the backend wins over the screen's own text for that status. 500
  // has no text of its own and gets the general one, while a request without any answer gets the
  // network message.
  test.each([
    ['400 without a text', { status: 400, data: {} }, '旧密码错误或参数错误'],
    ['400 with detail', { status: 400, data: { detail: '当前密码错误' } }, '当前密码错误'],
    ['401 without a text', { status: 401, data: '' }, '登录已过期，请重新登录'],
    ['403 without a text', { status: 403, data: {} }, '没有权限修改密码'],
    ['403 with message', { status: 403, data: { message: 'denied' } }, 'denied'],
    ['500 without a text', { status: 500, data: {} }, '修改密码失败'],
    ['no answer', { error: 'request:fail timeout' }, '网络错误，请检查网络连接'],
  ])('%s: a 3000 ms toast %j; the fields keep their values', async (_n, reply, text) => {
    const { app, s } = filled({}, { replies: { [CHANGE]: reply } })
    await s.handleSubmit()
    expect(app.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
    expect(s.data.form).toEqual(FORM)
    expect(s.data.isLoading).toBe(false)
    // Holds for the 401 row too: an expired log-in is reported here without ending the session.
    expect(app.storage.get('token')).toBe('tok')
    expect(app.navs).toEqual([])
  })

  test('taps while the request runs send nothing more', async () => {
    const { app, s } = filled()
    // A promise the test settles itself, which keeps the first request pending while the second
    // tap happens.
    const held = app.held<{ status: number; data: unknown }>()
    app.reply(CHANGE, () => held.promise)
    const first = s.handleSubmit()
    // Checked without awaiting, since the flag has to be set within the call itself to stop a tap
    // that follows at once.
    expect(s.data.isLoading).toBe(true)
    // Returns at the busy check with a resolved promise, so this await ends although the first
    // request is still open.
    await s.handleSubmit()
    held.resolve({ status: 400, data: {} })
    await first
    expect(app.sent).toHaveLength(1)
  })

  test('the log shows each password only masked, an empty one as "空"', async () => {
    const { app, s } = filled(
      { currentPassword: 'sekret-1', newPassword: 'sekret-2', confirmPassword: 'sekret-2' },
      { replies: { [CHANGE]: { status: 404, data: {} } } },
    )
    await s.handleSubmit()
    // Covers every entry up to the end of the failed request, not just the one written before
    // sending.
    const logged = JSON.stringify(app.logs)
    expect(logged).not.toMatch(/sekret-1|sekret-2/)
    expect(app.logs[0].values).toEqual([{ 当前密码: '******', 新密码: '******' }])
  })
})

describe('the remembered password after a change', () => {
  // An existing entry is overwritten. With nothing stored the screen returns before writing, so
  // changing the password does not start remembering it.
  test.each([
    ['a remembered password becomes the new one', { remembered_password: 'old-pass' }, 'new-pass'],
    ['nothing remembered stays nothing', {}, undefined],
  ])('%s', async (_n, credentials, after) => {
    const { app, s } = filled({}, { credentials, replies: { [CHANGE]: { status: 200, data: {} } } })
    await s.handleSubmit()
    expect(app.secrets.get('remembered_password')).toBe(after)
  })

  // The stored password is touched only after an accepted change; otherwise the next log-in would
  // be filled with one the backend refused.
  test('a refused change leaves the remembered password as it was', async () => {
    const { app, s } = filled({}, { replies: { [CHANGE]: { status: 400, data: { detail: '当前密码错误' } } } })
    await s.handleSubmit()
    expect(app.secrets.get('remembered_password')).toBe('old-pass')
  })
})

describe('the eyes and the reset', () => {
  test('each eye switches its own field only', () => {
    const { s } = filled()
    s.togglePassword('showConfirmPassword')
    expect([s.data.showCurrentPassword, s.data.showNewPassword, s.data.showConfirmPassword]).toEqual([false, false, true])
    s.togglePassword('showConfirmPassword')
    expect(s.data.showConfirmPassword).toBe(false)
  })

  test('"重置" clears and hides the three fields and sends nothing', () => {
    const { app, s } = filled()
    // Makes one field visible beforehand, so the reset has something to hide.
    s.togglePassword('showCurrentPassword')
    s.handleReset()
    expect(s.data.form).toEqual({ currentPassword: '', newPassword: '', confirmPassword: '' })
    expect(s.data.showCurrentPassword).toBe(false)
    expect(app.sent).toEqual([])
  })
})
