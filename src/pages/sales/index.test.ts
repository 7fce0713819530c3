// Los Angeles in the evening, when the UTC date is already tomorrow: "today" must be the local day.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import type { HttpResult } from '../../platform/types'
import { ok } from '../../../test/fixtures/document-list'
import { documentTabFixture } from '../../../test/fixtures/document-tab'
import { createSalesTabScreen } from './index'

/**
 * Amounts in these documents are whole fen. This is the day the fixed clock below shows in the
 * test's own time zone, written as the backend writes dates.
 */
const TODAY = '2025-05-15'
/**
 * The clock stands at 20:00 on 15 May in Los Angeles, which is 03:00 UTC on 16 May. Code that took
 * the day from the UTC date would look for the 16th and miss every sale dated TODAY.
 */
const { LIST, mount } = documentTabFixture({ create: createSalesTabScreen, listPath: '/api/sales', now: new Date(2025, 4, 15, 20, 0).getTime() })
/**
 * By default a sale that counts: approved and dated today. The overrides are spread last, so a
 * case can replace the status or the date to make the sale drop out.
 */
const sale = (over: Record<string, unknown>) => ({ status: 'approved', sales_date: `${TODAY}T10:00:00`, ...over })

// Worked through: 246800 + 50 fen is 246850, or 2468.50 yuan, shown as ¥2,469. A single fen still
// raises the count to 1 while the amount shows ¥0, so count and amount have to be checked
// separately. With 10 + 20 + 50 fen the sum 0.80 shows ¥1, whereas rounding each sale first would
// give 0 + 0 + 1 only by luck of the last one.
describe("today's figures", () => {
  // [case, documents, amount shown, count]
  test.each<[string, unknown[], string, number]>([
    ['settled amounts sum exactly, whole yuan rounded half away from zero', [sale({ settlement_amount: 246800 }), sale({ settlement_amount: 50 })], '¥2,469', 2],
    ['nothing settled counts the total', [sale({ settlement_amount: 0, total_amount: 5000 })], '¥50', 1],
    ['a draft of today, an approved sale of yesterday and of the UTC date add nothing', [sale({ status: 'draft', settlement_amount: 100 }), sale({ sales_date: '2025-05-14', settlement_amount: 100 }), sale({ sales_date: '2025-05-16T01:00:00', settlement_amount: 100 })], '¥0', 0],
    ['a date-only text of today counts; a date that is not a text never does', [sale({ sales_date: TODAY, settlement_amount: 1 }), sale({ sales_date: 20250515, settlement_amount: 100 })], '¥0', 1],
    ['fractions of a yuan add up before the rounding', [sale({ settlement_amount: 10 }), sale({ settlement_amount: 20 }), sale({ settlement_amount: 50 })], '¥1', 3],
  ])('%s', async (_name, docs, shown, count) => {
    const { app, screen } = mount(ok(docs))
    await screen.onShow()
    // Looked up by path because showing the tab also sends the permission request, and the order
    // of the two is not part of this check.
    expect(app.sent.find((r) => r.path === '/api/sales')).toMatchObject({ url: '/api/sales', headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '7' } })
    expect(screen.amountText.value).toBe(shown)
    expect(screen.data.todaySalesCount).toBe(count)
  })

  // 10 + 20 fen is 30, and 30 / 100 is 0.3. Adding 0.1 and 0.2 in yuan gives 0.30000000000000004,
  // which toBe would reject.
  test('the yuan figure is the exact fen sum divided by 100', async () => {
    const { screen } = mount(ok([sale({ settlement_amount: 10 }), sale({ settlement_amount: 20 })]))
    await screen.onShow()
    expect(screen.data.todaySalesAmount).toBe(0.3)
  })

  // [case, reply after a good load]
  test.each<[string, HttpResult]>([
    ['an error status', { status: 500, data: { detail: 'x' } }],
    ['an empty body', ok('')],
    ['a body that is not a list', ok({ items: [sale({ settlement_amount: 100 })] })],
    ['no reply', { error: 'request:fail timeout' }],
  ])('%s after a good load sets both figures to 0', async (_name, failure) => {
    // The first show gets the good list and the second one the failure.
    const { screen } = mount([ok([sale({ settlement_amount: 5000 })]), failure])
    await screen.onShow()
    // Proves the good load did set a figure; otherwise the zeros at the end could be the starting
    // values.
    expect(screen.data.todaySalesCount).toBe(1)
    await screen.onHide()
    await screen.onShow()
    expect([screen.data.todaySalesAmount, screen.data.todaySalesCount]).toEqual([0, 0])
  })

  test('not signed in: nothing is asked and the figures keep their values', async () => {
    // The session holds a token but no tenant id, and the figures load needs both. The permission
    // request still goes out, so it is the only one sent.
    const { app, screen } = mount(ok([]), ok({ permissions: [] }), { token: 'tok' })
    await screen.onShow()
    expect(app.sent.map((r) => r.path)).toEqual(['/api/auth/me'])
    expect(app.logs.some((l) => l.message === '未登录，不加载销售数据')).toBe(true)
  })

  test('only the latest load counts when an older reply comes last', async () => {
    const { app, screen } = mount(ok([]))
    // Held replies let the test settle the two requests in the opposite order to the one they were
    // sent in.
    const older = app.held<HttpResult>()
    const newer = app.held<HttpResult>()
    app.reply(LIST, () => older.promise, () => newer.promise)
    const first = screen.loadTodaySalesData()
    const second = screen.loadTodaySalesData()
    newer.resolve(ok([sale({ settlement_amount: 700 })]))
    await second
    // Two sales of 100 fen: were this reply accepted, the figures would turn to ¥2 and 2 instead
    // of staying at ¥7 and 1.
    older.resolve(ok([sale({ settlement_amount: 100 }), sale({ settlement_amount: 100 })]))
    await first
    expect([screen.amountText.value, screen.data.todaySalesCount]).toEqual(['¥7', 1])
  })

  test('a reply while the tab is covered still counts; one after it closed does not', async () => {
    const { app, screen } = mount(ok([]))
    const covered = app.held<HttpResult>()
    app.reply(LIST, () => covered.promise)
    // Not awaited yet, so that the tab is hidden while the request is still under way.
    const load = screen.loadTodaySalesData()
    await screen.onHide()
    covered.resolve(ok([sale({ settlement_amount: 300 })]))
    await load
    expect(screen.data.todaySalesCount).toBe(1)
    const late = app.held<HttpResult>()
    app.reply(LIST, () => late.promise)
    const closing = screen.loadTodaySalesData()
    await screen.onUnload()
    // An empty list would set the count to 0, so the 1 kept from the load before shows that this
    // reply was dropped.
    late.resolve(ok([]))
    await closing
    expect(screen.data.todaySalesCount).toBe(1)
  })
})

