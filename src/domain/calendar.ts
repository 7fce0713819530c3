// Calendar days of the document screens: the quick date ranges, days before today, and the local
// date of a date or date-time text. Days are counted on the local calendar (month lengths, leap
// days), never as milliseconds, and "today" is the device's local date.
import { localDate } from '../lib/dates'

export type QuickDateValue = 'today' | 'yesterday' | 'last7days' | 'thisMonth' | 'lastMonth' | 'thisYear'

/** the days the date pickers of the lists offer */
export const DATE_RANGE = { start: '2020-01-01', end: '2030-12-31' } as const

/** the quick-date chips, in the order they are shown */
export const quickDateOptions: ReadonlyArray<{ label: string; value: QuickDateValue }> = [
  { label: '今天', value: 'today' },
  { label: '昨天', value: 'yesterday' },
  { label: '最近7天', value: 'last7days' },
  { label: '本月', value: 'thisMonth' },
  { label: '上月', value: 'lastMonth' },
  { label: '本年', value: 'thisYear' },
]

/** a period of local dates YYYY-MM-DD, both days included */
export interface Period {
  startDate: string
  endDate: string
}

/** the local date of the calendar day (year, month from 0, day); months and days past their ends
 *  carry over, so day 0 is the last day of the month before */
const calendarDay = (year: number, month: number, day: number): string => localDate(new Date(year, month, day))

/** the local date `days` calendar days before now's local date (0: today) */
export function daysBefore(now: Date, days: number): string {
  return calendarDay(now.getFullYear(), now.getMonth(), now.getDate() - days)
}

export interface QuickDateForm {
  /** "本年" ends today instead of on 31 December (the stock statistics) */
  yearToDate?: boolean
  /** the current periods end today: "本月" and "本年" both (the statements) */
  toDate?: boolean
}

/** the period of a quick-date value, from now's local date; null for a value that is none of
 *  them. Without a form the periods are whole calendar months and years. */
export function selectQuickDate(value: string, now: Date = new Date(), opts: QuickDateForm = {}): Period | null {
  const y = now.getFullYear()
  const m = now.getMonth()
  const today = daysBefore(now, 0)
  switch (value) {
    case 'today':
      return { startDate: daysBefore(now, 0), endDate: daysBefore(now, 0) }
    case 'yesterday':
      return { startDate: daysBefore(now, 1), endDate: daysBefore(now, 1) }
    case 'last7days':
      return { startDate: daysBefore(now, 6), endDate: daysBefore(now, 0) }
    case 'thisMonth':
      return { startDate: calendarDay(y, m, 1), endDate: opts.toDate ? today : calendarDay(y, m + 1, 0) }
    case 'lastMonth':
      return { startDate: calendarDay(y, m - 1, 1), endDate: calendarDay(y, m, 0) }
    case 'thisYear':
      return { startDate: calendarDay(y, 0, 1), endDate: opts.yearToDate || opts.toDate ? today : calendarDay(y, 11, 31) }
    default:
      return null
  }
}

/** the lists' opening period: the first day of the current month up to today */
export function monthToDate(now: Date = new Date()): Period {
  return { startDate: calendarDay(now.getFullYear(), now.getMonth(), 1), endDate: daysBefore(now, 0) }
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/

/** a real calendar day: 2025-02-29 and 2025-13-01 are none */
function realDay(y: number, m: number, d: number): boolean {
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
}

/**
 * The instant a date or date-time text names, for comparing: a date-only text is the start of that
 * local day, a date-time without a zone is local time, one with a zone is that instant. null for
 * anything else (another form, an impossible day or time, a value that is not a text).
 */
export function readInstant(value: unknown): number | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  const dateOnly = DATE_ONLY.exec(text)
  if (dateOnly) {
    const [y, m, d] = dateOnly.slice(1).map(Number)
    return realDay(y, m, d) ? new Date(y, m - 1, d).getTime() : null
  }
  const dt = DATE_TIME.exec(text)
  if (!dt) return null
  const [y, m, d, hh, mm] = dt.slice(1, 6).map(Number)
  const ss = dt[6] === undefined ? 0 : Number(dt[6])
  if (!realDay(y, m, d) || hh > 23 || mm > 59 || ss > 59) return null
  if (dt[7] === undefined) return new Date(y, m - 1, d, hh, mm, ss).getTime()
  const t = Date.parse(text.replace(' ', 'T'))
  return Number.isNaN(t) ? null : t
}

/** the local calendar date YYYY-MM-DD of a date or date-time text: a date-only text is that very
 *  date; null when the text does not read (see readInstant) */
export function readLocalDate(value: unknown): string | null {
  if (typeof value === 'string' && DATE_ONLY.test(value.trim())) return readInstant(value) === null ? null : value.trim()
  const t = readInstant(value)
  return t === null ? null : localDate(new Date(t))
}

/** the shown date of a document field: its local date, or today's when it is missing or unreadable */
export function shownDate(value: unknown, now: Date = new Date()): string {
  return readLocalDate(value) ?? localDate(now)
}
