/*
 * Drives the purchase product picker on a fake platform, from its first show to the list it hands
 * back. The `shown` helper mounts the screen with a session and default replies, shows it and
 * moves the clock 500 ms on, because the products are asked for only after that delay. The tests
 * then replace replies, search, or step quantities on that loaded state. The selection travels
 * through storage under selectedProducts, which the picker reads when shown and writes on "下一步".
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { createProductSelectScreen } from './product-select'

const PRODUCTS = 'GET /api/products'
const CATEGORIES = 'GET /api/products/categories'
const ok = (data: unknown, status = 200): HttpResult => ({ status, data })
/**
 * Purchase prices here are in yuan, not fen. Stock comes as current_stock in one row and as stock
 * in the others, and both must be read; the third row has no price.
 */
const ROWS = [
  { id: 6, name: '纯牛奶', sku: 'NN-250', purchase_price: 52, current_stock: 45 },
  { id: 1, name: '矿泉水550ml', sku: 'KQS-550', purchase_price: 2, stock: 120 },
  { id: 3, name: '无进价', stock: 0 },
]

// Only the timeouts are faked, which lets the 500 ms delay pass without waiting; Date stays real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

async function shown(replies: FakeOptions['replies'] = {}, storage: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test can blank the tenantId or replace one reply and keep
  // the rest. The default categories hold 饮料 twice, with ids 1 and 7.
  const app = createFakePlatform({
    storage: { token: 'tok', tenantId: 2, ...storage },
    replies: { [PRODUCTS]: ok(ROWS), [CATEGORIES]: ok([{ id: 1, name: '饮料' }, { id: 2, name: '零食' }, { id: 7, name: '饮料' }]), ...replies },
  })
  const s = mountScreen(createProductSelectScreen, app)
  await s.onShow()
  // The async form also lets promises settle between timers, so the products reply has been taken
  // in when this returns.
  await vi.advanceTimersByTimeAsync(500)
  return { app, s }
}

const queries = (app: FakePlatform) => app.sent.filter((r) => r.path === '/api/products').map((r) => r.url.split('?')[1])

