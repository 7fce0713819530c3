/*
 * Tests the product category routes over HTTP: rights, tenant isolation, creation, update,
 * archiving and deletion. An administrator of the demo tenant makes the records, and a clerk whose
 * permission codes are set per test tries the rights. Helpers note the id of what they create, and
 * a hook after each test deletes it again, so the seeded categories and products stay the common
 * starting point. Refusals are checked by comparing a snapshot of the store before and after.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { useAdminAndClerk, useDemoServer } from '../test-client'

const { state, call, session } = useDemoServer({ adminPassword: 'categories-pw-1' })

const DEMO = 2
/**
 * Belongs to tenant 1, so the demo tenant's users must neither see it nor be able to name it.
 */
const OTHER_CATEGORY = 5
/** the seeded category that no product names */
const UNUSED = 6
/** a seeded category with products */
const IN_USE = 1

const { admin, clerk, clerkUser, superAdmin } = useAdminAndClerk(() => state.backend.db, session, { adminPassword: 'categories-pw-1', clerkName: 'shelf' })

const db = () => state.backend.db
type Category = { id: number; name: string; description: string; archived: boolean; parent_id: number | null; tenant_id: number }
const listed = async (): Promise<Category[]> => (await call('GET', '/api/products/categories', undefined, admin)).data
/**
 * Serialising freezes the state as text, so later changes made in place cannot alter the earlier
 * snapshot. Products are included because a category write might touch the rows that name it.
 */
const snapshot = () => JSON.stringify({ categories: db().categories, products: db().products })

// what a test makes goes again after it: products first, then categories, children before parents
const madeCategories: number[] = []
const madeProducts: number[] = []
/**
 * Creates a category as the administrator and notes it for cleanup. `over` is spread last, so a
 * test can replace any default, such as the parent.
 */
async function category(over: Record<string, unknown> = {}): Promise<Category> {
  const r = await call('POST', '/api/products/categories', { name: '测试类', parent_id: null, description: '', tenant_id: DEMO, ...over }, admin)
  expect(r.status).toBe(201)
  madeCategories.push(r.data.id)
  return r.data
}
/**
 * The product is created active and then archived through its own route when the test asks for
 * that.
 */
async function product(categoryId: number, status?: 'archived') {
  const r = await call('POST', '/api/products', { name: '类内商品', unit: '个', category_id: categoryId, status: 'active', tenant_id: DEMO }, admin)
  expect(r.status).toBe(201)
  madeProducts.push(r.data.id)
  if (status) expect((await call('PUT', `/api/products/${r.data.id}/archive`, undefined, admin)).status).toBe(200)
  return r.data
}
// A category cannot be deleted while a product or a child names it, which fixes this order.
// Parents are made before their children, so the reversed list deletes each child first.
// `splice(0)` empties the lists as it hands out the ids, and statuses are not checked, since a
// test may already have deleted its own record.
afterEach(async () => {
  clerkUser.permissions = []
  for (const id of madeProducts.splice(0)) await call('DELETE', `/api/products/${id}`, undefined, admin)
  for (const id of madeCategories.splice(0).reverse()) await call('DELETE', `/api/products/categories/${id}`, undefined, admin)
})

describe('the seed', () => {
  // Guards the constants above: if the seed changes, this test fails first and explains failures
  // in the tests that build on IN_USE and UNUSED.
  test('a category in use and one that nothing names, neither in another tenant', () => {
    const ofDemo = db().categories.filter((c: Category) => c.tenant_id === DEMO)
    const named = (id: number) => db().products.some((p: { category_id: number | null }) => p.category_id === id)
    expect(ofDemo.map((c: Category) => c.id)).toEqual(expect.arrayContaining([IN_USE, UNUSED]))
    expect([named(IN_USE), named(UNUSED)]).toEqual([true, false])
  })
})

