// What the in-browser benchmark lines share: the demo session, a phone context with the stopwatch,
// the way in to the product list, the timed steps on the application and on the floor page
// (bench-floor.html), and the report line of a figure beside its floor.
import { readFileSync } from 'node:fs'
import { stopwatch } from './bench-stopwatch.mjs'

export const DEMO_PHONE = '13800000000'
const FLOOR_PAGE = readFileSync(new URL('./bench-floor.html', import.meta.url), 'utf8')

/** GET requests to the demo backend as the demo administrator, answering the JSON body */
export async function session(url, password) {
  const res = await fetch(url + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE, password }),
  })
  const { access_token: token, tenant_id: tenantId } = await res.json()
  const headers = { Authorization: `Bearer ${token}`, 'X-Tenant-ID': String(tenantId) }
  return { get: async (path) => (await fetch(url + path, { headers })).json() }
}

/** a fresh phone-sized context whose pages carry the stopwatch */
export async function benchContext(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(stopwatch)
  return context
}

/** logs in on the log-in screen as the demo administrator */
export async function logIn(page, url, password) {
  await page.goto(url + '/')
  await page.locator('#login-name').fill(DEMO_PHONE)
  await page.locator('input[placeholder="请输入密码"]').fill(password)
  await page.locator('.login-button').tap()
}

/** logs in on the log-in screen and taps the dashboard's "录商品"; the list's load is the caller's to wait for */
export async function openListFromHome(page, url, password) {
  await logIn(page, url, password)
  await page.locator('[data-test=quick-actions] .home-entry-label', { hasText: '录商品' }).tap()
}

/** the URLs of the page's requests to this path, in the order sent; the list fills as they go */
export function requestsTo(page, pathname) {
  const asked = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pathname) asked.push(r.url())
  })
  return asked
}

/** stops a demo server started for one benchmark, its kept-alive connections too */
export async function stopServer(server) {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
}

/** `timed(condition, act, startEvent?)`: the milliseconds from the input event that `act` sends (or
 *  from the first `startEvent` on the window) to `condition` holding */
export function timerOf(page) {
  return async (condition, act, startEvent = null) => {
    await page.evaluate(([c, e]) => window.__bench.watch(c, e), [condition, startEvent])
    await act()
    return page.evaluate(() => window.__bench.result())
  }
}

/**
 * Opens the floor page in the context on the server's origin (so with the session the application
 * left in storage) and answers it with `timed(condition, method, ...args)`: the milliseconds from
 * the page starting `window.floor[method](...args)` to `condition` holding.
 */
export async function openFloor(context, url) {
  const floorUrl = url + '/bench-floor.html'
  await context.route(floorUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FLOOR_PAGE }))
  const page = await context.newPage()
  await page.goto(floorUrl)
  const timed = async (condition, method, ...args) => {
    await page.evaluate((c) => window.__bench.watch(c), condition)
    await page.evaluate(
      ([name, values]) => {
        window.__bench.begin()
        return window.floor[name](...values)
      },
      [method, args],
    )
    return page.evaluate(() => window.__bench.result())
  }
  return { page, timed }
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** columns a label takes in a terminal: CJK characters take two */
const width = (text) => [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)

/** `line(label, key)`: the median of the runs' `key` for the application beside its floor, and their
 *  ratio; `line(label, key, { beside: other })`: beside the application's own `other` line instead */
export function reportLines(figures) {
  const pick = (side, key) => median(figures.map((f) => f[side][key]))
  const ms = (n) => (n.toFixed(0) + ' ms').padStart(9)
  return (label, key, { beside } = {}) => {
    const a = pick('app', key)
    const f = beside ? pick('app', beside) : pick('floor', key)
    const against = beside ? 'beside' : 'floor '
    return `  ${label}${' '.repeat(Math.max(1, 50 - width(label)))}${ms(a)}   ${against} ${ms(f)}   ratio ${f > 0 ? (a / f).toFixed(1) + '×' : 'n/a'}`
  }
}
