/*
 * Drives the batch price screen on a fake platform and checks what leaves it: requests, toasts,
 * indicator calls, navigation moves, log entries and the products-updated event. A test usually
 * lends catalogue rows, opens the screen with a list of ids, fills the form and submits. A lent
 * row supplies the current price for a raise or a cut, and a pick without one costs a GET before
 * its PUT. Replies are scripted by method and path, and a held reply freezes a run halfway so that
 * taps or an unload can be tried in the middle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { readListRow } from '../../domain/product'
import { clearLentProductRows, lendProductRows, lentProductRow } from '../../features/catalogue/lent-rows'
import { onProductsUpdated } from '../../features/catalogue/events'
import type { AdjustType, PriceType } from '../../domain/price-adjustment'
import { BACK_DELAY, createBatchPriceAdjustmentScreen } from './batch-price-adjustment'

/**
 * Both values must be in storage for a run to start. They come back in the request headers as
 * `Bearer tok` and, turned into text, `2`.
 */
const SESSION = { token: 'tok', tenantId: 2 }
const OK: HttpResult = { status: 200, data: { detail: 'ok' } }
/**
 * The keys of the scripted replies are method, space and path, so a test can answer the GET and
 * the PUT of one product differently.
 */
const put = (id: number) => `PUT /api/products/${id}`
const read = (id: number) => `GET /api/products/${id}`

/** the list's rows of products 1 and 2, as it lends them */
const LENT = [
  { id: 1, name: '矿泉水', purchase_price: 1.1, retail_price: 10 },
  { id: 2, name: '可乐', purchase_price: 3, retail_price: 7.5 },
]

// Lent rows are kept outside the fake platform, so a new platform does not drop them. A row left
// by an earlier test would stand in for a GET that the next test expects.
beforeEach(() => {
  clearLentProductRows()
})
// Runs after failing tests too, so a test that stopped halfway cannot leave fake timers to the
// next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The rows pass through `readListRow`, the same reader the screen applies to a product it fetches,
 * so lent and fetched prices reach the calculation in one shape.
 */
function lend(rows: Array<Record<string, unknown>> = LENT) {
  lendProductRows(rows.map(readListRow))
}

/** opened with `selectedIds` as the stack hands it over (null: without the parameter) */
async function opened(selectedIds: string | null = '[1,2]', opts: FakeOptions = {}) {
  // `opts` is spread last, so a `storage` given by a test replaces SESSION as a whole instead of
  // being merged with it. That is how a session lacking its token or tenant is made.
  const app = createFakePlatform({ storage: SESSION, ...opts })
  const s = mountScreen(createBatchPriceAdjustmentScreen, app)
  await s.onLoad(selectedIds === null ? {} : { selectedIds })
  await s.onShow()
  let announced = 0
  onProductsUpdated(app, () => announced++)
  return { app, s, announced: () => announced }
}

/**
 * Has to run before `handleSubmit`: the two choose methods ignore calls while a run is under way.
 * The typed value is written straight into the state, as text.
 */
function fill(s: Awaited<ReturnType<typeof opened>>['s'], priceType: PriceType, adjustType: AdjustType, value: string) {
  s.choosePriceType(priceType)
  s.chooseAdjustType(adjustType)
  s.data.adjustValue = value
}

/** [path, body as it goes on the wire] of every PUT, in order */
const puts = (app: FakePlatform) => app.sent.filter((r) => r.method === 'PUT').map((r) => [r.path, JSON.stringify(r.body)])

