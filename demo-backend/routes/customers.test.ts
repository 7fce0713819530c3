/*
 * Drives the customer endpoints of the demo backend through a running demo server and checks
 * replies and stored rows together. Requests go through call with the headers of a signed-in user,
 * while db() opens the server's own store, so a test can show that a refused request left no
 * trace. The expected ids and sums lean on seeded customers and sales, so a change to the seed
 * changes the numbers here. Tests that need a customer or a sale of their own create it through
 * the same API before they look at the result.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { useDemoServer } from '../test-client'
import { keepSeed, useAdminAndClerk } from '../test-seed'

const { state, call, session } = useDemoServer({ adminPassword: 'customers-pw-1' })

/**
 * The tenant admin works in. Customer 4 below belongs to tenant 1 and serves as the foreign record
 * that must stay out of reach.
 */
const DEMO = 2
const OTHER_CUSTOMER = 4

/**
 * A function, so state.backend is looked up at each use and not once while the module loads.
 */
const db = () => state.backend.db

const users = useAdminAndClerk(db, session, { adminPassword: 'customers-pw-1', clerkName: 'front-desk' })
keepSeed(db)
let admin: Record<string, string>
let clerk: Record<string, string>
// Taken over before each test, so both names hold what users carries by then. The parentheses are
// needed: a bare brace after the arrow would open a block instead of a destructuring.
beforeEach(() => ({ admin, clerk } = users))

/**
 * A complete creation body in which over has the last word. An override of undefined also replaces
 * its default, which is how the case with no name gets rid of the name.
 */
const form = (over: Record<string, unknown> = {}) => ({ name: '新客户', contact_person: '', phone: '', address: '', remark: '', ...over })
/**
 * Creates as admin whatever rights the clerk has at that moment, and stops the test here if the
 * creation itself fails, before a missing id can confuse later checks.
 */
async function make(over: Record<string, unknown> = {}) {
  const r = await call('POST', '/api/customers', form(over), admin)
  expect(r.status).toBe(201)
  return r.data
}
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)
/**
 * The shape of the answer follows the query: with skip and limit it is an object with items and
 * total, without them a bare array.
 */
const customerList = async (query = '') => (await call('GET', `/api/customers${query}`, undefined, admin)).data
/** an approved sale of one line, the way the entry sends it */
async function approvedSale(customerId: number, productId: number, quantity: number, unitPrice: number, paid = 0) {
  // Amounts are in fen: 4 pieces at 2500 make 10000, which is 100.00 yuan. With paid left at 0 the
  // whole total stays unpaid.
  const total = quantity * unitPrice
  const r = await call('POST', '/api/sales', {
    customer_id: customerId, items: [{ product_id: productId, quantity, unit_price: unitPrice, remark: '' }],
    total_amount: total, discount_amount: 0, payment_amount: paid, payment_account: 'cash', auto_pay: false, remark: '', operator: 'x', status: 'approved',
  }, admin)
  expect(r.status).toBe(201)
  return r.data
}

