import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Page } from 'playwright-core'
import { checkAccessibility, baseUrl, demoPassword, DEMO_PHONE, usePhone } from './browser'

// a paged list in a real browser, through a page that mounts one list over the demo backend's sales;
// the dev server hands /api on to the demo backend, so page and API share one origin
const PAGE_SIZE = 5
let vite: ViteDevServer
let url = ''
beforeAll(async () => {
  vite = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1', proxy: { '/api': baseUrl() } },
    logLevel: 'error',
  })
  await vite.listen()
  url = vite.resolvedUrls!.local[0] + `e2e/harness/list.html?size=${PAGE_SIZE}`
})
afterAll(() => vite?.close())

async function session(): Promise<{ token: string; tenantId: number }> {
  const res = await fetch(baseUrl() + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE, password: demoPassword() }),
  })
  expect(res.status).toBe(200)
  const body = (await res.json()) as { access_token: string; tenant_id: number }
  return { token: body.access_token, tenantId: body.tenant_id }
}

/** the order numbers of all the tenant's sales, in the backend's order, asked without paging */
async function allOrderNumbers(s: { token: string; tenantId: number }): Promise<string[]> {
  const res = await fetch(baseUrl() + '/api/sales', { headers: { Authorization: `Bearer ${s.token}`, 'X-Tenant-ID': String(s.tenantId) } })
  expect(res.status).toBe(200)
  return ((await res.json()) as Array<{ order_number: string }>).map((d) => d.order_number)
}

const rowTitles = (page: Page) => page.locator('.sale-row .van-cell__title > span').allTextContents()
/** the list has settled: no page on its way, and Vant has had its frames to check again */
async function settled(page: Page) {
  await page.locator('.van-list[aria-busy="false"]').waitFor()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

describe('a paged list in the browser', () => {
  const phone = usePhone()

  test('scrolling the screen to its end loads the next page, until the last one shows the finished text', async () => {
    const { page, context } = phone
    const s = await session()
    const all = await allOrderNumbers(s)
    // the demo tenant has more than two pages of sales, and its last page is judged by the total
    expect(all.length).toBeGreaterThan(2 * PAGE_SIZE)
    await context.addInitScript(([token, tenantId]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('tenantId', JSON.stringify(tenantId))
    }, [s.token, s.tenantId] as const)

    // the paging part of every list request the page made since its document was loaded
    const asked: string[] = []
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) asked.length = 0
    })
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/sales') asked.push(u.search)
    })

    await page.goto(url)
    const rows = page.locator('.sale-row')
    await rows.nth(PAGE_SIZE - 1).waitFor()
    await settled(page)
    // the first page overflows the screen: nothing more is asked until the user scrolls
    await expect(rowTitles(page)).resolves.toEqual(all.slice(0, PAGE_SIZE))
    expect(asked).toEqual(['?skip=0&limit=5'])
    await expect(page.getByText('没有更多了').count()).resolves.toBe(0)

    const screen = page.locator('.screen')
    const pages = Math.ceil(all.length / PAGE_SIZE)
    for (let n = 1; n < pages; n++) {
      const before = await screen.evaluate((el) => el.scrollTop)
      await screen.hover()
      await page.mouse.wheel(0, 10000)
      await rows.nth(Math.min((n + 1) * PAGE_SIZE, all.length) - 1).waitFor()
      await settled(page)
      expect(await screen.evaluate((el) => el.scrollTop)).toBeGreaterThan(before)
      await expect(rows.count()).resolves.toBe(Math.min((n + 1) * PAGE_SIZE, all.length))
      expect(asked).toEqual(Array.from({ length: n + 1 }, (_, i) => `?skip=${i * PAGE_SIZE}&limit=${PAGE_SIZE}`))
    }

    await expect(rowTitles(page)).resolves.toEqual(all)
    await page.getByText('没有更多了').waitFor({ state: 'visible' })
    await checkAccessibility(page, 'the list area at its end', { reportOnly: 'the list area is being mended beside this' })
    // finished: scrolling on asks for nothing more
    await page.mouse.wheel(0, 10000)
    await settled(page)
    expect(asked).toHaveLength(pages)
    expect(phone.errors).toEqual([])
  })
})
