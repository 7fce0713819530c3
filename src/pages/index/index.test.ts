/*
 * Drives the log-in screen against a fake platform, from the typed form to the requests, the
 * stored session and the page that opens next. Most tests go through loggingIn, which mounts the
 * screen, lets it load, fills in the form and submits it. A log-in takes two requests: the first
 * returns a token, the second uses that token to fetch the user. The tests then look at plain
 * storage, the separate credential store, the toasts and the logs, including what remains when
 * either step fails.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import { createLoginScreen, createUUID } from './index'

/**
 * Tenant 9 differs on purpose from the tenant ids used in the log-in replies, so a test can tell
 * which of the two was stored.
 */
const USER = { id: 5, username: 'zhang', name: '张三', role_id: 3, role_name: 'sales', tenant_id: 9, permissions: ['menu_sales'] }
const ok = (data: unknown) => ({ status: 200, data })

/**
 * The order counts: onLoad may fill the form with remembered credentials, so the typed values are
 * assigned after it and win. The form argument overrides the defaults field by field, and the
 * checkboxes keep the screen's own values unless it names them.
 */
async function loggingIn(opts: FakeOptions, form: Partial<{ username: string; password: string; rememberPassword: boolean; agreeProtocol: boolean }>) {
  const app = createFakePlatform(opts)
  const s = mountScreen(createLoginScreen, app)
  await s.onLoad()
  Object.assign(s.data, { username: '13812345678', password: 'pw-1', ...form })
  await s.handleLogin()
  return { app, s }
}

describe('log-in name', () => {
  // A phone number is exactly 11 digits starting with 1, with nothing around them. Ten or twelve
  // digits, a +86 prefix, a leading space or a first digit of 2 make the text a username.
  test.each([
    ['13812345678', 'phone'],
    ['1381234567', 'username'],
    ['138123456789', 'username'],
    ['+8613812345678', 'username'],
    [' 13812345678', 'username'],
    ['23812345678', 'username'],
    ['admin', 'username'],
  ])('%j is sent as %s', async (name, key) => {
    const { app } = await loggingIn({ replies: { 'POST /api/auth/login': ok({ access_token: 't' }), 'GET /api/auth/me': ok(USER) } }, { username: name })
    const body = app.sent[0].body as Record<string, string>
    // The name goes out as typed; the row with the leading space shows that it is not trimmed.
    expect(body[key]).toBe(name)
    // Exactly three fields, so the name is sent under one key and never under both. Sorting takes
    // the key order out of the comparison.
    expect(Object.keys(body).sort()).toEqual(['device_id', key, 'password'].sort())
    expect(app.sent[0].headers).toEqual({})
  })
})

