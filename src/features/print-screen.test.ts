// The three print screens over the fake platform.
process.env.TZ = 'America/Los_Angeles'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { mountScreen } from '../composables/screen'
import { createSalesPrintScreen } from '../pages/sales/print'
import { createPurchasePrintScreen } from '../pages/purchase/print'
import { createCheckPrintScreen } from '../pages/inventory/check-print'
import type { HttpResult } from '../platform/types'

// The wait before going back and the waits of a print run on this fake clock, so they end only
// when a test advances it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The key form of the fake's replies: method, a space, path. `SETTINGS.slice(4)` cuts "GET " off
 * again where a sent path is compared.
 */
const SETTINGS = 'GET /api/system/settings'
const settings: HttpResult = { status: 200, data: { company_name: '好运商行', phone: '123', address: '' } }

/**
 * One row per screen, holding what differs between them; the shared cases below run once for each
 * row. The path ends in 7 because `arrive` opens the screen with id 7.
 */
const KINDS = [
  {
    name: 'sales',
    factory: createSalesPrintScreen,
    path: '/api/sales/7',
    invalid: '订单ID无效',
    refused: '加载订单详情失败',
    list: '/pages/sales/order-list',
    doc: { order_number: 'XS1', customer_name: '张三', items: [{ product_name: '苹果', quantity: 2, unit_price: 100, subtotal: 200 }] },
    title: '销售单',
    failText: '连接打印机失败',
  },
  {
    name: 'purchase',
    factory: createPurchasePrintScreen,
    path: '/api/purchase/7',
    invalid: '订单ID无效',
    refused: '加载订单详情失败',
    list: '/pages/purchase/order-list',
    doc: { order_number: 'JH1', supplier_name: '供货商', items: [{ product_name: '米', quantity: 1, unit_price: 100, subtotal: 100 }] },
    title: '进货单',
    failText: '连接打印机失败',
  },
  {
    name: 'stock check',
    factory: createCheckPrintScreen,
    path: '/api/inventory/check/7',
    invalid: '盘点单ID无效',
    refused: '加载盘点单详情失败',
    list: '/pages/inventory/check',
    doc: { order_number: 'PD1', check_date: '2024-01-05', items: [{ product_name: '梨', current_stock: 3, check_quantity: 5 }] },
    title: '盘点单',
    failText: '打印失败',
  },
] as const

type Kind = (typeof KINDS)[number]

/**
 * `replies` is spread after the settings, so a test can replace the settings reply under the same
 * key. An array gives successive replies to successive requests.
 */
function open(kind: Kind, replies: Record<string, HttpResult | HttpResult[]> = {}) {
  const app = createFakePlatform({ replies: { [SETTINGS]: settings, ...replies } })
  const screen = mountScreen(kind.factory as typeof createSalesPrintScreen, app)
  return { app, screen }
}

/**
 * The load has settled before the show begins, so on a screen that reloads on show the second load
 * never overlaps the first here.
 */
async function arrive(screen: { onLoad(q: Record<string, string>): Promise<void>; onShow(): Promise<void> }) {
  await screen.onLoad({ id: '7' })
  await screen.onShow()
}

/**
 * One device with one writable characteristic; the characteristics are keyed by device id and
 * service id, joined by a space.
 */
function printer(app: FakePlatform) {
  app.ble.devices = [[{ deviceId: 'p1', name: 'Printer' }]]
  app.ble.services.set('p1', ['s1'])
  app.ble.characteristics.set('p1 s1', [{ uuid: 'c', write: true, writeNoResponse: false }])
}

/**
 * The chunks are joined before decoding, because a Chinese character takes several UTF-8 bytes and
 * could be split between two writes.
 */
const text = (app: FakePlatform) => Buffer.concat(app.ble.writes.map((w) => Buffer.from(w))).toString('utf8')

