// The stock routes of the demo backend: stock rows and their filters, one product's stock and its
// minimum, the stock ledger, the stock checks with their refusals and stock moves, the period
// figures, the settings save. Far from UTC: dates are local dates.
process.env.TZ = 'Pacific/Kiritimati'

import { beforeEach, describe, expect, test } from 'vitest'
import { useDemoServer } from '../test-client'
import { keepSeed, useAdminAndClerk } from '../test-seed'
import { localDate } from '../document-book.mjs'

/**
 * The password is repeated in the useAdminAndClerk call below, and the two have to stay the same.
 */
const { state, call, session } = useDemoServer({ adminPassword: 'inventory-pw-1' })

/**
 * Products 1 to 8 and checks 1 and 3 belong to tenant 2. Product 9 and check 2 belong to another
 * tenant and serve the cases that must answer as if the record did not exist.
 */
const DEMO = 2
const OTHER_PRODUCT = 9
const OTHER_CHECK = 2
const DRAFT_CHECK = 3
/**
 * A function rather than a constant, so state.backend is read at the moment of use and not while
 * the module loads.
 */
const db = () => state.backend.db
/**
 * Imports are evaluated before the TZ assignment at the top, so the date has to be taken down
 * here. The zone is 14 hours ahead of UTC: at 10:00 UTC its next day has already begun, so a date
 * cut from a UTC time would differ from this one.
 */
const TODAY = localDate()
/**
 * Reads the stored record directly, past the endpoints, so a stock check does not depend on what a
 * route reports.
 */
const stockOf = (id: number) => db().products.find((p: { id: number; tenant_id: number }) => p.id === id && p.tenant_id === DEMO).stock

const users = useAdminAndClerk(db, session, { adminPassword: 'inventory-pw-1', clerkName: 'inventory-clerk' })
keepSeed(db)
let admin: Record<string, string>
let clerk: Record<string, string>
beforeEach(() => {
  ;({ admin, clerk } = users)
  // Tests grant codes by writing to this same clerk record. Emptying the list before each test
  // keeps one test's grant from letting a later 403 case through.
  users.clerkUser.permissions = []
})

const get = async (path: string, headers = admin) => call('GET', path, undefined, headers)
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

/** a check body as the entry sends it */
const checkBody = (over: Record<string, unknown> = {}) => ({
  check_date: `${TODAY}T00:00:00`,
  items: [
    { product_id: 1, system_stock: 120, check_quantity: 117.5, remark: '' },
    { product_id: 8, system_stock: 200, check_quantity: 201, remark: '' },
  ],
  remark: '',
  status: 'draft',
  ...over,
})

