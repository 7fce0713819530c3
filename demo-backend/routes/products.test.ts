/*
 * Drives the product, category, settings and image-upload routes of the demo backend over HTTP,
 * and calls the multipart reader and the bench seed directly. Most cases send a request with
 * ready-made session headers through call(), check status and reply, then read the record again
 * through a route or straight from the in-memory store. Many expectations name exact seeded ids,
 * prices and counts, so a case has to put back what it changes. make() and push() note their
 * additions for that, and the afterEach hook undoes them; categories and settings are put back by
 * the tests themselves.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_PHONE, useAdminAndClerk, useDemoServer } from '../test-client'
import { createDemoBackend } from '../app.mjs'
import { startDemoServer } from '../serve.mjs'
import { multipartBoundary, parseMultipart } from '../multipart.mjs'

/**
 * The same adminPassword value is given to useAdminAndClerk below, so change the two together.
 */
const { state, call, session } = useDemoServer({ adminPassword: 'catalogue-pw-1' })

/**
 * The tenant that nearly all cases act as. OTHER_PRODUCT and OTHER_CATEGORY lie outside it, so its
 * own lists have to skip them: the category list further down runs 1, 2, 3, 4, 6.
 */
const DEMO = 2
const OTHER_PRODUCT = 9
const OTHER_CATEGORY = 5
/**
 * The full product list of the DEMO tenant in id order. Lists are compared with it for equality,
 * so one product left behind by an earlier case makes later cases fail.
 */
const SEEDED = [1, 2, 3, 4, 5, 6, 7, 8]
/**
 * Resolved against this file's own address, so the working directory of the test run doesn't
 * matter. The bytes serve both as an upload and as the expected picture of seeded product 1.
 */
const LOGO = readFileSync(new URL('../../static/logo.png', import.meta.url))

/** the clerk's permission codes are set by each case */
const { admin, clerk, clerkUser, superAdmin } = useAdminAndClerk(() => state.backend.db, session, { adminPassword: 'catalogue-pw-1', clerkName: 'clerk' })

/** a creation body as the product form builds it */
const formBody = (over: Record<string, unknown> = {}) => ({
  name: '测试商品', unit: '个', sku: null, spec: null, model: null, barcode: null, description: null,
  purchase_price: 1, retail_price: 2, wholesale_price: 1.5, initial_stock: 0, category_id: null, status: 'active', tenant_id: DEMO,
  image_urls: [], ...over,
})

// products made by a test are removed after it, with whatever a test added that names them
const made: number[] = []
/**
 * Holds the list together with the very row object, so that the cleanup can find the row by
 * identity whichever list it went into.
 */
const pushed: Array<{ list: unknown[]; row: unknown }> = []
/**
 * Creates a product through the route as admin and returns the reply. The status is checked before
 * the id is noted, so a refused creation fails the test at once and leaves no undefined id for the
 * cleanup. Values in over win over the form's defaults; a key set to undefined there vanishes when
 * the body becomes JSON, which is how cases send a body without that key.
 */
async function make(over: Record<string, unknown> = {}) {
  const r = await call('POST', '/api/products', formBody(over), admin)
  expect(r.status).toBe(201)
  made.push(r.data.id)
  return r.data
}
/**
 * Writes straight into a list of the store, past the routes, to give a product the movements or
 * documents that name it. The row must stay in that list until the cleanup has run.
 */
function push(list: unknown[], row: unknown) {
  list.push(row)
  pushed.push({ list, row })
}
// The order matters: a product named by a document answers 409 to DELETE, so the pushed rows have
// to go before the products. The status of the DELETE isn't checked, because some tests have
// already deleted their product and get a 404 here.
afterEach(async () => {
  // splice(0) hands over the noted entries and empties the array in one step, so the next test
  // starts with nothing noted. The same holds for made below.
  for (const { list, row } of pushed.splice(0)) list.splice(list.indexOf(row), 1)
  for (const id of made.splice(0)) await call('DELETE', `/api/products/${id}`, undefined, admin)
})

/**
 * A function, so the store is looked up while a test runs. The tables given to test.each are built
 * while the file loads and must not call it.
 */
const db = () => state.backend.db
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)
/**
 * Builds a new object without the named keys and leaves the one passed in unchanged.
 */
const without = (p: Record<string, unknown>, ...keys: string[]) => Object.fromEntries(Object.entries(p).filter(([k]) => !keys.includes(k)))
/**
 * Gives back the reply's data without checking the status. The shape depends on the query: a bare
 * array normally, but { items, total } once paging keys are present.
 */
const productList = async (query = '') => (await call('GET', `/api/products${query}`, undefined, admin)).data

