// The three profit lists: by product, by document and by customer; the two last open the sales
// document of a row.
import { ApiEndpoints } from '../../config/api'
import type { ReportListOptions, SummaryFigure } from './report-list'
import { profitFigures } from './cards'
import { formatDate, profitTag, textOr } from './texts'

/**
 * `keys` names the figures read from the reply's summary; `sums` gives the row field to add up for
 * each when the reply is a bare array. Rows with sales_amount 100, 200 and 300 give
 * totalSalesAmount 600, shown as ¥6.00.
 */
const PROFIT_SUMMARY = {
  keys: ['totalQuantity', 'totalSalesAmount', 'totalCostAmount', 'totalProfit'],
  sums: { totalQuantity: 'sales_quantity', totalSalesAmount: 'sales_amount', totalCostAmount: 'cost_amount', totalProfit: 'profit' },
} as const

/**
 * Each `of` here must also be a key of PROFIT_SUMMARY.sums: the customer list looks up its
 * fallback field by it, totalProfit giving `profit`, and the cast there hides a missing key from
 * the compiler.
 */
const moneyFigures: SummaryFigure[] = [
  { label: '销售金额', of: 'totalSalesAmount', money: true },
  { label: '成本金额', of: 'totalCostAmount', money: true },
  { label: '总利润', of: 'totalProfit', money: true },
]

const common = {
  emptyText: '暂无利润统计数据',
  failure: { log: '加载利润统计数据失败:' },
} as const

/**
 * The document's id is read from the row's own `id`, not from `order_id`, so both lists that use
 * this need rows whose `id` is the sales document's.
 */
const openSale = { id: (row: Record<string, unknown>) => row.id, route: 'pages/sales/order-detail', missing: '无法查看详情' } as const

/**
 * There is no `tap`, so a product row opens nothing.
 */
export const PROFIT_BY_PRODUCT: ReportListOptions = {
  ...common,
  endpoint: ApiEndpoints.profit.statistics.byProduct,
  placeholder: '搜索商品编码、商品名称',
  rowsKey: 'statistics',
  summary: { ...PROFIT_SUMMARY, card: [{ label: '商品种类', of: 'total' }, { label: '销售数量', of: 'totalQuantity' }, ...moneyFigures] },
  // The index runs over all the rows held, not over one page, so with pages of 10 the first row of
  // the second page has rank 11.
  card: (row, index) => ({
    title: textOr(row.product_name, ''),
    rank: index + 1,
    lines: [`编码: ${textOr(row.product_code)} | 规格: ${textOr(row.specification)}`],
    ...profitFigures(row, '销售数量'),
  }),
}

export const PROFIT_BY_ORDER: ReportListOptions = {
  ...common,
  endpoint: ApiEndpoints.profit.statistics.byOrder,
  placeholder: '搜索单号、客户',
  rowsKey: 'statistics',
  summary: { ...PROFIT_SUMMARY, card: [{ label: '单据数量', of: 'total' }, { label: '商品数量', of: 'totalQuantity' }, ...moneyFigures] },
  // The tag is derived from the row's profit, while the figures come from the same helper as in
  // the other two lists; only the label of the quantity differs.
  card: (row) => ({
    title: textOr(row.order_number, ''),
    date: formatDate(row.sales_date, 'instant'),
    tag: profitTag(row.profit),
    lines: [`客户:${textOr(row.customer_name)}`],
    ...profitFigures(row, '商品数量'),
  }),
  tap: openSale,
}

/** one row per customer: the card falls back on the rows held where the summary names 0 */
export const PROFIT_BY_CUSTOMER: ReportListOptions = {
  ...common,
  endpoint: ApiEndpoints.profit.statistics.byCustomer,
  placeholder: '搜索单号、客户',
  rowsKey: 'statistics',
  summary: {
    keys: ['totalCount', ...PROFIT_SUMMARY.keys],
    sums: { totalCount: 'count', ...PROFIT_SUMMARY.sums },
    card: [
      { label: '单据数量', of: 'totalCount', fallback: 'count' },
      { label: '商品数量', of: 'totalQuantity' },
      ...moneyFigures.map((f) => ({ ...f, fallback: { sum: PROFIT_SUMMARY.sums[f.of as keyof typeof PROFIT_SUMMARY.sums] } })),
    ],
  },
  loadingShows: 'loading-only',
  footer: { control: 'text', end: '没有更多数据了' },
  // Rows without a customer name are titled 默认客户, where the document list leaves its title empty.
  card: (row) => ({
    title: textOr(row.customer_name, '默认客户'),
    date: formatDate(row.sales_date, 'instant'),
    tag: profitTag(row.profit),
    lines: [`单号:${textOr(row.order_number)}`],
    ...profitFigures(row, '商品数量'),
  }),
  tap: openSale,
}
