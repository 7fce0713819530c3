// The document list of every kind: a period with quick dates, a status filter and a sort, a
// keyword over the loaded documents, fifty rows at a time, and the row actions print, edit,
// approve, reverse approval and delete. Each document kind states its endpoints, routes, rights
// and texts as options; its row is read by its kind.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { apiRequest, requireSession, type ApiCall, type FailureField } from '../../api/request'
import { createPagedList, LIST_TIMEOUT, PAGE_SIZE, type PagingOf } from '../../composables/paged-list'
import { loadMoreInSession, withListFigures } from '../../composables/paged-list-view'
import type { Life } from '../../composables/life'
import { periodPicks } from '../../composables/period-picks'
import { navigation } from '../../composables/navigation'
import { runBusy } from '../../composables/submit'
import type { PageRoute } from '../../config/routes'
import { monthToDate, quickDateOptions, selectQuickDate } from '../../domain/calendar'
import { keywordFields, matchesKeyword, readDocumentRow, sortDocuments, sortOptions, type DocumentRow } from '../../domain/document-views'
import type { DocumentKindSpec } from '../../domain/document-kinds'
import { say, sayFailure } from '../../composables/feedback'
import { asRecord } from '../../lib/record'
import { grantedFlags, loadUserPermissions } from '../permissions'
import { onDocumentsUpdated } from './events'

/** what the list needs of a row */
export interface DocumentRowBase {
  /** null when the document has no usable id: its actions then send nothing */
  id: number | null
  /** the status as received: every action decides on it, never on its label */
  rawStatus: unknown
}

/** what the shared list view draws of a row */
export type DocumentRowView = DocumentRow

export interface DocumentListOptions<Row extends DocumentRowBase = DocumentRow> {
  kind: DocumentKindSpec
  endpoints: {
    list: string
    approve(id: number): string
    reverseApprove(id: number): string
    /** the document itself, deleted by DELETE */
    one(id: number): string
  }
  routes: { entry: PageRoute; detail: PageRoute; print: PageRoute }
  /** the permission codes behind the gated controls */
  codes: { create: string; edit: string; delete: string; approve: string }
  /** one document of a reply as its row; the kind's row when not given */
  read?(raw: unknown): Row
  /** the fields the keyword is looked for in; the kind's number, party name and remark when not given */
  keywordFields?: readonly string[]
  /** the opening loads the first page besides every show (true when not given) */
  loadOnOpen?: boolean
  /** the permission codes' load: guarded by the screen's being shown, 10 s (when not given),
   *  plain, or none (no codes loaded, every control shown: the backend judges) */
  permissions?: 'guarded' | 'plain' | 'none'
  /** the list comes in pages of fifty (when not given); unpaged, one request asks the period
   *  alone, the reply is a bare array, the status is filtered on the device, and a load that
   *  fails keeps the rows shown, as a reload does under its loading line */
  paged?: boolean
  /** the reply fields of the approve, reverse and delete refusals' texts; each action's own when
   *  not given */
  actionFailureFields?: FailureField[]
  /** an approve, reverse or delete without reply says its failure text ("审核失败"), not the
   *  network's */
  noReplyIsFailure?: boolean
  /** the approve's body; none when not given */
  approveBody?: unknown
  /** the line below the rows: counted ("已加载全部 N 个销售单", "上拉加载更多 (n/N)", when not
   *  given), or plain ("没有更多数据了") */
  footer?: 'counted' | 'plain'
  texts: {
    /** what each target screen says of a bad id, said here in its place for a row without one */
    badId: { print: string; edit: string; detail: string }
    /** a refused list load */
    loadFailed: string
    /** an unpaged list answered with something else than a list; the list's failure text (the
     *  empty-reply reading) when not given */
    notList?: string
    /** the delete question, e.g. "确定要删除这个销售单吗？" */
    deleteQuestion: string
    /** the footer's noun, e.g. "销售单" */
    noun: string
    /** an approved row's "编辑" and "删除" (with its toast's duration); the trade documents' when not given */
    approvedEdit?: string
    approvedDelete?: { text: string; duration?: number }
    /** the questions before an approve and a reverse; none when not given */
    approveQuestion?: { title: string; content: string }
    reverseQuestion?: { title: string; content: string }
  }
}

export const statusOptions: ReadonlyArray<{ label: string; value: string | null }> = [
  { label: '全部', value: null },
  { label: '草稿', value: 'draft' },
  { label: '已审核', value: 'approved' },
]

