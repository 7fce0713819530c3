// The report lists: rows the backend computes for a period, ten a page fetched by "加载更多", a
// keyword, the period with its quick ranges, a summary card and a tap that opens the document
// behind a row. Each list states what it does otherwise as options; its row card is a function of
// the row. A list loads when it opens and on demand only: never on show, never at the scroll end.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { buildQuery, requireSession, type ApiCall, type ApiFailure } from '../../api/request'
import { parseId } from '../../api/ids'
import { createPagedList, type ListState } from '../../composables/paged-list'
import type { Life } from '../../composables/life'
import { periodPicks } from '../../composables/period-picks'
import { navigation } from '../../composables/navigation'
import { say, sayFailure } from '../../composables/feedback'
import type { PageRoute } from '../../config/routes'
import { quickDateOptions, selectQuickDate, type Period } from '../../domain/calendar'
import { addDecimal, decimalNumber, ZERO, type Decimal } from '../../lib/decimal'
import { readNumber } from '../../lib/numbers'
import { asRecord } from '../../lib/record'
import { reportQuery } from './query'
import { reportMoney, type BadgeTone, type FigureTone, type RateView, type TagView } from './texts'

export const REPORT_PAGE_SIZE = 10

export type ReportRow = Record<string, unknown>

/** a list's summary over the whole query, by the keys of its variant; amounts in fen */
export type ReportSummary = Record<string, number>

/** the body of a 200 reply in its paged form; a bare array or any other body is read as the list says */
export interface ReportReply {
  items: unknown[]
  total?: unknown
  summary?: unknown
}

/** one figure of a card: its label, its text and, where it has one, its colour */
export interface CardFigure {
  label: string
  text: string
  tone?: FigureTone
}

/** what a row card shows, top to bottom */
export interface ReportCardView {
  title: string
  /** "#" and the rank after the title */
  rank?: number
  /** a rank badge before the title */
  badge?: { rank: number; tone: BadgeTone }
  date?: string
  /** the tag of the header */
  tag?: TagView
  lines: string[]
  figures: CardFigure[]
  rate?: RateView
  /** the tag of the footer */
  footTag?: TagView
  /** the remark line as shown, label included; none when the remark is empty */
  remark?: string
}

/** a figure of the summary card: the count of rows (`total`) or a key of the summary; a 0 or
 *  missing value falls back, where the list says so, to the count or a sum over the rows held */
export interface SummaryFigure {
  label: string
  of: 'total' | string
  money?: boolean
  fallback?: 'count' | { sum: string }
}

/** the period a list opens on, or returns to on "重置": the whole current month, or its first day up to today */
export type DefaultPeriod = 'month' | 'monthToDate'

export interface ReplyTrace {
  /** the address of the request, just before it goes out, with the period asked */
  send?(app: Pick<Platform, 'log'>, address: string, period: Period): void
  /** every reply that came (not a missing one): its status and body */
  reply?(app: Pick<Platform, 'log'>, status: number, body: unknown): void
}

