// Far from UTC: periods and document dates are local texts, never read through UTC.
process.env.TZ = 'America/Los_Angeles'

import { beforeEach, describe, expect, test } from 'vitest'
import { useDemoServer } from '../test-client'
import { keepSeed, useAdminAndClerk } from '../test-seed'

const { state, call, session } = useDemoServer({ adminPassword: 'reports-pw-1' })
/**
 * Looked up again at every call, so the helpers and tests work on the database that state.backend
 * holds at that moment, not on one captured while the module loads.
 */
const db = () => state.backend.db
/**
 * Its members are passed as request headers. The admin and the clerk both read tenant 2, the
 * fixture's default tenant, while superAdmin picks a tenant through X-Tenant-ID.
 */
const users = useAdminAndClerk(db, session, { adminPassword: 'reports-pw-1', clerkName: 'reports-clerk' })
keepSeed(db)

/**
 * Prices are whole fen, so [6, 2, 6500] is two of product 6 at 65.00 yuan each, a subtotal of
 * 13000.
 */
type Line = [productId: number, quantity: number, unitPrice: number]
type Row = Record<string, any>

/** a document of the fixture: lines of seeded products, its totals from them */
function doc(kind: 'sales' | 'purchase', id: number, date: string, partyId: number, status: string, lines: Line[], { discount = 0, paid = 'all' as 'all' | number, remark = '', tenant = 2 } = {}) {
  // Name, SKU, spec and unit are copied from the seeded product, so expected rows depend on the
  // seed as well as on the fixture. An id the seed lacks throws here while the fixture is being
  // built. Line ids start again at 1 in each document.
  const items = lines.map(([productId, quantity, unitPrice], i) => {
    const p = db().products.find((x: Row) => x.id === productId)
    return { id: i + 1, product_id: p.id, product_name: p.name, product_sku: p.sku, product_spec: p.spec, product_model: '', unit: p.unit, quantity, unit_price: unitPrice, subtotal: quantity * unitPrice, remark: '' }
  })
  // The total is taken before the discount: document 101 has 2 × 6500 + 10 × 250 = 15500, and its
  // discount of 100 stays a separate field.
  const total = items.reduce((s, it) => s + it.subtotal, 0)
  // 'all' settles what is left after the discount, 15500 - 100 = 15400 for document 101. A number
  // is taken as it stands, and the comparison with 'all' lets 0 mean that nothing was paid, as in
  // document 102.
  const settled = paid === 'all' ? total - discount : paid
  const sales = kind === 'sales'
  // The party is found by id alone, with no look at its tenant, so a document of tenant 1 has to
  // be given a party of that tenant by hand.
  const party = db()[sales ? 'customers' : 'suppliers'].find((x: Row) => x.id === partyId)
  // The order number is the day plus a fixed 001, so documents of one kind on one day share it:
  // 106 and 107 are both XS20250310001, told apart by id and tenant. A second document of tenant 2
  // on a day already used would make the searches by number ambiguous.
  return {
    id,
    tenant_id: tenant,
    order_number: `${sales ? 'XS' : 'JH'}${date.slice(0, 10).replace(/-/g, '')}001`,
    [sales ? 'sales_date' : 'purchase_date']: date,
    status,
    total_amount: total,
    discount_amount: discount,
    payment_amount: settled,
    settlement_amount: settled,
    remark,
    items,
    ...(sales ? { customer_id: party.id, customer_name: party.name } : { supplier_id: party.id, supplier_name: party.name }),
  }
}

// March 2025. In the period: S1 on its first moment, S2 on its last, S6 and S8; out of it: S3 a
// second before, S4 a second after, the draft S5 and the other tenant's S7. The same for purchases.
const fixture = () => ({
  sales: [
    doc('sales', 101, '2025-03-01T00:00:00', 2, 'approved', [[6, 2, 6500], [1, 10, 250]], { discount: 100 }),
    doc('sales', 102, '2025-03-31T23:59:59', 3, 'approved', [[1, 4, 300], [5, 3, 1000]], { paid: 0 }),
    doc('sales', 103, '2025-02-28T23:59:59', 2, 'approved', [[6, 1, 6500]]),
    doc('sales', 104, '2025-04-01T00:00:00', 2, 'approved', [[6, 1, 6500]]),
    doc('sales', 105, '2025-03-15T00:00:00', 3, 'draft', [[7, 1, 3990]]),
    doc('sales', 106, '2025-03-10T00:00:00', 1, 'approved', [[8, 3, 2500]], { paid: 5000, remark: '加急配送' }),
    doc('sales', 107, '2025-03-10T00:00:00', 4, 'approved', [[9, 1, 99900]], { tenant: 1 }),
    doc('sales', 108, '2025-03-20T00:00:00', 2, 'approved', [[2, 1, 350]]),
  ],
  purchases: [
    doc('purchase', 201, '2025-03-05T00:00:00', 2, 'approved', [[6, 10, 5200], [4, 5, 546]]),
    doc('purchase', 202, '2025-03-31T00:00:00', 1, 'approved', [[7, 2, 3200]], { discount: 400, paid: 3000 }),
    doc('purchase', 203, '2025-03-12T00:00:00', 2, 'draft', [[1, 100, 200]]),
    doc('purchase', 204, '2025-04-01T00:00:00', 2, 'approved', [[1, 1, 200]]),
    doc('purchase', 205, '2025-03-05T00:00:00', 3, 'approved', [[9, 10, 88800]], { tenant: 1 }),
  ],
})

