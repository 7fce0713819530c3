// Dates in these tests are read in a zone fourteen hours ahead of UTC, where a date-only text read
// as UTC midnight would land in the afternoon of the local day.
process.env.TZ = 'Pacific/Kiritimati'

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult, ModalResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { PRODUCTS_UPDATED } from '../../features/catalogue/events'
import { createRecycledProductsScreen } from './recycled-products'

/**
 * Month 4 is May, since months count from zero, so this is 09:30 on 20 May in local time. Under
 * the zone set above that instant is 19:30 on 19 May in UTC, which means UTC and local dates
 * differ throughout these tests.
 */
const NOW = new Date(2024, 4, 20, 9, 30).getTime()
const COST = 'product_cost_price_view'
const RETAIL = 'product_retail_price_view'
/**
 * The stored user is a JSON text, not an object, and the screen parses it to get the rights. Both
 * price rights are the default, so a test on rights has to pass its own list.
 */
const userText = (permissions: string[] = [COST, RETAIL]) => JSON.stringify({ id: 5, role_id: 3, username: 'u', permissions })
/**
 * Token and tenant id are both needed for a session. The tests that lose the session remove one or
 * the other after opening, when the first loads are already done.
 */
const SESSION = { token: 'tok', tenantId: 7, user: userText() }

/**
 * Replies are keyed by method and path without the query, so one entry answers a product load
 * whatever its time stamp, category or keyword.
 */
const PRODUCTS = 'GET /api/products'
const CATEGORIES = 'GET /api/products/categories'
const restorePath = (id: number) => `PUT /api/products/${id}/restore`
const deletePath = (id: number) => `DELETE /api/products/${id}`

type Raw = Record<string, unknown>
/** an archived product as the backend sends it */
const archived = (id: number, over: Raw = {}): Raw => ({ id, name: `商品${id}`, status: 'archived', ...over })
/**
 * Status 200 matters here: a 204 with an empty body is counted as a failure by the restore and
 * delete tests below, so it can't stand in for a success.
 */
const ok = (data: unknown = {}): HttpResult => ({ status: 200, data })
/**
 * A result with an error and no status means that nothing came back. The screen words this
 * differently from a refusal, which has a status, so the two need separate cases.
 */
const NO_ANSWER: HttpResult = { error: 'request:fail timeout' }

