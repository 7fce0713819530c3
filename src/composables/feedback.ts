// Short messages to the user: a toast, and the toast of a failed request with its log line.
import type { Platform, ToastIcon } from '../platform/types'
import { failureNote, failureTextOf, type ApiFailure, type FailureTexts } from '../api/request'

export interface SayOptions {
  /** 'none' when not given */
  icon?: ToastIcon
  /** the platform's 1500 ms when not given */
  duration?: number
}

/** a toast of `title` */
export function say(app: Pick<Platform, 'ui'>, title: string, opts: SayOptions = {}): void {
  app.ui.toast({ title, icon: opts.icon ?? 'none', ...(opts.duration ? { duration: opts.duration } : {}) })
}

export interface FailureReport extends FailureTexts {
  /** the log line's message; the failure's error or status goes with it */
  log: string
  duration?: number
}

/** logs a failed request as an error and toasts its text (the screen's texts, else the call's);
 *  answers the text */
export function sayFailure(app: Pick<Platform, 'ui' | 'log'>, r: ApiFailure, report: FailureReport): string {
  app.log.error(report.log, failureNote(r))
  const text = failureTextOf(r, report)
  say(app, text, { duration: report.duration })
  return text
}

/** a screen's toast with its own defaults, every call as toast(title, { icon, duration }) */
export function toaster(app: Pick<Platform, 'ui'>, defaults: SayOptions = {}): (title: string, opts?: SayOptions) => void {
  return (title, opts = {}) => say(app, title, { ...defaults, ...opts })
}
