// "进销存统计": for a period, product by product, the opening stock, purchases, sales, the stock
// check difference and the stock now, built on the device from four lists asked for together,
// twenty rows more per "加载更多", with a summary over all products.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, failureNote, type ApiCall, type ApiResult } from '../../api/request'
import type { Life } from '../../composables/life'
import { periodPicks } from '../../composables/period-picks'
import { navigation } from '../../composables/navigation'
import { say } from '../../composables/feedback'
import { quickDateOptions, readInstant, selectQuickDate } from '../../domain/calendar'
import { buildStatistics, sortStatistics, type InventoryStatisticsRow, type InventoryStatisticsSummary } from '../../domain/inventory'
import { asRecord } from '../../lib/record'

export const STATISTICS_PAGE = 20

/**
 * A function, so each call gives a new object that no two holders share.
 */
const emptySummary = (): InventoryStatisticsSummary => ({ totalInitialStock: '0', totalPurchaseQuantity: '0', totalSalesQuantity: '0', totalCheckDiffQuantity: '0', totalEndingStock: '0' })

/** the stock reply's rows: only its object form */
function stockRows(r: ApiResult): { rows: unknown[]; total: number } {
  const body = r.ok ? asRecord(r.data) : {}
  // Without an items array there are no rows and the total is 0, which also makes hasMore false in
  // loadData.
  if (!Array.isArray(body.items)) return { rows: [], total: 0 }
  // A total that is missing or not a number falls back to the number of rows received.
  return { rows: body.items, total: typeof body.total === 'number' ? body.total : body.items.length }
}
/** a purchase or sales reply's rows: only a bare array */
const bareRows = (r: ApiResult): unknown[] => (r.ok && Array.isArray(r.data) ? r.data : [])
/** the difference reply's rows: its items, else the body, when a list */
function diffRows(r: ApiResult): unknown[] {
  // A failed difference reply counts as no differences. This is why loadData leaves it out of its
  // failure check.
  if (!r.ok) return []
  const items = asRecord(r.data).items
  return Array.isArray(items) ? items : Array.isArray(r.data) ? r.data : []
}

export function createStatisticsScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    searchKeyword: '',
    startDate: '',
    endDate: '',
    showFilter: false,
    statistics: [] as InventoryStatisticsRow[],
    isLoading: false,
    currentPage: 1,
    totalCount: 0,
    hasMore: false,
    summary: emptySummary(),
    selectedQuickDate: 'thisMonth',
    sortBy: '' as '' | 'sku' | 'date',
    sortOrder: 'asc' as 'asc' | 'desc',
  })
  /** the number of the latest load: only its replies count */
  let latest = 0

  // Sorts only the rows loaded so far and leaves data.statistics in joined order, so further
  // slices can simply be appended.
  const sortedStatistics = computed(() => sortStatistics(data.statistics, data.sortBy, data.sortOrder, readInstant))

  // The same query serves all four lists, so their figures cover one period and one keyword. It
  // always asks for page 1 with 10000 rows, because the join needs the lists together and the
  // paging is done on the device afterwards. The keyword is sent even when empty; each date is
  // sent only when set.
  function call(url: string): ApiCall {
    const query: NonNullable<ApiCall['query']> = [
      ['search', data.searchKeyword],
      ['page', 1],
      ['page_size', 10000],
    ]
    if (data.startDate) query.push(['start_date', data.startDate])
    if (data.endDate) query.push(['end_date', data.endDate])
    return { method: 'GET', url, query }
  }

  /** a load from the first page (reset) or the next twenty rows; the page moves on success only */
  async function loadData(reset = false): Promise<void> {
    // A reset runs even while another load is under way, and the counter below then makes the
    // older one void. A request for more rows is dropped in that case, and also once everything is
    // shown.
    if (reset) {
      data.statistics = []
      data.hasMore = true
    } else if (data.isLoading || !data.hasMore) return
    const page = reset ? 1 : data.currentPage + 1
    const mine = ++latest
    data.isLoading = true
    try {
      // Each further page asks for all four lists again and rebuilds the join; only the slice
      // taken from it differs.
      const [stock, purchases, sales, diffs] = await Promise.all([
        apiRequest(app, call(ApiEndpoints.inventory.status)),
        apiRequest(app, call(ApiEndpoints.purchase.statistics.byProduct)),
        apiRequest(app, call(ApiEndpoints.sales.statistics.byProduct)),
        apiRequest(app, call(ApiEndpoints.statistics.inventoryCheck.byProduct)),
      ])
      // Without this check a slow reply to an earlier filter would overwrite the rows of a newer
      // one.
      if (!life.alive || mine !== latest) return
      // One failure among stock, purchases and sales stops the load, since the opening stock would
      // come out wrong without them.
      const failed = [stock, purchases, sales].find((r) => !r.ok)
      if (failed && !failed.ok) {
        app.log.error('stock statistics load failed', failureNote(failed))
        say(app, failed.transport ? '网络错误' : '加载失败')
        return
      }
      const { rows, total } = stockRows(stock)
      const built = buildStatistics(rows, bareRows(purchases), bareRows(sales), diffRows(diffs))
      // Page 2 takes positions 20 to 39 of the joined rows; a slice past the end is just shorter.
      const slice = built.rows.slice((page - 1) * STATISTICS_PAGE, page * STATISTICS_PAGE)
      data.statistics = reset ? slice : [...data.statistics, ...slice]
      data.currentPage = page
      data.totalCount = total
      data.hasMore = data.statistics.length < total
      data.summary = built.summary
    } finally {
      // An outdated load must not clear the flag while the newer one is still running.
      if (mine === latest) data.isLoading = false
    }
  }

  function chooseQuickDate(value: string) {
    // An unknown value gives no period, and then neither the chip nor the dates change. With
    // yearToDate the year's period ends today, not in December.
    const period = selectQuickDate(value, new Date(), { yearToDate: true })
    if (!period) return
    data.selectedQuickDate = value
    // The dates must be in data before loadData runs, because call reads them from there.
    Object.assign(data, period)
    return loadData(true)
  }

  const picks = periodPicks(app, data)

  // Choosing the active key again flips its direction. A new key starts with the newest first for
  // dates and ascending for article numbers. Nothing is loaded, since sortedStatistics follows by
  // itself.
  function setSort(key: 'sku' | 'date') {
    if (data.sortBy === key) data.sortOrder = data.sortOrder === 'asc' ? 'desc' : 'asc'
    else {
      data.sortBy = key
      data.sortOrder = key === 'date' ? 'desc' : 'asc'
    }
  }

  function resetFilter() {
    // The keyword is left as it is; only the period, its chip and the sort are cleared.
    Object.assign(data, { startDate: '', endDate: '', selectedQuickDate: '', sortBy: '', sortOrder: 'asc' })
    return loadData(true)
  }

  function applyFilter() {
    data.showFilter = false
    return loadData(true)
  }

  return {
    data,
    sortedStatistics,
    quickDateOptions,
    // Opens through the chip's own path, so the period is set before the first request.
    onLoad: () => chooseQuickDate('thisMonth'),
    loadData,
    loadMore: () => loadData(false),
    search: () => loadData(true),
    toggleFilter: () => void (data.showFilter = !data.showFilter),
    chooseQuickDate,
    handleStartDateChange: picks.pickStart,
    handleEndDateChange: picks.pickEnd,
    setSort,
    resetFilter,
    applyFilter,
    viewProductDetail: (row: InventoryStatisticsRow) => go.open('pages/inventory/logs', { productId: String(row.product_id), productName: row.product_name }),
  }
}
