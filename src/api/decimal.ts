// Exact decimal arithmetic for money: values are read from their decimal text, never through
// binary floating-point products, so 1.005 is one thousand and five thousandths.

export interface Decimal {
  /** the value times 10^scale */
  units: bigint
  scale: number
}

/** reads a number or a decimal text ("12", "-0.5", "1e-7"); null when it is not one */
export function parseDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else if (typeof value === 'bigint') {
    return { units: value, scale: 0 }
  } else {
    return null
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const sign = m[1] === '-' ? -1n : 1n
  const intPart = m[2] || '0'
  const frac = m[3] ?? ''
  const exp = m[4] ? parseInt(m[4], 10) : 0
  let units = BigInt(intPart + frac) * sign
  let scale = frac.length - exp
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units, scale }
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

export type Rounding = 'halfUp' | 'halfAwayFromZero'

/** the value rounded to `places` decimals, as units of 10^-places */
export function roundTo(d: Decimal, places: number, mode: Rounding): bigint {
  if (d.scale <= places) return d.units * 10n ** BigInt(places - d.scale)
  const div = 10n ** BigInt(d.scale - places)
  const q = d.units / div // truncates toward zero
  const r = d.units % div
  const twice = (r < 0n ? -r : r) * 2n
  if (d.units >= 0n) return twice >= div ? q + 1n : q
  // negative values
  if (mode === 'halfAwayFromZero') return twice >= div ? q - 1n : q
  return twice > div ? q - 1n : q
}

/** units of 10^-places written out with exactly `places` decimals */
export function unitsToText(units: bigint, places: number): string {
  const neg = units < 0n
  const abs = (neg ? -units : units).toString().padStart(places + 1, '0')
  const int = abs.slice(0, abs.length - places)
  const frac = abs.slice(abs.length - places)
  return (neg ? '-' : '') + int + (places > 0 ? '.' + frac : '')
}

/** groups the integer digits by three with "," (zh-CN) */
export function groupThousands(text: string): string {
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(text)
  if (!m) return text
  return m[1] + m[2].replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (m[3] ?? '')
}
