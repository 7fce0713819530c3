/*
 * Drives the backup settings screen against a fake platform that answers requests by "METHOD url"
 * and records what was sent, shown and asked. `opened` mounts the screen, lets it read the
 * directory and the list, and empties the toasts, so a test sees only the toasts of its own
 * action. The requests stay recorded: `app.sent` starts with the two opening reads, and the first
 * request of an action sits at index 2. The groups follow the screen from opening through
 * directory choice, creation and listing to restoring and deleting.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createBackupSettingsScreen, DIRECTORY_CHOICES } from './backup-settings'

const SESSION = { token: 'tok', tenantId: 1 }
const GET_DIR = 'GET /api/backup/get-dir'
const LIST = 'GET /api/backup/list'
/**
 * The first name carries a blank and a slash, which the delete test needs to see encoded in the
 * URL; the second needs no encoding.
 */
const FILES = [
  { filename: 'db 2026/05.json', size: 1.5, modified_time: '2026-05-04 09:10:00' },
  { filename: 'db_old.json', size: 1, modified_time: '2026-05-01 08:00:00' },
]

/**
 * The replies are merged after `...opts`, which would otherwise put the test's own replies in
 * place of the defaults. A test that overrides the directory read alone thus still gets the
 * default list.
 */
async function opened(opts: FakeOptions = {}) {
  const app = createFakePlatform({
    storage: SESSION,
    ...opts,
    replies: {
      [GET_DIR]: { status: 200, data: { success: true, data: './backups' } },
      [LIST]: { status: 200, data: { status: 'success', backups: FILES } },
      ...opts.replies,
    },
  })
  const s = mountScreen(createBackupSettingsScreen, app)
  await s.onLoad({})
  // Setting the length empties the array the fake itself holds, so later toasts land in the same
  // one.
  app.toasts.length = 0
  return { app, s }
}
const last = (app: FakePlatform) => app.toasts.at(-1)
const BEARER = { Authorization: 'Bearer tok' }

describe('opening', () => {
  test('the directory first, then the list; the bearer token alone', async () => {
    const { app, s } = await opened()
    // `toEqual` compares the headers exactly, so an extra tenant header would fail here.
    expect(app.sent.map((r) => [r.url, r.headers])).toEqual([
      ['/api/backup/get-dir', BEARER],
      ['/api/backup/list', BEARER],
    ])
    expect(s.data.backupSettings.backup_dir).toBe('./backups')
    expect(s.data.backups).toEqual(FILES)
  })

  // The first case carries a directory beside `success: false`, which shows that the marker
  // decides and not the presence of a path.
  test.each<[string, HttpResult]>([
    ['success false', { status: 200, data: { success: false, data: '/x' } }],
    ['500', { status: 500, data: {} }],
    ['no reply', { error: 'request:fail' }],
  ])('a directory read with %s leaves the field empty, shows nothing, and the list still loads', async (_n, reply) => {
    const { app, s } = await opened({ replies: { [GET_DIR]: reply } })
    expect(s.data.backupSettings.backup_dir).toBe('')
    expect(app.sent.map((r) => r.url)).toEqual(['/api/backup/get-dir', '/api/backup/list'])
    expect(s.data.backups).toEqual(FILES)
  })
})

