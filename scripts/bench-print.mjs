// The receipt's figure for `npm run bench`, on a server seeded with one more sales document of 30
// lines: its print screen, "打印", "蓝牙打印", the "Printer" of a stand-in Web Bluetooth that answers
// every call at once (e2e/bluetooth-stand-in.mjs), timed from the first write to "打印成功" drawn.
// The floor is the pauses the receipt must make: 10 ms after each of its pieces.
//
// The clock starts inside the page when the stand-in takes the first piece and stops at the first
// animation frame in which the toast says "打印成功". Figures are medians over the runs, each in a
// fresh context.
import { startDemoServer } from '../demo-backend/serve.mjs'
import { standInBluetooth } from '../e2e/bluetooth-stand-in.mjs'
import { moveInPage } from '../e2e/screen-move.mjs'
import { benchContext, logIn, reportLines, session, stopServer, timerOf } from './bench-harness.mjs'

export const BENCH_RECEIPT_LINES = 30
const PASSWORD = 'bench-print'
const SCREEN = 'section[data-route="pages/sales/print"]'
const PAUSE_MS = 10

/** taps the sheet's choice `text` */
const choose = (page, text) => page.locator('.van-action-sheet__item').filter({ visible: true }).filter({ hasText: new RegExp(`^${text}$`) }).tap()

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ runs?: number }} options
 * @returns {Promise<string[]>} the report's lines
 */
export async function benchPrint(browser, { runs = Number(process.env.BENCH_PRINT_RUNS ?? 5) } = {}) {
  const { server, url } = await startDemoServer({ port: 0, adminPassword: PASSWORD, staticDir: 'dist', benchReceiptLines: BENCH_RECEIPT_LINES })
  try {
    const api = await session(url, PASSWORD)
    const all = await api.get('/api/sales')
    const doc = all.find((d) => d.items?.length === BENCH_RECEIPT_LINES) ?? (await api.get(`/api/sales/${Math.max(...all.map((d) => d.id))}`))
    if (doc.items?.length !== BENCH_RECEIPT_LINES) throw new Error(`no sales document of ${BENCH_RECEIPT_LINES} lines in the bench seed`)
    const figures = []
    for (let i = 0; i < runs; i++) figures.push(await oneRun(browser, url, doc.id))
    const pieces = figures[0].pieces
    const bytes = figures[0].bytes
    const line = reportLines(figures)
    return [
      `receipt of a ${BENCH_RECEIPT_LINES}-line sales document, stand-in printer answering at once, median of ${runs} runs (floor: ${pieces} pieces × ${PAUSE_MS} ms):`,
      line(`first write → "打印成功" drawn (${bytes.toLocaleString('en')} bytes)`, 'print'),
    ]
  } finally {
    await stopServer(server)
  }
}

async function oneRun(browser, url, id) {
  const context = await benchContext(browser)
  await context.addInitScript(standInBluetooth, -1)
  const page = await context.newPage()
  const timed = timerOf(page)
  await logIn(page, url, PASSWORD)
  await page.locator('section[data-route="pages/home/index"]').waitFor({ state: 'visible' })
  if (!(await page.evaluate(moveInPage, [`/pages/sales/print?id=${id}`, 'navigateTo']))) throw new Error('the application’s screen stack was not found')
  await page.locator(`${SCREEN} [data-test=receipt-card]`).waitFor({ state: 'visible' })
  await page.locator(`${SCREEN} [data-test=receipt-print]`).tap()
  await choose(page, '蓝牙打印')
  const device = page.locator('.van-action-sheet__item').filter({ visible: true }).filter({ hasText: /^Printer$/ })
  await device.waitFor({ state: 'visible' })
  const ms = await timed({ text: '.van-toast--success .van-toast__text', value: '打印成功' }, () => device.tap(), 'bluetooth-write')
  const writes = await page.evaluate(() => window.__ble.writes)
  if (writes.some((w) => w.length === 0 || w.length > 20)) throw new Error('a piece outside 1 to 20 bytes')
  await context.close()
  return { app: { print: ms }, floor: { print: writes.length * PAUSE_MS }, pieces: writes.length, bytes: writes.reduce((n, w) => n + w.length, 0) }
}
