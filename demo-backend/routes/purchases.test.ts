// Purchase documents and suppliers of the demo backend: the same book as the sales documents with
// the purchase options (JH numbers, suppliers, stock up on approval, whole quantities), and the
// supplier records with their figures and last prices. Far from UTC: dates are local dates.
process.env.TZ = 'America/Los_Angeles'

import { beforeEach, describe, expect, test } from 'vitest'
import { useDemoServer } from '../test-client'
import { keepSeed, useAdminAndClerk } from '../test-seed'
import { localDate } from '../document-book.mjs'

/**
 * The same password is handed to useAdminAndClerk below, so a change here has to be made there as
 * well.
 */
const { state, call, session } = useDemoServer({ adminPassword: 'purchase-pw-1' })

/**
 * Tenant ids and seed ids the cases lean on: the admin's session works in tenant 2, while supplier
 * 3 and product 9 belong to another tenant and must look nonexistent to it.
 */
const DEMO = 2
const OTHER_SUPPLIER = 3
const OTHER_PRODUCT = 9

/**
 * A function, not a constant, so that each helper reads the backend that state holds at the moment
 * of the call instead of one captured while the module loads.
 */
const db = () => state.backend.db
/**
 * Taken after the time zone is assigned above, so the date is the local one there; the bodies, the
 * list filters and the expected JH number all build on this one value.
 */
const TODAY = localDate()
const TODAY_DIGITS = TODAY.replace(/-/g, '')
const stockOf = (id: number) => db().products.find((p: { id: number }) => p.id === id).stock
const otherPurchase = () => db().purchases.find((d: { tenant_id: number }) => d.tenant_id === 1)
const tenantPurchases = () => db().purchases.filter((d: { tenant_id: number }) => d.tenant_id === DEMO)

const users = useAdminAndClerk(db, session, { adminPassword: 'purchase-pw-1', clerkName: 'purchase-clerk' })
// The tests need the seed back each time: the first one leaves a draft behind, yet the list test
// expects exactly one draft and the supplier deletion exactly 3 documents.
keepSeed(db)
let admin: Record<string, string>
// Registered after useAdminAndClerk, so it runs after any beforeEach registered there. The outer
// parentheses are needed, since bare braces would be read as the function's body.
beforeEach(() => ({ admin } = users))

/** a purchase body as the entry sends it */
const body = (over: Record<string, unknown> = {}) => ({
  supplier_id: 1,
  purchase_date: `${TODAY}T00:00:00`,
  payment_date: `${TODAY}T00:00:00`,
  operator: '演示管理员',
  total_amount: 2000,
  discount_amount: 500,
  payment_amount: 1500,
  payment_account: 'cash',
  auto_pay: true,
  remark: '',
  status: 'draft',
  items: [
    { product_id: 6, quantity: 1, unit_price: 1000, remark: '' },
    { product_id: 1, quantity: 4, unit_price: 250, remark: '' },
  ],
  ...over,
})

/**
 * Overrides replace whole top-level fields of the body, so a caller that passes its own items must
 * also pass the amounts that go with them. A status other than 201 fails the test here, before any
 * later check.
 */
async function create(over: Record<string, unknown> = {}) {
  const r = await call('POST', '/api/purchase', body(over), admin)
  expect(r.status).toBe(201)
  return r.data
}

