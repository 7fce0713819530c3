// The product catalogue's roads on the shared demo server: a product entered with a category, a
// barcode and a picture, found, edited, disabled and deleted; a copy refused until its barcode and
// article number are its own, then removed in the batch mode. Each road removes what it created.
import { afterEach, describe, expect, test } from 'vitest'
import { fileURLToPath } from 'node:url'
import { checkAccessibility, baseUrl, screenOf, usePhone } from './browser'
import { backendOf, chooseInSheet, confirmDialog, CREATE, EDIT, heldRows, LIST, listSettled, openListFromHome, rowOf, rowsAre, scrollToRow, searchList, shows, takesAFinger, toastSays } from './catalogue'

/**
 * Resolved from this module's own URL, so the path holds whatever directory the tests are started
 * from.
 */
const PICTURE = fileURLToPath(new URL('./fixtures/product.png', import.meta.url))

/** ids of the products a road created, removed again after it whatever its outcome */
let created: number[] = []
// Some ids may already be gone, because two of the roads delete their product through the
// interface and leave its id in the list. The list is emptied after the removal, so the next test
// starts with none.
afterEach(async () => {
  if (created.length) await (await backendOf()).removeAll(created)
  created = []
})

/** the products of the demo tenant that the road made, by name */
async function createdNamed(name: string, seeded: Set<number>) {
  // The name alone is enough for a stamped product, and callers then pass an empty set. A copy
  // shares its name with a seeded product, and there the ids known beforehand tell the two apart.
  return (await (await backendOf()).products()).filter((p) => p.name === name && !seeded.has(p.id))
}

