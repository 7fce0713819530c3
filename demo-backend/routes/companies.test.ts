/*
 * Runs the company routes on a demo server by sending them requests, then checks both the replies
 * and the store behind them, which the tests also read and change directly. One company is
 * registered and logged in before the first test, and its id and session, with the super
 * administrator's, serve most groups. Tests that push rows into that company or change its limit
 * therefore put them back, while the groups on creating and editing companies make new ones under
 * names of their own. Names must be unique among companies, so a new test needs a name no other
 * test uses. Refusals are checked twice over: by the reply, and usually by the store having stayed
 * as it was.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { TEST_SUPER_PASSWORD, useDemoServer } from '../test-client'
// @ts-expect-error plain JavaScript module
import { SEPARABLE_TABLES } from './companies.mjs'

const PASSWORD = 'companies-pw'
const { state, call, session } = useDemoServer({ adminPassword: PASSWORD })
/**
 * A function rather than a constant, so that the store is looked up at each use and not while the
 * module loads, before the set-up has run.
 */
const db = () => state.backend.db

/**
 * The phone is also the user name the registered account ends up with, which is why the statistics
 * tests compare `username` with it.
 */
const COMPANY_PHONE = '13712349999'
const COMPANY_NAME = '概况测试公司'
/**
 * These three are filled in by `beforeAll`. Tables given to `test.each` are built earlier, while
 * the tests are being collected, so a row that used `companyId` directly would hold 0; the rows
 * below name company 2 instead.
 */
let superAdmin: Record<string, string> = {}
let companyAdmin: Record<string, string> = {}
let companyId = 0
// Registration has to come before the second session: its reply gives the company id, and it
// creates the account that logs in by phone. That log-in also matters to the statistics tests,
// which expect a recorded time and address for this account.
beforeAll(async () => {
  superAdmin = await session({ username: 'admin', password: TEST_SUPER_PASSWORD })
  const r = await call('POST', '/api/auth/register', { company_name: COMPANY_NAME, phone: COMPANY_PHONE, password: 'company-pw', captcha: '1234' })
  companyId = r.data.tenant_id
  companyAdmin = await session({ phone: COMPANY_PHONE, password: 'company-pw' })
})

describe('only the super administrator', () => {
  test.each([
    ['GET', '/api/system/tenants-stats'],
    ['GET', '/api/system/tenant-stats/2'],
    ['GET', '/api/tenant-tables/status/2'],
    ['POST', '/api/tenant-tables/enable', { tenant_id: 2, use_separate_tables: 1, tables: ['products'] }],
    ['POST', '/api/system/init-tenant-data', { init_all: true }],
  ])('%s %s refuses a company administrator with 403, detail and message', async (method, path, body?) => {
    // The store hands out live arrays, so without a deep copy the later comparison would set the
    // array against itself and pass whatever happened. The Map of table choices is spread into
    // entries to be compared as a plain list. These two stores are the ones the two POST rows
    // would change if they were let through.
    const before = structuredClone([db().customers, [...db().tenantTables]])
    const r = await call(method, path, body, companyAdmin)
    // These routes call `requireSuperAdmin` without a text of their own, so its general wording is
    // expected here; the routes that manage companies pass a different one, tested further down.
    expect(r).toMatchObject({ status: 403, data: { detail: '权限不足，需要超级管理员权限', message: '权限不足，需要超级管理员权限' } })
    expect([db().customers, [...db().tenantTables]]).toEqual(before)
  })
})

