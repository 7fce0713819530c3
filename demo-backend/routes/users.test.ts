// User accounts: who sees and changes which, creation and its refusals, reset, deletion and the
// account's own permission assignment.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { DEMO_PHONE, SEEDED, TEST_SUPER_PASSWORD, useDemoServer, useSeededSessions } from '../test-client'

const ADMIN_PW = 'users-pw-1'
const CLERK_PW = 'users-clerk-1'
const { state, call, session } = useDemoServer({ adminPassword: ADMIN_PW, clerkPassword: CLERK_PW })
/**
 * Looks the backend up at each call; the tests also use it to change records directly where no
 * route would do.
 */
const db = () => state.backend.db

const as = useSeededSessions(call, session, { adminPassword: ADMIN_PW, clerkPassword: CLERK_PW, strangerPhone: '13600009999' })
/**
 * Short names for the seeded ids. Company 2 is the demo company, company 1 the default tenant,
 * which HOME_ADMIN_ROLE belongs to.
 */
const { superId: SUPER_ID, adminId: DEMO_ADMIN_ID, clerkId: CLERK_ID, demoAdminRole: DEMO_ADMIN_ROLE, demoSalesRole: DEMO_SALES_ROLE, homeAdminRole: HOME_ADMIN_ROLE } = SEEDED

/**
 * Counts up for the whole file and is not reset, so phones stay distinct even when an earlier test
 * left an account behind.
 */
let phoneSeq = 0
/**
 * Seven fixed digits and four counted ones make the eleven that the route asks for: the first call
 * gives 13600000001. The stranger's 13600009999 would be met at call 9999.
 */
const newPhone = () => `1360000${String(++phoneSeq).padStart(4, '0')}`
const clerk = () => db().users.find((u: { id: number }) => u.id === CLERK_ID)

/** a new account of the demo company, made by its administrator */
async function made(fields: Record<string, unknown> = {}, headers = as.admin) {
  // The user name is built from the phone, so both are new at each call. fields is spread last and
  // can override any default; body is returned so that a test can log in with the password it
  // sent.
  const phone = newPhone()
  const body = { username: `u${phone}`, name: '新员工', phone, tenant_id: 2, role_id: DEMO_SALES_ROLE, password: 'first-pw-1', ...fields }
  const r = await call('POST', '/api/users', body, headers)
  return { r, body }
}

afterEach(() => {
  // An empty assignment lets the codes of the clerk's role apply again, which is the state the
  // next test expects.
  clerk().permissions = []
})

describe('the account list', () => {
  test('a company’s administrator lists its own company’s accounts, newest first, as items and total', async () => {
    const r = await call('GET', '/api/users?page=1&page_size=20', undefined, as.admin)
    expect(r.status).toBe(200)
    // Holds because the company has fewer than twenty accounts, so the first page contains them
    // all.
    expect(r.data.total).toBe(r.data.items.length)
    expect(r.data.items.every((u: { tenant_id: number }) => u.tenant_id === 2)).toBe(true)
    // Looks at the end of the list, where the oldest accounts are. Accounts made by other tests
    // are newer and come before these two, so they do not disturb the check.
    expect(r.data.items.map((u: { id: number }) => u.id).slice(-2)).toEqual([CLERK_ID, DEMO_ADMIN_ID])
  })

  test('the super administrator lists every company’s accounts', async () => {
    const r = await call('GET', '/api/users?page=1&page_size=100', undefined, as.super)
    const companies = new Set(r.data.items.map((u: { tenant_id: number }) => u.tenant_id))
    expect([...companies].sort()).toEqual(expect.arrayContaining([1, 2]))
    // Beyond companies 1 and 2 there is the one the stranger signed up, so a list cut to one or
    // two companies would fail here.
    expect(companies.size).toBeGreaterThan(2)
  })

  // Expected ids are in list order, newest first, which is why the clerk precedes the
  // administrator. The rows also cover trimming, case and a part of a phone; no match gives an
  // empty list and not an error.
  test.each([
    ['a user name', 'sales01', [CLERK_ID]],
    ['a name in Chinese with spaces around it', ' 李销售 ', [CLERK_ID]],
    ['a whole phone', DEMO_PHONE, [DEMO_ADMIN_ID]],
    ['part of two phones', '3800000', [CLERK_ID, DEMO_ADMIN_ID]],
    ['letters in another case', 'DEMO', [DEMO_ADMIN_ID]],
    ['nothing that matches', '无此人', []],
  ])('the keyword matches %s', async (_n, keyword, ids) => {
    // The keyword is encoded because the rows hold spaces and Chinese characters, which may not
    // stand in a URL as they are.
    const r = await call('GET', `/api/users?page=1&page_size=20&keyword=${encodeURIComponent(keyword)}`, undefined, as.admin)
    expect(r.data.items.map((u: { id: number }) => u.id)).toEqual(ids)
  })

  test('pages by page and page_size', async () => {
    const all = (await call('GET', '/api/users', undefined, as.super)).data
    const second = (await call('GET', '/api/users?page=2&page_size=2', undefined, as.super)).data
    // Page 2 with two per page is the third and fourth account, indexes 2 and 3. The total stays
    // that of the whole list.
    expect(second).toEqual({ items: all.items.slice(2, 4), total: all.total })
  })
})

