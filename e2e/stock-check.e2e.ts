// The stock check entry: from the check list's "+", two products picked at their book quantity,
// one counted anew, "保存草稿"; the draft is on the list and is deleted there, leaving the checks
// as found.
import { describe, expect, test } from 'vitest'
import { checkAccessibility, demoApi, logInToHome, screenOf, usePhone } from './browser'
import { chooseInSheet, confirmDialog, toastSays } from './catalogue'
import { choosePeriod, pickProducts } from './sales'

const CHECKS = 'pages/inventory/check'
const ENTRY = 'pages/inventory/create-check'

/**
 * Just the fields this test reads: the id tells new checks from old, the status and number
 * identify the draft.
 */
type Check = { id: number; status: string; order_number: string }

describe('the stock check entry', () => {
  const phone = usePhone()

  test('"+", two picks, a counted quantity, "保存草稿", the draft on the list, deleted', async () => {
    const { page } = phone
    const call = await demoApi()
    // Taken before the page does anything: its length is the expected row count, and its ids mark
    // what must survive the clean-up.
    const before = (await call('GET', '/api/inventory/check')).data as Check[]
    try {
      await logInToHome(page)
      await page.locator('.tab-bar .van-tabbar-item', { hasText: '库存' }).tap()
      await screenOf(page, 'pages/inventory/index').locator('[data-test=handleInventoryCheck]').tap()
      const checks = screenOf(page, CHECKS)
      // the seeded checks are of yesterday and the day before, which may be last month
      await choosePeriod(checks, 'last7days')
      await expect.poll(() => checks.locator('[data-test=document-row]').count()).toBe(before.length)
      await checks.locator('[data-test=product-add]').tap()

      const entry = screenOf(page, ENTRY)
      await entry.waitFor({ state: 'visible' })
      // The number is polled because it may be filled in after the screen shows; it must hold PD
      // followed by eleven digits.
      await expect.poll(() => entry.locator('[data-test=order-number]').textContent()).toMatch(/PD\d{11}/)
      await expect.poll(() => entry.locator('[data-test=check-empty]').textContent()).toBe('请添加盘点商品')
      await pickProducts(page, entry, ['矿泉水550ml', '纯牛奶'])
      await expect.poll(() => entry.locator('.entry-line-name').allTextContents()).toEqual(['矿泉水550ml', '纯牛奶'])
      expect(await entry.locator('[data-test=line-difference]').allTextContents()).toEqual(['盈亏: 0', '盈亏: 0'])
      const first = entry.locator('[data-test=line-quantity] input').first()
      // Both differences were just seen to be 0, so the prefilled quantity equals the book
      // quantity. With a book quantity of 50, typing 49 gives a difference of -1 and a total
      // shortage of 1.
      const book = Number(await first.inputValue())
      await first.fill(String(book - 1))
      await expect.poll(() => entry.locator('[data-test=line-difference]').first().textContent()).toBe('盈亏: -1')
      await expect.poll(() => entry.locator('[data-test=check-totals]').textContent()).toContain('盘亏: 1')
      await checkAccessibility(page, 'the stock check entry')
      await page.screenshot({ path: '/tmp/stock-check-entry.png' })

      await entry.locator('[data-test=order-save]').tap()
      await chooseInSheet(page, '保存草稿')
      await toastSays(page, '保存成功')
      // The entry must leave the document, not just be covered, before the list is counted.
      await entry.waitFor({ state: 'detached' })
      await checks.waitFor({ state: 'visible' })
      await expect.poll(() => checks.locator('[data-test=document-row]').count()).toBe(before.length + 1)

      const now = (await call('GET', '/api/inventory/check')).data as Check[]
      // The draft is found as the id absent from `before`, so neither its place in the list nor
      // its number has to be known.
      const made = now.find((c) => !before.some((b) => b.id === c.id))!
      expect(made.status).toBe('draft')
      const row = checks.locator('[data-test=document-row]', { hasText: made.order_number })
      // Deleting from the row found by order number keeps the seeded checks untouched.
      await row.locator('[data-test=action-delete]').tap()
      await confirmDialog(page, '确认删除')
      await expect.poll(() => checks.locator('[data-test=document-row]').count()).toBe(before.length)
    } finally {
      // Runs after a failure too and deletes whatever checks were not there at the start. After a
      // full pass the draft is already gone and the loop finds nothing to delete. It relies on no
      // one else adding checks to this backend meanwhile.
      const now = (await call('GET', '/api/inventory/check')).data as Check[]
      for (const c of now) if (!before.some((b) => b.id === c.id)) await call('DELETE', `/api/inventory/check/${c.id}`)
    }
  })
})
