import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { ToastIcon } from '../types'

// A toast is drawn above every layer (dialogs and their overlays, sheets, the camera), so a message
// shown while a dialog is open is never dimmed under it; it is announced as a status, not a dialog.
export const TOAST_LAYER = 5000
const announced = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

export function toast(message: string, icon: ToastIcon, duration: number) {
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  showToast({ message, type, duration, wordBreak: 'break-word', zIndex: TOAST_LAYER, ...announced })
}

export function loading(message: string, mask: boolean) {
  showLoadingToast({ message, forbidClick: mask, overlay: mask, duration: 0, zIndex: TOAST_LAYER, ...announced })
}

export function close() {
  closeToast()
}