describe('tenant isolation', () => {
  // The ids exist but belong to someone else, and the answer is 404, the same as for an id that
  // nobody holds. Each operation that takes an id has its own row, since each must do its own
  // tenant check.
  test.each([
    ['GET', `/api/products/${OTHER_PRODUCT}`, undefined],
    ['GET', `/api/products/${OTHER_PRODUCT}/has-transactions`, undefined],
    ['PUT', `/api/products/${OTHER_PRODUCT}`, { retail_price: 1 }],
    ['PUT', `/api/products/${OTHER_PRODUCT}/archive`, undefined],
    ['PUT', `/api/products/${OTHER_PRODUCT}/restore`, undefined],
    ['DELETE', `/api/products/${OTHER_PRODUCT}`, undefined],
    ['GET', `/api/products/categories/${OTHER_CATEGORY}`, undefined],
    ['PUT', `/api/products/categories/${OTHER_CATEGORY}`, { name: '改名' }],
    ['PUT', `/api/products/categories/${OTHER_CATEGORY}/archive`, undefined],
    ['PUT', `/api/products/categories/${OTHER_CATEGORY}/restore`, undefined],
    ['DELETE', `/api/products/categories/${OTHER_CATEGORY}`, undefined],
  ])('%s %s of another tenant is not found, and nothing changes', async (method, path, body) => {
    const r = await call(method, path, body, admin)
    expect(r.status).toBe(404)
    expect(r.data.detail).toBeTruthy()
    // Read from the store, because the admin's routes can't show this record. The values would
    // give away a write that got through: the PUT row sends a price of 1 against the stored 15,
    // and an archive would change the status.
    expect(db().products.find((p: { id: number }) => p.id === OTHER_PRODUCT)).toMatchObject({ status: 'active', retail_price: 15, tenant_id: 1 })
    expect(db().categories.find((c: { id: number }) => c.id === OTHER_CATEGORY)).toMatchObject({ name: '其他租户分类', archived: false })
  })

  test.each([
    ['the unpaged list', ''],
    ['a search for its name', '?search=其他租户'],
    ['a search for its article number', '?search=QT-001'],
    ['its category', `?category_id=${OTHER_CATEGORY}`],
    ['a page', '?skip=0&limit=100'],
  ])('another tenant’s product is not in %s', async (_n, query) => {
    const data = await productList(query)
    // Only the row with skip and limit gets { items, total }; the other queries get a bare array.
    const rows = Array.isArray(data) ? data : data.items
    expect(ids(rows)).not.toContain(OTHER_PRODUCT)
    // every() is true for an empty list too, which suits the queries that match nothing in this
    // tenant.
    expect(rows.every((p: { tenant_id: number }) => p.tenant_id === DEMO)).toBe(true)
  })

  test('another tenant’s barcode finds nothing and its category is not listed', async () => {
    // This barcode belongs to the other tenant's product. A later case gives it to a product of
    // this tenant, so it has to be unheld here.
    expect((await call('GET', '/api/products/barcode/6911111111111', undefined, admin)).status).toBe(404)
    const categories = (await call('GET', '/api/products/categories', undefined, admin)).data
    expect(ids(categories)).not.toContain(OTHER_CATEGORY)
  })

  test('a newly registered company sees none of the demo tenant’s catalogue', async () => {
    // The company stays registered after the test. That doesn't disturb the other cases, as their
    // lists are read as another tenant.
    const phone = '13755550001'
    await call('POST', '/api/auth/register', { company_name: '新公司', phone, password: 'new-co-1', captcha: '1234' })
    const own = await session({ phone, password: 'new-co-1' })
    expect((await call('GET', '/api/products', undefined, own)).data).toEqual([])
    expect((await call('GET', '/api/products/categories', undefined, own)).data).toEqual([])
    expect((await call('GET', '/api/products/1', undefined, own)).status).toBe(404)
    // Product 1 exists in the demo tenant, so the 404 shows that the lookup is bound to the
    // caller's company and not just to the id.
    expect((await call('PUT', '/api/products/1', { retail_price: 0 }, own)).status).toBe(404)
  })

  // Here the path is one the caller may use and only the body names tenant 1, so the answer is 403
  // and not the 404 of a foreign id. The row with '1' as text shows that the check isn't fooled by
  // the type of the value.
  test.each([
    ['a product creation', 'POST', '/api/products', formBody({ tenant_id: 1 })],
    ['a product update', 'PUT', '/api/products/1', { retail_price: 3, tenant_id: 1 }],
    ['a product update naming the tenant as text', 'PUT', '/api/products/1', { retail_price: 3, tenant_id: '1' }],
    ['a category creation', 'POST', '/api/products/categories', { name: '新类', parent_id: null, description: '', tenant_id: 1 }],
    ['a category update', 'PUT', '/api/products/categories/1', { name: '饮料X', description: '', tenant_id: 1 }],
  ])('%s whose body names another tenant is forbidden', async (_n, method, path, body) => {
    // Lengths of the whole store, over all tenants, so a record created under the foreign tenant
    // would be counted as well.
    const before = { products: db().products.length, categories: db().categories.length }
    const r = await call(method, path, body, admin)
    expect(r.status).toBe(403)
    expect(r.data.detail).toBeTruthy()
    expect({ products: db().products.length, categories: db().categories.length }).toEqual(before)
    // The first product and first category stand for the targets of the update rows, which have id
    // 1. A write that got through would show as a price of 3 or the name 饮料X.
    expect(db().products[0].retail_price).toBe(2.5)
    expect(db().categories[0].name).toBe('饮料')
  })

  test('a body naming its own tenant as a number, as text or not at all is accepted', async () => {
    // make() itself asserts the 201 for each form. In the third round the undefined tenant drops
    // out of the JSON, so that body has no tenant_id at all.
    for (const tenant of [DEMO, String(DEMO), undefined]) await make({ tenant_id: tenant, name: `租户${tenant}` })
    // The cleanup empties made after each test, so the three entries are those of this loop.
    expect(made).toHaveLength(3)
  })

  test('barcodes, article numbers and codes are unique per tenant: another tenant’s are free here', async () => {
    // Both values are held by the other tenant's product. Within one tenant a repeated value is
    // refused with 400, as the refusal cases below show.
    const p = await make({ barcode: '6911111111111', sku: 'QT-001' })
    expect(p).toMatchObject({ barcode: '6911111111111', sku: 'QT-001', tenant_id: DEMO })
  })

  test('the super administrator reaches another tenant only by naming it in X-Tenant-ID', async () => {
    // The header decides which tenant is acted for, and the list then holds that tenant's single
    // product.
    const asOther = { ...superAdmin, 'X-Tenant-ID': '1' }
    expect(ids((await call('GET', '/api/products', undefined, asOther)).data)).toEqual([OTHER_PRODUCT])
    // The body's tenant is compared with the one named in the header, for the super administrator
    // too: header 1 against body 2 gives 403. The price sent is the one the product already has.
    const r = await call('PUT', `/api/products/${OTHER_PRODUCT}`, { retail_price: 15, tenant_id: DEMO }, asOther)
    expect(r.status).toBe(403)
  })
})

describe('rights', () => {
  // Read together, the rows give the rule: creating needs product_create; changing and restoring
  // need product_edit; archiving and deleting need product_delete. The three product codes
  // together still don't open category writes, and the reads listed need no code. The as const
  // keeps each row a typed tuple, so method, path and status don't widen into one union.
  test.each([
    [[], 'POST', '/api/products', formBody(), 403],
    [['product_edit', 'product_delete'], 'POST', '/api/products', formBody(), 403],
    [['product_create'], 'POST', '/api/products', formBody({ name: '店员商品' }), 201],
    [['product_create', 'product_delete'], 'PUT', '/api/products/:made', { retail_price: 3 }, 403],
    [['product_edit'], 'PUT', '/api/products/:made', { retail_price: 3 }, 200],
    [['product_edit'], 'PUT', '/api/products/:made/archive', undefined, 403],
    [['product_delete'], 'PUT', '/api/products/:made/archive', undefined, 200],
    [[], 'PUT', '/api/products/:made/restore', undefined, 403],
    [['product_edit'], 'PUT', '/api/products/:made/restore', undefined, 200],
    [['product_create', 'product_edit'], 'DELETE', '/api/products/:made', undefined, 403],
    [['product_delete'], 'DELETE', '/api/products/:made', undefined, 200],
    [['product_create', 'product_edit', 'product_delete'], 'POST', '/api/products/categories', { name: '店员类', parent_id: null }, 403],
    [['product_create', 'product_edit', 'product_delete'], 'PUT', '/api/products/categories/1', { name: '饮料' }, 403],
    [['product_create', 'product_edit', 'product_delete'], 'DELETE', '/api/products/categories/1', undefined, 403],
    [[], 'GET', '/api/products', undefined, 200],
    [[], 'GET', '/api/products/categories', undefined, 200],
    [[], 'GET', '/api/products/1/has-transactions', undefined, 200],
  ] as const)('a user holding %j: %s %s answers %i', async (codes, method, path, body, status) => {
    // The admin makes the target before the clerk's codes are set, so the case tests only the
    // operation itself. The 0 is a filler for paths without :made, where replace() finds nothing.
    // The restore rows act on a product that was never archived, and that is accepted.
    const target = path.includes(':made') ? (await make({ name: '待操作' })).id : 0
    // The spread turns the readonly tuple into an ordinary array. The clerk's headers stay the
    // same, so the new codes have to take effect on the very next request.
    clerkUser.permissions = [...codes]
    const r = await call(method, path.replace(':made', String(target)), body, clerk)
    expect(r.status).toBe(status)
    if (status === 403) expect(r.data.detail).toBe('没有权限执行此操作')
    // The clerk created this product without make(), so its id has to be noted by hand or it would
    // stay in the list for later cases.
    if (status === 201) made.push(r.data.id)
  })

  test('a user without the rights cannot change the target of a refused write', async () => {
    // The two refused writes aren't checked by status here. The last read covers both: a price of
    // 99 would mean the update passed, and a missing product would mean the delete did.
    const p = await make({ name: '不许改', retail_price: 2 })
    clerkUser.permissions = ['product_query']
    await call('PUT', `/api/products/${p.id}`, { retail_price: 99 }, clerk)
    await call('DELETE', `/api/products/${p.id}`, undefined, clerk)
    expect((await call('GET', `/api/products/${p.id}`, undefined, admin)).data.retail_price).toBe(2)
  })
})