describe('refusals', () => {
  // One row per route: what it does, method, path, body and the code that opens it. The paths name
  // the demo administrator and not the clerk, because reading one's own account needs no code.
  const writes: Array<[string, string, () => string, unknown, string]> = [
    ['lists accounts', 'GET', () => '/api/users', undefined, 'user_query'],
    ['reads an account', 'GET', () => `/api/users/${DEMO_ADMIN_ID}`, undefined, 'user_query'],
    ['creates an account', 'POST', () => '/api/users', { username: 'x-new', name: 'x', phone: newPhone(), tenant_id: 2, role_id: DEMO_SALES_ROLE, password: 'xxxxxx' }, 'user_create'],
    ['edits an account', 'PUT', () => `/api/users/${DEMO_ADMIN_ID}`, { name: '演示管理员' }, 'user_edit'],
    ['deletes an account', 'DELETE', () => `/api/users/${DEMO_ADMIN_ID}`, undefined, 'user_delete'],
    ['resets a password', 'POST', () => `/api/users/${DEMO_ADMIN_ID}/reset-password`, undefined, 'user_reset_password'],
    ['reads an assignment', 'GET', () => `/api/users/${DEMO_ADMIN_ID}/permissions`, undefined, 'user_query'],
    ['replaces an assignment', 'POST', () => `/api/users/${DEMO_ADMIN_ID}/permissions`, { permission_ids: [] }, 'user_edit'],
  ]

  test.each(writes)('an account without the code %s: 403 with a detail', async (_n, method, path, body) => {
    // A non-empty assignment replaces the role's codes, so the clerk is left with menu_sales and
    // nothing that concerns accounts.
    clerk().permissions = ['menu_sales']
    const r = await call(method, path(), body, as.clerk)
    expect(r).toMatchObject({ status: 403, data: { detail: '没有权限执行此操作' } })
  })

  // Takes the reading rows alone; the writing ones would really delete or change the seeded
  // administrator that later tests log in as.
  test.each(writes.filter(([, m]) => m === 'GET'))('an account with the code %s', async (_n, method, path, _b, code) => {
    clerk().permissions = [code]
    expect((await call(method, path(), undefined, as.clerk)).status).toBe(200)
  })

  test.each(writes)('another company’s account is not found when one %s', async (_n, method, path, body) => {
    // The list and the creation name no account in their path, so there is nothing to be not found
    // and these rows end without a check.
    if (path() === '/api/users') return
    const r = await call(method, path(), body, as.stranger)
    // The account is looked up before rights and body are checked, so the stranger gets 404 for
    // reads and writes alike.
    expect(r).toMatchObject({ status: 404, data: { detail: '用户不存在' } })
  })

  test.each([
    ['the demo company’s administrator', () => as.admin, DEMO_ADMIN_ID],
    ['the super administrator', () => as.super, SUPER_ID],
  ])('%s cannot delete its own account', async (_n, headers, id) => {
    // The super administrator gets the 400 as well, since the route compares the ids before it
    // looks at any other rule.
    const r = await call('DELETE', `/api/users/${id}`, undefined, headers())
    expect(r).toMatchObject({ status: 400, data: { detail: '不能删除自己的账号' } })
    expect(db().users.some((u: { id: number }) => u.id === id)).toBe(true)
  })

  test('only the super administrator touches the super administrator’s account', async () => {
    // an administrator of the default tenant, made by the super administrator
    const { r, body } = await made({ tenant_id: 1, role_id: HOME_ADMIN_ROLE }, as.super)
    expect(r.status).toBe(200)
    // The new account sits in company 1 like the super administrator, so the lookup finds the
    // target. A 403 therefore comes from the rule about that account, where another company's
    // administrator would get 404.
    const homeAdmin = await session({ username: body.username, password: body.password })
    try {
      // The four writes that name an account in their path. Each body is acceptable in itself, so
      // the refusal cannot be blamed on it.
      for (const [method, path, b] of [
        ['PUT', `/api/users/${SUPER_ID}`, { name: '改名' }],
        ['DELETE', `/api/users/${SUPER_ID}`, undefined],
        ['POST', `/api/users/${SUPER_ID}/reset-password`, undefined],
        ['POST', `/api/users/${SUPER_ID}/permissions`, { permission_ids: [] }],
      ] as const) {
        expect(await call(method, path, b, homeAdmin)).toMatchObject({ status: 403, data: { detail: '只有超级管理员可以操作超级管理员账号' } })
      }
      expect((await call('GET', `/api/users/${r.data.id}`, undefined, homeAdmin)).status).toBe(200)
    } finally {
      // Deleted even when an expectation fails, so the account does not take up a place in the
      // default tenant for the rest of the file.
      await call('DELETE', `/api/users/${r.data.id}`, undefined, as.super)
    }
  })

  describe('an account managing accounts by its codes hands out no code it lacks', () => {
    // The assignment route takes permission ids, while the tests think in codes; this looks the
    // ids up.
    const idsOf = (codes: string[]) => codes.map((c) => db().permissions.find((p: { code: string }) => p.code === c).id)
    const adminRole = () => db().roles.find((r: { id: number }) => r.id === DEMO_ADMIN_ROLE)

    test('creating an account of the company’s admin role is refused; one of a role within its codes is made', async () => {
      // user_create opens the route under test, and user_delete lets the clerk remove the account
      // it makes. The admin role holds codes beyond these two, which is why handing it out is
      // refused.
      clerk().permissions = ['user_create', 'user_delete']
      const refused = await made({ role_id: DEMO_ADMIN_ROLE }, as.clerk)
      expect(refused.r).toMatchObject({ status: 403, data: { detail: '不能授予自己没有的权限' } })
      expect(db().users.some((u: { username: string }) => u.username === refused.body.username)).toBe(false)
      // A role without codes asks nothing of the one who grants it, so it is within reach of a
      // clerk with any codes. It is pushed into the database directly and taken out again in
      // finally.
      const emptyRole = { id: 9901, name: '空角色', description: '', tenant_id: 2, permissions: [], created_at: '2026-01-01T08:00:00' }
      db().roles.push(emptyRole)
      try {
        const { r } = await made({ role_id: emptyRole.id }, as.clerk)
        expect(r.status).toBe(200)
        expect((await call('DELETE', `/api/users/${r.data.id}`, undefined, as.clerk)).status).toBe(200)
      } finally {
        db().roles.splice(db().roles.indexOf(emptyRole), 1)
      }
    })

    test('moving an account to the admin role, or widening its assignment, is refused; narrowing it is not', async () => {
      const { r } = await made()
      try {
        // user_edit opens both routes, and menu_sales is the one further code the clerk may pass
        // on.
        clerk().permissions = ['user_edit', 'menu_sales']
        expect(await call('PUT', `/api/users/${r.data.id}`, { role_id: DEMO_ADMIN_ROLE }, as.clerk)).toMatchObject({ status: 403, data: { detail: '不能授予自己没有的权限' } })
        const path = `/api/users/${r.data.id}/permissions`
        // One code the clerk lacks is enough to refuse the whole list, although it holds
        // menu_sales itself.
        expect(await call('POST', path, { permission_ids: idsOf(['menu_sales', 'user_delete']) }, as.clerk)).toMatchObject({ status: 403 })
        expect((await call('POST', path, { permission_ids: idsOf(['menu_sales']) }, as.clerk)).status).toBe(200)
        // codes the account already had may stay, though the clerk lacks them
        expect((await call('POST', path, { permission_ids: idsOf(['menu_sales']) }, as.admin)).status).toBe(200)
        // Written straight into the record to give the account a code the clerk lacks. The next
        // call drops menu_sales and keeps sales_create, which passes because nothing is added.
        db().users.find((u: { id: number }) => u.id === r.data.id).permissions = ['menu_sales', 'sales_create']
        expect((await call('POST', path, { permission_ids: idsOf(['sales_create']) }, as.clerk)).status).toBe(200)
        // the company's administrator hands out any code
        expect((await call('PUT', `/api/users/${r.data.id}`, { role_id: DEMO_ADMIN_ROLE }, as.admin)).status).toBe(200)
        // Makes sure the admin role is a wide one; with an empty role the refusal above would
        // prove nothing.
        expect(adminRole().permissions.length).toBeGreaterThan(10)
      } finally {
        await call('DELETE', `/api/users/${r.data.id}`, undefined, as.admin)
      }
    })
  })

  test('an account does not change its own role, company or assignment', async () => {
    // With user_edit the clerk may edit accounts in general, so both refusals come from the rule
    // about one's own account and not from a missing code.
    clerk().permissions = ['user_edit']
    expect(await call('PUT', `/api/users/${CLERK_ID}`, { role_id: DEMO_ADMIN_ROLE }, as.clerk)).toMatchObject({ status: 403, data: { detail: '不能修改自己的角色或单位' } })
    expect(await call('POST', `/api/users/${CLERK_ID}/permissions`, { permission_ids: [1, 2, 3] }, as.clerk)).toMatchObject({ status: 403, data: { detail: '不能修改自己的权限' } })
    // Beyond the status, the record itself must still hold the old role.
    expect(clerk().role_id).toBe(DEMO_SALES_ROLE)
  })
})

