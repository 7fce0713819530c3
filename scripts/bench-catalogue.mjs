// The product list's figures for `npm run bench`, on a server of its own seeded with 10,000 more
// products: a search and a status change to the rows drawn, with 50 and with 2,000 rows loaded;
// reach-bottom to the next 50 rows drawn; "编辑" to the edit form filled. Each beside its floor:
// the same replies, fetched with the same session by a plain page (scripts/bench-floor.html) and
// drawn as plain DOM rows, all of them (the list area draws only those near the viewport); and the
// lines with 2,000 rows loaded beside the same lines with 50.
//
// Timing happens inside the page: the clock starts at the user's input event (the key or the touch
// Playwright sends) or, for the floor and for a scroll, when the page starts the work itself; it
// stops at the first animation frame in which the expected rows (or the filled field) are in the
// document. Figures are medians over the runs, each run in a fresh browser context.
import { startDemoServer } from '../demo-backend/serve.mjs'
import { benchContext, openFloor, openListFromHome, reportLines, requestsTo, session, stopServer, timerOf } from './bench-harness.mjs'

export const BENCH_PRODUCTS = 10000
const PAGE = 50
const MANY = 2000
const KEYWORD = '绿茶'
const PASSWORD = 'bench-catalogue'
const LIST = 'section[data-route="pages/sales/product-list"]'
const EDIT = 'section[data-route="pages/sales/edit-product"]'
const ROWS = `${LIST} [data-test=product-row]`
const AREA = `${LIST} [data-test=product-area]`

const active = (items) => items.filter((p) => p.status === 'active')
const inactive = (items) => items.filter((p) => p.status === 'inactive')

export async function benchCatalogue(browser, { runs }) {
  const { server, url } = await startDemoServer({ port: 0, adminPassword: PASSWORD, staticDir: 'dist', benchProducts: BENCH_PRODUCTS })
  try {
    const api = await session(url, PASSWORD)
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
    await stopServer(server)
  }
}

/** one run: the application in a fresh context, then the floor replaying the replies it asked for */
async function oneRun(browser, url, expected) {
  const context = await benchContext(browser)
  const page = await context.newPage()
  const asked = requestsTo(page, '/api/products')
  const app = {}
  const timed = timerOf(page)
  // the list area holds the rows and draws those near the viewport
  const rowsShown = (items, found) => ({ held: AREA, rows: '[data-test=product-row]', count: items.length, nameHas: found ? KEYWORD : undefined })
  const settle = (items) =>
    page.waitForFunction((n) => document.querySelector(n.area)?.getAttribute('data-rows') === String(n.count) && document.querySelector(n.row), {
      area: AREA,
      row: ROWS,
      count: active(items).length,
    })
  const lastAsked = (test) => [...asked].reverse().find(test)

  // log in and open the list from the dashboard's "录商品"
  await openListFromHome(page, url, PASSWORD)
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

  // back to the top, where the row to edit is drawn
  await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), AREA)
  // the row drawn at the top (the list is sorted, so not the reply's first); until the scroll is
  // answered the rows of the end are still the ones drawn
  const topRow = page.locator(`${AREA} [data-index="0"] [data-test=product-row]`)
  await topRow.waitFor()
  const topId = Number(await topRow.getAttribute('data-id'))
  const target = expected.first.find((p) => p.id === topId)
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
  const { page: floorPage, timed: floorTimed } = await openFloor(context, url)
  const floorRows = (items, found) => ({ rows: '[data-test=product-row]', count: items.length, nameHas: found ? KEYWORD : undefined })
  const floor = {}
  await floorPage.evaluate((u) => window.floor.page(u), firstUrl)
  floor.status50 = await floorTimed(floorRows(inactive(expected.first)), 'show', 'inactive')
  await floorPage.evaluate(() => window.floor.show('active'))
  floor.search50 = await floorTimed(floorRows(active(expected.found), true), 'page', s50.searchUrl)
  await floorPage.evaluate((u) => window.floor.page(u), firstUrl)
  floor.bottom = await floorTimed(floorRows(active(expected.next)), 'page', nextUrl, { append: true })
  floor.edit = await floorTimed({ input: '#name', value: target.name }, 'form', formUrl, target.id)
  const loadFloor = Date.now()
  await floorPage.evaluate(async (urls) => {
    await window.floor.page(urls[0])
    for (const u of urls.slice(1)) await window.floor.page(u, { append: true })
  }, pageUrls)
  floor.loadMany = Date.now() - loadFloor
  floor.status2000 = await floorTimed(floorRows(inactive(expected.many)), 'show', 'inactive')
  await floorPage.evaluate(() => window.floor.show('active'))
  floor.search2000 = await floorTimed(floorRows(active(expected.found), true), 'page', s50.searchUrl)
  await context.close()
  return { app, floor }
}

function report(figures, runs, total, expected) {
  const line = reportLines(figures)
  const shown = (items) => active(items).length
  return [
    `product list over ${total.toLocaleString('en')} products, median of ${runs} runs (floor: the same replies fetched and drawn as plain DOM):`,
    line(`search, ${PAGE} loaded → ${shown(expected.found)} rows drawn`, 'search50'),
    line(`search, ${MANY.toLocaleString('en')} loaded → ${shown(expected.found)} rows drawn`, 'search2000'),
    line(`"停用商品", ${PAGE} loaded → ${inactive(expected.first).length} rows drawn`, 'status50'),
    line(`"停用商品", ${MANY.toLocaleString('en')} loaded → ${inactive(expected.many).length} rows drawn`, 'status2000'),
    line(`"停用商品", ${MANY.toLocaleString('en')} loaded, beside ${PAGE} loaded`, 'status2000', { beside: 'status50' }),
    line(`search, ${MANY.toLocaleString('en')} loaded, beside ${PAGE} loaded`, 'search2000', { beside: 'search50' }),
    line(`reach-bottom → ${PAGE} more loaded (${shown(expected.next)} rows drawn)`, 'bottom'),
    line(`"编辑" → the form filled (unpaged list of ${total.toLocaleString('en')})`, 'edit'),
    line(`${MANY.toLocaleString('en')} rows loaded by ${MANY / PAGE - 1} scrolls (context only)`, 'loadMany'),
  ]
}
