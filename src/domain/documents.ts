// Rules over sales and purchase documents that the dashboard and the document tabs share.
import { readNumber } from '../lib/numbers'

/** what the daily figures read of a sales or purchase document */
export interface DocumentFigureFields {
  status?: unknown
  sales_date?: unknown
  purchase_date?: unknown
  check_date?: unknown
  settlement_amount?: unknown
  total_amount?: unknown
}

/** the date key of a document kind */
export type DocumentDateField = 'sales_date' | 'purchase_date' | 'check_date'

/** only a status of exactly "approved" counts */
export function isApproved(doc: unknown): doc is DocumentFigureFields {
  return !!doc && typeof doc === 'object' && (doc as DocumentFigureFields).status === 'approved'
}

/** the settled amount of a document in fen: settlement_amount, else total_amount when it is zero or missing */
export function documentAmount(doc: DocumentFigureFields): number {
  return readNumber(doc.settlement_amount) || readNumber(doc.total_amount)
}

/** a document's date text is of `day` when its part before the first "T" is that day; a date that is not a text never is */
function isDatedOn(date: unknown, day: string): boolean {
  return typeof date === 'string' && date.split('T')[0] === day
}

/** the approved documents dated `today` (the device's local date, YYYY-MM-DD): their sum in fen and their number */
export function todayFigures(docs: readonly unknown[], dateField: DocumentDateField, today: string): { amount: number; count: number } {
  let amount = 0
  let count = 0
  for (const doc of docs) {
    if (!isApproved(doc) || !isDatedOn(doc[dateField], today)) continue
    amount += documentAmount(doc)
    count++
  }
  return { amount, count }
}
