// The customer list, opened by its route: a customer added with "+", found by a Chinese keyword,
// edited and deleted; a seeded customer that documents name is not deleted.
import { describe, expect, test } from 'vitest'
import { checkAccessibility, demoApi, logInToHome, openRoute, screenOf, usePhone } from './browser'
import { confirmDialog, takesAFinger, toastSays } from './catalogue'

/**
 * Written without a leading slash, as `screenOf` takes it; `openRoute` gets the same route with
 * the slash put in front.
 */
const LIST = 'pages/sales/customer-list'
/**
 * One screen for adding and editing, told apart in the test by its title.
 */
const FORM = 'pages/sales/create-customer'

/**
 * Describes the backend's reply for the compiler; the cast in `listed` checks nothing at run time.
 */
interface Customer {
  id: number
  name: string
  contact_person: string
  phone: string
  address: string
  remark: string
}

describe('customers', () => {
  const phone = usePhone()

  test('"+", save, found by a Chinese keyword, "编辑", delete; a customer with documents stays', async () => {
    const { page } = phone
    const call = await demoApi()
    const listed = async () => (await call('GET', '/api/customers')).data as Customer[]
    // The state to return to: the closing comparison expects the same customers, fields and order.
    const before = await listed()
    // The last six digits of the milliseconds, which repeat after 1000 seconds; the clean-up at
    // the end finds leftovers by this name.
    const name = `路测客户${Date.now() % 1e6}`

    try {
      await logInToHome(page)
      await openRoute(page, '/' + LIST)
      const list = screenOf(page, LIST)
      await expect(list.locator('.nav-title').textContent()).resolves.toBe('客户列表')
      // The pattern is anchored at both ends, so `华联超市` does not match a longer name that contains
      // it. The text goes into the expression as it is, so a name with pattern characters would
      // need escaping.
      const card = (text: string) => list.locator('[data-test=party-card]').filter({ has: page.locator('[data-test=party-card-name]', { hasText: new RegExp(`^${text}$`) }) })
      // Replaces the previous keyword, and the search button applies it. The keyword then stays in
      // force for the steps that follow, until the next call.
      const search = async (keyword: string) => {
        const field = list.locator('[data-test=product-search] input')
        await field.fill(keyword)
        await list.locator('[data-test=product-search-button]').tap()
      }
      await card('华联超市').waitFor({ state: 'visible' })
      await checkAccessibility(card('华联超市').page(), 'the customer list')
      await expect(list.locator('[data-test=party-footer]').textContent()).resolves.toBe('没有更多数据了')

      // "+": a new customer
      await list.locator('[data-test=product-add]').tap()
      const form = screenOf(page, FORM)
      await expect(form.locator('.nav-title').textContent()).resolves.toBe('新增客户')
      await form.locator('input[placeholder="请输入客户名称"]').fill(name)
      await form.locator('input[placeholder="请输入联系人"]').fill('路小测')
      await form.locator('input[placeholder="请输入联系电话"]').fill('13900001111')
      await form.locator('input[placeholder="请输入地址"]').fill('测试路 8 号')
      await form.getByText('保存', { exact: true }).tap()
      await toastSays(page, '保存成功')
      // Once this form is gone, the same route can be looked up again for editing without finding
      // the old screen.
      await form.waitFor({ state: 'detached' })
      await card(name).waitFor({ state: 'visible' })
      // The remark was never filled in and is expected as an empty string.
      expect((await listed()).find((c) => c.name === name)).toMatchObject({ contact_person: '路小测', phone: '13900001111', address: '测试路 8 号', remark: '' })

      // found by a Chinese keyword, alone
      await search('路测客户')
      await card(name).waitFor({ state: 'visible' })
      // The seeded card has to leave before the cards are counted, or the count could still see
      // the unfiltered list.
      await card('华联超市').waitFor({ state: 'detached' })
      await expect(list.locator('[data-test=party-card]').count()).resolves.toBe(1)

      // "编辑": the form filled, a new phone saved; the list comes back with the keyword kept
      await takesAFinger(list.locator('[data-test=product-search-button], [data-test=product-add], [data-test=party-filter], [data-test=party-sort], [data-test=party-edit], [data-test=party-delete]'))
      await card(name).locator('[data-test=party-edit]').tap()
      const edit = screenOf(page, FORM)
      await expect.poll(() => edit.locator('.nav-title').textContent()).toBe('编辑客户')
      const phoneField = edit.locator('input[placeholder="请输入联系电话"]')
      // Waits for the stored phone to load before it is replaced; the contact person can then be
      // read once.
      await expect.poll(() => phoneField.inputValue()).toBe('13900001111')
      await expect(edit.locator('input[placeholder="请输入联系人"]').inputValue()).resolves.toBe('路小测')
      await phoneField.fill('13900002222')
      await edit.getByText('保存', { exact: true }).tap()
      await toastSays(page, '更新成功')
      await edit.waitFor({ state: 'detached' })
      await card(name).filter({ hasText: '联系电话: 13900002222' }).waitFor({ state: 'visible' })
      await expect(list.locator('[data-test=party-card]').count()).resolves.toBe(1)

      // "删除"
      await card(name).locator('[data-test=party-delete]').tap()
      await confirmDialog(page, '确认删除')
      await toastSays(page, '删除成功')
      // The list is empty because the keyword still applies and the deleted customer was its one
      // match; the seeded customers are merely filtered out.
      await list.locator('[data-test=party-empty]', { hasText: '暂无客户数据' }).waitFor({ state: 'visible' })

      // a customer that documents name: refused, and still listed
      await search('华联')
      await card('华联超市').waitFor({ state: 'visible' })
      await card('华联超市').locator('[data-test=party-delete]').tap()
      await confirmDialog(page, '确认删除')
      await toastSays(page, '删除失败，请稍后重试')
      // The refusal must also leave the card in place, which the toast alone does not show.
      await expect(card('华联超市').isVisible()).resolves.toBe(true)

      expect(await listed()).toEqual(before)
      expect(phone.errors).toEqual([])
    } finally {
      // After a complete run this finds nothing; it matters when a step fails between the save and
      // the delete.
      for (const c of (await listed()).filter((c) => c.name === name)) await call('DELETE', `/api/customers/${c.id}`)
    }
  })
})
