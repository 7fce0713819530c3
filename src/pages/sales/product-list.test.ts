// Dates in these tests are read in a zone fourteen hours ahead of UTC, where a date-only text read
// as UTC midnight would land in the afternoon of the local day.
process.env.TZ = 'Pacific/Kiritimati'

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpRequest, HttpResult } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { mountScreen } from '../../composables/screen'
import { announceCategoriesUpdated, announceProductsUpdated } from '../../features/catalogue/events'
import { clearLentProductRows, lentProductRow } from '../../features/catalogue/lent-rows'
import { createProductListScreen, PAGE_SIZE } from './product-list'

/**
 * Month 4 is May, as months count from 0. The hour is local: 9:30 on the 20th here is 19:30 UTC on
 * the 19th. The same number returns as the _t time stamp in the product requests.
 */
const NOW = new Date(2024, 4, 20, 9, 30).getTime()
const ALL_RIGHTS = ['product_cost_price_view', 'product_retail_price_view', 'product_create', 'product_edit', 'product_delete', 'product_batch_adjust']
/**
 * The stored user is a JSON text, not an object. Its id 5 and role 3 matter to the rights tests,
 * where they form the names of the device lists, as in user_5_frontend_permissions.
 */
const userText = (over: Record<string, unknown> = {}) => JSON.stringify({ id: 5, role_id: 3, username: 'u', permissions: ALL_RIGHTS, ...over })
const SESSION = { token: 'tok', tenantId: 7, user: userText() }

const PRODUCTS = 'GET /api/products'
const SETTINGS = 'GET /api/system/settings'
const CATEGORIES = 'GET /api/products/categories'

type Raw = Record<string, unknown>
/** a product as the backend sends it */
const product = (id: number, over: Raw = {}): Raw => ({ id, name: `商品${id}`, sku: `S${String(id).padStart(4, '0')}`, status: 'active', ...over })
/**
 * Ids run on from the first: products(501, 3) gives 501, 502 and 503. Their sku is padded to four
 * digits, so sorting by article number is the same as sorting by id; unpadded, S10 would come
 * before S9.
 */
const products = (from: number, n: number, over: Raw = {}) => Array.from({ length: n }, (_, i) => product(from + i, over))

/** answers the page that skip and limit name out of `all`, with the total */
function pages(all: Raw[]): (req: HttpRequest) => HttpResult {
  return (req) => {
    // The request URL is a bare path, which URL refuses without a base. The host given here is
    // never contacted.
    const q = new URL(req.url, 'http://x').searchParams
    const skip = Number(q.get('skip'))
    // Past the end, slice returns a short or empty page while total stays the full count. For 120
    // rows, skip=100 and limit=50 gives 20 items and a total of 120.
    return { status: 200, data: { items: all.slice(skip, skip + Number(q.get('limit'))), total: all.length } }
  }
}

beforeEach(() => {
  // Faking Date alone keeps the time stamp fixed while real timers go on running. vi.waitFor polls
  // by timers, and the tests that wait for an unawaited reload depend on it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // Lent rows are kept outside any screen and would outlive the test that lent them, so one test
  // could find another's rows.
  clearLentProductRows()
})
afterEach(() => vi.useRealTimers())

/**
 * An array of product replies is used in order, one for each request, which is how a test lets a
 * first page succeed and the next one fail.
 */
interface OpenOptions {
  query?: Query
  storage?: Record<string, unknown>
  products?: ReplySpec | ReplySpec[]
  settings?: ReplySpec
  categories?: ReplySpec
}

/** the screen loaded and shown, its first loads done */
async function open(o: OpenOptions = {}) {
  // Given storage is spread over the session, so a key passed as undefined still overrides it. The
  // rights test without a stored user uses this.
  const app = createFakePlatform({
    storage: { ...SESSION, ...o.storage },
    replies: {
      [SETTINGS]: o.settings ?? { status: 200, data: { hide_zero_stock: false } },
      [CATEGORIES]: o.categories ?? { status: 200, data: [{ id: 3, name: '饮料' }, { id: 4, name: '零食', archived: true }] },
      [PRODUCTS]: o.products ?? { status: 200, data: { items: products(1, 3), total: 3 } },
    },
  })
  const screen = mountScreen(createProductListScreen, app)
  await screen.onLoad(o.query ?? {})
  // Waiting for the show means its settings, category and product requests are over before a test
  // acts, so request counts start from one product query.
  await screen.onShow()
  return { app, screen }
}
type Screen = Awaited<ReturnType<typeof open>>['screen']

/** the query texts of the product list requests, without the time stamp */
const listQueries = (app: FakePlatform) =>
  app.sent.filter((r) => r.path === '/api/products').map((r) => r.url.split('?')[1].replace(`_t=${NOW}&`, ''))
/**
 * The rows as displayed, after the status filter and the sort. loadedIds gives what was received,
 * in reply order. Comparing both shows whether an action changed the data or just the view.
 */
const shownIds = (screen: Screen) => screen.data.products.map((r) => r.id)
const loadedIds = (screen: Screen) => screen.data.allProducts.map((r) => r.id)
const sentPaths = (app: FakePlatform) => app.sent.map((r) => `${r.method} ${r.path}`)