/**
 * The colons are percent-encoded because the helpers join query strings as plain text. Both ends
 * belong to the period, down to the second.
 */
const MARCH = 'start_date=2025-03-01T00%3A00%3A00&end_date=2025-03-31T23%3A59%3A59'
/**
 * The default period applies only when the query is left out. An empty string is kept as it is and
 * asks for no period at all, which several tests rely on.
 */
const get = async (path: string, query = MARCH, headers = users.admin) => call('GET', `${path}?${query}`, undefined, headers)
/** every row of the query (unpaged: the bare array) */
const all = async (path: string, query = MARCH) => {
  // The status and the array check come before any row is compared, so a refused request fails
  // here and not as a puzzling difference of rows.
  const r = await get(path, query)
  expect(r.status).toBe(200)
  expect(Array.isArray(r.data)).toBe(true)
  return r.data as Row[]
}
/**
 * Sending skip and limit turns the answer from a bare array into an object with items, total and
 * summary, which is how the tests reach the summary. The status is not checked here.
 */
const page = async (path: string, query = MARCH) => (await get(path, `${query}&skip=0&limit=10`)).data

/** each list with each summary figure's row field */
const LISTS: Array<[path: string, summary: Record<string, string>]> = [
  ['/api/sales/statistics/details', { totalQuantity: 'quantity', totalAmount: 'amount' }],
  ['/api/sales/statistics/by-product', { totalQuantity: 'total_quantity', totalAmount: 'total_amount' }],
  ['/api/sales/statistics/by-order', { totalQuantity: 'total_quantity', totalAmount: 'total_amount', totalDiscount: 'discount_amount', totalSettlement: 'settlement_amount' }],
  ['/api/sales/statistics/best-selling', { totalQuantity: 'total_quantity', totalAmount: 'total_amount' }],
  ['/api/profit/statistics/by-product', { totalQuantity: 'sales_quantity', totalSalesAmount: 'sales_amount', totalCostAmount: 'cost_amount', totalProfit: 'profit' }],
  ['/api/profit/statistics/by-order', { totalQuantity: 'sales_quantity', totalSalesAmount: 'sales_amount', totalCostAmount: 'cost_amount', totalProfit: 'profit' }],
  ['/api/profit/statistics/by-customer', { totalCount: 'order_count', totalQuantity: 'sales_quantity', totalSalesAmount: 'sales_amount', totalCostAmount: 'cost_amount', totalProfit: 'profit' }],
  ['/api/sales/customer-statement', { totalOrderCount: 'order_count', totalAmount: 'total_amount', totalPaidAmount: 'paid_amount', totalUnpaidAmount: 'unpaid_amount' }],
  ['/api/purchase/statistics/by-product', { totalQuantity: 'total_quantity', totalAmount: 'total_amount' }],
  ['/api/purchase/statistics/by-order', { totalQuantity: 'total_quantity', totalAmount: 'total_amount' }],
  ['/api/purchase/statistics/details', { totalQuantity: 'quantity', totalAmount: 'amount' }],
  ['/api/purchase/supplier-statement', { totalProductCount: 'product_count', totalAmount: 'total_amount', totalPaidAmount: 'paid_amount', totalUnpaidAmount: 'unpaid_amount' }],
]
const PATHS = LISTS.map(([path]) => path)
/**
 * Order and repeats are kept, so a document with two lines shows up twice in a details list, as in
 * [102, 102, 108, 106, 101, 101].
 */
const keys = (rows: Row[], key: string) => rows.map((r) => r[key])
/**
 * Values come out in the order of the fields asked for, so expected rows can be written as plain
 * tuples. A field the answer lacks becomes undefined and fails the comparison.
 */
const pick = (rows: Row[], fields: string[]) => rows.map((r) => fields.map((f) => r[f]))