describe('a successful log-in', () => {
  test('stores the session, remembers the name and password and lands on the home tab', async () => {
    const { app, s } = await loggingIn(
      { replies: { 'POST /api/auth/login': ok({ access_token: 'tok-1', tenant_id: 4 }), 'GET /api/auth/me': ok(USER) } },
      {},
    )
    // The token from the first reply has to be in use already for the second request.
    expect(app.sent[1]).toMatchObject({ method: 'GET', path: '/api/auth/me', headers: { Authorization: 'Bearer tok-1' } })
    expect(app.storage.get('token')).toBe('tok-1')
    // The user is stored as JSON text, while the ids are also kept as separate values for direct
    // reading.
    expect(JSON.parse(app.storage.get<string>('user') as string)).toEqual(USER)
    // The last value is 9 from the user reply, not the 4 that came with the token.
    expect([app.storage.get('userId'), app.storage.get('roleId'), app.storage.get('tenantId')]).toEqual([5, 3, 9])
    expect(app.storage.get('remembered_username')).toBe('13812345678')
    // The password goes to the credential store, whereas the name sits in plain storage.
    expect(app.secrets.get('remembered_password')).toBe('pw-1')
    expect(app.navs).toEqual([{ move: 'reLaunch', url: '/pages/home/index' }])
    expect(s.data.isLoading).toBe(false)
  })

  // Covers a refused and a successful log-in, because the two take different paths and each could
  // log something different.
  test('keeps the password out of plain storage and every log line', async () => {
    const { app } = await loggingIn(
      { replies: { 'POST /api/auth/login': { status: 401, data: { detail: 'x' } } } },
      { password: 'sekret-77' },
    )
    const logged = JSON.stringify(app.logs)
    expect(logged).not.toContain('sekret-77')
    const { app: app2 } = await loggingIn({ replies: { 'POST /api/auth/login': ok({ access_token: 'tok-2' }), 'GET /api/auth/me': ok(USER) } }, { password: 'sekret-77' })
    expect([...app2.stored.values()].join()).not.toContain('sekret-77')
    // The token is held to the same rule as the password in the logs; in plain storage it is
    // expected, so the line above looks for the password alone.
    expect(JSON.stringify(app2.logs)).not.toMatch(/sekret-77|tok-2/)
  })

  // Both old values are there at the start, so the test shows them being removed and not merely
  // left unwritten.
  test('with "记住密码" off forgets what was remembered before', async () => {
    const { app } = await loggingIn(
      {
        storage: { remembered_username: 'old' },
        credentials: { remembered_password: 'old-pw' },
        replies: { 'POST /api/auth/login': ok({ access_token: 't' }), 'GET /api/auth/me': ok(USER) },
      },
      { rememberPassword: false },
    )
    expect(app.storage.get('remembered_username')).toBe('')
    expect(app.secrets.has('remembered_password')).toBe(false)
  })

  // The tenant of the user reply comes first and that of the log-in reply fills in when the user
  // has none: 4 and undefined give 4, 4 and 9 give 9.
  test.each([
    ['log-in tenant only', { tenant_id: 4 }, { ...USER, tenant_id: undefined }, 4],
    ['user tenant wins', { tenant_id: 4 }, USER, 9],
    ['user tenant when the log-in has none', {}, USER, 9],
  ])('tenant id: %s', async (_n, login, user, tenantId) => {
    const { app } = await loggingIn({ replies: { 'POST /api/auth/login': ok({ access_token: 't', ...login }), 'GET /api/auth/me': ok(user) } }, {})
    expect(app.storage.get('tenantId')).toBe(tenantId)
  })

  test('replaces the whole session of an earlier user', async () => {
    const { app } = await loggingIn(
      {
        storage: { tenantId: 1, userId: 77, roleId: 8, user: '{"username":"old"}' },
        replies: { 'POST /api/auth/login': ok({ access_token: 't' }), 'GET /api/auth/me': ok({ username: 'new', id: 0, role_id: 0 }) },
      },
      {},
    )
    // Ids of 0 count as missing, and the earlier user's 1, 77 and 8 must not survive. Otherwise
    // the new user would work under someone else's tenant or role.
    expect([app.storage.get('tenantId'), app.storage.get('userId'), app.storage.get('roleId')]).toEqual(['', '', ''])
    // The stored user keeps its zeros as received; the rule about 0 applies to the separate ids.
    expect(JSON.parse(app.storage.get<string>('user') as string)).toEqual({ username: 'new', id: 0, role_id: 0 })
  })
})

describe('every failure row', () => {
  const noAnswer = { error: 'request:fail timeout' }
  // The columns are the changes to the form, the replies, the toast and the number of requests. A
  // 0 shows that the check comes before anything is sent. A detail from the server is shown word
  // for word; a refusal without one and a 200 without a token share a general message, and a
  // missing answer has its own.
  test.each([
    ['empty name', { username: '' }, {}, '请输入手机号和密码', 0],
    ['empty password', { password: '' }, {}, '请输入手机号和密码', 0],
    ['agreement not accepted', { agreeProtocol: false }, {}, '请先同意用户协议和隐私政策', 0],
    ['refused with detail', {}, { 'POST /api/auth/login': { status: 401, data: { detail: '手机号或密码错误' } } }, '手机号或密码错误', 1],
    ['refused without detail', {}, { 'POST /api/auth/login': { status: 500, data: { message: 'm' } } }, '登录失败，请检查手机号和密码', 1],
    ['200 without a token', {}, { 'POST /api/auth/login': ok({ tenant_id: 2 }) }, '登录失败，请检查手机号和密码', 1],
    ['no answer', {}, { 'POST /api/auth/login': noAnswer }, '登录失败，请重试', 1],
  ])('%s', async (_n, form, replies, toast, sent) => {
    const { app, s } = await loggingIn({ replies }, form)
    expect(app.toastTitles()).toEqual([toast])
    expect(app.sent).toHaveLength(sent)
    expect(app.storage.get('token')).toBe('')
    expect(s.data.isLoading).toBe(false)
    expect(app.navs).toEqual([])
    // what the user typed stays
    expect(s.data.username).toBe((form as { username?: string }).username ?? '13812345678')
  })

  // The log-in itself has succeeded in these rows and the user request goes wrong. A 200 is not
  // enough: the body must also carry a username.
  test.each([
    ['status 401', { status: 401, data: { detail: 'x' } }],
    ['an empty body', { status: 200, data: '' }],
    ['no username', { status: 200, data: { id: 3 } }],
    ['no answer', noAnswer],
  ])('user reply with %s: nothing shown, token kept, no user', async (_n, me) => {
    const { app, s } = await loggingIn({ replies: { 'POST /api/auth/login': ok({ access_token: 'tok', tenant_id: 3 }), 'GET /api/auth/me': me } }, {})
    expect(app.toasts).toEqual([])
    expect(app.storage.get('token')).toBe('tok')
    // With no user to supply one, the tenant id of the log-in reply remains.
    expect(app.storage.get('tenantId')).toBe(3)
    expect(app.storage.get('user')).toBe('')
    expect(app.logs.some((l) => l.level === 'error')).toBe(true)
    // The token is kept, but the home page is not opened without a user. The failure appears in
    // the log, not as a toast.
    expect(app.navs).toEqual([])
    expect(s.data.isLoading).toBe(false)
  })

  test('a second tap while logging in sends nothing more', async () => {
    const app = createFakePlatform({ replies: { 'POST /api/auth/login': ok({ access_token: 't' }), 'GET /api/auth/me': ok(USER) } })
    const s = mountScreen(createLoginScreen, app)
    Object.assign(s.data, { username: 'admin', password: 'x' })
    // Not awaited, so the second call meets a log-in that is still running. It has to return
    // without a request of its own.
    const first = s.handleLogin()
    await s.handleLogin()
    await first
    expect(app.sent.filter((r) => r.path === '/api/auth/login')).toHaveLength(1)
  })
})

