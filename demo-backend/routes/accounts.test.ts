// The seeded companies and accounts, the codes GET /api/auth/me reports, the company list, and
// how passwords are kept.
import { describe, expect, test } from 'vitest'
import { DEMO_PHONE, TEST_SUPER_PASSWORD, useDemoServer } from '../test-client'
import { ALL_PERMISSIONS, SALES_PERMISSIONS } from '../accounts.mjs'
import { passwordSettings, startDemoServer } from '../serve.mjs'

const ADMIN_PW = 'accounts-pw-1'
const CLERK_PW = 'accounts-clerk-1'
/**
 * One server serves the tests of this file; passwords of its own keep these logins apart from the
 * defaults checked at the end.
 */
const { state, call, session } = useDemoServer({ adminPassword: ADMIN_PW, clerkPassword: CLERK_PW })
/**
 * Looked up at each call, not while the module loads, and it gives the live data: a change to a
 * record here shows in the next reply.
 */
const db = () => state.backend.db

/**
 * Login bodies by short name. The demo administrator appears twice because login takes either a
 * phone or a user name.
 */
const LOGINS: Record<string, Record<string, string>> = {
  super: { username: 'admin', password: TEST_SUPER_PASSWORD },
  admin: { phone: DEMO_PHONE, password: ADMIN_PW },
  adminByName: { username: 'demo', password: ADMIN_PW },
  clerk: { username: 'sales01', password: CLERK_PW },
}
/**
 * Sorts a copy, so comparing codes leaves the imported lists and the live role records in their
 * own order.
 */
const sorted = (codes: string[]) => [...codes].sort()
const me = async (headers: Record<string, string>) => (await call('GET', '/api/auth/me', undefined, headers)).data

/**
 * Gives each sign-up an unused phone, beginning with 13900000001.
 */
let phoneSeq = 0
const newPhone = () => `1390000${String(++phoneSeq).padStart(4, '0')}`

describe('the seeded accounts', () => {
  test.each([
    ['the super administrator', 'super', { username: 'admin', role_name: 'admin', tenant_id: 1, tenant_name: '默认租户', is_super_admin: true }, ALL_PERMISSIONS],
    ['the demo company’s administrator by phone', 'admin', { username: 'demo', name: '演示管理员', phone: DEMO_PHONE, role_name: 'admin', tenant_id: 2, tenant_name: '演示商贸有限公司', is_super_admin: false }, ALL_PERMISSIONS],
    ['the demo company’s administrator by user name', 'adminByName', { username: 'demo', tenant_id: 2 }, ALL_PERMISSIONS],
    ['the clerk', 'clerk', { username: 'sales01', role_name: 'sales', tenant_id: 2, is_super_admin: false }, SALES_PERMISSIONS],
  ])('%s logs in and is reported with its codes', async (_n, login, fields, codes) => {
    // Logs in afresh for each case, then compares the codes without regard to order. The other
    // fields are a partial match, so /me may report more than is listed.
    const data = await me(await session(LOGINS[login]))
    expect(data).toMatchObject(fields)
    expect(sorted(data.permissions)).toEqual(sorted(codes))
  })

  test('the demo company’s administrator holds every right the earlier screens test, the batch price right included', async () => {
    const { permissions } = await me(await session(LOGINS.admin))
    // Names the codes one by one, so dropping one from ALL_PERMISSIONS fails here, while the
    // comparisons with that list would still pass.
    for (const code of ['menu_sales', 'sales_create', 'purchase_approve', 'inventory_check_approve', 'statistics_profit', 'user_create', 'system_settings', 'product_batch_adjust']) {
      expect(permissions).toContain(code)
    }
  })

  test('every company has the roles admin, holding every code, and sales', () => {
    const companies = db().tenants.map((t: { id: number }) => t.id)
    // Holds only while no test has signed up a company, so the sign-up tests must stay further
    // down.
    expect(companies).toEqual([1, 2])
    for (const id of companies) {
      const roles = db().roles.filter((r: { tenant_id: number }) => r.tenant_id === id)
      // Checks the order as well as the names, which the next line relies on when it takes
      // roles[0] for admin.
      expect(roles.map((r: { name: string }) => r.name)).toEqual(['admin', 'sales'])
      expect(sorted(roles[0].permissions)).toEqual(sorted(ALL_PERMISSIONS))
    }
  })

  test('the companies carry their fields', () => {
    expect(db().tenants[1]).toMatchObject({ id: 2, name: '演示商贸有限公司', domain: null, status: 1, user_limit: 10, product_limit: 2000 })
    expect(db().tenants[0]).toMatchObject({ id: 1, name: '默认租户', status: 1 })
  })
})

