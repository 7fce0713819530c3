/*
 * Checks the report menus from both sides: what each menu does when tapped, and how other pages
 * lead into the reports. The first block mounts a menu on the fake platform, taps its entries and
 * compares the recorded moves with the entries table. The second collects routes from the
 * dashboard, the sales tab and the purchase tab, and asks the shell whether a screen is built for
 * each. A fixed table of titles then ties the report routes to the route table, so a renamed path
 * or title fails here.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { mountScreen } from '../../composables/screen'
import { ROUTES } from '../../config/routes'
import { isBuilt } from '../../shell/screens'
import { PROFIT_REPORTS, PURCHASE_REPORTS, reportHub, SALES_REPORTS, type ReportEntry } from './hubs'
import { REPORT_ACTIONS } from '../../pages/home/index'
import { SALES_ENTRIES } from '../../pages/sales/index'
import { PURCHASE_ENTRIES } from '../../pages/purchase/index'

// Each case holds a name, the entries table and the labels in the order they must appear.
describe.each<[string, readonly ReportEntry[], string[]]>([
  ['sales', SALES_REPORTS, ['销售明细（按客户）', '销售统计（按商品）', '销售统计（按单据）', '商品畅销统计']],
  ['profit', PROFIT_REPORTS, ['销售利润（按商品）', '销售利润（按单据）', '销售利润（按客户）']],
  ['purchase', PURCHASE_REPORTS, ['进货统计（按商品）', '进货统计（按单据）', '进货明细（按供应商）']],
])('the %s report menu', (_n, entries, labels) => {
  test('its entries in order, each opening its built screen without query, nothing asked', async () => {
    const app = createFakePlatform()
    const s = mountScreen(reportHub(entries), app)
    await s.onLoad({})
    expect(s.entries.map((e) => e.label)).toEqual(labels)
    for (const e of s.entries) s.open(e)
    // The operations are spread into the screen under names taken from the data, so their type has
    // to be widened before one can be called by name.
    const byName = s as unknown as Record<string, () => void>
    for (const e of s.entries) byName[e.action]()
    // Each entry was tapped twice, first through `open` and then through its named operation, so
    // the whole run of moves is expected twice over.
    const moves = entries.map((e) => ({ move: 'navigateTo', url: `/${e.route}` }))
    expect(app.navs).toEqual([...moves, ...moves])
    expect(app.sent).toEqual([])
    for (const e of entries) expect(isBuilt(e.route)).toBe(true)
  })
})

describe('the ways into the reports', () => {
  // The filters pick entries by label, and a renamed label would silently drop out of this list.
  // The test of the names below turns such a loss into a failure.
  const ways: Array<[string, string]> = [
    ...REPORT_ACTIONS.filter((a) => a.label !== '库存报表').map((a): [string, string] => [`dashboard ${a.label}`, a.route]),
    ...SALES_ENTRIES.filter((e) => ['销售统计', '利润统计', '客户对账单'].includes(e.label)).map((e): [string, string] => [`sales tab ${e.label}`, e.route]),
    ...PURCHASE_ENTRIES.filter((e) => ['进货统计', '供应商对账单'].includes(e.label)).map((e): [string, string] => [`purchase tab ${e.label}`, e.route]),
  ]
  test('all eight are there', () => {
    expect(ways.map(([n]) => n)).toEqual([
      'dashboard 销售报表',
      'dashboard 采购报表',
      'dashboard 利润统计',
      'sales tab 销售统计',
      'sales tab 利润统计',
      'sales tab 客户对账单',
      'purchase tab 进货统计',
      'purchase tab 供应商对账单',
    ])
  })
  test.each(ways)('%s opens a built screen (%s)', (_n, route) => {
    expect(isBuilt(route)).toBe(true)
  })

  test('the fifteen report routes stand in the route table with their titles, and each is built', () => {
    const titles: Record<string, string> = {
      'pages/sales/sales-statistics': '销售统计',
      'pages/sales/sales-details': '销售明细（按客户）',
      'pages/sales/sales-by-product': '销售统计（按商品）',
      'pages/sales/sales-by-order': '销售统计（按单据）',
      'pages/sales/best-selling': '商品畅销统计',
      'pages/sales/profit-statistics': '利润统计',
      'pages/sales/profit-by-product': '销售利润（按商品）',
      'pages/sales/profit-by-order': '销售利润（按单据）',
      'pages/sales/profit-by-customer': '销售利润（按客户）',
      'pages/sales/customer-statement': '客户对账单',
      'pages/purchase/purchase-statistics': '进货统计',
      'pages/purchase/purchase-by-product': '进货统计（按商品）',
      'pages/purchase/purchase-by-order': '进货统计（按单据）',
      'pages/purchase/purchase-details': '进货明细',
      'pages/purchase/supplier-statement': '供应商对账单',
    }
    for (const [route, title] of Object.entries(titles)) {
      // `find` gives undefined for a route missing from the table, which fails the match as a
      // wrong title would.
      expect(ROUTES.find((r) => r.path === route)).toMatchObject({ title, tab: false })
      expect(isBuilt(route)).toBe(true)
    }
  })
})