describe('purchase documents', () => {
  test('a created draft gets the day’s next JH number, the supplier’s name and its lines’ subtotals; stock stays', async () => {
    const before = stockOf(6)
    const doc = await create()
    // Number 004 presumes that the seed already holds the day's numbers up to 003. The settlement
    // fits the body: 2000 less the discount of 500 is 1500.
    expect(doc).toMatchObject({ order_number: `JH${TODAY_DIGITS}004`, supplier_name: '默认供应商', status: 'draft', total_amount: 2000, settlement_amount: 1500 })
    // The body sends no subtotals, so these come from the server: 1 × 1000 and 4 × 250, both 1000.
    expect(doc.items.map((it: { subtotal: number }) => it.subtotal)).toEqual([1000, 1000])
    expect(stockOf(6)).toBe(before)
    expect((await call('GET', `/api/purchase/${doc.id}`, undefined, admin)).data).toEqual(doc)
  })

  test('update, approve (stock up), reverse (stock back), delete', async () => {
    const [six, one] = [stockOf(6), stockOf(1)]
    const doc = await create()
    // The new items replace the old ones entirely: 3 × 1000 is 3000, less the kept discount of 500
    // leaves 2500 to pay. Product 1 is no longer on the document.
    const put = await call('PUT', `/api/purchase/${doc.id}`, body({ items: [{ product_id: 6, quantity: 3, unit_price: 1000 }], total_amount: 3000, payment_amount: 2500 }), admin)
    expect(put).toMatchObject({ status: 200, data: { id: doc.id, total_amount: 3000, order_number: doc.order_number } })
    expect((await call('PUT', `/api/purchase/${doc.id}/approve`, undefined, admin)).data.status).toBe('approved')
    // Product 6 rises by the updated quantity 3, not the original 1, and product 1 stays put
    // because its line was dropped before approval.
    expect([stockOf(6), stockOf(1)]).toEqual([six + 3, one])
    expect((await call('PUT', `/api/purchase/${doc.id}/reverse-approve`, undefined, admin)).data.status).toBe('draft')
    expect(stockOf(6)).toBe(six)
    // Deletion has to follow the reversal, as an approved document refuses it.
    expect((await call('DELETE', `/api/purchase/${doc.id}`, undefined, admin)).status).toBe(200)
    expect((await call('GET', `/api/purchase/${doc.id}`, undefined, admin)).status).toBe(404)
  })

  test('saved as approved, the stock rises at once', async () => {
    const six = stockOf(6)
    await create({ status: 'approved' })
    expect(stockOf(6)).toBe(six + 1)
  })

  test.each([
    ['changing an approved document', 'PUT', '', '已审核的进货单不能修改，请先反审核'],
    ['deleting an approved document', 'DELETE', '', '已审核的进货单不能删除，请先反审核'],
    ['approving an approved document', 'PUT', '/approve', '进货单已审核'],
  ])('%s is refused with its detail', async (_n, method, suffix, detail) => {
    const approved = tenantPurchases().find((d: { status: string }) => d.status === 'approved')
    // The lookup returns the live record of the store, so without a deep copy a change made by the
    // call would show on both sides of the comparison and go unnoticed.
    const before = structuredClone(approved)
    // Only the plain PUT carries a body, and a valid one, so that the refusal can come from the
    // document's status alone.
    const r = await call(method, `/api/purchase/${approved.id}${suffix}`, method === 'PUT' && suffix === '' ? body() : undefined, admin)
    expect(r).toMatchObject({ status: 400, data: { detail } })
    expect(tenantPurchases().find((d: { id: number }) => d.id === approved.id)).toEqual(before)
  })

  test('reversing a draft is refused', async () => {
    const draft = tenantPurchases().find((d: { status: string }) => d.status === 'draft')
    expect(await call('PUT', `/api/purchase/${draft.id}/reverse-approve`, undefined, admin)).toMatchObject({ status: 400, data: { detail: '进货单未审核，不能反审核' } })
  })

  // Rows with their own items also adjust the amounts, so that only the named field is wrong: 1.5
  // × 100 gives 150, and 10.5 is rounded up to 11. A quantity of 0 has a message of its own, apart
  // from fractions. Another tenant's supplier or product gets the same answer as an unknown one.
  test.each([
    ['an unknown supplier', { supplier_id: 99 }, '供应商不存在'],
    ['another tenant’s supplier', { supplier_id: OTHER_SUPPLIER }, '供应商不存在'],
    ['an unknown product', { items: [{ product_id: 999, quantity: 1, unit_price: 100 }], total_amount: 100, discount_amount: 0, payment_amount: 0 }, '第1行的商品不存在'],
    ['another tenant’s product', { items: [{ product_id: OTHER_PRODUCT, quantity: 1, unit_price: 100 }], total_amount: 100, discount_amount: 0, payment_amount: 0 }, '第1行的商品不存在'],
    ['a quantity of 0', { items: [{ product_id: 6, quantity: 0, unit_price: 100 }], total_amount: 0, discount_amount: 0, payment_amount: 0 }, '商品 纯牛奶 的数量必须大于0'],
    ['a quantity below 1', { items: [{ product_id: 6, quantity: 0.5, unit_price: 100 }], total_amount: 50, discount_amount: 0, payment_amount: 0 }, '商品 纯牛奶 的数量须为不小于1的整数'],
    ['a fractional quantity', { items: [{ product_id: 6, quantity: 1.5, unit_price: 100 }], total_amount: 150, discount_amount: 0, payment_amount: 0 }, '商品 纯牛奶 的数量须为不小于1的整数'],
    ['a unit price not whole fen', { items: [{ product_id: 6, quantity: 1, unit_price: 10.5 }], total_amount: 11, discount_amount: 0, payment_amount: 0 }, '商品 纯牛奶 的单价须为不小于0的整数（分）'],
    ['a discount not whole fen', { discount_amount: 0.5 }, 'discount_amount 须为不小于0的整数（分）'],
  ])('a body with %s is refused, nothing saved', async (_n, over, detail) => {
    const count = db().purchases.length
    expect(await call('POST', '/api/purchase', body(over), admin)).toMatchObject({ status: 422, data: { detail } })
    expect(db().purchases.length).toBe(count)
  })

  // The answer is 404 with the not-found text, so the caller can't tell another tenant's document
  // from one that doesn't exist.
  test.each([
    ['GET', ''],
    ['PUT', ''],
    ['PUT', '/approve'],
    ['PUT', '/reverse-approve'],
    ['DELETE', ''],
  ])('%s of another tenant’s document%s is not found, and nothing changes', async (method, suffix) => {
    const before = structuredClone(otherPurchase())
    const r = await call(method, `/api/purchase/${before.id}${suffix}`, method === 'PUT' && suffix === '' ? body() : undefined, admin)
    expect(r).toMatchObject({ status: 404, data: { detail: '进货单不存在' } })
    expect(otherPurchase()).toEqual(before)
  })

  // A null count marks the unpaged query, which answers a bare array; the others answer an object
  // with items and total. Skipping 1 still fills a page of 2, since the seed has at least one
  // draft and two approved documents.
  test.each([
    ['the whole list, a bare array', '', null],
    ['a page', '?skip=1&limit=2', 2],
    ['the drafts', '?skip=0&limit=50&status=draft', 1],
    ['the approved ones of today', `?skip=0&limit=50&status=approved&start_date=${TODAY}&end_date=${TODAY}`, 2],
  ])('the list: %s, without the other tenant’s', async (_n, query, count) => {
    const data = (await call('GET', `/api/purchase/list${query}`, undefined, admin)).data
    const rows = count === null ? data : data.items
    if (count === null) expect(Array.isArray(data)).toBe(true)
    else expect(rows.length).toBe(count)
    // The total counts the matches of the whole query, not the page, so it may exceed the rows
    // returned.
    if (count !== null) expect(data.total).toBeGreaterThanOrEqual(count)
    expect(rows.every((d: { tenant_id: number }) => d.tenant_id === DEMO)).toBe(true)
  })
})

