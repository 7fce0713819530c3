// The recycle bin's road from the product list: a seeded product that documents name is archived
// ("确认归档"), found in "回收站" as "已归档", refused the permanent delete, restored, and back in the
// list "在售". The product is put back to sale whatever the road's outcome.
import { afterEach, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { checkAccessibility, screenOf, usePhone } from './browser'
import { backendOf, confirmDialog, openListFromHome, takesAFinger, toastSays } from './catalogue'

const BIN = 'pages/sales/recycled-products'
/** sold and bought in the seed, so it is archived rather than deleted */
const PRODUCT = { id: 5, name: '苏打饼干' }

/** the product's status as the backend holds it, and its way back to sale */
async function backend() {
  const api = await backendOf()
  return {
    status: async (id: number): Promise<string> => (await api.product(id)).status,
    restore: (id: number) => api.restore(id),
  }
}

const textOf = async (l: Locator) => (await l.textContent())?.trim()

/** the dialog titled `title` answered "确定", then the toast that follows */
async function confirmed(page: Page, title: string, toast: string) {
  await confirmDialog(page, title)
  await toastSays(page, toast)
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

    const list = await openListFromHome(page)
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
    await checkAccessibility(binRow.page(), 'the recycle bin')
    await expect(textOf(binRow.locator('[data-test=row-badge]'))).resolves.toBe('已归档')
    // the demo administrator holds both price rights
    await expect(binRow.locator('[data-test=row-prices] span').allTextContents()).resolves.toEqual(['进货价: ¥9.90', '零售价: ¥12.50', '批发价: ¥11.00'])

    await takesAFinger(binRow.locator('button[data-test^=row-]'))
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
