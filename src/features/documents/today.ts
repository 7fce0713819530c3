// Today's figures of one kind of document, as the dashboard and the document tabs show them: the
// whole list fetched, its approved documents of today summed. Each screen sends the request its
// own way (guarded or plain) and decides what a failure does to its figures.
import type { ApiCall, ApiFailure, ApiResult } from '../../api/request'
import { isEmptyBody } from '../../api/request'
import { todayFigures } from '../../domain/documents'
import type { DocumentKindSpec } from '../../domain/document-kinds'

export interface TodayFigures {
  /** fen */
  amount: number
  count: number
}

/** what a load of the list gave: the figures, or why there are none */
export type TodayOutcome =
  | { figures: TodayFigures }
  | { failed: 'refused' | 'transport'; failure: ApiFailure }
  | { failed: 'empty' | 'not-list' }

/** the request of the whole list, without query */
export function todayCall(url: string, timeout?: number): ApiCall {
  return { method: 'GET', url, ...(timeout ? { timeout } : {}) }
}

/** the outcome of a reply: today's approved documents of `kind` summed by the kind's date */
export function readToday(r: ApiResult, kind: DocumentKindSpec, today: string): TodayOutcome {
  if (!r.ok) return { failed: r.transport ? 'transport' : 'refused', failure: r }
  if (isEmptyBody(r.data)) return { failed: 'empty' }
  if (!Array.isArray(r.data)) return { failed: 'not-list' }
  return { figures: todayFigures(r.data, kind.dateKey, today) }
}