describe('a credential store that cannot keep the password', () => {
  // Remembering the password is an extra: whether the store reports itself unavailable or throws,
  // the session must still be complete.
  test.each([
    ['cannot keep secrets on this page', 'unavailable'],
    ['fails outright', 'throws'],
  ] as const)('one that %s never stops the log-in: home is reached and the button released', async (_n, credentialStore) => {
    const { app, s } = await loggingIn(
      { credentialStore, credentials: { remembered_password: 'old-pw' }, replies: { 'POST /api/auth/login': ok({ access_token: 't' }), 'GET /api/auth/me': ok(USER) } },
      {},
    )
    expect(app.navs).toEqual([{ move: 'reLaunch', url: '/pages/home/index' }])
    expect(s.data.isLoading).toBe(false)
    expect(app.storage.get('token')).toBe('t')
    expect(app.toasts).toEqual([])
  })
})

describe('remembered credentials and the device id', () => {
  // Name and password are filled in as a pair or not at all; with one of them missing both fields
  // stay empty. The box for remembering stays ticked in each row.
  test.each([
    ['both remembered', { remembered_username: 'li' }, { remembered_password: 'p' }, 'li', 'p'],
    ['name only', { remembered_username: 'li' }, {}, '', ''],
    ['password only', {}, { remembered_password: 'p' }, '', ''],
  ])('%s', async (_n, storage, credentials, name, password) => {
    const app = createFakePlatform({ storage, credentials })
    const s = mountScreen(createLoginScreen, app)
    await s.onLoad()
    expect([s.data.username, s.data.password, s.data.rememberPassword]).toEqual([name, password, true])
  })

  test('the device id is made once and sent unchanged by later log-ins', async () => {
    // A refused log-in is enough here, since the test reads the id from the request body and not
    // from the reply.
    const app = createFakePlatform({ replies: { 'POST /api/auth/login': { status: 401, data: {} } } })
    const first = mountScreen(createLoginScreen, app)
    await first.onLoad()
    const id = app.storage.get('device_id')
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // A second screen on the same platform shares its storage, so it must find the stored id
    // instead of making a new one.
    const second = mountScreen(createLoginScreen, app)
    await second.onLoad()
    Object.assign(second.data, { username: 'a', password: 'b' })
    await second.handleLogin()
    expect((app.sent[0].body as { device_id: string }).device_id).toBe(id)
  })

  test('createUUID takes its digits from the random source', () => {
    // With all bits 0 just the fixed ones remain, the version digit 4 and the variant digit 8.
    // With all bits 1 the variant digit is b and not f, as its top two bits are fixed to 10: 1111
    // becomes 1011.
    const zeros = createUUID({ env: { hasWindow: true, userAgent: '', randomBytes: (n) => new Uint8Array(n) } })
    expect(zeros).toBe('00000000-0000-4000-8000-000000000000')
    const ones = createUUID({ env: { hasWindow: true, userAgent: '', randomBytes: (n) => new Uint8Array(n).fill(0xff) } })
    expect(ones).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
  })
})

test('the agreement links open in the system browser without toggling the box', () => {
  const app = createFakePlatform()
  const s = mountScreen(createLoginScreen, app)
  s.openUserAgreement()
  s.openPrivacyPolicy()
  s.openIcpLookup()
  // The three external pages are opened through the platform and leave no navigation behind; the
  // single entry in navs below comes from the register link.
  expect(app.opened).toHaveLength(3)
  expect(s.data.agreeProtocol).toBe(true)
  s.handleRegister()
  expect(app.navs).toEqual([{ move: 'navigateTo', url: '/pages/index/register' }])
})
