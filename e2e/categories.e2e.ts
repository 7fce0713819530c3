// Category management, which no control opens: the road pushes its route through the running
// application's own navigator, then adds, edits, archives, restores and deletes a category, and
// is refused the delete of a category in use.
import { describe, expect, test } from 'vitest'
import { checkAccessibility, demoApi, logInToHome, openRoute, screenOf, usePhone } from './browser'
import { takesAFinger } from './catalogue'

const MANAGEMENT = 'pages/sales/category-management'
const FORM = 'pages/sales/create-category'
/** the seeded category with products, under which the road adds its own */
const PARENT = { id: 1, name: '饮料' }

interface Category {
  id: number
  name: string
  description: string
  archived: boolean
  parent_id: number | null
}

describe('category management', () => {
  const phone = usePhone()

  test('add under a seeded parent, edit, archive, restore and delete; a category in use is not deleted', async () => {
    const { page } = phone
    const call = await demoApi()
    const listed = async () => (await call('GET', '/api/products/categories')).data as Category[]
    const before = await listed()
    const name = `路测分类${Date.now() % 1e6}`

    try {
      await logInToHome(page)
      await openRoute(page, '/' + MANAGEMENT)
      const cm = screenOf(page, MANAGEMENT)
      await expect(cm.locator('.nav-title').textContent()).resolves.toBe('商品分类管理')
      const row = (text: string) => cm.locator('[data-test="category-row"]').filter({ has: page.locator('.cm-name', { hasText: new RegExp(`^${text}$`) }) })
      await row(PARENT.name).waitFor({ state: 'visible' })
      await checkAccessibility(row(PARENT.name).page(), 'category management')
      /** a row's button, its question answered "确定", and the toast that follows */
      const confirmed = async (category: string, button: string, tail: string, outcome: string) => {
        await row(category).getByText(button, { exact: true }).tap()
        await page.getByText(`确定要${button}分类"${category}"${tail}`).waitFor({ state: 'visible' })
        await page.locator('.van-dialog__confirm').tap()
        await page.getByText(outcome).waitFor({ state: 'visible' })
      }
      // the archived seed is in the bin, not here
      await expect(row('方便速食').count()).resolves.toBe(0)

      // "+ 添加分类": the form, under the seeded parent
      await cm.getByText('+ 添加分类').tap()
      const form = screenOf(page, FORM)
      await form.getByText('添加分类', { exact: true }).waitFor({ state: 'visible' })
      await checkAccessibility(form.page(), 'the category form')
      await form.locator('input[placeholder="请输入分类名称"]').fill(name)
      await form.locator('[data-test="field-parent"]').tap()
      await page.locator('.van-action-sheet__item').filter({ hasText: new RegExp(`^${PARENT.name}$`) }).tap()
      await expect(form.locator('[data-test="field-parent"] input').inputValue()).resolves.toBe(PARENT.name)
      // the field is reached by the keyboard too: Enter opens the same choice
      const sheetItems = page.locator('.van-action-sheet__item')
      await sheetItems.first().waitFor({ state: 'hidden' })
      await form.locator('[data-test="field-parent"]').focus()
      await page.keyboard.press('Enter')
      await sheetItems.filter({ hasText: new RegExp(`^${PARENT.name}$`) }).tap()
      await sheetItems.first().waitFor({ state: 'hidden' })
      await expect(form.locator('[data-test="field-parent"] input').inputValue()).resolves.toBe(PARENT.name)
      await form.locator('input[placeholder="请输入分类描述"]').fill('路测说明')
      await form.getByText('完成', { exact: true }).tap()
      await page.getByText('创建成功').waitFor({ state: 'visible' })
      await form.waitFor({ state: 'detached' })
      await row(name).waitFor({ state: 'visible' })
      const mine = (await listed()).find((c) => c.name === name)
      expect(mine).toMatchObject({ parent_id: PARENT.id, description: '路测说明', archived: false })

      // "编辑" its description
      await takesAFinger(row(name).locator('button'))
      await row(name).getByText('编辑', { exact: true }).tap()
      const popup = page.locator('[data-test="edit-popup"]')
      await popup.getByText('编辑分类').waitFor({ state: 'visible' })
      await expect(popup.locator('input[placeholder="请输入分类名称"]').inputValue()).resolves.toBe(name)
      await popup.locator('input[placeholder="请输入分类描述"]').fill('改过的说明')
      await popup.getByText('保存', { exact: true }).tap()
      await page.getByText('更新成功').waitFor({ state: 'visible' })
      await popup.waitFor({ state: 'hidden' })
      await row(name).locator('.cm-desc', { hasText: '改过的说明' }).waitFor({ state: 'visible' })

      // "归档": it leaves the list and is under "回收站"
      await confirmed(name, '归档', '吗？', '归档成功')
      await row(name).waitFor({ state: 'detached' })
      await cm.locator('.van-tab', { hasText: '回收站' }).tap()
      await row(name).waitFor({ state: 'visible' })
      await row('方便速食').waitFor({ state: 'visible' })
      await expect(cm.getByText('+ 添加分类').count()).resolves.toBe(0)

      // "恢复": back in use
      await confirmed(name, '恢复', '吗？', '恢复成功')
      await row(name).waitFor({ state: 'detached' })
      await cm.locator('.van-tab', { hasText: '正常分类' }).tap()
      await row(name).waitFor({ state: 'visible' })

      // "删除"
      await confirmed(name, '删除', '吗？此操作不可恢复！', '删除成功')
      await row(name).waitFor({ state: 'detached' })

      // the seeded parent has products: its delete is refused and it stays
      await confirmed(PARENT.name, '删除', '吗？此操作不可恢复！', '删除失败')
      await expect(row(PARENT.name).isVisible()).resolves.toBe(true)

      expect(await listed()).toEqual(before)
      expect(phone.errors).toEqual([])
    } finally {
      // whatever the road left of its own: children before parents
      const left = (await listed()).filter((c) => c.name === name).sort((a, b) => b.id - a.id)
      for (const c of left) await call('DELETE', `/api/products/categories/${c.id}`)
    }
  })
})
