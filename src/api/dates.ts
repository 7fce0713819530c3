// Dates on the wire. Local calendar dates come from src/lib/dates.
import { getTodayDate } from '../lib/dates'

export { getTodayDate, localDate } from '../lib/dates'

/** the date documents send: the date text (today when empty) followed by "T00:00:00" */
export function formatDateForAPI(date: string, now: Date = new Date()): string {
  return `${date === '' ? getTodayDate(now) : date}T00:00:00`
}

/** the part of a date-time text before the first "T" */
export function datePart(text: unknown): string {
  return typeof text === 'string' ? text.split('T')[0] : ''
}
