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

/** all the tenant's sales, in the backend's order, asked without paging */
async function allSales(s: { token: string; tenantId: number }): Promise<Array<{ id: number; order_number: string }>> {
  const res = await fetch(baseUrl() + '/api/sales', { headers: { Authorization: `Bearer ${s.token}`, 'X-Tenant-ID': String(s.tenantId) } })
  expect(res.status).toBe(200)
  return (await res.json()) as Array<{ id: number; order_number: string }>
}

/** the list has settled: no page on its way, and the area has had its frames to look again */
async function settled(page: Page) {
  await page.locator('[data-test=sale-area][aria-busy="false"]').waitFor()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

interface Drawn {
  index: number
  id: number
  title: string
  top: number
  bottom: number
}
/** the rows drawn, top to bottom, with their place in the area's content */
const drawnRows = (page: Page): Promise<Drawn[]> =>
  page.$$eval('[data-test=sale-area] [data-index]', (els) => {
    const area = document.querySelector('[data-test=sale-area]') as HTMLElement
    const origin = area.getBoundingClientRect().top - area.scrollTop
    return els.map((el) => {
      const row = el.querySelector('.sale-row') as HTMLElement
      const box = el.getBoundingClientRect()
      return { index: Number((el as HTMLElement).dataset.index), id: Number(row.dataset.id), title: row.textContent ?? '', top: box.top - origin, bottom: box.bottom - origin }
    })
  })
const rowHeight = (id: number) => 150 + (id % 3) * 80

/** the drawn rows are the held rows at their places: in order, each below the one before, each as
 *  high as it is drawn, each as far down as the rows above it are high together */
function expectInPlace(rows: Drawn[], all: Array<{ id: number; order_number: string }>) {
  expect(rows.length).toBeGreaterThan(0)
  rows.forEach((r, i) => {
    expect(r.title).toBe(all[r.index].order_number)
    expect(Math.round(r.bottom - r.top)).toBe(rowHeight(r.id))
    const above = all.slice(0, r.index).reduce((sum, d) => sum + rowHeight(d.id), 0)
    expect(Math.abs(r.top - above)).toBeLessThanOrEqual(1)
    if (i > 0) {
      expect(r.index).toBe(rows[i - 1].index + 1)
      expect(Math.abs(r.top - rows[i - 1].bottom)).toBeLessThanOrEqual(1)
    }
  })
}

describe('a paged list in the browser', () => {
  const phone = usePhone()

  test('scrolled to its end it loads the next page until the last shows the finished text, drawing only the rows near the viewport, each measured in its place', async () => {
    const { page, context } = phone
    const s = await session()
    const all = await allSales(s)
    // the demo tenant has more than two pages of sales, and more than the screen draws at once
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
    const area = page.locator('[data-test=sale-area]')
    const held = () => area.getAttribute('data-rows').then(Number)
    await expect.poll(held).toBe(PAGE_SIZE)
    await settled(page)
    // the first page overflows the screen: nothing more is asked until the user scrolls
    expect(asked).toEqual(['?skip=0&limit=5'])
    await expect(page.getByText('没有更多了').count()).resolves.toBe(0)
    expectInPlace(await drawnRows(page), all)
    expect((await drawnRows(page))[0]).toMatchObject({ index: 0 })

    const pages = Math.ceil(all.length / PAGE_SIZE)
    for (let n = 1; n < pages; n++) {
      const before = await area.evaluate((el) => el.scrollTop)
      await area.hover()
      await page.mouse.wheel(0, 10000)
      await expect.poll(held).toBe(Math.min((n + 1) * PAGE_SIZE, all.length))
      await settled(page)
      expect(await area.evaluate((el) => el.scrollTop)).toBeGreaterThan(before)
      expect(asked).toEqual(Array.from({ length: n + 1 }, (_, i) => `?skip=${i * PAGE_SIZE}&limit=${PAGE_SIZE}`))
    }

    await page.getByText('没有更多了').waitFor({ state: 'visible' })
    // the footer line (tapped to ask again after a failure) is a target of 44 px
    expect((await page.locator('[data-test=sale-footer]').boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await checkAccessibility(page, 'the list area at its end')
    // finished: scrolling on asks for nothing more
    await page.mouse.wheel(0, 10000)
    await settled(page)
    expect(asked).toHaveLength(pages)

    // at the end: the last rows drawn in their places, the rows far above not drawn at all
    const atEnd = await drawnRows(page)
    expectInPlace(atEnd, all)
    expect(atEnd.at(-1)!.index).toBe(all.length - 1)
    expect(atEnd.length).toBeLessThan(all.length)
    expect(atEnd[0].index).toBeGreaterThan(0)

    // back at the top: the first rows again, from the area's top
    await area.evaluate((el) => (el.scrollTop = 0))
    await settled(page)
    const atTop = await drawnRows(page)
    expectInPlace(atTop, all)
    expect(atTop[0].index).toBe(0)
    expect(phone.errors).toEqual([])
  })
})
