/*
 * Drives whole prints through `handlePrint` on a fake platform with a fake clock, then reads what
 * that platform recorded: sheets, toasts, loading masks, dialogs, logs and Bluetooth calls. A test
 * scripts the devices, services, failures and sheet answers first, starts the print, and moves the
 * clock past the search limit, the pauses between pieces and the delay before the close. Prints
 * that reach a timer are started without awaiting, because their promise cannot settle until the
 * clock is advanced. The three variants run through the same flow, so tables show where their
 * results differ. The last group covers the lock that prints on one platform share.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import type { BleCharacteristic, BleDevice } from '../platform/types'
import {
  adapterFailureText,
  createReceiptPrinter,
  isPrinterName,
  isPrinting,
  PURCHASE_PRINTER,
  SALES_PRINTER,
  STOCK_CHECK_PRINTER,
  type PrinterVariant,
} from './receipt-printer'

// The search limit is 10 s and the close delay 1 s, so a fake clock lets tests stand exactly one
// millisecond before and on each deadline without real waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The three kinds differ in the two write flags alone: W suits all variants, NR suits sales and
 * purchase but not stock check, and READ suits none.
 */
const W: BleCharacteristic = { uuid: 'w', write: true, writeNoResponse: false }
const NR: BleCharacteristic = { uuid: 'nr', write: false, writeNoResponse: true }
const READ: BleCharacteristic = { uuid: 'r', write: false, writeNoResponse: false }

/**
 * Bytes count up from 1, so for the 45 used here every value is distinct and a lost, repeated or
 * swapped piece changes the joined result.
 */
const bytesOf = (n: number) => new Uint8Array(Array.from({ length: n }, (_, i) => i + 1))

interface Setup {
  /**
   * One inner array is one discovery report. The split matters because the search ends at the
   * first report that holds a printer.
   */
  reports?: BleDevice[][]
  services?: string[]
  characteristics?: Record<string, BleCharacteristic[]>
  bytes?: number
  variant?: PrinterVariant
}

/**
 * By default one report offers printer p1 with one service and one writable characteristic, so a
 * bare `setup()` can print to the end once both sheets are answered with 0.
 */
function setup(s: Setup = {}) {
  const app = createFakePlatform()
  app.ble.devices = s.reports ?? [[{ deviceId: 'p1', name: 'XP Printer' }]]
  app.ble.services.set('p1', s.services ?? ['s1'])
  // The fake looks characteristics up by device and service joined with a space, so the key must
  // keep this form. The device is fixed to p1, which is why tests that connect use that id.
  for (const [service, list] of Object.entries(s.characteristics ?? { s1: [W] })) app.ble.characteristics.set(`p1 ${service}`, list)
  // `??` rather than `||` keeps an explicit 0, which the empty receipt test depends on. The spy
  // also shows whether and how often the receipt was built.
  const prepare = vi.fn(() => bytesOf(s.bytes ?? 45))
  const printer = createReceiptPrinter(app, { variant: s.variant ?? SALES_PRINTER, preparePrintData: prepare })
  return { app, printer, prepare }
}

const closes = (app: FakePlatform) => app.ble.calls.filter((c) => c.startsWith('close'))
/**
 * Masks shown minus masks hidden: 0 means each `showLoading` was matched by one `hideLoading`. A
 * print that searches and connects shows two and must hide two.
 */
const visibleLoading = (app: FakePlatform) => app.loading.filter((l) => l !== 'hide').length - app.loading.filter((l) => l === 'hide').length

describe('printer names', () => {
  // The match is a case-sensitive substring test, so "MyPrinter" passes and "printer" does not.
  // `undefined` is covered because a reported device may have no name.
  test.each([
    ['Printer', true],
    ['XP-Printer-58', true],
    ['MyPrinter', true],
    ['蓝牙打印机', true],
    ['打印', true],
    ['printer', false],
    ['PRINTER', false],
    ['', false],
    [undefined, false],
    ['Headset', false],
  ])('%o qualifies: %s', (name, yes) => {
    expect(isPrinterName(name)).toBe(yes)
  })
})

