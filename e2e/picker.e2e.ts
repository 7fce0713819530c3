// The product list as the document screens' picker, opened by its route: what "下一步" leaves in
// storage for a purchase and for a stock check, and a long catalogue paged in as the user scrolls
// (on a server of its own, seeded with the benchmarks' extra products).
import type { Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startDemoServer } from '../demo-backend/serve.mjs'
import { checkAccessibility, DEMO_PHONE, logInToHome, openRoute, screenOf, usePhone } from './browser'
import { backendOf, LIST, listSettled, rowOf, shows, takesAFinger, type ApiProduct } from './catalogue'

/**
 * The second server gets a password of its own, so both the API client and the login in the
 * long-catalogue test must pass this value explicitly.
 */
const BENCH_PASSWORD = 'picker-bench-5'
const BENCH_PRODUCTS = 200
let bench: { server: Server; url: string }
// Port 0 lets the system choose a free port, so the address is known only from `bench.url` after
// the start has resolved.
beforeAll(async () => {
  bench = await startDemoServer({ port: 0, adminPassword: BENCH_PASSWORD, staticDir: 'dist', benchProducts: BENCH_PRODUCTS })
})
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back once the last connection has ended, and a browser's idle keep-alive
      // connections could hold that up. Dropping them right after `close` lets the promise
      // resolve, and by then no new connection is accepted.
      bench.server.close(() => resolve())
      bench.server.closeAllConnections()
    }),
)

/**
 * Kept in alphabetical order, because the test compares it with sorted `Object.keys`.
 */
const PICKER_KEYS = ['barcode', 'id', 'model', 'name', 'price', 'purchasePrice', 'quantity', 'specification', 'stock', 'unit']

/** the line the picker should hand over for a product as the backend holds it */
function expectedLine(p: ApiProduct, orderType: string, quantity: number) {
  // A missing specification or model is expected as an empty string, while unit and barcode are
  // expected exactly as the backend returns them. `price` follows the order type, but
  // `purchasePrice` is the purchase price in both cases.
  return {
    id: p.id,
    name: p.name,
    specification: p.spec ?? '',
    model: p.model ?? '',
    unit: p.unit,
    barcode: p.barcode,
    quantity,
    price: orderType === 'purchase' ? p.purchase_price : p.retail_price,
    purchasePrice: p.purchase_price,
    stock: p.stock,
  }
}

