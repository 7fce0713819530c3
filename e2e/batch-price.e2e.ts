import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility, screenOf, usePhone } from './browser'
import { backendOf, chooseInSheet, LIST, openListFromHome, scrollToRow, toastSays } from './catalogue'

const ADJUST = 'pages/sales/batch-price-adjustment'
// two seeded products: 洗衣液 is picked, then hidden by the search; 39.9 + 0.37 in binary floats is
// 40.269999999999996, and 40.27 − 0.37 is 39.900000000000006
const HIDDEN = { id: 7, name: '洗衣液', retail: 39.9, raised: 40.27 }
const SHOWN = { id: 8, name: '抽纸', retail: 25, raised: 25.37 }
const AMOUNT = '0.37'

/** the demo tenant's products as the backend holds them */
async function backend() {
  const api = await backendOf()
  return {
    retail: async (id: number): Promise<unknown> => (await api.product(id)).retail_price,
    setRetail: (id: number, price: number) => api.update(id, { retail_price: price }),
  }
}

/** "操作(2)", "批量调价", the retail price changed by AMOUNT in `mode`; back on the list after the counts */
async function adjustRetail(page: Page, mode: '增加金额' | '减少金额') {
  const list = screenOf(page, LIST)
  await list.locator('[data-test=batch-actions]', { hasText: '操作(2)' }).tap()
  await chooseInSheet(page, '批量调价')
  const adjust = screenOf(page, ADJUST)
  await adjust.waitFor({ state: 'visible' })
  await checkAccessibility(adjust.page(), 'the batch price adjustment')
  await expect(adjust.locator('[data-test=batch-count]').textContent()).resolves.toMatch(/已选\s*2/)
  await adjust.locator('[data-test=price-type]', { hasText: '零售' }).tap()
  await adjust.locator('[data-test=adjust-type]', { hasText: mode }).tap()
  const field = adjust.locator('[data-test=adjust-value]')
  await expect(field.textContent()).resolves.toContain(mode)
  await field.locator('input').fill(AMOUNT)
  await adjust.locator('[data-test=batch-price-confirm]').tap()
  await toastSays(page, '成功2个，失败0个')
  await adjust.waitFor({ state: 'detached' })
  await list.waitFor({ state: 'visible' })
}

describe('batch price adjustment', () => {
  const phone = usePhone()

  test('two picks, one hidden by a search: raised by an amount with two decimals and lowered back, exactly', async () => {
    const { page } = phone
    const api = await backend()
    expect([await api.retail(HIDDEN.id), await api.retail(SHOWN.id)]).toEqual([HIDDEN.retail, SHOWN.retail])
    /** the product requests of each run: which picks were read, which written */
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/^\/api\/products\/\d+$/.test(path)) asked.push(`${r.method()} ${path}`)
    })
    try {
      const list = await openListFromHome(page)
      await scrollToRow(list, list.locator(`[data-test=product-row][data-name="${HIDDEN.name}"]`))
      await list.locator(`[data-test=product-row][data-name="${HIDDEN.name}"]`).waitFor({ state: 'visible' })

      await list.locator('[data-test=action-batch]').tap()
      await list.locator(`[data-test=product-row][data-name="${HIDDEN.name}"]`).tap()
      await list.locator(`[data-test=product-row][data-name="${HIDDEN.name}"] [data-test=row-tick] .van-checkbox__icon--checked`).waitFor()
      await list.locator('[data-test=product-search] input').fill(SHOWN.name)
      await list.locator('[data-test=product-search-button]').tap()
      await list.locator(`[data-test=product-row][data-name="${HIDDEN.name}"]`).waitFor({ state: 'detached' })
      await list.locator(`[data-test=product-row][data-name="${SHOWN.name}"]`).tap()
      await list.locator('[data-test=batch-actions]', { hasText: '操作(2)' }).waitFor()

      await adjustRetail(page, '增加金额')
      expect([await api.retail(HIDDEN.id), await api.retail(SHOWN.id)]).toEqual([HIDDEN.raised, SHOWN.raised])
      // both lent by the list, the hidden one from the row it had when picked
      expect(asked).toEqual([`PUT /api/products/${HIDDEN.id}`, `PUT /api/products/${SHOWN.id}`])
      // back in the batch mode with both picks, the search kept
      await list.locator(`[data-test=product-row][data-name="${SHOWN.name}"] .van-checkbox__icon--checked`).waitFor()
      await expect(list.locator(`[data-test=product-row][data-name="${HIDDEN.name}"]`).count()).resolves.toBe(0)

      asked.length = 0
      await adjustRetail(page, '减少金额')
      expect([await api.retail(HIDDEN.id), await api.retail(SHOWN.id)]).toEqual([HIDDEN.retail, SHOWN.retail])
      // the hidden pick's row predates the change, so its price was read again; the shown one came with the reload
      expect(asked).toEqual([`GET /api/products/${HIDDEN.id}`, `PUT /api/products/${HIDDEN.id}`, `PUT /api/products/${SHOWN.id}`])
      expect(phone.errors).toEqual([])
    } finally {
      // the seed as found, whatever happened above
      for (const p of [HIDDEN, SHOWN]) if ((await api.retail(p.id)) !== p.retail) await api.setRetail(p.id, p.retail)
    }
  })
})
