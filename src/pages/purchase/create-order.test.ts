// The purchase entry on the shared document entry. It runs where the local date is a day behind
// UTC at this hour: 06:30 UTC on 1 March is 22:30 on 28 February in Los Angeles.
process.env.TZ = 'America/Los_Angeles'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createPurchaseCreateOrderScreen } from './create-order'

const NOW = new Date('2026-03-01T06:30:00Z')
/**
 * The local day as it stands in document numbers. A prefix built from the UTC date would read
 * 20260301 and fail the preview tests below.
 */
const DAY = '20260228'

/**
 * These keys have the form "METHOD path". The same text registers a reply with the fake platform
 * and is what sentKeys and bodyOf compare against, so both sides must keep the one format.
 */
const LIST = 'GET /api/purchase/list'
const SUPPLIERS = 'GET /api/suppliers'
const CREATE = 'POST /api/purchase'
const prices = (id: number) => `GET /api/suppliers/${id}/product-prices`
const detail = (id: number | string) => `GET /api/purchase/${id}`
const barcode = (code: string) => `GET /api/products/barcode/${code}`

const USER = JSON.stringify({ id: 1, name: '张三', username: 'zs' })
const SESSION = { token: 'tok', tenantId: 2, user: USER }
const ok = (data: unknown, status = 200): HttpResult => ({ status, data })
const NO_REPLY: HttpResult = { error: 'request:fail timeout' }

/**
 * Product prices here are in yuan, while the supplier replies below carry unit_price in
 * hundredths: 180 there is 1.8 on a line.
 */
const MILK = { id: 6, name: '纯牛奶', price: 52, quantity: 1, articleNumber: 'NN-250', specification: '250ml*12' }
const WATER = { id: 1, name: '矿泉水550ml', price: 2, quantity: 2 }
const CHIPS = { id: 4, name: '原味薯片', price: 5.46, quantity: 1 }