describe.each(KINDS)('$name print screen', (kind) => {
  // Each of these fails `parseId`, so `documentId` stays empty and the `onShow` that follows
  // requests nothing, even where the screen reloads on show.
  test.each(['', '0', 'abc', '../3', '-1', '1.5'])('id %o: its invalid text, no request, back 1500 ms later', async (id) => {
    const { app, screen } = open(kind)
    await screen.onLoad(id === '' ? {} : { id })
    await screen.onShow()
    expect(app.toasts).toEqual([{ title: kind.invalid, icon: 'none' }])
    expect(app.sent).toEqual([])
    // The two steps pin the delay from both sides: nothing at 1499 ms, the move at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.navs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
    // "打印" says the same again and opens nothing
    await screen.handlePrint()
    expect(app.toastTitles()).toEqual([kind.invalid, kind.invalid])
    expect(app.sheets).toEqual([])
  })

  test('loads the document and the header with the tenant headers; prints the loaded receipt', async () => {
    const { app, screen } = open(kind, { [`GET ${kind.path}`]: { status: 200, data: kind.doc } })
    await arrive(screen)
    expect(app.sent.map((r) => r.path)).toContain(kind.path)
    // `loadBoth` starts the document request before the settings request, so the first one sent is
    // the document's.
    expect(app.sent[0].headers).toHaveProperty('X-Tenant-ID')
    expect(screen.data.companyName).toBe('好运商行')
    printer(app)
    app.answerSheet(0, 0)
    // The promise is awaited only after the clock has moved; awaiting it at once would hang on any
    // timer inside the print.
    const done = screen.handlePrint()
    await vi.advanceTimersByTimeAsync(2_000)
    await done
    expect(text(app)).toBe(Buffer.from(screen.preparePrintData()).toString('utf8'))
    expect(text(app).startsWith(`好运商行\n${kind.title}\n`)).toBe(true)
    expect(text(app)).toContain('服务热线：123\n')
    expect(app.toastTitles()).toEqual(['打印成功'])
  })

  // 'refused' stands for the row's own `refused` text, which differs by kind; the network text is
  // the same for all three.
  test.each([
    ['refused', { status: 404, data: { detail: 'no' } } as HttpResult, 'refused'],
    ['unreachable', { error: 'offline' } as HttpResult, '网络错误'],
  ])('a %s load: its toast; "打印" toasts it again and opens nothing', async (_n, reply, expected) => {
    const { app, screen } = open(kind, { [`GET ${kind.path}`]: reply })
    await arrive(screen)
    const failure = expected === 'refused' ? kind.refused : expected
    // Only the last toast is compared, since a screen that reloads on show fails twice during
    // `arrive` and toasts each time.
    expect(app.toastTitles().at(-1)).toBe(failure)
    expect(screen.data.isLoading).toBe(false)
    const before = app.toasts.length
    await screen.handlePrint()
    expect(app.toastTitles().slice(before)).toEqual([failure])
    expect(app.sheets).toEqual([])
  })

  // A refused settings request leaves the header as `emptyCompanyHeader` made it and shows no
  // toast; the document load is unaffected.
  test('settings refused: "某某公司" stays', async () => {
    const { app, screen } = open(kind, { [`GET ${kind.path}`]: { status: 200, data: kind.doc }, [SETTINGS]: { status: 500, data: '' } })
    await arrive(screen)
    expect(screen.data.companyName).toBe('某某公司')
    expect(app.toasts).toEqual([])
  })

  test('"完成" replaces the screen by the list', async () => {
    const { app, screen } = open(kind, { [`GET ${kind.path}`]: { status: 200, data: kind.doc } })
    await arrive(screen)
    screen.handleComplete()
    expect(app.navs).toEqual([{ move: 'redirectTo', url: kind.list }])
  })

  // The write fails and the screen is left while the print is still pending. The failure toast
  // must still appear, the device be closed exactly once, and every loading indicator shown be
  // hidden again.
  test('a print outlives its screen: the connection is closed after leaving', async () => {
    const { app, screen } = open(kind, { [`GET ${kind.path}`]: { status: 200, data: kind.doc } })
    await arrive(screen)
    printer(app)
    app.ble.failWriteAt = 0
    app.answerSheet(0, 0)
    const done = screen.handlePrint()
    await vi.advanceTimersByTimeAsync(0)
    await screen.onUnload()
    await vi.advanceTimersByTimeAsync(1_000)
    await done
    expect(app.toastTitles()).toEqual([kind.failText])
    expect(app.ble.calls.filter((c) => c.startsWith('close'))).toEqual(['close p1'])
    expect(app.loading.filter((l) => l === 'hide').length).toBe(app.loading.filter((l) => l !== 'hide').length)
  })
})