describe('statistics', () => {
  test('every company with its size and each account’s last log-in, as recorded', async () => {
    const r = await call('GET', '/api/system/tenants-stats', undefined, superAdmin)
    expect(r.status).toBe(200)
    // The route maps over `db.tenants`, so the order has to match as well as the ids.
    expect(r.data.tenants.map((t: { tenant_id: number }) => t.tenant_id)).toEqual(db().tenants.map((t: { id: number }) => t.id))
    const own = r.data.tenants.find((t: { tenant_id: number }) => t.tenant_id === companyId)
    expect(own).toMatchObject({ tenant_name: COMPANY_NAME, data_size: { total_bytes: expect.any(Number) } })
    expect(own.data_size.total_bytes).toBeGreaterThan(0)
    // The exact match also proves that the list form leaves out `name` and `last_login_ip`, which
    // only the detail route adds. It needs the company to have a single account at this point.
    expect(own.login_stats).toEqual([{ user_id: expect.any(Number), username: COMPANY_PHONE, last_login_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) }])
    const demo = r.data.tenants.find((t: { tenant_id: number }) => t.tenant_id === 2)
    expect(demo.data_size.total_bytes).toBeGreaterThan(own.data_size.total_bytes)
  })

  test('an account that never logged in has no time and no address', async () => {
    // Pushed straight into the store, this account has no entry in `loginRecords`, so both the
    // time and the address fall back to null.
    const never = { id: 66666, username: 'never', name: '从未登录', tenant_id: companyId }
    db().users.push(never)
    const r = await call('GET', `/api/system/tenant-stats/${never.tenant_id}`, undefined, superAdmin)
    // Removed before the expectation, so that a mismatch can't leave a second account in the
    // shared company. `pop` takes the right row because the request in between only reads.
    db().users.pop()
    expect(r.data.login_stats).toContainEqual({ user_id: never.id, username: never.username, name: never.name, last_login_at: null, last_login_ip: null })
  })

  test('the detail: the log-in’s address and time, and the size of each table as text summing to the total', async () => {
    const r = await call('GET', `/api/system/tenant-stats/${companyId}`, undefined, superAdmin)
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ tenant_id: companyId, tenant_name: COMPANY_NAME })
    // A socket may report the local address with the `::ffff:` prefix; the route strips it when
    // recording the log-in, so one expected value covers both forms.
    expect(r.data.login_stats[0]).toMatchObject({ username: COMPANY_PHONE, last_login_ip: '127.0.0.1', name: expect.any(String) })
    const demo = await call('GET', '/api/system/tenant-stats/2', undefined, superAdmin)
    const { tables, total, total_bytes } = demo.data.data_size
    // The named tables must be present, but further ones are allowed.
    expect(Object.keys(tables)).toEqual(expect.arrayContaining(['products', 'sales_orders', 'sales_order_items', 'customers', 'users']))
    // Accepts a whole number or exactly two decimals before the unit, such as "512 B" or "1.50
    // KB".
    for (const text of Object.values(tables)) expect(text).toMatch(/^\d+(\.\d\d)? (B|KB|MB)$/)
    // Depends on how much the demo company holds: demo records that push the total into another
    // unit would fail this line.
    expect(total).toMatch(/ KB$/)
    expect(total_bytes).toBe(Math.round(total_bytes))
    // no password, hashed or not, is counted as data or shown
    expect(JSON.stringify(demo.data)).not.toMatch(/password/)
  })

  test('grows with the company’s own rows only', async () => {
    const size = async (id: number) => (await call('GET', `/api/system/tenant-stats/${id}`, undefined, superAdmin)).data.data_size.total_bytes
    // Both sizes are taken before the row is added, so that the second company serves as the
    // control.
    const [own, demo] = [await size(companyId), await size(2)]
    db().customers.push({ id: 77777, name: 'x'.repeat(2000), tenant_id: companyId })
    try {
      // The name alone is 2000 letters, so the total has to grow by more than one byte a letter.
      expect(await size(companyId)).toBeGreaterThan(own + 2000)
      expect(await size(2)).toBe(demo)
    } finally {
      // Found by id rather than popped, and done in `finally`, so the long row goes even when an
      // expectation fails and doesn't inflate later sizes or customer lists.
      db().customers.splice(db().customers.findIndex((c: { id: number }) => c.id === 77777), 1)
    }
  })

  // Covers a well-formed id that no company has and texts that are no usable id. `tenantOf`
  // answers both kinds with the same 404, so a malformed id is not a 400 here.
  test.each(['999', 'abc', '0'])('an unknown company %s is 404 with its detail', async (id) => {
    expect(await call('GET', `/api/system/tenant-stats/${id}`, undefined, superAdmin)).toMatchObject({ status: 404, data: { detail: '单位不存在' } })
  })
})