describe('GET /api/auth/me works out the codes at each request', () => {
  // Changes the clerk's account and role behind one open session. The headers are never renewed,
  // so each new answer shows that the codes are worked out from the records and not held in the
  // token.
  test('the own assignment wins over the role’s; emptied, the role’s apply again; a role’s change shows at once', async () => {
    const headers = await session(LOGINS.clerk)
    const clerk = db().users.find((u: { username: string }) => u.username === 'sales01')
    const role = db().roles.find((r: { id: number }) => r.id === clerk.role_id)
    // Kept so that finally can give the role its codes back; the clerk's own list goes back to
    // empty, where the role's codes apply.
    const before = [...role.permissions]
    try {
      clerk.permissions = ['menu_data', 'statistics_sales']
      // The own codes replace the role's instead of adding to them: two are assigned and exactly
      // those two come back.
      expect((await me(headers)).permissions).toEqual(['menu_data', 'statistics_sales'])
      clerk.permissions = []
      expect(sorted((await me(headers)).permissions)).toEqual(sorted(SALES_PERMISSIONS))
      // The clerk's own list is empty by now, so the role's single code must come through.
      role.permissions = ['menu_sales']
      expect((await me(headers)).permissions).toEqual(['menu_sales'])
    } finally {
      clerk.permissions = []
      role.permissions = before
    }
  })

  test('an account without role and without codes of its own holds none', async () => {
    const headers = await session(LOGINS.clerk)
    const clerk = db().users.find((u: { username: string }) => u.username === 'sales01')
    const roleId = clerk.role_id
    try {
      // Removes the role from the record while the session stays open; /me must answer with an
      // empty role name and no codes instead of failing. The id is put back because later tests
      // log in as the clerk.
      clerk.role_id = null
      expect(await me(headers)).toMatchObject({ role_id: null, role_name: '', permissions: [] })
    } finally {
      clerk.role_id = roleId
    }
  })
})

describe('GET /api/tenants', () => {
  test('answers the super administrator every company with its fields, as a bare list', async () => {
    const r = await call('GET', '/api/tenants', undefined, await session(LOGINS.super))
    expect(r.status).toBe(200)
    // Compares the two seeded companies alone, so companies added by a sign-up would not break the
    // test. toEqual also fails on an extra field, unlike toMatchObject.
    expect(r.data.slice(0, 2)).toEqual([
      { id: 1, name: '默认租户', domain: null, status: 1, user_limit: 100, product_limit: 100000, created_at: expect.any(String) },
      { id: 2, name: '演示商贸有限公司', domain: null, status: 1, user_limit: 10, product_limit: 2000, created_at: expect.any(String) },
    ])
  })

  // The demo administrator holds every permission code and is still refused, so this right hangs
  // on being super administrator, not on a code.
  test.each(['admin', 'clerk'])('refuses the %s with a detail', async (login) => {
    const r = await call('GET', '/api/tenants', undefined, await session(LOGINS[login]))
    expect(r).toMatchObject({ status: 403, data: { detail: '只有超级管理员可以管理单位' } })
  })
})

