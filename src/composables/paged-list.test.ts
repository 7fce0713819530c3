/*
 * Runs the paged list and its two view helpers against a fake platform that records requests and
 * answers from scripted replies. Most groups go through the same path: setUp builds a list, a
 * small server or fixed replies stand behind one endpoint, loads are awaited, and then both the
 * list state and the sent URLs are checked. Groups run over FORMS prove the same paging rules for
 * skip/limit and for page/page_size. Replies are given out in the order they were scripted, so the
 * order of loads in a test must match the order of its replies. Held promises keep a reply back
 * while a refresh, a reset or a second load happens.
 */
import { describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type ReplySpec } from '../platform/fake'
import type { HttpRequest, HttpResult } from '../platform/types'
import { createPagedList, type Paging, type PagedListOptions, type PagingForm } from './paged-list'
import { loadMoreInSession, withListFigures } from './paged-list-view'

/**
 * `kind` exists for the filter tests, which drop rows marked 'other'; elsewhere a row is told by
 * its id alone.
 */
type Row = { id: number; kind?: string }
/**
 * Names the method and path without a query, so one script of replies answers whichever page is
 * asked for.
 */
const KEY = 'GET /api/things'

/**
 * Ids run on from `first`: rowsFrom(6, 2) gives 6 and 7. Consecutive ids let a test tell from the
 * id list alone which pages came in and in what order.
 */
const rowsFrom = (first: number, n: number, kind?: string): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: first + i, ...(kind ? { kind } : {}) }))

// the two wire forms: how the screen puts a page into its query, and how a server reads it back
const FORMS = [
  {
    form: 'skip' as const,
    // The `in` check narrows the union to this form's keys. `status` goes before the paging keys
    // on purpose: pagingSent strips exactly that prefix, and the URL test checks that the screen's
    // order is kept.
    query: (p: Paging) => ('skip' in p ? [['status', 'approved'], ['skip', p.skip], ['limit', p.limit]] : []) as Array<[string, number | string]>,
    // Answers [first row index, page size], the pair server() slices by, so the server needs no
    // knowledge of the wire form.
    offset: (q: URLSearchParams) => [Number(q.get('skip')), Number(q.get('limit'))],
    /** the paging part of the n-th page's URL (from 0) */
    nth: (n: number, size: number) => `skip=${n * size}&limit=${size}`,
  },
  {
    form: 'page' as const,
    query: (p: Paging) => ('page' in p ? [['status', 'approved'], ['page', p.page], ['page_size', p.page_size]] : []) as Array<[string, number | string]>,
    // Pages count from 1, so page 3 of size 5 starts at row (3 - 1) * 5 = 10.
    offset: (q: URLSearchParams) => [(Number(q.get('page')) - 1) * Number(q.get('page_size')), Number(q.get('page_size'))],
    // `n` counts from 0 in both forms, so the tests can name a page without knowing the form: n =
    // 1 with size 5 is skip=5 in one and page=2 in the other.
    nth: (n: number, size: number) => `page=${n + 1}&page_size=${size}`,
  },
]
type Form = (typeof FORMS)[number]

/**
 * The reply shapes differ in what they tell about the end: a total, nothing but the page's length,
 * or the whole list at once.
 */
type Shape = 'items+total' | 'items' | 'array'
/** a server over `all` that answers the page the query names, in the given reply shape */
function server(form: Form, all: Row[], shape: Shape): (req: HttpRequest) => HttpResult {
  return (req: HttpRequest): HttpResult => {
    // A bare array ignores the paging keys and sends all rows, so it may be longer than a page.
    if (shape === 'array') return { status: 200, data: all }
    // The list sends a relative URL, which URL cannot parse without a base; the host is thrown
    // away again.
    const [from, size] = form.offset(new URL(req.url, 'http://x').searchParams)
    // A slice past the end is empty, not an error: with 10 rows and size 5, the third page starts
    // at 10 and has no rows.
    const items = all.slice(from, from + size)
    return { status: 200, data: shape === 'items' ? { items } : { items, total: all.length } }
  }
}

/**
 * Builds a list of page size 5 on a platform with a stored session. `opts` is spread last, so a
 * test can replace any default; one that passes its own onFailure must not look at the returned
 * mock, which then hears nothing.
 */