describe('the directory', () => {
  // These are the three items with a path of their own. Item 1, for example, puts "~/backups" in
  // the input.
  test.each([0, 1, 2])('the sheet item %i fills the input unsaved', async (i) => {
    const { app, s } = await opened()
    app.answerSheet(i)
    await s.handleSelectBackupDir()
    expect(app.sheets[0]).toEqual(DIRECTORY_CHOICES.map((c) => c.label))
    expect(app.sheetTitles[0]).toBe('选择备份目录')
    expect(s.data.backupSettings.backup_dir).toBe(['./backups', '~/backups', '/tmp/backups'][i])
    expect(app.toasts).toEqual([{ title: '目录已选择，请保存', icon: 'success' }])
    // The count stays at the two opening reads: choosing a directory sends no save.
    expect(app.sent).toHaveLength(2)
  })

  // Item 3 has an empty `dir` and only shows a hint, while -1 finds no item at all. The typed path
  // has to survive both.
  test.each<[string, number, string[]]>([
    ['"自定义目录"', 3, ['请在输入框中输入目录路径']],
    ['a cancelled sheet', -1, []],
  ])('%s changes nothing', async (_n, i, toasts) => {
    const { app, s } = await opened()
    s.data.backupSettings.backup_dir = '/data/typed'
    app.answerSheet(i)
    await s.handleSelectBackupDir()
    expect(s.data.backupSettings.backup_dir).toBe('/data/typed')
    expect(app.toastTitles()).toEqual(toasts)
  })

  // With status 200 a non-empty `backup_dir` in the reply means success; failing that, the reply's
  // message shows, then the fixed text. Another status shows its number even when a message came
  // along, so 400 with "m" gives "备份目录设置失败: 400".
  test.each<[string, HttpResult, string]>([
    ['200 naming the directory', { status: 200, data: { backup_dir: '/srv/b' } }, '备份目录设置成功'],
    ['200 with an empty directory and a message', { status: 200, data: { backup_dir: '', message: '目录无效' } }, '目录无效'],
    ['200 without either', { status: 200, data: {} }, '备份目录设置失败'],
    ['400', { status: 400, data: { message: 'm' } }, '备份目录设置失败: 400'],
    ['no reply', { error: '无法连接服务器，请检查网络' }, '设置备份目录失败: 无法连接服务器，请检查网络'],
    ['no reply without a text', { error: '' }, '设置备份目录失败: 未知错误'],
  ])('a save answered %s says %j', async (_n, reply, toast) => {
    const { app, s } = await opened({ replies: { 'POST /api/backup/set-dir': reply } })
    // An emptied input is sent as it is, since the screen does not check the directory before
    // saving.
    s.data.backupSettings.backup_dir = ''
    await s.handleSetBackupDir()
    expect(app.sent.at(-1)).toMatchObject({ body: { backup_dir: '' }, headers: { ...BEARER, 'Content-Type': 'application/json' } })
    expect(last(app)?.title).toBe(toast)
  })
})

