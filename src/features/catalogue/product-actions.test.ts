/*
 * Checks the row actions and the batch actions of the product list: changing a status, archiving
 * or deleting, and deleting several picks. `open` builds the actions over reactive rows, a fake
 * platform and a life that the test can end, with small substitutes for the list's filter and
 * reload. A case first sets the replies and the sheet or modal answers, then calls an action, and
 * finally compares requests, toasts, rows and reloads. The last group holds a reply back until the
 * list has closed, to show that a landed change is then announced rather than displayed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { readListRow, type ProductListRow } from '../../domain/product'
import { shownRows, STATUS_FILTERS, type StatusFilter } from '../../domain/product-view'
import { createLife } from '../../composables/life'
import { createBatchMode } from './batch-mode'
import { PRODUCTS_UPDATED } from './events'
import { clearLentProductRows } from './lent-rows'
import { createProductActions } from './product-actions'

const ALL_RIGHTS = ['product_cost_price_view', 'product_retail_price_view', 'product_create', 'product_edit', 'product_delete', 'product_batch_adjust']
const userText = (over: Record<string, unknown> = {}) => JSON.stringify({ id: 5, role_id: 3, username: 'u', permissions: ALL_RIGHTS, ...over })
/**
 * The user is stored as JSON text, and `open` parses the same text to decide whether deleting is
 * allowed.
 */
const SESSION = { token: 'tok', tenantId: 7, user: userText() }

type Raw = Record<string, unknown>
/** a product as the backend sends it */
const product = (id: number, over: Raw = {}): Raw => ({ id, name: `商品${id}`, sku: `S${String(id).padStart(4, '0')}`, status: 'active', ...over })
/**
 * Ids run on from the first: `products(1, 3)` gives 1, 2 and 3.
 */
const products = (from: number, n: number, over: Raw = {}) => Array.from({ length: n }, (_, i) => product(from + i, over))

// Lent rows live in a module-level map, which would otherwise carry over from one test to the
// next.
beforeEach(() => clearLentProductRows())

interface OpenOptions {
  storage?: Record<string, unknown>
  /** the rows the product list has loaded */
  products?: { status: 200; data: unknown[] }
}

/** the actions over a product list that has loaded these rows; its filter sheet and its reloads
 *  stand in for the screen's */
async function open(o: OpenOptions = {}) {
  // The case's storage comes last, so it can replace the user and with it the permissions.
  const storage = { ...SESSION, ...o.storage }
  const app = createFakePlatform({ storage })
  const control = createLife()
  const allProducts = (o.products?.data ?? products(1, 3)).map(readListRow)
  // The shown rows are a separate array over the same row objects. A status change is therefore
  // seen through both, but a removal has to be made in each.
  const data = reactive({ allProducts, products: [...allProducts], selectedStatus: 'all' as StatusFilter, isSelectMode: false, isActing: false })
  // Passed as a function because filtering assigns a new array; a reference taken here would go on
  // pointing at the old rows.
  const batch = createBatchMode<ProductListRow>(() => data.products)
  const codes = (JSON.parse(String(storage.user)) as { permissions: string[] }).permissions
  let reloads = 0
  const actions = createProductActions(app, {
    data,
    loaded: () => data.allProducts,
    batch,
    canDelete: () => codes.includes('product_delete'),
    // Only counts the calls and leaves the rows alone, so any change to them comes from the action
    // itself.
    reload: async () => {
      reloads++
    },
    life: control.life,
  })
  const screen = {
    data,
    batch,
    /** the product list closes */
    close: () => control.end(),
    ...actions,
    // A getter, because a plain property would keep the 0 it was given when the object was built.
    get reloads() {
      return reloads
    },
    /** the list's "筛选": the rows shown anew under the chosen status */
    async handleFilter() {
      // The answer is an index into the status filters, which the cases set beforehand with
      // `answerSheet`.
      const i = await app.ui.actionSheet(STATUS_FILTERS.map((f) => f.label))
      data.selectedStatus = STATUS_FILTERS[i].value
      data.products = shownRows(data.allProducts, data.selectedStatus, 'sku', 'asc')
    },
  }
  return { app, screen }
}
type Screen = Awaited<ReturnType<typeof open>>['screen']