describe('the product query', () => {
  // [case, route query, category tapped, keyword, hide_zero_stock setting, query sent]
  test.each<[string, Query, string, string, boolean, string]>([
    ['list mode, everything empty', {}, '全部', '', false, 'skip=0&limit=50'],
    ['list mode with the zero-stock setting', {}, '全部', '', true, 'skip=0&limit=50&hide_zero_stock=true'],
    ['a category and a keyword of spaces, sent as typed', {}, '饮料', '  ', true, 'skip=0&limit=50&category_id=3&search=%20%20&hide_zero_stock=true'],
    ['an archived category still filters', {}, '零食', '', false, 'skip=0&limit=50&category_id=4'],
    ['a Chinese keyword, untrimmed', {}, '全部', ' 可乐 ', false, 'skip=0&limit=50&search=%20%E5%8F%AF%E4%B9%90%20'],
    ['a list opened with another order type gets no zero-stock filter', { orderType: 'purchase' }, '全部', '', true, 'skip=0&limit=50'],
    ['sales picker', { type: 'select', orderType: 'sales' }, '饮料', '可乐', true, 'skip=0&limit=50&category_id=3&search=%E5%8F%AF%E4%B9%90&hide_zero_stock=true&status=active'],
    ['sales picker, setting off', { type: 'select', orderType: 'sales' }, '全部', '', false, 'skip=0&limit=50&status=active'],
    ['purchase picker never filters zero stock', { type: 'select', orderType: 'purchase' }, '全部', 'a b', true, 'skip=0&limit=50&search=a%20b&status=active'],
    ['stock-check picker never filters zero stock', { type: 'select', orderType: 'check' }, '饮料', '', true, 'skip=0&limit=50&category_id=3&status=active'],
    ['a picker of an unknown order type', { type: 'select', orderType: 'other' }, '全部', '', true, 'skip=0&limit=50&status=active'],
    ['a picker without an order type is the sales picker', { type: 'select' }, '全部', '', true, 'skip=0&limit=50&hide_zero_stock=true&status=active'],
    ['any other type is the list mode', { type: 'list' }, '全部', '', true, 'skip=0&limit=50&hide_zero_stock=true'],
  ])('%s', async (_n, query, category, keyword, hide, expected) => {
    const { app, screen } = await open({ query, settings: { status: 200, data: { hide_zero_stock: hide } } })
    screen.data.searchKeyword = keyword
    // Tapping a category reloads at once and takes the typed keyword along. Opening has already
    // sent a query of its own, hence the look at the last one.
    await screen.handleCategoryClick(category)
    const sent = app.sent.filter((r) => r.path === '/api/products').at(-1)!
    // The whole address is compared, so the order of the parameters and the encoding count too: a
    // space must go out as %20, and a keyword of two spaces is sent and not treated as empty.
    expect(sent.url).toBe(`/api/products?_t=${NOW}&${expected}`)
    expect(sent).toMatchObject({ method: 'GET', timeout: 30000, headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '7' } })
  })

  test('a show sends the settings, then the categories and the products, in that order', async () => {
    const { app } = await open()
    // The settings have to come first because the product query depends on them: hide_zero_stock
    // decides whether the filter is sent. Asking in parallel could list products under the wrong
    // setting.
    expect(sentPaths(app)).toEqual([SETTINGS, CATEGORIES, PRODUCTS])
    expect(app.sent[0].timeout).toBe(10000)
  })

  test('typing alone asks nothing; the search uses the marked category', async () => {
    const { app, screen } = await open()
    await screen.handleCategoryClick('饮料')
    screen.data.searchKeyword = '茶'
    // Two queries so far, from opening and from the tap; the typed keyword has added none. Going
    // back to 全部 further down drops category_id but keeps the keyword.
    expect(listQueries(app)).toHaveLength(2)
    await screen.handleSearch()
    expect(listQueries(app).at(-1)).toBe('skip=0&limit=50&category_id=3&search=%E8%8C%B6')
    await screen.handleCategoryClick('全部')
    expect(listQueries(app).at(-1)).toBe('skip=0&limit=50&search=%E8%8C%B6')
  })

  test('a further page asks what its fresh load asked, even after the field was typed into', async () => {
    const { app, screen } = await open({ products: pages(products(1, 120)) })
    // The keyword is typed but never searched. Were the next page to take it up, rows 51 to 100 of
    // one query would be appended to the first fifty of another.
    screen.data.searchKeyword = '未提交'
    await screen.loadMoreProducts()
    expect(listQueries(app)).toEqual(['skip=0&limit=50', 'skip=50&limit=50'])
  })

  test('a show and an event reload with the marked category and the typed keyword', async () => {
    const { app, screen } = await open()
    screen.data.searchKeyword = 'x'
    await screen.handleCategoryClick('饮料')
    await screen.onHide()
    await screen.onShow()
    announceProductsUpdated(app)
    // Four queries: opening, tap, second show and event. The event handler gives nothing to await,
    // so the test polls until its request is out. The first query is cut off below because it had
    // neither category nor keyword.
    await vi.waitFor(() => expect(listQueries(app)).toHaveLength(4))
    expect(listQueries(app).slice(1)).toEqual(Array(3).fill('skip=0&limit=50&category_id=3&search=x'))
  })

  test('a show without a session toasts "请先登录" for both loads and leaves an empty list', async () => {
    const { app, screen } = await open({ products: pages(products(1, 10)) })
    expect(loadedIds(screen)).toHaveLength(10)
    app.storage.remove('tenantId')
    await screen.onHide()
    await screen.onShow()
    // One toast from the categories and one from the products. The settings load of the same show
    // adds none.
    expect(app.toastTitles()).toEqual(['请先登录', '请先登录'])
    expect(app.toasts.every((t) => t.duration === 2000)).toBe(true)
    expect(screen.data.products).toEqual([])
    // Stopping for want of a session must still end the loading state, or the screen would go on
    // looking busy with no request under way.
    expect(screen.data.isLoading).toBe(false)
    expect(listQueries(app)).toHaveLength(1)
  })

  test('a search without a session toasts and keeps the list as it was', async () => {
    const { app, screen } = await open()
    app.storage.remove('token')
    await screen.handleSearch()
    expect(app.toastTitles()).toEqual(['请先登录'])
    // Unlike a show without a session, which empties the list, a search stops before it touches
    // the rows.
    expect(shownIds(screen)).toEqual([1, 2, 3])
  })

  test('scrolling to the end without a session asks nothing and does not ask again by itself', async () => {
    const { app, screen } = await open({ products: pages(products(1, 60)) })
    app.storage.remove('token')
    // Set by hand so that the check below proves loadMoreProducts turns it off itself. The error
    // flag it sets in exchange keeps the list from asking again on its own, which would repeat the
    // toast.
    screen.listState.loading = true
    await screen.loadMoreProducts()
    expect(app.toastTitles()).toEqual(['请先登录'])
    expect(screen.listState).toMatchObject({ loading: false, error: true })
    expect(listQueries(app)).toHaveLength(1)
  })
})