describe('choice and search', () => {
  test('"系统打印" only toasts: no adapter, no search', async () => {
    const { app, printer } = setup()
    // Sheet answers are indexes into the offered items, so 1 picks the second one, "系统打印".
    app.answerSheet(1)
    await printer.handlePrint()
    expect(app.sheets[0]).toEqual(['蓝牙打印', '系统打印'])
    expect(app.toasts).toEqual([{ title: '请在浏览器中打印', icon: 'none' }])
    expect(app.ble.calls).toEqual([])
  })

  test('dismissing the choice does nothing', async () => {
    const { app, printer } = setup()
    // No answer is queued, and that must count as a dismissal. `handlePrint` acts on 0 and 1
    // alone, so neither the adapter nor the toast is reached.
    await printer.handlePrint()
    expect(app.ble.calls).toEqual([])
    expect(app.toasts).toEqual([])
  })

  // The first report filters down to nothing, so the search goes on. The second keeps p2 and p1
  // and drops the lower-case and the nameless device; it ends the search, so p3 comes too late.
  test('two printers of one report are offered in its order; the others and a later report are not', async () => {
    const { app, printer } = setup({
      reports: [
        [{ deviceId: 'h', name: 'Headset' }],
        [
          { deviceId: 'p2', name: '打印机B' },
          { deviceId: 'x', name: 'printer' },
          { deviceId: 'n' },
          { deviceId: 'p1', name: 'A Printer' },
        ],
        [{ deviceId: 'p3', name: 'Late Printer' }],
      ],
    })
    app.answerSheet(0) // the device sheet is dismissed
    await printer.handlePrint()
    expect(app.sheets[1]).toEqual(['打印机B', 'A Printer'])
    expect(app.sheets).toHaveLength(2)
    // A dismissed device sheet returns before `connectBluetoothDevice`, so there is neither a
    // connect nor a close.
    expect(app.ble.calls).toEqual(['openAdapter', 'startDiscovery', 'stopDiscovery'])
    expect(visibleLoading(app)).toBe(0)
    // reports after the sheet: nothing more
    app.ble.report([{ deviceId: 'p4', name: 'Printer 4' }])
    // 20 s is well past the 10 s limit: a limit timer still alive after the search had ended would
    // add a "not found" toast here.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(app.sheets).toHaveLength(2)
    expect(app.toasts).toEqual([])
    expect(isPrinting(app)).toBe(false)
  })

  test('no printer by the limit: stopped, mask hidden, "未找到蓝牙打印机"; a later report is nobody\'s', async () => {
    const { app, printer } = setup({ reports: [[{ deviceId: 'h', name: 'Headset' }]] })
    // The second 0 is queued for a device sheet that must not open. If the late report were
    // accepted, that answer would pick p1 and the connect would show up in the calls.
    app.answerSheet(0, 0)
    const done = printer.handlePrint()
    // One millisecond short of the limit the search must still be running; the single millisecond
    // added below ends it.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(app.toasts).toEqual([])
    expect(app.loading[0]).toEqual({ title: '搜索蓝牙设备...', mask: true })
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(app.toasts).toEqual([{ title: '未找到蓝牙打印机', icon: 'none' }])
    expect(app.ble.calls).toEqual(['openAdapter', 'startDiscovery', 'stopDiscovery'])
    expect(visibleLoading(app)).toBe(0)
    app.ble.report([{ deviceId: 'p1', name: 'Printer' }])
    await vi.advanceTimersByTimeAsync(2_000)
    expect(app.sheets).toHaveLength(1)
    expect(app.ble.calls).not.toContain('connect p1')
  })

  // Each search closes over its own `ended` flag, so a callback from the first search stays dead
  // while the second is running. A flag shared by both would be reset and let it through.
  test('a report after a search that ended is ignored by the next search too', async () => {
    const { app, printer } = setup({ reports: [] })
    app.answerSheet(0)
    const first = printer.handlePrint()
    await vi.advanceTimersByTimeAsync(10_000)
    await first
    // The first search's callback is kept here, before a second search can register its own.
    const stale = app.ble.lastOnFound!
    app.ble.devices = []
    app.answerSheet(0)
    const second = printer.handlePrint()
    // Advancing by 0 lets the pending promises run, so the second search is under way when the
    // stale callback fires.
    await vi.advanceTimersByTimeAsync(0)
    stale([{ deviceId: 'p1', name: 'Printer' }])
    await vi.advanceTimersByTimeAsync(10_000)
    await second
    expect(app.sheets.filter((s) => s.includes('Printer'))).toEqual([])
    expect(app.toastTitles()).toEqual(['未找到蓝牙打印机', '未找到蓝牙打印机'])
  })

  test('discovery not starting: "搜索蓝牙设备失败", logged, nothing else', async () => {
    const { app, printer } = setup()
    // The limit timer is set only after discovery has started. A rejected start therefore ends the
    // search at once, and `handlePrint` can be awaited without moving the clock.
    app.ble.discoveryError = { code: 10000, message: 'no' }
    app.answerSheet(0)
    await printer.handlePrint()
    // Going past 10 s shows that no limit timer was left to add a second toast.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(app.toasts).toEqual([{ title: '搜索蓝牙设备失败', icon: 'none' }])
    expect(app.logs.map((l) => l.message)).toEqual(['搜索蓝牙设备失败:'])
    expect(visibleLoading(app)).toBe(0)
  })

  // The search limit covers the search, not the user's choice: once a report has ended the search,
  // the device sheet may stay open for any time.
  test('a printer picked after 20 s: no "未找到蓝牙打印机", connecting until the print ends', async () => {
    const { app, printer } = setup()
    let pick!: (i: number) => void
    const sheet = app.ui.actionSheet
    // The first sheet still goes through the fake but is answered with 0, while the device sheet
    // stays open until the test calls `pick`. `pick` is assigned when that sheet opens, so the
    // clock must advance before it is used.
    app.ui.actionSheet = async (items, o) => {
      if (items[0] === '蓝牙打印') return sheet(items, o).then(() => 0)
      return new Promise<number>((r) => (pick = r))
    }
    const done = printer.handlePrint()
    await vi.advanceTimersByTimeAsync(20_000)
    pick(0)
    // 5 s leaves room for the three pieces with their 10 ms pauses (30 ms) and the 1000 ms before
    // the close.
    await vi.advanceTimersByTimeAsync(5_000)
    await done
    expect(app.toastTitles()).toEqual(['打印成功'])
  })
})

