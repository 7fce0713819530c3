// The report roads: a document approved for the road shows its exact figures in the sales,
// profit, purchase lists and the statements, and its row opens it; a quick range loads nothing
// before "确定", "加载更多" runs to the end, and a reversed document is gone at the next open. Each
// road deletes what it made (an approved document is reversed first), so the seed stays as it was.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { checkAccessibility, demoApi, logInToHome, screenOf, usePhone } from './browser'
import { DETAIL, textIs } from './sales'

/**
 * Derived from demoApi, so the helpers below follow its signature without restating it.
 */
type Call = Awaited<ReturnType<typeof demoApi>>
/**
 * What the clean-up needs to find a document again. The status is the one returned at creation and
 * isn't refreshed here, which is why putBack asks the backend for the current one.
 */
type Made = { kind: 'sales' | 'purchase'; id: number; order_number: string; status: string }

/**
 * Months, days and other single digits get a leading zero: 7 becomes "07".
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local calendar parts, with getMonth counted from zero, so 7 March gives "03-07".
 * toISOString would give the UTC day, which near midnight can be a different date from the
 * phone's.
 */
const localDate = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const PURCHASE_DETAIL = 'pages/purchase/order-detail'

/** a document made through the API, dated today: lines [product id, quantity, unit price in fen] */
async function make(call: Call, made: Made[], kind: 'sales' | 'purchase', partyId: number, lines: Array<[number, number, number]>, { discount = 0, paid = -1, status = 'approved' } = {}) {
  // The short tuples keep the roads readable; here they become the named fields the API takes,
  // with an empty remark.
  const items = lines.map(([product_id, quantity, unit_price]) => ({ product_id, quantity, unit_price, remark: '' }))
  // In fen, before the discount: ten at 450 make 4500, which the reports draw as ¥45.00.
  const total = items.reduce((s, it) => s + it.quantity * it.unit_price, 0)
  const sales = kind === 'sales'
  // A negative `paid` means paid in full, so the default -1 sends total less discount: 4500 - 500
  // = 4000. An explicit 0 stays 0 and makes an unpaid document.
  const r = await call('POST', sales ? '/api/sales' : '/api/purchase', {
    [sales ? 'customer_id' : 'supplier_id']: partyId,
    [sales ? 'sales_date' : 'purchase_date']: `${localDate()}T00:00:00`,
    items,
    total_amount: total,
    discount_amount: discount,
    payment_amount: paid < 0 ? total - discount : paid,
    payment_account: 'cash',
    status,
  })
  // A refused creation stops the road here, before anything is recorded for clean-up.
  expect(r.status).toBe(201)
  // Recorded before the caller gets it, so that a failure at any later step still leaves the
  // document within reach of the caller's `finally`.
  made.push({ kind, ...r.data })
  return r.data as Made
}

/** reverses what the road approved and deletes what it made */
async function putBack(call: Call, made: Made[]) {
  // Newest first, undoing the documents in the opposite order to their making. reverse() turns the
  // caller's array itself, which is harmless only because this is its last use.
  for (const doc of made.reverse()) {
    const base = doc.kind === 'sales' ? '/api/sales' : '/api/purchase'
    // Read afresh because the road may have changed the document since: the last test reverses its
    // sale itself, and a draft was never approved.
    const now = (await call('GET', `${base}/${doc.id}`)).data
    // Only an approved document is reversed, and the reversal must succeed before the delete below
    // is tried.
    if (now?.status === 'approved') expect((await call('PUT', `${base}/${doc.id}/reverse-approve`)).status).toBe(200)
    expect((await call('DELETE', `${base}/${doc.id}`)).status).toBe(200)
  }
}

/** a report list has drawn its load: nothing loading, the summary card shown */
async function settled(list: Locator) {
  // aria-busy is the page's own sign that a load is over; figures read before it turns false could
  // belong to the previous load.
  await list.locator('[data-test=report-area][aria-busy="false"]').waitFor()
  await list.locator('[data-test=report-summary]').waitFor({ state: 'visible' })
}

