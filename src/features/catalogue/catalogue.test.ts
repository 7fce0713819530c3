/*
 * Checks what the product picker and the catalogue lean on: order lines built from product rows,
 * their hand-over through storage keys, the rights read from the stored user, the category load
 * and the batch runner. The tests run against a fake platform whose storage and replies are seeded
 * per case, then look at what was stored, sent, shown or logged. The category tests share one
 * helper that runs a load and gathers its callbacks, so each case states just the reply, the
 * failure variant and the expected effects.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createLife } from '../../composables/life'
import { readListRow } from '../../domain/product'
import { answerLines, pickerLine, readOrderLines, selectionTotals } from '../../domain/order-line'
import { clearProductHandOver, parkLines, takeLines, writePickerAnswer } from './hand-over'
import { storedUserRights } from './rights'
import { EDIT_CATEGORY_FAILURES, FORM_CATEGORY_FAILURES, LIST_CATEGORY_FAILURES, idByName, loadCategories, nameById, type CategoryLoadOptions } from './categories'
import { runInTurn } from './runner'
import type { ProductCategory } from '../../domain/product'

/**
 * The two prices differ, 8 and 10, so a line that took the wrong one shows up in the tests below.
 */
const row = (over: Record<string, unknown>) => readListRow({ id: 1, name: '可乐', purchase_price: 8, retail_price: 10, ...over })

describe('the picker’s lines', () => {
  test.each([
    ['purchase', 8],
    ['sales', 10],
    ['check', 10],
    ['other', 10],
  ])('%s offers %d and every line carries the purchase price', (orderType, price) => {
    // Only 'purchase' is offered at the purchase price; an unknown order type gets the retail
    // price, as sales and check do.
    expect(pickerLine(row({}), orderType)).toMatchObject({ price, purchasePrice: 8 })
  })

  test('exactly the picker’s keys, with the unit "件" when the product has none', () => {
    const line = pickerLine(row({ spec: '330ml', barcode: '690' }), 'sales')
    // The full key list is compared, so a field added to or dropped from the line fails here;
    // sorting makes the order of the keys irrelevant.
    expect(Object.keys(line).sort()).toEqual(['barcode', 'id', 'model', 'name', 'price', 'purchasePrice', 'quantity', 'specification', 'stock', 'unit'])
    expect(line).toMatchObject({ unit: '件', specification: '330ml', quantity: 1, stock: 0 })
    expect(pickerLine(row({ unit: '箱' }), 'sales').unit).toBe('箱')
  })

  test('answered in ascending id order; the bar counts kinds and units and totals exact fen', () => {
    // Ids 9, 3 and 5 get quantities 1, 3 and 1 at 0.1 each: 5 units of 10 fen make 50. Summing in
    // yuan would drift, since 0.1 * 3 is not exactly 0.3 in floating point.
    const lines = [9, 3, 5].map((id) => ({ ...pickerLine(row({ id }), 'sales'), price: 0.1, quantity: id === 3 ? 3 : 1 }))
    expect(answerLines(lines).map((l) => l.id)).toEqual([3, 5, 9])
    expect(selectionTotals(lines)).toEqual({ totalFen: 50, kinds: 3, units: 5 })
  })

  test.each([
    ['not a list', { id: 1 }, []],
    ['a text that does not parse', '[{', []],
    ['lines without an id are dropped', [{ id: 2, name: 'a' }, { name: 'b' }, { id: -1 }, { id: '3' }], [2]],
  ])('hand-over values read back: %s', (_n, value, ids) => {
    // An id must be a positive number to survive: the missing id, -1 and the text '3' all drop
    // out, leaving [2]. Values that are no list give an empty list instead of throwing.
    expect(readOrderLines(value).map((l) => l.id)).toEqual(ids)
  })
})

