// What the product catalogue's browser tests share: the screens' locators, the product list's
// settled state, and a direct line to the demo backend that puts the seed back after a road.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, demoApi, demoPassword, logInToHome, screenOf } from './browser'

export const LIST = 'pages/sales/product-list'
export const CREATE = 'pages/sales/create-product'
export const EDIT = 'pages/sales/edit-product'

export const rowOf = (scope: Locator, name: string) => scope.locator(`[data-test=product-row][data-name="${name}"]`)

/** waits for a toast with exactly this text */
export async function toastSays(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).filter({ visible: true }).first().waitFor({ state: 'visible' })
}

/** the product list has drawn a load: no first load on its way and no next page either */
export async function listSettled(list: Locator) {
  await list.locator('[data-test=product-loading]').waitFor({ state: 'detached' })
  await list.locator('[data-test=product-area][aria-busy="true"]').waitFor({ state: 'detached' })
}

/**
 * Scrolls the product area from the top until `row` is drawn: the list draws only the rows near
 * the viewport. Answers whether it was found.
 */
export async function scrollToRow(list: Locator, row: Locator): Promise<boolean> {
  const area = list.locator('[data-test=product-area]')
  const frames = () => area.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await area.evaluate((el) => (el.scrollTop = 0))
  await frames()
  while ((await row.count()) === 0) {
    const moved = await area.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop += el.clientHeight / 2
      return el.scrollTop !== before
    })
    await frames()
    if (!moved) return (await row.count()) > 0
  }
  return true
}

/** the rows the product list holds, drawn or not */
export const heldRows = async (list: Locator) => Number(await list.locator('[data-test=product-area]').getAttribute('data-rows'))

/** waits until the element shows this text (a row is drawn anew after its reply, not at once) */
export async function shows(target: Locator, text: string | RegExp) {
  await target.filter({ hasText: text }).first().waitFor({ state: 'visible' })
}

/** waits until the list draws exactly these rows, by name, top to bottom */
export async function rowsAre(page: Page, route: string, names: string[]) {
  await page.waitForFunction(
    ([sel, want]) => JSON.stringify([...document.querySelectorAll(sel)].map((r) => r.getAttribute('data-name'))) === want,
    [`section[data-route="${route}"] [data-test=product-row]`, JSON.stringify(names)] as const,
  )
}

/** the sheet's entry with exactly this text */
export async function chooseInSheet(page: Page, text: string) {
  const item = page.locator('.van-action-sheet__item').filter({ visible: true }).filter({ hasText: new RegExp(`^${text}$`) })
  await item.waitFor({ state: 'visible' })
  await item.tap()
  await item.waitFor({ state: 'hidden' })
}

/** confirms the dialog that asks with this title */
export async function confirmDialog(page: Page, title: string) {
  const dialog = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: title })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** every control the locator finds takes a finger: at least 44 px each way (there is at least one) */
export async function takesAFinger(controls: Locator) {
  const boxes = await controls.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return { control: el.getAttribute('data-test') || el.className, width: Math.round(r.width), height: Math.round(r.height) }
    }),
  )
  expect(boxes.length).toBeGreaterThan(0)
  expect(boxes.filter((b) => b.width < 44 || b.height < 44)).toEqual([])
}

export interface ApiProduct {
  id: number
  name: string
  status: string
  [key: string]: unknown
}

/** the list searched for `keyword` with the field's confirm key */
export async function searchList(page: Page, keyword: string) {
  const field = screenOf(page, LIST).locator('[data-test=product-search] input')
  await field.fill(keyword)
  await field.press('Enter')
}

/** the demo tenant as the backend sees it, for reading what a road did and putting back what it left */
export async function backendOf(base = baseUrl(), password = demoPassword()) {
  const call = await demoApi(base, password)
  /** the reply's body, once it answered 200 */
  const ok = async (method: string, path: string, body?: unknown) => {
    const res = await call(method, path, body)
    expect(res.status).toBe(200)
    return res.data
  }
  return {
    /** every product of the tenant, archived ones included, unpaged */
    products: (): Promise<ApiProduct[]> => ok('GET', '/api/products'),
    /** the list reply of a query, as the screen asks it */
    page: (query: string): Promise<{ items: ApiProduct[]; total: number }> => ok('GET', '/api/products?' + query),
    /** one product */
    product: (id: number): Promise<ApiProduct> => ok('GET', `/api/products/${id}`),
    /** a product made for a road; its id is for the road to remove again */
    async create(fields: Record<string, unknown>): Promise<ApiProduct> {
      const res = await call('POST', '/api/products', fields)
      expect(res.status).toBe(201)
      return res.data
    },
    /** changes fields of one product */
    update: (id: number, fields: Record<string, unknown>): Promise<ApiProduct> => ok('PUT', `/api/products/${id}`, fields),
    /** puts an archived product back to sale */
    restore: (id: number): Promise<ApiProduct> => ok('PUT', `/api/products/${id}/restore`),
    /** deletes products a road created and did not remove (a failed road): the seed as it was */
    async removeAll(ids: number[]) {
      for (const id of ids) {
        const res = await call('DELETE', `/api/products/${id}`)
        expect([200, 404]).toContain(res.status)
      }
    },
  }
}

/** logs in and opens the product list from the dashboard's "录商品", its first load drawn */
export async function openListFromHome(page: Page) {
  const home = await logInToHome(page)
  await home.locator('[data-test=quick-actions] .home-entry-label', { hasText: '录商品' }).tap()
  const list = screenOf(page, LIST)
  await list.waitFor({ state: 'visible' })
  await listSettled(list)
  return list
}
