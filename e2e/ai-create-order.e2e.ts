// The AI order entry opened by the sales entry's "AI开单": a seeded product's name with blanks
// around it and a new one (under the name another tenant's seeded product has, which must not
// match), recognised by the demo backend, the new line's quantity edited, "确认添加" back on the
// entry with both lines, the new product found in the product list; the entry is left unsaved and
// the product deleted. Then the same text with the recognition request cut off: the local parser
// lists only the new product and "取消" hands nothing over.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { checkAccessibility, demoApi, logInToHome, openRoute, screenOf, usePhone } from './browser'
import { LIST, listSettled, rowOf, searchList, toastSays } from './catalogue'
import { ENTRY } from './sales'

const AI = 'pages/sales/ai-create-order'
const SEEDED = '原味薯片'
/** the demo tenant lacks it; another tenant has a product of this name */
const NEW = '其他租户商品'
const TEXT = `  ${SEEDED}  3包\n${NEW} 2个 8元`

/** logs in, opens the entry from the dashboard's "销售开单" and its "AI开单" */
async function openAiFromEntry(page: Page) {
  const home = await logInToHome(page)
  await home.locator('[data-test=quick-actions] .home-entry-label', { hasText: '销售开单' }).tap()
  const entry = screenOf(page, ENTRY)
  await entry.waitFor({ state: 'visible' })
  await entry.locator('[data-test=ai-order]').tap()
  const ai = screenOf(page, AI)
  await ai.waitFor({ state: 'visible' })
  await checkAccessibility(ai.page(), 'the AI order entry')
  await expect.poll(() => ai.locator('.nav-title').textContent()).toBe('AI智能开单')
  return { entry, ai }
}

async function typeAndParse(ai: Locator, text: string) {
  await ai.locator('[data-test=ai-order-text] textarea').fill(text)
  await ai.locator('[data-test=ai-order-parse]').tap()
}

const lineNames = (ai: Locator) => ai.locator('[data-test=ai-order-name]').allTextContents()
const lineOf = (ai: Locator, name: string) => ai.locator('[data-test=ai-order-line]').filter({ has: ai.page().locator('[data-test=ai-order-name]', { hasText: name }) })

describe('the AI order entry', () => {
  const phone = usePhone()

  test('recognised by the backend: a seeded product and a new one, edited, created and handed to the entry', async () => {
    const { page } = phone
    const call = await demoApi()
    const named = async () => ((await call('GET', '/api/products')).data as Array<{ id: number; name: string }>).filter((p) => p.name === NEW)
    expect(await named()).toEqual([])
    try {
      const { entry, ai } = await openAiFromEntry(page)
      await typeAndParse(ai, TEXT)
      await toastSays(page, '识别到2个商品')
      await expect.poll(() => lineNames(ai)).toEqual([SEEDED, NEW])
      await expect(lineOf(ai, SEEDED).locator('[data-test=ai-order-new]').count()).resolves.toBe(0)
      await expect(lineOf(ai, NEW).locator('[data-test=ai-order-new]').textContent()).resolves.toBe('新商品')
      await expect(lineOf(ai, NEW).locator('[data-test=ai-order-price]').textContent()).resolves.toBe('单价: ¥8')

      await lineOf(ai, NEW).locator('[data-test=ai-order-edit]').tap()
      const dialog = page.locator('[data-test=ai-order-dialog]')
      await dialog.waitFor({ state: 'visible' })
      await dialog.locator('[data-test=ai-edit-quantity] input').fill('5')
      await dialog.locator('[data-test=ai-edit-save]').tap()
      await dialog.waitFor({ state: 'hidden' })
      await expect.poll(() => lineOf(ai, NEW).locator('[data-test=ai-order-quantity]').textContent()).toBe('数量: 5')

      await ai.locator('[data-test=ai-order-confirm]').tap()
      await toastSays(page, '成功添加2个商品')
      await ai.waitFor({ state: 'detached' })
      await expect.poll(() => entry.locator('.entry-line-name').allTextContents()).toEqual([SEEDED, NEW])
      await expect.poll(() => entry.locator('[data-test=line-quantity] input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['3', '5'])
      const made = await named()
      expect(made).toHaveLength(1)
      expect(made[0]).toMatchObject({ unit: '个', spec: '', retail_price: 8, purchase_price: 0 })

      await openRoute(page, '/' + LIST)
      const list = screenOf(page, LIST)
      await listSettled(list)
      await searchList(page, NEW)
      await rowOf(list, NEW).waitFor({ state: 'visible' })
    } finally {
      for (const p of await named()) expect((await call('DELETE', `/api/products/${p.id}`)).status).toBe(200)
    }
    expect(phone.errors).toEqual([])
  })

  test('the recognition cut off: the local parser lists only the new product, and "取消" hands nothing over', async () => {
    const { page } = phone
    await page.route('**/api/ai/text/recognize', (route) => route.abort('connectionfailed'))
    const { entry, ai } = await openAiFromEntry(page)
    await typeAndParse(ai, TEXT)
    await toastSays(page, '识别到1个新商品')
    await expect.poll(() => lineNames(ai)).toEqual([NEW])
    await expect(lineOf(ai, NEW).locator('[data-test=ai-order-new]').count()).resolves.toBe(1)

    await ai.locator('[data-test=ai-order-cancel]').tap()
    await ai.waitFor({ state: 'detached' })
    await expect.poll(() => entry.locator('.entry-line-name').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('aiOrderProducts'))).toBeNull()
    expect(phone.errors).toEqual([])
  })
})