describe('table separation', () => {
  const status = async (id: number) => (await call('GET', `/api/tenant-tables/status/${id}`, undefined, superAdmin)).data
  const enable = (body: unknown) => call('POST', '/api/tenant-tables/enable', body, superAdmin)

  test('a company starts with none; a choice is kept in its order and read back, per company', async () => {
    expect(await status(companyId)).toEqual({ tenant_id: companyId, use_separate_tables: 0, separate_tables: [] })
    // The repeated name is dropped by a Set, which keeps first occurrences: sales_orders,
    // products, sales_orders becomes sales_orders, products. The order sent survives, so sorting
    // the choice would break this.
    const r = await enable({ tenant_id: companyId, use_separate_tables: 1, tables: ['sales_orders', 'products', 'sales_orders'] })
    expect(r).toMatchObject({ status: 200, data: { success: true, separate_tables: ['sales_orders', 'products'] } })
    expect(await status(companyId)).toEqual({ tenant_id: companyId, use_separate_tables: 1, separate_tables: ['sales_orders', 'products'] })
    // Choices are held by company id, so the other company still reads as an empty list.
    expect((await status(2)).separate_tables).toEqual([])
    expect((await enable({ tenant_id: companyId, use_separate_tables: 1, tables: SEPARABLE_TABLES })).status).toBe(200)
    expect((await status(companyId)).separate_tables).toEqual(SEPARABLE_TABLES)
    // An empty list replaces the stored choice. The flag read back is worked out from the length
    // of that list: two names gave 1 above, none gives 0.
    expect((await enable({ tenant_id: companyId, use_separate_tables: 0, tables: [] })).status).toBe(200)
    expect(await status(companyId)).toMatchObject({ use_separate_tables: 0, separate_tables: [] })
  })

  test('offers the thirteen tables', () => {
    // Adding or dropping a separable table means changing this count too.
    expect(SEPARABLE_TABLES).toHaveLength(13)
  })

  // Each row changes one field of an otherwise valid body, so the message can only come from that
  // field. Refused names are printed as JSON, which is why "users" appears in quotes and 7
  // without.
  test.each([
    ['a name not of the thirteen', { tables: ['products', 'users'] }, '不支持独立表的表: "users"'],
    ['a name that is no text', { tables: [7] }, '不支持独立表的表: 7'],
    ['no list', { tables: 'products' }, 'tables 须为表名列表'],
    ['a tenant id as text', { tenant_id: '3' }, 'tenant_id 须为整数'],
    ['a bad switch', { use_separate_tables: 'yes' }, 'use_separate_tables 须为0或1'],
  ])('refuses %s with 400 and its message, and keeps the choice', async (_n, change, message) => {
    // A known choice is stored first. The refused request asks for a different table, so reading
    // back customers shows that nothing was written before the checks were over.
    await enable({ tenant_id: companyId, use_separate_tables: 1, tables: ['customers'] })
    // `change` is spread last so that it overrides the valid fields before it.
    const r = await enable({ tenant_id: companyId, use_separate_tables: 1, tables: ['products'], ...change })
    expect(r).toMatchObject({ status: 400, data: { message } })
    expect((await status(companyId)).separate_tables).toEqual(['customers'])
  })

  test('the default tenant keeps the shared tables: neither read nor written', async () => {
    expect(await call('GET', '/api/tenant-tables/status/1', undefined, superAdmin)).toMatchObject({ status: 400, data: { message: '默认租户不能使用独立表' } })
    expect(await enable({ tenant_id: 1, use_separate_tables: 1, tables: ['products'] })).toMatchObject({ status: 400, data: { message: '默认租户不能使用独立表' } })
    // Looks at the Map itself, because the status route refuses this company and couldn't show a
    // stray entry.
    expect(db().tenantTables.has(1)).toBe(false)
  })

  test('an unknown company is 404', async () => {
    // 999 is a whole number, so it passes the type check on `tenant_id` and reaches the company
    // lookup, which gives the 404.
    expect((await enable({ tenant_id: 999, use_separate_tables: 0, tables: [] })).status).toBe(404)
    expect((await call('GET', '/api/tenant-tables/status/999', undefined, superAdmin)).status).toBe(404)
  })
})

