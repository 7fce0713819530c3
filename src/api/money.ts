// Money on the wire: whole fen in documents and statistics, yuan with decimals in product prices.
import { groupThousands, multiply, parseDecimal, roundTo, unitsToText } from './decimal'

/** yuan to whole fen, halves upwards; an empty or unreadable amount is 0 */
export function yuanToFen(yuan: unknown): number {
  const d = parseDecimal(yuan)
  if (!d) return 0
  return Number(roundTo({ units: d.units * 100n, scale: d.scale }, 0, 'halfUp'))
}

/** price in yuan times quantity, in whole fen, computed exactly (19.99 × 3 is 5997) */
export function lineFen(priceYuan: unknown, quantity: unknown): number {
  const p = parseDecimal(priceYuan)
  const q = parseDecimal(quantity)
  if (!p || !q) return 0
  const prod = multiply(p, q)
  return Number(roundTo({ units: prod.units * 100n, scale: prod.scale }, 0, 'halfUp'))
}

/** fen to yuan as a number */
export function fenToYuan(fen: unknown): number {
  const d = parseDecimal(fen)
  if (!d) return 0
  return Number(unitsToText(roundTo({ units: d.units, scale: d.scale + 2 }, 6, 'halfUp'), 6))
}

/** fen written as yuan with `places` decimals (2 by default): 12345 -> "123.45" */
export function formatFen(fen: unknown, places = 2): string {
  const d = parseDecimal(fen) ?? { units: 0n, scale: 0 }
  return unitsToText(roundTo({ units: d.units, scale: d.scale + 2 }, places, 'halfUp'), places)
}

/** yuan written with `places` decimals, halves upwards: 3.005 -> "3.01" */
export function formatYuan(yuan: unknown, places = 2): string {
  const d = parseDecimal(yuan) ?? { units: 0n, scale: 0 }
  return unitsToText(roundTo(d, places, 'halfUp'), places)
}

/** the tab screens' money form: whole yuan grouped by three, halves away from zero (999.5 -> "1,000") */
export function formatAmount(yuan: unknown): string {
  const d = parseDecimal(yuan) ?? { units: 0n, scale: 0 }
  return groupThousands(unitsToText(roundTo(d, 0, 'halfAwayFromZero'), 0))
}

/** the two-decimal variant: an empty amount reads as 0 (999.4 -> "999.40") */
export function formatAmountFixed2(yuan: unknown): string {
  const d = parseDecimal(yuan) ?? { units: 0n, scale: 0 }
  return groupThousands(unitsToText(roundTo(d, 2, 'halfAwayFromZero'), 2))
}
