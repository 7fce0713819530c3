/*
 * Exercises the sign-up screen against a fake platform that records requests, toasts, navigation,
 * logs and stored keys. The picture and the code drawing are tested directly; the rest mounts the
 * screen, fills a valid form, spoils one part of it and submits. Opening must come before filling,
 * because the code to be typed exists only once onLoad has drawn it. The last test swaps in the
 * web platform's real HTTP layer to see the text a user gets when no server answers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform } from '../../platform/fake'
import { createWebHttp } from '../../platform/web/http'
import { createRegisterScreen, drawCode, generateCaptchaImage } from './register'

/**
 * Method and path together form the key under which the fake platform looks up its reply.
 */
const REGISTER = 'POST /api/auth/register'
/**
 * Passes the checks on its own except for the code, which is drawn anew for each mounted screen
 * and added by filled.
 */
const GOOD = { username: '星河商贸', phone: '13912345678', password: 'abc123', confirmPassword: 'abc123' }

/**
 * onLoad draws the first code, so captchaCode is already set when the screen is handed back.
 */
function opened(replies: Record<string, unknown> = {}) {
  const app = createFakePlatform({ replies: replies as never })
  const s = mountScreen(createRegisterScreen, app)
  s.onLoad()
  return { app, s }
}

function filled(form: Partial<typeof GOOD & { captcha: string }>, replies: Record<string, unknown> = {}) {
  const { app, s } = opened(replies)
  // Later sources win in Object.assign: the valid form, then the matching code, then the test's
  // own changes. A test can therefore blank the code with captcha: ''.
  Object.assign(s.data, GOOD, { captcha: s.data.captchaCode }, form)
  return { app, s }
}

/** a random source that yields the given 32-bit values in turn */
function bytesOf(...values: number[]) {
  return () => {
    // Each call uses up one value, and an exhausted list yields 0, which draws the code 1000.
    const v = values.shift() ?? 0
    // Splits the value high byte first, the order in which drawCode joins it again: 1234 becomes
    // 0, 0, 4, 210, and 4 * 256 + 210 = 1234.
    return new Uint8Array([v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff])
  }
}

afterEach(() => {
  // One test below switches to fake timers; restoring them here, even after a failure, keeps later
  // tests on the real clock.
  vi.useRealTimers()
})

describe('the code picture', () => {
  test('is an SVG data address of the four digits', () => {
    const url = generateCaptchaImage('4721')
    expect(url.startsWith('data:image/svg+xml;base64,')).toBe(true)
    // Decodes the address back to text, so the assertions below check the drawing itself and not
    // its base64 form.
    const svg = Buffer.from(url.slice('data:image/svg+xml;base64,'.length), 'base64').toString('utf8')
    expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"')
    expect(svg).toContain('viewBox="0 0 200 100"')
    expect(svg).toMatch(/<rect [^>]*width="200" height="100" fill="#f0f0f0"/)
    expect(svg).toMatch(
      /<text x="100" y="55" text-anchor="middle" dominant-baseline="middle" font-family="Arial" font-size="36" fill="#333333">4721<\/text>/,
    )
  })

  // The code is 1000 plus the value modulo 9000, so 8999 gives 9999 and 9000 wraps round to 1000.
  // The largest multiple of 9000 within 32 bits is 4294962000; one below it leaves the remainder
  // 8999 and is still accepted.
  test.each([
    [0, '1000'],
    [8999, '9999'],
    [9000, '1000'],
    // the last value below the uneven tail
    [4294961999, '9999'],
  ])('the random value %i draws %s', (value, code) => {
    const app = createFakePlatform()
    app.env.randomBytes = bytesOf(value)
    expect(drawCode(app)).toBe(code)
  })

  test('a value in the uneven tail of the 32-bit range is drawn again', () => {
    const app = createFakePlatform()
    // 0xffffffff is 4294967295, above the limit of 4294962000, so it is dropped; the second value
    // gives 1000 + 1234 = 2234.
    app.env.randomBytes = bytesOf(0xffffffff, 1234)
    expect(drawCode(app)).toBe('2234')
  })

  test('a tap draws a new code and keeps what was typed', () => {
    const { app, s } = opened()
    // Replaced after opening, because onLoad has already drawn a code; the value 5 is thus used by
    // the tap and gives 1005.
    app.env.randomBytes = bytesOf(5)
    s.data.captcha = '12'
    s.refreshCaptcha()
    expect(s.data.captchaCode).toBe('1005')
    expect(s.data.captchaImage).toBe(generateCaptchaImage('1005'))
    expect(s.data.captcha).toBe('12')
  })
})

