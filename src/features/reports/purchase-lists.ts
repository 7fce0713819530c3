// The three purchase lists: by document, by product and details (a line of a purchase document a
// row). Every load shows only "加载中..."; by document and details open the purchase document.
import { ApiEndpoints } from '../../config/api'
import type { ReportListOptions, ReportRow } from './report-list'
import { moneyFigures, productCard, remarkLine } from './cards'
import { documentStateTag, formatDate, quantityText, readPositive, textOr } from './texts'

/**
 * Spread first into each list below, so a key set later in a list would override it.
 */
const purchaseList = {
  loadingShows: 'loading-only',
  footer: { control: 'text', end: '没有更多数据' },
} as const

/**
 * Serves the two lists whose rows carry totals of their own. The details list takes over only
 * `keys`, because its rows name the fields differently.
 */
const QUANTITY_AND_AMOUNT = { keys: ['totalQuantity', 'totalAmount'], sums: { totalQuantity: 'total_quantity', totalAmount: 'total_amount' } } as const

/** a draft, or a document with neither lines nor quantity, is left out */
const dropsDocument = (row: ReportRow) => row.status === 'draft' || !(readPositive(row.product_count) || readPositive(row.total_quantity))

const supplierLine = (row: ReportRow) => `供应商 ${textOr(row.supplier_name)}`

/**
 * `drop` hides rows but leaves the server's total alone, so the 单据数量 figure can be higher than the
 * number of rows in view: five documents sent with three dropped still read 5.
 */
export const PURCHASE_BY_ORDER: ReportListOptions = {
  ...purchaseList,
  endpoint: ApiEndpoints.purchase.statistics.byOrder,
  placeholder: '搜索单号、供应商',
  rowsKey: 'statistics',
  drop: dropsDocument,
  summary: {
    ...QUANTITY_AND_AMOUNT,
    card: [
      { label: '单据数量', of: 'total' },
      { label: '商品数量', of: 'totalQuantity' },
      { label: '单据金额', of: 'totalAmount', money: true },
    ],
  },
  emptyText: '暂无进货统计数据',
  failure: { log: '加载进货统计数据失败:' },
  // The quantity is put in front of the money figures by hand because it is formatted as a count,
  // not as an amount.
  card: (row) => ({
    title: textOr(row.order_number, ''),
    date: formatDate(row.purchase_date, 'instant'),
    tag: documentStateTag(row.status),
    lines: [supplierLine(row)],
    figures: [{ label: '商品数量', text: quantityText(row.total_quantity) }, ...moneyFigures(row, [['单据金额', 'total_amount']])],
  }),
  tap: { id: (row) => row.id, route: 'pages/purchase/order-detail', missing: '无法查看详情' },
}

/**
 * Products have no document behind them, so there is no `tap` and the rows stay inert.
 */
export const PURCHASE_BY_PRODUCT: ReportListOptions = {
  ...purchaseList,
  endpoint: ApiEndpoints.purchase.statistics.byProduct,
  placeholder: '按商品编码、货号、商品名称、规格、型号搜索',
  rowsKey: 'statistics',
  summary: {
    ...QUANTITY_AND_AMOUNT,
    card: [
      { label: '商品种类', of: 'total' },
      { label: '进货总数', of: 'totalQuantity' },
      { label: '进货总金额', of: 'totalAmount', money: true },
    ],
  },
  emptyText: '暂无进货统计数据',
  failure: { log: '获取商品统计数据失败:' },
  card: productCard({ quantity: '进货数量', amount: '进货金额' }),
}

/**
 * A row is a document line, so a bare array is summed over `quantity` and `amount` instead of the
 * document totals. Both opening and resetting use the month up to today: on 15 February that is
 * the 1st to the 15th, not to the 29th.
 */
export const PURCHASE_DETAILS: ReportListOptions = {
  ...purchaseList,
  endpoint: ApiEndpoints.purchase.statistics.details,
  placeholder: '搜索单号、供应商、商品名',
  rowsKey: 'details',
  summary: {
    keys: QUANTITY_AND_AMOUNT.keys,
    sums: { totalQuantity: 'quantity', totalAmount: 'amount' },
    card: [
      { label: '明细数量', of: 'total' },
      { label: '商品总数', of: 'totalQuantity' },
      { label: '总金额', of: 'totalAmount', money: true },
    ],
  },
  emptyText: '暂无进货明细数据',
  period: { open: 'monthToDate', reset: 'monthToDate' },
  failure: { log: '加载进货明细失败:' },
  // The row's `id` belongs to the line, so the tap below reads `order_id` to reach the document. A
  // row without it gets the 无法获取订单信息 message even when it has an `id`.
  card: (row) => ({
    title: textOr(row.order_number, ''),
    date: formatDate(row.purchase_date, 'instant'),
    // every row of the details is labelled approved, whatever it holds
    tag: { label: '已审核', tone: 'green' },
    lines: [supplierLine(row), `商品: ${textOr(row.product_name, '')} | 规格: ${textOr(row.specification)} | 单位: ${textOr(row.unit)}`],
    figures: [{ label: '数量', text: quantityText(row.quantity) }, ...moneyFigures(row, [['单价', 'price'], ['金额', 'amount']])],
    ...remarkLine(row, '备注:'),
  }),
  tap: { id: (row) => row.order_id, route: 'pages/purchase/order-detail', missing: '无法获取订单信息' },
}
