// One purchase document, one stock check and the settings' company header, as the print screens
// read them. Far from UTC: the seeded dates are local dates.
process.env.TZ = 'America/Los_Angeles'

import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { DEMO_PHONE, TEST_SUPER_PASSWORD, useDemoServer } from '../test-client'

const { state, call, session } = useDemoServer({ adminPassword: 'reads-pw-1' })

const DEMO = 2
const OTHER = 1
/**
 * Looked up at each use, as the store belongs to the server in state.
 */
const db = () => state.backend.db
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local parts of the date. toISOString would give the UTC day, which at 20:00 in
 * Los Angeles is already tomorrow.
 */
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const TODAY = localDate(new Date())
/**
 * The Date constructor rolls a day of 0 or less into the month before: two days back from 1 March
 * asks for day -1 and gets 27 February in a common year.
 */
const daysBack = (n: number) => localDate(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() - n))

let admin: Record<string, string>
let asOther: Record<string, string>
// another tenant's purchase: the demo tenant has no way to reach it
const OTHER_PURCHASE = 90
beforeAll(async () => {
  admin = await session({ phone: DEMO_PHONE, password: 'reads-pw-1' })
  // the super administrator, naming the other tenant
  asOther = { ...(await session({ username: 'admin', password: TEST_SUPER_PASSWORD })), 'X-Tenant-ID': String(OTHER) }
  // The clone is deep, so the foreign purchase shares no line objects with document 1. Only id,
  // tenant and number differ, and the number follows the same pattern as the demo tenant's first
  // document of the day.
  const template = db().purchases.find((d: { id: number }) => d.id === 1)
  db().purchases.push({ ...structuredClone(template), id: OTHER_PURCHASE, tenant_id: OTHER, order_number: `JH${TODAY.replace(/-/g, '')}001` })
})
afterAll(() => {
  // Takes the added purchase out by its id, leaving the seeded documents as they were.
  db().purchases = db().purchases.filter((d: { id: number }) => d.id !== OTHER_PURCHASE)
})

const get = (path: string, headers = admin) => call('GET', path, undefined, headers)
/**
 * Turns each line into an array of the named fields in the order of keys, so the tables below can
 * list plain values.
 */
const lines = (items: Array<Record<string, unknown>>, keys: string[]) => items.map((it) => keys.map((k) => it[k]))

describe('one purchase document', () => {
  // Amounts are in fen and add up: 100 × 5200 + 400 × 200 = 600000 for document 1, and 10 × 3200 +
  // 25 × 546 = 45650 for document 2.
  test.each([
    // id, supplier, status, total, discount, paid, lines [name, unit, quantity, unit price, subtotal]
    [1, '东方食品批发', 'approved', 600000, 0, 600000, [['纯牛奶', '箱', 100, 5200, 520000], ['矿泉水550ml', '箱', 400, 200, 80000]]],
    [2, '东方食品批发', 'approved', 45650, 0, 0, [['洗衣液', '瓶', 10, 3200, 32000], ['原味薯片', '袋', 25, 546, 13650]]],
    [3, '默认供应商', 'draft', 30000, 0, 0, [['红烧牛肉面', '袋', 100, 300, 30000]]],
  ])('document %i: its supplier, amounts and lines with names, units and subtotals', async (id, supplier, status, total, discount, paid, expected) => {
    const r = await get(`/api/purchase/${id}`)
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({
      id, tenant_id: DEMO, supplier_name: supplier, status, operator: '演示管理员', remark: '',
      total_amount: total, discount_amount: discount, payment_amount: paid, settlement_amount: paid,
    })
    // The number is the prefix, the local day and three digits. For these seeded documents the
    // digits equal the id, so id 2 ends in 002.
    expect(r.data.order_number).toBe(`JH${TODAY.replace(/-/g, '')}${String(id).padStart(3, '0')}`)
    expect(r.data.purchase_date).toBe(`${TODAY}T00:00:00`)
    expect(lines(r.data.items, ['product_name', 'unit', 'quantity', 'unit_price', 'subtotal'])).toEqual(expected)
  })

  test('every document of the list reads the same by its id', async () => {
    const list = (await get('/api/purchase/list')).data
    // Without this an empty list would let the loop below pass with nothing compared.
    expect(list.length).toBeGreaterThan(0)
    for (const row of list) expect((await get(`/api/purchase/${row.id}`)).data).toEqual(row)
  })
})

