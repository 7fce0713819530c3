/*
 * Tests the tab with the user card, the menu sections, log-out and the manual update check on a
 * fake platform. Most card tests store a user, load the screen and read the computed name, initial
 * and sections; later shows reread the same storage key. Log-out is judged by the storage keys
 * that remain, and the update check by the order of indicator, toast and dialog on a fake clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform } from '../../platform/fake'
import { createMyScreen } from './index'

/**
 * A string is stored as it is, which lets a case supply broken JSON; anything else is serialised
 * first.
 */
const stored = (user: unknown) => ({ user: typeof user === 'string' ? user : JSON.stringify(user) })

/**
 * Runs `onLoad` before returning, so the stored user has already been read when a test looks at
 * the screen.
 */
function screenWith(storage: Record<string, unknown> = {}) {
  const app = createFakePlatform({ storage })
  const s = mountScreen(createMyScreen, app)
  s.onLoad()
  return { app, s }
}

const titles = (s: ReturnType<typeof mountScreen<ReturnType<typeof createMyScreen>>>) => s.sections.value.map((x) => x.title)

afterEach(() => {
  vi.useRealTimers()
})

describe('the user card and the sections', () => {
  // The role name is compared without regard to case, so "Admin" opens the administrator section.
  // The super flag counts only as the boolean true: the text "true" opens nothing. A super
  // administrator gets both additional sections whatever the role.
  test.each([
    ['a plain user', { username: 'li', name: '李四', role_name: 'sales' }, ['']],
    ['role "Admin", not super', { username: 'a', role_name: 'Admin', is_super_admin: false }, ['', '管理员功能']],
    ['a super administrator of any role', { username: 'root', role_name: 'sales', is_super_admin: true }, ['', '管理员功能', '系统设置']],
    ['is_super_admin as the text "true"', { username: 'x', role_name: 'sales', is_super_admin: 'true' }, ['']],
    ['no role name', { username: 'x' }, ['']],
  ])('%s sees %j', (_n, user, sections) => {
    const { s } = screenWith(stored(user))
    expect(titles(s)).toEqual(sections)
  })

  test('the sections lead to their screens without query parameters', () => {
    const { app, s } = screenWith(stored({ username: 'root', is_super_admin: true }))
    // Opens the entries in display order, 2 + 2 + 4, which gives the eight navigations expected
    // below.
    for (const sec of s.sections.value) for (const e of sec.entries) s.openEntry(e)
    expect(app.navs.map((n) => [n.move, n.url])).toEqual(
      [
        '/pages/my/profile',
        '/pages/my/change-password',
        '/pages/system/user-management',
        '/pages/system/global-settings',
        '/pages/system/company-management',
        '/pages/system/company-overview',
        '/pages/system/company-backup',
        '/pages/system/role-management',
      ].map((url) => ['navigateTo', url]),
    )
    expect(s.sections.value.flatMap((x) => x.entries.map((e) => e.label))).toEqual([
      '个人资料', '修改密码', '用户管理', '全局设置', '单位管理', '单位概况', '单位备份', '角色管理',
    ])
  })

  // An empty name falls back to the user name, and with both empty the initial is "U". The emoji
  // row needs splitting by code point: taking the first UTF-16 unit would yield half of the pair
  // instead of "😀".
  test.each([
    [{ username: 'zhang', name: '' }, 'zhang', 'Z'],
    [{ username: 'zhang', name: '张三' }, '张三', '张'],
    [{ username: '', name: '' }, '', 'U'],
    [{ username: '😀smile' }, '😀smile', '😀'],
  ])('%j shows %j with the initial %j', (user, name, initial) => {
    const { s } = screenWith(stored(user))
    expect([s.userName.value, s.userInitial.value]).toEqual([name, initial])
  })

  // These come from the screen's initial state, whose two flags are false, so only the untitled
  // section shows.
  test('before any user is read the card shows the default administrator', () => {
    const { s } = screenWith()
    expect([s.userName.value, s.userInitial.value]).toEqual(['管理员', '管'])
    expect(titles(s)).toEqual([''])
  })

  // The last column is the log level: an absent or blank value is an ordinary state, an unreadable
  // one an error.
  test.each([
    ['missing', undefined, 'log'],
    ['blank', '   ', 'log'],
    ['not JSON', '{oops', 'error'],
    ['not an object', '42', 'error'],
  ])('a stored user that is %s keeps what the screen shows and is logged', (_n, raw, level) => {
    // Loads a super administrator first, because that name and those sections differ from the
    // defaults and a silent reset would be noticed.
    const { app, s } = screenWith(stored({ username: 'root', name: '王五', is_super_admin: true }))
    if (raw === undefined) app.storage.remove('user')
    else app.storage.set('user', raw)
    s.onShow()
    expect(s.userName.value).toBe('王五')
    expect(titles(s)).toEqual(['', '管理员功能', '系统设置'])
    expect(app.logs.at(-1)?.level).toBe(level)
    expect(app.toasts).toEqual([])
  })

  test('every show rereads the stored user', () => {
    const { app, s } = screenWith(stored({ username: 'zhang', name: '张三' }))
    // Changes storage behind the screen's back; only a fresh read on show can bring up the new
    // name.
    app.storage.set('user', JSON.stringify({ username: 'zhang', name: '张大' }))
    s.onShow()
    expect(s.userName.value).toBe('张大')
  })
})