describe('replies', () => {
  // [case, reply, rows shown, finished, total, footer]
  test.each<[string, unknown, number, boolean, number, string]>([
    ['items and total', { items: products(1, 50), total: 120 }, 50, false, 120, '上拉加载更多 (50/120)'],
    ['a bare array is every product', products(1, 120), 120, true, 120, '已加载全部 120 个商品'],
    ['items without a total name 0 and end paging', { items: products(1, 50) }, 50, true, 0, '已加载全部 0 个商品'],
    ['an empty page ends paging', { items: [], total: 30 }, 0, true, 30, ''],
    ['a body under data is no rows', { data: products(1, 3) }, 0, true, 0, ''],
    ['a text body is no rows', 'oops', 0, true, 0, ''],
  ])('%s', async (_n, body, shown, finished, total, footer) => {
    // Paging stops once the received rows reach the total. A missing total is read as 0, which
    // fifty rows already exceed, so the first page is also the last. A bare array takes its own
    // length, 120, as the total.
    const { screen } = await open({ products: { status: 200, data: body } })
    expect(screen.data.products).toHaveLength(shown)
    expect(screen.listState.finished).toBe(finished)
    expect(screen.data.totalCount).toBe(total)
    // Which footer applies depends on whether paging has ended. Cases that leave the footer blank
    // in the table skip this check.
    if (footer) expect(finished ? screen.finishedText.value : screen.moreText.value).toBe(footer)
  })

  test('pages of fifty until the total: 50, 50, 20, then nothing more is asked', async () => {
    const { app, screen } = await open({ products: pages(products(1, 120)) })
    await screen.loadMoreProducts()
    expect(screen.moreText.value).toBe('上拉加载更多 (100/120)')
    await screen.loadMoreProducts()
    expect(screen.listState.finished).toBe(true)
    // This call comes after 50 + 50 + 20 rows have reached the total of 120. It must send nothing,
    // which the three queries below confirm.
    await screen.loadMoreProducts()
    expect(listQueries(app)).toEqual(['skip=0&limit=50', 'skip=50&limit=50', 'skip=100&limit=50'])
    expect(loadedIds(screen)).toHaveLength(120)
    expect(PAGE_SIZE).toBe(50)
  })

  test('a row is read with the list reader: aliases, defaults, prices as numbers', async () => {
    // current_stock wins over stock, so the row has 5 and not 0. The price arrives as text and
    // becomes the number 3.5, and the missing name and status get their defaults.
    const raw = { id: 8, current_stock: 5, stock: 0, code: 'C8', spec: '500ml', retail_price: '3.5', image_urls: ['/u/a.png'] }
    const { screen } = await open({ products: { status: 200, data: [raw] } })
    expect(screen.data.products[0]).toMatchObject({ id: 8, name: '暂无', articleNumber: 'C8', specification: '500ml', stock: 5, retailPrice: 3.5, status: 'active' })
    expect(screen.getFullImageUrl(screen.data.products[0].image_urls[0])).toMatch(/\/u\/a\.png$/)
  })

  // [case, failure, toast]
  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: { detail: 'x' } }, '加载商品列表失败'],
    ['no answer', { error: 'request:fail timeout' }, '网络错误: request:fail timeout'],
    ['no answer without a message', { error: '' }, '网络错误: 请稍后重试'],
  ])('a further page %s: the toast, the rows kept, and scrolling down again asks the same page', async (_n, failure, text) => {
    const all = products(1, 80)
    // First the opening page, then the failure, then the working server again for the repeat.
    const { app, screen } = await open({ products: [pages(all), failure, pages(all)] })
    // scrolled to the end: the list asks the next page
    screen.onListScroll(1000)
    await screen.loadMoreProducts()
    expect(app.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(loadedIds(screen)).toHaveLength(50)
    expect(screen.listState.error).toBe(true)
    // the list scrolled up a little, then down to the end again
    screen.onListScroll(900)
    expect(screen.listState.error).toBe(true)
    // Moving down from 900 to 950 clears the error although 950 is short of the earlier 1000. What
    // counts is the direction since the last position; the step up to 900 had left the error
    // standing.
    screen.onListScroll(950)
    expect(screen.listState.error).toBe(false)
    await screen.loadMoreProducts()
    // skip=50 appears twice: the failed page did not advance the offset, so the repeat brings rows
    // 51 to 80 and the list ends at 80 without a gap.
    expect(listQueries(app)).toEqual(['skip=0&limit=50', 'skip=50&limit=50', 'skip=50&limit=50'])
    expect(loadedIds(screen)).toHaveLength(80)
  })

  test('a failed fresh load leaves an empty list', async () => {
    // The first ten rows load normally and the search then gets a 502. Both the shown and the
    // loaded rows must go, or a later filter or sort could bring the old ones back.
    const { app, screen } = await open({ products: [pages(products(1, 10)), { status: 502, data: '' }] })
    await screen.handleSearch()
    expect(app.toastTitles()).toEqual(['加载商品列表失败'])
    expect(screen.data.products).toEqual([])
    expect(screen.data.allProducts).toEqual([])
  })
})

