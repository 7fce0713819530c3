/*
 * Checks the list area's decisions against tables of load states, then runs the same two tests
 * over five real list screens. The tables call the pure functions with a hand-built state, so no
 * screen or timer is involved. The screen tests mount on a fake platform with prepared replies,
 * let the first load settle, and feed the screen's own state and rows to `listAreaView`. A screen
 * case carries its request key, its replies and a mount function that returns a common shape,
 * which is what lets one test body serve them all.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import type { ListState } from '../../composables/paged-list'
import { createProductListScreen } from '../../pages/sales/product-list'
import { createRecycledProductsScreen } from '../../pages/sales/recycled-products'
import { createCustomerListScreen } from '../../pages/sales/customer-list'
import { createSalesOrderListScreen } from '../../pages/sales/order-list'
import { createCategoryManagementScreen } from '../../pages/sales/category-management'
import { asksNextPage, footerLineOf, listAreaView, loadingOverRows, type KeepRows, type ListAreaFooter, type ListAreaView, type ScrollFigures } from './list-area'

/**
 * Starts from a list that has asked for nothing; a case names only the flags it changes, and they
 * win because they are spread last.
 */
const state = (over: Partial<ListState> = {}): ListState => ({ loading: false, refreshing: false, finished: false, error: false, loaded: false, failure: '', ...over })

describe('what the list area shows', () => {
  // [case, state, rows, keep rows while loading, view]
  test.each<[string, Partial<ListState>, number, KeepRows, ListAreaView]>([
    ['nothing asked yet', {}, 0, false, 'blank'],
    ['a first load on its way', { loading: true, refreshing: true }, 0, false, 'loading'],
    ['a first load on its way over rows the list replaces', { loading: true, refreshing: true, loaded: true }, 5, false, 'loading'],
    ['a first load on its way over rows the list keeps', { loading: true, refreshing: true, loaded: true }, 5, true, 'rows'],
    ['a first load that failed', { error: true }, 0, false, 'failed'],
    ['a reload that failed after an earlier success left no rows', { error: true, loaded: true }, 0, false, 'failed'],
    ['a load that succeeded with no rows', { loaded: true }, 0, false, 'empty'],
    ['a load that succeeded with rows', { loaded: true }, 3, false, 'rows'],
    ['a further page on its way', { loaded: true, loading: true }, 50, false, 'rows'],
    ['a further page that failed keeps the rows', { loaded: true, error: true }, 50, false, 'rows'],
    ['a first load on its way over rows kept under the loading line', { loading: true, refreshing: true, loaded: true }, 5, 'under-loading-line', 'rows'],
  ])('%s', (_n, over, rows, keepRows, view) => {
    // The order of the checks decides here. A first load over 5 rows gives 'loading' when rows are
    // not kept, but with `keepRows` set it falls through to the row count and gives 'rows'. A
    // failed further page with 50 rows also gives 'rows', because the count is looked at before
    // the error.
    expect(listAreaView(state(over), rows, keepRows)).toBe(view)
  })

  // [case, state, rows, keep rows, the loading line above them]
  test.each<[string, Partial<ListState>, number, KeepRows, boolean]>([
    ['a reload over rows kept under the line', { loading: true, refreshing: true, loaded: true }, 5, 'under-loading-line', true],
    ['a reload over rows kept alone', { loading: true, refreshing: true, loaded: true }, 5, true, false],
    ['a first load over no rows: the line in their place instead', { loading: true, refreshing: true }, 0, 'under-loading-line', false],
    ['a further page on its way', { loading: true, loaded: true }, 5, 'under-loading-line', false],
    ['nothing on its way', { loaded: true }, 5, 'under-loading-line', false],
  ])('the loading line above the rows: %s', (_n, over, rows, keepRows, above) => {
    // Plain `true` keeps the rows without a line, so only the exact value 'under-loading-line' can
    // give true. With 0 rows the answer is false because `listAreaView` already shows 'loading' in
    // their place, and the line would otherwise stand twice.
    expect(loadingOverRows(state(over), rows, keepRows)).toBe(above)
  })
})

