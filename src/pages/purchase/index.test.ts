// Kiribati in the small hours, when the UTC date is still yesterday: "today" must be the local day.
process.env.TZ = 'Pacific/Kiritimati'

import { describe, expect, test } from 'vitest'
import type { HttpResult } from '../../platform/types'
import { ok } from '../../../test/fixtures/document-list'
import { documentTabFixture } from '../../../test/fixtures/document-tab'
import { createPurchaseTabScreen } from './index'

/**
 * The local day of the fixture's clock. Kiritimati is 14 hours ahead of UTC, so 01:00 on 15 May
 * there is 11:00 UTC on 14 May: a date taken from UTC would count the purchases of 2025-05-14 and
 * break the sums below.
 */
const TODAY = '2025-05-15'
const { LIST, mount } = documentTabFixture({ create: createPurchaseTabScreen, listPath: '/api/purchase/list', now: new Date(2025, 4, 15, 1, 0).getTime() })
/**
 * Amounts are in fen. `over` is spread last, so a case can replace the status or either date of a
 * purchase that would otherwise count.
 */
const purchase = (over: Record<string, unknown>) => ({ status: 'approved', purchase_date: `${TODAY}T00:00:00`, created_at: `${TODAY}T09:00:00`, ...over })

describe("today's purchases", () => {
  // In the first row 600000 fen is 6000 yuan, and the purchase with nothing settled counts its
  // full 456.50 without taking off the discount: 6456.50 rounds to ¥6,457. With the 650 fen taken
  // off it would read ¥6,450.
  test.each<[string, unknown[], string, number]>([
    ['settled amounts sum; nothing settled counts the gross total', [purchase({ settlement_amount: 600000 }), purchase({ settlement_amount: 0, total_amount: 45650, discount_amount: 650 })], '¥6,457', 2],
    ['a draft of today and an approved one created today but dated yesterday add nothing', [purchase({ status: 'draft', settlement_amount: 100 }), purchase({ purchase_date: '2025-05-14T00:00:00', settlement_amount: 100 })], '¥0', 0],
    ['99.5 yuan shows as ¥100', [purchase({ settlement_amount: 9950 })], '¥100', 1],
  ])('%s', async (_name, docs, shown, count) => {
    const { app, screen } = mount(ok(docs))
    await screen.onShow()
    expect(app.sent.find((r) => r.path === '/api/purchase/list')).toMatchObject({ url: '/api/purchase/list', timeout: 10000, headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '7' } })
    expect([screen.amountText.value, screen.data.todayPurchaseCount]).toEqual([shown, count])
  })

  // [case, reply after a good load, figures kept]
  test.each<[string, HttpResult, boolean]>([
    ['an object holding items', ok({ items: [purchase({ settlement_amount: 100 })] }), false],
    ['an error status', { status: 500, data: {} }, false],
    ['no reply', { error: 'request:fail timeout' }, false],
    ['an aborted request', { error: 'request:fail abort' }, true],
  ])('%s after a good load: kept %s, else 0 and 0', async (_name, failure, kept) => {
    // The array is answered in turn: the first show gets the good list, the second the case's
    // reply. 5000 fen gives the 50 yuan and the count of 1 that must survive an abort but not the
    // other three replies.
    const { screen } = mount([ok([purchase({ settlement_amount: 5000 })]), failure])
    await screen.onShow()
    await screen.onHide()
    await screen.onShow()
    expect([screen.data.todayPurchaseAmount, screen.data.todayPurchaseCount]).toEqual(kept ? [50, 1] : [0, 0])
  })

  test('hidden: nothing is asked; a reply that arrives after the tab was hidden changes nothing', async () => {
    const { app, screen } = mount(ok([]))
    const late = app.held<HttpResult>()
    // The reply is held back so that the hide falls between request and answer. Its one purchase
    // would make the count 1 if it were taken.
    app.reply(LIST, () => late.promise)
    const load = screen.onShow()
    await screen.onHide()
    late.resolve(ok([purchase({ settlement_amount: 300 })]))
    await load
    expect(screen.data.todayPurchaseCount).toBe(0)
    // A direct call while hidden must send nothing, so the one request counted below is still that
    // of the show.
    await screen.loadTodayPurchaseData()
    expect(app.sent.filter((r) => r.path === '/api/purchase/list')).toHaveLength(1)
  })

  test('not signed in: nothing is asked, the figures keep their values', async () => {
    // The storage has a token but no tenantId, and the figures need both. onShow starts the rights
    // load beside them without that check, so its request is the only one.
    const { app, screen } = mount(ok([]), ok({ permissions: [] }), { token: 'tok' })
    await screen.onShow()
    expect(app.sent.map((r) => r.path)).toEqual(['/api/auth/me'])
  })

  test('only the latest load counts when an older reply comes last', async () => {
    const { app, screen } = mount(ok([]))
    const older = app.held<HttpResult>()
    const newer = app.held<HttpResult>()
    app.reply(LIST, () => older.promise, () => newer.promise)
    const first = screen.loadTodayPurchaseData()
    const second = screen.loadTodayPurchaseData()
    newer.resolve(ok([purchase({ settlement_amount: 700 })]))
    // The newer reply sets the count to 1 first. The older one is empty and would put it back to 0
    // if its load number were not compared with the latest; awaiting `first` makes sure it has
    // been handled before the check.
    await second
    older.resolve(ok([]))
    await first
    expect(screen.data.todayPurchaseCount).toBe(1)
  })
})

describe('the entries', () => {
  // An entry shows only when all its codes are held: supplier_query without menu_contacts gives
  // nothing. The labels follow the order of PURCHASE_ENTRIES, not of the codes, so 商品列表 comes
  // first in the fourth row.
  test.each<[string[], string[]]>([
    [['purchase_create', 'purchase_query'], ['新建进货单', '进货单列表']],
    [['menu_purchase'], []],
    [['supplier_query', 'supplier_statement'], []],
    [['menu_contacts', 'supplier_query', 'supplier_statement', 'menu_products', 'product_query'], ['商品列表', '供应商列表', '供应商对账单']],
    [['menu_data', 'statistics_purchase'], ['进货统计']],
  ])('codes %j show %j', async (codes, labels) => {
    const { screen } = mount(ok([]), ok({ permissions: codes }))
    await screen.onShow()
    expect(screen.entries.value.map((e) => e.label)).toEqual(labels)
  })

  test('each entry opens its route on top of the tab; the rights load with 10 s', async () => {
    const { app, screen } = mount(ok([]), ok({ permissions: ['purchase_create', 'purchase_query', 'menu_contacts', 'supplier_query', 'menu_products', 'product_query', 'menu_data', 'statistics_purchase', 'supplier_statement'] }))
    await screen.onShow()
    // Opening goes by the entry's action, and the routes below come out in table order although
    // supplier_statement is not next to the other supplier code.
    for (const e of screen.entries.value) screen.open(e.action)
    expect(app.navs.map((n) => n.url)).toEqual([
      '/pages/purchase/create-order',
      '/pages/purchase/order-list',
      '/pages/sales/product-list',
      '/pages/purchase/supplier-list',
      '/pages/purchase/purchase-statistics',
      '/pages/purchase/supplier-statement',
    ])
    expect(app.sent.find((r) => r.path === '/api/auth/me')?.timeout).toBe(10000)
  })
})
