// The sales entry's figure for `npm run bench`: one key typed into a quantity on a document of 100
// lines, to the header total drawn with the new amount. Beside its floor: the same key typed into
// a bare input whose value a script echoes into a text beside it.
//
// The lines arrive as a picker's answer after the entry has opened (its load clears what an
// earlier visit left), by a return from the customer picker. The clock starts at the key
// Playwright sends and stops at the first animation frame in which the total shows the new amount.
import { benchContext, DEMO_PHONE, reportLines } from './bench-harness.mjs'

const LINES = 100
const ENTRY = 'section[data-route="pages/sales/create-order"]'
const PICKER = 'section[data-route="pages/sales/customer-list"]'
/** the line whose quantity is typed */
const TYPED_AT = 49

const FLOOR = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>floor</title></head>
<body><input id="floor-input" inputmode="decimal"><span id="floor-echo"></span>
<script>
const input = document.getElementById('floor-input')
const echo = document.getElementById('floor-echo')
input.addEventListener('input', () => { echo.textContent = input.value })
</script></body></html>`

/** 100 lines at 1.00 to 100.00 yuan, one of each */
const lines = Array.from({ length: LINES }, (_, i) => ({ id: 1000 + i, name: `商品${i + 1}`, price: i + 1, quantity: 1, purchasePrice: 0 }))
const fen = (yuan) => Math.round(yuan * 100)
const sumFen = lines.reduce((s, l) => s + fen(l.price) * l.quantity, 0)
/** the total once the typed line's quantity is 7 */
const typedTotal = ((sumFen + fen(lines[TYPED_AT].price) * 6) / 100).toFixed(2)

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, password: string }} server a demo server
 * @param {{ runs?: number }} options
 * @returns {Promise<string[]>} the report's lines
 */
export async function benchEntry(browser, server, { runs = Number(process.env.BENCH_ENTRY_RUNS ?? 5) } = {}) {
  const figures = []
  for (let i = 0; i < runs; i++) figures.push(await oneRun(browser, server))
  const line = reportLines(figures)
  return [
    `sales entry, median of ${runs} runs (floor: the key echoed from a bare input into a text):`,
    line(`a quantity typed on ${LINES} lines → total drawn`, 'type'),
  ]
}

async function oneRun(browser, server) {
  const context = await benchContext(browser)
  const page = await context.newPage()
  await page.goto(server.url + '/')
  await page.locator('#login-name').fill(DEMO_PHONE)
  await page.locator('input[placeholder="请输入密码"]').fill(server.password)
  await page.locator('.login-button').tap()
  await page.locator('section[data-route="pages/home/index"]').waitFor({ state: 'visible' })
  await openRoute(page, '/pages/sales/create-order')
  const entry = page.locator(ENTRY)
  await entry.locator('[data-test=order-number] .van-cell__value', { hasText: /^XS\d{11,}$/ }).waitFor()

  // the picker's answer, read on the return from the customer picker
  await page.evaluate((value) => localStorage.setItem('selectedProductsFromList', JSON.stringify(value)), lines)
  await entry.locator('[data-test=order-customer]').tap()
  await page.locator(PICKER).waitFor({ state: 'visible' })
  await page.goBack()
  await entry.locator('[data-test=order-line]').nth(LINES - 1).waitFor()

  const field = entry.locator('[data-test=line-quantity] input').nth(TYPED_AT)
  await field.scrollIntoViewIfNeeded()
  await field.fill('')
  await page.evaluate((c) => window.__bench.watch(c), { text: `${ENTRY} [data-test=order-total]`, value: '¥' + typedTotal })
  await field.press('7')
  const app = { type: await page.evaluate(() => window.__bench.result()) }
  await page.close()

  const floorUrl = server.url + '/bench-entry-floor.html'
  await context.route(floorUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FLOOR }))
  const floorPage = await context.newPage()
  await floorPage.goto(floorUrl)
  await floorPage.locator('#floor-input').focus()
  await floorPage.evaluate((c) => window.__bench.watch(c), { text: '#floor-echo', value: '7' })
  await floorPage.locator('#floor-input').press('7')
  const floor = { type: await floorPage.evaluate(() => window.__bench.result()) }
  await context.close()
  return { app, floor }
}

/** opens a route through the running application's navigator, as a tap on an entry would */
async function openRoute(page, url) {
  await page.evaluate((to) => {
    const provides = document.querySelector('#app').__vue_app__._context.provides
    for (const key of Object.getOwnPropertySymbols(provides)) {
      const nav = provides[key]?.nav
      if (nav && typeof nav.navigateTo === 'function') return nav.navigateTo(to)
    }
  }, url)
  await page.locator(`section[data-route="${url.slice(1)}"]`).last().waitFor({ state: 'visible' })
}
