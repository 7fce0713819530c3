// The document entry: its line list over every kind, then the sales entry whole (the party with
// its prices, the settlement and the save). It runs where the local date is a day behind UTC at
// this hour.
process.env.TZ = 'America/Los_Angeles'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform, type NavCall, type ReplySpec } from '../../platform/fake'
import type { HttpResult, Platform } from '../../platform/types'
import type { Life } from '../../composables/life'
import { ApiEndpoints } from '../../config/api'
import { createCreateOrderScreen, SALES_ENTRY } from '../../pages/sales/create-order'
import { PURCHASE_DOCUMENT } from '../../domain/document-body'
import { CHECK_KIND, type DocumentKindSpec } from '../../domain/document-kinds'
import { scannedPurchaseLine, supplierPriceRule } from '../../domain/document-lines'
import { createDocumentEntry, createLinesEntry, type TradeEntryOptions } from './entry'
import { onDocumentsUpdated } from './events'

/** 06:30 UTC on 1 March is 22:30 on 28 February in Los Angeles */
const NOW = new Date('2026-03-01T06:30:00Z')
/**
 * The local day at the mocked moment. Taking the day from the UTC clock would give 2026-03-01, so
 * an expected date built this way fails as soon as a screen mixes up the two.
 */
const TODAY = '2026-02-28'
const DAY = '20260228'

/**
 * These keys have the form "METHOD path". The same string primes a reply in the fake platform and
 * is compared with what sentKeys rebuilds from the requests, so both sides must be written alike.
 */
const SETTINGS = 'GET /api/system/settings'
const LIST = 'GET /api/sales'
const CUSTOMERS = 'GET /api/customers'
const CREATE = 'POST /api/sales'
/**
 * The customer's own price list. Its unit_price is in whole fen, while the prices held by the
 * screen are in yuan: 350 arrives as 3.5.
 */
const prices = (id: number) => `GET /api/customers/${id}/product-prices`
const detail = (id: number | string) => `GET /api/sales/${id}`
const update = (id: number) => `PUT /api/sales/${id}`
const product = (id: number) => `GET /api/products/${id}`
/**
 * The code goes in as it must appear in the path, so a code with special characters has to be
 * given already percent-encoded, as the test with 'a%2Fb' does.
 */
const barcode = (code: string) => `GET /api/products/barcode/${code}`

const USER = JSON.stringify({ id: 1, name: '张三', username: 'zs' })
/**
 * The tenant is stored as the number 2 and expected in the headers as the text '2'. The user is
 * stored as JSON text, and its name is what a new document shows as creator.
 */
const SESSION = { token: 'tok', tenantId: 2, user: USER }
/**
 * Wraps a reply that did arrive, with whatever status is given: despite the name, ok({}, 500) is a
 * refusal.
 */
const ok = (data: unknown, status = 200): HttpResult => ({ status, data })
/**
 * A result with an error and no status. The screens answer it differently from a refused request,
 * for example with a network text instead of the save failure text.
 */
const NO_REPLY: HttpResult = { error: 'request:fail timeout' }

/**
 * Customer 1 has a price of 350 fen for product 2, so in the sales tests this line enters at 3.5
 * and not at the 3 given here.
 */
const COLA = { id: 2, name: '可乐330ml', price: 3, quantity: 2, purchasePrice: 2 }
/**
 * Customer 1 has a price of 0 for product 4. A price of 0 is not applied to a line, so this one
 * keeps its 6.
 */
const CHIPS = { id: 4, name: '原味薯片', price: 6, quantity: 1 }
/**
 * A product as the API returns it, with snake_case fields, in contrast to the two picker lines
 * above. It has no unit and no model, which lets the scanner test see what fills them in.
 */
const WATER = { id: 1, name: '矿泉水550ml', retail_price: 2.5, purchase_price: 1.2, stock: 120, barcode: '690000000001', spec: '550ml' }

