// Dates are read far from UTC.
process.env.TZ = 'America/Los_Angeles'

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { createPurchaseOrderDetailScreen } from './order-detail'

/**
 * Months count from 0, so this is 31 March, 20:30 in Los Angeles, which is already 03:30 on 1
 * April in UTC. A "today" read from UTC would show 2025-04-01.
 */
const NOW = new Date(2025, 2, 31, 20, 30).getTime()
beforeEach(() => {
  // Only Date is faked: timers keep running for real, so awaited loads need no advancing by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Amounts are in fen. total_amount (99999) differs from the sum of the subtotals (10400), so a
 * test can tell which one is shown. The second item lacks name, sku, spec and quantity and
 * exercises the defaults of a line.
 */
const DOC = {
  order_number: 'JH20250331001',
  supplier_name: '东方食品批发',
  purchase_date: '2025-03-30T00:00:00',
  operator: '演示管理员',
  status: 'approved',
  remark: '',
  total_amount: 99999,
  discount_amount: 50,
  settlement_amount: 1950,
  items: [
    { product_name: '纯牛奶', product_sku: 'NN-250', product_spec: '250ml*12', unit_price: 5200, quantity: 2, subtotal: 10400 },
    { product_name: '', unit_price: 100, subtotal: 0 },
  ],
}

/**
 * Follows the order of a real opening, load then first show. The document is asked for in onLoad,
 * and the first show must not ask again.
 */
async function opened(query: Record<string, string>, reply: HttpResult = { status: 200, data: DOC }) {
  const app = createFakePlatform({ storage: { token: 'tok', tenantId: 2 }, replies: { 'GET /api/purchase/5': reply } })
  const s = mountScreen(createPurchaseOrderDetailScreen, app)
  await s.onLoad(query)
  await s.onShow()
  return { app, s }
}

describe('the purchase detail', () => {
  test('read from the document; the line head sums the items’ subtotals, not total_amount; each show reloads', async () => {
    const { app, s } = await opened({ id: '5' })
    expect(s.data.order).toMatchObject({ orderNumber: 'JH20250331001', partyName: '东方食品批发', documentDate: '2025-03-30', operator: '演示管理员', status: '已审核', discountAmount: '0.50', settlementAmount: '19.50' })
    // Quantity is 2 plus a missing one read as 0; the amount is 10400 + 0 fen, 104.00, where
    // total_amount would give 999.99.
    expect([s.totalQuantity.value, s.totalAmount.value]).toEqual([2, '104.00'])
    expect(s.lines.value).toEqual([
      expect.objectContaining({ name: '纯牛奶', subtotal: '104.00', details: ['货号: NN-250', '规格: 250ml*12'], unitPrice: '52.00', quantity: '2' }),
      expect.objectContaining({ name: '商品', subtotal: '0.00', details: [], unitPrice: '1.00', quantity: '0' }),
    ])
    expect(app.sent.map((r) => r.url)).toEqual(['/api/purchase/5'])
    // The first show asked nothing of its own, hence one request so far. After a hide, the next
    // show sends the second.
    await s.onHide()
    await s.onShow()
    expect(app.sent.map((r) => r.url)).toEqual(['/api/purchase/5', '/api/purchase/5'])
    expect(app.sent[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2' })
  })

  test('without id nothing is asked: empty values and ¥0.00', async () => {
    const { app, s } = await opened({})
    expect(app.sent).toEqual([])
    expect(s.data.order).toMatchObject({ orderNumber: '', discountAmount: '0.00', settlementAmount: '0.00', items: [] })
  })

  test('a document without purchase_date shows today', async () => {
    const { s } = await opened({ id: '5' }, { status: 200, data: { ...DOC, purchase_date: undefined } })
    expect(s.data.order.documentDate).toBe('2025-03-31')
  })

  test.each<[string, HttpResult, string]>([
    ['refused', { status: 404, data: {} }, '加载详情失败'],
    ['without an answer', { error: 'request:fail timeout' }, '网络错误'],
  ])('a load %s: %s, what was shown stays', async (_n, reply, toast) => {
    // The two replies are used in turn: onLoad gets the good document, the reload gets the
    // failure. The first onShow below is still needed, because only a show after it reloads.
    const app = createFakePlatform({ storage: { token: 'tok', tenantId: 2 }, replies: { 'GET /api/purchase/5': [{ status: 200, data: DOC }, reply] } })
    const s = mountScreen(createPurchaseOrderDetailScreen, app)
    await s.onLoad({ id: '5' })
    await s.onShow()
    await s.onHide()
    await s.onShow()
    expect(app.toastTitles()).toEqual([toast])
    // The failed reload must not blank the page: the order number of the first reply is still
    // there beside the toast.
    expect(s.data.order.orderNumber).toBe('JH20250331001')
  })

  test('only the latest load counts: an older reply arriving last is dropped', async () => {
    const app = createFakePlatform({ storage: { token: 'tok', tenantId: 2 } })
    const older = app.held<HttpResult>()
    const newer = app.held<HttpResult>()
    app.reply('GET /api/purchase/5', () => older.promise, () => newer.promise)
    const s = mountScreen(createPurchaseOrderDetailScreen, app)
    const first = s.onLoad({ id: '5' })
    const second = s.loadOrderDetail()
    // The two replies differ in status so that the winner can be seen: the newer is a draft, the
    // older is approved and would turn 草稿 into 已审核. The older is resolved last and awaited, so the
    // check runs after it was dropped and also shows that isLoading has not stuck at true.
    newer.resolve({ status: 200, data: { ...DOC, status: 'draft' } })
    await second
    older.resolve({ status: 200, data: DOC })
    await first
    expect([s.data.order.status, s.data.isLoading]).toEqual(['草稿', false])
  })

  // The id arrives as query text and has to read as a positive number. Zero and negative values
  // are refused like letters, before a request is made.
  test.each(['abc', '0', '-1'])('a bad id %j asks nothing', async (id) => {
    const { app } = await opened({ id })
    expect(app.sent).toEqual([])
  })
})
