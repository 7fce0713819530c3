/*
 * Walks browser pages through company administration and maintenance, and checks results on screen
 * as well as over HTTP. `api` logs in and hands back a request function bound to that account;
 * `madeCompany` and `removeCompany` are built on it and bracket the two tests that need a ready
 * company. The first test creates and deletes its company through the screens instead, since those
 * forms are what it checks. The navigation helpers each wait for their target screen and return
 * its locator, so the order of calls follows the page stack: a step that opens a screen is paired
 * with a step back before the next one starts.
 */
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, checkAccessibility, logIn, screenOf, SUPER_ADMIN_LOGIN, superPassword, usePhone, type ApiReply } from './browser'

// The super administrator's roads: the companies (created, edited, separated, its administrator
// logging in, deleted once its account went), a company's backups, and the maintenance screens of
// the settings hub. Each works on a company it created and removes it at the end.

type Login = { username: string } | { phone: string }

/** requests in the session of `login` (the super administrator by default), with its own tenant */
async function api(login: Login = { username: SUPER_ADMIN_LOGIN }, password = superPassword()) {
  // The log-in's own key is spread beside the password, so the body carries either `username` or
  // `phone`, whichever the caller passed.
  const res = await fetch(baseUrl() + '/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...login, password }) })
  expect(res.status).toBe(200)
  const { access_token: token, tenant_id: tenantId } = (await res.json()) as { access_token: string; tenant_id: number }
  // The tenant id comes from the log-in reply, so the header agrees with the account that holds
  // the token.
  const headers = { Authorization: `Bearer ${token}`, 'X-Tenant-ID': String(tenantId) }
  // The returned function keeps this token and tenant for its lifetime; another account needs
  // another `api` call. It reports the status without judging it, so callers that care must assert
  // it themselves.
  return async (method: string, path: string, body?: unknown): Promise<ApiReply> => {
    // With `body` undefined neither a body nor a content type is sent. An explicit `null` is not
    // undefined and would go out as the JSON text `null`.
    const r = await fetch(baseUrl() + path, {
      method,
      headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // Read as text first because `JSON.parse` throws on an empty string; an empty reply becomes
    // `''` as data.
    const text = await r.text()
    return { status: r.status, data: text ? JSON.parse(text) : '' }
  }
}

/**
 * Shared by the tests of this module and never reset, so a number is not handed out twice in one
 * run.
 */
let seq = 0
/**
 * The clock part is the last eight digits of the milliseconds, which come round again after about
 * 28 hours. The counter separates calls within one millisecond: clock part 12345678 gives
 * 123456780, then 123456781.
 */
const freshName = (what: string) => `${what}${Date.now() % 1e8}${seq++}`

/** a company made through the backend, with its administrator's log-in */
async function madeCompany(name: string) {
  // The reply to the creation carries the administrator's password, which the tests need to log in
  // as that account, so it is passed on together with the id.
  const call = await api()
  const r = await call('POST', '/api/tenants', { name, domain: null, status: 1, user_limit: 10, product_limit: 2000 })
  expect(r.status).toBe(200)
  return { id: r.data.id as number, admin: r.data.default_admin as { username: string; password: string } }
}

/** removes a company's accounts, then the company */
async function removeCompany(id: number) {
  const call = await api()
  const users = await call('GET', '/api/users?limit=1000')
  // Accepts a bare array or an object with `items`; when `items` is absent the list counts as
  // empty and the company delete is tried directly.
  const rows: Array<{ id: number; tenant_id: number }> = Array.isArray(users.data) ? users.data : (users.data.items ?? [])
  // Accounts must go first, because a company that still has its administrator is refused
  // deletion. A failed status throws here, so the company itself is then left untouched.
  for (const u of rows.filter((u) => u.tenant_id === id)) expect((await call('DELETE', `/api/users/${u.id}`)).status).toBe(200)
  expect((await call('DELETE', `/api/tenants/${id}`)).status).toBe(200)
}

/**
 * Expects the home screen to be on its way, as it is after a log-in; it does not navigate there
 * itself.
 */
async function openMy(page: Page) {
  await screenOf(page, 'pages/home/index').waitFor({ state: 'visible' })
  await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap()
  const my = screenOf(page, 'pages/my/index')
  await my.waitFor({ state: 'visible' })
  return my
}

/**
 * The label is matched exactly, so an entry whose text merely contains it is not tapped. Should
 * several screens of the same route be in the page, the last one is taken.
 */
async function openFrom(page: Page, from: Locator, label: string, route: string) {
  await from.getByText(label, { exact: true }).tap()
  const screen = screenOf(page, route).last()
  await screen.waitFor({ state: 'visible' })
  return screen
}

/** answers the question on screen with its confirm button */
async function confirm(page: Page, question: string) {
  // Waiting for the question before and after the tap ties the tap to this dialog, and keeps a
  // following step from meeting the one that is closing.
  await page.getByText(question).waitFor({ state: 'visible' })
  await page.locator('.van-dialog__confirm').tap()
  await page.getByText(question).waitFor({ state: 'hidden' })
}

/**
 * `hasText` matches part of the text, so `创建成功` would also accept `备份创建成功`.
 */
async function toast(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
}

/**
 * Returns once the log-in button shows, which is the state a following `logIn` starts from.
 */
async function logOut(page: Page, my: Locator) {
  await my.getByText('退出登录').tap()
  await confirm(page, '确定要退出登录吗？')
  await page.locator('.login-button').waitFor({ state: 'visible' })
}

const goBack = (page: Page) => page.goBack()

/** "删除" on the company's row of the company list opened from "我的", confirmed; answers the row */
async function deleteCompany(page: Page, my: Locator, name: string, outcome: string) {
  // Serves both the refused and the successful delete, told apart by `outcome`. It ends on the
  // company list, so a caller that goes on from "我的" has to go back first.
  const list = await openFrom(page, my, '单位管理', 'pages/system/company-management')
  const row = list.locator('[data-test="company-row"]', { hasText: name })
  await row.locator('[data-test="company-delete"]').tap()
  await confirm(page, `确定要删除单位 "${name}" 吗？`)
  await toast(page, outcome)
  return row
}

describe('companies and maintenance', () => {
  const phone = usePhone()

  test('companies: created with its administrator shown once and copied, edited, separated, logged in as, listed in the overview, deleted once its account went', async () => {
    const { page, context } = phone
    // Needed before the clipboard is read inside the page further down; without the grant the
    // browser may reject `readText`. The permission holds for this origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    const name = freshName('路测单位')
    await logIn(page, superPassword(), SUPER_ADMIN_LOGIN)
    let my = await openMy(page)
    const list = await openFrom(page, my, '单位管理', 'pages/system/company-management')
    await list.locator('[data-test="company-row"]').first().waitFor()
    await checkAccessibility(page, 'the company list')

    // a creation: a bad limit first, then the form as it should be
    const form = await openFrom(page, list, '新增', 'pages/system/company-form')
    await form.locator('input[placeholder="请输入单位名称"]').fill(name)
    // The field stays empty after the refusal, and the typing of 0.5 relies on that:
    // `pressSequentially` adds to what is there, while `fill` replaces it.
    await form.locator('input[placeholder="请输入用户限制数据"]').fill('')
    await form.locator('[data-test="company-save"]').tap()
    await toast(page, '用户限制必须大于0')
    // A refused save must leave the form open with its input intact.
    await expect(form.locator('input[placeholder="请输入单位名称"]').inputValue()).resolves.toBe(name)
    // a decimal keeps its point, so 0.5 reads as 0, not as 5
    await form.locator('input[placeholder="请输入用户限制数据"]').pressSequentially('0.5')
    await form.locator('[data-test="company-save"]').tap()
    await toast(page, '用户限制必须大于0')
    await form.locator('input[placeholder="请输入用户限制数据"]').fill('3')
    await checkAccessibility(page, 'the company form')
    await form.locator('[data-test="company-save"]').tap()
    await toast(page, '创建成功')
    const dialog = page.locator('[data-test="account-dialog"]')
    await dialog.waitFor({ state: 'visible' })
    // Both values are read while the dialog is open, because the rest of the test depends on them:
    // the clipboard check, the administrator's log-in, the overview and the search in user
    // management.
    const username = (await dialog.locator('[data-test="account-username"]').textContent())!.trim()
    const password = (await dialog.locator('[data-test="account-password"]').textContent())!.trim()
    expect(username).not.toBe('')
    expect(password.length).toBeGreaterThanOrEqual(6)
    await checkAccessibility(page, 'the account dialog')
    await dialog.locator('[data-test="account-copy"]').tap()
    await toast(page, '复制成功')
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(`用户名：${username}\n密码：${password}`)
    await dialog.getByText('确定', { exact: true }).tap()
    await list.waitFor({ state: 'visible' })
    // A locator is looked up anew at each use, so this one keeps serving after the edit and after
    // returning from other screens. It finds the row by the unique name.
    const row = list.locator('[data-test="company-row"]', { hasText: name })
    await row.waitFor({ state: 'visible' })
    await expect(row.textContent()).resolves.toContain('用户限制: 3')

    // the user limit edited
    await row.locator('[data-test="company-edit"]').tap()
    const edit = screenOf(page, 'pages/system/company-form').last()
    // Waits until the stored company has reached the form, so the new limit is not typed into
    // fields that are still being filled.
    await expect.poll(() => edit.locator('input[placeholder="请输入单位名称"]').inputValue()).toBe(name)
    await edit.locator('input[placeholder="请输入用户限制数据"]').fill('8')
    await edit.locator('[data-test="company-save"]').tap()
    await toast(page, '更新成功')
    await list.waitFor({ state: 'visible' })
    // The list can be visible while its text still shows the old limit of 3, hence polling instead
    // of a single read.
    await expect.poll(() => row.textContent()).toContain('用户限制: 8')

    // table separation: a choice saved reopens as saved
    await row.locator('[data-test="company-tables"]').tap()
    let tables = screenOf(page, 'pages/system/company-table-management').last()
    await tables.waitFor({ state: 'visible' })
    await expect(tables.getByText(`表管理 - ${name}`).isVisible()).resolves.toBe(true)
    // Customers and products are switched on and suppliers left alone, so the reopened screen can
    // show both that choices were kept and that nothing else was switched.
    await tables.locator('[data-test="table-customers"]').tap()
    await tables.locator('[data-test="table-products"]').tap()
    await checkAccessibility(page, 'the table separation')
    await tables.locator('[data-test="tables-save"]').tap()
    await toast(page, '保存成功')
    await list.waitFor({ state: 'visible' })
    await row.locator('[data-test="company-tables"]').tap()
    tables = screenOf(page, 'pages/system/company-table-management').last()
    await tables.waitFor({ state: 'visible' })
    // Polling this one switch waits for the saved choice to load; the two after it can then be
    // read once.
    await expect.poll(() => tables.locator('[data-test="table-products"]').getAttribute('aria-checked')).toBe('true')
    await expect(tables.locator('[data-test="table-customers"]').getAttribute('aria-checked')).resolves.toBe('true')
    await expect(tables.locator('[data-test="table-suppliers"]').getAttribute('aria-checked')).resolves.toBe('false')
    await goBack(page)
    await list.waitFor({ state: 'visible' })

    // its administrator logs in with the shown password and sees no "系统设置"
    await goBack(page)
    my = screenOf(page, 'pages/my/index')
    await my.waitFor({ state: 'visible' })
    await logOut(page, my)
    await logIn(page, password, username)
    my = await openMy(page)
    // This entry has to be visible before the absences below are counted, since a count of 0 on a
    // screen not yet drawn would prove nothing.
    await expect(my.getByText('管理员功能').isVisible()).resolves.toBe(true)
    await expect(my.getByText('系统设置').count()).resolves.toBe(0)
    await expect(my.getByText('单位管理').count()).resolves.toBe(0)
    await logOut(page, my)

    // the overview lists that log-in; the detail opens
    await logIn(page, superPassword(), SUPER_ADMIN_LOGIN)
    my = await openMy(page)
    const overview = await openFrom(page, my, '单位概况', 'pages/system/company-overview')
    await overview.locator('input[placeholder="按单位名称搜索"]').fill(name)
    const stat = overview.locator('[data-test="overview-row"]', { hasText: name })
    await stat.waitFor({ state: 'visible' })
    // Expects the username followed by a date and a time to the minute. The administrator's log-in
    // just before supplies that time, so the two parts of the test cannot be swapped.
    await expect(stat.textContent()).resolves.toMatch(new RegExp(`${username}\\s*\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}`))
    await checkAccessibility(page, 'the company overview')
    await stat.tap()
    const detail = screenOf(page, 'pages/system/company-detail')
    await detail.waitFor({ state: 'visible' })
    const login = detail.locator('[data-test="detail-login"]', { hasText: username })
    await login.waitFor({ state: 'visible' })
    // Accepts the loopback address in its IPv4 or IPv6 form, which holds as long as the log-in
    // reaches the backend from the same machine.
    await expect(login.textContent()).resolves.toMatch(/登录IP\s*(127\.0\.0\.1|::1)/)
    await expect(detail.getByText('数据存储详情').isVisible()).resolves.toBe(true)
    await checkAccessibility(page, 'the company detail')
    // Two steps back, from the detail to the overview and from there to "我的", with a wait between
    // them so the second starts from a settled screen.
    await goBack(page)
    await overview.waitFor({ state: 'visible' })
    await goBack(page)

    // deleting is refused while the company has its administrator, done once user management removed it
    my = screenOf(page, 'pages/my/index')
    await my.waitFor({ state: 'visible' })
    // The row is checked after the refusal as well, since the toast alone would not show that the
    // company is still listed.
    const mine = await deleteCompany(page, my, name, '不能删除')
    await expect(mine.isVisible()).resolves.toBe(true)
    await goBack(page)
    await my.waitFor({ state: 'visible' })

    const users = await openFrom(page, my, '用户管理', 'pages/system/user-management')
    await users.locator('input[placeholder="按用户名、姓名、手机号搜索"]').fill(username)
    await users.locator('[data-test="user-search-button"]').tap()
    const account = users.locator('[data-test="user-card"]', { hasText: username })
    await account.waitFor({ state: 'visible' })
    await account.locator('[data-test="user-delete"]').tap()
    // Taps the confirm button directly, so this dialog's question is not asserted, unlike where
    // `confirm` is used.
    await page.locator('.van-dialog__confirm').tap()
    await toast(page, '删除成功')
    await account.waitFor({ state: 'detached' })
    await goBack(page)
    await my.waitFor({ state: 'visible' })

    const gone = await deleteCompany(page, my, name, '删除成功')
    await gone.waitFor({ state: 'detached' })
    // Asks the backend in a fresh session, because a row missing from the screen does not prove
    // the company is gone.
    const left = await (await api())('GET', '/api/tenants')
    expect((left.data as Array<{ name: string }>).some((t) => t.name === name)).toBe(false)
    expect(phone.errors).toEqual([])
  })

  test('company backups: a backup listed, data changed after it is back after "恢复", "删除" leaves "暂无备份"', async () => {
    const { page } = phone
    const name = freshName('备份路测')
    // Made before the `try`: if the creation fails, there is no id for the clean-up to use.
    const company = await madeCompany(name)
    try {
      // The administrator's session works in the company's own tenant over HTTP, while the super
      // administrator works on screen. That makes the restored data visible from the company's
      // side.
      const asAdmin = await api({ username: company.admin.username }, company.admin.password)
      const customers = async () => ((await asAdmin('GET', '/api/customers')).data as Array<{ name: string }>).map((c) => c.name)
      const before = await customers()

      await logIn(page, superPassword(), SUPER_ADMIN_LOGIN)
      const my = await openMy(page)
      const screen = await openFrom(page, my, '单位备份', 'pages/system/company-backup')
      await screen.getByText('请先选择单位').waitFor({ state: 'visible' })
      await screen.locator('input[placeholder="搜索单位名称或ID"]').fill(name)
      const choice = screen.locator('[data-test="backup-tenant"]', { hasText: name })
      await choice.tap()
      await screen.locator('[data-test="backup-empty"]').waitFor({ state: 'visible' })
      await checkAccessibility(page, 'the company backups')

      await screen.locator('[data-test="backup-create"]').tap()
      await confirm(page, `确定要为单位 "${name}" 创建备份吗？`)
      await toast(page, '备份创建成功')
      // Matches any backup row of the chosen company, which is unambiguous because a new company
      // starts with none and one is made here.
      const file = screen.locator('[data-test="backup-row"]')
      await file.waitFor({ state: 'visible' })
      await expect(file.count()).resolves.toBe(1)

      // a customer added after the backup is gone after the restore
      expect([200, 201]).toContain((await asAdmin('POST', '/api/customers', { name: '备份后的客户', contact_person: '', phone: '', address: '', remark: '' })).status)
      // Proves the customer was there before the restore; otherwise its absence afterwards would
      // mean nothing.
      expect(await customers()).toContain('备份后的客户')
      await file.locator('[data-test="backup-restore"]').tap()
      // `confirm` is not used here, because the accessibility check has to run while the question
      // is still open.
      await page.getByText('这将覆盖当前单位的数据').waitFor({ state: 'visible' })
      await checkAccessibility(page, 'the restore question')
      await page.locator('.van-dialog__confirm').tap()
      await toast(page, '备份恢复成功')
      // The function itself is passed, so each attempt asks the backend again until the names
      // equal the list taken before the backup, order included.
      await expect.poll(customers).toEqual(before)
      await expect(file.count()).resolves.toBe(1)

      await file.locator('[data-test="backup-delete"]').tap()
      await page.locator('.van-dialog__confirm').tap()
      await toast(page, '备份删除成功')
      await screen.locator('[data-test="backup-empty"]').waitFor({ state: 'visible' })
      expect(phone.errors).toEqual([])
    } finally {
      // Runs after a failed assertion too, and takes the company's administrator along with it.
      await removeCompany(company.id)
    }
  })

  test('maintenance from the hub: the database backup directory read, a backup made, restored and deleted; the cache cleaned; initial data for one company', async () => {
    const { page } = phone
    const name = freshName('初始化路测')
    // Made before the database backup, so that the restore below, which overwrites current data,
    // brings this company back with the rest.
    const company = await madeCompany(name)
    try {
      const superCall = await api()
      const listed = async () => ((await superCall('GET', '/api/backup/list')).data.backups as Array<{ filename: string }>).map((b) => b.filename)
      const filesBefore = await listed()

      await logIn(page, superPassword(), SUPER_ADMIN_LOGIN)
      const my = await openMy(page)
      const hub = await openFrom(page, my, '全局设置', 'pages/system/global-settings')

      // database backups
      const db = await openFrom(page, hub, '数据库备份', 'pages/system/backup-settings')
      // The directory arrives after the screen does; an input that is no longer empty shows that
      // it was read.
      await expect.poll(() => db.locator('input[placeholder="请输入备份目录路径"]').inputValue()).not.toBe('')
      await checkAccessibility(page, 'the database backups')
      await db.locator('[data-test="backup-create"]').tap()
      await toast(page, '备份创建成功')
      // Compared with the earlier count, since other backups may exist: with 2 files before, it
      // waits for 3 rows.
      await expect.poll(async () => (await db.locator('[data-test="db-backup-row"]').count()) === filesBefore.length + 1).toBe(true)
      // The new file is the name absent from the earlier list: `a, b` before and `c, a, b` now
      // gives `c`. Restore and delete then act on that row, so backups that were there before stay
      // untouched.
      const made = (await listed()).find((f) => !filesBefore.includes(f))!
      const row = db.locator('[data-test="db-backup-row"]', { hasText: made })
      await row.locator('[data-test="db-backup-restore"]').tap()
      await confirm(page, '确定要还原此备份吗？这将覆盖当前数据。')
      await toast(page, '备份还原成功')
      await row.locator('[data-test="db-backup-delete"]').tap()
      await confirm(page, '确定要删除此备份吗？')
      await toast(page, '备份删除成功')
      await row.waitFor({ state: 'detached' })
      expect(await listed()).toEqual(filesBefore)
      await db.getByText('返回', { exact: true }).tap()
      await hub.waitFor({ state: 'visible' })

      // the cache: its card, for files older than any the backend seeded, so they all stay
      const cache = await openFrom(page, hub, '缓存清理', 'pages/system/cache-settings')
      await cache.locator('input[placeholder="输入天数，留空清理所有"]').fill('3650')
      await cache.locator('[data-test="cache-clean"]').tap()
      await toast(page, '缓存清理成功')
      const card = cache.locator('[data-test="cache-result"]')
      await card.waitFor({ state: 'visible' })
      // The 0 must follow the colon directly or after spaces, so a total of 10 does not match.
      await expect(card.textContent()).resolves.toMatch(/总计清理:\s*0 个文件/)
      await checkAccessibility(page, 'the cache cleaning')
      await cache.getByText('返回', { exact: true }).tap()
      await hub.waitFor({ state: 'visible' })

      // initial data for the company made here: an unknown one first
      const init = await openFrom(page, hub, '租户数据初始化', 'pages/system/tenant-init-settings')
      // An empty field would initialize every tenant, as its placeholder says, so it must hold a
      // name whenever the run button is tapped.
      const identifier = init.locator('input[placeholder="输入单位名称或手机号，留空则初始化所有租户"]')
      await identifier.fill(`${name}不存在`)
      await init.locator('[data-test="init-run"]').tap()
      await confirm(page, `确定为"${name}不存在"初始化数据吗？`)
      // The refusal's wording is left open: any toast without `初始化成功` will do. The success toast
      // `租户数据初始化成功` contains that text and is ruled out.
      await page.locator('.van-toast').filter({ hasNotText: '初始化成功' }).waitFor({ state: 'visible' })
      await expect(identifier.inputValue()).resolves.toBe(`${name}不存在`)
      await identifier.fill(name)
      await checkAccessibility(page, 'the initial data')
      await init.locator('[data-test="init-run"]').tap()
      await confirm(page, `确定为"${name}"初始化数据吗？`)
      await toast(page, '租户数据初始化成功')
      // Logging in as the company's administrator shows that the default customer landed in this
      // tenant and not merely somewhere in the database.
      const asAdmin = await api({ username: company.admin.username }, company.admin.password)
      const customers = (await asAdmin('GET', '/api/customers')).data as Array<{ name: string }>
      expect(customers.map((c) => c.name)).toContain('默认客户')
      expect(phone.errors).toEqual([])
    } finally {
      await removeCompany(company.id)
    }
  })
})
