/*
 * Drives the company backup screen against an in-memory platform that records requests, toasts,
 * dialogs, loading marks and logs. `opened` mounts the screen and loads the companies; `chosen`
 * builds on it and picks company 13, which also loads that company's backups. Most tests then set
 * a reply, call one action and compare what was sent since a remembered request count. Where
 * timing matters, a reply or the answer to a question is held open by hand, to see what happens
 * when the user moves on or taps again meanwhile.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpRequest, HttpResult } from '../../platform/types'
import { createCompanyBackupScreen } from './company-backup'

const SESSION = { token: 'tok', tenantId: 1 }
/**
 * Ids 13 and 3 share the digit 3, so one keyword can match two rows by id. The id 'x' does not
 * parse, which drops its row from the list.
 */
const COMPANIES = [
  { id: 1, name: '默认租户' },
  { id: 13, name: '东方贸易' },
  { id: 3, name: '西城' },
  { id: 'x', name: '坏行' },
]
/**
 * Holds a space and an ampersand: put raw into a query, "&" would end the filename value early, so
 * this name shows whether the value is encoded.
 */
const FILE = 'tenant_13_20260504 09&10.json'
const BACKUPS = [
  { filename: FILE, size: 0.12, modified_time: '2026-05-04 09:10:00' },
  { filename: 'tenant_13_old.json', size: 1, modified_time: '2026-05-01 08:00:00' },
]
/**
 * Replies are keyed by method and path without the query, so this key answers for whichever
 * company is asked about.
 */
const LIST = 'GET /api/tenant/backup/list'
/**
 * Status 200 alone is no success to the screen: `succeeded` also wants `status: 'success'` in the
 * body, which this puts beside the extra fields.
 */
const ok = (extra: object = {}): HttpResult => ({ status: 200, data: { status: 'success', ...extra } })

/**
 * `replies` is merged after `...opts`, because the spread alone would replace the whole reply
 * table. A test can so override one reply and keep the other default.
 */
async function opened(opts: FakeOptions = {}) {
  const app = createFakePlatform({
    storage: SESSION,
    ...opts,
    replies: { 'GET /api/tenants': { status: 200, data: COMPANIES }, [LIST]: ok({ backups: BACKUPS }), ...opts.replies },
  })
  const s = mountScreen(createCompanyBackupScreen, app)
  await s.onLoad({})
  return { app, s }
}
/**
 * Index 1 is company 13. Awaiting `selectTenant` also awaits its list request, so with the default
 * replies two requests have gone out on return: the companies, then the backups.
 */
async function chosen(opts: FakeOptions = {}) {
  const r = await opened(opts)
  await r.s.selectTenant(r.s.data.tenantList[1])
  return r
}
/**
 * Method and URL, query included, of the requests from index n on. Tests take n just before the
 * action, so the opening requests do not count.
 */
const after = (app: FakePlatform, n: number) => app.sent.slice(n).map((r) => `${r.method} ${r.url}`)

describe('the company choice', () => {
  test('companies in reply order, a row without a usable id left out; the search by name or id; "无搜索结果" when none', async () => {
    const { s } = await opened()
    expect(s.data.tenantList).toEqual([
      { id: 1, name: '默认租户' },
      { id: 13, name: '东方贸易' },
      { id: 3, name: '西城' },
    ])
    // The keyword is tried on name and id: "3" occurs in 13 and in 3 but not in 1 or in a name, so
    // two rows remain, in list order.
    s.data.searchKeyword = '3'
    s.onSearchInput()
    expect(s.data.filteredTenantList.map((t) => t.id)).toEqual([13, 3])
    s.data.searchKeyword = '无'
    s.onSearchInput()
    expect(s.data.filteredTenantList).toEqual([])
    // Clearing must run the filter again as well; emptying the keyword alone would leave the list
    // at no rows.
    s.clearSearch()
    expect(s.data.filteredTenantList).toHaveLength(3)
  })

  test.each<[string, HttpResult]>([
    ['refused', { status: 403, data: {} }],
    ['not a list', { status: 200, data: { items: [] } }],
    ['without reply', { error: 'request:fail' }],
  ])('a company list %s shows nothing and only logs', async (_n, reply) => {
    const { app, s } = await opened({ replies: { 'GET /api/tenants': reply } })
    expect(app.toasts).toEqual([])
    expect(s.data.tenantList).toEqual([])
    expect(app.logs.some((l) => l.message === '加载单位列表失败:')).toBe(true)
  })
})

