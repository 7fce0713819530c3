/*
 * Runs the update check against a fake platform that answers from scripted replies and records
 * requests, dialogs, toasts, loading states, downloads and installs. A test builds its own fake,
 * scripts what the backend, the user or the installer answers, runs one entry point and then
 * compares the records. Control follows the real path: version request, dialog, download, install,
 * restart, with the later steps also entered directly through downloadAndInstall. Outcomes that
 * depend on silence are checked with a manual and a silent run. The launch tests replace the
 * clock, so the real one is restored after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakeOptions } from '../platform/fake'
import { checkUpdate, checkUpdateOnLaunch, downloadAndInstall } from './update'
import { APP } from '../config/app'
import { ApiEndpoints } from '../config/api'

/**
 * Scripted replies are keyed by method and path without the query, while app.sent keeps the full
 * URL with it.
 */
const VERSION = 'GET /api/system/settings/version'
const ok = (data: unknown) => ({ status: 200, data })
/**
 * The spread is shallow: a test that passes its own appPackage replaces this one whole and must
 * repeat available and version.
 */
const installed = (extra: FakeOptions = {}) =>
  createFakePlatform({ appPackage: { available: true, version: 'V1.0', os: 'Android' }, ...extra })

const NEWER = { update: true, version: 'V1.1', force: false, note: '新增报表', url: 'https://dl.example.com/app-1.1.apk' }
const FORCED = { ...NEWER, force: true }

// Restoring here rather than inside the launch tests also covers a failed assertion, which would
// otherwise leave later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('the request', () => {
  test('asks with the app id, the installed version and the lower-case platform, without any header', async () => {
    const app = installed({ replies: { [VERSION]: ok({ update: false }) } })
    await checkUpdate(app, true)
    expect(app.sent).toHaveLength(1)
    // The fake reports "Android"; checkUpdate lower-cases it before building the query.
    expect(app.sent[0].url).toBe(
      `${ApiEndpoints.system.settings}/version?appid=${encodeURIComponent(APP.appId)}&version=V1.0&platform=android`,
    )
    expect(app.sent[0].headers).toEqual({})
    // the platform's own time-out
    expect(app.sent[0].timeout).toBeUndefined()
  })

  test('sends 0.9.9 when the platform reports no version', async () => {
    const app = createFakePlatform({ appPackage: { available: true }, replies: { [VERSION]: ok({ update: false }) } })
    await checkUpdate(app)
    // The closing "&" pins the end of the value, so a longer version such as 0.9.91 would not
    // pass.
    expect(app.sent[0].url).toContain('&version=0.9.9&')
    expect(app.modals[0].content).toBe('当前版本 0.9.9 已是最新版本')
  })
})

