// Numbers as the backend sends them.

/** a number or a numeric text (a quantity, an amount); anything else is 0 */
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/**
 * The decimal number at the start of a text, as a price typed or recognised with its unit after
 * it ("12.5元" is 12.5); null when the text does not start with one. Leading blanks and a sign are
 * read; an exponent is not.
 */
export function leadingDecimal(text: string): number | null {
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text)
  if (!m) return null
  const n = Number(m[1])
  return Number.isFinite(n) ? n : null
}