function setUp(form: Form, opts: Partial<PagedListOptions<Row, PagingForm>> = {}) {
  const app = createFakePlatform({ storage: { token: 't', tenantId: '2' } })
  const asked: Paging[] = []
  const onFailure = vi.fn()
  const list = createPagedList<Row, PagingForm>(app, {
    form: form.form,
    pageSize: 5,
    // Kept as the list handed it over, before it becomes text in a URL, so numbers can be compared
    // as numbers.
    request: (p) => {
      asked.push(p)
      return { method: 'GET', url: '/api/things', query: form.query(p) }
    },
    onFailure,
    ...opts,
  })
  return { app, list, asked, onFailure }
}
const ids = (rows: Row[]) => rows.map((r) => r.id)
/** the paging part of each URL sent */
const pagingSent = (app: FakePlatform) => app.sent.map((s) => s.url.replace(/^.*\?status=approved&/, ''))

describe.each(FORMS)('a paged list in the $form form', (form) => {
  // [case, rows on the server, reply shape, finished after each load]
  test.each<[string, number, Shape, boolean[]]>([
    ['a short first page ends the list', 3, 'items+total', [true]],
    ['an empty first page ends the list', 0, 'items+total', [true]],
    ['items without a total: paging goes on while pages are full and ends on a short one', 12, 'items', [false, false, true]],
    ['items without a total: a full page then an empty one', 10, 'items', [false, false, true]],
    ['a bare array ends the list, even a full one', 5, 'array', [true]],
    ['a full last page with a total ends the list', 10, 'items+total', [false, true]],
  ])('%s', async (_name, count, shape, finishedAfter) => {
    const { app, list } = setUp(form)
    app.reply(KEY, server(form, rowsFrom(1, count), shape))
    const seen: boolean[] = []
    // One load for each expected flag. With 12 rows and no total the pages hold 5, 5 and 2, and
    // the 2 ends the list; with 10 rows and a total, the second page brings the count to 10 of 10
    // and no third request is needed.
    for (let i = 0; i < finishedAfter.length; i++) {
      await list.loadMore()
      seen.push(list.state.finished)
      expect(list.state.loading).toBe(false)
    }
    expect(seen).toEqual(finishedAfter)
    expect(ids(list.state.rows)).toEqual(ids(rowsFrom(1, count)))
    // Holds without a named total too, since the list then falls back on the rows received: 5 + 5
    // + 2 = 12.
    expect(list.state.total).toBe(count)
    // a finished list asks nothing more, and leaves the area's loading flag down
    list.state.loading = true
    await list.loadMore()
    expect(app.sent).toHaveLength(finishedAfter.length)
    expect(list.state.loading).toBe(false)
  })

  test('the query carries the paging values the list gave, in the screen own order', async () => {
    const { app, list, asked } = setUp(form, { pageSize: 20 })
    app.reply(KEY, server(form, rowsFrom(1, 50), 'items+total'))
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(list.state.finished).toBe(true)
    // 50 rows by 20 come as 20, 20 and 10. The skip form advances by the rows received, the page
    // form by the pages that arrived, and both must land on the same rows.
    expect(asked).toEqual(
      form.form === 'skip'
        ? [{ skip: 0, limit: 20 }, { skip: 20, limit: 20 }, { skip: 40, limit: 20 }]
        : [{ page: 1, page_size: 20 }, { page: 2, page_size: 20 }, { page: 3, page_size: 20 }],
    )
    expect(app.sent.map((s) => s.url)).toEqual([0, 1, 2].map((n) => `/api/things?status=approved&${form.nth(n, 20)}`))
    // Both headers are derived from the token and tenant id that setUp put into storage.
    expect(app.sent[0].headers).toMatchObject({ Authorization: 'Bearer t', 'X-Tenant-ID': '2' })
  })

  test.each<[string, HttpResult]>([
    ['status 500', { status: 500, data: { detail: '服务器错误' } }],
    ['a transport failure', { error: 'request:fail timeout' }],
  ])('a further page that fails with %s marks the error, keeps the rows, and the retry asks the same page', async (_n, failure) => {
    const { app, list, onFailure } = setUp(form)
    const serve = server(form, rowsFrom(1, 12), 'items+total')
    // Page one succeeds, page two fails, and the last reply goes on answering: it serves both the
    // retry and the load after it.
    app.reply(KEY, serve, failure, serve)
    await list.loadMore()
    await list.loadMore()
    // The total stays at the 12 the first page named, because a failed page returns before any
    // figure is touched.
    expect(list.state).toMatchObject({ error: true, loading: false, finished: false, total: 12 })
    expect(ids(list.state.rows)).toEqual(ids(rowsFrom(1, 5)))
    expect(onFailure).toHaveBeenCalledTimes(1)
    // A reply with `error` never reached a status, which the list must pass on as a transport
    // failure; a 500 is a refusal and has `transport` false.
    expect(onFailure.mock.calls[0][0]).toMatchObject({ ok: false, transport: 'error' in failure })

    // the failure line tapped: the area clears the error and loads again
    list.state.error = false
    await list.loadMore()
    // The failed page and its retry are the same request, since the row and page counters move
    // only once a page's rows are in.
    expect(pagingSent(app)).toEqual([form.nth(0, 5), form.nth(1, 5), form.nth(1, 5)])
    expect(list.state).toMatchObject({ error: false, loading: false, finished: false })
    expect(ids(list.state.rows)).toEqual(ids(rowsFrom(1, 10)))
    await list.loadMore()
    expect(pagingSent(app)[3]).toBe(form.nth(2, 5))
    expect(ids(list.state.rows)).toEqual(ids(rowsFrom(1, 12)))
    expect(list.state.finished).toBe(true)
  })

  test('a cancelled request is not an error and the next load asks the same page', async () => {
    const { app, list, onFailure } = setUp(form)
    const serve = server(form, rowsFrom(1, 8), 'items+total')
    // An aborted request takes its own way out of fetchPage: it is logged and returns before the
    // error is set, while the `finally` still lowers the loading flag.
    app.reply(KEY, serve, { error: 'request:fail abort' }, serve)
    await list.loadMore()
    await list.loadMore()
    expect(list.state).toMatchObject({ error: false, loading: false, finished: false })
    expect(onFailure).not.toHaveBeenCalled()
    expect(ids(list.state.rows)).toEqual(ids(rowsFrom(1, 5)))
    await list.loadMore()
    expect(pagingSent(app)).toEqual([form.nth(0, 5), form.nth(1, 5), form.nth(1, 5)])
    expect(ids(list.state.rows)).toEqual(ids(rowsFrom(1, 8)))
  })

  // the late page arrives while the refresh is still on its way, or after it came back
  test.each(['before', 'after'] as const)(
    'a refresh while a page is in flight discards that page when it arrives %s the refresh',
    async (when) => {
      const { app, list } = setUp(form)
      const before = rowsFrom(1, 12)
      const after = rowsFrom(101, 12)
      let all = before
      const late = app.held<HttpResult>()
      const fresh = app.held<HttpResult>()
      // The last reply reads `all` when it is called, not when it is scripted, so later pages come
      // from the rows swapped in below.
      app.reply(KEY, server(form, before, 'items+total'), () => late.promise, () => fresh.promise, (req) => server(form, all, 'items+total')(req))
      await list.loadMore()

      // Not awaited: loadMore runs up to its request before it yields, so the loading flag can be
      // checked on the next line.
      const further = list.loadMore()
      expect(list.state.loading).toBe(true)
      all = after
      const refreshed = list.refresh()
      // A refresh is not held back by the page in flight and goes out at once from the start,
      // unlike a second loadMore, which would send nothing.
      expect(pagingSent(app)).toEqual([form.nth(0, 5), form.nth(1, 5), form.nth(0, 5)])
      // Built by hand because the held promise needs a finished reply. The URL lacks `status`,
      // which does no harm: the server reads the paging keys alone.
      const latePage = server(form, before, 'items+total')({ method: 'GET', url: `/api/things?${form.nth(1, 5)}` })
      const freshPage = server(form, after, 'items+total')({ method: 'GET', url: `/api/things?${form.nth(0, 5)}` })

      if (when === 'before') {
        late.resolve(latePage)
        await further
        // The late page carries generation 2 while the refresh is generation 3, so it may neither
        // add its rows nor lower the loading flag that now belongs to the refresh.
        expect(list.state.loading).toBe(true)
        // Without clearOnRefresh the old rows stay on screen until the new first page arrives.
        expect(ids(list.state.rows)).toEqual(ids(before.slice(0, 5)))
        fresh.resolve(freshPage)
        await refreshed
      } else {
        fresh.resolve(freshPage)
        await refreshed
        expect(list.state.loading).toBe(false)
        late.resolve(latePage)
        await further
      }
      expect(list.state.loading).toBe(false)
      expect(ids(list.state.rows)).toEqual(ids(after.slice(0, 5)))

      // paging goes on from the refreshed first page
      await list.loadMore()
      // The second page is asked, not the third: a discarded page must not move the counters, or
      // the rows 106 to 110 would be skipped.
      expect(pagingSent(app)[3]).toBe(form.nth(1, 5))
      expect(ids(list.state.rows)).toEqual(ids(after.slice(0, 10)))
    },
  )

  // [the list before the refresh, the replies that brought it there, the state they left]
  test.each<[string, ReplySpec[], object]>([
    ['finished', [], { finished: true }],
    ['failed', [{ status: 200, data: { items: rowsFrom(1, 5), total: 9 } }, { status: 502, data: '' }], { error: true }],
  ])('a refresh of a %s list starts over from the first page', async (_n, first, leftState) => {
    const { app, list } = setUp(form)
    let all = rowsFrom(1, 3)
    const serve: ReplySpec = (req) => server(form, all, 'items+total')(req)
    app.reply(KEY, ...first, serve)
    await list.loadMore()
    // The failed case needs two loads, one for 5 of 9 rows and one for the 502; the finished case
    // is done after its 3 rows.
    if (first.length) await list.loadMore()
    expect(list.state).toMatchObject(leftState)
    // The server grows to 7 rows so that the refreshed list, at 5 of 7, must drop its old finished
    // flag.
    all = rowsFrom(1, 7)
    await list.refresh()
    expect(list.state).toMatchObject({ finished: false, error: false, loading: false, total: 7 })
    expect(ids(list.state.rows)).toEqual(ids(rowsFrom(1, 5)))
    expect(pagingSent(app).at(-1)).toBe(form.nth(0, 5))
  })

  test('a load asked while a page is in flight sends nothing; the area raising loading first does not stop a load', async () => {
    const { app, list } = setUp(form)
    const held = app.held<HttpResult>()
    app.reply(KEY, () => held.promise)
    // the list area sets loading itself before it emits load
    list.state.loading = true
    // The guard is the list's private in-flight flag and not `state.loading`; if it were the
    // public one, the area raising it first would block the very load it asks for.
    const first = list.loadMore()
    const second = list.loadMore()
    expect(app.sent).toHaveLength(1)
    expect(list.state.loading).toBe(true)
    held.resolve({ status: 200, data: { items: rowsFrom(1, 5), total: 9 } })
    await Promise.all([first, second])
    expect(list.state.loading).toBe(false)
    expect(ids(list.state.rows)).toEqual(ids(rowsFrom(1, 5)))
  })

  // [reply shape, finished after each load]
  test.each<[Shape, boolean[]]>([
    ['items+total', [false, false, true]],
    ['items', [false, false, true]],
  ])('a filter that drops every row of a full page does not end paging early (%s)', async (shape, finishedAfter) => {
    const { app, list } = setUp(form, { keep: (r) => r.kind !== 'other' })
    // The second page, ids 6 to 10, is dropped whole. It still counts as 5 rows when the end is
    // judged, so the list goes on to the short page with 11 and 12.
    const all = [...rowsFrom(1, 5), ...rowsFrom(6, 5, 'other'), ...rowsFrom(11, 2)]
    app.reply(KEY, server(form, all, shape))
    const seen: boolean[] = []
    for (let i = 0; i < finishedAfter.length; i++) {
      await list.loadMore()
      seen.push(list.state.finished)
    }
    expect(seen).toEqual(finishedAfter)
    // Offsets follow the rows sent, not those kept: after two pages 5 rows are held, but the third
    // request must start at 10.
    expect(pagingSent(app)).toEqual([0, 1, 2].map((n) => form.nth(n, 5)))
    expect(ids(list.state.rows)).toEqual([1, 2, 3, 4, 5, 11, 12])
    // The total counts the dropped rows as well, so it is larger than the 7 rows shown.
    expect(list.state.total).toBe(12)
  })
})

