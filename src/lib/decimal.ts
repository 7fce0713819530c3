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

/** a decimal as the user typed it, wholly: an optional sign, digits with at most one point
 *  ("12", "-0.5", ".5", "5."), blanks around it allowed; no exponent, grouping or unit. null when
 *  the text is anything else ("1,5", "1.5元", "1e3", "") */
export function parseTypedDecimal(text: string): Decimal | null {
  const t = text.trim()
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  return Exact(t.replace(/^\+/, ''))
}

const operand = (v: unknown): Decimal | null => (v instanceof Exact ? (v as Decimal) : parseDecimal(v))

/** a + b from their decimal texts, never through binary floats (1.1 + 2.2 is 3.3); null when
 *  either is not a number */
export function addDecimal(a: unknown, b: unknown): Decimal | null {
  const x = operand(a)
  const y = operand(b)
  return x && y ? x.plus(y) : null
}

/** a − b, exactly as addDecimal */
export function subtractDecimal(a: unknown, b: unknown): Decimal | null {
  const x = operand(a)
  const y = operand(b)
  return x && y ? x.minus(y) : null
}

/** the JSON number of a decimal: the same digits for up to 15 significant ones; -0 is 0 */
export function decimalNumber(d: Decimal): number {
  const n = d.toNumber()
  return n === 0 ? 0 : n
}
