/*
 * Drives the customer form on a fake platform, from the route query through the load to the save.
 * `opened` mounts the screen, passes the query to onLoad and then shows the screen. The tests fill
 * `s.data.party`, call handleSave, and read the outcome from what the platform recorded: requests,
 * toasts, moves and logs. A load that fails blocks a later save, so several tests check both in
 * one run. Where timing matters, a held reply keeps a request open while the test taps again or
 * unloads the screen.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createCustomerFormScreen } from './create-customer'

/**
 * Replies are looked up by method and path, so this key answers the load, and the write keys
 * further down answer the saves.
 */
const LIST = 'GET /api/customers'
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * The first row carries its contact under `contact_person`, the second under `contact`. Editing id
 * 2 therefore goes through the second spelling.
 */
const CUSTOMERS = [
  { id: 1, name: '默认客户', contact_person: '王五', phone: '', address: '', remark: '' },
  { id: 2, name: '华联超市', contact: '李四', phone: '021-5550101', address: '南京路1号', remark: '月结' },
]
/**
 * The blanks around the name and before the address are deliberate: the save tests compare the
 * body with these exact strings, so trimming would fail them.
 */
const TYPED = { name: ' 新客户 ', contact: '赵六', phone: '', address: ' 东街 3 号', remark: '' }

/**
 * `opts` is spread after the default session, so a `storage` given by a test replaces the whole
 * session instead of merging with it. The test without a session relies on that to drop
 * `tenantId`.
 */
async function opened(query: Record<string, string>, opts: FakeOptions = {}) {
  const app = createFakePlatform({ storage: SESSION, ...opts })
  const s = mountScreen(createCustomerFormScreen, app)
  await s.onLoad(query)
  await s.onShow()
  return { app, s }
}

/**
 * The load is a GET, so what remains after this filter is what "保存" sent.
 */
const writes = (app: FakePlatform) => app.sent.filter((r) => r.method !== 'GET')
const lastToast = (app: FakePlatform) => app.toasts.at(-1)
const backs = (app: FakePlatform) => app.navs.filter((n) => n.move === 'navigateBack')

describe('the customer to edit', () => {
  test('found in the whole list by its id: the form filled, `contact` standing in for `contact_person`, the title set', async () => {
    const { app, s } = await opened({ customerId: '2' }, { replies: { [LIST]: { status: 200, data: CUSTOMERS } } })
    // The single request goes to the whole list and carries no id; the form picks the row with id
    // 2 out of the reply.
    expect(app.sent.map((r) => r.url)).toEqual(['/api/customers'])
    // The tenant id is the number 2 in storage and the text '2' in the header.
    expect(app.sent[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Tenant-ID': '2' })
    expect(s.data.party).toEqual({ name: '华联超市', contact: '李四', phone: '021-5550101', address: '南京路1号', remark: '月结' })
    expect(app.navs).toContainEqual({ move: 'setTitle', title: '编辑客户' })
    expect(app.toasts).toEqual([])
  })

  test('a new customer loads nothing and keeps the title', async () => {
    const { app, s } = await opened({})
    expect(app.sent).toEqual([])
    expect(app.navs).toEqual([])
    expect(s.data.title).toBe('新增客户')
  })

  test.each(['abc', '0', '-3', '1.5', '2x', '%20'])('an id from the route that is not a positive whole number (%s): "客户不存在", nothing asked, and "保存" refused', async (raw) => {
    const { app, s } = await opened({ customerId: raw })
    expect(app.sent).toEqual([])
    expect(app.toastTitles()).toEqual(['客户不存在'])
    // A complete input is filled in first, so the refusal that follows comes from the bad id and
    // not from an empty name.
    Object.assign(s.data.party, TYPED)
    await s.handleSave()
    expect(app.sent).toEqual([])
    // The second toast is the save repeating the load's text. Without that block, an edit whose
    // customer was not found could go out as a write.
    expect(app.toastTitles()).toEqual(['客户不存在', '客户不存在'])
    expect(backs(app)).toEqual([])
  })

  // [case, the load's reply, its toast, which "保存" repeats without sending anything]
  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: { detail: '服务器错误' } }, '加载客户信息失败'],
    ['a 404', { status: 404, data: {} }, '加载客户信息失败'],
    ['without an answer', { error: 'request:fail timeout' }, '网络错误，请稍后重试'],
    ['answered with a paged reply instead of a list', { status: 200, data: { items: CUSTOMERS, total: 2 } }, '网络错误，请稍后重试'],
    ['not holding the customer', { status: 200, data: CUSTOMERS }, '客户不存在'],
  ])('a load %s: its toast, the form empty, and "保存" refused with the same text', async (_n, reply, text) => {
    // Id 9 is in neither fixture row, so the last case gets a good 200 list and still ends in
    // "客户不存在". The earlier cases fail before the search: by status, by a missing answer, or
    // because the body is an object and not a list.
    const { app, s } = await opened({ customerId: '9' }, { replies: { [LIST]: reply } })
    expect(app.toastTitles()).toEqual([text])
    expect(app.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    expect(s.data.party).toEqual({ name: '', contact: '', phone: '', address: '', remark: '' })
    Object.assign(s.data.party, TYPED)
    await s.handleSave()
    expect(writes(app)).toEqual([])
    expect(app.toastTitles()).toEqual([text, text])
  })

  test('without a session the load asks nothing and "保存" asks to log in', async () => {
    // The token alone does not count as a session here; the tenant id has to be stored too.
    const { app, s } = await opened({ customerId: '2' }, { storage: { token: 'tok' } })
    expect(app.sent).toEqual([])
    s.data.party.name = '华联超市'
    await s.handleSave()
    // One toast comes from the load and one from the save.
    expect(app.toastTitles()).toEqual(['请先登录', '请先登录'])
  })

  test('log lines name the id, the status and the backend detail, never the customer record', async () => {
    // Two runs are compared because success and refusal log at different points, and neither may
    // contain customer data or the token.
    const { app } = await opened({ customerId: '2' }, { replies: { [LIST]: [{ status: 200, data: CUSTOMERS }] } })
    const { app: refused } = await opened({ customerId: '2' }, { replies: { [LIST]: { status: 403, data: { detail: '没有权限' } } } })
    for (const a of [app, refused]) {
      // Serialising the whole log also searches values nested inside the entries.
      const text = JSON.stringify(a.logs)
      for (const secret of ['华联超市', '李四', '021-5550101', '南京路1号', 'tok']) expect(text).not.toContain(secret)
    }
    // The logged id is the number 2, parsed from the route's text '2'.
    expect(refused.logs.at(-1)?.values).toEqual([{ id: 2, status: 403, detail: '没有权限' }])
  })
})

