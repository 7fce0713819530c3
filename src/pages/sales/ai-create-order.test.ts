/*
 * Drives the AI order screen against a fake platform and checks what the user would see and what
 * the server would receive. Each test sets replies keyed by method and path, opens the screen,
 * calls its methods, then reads the fake's records of requests, toasts, modals, indicator calls,
 * storage and navigation. Text passes through a recognition request and one catalogue search per
 * item to become lines; confirming then finds or creates a product for each new line and stores
 * the result for hand-over. Tests of editing and confirming skip recognition and put their lines
 * straight into the screen's data. Held replies stop a run halfway, so that taps or leaving the
 * screen can be tried in between.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpRequest, HttpResult } from '../../platform/types'
import { PRODUCTS_UPDATED } from '../../features/catalogue/events'
import type { AiOrderLine } from '../../domain/ai-order'
import { createAiCreateOrderScreen, MAX_TEXT_CHARS } from './ai-create-order'

/**
 * These strings are keys of the fake's reply table. Search and creation share one path and differ
 * only in the method, so the method is part of the key.
 */
const RECOGNIZE = 'POST /api/ai/text/recognize'
const SEARCH = 'GET /api/products'
const CREATE = 'POST /api/products'
/**
 * The expected request headers derive from these values: `tok` becomes `Bearer tok`, and the
 * number 2 becomes the string `2` in `X-Tenant-ID`.
 */
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * A result with `error` and no status stands for a request that got no answer. The screen treats
 * it differently from a refusal with a status: it starts the local parser for the recognition, and
 * leaves the item out for a search.
 */
const NO_REPLY: HttpResult = { error: 'request:fail timeout' }

/**
 * The two products differ on purpose: this one has a `price` and a unit, which win over recognised
 * values, while the next has only a `retail_price` and an empty unit, so that the recognised ones
 * are used.
 */
const COLA = { id: 2, name: '可乐330ml', unit: '瓶', specification: '330ml', price: 3.5 }
const CHIPS = { id: 4, name: '原味薯片', unit: '', retail_price: 6.8 }

/**
 * Decoding gives back the name as the screen sent it, blanks included, so tables and expectations
 * can use plain text. A URL without a `search` parameter gives an empty string.
 */
const searched = (req: HttpRequest) => decodeURIComponent(/[?&]search=([^&]*)/.exec(req.url)?.[1] ?? '')

/** the catalogue search answering from a table of name to reply (a bare array of products by
 *  default); names not in it find nothing */
function catalogue(table: Record<string, HttpResult | unknown[]>): ReplySpec {
  // The lookup is by the exact decoded name: a key must carry the same blanks and letter case as
  // the recognised name, or the search finds nothing.
  return (req) => {
    const hit = table[searched(req)]
    if (hit === undefined) return { status: 200, data: [] }
    // An array is shorthand for a 200 reply with that bare array as its body; other entries, such
    // as a refusal or `NO_REPLY`, go out as they are.
    return Array.isArray(hit) ? { status: 200, data: hit } : hit
  }
}

/**
 * `opts` is spread last, so a caller that passes its own `storage` replaces the whole session
 * rather than adding to it. The query reaches the screen through `onLoad`, which is where the
 * order type comes from.
 */
function opened(opts: FakeOptions = {}, query: Record<string, string> = {}) {
  const app = createFakePlatform({ storage: SESSION, ...opts })
  const s = mountScreen(createAiCreateOrderScreen, app)
  void s.onLoad(query)
  return { app, s }
}

const searches = (app: FakePlatform) => app.sent.filter((r) => r.method === 'GET').map(searched)
/**
 * The path is compared as well as the method because the recognition is also a POST; only product
 * creations are to be counted.
 */
const posts = (app: FakePlatform) => app.sent.filter((r) => r.method === 'POST' && r.path === '/api/products')
/**
 * Flattens each line to name, quantity, price, unit, specification, exists, productId, in that
 * order, which the expected tuples must follow.
 */
