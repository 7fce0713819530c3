import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createLife } from '../../composables/life'
import type { ProductCategory } from '../../domain/product'
import { categoriesOfTab, loadCategories, MANAGEMENT_CATEGORY_FAILURES, newestCategoryLoads, type CategoryTab } from './categories'

const KEY = 'GET /api/products/categories'
const SESSION = { token: 't', tenantId: 2 }

describe('the split of category management', () => {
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
    const a = load()
    const b = load()
    const replies = { first: () => first.resolve({ error: 'request:fail' }), second: () => second.resolve({ status: 200, data: [{ id: 7, name: '新' }] }) }
    replies[order[0]]()
    await (order[0] === 'first' ? a : b)
    replies[order[1]]()
    await Promise.all([a, b])
    expect(got).toEqual([[7]])
    expect(app.toasts).toEqual([])
    expect(loading).toEqual([true, true, false])
    expect(app.logs.some((l) => l.message.includes('overtaken'))).toBe(true)
  })

  test('an older load dropped because the screen was hidden meanwhile leaves the flag up for the newer one', async () => {
    const { first, second, got, loading, load, control } = setUp()
    const a = load()
    control.hide()
    control.show()
    const b = load()
    first.resolve({ status: 200, data: [{ id: 1, name: '旧' }] })
    await a
    expect(loading).toEqual([true, true])
    second.resolve({ status: 200, data: [{ id: 7, name: '新' }] })
    await b
    expect(got).toEqual([[7]])
    expect(loading).toEqual([true, true, false])
  })
})
