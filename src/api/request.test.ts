/*
 * Runs the request layer against a fake platform built from stored values and canned replies keyed
 * by method and address. A call goes through apiRequest, and the tests then look at what the fake
 * recorded (sent requests, toasts, logs) or at the returned result. The helpers for query strings,
 * failure texts and list replies are also called directly, without a platform. Each test builds
 * its own fake, so nothing recorded carries over to another.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { apiRequest, buildQuery, failureMessage, failureTextOf, readList, requireSession } from './request'
import { sayFailure } from '../composables/feedback'

/**
 * The tenant id is stored as a number on purpose: the header tests expect it to go out as the text
 * "7".
 */
const session = { token: 'tok', tenantId: 7 }

// Every row is sent as POST, even the one named a read, because the headers depend on the auth
// mode and on whether a body is given, not on the method. With 'none' the header builder returns
// early, so even a call with a body gets no Content-Type.
describe('headers by request kind', () => {
  test.each([
    ['tenant read', { auth: 'tenant' as const }, { Authorization: 'Bearer tok', 'X-Tenant-ID': '7' }],
    ['tenant write', { auth: 'tenant' as const, body: { a: 1 } }, { Authorization: 'Bearer tok', 'X-Tenant-ID': '7', 'Content-Type': 'application/json' }],
    ['bearer only', { auth: 'bearer' as const }, { Authorization: 'Bearer tok' }],
    ['bearer with a given token', { auth: 'bearer' as const, token: 'fresh' }, { Authorization: 'Bearer fresh' }],
    ['no header at all', { auth: 'none' as const, body: { a: 1 } }, {}],
  ])('%s', async (_name, opts, headers) => {
    const app = createFakePlatform({ storage: session, replies: { 'POST /x': { status: 200, data: {} } } })
    await apiRequest(app, { method: 'POST', url: '/x', ...opts })
    // The whole header set is compared, so an extra header fails the row just as a missing one
    // does. That is how the bearer rows prove X-Tenant-ID is left out.
    expect(app.sent[0].headers).toEqual(headers)
  })

  // No auth is given here, so the call also runs through the default tenant mode.
  test('a body-less write such as an approval carries no Content-Type', async () => {
    const app = createFakePlatform({ storage: session, replies: { 'PUT /api/sales/3/approve': { status: 200, data: {} } } })
    await apiRequest(app, { method: 'PUT', url: '/api/sales/3/approve' })
    expect(app.sent[0].headers).not.toHaveProperty('Content-Type')
    expect(app.sent[0].body).toBeUndefined()
  })

  // apiRequest does not check the session itself: with the tenant id missing it still sends.
  // Operations that must not do so call requireSession first.
  test('without a stored tenant id the header is sent as the empty text', async () => {
    const app = createFakePlatform({ storage: { token: 'tok' }, replies: { 'GET /x': { status: 200, data: [] } } })
    await apiRequest(app, { method: 'GET', url: '/x' })
    expect(app.sent[0].headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '' })
  })
})

describe('query strings', () => {
  // Values are percent-encoded, so an "&" or "=" typed into a search cannot start another
  // parameter: "&x=1" becomes "%26x%3D1". Pairs come as an array, which fixes their order.
  test('are built in the given order, typed texts and dates encoded, numbers as they are', () => {
    expect(buildQuery([['skip', 0], ['limit', 20], ['search', '可乐 500ml&x=1'], ['start_date', '2026-01-01T00:00:00'], ['include_free', true]])).toBe(
      '?skip=0&limit=20&search=%E5%8F%AF%E4%B9%90%20500ml%26x%3D1&start_date=2026-01-01T00%3A00%3A00&include_free=true',
    )
  })
  test('no parameters add nothing', () => {
    expect(buildQuery([])).toBe('')
    expect(buildQuery(undefined)).toBe('')
  })
  test('are appended to the address sent', async () => {
    const app = createFakePlatform({ storage: session, replies: { 'GET /api/products': { status: 200, data: [] } } })
    await apiRequest(app, { method: 'GET', url: '/api/products', query: [['search', 'a b']] })
    expect(app.sent[0].url).toBe('/api/products?search=a%20b')
  })
})

