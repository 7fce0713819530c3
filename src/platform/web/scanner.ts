// Camera scanning for bar codes and QR codes: the browser's BarcodeDetector for the formats it says
// it reads, else the zxing decoder, loaded only when a scan starts. A detector that reads none of
// our formats, cannot be made, or fails while reading hands the camera over to zxing.
import type { ScanResult, Scanner } from '../types'

export interface Detector {
  detect(source: unknown): Promise<Array<{ rawValue: string }>>
}
export interface DetectorCtor {
  new (opts: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<string[]>
}

export const FORMATS = ['qr_code', 'ean_13', 'ean_8', 'code_128', 'code_39', 'code_93', 'upc_a', 'upc_e', 'itf', 'codabar']

/** the browser's detector for those of our formats it supports; null when there is none to use */
export async function nativeDetector(Native: DetectorCtor | undefined): Promise<Detector | null> {
  if (!Native || typeof Native.getSupportedFormats !== 'function') return null
  try {
    const supported = await Native.getSupportedFormats()
    const formats = FORMATS.filter((f) => Array.isArray(supported) && supported.includes(f))
    return formats.length > 0 ? new Native({ formats }) : null
  } catch {
    return null
  }
}

/**
 * Asks the detector about `source` until it finds a code (the code), the scan ends (undefined) or
 * the detector fails (null: the caller falls back to zxing).
 */
export async function detectUntilFound(
  detector: Detector,
  source: unknown,
  ended: () => boolean,
  pause: () => Promise<void> = () => new Promise((r) => setTimeout(r, 200)),
): Promise<string | null | undefined> {
  while (!ended()) {
    let found: Array<{ rawValue: string }>
    try {
      found = await detector.detect(source)
    } catch {
      return null
    }
    if (ended()) return undefined
    const code = found.find((f) => typeof f?.rawValue === 'string' && f.rawValue !== '')?.rawValue
    if (code !== undefined) return code
    await pause()
  }
  return undefined
}

function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'flex:1;width:100%;object-fit:cover'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'height:56px;font-size:18px;border:0;background:#222;color:#fff'
  root.append(video, cancel)
  document.body.append(root)
  return { root, video, cancel }
}

export function createWebScanner(): Scanner {
  return {
    scan(): Promise<ScanResult> {
      return new Promise((resolve) => {
        if (!navigator.mediaDevices?.getUserMedia) {
          resolve({ error: 'camera unavailable' })
          return
        }
        const ui = overlay()
        let stream: MediaStream | null = null
        let stopped = false
        let stopZxing: (() => void) | null = null
        const finish = (r: ScanResult) => {
          if (stopped) return
          stopped = true
          stopZxing?.()
          stream?.getTracks().forEach((t) => t.stop())
          ui.root.remove()
          resolve(r)
        }
        const failed = (e: unknown) => finish({ error: e instanceof Error ? e.message : 'camera failed' })
        ui.cancel.onclick = () => finish({ error: 'cancel' })

        async function withZxing(s: MediaStream) {
          const { BrowserMultiFormatReader } = await import('@zxing/browser')
          if (stopped) return
          const controls = await new BrowserMultiFormatReader().decodeFromStream(s, ui.video, (result) => {
            if (result) finish({ code: result.getText() })
          })
          stopZxing = () => controls.stop()
          if (stopped) controls.stop()
        }

        const Native = (globalThis as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
        Promise.all([navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }), nativeDetector(Native)])
          .then(async ([s, detector]) => {
            // cancelled while the camera was being opened: it is closed again at once
            if (stopped) return s.getTracks().forEach((t) => t.stop())
            stream = s
            if (detector) {
              ui.video.srcObject = s
              await ui.video.play()
              const code = await detectUntilFound(detector, ui.video, () => stopped)
              if (typeof code === 'string') return finish({ code })
              if (code === undefined) return
            }
            await withZxing(s)
          })
          .catch(failed)
      })
    },
  }
}