describe.each(FORMS)('judged by the named total only, in the $form form', (form) => {
  // [case, rows on the server, reply shape, finished after each load, total shown]
  test.each<[string, number, Shape, boolean[], number]>([
    ['items without a total name 0: nothing more is asked for', 12, 'items', [true], 0],
    ['pages go on until the total is reached, short pages included', 12, 'items+total', [false, false, true], 12],
    ['a bare array is every row', 7, 'array', [true], 7],
    ['an empty page ends the list even below the total', 0, 'items+total', [true], 0],
  ])('%s', async (_name, count, shape, finishedAfter, total) => {
    const { app, list } = setUp(form, { finishWhen: 'total' })
    app.reply(KEY, server(form, rowsFrom(1, count), shape))
    const seen: boolean[] = []
    for (let i = 0; i < finishedAfter.length; i++) {
      await list.loadMore()
      seen.push(list.state.finished)
    }
    // With 12 rows and a total, the count goes 5, 10, 12 and ends on reaching 12. Without one the
    // total is taken as 0, and 5 received rows already meet it.
    expect(seen).toEqual(finishedAfter)
    expect(list.state.total).toBe(total)
  })

  test('a total the server overstates ends on the first empty page instead of asking one offset forever', async () => {
    const { app, list } = setUp(form, { finishWhen: 'total' })
    const all = rowsFrom(1, 5)
    app.reply(KEY, (req) => {
      const [from, size] = form.offset(new URL(req.url, 'http://x').searchParams)
      // 5 rows against a claimed 99 keep the list open, and the second slice is empty. The count
      // can then never grow, so the empty page itself has to end the list.
      return { status: 200, data: { items: all.slice(from, from + size), total: 99 } }
    })
    await list.loadMore()
    expect(list.state.finished).toBe(false)
    await list.loadMore()
    expect(list.state.finished).toBe(true)
    expect(app.sent).toHaveLength(2)
  })
})

