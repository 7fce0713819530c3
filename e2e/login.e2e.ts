/*
 * Drives a browser through the log-in screen: a log-in that reaches the home tab, a reload with a
 * token stored, a refused password, and the page's zoom setting and icon. The tests take their
 * page from one shared handle. Checks on the screen are paired with checks on localStorage, where
 * the token is kept.
 */
import { describe, expect, test } from 'vitest'
import { usePhone, logIn, baseUrl, checkAccessibility } from './browser'

describe('log-in', () => {
  const phone = usePhone()

  test('a new user logs in with the demo account and lands on the home tab with the tab bar', async () => {
    const { page } = phone
    await page.goto(baseUrl() + '/')
    await page.locator('.login-button').waitFor({ state: 'visible' })
    await checkAccessibility(page, 'the log-in screen')
    await logIn(page)
    const home = page.locator('section[data-route="pages/home/index"]')
    await home.waitFor({ state: 'visible' })
    await expect(home.locator('.nav-title').textContent()).resolves.toBe('首页')
    await home.locator('[data-test="sales-trend"] .home-trend').waitFor({ state: 'visible' })
    await checkAccessibility(page, 'the home tab')
    const tabs = page.locator('.tab-bar .tab-item')
    await expect(tabs.allTextContents()).resolves.toEqual(['首页', '销售', '采购', '库存', '我的'])
    await expect(page.locator('.tab-bar .tab-item.active').textContent()).resolves.toContain('首页')
    expect(phone.errors).toEqual([])
  })

  test('the page lets the user zoom, and its icon is served', async () => {
    const { page } = phone
    await page.goto(baseUrl() + '/')
    const viewport = (await page.locator('meta[name=viewport]').getAttribute('content')) ?? ''
    expect(viewport).toContain('width=device-width')
    // Refuses `user-scalable=no` and `user-scalable = 0`, and also `maximum-scale` with whatever
    // value, so even `maximum-scale=5` fails here.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
    const icon = await page.locator('link[rel=icon]').getAttribute('href')
    const reply = await fetch(new URL(icon ?? '/favicon.ico', baseUrl()))
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })

  test('reloading with the token still stored shows the log-in screen again', async () => {
    const { page } = phone
    await logIn(page)
    await page.locator('section[data-route="pages/home/index"]').waitFor({ state: 'visible' })
    // The quotes belong to the stored value, which is a JSON string of hex digits. Without a token
    // in place before the reload, seeing the log-in screen afterwards would prove nothing.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[0-9a-f]+"$/)
    await page.reload()
    await page.locator('.login-button').waitFor({ state: 'visible' })
    // `count()` answers at once, so it must follow the wait for the log-in button; on a page still
    // loading it would be 0 anyway.
    await expect(page.locator('.tab-bar').count()).resolves.toBe(0)
    // the remembered name is filled in again; the password lives in the protected store only
    await expect(page.locator('#login-name').inputValue()).resolves.toBe('13800000000')
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(plain).not.toContain('e2e-secret-9')
  })

  test('a wrong password shows the backend detail', async () => {
    const { page } = phone
    await logIn(page, 'wrong-password')
    await expect(page.getByText('手机号或密码错误').waitFor({ state: 'visible' })).resolves.toBeUndefined()
    await expect(page.locator('#login-name').inputValue()).resolves.toBe('13800000000')
    await expect(page.locator('.login-button').isEnabled()).resolves.toBe(true)
    // `getItem` gives null for a key that isn't there. The read comes after the error text, when
    // the refusal has already reached the screen.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})