describe('races', () => {
  // The old and new ids do not overlap, and the old reply claims a total of 500 against 3, so a
  // stale reply that slipped through would show in the rows, the count or the end of paging.
  const oldRows = products(1, 50)
  const newRows = products(501, 3)
  const newReply: HttpResult = { status: 200, data: { items: newRows, total: 3 } }

  // [what overtakes the first load]
  const overtakers: Array<[string, (s: Screen, app: FakePlatform) => Promise<void>]> = [
    ['a search', (s) => s.handleSearch()],
    ['a category tap', (s) => s.handleCategoryClick('饮料')],
    ['the productsUpdated event', async (_s, app) => announceProductsUpdated(app)],
    [
      'a show',
      async (s) => {
        await s.onHide()
        await s.onShow()
      },
    ],
  ]
  // Four overtakers times two arrival orders make eight cases. Both orders are needed: a screen
  // that simply kept the last reply would pass "before" and fail "after".
  test.each(overtakers.flatMap(([n, act]) => (['before', 'after'] as const).map((when) => [n, act, when] as const)))(
    'a load overtaken by %s is dropped when it arrives %s the newer one',
    async (_n, act, when) => {
      const app0 = createFakePlatform({ storage: SESSION })
      const late = app0.held<HttpResult>()
      const fresh = app0.held<HttpResult>()
      app0.reply(SETTINGS, { status: 200, data: {} })
      app0.reply(CATEGORIES, { status: 200, data: [{ id: 3, name: '饮料' }] })
      // The first product request gets the late reply and the second the fresh one, whatever order
      // they are resolved in, so the test decides which arrives first.
      app0.reply(PRODUCTS, () => late.promise, () => fresh.promise)
      const screen = mountScreen(createProductListScreen, app0)
      await screen.onLoad({})
      // Not awaited, because this show cannot finish until its held product reply is released. The
      // wait that follows makes sure the request is really out before something overtakes it.
      const first = screen.onShow()
      await vi.waitFor(() => expect(listQueries(app0)).toHaveLength(1))
      const second = act(screen, app0)
      await vi.waitFor(() => expect(listQueries(app0)).toHaveLength(2))
      // a reach-bottom during the load asks nothing
      await screen.loadMoreProducts()
      expect(listQueries(app0)).toHaveLength(2)
      if (when === 'before') {
        late.resolve({ status: 200, data: { items: oldRows, total: 500 } })
        await first
        expect(screen.data.products).toEqual([])
        // The dropped reply must not end the loading state either: the newer request is still on
        // its way, and clearing the flag would show an empty list as if it were final.
        expect(screen.data.isLoading).toBe(true)
        fresh.resolve(newReply)
      } else {
        fresh.resolve(newReply)
        await vi.waitFor(() => expect(loadedIds(screen)).toHaveLength(3))
        // Now the stale reply lands on a finished list. Taking over even its total would replace 3
        // with 500 and open paging again.
        late.resolve({ status: 200, data: { items: oldRows, total: 500 } })
        await first
      }
      await second
      // The event case returns as soon as the event is announced, so awaiting it does not mean its
      // load is done. The flag is the common sign for all four overtakers.
      await vi.waitFor(() => expect(screen.data.isLoading).toBe(false))
      expect(loadedIds(screen)).toEqual([501, 502, 503])
      expect(screen.data.totalCount).toBe(3)
      expect(screen.listState.finished).toBe(true)
    },
  )

  test("an old query's further page is dropped, and the offset counts only the new query's rows", async () => {
    const app = createFakePlatform({ storage: SESSION })
    const held = app.held<HttpResult>()
    app.reply(SETTINGS, { status: 200, data: {} })
    app.reply(CATEGORIES, { status: 200, data: [] })
    // Three replies in turn: the first page of the old query, its held second page, then a server
    // with 70 other products for the new search.
    app.reply(PRODUCTS, pages(oldRows.concat(products(51, 50))), () => held.promise, pages(products(601, 70)))
    const screen = mountScreen(createProductListScreen, app)
    await screen.onLoad({})
    await screen.onShow()
    const further = screen.loadMoreProducts()
    screen.data.searchKeyword = 'new'
    await screen.handleSearch()
    held.resolve({ status: 200, data: { items: products(51, 50), total: 100 } })
    await further
    expect(loadedIds(screen)).toEqual(products(601, 50).map((p) => p.id))
    await screen.loadMoreProducts()
    // After the search the next page asks skip=50, not 100: the old query's rows no longer count,
    // and the dropped page must not be added to the offset either. 50 + 20 gives the 70 rows.
    expect(listQueries(app)).toEqual(['skip=0&limit=50', 'skip=50&limit=50', 'skip=0&limit=50&search=new', 'skip=50&limit=50&search=new'])
    expect(loadedIds(screen)).toHaveLength(70)
  })

  test('settings that arrive after a hide are dropped and nothing else is asked until the next show', async () => {
    const app = createFakePlatform({ storage: SESSION })
    const held = app.held<HttpResult>()
    app.reply(SETTINGS, () => held.promise, { status: 200, data: { hide_zero_stock: true } })
    app.reply(CATEGORIES, { status: 200, data: [] })
    app.reply(PRODUCTS, { status: 200, data: [] })
    const screen = mountScreen(createProductListScreen, app)
    await screen.onLoad({})
    const shown = screen.onShow()
    // The hide comes while the settings are still awaited. It has to stop the rest of that show as
    // well, so categories and products are never asked until the screen is shown again.
    await screen.onHide()
    // company_name marks this late record. Were it applied, the settings would not be the empty
    // object expected next.
    held.resolve({ status: 200, data: { hide_zero_stock: true, company_name: 'late' } })
    await shown
    expect(screen.data.systemSettings).toEqual({})
    expect(sentPaths(app)).toEqual([SETTINGS])
    await screen.onShow()
    expect(screen.data.systemSettings).toEqual({ hide_zero_stock: true })
    expect(listQueries(app)).toEqual(['skip=0&limit=50&hide_zero_stock=true'])
  })

  test.each<[unknown, boolean]>([
    ['true', true],
    ['yes', true],
    [1, true],
    ['false', false],
    ['FALSE', false],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
  ])('a stored hide_zero_stock of %j filters zero stock: %s', async (value, hide) => {
    // Plain truthiness would not do here: the texts "false", "FALSE" and "0" are truthy in
    // JavaScript but mean off, while an unlisted text such as "yes" means on.
    const { app } = await open({ settings: { status: 200, data: { hide_zero_stock: value } } })
    expect(listQueries(app).at(-1)!.includes('hide_zero_stock=true')).toBe(hide)
  })

  // [case, settings replies over two shows, zero-stock filter on the second show]
  test.each<[string, HttpResult[], boolean]>([
    ['a refusal keeps the record', [{ status: 200, data: { hide_zero_stock: true } }, { status: 500, data: {} }], true],
    ['a failure keeps the record', [{ status: 200, data: { hide_zero_stock: true } }, { error: 'request:fail' }], true],
    ['a reply without a record, then a failure: the fallback', [{ status: 200, data: '' }, { error: 'request:fail' }], false],
    ['the record is replaced whole', [{ status: 200, data: { hide_zero_stock: true } }, { status: 200, data: { company_name: 'x' } }], false],
  ])('settings: %s', async (_n, replies, hide) => {
    const { app, screen } = await open({ settings: replies[0] })
    // The second show is judged by its own query. A refused or failed load keeps the earlier true,
    // whereas a good record without hide_zero_stock turns the filter off, since the new record is
    // not merged into the old one.
    app.reply(SETTINGS, replies[1])
    await screen.onHide()
    await screen.onShow()
    expect(listQueries(app).at(-1)!.includes('hide_zero_stock=true')).toBe(hide)
  })

  test('productsUpdated reloads only while shown, and not after the screen closed', async () => {
    const { app, screen } = await open()
    await screen.onHide()
    announceProductsUpdated(app)
    // Gives a wrongly started reload a turn to run before the requests are counted.
    await Promise.resolve()
    expect(listQueries(app)).toHaveLength(1)
    // The event is logged even while the screen is hidden, though no request follows. Nothing is
    // lost by that, as the next show loads the products again.
    expect(app.logs.some((l) => l.message.includes('productsUpdated'))).toBe(true)
    await screen.onUnload()
    announceProductsUpdated(app)
    await Promise.resolve()
    expect(listQueries(app)).toHaveLength(1)
  })

  test('categoriesUpdated (a category form left before its reply) reloads the menu only while shown', async () => {
    const { app, screen } = await open()
    const menuLoads = () => app.sent.filter((r) => r.path === '/api/products/categories').length
    app.reply(CATEGORIES, { status: 200, data: [{ id: 3, name: '饮料' }, { id: 8, name: '冷饮' }] })
    announceCategoriesUpdated(app)
    await vi.waitFor(() => expect(screen.data.categories).toEqual(['饮料', '冷饮']))
    await screen.onHide()
    announceCategoriesUpdated(app)
    await screen.onUnload()
    announceCategoriesUpdated(app)
    // Two menu loads, from opening and from the first event. The announcement while hidden and the
    // one after closing add none.
    expect(menuLoads()).toBe(2)
  })
})

