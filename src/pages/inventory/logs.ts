// "库存日志": the stock movements the backend recorded, fifty a page as the list scrolls, narrowed
// by keyword, direction and period; in product mode one product's movements. No reload on show.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { requireSession, type ApiCall } from '../../api/request'
import { queryText } from '../../config/routes'
import type { Life } from '../../composables/life'
import { periodPicks } from '../../composables/period-picks'
import { createPagedList, type PagingOf } from '../../composables/paged-list'
import { loadMoreInSession } from '../../composables/paged-list-view'
import { sayFailure } from '../../composables/feedback'
import type { Query } from '../../platform/screen-stack'
import { quickDateOptions, selectQuickDate } from '../../domain/calendar'
import { getDocumentInfo, readAlias, STOCK_ALIASES } from '../../domain/inventory'
import { asRecord } from '../../lib/record'
import { readText } from '../../lib/text'

/**
 * Sent as the limit of each request and used as the step of skip: 0, 50, 100.
 */
export const LOG_PAGE_SIZE = 50

/**
 * The order matters, because data.selectedType holds a position in this list and not a value. The
 * null of 全部 keeps the type parameter out of the query.
 */
export const typeOptions: ReadonlyArray<{ label: string; value: 'in' | 'out' | null }> = [
  { label: '全部', value: null },
  { label: '入库', value: 'in' },
  { label: '出库', value: 'out' },
]

/** a card of the log */
export function readLogEntry(raw: unknown) {
  // Each field is read on its own from an untyped entry, so a missing one leaves a blank on the
  // card and does not stop the list.
  const e = asRecord(raw)
  const info = getDocumentInfo(e.note)
  return {
    id: e.id,
    date: readText(e.created_at).split('T')[0],
    documentType: info.type,
    documentNumber: info.number,
    isIn: e.type === 'in',
    productName: readText(e.product_name),
    sku: readText(readAlias(e, STOCK_ALIASES.sku, '暂无')),
    specification: readText(e.specification),
    quantity: readText(e.quantity),
    before: readText(e.before_stock),
    after: readText(e.after_stock),
  }
}

/** the last day of the current month */
const monthEnd = () => selectQuickDate('thisMonth', new Date())!.endDate

export function createLogsScreen(app: Platform, _life: Life) {
  const data = reactive({
    searchKeyword: '',
    showFilter: false,
    showTypePicker: false,
    selectedType: 0,
    startDate: '',
    endDate: '',
    productId: null as string | null,
    productName: '',
    selectedDateQuick: -1,
  })

  // Builds the request from the filters as they stand at that moment. The paged list calls it for
  // each page, so a changed filter has to be followed by loadLogs, which starts again from skip 0.
  // Empty filters are left out and not sent as blanks.
  function logsCall(paging: PagingOf<'skip'>): ApiCall {
    const query: NonNullable<ApiCall['query']> = []
    if (data.searchKeyword) query.push(['search', data.searchKeyword])
    if (data.startDate) query.push(['start_date', data.startDate])
    if (data.endDate) query.push(['end_date', data.endDate])
    const type = typeOptions[data.selectedType]?.value
    if (type) query.push(['type', type])
    // Compared with null, the mark of general mode, so an id that is an empty string would still
    // be sent.
    if (data.productId !== null) query.push(['product_id', data.productId])
    query.push(['skip', paging.skip], ['limit', paging.limit])
    return { method: 'GET', url: ApiEndpoints.inventory.logs, query }
  }

  // Keeps the raw entries and the paging state. The list ends once the loaded rows reach the
  // reply's total, and a refresh empties the rows first, so entries of an earlier filter do not
  // stand under a new one.
  const list = createPagedList<unknown>(app, {
    form: 'skip',
    pageSize: LOG_PAGE_SIZE,
    request: logsCall,
    finishWhen: 'total',
    clearOnRefresh: true,
    onFailure: (r) => sayFailure(app, r, { log: 'stock log load failed', network: '网络错误，请稍后重试', refused: '加载失败', duration: 2000 }),
  })
  const logs = computed(() => list.state.rows.map(readLogEntry))
  const isProductMode = computed(() => data.productId !== null)

  /** from the first entry again; without a session "请先登录" and the entries stay */
  async function loadLogs(): Promise<void> {
    // Checked before refresh because refresh clears the list.
    if (!requireSession(app, 2000)) return
    await list.refresh()
  }

  const loadMoreLogs = () => loadMoreInSession(app, list, 2000)

  // A productId in the route decides the mode for the life of the screen. Only general mode gets a
  // default end date; a product opens with its whole history.
  function onLoad(query: Query) {
    if (query.productId !== undefined) {
      data.productId = queryText(query.productId)
      if (query.productName !== undefined) {
        data.productName = queryText(query.productName)
        app.nav.setTitle(`${data.productName} - 库存明细`)
      } else app.nav.setTitle('库存明细')
    } else data.endDate = monthEnd()
    return loadLogs()
  }

  // Sets the period and marks the chip without loading; applyFilter sends it. An index with no
  // option or no period changes nothing, so the old chip and dates stay together.
  function selectDateQuick(index: number) {
    const option = quickDateOptions[index]
    const period = option ? selectQuickDate(option.value, new Date()) : null
    if (!period) return
    data.selectedDateQuick = index
    Object.assign(data, period)
  }

  const picks = periodPicks(app, data)

  // Returns direction, dates and chip to their opening values but keeps the keyword and the
  // product. It sends nothing until applyFilter runs.
  function resetFilter() {
    data.selectedType = 0
    data.startDate = ''
    data.endDate = monthEnd()
    data.selectedDateQuick = -1
  }

  function applyFilter() {
    data.showFilter = false
    return loadLogs()
  }

  // Unlike the date chips, a direction loads at once. The picker closes even when the index is out
  // of range, and then the old direction stays and no request goes out.
  function selectType(index: number) {
    data.showTypePicker = false
    if (!typeOptions[index]) return
    data.selectedType = index
    return loadLogs()
  }

  return {
    data,
    list: list.state,
    logs,
    isProductMode,
    typeOptions,
    quickDateOptions,
    onLoad,
    onReachBottom: loadMoreLogs,
    loadLogs,
    loadMoreLogs,
    // void drops the value of the assignment, so the handler returns nothing.
    toggleFilter: () => void (data.showFilter = !data.showFilter),
    selectDateQuick,
    handleStartDateChange: picks.pickStart,
    handleEndDateChange: picks.pickEnd,
    resetFilter,
    applyFilter,
    selectType,
  }
}