describe.each(FORMS)('more only after a full page, in the $form form', (form) => {
  // [case, rows on the server, reply shape, finished after each load]
  test.each<[string, number, Shape, boolean[]]>([
    ['a full page keeps the list open; the empty page after it ends it', 5, 'items+total', [false, true]],
    ['a full page with a total already reached still asks once more', 10, 'items+total', [false, false, true]],
    ['a short first page ends it at once', 4, 'items', [true]],
    ['a bare array of a full page keeps it open', 5, 'array', [false]],
    ['a bare array longer than a page ends it', 6, 'array', [true]],
  ])('%s', async (_name, count, shape, finishedAfter) => {
    const { app, list } = setUp(form, { finishWhen: 'full-page' })
    app.reply(KEY, server(form, rowsFrom(1, count), shape))
    const seen: boolean[] = []
    for (let i = 0; i < finishedAfter.length; i++) {
      await list.loadMore()
      seen.push(list.state.finished)
    }
    // The page length must equal 5 exactly: a bare array of 6 ends the list just as 4 rows do, and
    // a full second page that reaches its total of 10 is followed by one more, empty page.
    expect(seen).toEqual(finishedAfter)
  })
})

describe('a reply in none of the accepted forms', () => {
  test.each<[string, unknown, boolean]>([
    ['an object without items', { rows: [] }, true],
    ['a text', 'oops', true],
    ['no body', '', true],
    ['items', { items: [] }, false],
    ['a bare array', [], false],
  ])('%s: a failed page when the list says how (%s)', async (_n, data, fails) => {
    const onNotList = vi.fn(() => '加载失败')
    const { app, list } = setUp(FORMS[1], { onNotList })
    app.reply(KEY, { status: 200, data })
    await list.loadMore()
    // A first page fails or loads, never both. An empty list without an error is a real "no rows",
    // which is why `{ items: [] }` and `[]` must count as loaded.
    expect([list.state.error, list.state.loaded]).toEqual([fails, !fails])
    expect(onNotList).toHaveBeenCalledTimes(fails ? 1 : 0)
    if (fails) {
      expect(list.state.failure).toBe('加载失败')
      // asked again, the same first page goes out
      app.reply(KEY, { status: 200, data: { items: [{ id: 1 }] } })
      await list.loadMore()
      // The unreadable reply was not counted as a page, so page 1 is asked again instead of page
      // 2.
      expect(pagingSent(app)).toEqual(['page=1&page_size=5', 'page=1&page_size=5'])
      expect(ids(list.state.rows)).toEqual([1])
    }
  })
})

