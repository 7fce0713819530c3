// Log lines pass through here: secrets are masked before anything is written.
const SECRET_KEY = /pass(word)?|pwd|token|secret|authorization/i
const BEARER = /\bBearer\s+[^\s"',;]+/gi

export const MASK = '******'

/** a text with every "Bearer <token>" in it masked */
export function redactText(text: string): string {
  return text.replace(BEARER, 'Bearer ' + MASK)
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]'
  if (value instanceof Error) return { name: value.name, message: redactText(value.message) }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY.test(k) ? MASK : redact(v, depth + 1)
    }
    return out
  }
  if (typeof value === 'string') return redactText(value)
  return value
}

/** a log line's message and values as they may be written */
export function redactLine(message: string, values: unknown[]): { message: string; values: unknown[] } {
  return { message: redactText(message), values: values.map((v) => redact(v)) }
}
