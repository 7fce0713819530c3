// "单位详情": one company's data sizes, its users' last log-ins with their addresses, and the size
// of each of its tables, loaded once per opening.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { ApiEndpoints } from '../../config/api'
import { queryText } from '../../config/routes'
import { parseId } from '../../api/ids'
import { unusableReply } from '../../api/request'
import { asRecord } from '../../lib/record'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { sayFailure } from '../../composables/feedback'
import { ADMIN_LOAD_FAILURE } from '../../features/administration'
import { formatStamp, loginStats } from '../../domain/company'

/**
 * Cell text for a value of unknown type: strings pass unchanged, numbers are printed, so 0 gives
 * "0", and anything else gives "". Callers add their own fallback with `||`.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * `onLoad` stores the id, `loadDetail` puts the whole reply into `tenantDetail`, and the computed
 * rows follow from that one field, showing their fallbacks until it is filled.
 */
export function createCompanyDetailScreen(app: Platform, life: Life) {
  const once = untilClosed(life)
  const data = reactive({
    tenantId: null as number | null,
    tenantName: '单位详情',
    tenantDetail: null as Record<string, unknown> | null,
    isLoading: false,
  })

  const dataSize = computed(() => asRecord(data.tenantDetail?.data_size))
  /** one (table, size) per entry of `tables`, in the reply's order */
  const tableSizeData = computed(() =>
    Object.entries(asRecord(dataSize.value.tables)).map(([table, size]) => ({ table, size: text(size) })),
  )
  // A total of 0 sent as a number shows "0", since `text(0)` is a non-empty string; "0 KB" appears
  // when the total is missing, empty or neither string nor number.
  const basicRows = computed(() => {
    const d = data.tenantDetail ?? {}
    const bytes = dataSize.value.total_bytes
    return [
      { label: '单位ID', value: text(d.tenant_id), strong: false },
      { label: '单位名称', value: text(d.tenant_name), strong: false },
      { label: '数据总大小', value: text(dataSize.value.total) || '0 KB', strong: true },
      { label: '数据大小(字节)', value: text(bytes) || '0', strong: false },
    ]
  })
  const logins = computed(() =>
    loginStats(data.tenantDetail).map((l) => ({
      username: text(l.username),
      userId: text(l.user_id),
      name: text(l.name) || '-',
      time: formatStamp(l.last_login_at, 'second') || '未登录',
      ip: text(l.last_login_ip) || '未登录',
    })),
  )

  // Sends nothing while no id is set. After a failed repeat the earlier `tenantDetail` stays on
  // show, as only a usable reply replaces it.
  async function loadDetail(): Promise<void> {
    const id = data.tenantId
    if (id === null) return
    data.isLoading = true
    try {
      const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.tenant.detail(id), auth: 'tenant' }, { name: 'company detail' })
      if (r === null) return
      // `typeof` is also 'object' for null and arrays, so both are excluded by hand; such a reply
      // is reported as unusable, even with a good status.
      if (r.ok && r.data !== null && typeof r.data === 'object' && !Array.isArray(r.data)) {
        data.tenantDetail = r.data as Record<string, unknown>
        return
      }
      sayFailure(app, r.ok ? unusableReply(r) : r, { log: '加载单位详情失败:', ...ADMIN_LOAD_FAILURE })
    } finally {
      // Runs for the early returns too, a null result included, so the loading state ends with the
      // request.
      data.isLoading = false
    }
  }

  async function onLoad(query: Query) {
    // an id that is not one is taken as none: nothing is asked
    const id = parseId(queryText(query.tenantId))
    // A missing id ends quietly, an unusable one is logged; both leave the default name and set no
    // title.
    if (id === null) {
      if (query.tenantId !== undefined) app.log.error('company detail: unusable tenantId', { tenantId: query.tenantId })
      return
    }
    // Must come before `loadDetail`, which reads the id from `data` and returns at once on null.
    data.tenantId = id
    data.tenantName = queryText(query.tenantName) || '单位详情'
    app.nav.setTitle(data.tenantName)
    await loadDetail()
  }

  return { data, tableSizeData, basicRows, logins, onLoad, loadDetail }
}