describe('the product catalogue', () => {
  const phone = usePhone()

  test('"录商品": a product with a category, a fresh barcode and a picture is found with its picture, edited, disabled, and deleted by "归档"', async () => {
    const { page } = phone
    // The last eight digits of the millisecond clock repeat after about 28 hours, which keeps
    // names and barcodes distinct within a run. With the prefix 6977 the barcode has twelve
    // digits.
    const stamp = String(Date.now()).slice(-8)
    const name = `路测矿泉水${stamp}`
    const barcode = `6977${stamp}`
    const list = await openListFromHome(page)

    await list.locator('[data-test=product-add]').tap()
    const form = screenOf(page, CREATE)
    await form.waitFor({ state: 'visible' })
    await checkAccessibility(form.page(), 'the product form')
    const field = (key: string) => form.locator(`input[name="${key}"]`)
    await field('name').fill(name)
    await field('unit').fill('瓶')
    await field('purchasePrice').fill('1.2')
    await field('retailPrice').fill('2')
    await field('wholesalePrice').fill('1.6')
    await field('barcode').fill(barcode)
    await form.locator('[data-test=category]').tap()
    await chooseInSheet(page, '饮料')
    // Polled because the cell may take the chosen category a moment after the tap in the sheet.
    await expect.poll(() => form.locator('[data-test=category] .van-cell__value').textContent()).toBe('饮料')

    // The wait is set up before the tap and awaited after it. Set up later it could miss the
    // event, and awaited here it would block the very tap that triggers it.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test=image-add]').tap()
    await (await chooser).setFiles(PICTURE)
    const tile = form.locator('[data-test=image-tile] img')
    await tile.waitFor({ state: 'visible' })
    // The picture's alternative text is the name typed above, so the name has to be filled in
    // before this check.
    expect(await tile.getAttribute('alt')).toBe(name)
    await takesAFinger(form.locator('[data-test=image-delete]'))
    // The address must be the server's own upload path, which shows that the upload has finished
    // and the tile is no mere local preview.
    expect(await tile.getAttribute('src')).toMatch(new RegExp(`^${baseUrl()}/api/uploads/[0-9a-f]{32}\\.png$`))

    await form.locator('[data-test=confirm]').tap()
    await toastSays(page, '商品添加成功')
    await form.waitFor({ state: 'detached' })
    await list.waitFor({ state: 'visible' })
    await checkAccessibility(list.page(), 'the product list')
    const mine = (await createdNamed(name, new Set())).map((p) => p.id)
    // Recorded before the count is checked, so that an unexpected second product would be cleaned
    // up as well.
    created.push(...mine)
    expect(mine).toHaveLength(1)

    // found by its barcode, with the picture the backend keeps, loaded without a token
    await searchList(page, name)
    // The search text is the stamped name, so exactly one row is expected.
    await rowsAre(page, LIST, [name])
    const row = rowOf(list, name)
    const picture = row.locator('.van-image img')
    await picture.waitFor({ state: 'visible' })
    expect(await picture.getAttribute('alt')).toBe(name)
    await takesAFinger(list.locator('[data-test=product-search-button], [data-test=product-add], button[data-test^=action-], button[data-test^=row-]'))
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${baseUrl()}/api/uploads/[0-9a-f]{32}\\.png$`))
    // A picture that has already loaded fires no further `load` event, so waiting for one without
    // looking at `complete` first could hang.
    await picture.evaluate((img: HTMLImageElement) => (img.complete ? undefined : new Promise((r) => img.addEventListener('load', r, { once: true }))))
    // `complete` is also true for a picture that failed to load. A natural width of 16, the
    // fixture's own, proves that the image was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(16)
    await shows(row, '零售价: ¥2.00')

    await row.locator('[data-test=row-edit]').tap()
    const edit = screenOf(page, EDIT)
    await edit.waitFor({ state: 'visible' })
    await checkAccessibility(edit.page(), 'the product edit form')
    // the fields take input once the product arrived
    await page.waitForFunction((n) => (document.querySelector('section[data-route="pages/sales/edit-product"] input[name="name"]') as HTMLInputElement | null)?.value === n, name)
    // Typed only after the name has appeared in the form, since the arriving product could
    // otherwise overwrite the new price.
    await edit.locator('input[name="retailPrice"]').fill('2.35')
    await edit.locator('[data-test=confirm]').tap()
    await toastSays(page, '商品更新成功')
    await edit.waitFor({ state: 'detached' })
    // the list loads again as it shows
    await shows(row, '零售价: ¥2.35')

    await row.locator('[data-test=row-status]').tap()
    await toastSays(page, '商品已停用')
    // Without a filter the disabled product stays in the list and merely gains the badge.
    await shows(row.locator('[data-test=row-badge]'), /^已停用$/)
    await list.locator('[data-test=action-filter]').tap()
    await chooseInSheet(page, '在售商品')
    // The row has to leave under the filter for products on sale and come back under the one for
    // disabled products, so both directions of the filter are covered.
    await row.waitFor({ state: 'detached' })
    await list.locator('[data-test=action-filter]').tap()
    await chooseInSheet(page, '停用商品')
    await row.waitFor({ state: 'visible' })
    // The button names the action it offers next, not the present state.
    await shows(row.locator('[data-test=row-status]'), /^启用$/)

    // no documents name it, so "归档" offers to delete it for good
    await row.locator('[data-test=row-archive]').tap()
    // Filtered by visibility because a dialog closed earlier may still be in the DOM.
    await expect(page.locator('.van-dialog').filter({ visible: true }).textContent()).resolves.toContain('此商品无出入库记录')
    await confirmDialog(page, '确认删除')
    await toastSays(page, '删除成功')
    await row.waitFor({ state: 'detached' })
    // The row's disappearance alone could be the list's doing, so the backend is asked as well.
    expect(await createdNamed(name, new Set())).toEqual([])
    await searchList(page, name)
    await list.locator('[data-test=product-empty]').waitFor({ state: 'visible' })
    expect(phone.errors).toEqual([])
  })

  test('"复制" a seeded product is refused for its barcode, then its article number; saved without both, it goes in the batch mode\'s "批量删除"', async () => {
    const { page } = phone
    const source = { id: 2, name: '可乐330ml' }
    const list = await openListFromHome(page)
    // Taken before the copy is saved. Afterwards two products bear the same name, and only the id
    // tells them apart.
    const seeded = new Set((await (await backendOf()).products()).map((p) => p.id))
    // The starting count, against which the list is measured after the copy is added and again
    // after it is deleted.
    const held = await heldRows(list)

    await rowOf(list, source.name).locator('[data-test=row-copy]').tap()
    const form = screenOf(page, CREATE)
    await form.waitFor({ state: 'visible' })
    const field = (key: string) => form.locator(`input[name="${key}"]`)
    await toastSays(page, '已加载商品信息，请修改后保存')
    // The form opens empty and is filled when the source product arrives, hence the poll. Once the
    // name is there, the other text fields are read directly.
    await expect.poll(() => field('name').inputValue()).toBe(source.name)
    await expect(field('barcode').inputValue()).resolves.toBe('690000000002')
    await expect(field('articleNumber').inputValue()).resolves.toBe('KL-330')
    await expect.poll(() => form.locator('[data-test=category] .van-cell__value').textContent()).toBe('饮料')

    // Both the barcode and the article number clash, but one refusal is shown at a time, the
    // barcode's first. The second appears only after the barcode has been cleared.
    await form.locator('[data-test=confirm]').tap()
    await toastSays(page, '条形码已存在，请使用其他条形码')
    await field('barcode').fill('')
    await form.locator('[data-test=confirm]').tap()
    await toastSays(page, 'SKU已存在')
    await field('articleNumber').fill('')
    await form.locator('[data-test=confirm]').tap()
    await toastSays(page, '商品添加成功')
    await form.waitFor({ state: 'detached' })
    const copies = await createdNamed(source.name, seeded)
    created.push(...copies.map((p) => p.id))
    expect(copies).toHaveLength(1)
    // The two cleared fields are stored as null, not as empty strings, while category and price
    // come over from the source. The form's article number is the backend's `sku`.
    expect(copies[0]).toMatchObject({ barcode: null, sku: null, category_id: 1, retail_price: 3.5 })

    // Located by id, because a search by name would match the source's row too.
    const copy = list.locator(`[data-test=product-row][data-id="${copies[0].id}"]`)
    await listSettled(list)
    await expect.poll(() => heldRows(list)).toBe(held + 1)
    // Rows far from the viewport are not drawn, so the copy has to be scrolled to before it can be
    // found in the DOM.
    await expect(scrollToRow(list, copy)).resolves.toBe(true)
    await copy.waitFor({ state: 'visible' })

    // the demo administrator holds the batch right: "批量调价" starts the batch mode
    await list.locator('[data-test=action-batch]').tap()
    await toastSays(page, '请选择商品')
    // In the batch mode a tap on the row ticks it.
    await copy.tap()
    await copy.locator('[data-test=row-tick] .van-checkbox__icon--checked').waitFor({ state: 'visible' })
    // Anchored at both ends, so a count such as 11 would not pass for 1.
    await shows(list.locator('[data-test=batch-actions]'), /^操作\(1\)$/)
    await list.locator('[data-test=batch-actions]').tap()
    await chooseInSheet(page, '批量删除')
    await expect(page.locator('.van-dialog').filter({ visible: true }).textContent()).resolves.toContain('确定要删除选中的1个商品吗？')
    await confirmDialog(page, '确认删除')
    await toastSays(page, '成功处理1个，失败0个')
    await copy.waitFor({ state: 'detached' })
    // The button that starts the batch mode is back, so the mode has ended by itself after the
    // deletion.
    await list.locator('[data-test=action-batch]').waitFor({ state: 'visible' })
    await expect.poll(() => heldRows(list)).toBe(held)
    // The source product must survive the deletion of its namesake, with a single row left under
    // that name.
    await expect(scrollToRow(list, rowOf(list, source.name))).resolves.toBe(true)
    await expect(rowOf(list, source.name).count()).resolves.toBe(1)
    expect(await createdNamed(source.name, seeded)).toEqual([])
    expect(phone.errors).toEqual([])
  })

  test('a product without a wholesale price, saved untouched in "编辑商品", keeps it missing (the number field\'s "0" is no edit); a 0 typed over it goes out as 0', async () => {
    const { page } = phone
    const stamp = String(Date.now()).slice(-8)
    const name = `路测无批发价${stamp}`
    const backend = await backendOf()
    // Created through the API so that the wholesale price is truly null. The retail price is a
    // real 0, so the test can tell that a missing price stays null and a zero stays zero.
    const made = await backend.create({ name, unit: '件', purchase_price: 1.5, retail_price: 0, wholesale_price: null })
    created.push(made.id)
    const list = await openListFromHome(page)
    await searchList(page, name)
    await rowsAre(page, LIST, [name])
    await rowOf(list, name).locator('[data-test=row-edit]').tap()
    const edit = screenOf(page, EDIT)
    await edit.waitFor({ state: 'visible' })
    await page.waitForFunction((n) => (document.querySelector('section[data-route="pages/sales/edit-product"] input[name="name"]') as HTMLInputElement | null)?.value === n, name)
    // the field shows the loaded 0 as the text "0"
    expect(await edit.locator('input[name="wholesalePrice"]').inputValue()).toBe('0')
    // Waiting starts before the tap so the request cannot slip by, and the method and id leave out
    // other traffic.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/api/products/${made.id}`))
    await edit.locator('[data-test=confirm]').tap()
    // Checked in the request as well as in the stored product below, so a form that sends 0 is
    // caught even if the backend were to alter the value.
    expect((await sent).postDataJSON()).toMatchObject({ purchase_price: 1.5, retail_price: 0, wholesale_price: null })
    await toastSays(page, '商品更新成功')
    await edit.waitFor({ state: 'detached' })
    expect(await backend.product(made.id)).toMatchObject({ purchase_price: 1.5, retail_price: 0, wholesale_price: null })

    // a 0 the user types over the missing price is an edit: it goes out as 0
    await rowOf(list, name).locator('[data-test=row-edit]').tap()
    // The locator is looked up anew at each use, so `edit` now refers to the newly opened form and
    // not to the detached one.
    await edit.waitFor({ state: 'visible' })
    await page.waitForFunction((n) => (document.querySelector('section[data-route="pages/sales/edit-product"] input[name="name"]') as HTMLInputElement | null)?.value === n, name)
    // The text is "0" before and after, but `fill` still fires an input event. The form must
    // therefore recognise the edit by the input itself, not by comparing texts.
    await edit.locator('input[name="wholesalePrice"]').fill('0')
    const typed = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/api/products/${made.id}`))
    await edit.locator('[data-test=confirm]').tap()
    expect((await typed).postDataJSON()).toMatchObject({ purchase_price: 1.5, retail_price: 0, wholesale_price: 0 })
    await edit.waitFor({ state: 'detached' })
    expect(await backend.product(made.id)).toMatchObject({ wholesale_price: 0 })
    expect(phone.errors).toEqual([])
  })

  test('back pressed while "确定" runs: the product is created, and the list below shows it once the reply lands', async () => {
    const { page } = phone
    const stamp = String(Date.now()).slice(-8)
    const name = `路测返回${stamp}`
    const list = await openListFromHome(page)
    await searchList(page, name)
    await list.locator('[data-test=product-empty]').waitFor({ state: 'visible' })

    // the creation is held until the form has been left
    let release!: () => void
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    // Holds back the creation alone: other methods on this address pass straight through, and the
    // POST goes on to the server once `held` resolves.
    await page.route('**/api/products', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      await held
      await route.fallback()
    })
    await list.locator('[data-test=product-add]').tap()
    const form = screenOf(page, CREATE)
    await form.waitFor({ state: 'visible' })
    await form.locator('input[name="name"]').fill(name)
    await form.locator('input[name="unit"]').fill('瓶')
    const posted = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/products')
    await form.locator('[data-test=confirm]').tap()
    // Leaving the form before the request has gone out would test something else, so the step back
    // waits for it.
    await posted
    await page.goBack()
    await form.waitFor({ state: 'detached' })
    await listSettled(list)
    // The list is settled and still empty, which confirms that the product does not exist yet and
    // that its later appearance comes from the delayed reply.
    await list.locator('[data-test=product-empty]').waitFor({ state: 'visible' })
    // Set up before `release`, since the response could otherwise arrive unobserved.
    const landed = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/products')
    release()
    expect((await landed).status()).toBe(201)
    created.push(...(await createdNamed(name, new Set())).map((p) => p.id))
    expect(created).toHaveLength(1)
    // Nothing is tapped or reloaded after the release, and the search text still applies, so the
    // list must have refreshed by itself.
    await rowsAre(page, LIST, [name])
    expect(phone.errors).toEqual([])
  })
})