describe('the checks, in order', () => {
  // The first row breaks two rules and expects one toast, which pins the order. The row with three
  // emoji matters because their string length is 6: a check on length would let them pass, while
  // charCount has to find them too short.
  test.each([
    ['company name and phone empty', { username: '', phone: '' }, '请输入用户名'],
    ['phone empty', { phone: '' }, '请输入手机号'],
    ['10 digits', { phone: '1391234567' }, '请输入正确的手机号'],
    ['12 digits', { phone: '139123456789' }, '请输入正确的手机号'],
    ['a country code', { phone: '+8613912345678' }, '请输入正确的手机号'],
    ['a space', { phone: '139 12345678' }, '请输入正确的手机号'],
    ['password empty', { password: '', confirmPassword: '' }, '请输入密码'],
    ['5 characters', { password: 'abc12', confirmPassword: 'abc12' }, '密码长度至少6位'],
    ['3 characters outside the basic plane', { password: '😀😀😀', confirmPassword: '😀😀😀' }, '密码长度至少6位'],
    ['a different repetition', { confirmPassword: 'abc124' }, '两次输入的密码不一致'],
    ['no code typed', { captcha: '' }, '请输入验证码'],
  ])('%s: %s', async (_n, form, text) => {
    const { app, s } = filled(form)
    await s.handleRegister()
    expect(app.toastTitles()).toEqual([text])
    expect(app.sent).toEqual([])
    // The busy flag must be released after a failed check, or the user could not correct the form
    // and submit again.
    expect(s.data.isLoading).toBe(false)
  })

  test('a code that does not match the picture sends nothing and keeps the code', async () => {
    const { app, s } = filled({})
    const code = s.data.captchaCode
    // The drawn code is random, so the wrong entry is chosen against it: should 1234 be the real
    // code, 4321 is typed instead.
    s.data.captcha = code === '1234' ? '4321' : '1234'
    await s.handleRegister()
    expect(app.toastTitles()).toEqual(['验证码错误，请重新输入'])
    expect(app.sent).toEqual([])
    expect(s.data.captchaCode).toBe(code)
  })

  // Values just inside the rules: the phone check asks for a leading 1 and ten more digits and
  // does not look at the second digit, and six characters are enough for a password.
  test.each([
    ['a phone with the second digit 2', { phone: '12012345678' }],
    ['a password of exactly 6 characters', { password: 'abc123', confirmPassword: 'abc123' }],
  ])('%s passes', async (_n, form) => {
    const { app, s } = filled(form, { [REGISTER]: { status: 200, data: { message: 'User registered successfully' } } })
    await s.handleRegister()
    expect(app.sent).toHaveLength(1)
  })
})

