/*
 * Exercises sign-up, login, password change, profile edits and the version check over HTTP against
 * one demo server started for the whole file. register makes a fresh company with its
 * administrator under an unused phone, session logs in and builds the headers for later calls, and
 * call does the fetch and the JSON parsing beneath both. Data stays in the server between tests,
 * so tests sign up accounts of their own, and the release test puts the shared state back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
// @ts-expect-error plain JavaScript module
import { startDemoServer } from '../serve.mjs'

let server: { close(cb: () => void): void }
let backend: { db: { appRelease: unknown } }
let base = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address to call is then taken from started.url.
  const started = await startDemoServer({ port: 0, adminPassword: 'admin-pass-1' })
  server = started.server
  backend = started.backend
  base = started.url
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * Counts up across the file so that no two tests share a phone: the first is 13700000001, eleven
 * digits as sign-up demands.
 */
let phoneSeq = 0
const newPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  // An empty reply gives '' because JSON.parse would throw on it.
  return { status: res.status, data: text ? JSON.parse(text) : '' }
}

/**
 * Returns the phone and password along with the reply, so a test can log in with them. Any four
 * digits pass as the captcha.
 */
async function register(phone = newPhone(), password = 'start-123') {
  const r = await call('POST', '/api/auth/register', { company_name: `公司${phone}`, phone, password, captcha: '1234' })
  return { r, phone, password }
}

/**
 * Two steps: the login gives the token, then /me, asked with the token alone, gives the tenant id
 * that later calls send as X-Tenant-ID.
 */
async function session(phone: string, password: string) {
  const login = await call('POST', '/api/auth/login', { phone, password, device_id: 'd' })
  const auth = { Authorization: `Bearer ${login.data.access_token}` }
  const me = await call('GET', '/api/auth/me', undefined, auth)
  return { headers: { ...auth, 'X-Tenant-ID': String(me.data.tenant_id) }, me: me.data }
}

describe('sign-up', () => {
  test('creates a company with its administrator, who can log in at once', async () => {
    const { r, phone, password } = await register()
    expect(r).toMatchObject({ status: 200, data: { message: 'User registered successfully' } })
    const { me } = await session(phone, password)
    expect(me).toMatchObject({ username: phone, phone, role_name: 'admin', is_super_admin: false, tenant_name: `公司${phone}` })
    expect(me).not.toHaveProperty('password')
  })

  test.each([
    ['the demo administrator’s phone', { phone: '13800000000' }, '该手机号已注册'],
    ['a short password', { password: '12345' }, '密码长度至少6位'],
    ['a bad phone', { phone: '2380000000' }, '请输入正确的手机号'],
    ['no company name', { company_name: ' ' }, '请输入单位名称'],
  ])('refuses %s with a detail', async (_n, change, detail) => {
    // Each case overrides one field of an otherwise valid body, so the expected detail can come
    // only from that field.
    const body = { company_name: '某公司', phone: newPhone(), password: 'start-123', captcha: '1234', ...change }
    const r = await call('POST', '/api/auth/register', body)
    expect(r).toEqual({ status: 400, data: { detail } })
  })

  test('refuses a phone number registered a moment ago', async () => {
    const { phone } = await register()
    // The second sign-up has the same phone and an equal company name; the detail shows that the
    // phone is what is refused.
    const again = await register(phone)
    expect(again.r).toEqual({ status: 400, data: { detail: '该手机号已注册' } })
  })
})

describe('password change', () => {
  test('checks the old password, then the new one logs in and the old one no longer does', async () => {
    const { phone, password } = await register()
    const { headers } = await session(phone, password)
    // The new password is valid here, so the 400 can only stem from the old one.
    const wrong = await call('POST', '/api/auth/change-password', { old_password: 'nope-000', new_password: 'next-456' }, headers)
    expect(wrong).toEqual({ status: 400, data: { detail: '当前密码错误' } })
    const ok = await call('POST', '/api/auth/change-password', { old_password: password, new_password: 'next-456' }, headers)
    expect(ok.status).toBe(200)
    // Both logins are needed: the 401 shows the old hash is gone, the 200 that the new one was
    // stored.
    expect((await call('POST', '/api/auth/login', { phone, password })).status).toBe(401)
    expect((await call('POST', '/api/auth/login', { phone, password: 'next-456' })).status).toBe(200)
  })

  test('needs a session', async () => {
    const r = await call('POST', '/api/auth/change-password', { old_password: 'a', new_password: 'bbbbbb' })
    expect(r.status).toBe(401)
  })
})

describe('own profile', () => {
  test('updates name, phone and e-mail of the signed-in user only', async () => {
    const { phone, password } = await register()
    const { headers, me } = await session(phone, password)
    const newP = newPhone()
    const r = await call('PUT', `/api/users/${me.id}`, { name: '赵六', phone: newP, email: 'z@example.com' }, headers)
    expect(r).toMatchObject({ status: 200, data: { id: me.id, name: '赵六', phone: newP, email: 'z@example.com' } })
    // another company's account is not found
    const other = await call('PUT', '/api/users/2', { name: 'x' }, headers)
    expect(other).toEqual({ status: 404, data: { detail: '用户不存在' } })
    // 13800000000 is the demo administrator's phone, in another company, so a phone must be unique
    // across companies.
    const taken = await call('PUT', `/api/users/${me.id}`, { name: '赵六', phone: '13800000000', email: '' }, headers)
    expect(taken).toEqual({ status: 400, data: { detail: '该手机号已被其他用户使用' } })
  })
})

describe('version check', () => {
  const query = '?appid=com.example&version=V1.0&platform=android'

  test('offers no update by default, without any header', async () => {
    const r = await call('GET', '/api/system/settings/version' + query)
    expect(r).toMatchObject({ status: 200, data: { update: false } })
  })

  test('offers the release a test puts in place, and nothing when it is the installed one', async () => {
    // Written straight into the running server's data, which is why finally sets it back to null
    // for whatever runs next.
    backend.db.appRelease = { version: 'V1.1', force: true, note: '修复', url: 'https://dl.example.com/a.apk' }
    try {
      const r = await call('GET', '/api/system/settings/version' + query)
      expect(r.data).toEqual({ update: true, version: 'V1.1', force: true, note: '修复', url: 'https://dl.example.com/a.apk' })
      // The client reports V1.1, the version on offer, so there is no update although the release
      // has force set.
      const same = await call('GET', '/api/system/settings/version?appid=x&version=V1.1&platform=ios')
      expect(same.data.update).toBe(false)
    } finally {
      backend.db.appRelease = null
    }
  })
})