describe('one stock check', () => {
  test('the seeded approved check: its day alone, its maker in created_by only, a gain, a loss and an unchanged line', async () => {
    const r = await get('/api/inventory/check/1')
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ id: 1, tenant_id: DEMO, status: 'approved', remark: '月末盘点', created_by: '演示管理员' })
    // The check carries a day without a time, unlike purchase_date, and its number is built from
    // that day and not from today.
    expect(r.data.check_date).toBe(daysBack(2))
    expect(r.data.order_number).toBe(`PD${daysBack(2).replace(/-/g, '')}001`)
    expect(r.data).not.toHaveProperty('operator')
    // The difference is counted minus book: 120 - 117 = 3 and 45 - 47 = -2. Its amount is in yuan,
    // unlike the purchases: -2 at 52 yuan makes -104.
    expect(lines(r.data.items, ['product_name', 'unit', 'current_stock', 'check_quantity', 'diff_quantity', 'diff_amount'])).toEqual([
      ['矿泉水550ml', '箱', 117, 120, 3, 6],
      ['纯牛奶', '箱', 47, 45, -2, -104],
      ['抽纸', '提', 200, 200, 0, 0],
    ])
  })

  test('its counted quantities are the stock the approval left', async () => {
    const check = (await get('/api/inventory/check/1')).data
    const stock = (await get('/api/inventory/status')).data
    // Holds as long as no test in this file moves stock after the seeded check; a test that does
    // so would have to restore it.
    for (const it of check.items) expect(stock.find((s: { product_id: number }) => s.product_id === it.product_id).current_stock).toBe(it.check_quantity)
  })
})

describe('tenant isolation', () => {
  test.each([
    ['the other tenant’s purchase', `/api/purchase/${OTHER_PURCHASE}`, '进货单不存在'],
    ['the other tenant’s stock check', '/api/inventory/check/2', '盘点单不存在'],
  ])('%s is not found by the demo tenant, and is found by its own', async (_n, path, detail) => {
    // The same path is asked for twice. The 200 for its owner proves the record exists, so the 404
    // before it is owed to the tenant alone.
    expect(await get(path)).toMatchObject({ status: 404, data: { detail } })
    expect(await get(path, asOther)).toMatchObject({ status: 200, data: { tenant_id: OTHER } })
  })

  test.each([
    ['the demo tenant’s purchase', '/api/purchase/1', '进货单不存在'],
    ['the demo tenant’s stock check', '/api/inventory/check/1', '盘点单不存在'],
  ])('%s is not found by the other tenant', async (_n, path, detail) => {
    expect(await get(path, asOther)).toMatchObject({ status: 404, data: { detail } })
  })
})

describe('refusals', () => {
  const reads = [
    ['/api/purchase/', '进货单不存在'],
    ['/api/inventory/check/', '盘点单不存在'],
  ]
  // Two paths with four ids make eight cases. A minus sign still makes a whole number, and the
  // last id lies beyond what a JavaScript number holds exactly; both are simply not found.
  test.each(reads.flatMap(([base, detail]) => ['0', '-1', '99999', '12345678901234567890'].map((id) => [base + id, detail])))(
    '%s: an integer id of no record is not found',
    async (path, detail) => {
      expect(await get(path)).toMatchObject({ status: 404, data: { detail } })
    },
  )

  // Number() would read each of these except abc as a number, for example 1e3 as 1000 and 0x1 as
  // 1, so the id has to be checked as text. %20 is a blank before the 1.
  test.each(reads.flatMap(([base]) => ['abc', '1.5', '1e3', '%201', '0x1', '+1'].map((id) => [base + id])))(
    '%s: an id not a whole number is refused with its detail',
    async (path) => {
      expect(await get(path)).toMatchObject({ status: 422, data: { detail: 'id 须为整数' } })
    },
  )

  test.each(reads.map(([base]) => [`${base}1`]))('%s without a session is refused', async (path) => {
    // Record 1 exists for the demo tenant, so the 401 can only come from the missing headers.
    expect((await call('GET', path)).status).toBe(401)
  })
})

describe('the company header of the settings', () => {
  // The headers are functions because the table is built while the file loads, before beforeAll
  // has filled admin and asOther.
  test.each([
    ['the demo tenant', () => admin, { company_name: '演示商贸有限公司', phone: '0571-86001234', address: '杭州市西湖区文一路88号' }],
    ['a tenant that saved none', () => asOther, { company_name: '默认租户', phone: '', address: '' }],
  ])('%s', async (_n, headers, header) => {
    expect(await get('/api/system/settings', headers())).toMatchObject({ status: 200, data: header })
  })
})
