// Far from UTC: the backend's "today" and its document dates are local dates.
process.env.TZ = 'America/Los_Angeles'

import { beforeEach, describe, expect, test } from 'vitest'
import { useDemoServer } from '../test-client'
import { keepSeed, useAdminAndClerk } from '../test-seed'
import { defaultSettings } from './system.mjs'

const { state, call, session } = useDemoServer({ adminPassword: 'sales-pw-1' })

/**
 * Company 2 is the tenant under test. The customer and the product below belong to tenant 1, so
 * from here they must look as if they did not exist.
 */
const DEMO = 2
const OTHER_CUSTOMER = 4
const OTHER_PRODUCT = 9

const db = () => state.backend.db
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local parts of the date. toISOString would give the UTC day, which in Los Angeles
 * is already tomorrow from late afternoon on, and the comparisons with the backend's dates would
 * then fail.
 */
const localDate = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const TODAY = localDate()
/**
 * The date as order numbers carry it: 2025-03-01 becomes 20250301, and the fifth sale of that day
 * is XS20250301005.
 */
const TODAY_DIGITS = TODAY.replace(/-/g, '')
/** the other tenant's sale, seeded for today */
const otherSale = () => db().sales.find((d: { tenant_id: number }) => d.tenant_id === 1)
/**
 * Reads the product's current stock from the backend's data, so a call before and one after a
 * request show what the request moved.
 */
const stockOf = (id: number) => db().products.find((p: { id: number }) => p.id === id).stock

const users = useAdminAndClerk(db, session, { adminPassword: 'sales-pw-1', clerkName: 'sales-clerk' })
// Many expectations below are fixed numbers that count on the seed standing at the start of each
// test: 120 of product 1, 8 of product 2, and 005 as the next sequence of today.
keepSeed(db)
let admin: Record<string, string>
let clerk: Record<string, string>
// Refreshes both sets of headers before each test. The outer parentheses are needed, as a brace
// right after the arrow would open a function body.
beforeEach(() => ({ admin, clerk } = users))

/** a sales body as the entry sends it */
const body = (over: Record<string, unknown> = {}) => ({
  customer_id: 1,
  sales_date: `${TODAY}T00:00:00`,
  payment_date: `${TODAY}T00:00:00`,
  items: [
    { product_id: 1, quantity: 3, unit_price: 250, remark: '' },
    { product_id: 5, quantity: 1, unit_price: 1200, remark: '' },
  ],
  discount_amount: 50,
  total_amount: 1950,
  payment_account: 'cash',
  payment_amount: 1900,
  auto_pay: true,
  remark: '',
  operator: '演示管理员',
  status: 'draft',
  ...over,
})

/**
 * Creates a sale and insists on 201, so a failed setup shows here and not in a later expectation.
 * The default body adds up: 3 × 250 + 1200 = 1950, less the discount of 50 leaves the 1900 paid. A
 * test that changes the lines must change the amounts with them. The default headers are read at
 * the call, after beforeEach has set admin.
 */
async function create(over: Record<string, unknown> = {}, headers = admin) {
  const r = await call('POST', '/api/sales', body(over), headers)
  expect(r.status).toBe(201)
  return r.data
}

const tenantSales = () => db().sales.filter((d: { tenant_id: number }) => d.tenant_id === DEMO)
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)
/**
 * Replaces the tenant's settings by the defaults with this one switch changed. The value is
 * unknown because the tests also store texts and numbers, to see how the rule reads them.
 */
function setZeroStockRule(on: unknown) {
  db().settings.set(DEMO, { ...defaultSettings({ name: '演示商贸有限公司' }), disable_zero_stock_out: on })
}

