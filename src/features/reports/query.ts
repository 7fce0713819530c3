// The query of a report list's request: keyword, sort, the period with its times, the archived
// products switch and the page, in this order. Empty texts leave their key out; the values are
// percent-encoded when the request is built.
import type { ApiCall } from '../../api/request'

/** what a list's request asks: its keyword, sort, period and page */
export interface ReportQuery {
  keyword: string
  /** only the best sellers send it, always */
  sortBy?: string
  startDate: string
  endDate: string
  /** only sales by product sends it, always */
  includeArchived?: boolean
  /** the page asked for, counted from 1 */
  page: number
  pageSize: number
}

export function reportQuery(q: ReportQuery): NonNullable<ApiCall['query']> {
  const pairs: NonNullable<ApiCall['query']> = []
  if (q.keyword !== '') pairs.push(['keyword', q.keyword])
  if (q.sortBy !== undefined) pairs.push(['sort_by', q.sortBy])
  if (q.startDate !== '') pairs.push(['start_date', `${q.startDate}T00:00:00`])
  if (q.endDate !== '') pairs.push(['end_date', `${q.endDate}T23:59:59`])
  if (q.includeArchived) pairs.push(['include_archived', 'true'])
  pairs.push(['skip', (q.page - 1) * q.pageSize], ['limit', q.pageSize])
  return pairs
}
