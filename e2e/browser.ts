// A phone-sized Chromium page against the demo server; a screenshot lands in e2e/artifacts when a test fails.
import { mkdirSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, inject, type TestContext } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium } from '../scripts/chromium.mjs'

export const baseUrl = () => inject('baseUrl')
export const demoPassword = () => inject('password')
export const DEMO_PHONE = '13800000000'

export function usePhone() {
  const state = {} as { browser: Browser; context: BrowserContext; page: Page; errors: string[] }
  beforeAll(async () => {
    state.browser = await launchChromium()
  })
  afterAll(async () => {
    await state.browser?.close()
  })
  beforeEach(async () => {
    state.context = await state.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    state.page = await state.context.newPage()
    state.errors = []
    state.page.on('pageerror', (e) => state.errors.push(e.message))
  })
  afterEach(async (ctx: TestContext) => {
    if (ctx.task.result?.state === 'fail') {
      mkdirSync('e2e/artifacts', { recursive: true })
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')
      await state.page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: true }).catch(() => {})
    }
    await state.context?.close()
  })
  return state
}

/** logs in on the log-in screen with the demo account (or the given password), on the shared demo server or the given one */
export async function logIn(page: Page, password = demoPassword(), name = DEMO_PHONE, base = baseUrl()) {
  await page.goto(base + '/')
  await page.locator('#login-name').fill(name)
  await page.locator('input[placeholder="请输入密码"]').fill(password)
  await page.locator('.login-button').tap()
}