describe('tenant isolation', () => {
  test.each([
    ['GET', ''],
    ['PUT', ''],
    ['PUT', '/approve'],
    ['PUT', '/reverse-approve'],
    ['DELETE', ''],
  ])('%s of another tenant’s document%s is not found, and nothing changes', async (method, suffix) => {
    const other = otherSale()
    // otherSale returns the live record, so a deep copy is needed: compared with itself, a changed
    // record would still pass.
    const before = structuredClone(other)
    // Only the plain PUT takes a body, and it gets a valid one, so the 404 cannot be put down to
    // faulty input.
    const r = await call(method, `/api/sales/${other.id}${suffix}`, method === 'PUT' && suffix === '' ? body() : undefined, admin)
    expect(r.status).toBe(404)
    expect(r.data.detail).toBe('销售单不存在')
    expect(otherSale()).toEqual(before)
    // Approving or reversing would also have moved stock, so the product of the other tenant is
    // checked besides the document.
    expect(stockOf(OTHER_PRODUCT)).toBe(50)
  })

  test.each([
    ['the unpaged list', ''],
    ['a page', '?skip=0&limit=100'],
    ['the approved ones', '?status=approved&skip=0&limit=100'],
    ['today', `?start_date=${TODAY}&end_date=${TODAY}`],
  ])('another tenant’s document is not in %s', async (_n, query) => {
    const data = (await call('GET', `/api/sales${query}`, undefined, admin)).data
    // The list answers with a bare array when no paging is asked for, and with an object holding
    // items when skip and limit are sent.
    const rows = Array.isArray(data) ? data : data.items
    // Without this, an empty list would satisfy both checks that follow.
    expect(rows.length).toBeGreaterThan(0)
    expect(ids(rows)).not.toContain(otherSale().id)
    expect(rows.every((d: { tenant_id: number }) => d.tenant_id === DEMO)).toBe(true)
  })

  test.each([
    ['another tenant’s customer', { customer_id: OTHER_CUSTOMER }, '客户不存在'],
    ['another tenant’s product', { items: [{ product_id: OTHER_PRODUCT, quantity: 1, unit_price: 1500, remark: '' }], total_amount: 1500, discount_amount: 0, payment_amount: 0 }, '第1行的商品不存在'],
  ])('a document naming %s is refused', async (_n, over, detail) => {
    // The number of sales across all tenants, so a document stored under either tenant would show.
    // The product row carries amounts that fit its single line, which leaves the foreign product
    // as the one thing to refuse.
    const count = db().sales.length
    const r = await call('POST', '/api/sales', body(over), admin)
    expect(r).toMatchObject({ status: 422, data: { detail } })
    expect(db().sales.length).toBe(count)
  })

  test('the other tenant’s own number does not count in the demo tenant’s numbering, nor the other way round', async () => {
    // Sets the tenants' sequences far apart, 050 against 004. The demo tenant must go on with 005
    // and the other with 051; a shared count would give 051 and 052.
    otherSale().order_number = `XS${TODAY_DIGITS}050`
    const doc = await create()
    expect(doc.order_number).toBe(`XS${TODAY_DIGITS}005`)
    // The super administrator acts for tenant 1 through this header, so the same routes then
    // number and list that tenant's sales.
    const asOther = { ...users.superAdmin, 'X-Tenant-ID': '1' }
    const r = await call('POST', '/api/sales', body({ customer_id: OTHER_CUSTOMER, items: [{ product_id: OTHER_PRODUCT, quantity: 1, unit_price: 100 }], total_amount: 100, discount_amount: 0, payment_amount: 0 }), asOther)
    expect(r.data.order_number).toBe(`XS${TODAY_DIGITS}051`)
    // Both sales are dated today, and the one created later stands first. None of the demo
    // tenant's documents appears.
    expect(ids((await call('GET', '/api/sales', undefined, asOther)).data)).toEqual([r.data.id, otherSale().id])
  })
})

