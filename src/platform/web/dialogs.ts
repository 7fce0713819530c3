// Dialogs through Vant. The dialog layer (Vant's toast and the dialog host) is fetched once the first
// screen is up, so the log-in screen does not wait for it and every message can still be shown after
// the network is gone. Messages asked for before it arrives wait for it.
import { markRaw, reactive, shallowRef, type Component } from 'vue'
import type { DatePickerOptions, Dialogs, ModalOptions, ModalResult, OptionPickerOptions } from '../types'
import type { ScreenStack } from '../screen-stack'
import { hasCancel, OpenDialogs } from '../open-dialogs'

type VantToast = typeof import('./vant-toast')

export interface ModalState extends ModalOptions {
  id: number
  input: string
  resolve: (r: ModalResult) => void
}

export interface SheetState {
  id: number
  items: string[]
  title?: string
  resolve: (index: number) => void
}

export interface DateState extends DatePickerOptions {
  id: number
  resolve: (date: string) => void
}

export interface OptionState extends OptionPickerOptions {
  id: number
  options: string[]
  resolve: (position: number) => void
}

/** what the dialog host renders; one of each kind at a time, later ones wait in line */
export const dialogState = reactive({
  modals: [] as ModalState[],
  sheets: [] as SheetState[],
  dates: [] as DateState[],
  options: [] as OptionState[],
})

/** what a modal answers when closed by its confirm (true) or its cancel */
export function modalAnswer(m: ModalState, confirm: boolean): ModalResult {
  return { confirm, cancel: !confirm, content: m.editable ? m.input : undefined }
}

/** the component that renders dialogState; null until the dialog layer has arrived */
export const dialogHost = shallowRef<Component | null>(null)

let nextId = 1
let toastLayer: VantToast | null = null
let arriving: Promise<void> | null = null
/** toast calls made before the layer arrived, in order */
const waitingToasts: ((t: VantToast) => void)[] = []

/**
 * Fetches the dialog layer once. A failed fetch is forgotten, so the next message tries again;
 * the toasts waiting for it are dropped (nothing was shown, so nothing waits to be closed), the
 * questions stay in line.
 */
export function loadDialogLayer(): Promise<void> {
  arriving ??= Promise.all([import('./vant-toast'), import('./DialogHost.vue')]).then(
    ([toast, host]) => {
      toastLayer = toast
      dialogHost.value = markRaw(host.default)
      for (const op of waitingToasts.splice(0)) op(toast)
    },
    (err: unknown) => {
      arriving = null
      waitingToasts.length = 0
      throw err
    },
  )
  return arriving
}

function needLayer(): void {
  if (!dialogHost.value) loadDialogLayer().catch(() => {})
}

function withToast(op: (t: VantToast) => void): void {
  if (toastLayer) return op(toastLayer)
  waitingToasts.push(op)
  needLayer()
}

/**
 * The dialogs through Vant. Given the screen stack, a question is closed with its cancel's answer
 * when the stack moves back or away from the screen it was asked on (see open-dialogs).
 */
export function createWebDialogs(stack?: Pick<ScreenStack, 'top' | 'onChange'>): Dialogs {
  const open = stack ? new OpenDialogs(() => stack.top?.key) : null
  stack?.onChange((move) => open!.moved(move))

  /** puts a question in its line; `cancelled` is its answer when the stack leaves it behind */
  function ask<S extends { id: number; resolve: (answer: A) => void }, A>(
    line: S[],
    make: (id: number, resolve: (answer: A) => void) => S,
    cancelled: (state: S) => A,
    cancellable = true,
  ): Promise<A> {
    needLayer()
    return new Promise<A>((resolve) => {
      let forget = () => {}
      const state = make(nextId++, (answer) => {
        forget()
        resolve(answer)
      })
      line.push(state)
      if (!open || !cancellable) return
      forget = open.asked(() => {
        const at = line.findIndex((s) => s.id === state.id)
        if (at < 0) return
        const [left] = line.splice(at, 1)
        resolve(cancelled(left))
      })
    })
  }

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
      return ask<ModalState, ModalResult>(
        dialogState.modals,
        (id, resolve) => ({ showCancel: true, confirmText: '确定', cancelText: '取消', ...opts, id, input: '', resolve }),
        (m) => modalAnswer(m, false),
        hasCancel(opts),
      )
    },
    actionSheet(items, opts) {
      return ask<SheetState, number>(dialogState.sheets, (id, resolve) => ({ id, items, title: opts?.title, resolve }), () => -1)
    },
    pickDate(opts) {
      return ask<DateState, string>(dialogState.dates, (id, resolve) => ({ ...opts, id, resolve }), () => '')
    },
    pickOption(options, opts) {
      return ask<OptionState, number>(dialogState.options, (id, resolve) => ({ ...opts, options: [...options], id, resolve }), () => -1)
    },
  }
}