beforeEach(() => {
  // Promises still settle by themselves with these three faked, so awaited replies need no clock.
  // Delayed steps, such as the move back after 1500 ms, happen only when a test advances the time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The spread order decides who wins. Entries in `storage` and `replies` override the defaults one
 * by one, and `extra` is laid over the storage but under the replies, so replies have to come
 * through the first parameter.
 */
function platform(replies: FakeOptions['replies'] = {}, storage: Record<string, unknown> = {}, extra: FakeOptions = {}) {
  // The default customer stands second in the customer list, so a screen that simply took the
  // first entry would show 华联超市 and fail. The price list holds one usable price for product 2, a
  // zero for product 4, and one for product 5.
  return createFakePlatform({
    storage: { ...SESSION, ...storage },
    ...extra,
    replies: {
      [SETTINGS]: ok({}),
      [LIST]: ok([]),
      [CUSTOMERS]: ok([
        { id: 2, name: '华联超市' },
        { id: 1, name: '默认客户' },
      ]),
      [prices(1)]: ok([
        { product_id: 2, unit_price: 350 },
        { product_id: 4, unit_price: 0 },
        { product_id: 5, unit_price: 1200 },
      ]),
      ...replies,
    },
  })
}

/**
 * Load is awaited before show, so the opening requests are over when a test starts. The first show
 * matters too: it clears hand-over keys left in storage, and a list handed over before it would be
 * dropped.
 */
async function opened(query: Record<string, string> = {}, replies: FakeOptions['replies'] = {}, storage: Record<string, unknown> = {}, extra: FakeOptions = {}) {
  const app = platform(replies, storage, extra)
  const s = mountScreen(createCreateOrderScreen, app)
  await s.onLoad(query)
  await s.onShow()
  return { app, s }
}

type Screen = Awaited<ReturnType<typeof opened>>['s']

/** hands `lines` over as the picker does and returns to the screen */
async function pick(app: FakePlatform, s: Screen, lines: unknown, key = 'selectedProductsFromList') {
  // The key is written before the hide and show, as a picker would leave it. Awaiting the show
  // also waits for what it starts, such as the price request of a newly picked customer.
  app.storage.set(key, lines)
  await s.onHide()
  await s.onShow()
}

/**
 * Reduces the lines to the three fields that merging works on, so the expectations don't depend on
 * names or other fields carried along.
 */
const lineView = (s: { data: { selectedProducts: Screen['data']['selectedProducts'] } }) => s.data.selectedProducts.map((l) => ({ id: l.id, price: l.price, quantity: l.quantity }))
/**
 * Keeps the order of sending, which several tests compare as a sequence.
 */
const sentKeys = (app: FakePlatform) => app.sent.map((r) => `${r.method} ${r.path}`)
/**
 * Looks at the first request with this key. It gives undefined when none was sent, and a later
 * request with the same key is not seen.
 */
const bodyOf = (app: FakePlatform, key: string) => app.sent.find((r) => `${r.method} ${r.path}` === key)?.body as Record<string, any>
const lastToast = (app: FakePlatform) => app.toasts[app.toasts.length - 1]

// ---- the line list, the same machinery for every kind ----------------------------------------

/** a purchase entry on the same machinery: its kind, endpoints, party and picker */
const PURCHASE_ENTRY: TradeEntryOptions = {
  ...SALES_ENTRY,
  kind: PURCHASE_DOCUMENT,
  name: 'purchase',
  endpoints: { ...SALES_ENTRY.endpoints, list: ApiEndpoints.purchase.list, create: ApiEndpoints.purchase.create, item: ApiEndpoints.purchase.detail },
  party: { endpoints: { parties: ApiEndpoints.suppliers.list, partyPrices: ApiEndpoints.suppliers.productPrices }, priceRule: supplierPriceRule },
  scannedLine: scannedPurchaseLine,
  routes: { ...SALES_ENTRY.routes, picker: { route: 'pages/sales/product-list', query: { type: 'select', orderType: 'purchase' } }, print: 'pages/purchase/print' },
}

/** a stock-check entry: the same line list with no party and no settlement, and its own body */
const checkEntry = (app: Platform, life: Life) =>
  createLinesEntry(app, life, CHECK_KIND, {
    ...SALES_ENTRY,
    name: 'check',
    endpoints: { ...SALES_ENTRY.endpoints, list: ApiEndpoints.inventory.check.list, create: ApiEndpoints.inventory.check.list, item: ApiEndpoints.inventory.check.detail },
    showSteps: [{ key: 'selectedProducts', present: 'skip' }],
    routes: { ...SALES_ENTRY.routes, picker: { route: 'pages/sales/product-list', query: { type: 'select', orderType: 'check' } }, print: 'pages/inventory/check-print' },
    checks: { zeroStock: false, belowCost: false },
    // The result is either a problem text or a body to send, depending on whether there are lines.
    // A line of product 2 with quantity 2 becomes { product_id: 2, check_quantity: 2 }; neither
    // price nor party goes into the body.
    prepare: (d, status) =>
      d.selectedProducts.length === 0
        ? { problem: '请添加盘点商品' }
        : { body: { check_date: d.currentDate, items: d.selectedProducts.map((l) => ({ product_id: l.id, check_quantity: l.quantity })), status } },
  })

/**
 * One row of the table that runs the shared line list tests. `list` and `create` are request keys
 * in the "METHOD path" form, used both to prime replies and to check what was sent.
 */
interface KindCase {
  kind: DocumentKindSpec
  /**
   * Typed as the plain line list, so the shared tests can use only what a stock check offers as
   * well. Anything about the settlement belongs to the sales tests further down.
   */
  screen: (app: Platform, life: Life) => ReturnType<typeof createLinesEntry>
  list: string
  create: string
  /** what a second pick of a present product does to its quantity of 2 */
  again: number
}

/**
 * The trade kinds add a second pick to the line, 2 + 1 = 3, while the stock check skips a product
 * it already has and stays at 2. A new kind needs a row here to get the shared tests, including
 * the one on announcements.
 */
const KINDS: KindCase[] = [
  { kind: SALES_ENTRY.kind, screen: (app, life) => createDocumentEntry(app, life, SALES_ENTRY), list: LIST, create: CREATE, again: 3 },
  { kind: PURCHASE_ENTRY.kind, screen: (app, life) => createDocumentEntry(app, life, PURCHASE_ENTRY), list: 'GET /api/purchase/list', create: 'POST /api/purchase', again: 3 },
  { kind: CHECK_KIND, screen: checkEntry, list: 'GET /api/inventory/check', create: 'POST /api/inventory/check', again: 2 },
]

describe.each(KINDS)('the line list of a $kind.name entry', ({ kind, screen, list, create, again }) => {
  // Goes to the fake directly instead of through platform(), because the party lists must be empty
  // here. With no default party there are no party prices, so a picked COLA keeps its price of 3
  // in each kind.
  async function openedKind(replies: FakeOptions['replies'] = {}) {
    const app = createFakePlatform({
      storage: SESSION,
      replies: { [SETTINGS]: ok({}), [list]: ok([]), [CUSTOMERS]: ok([]), 'GET /api/suppliers': ok([]), [create]: ok({ id: 41 }, 201), ...replies },
    })
    const s = mountScreen(screen, app)
    await s.onLoad({})
    await s.onShow()
    return { app, s }
  }
  // Each kind names the storage key its picker answers under, so the key is taken from the kind
  // and not written out.
  const answer = (app: FakePlatform, lines: unknown) => app.storage.set(kind.pickerAnswerKey, lines)
  const back = async (s: { onHide(): unknown; onShow(): unknown }) => {
    await s.onHide()
    await s.onShow()
  }

  test('the number preview of its kind', async () => {
    const { app, s } = await openedKind()
    // The list reply is empty, so the running number starts at 001 after the kind's prefix and the
    // local day.
    expect(s.data.orderNumber).toBe(`${kind.numberVariant.prefix}${DAY}001`)
    expect(app.sent.find((r) => `${r.method} ${r.path}` === list)?.headers?.['X-Tenant-ID'] !== undefined).toBe(kind.numberVariant.tenantHeader)
  })

  test('picked lines merge by product id by the kind\'s rule, and the key is removed', async () => {
    const { app, s } = await openedKind()
    answer(app, [COLA, CHIPS])
    await back(s)
    // The price differs from the first pick to show that a line already present keeps its own: it
    // stays at 3, whatever happens to the quantity.
    answer(app, [{ ...COLA, quantity: 1, price: 9 }])
    await back(s)
    expect(lineView(s)).toEqual([
      { id: 2, price: 3, quantity: again },
      { id: 4, price: 6, quantity: 1 },
    ])
    expect(app.storage.keys()).not.toContain(kind.pickerAnswerKey)
  })

  test('"+", "-" down to 1, typed values counted as 0 when unreadable, deletion after "确定"', async () => {
    const { app, s } = await openedKind()
    answer(app, [{ ...COLA, quantity: 1 }, CHIPS])
    await back(s)
    // The quantity is 1 at this point, and a decrease leaves it there. Removing a line goes
    // through deleteProduct instead.
    s.decreaseQuantity(0)
    expect(s.data.selectedProducts[0].quantity).toBe(1)
    s.increaseQuantity(0)
    s.increaseQuantity(0)
    expect(s.data.selectedProducts[0].quantity).toBe(3)
    // Typed values stay in the line as text and are read when the totals are made. With '0' here
    // the chips add nothing, leaving 3 × 3.00 yuan = 900 fen and a total quantity of 3.
    s.typeLine(1, 'quantity', '0')
    expect(s.totals.value).toMatchObject({ lineSumFen: 900, totalQuantity: 3 })
    s.typeLine(0, 'price', 'abc')
    expect(s.totals.value.lineSumFen).toBe(0)
    // Answers are used up in order: the first deletion is cancelled and leaves both lines, the
    // second is confirmed.
    app.answerModal({ confirm: false }, { confirm: true })
    await s.deleteProduct(0)
    expect(s.data.selectedProducts).toHaveLength(2)
    await s.deleteProduct(0)
    // The remaining line moves up to index 0 and still holds the typed '0' as text.
    expect(lineView(s)).toEqual([{ id: 4, price: 6, quantity: '0' }])
    expect(lastToast(app)).toEqual({ title: '已删除', icon: 'success' })
  })

  test('a code scanned twice: one line, then one more', async () => {
    const { app, s } = await openedKind({ [barcode('690000000001')]: ok(WATER) })
    // The fake has a window here, so the code is entered in a dialog; two answers are queued for
    // the two scans.
    app.answerModal({ confirm: true, content: '690000000001' }, { confirm: true, content: '690000000001' })
    await s.handleScanCode()
    await s.handleScanCode()
    // A repeated scan adds one for the stock check too, although a repeated pick leaves its
    // quantity alone.
    expect(s.data.selectedProducts.map((l) => [l.id, l.quantity])).toEqual([[1, 2]])
    expect(app.toastTitles()).toEqual(['已添加: 矿泉水550ml', '矿泉水550ml 数量+1'])
  })

  test('"选择商品" parks the lines and opens the picker for the kind', async () => {
    const { app, s } = await openedKind()
    answer(app, [COLA])
    await back(s)
    s.handleSelectProduct()
    // The lines are parked in storage before the picker opens, as they stand in the entry, and
    // stay there for the return.
    expect(app.storage.get('selectedProducts')).toEqual([COLA])
    expect(app.navs).toEqual([{ move: 'navigateTo', url: `/pages/sales/product-list?type=select&orderType=${kind.pickerOrderType}` }])
  })

  test('the save: a trade document wants its party; a stock check sends its own body', async () => {
    const { app, s } = await openedKind()
    answer(app, [COLA])
    await back(s)
    // Picks the draft in the first sheet and dismisses the follow-up sheet, which appears only if
    // the save gets through.
    app.answerSheet(0, -1)
    await s.handleSave()
    // The party lists were empty, so a trade document has no party yet and is refused before its
    // create request. The stock check has no party to ask for and goes on to send its body.
    if (kind.party) {
      expect(lastToast(app)).toEqual({ title: kind.party.missing, icon: 'none' })
      expect(sentKeys(app)).not.toContain(create)
    } else {
      expect(bodyOf(app, create)).toEqual({ check_date: TODAY, items: [{ product_id: 2, check_quantity: 2 }], status: 'draft' })
      expect(app.storage.get('lastSavedOrderId')).toBe(41)
    }
  })

  test('a save that lands after the screen closed says nothing, hands nothing over, moves nothing, and is announced to its kind', async () => {
    // Taken from a throwaway fake, because the reply has to exist before openedKind makes the
    // platform that will use it.
    const held = createFakePlatform().held<HttpResult>()
    const { app, s } = await openedKind({ [create]: () => held.promise })
    answer(app, [COLA])
    await back(s)
    // Set by hand because the empty lists give no default party, and without one the save would
    // stop before the request this test holds back.
    if (kind.party) Object.assign(s.data, { partyId: 1, partyName: '华联超市' })
    const heard = Object.fromEntries(KINDS.map((k) => [k.kind.name, 0]))
    // Listens on all the kinds, so an announcement sent to the wrong one is counted as well.
    for (const k of KINDS) onDocumentsUpdated(app, k.kind.name, () => heard[k.kind.name]++)
    const toasts = app.toasts.length
    app.answerSheet(0, 0)
    const saving = s.handleSave()
    // Moves no time, but lets the waiting promise steps run until the create request is out. The
    // screen must close after that point and before the reply.
    await vi.advanceTimersByTimeAsync(0)
    expect(sentKeys(app)).toContain(create)
    await s.onUnload()
    held.resolve(ok({ id: 41 }, 201))
    await saving
    // Longer than the 1500 ms after which the screens in these tests move back, so a delayed step
    // that was still pending would show up.
    await vi.advanceTimersByTimeAsync(5000)
    // The document was saved even though its screen is gone, so lists of its kind must hear of it,
    // once, and the other kinds must not.
    expect(heard).toEqual(Object.fromEntries(KINDS.map((k) => [k.kind.name, k.kind.name === kind.name ? 1 : 0])))
    expect(app.toasts.slice(toasts)).toEqual([])
    // The one sheet is the choice of how to save. The second queued answer stays unused, since a
    // closed screen must not ask what to do next.
    expect(app.sheets).toHaveLength(1)
    expect(app.navs.filter((n) => n.move !== 'navigateTo')).toEqual([])
    expect(app.storage.keys()).not.toContain('lastSavedOrderId')
  })
})

// ---- the sales entry whole ---------------------------------------------------------------------

describe('a new document', () => {
  // Of the listed numbers, those of another day, with another prefix, with letters in the running
  // part or absent altogether don't count. The highest left is 004, so the preview is 005.
  test('settings, then the preview of today local number, the operator and the default customer with its prices', async () => {
    const { app, s } = await opened({}, {
      [LIST]: ok([
        { order_number: `XS${DAY}004` },
        { order_number: `XS${DAY}002` },
        { order_number: 'XS20260301009' },
        { order_number: `JH${DAY}007` },
        { order_number: `XS${DAY}0x1` },
        {},
      ]),
    })
    // The order is part of the expectation: the settings come first, and the prices can be asked
    // for only once the customer list has named the customer.
    expect(sentKeys(app)).toEqual([SETTINGS, LIST, CUSTOMERS, prices(1)])
    expect(app.sent[0]).toMatchObject({ timeout: 10000, headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '2' } })
    // Compared as a whole, so this also proves that the sales list request carries no tenant
    // header, unlike the two requests around it.
    expect(app.sent[1].headers).toEqual({ Authorization: 'Bearer tok' })
    expect(app.sent[2].headers).toMatchObject({ 'X-Tenant-ID': '2' })
    expect(s.data).toMatchObject({ currentDate: TODAY, orderNumber: `XS${DAY}005`, creator: '张三', partyName: '默认客户', partyId: 1, isEditMode: false })
    // Fen become yuan on arrival: 350 is held as 3.5. The zero price stays in the map and is
    // ignored later, when a line is priced.
    expect([...s.data.partyPrices]).toEqual([
      [2, 3.5],
      [4, 0],
      [5, 12],
    ])
  })

  // Running numbers are compared as numbers. As text, 998 would rank above 1000 and the preview
  // would repeat 999. When the list can't be read, the preview falls back to 001 instead of
  // stopping the entry.
  test.each<[string, ReplySpec, string]>([
    ['past 999', ok([{ order_number: `XS${DAY}999` }]), `XS${DAY}1000`],
    ['counting every digit past 999', ok([{ order_number: `XS${DAY}1000` }, { order_number: `XS${DAY}998` }]), `XS${DAY}1001`],
    ['a refused list', ok({ detail: 'x' }, 500), `XS${DAY}001`],
    ['no reply', NO_REPLY, `XS${DAY}001`],
    ['a reply that is not a list', ok({ items: [{ order_number: `XS${DAY}004` }] }), `XS${DAY}001`],
  ])('the preview: %s', async (_, reply, number) => {
    const { s } = await opened({}, { [LIST]: reply })
    expect(s.data.orderNumber).toBe(number)
  })

  // The last column says whether a price list is requested. Without a customer there is nobody to
  // ask it for, and the party stays empty with a null id.
  test.each<[string, ReplySpec, string, number | null, boolean]>([
    ['no customer of that name: the first', ok([{ id: 3, name: '街角便利店' }, { id: 2, name: '华联超市' }]), '街角便利店', 3, true],
    ['the list inside data', ok({ data: [{ id: 1, name: '默认客户' }] }), '默认客户', 1, true],
    ['no customers', ok([]), '', null, false],
    ['a refused list', ok({}, 500), '', null, false],
    ['no reply', NO_REPLY, '', null, false],
  ])('the default customer: %s', async (_, reply, name, id, asked) => {
    const { app, s } = await opened({}, { [CUSTOMERS]: reply, [prices(3)]: ok([]) })
    expect(s.data).toMatchObject({ partyName: name, partyId: id })
    expect(app.sent.some((r) => r.path.endsWith('/product-prices'))).toBe(asked)
  })

  test('a customer chosen while the default was on its way stays', async () => {
    const app = platform()
    // Holding back the customer list opens the gap between the request for the default customer
    // and its arrival, in which the user makes a choice.
    const customers = app.held<HttpResult>()
    app.reply(CUSTOMERS, () => customers.promise)
    app.reply(prices(3), ok([]))
    const s = mountScreen(createCreateOrderScreen, app)
    const loaded = s.onLoad({})
    await s.onShow()
    // The choice has to fall after the request has gone out; earlier, the test would not exercise
    // the overlap.
    await vi.waitFor(() => expect(sentKeys(app)).toContain(CUSTOMERS))
    await pick(app, s, { id: 3, name: '街角便利店' }, 'selectedCustomer')
    customers.resolve(ok([{ id: 1, name: '默认客户' }]))
    await loaded
    expect(s.data).toMatchObject({ partyName: '街角便利店', partyId: 3 })
    // The late default must not just lose the name: fetching its prices would put customer 1's
    // prices under customer 3.
    expect(sentKeys(app)).not.toContain(prices(1))
  })

  test('without a stored user the log-in screen opens and nothing is previewed', async () => {
    // The empty user overrides the one in the session, while the token and tenant stay. The
    // settings are still loaded, but no number, customer or price request follows.
    const { app, s } = await opened({}, {}, { user: '' })
    expect(app.navs).toEqual([{ move: 'navigateTo', url: '/pages/index/index' }])
    expect(sentKeys(app)).toEqual([SETTINGS])
    expect(s.data.orderNumber).toBe('')
  })

  // Whole numbers from 0 to 4 are accepted, also as text. Everything else in the table falls back
  // to 2: out of range, fractional, negative, unreadable, absent, or a settings load that failed.
  test.each<[string, ReplySpec, number]>([
    ['0', ok({ amount_decimal_places: 0 }), 0],
    ['4', ok({ amount_decimal_places: 4 }), 4],
    ['"3" as text', ok({ amount_decimal_places: '3' }), 3],
    ['5', ok({ amount_decimal_places: 5 }), 2],
    ['1.5', ok({ amount_decimal_places: 1.5 }), 2],
    ['-1', ok({ amount_decimal_places: -1 }), 2],
    ['a text', ok({ amount_decimal_places: 'two' }), 2],
    ['missing', ok({ company_name: 'x' }), 2],
    ['a refused settings load', ok({}, 500), 2],
    ['no reply', NO_REPLY, 2],
  ])('amount decimals from %s', async (_, reply, decimals) => {
    const { app, s } = await opened({}, { [SETTINGS]: reply })
    // Product 9 is not in customer 1's price list, so the long price stays as handed over and the
    // rounding to fen can be seen.
    await pick(app, s, [{ ...COLA, id: 9, price: 3.33333, quantity: 3 }])
    expect(s.decimals.value).toBe(decimals)
    // 3.33333 is 333 fen a unit, 999 fen for three
    expect(s.totals.value.formattedDue).toBe((9.99).toFixed(decimals))
    // The setting changes the display, not the amount: 999 fen shows as "10" with 0 decimals and
    // as "9.9900" with 4.
    expect(s.lineSubtotal(0)).toBe((9.99).toFixed(decimals))
  })
})

describe('the show handler', () => {
  test('picked lines: new ones at the customer price above 0, present ones adding their quantity at their own price', async () => {
    const { app, s } = await opened()
    await pick(app, s, [COLA, CHIPS, { id: 9, name: '新品', price: 5, quantity: 1 }])
    expect(lineView(s)).toEqual([
      { id: 2, price: 3.5, quantity: 2 },
      { id: 4, price: 6, quantity: 1 },
      { id: 9, price: 5, quantity: 1 },
    ])
    // The received amount follows the lines without further action: 2 × 3.5 + 6 + 5 = 18.
    expect(s.data.receivedAmount).toBe(18)
    // The same product twice in one hand-over is added twice, and exactly: plain floating-point
    // addition of 2, 0.1 and 0.2 would give 2.3000000000000003. The offered price of 1 is ignored
    // for the present line.
    await pick(app, s, [{ ...COLA, price: 1, quantity: 0.1 }, { ...COLA, quantity: 0.2 }])
    expect(lineView(s)[0]).toEqual({ id: 2, price: 3.5, quantity: 2.3 })
    expect(app.storage.keys()).not.toContain('selectedProductsFromList')
  })

  test('parked lines come back with their quantities; the lines of the AI entry merge as picks', async () => {
    const { app, s } = await opened()
    await pick(app, s, [COLA])
    // Under this key the quantity replaces the one in the line, 7 instead of 2, because these are
    // the entry's own lines coming back. Adding would double the quantities on each trip to the
    // picker. The new product 5 gets the customer's 12.
    await pick(app, s, [{ ...COLA, quantity: 7 }, { id: 5, name: '苏打饼干', price: 9, quantity: 1 }], 'selectedProducts')
    expect(lineView(s)).toEqual([
      { id: 2, price: 3.5, quantity: 7 },
      { id: 5, price: 12, quantity: 1 },
    ])
    // This key adds, so cola goes from 7 to 8. Product 8 has no customer price and keeps the 25 it
    // came with.
    await pick(app, s, [{ ...COLA, quantity: 1 }, { id: 8, name: '抽纸', price: 25, quantity: 2 }], 'aiOrderProducts')
    expect(lineView(s)).toEqual([
      { id: 2, price: 3.5, quantity: 8 },
      { id: 5, price: 12, quantity: 1 },
      { id: 8, price: 25, quantity: 2 },
    ])
    expect(app.storage.keys()).not.toContain('aiOrderProducts')
  })

  // Unusable input changes as little as possible. Lines whose id is not a positive whole number
  // are dropped, even the text '5'. An unreadable quantity adds nothing to a present line, but
  // stays visible in a new one, where a save would refuse it.
  test.each<[string, unknown, Array<{ id: number; price: unknown; quantity: unknown }>]>([
    ['a key that is not a list', { ...COLA }, [{ id: 2, price: 3.5, quantity: 2 }]],
    ['a list as JSON text', JSON.stringify([{ id: 5, name: '苏打饼干', price: 9, quantity: 1 }]), [{ id: 2, price: 3.5, quantity: 2 }, { id: 5, price: 12, quantity: 1 }]],
    ['bad ids', [{ ...COLA, id: '5' }, { ...COLA, id: 0 }, { ...COLA, id: -4 }, { ...COLA, id: 1.5 }, { name: 'x' }, null], [{ id: 2, price: 3.5, quantity: 2 }]],
    ['a quantity that is text on a present line', [{ ...COLA, quantity: 'abc' }], [{ id: 2, price: 3.5, quantity: 2 }]],
    ['a quantity that is text on a new line', [{ ...CHIPS, quantity: 'abc' }], [{ id: 2, price: 3.5, quantity: 2 }, { id: 4, price: 6, quantity: 'abc' }]],
  ])('%s', async (_, handed, lines) => {
    const { app, s } = await opened()
    await pick(app, s, [COLA])
    await pick(app, s, handed)
    expect(lineView(s)).toEqual(lines)
    // The key goes away even when its content was unusable, so the next return doesn't meet it
    // again.
    expect(app.storage.keys()).not.toContain('selectedProductsFromList')
  })

  test('a picked customer: name and id, its prices for later lines, earlier lines unchanged', async () => {
    // The product is listed twice, and the later entry wins: 720 fen, so the chips enter at 7.2.
    // The cola added before the change of customer keeps the price it had.
    const { app, s } = await opened({}, { [prices(3)]: ok([{ product_id: 4, unit_price: 700 }, { product_id: 4, unit_price: 720 }]) })
    await pick(app, s, [COLA])
    await pick(app, s, { id: 3, name: '街角便利店', phone: '1' }, 'selectedCustomer')
    expect(s.data).toMatchObject({ partyName: '街角便利店', partyId: 3 })
    await pick(app, s, [{ ...COLA, quantity: 1 }, CHIPS])
    expect(lineView(s)).toEqual([
      { id: 2, price: 3.5, quantity: 3 },
      { id: 4, price: 7.2, quantity: 1 },
    ])
    expect(app.storage.keys()).not.toContain('selectedCustomer')
  })

  // The name is shown, but a bad id becomes null. That one value then blocks both the price
  // request and the save.
  test.each([['x'], [0], [-3], ['']])('a picked customer with the bad id %j: no price request, and the save refuses', async (id) => {
    const { app, s } = await opened()
    await pick(app, s, [COLA])
    const before = app.sent.length
    await pick(app, s, { id, name: '坏客户' }, 'selectedCustomer')
    expect(s.data).toMatchObject({ partyName: '坏客户', partyId: null })
    expect(app.sent.length).toBe(before)
    // The previous customer's prices are gone as well; otherwise new lines would be priced for
    // somebody who is no longer selected.
    expect(s.data.partyPrices.size).toBe(0)
    app.answerSheet(0)
    await s.handleSave()
    expect(lastToast(app)).toEqual({ title: '客户信息无效', icon: 'none' })
    expect(sentKeys(app)).not.toContain(CREATE)
  })

  test('all four keys at one return, in order, each merge with the prices of that moment', async () => {
    const { app, s } = await opened({}, { [prices(3)]: ok([{ product_id: 8, unit_price: 2000 }]) })
    await pick(app, s, [COLA])
    app.storage.set('selectedProducts', [{ ...COLA, quantity: 1 }])
    app.storage.set('selectedProductsFromList', [{ ...COLA, quantity: 2 }, { id: 8, name: '抽纸', price: 25, quantity: 1 }])
    app.storage.set('selectedCustomer', { id: 3, name: '街角便利店' })
    app.storage.set('aiOrderProducts', [{ id: 5, name: '苏打饼干', price: 9, quantity: 1 }])
    // The four keys were written straight to storage, so a single return has to work through them
    // together.
    await s.onHide()
    await s.onShow()
    // 1 set, then 2 added; 抽纸 and 苏打饼干 came before customer 3's prices arrived
    expect(lineView(s)).toEqual([
      { id: 2, price: 3.5, quantity: 3 },
      { id: 8, price: 25, quantity: 1 },
      { id: 5, price: 12, quantity: 1 },
    ])
    expect(s.data.partyId).toBe(3)
    expect([...s.data.partyPrices]).toEqual([[8, 20]])
    // The session keys are the only ones allowed to remain; any hand-over key still there would be
    // applied again at the next show.
    expect(app.storage.keys().filter((k) => !['token', 'tenantId', 'user'].includes(k))).toEqual([])
  })

  test('a late price reply of a replaced customer fills nothing', async () => {
    const app = platform({ [prices(3)]: ok([{ product_id: 4, unit_price: 500 }]) })
    const late = app.held<HttpResult>()
    app.reply(prices(2), () => late.promise)
    const s = mountScreen(createCreateOrderScreen, app)
    await s.onLoad({})
    await s.onShow()
    app.storage.set('selectedCustomer', { id: 2, name: '华联超市' })
    await s.onHide()
    // Not awaited, because this show waits for the held prices of customer 2. Awaiting it here
    // would block the test before customer 3 can be picked.
    const first = s.onShow()
    await pick(app, s, { id: 3, name: '街角便利店' }, 'selectedCustomer')
    late.resolve(ok([{ product_id: 4, unit_price: 990 }]))
    await first
    // Customer 2's reply arrives last and offers 9.9 for product 4, but the map keeps customer 3's
    // price of 5. Order of arrival must not decide whose prices apply.
    expect([...s.data.partyPrices]).toEqual([[4, 5]])
    await pick(app, s, [CHIPS])
    expect(lineView(s)).toEqual([{ id: 4, price: 5, quantity: 1 }])
  })

  test('keys left from before the opening are removed at the first show and reach nothing', async () => {
    const stale = {
      selectedProducts: [COLA],
      selectedProductsFromList: [CHIPS],
      selectedCustomer: { id: 3, name: '街角便利店' },
      aiOrderProducts: [{ id: 5, name: '苏打饼干', price: 9, quantity: 1 }],
    }
    const app = platform({ [prices(3)]: ok([{ product_id: 4, unit_price: 500 }]) }, stale)
    const s = mountScreen(createCreateOrderScreen, app)
    // the stack shows the screen while its load still waits for the settings
    const loaded = s.onLoad({})
    // The show overtakes the load here, so clearing the old keys can't depend on the load being
    // finished.
    await s.onShow()
    await loaded
    expect(s.data.selectedProducts).toEqual([])
    expect(s.data).toMatchObject({ partyName: '默认客户', partyId: 1 })
    expect([...s.data.partyPrices.keys()]).toEqual([2, 4, 5])
    // Customer 3 would have brought 5 for this product. The 0 shows that the prices are those of
    // the default customer.
    expect(s.data.partyPrices.get(4)).toBe(0)
    for (const key of Object.keys(stale)) expect(app.storage.keys()).not.toContain(key)
  })
})

describe('the scanner', () => {
  const typed = (app: FakePlatform, code: string) => app.answerModal({ confirm: true, content: code })

  test('a code scanned twice: one line at the retail price, then one more', async () => {
    // Customer 1 has a price of 9 for this product, yet the scanned line enters at the retail
    // price of 2.5: customer prices apply to handed-over lines, not to scanned ones.
    const { app, s } = await opened({}, { [barcode('690000000001')]: ok(WATER), [prices(1)]: ok([{ product_id: 1, unit_price: 900 }]) })
    // The blanks around the code must be trimmed, as the reply is primed for the bare code.
    typed(app, ' 690000000001 ')
    await s.handleScanCode()
    typed(app, '690000000001')
    await s.handleScanCode()
    // Compared in full to fix the mapping from the API record: spec becomes specification, the
    // unit falls back to 件 and the model to an empty text.
    expect(s.data.selectedProducts).toEqual([
      { id: 1, name: '矿泉水550ml', specification: '550ml', model: '', barcode: '690000000001', unit: '件', quantity: 2, price: 2.5, purchasePrice: 1.2, stock: 120 },
    ])
    expect(app.toasts).toEqual([
      { title: '已添加: 矿泉水550ml', icon: 'success' },
      { title: '矿泉水550ml 数量+1', icon: 'none' },
    ])
    // Each lookup shows its loading note and hides it again, so the two scans leave nothing on the
    // screen.
    expect(app.loading).toEqual([{ title: '查询商品中...' }, 'hide', { title: '查询商品中...' }, 'hide'])
    expect(app.sent.find((r) => r.path.includes('barcode'))?.headers).toMatchObject({ 'X-Tenant-ID': '2' })
    expect(s.data.receivedAmount).toBe(5)
  })

  test('an unknown code: the dialog, whose "选择商品" parks the lines and opens the picker', async () => {
    const { app, s } = await opened({}, { [barcode('123')]: ok({ detail: 'Not Found' }, 404) })
    await pick(app, s, [COLA])
    typed(app, '123')
    app.answerModal({ confirm: true })
    await s.handleScanCode()
    // The second dialog, since the first one was the entry of the code.
    expect(app.modals[1]).toMatchObject({ title: '未找到商品', content: '条码 123 对应的商品不存在，是否手动选择商品？', confirmText: '选择商品', cancelText: '取消' })
    expect(app.navs).toEqual([{ move: 'navigateTo', url: '/pages/sales/product-list?type=select&orderType=sales' }])
    expect(app.storage.get('selectedProducts')).toEqual([{ ...COLA, price: 3.5 }])
  })

  // Only a 404 leads to the question about choosing by hand. Other failures, and a success without
  // a product in it, end in a toast with the loading note hidden.
  test.each<[string, ReplySpec]>([
    ['another status', ok({ detail: 'x' }, 500)],
    ['no reply', NO_REPLY],
    ['a 200 without a product', ok('')],
  ])('%s: "查询商品失败"', async (_, reply) => {
    const { app, s } = await opened({}, { [barcode('123')]: reply })
    typed(app, '123')
    await s.handleScanCode()
    expect(app.toasts).toEqual([{ title: '查询商品失败', icon: 'none' }])
    expect(app.loading).toEqual([{ title: '查询商品中...' }, 'hide'])
    expect(s.data.selectedProducts).toEqual([])
  })

  // The code must be percent-encoded, or a slash would add a path segment and a question mark or #
  // would end the path.
  test.each([
    ['a/b', 'a%2Fb'],
    ['a?b', 'a%3Fb'],
    ['69#0 1', '69%230%201'],
  ])('%s goes into the path as one segment', async (code, segment) => {
    const { app, s } = await opened({}, { [barcode(segment)]: ok(WATER) })
    typed(app, code)
    await s.handleScanCode()
    expect(sentKeys(app)).toContain(barcode(segment))
    expect(s.data.selectedProducts).toHaveLength(1)
  })

  // Dots pass through percent-encoding unchanged, and "." or ".." as a path segment has a meaning
  // of its own in a URL, leading to another address. So such codes are stopped before a request is
  // made.
  test.each(['.', '..', '...'])('%j is refused before any request', async (code) => {
    const { app, s } = await opened()
    const before = app.sent.length
    typed(app, code)
    await s.handleScanCode()
    expect(app.sent.length).toBe(before)
    expect(app.toasts).toEqual([{ title: '查询商品失败', icon: 'none' }])
  })

  test('the camera in the installed application', async () => {
    // Without a window the code comes from the camera. This way also reports what was read before
    // the lookup, which the typed way doesn't.
    const { app, s } = await opened({}, { [barcode('690000000001')]: ok(WATER) }, {}, { hasWindow: false })
    app.answerScan({ code: '690000000001' })
    await s.handleScanCode()
    expect(app.toastTitles()).toEqual(['扫描到: 690000000001', '已添加: 矿泉水550ml'])
  })
})

describe('line edits and the settlement', () => {
  test('"+", "-" down to 1, typed values counted as 0 when unreadable, deletion after "确定"', async () => {
    const { app, s } = await opened()
    await pick(app, s, [{ ...COLA, quantity: 1 }, CHIPS])
    s.decreaseQuantity(0)
    expect(s.data.selectedProducts[0].quantity).toBe(1)
    s.increaseQuantity(0)
    s.increaseQuantity(0)
    expect(s.data.selectedProducts[0].quantity).toBe(3)
    s.decreaseQuantity(0)
    // Two colas at 3.5 and one bag of chips at 6 make 13; the automatic payment follows each
    // change of quantity.
    expect(s.data.receivedAmount).toBe(13)
    s.typeLine(1, 'quantity', '0')
    expect(s.totals.value).toMatchObject({ lineSumFen: 700, totalQuantity: 2 })
    s.typeLine(0, 'price', 'abc')
    expect(s.totals.value.lineSumFen).toBe(0)
    app.answerModal({ confirm: false }, { confirm: true })
    await s.deleteProduct(0)
    expect(s.data.selectedProducts).toHaveLength(2)
    await s.deleteProduct(0)
    expect(lineView(s)).toEqual([{ id: 4, price: 6, quantity: '0' }])
    expect(app.modals[0]).toMatchObject({ title: '确认删除', content: '确定要删除这个商品吗？' })
    expect(lastToast(app)).toEqual({ title: '已删除', icon: 'success' })
  })

  test('the discount lowers the amount due; the received amount follows it until typed, and again once switched on', async () => {
    const { app, s } = await opened()
    await pick(app, s, [{ id: 9, name: 'x', price: 50, quantity: 2 }])
    // Written into the state, as typing does. The amount due reacts at once, but the received
    // amount stays at 100 until handleDiscountChange runs.
    s.data.discountAmount = '5'
    expect(s.totals.value.formattedDue).toBe('95.00')
    expect(s.data.receivedAmount).toBe(100)
    s.handleDiscountChange()
    expect(s.data.receivedAmount).toBe(95)
    // Typing an amount switches automatic payment off, which is why the change of quantity after
    // it leaves '60' alone.
    s.handleReceivedAmountChange('60')
    expect(s.data).toMatchObject({ receivedAmount: '60', autoPayment: false })
    s.increaseQuantity(0)
    expect(s.data.receivedAmount).toBe('60')
    s.handleAutoPayChange(true)
    // Switching on recomputes from the present lines: 3 × 50 − 5 = 145. Switching off sets 0 and
    // doesn't bring back the typed 60.
    expect(s.data.receivedAmount).toBe(145)
    s.handleAutoPayChange(false)
    expect(s.data.receivedAmount).toBe(0)
  })

  test('the account and the date sheets', async () => {
    const { app, s } = await opened()
    // Three answers in order: the fourth account, a dismissed account sheet that must keep it, and
    // the third entry of the date sheet, two days back.
    app.answerSheet(3, -1, 2)
    await s.handleSelectAccount()
    await s.handleSelectAccount()
    expect(s.data.selectedAccount).toBe('bank')
    expect(s.getAccountLabel('bank')).toBe('银行转账')
    expect(app.sheets[0]).toEqual(['现金', '微信支付', '支付宝', '银行转账'])
    await s.handleDatePicker()
    expect(s.data.currentDate).toBe('2026-02-26')
    // The number was previewed for today and stays so when another date is chosen.
    expect(s.data.orderNumber).toBe(`XS${DAY}001`)
  })

  test('"AI开单" opens only its route, the customer row the picker', async () => {
    const { app, s } = await opened()
    s.openAiOrder()
    s.handleSelectParty()
    expect(app.navs.map((n) => n.url)).toEqual(['/pages/sales/ai-create-order', '/pages/sales/customer-list?type=select'])
  })
})

/** a new document with the given lines, the default customer, and saves answered by `replies` */
async function withLines(lines: unknown[], replies: FakeOptions['replies'] = {}, storage: Record<string, unknown> = {}) {
  // Further replies go in last and can replace the successful create. Lines with ids 9 and up have
  // no price with customer 1, so tests that depend on exact prices use those.
  const r = await opened({}, { [CREATE]: ok({ id: 41 }, 201), ...replies }, storage)
  await pick(r.app, r.s, lines)
  return r
}

describe('saving', () => {
  test('two lines with a discount: the body in whole fen, today local date, the toast, the id and the follow-up', async () => {
    const { app, s } = await withLines([
      { id: 9, name: 'A', price: 10, quantity: 2 },
      { id: 10, name: 'B', price: 5.5, quantity: 1 },
    ])
    s.data.discountAmount = '1.5'
    // Needed after setting the discount directly, since it's this handler that brings the received
    // amount down from 25.5 to 24.
    s.handleDiscountChange()
    app.answerSheet(0, 0)
    await s.handleSave()
    expect(app.sheets.slice(-2)).toEqual([['保存草稿', '审核过账'], ['打印', '返回列表']])
    expect(app.sheetTitles.slice(-2)).toEqual(['请选择保存方式', '销售单保存成功'])
    const post = app.sent.find((r) => r.method === 'POST')!
    expect(post.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-Tenant-ID': '2', Authorization: 'Bearer tok' })
    // Compared as a whole, so a field added to or dropped from the body fails here. The total is
    // before the discount: 2 × 1000 + 550 = 2550, and the payment is 2550 − 150 = 2400.
    expect(post.body).toEqual({
      customer_id: 1,
      sales_date: `${TODAY}T00:00:00`,
      payment_date: `${TODAY}T00:00:00`,
      items: [
        { product_id: 9, quantity: 2, unit_price: 1000, remark: '' },
        { product_id: 10, quantity: 1, unit_price: 550, remark: '' },
      ],
      discount_amount: 150,
      total_amount: 2550,
      payment_account: 'cash',
      payment_amount: 2400,
      auto_pay: true,
      remark: '',
      operator: '张三',
      status: 'draft',
    })
    expect(app.toasts).toContainEqual({ title: '销售单保存草稿成功', icon: 'success' })
    expect(app.storage.get('lastSavedOrderId')).toBe(41)
    expect(app.navs.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/sales/print?id=41' })
  })

  test.each<[string, boolean, NavCall[]]>([
    ['dismissed on the open screen, it goes back to the list', false, [{ move: 'navigateBack', delta: 1 }]],
    ['closed with its screen by the back gesture, it goes back no further', true, []],
  ])('the follow-up sheet %s', async (_n, gesture, moves) => {
    const { app, s } = await withLines([{ id: 9, name: 'A', price: 10, quantity: 2 }])
    // Leaves the follow-up sheet open, so the test can end it either by a dismissal or by closing
    // the screen.
    const followUp = app.held<number>()
    app.answerSheet(0, followUp.promise)
    const saving = s.handleSave()
    await vi.waitFor(() => expect(app.sheets).toHaveLength(2))
    const before = app.navs.length
    if (gesture) {
      // as the stack does: the screen unloads, then its questions hear the move
      void s.onUnload()
      expect(app.backGesture()).toBe(true)
    } else followUp.resolve(-1)
    await saving
    // In the gesture case the screen is already gone; one more step back would take the user past
    // the list.
    expect(app.navs.slice(before)).toEqual(moves)
  })

  // Amounts must not pass through binary fractions: 1.005 × 100 is slightly under 100.5 as a float
  // and would round to 100, not 101. Half a fen rounds up, so 435 × 0.5 = 217.5 becomes 218.
  test.each<[string, unknown[], string | number, Record<string, unknown>]>([
    ['1.005 yuan', [{ id: 9, name: 'A', price: 1.005, quantity: 1 }], 0, { total_amount: 101, items: [expect.objectContaining({ unit_price: 101 })] }],
    ['19.99 three times', [{ id: 9, name: 'A', price: 19.99, quantity: 3 }], 0, { total_amount: 5997, payment_amount: 5997 }],
    ['0.1 and 0.2', [{ id: 9, name: 'A', price: 0.1, quantity: 1 }, { id: 10, name: 'B', price: 0.2, quantity: 1 }], '0.3', { total_amount: 30, discount_amount: 30, payment_amount: 0 }],
    ['4.35 by 0.5', [{ id: 9, name: 'A', price: 4.35, quantity: 0.5 }], 0, { total_amount: 218, items: [expect.objectContaining({ unit_price: 435, quantity: 0.5 })] }],
  ])('fen where floats round wrongly: %s', async (_, lines, discount, body) => {
    const { app, s } = await withLines(lines)
    s.data.discountAmount = discount
    s.handleDiscountChange()
    app.answerSheet(0, 1)
    await s.handleSave()
    expect(bodyOf(app, CREATE)).toMatchObject(body)
  })

  test.each<[string, ReplySpec, string, unknown]>([
    ['201 with the id in data', ok({ data: { id: 42 } }, 201), '/pages/sales/print?id=42', 42],
    ['200 with an id', ok({ id: 43 }), '/pages/sales/print?id=43', 43],
    ['200 without an id', ok({}), '', ''],
    ['an id that is no id', ok({ id: 'abc' }, 201), '', ''],
  ])('approved, answered %s', async (_, reply, printUrl, stored) => {
    // An older id of 7 is already stored, to show that it doesn't survive a save whose reply
    // carries no usable id. Otherwise printing could open the wrong document.
    const { app, s } = await withLines([COLA], { [CREATE]: reply }, { lastSavedOrderId: 7 })
    app.answerSheet(1, 0)
    await s.handleSave()
    expect(bodyOf(app, CREATE).status).toBe('approved')
    expect(app.toasts).toContainEqual({ title: '销售单审核过账成功', icon: 'success' })
    // Without a usable id an empty text is stored, and the print choice ends in a toast instead of
    // opening the print screen.
    expect(app.storage.get('lastSavedOrderId')).toBe(stored)
    if (printUrl) expect(app.navs.at(-1)).toEqual({ move: 'navigateTo', url: printUrl })
    else expect(lastToast(app)).toEqual({ title: '无法获取订单信息', icon: 'none' })
  })

  test.each([[1], [-1]])('the follow-up answered %i goes back', async (answer) => {
    const { app, s } = await withLines([COLA])
    app.answerSheet(0, answer)
    await s.handleSave()
    expect(app.navs.at(-1)).toEqual({ move: 'navigateBack', delta: 1 })
  })

  // The server's message is shown as it is, but a bare detail is not; the general text takes its
  // place.
  test.each<[string, ReplySpec, string]>([
    ['a message', ok({ message: '库存不足', detail: 'stock' }, 400), '库存不足'],
    ['only detail', ok({ detail: 'customer not found' }, 400), '保存失败'],
    ['nothing', ok('', 500), '保存失败'],
    ['no reply', NO_REPLY, '网络错误，请稍后重试'],
  ])('a failed save with %s', async (_, reply, title) => {
    const { app, s } = await withLines([COLA], { [CREATE]: reply })
    app.answerSheet(0)
    await s.handleSave()
    expect(lastToast(app)).toEqual({ title, icon: 'none' })
    expect(app.sheets).toHaveLength(1)
    expect(s.data.selectedProducts).toHaveLength(1)
    // The lines stay and the id stays null, so a second attempt sends a create again and not an
    // update.
    expect(s.data.orderId).toBeNull()
  })

  test('taps during a save start nothing; "保存" after a create updates that document', async () => {
    const { app, s } = await withLines([COLA])
    const post = app.held<HttpResult>()
    app.reply(CREATE, () => post.promise)
    app.reply(update(41), ok({ id: 41 }))
    app.answerSheet(0)
    const first = s.handleSave()
    await vi.waitFor(() => expect(sentKeys(app)).toContain(CREATE))
    // All three ways to save are tried while the first request is out. None may open a sheet or
    // send anything, or the document would be created twice.
    await s.handleSave()
    await s.saveDraft()
    await s.auditAndPost()
    post.resolve(ok({ id: 41 }, 201))
    app.answerSheet(-1)
    await first
    expect(sentKeys(app).filter((k) => k === CREATE)).toHaveLength(1)
    // One sheet for how to save and one follow-up, both from the first save.
    expect(app.sheets).toHaveLength(2)
    expect(s.data.saving).toBe(false)
    app.answerSheet(1, -1)
    await s.handleSave()
    expect(sentKeys(app).filter((k) => k === CREATE)).toHaveLength(1)
    // The id from the create reply is kept in the entry, so the next save goes to that document by
    // PUT.
    expect(bodyOf(app, update(41)).status).toBe('approved')
    expect(lastToast(app)).toEqual({ title: '销售单审核过账成功', icon: 'success' })
  })

  // Name and id of the customer are checked separately and have different texts. Zero is refused
  // for a quantity, while a price, discount or received amount is refused only when negative or
  // unreadable.
  test.each<[string, (s: Screen) => void, string]>([
    ['no customer name', (s) => (s.data.partyName = ''), '请选择客户'],
    ['no line', (s) => (s.data.selectedProducts = []), '请添加商品'],
    ['no customer id', (s) => (s.data.partyId = null), '客户信息无效'],
    ['a quantity of 0', (s) => s.typeLine(0, 'quantity', '0'), '可乐330ml 数量须大于0'],
    ['a negative quantity', (s) => s.typeLine(0, 'quantity', '-1'), '可乐330ml 数量须大于0'],
    ['a quantity that is text', (s) => s.typeLine(0, 'quantity', '2x'), '可乐330ml 数量须大于0'],
    ['a price that is text', (s) => s.typeLine(0, 'price', 'abc'), '可乐330ml 单价无效'],
    ['a negative price', (s) => s.typeLine(0, 'price', '-1'), '可乐330ml 单价无效'],
    ['a discount that is text', (s) => (s.data.discountAmount = '1..5'), '优惠金额无效'],
    ['a negative discount', (s) => (s.data.discountAmount = -1), '优惠金额无效'],
    ['a received amount that is text', (s) => s.handleReceivedAmountChange('abc'), '收款金额无效'],
    ['a negative received amount', (s) => s.handleReceivedAmountChange('-0.01'), '收款金额无效'],
  ])('%s refuses with a short toast and sends nothing', async (_, change, title) => {
    const { app, s } = await withLines([COLA])
    change(s)
    const before = app.sent.length
    app.answerSheet(1)
    await s.handleSave()
    // Compared as the full list: exactly one toast, with no success or loading text beside it.
    expect(app.toasts).toEqual([{ title, icon: 'none' }])
    expect(app.sent.length).toBe(before)
  })

  test('empty price, discount and received amount count as 0', async () => {
    const { app, s } = await withLines([COLA])
    s.typeLine(0, 'price', '')
    s.data.discountAmount = ''
    // Clearing the field counts as typing, so automatic payment goes off and the body says
    // auto_pay: false. Empty means 0 here, unlike 'abc', which is refused.
    s.handleReceivedAmountChange('')
    app.answerSheet(0, -1)
    await s.handleSave()
    expect(bodyOf(app, CREATE)).toMatchObject({ total_amount: 0, discount_amount: 0, payment_amount: 0, auto_pay: false })
  })

  test('the date chosen goes out as local midnight', async () => {
    const { app, s } = await withLines([COLA])
    // In order: yesterday in the date sheet, the draft, and a dismissed follow-up.
    app.answerSheet(1, 0, -1)
    await s.handleDatePicker()
    await s.handleSave()
    expect(bodyOf(app, CREATE)).toMatchObject({ sales_date: '2026-02-27T00:00:00', payment_date: '2026-02-27T00:00:00' })
  })
})

describe('the checks before a save', () => {
  /** the save's own settings reply, after the one the opening used */
  const checkSettings = (reply: ReplySpec): FakeOptions['replies'] => ({ [SETTINGS]: [ok({}), reply] })

  // Almost any value switches the check on. Off are false, 0, null, the empty text, and the texts
  // "0" and "false" in the spellings tried here. The check on cost further down reads its setting
  // more strictly.
  test.each<[string, unknown, boolean]>([
    ['false', false, false],
    ['0', 0, false],
    ['empty', '', false],
    ['null', null, false],
    ['true', true, true],
    ['1', 1, true],
    ['-1', -1, true],
    ['"true"', 'true', true],
    ['"yes"', 'yes', true],
    ['"false"', 'false', false],
    ['"FALSE"', 'FALSE', false],
    ['"False"', 'False', false],
    ['"0"', '0', false],
  ])('disable_zero_stock_out %s', async (_, value, checked) => {
    const { app, s } = await withLines([{ ...COLA, quantity: 5 }], { ...checkSettings(ok({ disable_zero_stock_out: value })), [product(2)]: ok({ id: 2, stock: 3 }) })
    app.answerSheet(1, -1)
    await s.handleSave()
    expect(sentKeys(app).includes(product(2))).toBe(checked)
    expect(sentKeys(app).includes(CREATE)).toBe(!checked)
    if (checked) expect(lastToast(app)).toEqual({ title: '商品 可乐330ml 库存不足，当前库存: 3，出库数量: 5', icon: 'none', duration: 3000 })
  })

  // A has exactly enough and passes, and B's refused request doesn't stop the save. C's reply has
  // no stock, which counts as 0 and falls short, so D is no longer asked for.
  test('the stock check asks for each line in turn and stops at the first short one', async () => {
    const lines = [
      { id: 9, name: 'A', price: 1, quantity: 3 },
      { id: 10, name: 'B', price: 1, quantity: 2 },
      { id: 11, name: 'C', price: 1, quantity: 1 },
      { id: 12, name: 'D', price: 1, quantity: 1 },
    ]
    const { app, s } = await withLines(lines, {
      ...checkSettings(ok({ disable_zero_stock_out: true })),
      [product(9)]: ok({ stock: 3 }),
      [product(10)]: ok({ detail: 'x' }, 404),
      [product(11)]: ok({ name: 'C' }),
    })
    app.answerSheet(1)
    await s.handleSave()
    expect(sentKeys(app).slice(-4)).toEqual([SETTINGS, product(9), product(10), product(11)])
    expect(lastToast(app).title).toBe('商品 C 库存不足，当前库存: 0，出库数量: 1')
  })

  test.each<[string, unknown, boolean]>([
    ['equal to the quantity', 5, true],
    ['as text, equal', '5', true],
    ['a fraction short', 4.9, false],
    ['missing', undefined, false],
  ])('a stock %s', async (_, stock, passes) => {
    const { app, s } = await withLines([{ ...COLA, quantity: 5 }], { ...checkSettings(ok({ disable_zero_stock_out: true })), [product(2)]: ok({ id: 2, stock }) })
    app.answerSheet(1, -1)
    await s.handleSave()
    expect(sentKeys(app).includes(CREATE)).toBe(passes)
  })

  // When the settings or the product can't be fetched, the approval goes through, even with a
  // quantity of 500. The check stops a save only on an answer that shows too little stock.
  test.each<[string, FakeOptions['replies']]>([
    ['the settings refused', checkSettings(ok({ disable_zero_stock_out: true }, 500))],
    ['no settings reply', { [SETTINGS]: [ok({}), NO_REPLY, ok({})] }],
    ['no product reply', { ...checkSettings(ok({ disable_zero_stock_out: true })), [product(2)]: NO_REPLY }],
  ])('approval goes on when %s', async (_, replies) => {
    const { app, s } = await withLines([{ ...COLA, quantity: 500 }], replies)
    app.answerSheet(1, -1)
    await s.handleSave()
    expect(sentKeys(app)).toContain(CREATE)
  })

  test('a draft skips the stock check', async () => {
    const { app, s } = await withLines([{ ...COLA, quantity: 500 }], checkSettings(ok({ disable_zero_stock_out: true })))
    app.answerSheet(0, -1)
    await s.handleSave()
    // The create follows the settings directly; no product is looked up for a draft.
    expect(sentKeys(app).slice(-2)).toEqual([SETTINGS, CREATE])
  })

  // Here only true, "true" and "True" count as on, so 1 and "yes", which switch on the stock
  // check, do nothing. The save is a draft, so this check is not limited to approval.
  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['"true"', 'true', true],
    ['"True"', 'True', true],
    ['1', 1, false],
    ['"yes"', 'yes', false],
    ['"TRUE"', 'TRUE', false],
    ['false', false, false],
  ])('sell_not_below_cost %s', async (_, value, refused) => {
    const { app, s } = await withLines([{ id: 9, name: 'A', price: 8, purchasePrice: 10, quantity: 1 }], checkSettings(ok({ sell_not_below_cost: value })))
    app.answerSheet(0, -1)
    await s.handleSave()
    expect(sentKeys(app).includes(CREATE)).toBe(!refused)
    if (refused) expect(lastToast(app)).toEqual({ title: '商品 A 销售价(¥8)低于进价(¥10)', icon: 'none', duration: 3000 })
  })

  // The price must be strictly below the cost to be refused. A cost of 0 or none at all means
  // there is nothing to compare with. The text shows 9.5 as held, not padded to 9.50.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['a typed price below the cost, shown as held', { price: 9.5, purchasePrice: 9.75 }, '商品 A 销售价(¥9.5)低于进价(¥9.75)'],
    ['an equal price', { price: 10, purchasePrice: 10 }, null],
    ['a cost of 0', { price: 8, purchasePrice: 0 }, null],
    ['no cost (a loaded or AI line)', { price: 8 }, null],
  ])('the below-cost check: %s', async (_, prices, title) => {
    const { app, s } = await withLines([{ id: 9, name: 'A', quantity: 1, ...prices }], checkSettings(ok({ sell_not_below_cost: true })))
    app.answerSheet(0, -1)
    await s.handleSave()
    expect(sentKeys(app).includes(CREATE)).toBe(title === null)
    if (title) expect(lastToast(app).title).toBe(title)
  })

  test.each<[string, ReplySpec]>([
    ['refused', ok({ sell_not_below_cost: true }, 500)],
    ['without a reply', NO_REPLY],
  ])('the below-cost check passes when its settings are %s', async (_, reply) => {
    const { app, s } = await withLines([{ id: 9, name: 'A', price: 8, purchasePrice: 10, quantity: 1 }], checkSettings(reply))
    app.answerSheet(0, -1)
    await s.handleSave()
    expect(sentKeys(app)).toContain(CREATE)
  })
})

