// Printing a receipt on a Bluetooth Low Energy receipt printer: the choice of printing, the search
// for a printer, the device sheet, the connection, the paced writing and the close. The three
// print screens differ only in the options of their variant.
//
// One print runs at a time in the whole application, from the tap on "打印" until its connection
// is closed; a tap meanwhile does nothing, so a pending close never cuts a later print. The search
// limit and the close are the print's own timers: a print that has started ends, mask hidden and
// connection closed, even when its screen is gone.
import type { BleCharacteristic, BleDevice, BleFailure, Platform } from '../platform/types'
import { say } from '../composables/feedback'
import { asRecord } from '../lib/record'

export const PRINTER_MARKERS = ['Printer', '打印'] as const
export const SEARCH_LIMIT_MS = 10_000
export const PIECE_BYTES = 20
export const PIECE_PAUSE_MS = 10
export const CLOSE_DELAY_MS = 1000

export interface PrinterVariant {
  /** how a failure to open the adapter is told: a toast, or the dialog chosen by the error code */
  adapterFailure: 'toast' | 'dialog'
  connectingText: string
  /** the first service only, or every service in order until a characteristic qualifies */
  services: 'first' | 'all'
  /** whether a characteristic may be written to */
  writable: (c: BleCharacteristic) => boolean
  /** the toast for a device without services */
  noServicesText: string
  failureText: string
  failureLog: string
}

const writeOrNoResponse = (c: BleCharacteristic) => c.write || c.writeNoResponse

export const SALES_PRINTER: PrinterVariant = {
  adapterFailure: 'toast',
  connectingText: '连接打印机...',
  services: 'first',
  writable: writeOrNoResponse,
  noServicesText: '未找到服务',
  failureText: '连接打印机失败',
  failureLog: '连接打印机失败:',
}

export const PURCHASE_PRINTER: PrinterVariant = { ...SALES_PRINTER, adapterFailure: 'dialog' }

export const STOCK_CHECK_PRINTER: PrinterVariant = {
  adapterFailure: 'toast',
  connectingText: '连接蓝牙设备...',
  services: 'all',
  writable: (c) => c.write,
  noServicesText: '未找到可写特征',
  failureText: '打印失败',
  failureLog: '蓝牙打印失败:',
}

const ADAPTER_TEXTS: Record<number, string> = {
  10001: '蓝牙未开启，请先开启手机蓝牙',
  10002: '蓝牙适配器不可用',
  10003: '蓝牙设备未找到',
  10004: '蓝牙连接失败',
  10005: '蓝牙未授权，请在设置中授权',
}

/** the purchase screen's dialog text for an adapter failure */
export function adapterFailureText(failure: unknown): string {
  const f = asRecord(failure) as BleFailure
  const code = typeof f.code === 'number' ? f.code : 0
  if (!code) return '蓝牙不可用'
  if (Object.hasOwn(ADAPTER_TEXTS, code)) return ADAPTER_TEXTS[code]
  return `蓝牙不可用：${typeof f.message === 'string' && f.message ? f.message : '未知错误'}`
}

/** a device name holding "Printer" (this case only) or "打印" */
export const isPrinterName = (name: unknown): boolean =>
  typeof name === 'string' && name !== '' && PRINTER_MARKERS.some((m) => name.includes(m))

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// the platforms with a print running; one per application
const printing = new WeakSet<object>()

/** true while a print runs (or waits to close its connection) on this platform */
export const isPrinting = (app: Platform): boolean => printing.has(app.bluetooth)

/**
 * Writes the bytes in pieces of 20 bytes, cut by byte count alone, one write at a time, with a
 * 10 ms pause after every piece, the last one too. The first failed write ends the writing.
 */
export async function sendPrintData(
  app: Platform,
  deviceId: string,
  serviceId: string,
  characteristicId: string,
  bytes: Uint8Array,
): Promise<void> {
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
    await app.bluetooth.write(deviceId, serviceId, characteristicId, bytes.slice(at, at + PIECE_BYTES))
    await sleep(PIECE_PAUSE_MS)
  }
}

export interface ReceiptPrinterOptions {
  variant: PrinterVariant
  /** the receipt's bytes from the screen's data as they are when the printer was found */
  preparePrintData: () => Uint8Array
}