const shown = (lines: AiOrderLine[]) => lines.map((l) => [l.name, l.quantity, l.price, l.unit, l.specification, l.exists, l.productId])

/**
 * Has to be called before the action under test, since the spy counts only events raised after it
 * subscribed.
 */
function listen(app: FakePlatform) {
  const heard = vi.fn()
  app.events.on(PRODUCTS_UPDATED, heard)
  return heard
}

// Some tests switch to fake timers. Restoring them here works even when an assertion fails
// halfway, so later tests do not run on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('recognising', () => {
  test('a text of blanks asks for text and sends nothing', async () => {
    const { app, s } = opened()
    s.setTextInput('  \n ')
    await s.parseTextInput()
    expect(app.toastTitles()).toEqual(['请输入商品信息'])
    expect(app.sent).toEqual([])
  })

  test('the whole text goes out untrimmed, with the indicator around the request', async () => {
    const { app, s } = opened({ replies: { [RECOGNIZE]: { status: 200, data: [] } } })
    s.setTextInput(' 可乐 2瓶 \n')
    await s.parseTextInput()
    expect(app.sent[0]).toMatchObject({ method: 'POST', body: { text: ' 可乐 2瓶 \n' }, headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '2', 'Content-Type': 'application/json' } })
    expect(app.sent[0].timeout).toBeUndefined()
    // The record holds both calls in order: one show with its title, then one hide.
    expect(app.loading).toEqual([{ title: '识别中...' }, 'hide'])
  })

  test.each([
    ['refused', { status: 500, data: { detail: 'x' } }, '识别失败'],
    ['no body', { status: 200, data: '' }, '识别失败'],
    ['an empty object', { status: 200, data: {} }, '识别失败'],
    ['no items', { status: 200, data: [] }, '未识别到商品信息'],
    ['items not in a bare array', { status: 200, data: { items: [{ product_name: '可乐330ml' }] } }, '未识别到商品信息'],
  ] as const)('%s: "%s" and no search, no parser', async (_n, reply, title) => {
    // No search reply is set, since none of these cases may get that far. A 200 with an empty body
    // or an empty object counts as a failure, whereas an empty array, or items wrapped in an
    // object, counts as nothing recognised.
    const { app, s } = opened({ replies: { [RECOGNIZE]: reply } })
    s.setTextInput('可乐330ml 2瓶')
    await s.parseTextInput()
    expect(app.toastTitles()).toEqual([title])
    expect(searches(app)).toEqual([])
    expect(s.data.recognizedProducts).toEqual([])
  })

  // Five items give four lines. The first matches the cola despite blanks and letter case, passing
  // over the longer name ahead of it; quantity 0 becomes 1, and the product's 3.5 and 瓶 replace 9
  // and 箱. The chips keep the recognised 7 and 袋. The cake falls back to quantity 1, price 0 and
  // 件. 断网 gets no reply and is dropped, because whether it exists is unknown, while the refused 拒绝
  // becomes a new line.
  test('matched and new items with their fallbacks, a search without reply leaving one out, a refused search making a new line', async () => {
    const { app, s } = opened({
      replies: {
        [RECOGNIZE]: {
          status: 200,
          data: [
            { product_name: ' 可乐330ML ', quantity: 0, unit: '箱', unit_price: 9 },
            { product_name: '原味薯片', quantity: 3, unit: '袋', unit_price: 7 },
            { product_name: '蛋糕', quantity: -1, unit_price: 'x' },
            { product_name: '断网', quantity: 1 },
            { product_name: '拒绝', quantity: 2, unit: '盒', unit_price: 1.5 },
          ],
        },
        [SEARCH]: catalogue({ ' 可乐330ML ': [{ ...COLA, name: '可乐330ml套装', id: 9 }, COLA], '原味薯片': [CHIPS], '断网': NO_REPLY, '拒绝': { status: 403, data: {} } }),
      },
    })
    s.setTextInput('x')
    await s.parseTextInput()
    expect(shown(s.data.recognizedProducts)).toEqual([
      ['可乐330ml', 1, 3.5, '瓶', '330ml', true, 2],
      ['原味薯片', 3, 7, '袋', '', true, 4],
      ['蛋糕', 1, 0, '件', '', false, undefined],
      ['拒绝', 2, 1.5, '盒', '', false, undefined],
    ])
    expect(app.toasts).toEqual([{ title: '识别到4个商品', icon: 'success' }])
  })

  // An item was recognised here but no line came of it, so the toast differs from the one for an
  // empty recognition.
  test('every search failing: "没有识别到商品"', async () => {
    const { app, s } = opened({ replies: { [RECOGNIZE]: { status: 200, data: [{ product_name: 'a' }] }, [SEARCH]: NO_REPLY } })
    s.setTextInput('a')
    await s.parseTextInput()
    expect(app.toastTitles()).toEqual(['没有识别到商品'])
    expect(s.data.recognizedProducts).toEqual([])
  })

  // A bare array, `items` and `data` are read as hits. The list under `rows` is not, so `d` ends
  // as a new line without a product id.
  test('each reply form of the search', async () => {
    const { s } = opened({
      replies: {
        [RECOGNIZE]: { status: 200, data: [{ product_name: 'a' }, { product_name: 'b' }, { product_name: 'c' }, { product_name: 'd' }] },
        [SEARCH]: catalogue({
          a: [{ id: 1, name: 'a' }],
          b: { status: 200, data: { items: [{ id: 2, name: 'b' }], total: 1 } },
          c: { status: 200, data: { data: [{ id: 3, name: 'c' }] } },
          d: { status: 200, data: { rows: [{ id: 4, name: 'd' }] } },
        }),
      },
    })
    s.setTextInput('x')
    await s.parseTextInput()
    expect(s.data.recognizedProducts.map((l) => l.productId)).toEqual([1, 2, 3, undefined])
  })

  test('searches go strictly one after another, and taps meanwhile are ignored', async () => {
    // The held promise is settled by hand through `resolve`. It comes from a separate fake because
    // it must exist before the replies of the screen's own platform are written.
    const first = createFakePlatform().held<HttpResult>()
    const { app, s } = opened({
      replies: {
        [RECOGNIZE]: { status: 200, data: [{ product_name: 'a' }, { product_name: 'b' }] },
        [SEARCH]: [() => first.promise, { status: 200, data: [] }],
      },
    })
    s.setTextInput('x')
    const run = s.parseTextInput()
    // Waits until the first search is really under way; tapping earlier would test another moment
    // of the run.
    await vi.waitFor(() => expect(searches(app)).toEqual(['a']))
    await s.parseTextInput()
    await s.confirmAdd()
    // Two requests are the recognition and the search for `a`. A third would mean that a tap got
    // through or that `b` was searched in parallel.
    expect(app.sent.length).toBe(2)
    first.resolve({ status: 200, data: [] })
    await run
    expect(searches(app)).toEqual(['a', 'b'])
    expect(s.data.recognizedProducts.map((l) => l.name)).toEqual(['a', 'b'])
  })

  test('lines are appended to those held: the same text twice lists its products twice', async () => {
    const { s } = opened({ replies: { [RECOGNIZE]: { status: 200, data: [{ product_name: 'a', quantity: 2 }] }, [SEARCH]: catalogue({}) } })
    s.setTextInput('a 2')
    await s.parseTextInput()
    await s.parseTextInput()
    expect(s.data.recognizedProducts.map((l) => [l.name, l.quantity])).toEqual([['a', 2], ['a', 2]])
  })

  test('a screen left while the recognition runs changes nothing more', async () => {
    const held = createFakePlatform().held<HttpResult>()
    const { app, s } = opened({ replies: { [RECOGNIZE]: () => held.promise } })
    s.setTextInput('a 2')
    const run = s.parseTextInput()
    // The screen must be left before the reply is released, otherwise the run would finish as
    // usual.
    await s.onUnload()
    held.resolve({ status: 200, data: [{ product_name: 'a' }] })
    await run
    expect(searches(app)).toEqual([])
    expect(s.data.recognizedProducts).toEqual([])
    expect(app.toasts).toEqual([])
    // A single hide is recorded although both leaving and the late reply come after the show.
    expect(app.loading).toEqual([{ title: '识别中...' }, 'hide'])
  })

  test('the text field keeps at most 1000 characters as the user counts them', () => {
    const { s } = opened()
    // Each emoji takes two UTF-16 units, so 1005 of them have a `length` of 2010. `Array.from`
    // counts code points, and 1000 must remain; a cut by `length` would leave only 500.
    s.setTextInput('😀'.repeat(MAX_TEXT_CHARS + 5))
    expect(Array.from(s.data.textInput).length).toBe(MAX_TEXT_CHARS)
  })
})