describe('rights', () => {
  // Looks the id up when the test runs. The table below is built earlier, so its paths carry
  // :draft and :approved as placeholders to be replaced.
  const draftId = () => tenantSales().find((d: { status: string }) => d.status === 'draft').id
  const approvedId = () => tenantSales().find((d: { status: string }) => d.status === 'approved').id
  // The rows pair rights with requests to show that no right stands in for another. Saving with
  // the status approved needs sales_approve on top of the right to create or edit, reversing needs
  // the same right as approving, and the two reads succeed with no code at all.
  test.each([
    [[], 'POST', '/api/sales', 403, body()],
    [['sales_edit', 'sales_delete', 'sales_approve'], 'POST', '/api/sales', 403, body()],
    [['sales_create'], 'POST', '/api/sales', 201, body()],
    [['sales_create'], 'POST', '/api/sales', 403, body({ status: 'approved' })],
    [['sales_create', 'sales_approve'], 'POST', '/api/sales', 201, body({ status: 'approved' })],
    [['sales_create', 'sales_delete'], 'PUT', '/api/sales/:draft', 403, body()],
    [['sales_edit'], 'PUT', '/api/sales/:draft', 200, body()],
    [['sales_edit'], 'PUT', '/api/sales/:draft', 403, body({ status: 'approved' })],
    [['sales_create', 'sales_edit'], 'PUT', '/api/sales/:draft/approve', 403, undefined],
    [['sales_approve'], 'PUT', '/api/sales/:draft/approve', 200, undefined],
    [['sales_edit'], 'PUT', '/api/sales/:approved/reverse-approve', 403, undefined],
    [['sales_approve'], 'PUT', '/api/sales/:approved/reverse-approve', 200, undefined],
    [['sales_create', 'sales_edit'], 'DELETE', '/api/sales/:draft', 403, undefined],
    [['sales_delete'], 'DELETE', '/api/sales/:draft', 200, undefined],
    [[], 'GET', '/api/sales', 200, undefined],
    [[], 'GET', '/api/sales/:draft', 200, undefined],
  ] as const)('a user holding %j: %s %s answers %i', async (codes, method, path, status, sent) => {
    // Copied before the request, so a 403 can be shown to have left all documents of the tenant
    // alone. That includes the save with the status approved, where the right to edit passes and
    // the right to approve does not.
    const before = structuredClone(tenantSales())
    users.clerkUser.permissions = [...codes]
    const r = await call(method, path.replace(':draft', String(draftId())).replace(':approved', String(approvedId())), sent, clerk)
    expect(r.status).toBe(status)
    if (status === 403) {
      expect(r.data.detail).toBe('没有权限执行此操作')
      expect(tenantSales()).toEqual(before)
    }
  })
})

