// The sales entry opened by its route: today's next number and the default customer; a seeded
// barcode typed twice (one line), an unknown one declined; a discount; "保存草稿", "打印" with the
// new id, and a second "保存" that updates the same document. The draft is deleted at the end.
import { describe, expect, test } from 'vitest'
import { demoApi, logInToHome, openRoute, screenOf, usePhone } from './browser'
import { chooseInSheet, toastSays } from './catalogue'

const ENTRY = 'pages/sales/create-order'
const pad = (n: number) => String(n).padStart(2, '0')

describe('the sales entry', () => {
  const phone = usePhone()

  test('a scanned product twice, a discount, a draft saved, printed and saved again to the same document', async () => {
    const { page } = phone
    const call = await demoApi()
    const drafts = async () => ((await call('GET', '/api/sales')).data as Array<{ id: number; order_number: string }>)
    const before = await drafts()
    const d = new Date()
    const day = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
    const created: number[] = []

    try {
      await logInToHome(page)
      await openRoute(page, '/' + ENTRY)
      const entry = screenOf(page, ENTRY)
      await expect(entry.locator('.nav-title').textContent()).resolves.toBe('新建销售单')
      await expect.poll(() => entry.locator('[data-test=order-number] .van-cell__value').textContent()).toMatch(new RegExp(`^XS${day}\\d{3,}$`))
      await expect.poll(() => entry.locator('[data-test=order-customer] .van-cell__value').textContent()).toBe('默认客户')

      const scan = async (code: string) => {
        await entry.locator('[data-test=scan-product]').tap()
        const field = page.locator('input[placeholder="请输入商品条形码"]')
        await field.fill(code)
        await page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm').tap()
      }
      await scan('690000000001')
      await toastSays(page, '已添加: 矿泉水550ml')
      await scan('690000000001')
      await toastSays(page, '矿泉水550ml 数量+1')
      await expect(entry.locator('[data-test=order-line]').count()).resolves.toBe(1)
      await expect.poll(() => entry.locator('[data-test=line-quantity] input').inputValue()).toBe('2')
      await expect(entry.locator('[data-test=line-subtotal]').textContent()).resolves.toBe('¥5.00')

      // an unknown code: declined in the dialog
      await scan('000000')
      const notFound = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '未找到商品' })
      await notFound.waitFor({ state: 'visible' })
      await notFound.locator('.van-dialog__cancel').tap()
      await notFound.waitFor({ state: 'hidden' })
      await page.locator('.van-toast--loading').filter({ visible: true }).waitFor({ state: 'detached', timeout: 3000 })
      await expect(entry.locator('[data-test=order-line]').count()).resolves.toBe(1)

      // a discount, applied to the received amount when the field is left
      await entry.locator('[data-test=order-discount] input').fill('1')
      await entry.locator('[data-test=order-discount] input').blur()
      await expect.poll(() => entry.locator('[data-test=order-total]').textContent()).toBe('¥4.00')
      await expect.poll(() => entry.locator('[data-test=order-received] input').inputValue()).toBe('4')

      // "保存草稿", then "打印" with the new id
      await entry.locator('[data-test=order-save]').tap()
      await chooseInSheet(page, '保存草稿')
      await toastSays(page, '销售单保存草稿成功')
      await chooseInSheet(page, '打印')
      const added = (await drafts()).filter((o) => !before.some((b) => b.id === o.id))
      expect(added).toHaveLength(1)
      created.push(added[0].id)
      // the print screen is not built yet: "打印" read the id the save left
      await expect.poll(() => page.evaluate(() => localStorage.getItem('lastSavedOrderId'))).toBe(String(added[0].id))
      const saved = (await call('GET', `/api/sales/${added[0].id}`)).data
      expect(saved).toMatchObject({ customer_id: 1, status: 'draft', total_amount: 500, discount_amount: 100, settlement_amount: 400 })

      // still on the entry, a second "保存" updates that document
      await entry.locator('[data-test=line-plus]').tap()
      await entry.locator('[data-test=order-save]').tap()
      await chooseInSheet(page, '保存草稿')
      await toastSays(page, '销售单保存草稿成功')
      await chooseInSheet(page, '返回列表')
      expect((await drafts()).length).toBe(before.length + 1)
      expect((await call('GET', `/api/sales/${added[0].id}`)).data).toMatchObject({ total_amount: 750, status: 'draft' })
    } finally {
      for (const id of created) await call('DELETE', `/api/sales/${id}`)
    }
    expect((await drafts()).length).toBe(before.length)
  })
})