describe('the local parser when the recognition gets no reply', () => {
  // The text splits at the comma and the line breaks. The chips are in the catalogue, blanks
  // around the name ignored, so they are not listed. 牛奶 gets quantity 5 and price 3.5, but its
  // unit is the default 件 and not the 瓶 written in the text. 断网 is dropped for want of a reply,
  // the refused 拒绝 counts as new, and the part without a number is not even searched. That leaves
  // two lines.
  test('only new products are listed, all at once, with their count', async () => {
    const { app, s } = opened({ replies: { [RECOGNIZE]: NO_REPLY, [SEARCH]: catalogue({ '原味薯片': [{ ...CHIPS, name: ' 原味薯片 ' }], '断网': NO_REPLY, '拒绝': { status: 500, data: {} } }) } })
    s.setTextInput(' 原味薯片  2包，牛奶 5瓶 3.5元\n断网 1\n拒绝 3包 2元\n没有数字')
    await s.parseTextInput()
    expect(searches(app)).toEqual(['原味薯片', '牛奶', '断网', '拒绝'])
    expect(shown(s.data.recognizedProducts)).toEqual([
      ['牛奶', 5, 3.5, '件', '', false, undefined],
      ['拒绝', 3, 2, '件', '', false, undefined],
    ])
    expect(app.toasts).toEqual([{ title: '识别到2个新商品', icon: 'success' }])
  })

  // The full-width semicolon separates too. 牛奶 has no number; had it been searched, the catalogue
  // would have found nothing and it would have been listed as new.
  test('nothing new: "没有识别到新商品"', async () => {
    const { app, s } = opened({ replies: { [RECOGNIZE]: NO_REPLY, [SEARCH]: catalogue({ '原味薯片': [CHIPS] }) } })
    s.setTextInput('原味薯片 2瓶；牛奶')
    await s.parseTextInput()
    expect(app.toastTitles()).toEqual(['没有识别到新商品'])
    expect(s.data.recognizedProducts).toEqual([])
  })
})