describe('the purchase product picker', () => {
  test('a show: categories (a repeated name keeps the later id), then 500 ms later the active products', async () => {
    const { app, s } = await shown()
    expect(app.sent.map((r) => r.path)).toEqual(['/api/products/categories', '/api/products'])
    expect(s.data.categories).toEqual(['饮料', '零食', '饮料'])
    // The map is keyed by name, so the second 饮料 overwrites id 1 with 7, while the list above
    // keeps both names.
    expect(s.data.categoryMap).toEqual({ 饮料: 7, 零食: 2 })
    expect(queries(app)).toEqual(['status=active'])
    expect(s.data.products.map((p) => [p.id, p.purchasePrice, p.stock])).toEqual([[6, 52, 45], [1, 2, 120], [3, '0.00', 0]])
  })

  test('query order: category, the encoded keyword, status; a category keeps the keyword, "全部" drops the category', async () => {
    const { app, s } = await shown()
    s.data.searchKeyword = '牛奶 250'
    await s.handleCategoryClick('零食')
    await s.handleCategoryClick('全部')
    await s.handleSearch()
    // slice(1) leaves out the query of the opening. The keyword is in all three that follow,
    // though only the last call is a search.
    expect(queries(app).slice(1)).toEqual([
      `category_id=2&search=${encodeURIComponent('牛奶 250')}&status=active`,
      `search=${encodeURIComponent('牛奶 250')}&status=active`,
      `search=${encodeURIComponent('牛奶 250')}&status=active`,
    ])
  })

  // The object with `items` is refused here: this picker takes only a bare array and treats other
  // forms like a lost connection. In each case the three loaded rows stay and the loading flag is
  // cleared.
  test.each<[string, HttpResult, string]>([
    ['another status', ok({}, 500), '加载商品列表失败'],
    ['no reply', { error: 'request:fail timeout' }, '网络错误，请稍后重试'],
    ['a reply that is not a list', ok({ items: ROWS }), '网络错误，请稍后重试'],
  ])('products: %s, the rows stay', async (_n, reply, toast) => {
    const { app, s } = await shown()
    app.reply(PRODUCTS, reply)
    await s.handleSearch()
    expect(app.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
    expect(s.data.products).toHaveLength(3)
    expect(s.data.isLoading).toBe(false)
  })

  test.each<[string, HttpResult, string[]]>([
    ['another status: logged only', ok({}, 500), []],
    ['a reply that is not a list', ok({}), ['网络错误，请稍后重试']],
  ])('categories: %s', async (_n, reply, toasts) => {
    const { app } = await shown({ [CATEGORIES]: reply })
    expect(app.toastTitles()).toEqual(toasts)
  })

  test('only the latest products load counts', async () => {
    const { app, s } = await shown()
    const older = app.held<HttpResult>()
    app.reply(PRODUCTS, () => older.promise, ok([ROWS[0]]))
    const first = s.handleCategoryClick('饮料')
    await s.handleCategoryClick('全部')
    // The older reply has three rows and would replace the single one if it were taken when it
    // arrives last.
    older.resolve(ok(ROWS))
    await first
    expect(s.data.products.map((p) => p.id)).toEqual([6])
  })

  test('without a session: "请先登录", nothing sent', async () => {
    const { app } = await shown({}, { tenantId: '' })
    expect(app.sent).toEqual([])
    expect(app.toastTitles()).toContain('请先登录')
  })

  test('stepper and total: "+" picks at 1, "-" at 1 drops it; a product without a purchase price adds nothing; "下一步" answers in ascending id', async () => {
    const { app, s } = await shown()
    const [milk, water, none] = s.data.products
    s.addProduct(milk)
    s.addProduct(water)
    s.addProduct(none)
    s.increaseQuantity(6)
    s.increaseQuantity(1)
    s.decreaseQuantity(1)
    // Milk 2 × 52 plus water 1 × 2 plus the unpriced product at 0 makes 106.00. The count is of
    // products, 3; the quantity is of pieces, 2 + 1 + 1 = 4.
    expect(s.totals.value).toEqual({ totalAmount: '106.00', totalCount: 3, totalQuantity: 4 })
    // This product stands at 1, so the step down removes it instead of leaving a row with quantity
    // 0.
    s.decreaseQuantity(3)
    expect(s.totals.value.totalCount).toBe(2)
    s.handleNext()
    // Milk was picked first, yet id 1 comes before 6. The sku is handed over as articleNumber, and
    // a missing specification becomes an empty string.
    expect(app.storage.get('selectedProducts')).toEqual([
      { id: 1, name: '矿泉水550ml', price: 2, quantity: 1, articleNumber: 'KQS-550', specification: '' },
      { id: 6, name: '纯牛奶', price: 52, quantity: 2, articleNumber: 'NN-250', specification: '' },
    ])
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  test('coming back with a list parked under selectedProducts replaces the selection and leaves the key; an empty one changes nothing', async () => {
    const { app, s } = await shown({}, { selectedProducts: [{ id: 8, name: '抽纸', price: 18.5, quantity: 2 }] })
    // The parked item has no articleNumber or specification; they are filled with empty strings,
    // so restored and freshly picked items have the same shape.
    expect(Object.values(s.data.selectedProducts)).toEqual([{ id: 8, name: '抽纸', price: 18.5, quantity: 2, articleNumber: '', specification: '' }])
    expect(app.storage.get('selectedProducts')).not.toBe('')
    // An empty list must not count as a selection: the show after it keeps product 8 instead of
    // clearing it.
    app.storage.set('selectedProducts', [])
    await s.onShow()
    expect(Object.keys(s.data.selectedProducts)).toEqual(['8'])
  })
})
