// "新建销售单" on the sales tab, the whole road of a document: a customer from the picker, a seeded
// barcode typed twice (one line) and an unknown one declined, a discount, "保存草稿"; the list's
// drafts show it; "编辑" with a new quantity, saved; "审核", after which "编辑" and "删除" are
// refused; "反审核", "删除". Then "上月" in the filter panel changes nothing before "确定". The
// document is gone at the end, whatever happened on the way.
import { describe, expect, test } from 'vitest'
import { checkAccessibility, demoApi, logInToHome, screenOf, usePhone } from './browser'
import { chooseInSheet, confirmDialog, toastSays } from './catalogue'
import { chooseStatus, CUSTOMERS, declineUnknownBarcode, documentNumbers, documentRow, documentsSettled, ENTRY, ORDERS, TAB, textIs, typeBarcode } from './sales'

/**
 * Keeps months and days two characters wide, so 3 becomes "03" and the strings built below can
 * match the panel's dates and the start of `sales_date`.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The fields this road reads from the sales list. The cast in `documents` checks nothing at run
 * time.
 */
type Doc = { id: number; order_number: string; status: string; sales_date: string }

describe('a sales document from "新建销售单" to its deletion', () => {
  const phone = usePhone()

  test('entered, saved as a draft, edited, approved, refused editing and deleting, reversed and deleted; "上月" waits for "确定"', async () => {
    const { page } = phone
    const call = await demoApi()
    // Asks the backend anew on each call, so the screen's claims are compared with stored data.
    const documents = async () => (await call('GET', '/api/sales')).data as Doc[]
    // Taken before anything is entered: it later singles out the new document by id and is the
    // state the end must match.
    const before = await documents()
    // Set only while a document of this run exists; the `finally` block cleans up by it.
    let created: Doc | undefined

    try {
      await logInToHome(page)
      await page.locator('.tab-bar .van-tabbar-item', { hasText: '销售' }).tap()
      const tab = screenOf(page, TAB)
      await tab.locator('[data-test=handleCreateSalesOrder]').tap()
      const entry = screenOf(page, ENTRY)
      await entry.waitFor({ state: 'visible' })
      await checkAccessibility(entry.page(), 'the sales entry')
      await expect(entry.locator('.nav-title').textContent()).resolves.toBe('新建销售单')
      await expect.poll(() => entry.locator('[data-test=order-customer] .van-cell__value').textContent()).toBe('默认客户')

      // a customer from the picker
      await entry.locator('[data-test=order-customer]').tap()
      const picker = screenOf(page, CUSTOMERS)
      await picker.locator('[data-test=party-card]').filter({ hasText: '街角便利店' }).first().tap()
      await picker.waitFor({ state: 'detached' })
      await expect.poll(() => entry.locator('[data-test=order-customer] .van-cell__value').textContent()).toBe('街角便利店')

      // the seeded barcode twice makes one line of 2; an unknown one is declined
      await typeBarcode(page, entry, '690000000001')
      // Waiting for each toast keeps the two scans apart, and the differing texts tell a new line
      // from a raised quantity.
      await toastSays(page, '已添加: 矿泉水550ml')
      await typeBarcode(page, entry, '690000000001')
      await toastSays(page, '矿泉水550ml 数量+1')
      await declineUnknownBarcode(page, entry, '6999999999999')
      await expect(entry.locator('[data-test=order-line]').count()).resolves.toBe(1)
      await expect.poll(() => entry.locator('[data-test=line-quantity] input').inputValue()).toBe('2')
      // 2 × 2.50 = 5.00.
      await expect(entry.locator('[data-test=line-subtotal]').textContent()).resolves.toBe('¥5.00')

      await entry.locator('[data-test=order-discount] input').fill('0.5')
      // `fill` leaves the focus in the field; the total is checked once the field has been left:
      // 5.00 − 0.50 = 4.50.
      await entry.locator('[data-test=order-discount] input').blur()
      await expect.poll(() => entry.locator('[data-test=order-total]').textContent()).toBe('¥4.50')

      await entry.locator('[data-test=order-save]').tap()
      await chooseInSheet(page, '保存草稿')
      await toastSays(page, '销售单保存草稿成功')
      // The new document is whichever id was not there before, so seeded documents can't be
      // mistaken for it.
      const added = (await documents()).filter((d) => !before.some((b) => b.id === d.id))
      expect(added).toHaveLength(1)
      created = added[0]
      const number = created.order_number
      // The API holds amounts in hundredths: 2 × 250 = 500, and the 0.5 discount is 50.
      // `total_amount` is the sum before the discount, and `toMatchObject` ignores fields not
      // listed.
      expect((await call('GET', `/api/sales/${created.id}`)).data).toMatchObject({
        customer_id: 3,
        status: 'draft',
        total_amount: 500,
        discount_amount: 50,
        items: [expect.objectContaining({ product_id: 1, quantity: 2, unit_price: 250 })],
      })
      await chooseInSheet(page, '返回列表')
      await entry.waitFor({ state: 'detached' })

      // the list's drafts show it
      await tab.locator('[data-test=handleSalesOrderList]').tap()
      const list = screenOf(page, ORDERS)
      await list.waitFor({ state: 'visible' })
      await checkAccessibility(list.page(), 'the sales order list')
      await documentsSettled(list)
      await chooseStatus(page, list, '草稿')
      const row = documentRow(list, number)
      await textIs(row.locator('[data-test=document-status-tag]'), '草稿')

      // "编辑": the document loaded, a new quantity, saved to the same document
      await row.locator('[data-test=action-edit]').tap()
      // Editing uses the same route as creating. The first entry was awaited as detached, so this
      // locator can't pick up the old screen.
      const edit = screenOf(page, ENTRY)
      await edit.waitFor({ state: 'visible' })
      // The stored quantity must be in the field before 5 is typed; otherwise a late load could
      // overwrite the new value.
      await expect.poll(() => edit.locator('[data-test=line-quantity] input').inputValue()).toBe('2')
      await expect.poll(() => edit.locator('[data-test=order-customer] .van-cell__value').textContent()).toBe('街角便利店')
      await edit.locator('[data-test=line-quantity] input').fill('5')
      await edit.locator('[data-test=line-quantity] input').blur()
      await expect.poll(() => edit.locator('[data-test=line-subtotal]').textContent()).toBe('¥12.50')
      await checkAccessibility(page, 'the sales entry editing a document')
      await edit.locator('[data-test=order-save]').tap()
      await chooseInSheet(page, '保存草稿')
      await toastSays(page, '销售单更新成功')
      await chooseInSheet(page, '返回列表')
      await edit.waitFor({ state: 'detached' })
      // One more than at the start, so the second save added no second document.
      expect((await documents()).length).toBe(before.length + 1)
      // 5 × 250 = 1250, with the discount of 50 and the number carried over from the first save.
      expect((await call('GET', `/api/sales/${created.id}`)).data).toMatchObject({
        order_number: number,
        status: 'draft',
        total_amount: 1250,
        discount_amount: 50,
        items: [expect.objectContaining({ product_id: 1, quantity: 5, unit_price: 250 })],
      })

      // "审核": among the approved, where "编辑" and "删除" are refused
      await documentsSettled(list)
      // The chooser still stands at "草稿", so an approved document has to drop out of the rows;
      // that is what the `detached` wait below confirms.
      await documentRow(list, number).locator('[data-test=action-approve]').tap()
      await toastSays(page, '审核成功')
      await documentsSettled(list)
      await documentRow(list, number).waitFor({ state: 'detached' })
      await chooseStatus(page, list, '已审核')
      // A locator is looked up again at each use, so this one serves for the edit, delete and
      // reverse taps alike.
      const approved = documentRow(list, number)
      await textIs(approved.locator('[data-test=document-status-tag]'), '已审核')
      await approved.locator('[data-test=action-edit]').tap()
      await toastSays(page, '已审核订单不能编辑')
      // Counted after the refusal's toast, when the tap has already been answered: no entry was
      // opened.
      await expect(screenOf(page, ENTRY).count()).resolves.toBe(0)
      await approved.locator('[data-test=action-delete]').tap()
      await toastSays(page, '已审核订单不能删除，请先反审核')
      expect((await call('GET', `/api/sales/${created.id}`)).data).toMatchObject({ status: 'approved' })

      // "反审核" and "删除"
      await approved.locator('[data-test=action-reverse]').tap()
      await toastSays(page, '反审核成功')
      await documentsSettled(list)
      await documentRow(list, number).waitFor({ state: 'detached' })
      await chooseStatus(page, list, '草稿')
      await documentRow(list, number).locator('[data-test=action-delete]').tap()
      await confirmDialog(page, '确认删除')
      await toastSays(page, '删除成功')
      await documentsSettled(list)
      await documentRow(list, number).waitFor({ state: 'detached' })
      expect((await call('GET', `/api/sales/${created.id}`)).status).toBe(404)
      // Nothing is left to clean up, so a failure further down won't send requests for a deleted
      // document.
      created = undefined

      // "上月" changes the panel's period only; "确定" loads it
      await chooseStatus(page, list, '全部')
      const shown = await documentNumbers(list)
      expect(shown.length).toBeGreaterThan(0)
      const held = () => list.locator('[data-test=document-area]').getAttribute('data-rows')
      const heldBefore = await held()
      const asked: string[] = []
      // Attached after the list has settled, so earlier loads aren't counted. The exact path
      // ignores the query string and leaves out single documents such as `/api/sales/7`.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/sales') asked.push(r.url())
      })
      await list.locator('[data-test=document-filter]').tap()
      await list.locator('[data-test=quick-lastMonth]').tap()
      const now = new Date()
      // `Date` carries a month of −1 into the year before: in January 2025 this gives 1 December
      // 2024.
      const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
      const month = `${last.getFullYear()}-${pad(last.getMonth() + 1)}`
      // Day 0 of a month is the last day of the one before, so in March 2024 this is 29.
      const lastDay = new Date(now.getFullYear(), now.getMonth(), 0).getDate()
      await textIs(list.locator('[data-test=document-start-date]'), `${month}-01`)
      await textIs(list.locator('[data-test=document-end-date]'), `${month}-${pad(lastDay)}`)
      await checkAccessibility(page, 'the sales order list with its filter panel')
      // the same rows held; the open panel leaves room for fewer of them to be drawn
      await expect(held()).resolves.toBe(heldBefore)
      const drawn = await documentNumbers(list)
      expect(drawn.length).toBeGreaterThan(0)
      // Compares only as many rows as are drawn: with 8 shown before and 5 now, the first 5 must
      // be the same and in the same order.
      expect(drawn).toEqual(shown.slice(0, drawn.length))
      expect(asked).toEqual([])

      await list.locator('[data-test=document-confirm]').tap()
      await list.locator('[data-test=document-filter-panel]').waitFor({ state: 'detached' })
      await documentsSettled(list)
      // The expected rows come from the backend's full list, picked by the "YYYY-MM" prefix. The
      // check that follows keeps an empty month from passing as a match.
      const lastMonth = (await documents()).filter((d) => d.sales_date.startsWith(month)).map((d) => d.order_number)
      expect(lastMonth.length).toBeGreaterThan(0)
      // Both sides are sorted because only the set of numbers matters here, and polling allows for
      // rows still being drawn.
      await expect.poll(async () => (await documentNumbers(list)).sort()).toEqual([...lastMonth].sort())
      // The one request belongs to "确定"; a second load would fail here.
      expect(asked).toHaveLength(1)
      expect(phone.errors).toEqual([])
    } finally {
      // Reached on failure too. The road may have stopped while the document was approved, so the
      // reversal goes before the deletion.
      if (created) {
        await call('PUT', `/api/sales/${created.id}/reverse-approve`)
        await call('DELETE', `/api/sales/${created.id}`)
      }
    }
    // Comparing ids with statuses, in order, also catches another document whose status changed.
    // An error thrown above skips this line, so the original failure is the one reported.
    expect((await documents()).map((d) => [d.id, d.status])).toEqual(before.map((d) => [d.id, d.status]))
  })
})
