/*
 * Checks that the stack of screens, the browser's history and the address agree with one another.
 * Screens are opened by taps or by an address given at log-in, and left by the navigation bar's
 * button or the browser's back step. After each move the tests look at which `section[data-route]`
 * elements are in the document, since a screen that was popped is removed while a tab left behind
 * remains. The waits come before the counts, because a count doesn't wait for the page to catch
 * up.
 */
import { describe, expect, test } from 'vitest'
import { usePhone, logIn, demoPassword, DEMO_PHONE, baseUrl, screenOf } from './browser'
import { takesAFinger } from './catalogue'

const MY = 'section[data-route="pages/my/index"]'
const PROFILE = 'section[data-route="pages/my/profile"]'
const PASSWORD = 'section[data-route="pages/my/change-password"]'

describe('the screen stack in the browser', () => {
  const phone = usePhone()

  test('the back button and the back gesture stay in step with the history', async () => {
    const { page } = phone
    await logIn(page)
    await page.locator('section[data-route="pages/home/index"]').waitFor({ state: 'visible' })
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap()
    const my = page.locator(MY)
    await my.waitFor({ state: 'visible' })

    // open, then back with the navigation bar's button
    await my.getByText('个人资料').tap()
    await page.locator(PROFILE).waitFor({ state: 'visible' })
    await expect(page.locator(`${PROFILE} .nav-title`).textContent()).resolves.toBe('个人资料')
    await expect(page.locator('.tab-bar').count()).resolves.toBe(0)
    await takesAFinger(page.locator(`${PROFILE} .nav-back`))
    await page.locator(`${PROFILE} .nav-back`).tap()
    await page.locator(PROFILE).waitFor({ state: 'detached' })
    await expect(my.isVisible()).resolves.toBe(true)

    // open another screen: the phone's back gesture pops it and not more
    await my.getByText('修改密码').tap()
    await page.locator(PASSWORD).waitFor({ state: 'visible' })
    // One step back in the history must take away one screen. If opening a screen added two
    // entries, or none, the password screen would stay or the tab beneath would go too.
    await page.goBack()
    await page.locator(PASSWORD).waitFor({ state: 'detached' })
    await expect(my.isVisible()).resolves.toBe(true)
    await expect(page.locator('.tab-bar .tab-item.active').textContent()).resolves.toContain('我的')

    // a covered tab keeps what it shows; switching tabs drops the covering screen
    await my.getByText('个人资料').tap()
    await page.locator(PROFILE).waitFor({ state: 'visible' })
    await page.locator(`${PROFILE} .nav-back`).tap()
    await page.locator('.tab-bar .tab-item', { hasText: '首页' }).tap()
    await page.locator('section[data-route="pages/home/index"]').waitFor({ state: 'visible' })
    // Counts elements whether visible or not: the "我的" tab is still in the document though the
    // home tab is now in front, while the profile is gone.
    await expect(page.locator(MY).count()).resolves.toBe(1)
    await expect(page.locator(PROFILE).count()).resolves.toBe(0)
    expect(phone.errors).toEqual([])
  })

  // screens that no control opens are reached by their address, after the log-in
  test.each([
    ['category management by its path, with its query', '/pages/sales/category-management?from=readme', 'pages/sales/category-management', '商品分类管理'],
    ['the AI batch import by the hash form', '/#/pages/sales/ai-batch-import', 'pages/sales/ai-batch-import', 'AI批量识别商品'],
  ])('%s opens above the home tab after log-in, with back to it', async (_, address, route, title) => {
    const { page } = phone
    await page.goto(baseUrl() + address)
    // the log-in screen first, whatever the address names
    await page.locator('.login-button').waitFor({ state: 'visible' })
    // Read only once the log-in button is visible, so that 0 means the screen is held back and not
    // that the page is still loading.
    await expect(screenOf(page, route).count()).resolves.toBe(0)
    await logIn(page, demoPassword(), DEMO_PHONE, baseUrl(), address)
    const screen = screenOf(page, route)
    await screen.waitFor({ state: 'visible' })
    await expect(screen.locator('.nav-title').textContent()).resolves.toBe(title)
    // The home tab has to be in the document beneath the opened screen, or going back would have
    // nothing to return to.
    await expect(screenOf(page, 'pages/home/index').count()).resolves.toBe(1)
    // the route leaves the address, so a reload starts from the log-in alone
    expect(new URL(page.url()).pathname + new URL(page.url()).hash).toBe('/')
    // The two rows leave in different ways: the hash address by the browser's back step, the plain
    // path by the navigation bar's button. Both must end on the home tab.
    if (address.includes('#')) await page.goBack()
    else await screen.locator('.nav-back').tap()
    await screen.waitFor({ state: 'detached' })
    await screenOf(page, 'pages/home/index').waitFor({ state: 'visible' })
    expect(phone.errors).toEqual([])
  })

  test('an address naming a tab selects it; one naming no screen is ignored with a log line', async () => {
    const { page } = phone
    await logIn(page, demoPassword(), DEMO_PHONE, baseUrl(), '/pages/my/index')
    await screenOf(page, 'pages/my/index').waitFor({ state: 'visible' })
    await expect(page.locator('.tab-bar .tab-item.active').textContent()).resolves.toContain('我的')

    // Listening starts after the first log-in, so messages from the address that named a tab are
    // not collected; the ones from the second log-in are.
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    await logIn(page, demoPassword(), DEMO_PHONE, baseUrl(), '/pages/sales/no-such-screen')
    await screenOf(page, 'pages/home/index').waitFor({ state: 'visible' })
    // One section in all means the home tab alone; a screen opened for the unknown name would make
    // it two.
    await expect(page.locator('section[data-route]').count()).resolves.toBe(1)
    // Both fragments must stand in the same console line, which ties the message to this very
    // address.
    expect(lines.some((l) => l.includes('the address names no screen') && l.includes('pages/sales/no-such-screen'))).toBe(true)
  })
})