describe('saving', () => {
  // [case, route query, the write's reply, method and path, toast, went back]
  test.each<[string, Record<string, string>, HttpResult, string, string, 'success' | 'none', boolean]>([
    ['a creation answered 201', {}, { status: 201, data: { id: 9 } }, 'POST /api/customers', '保存成功', 'success', true],
    ['a creation answered 200', {}, { status: 200, data: {} }, 'POST /api/customers', '保存成功', 'success', true],
    ['an update answered 200', { customerId: '2' }, { status: 200, data: {} }, 'PUT /api/customers/2', '更新成功', 'success', true],
    ['an update answered 201', { customerId: '2' }, { status: 201, data: {} }, 'PUT /api/customers/2', '更新成功', 'success', true],
    ['a refused creation', {}, { status: 400, data: { detail: '客户名称已存在' } }, 'POST /api/customers', '保存失败，请稍后重试', 'none', false],
    ['a refused update', { customerId: '2' }, { status: 409, data: {} }, 'PUT /api/customers/2', '保存失败，请稍后重试', 'none', false],
    ['a creation without an answer', {}, { error: 'request:fail timeout' }, 'POST /api/customers', '网络错误，请稍后重试', 'none', false],
  ])('%s', async (_n, query, reply, request, title, icon, back) => {
    // Both write keys get the same reply, so the test does not steer the form to one of them; the
    // method and path checked below show which one it chose.
    const { app, s } = await opened(query, {
      replies: { [LIST]: { status: 200, data: CUSTOMERS }, 'POST /api/customers': reply, 'PUT /api/customers/2': reply },
    })
    Object.assign(s.data.party, TYPED)
    await s.handleSave()
    const [write] = writes(app)
    expect(`${write.method} ${write.path}`).toBe(request)
    // exactly the five fields, as typed
    expect(write.body).toEqual({ name: ' 新客户 ', contact_person: '赵六', phone: '', address: ' 东街 3 号', remark: '' })
    expect(write.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok', 'X-Tenant-ID': '2' })
    // A success toast lasts 800 ms and a failure 2000 ms.
    expect(lastToast(app)).toEqual({ title, icon, duration: icon === 'success' ? 800 : 2000 })
    // The move back is already recorded when handleSave settles, so this test needs no timers.
    expect(backs(app)).toEqual(back ? [{ move: 'navigateBack', delta: 1 }] : [])
    // a failure keeps the input for another try
    if (!back) expect(s.data.party).toEqual(TYPED)
  })

  test('an empty name refuses the save; a name of blanks passes', async () => {
    const { app, s } = await opened({}, { replies: { 'POST /api/customers': { status: 201, data: {} } } })
    await s.handleSave()
    expect(app.toastTitles()).toEqual(['请输入客户名称'])
    expect(app.sent).toEqual([])
    // Two blanks are enough to pass, because the check refuses just the empty string, and the body
    // carries them untrimmed.
    s.data.party.name = '  '
    await s.handleSave()
    expect(writes(app)[0].body).toMatchObject({ name: '  ' })
  })

  test('taps while the write runs are ignored, and after a success until the screen closes', async () => {
    const app = createFakePlatform({ storage: SESSION })
    // The held promise keeps the first write unanswered until the test resolves it.
    const held = app.held<HttpResult>()
    app.reply('POST /api/customers', () => held.promise)
    const s = mountScreen(createCustomerFormScreen, app)
    await s.onLoad({})
    s.data.party.name = '新客户'
    const first = s.handleSave()
    // Awaiting this second tap works only because it returns at once; if it waited for the first
    // write, the test would hang here, before the reply is released.
    await s.handleSave()
    expect(writes(app)).toHaveLength(1)
    held.resolve({ status: 201, data: { id: 9 } })
    await first
    // This third tap comes after the success, when the form must still be inert although the write
    // has finished.
    await s.handleSave()
    expect(writes(app)).toHaveLength(1)
    expect(backs(app)).toHaveLength(1)
  })

  test('a "保存" while the customer is still being read sends nothing', async () => {
    const app = createFakePlatform({ storage: SESSION })
    const held = app.held<HttpResult>()
    app.reply(LIST, () => held.promise)
    const s = mountScreen(createCustomerFormScreen, app)
    // Not awaited on purpose: the save below has to run while the list request is open.
    const loading = s.onLoad({ customerId: '2' })
    s.data.party.name = 'x'
    await s.handleSave()
    held.resolve({ status: 200, data: CUSTOMERS })
    await loading
    expect(writes(app)).toEqual([])
    // The loaded record replaces the 'x' typed during the load.
    expect(s.data.party.name).toBe('华联超市')
  })
})

describe('a save that lands after the form closed', () => {
  // [case, route query, write, reply, announced]
  test.each<[string, Record<string, string>, string, HttpResult, number]>([
    ['a creation', {}, 'POST /api/customers', { status: 201, data: { id: 9 } }, 1],
    ['an update', { customerId: '2' }, 'PUT /api/customers/2', { status: 200, data: {} }, 1],
    ['a refusal', {}, 'POST /api/customers', { status: 400, data: {} }, 0],
  ])('%s: announced to the list below when it landed, with no toast and no move', async (_n, query, write, reply, announced) => {
    const { app, s } = await opened(query, { replies: { [LIST]: { status: 200, data: CUSTOMERS } } })
    const held = app.held<HttpResult>()
    // The write is held from here on, after the form has opened and, for the update, loaded its
    // customer.
    app.reply(write, () => held.promise)
    let heard = 0
    app.events.on('customersUpdated', () => heard++)
    Object.assign(s.data.party, TYPED)
    const saving = s.handleSave()
    // A timer turn lets the pending promise steps finish, so the write is under way before the
    // screen is unloaded.
    await new Promise((r) => setTimeout(r, 0))
    await s.onUnload()
    // Counted after the unload, so a toast raised by the late reply would show up as a difference.
    const toasts = app.toasts.length
    held.resolve(reply)
    await saving
    // The refusal leaves the count at 0: the event follows a write that landed, not merely a reply
    // that arrived late.
    expect([heard, app.toasts.length, backs(app)]).toEqual([announced, toasts, []])
  })

  test('a save while the form is open announces nothing: the list reloads as it shows', async () => {
    const { app, s } = await opened({}, { replies: { 'POST /api/customers': { status: 200, data: {} } } })
    let heard = 0
    app.events.on('customersUpdated', () => heard++)
    Object.assign(s.data.party, TYPED)
    await s.handleSave()
    // The same event stays silent here because going back shows the list again, and that reloads
    // it.
    expect([heard, backs(app)]).toEqual([0, [{ move: 'navigateBack', delta: 1 }]])
  })
})
