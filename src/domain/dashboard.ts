// The home dashboard's figures: the six-month sales trend and its bars, and the money forms of
// today's amounts and of the bar values.
import { readNumber } from '../lib/numbers'
import { fenToYuan, formatAmountFixed2, formatFen } from '../api/money'
import { documentAmount, isApproved } from './documents'

const TREND_MONTHS = 6

/** the six calendar months up to the current one, oldest first: label "MM月" and key "YYYY-MM" */
export function trendMonths(now: Date): Array<{ label: string; key: string }> {
  const months = []
  for (let back = TREND_MONTHS - 1; back >= 0; back--) {
    const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
    const mm = String(d.getMonth() + 1).padStart(2, '0')
    months.push({ label: `${mm}月`, key: `${d.getFullYear()}-${mm}` })
  }
  return months
}

/** the approved sales of each of the six months, by the date text's leading "YYYY-MM" */
export function salesTrend(docs: unknown[], now: Date): { months: string[]; sales: number[] } {
  const months = trendMonths(now)
  const sales = months.map(({ key }) => {
    let sum = 0
    for (const doc of docs) {
      if (!isApproved(doc)) continue
      const date = doc.sales_date
      if (typeof date === 'string' && date !== '' && date.startsWith(key)) sum += documentAmount(doc)
    }
    return sum
  })
  return { months: months.map((m) => m.label), sales }
}

/** today's amounts: fen as yuan with two decimals, grouped by three ("98,765.43") */
export function formatMoney(fen: unknown): string {
  const v = readNumber(fen)
  return v === 0 ? '0.00' : formatAmountFixed2(fenToYuan(v))
}

/** the bar values: whole yuan below ten thousand yuan, else ten thousands with one decimal and "万" */
export function formatTrendMoney(fen: unknown): string {
  const v = readNumber(fen)
  if (v === 0) return '0'
  if (v < 1000000) return formatFen(v, 0)
  // dividing by a power of ten is exact at the decimal digits fen amounts have
  return `${formatFen(v / 10000, 1)}万`
}

/** a bar's height in percent of the tallest of the six months, never below 5 */
export function getBarHeight(amount: number, all: number[]): number {
  const max = Math.max(1, ...all)
  return Math.max(5, (amount / max) * 100)
}

