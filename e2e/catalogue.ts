// What the product catalogue's browser tests share: the screens' locators, the product list's
// settled state, and a direct line to the demo backend that puts the seed back after a road.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, demoPassword, DEMO_PHONE } from './browser'

export const LIST = 'pages/sales/product-list'
export const CREATE = 'pages/sales/create-product'
export const EDIT = 'pages/sales/edit-product'

export const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
export const rowOf = (scope: Locator, name: string) => scope.locator(`[data-test=product-row][data-name="${name}"]`)

/** waits for a toast with exactly this text */
export async function toastSays(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).filter({ visible: true }).first().waitFor({ state: 'visible' })
}

/** the product list has drawn a load: no first load on its way and no next page either */
export async function listSettled(list: Locator) {
  await list.locator('[data-test=product-loading]').waitFor({ state: 'detached' })
  await list.locator('.van-list[aria-busy="true"]').waitFor({ state: 'detached' })
}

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

export interface ApiProduct {
  id: number
  name: string
  status: string
  [key: string]: unknown
}

/** the demo tenant as the backend sees it, for reading what a road did and putting back what it left */
export async function backendOf(base = baseUrl(), password = demoPassword()) {
  const login = await fetch(base + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE, password }),
  })
  expect(login.status).toBe(200)
  const { access_token: token, tenant_id: tenantId } = (await login.json()) as { access_token: string; tenant_id: number }
  const headers = { Authorization: `Bearer ${token}`, 'X-Tenant-ID': String(tenantId) }
  const call = (method: string, path: string) => fetch(base + path, { method, headers })
  return {
    token,
    tenantId,
    /** every product of the tenant, archived ones included, unpaged */
    async products(): Promise<ApiProduct[]> {
      const res = await call('GET', '/api/products')
      expect(res.status).toBe(200)
      return (await res.json()) as ApiProduct[]
    },
    /** the list reply of a query, as the screen asks it */
    async page(query: string): Promise<{ items: ApiProduct[]; total: number }> {
      const res = await call('GET', '/api/products?' + query)
      expect(res.status).toBe(200)
      return (await res.json()) as { items: ApiProduct[]; total: number }
    },
    /** deletes products a road created and did not remove (a failed road): the seed as it was */
    async removeAll(ids: number[]) {
      for (const id of ids) {
        const res = await call('DELETE', `/api/products/${id}`)
        expect([200, 404]).toContain(res.status)
      }
    },
  }
}
