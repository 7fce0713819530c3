/*
 * Checks the category load from the screens' side: the split into the two management tabs, the
 * failure texts, the rule that only the newest load counts, and the product lists' menu. Replies
 * are either seeded or held back as promises, so that overlapping loads can be answered in a
 * chosen order. The toasts, the rows handed over and the sequence of loading flags then show which
 * load took effect.
 */
import { describe, expect, test } from 'vitest'
import { reactive, watch } from 'vue'
import { createFakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createLife } from '../../composables/life'
import type { ProductCategory } from '../../domain/product'
import {
  ALL_CATEGORIES,
  BIN_CATEGORY_FAILURES,
  categoriesOfTab,
  categoryIdOf,
  LIST_CATEGORY_FAILURES,
  loadCategories,
  loadCategoryMenu,
  MANAGEMENT_CATEGORY_FAILURES,
  newestCategoryLoads,
  type CategoryFailures,
  type CategoryMenu,
  type CategoryTab,
} from './categories'

const KEY = 'GET /api/products/categories'
/**
 * Both a token and a tenant id are needed to pass the session check.
 */
const SESSION = { token: 't', tenantId: 2 }

describe('the split of category management', () => {
  // The casts to never let through values the type forbids, as a reply could carry them: the text
  // 'true' and null. Neither is exactly true, so 5 and 6 land in 'active' beside 3, which has no
  // flag.
  const rows: ProductCategory[] = [
    { id: 1, name: '饮料', archived: false },
    { id: 2, name: '零食', archived: true },
    { id: 3, name: '日用' },
    { id: 4, name: '旧货', archived: true },
    { id: 5, name: '标记不明', archived: 'true' as never },
    { id: 6, name: '空标记', archived: null as never },
  ]
  test.each<[CategoryTab, number[]]>([
    ['active', [1, 3, 5, 6]],
    ['archived', [2, 4]],
  ])('%s: whole records in reply order; only archived exactly true is in the bin', (tab, ids) => {
    const shown = categoriesOfTab(rows, tab)
    expect(shown.map((r) => r.id)).toEqual(ids)
    // Identity, not equality: the split filters and hands on the very records of the reply.
    expect(shown[0]).toBe(rows.find((r) => r.id === ids[0]))
  })
})

describe('the category management load', () => {
  test.each<[string, HttpResult]>([
    ['another status', { status: 500, data: { detail: 'x' } }],
    ['a body that is not a list', { status: 200, data: { items: [] } }],
    ['an empty body', { status: 200, data: '' }],
    ['no answer', { error: 'request:fail timeout' }],
  ])('%s: "加载失败" for 2000 ms, no rows handed over', async (_n, reply) => {
    const app = createFakePlatform({ storage: SESSION, replies: { [KEY]: reply } })
    let got: ProductCategory[] | undefined
    // onReset would leave an empty list and onRows a filled one, so undefined below proves that
    // neither ran and the rows on the screen would stay.
    await loadCategories(app, createLife().life, { sessionCheck: true, ...MANAGEMENT_CATEGORY_FAILURES, onRows: (r) => (got = r), onReset: () => (got = []) })
    expect(app.toasts).toEqual([{ title: '加载失败', icon: 'none', duration: 2000 }])
    expect(got).toBeUndefined()
  })
})