describe('a list ordered as a whole', () => {
  test('rows of a later page sort among those already shown; arrange alone keeps each page below the last', async () => {
    // Id 3 comes in both pages and is expected twice below: the list does not remove duplicates.
    const pages = [rowsFrom(1, 5), [{ id: 9 }, { id: 3 }]]
    // Sorts a copy, since sort changes its array in place.
    const desc = (rows: Row[]) => [...rows].sort((a, b) => b.id - a.id)
    // The whole-list order merges 9 and 3 into 5 to 1; the per-page order leaves 5 to 1 as it was
    // and puts 9, 3 underneath.
    for (const [opts, expected] of [
      [{ arrangeAll: desc }, [9, 5, 4, 3, 3, 2, 1]],
      [{ arrange: desc }, [5, 4, 3, 2, 1, 9, 3]],
    ] as const) {
      const { app, list } = setUp(FORMS[1], opts)
      app.reply(KEY, ...pages.map((items) => ({ status: 200, data: { items } })))
      await list.loadMore()
      await list.loadMore()
      expect(ids(list.state.rows)).toEqual(expected)
    }
  })
})

describe('a refresh that clears at once, and a reset', () => {
  const form = FORMS[0]
  test.each<[string, HttpResult]>([
    ['refused', { status: 500, data: {} }],
    ['without an answer', { error: 'request:fail timeout' }],
  ])('a refresh %s leaves no rows of the query it replaced', async (_n, failure) => {
    const { app, list } = setUp(form, { clearOnRefresh: true, finishWhen: 'total' })
    const held = app.held<HttpResult>()
    app.reply(KEY, { status: 200, data: { items: rowsFrom(1, 5), total: 9 } }, () => held.promise)
    await list.loadMore()
    const refreshed = list.refresh()
    // Checked while the reply is still held, which shows that the rows go when the refresh starts
    // and not when it ends.
    expect(list.state).toMatchObject({ rows: [], total: 0, loading: true, refreshing: true })
    held.resolve(failure)
    await refreshed
    expect(list.state).toMatchObject({ rows: [], loading: false, refreshing: false, error: true })
  })

  test('refreshing marks a first page only', async () => {
    const { app, list } = setUp(form)
    const seen: boolean[] = []
    // The reply function runs while the request is being made, so it sees the flag as it stands
    // for that very load.
    app.reply(KEY, (req) => {
      seen.push(list.state.refreshing)
      return server(form, rowsFrom(1, 12), 'items+total')(req)
    })
    await list.loadMore()
    await list.loadMore()
    await list.refresh()
    // The first loadMore counts as a first page as well, because no page has arrived yet; the
    // second does not, and a refresh does again.
    expect(seen).toEqual([true, false, true])
    expect(list.state.refreshing).toBe(false)
  })

  test('a reset drops the rows and the page in flight, and paging starts again from the first page', async () => {
    const { app, list } = setUp(form)
    const held = app.held<HttpResult>()
    const serve = server(form, rowsFrom(1, 12), 'items+total')
    app.reply(KEY, serve, () => held.promise, serve)
    await list.loadMore()
    const further = list.loadMore()
    list.reset()
    expect(list.state).toMatchObject({ rows: [], total: 0, loading: false, refreshing: false, finished: false, error: false })
    // The reply to the old second page arrives after the reset, which has already moved the
    // generation on, so the page is thrown away.
    held.resolve(serve({ method: 'GET', url: `/api/things?${form.nth(1, 5)}` }))
    await further
    expect(list.state.rows).toEqual([])
    await list.loadMore()
    expect(pagingSent(app)).toEqual([form.nth(0, 5), form.nth(1, 5), form.nth(0, 5)])
    expect(ids(list.state.rows)).toEqual(ids(rowsFrom(1, 5)))
  })
})