describe('creation', () => {
  test('answers 200 with the account, which logs in and belongs to the creator’s company', async () => {
    // The company is sent as text, as a form may do; the reply must hold the number 2.
    const { r, body } = await made({ tenant_id: '2' })
    expect(r).toMatchObject({ status: 200, data: { username: body.username, name: '新员工', phone: body.phone, role_name: 'sales', tenant_id: 2, tenant_name: '演示商贸有限公司', is_super_admin: false } })
    // Asks with a session of the new account, which proves that the stored hash fits the password
    // and that the role took effect.
    const me = await call('GET', '/api/auth/me', undefined, await session({ username: body.username, password: body.password }))
    expect(me.data).toMatchObject({ id: r.data.id, role_name: 'sales' })
    await call('DELETE', `/api/users/${r.data.id}`, undefined, as.admin)
  })

  test('by the super administrator: in the company named, or its own when none is', async () => {
    const named = await made({ tenant_id: 2 }, as.super)
    // null names no company, so the super administrator's own, 1, is used. The role has to change
    // with it: HOME_ADMIN_ROLE + 1 is that company's sales role, while the default one of made()
    // belongs to company 2.
    const none = await made({ tenant_id: null, role_id: HOME_ADMIN_ROLE + 1 }, as.super)
    expect([named.r.data.tenant_id, none.r.data.tenant_id]).toEqual([2, 1])
    for (const { r } of [named, none]) await call('DELETE', `/api/users/${r.data.id}`, undefined, as.super)
  })

  // Each row spoils one field of an otherwise good body, so the detail must name exactly that
  // field. Both '12345' rows sit below a limit: a phone needs eleven digits, a password six
  // characters.
  test.each([
    ['a taken user name', () => ({ username: 'sales01' }), '用户名已存在'],
    ['a user name that is another account’s phone', () => ({ username: DEMO_PHONE }), '用户名已存在'],
    ['a taken phone', () => ({ phone: '13800000001' }), '该手机号已被其他用户使用'],
    ['a role of another company', () => ({ role_id: HOME_ADMIN_ROLE }), '该单位不能使用此角色'],
    ['an unknown role', () => ({ role_id: 999 }), '角色不存在'],
    ['no role', () => ({ role_id: null }), '请选择角色'],
    ['no user name', () => ({ username: ' ' }), '请输入用户名'],
    ['no name', () => ({ name: '' }), '请输入姓名'],
    ['no phone', () => ({ phone: '' }), '请输入手机号'],
    ['a bad phone', () => ({ phone: '12345' }), '请输入正确的手机号'],
    ['a short password', () => ({ password: '12345' }), '密码长度至少6位'],
  ])('refuses %s with 400 and a detail', async (_n, change, detail) => {
    const before = db().users.length
    const { r } = await made(change())
    expect(r).toMatchObject({ status: 400, data: { detail } })
    // The count must stay the same, so a refusal after the account was already added would show.
    expect(db().users.length).toBe(before)
  })

  test('a company’s administrator cannot put an account into another company', async () => {
    // The administrator belongs to company 2. The reply is 403 and not the 400 for an unusable
    // role, because the company is checked before the role.
    const { r } = await made({ tenant_id: 1 })
    expect(r.status).toBe(403)
  })

  test('a company at its user limit is refused', async () => {
    const company = db().tenants.find((t: { id: number }) => t.id === 2)
    const held = db().users.filter((u: { tenant_id: number }) => u.tenant_id === 2).length
    // Sets the limit to the number of accounts held at this moment, whatever earlier tests left,
    // so the very next creation is one too many.
    company.user_limit = held
    try {
      const { r } = await made()
      expect(r).toMatchObject({ status: 400, data: { detail: `该单位用户数已达上限（${held}）` } })
    } finally {
      company.user_limit = 10
    }
  })
})

