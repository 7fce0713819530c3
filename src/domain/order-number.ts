// The number preview of a new document: prefix, the local date as YYYYMMDD, and a sequence one
// above the highest of the same day's documents. Shown only; the backend assigns the real number.
import { localDate } from '../lib/dates'
import { asRecord } from '../lib/record'
import { DOCUMENT_KINDS, type DocumentKindName, type OrderNumberVariant } from './document-kinds'

export type { OrderNumberVariant }

/** each kind's preview variant, as the kinds table states it */
export const ORDER_NUMBER_VARIANTS: Readonly<Record<DocumentKindName, OrderNumberVariant>> = {
  sales: DOCUMENT_KINDS.sales.numberVariant,
  purchase: DOCUMENT_KINDS.purchase.numberVariant,
  check: DOCUMENT_KINDS.check.numberVariant,
}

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
      const number = asRecord(doc).order_number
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
