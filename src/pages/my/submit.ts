// The save of the profile and password screens: one request whose failure ends in a 3000 ms toast
// of the backend's text, else a fixed text by status.
import type { Platform } from '../../platform/types'
import { apiRequest, failureMessage, type ApiCall } from '../../api/request'

export interface SubmitTexts {
  /** fixed texts by status, used when the reply carries neither detail nor message */
  byStatus: Record<number, string>
  /** for any other status */
  otherwise: string
}

export const NETWORK_ERROR = '网络错误，请检查网络连接'

/** true on status 200; otherwise the toast is shown and false returned */
export async function submitForm(app: Platform, call: ApiCall, texts: SubmitTexts): Promise<boolean> {
  const r = await apiRequest(app, call)
  if (r.ok) return true
  let title: string
  if (r.transport) {
    app.log.error('request failed', { url: call.url, error: r.error })
    title = NETWORK_ERROR
  } else {
    app.log.error('request refused', { url: call.url, status: r.status })
    title = failureMessage(r.data, ['detail', 'message'], texts.byStatus[r.status] ?? texts.otherwise)
  }
  app.ui.toast({ title, icon: 'none', duration: 3000 })
  return false
}
