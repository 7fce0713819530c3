// The purchase roads. "采购" with today's figures; "新建进货单" previewing the next JH number with
// "默认供应商"; two products picked, 矿泉水550ml repriced by the supplier's remembered 1.80 (the
// catalogue says 2.00); "保存草稿", "返回列表" back to the tab; "进货单列表", "编辑" with a new
// quantity, "审核过账"; the list shows it approved with its exact amounts, the detail, the stock
// risen; "打印" through the stand-in Web Bluetooth and "完成" on the list; "反审核" (stock back) and
// "删除"; the tab's figures as before. Then "AI开单" on the entry, and the supplier list. The
// seeded documents and suppliers are as found at the end, whatever happened on the way.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { checkAccessibility, demoApi, logInToHome, screenOf, usePhone } from './browser'
import { chooseInSheet, confirmDialog, toastSays } from './catalogue'
import { standInBluetooth } from './bluetooth-stand-in.mjs'
import { chooseStatus, documentRow, documentsSettled, numberDay, pickProducts, textIs } from './sales'

const TAB = 'pages/purchase/index'
const ENTRY = 'pages/purchase/create-order'
const ORDERS = 'pages/purchase/order-list'
const DETAIL = 'pages/purchase/order-detail'
const PRINT = 'pages/purchase/print'
const SUPPLIERS = 'pages/purchase/supplier-list'
const SUPPLIER_FORM = 'pages/purchase/create-supplier'
/**
 * The purchase entry opens the AI screen found under the sales pages.
 */
const AI = 'pages/sales/ai-create-order'

type Doc = { id: number; order_number: string; status: string }
type Product = { id: number; name: string; stock: number; purchase_price: number }

/**
 * Logs in, goes to the tab through the tab bar and returns its screen, still without waiting for
 * the figures to load.
 */
async function openTab(page: Page) {
  await logInToHome(page)
  await page.locator('.tab-bar .van-tabbar-item', { hasText: '采购' }).tap()
  const tab = screenOf(page, TAB)
  await tab.waitFor({ state: 'visible' })
  return tab
}

/**
 * Returns amount and count as the texts on screen. They load after the tab shows, so callers poll.
 */
async function figures(tab: Locator) {
  return [await tab.locator('[data-test=purchase-today-amount]').textContent(), await tab.locator('[data-test=purchase-today-count]').textContent()]
}

/**
 * The supplier sits in a cell marked `order-customer`, so the test id does not tell which kind of
 * party it holds.
 */
const supplierOf = (entry: Locator) => entry.locator('[data-test=order-customer] .van-cell__value')
/**
 * `evaluateAll` does not wait and gives an empty array while no line is drawn, so its results are
 * polled.
 */
const inputValues = (entry: Locator, test: string) => entry.locator(`[data-test=${test}] input`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))

