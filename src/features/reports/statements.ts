// The customer and the supplier statement: what was billed in the period, paid and still open,
// one document a row; a row opens its document. They read `items` only and sum nothing.
import { ApiEndpoints } from '../../config/api'
import { failureMessage } from '../../api/request'
import type { PageRoute } from '../../config/routes'
import type { ReportListOptions, ReportRow } from './report-list'
import { remarkLine } from './cards'
import { formatDate, paymentStateTag, quantityText, reportMoney, textOr } from './texts'

/**
 * What differs between the two statements. `count` names a field of a row, such as 'order_count',
 * while `totalCount` names a key of the summary, such as 'totalOrderCount'; swapping them would
 * look up the wrong record.
 */
interface Party {
  /** the name field of a row, and the name shown when it is empty */
  name: string
  /**
   * Takes the place of the usual "-" of textOr.
   */
  nameless: string
  /** the count of a row, the summary's count, and their label */
  count: string
  /**
   * Used both in the summary's `keys` and in its card, so the two cannot drift apart.
   */
  totalCount: string
  /**
   * Labels the summary line and the figure on each row alike.
   */
  countLabel: string
  route: PageRoute
}

/**
 * Builds the options both statements share. `satisfies` checks them without widening their types,
 * and `Partial` lets the callers add endpoint, placeholder and failure texts themselves.
 */
const statement = (party: Party) =>
  ({
    rowsKey: 'statements',
    reply: 'statement',
    summary: {
      keys: [party.totalCount, 'totalAmount', 'totalPaidAmount', 'totalUnpaidAmount'],
      sums: {},
      card: [
        { label: '单据数量', of: 'total' },
        { label: party.countLabel, of: party.totalCount },
        { label: '总金额', of: 'totalAmount', money: true },
        { label: '已付金额', of: 'totalPaidAmount', money: true },
        { label: '未付金额', of: 'totalUnpaidAmount', money: true },
      ],
    },
    emptyText: '暂无对账单数据',
    footer: { control: 'text', end: '没有更多数据' },
    period: { open: 'monthToDate', reset: 'month' },
    quickRange: 'toDate',
    datePlaceholder: '请选择',
    logApply: false,
    // The tones of paid and unpaid belong to the column, not to the amount: an unpaid amount of 0
    // is still ¥0.00 in red. The party's name is read through `party.name`, so an empty
    // `customer_name` shows "零散客户".
    card: (row: ReportRow) => ({
      title: textOr(row.order_number, ''),
      date: formatDate(row.order_date, 'instant'),
      tag: paymentStateTag(row.status),
      lines: [textOr(row[party.name], party.nameless)],
      figures: [
        { label: party.countLabel, text: quantityText(row[party.count]) },
        { label: '总金额', text: reportMoney(row.total_amount) },
        { label: '已付', text: reportMoney(row.paid_amount), tone: 'green' as const },
        { label: '未付', text: reportMoney(row.unpaid_amount), tone: 'red' as const },
      ],
      ...remarkLine(row, '备注:'),
    }),
    tap: { id: (row: ReportRow) => row.id, route: party.route, missing: '无法查看详情' },
  }) satisfies Partial<ReportListOptions>

/**
 * The spread stands first, so a field written below it would override the shared one.
 */
export const CUSTOMER_STATEMENT: ReportListOptions = {
  ...statement({ name: 'customer_name', nameless: '零散客户', count: 'order_count', totalCount: 'totalOrderCount', countLabel: '订单数量', route: 'pages/sales/order-detail' }),
  endpoint: ApiEndpoints.sales.customerStatement,
  placeholder: '搜索客户名称、单号',
  failure: { log: '获取对账单数据失败' },
}

/**
 * Counts products where the customer statement counts orders, and its rows open the purchase
 * document.
 */
export const SUPPLIER_STATEMENT: ReportListOptions = {
  ...statement({ name: 'supplier_name', nameless: '未知供应商', count: 'product_count', totalCount: 'totalProductCount', countLabel: '商品数量', route: 'pages/purchase/order-detail' }),
  endpoint: ApiEndpoints.purchase.supplierStatement,
  placeholder: '搜索供应商名称、单号',
  failure: { log: '获取对账单数据失败', refused: (r) => `加载数据失败:${failureMessage(r.data, ['detail'], '')}` },
  trace: {
    // Uses the third argument too, so the period is logged beside the address.
    send: (app, address, period) => {
      app.log.log('供应商对账单请求URL:', address)
      app.log.log('startDate:', period.startDate)
      app.log.log('endDate:', period.endDate)
    },
    // The first entry is written for every status. After it only an exact 200 counts as data; any
    // other status, 204 included, goes to the error log with the body as JSON text.
    reply: (app, status, body) => {
      app.log.log('供应商对账单API响应:', { status, data: body })
      if (status === 200) app.log.log('供应商对账单数据:', body)
      else app.log.error('供应商对账单API错误:', status, JSON.stringify(body))
    },
  },
}