describe('paging at the end of the rows', () => {
  // Leaves 5000 - (4250 + 700) = 50 px below the box, inside the offset of 100, so a refusal in
  // the cases that use it comes from the state and not from the position.
  const NEAR_END: ScrollFigures = { total: 5000, scrolled: 4250, height: 700 }
  // [case, state, rows, where the box stands, asked]
  test.each<[string, Partial<ListState>, number, ScrollFigures, boolean]>([
    ['within the offset of the end', {}, 50, NEAR_END, true],
    ['exactly the offset from the end', {}, 50, { total: 5000, scrolled: 4200, height: 700 }, true],
    ['farther up than the offset', {}, 50, { total: 5000, scrolled: 4199, height: 700 }, false],
    ['a short first page that leaves the box unfilled', {}, 3, { total: 600, scrolled: 0, height: 700 }, true],
    ['a page already on its way', { loading: true }, 50, NEAR_END, false],
    ['the end reached', { finished: true }, 50, NEAR_END, false],
    ['a failed page waits for its tap', { error: true }, 50, NEAR_END, false],
    ['no rows', {}, 0, { total: 0, scrolled: 0, height: 700 }, false],
    ['a hidden screen, its box of no height', {}, 50, { total: 5000, scrolled: 0, height: 0 }, false],
  ])('%s', (_n, over, rows, at, asked) => {
    // The limit is inclusive: scrolled to 4200, exactly 100 px remain and the page is asked; at
    // 4199 it is 101 and it is not. The short first page gives 600 - 700 = -100, which also asks,
    // since a box with nothing to scroll could not be moved towards its end.
    expect(asksNextPage(state(over), rows, at, 100)).toBe(asked)
  })

  const FOOTER: ListAreaFooter = { loading: '加载更多...', finished: '没有更多数据了', error: '加载失败，点击重试', more: '上拉加载更多', test: 'f' }
  // [case, state, footer, line]
  test.each<[string, Partial<ListState>, ListAreaFooter | undefined, ReturnType<typeof footerLineOf>]>([
    ['a page on its way', { loading: true }, FOOTER, { text: '加载更多...', retry: false }],
    ['a first load on its way over rows kept meanwhile: no next page', { loading: true, refreshing: true, loaded: true }, FOOTER, null],
    ['the end', { finished: true }, FOOTER, { text: '没有更多数据了', retry: false }],
    ['the end of a list with no end text', { finished: true }, { ...FOOTER, finished: '' }, null],
    ['a failed page: its line asks again', { error: true }, FOOTER, { text: '加载失败，点击重试', retry: true }],
    ['more to come, nothing on its way', {}, FOOTER, { text: '上拉加载更多', retry: false }],
    ['more to come, no line for it', {}, { ...FOOTER, more: undefined }, null],
    ['a list that comes whole', { finished: true }, undefined, null],
  ])('the footer: %s', (_n, over, footer, line) => {
    // `footerLineOf` builds a new object per call, so the comparison is by content. Error is
    // tested before finished and loading, which is why only the failed page has a line that can be
    // tapped.
    expect(footerLineOf(state(over), footer)).toEqual(line)
  })
})

/**
 * Carries an error and no status, as for a request that got no reply at all, unlike one the server
 * refused.
 */
const NO_ANSWER: HttpResult = { error: 'request:fail timeout' }
const ok = (data: unknown): HttpResult => ({ status: 200, data })
/**
 * What the fake platform's storage holds before a screen is mounted; the user is kept as JSON
 * text, not as an object.
 */
const SESSION = { token: 'tok', tenantId: 7, user: JSON.stringify({ id: 5, permissions: [] }) }
const ME = { 'GET /api/auth/me': ok({ permissions: [] }) }

/**
 * What the two shared tests need from a screen, whatever names it gives its own members.
 */
interface Mounted {
  /**
   * A function, so the rows are read afresh at each check; a load may replace the array, and one
   * captured at mount would then be out of date.
   */
  rows(): readonly unknown[]
  state: ListState
  /**
   * When absent, `listAreaView` falls back to its default of false.
   */
  keepRows?: boolean
  retry(): Promise<unknown>
}

// [screen, its list request, other requests it makes, a reply with rows, one with none, the failure's text offline, mount]
type ListCase = [string, string, Record<string, ReplySpec>, HttpResult, HttpResult, string, (app: ReturnType<typeof createFakePlatform>) => Promise<Mounted>]

/**
 * Plays the opening of a screen: load hook, then show hook, both optional. The zero timer fires
 * only after the promise callbacks already queued, which gives requests the hooks started without
 * awaiting time to settle on the fake replies.
 */
