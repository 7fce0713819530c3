// The document tabs' figures for `npm run bench`, each on a server seeded with 10,000 more documents
// of its kind: "销售" (or "采购") on the tab bar to today's figures drawn, and the tab's "新建销售单"
// (or "新建进货单") to the entry's number preview drawn. Both screens read the whole unpaged list;
// the floor of each is the same reply fetched with the same session by a plain page and parsed, its
// length written into a text (scripts/bench-floor.html).
//
// Timing happens inside the page: the clock starts at the touch Playwright sends (for the floor,
// when the page starts the fetch) and stops at the first animation frame in which the expected
// text is drawn. Figures are medians over the runs, each in a fresh context.
import { startDemoServer } from '../demo-backend/serve.mjs'
import { benchContext, logIn, openFloor, reportLines, requestsTo, session, stopServer, timerOf } from './bench-harness.mjs'

export const BENCH_SALES = 10000

/** what differs between the two tabs */
const KINDS = {
  sales: {
    password: 'bench-sales',
    seed: 'benchSales',
    list: '/api/sales',
    prefix: 'XS',
    dateField: 'sales_date',
    tabLabel: '销售',
    area: 'sales',
    entryAction: 'handleCreateSalesOrder',
    entryLabel: '新建销售单',
    noun: 'sales',
  },
  purchase: {
    password: 'bench-purchase',
    seed: 'benchPurchases',
    list: '/api/purchase/list',
    prefix: 'JH',
    dateField: 'purchase_date',
    tabLabel: '采购',
    area: 'purchase',
    entryAction: 'handleCreatePurchaseOrder',
    entryLabel: '新建进货单',
    noun: 'purchase',
  },
}

const pad = (n) => String(n).padStart(2, '0')
const localDate = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** what the screens should draw from the list: today's approved count and the next number */
function expectedOf(k, all, now = new Date()) {
  const today = localDate(now)
  const head = k.prefix + today.replace(/-/g, '')
  const approvedToday = all.filter((d) => d.status === 'approved' && String(d[k.dateField]).startsWith(today)).length
  const highest = Math.max(0, ...all.filter((d) => d.order_number.startsWith(head)).map((d) => Number(d.order_number.slice(head.length))))
  return { total: all.length, count: String(approvedToday), number: head + String(highest + 1).padStart(3, '0') }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ runs?: number }} options
 * @returns {Promise<string[]>} the report's lines
 */
export const benchSales = (browser, options) => benchTab(browser, KINDS.sales, options)
export const benchPurchases = (browser, options) => benchTab(browser, KINDS.purchase, options)

async function benchTab(browser, k, { runs = Number(process.env.BENCH_SALES_RUNS ?? 5) } = {}) {
  const { server, url } = await startDemoServer({ port: 0, adminPassword: k.password, staticDir: 'dist', [k.seed]: BENCH_SALES })
  try {
    const api = await session(url, k.password)
    const expected = expectedOf(k, await api.get(k.list))
    const figures = []
    for (let i = 0; i < runs; i++) figures.push(await oneRun(browser, url, k, expected))
    const line = reportLines(figures)
    return [
      `${k.noun} tab over ${expected.total.toLocaleString('en')} ${k.noun} documents, median of ${runs} runs (floor: the same reply fetched and parsed by a plain page):`,
      line(`"${k.tabLabel}" → today's figures drawn (${expected.count} today)`, 'tab'),
      line(`"${k.entryLabel}" → number preview ${expected.number} drawn`, 'entry'),
    ]
  } finally {
    await stopServer(server)
  }
}

async function oneRun(browser, url, k, expected) {
  const TAB = `section[data-route="pages/${k.area}/index"]`
  const ENTRY = `section[data-route="pages/${k.area}/create-order"]`
  const context = await benchContext(browser)
  const page = await context.newPage()
  const asked = requestsTo(page, k.list)
  const timed = timerOf(page)
  await logIn(page, url, k.password)
  await page.locator('section[data-route="pages/home/index"]').waitFor({ state: 'visible' })

  const app = {}
  app.tab = await timed({ text: `${TAB} [data-test=${k.area}-today-count]`, value: expected.count }, () => page.locator('.tab-bar .van-tabbar-item', { hasText: k.tabLabel }).tap())
  const entryButton = page.locator(`${TAB} [data-test=${k.entryAction}]`)
  await entryButton.waitFor({ state: 'visible' })
  app.entry = await timed({ text: `${ENTRY} [data-test=order-number] .van-cell__value`, value: expected.number }, () => entryButton.tap())
  if (asked.length < 2) throw new Error(`the ${k.noun} list was not asked for by both screens`)
  await page.close()

  const floorPage = await openFloor(context, url)
  const parsed = { text: '#figure', value: String(expected.total) }
  // the application's page had its connection and its code warm before the touch: so has the floor
  await floorPage.page.evaluate((u) => window.floor.parsed(u), asked[0])
  const floor = { tab: await floorPage.timed(parsed, 'parsed', asked[0]), entry: await floorPage.timed(parsed, 'parsed', asked.at(-1)) }
  await context.close()
  return { app, floor }
}
