// The stock roads. "库存" with its figures and entries; "库存查询": a search, a new minimum that
// changes the row's state, "查明细" with the product's log; "库存盘点": the seeded checks, the
// approved one's detail with its gains and losses, the draft approved and reversed from its row.
// "改库存": a count below the book quantity approved from the stock query, its move in the log, the
// check on the list reversed and deleted. The zero-stock switch here and in the product list, a new
// minimum on the dashboard's "库存偏低"; "进销存统计" with this month's summary and a row's log.
// Stock, checks, settings and minimums are as found at the end (log entries remain, as a stock
// ledger keeps them).
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility, demoApi, logInToHome, screenOf, usePhone } from './browser'
import { choosePeriod } from './sales'
import { getDocumentInfo } from '../src/domain/inventory'
import { chooseInSheet, confirmDialog, LIST, listSettled, rowOf, toastSays } from './catalogue'

/**
 * Routes of the screens under test, as `screenOf` takes them.
 */
const TAB = 'pages/inventory/index'
const QUERY = 'pages/inventory/query'
const LOGS = 'pages/inventory/logs'
const CHECKS = 'pages/inventory/check'
const DETAIL = 'pages/inventory/check-detail'
const ENTRY = 'pages/inventory/create-check'
const STATES = 'pages/inventory/status-detail'
const STATISTICS = 'pages/inventory/statistics'

/**
 * The part of a stock check these tests need: the id to find it again, and the status to tell
 * whether clean-up must reverse it.
 */
type Check = { id: number; status: string; order_number: string }

/** this month's figures of the seeded demo tenant, as the statistics draw them: today's documents,
 *  the small sales of 155 of the month's earlier days unless today is the 1st, and the approved
 *  check of two days ago (its gain of 3 and loss of 2) unless that was last month */
function seededStatistics(today = new Date()) {
  // True from the 3rd on: on the 3rd, two days ago is the 1st, while on the 2nd it is still last
  // month. A check of last month is already contained in the opening figure.
  const checked = today.getDate() > 2
  const sold = today.getDate() > 1 ? 155 : 0
  // The figures have to balance: opening plus purchases minus sales plus check difference gives
  // the closing 384. Late in the month that is 537 + 535 - 689 + 1, on the 1st 383 + 535 - 534 +
  // 0. The milk row does the same with 147 + 100 - 200 - 2 = 45, or 145 + 100 - 200 = 45 without
  // the check. A change to the seed has to keep both sums.
  return {
    summary: ['8商品种类', `${(checked ? 382 : 383) + sold}期初数量`, '535进货数量', `${534 + sold}销售数`, `${checked ? 1 : 0}盘点差异`, '384期末数量'],
    milk: [`期初 ${checked ? 147 : 145}`, '进货 +100', '销 -200', `盘点 ${checked ? -2 : 0}`, '期末 45'],
  }
}

/**
 * Logs in and goes to the stock tab by the tab bar; the returned locator is what the tests come
 * back to after going back.
 */
async function openTab(page: Page) {
  await logInToHome(page)
  await page.locator('.tab-bar .van-tabbar-item', { hasText: '库存' }).tap()
  const tab = screenOf(page, TAB)
  await tab.waitFor({ state: 'visible' })
  return tab
}

const back = (page: Page) => page.goBack()

type Call = Awaited<ReturnType<typeof demoApi>>
/** one product's stock row as the backend holds it */
const stockOf = async (call: Call, id: number) => (await call('GET', `/api/inventory/${id}`)).data as { current_stock: number; min_stock: number }
/**
 * Read before a test and again in its clean-up, so that what the test left behind can be told from
 * what was there.
 */
const checksOf = async (call: Call) => (await call('GET', '/api/inventory/check')).data as Check[]

/** the stock query opened from the tab, searched for `keyword`, with the one row it finds */
async function queryRow(page: Page, tab: ReturnType<typeof screenOf>, keyword: string) {
  await tab.locator('[data-test=handleInventoryQuery]').tap()
  const query = screenOf(page, QUERY)
  // Waits for the unfiltered rows first, so the search starts from a list that has loaded.
  await query.locator('[data-test=query-row]').first().waitFor({ state: 'visible' })
  await query.locator('[data-test=product-search] input').fill(keyword)
  await query.locator('[data-test=product-search-button]').tap()
  // The rows of the full list may stay until the search has answered, hence the poll. The keyword
  // has to match exactly one product, or this times out.
  await expect.poll(() => query.locator('[data-test=query-row]').count()).toBe(1)
  // The row is a locator, looked up anew at each use, so a caller can read it again after a change
  // and see the current stock and state.
  return { query, row: query.locator('[data-test=query-row]').first() }
}

