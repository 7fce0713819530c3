/*
 * Walks user and role management in a phone browser: an account is created, given more rights,
 * given a new password and deleted, and a role is created, given permissions and tried through an
 * account holding it. What a right changes is judged by logging in as the new account in a second
 * browser context and reading the entries on its home screen, while the administrator stays signed
 * in on the first page. The steps depend on each other, since later ones use the account or role
 * made earlier, and the deletions come last. A further test covers a bad id and a lost connection.
 */
import { describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, checkAccessibility, demoPassword, logInToHome, openRoute, screenOf, superPassword, usePhone } from './browser'

/**
 * Shared by the whole module, so two accounts made within the same millisecond still differ.
 */
let seq = 0
/** a user name and a phone no other road has used on this demo backend */
function fresh() {
  // Seven digits of the clock and two of the counter, padded so that the length is fixed. A clock
  // ending in 1234567 with the counter at 0 gives 123456700, hence e2e_123456700 and the
  // eleven-digit phone 17123456700.
  const n = String(Date.now() % 1e7).padStart(7, '0') + String(seq++ % 100).padStart(2, '0')
  return { username: `e2e_${n}`, phone: '17' + n }
}

/** a phone-sized page of its own, for a second account signed in beside the first */
async function secondPage(browser: Browser): Promise<Page> {
  // A new context has its own cookies and local storage, so this login cannot replace the
  // administrator's. The caller has to close the context.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return context.newPage()
}

/** the dashboard entries an account sees right after logging in */
async function dashboardEntries(browser: Browser, username: string, password: string): Promise<string[]> {
  const page = await secondPage(browser)
  try {
    const home = await logInToHome(page, password, username)
    // the entries follow the live codes: wait for the first section to be drawn
    await home.locator('.home-entry').first().waitFor({ state: 'visible' })
    // The await is needed: without it the finally block would close the context while the labels
    // were still being read.
    return await home.locator('.home-entry-label').allTextContents()
  } finally {
    // Closing the context closes its page too, also when the login or the wait failed.
    await page.context().close()
  }
}

/**
 * Needs the tab bar within reach, so callers that have opened another screen go back before
 * calling this.
 */
async function openFromMy(page: Page, label: string, route: string) {
  await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap()
  const my = screenOf(page, 'pages/my/index')
  await my.waitFor({ state: 'visible' })
  await my.getByText(label, { exact: true }).tap()
  const opened = screenOf(page, route)
  await opened.waitFor({ state: 'visible' })
  return opened
}

/** picks `name` in the form's picker opened by `field` */
async function pick(page: Page, form: ReturnType<typeof screenOf>, field: string, name: string) {
  await form.locator(`[data-test="${field}"]`).tap()
  const picker = page.locator('.van-picker')
  await picker.waitFor({ state: 'visible' })
  // Anchored at both ends so that a role such as sales does not match a longer name containing it.
  // The name goes into the pattern as it is, so it must hold no characters special to regular
  // expressions.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) }).tap()
  // Lets the column come to rest on the tapped item before it is confirmed; the check of the
  // form's text below would catch a wrong pick.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
  await picker.waitFor({ state: 'hidden' })
  await expect(form.locator(`[data-test="${field}"] span`).first().textContent()).resolves.toBe(name)
}

async function fillAccount(page: Page, form: ReturnType<typeof screenOf>, account: { username: string; phone: string }, role: string, password: string) {
  await form.locator('input[placeholder="请输入用户名"]').fill(account.username)
  // The display name ends in the last four characters of the user name: e2e_123456700 becomes
  // 路测6700. The password reset question is later matched against this same name.
  await form.locator('input[placeholder="请输入姓名"]').fill('路测' + account.username.slice(-4))
  await form.locator('input[placeholder="请输入手机号"]').fill(account.phone)
  await pick(page, form, 'user-form-role', role)
  await form.locator('input[placeholder="请输入密码"]').fill(password)
}

/**
 * Matches by contained text, which is enough because names from fresh() have equal length and one
 * cannot contain another.
 */