describe('editing', () => {
  test('changes name, phone and role, keeps the user name, and refuses a new one', async () => {
    const { r } = await made()
    const phone = newPhone()
    // Sends the user name unchanged along with the new values, as an edit form does; that must not
    // count as a renaming.
    const edited = await call('PUT', `/api/users/${r.data.id}`, { username: r.data.username, name: '改过', phone, tenant_id: 2, role_id: DEMO_ADMIN_ROLE }, as.admin)
    expect(edited).toMatchObject({ status: 200, data: { name: '改过', phone, role_name: 'admin', username: r.data.username } })
    const renamed = await call('PUT', `/api/users/${r.data.id}`, { username: 'other-name' }, as.admin)
    expect(renamed).toMatchObject({ status: 400, data: { detail: '用户名不可修改' } })
    await call('DELETE', `/api/users/${r.data.id}`, undefined, as.admin)
  })

  test('the super administrator moves an account to another company, whose role it must then take', async () => {
    const { r } = await made()
    // Names a company but no role, so the account would keep the demo company's sales role, which
    // company 1 may not use. The next call sends both and passes.
    const refused = await call('PUT', `/api/users/${r.data.id}`, { tenant_id: 1 }, as.super)
    expect(refused).toMatchObject({ status: 400, data: { detail: '该单位不能使用此角色' } })
    const moved = await call('PUT', `/api/users/${r.data.id}`, { tenant_id: 1, role_id: HOME_ADMIN_ROLE + 1 }, as.super)
    expect(moved).toMatchObject({ status: 200, data: { tenant_id: 1, tenant_name: '默认租户', role_name: 'sales' } })
    await call('DELETE', `/api/users/${r.data.id}`, undefined, as.super)
  })
})

