// The permission list, the roles of each company and of no company, and the roles' assignments.
import { afterEach, describe, expect, test } from 'vitest'
import { SEEDED, useDemoServer, useSeededSessions } from '../test-client'
import { ALL_PERMISSIONS } from '../accounts.mjs'

/**
 * The two passwords go both to the server setup and to the session helper below. Log-ins depend on
 * the pair matching, so change them here and not at one of the two uses.
 */
const ADMIN_PW = 'roles-pw-1'
const CLERK_PW = 'roles-clerk-1'
const { state, call, session } = useDemoServer({ adminPassword: ADMIN_PW, clerkPassword: CLERK_PW })
/**
 * Reads state.backend at the moment of the call rather than once while the module loads, so a test
 * works on whatever backend state holds by then.
 */
const db = () => state.backend.db

const as = useSeededSessions(call, session, { adminPassword: ADMIN_PW, clerkPassword: CLERK_PW, strangerPhone: '13500000077' })
const { demoAdminRole: DEMO_ADMIN_ROLE, demoSalesRole: DEMO_SALES_ROLE, clerkId: CLERK_ID } = SEEDED
/**
 * Returns the live record, not a copy. Tests assign permissions or role_id on it to change the
 * clerk's rights directly in the backend's data, without a request.
 */
const clerk = () => db().users.find((u: { id: number }) => u.id === CLERK_ID)
/**
 * Turns codes into the record ids that the assignment route takes. A code without a record makes
 * find return undefined and the lookup throw, which is why product_batch_adjust is filtered out
 * before ALL_PERMISSIONS is passed in here.
 */
const idsOf = (codes: string[]) => codes.map((c) => db().permissions.find((p: { code: string }) => p.code === c).id)
const names = (roles: Array<{ name: string }>) => roles.map((r) => r.name)

/**
 * Counts up with each roleName call, so names made in this file do not collide with one another; a
 * company refuses a name that is already taken. Some tests also put the current value into a
 * username, which then carries the number of the role made last.
 */
let seq = 0
const roleName = () => `角色${++seq}`

// Takes back the codes a test gave the clerk, so that the next test starts from none and a 403 or
// 200 there depends on its own codes alone.
afterEach(() => {
  clerk().permissions = []
})

describe('the permission list', () => {
  test('holds a record of every code but the batch price right, which the device keeps', async () => {
    // The clerk holds one code that has nothing to do with roles or users. The 200 shows that
    // reading the list takes a session but no particular code.
    clerk().permissions = ['menu_sales']
    const r = await call('GET', '/api/permissions', undefined, as.clerk)
    expect(r.status).toBe(200)
    // Compares as an ordered list, so the records must follow the order of ALL_PERMISSIONS as well
    // as leave out the one code.
    expect(r.data.map((p: { code: string }) => p.code)).toEqual(ALL_PERMISSIONS.filter((c: string) => c !== 'product_batch_adjust'))
    expect(r.data[1]).toEqual({ id: 2, code: 'user_query', name: '用户查看', description: '用户查看' })
    // A Set drops duplicates, so equal sizes mean no two records share an id. Assignments name
    // permissions by id, and a shared one would be ambiguous.
    expect(new Set(r.data.map((p: { id: number }) => p.id)).size).toBe(r.data.length)
  })

  test('needs a session', async () => {
    expect((await call('GET', '/api/permissions')).status).toBe(401)
  })
})