describe('initial data', () => {
  // Counts records by company and name together, since every company gets defaults under the same
  // names.
  const named = (store: string, tenant: number, name: string) => db()[store].filter((r: { tenant_id: number; name: string }) => r.tenant_id === tenant && r.name === name)
  const init = (body: unknown) => call('POST', '/api/system/init-tenant-data', body, superAdmin)

  // The three ways into the lookup: an exact name, a name that matches after trimming, and a
  // phone, which is tried against the accounts only when no company has that name.
  test.each([
    ['its name', () => COMPANY_NAME],
    ['its name with spaces around', () => ` ${COMPANY_NAME} `],
    ['an account’s phone', () => COMPANY_PHONE],
  ])('by %s adds the default category, customer and supplier once, to that company alone', async (_n, identifier) => {
    const others = structuredClone(db().customers.filter((c: { tenant_id: number }) => c.tenant_id !== companyId))
    // The second round proves that repeating the request is harmless: each default is found by
    // name and skipped, so all three counts are 0. The first round's counts aren't checked, only
    // that one record of each exists afterwards.
    for (const round of [1, 2]) {
      const r = await init({ tenant_identifier: identifier() })
      expect(r).toMatchObject({ status: 200, data: { message: '租户数据初始化成功', results: [{ tenant_id: companyId }] } })
      expect([named('categories', companyId, '默认分类'), named('customers', companyId, '默认客户'), named('suppliers', companyId, '默认供应商')].map((x) => x.length)).toEqual([1, 1, 1])
      if (round === 2) expect(r.data.results[0].added).toEqual({ categories: 0, customers: 0, suppliers: 0 })
    }
    // Compared with the copy taken before both rounds, so a default added to any other company
    // would show.
    expect(db().customers.filter((c: { tenant_id: number }) => c.tenant_id !== companyId)).toEqual(others)
  })

  test('for all companies adds only what each lacks: the demo company keeps its one 默认客户', async () => {
    const r = await init({ init_all: true })
    expect(r.status).toBe(200)
    // With `init_all` the route works through a copy of the company list, giving one result for
    // each company in the same order.
    expect(r.data.results.map((x: { tenant_id: number }) => x.tenant_id)).toEqual(db().tenants.map((t: { id: number }) => t.id))
    for (const t of db().tenants) {
      expect(named('customers', t.id, '默认客户')).toHaveLength(1)
      expect(named('suppliers', t.id, '默认供应商')).toHaveLength(1)
    }
    // The demo company already holds both records, so nothing is added for them. Categories are
    // left out of this check.
    expect(r.data.results.find((x: { tenant_id: number }) => x.tenant_id === 2).added).toMatchObject({ customers: 0, suppliers: 0 })
  })

  // The two blank identifiers part ways: an empty string is refused with 400 before trimming,
  // while spaces pass that check, trim to nothing and match no company, hence 404. `init_all` must
  // be exactly true; 'yes' is ignored, and the request then fails for want of an identifier
  // instead of touching every company.
  test.each([
    ['an unknown name', { tenant_identifier: '没有这个单位' }, 404, '未找到指定的租户'],
    ['spaces only', { tenant_identifier: '   ' }, 404, '未找到指定的租户'],
    ['an empty identifier', { tenant_identifier: '' }, 400, '请输入单位名称或手机号'],
    ['no identifier', {}, 400, '请输入单位名称或手机号'],
    ['init_all not true', { init_all: 'yes' }, 400, '请输入单位名称或手机号'],
  ])('%s is refused with its status and detail', async (_n, body, status, detail) => {
    const before = db().customers.length
    expect(await init(body)).toMatchObject({ status, data: { detail, message: detail } })
    expect(db().customers.length).toBe(before)
  })
})

describe('limits', () => {
  test('product creation stops at the company’s product_limit, with its detail', async () => {
    const tenant = db().tenants.find((t: { id: number }) => t.id === companyId)
    const held = db().products.filter((p: { tenant_id: number }) => p.tenant_id === companyId).length
    const saved = tenant.product_limit
    // Leaves room for exactly one product. With none held the limit is 1: the first creation sees
    // 0 of 1 and passes, the second sees 1 of 1 and is refused.
    tenant.product_limit = held + 1
    try {
      expect((await call('POST', '/api/products', { name: '限额内商品' }, companyAdmin)).status).toBe(201)
      const r = await call('POST', '/api/products', { name: '超出限额的商品' }, companyAdmin)
      expect(r).toMatchObject({ status: 400, data: { detail: `该单位商品数已达上限（${held + 1}）` } })
      expect(db().products.some((p: { name: string }) => p.name === '超出限额的商品')).toBe(false)
    } finally {
      // Only the limit is put back; the product created within it stays in the store, so later
      // counts have to be taken afresh as `held` is.
      tenant.product_limit = saved
    }
  })
})

