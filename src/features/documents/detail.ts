// The read-only detail of one document of any kind: its id from the route, one load of the
// document, its view replaced whole on success. The kind states its endpoint; its reading is the
// kind's view unless the screen gives its own.
import { computed, reactive, type UnwrapRef } from 'vue'
import type { Platform } from '../../platform/types'
import { apiRequest, requireSession } from '../../api/request'
import { parseId } from '../../api/ids'
import type { Life } from '../../composables/life'
import { queryText } from '../../config/routes'
import { say, sayFailure } from '../../composables/feedback'
import { emptyDocumentView, itemTotals, lineView, readDocumentView, type DocumentView } from '../../domain/document-views'
import type { DocumentKindSpec } from '../../domain/document-kinds'
import type { Query } from '../../platform/screen-stack'

export interface DocumentDetailOptions<V extends object> {
  url(id: number): string
  /** the document of a reply as the screen shows it */
  read(raw: unknown): V
  /** what the screen shows before anything was read */
  empty(): V
  /** the log-in check before the load ("请先登录" for 2000 ms and nothing sent); none when not given */
  sessionCheck?: boolean
  /** the text of a load without reply; "网络错误" when not given */
  networkText?: string
}

/** a kind's detail: its view of the document, read by the kind */
export function kindDetail(kind: DocumentKindSpec, url: (id: number) => string): DocumentDetailOptions<DocumentView> {
  return { url, read: (raw) => readDocumentView(kind, raw, new Date()), empty: emptyDocumentView }
}

const FAILED = '加载详情失败'

export function createDocumentDetail<V extends object>(app: Platform, life: Life, opts: DocumentDetailOptions<V>) {
  const data = reactive({ orderId: '', isLoading: false, order: opts.empty() })
  /** the number of the latest load: only its reply counts */
  let latest = 0

  async function loadOrderDetail(): Promise<void> {
    const id = parseId(data.orderId)
    if (id === null) {
      app.log.log('document detail: the id is not a positive whole number, nothing requested')
      say(app, FAILED)
      return
    }
    if (opts.sessionCheck && !requireSession(app, 2000)) return
    const mine = ++latest
    data.isLoading = true
    try {
      const r = await apiRequest(app, { method: 'GET', url: opts.url(id) })
      if (!life.alive || mine !== latest) return
      if (r.ok) data.order = opts.read(r.data) as UnwrapRef<V>
      else sayFailure(app, r, { log: '加载详情失败:', network: opts.networkText ?? '网络错误', refused: FAILED })
    } finally {
      if (mine === latest) data.isLoading = false
    }
  }

  function onLoad(query: Query) {
    if (query.id === undefined) return
    data.orderId = queryText(query.id)
    return loadOrderDetail()
  }

  return { data, loadOrderDetail, onLoad }
}

/** a trade document's detail (sales, purchase): the kind's view with its lines, totals and labels.
 *  `reloadOnShow`: coming back into view loads the document again (the first show does not, the
 *  opening has loaded it) */
export function createTradeDetail(app: Platform, life: Life, kind: DocumentKindSpec, url: (id: number) => string, opts: { reloadOnShow: boolean }) {
  const detail = createDocumentDetail(app, life, kindDetail(kind, url))
  const totals = computed(() => itemTotals(detail.data.order.items))
  let shownBefore = false
  /** back in view: the document again, as it may have been approved elsewhere */
  function onShow(): Promise<void> | undefined {
    const again = shownBefore
    shownBefore = true
    return again && detail.data.orderId !== '' ? detail.loadOrderDetail() : undefined
  }
  return {
    ...detail,
    ...(opts.reloadOnShow ? { onShow } : {}),
    labels: kind.detailLabels,
    totalQuantity: computed(() => totals.value.totalQuantity),
    totalAmount: computed(() => totals.value.totalAmount),
    lines: computed(() => detail.data.order.items.map(lineView)),
  }
}

/** what the trade detail view reads of the screen */
export type TradeDetailScreen = Pick<ReturnType<typeof createTradeDetail>, 'data' | 'lines' | 'totalQuantity' | 'totalAmount' | 'labels'>