const shownIds = (screen: Screen) => screen.data.products.map((r) => r.id)
const loadedIds = (screen: Screen) => screen.data.allProducts.map((r) => r.id)
const sentPaths = (app: FakePlatform) => app.sent.map((r) => `${r.method} ${r.path}`)

describe('enable and disable', () => {
  // [case, filter sheet answer, row status, reply, toast, status after, still shown]
  test.each<[string, number, string, HttpResult, string, string, boolean]>([
    ['disable under 全部商品: the row stays, badged anew', 0, 'active', { status: 200, data: {} }, '商品已停用', 'inactive', true],
    ['disable under 在售商品: the row goes', 1, 'active', { status: 200, data: {} }, '商品已停用', 'inactive', false],
    ['enable under 停用商品: the row goes', 2, 'inactive', { status: 200, data: {} }, '商品已启用', 'active', false],
    ['refused', 0, 'active', { status: 403, data: { detail: 'no' } }, '停用商品失败', 'active', true],
    ['refused enabling', 2, 'inactive', { status: 500, data: {} }, '启用商品失败', 'inactive', true],
    ['no answer', 0, 'active', { error: 'request:fail timeout' }, '网络错误，请稍后重试', 'active', true],
  ])('%s', async (_n, filter, status, reply, text, after, stays) => {
    // Product 8 has the same status as 7 and is not acted on, so it must remain shown whatever
    // happens to 7.
    const { app, screen } = await open({ products: { status: 200, data: [product(7, { status }), product(8, { status })] } })
    app.answerSheet(filter)
    await screen.handleFilter()
    app.reply('PUT /api/products/7', reply)
    // The same call also enables: it sends the opposite of the row's present status.
    await screen.handleDisable(7)
    const put = app.sent.at(-1)!
    // On success the status sent is the one the row ends with. On failure the row keeps its
    // status, so the opposite is expected: a refused change of an `active` row must have sent
    // `inactive`.
    expect([put.method, put.path, put.body, put.headers?.['Content-Type']]).toEqual(['PUT', '/api/products/7', { status: after === status ? (status === 'inactive' ? 'active' : 'inactive') : after }, 'application/json'])
    expect(app.toasts.at(-1)).toEqual({ title: text, icon: text.startsWith('商品已') ? 'success' : 'none', duration: 2000 })
    expect(screen.data.allProducts.find((r) => r.id === 7)!.status).toBe(after)
    expect(shownIds(screen).includes(7)).toBe(stays)
    expect(shownIds(screen)).toContain(8)
    // The row is updated in place, without loading the list again.
    expect(screen.reloads).toBe(0)
  })

  test('without a session: "请先登录" and nothing sent', async () => {
    const { app, screen } = await open()
    // Removed after opening, so the session is looked up when the action runs.
    app.storage.remove('token')
    await screen.handleDisable(1)
    expect(app.toastTitles()).toEqual(['请先登录'])
    expect(sentPaths(app)).not.toContain('PUT /api/products/1')
  })

  test('a row without a usable id sends nothing', async () => {
    const { app, screen } = await open({ products: { status: 200, data: [product(0), { name: 'x', id: '1/../2' }] } })
    // Neither 0 nor NaN is a usable id, and each action has to stop before it builds a request
    // path or a page address from it.
    await screen.handleDisable(0)
    await screen.handleDelete(Number.NaN)
    screen.openEditProduct(0)
    expect(sentPaths(app)).toEqual([])
    expect(app.navs).toEqual([])
  })
})