describe('companies', () => {
  const create = (body: Record<string, unknown>) => call('POST', '/api/tenants', body, superAdmin)
  // A complete valid body in which a test overrides just what it is about. An override of
  // undefined drops the key once the body is written as JSON, which is how the row without a name
  // is made.
  const body = (name: string, change: Record<string, unknown> = {}) => ({ name, domain: '', status: 1, user_limit: 10, product_limit: 2000, ...change })
  const byName = (name: string) => db().tenants.find((t: { name: string }) => t.name === name)

  test('a new company comes with its roles admin and sales and an administrator shown once, who logs in with it', async () => {
    const r = await create(body('  新建单位甲  ', { domain: ' a.example.com ', user_limit: 3, product_limit: 50 }))
    expect(r.status).toBe(200)
    const { default_admin, ...tenant } = r.data
    // Name and domain come back trimmed. The match is on the whole object, so a field added to the
    // public form of a company has to be added here.
    expect(tenant).toEqual({ id: expect.any(Number), name: '新建单位甲', domain: 'a.example.com', status: 1, user_limit: 3, product_limit: 50, created_at: expect.any(String) })
    // The route makes ten characters; the test asks only for eight or more without white space.
    expect(default_admin).toEqual({ username: expect.any(String), password: expect.stringMatching(/^\S{8,}$/) })
    expect(db().roles.filter((x: { tenant_id: number }) => x.tenant_id === tenant.id).map((x: { name: string }) => x.name).sort()).toEqual(['admin', 'sales'])
    // the password is kept only as a hash, and the list shows the company without it
    expect(JSON.stringify([...db().users])).not.toContain(default_admin.password)
    const listed = (await call('GET', '/api/tenants', undefined, superAdmin)).data
    expect(listed).toContainEqual(tenant)
    expect(JSON.stringify(listed)).not.toContain(default_admin.password)

    // Logging in with the credentials from the reply shows that the stored hash belongs to the
    // password that was shown.
    const own = await session({ username: default_admin.username, password: default_admin.password })
    const me = await call('GET', '/api/auth/me', undefined, own)
    // The role is called admin, yet it gives no super administrator rights: it belongs to the new
    // company alone.
    expect(me.data).toMatchObject({ tenant_id: tenant.id, role_name: 'admin', is_super_admin: false })
  })

  test('two companies’ administrators get log-in names and passwords of their own', async () => {
    // Log-in names are built from the company id, for example admin7 and admin8, with a suffix
    // such as admin7_2 when a name is taken. Passwords are drawn separately for each creation.
    const [a, b] = [await create(body('新建单位乙')), await create(body('新建单位丙'))]
    expect(a.data.default_admin.username).not.toBe(b.data.default_admin.username)
    expect(a.data.default_admin.password).not.toBe(b.data.default_admin.password)
  })

  // A limit of null is refused because only a missing key counts as not sent. The padded name is
  // trimmed before it is compared, so spaces can't get round uniqueness.
  test.each([
    ['no name', { name: undefined }, '请输入单位名称'],
    ['a blank name', { name: '   ' }, '请输入单位名称'],
    ['a name taken', { name: '演示商贸有限公司' }, '单位名称已存在'],
    ['a name taken but for spaces', { name: ' 默认租户 ' }, '单位名称已存在'],
    ['a user limit of 0', { user_limit: 0 }, '用户限制须为不小于1的整数'],
    ['a negative user limit', { user_limit: -3 }, '用户限制须为不小于1的整数'],
    ['a user limit with decimals', { user_limit: 2.5 }, '用户限制须为不小于1的整数'],
    ['a user limit as text', { user_limit: '10' }, '用户限制须为不小于1的整数'],
    ['a product limit of 0', { product_limit: 0 }, '商品限制须为不小于1的整数'],
    ['a product limit of null', { product_limit: null }, '商品限制须为不小于1的整数'],
    ['a status of 2', { status: 2 }, '状态须为0或1'],
    ['a domain that is no text', { domain: 5 }, '单位域名须为文本'],
  ])('creation refuses %s with 400 and makes nothing', async (_n, change, detail) => {
    // A creation adds to all three of these stores, so a refusal that came too late would show in
    // at least one of them.
    const counts = () => [db().tenants.length, db().roles.length, db().users.length]
    const before = counts()
    expect(await create(body('不该建成的单位', change))).toMatchObject({ status: 400, data: { detail, message: detail } })
    expect(counts()).toEqual(before)
  })

  test('an update changes the fields sent; an empty domain becomes null', async () => {
    const { id } = (await create(body('待修改单位', { domain: 'x.example.com' }))).data
    // A domain of spaces trims to nothing and is stored as null, the same as an empty one.
    const r = await call('PUT', `/api/tenants/${id}`, body('已修改单位', { domain: '  ', user_limit: 7, product_limit: 9 }), superAdmin)
    expect(r).toMatchObject({ status: 200, data: { id, name: '已修改单位', domain: null, user_limit: 7, product_limit: 9, status: 1 } })
    expect(byName('已修改单位')).toMatchObject({ id, domain: null, user_limit: 7 })
    expect(await call('PUT', `/api/tenants/${id}`, body('演示商贸有限公司'), superAdmin)).toMatchObject({ status: 400, data: { detail: '单位名称已存在' } })
    // The unchanged name is accepted because a company is left out of its own uniqueness check;
    // the limit is what gets refused. Fields are assigned only after all have passed, so the 7 set
    // earlier must still stand.
    expect(await call('PUT', `/api/tenants/${id}`, body('已修改单位', { user_limit: 0 }), superAdmin)).toMatchObject({ status: 400 })
    expect(byName('已修改单位').user_limit).toBe(7)
    expect(await call('PUT', '/api/tenants/999', body('无'), superAdmin)).toMatchObject({ status: 404, data: { detail: '单位不存在' } })
  })

  test('a disabled company’s accounts are refused at log-in with 403, and log in again once it is enabled', async () => {
    const made = (await create(body('将停用单位'))).data
    const login = { username: made.default_admin.username, password: made.default_admin.password, device_id: 'd' }
    // The status changes through the ordinary update, which here carries the whole body with the
    // company's own name.
    expect((await call('PUT', `/api/tenants/${made.id}`, body('将停用单位', { status: 0 }), superAdmin)).status).toBe(200)
    expect(await call('POST', '/api/auth/login', login)).toMatchObject({ status: 403, data: { detail: '所属单位已停用' } })
    expect((await call('PUT', `/api/tenants/${made.id}`, body('将停用单位', { status: 1 }), superAdmin)).status).toBe(200)
    expect((await call('POST', '/api/auth/login', login)).status).toBe(200)
  })

  test('user creation stops at the edited user_limit', async () => {
    const made = (await create(body('限额单位', { user_limit: 5 }))).data
    const role = db().roles.find((x: { tenant_id: number; name: string }) => x.tenant_id === made.id && x.name === 'sales')
    // User name and phone are made from the company id and `n`, so they don't clash between users.
    // Each part is padded to four digits after a three-digit start, giving eleven: id 12 and user
    // 1 end in 0012 and 0001.
    const user = (n: number) => ({ username: `limit-${made.id}-${n}`, name: `用户${n}`, phone: `139${String(made.id).padStart(4, '0')}${String(n).padStart(4, '0')}`, password: 'user-pw-1', role_id: role.id, tenant_id: made.id })
    expect((await call('POST', '/api/users', user(1), superAdmin)).status).toBe(200)
    // The limit is lowered to the number already held: the administrator made with the company and
    // the first user. The next creation must then be refused by the edited limit, not by the 5 the
    // company began with.
    expect((await call('PUT', `/api/tenants/${made.id}`, body('限额单位', { user_limit: 2 }), superAdmin)).status).toBe(200)
    const refused = await call('POST', '/api/users', user(2), superAdmin)
    expect(refused).toMatchObject({ status: 400, data: { detail: '该单位用户数已达上限（2）' } })
    expect(db().users.filter((u: { tenant_id: number }) => u.tenant_id === made.id)).toHaveLength(2)
  })

  test('a company with accounts is not deleted; once they are gone it goes with its roles and records', async () => {
    const made = (await create(body('将删除单位'))).data
    // Gives the company a customer, a supplier and a category, so that the check at the end has
    // records whose removal it can prove.
    await call('POST', '/api/system/init-tenant-data', { tenant_identifier: '将删除单位' }, superAdmin)
    const refused = await call('DELETE', `/api/tenants/${made.id}`, undefined, superAdmin)
    // The one account is the administrator that came with the company, and it has to be deleted
    // before the company can be.
    expect(refused).toMatchObject({ status: 400, data: { detail: '该单位还有1个用户，不能删除' } })
    expect(byName('将删除单位')).toBeDefined()
    const admin = db().users.find((u: { tenant_id: number }) => u.tenant_id === made.id)
    expect((await call('DELETE', `/api/users/${admin.id}`, undefined, superAdmin)).status).toBe(200)
    expect(await call('DELETE', `/api/tenants/${made.id}`, undefined, superAdmin)).toMatchObject({ status: 200 })
    expect(byName('将删除单位')).toBeUndefined()
    for (const store of ['roles', 'customers', 'suppliers', 'categories']) expect(db()[store].some((r: { tenant_id: number }) => r.tenant_id === made.id)).toBe(false)
    // A repeated deletion no longer finds the company and gets 404, not a second success.
    expect((await call('DELETE', `/api/tenants/${made.id}`, undefined, superAdmin)).status).toBe(404)
  })

  test('the default tenant: never deleted, never renamed, never disabled', async () => {
    const home = db().tenants.find((t: { id: number }) => t.id === 1)
    // `home` is the live record, so a copy is needed to tell whether a refused request changed it.
    const before = { ...home }
    expect(await call('DELETE', '/api/tenants/1', undefined, superAdmin)).toMatchObject({ status: 400, data: { detail: '默认租户不能删除' } })
    expect(await call('PUT', '/api/tenants/1', body('改名的默认租户'), superAdmin)).toMatchObject({ status: 400, data: { detail: '默认租户不允许编辑名称' } })
    // Sends the name unchanged, since a different one would be refused first and the status rule
    // would go untested.
    expect(await call('PUT', '/api/tenants/1', body('默认租户', { status: 0 }), superAdmin)).toMatchObject({ status: 400, data: { detail: '默认租户不能禁用' } })
    expect(home).toEqual(before)
    // its limits stay editable
    const r = await call('PUT', '/api/tenants/1', body('默认租户', { user_limit: before.user_limit + 1, product_limit: before.product_limit }), superAdmin)
    expect(r).toMatchObject({ status: 200, data: { user_limit: before.user_limit + 1 } })
    // The accepted update changed the shared record, so the limit is set back by hand.
    home.user_limit = before.user_limit
  })

  // The bodies are valid and company 2 exists, so the 403 can't be mistaken for another refusal.
  // The permission check comes before the body is examined.
  test.each([
    ['POST', '/api/tenants', body('公司管理员建的单位')],
    ['PUT', '/api/tenants/2', body('演示商贸有限公司', { user_limit: 1 })],
    ['DELETE', '/api/tenants/2'],
    ['GET', '/api/tenants'],
  ])('%s %s refuses a company administrator with 403, detail and message', async (method, path, payload?) => {
    const before = structuredClone(db().tenants)
    const r = await call(method, path, payload, companyAdmin)
    expect(r).toMatchObject({ status: 403, data: { detail: '只有超级管理员可以管理单位', message: '只有超级管理员可以管理单位' } })
    expect(db().tenants).toEqual(before)
  })
})