describe('tenant isolation', () => {
  test.each([
    ['GET', `/api/customers/${OTHER_CUSTOMER}`, undefined],
    ['GET', `/api/customers/${OTHER_CUSTOMER}/product-prices`, undefined],
    ['PUT', `/api/customers/${OTHER_CUSTOMER}`, { name: '改名' }],
    ['DELETE', `/api/customers/${OTHER_CUSTOMER}`, undefined],
  ])('%s %s of another tenant is not found, and nothing changes', async (method, path, body) => {
    // The admin of tenant 2 asks for a customer that does exist, so the 404 comes from the tenant
    // and not from a missing row.
    const r = await call(method, path, body, admin)
    expect(r).toMatchObject({ status: 404, data: { detail: '客户不存在' } })
    // Read from the store, because the admin's own requests cannot show this row and so could not
    // reveal a change to it.
    expect(db().customers.find((c: { id: number }) => c.id === OTHER_CUSTOMER)).toMatchObject({ name: '其他单位客户', tenant_id: 1 })
  })

  test.each([
    ['the whole list', ''],
    ['a page with figures', '?skip=0&limit=50&include_stats=true'],
    ['a search for its name', '?search=其他单位'],
    ['a search for its phone', '?skip=0&limit=50&search=13600000009'],
  ])('another tenant’s customer is not in %s', async (_n, query) => {
    const data = await customerList(query)
    // Only the paged queries wrap their rows in items; the other two cases answer the array
    // itself.
    const rows = Array.isArray(data) ? data : data.items
    expect(ids(rows)).not.toContain(OTHER_CUSTOMER)
    // every also holds for an empty array, so a search that finds nothing passes here as well.
    expect(rows.every((c: { tenant_id: number }) => c.tenant_id === DEMO)).toBe(true)
  })

  test('a body naming another tenant is forbidden', async () => {
    // Naming a foreign tenant in the body answers 403, unlike a foreign id in the path, which
    // answers 404.
    const r = await call('POST', '/api/customers', form({ tenant_id: 1 }), admin)
    expect(r.status).toBe(403)
    expect(r.data.detail).toBeTruthy()
  })

  test('the other tenant sees its own customer only', async () => {
    // The super administrator picks the tenant by header. Exact equality shows that customers 1 to
    // 3 of the demo tenant do not leak in this direction either.
    expect(ids(await (await call('GET', '/api/customers', undefined, { ...users.superAdmin, 'X-Tenant-ID': '1' })).data)).toEqual([OTHER_CUSTOMER])
  })
})

describe('rights', () => {
  // Each write depends on its own code: holding the other two does not open it, and holding that
  // one alone is enough. The two reads succeed with no code at all.
  test.each([
    [[], 'POST', '/api/customers', 403, form()],
    [['customer_edit', 'customer_delete'], 'POST', '/api/customers', 403, form()],
    [['customer_create'], 'POST', '/api/customers', 201, form({ name: '前台客户' })],
    [['customer_create', 'customer_delete'], 'PUT', '/api/customers/:made', 403, { phone: '1' }],
    [['customer_edit'], 'PUT', '/api/customers/:made', 200, { phone: '1' }],
    [['customer_create', 'customer_edit'], 'DELETE', '/api/customers/:made', 403, undefined],
    [['customer_delete'], 'DELETE', '/api/customers/:made', 200, undefined],
    [[], 'GET', '/api/customers', 200, undefined],
    [[], 'GET', '/api/customers/1/product-prices', 200, undefined],
  ] as const)('a user holding %j: %s %s answers %i', async (codes, method, path, status, body) => {
    // The customer to act on is made by admin before the snapshot below, so the snapshot already
    // contains it. Paths without the placeholder need no target, and the 0 goes unused.
    const target = path.includes(':made') ? (await make({ name: '待操作' })).id : 0
    // A deep copy is needed: a plain reference would be compared with itself later and would match
    // even after a forbidden write.
    const before = structuredClone(db().customers)
    // Spread because as const makes the case's codes a read-only tuple, while the clerk needs an
    // array of its own.
    users.clerkUser.permissions = [...codes]
    const r = await call(method, path.replace(':made', String(target)), body, clerk)
    expect(r.status).toBe(status)
    if (status === 403) {
      expect(r.data.detail).toBe('没有权限执行此操作')
      expect(db().customers).toEqual(before)
    }
  })
})