const card = (list: ReturnType<typeof screenOf>, username: string) => list.locator('[data-test="user-card"]', { hasText: `用户名: ${username}` })

describe('users', () => {
  const phone = usePhone()

  test('the demo company’s administrator creates a sales account, changes its rights, resets its password and deletes it', async () => {
    const { page, browser, context } = phone
    // Reading the clipboard from the page needs this permission; it is granted before anything is
    // copied, for the application's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await logInToHome(page, demoPassword())
    const list = await openFromMy(page, '用户管理', 'pages/system/user-management')
    await list.locator('[data-test="user-card"]').first().waitFor({ state: 'visible' })
    await checkAccessibility(page, 'user management')

    // a new account of role sales
    await list.locator('[data-test="user-add"]').tap()
    const form = screenOf(page, 'pages/system/user-form')
    await form.waitFor({ state: 'visible' })
    // nothing typed: the first check, nothing sent
    await form.locator('[data-test="user-form-save"]').tap()
    // getByText looks at text and not at placeholders, so the input's placeholder with the same
    // words does not satisfy this wait.
    await page.getByText('请输入用户名').waitFor({ state: 'visible' })
    const account = fresh()
    await fillAccount(page, form, account, 'sales', 'first-pass-1')
    await checkAccessibility(page, 'the user form')
    await form.locator('[data-test="user-form-save"]').tap()
    await page.getByText('创建成功').waitFor({ state: 'visible' })
    await form.waitFor({ state: 'detached' })
    // The list screen was opened before the account existed, so the card's appearance shows that
    // the list was refreshed after the form closed.
    await card(list, account.username).waitFor({ state: 'visible' })

    // it logs in and sees the sales role's entries
    const before = await dashboardEntries(browser, account.username, 'first-pass-1')
    expect(before).toContain('销售开单')
    // The missing purchase entry is the baseline: it makes its presence after the rights change
    // mean something.
    expect(before).not.toContain('进货开单')

    // "权限": the role's codes ticked; purchase documents added to the account's own
    await card(list, account.username).locator('[data-test="user-permission"]').tap()
    const grid = screenOf(page, 'pages/system/user-permission')
    await grid.locator('[data-test="grid-menu"]').first().waitFor({ state: 'visible' })
    // Nothing has been set for this account itself yet, so a ticked box here comes from its role.
    await expect(grid.locator('[data-test="grid-box-sales_create"]').first().getAttribute('aria-checked')).resolves.toBe('true')
    await checkAccessibility(page, 'the user permission grid')
    // A tap turns a box over, so this counts on both codes being unticked for a new sales account.
    for (const code of ['purchase_query', 'purchase_create']) await grid.locator(`[data-test="grid-box-${code}"]`).tap()
    await grid.locator('[data-test="user-permission-save"]').tap()
    await page.getByText('权限设置成功').waitFor({ state: 'visible' })
    await grid.waitFor({ state: 'detached' })
    // Logs in again from an empty context, so the entries reflect the saved rights and not an
    // older session. Order and further entries do not matter to the comparison.
    const after = await dashboardEntries(browser, account.username, 'first-pass-1')
    expect(after).toEqual(expect.arrayContaining(['销售开单', '进货开单']))

    // "重置密码": the backend's password, copied and read back; the account logs in with it
    await card(list, account.username).locator('[data-test="user-reset-password"]').tap()
    await page.getByText(`确定要重置用户 "路测${account.username.slice(-4)}" 的密码吗？`, { exact: false }).waitFor({ state: 'visible' })
    await page.locator('.van-dialog__confirm').tap()
    const shown = page.locator('.van-dialog', { hasText: '密码重置成功' })
    await shown.waitFor({ state: 'visible' })
    const text = (await shown.locator('.van-dialog__message').textContent()) ?? ''
    // Takes the unbroken run of characters between the two phrases: "重置为：abc123 点击" gives abc123.
    // If the wording does not match, the result is empty and the next line stops the test.
    const password = /重置为：\s*(\S+)\s*点击/.exec(text)?.[1] ?? ''
    expect(password).not.toBe('')
    await checkAccessibility(page, 'the reset password dialog')
    await shown.locator('.van-dialog__confirm').tap()
    await page.getByText('密码已复制到剪贴板').waitFor({ state: 'visible' })
    // Compares the clipboard with the password read from the dialog, so the message about copying
    // is not taken at its word.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(password)
    // The login uses the password from the dialog, which shows that the backend accepts it, and
    // the sales entry shows that the account kept its rights.
    expect(await dashboardEntries(browser, account.username, password)).toContain('销售开单')
    // the password is nowhere in the page's storage
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(password)

    // "删除": a red confirm, then the row is gone
    await card(list, account.username).locator('[data-test="user-delete"]').tap()
    const question = page.locator('.van-dialog', { hasText: '确认删除' })
    await question.waitFor({ state: 'visible' })
    // Reads the colour the browser really applies; computed colours come back in this rgb form
    // whatever notation the style sheet uses.
    const red = await question.locator('.van-dialog__confirm').evaluate((el) => getComputedStyle(el).color)
    expect(red).toBe('rgb(217, 0, 27)')
    await question.locator('.van-dialog__confirm').tap()
    await page.getByText('删除成功').waitFor({ state: 'visible' })
    await card(list, account.username).waitFor({ state: 'detached' })
    expect(phone.errors).toEqual([])
  })

  test('a bad id in the address loads nothing and says so; offline, the list says "网络错误" and loads again on "重试"', async () => {
    const { page, context } = phone
    await logInToHome(page, demoPassword())
    // The id is not a number, so there is no user to load and the screen has to report it.
    await openRoute(page, '/pages/system/user-form?id=abc')
    await page.getByText('加载用户详情失败').waitFor({ state: 'visible' })
    await page.goBack()
    const list = await openFromMy(page, '用户管理', 'pages/system/user-management')
    await list.locator('[data-test="user-card"]').first().waitFor({ state: 'visible' })
    // Counted while online, as the number the list must reach again after the retry.
    const rows = await list.locator('[data-test="user-card"]').count()
    // Cuts off the whole context, so it comes after the list has loaded; the search tap then sends
    // a request that must fail.
    await context.setOffline(true)
    await list.locator('[data-test="user-search-button"]').tap()
    await page.getByText('网络错误').first().waitFor({ state: 'visible' })
    await list.locator('[data-test="user-retry"]').waitFor({ state: 'visible' })
    // The connection has to be back before the retry is tapped, or the retry would fail as well.
    await context.setOffline(false)
    await list.locator('[data-test="user-retry"]').tap()
    await expect.poll(() => list.locator('[data-test="user-card"]').count()).toBe(rows)
    // The lost request is expected, yet it must leave nothing in the collected errors.
    expect(phone.errors).toEqual([])
  })
})

