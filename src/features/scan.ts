// Barcode input: typed into a dialog in a web browser, read by the camera in the installed application.
import type { Platform } from '../platform/types'
import { APP } from '../config/app'
import { say } from '../composables/feedback'

export function isBrowserMode(app: Pick<Platform, 'env'>): boolean {
  if (!app.env.hasWindow) return false
  const ua = app.env.userAgent
  return !ua.includes('MicroMessenger') && !ua.includes(APP.userAgentMark)
}

export interface ScanOptions {
  /** the product form's copy writes the code into its field before the lookup */
  beforeLookup?: (code: string) => void
  /** the camera in a web browser too (no typed-code dialog), and no "扫描到" toast */
  cameraOnly?: boolean
}

export async function handleScanCode(app: Platform, queryProductByBarcode: (code: string) => unknown, opts: ScanOptions = {}): Promise<void> {
  let code: string
  if (isBrowserMode(app) && !opts.cameraOnly) {
    const r = await app.ui.modal({ title: '输入条形码', editable: true, placeholderText: '请输入商品条形码', showCancel: true })
    if (!r.confirm) return
    const typed = (r.content ?? '').trim()
    if (typed === '') return
    code = typed
  } else {
    const r = await app.scanner.scan()
    if ('error' in r) {
      say(app, '扫码失败')
      return
    }
    if (!opts.cameraOnly) say(app, '扫描到: ' + r.code)
    code = r.code
  }
  opts.beforeLookup?.(code)
  await queryProductByBarcode(code)
}