/** opens an entry of a report menu, its list drawn */
async function openEntry(page: Page, menu: Locator, action: string, route: string) {
  // The menu locator stays usable after going back, so one menu serves several entries in turn.
  await menu.locator(`[data-test=${action}]`).tap()
  const list = screenOf(page, route)
  await list.waitFor({ state: 'visible' })
  // The first load, with the default range, must be over before a caller searches, otherwise its
  // rows could be taken for the search's result.
  await settled(list)
  return list
}

/** the keyword searched, its load drawn */
async function search(list: Locator, keyword: string) {
  // Typing alone is not relied on to search; the button tap below sends the keyword.
  await list.locator('[data-test=product-search] input').fill(keyword)
  await list.locator('[data-test=product-search-button]').tap()
  await list.locator('[data-test=report-area][aria-busy="true"]').waitFor({ state: 'detached' })
  await settled(list)
}

/**
 * A locator is looked up anew at each use, so rows(list) gives the rows of the moment and not
 * those of an earlier load.
 */
const rows = (list: Locator) => list.locator('[data-test=report-row]')
/**
 * How many rows the list holds by its own account, which may be more than the row elements drawn.
 * Paging is therefore checked with this and not with rows(list).count(). A missing attribute would
 * read as 0.
 */
const held = async (list: Locator) => Number(await list.locator('[data-test=report-area]').getAttribute('data-rows'))
/**
 * Runs of whitespace become one space, so line breaks and indentation in the markup don't affect
 * the comparison.
 */
const texts = async (target: Locator) => (await target.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())
/** each element's parts (its child elements' texts) joined by a space */
const parts = (target: Locator) => target.evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent?.trim()).join(' ')))

/** a card as drawn: its title, its lines, its figures "label value", its tag and rate */
async function card(row: Locator) {
  // Lines, figures and tags come back as empty arrays when the card has none. The rate is counted
  // first because textContent on an absent element would wait until it timed out; without one it
  // is undefined.
  return {
    title: (await row.locator('[data-test=report-title]').textContent())?.trim(),
    lines: await texts(row.locator('.report-line')),
    figures: await parts(row.locator('[data-test=report-figure]')),
    tags: await texts(row.locator('[data-test=report-tag]')),
    rate: (await row.locator('.report-rate-text').count()) > 0 ? (await row.locator('.report-rate-text').textContent())?.trim() : undefined,
  }
}
/** the summary card's figures, "value label" */
const summary = (list: Locator) => parts(list.locator('[data-test=report-summary-figure]'))

/** the list's only row opens the document's detail screen; back shows the list as it was */
async function opensAndComesBack(page: Page, list: Locator, detailRoute: string, number: string) {
  // Rows and keyword are taken before leaving, as the measure for the return.
  const before = await texts(rows(list))
  const keyword = await list.locator('[data-test=product-search] input').inputValue()
  const asked: string[] = []
  // Collects report loads only, known by "/statistics/" in the path or a "-statement" ending. The
  // detail screen's own requests are expected and pass unrecorded.
  const listen = (r: { url(): string }) => {
    if (new URL(r.url()).pathname.includes('/statistics/') || new URL(r.url()).pathname.endsWith('-statement')) asked.push(r.url())
  }
  // Listening starts before the tap, so a reload on leaving, during the visit or on return would
  // be caught.
  page.on('request', listen)
  // The first row is the right one only because callers have already narrowed the list to a single
  // document.
  await rows(list).first().tap()
  const detail = screenOf(page, detailRoute)
  await detail.waitFor({ state: 'visible' })
  await textIs(detail.locator('[data-test=detail-number]'), number)
  await page.goBack()
  await detail.waitFor({ state: 'detached' })
  await list.waitFor({ state: 'visible' })
  // Same rows, same keyword and, below, no report request: together they show that the list was
  // kept as it stood, not fetched again with a like result.
  expect(await texts(rows(list))).toEqual(before)
  expect(await list.locator('[data-test=product-search] input').inputValue()).toBe(keyword)
  // Taken off so that later searches on the same page don't add to this list.
  page.off('request', listen)
  expect(asked).toEqual([])
}

