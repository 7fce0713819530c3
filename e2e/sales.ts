// What the sales roads share: the screens' routes, the entry's barcode dialog, product picks and
// save, and the document list's settled state, rows and status chooser.
import type { Locator, Page } from 'playwright-core'
import { screenOf } from './browser'
import { chooseInSheet, LIST, listSettled, rowOf, toastSays } from './catalogue'

export const TAB = 'pages/sales/index'
export const ENTRY = 'pages/sales/create-order'
export const ORDERS = 'pages/sales/order-list'
export const DETAIL = 'pages/sales/order-detail'
export const CUSTOMERS = 'pages/sales/customer-list'
export const PRINT = 'pages/sales/print'

const pad = (n: number) => String(n).padStart(2, '0')
/** the local date as the numbers carry it, YYYYMMDD */
export const numberDay = (d = new Date()) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`

/** waits until the element's whole text (blanks around it aside) is `text` */
export async function textIs(target: Locator, text: string) {
  await target.filter({ hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) }).first().waitFor({ state: 'visible' })
}

/** "扫码添加" on the entry with the code typed into the dialog and confirmed */
export async function typeBarcode(page: Page, entry: Locator, code: string) {
  await entry.locator('[data-test=scan-product]').tap()
  await page.locator('input[placeholder="请输入商品条形码"]').fill(code)
  await page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm').tap()
}

/** an unknown code typed: "未找到商品" asked, declined, and nothing left loading */
export async function declineUnknownBarcode(page: Page, entry: Locator, code: string) {
  await typeBarcode(page, entry, code)
  const notFound = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '未找到商品' })
  await notFound.waitFor({ state: 'visible' })
  await notFound.locator('.van-dialog__cancel').tap()
  await notFound.waitFor({ state: 'hidden' })
  await page.locator('.van-toast--loading').filter({ visible: true }).waitFor({ state: 'detached', timeout: 3000 })
}

/** the document list has drawn a load */
export async function documentsSettled(list: Locator) {
  await list.locator('[data-test=document-loading]').waitFor({ state: 'detached' })
}

/** the list's row of the document with this number */
export const documentRow = (list: Locator, number: string) =>
  list.locator('[data-test=document-row]').filter({ has: list.page().locator('[data-test=document-number]', { hasText: number }) })

/** the numbers of the rows drawn, top to bottom */
export const documentNumbers = async (list: Locator) => (await list.locator('[data-test=document-number]').allTextContents()).map((t) => t.trim())

/** the filter panel's quick date `value` ("last7days", ...) chosen and "确定", its load drawn */
export async function choosePeriod(list: Locator, value: string) {
  await list.locator('[data-test=document-filter]').tap()
  await list.locator(`[data-test=quick-${value}]`).tap()
  await list.locator('[data-test=document-confirm]').tap()
  await documentsSettled(list)
}

/** the status chooser set to `label`, its load drawn */
export async function chooseStatus(page: Page, list: Locator, label: string) {
  await list.locator('[data-test=document-status]').tap()
  await chooseInSheet(page, label)
  await textIs(list.locator('[data-test=document-status]'), `状态: ${label}`)
  await documentsSettled(list)
}

/** the entry's "选择商品": each product named added in the picker, then "下一步" back to the entry */
export async function pickProducts(page: Page, entry: Locator, names: string[]) {
  await entry.locator('[data-test=select-product]').tap()
  const products = screenOf(page, LIST)
  await listSettled(products)
  for (const name of names) await rowOf(products, name).locator('[data-test=picker-add]').tap()
  await products.locator('[data-test=picker-next]').tap()
  await products.waitFor({ state: 'detached' })
}

/** the entry's "保存" with this choice ("保存草稿" or "审核过账"), its success toast shown; the
 *  follow-up sheet is up next */
export async function saveEntry(page: Page, entry: Locator, choice: '保存草稿' | '审核过账') {
  await entry.locator('[data-test=order-save]').tap()
  await chooseInSheet(page, choice)
  await toastSays(page, `销售单${choice}成功`)
}