export interface ReportListOptions {
  endpoint: string
  placeholder: string
  /** the name of the row list in the screen's data */
  rowsKey: string
  /** best sellers: the sort key, always sent; sales by product: include_archived=true */
  query?: { sort?: true; includeArchived?: true }
  summary: {
    /** the summary's keys, each 0 at first */
    keys: readonly string[]
    /** each key's sum over a reply without `items`: a row field, or the number of rows ('count') */
    sums: Readonly<Record<string, string>>
    card: readonly SummaryFigure[]
  }
  /** 'report' (when not given): `items`, else a bare array as the whole list, any other body no
   *  rows. 'statement': `items` only, the summary taken only when the reply has one, nothing summed;
   *  a 200 without a body is a failed load. */
  reply?: 'report' | 'statement'
  /** rows left out of every reply (documents in the state `draft`); paging counts them */
  drop?(row: ReportRow): boolean
  emptyText: string
  /** the rows stay in view while a further page loads ('rows', when not given), or every load
   *  shows only "加载中..." */
  loadingShows?: 'rows' | 'loading-only'
  /** the line under the rows: the button "加载更多" and "没有更多数据了" when not given */
  footer?: { control: 'button' | 'text'; end: string }
  /** the whole current month on opening and on "重置" when not given */
  period?: { open: DefaultPeriod; reset: DefaultPeriod }
  /** the chip highlighted on opening ('' none) and whether "重置" highlights "本月" or leaves the
   *  chip; "本月" both when not given */
  chip?: { open: 'thisMonth' | ''; reset: 'thisMonth' | 'kept' }
  /** the quick ranges: calendar months and years ('calendar', when not given) or the current periods ending today */
  quickRange?: 'calendar' | 'toDate'
  /** what an empty date picker reads; "" when not given */
  datePlaceholder?: string
  /** "确定" logs "应用筛选" with the two dates (true when not given) */
  logApply?: boolean
  /** sales details alone: "请先登录" and nothing sent without a session */
  signInCheck?: boolean
  failure: {
    /** the log line of a load that got no reply */
    log: string
    /** the toast of a refusal; "加载数据失败" when not given */
    refused?(r: Extract<ApiFailure, { transport: false }>): string
    /** the toast of a missing reply, from the error; "网络错误" when not given */
    network?(error: string): string
  }
  trace?: ReplyTrace
  card(row: ReportRow, index: number): ReportCardView
  /** the document behind a row: the id read from the row, the detail screen, the text when it has none */
  tap?: { id(row: ReportRow): unknown; route: PageRoute; missing: string }
}

/** the log line of a detail screen the navigator refused, by the screen */
const REFUSED_LOG: Partial<Record<PageRoute, string>> = {
  'pages/sales/order-detail': '跳转到销售单详情失败:',
  'pages/purchase/order-detail': '跳转到进货单详情失败:',
}

export const SORT_OPTIONS = [
  { label: '按销售数量', value: 'quantity' },
  { label: '按销售金额', value: 'amount' },
] as const

/** the first of the values that is present and neither empty nor zero */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null && v !== '' && v !== 0)
}

const sumOf = (rows: readonly ReportRow[], field: string): number =>
  decimalNumber(rows.reduce<Decimal>((s, row) => addDecimal(s, readNumber(row[field])) ?? s, ZERO))

/** a list's screen data; the row list also stands under the list's own key (`statistics`, ...) */
export interface ReportData {
  searchKeyword: string
  startDate: string
  endDate: string
  showFilter: boolean
  selectedQuickDate: string
  sortBy: string
  currentPage: number
  pageSize: number
  total: number
  summary: ReportSummary
  readonly isLoading: boolean
  readonly hasMore: boolean
  readonly [rowsKey: string]: unknown
}

const DEFAULTS = {
  loadingShows: 'rows',
  footer: { control: 'button', end: '没有更多数据了' },
  period: { open: 'month', reset: 'month' },
  chip: { open: 'thisMonth', reset: 'thisMonth' },
} as const satisfies Partial<ReportListOptions>