beforeEach(() => {
  // Only the clock and the timeouts are faked. Promises still settle by themselves, so awaited
  // replies need no timer advance, while a delayed step back runs when a test advances the time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The caller's replies and storage are spread last, so a test replaces one default by naming its
 * key and keeps the others.
 */
function platform(replies: FakeOptions['replies'] = {}, storage: Record<string, unknown> = {}) {
  return createFakePlatform({
    storage: { ...SESSION, ...storage },
    replies: {
      [LIST]: ok([]),
      [SUPPLIERS]: ok([
        { id: 2, name: '东方食品批发' },
        { id: 1, name: '默认供应商' },
      ]),
      // 默认供应商: water at 1.80, chips at 0 (never applied)
      [prices(1)]: ok([
        { product_id: 1, unit_price: 180 },
        { product_id: 4, unit_price: 0 },
      ]),
      [prices(2)]: ok([{ product_id: 6, unit_price: 5000 }]),
      ...replies,
    },
  })
}

/**
 * Load is awaited before show, the order in which the screen first appears. Tests that need
 * something to happen while the load is still pending mount the screen themselves.
 */
async function opened(query: Record<string, string> = {}, replies: FakeOptions['replies'] = {}, storage: Record<string, unknown> = {}) {
  const app = platform(replies, storage)
  const s = mountScreen(createPurchaseCreateOrderScreen, app)
  await s.onLoad(query)
  await s.onShow()
  return { app, s }
}
type Screen = Awaited<ReturnType<typeof opened>>['s']

/**
 * Plays the return from another screen: the hand-over keys are written first, then hide and show
 * run, because the show steps are what read those keys.
 */
async function back(app: FakePlatform, s: Screen, hand: Record<string, unknown>) {
  for (const [k, v] of Object.entries(hand)) app.storage.set(k, v)
  await s.onHide()
  await s.onShow()
}

const lines = (s: Screen) => s.data.selectedProducts.map((l) => [l.id, l.price, l.quantity])
const sentKeys = (app: FakePlatform) => app.sent.map((r) => `${r.method} ${r.path}`)
/**
 * Gives the body of the first request with that key; a test that sends the same method and path
 * twice would still see the earlier body.
 */
const bodyOf = (app: FakePlatform, key: string) => app.sent.find((r) => `${r.method} ${r.path}` === key)?.body as Record<string, any>

describe('a new purchase', () => {
  test('the number preview (Authorization only), "默认供应商" and its prices; no settings read', async () => {
    // The suffix is compared as a number among today's documents: 007 and 1002 lead to 1003, past
    // three digits. The number of 27 February and the malformed suffix 0x1 do not disturb the
    // result.
    const { app, s } = await opened({}, { [LIST]: ok([{ order_number: `JH${DAY}007` }, { order_number: `JH${DAY}1002` }, { order_number: 'JH20260227999' }, { order_number: `JH${DAY}0x1` }]) })
    expect(s.data.orderNumber).toBe(`JH${DAY}1003`)
    expect(app.sent.find((r) => r.path === '/api/purchase/list')?.headers).toEqual(expect.not.objectContaining({ 'X-Tenant-ID': expect.anything() }))
    expect([s.data.partyName, s.data.partyId, s.data.creator, s.data.currentDate]).toEqual(['默认供应商', 1, '张三', '2026-02-28'])
    // The exact list pins the order as well as the absence of a settings request: the price
    // request comes last because its path needs the id of the supplier chosen from the list.
    expect(sentKeys(app)).toEqual([LIST, SUPPLIERS, prices(1)])
  })

  test.each<[string, HttpResult, string]>([
    ['another status gives 001', { status: 500, data: {} }, `JH${DAY}001`],
    ['no reply gives the random digits', NO_REPLY, `JH${DAY}550`],
    ['a reply that is not a list gives the random digits', ok({ items: [] }), `JH${DAY}550`],
  ])('preview: %s', async (_n, reply, number) => {
    // Pinned so that the fallback digits are repeatable, here 550. It is pinned for the status 500
    // row too, which must give 001 and so shows that an answered failure does not take the random
    // path.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { s } = await opened({}, { [LIST]: reply })
    expect(s.data.orderNumber).toBe(number)
  })

  test.each<[string, unknown, string]>([
    ['no 默认供应商: the first', [{ id: 2, name: '东方食品批发' }], '东方食品批发'],
    ['a list under data', { data: [{ id: 1, name: '默认供应商' }] }, '默认供应商'],
    ['an empty list: none', [], ''],
  ])('suppliers: %s', async (_n, reply, name) => {
    const { s } = await opened({}, { [SUPPLIERS]: ok(reply) })
    expect(s.data.partyName).toBe(name)
  })

  test('without a stored user: the log-in screen, no preview and no supplier load', async () => {
    // Only the user is taken away; token and tenant stay, so the redirect depends on the stored
    // user alone. One navigation is expected although load and show both run.
    const { app } = await opened({}, {}, { user: '' })
    expect(app.navs).toEqual([{ move: 'navigateTo', url: '/pages/index/index' }])
    expect(app.sent).toEqual([])
  })

  test('an empty supplier list: "保存" says "请选择供应商"', async () => {
    const { app, s } = await opened({}, { [SUPPLIERS]: ok([]) })
    // A line is added first, so the refusal can be put down to the missing supplier and not to an
    // empty document.
    await back(app, s, { selectedProductsFromList: [WATER] })
    app.answerSheet(0)
    await s.handleSave()
    expect(app.toastTitles().at(-1)).toBe('请选择供应商')
  })
})

describe('the show steps', () => {
  // Water takes the supplier's 180 / 100 = 1.8. Chips keep 5.46 because a supplier price of 0 is
  // not applied, and milk keeps 52 because this supplier has no price for it. The parked lines
  // under selectedProducts set the quantity, so water ends at 9 and not at 2 + 9 = 11.
  test('each key alone: parked lines, the picker and AI answers, each priced by the supplier where it has a price other than 0', async () => {
    const { app, s } = await opened()
    await back(app, s, { selectedProductsFromList: [WATER, CHIPS] })
    expect(lines(s)).toEqual([[1, 1.8, 2], [4, 5.46, 1]])
    await back(app, s, { aiOrderProducts: [{ ...MILK, quantity: 3 }] })
    expect(lines(s)).toEqual([[1, 1.8, 2], [4, 5.46, 1], [6, 52, 3]])
    await back(app, s, { selectedProducts: [{ ...WATER, quantity: 9 }] })
    expect(lines(s)).toEqual([[1, 1.8, 9], [4, 5.46, 1], [6, 52, 3]])
    // The keys must be emptied once read; otherwise the next show would add the same picker and AI
    // quantities again.
    expect(['selectedProducts', 'selectedProductsFromList', 'aiOrderProducts'].map((k) => app.storage.get(k))).toEqual(['', '', ''])
  })

  test('a product already listed adds its quantity and keeps its price until the supplier prices apply', async () => {
    // With no supplier prices the merge can be seen by itself: 1 + 2 = 3 pieces, and the first
    // price of 52 stays although the second pick came with 60.
    const { app, s } = await opened({}, { [prices(1)]: ok([]) })
    await back(app, s, { selectedProductsFromList: [MILK] })
    await back(app, s, { selectedProductsFromList: [{ ...MILK, price: 60, quantity: 2 }] })
    expect(lines(s)).toEqual([[6, 52, 3]])
  })

  test('a price typed by hand reverts with "已应用供应商历史价格", once per show; the paid amount follows', async () => {
    const { app, s } = await opened()
    await back(app, s, { selectedProductsFromList: [WATER] })
    s.typeLine(0, 'price', '12')
    expect(s.data.receivedAmount).toBe(24)
    // The first show already repriced water from 2 to 1.8 and may have left its own toast, so the
    // record is emptied before counting.
    app.toasts.length = 0
    await back(app, s, { selectedProductsFromList: [CHIPS], aiOrderProducts: [MILK] })
    expect(lines(s)).toEqual([[1, 1.8, 2], [4, 5.46, 1], [6, 52, 1]])
    expect(app.toasts).toEqual([{ title: '已应用供应商历史价格', icon: 'none', duration: 2000 }])
    // The paid amount is recomputed from the restored prices: 1.8 × 2 + 5.46 + 52 = 61.06. Before
    // the show it stood at 12 × 2 = 24 from the typed price.
    expect(s.data.receivedAmount).toBe(61.06)
    // A show with nothing handed over leaves the prices as they are, so no second toast appears.
    await back(app, s, {})
    expect(app.toasts).toHaveLength(1)
  })

  test('another supplier picked: its prices are awaited before the picker lines merge, and reprice every line it has', async () => {
    const { app, s } = await opened()
    await back(app, s, { selectedProductsFromList: [WATER] })
    await back(app, s, { selectedSupplier: { id: 2, name: '东方食品批发' }, selectedProductsFromList: [MILK] })
    expect([s.data.partyName, s.data.partyId]).toEqual(['东方食品批发', 2])
    // Milk gets the new supplier's 5000 / 100 = 50 instead of its own 52. Water is not in that
    // supplier's prices and keeps the 1.8 it had from the former one.
    expect(lines(s)).toEqual([[1, 1.8, 2], [6, 50, 1]])
    expect(app.storage.get('selectedSupplier')).toBe('')
  })

  test('the earlier supplier’s late price reply is dropped', async () => {
    const app = platform()
    const late = app.held<HttpResult>()
    app.reply(prices(1), () => late.promise)
    const s = mountScreen(createPurchaseCreateOrderScreen, app)
    // Started but not awaited: the reply with the first supplier's prices is held back, so the
    // other supplier can be picked while that load is unfinished.
    const loading = s.onLoad({})
    await back(app, s, { selectedSupplier: { id: 2, name: '东方食品批发' } })
    // If this stale reply were taken over, milk would be priced at 100 / 100 = 1; the 50 expected
    // below comes from the supplier picked since.
    late.resolve(ok([{ product_id: 6, unit_price: 100 }]))
    await loading
    await back(app, s, { selectedProductsFromList: [MILK] })
    expect(lines(s)).toEqual([[6, 50, 1]])
  })

  // Covers an id that is not a number, a zero and a missing one. The key is emptied even though
  // its value is refused, so the bad pick is not met again on the next show.
  test.each([[{ id: 'x', name: '坏' }], [{ id: 0, name: '零' }], [{ name: '无' }]])('a picked supplier with a bad id %j is dropped, the supplier stays', async (picked) => {
    const { app, s } = await opened()
    await back(app, s, { selectedSupplier: picked })
    expect([s.data.partyName, s.data.partyId, app.storage.get('selectedSupplier')]).toEqual(['默认供应商', 1, ''])
  })

  test('a hand-over key that is not a list is dropped', async () => {
    const { app, s } = await opened()
    await back(app, s, { selectedProductsFromList: { id: 1 }, aiOrderProducts: 'x' })
    expect(lines(s)).toEqual([])
    expect(app.storage.get('selectedProductsFromList')).toBe('')
  })
})

describe('line edits and the settlement', () => {
  async function withLines() {
    // The supplier has no prices here, so the round prices handed over stay in place. The total is
    // 10 × 1 + 2.5 × 4 = 20 yuan, the figure the amounts in these tests start from.
    const r = await opened({}, { [prices(1)]: ok([]), [CREATE]: ok({ id: 40 }, 201) })
    await back(r.app, r.s, { selectedProductsFromList: [{ ...MILK, price: 10, quantity: 1 }, { ...WATER, price: 2.5, quantity: 4 }] })
    return r
  }

  // On leaving the field a fraction is cut, not rounded, so 2.7 gives 2, and whatever is not a
  // number of at least 1 falls back to 1.
  test.each<[string, unknown]>([
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['-3', 1],
    ['2.7', 2],
    ['5', 5],
  ])('a quantity typed %j becomes %j on leaving the field', async (typed, quantity) => {
    const { s } = await withLines()
    s.typeLine(0, 'quantity', typed)
    s.leaveQuantity(0)
    expect(s.data.selectedProducts[0].quantity).toBe(quantity)
  })

  test('"-" at 1 does nothing, "+" adds one; a negative discount becomes 0 on leaving; with a 5 yuan discount the body is 2000 / 500 / 1500', async () => {
    const { app, s } = await withLines()
    // This first step down must stop at 1. Had it reached 0, the step up and the second step down
    // would end at 0 instead of the expected 1.
    s.decreaseQuantity(0)
    s.increaseQuantity(0)
    s.decreaseQuantity(0)
    expect(s.data.selectedProducts[0].quantity).toBe(1)
    s.data.discountAmount = '-3'
    s.handleDiscountChange()
    expect([s.data.discountAmount, s.data.receivedAmount]).toEqual([0, 20])
    s.data.discountAmount = '5'
    s.handleDiscountChange()
    app.answerSheet(0)
    await s.handleSave()
    // Amounts leave the screen in hundredths: a total of 20 becomes 2000, the discount of 5
    // becomes 500, and automatic payment fills in the remaining 1500. The first choice on the save
    // sheet is what makes the status draft.
    expect(bodyOf(app, CREATE)).toMatchObject({ total_amount: 2000, discount_amount: 500, payment_amount: 1500, auto_pay: true, supplier_id: 1, status: 'draft' })
  })

  test('typing a paid amount turns automatic payment off and is sent; the switch on takes the total, off 0', async () => {
    const { app, s } = await withLines()
    s.handleReceivedAmountChange('7.5')
    expect(s.data.autoPayment).toBe(false)
    app.answerSheet(1)
    await s.handleSave()
    // The typed 7.5 goes out as 750 and not as the total of 2000, and the second choice on the
    // save sheet sends the status approved.
    expect(bodyOf(app, CREATE)).toMatchObject({ payment_amount: 750, auto_pay: false, status: 'approved' })
    s.handleAutoPayChange(true)
    expect(s.data.receivedAmount).toBe(20)
    s.handleAutoPayChange(false)
    expect(s.data.receivedAmount).toBe(0)
  })

  test('"🗑" asks "提示" and removes the line without a toast; "取消" keeps it', async () => {
    const { app, s } = await withLines()
    // The answers are used in order: the first call is cancelled, so index 0 still means the milk
    // line when the second call confirms its removal. What remains is 2.5 × 4 = 10.
    app.answerModal({ confirm: false }, { confirm: true })
    await s.deleteProduct(0)
    await s.deleteProduct(0)
    expect(app.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定要删除这个商品吗？'], ['提示', '确定要删除这个商品吗？']])
    expect(lines(s)).toEqual([[1, 2.5, 4]])
    expect(app.toasts).toEqual([])
    expect(s.data.receivedAmount).toBe(10)
  })

  test('a fractional quantity refuses the save, sending nothing', async () => {
    const { app, s } = await withLines()
    // The field is not left afterwards, because leaveQuantity would cut 1.5 to 1. The save
    // therefore has to check the quantity itself, and it names the product in its refusal.
    s.typeLine(0, 'quantity', '1.5')
    app.answerSheet(0)
    await s.handleSave()
    expect(app.toastTitles().at(-1)).toBe('纯牛奶 数量须为不小于1的整数')
    expect(sentKeys(app)).not.toContain(CREATE)
  })

  test.each<[number, string]>([
    [0, '2026-02-28'],
    [1, '2026-02-27'],
    [2, '2026-02-26'],
  ])('date sheet choice %i on 28 February: %s', async (i, date) => {
    const { app, s } = await opened()
    app.answerSheet(i)
    await s.handleDatePicker()
    expect(app.sheets.at(-1)).toEqual(['今天', '昨天', '前天'])
    expect(s.data.currentDate).toBe(date)
  })

  test('across a month end: on 1 March "前天" is 27 February', async () => {
    // This is noon on 1 March in Los Angeles, so two days back must cross the month end; 2026 is
    // not a leap year, which makes it 27 February.
    vi.setSystemTime(new Date('2026-03-01T20:00:00Z'))
    const { app, s } = await opened()
    app.answerSheet(2)
    await s.handleDatePicker()
    expect(s.data.currentDate).toBe('2026-02-27')
  })

  test('"经办人" only says it is not built yet; an account outside the four shows itself', async () => {
    const { app, s } = await opened()
    s.handleSelectOperator()
    expect(app.toastTitles()).toEqual(['选择经办人功能开发中'])
    expect([s.getAccountLabel('alipay'), s.getAccountLabel('credit')]).toEqual(['支付宝', 'credit'])
  })
})

describe('scan', () => {
  // The scanned cost_price is already in yuan: 3 becomes a line price of 3 and is not divided by
  // 100 as a supplier's unit_price is. The default supplier has no price for id 3 that could
  // replace it.
  const product = { id: 3, name: '红烧牛肉面', article_number: 'FBM-01', specification: '105g', cost_price: 3 }

  test('known, then twice: one line of quantity 2, "商品已添加" then "商品数量已增加"', async () => {
    const { app, s } = await opened({}, { [barcode('6900')]: ok(product) })
    await s.queryProductByBarcode('6900')
    await s.queryProductByBarcode('6900')
    expect(s.data.selectedProducts).toMatchObject([{ id: 3, name: '红烧牛肉面', articleNumber: 'FBM-01', specification: '105g', price: 3, quantity: 2 }])
    expect(app.toasts.map((t) => [t.title, t.icon])).toEqual([['商品已添加', 'success'], ['商品数量已增加', 'success']])
    // The fake records shown texts and hides in one list; the hides are filtered out to leave one
    // loading text per lookup.
    expect(app.loading.filter((l) => l !== 'hide')).toEqual([{ title: '查询商品中...' }, { title: '查询商品中...' }])
  })

  test('404: "未找到商品", and "选择商品" parks the lines and opens the picker', async () => {
    const { app, s } = await opened({}, { [barcode('777')]: ok({ detail: 'x' }, 404) })
    app.answerModal({ confirm: true })
    await s.queryProductByBarcode('777')
    expect(app.modals[0]).toMatchObject({ title: '未找到商品', content: '条码 777 对应的商品不存在，是否手动选择商品？', confirmText: '选择商品', cancelText: '取消' })
    expect(app.navs.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/sales/product-list?type=select&orderType=purchase' })
  })

  test.each<[string, HttpResult, string]>([
    ['another status', ok({}, 500), '查询失败'],
    ['no reply', NO_REPLY, '网络错误'],
  ])('%s: "%s"', async (_n, reply, toast) => {
    const { app, s } = await opened({}, { [barcode('1')]: reply })
    await s.queryProductByBarcode('1')
    expect(app.toastTitles()).toEqual([toast])
  })

  // An unencoded slash would add a path segment and a question mark would start a query, so the
  // request would reach another address. A dot inside a longer code needs no encoding.
  test.each([['a/b', 'a%2Fb'], ['a?b', 'a%3Fb'], ['6.9', '6.9']])('a code %j is one encoded segment: %s', async (code, path) => {
    const { app, s } = await opened({}, { [`GET /api/products/barcode/${path}`]: ok(product) })
    await s.queryProductByBarcode(code)
    expect(app.sent.at(-1)?.url).toBe(`/api/products/barcode/${path}`)
    expect(s.data.selectedProducts).toHaveLength(1)
  })

  // Percent-encoding leaves dots as they are, and URL resolution treats a segment of one or two
  // dots as the current or the parent directory. Such a code is therefore refused before a request
  // is made.
  test.each(['.', '..'])('a code %j cannot stand in the path: "查询失败", nothing sent', async (code) => {
    const { app, s } = await opened()
    const before = app.sent.length
    await s.queryProductByBarcode(code)
    expect([app.sent.length, app.toastTitles()]).toEqual([before, ['查询失败']])
  })
})

describe('edit', () => {
  // Several values are there to show a choice: settlement_amount differs from payment_amount to
  // reveal which one is read, the date carries a time part to be cut, and the quantity of 0 has to
  // be replaced.
  const DOC = {
    order_number: 'JH20260220001',
    supplier_id: 2,
    supplier_name: '东方食品批发',
    operator: '',
    purchase_date: '2026-02-20T00:00:00',
    status: 'approved',
    discount_amount: 100,
    payment_amount: 900,
    settlement_amount: 5,
    items: [{ product_id: 6, product_name: '纯牛奶', product_sku: 'NN-250', unit_price: 1000, quantity: 0 }],
  }

  test('the document read with its fallbacks; an approved one opens too; no supplier prices, no preview', async () => {
    const { app, s } = await opened({ id: '8', mode: 'edit' }, { [detail(8)]: ok(DOC) })
    // The hundredths are read back into yuan: discount 100 gives 1 and payment 900 gives 9, so the
    // settlement amount of 5 is not the one used. With no account in the reply, cash is selected.
    expect(s.data).toMatchObject({ orderNumber: 'JH20260220001', partyName: '东方食品批发', partyId: 2, creator: '张三', currentDate: '2026-02-20', discountAmount: 1, selectedAccount: 'cash', receivedAmount: 9, autoPayment: true, isEditMode: true })
    expect(s.data.selectedProducts).toMatchObject([{ id: 6, price: 10, quantity: 1, articleNumber: 'NN-250', specification: '' }])
    // The detail request stands alone: an edited document has its number already, and supplier
    // prices are fetched only once a supplier is picked anew.
    expect(sentKeys(app)).toEqual([detail(8)])
  })

  // The columns are the case, the id opened, the reply or null for none, the expected toast, and
  // whether the screen goes back. After a failed load the save must stay refused, or a nearly
  // empty form could overwrite the document on the backend.
  test.each<[string, string, HttpResult | null, string, boolean]>([
    ['another status: back 1500 ms later', '8', ok({}, 404), '加载进货单详情失败', true],
    ['a reply that is not an object', '8', ok([DOC]), '加载进货单详情失败', true],
    ['no reply: the screen stays', '8', NO_REPLY, '网络错误', false],
    ['a bad id: nothing asked', '0', null, '加载进货单详情失败', true],
  ])('%s; "保存" then refuses with its text', async (_n, id, reply, toast, goesBack) => {
    const { app, s } = await opened({ id }, reply ? { [detail(id)]: reply } : {})
    expect(app.toastTitles()).toEqual([toast])
    // The step back hangs on a faked timeout, so it has to be advanced by hand. The row without a
    // reply gets the same 1500 ms, which proves that no step back was scheduled for it within that
    // time.
    vi.advanceTimersByTime(1500)
    expect(app.navs).toEqual(goesBack ? [{ move: 'navigateBack', delta: 1 }] : [])
    await s.handleSave()
    expect(app.toastTitles().at(-1)).toBe(toast)
    expect(sentKeys(app).filter((k) => !k.startsWith('GET'))).toEqual([])
    if (!reply) expect(app.sent).toEqual([])
  })

  test('saved as approved: PUT, and the update toast and title whatever the status; "打印" opens this document', async () => {
    const { app, s } = await opened({ id: '8' }, { [detail(8)]: ok({ ...DOC, status: 'draft' }), 'PUT /api/purchase/8': ok({}) })
    // Two sheets are answered in turn: 1 chooses the approved save, then 0 chooses printing on the
    // sheet that follows.
    app.answerSheet(1, 0)
    await s.handleSave()
    // The total of 1000 comes from the replaced quantity: one piece at 10 yuan. Taking the stored
    // quantity of 0 would have sent a total of 0.
    expect(bodyOf(app, 'PUT /api/purchase/8')).toMatchObject({ status: 'approved', supplier_id: 2, total_amount: 1000 })
    expect(app.toasts.at(-1)).toMatchObject({ title: '进货更新成功', icon: 'success' })
    expect(app.sheetTitles.slice(-2)).toEqual(['请选择保存方式', '进货更新成功'])
    expect(app.navs.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/purchase/print?id=8' })
  })
})

describe('save', () => {
  async function ready(reply: HttpResult | (() => Promise<HttpResult>)) {
    // The supplier's prices are emptied so that water keeps its own price of 2, which the refused
    // saves below compare against.
    const r = await opened({}, { [CREATE]: reply as HttpResult, [prices(1)]: ok([]) })
    await back(r.app, r.s, { selectedProductsFromList: [WATER] })
    return r
  }

  test.each<[string, unknown, number | null]>([
    ['the reply’s id', { id: 31 }, 31],
    ['data.id', { data: { id: 32 } }, 32],
    ['no id: the key is removed', {}, null],
  ])('a create answered with %s', async (_n, data, id) => {
    const { app, s } = await ready(ok(data, 201))
    // An older id is planted first. A create whose reply holds no id must clear it, or a later
    // print could open the document saved before.
    app.storage.set('lastSavedOrderId', 5)
    app.answerSheet(0, 0)
    await s.handleSave()
    expect(app.toasts[0]).toMatchObject({ title: '进货保存草稿成功', icon: 'success' })
    expect(app.sheetTitles.at(-1)).toBe('进货保存成功')
    expect(app.storage.get('lastSavedOrderId')).toBe(id ?? '')
    expect(app.navs.at(-1)).toEqual(id === null ? undefined : { move: 'navigateTo', url: `/pages/purchase/print?id=${id}` })
    if (id === null) expect(app.toastTitles().at(-1)).toBe('无法获取订单信息')
  })

  test('after a create, a later "保存" updates it: PUT, "进货更新成功"; "返回列表" goes back', async () => {
    const { app, s } = await ready(ok({ id: 31 }, 201))
    app.reply('PUT /api/purchase/31', ok({}))
    // Two answers per save: approved and back to the list, then draft and back to the list. The
    // screen object lives on after the first step back, which lets the second save show that it
    // now holds id 31.
    app.answerSheet(1, 1, 0, 1)
    await s.handleSave()
    await s.handleSave()
    expect(sentKeys(app).filter((k) => !k.startsWith('GET'))).toEqual([CREATE, 'PUT /api/purchase/31'])
    expect(app.toastTitles().filter((t) => t.startsWith('进货'))).toEqual(['进货审核过账成功', '进货更新成功'])
    expect(app.sheetTitles.filter((t) => t.startsWith('进货'))).toEqual(['进货保存成功', '进货更新成功'])
    expect(app.navs.filter((n) => n.move === 'navigateBack')).toHaveLength(2)
  })

  test.each<[string, HttpResult, string]>([
    ['detail first', ok({ detail: '供应商不存在', message: 'm' }, 422), '供应商不存在'],
    ['then message', ok({ message: '库存锁定' }, 400), '库存锁定'],
    ['else the status', ok({}, 500), '保存失败(500)'],
    ['no reply', NO_REPLY, '网络错误，请检查网络连接'],
  ])('a refused save: %s; the data stays', async (_n, reply, toast) => {
    const { app, s } = await ready(reply)
    app.answerSheet(0)
    await s.handleSave()
    expect(app.toastTitles().at(-1)).toBe(toast)
    expect(lines(s)).toEqual([[1, 2, 2]])
    // The id stays null after a refusal, so the next attempt is again a create and not an update
    // of a document that was not saved.
    expect(s.data.orderId).toBe(null)
  })

  test('taps during a save are ignored', async () => {
    const app = platform({ [prices(1)]: ok([]) })
    // The create reply is held so that the first save is still unfinished when the two other save
    // calls are made. Both must return without a request of their own, leaving a single create in
    // the end.
    const held = app.held<HttpResult>()
    app.reply(CREATE, () => held.promise)
    const s = mountScreen(createPurchaseCreateOrderScreen, app)
    await s.onLoad({})
    await back(app, s, { selectedProductsFromList: [WATER] })
    app.answerSheet(0, 0, -1)
    const first = s.handleSave()
    await Promise.resolve()
    await s.saveDraft()
    await s.auditAndPost()
    held.resolve(ok({ id: 3 }, 201))
    await first
    expect(sentKeys(app).filter((k) => k === CREATE)).toHaveLength(1)
  })

  test('"AI开单" and the supplier row open their screens', async () => {
    const { app, s } = await opened()
    s.openAiOrder()
    s.handleSelectParty()
    expect(app.navs.map((n) => n.url)).toEqual(['/pages/sales/ai-create-order?type=purchase', '/pages/purchase/supplier-list?type=select'])
  })
})