// A given accept list replaces the default [200] instead of adding to it, so 201 fails unless it
// is named.
describe('success statuses', () => {
  test.each([
    [200, undefined, true],
    [201, undefined, false],
    [201, [200, 201], true],
    [204, [200, 204], true],
    [204, [200, 201], false],
    [400, [200, 201], false],
  ])('status %i with accept %j -> ok %s', async (status, accept, ok) => {
    const app = createFakePlatform({ storage: session, replies: { 'POST /x': { status, data: { id: 1 } } } })
    const r = await apiRequest(app, { method: 'POST', url: '/x', accept })
    expect(r.ok).toBe(ok)
  })

  // The status is accepted here, and the missing body alone turns the result into a failure. An
  // empty text has no fields to read, so the message is the call's own failureText.
  test('a reader that needs a body fails on 200 with an empty one', async () => {
    const app = createFakePlatform({ storage: session, replies: { 'GET /x': { status: 200, data: '' } } })
    const r = await apiRequest(app, { method: 'GET', url: '/x', requireBody: true, failureText: '加载失败' })
    expect(r).toMatchObject({ ok: false, message: '加载失败' })
  })

  // An empty list passes both modes, since a list without rows is a valid answer. An empty object
  // is where the modes differ: it has no keys, so true refuses it, while 'present' takes it
  // because something did arrive.
  test.each<[unknown, boolean, boolean]>([
    // body, passes requireBody true, passes requireBody 'present'
    ['', false, false],
    [null, false, false],
    [{}, false, true],
    [[], true, true],
    [{ items: [] }, true, true],
  ])('a 200 with %j: a non-empty body needed %s, any body %s', async (data, nonEmpty, present) => {
    const app = createFakePlatform({ storage: session, replies: { 'GET /x': { status: 200, data } } })
    expect((await apiRequest(app, { method: 'GET', url: '/x', requireBody: true })).ok).toBe(nonEmpty)
    expect((await apiRequest(app, { method: 'GET', url: '/x', requireBody: 'present' })).ok).toBe(present)
  })
})

// Fields are tried in the given order and the first one that yields a non-empty text wins. A list
// of validation errors is joined with "; " from the msg of each entry. A body that is not an
// object goes straight to the fallback.
describe('failure text', () => {
  test.each([
    ['detail first', { detail: 'D', message: 'M' }, ['detail', 'message'], 'D'],
    ['message when no detail', { message: 'M' }, ['detail', 'message'], 'M'],
    ['message first when asked', { detail: 'D', message: 'M' }, ['message', 'detail'], 'M'],
    ['only the fields asked for', { message: 'M' }, ['detail'], '固定'],
    ['an empty detail falls through', { detail: '', message: 'M' }, ['detail', 'message'], 'M'],
    ['validation errors list', { detail: [{ msg: '手机号格式错误' }, { msg: '密码太短' }] }, ['detail'], '手机号格式错误; 密码太短'],
    ['a non-JSON body', '<html>502</html>', ['detail', 'message'], '固定'],
  ] as const)('%s', (_n, data, fields, text) => {
    // The table is declared as const, which makes the field lists readonly; the spread makes the
    // mutable array the parameter type asks for.
    expect(failureMessage(data, [...fields], '固定')).toBe(text)
  })

  // The reply's detail takes precedence over the call's failureText, which is given here to show
  // that it stays unused.
  test('a status failure carries the status and the text', async () => {
    const app = createFakePlatform({ storage: session, replies: { 'DELETE /x': { status: 400, data: { detail: '已审核订单不能删除' } } } })
    const r = await apiRequest(app, { method: 'DELETE', url: '/x', failureText: '删除失败' })
    expect(r).toEqual({ ok: false, transport: false, status: 400, data: { detail: '已审核订单不能删除' }, message: '已审核订单不能删除' })
  })

  // With no reply there is no status or data in the result, and the platform's raw error text is
  // kept apart from the message for the user. The second call shows transportText replacing only
  // that message.
  test('a transport failure is its own result with the operation text', async () => {
    const app = createFakePlatform({ storage: session, replies: { 'GET /x': { error: 'request:fail timeout' } } })
    expect(await apiRequest(app, { method: 'GET', url: '/x' })).toEqual({ ok: false, transport: true, error: 'request:fail timeout', message: '网络错误' })
    expect(await apiRequest(app, { method: 'GET', url: '/x', transportText: '加载失败' })).toMatchObject({ message: '加载失败' })
  })
})

