// Camera scanning for bar codes and QR codes: the browser's BarcodeDetector where it exists,
// else the zxing decoder, loaded only when a scan starts.
import type { ScanResult, Scanner } from '../types'

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}
type DetectorCtor = new (opts: { formats: string[] }) => Detector

const FORMATS = ['qr_code', 'ean_13', 'ean_8', 'code_128', 'code_39', 'code_93', 'upc_a', 'upc_e', 'itf', 'codabar']

function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'flex:1;width:100%;object-fit:cover'
  const cancel = document.createElement('button')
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
        ui.cancel.onclick = () => finish({ error: 'cancel' })
        const Native = (globalThis as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
        if (Native) {
          navigator.mediaDevices
            .getUserMedia({ video: { facingMode: 'environment' } })
            .then(async (s) => {
              stream = s
              ui.video.srcObject = s
              await ui.video.play()
              const detector = new Native({ formats: FORMATS })
              while (!stopped) {
                const found = await detector.detect(ui.video).catch(() => [])
                if (found.length > 0) return finish({ code: found[0].rawValue })
                await new Promise((r) => setTimeout(r, 200))
              }
            })
            .catch((e: unknown) => finish({ error: e instanceof Error ? e.message : 'camera failed' }))
        } else {
          import('@zxing/browser')
            .then(async ({ BrowserMultiFormatReader }) => {
              const reader = new BrowserMultiFormatReader()
              const controls = await reader.decodeFromVideoDevice(undefined, ui.video, (result) => {
                if (result) finish({ code: result.getText() })
              })
              stopZxing = () => controls.stop()
              if (stopped) controls.stop()
            })
            .catch((e: unknown) => finish({ error: e instanceof Error ? e.message : 'camera failed' }))
        }
      })
    },
  }
}
