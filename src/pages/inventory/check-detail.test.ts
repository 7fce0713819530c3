// Dates are read far from UTC.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { createCheckDetailScreen } from './check-detail'

/**
 * The lines differ in what they supply. A missing or null diff_quantity is worked out as counted
 * minus book, as in 7 - 10 = -3; a given one is taken as it stands, so 牛奶 with 4 and 9 but a
 * difference of 0 reads as even. The third line has both stock figures, and book_quantity wins
 * over current_stock.
 */
const CHECK = {
  id: 5,
  order_number: 'PD20250331001',
  check_date: '2025-03-30T00:00:00',
  status: 'approved',
  remark: '月末',
  created_by: 'admin',
  items: [
    { product_name: '矿泉水', current_stock: 10, check_quantity: 7 },
    { product_name: '可乐', current_stock: 10, check_quantity: 12, diff_amount: 5.6 },
    { product_name: '', current_stock: 0, book_quantity: 8, check_quantity: 8, diff_quantity: 0, diff_amount: 0 },
    { product_name: '饼干', current_stock: 3, check_quantity: 2.2, diff_quantity: null, diff_amount: -12.5 },
    { product_name: '牛奶', current_stock: 4, check_quantity: 9, diff_quantity: 0 },
  ],
}

/**
 * Plays the opening of a page: onLoad with the query, then onShow. Passing undefined for reply
 * selects the default, which lets a caller change the storage alone.
 */
async function opened(query: Record<string, string>, reply: HttpResult = { status: 200, data: CHECK }, storage: Record<string, unknown> = { token: 'tok', tenantId: 2 }) {
  const app = createFakePlatform({ storage, replies: { 'GET /api/inventory/check/5': reply } })
  const s = mountScreen(createCheckDetailScreen, app)
  await s.onLoad(query)
  await s.onShow()
  return { app, s }
}

describe('the stock check detail', () => {
  test('the head, each line with its difference and amount, the gains and losses; loaded once', async () => {
    const { app, s } = await opened({ id: '5' })
    expect(s.view.value).toMatchObject({ orderNumber: 'PD20250331001', documentDate: '2025-03-30', operator: '系统管理员', status: '已审核', remark: '月末' })
    expect(s.lines.value.map((l) => [l.name, l.book, l.counted, l.diffText, l.tone, l.amount])).toEqual([
      ['矿泉水', '10', '7', '盘亏 -3', 'loss', ''],
      ['可乐', '10', '12', '盘盈 +2', 'gain', '5.60'],
      ['未知商品', '8', '8', '无差异', 'even', ''],
      ['饼干', '3', '2.2', '盘亏 -0.8', 'loss', '-12.50'],
      ['牛奶', '4', '9', '无差异', 'even', ''],
    ])
    // The gain is the 2 of 可乐; the losses are 3 + 0.8 = 3.8, given without a sign. The differences
    // add up here, not the amounts in yuan.
    expect(s.totals.value).toEqual({ totalProfit: '2', totalLoss: '3.8' })
    // Leaving and coming back must not load again; the list of sent requests below therefore has a
    // single entry.
    await s.onHide()
    await s.onShow()
    // The numeric tenant 2 from storage goes out as the header text "2".
    expect(app.sent.map((r) => [r.url, r.headers?.Authorization, r.headers?.['X-Tenant-ID']])).toEqual([['/api/inventory/check/5', 'Bearer tok', '2']])
  })

  // The date-alone row depends on the time zone set at the top: read as midnight UTC, 2025-03-01
  // would fall on 28 February in Los Angeles.
  test.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a missing status is a draft; an empty operator "-"', { status: undefined, created_by: '' }, { status: '草稿', operator: '-' }],
    ['another status is 未知; the operator named as given', { status: 'void', operator: '王五' }, { status: '未知', operator: '王五' }],
    ['a date alone stays that day; administrator is 系统管理员', { check_date: '2025-03-01', operator: 'administrator' }, { documentDate: '2025-03-01', operator: '系统管理员' }],
    ['an unreadable date shows nothing', { check_date: 'soon' }, { documentDate: '' }],
  ])('%s', async (_n, change, view) => {
    // The changes are spread last, so status: undefined really blanks the status of the sample and
    // does not fall back to "approved".
    const { s } = await opened({ id: '5' }, { status: 200, data: { ...CHECK, ...change } })
    expect(s.view.value).toMatchObject(view)
  })

  // A reply lacking the list must still give an array, since the lines and totals are computed
  // from it directly.
  test('a check without items: no lines, the summary at 0', async () => {
    const { s } = await opened({ id: '5' }, { status: 200, data: { ...CHECK, items: undefined } })
    expect(s.lines.value).toEqual([])
    expect(s.totals.value).toEqual({ totalProfit: '0', totalLoss: '0' })
  })

  // A refusal shows a fixed text and not the server's detail; a missing reply shows the network
  // text that the screen passes in.
  test.each<[string, HttpResult, string]>([
    ['refused', { status: 404, data: { detail: '盘点单不存在' } }, '加载详情失败'],
    ['no reply', { error: 'request:fail timeout' }, '网络错误，请稍后重试'],
  ])('%s: its toast, the empty values stay', async (_n, reply, toast) => {
    const { app, s } = await opened({ id: '5' }, reply)
    expect(app.toastTitles()).toEqual([toast])
    // The view is still built from the empty check, whose status reads 未知, unlike a loaded check
    // without a status, which reads as a draft.
    expect(s.view.value).toMatchObject({ orderNumber: '', status: '未知' })
    expect(s.data.isLoading).toBe(false)
  })

  // Token and tenant are both required: having one without the other stops the request before it
  // is sent.
  test.each<[string, Record<string, unknown>]>([
    ['without a token', { tenantId: 2 }],
    ['without a tenant', { token: 'tok' }],
  ])('%s: "请先登录" and nothing sent', async (_n, storage) => {
    const { app } = await opened({ id: '5' }, undefined, storage)
    expect(app.sent).toEqual([])
    expect(app.toastTitles()).toEqual(['请先登录'])
  })

  // Storage holds a full session here, so it is the missing id alone that holds the request back.
  test('without id nothing is asked', async () => {
    const { app, s } = await opened({})
    expect(app.sent).toEqual([])
    expect(s.lines.value).toEqual([])
  })
})