// The forms argument replaces the default (items and array) as a whole: { items: true } therefore
// refuses a bare array. The total comes from the reply only in the paged form, 40 for two rows
// here; the other accepted forms count their rows.
describe('ListReply forms', () => {
  const rows = [{ id: 1 }, { id: 2 }]
  test.each([
    ['paged object', { items: rows, total: 40 }, undefined, { rows, total: 40, paged: true }],
    ['bare array: its length is the total, no further page', rows, undefined, { rows, total: 2, paged: false }],
    ['data object accepted where asked', { data: rows }, { data: true }, { rows, total: 2, paged: false }],
    ['data object refused elsewhere', { data: rows }, undefined, { rows: [], total: 0, paged: false }],
    ['bare array refused by an items-only reader', rows, { items: true }, { rows: [], total: 0, paged: false }],
    ['any other form is no rows', { detail: 'x' }, undefined, { rows: [], total: 0, paged: false }],
    ['a text body is no rows', 'oops', undefined, { rows: [], total: 0, paged: false }],
  ])('%s', (_n, reply, forms, expected) => {
    expect(readList(reply, forms)).toEqual(expected)
  })
})

// Both values are needed, and one alone is treated like none. A refusal shows exactly one toast
// with the duration passed in, and a pass shows nothing.
describe('log-in check', () => {
  test.each([
    [{ token: 't' }, false],
    [{ tenantId: 2 }, false],
    [{ token: 't', tenantId: 2 }, true],
  ])('session %j passes: %s', (storage, passes) => {
    const app = createFakePlatform({ storage })
    const s = requireSession(app, 2000)
    expect(s !== null).toBe(passes)
    expect(app.toasts).toEqual(passes ? [] : [{ title: '请先登录', icon: 'none', duration: 2000 }])
  })
})

// A screen's text wins over the message the result already carries, which is why the fixed refusal
// text hides the detail "单号重复". Without one, the message is used, whether it came from the reply
// or from the call's options.
describe('the text of a failed request', () => {
  const noReply = { error: 'request:fail timeout' }
  const refused = { status: 409, data: { detail: '单号重复' } }
  test.each([
    ['no reply, the call\'s transport text', noReply, {}, { transportText: '无法连接服务器' }, '无法连接服务器'],
    ['no reply, the screen\'s network text wins', noReply, { network: '网络错误，请稍后重试' }, { transportText: '无法连接服务器' }, '网络错误，请稍后重试'],
    ['a refusal, the reply\'s detail', refused, {}, { failureText: '保存失败' }, '单号重复'],
    ['a refusal, the screen\'s fixed text', refused, { refused: '保存失败' }, {}, '保存失败'],
    ['a refusal, a text by status', refused, { refused: (s: number) => `保存失败，状态码: ${s}` }, {}, '保存失败，状态码: 409'],
  ])('%s', async (_name, reply, texts, call, text) => {
    const app = createFakePlatform({ storage: session, replies: { 'POST /x': reply } })
    const r = await apiRequest(app, { method: 'POST', url: '/x', ...call })
    // Narrows the result to a failure, the only kind failureTextOf takes, and stops the test with
    // a clear error if the request succeeds.
    if (r.ok) throw new Error('expected a failure')
    expect(failureTextOf(r, texts)).toBe(text)
  })

  // The empty reply body leaves failureText as the message, and that is what the toast must show.
  // For the log only the level and the single entry are checked, not its wording.
  test('sayFailure logs the failure as an error and toasts its text', async () => {
    const app = createFakePlatform({ storage: session, replies: { 'GET /x': { status: 500, data: '' } } })
    const r = await apiRequest(app, { method: 'GET', url: '/x', failureText: '加载失败' })
    if (r.ok) throw new Error('expected a failure')
    sayFailure(app, r, { log: 'list load refused', duration: 2000 })
    expect(app.logs).toEqual([expect.objectContaining({ level: 'error' })])
    expect(app.toasts).toEqual([{ title: '加载失败', icon: 'none', duration: 2000 }])
  })
})
