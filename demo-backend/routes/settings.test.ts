// Each company's settings record: who reads it, who writes it, and that companies keep theirs apart.
import { afterEach, describe, expect, test } from 'vitest'
import { SEEDED, useDemoServer, useSeededSessions } from '../test-client'

/**
 * Both passwords go to the server and to the seeded sessions, so the two calls below must be given
 * the same values or the logins would not match the accounts.
 */
const ADMIN_PW = 'settings-pw-1'
const CLERK_PW = 'settings-clerk-1'
const { state, call, session } = useDemoServer({ adminPassword: ADMIN_PW, clerkPassword: CLERK_PW })
const as = useSeededSessions(call, session, { adminPassword: ADMIN_PW, clerkPassword: CLERK_PW, strangerPhone: '13400000077' })
/**
 * A function rather than a constant, so the backend is looked up at each use and not while the
 * file is being loaded.
 */
const db = () => state.backend.db
const PATH = '/api/system/settings'

/** the headers without X-Tenant-ID, as several settings screens send them */
const headerless = (headers: Record<string, string>) => ({ Authorization: headers.Authorization })
/**
 * Finds the live record in the database, not a copy: setting permissions on it changes what the
 * clerk may do at its next request.
 */
const clerk = () => db().users.find((u: { id: number }) => u.id === SEEDED.clerkId)

/**
 * The settings as they were before a test wrote to them; undefined means the test called no keep()
 * and there is nothing to put back.
 */
let saved: unknown
// The clerk's own assignment is emptied after each test, also after a failed one, so no codes leak
// into the next.
afterEach(() => {
  if (saved) db().settings = saved
  saved = undefined
  clerk().permissions = []
})
/**
 * Called first in a writing test. The deep copy holds its own Map and records, so later saves
 * through the route do not reach it and afterEach can put it back whole.
 */
const keep = () => {
  saved = structuredClone(db().settings)
}

describe('reading', () => {
  test.each([
    ['the demo company’s administrator', () => as.admin, '演示商贸有限公司'],
    ['the demo company’s clerk, whatever its codes', () => as.clerk, '演示商贸有限公司'],
    ['a signed-up company’s administrator', () => as.stranger, '别家公司'],
    ['the super administrator', () => as.super, '默认租户'],
  ])('%s reads its own company’s record, with or without X-Tenant-ID', async (_n, headers, company) => {
    // menu_sales gives no right to the settings, yet the read succeeds: the GET route checks no
    // code, while the POST route does.
    clerk().permissions = ['menu_sales']
    // Each account asks twice, once with the headers as its session gives them and once with
    // Authorization alone, and must get the same company.
    for (const h of [headers(), headerless(headers())]) {
      const r = await call('GET', PATH, undefined, h)
      expect(r).toMatchObject({ status: 200, data: { company_name: company } })
    }
  })

  test('another company’s record is out of reach but for the super administrator naming it', async () => {
    // Tenant 2 is the demo company. The stranger belongs to another one and is refused for the
    // header alone, while the same header moves the super administrator there.
    expect((await call('GET', PATH, undefined, { ...as.stranger, 'X-Tenant-ID': '2' })).status).toBe(403)
    expect((await call('GET', PATH, undefined, { ...as.super, 'X-Tenant-ID': '2' })).data.company_name).toBe('演示商贸有限公司')
  })
})

describe('writing', () => {
  test('two companies keep their records apart', async () => {
    keep()
    const demo = (await call('GET', PATH, undefined, as.admin)).data
    // Sends the whole record back as a settings screen would, with one changed key and one that
    // the defaults lack. The route spreads the body over the stored record, so main_business is
    // kept too.
    const r = await call('POST', PATH, { ...demo, company_name: '演示改名', main_business: '日用百货' }, headerless(as.admin))
    expect(r.status).toBe(200)
    const other = (await call('GET', PATH, undefined, as.stranger)).data
    // The stranger's company still has the empty phone and address of a new record, which shows
    // that the demo company's save did not reach it.
    expect(other).toMatchObject({ company_name: '别家公司', phone: '', address: '' })
    expect(other).not.toHaveProperty('main_business')
    // The second save goes the other way, so the three reads below can tell whether either company
    // overwrote the other or the default tenant.
    await call('POST', PATH, { ...other, company_name: '别家改名' }, as.stranger)
    expect((await call('GET', PATH, undefined, as.admin)).data).toMatchObject({ company_name: '演示改名', main_business: '日用百货', phone: demo.phone })
    expect((await call('GET', PATH, undefined, as.stranger)).data.company_name).toBe('别家改名')
    expect((await call('GET', PATH, undefined, as.super)).data.company_name).toBe('默认租户')
  })

  test('the super administrator without X-Tenant-ID writes the default tenant’s record', async () => {
    keep()
    await call('POST', PATH, { sales_show_remark: false }, headerless(as.super))
    expect((await call('GET', PATH, undefined, as.super)).data.sales_show_remark).toBe(false)
    // The defaults have no sales_show_remark, so its absence from the demo company's record shows
    // that the save went to the default tenant.
    expect((await call('GET', PATH, undefined, as.admin)).data).not.toHaveProperty('sales_show_remark')
  })

  test.each([
    ['without system_settings', ['menu_sales'], 403],
    ['with system_settings', ['system_settings'], 200],
  ])('an account %s', async (_n, codes, status) => {
    keep()
    clerk().permissions = codes
    const r = await call('POST', PATH, { address: '新地址' }, as.clerk)
    expect(r.status).toBe(status)
    if (status === 403) expect(r.data.detail).toBe('没有权限执行此操作')
    // Compares two booleans, so one line serves both rows: after a 403 the address must not be the
    // new one, after a 200 it must.
    expect((await call('GET', PATH, undefined, as.admin)).data.address === '新地址').toBe(status === 200)
  })

  test('a company’s administrator writes its record also when its role lost the code', async () => {
    keep()
    const role = db().roles.find((r: { id: number }) => r.id === SEEDED.demoAdminRole)
    const codes = role.permissions
    // filter builds a new list and leaves the old one in codes, which finally puts back; afterEach
    // restores settings and the clerk, not roles.
    role.permissions = codes.filter((c: string) => c !== 'system_settings')
    try {
      expect((await call('POST', PATH, { address: '管理员改' }, as.admin)).status).toBe(200)
    } finally {
      role.permissions = codes
    }
  })

  test('a body naming another company is refused and changes nothing', async () => {
    keep()
    const before = (await call('GET', PATH, undefined, as.admin)).data
    // The caller belongs to tenant 2 and the body names 1. The address beside it must not be saved
    // either, which the comparison with the whole earlier record checks.
    const r = await call('POST', PATH, { address: '越界', tenant_id: 1 }, as.admin)
    expect(r.status).toBe(403)
    expect((await call('GET', PATH, undefined, as.admin)).data).toEqual(before)
  })
})