describe('refusals of a creation', () => {
  // One more than the five pictures that a product may hold.
  const six = ['/a1.png', '/a2.png', '/a3.png', '/a4.png', '/a5.png', '/a6.png']
  // Two kinds of refusal: 400 when the value is valid but another product of the tenant holds it,
  // 422 when the value itself is not acceptable. Numbers are not read out of text, so '5', '7' and
  // a category id of '1' are refused although they look right.
  test.each([
    ['a barcode another product holds', { barcode: '690000000002' }, 400, 'barcode already exists'],
    ['an article number another product holds', { sku: 'KL-330' }, 400, 'Product SKU already exists'],
    ['a code another product holds', { code: 'SP0002' }, 400, 'Product code already exists'],
    ['an archived product’s barcode', { barcode: 'held-by-archived' }, 400, 'barcode already exists'],
    ['an empty name', { name: '' }, 422, '商品名称不能为空'],
    ['a name of blanks', { name: '   ' }, 422, '商品名称不能为空'],
    ['no name', { name: undefined }, 422, '商品名称不能为空'],
    ['a negative price', { retail_price: -0.01 }, 422, '零售价须为不小于0的数字'],
    ['a price as text', { purchase_price: '5' }, 422, '进价须为不小于0的数字'],
    ['a price as a list', { wholesale_price: [1] }, 422, '批发价须为不小于0的数字'],
    ['a decimal opening stock', { initial_stock: 7.5 }, 422, '期初库存须为整数'],
    ['an opening stock as text', { initial_stock: '7' }, 422, '期初库存须为整数'],
    ['an opening stock of null', { initial_stock: null }, 422, '期初库存须为整数'],
    ['the archived status', { status: 'archived' }, 422, '商品状态无效'],
    ['an unknown status', { status: 'deleted' }, 422, '商品状态无效'],
    ['an unknown category', { category_id: 999 }, 422, '商品分类不存在'],
    ['another tenant’s category', { category_id: OTHER_CATEGORY }, 422, '商品分类不存在'],
    ['a category id as text', { category_id: '1' }, 422, '商品分类不存在'],
    ['six images', { image_urls: six }, 422, '商品图片最多5张'],
    ['images not in a list', { image_urls: '/a1.png' }, 422, 'image_urls'],
    ['an empty image address', { image_urls: [''] }, 422, 'image_urls'],
    ['an article number as a number', { sku: 123 }, 422, 'sku'],
  ])('refuses %s', async (_n, over, status, phrase) => {
    // Made for each row, though only the archived-barcode row needs it: an archived product goes
    // on holding its barcode.
    const archived = await make({ name: '已归档', barcode: 'held-by-archived' })
    await call('PUT', `/api/products/${archived.id}/archive`, undefined, admin)
    // Taken after the helper product exists, so the comparison at the end sees only what the
    // refused creation did.
    const count = db().products.length
    const r = await call('POST', '/api/products', formBody(over), admin)
    expect(r.status).toBe(status)
    // Only a part of the message is compared, since some rows expect no more than the name of the
    // offending key in it.
    expect(r.data.detail).toContain(phrase)
    expect(db().products.length).toBe(count)
  })

  // Fixes the order of the checks. The copy clashes with product 2 on both values, and the barcode
  // is reported first; with the barcode cleared, the article number comes up. Once both are null
  // the same name and specification are no obstacle.
  test('a copy of a seeded product meets the barcode first, then the article number, and saves without both', async () => {
    const copy = formBody({ name: '可乐330ml', sku: 'KL-330', spec: '330ml', barcode: '690000000002' })
    expect((await call('POST', '/api/products', copy, admin)).data.detail).toContain('barcode already exists')
    expect((await call('POST', '/api/products', { ...copy, barcode: null }, admin)).data.detail).toContain('Product SKU already exists')
    await make({ ...copy, barcode: null, sku: null })
  })

  test('an empty barcode or article number is held by nobody', async () => {
    // The second creation is the real check: it would answer 400 if '' counted as a value that can
    // be taken.
    await make({ barcode: '', sku: '' })
    await make({ barcode: '', sku: '' })
  })
})

