// The sales tab's figures for `npm run bench`, on a server seeded with 10,000 more sales documents:
// "销售" on the tab bar to today's figures drawn, and the tab's "新建销售单" to the entry's number
// preview drawn. Both screens read the whole unpaged sales list; the floor of each is the same
// reply fetched with the same session by a plain page and parsed, its length written into a text
// (scripts/bench-floor.html).
//
// Timing happens inside the page: the clock starts at the touch Playwright sends (for the floor,
// when the page starts the fetch) and stops at the first animation frame in which the expected
// text is drawn. Figures are medians over the runs, each in a fresh context.
import { startDemoServer } from '../demo-backend/serve.mjs'
import { benchContext, logIn, openFloor, reportLines, requestsTo, session, stopServer, timerOf } from './bench-harness.mjs'

export const BENCH_SALES = 10000
const PASSWORD = 'bench-sales'
const TAB = 'section[data-route="pages/sales/index"]'
const ENTRY = 'section[data-route="pages/sales/create-order"]'

const pad = (n) => String(n).padStart(2, '0')
const localDate = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** what the screens should draw from the list: today's approved count and the next number */
function expectedOf(all, now = new Date()) {
  const today = localDate(now)
  const head = 'XS' + today.replace(/-/g, '')
  const approvedToday = all.filter((d) => d.status === 'approved' && String(d.sales_date).startsWith(today)).length
  const highest = Math.max(0, ...all.filter((d) => d.order_number.startsWith(head)).map((d) => Number(d.order_number.slice(head.length))))
  return { total: all.length, count: String(approvedToday), number: head + String(highest + 1).padStart(3, '0') }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ runs?: number }} options
 * @returns {Promise<string[]>} the report's lines
 */
export async function benchSales(browser, { runs = Number(process.env.BENCH_SALES_RUNS ?? 5) } = {}) {
  const { server, url } = await startDemoServer({ port: 0, adminPassword: PASSWORD, staticDir: 'dist', benchSales: BENCH_SALES })
  try {
    const api = await session(url, PASSWORD)
    const expected = expectedOf(await api.get('/api/sales'))
    const figures = []
    for (let i = 0; i < runs; i++) figures.push(await oneRun(browser, url, expected))
    const line = reportLines(figures)
    return [
      `sales tab over ${expected.total.toLocaleString('en')} sales documents, median of ${runs} runs (floor: the same reply fetched and parsed by a plain page):`,
      line(`"销售" → today's figures drawn (${expected.count} today)`, 'tab'),
      line(`"新建销售单" → number preview ${expected.number} drawn`, 'entry'),
    ]
  } finally {
    await stopServer(server)
  }
}

async function oneRun(browser, url, expected) {
  const context = await benchContext(browser)
  const page = await context.newPage()
  const asked = requestsTo(page, '/api/sales')
  const timed = timerOf(page)
  await logIn(page, url, PASSWORD)
  await page.locator('section[data-route="pages/home/index"]').waitFor({ state: 'visible' })

  const app = {}
  app.tab = await timed({ text: `${TAB} [data-test=sales-today-count]`, value: expected.count }, () => page.locator('.tab-bar .van-tabbar-item', { hasText: '销售' }).tap())
  const entryButton = page.locator(`${TAB} [data-test=handleCreateSalesOrder]`)
  await entryButton.waitFor({ state: 'visible' })
  app.entry = await timed({ text: `${ENTRY} [data-test=order-number] .van-cell__value`, value: expected.number }, () => entryButton.tap())
  if (asked.length < 2) throw new Error('the sales list was not asked for by both screens')
  await page.close()

  const floorPage = await openFloor(context, url)
  const parsed = { text: '#figure', value: String(expected.total) }
  // the application's page had its connection and its code warm before the touch: so has the floor
  await floorPage.page.evaluate((u) => window.floor.parsed(u), asked[0])
  const floor = { tab: await floorPage.timed(parsed, 'parsed', asked[0]), entry: await floorPage.timed(parsed, 'parsed', asked.at(-1)) }
  await context.close()
  return { app, floor }
}
