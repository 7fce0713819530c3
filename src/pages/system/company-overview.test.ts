/*
 * Checks the company overview and the company detail on a fake platform with canned replies. The
 * overview's opener runs load and show together on four fixed companies, and its tests look at
 * order, totals, filtering and failed reloads. The detail's opener only loads, with the query a
 * test gives it, and its tests look at the rows built from one company's reply. Both sets compare
 * the screen's state with the requests, moves and toasts the platform recorded.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createCompanyOverviewScreen } from './company-overview'
import { createCompanyDetailScreen } from './company-detail'

const STATS = 'GET /api/system/tenants-stats'
const SESSION = { token: 'tok', tenantId: 1 }
/**
 * Leaving out the third argument gives a fixed time, while an explicit null stays null and stands
 * for a user who has not logged in.
 */
const login = (user_id: number, username: string, last_login_at: string | null = '2026-05-04T09:08:07') => ({ user_id, username, last_login_at })
/**
 * 1 and 22 tie at 1024 bytes, 3 has neither sizes nor log-ins, and 12 has one user more than a row
 * shows.
 */
const TENANTS = [
  { tenant_id: 1, tenant_name: '默认租户', data_size: { total_bytes: 1024 }, login_stats: [login(1, 'admin')] },
  { tenant_id: 12, tenant_name: '东方贸易', data_size: { total_bytes: 1048576 }, login_stats: [login(2, 'a'), login(3, 'b', null), login(4, 'c')] },
  { tenant_id: 3, tenant_name: '空单位' },
  { tenant_id: 22, tenant_name: '西城', data_size: { total_bytes: 1024 }, login_stats: [] },
]

async function overview(opts: FakeOptions = {}) {
  const app = createFakePlatform({ storage: SESSION, ...opts, replies: { [STATS]: { status: 200, data: { tenants: TENANTS } }, ...opts.replies } })
  const s = mountScreen(createCompanyOverviewScreen, app)
  // Both hooks call the same load; the second returns while the first runs, hence one request.
  await Promise.all([s.onLoad({}), s.onShow()])
  return { app, s }
}

describe('the overview', () => {
  test('one request on opening; largest first with ties in reply order and no data last; totals over all', async () => {
    const { app, s } = await overview()
    expect(app.sent).toHaveLength(1)
    // 12 leads with 1048576 bytes, 1 and 22 tie and keep reply order, and 3 counts as 0.
    expect(s.filteredTenants.value.map((t) => t.tenant_id)).toEqual([12, 1, 22, 3])
    // 1 + 3 + 0 + 0 users; the one without a log-in time counts as well.
    expect(s.totalUsers.value).toBe(4)
    // The sum is 1050624 bytes, about 1.002 MB, which rounds to 1.00.
    expect(s.formatDataSize(s.totalDataSize.value)).toBe('1.00 MB')
    expect(s.totalDataSize.value).toBe(1048576 + 2048)
    expect(s.sizeOf(TENANTS[2])).toBe('0 KB')
  })

  test('a row shows two users, the one never logged in as "未登录", then "+1"', async () => {
    const { s } = await overview()
    // Three log-ins: the first two are shown and one is left over for "+1".
    const p = s.loginPreview(TENANTS[1])
    expect(p.users).toEqual([
      { username: 'a', when: '2026-05-04 09:08' },
      { username: 'b', when: '未登录' },
    ])
    expect(p.more).toBe(1)
    // Without log-ins the remainder is 0, not 0 - 2.
    expect(s.loginPreview(TENANTS[2])).toEqual({ users: [], more: 0 })
  })

  test('the keyword 2 keeps ids holding 2, whatever the name; the count of companies ignores it', async () => {
    const { s } = await overview()
    s.data.searchKeyword = '2'
    // 12 and 22 hold a 2 in their ids. The filter works on a derived list, so the stored four stay
    // complete.
    expect(s.filteredTenants.value.map((t) => t.tenant_id)).toEqual([12, 22])
    expect(s.data.tenantsStats).toHaveLength(4)
  })

  // Both 200 cases lack an array under `tenants`, so they count as failed loads despite their
  // status.
  test.each<[string, HttpResult, string]>([
    ['403', { status: 403, data: {} }, '无权限访问'],
    ['200 without tenants', { status: 200, data: {} }, '加载失败'],
    ['200 with tenants not a list', { status: 200, data: { tenants: {} } }, '加载失败'],
    ['500', { status: 500, data: {} }, '加载失败'],
    ['no reply', { error: 'request:fail' }, '网络错误'],
  ])('a reload answered %s says %j and keeps the rows', async (_n, reply, toast) => {
    const { app, s } = await overview()
    app.reply(STATS, reply)
    await s.loadData()
    expect(app.toastTitles()).toEqual([toast])
    expect(s.data.tenantsStats).toHaveLength(4)
  })

  test('a row opens the detail with its id and its name encoded', async () => {
    const { app, s } = await overview()
    // The "&" and the spaces must be encoded, or the name would break the query apart.
    s.viewDetail({ tenant_id: 12, tenant_name: '东方 & 西' })
    expect(app.navs).toEqual([{ move: 'navigateTo', url: '/pages/system/company-detail?tenantId=12&tenantName=%E4%B8%9C%E6%96%B9%20%26%20%E8%A5%BF' }])
  })
})