describe('log-out', () => {
  // Mixes keys that log-out removes with keys that outlive it, so the test catches both a
  // forgotten key and one removed too many.
  const everything = {
    token: 'tok',
    user: JSON.stringify({ username: 'zhang' }),
    tenantId: 2,
    userId: 5,
    roleId: 3,
    device_id: 'dev-1',
    remembered_username: '13812345678',
    selectedProductsFromList: [{ id: 1 }],
    selectedProducts: [{ id: 2 }],
    selectedCustomer: { id: 3 },
    selectedSupplier: { id: 4 },
    aiOrderProducts: [{ id: 5 }],
    lastSavedOrderId: 6,
    user_permissions_local: ['sales_create'],
  }

  test('confirmed: removes the session and the hand-over keys, keeps the rest, and relaunches the log-in screen', async () => {
    const app = createFakePlatform({ storage: everything, credentials: { remembered_password: 'pw' } })
    const s = mountScreen(createMyScreen, app)
    await s.handleLogout()
    expect(app.modals).toEqual([{ title: '退出登录', content: '确定要退出登录吗？', confirmText: '确定', cancelText: '取消' }])
    // Of the 14 keys stored above 9 go and these 5 stay. Sorting makes the comparison independent
    // of storage order.
    expect(app.storage.keys().sort()).toEqual(['device_id', 'remembered_username', 'roleId', 'userId', 'user_permissions_local'])
    expect(app.secrets.get('remembered_password')).toBe('pw')
    expect(app.navs).toEqual([{ move: 'reLaunch', url: '/pages/index/index' }])
    // Logging out is purely local; the backend is not told.
    expect(app.sent).toEqual([])
  })

  test('cancelled: keeps everything and stays', async () => {
    const app = createFakePlatform({ storage: everything })
    // Set before the call, since without a prepared answer the fake confirms the dialog, as the
    // test above relies on.
    app.answerModal({ cancel: true })
    await mountScreen(createMyScreen, app).handleLogout()
    expect(app.storage.keys().sort()).toEqual(Object.keys(everything).sort())
    expect(app.navs).toEqual([])
  })
})

describe('the update button', () => {
  test('shows "检查中..." at once, runs the manual check 100 ms later and hides the indicator 3000 ms after that', async () => {
    // Both delays are timers, so the fake clock has to be in place before the button is pressed.
    vi.useFakeTimers()
    const app = createFakePlatform()
    mountScreen(createMyScreen, app).checkUpdate()
    expect(app.loading).toEqual([{ title: '检查中...', mask: true }])
    await vi.advanceTimersByTimeAsync(99)
    expect(app.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // outside the installed application the manual check reports it
    expect(app.toastTitles()).toEqual(['检查更新失败：应用运行环境不可用'])
    // The 3000 ms count from the start of the check, not from the tap, so the indicator goes 3100
    // ms after the tap.
    await vi.advanceTimersByTimeAsync(2999)
    expect(app.loading).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.loading.at(-1)).toBe('hide')
  })

  test('an update dialog still open after 3000 ms stays while the indicator goes', async () => {
    vi.useFakeTimers()
    const app = createFakePlatform({
      appPackage: { available: true, version: 'V1.0' },
      replies: { 'GET /api/system/settings/version': { status: 200, data: { update: true, version: 'V2.0', url: 'u' } } },
    })
    // Filled in when the dialog opens; the `!` tells TypeScript that it is assigned before its use
    // below.
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    // Replaces the fake's immediate answer with a promise that stays pending, like a dialog the
    // user has not yet answered.
    app.ui.modal = (o) => {
      app.modals.push(o)
      return new Promise((r) => (answer = r))
    }
    mountScreen(createMyScreen, app).checkUpdate()
    // 100 ms until the check starts plus 3000 ms until the indicator goes.
    await vi.advanceTimersByTimeAsync(3100)
    expect(app.modals.map((m) => m.title)).toEqual(['发现新版本'])
    expect(app.loading.at(-1)).toBe('hide')
    answer({ confirm: false, cancel: true })
    // Advancing by zero lets the code waiting on the answer run, so the absence of a download is
    // checked after the refusal was handled.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.downloads).toEqual([])
  })
})