test('each row of a reply passes the reader before the filter', async () => {
  // Ids become 10, 20 and 30 before the filter looks at them; a filter run on the raw rows would
  // find no 20 and keep all three.
  const { app, list } = setUp(FORMS[0], { read: (raw) => ({ id: (raw as Row).id * 10, kind: (raw as Row).kind }), keep: (r) => r.id !== 20 })
  app.reply(KEY, { status: 200, data: { items: rowsFrom(1, 3), total: 3 } })
  await list.loadMore()
  expect(ids(list.state.rows)).toEqual([10, 30])
})

test('each page is ordered among itself after the filter, and a later page is appended below', async () => {
  const { app, list } = setUp(FORMS[0], { keep: (r) => r.kind !== 'other', arrange: (rows) => [...rows].sort((a, b) => b.id - a.id) })
  const all = [...rowsFrom(1, 4), { id: 5, kind: 'other' }, ...rowsFrom(6, 3)]
  app.reply(KEY, server(FORMS[0], all, 'items+total'))
  await list.loadMore()
  await list.loadMore()
  // The first page loses id 5 and is turned to 4, 3, 2, 1; the second, 6 to 8, is turned to 8, 7,
  // 6 and stays below it.
  expect(ids(list.state.rows)).toEqual([4, 3, 2, 1, 8, 7, 6])
  expect(pagingSent(app)).toEqual([FORMS[0].nth(0, 5), FORMS[0].nth(1, 5)])
})