describe('status filter and sort on the loaded rows', () => {
  // A product without a status counts as active, and an archived one is hidden in any letter case
  // even under 全部商品. So with these rows "all" and "active" show the same two products.
  const statusRows = [product(1), product(2, { status: 'inactive' }), product(3, { status: 'archived' }), product(4, { status: undefined }), product(5, { status: 'ARCHIVED' })]
  // [sheet answer, status, rows shown]
  test.each<[number, string, number[]]>([
    [0, 'all', [1, 4]],
    [1, 'active', [1, 4]],
    [2, 'inactive', [2]],
  ])('filter sheet answer %i (%s) shows %j', async (answer, status, shown) => {
    const { app, screen } = await open({ products: { status: 200, data: statusRows } })
    app.answerSheet(answer)
    await screen.handleFilter()
    expect(app.sheets[0]).toEqual(['全部商品', '在售商品', '停用商品'])
    expect(app.sheetTitles[0]).toBe('按状态筛选')
    expect(screen.data.selectedStatus).toBe(status)
    expect(shownIds(screen)).toEqual(shown)
    // Still just the opening query: the status filter works on rows already loaded and is not sent
    // to the backend.
    expect(listQueries(app)).toHaveLength(1)
  })

  test('a filter leaves the offset alone; the next page counts every row received', async () => {
    // Index 10 is product 11, the single inactive one. With one row shown and fifty loaded, the
    // offset check below can tell which of the two is counted.
    const all = products(1, 60).map((p, i) => (i === 10 ? { ...p, status: 'inactive' } : p))
    const { app, screen } = await open({ products: pages(all) })
    app.answerSheet(2)
    await screen.handleFilter()
    expect(shownIds(screen)).toEqual([11])
    await screen.loadMoreProducts()
    expect(listQueries(app).at(-1)).toBe('skip=50&limit=50')
    expect(shownIds(screen)).toEqual([11])
    expect(loadedIds(screen)).toHaveLength(60)
  })

  test('cancelling the filter sheet changes nothing', async () => {
    const { app, screen } = await open({ products: { status: 200, data: statusRows } })
    app.answerSheet(2)
    await screen.handleFilter()
    // No answer is left for this second sheet, so it counts as cancelled, and the filter chosen
    // before it stays.
    await screen.handleFilter()
    expect(screen.data.selectedStatus).toBe('inactive')
  })

  // the creation times, in the zone fourteen hours ahead of UTC
  const dated = [
    product(10, { created_at: '2024-01-05T08:00:00' }), // local morning of the 5th
    product(11, { created_at: '2024-01-05' }), // local midnight of the 5th
    product(12, { created_at: '2024-01-05T03:00:00Z' }), // 17:00 local on the 5th
    product(13, { created_at: undefined }), // its id, 13 ms after the epoch
    product(14, { created_at: 'not a date' }), // 0
    product(15, { created_at: '2024-01-04 23:30:00' }), // local, the evening before
    product(16, { created_at: '2024-01-05' }), // the same as 11: keeps its place after 11
  ]
  // [sort key, order, ids]
  test.each<[number, number, number[]]>([
    [0, 0, [14, 13, 15, 11, 16, 10, 12]],
    [0, 1, [12, 10, 11, 16, 15, 13, 14]],
  ])('creation time, sheet answers %i/%i: mixed forms, a date-only text as its local date', async (field, order, ids) => {
    // Read as UTC, the date-only text would be 14:00 local and fall after the 08:00 row; as a
    // local date it comes before it. Products 11 and 16 share one time and keep load order both
    // ways, so descending is not ascending reversed.
    const { app, screen } = await open({ products: { status: 200, data: dated } })
    app.answerSheet(field, order)
    await screen.handleSort()
    expect(app.sheets).toEqual([
      ['创建时间', '商品编码', '货号'],
      ['升序', '降序'],
    ])
    expect(shownIds(screen)).toEqual(ids)
    expect(app.toasts).toEqual([{ title: order === 0 ? '升序排序完成' : '降序排序完成', icon: 'success', duration: 1000 }])
  })

  // Product 3 has no sku and sorts by its article_number "c", but its empty code gets no such
  // substitute and ties with product 4. Chinese text comes before Latin letters in this collation,
  // and "A" equals "a".
  const coded = [
    product(1, { sku: 'b', code: 'x2' }),
    product(2, { sku: 'A', code: 'X1' }),
    product(3, { sku: '', article_number: 'c', code: '' }),
    product(4, { sku: '', code: '', article_number: '' }),
    product(5, { sku: 'a', code: '甲' }),
    product(6, { sku: '阿', code: 'x1' }),
  ]
  // [field, order, ids]: case-free, the zh-CN collation, empty first ascending, ties in load order
  test.each<['code' | 'sku', 'asc' | 'desc', number[]]>([
    ['sku', 'asc', [4, 6, 2, 5, 1, 3]],
    ['sku', 'desc', [3, 1, 2, 5, 6, 4]],
    ['code', 'asc', [3, 4, 5, 2, 6, 1]],
    ['code', 'desc', [1, 2, 6, 5, 3, 4]],
  ])('by %s %s', async (field, order, ids) => {
    const { screen } = await open({ products: { status: 200, data: coded } })
    screen.sortProducts(field, order, false)
    expect(shownIds(screen)).toEqual(ids)
  })

  test('a fresh list is sorted by article number, not in reply order, and stays sorted across pages', async () => {
    // The first page arrives as 50 down to 1 and the second as 51 to 55, so neither is in the
    // order the screen should show.
    const all = [...products(1, 50).reverse(), ...products(51, 5)]
    const { screen } = await open({ products: pages(all) })
    expect(shownIds(screen).slice(0, 3)).toEqual([1, 2, 3])
    screen.sortProducts('sku', 'desc', false)
    await screen.loadMoreProducts()
    // The new page is sorted in with the earlier rows. Appending it would leave 50 at the top
    // instead of 55. The loaded rows keep reply order, which gives ties a stable order to fall
    // back on.
    expect(shownIds(screen).slice(0, 3)).toEqual([55, 54, 53])
    expect(loadedIds(screen).slice(0, 2)).toEqual([50, 49])
  })

  test('cancelling either sort sheet changes nothing and says nothing', async () => {
    const { app, screen } = await open()
    // The first call is cancelled at the field sheet. The second picks a field and is cancelled at
    // the order sheet, and that half choice must not be stored: the field stays sku.
    await screen.handleSort()
    app.answerSheet(1)
    await screen.handleSort()
    expect([screen.data.sortField, screen.data.sortOrder]).toEqual(['sku', 'asc'])
    expect(app.toasts).toEqual([])
  })
})