describe('reloads', () => {
  // The purchase row is used because it loads again on show: `onLoad` takes the 200 and `onShow`
  // the 500. A failed load sets only `loadFailure`; `loaded` and the document stay, so "打印"
  // reaches the sheet instead of repeating the toast.
  test('"打印" after a failed reload prints the document loaded before', async () => {
    const kind = KINDS[1]
    const { app, screen } = open(kind, {
      [`GET ${kind.path}`]: [{ status: 200, data: kind.doc }, { status: 500, data: '' }],
    })
    await screen.onLoad({ id: '7' }) // loaded
    await screen.onShow() // refused
    expect(app.toastTitles()).toEqual(['加载订单详情失败'])
    expect(screen.data.document.order_number).toBe('JH1')
    app.answerSheet(1)
    await screen.handlePrint()
    expect(app.sheets).toEqual([['蓝牙打印', '系统打印']])
  })

  test('the purchase screen sends both requests twice on arrival; the newest reply wins', async () => {
    const kind = KINDS[1]
    const app = createFakePlatform()
    // Held replies let the test choose the order of arrival: the load from `onShow` is answered
    // first, the older one from `onLoad` last.
    const first = app.held<HttpResult>()
    const second = app.held<HttpResult>()
    app.reply(`GET ${kind.path}`, () => first.promise, () => second.promise)
    app.reply(SETTINGS, settings)
    const screen = mountScreen(createPurchasePrintScreen, app)
    const loading = screen.onLoad({ id: '7' })
    const showing = screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.sent.map((r) => r.path)).toEqual([kind.path, SETTINGS.slice(4), kind.path, SETTINGS.slice(4)])
    second.resolve({ status: 200, data: { order_number: 'NEW' } })
    await showing
    // The newest load alone clears `isLoading`, although the first request is still unanswered.
    expect(screen.data.isLoading).toBe(false)
    // This load carries number 1 while the counter stands at 2, so it returns before touching
    // `data` and 'NEW' stays.
    first.resolve({ status: 200, data: { order_number: 'OLD' } })
    await loading
    expect(screen.data.document.order_number).toBe('NEW')
  })

  // Two shows follow the load, one inside `arrive` and one after a hide, yet the document is
  // requested once.
  test('the sales and stock-check screens load once', async () => {
    for (const kind of [KINDS[0], KINDS[2]]) {
      const { app, screen } = open(kind, { [`GET ${kind.path}`]: { status: 200, data: kind.doc } })
      await arrive(screen)
      await screen.onHide()
      await screen.onShow()
      expect(app.sent.filter((r) => r.path === kind.path)).toHaveLength(1)
    }
  })

  // The two texts tell "nothing loaded yet" from "loaded, but the reply names no status": the
  // first comes from the kind's `empty()` document, the second from its `read()`.
  test('stock check: "未知" before a load, "草稿" after a reply without a status', async () => {
    const app = createFakePlatform({ replies: { [SETTINGS]: settings, 'GET /api/inventory/check/7': { status: 200, data: { items: [] } } } })
    const screen = mountScreen(createCheckPrintScreen, app)
    expect(screen.preview.value.status).toBe('未知')
    await arrive(screen)
    expect(screen.preview.value.status).toBe('草稿')
  })
})