describe('initial data of a new company', () => {
  test('its administrator then finds 默认客户, 默认供应商 and the default category in the lists', async () => {
    const made = (await call('POST', '/api/tenants', { name: '初始化单位', domain: null, status: 1, user_limit: 5, product_limit: 10 }, superAdmin)).data
    const own = await session({ username: made.default_admin.username, password: made.default_admin.password })
    // A new company starts without customers; the defaults appear only after the separate initial
    // data request.
    expect((await call('GET', '/api/customers', undefined, own)).data).toEqual([])
    expect((await call('POST', '/api/system/init-tenant-data', { tenant_identifier: '初始化单位' }, superAdmin)).status).toBe(200)
    // Takes the rows from either form of list reply, a bare array or an object with `items`.
    const names = (reply: { data: unknown }) => (Array.isArray(reply.data) ? reply.data : (reply.data as { items: unknown[] }).items).map((r) => (r as { name: string }).name)
    // Other companies hold customers of the same name by now, so a list of exactly one also shows
    // that the administrator sees just the company's own.
    expect(names(await call('GET', '/api/customers', undefined, own))).toEqual(['默认客户'])
    expect(names(await call('GET', '/api/suppliers', undefined, own))).toEqual(['默认供应商'])
    expect(names(await call('GET', '/api/products/categories', undefined, own))).toEqual(['默认分类'])
  })
})
