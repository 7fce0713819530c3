/*
 * Drives the company list screen on a fake platform, which answers requests from a table of canned
 * replies and records what the screen sent, toasted, opened and asked. The opener mounts the
 * screen and runs load and show together, so each test begins with four rows and one request
 * behind it. Tests then call the handlers a tap would call and read the records back. Where work
 * runs without a promise to await, a zero-delay timer gives it time to finish before anything is
 * counted.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createCompanyManagementScreen } from './company-management'

/**
 * Replies are looked up by method and path; the same key later swaps the answer through
 * `app.reply`.
 */
const LIST = 'GET /api/tenants'
const SESSION = { token: 'tok', tenantId: 1 }
/**
 * Rows picked for their edge cases: 10 and 2 share a creation time, 21 has none, and the name of 2
 * holds a "1" that its id lacks.
 */
const COMPANIES = [
  { id: 1, name: '默认租户', domain: null, status: 1, user_limit: 100, product_limit: 9999, created_at: '2026-01-01T00:00:00' },
  { id: 10, name: '东方贸易', domain: 'east.cn', status: 1, user_limit: 10, product_limit: 2000, created_at: '2026-06-01T00:00:00' },
  { id: 21, name: 'Alpha商行', domain: '', status: 0, user_limit: 5, product_limit: 100 },
  { id: 2, name: '西城1号店', status: 1, user_limit: 3, product_limit: 50, created_at: '2026-06-01T00:00:00' },
]

/**
 * The merged `replies` comes after `...opts`, otherwise a test's own replies would replace the
 * list reply instead of adding to it.
 */
async function opened(opts: FakeOptions = {}) {
  const app = createFakePlatform({ storage: SESSION, ...opts, replies: { [LIST]: { status: 200, data: COMPANIES }, ...opts.replies } })
  const s = mountScreen(createCompanyManagementScreen, app)
  // Both hooks start a load; the second finds `isLoading` set and returns, which is why one
  // request is expected.
  await Promise.all([s.onLoad({}), s.onShow()])
  return { app, s }
}

