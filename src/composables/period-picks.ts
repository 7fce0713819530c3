// The two date rows of a period filter: each asks the platform's date picker, over the lists'
// range, for its end of the period; a picked date replaces that end, a dismissed picker changes
// nothing. Loading is left to the filter's "确定".
import type { Platform } from '../platform/types'
import { DATE_RANGE } from '../domain/calendar'

/** `onPicked` runs after a date was picked (the document list clears its quick-date chip) */
export function periodPicks(app: Platform, data: { startDate: string; endDate: string }, onPicked?: () => void) {
  async function pickDate(end: 'startDate' | 'endDate'): Promise<void> {
    const picked = await app.ui.pickDate({ value: data[end], ...DATE_RANGE })
    if (!picked) return
    data[end] = picked
    onPicked?.()
  }
  return { pickStart: () => pickDate('startDate'), pickEnd: () => pickDate('endDate') }
}
