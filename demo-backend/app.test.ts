/*
 * Checks the demo backend's log-in, session and tenant header rules over real HTTP. One server is
 * started before the tests and shared by them, so its seeded accounts and open sessions carry over
 * from one test to the next. Requests go through `call`, which gives the status and the parsed
 * reply; `logIn` builds on it, and its token is then sent as a Bearer header.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startDemoServer } from './serve.mjs'

let url = ''
let close: () => Promise<void>

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from the started
  // server. The two passwords differ so that the log-in rows can show each one opening just its
  // own account.
  const s = await startDemoServer({ port: 0, adminPassword: 'pw-test', superPassword: 'super-pw-test' })
  url = s.url
  // server.close reports through a callback; the promise makes afterAll wait until the server has
  // really stopped.
  close = () => new Promise((r) => s.server.close(() => r()))
})
afterAll(() => close())

async function call(method: string, path: string, { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {}) {
  const res = await fetch(url + path, {
    method,
    headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // A reply that is not JSON gives null data, so a test can still check its status.
  return { status: res.status, data: await res.json().catch(() => null) }
}

async function logIn(login: Record<string, string>) {
  return call('POST', '/api/auth/login', { body: { ...login, device_id: 'd' } })
}

describe('the demo backend', () => {
  // The last row shows that a phone number is not accepted as a user name. A missing password is
  // answered like a wrong one, with 401 and the same text, so the reply does not tell which part
  // failed.
  test.each([
    [{ phone: '13800000000', password: 'pw-test' }, 200],
    [{ username: 'demo', password: 'pw-test' }, 200],
    [{ username: 'admin', password: 'super-pw-test' }, 200],
    [{ username: 'admin', password: 'pw-test' }, 401],
    // the super administrator has no phone: an empty one names nobody
    [{ phone: '', password: 'super-pw-test' }, 401],
    [{ username: '', password: 'super-pw-test' }, 401],
    [{ phone: '13800000000', password: 'nope' }, 401],
    [{ phone: '13800000000' }, 401],
    [{ username: '13800000000', password: 'pw-test' }, 401],
  ])('log-in %j answers %i', async (login, status) => {
    const r = await logIn(login)
    expect(r.status).toBe(status)
    // 48 hex digits stand for 24 bytes.
    if (status === 200) expect(r.data.access_token).toMatch(/^[0-9a-f]{48}$/)
    else expect(r.data.detail).toBe('手机号或密码错误')
  })

  test('issues a different token at every log-in, and the user reply holds no password', async () => {
    const a = await logIn({ phone: '13800000000', password: 'pw-test' })
    const b = await logIn({ phone: '13800000000', password: 'pw-test' })
    expect(a.data.access_token).not.toBe(b.data.access_token)
    const me = await call('GET', '/api/auth/me', { headers: { Authorization: `Bearer ${a.data.access_token}` } })
    expect(me.status).toBe(200)
    expect(me.data).toMatchObject({ username: 'demo', tenant_id: 2, tenant_name: '演示商贸有限公司', role_name: 'admin', is_super_admin: false })
    expect(me.data).not.toHaveProperty('password')
    expect(me.data).not.toHaveProperty('password_hash')
  })

  test.each([
    ['no token', {}, 401],
    ['an unknown token', { Authorization: 'Bearer nope' }, 401],
  ])('refuses the user reply with %s', async (_n, headers, status) => {
    expect((await call('GET', '/api/auth/me', { headers })).status).toBe(status)
  })

  test('refuses a wrong or empty X-Tenant-ID, and another company’s to a company’s administrator', async () => {
    const { data } = await logIn({ phone: '13800000000', password: 'pw-test' })
    // In turn: no number at all, text, a company that does not exist, and a company other than the
    // account's own, which is 2. All four get the same reply.
    for (const tenant of ['', 'abc', '999', '1']) {
      const r = await call('GET', '/api/auth/me', { headers: { Authorization: `Bearer ${data.access_token}`, 'X-Tenant-ID': tenant } })
      expect(r).toEqual({ status: 403, data: { detail: '租户ID无效' } })
    }
  })

  test('answers unknown paths with 404 and a JSON detail', async () => {
    expect(await call('GET', '/api/nowhere')).toEqual({ status: 404, data: { detail: 'Not Found' } })
  })
})
