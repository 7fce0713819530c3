// The stock side's figures for `npm run bench`, on a server of its own seeded with 10,000 more
// products: the statistics' "确定" to the first twenty rows drawn and one "加载更多" to forty; the
// stock query's "点击加载更多" appending a page with 100 pages (2,000 rows) held. Each beside its
// floor: the same replies, fetched with the same session by a plain page (scripts/bench-floor.html)
// and drawn as plain DOM rows without any logic between (the statistics' floor draws the stock
// reply's rows unjoined; the stock query's floor holds the 2,000 rows drawn and appends the page).
//
// Timing happens inside the page: the clock starts at the touch Playwright sends (for the floor,
// when the page starts the work itself) and stops at the first animation frame in which the
// expected rows are in the document. Figures are medians over the runs, each in a fresh context.
import { startDemoServer } from '../demo-backend/serve.mjs'
import { BENCH_PRODUCTS } from './bench-catalogue.mjs'
import { benchContext, logIn, openFloor, reportLines, requestsTo, session, stopServer, timerOf } from './bench-harness.mjs'

const PASSWORD = 'bench-inventory'
const STATS_ROWS = 20
const QUERY_PAGE = 20
const HELD_PAGES = 100
/** a keyword the statistics are searched for first, so that "确定" without it draws other rows */
const KEYWORD = '绿茶'
const TAB = 'section[data-route="pages/inventory/index"]'
const STATS = 'section[data-route="pages/inventory/statistics"]'
const QUERY = 'section[data-route="pages/inventory/query"]'
const QUERY_AREA = `${QUERY} [data-test=query-area]`

const shownInQuery = (rows) => rows.filter((r) => r.status !== 'archived' && r.status !== 'ARCHIVED').length

export async function benchInventory(browser, { runs = Number(process.env.BENCH_INVENTORY_RUNS ?? 3) } = {}) {
  const { server, url } = await startDemoServer({ port: 0, adminPassword: PASSWORD, staticDir: 'dist', benchProducts: BENCH_PRODUCTS })
  try {
    const api = await session(url, PASSWORD)
    const pages = (n) => api.get(`/api/inventory/status?include_archived=true&page=1&page_size=${n * QUERY_PAGE}`)
    const held = await pages(HELD_PAGES)
    const appended = await pages(HELD_PAGES + 1)
    const expected = { total: held.total, held: shownInQuery(held.items), appended: shownInQuery(appended.items) }
    const figures = []
    for (let i = 0; i < runs; i++) figures.push(await oneRun(browser, url, expected))
    return report(figures, runs, expected)
  } finally {
    await stopServer(server)
  }
}

async function oneRun(browser, url, expected) {
  const context = await benchContext(browser)
  const page = await context.newPage()
  const timed = timerOf(page)
  const asked = { stats: [], query: requestsTo(page, '/api/inventory/status') }
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.get('page_size') === '10000') asked.stats.push(r.url())
  })
  const app = {}

  await logIn(page, url, PASSWORD)
  await page.locator('.tab-bar .van-tabbar-item', { hasText: '库存' }).tap()
  const tab = page.locator(TAB)
  await tab.locator('[data-test=handleInventoryStatistics]').tap()
  const stats = page.locator(STATS)
  const firstName = stats.locator('[data-test=stats-row] .stats-name span').first()
  await stats.locator('[data-test=stats-row]').nth(STATS_ROWS - 1).waitFor()
  const opened = await firstName.textContent()
  // the keyword first, so the rows drawn before "确定" are not the ones it draws
  const field = stats.locator('[data-test=product-search] input')
  await field.fill(KEYWORD)
  await field.press('Enter')
  await page.waitForFunction(([sel, name]) => document.querySelector(sel)?.textContent !== name, [`${STATS} [data-test=stats-row] .stats-name span`, opened])
  await field.fill('')
  await stats.locator('[data-test=stats-filter]').tap()
  app.statistics = await timed({ text: `${STATS} [data-test=stats-row] .stats-name span`, value: opened }, () => stats.locator('[data-test=stats-confirm]').tap())
  await stats.locator('[data-test=stats-row]').nth(STATS_ROWS - 1).waitFor()
  const statsUrls = asked.stats.slice(-4)
  app.statsMore = await timed({ rows: `${STATS} [data-test=stats-row]`, count: 2 * STATS_ROWS }, () => stats.locator('[data-test=stats-more]').tap())
  await page.goBack()
  await tab.waitFor({ state: 'visible' })

  await tab.locator('[data-test=handleInventoryQuery]').tap()
  const query = page.locator(QUERY)
  const more = query.locator('[data-test=query-more]')
  const heldRows = (n) => page.waitForFunction(([sel, count]) => document.querySelector(sel)?.getAttribute('data-rows') === String(count), [QUERY_AREA, n])
  await query.locator('[data-test=query-row]').first().waitFor()
  for (let p = 1; p < HELD_PAGES; p++) {
    await more.tap()
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '点击加载更多', `${QUERY} [data-test=query-more]`)
  }
  await heldRows(expected.held)
  app.queryMore = await timed({ held: QUERY_AREA, rows: '[data-test=query-row]', count: expected.appended }, () => more.tap())
  const pageUrls = asked.query.slice(-(HELD_PAGES + 1))
  await page.close()

  const { page: floorPage, timed: floorTimed } = await openFloor(context, url)
  const floor = {}
  floor.statistics = await floorTimed({ rows: '[data-test=stats-row]', count: STATS_ROWS }, 'statistics', statsUrls, STATS_ROWS)
  floor.statsMore = await floorTimed({ rows: '[data-test=stats-row]', count: 2 * STATS_ROWS }, 'statistics', statsUrls, STATS_ROWS, { append: true })
  await floorPage.evaluate((urls) => window.floor.stock(urls), pageUrls.slice(0, -1))
  floor.queryMore = await floorTimed({ rows: '[data-test=query-row]', count: expected.appended }, 'stock', pageUrls.slice(-1), { append: true })
  await context.close()
  return { app, floor }
}

function report(figures, runs, expected) {
  const line = reportLines(figures)
  const n = (x) => x.toLocaleString('en')
  return [
    `stock statistics and stock query over ${n(expected.total)} products, median of ${runs} runs (floor: the same replies fetched and drawn as plain DOM, unjoined):`,
    line(`statistics "确定" → four lists joined, ${STATS_ROWS} rows drawn`, 'statistics'),
    line(`statistics "加载更多" → ${2 * STATS_ROWS} rows drawn`, 'statsMore'),
    line(`stock query "点击加载更多", ${HELD_PAGES} pages held → ${n(expected.appended)} rows shown`, 'queryMore'),
  ]
}