/** a screen holding these lines */
async function withLines(lines: AiOrderLine[], opts: FakeOptions = {}, query: Record<string, string> = {}) {
  // Puts the screen straight into the state after a recognition, without requests or toasts that
  // would blur the records.
  const o = opened(opts, query)
  // Each line is copied because the screen changes its lines in place when they get a product;
  // without the copy, the shared `KNOWN` could carry changes from one test to the next.
  o.s.data.recognizedProducts.push(...lines.map((l) => ({ ...l })))
  return o
}

/**
 * A line without a `productId` and with `exists` false has to be searched for, and perhaps
 * created, on confirmation.
 */
const NEW = (name: string, price = 12.5, quantity = 2): AiOrderLine => ({ name, quantity, price, unit: '件', specification: '', exists: false })
const KNOWN: AiOrderLine = { name: '可乐330ml', quantity: 1, price: 3.5, unit: '瓶', specification: '330ml', exists: true, productId: 2 }

describe('editing, deleting and clearing', () => {
  test('quantity and price take the number the entry begins with; the copy replaces the line, keeping its product', async () => {
    const { app, s } = await withLines([KNOWN])
    s.editProduct(0)
    s.updateEditing('quantity', '3箱')
    s.updateEditing('price', '4.5元')
    s.updateEditing('specification', '330ml*6')
    // Editing works on a copy, so the listed line still has its old quantity until `saveEdit`
    // runs.
    expect(s.data.recognizedProducts[0].quantity).toBe(1)
    s.saveEdit()
    // The whole line is compared, which proves that `exists` and `productId` survive the edit
    // along with the three new values.
    expect(s.data.recognizedProducts[0]).toEqual({ ...KNOWN, quantity: 3, price: 4.5, specification: '330ml*6' })
    expect(s.data).toMatchObject({ showEditModal: false, editingProduct: null, editingIndex: -1 })
    expect(app.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
  })

  // Entries that do not begin with a number stay text and are refused on saving rather than turned
  // into 0; 约5元 fails although it contains a 5. The limits differ: quantity must be above 0, while
  // a price of 0 is allowed.
  test.each([
    ['an empty name', 'name', ' ', '请输入商品名称'],
    ['a quantity left as text', 'quantity', 'abc', '数量须为大于0的数字'],
    ['a quantity 0', 'quantity', '0', '数量须为大于0的数字'],
    ['a price left as text', 'price', '约5元', '单价须为不小于0的数字'],
    ['a negative price', 'price', '-2', '单价须为不小于0的数字'],
  ] as const)('"保存" refuses %s and the dialog stays', async (_n, field, value, title) => {
    const { app, s } = await withLines([NEW('蛋糕')])
    s.editProduct(0)
    s.updateEditing(field, value)
    s.saveEdit()
    expect(app.toastTitles()).toEqual([title])
    expect(s.data.showEditModal).toBe(true)
    expect(s.data.recognizedProducts[0]).toEqual(NEW('蛋糕'))
  })

  test('"取消" closes the dialog without a change', async () => {
    const { s } = await withLines([NEW('蛋糕')])
    s.editProduct(0)
    s.updateEditing('name', '面包')
    s.closeEditPopup()
    expect(s.data.recognizedProducts[0].name).toBe('蛋糕')
    expect(s.data.showEditModal).toBe(false)
  })

  test.each([
    ['declined', false, ['a', 'b']],
    ['confirmed', true, ['b']],
  ])('delete %s', async (_n, confirm, left) => {
    const { app, s } = await withLines([NEW('a'), NEW('b')])
    // The answer has to be set before the call, as the method waits for the dialog's result.
    app.answerModal({ confirm })
    await s.deleteProduct(0)
    expect(app.modals).toEqual([{ title: '提示', content: '确定删除这个商品吗？' }])
    expect(s.data.recognizedProducts.map((l) => l.name)).toEqual(left)
  })

  // Confirming empties both the lines and the typed text; declining leaves both alone.
  test.each([
    ['declined', false, 2, 'a 1'],
    ['confirmed', true, 0, ''],
  ])('clear %s', async (_n, confirm, count, text) => {
    const { app, s } = await withLines([NEW('a'), NEW('b')])
    s.setTextInput('a 1')
    app.answerModal({ confirm })
    await s.clearAll()
    expect(app.modals).toEqual([{ title: '提示', content: '确定清空所有识别结果吗？' }])
    expect(s.data.recognizedProducts.length).toBe(count)
    expect(s.data.textInput).toBe(text)
  })

  test('"取消" goes back without a hand-over', async () => {
    const { app, s } = await withLines([KNOWN])
    s.goBack()
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
    // `aiOrderProducts` is the storage key under which a successful confirmation leaves its lines,
    // so its absence shows that nothing was handed over.
    expect(app.storage.keys()).not.toContain('aiOrderProducts')
  })
})

describe('confirming', () => {
  test('lines that exist go straight to the hand-over: no request, no event, the toast and back 1500 ms later', async () => {
    // The fake clock must be in place before confirming, because the delayed step back is
    // scheduled during that call.
    vi.useFakeTimers()
    const { app, s } = await withLines([KNOWN])
    const heard = listen(app)
    await s.confirmAdd()
    expect(app.sent).toEqual([])
    expect(heard).not.toHaveBeenCalled()
    expect(app.loading).toEqual([{ title: '处理商品中...' }, 'hide'])
    expect(app.toasts).toEqual([{ title: '成功添加1个商品', icon: 'success' }])
    // With no order type given, sales rules apply: the line's 3.5 fills the retail and wholesale
    // prices, and the purchase price is 0.
    expect(app.storage.get('aiOrderProducts')).toEqual([
      { id: 2, name: '可乐330ml', quantity: 1, specification: '330ml', unit: '瓶', articleNumber: '', model: '', price: 3.5, purchasePrice: 0, retailPrice: 3.5, wholesalePrice: 3.5 },
    ])
    vi.advanceTimersByTime(1499)
    expect(app.navs).toEqual([])
    // This second tap falls inside the 1500 ms wait. It must do nothing, or a second step back
    // would follow.
    await s.confirmAdd()
    vi.advanceTimersByTime(1)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  // The order type decides where the line's 12.5 goes. Sales puts it into the retail price on
  // creation, and into retail and wholesale in the hand-over; purchase puts it into the purchase
  // price and leaves the others 0. A type other than `purchase` follows the sales rules.
  test.each([
    ['sales', {}, { retail_price: 12.5, purchase_price: 0 }, { purchasePrice: 0, retailPrice: 12.5, wholesalePrice: 12.5 }],
    ['purchase', { type: 'purchase' }, { purchase_price: 12.5, retail_price: 0 }, { purchasePrice: 12.5, retailPrice: 0, wholesalePrice: 0 }],
    ['another type counted as sales', { type: 'check' }, { retail_price: 12.5, purchase_price: 0 }, { purchasePrice: 0, retailPrice: 12.5, wholesalePrice: 12.5 }],
  ])('a new line under %s rules: created with its price, handed over under the key', async (_n, query, prices, handed) => {
    const { app, s } = await withLines([NEW('蛋糕')], { replies: { [SEARCH]: catalogue({}), [CREATE]: { status: 201, data: { id: 31, name: '蛋糕' } } } }, query)
    const heard = listen(app)
    await s.confirmAdd()
    // `toEqual` compares the full body, so an extra or renamed field fails. The line's
    // `specification` travels as `spec`.
    expect(posts(app).map((r) => r.body)).toEqual([{ name: '蛋糕', unit: '件', spec: '', model: '', status: 'active', ...prices }])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(app.storage.get('aiOrderProducts')).toEqual([{ id: 31, name: '蛋糕', quantity: 2, specification: '', unit: '件', articleNumber: '', model: '', price: 12.5, ...handed }])
    expect(app.toastTitles()).toEqual(['创建商品成功: 蛋糕', '成功添加1个商品'])
    // The line itself is marked as existing with its new id, which is what keeps a later
    // confirmation from creating it again.
    expect(s.data.recognizedProducts[0]).toMatchObject({ exists: true, productId: 31 })
  })

  // Confirmation looks only at the first hit and, unlike recognition, does not compare names. For
  // 蛋糕 that hit has id 0, which is unusable, and the good second hit is not tried, so a product is
  // created with id 40. For 面包 the hit 全麦面包 is accepted, its string id `12` handed over as the
  // number 12.
  test('the first search hit is taken as it comes, nothing created; creation answered 200 counts', async () => {
    const { app, s } = await withLines([NEW('蛋糕'), NEW('面包')], {
      replies: { [SEARCH]: catalogue({ '蛋糕': [{ id: 0, name: '坏' }, { id: 8, name: '蛋糕' }], '面包': [{ id: '12', name: '全麦面包' }] }), [CREATE]: { status: 200, data: { id: 40 } } },
    })
    await s.confirmAdd()
    expect(posts(app).map((r) => (r.body as { name: string }).name)).toEqual(['蛋糕'])
    expect((app.storage.get('aiOrderProducts') as Array<{ id: number }>).map((l) => l.id)).toEqual([40, 12])
  })

  test('two lines of one new name: the second finds the product the first created', async () => {
    // Shared by both replies: creation adds to this array and the search returns it, so the
    // catalogue grows during the run as a real one would.
    const made: unknown[] = []
    const { app, s } = await withLines([NEW('蛋糕', 5, 1), NEW('蛋糕', 5, 3)], {
      replies: {
        [SEARCH]: (req) => ({ status: 200, data: searched(req) === '蛋糕' ? made : [] }),
        [CREATE]: () => {
          made.push({ id: 50, name: '蛋糕' })
          return { status: 201, data: { id: 50 } }
        },
      },
    })
    await s.confirmAdd()
    // One creation for two lines holds only if the second search starts after the first creation
    // was answered. The lines are not merged: both carry id 50 with their own quantities 1 and 3.
    expect(posts(app).length).toBe(1)
    expect((app.storage.get('aiOrderProducts') as Array<{ id: number; quantity: number }>).map((l) => [l.id, l.quantity])).toEqual([[50, 1], [50, 3]])
  })

  // `a` is created as 61, `b` is refused, `c` is answered 201 but without an id, and `d` gets no
  // search reply and so is not posted. Without an id a line cannot be handed over, so `c` counts
  // among the three failures even though its creation toast was shown. The refused `b` appears
  // only in the total.
  test('failed lines: their count, nothing handed over, the screen stays; a second confirmation sends only the failed', async () => {
    vi.useFakeTimers()
    const { app, s } = await withLines([NEW('a'), NEW('b'), NEW('c'), NEW('d'), KNOWN], {
      replies: {
        [SEARCH]: catalogue({ d: NO_REPLY }),
        [CREATE]: [{ status: 201, data: { id: 61 } }, { status: 400, data: { detail: 'bad' } }, { status: 201, data: { name: 'c' } }],
      },
    })
    const heard = listen(app)
    await s.confirmAdd()
    expect(posts(app).map((r) => (r.body as { name: string }).name)).toEqual(['a', 'b', 'c'])
    expect(app.toasts).toEqual([
      { title: '创建商品成功: a', icon: 'none', duration: 1500 },
      { title: '创建商品成功: c', icon: 'none', duration: 1500 },
      { title: '创建商品失败: d', icon: 'none', duration: 2000 },
      { title: '3个商品创建失败，无法开单', icon: 'none', duration: 3000 },
    ])
    // One event covers the run, and it is raised despite the failures because at least one line
    // got a product.
    expect(heard).toHaveBeenCalledTimes(1)
    expect(app.storage.keys()).not.toContain('aiOrderProducts')
    expect(s.data.recognizedProducts.map((l) => [l.exists, l.productId])).toEqual([[true, 61], [false, undefined], [false, undefined], [false, undefined], [true, 2]])
    // Goes well beyond the 1500 ms of the success path to show that no step back was scheduled.
    vi.advanceTimersByTime(5000)
    expect(app.navs).toEqual([])
    expect(s.data.isConfirming).toBe(false)

    // Empties the record so that the second run's requests stand alone. The event spy is not
    // reset, which is why it is expected to reach 2 in total.
    app.sent.length = 0
    app.reply(SEARCH, catalogue({}))
    app.reply(CREATE, { status: 201, data: { id: 62 } }, { status: 201, data: { id: 63 } }, NO_REPLY)
    app.toasts.length = 0
    await s.confirmAdd()
    // `a` is skipped because the first run marked it as existing. The three creation replies are
    // used in order: `b` gets 62, `c` gets 63 and `d` gets none, leaving one failure.
    expect(searches(app)).toEqual(['b', 'c', 'd'])
    expect(app.toasts.at(-1)).toEqual({ title: '1个商品创建失败，无法开单', icon: 'none', duration: 3000 })
    expect(app.toastTitles()).toContain('创建商品失败: d')
    expect(heard).toHaveBeenCalledTimes(2)
  })

  test('nothing obtained: no event', async () => {
    const { app, s } = await withLines([NEW('a')], { replies: { [SEARCH]: catalogue({}), [CREATE]: { status: 500, data: {} } } })
    const heard = listen(app)
    await s.confirmAdd()
    expect(heard).not.toHaveBeenCalled()
    expect(app.toastTitles()).toEqual(['1个商品创建失败，无法开单'])
  })

  test('taps while it runs are ignored, and after its success until the screen closes', async () => {
    const held = createFakePlatform().held<HttpResult>()
    const { app, s } = await withLines([NEW('a')], { replies: { [SEARCH]: catalogue({}), [CREATE]: () => held.promise } })
    const run = s.confirmAdd()
    // Holds the run in the middle of a creation, when a second request for the same product would
    // do the most harm.
    await vi.waitFor(() => expect(posts(app).length).toBe(1))
    await s.confirmAdd()
    await s.parseTextInput()
    await s.deleteProduct(0)
    await s.clearAll()
    s.editProduct(0)
    // No modal means that deleting and clearing stopped before asking, not merely after an answer.
    expect(app.modals).toEqual([])
    expect(s.data.showEditModal).toBe(false)
    held.resolve({ status: 201, data: { id: 70 } })
    await run
    // The run has succeeded and the step back is still waiting, so the screen must remain busy;
    // otherwise this tap would hand the lines over twice.
    await s.confirmAdd()
    expect(posts(app).length).toBe(1)
    expect(searches(app)).toEqual(['a'])
  })

  // [case, reply of the creation under way, announced]
  test.each<[string, HttpResult, number]>([
    ['the product made is announced', { status: 201, data: { id: 80 } }, 1],
    ['a refusal announces nothing', { status: 400, data: {} }, 0],
  ])('a screen left while it runs: nothing more happens, and %s', async (_n, reply, announced) => {
    // `vi.waitFor` advances fake timers itself while it polls, so the wait below still works with
    // the clock mocked.
    vi.useFakeTimers()
    const held = createFakePlatform().held<HttpResult>()
    const { app, s } = await withLines([NEW('a'), NEW('b')], { replies: { [SEARCH]: catalogue({}), [CREATE]: () => held.promise } })
    const heard = listen(app)
    const run = s.confirmAdd()
    await vi.waitFor(() => expect(posts(app).length).toBe(1))
    // Leaving comes while the creation for `a` is unanswered. The server may still make that
    // product, so the reply is awaited to decide on the event, but `b` must not be started.
    await s.onUnload()
    held.resolve(reply)
    await run
    vi.advanceTimersByTime(3000)
    expect(posts(app).length).toBe(1)
    expect(searches(app)).toEqual(['a'])
    expect(app.toasts).toEqual([])
    // the product list below reloaded as it showed, before this product existed
    expect(heard).toHaveBeenCalledTimes(announced)
    expect(app.storage.keys()).not.toContain('aiOrderProducts')
    expect(app.navs).toEqual([])
    // The indicator is hidden once, although the reply arrives after the screen was left.
    expect(app.loading).toEqual([{ title: '处理商品中...' }, 'hide'])
  })

  // `a` gets its product from a search hit and nothing is posted, yet the event is raised: what
  // counts is that a line obtained a product, not that one was created.
  test('a screen left during the search after a line got its product: that product is announced', async () => {
    const held = createFakePlatform().held<HttpResult>()
    const { app, s } = await withLines([NEW('a'), NEW('b')], { replies: { [SEARCH]: (req) => (searched(req) === 'a' ? { status: 200, data: [{ id: 5, name: 'a' }] } : held.promise) } })
    const heard = listen(app)
    const run = s.confirmAdd()
    await vi.waitFor(() => expect(searches(app)).toEqual(['a', 'b']))
    await s.onUnload()
    held.resolve({ status: 200, data: [] })
    await run
    expect(posts(app)).toEqual([])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(app.storage.keys()).not.toContain('aiOrderProducts')
  })

  // The empty list is caught before the indicator is shown, so neither it nor a toast appears.
  test('no lines: nothing happens', async () => {
    const { app, s } = opened()
    await s.confirmAdd()
    expect(app.loading).toEqual([])
    expect(app.toasts).toEqual([])
  })
})
