// "单位管理": every company of the backend, newest first, filtered by name or id as the user types;
// a row shows its details, opens the company form or its table separation, or deletes it. Every
// show loads the list again, so a company saved in the form is there on return.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { parseId } from '../../api/ids'
import { failureMessage, unusableReply } from '../../api/request'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { wholeListState } from '../../composables/paged-list'
import { navigation } from '../../composables/navigation'
import { runBusy } from '../../composables/submit'
import { say, sayFailure } from '../../composables/feedback'
import { ADMIN_LOAD_FAILURE, COMPANIES_UPDATED } from '../../features/administration'
import { companyInfoText, isDefaultTenant, matchesKeyword, sortCompanies, type Tenant } from '../../domain/company'

export function createCompanyManagementScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    companies: [] as Tenant[],
    searchKeyword: '',
    isLoading: false,
    /** a confirmed delete is running */
    isDeleting: false,
  })
  // Takes a function so that the list state reads the current `isLoading`, not its value at
  // creation.
  const listed = wholeListState(() => data.isLoading)

  // Filtering keeps the sorted order of `companies`. It reruns when the keyword or the rows
  // change, so a reload needs no extra step to keep the filter applied.
  const filteredCompanies = computed(() => data.companies.filter((c) => matchesKeyword(data.searchKeyword, c.name, c.id)))

  async function loadCompanies(): Promise<void> {
    // Load and show both call this on opening; the later call returns at once, without waiting for
    // the running load.
    if (data.isLoading) return
    data.isLoading = true
    try {
      const r = await guardedRequest(app, life, { method: 'GET', url: ApiEndpoints.tenants.list, auth: 'tenant' }, { name: 'company list' })
      if (r === null) return
      // A good status with a body that is not a list, such as `{ items: [] }`, falls through to
      // the failure below and leaves the old rows in place.
      if (r.ok && Array.isArray(r.data)) {
        data.companies = sortCompanies(r.data as Tenant[])
        listed.succeeded()
        return
      }
      // When `r.ok` is true here, the body was the problem, so `unusableReply` turns the reply
      // into a failure that `sayFailure` can report.
      listed.failed(
        sayFailure(app, r.ok ? unusableReply(r) : r, { log: '加载单位列表失败:', ...ADMIN_LOAD_FAILURE }),
      )
    } finally {
      // Runs on the early returns too; a flag left set would make the guard at the top turn away
      // later loads.
      data.isLoading = false
    }
  }

  function handleView(company: Tenant) {
    void app.ui.modal({ title: '单位信息', content: companyInfoText(company), showCancel: false })
  }

  function handleAdd() {
    go.open('pages/system/company-form')
  }

  function handleEdit(company: Tenant) {
    const id = parseId(company.id)
    if (id === null) return
    go.open('pages/system/company-form', { id })
  }

  function handleTableManage(company: Tenant) {
    const id = parseId(company.id)
    if (id === null) return
    go.open('pages/system/company-table-management', { id, name: typeof company.name === 'string' ? company.name : '' })
  }

  async function handleDelete(company: Tenant): Promise<void> {
    if (data.isDeleting) return
    const id = parseId(company.id)
    // Checked here as well as in `hasActions`, so company 1 is refused even if this is called
    // without a button.
    if (id === null || isDefaultTenant(id)) return
    const answer = await app.ui.modal({
      title: '确认删除',
      content: `确定要删除单位 "${typeof company.name === 'string' ? company.name : ''}" 吗？\n注意：有用户的单位无法删除。`,
      confirmDanger: true,
    })
    // The screen may have closed while the question was open; then nothing is sent, even on a yes.
    if (!answer.confirm || !life.alive) return
    await runBusy(data, 'isDeleting', async () => {
      const r = await guardedRequest(app, untilClosed(life), { method: 'DELETE', url: ApiEndpoints.tenants.detail(id), auth: 'tenant' }, { name: 'company delete' })
      if (r === null) return
      if (r.ok) {
        say(app, '删除成功', { icon: 'success' })
        // Awaited inside `runBusy`, so further deletes stay ignored until the reload has ended.
        await loadCompanies()
        return
      }
      // With no reply there is no body to read, so `refused` is left out and the network text
      // applies. Otherwise the backend's `detail` is shown, or "删除失败" if there is none.
      sayFailure(app, r, { log: '删除单位失败:', network: '网络错误', refused: r.transport ? undefined : failureMessage(r.data, ['detail'], '删除失败') })
    })
  }

  let unsubscribe: (() => void) | null = null
  function onLoad() {
    unsubscribe = app.events.on(COMPANIES_UPDATED, () => {
      // A hidden list skips the event because its next show loads anyway.
      if (life.shown) void loadCompanies()
    })
    return loadCompanies()
  }

  return {
    data,
    filteredCompanies,
    listState: listed.state,
    onLoad,
    // Ends the subscription made in `onLoad`, so a later event no longer reaches this closed
    // screen.
    onUnload: () => {
      unsubscribe?.()
      unsubscribe = null
    },
    onShow: loadCompanies,
    loadCompanies,
    clearSearch: () => (data.searchKeyword = ''),
    handleView,
    handleAdd,
    handleEdit,
    handleTableManage,
    handleDelete,
    /** company 1 has no buttons */
    hasActions: (company: Tenant) => !isDefaultTenant(company.id),
  }
}
