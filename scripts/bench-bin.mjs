// The recycle bin's figures for `npm run bench`, on a server seeded with the benchmarks' extra
// products (one in ten archived): "回收站" on the product list to the bin's first rows drawn, and
// the bin's search button to the rows of a keyword drawn. Each beside its floor: the same reply,
// fetched with the same session by a plain page, its archived rows taken in reply order (unsorted)
// and as many drawn as plain DOM rows as the screen draws.
//
// Timing happens inside the page: the clock starts at the touch Playwright sends (for the floor,
// when the page starts the work itself) and stops at the first animation frame in which the
// expected rows are in the document. Figures are medians over the runs, each in a fresh context.
const KEYWORD = '绿茶'
/** the rows the bin draws before it is scrolled */
const DRAWN = 50
const BIN = 'section[data-route="pages/sales/recycled-products"]'
const LIST = 'section[data-route="pages/sales/product-list"]'

const FLOOR_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>bin floor</title>
    <style>
      body { margin: 0; font: 12px/1.6 sans-serif; }
      #area { position: fixed; inset: 88px 0 0 84px; overflow-y: auto; }
      .row { margin: 8px 8px 0; padding: 10px; border-radius: 8px; background: #fff; }
      .row b { font-size: 15px; }
    </style>
  </head>
  <body>
    <div id="area"></div>
    <script>
      const area = document.getElementById('area')
      const headers = () => ({
        Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('token')),
        'X-Tenant-ID': String(JSON.parse(localStorage.getItem('tenantId'))),
      })
      const money = (v) => (typeof v === 'number' ? v.toFixed(2) : '0.00')
      const or = (v) => v || '暂无'
      function rowOf(p) {
        const row = document.createElement('div')
        row.className = 'row'
        row.dataset.test = 'product-row'
        row.dataset.name = p.name
        const title = document.createElement('b')
        title.textContent = p.name + ' 已归档'
        row.append(title)
        for (const text of [
          '货号: ' + or(p.sku),
          '规格: ' + or(p.spec),
          '型号: ' + or(p.model),
          '进货价: ¥' + money(p.purchase_price) + ' 零售价: ¥' + money(p.retail_price) + ' 批发价: ¥' + money(p.wholesale_price),
          '期初库存: ' + (p.initial_stock || 0),
          '备注: ' + or(p.description),
        ]) {
          const line = document.createElement('div')
          line.textContent = text
          row.append(line)
        }
        return row
      }
      window.floor = {
        /** the reply's archived rows in reply order, the first \`count\` of them drawn */
        async load(url, count) {
          const rows = await (await fetch(url, { headers: headers() })).json()
          area.replaceChildren(...rows.filter((p) => p.status === 'archived').slice(0, count).map(rowOf))
        },
      }
    </script>
  </body>
</html>
`

/** the in-page stopwatch */
function stopwatch() {
  let armed = false
  let start = 0
  let pending = null
  const mark = () => {
    if (!armed) return
    armed = false
    start = performance.now()
  }
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'keydown']) addEventListener(type, mark, true)
  const holds = (c) => {
    const rows = document.querySelectorAll(c.rows)
    return rows.length === c.count && (c.nameHas === undefined || [...rows].every((r) => r.getAttribute('data-name').includes(c.nameHas)))
  }
  window.__bench = {
    watch(c) {
      armed = true
      start = 0
      const since = performance.now()
      pending = new Promise((resolve, reject) => {
        const tick = () => {
          if (start && holds(c)) resolve(performance.now() - start)
          else if (performance.now() - since > 60000) reject(new Error('not reached: ' + JSON.stringify(c)))
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
    begin: mark,
    result: () => pending,
  }
}

async function session(url, password) {
  const res = await fetch(url + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000000', password }),
  })
  const { access_token: token, tenant_id: tenantId } = await res.json()
  const headers = { Authorization: `Bearer ${token}`, 'X-Tenant-ID': String(tenantId) }
  return { get: async (path) => (await fetch(url + path, { headers })).json() }
}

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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(stopwatch)
  const page = await context.newPage()
  const asked = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/products') asked.push(r.url())
  })
  const timed = async (condition, act) => {
    await page.evaluate((c) => window.__bench.watch(c), condition)
    await act()
    return page.evaluate(() => window.__bench.result())
  }
  const drawnOf = (rows) => Math.min(DRAWN, rows.length)
  const binRows = (rows, found) => ({ rows: `${BIN} [data-test=product-row]`, count: drawnOf(rows), nameHas: found ? KEYWORD : undefined })

  await page.goto(server.url + '/')
  await page.locator('#login-name').fill('13800000000')
  await page.locator('input[placeholder="请输入密码"]').fill(server.password)
  await page.locator('.login-button').tap()
  await page.locator('[data-test=quick-actions] .home-entry-label', { hasText: '录商品' }).tap()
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

  // the floor is served on the server's origin (so with the session in storage) by the browser itself
  const floorUrl = server.url + '/bench-bin-floor.html'
  await context.route(floorUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FLOOR_PAGE }))
  const floorPage = await context.newPage()
  await floorPage.goto(floorUrl)
  const floorTimed = async (condition, url, count) => {
    await floorPage.evaluate((c) => window.__bench.watch(c), condition)
    await floorPage.evaluate(
      ([u, n]) => {
        window.__bench.begin()
        return window.floor.load(u, n)
      },
      [url, count],
    )
    return floorPage.evaluate(() => window.__bench.result())
  }
  const floorRows = (rows, found) => ({ rows: '[data-test=product-row]', count: drawnOf(rows), nameHas: found ? KEYWORD : undefined })
  const floor = {
    open: await floorTimed(floorRows(expected.open), openUrl, drawnOf(expected.open)),
    search: await floorTimed(floorRows(expected.found, true), searchUrl, drawnOf(expected.found)),
  }
  await context.close()
  return { app, floor }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function report(figures, runs, expected) {
  const pick = (side, key) => median(figures.map((f) => f[side][key]))
  const ms = (n) => (n.toFixed(0) + ' ms').padStart(9)
  const line = (label, key) => {
    const a = pick('app', key)
    const f = pick('floor', key)
    return `  ${label.padEnd(46)} ${ms(a)}   floor ${ms(f)}   ratio ${f > 0 ? (a / f).toFixed(1) + '×' : 'n/a'}`
  }
  const drawn = (rows) => `${Math.min(DRAWN, rows.length)} of ${rows.length.toLocaleString('en')}`
  return [
    `recycle bin over ${expected.total.toLocaleString('en')} products, median of ${runs} runs (floor: the same reply fetched, as many archived rows drawn unsorted as plain DOM):`,
    line(`"回收站" → ${drawn(expected.open)} archived rows drawn`, 'open'),
    line(`search "${KEYWORD}" → ${drawn(expected.found)} archived rows drawn`, 'search'),
  ]
}