describe('archive or delete', () => {
  // [case, has-transactions reply, archived (else deleted)]
  test.each<[string, HttpResult, boolean]>([
    ['with transactions', { status: 200, data: { has_transactions: true } }, true],
    ['without transactions', { status: 200, data: { has_transactions: false } }, false],
    ['a reply without the key', { status: 200, data: {} }, true],
    ['an answer that is not exactly false', { status: 200, data: { has_transactions: 'false' } }, true],
    ['an empty body', { status: 200, data: '' }, true],
    ['a refusal', { status: 500, data: {} }, true],
    ['no answer', { error: 'request:fail timeout' }, true],
  ])('%s', async (_n, check, archived) => {
    // Deletion is final, so only an exact `false` leads to it. The text `'false'`, a missing key,
    // an empty body and a failed check all end in archiving.
    const { app, screen } = await open()
    app.reply('GET /api/products/2/has-transactions', check)
    // Both removals would succeed, so the request that is sent depends on the check alone.
    app.reply('PUT /api/products/2/archive', { status: 200, data: {} })
    app.reply('DELETE /api/products/2', { status: 200, data: {} })
    // No modal answer is set, yet the removal goes ahead: the fake platform confirms by default.
    await screen.handleDelete(2)
    expect(app.modals).toEqual([
      archived
        ? { title: '确认归档', content: '此商品有出入库记录，确定要将其放入回收站吗？归档后商品将不在列表中显示，但历史单据仍可正常查看。' }
        : { title: '确认删除', content: '此商品无出入库记录，确定要直接删除吗？删除后不可恢复。' },
    ])
    const last = app.sent.at(-1)!
    expect(`${last.method} ${last.path}`).toBe(archived ? 'PUT /api/products/2/archive' : 'DELETE /api/products/2')
    // Neither removal carries a body, so no content type may be sent either.
    expect(last.body).toBeUndefined()
    expect(last.headers?.['Content-Type']).toBeUndefined()
    expect(app.toasts.at(-1)).toEqual({ title: archived ? '已放入回收站' : '删除成功', icon: 'success', duration: 2000 })
    // The row must leave both the shown and the loaded rows, or the next filtering would bring it
    // back.
    expect(shownIds(screen)).toEqual([1, 3])
    expect(loadedIds(screen)).toEqual([1, 3])
    expect(screen.reloads).toBe(0)
  })

  // [case, reply of the removal, toast]
  test.each<[string, boolean, HttpResult, string]>([
    ['archive refused', true, { status: 409, data: {} }, '归档失败'],
    ['delete refused', false, { status: 400, data: { detail: 'in use' } }, '删除失败'],
    ['no answer', true, { error: 'request:fail' }, '网络错误，请稍后重试'],
  ])('%s: the toast, and the row stays', async (_n, has, reply, text) => {
    const { app, screen } = await open()
    app.reply('GET /api/products/2/has-transactions', { status: 200, data: { has_transactions: has } })
    // Only the removal that the check leads to gets a reply: archive when there are transactions,
    // delete when there are none.
    app.reply(has ? 'PUT /api/products/2/archive' : 'DELETE /api/products/2', reply)
    await screen.handleDelete(2)
    expect(app.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(shownIds(screen)).toEqual([1, 2, 3])
  })

  test('cancelling the modal sends nothing more', async () => {
    const { app, screen } = await open()
    app.reply('GET /api/products/2/has-transactions', { status: 200, data: { has_transactions: false } })
    app.answerModal({ confirm: false })
    await screen.handleDelete(2)
    // The check comes before the modal, since its result decides the modal's text; it is therefore
    // the last request after a cancel.
    expect(sentPaths(app).at(-1)).toBe('GET /api/products/2/has-transactions')
    expect(shownIds(screen)).toEqual([1, 2, 3])
  })

  test('without a session the check is not asked, the archive modal shows, and confirming toasts "请先登录"', async () => {
    const { app, screen } = await open()
    // A session needs the tenant id as well as the token. Without it the check cannot be asked,
    // which counts as having transactions, and the removal itself then stops at the login toast.
    app.storage.remove('tenantId')
    await screen.handleDelete(2)
    expect(app.modals[0].title).toBe('确认归档')
    expect(app.toastTitles()).toEqual(['请先登录'])
    expect(sentPaths(app)).toEqual([])
  })

  test('a second tap while an action runs is ignored', async () => {
    const { app, screen } = await open()
    const held = app.held<HttpResult>()
    app.reply('GET /api/products/2/has-transactions', () => held.promise)
    app.reply('DELETE /api/products/2', { status: 200, data: {} })
    // Not awaited: the check is held, so this action is still running when the next two calls
    // arrive.
    const first = screen.handleDelete(2)
    await screen.handleDelete(2)
    // Deleting and changing a status exclude each other, not just a repeat of the same action.
    await screen.handleDisable(2)
    held.resolve({ status: 200, data: { has_transactions: false } })
    await first
    expect(sentPaths(app)).toEqual(['GET /api/products/2/has-transactions', 'DELETE /api/products/2'])
  })
})

describe('batch mode', () => {
  const openBatch = async (storage: Record<string, unknown> = {}) => {
    const r = await open({ products: { status: 200, data: products(1, 5) }, storage })
    // Turns batch mode on before the test picks anything.
    r.screen.handleBatchOperation()
    return r
  }

  test('"操作" without picks: "请先选择商品"', async () => {
    const { app, screen } = await openBatch()
    await screen.showBatchActions()
    expect(app.toasts.at(-1)).toEqual({ title: '请先选择商品', icon: 'none', duration: 1500 })
    expect(app.sheets).toEqual([])
  })

  test.each<[string, string[], string[]]>([
    ['with the delete right', ALL_RIGHTS, ['批量调价', '批量删除', '取消选择']],
    ['without it', ['product_batch_adjust'], ['批量调价', '取消选择']],
  ])('the sheet %s', async (_n, codes, items) => {
    const { app, screen } = await openBatch({ user: userText({ permissions: codes }) })
    screen.toggleProductSelection(1)
    // The last entry is "取消选择", at index 2 with the delete right and 1 without it; choosing it
    // leaves batch mode.
    app.answerSheet(items.length - 1)
    await screen.showBatchActions()
    expect(app.sheets[0]).toEqual(items)
    expect(screen.batch.state.isBatchMode).toBe(false)
  })

  // [case, replies per pick (has-transactions, removal), counts toast, reloaded and left the mode]
  test.each<[string, Array<[boolean | 'fail', number | 'fail']>, string, boolean]>([
    ['one of three refused', [[true, 200], [false, 403], [false, 200]], '成功处理2个，失败1个', true],
    ['every one refused', [[true, 500], [false, 500], ['fail', 'fail']], '成功处理0个，失败3个', false],
    ['a check that fails archives', [['fail', 200], [true, 200], [false, 200]], '成功处理3个，失败0个', true],
  ])('batch delete, %s', async (_n, plan, text, reloaded) => {
    const { app, screen } = await openBatch()
    // Picked out of list order, so the requests below show that picks are handled in the order
    // they were made.
    const ids = [3, 1, 4]
    ids.forEach((id, i) => {
      const [has, removal] = plan[i]
      app.reply(`GET /api/products/${id}/has-transactions`, has === 'fail' ? { error: 'request:fail' } : { status: 200, data: { has_transactions: has } })
      const reply: HttpResult = removal === 'fail' ? { error: 'request:fail' } : { status: removal, data: {} }
      // Archive and delete get the same reply, so the plan fixes the outcome of a pick whichever
      // way it is removed.
      app.reply(`PUT /api/products/${id}/archive`, reply)
      app.reply(`DELETE /api/products/${id}`, reply)
      screen.toggleProductSelection(id)
    })
    // Index 1 is "批量删除" here because the default user has the delete right.
    app.answerSheet(1)
    await screen.showBatchActions()
    expect(app.modals).toEqual([{ title: '确认删除', content: '确定要删除选中的3个商品吗？' }])
    // A check that got no answer is `'fail'`, which is not `false`, so that pick is archived.
    const archived = (i: number) => plan[i][0] !== false
    // The picks run one after another, each check directly followed by its removal. In the first
    // case that is check 3, archive 3, check 1, delete 1, check 4, delete 4.
    expect(sentPaths(app)).toEqual(
      ids.flatMap((id, i) => [`GET /api/products/${id}/has-transactions`, archived(i) ? `PUT /api/products/${id}/archive` : `DELETE /api/products/${id}`]),
    )
    expect(app.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 2000 })
    // One success is enough to reload and leave the mode. When every pick failed, nothing changed
    // on the server, so the mode and the picks stay for another try.
    expect(screen.reloads).toBe(reloaded ? 1 : 0)
    expect(screen.batch.state).toEqual(reloaded ? { isBatchMode: false, selectedProductIds: [] } : { isBatchMode: true, selectedProductIds: ids })
  })

  test('cancelling the batch delete modal sends nothing', async () => {
    const { app, screen } = await openBatch()
    screen.toggleProductSelection(1)
    app.answerSheet(1)
    app.answerModal({ confirm: false })
    await screen.showBatchActions()
    // Even the checks wait for the confirmation, unlike in a single deletion, where the check
    // comes first.
    expect(sentPaths(app)).toEqual([])
    expect(screen.batch.state.selectedProductIds).toEqual([1])
  })
})

