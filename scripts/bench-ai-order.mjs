// The AI order entry's figure for `npm run bench`: 20 typed lines, "解析商品" to the 20 lines drawn.
// The screen sends the text recognition, then one catalogue search per recognised item, one after
// another. The floor is the same 21 requests (the same body, the same URLs in the same order) sent
// one after another by a bare script in the floor page (scripts/bench-floor.html), each reply
// parsed, the count of search replies written into a text.
//
// The 20 lines are the demo catalogue's 8 products by name and 12 it lacks (one of them, "矿泉水",
// only contained in a product's name), so both matched and "新商品" lines are drawn; nothing is
// created. The clock starts at the touch Playwright sends (for the floor, when the script starts)
// and stops at the first animation frame in which all 20 lines are drawn (for the floor, the
// count). Figures are medians over the runs, each in a fresh context.
import { startDemoServer } from '../demo-backend/serve.mjs'
import { moveInPage } from '../e2e/screen-move.mjs'
import { benchContext, logIn, openFloor, reportLines, requestsTo, stopServer, timerOf } from './bench-harness.mjs'

const PASSWORD = 'bench-ai-order'
const SCREEN = 'section[data-route="pages/sales/ai-create-order"]'
const RECOGNIZE = '/api/ai/text/recognize'
const SEARCH = '/api/products'

const LINES = [
  '矿泉水550ml 24箱 2.2元',
  '可乐330ml 12罐 3.5元',
  '红烧牛肉面 10袋',
  '原味薯片 6袋 6.2元',
  '苏打饼干 5盒',
  '纯牛奶 2箱 60元',
  '洗衣液 3瓶',
  '抽纸 10提 22',
  '雪碧 12瓶 3元',
  '橙汁1L 6瓶 8.5元',
  '绿茶 24瓶',
  '矿泉水 5箱 20元',
  '火腿肠 20根 1.5元',
  '方便米饭 8盒',
  '牙刷 10支 4元',
  '牙膏120g 6支',
  '洗洁精 4瓶 9.9元',
  '垃圾袋 10卷',
  '湿巾 20包 5元',
  '酸奶 12杯 4.5元',
]
export const BENCH_AI_LINES = LINES.length
const TEXT = LINES.join('\n')

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ runs?: number }} options
 * @returns {Promise<string[]>} the report's lines
 */
export async function benchAiOrder(browser, { runs = Number(process.env.BENCH_AI_RUNS ?? 5) } = {}) {
  const { server, url } = await startDemoServer({ port: 0, adminPassword: PASSWORD, staticDir: 'dist' })
  try {
    const figures = []
    for (let i = 0; i < runs; i++) figures.push(await oneRun(browser, url))
    const line = reportLines(figures)
    const fresh = figures[0].fresh
    return [
      `AI order entry, ${BENCH_AI_LINES} typed lines (${BENCH_AI_LINES - fresh} in the catalogue, ${fresh} new), median of ${runs} runs (floor: the same ${BENCH_AI_LINES + 1} requests sent one after another by a bare script):`,
      line(`"解析商品" → ${BENCH_AI_LINES} lines drawn`, 'parse'),
    ]
  } finally {
    await stopServer(server)
  }
}

/** the floor: the recognition, then each search URL in turn, the count of search replies into #figure */
function installFloor() {
  const headers = () => ({
    Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('token')),
    'X-Tenant-ID': String(JSON.parse(localStorage.getItem('tenantId'))),
  })
  window.floor.aiOrder = async (recognizeUrl, text, searchUrls) => {
    const figure = document.getElementById('figure')
    figure.textContent = ''
    const res = await fetch(recognizeUrl, { method: 'POST', headers: { ...headers(), 'Content-Type': 'application/json' }, body: JSON.stringify({ text }) })
    await res.json()
    let answered = 0
    for (const u of searchUrls) {
      await (await fetch(u, { headers: headers() })).json()
      answered++
    }
    figure.textContent = String(answered)
  }
}

async function oneRun(browser, url) {
  const context = await benchContext(browser)
  const page = await context.newPage()
  const recognized = requestsTo(page, RECOGNIZE)
  const searched = requestsTo(page, SEARCH)
  const timed = timerOf(page)
  await logIn(page, url, PASSWORD)
  await page.locator('section[data-route="pages/home/index"]').waitFor({ state: 'visible' })
  if (!(await page.evaluate(moveInPage, ['/pages/sales/ai-create-order', 'navigateTo']))) throw new Error('the application’s screen stack was not found')
  const screen = page.locator(SCREEN)
  await screen.locator('[data-test=ai-order-text] textarea').waitFor({ state: 'visible' })
  await screen.locator('[data-test=ai-order-text] textarea').fill(TEXT)
  searched.length = 0
  const parse = await timed({ rows: `${SCREEN} [data-test=ai-order-line]`, count: BENCH_AI_LINES }, () => screen.locator('[data-test=ai-order-parse]').tap())
  if (recognized.length !== 1 || searched.length !== BENCH_AI_LINES) {
    throw new Error(`the screen sent ${recognized.length} recognitions and ${searched.length} searches, not 1 and ${BENCH_AI_LINES}`)
  }
  const fresh = await screen.locator('[data-test=ai-order-new]').count()
  const searchUrls = [...searched]
  await page.close()

  const floorPage = await openFloor(context, url)
  await floorPage.page.evaluate(installFloor)
  const drawn = { text: '#figure', value: String(BENCH_AI_LINES) }
  // the application's page had its connection and its code warm before the touch: so has the floor
  await floorPage.page.evaluate(([r, t, s]) => window.floor.aiOrder(r, t, s), [recognized[0], TEXT, searchUrls])
  const floor = { parse: await floorPage.timed(drawn, 'aiOrder', recognized[0], TEXT, searchUrls) }
  await context.close()
  return { app: { parse }, floor, fresh }
}
