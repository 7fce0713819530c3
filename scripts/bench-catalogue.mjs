// The product list's figures for `npm run bench`, on a server of its own seeded with 10,000 more
// products: a search and a status change to the rows drawn, with 50 and with 2,000 rows loaded;
// reach-bottom to the next 50 rows drawn; "编辑" to the edit form filled. Each beside its floor:
// the same replies, fetched with the same session by a plain page (scripts/bench-floor.html) and
// drawn as plain DOM rows, the same number of them.
//
// Timing happens inside the page: the clock starts at the user's input event (the key or the touch
// Playwright sends) or, for the floor and for a scroll, when the page starts the work itself; it
// stops at the first animation frame in which the expected rows (or the filled field) are in the
// document. Figures are medians over the runs, each run in a fresh browser context.
import { copyFileSync } from 'node:fs'
import { startDemoServer } from '../demo-backend/serve.mjs'
import { stopwatch } from './bench-stopwatch.mjs'

export const BENCH_PRODUCTS = 10000
const PAGE = 50
const MANY = 2000
const KEYWORD = '绿茶'
const PASSWORD = 'bench-catalogue'
const LIST = 'section[data-route="pages/sales/product-list"]'
const EDIT = 'section[data-route="pages/sales/edit-product"]'
const ROWS = `${LIST} [data-test=product-row]`

const active = (items) => items.filter((p) => p.status === 'active')
const inactive = (items) => items.filter((p) => p.status === 'inactive')

export async function benchCatalogue(browser, { runs }) {
  copyFileSync(new URL('./bench-floor.html', import.meta.url), 'dist/bench-floor.html')
  const { server, url } = await startDemoServer({ port: 0, adminPassword: PASSWORD, staticDir: 'dist', benchProducts: BENCH_PRODUCTS })
  try {
    const api = await session(url)
    const all = await api.get('/api/products')
    const listed = (q) => api.get('/api/products?' + q)
    const expected = {
      first: (await listed(`skip=0&limit=${PAGE}`)).items,
      next: (await listed(`skip=0&limit=${2 * PAGE}`)).items,
      many: (await listed(`skip=0&limit=${MANY}`)).items,
      found: (await listed(`skip=0&limit=${PAGE}&search=${encodeURIComponent(KEYWORD)}`)).items,
    }
    const figures = []
    for (let i = 0; i < runs; i++) figures.push(await oneRun(browser, url, expected))
    return report(figures, runs, all.length, expected)
  } finally {
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  }
}

async function session(url) {
  const res = await fetch(url + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000000', password: PASSWORD }),
  })
  const { access_token: token, tenant_id: tenantId } = await res.json()
  const headers = { Authorization: `Bearer ${token}`, 'X-Tenant-ID': String(tenantId) }
  return { get: async (path) => (await fetch(url + path, { headers })).json() }
}