/** the rows' names the stock query draws */
const queryNames = (query: ReturnType<typeof screenOf>) => query.locator('[data-test=query-row] .query-name').allTextContents()

// The tests share one demo backend, and several figures are fixed numbers of its seed. A test that
// changes data therefore puts it back in `finally`, even when it fails half-way.
describe('stock', () => {
  const phone = usePhone()

  test('the tab, the stock query with a new minimum and its log, the check list, detail, approval and reversal', async () => {
    const { page } = phone
    // Asks the backend directly, beside the page, to confirm that a change was stored and not
    // merely drawn, and to undo it afterwards.
    const call = await demoApi()
    const minimum = async () => (await stockOf(call, 7)).min_stock
    // Taken before the `try`: without these values the clean-up would not know what to restore.
    const minimumBefore = await minimum()
    const checksBefore = await checksOf(call)
    try {
      const tab = await openTab(page)
      // Polled because the figure can arrive after the tab is visible. It equals the closing
      // quantity in `seededStatistics`, so both depend on the same seed.
      await expect.poll(() => tab.locator('[data-test=inventory-today-count]').textContent()).toBe('384')
      expect(await tab.locator('[data-test=inventory-today-amount]').textContent()).toBe('¥6,486.48')
      await checkAccessibility(page, 'the inventory tab')
      await page.screenshot({ path: '/tmp/inv-tab.png' })

      await tab.locator('[data-test=handleInventoryQuery]').tap()
      const query = screenOf(page, QUERY)
      await query.locator('[data-test=query-row]').first().waitFor({ state: 'visible' })
      await query.locator('[data-test=product-search] input').fill('洗衣液')
      await query.locator('[data-test=product-search-button]').tap()
      await expect.poll(() => query.locator('[data-test=query-row]').count()).toBe(1)
      const row = query.locator('[data-test=query-row]').first()
      expect(await row.locator('[data-test=query-state]').textContent()).toBe('库存不足')
      await page.screenshot({ path: '/tmp/inv-query.png' })
      await row.locator('[data-test=query-min]').tap()
      // Lowering the minimum to 2 lifts the row out of 库存不足 while its stock stays the same, which
      // shows that the state follows from comparing the two.
      await page.locator('[data-test=query-min-input] input').fill('2')
      await page.locator('[data-test=query-min-confirm]').tap()
      await toastSays(page, '修改成功')
      await expect.poll(() => row.locator('[data-test=query-state]').textContent()).toBe('正常')
      // The row searched by name is product 7, the one `minimum` reads and the clean-up resets.
      expect(await minimum()).toBe(2)
      await checkAccessibility(page, 'the stock query')

      await row.locator('[data-test=query-logs]').tap()
      const logs = screenOf(page, LOGS)
      await logs.locator('[data-test=log-row]').first().waitFor({ state: 'visible' })
      // The log runs newest first, so the opening entry is the last row.
      expect(await logs.locator('[data-test=log-document]').last().textContent()).toBe('期初入库：期初')
      await checkAccessibility(page, 'the stock log')
      await page.screenshot({ path: '/tmp/inv-logs.png' })
      // Two steps back, from the log to the query and on to the tab, with a wait after each so
      // that the next one starts from a screen that has arrived.
      await back(page)
      await query.waitFor({ state: 'visible' })
      await back(page)
      await tab.waitFor({ state: 'visible' })

      await tab.locator('[data-test=handleInventoryCheck]').tap()
      const checks = screenOf(page, CHECKS)
      // the seeded checks are of yesterday and the day before, which may be last month
      await choosePeriod(checks, 'last7days')
      // The two seeded checks, one approved and one a draft.
      await expect.poll(() => checks.locator('[data-test=document-row]').count()).toBe(2)
      await checkAccessibility(page, 'the check list')
      await page.screenshot({ path: '/tmp/inv-checks.png' })
      const approved = checks.locator('[data-test=document-row]', { hasText: '已审核' })
      // The summary names two products with their counted quantities and closes with the number of
      // products, three here.
      expect(await approved.locator('[data-test=document-summary]').textContent()).toBe('矿泉水550ml(120)、纯牛奶(45)等3种商品')
      await approved.locator('[data-test=document-number]').tap()
      const detail = screenOf(page, DETAIL)
      await detail.locator('[data-test=check-line]').first().waitFor({ state: 'visible' })
      // Gain 3, loss 2 and one line unchanged: the net of 1 is the 盘点差异 the statistics expect.
      expect(await detail.locator('[data-test=check-diff]').allTextContents()).toEqual(['差异: 盘盈 +3', '差异: 盘亏 -2', '差异: 无差异'])
      await checkAccessibility(page, 'the check detail')
      await page.screenshot({ path: '/tmp/inv-detail.png' })
      await back(page)
      await checks.waitFor({ state: 'visible' })

      const draft = checks.locator('[data-test=document-row]', { hasText: '草稿' })
      await draft.locator('[data-test=action-approve]').tap()
      await confirmDialog(page, '确认审核')
      await toastSays(page, '审核成功')
      await expect.poll(() => checks.locator('[data-test=document-row]', { hasText: '已审核' }).count()).toBe(2)
      // With both rows approved the status text no longer tells them apart, so the row is taken by
      // its place: the former draft is of yesterday and stands above the check of two days ago.
      const approvedNow = checks.locator('[data-test=document-row]').first()
      await approvedNow.locator('[data-test=action-reverse]').tap()
      await confirmDialog(page, '确认反审核')
      await toastSays(page, '反审核成功')
      // One draft again means the reversal has put the check back as it was seeded.
      await expect.poll(() => checks.locator('[data-test=document-row]', { hasText: '草稿' }).count()).toBe(1)
    } finally {
      // Runs whether or not the minimum was changed; writing the same value again does no harm.
      await call('PUT', '/api/inventory/7/min-stock', { min_stock: minimumBefore })
      const now = await checksOf(call)
      for (const c of now) {
        const was = checksBefore.find((b) => b.id === c.id)
        // After a full run the reversal above has been done on the page and this finds nothing. It
        // acts when the test stopped between approval and reversal: a draft from before that is
        // approved now.
        if (was && was.status === 'draft' && c.status === 'approved') await call('PUT', `/api/inventory/check/${c.id}/reverse-approve`)
      }
    }
  })

  test('"改库存": a count below the book quantity approved, the row\'s new stock and state, the move in its log, the check on the list reversed and deleted', async () => {
    const { page } = phone
    const call = await demoApi()
    // Product 6 is 纯牛奶. The function asks anew at each call, so it can be compared before, after
    // the approval and after the reversal.
    const stock = async () => (await stockOf(call, 6)).current_stock
    const stockBefore = await stock()
    const checksBefore = await checksOf(call)
    try {
      const tab = await openTab(page)
      const { query, row } = await queryRow(page, tab, '纯牛奶')
      expect(await row.locator('[data-test=query-stock]').textContent()).toBe(String(stockBefore))
      expect(await row.locator('[data-test=query-state]').textContent()).toBe('正常')
      await row.locator('[data-test=query-modify]').tap()

      const entry = screenOf(page, ENTRY)
      // The entry screen must open with the product of the tapped row already on it, as its single
      // line.
      await expect.poll(() => entry.locator('.entry-line-name').allTextContents()).toEqual(['纯牛奶'])
      // The number appears after the screen does. The next line takes its match with `!` and would
      // throw if it were read too early.
      await expect.poll(() => entry.locator('[data-test=order-number]').textContent()).toMatch(/PD\d{11}/)
      const number = /PD\d{11}/.exec((await entry.locator('[data-test=order-number]').textContent()) ?? '')![0]
      const count = entry.locator('[data-test=line-quantity] input')
      // The count starts at the book quantity, so an untouched line means no difference.
      expect(Number(await count.inputValue())).toBe(stockBefore)
      await count.fill('20')
      // Counted minus book: with the seeded 45 this reads 盈亏: -25. The minus sign marks a loss,
      // which is booked as 出库 below.
      await expect.poll(() => entry.locator('[data-test=line-difference]').textContent()).toBe(`盈亏: ${20 - stockBefore}`)
      await entry.locator('[data-test=order-save]').tap()
      // Saves and approves in one choice, so the stock moves at once and no draft is left to
      // approve from the list.
      await chooseInSheet(page, '审核过账')
      await toastSays(page, '审核成功')
      // The entry screen closes by itself after the approval; no step back is made here, and the
      // query under it comes into view.
      await entry.waitFor({ state: 'detached' })
      await query.waitFor({ state: 'visible' })
      // The row has to pick up the new stock without another search.
      await expect.poll(() => row.locator('[data-test=query-stock]').textContent()).toBe('20')
      expect(await row.locator('[data-test=query-state]').textContent()).toBe('库存不足')
      expect(await stock()).toBe(20)

      await row.locator('[data-test=query-logs]').tap()
      const logs = screenOf(page, LOGS)
      await logs.locator('[data-test=log-row]').first().waitFor({ state: 'visible' })
      // The newest entry comes first, and the number read on the entry screen ties it to this very
      // check.
      expect(await logs.locator('[data-test=log-document]').first().textContent()).toBe(`盘点单：${number}`)
      expect(await logs.locator('[data-test=log-type-tag]').first().textContent()).toBe('出库')
      expect(await logs.locator('[data-test=log-after]').first().textContent()).toBe('变动后: 20')
      await back(page)
      await query.waitFor({ state: 'visible' })
      await back(page)
      await tab.waitFor({ state: 'visible' })

      await tab.locator('[data-test=handleInventoryCheck]').tap()
      const checks = screenOf(page, CHECKS)
      // Found by its number, so the locator holds while the status changes and wherever the row
      // stands.
      const made = checks.locator('[data-test=document-row]', { hasText: number })
      await expect.poll(() => made.locator('[data-test=document-status-tag]').textContent()).toBe('已审核')
      expect(await made.locator('[data-test=document-summary]').textContent()).toBe('纯牛奶(20)')
      await made.locator('[data-test=action-reverse]').tap()
      await confirmDialog(page, '确认反审核')
      await toastSays(page, '反审核成功')
      await expect.poll(() => made.locator('[data-test=document-status-tag]').textContent()).toBe('草稿')
      // The reversal must return the stock to where it started; the delete that follows then
      // removes a draft that no longer affects it.
      expect(await stock()).toBe(stockBefore)
      await made.locator('[data-test=action-delete]').tap()
      await confirmDialog(page, '确认删除')
      await toastSays(page, '删除成功')
      await expect.poll(() => checks.locator('[data-test=document-row]', { hasText: number }).count()).toBe(0)
      // The ids must match in order too: the new check is gone and none of the earlier ones went
      // with it.
      expect((await checksOf(call)).map((c) => c.id)).toEqual(checksBefore.map((c) => c.id))
    } finally {
      // A check that was not there before was made by this test. An approved one is reversed
      // before it is deleted, because the reversal is what gives the stock back. After a full run
      // the loop finds nothing to do.
      for (const c of await checksOf(call)) {
        if (checksBefore.some((b) => b.id === c.id)) continue
        if (c.status === 'approved') await call('PUT', `/api/inventory/check/${c.id}/reverse-approve`)
        await call('DELETE', `/api/inventory/check/${c.id}`)
      }
    }
  })

  test('the zero-stock switch hides zero rows here and in the product list; a new minimum changes the row and the dashboard\'s "库存偏低"', async () => {
    const { page } = phone
    const call = await demoApi()
    // The whole settings object is kept, since the clean-up posts it back as a whole.
    const settingsBefore = (await call('GET', '/api/system/settings')).data as Record<string, unknown>
    const minimum = async () => (await stockOf(call, 6)).min_stock
    const minimumBefore = await minimum()
    try {
      const home = await logInToHome(page)
      const lowBefore = Number(await home.locator('[data-test=stock-low] .home-stock-number').textContent())
      await page.locator('.tab-bar .van-tabbar-item', { hasText: '库存' }).tap()
      const tab = screenOf(page, TAB)
      await tab.locator('[data-test=handleInventoryQuery]').tap()
      const query = screenOf(page, QUERY)
      await query.locator('[data-test=query-row]').first().waitFor({ state: 'visible' })
      // The zero-stock product must be listed at first, otherwise its absence later would prove
      // nothing. This also shows that the switch is off before the tap.
      expect(await queryNames(query)).toContain('红烧牛肉面')
      await query.locator('[data-test=query-zero-switch]').tap()
      // The tap returns before the setting is saved, so the backend is polled until it holds the
      // new value.
      await expect.poll(() => call('GET', '/api/system/settings').then((r) => r.data.hide_zero_stock)).toBe(true)
      await expect.poll(() => queryNames(query)).not.toContain('红烧牛肉面')
      // An empty list would satisfy the check above as well; a product with stock must still be
      // there.
      expect(await queryNames(query)).toContain('纯牛奶')
      await checkAccessibility(page, 'the stock query with the switch on')

      await query.locator('[data-test=product-search] input').fill('纯牛奶')
      await query.locator('[data-test=product-search-button]').tap()
      await expect.poll(() => query.locator('[data-test=query-row]').count()).toBe(1)
      const row = query.locator('[data-test=query-row]').first()
      expect(await row.locator('[data-test=query-state]').textContent()).toBe('正常')
      await row.locator('[data-test=query-min]').tap()
      // A minimum of 50 lies above the seeded stock of 45, so the state changes without any stock
      // being moved.
      await page.locator('[data-test=query-min-input] input').fill('50')
      await page.locator('[data-test=query-min-confirm]').tap()
      await toastSays(page, '修改成功')
      // The row calls this state 库存不足, while the dashboard counts the same product under 库存偏低, as
      // checked further down.
      await expect.poll(() => row.locator('[data-test=query-state]').textContent()).toBe('库存不足')
      expect(await minimum()).toBe(50)
      await back(page)
      await tab.waitFor({ state: 'visible' })

      await page.locator('.tab-bar .van-tabbar-item', { hasText: '首页' }).tap()
      await home.waitFor({ state: 'visible' })
      // Opens the product list, a different screen, to show that the switch set in the stock query
      // applies there too.
      await home.locator('[data-test=quick-actions] .home-entry-label', { hasText: '录商品' }).tap()
      const products = screenOf(page, LIST)
      // The count of zero below does not wait and would pass on a list still loading, so the list
      // must settle and show a product first.
      await listSettled(products)
      await rowOf(products, '纯牛奶').waitFor({ state: 'visible' })
      expect(await rowOf(products, '红烧牛肉面').count()).toBe(0)
      await back(page)
      await home.waitFor({ state: 'visible' })

      const low = home.locator('[data-test=stock-low]')
      // Compared with the number read at the start and not with a fixed one: the milk is the one
      // product whose state changed. Polled because the dashboard was opened before the change and
      // has to fetch its figures again.
      await expect.poll(() => low.locator('.home-stock-number').textContent()).toBe(String(lowBefore + 1))
      await low.tap()
      const states = screenOf(page, STATES)
      // The list behind the figure must have as many rows as the figure says, with the milk among
      // them once.
      await expect.poll(() => states.locator('[data-test=state-row]').count()).toBe(lowBefore + 1)
      expect(await states.locator('[data-test=state-row]', { hasText: '纯牛奶' }).count()).toBe(1)
      await checkAccessibility(page, 'the stock state list')
      await page.screenshot({ path: '/tmp/inv-states.png' })
    } finally {
      await call('PUT', '/api/inventory/6/min-stock', { min_stock: minimumBefore })
      // Posts back the settings as they were read, which turns the zero-stock switch off again for
      // the tests that follow.
      await call('POST', '/api/system/settings', settingsBefore)
    }
  })

  // Changes nothing, so it has no clean-up. Its fixed figures do rely on the other tests having
  // restored stock and checks.
  test('"进销存统计": this month\'s seeded summary, a row opening its log', async () => {
    const { page } = phone
    const tab = await openTab(page)
    await tab.locator('[data-test=handleInventoryStatistics]').tap()
    const stats = screenOf(page, STATISTICS)
    await stats.locator('[data-test=stats-row]').first().waitFor({ state: 'visible' })
    // The direct children are the six figures, each with its number and label in one text, as
    // `seededStatistics` writes them.
    const summary = stats.locator('[data-test=stats-summary] > div')
    expect(await summary.allTextContents()).toEqual(seededStatistics().summary)
    await checkAccessibility(page, 'the stock statistics')
    await page.screenshot({ path: '/tmp/inv-stats.png' })
    const milk = stats.locator('[data-test=stats-row]', { hasText: '纯牛奶' })
    expect(await milk.locator('.stats-figures span').allTextContents()).toEqual(seededStatistics().milk)
    await milk.tap()
    const logs = screenOf(page, LOGS)
    await logs.locator('[data-test=log-row]').first().waitFor({ state: 'visible' })
    // the product's own log: its title, and no product name on its rows
    await expect.poll(() => logs.locator('.nav-title').textContent()).toBe('纯牛奶 - 库存明细')
    expect(await logs.locator('[data-test=log-row] .log-name').count()).toBe(0)
    // the product's own moves, newest first, as the backend keeps them
    const call = await demoApi()
    // Asked from the backend instead of written down, because approving and reversing the milk's
    // check in an earlier test leaves entries in this log. With `limit=1` the answer holds just
    // the newest.
    const newest = ((await call('GET', '/api/inventory/logs?product_id=6&skip=0&limit=1')).data as { items: Array<{ note: string }> }).items[0]
    // Splits the entry's note into document type and number, the two parts the row draws with a
    // full-width colon between them.
    const { type, number } = getDocumentInfo(newest.note)
    expect(await logs.locator('[data-test=log-document]').first().textContent()).toBe(`${type}：${number}`)
  })
})