describe('outcomes', () => {
  // [case, reply, what a manual check shows, what a silent check shows]
  const latest = { title: '版本检查', content: '当前版本 V1.0 已是最新版本', showCancel: false, confirmText: '确定' }
  const optional = {
    title: '发现新版本',
    content: '版本：V1.1\n更新内容：新增报表',
    showCancel: true,
    confirmText: '立即更新',
    cancelText: '稍后更新',
  }
  // An offer needs update to be exactly true and a non-empty version text that differs from the
  // installed one. Versions are not ordered: "1.0" differs from "V1.0" as text, so it is offered
  // although the number is the same.
  test.each([
    ['no update offered', ok({ update: false, version: 'V1.1' }), latest],
    ['the installed version offered again', ok({ update: true, version: 'V1.0' }), latest],
    ['an update without a version', ok({ update: true, version: '' }), latest],
    ['update given as the text "true"', ok({ update: 'true', version: 'V1.1' }), latest],
    ['a newer optional version', ok(NEWER), optional],
    ['"1.0" against the installed "V1.0"', ok({ ...NEWER, version: '1.0' }), { ...optional, content: '版本：1.0\n更新内容：新增报表' }],
  ])('%s: the manual check shows its dialog, the silent one nothing', async (_name, reply, dialog) => {
    const manual = installed({ replies: { [VERSION]: reply } })
    // A cancelled dialog keeps the optional cases from going on to a download, which is why
    // downloads must stay empty below.
    manual.answerModal({ cancel: true })
    await checkUpdate(manual, false)
    expect(manual.modals).toEqual([dialog])
    expect(manual.toasts).toEqual([])
    expect(manual.downloads).toEqual([])

    // A second fake starts with empty records, so nothing the manual run showed can leak into the
    // silent assertions.
    const silent = installed({ replies: { [VERSION]: reply } })
    await checkUpdate(silent, true)
    expect(silent.modals).toEqual([])
    expect(silent.toasts).toEqual([])
  })

  // These replies arrive but are unusable. The request demands a body, so a 200 with "" or {}
  // counts as a server failure; otherwise {} would read as "no update" and the user would be told
  // the version is current.
  test.each([
    ['status 500', { status: 500, data: { detail: 'boom' } }],
    ['an empty body', ok('')],
    ['an empty object', ok({})],
  ])('%s: the manual check toasts the server failure, the silent one nothing', async (_name, reply) => {
    const manual = installed({ replies: { [VERSION]: reply } })
    await checkUpdate(manual)
    expect(manual.toastTitles()).toEqual(['检查更新失败：服务器响应异常'])
    expect(manual.modals).toEqual([])

    const silent = installed({ replies: { [VERSION]: reply } })
    await checkUpdate(silent, true)
    expect(silent.toasts).toEqual([])
  })

  test.each([
    ['request:fail timeout', '错误信息：request:fail timeout'],
    ['', '错误信息：网络错误'],
  ])('no answer (%j): the manual check explains the likely causes', async (error, first) => {
    // An error reply means no answer came at all, which leads to a dialog with causes instead of
    // the toast. An empty error text is replaced by "网络错误".
    const manual = installed({ replies: { [VERSION]: { error } } })
    await checkUpdate(manual)
    expect(manual.modals).toEqual([
      {
        title: '检查更新失败',
        content: `${first}\n\n可能原因：\n1. 网络连接失败\n2. 服务器地址错误\n3. 后端服务未启动`,
        showCancel: false,
        confirmText: '确定',
      },
    ])
    const silent = installed({ replies: { [VERSION]: { error } } })
    await checkUpdate(silent, true)
    expect(silent.modals).toEqual([])
  })

  test('outside the installed application the manual check says the runtime is missing and asks nothing', async () => {
    // Without options the fake has no application package available, and checkUpdate returns
    // before it sends anything.
    const manual = createFakePlatform()
    await checkUpdate(manual)
    expect(manual.toastTitles()).toEqual(['检查更新失败：应用运行环境不可用'])
    expect(manual.sent).toEqual([])
    const silent = createFakePlatform()
    await checkUpdate(silent, true)
    expect(silent.toasts).toEqual([])
    expect(silent.sent).toEqual([])
  })
})

describe('a forced update', () => {
  // The forced branch is taken before silent is looked at, so both values must give the same
  // dialog and download.
  test.each([true, false])('shows the one-button dialog (silent: %s) and confirming downloads the package', async (silent) => {
    const app = installed({ replies: { [VERSION]: ok({ ...FORCED, note: '' }) } })
    // The 404 stops the flow right after the download, so this test stays clear of installing and
    // restarting.
    app.answerDownload(() => ({ status: 404, file: new Blob([]) }))
    await checkUpdate(app, silent)
    expect(app.modals[0]).toEqual({ title: '发现新版本', content: '版本：V1.1\n更新内容：修复了一些问题', showCancel: false, confirmText: '立即更新' })
    expect(app.downloads.map((d) => d.url)).toEqual([FORCED.url])
  })

  test('"稍后更新" on an optional update downloads nothing', async () => {
    const app = installed({ replies: { [VERSION]: ok(NEWER) } })
    app.answerModal({ cancel: true })
    await checkUpdate(app)
    expect(app.downloads).toEqual([])
    // Showing the loading state is the first act of downloadAndInstall, so an empty list proves it
    // was not entered.
    expect(app.loading).toEqual([])
  })
})