describe('stock rows', () => {
  // The product at stock 0 is number 3, and hide_zero_stock drops it alone: the one standing at -2
  // stays listed. With 8 rows, skip 6 and limit 5 leave the last two.
  test.each<[string, string, number[]]>([
    ['every product of the tenant but the archived', '', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a search over name, code, article number, specification and model', '?search=ml', [1, 2, 6]],
    ['a search by article number, any case', '?search=kl-330', [2]],
    ['an empty search is no filter', '?search=', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['zero stock hidden', '?hide_zero_stock=true', [1, 2, 4, 5, 6, 7, 8]],
    ['the first page of 3', '?page=1&page_size=3', [1, 2, 3]],
    ['skip and limit', '?skip=6&limit=5', [7, 8]],
  ])('%s', async (_n, query, want) => {
    const r = await get(`/api/inventory/status${query}`)
    expect(r.status).toBe(200)
    // Without paging parameters the answer is a bare array, with them it is an object holding
    // items and total. The total counts the rows before the cut, so the page of 3 still reports 8.
    const rows = Array.isArray(r.data) ? r.data : r.data.items
    expect(ids(rows)).toEqual(want)
    if (!Array.isArray(r.data)) expect(r.data.total).toBe(8)
  })

  test('a category compares as text; archived rows come only with include_archived', async () => {
    const p = db().products.find((x: { id: number }) => x.id === 3)
    const category = p.category_id
    // The seeded record is changed in place, so the finally block puts it back to active even when
    // an expectation throws.
    p.status = 'archived'
    try {
      expect(ids((await get('/api/inventory/status')).data)).not.toContain(3)
      expect(ids((await get('/api/inventory/status?include_archived=true')).data)).toContain(3)
      const inCategory = (await get(`/api/inventory/status?category=${category}&include_archived=true`)).data
      // The query carries the category as text, hence String on both sides. On an empty list
      // every() would pass as well, so the next line is what shows that the filter lets product 3
      // through.
      expect(inCategory.every((r: { category_id: unknown }) => String(r.category_id) === String(category))).toBe(true)
      expect(ids(inCategory)).toContain(3)
    } finally {
      p.status = 'active'
    }
  })

  test('the other tenant’s product is in no list and not found', async () => {
    expect(ids((await get('/api/inventory/status?include_archived=true')).data)).not.toContain(OTHER_PRODUCT)
    expect((await get(`/api/inventory/${OTHER_PRODUCT}`)).status).toBe(404)
    expect((await get('/api/inventory/1')).data).toMatchObject({ id: 1, current_stock: 120 })
  })

  test('the summary sums the stock and its value at the purchase price', async () => {
    // Negative stock counts as it stands: the product at -2 takes 2 off the quantity and 10.92 off
    // the amount.
    const r = await get('/api/inventory/summary')
    // 120+8+0-2+10+45+3+200; 120*2 + 8*2.8 + 0 + -2*5.46 + 10*9.9 + 45*52 + 3*32 + 200*18.5
    expect(r.data).toMatchObject({ total_quantity: 384, total_amount: 6486.48 })
  })
})

describe('the minimum stock', () => {
  // The value must arrive as a whole number of 0 or more, with nothing converted: '8' is refused
  // like 8.6. Null is refused too, although a newly created product starts with a min_stock of
  // null.
  test.each<[unknown, number]>([
    [8, 200],
    [0, 200],
    [8.6, 422],
    [-2, 422],
    ['8', 422],
    [null, 422],
  ])('min_stock %j answers %d', async (value, status) => {
    const r = await call('PUT', '/api/inventory/7/min-stock', { min_stock: value }, admin)
    expect(r.status).toBe(status)
    if (status === 200) expect(r.data.min_stock).toBe(value)
    else expect(r.data.detail).toBe('min_stock 须为不小于0的整数')
  })

  test('it needs inventory_edit_min_stock, and another tenant’s product is not found', async () => {
    expect(await call('PUT', '/api/inventory/7/min-stock', { min_stock: 1 }, clerk)).toMatchObject({ status: 403, data: { detail: '没有权限执行此操作' } })
    // The grant works with the headers the clerk already holds, so permissions are looked up on
    // each request and no new sign-in is needed.
    users.clerkUser.permissions = ['inventory_edit_min_stock']
    expect((await call('PUT', '/api/inventory/7/min-stock', { min_stock: 1 }, clerk)).status).toBe(200)
    // Sent as the admin, whose permission is shown to suffice above, so the 404 can come from the
    // tenant alone.
    expect((await call('PUT', `/api/inventory/${OTHER_PRODUCT}/min-stock`, { min_stock: 1 }, admin)).status).toBe(404)
  })
})

describe('the stock ledger', () => {
  test('the seeded history chains each product from its opening stock to its stock', async () => {
    const all = (await get('/api/inventory/logs')).data
    for (const p of db().products.filter((x: { tenant_id: number }) => x.tenant_id === DEMO)) {
      // The ledger answers newest first; reversed, a product's moves run from its opening entry
      // onwards. Each move must then start at the stock the previous one left, and the last must
      // end at the stored stock, 120 for product 1.
      const own = all.filter((m: { product_id: number }) => m.product_id === p.id).reverse()
      expect(own[0]).toMatchObject({ note: '期初库存入库', before_stock: 0 })
      for (let i = 1; i < own.length; i++) expect(own[i].before_stock).toBe(own[i - 1].after_stock)
      expect(own.at(-1).after_stock).toBe(p.stock)
    }
    expect(all.some((m: { product_id: number }) => m.product_id === OTHER_PRODUCT)).toBe(false)
  })

  // Each case pairs a query with the predicate that should describe it. Cutting created_at to its
  // first 10 characters leaves the day, so a move made today at 15:00 still falls within an
  // end_date of today.
  test.each<[string, string, (m: Record<string, any>) => boolean]>([
    ['a direction', '?type=in', (m) => m.type === 'in'],
    ['a product', '?product_id=1', (m) => m.product_id === 1],
    ['a search by article number', '?search=nn-250', (m) => m.product_sku === 'NN-250'],
    ['an end day included', `?end_date=${TODAY}`, (m) => m.created_at.slice(0, 10) <= TODAY],
    ['a start day alone', `?start_date=${TODAY}`, (m) => m.created_at.slice(0, 10) >= TODAY],
  ])('filters by %s', async (_n, query, keep) => {
    const all = (await get('/api/inventory/logs')).data
    const some = (await get(`/api/inventory/logs${query}`)).data
    // Comparing with the unfiltered list cut by the predicate checks the order of the rows as well
    // as which ones are there.
    expect(some).toEqual(all.filter(keep))
  })

  test('pages by skip and limit with the total', async () => {
    const all = (await get('/api/inventory/logs')).data
    const r = await get('/api/inventory/logs?skip=2&limit=3')
    // Skip 2 and limit 3 give the rows at indexes 2, 3 and 4, while total stays the length of the
    // whole ledger.
    expect(r.data).toEqual({ items: all.slice(2, 5), total: all.length })
  })

  // The second date has the right shape but is not in the calendar, so a test of the pattern alone
  // would let it pass.
  test.each(['?type=both', '?end_date=2025-02-30'])('%s is refused', async (query) => {
    expect((await get(`/api/inventory/logs${query}`)).status).toBe(422)
  })
})

describe('stock checks', () => {
  test('the list: the tenant’s checks newest first with their names and count; a period on the check date', async () => {
    const list = (await get('/api/inventory/check')).data
    expect(Array.isArray(list)).toBe(true)
    // Check 2 is missing because it is the other tenant's. The seeded checks are dated before
    // today, which is why a period starting today is empty and one ending today holds both.
    expect(ids(list)).toEqual([DRAFT_CHECK, 1])
    expect(list[1]).toMatchObject({ total_products: 3, product_names: ['矿泉水550ml', '纯牛奶', '抽纸'] })
    expect(ids((await get(`/api/inventory/check?start_date=${TODAY}`)).data)).toEqual([])
    expect(ids((await get(`/api/inventory/check?end_date=${TODAY}`)).data)).toEqual([DRAFT_CHECK, 1])
  })

  test('create: its PD number, the caller as operator, the lines with their differences in yuan', async () => {
    const r = await call('POST', '/api/inventory/check', checkBody(), admin)
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ status: 'draft', operator: '演示管理员', check_date: TODAY, order_number: `PD${TODAY.replace(/-/g, '')}001` })
    // The difference is counted minus book, and its amount uses the purchase price: 117.5 - 120 =
    // -2.5, times 2 gives -5; 201 - 200 = 1, times 18.5 gives 18.5.
    expect(r.data.items.map((it: Record<string, unknown>) => [it.product_code, it.unit, it.current_stock, it.check_quantity, it.profit_loss, it.diff_quantity, it.diff_amount])).toEqual([
      ['SP0001', '箱', 120, 117.5, -2.5, -2.5, -5],
      ['SP0008', '提', 200, 201, 1, 1, 18.5],
    ])
    // A draft leaves stock alone. The second create below has the same content and is accepted;
    // its number goes from 001 to 002 within the day.
    expect([stockOf(1), stockOf(8)]).toEqual([120, 200])
    expect((await call('POST', '/api/inventory/check', checkBody(), admin)).data.order_number).toBe(`PD${TODAY.replace(/-/g, '')}002`)
  })

  test('approve then reverse: stock moves by counted minus book and back, both moves logged', async () => {
    const check = (await call('POST', '/api/inventory/check', checkBody(), admin)).data
    expect((await call('PUT', `/api/inventory/check/${check.id}/approve`, { status: 'approved' }, admin)).data.status).toBe('approved')
    expect([stockOf(1), stockOf(8)]).toEqual([117.5, 201])
    expect((await call('PUT', `/api/inventory/check/${check.id}/reverse-approve`, undefined, admin)).data.status).toBe('draft')
    expect([stockOf(1), stockOf(8)]).toEqual([120, 200])
    // The order number in the note singles out this check's two moves from the seeded history of
    // product 1.
    const moves = (await get('/api/inventory/logs?product_id=1')).data.filter((m: { note: string }) => m.note.includes(check.order_number))
    // Newest first, so the reversal comes before the approval. The quantity has no sign; the
    // direction is in type: out 2.5 takes 120 to 117.5, and in 2.5 brings it back.
    expect(moves.map((m: Record<string, unknown>) => [m.type, m.quantity, m.before_stock, m.after_stock, m.note])).toEqual([
      ['in', 2.5, 117.5, 120, `反审核 盘点单：${check.order_number}`],
      ['out', 2.5, 120, 117.5, `盘点单：${check.order_number}`],
    ])
    // Deletion works here because the reversal made the check a draft again; an approved one is
    // refused with 400.
    expect((await call('DELETE', `/api/inventory/check/${check.id}`, undefined, admin)).status).toBe(200)
    expect((await get(`/api/inventory/check/${check.id}`)).status).toBe(404)
  })

  test('saved with the status approved, a check moves stock at once', async () => {
    const r = await call('POST', '/api/inventory/check', checkBody({ status: 'approved' }), admin)
    expect(r.data.status).toBe('approved')
    expect([stockOf(1), stockOf(8)]).toEqual([117.5, 201])
  })

  test('an update replaces the lines of a draft', async () => {
    // A count of 0 is valid and gives 0 - 8 = -8. toMatchObject also compares array lengths, so
    // lines left over from the old draft would fail the test.
    const r = await call('PUT', `/api/inventory/check/${DRAFT_CHECK}`, checkBody({ items: [{ product_id: 2, system_stock: 8, check_quantity: 0 }], remark: '改' }), admin)
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ remark: '改', items: [{ product_id: 2, diff_quantity: -8 }] })
  })

  // Check 1 is approved in the seed and check 3 is a draft. Line numbers in the details start at
  // 1, and another tenant's product gets the same words as one that does not exist.
  test.each<[string, string, string, unknown, number, string]>([
    ['changing an approved check', 'PUT', '/1', checkBody(), 400, '已审核的盘点单不能修改，请先反审核'],
    ['deleting an approved check', 'DELETE', '/1', undefined, 400, '已审核的盘点单不能删除，请先反审核'],
    ['approving an approved check', 'PUT', '/1/approve', { status: 'approved' }, 400, '盘点单已审核'],
    ['reversing a draft', 'PUT', `/${DRAFT_CHECK}/reverse-approve`, undefined, 400, '盘点单未审核，不能反审核'],
    ['no lines', 'POST', '', checkBody({ items: [] }), 422, '盘点单至少需要一个商品'],
    ['an unknown product', 'POST', '', checkBody({ items: [{ product_id: 999, check_quantity: 1 }] }), 422, '第1行的商品不存在'],
    ['another tenant’s product', 'POST', '', checkBody({ items: [{ product_id: OTHER_PRODUCT, check_quantity: 1 }] }), 422, '第1行的商品不存在'],
    ['a count below 0', 'POST', '', checkBody({ items: [{ product_id: 1, system_stock: 120, check_quantity: -1 }] }), 422, '商品 矿泉水550ml 的盘点数量须为不小于0的数字'],
    ['a count not a number', 'POST', '', checkBody({ items: [{ product_id: 1, system_stock: 120, check_quantity: '5' }] }), 422, '商品 矿泉水550ml 的盘点数量须为不小于0的数字'],
    ['a product twice', 'POST', '', checkBody({ items: [{ product_id: 1, check_quantity: 1 }, { product_id: 1, check_quantity: 2 }] }), 422, '商品 矿泉水550ml 重复'],
    ['another tenant’s check', 'PUT', `/${OTHER_CHECK}`, checkBody(), 404, '盘点单不存在'],
  ])('%s is refused with its detail and changes nothing', async (_n, method, suffix, body, status, detail) => {
    // The array is live, so it needs a deep copy; a mere reference would be compared with itself
    // and match whatever had changed.
    const before = structuredClone(db().stockChecks)
    // Products 1 and 6 are the lines of check 1 with a difference, 3 and -2 in the period figures
    // below, so approving it a second time would show in their stock.
    const stock = [stockOf(1), stockOf(6)]
    expect(await call(method, `/api/inventory/check${suffix}`, body, admin)).toMatchObject({ status, data: { detail } })
    expect(db().stockChecks).toEqual(before)
    expect([stockOf(1), stockOf(6)]).toEqual(stock)
  })

  test.each<[string, string, string, unknown, string[]]>([
    ['create', 'POST', '', checkBody(), ['inventory_check']],
    ['create approved', 'POST', '', checkBody({ status: 'approved' }), ['inventory_check', 'inventory_check_approve']],
    ['update', 'PUT', `/${DRAFT_CHECK}`, checkBody(), ['inventory_check']],
    ['approve', 'PUT', `/${DRAFT_CHECK}/approve`, { status: 'approved' }, ['inventory_check_approve']],
    ['reverse', 'PUT', '/1/reverse-approve', undefined, ['inventory_check_approve']],
    ['delete', 'DELETE', `/${DRAFT_CHECK}`, undefined, ['inventory_check']],
  ])('%s needs %j', async (_n, method, suffix, body, codes) => {
    // Tries no codes at all, then each shorter run of the needed ones. For creating an approved
    // check that is [] and ['inventory_check'], which shows that the right to make checks does not
    // include approving them.
    for (const held of [[], ...codes.slice(0, -1).map((_c, i) => codes.slice(0, i + 1))]) {
      users.clerkUser.permissions = held
      expect((await call(method, `/api/inventory/check${suffix}`, body, clerk)).status).toBe(403)
    }
    // The refused calls went to the same check first, so a delete that took effect despite its 403
    // would make this call fail.
    users.clerkUser.permissions = codes
    expect((await call(method, `/api/inventory/check${suffix}`, body, clerk)).status).toBeLessThan(300)
  })
})