describe('refusals', () => {
  // Builds overrides for a single line with one fault in it. The default total of 1950 would not
  // match one line of 250, so total_amount is blanked and the other amounts are set to 0; the
  // line's own fault is then what gets reported.
  const item = (over: Record<string, unknown>) => ({ items: [{ product_id: 1, quantity: 1, unit_price: 250, remark: '', ...over }], total_amount: undefined, discount_amount: 0, payment_amount: 0 })
  // Amounts are whole fen, so 10.5 and 250.5 are refused, and numbers sent as text are not
  // converted. Amounts must also agree with one another: a total of 1949 fails against lines of
  // 1950, and a discount of 2000 exceeds that total. Line messages count from 1. A date must exist
  // in the calendar, which 2025-02-30 does not.
  test.each([
    ['an unknown customer', { customer_id: 999 }, '客户不存在'],
    ['a customer id as text', { customer_id: '1' }, '客户不存在'],
    ['no customer', { customer_id: undefined }, '客户不存在'],
    ['an unknown product', item({ product_id: 999 }), '第1行的商品不存在'],
    ['a product id as text', item({ product_id: '1' }), '第1行的商品不存在'],
    ['no lines', { items: [] }, '销售单至少需要一个商品'],
    ['no items at all', { items: undefined }, '销售单至少需要一个商品'],
    ['a line that is no object', { items: [3] }, '第1行商品无效'],
    ['quantity 0', item({ quantity: 0 }), '商品 矿泉水550ml 的数量必须大于0'],
    ['a negative quantity', item({ quantity: -1 }), '商品 矿泉水550ml 的数量必须大于0'],
    ['a quantity as text', item({ quantity: '1' }), '商品 矿泉水550ml 的数量必须大于0'],
    ['a unit price in fractions of a fen', item({ unit_price: 250.5 }), '商品 矿泉水550ml 的单价须为不小于0的整数（分）'],
    ['a negative unit price', item({ unit_price: -1 }), '商品 矿泉水550ml 的单价须为不小于0的整数（分）'],
    ['a unit price as text', item({ unit_price: '250' }), '商品 矿泉水550ml 的单价须为不小于0的整数（分）'],
    ['a discount in fractions of a fen', { discount_amount: 10.5 }, 'discount_amount 须为不小于0的整数（分）'],
    ['a negative discount', { discount_amount: -1 }, 'discount_amount 须为不小于0的整数（分）'],
    ['a negative received amount', { payment_amount: -100 }, 'payment_amount 须为不小于0的整数（分）'],
    ['a total as text', { total_amount: '1950' }, 'total_amount 须为不小于0的整数（分）'],
    ['a total other than the lines’ sum', { total_amount: 1949 }, '单据金额 1949 与明细合计 1950 不符'],
    ['a discount above the total', { discount_amount: 2000 }, '优惠金额不能大于单据金额'],
    ['an unknown account', { payment_account: 'credit' }, 'payment_account 无效'],
    ['an unknown status', { status: 'paid' }, 'status 只能为 draft 或 approved'],
    ['an impossible date', { sales_date: '2025-02-30T00:00:00' }, 'sales_date 日期无效'],
    ['a date in another form', { sales_date: '15/03/2025' }, 'sales_date 日期无效'],
  ])('a creation with %s is refused', async (_n, over, detail) => {
    const count = db().sales.length
    const r = await call('POST', '/api/sales', body(over), admin)
    expect(r).toMatchObject({ status: 422, data: { detail } })
    // A refused creation must leave no half-made document behind.
    expect(db().sales.length).toBe(count)
  })

  // The list wraps a body that would be accepted by itself, so it is the outer shape that is
  // refused.
  test.each([
    ['a list', [body()]],
    ['a text', 'x'],
  ])('a body that is %s is refused', async (_n, sent) => {
    expect((await call('POST', '/api/sales', sent, admin)).status).toBe(422)
  })

  test('a body naming another tenant is forbidden', async () => {
    // The rest of the body is valid and the administrator may create sales, so the 403 comes from
    // the tenant_id alone.
    const r = await call('POST', '/api/sales', body({ tenant_id: 1 }), admin)
    expect(r.status).toBe(403)
    expect(r.data.detail).toBeTruthy()
  })

  // The bodies are functions, called when the test runs; the two requests that take no body return
  // undefined.
  test.each([
    ['changing', 'PUT', '', () => body(), 400, '已审核的销售单不能修改，请先反审核'],
    ['approving again', 'PUT', '/approve', () => undefined, 400, '销售单已审核'],
    ['deleting', 'DELETE', '', () => undefined, 400, '已审核的销售单不能删除，请先反审核'],
  ])('%s an approved document is refused and changes nothing', async (_n, method, suffix, sent, status, detail) => {
    const doc = await create({ status: 'approved' })
    const before = structuredClone(db().sales.find((d: { id: number }) => d.id === doc.id))
    // Taken after the approval, so it stands at 117 and not 120. Approving a second time must not
    // take another 3.
    const stock = stockOf(1)
    const r = await call(method, `/api/sales/${doc.id}${suffix}`, sent(), admin)
    expect(r).toMatchObject({ status, data: { detail } })
    expect(db().sales.find((d: { id: number }) => d.id === doc.id)).toEqual(before)
    expect(stockOf(1)).toBe(stock)
  })

  test('reversing a draft is refused', async () => {
    const doc = await create()
    const r = await call('PUT', `/api/sales/${doc.id}/reverse-approve`, undefined, admin)
    expect(r).toMatchObject({ status: 400, data: { detail: '销售单未审核，不能反审核' } })
    // A reversal that went through would put back 3 units that never left and raise the stock to
    // 123.
    expect(stockOf(1)).toBe(120)
  })

  // A text, zero, a fraction and an unused number all answer 404, so a malformed id is treated as
  // one that names nothing.
  test.each(['abc', '0', '1.5', '99999'])('the document id %s is not found', async (id) => {
    expect((await call('GET', `/api/sales/${id}`, undefined, admin)).status).toBe(404)
  })
})

