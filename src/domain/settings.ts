// The tenant's settings record: one flat object of booleans, numbers and texts, and how its
// switches read.

export type SystemSettings = Record<string, unknown>

/** the switch that only a true value, or the text "true" or "True", turns on */
const STRICT_SWITCHES: Readonly<Record<string, readonly unknown[]>> = {
  sell_not_below_cost: [true, 'true', 'True'],
}

/**
 * Whether the switch `key` of a record is on. A missing key is off; on are true, a number other
 * than 0, and a text other than "" and, in any letter case, "false" and "0". `sell_not_below_cost`
 * is on only for true, "true" and "True". Every reader of the record and every switch showing
 * one asks here.
 */
export function settingOn(record: SystemSettings | null | undefined, key: string): boolean {
  const v = record?.[key]
  const strict = STRICT_SWITCHES[key]
  if (strict) return strict.includes(v)
  if (v === true) return true
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false'
  return false
}