describe('period figures', () => {
  test('purchases and sales by product: a bare array over approved documents, { items, total } only by skip and limit', async () => {
    // Unlike in the stock rows, page and page_size do not turn this answer into a page; skip and
    // limit do.
    const bare = (await get('/api/sales/statistics/by-product?search=&page=1&page_size=10000')).data
    expect(Array.isArray(bare)).toBe(true)
    const approved = db().sales.filter((d: { tenant_id: number; status: string }) => d.tenant_id === DEMO && d.status === 'approved')
    // The expected figure is worked out again from the stored documents: the lines of the approved
    // sales, narrowed to one product, with their quantities added up.
    const sold = (id: number) => approved.flatMap((d: { items: { product_id: number; quantity: number }[] }) => d.items).filter((it: { product_id: number }) => it.product_id === id).reduce((s: number, it: { quantity: number }) => s + it.quantity, 0)
    for (const row of bare) expect(row.total_quantity).toBe(sold(row.id))
    expect((await get('/api/sales/statistics/by-product?skip=0&limit=2')).data).toMatchObject({ items: bare.slice(0, 2), total: bare.length })
    expect(Array.isArray((await get('/api/purchase/statistics/by-product')).data)).toBe(true)
  })

  test('check differences by product over the approved checks of the period', async () => {
    const r = (await get('/api/statistics/inventory-check/by-product')).data
    // The figures come from check 1, as check 3 is still a draft. A product counted without a
    // difference keeps its row, as 8 does with 0.
    expect(r.map((x: Record<string, unknown>) => [x.product_id, x.diff_quantity])).toEqual([[1, 3], [6, -2], [8, 0]])
    expect((await get(`/api/statistics/inventory-check/by-product?start_date=${TODAY}`)).data).toEqual([])
  })
})

describe('the settings save', () => {
  test('the whole record goes back with its switch changed, and a non-boolean switch is refused', async () => {
    const record = (await get('/api/system/settings')).data
    const saved = await call('POST', '/api/system/settings', { ...record, hide_zero_stock: true }, admin)
    expect(saved).toMatchObject({ status: 200, data: { ...record, hide_zero_stock: true } })
    // Read again, to show that the switch was stored and not merely echoed by the save.
    expect((await get('/api/system/settings')).data.hide_zero_stock).toBe(true)
    expect(await call('POST', '/api/system/settings', { hide_zero_stock: 'yes' }, admin)).toMatchObject({ status: 422, data: { detail: 'hide_zero_stock 须为布尔值' } })
    // The value sent is valid, so the 403 comes from the clerk's missing permission and not from
    // the body.
    expect((await call('POST', '/api/system/settings', { hide_zero_stock: false }, clerk)).status).toBe(403)
  })
})
