// Receipt printing roads through a stand-in Web Bluetooth that the test adds to the page
// (bluetooth-stand-in.mjs); the application never carries one of its own.
import { describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { checkAccessibility, demoApi, logInToHome, openRoute, screenOf, usePhone } from './browser'
import { chooseInSheet, confirmDialog, toastSays } from './catalogue'
import { standInBluetooth } from './bluetooth-stand-in.mjs'
import { ENTRY, pickProducts, PRINT, saveEntry } from './sales'

/**
 * Declared at file level because both groups below use it.
 */
const phone = usePhone()

/**
 * Runs inside the page as an init script, so it must not refer to anything from this module.
 * Defining the property as undefined hides Bluetooth even in a browser that offers it.
 */
function noBluetooth() {
  Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: undefined })
}

/**
 * Call this before the first navigation, since init scripts take effect in documents loaded
 * afterwards. `failWriteAt` counts from zero: 1 makes the second write fail, and the default -1
 * matches no write.
 */
async function withBluetooth(context: BrowserContext, failWriteAt = -1) {
  await context.addInitScript(standInBluetooth, failWriteAt)
}

/**
 * Turns the API's amounts in hundredths into text with two decimals: 5740 becomes "57.40", and
 * null or undefined becomes "0.00".
 */
const fen = (v: unknown) => (Number(v ?? 0) / 100).toFixed(2)

async function printFrom(page: Page, route: string) {
  const screen = screenOf(page, route)
  await screen.locator('[data-test=receipt-card]').waitFor({ state: 'visible' })
  await checkAccessibility(screen.page(), 'the print preview')
  await screen.locator('[data-test=receipt-print]').tap()
  await chooseInSheet(page, '蓝牙打印')
  await chooseInSheet(page, 'Printer')
}

/**
 * What comes back is a copy of the log at that moment. Later writes or the disconnection show up
 * only after another call.
 */
const bleLog = (page: Page) => page.evaluate(() => (window as unknown as { __ble: { writes: number[][]; disconnectedAt: number; lastWriteAt: number } }).__ble)

describe('sales print', () => {
  test('a draft saved on the entry, "打印": its exact lines under the seeded header, printed in pieces of at most 20 bytes, then disconnected', async () => {
    const call = await demoApi()
    const listed = async () => (await call('GET', '/api/sales')).data as Array<{ id: number }>
    const before = await listed()
    // Filled as soon as the new id is known, so that the `finally` block removes the draft even
    // when a later assertion fails.
    const created: number[] = []
    try {
      await withBluetooth(phone.context)
      await logInToHome(phone.page)
      await openRoute(phone.page, '/' + ENTRY)
      const entry = screenOf(phone.page, ENTRY)
      // The default customer arrives some time after the screen does, so the products are picked
      // once it is there.
      await expect.poll(() => entry.locator('[data-test=order-customer] .van-cell__value').textContent()).toBe('默认客户')
      await pickProducts(phone.page, entry, ['苏打饼干', '可乐330ml'])
      await saveEntry(phone.page, entry, '保存草稿')
      await chooseInSheet(phone.page, '打印')
      // The interface does not hand over the new id, so the draft is found as the one document
      // absent from the earlier snapshot.
      const added = (await listed()).filter((o) => !before.some((b) => b.id === o.id))
      expect(added).toHaveLength(1)
      created.push(added[0].id)
      const order = (await call('GET', `/api/sales/${added[0].id}`)).data
      const settings = (await call('GET', '/api/system/settings')).data
      expect(order.items).toHaveLength(2)
      // the print screen the entry opened, with the saved document under the seeded header
      const screen = screenOf(phone.page, PRINT)
      // Waiting for this very number, not just for the element, makes sure the saved document has
      // loaded before the lines are counted.
      await screen.locator('[data-test=receipt-number]', { hasText: order.order_number }).waitFor({ state: 'visible' })
      await screen.locator('[data-test=receipt-company]', { hasText: settings.company_name }).waitFor({ state: 'visible' })
      await expect(screen.locator('[data-test=receipt-line]').count()).resolves.toBe(order.items.length)
      await checkAccessibility(phone.page, 'the sales print screen')

      await printFrom(phone.page, PRINT)
      await toastSays(phone.page, '打印成功')
      const log = await bleLog(phone.page)
      expect(log.writes.every((w) => w.length > 0 && w.length <= 20)).toBe(true)
      // The pieces are joined before decoding because a piece may end in the middle of a
      // character. A Chinese character takes three bytes in UTF-8, so 20 bytes hold six of them
      // and two bytes of a seventh.
      const text = new TextDecoder().decode(new Uint8Array(log.writes.flat()))
      const lines = text.split('\n')
      expect(lines.slice(0, 4)).toEqual([settings.company_name, '销售单', '*'.repeat(32), `单号: ${order.order_number}`])
      // Rebuilds each line from the API's data, with the same fallbacks the receipt is expected to
      // use for a missing name, unit or quantity.
      const itemLines = order.items.map(
        (i: any) => `${i.product_name || '商品'}\t${i.unit || '个'}\t${i.quantity ?? 0}\t${fen(i.unit_price)}\t${fen(i.subtotal)}`,
      )
      // If the header were missing, `indexOf` would give -1 and the slice would start at the
      // company name, so the comparison below would still fail.
      const header = lines.indexOf('商品\t\t单位\t数量\t单价\t金额')
      expect(lines.slice(header + 1, header + 1 + itemLines.length)).toEqual(itemLines)
      expect(text).toContain(`合计金额: ¥${fen(order.total_amount)}\n`)
      // The phone and address lines are expected only when the settings hold them. The blank lines
      // at the end are part of the receipt.
      expect(text.endsWith('谢谢惠顾，欢迎下次光临！\n' + (settings.phone ? `服务热线：${settings.phone}\n` : '') + (settings.address ? `地址：${settings.address}\n` : '') + '\n\n\n')).toBe(true)
      // The disconnection comes after the success toast, so it is awaited here and the log is
      // fetched afresh, the first copy being too old to hold it.
      await phone.page.waitForFunction(() => (window as any).__ble.disconnectedAt > 0, undefined, { timeout: 5000 })
      const after = await bleLog(phone.page)
      // The connection must stay open for a while after the last write. Disconnecting at once
      // would fail here even though every byte had been written.
      expect(after.disconnectedAt - after.lastWriteAt).toBeGreaterThan(900)

      await screen.locator('[data-test=receipt-complete]').tap()
      await screenOf(phone.page, 'pages/sales/order-list').waitFor({ state: 'visible' })
    } finally {
      for (const id of created) await call('DELETE', `/api/sales/${id}`)
    }
    await expect(listed()).resolves.toHaveLength(before.length)
  })

  test('a failing second write: "连接打印机失败" and nothing after it', async () => {
    const call = await demoApi()
    const list = (await call('GET', '/api/sales?skip=0&limit=1')).data
    // Accepts the list either as a bare array or wrapped in `items`. At least one sales document
    // must exist.
    const id = (Array.isArray(list) ? list : list.items)[0].id
    await withBluetooth(phone.context, 1)
    await logInToHome(phone.page)
    await openRoute(phone.page, `/pages/sales/print?id=${id}`)
    await printFrom(phone.page, 'pages/sales/print')
    await toastSays(phone.page, '连接打印机失败')
    // Gives a stray later write time to appear, because a count taken right at the toast could
    // miss one.
    await phone.page.waitForTimeout(300)
    // The log counts the failed attempt too: one write that went through and one that failed.
    expect((await bleLog(phone.page)).writes).toHaveLength(2)
  })
})

