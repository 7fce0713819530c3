// The sales entry opened by its route: today's next number and the default customer; a pick at
// the customer's price, then another customer from the picker; a seeded barcode typed twice (one
// line), an unknown one declined; a discount; "保存草稿", "打印" opening the print screen with the
// new id, and back on the entry a second "保存" that updates the same document. The draft is
// deleted at the end.
import { describe, expect, test } from 'vitest'
import { checkAccessibility, demoApi, logInToHome, openRoute, screenOf, usePhone } from './browser'
import { chooseInSheet, toastSays } from './catalogue'
import { CUSTOMERS, declineUnknownBarcode, ENTRY, numberDay, pickProducts, PRINT, saveEntry, typeBarcode } from './sales'

describe('the sales entry', () => {
  const phone = usePhone()

  test('a scanned product twice, a discount, a draft saved, printed and saved again to the same document', async () => {
    const { page } = phone
    const call = await demoApi()
    const drafts = async () => ((await call('GET', '/api/sales')).data as Array<{ id: number; order_number: string }>)
    const before = await drafts()
    const day = numberDay()
    const created: number[] = []

    try {
      await logInToHome(page)
      await openRoute(page, '/' + ENTRY)
      const entry = screenOf(page, ENTRY)
      await expect(entry.locator('.nav-title').textContent()).resolves.toBe('新建销售单')
      await expect.poll(() => entry.locator('[data-test=order-number] .van-cell__value').textContent()).toMatch(new RegExp(`^XS${day}\\d{3,}$`))
      await expect.poll(() => entry.locator('[data-test=order-customer] .van-cell__value').textContent()).toBe('默认客户')

      // 苏打饼干 from the product picker, at the default customer's 12.00 (the catalogue says 12.50)
      await pickProducts(page, entry, ['苏打饼干'])
      await expect.poll(() => entry.locator('[data-test=line-price] input').first().inputValue()).toBe('12')

      // another customer from the picker; the line keeps its price
      await entry.locator('[data-test=order-customer]').tap()
      const picker = screenOf(page, CUSTOMERS)
      await picker.locator('[data-test=party-card]').filter({ hasText: '华联超市' }).first().tap()
      await picker.waitFor({ state: 'detached' })
      await expect.poll(() => entry.locator('[data-test=order-customer] .van-cell__value').textContent()).toBe('华联超市')

      const scan = (code: string) => typeBarcode(page, entry, code)
      await scan('690000000001')
      await toastSays(page, '已添加: 矿泉水550ml')
      await scan('690000000001')
      await toastSays(page, '矿泉水550ml 数量+1')
      await expect(entry.locator('[data-test=order-line]').count()).resolves.toBe(2)
      await expect.poll(() => entry.locator('[data-test=line-quantity] input').nth(1).inputValue()).toBe('2')
      await expect(entry.locator('[data-test=line-subtotal]').nth(1).textContent()).resolves.toBe('¥5.00')
      await expect(entry.locator('[data-test=line-price] input').first().inputValue()).resolves.toBe('12')

      // an unknown code: declined in the dialog
      await declineUnknownBarcode(page, entry, '000000')
      await expect(entry.locator('[data-test=order-line]').count()).resolves.toBe(2)

      // a discount, applied to the received amount when the field is left
      await entry.locator('[data-test=order-discount] input').fill('1')
      await entry.locator('[data-test=order-discount] input').blur()
      await expect.poll(() => entry.locator('[data-test=order-total]').textContent()).toBe('¥16.00')
      await expect.poll(() => entry.locator('[data-test=order-received] input').inputValue()).toBe('16')
      // the number fields write nothing back of their own: automatic payment is still on
      await expect(entry.getByRole('switch', { name: '自动收付款' }).getAttribute('aria-checked')).resolves.toBe('true')
      await checkAccessibility(page, 'the sales entry with two lines')

      // "保存草稿", then "打印" with the new id
      await saveEntry(page, entry, '保存草稿')
      await chooseInSheet(page, '打印')
      const added = (await drafts()).filter((o) => !before.some((b) => b.id === o.id))
      expect(added).toHaveLength(1)
      created.push(added[0].id)
      // "打印" read the id the save left and opened the print screen with it; back to the entry
      await expect.poll(() => page.evaluate(() => localStorage.getItem('lastSavedOrderId'))).toBe(String(added[0].id))
      await screenOf(page, PRINT).locator('[data-test=receipt-number]', { hasText: added[0].order_number }).waitFor({ state: 'visible' })
      await page.goBack()
      await screenOf(page, PRINT).waitFor({ state: 'detached' })
      const saved = (await call('GET', `/api/sales/${added[0].id}`)).data
      expect(saved).toMatchObject({ customer_id: 2, status: 'draft', total_amount: 1700, discount_amount: 100, settlement_amount: 1600, auto_pay: true })

      // still on the entry, a second "保存" updates that document
      await entry.locator('[data-test=line-plus]').first().tap()
      await saveEntry(page, entry, '保存草稿')
      await chooseInSheet(page, '返回列表')
      expect((await drafts()).length).toBe(before.length + 1)
      expect((await call('GET', `/api/sales/${added[0].id}`)).data).toMatchObject({ total_amount: 2900, settlement_amount: 2800, status: 'draft' })
      expect(phone.errors).toEqual([])
    } finally {
      for (const id of created) await call('DELETE', `/api/sales/${id}`)
    }
    expect((await drafts()).length).toBe(before.length)
  })
  test('"销售开单" on the dashboard: two picks, one at the customer\'s price, approved with its stock moved; reversed and deleted after', async () => {
    const { page } = phone
    const call = await demoApi()
    const stockOf = async (id: number) => (await call('GET', `/api/products/${id}`)).data.stock as number
    const before = { list: (await call('GET', '/api/sales')).data as Array<{ id: number }>, cola: await stockOf(2), biscuits: await stockOf(5) }
    const created: number[] = []

    try {
      const home = await logInToHome(page)
      await home.locator('[data-test=quick-actions] .home-entry-label', { hasText: '销售开单' }).tap()
      const entry = screenOf(page, ENTRY)
      await entry.waitFor({ state: 'visible' })
      await checkAccessibility(entry.page(), 'the sales entry opened from the dashboard')
      await expect.poll(() => entry.locator('[data-test=order-customer] .van-cell__value').textContent()).toBe('默认客户')

      await pickProducts(page, entry, ['苏打饼干', '可乐330ml'])
      await expect.poll(() => entry.locator('[data-test=line-price] input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['3.5', '12'])
      await expect(entry.locator('[data-test=order-total]').textContent()).resolves.toBe('¥15.50')

      await saveEntry(page, entry, '审核过账')
      await chooseInSheet(page, '打印')
      const added = ((await call('GET', '/api/sales')).data as Array<{ id: number }>).filter((o) => !before.list.some((b) => b.id === o.id))
      expect(added).toHaveLength(1)
      created.push(added[0].id)
      await expect.poll(() => page.evaluate(() => localStorage.getItem('lastSavedOrderId'))).toBe(String(added[0].id))
      expect((await call('GET', `/api/sales/${added[0].id}`)).data).toMatchObject({
        customer_id: 1,
        status: 'approved',
        total_amount: 1550,
        settlement_amount: 1550,
        items: [expect.objectContaining({ product_id: 2, unit_price: 350, quantity: 1 }), expect.objectContaining({ product_id: 5, unit_price: 1200, quantity: 1 })],
      })
      await expect(stockOf(2)).resolves.toBe(before.cola - 1)
      await expect(stockOf(5)).resolves.toBe(before.biscuits - 1)
      expect(phone.errors).toEqual([])
    } finally {
      for (const id of created) {
        await call('PUT', `/api/sales/${id}/reverse-approve`)
        await call('DELETE', `/api/sales/${id}`)
      }
    }
    await expect(stockOf(2)).resolves.toBe(before.cola)
    await expect(stockOf(5)).resolves.toBe(before.biscuits)
    expect(((await call('GET', '/api/sales')).data as unknown[]).length).toBe(before.list.length)
  })
})