describe('refusals of an update', () => {
  // All rows aim at product 1, which documents name and whose opening stock is 120, so 121 is a
  // change and is refused. The archived status can't be set through an update; it is reached
  // through the archive route. Unlike at creation, the code can be sent here, but not empty.
  test.each([
    ['another product’s barcode', { barcode: '690000000002' }, 400, 'barcode already exists'],
    ['another product’s article number', { sku: 'KL-330' }, 400, 'Product SKU already exists'],
    ['another product’s code', { code: 'SP0002' }, 400, 'Product code already exists'],
    ['an empty code', { code: '' }, 422, '商品编码不能为空'],
    ['an empty name', { name: '' }, 422, '商品名称不能为空'],
    ['a negative price', { purchase_price: -1 }, 422, '进价须为不小于0的数字'],
    ['a changed opening stock after documents named it', { initial_stock: 121 }, 422, '商品已有出入库记录，无法修改期初库存'],
    ['the archived status', { status: 'archived' }, 422, '商品状态无效'],
    ['an unknown category', { category_id: 999 }, 422, '商品分类不存在'],
    ['six images', { image_urls: ['1', '2', '3', '4', '5', '6'] }, 422, '商品图片最多5张'],
    ['a body id that is not the path’s', { id: 2, name: '矿泉水550ml' }, 422, 'id'],
    ['a body that is not an object', [1, 2], 422, '请求体须为JSON对象'],
  ])('refuses %s and leaves the product as it was', async (_n, body, status, phrase) => {
    // The whole reply is compared before and after, time stamps included, so a refused update may
    // not even touch the record's update time.
    const before = (await call('GET', '/api/products/1', undefined, admin)).data
    const r = await call('PUT', '/api/products/1', body, admin)
    expect(r.status).toBe(status)
    expect(r.data.detail).toContain(phrase)
    expect((await call('GET', '/api/products/1', undefined, admin)).data).toEqual(before)
  })

  // The uniqueness check has to leave out the product being updated, and the opening-stock check
  // has to look at the value and not at the mere presence of the key. The rows send values that
  // the product already has, so nothing needs putting back.
  test.each([
    ['its own barcode, article number and code', { barcode: '690000000001', sku: 'KQS-550', code: 'SP0001' }],
    ['its unchanged opening stock, although documents name it', { initial_stock: 120 }],
    ['its own id in the body, as the edit form sends it', { id: 1, name: '矿泉水550ml' }],
  ])('accepts %s', async (_n, body) => {
    const r = await call('PUT', '/api/products/1', body, admin)
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ id: 1, code: 'SP0001', barcode: '690000000001', initial_stock: 120, stock: 120 })
  })

  test('a product that documents name is not deleted', async () => {
    // 409 is the answer while documents name the product, and the message points to archiving
    // instead. The read that follows shows the product is still there.
    const r = await call('DELETE', '/api/products/1', undefined, admin)
    expect(r.status).toBe(409)
    expect(r.data.detail).toContain('请归档')
    expect((await call('GET', '/api/products/1', undefined, admin)).status).toBe(200)
  })
})

describe('the list', () => {
  test('without paging keys: every product of the tenant as a bare array in id order, with category names', async () => {
    // The _t key neither filters nor turns paging on, so the reply stays a bare array.
    const rows = await productList('?_t=1700000000000')
    expect(ids(rows)).toEqual(SEEDED)
    // Product 3 sits in an archived category and still shows its name; product 6 has no category
    // and gets an empty string, not null.
    expect(rows.map((p: { category_name: string }) => p.category_name)).toEqual(['饮料', '饮料', '方便速食', '休闲零食', '休闲零食', '', '日用百货', '日用百货'])
  })

  // The search looks for the trimmed keyword as a part of several fields, ignoring case. A keyword
  // of blanks trims to nothing and filters nothing. '550' fits product 1 in more than one field,
  // yet the product comes back once.
  test.each([
    ['a name', '可乐', [2]],
    ['Chinese text inside names', '牛', [3, 6]],
    ['an article number, case-free', 'kqs', [1]],
    ['a code', 'SP0005', [5]],
    ['a specification', '250ml', [6]],
    ['a barcode', '690000000007', [7]],
    ['a part of every barcode', '69000000000', SEEDED],
    ['a name and a specification of one product', '550', [1]],
    ['a keyword with blanks around it', '  可乐  ', [2]],
    ['only blanks', '   ', SEEDED],
    ['nothing held', '没有这个', []],
  ])('search finds %s', async (_n, keyword, want) => {
    expect(ids(await productList(`?search=${encodeURIComponent(keyword)}`))).toEqual(want)
  })

  test('search also looks in the model and the remark', async () => {
    // 'mx-9' is a lower-case part of MX-900, so this also shows that the model is matched in part
    // and without regard to case.
    const p = await make({ model: 'MX-900', description: '夏季促销' })
    expect(ids(await productList('?search=mx-9'))).toEqual([p.id])
    expect(ids(await productList(`?search=${encodeURIComponent('夏季')}`))).toEqual([p.id])
  })

  // An unknown but well-formed category id gives an empty list, not an error. The zero-stock
  // filter drops products 3 and 4. In the last row the filters combine: category 1 leaves products
  // 1 and 2, and the keyword leaves 2.
  test.each([
    ['a category', '?category_id=1', [1, 2]],
    ['an archived category', '?category_id=4', [3]],
    ['a category without products', '?category_id=999', []],
    ['stock above zero only', '?hide_zero_stock=true', [1, 2, 5, 6, 7, 8]],
    ['the zero-stock filter off', '?hide_zero_stock=false', SEEDED],
    ['active products', '?status=active', SEEDED],
    ['everything together', `?_t=1&category_id=1&search=${encodeURIComponent('可乐')}&hide_zero_stock=true&status=active`, [2]],
  ])('narrows by %s', async (_n, query, want) => {
    expect(ids(await productList(query))).toEqual(want)
  })

  test('lists archived and inactive products unless a status is asked for', async () => {
    const off = await make({ name: '停用的', status: 'inactive' })
    const gone = await make({ name: '归档的' })
    await call('PUT', `/api/products/${gone.id}/archive`, undefined, admin)
    // New products get ids above the seeded ones, so they come last, in the order they were made.
    expect(ids(await productList())).toEqual([...SEEDED, off.id, gone.id])
    expect(ids(await productList('?status=inactive'))).toEqual([off.id])
    expect(ids(await productList('?status=archived'))).toEqual([gone.id])
    // The status value is accepted in capitals as well.
    expect(ids(await productList('?status=ARCHIVED'))).toEqual([gone.id])
    expect(ids(await productList('?status=active'))).toEqual(SEEDED)
  })

  // total counts the rows left after filtering but before the page is cut: category 3 has two
  // products, so 2. Page 2 with size 3 skips (2 - 1) * 3 = 3 rows and gives 4, 5, 6. A skip past
  // the end is no error; it gives no items, and the total is still 8.
  test.each([
    ['skip and limit', '?_t=5&skip=2&limit=3', [3, 4, 5], 8],
    ['the last short page', '?skip=6&limit=50', [7, 8], 8],
    ['past the end', '?skip=50&limit=50', [], 8],
    ['a filtered page', '?skip=0&limit=50&category_id=3', [7, 8], 2],
    ['page and page_size', '?page=2&page_size=3', [4, 5, 6], 8],
  ])('pages by %s as { items, total }', async (_n, query, want, total) => {
    const data = await productList(query)
    expect(ids(data.items)).toEqual(want)
    expect(data.total).toBe(total)
  })

  // A malformed value is refused and not replaced by a default, so a broken query can't pass for
  // an unfiltered list. Category 0 is refused, while the unknown id 999 above just finds nothing.
  test.each([
    '?skip=-1&limit=50',
    '?skip=0&limit=abc',
    '?skip=0&limit=1.5',
    '?page=x',
    '?page=1&page_size=-3',
    '?category_id=abc',
    '?category_id=0',
    '?hide_zero_stock=yes',
    '?status=gone',
  ])('refuses the query %s with 422', async (query) => {
    const r = await call('GET', `/api/products${query}`, undefined, admin)
    expect(r.status).toBe(422)
    expect(r.data.detail).toMatch(/参数无效/)
  })
})