describe('purchase and stock-check print without Bluetooth', () => {
  test('purchase: its preview; "蓝牙打印" gives the dialog "蓝牙适配器不可用"', async () => {
    const call = await demoApi()
    const purchases = (await call('GET', '/api/purchase/list')).data as Array<{ id: number; order_number: string }>
    // Must come before the login, so that the application's first document already lacks
    // Bluetooth.
    await phone.context.addInitScript(noBluetooth)
    await logInToHome(phone.page)
    await openRoute(phone.page, `/pages/purchase/print?id=${purchases[0].id}`)
    const screen = screenOf(phone.page, 'pages/purchase/print')
    await screen.locator('[data-test=receipt-number]', { hasText: purchases[0].order_number }).waitFor({ state: 'visible' })
    await checkAccessibility(phone.page, 'the purchase print screen')
    // Tapped here directly instead of through `printFrom`, which would go on to wait for a printer
    // to choose.
    await screen.locator('[data-test=receipt-print]').tap()
    await chooseInSheet(phone.page, '蓝牙打印')
    await confirmDialog(phone.page, '蓝牙适配器不可用')
  })

  test('stock check west of UTC: the date-alone check keeps its day; "蓝牙不可用"', async () => {
    // The time zone is fixed when a context is created, so this test needs one of its own and
    // closes it in `finally`. JavaScript reads a date without a time as midnight UTC, which in Los
    // Angeles is still the afternoon of the day before: the 5th would print as the 4th.
    const context = await phone.browser.newContext({ timezoneId: 'America/Los_Angeles', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      await context.addInitScript(noBluetooth)
      const call = await demoApi()
      let check: any = null
      // Tries the ids 1 to 9 and keeps the first check that answers 200, so the test does not
      // depend on one particular id.
      for (let id = 1; id < 10 && !check; id++) {
        const r = await call('GET', `/api/inventory/check/${id}`)
        if (r.status === 200) check = r.data
      }
      expect(check).not.toBeNull()
      await logInToHome(page)
      await openRoute(page, `/pages/inventory/check-print?id=${check.id}`)
      const screen = screenOf(page, 'pages/inventory/check-print')
      // The day is cut from the API's text without going through a `Date`, so the expected value
      // is free of any time-zone shift.
      await screen.locator('[data-test=receipt-date]', { hasText: `${check.check_date.slice(0, 10)} 00:00:00` }).waitFor({ state: 'visible' })
      await expect(screen.locator('[data-test=receipt-status]').textContent()).resolves.toBe(check.status === 'approved' ? '已审核' : '草稿')
      await checkAccessibility(page, 'the stock-check print screen')
      await screen.locator('[data-test=receipt-print]').tap()
      await chooseInSheet(page, '蓝牙打印')
      // This screen reports the missing Bluetooth as a toast, where the purchase screen opens a
      // dialog.
      await toastSays(page, '蓝牙不可用')
    } finally {
      await context.close()
    }
  })
})
