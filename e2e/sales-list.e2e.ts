// The sales tab and the sales document list: today's figures, the list filtered by status, a
// document's detail, and a seeded draft of today approved and reversed back to a draft.
import { afterEach, describe, expect, test } from 'vitest'
import { checkAccessibility, demoApi, logInToHome, screenOf, usePhone } from './browser'
import { toastSays } from './catalogue'
import { chooseStatus, DETAIL, documentRow as rowOf, documentsSettled as listSettled, numberDay, ORDERS as LIST, TAB, textIs } from './sales'

/** the seeded draft of today: 华联超市, 40 × 苏打饼干 at 12.50 */
const draftNumber = () => `XS${numberDay()}004`

/** the seeded draft as the backend holds it */
async function seededDraft() {
  const call = await demoApi()
  const all = (await call('GET', '/api/sales')).data as Array<{ id: number; order_number: string; status: string }>
  return { call, doc: all.find((d) => d.order_number === draftNumber())! }
}

describe('sales tab and sales document list', () => {
  const phone = usePhone()

  // whatever the road did, the draft goes back to being a draft
  afterEach(async () => {
    const { call, doc } = await seededDraft()
    if (doc && doc.status === 'approved') await call('PUT', `/api/sales/${doc.id}/reverse-approve`)
  })

  test("the tab's figures, the list by status, a detail, and a draft approved and reversed", async () => {
    const { page } = phone
    const before = (await seededDraft()).doc
    expect(before.status).toBe('draft')

    await logInToHome(page)
    await page.locator('.tab-bar .van-tabbar-item', { hasText: '销售' }).tap()
    const tab = screenOf(page, TAB)
    await tab.waitFor({ state: 'visible' })
    await checkAccessibility(tab.page(), 'the sales tab')
    // three approved sales today (13,575.50 yuan), the draft not counted
    await textIs(tab.locator('[data-test=sales-today-amount]'), '¥13,576')
    await textIs(tab.locator('[data-test=sales-today-count]'), '3')

    await tab.locator('[data-test=handleSalesOrderList]').tap()
    const list = screenOf(page, LIST)
    await list.waitFor({ state: 'visible' })
    await listSettled(list)
    await rowOf(list, draftNumber()).waitFor({ state: 'visible' })
    // the list area's Vant List is a role=feed whose rows are not yet articles: the list area's to mend
    await checkAccessibility(page, 'the sales order list')

    await chooseStatus(page, list, '草稿')
    const drafts = await list.locator('[data-test=document-status-tag]').allTextContents()
    expect(drafts.length).toBeGreaterThan(0)
    expect(new Set(drafts.map((t) => t.trim()))).toEqual(new Set(['草稿']))

    const row = rowOf(list, draftNumber())
    // the customer's phone stands for the customer
    await expect(row.locator('[data-test=document-party]').textContent()).resolves.toBe('13900000001')
    await expect(row.locator('[data-test=document-payment]').textContent()).resolves.toBe('未收款')
    await row.locator('[data-test=document-number]').tap()
    const detail = screenOf(page, DETAIL)
    await detail.waitFor({ state: 'visible' })
    await checkAccessibility(detail.page(), 'the sales order detail')
    await textIs(detail.locator('[data-test=detail-number]'), draftNumber())
    await textIs(detail.locator('[data-test=detail-customer]'), '华联超市')
    await textIs(detail.locator('[data-test=detail-status]'), '草稿')
    await expect(detail.locator('[data-test=detail-line]').count()).resolves.toBe(1)
    await expect(detail.locator('[data-test=detail-lines]').textContent()).resolves.toContain('共40 ¥500.00')
    await checkAccessibility(page, 'the sales order detail')
    await page.goBack()
    await detail.waitFor({ state: 'detached' })

    // "审核": the draft leaves the list of drafts and shows among the approved
    await listSettled(list)
    await rowOf(list, draftNumber()).locator('[data-test=action-approve]').tap()
    await toastSays(page, '审核成功')
    await listSettled(list)
    await rowOf(list, draftNumber()).waitFor({ state: 'detached' })
    expect((await seededDraft()).doc.status).toBe('approved')

    await chooseStatus(page, list, '已审核')
    const approved = rowOf(list, draftNumber())
    await textIs(approved.locator('[data-test=document-status-tag]'), '已审核')
    await expect(approved.locator('[data-test=action-approve]').count()).resolves.toBe(0)
    await approved.locator('[data-test=action-edit]').tap()
    await toastSays(page, '已审核订单不能编辑')

    // "反审核": a draft again
    await approved.locator('[data-test=action-reverse]').tap()
    await toastSays(page, '反审核成功')
    await listSettled(list)
    await rowOf(list, draftNumber()).waitFor({ state: 'detached' })
    await chooseStatus(page, list, '草稿')
    await rowOf(list, draftNumber()).waitFor({ state: 'visible' })
    expect((await seededDraft()).doc.status).toBe('draft')

    // back on the tab, the figures are as before
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    await textIs(tab.locator('[data-test=sales-today-amount]'), '¥13,576')
    await textIs(tab.locator('[data-test=sales-today-count]'), '3')
    expect(phone.errors).toEqual([])
  })
})