describe('stock moves on approval and reversal', () => {
  test('a draft moves nothing; approval moves each line out, reversal back; GET /api/products/{id} carries the stock', async () => {
    // Two lines share product 1, and two quantities are fractions: 750 + 6250 + 25 makes the total
    // of 7025.
    const doc = await create({ items: [{ product_id: 1, quantity: 3, unit_price: 250 }, { product_id: 8, quantity: 2.5, unit_price: 2500 }, { product_id: 1, quantity: 0.1, unit_price: 250 }], total_amount: 7025, discount_amount: 0, payment_amount: 0 })
    expect([stockOf(1), stockOf(8)]).toEqual([120, 200])
    expect((await call('PUT', `/api/sales/${doc.id}/approve`, undefined, admin)).data.status).toBe('approved')
    // Product 1 loses both its lines, 120 − 3 − 0.1 = 116.9. The comparison is exact, so a stock
    // that carries a floating-point remainder would fail here.
    expect([stockOf(1), stockOf(8)]).toEqual([116.9, 197.5])
    expect((await call('GET', '/api/products/1', undefined, admin)).data.stock).toBe(116.9)
    type Move = { document_id: number; product_id: number; type: string; quantity: number; before_stock: number; after_stock: number; note: string }
    // Reduces each ledger entry of this document to the compared fields, in the order written.
    const moves = () => db().stockMoves.filter((m: Move) => m.document_id === doc.id).map((m: Move) => [m.product_id, m.type, m.quantity, m.before_stock, m.after_stock, m.note])
    // One move per line, with the lines of one product not merged: the third starts from 117,
    // where the first ended.
    const sold = [
      [1, 'out', 3, 120, 117, `销售单：${doc.order_number}`],
      [8, 'out', 2.5, 200, 197.5, `销售单：${doc.order_number}`],
      [1, 'out', 0.1, 117, 116.9, `销售单：${doc.order_number}`],
    ]
    expect(moves()).toEqual(sold)
    const rows = (await call('GET', '/api/inventory/status', undefined, admin)).data
    expect(rows.find((r: { product_id: number }) => r.product_id === 8).current_stock).toBe(197.5)

    // The reversal runs through the lines in the document's order and not backwards, so product 1
    // climbs from 116.9 to 119.9 and then to 120.
    const reversed = await call('PUT', `/api/sales/${doc.id}/reverse-approve`, undefined, admin)
    expect(reversed.data.status).toBe('draft')
    expect([stockOf(1), stockOf(8)]).toEqual([120, 200])
    // the ledger keeps the sale's moves and writes the reversal's own
    expect(moves()).toEqual([
      ...sold,
      [1, 'in', 3, 116.9, 119.9, `反审核 销售单：${doc.order_number}`],
      [8, 'in', 2.5, 197.5, 200, `反审核 销售单：${doc.order_number}`],
      [1, 'in', 0.1, 119.9, 120, `反审核 销售单：${doc.order_number}`],
    ])
    // After the reversal the sale is a draft again, which is what allows it to be deleted.
    expect((await call('DELETE', `/api/sales/${doc.id}`, undefined, admin)).status).toBe(200)
  })

  test('saving with the status approved moves stock at once, on creation and on update', async () => {
    await create({ status: 'approved' })
    // The default body takes 3 of product 1 and 1 of product 5, leaving 117 and 9.
    expect([stockOf(1), stockOf(5)]).toEqual([117, 9])
    const draft = await create()
    // The draft held the default lines, but it is saved with a single line of product 6 and
    // approved in one request. Only the new line moves stock: products 1 and 5 stay at 117 and 9.
    await call('PUT', `/api/sales/${draft.id}`, body({ status: 'approved', items: [{ product_id: 6, quantity: 2, unit_price: 6500 }], total_amount: 13000, discount_amount: 0, payment_amount: 0 }), admin)
    expect([stockOf(1), stockOf(5), stockOf(6)]).toEqual([117, 9, 43])
  })

  describe('with 禁止零库存出库 on', () => {
    beforeEach(() => setZeroStockRule(true))
    // Makes one line of product 2 for each quantity and works out the matching total, so the
    // amounts pass and the stock rule alone decides. For 5 and 4 the total is 1750 + 1400 = 3150.
    const cola = (...quantities: number[]) => ({
      items: quantities.map((quantity) => ({ product_id: 2, quantity, unit_price: 350 })),
      total_amount: quantities.reduce((s, q) => s + q * 350, 0),
      discount_amount: 0,
      payment_amount: 0,
    })

    // Neither 5 nor 4 exceeds the stock of 8, but their sum of 9 does, so the rule has to add up a
    // product's lines before comparing.
    test.each([
      ['one line above the stock', [9], '商品 可乐330ml 库存不足，当前库存: 8，出库数量: 9'],
      ['two lines of one product together above it', [5, 4], '商品 可乐330ml 库存不足，当前库存: 8，出库数量: 9'],
    ])('approving %s is refused, and nothing moves', async (_n, quantities, detail) => {
      // The creation succeeds although the stock falls short, because a draft is not checked; the
      // refusal comes at the approval.
      const doc = await create(cola(...quantities))
      const r = await call('PUT', `/api/sales/${doc.id}/approve`, undefined, admin)
      expect(r).toMatchObject({ status: 400, data: { detail } })
      expect(stockOf(2)).toBe(8)
      expect(db().sales.find((d: { id: number }) => d.id === doc.id).status).toBe('draft')
    })

    test('a quantity equal to the stock is approved', async () => {
      const doc = await create(cola(8))
      expect((await call('PUT', `/api/sales/${doc.id}/approve`, undefined, admin)).status).toBe(200)
      // The limit itself is allowed: 8 out of 8 leaves 0, and the rule objects only to going below
      // that.
      expect(stockOf(2)).toBe(0)
    })

    // The route checks the stock before it adds the document to the list. In the reverse order, a
    // refused approval would leave a stored draft.
    test('a creation approved past the stock is refused and nothing is created', async () => {
      const count = db().sales.length
      const r = await call('POST', '/api/sales', body({ ...cola(9), status: 'approved' }), admin)
      expect(r.status).toBe(400)
      expect(db().sales.length).toBe(count)
      expect(stockOf(2)).toBe(8)
    })

    test('an update approved past the stock is refused and the draft stays as it was', async () => {
      const doc = await create(cola(1))
      // The update is checked on a merged copy before anything is written to the stored draft, so
      // the 20 units that are refused must not show up in it.
      const before = structuredClone(db().sales.find((d: { id: number }) => d.id === doc.id))
      const r = await call('PUT', `/api/sales/${doc.id}`, body({ ...cola(20), status: 'approved' }), admin)
      expect(r.status).toBe(400)
      expect(db().sales.find((d: { id: number }) => d.id === doc.id)).toEqual(before)
    })

    test('a draft past the stock may be saved', async () => {
      expect((await call('POST', '/api/sales', body(cola(50)), admin)).status).toBe(201)
    })
  })

  // the rule reads as the client's switches do: these texts are off, in any letter case
  test.each<[unknown]>([[false], ['false'], ['FALSE'], ['False'], ['0'], [0], ['']])('with the rule stored as %j, approval may take stock below zero', async (off) => {
    // Each of these values must count as off. A plain truth test would take the texts 'false' and
    // '0' for on and refuse the approval.
    setZeroStockRule(off)
    const doc = await create({ items: [{ product_id: 3, quantity: 2, unit_price: 450 }], total_amount: 900, discount_amount: 0, payment_amount: 0 })
    expect((await call('PUT', `/api/sales/${doc.id}/approve`, undefined, admin)).status).toBe(200)
    // Product 3 starts with no stock at all, so selling 2 leaves −2.
    expect(stockOf(3)).toBe(-2)
  })
})