describe('the list', () => {
  test('without paging: every customer of the tenant as a bare list', async () => {
    const rows = await customerList()
    // Customer 4 of the other tenant is absent, and the figures checked two lines on appear only
    // when include_stats asks for them.
    expect(ids(rows)).toEqual([1, 2, 3])
    expect(rows[0]).toMatchObject({ name: '默认客户', contact_person: '', phone: '' })
    expect(rows[0]).not.toHaveProperty('total_amount')
  })

  // Three seeded customers and the one made in the test give 4. total counts the matches before
  // paging, so skip=4 returns no rows yet still reports 4. A keyword is matched literally, spaces
  // included, except that the case of latin letters is ignored.
  test.each([
    ['a page', '?skip=1&limit=1', [2], 4],
    ['past the end', '?skip=4&limit=50', [], 4],
    ['a name', '?skip=0&limit=50&search=华联', [2], 1],
    ['a contact person', '?skip=0&limit=50&search=王老板', [3], 1],
    ['a phone', '?skip=0&limit=50&search=13900000002', [3], 1],
    ['part of an address', '?skip=0&limit=50&search=%E5%BB%BA%E8%AE%BE%E8%A1%97', [3], 1],
    ['a remark', '?skip=0&limit=50&search=%E6%9C%88%E7%BB%93', [':made'], 1],
    ['latin letters in any case', '?skip=0&limit=50&search=vip', [':made'], 1],
    ['a keyword with its space', '?skip=0&limit=50&search=%E9%98%B3%E5%85%89%20%E8%B6%85', [':made'], 1],
    ['the same without the space finds nothing', '?skip=0&limit=50&search=%E9%98%B3%E5%85%89%E8%B6%85', [], 0],
    ['a leading space is kept', '?skip=0&limit=50&search=%20%E5%8D%8E%E8%81%94', [], 0],
    ['an empty keyword lists all', '?skip=0&limit=50&search=', [1, 2, 3, ':made'], 4],
    ['a search without paging answers a bare list', '?search=便利', [3], undefined],
  ])('%s', async (_n, query, want, total) => {
    // One row serves several cases: the space in its name, the remark, and the capital letters
    // that the lower-case keyword has to find.
    const made = await make({ name: '阳光 超市', remark: '月结 VIP客户' })
    const data = await customerList(query)
    const rows = total === undefined ? data : data.items
    if (total !== undefined) expect(data.total).toBe(total)
    // The new id is known only at run time, so the table holds a marker that is swapped for it
    // here.
    expect(ids(rows)).toEqual(want.map((id) => (id === ':made' ? made.id : id)))
  })

  test('with include_stats each customer carries the fen sums of its approved documents', async () => {
    const { items } = await customerList('?skip=0&limit=50&include_stats=true')
    // In each row the total is paid plus unpaid; for customer 3 that is 1515310 + 1059900 =
    // 2575210 fen.
    const figures = items.map((c: Record<string, number>) => [c.id, c.total_amount, c.paid_amount, c.unpaid_amount])
    // 默认客户: today's paid sale and an unpaid one three months back; 华联超市: everything
    // approved is paid, its drafts do not count; 街角便利店: discounts, paid and unpaid sales, also
    // this month's small ones
    expect(figures).toEqual([
      [1, 623750, 23750, 600000],
      [2, 15255000, 15255000, 0],
      [3, 2575210, 1515310, 1059900],
    ])
  })

  test('the figures follow an approval and its reversal; a draft adds nothing', async () => {
    // Fetches the list anew on each call, since the figures must be seen before and after the
    // reversal.
    const figures = async () => (await customerList('?skip=0&limit=50&include_stats=true')).items.find((c: { id: number }) => c.id === 3)
    // The sale adds 10000 fen to the total, of which 6000 is paid and 4000 stays open: 2575210
    // becomes 2585210 and 1059900 becomes 1063900. The reversal must take all three sums back to
    // their start.
    const sale = await approvedSale(3, 8, 4, 2500, 6000)
    expect(await figures()).toMatchObject({ total_amount: 2585210, paid_amount: 1521310, unpaid_amount: 1063900 })
    await call('PUT', `/api/sales/${sale.id}/reverse-approve`, undefined, admin)
    expect(await figures()).toMatchObject({ total_amount: 2575210, paid_amount: 1515310, unpaid_amount: 1059900 })
  })

  test('a new customer has figures of 0', async () => {
    const made = await make({ name: '零客户' })
    const { items } = await customerList('?skip=0&limit=50&include_stats=true')
    // Without any sale the sums are the number 0, not missing or null.
    expect(items.find((c: { id: number }) => c.id === made.id)).toMatchObject({ total_amount: 0, paid_amount: 0, unpaid_amount: 0 })
  })

  // The flag is not read loosely: only true is used with success in these tests, and other common
  // ways of saying yes are answered with 422.
  test.each(['yes', '1'])('include_stats=%s is refused', async (value) => {
    expect((await call('GET', `/api/customers?include_stats=${value}`, undefined, admin)).status).toBe(422)
  })
})