/**
 * The key goes in as an argument because the callback runs inside the page and cannot see this
 * module's variables. The result is null when nothing was stored.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

describe('the product picker', () => {
  const phone = usePhone()

  // The totals count product 5 twice and product 1 once. For the purchase, product 1 costs 2.00,
  // so 21.80 leaves 19.80 for the two others, 9.90 apiece.
  test.each([
    { orderType: 'purchase', key: 'selectedProductsFromList', other: 'selectedProducts', total: '21.80' },
    { orderType: 'check', key: 'selectedProducts', other: 'selectedProductsFromList', total: '27.50' },
  ])('for $orderType: two picks, one raised to 2; "下一步" leaves exactly the picker\'s keys under $key, ids ascending, and goes back', async ({ orderType, key, other, total }) => {
    const { page } = phone
    const products = await (await backendOf()).products()
    const byId = (id: number) => products.find((p) => p.id === id)!
    // 苏打饼干 (5) is picked before 矿泉水550ml (1) and raised to 2
    const first = byId(5)
    const second = byId(1)

    const home = await logInToHome(page)
    await openRoute(page, `/pages/sales/product-list?type=select&orderType=${orderType}`)
    const list = screenOf(page, LIST)
    await listSettled(list)
    await rowOf(list, first.name).waitFor({ state: 'visible' })
    await checkAccessibility(rowOf(list, first.name).page(), 'the product picker')
    // a picker offers neither "+", the row actions nor the batch mode
    await expect(list.locator('[data-test=product-add], [data-test=row-edit], [data-test=action-batch]').count()).resolves.toBe(0)
    // `count()` does not wait, so this zero means something only because the list has settled and
    // a row is visible. The bar is expected once something has been picked.
    await expect(list.locator('[data-test=picker-bar]').count()).resolves.toBe(0)

    await takesAFinger(rowOf(list, first.name).locator('[data-test=picker-add]'))
    await rowOf(list, first.name).locator('[data-test=picker-add]').tap()
    await takesAFinger(rowOf(list, first.name).locator('[data-test=picker-stepper] button'))
    // The stepper appears after "add" with a quantity of 1, so a single tap on plus makes it 2.
    await rowOf(list, first.name).locator('[data-test=picker-stepper] .van-stepper__plus').tap()
    await rowOf(list, second.name).locator('[data-test=picker-add]').tap()
    await shows(list.locator('[data-test=picker-count]'), /^2种 3件$/)
    await expect(list.locator('[data-test=picker-total]').textContent()).resolves.toBe(total)

    await list.locator('[data-test=picker-next]').tap()
    await list.waitFor({ state: 'detached' })
    await expect(home.isVisible()).resolves.toBe(true)
    // With nothing stored this parses to null and the next line throws, so a missing entry fails
    // the test instead of passing as an empty list.
    const lines = JSON.parse((await stored(page, key)) ?? 'null') as Array<Record<string, unknown>>
    // Checked apart from the values, since `toEqual` treats a key that is absent and one that is
    // undefined as the same.
    expect(lines.map((l) => Object.keys(l).sort())).toEqual([PICKER_KEYS, PICKER_KEYS])
    // Product 1 comes first although it was tapped last, which is what proves the sorting by id.
    expect(lines).toEqual([expectedLine(second, orderType, 1), expectedLine(first, orderType, 2)])
    await expect(stored(page, other)).resolves.toBeNull()
    expect(phone.errors).toEqual([])
  })

  test('on a long catalogue, scrolling past each page of 50 loads the next, until all are loaded', async () => {
    const { page } = phone
    const api = await backendOf(bench.url, BENCH_PASSWORD)
    const { total } = await api.page('skip=0&limit=1&status=active')
    // More than 150 products means at least four pages, so the scrolling loop below runs three
    // times or more.
    expect(total).toBeGreaterThan(3 * 50)

    const asked: string[] = []
    // Listening starts before the login so that the list's first request cannot be missed. The
    // exact path comparison leaves out requests for a single product.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/products') asked.push(`${u.searchParams.get('skip')}/${u.searchParams.get('limit')}`)
    })
    await logInToHome(page, BENCH_PASSWORD, DEMO_PHONE, bench.url)
    await openRoute(page, '/pages/sales/product-list?type=select&orderType=purchase')
    const list = screenOf(page, LIST)
    const rows = list.locator('[data-test=product-row]')
    const footer = list.locator('[data-test=list-footer]')
    const area = list.locator('[data-test=product-area]')
    // the rows the list holds; only those near the viewport are drawn
    const held = () => area.getAttribute('data-rows')
    await expect.poll(held).toBe('50')
    await rows.first().waitFor()
    await listSettled(list)
    await shows(footer, `上拉加载更多 (50/${total})`)
    // Exactly one request so far: the list must not fetch ahead before the user scrolls.
    expect(asked).toEqual(['0/50'])

    // With 203 products, for example, this gives 5 pages, and the last one brings the held rows to
    // min(250, 203) = 203.
    const pages = Math.ceil(total / 50)
    for (let n = 2; n <= pages; n++) {
      const loaded = Math.min(n * 50, total)
      // The wheel event goes to whatever lies under the mouse, so the pointer has to be over the
      // scrolling area first.
      await area.hover()
      await page.mouse.wheel(0, 20000)
      await expect.poll(held).toBe(String(loaded))
      await listSettled(list)
      // The held count keeps growing while the drawn rows stay below one page, which shows that
      // rows far from the viewport are not in the DOM.
      await expect(rows.count()).resolves.toBeLessThan(50)
      // The whole history is compared, so a page fetched twice, skipped or out of order fails. For
      // n = 3 it is 0/50, 50/50, 100/50.
      expect(asked).toEqual(Array.from({ length: n }, (_, i) => `${i * 50}/50`))
    }
    await shows(footer, `已加载全部 ${total} 个商品`)
    expect(phone.errors).toEqual([])
  })
})
