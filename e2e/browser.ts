// A phone-sized Chromium page against the demo server; a screenshot lands in e2e/artifacts when a test fails.
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, afterEach, beforeAll, beforeEach, inject, type TestContext } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium } from '../scripts/chromium.mjs'
import { moveInPage } from './screen-move.mjs'

export const baseUrl = () => inject('baseUrl')
export const demoPassword = () => inject('password')
export const DEMO_PHONE = '13800000000'
/** the super administrator (默认租户) and the demo company's clerk (role sales), by user name */
export const SUPER_ADMIN_LOGIN = 'admin'
export const CLERK_LOGIN = 'sales01'
export const superPassword = () => inject('superPassword')
export const clerkPassword = () => inject('clerkPassword')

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

/** the screen of a route on the stack (a screen opened twice is there twice) */
export const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** logs in on the log-in screen with the demo account (or the given password), on the shared demo
 *  server or the given one, opening the client at `address` (which may name a screen to open after log-in) */
export async function logIn(page: Page, password = demoPassword(), name = DEMO_PHONE, base = baseUrl(), address = '/') {
  await page.goto(base + address)
  await page.locator('#login-name').fill(name)
  await page.locator('input[placeholder="请输入密码"]').fill(password)
  await page.locator('.login-button').tap()
}

/** logs in as logIn does and waits for the dashboard; answers its screen */
export async function logInToHome(page: Page, password = demoPassword(), name = DEMO_PHONE, base = baseUrl()) {
  await logIn(page, password, name, base)
  const home = screenOf(page, 'pages/home/index')
  await home.waitFor({ state: 'visible' })
  return home
}

/** from the dashboard after a log-in, the settings hub ("全局设置") through the "我的" tab; answers its screen */
export async function openSettingsHub(page: Page) {
  await screenOf(page, 'pages/home/index').waitFor({ state: 'visible' })
  await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap()
  await screenOf(page, 'pages/my/index').getByText('全局设置').tap()
  const hub = screenOf(page, 'pages/system/global-settings')
  await hub.waitFor({ state: 'visible' })
  return hub
}

/**
 * Opens a screen by its route, for screens that no control of the application opens (or whose
 * opener is not built yet): the running application's own screen stack makes the move, as a tap
 * on an entry would. The navigator is found among the values the application provides to its screens.
 */
export async function openRoute(page: Page, url: string, move: 'navigateTo' | 'redirectTo' = 'navigateTo') {
  const done = await page.evaluate(moveInPage, [url, move] as [string, string])
  if (!done) throw new Error('the application’s screen stack was not found')
  const route = url.replace(/^\//, '').split('?')[0]
  await page.locator(`section[data-route="${route}"]`).last().waitFor({ state: 'visible' })
}

/** the headers of a demo administrator's session (bearer token and tenant), for reading through
 *  the API what a road did and for putting back what it left */
export async function demoApiHeaders(base = baseUrl(), password = demoPassword()): Promise<Record<string, string>> {
  const login = await fetch(base + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE, password }),
  })
  if (login.status !== 200) throw new Error(`demo log-in failed: ${login.status}`)
  const { access_token: token, tenant_id: tenantId } = (await login.json()) as { access_token: string; tenant_id: number }
  return { Authorization: `Bearer ${token}`, 'X-Tenant-ID': String(tenantId) }
}

/** a reply of the demo backend: its status and its body, read as JSON where it is JSON */
export interface ApiReply {
  status: number
  data: any
}

/** requests to the demo backend in a demo administrator's session (see demoApiHeaders); a body
 *  goes as JSON */
export async function demoApi(base = baseUrl(), password = demoPassword()) {
  const headers = await demoApiHeaders(base, password)
  return async function call(method: string, path: string, body?: unknown): Promise<ApiReply> {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    try {
      return { status: res.status, data: text ? JSON.parse(text) : '' }
    } catch {
      return { status: res.status, data: text }
    }
  }
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** what the application is specified to look like although axe objects: the current tab's text
 *  in the tab bar's own accent #1890ff */
const SPECIFIED = [{ rule: 'color-contrast', target: '.van-tabbar-item--active' }]

interface AxeViolation {
  id: string
  impact?: string | null
  help: string
  nodes: Array<{ target: unknown[] }>
}

/**
 * Checks what the page shows now with axe-core and fails on a critical or serious violation,
 * naming each with the elements it found. `reportOnly` (the reason, such as the screen's owner
 * still mending it) turns the failure into a line in e2e/artifacts/axe-report.txt and the log.
 */
export async function checkAccessibility(page: Page, where: string, opts: { reportOnly?: string } = {}): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  // colours are judged as they end up, not half-way through a fade (spinners, which never end, aside)
  await page.evaluate(() =>
    Promise.race([
      Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => {}))),
      new Promise((r) => setTimeout(r, 1000)),
    ]),
  )
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: AxeViolation[] }> } }).axe
    const r = await axe.run(document, { resultTypes: ['violations'] })
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }))
  })
  const bad = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !SPECIFIED.some((s) => s.rule === v.id && n.target.join(' ').includes(s.target))) }))
    .filter((v) => v.nodes.length > 0)
  if (bad.length === 0) return
  const text = bad
    .map((v) => `  ${v.id} (${v.impact}): ${v.help}: ${v.nodes.slice(0, 6).map((n) => n.target.join(' ')).join(' | ')}${v.nodes.length > 6 ? ` and ${v.nodes.length - 6} more` : ''}`)
    .join('\n')
  if (!opts.reportOnly) throw new Error(`accessibility violations on ${where}:\n${text}`)
  mkdirSync('e2e/artifacts', { recursive: true })
  appendFileSync('e2e/artifacts/axe-report.txt', `${where} (report only: ${opts.reportOnly})\n${text}\n`)
  console.warn(`[axe] ${where} (report only: ${opts.reportOnly})\n${text}`)
}