describe('the backup list', () => {
  test('listed for the chosen company on the base address with tenant_id and the own tenant header', async () => {
    const { app, s } = await chosen()
    // Two different ids travel here: `tenant_id` is the company whose backups are wanted, the
    // header is the session's own tenant 1. Index 0 holds the company request.
    expect(app.sent[1]).toMatchObject({ url: '/api/tenant/backup/list?tenant_id=13', headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '1' } })
    expect(s.data.backups).toEqual(BACKUPS)
  })

  test('another company empties the rows at once; the late list of the company chosen before is dropped', async () => {
    const { app, s } = await chosen()
    // Keeps each list request with its resolver, so that the two replies can be given in reverse
    // order.
    const held: Array<{ req: HttpRequest; resolve: (r: HttpResult) => void }> = []
    app.reply(LIST, (req) => new Promise((resolve) => held.push({ req, resolve })))
    // Not awaited: the rows must be gone and `loading` set before any reply exists, or files of
    // company 13 would stand under company 3.
    const toWest = s.selectTenant(s.data.tenantList[2])
    expect(s.data.backups).toEqual([])
    expect(s.data.loading).toBe(true)
    const toEast = s.selectTenant(s.data.tenantList[1])
    // One turn of the event loop lets both requests reach the reply function; `held[1]` may not
    // exist before that.
    await new Promise((r) => setTimeout(r, 0))
    held[1].resolve(ok({ backups: [BACKUPS[1]] }))
    await toEast
    // `chosen` moved the counter to 1, company 3 to 2 and the return to 13 to 3. This reply
    // belongs to 2, which is no longer current, so its rows are dropped and `loading` is left
    // alone.
    held[0].resolve(ok({ backups: [{ filename: 'tenant_3_x.json' }] }))
    await toWest
    expect(s.data.selectedTenant?.id).toBe(13)
    expect(s.data.backups).toEqual([BACKUPS[1]])
    expect(s.data.loading).toBe(false)
  })

  // Columns: reply, toasts, dialog or not. `detail` wins over `message`, the fixed text stands in
  // when neither is there, and a 403 opens the dialog without a toast, so its `detail` is not
  // shown.
  test.each<[string, HttpResult, string[], boolean]>([
    ['200 with another status', { status: 200, data: { status: 'error', message: '目录不可读' } }, ['目录不可读'], false],
    ['200 without a marker', { status: 200, data: { backups: BACKUPS } }, ['获取备份列表失败'], false],
    ['backups not a list', { status: 200, data: { status: 'success', backups: 'x' } }, ['获取备份列表失败'], false],
    ['500 with detail and message', { status: 500, data: { detail: 'd', message: 'm' } }, ['d'], false],
    ['403', { status: 403, data: { detail: 'd' } }, [], true],
    ['no reply', { error: 'request:fail' }, ['网络错误'], false],
  ])('a list answered %s empties the rows', async (_n, reply, toasts, dialog) => {
    const { app, s } = await chosen()
    // The reply is swapped after a good list has loaded, so there are rows to lose when the reload
    // fails.
    app.reply(LIST, reply)
    await s.loadBackups()
    expect(s.data.backups).toEqual([])
    expect(app.toastTitles()).toEqual(toasts)
    expect(app.modals).toEqual(dialog ? [{ title: '权限不足', content: '只有超级管理员才能查看备份列表', showCancel: false }] : [])
  })

  test('a success without backups is an empty list', async () => {
    const { s } = await chosen({ replies: { [LIST]: ok() } })
    expect(s.data.backups).toEqual([])
  })
})