// The bodies are compared as JSON text, so a rounding error would show: 1.1 + 2.2 in binary
// floating point gives 3.3000000000000003, while the body must carry 3.3. Typed decimals are kept
// in full (10 + 0.005 is 10.005), and a cut larger than the price stops at 0, as 3 - 5 does.
describe('the new prices', () => {
  // [price type, mode, typed value, bodies for product 1 (1.1 / 10) and product 2 (3 / 7.5)]
  test.each<[PriceType, AdjustType, string, string[]]>([
    ['purchase_price', 'fixed', '12.5', ['{"purchase_price":12.5}', '{"purchase_price":12.5}']],
    ['retail_price', 'fixed', '0', ['{"retail_price":0}', '{"retail_price":0}']],
    ['retail_price', 'fixed', '12.345', ['{"retail_price":12.345}', '{"retail_price":12.345}']],
    ['purchase_price', 'increase', '2.2', ['{"purchase_price":3.3}', '{"purchase_price":5.2}']],
    ['retail_price', 'increase', '2', ['{"retail_price":12}', '{"retail_price":9.5}']],
    ['retail_price', 'increase', '0.005', ['{"retail_price":10.005}', '{"retail_price":7.505}']],
    ['purchase_price', 'decrease', '1.1', ['{"purchase_price":0}', '{"purchase_price":1.9}']],
    ['purchase_price', 'decrease', '5', ['{"purchase_price":0}', '{"purchase_price":0}']],
    ['retail_price', 'decrease', '0.1', ['{"retail_price":9.9}', '{"retail_price":7.4}']],
  ])('%s %s %s', async (priceType, adjustType, value, bodies) => {
    lend()
    const { app, s } = await opened('[1,2]', { replies: { [put(1)]: OK, [put(2)]: OK } })
    fill(s, priceType, adjustType, value)
    await s.handleSubmit()
    expect(puts(app)).toEqual([
      ['/api/products/1', bodies[0]],
      ['/api/products/2', bodies[1]],
    ])
    // the lent rows were enough: nothing read
    expect(app.sent.every((r) => r.method === 'PUT')).toBe(true)
    expect(app.sent[0]).toMatchObject({ headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' } })
    expect(app.toastTitles()).toEqual(['成功2个，失败0个'])
  })

  test('the ids go out in the order of picking, one request after the other', async () => {
    lend()
    // This second platform only serves to make a promise that the test settles by hand. No screen
    // is mounted on it.
    const first = createFakePlatform().held<HttpResult>()
    const { app, s } = await opened('[2,1]', { replies: { [put(2)]: () => first.promise, [put(1)]: OK } })
    fill(s, 'retail_price', 'fixed', '5')
    const run = s.handleSubmit()
    await vi.waitFor(() => expect(app.sent).toHaveLength(1))
    // Gives waiting promise callbacks a turn. If the second PUT did not wait for the first reply,
    // it could show up here.
    await Promise.resolve()
    expect(app.sent.map((r) => r.path)).toEqual(['/api/products/2'])
    first.resolve(OK)
    await run
    expect(app.sent.map((r) => r.path)).toEqual(['/api/products/2', '/api/products/1'])
  })
})

// A raise of 0.75 separates a missing price from an unknown one. Lent product 1 goes from 1.1 to
// 1.85, and product 5 read as the text "2.25" becomes 3. A product read without a purchase price
// counts from 0 and gets 0.75, but a failed or unusable read gives null, so the pick counts as
// failed and no PUT goes out.
describe('a pick the list did not lend', () => {
  const ONE = ['/api/products/1', '{"purchase_price":1.85}']
  // [reply to GET /api/products/5, the PUTs, the toast]; product 1 was lent with 1.1
  test.each<[string, ReplySpec, string[][], string]>([
    ['read: its price is the base', { status: 200, data: { id: 5, purchase_price: '2.25', retail_price: 4 } }, [ONE, ['/api/products/5', '{"purchase_price":3}']], '成功2个，失败0个'],
    ['read without the price: the product has none', { status: 200, data: { id: 5, retail_price: 4 } }, [ONE, ['/api/products/5', '{"purchase_price":0.75}']], '成功2个，失败0个'],
    ['refused: failed, no PUT', { status: 404, data: { detail: 'Not found' } }, [ONE], '成功1个，失败1个'],
    ['unanswered: failed, no PUT', { error: 'request:fail timeout' }, [ONE], '成功1个，失败1个'],
    ['answered with a list: failed, no PUT', { status: 200, data: [] }, [ONE], '成功1个，失败1个'],
    ['answered with nothing: failed, no PUT', { status: 200, data: null }, [ONE], '成功1个，失败1个'],
  ])('%s', async (_name, reply, sentPuts, toast) => {
    // Only product 1 is lent, which leaves product 5 as the single pick that needs a GET.
    lend([LENT[0]])
    const { app, s } = await opened('[1,5]', { replies: { [read(5)]: reply, [put(1)]: OK, [put(5)]: OK } })
    fill(s, 'purchase_price', 'increase', '0.75')
    await s.handleSubmit()
    expect(app.sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual(['/api/products/5'])
    expect(puts(app)).toEqual(sentPuts)
    expect(app.toastTitles()).toEqual([toast])
  })

  // In `fixed` mode `adjustOne` passes over `currentPrice`, so product 7 needs neither a lent row
  // nor a scripted GET.
  test('a fixed price needs no current price: nothing is read', async () => {
    const { app, s } = await opened('[7]', { replies: { [put(7)]: OK } })
    fill(s, 'retail_price', 'fixed', '3')
    await s.handleSubmit()
    expect(puts(app)).toEqual([['/api/products/7', '{"retail_price":3}']])
  })
})

// The order decides which message wins: `-abc` is reported as not a number, not as negative. A
// negative amount is refused in the raise and cut modes too, so -2 under `decrease` cannot turn
// into a raise.
describe('the checks', () => {
  // [typed value, mode, the toast]; in the order empty, not a number, negative, session
  test.each<[string, AdjustType, string]>([
    ['', 'fixed', '请输入调整值'],
    ['abc', 'fixed', '请输入有效的数字'],
    ['1,5', 'increase', '请输入有效的数字'],
    ['1.5元', 'decrease', '请输入有效的数字'],
    ['-abc', 'fixed', '请输入有效的数字'],
    ['-1', 'fixed', '价格不能为负数'],
    ['-0.5', 'increase', '价格不能为负数'],
    ['-2', 'decrease', '价格不能为负数'],
  ])('%j under %s: %s, nothing sent, the form kept', async (value, mode, text) => {
    lend()
    const { app, s, announced } = await opened()
    fill(s, 'retail_price', mode, value)
    await s.handleSubmit()
    expect(app.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    // The value is checked before the indicator is shown, hence an empty loading list and not a
    // show followed by a hide.
    expect([app.sent, app.loading, app.navs, announced()]).toEqual([[], [], [], 0])
    expect(s.data).toMatchObject({ priceType: 'retail_price', adjustType: mode, adjustValue: value, isSubmitting: false })
  })

  test.each<[string, Record<string, unknown>, string]>([
    ['no token', { tenantId: 2 }, '请先登录'],
    ['no tenant', { token: 'tok' }, '请先登录'],
  ])('%s: "%s" after the value checks', async (_name, storage, text) => {
    // One screen is submitted twice. With -1 the value check answers first, although the session
    // is incomplete as well; only the valid 1 gets as far as the session check, whose toast stays
    // 2000 ms instead of 1500.
    const { app, s } = await opened('[1]', { storage })
    fill(s, 'purchase_price', 'fixed', '-1')
    await s.handleSubmit()
    s.data.adjustValue = '1'
    await s.handleSubmit()
    expect(app.toasts).toEqual([
      { title: '价格不能为负数', icon: 'none', duration: 1500 },
      { title: text, icon: 'none', duration: 2000 },
    ])
    expect([app.sent, app.loading]).toEqual([[], []])
  })
})

// One bad entry drops the whole list: `[12,1.5]` selects nothing, not just 12. The large id is
// refused because JSON parsing already rounds 9007199254740993 to 9007199254740992, which would
// name another product. A missing parameter is no error and stays out of the log.
describe('the picks from the route', () => {
  test.each<[string, string | null, number[], boolean]>([
    ['missing', null, [], false],
    ['a list', '[12,5]', [12, 5], false],
    ['a list percent-encoded', '%5B12%2C5%5D', [12, 5], false],
    ['an empty list', '[]', [], false],
    ['repeats taken once', '[5,12,5,5]', [5, 12], false],
    ['not JSON', '[12,5', [], true],
    ['empty', '', [], true],
    ['not a list', '{"id":5}', [], true],
    ['null', 'null', [], true],
    ['a fraction', '[12,1.5]', [], true],
    ['zero', '[0]', [], true],
    ['a negative id', '[-3]', [], true],
    ['an id as text', '["5"]', [], true],
    ['beyond exact whole numbers', '[9007199254740993]', [], true],
    ['a null among them', '[5,null]', [], true],
  ])('%s: %j', async (_name, selectedIds, ids, logged) => {
    const { app, s } = await opened(selectedIds)
    expect(s.data.selectedProductIds).toEqual(ids)
    expect(s.data.selectedCount).toBe(ids.length)
    expect(app.logs.some((l) => l.level === 'error' && /selectedIds/.test(l.message))).toBe(logged)
  })

  // An empty selection still takes the full path of a finished run, the event included. Fake
  // timers have to be on before the submit, or the delayed step back would be set on the real
  // clock.
  test('none picked: nothing sent, the counts 0 and 0, the event, and back', async () => {
    vi.useFakeTimers()
    const { app, s, announced } = await opened(null)
    fill(s, 'purchase_price', 'increase', '1')
    await s.handleSubmit()
    expect(app.sent).toEqual([])
    expect(app.toastTitles()).toEqual(['成功0个，失败0个'])
    expect(announced()).toBe(1)
    vi.advanceTimersByTime(BACK_DELAY)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })
})

describe('the run', () => {
  test('behind the blocking indicator; then the counts, productsUpdated once, and back 1500 ms later', async () => {
    vi.useFakeTimers()
    // Rows 3 and 4 carry just the retail price, the one this run changes, so all four picks find
    // their base without a GET.
    lend([...LENT, { id: 3, retail_price: 1 }, { id: 4, retail_price: 1 }])
    const held = createFakePlatform().held<HttpResult>()
    const { app, s, announced } = await opened('[1,2,3,4]', {
      replies: {
        // Holding the first reply keeps the run open long enough to see the indicator up and no
        // toast yet. The next two picks fail in different ways, and the fourth still goes out: one
        // failure does not end the run.
        [put(1)]: () => held.promise,
        [put(2)]: { status: 500, data: { detail: 'boom' } },
        [put(3)]: { error: 'request:fail timeout' },
        [put(4)]: OK,
      },
    })
    fill(s, 'retail_price', 'decrease', '0.5')
    const run = s.handleSubmit()
    // With fake timers on, `vi.waitFor` moves the clock itself while it polls. That does no harm
    // here, as the timer for going back starts only after the run has ended.
    await vi.waitFor(() => expect(app.sent).toHaveLength(1))
    expect(app.loading).toEqual([{ title: '调整中...', mask: true }])
    expect(app.toasts).toEqual([])
    held.resolve(OK)
    await run
    expect(app.loading.at(-1)).toBe('hide')
    expect(app.toasts).toEqual([{ title: '成功2个，失败2个', icon: 'none', duration: 2000 }])
    // Four picks give one event, so a listening list reloads once and not per product.
    expect(announced()).toBe(1)
    // refusals and lost requests are logged, with their status or error only
    expect(app.logs.filter((l) => /update not taken/.test(l.message)).map((l) => l.values)).toEqual([[{ status: 500 }], [{ error: 'request:fail timeout' }]])
    // Checks both sides of the delay: nothing has moved after 1499 ms, and the last millisecond
    // brings the single step back.
    vi.advanceTimersByTime(BACK_DELAY - 1)
    expect(app.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  // The step back is bound to the life of the screen. If it still fired after the unload, it would
  // pop whatever screen is on top by then.
  test('a screen left before the 1500 ms pops nothing', async () => {
    vi.useFakeTimers()
    lend()
    const { app, s } = await opened('[1]', { replies: { [put(1)]: OK } })
    fill(s, 'purchase_price', 'fixed', '1')
    await s.handleSubmit()
    await s.onUnload()
    vi.advanceTimersByTime(BACK_DELAY * 2)
    expect(app.navs).toEqual([])
  })

  test('a screen left during the run sends no further pick, shows nothing, and takes its indicator along', async () => {
    vi.useFakeTimers()
    lend()
    const held = createFakePlatform().held<HttpResult>()
    const { app, s, announced } = await opened('[1,2]', { replies: { [put(1)]: () => held.promise, [put(2)]: OK } })
    fill(s, 'purchase_price', 'increase', '1')
    const run = s.handleSubmit()
    await vi.waitFor(() => expect(app.sent).toHaveLength(1))
    await s.onUnload()
    // The unload takes the indicator down at once, while the first PUT is still open. The later
    // count of 2 shows that the end of the run does not hide again, which could close an indicator
    // belonging to another screen.
    expect(app.loading).toEqual([{ title: '调整中...', mask: true }, 'hide'])
    held.resolve(OK)
    await run
    vi.advanceTimersByTime(BACK_DELAY * 2)
    // `adjustOne` looks at `life.alive` before doing anything else, so product 2 is counted as
    // failed without a request.
    expect(app.sent.map((r) => r.path)).toEqual(['/api/products/1'])
    expect([app.toasts, app.navs, app.loading.length]).toEqual([[], [], 2])
    // product 1 did change: lists still hear of it
    expect(announced()).toBe(1)
    // what the list lent is of no use once this screen is gone
    expect(lentProductRow(1)).toBeUndefined()
  })

  test('a double tap runs once; after success every button stays locked until the screen closes', async () => {
    vi.useFakeTimers()
    lend()
    const held = createFakePlatform().held<HttpResult>()
    const { app, s } = await opened('[1]', { replies: { [put(1)]: () => held.promise } })
    fill(s, 'retail_price', 'increase', '1')
    // The second call comes before the first has any reply, so the busy flag has to be set by
    // then. The back tap and both choices made in the same moment must be ignored as well.
    const first = s.handleSubmit()
    const second = s.handleSubmit()
    s.handleBack()
    s.chooseAdjustType('fixed')
    s.choosePriceType('purchase_price')
    held.resolve(OK)
    await Promise.all([first, second])
    // The run is over here, but a successful one keeps `isSubmitting` true. Otherwise this tap
    // would raise the price again, from 11 to 12 at the backend or from a stale base, and the back
    // tap would add a second move.
    await s.handleSubmit()
    s.handleBack()
    expect(puts(app)).toEqual([['/api/products/1', '{"retail_price":11}']])
    expect(app.toastTitles()).toEqual(['成功1个，失败0个'])
    expect(s.data).toMatchObject({ priceType: 'retail_price', adjustType: 'increase', isSubmitting: true })
    vi.advanceTimersByTime(BACK_DELAY)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  test('"取消" goes back one screen without a request', async () => {
    const { app, s } = await opened()
    s.handleBack()
    expect([app.sent, app.navs]).toEqual([[], [{ move: 'navigateBack', delta: 1 }]])
  })
})

// Label and placeholder are computed from the chosen mode, so they change with the choice alone,
// with no submit or reload. The first check also fixes the starting form: purchase price, set to a
// fixed value.
test('the field follows the mode', async () => {
  const { s } = await opened()
  expect([s.data.priceType, s.data.adjustType, s.adjustTypeLabel.value, s.adjustPlaceholder.value]).toEqual(['purchase_price', 'fixed', '固定价格', '请输入新的价格'])
  s.chooseAdjustType('increase')
  expect([s.adjustTypeLabel.value, s.adjustPlaceholder.value]).toEqual(['增加金额', '请输入增加的金额'])
  s.chooseAdjustType('decrease')
  expect([s.adjustTypeLabel.value, s.adjustPlaceholder.value]).toEqual(['减少金额', '请输入减少的金额'])
})