describe('rights: every category write needs product_category_manage', () => {
  const writes = [
    ['a creation', 'POST', '/api/products/categories', { name: '理货类', parent_id: null, description: '', tenant_id: DEMO }, 201],
    ['an update', 'PUT', '/api/products/categories/:id', { name: '改名', description: '说明', tenant_id: DEMO }, 200],
    ['an archive', 'PUT', '/api/products/categories/:id/archive', undefined, 200],
    ['a restore', 'PUT', '/api/products/categories/:id/restore', undefined, 200],
    ['a delete', 'DELETE', '/api/products/categories/:id', undefined, 204],
  ] as const
  // Each write becomes two cases, ten in all: one with the four other product codes, which must
  // give 403, and one with the category code alone, which must be enough.
  test.each(writes.flatMap(([name, method, path, body, ok]) => [
    [name, 'only the other product codes', ['product_query', 'product_create', 'product_edit', 'product_delete'], method, path, body, 403],
    [name, 'product_category_manage', ['product_category_manage'], method, path, body, ok],
  ] as const))('%s by a user holding %s', async (_n, _codes, codes, method, path, body, status) => {
    const target = await category({ name: '待理货' })
    // Taken after the target exists, so the comparison covers only the clerk's own request.
    const before = snapshot()
    clerkUser.permissions = [...codes]
    const r = await call(method, path.replace(':id', String(target.id)), body, clerk)
    expect(r.status).toBe(status)
    if (status === 403) {
      expect(r.data.detail).toBe('没有权限执行此操作')
      expect(snapshot()).toBe(before)
    }
    // A category the clerk creates does not pass through the helper, so its id is noted here for
    // the cleanup.
    if (status === 201) madeCategories.push(r.data.id)
  })

  // The clerk holds no code at this point, as the hook after each test empties the list.
  test('reading the list needs no code', async () => {
    const r = await call('GET', '/api/products/categories', undefined, clerk)
    expect(r.status).toBe(200)
    expect(r.data.every((c: Category) => c.tenant_id === DEMO)).toBe(true)
  })
})

describe('isolation', () => {
  // The header picks the tenant for the super administrator. The second check asks as the demo
  // administrator, so the isolation is seen from both sides.
  test('the super administrator naming the other tenant sees its category only, and the demo tenant never does', async () => {
    const asOther = (await call('GET', '/api/products/categories', undefined, { ...superAdmin, 'X-Tenant-ID': '1' })).data
    expect(asOther.map((c: Category) => c.id)).toEqual([OTHER_CATEGORY])
    expect((await listed()).map((c) => c.id)).not.toContain(OTHER_CATEGORY)
  })

  // The tenant is sent as the text `'1'`, so the refusal must not depend on the body carrying a
  // number.
  test.each([
    ['a creation', 'POST', '/api/products/categories', { name: '越界', parent_id: null, description: '' }],
    ['an update', 'PUT', `/api/products/categories/${IN_USE}`, { name: '越界', description: '' }],
  ] as const)('%s whose body names the other tenant as text is forbidden', async (_n, method, path, body) => {
    const before = snapshot()
    const r = await call(method, path, { ...body, tenant_id: '1' }, admin)
    expect(r.status).toBe(403)
    expect(snapshot()).toBe(before)
  })
})

describe('creation', () => {
  // The blanks around and inside the name and description must come back unchanged. The new record
  // is expected as the last row of the list, and an archived parent is accepted like one in use.
  test.each<[string, Record<string, unknown>, number | null]>([
    ['at the root', { parent_id: null }, null],
    ['without a parent key, at the root', {}, null],
    ['under a category in use', { parent_id: IN_USE }, IN_USE],
    ['under an archived category', { parent_id: 4 }, 4],
  ])('%s: 201 with the record, listed as in use', async (_n, over, parent) => {
    const body = { name: ' 子 类 ', description: ' 说明 ', tenant_id: DEMO, ...over }
    const r = await call('POST', '/api/products/categories', body, admin)
    expect(r.status).toBe(201)
    madeCategories.push(r.data.id)
    const rows = await listed()
    expect(r.data).toEqual({ id: r.data.id, name: ' 子 类 ', description: ' 说明 ', archived: false, parent_id: parent, tenant_id: DEMO })
    expect(rows.at(-1)).toEqual(r.data)
  })

  // The text `'1'` is refused although the number 1 is a valid parent, so ids are not converted.
  // Likewise 0 is not taken as the root, which only null or a missing key means.
  test.each([
    ['a parent id as text', '1'],
    ['a parent id of 0', 0],
    ['an unknown parent', 999],
    ['the other tenant’s category', OTHER_CATEGORY],
  ])('%s: 400 with a detail, nothing made', async (_n, parentId) => {
    const before = snapshot()
    const r = await call('POST', '/api/products/categories', { name: '甲', parent_id: parentId, description: '', tenant_id: DEMO }, admin)
    expect(r).toMatchObject({ status: 400, data: { detail: '父分类不存在' } })
    expect(snapshot()).toBe(before)
  })
})