beforeEach(() => {
  // Only Date is faked. The timers must stay real because settle() waits on a setTimeout, which
  // would never fire under a faked clock that nobody advances. The frozen Date also makes the _t
  // stamp of each load equal NOW, so the tests can predict whole URLs.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
// Without this the frozen Date would leak from one test into whatever runs after it.
afterEach(() => vi.useRealTimers())

/**
 * Entries in replies are spread last and so win over products and categories when they use the
 * same key. An array gives successive replies to successive requests.
 */
interface OpenOptions {
  storage?: Record<string, unknown>
  products?: ReplySpec | ReplySpec[]
  categories?: ReplySpec
  replies?: Record<string, ReplySpec | ReplySpec[]>
}

/** the screen loaded and shown as the stack does it, its loads done */
async function open(o: OpenOptions = {}) {
  // The storage given by a test is laid over SESSION key by key, so passing just a user keeps the
  // token and the tenant id.
  const app = createFakePlatform({
    storage: { ...SESSION, ...o.storage },
    replies: {
      [CATEGORIES]: o.categories ?? ok([{ id: 3, name: '饮料' }, { id: 4, name: '零食', archived: true }]),
      [PRODUCTS]: o.products ?? ok([archived(1), archived(2), archived(3)]),
      ...o.replies,
    },
  })
  const screen = mountScreen(createRecycledProductsScreen, app)
  // onLoad returns without waiting for its product reply, and onShow then sends a second load.
  // That is why opening costs two product requests, and why settle() follows: it lets the
  // overtaken first reply land before a test starts to count.
  await screen.onLoad({})
  await screen.onShow()
  await settle()
  return { app, screen }
}
/**
 * The type is taken from what open() returns, so the helpers below follow the screen's members
 * without a declaration to keep in step.
 */
type Screen = Awaited<ReturnType<typeof open>>['screen']

/** lets every reply already given reach the screen */
const settle = () => new Promise((r) => setTimeout(r, 0))
const shownIds = (screen: Screen) => screen.data.products.map((r) => r.id)
/**
 * Opening sends three requests: the categories and two product loads. Tests therefore find the
 * first request of their own at index 3, or use slice(3); a change to the opening loads shifts all
 * those positions.
 */
const sentPaths = (app: FakePlatform) => app.sent.map((r) => `${r.method} ${r.path}`)
const productLoads = (app: FakePlatform) => app.sent.filter((r) => r.path === '/api/products')
/** the query texts of the product loads, without the time stamp */
const loadQueries = (app: FakePlatform) => productLoads(app).map((r) => r.url.replace(`/api/products?_t=${NOW}`, ''))

describe('loading', () => {
  test('opening reads the rights, loads the categories once and the products twice, unpaged', async () => {
    const { app, screen } = await open()
    // The exact list also fixes that the categories are asked once. The second show further down
    // adds just a product load, so the menu is not read again on showing.
    expect(sentPaths(app)).toEqual([CATEGORIES, PRODUCTS, PRODUCTS])
    expect(productLoads(app)[0]).toMatchObject({ url: `/api/products?_t=${NOW}`, timeout: 10000, headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '7' } })
    // 零食 is marked archived in the default reply and still appears, because archived products may
    // belong to an archived category.
    expect(screen.data.categories).toEqual(['饮料', '零食'])
    expect(screen.data.userPermissions).toEqual([COST, RETAIL])
    // The default rows carry no date, so they fall under the order by id, highest first: 1, 2, 3
    // arrive and 3, 2, 1 are shown. Many later tests use this order as the sign that the rows were
    // left alone.
    expect(shownIds(screen)).toEqual([3, 2, 1])
    expect(screen.data.isLoading).toBe(false)
    await screen.onHide()
    await screen.onShow()
    expect(sentPaths(app)).toEqual([CATEGORIES, PRODUCTS, PRODUCTS, PRODUCTS])
  })

  // [case, category tapped, keyword, query after the time stamp]
  test.each<[string, string, string, string]>([
    ['everything empty', '全部', '', ''],
    ['a category', '饮料', '', '&category_id=3'],
    ['an archived category', '零食', '', '&category_id=4'],
    ['a keyword of spaces is sent as typed', '全部', '  ', '&search=%20%20'],
    ['a category and a Chinese keyword', '饮料', ' 可乐', '&category_id=3&search=%20%E5%8F%AF%E4%B9%90'],
  ])('the query: %s', async (_n, category, keyword, expected) => {
    const { app, screen } = await open()
    // The keyword is set before the tap, since the tap itself starts the load and reads the field
    // at that moment. The leading space in " 可乐" comes out as %20, which shows that the keyword is
    // not trimmed.
    screen.data.searchKeyword = keyword
    await screen.handleCategoryClick(category)
    // The time stamp is already cut off, so an empty expected text means that nothing else was
    // sent. A skip or limit parameter would show up here and fail the case.
    expect(loadQueries(app).at(-1)).toBe(expected)
    expect(screen.data.activeCategory).toBe(category)
  })

  test('typing alone loads nothing; the search and every reload keep the marked category and the keyword', async () => {
    const { app, screen } = await open({ replies: { [restorePath(2)]: ok() } })
    await screen.handleCategoryClick('饮料')
    screen.data.searchKeyword = '茶'
    // Three loads are the two of opening plus the category tap; typing has added none. The search,
    // the reload after the restore and the next show then make the three that are compared below.
    expect(loadQueries(app)).toHaveLength(3)
    await screen.handleSearch()
    await screen.handleRestore(2)
    await screen.onHide()
    await screen.onShow()
    expect(loadQueries(app).slice(3)).toEqual(Array(3).fill('&category_id=3&search=%E8%8C%B6'))
  })

  // [case, reply, toast, rows afterwards]
  test.each<[string, HttpResult, string[], number[]]>([
    ['a bare array', ok([archived(5), archived(6)]), [], [6, 5]],
    ['items', ok({ items: [archived(5)], total: 99 }), [], [5]],
    ['another body is no products', ok({ data: [archived(5)] }), [], []],
    ['a refusal keeps the rows', { status: 500, data: { detail: 'boom' } }, ['加载商品列表失败'], [3, 2, 1]],
    ['no answer keeps the rows', NO_ANSWER, ['网络错误，请稍后重试'], [3, 2, 1]],
  ])('a reload answered with %s', async (_n, reply, toasts, ids) => {
    const { app, screen } = await open()
    // The new reply is set after opening, so the rows 3, 2, 1 are already on screen. That
    // separates the two outcomes: an unknown body with status 200 empties the list silently, while
    // a failed load leaves the old rows and shows a toast.
    app.reply(PRODUCTS, reply)
    await screen.handleSearch()
    expect(app.toastTitles()).toEqual(toasts)
    expect(shownIds(screen)).toEqual(ids)
    expect(screen.data.isLoading).toBe(false)
  })

  test('without a session: "请先登录", nothing asked, the loading state ended', async () => {
    const { app, screen } = await open()
    // The token is still there, so this also proves that a token without a tenant id is no
    // session. The two product loads counted below are those of opening.
    app.storage.remove('tenantId')
    await screen.handleSearch()
    expect(app.toastTitles()).toEqual(['请先登录'])
    expect(app.toasts[0].duration).toBe(2000)
    expect(productLoads(app)).toHaveLength(2)
    expect(screen.data.isLoading).toBe(false)
  })

  // the bin's own category variant: a refusal is only logged; a body that is not a list reads as
  // no answer; the old categories stay
  test.each<[string, HttpResult, string[]]>([
    ['a refusal', { status: 500, data: {} }, []],
    ['a body that is not a list', ok({ items: [] }), ['网络错误，请稍后重试']],
    ['no answer', NO_ANSWER, ['网络错误，请稍后重试']],
  ])('categories answered with %s', async (_n, reply, toasts) => {
    const { app, screen } = await open()
    app.reply(CATEGORIES, reply)
    // The loader is called directly because showing the screen again would not ask for the
    // categories. The names from opening are in place, so the test can see that a failed reload
    // leaves them.
    await screen.loadCategories()
    expect(app.toastTitles()).toEqual(toasts)
    expect(screen.data.categories).toEqual(['饮料', '零食'])
    expect(screen.data.categoryLoading).toBe(false)
    // The refusal is the one case without a toast, so the log entry is the only trace left to
    // check for it.
    if (toasts.length === 0) expect(app.logs.some((l) => l.level === 'error' && l.message.includes('refused'))).toBe(true)
  })
})

describe('races', () => {
  test('a load overtaken by a newer one is dropped; the loading state lasts until the newest ends', async () => {
    const { app, screen } = await open()
    const old = app.held<HttpResult>()
    const fresh = app.held<HttpResult>()
    // The first function answers the first request and the second answers the next, so each load
    // can be finished separately and in a chosen order.
    app.reply(PRODUCTS, () => old.promise, () => fresh.promise)
    const first = screen.handleSearch()
    const second = screen.handleCategoryClick('饮料')
    // The older load ends first. Its row 40 must not appear, and it must not end the loading state
    // either, because the newer request is still open. Only the reply with row 50 does both.
    old.resolve(ok([archived(40)]))
    await first
    expect(screen.data.isLoading).toBe(true)
    expect(shownIds(screen)).toEqual([3, 2, 1])
    fresh.resolve(ok([archived(50)]))
    await second
    expect(shownIds(screen)).toEqual([50])
    expect(screen.data.isLoading).toBe(false)
  })

  test('a failure of an overtaken load shows nothing', async () => {
    const { app, screen } = await open()
    const old = app.held<HttpResult>()
    // Here the newer load answers at once and the older one fails afterwards. Its 500 would
    // normally raise a toast, so the empty toast list shows that failures are dropped like rows
    // when a load has been overtaken.
    app.reply(PRODUCTS, () => old.promise, ok([archived(50)]))
    const first = screen.handleSearch()
    await screen.handleSearch()
    old.resolve({ status: 500, data: {} })
    await first
    expect(app.toastTitles()).toEqual([])
    expect(shownIds(screen)).toEqual([50])
  })

  test("on opening the show's load decides, also when the load handler's reply comes last", async () => {
    // The platform is built by hand because open() waits for its loads to settle, and this test
    // has to hold the very first product reply until after the show.
    const app = createFakePlatform({ storage: SESSION, replies: { [CATEGORIES]: ok([]) } })
    const onLoad = app.held<HttpResult>()
    app.reply(PRODUCTS, () => onLoad.promise, ok([archived(2)]))
    const screen = mountScreen(createRecycledProductsScreen, app)
    await screen.onLoad({})
    await screen.onShow()
    // The load handler's reply comes in last with row 1, but its request is the older one. What
    // counts is the order of asking, not of answering, so row 2 stays.
    onLoad.resolve(ok([archived(1)]))
    await settle()
    expect(shownIds(screen)).toEqual([2])
    expect(screen.data.isLoading).toBe(false)
  })

  test('a reply that arrives after the screen was hidden is dropped; the next show loads again', async () => {
    const { app, screen } = await open()
    const late = app.held<HttpResult>()
    app.reply(PRODUCTS, () => late.promise, ok([archived(9)]))
    const pending = screen.handleSearch()
    // Hiding ends the loading state although the request is still under way. Otherwise the spinner
    // could stay on, since the late reply is ignored and would not switch it off.
    await screen.onHide()
    late.resolve(ok([archived(8)]))
    await pending
    expect(shownIds(screen)).toEqual([3, 2, 1])
    expect(screen.data.isLoading).toBe(false)
    await screen.onShow()
    expect(shownIds(screen)).toEqual([9])
  })
})

// Dated rows come before undated ones, instead of pairs being compared by date or else by id. With
// 3 (January), 2 (undated) and 1 (February), pairs would give 3 before 2 and 2 before 1 by id, but
// 1 before 3 by date: a circle no sort can satisfy. Grouping first gives 1, 3, 2.
describe('the rows', () => {
  // [case, reply rows, ids shown in order]
  test.each<[string, Raw[], number[]]>([
    ['only archived and ARCHIVED are shown', [archived(1), archived(2, { status: 'ARCHIVED' }), archived(3, { status: 'active' }), archived(4, { status: 'inactive' }), archived(5, { status: 'Archived' }), archived(6, { status: undefined })], [2, 1]],
    ['all dated: the newest first, whatever the ids', [archived(1, { created_at: '2024-05-01T08:00:00' }), archived(2, { created_at: '2024-03-01T08:00:00' }), archived(3, { created_at: '2024-05-10T08:00:00' })], [3, 1, 2]],
    ['all dated, one time twice: those two as they came', [archived(1, { created_at: '2024-05-01T08:00:00' }), archived(5, { created_at: '2024-05-02T08:00:00' }), archived(3, { created_at: '2024-05-01T08:00:00' })], [5, 1, 3]],
    ['all undated: the highest id first', [archived(4), archived(10), archived(7)], [10, 7, 4]],
    ['mixed: dated rows first, newest first, then the undated by id', [archived(1, { created_at: '2024-01-01T00:00:00' }), archived(9), archived(2, { created_at: '2024-02-01T00:00:00' }), archived(5)], [2, 1, 9, 5]],
    ['mixed, where the rule of pairs would go round in a circle', [archived(3, { created_at: '2024-01-01T00:00:00' }), archived(2), archived(1, { created_at: '2024-02-01T00:00:00' })], [1, 3, 2]],
    ['a date-only time is that local date, before the morning of the same day', [archived(1, { created_at: '2024-05-20' }), archived(2, { created_at: '2024-05-20T10:00:00' }), archived(3, { created_at: '2024-05-19T23:00:00' })], [2, 1, 3]],
    ['a time that does not read counts as none', [archived(1, { created_at: 'soon' }), archived(2, { created_at: '2024-05-20T10:00:00' }), archived(3, { created_at: '' })], [2, 3, 1]],
    ['rows without an id or a time last, as they came', [archived(0, { id: undefined, name: 'a' }), archived(1), archived(0, { id: 'x', name: 'b' }), archived(2, { created_at: '2024-05-01' })], [2, 1, NaN, NaN]],
  ])('%s', async (_n, rows, ids) => {
    // The date-only case depends on the zone set at the top. Read as UTC midnight, 2024-05-20
    // would be 14:00 local time and land above the row of 10:00; read as a local date it is 00:00
    // and goes below it, giving 2, 1, 3.
    const { screen } = await open({ products: ok(rows) })
    // Rows whose id can't be read as a number hold NaN. toEqual treats NaN as equal to NaN, which
    // lets the last case compare them.
    expect(shownIds(screen)).toEqual(ids)
  })

  test('a row is read with the list aliases, its prices as texts with two decimals', async () => {
    // The price text 1.005 is chosen for its rounding. As a binary number it lies slightly below
    // 1.005, so a plain toFixed(2) gives 1.00; the expected 1.01 requires rounding by the decimal
    // digits.
    const raw = { id: 8, status: 'archived', code: 'C8', size: 'L', model_no: 'M1', initialStock: 4, memo: '旧款', purchase_price: 12.5, retail_price: '1.005', wholesale_price: 0 }
    const { screen } = await open({ products: ok([raw, archived(9, { name: '' })]) })
    expect(screen.data.products).toEqual([
      expect.objectContaining({ id: 9, name: '暂无', purchasePrice: '0.00', retailPrice: '0.00', wholesalePrice: '0.00', initialStock: 0 }),
      expect.objectContaining({ id: 8, articleNumber: 'C8', specification: 'L', model: 'M1', initialStock: 4, remark: '旧款', purchasePrice: '12.50', retailPrice: '1.01', wholesalePrice: '0.00' }),
    ])
  })

  // [case, stored user, price line]
  test.each<[string, unknown, string[]]>([
    ['both price rights', userText([COST, RETAIL]), ['进货价: ¥12.50', '零售价: ¥3.00', '批发价: ¥0.00']],
    ['the purchase price right only', userText([COST, 'product_delete']), ['进货价: ¥12.50', '批发价: ¥0.00']],
    ['the retail price right only', userText([RETAIL]), ['零售价: ¥3.00', '批发价: ¥0.00']],
    ['no rights', userText([]), ['批发价: ¥0.00']],
    ['a user without permissions', JSON.stringify({ id: 5 }), ['批发价: ¥0.00']],
    ['a stored user that does not parse', '{not json', ['批发价: ¥0.00']],
  ])('price line with %s', async (_n, user, lines) => {
    // The wholesale price is not sent, so it reads as 0.00, and its line appears whatever the
    // rights are. With an unreadable user the products still load, so the session does not hang on
    // that text; the screen just ends up without price rights.
    const { screen } = await open({ storage: { user }, products: ok([archived(1, { purchase_price: 12.5, retail_price: 3 })]) })
    expect(screen.priceLines(screen.data.products[0])).toEqual(lines)
  })

  test('every archived row is held for the list area, which draws those near the viewport', async () => {
    const many = Array.from({ length: 120 }, (_, i) => archived(i + 1))
    const { screen } = await open({ products: ok(many) })
    expect(screen.data.products).toHaveLength(120)
    // finished is true after a single reply, since the bin asks for its rows unpaged and has no
    // next page to offer.
    expect(screen.listState).toMatchObject({ loaded: true, error: false, finished: true })
    // "全选" takes every row, drawn or not
    screen.handleBatchOperation()
    screen.selectAllProducts()
    expect(screen.batch.state.selectedProductIds).toHaveLength(120)
  })
})

type Kind = 'restore' | 'delete'
/**
 * The question, the endpoint and the outcome texts of each action are kept together, so one test
 * body can run both actions and a changed wording is corrected in one place.
 */
const SINGLE = {
  restore: { title: '确认恢复', content: '确定要恢复此商品吗？恢复后商品将回到在售状态。', path: restorePath, done: '恢复成功', failed: '恢复失败' },
  delete: { title: '确认删除', content: '确定要永久删除此商品吗？删除后不可恢复。', path: deletePath, done: '删除成功', failed: '删除失败' },
}
const tapSingle = (screen: Screen, kind: Kind, id: number) => (kind === 'restore' ? screen.handleRestore(id) : screen.handleForceDelete(id))

describe('restore and delete one product', () => {
  // [action, reply, toast, success icon, reloaded]
  test.each<[Kind, HttpResult, string, boolean]>([
    ['restore', ok({ id: 2, status: 'active' }), '恢复成功', true],
    ['restore', { status: 204, data: '' }, '恢复失败', false],
    ['restore', { status: 404, data: { detail: '商品不存在' } }, '恢复失败', false],
    ['restore', NO_ANSWER, '网络错误，请稍后重试', false],
    ['delete', ok({ message: '商品已删除' }), '删除成功', true],
    ['delete', { status: 204, data: '' }, '删除失败', false],
    ['delete', { status: 409, data: { detail: '商品已有单据或出入库记录，不能删除，请归档' } }, '删除失败', false],
    ['delete', NO_ANSWER, '网络错误，请稍后重试', false],
  ])('%s answered %o', async (kind, reply, toast, done) => {
    const s = SINGLE[kind]
    const { app, screen } = await open({ replies: { [s.path(2)]: reply } })
    // The reply after opening lacks row 2. If the screen reloads, the rows become 3, 1; if it does
    // not, row 2 is still shown. The rows thus prove the reload as well as the count of requests
    // does.
    app.reply(PRODUCTS, ok([archived(1), archived(3)]))
    await tapSingle(screen, kind, 2)
    expect(app.modals).toEqual([{ title: s.title, content: s.content, showCancel: true, confirmText: '确定', cancelText: '取消' }])
    const [method, path] = s.path(2).split(' ')
    // Index 3 is the first request after the three of opening. No test here sets an answer to the
    // question, because the fake platform confirms unless told otherwise.
    expect(app.sent[3]).toMatchObject({ method, path, headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '7' } })
    expect(app.sent[3].body).toBeUndefined()
    // The backend's detail text, such as the one of the 409, is not shown: refusals get the
    // action's fixed wording, and a missing answer gets the network text.
    expect(app.toasts).toEqual([{ title: toast, icon: done ? 'success' : 'none', duration: 2000 }])
    expect(productLoads(app)).toHaveLength(done ? 3 : 2)
    expect(shownIds(screen)).toEqual(done ? [3, 1] : [3, 2, 1])
    expect(screen.data.isActing).toBe(false)
  })

  test.each<Kind>(['restore', 'delete'])('%s: cancelling the question sends nothing', async (kind) => {
    const { app, screen } = await open()
    app.answerModal({ confirm: false })
    await tapSingle(screen, kind, 2)
    expect(app.sent).toHaveLength(3)
    expect(app.toasts).toEqual([])
  })

  test.each<Kind>(['restore', 'delete'])('%s without a session: "请先登录", no question', async (kind) => {
    const { app, screen } = await open()
    app.storage.remove('token')
    await tapSingle(screen, kind, 2)
    expect(app.toastTitles()).toEqual(['请先登录'])
    // No question was put, so the session is checked before the user is asked to confirm something
    // that could not be sent.
    expect(app.modals).toEqual([])
  })

  test('a row without a usable id asks nothing and sends nothing', async () => {
    const { app, screen } = await open({ products: ok([archived(0, { id: 'x' })]) })
    // The id "x" was read as NaN. Passing it on would address /api/products/NaN/restore, so the
    // action stops with its failure toast before the question.
    await screen.handleRestore(screen.data.products[0].id)
    expect(app.modals).toEqual([])
    expect(app.sent).toHaveLength(3)
    expect(app.toastTitles()).toEqual(['恢复失败'])
  })

  test('taps while an action runs are ignored, the other action too', async () => {
    const { app, screen } = await open()
    const held = app.held<HttpResult>()
    app.reply(restorePath(2), () => held.promise)
    const first = screen.handleRestore(2)
    // Waiting here lets the first restore get past its question and send its request. The
    // following taps then meet an action that is really running, and the single modal shows that
    // they were stopped before asking.
    await settle()
    await screen.handleRestore(2)
    await screen.handleForceDelete(3)
    expect(app.modals).toHaveLength(1)
    held.resolve({ status: 500, data: {} })
    await first
    expect(app.toastTitles()).toEqual(['恢复失败'])
    expect(sentPaths(app).filter((p) => p !== PRODUCTS && p !== CATEGORIES)).toEqual([restorePath(2)])
  })

  // [case, reply, announced]
  test.each<[string, HttpResult, number]>([
    ['a deletion that landed is announced to the product list', ok(), 1],
    ['a refusal is not', { status: 500, data: {} }, 0],
  ])('a screen left while the request runs shows nothing and loads nothing: %s', async (_n, reply, announced) => {
    const { app, screen } = await open()
    const held = app.held<HttpResult>()
    app.reply(deletePath(2), () => held.promise)
    let heard = 0
    app.events.on(PRODUCTS_UPDATED, () => heard++)
    const pending = screen.handleForceDelete(2)
    // The deletion must be on its way before the screen is left; left any earlier, it would not be
    // sent at all, as a later test shows.
    await settle()
    await screen.onUnload()
    held.resolve(reply)
    await pending
    expect(app.toasts).toEqual([])
    expect(productLoads(app)).toHaveLength(2)
    // The product list loads on being shown, but it may already be on view when this late reply
    // arrives. The event is then what makes it reload, so a deletion that succeeded must be
    // announced even though this screen is gone.
    expect(heard).toBe(announced)
  })

  test('a restore while the screen is open announces nothing: the product list reloads when shown', async () => {
    const { app, screen } = await open({ replies: { [restorePath(2)]: ok() } })
    let heard = 0
    app.events.on(PRODUCTS_UPDATED, () => heard++)
    await screen.handleRestore(2)
    expect([app.toastTitles(), heard]).toEqual([['恢复成功'], 0])
  })

  test('a screen left while asking sends nothing', async () => {
    const { app, screen } = await open()
    // The modal is replaced so that the screen is unloaded while the question is open, and the
    // answer is still a yes. The screen therefore has to check again after the answer whether it
    // still exists.
    app.ui.modal = async (): Promise<ModalResult> => {
      await screen.onUnload()
      return { confirm: true, cancel: false }
    }
    await screen.handleRestore(2)
    expect(app.sent).toHaveLength(3)
    expect(app.toasts).toEqual([])
  })

  test('an action done while the screen is hidden still shows its outcome; the rows come with the next show', async () => {
    const { app, screen } = await open()
    const held = app.held<HttpResult>()
    app.reply(restorePath(2), () => held.promise)
    const pending = screen.handleRestore(2)
    await settle()
    await screen.onHide()
    held.resolve(ok())
    await pending
    // Hidden is not the same as left: the toast still appears, whereas an unloaded screen stays
    // silent. The reload is skipped in both cases, and here the next show makes up for it.
    expect(app.toastTitles()).toEqual(['恢复成功'])
    expect(productLoads(app)).toHaveLength(2)
  })
})

