// "租户数据初始化": the backend adds the default categories, customer and supplier of one company,
// named by its company name or an account's mobile number, or of every company.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { failureMessage } from '../../api/request'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy } from '../../composables/submit'
import { say } from '../../composables/feedback'
import { LONG_TOAST } from '../../features/administration'

/**
 * Texts passed to failureMessage by HTTP status, beside the reply's own detail and message. A
 * status not listed, such as 400, gets "租户数据初始化失败" in their place.
 */
const BY_STATUS: Record<number, string> = {
  403: '权限不足，需要超级管理员权限',
  404: '未找到指定的租户',
  500: '服务器内部错误',
}

export function createTenantInitScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const once = untilClosed(life)
  const data = reactive({
    tenantInitForm: { tenant_identifier: '' },
    initializingTenant: false,
  })

  async function handleInitTenantData(): Promise<void> {
    // A second call while the request runs ends here, before another question is asked.
    if (data.initializingTenant) return
    // sent as typed: an identifier of blanks is one too
    const identifier = data.tenantInitForm.tenant_identifier
    // The identifier is read before the question opens, so the company named in it is the one
    // sent, even if the field changes meanwhile.
    const answer = await app.ui.modal({
      title: '确认初始化',
      content: identifier !== '' ? `确定为"${identifier}"初始化数据吗？` : '确定为所有租户初始化数据吗？',
      confirmDanger: true,
    })
    // The screen may close while the question is open; then nothing is sent, even on a yes.
    if (!answer.confirm || !life.alive) return
    await runBusy(data, 'initializingTenant', async () => {
      // The body has one key, never both: "" gives { init_all: true }, while " " gives {
      // tenant_identifier: " " } and so does not reach every company.
      const body = identifier !== '' ? { tenant_identifier: identifier } : { init_all: true }
      const r = await guardedRequest(app, once, { method: 'POST', url: ApiEndpoints.tenant.initData, auth: 'bearer', body }, { name: 'tenant init' })
      if (r === null) return
      if (r.ok || !r.transport) app.log.log('初始化响应:', { status: r.status, data: r.data })
      if (r.ok) return say(app, '租户数据初始化成功', { icon: 'success' })
      // Without a reply there is no status or body to take a text from, so this case must return
      // before failureMessage reads r.data.
      if (r.transport) {
        app.log.error('初始化租户数据失败', r.error)
        return say(app, '初始化租户数据失败')
      }
      say(app, failureMessage(r.data, ['detail', 'message'], BY_STATUS[r.status] ?? '租户数据初始化失败'), { duration: LONG_TOAST })
    })
  }

  return { data, handleInitTenantData, handleBack: () => go.back(1) }
}