describe('update, archive and restore', () => {
  test('an update changes the name and the description only', async () => {
    const parent = await category({ name: '父' })
    const c = await category({ name: '子', parent_id: parent.id })
    // The body also carries `parent_id: null` and `archived: true`; the answer must still show the
    // old parent and the category not archived.
    const r = await call('PUT', `/api/products/categories/${c.id}`, { name: ' 新名 ', description: '', parent_id: null, archived: true, tenant_id: DEMO }, admin)
    expect(r.status).toBe(200)
    expect(r.data).toEqual({ ...c, name: ' 新名 ', description: '' })
    expect((await listed()).find((x) => x.id === c.id)).toEqual(r.data)
  })

  test.each([
    ['an empty name', { name: '' }, 422],
    ['a name of blanks', { name: '   ' }, 422],
    ['an unknown category', { name: '甲' }, 404],
  ])('an update with %s is refused', async (_n, body, status) => {
    const c = await category({ name: '原名' })
    // Only the 404 case aims at an id that does not exist. The final check on the real category
    // holds for all three.
    const id = status === 404 ? 999 : c.id
    const r = await call('PUT', `/api/products/categories/${id}`, { description: '', tenant_id: DEMO, ...body }, admin)
    expect(r.status).toBe(status)
    expect(r.data.detail).toBeTruthy()
    expect((await listed()).find((x) => x.id === c.id)?.name).toBe('原名')
  })

  test('a category in use is archived and restored, its products untouched', async () => {
    const before = db().products.filter((p: { category_id: number }) => p.category_id === IN_USE).length
    // This category belongs to the seed and is not covered by the cleanup hook, so `finally`
    // restores it even when an expectation fails, or later tests would find it archived.
    try {
      const archived = await call('PUT', `/api/products/categories/${IN_USE}/archive`, undefined, admin)
      expect(archived).toMatchObject({ status: 200, data: { id: IN_USE, archived: true } })
      expect((await listed()).find((c) => c.id === IN_USE)?.archived).toBe(true)
    } finally {
      const restored = await call('PUT', `/api/products/categories/${IN_USE}/restore`, undefined, admin)
      expect(restored).toMatchObject({ status: 200, data: { id: IN_USE, archived: false } })
    }
    expect(db().products.filter((p: { category_id: number }) => p.category_id === IN_USE)).toHaveLength(before)
  })
})

describe('delete', () => {
  test('an unused category: 204 without a body, gone from the list, and a second delete finds nothing', async () => {
    const c = await category({ name: '空类' })
    const r = await call('DELETE', `/api/products/categories/${c.id}`, undefined, admin)
    expect(r).toMatchObject({ status: 204, data: '' })
    expect((await listed()).map((x) => x.id)).not.toContain(c.id)
    expect((await call('DELETE', `/api/products/categories/${c.id}`, undefined, admin)).status).toBe(404)
  })

  // Each row supplies a function that makes something name the new category. Archived products and
  // children block a delete just like active ones.
  test.each<[string, (id: number) => Promise<unknown>]>([
    ['a product names it', (id) => product(id)],
    ['an archived product names it', (id) => product(id, 'archived')],
    ['a child category names it', (id) => category({ name: '子类', parent_id: id })],
    ['an archived child names it', async (id) => call('PUT', `/api/products/categories/${(await category({ name: '子类', parent_id: id })).id}/archive`, undefined, admin)],
  ])('refused while %s: a detail, and nothing changes', async (_n, use) => {
    const c = await category({ name: '有用类' })
    await use(c.id)
    // Taken after `use` has run, so the added product or child is part of the state that must stay
    // the same.
    const before = snapshot()
    const r = await call('DELETE', `/api/products/categories/${c.id}`, undefined, admin)
    expect(r.status).toBe(409)
    expect(r.data.detail).toMatch(/不能删除/)
    expect(snapshot()).toBe(before)
  })

  test('the seeded category in use is refused and keeps its products', async () => {
    const before = snapshot()
    expect((await call('DELETE', `/api/products/categories/${IN_USE}`, undefined, admin)).status).toBe(409)
    expect(snapshot()).toBe(before)
  })

  // All three get the same 404 and detail, so the answer does not reveal that the other tenant's
  // category exists.
  test.each([['an unknown id', '999'], ['an id that is not a number', 'abc'], ['the other tenant’s category', String(OTHER_CATEGORY)]])(
    '%s is not found',
    async (_n, id) => {
      const r = await call('DELETE', `/api/products/categories/${id}`, undefined, admin)
      expect(r.status).toBe(404)
      expect(r.data.detail).toBe('分类不存在')
    },
  )
})
