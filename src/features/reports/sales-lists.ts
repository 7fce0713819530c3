// The three sales lists: details (a line of a sales document a row), by product and by document;
// details and by document leave drafts out and open the sales document of a row.
import { ApiEndpoints } from '../../config/api'
import { failureMessage } from '../../api/request'
import type { ReportListOptions, ReportRow } from './report-list'
import { firstPresent } from './report-list'
import { moneyFigures, productCard, remarkLine } from './cards'
import { documentStateTag, formatDate, quantityText, rankBadge, reportMoney, textOr } from './texts'

/**
 * Only the exact text 'draft' matches, so a row with a missing or unknown status is kept.
 */
const isDraft = (row: ReportRow) => row.status === 'draft'

/**
 * Spread into the summaries of details and of by product. Each adds its own `sums`, because a
 * document line names its figures `quantity` and `amount`, a product row `total_quantity` and
 * `total_amount`.
 */
const QUANTITY_AND_AMOUNT = { keys: ['totalQuantity', 'totalAmount'] } as const

export const SALES_DETAILS: ReportListOptions = {
  endpoint: ApiEndpoints.sales.statistics.details,
  placeholder: '搜索单号、客户、商品名称',
  rowsKey: 'salesDetails',
  drop: isDraft,
  summary: {
    ...QUANTITY_AND_AMOUNT,
    sums: { totalQuantity: 'quantity', totalAmount: 'amount' },
    card: [
      { label: '明细数量', of: 'total' },
      { label: '商品总数', of: 'totalQuantity' },
      { label: '总金额', of: 'totalAmount', money: true },
    ],
  },
  emptyText: '暂无销售明细数据',
  chip: { open: '', reset: 'kept' },
  signInCheck: true,
  failure: {
    log: '加载销售明细失败',
    // A 401 gets its own text and the reply's detail is not read. For other statuses the empty
    // default passed to failureMessage lets `||` put in "未知错误" when no text comes back.
    refused: (r) => (r.status === 401 ? '登录已过期，请重新登录' : `加载数据失败: ${failureMessage(r.data, ['detail'], '') || '未知错误'}`),
    network: (error) => `网络错误: ${error}`,
  },
  trace: {
    send: (app, address) => app.log.log('请求URL: ', address),
    reply: (app, status, body) => {
      app.log.log('响应状态', status)
      app.log.log('响应数据:', body)
    },
  },
  // An empty customer or specification shows "-", an empty order number or product name leaves the
  // bare label. The 'text' date is cut at "T", so "2024-03-06T02:00:00Z" stays 2024-03-06 in every
  // time zone.
  card: (row) => ({
    title: textOr(row.customer_name),
    date: formatDate(row.sales_date, 'text'),
    lines: [`单号:${textOr(row.order_number, '')}`, `商品:${textOr(row.product_name, '')}`, `规格:${textOr(row.specification)}`],
    figures: [{ label: '数量', text: quantityText(row.quantity) }, ...moneyFigures(row, [['单价', 'price'], ['金额', 'amount']])],
    footTag: documentStateTag(row.status),
    ...remarkLine(row, ''),
  }),
  tap: { id: (row) => firstPresent(row.order_id, row.id), route: 'pages/sales/order-detail', missing: '无法查看详情' },
}

/**
 * States neither `drop` nor `tap`: a row stands for a product, not for one document that could be
 * a draft or be opened.
 */
export const SALES_BY_PRODUCT: ReportListOptions = {
  endpoint: ApiEndpoints.sales.statistics.byProduct,
  placeholder: '搜索商品编码、货号、商品名称',
  rowsKey: 'productStatistics',
  query: { includeArchived: true },
  summary: {
    ...QUANTITY_AND_AMOUNT,
    sums: { totalQuantity: 'total_quantity', totalAmount: 'total_amount' },
    card: [
      { label: '商品种类', of: 'total' },
      { label: '销售总数', of: 'totalQuantity' },
      { label: '销售总金额', of: 'totalAmount', money: true },
    ],
  },
  emptyText: '暂无销售统计数据',
  chip: { open: 'thisMonth', reset: 'kept' },
  failure: { log: '加载商品统计数据失败:' },
  card: productCard({ quantity: '销售数量', amount: '销售金额' }, { ranked: true }),
}

/**
 * A summary figure takes three entries that must agree: its name in `keys`, the row field in
 * `sums` and the line in `card`.
 */
export const SALES_BY_ORDER: ReportListOptions = {
  endpoint: ApiEndpoints.sales.statistics.byOrder,
  placeholder: '搜索单号、客户、备注',
  rowsKey: 'orderStatistics',
  drop: isDraft,
  summary: {
    keys: ['totalQuantity', 'totalAmount', 'totalDiscount', 'totalSettlement'],
    sums: { totalQuantity: 'total_quantity', totalAmount: 'total_amount', totalDiscount: 'discount_amount', totalSettlement: 'settlement_amount' },
    card: [
      { label: '单据数量', of: 'total' },
      { label: '商品总数', of: 'totalQuantity' },
      { label: '单据总金额', of: 'totalAmount', money: true },
      { label: '优惠金额', of: 'totalDiscount', money: true },
      { label: '结算总金额', of: 'totalSettlement', money: true },
    ],
  },
  emptyText: '暂无销售统计数据',
  failure: { log: '加载单据统计数据失败:' },
  // The 'instant' date is the local date of the moment, so a time with a zone can show another day
  // than in the details list. Amounts are fen: 12345 reads ¥123.45, a missing total ¥0.00.
  card: (row) => ({
    title: textOr(row.order_number, ''),
    date: formatDate(row.sales_date, 'instant'),
    tag: documentStateTag(row.status),
    lines: [`客户:${textOr(row.customer_name)}`],
    figures: [
      { label: '商品数量', text: quantityText(row.total_quantity) },
      { label: '单据金额', text: reportMoney(row.total_amount) },
      ...moneyFigures(row, [['优惠', 'discount_amount'], ['结算金额', 'settlement_amount']]),
    ],
    ...remarkLine(row, '备注: '),
  }),
  tap: { id: (row) => row.order_id, route: 'pages/sales/order-detail', missing: '无法获取订单信息' },
}

/**
 * The summary is copied when the module loads, so SALES_BY_PRODUCT must stand above. The copy is
 * shallow: `keys`, `sums` and `card` are the same objects in both lists.
 */
export const BEST_SELLING: ReportListOptions = {
  endpoint: ApiEndpoints.sales.statistics.bestSelling,
  placeholder: '搜索商品编码、货号、商品名称',
  rowsKey: 'bestSellingProducts',
  query: { sort: true },
  summary: { ...SALES_BY_PRODUCT.summary },
  emptyText: '暂无畅销商品数据',
  failure: { log: '加载畅销商品数据失败:' },
  // `badge` comes after the spread, so it wins over one set by productCard. The rank is the row's
  // position, not a field: index 0 gives rank 1 in gold, index 3 rank 4 in plain.
  card: (row, index) => ({ ...productCard({ quantity: '销售数量', amount: '销售金额' }, { amountTone: 'red' })(row, index), badge: rankBadge(index) }),
}