describe('only the newest load counts', () => {
  function setUp() {
    const app = createFakePlatform({ storage: SESSION })
    const first = app.held<HttpResult>()
    const second = app.held<HttpResult>()
    // Two handlers in turn: the first request waits on the first promise, the second on the
    // second, so a test settles either one when it likes.
    app.reply(KEY, () => first.promise, () => second.promise)
    const got: number[][] = []
    const loading: boolean[] = []
    const control = createLife()
    const load = newestCategoryLoads(app, control.life, {
      sessionCheck: true,
      ...MANAGEMENT_CATEGORY_FAILURES,
      onRows: (r) => got.push(r.map((c) => c.id)),
      onLoading: (on) => loading.push(on),
    })
    return { app, first, second, got, loading, load, control }
  }

  test.each([
    ['the older reply arrives last', ['second', 'first']],
    ['the older reply arrives first', ['first', 'second']],
  ] as const)('%s: its rows and its failure are dropped, the flag falls with the newer one', async (_n, order) => {
    const { app, first, second, got, loading, load } = setUp()
    // Both loads start before any reply, so the newest turn is already 2 when load 1 gets its
    // answer, and it is overtaken in either order.
    const a = load()
    const b = load()
    // The older load gets a failure on purpose: were it not dropped, its '加载失败' toast would
    // appear.
    const replies = { first: () => first.resolve({ error: 'request:fail' }), second: () => second.resolve({ status: 200, data: [{ id: 7, name: '新' }] }) }
    replies[order[0]]()
    // Waits for the load just answered to finish before the other is answered; otherwise both
    // replies would be pending together and the two orders would not be told apart.
    await (order[0] === 'first' ? a : b)
    replies[order[1]]()
    await Promise.all([a, b])
    expect(got).toEqual([[7]])
    expect(app.toasts).toEqual([])
    // Two rises and one fall: each load raises the flag, but only the newest lowers it. A fall by
    // the older one would hide the indicator while the newer is still loading.
    expect(loading).toEqual([true, true, false])
    expect(app.logs.some((l) => l.message.includes('overtaken'))).toBe(true)
  })

  test('an older load dropped because the screen was hidden meanwhile leaves the flag up for the newer one', async () => {
    const { first, second, got, loading, load, control } = setUp()
    const a = load()
    control.hide()
    // Shown again before the second load starts, so that one is live while the first still belongs
    // to the time before the hiding.
    control.show()
    const b = load()
    first.resolve({ status: 200, data: [{ id: 1, name: '旧' }] })
    await a
    // The first load has ended by now without lowering the flag, because the finally block asks
    // whether it was overtaken even when its reply was dropped earlier.
    expect(loading).toEqual([true, true])
    second.resolve({ status: 200, data: [{ id: 7, name: '新' }] })
    await b
    expect(got).toEqual([[7]])
    expect(loading).toEqual([true, true, false])
  })
})

describe('the product lists’ category menu', () => {
  function setUp(storage: Record<string, unknown>, reply?: HttpResult) {
    const app = createFakePlatform({ storage, replies: reply ? { [KEY]: reply } : {} })
    // Starts with an old entry, so a menu left alone can be told from one that was emptied.
    const menu = reactive<CategoryMenu>({ categories: ['旧类'], categoryMap: { 旧类: 4 }, categoryLoading: false })
    const flags: boolean[] = []
    // The sync flush records each change at once. Without a session the flag goes up and down in
    // one tick, and a batched watcher would compare false with false and report nothing.
    watch(() => menu.categoryLoading, (on) => flags.push(on), { flush: 'sync' })
    return { app, menu, flags }
  }

  test('a list: the names in reply order, the later id of a shared name, the flag up while it loads; "全部" filters by none', async () => {
    const { app, menu, flags } = setUp(SESSION, { status: 200, data: [{ id: 1, name: '饮料' }, { id: 2, name: '零食' }, { id: 9, name: '饮料' }] })
    await loadCategoryMenu(app, createLife().life, menu, LIST_CATEGORY_FAILURES)
    // The name list keeps the duplicate, while the map holds one id per name, so both '饮料' entries
    // filter by 9.
    expect(menu).toEqual({ categories: ['饮料', '零食', '饮料'], categoryMap: { 饮料: 9, 零食: 2 }, categoryLoading: false })
    expect(flags).toEqual([true, false])
    expect([categoryIdOf(menu, '饮料'), categoryIdOf(menu, '零食'), categoryIdOf(menu, ALL_CATEGORIES)]).toEqual([9, 2, undefined])
    expect(app.toasts).toEqual([])
  })

  // [case, session, reply, failure variant, toast]
  test.each<[string, Record<string, unknown>, HttpResult | undefined, CategoryFailures, string[]]>([
    ['no session: nothing asked', {}, undefined, LIST_CATEGORY_FAILURES, ['请先登录']],
    ['the list refused', SESSION, { status: 500, data: {} }, LIST_CATEGORY_FAILURES, ['加载分类列表失败']],
    ['the bin refused: only logged', SESSION, { status: 500, data: {} }, BIN_CATEGORY_FAILURES, []],
    ['the bin answered no list', SESSION, { status: 200, data: { items: [] } }, BIN_CATEGORY_FAILURES, ['网络错误，请稍后重试']],
  ])('%s: the menu stays as it was, the variant’s toast', async (_n, storage, reply, failures, toasts) => {
    const { app, menu, flags } = setUp(storage, reply)
    await loadCategoryMenu(app, createLife().life, menu, failures)
    expect(menu).toEqual({ categories: ['旧类'], categoryMap: { 旧类: 4 }, categoryLoading: false })
    // The flag falls after every failure too, including the missing session, where no request is
    // made.
    expect(flags).toEqual([true, false])
    expect(app.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