describe('the role list', () => {
  // The headers sit behind functions because this table is built while tests are collected, before
  // a session can exist; headers() fetches them once the test runs.
  test.each([
    ['the demo company’s administrator', () => as.admin, ''],
    ['the demo company’s administrator with include_free', () => as.admin, '?include_free=true'],
    ['the super administrator', () => as.super, '?include_free=true'],
  ])('%s sees its company’s admin and sales, and with include_free the roles of no company', async (_n, headers, query) => {
    // The same call that gives an administrator a company role gives the super administrator one
    // with tenant_id null, the mark of a role of no company.
    const free = await call('POST', '/api/roles', { name: roleName(), description: '公共' }, as.super)
    expect(free).toMatchObject({ status: 200, data: { tenant_id: null, description: '公共' } })
    const r = await call('GET', `/api/roles${query}`, undefined, headers())
    expect(r.status).toBe(200)
    expect(names(r.data).slice(0, 2)).toEqual(['admin', 'sales'])
    // Works for all three rows: with the empty query the free role must be absent, with
    // include_free=true it must be present.
    expect(names(r.data).includes(free.data.name)).toBe(query !== '')
    // The first row is the company's admin role, so its tenant_id serves as the reference: the
    // other rows must carry the same one or null.
    expect(r.data.every((x: { tenant_id: number | null }) => x.tenant_id === r.data[0].tenant_id || x.tenant_id === null)).toBe(true)
    await call('DELETE', `/api/roles/${free.data.id}`, undefined, as.super)
  })

  test('another company’s role is not found, a role of no company is found by all', async () => {
    const own = await call('POST', '/api/roles', { name: roleName() }, as.admin)
    const free = await call('POST', '/api/roles', { name: roleName() }, as.super)
    // Besides a role made for this test, the seeded admin role is tried, so system roles are
    // hidden from another company too. The answer is 404 rather than 403, which does not reveal
    // that the id exists.
    for (const path of [`/api/roles/${own.data.id}`, `/api/roles/${own.data.id}/permissions`, `/api/roles/${DEMO_ADMIN_ROLE}`]) {
      expect(await call('GET', path, undefined, as.stranger)).toMatchObject({ status: 404, data: { detail: '角色不存在' } })
    }
    for (const [method, body] of [['PUT', { name: 'x' }], ['DELETE', undefined]] as const) {
      expect((await call(method, `/api/roles/${own.data.id}`, body, as.stranger)).status).toBe(404)
    }
    // The same stranger that got 404 above reads the free role, so the refusals come from the
    // role's company and not from the account. The super administrator reads the demo company's
    // role as well.
    expect((await call('GET', `/api/roles/${free.data.id}`, undefined, as.stranger)).status).toBe(200)
    expect((await call('GET', `/api/roles/${own.data.id}`, undefined, as.super)).status).toBe(200)
    await call('DELETE', `/api/roles/${own.data.id}`, undefined, as.admin)
    await call('DELETE', `/api/roles/${free.data.id}`, undefined, as.super)
  })
})

