// Log values pass through here: secrets are masked before anything is written.
const SECRET_KEY = /pass(word)?|pwd|token|secret|authorization/i

export const MASK = '******'

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]'
  if (value instanceof Error) return { name: value.name, message: value.message }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY.test(k) ? MASK : redact(v, depth + 1)
    }
    return out
  }
  if (typeof value === 'string' && /^Bearer\s/i.test(value)) return 'Bearer ' + MASK
  return value
}