describe('rights', () => {
  // [case, storage, rights that are on]
  test.each<[string, Record<string, unknown>, string[]]>([
    ['every code', {}, ['canViewCostPrice', 'canViewRetailPrice', 'canCreateProduct', 'canEditProduct', 'canDeleteProduct', 'canBatchAdjustPrice']],
    ['no codes', { user: userText({ permissions: [] }) }, []],
    ['codes that are not a list', { user: userText({ permissions: 'product_edit' }) }, []],
    ['edit only', { user: userText({ permissions: ['product_edit'] }) }, ['canEditProduct']],
    ['batch price from the role’s device list', { user: userText({ permissions: [] }), role_3_frontend_permissions: ['frontend_batch_adjust'] }, ['canBatchAdjustPrice']],
    ['batch price from the user’s device list', { user: userText({ permissions: [] }), user_5_frontend_permissions: ['product_batch_adjust'] }, ['canBatchAdjustPrice']],
    ['another user’s device list grants nothing', { user: userText({ permissions: [] }), user_6_frontend_permissions: ['product_batch_adjust'] }, []],
    ['no stored user: none', { user: undefined }, []],
    ['a user that does not parse: none', { user: '{"id":' }, []],
  ])('%s', async (_n, storage, on) => {
    const { screen } = await open({ storage })
    // Names the rights that are on, in the order the rights object lists them. The full array is
    // compared, so a right granted by mistake fails the case as surely as a missing one.
    expect(Object.entries(screen.rights.value).filter(([, v]) => v).map(([k]) => k)).toEqual(on)
  })

  test.each<[string, Record<string, unknown>]>([
    ['a user that does not parse', { user: '{"id":' }],
    ['no token', { token: '' }],
  ])('%s on a later show keeps the rights as they were, and the log holds no user', async (_n, later) => {
    const { app, screen } = await open()
    // The session is damaged after a good first show. Keeping the rights read then avoids buttons
    // vanishing because of one bad read.
    for (const [k, v] of Object.entries(later)) app.storage.set(k, v)
    app.reply(PRODUCTS, { status: 200, data: [] })
    await screen.onHide()
    await screen.onShow()
    expect(screen.data.userPermissions).toEqual(ALL_RIGHTS)
    // The code product_edit stands in the stored user text, so finding it in the logs would mean
    // that text had been written there, for example along with a parse error.
    expect(JSON.stringify(app.logs)).not.toContain('product_edit')
  })
})