describe('refusals by code', () => {
  test.each([
    ['lists roles', 'GET', '/api/roles', undefined],
    ['creates a role', 'POST', '/api/roles', { name: '无权' }],
    ['reads a role’s assignment', 'GET', `/api/roles/${DEMO_SALES_ROLE}/permissions`, undefined],
    ['replaces a role’s assignment', 'POST', `/api/roles/${DEMO_SALES_ROLE}/permissions`, { permission_ids: [] }],
  ])('an account without a role code %s: 403 with a detail', async (_n, method, path, body) => {
    // Holding some code is not enough: menu_sales leaves the clerk without any right over roles,
    // so reading is refused just as writing is.
    clerk().permissions = ['menu_sales']
    expect(await call(method, path, body, as.clerk)).toMatchObject({ status: 403, data: { detail: '没有权限执行此操作' } })
  })

  // Creating users is enough to read roles, since a new user is given a role_id, but not to create
  // one. Only role_create opens both.
  test.each([
    ['role_query', 200, 403],
    ['user_create', 200, 403],
    ['role_create', 200, 200],
  ])('with %s an account reads roles (%i) and creates one (%i)', async (code, reads, writes) => {
    clerk().permissions = [code]
    expect((await call('GET', '/api/roles', undefined, as.clerk)).status).toBe(reads)
    const made = await call('POST', '/api/roles', { name: roleName() }, as.clerk)
    expect(made.status).toBe(writes)
    // Reached by the role_create row alone. The role lands in company 2, the clerk's own, and is
    // removed again by the administrator.
    if (made.status === 200) {
      expect(made.data.tenant_id).toBe(2)
      await call('DELETE', `/api/roles/${made.data.id}`, undefined, as.admin)
    }
  })

  test('an account managing roles by its code gives a role no code it lacks itself; codes the role had may stay', async () => {
    const role = await call('POST', '/api/roles', { name: roleName() }, as.admin)
    // The clerk may manage roles and holds menu_sales but not user_delete, so the two codes sent
    // below fall on either side of the limit.
    clerk().permissions = ['role_create', 'menu_sales']
    try {
      const path = `/api/roles/${role.data.id}/permissions`
      expect(await call('POST', path, { permission_ids: idsOf(['menu_sales', 'user_delete']) }, as.clerk)).toMatchObject({ status: 403, data: { detail: '不能授予自己没有的权限' } })
      // One code too many refuses the whole request: menu_sales, which the clerk could have given,
      // was not stored either.
      expect((await call('GET', path, undefined, as.admin)).data).toEqual([])
      expect((await call('POST', path, { permission_ids: idsOf(['menu_sales']) }, as.clerk)).status).toBe(200)
      // The administrator adds user_delete, which sets up the next call: the clerk sends that code
      // without holding it and succeeds, because the role already has it. The limit concerns codes
      // being added, not those that stay.
      expect((await call('POST', path, { permission_ids: idsOf(['menu_sales', 'user_delete']) }, as.admin)).status).toBe(200)
      expect((await call('POST', path, { permission_ids: idsOf(['user_delete']) }, as.clerk)).status).toBe(200)
    } finally {
      await call('DELETE', `/api/roles/${role.data.id}`, undefined, as.admin)
    }
  })

  test('an account managing roles by its code does not widen its own role; the company’s administrator may', async () => {
    const role = await call('POST', '/api/roles', { name: roleName() }, as.admin)
    // Kept for the finally block, because the next line moves the clerk into the new role by
    // writing to the record.
    const clerkRole = clerk().role_id
    clerk().role_id = role.data.id
    clerk().permissions = ['role_create']
    try {
      // The clerk lacks user_create too, yet the detail names the own role, so that refusal takes
      // precedence over the one about codes not held.
      const r = await call('POST', `/api/roles/${role.data.id}/permissions`, { permission_ids: idsOf(['user_create']) }, as.clerk)
      expect(r).toMatchObject({ status: 403, data: { detail: '不能修改自己所属角色的权限' } })
      expect((await call('POST', `/api/roles/${DEMO_ADMIN_ROLE}/permissions`, { permission_ids: idsOf(ALL_PERMISSIONS.filter((c: string) => c !== 'product_batch_adjust')) }, as.admin)).status).toBe(200)
    } finally {
      // The clerk must leave the role before it is deleted, since a role that an account holds
      // refuses deletion.
      clerk().role_id = clerkRole
      await call('DELETE', `/api/roles/${role.data.id}`, undefined, as.admin)
    }
  })

  test('a role of no company is changed by the super administrator alone', async () => {
    const free = await call('POST', '/api/roles', { name: roleName() }, as.super)
    for (const [method, path, body] of [
      ['PUT', `/api/roles/${free.data.id}`, { name: roleName() }],
      ['DELETE', `/api/roles/${free.data.id}`, undefined],
      ['POST', `/api/roles/${free.data.id}/permissions`, { permission_ids: [] }],
    ] as const) {
      // The answer is 403 and not 404: a company's administrator can see a role of no company, so
      // there is nothing to hide, only a change to refuse.
      expect(await call(method, path, body, as.admin)).toMatchObject({ status: 403, data: { detail: '只有超级管理员可以修改公共角色' } })
    }
    expect((await call('DELETE', `/api/roles/${free.data.id}`, undefined, as.super)).status).toBe(200)
  })
})

