// Money on the wire: whole fen in documents and statistics, yuan with decimals in product prices.
import { groupThousands, parseDecimal, roundTo, ZERO } from '../lib/decimal'

/** one fen in yuan; multiplying by it is exact where dividing by 100 would stop at 20 decimals */
const FEN = '0.01'

/** yuan to whole fen, halves upwards; an empty or unreadable amount is 0 */
export function yuanToFen(yuan: unknown): number {
  const d = parseDecimal(yuan)
  if (!d) return 0
  return roundTo(d.times(100), 0, 'halfUp').toNumber()
}

/** price in yuan times quantity, in whole fen, computed exactly (19.99 × 3 is 5997) */
export function lineFen(priceYuan: unknown, quantity: unknown): number {
  const p = parseDecimal(priceYuan)
  const q = parseDecimal(quantity)
  if (!p || !q) return 0
  return roundTo(p.times(q).times(100), 0, 'halfUp').toNumber()
}

/** fen to yuan as a number */
export function fenToYuan(fen: unknown): number {
  const d = parseDecimal(fen)
  if (!d) return 0
  return roundTo(d.times(FEN), 6, 'halfUp').toNumber()
}

/** fen written as yuan with `places` decimals (2 by default): 12345 -> "123.45" */
export function formatFen(fen: unknown, places = 2): string {
  const d = parseDecimal(fen) ?? ZERO
  return roundTo(d.times(FEN), places, 'halfUp').toFixed(places)
}

/** yuan written with `places` decimals, halves upwards: 3.005 -> "3.01" */
export function formatYuan(yuan: unknown, places = 2): string {
  const d = parseDecimal(yuan) ?? ZERO
  return roundTo(d, places, 'halfUp').toFixed(places)
}

/** the tab screens' money form: whole yuan grouped by three, halves away from zero (999.5 -> "1,000") */
export function formatAmount(yuan: unknown): string {
  const d = parseDecimal(yuan) ?? ZERO
  return groupThousands(roundTo(d, 0, 'halfAwayFromZero').toFixed(0))
}

/** the two-decimal variant: an empty amount reads as 0 (999.4 -> "999.40") */
export function formatAmountFixed2(yuan: unknown): string {
  const d = parseDecimal(yuan) ?? ZERO
  return groupThousands(roundTo(d, 2, 'halfAwayFromZero').toFixed(2))
}