describe('one product', () => {
  // An id that isn't a number counts as not found, not as a bad request. In the last row the final
  // escape has just one hex digit, so the segment can't be decoded, and that gives 400.
  test.each([
    ['a seeded product', '/api/products/3', 200],
    ['an unknown id', '/api/products/999', 404],
    ['an id that is not a number', '/api/products/abc', 404],
    ['a barcode', '/api/products/barcode/690000000003', 200],
    ['an unknown barcode', '/api/products/barcode/nope', 404],
    ['a barcode with an encoded slash nobody holds', '/api/products/barcode/a%2Fb', 404],
    ['a barcode that is not valid percent-encoding', '/api/products/barcode/%E0%A4%A', 400],
  ])('%s answers %i', async (_n, path, status) => {
    const r = await call('GET', path, undefined, admin)
    expect(r.status).toBe(status)
    // Both rows answering 200 lead to product 3, one by id and one by barcode, so one expectation
    // fits both.
    if (status === 200) expect(r.data).toMatchObject({ id: 3, name: '红烧牛肉面', stock: 0, category_name: '方便速食' })
    else expect(r.data.detail).toBeTruthy()
  })

  test('a barcode holding a slash and blanks is one encoded segment', async () => {
    // Encoded, the barcode becomes A%2FB%201. It is found only if the path is split at slashes
    // before the segment is decoded; the other way round, the barcode would fall into two
    // segments.
    const p = await make({ barcode: 'A/B 1' })
    const r = await call('GET', `/api/products/barcode/${encodeURIComponent('A/B 1')}`, undefined, admin)
    expect(r).toMatchObject({ status: 200, data: { id: p.id } })
  })

  test('the picture of the seeded product is served from the upload store', async () => {
    const product = (await call('GET', '/api/products/1', undefined, admin)).data
    // The name is random for each store, so only its form can be checked: 32 hex digits and the
    // extension.
    expect(product.image_urls).toEqual([expect.stringMatching(/^\/api\/uploads\/[0-9a-f]{32}\.png$/)])
    // Fetched without a token, as an img element would do it.
    const res = await fetch(state.base + product.image_urls[0])
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(LOGO)).toBe(true)
  })
})