export function createReportList(app: Platform, life: Life, options: ReportListOptions) {
  const opts = { ...DEFAULTS, ...options }
  const go = navigation(app)
  const statement = opts.reply === 'statement'
  const zeros = (): ReportSummary => Object.fromEntries(opts.summary.keys.map((k) => [k, 0]))
  const periodOf = (form: DefaultPeriod): Period => selectQuickDate('thisMonth', new Date(), { toDate: form === 'monthToDate' })!

  const data = reactive({
    searchKeyword: '',
    startDate: '',
    endDate: '',
    showFilter: false,
    selectedQuickDate: opts.chip.open as string,
    sortBy: 'quantity' as string,
    /** the last page that arrived, counted from 1; a failed page is asked again */
    currentPage: 1,
    pageSize: REPORT_PAGE_SIZE,
    /** the number of rows the server counts for the whole query */
    total: 0,
    summary: zeros(),
    /** a load runs: the newest one asked */
    get isLoading(): boolean {
      return list.state.loading
    },
    /** another page may be asked for */
    get hasMore(): boolean {
      return list.state.loaded && !list.state.finished
    },
  }) as ReportData

  /** the page of the request on its way */
  let asked = 1

  function request(paging: { page: number; page_size: number }): ApiCall {
    asked = paging.page
    const query = reportQuery({
      keyword: data.searchKeyword,
      ...(opts.query?.sort ? { sortBy: data.sortBy } : {}),
      startDate: data.startDate,
      endDate: data.endDate,
      includeArchived: opts.query?.includeArchived === true,
      page: paging.page,
      pageSize: paging.page_size,
    })
    opts.trace?.send?.(app, opts.endpoint + buildQuery(query), { startDate: data.startDate, endDate: data.endDate })
    return { method: 'GET', url: opts.endpoint, query, ...(statement ? { requireBody: 'present' as const } : {}) }
  }

  function readPage(reply: unknown, rows: ReportRow[]) {
    opts.trace?.reply?.(app, 200, reply)
    data.currentPage = asked
    const body = asRecord(reply) as Partial<ReportReply>
    const summary = asRecord(body.summary)
    const readSummary = (): ReportSummary => Object.fromEntries(opts.summary.keys.map((k) => [k, readNumber(summary[k])]))
    if (statement) {
      data.total = readNumber(body.total)
      if (body.summary !== undefined && body.summary !== null) data.summary = readSummary()
      return
    }
    if (Array.isArray(body.items)) {
      data.total = readNumber(body.total)
      data.summary = body.summary !== undefined && body.summary !== null ? readSummary() : zeros()
      return
    }
    data.total = rows.length
    data.summary = Object.fromEntries(opts.summary.keys.map((k) => [k, opts.summary.sums[k] === 'count' ? rows.length : sumOf(rows, opts.summary.sums[k])]))
  }

  function failed(r: ApiFailure): string {
    if (!r.transport) opts.trace?.reply?.(app, r.status, r.data)
    // a 200 that failed came without a body: as good as no reply
    if (r.transport || r.status === 200) {
      const network = opts.failure.network?.(r.transport ? r.error : 'no reply body') ?? '网络错误'
      return sayFailure(app, r, { log: opts.failure.log, network, refused: network })
    }
    const text = opts.failure.refused?.(r) ?? '加载数据失败'
    say(app, text)
    return text
  }

  const list = createPagedList<ReportRow, 'page'>(app, {
    form: 'page',
    pageSize: REPORT_PAGE_SIZE,
    request,
    forms: statement ? { items: true } : { items: true, array: true },
    read: (raw) => asRecord(raw),
    ...(opts.drop ? { keep: (row: ReportRow) => !opts.drop!(row) } : {}),
    finishWhen: 'total',
    clearOnRefresh: true,
    unpagedReplaces: !statement,
    onPage: ({ reply, rows }) => readPage(reply, rows),
    onFailure: failed,
  })

  const rows = computed(() => list.state.rows)
  const isLoading = computed(() => data.isLoading)
  const hasMore = computed(() => data.hasMore)

  /** what the list area draws from: failures are toasts, so it shows the rows held or the empty text */
  const area: ListState = reactive({
    get loading() {
      return list.state.loading
    },
    get refreshing() {
      return opts.loadingShows === 'loading-only' || list.state.refreshing
    },
    finished: true,
    error: false,
    loaded: true,
    failure: '',
  })

  /** one page: from the first again (`reset`), or the next one */
  async function loadData(reset = false): Promise<void> {
    if (!life.alive) return
    if (reset) data.currentPage = 1
    if (opts.signInCheck && !requireSession(app, 2000)) {
      if (reset) list.reset()
      return
    }
    if (reset) await list.refresh()
    else await list.loadMore()
  }

  function loadMore(): Promise<void> {
    if (list.state.loading || !hasMore.value) return Promise.resolve()
    return loadData(false)
  }

  function setPeriod(form: DefaultPeriod) {
    Object.assign(data, periodOf(form))
  }

  function onLoad() {
    setPeriod(opts.period.open)
    return loadData(true)
  }

  function selectQuickDate_(value: string) {
    data.selectedQuickDate = value
    const period = selectQuickDate(value, new Date(), { toDate: opts.quickRange === 'toDate' })
    if (period) Object.assign(data, period)
  }

  const picks = periodPicks(app, data)

  function applyFilter() {
    data.showFilter = false
    if (opts.logApply !== false) app.log.log('应用筛选', { startDate: data.startDate, endDate: data.endDate })
    return loadData(true)
  }

  function resetFilter() {
    setPeriod(opts.period.reset)
    if (opts.chip.reset === 'thisMonth') data.selectedQuickDate = 'thisMonth'
    return loadData(true)
  }

  function changeSort(key: string) {
    data.sortBy = key
    return loadData(true)
  }

  /** the figures of the summary card, as shown */
  const summaryFigures = computed(() =>
    opts.summary.card.map((f) => {
      let value = f.of === 'total' ? data.total : (data.summary[f.of] ?? 0)
      if (value === 0 && f.fallback) value = f.fallback === 'count' ? rows.value.length : sumOf(rows.value, f.fallback.sum)
      return { label: f.label, text: f.money ? reportMoney(value) : String(value) }
    }),
  )

  /** the line under the rows: the control that asks the next page, the loading text, or the end */
  const footer = computed(() => {
    if (rows.value.length === 0) return null
    if (isLoading.value) return { kind: 'loading' as const, text: '加载中...' }
    if (hasMore.value) return { kind: 'more' as const, text: '加载更多' }
    return { kind: 'end' as const, text: opts.footer.end }
  })

  function viewOrderDetail(row: ReportRow) {
    const tap = opts.tap
    if (!tap) return
    const id = parseId(tap.id(row))
    if (id === null) {
      say(app, tap.missing)
      return
    }
    if (!go.open(tap.route, { id })) {
      app.log.error(REFUSED_LOG[tap.route] ?? '跳转失败:', { route: tap.route, id })
      say(app, '跳转失败')
    }
  }

  // the row list, and on the statements the count, under the list's own names as well
  Object.defineProperty(data, opts.rowsKey, { get: () => rows.value, enumerable: true })
  if (statement) Object.defineProperty(data, 'totalCount', { get: () => data.total, enumerable: true })

  return {
    data,
    rows,
    area,
    isLoading,
    hasMore,
    footer,
    footerControl: opts.footer.control,
    summaryFigures,
    placeholder: opts.placeholder,
    emptyText: opts.emptyText,
    datePlaceholder: opts.datePlaceholder ?? '',
    quickDateOptions,
    sortOptions: opts.query?.sort ? SORT_OPTIONS : null,
    tappable: opts.tap !== undefined,
    card: (row: ReportRow, index: number) => opts.card(row, index),
    onLoad,
    onUnload: () => list.reset(),
    loadData,
    loadMore,
    handleSearch: () => loadData(true),
    toggleFilter: () => void (data.showFilter = !data.showFilter),
    selectQuickDate: selectQuickDate_,
    handleStartDateChange: picks.pickStart,
    handleEndDateChange: picks.pickEnd,
    applyFilter,
    resetFilter,
    changeSort,
    viewOrderDetail,
  }
}

export type ReportListScreen = Omit<ReturnType<typeof createReportList>, 'onLoad' | 'onUnload'>

/** a report screen's logic from its options, for its .vue file and its tests */
export const reportScreen = (opts: ReportListOptions) => (app: Platform, life: Life) => createReportList(app, life, opts)
