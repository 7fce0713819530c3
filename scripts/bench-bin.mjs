// The recycle bin's figures for `npm run bench`, on a server seeded with the benchmarks' extra
// products (one in ten archived): "回收站" on the product list to the bin's first rows drawn, and
// the bin's search button to the rows of a keyword drawn. Each beside its floor: the same reply,
// fetched with the same session by a plain page, its archived rows taken in reply order (unsorted)
// and the first 50 drawn as plain DOM rows (scripts/bench-floor.html); the screen holds them all
// and draws those near the viewport.
//
// Timing happens inside the page: the clock starts at the touch Playwright sends (for the floor,
// when the page starts the work itself) and stops at the first animation frame in which the
// expected rows are in the document. Figures are medians over the runs, each in a fresh context.
import { benchContext, openFloor, openListFromHome, reportLines, requestsTo, session, timerOf } from './bench-harness.mjs'

const KEYWORD = '绿茶'
/** the archived rows the floor draws */
const DRAWN = 50
const BIN = 'section[data-route="pages/sales/recycled-products"]'
const LIST = 'section[data-route="pages/sales/product-list"]'

const archived = (rows) => rows.filter((p) => p.status === 'archived' || p.status === 'ARCHIVED')

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, password: string }} server a demo server with the bench seed
 * @param {{ runs?: number }} options
 * @returns {Promise<string[]>} the report's lines
 */
export async function benchBin(browser, server, { runs = Number(process.env.BENCH_BIN_RUNS ?? 3) } = {}) {
  const api = await session(server.url, server.password)
  const all = await api.get('/api/products')
  const expected = {
    total: all.length,
    open: archived(all),
    found: archived(await api.get(`/api/products?search=${encodeURIComponent(KEYWORD)}`)),
  }
  const figures = []
  for (let i = 0; i < runs; i++) figures.push(await oneRun(browser, server, expected))
  return report(figures, runs, expected)
}

async function oneRun(browser, server, expected) {
  const context = await benchContext(browser)
  const page = await context.newPage()
  const asked = requestsTo(page, '/api/products')
  const timed = timerOf(page)
  const drawnOf = (rows) => Math.min(DRAWN, rows.length)
  // the list area holds every archived row and draws those near the viewport
  const binRows = (rows, found) => ({ held: `${BIN} [data-test=product-area]`, rows: '[data-test=product-row]', count: rows.length, nameHas: found ? KEYWORD : undefined })

  await openListFromHome(page, server.url, server.password)
  const list = page.locator(LIST)
  await list.locator('[data-test=product-row]').first().waitFor({ state: 'visible' })
  await list.locator('[data-test=product-loading]').waitFor({ state: 'detached' })

  const app = {}
  app.open = await timed(binRows(expected.open), () => list.locator('[data-test=action-bin]').tap())
  const openUrl = asked.at(-1)
  const bin = page.locator(BIN)
  await bin.locator('[data-test=product-search] input').fill(KEYWORD)
  app.search = await timed(binRows(expected.found, true), () => bin.locator('[data-test=product-search-button]').tap())
  const searchUrl = asked.at(-1)
  await page.close()

  const floorPage = await openFloor(context, server.url)
  const floorRows = (rows, found) => ({ rows: '[data-test=product-row]', count: drawnOf(rows), nameHas: found ? KEYWORD : undefined })
  const floor = {
    open: await floorPage.timed(floorRows(expected.open), 'archived', openUrl, drawnOf(expected.open)),
    search: await floorPage.timed(floorRows(expected.found, true), 'archived', searchUrl, drawnOf(expected.found)),
  }
  await context.close()
  return { app, floor }
}

function report(figures, runs, expected) {
  const line = reportLines(figures)
  const held = (rows) => rows.length.toLocaleString('en')
  return [
    `recycle bin over ${expected.total.toLocaleString('en')} products, median of ${runs} runs (floor: the same reply fetched, its first ${DRAWN} archived rows drawn unsorted as plain DOM):`,
    line(`"回收站" → ${held(expected.open)} archived rows, those in view drawn`, 'open'),
    line(`search "${KEYWORD}" → ${held(expected.found)} archived rows, in view drawn`, 'search'),
  ]
}