export function createReceiptPrinter(app: Platform, { variant, preparePrintData }: ReceiptPrinterOptions) {
  const ble = app.bluetooth

  /** searches until a report offers printers (their list) or the search ends (null) */
  function search(): Promise<BleDevice[] | null> {
    return new Promise((resolve) => {
      let ended = false
      let limit: ReturnType<typeof setTimeout> | undefined
      const end = (found: BleDevice[] | null) => {
        ended = true
        clearTimeout(limit)
        resolve(found)
      }
      app.ui.showLoading({ title: '搜索蓝牙设备...', mask: true })
      const onFound = (devices: BleDevice[]) => {
        if (ended) return // a report after its search ended is nobody's
        const printers = (Array.isArray(devices) ? devices : []).filter((d) => isPrinterName(d?.name))
        if (printers.length === 0) return
        end(printers)
        ble.stopDiscovery().catch((e) => app.log.error('停止搜索失败:', e))
        app.ui.hideLoading()
      }
      ble.startDiscovery(onFound).then(
        () => {
          if (ended) return
          limit = setTimeout(() => {
            if (ended) return
            end(null)
            ble.stopDiscovery().catch((e) => app.log.error('停止搜索失败:', e))
            app.ui.hideLoading()
            say(app, '未找到蓝牙打印机')
          }, SEARCH_LIMIT_MS)
        },
        (e) => {
          if (ended) return
          end(null)
          app.ui.hideLoading()
          say(app, '搜索蓝牙设备失败')
          app.log.error('搜索蓝牙设备失败:', e)
        },
      )
    })
  }

  /** the service and characteristic to write to, or null when none qualifies */
  async function findTarget(deviceId: string, services: string[]): Promise<{ service: string; characteristic: string } | null> {
    const examined = variant.services === 'first' ? services.slice(0, 1) : services
    for (const service of examined) {
      const list = await ble.characteristics(deviceId, service)
      if (!Array.isArray(list)) throw new Error('no characteristic list')
      const c = list.find((x) => x && variant.writable(x))
      if (c) return { service, characteristic: c.uuid }
    }
    return null
  }

  /** connects, writes the receipt and closes the connection 1000 ms after whatever came of it */
  async function connectBluetoothDevice(device: BleDevice): Promise<void> {
    const id = device.deviceId
    app.ui.showLoading({ title: variant.connectingText, mask: true })
    try {
      await ble.connect(id)
      const services = await ble.services(id)
      if (!Array.isArray(services) && variant.services === 'all') throw new Error('no service list')
      if (!Array.isArray(services) || services.length === 0) {
        app.ui.hideLoading()
        say(app, variant.noServicesText)
        return
      }
      const target = await findTarget(id, services)
      if (!target) {
        app.ui.hideLoading()
        say(app, '未找到可写特征')
        return
      }
      await sendPrintData(app, id, target.service, target.characteristic, preparePrintData())
      app.ui.hideLoading()
      say(app, '打印成功', { icon: 'success' })
    } catch (e) {
      app.ui.hideLoading()
      say(app, variant.failureText)
      app.log.error(variant.failureLog, e)
    } finally {
      await sleep(CLOSE_DELAY_MS)
      await ble.close(id).catch(() => {})
    }
  }

  /** opens the adapter, searches, offers the printers of the first report that has any */
  async function bluetoothPrint(): Promise<void> {
    try {
      await ble.openAdapter()
    } catch (e) {
      app.log.error('蓝牙不可用:', e)
      if (variant.adapterFailure === 'dialog') {
        void app.ui.modal({ title: '蓝牙打印', content: adapterFailureText(e), showCancel: false, confirmText: '确定' })
      } else {
        say(app, '蓝牙不可用')
      }
      return
    }
    const printers = await search()
    if (!printers) return
    const picked = await app.ui.actionSheet(printers.map((d) => d.name ?? ''))
    if (picked < 0 || picked >= printers.length) return
    await connectBluetoothDevice(printers[picked])
  }

  /** "打印": Bluetooth or system printing; nothing while another print runs */
  async function handlePrint(): Promise<void> {
    if (printing.has(ble)) return
    printing.add(ble)
    try {
      const choice = await app.ui.actionSheet(['蓝牙打印', '系统打印'])
      if (choice === 0) await bluetoothPrint()
      else if (choice === 1) say(app, '请在浏览器中打印')
    } finally {
      printing.delete(ble)
    }
  }

  return { handlePrint }
}

export type ReceiptPrinter = ReturnType<typeof createReceiptPrinter>