describe('over a small fixture', () => {
  // The documents are built anew for each test because several tests change them, by reversing an
  // approval or by writing a remark or a subtotal. Products and parties are not rebuilt here, so a
  // test that changes one has to put it back itself.
  beforeEach(() => {
    // The fixture is a function because doc reads products and parties from the database, which
    // must exist before the documents can be made.
    const { sales, purchases } = fixture()
    db().sales = sales
    db().purchases = purchases
  })

  describe('which documents count', () => {
    // the documents (or products) behind the rows of March: both edges in, the draft, the
    // documents a second outside and the other tenant's out
    test.each<[string, string, unknown[]]>([
      ['/api/sales/statistics/details', 'order_id', [102, 102, 108, 106, 101, 101]],
      ['/api/sales/statistics/by-order', 'order_id', [102, 108, 106, 101]],
      ['/api/profit/statistics/by-order', 'id', [102, 108, 106, 101]],
      ['/api/sales/customer-statement', 'id', [102, 108, 106, 101]],
      ['/api/sales/statistics/by-product', 'id', [6, 8, 1, 5, 2]],
      ['/api/purchase/statistics/by-order', 'id', [202, 201]],
      ['/api/purchase/statistics/details', 'order_id', [202, 201, 201]],
      ['/api/purchase/supplier-statement', 'id', [202, 201]],
      ['/api/purchase/statistics/by-product', 'id', [6, 7, 4]],
    ])('%s: approved documents of the period, newest first', async (path, key, want) => {
      // Document lists run from the latest date back, with the lines of one document in their own
      // order. The product lists are ordered by amount instead: 13000, 7500, 3700, 3000 and 350
      // give products 6, 8, 1, 5, 2.
      expect(keys(await all(path), key)).toEqual(want)
    })

    // Each case moves one edge of the period. With plain dates the end still takes in document 102
    // at 23:59:59 of the last day. Without a period 103 and 104 join in, while the draft 105 and
    // the other tenant's 107 stay out.
    test.each([
      ['plain dates mean whole days', 'start_date=2025-03-01&end_date=2025-03-31', [102, 108, 106, 101]],
      ['a start a second later leaves out the first moment', 'start_date=2025-03-01T00%3A00%3A01&end_date=2025-03-31T23%3A59%3A59', [102, 108, 106]],
      ['an end a second earlier leaves out the last moment', 'start_date=2025-03-01T00%3A00%3A00&end_date=2025-03-31T23%3A59%3A58', [108, 106, 101]],
      ['one day', 'start_date=2025-03-10T00%3A00%3A00&end_date=2025-03-10T23%3A59%3A59', [106]],
      ['no period: every approved document', '', [104, 102, 108, 106, 101, 103]],
      ['a start after the end: nothing', 'start_date=2025-03-31T00%3A00%3A00&end_date=2025-03-01T23%3A59%3A59', []],
    ])('%s', async (_n, query, want) => {
      expect(keys(await all('/api/sales/statistics/by-order', query), 'order_id')).toEqual(want)
    })

    test('a reversed document drops out of every list and comes back when approved again', async () => {
      // The filter leaves the eight sales and profit lists, since a sales document has no part in
      // the purchase ones. Each answer is kept as JSON text, so the later comparison also covers
      // the order of rows and of keys.
      const shown = async () => Promise.all(LISTS.filter(([p]) => p.includes('sales') || p.includes('profit')).map(async ([path]) => JSON.stringify(await all(path))))
      const before = await shown()
      // Document 106 is the only one in March with product 8 and with 默认客户, so reversing it must
      // remove a whole row from the product and customer lists and not just lower a figure.
      expect((await call('PUT', '/api/sales/106/reverse-approve', undefined, users.admin)).status).toBe(200)
      expect(keys(await all('/api/sales/statistics/by-order'), 'order_id')).toEqual([102, 108, 101])
      expect(keys(await all('/api/sales/statistics/by-product'), 'id')).toEqual([6, 1, 5, 2])
      expect(keys(await all('/api/profit/statistics/by-customer'), 'customer_name')).toEqual(['华联超市', '街角便利店'])
      expect(keys(await all('/api/sales/customer-statement'), 'id')).toEqual([102, 108, 101])
      expect((await call('PUT', '/api/sales/106/approve', undefined, users.admin)).status).toBe(200)
      // Approving again has to bring back the same text, including the 5000 paid out of 7500, so a
      // reversal followed by an approval may not alter the date, the lines or the settlement.
      expect(await shown()).toEqual(before)
    })

    test('a purchase reversed drops out of the purchase lists', async () => {
      // Products 6 and 4 are bought in March only through document 201, so product 7 of document
      // 202 is all that remains by product.
      expect((await call('PUT', '/api/purchase/201/reverse-approve', undefined, users.admin)).status).toBe(200)
      expect(keys(await all('/api/purchase/statistics/by-order'), 'id')).toEqual([202])
      expect(keys(await all('/api/purchase/statistics/details'), 'order_id')).toEqual([202])
      expect(keys(await all('/api/purchase/statistics/by-product'), 'id')).toEqual([7])
      expect(keys(await all('/api/purchase/supplier-statement'), 'id')).toEqual([202])
    })
  })

  describe('the figures', () => {
    test('sales by product and best sellers: quantities, amounts and the average price in fen', async () => {
      const fields = ['id', 'product_name', 'product_sku', 'specification', 'unit', 'total_quantity', 'total_amount', 'avg_price']
      const rows = [
        [6, '纯牛奶', 'NN-250', '250ml*12', '箱', 2, 13000, 6500],
        [8, '抽纸', 'CZ-3C', '3层*10包', '提', 3, 7500, 2500],
        // 3700 fen over 14: 264.29
        [1, '矿泉水550ml', 'KQS-550', '550ml*24', '箱', 14, 3700, 264],
        [5, '苏打饼干', 'BG-400', '400g', '盒', 3, 3000, 1000],
        [2, '可乐330ml', 'KL-330', '330ml', '罐', 1, 350, 350],
      ]
      expect(pick(await all('/api/sales/statistics/by-product'), fields)).toEqual(rows)
      // The same rows serve both lists because sort_by=amount gives the order that the by-product
      // list has anyway. Without it the best sellers are ranked by quantity.
      expect(pick(await all('/api/sales/statistics/best-selling', `${MARCH}&sort_by=amount`), fields)).toEqual(rows)
      // The quantities add up as 2 + 3 + 14 + 3 + 1 = 23. The amount of 27550 is before discounts,
      // so the 100 taken off document 101 is not missing from it.
      expect((await page('/api/sales/statistics/by-product')).summary).toEqual({ totalQuantity: 23, totalAmount: 27550 })
    })

    test('sales details and by document: the lines as sold, the document with its discount and settlement', async () => {
      // The price is that of the line, not the average: 矿泉水 appears at 300 in document 102 and at
      // 250 in document 101, where the by-product list shows 264.
      expect(pick(await all('/api/sales/statistics/details'), ['order_number', 'sales_date', 'customer_name', 'product_name', 'specification', 'quantity', 'price', 'amount', 'status'])).toEqual([
        ['XS20250331001', '2025-03-31T23:59:59', '街角便利店', '矿泉水550ml', '550ml*24', 4, 300, 1200, 'approved'],
        ['XS20250331001', '2025-03-31T23:59:59', '街角便利店', '苏打饼干', '400g', 3, 1000, 3000, 'approved'],
        ['XS20250320001', '2025-03-20T00:00:00', '华联超市', '可乐330ml', '330ml', 1, 350, 350, 'approved'],
        ['XS20250310001', '2025-03-10T00:00:00', '默认客户', '抽纸', '3层*10包', 3, 2500, 7500, 'approved'],
        ['XS20250301001', '2025-03-01T00:00:00', '华联超市', '纯牛奶', '250ml*12', 2, 6500, 13000, 'approved'],
        ['XS20250301001', '2025-03-01T00:00:00', '华联超市', '矿泉水550ml', '550ml*24', 10, 250, 2500, 'approved'],
      ])
      expect(pick(await all('/api/sales/statistics/by-order'), ['order_id', 'total_quantity', 'total_amount', 'discount_amount', 'settlement_amount', 'remark'])).toEqual([
        [102, 7, 4200, 0, 0, ''],
        [108, 1, 350, 0, 350, ''],
        [106, 3, 7500, 0, 5000, '加急配送'],
        [101, 12, 15500, 100, 15400, ''],
      ])
      // The settlement is the money received, 0 + 350 + 5000 + 15400 = 20750, so it is not the
      // amount less the discount as long as documents remain unpaid.
      expect((await page('/api/sales/statistics/by-order')).summary).toEqual({ totalQuantity: 23, totalAmount: 27550, totalDiscount: 100, totalSettlement: 20750 })
    })

    test('profit by document: the amount after the discount, the cost at the purchase price, the rate a fraction', async () => {
      // The cost comes from the product and not from the purchases of the period: product 8 costs
      // 1850 apiece here although the fixture has no purchase of it. The rate is profit over the
      // discounted amount to four places, 430 / 4200 = 0.1024.
      expect(pick(await all('/api/profit/statistics/by-order'), ['id', 'order_number', 'customer_name', 'sales_quantity', 'sales_amount', 'cost_amount', 'profit', 'profit_rate'])).toEqual([
        // 4 × 2.00 + 3 × 9.90 yuan of cost
        [102, 'XS20250331001', '街角便利店', 7, 4200, 3770, 430, 0.1024],
        [108, 'XS20250320001', '华联超市', 1, 350, 280, 70, 0.2],
        [106, 'XS20250310001', '默认客户', 3, 7500, 5550, 1950, 0.26],
        // 155.00 less 1.00 discount; 2 × 52.00 + 10 × 2.00 of cost
        [101, 'XS20250301001', '华联超市', 12, 15400, 12400, 3000, 0.1948],
      ])
      // Sales here are 27450, which is the 27550 of the sales lists less the discount of 100, and
      // 27450 - 22000 leaves the profit of 5450.
      expect((await page('/api/profit/statistics/by-order')).summary).toEqual({ totalQuantity: 23, totalSalesAmount: 27450, totalCostAmount: 22000, totalProfit: 5450 })
    })

    test('profit by product: the discount parted over the lines, so that the totals are those by document', async () => {
      // The share of 纯牛奶 is 100 × 13000 / 15500 = 83.87, rounded to 84, which leaves 13000 - 84 =
      // 12916. 矿泉水 bears the other 16 in document 101 and nothing in 102: 2484 + 1200 = 3684.
      expect(pick(await all('/api/profit/statistics/by-product'), ['id', 'product_code', 'specification', 'sales_quantity', 'sales_amount', 'cost_amount', 'profit', 'profit_rate'])).toEqual([
        // of the 1.00 discount on 155.00, 130.00 of 纯牛奶 bears 0.84 and 25.00 of 矿泉水 0.16
        [6, 'SP0006', '250ml*12', 2, 12916, 10400, 2516, 0.1948],
        [8, 'SP0008', '3层*10包', 3, 7500, 5550, 1950, 0.26],
        [1, 'SP0001', '550ml*24', 14, 3684, 2800, 884, 0.24],
        [5, 'SP0005', '400g', 3, 3000, 2970, 30, 0.01],
        [2, 'SP0002', '330ml', 1, 350, 280, 70, 0.2],
      ])
      // The two summaries are compared with each other, so the rounded shares of a discount must
      // add up to the discount exactly. A single fen lost in the parting would show here.
      expect((await page('/api/profit/statistics/by-product')).summary).toEqual((await page('/api/profit/statistics/by-order')).summary)
    })

    test('profit by customer: one row per customer, named by its latest document, whose id and number it carries', async () => {
      // Rows are ordered by sales amount, so 街角便利店 comes last although its document is the latest.
      // The rate is worked out from the sums, 3070 / 15750 = 0.1949, and is not an average of the
      // two documents' rates.
      expect(pick(await all('/api/profit/statistics/by-customer'), ['customer_name', 'id', 'order_number', 'sales_date', 'order_count', 'sales_quantity', 'sales_amount', 'cost_amount', 'profit', 'profit_rate'])).toEqual([
        ['华联超市', 108, 'XS20250320001', '2025-03-20T00:00:00', 2, 13, 15750, 12680, 3070, 0.1949],
        ['默认客户', 106, 'XS20250310001', '2025-03-10T00:00:00', 1, 3, 7500, 5550, 1950, 0.26],
        ['街角便利店', 102, 'XS20250331001', '2025-03-31T23:59:59', 1, 7, 4200, 3770, 430, 0.1024],
      ])
      // totalCount adds up the documents behind the rows, 2 + 1 + 1 = 4, and is not the number of
      // rows, which is 3.
      expect((await page('/api/profit/statistics/by-customer')).summary).toEqual({ totalCount: 4, totalQuantity: 23, totalSalesAmount: 27450, totalCostAmount: 22000, totalProfit: 5450 })
    })

    test('statements: each document’s amount after its discount, paid its settlement, unpaid the rest, and its state', async () => {
      const fields = ['id', 'order_number', 'order_date', 'status', 'total_amount', 'paid_amount', 'unpaid_amount', 'remark']
      // A statement has one row per document, so 华联超市 appears twice with an order_count of 1. The
      // status follows from the money: nothing paid is unpaid, 5000 of 7500 is partially_paid, and
      // 15400 of 15400 is fully_paid although the total before the discount was 15500.
      expect(pick(await all('/api/sales/customer-statement'), ['customer_name', 'order_count', ...fields])).toEqual([
        ['街角便利店', 1, 102, 'XS20250331001', '2025-03-31T23:59:59', 'unpaid', 4200, 0, 4200, ''],
        ['华联超市', 1, 108, 'XS20250320001', '2025-03-20T00:00:00', 'fully_paid', 350, 350, 0, ''],
        ['默认客户', 1, 106, 'XS20250310001', '2025-03-10T00:00:00', 'partially_paid', 7500, 5000, 2500, '加急配送'],
        ['华联超市', 1, 101, 'XS20250301001', '2025-03-01T00:00:00', 'fully_paid', 15400, 15400, 0, ''],
      ])
      expect((await page('/api/sales/customer-statement')).summary).toEqual({ totalOrderCount: 4, totalAmount: 27450, totalPaidAmount: 20750, totalUnpaidAmount: 6700 })
      // Document 202 owes 6400 - 400 = 6000, of which 3000 is paid. In this statement
      // product_count is the number of products in the document, 2 for document 201.
      expect(pick(await all('/api/purchase/supplier-statement'), ['supplier_name', 'product_count', ...fields])).toEqual([
        ['默认供应商', 1, 202, 'JH20250331001', '2025-03-31T00:00:00', 'partially_paid', 6000, 3000, 3000, ''],
        ['东方食品批发', 2, 201, 'JH20250305001', '2025-03-05T00:00:00', 'fully_paid', 54730, 54730, 0, ''],
      ])
      expect((await page('/api/purchase/supplier-statement')).summary).toEqual({ totalProductCount: 3, totalAmount: 60730, totalPaidAmount: 57730, totalUnpaidAmount: 3000 })
    })

    test('the statements agree with the customers’ figures of the same documents', async () => {
      // With 103 and 104 gone, the statement without a period holds the same four March documents
      // that the other tests use. The next test gets both back from the rebuilt fixture.
      db().sales = db().sales.filter((d: Row) => d.id !== 103 && d.id !== 104)
      const statement = await all('/api/sales/customer-statement', '')
      const customers = (await call('GET', '/api/customers?include_stats=true', undefined, users.admin)).data as Row[]
      for (const c of customers) {
        // Rows are matched by customer name, so names have to be unique within the tenant. A
        // customer with no rows sums to 0, which means its own figures must be 0 too and not null.
        const own = statement.filter((r) => r.customer_name === c.name)
        expect([c.total_amount, c.paid_amount, c.unpaid_amount]).toEqual(['total_amount', 'paid_amount', 'unpaid_amount'].map((f) => own.reduce((s, r) => s + r[f], 0)))
      }
    })

    test('purchases by document, by product and their lines', async () => {
      // These amounts are before the discount: document 202 shows 6400 here and 6000 in the
      // supplier statement.
      expect(pick(await all('/api/purchase/statistics/by-order'), ['id', 'order_number', 'purchase_date', 'status', 'supplier_name', 'product_count', 'total_quantity', 'total_amount'])).toEqual([
        [202, 'JH20250331001', '2025-03-31T00:00:00', 'approved', '默认供应商', 1, 2, 6400],
        [201, 'JH20250305001', '2025-03-05T00:00:00', 'approved', '东方食品批发', 2, 15, 54730],
      ])
      expect(pick(await all('/api/purchase/statistics/by-product'), ['id', 'product_name', 'total_quantity', 'total_amount', 'avg_price'])).toEqual([
        [6, '纯牛奶', 10, 52000, 5200],
        [7, '洗衣液', 2, 6400, 3200],
        [4, '原味薯片', 5, 2730, 546],
      ])
      expect(pick(await all('/api/purchase/statistics/details'), ['order_id', 'supplier_name', 'product_name', 'specification', 'unit', 'quantity', 'price', 'amount'])).toEqual([
        [202, '默认供应商', '洗衣液', '2L', '瓶', 2, 3200, 6400],
        [201, '东方食品批发', '纯牛奶', '250ml*12', '箱', 10, 5200, 52000],
        [201, '东方食品批发', '原味薯片', '70g', '袋', 5, 546, 2730],
      ])
      for (const path of ['/api/purchase/statistics/by-order', '/api/purchase/statistics/by-product', '/api/purchase/statistics/details']) {
        // All three lists group the same lines, so they share one summary: 10 + 5 + 2 = 17 pieces
        // and 52000 + 2730 + 6400 = 61130.
        expect((await page(path)).summary).toEqual({ totalQuantity: 17, totalAmount: 61130 })
      }
    })
  })

  describe('keyword', () => {
    // each list finds by the texts its search field names, letters in any case, and by no other
    test.each<[string, string, string, unknown[]]>([
      ['/api/sales/statistics/details', '华联', 'order_id', [108, 101, 101]],
      ['/api/sales/statistics/details', 'xs2025031', 'order_id', [106]],
      ['/api/sales/statistics/details', '可乐', 'order_id', [108]],
      ['/api/sales/statistics/details', '加急', 'order_id', []],
      ['/api/sales/statistics/by-product', 'SP0008', 'id', [8]],
      ['/api/sales/statistics/by-product', 'kqs', 'id', [1]],
      ['/api/sales/statistics/by-product', '牛奶', 'id', [6]],
      ['/api/sales/statistics/by-product', '400g', 'id', []],
      ['/api/sales/statistics/best-selling', 'BG-400', 'id', [5]],
      ['/api/sales/statistics/by-order', '加急', 'order_id', [106]],
      ['/api/sales/statistics/by-order', '街角', 'order_id', [102]],
      ['/api/sales/statistics/by-order', 'XS20250301', 'order_id', [101]],
      ['/api/sales/statistics/by-order', '抽纸', 'order_id', []],
      ['/api/profit/statistics/by-product', 'sp0005', 'id', [5]],
      ['/api/profit/statistics/by-product', '矿泉水', 'id', [1]],
      ['/api/profit/statistics/by-product', 'KQS', 'id', []],
      ['/api/profit/statistics/by-order', '便利', 'id', [102]],
      ['/api/profit/statistics/by-order', '加急', 'id', []],
      ['/api/profit/statistics/by-customer', '华联', 'id', [108]],
      ['/api/sales/customer-statement', '默认', 'id', [106]],
      ['/api/sales/customer-statement', '0320', 'id', [108]],
      ['/api/purchase/statistics/by-product', '2L', 'id', [7]],
      ['/api/purchase/statistics/by-product', 'sp-70', 'id', [4]],
      ['/api/purchase/statistics/by-order', '东方', 'id', [201]],
      ['/api/purchase/statistics/by-order', '纯牛奶', 'id', []],
      ['/api/purchase/statistics/details', '薯片', 'order_id', [201]],
      ['/api/purchase/supplier-statement', '默认', 'id', [202]],
      ['/api/purchase/supplier-statement', 'JH20250305', 'id', [201]],
    ])('%s with “%s”', async (path, keyword, key, want) => {
      // The empty results matter as much as the hits. 加急 stands in the remark of document 106,
      // which the by-order list searches and the details list does not. A spec such as 2L is found
      // among purchases by product, while 400g is not found among sales by product.
      expect(keys(await all(path, `keyword=${encodeURIComponent(keyword)}&${MARCH}`), key)).toEqual(want)
    })

    test('a number found on profit by customer counts that document alone', async () => {
      // The keyword picks documents before they are grouped. Without it the customer's row carries
      // id 108, two documents and 15750; with it only document 101 and its 15400 are left.
      const [row] = await all('/api/profit/statistics/by-customer', `keyword=XS20250301001&${MARCH}`)
      expect(row).toMatchObject({ customer_name: '华联超市', id: 101, order_number: 'XS20250301001', order_count: 1, sales_amount: 15400 })
    })

    test('a keyword with a space is matched as sent', async () => {
      db().sales.find((d: Row) => d.id === 106).remark = '加急 配送'
      expect(keys(await all('/api/sales/statistics/by-order', `keyword=${encodeURIComponent('急 配')}&${MARCH}`), 'order_id')).toEqual([106])
      // The remark begins with 加急 and has no space before it, so this finds nothing. If the server
      // trimmed the keyword, document 106 would be found.
      expect(keys(await all('/api/sales/statistics/by-order', `keyword=${encodeURIComponent(' 加急')}&${MARCH}`), 'order_id')).toEqual([])
    })
  })

  describe('paging and the summary', () => {
    test.each(LISTS)('%s: the pages are the rows in order, each with the total, and the summary of every row', async (path, summaryFields) => {
      const rows = await all(path, '')
      // With one row or none, the check of order across pages would prove nothing. The empty query
      // brings in 103, 104 and 204 to give the lists more rows.
      expect(rows.length).toBeGreaterThan(1)
      const held: Row[] = []
      // The expected summary is computed from the unpaged rows through the field names in LISTS,
      // so a new summary figure has to be entered there as well.
      const sums = Object.fromEntries(Object.entries(summaryFields).map(([k, f]) => [k, rows.reduce((s, r) => s + r[f], 0)]))
      // The loop runs up to and including the row count. With six rows it asks for skip 0, 2, 4
      // and 6, and the last page is empty but must still carry the full total and summary.
      for (let skip = 0; skip <= rows.length; skip += 2) {
        const r = await get(path, `skip=${skip}&limit=2`)
        expect(r.status).toBe(200)
        expect(r.data.total).toBe(rows.length)
        expect(r.data.summary).toEqual(sums)
        held.push(...r.data.items)
      }
      // The joined pages must equal the unpaged rows, which rules out a row that is repeated,
      // skipped or moved between two pages.
      expect(held).toEqual(rows)
    })

    test('a page beyond the end is empty and still counts the whole query', async () => {
      expect((await get('/api/sales/statistics/by-order', `${MARCH}&skip=40&limit=10`)).data).toEqual({
        items: [],
        total: 4,
        summary: { totalQuantity: 23, totalAmount: 27550, totalDiscount: 100, totalSettlement: 20750 },
      })
    })

    test('a period without documents: no rows, every summary figure 0', async () => {
      // Each figure must be present as the number 0, so a caller can show the summary of an empty
      // period without handling null or a missing key.
      expect((await get('/api/profit/statistics/by-customer', 'start_date=2024-01-01T00%3A00%3A00&end_date=2024-01-31T23%3A59%3A59&skip=0&limit=10')).data).toEqual({
        items: [],
        total: 0,
        summary: { totalCount: 0, totalQuantity: 0, totalSalesAmount: 0, totalCostAmount: 0, totalProfit: 0 },
      })
    })
  })

  describe('sort and archived products', () => {
    test('best sellers by quantity unless asked by amount, equal figures by product id', async () => {
      // The sort text brings its own trailing ampersand, or is empty, so it can be put straight in
      // front of the period.
      const ranked = async (sort: string) => keys(await all('/api/sales/statistics/best-selling', `${sort}${MARCH}`), 'id')
      // 苏打饼干 (5) and 抽纸 (8) both sold 3
      expect(await ranked('')).toEqual([1, 5, 8, 6, 2])
      expect(await ranked('sort_by=quantity&')).toEqual([1, 5, 8, 6, 2])
      expect(await ranked('sort_by=amount&')).toEqual([6, 8, 1, 5, 2])
      // 苏打饼干 sold for as much as 抽纸: the lower id first
      db().sales.find((d: Row) => d.id === 102).items[1].subtotal = 7500
      // Only the subtotal was changed, while quantity and unit price still give 3000. The move of
      // product 5 to second place shows that amounts are summed from the stored subtotals.
      expect(await ranked('sort_by=amount&')).toEqual([6, 5, 8, 1, 2])
    })

    test('an archived product only where include_archived=true asks for it', async () => {
      const milk = db().products.find((p: Row) => p.id === 6)
      milk.status = 'archived'
      // The product belongs to the seed and beforeEach does not rebuild it, so the finally block
      // restores its status even when an expectation fails. Otherwise 纯牛奶 could stay archived for
      // the tests that follow.
      try {
        expect(keys(await all('/api/sales/statistics/by-product'), 'id')).toEqual([8, 1, 5, 2])
        expect(keys(await all('/api/sales/statistics/by-product', `${MARCH}&include_archived=true`), 'id')).toEqual([6, 8, 1, 5, 2])
        expect(keys(await all('/api/sales/statistics/best-selling'), 'id')).toEqual([1, 5, 8, 2])
        expect(keys(await all('/api/profit/statistics/by-product'), 'id')).toEqual([8, 1, 5, 2])
        expect(keys(await all('/api/purchase/statistics/by-product'), 'id')).toEqual([7, 4])
        // documents and their lines are listed whatever became of the product
        expect(keys(await all('/api/sales/statistics/by-order'), 'order_id')).toEqual([102, 108, 106, 101])
      } finally {
        milk.status = 'active'
      }
    })
  })

  describe('refusals', () => {
    // Each query has one bad value, so the detail can only name that parameter. The 30th of
    // February has the right form but is no day, and 24:00:00 is refused rather than read as the
    // next midnight.
    const QUERIES: Array<[string, string, string]> = [
      ['a skip that is no count', 'skip=abc&limit=10', 'skip 参数无效'],
      ['a negative skip', 'skip=-10&limit=10', 'skip 参数无效'],
      ['a limit that is no count', 'skip=0&limit=ten', 'limit 参数无效'],
      ['a start date that is no day', 'start_date=2025-02-30T00%3A00%3A00&skip=0&limit=10', 'start_date 参数无效'],
      ['an end date in another form', 'end_date=2025%2F03%2F31&skip=0&limit=10', 'end_date 参数无效'],
      ['a time that is no time', 'end_date=2025-03-31T24%3A00%3A00&skip=0&limit=10', 'end_date 参数无效'],
    ]
    // Every list is crossed with every query, 12 × 6 = 72 cases. The description of the query is
    // used only in the test's title.
    test.each(PATHS.flatMap((path) => QUERIES.map(([what, query, detail]) => [path, what, query, detail])))('%s: %s gets 422 with its detail', async (path, _what, query, detail) => {
      expect(await get(path, query)).toMatchObject({ status: 422, data: { detail } })
    })

    test('a sort outside quantity and amount gets 422', async () => {
      expect(await get('/api/sales/statistics/best-selling', 'sort_by=price&skip=0&limit=10')).toMatchObject({ status: 422, data: { detail: 'sort_by 参数无效' } })
    })

    test.each(PATHS)('%s: without a session 401', async (path) => {
      // This uses call directly because get would fill in the admin's headers when none are given.
      expect((await call('GET', `${path}?skip=0&limit=10`)).status).toBe(401)
    })
  })

  describe('tenants', () => {
    test.each(PATHS)('%s: a clerk naming another tenant is refused, and sees only its own', async (path) => {
      expect((await get(path, MARCH, { ...users.clerk, 'X-Tenant-ID': '1' })).status).toBe(403)
      const own = (await get(path, `${MARCH}&skip=0&limit=50`, users.clerk)).data
      // The clerk must get just what the admin gets, summary included, so the figures do not
      // depend on which account of the tenant asks.
      expect(own).toEqual((await get(path, `${MARCH}&skip=0&limit=50`)).data)
      // The customer of tenant 1 is called 其他单位客户, and searching the whole answer as text would
      // find the name in whatever field it turned up.
      expect(JSON.stringify(own)).not.toContain('其他')
    })

    test('another tenant’s figures are its own: the super administrator naming tenant 1 sees only that tenant’s documents', async () => {
      const other = { ...users.superAdmin, 'X-Tenant-ID': '1' }
      expect(keys((await get('/api/sales/statistics/by-order', MARCH, other)).data, 'order_id')).toEqual([107])
      expect(keys((await get('/api/purchase/statistics/by-order', MARCH, other)).data, 'id')).toEqual([205])
      expect(pick((await get('/api/sales/statistics/by-product', MARCH, other)).data, ['id', 'total_amount'])).toEqual([[9, 99900]])
      // The cost of 1000 is again the product's own, although purchase 205 of the same tenant and
      // month has a unit price of 88800.
      expect(pick((await get('/api/profit/statistics/by-customer', MARCH, other)).data, ['customer_name', 'cost_amount'])).toEqual([['其他单位客户', 1000]])
    })
  })
})