describe('the product hand-over keys', () => {
  test.each([
    ['check', 'selectedProducts'],
    ['purchase', 'selectedProductsFromList'],
    ['sales', 'selectedProductsFromList'],
  ])('a %s picker answers under %s, replacing what was there', (orderType, key) => {
    const app = createFakePlatform({ storage: { [key]: [{ id: 7, name: 'parked', price: 0, quantity: 2 }] } })
    writePickerAnswer(app, orderType, [pickerLine(row({ id: 4 }), orderType), pickerLine(row({ id: 2 }), orderType)])
    expect((app.storage.get(key) as Array<{ id: number }>).map((l) => l.id)).toEqual([2, 4])
  })

  test('taking lines removes the key; an entry screen’s load clears both keys', () => {
    const app = createFakePlatform()
    parkLines(app, [{ id: 1, name: 'a', price: 1, quantity: 1 }])
    expect(takeLines(app, 'selectedProducts').map((l) => l.id)).toEqual([1])
    // A removed key reads back as an empty string from the fake storage, so that is what absence
    // looks like here.
    expect(app.storage.get('selectedProducts')).toBe('')
    // A sales answer fills selectedProductsFromList and parkLines fills selectedProducts, so both
    // keys hold something before the clearing.
    writePickerAnswer(app, 'sales', [{ id: 2, name: 'b', price: 1, quantity: 1 }])
    parkLines(app, [{ id: 1, name: 'a', price: 1, quantity: 1 }])
    clearProductHandOver(app)
    expect([app.storage.get('selectedProducts'), app.storage.get('selectedProductsFromList')]).toEqual(['', ''])
  })
})

describe('the stored user’s rights', () => {
  // The user is stored as JSON text, with id 5 and role 3; the device lists count only when their
  // key carries one of these two numbers, which is why the role_4 list below changes nothing.
  const user = (over: Record<string, unknown> = {}) => JSON.stringify({ id: 5, role_id: 3, permissions: ['product_query'], ...over })
  // null means no usable session or user, while an empty list is a user without rights; callers
  // must keep the two apart. In a device list both 'frontend_batch_adjust' and
  // 'product_batch_adjust' end as the single right 'product_batch_adjust', added after the stored
  // codes and not repeated when already there.
  test.each<[string, Record<string, unknown>, string[] | null]>([
    ['no token', { user: user() }, null],
    ['no user', { token: 't' }, null],
    ['a user that does not parse', { token: 't', user: '{oops' }, null],
    ['the stored codes', { token: 't', user: user() }, ['product_query']],
    ['permissions not a list', { token: 't', user: user({ permissions: 'all' }) }, []],
    ['the role’s device list', { token: 't', user: user(), role_3_frontend_permissions: ['frontend_batch_adjust'] }, ['product_query', 'product_batch_adjust']],
    ['the user’s device list', { token: 't', user: user(), user_5_frontend_permissions: ['product_batch_adjust'] }, ['product_query', 'product_batch_adjust']],
    ['another role’s list', { token: 't', user: user(), role_4_frontend_permissions: ['frontend_batch_adjust'] }, ['product_query']],
    ['a device list that is not a list', { token: 't', user: user(), user_5_frontend_permissions: 'product_batch_adjust' }, ['product_query']],
    ['the code once only', { token: 't', user: user({ permissions: ['product_batch_adjust'] }), user_5_frontend_permissions: ['product_batch_adjust'] }, ['product_batch_adjust']],
  ])('%s', (_n, storage, rights) => {
    const app = createFakePlatform({ storage })
    expect(storedUserRights(app)).toEqual(rights)
    // Reading the rights must not write them to the log, whatever the storage holds.
    expect(JSON.stringify(app.logs)).not.toContain('product_query')
  })
})