describe('sign-up', () => {
  test('gives the new company the roles admin and sales and its administrator the role admin', async () => {
    const phone = newPhone()
    const r = await call('POST', '/api/auth/register', { company_name: `公司${phone}`, phone, password: 'start-123', captcha: '1234' })
    expect(r.status).toBe(200)
    // Logs in with the new phone, so the role and codes are those the new user really gets, and
    // the tenant must be the one the sign-up reply named.
    const data = await me(await session({ phone, password: 'start-123' }))
    expect(data).toMatchObject({ role_name: 'admin', is_super_admin: false, tenant_id: r.data.tenant_id })
    expect(sorted(data.permissions)).toEqual(sorted(ALL_PERMISSIONS))
    const roles = db().roles.filter((x: { tenant_id: number }) => x.tenant_id === r.data.tenant_id)
    expect(roles.map((x: { name: string }) => x.name)).toEqual(['admin', 'sales'])
    // A signed-up company starts with the same limits as the seeded demo company: 10 users and
    // 2000 products.
    expect(db().tenants.find((t: { id: number }) => t.id === r.data.tenant_id)).toMatchObject({ status: 1, user_limit: 10, product_limit: 2000, domain: null })
  })
})

describe('passwords', () => {
  test('are kept as salted scrypt hashes only: two accounts with one password keep different hashes', async () => {
    const phones = [newPhone(), newPhone()]
    // Signed up one after the other with an equal password, so that the salt alone can make the
    // stored values differ.
    for (const phone of phones) await call('POST', '/api/auth/register', { company_name: `同密码${phone}`, phone, password: 'same-pass-1', captcha: '1234' })
    // Runs over the seeded accounts too, so a plain password left in the seed data would fail
    // here.
    for (const u of db().users) {
      expect(u).not.toHaveProperty('password')
      // 32 hex digits are the 16-byte salt and 64 the 32-byte key; changing either size in
      // passwords.mjs means changing this pattern.
      expect(u.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    }
    const [a, b] = phones.map((p) => db().users.find((u: { phone: string }) => u.phone === p).password_hash)
    expect(a).not.toBe(b)
    // Searches the whole serialised user list, so the password would be found under any field
    // name.
    expect(JSON.stringify(db().users)).not.toContain('same-pass-1')
  })
})

describe('the password settings of npm start', () => {
  test.each([
    ['none set: the defaults', {}, { adminPassword: 'demo123456', superPassword: 'super123456', clerkPassword: 'clerk123456' }],
    ['each set', { DEMO_ADMIN_PASSWORD: 'a-1', DEMO_SUPER_PASSWORD: 's-1', DEMO_CLERK_PASSWORD: 'c-1' }, { adminPassword: 'a-1', superPassword: 's-1', clerkPassword: 'c-1' }],
    ['one set empty: its default', { DEMO_SUPER_PASSWORD: '' }, { adminPassword: 'demo123456', superPassword: 'super123456', clerkPassword: 'clerk123456' }],
  ])('%s', (_n, env, passwords) => {
    // passwordSettings gets the environment as an argument, so the cases need not touch
    // process.env.
    expect(passwordSettings(env)).toEqual(passwords)
  })

  test('the defaults log the three accounts in', async () => {
    // A second server beside the shared one, since that one runs with other passwords. Port 0
    // keeps the two from colliding.
    const { server, url } = await startDemoServer({ port: 0, ...passwordSettings({}) })
    try {
      for (const login of [{ phone: DEMO_PHONE, password: 'demo123456' }, { username: 'admin', password: 'super123456' }, { username: 'sales01', password: 'clerk123456' }]) {
        // Uses fetch directly because call belongs to the shared server.
        const r = await fetch(`${url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(login) })
        expect(r.status).toBe(200)
      }
    } finally {
      // Waits for the close even when a login fails, so the extra server does not outlive the
      // test.
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  })
})
