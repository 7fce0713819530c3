// A demo server for one test file, and requests to it as the client sends them.
import { afterAll, beforeAll } from 'vitest'
import { startDemoServer } from './serve.mjs'
import { hashPassword } from './passwords.mjs'

/** the super administrator's password on the test servers, unless a file names its own */
export const TEST_SUPER_PASSWORD = 'super-test-pw'
/** the demo company's administrator's phone, its log-in */
export const DEMO_PHONE = '13800000000'

export interface Reply {
  status: number
  data: any
  headers: Headers
}

/** starts a demo server before the file's tests and stops it after them */
export function useDemoServer(options: { adminPassword: string; superPassword?: string; clerkPassword?: string; benchProducts?: number; benchSales?: number }) {
  const state = { base: '', backend: null as any }
  let server: { close(cb: () => void): void }
  beforeAll(async () => {
    const started = await startDemoServer({ port: 0, superPassword: TEST_SUPER_PASSWORD, ...options })
    server = started.server
    state.backend = started.backend
    state.base = started.url
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  /** a JSON request (a FormData body goes as multipart); the reply's body read as JSON when it is */
  async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    const json = body !== undefined && !(body instanceof FormData)
    const res = await fetch(state.base + path, {
      method,
      headers: json ? { 'Content-Type': 'application/json', ...headers } : headers,
      body: body === undefined ? undefined : json ? JSON.stringify(body) : (body as FormData),
    })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // not JSON: the text itself
    }
    return { status: res.status, data, headers: res.headers }
  }

  /** the headers of a session: the bearer token and the user's own tenant */
  async function session(login: Record<string, string>) {
    const r = await call('POST', '/api/auth/login', { ...login, device_id: 'd' })
    if (r.status !== 200) throw new Error(`log-in failed: ${r.status}`)
    return { Authorization: `Bearer ${r.data.access_token}`, 'X-Tenant-ID': String(r.data.tenant_id) }
  }

  return { state, call, session }
}

/**
 * The demo company's administrator, a clerk of the demo company without role and without any
 * permission code (each test gives the clerk, as its own assignment, the codes it needs) and the
 * super administrator (on the default tenant), all signed in before the file's tests. The objects
 * answered are filled in then, never replaced, so a file may take them apart at once.
 */
export function useAdminAndClerk(
  db: () => Record<string, any>,
  session: (login: Record<string, string>) => Promise<Record<string, string>>,
  { adminPassword, clerkName }: { adminPassword: string; clerkName: string },
) {
  const users = {
    /** the administrator's session headers */
    admin: {} as Record<string, string>,
    /** the clerk's session headers */
    clerk: {} as Record<string, string>,
    /** the super administrator's session headers (its own tenant, the default one) */
    superAdmin: {} as Record<string, string>,
    /** the clerk as the backend keeps it: its codes (its own assignment) are the test's to set */
    clerkUser: {
      username: clerkName, name: '店员', phone: '', email: '', password_hash: hashPassword(`${clerkName}-pw`), role_id: null,
      tenant_id: 2, is_super_admin: false, is_active: true, permissions: [] as string[], created_at: '2026-01-01T08:00:00',
    } as { id?: number; permissions: string[] },
  }
  beforeAll(async () => {
    Object.assign(users.admin, await session({ phone: DEMO_PHONE, password: adminPassword }))
    Object.assign(users.superAdmin, await session({ username: 'admin', password: TEST_SUPER_PASSWORD }))
    users.clerkUser.id = Math.max(...db().users.map((u: { id: number }) => u.id)) + 1
    db().users.push(users.clerkUser)
    Object.assign(users.clerk, await session({ username: clerkName, password: `${clerkName}-pw` }))
  })
  return users
}

/** the ids of the seeded accounts and roles */
export const SEEDED = { superId: 1, adminId: 2, clerkId: 3, homeAdminRole: 1, homeSalesRole: 2, demoAdminRole: 3, demoSalesRole: 4 }

/**
 * Sessions of the seeded accounts (the super administrator, the demo company's administrator and
 * its clerk sales01) and of a signed-up company's administrator (`stranger`, phone `strangerPhone`),
 * made before the file's tests; the object answered is filled in then, never replaced.
 */
export function useSeededSessions(
  call: (method: string, path: string, body?: unknown) => Promise<Reply>,
  session: (login: Record<string, string>) => Promise<Record<string, string>>,
  { adminPassword, clerkPassword, strangerPhone }: { adminPassword: string; clerkPassword: string; strangerPhone: string },
) {
  const as = { super: {}, admin: {}, clerk: {}, stranger: {} } as Record<'super' | 'admin' | 'clerk' | 'stranger', Record<string, string>>
  beforeAll(async () => {
    Object.assign(as.super, await session({ username: 'admin', password: TEST_SUPER_PASSWORD }))
    Object.assign(as.admin, await session({ phone: DEMO_PHONE, password: adminPassword }))
    Object.assign(as.clerk, await session({ username: 'sales01', password: clerkPassword }))
    await call('POST', '/api/auth/register', { company_name: '别家公司', phone: strangerPhone, password: 'stranger-pw-1', captcha: '1234' })
    Object.assign(as.stranger, await session({ phone: strangerPhone, password: 'stranger-pw-1' }))
  })
  return as
}