describe('download and install', () => {
  const pkg = new Blob(['package'])

  test('shows the progress as whole percentages, installs the file and restarts on confirmation', async () => {
    const app = installed()
    // The fake hands over the request, letting the test drive onProgress before the download
    // resolves.
    app.answerDownload((req) => {
      for (const p of [0, 45.6, 100]) req.onProgress?.(p)
      return { status: 200, file: pkg }
    })
    await downloadAndInstall(app, 'https://dl.example.com/a.apk')
    // The first title appears before any progress is known. Percentages are rounded down, so 45.6
    // shows as 45%, and the download's loading state is hidden before the install's begins.
    expect(app.loading).toEqual([
      { title: '下载中...', mask: true },
      { title: '下载中...0%', mask: true },
      { title: '下载中...45%', mask: true },
      { title: '下载中...100%', mask: true },
      'hide',
      { title: '安装中...', mask: true },
      'hide',
    ])
    expect(app.installs).toEqual([pkg])
    expect(app.modals).toEqual([{ title: '更新成功', content: '新版本已安装，需要重启应用', showCancel: false, confirmText: '立即重启' }])
    expect(app.restarted).toBe(1)
  })

  test('a package address answering 404 ends in the toast "下载失败" and installs nothing', async () => {
    const app = installed()
    // An error page also arrives as a file; only the status check keeps this blob from reaching
    // the installer.
    app.answerDownload(() => ({ status: 404, file: new Blob(['Not Found']) }))
    await downloadAndInstall(app, 'https://dl.example.com/missing.apk')
    expect(app.toastTitles()).toEqual(['下载失败'])
    expect(app.modals).toEqual([])
    expect(app.installs).toEqual([])
    expect(app.loading.at(-1)).toBe('hide')
  })

  // With an empty error the headline loses its colon and detail instead of ending in a bare "：".
  test.each([
    ['request:fail timeout', '下载失败：request:fail timeout'],
    ['', '下载失败'],
  ])('a failed download (%j) explains the likely causes', async (error, first) => {
    const app = installed()
    app.answerDownload(() => ({ error }))
    await downloadAndInstall(app, 'https://dl.example.com/a.apk')
    expect(app.modals).toEqual([
      {
        title: '更新失败',
        content: `${first}\n\n可能原因：\n1. 网络连接失败\n2. 更新包不存在\n3. 服务器地址错误`,
        showCancel: false,
        confirmText: '确定',
      },
    ])
    expect(app.installs).toEqual([])
  })

  // A rejection can be any value: an Error gives its message, a string is used as it is, and an
  // empty message leaves the plain headline.
  test.each([
    ['with its message', new Error('签名与已安装的应用不一致'), '安装失败：签名与已安装的应用不一致'],
    ['without a message', new Error(''), '安装失败'],
    ['as a plain text', '包已损坏', '安装失败：包已损坏'],
  ])('an installer refusal %s ends in "安装失败" and keeps the installed version running', async (_n, refusal, first) => {
    const app = installed({ appPackage: { available: true, version: 'V1.0', install: () => Promise.reject(refusal) } })
    app.answerDownload(() => ({ status: 200, file: pkg }))
    await downloadAndInstall(app, 'https://dl.example.com/other-signer.apk')
    // The fake records the attempt even when the install rejects, so the refusal shows in the
    // missing restart, not here.
    expect(app.installs).toEqual([pkg])
    expect(app.modals).toEqual([
      {
        title: '安装失败',
        content: `${first}\n\n可能原因：\n1. 更新包损坏\n2. 签名不一致\n3. 版本号错误`,
        showCancel: false,
        confirmText: '确定',
      },
    ])
    expect(app.loading.at(-1)).toBe('hide')
    expect(app.restarted).toBe(0)
  })
})

describe('the launch check', () => {
  test('runs silently 5000 ms after launch', async () => {
    vi.useFakeTimers()
    const app = installed({ replies: { [VERSION]: ok(NEWER) } })
    checkUpdateOnLaunch(app)
    // checkUpdateOnLaunch returns no promise to await. The async advance also lets pending
    // promises run, so the check started by the timer can proceed before the assertions.
    await vi.advanceTimersByTimeAsync(4999)
    expect(app.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.sent).toHaveLength(1)
    // a newer optional version is not offered by the silent check
    expect(app.modals).toEqual([])
  })

  test('shows a forced update although silent', async () => {
    vi.useFakeTimers()
    const app = installed({ replies: { [VERSION]: ok(FORCED) } })
    // Cancelling ends the flow at the dialog, so exactly one confirm text is expected.
    app.answerModal({ cancel: true })
    checkUpdateOnLaunch(app)
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.modals.map((m) => m.confirmText)).toEqual(['立即更新'])
  })
})
