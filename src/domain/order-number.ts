// The number preview of a new document: prefix, the local date as YYYYMMDD, and a sequence one
// above the highest of the same day's documents. Shown only; the backend assigns the real number.
import { localDate } from '../lib/dates'

export interface OrderNumberVariant {
  prefix: 'XS' | 'JH' | 'PD'
  /** what the screen shows while the preview is empty */
  placeholder: string
  /** whether the list request carries the tenant header beside the bearer token */
  tenantHeader: boolean
  /** the sequence when the request failed or its reply is not a list */
  onUnreadable: 'first' | 'random'
}

export const ORDER_NUMBER_VARIANTS = {
  sales: { prefix: 'XS', placeholder: '生成中...', tenantHeader: false, onUnreadable: 'first' },
  purchase: { prefix: 'JH', placeholder: '生成..', tenantHeader: false, onUnreadable: 'random' },
  check: { prefix: 'PD', placeholder: '生成..', tenantHeader: true, onUnreadable: 'first' },
} as const satisfies Record<string, OrderNumberVariant>

/** the list request's outcome: its status and body, or null when no reply came */
export type ListOutcome = { status: number; body: unknown } | null

/** the day part of a number: the local date as eight digits */
export const numberDate = (now: Date): string => localDate(now).replace(/-/g, '')

const sequenceText = (n: bigint | number): string => String(n).padStart(3, '0')

/**
 * The next number among `documents` (a list of documents with `order_number`): every number that
 * begins with prefix and date and continues with digits only counts by all those digits, so a
 * sequence past 999 counts in full; the others are skipped. "001" when none counts or when
 * `documents` is not a list.
 */
export function nextOrderNumber(prefix: string, documents: unknown, now: Date = new Date()): string {
  const head = prefix + numberDate(now)
  let highest = 0n
  if (Array.isArray(documents)) {
    for (const doc of documents) {
      const number = doc && typeof doc === 'object' ? (doc as { order_number?: unknown }).order_number : undefined
      if (typeof number !== 'string' || !number.startsWith(head)) continue
      const rest = number.slice(head.length)
      if (!/^\d+$/.test(rest)) continue
      const seq = BigInt(rest)
      if (seq > highest) highest = seq
    }
  }
  return head + sequenceText(highest + 1n)
}

/**
 * The preview a screen shows after its list request: a 200 reply counts its list (a 200 without a
 * body is an empty list); another status gives sequence 001; no reply, or a 200 whose body is not
 * a list, gives 001 or, for the purchase variant, a random sequence from 100 to 999.
 */
export function generateOrderNumber(
  variant: OrderNumberVariant,
  outcome: ListOutcome,
  now: Date = new Date(),
  random: () => number = Math.random,
): string {
  if (outcome !== null && outcome.status !== 200) return nextOrderNumber(variant.prefix, [], now)
  const body = outcome?.body
  const list = body === undefined || body === null || body === '' ? [] : body
  if (outcome !== null && Array.isArray(list)) return nextOrderNumber(variant.prefix, list, now)
  if (variant.onUnreadable === 'random') return variant.prefix + numberDate(now) + sequenceText(100 + Math.floor(random() * 900))
  return nextOrderNumber(variant.prefix, [], now)
}