describe('a change whose reply comes after the product list closed', () => {
  // [case, the action, its request, reply, announced]
  test.each<[string, (s: Screen) => Promise<void>, string, HttpResult, number]>([
    ['a status change that landed', (s) => s.handleDisable(2), 'PUT /api/products/2', { status: 200, data: {} }, 1],
    ['a status change refused', (s) => s.handleDisable(2), 'PUT /api/products/2', { status: 403, data: {} }, 0],
    ['a deletion that landed', (s) => s.handleDelete(2), 'DELETE /api/products/2', { status: 200, data: {} }, 1],
  ])('%s: no toast, the rows untouched, announced when it landed', async (_n, act, request, reply, announced) => {
    const { app, screen } = await open()
    // Needed by the deletion case alone; a status change does not ask for it.
    app.reply('GET /api/products/2/has-transactions', { status: 200, data: { has_transactions: false } })
    const held = app.held<HttpResult>()
    app.reply(request, () => held.promise)
    let heard = 0
    app.events.on(PRODUCTS_UPDATED, () => heard++)
    const acting = act(screen)
    // The list may close only once the request is out. A deletion first goes through its check and
    // its modal, so closing right after the call would come too early.
    await vi.waitFor(() => expect(sentPaths(app)).toContain(request))
    screen.close()
    held.resolve(reply)
    await acting
    // The rows keep their old state even when the change landed, because the list is gone. The
    // event tells other lists instead, and a refused change has nothing to announce.
    expect([heard, app.toasts, shownIds(screen), screen.data.allProducts[1].status]).toEqual([announced, [], [1, 2, 3], 'active'])
  })

  test('a batch delete ended by the close announces what it removed, sends no further pick, and shows nothing', async () => {
    const { app, screen } = await open({ products: { status: 200, data: products(1, 5) } })
    screen.handleBatchOperation()
    screen.toggleProductSelection(1)
    screen.toggleProductSelection(2)
    app.reply('GET /api/products/1/has-transactions', { status: 200, data: { has_transactions: false } })
    const held = app.held<HttpResult>()
    app.reply('DELETE /api/products/1', () => held.promise)
    app.answerSheet(1)
    let heard = 0
    app.events.on(PRODUCTS_UPDATED, () => heard++)
    const run = screen.showBatchActions()
    await vi.waitFor(() => expect(sentPaths(app)).toContain('DELETE /api/products/1'))
    screen.close()
    // Counted after the close and before the reply, so only toasts caused by the late reply would
    // show up as a difference.
    const toasts = app.toasts.length
    held.resolve({ status: 200, data: {} })
    await run
    // The first pick was removed on the server, so it is announced once although the run was cut
    // short.
    expect([heard, app.toasts.length, screen.reloads]).toEqual([1, toasts, 0])
    // the second pick is not sent once the list closed
    expect(sentPaths(app).filter((p) => p.includes('/api/products/2'))).toEqual([])
  })
})
