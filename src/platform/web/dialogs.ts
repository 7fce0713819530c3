// Dialogs through Vant. Vant is loaded on first use, so the first screen does not pay for it.
import { reactive } from 'vue'
import type { DatePickerOptions, Dialogs, ModalOptions, ModalResult } from '../types'

type VantToast = typeof import('./vant-toast')

export interface ModalState extends ModalOptions {
  id: number
  input: string
  resolve: (r: ModalResult) => void
}

export interface SheetState {
  id: number
  items: string[]
  resolve: (index: number) => void
}

export interface DateState extends DatePickerOptions {
  id: number
  resolve: (date: string) => void
}

/** what the dialog host renders; one of each kind at a time, later ones wait in line */
export const dialogState = reactive({
  used: false,
  modals: [] as ModalState[],
  sheets: [] as SheetState[],
  dates: [] as DateState[],
})

let nextId = 1
let toastChain: Promise<VantToast> | null = null

function withToast(op: (t: VantToast) => void): void {
  toastChain = (toastChain ?? import('./vant-toast')).then((t) => {
    op(t)
    return t
  })
}

export function createWebDialogs(): Dialogs {
  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      withToast((t) => t.toast(title, icon, duration))
    },
    hideToast() {
      withToast((t) => t.close())
    },
    showLoading({ title, mask = false }) {
      withToast((t) => t.loading(title, mask))
    },
    hideLoading() {
      withToast((t) => t.close())
    },
    modal(opts) {
      dialogState.used = true
      return new Promise((resolve) => {
        dialogState.modals.push({ showCancel: true, confirmText: '确定', cancelText: '取消', ...opts, id: nextId++, input: '', resolve })
      })
    },
    actionSheet(items) {
      dialogState.used = true
      return new Promise((resolve) => dialogState.sheets.push({ id: nextId++, items, resolve }))
    },
    pickDate(opts) {
      dialogState.used = true
      return new Promise((resolve) => dialogState.dates.push({ ...opts, id: nextId++, resolve }))
    },
  }
}