describe('a reply that is not paged, and what the screen hears of each page', () => {
  test.each<[string, unknown, boolean, number[]]>([
    ['a bare array replaces the rows held', rowsFrom(40, 2), true, [40, 41]],
    ['another body replaces them with none', { rows: rowsFrom(40, 2) }, true, []],
    ['a paged reply is appended', { items: rowsFrom(6, 2), total: 7 }, false, [1, 2, 3, 4, 5, 6, 7]],
  ])('unpagedReplaces, in answer to a further page: %s', async (_n, second, replaced, want) => {
    const onPage = vi.fn()
    const { app, list } = setUp(FORMS[0], { unpagedReplaces: true, onPage, finishWhen: 'total' })
    // 5 of 7 rows leave the list open, so the second load really goes out as a further page.
    app.reply(KEY, { status: 200, data: { items: rowsFrom(1, 5), total: 7 } }, { status: 200, data: second })
    await list.loadMore()
    await list.loadMore()
    expect(ids(list.state.rows)).toEqual(want)
    expect(list.state.finished).toBe(true)
    expect(onPage).toHaveBeenCalledTimes(2)
    // The screen hears the rows of this page alone, not the whole list, together with the
    // untouched reply body.
    expect(onPage.mock.calls[1][0]).toEqual({ reply: second, rows: Array.isArray(second) ? second : replaced ? [] : rowsFrom(6, 2), replaced })
  })

  test('without unpagedReplaces a bare array in answer to a further page is appended', async () => {
    const { app, list } = setUp(FORMS[0])
    app.reply(KEY, { status: 200, data: { items: rowsFrom(1, 5), total: 7 } }, { status: 200, data: rowsFrom(40, 1) })
    await list.loadMore()
    await list.loadMore()
    expect(ids(list.state.rows)).toEqual([1, 2, 3, 4, 5, 40])
  })

  test('onPage hears the rows kept after the filter, and nothing of a failed or stale page', async () => {
    const onPage = vi.fn()
    const { app, list } = setUp(FORMS[0], { onPage, keep: (r) => r.id !== 2 })
    const held = app.held<HttpResult>()
    // The first refresh is held, the second overtakes it and fails, and the third succeeds. When
    // the held page is let go it is stale, so of three refreshes one reaches onPage, with id 2
    // filtered out.
    app.reply(KEY, () => held.promise, { status: 500, data: {} }, { status: 200, data: { items: rowsFrom(1, 3), total: 3 } })
    const stale = list.refresh()
    await list.refresh()
    held.resolve({ status: 200, data: { items: rowsFrom(9, 1), total: 1 } })
    await stale
    await list.refresh()
    expect(onPage.mock.calls.map((c) => ids(c[0].rows))).toEqual([[1, 3]])
  })
})