describe('the picker', () => {
  const rows = [
    product(9, { unit: '箱', retail_price: 10, purchase_price: 8, barcode: '690', spec: 'S', model: 'M', stock: 4, code: 'C9', description: 'r' }),
    product(3, { retail_price: 2.5, purchase_price: 1 }),
    product(5, { retail_price: '19.99', purchase_price: null }),
  ]
  const openPicker = (orderType: string, storage: Record<string, unknown> = {}) =>
    open({ query: { type: 'select', orderType }, products: { status: 200, data: rows }, storage })
  // The assertion holds just for a row on display. After a search has replaced the rows, asking
  // for a product that is gone would hand undefined to addProduct.
  const row = (s: Screen, id: number) => s.data.products.find((r) => r.id === id)!

  test('the picks survive a search, a category tap and a reload; "下一步" hands over both', async () => {
    const { app, screen } = await openPicker('sales')
    screen.addProduct(row(screen, 9))
    // From here the backend returns product 40 alone, so 9 is no longer among the rows. The
    // hand-over must take it from the picks themselves, and in the order of picking.
    app.reply(PRODUCTS, { status: 200, data: [product(40, { retail_price: 1 })] })
    screen.data.searchKeyword = 'x'
    await screen.handleSearch()
    await screen.handleCategoryClick('饮料')
    screen.addProduct(row(screen, 40))
    await screen.handleNext()
    expect((app.storage.get('selectedProductsFromList') as Array<{ id: number }>).map((l) => l.id)).toEqual([9, 40])
  })

  test('the list mode picks nothing and its batch mode cannot start in the picker', async () => {
    const { app, screen } = await open({ products: { status: 200, data: rows } })
    screen.addProduct(row(screen, 9))
    // In list mode the pick before this was ignored, and "next" has no order to return to, so no
    // navigation may follow.
    await screen.handleNext()
    expect(app.navs).toEqual([])
    // A second screen on a platform of its own, since the mode is fixed by the query the screen
    // was opened with.
    const picker = await openPicker('sales')
    picker.screen.handleBatchOperation()
    expect(picker.screen.batch.state.isBatchMode).toBe(false)
  })
})

