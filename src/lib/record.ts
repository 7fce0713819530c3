// Reading loosely typed values from the wire or storage.

/** an object's fields to read; an array, a primitive or nothing is an empty record */
export const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
