// The pieces the report cards share: the product line, the product figures, the profit figures
// with their rate, the document and payment tags and the remark line.
import type { CardFigure, ReportCardView, ReportRow } from './report-list'
import { profitTone, quantityText, rateView, reportMoney, textOr } from './texts'

/** "货号: " + sku + " | 规格: " + spec + " | 单位: " + unit, each "-" when empty */
export const productLine = (row: ReportRow): string =>
  `货号: ${textOr(row.product_sku)} | 规格: ${textOr(row.specification)} | 单位: ${textOr(row.unit)}`

/** the three figures of a product's totals: quantity, amount and average price */
export function productFigures(row: ReportRow, labels: { quantity: string; amount: string }, amountTone?: 'red'): CardFigure[] {
  return [
    { label: labels.quantity, text: quantityText(row.total_quantity) },
    { label: labels.amount, text: reportMoney(row.total_amount), ...(amountTone ? { tone: amountTone } : {}) },
    { label: '平均单价', text: reportMoney(row.avg_price) },
  ]
}

/** a product's totals card (sales and purchase by product): its name, the product line, three figures */
export const productCard =
  (labels: { quantity: string; amount: string }, opts: { ranked?: boolean; amountTone?: 'red' } = {}) =>
  (row: ReportRow, index: number): ReportCardView => ({
    title: textOr(row.product_name, ''),
    ...(opts.ranked ? { rank: index + 1 } : {}),
    lines: [productLine(row)],
    figures: productFigures(row, labels, opts.amountTone),
  })

/** the profit figures (the first labelled `quantityLabel`) and the rate line of a profit row */
export function profitFigures(row: ReportRow, quantityLabel: string): Pick<ReportCardView, 'figures' | 'rate'> {
  return {
    figures: [
      { label: quantityLabel, text: quantityText(row.sales_quantity) },
      { label: '销售金额', text: reportMoney(row.sales_amount) },
      { label: '成本金额', text: reportMoney(row.cost_amount) },
      { label: '利润', text: reportMoney(row.profit), ...(profitTone(row.profit) ? { tone: 'red' as const } : {}) },
    ],
    rate: rateView(row.profit_rate),
  }
}

/** the remark line, `label` followed by the remark, only when the remark is not empty */
export function remarkLine(row: ReportRow, label: string): Pick<ReportCardView, 'remark'> {
  const remark = textOr(row.remark, '')
  return remark === '' ? {} : { remark: `${label}${remark}` }
}

/** the line of a row's money figures: label and amount in yuan each */
export const moneyFigures = (row: ReportRow, figures: ReadonlyArray<[label: string, field: string]>): CardFigure[] =>
  figures.map(([label, field]) => ({ label, text: reportMoney(row[field]) }))
