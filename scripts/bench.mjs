// npm run bench: what it costs to show the log-in screen in a real Chromium, beside a blank page
// served by the same server in the same run (the floor); then the product list's and the recycle
// bin's figures (bench-catalogue.mjs, bench-bin.mjs), the sales entry's (bench-entry.mjs) and the
// sales and purchase tabs over 10,000 documents each (bench-sales.mjs), the stock statistics and
// stock query (bench-inventory.mjs) and a report list (bench-reports.mjs), each
// beside its own floor.
import { writeFileSync } from 'node:fs'
import { launchChromium } from './chromium.mjs'
import { startDemoServer } from '../demo-backend/serve.mjs'
import { benchCatalogue } from './bench-catalogue.mjs'
import { benchBin } from './bench-bin.mjs'
import { benchEntry } from './bench-entry.mjs'
import { benchPurchases, benchSales } from './bench-sales.mjs'
import { benchPrint } from './bench-print.mjs'
import { benchAiOrder } from './bench-ai-order.mjs'
import { benchInventory } from './bench-inventory.mjs'
import { benchReports } from './bench-reports.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5)
writeFileSync('dist/bench-blank.html', '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>blank</title></head><body><div id="blank">.</div></body></html>')

const { server, url } = await startDemoServer({ port: 0, adminPassword: 'bench-only', staticDir: 'dist' })
const browser = await launchChromium()

/** One cold load of `path` until `selector` shows. The bytes are split at the moment it shows (seen
 *  in the page, on the frame it is first there): what was asked for before is what the screen waited
 *  for; what was asked for after, until the network is idle, is what the page fetches at idle. */
async function measure(path, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript((sel) => {
    const look = () => (document.querySelector(sel) ? (window.__shownAt = performance.now()) : requestAnimationFrame(look))
    requestAnimationFrame(look)
  }, selector)
  await page.goto(url + path)
  await page.waitForSelector(selector, { state: 'visible' })
  const ms = await page.evaluate(() => performance.now())
  await page.waitForLoadState('networkidle')
  // the page fetches the rest of its frame a second after it has loaded, when it is idle: wait for
  // that, then until nothing new has been asked for during half a second
  await page.waitForTimeout(1500)
  for (let seen = -1, now = 0; seen !== now; ) {
    seen = now
    await page.waitForTimeout(500)
    now = await page.evaluate(() => performance.getEntriesByType('resource').length)
  }
  const { shownAt, document, resources } = await page.evaluate(() => ({
    shownAt: window.__shownAt ?? performance.now(),
    document: performance.getEntriesByType('navigation')[0]?.encodedBodySize ?? 0,
    resources: performance.getEntriesByType('resource').map((e) => ({ start: e.startTime, type: e.name.endsWith('.css') ? 'css' : e.name.endsWith('.js') ? 'js' : 'other', bytes: e.encodedBodySize })),
  }))
  await context.close()
  const sum = (when, type) => resources.filter((r) => r.type === type && when(r.start)).reduce((n, r) => n + r.bytes, 0)
  const before = (t) => t < shownAt
  const after = (t) => t >= shownAt
  return { ms, document, js: sum(before, 'js'), css: sum(before, 'css'), idleJs: sum(after, 'js'), idleCss: sum(after, 'css') }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/** each page's medians over RUNS loads; the pages take turns, so a busy moment of the machine
 *  weighs on the floor as much as on the screen */
async function series(...pages) {
  const runs = pages.map(() => [])
  for (let i = 0; i < RUNS; i++) for (const [k, [path, selector]] of pages.entries()) runs[k].push(await measure(path, selector))
  return runs.map((rs) => {
    const m = (f) => median(rs.map(f))
    return { ms: m((r) => r.ms), js: m((r) => r.js), css: m((r) => r.css), total: m((r) => r.js + r.css + r.document), idleJs: m((r) => r.idleJs), idleCss: m((r) => r.idleCss) }
  })
}

const [blank, login] = await series(['/bench-blank.html', '#blank'], ['/', '.login-button'])
server.close()
const catalogue = await benchCatalogue(browser, { runs: LIST_RUNS })
const binServer = await startDemoServer({ port: 0, adminPassword: 'bench-bin', staticDir: 'dist', benchProducts: 10000 })
const bin = await benchBin(browser, { url: binServer.url, password: 'bench-bin' })
binServer.server.closeAllConnections()
binServer.server.close()
const entryServer = await startDemoServer({ port: 0, adminPassword: 'bench-entry', staticDir: 'dist' })
const entry = await benchEntry(browser, { url: entryServer.url, password: 'bench-entry' })
entryServer.server.closeAllConnections()
entryServer.server.close()
const sales = await benchSales(browser)
const purchases = await benchPurchases(browser)
const print = await benchPrint(browser)
const aiOrder = await benchAiOrder(browser)
const inventory = await benchInventory(browser)
const reports = await benchReports(browser)
await browser.close()

const kb = (n) => (n / 1024).toFixed(1) + ' KiB'
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(1) + '×' : 'n/a')
console.log(`log-in screen, median of ${RUNS} cold loads in Chromium (compressed bytes on the wire):`)
console.log(`  before it shows:`)
console.log(`    JavaScript      ${kb(login.js).padStart(10)}   floor ${kb(blank.js).padStart(9)}`)
console.log(`    CSS             ${kb(login.css).padStart(10)}   floor ${kb(blank.css).padStart(9)}`)
console.log(`    HTML + JS + CSS ${kb(login.total).padStart(10)}   floor ${kb(blank.total).padStart(9)}   ratio ${ratio(login.total, blank.total)}`)
console.log(`  at idle after it shows:`)
console.log(`    JavaScript      ${kb(login.idleJs).padStart(10)}`)
console.log(`    CSS             ${kb(login.idleCss).padStart(10)}`)
console.log(`  time to show      ${(login.ms.toFixed(0) + ' ms').padStart(10)}   floor ${(blank.ms.toFixed(0) + ' ms').padStart(9)}   ratio ${ratio(login.ms, blank.ms)}`)
console.log(catalogue.join('\n'))
console.log(bin.join('\n'))
console.log(entry.join('\n'))
console.log(sales.join('\n'))
console.log(purchases.join('\n'))
console.log(print.join('\n'))
console.log(aiOrder.join('\n'))
console.log(inventory.join('\n'))
console.log(reports.join('\n'))
