// Read in Los Angeles at an evening hour whose UTC date is already the next day: a date-only text
// read as UTC midnight would fall on the day before.
process.env.TZ = 'America/Los_Angeles'

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import type { Query } from '../../platform/screen-stack'
import { createSalesOrderDetailScreen } from './order-detail'

/**
 * 21:00 on 15 May in Los Angeles is 04:00 UTC on 16 May, so a fallback to the UTC day would show
 * the 16th.
 */
const NOW = new Date(2025, 4, 15, 21, 0).getTime()
const ok = (data: unknown): HttpResult => ({ status: 200, data })

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so awaited work that relies on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
// Gives the real Date back after each test, so the fixed time does not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Mounts the screen with a signed-in session and waits for its load to end. The reply is
 * registered for document 12 only; cases that expect no request leave it out.
 */
async function open(query: Query, reply?: ReplySpec) {
  const app = createFakePlatform({ storage: { token: 'tok', tenantId: 7 }, replies: reply ? { 'GET /api/sales/12': reply } : {} })
  const screen = mountScreen(createSalesOrderDetailScreen, app)
  await screen.onLoad(query)
  return { app, screen }
}

// Text with a Z is turned into the local day: 02:00 UTC on 16 May is 19:00 on the 15th. A date
// without an offset keeps its own day. Missing, empty or unreadable text falls back to today, and
// so does 30 February, which Date arithmetic would otherwise roll over to 2 March.
describe('the document date', () => {
  // [sales_date, shown]
  test.each<[unknown, string]>([
    ['2025-03-01', '2025-03-01'],
    ['2025-03-01T00:00:00', '2025-03-01'],
    ['2025-05-16T02:00:00Z', '2025-05-15'],
    [undefined, '2025-05-15'],
    ['', '2025-05-15'],
    ['soon', '2025-05-15'],
    ['2025-02-30', '2025-05-15'],
  ])('sales_date %j shows %s', async (salesDate, shown) => {
    const { screen } = await open({ id: '12' }, ok({ order_number: 'XS1', sales_date: salesDate }))
    expect(screen.data.order.documentDate).toBe(shown)
  })
})

describe('loading', () => {
  // The second and third lines leave out fields on purpose, to pin the default for each one.
  test('a document fills the head, the lines and their totals', async () => {
    const doc = {
      order_number: 'XS20250515001',
      customer_name: '华联超市',
      operator: '张三',
      status: 'approved',
      remark: '送货',
      discount_amount: 10,
      settlement_amount: 1020,
      total_amount: 9999,
      items: [
        { product_name: '可乐', product_sku: 'K1', product_model: 'M', unit: '瓶', unit_price: 350, quantity: 0.1, subtotal: 35 },
        { quantity: 0.2, subtotal: 995 },
        { product_name: '薯片' },
      ],
    }
    const { app, screen } = await open({ id: '12' }, ok(doc))
    expect(app.sent[0]).toMatchObject({ method: 'GET', url: '/api/sales/12', headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '7' } })
    expect(screen.data.order).toMatchObject({ orderNumber: 'XS20250515001', partyName: '华联超市', operator: '张三', status: '已审核', statusClass: 'status-approved', remark: '送货', discountAmount: '0.10', settlementAmount: '10.20' })
    // 0.1 + 0.2 must come out as exactly 0.3; plain floating-point addition gives
    // 0.30000000000000004.
    expect(screen.totalQuantity.value).toBe(0.3)
    // The total is summed from the line subtotals, 35 + 995 + 0 = 1030 fen, and not taken from the
    // document's total_amount of 9999.
    expect(screen.totalAmount.value).toBe('10.30')
    // A line without a name or unit gets a general one, missing numbers become zero, and the
    // details hold only the fields that are present.
    expect(screen.lines.value).toEqual([
      { name: '可乐', subtotal: '0.35', details: ['货号: K1', '型号: M'], unitPrice: '3.50', quantity: '0.1', unit: '瓶' },
      { name: '商品', subtotal: '9.95', details: [], unitPrice: '0.00', quantity: '0.2', unit: '个' },
      { name: '薯片', subtotal: '0.00', details: [], unitPrice: '0.00', quantity: '0', unit: '个' },
    ])
    expect(screen.data.isLoading).toBe(false)
  })

  // [case, status, shown label, class]
  test.each<[string, unknown, string, string]>([
    ['a value outside the table', 'voided', 'voided', 'status-default'],
    ['an empty status', '', '未知', 'status-default'],
    ['a draft', 'draft', '草稿', 'status-draft'],
  ])('%s', async (_name, status, label, cls) => {
    // An unknown status is shown as it came, so a new backend value stays readable; only an empty
    // one gets the label for unknown.
    const { screen } = await open({ id: '12' }, ok({ status }))
    expect([screen.data.order.status, screen.data.order.statusClass]).toEqual([label, cls])
    // The reply has no items at all, and the screen still ends up with a list it can loop over.
    expect(screen.data.order.items).toEqual([])
  })

  // [case, reply, toast]
  test.each<[string, HttpResult, string]>([
    ['refused', { status: 404, data: { detail: '销售单不存在' } }, '加载详情失败'],
    ['no reply', { error: 'request:fail timeout' }, '网络错误'],
  ])('a %s load keeps the defaults', async (_name, reply, toast) => {
    const { app, screen } = await open({ id: '12' }, reply)
    expect(app.toastTitles()).toEqual([toast])
    expect(screen.data.order).toMatchObject({ orderNumber: '', status: '', discountAmount: '0.00', settlementAmount: '0.00', items: [] })
    // The loading flag has to drop on failure too, or the screen would stay in its loading state.
    expect(screen.data.isLoading).toBe(false)
  })

  // ids that would not name one document: the failure text and no request
  test.each(['0', '-3', '1.5', 'abc', '..', '12/approve', ''])('id %j sends nothing', async (id) => {
    // An id that is present but unusable is reported, and that includes the empty text. Something
    // like 12/approve must never become part of a request path.
    const { app } = await open({ id })
    expect(app.sent).toEqual([])
    expect(app.toastTitles()).toEqual(['加载详情失败'])
  })

  // A query without the key is treated differently from an empty id: it stays silent. The date
  // also stays empty, because the fallback to today applies only when a document is filled in.
  test('without id nothing is asked and nothing is said', async () => {
    const { app, screen } = await open({})
    expect(app.sent).toEqual([])
    expect(app.toasts).toEqual([])
    expect(screen.data.order.documentDate).toBe('')
  })

  test('a reply after the screen closed changes nothing', async () => {
    // The open helper waits for the load to end, so this test mounts the screen itself to close it
    // while the request is pending.
    const app = createFakePlatform({ storage: { token: 'tok', tenantId: 7 } })
    const held = app.held<HttpResult>()
    app.reply('GET /api/sales/12', () => held.promise)
    const screen = mountScreen(createSalesOrderDetailScreen, app)
    const load = screen.onLoad({ id: '12' })
    await screen.onUnload()
    held.resolve(ok({ order_number: 'XS9' }))
    await load
    // Still the starting value: the reply carrying XS9 came after the close and was dropped.
    expect(screen.data.order.orderNumber).toBe('')
  })
})