describe('creating and listing', () => {
  // The columns after the reply are the toast, its duration (undefined where none is set) and
  // whether the list is read again.
  test.each<[string, HttpResult, string, number | undefined, boolean]>([
    ['success', { status: 200, data: { status: 'success' } }, '备份创建成功', undefined, true],
    ['200 with a message', { status: 200, data: { status: 'error', message: '磁盘已满' } }, '磁盘已满', 3000, false],
    ['200 without one', { status: 200, data: {} }, '备份创建失败', 3000, false],
    ['500', { status: 500, data: { message: 'm' } }, '备份创建失败: 500', undefined, false],
    ['no reply', { error: '请求超时，请稍后重试' }, '创建备份失败: 请求超时，请稍后重试', 3000, false],
  ])('a create answered %s', async (_n, reply, toast, duration, reloads) => {
    const { app, s } = await opened({ replies: { 'POST /api/backup/create': reply } })
    await s.handleCreateBackup()
    const create = app.sent[2]
    // A create has no body, and therefore no Content-Type beside the bearer token.
    expect([create.url, create.headers, create.body]).toEqual(['/api/backup/create', BEARER, undefined])
    expect(last(app)).toMatchObject({ title: toast })
    expect(last(app)?.duration).toBe(duration)
    // Index 2 is the create itself, so whatever follows from 3 on is the reload, expected after a
    // success only.
    expect(app.sent.slice(3).map((r) => r.url)).toEqual(reloads ? ['/api/backup/list'] : [])
    expect(s.data.creatingBackup).toBe(false)
  })

  test('a create while one runs is ignored', async () => {
    const { app, s } = await opened()
    // The held promise keeps the first create running while the second call is made. That second
    // call has to return by itself, because the promise is resolved only after it.
    const held = app.held<HttpResult>()
    app.reply('POST /api/backup/create', () => held.promise)
    const first = s.handleCreateBackup()
    await s.handleCreateBackup()
    held.resolve({ status: 200, data: {} })
    await first
    expect(app.sent.filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  // A 200 that is not a usable list empties the rows, whereas a 500 or a missing reply keeps the
  // two already shown. Only the missing reply raises a toast.
  test.each<[string, HttpResult, string[], string[]]>([
    ['200 with another status', { status: 200, data: { status: 'error', backups: FILES } }, [], []],
    ['200 without backups', { status: 200, data: { status: 'success' } }, [], []],
    ['backups not a list', { status: 200, data: { status: 'success', backups: {} } }, [], []],
    ['500', { status: 500, data: {} }, ['db 2026/05.json', 'db_old.json'], []],
    ['no reply', { error: 'request:fail' }, ['db 2026/05.json', 'db_old.json'], ['加载备份列表失败']],
  ])('a list answered %s', async (_n, reply, rows, toasts) => {
    const { app, s } = await opened()
    // The reply is changed after opening, so the screen already holds both files when the list is
    // asked again.
    app.reply(LIST, reply)
    await s.handleLoadBackups()
    expect(s.data.backups.map((b) => b.filename)).toEqual(rows)
    expect(app.toastTitles()).toEqual(toasts)
  })
})

describe('restoring and deleting', () => {
  test('a restore: the red question, the name in the body with Content-Type, no reload', async () => {
    const { app, s } = await opened({ replies: { 'POST /api/backup/restore': { status: 200, data: { success: true } } } })
    await s.handleRestoreBackup(FILES[0])
    expect(app.modals[0]).toEqual({ title: '确认还原', content: '确定要还原此备份吗？这将覆盖当前数据。', confirmDanger: true })
    // Matching against an array also fixes its length: one request after the opening reads means
    // that no reload followed.
    expect(app.sent.slice(2)).toMatchObject([{ url: '/api/backup/restore', body: { filename: 'db 2026/05.json' }, headers: { ...BEARER, 'Content-Type': 'application/json' } }])
    expect(app.toasts).toEqual([{ title: '备份还原成功', icon: 'success' }])
  })

  // A restore is confirmed by `success: true`, so a reply with `status: 'success'` counts as a
  // failure here. Neither the reply's message nor its status number reaches the toast.
  test.each<[string, HttpResult, string]>([
    ['200 without success true', { status: 200, data: { status: 'success' } }, '备份还原失败'],
    ['400', { status: 400, data: { message: 'm' } }, '备份还原失败'],
    ['no reply', { error: 'request:fail' }, '还原备份失败'],
  ])('a restore answered %s says %j', async (_n, reply, toast) => {
    const { app, s } = await opened({ replies: { 'POST /api/backup/restore': reply } })
    await s.handleRestoreBackup(FILES[0])
    expect(app.toastTitles()).toEqual([toast])
  })

  // The blank becomes %20 and the slash %2F. Left bare, the slash would split the name into two
  // path segments.
  test('a delete: a name with a blank and a slash as one encoded segment, then the list again', async () => {
    const { app, s } = await opened({ replies: { 'DELETE /api/backup/delete/db%202026%2F05.json': { status: 200, data: { status: 'success' } } } })
    await s.handleDeleteBackup(FILES[0])
    expect(app.modals[0]).toEqual({ title: '确认删除', content: '确定要删除此备份吗？', confirmDanger: true })
    expect(app.sent.slice(2).map((r) => `${r.method} ${r.url}`)).toEqual(['DELETE /api/backup/delete/db%202026%2F05.json', 'GET /api/backup/list'])
    expect(app.sent[2].headers).toEqual(BEARER)
  })

  // The last column is the duration; the 404 toast has none, and the expected object then omits
  // the key.
  test.each<[string, HttpResult, string, number | undefined]>([
    ['200 with a message', { status: 200, data: { status: 'error', message: '文件被占用' } }, '文件被占用', 3000],
    ['200 without one', { status: 200, data: {} }, '备份删除失败', 3000],
    ['404', { status: 404, data: {} }, '备份删除失败: 404', undefined],
    ['no reply', { error: '' }, '删除备份失败: 未知错误', 3000],
  ])('a delete answered %s says %j', async (_n, reply, toast, duration) => {
    const { app, s } = await opened({ replies: { 'DELETE /api/backup/delete/db_old.json': reply } })
    await s.handleDeleteBackup(FILES[1])
    expect(app.toasts).toEqual([{ title: toast, icon: 'none', ...(duration ? { duration } : {}) }])
    // Two opening reads and the delete make three, so a failed delete does not reload the list.
    expect(app.sent).toHaveLength(3)
  })

  test.each<[string, string]>([
    ['not listed', 'other.json'],
    ['empty', ''],
    ['dots', '...'],
  ])('a name %s is refused unsent with the failure text', async (_n, filename) => {
    // The list reply holds "..." and "" as well, so these two names are not refused for being
    // absent from it; "other.json" is.
    const { app, s } = await opened({ replies: { [LIST]: { status: 200, data: { status: 'success', backups: [...FILES, { filename: '...' }, { filename: '' }] } } } })
    await s.handleRestoreBackup({ filename })
    await s.handleDeleteBackup({ filename })
    expect(app.sent).toHaveLength(2)
    expect(app.modals).toEqual([])
    expect(app.toastTitles()).toEqual(['备份还原失败', '备份删除失败'])
  })

  test('a cancelled question sends nothing', async () => {
    const { app, s } = await opened()
    // One answer is queued for each of the two questions.
    app.answerModal({ confirm: false }, { confirm: false })
    await s.handleRestoreBackup(FILES[0])
    await s.handleDeleteBackup(FILES[0])
    expect(app.sent).toHaveLength(2)
  })
})