describe('the company list', () => {
  test('opening sends one request with the own tenant; newest first, ties in reply order; every later show reloads', async () => {
    const { app, s } = await opened()
    expect(app.sent).toHaveLength(1)
    expect(app.sent[0].headers).toEqual({ Authorization: 'Bearer tok', 'X-Tenant-ID': '1' })
    // 10 and 2 tie on June 1 and keep their reply order, 1 dates from January, and 21 without a
    // date goes last.
    expect(s.data.companies.map((c) => c.id)).toEqual([10, 2, 1, 21])
    await s.onHide()
    await s.onShow()
    expect(app.sent).toHaveLength(2)
  })

  test('a company saved after its form closed reloads the list while it is shown, never after it closed', async () => {
    const { app, s } = await opened()
    app.events.emit('companiesUpdated')
    // The listener does not hand its reload back to `emit`, so a timer turn lets it finish before
    // the count.
    await new Promise((r) => setTimeout(r, 0))
    expect(app.sent).toHaveLength(2)
    // Two separate stops are checked: while hidden, the listener sees `life.shown` false; after
    // unload it is no longer subscribed. The count stays at 2, the opening load plus the first
    // event.
    await s.onHide()
    app.events.emit('companiesUpdated')
    await s.onUnload()
    app.events.emit('companiesUpdated')
    await new Promise((r) => setTimeout(r, 0))
    expect(app.sent).toHaveLength(2)
  })

  // "1" matches 10, 1 and 21 by id and 2 by its name. "alpha" ignores case. "2" leaves out company
  // 10 although its product limit and date contain a 2, so those fields are not searched.
  test.each<[string, number[]]>([
    ['1', [10, 2, 1, 21]],
    ['alpha', [21]],
    ['2', [2, 21]],
    ['无此', []],
  ])('the keyword %j keeps %j while typed, and survives a reload', async (kw, ids) => {
    const { s } = await opened()
    s.data.searchKeyword = kw
    expect(s.filteredCompanies.value.map((c) => c.id)).toEqual(ids)
    await s.onShow()
    expect(s.filteredCompanies.value.map((c) => c.id)).toEqual(ids)
    s.clearSearch()
    expect(s.filteredCompanies.value).toHaveLength(4)
  })

  test.each<[string, HttpResult, string]>([
    ['403', { status: 403, data: { detail: 'no' } }, '无权限访问'],
    ['500', { status: 500, data: { detail: 'boom' } }, '加载失败'],
    ['200 that is not a list', { status: 200, data: { items: [] } }, '加载失败'],
    ['no reply', { error: 'request:fail timeout' }, '网络错误'],
  ])('a later load answered %s keeps the old rows and says %j', async (_n, reply, toast) => {
    const { app, s } = await opened()
    // The reply is swapped after a good opening load, so there are old rows to keep.
    app.reply(LIST, reply)
    await s.onShow()
    expect(app.toastTitles()).toEqual([toast])
    expect(s.data.companies).toHaveLength(4)
    expect(s.data.isLoading).toBe(false)
  })

  test('company 1 has no buttons; its row still opens "单位信息"', async () => {
    const { app, s } = await opened()
    const first = s.data.companies.find((c) => c.id === 1)!
    expect(s.hasActions(first)).toBe(false)
    expect(s.hasActions(s.data.companies[0])).toBe(true)
    s.handleView(first)
    expect(app.modals[0]).toMatchObject({ title: '单位信息', showCancel: false })
    // A null domain prints as "-", and the creation time is cut to its date.
    expect(app.modals[0].content).toBe('单位名称: 默认租户\n域名: -\n状态: 启用\n用户限制: 100\n商品限制: 9999\n创建时间: 2026-01-01')
    await s.handleDelete(first)
    // The one modal is the details from `handleView`; deleting company 1 returns before it asks
    // for confirmation.
    expect(app.modals).toHaveLength(1)
    expect(app.sent.filter((r) => r.method === 'DELETE')).toEqual([])
  })

  test('"编辑" and "表管理" open their screens with the id and the encoded name', async () => {
    const { app, s } = await opened()
    s.handleEdit(s.data.companies[0])
    // A space and "&" in the name must arrive as %20 and %26, or the "&" would split the query.
    s.handleTableManage({ id: 21, name: 'A & B 店' })
    s.handleAdd()
    expect(app.navs.map((n) => n.url)).toEqual([
      '/pages/system/company-form?id=10',
      '/pages/system/company-table-management?id=21&name=A%20%26%20B%20%E5%BA%97',
      '/pages/system/company-form',
    ])
  })

  test.each<[string, HttpResult, string, boolean]>([
    ['200', { status: 200, data: {} }, '删除成功', true],
    ['refused with detail', { status: 400, data: { detail: '该单位下还有用户，无法删除' } }, '该单位下还有用户，无法删除', false],
    ['refused without detail', { status: 500, data: { message: 'x' } }, '删除失败', false],
    ['without reply', { error: 'request:fail' }, '网络错误', false],
  ])('a confirmed delete answered %s says %j; only a success reloads', async (_n, reply, toast, reloads) => {
    const { app, s } = await opened({ replies: { 'DELETE /api/tenants/10': reply } })
    await s.handleDelete(s.data.companies[0])
    expect(app.modals[0]).toMatchObject({ title: '确认删除', content: '确定要删除单位 "东方贸易" 吗？\n注意：有用户的单位无法删除。', confirmDanger: true })
    expect(app.toastTitles()).toEqual([toast])
    // One GET from the opening, and a second one after a successful delete.
    expect(app.sent.filter((r) => r.method === 'GET')).toHaveLength(reloads ? 2 : 1)
    // The fake still lists four companies after the delete, and the screen shows them: rows come
    // from the reload and are not removed locally.
    expect(s.data.companies).toHaveLength(4)
  })

  test('a cancelled delete sends nothing; taps while a delete runs are ignored; a row without a usable id sends nothing', async () => {
    const { app, s } = await opened()
    app.answerModal({ confirm: false })
    await s.handleDelete(s.data.companies[0])
    const held = app.held<HttpResult>()
    // The delete's reply is held back, so `isDeleting` stays set during the next taps.
    app.reply('DELETE /api/tenants/10', () => held.promise)
    const first = s.handleDelete(s.data.companies[0])
    // Gives the modal's answer time to arrive, so the request is running before the second tap.
    await new Promise((r) => setTimeout(r, 0))
    await s.handleDelete(s.data.companies[0])
    await s.handleDelete({ id: '../1', name: 'x' } as never)
    held.resolve({ status: 200, data: {} })
    await first
    expect(app.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/tenants/10'])
    // One modal for the cancelled delete and one for the confirmed delete; the ignored tap opened
    // none.
    expect(app.modals).toHaveLength(2)
  })
})
