// The stock roads. "库存" with its figures and entries; "库存查询": a search, a new minimum that
// changes the row's state, "查明细" with the product's log; "库存盘点": the seeded checks, the
// approved one's detail with its gains and losses, the draft approved and reversed from its row.
// Minimums and checks are as found at the end (log entries remain, as a stock ledger keeps them).
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility, demoApi, logInToHome, screenOf, usePhone } from './browser'
import { confirmDialog, toastSays } from './catalogue'

const TAB = 'pages/inventory/index'
const QUERY = 'pages/inventory/query'
const LOGS = 'pages/inventory/logs'
const CHECKS = 'pages/inventory/check'
const DETAIL = 'pages/inventory/check-detail'

type Check = { id: number; status: string; order_number: string }

async function openTab(page: Page) {
  await logInToHome(page)
  await page.locator('.tab-bar .van-tabbar-item', { hasText: '库存' }).tap()
  const tab = screenOf(page, TAB)
  await tab.waitFor({ state: 'visible' })
  return tab
}

const back = (page: Page) => page.goBack()

describe('stock', () => {
  const phone = usePhone()

  test('the tab, the stock query with a new minimum and its log, the check list, detail, approval and reversal', async () => {
    const { page } = phone
    const call = await demoApi()
    const minimum = async () => ((await call('GET', '/api/inventory/7')).data as { min_stock: number }).min_stock
    const minimumBefore = await minimum()
    const checksBefore = (await call('GET', '/api/inventory/check')).data as Check[]
    try {
      const tab = await openTab(page)
      await expect.poll(() => tab.locator('[data-test=inventory-today-count]').textContent()).toBe('384')
      expect(await tab.locator('[data-test=inventory-today-amount]').textContent()).toBe('¥6,486.48')
      await checkAccessibility(page, 'the inventory tab')
      await page.screenshot({ path: '/tmp/inv-tab.png' })

      await tab.locator('[data-test=handleInventoryQuery]').tap()
      const query = screenOf(page, QUERY)
      await query.locator('[data-test=query-row]').first().waitFor({ state: 'visible' })
      await query.locator('[data-test=product-search] input').fill('洗衣液')
      await query.locator('[data-test=product-search-button]').tap()
      await expect.poll(() => query.locator('[data-test=query-row]').count()).toBe(1)
      const row = query.locator('[data-test=query-row]').first()
      expect(await row.locator('[data-test=query-state]').textContent()).toBe('库存不足')
      await page.screenshot({ path: '/tmp/inv-query.png' })
      await row.locator('[data-test=query-min]').tap()
      await page.locator('[data-test=query-min-input] input').fill('2')
      await page.locator('[data-test=query-min-confirm]').tap()
      await toastSays(page, '修改成功')
      await expect.poll(() => row.locator('[data-test=query-state]').textContent()).toBe('正常')
      expect(await minimum()).toBe(2)
      await checkAccessibility(page, 'the stock query')

      await row.locator('[data-test=query-logs]').tap()
      const logs = screenOf(page, LOGS)
      await logs.locator('[data-test=log-row]').first().waitFor({ state: 'visible' })
      expect(await logs.locator('[data-test=log-document]').last().textContent()).toBe('期初入库：期初')
      await checkAccessibility(page, 'the stock log')
      await page.screenshot({ path: '/tmp/inv-logs.png' })
      await back(page)
      await query.waitFor({ state: 'visible' })
      await back(page)
      await tab.waitFor({ state: 'visible' })

      await tab.locator('[data-test=handleInventoryCheck]').tap()
      const checks = screenOf(page, CHECKS)
      await expect.poll(() => checks.locator('[data-test=document-row]').count()).toBe(2)
      await checkAccessibility(page, 'the check list')
      await page.screenshot({ path: '/tmp/inv-checks.png' })
      const approved = checks.locator('[data-test=document-row]', { hasText: '已审核' })
      expect(await approved.locator('[data-test=document-summary]').textContent()).toBe('矿泉水550ml(120)、纯牛奶(45)等3种商品')
      await approved.locator('[data-test=document-number]').tap()
      const detail = screenOf(page, DETAIL)
      await detail.locator('[data-test=check-line]').first().waitFor({ state: 'visible' })
      expect(await detail.locator('[data-test=check-diff]').allTextContents()).toEqual(['差异: 盘盈 +3', '差异: 盘亏 -2', '差异: 无差异'])
      await checkAccessibility(page, 'the check detail')
      await page.screenshot({ path: '/tmp/inv-detail.png' })
      await back(page)
      await checks.waitFor({ state: 'visible' })

      const draft = checks.locator('[data-test=document-row]', { hasText: '草稿' })
      await draft.locator('[data-test=action-approve]').tap()
      await confirmDialog(page, '确认审核')
      await toastSays(page, '审核成功')
      await expect.poll(() => checks.locator('[data-test=document-row]', { hasText: '已审核' }).count()).toBe(2)
      const approvedNow = checks.locator('[data-test=document-row]').first()
      await approvedNow.locator('[data-test=action-reverse]').tap()
      await confirmDialog(page, '确认反审核')
      await toastSays(page, '反审核成功')
      await expect.poll(() => checks.locator('[data-test=document-row]', { hasText: '草稿' }).count()).toBe(1)
    } finally {
      await call('PUT', '/api/inventory/7/min-stock', { min_stock: minimumBefore })
      const now = (await call('GET', '/api/inventory/check')).data as Check[]
      for (const c of now) {
        const was = checksBefore.find((b) => b.id === c.id)
        if (was && was.status === 'draft' && c.status === 'approved') await call('PUT', `/api/inventory/check/${c.id}/reverse-approve`)
      }
    }
  })
})