describe('password reset and deletion', () => {
  test('a reset answers a new random password, which logs in in place of the old one', async () => {
    const { r, body } = await made()
    // Resets twice so that three passwords exist, of which just the last may log in; the first
    // reset must not stay valid beside the second.
    const first = await call('POST', `/api/users/${r.data.id}/reset-password`, undefined, as.admin)
    const second = await call('POST', `/api/users/${r.data.id}/reset-password`, undefined, as.admin)
    expect(first.status).toBe(200)
    // Eight characters from the small letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(first.data.default_password).toMatch(/^[a-z2-9]{8}$/)
    expect(second.data.default_password).not.toBe(first.data.default_password)
    const login = (password: string) => call('POST', '/api/auth/login', { username: body.username, password })
    expect((await login(body.password)).status).toBe(401)
    expect((await login(first.data.default_password)).status).toBe(401)
    expect((await login(second.data.default_password)).status).toBe(200)
    await call('DELETE', `/api/users/${r.data.id}`, undefined, as.admin)
  })

  test('the super administrator resets its own password', async () => {
    // Changes the real password of the account that the whole file uses, so the generated one from
    // the reply is needed at once to set the test password again.
    const r = await call('POST', `/api/users/${SUPER_ID}/reset-password`, undefined, as.super)
    expect(r.status).toBe(200)
    const { id } = db().users.find((u: { id: number }) => u.id === SUPER_ID)
    // put the test password back for the other tests
    const back = await call('POST', '/api/auth/change-password', { old_password: r.data.default_password, new_password: TEST_SUPER_PASSWORD }, as.super)
    expect([id, back.status]).toEqual([SUPER_ID, 200])
  })

  test('deletion ends the account and its sessions', async () => {
    const { r, body } = await made()
    // Opened before the deletion: the 401 below shows that an existing token stops working, not
    // merely that a new login fails.
    const headers = await session({ username: body.username, password: body.password })
    expect(await call('DELETE', `/api/users/${r.data.id}`, undefined, as.admin)).toMatchObject({ status: 200 })
    expect((await call('GET', '/api/auth/me', undefined, headers)).status).toBe(401)
    expect((await call('GET', `/api/users/${r.data.id}`, undefined, as.admin)).status).toBe(404)
  })
})