describe('batch mode', () => {
  const openBatch = async (storage: Record<string, unknown> = {}) => {
    const r = await open({ products: { status: 200, data: products(1, 5) }, storage })
    r.screen.handleBatchOperation()
    return r
  }

  test('starts with no picks and asks for them; rows toggle in the order of picking', async () => {
    const { app, screen } = await openBatch()
    expect(app.toasts).toEqual([{ title: '请选择商品', icon: 'none', duration: 1500 }])
    // Product 2 is tapped twice and drops out again. What remains is 4, 5 in the order tapped.
    for (const id of [4, 2, 5, 2]) screen.toggleProductSelection(id)
    expect(screen.batch.state.selectedProductIds).toEqual([4, 5])
    expect(screen.batch.actionsText.value).toBe('操作(2)')
  })

  test('全选 picks the shown rows in their order; with all picked it clears; cancel ends the mode', async () => {
    const { app, screen } = await openBatch()
    screen.toggleProductSelection(3)
    expect(screen.batch.selectAllText.value).toBe('全选')
    screen.selectAllProducts()
    // The earlier pick of 3 does not stay in front: the selection is replaced by the shown rows in
    // their order, not added to.
    expect(screen.batch.state.selectedProductIds).toEqual([1, 2, 3, 4, 5])
    expect(screen.batch.selectAllText.value).toBe('取消全选')
    screen.selectAllProducts()
    expect(screen.batch.state.selectedProductIds).toEqual([])
    app.reply(PRODUCTS, { status: 200, data: [] })
    await screen.handleSearch()
    // With no rows shown and none picked, the condition "every shown row is picked" holds, so the
    // button offers to clear.
    expect(screen.batch.selectAllText.value).toBe('取消全选')
    screen.cancelBatchMode()
    expect(screen.batch.state).toEqual({ isBatchMode: false, selectedProductIds: [] })
  })

  test('"批量调价" opens the batch price screen with the picks unencoded, in picking order, and lends their rows', async () => {
    const { app, screen } = await open({ products: { status: 200, data: [product(12, { retail_price: 6, purchase_price: 4 }), product(5, { retail_price: 3 })] } })
    screen.handleBatchOperation()
    screen.toggleProductSelection(12)
    screen.toggleProductSelection(5)
    // a search that no longer shows the picks keeps them and their rows
    app.reply(PRODUCTS, { status: 200, data: [] })
    // The rows on display are now gone, so the batch screen can be lent products 12 and 5 only if
    // their rows were kept apart from the list.
    await screen.handleSearch()
    app.answerSheet(0)
    await screen.showBatchActions()
    expect(app.navs).toEqual([{ move: 'navigateTo', url: '/pages/sales/batch-price-adjustment?selectedIds=[12,5]' }])
    expect(lentProductRow(12)).toMatchObject({ id: 12, retailPrice: 6, purchasePrice: 4 })
    expect(lentProductRow(5)).toMatchObject({ id: 5, retailPrice: 3 })
    // Leaving for the batch price screen does not end batch mode; mode and picks are still there
    // on return.
    expect(screen.batch.state).toEqual({ isBatchMode: true, selectedProductIds: [12, 5] })
  })

  test('after a repricing elsewhere it lends only rows a later load brought: a hidden pick is read anew', async () => {
    const { app, screen } = await open({ products: { status: 200, data: [product(12, { retail_price: 6 }), product(5, { retail_price: 3 })] } })
    screen.handleBatchOperation()
    screen.toggleProductSelection(12)
    screen.toggleProductSelection(5)
    await screen.onHide()
    // Announced while the screen is hidden: no reload starts, yet the rows it kept are now out of
    // date and must not be lent again.
    announceProductsUpdated(app)
    // back from the batch price screen, under a search that shows 12 only
    app.reply(PRODUCTS, { status: 200, data: [product(12, { retail_price: 8 })] })
    await screen.onShow()
    app.answerSheet(0)
    await screen.showBatchActions()
    expect(lentProductRow(12)).toMatchObject({ id: 12, retailPrice: 8 })
    // Lending product 5 would pass on its old price of 3, because no load has brought it since the
    // change. It stays picked, and undefined leaves the batch screen to fetch it.
    expect(lentProductRow(5)).toBeUndefined()
    expect(screen.batch.state.selectedProductIds).toEqual([12, 5])
  })
})

describe('opening other screens', () => {
  test.each<[string, (s: Screen) => void, string]>([
    ['"+"', (s) => s.openCreateProduct(), '/pages/sales/create-product'],
    ['"编辑"', (s) => s.openEditProduct(7), '/pages/sales/edit-product?id=7'],
    ['"复制"', (s) => s.openCopyProduct(7), '/pages/sales/create-product?copyFrom=7'],
    ['"新建类目"', (s) => s.openCreateCategory(), '/pages/sales/create-category'],
    ['"回收站"', (s) => s.openRecycleBin(), '/pages/sales/recycled-products'],
  ])('%s', async (_n, act, url) => {
    const { app, screen } = await open()
    // The calls return nothing to wait for; the route must already be on record when the call
    // comes back.
    act(screen)
    expect(app.navs).toEqual([{ move: 'navigateTo', url }])
  })

  test('categories: names in reply order, the later id of a shared name', async () => {
    const { app, screen } = await open({ categories: { status: 200, data: [{ id: 1, name: '饮料' }, { id: 2, name: '零食' }, { id: 9, name: '饮料' }] } })
    expect(screen.data.categories).toEqual(['饮料', '零食', '饮料'])
    await screen.handleCategoryClick('饮料')
    // Both entries named 饮料 appear in the menu, but a tap passes the name alone. The name leads to
    // one id, the later 9, so tapping either entry filters the same way.
    expect(listQueries(app).at(-1)).toBe('skip=0&limit=50&category_id=9')
  })
})