export function createDocumentList<Row extends DocumentRowBase = DocumentRow>(app: Platform, life: Life, opts: DocumentListOptions<Row>) {
  const go = navigation(app)
  const read = opts.read ?? ((raw: unknown) => readDocumentRow(opts.kind, raw, new Date()) as unknown as Row)
  const fields = opts.keywordFields ?? keywordFields(opts.kind)
  const data = reactive({
    searchKeyword: '',
    showFilter: false,
    showStatusPicker: false,
    showSortPicker: false,
    selectedStatus: 0,
    selectedSort: 0,
    startDate: '',
    endDate: '',
    selectedQuickDate: 'thisMonth' as string,
    permissions: [] as string[],
    /** an approve, reverse or delete is under way: further taps are ignored */
    isActing: false,
  })

  const paged = opts.paged !== false
  const chosenStatus = () => statusOptions[data.selectedStatus]?.value ?? null

  function listCall(paging: PagingOf<'skip'>): ApiCall {
    const query: NonNullable<ApiCall['query']> = paged
      ? [
          ['skip', paging.skip],
          ['limit', paging.limit],
        ]
      : []
    if (data.startDate) query.push(['start_date', data.startDate])
    if (data.endDate) query.push(['end_date', data.endDate])
    const status = chosenStatus()
    if (status && paged) query.push(['status', status])
    return paged ? { method: 'GET', url: opts.endpoints.list, query, timeout: LIST_TIMEOUT } : { method: 'GET', url: opts.endpoints.list, query }
  }

  /** the device's own filters: the keyword, and unpaged the status */
  function kept(doc: unknown): boolean {
    if (!matchesKeyword(doc, data.searchKeyword, fields)) return false
    const status = chosenStatus()
    return paged || status === null || asRecord(doc).status === status
  }

  const list = createPagedList<unknown>(app, {
    form: 'skip',
    pageSize: PAGE_SIZE,
    request: listCall,
    ...(paged ? {} : { forms: { array: true } }),
    ...(!paged && opts.texts.notList !== undefined ? { onNotList: () => notListSaid(opts.texts.notList!) } : {}),
    finishWhen: 'total',
    clearOnRefresh: paged,
    keep: kept,
    arrange: (docs) => sortDocuments(docs, sortOptions[data.selectedSort]?.value ?? 'newest'),
    onFailure: (r) => sayFailure(app, r, { log: `${opts.kind.name} list load failed`, network: '网络错误，请稍后重试', refused: opts.texts.loadFailed, duration: 2000 }),
  })

  function notListSaid(text: string) {
    app.log.error(`${opts.kind.name} list reply is not a list`)
    say(app, text, { duration: 2000 })
    return text
  }

  const orders = computed(() => list.state.rows.map((doc) => read(doc)))
  const isLoading = computed(() => list.state.loading && list.state.refreshing)
  const figures = withListFigures({}, list)
  const isLoadingMore = computed(() => figures.isLoadingMore)
  const hasMoreData = computed(() => figures.hasMoreData)
  const flags = computed(() =>
    opts.permissions === 'none'
      ? { canCreate: true, canEdit: true, canDelete: true, canApprove: true }
      : grantedFlags(data.permissions, { canCreate: opts.codes.create, canEdit: opts.codes.edit, canDelete: opts.codes.delete, canApprove: opts.codes.approve }),
  )
  const rights = {
    canCreate: computed(() => flags.value.canCreate),
    canEdit: computed(() => flags.value.canEdit),
    canDelete: computed(() => flags.value.canDelete),
    canApprove: computed(() => flags.value.canApprove),
  }

  /** the line below the rows */
  const footerText = computed(() => {
    const shown = orders.value.length
    if (isLoadingMore.value) return '加载更多...'
    if (opts.footer === 'plain') return !hasMoreData.value && shown > 0 ? '没有更多数据了' : ''
    if (!hasMoreData.value && shown > 0) return `已加载全部 ${figures.totalCount} 个${opts.texts.noun}`
    if (hasMoreData.value && !isLoading.value) return `上拉加载更多 (${shown}/${figures.totalCount})`
    return ''
  })

  /** a fresh load, or (more) the next rows; without a session the list is emptied */
  async function loadOrders(more = false): Promise<void> {
    if (!life.alive) return
    if (more) return loadMoreInSession(app, list, 2000)
    if (!requireSession(app, 2000)) return list.reset()
    await list.refresh()
  }

  /** the next rows at the end of the list; a load under way makes it wait (the paged list
   *  ignores it), a finished list asks nothing */
  const loadMoreOrders = () => loadOrders(true)

  const loadRights = () =>
    opts.permissions === 'none'
      ? Promise.resolve()
      : opts.permissions === 'plain'
        ? loadUserPermissions(app, data, { form: 'plain' })
        : loadUserPermissions(app, data, { form: 'guarded', life })

  /** an entry left before its save's reply: the document arrives after this list reloaded */
  let unsubscribe: (() => void) | null = null

  function onLoad() {
    unsubscribe?.()
    unsubscribe = onDocumentsUpdated(app, opts.kind.name, () => {
      if (life.shown) void loadOrders()
    })
    Object.assign(data, monthToDate(new Date()))
    data.selectedQuickDate = 'thisMonth'
    if (opts.loadOnOpen === false) return Promise.resolve([])
    return Promise.all([loadOrders(), loadRights()])
  }

  const onShow = () => Promise.all([loadOrders(), loadRights()])

  function onUnload() {
    unsubscribe?.()
    unsubscribe = null
    list.reset()
  }

  // the filter panel
  function chooseQuickDate(value: string) {
    const period = selectQuickDate(value, new Date())
    if (!period) return
    data.selectedQuickDate = value
    Object.assign(data, period)
  }

  // a picked date is no quick date any more
  const picks = periodPicks(app, data, () => (data.selectedQuickDate = ''))

  function resetFilter() {
    data.startDate = ''
    data.endDate = ''
    data.selectedQuickDate = ''
  }

  function confirmFilter() {
    data.showFilter = false
    return loadOrders()
  }

  function chooseStatus(index: number) {
    data.showStatusPicker = false
    if (!statusOptions[index]) return
    data.selectedStatus = index
    return loadOrders()
  }

  function chooseSort(index: number) {
    data.showSortPicker = false
    if (!sortOptions[index]) return
    data.selectedSort = index
    return loadOrders()
  }

  // row actions
  /** opens `route` for the row's document; a row without a usable id opens nothing and says what
   *  the target screen would have said of it */
  function openWithId(route: PageRoute, row: Row, badId: string, extra: Record<string, string> = {}) {
    if (row.id === null) {
      app.log.log('document row without id: nothing opened')
      say(app, badId)
      return
    }
    go.open(route, { id: row.id, ...extra })
  }

  function handleEdit(row: Row) {
    if (row.rawStatus === 'approved') {
      say(app, opts.texts.approvedEdit ?? '已审核订单不能编辑')
      return
    }
    openWithId(opts.routes.entry, row, opts.texts.badId.edit, { mode: 'edit' })
  }

  /** one state change of a document: its request, the success toast and a fresh load */
  function act(row: Row, call: (id: number) => ApiCall, success: string, failure: string, ask?: () => Promise<boolean>) {
    return runBusy(data, 'isActing', async () => {
      if (row.id === null) {
        say(app, failure)
        return
      }
      if (ask && !(await ask())) return
      const base = call(row.id)
      const r = await apiRequest(app, { ...base, failureText: failure, ...(opts.actionFailureFields ? { failureFields: opts.actionFailureFields } : {}) })
      if (!life.alive) return
      if (!r.ok) {
        sayFailure(app, r, { log: `${opts.kind.name} ${failure}`, ...(opts.noReplyIsFailure ? { network: failure } : {}) })
        return
      }
      say(app, success, { icon: 'success' })
      await loadOrders()
    })
  }

  /** the question before an action, when the list asks one */
  const asking = (q: { title: string; content: string } | undefined) => (q ? async () => (await app.ui.modal(q)).confirm : undefined)

  const handleApprove = (row: Row) =>
    act(
      row,
      (id) => ({ method: 'PUT', url: opts.endpoints.approve(id), failureFields: ['detail', 'message'], ...(opts.approveBody !== undefined ? { body: opts.approveBody } : {}) }),
      '审核成功',
      '审核失败',
      asking(opts.texts.approveQuestion),
    )

  const handleReverseApprove = (row: Row) =>
    act(row, (id) => ({ method: 'PUT', url: opts.endpoints.reverseApprove(id), failureFields: ['message'] }), '反审核成功', '反审核失败', asking(opts.texts.reverseQuestion))

  function handleDelete(row: Row) {
    if (row.rawStatus === 'approved') {
      const refusal = opts.texts.approvedDelete ?? { text: '已审核订单不能删除，请先反审核', duration: 2000 }
      say(app, refusal.text, { duration: refusal.duration })
      return Promise.resolve()
    }
    const ask = async () => (await app.ui.modal({ title: '确认删除', content: opts.texts.deleteQuestion })).confirm
    return act(row, (id) => ({ method: 'DELETE', url: opts.endpoints.one(id), failureFields: [] }), '删除成功', '删除失败', ask)
  }

  return {
    data,
    list: list.state,
    orders,
    isLoading,
    isLoadingMore,
    hasMoreData,
    footerText,
    /** an unpaged list keeps its rows under the loading line while a reload runs */
    keepRows: (paged ? false : 'under-loading-line') as boolean | 'under-loading-line',
    ...rights,
    statusOptions,
    sortOptions,
    quickDateOptions,
    onLoad,
    onShow,
    onUnload,
    onReachBottom: loadMoreOrders,
    loadOrders,
    loadMoreOrders,
    handleSearch: () => loadOrders(),
    toggleFilter: () => void (data.showFilter = !data.showFilter),
    chooseQuickDate,
    pickStartDate: picks.pickStart,
    pickEndDate: picks.pickEnd,
    resetFilter,
    confirmFilter,
    chooseStatus,
    chooseSort,
    handleAddOrder: () => go.open(opts.routes.entry),
    handleViewDetail: (row: Row) => openWithId(opts.routes.detail, row, opts.texts.badId.detail),
    handlePrint: (row: Row) => openWithId(opts.routes.print, row, opts.texts.badId.print),
    handleEdit,
    handleApprove,
    handleReverseApprove,
    handleDelete,
  }
}

/** the list's state and operations as a view binds them (the stack's handlers left out) */
export type DocumentListScreen<Row extends DocumentRowBase> = Omit<ReturnType<typeof createDocumentList<Row>>, 'onLoad' | 'onShow' | 'onUnload' | 'onReachBottom'>