describe('editing a document', () => {
  // The items cover the repairs made on loading: a quantity of 0 or an absent one becomes 1, and
  // the line with an unreadable product id is left out.
  const DOC = {
    id: 12,
    order_number: 'XS20260227003',
    customer_id: 3,
    customer_name: '街角便利店',
    operator: '李四',
    sales_date: '2026-02-27T00:00:00',
    discount_amount: 150,
    payment_account: 'wechat',
    settlement_amount: 1234,
    status: 'draft',
    items: [
      { product_id: 2, product_name: '可乐330ml', unit_price: 350, quantity: 0, product_sku: 'K1' },
      { product_id: 4, product_name: '原味薯片', unit_price: 680, product_spec: '70g' },
      { product_id: 'x', product_name: '坏行', unit_price: 1, quantity: 1 },
    ],
  }
  const editReplies = (reply: ReplySpec): FakeOptions['replies'] => ({ [detail(12)]: reply, [prices(3)]: ok([{ product_id: 8, unit_price: 2000 }]), [update(12)]: ok({}) })

  test('loads the document into the entry, with its customer prices, and saves it back by PUT', async () => {
    const { app, s } = await opened({ id: '12', mode: 'edit' }, editReplies(ok(DOC)))
    // Neither the sales list nor the customer list is asked for, because a saved document brings
    // its own number and customer.
    expect(sentKeys(app)).toEqual([SETTINGS, detail(12), prices(3)])
    expect(s.data).toMatchObject({
      isEditMode: true,
      orderId: 12,
      orderNumber: 'XS20260227003',
      partyName: '街角便利店',
      partyId: 3,
      creator: '李四',
      currentDate: '2026-02-27',
      discountAmount: 1.5,
      selectedAccount: 'wechat',
      receivedAmount: 12.34,
      autoPayment: true,
    })
    expect(s.data.selectedProducts).toEqual([
      { id: 2, name: '可乐330ml', price: 3.5, quantity: 1, articleNumber: 'K1', specification: '' },
      { id: 4, name: '原味薯片', price: 6.8, quantity: 1, articleNumber: '', specification: '70g' },
    ])
    app.answerSheet(0, -1)
    await s.handleSave()
    // The payment goes back as recorded, 1234, although 1030 − 150 would be 880. Automatic payment
    // is on, but recomputes only when something changes, so opening and saving alone doesn't alter
    // the amount.
    expect(bodyOf(app, update(12))).toMatchObject({ customer_id: 3, sales_date: '2026-02-27T00:00:00', total_amount: 1030, discount_amount: 150, payment_amount: 1234, payment_account: 'wechat', operator: '李四', status: 'draft' })
    expect(app.toasts).toContainEqual({ title: '销售单更新成功', icon: 'success' })
    expect(app.storage.get('lastSavedOrderId')).toBe(12)
  })

  test('a document without date, items or operator: today, no lines, the stored user', async () => {
    const { app, s } = await opened({ id: '12' }, editReplies(ok({ id: 12, status: 'draft', customer_id: 3, customer_name: '街角便利店' })))
    // The date stays empty on the screen when the document has none; today is filled in when the
    // body is built.
    expect(s.data).toMatchObject({ currentDate: '', creator: '张三', selectedProducts: [], receivedAmount: 0, selectedAccount: 'cash' })
    await pick(app, s, [COLA])
    app.answerSheet(1, -1)
    await s.handleSave()
    expect(bodyOf(app, update(12))).toMatchObject({ sales_date: `${TODAY}T00:00:00`, status: 'approved' })
    expect(app.toasts).toContainEqual({ title: '销售单更新成功', icon: 'success' })
  })

  test.each<[string, ReplySpec, string, boolean]>([
    ['an approved document', ok({ ...DOC, status: 'approved' }), '已审核订单不能编辑', true],
    ['a refused load', ok({ detail: 'Not Found' }, 404), '加载订单详情失败', true],
    ['no reply', NO_REPLY, '网络错误', false],
  ])('%s: its text, then "保存" refuses with it', async (_, reply, title, back) => {
    const { app, s } = await opened({ id: '12' }, editReplies(reply))
    expect(app.toasts).toEqual([{ title, icon: 'none' }])
    expect(s.data.selectedProducts).toEqual([])
    // One millisecond before the delay ends nothing has moved, and the next one triggers the step
    // back. Without a reply the screen stays open.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.navs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navs).toEqual(back ? [{ move: 'navigateBack', delta: 1 }] : [])
    // Lines can still be picked after the failed load, so it's the save that must refuse: it would
    // otherwise overwrite a document that was not loaded.
    await pick(app, s, [COLA])
    const before = app.sent.length
    await s.handleSave()
    expect(app.sheets).toEqual([])
    expect(lastToast(app)).toEqual({ title, icon: 'none' })
    expect(app.sent.length).toBe(before)
  })

  // The id has to be a positive whole number as a whole. '12abc' must not be read as 12, or a
  // different document would open.
  test.each(['abc', '0', '-3', '1.5', '12abc'])('the bad id %j: the load text, no request, back', async (id) => {
    const { app, s } = await opened({ id })
    expect(sentKeys(app)).toEqual([SETTINGS])
    expect(app.toasts).toEqual([{ title: '加载订单详情失败', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
    await s.handleSave()
    expect(app.sheets).toEqual([])
  })

  /** the edit load sent, its reply held until the test releases it */
  async function heldLoad() {
    const app = platform(editReplies(ok(DOC)))
    const late = app.held<HttpResult>()
    app.reply(detail(12), () => late.promise)
    const s = mountScreen(createCreateOrderScreen, app)
    const loaded = s.onLoad({ id: '12' })
    await vi.waitFor(() => expect(sentKeys(app)).toContain(detail(12)))
    // `loaded` is handed back unawaited; a test has to resolve `late` before awaiting it.
    return { app, s, late, loaded }
  }

  test('"保存" while the document is on its way waits for it', async () => {
    const { app, s, late, loaded } = await heldLoad()
    // Saving now would send an entry that is still empty, so it is put off with a toast. The load
    // itself goes on undisturbed.
    await s.handleSave()
    expect(app.toasts).toEqual([{ title: '订单加载中，请稍候', icon: 'none' }])
    late.resolve(ok(DOC))
    await loaded
    expect(s.data.selectedProducts).toHaveLength(2)
  })

  test('a reply that comes after the screen closed changes nothing', async () => {
    const { app, s, late, loaded } = await heldLoad()
    await s.onUnload()
    late.resolve(ok(DOC))
    await loaded
    expect(s.data.selectedProducts).toEqual([])
    // The customer's prices would be the next request, so its absence shows that the load stopped
    // after the screen closed.
    expect(sentKeys(app)).not.toContain(prices(3))
  })
})

describe('the options a stock check entry takes, against their defaults', () => {
  // Reads CHECK_BASE when the screen is created, not when this function is defined, so the
  // constant may stand below it.
  const variant = (over: Partial<Parameters<typeof createLinesEntry>[3]>) => (app: Platform, life: Life) =>
    createLinesEntry(app, life, CHECK_KIND, { ...CHECK_BASE, ...over })
  const CHECK_BASE = {
    ...SALES_ENTRY,
    name: 'check',
    endpoints: { ...SALES_ENTRY.endpoints, list: ApiEndpoints.inventory.check.list, create: ApiEndpoints.inventory.check.list, item: ApiEndpoints.inventory.check.detail },
    showSteps: [{ key: 'selectedProducts' as const, present: 'skip' as const }],
    checks: { zeroStock: false, belowCost: false },
    // Accepts any state, including an entry without lines, so the save tests here depend on the
    // options alone.
    prepare: () => ({ body: { status: 'draft' } }),
  }
  const mount = async (over: Partial<Parameters<typeof createLinesEntry>[3]>, storage: Record<string, unknown> = {}, replies: FakeOptions['replies'] = {}) => {
    const app = platform({ 'GET /api/inventory/check': ok([]), ...replies }, storage)
    const s = mountScreen(variant(over), app)
    await s.onLoad({})
    await s.onShow()
    return { app, s }
  }

  test('the hand-over left by another screen: cleared on opening by default, kept with keepHandOverOnOpen', async () => {
    expect((await mount({}, { selectedProducts: [COLA] })).s.data.selectedProducts).toEqual([])
    // The same stored line that is dropped by default enters the list with the option. Several
    // tests below use it to begin with a line in place.
    expect((await mount({ keepHandOverOnOpen: true }, { selectedProducts: [COLA] })).s.data.selectedProducts.map((l) => l.id)).toEqual([2])
  })

  test('atStock counts a new handed line at its stock, not the handed quantity', async () => {
    // The handed quantity is 2 and the stock 9, so the result shows which of them was used.
    const { s } = await mount({ keepHandOverOnOpen: true, showSteps: [{ key: 'selectedProducts', present: 'skip', atStock: true }] }, { selectedProducts: [{ ...COLA, stock: 9 }] })
    expect(lineView(s)).toEqual([{ id: 2, price: 3, quantity: 9 }])
  })

  test('no stored user: the log-in by default, the "管理员" operator with requiresLogIn false', async () => {
    const app = platform({ 'GET /api/inventory/check': ok([]) }, { user: undefined })
    app.storage.remove('user')
    const s = mountScreen(variant({}), app)
    await s.onLoad({})
    expect(app.navs.at(-1)).toMatchObject({ move: 'navigateTo', url: '/pages/index/index' })
    const other = platform({ 'GET /api/inventory/check': ok([]) })
    other.storage.remove('user')
    const t = mountScreen(variant({ requiresLogIn: false }), other)
    await t.onLoad({})
    expect(t.data.creator).toBe('管理员')
    expect(other.navs.filter((n) => n.move === 'navigateTo')).toEqual([])
  })

  test('deleteAsks false takes the line without the question', async () => {
    const { app, s } = await mount({ keepHandOverOnOpen: true, deleteAsks: false }, { selectedProducts: [COLA] })
    await s.deleteProduct(0)
    expect(app.modals).toEqual([])
    expect(s.data.selectedProducts).toEqual([])
  })

  // With [200] as the accepted statuses a 201 counts as a failed save and the screen stays. After
  // an accepted one, backAfterSave goes back without asking, while the default asks first and goes
  // back on the answer 1.
  test.each([
    [{}, 201, ['保存草稿', '审核过账'], true],
    [{ saveAccept: [200], backAfterSave: true }, 201, ['保存草稿', '审核过账'], false],
    [{ saveAccept: [200], backAfterSave: true }, 200, ['保存草稿', '审核过账'], true],
  ])('save options %o with a %s reply', async (over, status, sheet, saved) => {
    const { app, s } = await mount({ keepHandOverOnOpen: true, ...over }, { selectedProducts: [COLA] }, { 'POST /api/inventory/check': ok({ id: 5 }, status) })
    app.answerSheet(0, 1)
    await s.handleSave()
    expect(app.sheets[0]).toEqual(sheet)
    // the follow-up sheet comes only without backAfterSave
    expect(app.sheets.length).toBe(saved && !('backAfterSave' in over) ? 2 : 1)
    // Gives a delayed move back the time to happen, so that its absence in the failing case means
    // something.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.navs.some((n) => n.move === 'navigateBack')).toBe(saved)
  })

  // With quietLoad a refused load says nothing, and a reply with nothing but an id brings the
  // failure text. Without it the results are the other way round. The step back happens only for
  // the refused load by default.
  test.each([
    [{}, ok({}, 404), '加载盘点单详情失败', true],
    [{ quietLoad: true }, ok({}, 404), undefined, false],
    [{}, ok({ id: 3 }), undefined, false],
    [{ quietLoad: true }, ok({ id: 3 }), '加载盘点单详情失败', false],
  ])('an edit load with options %o and reply %o: toast %s, back %s', async (over, reply, text, back) => {
    const app = platform({ [detail(3)]: reply, 'GET /api/inventory/check/3': reply })
    const s = mountScreen(variant({ texts: { ...SALES_ENTRY.texts, loadFailed: '加载盘点单详情失败' }, ...over }), app)
    await s.onLoad({ id: '3' })
    expect(lastToast(app)?.title).toBe(text)
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.navs.some((n) => n.move === 'navigateBack')).toBe(back)
  })

  test('datePicker opens the date picker in place of the quick-date sheet; a cancel keeps the date', async () => {
    const { app, s } = await mount({ datePicker: { start: '2020-01-01', end: '2030-12-31' } })
    // No date answer is queued yet, so this call acts as a cancelled picker and today's date
    // remains.
    await s.handleDatePicker()
    expect(app.sheets).toEqual([])
    expect(s.data.currentDate).toBe(TODAY)
    app.answerDate('2024-02-29')
    await s.handleDatePicker()
    expect(s.data.currentDate).toBe('2024-02-29')
  })

  // The two numbers are the quantity before and after scanning a product that is already listed,
  // the last one the count of dialogs. Giving the two texts is what switches from counting and
  // asking to plain toasts.
  test.each([
    ['by default: the quantity grows, the question on a 404', {}, [2, 3], 1],
    ['with scanDuplicate and scanNotFound: toasts only', { texts: { ...SALES_ENTRY.texts, scanDuplicate: '该商品已添加', scanNotFound: '未找到该商品' } }, [2, 2], 0],
  ])('scanning %s', async (_, over, quantities, modals) => {
    const { app, s } = await mount({ keepHandOverOnOpen: true, ...over }, { selectedProducts: [COLA] }, { [barcode('1')]: ok({ id: 2, name: '可乐330ml' }), [barcode('9')]: ok({}, 404) })
    expect(lineView(s)[0].quantity).toBe(quantities[0])
    await s.queryProductByBarcode('1')
    expect(lineView(s)[0].quantity).toBe(quantities[1])
    // Declines the question if it comes up; in the second case no dialog opens and the answer is
    // left over.
    app.answerModal({ confirm: false })
    await s.queryProductByBarcode('9')
    expect(app.modals.length).toBe(modals)
  })
})