/**
 * sheet is the position of the action in the action sheet, where 批量恢复 is 0, 批量删除 is 1 and 取消选择 is
 * 2. Reordering the sheet means changing these numbers too.
 */
const BATCH = {
  restore: { sheet: 0, title: '确认批量恢复', content: (n: number) => `确定要恢复选中的${n}个商品吗？`, counts: (d: number, f: number) => `成功恢复${d}个，失败${f}个`, path: restorePath },
  delete: { sheet: 1, title: '确认批量删除', content: (n: number) => `确定要永久删除选中的${n}个商品吗？删除后不可恢复。`, counts: (d: number, f: number) => `成功删除${d}个，失败${f}个`, path: deletePath },
}

/** batch mode on, the rows picked in this order */
async function pick(screen: Screen, ids: number[]) {
  // This call toggles the mode, so pick() expects it to be off; called while the mode is on, it
  // would switch it off and empty the picks.
  screen.handleBatchOperation()
  for (const id of ids) screen.toggleProductSelection(id)
}

describe('the batch', () => {
  // [action, reply per picked id (3, 1, 2), counts, reloaded and batch mode left]
  test.each<[Kind, HttpResult[], [number, number], boolean]>([
    ['restore', [ok(), { status: 500, data: {} }, ok()], [2, 1], true],
    ['restore', [NO_ANSWER, { status: 204, data: '' }, { status: 403, data: {} }], [0, 3], false],
    ['restore', [ok(), ok(), ok()], [3, 0], true],
    ['delete', [ok(), { status: 204, data: '' }, { status: 409, data: {} }], [1, 2], true],
    ['delete', [{ status: 204, data: '' }, NO_ANSWER, { status: 409, data: {} }], [0, 3], false],
  ])('%s: %o', async (kind, replies, [done, failed], reloaded) => {
    const b = BATCH[kind]
    // The order is neither ascending nor that of the rows shown, so the requests can match it only
    // if the batch follows the order of picking.
    const order = [3, 1, 2]
    const { app, screen } = await open({ replies: Object.fromEntries(order.map((id, i) => [b.path(id), replies[i]])) })
    await pick(screen, order)
    app.answerSheet(b.sheet)
    await screen.showBatchActions()
    expect(app.sheets).toEqual([['批量恢复', '批量删除', '取消选择']])
    expect(app.modals).toEqual([{ title: b.title, content: b.content(3), showCancel: true, confirmText: '确定', cancelText: '取消' }])
    // Positions 3 to 5 hold the three actions, and a reload would follow at position 6. A failure
    // does not stop the run: the remaining products are still sent and counted.
    expect(sentPaths(app).slice(3, 6)).toEqual(order.map(b.path))
    expect(app.toasts).toEqual([{ title: b.counts(done, failed), icon: 'none', duration: 2000 }])
    expect(productLoads(app)).toHaveLength(reloaded ? 3 : 2)
    // One success is enough to reload and leave the batch mode. If nothing succeeded, as with 0
    // done and 3 failed, the mode and the picks stay so that the user can try again.
    expect(screen.batch.state.isBatchMode).toBe(!reloaded)
    expect(screen.batch.state.selectedProductIds).toEqual(reloaded ? [] : order)
  })

  test('one request at a time: the next is sent only after the previous answered', async () => {
    // The reply for product 2 is ready from the start. Its request is missing while product 1 is
    // held only because the batch waits, not because the fake platform has no answer.
    const { app, screen } = await open({ replies: { [restorePath(2)]: ok() } })
    const first = app.held<HttpResult>()
    app.reply(restorePath(1), () => first.promise)
    await pick(screen, [1, 2])
    app.answerSheet(0)
    const run = screen.showBatchActions()
    await settle()
    expect(sentPaths(app).slice(3)).toEqual([restorePath(1)])
    first.resolve(ok())
    await run
    expect(sentPaths(app).slice(3)).toEqual([restorePath(1), restorePath(2), PRODUCTS])
  })

  test('taps during a batch are ignored: no second sheet, no single action', async () => {
    const { app, screen } = await open({ replies: { [restorePath(2)]: ok() } })
    const held = app.held<HttpResult>()
    app.reply(restorePath(1), () => held.promise)
    await pick(screen, [1, 2])
    app.answerSheet(0)
    const run = screen.showBatchActions()
    // By now the sheet and the question are answered and the first request is open. The three taps
    // that follow enter by different ways, and the counts of one sheet and one modal show that all
    // of them were blocked.
    await settle()
    await screen.showBatchActions()
    await screen.batchForceDeleteProducts()
    await screen.handleForceDelete(3)
    expect(app.sheets).toHaveLength(1)
    expect(app.modals).toHaveLength(1)
    held.resolve(ok())
    await run
    expect(app.toastTitles()).toEqual(['成功恢复2个，失败0个'])
  })

  test('a screen left during a batch sends no further request and shows nothing', async () => {
    // Products 2 and 3 have replies ready, so if their requests are absent below, the batch itself
    // stopped after the screen was left.
    const { app, screen } = await open({ replies: { [deletePath(2)]: ok(), [deletePath(3)]: ok() } })
    const held = app.held<HttpResult>()
    app.reply(deletePath(1), () => held.promise)
    await pick(screen, [1, 2, 3])
    app.answerSheet(1)
    const run = screen.showBatchActions()
    await settle()
    await screen.onUnload()
    let heard = 0
    app.events.on(PRODUCTS_UPDATED, () => heard++)
    held.resolve(ok())
    await run
    expect(sentPaths(app).slice(3)).toEqual([deletePath(1)])
    expect(app.toasts).toEqual([])
    // the one deletion that landed reaches the product list
    expect(heard).toBe(1)
  })

  test('"操作(" with nothing picked: "请先选择商品" (1500 ms) and no sheet', async () => {
    const { app, screen } = await open()
    screen.handleBatchOperation()
    await screen.showBatchActions()
    // This toast lasts 1500 ms, while the outcome toasts of the actions last 2000 ms, so the whole
    // entry is compared and not just its title.
    expect(app.toasts).toEqual([{ title: '请先选择商品', icon: 'none', duration: 1500 }])
    expect(app.sheets).toEqual([])
  })

  test.each<[string, number, Partial<ModalResult>[], boolean]>([
    ['"取消选择" leaves the batch mode', 2, [], false],
    ['a cancelled sheet changes nothing', -1, [], true],
    ['a cancelled question sends nothing', 0, [{ confirm: false }], true],
  ])('%s', async (_n, sheet, modal, stays) => {
    const { app, screen } = await open()
    await pick(screen, [2])
    app.answerSheet(sheet)
    // For the first two cases the list is empty, because no question is expected. Declining the
    // question keeps the mode and the pick, just like closing the sheet; only 取消选择 clears them.
    app.answerModal(...modal)
    await screen.showBatchActions()
    expect(app.sent).toHaveLength(3)
    expect(screen.batch.state.isBatchMode).toBe(stays)
    expect(screen.batch.state.selectedProductIds).toEqual(stays ? [2] : [])
  })

  test('the batch control turns the mode on and off, emptying the picks; "全选" against the rows shown', async () => {
    const { app, screen } = await open()
    await pick(screen, [2])
    screen.handleBatchOperation()
    expect(screen.batch.state).toMatchObject({ isBatchMode: false, selectedProductIds: [] })
    screen.handleBatchOperation()
    expect(screen.batch.selectAllText.value).toBe('全选')
    screen.selectAllProducts()
    // The picks are taken in the order of the rows shown, 3, 2, 1, which is also the order in
    // which a batch would send them.
    expect(screen.batch.state.selectedProductIds).toEqual([3, 2, 1])
    expect(screen.batch.selectAllText.value).toBe('取消全选')
    app.reply(PRODUCTS, ok([]))
    await screen.handleSearch()
    // nothing shown, the picks still there: they are not as many as the rows shown
    expect(screen.batch.selectAllText.value).toBe('全选')
    screen.cancelBatchMode()
    screen.handleBatchOperation()
    // The label compares two counts, the picks and the rows shown. Three picks against no rows
    // gave 全选 above; after leaving and entering the mode again it is zero against zero, which
    // counts as equal.
    expect(screen.batch.selectAllText.value).toBe('取消全选')
  })

  test('without a session: "请先登录", no question', async () => {
    const { app, screen } = await open()
    await pick(screen, [2])
    // The session is lost after the picks were made, so entering the batch mode is no guarantee
    // that it still holds. It is checked again once an action is chosen, before the question.
    app.storage.remove('token')
    app.answerSheet(0)
    await screen.showBatchActions()
    expect(app.toastTitles()).toEqual(['请先登录'])
    expect(app.modals).toEqual([])
  })
})
