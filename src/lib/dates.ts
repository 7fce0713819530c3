// Local calendar dates as texts. "Today" is the device's local date, never the UTC one.

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of a date in local time */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function getTodayDate(now: Date = new Date()): string {
  return localDate(now)
}
