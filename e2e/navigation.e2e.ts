import { describe, expect, test } from 'vitest'
import { usePhone, logIn } from './browser'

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
    await page.locator(`${PROFILE} .nav-back`).tap()
    await page.locator(PROFILE).waitFor({ state: 'detached' })
    await expect(my.isVisible()).resolves.toBe(true)

    // open another screen: the phone's back gesture pops it and not more
    await my.getByText('修改密码').tap()
    await page.locator(PASSWORD).waitFor({ state: 'visible' })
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
    await expect(page.locator(MY).count()).resolves.toBe(1)
    await expect(page.locator(PROFILE).count()).resolves.toBe(0)
    expect(phone.errors).toEqual([])
  })
})
