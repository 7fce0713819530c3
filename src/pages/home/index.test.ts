/*
 * Runs the dashboard screen against a fake platform and checks its figures, trend, stock counts,
 * permission gates, navigation and handling of late replies. A test gives canned replies keyed by
 * method and path, awaits a loader, then reads the results from screen.data and the side effects
 * from the platform's records of requests, logs and navigations. The clock is set before each
 * test, because "today" and the trend's months are worked out from the current date. Tests about
 * timing hold a reply back, start a loader without awaiting it, change the screen's state and then
 * release the reply.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { createHomeScreen } from './index'
import { TREND_DOCS } from '../../../test/fixtures/sales-trend'

/**
 * Must name the same day as the clock set in beforeEach; documents dated with it count as today's,
 * while the 2025-03-14 row does not.
 */
const TODAY = '2025-03-15'
const session = { token: 'tok', tenantId: 2 }

function setNow(d: Date) {
  vi.setSystemTime(d)
}

beforeEach(() => {
  // Date alone is faked. Real timers keep running, so awaited code that depends on a timeout still
  // finishes without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March. The date is built from local parts, which makes the local
  // day 15 March in whatever zone the tests run.
  setNow(new Date(2025, 2, 15, 10, 30))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default storage is a logged-in session, so requests carry a token and tenant id 2. A test
 * that needs a missing token passes its own storage, which replaces the session whole instead of
 * being merged into it.
 */
function screenWith(replies: Record<string, HttpResult | HttpResult[] | (() => Promise<HttpResult>)>, storage: Record<string, unknown> = session) {
  const app = createFakePlatform({ replies, storage })
  return { app, screen: mountScreen(createHomeScreen, app) }
}

/**
 * Keeps the message and leaves out the logged values, so tests compare which failures were
 * reported and not the error text behind them.
 */
const errors = (app: FakePlatform) => app.logs.filter((l) => l.level === 'error').map((l) => l.message)

describe("today's figures", () => {
  // Each row gives a document, the amount it should add and how many documents it should count. A
  // settlement of 0 is treated like a missing one: settlement 0 with total 5000 adds 5000, while
  // settlement 1200 with total 9999 adds 1200. A document with neither amount adds 0 yet still
  // raises the count to 1.
  test.each([
    ['approved today with settlement 0 counts its total', { status: 'approved', sales_date: `${TODAY}T00:00:00`, settlement_amount: 0, total_amount: 5000 }, 5000, 1],
    ['settlement wins over the total', { status: 'approved', sales_date: `${TODAY}T00:00:00`, settlement_amount: 1200, total_amount: 9999 }, 1200, 1],
    ['settlement missing counts the total', { status: 'approved', sales_date: `${TODAY}T00:00:00`, total_amount: 700 }, 700, 1],
    ['neither amount counts 0 but the document', { status: 'approved', sales_date: `${TODAY}T00:00:00` }, 0, 1],
    ['a time after the "T" is ignored', { status: 'approved', sales_date: `${TODAY}T23:59:59`, total_amount: 300 }, 300, 1],
    ['a draft of today counts nothing', { status: 'draft', sales_date: `${TODAY}T00:00:00`, total_amount: 5000 }, 0, 0],
    ['the status must be exactly "approved"', { status: 'Approved', sales_date: `${TODAY}T00:00:00`, total_amount: 5000 }, 0, 0],
    ['paid is not approved', { status: 'paid', sales_date: `${TODAY}T00:00:00`, total_amount: 5000 }, 0, 0],
    ['yesterday counts nothing', { status: 'approved', sales_date: '2025-03-14T23:59:59', total_amount: 5000 }, 0, 0],
    ['a date that is not a text is never today', { status: 'approved', sales_date: 20250315, total_amount: 5000 }, 0, 0],
    ['a bare date without time counts', { status: 'approved', sales_date: TODAY, total_amount: 42 }, 42, 1],
  ])('%s', async (_name, doc, amount, count) => {
    // The same row also serves as a purchase, with its date moved to purchase_date. Clearing
    // sales_date makes sure the purchase can be counted by its own date field alone, so one table
    // covers the rule for both kinds.
    const purchase = { ...doc, purchase_date: doc.sales_date, sales_date: undefined }
    const { app, screen } = screenWith({ 'GET /api/sales': { status: 200, data: [doc] }, 'GET /api/purchase/list': { status: 200, data: [purchase] } })
    await screen.loadStats()
    expect(screen.data.stats).toEqual({ todaySalesAmount: amount, todaySalesCount: count, todayPurchaseAmount: amount, todayPurchaseCount: count })
    // A document that does not count is no failure: even the numeric date 20250315 is passed over
    // without an error line.
    expect(errors(app)).toEqual([])
  })

  test('sums several documents and sends both requests with the session headers and 10 s', async () => {
    const sales = [
      { status: 'approved', sales_date: `${TODAY}T00:00:00`, settlement_amount: 12345, total_amount: 20000 },
      { status: 'approved', sales_date: `${TODAY}T09:00:00`, settlement_amount: 0, total_amount: 5000 },
      { status: 'draft', sales_date: `${TODAY}T00:00:00`, total_amount: 99999 },
    ]
    const purchases = [{ status: 'approved', purchase_date: `${TODAY}T00:00:00`, settlement_amount: 9876543 }]
    const { app, screen } = screenWith({ 'GET /api/sales': { status: 200, data: sales }, 'GET /api/purchase/list': { status: 200, data: purchases } })
    await screen.loadStats()
    // Sales add up to 12345 + 5000 = 17345 from two documents: the second has settlement 0 and
    // falls back to its total, and the draft's 99999 is left out.
    expect(screen.data.stats).toEqual({ todaySalesAmount: 17345, todaySalesCount: 2, todayPurchaseAmount: 9876543, todayPurchaseCount: 1 })
    // The order matters here: the purchase list is requested after the sales list has been read,
    // so the sales request has to come first.
    expect(app.sent.map((r) => [r.method, r.url, r.timeout, r.headers])).toEqual([
      ['GET', '/api/sales', 10000, { Authorization: 'Bearer tok', 'X-Tenant-ID': '2' }],
      ['GET', '/api/purchase/list', 10000, { Authorization: 'Bearer tok', 'X-Tenant-ID': '2' }],
    ])
  })

  // Values other than 0, so that a loader which wrongly reset the figures would be caught.
  const earlier = { todaySalesAmount: 11, todaySalesCount: 1, todayPurchaseAmount: 22, todayPurchaseCount: 2 }
  // The boolean says whether the purchase list is still requested, the last column which error
  // lines appear. A sales reply with another status lets the purchases be asked; a transport
  // failure, a body that is not a list or a cancelled request ends the run. Both spellings of a
  // cancelled request must stay out of the error log.
  test.each<[string, HttpResult, boolean, string[]]>([
    ['a failed sales request sends no purchase request', { error: 'request:fail timeout' }, false, ['加载统计数据失败:']],
    ['a sales list that is not a list sends no purchase request', { status: 200, data: { items: [] } }, false, ['加载统计数据失败:']],
    ['a sales reply of 500 still asks for the purchases', { status: 500, data: { detail: 'x' } }, true, []],
    ['a cancelled request is only logged as such', { error: 'request:fail abort' }, false, []],
    ['a request failing with ERR_ABORTED counts as cancelled', { error: 'net::ERR_ABORTED' }, false, []],
  ])('%s; the figures keep their values', async (_name, salesReply, purchaseSent, errorLines) => {
    // The purchase reply is a 503 in each row, so even where that request is sent it cannot change
    // the figures under test.
    const { app, screen } = screenWith({ 'GET /api/sales': salesReply, 'GET /api/purchase/list': { status: 503, data: '' } })
    Object.assign(screen.data.stats, earlier)
    await screen.loadStats()
    expect(screen.data.stats).toEqual(earlier)
    expect(app.sent.some((r) => r.path === '/api/purchase/list')).toBe(purchaseSent)
    expect(errors(app)).toEqual(errorLines)
  })

  // Nothing stops the loader when the token is missing: the header is then "Bearer " with nothing
  // after the space. The 401 for the sales counts as another status, which is why the purchase
  // request follows and two headers are expected.
  test('without a token the lists are still asked for, with an empty bearer token', async () => {
    const { app, screen } = screenWith({ 'GET /api/sales': { status: 401, data: {} }, 'GET /api/purchase/list': { status: 401, data: {} } }, {})
    await screen.loadStats()
    expect(app.sent.map((r) => r.headers?.Authorization)).toEqual(['Bearer ', 'Bearer '])
    expect(screen.data.stats.todaySalesCount).toBe(0)
  })
})

describe('sales trend', () => {
  const docs = TREND_DOCS

  test('the screen replaces the trend whole and clears its loading flag', async () => {
    // A held reply stays pending until the test resolves it, which gives a moment to look at the
    // loading flag in between.
    const held = createFakePlatform().held<HttpResult>()
    const { screen } = screenWith({ 'GET /api/sales': () => held.promise })
    // An old trend of one month, so that a loader which merged or appended would leave 'x' behind.
    screen.data.salesTrend = { months: ['x'], sales: [1] }
    // Not awaited on purpose. The loader raises its flag before its first await, so the flag can
    // be read as soon as the call returns.
    const running = screen.loadSalesTrend()
    expect(screen.data.salesTrendLoading).toBe(true)
    held.resolve({ status: 200, data: docs })
    await running
    expect(screen.data.salesTrendLoading).toBe(false)
    // Six months ending with the month of the fixed clock: March 2025 reaches back over the new
    // year to October 2024, oldest first.
    expect(screen.data.salesTrend.months).toEqual(['10月', '11月', '12月', '01月', '02月', '03月'])
    // The screen's getBarHeight scales against the trend it holds at that moment, so these heights
    // are valid once the new trend is in place. The largest month gets 100.
    expect(screen.data.salesTrend.sales.map((v) => screen.getBarHeight(v))).toEqual([10, 5, 5, 25, 5, 100])
  })

  // Another status and a cancelled request end without an error line, while a transport failure
  // and a body that is not a bare list are each reported.
  test.each<[string, HttpResult, string[]]>([
    ['a status other than 200', { status: 500, data: {} }, []],
    ['a failed request', { error: 'request:fail timeout' }, ['加载销售趋势失败:']],
    ['a body that is not a list', { status: 200, data: { items: [] } }, ['加载销售趋势失败:']],
    ['a cancelled request', { error: 'request:fail abort' }, []],
  ])('%s keeps the trend and ends loading', async (_name, reply, errorLines) => {
    const { app, screen } = screenWith({ 'GET /api/sales': reply })
    screen.data.salesTrend = { months: ['01月'], sales: [5] }
    await screen.loadSalesTrend()
    expect(screen.data.salesTrend).toEqual({ months: ['01月'], sales: [5] })
    // Each row leaves the loader by an early return, so this checks that the flag is cleared on
    // those paths too and not just after a success.
    expect(screen.data.salesTrendLoading).toBe(false)
    expect(errors(app)).toEqual(errorLines)
  })
})

describe('stock counts', () => {
  // The expected 2, 3 and 2 fit this reading: 0 and -2 are out of stock; 10, 5 with a minimum of
  // 0, and current 0 with ending stock 3 are low; 11 and 30 against a minimum of 20 are normal. A
  // missing or zero minimum then acts as 10, with 10 itself still low, and a current stock of 0
  // gives way to ending_stock.
  const rows = [
    { current_stock: 0 },
    { current_stock: -2, min_stock: 5 },
    { current_stock: 10 },
    { current_stock: 5, min_stock: 0 },
    { current_stock: 11 },
    { stock: 30, min_stock: 20 },
    { current_stock: 0, ending_stock: 3 },
  ]
  // The endpoint's rows may come under items or as a bare array; both shapes must give the same
  // counts.
  test.each([
    ['a paged reply', { items: rows, total: 7 }],
    ['a bare array', rows],
  ])('counts %s by stock level with one page of 10000', async (_name, body) => {
    const { app, screen } = screenWith({ 'GET /api/inventory/status': { status: 200, data: body } })
    await screen.loadInventoryStats()
    expect(screen.data.inventoryStats).toEqual({ outOfStock: 2, lowStock: 3, normalStock: 2 })
    // The counts are computed from this one page, so its size is part of the behaviour: rows
    // beyond the first 10000 would not be counted.
    expect(app.sent[0].url).toBe('/api/inventory/status?page=1&page_size=10000')
    expect(app.sent[0].headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2' })
    expect(app.sent[0].timeout).toBe(10000)
  })

  const earlier = { outOfStock: 1, lowStock: 2, normalStock: 3 }
  // Failures differ here from those of today's figures: a transport failure sets the counts to 0,
  // whereas another status or a cancelled request leaves them alone. A 200 body of an unknown
  // shape reads as a list without rows, so it also gives zeros, but without an error line.
  test.each<[string, HttpResult, typeof earlier, string[]]>([
    ['a 200 reply with neither items nor a list counts no rows', { status: 200, data: { rows } }, { outOfStock: 0, lowStock: 0, normalStock: 0 }, []],
    ['a status other than 200 keeps the counts', { status: 500, data: {} }, earlier, []],
    ['a failed request sets the counts to 0', { error: 'request:fail timeout' }, { outOfStock: 0, lowStock: 0, normalStock: 0 }, ['加载库存统计失败:']],
    ['a cancelled request keeps the counts', { error: 'request:fail abort' }, earlier, []],
  ])('%s', async (_name, reply, after, errorLines) => {
    const { app, screen } = screenWith({ 'GET /api/inventory/status': reply })
    Object.assign(screen.data.inventoryStats, earlier)
    await screen.loadInventoryStats()
    expect(screen.data.inventoryStats).toEqual(after)
    expect(errors(app)).toEqual(errorLines)
  })

  test('the status of a refused reply is logged', async () => {
    const { app, screen } = screenWith({ 'GET /api/inventory/status': { status: 500, data: {} } })
    await screen.loadInventoryStats()
    // The status is logged as a value beside the message and not at error level, so the search
    // goes through values across all levels.
    expect(app.logs.some((l) => l.values.includes(500))).toBe(true)
  })
})

describe('permission gates', () => {
  // Holds each code the screen maps to a flag. A code added to the screen has to be added here as
  // well, or the "every code" row no longer opens everything.
  const all = [
    'menu_sales', 'sales_create', 'menu_purchase', 'purchase_create', 'menu_inventory', 'inventory_query', 'menu_products',
    'product_create', 'menu_data', 'statistics_sales', 'statistics_purchase', 'statistics_inventory', 'statistics_profit',
  ]
  // In the reports column null means the section is hidden and [] that it is shown without
  // entries, which is what menu_data alone gives. The last column is the stock status block, which
  // needs both menu_inventory and inventory_query.
  test.each<[string, string[] | undefined, string[], string[] | null, boolean]>([
    ['no codes in the reply', undefined, [], null, false],
    ['an empty list', [], [], null, false],
    ['every code', all, ['销售开单', '进货开单', '库存查询', '录商品'], ['销售报表', '采购报表', '库存报表', '利润统计'], true],
    ['menu_sales without sales_create', ['menu_sales'], [], null, false],
    ['sales_create without menu_sales', ['sales_create'], [], null, false],
    ['statistics codes without menu_data', ['statistics_sales', 'statistics_profit'], [], null, false],
    ['menu_data alone shows an empty report section', ['menu_data'], [], [], false],
    ['menu_data with two report codes', ['menu_data', 'statistics_purchase', 'statistics_profit'], [], ['采购报表', '利润统计'], false],
    ['menu_inventory without inventory_query', ['menu_inventory', 'statistics_inventory'], [], null, false],
    ['stock query codes', ['menu_inventory', 'inventory_query'], ['库存查询'], null, true],
    ['product entry', ['menu_products', 'product_create', 'menu_purchase'], ['录商品'], null, false],
  ])('%s', async (_name, codes, quick, reports, stock) => {
    // With undefined codes the permissions key is left out of the body altogether, which is how a
    // reply without codes looks.
    const body = codes === undefined ? { id: 1, username: 'u' } : { id: 1, username: 'u', permissions: codes }
    const { app, screen } = screenWith({ 'GET /api/auth/me': { status: 200, data: body } })
    await screen.loadUserPermissions()
    expect(app.sent[0]).toMatchObject({ url: '/api/auth/me', headers: { Authorization: 'Bearer tok' }, timeout: 10000 })
    // The session does hold tenant id 2, but this request is sent with the token alone, unlike the
    // list requests.
    expect(app.sent[0].headers).not.toHaveProperty('X-Tenant-ID')
    expect(screen.quickActions.value.map((a) => a.label)).toEqual(quick)
    // The section's gate is read first because reportActions does not check menu_data itself: with
    // statistics_sales and statistics_profit alone it still holds two entries, although the
    // section is hidden.
    expect(screen.showReports.value ? screen.reportActions.value.map((a) => a.label) : null).toEqual(reports)
    expect(screen.showInventoryStatus.value).toBe(stock)
  })

  test('every gated entry stays hidden until the codes arrive, and without a token none are asked for', async () => {
    // The platform has a reply with every code ready, so an empty result can come from nothing but
    // the request not being made.
    const { app, screen } = screenWith({ 'GET /api/auth/me': { status: 200, data: { permissions: all } } }, { tenantId: 2 })
    expect(screen.quickActions.value).toEqual([])
    await screen.loadUserPermissions()
    expect(app.sent).toEqual([])
    expect(screen.quickActions.value).toEqual([])
    expect(screen.showReports.value).toBe(false)
  })

  // Losing the connection must not take away entries the user already sees, so the old codes stay
  // until a reply brings new ones.
  test('a failed permission load keeps the codes it had', async () => {
    const { screen } = screenWith({ 'GET /api/auth/me': { error: 'request:fail timeout' } })
    screen.data.permissions = ['menu_data']
    await screen.loadUserPermissions()
    expect(screen.data.permissions).toEqual(['menu_data'])
  })
})

describe('entries', () => {
  // The same action name leads to different pages depending on the handler: 'inventory' opens the
  // stock query as a quick action and the stock logs as a report.
  test.each([
    ['handleQuickAction', 'sales', '/pages/sales/create-order'],
    ['handleQuickAction', 'purchase', '/pages/purchase/create-order'],
    ['handleQuickAction', 'inventory', '/pages/inventory/query'],
    ['handleQuickAction', 'product', '/pages/sales/product-list'],
    ['handleReportAction', 'sales', '/pages/sales/sales-statistics'],
    ['handleReportAction', 'purchase', '/pages/purchase/purchase-statistics'],
    ['handleReportAction', 'inventory', '/pages/inventory/logs'],
    ['handleReportAction', 'profit', '/pages/sales/profit-statistics'],
  ] as const)('%s(%s) opens %s', (operation, action, url) => {
    // No replies are set up, since opening an entry needs no request.
    const { app, screen } = screenWith({})
    screen[operation](action)
    expect(app.navs).toEqual([{ move: 'navigateTo', url }])
  })

  // The expected title is written out in percent-encoded UTF-8 instead of being computed, so the
  // test does not lean on the encoder it checks. The readable title serves the test's name.
  test.each([
    ['out-of-stock', '库存不足', '%E5%BA%93%E5%AD%98%E4%B8%8D%E8%B6%B3'],
    ['low', '库存偏低', '%E5%BA%93%E5%AD%98%E5%81%8F%E4%BD%8E'],
    ['normal', '正常库存', '%E6%AD%A3%E5%B8%B8%E5%BA%93%E5%AD%98'],
  ] as const)('the %s count opens the stock state list titled %s', (status, _title, encoded) => {
    const { app, screen } = screenWith({})
    screen.viewInventoryDetail(status)
    expect(app.navs).toEqual([{ move: 'navigateTo', url: `/pages/inventory/status-detail?status=${status}&title=${encoded}` }])
  })
})

describe('lifecycle and late replies', () => {
  const todaySale = [{ status: 'approved', sales_date: `${TODAY}T00:00:00`, total_amount: 5000 }]

  // Hiding in between matters: the second round of requests is sent because onShow makes the
  // screen active before its loaders look at that state.
  test('load and show each start the four loaders; show sets the screen active again', async () => {
    const { app, screen } = screenWith({
      'GET /api/sales': { status: 200, data: todaySale },
      'GET /api/purchase/list': { status: 200, data: [] },
      'GET /api/inventory/status': { status: 200, data: [] },
      'GET /api/auth/me': { status: 200, data: { permissions: [] } },
    })
    await screen.onLoad()
    screen.onHide()
    await screen.onShow()
    expect(screen.data.isPageActive).toBe(true)
    const paths = app.sent.map((r) => r.path).sort()
    // One round asks for the sales list twice, once for today's figures and once for the trend,
    // which makes five requests; flatMap doubles them to ten for load and show. Both sides are
    // sorted because the loaders run side by side and their order is not fixed.
    expect(paths).toEqual(
      ['/api/sales', '/api/sales', '/api/purchase/list', '/api/inventory/status', '/api/auth/me'].flatMap((p) => [p, p]).sort(),
    )
    expect(screen.data.stats.todaySalesAmount).toBe(5000)
  })

  test('replies that arrive after the screen was hidden change nothing', async () => {
    const app = createFakePlatform({ storage: session })
    // The purchase list is not held: its request waits for the sales reply, so here it should not
    // be reached at all.
    const held = { sales: app.held<HttpResult>(), stock: app.held<HttpResult>(), me: app.held<HttpResult>() }
    app.reply('GET /api/sales', () => held.sales.promise)
    app.reply('GET /api/inventory/status', () => held.stock.promise)
    app.reply('GET /api/auth/me', () => held.me.promise)
    app.reply('GET /api/purchase/list', { status: 200, data: [] })
    const screen = mountScreen(createHomeScreen, app)
    const running = screen.onLoad()
    expect(screen.data.salesTrendLoading).toBe(true)
    // At this point the four loaders have their requests under way, so each of them has to notice
    // the change when its reply comes.
    screen.onHide()
    // One held promise answers both requests for the sales list, so this line releases the figures
    // and the trend together. The released data would give visible results if it were applied, for
    // example 5000 for today's sales.
    held.sales.resolve({ status: 200, data: todaySale })
    held.stock.resolve({ status: 200, data: [{ current_stock: 0 }, { current_stock: 50 }] })
    held.me.resolve({ status: 200, data: { permissions: ['menu_sales', 'sales_create'] } })
    await running
    expect(screen.data.stats).toEqual({ todaySalesAmount: 0, todaySalesCount: 0, todayPurchaseAmount: 0, todayPurchaseCount: 0 })
    expect(screen.data.inventoryStats).toEqual({ outOfStock: 0, lowStock: 0, normalStock: 0 })
    expect(screen.data.salesTrend).toEqual({ months: [], sales: [] })
    // The data is dropped but the flag still has to fall, or the trend would show as loading when
    // the screen comes back.
    expect(screen.data.salesTrendLoading).toBe(false)
    expect(screen.data.permissions).toEqual([])
    // A dropped sales reply ends loadStats, so its second request is never sent.
    expect(app.sent.some((r) => r.path === '/api/purchase/list')).toBe(false)
    // Four replies are dropped, one for each loader: the two for the sales list, the stock status
    // and the permissions.
    expect(app.logs.filter((l) => l.message.includes('dropped')).length).toBe(4)
  })

  // The request in each row is the first one its loader sends. A cancelled request is included for
  // the permissions, as it too must leave no trace once the screen is gone.
  test.each([
    ['loadInventoryStats', 'GET /api/inventory/status', 'request:fail timeout'],
    ['loadStats', 'GET /api/sales', 'request:fail timeout'],
    ['loadSalesTrend', 'GET /api/sales', 'request:fail'],
    ['loadUserPermissions', 'GET /api/auth/me', 'request:fail timeout'],
    ['loadUserPermissions', 'GET /api/auth/me', 'request:fail abort'],
  ] as const)('a failure of %s that arrives after the screen was hidden is dropped silently', async (loader, request, error) => {
    const app = createFakePlatform({ storage: session })
    const held = app.held<HttpResult>()
    app.reply(request, () => held.promise)
    const screen = mountScreen(createHomeScreen, app)
    // A stock count and a code are set beforehand because a failure on a shown screen would reset
    // the counts to 0; the 4 has to survive.
    screen.data.inventoryStats.normalStock = 4
    screen.data.permissions = ['menu_data']
    const running = screen[loader]()
    screen.onUnload()
    // A failed request is a result that carries an error, not a rejected promise, so it is
    // released with resolve.
    held.resolve({ error })
    await running
    expect(screen.data.inventoryStats.normalStock).toBe(4)
    expect(screen.data.permissions).toEqual(['menu_data'])
    expect(screen.data.salesTrendLoading).toBe(false)
    // No line at any level, unlike a successful reply that comes too late, which is logged as
    // dropped.
    expect(app.logs).toEqual([])
  })

  test('loaders started while the screen is hidden request nothing', async () => {
    const { app, screen } = screenWith({ 'GET /api/sales': { status: 200, data: todaySale } })
    screen.onHide()
    await Promise.all([screen.loadStats(), screen.loadInventoryStats(), screen.loadSalesTrend(), screen.loadUserPermissions()])
    expect(app.sent).toEqual([])
    // The flag is raised after the check for a shown screen. In the other order a hidden call
    // would leave it standing.
    expect(screen.data.salesTrendLoading).toBe(false)
  })

  test('showing the screen again after a dropped reply loads afresh', async () => {
    const app = createFakePlatform({ storage: session })
    const held = app.held<HttpResult>()
    // Replies are used in turn: the first sales request gets the held one, the next gets the ready
    // list.
    app.reply('GET /api/sales', () => held.promise, { status: 200, data: todaySale })
    app.reply('GET /api/purchase/list', { status: 200, data: [] })
    const screen = mountScreen(createHomeScreen, app)
    const first = screen.loadStats()
    screen.onHide()
    // 999 differs from the 5000 of the second reply, so a late write could not pass for the fresh
    // figure.
    held.resolve({ status: 200, data: [{ status: 'approved', sales_date: `${TODAY}T00:00:00`, total_amount: 999 }] })
    await first
    expect(screen.data.stats.todaySalesAmount).toBe(0)
    // Marks the screen as shown through its life object, after which the test calls the one loader
    // it is about.
    screen.life.show()
    await screen.loadStats()
    expect(screen.data.stats.todaySalesAmount).toBe(5000)
  })
})
