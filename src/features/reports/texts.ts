// How the report lists write their figures: money in yuan from whole fen, the profit rate with its
// bar, the profit tag, the rank badges, the two forms of a row's date and the state tags. A
// missing or unreadable amount or rate is 0, never "NaN".
import { formatFen } from '../../api/money'
import { readLocalDate } from '../../domain/calendar'
import { getStatusText } from '../../domain/document-status'
import { parseDecimal, roundTo, ZERO } from '../../lib/decimal'
import { localDate } from '../../lib/dates'
import { readText } from '../../lib/text'

/** "¥" and the amount in yuan with two decimals: 345 fen is ¥3.45, -500 fen ¥-5.00 */
export const reportMoney = (fen: unknown): string => `¥${formatFen(fen)}`

const decimalOf = (v: unknown) => parseDecimal(v) ?? ZERO

/** the text colours of a figure; the card maps them to tones readable on white */
export type FigureTone = 'green' | 'red'

/** a profit amount is shown in the loss tone when negative */
export const profitTone = (fen: unknown): FigureTone | undefined => (decimalOf(fen).lt(0) ? 'red' : undefined)

/** the bar's fill colours: a rate of 0 or more, a negative one */
export const RATE_COLOURS = { green: '#52c41a', red: '#ff4d4f' } as const

export interface RateView {
  /** 100 × the rate with two decimals and "%" (-0.253 is "-25.30%") */
  text: string
  tone: FigureTone
  /** the bar's fill: min(|100 × rate|, 100) per cent of the track */
  width: string
  colour: string
}

/** the profit-rate line of a fraction (0.25 is 25 %) */
export function rateView(rate: unknown): RateView {
  const percent = decimalOf(rate).times(100)
  const tone: FigureTone = percent.lt(0) ? 'red' : 'green'
  const fill = percent.abs().gt(100) ? 100 : Number(percent.abs().toString())
  return { text: `${roundTo(percent, 2, 'halfAwayFromZero').toFixed(2)}%`, tone, width: `${fill}%`, colour: RATE_COLOURS[tone] }
}

/** a tag's look: the state tags by their meaning, the profit tags on their light grounds */
export type TagTone = 'green' | 'orange' | 'red' | 'profit' | 'loss' | 'plain'

export interface TagView {
  label: string
  tone: TagTone
}

/** "盈利" when the profit is 0 or more, else "亏损" */
export const profitTag = (profit: unknown): TagView => (decimalOf(profit).lt(0) ? { label: '亏损', tone: 'loss' } : { label: '盈利', tone: 'profit' })

/** a document's state: "草稿" orange, "已审核" green, any other value "未知" */
export function documentStateTag(status: unknown): TagView {
  const tone: TagTone = status === 'draft' ? 'orange' : status === 'approved' ? 'green' : 'plain'
  return { label: getStatusText(status), tone }
}

/** a statement row's payment state: "已结" green, "部分付款" orange, "未付款" red, else "未知" uncoloured */
export function paymentStateTag(status: unknown): TagView {
  const tones: Record<string, TagTone> = { fully_paid: 'green', partially_paid: 'orange', unpaid: 'red' }
  const tone = typeof status === 'string' && Object.hasOwn(tones, status) ? tones[status] : 'plain'
  return { label: getStatusText(status, 'payment'), tone }
}

export type BadgeTone = 'gold' | 'silver' | 'bronze' | 'plain'

/** the rank of the row at `index` of the rows held, counted from 1, and its badge */
export function rankBadge(index: number): { rank: number; tone: BadgeTone } {
  const tones: BadgeTone[] = ['gold', 'silver', 'bronze']
  return { rank: index + 1, tone: tones[index] ?? 'plain' }
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/

/** a value read as a date and time: its local date, or null when it does not read */
function localDateOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? localDate(new Date(value)) : null
  return readLocalDate(value)
}

const asText = (v: unknown) => (typeof v === 'string' ? v : String(v))

/**
 * The two forms of a row's date. 'text': YYYY-MM-DD as it is, the part before the first "T",
 * else the local date of the value, else the value as text. 'instant': the local date of the value
 * (a date-only text is that local date, a date-time without a zone local time), else the value.
 * Empty gives "" in both.
 */
export function formatDate(value: unknown, form: 'text' | 'instant'): string {
  if (isEmpty(value)) return ''
  if (form === 'text' && typeof value === 'string') {
    if (DATE_ONLY.test(value)) return value
    if (value.includes('T')) return value.split('T')[0]
  }
  return localDateOf(value) ?? asText(value)
}

/** a text field of a row (a text, or a number written out), or `fallback` ("-") when empty */
export const textOr = (v: unknown, fallback = '-'): string => readText(v) || fallback

/** a quantity as the server sent it; 0 when missing */
export const quantityText = (v: unknown): string => readText(v) || '0'

/** whether a count or quantity is greater than 0 */
export const readPositive = (v: unknown): boolean => decimalOf(v).gt(0)
