// npm run bench: what it costs to show the log-in screen in a real Chromium, beside a blank page
// served by the same server in the same run (the floor); then the product list's and the recycle
// bin's figures (bench-catalogue.mjs, bench-bin.mjs), the sales entry's (bench-entry.mjs) and the
// sales tab's over 10,000 documents (bench-sales.mjs), each
// beside its own floor.
import { writeFileSync } from 'node:fs'
import { launchChromium } from './chromium.mjs'
import { startDemoServer } from '../demo-backend/serve.mjs'
import { benchCatalogue } from './bench-catalogue.mjs'
import { benchBin } from './bench-bin.mjs'
import { benchEntry } from './bench-entry.mjs'
import { benchSales } from './bench-sales.mjs'
import { benchPrint } from './bench-print.mjs'
import { benchAiOrder } from './bench-ai-order.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5)
writeFileSync('dist/bench-blank.html', '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>blank</title></head><body><div id="blank">.</div></body></html>')

const { server, url } = await startDemoServer({ port: 0, adminPassword: 'bench-only', staticDir: 'dist' })
const browser = await launchChromium()

async function measure(path, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const bytes = { document: 0, script: 0, stylesheet: 0 }
  const pending = []
  page.on('requestfinished', (req) => {
    const type = req.resourceType()
    if (type in bytes) pending.push(req.sizes().then((s) => (bytes[type] += s.responseBodySize)))
  })
  await page.goto(url + path)
  await page.waitForSelector(selector, { state: 'visible' })
  const ms = await page.evaluate(() => performance.now())
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  await context.close()
  return { ms, ...bytes }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
async function series(path, selector) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await measure(path, selector))
  return {
    ms: median(runs.map((r) => r.ms)),
    js: median(runs.map((r) => r.script)),
    css: median(runs.map((r) => r.stylesheet)),
    total: median(runs.map((r) => r.script + r.stylesheet + r.document)),
  }
}

const blank = await series('/bench-blank.html', '#blank')
const login = await series('/', '.login-button')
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
const print = await benchPrint(browser)
const aiOrder = await benchAiOrder(browser)
await browser.close()

const kb = (n) => (n / 1024).toFixed(1) + ' KiB'
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(1) + '×' : 'n/a')
console.log(`log-in screen, median of ${RUNS} cold loads in Chromium (compressed bytes on the wire):`)
console.log(`  JavaScript        ${kb(login.js).padStart(10)}   floor ${kb(blank.js).padStart(9)}`)
console.log(`  CSS               ${kb(login.css).padStart(10)}   floor ${kb(blank.css).padStart(9)}`)
console.log(`  HTML + JS + CSS   ${kb(login.total).padStart(10)}   floor ${kb(blank.total).padStart(9)}   ratio ${ratio(login.total, blank.total)}`)
console.log(`  time to show      ${(login.ms.toFixed(0) + ' ms').padStart(10)}   floor ${(blank.ms.toFixed(0) + ' ms').padStart(9)}   ratio ${ratio(login.ms, blank.ms)}`)
console.log(catalogue.join('\n'))
console.log(bin.join('\n'))
console.log(entry.join('\n'))
console.log(sales.join('\n'))
console.log(print.join('\n'))
console.log(aiOrder.join('\n'))