describe('a role’s own rules', () => {
  test('a new role takes a trimmed name and a description or null; editing changes both', async () => {
    // Blanks around the name are cut, and a description of blanks alone is stored as null rather
    // than as an empty text.
    const made = await call('POST', '/api/roles', { name: '  店长 ', description: '   ' }, as.admin)
    expect(made).toMatchObject({ status: 200, data: { name: '店长', description: null, tenant_id: 2 } })
    const edited = await call('PUT', `/api/roles/${made.data.id}`, { name: '店长助理', description: ' 协助 ' }, as.admin)
    expect(edited).toMatchObject({ status: 200, data: { id: made.data.id, name: '店长助理', description: '协助' } })
    // Reads the role again, so the edit is proved to be stored and not merely echoed in the reply.
    expect((await call('GET', `/api/roles/${made.data.id}`, undefined, as.admin)).data).toMatchObject({ name: '店长助理', description: '协助' })
    await call('DELETE', `/api/roles/${made.data.id}`, undefined, as.admin)
  })

  // The name is trimmed before it is judged: ' ' counts as no name, and ' SALES ' meets the
  // reserved sales, whose comparison ignores letter case. A number is treated like a missing name,
  // not turned into text.
  test.each([
    ['no name', { name: ' ' }, '请输入角色名'],
    ['a system name in another case', { name: 'Admin' }, '不能使用系统角色名称'],
    ['SALES with spaces around it', { name: ' SALES ' }, '不能使用系统角色名称'],
    ['a name that is no text', { name: 5 }, '请输入角色名'],
  ])('creation refuses %s with 400', async (_n, body, detail) => {
    expect(await call('POST', '/api/roles', body, as.admin)).toMatchObject({ status: 400, data: { detail } })
  })

  test('a name taken by another role of the company, or by a role of no company, is refused; another company may use it', async () => {
    const own = await call('POST', '/api/roles', { name: roleName() }, as.admin)
    const free = await call('POST', '/api/roles', { name: roleName() }, as.super)
    for (const name of [own.data.name, free.data.name]) {
      expect(await call('POST', '/api/roles', { name }, as.admin)).toMatchObject({ status: 400, data: { detail: '角色名已存在' } })
    }
    // The stranger reuses the name of the demo company's role, not that of the free one: names
    // collide within a company and with the roles of no company, but not between two companies.
    const elsewhere = await call('POST', '/api/roles', { name: own.data.name }, as.stranger)
    expect(elsewhere.status).toBe(200)
    await call('DELETE', `/api/roles/${elsewhere.data.id}`, undefined, as.stranger)
    await call('DELETE', `/api/roles/${own.data.id}`, undefined, as.admin)
    await call('DELETE', `/api/roles/${free.data.id}`, undefined, as.super)
  })

  test.each([
    ['edit', 'PUT', { name: '改名' }, '系统角色不允许编辑'],
    ['delete', 'DELETE', undefined, '系统角色不允许删除'],
  ])('system roles refuse to %s, also for the super administrator', async (_n, method, body, detail) => {
    // Each row runs once as the administrator on admin and once as the super administrator on
    // sales. Both get 400, so it is the role itself that refuses and not a missing right.
    for (const [id, headers] of [[DEMO_ADMIN_ROLE, as.admin], [DEMO_SALES_ROLE, as.super]] as const) {
      expect(await call(method, `/api/roles/${id}`, body, headers)).toMatchObject({ status: 400, data: { detail } })
    }
    expect(names(db().roles.filter((r: { tenant_id: number }) => r.tenant_id === 2)).slice(0, 2)).toEqual(['admin', 'sales'])
  })

  test('a role that accounts hold refuses deletion until none does', async () => {
    const role = await call('POST', '/api/roles', { name: roleName() }, as.admin)
    // The username reuses the number roleName has just taken, which ties the account to this role
    // and keeps it apart from accounts of other tests.
    const user = await call('POST', '/api/users', { username: `holder${seq}`, name: '持有者', phone: '13500000078', tenant_id: 2, role_id: role.data.id, password: 'holder-pw' }, as.admin)
    expect(await call('DELETE', `/api/roles/${role.data.id}`, undefined, as.admin)).toMatchObject({ status: 400, data: { detail: '该角色下有用户，无法删除' } })
    // Removing the only holder is what frees the role; the same DELETE that answered 400 then
    // answers 200.
    await call('DELETE', `/api/users/${user.data.id}`, undefined, as.admin)
    expect((await call('DELETE', `/api/roles/${role.data.id}`, undefined, as.admin)).status).toBe(200)
    expect((await call('GET', `/api/roles/${role.data.id}`, undefined, as.admin)).status).toBe(404)
  })
})