/**
 * Logs in by itself, so it suits the start of a road; later moves between tabs tap the bar
 * directly.
 */
async function openTab(page: Page, label: string, route: string) {
  await logInToHome(page)
  await page.locator('.tab-bar .van-tabbar-item', { hasText: label }).tap()
  const tab = screenOf(page, route)
  await tab.waitFor({ state: 'visible' })
  return tab
}

/**
 * `from` is the screen being left. Waiting for it to be hidden, not detached, allows it to stay
 * mounted beneath the menu, and keeps later lookups off a half-finished transition.
 */
async function openMenu(page: Page, from: Locator, entry: Locator, route: string) {
  await entry.tap()
  const menu = screenOf(page, route)
  await menu.waitFor({ state: 'visible' })
  await from.waitFor({ state: 'hidden' })
  return menu
}

describe('reports', () => {
  // One phone for the whole group; each road ends by checking that it gathered no errors.
  const phone = usePhone()

  test('"销售报表": a sale approved today in the four lists with its exact figures; its row opens it and back leaves the list as it was', async () => {
    const { page } = phone
    const call = await demoApi()
    const made: Made[] = []
    try {
      // 红烧牛肉面 is sold nowhere else this month (and the stock roads read other products' logs)
      const sale = await make(call, made, 'sales', 2, [[3, 10, 450]], { discount: 500 })
      const home = await logInToHome(page)
      const menu = await openMenu(page, home, home.locator('[data-test=reports] .home-entry-label', { hasText: '销售报表' }), 'pages/sales/sales-statistics')
      // The whole array is compared, so a missing, extra or reordered entry fails.
      expect(await texts(menu.locator('.report-menu-label'))).toEqual(['销售明细（按客户）', '销售统计（按商品）', '销售统计（按单据）', '商品畅销统计'])
      await checkAccessibility(page, 'the sales report menu')

      const details = await openEntry(page, menu, 'handleSalesDetails', 'pages/sales/sales-details')
      await search(details, sale.order_number)
      expect(await rows(details).count()).toBe(1)
      // toMatchObject ignores keys not named here, such as rate, but the arrays must still match
      // in full: an extra figure or tag fails.
      expect(await card(rows(details).first())).toMatchObject({
        title: '华联超市',
        lines: [`单号:${sale.order_number}`, '商品:红烧牛肉面', '规格:105g'],
        figures: ['数量 10', '单价 ¥4.50', '金额 ¥45.00'],
        tags: ['已审核'],
      })
      expect(await summary(details)).toEqual(['1 明细数量', '10 商品总数', '¥45.00 总金额'])
      await checkAccessibility(page, 'the sales details with a row')
      await opensAndComesBack(page, details, DETAIL, sale.order_number)
      // From the list back to the menu. The detach is awaited so that the next entry is tapped on
      // a menu that is on top again.
      await page.goBack()
      await details.waitFor({ state: 'detached' })

      const byProduct = await openEntry(page, menu, 'handleStatisticsByProduct', 'pages/sales/sales-by-product')
      // This list has a row per product, not per document, so it is searched by name. Its figures
      // are exact only while no other sale of the product counts, which also relies on each road's
      // clean-up.
      await search(byProduct, '红烧牛肉面')
      expect(await card(rows(byProduct).first())).toMatchObject({
        title: '红烧牛肉面',
        lines: ['货号: FBM-01 | 规格: 105g | 单位: 袋'],
        figures: ['销售数量 10', '销售金额 ¥45.00', '平均单价 ¥4.50'],
      })
      // The document's 5.00 discount doesn't touch the product figures: the total stays at 10 ×
      // 4.50 = 45.00, while the list by document shows 40.00 settled.
      expect(await summary(byProduct)).toEqual(['1 商品种类', '10 销售总数', '¥45.00 销售总金额'])
      await page.goBack()
      await byProduct.waitFor({ state: 'detached' })

      const byOrder = await openEntry(page, menu, 'handleStatisticsByOrder', 'pages/sales/sales-by-order')
      await search(byOrder, sale.order_number)
      expect(await card(rows(byOrder).first())).toMatchObject({
        title: sale.order_number,
        lines: ['客户:华联超市'],
        figures: ['商品数量 10', '单据金额 ¥45.00', '优惠 ¥5.00', '结算金额 ¥40.00'],
        tags: ['已审核'],
      })
      expect(await summary(byOrder)).toEqual(['1 单据数量', '10 商品总数', '¥45.00 单据总金额', '¥5.00 优惠金额', '¥40.00 结算总金额'])
      await opensAndComesBack(page, byOrder, DETAIL, sale.order_number)
      await page.goBack()
      await byOrder.waitFor({ state: 'detached' })

      const best = await openEntry(page, menu, 'handleBestSelling', 'pages/sales/best-selling')
      await search(best, '红烧牛肉面')
      const top = rows(best).first()
      expect(await card(top)).toMatchObject({ title: '红烧牛肉面', figures: ['销售数量 10', '销售金额 ¥45.00', '平均单价 ¥4.50'] })
      // The badge is the rank; with the search leaving one product, it is 1.
      expect((await top.locator('[data-test=report-badge]').textContent())?.trim()).toBe('1')
      expect(await summary(best)).toEqual(['1 商品种类', '10 销售总数', '¥45.00 销售总金额'])
      await checkAccessibility(page, 'the best sellers')
      expect(phone.errors).toEqual([])
    } finally {
      await putBack(call, made)
    }
  })

  test('"利润统计" from the sales tab: a sale’s profit, tag and rate by document, product and customer; a tap opens it', async () => {
    const { page } = phone
    const call = await demoApi()
    const made: Made[] = []
    try {
      // 红烧牛肉面 at 2.50 below its cost of 3.00, 苏打饼干 at 15.00 above its 9.90
      const sale = await make(call, made, 'sales', 3, [[3, 10, 250], [5, 1, 1500]])
      const tab = await openTab(page, '销售', 'pages/sales/index')
      const menu = await openMenu(page, tab, tab.locator('[data-test=handleProfitStatistics]'), 'pages/sales/profit-statistics')

      const byOrder = await openEntry(page, menu, 'handleProfitByOrder', 'pages/sales/profit-by-order')
      await search(byOrder, sale.order_number)
      // Sales 10 × 2.50 + 15.00 = 40.00, cost 10 × 3.00 + 9.90 = 39.90, so the profit is 0.10 and
      // the rate 0.10 / 40.00 = 0.25%. The thin margin would expose a rounding slip. toEqual is
      // used so that nothing beyond these parts may appear.
      expect(await card(rows(byOrder).first())).toEqual({
        title: sale.order_number,
        lines: ['客户:街角便利店'],
        figures: ['商品数量 11', '销售金额 ¥40.00', '成本金额 ¥39.90', '利润 ¥0.10'],
        tags: ['盈利'],
        rate: '0.25%',
      })
      expect(await summary(byOrder)).toEqual(['1 单据数量', '11 商品数量', '¥40.00 销售金额', '¥39.90 成本金额', '¥0.10 总利润'])
      await checkAccessibility(page, 'the profit by document with a row')
      await opensAndComesBack(page, byOrder, DETAIL, sale.order_number)
      await page.goBack()
      await byOrder.waitFor({ state: 'detached' })

      const byProduct = await openEntry(page, menu, 'handleProfitByProduct', 'pages/sales/profit-by-product')
      await search(byProduct, '红烧牛肉面')
      const loss = rows(byProduct).first()
      // The same sale's losing line alone: 25.00 - 30.00 = -5.00, and -5.00 / 25.00 = -20.00%. The
      // minus sign comes after the ¥.
      expect(await card(loss)).toMatchObject({ title: '红烧牛肉面', figures: ['销售数量 10', '销售金额 ¥25.00', '成本金额 ¥30.00', '利润 ¥-5.00'], rate: '-20.00%' })
      await page.goBack()
      await byProduct.waitFor({ state: 'detached' })

      const byCustomer = await openEntry(page, menu, 'handleProfitByCustomer', 'pages/sales/profit-by-customer')
      // Searched by document number, though the card's title is the customer; the number appears
      // in its line.
      await search(byCustomer, sale.order_number)
      expect(await card(rows(byCustomer).first())).toEqual({
        title: '街角便利店',
        lines: [`单号:${sale.order_number}`],
        figures: ['商品数量 11', '销售金额 ¥40.00', '成本金额 ¥39.90', '利润 ¥0.10'],
        tags: ['盈利'],
        rate: '0.25%',
      })
      await opensAndComesBack(page, byCustomer, DETAIL, sale.order_number)
      expect(phone.errors).toEqual([])
    } finally {
      await putBack(call, made)
    }
  })

  test('"进货统计" from the purchase tab: an approved purchase in the three lists, its draft twin nowhere; a tap opens its detail', async () => {
    const { page } = phone
    const call = await demoApi()
    const made: Made[] = []
    try {
      // 苏打饼干 is bought nowhere else this month
      const bought = await make(call, made, 'purchase', 2, [[5, 7, 990]])
      // Same supplier and product as the approved one, so if drafts were counted the product list
      // would show 10 instead of 7.
      const draft = await make(call, made, 'purchase', 2, [[5, 3, 990]], { status: 'draft' })
      const tab = await openTab(page, '采购', 'pages/purchase/index')
      const menu = await openMenu(page, tab, tab.locator('[data-test=handlePurchaseStatistics]'), 'pages/purchase/purchase-statistics')
      expect(await texts(menu.locator('.report-menu-label'))).toEqual(['进货统计（按商品）', '进货统计（按单据）', '进货明细（按供应商）'])

      const byProduct = await openEntry(page, menu, 'handleStatisticsByProduct', 'pages/purchase/purchase-by-product')
      await search(byProduct, '苏打饼干')
      expect(await rows(byProduct).count()).toBe(1)
      // 7 × 9.90 = 69.30; the draft's 3 are left out.
      expect(await card(rows(byProduct).first())).toMatchObject({ title: '苏打饼干', figures: ['进货数量 7', '进货金额 ¥69.30', '平均单价 ¥9.90'] })
      expect(await summary(byProduct)).toEqual(['1 商品种类', '7 进货总数', '¥69.30 进货总金额'])
      await page.goBack()
      await byProduct.waitFor({ state: 'detached' })

      const byOrder = await openEntry(page, menu, 'handleStatisticsByOrder', 'pages/purchase/purchase-by-order')
      // The draft is looked for first and must give the empty notice; the approved number then
      // finds its row, which shows that searching by number works here.
      await search(byOrder, draft.order_number)
      await byOrder.locator('[data-test=report-empty]', { hasText: '暂无进货统计数据' }).waitFor({ state: 'visible' })
      await search(byOrder, bought.order_number)
      expect(await card(rows(byOrder).first())).toMatchObject({ title: bought.order_number, figures: ['商品数量 7', '单据金额 ¥69.30'], tags: ['已审核'] })
      expect(await summary(byOrder)).toEqual(['1 单据数量', '7 商品数量', '¥69.30 单据金额'])
      await checkAccessibility(page, 'the purchases by document with a row')
      await opensAndComesBack(page, byOrder, PURCHASE_DETAIL, bought.order_number)
      await page.goBack()
      await byOrder.waitFor({ state: 'detached' })

      const details = await openEntry(page, menu, 'handleDetails', 'pages/purchase/purchase-details')
      await search(details, '苏打饼干')
      // Searched by product, which both purchases share, so a single row means the draft's line is
      // absent.
      expect(await rows(details).count()).toBe(1)
      expect(await card(rows(details).first())).toMatchObject({ title: bought.order_number, figures: ['数量 7', '单价 ¥9.90', '金额 ¥69.30'] })
      await opensAndComesBack(page, details, PURCHASE_DETAIL, bought.order_number)
      expect(phone.errors).toEqual([])
    } finally {
      await putBack(call, made)
    }
  })

  test('the statements: a partly paid sale and purchase with their paid and unpaid amounts exact', async () => {
    const { page } = phone
    const call = await demoApi()
    const made: Made[] = []
    try {
      // 65.00 less 5.00, 20.00 of it paid; 37.00, 10.00 of it paid
      const sale = await make(call, made, 'sales', 1, [[8, 2, 3250]], { discount: 500, paid: 2000 })
      // 2 × 1850 = 3700 due, 1000 paid, 2700 left.
      const bought = await make(call, made, 'purchase', 1, [[8, 2, 1850]], { paid: 1000 })

      const tab = await openTab(page, '销售', 'pages/sales/index')
      // The statement opens straight from the tab with no menu between, so the steps of openEntry
      // are written out.
      await tab.locator('[data-test=handleCustomerStatement]').tap()
      const customers = screenOf(page, 'pages/sales/customer-statement')
      await customers.waitFor({ state: 'visible' })
      await settled(customers)
      await search(customers, sale.order_number)
      expect(await card(rows(customers).first())).toMatchObject({
        title: sale.order_number,
        tags: ['部分付款'],
        figures: ['订单数量 1', '总金额 ¥60.00', '已付 ¥20.00', '未付 ¥40.00'],
      })
      expect(await summary(customers)).toEqual(['1 单据数量', '1 订单数量', '¥60.00 总金额', '¥20.00 已付金额', '¥40.00 未付金额'])
      await checkAccessibility(page, 'the customer statement with a row')
      await opensAndComesBack(page, customers, DETAIL, sale.order_number)
      await page.goBack()
      await customers.waitFor({ state: 'detached' })

      // The road is already logged in, so the tab bar is tapped directly; openTab would log in
      // again.
      await page.locator('.tab-bar .van-tabbar-item', { hasText: '采购' }).tap()
      const purchaseTab = screenOf(page, 'pages/purchase/index')
      await purchaseTab.waitFor({ state: 'visible' })
      await purchaseTab.locator('[data-test=handleSupplierStatement]').tap()
      const suppliers = screenOf(page, 'pages/purchase/supplier-statement')
      await suppliers.waitFor({ state: 'visible' })
      await settled(suppliers)
      await search(suppliers, bought.order_number)
      // The purchase holds two units of one product, yet the count expected is 1: it follows the
      // lines, not the quantity.
      expect(await card(rows(suppliers).first())).toMatchObject({
        title: bought.order_number,
        tags: ['部分付款'],
        figures: ['商品数量 1', '总金额 ¥37.00', '已付 ¥10.00', '未付 ¥27.00'],
      })
      expect(await summary(suppliers)).toEqual(['1 单据数量', '1 商品数量', '¥37.00 总金额', '¥10.00 已付金额', '¥27.00 未付金额'])
      await opensAndComesBack(page, suppliers, PURCHASE_DETAIL, bought.order_number)
      expect(phone.errors).toEqual([])
    } finally {
      await putBack(call, made)
    }
  })

  test('a quick range changes nothing before "确定"; "加载更多" to "没有更多数据了"; a reversed document gone at the next open', async () => {
    const { page } = phone
    const call = await demoApi()
    const made: Made[] = []
    try {
      const sale = await make(call, made, 'sales', 2, [[3, 1, 450]])
      const year = new Date().getFullYear()
      // The backend's own answer for the year sets how many rows paging must reach. It is asked
      // after the sale is made, so that sale is included.
      const inYear = (await call('GET', `/api/sales/statistics/by-order?start_date=${year}-01-01T00%3A00%3A00&end_date=${year}-12-31T23%3A59%3A59`)).data as unknown[]
      const tab = await openTab(page, '销售', 'pages/sales/index')
      const menu = await openMenu(page, tab, tab.locator('[data-test=handleSalesStatistics]'), 'pages/sales/sales-statistics')
      const list = await openEntry(page, menu, 'handleStatisticsByOrder', 'pages/sales/sales-by-order')
      // this month's documents run past the first page
      expect(await held(list)).toBe(10)
      await list.locator('[data-test=report-more]', { hasText: '加载更多' }).waitFor({ state: 'visible' })
      const firstPage = await texts(rows(list).locator('[data-test=report-title]'))

      // Listening starts once the first load is over, so the array stays empty until the filter
      // causes a request.
      const asked: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/sales/statistics/by-order') asked.push(r.url())
      })
      await list.locator('[data-test=report-filter]').tap()
      await list.locator('[data-test=report-quick-thisYear]').tap()
      await textIs(list.locator('[data-test=report-start-date]'), `${year}-01-01`)
      await textIs(list.locator('[data-test=report-end-date]'), `${year}-12-31`)
      expect(await list.locator('[data-test=report-quick-thisYear]').getAttribute('class')).toContain('active')
      expect(await held(list)).toBe(10)
      // Compared only up to the number of rows now drawn, since fewer may be in the page than the
      // list holds.
      expect(await texts(rows(list).locator('[data-test=report-title]'))).toEqual(firstPage.slice(0, await rows(list).count()))
      expect(asked).toEqual([])
      await checkAccessibility(page, 'the sales by document with its filter panel')

      await list.locator('[data-test=report-confirm]').tap()
      await list.locator('[data-test=report-filter-panel]').waitFor({ state: 'detached' })
      await settled(list)
      // Exactly one request for the confirmation, carrying the range from the first second of the
      // year to the last.
      expect(asked).toHaveLength(1)
      expect(new URL(asked[0]).searchParams.get('start_date')).toBe(`${year}-01-01T00:00:00`)
      expect(new URL(asked[0]).searchParams.get('end_date')).toBe(`${year}-12-31T23:59:59`)
      const more = list.locator('[data-test=report-more]', { hasText: '加载更多' })
      // With 23 documents the count goes 10, 20, 23. The minimum covers the short last page, and
      // polling is needed because the tap returns before the new rows arrive.
      while (await held(list) < inYear.length) {
        const before = await held(list)
        await more.tap()
        await expect.poll(() => held(list)).toBe(Math.min(before + 10, inYear.length))
        await settled(list)
      }
      await textIs(list.locator('[data-test=report-end]'), '没有更多数据了')
      // 23 documents take 3 requests with skips 0, 10 and 20; 20 take just 2, so no extra empty
      // page may be asked for at the end.
      expect(asked).toHaveLength(Math.ceil(inYear.length / 10))
      expect(asked.map((u) => new URL(u).searchParams.get('skip'))).toEqual(Array.from({ length: asked.length }, (_, i) => String(i * 10)))

      // reversed, it is gone when the list is opened again
      expect((await call('PUT', `/api/sales/${sale.id}/reverse-approve`)).status).toBe(200)
      await page.goBack()
      // The old list must be gone, so that openEntry waits on a newly opened one with its own
      // load.
      await list.waitFor({ state: 'detached' })
      const again = await openEntry(page, menu, 'handleStatisticsByOrder', 'pages/sales/sales-by-order')
      await search(again, sale.order_number)
      await again.locator('[data-test=report-empty]', { hasText: '暂无销售统计数据' }).waitFor({ state: 'visible' })
      expect(phone.errors).toEqual([])
    } finally {
      await putBack(call, made)
    }
  })
})