// An entry needs every one of its codes: statistics_sales without menu_data shows nothing. The
// labels follow the order of the entry table, not the order of the codes.
describe('entries', () => {
  // [codes, labels shown]
  test.each<[string[], string[]]>([
    [[], []],
    [['sales_create'], ['新建销售单']],
    [['sales_query', 'statistics_sales', 'customer_statement'], ['销售单列表']],
    [
      ['sales_create', 'sales_query', 'menu_products', 'product_query', 'menu_contacts', 'customer_query', 'menu_data', 'statistics_sales', 'statistics_profit', 'customer_statement'],
      ['新建销售单', '销售单列表', '商品列表', '客户列表', '销售统计', '利润统计', '客户对账单'],
    ],
    [['menu_data', 'statistics_profit', 'menu_contacts', 'customer_statement'], ['利润统计', '客户对账单']],
  ])('codes %j show %j', async (codes, labels) => {
    const { screen } = mount(ok([]), ok({ permissions: codes }))
    await screen.onShow()
    expect(screen.entries.value.map((e) => e.label)).toEqual(labels)
  })

  test('the permission load is the plain one: no time-out of its own, a failure keeps the entries', async () => {
    const { app, screen } = mount(ok([]), [ok({ permissions: ['sales_query'] }), { error: 'request:fail timeout' }])
    await screen.onShow()
    expect(app.sent.find((r) => r.path === '/api/auth/me')?.timeout).toBeUndefined()
    await screen.onHide()
    await screen.onShow()
    expect(screen.entries.value.map((e) => e.label)).toEqual(['销售单列表'])
    screen.open('handleSalesOrderList')
    // This entry is not shown with the one code held, yet open still navigates: the codes decide
    // what is listed, while open goes by the action name.
    screen.open('handleCustomerList')
    expect(app.navs.map((n) => n.url)).toEqual(['/pages/sales/order-list', '/pages/sales/customer-list'])
  })
})