// The fixture's beforeEach belongs to the describe above, so these tests count the seeded
// documents, and their numbers have to follow any change to the seed.
describe('the seed', () => {
  const pad = (n: number) => String(n).padStart(2, '0')
  // Built from the local parts of the date. In Los Angeles the UTC day is already tomorrow in the
  // late afternoon, so toISOString would look for today's sales under the wrong date.
  const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const now = new Date()
  // Day 0 of the next month is the last day of this one, so month lengths and leap years need no
  // table. In December the month index 12 rolls over into the next year, and day 0 is still
  // December 31.
  const month = `start_date=${day(new Date(now.getFullYear(), now.getMonth(), 1))}T00%3A00%3A00&end_date=${day(new Date(now.getFullYear(), now.getMonth() + 1, 0))}T23%3A59%3A59`

  test.each([
    ['/api/sales/statistics/details', 21],
    ['/api/sales/statistics/by-order', 16],
    ['/api/profit/statistics/by-order', 16],
  ])('this month’s %s runs past one page: %i rows', async (path, total) => {
    // Ten rows on the page against a total of 21 or 16 shows that the seed has enough documents
    // this month to need a second page.
    const first = (await get(path, `${month}&skip=0&limit=10`)).data
    expect(first.items).toHaveLength(10)
    expect(first.total).toBe(total)
  })

  test('this month’s sales: today’s three and the small ones of other days, all of this month', async () => {
    const rows = await all('/api/sales/statistics/by-order', month)
    const today = rows.filter((r) => r.sales_date.startsWith(day(now)))
    expect(today).toHaveLength(3)
    // The first seven characters are the year and month, compared as text with no parsing, so no
    // time zone can shift a document into a neighbouring month.
    expect(rows.every((r) => r.sales_date.slice(0, 7) === day(now).slice(0, 7))).toBe(true)
  })
})
