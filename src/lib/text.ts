// Length rules of typed texts.

/** characters as the user sees them count once each, also those outside the basic plane */
export const charCount = (text: string): number => Array.from(text).length

/** the text cut after `max` characters as charCount counts them */
export const cutToChars = (text: string, max: number): string => (charCount(text) <= max ? text : Array.from(text).slice(0, max).join(''))

/** a value from the wire as text: a text as it is, a finite number written out, anything else "" */
export const readText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
