// Forms: checks as data, one operation at a time, and the failure text of a save.
import type { Platform } from '../platform/types'
import { apiRequest, failureMessage, type ApiCall, type FailureField } from '../api/request'

/** One check of a form: `ok` is true when the form passes it; `message` is shown when not. */
export interface Rule<F> {
  ok(form: F): boolean
  message: string
}

/** the message of the first rule the form fails, in order, or "" */
export function firstFailure<F>(rules: ReadonlyArray<Rule<F>>, form: F): string {
  for (const rule of rules) if (!rule.ok(form)) return rule.message
  return ''
}

/** toasts the first failing rule's message; true when every rule passes */
export function validate<F>(app: Pick<Platform, 'ui'>, rules: ReadonlyArray<Rule<F>>, form: F): boolean {
  const problem = firstFailure(rules, form)
  if (problem) app.ui.toast({ title: problem, icon: 'none' })
  return problem === ''
}

/** returned by a busy operation that ends in a move replacing the screen: the flag stays set */
export const STAY_BUSY = Symbol('stay busy')

/**
 * Runs `op` with `target[flag]` set; a call while it is set does nothing. The flag is released
 * when `op` ends however it ends, unless `op` returns STAY_BUSY.
 */
export async function runBusy<K extends string>(target: Record<K, boolean>, flag: K, op: () => Promise<unknown>): Promise<void> {
  if (target[flag]) return
  target[flag] = true
  let stay = false
  try {
    stay = (await op()) === STAY_BUSY
  } finally {
    if (!stay) target[flag] = false
  }
}

export interface SubmitTexts {
  /** fixed texts by status, used when the reply carries none of the failure fields */
  byStatus?: Record<number, string>
  /** for any other status */
  otherwise: string
  /** reply fields read first, in order; detail then message when not given */
  fields?: FailureField[]
  /** a failed request; "网络错误，请检查网络连接" when not given */
  network?: string
  /** the failure's log line; "request failed" (no reply) or "request refused" when not given */
  log?: string
  /** toast display time; 3000 ms when not given */
  duration?: number
  /** runs as soon as the request ended, before any toast (a loading indicator is hidden here, so
   *  that hiding it does not take the failure's toast along) */
  ended?: () => void
}

export const NETWORK_ERROR = '网络错误，请检查网络连接'

/** Sends a save. True on success; otherwise the failure is logged, its toast shown, false returned. */
export async function submitForm(app: Platform, call: ApiCall, texts: SubmitTexts): Promise<boolean> {
  return (await submitFormReply(app, call, texts)) !== null
}

/** submitForm for a save whose reply is read: the success with its body, else null */
export async function submitFormReply<T = unknown>(app: Platform, call: ApiCall, texts: SubmitTexts): Promise<{ status: number; data: T } | null> {
  const r = await apiRequest<T>(app, call)
  texts.ended?.()
  if (r.ok) return { status: r.status, data: r.data }
  let title: string
  if (r.transport) {
    app.log.error(texts.log ?? 'request failed', { url: call.url, error: r.error })
    title = texts.network ?? NETWORK_ERROR
  } else {
    app.log.error(texts.log ?? 'request refused', { url: call.url, status: r.status })
    title = failureMessage(r.data, texts.fields ?? ['detail', 'message'], texts.byStatus?.[r.status] ?? texts.otherwise)
  }
  app.ui.toast({ title, icon: 'none', duration: texts.duration ?? 3000 })
  return null
}
