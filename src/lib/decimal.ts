// Exact decimals for money, on big.js: values are read from their decimal text, never through
// binary floating-point products, so 1.005 is one thousand and five thousandths.
import Big from 'big.js'

export type Decimal = Big

// A constructor of our own: settings someone changes on the shared Big do not reach money.
const Exact = Big()

export const ZERO: Decimal = Exact(0)

/** reads a number or a decimal text ("12", " 3 ", "+5", "-0.5", "1e-7"); null when it is not one */
export function parseDecimal(value: unknown): Decimal | null {
  let source: string | number | bigint
  if (typeof value === 'string') source = value.trim().replace(/^\+(?=[\d.])/, '')
  else if (typeof value === 'number' || typeof value === 'bigint') source = value
  else return null // Big would read objects and arrays through their String()
  try {
    return Exact(source)
  } catch {
    return null // NaN, Infinity, "", "abc", "1e"
  }
}

/**
 * halfUp: halves toward +infinity (-2.5 -> -2, 2.5 -> 3);
 * halfAwayFromZero: halves away from zero (-2.5 -> -3).
 */
export type Rounding = 'halfUp' | 'halfAwayFromZero'

/** the value rounded to `places` decimals; a negative value that rounds to nothing is plain 0 */
export function roundTo(d: Decimal, places: number, mode: Rounding): Decimal {
  let r: Decimal
  if (mode === 'halfAwayFromZero' || d.gte(0)) {
    r = d.round(places, Exact.roundHalfUp)
  } else {
    // big.js has no half-toward-+infinity mode: floor(d + half a unit of the last place)
    const y = d.plus(Exact(`5e-${places + 1}`))
    r = y.round(places, y.lt(0) ? Exact.roundUp : Exact.roundDown)
  }
  return r.eq(0) ? ZERO : r
}

/** groups the integer digits by three with "," (zh-CN) */
export function groupThousands(text: string): string {
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(text)
  if (!m) return text
  return m[1] + m[2].replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (m[3] ?? '')
}