describe('sending', () => {
  test('sends the fields as typed, without any header, and relaunches the log-in screen 1500 ms after success', async () => {
    // Has to be switched on before submitting, since the redirect timer is set during
    // handleRegister.
    vi.useFakeTimers()
    const { app, s } = filled(
      { username: ' 星河 ', password: ' pass12 ', confirmPassword: ' pass12 ' },
      { [REGISTER]: { status: 200, data: { message: 'User registered successfully' } } },
    )
    await s.handleRegister()
    expect(app.sent).toHaveLength(1)
    expect(app.sent[0]).toMatchObject({ method: 'POST', path: '/api/auth/register', headers: {} })
    // no header at all, and the platform's own time-out
    expect(app.sent[0].headers).toEqual({})
    expect(app.sent[0].timeout).toBeUndefined()
    // The user name travels as company_name, and spaces at either end are kept. Exact equality
    // also shows that confirmPassword is not sent.
    expect(app.sent[0].body).toEqual({ company_name: ' 星河 ', phone: '13912345678', password: ' pass12 ', captcha: s.data.captchaCode })
    expect(app.toasts).toEqual([{ title: '注册成功，请登录', icon: 'success' }])
    // After success the flag stays set through STAY_BUSY, so the form cannot be sent a second time
    // during the 1500 ms wait.
    expect(s.data.isLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.navs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navs).toEqual([{ move: 'reLaunch', url: '/pages/index/index' }])
    // Signing up does not log the user in: no token or other key is stored.
    expect([...app.stored.keys()]).toEqual([])
  })

  test('taps while the request runs send nothing more', async () => {
    const { app, s } = filled({})
    // Keeps the request open until the test resolves it, so the second tap surely falls within the
    // first request.
    const held = app.held<{ status: number; data: unknown }>()
    app.reply(REGISTER, () => held.promise)
    const first = s.handleRegister()
    // Awaiting this proves the tap is ignored: a second request would wait on the same unresolved
    // promise and the test would never get further.
    await s.handleRegister()
    held.resolve({ status: 400, data: { detail: '该手机号已注册' } })
    await first
    expect(app.sent).toHaveLength(1)
    expect(app.toastTitles()).toEqual(['该手机号已注册'])
  })

  // A 200 is a success only if its message contains "successfully". Otherwise detail is preferred
  // to message, and a text with the status fills in when both are missing. With no answer, the
  // platform's error text is shown, or a general one if that is empty.
  test.each([
    ['a 200 without "successfully"', { status: 200, data: { message: 'pending review' } }, 'pending review'],
    ['a 200 with detail and message', { status: 200, data: { detail: '待审核', message: 'queued' } }, '待审核'],
    ['a 200 without a body', { status: 200, data: '' }, '注册失败，状态码: 200'],
    ['a 400 with detail', { status: 400, data: { detail: '该手机号已注册' } }, '该手机号已注册'],
    ['a 400 with message only', { status: 400, data: { message: 'bad captcha' } }, 'bad captcha'],
    ['a 400 with neither', { status: 400, data: {} }, '注册失败，状态码: 400'],
    ['no answer with the platform text', { error: 'request:fail timeout' }, 'request:fail timeout'],
    ['no answer without a text', { error: '' }, '网络错误，请检查网络连接'],
  ])('%s fails with %j and keeps every field', async (_n, reply, text) => {
    const { app, s } = filled({}, { [REGISTER]: reply })
    // A copy is needed because the screen changes s.data in place. The comparison also shows that
    // a failure leaves the code and its picture as they were.
    const before = { ...s.data }
    await s.handleRegister()
    expect(app.toastTitles()).toEqual([text])
    expect(s.data).toEqual({ ...before, isLoading: false })
    expect(app.navs).toEqual([])
  })

  test('never logs the password', async () => {
    // A 500 is used because refusals write to the log, so there is an entry in which the password
    // could appear.
    const { app, s } = filled({ password: 'sekret-42', confirmPassword: 'sekret-42' }, { [REGISTER]: { status: 500, data: {} } })
    await s.handleRegister()
    expect(JSON.stringify(app.logs)).not.toContain('sekret-42')
  })
})

test('"已有账号？去登录" replaces the stack with the log-in screen', () => {
  const { app, s } = opened()
  s.goToLogin()
  expect(app.navs).toEqual([{ move: 'reLaunch', url: '/pages/index/index' }])
})

test('without a server the toast is the web platform’s own text, in words a user reads', async () => {
  // The spread keeps the fake's toasts and other records and replaces just the HTTP part.
  const app = { ...createFakePlatform(), http: createWebHttp() }
  const s = mountScreen(createRegisterScreen, app)
  s.onLoad()
  Object.assign(s.data, GOOD, { captcha: s.data.captchaCode })
  // the sign-up goes to the origin; here the origin is a port where nobody answers
  const realRequest = app.http.request
  // The screen asks for a path relative to the origin; prefixing it here turns it into a full
  // address without touching the screen's code.
  app.http.request = (req) => realRequest({ ...req, url: 'http://127.0.0.1:9' + req.url })
  await s.handleRegister()
  // The text comes from the HTTP layer's error, not from the screen's own fallback, which would
  // read "网络错误，请检查网络连接".
  expect(app.toastTitles()).toEqual(['无法连接服务器，请检查网络'])
})