describe('roles', () => {
  const phone = usePhone()

  test('the super administrator creates a role with permissions and an account holding it, whose dashboard shows them', async () => {
    const { page, browser } = phone
    await logInToHome(page, superPassword(), 'admin')
    const roles = await openFromMy(page, '角色管理', 'pages/system/role-management')
    await roles.locator('[data-test="role-card"]').first().waitFor({ state: 'visible' })
    await checkAccessibility(page, 'role management')

    // a new role
    const name = `路测角色${Date.now() % 1e6}`
    await roles.locator('[data-test="role-add"]').tap()
    const form = screenOf(page, 'pages/system/role-form')
    await form.waitFor({ state: 'visible' })
    // The blanks around the name are deliberate: the permission grid must later show the name
    // exactly without them.
    await form.locator('input[placeholder="请输入角色名"]').fill(`  ${name} `)
    await form.locator('textarea[placeholder="请输入角色描述"]').fill('浏览器路测')
    await checkAccessibility(page, 'the role form')
    await form.locator('[data-test="role-form-save"]').tap()
    await page.getByText('创建成功').waitFor({ state: 'visible' })
    await form.waitFor({ state: 'detached' })
    const row = roles.locator('[data-test="role-card"]', { hasText: name })
    await row.waitFor({ state: 'visible' })
    // the filter finds it by its description, in any case
    await roles.locator('input[placeholder="按角色名称搜索"]').fill('浏览器')
    // The searched word is in the description and not in the name, so the one card left must have
    // matched by description.
    await expect.poll(() => roles.locator('[data-test="role-card"]').count()).toBe(1)
    // Clears the filter so that the list is whole again for the steps that follow.
    await roles.locator('[data-test="role-reset"]').tap()

    // its permissions: the whole sales group
    await row.locator('[data-test="role-permission"]').tap()
    const grid = screenOf(page, 'pages/system/role-permission')
    await grid.locator('[data-test="permission-group"]').first().waitFor({ state: 'visible' })
    await expect(grid.locator('[data-test="role-permission-name"]').textContent()).resolves.toBe(name)
    await checkAccessibility(page, 'the role permission grid')
    const sales = grid.locator('[data-test="permission-group"]', { hasText: '销售管理' })
    // The checkbox in the group's head stands for the group, so its codes need not be named one by
    // one.
    await sales.locator('.grid-menu-head .van-checkbox').tap()
    await grid.locator('[data-test="role-permission-save"]').tap()
    await page.getByText('权限设置成功').waitFor({ state: 'visible' })
    await grid.waitFor({ state: 'detached' })

    // an account of the demo company holding it
    await page.goBack()
    // Role management has been left; the tab bar must be back before the next screen can be opened
    // from here.
    await screenOf(page, 'pages/my/index').waitFor({ state: 'visible' })
    const list = await openFromMy(page, '用户管理', 'pages/system/user-management')
    await list.locator('[data-test="user-card"]').first().waitFor({ state: 'visible' })
    await list.locator('[data-test="user-add"]').tap()
    const userForm = screenOf(page, 'pages/system/user-form')
    await userForm.waitFor({ state: 'visible' })
    const account = fresh()
    // The super administrator chooses the company the account belongs to, a step the company's own
    // administrator did not take in the first test. It is done before the role is picked.
    await pick(page, userForm, 'user-form-tenant', '演示商贸有限公司')
    await fillAccount(page, userForm, account, name, 'role-pass-1')
    await userForm.locator('[data-test="user-form-save"]').tap()
    await page.getByText('创建成功').waitFor({ state: 'visible' })
    await card(list, account.username).waitFor({ state: 'visible' })
    const entries = await dashboardEntries(browser, account.username, 'role-pass-1')
    expect(entries).toContain('销售开单')
    // Just the sales group was ticked, so a stock entry here would mean that the role gave more
    // than was saved.
    expect(entries).not.toContain('库存查询')

    // the super administrator's own account has no grid
    const me = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'))
    await openRoute(page, `/pages/system/user-permission?userId=${JSON.parse(me).id}`)
    await page.getByText('超级管理员（默认租户管理员）默认拥有所有权限，不需要设置').waitFor({ state: 'visible' })
    // count() does not wait, so it is read after the message is visible; before that, zero could
    // just mean that nothing had been drawn yet.
    await expect(screenOf(page, 'pages/system/user-permission').locator('[data-test="grid-menu"]').count()).resolves.toBe(0)
    await page.goBack()

    // put back: the account, then the role
    await card(list, account.username).locator('[data-test="user-delete"]').tap()
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('删除成功').waitFor({ state: 'visible' })
    await card(list, account.username).waitFor({ state: 'detached' })
    await page.goBack()
    await screenOf(page, 'pages/my/index').waitFor({ state: 'visible' })
    const again = await openFromMy(page, '角色管理', 'pages/system/role-management')
    // Located anew in the reopened list by the same unique name, so the deletion hits the role
    // made above.
    const stale = again.locator('[data-test="role-card"]', { hasText: name })
    await stale.locator('[data-test="role-delete"]').tap()
    await page.getByText('注意：有用户关联的角色无法删除。', { exact: false }).waitFor({ state: 'visible' })
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('删除成功').waitFor({ state: 'visible' })
    await stale.waitFor({ state: 'detached' })
    expect(phone.errors).toEqual([])
  })
})