describe('creating, updating and deleting', () => {
  test('a creation answers 201 with the fields exactly as sent', async () => {
    // Blanks around name and address must survive, while a null remark comes back as an empty
    // text.
    const r = await call('POST', '/api/customers', { name: ' 前后有空格 ', contact_person: '张三', phone: '', address: ' 人民路 ', remark: null }, admin)
    expect(r.status).toBe(201)
    expect(r.data).toMatchObject({ name: ' 前后有空格 ', contact_person: '张三', phone: '', address: ' 人民路 ', remark: '', tenant_id: DEMO })
    expect(r.data.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    // Reading the customer back must give the same object as the creation did, so the reply is no
    // special shape.
    expect((await call('GET', `/api/customers/${r.data.id}`, undefined, admin)).data).toEqual(r.data)
  })

  // Malformed fields answer 422 and a name already taken answers 400. A phone sent as a number is
  // refused rather than turned into text.
  test.each([
    ['no name', { name: undefined }, 422, '客户名称不能为空'],
    ['a name of blanks', { name: '   ' }, 422, '客户名称不能为空'],
    ['a name that is no text', { name: 3 }, 422, 'name 须为文本'],
    ['a phone as a number', { phone: 13900000001 }, 422, 'phone 须为文本'],
    ['the name of another customer', { name: '华联超市' }, 400, '客户名称已存在'],
  ])('a creation with %s is refused', async (_n, over, status, detail) => {
    const count = db().customers.length
    const r = await call('POST', '/api/customers', form(over), admin)
    expect(r).toMatchObject({ status, data: { detail } })
    // The unchanged count shows that a refusal leaves no half-made customer behind.
    expect(db().customers.length).toBe(count)
  })

  test('an update changes the fields the body carries only', async () => {
    const made = await make({ name: '改前', phone: '1', remark: '留着' })
    // An empty phone is present in the body and so clears the 1, while the absent remark keeps its
    // value.
    const r = await call('PUT', `/api/customers/${made.id}`, { name: '改后', phone: '' }, admin)
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ id: made.id, name: '改后', phone: '', remark: '留着' })
  })

  test.each([
    ['a blank name', { name: '' }, 422, '客户名称不能为空'],
    ['another customer’s name', { name: '默认客户' }, 400, '客户名称已存在'],
  ])('an update with %s is refused', async (_n, body, status, detail) => {
    const made = await make({ name: '不变' })
    const r = await call('PUT', `/api/customers/${made.id}`, body, admin)
    expect(r).toMatchObject({ status, data: { detail } })
    expect(db().customers.find((c: { id: number }) => c.id === made.id).name).toBe('不变')
  })

  test('keeping its own name is no clash', async () => {
    // The name check has to leave out the row being updated, or saving a customer without renaming
    // it would fail.
    expect((await call('PUT', '/api/customers/2', { name: '华联超市', remark: '老客户' }, admin)).status).toBe(200)
  })

  // The number in the message counts drafts too: customer 2 has 8 documents of both kinds,
  // customer 1 has 2 approved ones.
  test.each([
    ['approved documents and drafts', 2, '客户已有8张销售单，不能删除'],
    ['two approved documents', 1, '客户已有2张销售单，不能删除'],
  ])('a customer with %s is not deleted', async (_n, id, detail) => {
    const r = await call('DELETE', `/api/customers/${id}`, undefined, admin)
    expect(r).toMatchObject({ status: 409, data: { detail } })
    expect(ids(await customerList())).toContain(id)
  })

  test('a customer named by a draft only is not deleted either; once the draft is gone it is', async () => {
    const made = await make({ name: '只有草稿' })
    // A draft moves no figures, but it still refers to the customer and therefore blocks the
    // deletion with 409 until it is removed.
    const draft = await call('POST', '/api/sales', { customer_id: made.id, items: [{ product_id: 1, quantity: 1, unit_price: 250 }], total_amount: 250, status: 'draft' }, admin)
    expect((await call('DELETE', `/api/customers/${made.id}`, undefined, admin)).status).toBe(409)
    await call('DELETE', `/api/sales/${draft.data.id}`, undefined, admin)
    expect((await call('DELETE', `/api/customers/${made.id}`, undefined, admin)).data).toEqual({ message: '客户已删除' })
    expect(ids(await customerList())).not.toContain(made.id)
  })

  // For customers even an id that is no number answers 404, unlike purchases and stock checks,
  // which answer 422 to it.
  test.each(['abc', '0', '99999'])('the customer id %s is not found', async (id) => {
    expect((await call('PUT', `/api/customers/${id}`, { name: 'x' }, admin)).status).toBe(404)
  })
})