describe('what the list area learns of a load', () => {
  // [case, the first reply, clear on refresh, then: loaded, error, failure text]
  test.each<[string, ReplySpec, string | undefined, { loaded: boolean; error: boolean; failure: string }]>([
    ['rows found', { status: 200, data: { items: rowsFrom(1, 2), total: 2 } }, undefined, { loaded: true, error: false, failure: '' }],
    ['no rows found: loaded, so the list is empty', { status: 200, data: { items: [], total: 0 } }, undefined, { loaded: true, error: false, failure: '' }],
    ['refused: not loaded, with the text the screen answers', { status: 500, data: {} }, '加载失败了', { loaded: false, error: true, failure: '加载失败了' }],
    ['no answer: not loaded, with the call’s own message when the screen answers none', { error: 'request:fail timeout' }, undefined, { loaded: false, error: true, failure: '网络错误' }],
  ])('%s', async (_n, reply, text, expected) => {
    // When the screen answers undefined, the list falls back on the message of the call's own
    // result, as the last case expects.
    const { app, list } = setUp(FORMS[0], { onFailure: () => text })
    app.reply(KEY, reply)
    await list.refresh()
    expect(list.state).toMatchObject(expected)
  })

  test('a refresh that empties its rows at once is not loaded until its page arrives; a reset forgets it all', async () => {
    const { app, list } = setUp(FORMS[0], { clearOnRefresh: true })
    const held = app.held<HttpResult>()
    app.reply(KEY, { status: 200, data: { items: rowsFrom(1, 2), total: 2 } }, () => held.promise)
    await list.refresh()
    expect(list.state.loaded).toBe(true)
    const again = list.refresh()
    // `loaded` falls together with the rows; were it still true, the empty list would read as
    // "nothing found" while the answer is on its way.
    expect(list.state).toMatchObject({ loaded: false, rows: [], loading: true, refreshing: true })
    held.resolve({ error: 'request:fail timeout' })
    await again
    expect(list.state).toMatchObject({ loaded: false, error: true })
    list.reset()
    expect(list.state).toMatchObject({ loaded: false, error: false, failure: '' })
  })
})

describe('the figures a screen shows of its list', () => {
  test('"加载更多" is a further page on its way, never a first one; the total and the end follow the replies', async () => {
    const { app, list } = setUp(FORMS[0])
    // The figures are getters over the list state, so this one object follows later loads without
    // being built again.
    const fields = withListFigures({}, list)
    const first = app.held<HttpResult>()
    const further = app.held<HttpResult>()
    app.reply(KEY, () => first.promise, () => further.promise)
    const loading = list.refresh()
    // A load is running here, but it is a first page, so `refreshing` keeps isLoadingMore down.
    expect(fields).toMatchObject({ isLoadingMore: false, hasMoreData: true, totalCount: 0 })
    first.resolve({ status: 200, data: { items: rowsFrom(1, 5), total: 7 } })
    await loading
    const more = list.loadMore()
    expect(fields).toMatchObject({ isLoadingMore: true, totalCount: 7 })
    // a next page asked while this one is on its way sends nothing
    await list.loadMore()
    expect(app.sent).toHaveLength(2)
    further.resolve({ status: 200, data: { items: rowsFrom(6, 2), total: 7 } })
    await more
    expect(fields).toMatchObject({ isLoadingMore: false, hasMoreData: false, totalCount: 7 })
  })

  test('without a session the next page is not asked: "请先登录", and the list marked failed so it does not ask in a loop', async () => {
    // Empty storage means no session, the state requireSession turns away with a toast.
    const app = createFakePlatform({ storage: {} })
    const list = createPagedList<Row>(app, { form: 'skip', pageSize: 5, request: () => ({ method: 'GET', url: '/api/things' }) })
    // Raised as the list area does before it asks. No request follows that could lower it, so
    // loadMoreInSession has to do so itself.
    list.state.loading = true
    await loadMoreInSession(app, list, 2000)
    expect(app.sent).toEqual([])
    expect(app.toastTitles()).toEqual(['请先登录'])
    expect(list.state).toMatchObject({ loading: false, error: true })
  })
})