describe('creating', () => {
  test('nothing without a chosen company', async () => {
    const { app, s } = await opened()
    await s.createBackup()
    expect(app.modals).toEqual([])
    expect(app.sent).toHaveLength(1)
  })

  test('asked naming the company, sent with tenant_id, then the list again', async () => {
    const { app, s } = await chosen({ replies: { 'POST /api/tenant/backup/create': ok() } })
    const n = app.sent.length
    await s.createBackup()
    // The fake platform confirms a question unless a test replaces `app.ui.modal`, so the creation
    // goes on from here.
    expect(app.modals[0]).toEqual({ title: '确认创建', content: '确定要为单位 "东方贸易" 创建备份吗？' })
    // The order counts: a list asked for before the creation was answered could lack the new file.
    expect(after(app, n)).toEqual(['POST /api/tenant/backup/create?tenant_id=13', 'GET /api/tenant/backup/list?tenant_id=13'])
    expect(app.toasts).toEqual([{ title: '备份创建成功', icon: 'success' }])
  })

  test.each<[string, HttpResult, string[], boolean]>([
    ['403', { status: 403, data: {} }, [], true],
    ['200 without the marker', { status: 200, data: {} }, ['创建备份失败'], false],
    ['400 with a message', { status: 400, data: { message: '磁盘已满' } }, ['磁盘已满'], false],
    ['no reply', { error: 'request:fail' }, ['网络错误'], false],
  ])('answered %s: no reload', async (_n, reply, toasts, dialog) => {
    const { app, s } = await chosen({ replies: { 'POST /api/tenant/backup/create': reply } })
    const n = app.sent.length
    await s.createBackup()
    expect(after(app, n)).toEqual(['POST /api/tenant/backup/create?tenant_id=13'])
    expect(app.toastTitles()).toEqual(toasts)
    // Entry 0 is the confirming question, so the dialog of a 403 is looked for from index 1.
    expect(app.modals.slice(1)).toEqual(dialog ? [{ title: '权限不足', content: '只有超级管理员（admin角色且在默认租户）才能创建备份', showCancel: false }] : [])
    // `createBackup` returns at once while this flag is set, so a flag left up after a failure
    // would block the next attempt.
    expect(s.data.creatingBackup).toBe(false)
  })
})