describe('suppliers', () => {
  const suppliers = (query = '') => call('GET', `/api/suppliers${query}`, undefined, admin)

  test('the whole list is a bare array of the tenant’s own; a page carries the figures of approved documents in fen', async () => {
    expect((await suppliers()).data.map((s: { name: string }) => s.name)).toEqual(['默认供应商', '东方食品批发'])
    const page = (await suppliers('?skip=0&limit=50&include_stats=true')).data
    expect(page.total).toBe(2)
    // The sums spell out three documents in fen, of which the one of 45650 is wholly unpaid:
    // 2205650 in total, 2160000 paid.
    expect(page.items[1]).toMatchObject({ name: '东方食品批发', total_amount: 600000 + 45650 + 1560000, paid_amount: 600000 + 1560000, unpaid_amount: 45650 })
  })

  // The keyword is matched as one piece, spaces included, so "东方 食品" misses a name that holds both
  // words without a gap.
  test.each([
    ['a name', '东方', ['东方食品批发']],
    ['a contact', '赵', ['东方食品批发']],
    ['a phone', '1370000', ['东方食品批发']],
    ['an address', '物流园', ['东方食品批发']],
    ['a keyword with a space', '东方 食品', []],
    ['the other tenant’s name', '其他单位', []],
  ])('search over %s', async (_n, keyword, names) => {
    const data = (await suppliers(`?skip=0&limit=50&search=${encodeURIComponent(keyword)}`)).data
    expect(data.items.map((s: { name: string }) => s.name)).toEqual(names)
  })

  test('create (201), update, delete', async () => {
    const made = await call('POST', '/api/suppliers', { name: ' 新供应商 ', contact_person: '钱', phone: '1', address: '', remark: '' }, admin)
    expect(made).toMatchObject({ status: 201, data: { name: ' 新供应商 ', contact_person: '钱', tenant_id: DEMO } })
    // Sending only the name leaves the other fields as they were, hence the contact is still
    // there.
    expect((await call('PUT', `/api/suppliers/${made.data.id}`, { name: '改名供应商' }, admin)).data).toMatchObject({ name: '改名供应商', contact_person: '钱' })
    expect((await call('DELETE', `/api/suppliers/${made.data.id}`, undefined, admin)).status).toBe(200)
    expect((await suppliers()).data).toHaveLength(2)
  })

  test.each([
    ['a supplier named by documents', 1, 409, '供应商已有3张进货单，不能删除'],
    ['another tenant’s supplier', OTHER_SUPPLIER, 404, '供应商不存在'],
  ])('deleting %s is refused', async (_n, id, status, detail) => {
    expect(await call('DELETE', `/api/suppliers/${id}`, undefined, admin)).toMatchObject({ status, data: { detail } })
  })

  test('the last approved unit price per product: 默认供应商 remembers 1.80 for 矿泉水550ml, unlike the catalogue’s 2.00', async () => {
    const prices = (await call('GET', '/api/suppliers/1/product-prices', undefined, admin)).data
    expect(prices.map((p: { product_id: number; unit_price: number }) => [p.product_id, p.unit_price])).toEqual([[1, 180], [8, 1850]])
    // The catalogue keeps yuan and the remembered prices fen: 2 here is 200 fen against the 180
    // above, which shows that the price comes from documents.
    expect(db().products.find((p: { id: number }) => p.id === 1).purchase_price).toBe(2)
  })

  test('an approved purchase is the newest remembered price', async () => {
    // One line of 2 × 195 makes 390 without a discount; approved at once, it takes the place of
    // the 180 remembered from the seed.
    await create({ status: 'approved', items: [{ product_id: 1, quantity: 2, unit_price: 195 }], total_amount: 390, discount_amount: 0, payment_amount: 390 })
    const prices = (await call('GET', '/api/suppliers/1/product-prices', undefined, admin)).data
    expect(prices.find((p: { product_id: number }) => p.product_id === 1).unit_price).toBe(195)
  })
})
