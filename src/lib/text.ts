// Length rules of typed texts.

/** characters as the user sees them count once each, also those outside the basic plane */
export const charCount = (text: string): number => Array.from(text).length