describe('purchasing', () => {
  const phone = usePhone()

  test('a purchase from "新建进货单" to its deletion, printed on the way; the stock and the figures as before at the end', async () => {
    const { page, context } = phone
    await context.addInitScript(standInBluetooth, -1)
    const call = await demoApi()
    const documents = async () => (await call('GET', '/api/purchase/list')).data as Doc[]
    // Maps names to stock, which relies on product names being unique: of two equal names the
    // later one would win.
    const stock = async () => new Map(((await call('GET', '/api/products')).data as Product[]).map((p) => [p.name, p.stock]))
    const before = await documents()
    const stockBefore = await stock()
    // Doubles as the cleanup flag: set as soon as the draft exists and cleared once the interface
    // has deleted it, so `finally` acts only on a document left behind.
    let created: Doc | undefined

    try {
      const tab = await openTab(page)
      await checkAccessibility(page, 'the purchase tab')
      // Waits for the seeded figures to load. The reading on the next line is then a real one, fit
      // for comparison at the end.
      await expect.poll(() => figures(tab)).toEqual(['¥6,457', '2'])
      const figuresBefore = await figures(tab)

      await tab.locator('[data-test=handleCreatePurchaseOrder]').tap()
      const entry = screenOf(page, ENTRY)
      await entry.waitFor({ state: 'visible' })
      await expect(entry.locator('.nav-title').textContent()).resolves.toBe('新建进货单')
      // The preview counts on the seeded purchases of the day, so one left over from another test
      // would shift it. The saved document must later carry this same number.
      await expect.poll(() => entry.locator('[data-test=order-number] .van-cell__value').textContent()).toBe(`JH${numberDay()}004`)
      await expect.poll(() => supplierOf(entry).textContent()).toBe('默认供应商')

      await pickProducts(page, entry, ['矿泉水550ml', '纯牛奶'])
      await expect.poll(() => entry.locator('.entry-line-name').allTextContents()).toEqual(['矿泉水550ml', '纯牛奶'])
      // The first price is the supplier's remembered one, the second 52.00. With one of each the
      // total below is 1.80 + 52.00 = 53.80.
      await expect.poll(() => inputValues(entry, 'line-price')).toEqual(['1.8', '52'])
      await checkAccessibility(page, 'the purchase entry with lines')
      await expect(entry.locator('[data-test=order-total]').textContent()).resolves.toBe('¥53.80')

      await entry.locator('[data-test=order-save]').tap()
      await chooseInSheet(page, '保存草稿')
      await toastSays(page, '进货保存草稿成功')
      // The new document is the one whose id was not in the snapshot, as the screen shows no id.
      const added = (await documents()).filter((d) => !before.some((b) => b.id === d.id))
      expect(added).toHaveLength(1)
      created = added[0]
      const number = created.order_number
      expect(number).toBe(`JH${numberDay()}004`)
      await chooseInSheet(page, '返回列表')
      await entry.waitFor({ state: 'detached' })
      await tab.waitFor({ state: 'visible' })

      // "编辑" on the list: a new quantity, "审核过账"
      await tab.locator('[data-test=handlePurchaseOrderList]').tap()
      const list = screenOf(page, ORDERS)
      await list.waitFor({ state: 'visible' })
      await documentsSettled(list)
      await documentRow(list, number).locator('[data-test=action-edit]').tap()
      const edit = screenOf(page, ENTRY)
      await edit.waitFor({ state: 'visible' })
      // The edit form fills in after it opens. Waiting for the loaded quantities keeps the new one
      // from being overwritten.
      await expect.poll(() => inputValues(edit, 'line-quantity')).toEqual(['1', '1'])
      await edit.locator('[data-test=line-quantity] input').first().fill('3')
      // Leaving the field finishes the entry. The total then becomes 3 × 1.80 + 52.00 = 57.40.
      await edit.locator('[data-test=line-quantity] input').first().blur()
      await expect.poll(() => edit.locator('[data-test=order-total]').textContent()).toBe('¥57.40')
      await edit.locator('[data-test=order-save]').tap()
      await chooseInSheet(page, '审核过账')
      await toastSays(page, '进货更新成功')
      await chooseInSheet(page, '返回列表')
      await edit.waitFor({ state: 'detached' })
      // The API gives amounts in hundredths: 3 × 180 + 5200 = 5740. The payment equals the total,
      // which the list then shows as paid. The `items` array must match in length too, so an extra
      // line would fail.
      expect((await call('GET', `/api/purchase/${created.id}`)).data).toMatchObject({
        status: 'approved',
        supplier_name: '默认供应商',
        total_amount: 5740,
        payment_amount: 5740,
        items: [expect.objectContaining({ product_id: 1, quantity: 3, unit_price: 180 }), expect.objectContaining({ product_id: 6, quantity: 1, unit_price: 5200 })],
      })
      const risen = await stock()
      // Approval is what books the goods in: the stock rises by the edited quantity of 3, not by
      // the draft's original 1.
      expect([risen.get('矿泉水550ml'), risen.get('纯牛奶')]).toEqual([stockBefore.get('矿泉水550ml')! + 3, stockBefore.get('纯牛奶')! + 1])

      // the list shows it approved, its amounts exact
      await documentsSettled(list)
      const row = documentRow(list, number)
      await textIs(row.locator('[data-test=document-status-tag]'), '已审核')
      await textIs(row.locator('[data-test=document-payment]'), '已付款')
      await textIs(row.locator('[data-test=document-amount]'), '¥57.40')
      await checkAccessibility(page, 'the purchase list')

      // the detail
      await row.locator('[data-test=document-number]').tap()
      const detail = screenOf(page, DETAIL)
      await textIs(detail.locator('[data-test=detail-number]'), number)
      await textIs(detail.locator('[data-test=detail-customer]'), '默认供应商')
      // The settled amount equals the total, in line with the payment of 5740 checked above.
      await textIs(detail.locator('[data-test=detail-settled]'), '¥57.40')
      await expect(detail.locator('[data-test=detail-line]').count()).resolves.toBe(2)
      await checkAccessibility(page, 'the purchase detail')
      await page.goBack()
      // The list has to be on top again before its print button can be tapped.
      await detail.waitFor({ state: 'detached' })

      // "打印" through the stand-in, "完成" lands on the list
      await documentRow(list, number).locator('[data-test=action-print]').tap()
      const print = screenOf(page, PRINT)
      await print.locator('[data-test=receipt-number]', { hasText: number }).waitFor({ state: 'visible' })
      await print.locator('[data-test=receipt-print]').tap()
      await chooseInSheet(page, '蓝牙打印')
      await chooseInSheet(page, 'Printer')
      await toastSays(page, '打印成功')
      // Read after the success toast, so the writes are complete. They are joined before decoding
      // because a piece may end inside a character.
      const printed = new TextDecoder().decode(new Uint8Array((await page.evaluate(() => (window as any).__ble.writes as number[][])).flat()))
      expect(printed).toContain(`单号: ${number}`)
      await print.locator('[data-test=receipt-complete]').tap()
      // "完成" puts a list in the print screen's place, above the list that opened it
      await expect.poll(() => screenOf(page, ORDERS).count()).toBe(2)
      // Two list screens now match the same route, so a plain lookup would be ambiguous. The last
      // one is on top, and the steps that follow must use it.
      const landed = screenOf(page, ORDERS).last()
      await landed.waitFor({ state: 'visible' })
      await documentsSettled(landed)

      // "反审核" (stock back), "删除"
      await documentRow(landed, number).locator('[data-test=action-reverse]').tap()
      await toastSays(page, '反审核成功')
      await documentsSettled(landed)
      // The whole map is compared, so the reversal must bring back both quantities and leave the
      // other products alone.
      expect(await stock()).toEqual(stockBefore)
      // After the reversal the purchase is a draft again, so the list is switched to drafts before
      // the deletion.
      await chooseStatus(page, landed, '草稿')
      await documentRow(landed, number).locator('[data-test=action-delete]').tap()
      await confirmDialog(page, '确认删除')
      await toastSays(page, '删除成功')
      await documentsSettled(landed)
      await documentRow(landed, number).waitFor({ state: 'detached' })
      // The row is gone from the screen, and the 404 confirms that the document is gone from the
      // backend too.
      expect((await call('GET', `/api/purchase/${created.id}`)).status).toBe(404)
      created = undefined

      // Two steps back are needed: the first uncovers the list that opened the print screen, the
      // second the tab.
      await page.goBack()
      await expect.poll(() => screenOf(page, ORDERS).count()).toBe(1)
      await page.goBack()
      await tab.waitFor({ state: 'visible' })
      await expect.poll(() => figures(tab)).toEqual(figuresBefore)
      expect(phone.errors).toEqual([])
    } finally {
      // Runs when the test stopped before the deletion. The approval is reversed first so that the
      // stock goes back, then the document is deleted. The replies are not checked, so a mere
      // draft goes through both calls as well.
      if (created) {
        await call('PUT', `/api/purchase/${created.id}/reverse-approve`)
        await call('DELETE', `/api/purchase/${created.id}`)
      }
    }
    // Ids and statuses are compared in order, so a seeded document that was approved, reversed or
    // removed by mistake would show up here.
    expect((await documents()).map((d) => [d.id, d.status])).toEqual(before.map((d) => [d.id, d.status]))
    expect(await stock()).toEqual(stockBefore)
  })

  test('"AI开单" on the purchase entry: a product 默认供应商 has no price for keeps its purchase price, one it remembers takes that price', async () => {
    const { page } = phone
    const tab = await openTab(page)
    await tab.locator('[data-test=handleCreatePurchaseOrder]').tap()
    const entry = screenOf(page, ENTRY)
    // The remembered prices depend on the supplier, so it has to be loaded before the AI screen
    // hands over its lines.
    await expect.poll(() => supplierOf(entry).textContent()).toBe('默认供应商')
    await entry.locator('[data-test=ai-order]').tap()
    const ai = screenOf(page, AI)
    await ai.waitFor({ state: 'visible' })
    // typed at their catalogue purchase prices, 5.46 and 2.00
    await ai.locator('[data-test=ai-order-text] textarea').fill('原味薯片 3包 5.46元\n矿泉水550ml 2箱 2元')
    // Each typed line holds a name, a quantity and a price.
    await ai.locator('[data-test=ai-order-parse]').tap()
    await toastSays(page, '识别到2个商品')
    await ai.locator('[data-test=ai-order-confirm]').tap()
    await ai.waitFor({ state: 'detached' })
    await expect.poll(() => entry.locator('.entry-line-name').allTextContents()).toEqual(['原味薯片', '矿泉水550ml'])
    // Both prices were typed, but the supplier's remembered 1.80 replaces the typed 2 for the
    // water. The crisps have no remembered price and keep 5.46. The entry is left unsaved, so
    // nothing needs cleaning up.
    await expect.poll(() => inputValues(entry, 'line-price')).toEqual(['5.46', '1.8'])
    await expect.poll(() => inputValues(entry, 'line-quantity')).toEqual(['3', '2'])
    expect(phone.errors).toEqual([])
  })

  test('"供应商列表": "+", saved, found, edited, picked on a new entry, deleted; one with documents refuses', async () => {
    const { page } = phone
    const call = await demoApi()
    const suppliers = async () => (await call('GET', '/api/suppliers')).data as Array<{ id: number; name: string }>
    const before = await suppliers()
    const NAME = '路测供应商'
    try {
      const tab = await openTab(page)
      await tab.locator('[data-test=handleSupplierList]').tap()
      const list = screenOf(page, SUPPLIERS)
      await list.locator('[data-test=party-card]').first().waitFor({ state: 'visible' })
      await checkAccessibility(page, 'the supplier list')

      await list.locator('[data-test=product-add]').tap()
      const form = screenOf(page, SUPPLIER_FORM)
      await form.waitFor({ state: 'visible' })
      await form.locator('input[placeholder="请输入供应商名称"]').fill(NAME)
      await form.locator('input[placeholder="请输入联系人"]').fill('周')
      await form.getByRole('button', { name: '保存' }).tap()
      await toastSays(page, '保存成功')
      await form.waitFor({ state: 'detached' })

      await list.locator('[data-test=product-search] input').fill('路测')
      await list.locator('[data-test=product-search-button]').tap()
      // The search is for the first two characters of the name and has to leave one card, so the
      // edit button below is unambiguous.
      await expect.poll(() => list.locator('[data-test=party-card]').count()).toBe(1)
      await list.locator('[data-test=party-edit]').tap()
      const editForm = screenOf(page, SUPPLIER_FORM)
      // Shows that the contact was saved, and also that the form has loaded before the phone
      // number is typed into it.
      await expect.poll(() => editForm.locator('input[placeholder="请输入联系人"]').inputValue()).toBe('周')
      await editForm.locator('input[placeholder="请输入联系电话"]').fill('13100000000')
      await editForm.getByRole('button', { name: '保存' }).tap()
      await toastSays(page, '更新成功')
      await editForm.waitFor({ state: 'detached' })
      // The backend must hold the new number, as the toast alone would not prove it.
      expect((await suppliers()).find((s) => s.name === NAME)).toMatchObject({ phone: '13100000000' })
      await page.goBack()
      await list.waitFor({ state: 'detached' })

      // picked on a new entry
      await tab.locator('[data-test=handleCreatePurchaseOrder]').tap()
      const entry = screenOf(page, ENTRY)
      await expect.poll(() => supplierOf(entry).textContent()).toBe('默认供应商')
      await entry.locator('[data-test=order-customer]').tap()
      // The same supplier list serves as the picker here: a tap on a card chooses the supplier and
      // closes the screen.
      const picker = screenOf(page, SUPPLIERS)
      await picker.locator('[data-test=party-card]').filter({ hasText: NAME }).first().tap()
      await picker.waitFor({ state: 'detached' })
      await expect.poll(() => supplierOf(entry).textContent()).toBe(NAME)
      // Left without saving, so no document names the new supplier and its deletion below can
      // succeed.
      await page.goBack()
      await entry.waitFor({ state: 'detached' })

      // deleted; 默认供应商 has documents and refuses
      await tab.locator('[data-test=handleSupplierList]').tap()
      const again = screenOf(page, SUPPLIERS)
      const card = (name: string) => again.locator('[data-test=party-card]').filter({ hasText: name }).first()
      await card(NAME).locator('[data-test=party-delete]').tap()
      await confirmDialog(page, '确认删除')
      await toastSays(page, '删除成功')
      // The card must be gone before the next deletion, so that the two confirmations do not get
      // mixed up.
      await card(NAME).waitFor({ state: 'detached' })
      await card('默认供应商').locator('[data-test=party-delete]').tap()
      await confirmDialog(page, '确认删除')
      // The refusal is part of the expected behaviour: a supplier with documents stays, and the
      // user sees the failure toast.
      await toastSays(page, '删除失败，请稍后重试')
      expect(phone.errors).toEqual([])
    } finally {
      // Removes whatever supplier was not there at the start, so cleanup works even if the test
      // stopped before the new id was ever seen.
      for (const s of await suppliers()) if (!before.some((b) => b.id === s.id)) await call('DELETE', `/api/suppliers/${s.id}`)
    }
    // Full records are compared, so the seeded suppliers must be unchanged in every field and in
    // their order.
    expect(await suppliers()).toEqual(before)
  })
})
