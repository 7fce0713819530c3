// The AI batch import on the shared demo server: a picture chosen, its fields and then its rows
// recognised, a price corrected, the rows created with the nameless one refused and then named;
// the product list finds every product with its prices, and deletes them again.
import { afterEach, describe, expect, test } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { checkAccessibility, logInToHome, openRoute, screenOf, usePhone } from './browser'
import { backendOf, LIST, searchList, takesAFinger } from './catalogue'

const ROUTE = 'pages/sales/ai-batch-import'
const PICTURE = fileURLToPath(new URL('../static/ai-example-1.png', import.meta.url))
/** what the demo creates from its fixed rows, with the retail price the road types over the first */
const EXPECTED = [
  { name: '识别绿茶500ml', prices: ['进货价: ¥2.35', '零售价: ¥3.80', '批发价: ¥3.00'] },
  { name: '识别笔记本A5', prices: ['进货价: ¥4.20', '零售价: ¥6.80', '批发价: ¥0.00'] },
  { name: '识别收纳盒', prices: ['进货价: ¥0.00', '零售价: ¥0.00', '批发价: ¥0.00'] },
  { name: '识别大米5kg', prices: ['进货价: ¥28.00', '零售价: ¥35.00', '批发价: ¥32.00'] },
]
const NAMES = EXPECTED.map((p) => p.name)

/** the products of the road's names, as the demo tenant holds them */
const imported = async () => (await (await backendOf()).products()).filter((p) => NAMES.includes(p.name))

// a road that failed half-way still leaves the seed as it found it
afterEach(async () => {
  await (await backendOf()).removeAll((await imported()).map((p) => p.id))
})

async function tapText(scope: Locator | Page, text: string) {
  const target = scope.getByText(text, { exact: true }).filter({ visible: true }).first()
  await target.waitFor({ state: 'visible' })
  await target.tap()
}

/** the dialog with this title says this, and its "确定" closes it */
async function closeDialog(page: Page, title: string, text: string) {
  const dialog = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: title })
  await dialog.waitFor({ state: 'visible' })
  await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe(text)
  await dialog.locator('.van-dialog__confirm').tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** edits a row of the result pop-up: fills the fields by placeholder and saves */
async function editRow(page: Page, row: Locator, fields: Record<string, string>) {
  await row.getByText('编辑').tap()
  const edit = page.locator('[data-test=ai-edit]')
  await edit.waitFor({ state: 'visible' })
  for (const [placeholder, value] of Object.entries(fields)) await edit.locator(`input[placeholder="${placeholder}"]`).fill(value)
  await edit.getByText('保存', { exact: true }).tap()
  await edit.waitFor({ state: 'hidden' })
}

describe('the AI batch import', () => {
  const phone = usePhone()

  test('a picture, its fields, its rows; one price corrected; the nameless row refused, named and created; the list finds them with their prices and deletes them', async () => {
    const { page } = phone
    expect(await imported()).toEqual([])
    await logInToHome(page)
    await openRoute(page, '/' + ROUTE)
    const screen = screenOf(page, ROUTE)
    await screen.getByText('商品较多？建议您前往电脑端使用EXCEL导入').waitFor({ state: 'visible' })
    await checkAccessibility(screen.page(), 'the AI batch import')
    // the guide's two pictures are drawn
    await expect
      .poll(() => screen.locator('.ai-examples img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true])

    const chooser = page.waitForEvent('filechooser')
    await tapText(screen, '从相册导入')
    await (await chooser).setFiles(PICTURE)
    await screen.getByText('图片预览').waitFor({ state: 'visible' })
    await tapText(screen, '开始识别')
    await screen.getByText('字段识别结果').waitFor({ state: 'visible' })
    await screen.getByText('最新进价:').waitFor({ state: 'visible' })
    await tapText(screen, '开始识别商品')

    const result = page.locator('[data-test=ai-result]')
    await result.waitFor({ state: 'visible' })
    await checkAccessibility(result.page(), 'the AI batch import with its recognised rows')
    await takesAFinger(result.locator('.ai-result-close'))
    const rows = result.locator('[data-test=ai-row]')
    await expect.poll(() => rows.locator('.ai-row-name').allTextContents()).toEqual(['识别绿茶500ml', '识别笔记本A5', '识别收纳盒', '未识别名称'])
    await expect(rows.locator('.ai-row-prices').allTextContents()).resolves.toEqual([
      '进价: ¥2.35 | 零售价: ¥3.5',
      '进价: ¥4.2元 | 零售价: ¥6.8元',
      '进价: ¥0 | 零售价: ¥0',
      '进价: ¥28 | 零售价: ¥35',
    ])

    // a received price text is edited as it came, unit and all; "取消" keeps the row
    await rows.nth(1).getByText('编辑').tap()
    const edit = page.locator('[data-test=ai-edit]')
    await expect.poll(() => edit.locator('input[placeholder="请输入零售价"]').inputValue()).toBe('6.8元')
    await edit.getByText('取消', { exact: true }).tap()
    await edit.waitFor({ state: 'hidden' })

    await editRow(page, rows.nth(0), { 请输入零售价: '3.8' })
    await expect.poll(() => rows.nth(0).locator('.ai-row-prices').textContent()).toBe('进价: ¥2.35 | 零售价: ¥3.8')

    await tapText(result, '确认创建(4)')
    await closeDialog(page, '创建完成（部分失败）', '成功创建 3 个商品，失败 1 个')
    // only the refused row stays, and the pop-up is there again with it
    await result.waitFor({ state: 'visible' })
    await expect.poll(() => rows.locator('.ai-row-name').allTextContents()).toEqual(['未识别名称'])
    expect((await imported()).map((p) => p.name).sort()).toEqual(NAMES.slice(0, 3).sort())

    await editRow(page, rows.nth(0), { 请输入商品名称: '识别大米5kg' })
    await tapText(result, '确认创建(1)')
    await closeDialog(page, '创建成功', '成功创建 1 个商品，失败 0 个')
    await screen.waitFor({ state: 'detached' })
    await screenOf(page, 'pages/home/index').waitFor({ state: 'visible' })
    expect((await imported()).map((p) => p.name).sort()).toEqual([...NAMES].sort())

    await openRoute(page, '/' + LIST)
    const list = screenOf(page, LIST)
    await searchList(page, '识别')
    for (const { name, prices } of EXPECTED) {
      const row = list.locator(`[data-test=product-row][data-name="${name}"]`)
      await row.waitFor({ state: 'visible' })
      const text = await row.locator('.product-row-prices').textContent()
      for (const price of prices) expect(text).toContain(price)
    }

    // created a moment ago, named by no document: "归档" deletes them for good
    for (const name of NAMES) {
      const row = list.locator(`[data-test=product-row][data-name="${name}"]`)
      await row.locator('[data-test=row-archive]').tap()
      await closeDialog(page, '确认删除', '此商品无出入库记录，确定要直接删除吗？删除后不可恢复。')
      await row.waitFor({ state: 'detached' })
    }
    expect(await imported()).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
