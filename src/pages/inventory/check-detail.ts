// "盘点单详情": one stock check, read only: its head, each line's book and counted quantity with
// the difference, and the gains and losses. Loaded once on opening.
import { computed } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { createDocumentDetail } from '../../features/documents/detail'
import { localDate } from '../../lib/dates'
import { parseDecimal, roundTo } from '../../lib/decimal'
import { asRecord } from '../../lib/record'
import { documentStatus } from '../../domain/document-status'
import { CHECK_KIND } from '../../domain/document-kinds'
import { formatDate, getOperatorName } from '../../domain/inventory'
import { bookQuantity, countedQuantity, emptyStockCheck, getDiff, getDiffText, readStockCheck, stockCheckTotals } from '../../domain/receipt-text'

/** the line's difference in yuan, shown when given and not 0 */
function diffAmount(item: unknown): string {
  const d = parseDecimal(asRecord(item).diff_amount)
  // The first test covers a value that gives no number. An amount of 5.6 is shown as "5.60" and
  // -12.5 as "-12.50", while 0 gives an empty text.
  return d && !d.eq(0) ? roundTo(d, 2, 'halfAwayFromZero').toFixed(2) : ''
}

/**
 * Loading, the session check and the failure toasts are left to createDocumentDetail; this
 * function supplies the reader and the empty check, and derives what is shown from the loaded
 * order.
 */
export function createCheckDetailScreen(app: Platform, life: Life) {
  const detail = createDocumentDetail(app, life, {
    url: ApiEndpoints.inventory.check.detail,
    read: readStockCheck,
    empty: emptyStockCheck,
    sessionCheck: true,
    networkText: '网络错误，请稍后重试',
  })
  // Computed, so that view, lines and totals follow when the loaded check takes the place of the
  // empty one.
  const check = computed(() => detail.data.order)
  /** the head as the shared detail view draws it */
  const view = computed(() => {
    const c = check.value
    const status = documentStatus(c.status, CHECK_KIND.statuses)
    // A stock check has no partner, discount or settlement, so these stay empty to fit the shared
    // shape. The items are empty too, because the rows are given separately in lines.
    return {
      orderNumber: c.order_number,
      partyName: '',
      documentDate: formatDate(c.check_date, localDate),
      operator: getOperatorName(c.operator),
      status: status.label,
      statusClass: status.className,
      rawStatus: c.status,
      remark: c.remark,
      discountAmount: '',
      settlementAmount: '',
      items: [],
    }
  })
  const lines = computed(() =>
    check.value.items.map((item) => {
      // The sign decides the tone: 7 counted against 10 in the book gives -3, a loss.
      const d = getDiff(item)
      const name = asRecord(item).product_name
      return {
        name: typeof name === 'string' && name !== '' ? name : '未知商品',
        book: bookQuantity(item).toFixed(),
        counted: countedQuantity(item).toFixed(),
        diffText: getDiffText(item, 'detail'),
        tone: d.gt(0) ? 'gain' : d.lt(0) ? 'loss' : 'even',
        amount: diffAmount(item),
      }
    }),
  )
  const totals = computed(() => {
    const t = stockCheckTotals(check.value.items)
    // Called without a number of places, toFixed adds no padding: 3.8 stays "3.8" and zero is "0".
    return { totalProfit: t.totalProfit.toFixed(), totalLoss: t.totalLoss.toFixed() }
  })
  // The screen's own members come after the spread, so they win over any of the same name in
  // detail.
  return { ...detail, view, lines, totals }
}
