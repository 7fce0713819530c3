// The report list's figures for `npm run bench`, on a server of its own holding 600 more approved
// sales of this month: "销售统计（按单据）" opened from its menu to the first page drawn, and
// "加载更多" to the first new row drawn with 10 and with 500 rows held. Each beside its floor: the
// same replies, fetched with the same session by a plain page (scripts/bench-floor.html) and drawn
// as plain DOM rows carrying the same texts, all of them (the list area draws only those near the
// viewport).
//
// Timing happens inside the page: the clock starts at the touch Playwright sends (for the floor,
// when the page starts the fetch) and stops at the first animation frame in which the expected
// rows are in the document. Figures are medians over the runs, each in a fresh context.
import { startDemoServer } from '../demo-backend/serve.mjs'
import { addMonthSales } from '../demo-backend/seed-business.mjs'
import { benchContext, logIn, openFloor, reportLines, requestsTo, session, stopServer, timerOf } from './bench-harness.mjs'

const PASSWORD = 'bench-reports'
const MONTH_SALES = 600
const PAGE = 10
const MANY = 500
const PATH = '/api/sales/statistics/by-order'
const MENU = 'section[data-route="pages/sales/sales-statistics"]'
const LIST = 'section[data-route="pages/sales/sales-by-order"]'
const AREA = `${LIST} [data-test=report-area]`

export async function benchReports(browser, { runs = Number(process.env.BENCH_REPORT_RUNS ?? 5) } = {}) {
  const { server, backend, url } = await startDemoServer({ port: 0, adminPassword: PASSWORD, staticDir: 'dist' })
  addMonthSales(backend.db, MONTH_SALES)
  try {
    const now = new Date()
    const day = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const month = `start_date=${day(new Date(now.getFullYear(), now.getMonth(), 1))}T00%3A00%3A00&end_date=${day(new Date(now.getFullYear(), now.getMonth() + 1, 0))}T23%3A59%3A59`
    const { total } = await (await session(url, PASSWORD)).get(`${PATH}?${month}&skip=0&limit=1`)
    if (total <= MANY + PAGE) throw new Error(`the month holds ${total} documents, too few for ${MANY} rows held`)
    const figures = []
    for (let i = 0; i < runs; i++) figures.push(await oneRun(browser, url))
    const line = reportLines(figures)
    return [
      `report list "销售统计（按单据）" over this month's ${total} sales documents, median of ${runs} runs (floor: the same replies fetched and drawn as plain DOM):`,
      line(`opened from its menu → first ${PAGE} rows drawn`, 'open'),
      line(`"加载更多", ${PAGE} rows held → next ${PAGE} drawn`, 'more10'),
      line(`"加载更多", ${MANY} rows held → next ${PAGE} drawn`, 'moreMany'),
      line(`"加载更多", ${MANY} rows held, beside ${PAGE} held`, 'moreMany', { beside: 'more10' }),
    ]
  } finally {
    await stopServer(server)
  }
}

/** the first row of those added after `held` rows is drawn */
const newRowDrawn = (held) => ({ rows: `${AREA} [data-index="${held}"] [data-test=report-row]`, count: 1 })

async function oneRun(browser, url) {
  const context = await benchContext(browser)
  const page = await context.newPage()
  const asked = requestsTo(page, PATH)
  const timed = timerOf(page)
  const heldRows = (n) => page.waitForFunction(([sel, count]) => document.querySelector(sel)?.getAttribute('data-rows') === String(count), [AREA, n])
  const app = {}

  await logIn(page, url, PASSWORD)
  await page.locator('section[data-route="pages/home/index"]').waitFor({ state: 'visible' })
  await page.locator('[data-test=reports] .home-entry-label', { hasText: '销售报表' }).tap()
  const entry = page.locator(`${MENU} [data-test=handleStatisticsByOrder]`)
  await entry.waitFor({ state: 'visible' })
  app.open = await timed({ held: AREA, rows: '[data-test=report-row]', count: PAGE }, () => entry.tap())
  const list = page.locator(LIST)
  const more = list.locator('[data-test=report-more]', { hasText: '加载更多' })
  await more.waitFor({ state: 'visible' })
  app.more10 = await timed(newRowDrawn(PAGE), () => more.tap())
  await heldRows(2 * PAGE)
  for (let held = 2 * PAGE; held < MANY; held += PAGE) {
    await more.waitFor({ state: 'visible' })
    await more.tap()
    await heldRows(held + PAGE)
  }
  await more.waitFor({ state: 'visible' })
  app.moreMany = await timed(newRowDrawn(MANY), () => more.tap())
  await heldRows(MANY + PAGE)
  if (asked.length !== MANY / PAGE + 1) throw new Error(`the list asked ${asked.length} times for ${MANY / PAGE + 1} pages`)
  await page.close()

  // the floor, in the same context (so with the same session), asking the same addresses
  const { page: floorPage, timed: floorTimed } = await openFloor(context, url)
  const drawn = (count) => ({ rows: '[data-test=report-row]', count })
  const floor = {}
  floor.open = await floorTimed(drawn(PAGE), 'report', asked[0])
  floor.more10 = await floorTimed(drawn(2 * PAGE), 'report', asked[1], { append: true })
  await floorPage.evaluate(async (urls) => {
    for (const u of urls) await window.floor.report(u, { append: true })
  }, asked.slice(2, -1))
  floor.moreMany = await floorTimed(drawn(MANY + PAGE), 'report', asked.at(-1), { append: true })
  await context.close()
  return { app, floor }
}