describe('adapter failures', () => {
  // Toast variants ignore the error code: 10001, which has its own dialog text, and an error
  // without a code give the same toast.
  test.each([
    [SALES_PRINTER, { code: 10001 }],
    [STOCK_CHECK_PRINTER, {}],
  ])('toast "蓝牙不可用" for %#', async (variant, error) => {
    const { app, printer } = setup({ variant })
    app.ble.adapterError = error
    app.answerSheet(0)
    await printer.handlePrint()
    expect(app.toasts).toEqual([{ title: '蓝牙不可用', icon: 'none' }])
    expect(app.logs[0].message).toBe('蓝牙不可用:')
    // Nothing was connected, so there is no close and no delay; the print ends without the clock
    // moving.
    expect(app.ble.calls).toEqual(['openAdapter'])
  })

  // Known codes use the table and ignore the message. An unknown code such as 12 appends its
  // message, or "未知错误" when there is none. Code 0 or a missing code gives the bare text, even with
  // a message.
  test.each([
    [{ code: 10001, message: 'x' }, '蓝牙未开启，请先开启手机蓝牙'],
    [{ code: 10002 }, '蓝牙适配器不可用'],
    [{ code: 10003 }, '蓝牙设备未找到'],
    [{ code: 10004 }, '蓝牙连接失败'],
    [{ code: 10005 }, '蓝牙未授权，请在设置中授权'],
    [{ code: 12, message: 'busy' }, '蓝牙不可用：busy'],
    [{ code: 12 }, '蓝牙不可用：未知错误'],
    [{ code: 0, message: 'x' }, '蓝牙不可用'],
    [{ message: 'x' }, '蓝牙不可用'],
  ])('purchase dialog for %o: %s', async (error, text) => {
    // The text is checked directly and again through the dialog, which shows that the purchase
    // variant passes the caught error on unchanged.
    expect(adapterFailureText(error)).toBe(text)
    const { app, printer } = setup({ variant: PURCHASE_PRINTER })
    app.ble.adapterError = error
    app.answerSheet(0)
    await printer.handlePrint()
    expect(app.modals).toEqual([{ title: '蓝牙打印', content: text, showCancel: false, confirmText: '确定' }])
    expect(app.toasts).toEqual([])
  })
})

