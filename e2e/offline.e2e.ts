// Once the backend is gone, the application still speaks: it asks its questions, shows its toasts,
// and says so when a screen's code cannot be fetched. The test stops a demo server of its own.
import type { Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startDemoServer } from '../demo-backend/serve.mjs'
import { checkAccessibility, DEMO_PHONE, logIn, usePhone } from './browser'

const PASSWORD = 'offline-pass-3'
let server: Server
let url = ''

async function start(port = 0): Promise<void> {
  ;({ server, url } = await startDemoServer({ port, adminPassword: PASSWORD, staticDir: 'dist' }))
}
beforeAll(() => start())
afterAll(() => stop())

function stop(): Promise<void> {
  if (!server.listening) return Promise.resolve()
  return new Promise((resolve) => {
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

describe('with the network gone after log-in', () => {
  const phone = usePhone()

  test('questions and toasts still show, and a screen whose code cannot come says so and lets the user back', async () => {
    const { page } = phone
    const screen = (route: string) => page.locator(`section[data-route="${route}"]`)
    const my = screen('pages/my/index')
    const profile = screen('pages/my/profile')
    const password = screen('pages/my/change-password')

    await logIn(page, PASSWORD, DEMO_PHONE, url)
    await screen('pages/home/index').waitFor({ state: 'visible' })
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap()
    await my.waitFor({ state: 'visible' })
    await my.getByText('个人资料').tap()
    await profile.waitFor({ state: 'visible' })
    await profile.locator('input[placeholder="请输入姓名"]').waitFor({ state: 'visible' })
    await profile.locator('.nav-back').tap()
    await profile.waitFor({ state: 'detached' })
    // the dialog layer, which the application fetches at idle after its first screen, has come
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/DialogHost-')))
    await page.waitForLoadState('networkidle')

    await stop()

    await my.getByText('退出登录').tap()
    await page.getByText('确定要退出登录吗？').waitFor({ state: 'visible' })
    await page.locator('.van-dialog__cancel').tap()
    await page.getByText('确定要退出登录吗？').waitFor({ state: 'hidden' })
    await expect(my.isVisible()).resolves.toBe(true)

    await my.getByText('个人资料').tap()
    await profile.waitFor({ state: 'visible' })
    await profile.locator('input[placeholder="请输入姓名"]').fill('离线改名')
    await profile.getByText('保存', { exact: true }).tap()
    await page.getByText('网络错误，请检查网络连接').waitFor({ state: 'visible' })
    await profile.locator('.nav-back').tap()
    await profile.waitFor({ state: 'detached' })

    // never opened while online, so its code is not in the browser
    await my.getByText('修改密码').tap()
    await password.getByText('页面加载失败，请检查网络后返回重试').waitFor({ state: 'visible' })
    await checkAccessibility(password.page(), 'a screen whose code cannot come')
    await expect(password.locator('.nav-title').textContent()).resolves.toBe('修改密码')
    await password.locator('.nav-back').tap()
    await password.waitFor({ state: 'detached' })
    await expect(my.isVisible()).resolves.toBe(true)

    // back online on the same address: opening the screen again fetches its code again
    await start(Number(new URL(url).port))
    await my.getByText('修改密码').tap()
    await password.locator('input[placeholder="请输入当前密码"]').waitFor({ state: 'visible' })
    await expect(password.getByText('页面加载失败，请检查网络后返回重试').count()).resolves.toBe(0)
    expect(phone.errors).toEqual([])
  })

  test('a list whose load failed says so and offers "重试", never its empty text; "重试" once back brings the rows', async () => {
    const { page, context } = phone
    const screen = (route: string) => page.locator(`section[data-route="${route}"]`)
    const home = screen('pages/home/index')
    const products = screen('pages/sales/product-list')
    const salesTab = screen('pages/sales/index')
    const orders = screen('pages/sales/order-list')
    const openProducts = () => home.locator('[data-test=quick-actions] .home-entry-label', { hasText: '录商品' }).tap()
    const openOrders = async () => {
      await page.locator('.tab-bar').getByText('销售', { exact: true }).tap()
      await salesTab.waitFor({ state: 'visible' })
      await salesTab.locator('[data-test=handleSalesOrderList]').tap()
    }
    const back = async (s: typeof products) => {
      await s.locator('.nav-back').tap()
      await s.waitFor({ state: 'detached' })
    }

    // the road before may have left the server stopped
    if (!server.listening) await start(Number(new URL(url).port))
    // both lists opened once online, so their code is in the browser
    await logIn(page, PASSWORD, DEMO_PHONE, url)
    await home.waitFor({ state: 'visible' })
    await openProducts()
    await products.locator('[data-test=product-row]').first().waitFor({ state: 'visible' })
    await back(products)
    await openOrders()
    await orders.locator('[data-test=document-row]').first().waitFor({ state: 'visible' })
    await back(orders)

    // the browser offline, the server still there with the session
    await context.setOffline(true)

    await page.locator('.tab-bar').getByText('首页', { exact: true }).tap()
    await home.waitFor({ state: 'visible' })
    await openProducts()
    const productFailed = products.locator('[data-test=product-failed]')
    await productFailed.waitFor({ state: 'visible' })
    await expect(productFailed.textContent()).resolves.toContain('网络错误')
    await expect(products.locator('[data-test=product-empty]').count()).resolves.toBe(0)
    await expect(products.getByText('暂无商品数据').count()).resolves.toBe(0)
    // "重试" and the search row's buttons are targets of 44 px each way at least
    for (const control of ['product-retry', 'product-search-button', 'product-add']) {
      const box = await products.locator(`[data-test=${control}]`).boundingBox()
      expect(box, control).not.toBeNull()
      expect(Math.min(box!.width, box!.height), control).toBeGreaterThanOrEqual(44)
    }
    await checkAccessibility(page, 'the product list after a failed load')
    await back(products)

    await openOrders()
    const ordersFailed = orders.locator('[data-test=document-failed]')
    await ordersFailed.waitFor({ state: 'visible' })
    await expect(orders.getByText('暂无销售单数据').count()).resolves.toBe(0)
    await checkAccessibility(page, 'the sales order list after a failed load')

    // back online: "重试" loads the rows
    await context.setOffline(false)
    await orders.locator('[data-test=document-retry]').tap()
    await orders.locator('[data-test=document-row]').first().waitFor({ state: 'visible' })
    await expect(ordersFailed.count()).resolves.toBe(0)
    expect(phone.errors).toEqual([])
  })
})