describe('the account’s own assignment', () => {
  const idsOf = (codes: string[]) => codes.map((c) => db().permissions.find((p: { code: string }) => p.code === c).id)

  test('starts empty; replaced whole it is what the account holds at its next request; emptied, the role’s codes apply', async () => {
    const { r, body } = await made()
    const headers = await session({ username: body.username, password: body.password })
    const path = `/api/users/${r.data.id}/permissions`
    expect((await call('GET', path, undefined, as.admin)).data).toEqual([])
    // menu_data is sent twice and must be stored once; the check below expects two codes in the
    // order of their first mention.
    expect((await call('POST', path, { permission_ids: idsOf(['menu_data', 'statistics_sales', 'menu_data']) }, as.admin)).status).toBe(200)
    const own = (await call('GET', path, undefined, as.admin)).data
    expect(own.map((p: { code: string }) => p.code)).toEqual(['menu_data', 'statistics_sales'])
    expect(own[0]).toEqual({ id: expect.any(Number), code: 'menu_data', name: '数据菜单', description: '数据菜单' })
    // Uses the session from before the change and gets the new codes, so rights are worked out per
    // request and not fixed at login.
    expect((await call('GET', '/api/auth/me', undefined, headers)).data.permissions).toEqual(['menu_data', 'statistics_sales'])
    await call('POST', path, { permission_ids: [] }, as.admin)
    // sales_create comes from the sales role and was hidden while the account had codes of its
    // own; it returns once the list is empty.
    expect((await call('GET', '/api/auth/me', undefined, headers)).data.permissions).toContain('sales_create')
    await call('DELETE', `/api/users/${r.data.id}`, undefined, as.admin)
  })

  // In the first row id 1 is known, yet the list is refused whole because of 9999. The quotes in
  // the second detail show that the text "1" was sent and not the number. A value that is no list
  // gets 422 instead of 400.
  test.each([
    ['an unknown id', { permission_ids: [1, 9999] }, 400, '权限不存在: 9999'],
    ['an id as text', { permission_ids: ['1'] }, 400, '权限不存在: "1"'],
    ['no list', { permission_ids: 'all' }, 422, 'permission_ids 须为数组'],
  ])('refuses %s and keeps the assignment', async (_n, body, status, detail) => {
    clerk().permissions = ['menu_sales']
    const r = await call('POST', `/api/users/${CLERK_ID}/permissions`, body, as.admin)
    expect(r).toMatchObject({ status, data: { detail } })
    // The assignment set above must survive, so the route has to check the body fully before it
    // stores anything.
    expect(clerk().permissions).toEqual(['menu_sales'])
  })
})

describe('passwords in replies and logs', () => {
  test('no reply holds a password or its hash, and no log line a password', async () => {
    const lines: string[] = []
    // Replaces four console methods and collects what they are given. This catches the server's
    // log lines because the backend runs in the test's own process.
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    )
    try {
      const { r, body } = await made()
      const reset = await call('POST', `/api/users/${r.data.id}/reset-password`, undefined, as.admin)
      // Replies of the routes that could carry account data. The login comes after the reset with
      // the old password, so its reply is a refusal and is checked for echoing what was sent.
      const replies = [
        r.data,
        reset.data,
        (await call('GET', '/api/users', undefined, as.super)).data,
        (await call('GET', `/api/users/${r.data.id}`, undefined, as.admin)).data,
        (await call('PUT', `/api/users/${r.data.id}`, { name: '不含密码' }, as.admin)).data,
        (await call('POST', '/api/auth/login', { username: body.username, password: body.password })).data,
        (await call('GET', '/api/auth/me', undefined, as.admin)).data,
      ]
      for (const reply of replies) expect(JSON.stringify(reply)).not.toMatch(/password_hash|scrypt\$|first-pw-1/)
      // Leaves out the first two replies: the second is the reset itself, which must hold the new
      // password, and the first was made before that password existed.
      expect(JSON.stringify(replies.slice(2))).not.toContain(reset.data.default_password)
      await call('DELETE', `/api/users/${r.data.id}`, undefined, as.admin)
      // Checked after the deletion, so the lines logged by that request are covered too.
      for (const line of lines) expect(line).not.toMatch(/first-pw-1|scrypt\$/)
      expect(lines.join('\n')).not.toContain(reset.data.default_password)
    } finally {
      // Restored in finally; otherwise a failed expectation would leave the console silent for
      // later tests.
      for (const spy of spies) spy.mockRestore()
    }
  })
})