describe('connection and characteristic', () => {
  // Two options decide the outcome. "first" stops after s1, so sales misses a writable
  // characteristic in s2 that stock check finds; stock check demands `write`, so NR fails it even
  // in both services.
  test.each([
    ['sales, first service writable', SALES_PRINTER, { s1: [READ, W] }, '打印成功', 'p1 s1 w', '连接打印机...'],
    ['sales, writable only in the second service', SALES_PRINTER, { s1: [READ], s2: [W] }, '未找到可写特征', null, '连接打印机...'],
    ['stock check finds the second service', STOCK_CHECK_PRINTER, { s1: [READ], s2: [W] }, '打印成功', 'p1 s2 w', '连接蓝牙设备...'],
    ['sales, Write Without Response only', SALES_PRINTER, { s1: [NR] }, '打印成功', 'p1 s1 nr', '连接打印机...'],
    ['purchase, Write Without Response only', PURCHASE_PRINTER, { s1: [NR] }, '打印成功', 'p1 s1 nr', '连接打印机...'],
    ['stock check, Write Without Response only', STOCK_CHECK_PRINTER, { s1: [NR], s2: [NR] }, '未找到可写特征', null, '连接蓝牙设备...'],
    ['sales, none writable', SALES_PRINTER, { s1: [READ] }, '未找到可写特征', null, '连接打印机...'],
  ])('%s', async (_name, variant, characteristics, toast, target, connecting) => {
    // `Object.keys` keeps the order the services are written in, and that is the order in which
    // they are examined.
    const { app, printer, prepare } = setup({ variant, services: Object.keys(characteristics), characteristics })
    app.answerSheet(0, 0)
    const done = printer.handlePrint()
    await vi.advanceTimersByTimeAsync(2_000)
    await done
    expect(app.toastTitles()).toEqual([toast])
    expect(app.loading).toContainEqual({ title: connecting, mask: true })
    expect(visibleLoading(app)).toBe(0)
    // The default 45 bytes take three writes to one place, so the set folds the repeated targets
    // into one.
    expect([...new Set(app.ble.writeTargets)]).toEqual(target ? [target] : [])
    // The receipt is built after a target has been found, so a print that finds none must not call
    // `prepare` at all.
    expect(prepare).toHaveBeenCalledTimes(target ? 1 : 0)
    // The close stands in a `finally`, so the early return for a missing characteristic goes
    // through it as well.
    expect(closes(app)).toEqual(['close p1'])
  })

  test('services after the chosen one are not listed', async () => {
    // An empty list for s1 is no error, the loop just moves on to s2. s3 is writable too, so
    // asking for it would show that the loop did not stop at the first match.
    const { app, printer } = setup({ variant: STOCK_CHECK_PRINTER, services: ['s1', 's2', 's3'], characteristics: { s1: [], s2: [W], s3: [W] } })
    app.answerSheet(0, 0)
    const done = printer.handlePrint()
    await vi.advanceTimersByTimeAsync(2_000)
    await done
    expect(app.ble.calls.filter((c) => c.startsWith('characteristics'))).toEqual(['characteristics p1 s1', 'characteristics p1 s2'])
  })

  test.each([
    [SALES_PRINTER, '未找到服务'],
    [PURCHASE_PRINTER, '未找到服务'],
    [STOCK_CHECK_PRINTER, '未找到可写特征'],
  ])('a device without services: %#', async (variant, text) => {
    const { app, printer } = setup({ variant, services: [] })
    app.answerSheet(0, 0)
    const done = printer.handlePrint()
    // The toast comes at once, but the connection stays open for the full 1000 ms: at 999 there is
    // no close yet, one millisecond later there is.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.toastTitles()).toEqual([text])
    expect(closes(app)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(closes(app)).toEqual(['close p1'])
  })

  // `connect` runs inside the `try`, so a refused connection takes the same delayed close as a
  // finished print. The toast and the log text come from the variant.
  test.each([
    [SALES_PRINTER, '连接打印机失败', '连接打印机失败:'],
    [STOCK_CHECK_PRINTER, '打印失败', '蓝牙打印失败:'],
  ])('a refused connection: %s, closed 1000 ms later', async (variant, text, log) => {
    const { app, printer } = setup({ variant })
    app.ble.connectError = { code: 10004, message: 'refused' }
    app.answerSheet(0, 0)
    const done = printer.handlePrint()
    await vi.advanceTimersByTimeAsync(1_000)
    await done
    expect(app.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(app.logs.map((l) => l.message)).toEqual([log])
    expect(closes(app)).toEqual(['close p1'])
  })

  test('a receipt that cannot be built fails the print and closes', async () => {
    const { app, printer, prepare } = setup()
    // `prepare` is evaluated as an argument of `sendPrintData` inside the `try`, so its error is
    // caught before the first write and reported with the variant's failure text.
    prepare.mockImplementation(() => {
      throw new Error('bad')
    })
    app.answerSheet(0, 0)
    const done = printer.handlePrint()
    await vi.advanceTimersByTimeAsync(1_000)
    await done
    expect(app.toastTitles()).toEqual(['连接打印机失败'])
    expect(app.ble.writes).toEqual([])
    expect(closes(app)).toEqual(['close p1'])
  })
})

describe('writing', () => {
  test('45 bytes: pieces of 20, 20 and 5, one write outstanding, 10 ms after each, success after the last pause', async () => {
    const { app, printer } = setup({ bytes: 45 })
    const gates: Array<() => void> = []
    // Each write waits on its own gate, so the number of gates is the number of writes begun, and
    // the test decides when each one finishes.
    app.ble.writeGate = () => new Promise<void>((r) => gates.push(r))
    app.answerSheet(0, 0)
    const done = printer.handlePrint()
    await vi.advanceTimersByTimeAsync(0)
    expect(gates).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1_000) // a held write holds everything
    expect(gates).toHaveLength(1)
    gates[0]()
    // The pause starts when the write finishes, not when it begins: 9 ms after the release there
    // is still one write, at 10 ms the second starts.
    await vi.advanceTimersByTimeAsync(9)
    expect(gates).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(gates).toHaveLength(2)
    gates[1]()
    await vi.advanceTimersByTimeAsync(10)
    gates[2]()
    await vi.advanceTimersByTimeAsync(9)
    expect(app.toastTitles()).toEqual([]) // the last piece's pause first
    await vi.advanceTimersByTimeAsync(1)
    expect(app.toasts).toEqual([{ title: '打印成功', icon: 'success' }])
    expect(app.ble.writes.map((w) => w.length)).toEqual([20, 20, 5])
    // Joined again, the pieces must equal the input, which rules out gaps and overlaps at the cuts
    // at 20 and 40.
    expect(app.ble.writes.map((w) => [...w]).flat()).toEqual([...bytesOf(45)])
    await vi.advanceTimersByTimeAsync(1_000)
    await done
    expect(closes(app)).toEqual(['close p1'])
  })

  test('a failed second write: nothing after it, no "打印成功"', async () => {
    const { app, printer } = setup({ bytes: 45 })
    // The index counts from 0, so 1 is the second write. Two writes are attempted, one is recorded
    // as done, and the third piece is not tried.
    app.ble.failWriteAt = 1
    app.answerSheet(0, 0)
    const done = printer.handlePrint()
    await vi.advanceTimersByTimeAsync(2_000)
    await done
    expect(app.ble.calls.filter((c) => c.startsWith('write'))).toHaveLength(2)
    expect(app.ble.writes).toHaveLength(1)
    // One `catch` covers connecting and writing, so a failed write shows the sales variant's
    // connection text.
    expect(app.toastTitles()).toEqual(['连接打印机失败'])
    expect(closes(app)).toEqual(['close p1'])
  })

  test('an empty receipt writes nothing and succeeds', async () => {
    // With length 0 the writing loop has no pass and hence no pause, but the print still counts as
    // a success and closes 1000 ms later.
    const { app, printer } = setup({ bytes: 0 })
    app.answerSheet(0, 0)
    const done = printer.handlePrint()
    await vi.advanceTimersByTimeAsync(1_000)
    await done
    expect(app.ble.writes).toEqual([])
    expect(app.toastTitles()).toEqual(['打印成功'])
  })
})

describe('one print at a time', () => {
  test('"打印" during a print or its pending close does nothing, on any print screen', async () => {
    const { app, printer } = setup({ bytes: 20 })
    // A second printer with another variant on the same `app`: the lock is keyed by the platform's
    // Bluetooth object, not by the printer, so both share it.
    const other = createReceiptPrinter(app, { variant: STOCK_CHECK_PRINTER, preparePrintData: () => bytesOf(5) })
    app.answerSheet(0, 0)
    const done = printer.handlePrint()
    await vi.advanceTimersByTimeAsync(0)
    await other.handlePrint() // while writing
    await vi.advanceTimersByTimeAsync(10)
    expect(app.toastTitles()).toEqual(['打印成功'])
    await vi.advanceTimersByTimeAsync(500)
    await printer.handlePrint() // while the close is pending
    await other.handlePrint()
    // Both sheets belong to the first print, the choice and the device list. A refused
    // `handlePrint` returns before it opens one.
    expect(app.sheets).toHaveLength(2)
    // 20 bytes make one piece, so the success toast came at 10 ms and the close is due at 1010 ms,
    // which this step reaches.
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(closes(app)).toEqual(['close p1'])
    expect(isPrinting(app)).toBe(false)
    // the next print starts anew
    app.answerSheet(1)
    await other.handlePrint()
    expect(app.sheets).toHaveLength(3)
  })

  // Each `setup()` makes its own platform with its own Bluetooth object, so the lock held by a
  // does not stop b.
  test('another application is not held by this one', async () => {
    const a = setup()
    const b = setup()
    a.app.answerSheet(0, 0)
    const done = a.printer.handlePrint()
    b.app.answerSheet(1)
    await b.printer.handlePrint()
    expect(b.app.toastTitles()).toEqual(['请在浏览器中打印'])
    // Lets the first print run through its close; without this, `done` would not settle.
    await vi.advanceTimersByTimeAsync(2_000)
    await done
  })
})
