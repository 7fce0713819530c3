import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone, logIn, checkAccessibility } from './browser'

const HOME = 'section[data-route="pages/home/index"]'

/** waits until the element shows `text` (the figures arrive after the screen), then compares */
async function expectText(page: Page, selector: string, text: string) {
  await page
    .waitForFunction(([sel, want]) => document.querySelector(sel)?.textContent?.trim() === want, [selector, text] as const, { timeout: 10000 })
    .catch(() => {})
  expect((await page.locator(selector).first().textContent())?.trim()).toBe(text)
}

/** the six month labels of the trend, oldest first, as the device's calendar gives them */
function trendLabels(now = new Date()): string[] {
  return [5, 4, 3, 2, 1, 0].map((back) => `${String(new Date(now.getFullYear(), now.getMonth() - back, 1).getMonth() + 1).padStart(2, '0')}月`)
}

describe('home dashboard', () => {
  const phone = usePhone()

  test("a new user logs in, sees today's figures, the stock states and the sales trend of the demo tenant, and logs out from 我的", async () => {
    const { page } = phone
    await logIn(page)
    const home = page.locator(HOME)
    await home.waitFor({ state: 'visible' })

    // three approved sales today (one settled below its total after a discount, one unpaid and so
    // counted at its total), a draft that does not count, and another tenant's sale that is not seen
    await expectText(page, `${HOME} [data-test=today-sales-amount] .home-card-value`, '¥13,575.50')
    await expectText(page, `${HOME} [data-test=today-sales-count] .home-card-value`, '3')
    await expectText(page, `${HOME} [data-test=today-purchase-amount] .home-card-value`, '¥6,456.50')
    await expectText(page, `${HOME} [data-test=today-purchase-count] .home-card-value`, '2')

    await expectText(page, `${HOME} [data-test=stock-out-of-stock] .home-stock-number`, '2')
    await expectText(page, `${HOME} [data-test=stock-low] .home-stock-number`, '3')
    await expectText(page, `${HOME} [data-test=stock-normal] .home-stock-number`, '3')
    await expect(home.locator('[data-test=stock-status] .home-stock-label').allTextContents()).resolves.toEqual(['库存不足', '库存偏低', '正常库存'])

    await expect(home.locator('[data-test=quick-actions] .home-entry-label').allTextContents()).resolves.toEqual(['销售开单', '进货开单', '库存查询', '录商品'])
    await expect(home.locator('[data-test=reports] .home-entry-label').allTextContents()).resolves.toEqual(['销售报表', '采购报表', '库存报表', '利润统计'])

    await home.locator('.home-trend-col').first().waitFor({ state: 'visible' })
    await expect(home.locator('.home-trend-month').allTextContents()).resolves.toEqual(trendLabels())
    await expect(home.locator('.home-trend-value').allTextContents()).resolves.toEqual(['¥1.8万', '¥2.1万', '¥3.1万', '¥7900', '¥2.7万', '¥1.4万'])
    const heights = await home.locator('.home-trend-bar').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.height))
    expect(heights[2]).toBe('100%')
    expect(parseFloat(heights[3])).toBeCloseTo((790000 / 3120000) * 100, 2)
    await checkAccessibility(page, 'the home dashboard with its figures')

    // on to "我的" and out again: the log-in screen offers the remembered name
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap()
    const my = page.locator('section[data-route="pages/my/index"]')
    await my.waitFor({ state: 'visible' })
    await expect(home.isVisible()).resolves.toBe(false)
    await my.getByText('退出登录').tap()
    await page.locator('.van-dialog__confirm').tap()
    await page.locator('.login-button').waitFor({ state: 'visible' })
    await expect(page.locator('#login-name').inputValue()).resolves.toBe('13800000000')
    await expect(page.locator('input[placeholder="请输入密码"]').inputValue()).resolves.not.toBe('')
    expect(phone.errors).toEqual([])
  })

  test('the sales trend keeps its height from loading to its bars, so nothing below it moves', async () => {
    const { page } = phone
    // the sales list is held back until the loading state has been measured
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/sales', async (route) => {
      await held
      await route.continue()
    })
    await logIn(page)
    const trend = page.locator(`${HOME} [data-test=sales-trend]`)
    await trend.getByText('加载中...').waitFor({ state: 'visible' })
    const loading = (await trend.boundingBox())!.height
    release()
    await trend.locator('.home-trend-col').first().waitFor({ state: 'visible' })
    expect((await trend.boundingBox())!.height).toBe(loading)
  })
})