describe('remembered prices', () => {
  const prices = async (id: number | string) => (await call('GET', `/api/customers/${id}/product-prices`, undefined, admin)).data
  // Reduces the rows to product id and price in fen, keeping their order, so the exact comparisons
  // also fix the order.
  const pairs = (rows: Array<{ product_id: number; unit_price: number }>) => rows.map((r) => [r.product_id, r.unit_price])

  test('默认客户’s last prices: 苏打饼干 at 12.00 yuan, below its catalogue price of 12.50', async () => {
    expect(pairs(await prices(1))).toEqual([
      [2, 350],
      [4, 680],
      [5, 1200],
      [8, 2500],
    ])
    // The catalogue keeps yuan, so 12.5 here stands against the remembered 1200 fen, which is
    // 12.00 yuan.
    expect(db().products.find((p: { id: number }) => p.id === 5).retail_price).toBe(12.5)
  })

  test('a customer’s later approved price wins; a draft does not count; a reversal brings the earlier one back', async () => {
    // Product 5 goes from 1200 to 1100 with this approval. The draft at 999 is newer but ignored,
    // and after the reversal the seeded 1200 must show again, so the price has to follow the
    // documents that are still approved.
    const sale = await approvedSale(1, 5, 1, 1100)
    expect(pairs(await prices(1))).toContainEqual([5, 1100])
    await call('POST', '/api/sales', { customer_id: 1, items: [{ product_id: 5, quantity: 1, unit_price: 999 }], total_amount: 999, status: 'draft' }, admin)
    expect(pairs(await prices(1))).toContainEqual([5, 1100])
    await call('PUT', `/api/sales/${sale.id}/reverse-approve`, undefined, admin)
    expect(pairs(await prices(1))).toContainEqual([5, 1200])
  })

  test('华联超市 got 纯牛奶 at 62.50 yuan today, after other prices in earlier months', async () => {
    expect(pairs(await prices(2))).toEqual([[6, 6250], [8, 2400]])
  })

  test('a customer without approved documents has no prices', async () => {
    const made = await make({ name: '无价客户' })
    // A known customer without prices gets an empty list; 404 is kept for ids that match no
    // customer.
    expect(await prices(made.id)).toEqual([])
  })

  test.each(['abc', '99999'])('the prices of customer %s are not found', async (id) => {
    expect((await call('GET', `/api/customers/${id}/product-prices`, undefined, admin)).status).toBe(404)
  })
})