describe('creating, reading, updating and deleting', () => {
  test('a creation answers 201 with the backend’s next number of today, the names and the amounts', async () => {
    const doc = await create()
    // The settlement amount is not sent; it is the total less the discount, 1950 − 50 = 1900.
    expect(doc).toMatchObject({
      order_number: `XS${TODAY_DIGITS}005`,
      tenant_id: DEMO,
      customer_id: 1,
      customer_name: '默认客户',
      sales_date: `${TODAY}T00:00:00`,
      total_amount: 1950,
      discount_amount: 50,
      payment_amount: 1900,
      settlement_amount: 1900,
      status: 'draft',
    })
    expect(doc.items).toEqual([
      expect.objectContaining({ product_id: 1, product_name: '矿泉水550ml', product_sku: 'KQS-550', product_spec: '550ml*24', unit: '箱', quantity: 3, unit_price: 250, subtotal: 750 }),
      expect.objectContaining({ product_id: 5, product_name: '苏打饼干', unit_price: 1200, subtotal: 1200 }),
    ])
    // The first draft already counts for the numbering, so the next creation gets 006 without any
    // approval.
    expect((await create()).order_number).toBe(`XS${TODAY_DIGITS}006`)
    expect((await call('GET', `/api/sales/${doc.id}`, undefined, admin)).data).toEqual(doc)
  })

  test('sequences past 999 count by all their digits', async () => {
    // Lifts the newest seeded number of today to 999, so the next one needs a fourth digit.
    const seeded = tenantSales().find((d: { order_number: string }) => d.order_number === `XS${TODAY_DIGITS}004`)
    seeded.order_number = `XS${TODAY_DIGITS}999`
    expect((await create()).order_number).toBe(`XS${TODAY_DIGITS}1000`)
    // The second creation is the telling one. Compared as text, 999 ranks above 1000, and 1000
    // would be handed out again instead of 1001.
    expect((await create()).order_number).toBe(`XS${TODAY_DIGITS}1001`)
  })

  test('a fractional quantity’s subtotal is rounded to the fen, halves upwards, and the total agrees', async () => {
    // 0.5 × 333 = 166.5, which becomes 167. The total sent must be the sum of rounded subtotals,
    // so 166 would be refused.
    const doc = await create({ items: [{ product_id: 1, quantity: 0.5, unit_price: 333 }], total_amount: 167, discount_amount: 0, payment_amount: 0 })
    expect(doc.items[0].subtotal).toBe(167)
  })

  test('a body without dates is dated today, and the paid date follows the document date', async () => {
    const doc = await create({ sales_date: undefined, payment_date: undefined, payment_account: undefined, operator: undefined })
    expect(doc).toMatchObject({ sales_date: `${TODAY}T00:00:00`, payment_date: `${TODAY}T00:00:00`, payment_account: 'cash', operator: '演示管理员' })
    // A date without a time is accepted and stored as midnight. The missing payment date takes the
    // document's date here, not today's.
    const dated = await create({ sales_date: '2025-03-01', payment_date: undefined })
    expect(dated).toMatchObject({ sales_date: '2025-03-01T00:00:00', payment_date: '2025-03-01T00:00:00' })
  })

  test('an update replaces the customer, the lines and the amounts and keeps the number', async () => {
    const doc = await create()
    // Replaces the customer and both lines, with amounts to fit: 2 × 6400 = 12800. The id and the
    // order number are not in the body and must survive from the stored draft.
    const r = await call('PUT', `/api/sales/${doc.id}`, body({ customer_id: 3, items: [{ product_id: 6, quantity: 2, unit_price: 6400 }], total_amount: 12800, discount_amount: 0, payment_amount: 12800 }), admin)
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ id: doc.id, order_number: doc.order_number, customer_id: 3, customer_name: '街角便利店', customer_phone: '13900000002', total_amount: 12800, settlement_amount: 12800 })
    expect(r.data.items).toEqual([expect.objectContaining({ product_id: 6, product_name: '纯牛奶', subtotal: 12800 })])
  })

  test('a deleted draft is gone from the list and its id', async () => {
    const doc = await create()
    expect((await call('DELETE', `/api/sales/${doc.id}`, undefined, admin)).data).toEqual({ message: '销售单已删除' })
    expect((await call('GET', `/api/sales/${doc.id}`, undefined, admin)).status).toBe(404)
    expect(ids((await call('GET', '/api/sales', undefined, admin)).data)).not.toContain(doc.id)
  })

  test('a draft saved after the newest one was deleted gets a new id, so the first one’s id names nothing', async () => {
    const first = await create()
    await call('DELETE', `/api/sales/${first.id}`, undefined, admin)
    // Taking the highest id left in the list plus one would hand out the deleted id again. A
    // request still using that id would then change a different sale.
    const second = await create()
    expect(second.id).toBeGreaterThan(first.id)
    // an entry still holding the first id updates nothing
    expect((await call('PUT', `/api/sales/${first.id}`, body({ customer_id: 3 }), admin)).status).toBe(404)
    // The late update asked for customer 3, so a customer_id of 1 shows that it did not reach the
    // second draft.
    expect((await call('GET', `/api/sales/${second.id}`, undefined, admin)).data).toMatchObject({ customer_id: 1 })
  })
})

