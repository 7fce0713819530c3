// "单位概况": how much data each company holds and its users' last log-ins, largest first, with
// the totals over all companies; a row opens the company's detail. Every show loads it again.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { parseId } from '../../api/ids'
import { unusableReply } from '../../api/request'
import { asRecord } from '../../lib/record'
import type { Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { wholeListState } from '../../composables/paged-list'
import { navigation } from '../../composables/navigation'
import { sayFailure } from '../../composables/feedback'
import { ADMIN_LOAD_FAILURE } from '../../features/administration'
import { formatDataSize, formatStamp, loginStats, matchesKeyword, sortBySize, totalBytes } from '../../domain/company'

/**
 * Rows are kept as the backend sent them, with no field types promised, so code that reads a field
 * checks it first.
 */
export type TenantStats = Record<string, unknown>

/** the first two users of a row, and how many more there are */
export function loginPreview(stats: TenantStats): { users: Array<{ username: string; when: string }>; more: number } {
  // A company without log-ins gives an empty list here, so the preview is empty and `more` is 0.
  const all = loginStats(stats)
  return {
    users: all.slice(0, 2).map((l) => ({ username: typeof l.username === 'string' ? l.username : '', when: formatStamp(l.last_login_at, 'minute') || '未登录' })),
    more: Math.max(0, all.length - 2),
  }
}

export function createCompanyOverviewScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    tenantsStats: [] as TenantStats[],
    searchKeyword: '',
    isLoading: false,
  })
  const listed = wholeListState(() => data.isLoading)

  // `filter` makes a new array, so sorting it cannot reorder the stored rows.
  const filteredTenants = computed(() =>
    sortBySize(data.tenantsStats.filter((t) => matchesKeyword(data.searchKeyword, t.tenant_name, t.tenant_id))),
  )
  // Counts log-in entries over all companies, whatever the keyword: 1, 3, 0 and 0 entries give 4.
  const totalUsers = computed(() => data.tenantsStats.reduce((n, t) => n + loginStats(t).length, 0))
  // Adds raw bytes and leaves formatting to the display, so rounded sizes are not summed.
  const totalDataSize = computed(() => data.tenantsStats.reduce((n, t) => n + totalBytes(t), 0))

  async function loadData(): Promise<void> {
    // Load and show both call this on opening; the second call stops here.
    if (data.isLoading) return
    data.isLoading = true
    try {
      const r = await guardedRequest(app, life, { method: 'GET', url: ApiEndpoints.tenant.stats, auth: 'tenant' }, { name: 'company overview' })
      if (r === null) return
      // The list sits under `tenants`, not at the top of the body. A refused reply leaves this
      // undefined.
      const tenants = r.ok ? asRecord(r.data).tenants : undefined
      if (r.ok && Array.isArray(tenants)) {
        data.tenantsStats = tenants.map(asRecord)
        listed.succeeded()
        return
      }
      // Reached by refused replies and by good ones without a list; `tenantsStats` is not touched,
      // so the old rows stay.
      listed.failed(
        sayFailure(app, r.ok ? unusableReply(r) : r, { log: '加载单位统计信息失败:', ...ADMIN_LOAD_FAILURE }),
      )
    } finally {
      // Also runs after the early returns, so the guard above lets the next show load again.
      data.isLoading = false
    }
  }

  function viewDetail(t: TenantStats) {
    // A row whose id does not parse opens nothing.
    const id = parseId(t.tenant_id)
    if (id === null) return
    go.open('pages/system/company-detail', { tenantId: id, tenantName: typeof t.tenant_name === 'string' ? t.tenant_name : '' })
  }

  return {
    data,
    filteredTenants,
    totalUsers,
    totalDataSize,
    listState: listed.state,
    onLoad: loadData,
    onShow: loadData,
    loadData,
    clearSearch: () => (data.searchKeyword = ''),
    viewDetail,
    formatDataSize,
    // A company without sizes counts as 0 bytes and shows "0 KB".
    sizeOf: (t: TenantStats) => formatDataSize(totalBytes(t)),
    loginPreview,
  }
}
