/*
 * Mounts the inventory tab on a fake platform and checks the texts it shows, the requests it sends
 * and the entries it offers. Tests reach the screen through open, which stores a session, sets the
 * replies and runs onLoad before onShow, so the summary has been asked for twice when a test takes
 * over. Later calls then show what a further reply changes and what a failed one leaves alone.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { formatQuantity } from '../../domain/inventory'
import { createInventoryTabScreen } from './index'

const SUMMARY = 'GET /api/inventory/summary'
const ME = 'GET /api/auth/me'
const ok = (data: unknown): HttpResult => ({ status: 200, data })

/**
 * A single reply answers its request however often it comes, while a list is used up in order, one
 * reply for each request.
 */
async function open(summary: ReplySpec | ReplySpec[], me: ReplySpec | ReplySpec[] = ok({ permissions: [] }), storage: Record<string, unknown> = { token: 'tok', tenantId: 2 }) {
  const app = createFakePlatform({ storage, replies: { [SUMMARY]: summary, [ME]: me } })
  const s = mountScreen(createInventoryTabScreen, app)
  await s.onLoad({})
  await s.onShow()
  return { app, s }
}

describe('the inventory tab', () => {
  // Missing fields turn into 0 in the loader; an empty amount gets past it and is still shown as
  // ¥0.00, and a quantity that is not a plain number is shown as it came.
  test.each<[unknown, unknown, string, string]>([
    [0, 0, '0', '¥0.00'],
    [1500, 1234.5, '1,500', '¥1,234.50'],
    [2.5, '1234567.891', '2.5', '¥1,234,567.89'],
    ['1,5 箱', '', '1,5 箱', '¥0.00'],
    [undefined, undefined, '0', '¥0.00'],
  ])('quantity %j and amount %j show %s and %s', async (quantity, amount, q, a) => {
    const { s } = await open(ok({ total_quantity: quantity, total_amount: amount }))
    expect([s.quantityText.value, s.amountText.value]).toEqual([q, a])
  })

  test('opening and every show load the summary; the show also the codes, with the bearer alone', async () => {
    const { app, s } = await open(ok({ total_quantity: 1 }))
    expect(app.sent.map((r) => `${r.method} ${r.path}`)).toEqual([SUMMARY, SUMMARY, ME])
    expect(app.sent[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2' })
    // The codes belong to the user, so the tenant header stays off this request.
    expect(app.sent[2].headers?.['X-Tenant-ID']).toBeUndefined()
    await s.onShow()
    // Three requests from opening and two from the second show make five.
    expect(app.sent).toHaveLength(5)
  })

  test.each<[string, HttpResult]>([
    ['refused', { status: 500, data: {} }],
    ['without reply', { error: 'request:fail timeout' }],
    ['empty', ok('')],
  ])('a summary %s keeps the figures as they were, silently', async (_n, failure) => {
    // onLoad and onShow take the first two replies, so the failure meets the explicit load below,
    // when there are figures to lose.
    const { app, s } = await open([ok({ total_quantity: 7, total_amount: 3 }), ok({ total_quantity: 7, total_amount: 3 }), failure])
    await s.loadInventorySummary()
    expect([s.quantityText.value, s.amountText.value]).toEqual(['7', '¥3.00'])
    expect(app.toasts).toEqual([])
  })

  // An entry needs all its codes: statistics_inventory without menu_data shows nothing.
  test.each<[string[], string[]]>([
    [[], []],
    [['menu_inventory'], []],
    [['menu_inventory', 'inventory_query', 'inventory_check'], ['库存查询', '库存盘点']],
    [['menu_inventory', 'inventory_logs', 'menu_data', 'statistics_inventory'], ['库存日志', '进销存统计']],
    [['statistics_inventory'], []],
  ])('the codes %j show %j', async (codes, labels) => {
    const { s } = await open(ok({}), ok({ permissions: codes }))
    expect(s.entries.value.map((e) => e.label)).toEqual(labels)
  })

  test('no entry until the codes arrive; a failed codes load keeps them', async () => {
    // The first codes reply serves the opening, the error serves the second show.
    const { s } = await open(ok({}), [ok({ permissions: ['menu_inventory', 'inventory_check'] }), { error: 'timeout' }])
    expect(s.entries.value.map((e) => e.label)).toEqual(['库存盘点'])
    await s.onShow()
    expect(s.entries.value.map((e) => e.label)).toEqual(['库存盘点'])
  })

  test('an entry opens its route without query', async () => {
    const { app, s } = await open(ok({}), ok({ permissions: ['menu_inventory', 'inventory_check'] }))
    s.open('handleInventoryCheck')
    expect(app.navs.at(-1)).toMatchObject({ move: 'navigateTo', url: '/pages/inventory/check' })
  })

  test('a number of three decimals at most', () => {
    expect(formatQuantity(1234.56789)).toBe('1,234.568')
  })
})
