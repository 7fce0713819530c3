import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { ToastIcon } from '../types'

export function toast(message: string, icon: ToastIcon, duration: number) {
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  showToast({ message, type, duration, wordBreak: 'break-word' })
}

export function loading(message: string, mask: boolean) {
  showLoadingToast({ message, forbidClick: mask, overlay: mask, duration: 0 })
}

export function close() {
  closeToast()
}
