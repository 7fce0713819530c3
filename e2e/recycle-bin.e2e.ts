// The recycle bin's road from the product list: a seeded product that documents name is archived
// ("确认归档"), found in "回收站" as "已归档", refused the permanent delete, restored, and back in the
// list "在售". The product is put back to sale whatever the road's outcome.
import { afterEach, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, demoPassword, DEMO_PHONE, logIn, usePhone } from './browser'

const LIST = 'pages/sales/product-list'
const BIN = 'pages/sales/recycled-products'
/** sold and bought in the seed, so it is archived rather than deleted */
const PRODUCT = { id: 5, name: '苏打饼干' }

async function backend() {
  const res = await fetch(baseUrl() + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE, password: demoPassword() }),
  })
  expect(res.status).toBe(200)
  const { access_token: token, tenant_id: tenantId } = (await res.json()) as { access_token: string; tenant_id: number }
  const call = (method: string, path: string) => fetch(baseUrl() + path, { method, headers: { Authorization: `Bearer ${token}`, 'X-Tenant-ID': String(tenantId) } })
  return {
    async status(id: number): Promise<string> {
      const r = await call('GET', `/api/products/${id}`)
      expect(r.status).toBe(200)
      return ((await r.json()) as { status: string }).status
    },
    async restore(id: number) {
      expect((await call('PUT', `/api/products/${id}/restore`)).status).toBe(200)
    },
  }
}

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const textOf = async (l: Locator) => (await l.textContent())?.trim()

/** the dialog titled `title` answered "确定", then the toast that follows */
async function confirmed(page: Page, title: string, toast: string) {
  const dialog = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: title })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').tap()
  await dialog.waitFor({ state: 'hidden' })
  await page.locator('.van-toast', { hasText: toast }).filter({ visible: true }).first().waitFor({ state: 'visible' })
}

describe('the recycle bin', () => {
  const phone = usePhone()

  afterEach(async () => {
    const api = await backend()
    if ((await api.status(PRODUCT.id)) !== 'active') await api.restore(PRODUCT.id)
  })

  test('"归档" a product that documents name; "回收站" shows it "已归档"; "删除" is refused; "恢复" returns it "在售"', async () => {
    const { page } = phone
    const api = await backend()
    expect(await api.status(PRODUCT.id)).toBe('active')

    await logIn(page)
    const home = screenOf(page, 'pages/home/index')
    await home.waitFor({ state: 'visible' })
    await home.locator('[data-test=quick-actions] .home-entry-label', { hasText: '录商品' }).tap()
    const list = screenOf(page, LIST)
    const listRow = list.locator(`[data-test=product-row][data-name="${PRODUCT.name}"]`)
    await listRow.waitFor({ state: 'visible' })

    await listRow.locator('[data-test=row-archive]').tap()
    await confirmed(page, '确认归档', '已放入回收站')
    await listRow.waitFor({ state: 'detached' })
    expect(await api.status(PRODUCT.id)).toBe('archived')

    await list.locator('[data-test=action-bin]').tap()
    const bin = screenOf(page, BIN)
    await bin.waitFor({ state: 'visible' })
    await expect(textOf(page.locator('.nav-title').filter({ visible: true }))).resolves.toBe('商品回收站')
    const binRow = bin.locator(`[data-test=product-row][data-name="${PRODUCT.name}"]`)
    await binRow.waitFor({ state: 'visible' })
    await expect(textOf(binRow.locator('[data-test=row-badge]'))).resolves.toBe('已归档')
    // the demo administrator holds both price rights
    await expect(binRow.locator('[data-test=row-prices] span').allTextContents()).resolves.toEqual(['进货价: ¥9.90', '零售价: ¥12.50', '批发价: ¥11.00'])

    await binRow.locator('[data-test=row-remove]').tap()
    await confirmed(page, '确认删除', '删除失败')
    await expect(binRow.isVisible()).resolves.toBe(true)
    expect(await api.status(PRODUCT.id)).toBe('archived')

    await binRow.locator('[data-test=row-restore]').tap()
    await confirmed(page, '确认恢复', '恢复成功')
    await binRow.waitFor({ state: 'detached' })
    expect(await api.status(PRODUCT.id)).toBe('active')

    await page.locator('.nav-back').filter({ visible: true }).tap()
    await bin.waitFor({ state: 'detached' })
    await listRow.waitFor({ state: 'visible' })
    await expect(textOf(listRow.locator('[data-test=row-badge]'))).resolves.toBe('在售')
    expect(phone.errors).toEqual([])
  })
})