describe('restoring and deleting', () => {
  test('a restore: the red question, the name with spaces and "&" encoded beside the company, "恢复中...", no reload', async () => {
    const { app, s } = await chosen({ replies: { 'POST /api/tenant/backup/restore': ok() } })
    const n = app.sent.length
    await s.restoreBackup(BACKUPS[0])
    expect(app.modals[0]).toEqual({ title: '确认恢复', content: `确定要恢复备份"${FILE}" 吗？这将覆盖当前单位的数据。`, confirmDanger: true })
    // The space becomes %20 and "&" becomes %26, so the name stays one `filename` value. The exact
    // array also proves that no list request follows a restore.
    expect(after(app, n)).toEqual(['POST /api/tenant/backup/restore?tenant_id=13&filename=tenant_13_20260504%2009%2610.json'])
    // Shown while the call is being built, after the confirmation, and hidden once the request has
    // settled, before the toast.
    expect(app.loading).toEqual([{ title: '恢复中...' }, 'hide'])
    expect(app.toasts).toEqual([{ title: '备份恢复成功', icon: 'success' }])
  })

  test('a delete names the file only, then lists again', async () => {
    const { app, s } = await chosen({ replies: { 'DELETE /api/tenant/backup/delete': ok() } })
    const n = app.sent.length
    await s.deleteBackup(BACKUPS[0])
    expect(app.modals[0]).toEqual({ title: '确认删除', content: `确定要删除备份"${FILE}" 吗？`, confirmDanger: true })
    expect(after(app, n)).toEqual(['DELETE /api/tenant/backup/delete?filename=tenant_13_20260504%2009%2610.json', 'GET /api/tenant/backup/list?tenant_id=13'])
  })

  // Unlike listing and creating, these two read `message` but not `detail` and have no 403 dialog:
  // the first row ignores 'd', and the refused delete, having only `detail`, falls back to its
  // fixed text.
  test.each<[string, 'restoreBackup' | 'deleteBackup', HttpResult, string]>([
    ['a restore refused with 403', 'restoreBackup', { status: 403, data: { detail: 'd', message: '无权限' } }, '无权限'],
    ['a restore without the marker', 'restoreBackup', { status: 200, data: { status: 'fail' } }, '恢复备份失败'],
    ['a restore without reply', 'restoreBackup', { error: 'request:fail' }, '网络错误'],
    ['a delete refused', 'deleteBackup', { status: 400, data: { detail: 'd' } }, '删除备份失败'],
    ['a delete without reply', 'deleteBackup', { error: 'request:fail' }, '网络错误'],
  ])('%s says %j and lists nothing again', async (_n, op, reply, toast) => {
    const { app, s } = await chosen({ replies: { 'POST /api/tenant/backup/restore': reply, 'DELETE /api/tenant/backup/delete': reply } })
    const n = app.sent.length
    await s[op](BACKUPS[0])
    expect(app.toastTitles()).toEqual([toast])
    expect(app.sent.slice(n).filter((r) => r.method === 'GET')).toEqual([])
  })

  test.each<[string, string]>([
    ['not listed', 'tenant_3_x.json'],
    ['empty', ''],
    ['dots only', '..'],
  ])('a name %s is refused unsent with the failure text, even when the list holds it', async (_n, filename) => {
    // The list itself holds ".." and "" here, so being listed is not enough to pass
    // `sendableBackupName`. The refusal comes before the question, hence no dialog below.
    const { app, s } = await chosen({ replies: { [LIST]: ok({ backups: [...BACKUPS, { filename: '..' }, { filename: '' }] }) } })
    const n = app.sent.length
    await s.restoreBackup({ filename })
    await s.deleteBackup({ filename })
    expect(app.sent.slice(n)).toEqual([])
    expect(app.modals).toEqual([])
    expect(app.toastTitles()).toEqual(['恢复备份失败', '删除备份失败'])
  })

  test('a company chosen while the question was up: nothing sent', async () => {
    const { app, s } = await chosen()
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    // `restoreBackup` runs without a pause up to this call, so `answer` is already assigned when
    // the test uses it.
    app.ui.modal = () => new Promise((r) => (answer = r))
    const restoring = s.restoreBackup(BACKUPS[0])
    await s.selectTenant(s.data.tenantList[2])
    // Counted after the switch, so the list request for company 3 is not taken for the restore.
    const n = app.sent.length
    // The yes was meant for company 13 while company 3 is now chosen; the second check in
    // `actOnFile` catches that and gives the failure text.
    answer({ confirm: true, cancel: false })
    await restoring
    expect(app.sent.slice(n)).toEqual([])
    expect(app.toastTitles()).toEqual(['恢复备份失败'])
  })

  test('taps while a restore runs are ignored', async () => {
    const { app, s } = await chosen()
    const held = app.held<HttpResult>()
    app.reply('POST /api/tenant/backup/restore', () => held.promise)
    const first = s.restoreBackup(BACKUPS[0])
    // Lets the confirmation settle and `runBusy` raise `acting`; without this wait the taps below
    // would meet a screen that is not busy yet.
    await new Promise((r) => setTimeout(r, 0))
    await s.restoreBackup(BACKUPS[0])
    await s.deleteBackup(BACKUPS[1])
    held.resolve(ok())
    await first
    expect(app.sent.filter((r) => r.method !== 'GET')).toHaveLength(1)
  })
})
