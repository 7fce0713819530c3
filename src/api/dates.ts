// Dates are local-time texts; "today" is the device's local date, never the UTC one.

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of a date in local time */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function getTodayDate(now: Date = new Date()): string {
  return localDate(now)
}

/** the date documents send: the date text (today when empty) followed by "T00:00:00" */
export function formatDateForAPI(date: string, now: Date = new Date()): string {
  return `${date === '' ? getTodayDate(now) : date}T00:00:00`
}

/** the part of a date-time text before the first "T" */
export function datePart(text: unknown): string {
  return typeof text === 'string' ? text.split('T')[0] : ''
}