async function shown<S extends { onLoad?: (q: Record<string, string>) => unknown; onShow?: () => unknown }>(screen: S): Promise<S> {
  await screen.onLoad?.({})
  await screen.onShow?.()
  await new Promise((r) => setTimeout(r, 0))
  return screen
}

/**
 * The reply shapes differ by endpoint use: the recycle bin and the categories get a bare array,
 * the others `items` with a `total`. The expected failure text differs too, and the product list's
 * includes the transport error itself.
 */
const cases: ListCase[] = [
  [
    'the product list',
    'GET /api/products',
    { 'GET /api/system/settings': ok({}), 'GET /api/products/categories': ok([]) },
    ok({ items: [{ id: 1, name: '可乐', status: 'active' }], total: 1 }),
    ok({ items: [], total: 0 }),
    '网络错误: request:fail timeout',
    async (app) => {
      const s = await shown(mountScreen(createProductListScreen, app))
      return { rows: () => s.data.products, state: s.listState, retry: s.loadProducts }
    },
  ],
  [
    'the recycle bin',
    'GET /api/products',
    { 'GET /api/products/categories': ok([]) },
    ok([{ id: 1, name: '旧货', status: 'archived' }]),
    ok([]),
    '网络错误，请稍后重试',
    async (app) => {
      const s = await shown(mountScreen(createRecycledProductsScreen, app))
      return { rows: () => s.data.products, state: s.listState, retry: s.loadRecycledProducts }
    },
  ],
  [
    'the customer list',
    'GET /api/customers',
    ME,
    ok({ items: [{ id: 1, name: '华联' }], total: 1 }),
    ok({ items: [], total: 0 }),
    '网络错误，请稍后重试',
    async (app) => {
      const s = await shown(mountScreen(createCustomerListScreen, app))
      return { rows: () => s.data.parties, state: s.listState, retry: s.loadParties }
    },
  ],
  [
    'the sales order list',
    'GET /api/sales',
    ME,
    ok({ items: [{ id: 1, order_number: 'XS1', status: 'draft' }], total: 1 }),
    ok({ items: [], total: 0 }),
    '网络错误，请稍后重试',
    async (app) => {
      const s = await shown(mountScreen(createSalesOrderListScreen, app))
      // Here the rows sit in a ref and the retry is a new search, so both are adapted to the
      // common shape.
      return { rows: () => s.orders.value, state: s.list, retry: s.handleSearch }
    },
  ],
  [
    'category management',
    'GET /api/products/categories',
    {},
    ok([{ id: 1, name: '饮料' }]),
    ok([]),
    '加载失败',
    async (app) => {
      const s = await shown(mountScreen(createCategoryManagementScreen, app))
      // Keeping rows matters only while there are some, so a failed first load with 0 rows still
      // gives 'failed' here.
      return { rows: () => s.data.categories, state: s.listState, keepRows: true, retry: s.loadCategories }
    },
  ],
]

describe.each(cases)('%s tells a failed load from an empty one', (_name, listKey, others, withRows, withNone, failedText, mount) => {
  const view = (m: Mounted) => listAreaView(m.state, m.rows().length, m.keepRows)

  test('offline: the failure and its text, never the empty text; "重试" once back brings the rows', async () => {
    let offline = true
    // The list reply is a function reading `offline` when it is called, so flipping the flag after
    // the mount changes what the retry receives without building a second platform.
    const app = createFakePlatform({ storage: SESSION, replies: { ...others, [listKey]: () => (offline ? NO_ANSWER : withRows) } })
    const m = await mount(app)
    expect(view(m)).toBe('failed')
    expect(m.state.failure).toBe(failedText)
    offline = false
    await m.retry()
    // Gives promise work that the retry's own promise may not cover a turn to finish before the
    // view is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(view(m)).toBe('rows')
    // Needed beside the view: rows outrank the error in `listAreaView`, so 'rows' alone would not
    // show that the failure was cleared.
    expect(m.state.error).toBe(false)
  })

  test('a load that succeeded with no rows is empty', async () => {
    const app = createFakePlatform({ storage: SESSION, replies: { ...others, [listKey]: withNone } })
    const m = await mount(app)
    // With 0 rows, 'empty' requires both that no error is set and that `loaded` is true; a load
    // that never succeeded would give 'blank'.
    expect(view(m)).toBe('empty')
  })
})