/** one run: the application in a fresh context, then the floor replaying the replies it asked for */
async function oneRun(browser, url, expected) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(stopwatch)
  const page = await context.newPage()
  const asked = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/products') asked.push(r.url())
  })
  const app = {}
  const timed = async (condition, act) => {
    await page.evaluate((c) => window.__bench.watch(c), condition)
    await act()
    return page.evaluate(() => window.__bench.result())
  }
  const rowsShown = (items, found) => ({ rows: ROWS, count: items.length, nameHas: found ? KEYWORD : undefined })
  const settle = (items) => page.waitForFunction((n) => document.querySelectorAll(n.sel).length === n.count, { sel: ROWS, count: active(items).length })
  const lastAsked = (test) => [...asked].reverse().find(test)

  // log in and open the list from the dashboard's "录商品"
  await page.goto(url + '/')
  await page.locator('#login-name').fill('13800000000')
  await page.locator('input[placeholder="请输入密码"]').fill(PASSWORD)
  await page.locator('.login-button').tap()
  await page.locator('[data-test=quick-actions] .home-entry-label', { hasText: '录商品' }).tap()
  await settle(expected.first)
  const list = page.locator(LIST)
  const firstUrl = lastAsked((u) => u.includes('skip=0'))

  async function statusChange(items) {
    await list.locator('[data-test=action-filter]').tap()
    const item = page.locator('.van-action-sheet__item', { hasText: '停用商品' })
    await item.waitFor({ state: 'visible' })
    const ms = await timed(rowsShown(inactive(items)), () => item.tap())
    await item.waitFor({ state: 'hidden' })
    // back to "全部商品", untimed
    await list.locator('[data-test=action-filter]').tap()
    await page.locator('.van-action-sheet__item', { hasText: '全部商品' }).tap()
    await settle(items)
    return ms
  }
  const field = list.locator('[data-test=product-search] input')
  async function search() {
    await field.fill(KEYWORD)
    const ms = await timed(rowsShown(active(expected.found), true), () => field.press('Enter'))
    const searchUrl = lastAsked((u) => u.includes('search='))
    await field.fill('')
    await field.press('Enter')
    await settle(expected.first)
    return { ms, searchUrl }
  }
  const scrollDown = () =>
    page.evaluate((sel) => {
      const area = document.querySelector(sel)
      window.__bench.begin()
      area.scrollTop = area.scrollHeight
    }, `${LIST} [data-test=product-area]`)

  app.status50 = await statusChange(expected.first)
  const s50 = await search()
  app.search50 = s50.ms
  app.bottom = await timed(rowsShown(active(expected.next)), scrollDown)
  const nextUrl = lastAsked((u) => u.includes(`skip=${PAGE}`))

  const target = active(expected.first)[0]
  const editedRow = list.locator(`[data-test=product-row][data-id="${target.id}"]`)
  app.edit = await timed({ input: `${EDIT} input[name="name"]`, value: target.name }, () => editedRow.locator('[data-test=row-edit]').tap())
  const formUrl = lastAsked((u) => !new URL(u).searchParams.has('skip'))
  await page.locator(`${EDIT} .nav-back`).tap()
  await page.locator(EDIT).waitFor({ state: 'detached' })
  await settle(expected.first)

  // 2,000 rows, loaded the way a user loads them: scrolling to the end, page after page
  const loadStart = Date.now()
  for (let loaded = PAGE; loaded < MANY; loaded += PAGE) {
    await scrollDown()
    await settle(expected.many.slice(0, loaded + PAGE))
  }
  app.loadMany = Date.now() - loadStart
  const pageUrls = asked.filter((u) => new URL(u).searchParams.has('skip') && !u.includes('search=')).slice(-MANY / PAGE)
  // the action bar is tapped at the top of the rows: at the end, the shorter filtered list would
  // move the scroll position and so ask for the next page
  await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), `${LIST} [data-test=product-area]`)
  app.status2000 = await statusChange(expected.many)
  app.search2000 = (await search()).ms
  await page.close()

  // the floor, in the same context (so with the same session), asking the same addresses
  const floorPage = await context.newPage()
  await floorPage.goto(url + '/bench-floor.html')
  const floorRows = (items, found) => ({ rows: '[data-test=product-row]', count: items.length, nameHas: found ? KEYWORD : undefined })
  const floorTimed = async (condition, act) => {
    await floorPage.evaluate((c) => window.__bench.watch(c), condition)
    await floorPage.evaluate(act.fn, act.arg)
    return floorPage.evaluate(() => window.__bench.result())
  }
  const begin = (fn) => ({
    fn: ([name, args]) => {
      window.__bench.begin()
      return window.floor[name](...args)
    },
    arg: fn,
  })
  const floor = {}
  await floorPage.evaluate((u) => window.floor.page(u), firstUrl)
  floor.status50 = await floorTimed(floorRows(inactive(expected.first)), begin(['show', ['inactive']]))
  await floorPage.evaluate(() => window.floor.show('active'))
  floor.search50 = await floorTimed(floorRows(active(expected.found), true), begin(['page', [s50.searchUrl]]))
  await floorPage.evaluate((u) => window.floor.page(u), firstUrl)
  floor.bottom = await floorTimed(floorRows(active(expected.next)), begin(['page', [nextUrl, { append: true }]]))
  floor.edit = await floorTimed({ input: '#name', value: target.name }, begin(['form', [formUrl, target.id]]))
  const loadFloor = Date.now()
  await floorPage.evaluate(async (urls) => {
    await window.floor.page(urls[0])
    for (const u of urls.slice(1)) await window.floor.page(u, { append: true })
  }, pageUrls)
  floor.loadMany = Date.now() - loadFloor
  floor.status2000 = await floorTimed(floorRows(inactive(expected.many)), begin(['show', ['inactive']]))
  await floorPage.evaluate(() => window.floor.show('active'))
  floor.search2000 = await floorTimed(floorRows(active(expected.found), true), begin(['page', [s50.searchUrl]]))
  await context.close()
  return { app, floor }
}

/** columns a label takes in a terminal: CJK characters take two */
const width = (text) => [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function report(figures, runs, total, expected) {
  const pick = (side, key) => median(figures.map((f) => f[side][key]))
  const ms = (n) => (n.toFixed(0) + ' ms').padStart(9)
  const line = (label, key) => {
    const a = pick('app', key)
    const f = pick('floor', key)
    return `  ${label}${' '.repeat(Math.max(1, 50 - width(label)))}${ms(a)}   floor ${ms(f)}   ratio ${f > 0 ? (a / f).toFixed(1) + '×' : 'n/a'}`
  }
  const shown = (items) => active(items).length
  return [
    `product list over ${total.toLocaleString('en')} products, median of ${runs} runs (floor: the same replies fetched and drawn as plain DOM):`,
    line(`search, ${PAGE} loaded → ${shown(expected.found)} rows drawn`, 'search50'),
    line(`search, ${MANY.toLocaleString('en')} loaded → ${shown(expected.found)} rows drawn`, 'search2000'),
    line(`"停用商品", ${PAGE} loaded → ${inactive(expected.first).length} rows drawn`, 'status50'),
    line(`"停用商品", ${MANY.toLocaleString('en')} loaded → ${inactive(expected.many).length} rows drawn`, 'status2000'),
    line(`reach-bottom → ${PAGE} more loaded (${shown(expected.next)} rows drawn)`, 'bottom'),
    line(`"编辑" → the form filled (unpaged list of ${total.toLocaleString('en')})`, 'edit'),
    line(`${MANY.toLocaleString('en')} rows loaded by ${MANY / PAGE - 1} scrolls (context only)`, 'loadMany'),
  ]
}