describe('creating and updating', () => {
  test('a creation answers 201 with the product under a new code, its stock the opening stock', async () => {
    // Collected before the creation, from this tenant alone, since codes need to be unique only
    // within a tenant.
    const codes = db().products.filter((p: { tenant_id: number }) => p.tenant_id === DEMO).map((p: { code: string }) => p.code)
    // The fields differ from the form's defaults, so one that was dropped or replaced would show.
    // The price 3.333 must come back unrounded.
    const body = formBody({ name: '新品', sku: 'XP-1', spec: '1L', model: 'M1', barcode: '6977777777777', description: '备注', purchase_price: 3.333, initial_stock: 7, category_id: 2, status: 'inactive', image_urls: ['/api/uploads/x.png'] })
    const r = await call('POST', '/api/products', body, admin)
    expect(r.status).toBe(201)
    // Noted right after the status check, so the product is cleaned up even if one of the
    // following expectations fails.
    made.push(r.data.id)
    const { tenant_id: _t, ...sent } = body
    expect(r.data).toMatchObject({ ...sent, stock: 7, category_name: '休闲零食', tenant_id: DEMO })
    expect(r.data.code).toMatch(/^SP\d{4,}$/)
    expect(codes).not.toContain(r.data.code)
    expect(r.data.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    // The creation's reply must equal a later read in full, derived fields such as category_name
    // included.
    expect((await call('GET', `/api/products/${r.data.id}`, undefined, admin)).data).toEqual(r.data)
    const next = await make({ name: '再一个' })
    expect(next.code).not.toBe(r.data.code)
  })

  test('the short bodies of the AI creators are completed with defaults', async () => {
    // The undefined entries cancel the form's defaults and leave the keys out of the body. What
    // comes back is then the backend's own filling: price 0, stock 0, no category, no pictures and
    // a null barcode.
    const p = await make({ name: 'AI商品', unit: '件', spec: '', model: '', status: 'active', purchase_price: 8, retail_price: 0, wholesale_price: undefined, sku: undefined, barcode: undefined, description: undefined, initial_stock: undefined, category_id: undefined, image_urls: undefined, tenant_id: undefined })
    expect(p).toMatchObject({ name: 'AI商品', wholesale_price: 0, initial_stock: 0, stock: 0, category_id: null, image_urls: [], barcode: null })
  })

  // An update touches only the keys it is sent. A price of null is stored as null, and the last
  // row's keys are passed over without an error, since the backend works those values out itself.
  test.each([
    ['the status alone', { status: 'inactive' }],
    ['a purchase price alone', { purchase_price: 3.333 }],
    ['a retail price of null', { retail_price: null }],
    ['the category', { category_id: 3 }],
    ['the pictures', { image_urls: ['/api/uploads/a.png', 'https://cdn.example.com/b.jpg'] }],
    ['the remark', { description: '新备注' }],
    ['a key the writers never send', { stock: 999, created_at: '2000-01-01T00:00:00', category_name: 'x' }],
  ])('an update of %s changes only that', async (_n, change) => {
    // The product starts with nearly every field filled, so a field wiped by a partial update
    // would be noticed.
    const p = await make({ name: '改一处', sku: 'ONE-1', barcode: 'one-1', spec: 's', model: 'm', description: 'd', initial_stock: 4, category_id: 1, image_urls: ['/api/uploads/z.png'] })
    const r = await call('PUT', `/api/products/${p.id}`, change, admin)
    expect(r.status).toBe(200)
    const after = (await call('GET', `/api/products/${p.id}`, undefined, admin)).data
    // Takes the keys that the backend ignores out of the expectation, so for the last row the
    // product must come back unchanged.
    const writable = Object.fromEntries(Object.entries(change).filter(([k]) => !['stock', 'created_at', 'category_name'].includes(k)))
    // updated_at may move with the write, and category_name follows category_id, so neither can be
    // compared with the old reply.
    expect(without(after, 'updated_at', 'category_name')).toEqual(without({ ...p, ...writable }, 'updated_at', 'category_name'))
  })

  test('the opening stock moves the stock while nothing names the product, and is fixed once something does', async () => {
    // From 5 to 8, the stock follows the opening stock while nothing names the product. After one
    // movement the same kind of update is refused. The stock still reads 8 afterwards, because the
    // pushed row is only a record in the list and doesn't itself move the stored stock.
    const p = await make({ initial_stock: 5 })
    const r = await call('PUT', `/api/products/${p.id}`, { initial_stock: 8 }, admin)
    expect(r.data).toMatchObject({ initial_stock: 8, stock: 8 })
    push(db().stockMoves, { tenant_id: DEMO, product_id: p.id, quantity: 2 })
    const refused = await call('PUT', `/api/products/${p.id}`, { initial_stock: 9 }, admin)
    expect(refused).toMatchObject({ status: 422, data: { detail: '商品已有出入库记录，无法修改期初库存' } })
    expect((await call('GET', `/api/products/${p.id}`, undefined, admin)).data).toMatchObject({ initial_stock: 8, stock: 8 })
  })
})

describe('has-transactions, archive, restore and delete', () => {
  test.each([
    ['sold and bought', 1, true],
    ['sold long ago, with a draft purchase', 3, true],
  ])('a seeded product %s has transactions', async (_n, id, want) => {
    expect((await call('GET', `/api/products/${id}/has-transactions`, undefined, admin)).data).toEqual({ has_transactions: want })
  })

  // The least a sales or purchase document needs here: a tenant and one line naming the product.
  // It is a draft, which shows that a document counts before it is completed.
  const doc = (id: number) => ({ id: 9000, tenant_id: DEMO, status: 'draft', items: [{ id: 1, product_id: id, quantity: 1 }] })
  // Ties the two answers together: has_transactions is true exactly where the delete is refused
  // with 409. A client can therefore ask first and offer archiving instead.
  test.each([
    ['nothing', null, false],
    ['a stock movement', 'stockMoves', true],
    ['a sales line', 'sales', true],
    ['a purchase line', 'purchases', true],
  ] as const)('a new product named by %s: has_transactions %s, and a delete answers accordingly', async (_n, list, want) => {
    const p = await make()
    // Movements carry product_id on the row itself, while sales and purchases carry it on their
    // lines, so the two need different rows.
    if (list === 'stockMoves') push(db().stockMoves, { tenant_id: DEMO, product_id: p.id, quantity: -1 })
    else if (list) push(db()[list], doc(p.id))
    expect((await call('GET', `/api/products/${p.id}/has-transactions`, undefined, admin)).data).toEqual({ has_transactions: want })
    const r = await call('DELETE', `/api/products/${p.id}`, undefined, admin)
    expect(r.status).toBe(want ? 409 : 200)
    // A refused delete must leave the product readable. The cleanup then takes the document away
    // first and can delete the product after that.
    expect((await call('GET', `/api/products/${p.id}`, undefined, admin)).status).toBe(want ? 200 : 404)
  })

  test('archive takes a product to the archived state, restore back to active, and delete removes it', async () => {
    // Starts as inactive on purpose: restore leads to active, not back to the state the product
    // had before it was archived.
    const p = await make({ status: 'inactive' })
    expect((await call('PUT', `/api/products/${p.id}/archive`, undefined, admin)).data.status).toBe('archived')
    expect((await call('GET', `/api/products/${p.id}`, undefined, admin)).data.status).toBe('archived')
    expect((await call('PUT', `/api/products/${p.id}/restore`, undefined, admin)).data.status).toBe('active')
    expect((await call('DELETE', `/api/products/${p.id}`, undefined, admin)).status).toBe(200)
    expect((await call('GET', `/api/products/${p.id}`, undefined, admin)).status).toBe(404)
    // A second delete finds nothing and answers 404, the same as for an id never used.
    expect((await call('DELETE', `/api/products/${p.id}`, undefined, admin)).status).toBe(404)
  })
})

describe('categories', () => {
  test('the list is a bare array of the tenant’s categories, the archived one included', async () => {
    const rows = (await call('GET', '/api/products/categories', undefined, admin)).data
    // Id 5 is missing because that category belongs to another tenant. Category 4 is archived and
    // still listed, so a client that wants only the open ones has to filter.
    expect(rows.map((c: { id: number; name: string; archived: boolean }) => [c.id, c.name, c.archived])).toEqual([
      [1, '饮料', false], [2, '休闲零食', false], [3, '日用百货', false], [4, '方便速食', true], [6, '文具办公', false],
    ])
  })

  test('a category is created as typed, under a parent or at the root, updated without its parent, archived, restored and deleted', async () => {
    // The blanks around the name are kept as typed, although a name of nothing but blanks is
    // refused. Categories are not covered by the cleanup hook, so this test has to delete both of
    // its own.
    const root = await call('POST', '/api/products/categories', { name: ' 新类 ', parent_id: null, description: '说明', tenant_id: DEMO }, admin)
    expect(root).toMatchObject({ status: 201, data: { name: ' 新类 ', parent_id: null, description: '说明', archived: false, tenant_id: DEMO } })
    const child = await call('POST', '/api/products/categories', { name: '子类', parent_id: root.data.id, description: '', tenant_id: DEMO }, admin)
    expect(child.data.parent_id).toBe(root.data.id)
    // The body sends parent_id null, yet the child keeps its parent: an update ignores that key
    // and can't move a category.
    const updated = await call('PUT', `/api/products/categories/${child.data.id}`, { name: '子类2', description: '改', parent_id: null, tenant_id: DEMO }, admin)
    expect(updated.data).toMatchObject({ name: '子类2', description: '改', parent_id: root.data.id })
    expect((await call('PUT', `/api/products/categories/${child.data.id}/archive`, undefined, admin)).data.archived).toBe(true)
    expect((await call('PUT', `/api/products/categories/${child.data.id}/restore`, undefined, admin)).data.archived).toBe(false)

    // a category in use stays until its subcategories and products have gone
    const p = await make({ category_id: root.data.id })
    // Both a subcategory and a product stand in the way here. Once the child is deleted the
    // product alone still blocks, and only after that has gone too does the delete answer 204.
    expect((await call('DELETE', `/api/products/categories/${root.data.id}`, undefined, admin)).status).toBe(409)
    expect((await call('DELETE', `/api/products/categories/${child.data.id}`, undefined, admin)).status).toBe(204)
    expect((await call('DELETE', `/api/products/categories/${root.data.id}`, undefined, admin)).status).toBe(409)
    // The refused deletes must not have loosened the product from its category.
    expect((await call('GET', `/api/products/${p.id}`, undefined, admin)).data).toMatchObject({ category_id: root.data.id, category_name: ' 新类 ' })
    expect((await call('DELETE', `/api/products/${p.id}`, undefined, admin)).status).toBe(200)
    expect((await call('DELETE', `/api/products/categories/${root.data.id}`, undefined, admin)).status).toBe(204)
    expect((await call('GET', `/api/products/categories/${root.data.id}`, undefined, admin)).status).toBe(404)
  })

  // A bad name gives 422 and an unknown parent 400, unlike a product's unknown category, which
  // gives 422. A parent in another tenant gets the same message as one that doesn't exist.
  test.each([
    ['an empty name', { name: '' }, 422, '分类名称不能为空'],
    ['a name of blanks', { name: '  ' }, 422, '分类名称不能为空'],
    ['no name', {}, 422, '分类名称不能为空'],
    ['an unknown parent', { name: '甲', parent_id: 999 }, 400, '父分类不存在'],
    ['another tenant’s parent', { name: '甲', parent_id: OTHER_CATEGORY }, 400, '父分类不存在'],
  ])('a creation with %s is refused', async (_n, body, status, detail) => {
    const count = db().categories.length
    // The row is spread last so its values win; for the row with {} the body simply has no name.
    const r = await call('POST', '/api/products/categories', { parent_id: null, description: '', tenant_id: DEMO, ...body }, admin)
    expect(r).toMatchObject({ status, data: { detail } })
    expect(db().categories.length).toBe(count)
  })
})

describe('settings', () => {
  test('the tenant’s settings record, with the zero-stock filter off', async () => {
    const r = await call('GET', '/api/system/settings', undefined, admin)
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ company_name: '演示商贸有限公司', hide_zero_stock: false, disable_zero_stock_out: false, sell_not_below_cost: false, amount_decimal_places: 2 })
    // Called without headers, so there is no session and the answer is 401.
    expect((await call('GET', '/api/system/settings')).status).toBe(401)
  })

  test('a change to the record is what the list filter of the client then reads', async () => {
    // Settings are kept per tenant id, and the change is made on the stored record itself, so the
    // route has to read that record on each request and not a copy taken earlier.
    db().settings.get(DEMO).hide_zero_stock = true
    try {
      expect((await call('GET', '/api/system/settings', undefined, admin)).data.hide_zero_stock).toBe(true)
    } finally {
      // No hook restores settings, so this runs even when the expectation fails; otherwise later
      // cases would see the filter switched on.
      db().settings.get(DEMO).hide_zero_stock = false
    }
  })
})