describe('the category load', () => {
  const rows: ProductCategory[] = [
    { id: 1, name: '饮料' },
    { id: 2, name: '零食', archived: true },
    { id: 3, name: '饮料' },
  ]
  test('name to id takes the later one; id to name keeps each', () => {
    // Both maps are filled in row order, so for the shared name id 1 is written first and then
    // overwritten by 3. Ids differ, so the reverse map loses nothing.
    expect(idByName(rows)).toEqual({ 饮料: 3, 零食: 2 })
    expect(nameById(rows)).toEqual({ 1: '饮料', 2: '零食', 3: '饮料' })
  })

  // Runs one load to its end and returns the platform with what the callbacks received. The
  // default storage holds a complete session, so the reply decides the outcome; the failures are
  // spread last and may override the options above them.
  function run(reply: HttpResult, failures: Pick<CategoryLoadOptions, 'notList' | 'refused' | 'network'> & Partial<CategoryLoadOptions>, storage: Record<string, unknown> = { token: 't', tenantId: 2 }) {
    const app = createFakePlatform({ storage, replies: { 'GET /api/products/categories': reply } })
    const got: { rows?: ProductCategory[]; reset: number; loading: boolean[] } = { reset: 0, loading: [] }
    const done = loadCategories(app, createLife().life, {
      sessionCheck: true,
      onRows: (r) => (got.rows = r),
      onReset: () => got.reset++,
      onLoading: (on) => got.loading.push(on),
      ...failures,
    })
    return done.then(() => ({ app, got }))
  }

  test('a list: every category, archived ones included; the loading flag goes up and down', async () => {
    const { app, got } = await run({ status: 200, data: rows }, LIST_CATEGORY_FAILURES)
    expect(got.rows?.map((r) => r.id)).toEqual([1, 2, 3])
    expect(got.loading).toEqual([true, false])
    // The tenant id is stored as the number 2 but travels in the header as text.
    expect(app.sent[0].headers).toMatchObject({ Authorization: 'Bearer t', 'X-Tenant-ID': '2' })
  })

  // Columns: case, reply, variant, toasts, number of resets. An empty body gets its own outcome
  // only where the variant has emptyBody, as the edit form does; the others treat it as notList.
  // An outcome of {} runs none of its steps, which is how the create form stays silent.
  test.each<[string, HttpResult, Pick<CategoryLoadOptions, 'notList' | 'refused' | 'network'>, string[], number]>([
    ['list: not a list', { status: 200, data: { items: [] } }, LIST_CATEGORY_FAILURES, ['加载分类列表失败'], 0],
    ['list: refused', { status: 500, data: {} }, LIST_CATEGORY_FAILURES, ['加载分类列表失败'], 0],
    ['list: no answer', { error: 'request:fail timeout' }, LIST_CATEGORY_FAILURES, ['网络错误，请稍后重试'], 0],
    ['form: not a list changes nothing', { status: 200, data: { x: 1 } }, FORM_CATEGORY_FAILURES, [], 0],
    ['edit: not a list resets quietly', { status: 200, data: { x: 1 } }, EDIT_CATEGORY_FAILURES, [], 1],
    ['edit: an empty body resets with the toast', { status: 200, data: '' }, EDIT_CATEGORY_FAILURES, ['加载分类列表失败'], 1],
    ['edit: refused resets with the toast', { status: 403, data: {} }, EDIT_CATEGORY_FAILURES, ['加载分类列表失败'], 1],
    ['edit: no answer keeps the lists', { error: 'request:fail' }, EDIT_CATEGORY_FAILURES, ['网络错误，请稍后重试'], 0],
    ['a cancelled request shows nothing', { error: 'request:fail abort' }, LIST_CATEGORY_FAILURES, [], 0],
  ])('%s', async (_n, reply, failures, toasts, resets) => {
    const { app, got } = await run(reply, failures)
    expect(app.toastTitles()).toEqual(toasts)
    expect(got.reset).toBe(resets)
    // Stays undefined even where a reset is counted: a failure reports through onReset and never
    // hands over an empty list through onRows.
    expect(got.rows).toBeUndefined()
  })

  test('without a session: "请先登录", nothing sent, the flag back down', async () => {
    // A token without a tenant id is not a session. The load returns early, but from inside its
    // try block, so the finally still lowers the flag.
    const app = createFakePlatform({ storage: { token: 't' } })
    const loading: boolean[] = []
    await loadCategories(app, createLife().life, { sessionCheck: true, onRows: () => {}, onLoading: (on) => loading.push(on), ...LIST_CATEGORY_FAILURES })
    expect(app.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2000 }])
    expect(app.sent).toEqual([])
    expect(loading).toEqual([true, false])
  })

  test('a reply that arrives after the screen was hidden is dropped', async () => {
    const app = createFakePlatform({ storage: { token: 't', tenantId: 2 } })
    const held = app.held<HttpResult>()
    app.reply('GET /api/products/categories', () => held.promise)
    const control = createLife()
    let got: ProductCategory[] | undefined
    const done = loadCategories(app, control.life, { sessionCheck: true, onRows: (r) => (got = r), ...LIST_CATEGORY_FAILURES })
    // Hidden while the request is still open; the valid list resolved next must not reach onRows,
    // yet the load's promise still settles.
    control.hide()
    held.resolve({ status: 200, data: rows })
    await done
    expect(got).toBeUndefined()
  })
})

test('a batch runs in turn and counts what was done and what failed, a throw as a failure', async () => {
  const order: number[] = []
  // 1 and 4 return true and count as done; 2 returns false and 3 throws, so both count as failed.
  // 4 being reached shows that the throw does not end the batch.
  const counts = await runInTurn([1, 2, 3, 4], async (n) => {
    order.push(n)
    await new Promise((r) => setTimeout(r, 4 - n))
    if (n === 3) throw new Error('boom')
    return n !== 2
  })
  expect(order).toEqual([1, 2, 3, 4])
  expect(counts).toEqual({ done: 2, failed: 2 })
})