/**
 * The log-ins cover the gaps: user 3 has an empty name and null time and address, user 4 has no
 * name field and an empty address.
 */
const DETAIL = {
  tenant_id: 12,
  tenant_name: '东方贸易',
  data_size: { total: '1.2 MB', total_bytes: 1258291, tables: { products: '800 KB', customers: '12 KB', sales_orders: '400 KB' } },
  login_stats: [
    { user_id: 2, username: 'a', name: '张三', last_login_at: '2026-05-04T09:08:07', last_login_ip: '10.0.0.8' },
    { user_id: 3, username: 'b', name: '', last_login_at: null, last_login_ip: null },
    { user_id: 4, username: 'c', last_login_at: '2026-05-04T09:08:07', last_login_ip: '' },
  ],
}

/**
 * No stats reply is set up by default; a test that expects a request supplies one under its own
 * id.
 */
async function detail(query: Record<string, string>, opts: FakeOptions = {}) {
  const app = createFakePlatform({ storage: SESSION, ...opts })
  const s = mountScreen(createCompanyDetailScreen, app)
  await s.onLoad(query)
  return { app, s }
}

describe('the detail', () => {
  test('the title is the decoded name; sections from the reply, tables in its key order', async () => {
    // The name goes in encoded, as the overview sends it, and the title must come out decoded.
    const { app, s } = await detail({ tenantId: '12', tenantName: '%E4%B8%9C%E6%96%B9%20%26' }, { replies: { 'GET /api/system/tenant-stats/12': { status: 200, data: DETAIL } } })
    expect(app.navs).toEqual([{ move: 'setTitle', title: '东方 &' }])
    expect(app.sent[0].headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '1' })
    expect(s.basicRows.value.map((r) => r.value)).toEqual(['12', '东方贸易', '1.2 MB', '1258291'])
    // The sizes are neither sorted nor converted: 12 KB stays between 800 KB and 400 KB.
    expect(s.tableSizeData.value).toEqual([
      { table: 'products', size: '800 KB' },
      { table: 'customers', size: '12 KB' },
      { table: 'sales_orders', size: '400 KB' },
    ])
    // An empty and a missing name both show "-". A null or empty address shows "未登录", even for
    // user 4, who has a log-in time. Times keep their seconds here, unlike in the overview rows.
    expect(s.logins.value.map((l) => [l.name, l.time, l.ip])).toEqual([
      ['张三', '2026-05-04 09:08:07', '10.0.0.8'],
      ['-', '未登录', '未登录'],
      ['-', '2026-05-04 09:08:07', '未登录'],
    ])
  })

  test('a reply without sizes: "0 KB" and 0, no tables', async () => {
    const { s } = await detail({ tenantId: '5' }, { replies: { 'GET /api/system/tenant-stats/5': { status: 200, data: { tenant_id: 5 } } } })
    // The name row is empty while the screen's title falls back to "单位详情", since neither the reply
    // nor the query names the company.
    expect(s.basicRows.value.map((r) => r.value)).toEqual(['5', '', '0 KB', '0'])
    expect(s.tableSizeData.value).toEqual([])
    expect(s.data.tenantName).toBe('单位详情')
  })

  // A missing id, an empty one, text, zero, and a value that merely starts with a digit are all
  // refused before a request or a title change.
  test.each<Record<string, string>>([{}, { tenantId: '' }, { tenantId: 'abc' }, { tenantId: '0' }, { tenantId: '3/../1' }])('%j sends nothing and keeps the title', async (query) => {
    const { app, s } = await detail(query)
    expect(app.sent).toEqual([])
    expect(app.navs).toEqual([])
    expect(s.data.tenantDetail).toBeNull()
  })

  // "%E4%B8" is two bytes of a three-byte UTF-8 character, so it cannot be decoded and the raw
  // text is kept.
  test('an undecodable name shows as it came', async () => {
    const { s } = await detail({ tenantId: '5', tenantName: '%E4%B8' }, { replies: { 'GET /api/system/tenant-stats/5': { status: 200, data: {} } } })
    expect(s.data.tenantName).toBe('%E4%B8')
  })

  test.each<[string, HttpResult, string]>([
    ['403', { status: 403, data: {} }, '无权限访问'],
    ['404', { status: 404, data: {} }, '加载失败'],
    ['no reply', { error: 'request:fail' }, '网络错误'],
  ])('a load answered %s: %j and no section', async (_n, reply, toast) => {
    const { app, s } = await detail({ tenantId: '5' }, { replies: { 'GET /api/system/tenant-stats/5': reply } })
    expect(app.toastTitles()).toEqual([toast])
    // Null means no section is drawn; a failed first load has no older detail to keep.
    expect(s.data.tenantDetail).toBeNull()
    expect(s.data.isLoading).toBe(false)
  })
})