describe('image upload', () => {
  // Puts a text field in front of the file, so the route has to pick the file by its field name
  // and can't just take the first part. By default the file is called a.png and declared as
  // image/png, whatever its bytes are.
  const form = (content: BlobPart, filename = 'a.png', field = 'file', type = 'image/png') => {
    const fd = new FormData()
    fd.append('note', '商品图')
    fd.append(field, new Blob([content], { type }), filename)
    return fd
  }
  // Only the opening bytes are those of the format; the rest is filler that no decoder would
  // accept. The type is thus told from the start of the content, and the GIF and WebP samples
  // below work the same way.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])
  const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 1)])
  const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(30, 2)])

  // Each sample is sent as a.png with type image/png, so the extension and the served type can
  // only come from the bytes.
  test.each([
    ['a PNG', LOGO, 'png', 'image/png'],
    ['a JPEG named .png', JPEG, 'jpg', 'image/jpeg'],
    ['a GIF', GIF, 'gif', 'image/gif'],
    ['a WebP', WEBP, 'webp', 'image/webp'],
  ])('%s is kept under a random name and served without a token, typed by its content', async (_n, bytes, ext, type) => {
    const r = await call('POST', '/api/upload/product-image', form(bytes), admin)
    expect(r.data).toEqual({ success: true, image_url: expect.stringMatching(new RegExp(`^/api/uploads/[0-9a-f]{32}\\.${ext}$`)) })
    const res = await fetch(state.base + r.data.image_url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    // Tells browsers to keep to the declared type and not to guess another from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
  })

  test('the same picture twice gets two names', async () => {
    // The stored name doesn't derive from the content, so equal pictures don't share an address.
    const a = await call('POST', '/api/upload/product-image', form(LOGO), admin)
    const b = await call('POST', '/api/upload/product-image', form(LOGO), admin)
    expect(a.data.image_url).not.toBe(b.data.image_url)
  })

  // One byte over the limit: 8 bytes of PNG signature plus the padding make 5 * 1024 * 1024 + 1 =
  // 5242881. Keeping the signature makes the size the only reason for refusal, so 413 is expected
  // and not 415.
  const oversize = Buffer.concat([LOGO.subarray(0, 8), Buffer.alloc(5 * 1024 * 1024 + 1 - 8)])
  // Content that isn't one of the image formats gives 415 whatever its name or declared type says,
  // a missing or empty file gives 400, and too many bytes give 413.
  test.each([
    ['a text file named .png', form('just some text', 'notes.png'), 415],
    ['an SVG, which can carry script', form('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'x.svg', 'file', 'image/svg+xml'), 415],
    ['HTML sent as a JPEG', form('<html><body>hi</body></html>', 'x.jpg', 'file', 'image/jpeg'), 415],
    ['an empty file', form('', 'empty.png'), 400],
    ['an image over 5 MB', form(oversize, 'big.png'), 413],
    ['the image under another field name', form(LOGO, 'a.png', 'image'), 400],
    ['a JSON body', { file: 'a.png' }, 400],
  ])('refuses %s with success false and a message, keeping nothing', async (_n, body, status) => {
    // Counts the stored files, so a picture kept in spite of the refusal would show. The count is
    // relative, as earlier uploads stay in the store.
    const kept = db().uploads.files.size
    const r = await call('POST', '/api/upload/product-image', body, admin)
    expect(r.status).toBe(status)
    expect(r.data).toEqual({ success: false, message: expect.any(String) })
    expect(r.data.message).not.toBe('')
    expect(db().uploads.files.size).toBe(kept)
  })

  test('an upload needs a session and the right to create or edit products', async () => {
    expect((await call('POST', '/api/upload/product-image', form(LOGO))).status).toBe(401)
    // The right to delete products is not enough here, while product_edit alone is. Even the 403
    // has the upload's own reply form with success false.
    clerkUser.permissions = ['product_delete']
    const r = await call('POST', '/api/upload/product-image', form(LOGO), clerk)
    expect(r).toMatchObject({ status: 403, data: { success: false } })
    clerkUser.permissions = ['product_edit']
    expect((await call('POST', '/api/upload/product-image', form(LOGO), clerk)).data.success).toBe(true)
  })

  test('a hand-made body: quoted boundary, a preamble, a field before the file, and bytes that look like delimiters', async () => {
    // Contains an equals sign and a blank, so it has to be quoted in the header, and the reader
    // has to take the whole quoted text as the boundary.
    const boundary = 'b=1 x'
    // Starts with the PNG signature so the upload is accepted. The lines after it begin like the
    // delimiter \r\n--b=1 x but stop short, so cutting at a partial match would lose data. The 256
    // byte values that follow would be damaged by any detour through text.
    const tricky = Buffer.concat([LOGO.subarray(0, 8), Buffer.from(`\r\n--b=1\r\n\r\n--b=1 \r\n`), Buffer.from(Array.from({ length: 256 }, (_, i) => i))])
    // The text before the first delimiter and after the closing one must be skipped, and the line
    // break in front of a delimiter belongs to the delimiter, not to the file. The declared
    // octet-stream type doesn't matter, since the content decides.
    const body = Buffer.concat([
      Buffer.from(`preamble\r\n--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n备注\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a \\"q\\".png"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      tricky,
      Buffer.from(`\r\n--${boundary}--\r\nepilogue`),
    ])
    // Sent with fetch and ready-made bytes, because a FormData body would choose its own boundary
    // and header.
    const res = await fetch(state.base + '/api/upload/product-image', {
      method: 'POST',
      headers: { ...admin, 'Content-Type': `multipart/form-data; boundary="${boundary}"` },
      body,
    })
    const reply = await res.json()
    expect(reply.success).toBe(true)
    const served = Buffer.from(await (await fetch(state.base + reply.image_url)).arrayBuffer())
    expect(served.equals(tricky)).toBe(true)
  })

  // No token is sent, so the answer is 404 and not 401. In the last row %2F keeps the dots and
  // slashes inside one segment, so the URL isn't shortened on its way and the server itself has to
  // turn the name down.
  test.each([
    ['an unknown name', '/api/uploads/00000000000000000000000000000000.png'],
    ['a name of another form', '/api/uploads/logo.png'],
    ['a path out of the store', '/api/uploads/..%2F..%2Fapp.mjs'],
  ])('%s is not found', async (_n, path) => {
    expect((await call('GET', path)).status).toBe(404)
  })
})

describe('the multipart reader', () => {
  // The media type is matched without regard to case, and the boundary may stand behind other
  // parameters. A boundary may have up to 70 characters, so 71 gives null, as do an empty one and
  // other media types.
  test.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b:c"', 'a b:c'],
    ['Multipart/Form-Data; charset=utf-8; boundary=----x1', '----x1'],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=', null],
    ['multipart/form-data; boundary=' + 'x'.repeat(71), null],
    ['application/json; boundary=abc', null],
    ['multipart/mixed; boundary=abc', null],
  ])('reads the boundary of %s as %j', (type, want) => {
    expect(multipartBoundary(type)).toBe(want)
  })

  // A sound beginning without its closing delimiter; the rows below add to it or replace it to
  // break one rule at a time.
  const part = '--B\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\nDATA'
  // A malformed body gives null as a whole: no exception, and no list of the parts read so far. A
  // delimiter counts only at the start of the body or after a line break, which is why the x in
  // front of it spoils the third row.
  test.each([
    ['no closing delimiter', `${part}\r\n`],
    ['no delimiter at all', 'DATA'],
    ['a delimiter glued to text before it', `x${part}\r\n--B--`],
    ['headers without their end', '--B\r\nContent-Disposition: form-data; name="file"'],
    ['a header line without a name', '--B\r\nno colon here\r\n\r\nDATA\r\n--B--'],
    ['text right behind a delimiter', '--Bjunk\r\n\r\nDATA\r\n--B--'],
  ])('refuses a body with %s', (_n, text) => {
    expect(parseMultipart(Buffer.from(text), 'B')).toBe(null)
  })

  test('reads every part with its name, file name and type; a part without headers has none', () => {
    // The first part has an empty header block. In the second, four line breaks follow image/png:
    // one ends the header line, one is the blank line, one is the content and one belongs to the
    // closing delimiter. The body is therefore exactly \r\n. The name and file name are unquoted
    // here, which is accepted too.
    const raw = Buffer.from(`--B\r\n\r\nplain\r\n--B\r\nContent-Disposition: form-data; name=file; filename=a.png\r\nContent-Type: image/png\r\n\r\n\r\n\r\n--B--`)
    expect(parseMultipart(raw, 'B')).toEqual([
      { name: undefined, filename: undefined, type: '', body: Buffer.from('plain') },
      { name: 'file', filename: 'a.png', type: 'image/png', body: Buffer.from('\r\n') },
    ])
  })
})

describe('the bench seed', () => {
  test('adds that many demo products with unique codes and barcodes in the demo categories', () => {
    // Used without a server: the backend is closed at once, and its db stays readable as a plain
    // object afterwards.
    const backend = createDemoBackend({ adminPassword: 'x', benchProducts: 40 })
    backend.close()
    const bench = backend.db
    const demo = bench.products.filter((p: { tenant_id: number }) => p.tenant_id === DEMO)
    expect(demo).toHaveLength(SEEDED.length + 40)
    // A set drops repeats, so its size equals the number of products only if no two share the
    // value. The seeded products are included, so the added ones must not clash with them either.
    for (const key of ['id', 'code', 'barcode', 'sku']) expect(new Set(demo.map((p: Record<string, unknown>) => p[key])).size).toBe(demo.length)
    // The bench products come after the seeded ones, so cutting off the first eight leaves the
    // added forty.
    const added = demo.slice(SEEDED.length)
    expect(added.every((p: { category_id: number }) => [1, 2, 3].includes(p.category_id))).toBe(true)
    // Some products without stock and some inactive ones must be among them, so the list's filters
    // have something to leave out.
    expect(added.some((p: { stock: number }) => p.stock === 0)).toBe(true)
    expect(added.some((p: { status: string }) => p.status === 'inactive')).toBe(true)
    // Without the option only the seeded products exist; the exact lists in the cases above depend
    // on that.
    const plain = createDemoBackend({ adminPassword: 'x' })
    plain.close()
    expect(plain.db.products.filter((p: { tenant_id: number }) => p.tenant_id === DEMO)).toHaveLength(SEEDED.length)
  })

  test('the server passes the option through, and paging reaches the last bench product', async () => {
    // A second server with its own data, apart from the one the other cases use. Port 0 lets the
    // system pick a free port, and url carries the one it picked.
    const { server, url } = await startDemoServer({ port: 0, adminPassword: 'bench-pw', benchProducts: 120 })
    try {
      // This server has its own password, so the ready-made admin headers aren't used and the test
      // signs in for a token.
      const login = await (await fetch(url + '/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: DEMO_PHONE, password: 'bench-pw' }) })).json()
      const page = await (await fetch(url + '/api/products?skip=100&limit=50', { headers: { Authorization: `Bearer ${login.access_token}` } })).json()
      // 8 seeded and 120 bench products make 128. Skipping 100 leaves 28, fewer than the limit of
      // 50, so this page ends with the last product.
      expect(page.total).toBe(128)
      expect(page.items).toHaveLength(28)
    } finally {
      // Waits until the server has really closed, also after a failed expectation, so it doesn't
      // outlive the test.
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  })
})