describe('a role’s assignment', () => {
  test('the super administrator’s role with permissions, and an account of the demo company holding it, whose codes show them', async () => {
    const role = await call('POST', '/api/roles', { name: roleName() }, as.super)
    // Sent as statistics_sales, menu_data and read back the other way round below, so the stored
    // order does not follow the request.
    const set = await call('POST', `/api/roles/${role.data.id}/permissions`, { permission_ids: idsOf(['statistics_sales', 'menu_data']) }, as.super)
    expect(set.status).toBe(200)
    const read = await call('GET', `/api/roles/${role.data.id}/permissions`, undefined, as.admin)
    expect(read.data.map((p: { code: string }) => p.code)).toEqual(['menu_data', 'statistics_sales'])
    const user = await call('POST', '/api/users', { username: `free${seq}`, name: '公共角色员工', phone: '13500000079', tenant_id: 2, role_id: role.data.id, password: 'free-pw-1' }, as.super)
    expect(user).toMatchObject({ status: 200, data: { tenant_id: 2, role_name: role.data.name } })
    // These headers serve both requests to /api/auth/me. The second one shows the new codes
    // without another log-in, so codes are not fixed when the session opens.
    const headers = await session({ username: `free${seq}`, password: 'free-pw-1' })
    expect((await call('GET', '/api/auth/me', undefined, headers)).data.permissions).toEqual(['menu_data', 'statistics_sales'])
    // a change of the role shows at the account's next request
    await call('POST', `/api/roles/${role.data.id}/permissions`, { permission_ids: idsOf(['menu_sales']) }, as.super)
    expect((await call('GET', '/api/auth/me', undefined, headers)).data.permissions).toEqual(['menu_sales'])
    // The account goes first, because the role could not be deleted while it is held.
    await call('DELETE', `/api/users/${user.data.id}`, undefined, as.super)
    await call('DELETE', `/api/roles/${role.data.id}`, undefined, as.super)
  })

  test('a replacement keeps the batch price right, which no record stands for', async () => {
    const role = db().roles.find((r: { id: number }) => r.id === DEMO_ADMIN_ROLE)
    // A copy, so that the finally block can put back the original codes whatever happens to the
    // role's own array.
    const before = [...role.permissions]
    try {
      expect((await call('POST', `/api/roles/${DEMO_ADMIN_ROLE}/permissions`, { permission_ids: idsOf(['menu_sales']) }, as.admin)).status).toBe(200)
      // The request could not name product_batch_adjust, as it has no id, so replacing the list
      // must carry it over. The stored role then holds two codes while the route lists one,
      // menu_sales.
      expect(role.permissions).toEqual(['menu_sales', 'product_batch_adjust'])
      const listed = await call('GET', `/api/roles/${DEMO_ADMIN_ROLE}/permissions`, undefined, as.admin)
      expect(listed.data.map((p: { code: string }) => p.code)).toEqual(['menu_sales'])
    } finally {
      role.permissions = before
    }
  })

  // An id that names no permission answers 400, a body without the list 422. A missing list is
  // thus not read as an empty one, which would clear the role.
  test.each([
    ['an unknown id', { permission_ids: [9999] }, 400],
    ['no list', {}, 422],
  ])('refuses %s and keeps the assignment', async (_n, body, status) => {
    const role = db().roles.find((r: { id: number }) => r.id === DEMO_SALES_ROLE)
    const before = [...role.permissions]
    expect((await call('POST', `/api/roles/${DEMO_SALES_ROLE}/permissions`, body, as.admin)).status).toBe(status)
    expect(role.permissions).toEqual(before)
  })
})