describe('list queries', () => {
  const list = async (query: string) => (await call('GET', `/api/sales${query}`, undefined, admin)).data
  // Gives a day in an earlier month, counted from now as the seed's dates move along with today.
  // The Date constructor carries a negative month into the year before: one month back from
  // January is December.
  const monthBack = (back: number, day: number) => localDate(new Date(new Date().getFullYear(), new Date().getMonth() - back, day))

  test('without paging: every document of the tenant, newest document date first', async () => {
    const rows = await list('')
    expect(Array.isArray(rows)).toBe(true)
    expect(rows).toHaveLength(28)
    const dates = rows.map((d: { sales_date: string }) => d.sales_date)
    // Dates of this form sort correctly as text. The array is copied first because sort works in
    // place and would otherwise reorder the very list being compared.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(rows.filter((d: { status: string; sales_date: string }) => d.status === 'approved' && d.sales_date.startsWith(TODAY))).toHaveLength(3)
  })

  // The third column is the number of documents matching the filter, the fourth the rows on the
  // page. Skipping 25 of 28 leaves 3 rows although the limit is 50, and the total stays 28. The 2
  // drafts and 26 approved sales make up the same 28.
  test.each([
    ['a page', '?skip=5&limit=4', 28, 4],
    ['the last page', '?skip=25&limit=50', 28, 3],
    ['the drafts', '?skip=0&limit=50&status=draft', 2, 2],
    ['the approved ones', '?skip=0&limit=50&status=approved', 26, 26],
    ['one day, both ends included', `?skip=0&limit=50&start_date=${monthBack(1, 10)}&end_date=${monthBack(1, 10)}`, 1, 1],
    ['from a day on', `?skip=0&limit=50&start_date=${monthBack(1, 20)}`, 18, 18],
    ['up to a day', `?skip=0&limit=50&end_date=${monthBack(5, 20)}`, 3, 3],
    ['a period and a status', `?skip=0&limit=50&start_date=${monthBack(2, 1)}&end_date=${TODAY}&status=draft`, 2, 2],
    ['a period with a page', `?skip=1&limit=2&start_date=${monthBack(1, 1)}&end_date=${TODAY}`, 19, 2],
  ])('%s', async (_n, query, total, shown) => {
    const data = await list(query)
    expect(data.total).toBe(total)
    expect(data.items).toHaveLength(shown)
  })

  test('the page rows are those of the same filter without paging, in order', async () => {
    const all = await list('?status=approved')
    const page = await list('?status=approved&skip=2&limit=3')
    // Skipping 2 and taking 3 corresponds to positions 2 to 4 of the unpaged list, so paging must
    // come after filtering and sorting.
    expect(ids(page.items)).toEqual(ids(all).slice(2, 5))
  })

  // An invalid parameter is reported by name with 422 instead of being ignored, which would return
  // a list wider than the one asked for.
  test.each([
    ['a status outside draft and approved', '?status=paid', 'status 参数无效'],
    ['a start date that is no day', '?start_date=2025-02-30', 'start_date 参数无效'],
    ['an end date in another form', '?end_date=2025/03/01', 'end_date 参数无效'],
    ['a skip that is no count', '?skip=-1&limit=5', 'skip 参数无效'],
  ])('%s is refused', async (_n, query, detail) => {
    const r = await call('GET', `/api/sales${query}`, undefined, admin)
    expect(r).toMatchObject({ status: 422, data: { detail } })
  })
})
